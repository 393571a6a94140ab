/**
 * The link of one ZR88 monitor, under the device key the caller chose (its serial number, else
 * its equipment id): the callbacks stored for the key and its place on the shared WebSocket
 * (`Zr88Connection`), which subscribes, pings and reconnects for all keys. Each message for the
 * key goes to the ZR88 message handling with the stored callbacks.
 */
import type { JsonObject } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { Zr88Params } from './hub_callbacks';
import type { LinkStatus } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import type { Zr88Connection, Zr88Member, Zr88Shared } from './zr88_connection';
import { handleZR88Message } from './zr88_message_handler';

const ZR88 = '[ZR88]';

export class Zr88Link implements Zr88Member {
  private stored: Zr88Params | undefined;
  private connection: Zr88Connection | undefined;
  private opened = false;

  constructor(
    readonly deviceKey: string,
    private readonly shared: Zr88Shared,
  ) {}

  get params(): Zr88Params | undefined {
    return this.stored;
  }

  /** A WebSocket is held for the key, open or still opening. */
  get isHeld(): boolean {
    return this.connection?.isHeld === true;
  }

  /** The held WebSocket has completed its handshake. */
  get isOpen(): boolean {
    return this.connection?.isOpen === true;
  }

  /** `connecting` also while a reconnect is pending; `closed` once it will not try again. */
  get status(): LinkStatus {
    const connection = this.connection;
    if (connection) return connection.isOpen ? 'open' : 'connecting';
    return this.opened ? 'closed' : 'idle';
  }

  /** Stores the caller's callbacks. */
  use(params: Zr88Params): void {
    this.stored = params;
  }

  /** Forgets the callbacks; messages are dropped unread until new ones are stored. */
  nullify(): void {
    this.stored = undefined;
  }

  /** Joins the connection with the stored callbacks. */
  open(connection: Zr88Connection): void {
    this.opened = true;
    this.connection = connection;
    connection.join(this);
  }

  /** Leaves the WebSocket for good (until the key is used again) and forgets the callbacks. */
  close(): void {
    this.stored = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.leave(this);
  }

  connected(): void {
    safeCall(ZR88, 'onConnect', this.stored?.onConnect);
  }

  disconnected(): void {
    safeCall(ZR88, 'onDisconnect', this.stored?.onDisconnect);
  }

  detached(): void {
    this.connection = undefined;
  }

  handle(message: JsonObject): void {
    const params = this.stored;
    if (!params) return;
    try {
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
}
