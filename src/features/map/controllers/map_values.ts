import type { AppStrings } from '../../../core/l10n/app_strings';
import { type LatLng, latLng } from '../../../core/map/map_types';
import { type Color, ColorParser } from '../../../core/utils/color_parser';
import { httpImageUrl, withQueryMember } from '../../../core/utils/image_url';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Ambulance } from '../../../models/ambulance';
import type { CrewMember, Operation } from '../../../models/operation';
import type { VitalSigns } from '../../../models/vital_signs';

/** Rounds to the nearest whole number, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Minutes as the fleet views write them: "45" below an hour, else "1h15m". */
export function formatEtaMinutes(minutes: number): string {
  const m = roundHalfAwayFromZero(minutes);
  if (m < 60) return String(m);
  return `${Math.floor(m / 60)}h${m % 60}m`;
}

/** The speed shown: the fix's while the ambulance's own online flag is set, else 0. */
export function displaySpeed(a: Ambulance): number {
  return a.isOnline ? (a.tracking?.speed ?? 0) : 0;
}

/** The operation's arrival estimate in minutes, when it has one. */
export function etaMinutes(a: Ambulance): number | undefined {
  const seconds = a.currentOperation?.eta?.durationSec;
  return seconds === undefined ? undefined : seconds / 60;
}

export function hasMonitor(a: Ambulance): boolean {
  return (a.currentOperation?.monitors.length ?? 0) > 0 || a.monitors.length > 0;
}

/** The speed-zone colour: the operation's zone, else the ambulance's, else by the speed. */
export function speedBorderColor(a: Ambulance): Color {
  const zone = a.currentOperation?.speedZone ?? a.speedColor;
  return ColorParser.resolveSpeedZoneColor(zone, displaySpeed(a));
}

const NAME_GREEN = 0xff267633;
const NAME_BLUE = 0xff3c54a4;
const NAME_GREY = 0xff818181;

/** The colour of an ambulance's name in the list panel. */
export function nameColor(a: Ambulance): Color {
  let state = NAME_GREY;
  if (a.hasOperation) state = a.isEffectivelyOnline ? NAME_GREEN : NAME_BLUE;
  return a.nameColor !== undefined ? ColorParser.parse(a.nameColor, state) : state;
}

export interface BadgeValue {
  readonly value: string;
  readonly unit: string;
  readonly ring: Color;
}

/** The arrival badge of a row: minutes, their unit under an hour, and the urgency ring. */
export function arrivalBadge(a: Ambulance, strings: AppStrings): BadgeValue | undefined {
  const minutes = etaMinutes(a);
  if (minutes === undefined) return undefined;
  const fallback = minutes <= 10 ? 0xfffee35e : minutes <= 30 ? 0xffff0d0d : 0xfff7931e;
  const esi = a.currentOperation?.esiLevelColor;
  return {
    value: formatEtaMinutes(minutes),
    unit: minutes >= 60 ? '' : strings.unitMins,
    ring: esi !== undefined ? ColorParser.parse(esi, fallback) : fallback,
  };
}

export function speedBadge(a: Ambulance, strings: AppStrings): BadgeValue {
  return {
    value: String(roundHalfAwayFromZero(displaySpeed(a))),
    unit: strings.unitKmh,
    ring: speedBorderColor(a),
  };
}

/** "Name : state" of a row: the operation type's label, else online or offline. */
export function rowTitle(a: Ambulance, strings: AppStrings, language: string): string {
  const op = a.currentOperation;
  let state: string;
  if (op) state = OperationStatusHelper.typeLabel(op.type, language);
  else state = a.isEffectivelyOnline ? strings.noOperationAssign : strings.offline;
  return `${a.name} : ${state}`;
}

/** The full record of an ambulance's operation among those the home state holds. */
export function homeOperationOf(
  a: Ambulance,
  operations: readonly Operation[],
): Operation | undefined {
  const op = a.currentOperation;
  if (!op) return undefined;
  try {
    return (
      operations.find((o) => o.id === op.id) ?? operations.find((o) => o.ambulance?.id === a.id)
    );
  } catch {
    return undefined;
  }
}

/** The crew the overlay shows: the current operation's, else that of its full record. */
export function crewOf(a: Ambulance, operations: readonly Operation[]): CrewMember[] {
  const own = a.currentOperation?.crew?.allMembersWithRoles ?? [];
  if (own.length > 0 || !a.currentOperation) return own;
  return homeOperationOf(a, operations)?.crew?.allMembersWithRoles ?? [];
}

export type TivType = 'mobile' | 'device';

export function tivType(a: Ambulance, operations: readonly Operation[]): TivType | undefined {
  const crew = crewOf(a, operations);
  if (crew.some((m) => m.isTivMobile)) return 'mobile';
  if (crew.some((m) => m.isTivDevice)) return 'device';
  return undefined;
}

/**
 * The camera images the overlay shows: none while the ambulance is not online in effect; only
 * http and https addresses, each with the refresh number as `_r`.
 */
export function cameraImages(a: Ambulance, refreshKey: number): string[] {
  if (!a.isEffectivelyOnline || !a.snapshots) return [];
  const images: string[] = [];
  for (const address of a.snapshots.availableImages) {
    const url = httpImageUrl(address);
    if (url !== undefined) images.push(withQueryMember(url, '_r', refreshKey));
  }
  return images;
}

/** The ETA chip's text, when the estimate has a duration. */
export function etaChipText(a: Ambulance, strings: AppStrings): string | undefined {
  const eta = a.currentOperation?.eta;
  if (!eta || (eta.durationSec === undefined && eta.durationDisplay === undefined)) {
    return undefined;
  }
  const x =
    eta.durationDisplay ??
    strings.durationMin(String(roundHalfAwayFromZero((eta.durationSec ?? 0) / 60)));
  return strings.etaChip(x);
}

export function distanceChipText(a: Ambulance, strings: AppStrings): string | undefined {
  const eta = a.currentOperation?.eta;
  if (!eta) return undefined;
  if (eta.distanceDisplay !== undefined) return eta.distanceDisplay;
  if (eta.distanceKm !== undefined) return strings.distanceKm(eta.distanceKm.toFixed(1));
  return undefined;
}

export function speedChipText(a: Ambulance, strings: AppStrings): string {
  return strings.speedKmh(String(roundHalfAwayFromZero(displaySpeed(a))));
}

export interface DestinationChip {
  readonly label: string;
  /** Where the route goes; without one the chip does nothing. */
  readonly target?: LatLng;
  readonly hospitalId?: string;
}

const filled = (text: string | undefined): string | undefined =>
  text !== undefined && text !== '' ? text : undefined;

/** The destination chip of an ambulance's operation found in the home state's operations. */
export function destinationChip(
  a: Ambulance,
  operations: readonly Operation[],
  language: string,
): DestinationChip | undefined {
  const operation = homeOperationOf(a, operations);
  if (!operation) return undefined;
  const { destination, source } = operation;
  const hospital = destination?.hospital;
  const label =
    filled(hospital?.displayName(language)) ??
    filled(destination?.displayName(language)) ??
    filled(destination?.displayAddress(language)) ??
    filled(source?.displayName(language)) ??
    filled(source?.displayAddress(language)) ??
    filled(operation.hospital);
  if (label === undefined) return undefined;
  let target: LatLng | undefined;
  if (destination?.latitude !== undefined && destination.longitude !== undefined) {
    target = latLng(destination.latitude, destination.longitude);
  } else if (hospital?.location !== undefined && hospital.location.length >= 2) {
    target = latLng(hospital.location[1], hospital.location[0]);
  } else if (source?.latitude !== undefined && source.longitude !== undefined) {
    target = latLng(source.latitude, source.longitude);
  }
  return { label, target, hospitalId: hospital?.id };
}

/** The three numerics of the monitor panel, "--" where there is none. */
export function vitalsDisplay(vitals: VitalSigns | undefined): {
  hr: string;
  spo2: string;
  nibp: string;
} {
  if (!vitals) return { hr: '--', spo2: '--', nibp: '--/--' };
  const pulse = vitals.pulseRate ?? 0;
  const hr = vitals.heartRate >= 1 ? vitals.heartRate : pulse >= 1 ? pulse : undefined;
  return {
    hr: hr === undefined ? '--' : String(hr),
    spo2: vitals.spo2 >= 1 ? String(vitals.spo2) : '--',
    nibp: vitals.nibpSystolic < 1 ? '--/--' : vitals.nibpDisplay,
  };
}
