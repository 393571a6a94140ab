/**
 * The embedded map's reading of the ambulance's fixes: a heading smoothed from the bearings
 * between fixes (a slow ambulance keeps its heading, a GPS heading close to the bearing is
 * blended in, a single reversed bearing is ignored), and the test whether the fix is stale.
 */
import type { LatLng } from '../../../core/map/map_types';
import { haversineMeters, initialBearing } from '../../../core/utils/great_circle';
import { angleDiffDeg, blendAngles as blendWeighted } from '../../../core/utils/heading_smoother';
import { parseIsoDateTime } from '../../../models/iso_date_time';

/** Initial great-circle bearing from the first point to the second, 0 to 360. */
export function computeBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return initialBearing(lat1, lng1, lat2, lng2);
}

/** Circular mean with weight 0.7 on `a` and 0.3 on `b`, 0 to 360. */
export function blendAngles(a: number, b: number): number {
  return blendWeighted(a, b, 0.7);
}

/** The angle between two headings, 0 to 180. */
export function angleDiff(a: number, b: number): number {
  return angleDiffDeg(a, b);
}

/** At or below this speed (km/h) the heading is kept and the anchor follows only past 15 m. */
const SLOW_KMH = 3;
const SLOW_ANCHOR_M = 15;
const MOVED_M = 3;
const BLEND_WITHIN_DEG = 90;
const REVERSAL_DEG = 120;
/** A fix older than this many whole seconds is stale. */
const STALE_AFTER_S = 10;
/** A new fix claiming more than this speed (km/h) that has not moved is stale. */
const STALE_STILL_KMH = 5;
const SAME_PLACE_DEG = 1e-6;

/** One fix as the map reads it. */
export interface MapFix {
  /** The normalised position. */
  readonly position: LatLng;
  /** km/h; 0 when missing. */
  readonly speed: number;
  /** Degrees; 0 when missing. */
  readonly heading: number;
  /** The fix time as the server wrote it. */
  readonly locationUpdateAt?: string;
}

/**
 * Smoothing and staleness state of one view's map. `update` runs on every rebuild with the
 * shown fix (a fix seen again changes nothing but what time does to its staleness).
 */
export class FixTracker {
  /** The point the next bearing is measured from. */
  headingAnchor: LatLng | undefined;
  /** Rotation of the ambulance marker. */
  smoothedHeading: number | undefined;
  /** Reversed bearings in a row. */
  flipCount = 0;
  /** Fix time of the last fix seen. */
  lastFixTime: string | undefined;
  /** The last fix was judged stale: the camera does not follow it. */
  staleFix = false;

  update(fix: MapFix, nowMs: number): void {
    const before = this.headingAnchor;
    this.smooth(fix, before);
    this.staleFix = this.judgeStale(fix, before, nowMs);
  }

  private smooth({ position: p, speed, heading }: MapFix, anchor: LatLng | undefined): void {
    if (this.staleFix) {
      this.headingAnchor = p;
      this.flipCount = 0;
      return;
    }
    if (anchor === undefined) {
      this.headingAnchor = p;
      if (heading !== 0) this.smoothedHeading = heading;
      return;
    }
    const distance = haversineMeters(anchor.latitude, anchor.longitude, p.latitude, p.longitude);
    if (speed <= SLOW_KMH) {
      if (distance > SLOW_ANCHOR_M) this.headingAnchor = p;
      return;
    }
    if (distance <= MOVED_M) return;
    let bearing = computeBearing(anchor.latitude, anchor.longitude, p.latitude, p.longitude);
    if (heading !== 0 && angleDiff(heading, bearing) <= BLEND_WITHIN_DEG) {
      bearing = blendAngles(bearing, heading);
    }
    this.headingAnchor = p;
    if (this.smoothedHeading === undefined) {
      this.smoothedHeading = bearing;
      this.flipCount = 0;
    } else if (angleDiff(this.smoothedHeading, bearing) > REVERSAL_DEG) {
      this.flipCount += 1;
      if (this.flipCount >= 2) {
        this.smoothedHeading = bearing;
        this.flipCount = 0;
      }
    } else {
      this.smoothedHeading = bearing;
      this.flipCount = 0;
    }
  }

  private judgeStale(fix: MapFix, anchor: LatLng | undefined, nowMs: number): boolean {
    const time = fix.locationUpdateAt;
    if (time === undefined || time === '') return false;
    const at = parseIsoDateTime(time);
    let stale = at !== null && Math.trunc((nowMs - at.getTime()) / 1000) > STALE_AFTER_S;
    if (time !== this.lastFixTime) {
      if (!stale && anchor !== undefined && fix.speed > STALE_STILL_KMH) {
        stale =
          Math.abs(fix.position.latitude - anchor.latitude) < SAME_PLACE_DEG &&
          Math.abs(fix.position.longitude - anchor.longitude) < SAME_PLACE_DEG;
      }
      this.lastFixTime = time;
    }
    return stale;
  }
}
