/**
 * The backend link of a signed-in app: announces the session and the device on every
 * connection, keeps it alive with a 30 s heartbeat, and hands the operation, assessment,
 * notification-settings and forced sign-out events to the hub's lists and slots.
 */
import { type JsonObject, isJsonObject, jsonKind } from '../../models/json_value';
import { formatLocalIso } from '../utils/local_time';
import { debugLog } from '../utils/log';
import type { TimerHandle } from '../utils/timers';
import type { HubOutlets } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import {
  keysText,
  objectOrObjectText,
  objectPayload,
  payloadForLog,
  shown,
  terminalUpdate,
} from './live_payloads';

const BACKEND = '[BackendSocket]';

/** Events of the backend link handed to the operation-update list as received. */
const OPERATION_EVENTS: readonly [string, (data: JsonObject) => string][] = [
  ['requestStateChanged', (d) => `requestStateChanged: opId=${shown(d._id)}`],
  ['requestUpdate', (d) => `requestUpdate event received: opId=${shown(d._id)}`],
  [
    'tivTypeReclassified',
    (d) => `tivTypeReclassified: ${shown(d.oldType)} → ${shown(d.newType)} (${shown(d.reason)})`,
  ],
  [
    'tivLinkedOperationCreated',
    (d) =>
      `tivLinkedOperationCreated: ${shown(d.uniqueIdString)} linked to ${shown(d.linkedToNumber)}`,
  ],
];

/** Events the catch-all leaves out of the log: the heartbeat answer and position streams. */
const unlogged = (event: string): boolean =>
  event === 'heartbeatAck' ||
  event.startsWith('ambulanceLocation') ||
  event.startsWith('ambulanceUpdateLocation');

/**
 * The user id set by `connect` is shared by the heartbeat, which sends it, and by
 * `forceLogoutFor`, which compares against it, so both follow the current sign-in.
 */
export class BackendLink extends SingleLink {
  private userId: string | undefined;
  /**
   * Undefined while no interval runs; `restartHeartbeat` clears the old handle before storing a
   * new one, so at most one interval is live.
   */
  private heartbeatTimer: TimerHandle | undefined;

  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: HubOutlets,
  ) {
    super(BACKEND, settings);
  }

  /** Opens the link, replacing any. The version and build are announced only when given. */
  connect(
    token: string,
    userId: string,
    deviceId: string,
    deviceModel: string,
    appVersion?: string | null,
    buildNumber?: string | null,
  ): void {
    // Must come before the user id is stored, because `disconnect` clears it; in the other order
    // no `forceLogout` would match.
    this.disconnect();
    this.userId = userId;
    const announcement: Record<string, string> = {
      token,
      userId,
      deviceId,
      deviceCategory: 'Phone',
      deviceModel,
    };
    // Only null and undefined leave the key out; an empty string is still announced.
    if (appVersion !== undefined && appVersion !== null) announcement.appVersion = appVersion;
    if (buildNumber !== undefined && buildNumber !== null) announcement.buildNumber = buildNumber;

    const socket = this.create(this.settings().apiBaseUrl, WEBSOCKET_ONLY);
    socket.onConnect(() => {
      debugLog(`${BACKEND} Connected`);
      socket.emit('authenticate', announcement);
      // A reconnect runs this handler again on the same socket, so the heartbeat is restarted
      // rather than added to.
      this.restartHeartbeat();
    });
    socket.logEvents(unlogged);
    for (const [event, line] of OPERATION_EVENTS) {
      socket.on(event, (payload) => {
        const data = objectPayload(payload);
        // A payload that yields no object is dropped before the log line, which reads its fields.
        if (!data) return;
        debugLog(`${BACKEND} 📥 ${line(data)}`);
        this.hub.operationUpdateListeners.dispatch(BACKEND, data);
      });
    }
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      socket.on(event, (payload) => {
        // Both events go through `terminalUpdate` with the event name, and the result joins the
        // same listener list as the operation events above; without a result nothing is
        // dispatched.
        const update = terminalUpdate(event, payload, (id) => `${BACKEND} 📥 ${event}: opId=${id}`);
        if (update) this.hub.operationUpdateListeners.dispatch(BACKEND, update);
      });
    }
    socket.on('assessmentUpdate', (payload) => {
      const data = objectPayload(payload);
      if (!data) return;
      debugLog(
        `${BACKEND} 📥 assessmentUpdate: requestId=${shown(data.requestId)} source=${shown(data.source)}`,
      );
      this.hub.assessmentUpdateListeners.dispatch(BACKEND, data);
    });
    socket.on('pushSettingsUpdated', (payload) => this.pushSettingsUpdated(payload));
    socket.on('forceLogout', (payload) => {
      // A sign-out that names another user is dropped here without a log line or a callback.
      const data = this.forceLogoutFor(payload);
      if (!data) return;
      debugLog(`${BACKEND} forceLogout received: ${shown(data.reason)}`);
      safeCall(BACKEND, 'onForceLogout', this.hub.onForceLogout, data);
    });
    socket.on('heartbeatAck', () => debugLog(`${BACKEND} Heartbeat acknowledged`));
    socket.onDisconnect((reason) => {
      debugLog(`${BACKEND} Disconnected — reason: ${reason}`);
      this.stopHeartbeat();
      // Socket.IO gives this reason when the server itself closes the socket, and its client does
      // not reconnect on its own afterwards. Other reasons, such as a lost transport, only stop
      // the heartbeat until the next connect.
      if (reason === 'io server disconnect') {
        debugLog(`${BACKEND} ⚠️ Server forcefully disconnected — treating as force logout`);
        safeCall(BACKEND, 'onServerDisconnect', this.hub.onServerDisconnect);
      }
    });
    socket.onConnectError((error) => debugLog(`${BACKEND} ConnectError: ${describeError(error)}`));
    socket.onManager('error', (error) => debugLog(`${BACKEND} Error: ${describeError(error)}`));
    socket.onManager('reconnect', () => debugLog(`${BACKEND} Reconnected`));
    // Comes last, so every handler is registered before the link starts.
    this.start(socket);
  }

  /** Stops the heartbeat, closes the link and forgets its user. */
  disconnect(): void {
    this.stopHeartbeat();
    this.closeSocket();
    this.userId = undefined;
  }

  /**
   * A `forceLogout` payload (an object or its JSON text) that names the signed-in user, else
   * nothing. A user id that is not text, or no signed-in user, never matches.
   */
  forceLogoutFor(payload: unknown): JsonObject | undefined {
    const data = objectOrObjectText(payload);
    if (!data) return undefined;
    const userId = data.userId;
    // With user `u1` signed in, `{userId: 'u1'}` returns the whole payload, while `{userId: 'U1'}`
    // and `{userId: 1}` return undefined, since the comparison is exact and converts nothing.
    if (typeof userId !== 'string' || this.userId === undefined) return undefined;
    return userId === this.userId ? data : undefined;
  }

  private pushSettingsUpdated(payload: unknown): void {
    // Read once, so the logged registration state and the callback called below are the same slot.
    const slot = this.hub.onPushSettingsUpdated;
    debugLog(
      `${BACKEND} 📥 pushSettingsUpdated received — data type: ${jsonKind(payload)}, callback registered: ${slot !== undefined}`,
    );
    // Unlike `forceLogout`, this event is not parsed from JSON text: a string payload is logged as
    // unexpected and dropped.
    if (!isJsonObject(payload)) {
      debugLog(
        `${BACKEND} ⚠️ pushSettingsUpdated unexpected type: ${jsonKind(payload)} — ${payloadForLog(payload)}`,
      );
      return;
    }
    debugLog(`${BACKEND} 📥 pushSettingsUpdated keys: ${keysText(payload)}`);
    safeCall(BACKEND, 'onPushSettingsUpdated', slot, payload);
  }

  private restartHeartbeat(): void {
    this.stopHeartbeat();
    // Settings are read at each restart, so a changed interval takes effect from the next
    // connection, not in the running timer.
    const { timers, timings } = this.settings();
    this.heartbeatTimer = timers.setInterval(this.heartbeatTick, timings.heartbeatMs);
  }

  private stopHeartbeat(): void {
    // Makes repeated calls harmless, as when `disconnect` runs with no heartbeat going or after
    // the link has already dropped.
    if (this.heartbeatTimer === undefined) return;
    this.settings().timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  /**
   * An arrow property keeps `this` bound when the method itself is handed to `setInterval`.
   */
  private readonly heartbeatTick = (): void => {
    const socket = this.socket;
    // Socket.IO buffers what is emitted while disconnected, so without this check missed
    // heartbeats would queue up and go out late with old timestamps. The interval itself keeps
    // running.
    if (!socket?.connected) return;
    socket.emit('heartbeat', {
      userId: this.userId ?? null,
      timestamp: formatLocalIso(new Date(this.settings().timers.now())),
    });
  };
}
