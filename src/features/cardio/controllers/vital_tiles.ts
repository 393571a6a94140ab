/**
 * The vital signs as the monitoring views show them: the monitoring view's tiles and compact
 * chips, and the multi-lead view's cards, grids and landscape chips. Pure values from a
 * `VitalSigns` record; a value of 0 or less, or an absent one, counts as missing.
 */
import type { Color } from '../../../core/utils/color_parser';
import type { VitalSigns } from '../../../models/vital_signs';

/** One tile of the monitoring view's phone row. */
export interface VitalTile {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly value: string;
  readonly subLine?: string;
  readonly valueSize: number;
  readonly color: Color;
  readonly headerColor: Color;
}

/** One chip of a compact row (label and value on a coloured chip). */
export interface VitalChip {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly color: Color;
}

/** One card of the multi-lead view. */
export interface VitalCardValues {
  readonly key: VitalCardKey;
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  readonly secondaryText?: string;
  readonly color: Color;
  /** The signal source, shown as a chip beside the label. */
  readonly sourceChipLabel?: string;
}

export type VitalCardKey = 'HR' | 'SpO2' | 'NIBP' | 'BP' | 'EtCO2' | 'Temp' | 'RR' | 'PI' | 'ATM';

/** Present and above 0. */
function has(value: number | undefined): value is number {
  return value !== undefined && value > 0;
}

const oneDecimal = (value: number) => value.toFixed(1);

/** "SpO2L" when the monitor says so, else the given name of SpO2. */
function spo2Label(vitals: VitalSigns, plain: string): string {
  return vitals.spo2Source === 'SpO2L' ? 'SpO2L' : plain;
}

/** EtCO2 over the respiration rate, else over the inspired CO2, with "--" for what is missing. */
export function co2RrValue(vitals: VitalSigns): string {
  const etco2 = has(vitals.etco2);
  const rate = has(vitals.respiratoryRate);
  if (etco2 && rate) return `${vitals.etco2}/${vitals.respiratoryRate}`;
  if (etco2) return vitals.etco2Display;
  if (rate) return `--/${vitals.respiratoryRate}`;
  return '--/--';
}

function nibpPair(vitals: VitalSigns): string {
  return has(vitals.nibpSystolic) ? `${vitals.nibpSystolic}/${vitals.nibpDiastolic}` : '--/--';
}

/** The monitoring view's phone row: heart rate, NIBP, SpO2, CO2 and respiration, temperature. */
export function phoneVitalTiles(vitals: VitalSigns): VitalTile[] {
  const tiles: VitalTile[] = [
    {
      key: 'HR',
      label: vitals.hrDisplayLabel,
      unit: 'b/min',
      value: has(vitals.heartRate) ? String(vitals.heartRate) : '--',
      valueSize: 18,
      color: 0xff22872c,
      headerColor: 0xff14551a,
    },
    {
      key: 'NIBP',
      label: 'NIBP',
      unit: 'mmHg',
      value: nibpPair(vitals),
      subLine: has(vitals.nibpMean) ? `(${vitals.nibpMean})` : undefined,
      valueSize: 14,
      color: 0xff80888b,
      headerColor: 0xff575f64,
    },
    {
      key: 'SpO2',
      label: spo2Label(vitals, 'SpO₂'),
      unit: '%',
      value: has(vitals.spo2) ? String(vitals.spo2) : '--',
      subLine: has(vitals.perfusionIndex) ? `PI ${oneDecimal(vitals.perfusionIndex)}%` : undefined,
      valueSize: 18,
      color: 0xff3428be,
      headerColor: 0xff160c8c,
    },
    {
      key: 'CO2',
      label: 'EtCO₂/RR',
      unit: 'mmHg',
      value: co2RrValue(vitals),
      valueSize: 18,
      color: 0xfff26548,
      headerColor: 0xffef3824,
    },
  ];
  if (has(vitals.temperature)) {
    tiles.push({
      key: 'Temp',
      label: 'Temp',
      unit: '°C',
      value: oneDecimal(vitals.temperature),
      valueSize: 18,
      color: 0xffcc7700,
      headerColor: 0xffa35c00,
    });
  }
  return tiles;
}

/** The compact row of the monitoring view's tablet and landscape layouts. */
export function compactVitalChips(vitals: VitalSigns): VitalChip[] {
  const chips: VitalChip[] = [
    {
      key: 'HR',
      label: vitals.hrDisplayLabel,
      value: has(vitals.heartRate) ? String(vitals.heartRate) : '--',
      color: 0xff22872c,
    },
    { key: 'NIBP', label: 'NIBP', value: nibpPair(vitals), color: 0xff80888b },
    {
      key: 'SpO2',
      label: spo2Label(vitals, 'SpO₂'),
      value: has(vitals.spo2) ? `${vitals.spo2}%` : '--%',
      color: 0xff3428be,
    },
    { key: 'CO2', label: 'CO₂/RR', value: co2RrValue(vitals), color: 0xfff26548 },
  ];
  if (has(vitals.temperature)) {
    chips.push({
      key: 'Temp',
      label: 'T',
      value: `${oneDecimal(vitals.temperature)}°`,
      color: 0xffcc7700,
    });
  }
  return chips;
}

export type DeviceFamily = 'KOV' | 'ZR88';

/** "ZR88" exactly is the ZR88 family; every other source is a KOV monitor. */
export function deviceFamily(deviceSource: string | undefined): DeviceFamily {
  return deviceSource === 'ZR88' ? 'ZR88' : 'KOV';
}

/** The pressure a ZR88 card shows: arterial when it has a systolic value, else NIBP. */
function shownPressure(vitals: VitalSigns): 'IBP' | 'NIBP' | undefined {
  if (has(vitals.ibpSystolic)) return 'IBP';
  if (has(vitals.nibpSystolic)) return 'NIBP';
  return undefined;
}

/** The multi-lead view's cards that exist for these vital signs, by key. */
export function multiLeadCards(
  vitals: VitalSigns,
  family: DeviceFamily,
): ReadonlyMap<VitalCardKey, VitalCardValues> {
  const cards = new Map<VitalCardKey, VitalCardValues>();
  const add = (card: VitalCardValues) => cards.set(card.key, card);
  if (has(vitals.heartRate)) {
    add({
      key: 'HR',
      label: vitals.hrDisplayLabel,
      value: String(vitals.heartRate),
      unit: 'bpm',
      color: 0xff1b6b23,
      sourceChipLabel: vitals.hrSourceChipLabel,
    });
  }
  if (has(vitals.spo2)) {
    add({
      key: 'SpO2',
      label: spo2Label(vitals, 'SpO2'),
      value: String(vitals.spo2),
      unit: '%',
      secondaryText:
        family === 'KOV' && has(vitals.perfusionIndex)
          ? `PI: ${oneDecimal(vitals.perfusionIndex)}`
          : undefined,
      color: 0xff0d47a1,
    });
  }
  if (family === 'KOV') {
    if (has(vitals.nibpSystolic)) {
      add({
        key: 'NIBP',
        label: 'NIBP',
        value: vitals.nibpDisplay,
        unit: 'mmHg',
        secondaryText: vitals.nibpMean >= 1 ? `(${vitals.nibpMean})` : undefined,
        color: 0xff5d6d7e,
      });
    }
  } else {
    const pressure = shownPressure(vitals);
    if (pressure !== undefined) {
      const mean = pressure === 'IBP' ? vitals.ibpMean : vitals.nibpMean;
      add({
        key: 'BP',
        label: 'BP',
        value: pressure === 'IBP' ? vitals.ibpDisplay : vitals.nibpDisplay,
        unit: 'mmHg',
        secondaryText: mean !== undefined && mean >= 1 ? `(${mean})` : undefined,
        color: 0xff5d6d7e,
        sourceChipLabel: pressure,
      });
    }
  }
  if (has(vitals.etco2)) {
    add({
      key: 'EtCO2',
      label: 'EtCO2',
      value: String(vitals.etco2),
      unit: 'mmHg',
      color: 0xffd32f2f,
    });
  }
  if (has(vitals.temperature)) {
    add({
      key: 'Temp',
      label: 'Temp',
      value: oneDecimal(vitals.temperature),
      unit: '°C',
      color: 0xff1a1a1a,
    });
  }
  if (has(vitals.respiratoryRate)) {
    add({
      key: 'RR',
      label: 'RR',
      value: String(vitals.respiratoryRate),
      unit: '/min',
      color: 0xffb8860b,
    });
  }
  if (has(vitals.perfusionIndex)) {
    add({
      key: 'PI',
      label: 'PI',
      value: oneDecimal(vitals.perfusionIndex),
      unit: '%',
      color: 0xff0d47a1,
    });
  }
  if (family === 'ZR88' && has(vitals.atmosphericPressure)) {
    add({
      key: 'ATM',
      label: 'ATM',
      value: vitals.atmosphericPressure.toFixed(0),
      unit: 'mmHg',
      color: 0xff666666,
    });
  }
  return cards;
}

/** A card of a phone row with the width it takes (absent: an equal share). */
export interface RowCard {
  readonly card: VitalCardValues;
  readonly width?: number;
}

const KOV_ROW: readonly VitalCardKey[] = ['HR', 'SpO2', 'NIBP', 'EtCO2', 'Temp', 'RR'];
const ZR88_ROW: readonly (readonly [VitalCardKey, number])[] = [
  ['HR', 80],
  ['SpO2', 80],
  ['BP', 100],
  ['EtCO2', 80],
  ['RR', 70],
  ['ATM', 80],
  ['Temp', 70],
  ['PI', 70],
];

/** The phone row of a family: KOV in equal shares, ZR88 at fixed widths that wrap. */
export function vitalCardRow(vitals: VitalSigns, family: DeviceFamily): RowCard[] {
  const cards = multiLeadCards(vitals, family);
  if (family === 'KOV') {
    return KOV_ROW.flatMap((key) => {
      const card = cards.get(key);
      return card ? [{ card }] : [];
    });
  }
  return ZR88_ROW.flatMap(([key, width]) => {
    const card = cards.get(key);
    return card ? [{ card, width }] : [];
  });
}

const KOV_GRID: readonly (readonly VitalCardKey[])[] = [
  ['HR', 'SpO2'],
  ['NIBP', 'EtCO2'],
  ['RR', 'Temp'],
  ['PI'],
];
const ZR88_GRID: readonly (readonly VitalCardKey[])[] = [
  ['HR', 'SpO2'],
  ['BP', 'EtCO2'],
  ['RR', 'ATM'],
  ['Temp', 'PI'],
];

/** One row of a tablet grid; `padded`: a lone card keeps half the width beside an empty half. */
export interface GridRow {
  readonly cards: readonly VitalCardValues[];
  readonly padded: boolean;
}

/** The tablet grid of a family: rows without a card are left out; only the last row pads. */
export function vitalCardGrid(vitals: VitalSigns, family: DeviceFamily): GridRow[] {
  const cards = multiLeadCards(vitals, family);
  const layout = family === 'KOV' ? KOV_GRID : ZR88_GRID;
  const rows: GridRow[] = [];
  layout.forEach((keys, index) => {
    const present = keys.flatMap((key) => {
      const card = cards.get(key);
      return card ? [card] : [];
    });
    if (present.length === 0) return;
    const last = index === layout.length - 1;
    rows.push({ cards: present, padded: last && present.length === 1 });
  });
  return rows;
}

/** The multi-lead view's landscape chips, the same for both families. */
export function landscapeDetailChips(vitals: VitalSigns): VitalChip[] {
  const chips: VitalChip[] = [];
  if (has(vitals.heartRate)) {
    chips.push({
      key: 'HR',
      label: vitals.hrDisplayLabel,
      value: String(vitals.heartRate),
      color: 0xff1b6b23,
    });
  }
  if (has(vitals.spo2)) {
    chips.push({
      key: 'SpO2',
      label: spo2Label(vitals, 'SpO₂'),
      value: `${vitals.spo2}%`,
      color: 0xff02a5f7,
    });
  }
  const pressure = shownPressure(vitals);
  if (pressure !== undefined) {
    chips.push({
      key: 'BP',
      label: 'BP',
      value: pressure === 'IBP' ? vitals.ibpDisplay : vitals.nibpDisplay,
      color: 0xff5d6d7e,
    });
  }
  if (has(vitals.etco2)) {
    chips.push({ key: 'CO2', label: 'CO₂', value: String(vitals.etco2), color: 0xffd32f2f });
  }
  if (has(vitals.respiratoryRate)) {
    chips.push({
      key: 'RR',
      label: 'RR',
      value: String(vitals.respiratoryRate),
      color: 0xffb8860b,
    });
  }
  if (has(vitals.temperature)) {
    chips.push({
      key: 'T',
      label: 'T',
      value: `${oneDecimal(vitals.temperature)}°`,
      color: 0xff1a1a1a,
    });
  }
  return chips;
}
