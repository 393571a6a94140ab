import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * Timing hooks of the map tab for the benchmark and the browser tests. Nothing sets them in the app; unset, they
 * cost a property read per build.
 */
export interface MapTabProbe {
  /** One build of the screen (markers, information, notification), in ms. */
  onBuild?: (ms: number) => void;
  /** One marker rebuild and how many ambulance markers it made. */
  onRebuild?: (ms: number, markers: number) => void;
  /** One frame's writes to the map view, in ms, and whether the fleet layer was written. */
  onMapWrite?: (ms: number, layerWritten: boolean) => void;
  /** The map tab's map, once it is made (browser tests read what it draws). */
  onMap?: (map: MapLibreMap) => void;
}

export const mapTabProbe: MapTabProbe = {};
