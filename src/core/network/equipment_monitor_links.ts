/**
 * The per-equipment links of the monitor Socket.IO gateway, one per watched equipment id, with
 * the callbacks of their last taker and the full-screen ownership rule: while a full-screen
 * view holds a device, light connections are refused. A request for a connected device takes
 * its link over with the new callbacks.
 */
import { debugLog } from '../utils/log';
import { FullScreenHolds } from './full_screen_holds';
import type { ConnectMonitorOptions, DisconnectOptions, MonitorCallbacks } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { type LinkStatus, type RecipeSocket, SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import { keysText, objectOrFirstOfList } from './live_payloads';
import { deliverMonitorData, readMonitorStatus } from './monitor_payloads';

const MONITOR = '[MONITOR]';
const KOV = '[MONITOR-KOV]';

/** Counts data events of every per-equipment link since the last new link (log sampling). */
class DataCount {
  value = 0;
}

/** The link of one equipment id. */
export class EquipmentMonitorLink extends SingleLink {
  constructor(
    private readonly settings: HubSettingsSource,
    readonly equipmentId: string,
    private readonly count: DataCount = new DataCount(),
  ) {
    super(MONITOR, settings);
  }

  /** Opens a new link (replacing any) that reports to the callbacks. */
  open(callbacks: MonitorCallbacks): void {
    this.closeSocket();
    const socket = this.create(this.settings().monitorSocketUrl, WEBSOCKET_ONLY);
    this.attach(socket, callbacks);
    socket.onConnectError((error) =>
      debugLog(
        `${MONITOR} Socket connect error for equipmentId=${this.equipmentId}: ${describeError(error)}`,
      ),
    );
    this.start(socket);
  }

  /** The connected link reports to these callbacks from now on; the earlier ones never again. */
  takeOver(callbacks: MonitorCallbacks): void {
    const socket = this.socket;
    if (!socket) return;
    socket.dropHandlers();
    this.attach(socket, callbacks);
  }

  /** Drops every handler; the link stays connected, silent until taken over. False: no link. */
  nullify(): boolean {
    const socket = this.socket;
    if (!socket) return false;
    socket.dropHandlers();
    return true;
  }

  /** Closes the link for good (a later `open` makes a new one). */
  close(): void {
    this.closeSocket();
  }

  private attach(socket: RecipeSocket, callbacks: MonitorCallbacks): void {
    const e = this.equipmentId;
    socket.onConnect(() => {
      debugLog(`${MONITOR} Socket connected for equipmentId=${e}`);
      safeCall(MONITOR, 'onConnect', callbacks.onConnect);
    });
    socket.onDisconnect(() => {
      debugLog(`${MONITOR} Socket disconnected for equipmentId=${e}`);
      safeCall(MONITOR, 'onDisconnect', callbacks.onDisconnect);
    });
    // Every per-equipment link hears the status of every monitor.
    socket.on('monitorStatus', (payload) => {
      const status = objectOrFirstOfList(payload);
      if (!status) return;
      const { id, online } = readMonitorStatus(status);
      debugLog(
        `${MONITOR} monitorStatus: ID=${id ?? 'null'} isOnline=${online ?? 'null'} (watching=${e})`,
      );
      if (id !== e) return;
      if (online === true) {
        debugLog(`${MONITOR} Device ONLINE: ${e}`);
        safeCall(MONITOR, 'onDeviceOnline', callbacks.onDeviceOnline);
      } else if (online === false) {
        debugLog(`${MONITOR} Device OFFLINE: ${e}`);
        safeCall(MONITOR, 'onDeviceOffline', callbacks.onDeviceOffline);
      }
    });
    socket.on(`monitorData${e}`, (payload) => this.data(payload, callbacks), KOV);
  }

  private data(payload: unknown, callbacks: MonitorCallbacks): void {
    const data = objectOrFirstOfList(payload);
    if (!data) return;
    const n = ++this.count.value;
    if (n <= 5 || n % 500 === 0) {
      const samples = Array.isArray(data.observations)
        ? data.observations
        : Array.isArray(data.waveforms)
          ? data.waveforms
          : [];
      debugLog(
        `${KOV} #${n} eqId=${this.equipmentId} keys=${keysText(data)} digit=${'digit' in data} obs=${'observations' in data} wf=${'waveforms' in data} obsLen=${samples.length}`,
      );
    }
    deliverMonitorData(
      data,
      {
        onVitalSigns: (vitals) => safeCall(MONITOR, 'onVitalSigns', callbacks.onVitalSigns, vitals),
        onWaveforms: (waves) => safeCall(MONITOR, 'onWaveforms', callbacks.onWaveforms, waves),
        onAlarm: (alarms) => safeCall(MONITOR, 'onAlarm', callbacks.onAlarm, alarms),
      },
      false,
    );
  }
}

/** Every per-equipment link of the hub, keyed by equipment id, and their holds. */
export class EquipmentMonitorLinks {
  private readonly links = new Map<string, EquipmentMonitorLink>();
  private readonly holds: FullScreenHolds;
  private readonly count = new DataCount();

  /**
   * `closeSameKey` closes whatever other monitor link is kept under the same key (the monitor
   * WebSocket of that id), for good.
   */
  constructor(
    private readonly settings: HubSettingsSource,
    private readonly closeSameKey: (key: string) => void,
  ) {
    this.holds = new FullScreenHolds(MONITOR, settings);
  }

  /** Opens (or takes over) the link of one monitor; refused while a full-screen view holds it. */
  connect(equipmentId: string, options: ConnectMonitorOptions): void {
    const e = equipmentId;
    const isFullScreen = options.isFullScreen ?? false;
    if (!isFullScreen && this.holds.isHeld(e)) {
      debugLog(`${MONITOR} Refusing LITE connect for ${e} — full screen active`);
      return;
    }
    this.holds.cancelRelease(e);
    if (isFullScreen) this.holds.hold(e);

    const existing = this.links.get(e);
    if (existing?.isConnected) {
      debugLog(
        `${MONITOR} Reusing existing socket for ${e} — updating callbacks only (isFullScreen=${isFullScreen})`,
      );
      existing.takeOver(options);
      safeCall(MONITOR, 'onConnect', options.onConnect);
      return;
    }
    this.disconnect(e, { keepFullScreenOwner: true });
    this.count.value = 0;
    debugLog(`${MONITOR} connectMonitor: equipmentId=${e} url=${this.settings().monitorSocketUrl}`);
    const link = existing ?? new EquipmentMonitorLink(this.settings, e, this.count);
    this.links.set(e, link);
    link.open(options);
  }

  /**
   * Closes the monitor's link and the other link under the same key; the full-screen hold ends
   * 10 s later unless `keepFullScreenOwner`.
   */
  disconnect(equipmentId: string, options: DisconnectOptions = {}): void {
    this.links.get(equipmentId)?.close();
    this.closeSameKey(equipmentId);
    if (!options.keepFullScreenOwner) this.holds.release(equipmentId);
  }

  /** Drops the callbacks of the monitor's link; the link stays open for the next taker. */
  nullify(equipmentId: string): void {
    if (!this.links.get(equipmentId)?.nullify()) return;
    debugLog(`${MONITOR} Nullified callbacks for ${equipmentId} — socket kept alive for reuse`);
  }

  /** A full-screen view holds the monitor, so light connections are refused. */
  isHeldFullScreen(equipmentId: string): boolean {
    return this.holds.isHeld(equipmentId);
  }

  /** The monitor's link exists and is connected. */
  isConnected(equipmentId: string): boolean {
    return this.links.get(equipmentId)?.isConnected === true;
  }

  /** Where the monitor's link stands; `idle` for an id never connected. */
  statusOf(equipmentId: string): LinkStatus {
    return this.links.get(equipmentId)?.status ?? 'idle';
  }
}
