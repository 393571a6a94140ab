/**
 * The monitor feed engine's 16 ms drain tick: the worst case (all thirteen queues full, 900
 * samples each, on the first tick after a clear, which also writes a log line), the steady
 * case (a KOV monitor at 250 ECG samples/s in 200 ms packets, and a ZR88 one at 500), and
 * the heap a run of 1,000 ticks allocates and keeps.
 * Run: npm run bench engine
 */
import os from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { MonitorCallbacks } from '../src/core/network/socket_service';
import { setLogSink } from '../src/core/utils/log';
import { CardioProvider, DRAIN_MS } from '../src/features/cardio/providers/cardio_provider';
import type { CardioSocket } from '../src/features/cardio/providers/cardio_services';
import { WAVEFORM_CHANNELS, type WaveformChannels, Waveforms } from '../src/models/vital_signs';
import type { TimerHandle, Timers } from '../src/core/utils/timers';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
setLogSink(() => {});

const GOAL_WORST_MS = 0.5;
const GOAL_STEADY_MS = 0.1;
/** Heap kept by 1,000 ticks after a collection; anything above is growth. */
const GOAL_RETAINED_BYTES = 1024;
const MEASURED_TICKS = 120_000;

/**
 * A clock whose `advance` runs each repeating timer once: it allocates nothing itself, so what
 * a run allocates is the engine's.
 */
class TickClock implements Timers {
  private time = 0;
  private next = 1;
  private readonly intervals = new Map<number, () => void>();
  private callbacks: (() => void)[] = [];

  now(): number {
    return this.time;
  }
  setTimeout(): TimerHandle {
    return this.next++;
  }
  clearTimeout(): void {}
  setInterval(callback: () => void): TimerHandle {
    const id = this.next++;
    this.intervals.set(id, callback);
    this.callbacks = [...this.intervals.values()];
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.intervals.delete(handle as number);
    this.callbacks = [...this.intervals.values()];
  }
  /** One drain period: every repeating timer fires once. */
  advance(ms: number): void {
    this.time += ms;
    const callbacks = this.callbacks;
    for (let i = 0; i < callbacks.length; i++) callbacks[i]();
  }
}

/** A hub that only hands the engine its callbacks back. */
function benchHub(): { socket: CardioSocket; link: () => MonitorCallbacks } {
  let callbacks: MonitorCallbacks | undefined;
  const keep = (_key: string, options: MonitorCallbacks) => {
    callbacks = options;
  };
  const nothing = () => {};
  return {
    socket: {
      connectZR88: keep,
      connectMonitor: keep,
      disconnectZR88: nothing,
      disconnectMonitor: nothing,
      nullifyZR88Callbacks: nothing,
      nullifyKOVCallbacks: nothing,
      isZR88Connected: () => true,
      isMonitorSocketConnected: () => true,
      monitorSocketStatus: () => 'open',
      addTrackingListener: nothing,
      removeTrackingListener: nothing,
      addOperationUpdateListener: nothing,
      removeOperationUpdateListener: nothing,
      addAssignmentListener: nothing,
      removeAssignmentListener: nothing,
    },
    link: () => {
      if (!callbacks) throw new Error('not connected');
      return callbacks;
    },
  };
}

interface Running {
  readonly engine: CardioProvider;
  readonly clock: TickClock;
  readonly link: MonitorCallbacks;
}

function running(source: 'KOV' | 'ZR88'): Running {
  const clock = new TickClock();
  const hub = benchHub();
  const api = {
    getAmbulanceDetail: async () => ({}),
    getAmbulanceTracking: async () => ({}),
    getOperationDetail: async () => ({}),
  };
  const engine = new CardioProvider({ api, socket: hub.socket, timers: clock, snapBaseUrl: '' });
  engine.initializeWaveformOnly({
    ambulanceId: 'bench',
    deviceSource: source,
    equipmentId: 'EQ-BENCH',
    isOnline: true,
    monitorName: 'bench',
    serialNumber: source === 'ZR88' ? 'SN-BENCH' : undefined,
  });
  const link = hub.link();
  link.onConnect?.();
  return { engine, clock, link };
}

function wave(count: number, period: number): Float64Array {
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) samples[i] = Math.sin((2 * Math.PI * i) / period);
  return samples;
}

function packet(ecg: number, slow: number, channels: readonly (keyof WaveformChannels)[]) {
  const given: WaveformChannels = {};
  for (const channel of channels) {
    const slowChannel = channel === 'spo2' || channel === 'co2' || channel === 'resp';
    given[channel] = wave(slowChannel ? slow : ecg, slowChannel ? 100 : 200);
  }
  return new Waveforms(given);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function verdict(value: number, goal: number): string {
  return value <= goal ? 'met' : 'MISSED';
}

/** Worst case: thirteen full queues on the first tick after a clear. */
function worstCase(source: 'KOV' | 'ZR88', runs: number): number[] {
  const { engine, clock, link } = running(source);
  const full = packet(900, 900, WAVEFORM_CHANNELS);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    engine.clearWaveforms();
    link.onWaveforms(full);
    const start = performance.now();
    clock.advance(DRAIN_MS);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** Steady streaming: a packet every 200 ms, the drain every 16 ms; times of the ticks only. */
function steady(source: 'KOV' | 'ZR88', ticks: number, ecgPerPacket: number): number[] {
  const { engine, clock, link } = running(source);
  const channels =
    source === 'KOV'
      ? WAVEFORM_CHANNELS.filter((c) => c !== 'ecgDefib')
      : (['ecgI', 'ecgII', 'ecgIII', 'ecgDefib', 'spo2', 'co2'] as const);
  const p = packet(ecgPerPacket, 25, channels);
  const times: number[] = [];
  let sinceData = 0;
  for (let t = 0; t < ticks; t++) {
    sinceData += DRAIN_MS;
    if (sinceData >= 200) {
      sinceData -= 200;
      link.onWaveforms(p);
    }
    const start = performance.now();
    clock.advance(DRAIN_MS);
    times.push(performance.now() - start);
  }
  void engine;
  return times.sort((a, b) => a - b);
}

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * Heap per 1,000 ticks: bytes still held after a collection, over 120,000 ticks of streaming
 * (a packet every 12 ticks; 32 minutes of monitoring) after a first run; and bytes the drain
 * allocates on its own, in windows between two log ticks.
 */
async function heap(source: 'KOV' | 'ZR88'): Promise<{ kept: number; quiet: number }> {
  const { engine, clock, link } = running(source);
  const p = packet(50, 25, ['ecgI', 'ecgII', 'spo2', 'co2']);
  const packets = Array.from({ length: 2500 }, () => p);
  const run = (ticks: number, from: number) => {
    for (let t = 0; t < ticks; t++) {
      if ((from + t) % 12 === 0) link.onWaveforms(packets[((from + t) / 12) % packets.length]);
      clock.advance(DRAIN_MS);
    }
  };
  // A first run lets the engine's code and its collector settle; the second is measured.
  run(30_000, 0);
  await settle();
  const before = process.memoryUsage().heapUsed;
  run(MEASURED_TICKS, 30_000);
  await settle();
  const kept = ((process.memoryUsage().heapUsed - before) * 1000) / MEASURED_TICKS;

  // The drain on its own: windows of ticks between two log ticks, once the queues ran dry
  // and the code of that path is warm. A window in which a collection ran is left out.
  for (let t = 0; t < 6000; t++) clock.advance(DRAIN_MS);
  await settle();
  // What a reading itself allocates, taken off each window.
  let own = 0;
  for (let i = 0; i < 40; i++) {
    const start = process.memoryUsage().heapUsed;
    own += process.memoryUsage().heapUsed - start;
  }
  own /= 40;
  let bytes = 0;
  let measured = 0;
  for (let w = 0; w < 40; w++) {
    while (engine.drainCount % 300 !== 11) clock.advance(DRAIN_MS);
    const start = process.memoryUsage().heapUsed;
    for (let t = 0; t < 280; t++) clock.advance(DRAIN_MS);
    const delta = process.memoryUsage().heapUsed - start - own;
    if (delta < -own) continue;
    bytes += delta;
    measured += 280;
  }
  const quiet = measured === 0 ? 0 : Math.max(0, (bytes * 1000) / measured);
  return { kept, quiet };
}

console.log(`Machine: ${os.cpus()[0]?.model ?? 'unknown'}, Node ${process.version}`);
// Warm-up so the timings are of optimised code.
worstCase('KOV', 300);
steady('ZR88', 3000, 100);

for (const source of ['KOV', 'ZR88'] as const) {
  const worst = worstCase(source, 2000);
  const median = percentile(worst, 0.5);
  const p99 = percentile(worst, 0.99);
  console.log(
    `${source} worst tick (13 full queues, first tick): median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms — goal ≤ ${GOAL_WORST_MS} ms: ${verdict(p99, GOAL_WORST_MS)}`,
  );
}
for (const [source, ecg, label] of [
  ['KOV', 50, '250 samples/s'],
  ['ZR88', 50, '250 samples/s'],
  ['ZR88', 100, '500 samples/s'],
] as const) {
  const ticks = steady(source, 60_000, ecg);
  const mean = ticks.reduce((sum, t) => sum + t, 0) / ticks.length;
  const p99 = percentile(ticks, 0.99);
  console.log(
    `${source} steady tick at ${label} (60,000 ticks): mean ${mean.toFixed(4)} ms, p99 ${p99.toFixed(4)} ms — goal ≤ ${GOAL_STEADY_MS} ms: ${verdict(p99, GOAL_STEADY_MS)}`,
  );
}
for (const source of ['KOV', 'ZR88'] as const) {
  const { kept, quiet } = await heap(source);
  console.log(
    `${source} heap per 1,000 ticks: ${Math.round(quiet)} B allocated by the drain alone, ` +
      `${Math.round(kept)} B kept after GC with packets — ` +
      `goal no growth (≤ ${GOAL_RETAINED_BYTES} B kept): ${verdict(kept, GOAL_RETAINED_BYTES)}`,
  );
}
