/**
 * The patient monitor of the followed operation, as the mission view shows it: merged vital
 * signs published at most twice a second on their own notifier, the alarm list, the online
 * flag and three small sweeps repainted by a tick counter. Only the operation's first monitor
 * is used. A ZR88 monitor streams over its WebSocket (a light connection, keyed by its serial
 * number or else its equipment id), a KOV monitor over the mission's Socket.IO link, which for
 * both kinds also reports the monitor's online state. The feed owns no socket: it asks the hub.
 */
import { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import type { TimerHandle, Timers } from '../../../core/utils/timers';
import type { Operation } from '../../../models/operation';
import { type VitalAlarm, VitalSigns, type Waveforms } from '../../../models/vital_signs';
import { MissionSweep } from './mission_sweep';
import type { MissionMonitorLinks } from './mission_services';

const TAG = '[MissionDetail]';
const PUBLISH_WINDOW_MS = 500;
const DRAIN_MS = 16;
/** How often a refused ZR88 request is made again while a full-screen view holds the device. */
const REACQUIRE_RETRY_MS = 1000;

/** What the feed asks of the mission state that owns it. */
export interface MonitorFeedHost {
  /** A full notification (online flag, alarms). */
  notify(): void;
  /** A throttled refresh of the operation, after a monitor status report. */
  silentRefresh(): void;
}

const emptyVitals = () => new VitalSigns(0, 0, 0, 0, 0, 0, 0);

export class MissionMonitorFeed {
  /** The published vital signs: a copy of the merged ones, or the empty record after a reset. */
  readonly vitalsNotifier = new ValueNotifier<VitalSigns>(emptyVitals());
  /** Grows with every drain tick and every reset; the traces repaint on it. */
  readonly waveformTick = new ValueNotifier<number>(0);
  readonly sweep = new MissionSweep();
  private _vitals: VitalSigns = this.vitalsNotifier.value;
  private _alarms: readonly VitalAlarm[] = [];
  private _monitorOnline = false;
  /** The device key of the ZR88 link held; set exactly while the feed runs in ZR88 mode. */
  private _zr88Serial: string | undefined;
  /** The equipment id of a KOV monitor fed through the mission slots. */
  private kovEquipmentId: string | undefined;
  /** The equipment id whose status the mission link reports. */
  private watchedEquipmentId: string | undefined;
  private vitalNotifyTimer: TimerHandle | undefined;
  private vitalNotifyPending = false;
  private drainTimer: TimerHandle | undefined;
  private reacquireTimer: TimerHandle | undefined;

  constructor(
    private readonly hub: () => MissionMonitorLinks,
    private readonly timers: Timers,
    private readonly host: MonitorFeedHost,
  ) {}

  get alarms(): readonly VitalAlarm[] {
    return this._alarms;
  }

  get monitorOnline(): boolean {
    return this._monitorOnline;
  }

  get zr88Serial(): string | undefined {
    return this._zr88Serial;
  }

  /** The merged vital signs (published or not yet). */
  get vitals(): VitalSigns {
    return this._vitals;
  }

  /** Opens the feed for the operation's first monitor; nothing without one. */
  connect(operation: Operation | undefined): void {
    const monitor = operation?.monitors[0];
    if (!monitor) return;
    this._monitorOnline = monitor.isOnline;
    const serial = monitor.serialNumber;
    const equipmentId = monitor.equipmentId;
    const hub = this.hub();
    if (monitor.deviceSource === 'ZR88') {
      const key = serial !== undefined && serial !== '' ? serial : equipmentId;
      if (key === '') {
        debugLog(`${TAG} Skipping the ZR88 monitor: no serial number or equipment id`);
        return;
      }
      if (this._zr88Serial === key) return;
      this._zr88Serial = key;
      this.requestZR88(key);
    } else {
      this.kovEquipmentId = equipmentId;
      hub.onMissionVitalSigns = this.onKovVitals;
      hub.onMissionWaveforms = this.onKovWaveforms;
      hub.onMissionAlarms = this.onKovAlarms;
    }
    if (equipmentId === '') return;
    this.watchedEquipmentId = equipmentId;
    hub.onMissionMonitorStatus = this.onMonitorStatus;
    hub.connectMonitorSocket(equipmentId);
  }

  /**
   * Asks for the ZR88 link again, for when the mission is shown again after a monitoring view
   * took the device over: while that view's hold lasts the request is refused, so it is made
   * again every second until the hub takes it. Nothing for a KOV monitor.
   */
  resume(): void {
    const key = this._zr88Serial;
    if (key === undefined) return;
    this.cancelReacquire();
    this.reacquire(key, true);
  }

  /** Closes the links and resets everything the feed shows. Does not notify. */
  close(): void {
    const hub = this.hub();
    hub.disconnectMonitorSocket();
    const key = this._zr88Serial;
    if (key !== undefined) {
      // A full-screen view that took the device over owns its link now.
      if (hub.isZR88HeldFullScreen(key)) {
        debugLog(`${TAG} Leaving the ZR88 link of ${key} to the full-screen view`);
      } else {
        hub.disconnectZR88(key);
      }
    }
    this._zr88Serial = undefined;
    this.sweep.resetLeadII();
    this.kovEquipmentId = undefined;
    this.watchedEquipmentId = undefined;
    this.cancelReacquire();
    if (this.vitalNotifyTimer !== undefined) this.timers.clearTimeout(this.vitalNotifyTimer);
    this.vitalNotifyTimer = undefined;
    this.vitalNotifyPending = false;
    this.clearWaveformBuffers();
    this._monitorOnline = false;
    this.resetVitals();
    this._alarms = [];
  }

  dispose(): void {
    this.vitalsNotifier.dispose();
    this.waveformTick.dispose();
  }

  // ---- Packets ----

  /** One parsed vital-signs packet: merged, then published through the window. */
  handleVitalSignsUpdate(packet: VitalSigns): void {
    if (!packet.hasMonitorVitalUpdate) return;
    const v = this._vitals.mergeFromPacket(packet);
    this._vitals = v;
    debugLog(
      `${TAG} 💓 Vitals: HR=${v.heartRate} SpO2=${v.spo2} NIBP=${v.nibpSystolic}/${v.nibpDiastolic} EtCO2=${v.etco2}`,
    );
    this.scheduleVitalNotify();
  }

  /** At once when no window is open, else once more with the newest values as it closes. */
  private scheduleVitalNotify(): void {
    if (this.vitalNotifyTimer !== undefined) {
      this.vitalNotifyPending = true;
      return;
    }
    this.vitalsNotifier.value = this._vitals.copy();
    this.vitalNotifyTimer = this.timers.setTimeout(this.closeWindow, PUBLISH_WINDOW_MS);
  }

  private readonly closeWindow = (): void => {
    this.vitalNotifyTimer = undefined;
    if (!this.vitalNotifyPending) return;
    this.vitalNotifyPending = false;
    this.vitalsNotifier.value = this._vitals.copy();
  };

  private applyAlarms(alarms: readonly VitalAlarm[]): void {
    this._alarms = alarms;
    this.host.notify();
  }

  /** Queues a packet's samples; the first packet after a reset starts the drain. */
  enqueueWaveforms(packet: Waveforms): void {
    this.sweep.enqueue(packet, this._zr88Serial !== undefined);
    if (this.drainTimer === undefined) {
      this.drainTimer = this.timers.setInterval(this.drain, DRAIN_MS);
    }
  }

  private readonly drain = (): void => {
    if (this.sweep.tick(this._zr88Serial !== undefined)) this.waveformTick.value += 1;
  };

  /** Empty rings and queues, the drain stopped until the next packet; the traces redraw. */
  private clearWaveformBuffers(): void {
    this.sweep.clear();
    if (this.drainTimer !== undefined) this.timers.clearInterval(this.drainTimer);
    this.drainTimer = undefined;
    this.waveformTick.value += 1;
  }

  private resetVitals(): void {
    const empty = emptyVitals();
    this._vitals = empty;
    this.vitalsNotifier.value = empty;
  }

  // ---- Online state ----

  /** A status report of the mission link (or the ZR88 device going offline). */
  private applyOnline(online: boolean): void {
    this._monitorOnline = online;
    if (!online) {
      this.resetVitals();
      this.vitalNotifyPending = false;
      this._alarms = [];
      this.clearWaveformBuffers();
    }
    this.host.notify();
    this.host.silentRefresh();
  }

  private readonly onMonitorStatus = (online: boolean): void => {
    if (this.watchedEquipmentId === undefined) return;
    this.applyOnline(online);
  };

  // ---- KOV: the mission slots (they outlive a mission; only a KOV feed takes their packets) ----

  private readonly onKovVitals = (vitals: VitalSigns): void => {
    if (this.kovEquipmentId !== undefined) this.handleVitalSignsUpdate(vitals);
  };

  private readonly onKovWaveforms = (waveforms: Waveforms): void => {
    if (this.kovEquipmentId !== undefined) this.enqueueWaveforms(waveforms);
  };

  private readonly onKovAlarms = (alarms: VitalAlarm[]): void => {
    if (this.kovEquipmentId !== undefined) this.applyAlarms(alarms);
  };

  // ---- ZR88 ----

  /** A light request for the device's WebSocket; its callbacks answer only for this key. */
  private requestZR88(key: string): void {
    const mine = () => this._zr88Serial === key;
    this.hub().connectZR88(key, {
      userId: `mission-${this.timers.now()}`,
      isFullScreen: false,
      onVitalSigns: (vitals) => {
        if (mine()) this.handleVitalSignsUpdate(vitals);
      },
      onWaveforms: (waveforms) => {
        if (mine()) this.enqueueWaveforms(waveforms);
      },
      onAlarm: (alarms) => {
        if (mine()) this.applyAlarms(alarms);
      },
      onConnect: () => debugLog(`${TAG} ZR88 connected: ${key}`),
      onDisconnect: () => debugLog(`${TAG} ZR88 disconnected: ${key}`),
      onDeviceOnline: () => {
        if (!mine()) return;
        this._monitorOnline = true;
        this.host.notify();
        this.host.silentRefresh();
      },
      onDeviceOffline: () => {
        if (mine()) this.applyOnline(false);
      },
    });
  }

  private reacquire(key: string, first: boolean): void {
    this.reacquireTimer = undefined;
    if (this._zr88Serial !== key) return;
    if (this.hub().isZR88HeldFullScreen(key)) {
      if (first) debugLog(`${TAG} ZR88 ${key} is held by a full-screen view; asking again shortly`);
      this.reacquireTimer = this.timers.setTimeout(
        () => this.reacquire(key, false),
        REACQUIRE_RETRY_MS,
      );
      return;
    }
    debugLog(`${TAG} 🔁 Asking for the ZR88 link of ${key} again`);
    this.requestZR88(key);
  }

  private cancelReacquire(): void {
    if (this.reacquireTimer !== undefined) this.timers.clearTimeout(this.reacquireTimer);
    this.reacquireTimer = undefined;
  }
}
