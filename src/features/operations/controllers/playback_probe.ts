import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * Timing hooks of the replay for the benchmark and the browser tests. Nothing sets them in the app, and unset they
 * cost one property read per step.
 */
export interface PlaybackProbe {
  /** The work of one shown point: state, markers, snapshots and notifications, in ms. */
  onStep?: (ms: number) => void;
  /** One frame's writes to the map, in ms. */
  onMapFrame?: (ms: number) => void;
  /**
   * How long the landscape controls stay before they hide, in place of 4 s, for replays opened
   * from now on; browser tests lengthen it so a slow machine cannot hide them between two steps.
   */
  landscapeHideMs?: number;
  /** The replay's map, once it is made. */
  onMap?: (map: MapLibreMap) => void;
}

export const playbackProbe: PlaybackProbe = {};
