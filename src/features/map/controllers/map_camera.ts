import type { CameraUpdate } from '../../../core/map/map_types';

/** What the map screen asks of its map view once the view exists. */
export interface MapCamera {
  /** Resolves when the move ends or is taken over; rejects when the view is gone. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Opens a marker's info window; false when the marker has none. */
  showInfoWindow(markerId: string): boolean;
}
