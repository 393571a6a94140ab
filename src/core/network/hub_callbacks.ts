/**
 * What consumers hand the live-link hub: listener and slot functions, the callbacks of a
 * monitor connection and of the remote sign-in wait. `HubOutlets` is the hub as its links see
 * it: the listener lists and slots they deliver to, read at the moment of delivery.
 */
import type { JsonObject } from '../../models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';
import type { ListenerList } from './listener_list';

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

/** The single-slot callbacks: each holds one function or nothing. */
export interface HubSlots {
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
}

/** The listener lists. */
export interface HubLists {
  readonly trackingListeners: ListenerList<[JsonObject]>;
  readonly assignmentListeners: ListenerList<[JsonObject]>;
  readonly operationUpdateListeners: ListenerList<[JsonObject]>;
  readonly assessmentUpdateListeners: ListenerList<[JsonObject]>;
  readonly monitorStatusListeners: ListenerList<[string, boolean]>;
}

export type HubOutlets = HubSlots & HubLists;
