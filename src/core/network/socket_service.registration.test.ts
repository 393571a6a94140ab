/*
 * Drives the hub against a simulated backend and checks two waits on one device's registration
 * room: the review of a pending registration, and a remote sign-in that is pushed or found by a
 * poll. Tests act through the hub, emit events from the backend side, then read the callbacks and
 * the captured log. The clock is advanced by hand while socket traffic runs in real time, so
 * arrivals are awaited. Where an event must be ignored, a later event or a short pause shows that
 * it had its chance.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveHub, newHub, shutdown } from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import type { JsonObject } from '../../models/json_value';
import type { RemoteLoginRegistration, SocketService } from './socket_service';

const live = liveHub();

const links = () => live.sim.backendLinks;
const DEVICE = 'dev-7f3a';

/** Clients of the stand-in backend in the device's registration room. */
const inRoom = () =>
  links()
    .clients()
    .filter((c) => c.deviceIds.includes(DEVICE));

/**
 * Counts up over the tests of the whole file, so a marker text logged earlier can never end a
 * later wait.
 */
let markers = 0;

/**
 * Emits events to the device's clients, then a marker event whose payload the link logs
 * ("registrationRoomJoined" in the device room, "forceLogout" on the registration link), and
 * waits until the marker was logged.
 */
async function emitInOrder(events: [string, unknown][], marker = 'registrationRoomJoined') {
  // Delivery on one link keeps the order of sending, so once the marker is logged the events
  // before it have been handled too.
  for (const [event, payload] of events) links().emit(event, payload, { deviceId: DEVICE });
  const text = `marker-${++markers}`;
  links().emit(marker, text, { deviceId: DEVICE });
  await eventually(() =>
    expect(live.capture.lines.some((l) => l.endsWith(`: ${text}`))).toBe(true),
  );
}

describe('registration link', () => {
  async function open(): Promise<void> {
    live.hub.connectRegistrationSocket(DEVICE, 'nurse@zent.example');
    // Expects exactly one join, so this helper suits only the first opening in a test; a reopening
    // has to wait for two.
    await eventually(() => expect(links().received('joinRegistrationRoom')).toHaveLength(1));
  }

  it("joins the device's room with its payload in order", async () => {
    await open();
    // Comparing the JSON text pins the order of the keys, which toEqual on objects would not
    // check.
    expect(JSON.stringify(links().received('joinRegistrationRoom')[0].payload)).toBe(
      `{"deviceId":"${DEVICE}","email":"nurse@zent.example","appType":"ZENT_MOBILE","platform":"android"}`,
    );
  });

  it('hands on a status for this device only, and logs its keys, never its sign-in data', async () => {
    const onStatus = vi.fn();
    await open();
    // Set after opening, because connecting empties this slot.
    live.hub.onRegistrationStatusChanged = onStatus;
    const approved = {
      deviceId: DEVICE,
      status: 'approved',
      auth: { token: 'Bearer s3cr3t-token', sessionToken: 'sess-1', user: { _id: 'u1' } },
    };
    // The other device's status and the bare string go out ahead of the valid one. When the single
    // call turns out to carry approved, both have been dropped.
    links().emit('registrationStatusChanged', { deviceId: 'dev-other', status: 'approved' });
    links().emit('registrationStatusChanged', 'approved');
    links().emit('registrationStatusChanged', approved);
    await eventually(() => expect(onStatus).toHaveBeenCalledTimes(1));
    expect(onStatus).toHaveBeenCalledWith(approved);
    expect(live.capture.lines).toContain(
      '[RegistrationSocket] 📥 registrationStatusChanged: [deviceId, status, auth]',
    );
    expect(live.capture.lines.join('\n')).not.toMatch(/s3cr3t|sess-1/);
  });

  it('empties the status slot when reopened, so an early status reaches nobody', async () => {
    const onStatus = vi.fn();
    await open();
    live.hub.onRegistrationStatusChanged = onStatus;
    live.hub.connectRegistrationSocket(DEVICE, '');
    expect(live.hub.onRegistrationStatusChanged).toBeUndefined();
    await eventually(() => expect(links().received('joinRegistrationRoom')).toHaveLength(2));
    links().emit('registrationStatusChanged', { deviceId: DEVICE, status: 'rejected' });
    await settle(50);
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('hands on forceLogout only for the signed-in user', async () => {
    const onForceLogout = vi.fn();
    // Unlike the status slot, this one survives opening the link and can be set first.
    live.hub.onForceLogout = onForceLogout;
    await open();
    // No backend link has been opened yet, so the hub has no user and even u1 matches nobody.
    await emitInOrder([['forceLogout', { userId: 'u1' }]], 'forceLogout');
    expect(onForceLogout).not.toHaveBeenCalled();
    // Gives the hub its user. The registration link decides through the backend link's
    // forceLogoutFor, so this call alone changes the outcome for u1.
    live.hub.connectBackendSocket('t', 'u1', DEVICE, 'Pixel 8');
    await emitInOrder(
      [
        ['forceLogout', { userId: 'u2' }],
        ['forceLogout', '{"userId":"u1","reason":"account disabled"}'],
      ],
      'forceLogout',
    );
    // One entry proves three things: u2 was filtered out, the JSON text was parsed into an object,
    // and the plain-text markers, themselves sent as forceLogout, were not handed on.
    expect(onForceLogout.mock.calls).toEqual([[{ userId: 'u1', reason: 'account disabled' }]]);
  });

  it('is closed by disconnectAll', async () => {
    await open();
    live.hub.onRegistrationStatusChanged = vi.fn();
    expect(inRoom()).toHaveLength(1);
    live.hub.disconnectAll();
    expect(live.hub.onRegistrationStatusChanged).toBeUndefined();
    await eventually(() => expect(links().clients()).toHaveLength(0));
  });
});

describe('remote sign-in device room', () => {
  interface Waiter {
    readonly signIns: JsonObject[];
    readonly errors: string[];
    readonly registration: RemoteLoginRegistration;
  }

  function waiter(): Waiter {
    const signIns: JsonObject[] = [];
    const errors: string[] = [];
    return {
      signIns,
      errors,
      registration: {
        appVersion: '1.4.0',
        buildNumber: '57',
        displayCode: '0F3A9C',
        deviceId: DEVICE,
        deviceModel: 'Pixel 8',
        deviceName: 'Ward 3 tablet',
        onError: (message) => errors.push(message),
        onRemoteLogin: (signIn) => signIns.push(signIn),
      },
    };
  }

  async function register(w: Waiter, on: SocketService = live.hub): Promise<void> {
    on.registerDeviceForRemoteLogin(w.registration);
    // The log is shared by the hubs of a test and any earlier joined line would satisfy this wait,
    // so register once per test.
    await eventually(() =>
      expect(live.capture.lines.some((l) => l.startsWith('[DeviceSocket] ✅ Joined'))).toBe(true),
    );
  }

  it('joins with the device payload in order', async () => {
    await register(waiter());
    expect(JSON.stringify(links().received('joinRegistrationRoom')[0].payload)).toBe(
      `{"deviceId":"${DEVICE}","appType":"ZENT_MOBILE","platform":"android","deviceCategory":"Phone","deviceName":"Ward 3 tablet","deviceModel":"Pixel 8","appVersion":"1.4.0","buildNumber":"57"}`,
    );
  });

  it("hands an administrator's sign-in on once, closes the room and logs only the keys", async () => {
    const w = waiter();
    await register(w);
    expect(links().remoteLogin(DEVICE, 'demo@zent.example')).toBe(1);
    // Sent straight after the first; the wait below ends at the first sign-in, and the pause then
    // gives this one time to cause a second call.
    links().remoteLogin(DEVICE, 'demo@zent.example');
    await eventually(() => expect(w.signIns).toHaveLength(1));
    await settle(50);
    expect(w.signIns).toHaveLength(1);
    expect(Object.keys(w.signIns[0])).toEqual(['token', 'sessionToken', 'userId', 'user']);
    // The poll was the one timer on the clock; the handed-on sign-in has stopped it.
    expect(live.clock.pending).toBe(0);
    await eventually(() => expect(inRoom()).toHaveLength(0));
    expect(live.capture.lines).toContain(
      '[DeviceSocket] 📥 data: [token, sessionToken, userId, user]',
    );
    // Searches for the bare token, so a log line that dropped the Bearer prefix would be caught as
    // well.
    const token = String(w.signIns[0].token).slice('Bearer '.length);
    expect(live.capture.lines.join('\n')).not.toContain(token);
  });

  it('ignores a sign-in that is not an object; a later poll still signs the device in', async () => {
    const w = waiter();
    await register(w);
    await emitInOrder([['device:remote-login', 'token=abc']]);
    expect(live.capture.lines).toContain('[DeviceSocket] ⚠ Unexpected data type: string');
    expect(w.signIns).toEqual([]);
    live.sim.world.grantRemoteLogin(DEVICE, live.sim.world.users[0]);
    live.clock.advance(10_000);
    await eventually(() => expect(w.signIns).toHaveLength(1));
    expect(live.capture.lines).toContain('[DeviceSocket] 📥 Remote login via polling fallback');
    await eventually(() => expect(inRoom()).toHaveLength(0));
  });

  it('drops a poll answer that arrives after the push was handed on', async () => {
    let answer: (value: JsonObject) => void = () => {};
    // The poll's promise stays open until the test calls answer, which the executor points at
    // resolve as soon as the hub asks.
    const slow = newHub(live.sim, live.clock, {
      pollRemoteLoginStatus: () => new Promise((resolve) => (answer = resolve)),
    });
    const w = waiter();
    await register(w, slow);
    live.clock.advance(10_000);
    links().remoteLogin(DEVICE, 'demo@zent.example');
    await eventually(() => expect(w.signIns).toHaveLength(1));
    // The answer is a valid one with another token; were it not dropped, signIns would grow to
    // two.
    answer({ success: true, data: { pendingRemoteLogin: { token: 'late' } } });
    await settle();
    expect(w.signIns).toHaveLength(1);
    shutdown(slow);
  });

  it('drops a poll answer for a wait that was cancelled meanwhile', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const slow = newHub(live.sim, live.clock, {
      pollRemoteLoginStatus: () => new Promise((resolve) => (answer = resolve)),
    });
    const w = waiter();
    await register(w, slow);
    live.clock.advance(10_000);
    // The wait ends between the poll's question and its answer, so even a valid sign-in must go
    // nowhere.
    slow.unregisterDeviceForRemoteLogin();
    answer({ success: true, data: { pendingRemoteLogin: { token: 'late' } } });
    await settle();
    expect(w.signIns).toEqual([]);
  });

  it('logs a failed poll and polls again', async () => {
    const poll = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({
        success: true,
        data: { pendingRemoteLogin: null },
      });
    const polling = newHub(live.sim, live.clock, { pollRemoteLoginStatus: poll });
    await register(waiter(), polling);
    live.clock.advance(10_000);
    // The rejection is handled asynchronously. Waiting for its log line before advancing again
    // shows that the second poll follows a failure already dealt with.
    await eventually(() =>
      expect(live.capture.lines).toContain('[DeviceSocket] Poll error: TypeError: Failed to fetch'),
    );
    live.clock.advance(10_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(poll).toHaveBeenCalledWith(DEVICE);
    shutdown(polling);
  });

  // An object's message is used, an object without one gives a fixed text, and a plain string is
  // the message itself.
  it.each([
    [{ message: 'Device blocked' }, 'Device blocked'],
    [{ code: 17 }, 'Unknown error'],
    ['Room full', 'Room full'],
  ])('passes device:error %j on as %j', async (payload, expected) => {
    const w = waiter();
    await register(w);
    await emitInOrder([['device:error', payload]]);
    expect(w.errors).toEqual([expected]);
  });

  it('reports a room-join error', async () => {
    const w = waiter();
    await register(w);
    await emitInOrder([['registrationRoomError', { message: 'no such room' }]]);
    expect(w.errors).toEqual(['Failed to join device room']);
  });

  it('is left open by disconnectAll, poll and all', async () => {
    const w = waiter();
    await register(w);
    live.hub.disconnectAll();
    // The one timer left is the room's poll.
    expect(live.clock.pending).toBe(1);
    await settle(50);
    expect(inRoom()).toHaveLength(1);
    links().remoteLogin(DEVICE, 'demo@zent.example');
    await eventually(() => expect(w.signIns).toHaveLength(1));
  });
});
