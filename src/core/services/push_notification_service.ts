import { type JsonObject, isJsonObject } from '../../models/json_value';
import { NativeChannel } from '../../platform/native_channel';
import {
  type PushMessaging,
  type RemoteMessage,
  createPushMessaging,
} from '../../platform/push_messaging';
import { ApiService } from '../network/api_service';
import { debugLog } from '../utils/log';

export type PushCallback = (message: JsonObject) => void;

/** Native received messages closer together than this are checked for repeats. */
export const NATIVE_DEDUP_WINDOW_MS = 1000;

/** The backend call the service needs; `ApiService` by default. */
export interface DeviceTokenApi {
  updateDeviceToken(token: string): Promise<unknown>;
}

export interface PushNotificationServiceDeps {
  readonly channel?: NativeChannel;
  readonly messaging?: PushMessaging;
  readonly api?: DeviceTokenApi;
  readonly now?: () => number;
}

/** A failure of the native channel itself (as opposed to the messaging service). */
class PlatformError extends Error {
  constructor(failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'PlatformError';
  }
}

function messageMap(message: RemoteMessage, withNotification: boolean): JsonObject {
  const map: JsonObject = { ...message.data };
  if (withNotification && message.notification) {
    map.title = message.notification.title ?? null;
    map.body = message.notification.body ?? null;
  }
  return map;
}

function copyMap(args: unknown): JsonObject {
  return isJsonObject(args) ? { ...args } : {};
}

/** What makes two native alerts the same message: type, ids, title and body. */
function sameMessageKey(message: JsonObject): string {
  const alert =
    isJsonObject(message.aps) && isJsonObject(message.aps.alert) ? message.aps.alert : {};
  return JSON.stringify([
    message.type ?? null,
    message.ambulanceId ?? null,
    message.operationId ?? null,
    message.title ?? alert.title ?? null,
    message.body ?? message.message ?? alert.body ?? null,
  ]);
}

/**
 * Push delivery: notification permission, the push token and its registration at the backend,
 * and the hand-over of every message to the two callbacks the app shell sets. Messages come
 * from the messaging service and from the native "/push" channel.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService();
    return PushNotificationService.shared;
  }

  token: string | undefined;
  userId: string | undefined;
  lastNativeReceivedMs = 0;
  private lastNativeKey: string | null = null;
  onNotificationReceived: PushCallback | null = null;
  onNotificationTapped: PushCallback | null = null;
  /** The notification whose tap started the app, kept for the shell to route once it can. */
  initialMessage: JsonObject | null = null;

  private readonly channel: NativeChannel;
  private readonly messaging: PushMessaging;
  private readonly api: DeviceTokenApi;
  private readonly now: () => number;

  constructor(deps: PushNotificationServiceDeps = {}) {
    this.messaging = deps.messaging ?? createPushMessaging();
    // On the web the messaging layer answers the permission question the native side asks.
    this.channel =
      deps.channel ??
      new NativeChannel('/push', async (method) => {
        if (method === 'requestPermission') return this.messaging.requestPermission();
        return null;
      });
    this.api = deps.api ?? ApiService.instance;
    this.now = deps.now ?? Date.now;
  }

  get hasToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  /** Never raises; a failure ends the remaining steps. */
  async initialize(): Promise<void> {
    this.channel.setMethodCallHandler(this.handleNativeCall);
    try {
      let granted: unknown;
      try {
        granted = await this.channel.invoke('requestPermission');
      } catch (e) {
        throw new PlatformError(e);
      }
      debugLog(`[FCM] Notification permission: ${granted === true ? 'granted' : 'denied'}`);

      const token = await this.messaging.getToken();
      if (token) {
        this.token = token;
        debugLog(`[FCM] Token received: ${token.length}`);
      }
      this.messaging.onTokenRefresh((next) => {
        this.token = next;
        debugLog(`[FCM] Token refreshed: ${next.length}`);
        this.registerIfReady();
      });
      this.messaging.onMessage((message) => {
        this.onNotificationReceived?.(messageMap(message, true));
      });
      this.messaging.onMessageOpenedApp((message) => {
        this.onNotificationTapped?.(messageMap(message, false));
      });
      const initial = await this.messaging.getInitialMessage();
      if (initial) {
        const map = messageMap(initial, false);
        if (this.onNotificationTapped) this.onNotificationTapped(map);
        else this.initialMessage = map;
      }
    } catch (e) {
      if (e instanceof PlatformError) {
        debugLog(`[FCM] Permission request failed: ${e.message}`);
      } else {
        debugLog(`[FCM] Initialization failed (non-fatal): ${String(e)}`);
      }
    }
  }

  /** Calls from the native side; answered with no result. */
  readonly handleNativeCall = (method: string, args: unknown): void => {
    switch (method) {
      case 'onDeviceToken': {
        this.token = typeof args === 'string' ? args : undefined;
        debugLog(`[Push] Device token received: ${this.token?.length ?? 0}`);
        this.registerIfReady();
        break;
      }
      case 'onNotificationReceived':
        this.handleNativeReceived(copyMap(args));
        break;
      case 'onNotificationTapped':
        this.onNotificationTapped?.(copyMap(args));
        break;
      default:
        break;
    }
  };

  /**
   * The native side may report one alert twice in quick succession; a repeat of the message
   * last handed on within the window is dropped, any other message is handed on.
   */
  private handleNativeReceived(message: JsonObject): void {
    debugLog(
      `[Push] 🔔 _handleNativeCall onNotificationReceived — keys: [${Object.keys(message).join(', ')}]`,
    );
    const now = this.now();
    const since = now - this.lastNativeReceivedMs;
    const key = sameMessageKey(message);
    if (since < NATIVE_DEDUP_WINDOW_MS && key === this.lastNativeKey) {
      debugLog(`[Push] 🔔 DEDUP skipped (${since}ms since last)`);
      return;
    }
    this.lastNativeReceivedMs = now;
    this.lastNativeKey = key;
    debugLog(
      `[Push] 🔔 Calling onNotificationReceived callback (null? ${this.onNotificationReceived === null})`,
    );
    this.onNotificationReceived?.(message);
  }

  /** Hands the notification that started the app over once (null afterwards). */
  takeInitialMessage(): JsonObject | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  private registerIfReady(): void {
    if (this.hasToken && this.userId !== undefined) void this.sendTokenToBackend();
  }

  /** After every sign-in; never raises. */
  async registerTokenWithBackend(userId: string): Promise<void> {
    this.userId = userId;
    if (this.hasToken) {
      await this.sendTokenToBackend();
    } else {
      debugLog('[Push] No token yet — will register when token arrives');
    }
  }

  private async sendTokenToBackend(): Promise<void> {
    const token = this.token;
    if (token === undefined || token === '') return;
    try {
      await this.api.updateDeviceToken(token);
      debugLog('[Push] Token registered with backend (FCM)');
    } catch (e) {
      debugLog(`[Push] Failed to register token: ${String(e)}`);
    }
  }

  /** At every sign-out, before the secure store is wiped; never raises. */
  async reset(): Promise<void> {
    try {
      await this.api.updateDeviceToken('');
      debugLog('[Push] Device token cleared on backend');
    } catch (e) {
      debugLog(`[Push] Failed to clear token on backend: ${String(e)}`);
    }
    this.userId = undefined;
    this.token = undefined;
    try {
      await this.messaging.deleteToken();
    } catch (e) {
      debugLog(`[Push] Failed to delete push token: ${String(e)}`);
    }
    debugLog('[Push] ✅ Reset complete — token cleared, userId removed');
  }
}
