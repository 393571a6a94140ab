import type { LatLng } from '../../../core/map/map_types';
import { haversineMeters, initialBearing } from '../../../core/utils/great_circle';
import { angleDiffDeg, blendAngles } from '../../../core/utils/heading_smoother';
import { parseIsoDateTime } from '../../../models/iso_date_time';

/** One position fix as the fleet map reads it. */
export interface FleetFix {
  readonly position: LatLng;
  /** km/h. */
  readonly speed: number;
  /** The device's heading in degrees; 0 counts as none. */
  readonly heading: number;
  /** The fix time as the backend writes it. */
  readonly time: string | undefined;
}

/** A fix older than this, in whole seconds, is stale. */
const STALE_AFTER_S = 10;
/** Above this speed (km/h) an unmoved position is a repeated, stale fix. */
const STALE_MOVING_KMH = 5;
const UNMOVED_DEG = 1e-6;
/** Fixes at most this far from the anchor (metres) leave a moving heading alone. */
const MOVED_M = 3;
/** A slow ambulance drifting farther than this (metres) moves its anchor. */
const DRIFT_M = 15;
const MOVING_KMH = 3;
const BLEND_WITHIN_DEG = 90;
const REVERSAL_DEG = 120;

/** Clock readings [from, until) in epoch ms. */
export interface SettledSpan {
  readonly from: number;
  readonly until: number;
}

export const NEVER_SETTLED: SettledSpan = { from: Infinity, until: -Infinity };
const ALWAYS_SETTLED: SettledSpan = { from: -Infinity, until: Infinity };

const distance = (a: LatLng, b: LatLng) =>
  haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);

/**
 * The fleet map's memory of every ambulance's fixes: the heading it draws (bearing between
 * fixes blended with the device heading, a reversal taken only when it repeats) and whether
 * the last fix is stale (old, or a moving speed on an unmoved position). Entries live as long
 * as the screen.
 */
export class FixTracker {
  readonly smoothedHeadings = new Map<string, number>();
  readonly headingAnchors = new Map<string, LatLng>();
  readonly lastFixTimes = new Map<string, string>();
  readonly staleFix = new Map<string, boolean>();
  readonly flipCounts = new Map<string, number>();
  /** The last fix time text read per id and its epoch ms (NaN when it does not read). */
  private readonly parsedTimes = new Map<string, { text: string; ms: number }>();

  /** Heading smoothing, then staleness, of one fix. */
  take(id: string, fix: FleetFix, nowMs: number): void {
    const anchorBefore = this.headingAnchors.get(id);
    this.smooth(id, fix);
    this.staleFix.set(id, this.isStale(id, fix, anchorBefore, nowMs));
  }

  /** The heading to draw: the smoothed one, else the device's. */
  headingOf(id: string, deviceHeading: number): number {
    return this.smoothedHeadings.get(id) ?? deviceHeading;
  }

  isStaleFix(id: string): boolean {
    return this.staleFix.get(id) === true;
  }

  /**
   * Whether taking the same fix again would change nothing: its staleness stays as it was (a
   * fix seen before is judged by its age alone), and the smoothing of an unchanged position
   * under an unchanged staleness is a no-op.
   */
  isSettled(id: string, time: string | undefined, nowMs: number): boolean {
    const span = this.settledSpan(id, time, nowMs);
    return nowMs >= span.from && nowMs < span.until;
  }

  /**
   * The clock readings over which taking the same fix again changes nothing (see
   * `isSettled`): a fix that is not stale stays so until it turns 11 s old, one stale by age
   * stays stale from then on, and one stale for another reason is taken again at once. A
   * caller keeps the span beside the record, so an unchanged record costs one comparison.
   */
  settledSpan(id: string, time: string | undefined, nowMs: number): SettledSpan {
    const stale = this.staleFix.get(id);
    if (stale === undefined) return NEVER_SETTLED;
    const fixMs = time !== undefined && time !== '' ? this.timeOf(id, time) : NaN;
    if (!Number.isFinite(fixMs)) return stale ? NEVER_SETTLED : ALWAYS_SETTLED;
    // Stale by age from the first reading whose whole seconds since the fix exceed 10.
    const staleFrom = fixMs + (STALE_AFTER_S + 1) * 1000;
    const staleByAge = Math.trunc((nowMs - fixMs) / 1000) > STALE_AFTER_S;
    if (staleByAge !== stale) return NEVER_SETTLED;
    return stale ? { from: staleFrom, until: Infinity } : { from: -Infinity, until: staleFrom };
  }

  private smooth(id: string, { position: p, speed: v, heading: h }: FleetFix): void {
    const anchor = this.headingAnchors.get(id);
    if (this.staleFix.get(id) === true) {
      this.headingAnchors.set(id, p);
      this.flipCounts.set(id, 0);
      return;
    }
    if (anchor === undefined) {
      this.headingAnchors.set(id, p);
      if (h !== 0) this.smoothedHeadings.set(id, h);
      return;
    }
    if (v <= MOVING_KMH) {
      if (distance(anchor, p) > DRIFT_M) this.headingAnchors.set(id, p);
      return;
    }
    if (distance(anchor, p) <= MOVED_M) return;
    let bearing = initialBearing(anchor.latitude, anchor.longitude, p.latitude, p.longitude);
    if (h !== 0 && angleDiffDeg(h, bearing) <= BLEND_WITHIN_DEG) {
      bearing = blendAngles(bearing, h, 0.7);
    }
    const current = this.smoothedHeadings.get(id);
    this.headingAnchors.set(id, p);
    if (current === undefined) {
      this.smoothedHeadings.set(id, bearing);
      this.flipCounts.set(id, 0);
      return;
    }
    if (angleDiffDeg(current, bearing) > REVERSAL_DEG) {
      const flips = (this.flipCounts.get(id) ?? 0) + 1;
      if (flips >= 2) {
        this.smoothedHeadings.set(id, bearing);
        this.flipCounts.set(id, 0);
      } else {
        this.flipCounts.set(id, flips);
      }
      return;
    }
    this.smoothedHeadings.set(id, bearing);
    this.flipCounts.set(id, 0);
  }

  private isStale(
    id: string,
    { position: p, speed: v, time }: FleetFix,
    anchorBefore: LatLng | undefined,
    nowMs: number,
  ): boolean {
    if (time === undefined || time === '') return false;
    const fixMs = this.timeOf(id, time);
    let stale = Number.isFinite(fixMs) && Math.trunc((nowMs - fixMs) / 1000) > STALE_AFTER_S;
    if (time !== this.lastFixTimes.get(id)) {
      if (
        !stale &&
        anchorBefore !== undefined &&
        v > STALE_MOVING_KMH &&
        Math.abs(p.latitude - anchorBefore.latitude) < UNMOVED_DEG &&
        Math.abs(p.longitude - anchorBefore.longitude) < UNMOVED_DEG
      ) {
        stale = true;
      }
      this.lastFixTimes.set(id, time);
    }
    return stale;
  }

  private timeOf(id: string, text: string): number {
    const known = this.parsedTimes.get(id);
    if (known?.text === text) return known.ms;
    const ms = parseIsoDateTime(text)?.getTime() ?? NaN;
    this.parsedTimes.set(id, { text, ms });
    return ms;
  }
}
