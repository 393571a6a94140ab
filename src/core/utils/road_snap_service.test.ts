/*
 * Checks the coordinate ranges, the absent bearing and the shared instance of the position
 * service.
 */
import { describe, expect, it } from 'vitest';
import { RoadSnapService } from './road_snap_service';

describe('RoadSnapService', () => {
  // Longitude 190 becomes 190 − 360 = −170. The range excludes its upper end, so 180 and 540 both
  // land on −180.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [13.7563, 100.5018, 13.7563, 100.5018],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -181, 0, 179],
  ])('snaps (%d, %d) to (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const p = RoadSnapService.instance.getSnappedPosition(lat, lng);
    expect(p.latitude).toBe(expectedLat);
    // Compared to nine decimals, as wrapping can leave a floating-point rounding error.
    expect(p.longitude).toBeCloseTo(expectedLng, 9);
  });

  it('knows no road bearing', () => {
    expect(RoadSnapService.instance.getRoadBearing('amb-1')).toBeUndefined();
  });

  it('is one instance for the process', () => {
    expect(RoadSnapService.instance).toBe(RoadSnapService.instance);
  });
});
