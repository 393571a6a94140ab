/**
 * Plain values of the monitoring view's embedded map: the ambulance position, the operation's
 * source and destination, the arrival and speed badges, the phone panel's extras and the
 * bounds of a route.
 */
import { type LatLng, extentOf, normalizedLatLng } from '../../../core/map/map_types';
import { type Color, ColorParser } from '../../../core/utils/color_parser';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation, Tracking } from '../../../models/operation';

/** Where the map starts without a usable fix. */
export const DEFAULT_MAP_CENTER: LatLng = normalizedLatLng(13.7563, 100.5018);
export const MAP_ZOOM = 16;

/** The fix's position, normalised; absent when its latitude or longitude is 0 (no fix). */
export function ambulancePosition(fix: Tracking | undefined): LatLng | undefined {
  if (!fix) return undefined;
  const lat = fix.lat;
  const lng = fix.longitude ?? 0;
  if (lat === 0 || lng === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return normalizedLatLng(lat, lng);
}

/** A point of the operation with the name of its place, when the operation names one. */
export interface NamedPoint {
  readonly position: LatLng;
  readonly name?: string;
  /** Taken from the ambulance's current operation ([longitude, latitude]). */
  readonly fromCurrentOperation: boolean;
  /** The list it was taken from, for the log. */
  readonly raw?: readonly number[];
}

function fromList(list: readonly number[] | undefined): NamedPoint | undefined {
  if (!list || list.length < 2) return undefined;
  const [lng, lat] = list;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { position: normalizedLatLng(lat, lng), fromCurrentOperation: true, raw: list };
}

/**
 * The operation's source (or destination): its place's latitude and longitude, else the
 * shown ambulance's current operation's [longitude, latitude] list of two or more values.
 */
export function operationPoint(
  which: 'source' | 'destination',
  operation: Operation | undefined,
  ambulance: Ambulance | undefined,
): NamedPoint | undefined {
  const place = operation?.[which];
  const lat = place?.latitude;
  const lng = place?.longitude;
  if (lat !== undefined && lng !== undefined) {
    return { position: normalizedLatLng(lat, lng), name: place?.name, fromCurrentOperation: false };
  }
  const current = ambulance?.currentOperation;
  return fromList(which === 'source' ? current?.sourceLocation : current?.destinationLocation);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Minutes rounded (halves away from zero): below 60 the number, else "1h15m". */
export function formatEtaValue(minutes: number): string {
  const m = roundHalfAwayFromZero(minutes);
  if (m < 60) return String(m);
  return `${Math.floor(m / 60)}h${m % 60}m`;
}

/** The arrival estimate in minutes: the operation's, the current operation's, the fix's. */
export function etaMinutes(
  operation: Operation | undefined,
  ambulance: Ambulance | undefined,
  fix: Tracking | undefined,
): number | undefined {
  const fromOperation = operation?.eta?.durationSec;
  if (fromOperation !== undefined) return fromOperation / 60;
  const fromCurrent = ambulance?.currentOperation?.eta?.durationSec;
  if (fromCurrent !== undefined) return fromCurrent / 60;
  return fix?.eta;
}

export interface Badge {
  readonly value: string;
  readonly unit: string;
  readonly ring: Color;
}

export function etaRingColor(minutes: number): Color {
  if (minutes <= 10) return 0xfffd7c05;
  if (minutes <= 30) return 0xffe20e0e;
  return 0xff979797;
}

/**
 * The ETA badge; absent without an estimate. In the phone panel an ESI level colour of the
 * current operation takes the ring, with the colour by minutes as its fallback.
 */
export function etaBadge(
  minutes: number | undefined,
  ambulance: Ambulance | undefined,
  phone: boolean,
): Badge | undefined {
  if (minutes === undefined || !Number.isFinite(minutes)) return undefined;
  const byMinutes = etaRingColor(minutes);
  const esi = ambulance?.currentOperation?.esiLevelColor;
  const value = formatEtaValue(minutes);
  return {
    value,
    // The unit goes with the written value: 59.5 minutes are written 1h0m, without "Mins".
    unit: roundHalfAwayFromZero(minutes) < 60 ? 'Mins' : '',
    ring: phone && esi !== undefined ? ColorParser.parse(esi, byMinutes) : byMinutes,
  };
}

export function speedRingColor(speed: number): Color {
  if (speed <= 80) return 0xff267633;
  if (speed <= 120) return 0xfffd7c05;
  return 0xffe20e0e;
}

/** The speed badge: the fix's speed while the ambulance is online, else 0 ("--"). */
export function speedBadge(fix: Tracking | undefined, online: boolean): Badge {
  const speed = online ? (fix?.speed ?? 0) : 0;
  return {
    value: speed > 0 ? String(roundHalfAwayFromZero(speed)) : '--',
    unit: 'km/h',
    ring: speedRingColor(speed),
  };
}

/** The shown ambulance's online flag, or the view's own flag without an ambulance. */
export function ambulanceOnline(
  ambulance: Ambulance | undefined,
  isOnlineArgument: boolean,
): boolean {
  return ambulance ? ambulance.isOnline : isOnlineArgument;
}

/** How far along the trip is, 0 to 1; absent without a distance and a total above 0. */
export function tripProgress(fix: Tracking | undefined): number | undefined {
  const distance = fix?.distance;
  const total = fix?.totalDistance ?? 0;
  if (distance === undefined || !(total > 0)) return undefined;
  return Math.min(1, Math.max(0, (total - distance) / total));
}

/** South-west and north-east corners of two or more points. */
export function calculateBounds(points: readonly LatLng[]): {
  southwest: LatLng;
  northeast: LatLng;
} {
  const { south, west, north, east } = extentOf(
    points,
    (p) => p.latitude,
    (p) => p.longitude,
  );
  return { southwest: normalizedLatLng(south, west), northeast: normalizedLatLng(north, east) };
}
