import { type LatLng, latLng, normalizedLatLng } from '../../../core/map/map_types';
import { ColorParser, type Color } from '../../../core/utils/color_parser';
import { roundHalfAwayFromZero } from '../../../core/utils/eta_format';
import { httpImageUrl, withQueryMember } from '../../../core/utils/image_url';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Ambulance } from '../../../models/ambulance';

/** Where the map starts without a fix. */
export const DEFAULT_POSITION: LatLng = latLng(13.7563, 100.5018);

/** The fix's speed while the ambulance itself is online, else 0 (monitors do not count). */
export function snapshotSpeed(ambulance: Ambulance): number {
  return ambulance.isOnline ? (ambulance.tracking?.speed ?? 0) : 0;
}

/** The header's speed chip: whole km/h in both languages, on the speed-zone colour. */
export function speedChip(ambulance: Ambulance): { text: string; color: Color } {
  const speed = snapshotSpeed(ambulance);
  const code = ambulance.currentOperation?.speedZone ?? ambulance.speedColor;
  return {
    text: `${roundHalfAwayFromZero(speed)} km/h`,
    color: ColorParser.resolveSpeedZoneColor(code, speed),
  };
}

/** The fix as it is drawn (latitude clamped, longitude wrapped); absent when both are 0. */
export function fixPosition(ambulance: Ambulance): LatLng | undefined {
  const lat = ambulance.tracking?.lat ?? 0;
  const lng = ambulance.tracking?.longitude ?? 0;
  if (lat === 0 && lng === 0) return undefined;
  return normalizedLatLng(lat, lng);
}

/** Where the camera follows a fix: only when both coordinates are non-zero. */
export function followPosition(ambulance: Ambulance): LatLng | undefined {
  const lat = ambulance.tracking?.lat ?? 0;
  const lng = ambulance.tracking?.longitude ?? 0;
  if (lat === 0 || lng === 0) return undefined;
  return normalizedLatLng(lat, lng);
}

/** The header's line under the name. */
export function stateLine(ambulance: Ambulance, language: string): string {
  const operation = ambulance.currentOperation;
  if (operation) {
    const type = OperationStatusHelper.typeLabel(operation.type, language);
    const state = OperationStatusHelper.stateLabel(operation.state, language, {
      fallbackName: operation.stateName,
    });
    return `${type} — ${state}`;
  }
  if (ambulance.isOnline) {
    return `Online — ${language === 'th' ? 'ไม่มีงานมอบหมาย' : 'No Operation Assign'}`;
  }
  return language === 'th' ? 'ออฟไลน์' : 'Offline';
}

/** The bottom bar's position: "lat, lng" with four decimals each, or "No GPS". */
export function positionText(ambulance: Ambulance): string {
  const fix = fixPosition(ambulance);
  return fix ? `${fix.latitude.toFixed(4)}, ${fix.longitude.toFixed(4)}` : 'No GPS';
}

/** The camera images to show: the record's non-empty addresses that are http or https. */
export function snapshotImages(ambulance: Ambulance): string[] {
  const images = ambulance.snapshots?.availableImages ?? [];
  return images.flatMap((url) => {
    const safe = httpImageUrl(url);
    return safe === undefined ? [] : [safe];
  });
}

/** An image address with the refresh number that makes it load again. */
export function refreshedImageUrl(url: string, refreshKey: number): string {
  return withQueryMember(url, '_r', refreshKey);
}

/**
 * What the camera area shows: the two offline placeholders, the camera tiles (empty ones for an
 * offline ambulance), the no-images view, or nothing.
 */
export type CameraArea = 'offline' | 'tiles' | 'none' | 'nothing';

export type SnapshotLayout = 'phone' | 'tablet-portrait' | 'tablet-landscape';

export function snapshotLayout(width: number, height: number): SnapshotLayout {
  if (width < 600) return 'phone';
  return width > height ? 'tablet-landscape' : 'tablet-portrait';
}

/**
 * The camera area of a layout: offline (own flag off) the offline pair, or on a landscape
 * tablet the camera column with empty tiles; with images the strip or the column; without the
 * no-images view, except on a portrait tablet, which shows nothing.
 */
export function cameraArea(
  layout: SnapshotLayout,
  offline: boolean,
  imageCount: number,
): CameraArea {
  if (offline) return layout === 'tablet-landscape' ? 'tiles' : 'offline';
  if (imageCount > 0) return 'tiles';
  return layout === 'tablet-portrait' ? 'nothing' : 'none';
}
