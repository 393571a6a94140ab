/**
 * The hub's handling of one ZR88 WebSocket frame, decode included, as the stand-in gateway
 * streams them: a 200 ms "waveform_batch" (ECG I–III, pleth, CO2), a "medical_data" vital
 * trend, and a batch of another device (dropped by the serial filter); and "medical_data" alarms
 * whose text is read for an NIBP measurement, an ordinary one and long ones of repeated labels
 * (goal: within 1 ms, a small part of a frame, whatever the text).
 * Run: npx tsx bench/zr88_message.bench.ts
 */
import os from 'node:os';
import { zr88Messages } from '../sim/monitor/monitor_feed';
import { ZR88_MONITORS } from '../sim/monitor/monitor_devices';
import { Zr88Stats, handleZR88Message } from '../src/core/network/zr88_message_handler';
import { setLogSink } from '../src/core/utils/log';
import { isJsonObject } from '../src/models/json_value';
import { verdict } from './bench_figures';

setLogSink(() => {});
const monitor = ZR88_MONITORS[0];
const serial = monitor.serialNumber ?? '';
const [batch, vital] = zr88Messages(monitor, 0).map((m) => JSON.stringify(m));
const foreign = JSON.stringify(zr88Messages({ ...monitor, serialNumber: 'ZR88-OTHER' }, 1)[0]);

let sink = 0;
const stats = new Zr88Stats();
const callbacks = {
  onVitalSigns: () => (sink += 1),
  onWaveforms: () => (sink += 1),
  onAlarm: () => (sink += 1),
};

function frame(text: string): void {
  const message: unknown = JSON.parse(text);
  if (isJsonObject(message)) handleZR88Message(message, serial, callbacks, stats);
}

/** Mean µs per frame over about one second, after a warm-up. */
function time(text: string): number {
  for (let i = 0; i < 2000; i++) frame(text);
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    for (let i = 0; i < 200; i++) frame(text);
    calls += 200;
  }
  return ((performance.now() - start) * 1000) / calls;
}

console.log(`Machine: ${os.cpus()[0]?.model ?? 'unknown'}, Node ${process.version}`);
for (const [name, text] of [
  ['waveform_batch, 200 ms of 5 traces', batch],
  ['medical_data vital trend', vital],
  ['waveform_batch of another device', foreign],
] as const) {
  const us = time(text);
  console.log(
    `${name.padEnd(36)} ${String(text.length).padStart(6)} bytes  ${us.toFixed(1).padStart(7)} µs/frame  (${Math.round(1e6 / us)} frames/s)`,
  );
}

const alarm = (text: string) =>
  JSON.stringify({
    type: 'medical_data',
    data: { key: 'alarm', value: text, serialNumber: serial },
  });
const ALARM_GOAL_US = 1000;
for (const [name, text] of [
  ['alarm with an NIBP measurement', alarm('Measure result SYS: 120 MAP: 93 DIA: 80')],
  ['alarm of labels repeated 200 times', alarm('Measure result SYS: 1 MAP: 1 '.repeat(200))],
  ['alarm of labels repeated 300 times', alarm('Measure result SYS: 1 MAP: 1 '.repeat(300))],
  ['alarm of labels repeated 3000 times', alarm('Measure result SYS: 1 MAP: 1 '.repeat(3000))],
] as const) {
  const us = time(text);
  console.log(
    `${name.padEnd(36)} ${String(text.length).padStart(6)} bytes  ${us.toFixed(1).padStart(7)} µs/frame  — goal ≤ ${ALARM_GOAL_US} µs ${verdict(us <= ALARM_GOAL_US)}`,
  );
}
if (sink < 0) console.log(sink);
