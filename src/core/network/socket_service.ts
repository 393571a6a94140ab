/**
 * The one owner of every live connection of the app: the backend, tracking, registration and
 * device-room links of the backend, the monitor Socket.IO gateway's status, per-equipment and
 * mission links, and one ZR88 WebSocket per monitor. Consumers add listeners, set single-slot
 * callbacks, or pass callbacks with a monitor connection; the hub never raises to them. A
 * consumer that throws is logged and the others still get the event.
 */
import { type JsonObject, isJsonObject, jsonKind, textForm } from '../../models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';
import { BuildSettings } from '../config/build_settings';
import { formatLocalIso } from '../utils/local_time';
import { debugLog } from '../utils/log';
import { ApiService } from './api_service';
import {
  DEFAULT_TIMINGS,
  type HubTimers,
  type HubTimings,
  type TimerHandle,
  systemTimers,
} from './hub_timers';
import { ListenerList, describeError, safeCall } from './listener_list';
import {
  type TerminalEvent,
  keysText,
  objectOrFirstOfList,
  objectOrObjectText,
  objectPayload,
  operationReference,
  payloadForLog,
  shown,
  terminalStateObject,
} from './live_payloads';
import { deliverMonitorData, readMonitorStatus } from './monitor_payloads';
import {
  type SocketIoFactory,
  type SocketIoLink,
  type SocketIoOptions,
  type Transport,
  WEBSOCKET_ONLY,
  WEBSOCKET_THEN_POLLING,
  closeLink,
  defaultSocketIoFactory,
  dropHandlers,
  linkOptions,
  onManager,
} from './socket_io_link';
import { type WebSocketFactory, Zr88Channel, platformWebSocketFactory } from './zr88_channel';
import { Zr88Stats, handleZR88Message } from './zr88_message_handler';

export type JsonListener = (json: JsonObject) => void;
export type MonitorStatusListener = (equipmentId: string, isOnline: boolean) => void;

/** Callbacks of one monitor connection (both gateways). */
export interface MonitorCallbacks {
  readonly onVitalSigns: (vitals: VitalSigns) => void;
  readonly onWaveforms: (waveforms: Waveforms) => void;
  readonly onAlarm: (alarms: VitalAlarm[]) => void;
  readonly onConnect?: () => void;
  readonly onDisconnect?: () => void;
  readonly onDeviceOnline?: () => void;
  readonly onDeviceOffline?: () => void;
}

export interface ConnectMonitorOptions extends MonitorCallbacks {
  /** A monitoring view (true) holds the device; dashboard cards and overlays do not. */
  readonly isFullScreen?: boolean;
}

export interface ConnectZR88Options extends ConnectMonitorOptions {
  /** The caller's own id, part of the connection's client id. */
  readonly userId: string;
}

export interface DisconnectOptions {
  /** Keep the full-screen hold (used when a link is only being replaced). */
  readonly keepFullScreenOwner?: boolean;
}

/** Stored parameters of one ZR88 device key. */
export interface Zr88Params extends MonitorCallbacks {
  readonly userId: string;
}

export interface RemoteLoginRegistration {
  readonly appVersion: string;
  readonly buildNumber: string;
  /** Shown in a log line only. */
  readonly displayCode: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly deviceName: string;
  readonly onError: (message: string) => void;
  readonly onRemoteLogin: (signIn: JsonObject) => void;
}

export type RemoteLoginPoll = (deviceId: string) => Promise<JsonObject>;

export interface SocketServiceOptions {
  /** Main backend (backend, tracking, registration and device-room links). */
  readonly apiBaseUrl?: string;
  /** Monitor Socket.IO gateway. */
  readonly monitorSocketUrl?: string;
  /** Monitor WebSocket gateway ("ws://…" or "wss://…"). */
  readonly monitorWsUrl?: string;
  readonly socketFactory?: SocketIoFactory;
  /** Laid over the link recipe's options (tests shorten the reconnection delays). */
  readonly socketOptions?: SocketIoOptions;
  readonly webSocketFactory?: WebSocketFactory;
  readonly timers?: HubTimers;
  readonly timings?: Partial<HubTimings>;
  /** The remote sign-in status poll of the device room. */
  readonly pollRemoteLoginStatus?: RemoteLoginPoll;
}

const BACKEND = '[BackendSocket]';
const TRACKING = '[TrackingSocket]';
const REGISTRATION = '[RegistrationSocket]';
const DEVICE = '[DeviceSocket]';
const GLOBAL_MONITOR = '[GlobalMonitorSocket]';
const MONITOR = '[MONITOR]';
const MISSION = '[MonitorSocket]';
const ZR88 = '[ZR88]';

const ZR88_TOPICS = ['vital_signs', 'waveforms', 'alarms', 'device_status', 'medical_data'];
const SUBSCRIBE_FRAME = JSON.stringify({ type: 'subscribe', data: { topics: ZR88_TOPICS } });
const PING_FRAME = JSON.stringify({ type: 'ping' });

/** The device room's status poll, without session headers. */
const pollThroughApi: RemoteLoginPoll = (deviceId) =>
  ApiService.instance.getDevicePollStatus(deviceId);

export class SocketService {
  private static shared: SocketService | undefined;

  /** The process-wide hub. */
  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  private settings: Required<Omit<SocketServiceOptions, 'timings' | 'socketOptions'>> & {
    timings: HubTimings;
    socketOptions: SocketIoOptions;
  };

  // ---- Links and their state ----
  backendSocket: SocketIoLink | undefined;
  backendUserId: string | undefined;
  private heartbeatTimer: TimerHandle | undefined;
  trackingSocket: SocketIoLink | undefined;
  subscribedHospitalIds: readonly string[] = [];
  registrationSocket: SocketIoLink | undefined;
  registrationDeviceId: string | undefined;
  deviceRoomSocket: SocketIoLink | undefined;
  private remoteLoginPollTimer: TimerHandle | undefined;
  remoteLoginHandled = false;
  /** Grows with every device room, so a poll answer for a closed room is dropped. */
  private deviceRoomGeneration = 0;
  monitorStatusSocket: SocketIoLink | undefined;
  readonly equipmentSockets = new Map<string, SocketIoLink>();
  missionSocket: SocketIoLink | undefined;
  monitorDataCount = 0;
  readonly fullScreenOwners = new Set<string>();
  readonly fullScreenReleaseTimers = new Map<string, TimerHandle>();
  readonly zr88Channels = new Map<string, Zr88Channel>();
  readonly zr88PingTimers = new Map<string, TimerHandle>();
  readonly zr88ReconnectTimers = new Map<string, TimerHandle>();
  readonly zr88Params = new Map<string, Zr88Params>();
  readonly intentionalDisconnects = new Set<string>();
  readonly zr88FullScreenOwners = new Set<string>();
  readonly zr88ReleaseTimers = new Map<string, TimerHandle>();
  zr88ReconnectAttempts = 0;
  readonly zr88Stats = new Zr88Stats();

  // ---- Listener lists ----
  readonly trackingListeners = new ListenerList<[JsonObject]>('tracking');
  readonly assignmentListeners = new ListenerList<[JsonObject]>('assignment');
  readonly operationUpdateListeners = new ListenerList<[JsonObject]>('operationUpdate');
  readonly assessmentUpdateListeners = new ListenerList<[JsonObject]>('assessmentUpdate');
  readonly monitorStatusListeners = new ListenerList<[string, boolean]>('monitorStatus');

  // ---- Single-slot callbacks ----
  onTrackingUpdate: JsonListener | undefined;
  onAssignmentUpdate: JsonListener | undefined;
  onAmbulanceCreated: JsonListener | undefined;
  onForceLogout: JsonListener | undefined;
  onServerDisconnect: (() => void) | undefined;
  onPushSettingsUpdated: JsonListener | undefined;
  onRegistrationStatusChanged: JsonListener | undefined;
  onMissionVitalSigns: ((vitals: VitalSigns) => void) | undefined;
  onMissionWaveforms: ((waveforms: Waveforms) => void) | undefined;
  onMissionAlarms: ((alarms: VitalAlarm[]) => void) | undefined;
  onMissionMonitorStatus: ((isOnline: boolean) => void) | undefined;

  constructor(options: SocketServiceOptions = {}) {
    this.settings = SocketService.settingsOf(options);
  }

  private static settingsOf(options: SocketServiceOptions): SocketService['settings'] {
    return {
      apiBaseUrl: options.apiBaseUrl ?? BuildSettings.apiBaseUrl,
      monitorSocketUrl: options.monitorSocketUrl ?? BuildSettings.monitorSocketUrl,
      monitorWsUrl: (options.monitorWsUrl ?? BuildSettings.monitorWsUrl).replace(/\/+$/, ''),
      socketFactory: options.socketFactory ?? defaultSocketIoFactory,
      socketOptions: options.socketOptions ?? {},
      webSocketFactory: options.webSocketFactory ?? platformWebSocketFactory,
      timers: options.timers ?? systemTimers,
      timings: { ...DEFAULT_TIMINGS, ...options.timings },
      pollRemoteLoginStatus: options.pollRemoteLoginStatus ?? pollThroughApi,
    };
  }

  /**
   * Points the hub at other servers, factories or clock (options left out take their
   * defaults); links opened later use them.
   */
  configure(options: SocketServiceOptions): void {
    this.settings = SocketService.settingsOf(options);
  }

  private get timers(): HubTimers {
    return this.settings.timers;
  }

  private get timings(): HubTimings {
    return this.settings.timings;
  }

  // ===========================================================================================
  // Listener lists

  addTrackingListener = (listener: JsonListener): void => this.trackingListeners.add(listener);
  removeTrackingListener = (listener: JsonListener): void =>
    this.trackingListeners.remove(listener);
  addAssignmentListener = (listener: JsonListener): void => this.assignmentListeners.add(listener);
  removeAssignmentListener = (listener: JsonListener): void =>
    this.assignmentListeners.remove(listener);
  addOperationUpdateListener = (listener: JsonListener): void =>
    this.operationUpdateListeners.add(listener);
  removeOperationUpdateListener = (listener: JsonListener): void =>
    this.operationUpdateListeners.remove(listener);
  addAssessmentUpdateListener = (listener: JsonListener): void =>
    this.assessmentUpdateListeners.add(listener);
  removeAssessmentUpdateListener = (listener: JsonListener): void =>
    this.assessmentUpdateListeners.remove(listener);

  /** Adds the listener, then opens the shared monitor-status link when it is not open. */
  addMonitorStatusListener = (listener: MonitorStatusListener): void => {
    this.monitorStatusListeners.add(listener);
    if (!this.monitorStatusSocket) this.openMonitorStatusSocket();
  };

  /** The shared link stays open. */
  removeMonitorStatusListener = (listener: MonitorStatusListener): void =>
    this.monitorStatusListeners.remove(listener);

  // ===========================================================================================
  // Link plumbing

  private createLink(url: string, transports: readonly Transport[]): SocketIoLink {
    return this.settings.socketFactory(url, {
      ...linkOptions(transports),
      ...this.settings.socketOptions,
    });
  }

  /** An event handler that logs whatever goes wrong inside it instead of raising. */
  private listen(
    link: SocketIoLink,
    tag: string,
    event: string,
    handler: (payload: unknown) => void,
  ): void {
    link.on(event, (payload: unknown) => {
      try {
        handler(payload);
      } catch (error) {
        debugLog(`${tag} ⚠️ ${event} handling failed: ${describeError(error)}`);
      }
    });
  }

  /** Hands a terminal-state event (an operation reference) to the operation-update list. */
  private dispatchTerminal(
    event: TerminalEvent,
    payload: unknown,
    logLine: (id: string) => string,
    tag: string,
  ): void {
    const reference = operationReference(payload);
    if (!reference) return;
    debugLog(logLine(reference.id ?? 'null'));
    if (reference.id === undefined) return;
    this.operationUpdateListeners.dispatch(tag, terminalStateObject(event, reference.id));
  }

  // ===========================================================================================
  // Backend link

  /**
   * Opens the backend link, replacing any. Announces the session and the device on every
   * connection and keeps it alive with a heartbeat.
   */
  connectBackendSocket(
    token: string,
    userId: string,
    deviceId: string,
    deviceModel: string,
    appVersion?: string | null,
    buildNumber?: string | null,
  ): void {
    this.disconnectBackendSocket();
    this.backendUserId = userId;
    const link = this.createLink(this.settings.apiBaseUrl, WEBSOCKET_ONLY);
    const announcement: Record<string, string> = {
      token,
      userId,
      deviceId,
      deviceCategory: 'Phone',
      deviceModel,
    };
    if (appVersion !== undefined && appVersion !== null) announcement.appVersion = appVersion;
    if (buildNumber !== undefined && buildNumber !== null) announcement.buildNumber = buildNumber;

    link.on('connect', () => {
      debugLog(`${BACKEND} Connected`);
      link.emit('authenticate', announcement);
      this.restartHeartbeat();
    });
    link.onAny((event: string, payload: unknown) => {
      if (
        event === 'heartbeatAck' ||
        event.startsWith('ambulanceLocation') ||
        event.startsWith('ambulanceUpdateLocation')
      ) {
        return;
      }
      debugLog(`${BACKEND} 🔔 EVENT: ${event} (data type: ${jsonKind(payload)})`);
    });
    this.listen(link, BACKEND, 'requestStateChanged', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(`${BACKEND} 📥 requestStateChanged: opId=${shown(data._id)}`);
      this.operationUpdateListeners.dispatch(BACKEND, data);
    });
    this.listen(link, BACKEND, 'requestUpdate', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(`${BACKEND} 📥 requestUpdate event received: opId=${shown(data._id)}`);
      this.operationUpdateListeners.dispatch(BACKEND, data);
    });
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      this.listen(link, BACKEND, event, (payload) =>
        this.dispatchTerminal(
          event,
          payload,
          (id) => `${BACKEND} 📥 ${event}: opId=${id}`,
          BACKEND,
        ),
      );
    }
    this.listen(link, BACKEND, 'assessmentUpdate', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${BACKEND} 📥 assessmentUpdate: requestId=${shown(data.requestId)} source=${shown(data.source)}`,
      );
      this.assessmentUpdateListeners.dispatch(BACKEND, data);
    });
    this.listen(link, BACKEND, 'tivTypeReclassified', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${BACKEND} 📥 tivTypeReclassified: ${shown(data.oldType)} → ${shown(data.newType)} (${shown(data.reason)})`,
      );
      this.operationUpdateListeners.dispatch(BACKEND, data);
    });
    this.listen(link, BACKEND, 'tivLinkedOperationCreated', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${BACKEND} 📥 tivLinkedOperationCreated: ${shown(data.uniqueIdString)} linked to ${shown(data.linkedToNumber)}`,
      );
      this.operationUpdateListeners.dispatch(BACKEND, data);
    });
    this.listen(link, BACKEND, 'pushSettingsUpdated', (payload) => {
      debugLog(
        `${BACKEND} 📥 pushSettingsUpdated received — data type: ${jsonKind(payload)}, callback registered: ${this.onPushSettingsUpdated !== undefined}`,
      );
      if (!isJsonObject(payload)) {
        debugLog(
          `${BACKEND} ⚠️ pushSettingsUpdated unexpected type: ${jsonKind(payload)} — ${payloadForLog(payload)}`,
        );
        return;
      }
      debugLog(`${BACKEND} 📥 pushSettingsUpdated keys: ${keysText(payload)}`);
      safeCall(BACKEND, 'onPushSettingsUpdated', this.onPushSettingsUpdated, payload);
    });
    this.listen(link, BACKEND, 'forceLogout', (payload) => {
      const data = this.forceLogoutFor(payload);
      if (!data) return;
      debugLog(`${BACKEND} forceLogout received: ${shown(data.reason)}`);
      safeCall(BACKEND, 'onForceLogout', this.onForceLogout, data);
    });
    this.listen(link, BACKEND, 'heartbeatAck', () => {
      debugLog(`${BACKEND} Heartbeat acknowledged`);
    });
    link.on('disconnect', (reason: string) => {
      debugLog(`${BACKEND} Disconnected — reason: ${reason}`);
      this.stopHeartbeat();
      if (reason === 'io server disconnect') {
        debugLog(`${BACKEND} ⚠️ Server forcefully disconnected — treating as force logout`);
        safeCall(BACKEND, 'onServerDisconnect', this.onServerDisconnect);
      }
    });
    link.on('connect_error', (error: Error) => {
      debugLog(`${BACKEND} ConnectError: ${describeError(error)}`);
    });
    onManager(link, 'error', (error) => debugLog(`${BACKEND} Error: ${describeError(error)}`));
    onManager(link, 'reconnect', () => debugLog(`${BACKEND} Reconnected`));
    this.backendSocket = link;
    link.connect();
  }

  /** Stops the heartbeat, closes the backend link and forgets its user. */
  disconnectBackendSocket(): void {
    this.stopHeartbeat();
    const link = this.backendSocket;
    this.backendSocket = undefined;
    if (link) closeLink(link);
    this.backendUserId = undefined;
  }

  /**
   * A `forceLogout` payload (an object or its JSON text) that names the signed-in user, else
   * nothing. A user id that is not text, or no signed-in user, never matches.
   */
  private forceLogoutFor(payload: unknown): JsonObject | undefined {
    const data = objectOrObjectText(payload);
    if (!data) return undefined;
    const userId = data.userId;
    if (typeof userId !== 'string' || this.backendUserId === undefined) return undefined;
    return userId === this.backendUserId ? data : undefined;
  }

  private restartHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.timers.setInterval(this.heartbeatTick, this.timings.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === undefined) return;
    this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private readonly heartbeatTick = (): void => {
    const link = this.backendSocket;
    if (!link?.connected) return;
    link.emit('heartbeat', {
      userId: this.backendUserId ?? null,
      timestamp: formatLocalIso(new Date(this.timers.now())),
    });
  };

  // ===========================================================================================
  // Tracking link

  /**
   * Opens the tracking link for the hospitals, replacing any. Registered listeners stay,
   * except that an empty list closes the link and empties the four JSON lists.
   */
  connectTrackingSocket(hospitalIds: readonly string[]): void {
    const kept = {
      tracking: this.trackingListeners.snapshot(),
      assignment: this.assignmentListeners.snapshot(),
      operationUpdate: this.operationUpdateListeners.snapshot(),
      assessmentUpdate: this.assessmentUpdateListeners.snapshot(),
    };
    this.disconnectTrackingSocket();
    if (hospitalIds.length === 0) return;
    this.trackingListeners.restore(kept.tracking);
    this.assignmentListeners.restore(kept.assignment);
    this.operationUpdateListeners.restore(kept.operationUpdate);
    this.assessmentUpdateListeners.restore(kept.assessmentUpdate);

    const ids = [...hospitalIds];
    const link = this.createLink(this.settings.apiBaseUrl, WEBSOCKET_THEN_POLLING);
    link.on('connect', () => {
      debugLog(`${TRACKING} Connected – subscribing to ${ids.length} hospitals`);
    });
    link.onAny((event: string, payload: unknown) => {
      if (event.startsWith('ambulanceUpdateLocation')) return;
      debugLog(`${TRACKING} 🔔 EVENT: ${event} (data type: ${jsonKind(payload)})`);
    });
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      this.listen(link, TRACKING, event, (payload) =>
        this.dispatchTerminal(
          event,
          payload,
          (id) => `${TRACKING} 📥 ${event} (global): opId=${id}`,
          TRACKING,
        ),
      );
    }
    for (const hospitalId of ids) this.listenForHospital(link, hospitalId);
    link.on('disconnect', () => debugLog(`${TRACKING} Disconnected`));
    this.trackingSocket = link;
    this.subscribedHospitalIds = ids;
    link.connect();
  }

  private listenForHospital(link: SocketIoLink, h: string): void {
    this.listen(link, TRACKING, `ambulanceUpdateLocation${h}`, (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      safeCall(TRACKING, 'onTrackingUpdate', this.onTrackingUpdate, data);
      this.trackingListeners.dispatch(TRACKING, data);
    });
    this.listen(link, TRACKING, `ambulanceUpdate${h}`, (payload) => {
      debugLog(`${TRACKING} 📥 ambulanceUpdate event received for hospital ${h}`);
      debugLog(`${TRACKING} 📥 ambulanceUpdate data type: ${jsonKind(payload)}`);
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${TRACKING} 📥 ambulanceUpdate: id=${shown(data._id ?? 'unknown')} name=${shown(data.name ?? 'unknown')} keys=${keysText(data)}`,
      );
      const operation = data.currentOperation;
      if (isJsonObject(operation)) {
        const count = Array.isArray(operation.data) ? String(operation.data.length) : 'N/A';
        debugLog(
          `${TRACKING} 📥 ambulanceUpdate currentOp: state=${shown(operation.state)} modifiedAt=${shown(operation.modifiedAt)} dataCount=${count} keys=${keysText(operation)}`,
        );
      }
      safeCall(TRACKING, 'onAssignmentUpdate', this.onAssignmentUpdate, data);
      this.assignmentListeners.dispatch(TRACKING, data);
    });
    this.listen(link, TRACKING, `requestUpdate${h}`, (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(`${TRACKING} 📥 requestUpdate event for hospital ${h}: opId=${shown(data._id)}`);
      this.operationUpdateListeners.dispatch(TRACKING, data);
    });
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      this.listen(link, TRACKING, `${event}${h}`, (payload) =>
        this.dispatchTerminal(
          event,
          payload,
          (id) => `${TRACKING} 📥 ${event} for hospital ${h}: opId=${id}`,
          TRACKING,
        ),
      );
    }
    this.listen(link, TRACKING, `assessmentUpdate${h}`, (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${TRACKING} 📥 assessmentUpdate for hospital ${h}: requestId=${shown(data.requestId)} source=${shown(data.source)}`,
      );
      this.assessmentUpdateListeners.dispatch(TRACKING, data);
    });
    this.listen(link, TRACKING, `ambulanceCreate${h}`, (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      safeCall(TRACKING, 'onAmbulanceCreated', this.onAmbulanceCreated, data);
    });
  }

  /** Closes the tracking link; empties its hospital ids and the four JSON listener lists. */
  disconnectTrackingSocket(): void {
    const link = this.trackingSocket;
    this.trackingSocket = undefined;
    if (link) closeLink(link);
    this.subscribedHospitalIds = [];
    this.trackingListeners.clear();
    this.assignmentListeners.clear();
    this.operationUpdateListeners.clear();
    this.assessmentUpdateListeners.clear();
  }

  get hasTrackingConnection(): boolean {
    return this.trackingSocket?.connected === true && this.subscribedHospitalIds.length > 0;
  }

  // ===========================================================================================
  // Registration link and remote sign-in device room

  /** Waits for the review of a pending registration; replaces any registration link. */
  connectRegistrationSocket(deviceId: string, email: string): void {
    this.disconnectRegistrationSocket();
    this.registrationDeviceId = deviceId;
    const link = this.createLink(this.settings.apiBaseUrl, WEBSOCKET_ONLY);
    link.on('connect', () => {
      debugLog(`${REGISTRATION} Connected`);
      link.emit('joinRegistrationRoom', {
        deviceId,
        email,
        appType: 'ZENT_MOBILE',
        platform: 'android',
      });
    });
    this.listen(link, REGISTRATION, 'forceLogout', (payload) => {
      debugLog(`${REGISTRATION} 📥 forceLogout received: ${payloadForLog(payload)}`);
      const data = this.forceLogoutFor(payload);
      if (data) safeCall(REGISTRATION, 'onForceLogout', this.onForceLogout, data);
    });
    this.listen(link, REGISTRATION, 'registrationStatusChanged', (payload) => {
      const keys = isJsonObject(payload) ? keysText(payload) : '[]';
      debugLog(`${REGISTRATION} 📥 registrationStatusChanged: ${keys}`);
      debugLog(`${REGISTRATION} Data type: ${jsonKind(payload)}`);
      if (!isJsonObject(payload)) return;
      debugLog(
        `${REGISTRATION} Checking deviceId: ${shown(payload.deviceId)} == ${this.registrationDeviceId ?? 'null'}`,
      );
      if (typeof payload.deviceId !== 'string' || payload.deviceId !== this.registrationDeviceId) {
        return;
      }
      debugLog(`${REGISTRATION} ✅ Calling callback`);
      safeCall(
        REGISTRATION,
        'onRegistrationStatusChanged',
        this.onRegistrationStatusChanged,
        payload,
      );
    });
    link.on('disconnect', () => debugLog(`${REGISTRATION} Disconnected`));
    onManager(link, 'error', (error) => debugLog(`${REGISTRATION} Error: ${describeError(error)}`));
    this.registrationSocket = link;
    link.connect();
  }

  /** Closes the registration link; forgets its device id and the status slot. */
  disconnectRegistrationSocket(): void {
    const link = this.registrationSocket;
    this.registrationSocket = undefined;
    if (link) closeLink(link);
    this.registrationDeviceId = undefined;
    this.onRegistrationStatusChanged = undefined;
  }

  /**
   * Joins the device's registration room to wait for an administrator's remote sign-in, with a
   * status poll as fallback. The sign-in is handed on at most once per room.
   */
  registerDeviceForRemoteLogin(registration: RemoteLoginRegistration): void {
    this.unregisterDeviceForRemoteLogin();
    this.remoteLoginHandled = false;
    const generation = ++this.deviceRoomGeneration;
    const { deviceId, displayCode, onError, onRemoteLogin } = registration;
    const link = this.createLink(this.settings.apiBaseUrl, WEBSOCKET_ONLY);
    link.on('connect', () => {
      debugLog(`${DEVICE} Connected – joining registration room for ${deviceId} (${displayCode})`);
      link.emit('joinRegistrationRoom', {
        deviceId,
        appType: 'ZENT_MOBILE',
        platform: 'android',
        deviceCategory: 'Phone',
        deviceName: registration.deviceName,
        deviceModel: registration.deviceModel,
        appVersion: registration.appVersion,
        buildNumber: registration.buildNumber,
      });
    });
    this.listen(link, DEVICE, 'registrationRoomJoined', (payload) => {
      debugLog(`${DEVICE} ✅ Joined registration room: ${payloadForLog(payload)}`);
    });
    this.listen(link, DEVICE, 'registrationRoomError', (payload) => {
      debugLog(`${DEVICE} ⚠ Room join error: ${payloadForLog(payload)}`);
      safeCall(DEVICE, 'onError', onError, 'Failed to join device room');
    });
    this.listen(link, DEVICE, 'forceLogout', (payload) => {
      debugLog(`${DEVICE} 📥 forceLogout received: ${payloadForLog(payload)}`);
      const data = this.forceLogoutFor(payload);
      if (data) safeCall(DEVICE, 'onForceLogout', this.onForceLogout, data);
    });
    this.listen(link, DEVICE, 'device:remote-login', (payload) => {
      if (this.remoteLoginHandled) return;
      this.remoteLoginHandled = true;
      debugLog(`${DEVICE} 📥 device:remote-login received, type=${jsonKind(payload)}`);
      debugLog(`${DEVICE} 📥 data: ${isJsonObject(payload) ? keysText(payload) : '[]'}`);
      if (!isJsonObject(payload)) {
        debugLog(`${DEVICE} ⚠ Unexpected data type: ${jsonKind(payload)}`);
        this.remoteLoginHandled = false;
        return;
      }
      safeCall(DEVICE, 'onRemoteLogin', onRemoteLogin, payload);
      this.unregisterDeviceForRemoteLogin();
    });
    this.listen(link, DEVICE, 'device:error', (payload) => {
      let message: string;
      if (isJsonObject(payload)) {
        const given = payload.message;
        message = given === undefined || given === null ? 'Unknown error' : textForm(given);
      } else {
        message = textForm(payload);
      }
      debugLog(`${DEVICE} ⚠ Error: ${message}`);
      safeCall(DEVICE, 'onError', onError, message);
    });
    link.on('connect_error', (error: Error) => {
      debugLog(`${DEVICE} Connection error: ${describeError(error)}`);
    });
    link.on('disconnect', () => debugLog(`${DEVICE} Disconnected`));
    this.deviceRoomSocket = link;
    link.connect();

    this.remoteLoginPollTimer = this.timers.setInterval(
      () => void this.pollRemoteLogin(generation, deviceId, onRemoteLogin),
      this.timings.remoteLoginPollMs,
    );
  }

  private async pollRemoteLogin(
    generation: number,
    deviceId: string,
    onRemoteLogin: (signIn: JsonObject) => void,
  ): Promise<void> {
    if (this.remoteLoginHandled) return;
    let answer: JsonObject;
    try {
      answer = await this.settings.pollRemoteLoginStatus(deviceId);
    } catch (error) {
      debugLog(`${DEVICE} Poll error: ${describeError(error)}`);
      return;
    }
    // The room may have been handed on, cancelled or replaced while the request was out.
    if (this.remoteLoginHandled || generation !== this.deviceRoomGeneration) return;
    if (!this.deviceRoomSocket) return;
    const data = answer.data;
    if (answer.success !== true || !isJsonObject(data)) return;
    const pending = data.pendingRemoteLogin;
    if (!isJsonObject(pending)) return;
    this.remoteLoginHandled = true;
    debugLog(`${DEVICE} 📥 Remote login via polling fallback`);
    safeCall(DEVICE, 'onRemoteLogin', onRemoteLogin, pending);
    this.unregisterDeviceForRemoteLogin();
  }

  /** Stops the poll and closes the device room. */
  unregisterDeviceForRemoteLogin(): void {
    if (this.remoteLoginPollTimer !== undefined) {
      this.timers.clearInterval(this.remoteLoginPollTimer);
      this.remoteLoginPollTimer = undefined;
    }
    const link = this.deviceRoomSocket;
    this.deviceRoomSocket = undefined;
    if (link) closeLink(link);
  }

  // ===========================================================================================
  // Monitor Socket.IO gateway: shared status link

  private openMonitorStatusSocket(): void {
    const link = this.createLink(this.settings.monitorSocketUrl, WEBSOCKET_ONLY);
    link.on('connect', () => debugLog(`${GLOBAL_MONITOR} Connected — listening for monitorStatus`));
    link.on('disconnect', () => debugLog(`${GLOBAL_MONITOR} Disconnected — will auto-reconnect`));
    link.on('connect_error', (error: Error) =>
      debugLog(`${GLOBAL_MONITOR} Connect error: ${describeError(error)}`),
    );
    onManager(link, 'reconnect', () => debugLog(`${GLOBAL_MONITOR} Reconnected`));
    this.listen(link, GLOBAL_MONITOR, 'monitorStatus', (payload) => {
      const status = objectOrFirstOfList(payload);
      if (!status) {
        debugLog(
          `${GLOBAL_MONITOR} ⚠ monitorStatus: unrecognized data type=${jsonKind(payload)} data=${payloadForLog(payload)}`,
        );
        return;
      }
      const { id, online } = readMonitorStatus(status);
      if (id === undefined || online === undefined) {
        debugLog(
          `${GLOBAL_MONITOR} ⚠ monitorStatus: missing ID or isOnline — payload=${payloadForLog(status)}`,
        );
        return;
      }
      debugLog(`${GLOBAL_MONITOR} monitorStatus: ID=${id} isOnline=${online}`);
      this.monitorStatusListeners.dispatch(GLOBAL_MONITOR, id, online);
    });
    this.monitorStatusSocket = link;
    link.connect();
  }

  private closeMonitorStatusSocket(): void {
    const link = this.monitorStatusSocket;
    this.monitorStatusSocket = undefined;
    if (link) closeLink(link);
  }

  // ===========================================================================================
  // Monitor Socket.IO gateway: per-equipment links and full-screen ownership

  /**
   * Opens (or takes over) the link of one monitor. While a full-screen connection holds the
   * device, light connections are refused.
   */
  connectMonitor(equipmentId: string, options: ConnectMonitorOptions): void {
    const e = equipmentId;
    const isFullScreen = options.isFullScreen ?? false;
    if (!isFullScreen && this.fullScreenOwners.has(e)) {
      debugLog(`${MONITOR} Refusing LITE connect for ${e} — full screen active`);
      return;
    }
    this.cancelTimer(this.fullScreenReleaseTimers, e);
    if (isFullScreen) this.fullScreenOwners.add(e);

    const existing = this.equipmentSockets.get(e);
    if (existing?.connected) {
      debugLog(
        `${MONITOR} Reusing existing socket for ${e} — updating callbacks only (isFullScreen=${isFullScreen})`,
      );
      dropHandlers(existing);
      this.attachEquipmentHandlers(existing, e, options, false);
      safeCall(MONITOR, 'onConnect', options.onConnect);
      return;
    }
    this.disconnectMonitor(e, { keepFullScreenOwner: true });
    this.monitorDataCount = 0;
    debugLog(`${MONITOR} connectMonitor: equipmentId=${e} url=${this.settings.monitorSocketUrl}`);
    const link = this.createLink(this.settings.monitorSocketUrl, WEBSOCKET_ONLY);
    this.attachEquipmentHandlers(link, e, options, true);
    link.connect();
    this.equipmentSockets.set(e, link);
  }

  private attachEquipmentHandlers(
    link: SocketIoLink,
    e: string,
    callbacks: MonitorCallbacks,
    withConnectError: boolean,
  ): void {
    link.on('connect', () => {
      debugLog(`${MONITOR} Socket connected for equipmentId=${e}`);
      safeCall(MONITOR, 'onConnect', callbacks.onConnect);
    });
    link.on('disconnect', () => {
      debugLog(`${MONITOR} Socket disconnected for equipmentId=${e}`);
      safeCall(MONITOR, 'onDisconnect', callbacks.onDisconnect);
    });
    if (withConnectError) {
      link.on('connect_error', (error: Error) =>
        debugLog(`${MONITOR} Socket connect error for equipmentId=${e}: ${describeError(error)}`),
      );
    }
    this.listen(link, MONITOR, 'monitorStatus', (payload) => {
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
    this.listen(link, '[MONITOR-KOV]', `monitorData${e}`, (payload) => {
      const data = objectOrFirstOfList(payload);
      if (!data) return;
      this.monitorDataCount += 1;
      const n = this.monitorDataCount;
      if (n <= 5 || n % 500 === 0) {
        const samples = Array.isArray(data.observations)
          ? data.observations
          : Array.isArray(data.waveforms)
            ? data.waveforms
            : [];
        debugLog(
          `[MONITOR-KOV] #${n} eqId=${e} keys=${keysText(data)} digit=${'digit' in data} obs=${'observations' in data} wf=${'waveforms' in data} obsLen=${samples.length}`,
        );
      }
      deliverMonitorData(
        data,
        {
          onVitalSigns: (vitals) =>
            safeCall(MONITOR, 'onVitalSigns', callbacks.onVitalSigns, vitals),
          onWaveforms: (waves) => safeCall(MONITOR, 'onWaveforms', callbacks.onWaveforms, waves),
          onAlarm: (alarms) => safeCall(MONITOR, 'onAlarm', callbacks.onAlarm, alarms),
        },
        false,
      );
    });
  }

  /**
   * Closes the link of one monitor and any ZR88 WebSocket under the same key (never to be
   * reconnected); the full-screen hold ends 10 s later unless `keepFullScreenOwner`.
   */
  disconnectMonitor(equipmentId: string, options: DisconnectOptions = {}): void {
    const e = equipmentId;
    const link = this.equipmentSockets.get(e);
    this.equipmentSockets.delete(e);
    if (link) closeLink(link);
    this.closeZR88Channel(e);
    if (!options.keepFullScreenOwner && this.fullScreenOwners.has(e)) {
      this.startRelease(this.fullScreenReleaseTimers, this.fullScreenOwners, e, MONITOR);
    }
  }

  /** Drops the callbacks of the monitor's link; the link stays open for the next taker. */
  nullifyKOVCallbacks(equipmentId: string): void {
    const link = this.equipmentSockets.get(equipmentId);
    if (!link) return;
    dropHandlers(link);
    debugLog(`${MONITOR} Nullified callbacks for ${equipmentId} — socket kept alive for reuse`);
  }

  isMonitorSocketConnected(equipmentId: string): boolean {
    return this.equipmentSockets.get(equipmentId)?.connected === true;
  }

  private startRelease(
    timers: Map<string, TimerHandle>,
    owners: Set<string>,
    key: string,
    tag: string,
  ): void {
    this.cancelTimer(timers, key);
    timers.set(
      key,
      this.timers.setTimeout(() => {
        owners.delete(key);
        timers.delete(key);
        debugLog(`${tag} Released full-screen ownership for ${key}`);
      }, this.timings.fullScreenReleaseMs),
    );
  }

  private cancelTimer(timers: Map<string, TimerHandle>, key: string): void {
    const handle = timers.get(key);
    if (handle === undefined) return;
    this.timers.clearTimeout(handle);
    timers.delete(key);
  }

  // ===========================================================================================
  // Monitor Socket.IO gateway: mission link

  /** The mission view's link for one monitor; replaces any. Not subject to ownership. */
  connectMonitorSocket(equipmentId: string): void {
    const e = equipmentId;
    this.disconnectMonitorSocket();
    const link = this.createLink(this.settings.monitorSocketUrl, WEBSOCKET_ONLY);
    link.on('connect', () => debugLog(`${MISSION} Connected – listening for monitorData${e}`));
    link.on('disconnect', () => debugLog(`${MISSION} Disconnected`));
    this.listen(link, MISSION, `monitorData${e}`, (payload) => {
      const data = objectOrFirstOfList(payload);
      if (!data) return;
      deliverMonitorData(
        data,
        {
          onVitalSigns: (vitals) =>
            safeCall(MISSION, 'onMissionVitalSigns', this.onMissionVitalSigns, vitals),
          onWaveforms: (waves) =>
            safeCall(MISSION, 'onMissionWaveforms', this.onMissionWaveforms, waves),
          onAlarm: (alarms) => safeCall(MISSION, 'onMissionAlarms', this.onMissionAlarms, alarms),
        },
        true,
      );
    });
    this.listen(link, MISSION, 'monitorStatus', (payload) => {
      const status = objectOrFirstOfList(payload);
      if (!status) return;
      const { id, online } = readMonitorStatus(status);
      debugLog(
        `${MISSION} monitorStatus: ID=${id ?? 'null'} isOnline=${online ?? 'null'} (watching=${e})`,
      );
      if (id === e && online !== undefined) {
        safeCall(MISSION, 'onMissionMonitorStatus', this.onMissionMonitorStatus, online);
      }
    });
    this.missionSocket = link;
    link.connect();
  }

  /** Closes the mission link; the mission slots stay. */
  disconnectMonitorSocket(): void {
    const link = this.missionSocket;
    this.missionSocket = undefined;
    if (link) closeLink(link);
  }

  // ===========================================================================================
  // ZR88 WebSocket gateway

  /**
   * Opens (or takes over) the WebSocket of one ZR88 monitor, keyed by its serial number (or
   * equipment id). `onConnect` is called once the socket is open.
   */
  connectZR88(deviceKey: string, options: ConnectZR88Options): void {
    const k = deviceKey;
    const isFullScreen = options.isFullScreen ?? false;
    if (!isFullScreen && this.zr88FullScreenOwners.has(k)) {
      debugLog(`${ZR88} Refusing LITE connect for ${k} — full screen active`);
      return;
    }
    this.cancelTimer(this.zr88ReleaseTimers, k);
    if (isFullScreen) this.zr88FullScreenOwners.add(k);
    const { isFullScreen: _flag, ...params } = options;

    const channel = this.zr88Channels.get(k);
    if (channel) {
      debugLog(
        `${ZR88} Reusing existing WS for ${k} — updating callbacks only (isFullScreen=${isFullScreen})`,
      );
      this.zr88Params.set(k, params);
      this.intentionalDisconnects.delete(k);
      // Still opening: the open event tells the new caller.
      if (channel.isOpen) safeCall(ZR88, 'onConnect', params.onConnect);
      return;
    }
    this.disconnectZR88(k, { keepFullScreenOwner: true });
    this.intentionalDisconnects.delete(k);
    this.zr88ReconnectAttempts = 0;
    this.zr88Stats.reset();
    this.zr88Params.set(k, params);
    this.openZR88(k);
  }

  private openZR88(k: string): void {
    const params = this.zr88Params.get(k);
    if (!params) {
      debugLog(`${ZR88} No stored params for ${k} — cannot connect`);
      return;
    }
    const clientId = `zent-mobile-${params.userId}-${this.timers.now()}`;
    const url = `${this.settings.monitorWsUrl}/ws/${encodeURIComponent(clientId)}`;
    const attempt = this.zr88ReconnectAttempts;
    debugLog(
      `${ZR88} Connecting to ${url} for serial=${k}${attempt >= 1 ? ` (reconnect #${attempt})` : ''}`,
    );
    try {
      let opened = false;
      let dropped = false;
      const drop = () => {
        if (dropped) return;
        dropped = true;
        if (opened) safeCall(ZR88, 'onDisconnect', this.zr88Params.get(k)?.onDisconnect);
        this.scheduleZR88Reconnect(k);
      };
      const channel = new Zr88Channel(this.settings.webSocketFactory(url), {
        onOpen: () => {
          opened = true;
          safeCall(ZR88, 'onConnect', this.zr88Params.get(k)?.onConnect);
        },
        onMessage: (data) => this.handleZR88Frame(k, data),
        onError: (event) => {
          debugLog(`${ZR88} WebSocket error: ${describeError(event)}`);
          drop();
        },
        onClose: () => {
          debugLog(`${ZR88} WebSocket closed for ${k}`);
          drop();
        },
      });
      this.zr88Channels.set(k, channel);
      channel.send(SUBSCRIBE_FRAME);
      debugLog(`${ZR88} Sent subscribe message`);
      this.zr88ReconnectAttempts = 0;
      this.zr88PingTimers.set(
        k,
        this.timers.setInterval(() => channel.send(PING_FRAME), this.timings.zr88PingMs),
      );
    } catch (error) {
      debugLog(`${ZR88} Connection failed: ${describeError(error)}`);
      this.scheduleZR88Reconnect(k);
    }
  }

  private handleZR88Frame(k: string, data: unknown): void {
    const params = this.zr88Params.get(k);
    if (!params) return;
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame');
      const message: unknown = JSON.parse(data);
      if (!isJsonObject(message)) throw new TypeError(`not a JSON object: ${jsonKind(message)}`);
      handleZR88Message(
        message,
        k,
        {
          onVitalSigns: (vitals) => safeCall(ZR88, 'onVitalSigns', params.onVitalSigns, vitals),
          onWaveforms: (waves) => safeCall(ZR88, 'onWaveforms', params.onWaveforms, waves),
          onAlarm: (alarms) => safeCall(ZR88, 'onAlarm', params.onAlarm, alarms),
          onDeviceOnline: params.onDeviceOnline
            ? () => safeCall(ZR88, 'onDeviceOnline', params.onDeviceOnline)
            : undefined,
          onDeviceOffline: params.onDeviceOffline
            ? () => safeCall(ZR88, 'onDeviceOffline', params.onDeviceOffline)
            : undefined,
        },
        this.zr88Stats,
      );
    } catch (error) {
      debugLog(`${ZR88} Parse error: ${describeError(error)}`);
    }
  }

  /** Forgets the dropped socket and, unless the key was closed on purpose, tries again. */
  private scheduleZR88Reconnect(k: string): void {
    this.cancelInterval(this.zr88PingTimers, k);
    this.zr88Channels.get(k)?.detach();
    this.zr88Channels.delete(k);
    if (this.intentionalDisconnects.has(k)) {
      debugLog(`${ZR88} Intentional disconnect — not reconnecting`);
      return;
    }
    this.zr88ReconnectAttempts += 1;
    const n = this.zr88ReconnectAttempts;
    const delay = Math.min(this.timings.zr88ReconnectStepMs * n, this.timings.zr88ReconnectMaxMs);
    debugLog(`${ZR88} Will reconnect in ${delay / 1000}s (attempt #${n})`);
    this.cancelTimer(this.zr88ReconnectTimers, k);
    this.zr88ReconnectTimers.set(
      k,
      this.timers.setTimeout(() => {
        this.zr88ReconnectTimers.delete(k);
        if (this.intentionalDisconnects.has(k)) {
          debugLog(`${ZR88} Intentional disconnect during backoff — aborting reconnect`);
          return;
        }
        debugLog(`${ZR88} Reconnecting ${k}...`);
        this.openZR88(k);
      }, delay),
    );
  }

  /** Closes the key's socket for good (until the next `connectZR88`). */
  private closeZR88Channel(k: string): void {
    this.intentionalDisconnects.add(k);
    this.cancelTimer(this.zr88ReconnectTimers, k);
    this.zr88Params.delete(k);
    this.cancelInterval(this.zr88PingTimers, k);
    const channel = this.zr88Channels.get(k);
    this.zr88Channels.delete(k);
    channel?.close();
  }

  private cancelInterval(timers: Map<string, TimerHandle>, key: string): void {
    const handle = timers.get(key);
    if (handle === undefined) return;
    this.timers.clearInterval(handle);
    timers.delete(key);
  }

  /** Closes the device's WebSocket; the full-screen hold ends 10 s later. */
  disconnectZR88(deviceKey: string, options: DisconnectOptions = {}): void {
    this.closeZR88Channel(deviceKey);
    if (!options.keepFullScreenOwner && this.zr88FullScreenOwners.has(deviceKey)) {
      this.startRelease(this.zr88ReleaseTimers, this.zr88FullScreenOwners, deviceKey, ZR88);
    }
  }

  /** Forgets the callbacks; the WebSocket stays open for the next taker. */
  nullifyZR88Callbacks(deviceKey: string): void {
    this.zr88Params.delete(deviceKey);
    debugLog(`${ZR88} Nullified callbacks for ${deviceKey} — WS kept alive for reuse`);
  }

  /** A WebSocket is held for the key, open or still opening. */
  isZR88Connected(deviceKey: string): boolean {
    return this.zr88Channels.has(deviceKey);
  }

  // ===========================================================================================
  // Sign-out

  /**
   * Closes the mission, monitor-status, backend, tracking and registration links. Monitor
   * links of views, ZR88 WebSockets and the device room stay; their owners close them.
   */
  disconnectAll(): void {
    this.disconnectMonitorSocket();
    this.closeMonitorStatusSocket();
    this.disconnectBackendSocket();
    this.disconnectTrackingSocket();
    this.disconnectRegistrationSocket();
  }
}
