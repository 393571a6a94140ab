/*
 * Pins down the playback screen's text and lookup helpers: dates and times as shown, the timeline
 * entry active at a moment, and the stops of the route. The expected values are built so that they
 * hold in any time zone.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  PlaybackHospital,
  PlaybackOperationInfo,
  PlaybackTimelineEntry,
} from '../../../models/playback';
import { activeTimelineIndex, formatDateTime, formatTime, routeStops } from './playback_format';

describe('dates and times', () => {
  it('writes the Buddhist-era year in Thai and the Gregorian one otherwise', () => {
    // Local time without a zone: the same text on any machine.
    expect(formatDateTime('2025-03-05T09:07:00', 'th')).toBe('5/3/2568 09:07');
    // Thai adds 543 to the year, so 2025 becomes 2568. Day and month carry no leading zero, but
    // hours and minutes do.
    expect(formatDateTime('2025-03-05T09:07:00', 'en')).toBe('5/3/2025 09:07');
  });

  it('converts a time with a zone to local time', () => {
    // Month 2 is March. The expected text comes from this date's local fields, so the day may
    // differ between machines and still match.
    const local = new Date(Date.UTC(2025, 2, 5, 2, 7));
    expect(formatDateTime('2025-03-05T02:07:00Z', 'th')).toBe(
      `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear() + 543} ${format(local, 'HH:mm')}`,
    );
  });

  it('keeps a text that does not parse', () => {
    expect(formatDateTime('5 March, morning', 'th')).toBe('5 March, morning');
  });

  it('shows no time for 0', () => {
    // 0 stands for a missing time here, not for the start of 1970.
    expect(formatTime(0)).toBe('--:--:--');
    expect(formatTime(new Date(2025, 2, 5, 7, 4, 9).getTime())).toBe('07:04:09');
  });
});

describe('the active stage', () => {
  const entry = (timestamp?: string) => new PlaybackTimelineEntry(1, timestamp);
  // Read as local time, like the entries' own texts, so the comparisons do not depend on the zone.
  const at = (text: string) => new Date(text).getTime();

  it('is the last entry in list order at or before the time, else the first', () => {
    const timeline = [
      entry('2025-03-05T09:00:00'),
      entry('2025-03-05T09:30:00'),
      entry('2025-03-05T09:10:00'),
      entry(undefined),
    ];
    expect(activeTimelineIndex(timeline, at('2025-03-05T08:00:00'))).toBe(0);
    expect(activeTimelineIndex(timeline, at('2025-03-05T09:15:00'))).toBe(2);
    // All three times have passed by 09:45. Index 2 wins by its place in the list, although the
    // entry at index 1 has the later time.
    expect(activeTimelineIndex(timeline, at('2025-03-05T09:45:00'))).toBe(2);
    expect(activeTimelineIndex([], 5)).toBe(-1);
  });
});

describe('the route stops', () => {
  const hospital = (name: string) => new PlaybackHospital(name, undefined);
  const scene = (sceneAddress?: string) =>
    new PlaybackOperationInfo(undefined, undefined, undefined, sceneAddress, undefined, undefined);

  // The route returns to the source only when another stop follows it, so a lone source appears
  // once. Without a source there is no return, and an empty scene address counts as none.
  it.each<
    [
      string,
      PlaybackHospital | undefined,
      string | undefined,
      PlaybackHospital | undefined,
      string[],
    ]
  >([
    ['source, scene and destination', hospital('A'), 'S', hospital('B'), ['A', 'S', 'B', 'A']],
    ['source and destination', hospital('A'), undefined, hospital('B'), ['A', 'B', 'A']],
    ['a source alone', hospital('A'), undefined, undefined, ['A']],
    ['scene and destination', undefined, 'S', hospital('B'), ['S', 'B']],
    ['an empty scene', hospital('A'), '', hospital('B'), ['A', 'B', 'A']],
    ['nothing', undefined, undefined, undefined, []],
  ])('%s', (_, source, sceneAddress, destination, stops) => {
    expect(routeStops(source, scene(sceneAddress), destination)).toEqual(stops);
  });
});
