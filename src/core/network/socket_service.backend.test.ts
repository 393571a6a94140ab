/*
 * Runs the hub's backend link against a simulated server and checks what the server received,
 * which listeners and slots were called, and which log lines appeared. Socket traffic runs in real
 * time, so tests wait for it with eventually, while the heartbeat hangs on live.clock, which the
 * tests advance by hand. The helpers connected and emitInOrder open the link and push events
 * through it. The exact counts rely on a test starting with no recorded events, links or timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveHub, newHub, shutdown } from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import type { JsonObject } from '../../models/json_value';
import { SocketService } from './socket_service';

const live = liveHub();

const links = () => live.sim.backendLinks;

/**
 * Returns once the server holds the authenticate event, so a test may emit or drop at once. It
 * expects exactly one, so it fits the first connection of a test, not a later one.
 */
async function connected(appVersion?: string, buildNumber?: string): Promise<void> {
  live.hub.connectBackendSocket('tok-1', 'user-1', 'device-1', 'Pixel 8', appVersion, buildNumber);
  await eventually(() => expect(links().received('authenticate')).toHaveLength(1));
}

/** Emits events to the client, then a marker, and waits until the marker has arrived. */
async function emitInOrder(events: [string, unknown][]): Promise<void> {
  const marker = vi.fn();
  live.hub.addOperationUpdateListener((op) => {
    if (op._id === 'marker') marker();
  });
  // Socket.IO keeps the order of events on a connection, so once the marker has come through, the
  // events before it have been handled and a check that something did not happen is meaningful.
  // The marker takes the operation route itself, so collected operations end with it.
  for (const [event, payload] of events) links().emit(event, payload);
  links().emit('requestUpdate', { _id: 'marker' });
  await eventually(() => expect(marker).toHaveBeenCalled());
}

describe('announcement', () => {
  it('sends authenticate on connect, and again after every reconnection', async () => {
    await connected('1.4.0', '57');
    expect(links().received('authenticate')[0].payload).toStrictEqual({
      token: 'tok-1',
      userId: 'user-1',
      deviceId: 'device-1',
      deviceCategory: 'Phone',
      deviceModel: 'Pixel 8',
      appVersion: '1.4.0',
      buildNumber: '57',
    });
    links().dropTransport();
    await eventually(() => expect(links().received('authenticate')).toHaveLength(2));
    expect(live.capture.lines).toContain('[BackendSocket] Reconnected');
  });

  it('leaves out version and build when none is given', async () => {
    await connected();
    expect(Object.keys(links().received('authenticate')[0].payload as JsonObject)).toEqual([
      'token',
      'userId',
      'deviceId',
      'deviceCategory',
      'deviceModel',
    ]);
  });

  it('keeps one link and one heartbeat when opened twice in a row', async () => {
    live.hub.connectBackendSocket('a', 'user-1', 'd', 'm');
    live.hub.connectBackendSocket('b', 'user-1', 'd', 'm');
    await eventually(() => expect(links().received('authenticate')).toHaveLength(1));
    // The wait above ends at the first authenticate; the pause gives a leftover link for token 'a'
    // time to show up before clients are counted.
    await settle();
    expect(links().clients()).toHaveLength(1);
    // The one pending timer is the heartbeat; a second would mean two beats per interval.
    expect(live.clock.pending).toBe(1);
    expect((links().received('authenticate')[0].payload as JsonObject).token).toBe('b');
  });
});

describe('heartbeat', () => {
  it('beats every 30 s after the connection with the user and the local time without a zone', async () => {
    await connected();
    live.clock.advance(29_999);
    // Without the pause the zero would prove little, since a beat sent too early may still be on
    // its way.
    await settle();
    expect(links().received('heartbeat')).toHaveLength(0);
    // 29,999 + 1 ms reaches the first beat and the next 30,000 ms the second, which puts the
    // timestamps at 10:21:00.123 and 10:21:30.123.
    live.clock.advance(1);
    live.clock.advance(30_000);
    await eventually(() => expect(links().received('heartbeat')).toHaveLength(2));
    const beats = links()
      .received('heartbeat')
      .map((r) => r.payload as JsonObject);
    expect(beats[0].userId).toBe('user-1');
    for (const beat of beats) {
      expect(beat.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
    // The clock started at 10:20:30.123 local time.
    expect(beats.map((b) => b.timestamp)).toEqual([
      '2025-03-14T10:21:00.123',
      '2025-03-14T10:21:30.123',
    ]);
    await eventually(() =>
      expect(live.capture.lines).toContain('[BackendSocket] Heartbeat acknowledged'),
    );
  });

  it('stops on a drop and resumes 30 s after the reconnection', async () => {
    await connected();
    links().dropTransport();
    await eventually(() => expect(links().received('authenticate')).toHaveLength(2));
    // One timer after the reconnection means the old heartbeat was cancelled, not joined by a
    // second.
    expect(live.clock.pending).toBe(1);
    live.clock.advance(30_000);
    await eventually(() => expect(links().received('heartbeat')).toHaveLength(1));
  });

  it('sends nothing while the link is down, and stops with the link', async () => {
    await connected();
    // Refusal comes before the drop; the other way round the client might be back before the
    // server starts refusing.
    links().refuseConnections(true);
    links().dropTransport();
    await eventually(() =>
      expect(live.capture.lines.some((l) => l.includes('ConnectError'))).toBe(true),
    );
    live.clock.advance(60_000);
    await settle();
    expect(links().received('heartbeat')).toHaveLength(0);
    live.hub.disconnectBackendSocket();
    expect(live.clock.pending).toBe(0);
    // The user is forgotten with the link: a forced sign-out naming them reaches nobody.
    const onForceLogout = vi.fn();
    live.hub.onForceLogout = onForceLogout;
    links().refuseConnections(false);
    // With the backend link gone the event needs another way in, so the registration link carries
    // it. Its log line shows the event arrived, which gives the not-called check its meaning.
    live.hub.connectRegistrationSocket('device-1', '');
    await eventually(() => expect(links().received('joinRegistrationRoom')).toHaveLength(1));
    links().emit('forceLogout', { userId: 'user-1' });
    await eventually(() =>
      expect(live.capture.lines).toContain(
        '[RegistrationSocket] 📥 forceLogout received: {"userId":"user-1"}',
      ),
    );
    expect(onForceLogout).not.toHaveBeenCalled();
  });
});

describe('forced sign-out and server disconnect', () => {
  it('hands on forceLogout only for the signed-in user, also given as JSON text', async () => {
    const onForceLogout = vi.fn();
    live.hub.onForceLogout = onForceLogout;
    await connected();
    // Four payloads, one call: another user's id, an id that is a number and text that is not JSON
    // are dropped, while JSON text naming user-1 is parsed and handed on as an object.
    await emitInOrder([
      ['forceLogout', { userId: 'someone-else', reason: 'x' }],
      ['forceLogout', { userId: 7 }],
      ['forceLogout', '{"userId":"user-1","reason":"admin"}'],
      ['forceLogout', 'not json'],
    ]);
    expect(onForceLogout.mock.calls).toEqual([[{ userId: 'user-1', reason: 'admin' }]]);
    expect(live.capture.lines).toContain('[BackendSocket] forceLogout received: admin');
  });

  it('treats the server closing the link as a forced sign-out; the client stays down', async () => {
    const onServerDisconnect = vi.fn();
    live.hub.onServerDisconnect = onServerDisconnect;
    await connected();
    links().disconnect();
    await eventually(() => expect(onServerDisconnect).toHaveBeenCalledTimes(1));
    expect(live.capture.lines).toContain(
      '[BackendSocket] ⚠️ Server forcefully disconnected — treating as force logout',
    );
    // Socket.IO does not reconnect by itself after a close by the server; the pause would expose a
    // reconnection started by the hub. No pending timer means the heartbeat ended too.
    await settle(150);
    expect(links().clients()).toHaveLength(0);
    expect(live.clock.pending).toBe(0);
  });

  it('calls no slot for a transport drop or for its own close', async () => {
    const onServerDisconnect = vi.fn();
    live.hub.onServerDisconnect = onServerDisconnect;
    await connected();
    links().dropTransport();
    await eventually(() => expect(links().received('authenticate')).toHaveLength(2));
    live.hub.disconnectAll();
    // Read without waiting: the disconnect handler has to run inside disconnectAll, before the
    // handlers are dropped, or this line is missing.
    expect(live.capture.lines).toContain(
      '[BackendSocket] Disconnected — reason: io client disconnect',
    );
    expect(onServerDisconnect).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  it('hands operation and assessment events to their lists', async () => {
    const operations: JsonObject[] = [];
    const assessments: JsonObject[] = [];
    live.hub.addOperationUpdateListener((op) => operations.push(op));
    live.hub.addAssessmentUpdateListener((a) => assessments.push(a));
    await connected();
    // A bare text id becomes an object with an _id. Completion and cancellation are reduced to id,
    // state and state name, so the reason of op-4 is gone. A completion without an id, a list and
    // ambulanceLocation reach no listener.
    await emitInOrder([
      ['requestStateChanged', { _id: 'op-1', state: 4 }],
      ['requestUpdate', { _id: 'op-2' }],
      ['requestComplete', 'op-3'],
      ['requestCancel', { _id: 'op-4', reason: 'duplicate' }],
      ['requestComplete', { reason: 'no id' }],
      ['tivTypeReclassified', { oldType: 'TIV-EMS', newType: 'TIV-REF', reason: 'doctor' }],
      ['tivLinkedOperationCreated', { uniqueIdString: 'OP-9', linkedToNumber: 'OP-8' }],
      ['assessmentUpdate', { requestId: 'op-1', source: 'web' }],
      ['requestStateChanged', ['not', 'an object']],
      ['ambulanceLocation', { _id: 'amb' }],
    ]);
    expect(operations.slice(0, -1)).toStrictEqual([
      { _id: 'op-1', state: 4 },
      { _id: 'op-2' },
      { _id: 'op-3', state: 21, stateName: 'Completed' },
      { _id: 'op-4', state: 22, stateName: 'Cancelled' },
      { oldType: 'TIV-EMS', newType: 'TIV-REF', reason: 'doctor' },
      { uniqueIdString: 'OP-9', linkedToNumber: 'OP-8' },
    ]);
    expect(assessments).toEqual([{ requestId: 'op-1', source: 'web' }]);
    expect(live.capture.lines).toContain('[BackendSocket] 📥 requestComplete: opId=null');
    expect(live.capture.lines).toContain(
      '[BackendSocket] 📥 tivTypeReclassified: TIV-EMS → TIV-REF (doctor)',
    );
    expect(live.capture.lines).toContain(
      '[BackendSocket] 🔔 EVENT: requestUpdate (data type: object)',
    );
    expect(live.capture.lines.some((l) => l.includes('ambulanceLocation'))).toBe(false);
  });

  it('logs an _id that is not text and goes on with the next event', async () => {
    const operations: JsonObject[] = [];
    live.hub.addOperationUpdateListener((op) => operations.push(op));
    await connected();
    // The number 12 makes the handler fail; the failure is logged and the marker still gets
    // through, so the link goes on working.
    await emitInOrder([['requestComplete', { _id: 12 }]]);
    expect(operations).toEqual([{ _id: 'marker' }]);
    expect(
      live.capture.lines.some((l) =>
        l.startsWith('[BackendSocket] ⚠️ requestComplete handling failed'),
      ),
    ).toBe(true);
  });

  it('hands pushed notification settings to their slot, and logs other shapes', async () => {
    const onPushSettingsUpdated = vi.fn();
    await connected();
    await emitInOrder([['pushSettingsUpdated', { acns: false }]]);
    // The first event came before the slot was filled. It is logged but not kept for later, so the
    // slot sees one call, for the object; the list is logged and dropped.
    live.hub.onPushSettingsUpdated = onPushSettingsUpdated;
    await emitInOrder([
      ['pushSettingsUpdated', [{ acns: true }]],
      ['pushSettingsUpdated', { acns: true, speed: false }],
    ]);
    expect(onPushSettingsUpdated.mock.calls).toEqual([[{ acns: true, speed: false }]]);
    expect(live.capture.lines).toContain(
      '[BackendSocket] 📥 pushSettingsUpdated received — data type: object, callback registered: false',
    );
    expect(live.capture.lines).toContain(
      '[BackendSocket] ⚠️ pushSettingsUpdated unexpected type: list — [{"acns":true}]',
    );
    expect(live.capture.lines).toContain(
      '[BackendSocket] 📥 pushSettingsUpdated keys: [acns, speed]',
    );
  });

  it('keeps dispatching when a listener throws', async () => {
    const seen = vi.fn();
    // The throwing listener is registered first. If its error ended the round, neither seen nor
    // the marker's listener, both added later, would be called.
    live.hub.addOperationUpdateListener(() => {
      throw new Error('listener bug');
    });
    live.hub.addOperationUpdateListener(seen);
    await connected();
    await emitInOrder([['requestUpdate', { _id: 'op-1' }]]);
    expect(seen).toHaveBeenCalledWith({ _id: 'op-1' });
  });
});

describe('the link recipe', () => {
  it('opens every link with its own connection and the standard schedule, no auto-connect', async () => {
    const recorded: { url: string; options: unknown }[] = [];
    const { defaultSocketIoFactory } = await import('./link_recipe');
    const spy = newHub(live.sim, live.clock, {
      socketFactory: (url, options) => {
        // A copy keeps the record as it was at the call even if the client changes the object
        // later; structuredClone, unlike JSON, keeps Infinity.
        recorded.push({ url, options: structuredClone(options) });
        return defaultSocketIoFactory(url, options);
      },
      socketOptions: {},
    });
    spy.connectBackendSocket('t', 'u', 'd', 'm');
    spy.connectTrackingSocket(['H1']);
    spy.connectMonitorSocket('E1');
    shutdown(spy);
    const standard = {
      path: '/socket.io',
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
      forceNew: true,
    };
    // Entries follow the three connect calls. The strict comparison makes an added query, header
    // or auth option fail, and the tracking link alone may have polling.
    expect(recorded).toStrictEqual([
      { url: live.sim.urls.backend, options: { ...standard, transports: ['websocket'] } },
      {
        url: live.sim.urls.backend,
        options: { ...standard, transports: ['websocket', 'polling'] },
      },
      { url: live.sim.urls.monitorSocket, options: { ...standard, transports: ['websocket'] } },
    ]);
  });

  it('is one instance for the process', () => {
    expect(SocketService.instance).toBe(SocketService.instance);
  });
});
