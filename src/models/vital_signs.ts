/**
 * Live data of a patient monitor: numerics (`VitalSigns`), one packet of waveform samples per
 * channel (`Waveforms`) and alarm texts (`VitalAlarm`), read from both monitor gateways: the
 * Socket.IO gateway of "KOV" monitors and the WebSocket gateway of "ZR88" monitors.
 *
 * Readers are pure functions over decoded JSON. Missing or null members take defaults; a list
 * or object member of another kind fails the read with a TypeError, and the link drops that
 * one message.
 */
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  readOptList,
  readOptText,
  textForm,
  wrongKind,
} from './json_value';
import { KovVitalSourceLabels } from './kov_vital_source_labels';
import { readerLog } from './reader_log';
import {
  COMMA_SEPARATOR,
  CARET_SEPARATOR,
  EMPTY_SAMPLES,
  type Samples,
  parseDecimal,
  parseInteger,
  parseSampleText,
} from './sample_parser';

export { KovVitalSourceLabels } from './kov_vital_source_labels';
export { EMPTY_SAMPLES, type Samples } from './sample_parser';

/** Parameter codes of the numerics: a number, a short name and the tag "WQS". */
export const VitalCode = {
  heartRate: '201^HR^WQS',
  spo2: '251^SPO2^WQS',
  spo2Fallback: '301^SPO2^WQS',
  nibpSystolic: '351^NIBP S^WQS',
  nibpDiastolic: '352^NIBP D^WQS',
  nibpMean: '353^NIBP M^WQS',
  pulseRate: '355^PR^WQS',
  respiratoryRate: '401^RR^WQS',
  respiratoryRateFallback: '258^RR^WQS',
  etco2: '801^CO2Et^WQS',
  inco2: '802^CO2In^WQS',
  temperature: '1051^T01^WQS',
  temperatureFallback: '1052^T02^WQS',
  perfusionIndex: '252^PI^WQS',
} as const;

// ---------------------------------------------------------------------------------------------
// Value conversions

/** First member of `keys` that is present and not null. */
function firstPresent(json: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Like firstPresent, but a present value must be text. */
function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw wrongKind(key, 'text', value);
    return value;
  }
  return undefined;
}

/** Toward zero; a value with no integer form (NaN, infinity) reads as 0, and -0 as 0. */
function truncated(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/**
 * The text form of a text, number or flag; a list or object has none that a number or a name
 * could be read from (its text begins with a bracket), so it gives nothing.
 */
function scalarText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  return textForm(value);
}

/** A number as it is, anything else parsed from its text form; NaN when it is no decimal. */
function decimalOrNaN(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const text = scalarText(value);
  return text === undefined ? NaN : parseDecimal(text);
}

/** Decimal reading: 0 when the value is missing or no decimal. */
function toDouble(value: JsonValue | undefined): number {
  const number = decimalOrNaN(value);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * Integer reading of the WebSocket gateway: a number truncated toward zero, a text only when
 * it is an integer text ("98.5" gives 0).
 */
function toInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') return truncated(value);
  const text = scalarText(value);
  if (text === undefined) return 0;
  const number = parseInteger(text);
  return Number.isNaN(number) ? 0 : number;
}

// ---------------------------------------------------------------------------------------------
// VitalSigns

export interface VitalSignsOptions {
  readonly temperature?: number;
  readonly respiratoryRate?: number;
  readonly pulseRate?: number;
  readonly hrFromSpo2?: boolean;
  readonly hrSource?: string;
  readonly spo2Source?: string;
  readonly ibpSystolic?: number;
  readonly ibpDiastolic?: number;
  readonly ibpMean?: number;
  readonly perfusionIndex?: number;
  readonly atmosphericPressure?: number;
  readonly codes?: Iterable<string>;
}

/** The fields a reader fills before it makes the record. */
interface Draft {
  heartRate: number;
  spo2: number;
  nibpSystolic: number;
  nibpDiastolic: number;
  nibpMean: number;
  etco2: number;
  inco2: number;
  temperature?: number;
  respiratoryRate?: number;
  pulseRate?: number;
  hrFromSpo2: boolean;
  hrSource?: string;
  spo2Source?: string;
  ibpSystolic?: number;
  ibpDiastolic?: number;
  ibpMean?: number;
  perfusionIndex?: number;
  atmosphericPressure?: number;
  codes: Set<string>;
}

function emptyDraft(): Draft {
  return {
    heartRate: 0,
    spo2: 0,
    nibpSystolic: 0,
    nibpDiastolic: 0,
    nibpMean: 0,
    etco2: 0,
    inco2: 0,
    hrFromSpo2: false,
    codes: new Set(),
  };
}

function fromDraft(d: Draft): VitalSigns {
  return new VitalSigns(
    d.heartRate,
    d.spo2,
    d.nibpSystolic,
    d.nibpDiastolic,
    d.nibpMean,
    d.etco2,
    d.inco2,
    d,
  );
}

/** Present and above 0, else absent. */
function positive(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}

const ZR88_BLOOD_PRESSURE_KEYS = ['bloodPressure', 'blood_pressure', 'BloodPressure'];

/** Named vital values of the WebSocket gateway: field, keys in order and code. */
const ZR88_NAMED_INTEGERS: readonly {
  field: 'heartRate' | 'spo2' | 'etco2';
  keys: readonly string[];
  code: string;
}[] = [
  {
    field: 'heartRate',
    keys: ['heartRate', 'heart_rate', 'HeartRate', 'hr'],
    code: VitalCode.heartRate,
  },
  { field: 'spo2', keys: ['spO2', 'spo2', 'SpO2', 'SPO2'], code: VitalCode.spo2 },
  { field: 'etco2', keys: ['etCO2', 'etco2', 'EtCO2', 'et_co2'], code: VitalCode.etco2 },
];

const ZR88_NIBP: readonly {
  field: 'nibpSystolic' | 'nibpDiastolic' | 'nibpMean';
  member: string;
  flatKeys: readonly string[];
  code: string;
}[] = [
  {
    field: 'nibpSystolic',
    member: 'systolic',
    flatKeys: ['nibp_systolic', 'nibpSystolic', 'systolic'],
    code: VitalCode.nibpSystolic,
  },
  {
    field: 'nibpDiastolic',
    member: 'diastolic',
    flatKeys: ['nibp_diastolic', 'nibpDiastolic', 'diastolic'],
    code: VitalCode.nibpDiastolic,
  },
  {
    field: 'nibpMean',
    member: 'mean',
    flatKeys: ['nibp_mean', 'nibpMean', 'meanBP', 'mean_bp'],
    code: VitalCode.nibpMean,
  },
];

type TrendField =
  | 'heartRate'
  | 'spo2'
  | 'pulseRate'
  | 'nibpSystolic'
  | 'nibpDiastolic'
  | 'nibpMean'
  | 'ibpSystolic'
  | 'ibpDiastolic'
  | 'ibpMean'
  | 'etco2'
  | 'inco2'
  | 'respiratoryRate'
  | 'temperature'
  | 'perfusionIndex'
  | 'atmosphericPressure';

/** Trend names (lower case, trimmed) of the WebSocket gateway's vital channel. */
const TREND_FIELDS: ReadonlyMap<string, TrendField> = new Map(
  (
    [
      ['heartRate', ['hr', 'heart rate', 'heartrate']],
      ['spo2', ['spo2', 'sp02']],
      ['pulseRate', ['spo2 pulse', 'spo2pulse', 'spo2 pr', 'pulse rate', 'pr']],
      ['nibpSystolic', ['nibp sys', 'nibp systolic', 'nibpsys', 'systolic']],
      ['nibpDiastolic', ['nibp dia', 'nibp diastolic', 'nibpdia', 'diastolic']],
      ['nibpMean', ['nibp map', 'nibp mean', 'nibpmap', 'map', 'mean']],
      ['ibpSystolic', ['ibp sys', 'ibp systolic', 'ibpsys']],
      ['ibpDiastolic', ['ibp dia', 'ibp diastolic', 'ibpdia']],
      ['ibpMean', ['ibp map', 'ibp mean', 'ibpmap']],
      ['etco2', ['etco2', 'et co2', 'co2et']],
      ['inco2', ['inco2', 'in co2', 'co2in', 'fico2']],
      ['respiratoryRate', ['resp', 'respiration', 'respiratory rate', 'rr']],
      [
        'temperature',
        ['temperature 1', 'temperature', 'temp', 'temp 1', 'body temp', 'body temperature'],
      ],
      ['perfusionIndex', ['pi', 'perfusion index', 'perfusionindex']],
      [
        'atmosphericPressure',
        ['atm', 'atmospheric pressure', 'atmosphericpressure', 'barometric pressure'],
      ],
    ] as const
  ).flatMap(([field, names]) => names.map((name) => [name, field] as const)),
);

/** Codes a trend item adds when its value is above 0. */
const TREND_CODES: Partial<Record<TrendField, string>> = {
  heartRate: VitalCode.heartRate,
  spo2: VitalCode.spo2,
  nibpSystolic: VitalCode.nibpSystolic,
  nibpDiastolic: VitalCode.nibpDiastolic,
  nibpMean: VitalCode.nibpMean,
  etco2: VitalCode.etco2,
  inco2: VitalCode.inco2,
};

/** The numerics of one monitor. Integers are 0 and optional values absent when not measured. */
export class VitalSigns {
  readonly temperature?: number;
  readonly respiratoryRate?: number;
  /** Pulse rate measured by the SpO2 sensor. */
  readonly pulseRate?: number;
  /** The heart rate comes from the SpO2 sensor. */
  readonly hrFromSpo2: boolean;
  /** Heart-rate source label of the packet header ("SpO2", "NIBP", "ECG"). */
  readonly hrSource?: string;
  /** SpO2 source label of the packet header ("SpO2L"). */
  readonly spo2Source?: string;
  readonly ibpSystolic?: number;
  readonly ibpDiastolic?: number;
  readonly ibpMean?: number;
  readonly perfusionIndex?: number;
  readonly atmosphericPressure?: number;
  /** Parameter codes the packet carried: which values were really measured. */
  readonly codes: ReadonlySet<string>;

  constructor(
    readonly heartRate: number,
    readonly spo2: number,
    readonly nibpSystolic: number,
    readonly nibpDiastolic: number,
    readonly nibpMean: number,
    readonly etco2: number,
    readonly inco2: number,
    options: VitalSignsOptions = {},
  ) {
    this.temperature = options.temperature;
    this.respiratoryRate = options.respiratoryRate;
    this.pulseRate = options.pulseRate;
    this.hrFromSpo2 = options.hrFromSpo2 ?? false;
    this.hrSource = options.hrSource;
    this.spo2Source = options.spo2Source;
    this.ibpSystolic = options.ibpSystolic;
    this.ibpDiastolic = options.ibpDiastolic;
    this.ibpMean = options.ibpMean;
    this.perfusionIndex = options.perfusionIndex;
    this.atmosphericPressure = options.atmosphericPressure;
    // Each record owns its set, so no caller can change it afterwards.
    this.codes = new Set(options.codes);
  }

  /** No value, no source, no code: where the monitoring views start. */
  static readonly empty = new VitalSigns(0, 0, 0, 0, 0, 0, 0);

  /** The packet says something: a parameter code or a source label. */
  get hasMonitorVitalUpdate(): boolean {
    return this.codes.size > 0 || this.hrSource !== undefined || this.spo2Source !== undefined;
  }

  /** An equal record with its own codes set. */
  copy(): VitalSigns {
    return fromDraft(this.toDraft());
  }

  /**
   * This record with a packet merged in: a coded value is taken when the packet carries its
   * code (a measured 0 included; SpO2 only on "251^SPO2^WQS"), an optional value when it is
   * present and above 0, a source label when present; the codes are united.
   */
  mergeFromPacket(packet: VitalSigns): VitalSigns {
    const d = this.toDraft();
    const has = (code: string) => packet.codes.has(code);
    if (has(VitalCode.heartRate)) d.heartRate = packet.heartRate;
    if (has(VitalCode.spo2)) d.spo2 = packet.spo2;
    if (has(VitalCode.nibpSystolic)) d.nibpSystolic = packet.nibpSystolic;
    if (has(VitalCode.nibpDiastolic)) d.nibpDiastolic = packet.nibpDiastolic;
    if (has(VitalCode.nibpMean)) d.nibpMean = packet.nibpMean;
    if (has(VitalCode.etco2)) d.etco2 = packet.etco2;
    if (has(VitalCode.inco2)) d.inco2 = packet.inco2;
    d.respiratoryRate = positive(packet.respiratoryRate) ?? d.respiratoryRate;
    d.temperature = positive(packet.temperature) ?? d.temperature;
    d.pulseRate = positive(packet.pulseRate) ?? d.pulseRate;
    d.ibpSystolic = positive(packet.ibpSystolic) ?? d.ibpSystolic;
    d.ibpDiastolic = positive(packet.ibpDiastolic) ?? d.ibpDiastolic;
    d.ibpMean = positive(packet.ibpMean) ?? d.ibpMean;
    d.atmosphericPressure = positive(packet.atmosphericPressure) ?? d.atmosphericPressure;
    d.perfusionIndex = positive(packet.perfusionIndex) ?? d.perfusionIndex;
    d.hrSource = packet.hrSource ?? d.hrSource;
    d.spo2Source = packet.spo2Source ?? d.spo2Source;
    if (packet.hrSource !== undefined) d.hrFromSpo2 = packet.hrSource === 'SpO2';
    else if (packet.codes.size > 0) d.hrFromSpo2 = packet.hrFromSpo2;
    for (const code of packet.codes) d.codes.add(code);
    return fromDraft(d);
  }

  private toDraft(): Draft {
    return { ...this, codes: new Set(this.codes) };
  }

  // --- Socket.IO gateway ("KOV") -------------------------------------------------------------

  /**
   * The numerics, codes and source labels of one "monitorData" packet. Every item's code is
   * kept, whatever its value; decimal values are truncated toward zero for integer fields.
   */
  static fromSocketData(packet: JsonObject): VitalSigns {
    const d = emptyDraft();
    const listKey = packet.digit !== undefined && packet.digit !== null ? 'digit' : 'numeric';
    const items = readOptList(packet, listKey) ?? [];
    let spo2Fallback = 0;
    items.forEach((item, i) => {
      if (!isJsonObject(item)) throw wrongKind(`${listKey}[${i}]`, 'object', item);
      const code = readOptText(item, 'code');
      if (code === undefined) return;
      const value = toDouble(item.value);
      d.codes.add(code);
      switch (code) {
        case VitalCode.heartRate:
          d.heartRate = truncated(value);
          break;
        case VitalCode.spo2:
          d.spo2 = truncated(value);
          break;
        case VitalCode.spo2Fallback:
          if (value > 0) spo2Fallback = value;
          break;
        case VitalCode.nibpSystolic:
          d.nibpSystolic = truncated(value);
          break;
        case VitalCode.nibpDiastolic:
          d.nibpDiastolic = truncated(value);
          break;
        case VitalCode.nibpMean:
          d.nibpMean = truncated(value);
          break;
        case VitalCode.pulseRate:
          if (value > 0) d.pulseRate = truncated(value);
          break;
        case VitalCode.respiratoryRate:
          if (value > 0) d.respiratoryRate = truncated(value);
          break;
        case VitalCode.respiratoryRateFallback:
          if (value > 0 && d.respiratoryRate === undefined) d.respiratoryRate = truncated(value);
          break;
        case VitalCode.etco2:
          d.etco2 = truncated(value);
          break;
        case VitalCode.inco2:
          d.inco2 = truncated(value);
          break;
        case VitalCode.temperature:
          if (value >= 25 && value <= 45) d.temperature = value;
          break;
        case VitalCode.temperatureFallback:
          if (value >= 25 && value <= 45 && d.temperature === undefined) d.temperature = value;
          break;
        case VitalCode.perfusionIndex:
          if (value > 0) d.perfusionIndex = value;
          break;
      }
    });
    if (d.spo2 === 0 && spo2Fallback > 0) d.spo2 = truncated(spo2Fallback);
    VitalSigns.readSourceLabels(packet, d);
    return fromDraft(d);
  }

  /** The empty record with only the source labels of the packet header; no codes. */
  static fromKovMessageHeader(packet: JsonObject): VitalSigns {
    const d = emptyDraft();
    VitalSigns.readSourceLabels(packet, d);
    return fromDraft(d);
  }

  private static readSourceLabels(packet: JsonObject, d: Draft): void {
    const header = KovVitalSourceLabels.messageHeaderFrom(packet);
    d.hrSource = KovVitalSourceLabels.parseHrSource(header);
    d.spo2Source = KovVitalSourceLabels.parseSpo2Source(header);
    d.hrFromSpo2 = d.hrSource === 'SpO2';
  }

  // --- WebSocket gateway ("ZR88") ------------------------------------------------------------

  /**
   * One object of named vital values. A code is added whenever its key is present, so a 0
   * sent by the gateway replaces the shown value on merge. Texts count only as integer texts.
   */
  static fromZR88Data(data: JsonObject): VitalSigns {
    const d = emptyDraft();
    for (const { field, keys, code } of ZR88_NAMED_INTEGERS) {
      const value = firstPresent(data, keys);
      if (value === undefined) continue;
      d[field] = toInt(value);
      d.codes.add(code);
    }
    const bloodPressure = firstPresent(data, ZR88_BLOOD_PRESSURE_KEYS);
    if (bloodPressure !== undefined && !isJsonObject(bloodPressure)) {
      throw wrongKind('bloodPressure', 'object', bloodPressure);
    }
    for (const { field, member, flatKeys, code } of ZR88_NIBP) {
      let value: JsonValue | undefined;
      if (bloodPressure !== undefined) {
        // Inside the object a key counts even with a null value, which reads as 0.
        if (!Object.hasOwn(bloodPressure, member)) continue;
        value = bloodPressure[member] ?? null;
      } else {
        value = firstPresent(data, flatKeys);
        if (value === undefined) continue;
      }
      d[field] = toInt(value);
      d.codes.add(code);
    }
    const temperature = firstPresent(data, ['temperature', 'Temperature', 'temp']);
    if (temperature !== undefined) d.temperature = toDouble(temperature);
    const rr = firstPresent(data, ['respiratoryRate', 'respiratory_rate', 'RespiratoryRate', 'rr']);
    if (rr !== undefined) d.respiratoryRate = toInt(rr);
    return fromDraft(d);
  }

  /**
   * A list of trend items ({"TrendName": "HR", "Value": 75}), each naming one parameter.
   * Codes are added only for values above 0, so a trend 0 never clears a shown value.
   */
  static fromZR88VitalChannel(items: readonly JsonValue[]): VitalSigns {
    const d = emptyDraft();
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const value = firstPresent(item, ['Value', 'value', 'DeviceValue', 'deviceValue']);
      if (value === undefined) continue;
      const name = firstPresent(item, ['TrendName', 'trendName', 'name']);
      const field = TREND_FIELDS.get(scalarText(name)?.toLowerCase().trim() ?? '');
      if (field === undefined) continue;
      switch (field) {
        case 'temperature':
        case 'atmosphericPressure':
          d[field] = toDouble(value);
          break;
        case 'perfusionIndex': {
          const pi = toDouble(value);
          if (pi > 0) d.perfusionIndex = pi;
          break;
        }
        case 'pulseRate': {
          const pr = toInt(value);
          if (pr > 0) d.pulseRate = pr;
          break;
        }
        default: {
          const number = toInt(value);
          d[field] = number;
          const code = TREND_CODES[field];
          if (code !== undefined && number > 0) d.codes.add(code);
        }
      }
    }
    d.hrFromSpo2 = d.heartRate === 0 && d.pulseRate !== undefined;
    return fromDraft(d);
  }

  // --- Display ---------------------------------------------------------------------------------

  /** "120/80"; the empty record gives "0/0". */
  get nibpDisplay(): string {
    return `${this.nibpSystolic}/${this.nibpDiastolic}`;
  }

  /** End-tidal over inspired CO2, "38/0". */
  get etco2Display(): string {
    return `${this.etco2}/${this.inco2}`;
  }

  /** "120/80" when both IBP values are present, else "--/--". */
  get ibpDisplay(): string {
    return this.ibpSystolic !== undefined && this.ibpDiastolic !== undefined
      ? `${this.ibpSystolic}/${this.ibpDiastolic}`
      : '--/--';
  }

  get hrDisplayLabel(): string {
    if (this.hrSource === 'SpO2') return 'HR (SpO₂)';
    if (this.hrSource === 'NIBP') return 'HR (NIBP)';
    return 'HR';
  }

  get spo2DisplayLabel(): string {
    return this.spo2Source === 'SpO2L' ? 'SpO2L' : 'SpO2';
  }

  /** Where the heart rate comes from: the header's label, else what was measured. */
  get hrSourceChipLabel(): string {
    if (this.hrSource === 'SpO2') return 'SpO2';
    if (this.hrSource === 'NIBP') return 'NIBP';
    if (this.hrSource === 'ECG' || this.heartRate !== 0) return 'ECG';
    if (this.pulseRate !== undefined && this.pulseRate > 0) return 'SpO2';
    return 'ECG';
  }
}

// ---------------------------------------------------------------------------------------------
// Waveforms

export const WAVEFORM_CHANNELS = [
  'ecgI',
  'ecgII',
  'ecgIII',
  'ecgDefib',
  'spo2',
  'co2',
  'resp',
  'ecgV1',
  'ecgV2',
  'ecgV3',
  'ecgV4',
  'ecgV5',
  'ecgV6',
] as const;
export type WaveformChannel = (typeof WAVEFORM_CHANNELS)[number];
export type WaveformChannels = Partial<Record<WaveformChannel, Samples>>;

/** Channel codes of the Socket.IO gateway and the divisor that scales their raw samples. */
export const KOV_WAVEFORM_CODES: ReadonlyMap<
  string,
  { readonly channel: WaveformChannel; readonly divisor: number }
> = new Map([
  ['30001^ECG_I^WQS', { channel: 'ecgI', divisor: 4000 }],
  ['30002^ECG_II^WQS', { channel: 'ecgII', divisor: 1700 }],
  ['30003^ECG_III^WQS', { channel: 'ecgIII', divisor: 2000 }],
  ['30021^SPO2^WQS', { channel: 'spo2', divisor: 500 }],
  ['30052^CO2^WQS', { channel: 'co2', divisor: 3000 }],
  ['30031^RESP^WQS', { channel: 'resp', divisor: 34000 }],
  ['30007^ECG_V1^WQS', { channel: 'ecgV1', divisor: 4000 }],
  ['30008^ECG_V2^WQS', { channel: 'ecgV2', divisor: 12000 }],
  ['30009^ECG_V3^WQS', { channel: 'ecgV3', divisor: 12000 }],
  ['30010^ECG_V4^WQS', { channel: 'ecgV4', divisor: 12000 }],
  ['30011^ECG_V5^WQS', { channel: 'ecgV5', divisor: 10000 }],
  ['30012^ECG_V6^WQS', { channel: 'ecgV6', divisor: 12000 }],
] as const);

/** Channel keys of the WebSocket gateway, in lower case. */
const ZR88_CHANNEL_KEYS: ReadonlyMap<string, WaveformChannel> = new Map(
  (
    [
      ['ecgI', ['ecgi', 'ecg1', 'lead1', 'leadi']],
      ['ecgII', ['ecgii', 'ecg2', 'lead2', 'leadii']],
      ['ecgIII', ['ecgiii', 'ecg3', 'lead3', 'leadiii']],
      ['ecgDefib', ['ecgdefi', 'defi', 'defib']],
      ['spo2', ['spo2', 'pleth', 'plethysmograph']],
      ['co2', ['co2', 'etco2', 'capno']],
      ['resp', ['resp', 'respiration', 'rr']],
    ] as const
  ).flatMap(([channel, keys]) => keys.map((key) => [key, channel] as const)),
);

const ZR88_SERIAL_KEYS = ['serialNumber', 'serial', 'device_serial', 'SerialNumber'];
const ZR88_KEY_KEYS = ['key', 'Key'];
const ZR88_SAMPLE_KEYS = ['value', 'data', 'values'];

/** Samples of a Socket.IO channel item: text split at "^" (else ","), or a list; scaled. */
function kovSamples(value: JsonValue, divisor: number): Samples | undefined {
  if (typeof value === 'string') {
    return parseSampleText(value, value.includes('^') ? CARET_SEPARATOR : COMMA_SEPARATOR, divisor);
  }
  if (!Array.isArray(value)) return undefined;
  if (value.length === 0) return EMPTY_SAMPLES;
  const out = new Float64Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = toDouble(value[i]) / divisor;
  return out;
}

/** Samples of a WebSocket item, unscaled: text split at ","; in a list, NaN marks a gap. */
function zr88Samples(value: JsonValue): Samples | undefined {
  if (typeof value === 'string') return parseSampleText(value, COMMA_SEPARATOR);
  if (!Array.isArray(value)) return undefined;
  if (value.length === 0) return EMPTY_SAMPLES;
  const out = new Float64Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = decimalOrNaN(value[i]);
  return out;
}

/** One packet of waveform samples, one list per channel; an absent channel is empty. */
export class Waveforms {
  readonly ecgI: Samples;
  readonly ecgII: Samples;
  readonly ecgIII: Samples;
  /** ECG through the defibrillator pads (WebSocket gateway only). */
  readonly ecgDefib: Samples;
  /** SpO2 plethysmogram. */
  readonly spo2: Samples;
  /** Capnogram. */
  readonly co2: Samples;
  readonly resp: Samples;
  readonly ecgV1: Samples;
  readonly ecgV2: Samples;
  readonly ecgV3: Samples;
  readonly ecgV4: Samples;
  readonly ecgV5: Samples;
  readonly ecgV6: Samples;

  constructor(channels: WaveformChannels = {}) {
    this.ecgI = channels.ecgI ?? EMPTY_SAMPLES;
    this.ecgII = channels.ecgII ?? EMPTY_SAMPLES;
    this.ecgIII = channels.ecgIII ?? EMPTY_SAMPLES;
    this.ecgDefib = channels.ecgDefib ?? EMPTY_SAMPLES;
    this.spo2 = channels.spo2 ?? EMPTY_SAMPLES;
    this.co2 = channels.co2 ?? EMPTY_SAMPLES;
    this.resp = channels.resp ?? EMPTY_SAMPLES;
    this.ecgV1 = channels.ecgV1 ?? EMPTY_SAMPLES;
    this.ecgV2 = channels.ecgV2 ?? EMPTY_SAMPLES;
    this.ecgV3 = channels.ecgV3 ?? EMPTY_SAMPLES;
    this.ecgV4 = channels.ecgV4 ?? EMPTY_SAMPLES;
    this.ecgV5 = channels.ecgV5 ?? EMPTY_SAMPLES;
    this.ecgV6 = channels.ecgV6 ?? EMPTY_SAMPLES;
  }

  static readonly empty = new Waveforms();

  get hasData(): boolean {
    return WAVEFORM_CHANNELS.some((channel) => this[channel].length > 0);
  }

  /**
   * The samples of a "monitorData" packet, each divided by its channel's divisor. Unknown
   * codes and values that are neither text nor a list are skipped; a later item of a channel
   * replaces an earlier one.
   */
  static fromSocketData(packet: JsonObject): Waveforms {
    const listKey =
      packet.observations !== undefined && packet.observations !== null
        ? 'observations'
        : 'waveforms';
    const items = readOptList(packet, listKey) ?? [];
    const channels: WaveformChannels = {};
    items.forEach((item, i) => {
      if (!isJsonObject(item)) throw wrongKind(`${listKey}[${i}]`, 'object', item);
      const code = readOptText(item, 'code');
      const entry = code === undefined ? undefined : KOV_WAVEFORM_CODES.get(code);
      if (entry === undefined) return;
      const raw = item.value ?? item.data;
      const samples =
        raw === undefined || raw === null ? undefined : kovSamples(raw, entry.divisor);
      if (samples !== undefined) channels[entry.channel] = samples;
    });
    return new Waveforms(channels);
  }

  /**
   * A "waveform_batch" of the WebSocket gateway. Items of another device are skipped when
   * `serial` is given; the first non-empty list of a channel wins. Keys that name no channel
   * are logged once per batch.
   */
  static fromZR88Batch(items: readonly JsonValue[], serial: string): Waveforms {
    const channels: WaveformChannels = {};
    const unmatched: string[] = [];
    items.forEach((item, i) => {
      if (!isJsonObject(item)) throw wrongKind(`messages[${i}]`, 'object', item);
      const itemSerial = firstText(item, ZR88_SERIAL_KEYS) ?? '';
      if (serial !== '' && itemSerial !== '' && itemSerial !== serial) return;
      const data = item.data;
      if (data !== undefined && data !== null && !isJsonObject(data)) {
        throw wrongKind(`messages[${i}].data`, 'object', data);
      }
      const payload = data ?? item;
      const key = firstText(payload, ZR88_KEY_KEYS) ?? '';
      const raw = firstPresent(payload, ZR88_SAMPLE_KEYS);
      const samples = raw === undefined ? undefined : zr88Samples(raw);
      if (samples === undefined) return;
      const lower = key.toLowerCase();
      const channel = ZR88_CHANNEL_KEYS.get(lower);
      if (channel !== undefined) {
        if ((channels[channel]?.length ?? 0) === 0) channels[channel] = samples;
      } else if (key !== '' && lower !== 'vital' && lower !== 'alarm' && !unmatched.includes(key)) {
        unmatched.push(key);
      }
    });
    if (unmatched.length > 0) readerLog(`[ZR88-WF] Unmatched keys: [${unmatched.join(', ')}]`);
    return new Waveforms(channels);
  }

  /** A single waveform message {"key": "ECGII", "value": "12,15,…"}; no log line. */
  static fromZR88Data(message: JsonObject): Waveforms {
    const key = firstText(message, ZR88_KEY_KEYS) ?? '';
    const raw = firstPresent(message, ZR88_SAMPLE_KEYS);
    const samples = raw === undefined ? undefined : zr88Samples(raw);
    const channel = ZR88_CHANNEL_KEYS.get(key.toLowerCase());
    if (samples === undefined || channel === undefined) return Waveforms.empty;
    return new Waveforms({ [channel]: samples });
  }
}

// ---------------------------------------------------------------------------------------------
// VitalAlarm

/** One alarm of a monitor; only its text is shown. */
export class VitalAlarm {
  constructor(readonly message: string) {}

  /** An alarm of the Socket.IO gateway: {"code", "level", "message"}. */
  static fromJson(json: JsonObject): VitalAlarm {
    const message = json.message;
    return new VitalAlarm(message === undefined || message === null ? '' : textForm(message));
  }

  /** An alarm of the WebSocket gateway: its "data", "message" or "description", trimmed. */
  static fromZR88(json: JsonObject): VitalAlarm {
    const text = firstPresent(json, ['data', 'message', 'description']);
    return new VitalAlarm(text === undefined ? '' : textForm(text).trim());
  }
}
