import { type LatLng, floorMod, latLng, normalizedLatLng } from '../map/map_types';
import { haversineMeters, initialBearing } from './great_circle';

/** One ambulance's glide from fix to fix. */
interface AmbulanceAnim {
  startPos: LatLng;
  targetPos: LatLng;
  startHeading: number;
  targetHeading: number;
  currentPos: LatLng;
  currentHeading: number;
  /** 0 to 1; 1 means at rest. */
  progress: number;
  durationMs: number;
  lastSpeed: number;
  lastDeviceHeading: number;
  /** Epoch milliseconds when the record was made or its latest glide started. */
  lastUpdateAt: number;
}

const FRAME_MS = 16;
/** Speeds above this (km/h) count as moving. */
const MOVING_SPEED = 3;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2;
}

/** Shortest signed turn from `a` to `b`, -180 to 180. */
function signedTurn(a: number, b: number): number {
  return floorMod(floorMod(b - a, 360) + 540, 360) - 180;
}

/**
 * Glides ambulance markers from fix to fix. Each new fix is ignored, jumped to or glided to;
 * one 16 ms frame timer advances every glide and runs only while something glides, calling
 * `onTick` after each frame.
 */
export class MarkerAnimator {
  private static shared: MarkerAnimator | undefined;

  static get instance(): MarkerAnimator {
    MarkerAnimator.shared ??= new MarkerAnimator();
    return MarkerAnimator.shared;
  }

  /** Great-circle (haversine) distance in metres. */
  static distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2);
  }

  /** Initial great-circle bearing from the first point to the second, 0 to 360. */
  static bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return initialBearing(lat1, lng1, lat2, lng2);
  }

  /** Unsigned angle between two headings, 0 to 180. */
  static angleDiff(a: number, b: number): number {
    return Math.abs(signedTurn(a, b));
  }

  /** Ambulance id → glide, in insertion order. */
  private readonly animations = new Map<string, AmbulanceAnim>();
  private frameTimer: ReturnType<typeof setInterval> | undefined;
  /** Called after every frame, including the last one before the timer stops. */
  onTick: (() => void) | undefined;

  /** Ids with a record, in insertion order. */
  get ids(): string[] {
    return [...this.animations.keys()];
  }

  /** Drops the record of one id. */
  remove(id: string): void {
    this.animations.delete(id);
  }

  /**
   * Feeds one fix; true when the record was made, moved, turned or started a glide, false when
   * the fix was ignored. `roadBearing` is accepted for callers that know one and not used.
   */
  updateTarget(
    id: string,
    position: LatLng,
    heading: number,
    speed: number,
    _options: { roadBearing?: number } = {},
  ): boolean {
    const now = Date.now();
    const moving = speed > MOVING_SPEED;
    const anim = this.animations.get(id);
    if (!anim) {
      this.animations.set(id, {
        startPos: position,
        targetPos: position,
        currentPos: position,
        startHeading: heading,
        targetHeading: heading,
        currentHeading: heading,
        progress: 1,
        durationMs: 1500,
        lastSpeed: speed,
        lastDeviceHeading: heading,
        lastUpdateAt: now,
      });
      if (moving) this.ensureTimerRunning();
      return true;
    }

    const dTarget = distance(anim.targetPos, position);
    const headingUnchanged =
      !moving || MarkerAnimator.angleDiff(anim.lastDeviceHeading, heading) < 1;
    const gliding = anim.progress < 1;
    if ((gliding ? dTarget < 1.5 : dTarget < 0.3) && headingUnchanged) {
      anim.lastSpeed = speed;
      return false;
    }

    const previousSpeed = anim.lastSpeed;
    anim.lastDeviceHeading = heading;
    anim.lastSpeed = speed;
    const d = distance(anim.currentPos, position);
    if (d < 0.3) {
      jump(anim, position, moving ? heading : anim.currentHeading);
      return true;
    }
    if (d > 5000) {
      jump(anim, position, heading === 0 ? anim.currentHeading : heading);
      return true;
    }

    const bearing = MarkerAnimator.bearing(
      anim.currentPos.latitude,
      anim.currentPos.longitude,
      position.latitude,
      position.longitude,
    );
    if (moving && MarkerAnimator.angleDiff(anim.currentHeading, bearing) > 120) {
      // The fix lies behind the marker: move there at once without turning round.
      anim.startPos = anim.targetPos = anim.currentPos = position;
      anim.startHeading = anim.targetHeading = anim.currentHeading;
      anim.progress = 1;
      return true;
    }

    const endHeading = glideHeading(anim.currentHeading, heading, bearing, speed, previousSpeed, d);
    const gap = Math.trunc(now - anim.lastUpdateAt);
    anim.lastUpdateAt = now;
    let duration: number;
    if (moving && gap > 100 && gap < 5000) {
      duration = gap;
    } else if (moving) {
      duration = roundHalfAwayFromZero((d / (speed / 3.6)) * 1000);
    } else {
      duration = roundHalfAwayFromZero((d * 1500) / 50);
    }
    anim.startPos = anim.currentPos;
    anim.startHeading = anim.currentHeading;
    anim.targetPos = position;
    anim.targetHeading = endHeading;
    anim.progress = 0;
    anim.durationMs = clamp(duration, 400, 2500);
    this.ensureTimerRunning();
    return true;
  }

  /** The position shown now; (0, 0) for an id without a record. */
  getPosition(id: string): LatLng {
    return this.animations.get(id)?.currentPos ?? latLng(0, 0);
  }

  /** The heading shown now; 0 for an id without a record. */
  getHeading(id: string): number {
    return this.animations.get(id)?.currentHeading ?? 0;
  }

  get isAnimating(): boolean {
    for (const anim of this.animations.values()) if (anim.progress < 1) return true;
    return false;
  }

  /** Forgets every record and stops the timer; `onTick` stays. */
  clear(): void {
    this.animations.clear();
    this.stopTimer();
  }

  private ensureTimerRunning(): void {
    if (this.frameTimer !== undefined) return;
    this.frameTimer = setInterval(this.tick, FRAME_MS);
  }

  private stopTimer(): void {
    if (this.frameTimer === undefined) return;
    clearInterval(this.frameTimer);
    this.frameTimer = undefined;
  }

  private readonly tick = (): void => {
    let advanced = false;
    for (const anim of this.animations.values()) {
      if (anim.progress >= 1) continue;
      advanced = true;
      advance(anim);
    }
    if (!advanced) this.stopTimer();
    this.onTick?.();
  };
}

function distance(a: LatLng, b: LatLng): number {
  return MarkerAnimator.distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

function jump(anim: AmbulanceAnim, position: LatLng, heading: number): void {
  anim.currentPos = anim.startPos = anim.targetPos = position;
  anim.currentHeading = anim.startHeading = anim.targetHeading = heading;
  anim.progress = 1;
}

/** The heading a glide ends on. */
function glideHeading(
  current: number,
  heading: number,
  bearing: number,
  speed: number,
  previousSpeed: number,
  d: number,
): number {
  if (speed <= 5) return current;
  if (previousSpeed === 0) {
    // A start from standstill: a device heading far off the way it goes is not trusted.
    if (heading === 0) return current;
    if (d > 10) return MarkerAnimator.angleDiff(bearing, heading) > 120 ? bearing : heading;
    return heading;
  }
  return heading === 0 || MarkerAnimator.angleDiff(bearing, heading) <= 90 ? bearing : heading;
}

function advance(anim: AmbulanceAnim): void {
  const p = clamp(anim.progress + FRAME_MS / anim.durationMs, 0, 1);
  anim.progress = p;
  const e = easeInOutCubic(p);
  anim.currentPos = normalizedLatLng(
    anim.startPos.latitude + (anim.targetPos.latitude - anim.startPos.latitude) * e,
    anim.startPos.longitude + (anim.targetPos.longitude - anim.startPos.longitude) * e,
  );
  // The turn finishes in the first 35% of the glide.
  const q = clamp(p / 0.35, 0, 1);
  const turn = 1 - (1 - q) ** 2;
  const delta = signedTurn(anim.startHeading, anim.targetHeading);
  anim.currentHeading = floorMod(floorMod(anim.startHeading + delta * turn, 360) + 360, 360);
}
