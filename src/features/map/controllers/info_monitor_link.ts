import type { SocketService } from '../../../core/network/socket_service';
import { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import type { TimerHandle, Timers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { Monitor } from '../../../models/operation';
import type { VitalSigns, Waveforms } from '../../../models/vital_signs';
import { SampleQueue } from '../../cardio/providers/sample_queue';

const TAG = '[MAP-SCREEN]';
export const INFO_RING_SLOTS = 600;
/** Blank slots ahead of each sweep cursor. */
export const INFO_RING_GAP = 15;
/** Each channel keeps at most this many samples waiting; a longer backlog loses its oldest. */
export const INFO_QUEUE_CAPACITY = 900;
export const INFO_DRAIN_MS = 16;
/** How often a refused link is asked for again after a monitoring view of it closed. */
export const INFO_REREQUEST_MS = 2000;

/** What the overlay's link uses of the live-link hub. */
export type InfoLinkHub = Pick<
  SocketService,
  | 'connectZR88'
  | 'disconnectZR88'
  | 'connectMonitor'
  | 'disconnectMonitor'
  | 'isZR88HeldFullScreen'
  | 'isMonitorHeldFullScreen'
>;

export interface InfoLinkHost {
  /** The screen still exists: packets after it went are dropped. */
  isMounted(): boolean;
  /** New numerics or a change of which traces exist: the overlay builds again. */
  rebuild(): void;
}

export interface InfoLinkDeps {
  readonly hub: () => InfoLinkHub;
  readonly timers: Timers;
  /** Whether a full-screen monitoring view holds the device key (the engines' registry). */
  readonly isHeldByView: (key: string) => boolean;
}

/** The monitor the overlay, its panel and the monitoring view use. */
export function chosenMonitor(ambulance: Ambulance): Monitor | undefined {
  const operationMonitors = ambulance.currentOperation?.monitors ?? [];
  return operationMonitors.length > 0 ? operationMonitors[0] : ambulance.monitors[0];
}

/** The link key of a monitor: ZR88 by serial number (else equipment id), KOV by equipment id. */
export function infoDeviceKeyOf(monitor: Monitor): { key: string; source: string } | undefined {
  const source = monitor.deviceSource || 'KOV';
  const serial = monitor.serialNumber ?? '';
  const key =
    source === 'ZR88' ? (serial !== '' ? serial : monitor.equipmentId) : monitor.equipmentId;
  return key === '' ? undefined : { key, source };
}

function blank(ring: Float64Array, from: number): void {
  for (let i = 0; i < INFO_RING_GAP; i++) ring[(from + i) % INFO_RING_SLOTS] = NaN;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The map overlay's own light link to one ambulance's monitor: the numerics of its last
 * packet and three sweep rings (ECG II, the defibrillator pads, pleth) fed from sample queues by
 * a 16 ms drain. It never takes a device a full-screen view holds and never closes its link;
 * after a monitoring view opened from the overlay closes, it asks the hub again until the hold
 * has ended. The link belongs to the tab on screen: while the map tab is hidden it is paused
 * (released and reset, opening nothing), and when the tab is shown it asks again the same way.
 */
export class InfoMonitorLink {
  vitalSigns: VitalSigns | undefined;
  readonly ecgBuffer = new Float64Array(INFO_RING_SLOTS).fill(NaN);
  readonly defibBuffer = new Float64Array(INFO_RING_SLOTS).fill(NaN);
  readonly plethBuffer = new Float64Array(INFO_RING_SLOTS).fill(NaN);
  readonly ecgQueue = new SampleQueue(INFO_QUEUE_CAPACITY);
  readonly defibQueue = new SampleQueue(INFO_QUEUE_CAPACITY);
  readonly plethQueue = new SampleQueue(INFO_QUEUE_CAPACITY);
  lastEcg = NaN;
  lastDefib = NaN;
  lastPleth = NaN;
  ecgCursor = 0;
  plethCursor = 0;
  started = false;
  hasEcg = false;
  hasDefib = false;
  hasPleth = false;
  ecgIISeen = false;
  /** Moves with every drain tick that draws and every reset; the traces repaint on it. */
  readonly repaintTick = new ValueNotifier(0);
  deviceKey: string | undefined;
  deviceSource: string | undefined;
  /** Waveform packets taken since the screen began (diagnostics and tests). */
  packetCount = 0;
  /** Moves when what the overlay shows of the link (numerics, traces present) changed. */
  version = 0;
  /** The equipment id a KOV link was opened for. */
  private equipmentId: string | undefined;
  private drainTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  /** Bumped at every reset, so callbacks of an earlier link are ignored. */
  private generation = 0;
  /** The map tab is hidden: no link is asked for. */
  private paused = false;

  constructor(
    private readonly deps: InfoLinkDeps,
    private readonly host: InfoLinkHost,
  ) {}

  get hasWaveform(): boolean {
    return this.hasEcg || this.hasDefib || this.hasPleth;
  }

  get isZR88(): boolean {
    return this.deviceSource === 'ZR88';
  }

  /** The map tab is hidden, so the link is released and nothing is asked for. */
  get isPaused(): boolean {
    return this.paused;
  }

  /** Opens, keeps or closes the link for the ambulance's chosen monitor; nothing while paused. */
  connect(ambulance: Ambulance): void {
    if (this.paused) return;
    this.open(ambulance, false);
  }

  /**
   * The map tab is hidden: the link is released as the close button releases it (a device a
   * full-screen view holds keeps its link: only the key is forgotten) and everything is reset;
   * until `resume`, nothing is asked for.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.disconnect();
  }

  /**
   * The map tab is shown again: the link of the ambulance whose information is open (if any)
   * is asked for at once, or every 2 s while a full-screen view's hold lasts.
   */
  resume(ambulance: Ambulance | undefined): void {
    if (!this.paused) return;
    this.paused = false;
    if (ambulance) this.open(ambulance, true);
  }

  private open(ambulance: Ambulance, retryWhileHeld: boolean): void {
    const monitor = chosenMonitor(ambulance);
    if (!monitor) return;
    const device = infoDeviceKeyOf(monitor);
    if (!device) return;
    if (!monitor.isOnline) {
      if (this.deviceKey !== undefined) this.disconnect();
      return;
    }
    if (device.key === this.deviceKey) return;
    this.disconnect();
    this.deviceKey = device.key;
    this.deviceSource = device.source;
    this.equipmentId = monitor.equipmentId;
    if (retryWhileHeld) this.retry(this.generation);
    else this.request();
  }

  /**
   * A monitoring view opened from the overlay has closed: the device's link is asked for again,
   * every 2 s while its hold lasts and the hub would refuse.
   */
  requestAgain(): void {
    if (this.deviceKey === undefined || this.paused) return;
    this.cancelRetry();
    this.retry(this.generation);
  }

  /** Closes the link (unless a full-screen view holds it) and resets every field. */
  disconnect(): void {
    const key = this.deviceKey;
    if (key !== undefined) {
      if (this.isHeld(key)) {
        debugLog(`${TAG} Leaving the link of ${key} to the full-screen view`);
      } else if (this.isZR88) {
        this.deps.hub().disconnectZR88(key);
      } else {
        this.deps.hub().disconnectMonitor(key);
      }
    }
    this.deviceKey = undefined;
    this.deviceSource = undefined;
    this.equipmentId = undefined;
    this.generation++;
    this.cancelRetry();
    this.vitalSigns = undefined;
    if (this.drainTimer !== undefined) this.deps.timers.clearInterval(this.drainTimer);
    this.drainTimer = undefined;
    this.ecgQueue.clear();
    this.defibQueue.clear();
    this.plethQueue.clear();
    this.ecgBuffer.fill(NaN);
    this.defibBuffer.fill(NaN);
    this.plethBuffer.fill(NaN);
    this.lastEcg = this.lastDefib = this.lastPleth = NaN;
    this.ecgCursor = this.plethCursor = 0;
    this.started = this.hasEcg = this.hasDefib = this.hasPleth = this.ecgIISeen = false;
    this.version++;
    this.repaintTick.value += 1;
  }

  dispose(): void {
    this.disconnect();
    this.repaintTick.dispose();
  }

  private isHeld(key: string): boolean {
    const hub = this.deps.hub();
    const hubHolds = this.isZR88 ? hub.isZR88HeldFullScreen(key) : hub.isMonitorHeldFullScreen(key);
    return hubHolds || this.deps.isHeldByView(key);
  }

  private retry(generation: number): void {
    this.retryTimer = undefined;
    const key = this.deviceKey;
    if (key === undefined || generation !== this.generation || !this.host.isMounted()) return;
    if (this.isHeld(key)) {
      this.retryTimer = this.deps.timers.setTimeout(
        () => this.retry(generation),
        INFO_REREQUEST_MS,
      );
      return;
    }
    debugLog(`${TAG} Asking for the link of ${key} again`);
    this.request();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Hands this link's callbacks to the hub, which refuses while a full-screen view holds it. */
  private request(): void {
    const key = this.deviceKey;
    if (key === undefined) return;
    const generation = this.generation;
    const mine = () => generation === this.generation && this.host.isMounted();
    const callbacks = {
      onVitalSigns: (vitals: VitalSigns) => {
        if (mine()) this.takeVitals(vitals);
      },
      onWaveforms: (waveforms: Waveforms) => {
        if (mine()) this.takeWaveforms(waveforms);
      },
      onAlarm: () => {},
    };
    const hub = this.deps.hub();
    if (this.isZR88) {
      hub.connectZR88(key, { ...callbacks, userId: `map-${this.deps.timers.now()}` });
    } else {
      hub.connectMonitor(this.equipmentId ?? key, callbacks);
    }
  }

  private takeVitals(vitals: VitalSigns): void {
    if (vitals.codes.size === 0) return;
    this.vitalSigns = vitals;
    this.version++;
    this.host.rebuild();
  }

  /** Queues one packet's samples; the first packet starts the drain. */
  takeWaveforms(packet: Waveforms): void {
    this.packetCount++;
    let ecg: ArrayLike<number> = [];
    if (this.isZR88) {
      if (packet.ecgII.length > 0) {
        this.ecgIISeen = true;
        ecg = packet.ecgII;
      } else if (!this.ecgIISeen && packet.ecgI.length > 0) {
        ecg = packet.ecgI;
      }
    } else {
      ecg = packet.ecgII;
    }
    this.ecgQueue.pushAll(ecg);
    this.defibQueue.pushAll(packet.ecgDefib);
    this.plethQueue.pushAll(packet.spo2);
    if (this.drainTimer === undefined) {
      this.drainTimer = this.deps.timers.setInterval(this.drain, INFO_DRAIN_MS);
    }
  }

  /** One drain tick: slots and samples per slot follow each queue's backlog. */
  readonly drain = (): void => {
    const e = this.ecgQueue.length;
    const d = this.defibQueue.length;
    const p = this.plethQueue.length;
    if (!this.started && e === 0 && d === 0 && p === 0) return;
    const first = !this.started;
    const zr88 = this.isZR88;

    const c = this.slots(e, first, zr88, 800);
    const s = zr88 || e === 0 ? 1 : clamp(Math.ceil(e / Math.max(c, 1) / 60), 1, 20);
    const c2 = this.slots(p, first, zr88, 400);
    const s2 = zr88 || p === 0 ? 1 : clamp(Math.ceil(p / Math.max(c2, 1) / 60), 1, 10);

    for (let slot = 0; slot < c; slot++) {
      for (let i = 0; i < s; i++) {
        if (this.ecgQueue.length > 0) this.lastEcg = this.ecgQueue.shift();
        if (this.defibQueue.length > 0) this.lastDefib = this.defibQueue.shift();
      }
      this.ecgBuffer[this.ecgCursor] = this.lastEcg;
      this.defibBuffer[this.ecgCursor] = this.lastDefib;
      this.ecgCursor = (this.ecgCursor + 1) % INFO_RING_SLOTS;
    }
    if (c > 0) {
      blank(this.ecgBuffer, this.ecgCursor);
      blank(this.defibBuffer, this.ecgCursor);
    }
    if (c2 > 0) {
      for (let slot = 0; slot < c2; slot++) {
        for (let i = 0; i < s2; i++) {
          if (this.plethQueue.length > 0) this.lastPleth = this.plethQueue.shift();
        }
        this.plethBuffer[this.plethCursor] = this.lastPleth;
        this.plethCursor = (this.plethCursor + 1) % INFO_RING_SLOTS;
      }
      blank(this.plethBuffer, this.plethCursor);
    }

    const channelsBefore = this.channelFlags();
    if (e > 0 || d > 0 || p > 0) this.started = true;
    if (e > 0) this.hasEcg = true;
    if (d > 0) this.hasDefib = true;
    if (p > 0) this.hasPleth = true;
    this.repaintTick.value += 1;
    if (this.channelFlags() !== channelsBefore) {
      this.version++;
      this.host.rebuild();
    }
  };

  /** Slots of a ring this tick; `bigBacklog` is the other sources' threshold for 3 slots. */
  private slots(queued: number, first: boolean, zr88: boolean, bigBacklog: number): number {
    if (zr88) {
      let c = queued === 0 ? 1 : first ? 10 : 2;
      if (queued > 150) c = 3;
      if (queued > 400) c = 6;
      return c;
    }
    let c = queued === 0 ? (first ? 0 : 2) : first ? 6 : 2;
    if (queued > bigBacklog) c = 3;
    return c;
  }

  private channelFlags(): number {
    return (this.hasEcg ? 1 : 0) | (this.hasDefib ? 2 : 0) | (this.hasPleth ? 4 : 0);
  }
}
