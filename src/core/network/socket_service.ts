/**
 * The one owner of every live connection of the app: the backend, tracking, registration and
 * device-room links of the backend, the monitor Socket.IO gateway's status, per-equipment and
 * mission links, and one ZR88 WebSocket per monitor. Each link is a class of its own; this hub
 * holds them with the listener lists and single-slot callbacks they deliver to. Consumers add
 * listeners, set slots, or pass callbacks with a monitor connection; the hub never raises to
 * them. A consumer that throws is logged and the others still get the event.
 */
import type { JsonObject } from '../../models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';
import { BackendLink } from './backend_link';
import { DeviceRoomLink } from './device_room_link';
import { EquipmentMonitorLinks } from './equipment_monitor_links';
import type {
  ConnectMonitorOptions,
  ConnectZR88Options,
  DisconnectOptions,
  HubOutlets,
  JsonListener,
  MonitorStatusListener,
  RemoteLoginRegistration,
} from './hub_callbacks';
import { type HubSettings, type SocketServiceOptions, hubSettings } from './hub_settings';
import type { LinkStatus } from './link_recipe';
import { ListenerList } from './listener_list';
import { MissionMonitorLink } from './mission_monitor_link';
import { MonitorStatusLink } from './monitor_status_link';
import { RegistrationLink } from './registration_link';
import { TrackingLink } from './tracking_link';
import { Zr88Links } from './zr88_links';

export type {
  ConnectMonitorOptions,
  ConnectZR88Options,
  DisconnectOptions,
  JsonListener,
  MonitorCallbacks,
  MonitorStatusListener,
  RemoteLoginRegistration,
  Zr88Params,
} from './hub_callbacks';
export type { RemoteLoginPoll, SocketServiceOptions } from './hub_settings';

export class SocketService implements HubOutlets {
  private static shared: SocketService | undefined;

  /** The process-wide hub, created on first use. */
  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  private settings: HubSettings;
  private readonly currentSettings = (): HubSettings => this.settings;

  // ---- Listener lists: called in the order added; a function added twice is called twice ----

  /** Position updates of the tracking link (after `onTrackingUpdate`). */
  readonly trackingListeners = new ListenerList<[JsonObject]>('tracking');
  /** Ambulance updates of the tracking link (after `onAssignmentUpdate`). */
  readonly assignmentListeners = new ListenerList<[JsonObject]>('assignment');
  /** Operation changes of the backend and tracking links, completions and cancellations. */
  readonly operationUpdateListeners = new ListenerList<[JsonObject]>('operationUpdate');
  /** Assessment updates of the backend and tracking links. */
  readonly assessmentUpdateListeners = new ListenerList<[JsonObject]>('assessmentUpdate');
  /** Equipment id and online flag of every status of the shared monitor-status link. */
  readonly monitorStatusListeners = new ListenerList<[string, boolean]>('monitorStatus');

  // ---- Single-slot callbacks: setting one replaces the previous function ----

  /** Tracking position update, before `trackingListeners`. */
  onTrackingUpdate: JsonListener | undefined;
  /** Tracking ambulance update, before `assignmentListeners`. */
  onAssignmentUpdate: JsonListener | undefined;
  /** A new ambulance of a tracked hospital. */
  onAmbulanceCreated: JsonListener | undefined;
  /** A forced sign-out of the signed-in user (backend link, registration link, device room). */
  onForceLogout: JsonListener | undefined;
  /** The server closed the backend link. */
  onServerDisconnect: (() => void) | undefined;
  /** Notification settings pushed by the backend link. */
  onPushSettingsUpdated: JsonListener | undefined;
  /** The review status of this device's registration; emptied at every opening and closing. */
  onRegistrationStatusChanged: JsonListener | undefined;
  /** Vital signs of the mission link. */
  onMissionVitalSigns: ((vitals: VitalSigns) => void) | undefined;
  /** Waveform samples of the mission link. */
  onMissionWaveforms: ((waveforms: Waveforms) => void) | undefined;
  /** Alarms of the mission link. */
  onMissionAlarms: ((alarms: VitalAlarm[]) => void) | undefined;
  /** Online flag of the monitor the mission link watches. */
  onMissionMonitorStatus: ((isOnline: boolean) => void) | undefined;

  // ---- The links ----

  private readonly backend: BackendLink;
  private readonly tracking: TrackingLink;
  private readonly registration: RegistrationLink;
  private readonly deviceRoom: DeviceRoomLink;
  private readonly monitorStatus: MonitorStatusLink;
  private readonly equipment: EquipmentMonitorLinks;
  private readonly mission: MissionMonitorLink;
  private readonly zr88: Zr88Links;

  constructor(options: SocketServiceOptions = {}) {
    this.settings = hubSettings(options);
    const settings = this.currentSettings;
    this.backend = new BackendLink(settings, this);
    const forceLogoutFor = (payload: unknown) => this.backend.forceLogoutFor(payload);
    this.tracking = new TrackingLink(settings, this);
    this.registration = new RegistrationLink(settings, this, forceLogoutFor);
    this.deviceRoom = new DeviceRoomLink(settings, this, forceLogoutFor);
    this.monitorStatus = new MonitorStatusLink(settings, this);
    this.zr88 = new Zr88Links(settings);
    this.equipment = new EquipmentMonitorLinks(settings, (key) => this.zr88.close(key));
    this.mission = new MissionMonitorLink(settings, this);
  }

  /**
   * Points the hub at other servers, factories or clock (options left out take their
   * defaults); links opened later use them.
   */
  configure(options: SocketServiceOptions): void {
    this.settings = hubSettings(options);
  }

  // ---- Listener operations ----

  /** Appends to `trackingListeners`; no check for duplicates. */
  addTrackingListener = (listener: JsonListener): void => this.trackingListeners.add(listener);
  /** Removes the first entry that is this same function; nothing when there is none. */
  removeTrackingListener = (listener: JsonListener): void =>
    this.trackingListeners.remove(listener);
  /** Appends to `assignmentListeners`. */
  addAssignmentListener = (listener: JsonListener): void => this.assignmentListeners.add(listener);
  /** Removes the first equal entry of `assignmentListeners`. */
  removeAssignmentListener = (listener: JsonListener): void =>
    this.assignmentListeners.remove(listener);
  /** Appends to `operationUpdateListeners`. */
  addOperationUpdateListener = (listener: JsonListener): void =>
    this.operationUpdateListeners.add(listener);
  /** Removes the first equal entry of `operationUpdateListeners`. */
  removeOperationUpdateListener = (listener: JsonListener): void =>
    this.operationUpdateListeners.remove(listener);
  /** Appends to `assessmentUpdateListeners`. */
  addAssessmentUpdateListener = (listener: JsonListener): void =>
    this.assessmentUpdateListeners.add(listener);
  /** Removes the first equal entry of `assessmentUpdateListeners`. */
  removeAssessmentUpdateListener = (listener: JsonListener): void =>
    this.assessmentUpdateListeners.remove(listener);

  /** Adds the listener, then opens the shared monitor-status link when it is not open. */
  addMonitorStatusListener = (listener: MonitorStatusListener): void => {
    this.monitorStatusListeners.add(listener);
    this.monitorStatus.ensureOpen();
  };

  /** Removes the first equal entry; the shared link stays open. */
  removeMonitorStatusListener = (listener: MonitorStatusListener): void =>
    this.monitorStatusListeners.remove(listener);

  // ---- Backend link ----

  /**
   * Opens the backend link, replacing any. Announces the session and the device on every
   * connection (version and build only when given) and keeps it alive with a 30 s heartbeat.
   */
  connectBackendSocket(
    token: string,
    userId: string,
    deviceId: string,
    deviceModel: string,
    appVersion?: string | null,
    buildNumber?: string | null,
  ): void {
    this.backend.connect(token, userId, deviceId, deviceModel, appVersion, buildNumber);
  }

  /** Stops the heartbeat, closes the backend link and forgets its user. */
  disconnectBackendSocket(): void {
    this.backend.disconnect();
  }

  // ---- Tracking link ----

  /**
   * Opens the tracking link for the hospitals, replacing any. Registered listeners stay,
   * except that an empty list closes the link and empties the four JSON lists.
   */
  connectTrackingSocket(hospitalIds: readonly string[]): void {
    this.tracking.connect(hospitalIds);
  }

  /** Closes the tracking link; empties its hospital ids and the four JSON listener lists. */
  disconnectTrackingSocket(): void {
    this.tracking.disconnect();
  }

  /** The tracking link is connected and was opened for at least one hospital. */
  get hasTrackingConnection(): boolean {
    return this.tracking.hasConnection;
  }

  // ---- Registration link and remote sign-in device room ----

  /** Waits for the review of a pending registration; replaces any registration link. */
  connectRegistrationSocket(deviceId: string, email: string): void {
    this.registration.connect(deviceId, email);
  }

  /** Closes the registration link; forgets its device id and `onRegistrationStatusChanged`. */
  disconnectRegistrationSocket(): void {
    this.registration.disconnect();
  }

  /**
   * Joins the device's registration room to wait for an administrator's remote sign-in, with a
   * 10 s status poll as fallback; replaces any room. The sign-in is handed on at most once.
   */
  registerDeviceForRemoteLogin(registration: RemoteLoginRegistration): void {
    this.deviceRoom.register(registration);
  }

  /** Stops the poll and closes the device room. */
  unregisterDeviceForRemoteLogin(): void {
    this.deviceRoom.unregister();
  }

  // ---- Monitor Socket.IO gateway ----

  /**
   * Opens (or takes over) the link of one monitor. While a full-screen connection holds the
   * device, light connections are refused; a connected link is taken over with the new
   * callbacks and `onConnect` is called at once.
   */
  connectMonitor(equipmentId: string, options: ConnectMonitorOptions): void {
    this.equipment.connect(equipmentId, options);
  }

  /**
   * Closes the link of one monitor and any ZR88 WebSocket under the same key (never to be
   * reconnected); the full-screen hold ends 10 s later unless `keepFullScreenOwner`.
   */
  disconnectMonitor(equipmentId: string, options: DisconnectOptions = {}): void {
    this.equipment.disconnect(equipmentId, options);
  }

  /** Drops the callbacks of the monitor's link; the link stays open for the next taker. */
  nullifyKOVCallbacks(equipmentId: string): void {
    this.equipment.nullify(equipmentId);
  }

  /** The monitor's per-equipment link exists and is connected. */
  isMonitorSocketConnected(equipmentId: string): boolean {
    return this.equipment.isConnected(equipmentId);
  }

  /** Where the monitor's per-equipment link stands; `connecting` while it (re)connects. */
  monitorSocketStatus(equipmentId: string): LinkStatus {
    return this.equipment.statusOf(equipmentId);
  }

  /** Where the shared monitor-status link stands; `closed` once it will not reconnect. */
  get monitorStatusLinkStatus(): LinkStatus {
    return this.monitorStatus.status;
  }

  /**
   * A full-screen view holds the monitor (until 10 s after it closed its link), so a light
   * `connectMonitor` for it is refused.
   */
  isMonitorHeldFullScreen(equipmentId: string): boolean {
    return this.equipment.isHeldFullScreen(equipmentId);
  }

  /** The mission view's link for one monitor, feeding the mission slots; replaces any. */
  connectMonitorSocket(equipmentId: string): void {
    this.mission.connect(equipmentId);
  }

  /** Closes the mission link; the mission slots stay. */
  disconnectMonitorSocket(): void {
    this.mission.disconnect();
  }

  // ---- ZR88 WebSocket gateway ----

  /**
   * Opens (or takes over) the WebSocket of one ZR88 monitor, keyed by its serial number (or
   * equipment id). `onConnect` is called once the socket is open; refused for a light caller
   * while a full-screen connection holds the key.
   */
  connectZR88(deviceKey: string, options: ConnectZR88Options): void {
    this.zr88.connect(deviceKey, options);
  }

  /** Closes the device's WebSocket for good; the full-screen hold ends 10 s later. */
  disconnectZR88(deviceKey: string, options: DisconnectOptions = {}): void {
    this.zr88.disconnect(deviceKey, options);
  }

  /** Forgets the callbacks; the WebSocket stays open for the next taker. */
  nullifyZR88Callbacks(deviceKey: string): void {
    this.zr88.nullify(deviceKey);
  }

  /** A WebSocket is held for the key, open or still opening; false while a reconnect waits. */
  isZR88Connected(deviceKey: string): boolean {
    return this.zr88.isConnected(deviceKey);
  }

  /** Where the device key's link stands; `connecting` also while a reconnect waits. */
  zr88Status(deviceKey: string): LinkStatus {
    return this.zr88.statusOf(deviceKey);
  }

  /**
   * A full-screen view holds the device (until 10 s after it closed its link), so a light
   * `connectZR88` for it is refused.
   */
  isZR88HeldFullScreen(deviceKey: string): boolean {
    return this.zr88.isHeldFullScreen(deviceKey);
  }

  // ---- Sign-out ----

  /**
   * Closes the mission, monitor-status, backend, tracking and registration links. Monitor
   * links of views, ZR88 WebSockets and the device room stay; their owners close them.
   */
  disconnectAll(): void {
    this.mission.disconnect();
    this.monitorStatus.close();
    this.backend.disconnect();
    this.tracking.disconnect();
    this.registration.disconnect();
  }
}
