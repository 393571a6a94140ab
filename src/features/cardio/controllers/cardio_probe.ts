import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * Hooks of the monitoring view for browser tests and the benchmark. Nothing sets them in the
 * app, and unset they cost one property read when a map is made.
 */
export interface CardioProbe {
  /** An embedded map, once it is made. */
  onMap?: (map: MapLibreMap) => void;
}

export const cardioProbe: CardioProbe = {};
