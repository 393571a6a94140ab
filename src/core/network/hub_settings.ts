/**
 * What the live-link hub is pointed at: the servers, the socket factories, the clock and the
 * periods of its heartbeats, pings, polls, reconnects and releases. Every link reads them when
 * it opens or sets a timer, so `SocketService.configure` applies to links opened later.
 */
import type { JsonObject } from '../../models/json_value';
import { BuildSettings } from '../config/build_settings';
import { type Timers, systemTimers } from '../utils/timers';
import { ApiService } from './api_service';
import {
  type LinkMaker,
  type SocketIoFactory,
  type SocketIoOptions,
  defaultSocketIoFactory,
} from './link_recipe';
import { type WebSocketFactory, platformWebSocketFactory } from './zr88_channel';

/** The hub's periods and delays, in milliseconds. */
export interface HubTimings {
  /** Backend heartbeat while connected. */
  readonly heartbeatMs: number;
  /** Hold of a full-screen device after its link was closed. */
  readonly fullScreenReleaseMs: number;
  /** Remote sign-in status poll of the device room. */
  readonly remoteLoginPollMs: number;
  /** Monitor WebSocket ping. */
  readonly zr88PingMs: number;
  /** Monitor WebSocket reconnect: this step times the attempt number… */
  readonly zr88ReconnectStepMs: number;
  /** …up to this delay. */
  readonly zr88ReconnectMaxMs: number;
}

export const DEFAULT_TIMINGS: HubTimings = {
  heartbeatMs: 30_000,
  fullScreenReleaseMs: 10_000,
  remoteLoginPollMs: 10_000,
  zr88PingMs: 30_000,
  zr88ReconnectStepMs: 3_000,
  zr88ReconnectMaxMs: 30_000,
};

/** The remote sign-in status poll of the device room: the decoded answer of one request. */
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
  /** Every timer and reading of the time of the hub. */
  readonly timers?: Timers;
  readonly timings?: Partial<HubTimings>;
  /** The remote sign-in status poll of the device room. */
  readonly pollRemoteLoginStatus?: RemoteLoginPoll;
}

/** The options with their defaults filled in. */
export interface HubSettings extends LinkMaker {
  readonly apiBaseUrl: string;
  readonly monitorSocketUrl: string;
  /** Without a trailing slash. */
  readonly monitorWsUrl: string;
  readonly webSocketFactory: WebSocketFactory;
  readonly timers: Timers;
  readonly timings: HubTimings;
  readonly pollRemoteLoginStatus: RemoteLoginPoll;
}

/** The hub's current settings, read at the moment of use. */
export type HubSettingsSource = () => HubSettings;

/** The device room's status poll, without session headers. */
const pollThroughApi: RemoteLoginPoll = (deviceId) =>
  ApiService.instance.getDevicePollStatus(deviceId);

export function hubSettings(options: SocketServiceOptions): HubSettings {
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
