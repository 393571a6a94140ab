/**
 * The mission view's three small sweeps: ECG lead II and the defibrillator-pad lead on one
 * 600-slot write position, and the SpO2 pleth on a 300-slot one. Packets fill the queues; each
 * 16 ms tick moves a few samples into the rings, as many as the backlog asks for, and blanks a
 * gap ahead of the write position. NaN marks a slot where no trace is drawn. The rings are
 * allocated once and read in place by the trace views.
 */
import { debugLog } from '../../../core/utils/log';
import type { Waveforms } from '../../../models/vital_signs';
import { SampleQueue } from '../../cardio/providers/sample_queue';

export const ECG_SLOTS = 600;
export const SPO2_SLOTS = 300;
const ECG_GAP = 15;
const SPO2_GAP = 10;
/** A queue holds at most this many rings' worth of samples; older ones are dropped. */
const QUEUE_RINGS = 4;

/** ECG slots written by one tick, by backlog. */
export function ecgSlotsPerTick(backlog: number, zr88: boolean, firstTick: boolean): number {
  if (backlog === 0) return zr88 ? 0 : 1;
  if (backlog <= 100) return firstTick ? 20 : zr88 ? 2 : 4;
  if (backlog <= 300) return zr88 ? 5 : firstTick ? 20 : 4;
  if (backlog <= 600) return zr88 ? 10 : 8;
  return zr88 ? 10 : 15;
}

/** SpO2 slots written by one tick, by backlog. */
export function spo2SlotsPerTick(backlog: number, zr88: boolean, firstTick: boolean): number {
  if (backlog === 0) return zr88 || firstTick ? 0 : 1;
  if (backlog <= 50) return firstTick ? 10 : zr88 ? 1 : 2;
  if (backlog <= 150) return zr88 ? 3 : firstTick ? 10 : 2;
  if (backlog <= 300) return zr88 ? 5 : 4;
  return zr88 ? 5 : 8;
}

function blank(ring: Float64Array, from: number, count: number): void {
  const n = ring.length;
  for (let i = 0; i < count; i++) ring[(from + i) % n] = NaN;
}

export class MissionSweep {
  readonly ecgBuffer = new Float64Array(ECG_SLOTS).fill(NaN);
  readonly defibBuffer = new Float64Array(ECG_SLOTS).fill(NaN);
  readonly spo2Buffer = new Float64Array(SPO2_SLOTS).fill(NaN);
  private readonly ecgQueue = new SampleQueue(ECG_SLOTS * QUEUE_RINGS);
  private readonly defibQueue = new SampleQueue(ECG_SLOTS * QUEUE_RINGS);
  private readonly spo2Queue = new SampleQueue(SPO2_SLOTS * QUEUE_RINGS);
  private lastEcg = NaN;
  private lastDefib = NaN;
  private lastSpo2 = NaN;
  private ecgCursor = 0;
  private spo2Cursor = 0;
  private hasWaveformData = false;
  /** Lead II has come from the ZR88 device since the last reset of its link. */
  private leadIISeen = false;
  private ecgSeen = false;
  private spo2Seen = false;
  private defibSeen = false;

  /** The ECG channel has had samples since the last reset. */
  get hasEcgData(): boolean {
    return this.ecgSeen;
  }

  get hasSpo2Data(): boolean {
    return this.spo2Seen;
  }

  get hasDefibData(): boolean {
    return this.defibSeen;
  }

  /** Queued samples of the ECG, SpO2 and pads channels. */
  get backlogs(): [number, number, number] {
    return [this.ecgQueue.length, this.spo2Queue.length, this.defibQueue.length];
  }

  get ecgWritePosition(): number {
    return this.ecgCursor;
  }

  get spo2WritePosition(): number {
    return this.spo2Cursor;
  }

  /**
   * Queues a packet's lead II, pads and pleth samples. A ZR88 device that has never sent lead
   * II gets its lead I drawn in the ECG trace instead.
   */
  enqueue(packet: Waveforms, zr88: boolean): void {
    let ecg = packet.ecgII;
    if (zr88) {
      if (ecg.length > 0) this.leadIISeen = true;
      else if (!this.leadIISeen && packet.ecgI.length > 0) ecg = packet.ecgI;
    }
    if (ecg.length > 0) this.ecgQueue.pushAll(ecg);
    if (packet.spo2.length > 0) this.spo2Queue.pushAll(packet.spo2);
    if (packet.ecgDefib.length > 0) this.defibQueue.pushAll(packet.ecgDefib);
  }

  /**
   * One drain tick. Gives false when it did nothing at all: no data since the last reset and
   * nothing queued.
   */
  tick(zr88: boolean): boolean {
    const e = this.ecgQueue.length;
    const s = this.spo2Queue.length;
    const d = this.defibQueue.length;
    const first = !this.hasWaveformData;
    if (first && e === 0 && s === 0 && d === 0) return false;

    const k = ecgSlotsPerTick(e, zr88, first);
    for (let i = 0; i < k; i++) {
      if (this.ecgQueue.length > 0) this.lastEcg = this.ecgQueue.shift();
      this.ecgBuffer[this.ecgCursor] = this.lastEcg;
      if (this.defibQueue.length > 0) this.lastDefib = this.defibQueue.shift();
      this.defibBuffer[this.ecgCursor] = this.lastDefib;
      this.ecgCursor = this.ecgCursor + 1 === ECG_SLOTS ? 0 : this.ecgCursor + 1;
    }
    blank(this.ecgBuffer, this.ecgCursor, ECG_GAP);
    blank(this.defibBuffer, this.ecgCursor, ECG_GAP);

    const n = spo2SlotsPerTick(s, zr88, first);
    if (n > 0) {
      for (let i = 0; i < n; i++) {
        if (this.spo2Queue.length > 0) this.lastSpo2 = this.spo2Queue.shift();
        this.spo2Buffer[this.spo2Cursor] = this.lastSpo2;
        this.spo2Cursor = this.spo2Cursor + 1 === SPO2_SLOTS ? 0 : this.spo2Cursor + 1;
      }
      blank(this.spo2Buffer, this.spo2Cursor, SPO2_GAP);
    }

    if (first) {
      this.hasWaveformData = true;
      debugLog(`[MissionDetail] 🌊 First waveform drain: ecg=${e} spo2=${s} defib=${d}`);
    }
    if (e > 0) this.ecgSeen = true;
    if (s > 0) this.spo2Seen = true;
    if (d > 0) this.defibSeen = true;
    return true;
  }

  /** Empties the queues and the rings, and forgets what the channels delivered. */
  clear(): void {
    this.ecgQueue.clear();
    this.defibQueue.clear();
    this.spo2Queue.clear();
    this.ecgBuffer.fill(NaN);
    this.defibBuffer.fill(NaN);
    this.spo2Buffer.fill(NaN);
    this.lastEcg = NaN;
    this.lastDefib = NaN;
    this.lastSpo2 = NaN;
    this.ecgCursor = 0;
    this.spo2Cursor = 0;
    this.hasWaveformData = false;
    this.ecgSeen = false;
    this.spo2Seen = false;
    this.defibSeen = false;
  }

  /** Forgets that the ZR88 device sent lead II (a new link). */
  resetLeadII(): void {
    this.leadIISeen = false;
  }
}
