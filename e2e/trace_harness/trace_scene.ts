/**
 * A stand-in for the monitor feed engine's drain: sweep buffers of the engine's sizes written
 * in place every 16 ms, with the blank gap ahead of the write position, a repaint counter and
 * the two cursors. The samples are synthetic: a 75 per minute ECG at 250 samples a second, a
 * pleth pulse, breathing and a capnogram.
 */
import { ValueNotifier } from '../../src/core/state/value_notifier';

export const ECG_SLOTS = 1000;
export const ECG_GAP = 20;
export const SLOW_SLOTS = 400;
export const SLOW_GAP = 10;
/** KOV with data flowing: four ECG slots and one slow slot per tick. */
const ECG_PER_TICK = 4;
const SLOW_PER_TICK = 1;
const TICK_MS = 16;
const ECG_RATE = 250;
const BEAT_S = 0.8;

const bump = (t: number, centre: number, width: number, height: number) =>
  height * Math.exp(-(((t - centre) / width) ** 2));

/** Lead II in millivolts at time `t` seconds. */
function ecg(t: number): number {
  const p = t % BEAT_S;
  return (
    bump(p, 0.16, 0.025, 0.12) +
    bump(p, 0.25, 0.008, -0.12) +
    bump(p, 0.27, 0.01, 1.1) +
    bump(p, 0.29, 0.008, -0.25) +
    bump(p, 0.5, 0.045, 0.3)
  );
}

function pleth(t: number): number {
  const p = (t % BEAT_S) / BEAT_S;
  return 60 + 50 * Math.exp(-(((p - 0.3) / 0.12) ** 2)) + 20 * Math.exp(-(((p - 0.55) / 0.1) ** 2));
}

const breath = (t: number) => Math.sin((2 * Math.PI * t) / 4);
const co2 = (t: number) => {
  const p = (t % 4) / 4;
  return p < 0.45 ? 2 : p < 0.5 ? 2 + 36 * ((p - 0.45) / 0.05) : p < 0.95 ? 38 + 4 * (p - 0.5) : 2;
};

export type EcgLead =
  'I' | 'II' | 'III' | 'aVR' | 'aVL' | 'aVF' | 'V1' | 'V2' | 'V3' | 'V4' | 'V5' | 'V6';
export type SlowChannel = 'spo2' | 'resp' | 'co2';

const LEADS: readonly EcgLead[] = [
  'I',
  'II',
  'III',
  'aVR',
  'aVL',
  'aVF',
  'V1',
  'V2',
  'V3',
  'V4',
  'V5',
  'V6',
];
const PRECORDIAL_GAIN = [-0.6, -0.3, 0.4, 1.2, 1.0, 0.8];

export class TraceScene {
  readonly ecg = new Map<EcgLead, Float64Array>(
    LEADS.map((l) => [l, new Float64Array(ECG_SLOTS).fill(NaN)]),
  );
  readonly slow = new Map<SlowChannel, Float64Array>(
    (['spo2', 'resp', 'co2'] as const).map((c) => [c, new Float64Array(SLOW_SLOTS).fill(NaN)]),
  );
  readonly repaintTick = new ValueNotifier(0);
  readonly ecgCursor = new ValueNotifier(0);
  readonly slowCursor = new ValueNotifier(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  private sample = 0;
  private slowSample = 0;

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One drain tick, as the engine writes it. */
  tick(): void {
    let cursor = this.ecgCursor.value;
    for (let i = 0; i < ECG_PER_TICK; i++) {
      const t = this.sample++ / ECG_RATE;
      const two = ecg(t);
      const one = 0.6 * ecg(t - 0.004);
      const slot = (cursor + i) % ECG_SLOTS;
      const values: Record<EcgLead, number> = {
        I: one,
        II: two,
        III: two - one,
        aVR: -(one + two) / 2,
        aVL: one - two / 2,
        aVF: two - one / 2,
        V1: 0,
        V2: 0,
        V3: 0,
        V4: 0,
        V5: 0,
        V6: 0,
      };
      PRECORDIAL_GAIN.forEach((g, k) => (values[`V${k + 1}` as EcgLead] = g * ecg(t - 0.01 * k)));
      for (const [lead, buffer] of this.ecg) buffer[slot] = values[lead];
    }
    cursor = (cursor + ECG_PER_TICK) % ECG_SLOTS;
    for (const buffer of this.ecg.values()) {
      for (let k = 0; k < ECG_GAP; k++) buffer[(cursor + k) % ECG_SLOTS] = NaN;
    }
    this.ecgCursor.value = cursor;

    let slow = this.slowCursor.value;
    for (let i = 0; i < SLOW_PER_TICK; i++) {
      const t = this.slowSample++ / (1000 / TICK_MS);
      const slot = (slow + i) % SLOW_SLOTS;
      this.slow.get('spo2')![slot] = pleth(t);
      this.slow.get('resp')![slot] = breath(t);
      this.slow.get('co2')![slot] = co2(t);
    }
    slow = (slow + SLOW_PER_TICK) % SLOW_SLOTS;
    for (const buffer of this.slow.values()) {
      for (let k = 0; k < SLOW_GAP; k++) buffer[(slow + k) % SLOW_SLOTS] = NaN;
    }
    this.slowCursor.value = slow;
    this.repaintTick.value += 1;
  }
}
