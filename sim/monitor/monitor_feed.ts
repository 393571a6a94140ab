/**
 * What the stand-in monitors stream, tick by tick: a packet every 200 ms with 50 ECG samples
 * (250 per second) and the pleth, respiration and CO2 traces; numerics once a second; an
 * alarm now and then.
 */
import type { JsonObject } from '../../src/models/json_value';
import {
  kovMonitorData,
  zr88Alarms,
  zr88MedicalDataVital,
  zr88NibpAlarm,
  zr88WaveformBatch,
} from './monitor_messages';
import type { SimMonitor } from './monitor_devices';

export const TICK_MS = 200;
const TICK_S = TICK_MS / 1000;
const TICKS_PER_SECOND = 1000 / TICK_MS;
/** An alarm every 20 s, a finished NIBP measurement every 60 s. */
const ALARM_TICKS = 20 * TICKS_PER_SECOND;
const NIBP_TICKS = 60 * TICKS_PER_SECOND;

const KOV_ALARMS: readonly JsonObject[] = [
  { code: '20311', level: 2, message: 'SpO2 Low' },
  { code: '10021', level: 1, message: 'NIBP Cuff Loose' },
  { code: '20107', level: 3, message: 'ECG Leads Off' },
];

/** The "monitorData" packet of tick `n` (0, 1, …) of a KOV monitor. */
export function kovPacket(monitor: SimMonitor, n: number): JsonObject {
  const alarmDue = n > 0 && n % ALARM_TICKS === 0;
  const packet = kovMonitorData({
    t0: n * TICK_S,
    seconds: TICK_S,
    rhythm: monitor.rhythm,
    numerics: monitor.numerics,
    equipmentId: monitor.equipmentId,
    alarms: alarmDue ? [KOV_ALARMS[(n / ALARM_TICKS) % KOV_ALARMS.length]] : [],
  });
  if (n % TICKS_PER_SECOND !== 0) delete packet.digit;
  return packet;
}

/** The WebSocket messages of tick `n` of a ZR88 monitor, in sending order. */
export function zr88Messages(monitor: SimMonitor, n: number): JsonObject[] {
  const options = {
    t0: n * TICK_S,
    seconds: TICK_S,
    rhythm: monitor.rhythm,
    numerics: monitor.numerics,
    serial: monitor.serialNumber,
  };
  // The gateway's batches carry the ECG, pleth and CO2 traces; "resp" would read as a vital.
  const batch = zr88WaveformBatch(options);
  const items = (batch.messages as JsonObject[]).filter(
    (item) => (item.data as JsonObject).key !== 'RESP',
  );
  const messages: JsonObject[] = [{ ...batch, messages: items }];
  if (n % TICKS_PER_SECOND === 0) messages.push(zr88MedicalDataVital(options));
  if (n > 0 && n % ALARM_TICKS === 0) messages.push(zr88Alarms(options));
  if (n > 0 && n % NIBP_TICKS === 0) messages.push(zr88NibpAlarm(options));
  return messages;
}
