import { type Color, AppColors, ColorParser } from '../../../core/utils/color_parser';
import { roundHalfAwayFromZero } from '../../../core/utils/eta_format';
import { telephoneUrl } from '../../../core/utils/telephone';
import type { Ambulance } from '../../../models/ambulance';
import type { CrewMember, Operation } from '../../../models/operation';

/** Colours of the list card that are not part of the shared status vocabulary. */
export const TileColors = {
  onlineWithOperation: AppColors.green,
  offlineWithOperation: 0xff3c54a4,
  noOperation: AppColors.grey,
  etaSoon: 0xfffee35e,
  etaLate: 0xffff0d0d,
  etaLater: 0xfff7931e,
  /** White at 24 % opacity. */
  distanceRing: 0x3dffffff,
} as const;

/** The speed the card shows: the fix's speed while the ambulance itself is online, else 0. */
export function tileSpeed(ambulance: Ambulance): number {
  return ambulance.isOnline ? (ambulance.tracking?.speed ?? 0) : 0;
}

/** The speed badge's value: whole km/h, halves away from zero. */
export function speedText(speed: number): string {
  return String(roundHalfAwayFromZero(speed));
}

/** The arrival estimate in minutes; absent without an operation, an estimate or a duration. */
export function etaMinutes(ambulance: Ambulance): number | undefined {
  const seconds = ambulance.currentOperation?.eta?.durationSec;
  return seconds === undefined ? undefined : seconds / 60;
}

/** The estimate badge's unit goes by the minutes before they are made whole. */
export function etaShowsMinutesUnit(minutes: number): boolean {
  return minutes < 60;
}

/**
 * The estimate badge's ring: the operation's ESI colour when it has one that reads, else
 * yellow up to 10 minutes, red up to 30, orange beyond.
 */
export function etaRingColor(minutes: number, esiLevelColor: string | undefined): Color {
  const fallback =
    minutes <= 10 ? TileColors.etaSoon : minutes <= 30 ? TileColors.etaLate : TileColors.etaLater;
  return esiLevelColor === undefined ? fallback : ColorParser.parse(esiLevelColor, fallback);
}

/** The distance badge's value, one decimal; absent when the estimate has no distance. */
export function distanceText(ambulance: Ambulance): string | undefined {
  const km = ambulance.currentOperation?.eta?.distanceKm;
  return km === undefined || !Number.isFinite(km) ? undefined : km.toFixed(1);
}

/**
 * The name's colour: the record's own name colour when it reads, else by state: green when
 * effectively online with the has-operation flag, blue when offline with it, grey without.
 */
export function nameColor(ambulance: Ambulance): Color {
  const fallback = !ambulance.hasOperation
    ? TileColors.noOperation
    : ambulance.isEffectivelyOnline
      ? TileColors.onlineWithOperation
      : TileColors.offlineWithOperation;
  return ambulance.nameColor === undefined
    ? fallback
    : ColorParser.parse(ambulance.nameColor, fallback);
}

/** The speed badge's ring: the operation's speed zone, else the ambulance's speed colour. */
export function speedBorderColor(ambulance: Ambulance): Color {
  const code = ambulance.currentOperation?.speedZone ?? ambulance.speedColor;
  return ColorParser.resolveSpeedZoneColor(code, tileSpeed(ambulance));
}

export interface TileButtons {
  /** No monitor of the ambulance is online. */
  readonly camera: boolean;
  /** The operation or the ambulance has a monitor; `ecgOnline` picks its icon. */
  readonly ecg: boolean;
  readonly ecgOnline: boolean;
}

export function tileButtons(ambulance: Ambulance): TileButtons {
  const online = ambulance.hasOnlineMonitor;
  return {
    camera: !online,
    ecg: (ambulance.currentOperation?.monitors.length ?? 0) > 0 || ambulance.monitors.length > 0,
    ecgOnline: online,
  };
}

/** The full record of the ambulance's operation in a list of operations, when it is there. */
function findOperation(
  ambulance: Ambulance,
  operations: readonly Operation[],
): Operation | undefined {
  const id = ambulance.currentOperation?.id;
  if (id === undefined) return undefined;
  return operations.find((o) => o.id === id);
}

/**
 * The crew of the card: the full operation's when it is in `operations` and has members, else
 * the current operation's own, else none. A lookup that fails falls back the same way.
 */
export function resolveCrew(
  ambulance: Ambulance,
  operations: readonly Operation[] = [],
): CrewMember[] {
  try {
    const members = findOperation(ambulance, operations)?.crew?.allMembersWithRoles ?? [];
    if (members.length > 0) return members;
  } catch {
    // Falls back to the operation the ambulance carries.
  }
  return ambulance.currentOperation?.crew?.allMembersWithRoles ?? [];
}

export type RouteStopKind = 'hospital' | 'place' | 'home';

export interface RouteStop {
  readonly kind: RouteStopKind;
  readonly label: string;
}

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The route breadcrumbs, from the full operation only (none when it is not in `operations`):
 * the ambulance's hospital, the source, from state 5 the destination, and from state 8 the
 * hospital again as home once there are two stops.
 */
export function resolveRoute(
  ambulance: Ambulance,
  operations: readonly Operation[],
  language: string,
): RouteStop[] {
  const current = ambulance.currentOperation;
  if (!current) return [];
  let operation: Operation | undefined;
  try {
    operation = findOperation(ambulance, operations);
  } catch {
    return [];
  }
  if (!operation) return [];
  const stops: RouteStop[] = [];
  const hospital = ambulance.hospitalDisplayName(language);
  if (filled(hospital)) stops.push({ kind: 'hospital', label: hospital });
  const source = operation.source;
  const sourceLabel = source?.displayName(language) || source?.displayAddress(language);
  if (filled(sourceLabel)) stops.push({ kind: 'place', label: sourceLabel });
  if (current.state >= 5) {
    const destination = operation.destination;
    const label =
      destination?.hospital?.displayName(language) ||
      destination?.displayName(language) ||
      destination?.displayAddress(language);
    if (filled(label)) stops.push({ kind: 'hospital', label });
  }
  if (current.state >= 8 && stops.length >= 2 && filled(hospital)) {
    stops.push({ kind: 'home', label: hospital });
  }
  return stops;
}

/** The avatar's letter: the first character of the name in the language, upper case, or "?". */
export function crewInitial(member: CrewMember, language: string): string {
  const name = language === 'th' && filled(member.nameTh) ? member.nameTh : member.name;
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The "tel:" address of a crew member, or absent when the number is not dialable. */
export function crewPhoneUrl(member: CrewMember): string | undefined {
  return telephoneUrl(member.phone);
}
