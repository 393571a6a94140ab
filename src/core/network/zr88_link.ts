/**
 * The WebSocket of one ZR88 monitor, under the device key the caller chose (its serial number,
 * else its equipment id): subscribes on every connection, pings every 30 s, reconnects after a
 * drop with a growing delay unless closed by request, and hands each message to the ZR88
 * message handling with the callbacks stored for the key.
 */
import { isJsonObject, jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { TimerHandle } from '../utils/timers';
import type { Zr88Params } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import type { LinkStatus } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import { Zr88Channel } from './zr88_channel';
import { type Zr88Stats, handleZR88Message } from './zr88_message_handler';

const ZR88 = '[ZR88]';

const TOPICS = ['vital_signs', 'waveforms', 'alarms', 'device_status', 'medical_data'];
export const SUBSCRIBE_FRAME = JSON.stringify({ type: 'subscribe', data: { topics: TOPICS } });
export const PING_FRAME = JSON.stringify({ type: 'ping' });

/** What the WebSockets of all device keys share. */
export interface Zr88Shared {
  readonly settings: HubSettingsSource;
  /** Diagnostic counters that sample the log lines. */
  readonly stats: Zr88Stats;
  /** The reconnect attempt number; an opening for any key sets it back to 0. */
  attempts: number;
}

export class Zr88Link {
  private params: Zr88Params | undefined;
  private channel: Zr88Channel | undefined;
  private pingTimer: TimerHandle | undefined;
  private reconnectTimer: TimerHandle | undefined;
  /** Closed at a caller's request: not to be reconnected. */
  private closedOnPurpose = false;
  private opened = false;

  constructor(
    readonly deviceKey: string,
    private readonly shared: Zr88Shared,
  ) {}

  /** A WebSocket is held for the key, open or still opening. */
  get isHeld(): boolean {
    return this.channel !== undefined;
  }

  /** The held WebSocket has completed its handshake. */
  get isOpen(): boolean {
    return this.channel?.isOpen === true;
  }

  /** `connecting` also while a reconnect is pending; `closed` once it will not try again. */
  get status(): LinkStatus {
    if (this.channel) return this.channel.isOpen ? 'open' : 'connecting';
    if (this.reconnectTimer !== undefined) return 'connecting';
    return this.opened ? 'closed' : 'idle';
  }

  /** Stores the caller's callbacks; the key is wanted again (reconnects after drops). */
  use(params: Zr88Params): void {
    this.params = params;
    this.closedOnPurpose = false;
  }

  /** Forgets the callbacks; messages are dropped unread until new ones are stored. */
  nullify(): void {
    this.params = undefined;
  }

  /** Opens the connection with the stored callbacks (also the reconnect step). */
  open(): void {
    const params = this.params;
    const k = this.deviceKey;
    if (!params) {
      debugLog(`${ZR88} No stored params for ${k} — cannot connect`);
      return;
    }
    const shared = this.shared;
    const { timers, timings, monitorWsUrl, webSocketFactory } = shared.settings();
    const clientId = `zent-mobile-${params.userId}-${timers.now()}`;
    const url = `${monitorWsUrl}/ws/${encodeURIComponent(clientId)}`;
    const attempt = shared.attempts;
    debugLog(
      `${ZR88} Connecting to ${url} for serial=${k}${attempt >= 1 ? ` (reconnect #${attempt})` : ''}`,
    );
    this.opened = true;
    try {
      let wasOpen = false;
      let dropped = false;
      const drop = () => {
        if (dropped) return;
        dropped = true;
        if (wasOpen) safeCall(ZR88, 'onDisconnect', this.params?.onDisconnect);
        this.scheduleReconnect();
      };
      const channel = new Zr88Channel(webSocketFactory(url), {
        onOpen: () => {
          wasOpen = true;
          safeCall(ZR88, 'onConnect', this.params?.onConnect);
        },
        onMessage: (data) => this.frame(data),
        onError: (event) => {
          debugLog(`${ZR88} WebSocket error: ${describeError(event)}`);
          drop();
        },
        onClose: () => {
          debugLog(`${ZR88} WebSocket closed for ${k}`);
          drop();
        },
      });
      this.channel = channel;
      channel.send(SUBSCRIBE_FRAME);
      debugLog(`${ZR88} Sent subscribe message`);
      shared.attempts = 0;
      this.pingTimer = timers.setInterval(() => channel.send(PING_FRAME), timings.zr88PingMs);
    } catch (error) {
      debugLog(`${ZR88} Connection failed: ${describeError(error)}`);
      this.scheduleReconnect();
    }
  }

  /**
   * Closes the WebSocket for good (until the key is used again): cancels the reconnect and the
   * ping, forgets the callbacks.
   */
  close(): void {
    this.closedOnPurpose = true;
    this.cancelReconnect();
    this.params = undefined;
    this.cancelPing();
    const channel = this.channel;
    this.channel = undefined;
    channel?.close();
  }

  private frame(data: unknown): void {
    const params = this.params;
    if (!params) return;
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame');
      const message: unknown = JSON.parse(data);
      if (!isJsonObject(message)) throw new TypeError(`not a JSON object: ${jsonKind(message)}`);
      handleZR88Message(
        message,
        this.deviceKey,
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
        this.shared.stats,
      );
    } catch (error) {
      debugLog(`${ZR88} Parse error: ${describeError(error)}`);
    }
  }

  /** Forgets the dropped socket and, unless the key was closed on purpose, tries again. */
  private scheduleReconnect(): void {
    this.cancelPing();
    this.channel?.detach();
    this.channel = undefined;
    if (this.closedOnPurpose) {
      debugLog(`${ZR88} Intentional disconnect — not reconnecting`);
      return;
    }
    const shared = this.shared;
    const { timers, timings } = shared.settings();
    shared.attempts += 1;
    const n = shared.attempts;
    const delay = Math.min(timings.zr88ReconnectStepMs * n, timings.zr88ReconnectMaxMs);
    debugLog(`${ZR88} Will reconnect in ${delay / 1000}s (attempt #${n})`);
    this.cancelReconnect();
    this.reconnectTimer = timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.closedOnPurpose) {
        debugLog(`${ZR88} Intentional disconnect during backoff — aborting reconnect`);
        return;
      }
      debugLog(`${ZR88} Reconnecting ${this.deviceKey}...`);
      this.open();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    this.shared.settings().timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private cancelPing(): void {
    if (this.pingTimer === undefined) return;
    this.shared.settings().timers.clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }
}
