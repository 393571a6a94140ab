import { floorMod } from '../map/map_types';
import { haversineMeters, initialBearing } from './great_circle';

const RAD = Math.PI / 180;

/** Unsigned angle between two headings in degrees, 0 to 180. */
export function angleDiffDeg(x: number, y: number): number {
  const d = floorMod(floorMod(x - y, 360) + 360, 360);
  return d > 180 ? 360 - d : d;
}

/** Circular weighted mean of two headings: `weightA` for a, the rest for b; in [0, 360). */
export function blendAngles(a: number, b: number, weightA = 0.7): number {
  const weightB = 1 - weightA;
  const y = weightA * Math.sin(a * RAD) + weightB * Math.sin(b * RAD);
  const x = weightA * Math.cos(a * RAD) + weightB * Math.cos(b * RAD);
  return floorMod(Math.atan2(y, x) / RAD + 360, 360);
}

export interface Fix {
  readonly lat: number;
  readonly lng: number;
}

/** Limits of the heading smoothing (the live mission map shares them). */
export const HEADING_LIMITS = {
  /** A fix must lie farther than this from its reference fix, in metres… */
  minDistanceM: 3,
  /** …and report more than this, in km/h, to count as moved. */
  minSpeedKmh: 3,
  /** A GPS heading within this of the bearing is blended in. */
  blendWithinDeg: 90,
  /** A turn larger than this is taken only at the second moved fix in a row asking for it. */
  reversalDeg: 120,
} as const;

/**
 * The smoothed heading of a moving ambulance. Fixes that have not moved leave it alone; the
 * bearing from the reference fix is blended with a nearby GPS heading; a reversal needs two
 * moved fixes in a row. The caller chooses the reference fix.
 */
export class HeadingSmoother {
  private jumps = 0;

  constructor(
    public heading: number,
    private readonly gpsWeight = 0.3,
  ) {}

  /** Forgets a pending reversal (a fix without GPS). */
  resetJumps(): void {
    this.jumps = 0;
  }

  /** Feeds fix `b` seen from `reference`; true when it counted as moved. */
  update(reference: Fix, b: Fix, speedKmh: number, gpsHeading: number): boolean {
    const moved =
      haversineMeters(reference.lat, reference.lng, b.lat, b.lng) > HEADING_LIMITS.minDistanceM &&
      speedKmh > HEADING_LIMITS.minSpeedKmh;
    if (!moved) return false;
    let bearing = initialBearing(reference.lat, reference.lng, b.lat, b.lng);
    // A GPS heading of exactly 0 counts as none.
    if (gpsHeading !== 0 && angleDiffDeg(gpsHeading, bearing) <= HEADING_LIMITS.blendWithinDeg) {
      bearing = blendAngles(bearing, gpsHeading, 1 - this.gpsWeight);
    }
    if (angleDiffDeg(this.heading, bearing) <= HEADING_LIMITS.reversalDeg) {
      this.heading = bearing;
      this.jumps = 0;
    } else if (++this.jumps >= 2) {
      this.heading = bearing;
      this.jumps = 0;
    }
    return true;
  }
}
