import { type JsonObject, isJsonObject } from '../models/json_value';
import { NativeChannel } from './native_channel';
import { InstalledPackage } from './package_info';

/** The notification part of a push message, as the system tray shows it. */
export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface RemoteMessage {
  /** The data payload. */
  readonly data: JsonObject;
  /** Present when the message carries a notification part. */
  readonly notification?: PushNotificationPart;
}

export type Unsubscribe = () => void;

/**
 * The app's push messaging service: permission, registration token with refresh and deletion,
 * and the three ways a message arrives (received in front, opened from the tray, the one whose
 * tap started the app).
 */
export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  /** The registration token; null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** What a stand-in message source posts on the push broadcast channel. */
export type PushBroadcast =
  | {
      readonly kind: 'message';
      readonly data?: JsonObject;
      readonly notification?: PushNotificationPart;
    }
  | { readonly kind: 'opened'; readonly data?: JsonObject }
  | { readonly kind: 'refresh' };

/** The broadcast channel that drives web push: named after the application id. */
export function pushBroadcastName(appId: string = InstalledPackage.applicationId): string {
  return `${appId}/push`;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return `web:${btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

function readPart(value: unknown): PushNotificationPart | undefined {
  if (!isJsonObject(value)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { title: text(value.title), body: text(value.body) };
}

/** Reads one posted broadcast; anything else is ignored. */
export function readPushBroadcast(value: unknown): PushBroadcast | null {
  if (!isJsonObject(value)) return null;
  const data = isJsonObject(value.data) ? value.data : {};
  switch (value.kind) {
    case 'message':
      return { kind: 'message', data, notification: readPart(value.notification) };
    case 'opened':
      return { kind: 'opened', data };
    case 'refresh':
      return { kind: 'refresh' };
    default:
      return null;
  }
}

type BroadcastLike = Pick<BroadcastChannel, 'postMessage' | 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

/**
 * The web's stand-in for Firebase Cloud Messaging, which cannot run here (no Google services).
 * Permission is the browser's Notification permission. The token is random, made on first ask
 * and held in memory only (it is a credential); deleting it makes a fresh one that arrives as
 * a token refresh, as the real service does after a deletion.
 *
 * Messages come from a BroadcastChannel named `pushBroadcastName()` ("com.zent.mobile/push").
 * A browser test, or any other tab of the same origin, drives it:
 *   new BroadcastChannel('com.zent.mobile/push').postMessage({
 *     kind: 'message', data: { type: 'acns', ambulanceId: 'a1' },
 *     notification: { title: 'Crash detected', body: 'Ambulance 01' } });
 * `kind` 'opened' stands for a tapped tray notification and 'refresh' rotates the token.
 * There is no initial message on the web.
 */
export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;
  private channel: BroadcastLike | null = null;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly messageListeners: ((message: RemoteMessage) => void)[] = [];
  private readonly openedListeners: ((message: RemoteMessage) => void)[] = [];

  constructor(
    private readonly channelName = pushBroadcastName(),
    private readonly openChannel: (name: string) => BroadcastLike | null = (name) =>
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name),
  ) {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    this.listen();
    this.token ??= randomToken();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    setTimeout(() => this.rotate(), 0);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add(this.tokenListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.add(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.add(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  /** Handles one broadcast as if the service had delivered it. */
  deliver(value: unknown): void {
    const broadcast = readPushBroadcast(value);
    if (!broadcast) return;
    if (broadcast.kind === 'refresh') {
      this.rotate();
      return;
    }
    const data = broadcast.data ?? {};
    if (broadcast.kind === 'message') {
      const message: RemoteMessage = broadcast.notification
        ? { data, notification: broadcast.notification }
        : { data };
      for (const listener of [...this.messageListeners]) listener(message);
    } else {
      for (const listener of [...this.openedListeners]) listener({ data });
    }
  }

  close(): void {
    this.channel?.close();
    this.channel = null;
  }

  private rotate(): void {
    this.token = randomToken();
    for (const listener of [...this.tokenListeners]) listener(this.token);
  }

  private listen(): void {
    if (this.channel) return;
    this.channel = this.openChannel(this.channelName);
    if (this.channel) this.channel.onmessage = (event) => this.deliver(event.data);
  }

  private add<T>(list: T[], listener: T): Unsubscribe {
    this.listen();
    list.push(listener);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }
}

/**
 * The native shell: its own side obtains the token and reports notifications over the "/push"
 * channel, so this layer has nothing to deliver.
 */
export class NativeShellPushMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  onMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}

export function createPushMessaging(): PushMessaging {
  return NativeChannel.isNative ? new NativeShellPushMessaging() : new WebPushMessaging();
}
