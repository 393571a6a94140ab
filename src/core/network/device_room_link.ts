/**
 * The remote sign-in device room: joins the device's registration room and waits for an
 * administrator to sign this device in, with a 10 s status poll as fallback. The sign-in is
 * handed on at most once per room; the room then closes.
 */
import { type JsonObject, isJsonObject, jsonKind, textForm } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { TimerHandle } from '../utils/timers';
import type { HubSlots, RemoteLoginRegistration } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import { keysText, payloadForLog } from './live_payloads';
import type { ForceLogoutMatcher } from './registration_link';

const DEVICE = '[DeviceSocket]';

export class DeviceRoomLink extends SingleLink {
  private pollTimer: TimerHandle | undefined;
  /** A sign-in has been handed on for the current room. */
  private handled = false;
  /** Grows with every room, so a poll answer for a closed room is dropped. */
  private generation = 0;

  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: HubSlots,
    private readonly forceLogoutFor: ForceLogoutMatcher,
  ) {
    super(DEVICE, settings);
  }

  /** Opens the room, replacing any, and starts the poll. */
  register(registration: RemoteLoginRegistration): void {
    this.unregister();
    this.handled = false;
    const generation = ++this.generation;
    const { deviceId, displayCode, onError, onRemoteLogin } = registration;
    const socket = this.create(this.settings().apiBaseUrl, WEBSOCKET_ONLY);
    socket.onConnect(() => {
      debugLog(`${DEVICE} Connected – joining registration room for ${deviceId} (${displayCode})`);
      socket.emit('joinRegistrationRoom', {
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
    socket.on('registrationRoomJoined', (payload) => {
      debugLog(`${DEVICE} ✅ Joined registration room: ${payloadForLog(payload)}`);
    });
    socket.on('registrationRoomError', (payload) => {
      debugLog(`${DEVICE} ⚠ Room join error: ${payloadForLog(payload)}`);
      safeCall(DEVICE, 'onError', onError, 'Failed to join device room');
    });
    socket.on('forceLogout', (payload) => {
      debugLog(`${DEVICE} 📥 forceLogout received: ${payloadForLog(payload)}`);
      const data = this.forceLogoutFor(payload);
      if (data) safeCall(DEVICE, 'onForceLogout', this.hub.onForceLogout, data);
    });
    socket.on('device:remote-login', (payload) => this.remoteLogin(payload, onRemoteLogin));
    socket.on('device:error', (payload) => {
      const message = isJsonObject(payload)
        ? payload.message === undefined || payload.message === null
          ? 'Unknown error'
          : textForm(payload.message)
        : textForm(payload);
      debugLog(`${DEVICE} ⚠ Error: ${message}`);
      safeCall(DEVICE, 'onError', onError, message);
    });
    socket.onConnectError((error) =>
      debugLog(`${DEVICE} Connection error: ${describeError(error)}`),
    );
    socket.onDisconnect(() => debugLog(`${DEVICE} Disconnected`));
    this.start(socket);

    const { timers, timings } = this.settings();
    this.pollTimer = timers.setInterval(
      () => void this.poll(generation, deviceId, onRemoteLogin),
      timings.remoteLoginPollMs,
    );
  }

  /** Stops the poll and closes the room. */
  unregister(): void {
    if (this.pollTimer !== undefined) {
      this.settings().timers.clearInterval(this.pollTimer);
      this.pollTimer = undefined;
    }
    this.closeSocket();
  }

  /** Logs the payload's keys, never its values. */
  private remoteLogin(payload: unknown, onRemoteLogin: (signIn: JsonObject) => void): void {
    if (this.handled) return;
    this.handled = true;
    debugLog(`${DEVICE} 📥 device:remote-login received, type=${jsonKind(payload)}`);
    debugLog(`${DEVICE} 📥 data: ${isJsonObject(payload) ? keysText(payload) : '[]'}`);
    if (!isJsonObject(payload)) {
      debugLog(`${DEVICE} ⚠ Unexpected data type: ${jsonKind(payload)}`);
      this.handled = false;
      return;
    }
    safeCall(DEVICE, 'onRemoteLogin', onRemoteLogin, payload);
    this.unregister();
  }

  private async poll(
    generation: number,
    deviceId: string,
    onRemoteLogin: (signIn: JsonObject) => void,
  ): Promise<void> {
    if (this.handled) return;
    let answer: JsonObject;
    try {
      answer = await this.settings().pollRemoteLoginStatus(deviceId);
    } catch (error) {
      debugLog(`${DEVICE} Poll error: ${describeError(error)}`);
      return;
    }
    // The room may have been handed on, cancelled or replaced while the request was out.
    if (this.handled || generation !== this.generation || !this.isPresent) return;
    const data = answer.data;
    if (answer.success !== true || !isJsonObject(data)) return;
    const pending = data.pendingRemoteLogin;
    if (!isJsonObject(pending)) return;
    this.handled = true;
    debugLog(`${DEVICE} 📥 Remote login via polling fallback`);
    safeCall(DEVICE, 'onRemoteLogin', onRemoteLogin, pending);
    this.unregister();
  }
}
