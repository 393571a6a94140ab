/**
 * The registration link: waits in the device's registration room for the review of a pending
 * registration and hands the status for this device to `onRegistrationStatusChanged`.
 */
import { type JsonObject, isJsonObject, jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { HubSlots } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { describeError, safeCall } from './listener_list';
import { keysText, payloadForLog, shown } from './live_payloads';

const REGISTRATION = '[RegistrationSocket]';

/** Matches a `forceLogout` payload against the signed-in user (the backend link's). */
export type ForceLogoutMatcher = (payload: unknown) => JsonObject | undefined;

export class RegistrationLink extends SingleLink {
  private deviceId: string | undefined;

  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: HubSlots,
    private readonly forceLogoutFor: ForceLogoutMatcher,
  ) {
    super(REGISTRATION, settings);
  }

  /** Opens the link for the device, replacing any; the status slot starts empty. */
  connect(deviceId: string, email: string): void {
    this.disconnect();
    this.deviceId = deviceId;
    const socket = this.create(this.settings().apiBaseUrl, WEBSOCKET_ONLY);
    socket.onConnect(() => {
      debugLog(`${REGISTRATION} Connected`);
      socket.emit('joinRegistrationRoom', {
        deviceId,
        email,
        appType: 'ZENT_MOBILE',
        platform: 'android',
      });
    });
    socket.on('forceLogout', (payload) => {
      debugLog(`${REGISTRATION} 📥 forceLogout received: ${payloadForLog(payload)}`);
      const data = this.forceLogoutFor(payload);
      if (data) safeCall(REGISTRATION, 'onForceLogout', this.hub.onForceLogout, data);
    });
    socket.on('registrationStatusChanged', (payload) => this.statusChanged(payload));
    socket.onDisconnect(() => debugLog(`${REGISTRATION} Disconnected`));
    socket.onManager('error', (error) =>
      debugLog(`${REGISTRATION} Error: ${describeError(error)}`),
    );
    this.start(socket);
  }

  /** Closes the link; forgets its device id and empties the status slot. */
  disconnect(): void {
    this.closeSocket();
    this.deviceId = undefined;
    this.hub.onRegistrationStatusChanged = undefined;
  }

  /** Logs the keys of the status, never its values: it may carry sign-in data. */
  private statusChanged(payload: unknown): void {
    const keys = isJsonObject(payload) ? keysText(payload) : '[]';
    debugLog(`${REGISTRATION} 📥 registrationStatusChanged: ${keys}`);
    debugLog(`${REGISTRATION} Data type: ${jsonKind(payload)}`);
    if (!isJsonObject(payload)) return;
    debugLog(
      `${REGISTRATION} Checking deviceId: ${shown(payload.deviceId)} == ${this.deviceId ?? 'null'}`,
    );
    if (typeof payload.deviceId !== 'string' || payload.deviceId !== this.deviceId) return;
    debugLog(`${REGISTRATION} ✅ Calling callback`);
    safeCall(
      REGISTRATION,
      'onRegistrationStatusChanged',
      this.hub.onRegistrationStatusChanged,
      payload,
    );
  }
}
