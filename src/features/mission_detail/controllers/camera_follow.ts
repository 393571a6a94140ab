import { type LatLng, normalizedLatLng } from '../../../core/map/map_types';
import type { Tracking } from '../../../models/operation';
import { STALE_FIX_S } from './mission_heading';
import { wholeSecondsOld } from './mission_time';

/** Moves smaller than this, in degrees of both latitude and longitude, leave the camera. */
const SAME_TARGET_DEG = 0.00001;

/**
 * Where the camera follows the ambulance to, or absent when it stays: no fix, a fix at 0, 0, a
 * fix more than 10 whole seconds old (an unreadable time does not stop it), or one within a
 * hair of where the camera last went.
 */
export function followTarget(
  tracking: Tracking | undefined,
  lastTarget: LatLng | undefined,
  now: number,
): LatLng | undefined {
  if (!tracking || (tracking.lat === 0 && tracking.lng === 0)) return undefined;
  const age = wholeSecondsOld(tracking.locationUpdateAt, now);
  if (age !== undefined && age > STALE_FIX_S) return undefined;
  const target = normalizedLatLng(tracking.lat, tracking.lng);
  if (
    lastTarget &&
    Math.abs(lastTarget.latitude - target.latitude) < SAME_TARGET_DEG &&
    Math.abs(lastTarget.longitude - target.longitude) < SAME_TARGET_DEG
  ) {
    return undefined;
  }
  return target;
}
