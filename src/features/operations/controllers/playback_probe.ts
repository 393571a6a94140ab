import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * Timing hooks of the replay for the benchmark. Nothing sets them in the app, and unset they
 * cost one property read per step.
 */
export interface PlaybackProbe {
  /** The work of one shown point: state, markers, snapshots and notifications, in ms. */
  onStep?: (ms: number) => void;
  /** One frame's writes to the map, in ms. */
  onMapFrame?: (ms: number) => void;
  /** The replay's map, once it is made. */
  onMap?: (map: MapLibreMap) => void;
}

export const playbackProbe: PlaybackProbe = {};
