/**
 * The parts of a ZR88 message handling that are plain data: the key names it recognises, the
 * envelope readers, the texts of its log lines, and the diagnostic counters that decide which
 * log lines are written.
 */
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  jsonKind,
  textForm,
} from '../../models/json_value';
import { parseInteger } from '../../models/sample_parser';
import { VitalCode, VitalSigns, type Waveforms } from '../../models/vital_signs';

/** Counters that sample the log lines; the hub keeps one set for all devices. */
export class Zr88Stats {
  total = 0;
  readonly perType = new Map<string, number>();
  batch = 0;
  filtered = 0;
  vitals = 0;
  medicalData = 0;
  /** Never reset. */
  medicalDataWaveforms = 0;

  /** Back to 0 when a new link is opened, all but the medical-data waveform count. */
  reset(): void {
    this.total = 0;
    this.perType.clear();
    this.batch = 0;
    this.filtered = 0;
    this.vitals = 0;
    this.medicalData = 0;
  }
}

/** The lower-case keys handled as one named vital value. */
const VITAL_KEYS: ReadonlySet<string> = new Set([
  'hr',
  'heartrate',
  'heart rate',
  'spo2',
  'sp02',
  'nibp sys',
  'nibp dia',
  'nibp map',
  'nibp_s',
  'nibp_d',
  'nibp_m',
  'systolic',
  'diastolic',
  'mean',
  'temperature',
  'temp',
  'temperature 1',
  'rr',
  'resp',
  'respiration',
  'respiratory rate',
  'etco2',
  'et co2',
  'co2et',
  'inco2',
  'in co2',
  'co2in',
  'pi',
  'perfusion index',
  'nibp',
  'pr',
  'pulse rate',
  'spo2 pulse',
  'atm',
  'atmospheric pressure',
]);

export function isZR88VitalKey(lowerKey: string): boolean {
  return VITAL_KEYS.has(lowerKey);
}

/** Keys of waveform messages; they only choose log lines. */
export const WAVEFORM_KEYS: ReadonlySet<string> = new Set([
  'ecgi',
  'ecgii',
  'ecgiii',
  'ecgdefi',
  'spo2',
  'co2',
]);

export const SILENT_TYPES: ReadonlySet<string> = new Set([
  'pong',
  'welcome',
  'connection',
  'subscription_confirmed',
]);

export function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

export function firstPresent(
  sources: readonly (JsonObject | undefined)[],
  keys: readonly string[],
): JsonValue | undefined {
  for (const source of sources) {
    if (!source) continue;
    for (const key of keys) if (present(source[key])) return source[key];
  }
  return undefined;
}

/** The message without `type`, `data` and `messages`; absent when nothing else is left. */
export function extractFlatData(message: JsonObject): JsonObject | undefined {
  const { type: _type, data: _data, messages: _messages, ...rest } = message;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

export function firstMapFromList(list: readonly JsonValue[] | undefined): JsonObject | undefined {
  const first = list?.[0];
  return isJsonObject(first) ? first : undefined;
}

export function intOf(text: string): number {
  const value = parseInteger(text);
  return Number.isNaN(value) ? 0 : value;
}

export function summary(data: JsonValue | undefined): string {
  if (!present(data)) return 'null';
  if (isJsonObject(data)) return `Map(${Object.keys(data).slice(0, 8).join(', ')})`;
  if (Array.isArray(data)) return `List(len=${data.length})`;
  return jsonKind(data);
}

export function mapText(map: ReadonlyMap<string, number>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

export function lowerKeyOf(body: JsonObject): string {
  const key = firstPresent([body], ['key', 'Key']);
  return key === undefined ? '' : textForm(key).toLowerCase();
}

/** The text of an alarm value: a text, or an object's `data`, else its `message`. */
export function alarmText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) {
    const text = firstPresent([value], ['data', 'message']);
    return text === undefined ? '' : textForm(text);
  }
  return '';
}

export function onlyNibp(systolic: number, diastolic: number, mean?: number): VitalSigns {
  const codes: string[] = [VitalCode.nibpSystolic, VitalCode.nibpDiastolic];
  if (mean !== undefined) codes.push(VitalCode.nibpMean);
  return new VitalSigns(0, 0, systolic, diastolic, mean ?? 0, 0, 0, { codes });
}

/** The non-empty channels of a medical-data packet with their first samples, for its log line. */
export function sampledChannels(waveforms: Waveforms): string {
  return (
    [
      ['ecgI', waveforms.ecgI],
      ['ecgII', waveforms.ecgII],
      ['spo2', waveforms.spo2],
      ['defib', waveforms.ecgDefib],
      ['co2', waveforms.co2],
    ] as const
  )
    .filter(([, samples]) => samples.length > 0)
    .map(
      ([label, samples]) =>
        `${label}(${samples.length})[${Array.from(samples.slice(0, 3), (s) => Math.round(s)).join(',')}] `,
    )
    .join('');
}

/** The raw value of a packet body for a log line: a text cut to 80 characters, else its kind. */
export function rawText(body: JsonObject): string {
  const raw = firstPresent([body], ['value', 'data', 'values']);
  if (typeof raw === 'string') return raw.length > 80 ? `${raw.slice(0, 80)}...` : raw;
  return raw === undefined ? 'null' : jsonKind(raw);
}

/** The non-empty channels of a parsed batch with their lengths. */
export function parsedChannels(waveforms: Waveforms): string[] {
  return (
    [
      ['ecgI', waveforms.ecgI],
      ['ecgII', waveforms.ecgII],
      ['ecgIII', waveforms.ecgIII],
      ['defib', waveforms.ecgDefib],
      ['pleth', waveforms.spo2],
      ['resp', waveforms.resp],
      ['co2', waveforms.co2],
    ] as const
  )
    .filter(([, samples]) => samples.length > 0)
    .map(([label, samples]) => `${label}(${samples.length})`);
}
