/**
 * Messages of the two monitor gateways, built from the signals: the Socket.IO gateway's
 * "monitorData" packets (KOV monitors) and the WebSocket gateway's JSON messages (ZR88
 * monitors). The stand-in monitor servers stream them; tests build their messages from them,
 * and test/fixtures/monitor/write_fixtures.ts keeps snapshots.
 */
import type { JsonObject } from '../../src/models/json_value';
import {
  type EcgLead,
  NORMAL_RHYTHM,
  type Rhythm,
  co2Sample,
  ecgSample,
  plethSample,
  respSample,
  sampleRun,
} from './signals';

/** Numerics a monitor shows. */
export interface Numerics {
  readonly heartRate: number;
  readonly spo2: number;
  readonly pulseRate: number;
  readonly nibpSystolic: number;
  readonly nibpDiastolic: number;
  readonly nibpMean: number;
  readonly respiratoryRate: number;
  readonly etco2: number;
  readonly inco2: number;
  readonly temperature: number;
  readonly perfusionIndex: number;
}

export const NORMAL_NUMERICS: Numerics = {
  heartRate: 75,
  spo2: 98,
  pulseRate: 75,
  nibpSystolic: 118,
  nibpDiastolic: 76,
  nibpMean: 90,
  respiratoryRate: 16,
  etco2: 38,
  inco2: 0,
  temperature: 36.8,
  perfusionIndex: 2.4,
};

/** Samples per second of each kind of trace. */
export const SAMPLE_RATES = { ecg: 250, pleth: 125, resp: 125, co2: 50 } as const;

/** ISO time of a moment `t` seconds after a fixed start, so snapshots stay the same. */
export function clock(t: number, start = Date.UTC(2025, 2, 14, 3, 20, 0)): string {
  return new Date(start + Math.round(t * 1000)).toISOString();
}

// ---------------------------------------------------------------------------------------------
// Socket.IO gateway

/** Channel codes with the divisor the app scales by; raw samples are value × divisor. */
const KOV_CHANNELS: readonly {
  code: string;
  divisor: number;
  rate: number;
  signal: (t: number, rhythm: Rhythm) => number;
}[] = [
  ...(
    [
      ['30001^ECG_I^WQS', 4000, 'I'],
      ['30002^ECG_II^WQS', 1700, 'II'],
      ['30003^ECG_III^WQS', 2000, 'III'],
      // aVR is sent too; the app derives its own augmented leads and ignores it.
      ['30004^ECG_AVR^WQS', 4000, 'aVR'],
      ['30007^ECG_V1^WQS', 4000, 'V1'],
      ['30008^ECG_V2^WQS', 12000, 'V2'],
      ['30009^ECG_V3^WQS', 12000, 'V3'],
      ['30010^ECG_V4^WQS', 12000, 'V4'],
      ['30011^ECG_V5^WQS', 10000, 'V5'],
      ['30012^ECG_V6^WQS', 12000, 'V6'],
    ] as const
  ).map(([code, divisor, lead]: readonly [string, number, EcgLead]) => ({
    code,
    divisor,
    rate: SAMPLE_RATES.ecg,
    signal: (t: number, r: Rhythm) => ecgSample(t, lead, r.bpm),
  })),
  {
    code: '30021^SPO2^WQS',
    divisor: 500,
    rate: SAMPLE_RATES.pleth,
    signal: (t, r) => plethSample(t, r.bpm),
  },
  {
    code: '30031^RESP^WQS',
    divisor: 34000,
    rate: SAMPLE_RATES.resp,
    signal: (t, r) => respSample(t, r.rpm),
  },
  {
    code: '30052^CO2^WQS',
    divisor: 3000,
    rate: SAMPLE_RATES.co2,
    signal: (t, r) => co2Sample(t, r.rpm, r.etco2),
  },
];

export interface KovPacketOptions {
  /** Start of the samples, seconds. */
  readonly t0?: number;
  /** Seconds of samples in the packet. */
  readonly seconds?: number;
  readonly rhythm?: Rhythm;
  readonly numerics?: Numerics;
  readonly equipmentId?: string;
  readonly hrSource?: string;
  readonly spo2Source?: string;
  readonly alarms?: readonly JsonObject[];
}

/** One second of a KOV monitor: header, numerics, thirteen traces and its alarms. */
export function kovMonitorData(options: KovPacketOptions = {}): JsonObject {
  const { t0 = 0, seconds = 1, rhythm = NORMAL_RHYTHM, numerics: n = NORMAL_NUMERICS } = options;
  const digit = (code: string, value: number, unit: string): JsonObject => ({ code, value, unit });
  return {
    messageHeader: {
      equipmentId: options.equipmentId ?? 'EQ-KOV-0031',
      deviceModel: 'KOV-M12',
      timestamp: clock(t0),
      hrSource: options.hrSource ?? 'ECG',
      spo2Source: options.spo2Source ?? 'SpO2',
    },
    digit: [
      digit('201^HR^WQS', n.heartRate, 'bpm'),
      digit('251^SPO2^WQS', n.spo2, '%'),
      digit('355^PR^WQS', n.pulseRate, 'bpm'),
      digit('252^PI^WQS', n.perfusionIndex, '%'),
      digit('351^NIBP S^WQS', n.nibpSystolic, 'mmHg'),
      digit('352^NIBP D^WQS', n.nibpDiastolic, 'mmHg'),
      digit('353^NIBP M^WQS', n.nibpMean, 'mmHg'),
      digit('401^RR^WQS', n.respiratoryRate, 'rpm'),
      digit('801^CO2Et^WQS', n.etco2, 'mmHg'),
      digit('802^CO2In^WQS', n.inco2, 'mmHg'),
      digit('1051^T01^WQS', n.temperature, '°C'),
    ],
    observations: KOV_CHANNELS.map(({ code, divisor, rate, signal }) => ({
      code,
      sampleRate: rate,
      value: sampleRun((t) => signal(t, rhythm), t0, rate, Math.round(rate * seconds))
        .map((v) => Math.round(v * divisor))
        .join('^'),
    })),
    alarms: [...(options.alarms ?? [])],
  };
}

// ---------------------------------------------------------------------------------------------
// WebSocket gateway

export const ZR88_SERIAL = 'ZR88-2407-0193';

/** Raw units of the ZR88 traces: ECG 250 counts per mV, pleth 20–170, CO2 in 0.1 mmHg. */
const ZR88_CHANNELS: readonly {
  key: string;
  rate: number;
  signal: (t: number, rhythm: Rhythm) => number;
}[] = [
  { key: 'ECGI', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'I', r.bpm) },
  { key: 'ECGII', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'II', r.bpm) },
  { key: 'ECGIII', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'III', r.bpm) },
  { key: 'SPO2', rate: SAMPLE_RATES.pleth, signal: (t, r) => 20 + 150 * plethSample(t, r.bpm) },
  { key: 'RESP', rate: SAMPLE_RATES.resp, signal: (t, r) => 100 + 80 * respSample(t, r.rpm) },
  { key: 'CO2', rate: SAMPLE_RATES.co2, signal: (t, r) => 10 * co2Sample(t, r.rpm, r.etco2) },
];

export interface Zr88Options {
  readonly t0?: number;
  readonly seconds?: number;
  readonly rhythm?: Rhythm;
  readonly numerics?: Numerics;
  readonly serial?: string;
}

/** One "waveform_batch": a second of every trace as comma-separated raw samples. */
export function zr88WaveformBatch(options: Zr88Options = {}): JsonObject {
  const { t0 = 0, seconds = 1, rhythm = NORMAL_RHYTHM, serial = ZR88_SERIAL } = options;
  return {
    type: 'waveform_batch',
    deviceId: serial,
    messages: ZR88_CHANNELS.map(({ key, rate, signal }) => ({
      serialNumber: serial,
      timestamp: clock(t0),
      data: {
        key,
        sampleRate: rate,
        value: sampleRun((t) => signal(t, rhythm), t0, rate, Math.round(rate * seconds))
          .map((v) => Math.round(v))
          .join(','),
      },
    })),
  };
}

/** A "vital_signs" message of named values. */
export function zr88VitalSigns(options: Zr88Options = {}): JsonObject {
  const { t0 = 0, numerics: n = NORMAL_NUMERICS, serial = ZR88_SERIAL } = options;
  return {
    type: 'vital_signs',
    data: {
      serialNumber: serial,
      timestamp: clock(t0),
      heartRate: n.heartRate,
      spO2: n.spo2,
      bloodPressure: { systolic: n.nibpSystolic, diastolic: n.nibpDiastolic, mean: n.nibpMean },
      etCO2: n.etco2,
      temperature: n.temperature,
      respiratoryRate: n.respiratoryRate,
    },
  };
}

/** A "medical_data" message carrying the vital trend channel. */
export function zr88MedicalDataVital(options: Zr88Options = {}): JsonObject {
  const { t0 = 0, numerics: n = NORMAL_NUMERICS, serial = ZR88_SERIAL } = options;
  const trend = (name: string, value: number | string, unit: string): JsonObject => ({
    TrendName: name,
    Value: value,
    Unit: unit,
  });
  return {
    type: 'medical_data',
    data: {
      serialNumber: serial,
      timestamp: clock(t0),
      key: 'Vital',
      value: [
        trend('HR', n.heartRate, 'bpm'),
        trend('SpO2', n.spo2, '%'),
        trend('SpO2 Pulse', n.pulseRate, 'bpm'),
        trend('PI', n.perfusionIndex, '%'),
        trend('NIBP SYS', n.nibpSystolic, 'mmHg'),
        trend('NIBP DIA', n.nibpDiastolic, 'mmHg'),
        trend('NIBP MAP', n.nibpMean, 'mmHg'),
        trend('EtCO2', n.etco2, 'mmHg'),
        trend('FiCO2', n.inco2, 'mmHg'),
        trend('Resp', n.respiratoryRate, 'rpm'),
        trend('Temperature 1', n.temperature.toFixed(1), '°C'),
        trend('ATM', 1012.6, 'hPa'),
      ],
    },
  };
}

/** An "alarms" message: a technical and a physiological alarm. */
export function zr88Alarms(options: Zr88Options = {}): JsonObject {
  const { t0 = 0, serial = ZR88_SERIAL } = options;
  return {
    type: 'alarms',
    data: {
      serialNumber: serial,
      alarms: [
        {
          data: 'SpO2 Probe Off ',
          severity: 'medium',
          type: 'technical',
          code: 'TA-0412',
          time: clock(t0),
        },
        {
          message: 'HR High 132 > 120',
          severity: 'high',
          type: 'physiological',
          code: 'PA-0101',
          time: clock(t0 + 2),
        },
      ],
    },
  };
}

/** The "medical_data" alarm in which the monitor reports a finished NIBP measurement. */
export function zr88NibpAlarm(options: Zr88Options = {}): JsonObject {
  const { t0 = 0, numerics: n = NORMAL_NUMERICS, serial = ZR88_SERIAL } = options;
  return {
    type: 'medical_data',
    data: {
      serialNumber: serial,
      key: 'Alarm',
      value: {
        data: `NIBP Measure result: SYS: ${n.nibpSystolic} mmHg, MAP: ${n.nibpMean} mmHg, DIA: ${n.nibpDiastolic} mmHg`,
        severity: 'info',
        time: clock(t0),
      },
    },
  };
}
