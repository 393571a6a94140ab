/**
 * What a dashboard card shows of its ambulance and of its monitor's vital signs, worked out at
 * each build: the header's text and colours, the two round badges, the monitor the card
 * watches, the three vital-sign boxes and the camera tiles' addresses.
 */
import type { AppStrings } from '../../../core/l10n/app_strings';
import { AppColors, type Color, ColorParser } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Ambulance } from '../../../models/ambulance';
import type { Monitor } from '../../../models/operation';
import type { VitalSigns } from '../../../models/vital_signs';

/** Rounds to the nearest whole number, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An arrival estimate in minutes as the fleet views write it: the whole minutes below 60
 * ("45"), else whole hours, "h", the remaining minutes and "m" ("1h15m").
 */
export function formatEtaValue(minutes: number): string {
  const n = roundHalfAwayFromZero(minutes);
  if (n < 60) return String(n);
  return `${Math.floor(n / 60)}h${n % 60}m`;
}

/**
 * The monitor the card watches: the first online one among the current operation's monitors
 * and then the ambulance's own, else the first of them.
 */
export function firstMonitor(ambulance: Ambulance): Monitor | undefined {
  const all = [...(ambulance.currentOperation?.monitors ?? []), ...ambulance.monitors];
  return all.find((m) => m.isOnline) ?? all[0];
}

/** The monitor the header's monitor button opens; none when the button is not shown. */
export function monitorButtonTarget(ambulance: Ambulance): Monitor | undefined {
  const operationMonitors = ambulance.currentOperation?.monitors ?? [];
  if (operationMonitors.length > 0) return operationMonitors[0];
  return ambulance.hasOnlineMonitor ? firstMonitor(ambulance) : undefined;
}

/** Online by a monitor only: the ambulance's own flag is off. */
export function isMonitorOnly(ambulance: Ambulance): boolean {
  return !ambulance.isOnline && ambulance.hasOnlineMonitor;
}

/** km/h of the last fix while the ambulance's own flag is set, else 0. */
export function cardSpeed(ambulance: Ambulance): number {
  return ambulance.isOnline ? (ambulance.tracking?.speed ?? 0) : 0;
}

/** The current operation's arrival estimate in minutes, when it has one. */
export function etaMinutes(ambulance: Ambulance): number | undefined {
  const seconds = ambulance.currentOperation?.eta?.durationSec;
  return seconds === undefined ? undefined : seconds / 60;
}

export interface BadgeLook {
  readonly value: string;
  readonly unit: string;
  readonly ring: Color;
}

const ETA_NEAR = 0xfffee35e;
const ETA_LATE = 0xffff0d0d;
const ETA_FAR = 0xfff7931e;

/**
 * The ETA badge for an estimate above 0 minutes: its value, "Mins" below 60 (none from 60 on),
 * and a ring that follows the unrounded minutes: up to 10, above 10 up to 30, above 30.
 */
export function etaBadge(minutes: number | undefined, strings: AppStrings): BadgeLook | undefined {
  if (minutes === undefined || !(minutes > 0)) return undefined;
  const value = formatEtaValue(minutes);
  const unit = roundHalfAwayFromZero(minutes) < 60 ? strings.unitMins : '';
  const ring = minutes <= 10 ? ETA_NEAR : minutes <= 30 ? ETA_LATE : ETA_FAR;
  return { value, unit, ring };
}

/** The speed badge: the whole km/h in the speed zone's colour. */
export function speedBadge(ambulance: Ambulance, strings: AppStrings): BadgeLook {
  const speed = cardSpeed(ambulance);
  return {
    value: String(roundHalfAwayFromZero(speed)),
    unit: strings.unitKmh,
    ring: speedZoneColor(ambulance),
  };
}

/** The operation's speed zone, else the ambulance's speed colour, at the card's speed. */
export function speedZoneColor(ambulance: Ambulance): Color {
  const zone = ambulance.currentOperation?.speedZone ?? ambulance.speedColor;
  return ColorParser.resolveSpeedZoneColor(zone, cardSpeed(ambulance));
}

/** After the name: the operation's state, else "Online" (in both languages) or "Offline". */
export function statusLabel(ambulance: Ambulance, strings: AppStrings): string {
  const operation = ambulance.currentOperation;
  if (operation) {
    return OperationStatusHelper.stateLabel(operation.state, strings.languageCode, {
      fallbackName: operation.stateName,
    });
  }
  return ambulance.isEffectivelyOnline ? 'Online' : strings.offline;
}

const OPERATION_BLUE = 0xff3c54a4;

/** Green when online in effect; else blue with an operation, grey without. */
export function nameColor(ambulance: Ambulance): Color {
  if (ambulance.isEffectivelyOnline) return AppColors.green;
  return ambulance.hasOperation ? OPERATION_BLUE : AppColors.grey;
}

export interface VitalBoxLook {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  readonly color: string;
}

const positive = (value: number) => (value >= 1 ? String(value) : '--');

/** The card's three vital-sign boxes: heart rate, SpO₂ and NIBP; "--" for no value. */
export function vitalBoxes(vitals: VitalSigns): readonly VitalBoxLook[] {
  return [
    {
      label: vitals.hrDisplayLabel,
      value: positive(vitals.heartRate),
      unit: 'bpm',
      color: '#22872C',
    },
    { label: vitals.spo2DisplayLabel, value: positive(vitals.spo2), unit: '%', color: '#02A5F7' },
    {
      label: 'NIBP',
      value: vitals.nibpSystolic < 1 ? '--/--' : vitals.nibpDisplay,
      unit: 'mmHg',
      color: '#80888B',
    },
  ];
}

/** Camera images are shown from http and https addresses only. */
function isHttpAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * A camera image's address with the refresh number as `_r` ("&_r=" after an existing query),
 * so a new number loads the picture again; none without a usable address.
 */
export function snapshotAddress(image: string | undefined, refreshKey: number): string | undefined {
  if (image === undefined || image === '' || !isHttpAddress(image)) return undefined;
  return `${image}${image.includes('?') ? '&' : '?'}_r=${refreshKey}`;
}
