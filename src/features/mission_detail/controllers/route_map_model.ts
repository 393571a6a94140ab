/**
 * What the mission's route map card shows of the followed operation: the markers, the first
 * camera, the progress along the route strip and the three badges. View-free.
 */
import type { AppStrings } from '../../../core/l10n/app_strings';
import {
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type MapMarker,
  defaultMarkerWithHue,
  latLng,
  normalizedLatLng,
} from '../../../core/map/map_types';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { ColorParser, cssColor } from '../../../core/utils/color_parser';
import { haversineKm } from '../../../core/utils/great_circle';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import type { LocationInfo, Operation, Tracking } from '../../../models/operation';
import type { OperationEta } from '../../../models/operation_eta';
import { etaColor } from './mission_colors';

export const FALLBACK_CENTER = latLng(13.7563, 100.5018);
export const MISSION_MAP_ZOOM = 18;
/** Pixels kept free around the markers when the camera is first fitted to them. */
export const FIT_PADDING = 30;

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Halves go away from zero: 2.5 → 3, -2.5 → -3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A fix the map can show: both coordinates non-zero. */
export function fixOf(tracking: Tracking | undefined): LatLng | undefined {
  if (!tracking || tracking.lat === 0 || tracking.lng === 0) return undefined;
  return normalizedLatLng(tracking.lat, tracking.lng);
}

/** A place with both coordinates. */
export function placeOf(place: LocationInfo | undefined): LatLng | undefined {
  if (place?.latitude === undefined || place.longitude === undefined) return undefined;
  return normalizedLatLng(place.latitude, place.longitude);
}

/**
 * How far the ambulance has come from the source towards the destination, 0 to 1: one minus
 * its remaining distance over the whole; 1 for places less than 10 m apart; absent without
 * both places and a fix.
 */
export function calcRouteProgress(operation: Operation): number | undefined {
  const source = placeOf(operation.source);
  const destination = placeOf(operation.destination);
  const tracking = operation.ambulance?.tracking;
  if (!source || !destination || !tracking || (tracking.lat === 0 && tracking.lng === 0)) {
    return undefined;
  }
  const total = haversineKm(
    source.latitude,
    source.longitude,
    destination.latitude,
    destination.longitude,
  );
  if (total < 0.01) return 1;
  const left = haversineKm(tracking.lat, tracking.lng, destination.latitude, destination.longitude);
  return Math.min(1, Math.max(0, 1 - left / total));
}

/** The strip's label of a place: its English name, else its address, else the fallback. */
export function placeLabel(place: LocationInfo | undefined, fallback: string): string {
  if (nonEmpty(place?.name)) return place.name;
  if (nonEmpty(place?.address)) return place.address;
  return fallback;
}

export interface BadgeModel {
  readonly value: string;
  readonly unit: string;
  /** CSS colour of the ring. */
  readonly color: string;
}

/** Arrival minutes of an estimate; 0 without a duration. */
function arrivalMinutes(eta: OperationEta | undefined): number {
  return eta?.durationSec !== undefined ? eta.durationSec / 60 : 0;
}

/** Remaining distance: one decimal below 10 km, whole kilometres from 10 on. */
export function distanceBadge(eta: OperationEta | undefined): BadgeModel | undefined {
  const km = eta?.distanceKm;
  if (km === undefined) return undefined;
  return {
    value: km < 10 ? km.toFixed(1) : String(roundHalfAwayFromZero(km)),
    unit: 'km',
    color: etaColor(arrivalMinutes(eta)),
  };
}

/** Arrival: whole minutes with "Mins" below an hour, else hours and minutes ("2h5m"). */
export function arrivalBadge(
  eta: OperationEta | undefined,
  strings: AppStrings,
): BadgeModel | undefined {
  if (eta?.durationSec === undefined) return undefined;
  const minutes = arrivalMinutes(eta);
  const rounded = roundHalfAwayFromZero(minutes);
  const color = etaColor(minutes);
  if (rounded < 60) return { value: String(rounded), unit: strings.unitMins, color };
  return { value: `${Math.floor(rounded / 60)}h${rounded % 60}m`, unit: '', color };
}

/** Speed of an online ambulance (0 offline) in whole km/h, coloured by the speed zone. */
export function speedBadge(operation: Operation, strings: AppStrings): BadgeModel {
  const ambulance = operation.ambulance;
  const speed = ambulance?.isOnline ? (ambulance.tracking?.speed ?? 0) : 0;
  const zone = operation.speedZone ?? ambulance?.tracking?.speedColorCode;
  return {
    value: String(roundHalfAwayFromZero(speed)),
    unit: strings.unitKmh,
    color: cssColor(ColorParser.resolveSpeedZoneColor(zone, speed)),
  };
}

/** Where the map starts: the ambulance, else the source, else the destination, else the town. */
export function initialCamera(operation: Operation): CameraPosition {
  const target =
    fixOf(operation.ambulance?.tracking) ??
    placeOf(operation.source) ??
    placeOf(operation.destination) ??
    FALLBACK_CENTER;
  return { target, zoom: MISSION_MAP_ZOOM, bearing: 0, tilt: 0 };
}

export interface MarkerOptions {
  /** The smoothed heading of the ambulance, degrees. */
  readonly rotation: number | undefined;
  readonly iconsReady: boolean;
  readonly strings: AppStrings;
}

/** The ambulance (flat, turned with its heading), source (green) and destination (red) pins. */
export function missionMarkers(operation: Operation, options: MarkerOptions): MapMarker[] {
  const markers: MapMarker[] = [];
  const ambulance = operation.ambulance;
  const fix = fixOf(ambulance?.tracking);
  if (ambulance && fix) {
    const speed = ambulance.tracking?.speed ?? 0;
    markers.push({
      id: 'ambulance',
      position: fix,
      icon: options.iconsReady
        ? AmbulanceMarkerBuilder.getMarkerIconForOperation(
            ambulance.isOnline,
            operation.type,
            MarkerSizeTier.xlarge,
            speed,
          )
        : defaultMarkerWithHue(30),
      anchor: [0.5, 0.5],
      flat: true,
      rotation: options.rotation ?? 0,
      zIndex: 2,
      infoWindow: { title: ambulance.name },
    });
  }
  const place = (id: string, info: LocationInfo | undefined, hue: number, fallback: string) => {
    const position = placeOf(info);
    if (!position) return;
    markers.push({
      id,
      position,
      icon: defaultMarkerWithHue(hue),
      anchor: [0.5, 1],
      flat: false,
      zIndex: 1,
      infoWindow: { title: nonEmpty(info?.name) ? info.name : fallback },
    });
  };
  place('source', operation.source, 120, options.strings.source);
  place('destination', operation.destination, 0, options.strings.destination);
  return markers;
}

/**
 * The first fit of the camera: nothing without markers, one marker at zoom 18, several in the
 * box around them with a padding.
 */
export function fitCameraToBounds(markers: readonly MapMarker[]): CameraUpdate | undefined {
  if (markers.length === 0) return undefined;
  if (markers.length === 1) return { target: markers[0].position, zoom: MISSION_MAP_ZOOM };
  const lats = markers.map((m) => m.position.latitude);
  const lngs = markers.map((m) => m.position.longitude);
  return {
    bounds: {
      southwest: latLng(Math.min(...lats), Math.min(...lngs)),
      northeast: latLng(Math.max(...lats), Math.max(...lngs)),
    },
    padding: FIT_PADDING,
  };
}
