/**
 * The rotation of the mission map's ambulance marker, kept across the screen's builds: the
 * bearing from an anchor fix, pulled towards a nearby GPS heading, reversals taken only at the
 * second fix in a row, and fixes that look stale re-anchoring without a turn.
 */
import { type LatLng, floorMod } from '../../../core/map/map_types';
import { haversineMeters, initialBearing } from '../../../core/utils/great_circle';
import { HEADING_LIMITS, angleDiffDeg } from '../../../core/utils/heading_smoother';
import { wholeSecondsOld } from './mission_time';

/** A slow ambulance's anchor follows it only once it is this far away, in metres. */
const SLOW_REANCHOR_M = 15;
/** A new report of an ambulance faster than this that did not move counts as stale, km/h. */
const NOT_MOVING_SPEED_KMH = 5;
/** Degrees within which a new report counts as not having moved. */
const SAME_PLACE_DEG = 0.000001;
/** A fix more than this many whole seconds old is stale. */
export const STALE_FIX_S = 10;
/** Share of the way from the bearing towards the GPS heading. */
const GPS_PULL = 0.3;
/** Rounding of the bearing must not push a GPS heading just past the blend limit. */
const ANGLE_EPSILON = 1e-9;

/** The bearing moved 30 % of the way towards the GPS heading along the shorter arc. */
export function blendAngles(bearing: number, heading: number): number {
  const d = floorMod(heading - bearing + 180, 360) - 180;
  return floorMod(bearing + GPS_PULL * d, 360);
}

export interface HeadingFix {
  /** Normalised position. */
  readonly position: LatLng;
  /** km/h. */
  readonly speed: number;
  /** GPS heading in degrees; 0 is none. */
  readonly gpsHeading: number;
  readonly locationUpdateAt: string | undefined;
}

const meters = (a: LatLng, b: LatLng) =>
  haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);

export class MissionHeading {
  /** Rotation of the marker, degrees; absent until a heading is known. */
  smoothedHeading: number | undefined;
  /** The fix from which the next bearing is measured. */
  headingAnchor: LatLng | undefined;
  lastLocationUpdateAt: string | undefined;
  /** The last fix seen counts as stale; acts on the next step. */
  fixStale = false;
  /** Candidates in a row more than 120° off the heading. */
  headingFlipCount = 0;

  /** The heading step, then the staleness step, for the fix shown at this build. */
  step(fix: HeadingFix, now: number): void {
    const anchor = this.headingAnchor;
    this.headingStep(fix, anchor);
    this.stalenessStep(fix, anchor, now);
  }

  private headingStep({ position, speed, gpsHeading }: HeadingFix, anchor: LatLng | undefined) {
    if (this.fixStale) {
      this.headingAnchor = position;
      this.headingFlipCount = 0;
      return;
    }
    if (!anchor) {
      this.headingAnchor = position;
      if (gpsHeading !== 0) this.smoothedHeading = gpsHeading;
      return;
    }
    const distance = meters(anchor, position);
    if (speed <= HEADING_LIMITS.minSpeedKmh) {
      if (distance > SLOW_REANCHOR_M) this.headingAnchor = position;
      return;
    }
    if (distance <= HEADING_LIMITS.minDistanceM) return;
    let bearing = initialBearing(
      anchor.latitude,
      anchor.longitude,
      position.latitude,
      position.longitude,
    );
    if (
      gpsHeading !== 0 &&
      angleDiffDeg(gpsHeading, bearing) <= HEADING_LIMITS.blendWithinDeg + ANGLE_EPSILON
    ) {
      bearing = blendAngles(bearing, gpsHeading);
    }
    const heading = this.smoothedHeading;
    this.headingAnchor = position;
    if (heading !== undefined && angleDiffDeg(heading, bearing) > HEADING_LIMITS.reversalDeg) {
      if (++this.headingFlipCount >= 2) {
        this.smoothedHeading = bearing;
        this.headingFlipCount = 0;
      }
      return;
    }
    this.smoothedHeading = bearing;
    this.headingFlipCount = 0;
  }

  private stalenessStep(fix: HeadingFix, anchor: LatLng | undefined, now: number) {
    const text = fix.locationUpdateAt;
    if (text === undefined || text === '') {
      this.fixStale = false;
      return;
    }
    const age = wholeSecondsOld(text, now);
    let stale = age !== undefined && age > STALE_FIX_S;
    if (text !== this.lastLocationUpdateAt) {
      if (!stale && anchor && fix.speed > NOT_MOVING_SPEED_KMH) {
        stale =
          Math.abs(fix.position.latitude - anchor.latitude) < SAME_PLACE_DEG &&
          Math.abs(fix.position.longitude - anchor.longitude) < SAME_PLACE_DEG;
      }
      this.lastLocationUpdateAt = text;
    }
    this.fixStale = stale;
  }
}
