/**
 * What the stand-in monitors send beyond the plain 200 ms tick: ZR88 batches with the
 * defibrillator-pad ECG and the ECG at a chosen rate, ZR88 numerics with the arterial line
 * (IBP), backlog bursts of several seconds in one message, and a tick written under another
 * device's serial number.
 */
import type { JsonObject } from '../../src/models/json_value';
import {
  SAMPLE_RATES,
  clock,
  kovMonitorData,
  zr88Alarms,
  zr88MedicalDataVital,
  zr88NibpAlarm,
} from './monitor_messages';
import { co2Sample, ecgSample, plethSample, sampleRun } from './signals';
import type { SimMonitor } from './monitor_devices';
import { TICK_MS } from './monitor_feed';

const TICK_S = TICK_MS / 1000;
const TICKS_PER_SECOND = 1000 / TICK_MS;
const ALARM_TICKS = 20 * TICKS_PER_SECOND;
const NIBP_TICKS = 60 * TICKS_PER_SECOND;

/** How a ZR88 monitor streams. */
export interface Zr88StreamSettings {
  /** ECG samples per second of each lead and of the pads. */
  readonly ecgRate: number;
  /** The serial number written into the messages (another device's, to test the filter). */
  readonly serial?: string;
}

export const DEFAULT_ZR88_STREAM: Zr88StreamSettings = { ecgRate: SAMPLE_RATES.ecg };

/** ECG through the defibrillator pads: lead II seen from the pads, a little lower, in counts. */
export function padsSample(t: number, bpm: number): number {
  return 230 * ecgSample(t, 'II', bpm) + 6 * Math.sin(2 * Math.PI * 0.3 * t);
}

/**
 * One "waveform_batch" of `seconds` from `t0`: ECG I, II, III and the pads at the ECG rate,
 * pleth and CO2 at theirs, as comma-separated raw samples (ECG 250 counts per mV, pleth
 * 20–170, CO2 in 0.1 mmHg). The gateway sends no respiration trace.
 */
export function zr88Batch(
  monitor: SimMonitor,
  t0: number,
  seconds: number,
  settings: Zr88StreamSettings = DEFAULT_ZR88_STREAM,
): JsonObject {
  const serial = settings.serial ?? monitor.serialNumber ?? '';
  const r = monitor.rhythm;
  const channels: readonly [string, number, (t: number) => number][] = [
    ['ECGI', settings.ecgRate, (t) => 250 * ecgSample(t, 'I', r.bpm)],
    ['ECGII', settings.ecgRate, (t) => 250 * ecgSample(t, 'II', r.bpm)],
    ['ECGIII', settings.ecgRate, (t) => 250 * ecgSample(t, 'III', r.bpm)],
    ['DEFI', settings.ecgRate, (t) => padsSample(t, r.bpm)],
    ['SPO2', SAMPLE_RATES.pleth, (t) => 20 + 150 * plethSample(t, r.bpm)],
    ['CO2', SAMPLE_RATES.co2, (t) => 10 * co2Sample(t, r.rpm, r.etco2)],
  ];
  return {
    type: 'waveform_batch',
    deviceId: serial,
    messages: channels.map(([key, rate, signal]) => ({
      serialNumber: serial,
      timestamp: clock(t0),
      data: {
        key,
        sampleRate: rate,
        value: sampleRun(signal, t0, rate, Math.round(rate * seconds))
          .map((v) => Math.round(v))
          .join(','),
      },
    })),
  };
}

/** The vital trend message with the arterial line added (a little above the cuff pressure). */
function zr88Vitals(monitor: SimMonitor, t0: number, serial: string): JsonObject {
  const message = zr88MedicalDataVital({ t0, numerics: monitor.numerics, serial });
  const n = monitor.numerics;
  const data = message.data as JsonObject;
  const trends = data.value as JsonObject[];
  trends.push(
    { TrendName: 'IBP SYS', Value: n.nibpSystolic + 6, Unit: 'mmHg' },
    { TrendName: 'IBP DIA', Value: n.nibpDiastolic + 2, Unit: 'mmHg' },
    { TrendName: 'IBP MAP', Value: n.nibpMean + 3, Unit: 'mmHg' },
  );
  return message;
}

/** The WebSocket messages of tick `n` (0, 1, …) of a ZR88 monitor, in sending order. */
export function zr88TickMessages(
  monitor: SimMonitor,
  n: number,
  settings: Zr88StreamSettings = DEFAULT_ZR88_STREAM,
): JsonObject[] {
  const t0 = n * TICK_S;
  const serial = settings.serial ?? monitor.serialNumber ?? '';
  const messages: JsonObject[] = [zr88Batch(monitor, t0, TICK_S, settings)];
  if (n % TICKS_PER_SECOND === 0) messages.push(zr88Vitals(monitor, t0, serial));
  if (n > 0 && n % ALARM_TICKS === 0) messages.push(zr88Alarms({ t0, serial }));
  if (n > 0 && n % NIBP_TICKS === 0) {
    messages.push(zr88NibpAlarm({ t0, numerics: monitor.numerics, serial }));
  }
  return messages;
}

/** A KOV "monitorData" packet of `seconds` of samples from tick `n` (a backlog burst). */
export function kovBurst(monitor: SimMonitor, n: number, seconds: number): JsonObject {
  return kovMonitorData({
    t0: n * TICK_S,
    seconds,
    rhythm: monitor.rhythm,
    numerics: monitor.numerics,
    equipmentId: monitor.equipmentId,
  });
}
