// Time to read a fleet answer of 500 ambulances into records, as the fleet map does on every
// refresh. Run: npx tsx bench/fleet_read.bench.ts
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { fixture, listAt, objectAt } from '../test/fixture';
import { setLogSink } from '../src/core/utils/log';
import { Ambulance } from '../src/models/ambulance';
import type { JsonObject, JsonValue } from '../src/models/json_value';

const AMBULANCES = 500;
const WARM_UP = 50;
const RUNS = 300;

// Deterministic positions around Bangkok, so every run reads the same document.
let seed = 20250514;
/**
 * Each call moves the shared seed on, so the order of calls decides which ambulance gets which
 * numbers. The remainder stays below 2147483648, so the result is at least 0 and less than 1.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

function fleetAnswer(): JsonObject {
  const data = objectAt(fixture('fleet_full.json'), 'data');
  const templates = listAt(data, 'ambulances');
  const ambulances: JsonValue[] = [];
  for (let i = 0; i < AMBULANCES; i++) {
    // Templates repeat when there are fewer than 500, so each record needs its own deep copy.
    // Without it, the writes to tracking below would reach every record made from the same
    // template.
    const a = structuredClone(templates[i % templates.length]) as JsonObject;
    const n = String(i + 1).padStart(3, '0');
    // The 20 fixed characters and four digits make a 24-character hexadecimal id; i = 0 ends in
    // 0001.
    a._id = `6601a1b2c3d4e5f6a7b8${n.padStart(4, '0')}`;
    a.name = { en: `AMB-${n}`, th: `รถพยาบาล ${n}` };
    const tracking = a.tracking as JsonObject;
    // Longitude comes first, and each coordinate stays within 0.2 degrees of the centre.
    tracking.location = [100.5018 + (random() - 0.5) * 0.4, 13.7563 + (random() - 0.5) * 0.4];
    tracking.speed = Math.round(random() * 1200) / 10;
    ambulances.push(a);
  }
  return { success: true, data: { snapUrl: data.snapUrl ?? null, ambulances } };
}

function readFleet(answer: JsonObject): Ambulance[] {
  const data = answer.data as JsonObject;
  const snapUrl = data.snapUrl as string;
  return (data.ambulances as JsonObject[]).map((a) => Ambulance.fromJson(a, snapUrl));
}

let debugLines = 0;
// The sink must be in place before the first read, so that the read's log lines are counted and
// not printed inside the timings.
setLogSink(() => debugLines++);

const text = JSON.stringify(fleetAnswer());
const answer = JSON.parse(text) as JsonObject;
const sample = readFleet(answer);
const monitors = sample.reduce(
  (sum, a) => sum + a.monitors.length + (a.currentOperation?.monitors.length ?? 0),
  0,
);
/**
 * Taken after exactly one read, because the warm-up and timed reads keep raising the counter.
 */
const linesPerRead = debugLines;

for (let i = 0; i < WARM_UP; i++) readFleet(answer);

const readTimes: number[] = [];
const parseTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let start = performance.now();
  JSON.parse(text);
  parseTimes.push(performance.now() - start);
  start = performance.now();
  readFleet(answer);
  readTimes.push(performance.now() - start);
}

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  // With 300 sorted times, 0.5 picks index 150 and 0.95 picks index 285; the cap keeps q = 1
  // inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, min ${sorted[0].toFixed(3)} ms`;
};

console.log(
  `machine: ${os.cpus()[0]?.model ?? 'unknown'} x ${os.cpus().length}, Node ${process.version}`,
);
console.log(
  `input: ${AMBULANCES} ambulances, ${(text.length / 1024).toFixed(0)} KiB of JSON, ` +
    `${monitors} monitors, ${linesPerRead} debug lines per read (to a counting sink)`,
);
console.log(`runs: ${RUNS} after ${WARM_UP} warm-up reads`);
console.log(`Ambulance.fromJson x ${AMBULANCES}: ${stats(readTimes)}`);
console.log(`JSON.parse of the answer (for scale): ${stats(parseTimes)}`);
