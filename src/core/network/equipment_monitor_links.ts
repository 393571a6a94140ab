/**
 * The per-equipment links of the monitor Socket.IO gateway, one per watched equipment id, with
 * the callbacks of their last taker and the full-screen ownership rule: while a full-screen
 * view holds a device, light connections are refused. A request for a connected device takes
 * its link over with the new callbacks. The links share one connection to the gateway
 * (`MonitorGatewayConnection`); each keeps its own callbacks and status.
 */
import { debugLog } from '../utils/log';
import { FullScreenHolds } from './full_screen_holds';
import type { ConnectMonitorOptions, DisconnectOptions, MonitorCallbacks } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import type { LinkStatus } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import { keysText, objectOrFirstOfList } from './live_payloads';
import { deliverMonitorData } from './monitor_payloads';
import { type GatewayMember, MonitorGatewayConnection } from './monitor_gateway_connection';

const MONITOR = '[MONITOR]';
const KOV = '[MONITOR-KOV]';

/** Counts data events of every per-equipment link since the last new link (log sampling). */
class DataCount {
  value = 0;
}

/** The link of one equipment id, a member of the shared gateway connection while open. */
export class EquipmentMonitorLink implements GatewayMember {
  private callbacks: MonitorCallbacks | undefined;
  private connection: MonitorGatewayConnection | undefined;
  /** Connect errors are reported until the link is first taken over or nullified. */
  private reportsConnectErrors = false;
  private opened = false;

  constructor(
    readonly equipmentId: string,
    private readonly count: DataCount = new DataCount(),
  ) {}

  /** `idle` before its first opening, then as its connection stands, `closed` once closed. */
  get status(): LinkStatus {
    if (this.connection) return this.connection.status;
    return this.opened ? 'closed' : 'idle';
  }

  get isConnected(): boolean {
    return this.connection?.connected === true;
  }

  /** Opens the link (closing any earlier one) on the connection, reporting to the callbacks. */
  open(connection: MonitorGatewayConnection, callbacks: MonitorCallbacks): void {
    this.close();
    this.callbacks = callbacks;
    this.reportsConnectErrors = true;
    this.opened = true;
    this.connection = connection;
    connection.join(this);
  }

  /** The connected link reports to these callbacks from now on; the earlier ones never again. */
  takeOver(callbacks: MonitorCallbacks): void {
    if (!this.connection) return;
    this.callbacks = callbacks;
    this.reportsConnectErrors = false;
  }

  /** Drops the callbacks; the link stays connected, silent until taken over. False: no link. */
  nullify(): boolean {
    if (!this.connection) return false;
    this.callbacks = undefined;
    this.reportsConnectErrors = false;
    return true;
  }

  /**
   * Closes the link for good (a later `open` makes a new one). A connected link reports its
   * disconnection to its callbacks first, as a connection of its own closing would.
   */
  close(): void {
    const connection = this.connection;
    if (!connection) return;
    if (connection.connected) this.disconnected();
    this.connection = undefined;
    this.callbacks = undefined;
    this.reportsConnectErrors = false;
    connection.leave(this);
  }

  connected(): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    debugLog(`${MONITOR} Socket connected for equipmentId=${this.equipmentId}`);
    safeCall(MONITOR, 'onConnect', callbacks.onConnect);
  }

  disconnected(): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    debugLog(`${MONITOR} Socket disconnected for equipmentId=${this.equipmentId}`);
    safeCall(MONITOR, 'onDisconnect', callbacks.onDisconnect);
  }

  connectError(error: Error): void {
    if (!this.reportsConnectErrors) return;
    debugLog(
      `${MONITOR} Socket connect error for equipmentId=${this.equipmentId}: ${describeError(error)}`,
    );
  }

  /** Every link hears the status of every monitor. */
  statusHeard(id: string | undefined, online: boolean | undefined): void {
    if (!this.callbacks) return;
    debugLog(
      `${MONITOR} monitorStatus: ID=${id ?? 'null'} isOnline=${online ?? 'null'} (watching=${this.equipmentId})`,
    );
  }

  /** A status naming this link's monitor. */
  monitorStatus(online: boolean | undefined): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    const e = this.equipmentId;
    if (online === true) {
      debugLog(`${MONITOR} Device ONLINE: ${e}`);
      safeCall(MONITOR, 'onDeviceOnline', callbacks.onDeviceOnline);
    } else if (online === false) {
      debugLog(`${MONITOR} Device OFFLINE: ${e}`);
      safeCall(MONITOR, 'onDeviceOffline', callbacks.onDeviceOffline);
    }
  }

  data(payload: unknown): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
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

/** Every per-equipment link of the hub, keyed by equipment id, their connection and holds. */
export class EquipmentMonitorLinks {
  private readonly links = new Map<string, EquipmentMonitorLink>();
  private readonly holds: FullScreenHolds;
  private readonly count = new DataCount();
  /** The connection new links join while it is up or coming up. */
  private connection: MonitorGatewayConnection | undefined;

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
    const link = existing ?? new EquipmentMonitorLink(e, this.count);
    this.links.set(e, link);
    link.open(this.sharedConnection(), options);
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

  /**
   * The connection a new link joins: the current one while it has members and is up or coming
   * up, else a new one. One the client gave up on keeps its members (closed, as a connection
   * of their own would be) until their takers ask again.
   */
  private sharedConnection(): MonitorGatewayConnection {
    const current = this.connection;
    if (current && current.size > 0 && current.usable) return current;
    const next = new MonitorGatewayConnection(MONITOR, this.settings);
    this.connection = next;
    return next;
  }
}
