/**
 * The monitor feed engine: one per consumer, connected to the patient monitor of one
 * ambulance through the live-link hub. It keeps the monitor's merged vital signs, its latest
 * alarms and the sweep buffers of its waveforms, and in full mode follows the ambulance and
 * its operation.
 *
 * - Full mode (`initialize`) serves one monitoring view, which hands the same engine to the
 *   multi-lead view. It holds its device in the process-wide registry; when disposed it keeps
 *   the link open without callbacks for 10 s, so a monitoring view opened again for the same
 *   device takes it over.
 * - Light mode (`initializeWaveformOnly`) serves one dashboard card, kept up by
 *   `reconnectIfNeeded`; it never opens or closes the link of a held device.
 *
 * The engine is listened to directly. The traces repaint on `repaintTick` and read the buffers
 * in place; the engine's own notifications come only for changes the layouts show.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import type { TimerHandle } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { JsonListener } from '../../../core/network/socket_service';
import type { JsonObject } from '../../../models/json_value';
import type { Tracking } from '../../../models/operation';
import { VitalAlarm, VitalSigns, type Waveforms } from '../../../models/vital_signs';
import { type CardioServices, defaultCardioServices } from './cardio_services';
import { HOLD_AFTER_CLOSE_MS, HeldDevices } from './held_devices';
import { OperationFollowing } from './operation_following';
import type { SampleQueue } from './sample_queue';
import { Channel, type DrainHost, WaveformDrain } from './waveform_drain';

const TAG = '[CARDIO]';
const LITE = '[CARDIO-LITE]';

/** The 16 ms drain period. */
export const DRAIN_MS = 16;
/** Whole seconds of waveform silence after which a ZR88 link is asked again. */
export const WATCHDOG_SECONDS = 5;
/** Alarms kept, newest first. */
export const ALARM_CAP = 10;

export const LEAD_NAMES = [
  'I',
  'II',
  'III',
  'Defib',
  'aVR',
  'aVL',
  'aVF',
  'V1',
  'V2',
  'V3',
  'V4',
  'V5',
  'V6',
] as const;
export type LeadName = (typeof LEAD_NAMES)[number];

const KOV_LEADS: readonly string[] = Object.freeze([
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
]);
const ZR88_LEADS: readonly string[] = Object.freeze(['I', 'II', 'III', 'Defib']);

/** Named values of a full-mode start; the opener passes the chosen monitor's fields. */
export interface InitializeOptions {
  readonly serialNumber?: string;
  readonly monitorName?: string;
  /** "ZR88" or "KOV"; "KOV" when absent. */
  readonly deviceSource?: string;
  readonly ambulance?: Ambulance;
}

/** The six values of a light-mode start: the card's ambulance and its first monitor. */
export interface WaveformOnlyOptions {
  readonly ambulanceId: string;
  readonly deviceSource: string;
  readonly equipmentId: string | undefined;
  readonly isOnline: boolean;
  readonly monitorName: string | undefined;
  readonly serialNumber: string | undefined;
}

export interface DisconnectFlags {
  /** Keep the KOV link open without callbacks. */
  readonly keepKOVSocket?: boolean;
  /** Keep the ZR88 link open without callbacks. */
  readonly keepZR88Socket?: boolean;
}

/** An id worth keying by: empty text counts as none. */
function idOf(value: string | undefined | null): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : value;
}

function sameValue(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export class CardioProvider extends ChangeNotifier {
  /** The devices held by full-mode engines, shared by every engine of the process. */
  static readonly heldDevices = new HeldDevices();

  private readonly services: CardioServices;
  private readonly drain: WaveformDrain;
  private readonly following: OperationFollowing;

  private _fullScreenId: string | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _connected = false;
  private _equipmentId: string | undefined;
  private _serialNumber: string | undefined;
  private _monitorName: string | undefined;
  private _isOnline = false;
  private _deviceSource = 'KOV';
  private _lastWaveformAt: number | undefined;
  private _watchdogFired = false;
  private _vitalSigns: VitalSigns = VitalSigns.empty;
  private _alarms: readonly VitalAlarm[] = [];
  private _ecgGain = 1.0;
  private _otherGain = 1.0;
  private _sweepSpeed = 1.0;
  private _portraitEcgLead1 = 'II';
  private _portraitEcgLead2 = 'III';
  private _drainTimer: TimerHandle | undefined;

  // The sixteen sweep buffers: allocated once, written in place, read in place by the traces.
  readonly ecgIBuffer: Float64Array;
  readonly ecgIIBuffer: Float64Array;
  readonly ecgIIIBuffer: Float64Array;
  readonly defibBuffer: Float64Array;
  readonly spo2Buffer: Float64Array;
  readonly respBuffer: Float64Array;
  readonly co2Buffer: Float64Array;
  readonly v1Buffer: Float64Array;
  readonly v2Buffer: Float64Array;
  readonly v3Buffer: Float64Array;
  readonly v4Buffer: Float64Array;
  readonly v5Buffer: Float64Array;
  readonly v6Buffer: Float64Array;
  readonly aVRBuffer: Float64Array;
  readonly aVLBuffer: Float64Array;
  readonly aVFBuffer: Float64Array;

  /** Services default to the app's own; the constructor of the app takes no arguments. */
  constructor(services: CardioServices = defaultCardioServices()) {
    super();
    this.services = services;
    const host: DrainHost = {
      deviceSource: () => this._deviceSource,
      drainRunning: () => this._drainTimer !== undefined,
      idleTick: () => this.idleTick(),
      sampledTick: () => this.sampledTick(),
      changed: () => this.notifyListeners(),
    };
    this.drain = new WaveformDrain(host);
    this.following = new OperationFollowing(services, { notify: () => this.notifyListeners() });
    const b = this.drain.buffers;
    [
      this.ecgIBuffer,
      this.ecgIIBuffer,
      this.ecgIIIBuffer,
      this.defibBuffer,
      this.spo2Buffer,
      this.respBuffer,
      this.co2Buffer,
      this.v1Buffer,
      this.v2Buffer,
      this.v3Buffer,
      this.v4Buffer,
      this.v5Buffer,
      this.v6Buffer,
      this.aVRBuffer,
      this.aVLBuffer,
      this.aVFBuffer,
    ] = b;
  }

  // ---- Fields the consumers read ----

  /** The device key this full-mode engine holds; absent in light mode and after dispose. */
  get fullScreenId(): string | undefined {
    return this._fullScreenId;
  }
  /** `initialize` is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Text form of the failure that ended `initialize`. */
  get error(): string | undefined {
    return this._error;
  }
  /** The engine has asked the hub for a link; it does not say that the link is up. */
  get connected(): boolean {
    return this._connected;
  }
  get equipmentId(): string | undefined {
    return this._equipmentId;
  }
  get serialNumber(): string | undefined {
    return this._serialNumber;
  }
  get monitorName(): string | undefined {
    return this._monitorName;
  }
  /** The monitor is delivering, as the link callbacks last said. */
  get isOnline(): boolean {
    return this._isOnline;
  }
  /** "ZR88" or "KOV" (any other value is treated as KOV). */
  get deviceSource(): string {
    return this._deviceSource;
  }
  /** The serial number when there is one, else the equipment id. */
  get deviceKey(): string | undefined {
    return this._serialNumber ?? this._equipmentId;
  }
  get isZR88(): boolean {
    return this._deviceSource === 'ZR88';
  }
  /** A ZR88 packet has carried lead II since the last clear. */
  get ecgIIEver(): boolean {
    return this.drain.ecgIIEver;
  }
  /** Waveform packets received since the last clear. */
  get packetCount(): number {
    return this.drain.packetCount;
  }
  /** Writing drain ticks since the last clear. */
  get drainCount(): number {
    return this.drain.drainCount;
  }
  /** Epoch ms of the last packet with samples, or of the last link connection. */
  get lastWaveformAt(): number | undefined {
    return this._lastWaveformAt;
  }
  /** The no-data watchdog has fired and not been reset. */
  get watchdogFired(): boolean {
    return this._watchdogFired;
  }
  get vitalSigns(): VitalSigns {
    return this._vitalSigns;
  }
  /** Newest first, at most 10. */
  get alarms(): readonly VitalAlarm[] {
    return this._alarms;
  }

  get ecgIQueue(): SampleQueue {
    return this.drain.queues[Channel.ecgI];
  }
  get ecgIIQueue(): SampleQueue {
    return this.drain.queues[Channel.ecgII];
  }
  get ecgIIIQueue(): SampleQueue {
    return this.drain.queues[Channel.ecgIII];
  }
  get defibQueue(): SampleQueue {
    return this.drain.queues[Channel.defib];
  }
  get spo2Queue(): SampleQueue {
    return this.drain.queues[Channel.spo2];
  }
  get respQueue(): SampleQueue {
    return this.drain.queues[Channel.resp];
  }
  get co2Queue(): SampleQueue {
    return this.drain.queues[Channel.co2];
  }
  get v1Queue(): SampleQueue {
    return this.drain.queues[Channel.v1];
  }
  get v2Queue(): SampleQueue {
    return this.drain.queues[Channel.v2];
  }
  get v3Queue(): SampleQueue {
    return this.drain.queues[Channel.v3];
  }
  get v4Queue(): SampleQueue {
    return this.drain.queues[Channel.v4];
  }
  get v5Queue(): SampleQueue {
    return this.drain.queues[Channel.v5];
  }
  get v6Queue(): SampleQueue {
    return this.drain.queues[Channel.v6];
  }
  /** The thirteen queues in channel order (I, II, III, Defib, SpO2, resp, CO2, V1–V6). */
  get queues(): readonly SampleQueue[] {
    return this.drain.queues;
  }

  get lastEcgI(): number {
    return this.drain.last[Channel.ecgI];
  }
  get lastEcgII(): number {
    return this.drain.last[Channel.ecgII];
  }
  get lastEcgIII(): number {
    return this.drain.last[Channel.ecgIII];
  }
  get lastDefib(): number {
    return this.drain.last[Channel.defib];
  }
  get lastSpo2(): number {
    return this.drain.last[Channel.spo2];
  }
  get lastResp(): number {
    return this.drain.last[Channel.resp];
  }
  get lastCo2(): number {
    return this.drain.last[Channel.co2];
  }
  get lastV1(): number {
    return this.drain.last[Channel.v1];
  }
  get lastV2(): number {
    return this.drain.last[Channel.v2];
  }
  get lastV3(): number {
    return this.drain.last[Channel.v3];
  }
  get lastV4(): number {
    return this.drain.last[Channel.v4];
  }
  get lastV5(): number {
    return this.drain.last[Channel.v5];
  }
  get lastV6(): number {
    return this.drain.last[Channel.v6];
  }

  /** Next slot to write in the 1000-slot buffers. */
  get ecgCursor(): number {
    return this.drain.ecgCursor;
  }
  /** Mirrors `ecgCursor` for the trace views. */
  get ecgCursorNotifier(): ValueNotifier<number> {
    return this.drain.ecgCursorNotifier;
  }
  /** Next slot to write in the 400-slot buffers. */
  get slowCursor(): number {
    return this.drain.slowCursor;
  }
  get slowCursorNotifier(): ValueNotifier<number> {
    return this.drain.slowCursorNotifier;
  }
  /** A tick has written since the last clear. */
  get hasWaveformData(): boolean {
    return this.drain.hasWaveformData;
  }
  /** Channels that delivered: 1 lead II, 2 pads, 4 SpO2, 8 CO2, 16 lead III. */
  get channelMask(): number {
    return this.drain.channelMask;
  }
  /** Bumped by every writing drain tick and by every clearing on link loss. */
  get repaintTick(): ValueNotifier<number> {
    return this.drain.repaintTick;
  }

  get ecgGain(): number {
    return this._ecgGain;
  }
  get otherGain(): number {
    return this._otherGain;
  }
  /** 1.0 normal, 2.0 double speed. */
  get sweepSpeed(): number {
    return this._sweepSpeed;
  }
  get portraitEcgLead1(): string {
    return this._portraitEcgLead1;
  }
  get portraitEcgLead2(): string {
    return this._portraitEcgLead2;
  }

  get drainTimer(): TimerHandle | undefined {
    return this._drainTimer;
  }
  get snapshotTimer(): TimerHandle | undefined {
    return this.following.snapshotTimer;
  }
  get trackingTimer(): TimerHandle | undefined {
    return this.following.trackingTimer;
  }
  get stateCheckTimer(): TimerHandle | undefined {
    return this.following.stateCheckTimer;
  }

  get ambulance(): Ambulance | undefined {
    return this.following.ambulance;
  }
  get tracking(): Tracking | undefined {
    return this.following.tracking;
  }
  get ambulanceId(): string | undefined {
    return this.following.ambulanceId;
  }
  get operationId(): string | undefined {
    return this.following.operationId;
  }
  get uniqueIdString(): string | undefined {
    return this.following.uniqueIdString;
  }
  /** The operation's `patient` object as the backend sent it. */
  get patient(): JsonObject | undefined {
    return this.following.patient;
  }
  get stateName(): string | undefined {
    return this.following.stateName;
  }
  /** The operation's state number: 21 completed, 22 cancelled. */
  get state(): number | undefined {
    return this.following.state;
  }
  get operationConfirmed(): boolean {
    return this.following.operationConfirmed;
  }
  get trackingListener(): JsonListener | undefined {
    return this.following.trackingListener;
  }
  get operationUpdateSubscribed(): boolean {
    return this.following.operationUpdateSubscribed;
  }
  get assignmentSubscribed(): boolean {
    return this.following.assignmentSubscribed;
  }
  get lastSocketState(): number | undefined {
    return this.following.lastSocketState;
  }

  // ---- Full mode ----

  /**
   * Starts full mode: holds the device, connects its link, fetches the ambulance and follows
   * its operation. Completes when the start has run; a repeated call (Retry) repeats it all.
   */
  async initialize(
    ambulanceId: string,
    equipmentId: string | undefined,
    isOnline: boolean,
    options: InitializeOptions = {},
  ): Promise<void> {
    if (this.isDisposed) return;
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      this._equipmentId = idOf(equipmentId);
      this._serialNumber = idOf(options.serialNumber);
      this._monitorName = options.monitorName;
      this._isOnline = isOnline;
      this._deviceSource = options.deviceSource ?? 'KOV';

      const key = this.deviceKey;
      this._fullScreenId = key;
      if (key !== undefined) {
        CardioProvider.heldDevices.take(key);
        debugLog(`${TAG} Registered full screen for ${key}`);
      }
      this.choosePortraitLeads();
      this.following.seed(options.ambulance);

      if (this.isZR88) {
        if (key === undefined) debugLog(`${TAG} Skipping ZR88: no serialNumber or equipmentId`);
        else this.connectZR88Link(key, true);
      } else if (this._equipmentId === undefined) {
        debugLog(`${TAG} Skipping socket: no equipmentId or serialNumber`);
      } else {
        this.connectKovLink(this._equipmentId, true);
      }

      const run = this.following.currentRun;
      await this.following.fetchAmbulanceDetails(ambulanceId);
      // Closed while the fetch was on its way: nothing more to start.
      if (!this.isDisposed && run === this.following.currentRun) this.following.start(ambulanceId);
    } catch (error) {
      this._error = error instanceof Error ? error.toString() : String(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  // ---- Light mode ----

  /** Starts light mode: opens the light link unless a full-screen view holds the device. */
  initializeWaveformOnly(options: WaveformOnlyOptions): void {
    if (this.isDisposed) return;
    this._equipmentId = idOf(options.equipmentId);
    this._serialNumber = idOf(options.serialNumber);
    this._monitorName = options.monitorName;
    this._isOnline = options.isOnline;
    this._deviceSource = options.deviceSource;
    this.following.ambulanceId = options.ambulanceId;
    this.choosePortraitLeads();

    const key = this.deviceKey;
    if (CardioProvider.heldDevices.isHeld(key)) {
      debugLog(`${LITE} Skipping connect — full CardioScreen active for ${key}`);
      return;
    }
    if (this.isZR88) {
      if (key !== undefined) this.connectZR88Link(key, false);
    } else if (this._equipmentId !== undefined) {
      this.connectKovLink(this._equipmentId, false);
    }
  }

  /** Reopens a light link that was closed elsewhere; nothing while the device is held. */
  reconnectIfNeeded(): void {
    if (this.isDisposed) return;
    const key = this.deviceKey;
    const zr88 = this.isZR88;
    const socket = this.services.socket;
    // A KOV link still connecting (or reconnecting by itself) counts as there, as a ZR88 link
    // that is opening does: asking again would tear it down before it ever connects.
    const equipmentId = this._equipmentId;
    const linkUp = zr88
      ? key !== undefined && socket.isZR88Connected(key)
      : equipmentId !== undefined &&
        (socket.isMonitorSocketConnected(equipmentId) ||
          socket.monitorSocketStatus(equipmentId) === 'connecting');
    if (CardioProvider.heldDevices.isHeld(key)) return;
    if (linkUp) return;
    const target = zr88 ? key : this._equipmentId;
    // A monitor without an id has no link to bring back.
    if (target === undefined) return;
    debugLog(`${LITE} Socket was killed externally — reconnecting`);
    this._isOnline = true;
    this.clearWaveforms();
    if (zr88) this.connectZR88Link(target, false);
    else this.connectKovLink(target, false);
  }

  // ---- Both modes ----

  /**
   * Stops the drain and the polls, leaves the listener lists, then strips, keeps or closes the
   * link: a held device's link is never closed here.
   */
  disconnect(flags: DisconnectFlags = {}): void {
    this.stopDrain();
    this.following.stop();
    const socket = this.services.socket;
    const key = this.deviceKey;
    // A light link the hub still refuses was never opened: closing it again would only restart
    // the hub's 10 s release and keep the device away from the next light user longer.
    const held =
      CardioProvider.heldDevices.isHeld(key) ||
      (this.isZR88
        ? key !== undefined && socket.isZR88HeldFullScreen?.(key) === true
        : this._equipmentId !== undefined &&
          socket.isMonitorHeldFullScreen?.(this._equipmentId) === true);
    if (this.isZR88) {
      if (key !== undefined) {
        if (flags.keepZR88Socket) socket.nullifyZR88Callbacks(key);
        else if (held) debugLog(`${TAG} Skipping ZR88 disconnect for ${key} — full screen active`);
        else socket.disconnectZR88(key);
      }
    } else {
      const equipmentId = this._equipmentId;
      if (equipmentId !== undefined) {
        if (flags.keepKOVSocket) socket.nullifyKOVCallbacks(equipmentId);
        else if (held) {
          debugLog(`${TAG} Skipping KOV disconnect for ${equipmentId} — full screen active`);
        } else socket.disconnectMonitor(equipmentId);
      }
    }
    this._connected = false;
    this.notifyListeners();
  }

  /**
   * Full mode keeps the hold and the link (without callbacks) for 10 s, then releases the hold
   * and closes the link, unless a new full-mode engine of the device took them over.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    const key = this._fullScreenId;
    const full = key !== undefined;
    const zr88 = this.isZR88;
    if (key !== undefined) {
      const { timers, socket } = this.services;
      const registry = CardioProvider.heldDevices;
      registry.releaseLater(key, timers, HOLD_AFTER_CLOSE_MS, () =>
        debugLog(`${TAG} Delayed unregister full screen for ${key}`),
      );
      debugLog(`${TAG} Dispose — scheduled delayed unregister for ${key}`);
      const equipmentId = this._equipmentId;
      if (zr88) {
        registry.zr88CloseTimers.replace(key, timers, HOLD_AFTER_CLOSE_MS, () => {
          socket.disconnectZR88(key);
          debugLog(`${TAG} Delayed ZR88 disconnect for ${key} (no new full screen)`);
        });
      } else if (equipmentId !== undefined) {
        registry.kovCloseTimers.replace(key, timers, HOLD_AFTER_CLOSE_MS, () => {
          socket.disconnectMonitor(equipmentId);
          debugLog(`${TAG} Delayed KOV disconnect for ${equipmentId} (no new full screen)`);
        });
      }
      this._fullScreenId = undefined;
    }
    this.disconnect({ keepZR88Socket: full && zr88, keepKOVSocket: full && !zr88 });
    this.drain.repaintTick.dispose();
    this.drain.ecgCursorNotifier.dispose();
    this.drain.slowCursorNotifier.dispose();
    super.dispose();
  }

  // ---- Waveforms, leads and trace settings ----

  /** Blanks every buffer and queue and resets the drain state; the drain keeps running. */
  clearWaveforms(): void {
    this.drain.clear();
    this._watchdogFired = false;
    this.notifyListeners();
  }

  /** The buffer of a lead name; any name it does not know (in any other case too) gives II. */
  bufferForLead(lead: string): Float64Array {
    switch (lead) {
      case 'I':
        return this.ecgIBuffer;
      case 'III':
        return this.ecgIIIBuffer;
      case 'Defib':
        return this.defibBuffer;
      case 'aVR':
        return this.aVRBuffer;
      case 'aVL':
        return this.aVLBuffer;
      case 'aVF':
        return this.aVFBuffer;
      case 'V1':
        return this.v1Buffer;
      case 'V2':
        return this.v2Buffer;
      case 'V3':
        return this.v3Buffer;
      case 'V4':
        return this.v4Buffer;
      case 'V5':
        return this.v5Buffer;
      case 'V6':
        return this.v6Buffer;
      default:
        return this.ecgIIBuffer;
    }
  }

  /** Twelve leads for a "KOV" monitor, I, II, III and Defib for any other source. */
  get availableEcgLeads(): readonly string[] {
    return this._deviceSource === 'KOV' ? KOV_LEADS : ZR88_LEADS;
  }

  setEcgGain(value: number): void {
    if (sameValue(value, this._ecgGain)) return;
    this._ecgGain = value;
    this.notifyListeners();
  }

  setOtherGain(value: number): void {
    if (sameValue(value, this._otherGain)) return;
    this._otherGain = value;
    this.notifyListeners();
  }

  setSweepSpeed(value: number): void {
    if (sameValue(value, this._sweepSpeed)) return;
    this._sweepSpeed = value;
    this.notifyListeners();
  }

  setPortraitEcgLead1(lead: string): void {
    if (lead === this._portraitEcgLead1) return;
    this._portraitEcgLead1 = lead;
    this.notifyListeners();
  }

  setPortraitEcgLead2(lead: string): void {
    if (lead === this._portraitEcgLead2) return;
    this._portraitEcgLead2 = lead;
    this.notifyListeners();
  }

  private choosePortraitLeads(): void {
    this._portraitEcgLead1 = 'II';
    this._portraitEcgLead2 = this.isZR88 ? 'Defib' : 'III';
  }

  // ---- Links ----

  private callbacks() {
    return {
      onVitalSigns: this.handleVitalSigns,
      onWaveforms: this.handleWaveforms,
      onAlarm: this.handleAlarms,
      onConnect: this.handleConnect,
      onDisconnect: this.handleDisconnect,
      onDeviceOnline: this.handleDeviceOnline,
      onDeviceOffline: this.handleDeviceOffline,
    };
  }

  private connectZR88Link(key: string, isFullScreen: boolean): void {
    this.services.socket.connectZR88(key, {
      ...this.callbacks(),
      userId: `mobile-${this.services.timers.now()}`,
      isFullScreen,
    });
    this._connected = true;
    this.notifyListeners();
  }

  private connectKovLink(equipmentId: string, isFullScreen: boolean): void {
    this.services.socket.connectMonitor(equipmentId, { ...this.callbacks(), isFullScreen });
    this._connected = true;
    this.notifyListeners();
  }

  private readonly handleConnect = (): void => {
    if (this.isDisposed) return;
    debugLog(`${TAG} Socket connected — starting waveform timer`);
    this._isOnline = true;
    this._watchdogFired = false;
    this._lastWaveformAt = this.services.timers.now();
    this.restartDrain();
    this.notifyListeners();
  };

  private readonly handleDisconnect = (): void => {
    if (this.isDisposed) return;
    const fired = this._watchdogFired;
    debugLog(
      `${TAG} Socket disconnected (watchdog=${fired}) — ${fired ? 'preserving' : 'clearing'} waveform data`,
    );
    this._isOnline = false;
    this._watchdogFired = false;
    this._lastWaveformAt = undefined;
    if (!fired) {
      this.stopDrain();
      this.clearWaveforms();
      this.bumpRepaint();
    }
    this.notifyListeners();
  };

  private readonly handleDeviceOnline = (): void => {
    if (this.isDisposed) return;
    debugLog(`${TAG} Device ONLINE — starting waveform timer`);
    this._isOnline = true;
    this.restartDrain();
    this.notifyListeners();
  };

  private readonly handleDeviceOffline = (): void => {
    if (this.isDisposed) return;
    debugLog(`${TAG} Device OFFLINE — clearing waveforms`);
    this._isOnline = false;
    this.stopDrain();
    this.clearWaveforms();
    this.bumpRepaint();
    this.notifyListeners();
  };

  private readonly handleVitalSigns = (packet: VitalSigns): void => {
    if (this.isDisposed || !packet.hasMonitorVitalUpdate) return;
    this._vitalSigns = this._vitalSigns.mergeFromPacket(packet);
    this.notifyListeners();
  };

  private readonly handleAlarms = (alarms: VitalAlarm[]): void => {
    if (this.isDisposed) return;
    const merged = alarms.length >= ALARM_CAP ? alarms.slice(0, ALARM_CAP) : [...alarms];
    for (let i = 0; merged.length < ALARM_CAP && i < this._alarms.length; i++) {
      merged.push(this._alarms[i]);
    }
    this._alarms = merged;
    this.notifyListeners();
  };

  private readonly handleWaveforms = (packet: Waveforms): void => {
    if (this.isDisposed) return;
    const hasData = packet.hasData;
    if (hasData) {
      this._lastWaveformAt = this.services.timers.now();
      this._watchdogFired = false;
      if (this._drainTimer === undefined) {
        debugLog(
          `${TAG} ⚠️ Waveform data received but timer stopped — restarting (source=${this._deviceSource}, isOnline=${this._isOnline})`,
        );
        this._isOnline = true;
        this.startDrain();
      }
    }
    this.drain.intake(packet, this.isZR88);
  };

  // ---- Drain ----

  private startDrain(): void {
    this._drainTimer = this.services.timers.setInterval(this.drainTick, DRAIN_MS);
  }

  private restartDrain(): void {
    this.stopDrain();
    this.startDrain();
  }

  private stopDrain(): void {
    if (this._drainTimer === undefined) return;
    this.services.timers.clearInterval(this._drainTimer);
    this._drainTimer = undefined;
  }

  private bumpRepaint(): void {
    const tick = this.drain.repaintTick;
    tick.value = tick.value + 1;
  }

  private readonly drainTick = (): void => {
    this.drain.tick(this.isZR88);
  };

  /** A tick with nothing written since the last clear and nothing queued. */
  private idleTick(): void {
    if (!this.watchdogArmed() || !this._isOnline) return;
    this.checkWatchdog(false);
  }

  /** A writing tick on which the drain logs. */
  private sampledTick(): void {
    if (!this.watchdogArmed() || !this.drain.hasWaveformData || !this.drain.queuesEmpty) return;
    this.checkWatchdog(true);
  }

  // ---- No-data watchdog of ZR88 links ----

  private watchdogArmed(): boolean {
    return (
      this.isZR88 &&
      this._lastWaveformAt !== undefined &&
      !this._watchdogFired &&
      !(this._fullScreenId === undefined && CardioProvider.heldDevices.isHeld(this.deviceKey))
    );
  }

  private checkWatchdog(writing: boolean): void {
    const since = this._lastWaveformAt ?? this.services.timers.now();
    const seconds = Math.trunc((this.services.timers.now() - since) / 1000);
    if (seconds < WATCHDOG_SECONDS) return;
    const key = this.deviceKey;
    if (key === undefined) return;
    this._watchdogFired = true;
    debugLog(
      writing
        ? `${TAG} ⚠️ Data watchdog: no waveform data for ${seconds}s (queues empty, cursor frozen) — force reconnecting ZR88 ${key}`
        : `${TAG} ⚠️ Data watchdog: no waveform data for ${seconds}s — force reconnecting ZR88 ${key}`,
    );
    this.connectZR88Link(key, this._fullScreenId !== undefined);
  }
}
