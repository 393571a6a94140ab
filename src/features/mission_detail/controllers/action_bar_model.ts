import { dialableNumber } from '../../../core/utils/telephone';
import type { Operation } from '../../../models/operation';
import type { VitalSigns } from '../../../models/vital_signs';

/** One vital-sign tile of the action bar. */
export interface VitalItemModel {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  /** CSS colour of the bar and the value. */
  readonly accent: string;
  readonly tag?: string;
}

export const NO_VALUE = '--';
export const NO_PRESSURE = '--/--';

/** A tile shows a value unless its text is one of the two empty forms. */
export function hasVitalValue(value: string): boolean {
  return value !== NO_VALUE && value !== NO_PRESSURE;
}

const whole = (value: number | undefined) =>
  value !== undefined && value >= 1 ? String(value) : NO_VALUE;

/** The six tiles, in two rows of three: heart rate, SpO2, NIBP; temperature, RR, EtCO2. */
export function vitalItems(vitals: VitalSigns): readonly VitalItemModel[] {
  const pi = vitals.perfusionIndex;
  const temperature = vitals.temperature;
  return [
    {
      key: 'hr',
      label: vitals.hrDisplayLabel,
      value: whole(vitals.heartRate),
      unit: 'bpm',
      accent: '#22872C',
    },
    {
      key: 'spo2',
      label: 'SpO₂',
      value: whole(vitals.spo2),
      unit: '%',
      accent: '#02A5F7',
      tag: pi !== undefined && pi > 0 ? `PI:${pi.toFixed(1)}` : undefined,
    },
    {
      key: 'nibp',
      label: 'NIBP',
      value: vitals.nibpSystolic >= 1 ? vitals.nibpDisplay : NO_PRESSURE,
      unit: 'mmHg',
      accent: '#9E9E9E',
    },
    {
      key: 'temp',
      label: 'Temp',
      value: temperature !== undefined && temperature > 0 ? temperature.toFixed(1) : NO_VALUE,
      unit: '°C',
      accent: 'rgba(255, 255, 255, 0.7)',
    },
    {
      key: 'rr',
      label: 'RR',
      value: whole(vitals.respiratoryRate),
      unit: '/min',
      accent: '#FCFE17',
    },
    {
      key: 'etco2',
      label: 'EtCO₂',
      value: whole(vitals.etco2),
      unit: 'mmHg',
      accent: '#EF3824',
    },
  ];
}

/**
 * The number the call button dials: the ambulance's phone, else the source place's, when it
 * holds something to dial.
 */
export function actionBarPhone(operation: Operation): string | undefined {
  const own = operation.ambulance?.phone;
  const phone = own !== undefined && own !== '' ? own : operation.source?.phone;
  return dialableNumber(phone);
}

/** The three mini traces' fixed value ranges; a KOV monitor's defib and pleth use the data's. */
export function traceRanges(isZR88: boolean): {
  ecg: readonly [number, number];
  defib?: readonly [number, number];
  spo2?: readonly [number, number];
} {
  return isZR88 ? { ecg: [-60, 500], defib: [0, 500], spo2: [0, 200] } : { ecg: [-1.5, 1.5] };
}
