/*
 * Checks how PushNotificationService passes on pushes from the native channel and from a messaging
 * service to its two callbacks, and how it keeps, registers and clears the device token. Each
 * service test builds its own set of objects with setUp, then either delivers calls on the channel
 * or calls the listeners that HandMessaging has stored. Time is a plain number moved by hand, and
 * token registrations are counted at the simulated backend. Many expectations compare exact log
 * lines, so changing a log text or its order breaks tests. The last group tests WebPushMessaging
 * alone, without the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../test/support/api_sim';
import type { JsonObject } from '../../models/json_value';
import { NativeChannel } from '../../platform/native_channel';
import {
  type PushMessaging,
  type RemoteMessage,
  WebPushMessaging,
  pushBroadcastName,
} from '../../platform/push_messaging';
import { ApiService } from '../network/api_service';
import { PushNotificationService } from './push_notification_service';

/**
 * Some tests compare the whole log, so they rely on it being empty when they start.
 */
const t = startApiSim();

/** A messaging service the test drives by hand. */
class HandMessaging implements PushMessaging {
  /**
   * 20 characters long, which is the number the initialize test expects in the log in place of the
   * token.
   */
  token: string | null = 'fcm-token-0123456789';
  permissionFails = false;
  /**
   * Counts the calls, so a test can show that initialization stopped before asking for a token.
   */
  tokenAsked = 0;
  /**
   * Goes up by one for each listener of the three kinds and never down, as the returned
   * unsubscribe functions do nothing.
   */
  listening = 0;
  initial: RemoteMessage | null = null;
  /**
   * Listeners are kept in order of registration; a test plays the part of the messaging service by
   * calling entry 0.
   */
  readonly refresh: ((t: string) => void)[] = [];
  readonly received: ((m: RemoteMessage) => void)[] = [];
  readonly opened: ((m: RemoteMessage) => void)[] = [];
  async requestPermission() {
    if (this.permissionFails) throw new Error('activity not attached');
    return true;
  }
  async getToken() {
    this.tokenAsked++;
    return this.token;
  }
  async deleteToken() {
    // Rejects every time, which lets the reset test show that a failed deletion does not stop the
    // rest of the reset.
    throw new Error('messaging unavailable');
  }
  onTokenRefresh(l: (t: string) => void) {
    this.listening++;
    this.refresh.push(l);
    return () => {};
  }
  onMessage(l: (m: RemoteMessage) => void) {
    this.listening++;
    this.received.push(l);
    return () => {};
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.listening++;
    this.opened.push(l);
    return () => {};
  }
  async getInitialMessage() {
    return this.initial;
  }
}

function setUp(options: { api?: ApiService } = {}) {
  const messaging = new HandMessaging();
  let now = 1_000_000;
  // Stands in for the native side: a permission request gets HandMessaging's answer or its error,
  // and other methods get null.
  const channel = new NativeChannel('/push', async (method) =>
    method === 'requestPermission' ? messaging.requestPermission() : null,
  );
  const service = new PushNotificationService({
    channel,
    messaging,
    api: options.api ?? ApiService.instance,
    now: () => now,
  });
  // The method is handed over without its object, so it must not depend on the caller supplying
  // the right "this".
  channel.setMethodCallHandler(service.handleNativeCall);
  const received: JsonObject[] = [];
  const tapped: JsonObject[] = [];
  service.onNotificationReceived = (m) => received.push(m);
  service.onNotificationTapped = (m) => tapped.push(m);
  return {
    service,
    messaging,
    channel,
    received,
    tapped,
    // Sets the time relative to the start, not to the previous call: at(400) followed by at(800)
    // means 800 ms, not 1200.
    at: (ms: number) => (now = 1_000_000 + ms),
  };
}

/**
 * A function rather than a value, so each use reads the requests recorded up to that moment.
 */
const tokenPosts = () =>
  t.sim.routers.backend.requestsTo('/zent-mobile/auth/update-device-token', 'POST');

describe('native received messages', () => {
  const alert = {
    type: 'ambulance_speed',
    ambulanceId: 'a1',
    title: 'Speeding',
    body: 'RTK-01 at 92 km/h',
  };

  it('drops a repeat within 1000 ms of the last handed-on one, measured from that one', () => {
    const s = setUp();
    // The alert at 0 is handed on; those at 400 and 800 are dropped. The one at 1200 passes
    // because it is 1200 ms after the first. Measured from the dropped one at 800 it would be only
    // 400 ms and would be lost, so a steady stream of repeats could silence an alert for good.
    for (const ms of [0, 400, 800, 1200]) {
      s.at(ms);
      s.channel.deliver('onNotificationReceived', alert);
    }
    expect(s.received).toHaveLength(2);
    expect(t.log.lines.filter((l) => l.includes('DEDUP'))).toEqual([
      '[Push] 🔔 DEDUP skipped (400ms since last)',
      '[Push] 🔔 DEDUP skipped (800ms since last)',
    ]);
  });

  it.each([
    ['another type', { type: 'acns' }],
    ['another ambulance', { ambulanceId: 'a2' }],
    ['another body', { body: 'RTK-01 at 95 km/h' }],
  ])('never drops a different alert: %s', (_name, change) => {
    const s = setUp();
    s.channel.deliver('onNotificationReceived', alert);
    // Well inside the 1000 ms window, so only the changed field can let the second alert through.
    s.at(100);
    s.channel.deliver('onNotificationReceived', { ...alert, ...change });
    expect(s.received).toEqual([alert, { ...alert, ...change }]);
  });

  it('hands a tapped notification on right after a received one', () => {
    const s = setUp();
    s.channel.deliver('onNotificationReceived', alert);
    // The clock stands still for all three deliveries. Both taps arrive, so the repeat check
    // applies neither between a received alert and a tap nor between two taps.
    s.channel.deliver('onNotificationTapped', alert);
    s.channel.deliver('onNotificationTapped', alert);
    expect(s.tapped).toHaveLength(2);
  });

  it('logs the keys and whether a callback is set', () => {
    const s = setUp();
    // With no callback the delivery must still be logged and must not throw.
    s.service.onNotificationReceived = null;
    s.channel.deliver('onNotificationReceived', alert);
    expect(t.log.lines).toEqual([
      '[Push] 🔔 _handleNativeCall onNotificationReceived — keys: [type, ambulanceId, title, body]',
      '[Push] 🔔 Calling onNotificationReceived callback (null? true)',
    ]);
  });
});

describe('initialize', () => {
  it('keeps the token, logs only its length and hands messages to the callbacks', async () => {
    const s = setUp();
    await s.service.initialize();
    expect(s.service.token).toBe('fcm-token-0123456789');
    expect(t.log.lines).toEqual([
      '[FCM] Notification permission: granted',
      '[FCM] Token received: 20',
    ]);
    // The notification's title replaces the one in data, and its null body is kept as a key with
    // null. Data fields it does not have, such as operationId, stay.
    s.messaging.received[0]({
      data: { type: 'operation_timeline_note', title: 'data title', operationId: 'op1' },
      notification: { title: 'Timeline note', body: null },
    });
    // For an opened message only data is used, so the notification's title "x" must not appear in
    // the result.
    s.messaging.opened[0]({
      data: { type: 'acns', title: 'data title' },
      notification: { title: 'x' },
    });
    expect(s.received).toEqual([
      { type: 'operation_timeline_note', title: 'Timeline note', body: null, operationId: 'op1' },
    ]);
    expect(s.tapped).toEqual([{ type: 'acns', title: 'data title' }]);
  });

  it('a failed permission request ends it: no token, no listening, the native channel still works', async () => {
    const s = setUp();
    s.messaging.permissionFails = true;
    // Resolves although the permission request throws; the failure is only logged.
    await s.service.initialize();
    expect(t.log.lines).toEqual(['[FCM] Permission request failed: activity not attached']);
    expect(s.messaging.tokenAsked).toBe(0);
    expect(s.messaging.listening).toBe(0);
    // Works because setUp connected the channel handler before initialize ran, so native calls do
    // not depend on its success.
    s.channel.deliver('onNotificationTapped', { type: 'acns' });
    expect(s.tapped).toEqual([{ type: 'acns' }]);
  });

  it('keeps the initial message when no tap callback is set yet', async () => {
    const s = setUp();
    // Cleared before initialize, as the message is held back only when nobody is there to take the
    // tap.
    s.service.onNotificationTapped = null;
    s.messaging.initial = { data: { type: 'acns', ambulanceId: 'a1' } };
    await s.service.initialize();
    expect(s.service.takeInitialMessage()).toEqual({ type: 'acns', ambulanceId: 'a1' });
    // Taking the message also removes it, so one tap cannot be acted on twice.
    expect(s.service.takeInitialMessage()).toBeNull();
  });
});

describe('token registration', () => {
  it('waits for a token, then sends the refreshed one once', async () => {
    const { userId } = await t.signIn();
    const s = setUp();
    s.messaging.token = null;
    await s.service.initialize();
    // Sends nothing yet, but the user must be remembered: the refresh below brings only a token,
    // and the post is still filed under this user.
    await s.service.registerTokenWithBackend(userId);
    expect(t.log.lines).toContain('[Push] No token yet — will register when token arrives');
    expect(tokenPosts()).toHaveLength(0);
    s.messaging.refresh[0]('fcm-refreshed');
    // The refresh listener returns nothing to await, so the test polls until the post arrives.
    await vi.waitFor(() => expect(tokenPosts()).toHaveLength(1));
    expect(tokenPosts()[0].body).toEqual({
      deviceToken: 'fcm-refreshed',
      platform: 'android',
      deviceType: 'Android',
    });
    expect(t.sim.world.deviceTokens.get(userId)).toBe('fcm-refreshed');
    expect(t.log.lines.join('\n')).not.toContain('fcm-refreshed');
  });

  it('a native token without an argument clears the token and sends nothing', async () => {
    await t.signIn();
    const s = setUp();
    s.service.handleNativeCall('onDeviceToken', 'native-token-1');
    // A missing argument counts as an empty token: it replaces the earlier one and is logged with
    // length 0.
    s.service.handleNativeCall('onDeviceToken', undefined);
    expect(s.service.hasToken).toBe(false);
    await s.service.registerTokenWithBackend('u1');
    expect(tokenPosts()).toHaveLength(0);
    // Only the first two lines are compared, since the registration attempt may log more after
    // them.
    expect(t.log.lines.slice(0, 2)).toEqual([
      '[Push] Device token received: 14',
      '[Push] Device token received: 0',
    ]);
  });

  it('reset with the backend unreachable logs both failures and forgets token and user', async () => {
    // A separate instance, so the unreachable address does not affect the shared ApiService.
    const unreachable = new ApiService();
    unreachable.configure({ baseUrl: 'http://127.0.0.1:1' });
    const s = setUp({ api: unreachable });
    s.service.handleNativeCall('onDeviceToken', 'native-token-1');
    s.service.userId = 'u1';
    // Must resolve even though both the backend call and the token deletion fail; otherwise a
    // sign-out waiting for it could break.
    await expect(s.service.reset()).resolves.toBeUndefined();
    expect(s.service).toMatchObject({ token: undefined, userId: undefined });
    const lines = t.log.lines.filter((l) => l.startsWith('[Push]'));
    // The order matters: backend first, then the push token, then the closing line, which is
    // logged despite both failures.
    expect(lines.slice(-3)).toEqual([
      expect.stringMatching(/^\[Push\] Failed to clear token on backend: TypeError/),
      '[Push] Failed to delete push token: Error: messaging unavailable',
      '[Push] ✅ Reset complete — token cleared, userId removed',
    ]);
  });
});

describe('web messaging stand-in', () => {
  it('delivers what a page posts on the broadcast channel named after the app id', async () => {
    const messaging = new WebPushMessaging();
    const got: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    messaging.onMessage((m) => got.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    const token = await messaging.getToken();
    expect(token).toMatch(/^web:[A-Za-z0-9_-]{43}$/);
    // A BroadcastChannel does not receive its own posts, so a second one on the same name plays
    // the page.
    const page = new BroadcastChannel(pushBroadcastName());
    page.postMessage({
      kind: 'message',
      data: { type: 'acns', ambulanceId: 'a1' },
      notification: { title: 'Crash detected', body: 'RTK-ALS 01' },
    });
    page.postMessage({ kind: 'opened', data: { type: 'acns', ambulanceId: 'a1' } });
    page.postMessage({ kind: 'nonsense' });
    // Delivery is asynchronous. The opened message was posted after the ordinary one, so once it
    // is here the other has arrived too.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(got).toEqual([
      {
        data: { type: 'acns', ambulanceId: 'a1' },
        notification: { title: 'Crash detected', body: 'RTK-ALS 01' },
      },
    ]);
    // Both ends are closed, because an open channel would go on receiving posts made under this
    // name.
    page.close();
    messaging.close();
  });

  it('a deleted token is followed by a fresh one as a refresh', async () => {
    const messaging = new WebPushMessaging('test/push', () => null);
    const first = await messaging.getToken();
    const refreshed: string[] = [];
    // Registered before the deletion, so the refresh that follows cannot be missed.
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.deleteToken();
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    expect(refreshed[0]).not.toBe(first);
    // The token announced to listeners and the one returned on request must agree, or the backend
    // would be given one that is no longer current.
    expect(await messaging.getToken()).toBe(refreshed[0]);
  });
});
