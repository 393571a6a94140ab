/**
 * The one WebSocket to the ZR88 gateway that every device key of the hub rides on. The gateway
 * streams every device to every connection, so sharing one connection decodes each frame once;
 * a frame naming a device goes to the member of that serial (a map lookup), a frame naming
 * none to every member. Subscribes on every connection, pings every 30 s, reconnects after a
 * drop with the growing delay and the shared attempt number while any member wants it; closes
 * when its last member leaves.
 */
import { type JsonObject, isJsonObject, jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { TimerHandle } from '../utils/timers';
import type { Zr88Params } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { describeError } from './listener_list';
import { Zr88Channel } from './zr88_channel';
import { type Zr88Stats, noteUnroutedZR88Message, zr88SerialOf } from './zr88_message_handler';

const ZR88 = '[ZR88]';

const TOPICS = ['vital_signs', 'waveforms', 'alarms', 'device_status', 'medical_data'];
export const SUBSCRIBE_FRAME = JSON.stringify({ type: 'subscribe', data: { topics: TOPICS } });
export const PING_FRAME = JSON.stringify({ type: 'ping' });

/** Messages that say whether a device is online: the last one of each is told to late joiners. */
const STATUS_TYPES = new Set(['device_status', 'device_online', 'device_offline']);

/** What the WebSockets of all device keys share. */
export interface Zr88Shared {
  readonly settings: HubSettingsSource;
  /** Diagnostic counters that sample the log lines. */
  readonly stats: Zr88Stats;
  /** The reconnect attempt number; an opening for any key sets it back to 0. */
  attempts: number;
}

/** What the connection tells the link of one device key. */
export interface Zr88Member {
  readonly deviceKey: string;
  /** The caller's parameters; absent while nullified (messages are dropped unread). */
  readonly params: Zr88Params | undefined;
  connected(): void;
  disconnected(): void;
  /** The connection gave up on the member (its reconnect found no callbacks). */
  detached(): void;
  handle(message: JsonObject): void;
}

export class Zr88Connection {
  private readonly members = new Map<string, Zr88Member>();
  private readonly lastStatus = new Map<string, JsonObject>();
  private channel: Zr88Channel | undefined;
  private pingTimer: TimerHandle | undefined;
  private reconnectTimer: TimerHandle | undefined;

  /** `userId`: the first taker's, part of every client id of this connection. */
  constructor(
    private readonly shared: Zr88Shared,
    private readonly userId: string,
  ) {}

  /** A WebSocket is held, open or still opening. */
  get isHeld(): boolean {
    return this.channel !== undefined;
  }

  get isOpen(): boolean {
    return this.channel?.isOpen === true;
  }

  get size(): number {
    return this.members.size;
  }

  /**
   * Adds the member of one key. On an open connection it is told at once, with the last status
   * heard for its key; a connection waiting to reconnect opens now.
   */
  join(member: Zr88Member): void {
    this.members.set(member.deviceKey, member);
    if (this.isOpen) {
      member.connected();
      const status = this.lastStatus.get(member.deviceKey);
      if (status) member.handle(status);
      return;
    }
    if (this.isHeld) return;
    this.cancelReconnect();
    this.open();
  }

  /** Removes the member; the last one to leave closes the WebSocket for good. */
  leave(member: Zr88Member): void {
    if (this.members.get(member.deviceKey) !== member) return;
    this.members.delete(member.deviceKey);
    if (this.members.size > 0) return;
    this.cancelReconnect();
    this.cancelPing();
    const channel = this.channel;
    this.channel = undefined;
    channel?.close();
  }

  /** Opens the WebSocket (also the reconnect step) for the members that still have callbacks. */
  private open(): void {
    for (const member of this.list()) {
      if (member.params) continue;
      debugLog(`${ZR88} No stored params for ${member.deviceKey} — cannot connect`);
      this.members.delete(member.deviceKey);
      member.detached();
    }
    if (this.members.size === 0) return;
    const shared = this.shared;
    const { timers, timings, monitorWsUrl, webSocketFactory } = shared.settings();
    const clientId = `zent-mobile-${this.userId}-${timers.now()}`;
    const url = `${monitorWsUrl}/ws/${encodeURIComponent(clientId)}`;
    const attempt = shared.attempts;
    debugLog(
      `${ZR88} Connecting to ${url} for serial=${this.keys()}${attempt >= 1 ? ` (reconnect #${attempt})` : ''}`,
    );
    try {
      let wasOpen = false;
      let dropped = false;
      const drop = () => {
        if (dropped) return;
        dropped = true;
        if (wasOpen) for (const member of this.list()) member.disconnected();
        this.scheduleReconnect();
      };
      const channel = new Zr88Channel(webSocketFactory(url), {
        onOpen: () => {
          wasOpen = true;
          for (const member of this.list()) member.connected();
        },
        onMessage: (data) => this.frame(data),
        onError: (event) => {
          debugLog(`${ZR88} WebSocket error: ${describeError(event)}`);
          drop();
        },
        onClose: () => {
          debugLog(`${ZR88} WebSocket closed for ${this.keys()}`);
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

  /** Decodes a frame once and hands it to the member of the device it names, or to all. */
  private frame(data: unknown): void {
    if (!this.hasTakers()) return;
    let message: JsonObject;
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame');
      const decoded: unknown = JSON.parse(data);
      if (!isJsonObject(decoded)) throw new TypeError(`not a JSON object: ${jsonKind(decoded)}`);
      message = decoded;
    } catch (error) {
      debugLog(`${ZR88} Parse error: ${describeError(error)}`);
      return;
    }
    const serial = zr88SerialOf(message);
    if (serial === undefined) {
      for (const member of this.list()) if (member.params) member.handle(message);
      return;
    }
    const member = typeof serial === 'string' ? this.members.get(serial) : undefined;
    const type = message.type;
    if (typeof serial === 'string' && typeof type === 'string' && STATUS_TYPES.has(type)) {
      this.lastStatus.set(serial, message);
    }
    if (member) {
      if (member.params) member.handle(message);
      return;
    }
    try {
      noteUnroutedZR88Message(message, this.shared.stats);
    } catch (error) {
      debugLog(`${ZR88} Parse error: ${describeError(error)}`);
    }
  }

  /** Forgets the dropped socket and, while any member wants it, tries again. */
  private scheduleReconnect(): void {
    this.cancelPing();
    this.channel?.detach();
    this.channel = undefined;
    if (this.members.size === 0) {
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
      if (this.members.size === 0) {
        debugLog(`${ZR88} Intentional disconnect during backoff — aborting reconnect`);
        return;
      }
      debugLog(`${ZR88} Reconnecting ${this.keys()}...`);
      this.open();
    }, delay);
  }

  /** Some member has callbacks: frames are worth decoding. */
  private hasTakers(): boolean {
    for (const member of this.members.values()) if (member.params) return true;
    return false;
  }

  private list(): Zr88Member[] {
    return [...this.members.values()];
  }

  private keys(): string {
    return [...this.members.keys()].join(',');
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
