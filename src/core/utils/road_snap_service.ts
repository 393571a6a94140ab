import { type LatLng, normalizedLatLng } from '../map/map_types';

/**
 * The fleet map's companion for positions: normalises a coordinate and offers a per-ambulance
 * road bearing. It consults no road data, so no bearing is ever known.
 */
export class RoadSnapService {
  private static shared: RoadSnapService | undefined;

  static get instance(): RoadSnapService {
    RoadSnapService.shared ??= new RoadSnapService();
    return RoadSnapService.shared;
  }

  private readonly roadBearings = new Map<string, number>();

  /** Latitude clamped to -90..90, longitude wrapped into [-180, 180). */
  getSnappedPosition(latitude: number, longitude: number): LatLng {
    return normalizedLatLng(latitude, longitude);
  }

  /** The road bearing of an ambulance in degrees; absent, as nothing records one. */
  getRoadBearing(id: string): number | undefined {
    return this.roadBearings.get(id);
  }
}
