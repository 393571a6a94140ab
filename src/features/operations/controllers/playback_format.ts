import { format } from 'date-fns';
import { parseIsoDateTime } from '../../../core/utils/local_time';
import type {
  PlaybackHospital,
  PlaybackOperationInfo,
  PlaybackTimelineEntry,
} from '../../../models/playback';

/** Local "HH:mm:ss" of epoch milliseconds; "--:--:--" for 0. */
export function formatTime(ms: number): string {
  return ms === 0 ? '--:--:--' : format(new Date(ms), 'HH:mm:ss');
}

/** Local "HH:mm" of a stage's time; "--:--" when it has none. */
export function formatStageTime(entry: PlaybackTimelineEntry): string {
  return entry.time === undefined ? '--:--' : format(new Date(entry.time), 'HH:mm');
}

/**
 * Local "d/M/yyyy HH:mm" of an ISO text, with the Buddhist-era year in Thai; a text that does
 * not parse is returned as it is.
 */
export function formatDateTime(text: string, language: string): string {
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const year = date.getFullYear() + (language === 'th' ? 543 : 0);
  return `${date.getDate()}/${date.getMonth() + 1}/${year} ${format(date, 'HH:mm')}`;
}

/**
 * The active stage at `ts`: the last entry in list order whose time is at or before it, 0 when
 * none is, -1 without entries. The list is not sorted for this.
 */
export function activeTimelineIndex(
  timeline: readonly PlaybackTimelineEntry[],
  ts: number,
): number {
  if (timeline.length === 0) return -1;
  let active = 0;
  timeline.forEach((entry, index) => {
    if (entry.time !== undefined && entry.time <= ts) active = index;
  });
  return active;
}

/**
 * The route's stops: source, the scene (else the destination), the destination after a scene,
 * and the source again once there is more than one stop.
 */
export function routeStops(
  source: PlaybackHospital | undefined,
  operation: PlaybackOperationInfo | undefined,
  destination: PlaybackHospital | undefined,
): string[] {
  const stops: string[] = [];
  if (source?.name !== undefined) stops.push(source.name);
  const scene = operation?.sceneAddress;
  const hasScene = scene !== undefined && scene !== '';
  if (hasScene) stops.push(scene);
  else if (destination?.name !== undefined) stops.push(destination.name);
  if (hasScene && destination?.name !== undefined) stops.push(destination.name);
  if (source?.name !== undefined && stops.length > 1) stops.push(source.name);
  return stops;
}
