/**
 * The mission's arrival estimate worked out from a live fix: the great-circle distance to the
 * destination at the fix's speed, with the texts the mission view shows.
 */
import { MarkerAnimator } from '../../../core/utils/marker_animator';
import { OperationEta } from '../../../models/ambulance';
import type { LocationInfo, Tracking } from '../../../models/operation';

/** Great-circle distance in kilometres (Earth radius 6371 km). */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return MarkerAnimator.distanceMeters(lat1, lng1, lat2, lng2) / 1000;
}

/** "30 min" below an hour; "2 hr" or "1 hr 5 min" from an hour on (whole minutes). */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${Math.round(minutes)} min`;
  const total = Math.round(minutes);
  const hours = Math.floor(total / 60);
  const rest = total - hours * 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}

/** "400 m" below a kilometre, else one decimal: "12.3 km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;
}

/**
 * The estimate from a fix to the destination, or absent when it cannot be worked out: no
 * destination coordinates, no fix, a standing ambulance, or a fix at 0 latitude or longitude.
 */
export function etaFromFix(
  fix: Tracking | undefined,
  destination: LocationInfo | undefined,
): OperationEta | undefined {
  const lat = destination?.latitude;
  const lng = destination?.longitude;
  if (lat === undefined || lng === undefined || !fix) return undefined;
  if (!(fix.speed > 0) || fix.lat === 0 || fix.lng === 0) return undefined;
  const km = haversineKm(fix.lat, fix.lng, lat, lng);
  const seconds = (km / fix.speed) * 3600;
  return new OperationEta({
    distanceKm: km,
    durationSec: seconds,
    durationDisplay: durationText(seconds / 60),
    distanceDisplay: distanceText(km),
  });
}
