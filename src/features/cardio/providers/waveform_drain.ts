/**
 * The monitor feed's waveform path: thirteen sample queues fed by the packets as they come,
 * and the 16 ms drain that moves them into sweep buffers the trace views read in place. Each
 * tick writes a few slots at the write position and blanks a gap ahead of it; how many slots
 * and how many queued samples per slot follow the backlog, so a burst drains in about a
 * second without the trace racing or stalling.
 *
 * Everything is allocated once: a tick allocates nothing except on its thinned-out log ticks.
 */
import { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import type { Waveforms } from '../../../models/vital_signs';
import { SampleQueue } from './sample_queue';

/** Slots of the ECG family (twelve leads and the pads) and the blank gap ahead of its cursor. */
export const ECG_SLOTS = 1000;
export const ECG_GAP = 20;
/** Slots of the slow family (pleth, respiration, CO2) and its gap. */
export const SLOW_SLOTS = 400;
export const SLOW_GAP = 10;

/** Channel indices of the queues and last samples, in declaration order. */
export const Channel = {
  ecgI: 0,
  ecgII: 1,
  ecgIII: 2,
  defib: 3,
  spo2: 4,
  resp: 5,
  co2: 6,
  v1: 7,
  v2: 8,
  v3: 9,
  v4: 10,
  v5: 11,
  v6: 12,
} as const;
export const CHANNEL_COUNT = 13;

/** Buffer indices past the thirteen channels: the leads derived from I and II. */
const AVR = 13;
const AVL = 14;
const AVF = 15;
const BUFFER_COUNT = 16;

/** The nine ECG queues drained together (the pads have their own batch). */
const ECG_CHANNELS = [0, 1, 2, 7, 8, 9, 10, 11, 12] as const;
/** The thirteen buffers of the ECG family. */
const ECG_FAMILY = [0, 1, 2, 3, 7, 8, 9, 10, 11, 12, AVR, AVL, AVF] as const;
const SLOW_CHANNELS = [4, 5, 6] as const;

/** `channelMask` bits. */
export const ChannelBit = { ecgII: 1, defib: 2, spo2: 4, co2: 8, ecgIII: 16 } as const;

/** What the drain asks of its engine. */
export interface DrainHost {
  deviceSource(): string;
  /** The drain timer is running (for the packet log). */
  drainRunning(): boolean;
  /** A tick found nothing written since the last clear and nothing queued. */
  idleTick(): void;
  /** A writing tick that is also a log tick (1 to 10, then every 300th). */
  sampledTick(): void;
  /** The first write since the last clear, or a new channel in the mask. */
  changed(): void;
}

function isSampledCount(count: number): boolean {
  return count <= 10 || count % 300 === 0;
}

function oneDecimal(value: number): string {
  return Number.isNaN(value) ? 'NaN' : value.toFixed(1);
}

function firstFive(samples: ArrayLike<number>): string {
  const shown: string[] = [];
  for (let i = 0; i < samples.length && i < 5; i++) shown.push(oneDecimal(samples[i]));
  return `[${shown.join(',')}]`;
}

/** Count of numeric slots and their range, for the log. */
function describeBuffer(buffer: Float64Array): string {
  let count = 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < buffer.length; i++) {
    const v = buffer[i];
    if (Number.isNaN(v)) continue;
    count++;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const range = count === 0 ? 'none' : `${oneDecimal(lo)}..${oneDecimal(hi)}`;
  return `${count}/${buffer.length} range=${range}`;
}

export class WaveformDrain {
  /** One queue per channel, in channel order. */
  readonly queues: readonly SampleQueue[];
  /** The last sample taken from each channel's queue; NaN before any. */
  readonly last = new Float64Array(CHANNEL_COUNT).fill(NaN);
  /** The sixteen sweep buffers: the thirteen channels, then aVR, aVL, aVF. */
  readonly buffers: readonly Float64Array[];

  ecgCursor = 0;
  slowCursor = 0;
  readonly ecgCursorNotifier = new ValueNotifier(0);
  readonly slowCursorNotifier = new ValueNotifier(0);
  /** Bumped once per writing tick; the trace views repaint on it. */
  readonly repaintTick = new ValueNotifier(0);

  hasWaveformData = false;
  channelMask = 0;
  /** A ZR88 packet has carried lead II since the last clear. */
  ecgIIEver = false;
  packetCount = 0;
  drainCount = 0;

  constructor(private readonly host: DrainHost) {
    const queues: SampleQueue[] = [];
    for (let c = 0; c < CHANNEL_COUNT; c++) queues.push(new SampleQueue());
    this.queues = queues;
    const buffers: Float64Array[] = [];
    for (let b = 0; b < BUFFER_COUNT; b++) {
      const slow = b === Channel.spo2 || b === Channel.resp || b === Channel.co2;
      buffers.push(new Float64Array(slow ? SLOW_SLOTS : ECG_SLOTS).fill(NaN));
    }
    this.buffers = buffers;
  }

  /** Blank buffers, empty queues, cursors at 0, counters and flags reset. */
  clear(): void {
    for (let b = 0; b < BUFFER_COUNT; b++) this.buffers[b].fill(NaN);
    for (let c = 0; c < CHANNEL_COUNT; c++) this.queues[c].clear();
    this.last.fill(NaN);
    this.ecgCursor = 0;
    this.slowCursor = 0;
    this.ecgCursorNotifier.value = 0;
    this.slowCursorNotifier.value = 0;
    this.hasWaveformData = false;
    this.ecgIIEver = false;
    this.channelMask = 0;
    this.packetCount = 0;
    this.drainCount = 0;
  }

  /**
   * Queues a packet's samples. On a ZR88 monitor that has not yet sent lead II, lead I is
   * queued as lead II as well, so the main trace shows.
   */
  intake(packet: Waveforms, zr88: boolean): void {
    let leadIIFromI = false;
    if (zr88) {
      if (packet.ecgII.length > 0) this.ecgIIEver = true;
      else if (!this.ecgIIEver) leadIIFromI = true;
    }
    const q = this.queues;
    q[Channel.ecgI].pushAll(packet.ecgI);
    q[Channel.ecgII].pushAll(leadIIFromI ? packet.ecgI : packet.ecgII);
    q[Channel.ecgIII].pushAll(packet.ecgIII);
    q[Channel.defib].pushAll(packet.ecgDefib);
    q[Channel.spo2].pushAll(packet.spo2);
    q[Channel.resp].pushAll(packet.resp);
    q[Channel.co2].pushAll(packet.co2);
    q[Channel.v1].pushAll(packet.ecgV1);
    q[Channel.v2].pushAll(packet.ecgV2);
    q[Channel.v3].pushAll(packet.ecgV3);
    q[Channel.v4].pushAll(packet.ecgV4);
    q[Channel.v5].pushAll(packet.ecgV5);
    q[Channel.v6].pushAll(packet.ecgV6);

    const n = ++this.packetCount;
    if (n <= 30 || n % 100 === 0) this.logPacket(n, packet);
  }

  private logPacket(n: number, p: Waveforms): void {
    const q = this.queues;
    const sizes = (lists: ArrayLike<number>[]) => lists.map((l) => l.length).join('/');
    debugLog(
      `[WF-${this.host.deviceSource()}] #${n} sizes I/II/III/Defib/SpO2/Resp/CO2/V1-V6=` +
        `${sizes([p.ecgI, p.ecgII, p.ecgIII, p.ecgDefib, p.spo2, p.resp, p.co2, p.ecgV1, p.ecgV2, p.ecgV3, p.ecgV4, p.ecgV5, p.ecgV6])}` +
        ` queues=${q.map((x) => x.length).join('/')} timer=${this.host.drainRunning() ? 'on' : 'off'}` +
        ` I=${firstFive(p.ecgI)} II=${firstFive(p.ecgII)} SpO2=${firstFive(p.spo2)}` +
        ` Defib=${firstFive(p.ecgDefib)} CO2=${firstFive(p.co2)} V1=${firstFive(p.ecgV1)}`,
    );
  }

  private longest(channels: readonly number[]): number {
    let longest = 0;
    for (let k = 0; k < channels.length; k++) {
      const length = this.queues[channels[k]].length;
      if (length > longest) longest = length;
    }
    return longest;
  }

  /** True when all thirteen queues are empty. */
  get queuesEmpty(): boolean {
    for (let c = 0; c < CHANNEL_COUNT; c++) if (this.queues[c].length > 0) return false;
    return true;
  }

  /** One 16 ms drain tick. */
  tick(zr88: boolean): void {
    const queues = this.queues;
    const last = this.last;
    const buffers = this.buffers;
    const ecgQ = this.longest(ECG_CHANNELS);
    const slowQ = this.longest(SLOW_CHANNELS);
    const defibQ = queues[Channel.defib].length;
    const queued = ecgQ > 0 || slowQ > 0 || defibQ > 0;

    if (!this.hasWaveformData && !queued) {
      this.host.idleTick();
      return;
    }
    const first = !this.hasWaveformData;

    let ecgBatch: number;
    let slowBatch: number;
    let defibBatch: number;
    if (zr88) {
      ecgBatch = ecgQ === 0 ? 0 : first ? 20 : 2;
      if (ecgQ > 300) ecgBatch = 10;
      else if (ecgQ > 100) ecgBatch = 5;
      slowBatch = slowQ > 0 ? (first ? 8 : 1) : 0;
      if (slowQ > 200) slowBatch = 5;
      else if (slowQ > 50) slowBatch = 3;
      defibBatch = defibQ <= 0 ? 0 : first ? 20 : 2;
    } else {
      ecgBatch = ecgQ <= 0 ? 1 : first ? 20 : 4;
      slowBatch = slowQ <= 0 ? (this.hasWaveformData ? 1 : 0) : first ? 8 : 1;
      defibBatch = defibQ <= 0 ? 1 : first ? 20 : 4;
    }
    const batch = ecgBatch > defibBatch ? ecgBatch : defibBatch;

    let ecgStep = 1;
    if (!zr88 && ecgQ > 0) {
      ecgStep = Math.ceil(ecgQ / (batch === 0 ? 1 : batch) / 60);
      if (ecgStep < 1) ecgStep = 1;
      else if (ecgStep > 30) ecgStep = 30;
    }

    const ecgCursor = this.ecgCursor;
    for (let i = 0; i < batch; i++) {
      let slot = ecgCursor + i;
      if (slot >= ECG_SLOTS) slot -= ECG_SLOTS;
      for (let s = 0; s < ecgStep; s++) {
        for (let k = 0; k < ECG_CHANNELS.length; k++) {
          const c = ECG_CHANNELS[k];
          if (queues[c].length > 0) last[c] = queues[c].shift();
        }
      }
      for (let k = 0; k < ECG_CHANNELS.length; k++) {
        const c = ECG_CHANNELS[k];
        buffers[c][slot] = last[c];
      }
      const leadI = last[Channel.ecgI];
      const leadII = last[Channel.ecgII];
      buffers[AVR][slot] = -(leadI + leadII) / 2;
      buffers[AVL][slot] = leadI - leadII / 2;
      buffers[AVF][slot] = leadII - leadI / 2;
    }

    const defibQueue = queues[Channel.defib];
    const defibBuffer = buffers[Channel.defib];
    for (let i = 0; i < batch; i++) {
      let slot = ecgCursor + i;
      if (slot >= ECG_SLOTS) slot -= ECG_SLOTS;
      for (let s = 0; s < ecgStep; s++) {
        if (defibQueue.length > 0) last[Channel.defib] = defibQueue.shift();
      }
      defibBuffer[slot] = last[Channel.defib];
    }

    let slowStep = 1;
    if (!zr88 && slowQ > 0) {
      slowStep = Math.ceil(slowQ / (slowBatch === 0 ? 1 : slowBatch) / 60);
      if (slowStep < 1) slowStep = 1;
      else if (slowStep > 15) slowStep = 15;
    }
    if (slowBatch > 0) {
      const slowCursor = this.slowCursor;
      for (let i = 0; i < slowBatch; i++) {
        let slot = slowCursor + i;
        if (slot >= SLOW_SLOTS) slot -= SLOW_SLOTS;
        for (let s = 0; s < slowStep; s++) {
          for (let k = 0; k < SLOW_CHANNELS.length; k++) {
            const c = SLOW_CHANNELS[k];
            if (queues[c].length > 0) last[c] = queues[c].shift();
          }
        }
        for (let k = 0; k < SLOW_CHANNELS.length; k++) {
          const c = SLOW_CHANNELS[k];
          buffers[c][slot] = last[c];
        }
      }
      const next = (slowCursor + slowBatch) % SLOW_SLOTS;
      for (let g = 0; g < SLOW_GAP; g++) {
        let slot = next + g;
        if (slot >= SLOW_SLOTS) slot -= SLOW_SLOTS;
        for (let k = 0; k < SLOW_CHANNELS.length; k++) buffers[SLOW_CHANNELS[k]][slot] = NaN;
      }
      this.slowCursor = next;
      this.slowCursorNotifier.value = next;
    }

    const count = ++this.drainCount;
    if (isSampledCount(count)) {
      this.logTick(count, ecgBatch, slowBatch, defibBatch, ecgStep, slowStep);
      this.host.sampledTick();
    }

    if (batch > 0) {
      const next = (ecgCursor + batch) % ECG_SLOTS;
      for (let g = 0; g < ECG_GAP; g++) {
        let slot = next + g;
        if (slot >= ECG_SLOTS) slot -= ECG_SLOTS;
        for (let k = 0; k < ECG_FAMILY.length; k++) buffers[ECG_FAMILY[k]][slot] = NaN;
      }
      this.ecgCursor = next;
      this.ecgCursorNotifier.value = next;
    }

    let changed = false;
    if (!this.hasWaveformData && (batch > 0 || slowBatch > 0)) {
      this.hasWaveformData = true;
      debugLog(
        `[CARDIO] First waveform data written to buffer (source=${this.host.deviceSource()}, ecgQ=${ecgQ}, slowQ=${slowQ}, defibQ=${defibQ})`,
      );
      changed = true;
    }
    let mask = this.channelMask;
    if (!Number.isNaN(last[Channel.ecgII])) mask |= ChannelBit.ecgII;
    if (!Number.isNaN(last[Channel.ecgIII])) mask |= ChannelBit.ecgIII;
    if (!Number.isNaN(last[Channel.defib])) mask |= ChannelBit.defib;
    if (!Number.isNaN(last[Channel.spo2])) mask |= ChannelBit.spo2;
    if (!Number.isNaN(last[Channel.co2])) mask |= ChannelBit.co2;
    if (mask !== this.channelMask) {
      debugLog(
        `[CARDIO] New waveform channel(s) detected (mask: ${this.channelMask} → ${mask}, added=${mask & ~this.channelMask})`,
      );
      this.channelMask = mask;
      changed = true;
    }
    if (changed) this.host.changed();
    this.repaintTick.value = this.repaintTick.value + 1;
  }

  private logTick(
    count: number,
    ecgBatch: number,
    slowBatch: number,
    defibBatch: number,
    ecgStep: number,
    slowStep: number,
  ): void {
    const q = this.queues;
    const last = this.last;
    debugLog(
      `[DRAIN-${this.host.deviceSource()}] #${count} ecgCursor=${this.ecgCursor} slowCursor=${this.slowCursor}` +
        ` batch ecg=${ecgBatch} slow=${slowBatch} defib=${defibBatch} step ecg=${ecgStep} slow=${slowStep}` +
        ` queues=${q.map((x) => x.length).join('/')}` +
        ` II ${describeBuffer(this.buffers[Channel.ecgII])} SpO2 ${describeBuffer(this.buffers[Channel.spo2])}` +
        ` last II=${oneDecimal(last[Channel.ecgII])} SpO2=${oneDecimal(last[Channel.spo2])} V1=${oneDecimal(last[Channel.v1])}`,
    );
  }
}
