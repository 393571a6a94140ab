/**
 * Monitor packet readers: one 250-sample ECG channel text, one full Socket.IO "monitorData"
 * packet (numerics, 13 channel items, alarms) and one WebSocket "waveform_batch".
 * Run: npx tsx bench/vital_signs.bench.ts
 */
import os from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { readObjectList } from '../src/models/json_value';
import { CARET_SEPARATOR, parseSampleText } from '../src/models/sample_parser';
import { VitalAlarm, VitalSigns, WAVEFORM_CHANNELS, Waveforms } from '../src/models/vital_signs';
import { monitorFixture } from '../test/fixtures/monitor/load_fixture';
import { verdict } from './bench_figures';

// V8 adds `gc` to the global object only of contexts created after the flag is set. The flag
// therefore comes first, and the function is fetched from a new context, which spares the caller a
// command-line option.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const packet = monitorFixture('kov_monitor_data');
const ecgText = String(
  readObjectList(packet, 'observations').find((o) => o.code === '30002^ECG_II^WQS')?.value,
);
const batch = readObjectList(monitorFixture('zr88_waveform_batch'), 'messages');
const samplesIn = (w: Waveforms) => WAVEFORM_CHANNELS.reduce((n, c) => n + w[c].length, 0);
const packetSamples = samplesIn(Waveforms.fromSocketData(packet));
const batchSamples = samplesIn(Waveforms.fromZR88Batch(batch, ''));

/**
 * Each benchmark feeds its results in here, and the last line of the script reads the sum, so the
 * engine cannot drop the measured calls as having no effect.
 */
let sink = 0;

/** Mean µs per call over about `ms` of repeated calls, after a warm-up. */
function time(run: () => number, ms = 1000): number {
  // These untimed calls give the engine time to optimise `run` before the clock starts.
  for (let i = 0; i < 2000; i++) sink += run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    // The clock is read once per 500 calls, so its own cost hardly shows. The loop may overrun
    // `ms` by up to one batch; the mean stays right because it divides the real elapsed time.
    for (let i = 0; i < 500; i++) sink += run();
    calls += 500;
    elapsed = performance.now() - start;
  }
  // Milliseconds to microseconds, then per call: 1000 ms over 400,000 calls is 2.5 µs.
  return (elapsed * 1000) / calls;
}

/** JS-heap and array-buffer bytes allocated per call, results kept alive. */
async function allocation(
  run: () => unknown,
  calls = 2000,
): Promise<{ heap: number; buffers: number }> {
  // Allocated before the first reading, so the array itself is not charged to `run`. It holds
  // every result, because a collection between the readings would otherwise free some and make the
  // figure too low.
  const kept: unknown[] = new Array(calls);
  // Let the collector finish freeing the buffers of earlier runs before the first reading.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const before = process.memoryUsage();
  for (let i = 0; i < calls; i++) kept[i] = run();
  const after = process.memoryUsage();
  // Using the array after the second reading keeps it and its contents reachable until then.
  sink += kept.length;
  return {
    heap: (after.heapUsed - before.heapUsed) / calls,
    buffers: (after.arrayBuffers - before.arrayBuffers) / calls,
  };
}

function report(name: string, us: number, samples: number): void {
  // 250 samples in 5 µs are 50 per µs, or 50 million per second, printed as 50.0 M.
  const perSecond = (samples / us) * 1e6;
  console.log(
    `${name.padEnd(44)} ${us.toFixed(2).padStart(8)} µs  ${(perSecond / 1e6).toFixed(1).padStart(6)} M samples/s`,
  );
}

console.log(`Machine: ${os.cpus()[0]?.model ?? 'unknown'}, Node ${process.version}`);
console.log(
  `Inputs: ECG II text of ${ecgText.length} chars (250 samples); monitorData packet with ` +
    `${packetSamples} samples; waveform_batch with ${batchSamples} samples`,
);

/**
 * The plain way to do the same work: cut the text into strings, convert each one and divide by the
 * 1700 that the one-pass parser is also given.
 */
const splitBaseline = () => {
  const parts = ecgText.split('^');
  const out = new Float64Array(parts.length);
  for (let i = 0; i < parts.length; i++) out[i] = Number(parts[i]) / 1700;
  return out.length;
};
const channelText = () => parseSampleText(ecgText, CARET_SEPARATOR, 1700).length;
const fullPacket = () => {
  const vitals = VitalSigns.fromSocketData(packet);
  const waves = Waveforms.fromSocketData(packet);
  const alarms = readObjectList(packet, 'alarms').map(VitalAlarm.fromJson);
  return vitals.heartRate + waves.ecgII.length + alarms.length;
};
const zr88Batch = () => Waveforms.fromZR88Batch(batch, 'ZR88-2407-0193').ecgII.length;

const textUs = time(channelText);
report('ECG channel text, one pass', textUs, 250);
report('ECG channel text, split + Number (reference)', time(splitBaseline), 250);
report('monitorData packet (numerics, 13 channels)', time(fullPacket), packetSamples);
report('waveform_batch (6 channels)', time(zr88Batch), batchSamples);

/**
 * Returns the parsed samples themselves, not their length as `channelText` does, so that
 * `allocation` can keep them alive.
 */
const parse = await allocation(() => parseSampleText(ecgText, CARET_SEPARATOR, 1700));
const split = await allocation(() => ecgText.split('^').map(Number));
console.log(
  `Allocation per ECG text: one pass ${parse.heap.toFixed(0)} B heap + ${parse.buffers.toFixed(0)} B ` +
    `samples (the result); split ${split.heap.toFixed(0)} B heap`,
);
/**
 * For 250 samples, the 20 M target allows at most 12.5 µs per text.
 */
const rate = (250 / textUs) * 1e6;
console.log(
  `Target 20 M samples/s for the text parser: ${verdict(rate >= 20e6)} ` +
    `(${(rate / 1e6).toFixed(1)} M)`,
);
if (sink === -1) console.log(sink);
