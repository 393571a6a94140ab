/**
 * Monitors that stream the way monitors on the road do: packets of uneven size at uneven
 * times (ECG at 250 samples per second in packets of 25 to 125 samples, so one every 100 to
 * 500 ms), with the pleth and CO2 traces of the same stretch, numerics once a second and an
 * alarm now and then. Each monitor keeps its own schedule and its own signal time, so the
 * traces run on without gaps or overlaps whatever the packet sizes.
 */
import type { JsonObject } from '../../src/models/json_value';
import type { SimClock } from '../control/live_gateway';
import { type Random, seededRandom } from '../fleet/demo_people';
import type { SimMonitor } from './monitor_devices';
import {
  KOV_CHANNELS,
  SAMPLE_RATES,
  clock as signalClock,
  kovMonitorData,
  zr88Alarms,
  zr88MedicalDataVital,
  zr88NibpAlarm,
} from './monitor_messages';
import { padsSample } from './monitor_stream';
import { type Rhythm, co2Sample, ecgSample, plethSample } from './signals';

/** ECG samples per packet. */
export const MIN_PACKET_SAMPLES = 25;
export const MAX_PACKET_SAMPLES = 125;
const SAMPLE_STEP = 5;
/** The schedule is looked at this often. */
export const BURST_TICK_MS = 20;
/** A stream this far behind (the process stalled) skips ahead instead of catching up. */
const MAX_BACKLOG_MS = 3000;

const KOV_ALARMS: readonly JsonObject[] = [
  { code: '20311', level: 2, message: 'SpO2 Low' },
  { code: '10021', level: 1, message: 'NIBP Cuff Loose' },
  { code: '20107', level: 3, message: 'ECG Leads Off' },
  { code: '20212', level: 2, message: 'HR High' },
];

/** Where the packets go: the two gateways, and whether anyone listens there. */
export interface BurstOutlets {
  /** A KOV "monitorData" packet; false when it was not sent (no client, monitor offline). */
  kov(equipmentId: string, packet: JsonObject): boolean;
  /** The WebSocket messages of a ZR88 monitor; the clients reached. */
  zr88(serialNumber: string, messages: readonly JsonObject[]): number;
  listening(source: 'KOV' | 'ZR88'): boolean;
}

/**
 * The samples of one channel at `rate` whose times fall in [from, to) seconds: each sample
 * belongs to exactly one packet, whatever the packet's length, so slow channels neither
 * repeat nor skip a sample at the seams.
 */
export function samplesBetween(
  signal: (t: number) => number,
  rate: number,
  from: number,
  to: number,
): number[] {
  const first = Math.ceil(from * rate - 1e-9);
  const end = Math.ceil(to * rate - 1e-9);
  const samples: number[] = [];
  for (let k = first; k < end; k++) samples.push(signal(k / rate));
  return samples;
}

/** The ZR88 gateway's traces: ECG I, II, III and the pads at 250/s, pleth and CO2. */
const ZR88_TRACES: readonly {
  key: string;
  rate: number;
  signal: (t: number, r: Rhythm) => number;
}[] = [
  { key: 'ECGI', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'I', r.bpm) },
  { key: 'ECGII', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'II', r.bpm) },
  { key: 'ECGIII', rate: SAMPLE_RATES.ecg, signal: (t, r) => 250 * ecgSample(t, 'III', r.bpm) },
  { key: 'DEFI', rate: SAMPLE_RATES.ecg, signal: (t, r) => padsSample(t, r.bpm) },
  { key: 'SPO2', rate: SAMPLE_RATES.pleth, signal: (t, r) => 20 + 150 * plethSample(t, r.bpm) },
  { key: 'CO2', rate: SAMPLE_RATES.co2, signal: (t, r) => 10 * co2Sample(t, r.rpm, r.etco2) },
];

/** A KOV "monitorData" packet of the stretch [t, t + seconds) of every trace. */
export function kovBurstPacket(monitor: SimMonitor, t: number, seconds: number): JsonObject {
  const packet = kovMonitorData({
    t0: t,
    seconds: 0,
    rhythm: monitor.rhythm,
    numerics: monitor.numerics,
    equipmentId: monitor.equipmentId,
  });
  packet.observations = KOV_CHANNELS.map(({ code, divisor, rate, signal }) => ({
    code,
    sampleRate: rate,
    value: samplesBetween((x) => signal(x, monitor.rhythm), rate, t, t + seconds)
      .map((v) => Math.round(v * divisor))
      .join('^'),
  }));
  return packet;
}

/** A ZR88 "waveform_batch" of the stretch [t, t + seconds) of every trace. */
export function zr88BurstBatch(monitor: SimMonitor, t: number, seconds: number): JsonObject {
  const serial = monitor.serialNumber ?? monitor.equipmentId;
  return {
    type: 'waveform_batch',
    deviceId: serial,
    messages: ZR88_TRACES.map(({ key, rate, signal }) => ({
      serialNumber: serial,
      timestamp: signalClock(t),
      data: {
        key,
        sampleRate: rate,
        value: samplesBetween((x) => signal(x, monitor.rhythm), rate, t, t + seconds)
          .map((v) => Math.round(v))
          .join(','),
      },
    })),
  };
}

interface Stream {
  readonly monitor: SimMonitor;
  /** ECG samples of signal gone by (sent or not): the signal time is this over 250. */
  position: number;
  /** When the next packet is due (clock ms). */
  nextAt: number;
  /** The packet that is due next, in ECG samples. */
  size: number;
  /** Signal second of the last numerics. */
  numericsAt: number;
  alarmAt: number;
  nibpAt: number;
  packets: number;
  samples: number;
}

export interface StreamStats {
  readonly equipmentId: string;
  readonly serialNumber?: string;
  readonly deviceSource: 'KOV' | 'ZR88';
  readonly packets: number;
  readonly ecgSamples: number;
}

export class BurstyMonitorStreams {
  private readonly streams = new Map<string, Stream>();
  private readonly random: Random;
  private timer: unknown;

  constructor(
    private readonly clock: SimClock,
    private readonly outlets: BurstOutlets,
    seed = 7,
  ) {
    this.random = seededRandom(seed);
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  get size(): number {
    return this.streams.size;
  }

  /** Starts streaming a monitor (once per equipment id). */
  add(monitor: SimMonitor): void {
    if (this.streams.has(monitor.equipmentId)) return;
    const size = this.nextSize();
    this.streams.set(monitor.equipmentId, {
      monitor,
      position: 0,
      // Spread over the first packet so the monitors do not all send together.
      nextAt: this.clock.now() + Math.floor(this.random() * (size / SAMPLE_RATES.ecg) * 1000),
      size,
      numericsAt: -1,
      alarmAt: 20 + this.random() * 20,
      nibpAt: 30 + this.random() * 30,
      packets: 0,
      samples: 0,
    });
    if (this.timer === undefined) {
      this.timer = this.clock.setInterval(this.tick, BURST_TICK_MS);
    }
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.streams.clear();
  }

  stats(): StreamStats[] {
    return [...this.streams.values()].map((s) => ({
      equipmentId: s.monitor.equipmentId,
      serialNumber: s.monitor.serialNumber,
      deviceSource: s.monitor.deviceSource,
      packets: s.packets,
      ecgSamples: s.samples,
    }));
  }

  private nextSize(): number {
    const steps = (MAX_PACKET_SAMPLES - MIN_PACKET_SAMPLES) / SAMPLE_STEP;
    return MIN_PACKET_SAMPLES + SAMPLE_STEP * Math.floor(this.random() * (steps + 1));
  }

  /** Every packet sent: when, for which monitor, how many ECG samples. For tests. */
  onSent: ((equipmentId: string, at: number, samples: number) => void) | undefined;

  private readonly tick = (): void => {
    const now = this.clock.now();
    const kov = this.outlets.listening('KOV');
    const zr88 = this.outlets.listening('ZR88');
    for (const stream of this.streams.values()) {
      if (now - stream.nextAt > MAX_BACKLOG_MS) stream.nextAt = now;
      const listened = stream.monitor.deviceSource === 'ZR88' ? zr88 : kov;
      while (stream.nextAt <= now) {
        const seconds = stream.size / SAMPLE_RATES.ecg;
        // Nobody listens: the signal still moves on, nothing is built.
        if (listened) this.send(stream, seconds);
        stream.position += stream.size;
        stream.nextAt += seconds * 1000;
        stream.size = this.nextSize();
      }
    }
  };

  private send(stream: Stream, seconds: number): void {
    const { monitor } = stream;
    const t = stream.position / SAMPLE_RATES.ecg;
    const numericsDue = Math.floor(t) !== Math.floor(stream.numericsAt) || stream.numericsAt < 0;
    const alarmDue = t >= stream.alarmAt;
    const nibpDue = t >= stream.nibpAt;
    let sent: boolean;
    if (monitor.deviceSource === 'KOV') {
      const packet = kovBurstPacket(monitor, t, seconds);
      if (alarmDue) packet.alarms = [KOV_ALARMS[stream.packets % KOV_ALARMS.length]];
      if (!numericsDue) delete packet.digit;
      sent = this.outlets.kov(monitor.equipmentId, packet);
    } else {
      const serial = monitor.serialNumber ?? monitor.equipmentId;
      const options = { t0: t, numerics: monitor.numerics, serial };
      const messages: JsonObject[] = [zr88BurstBatch(monitor, t, seconds)];
      if (numericsDue) messages.push(zr88MedicalDataVital(options));
      if (alarmDue) messages.push(zr88Alarms(options));
      if (nibpDue) messages.push(zr88NibpAlarm(options));
      sent = this.outlets.zr88(serial, messages) > 0;
    }
    if (!sent) return;
    this.onSent?.(monitor.equipmentId, this.clock.now(), stream.size);
    stream.packets++;
    stream.samples += stream.size;
    if (numericsDue) stream.numericsAt = t;
    if (alarmDue) stream.alarmAt = t + 20 + this.random() * 25;
    if (nibpDue) stream.nibpAt = t + 60 + this.random() * 60;
  }
}
