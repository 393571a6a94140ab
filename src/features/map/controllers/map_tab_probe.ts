/**
 * Timing hooks of the map tab for the benchmark. Nothing sets them in the app; unset, they
 * cost a property read per build.
 */
export interface MapTabProbe {
  /** One build of the screen (markers, information, notification), in ms. */
  onBuild?: (ms: number) => void;
  /** One marker rebuild and how many ambulance markers it made. */
  onRebuild?: (ms: number, markers: number) => void;
  /** One frame's writes to the map view, in ms, and whether the fleet layer was written. */
  onMapWrite?: (ms: number, layerWritten: boolean) => void;
}

export const mapTabProbe: MapTabProbe = {};
