import { beforeEach, describe, expect, it } from 'vitest';
import { fakeWebSockets } from '../../../test/support/fake_web_socket';
import { type MonitorCaller, liveHub, monitorCaller } from '../../../test/support/hub_harness';
import { captureLogs, eventually, settle } from '../../../test/support/live_links';
import { ManualClock } from '../../../test/support/manual_clock';
import { ZR88_SERIAL } from '../../../sim/monitor/monitor_messages';
import type { LogCapture } from '../utils/log';
import { type ConnectZR88Options, SocketService } from './socket_service';
import type { WebSocketFactory } from './zr88_channel';

const K = ZR88_SERIAL;
/** The stand-in fleet's ZR88 monitor. */
const OTHER = 'AR15K004217';
/**
 * Kept as text rather than an object because the tests compare the sent frame as a string, so the
 * order of the keys and of the topics counts too.
 */
const SUBSCRIBE =
  '{"type":"subscribe","data":{"topics":["vital_signs","waveforms","alarms","device_status","medical_data"]}}';

type Caller = MonitorCaller<ConnectZR88Options>;

/**
 * A caller made without isFullScreen counts as a light connection, which the hub refuses while a
 * full-screen one holds the key.
 */
const caller = (userId: string, isFullScreen?: boolean): Caller =>
  monitorCaller({ userId, isFullScreen });

/**
 * The matched lines carry both the delay and the attempt number, so the tests read the reconnect
 * schedule from the log.
 */
const reconnectLines = (capture: Pick<LogCapture, 'lines'>) =>
  capture.lines.filter((l) => l.startsWith('[ZR88] Will reconnect in'));

describe('against the WebSocket gateway', () => {
  const live = liveHub();
  // A function, so that live.sim is read when a test uses it and not while the suite is being
  // declared.
  const gateway = () => live.sim.monitorWsGateway;

  // Waits for the gateway's side only. The caller's own 'connect' event may come at another
  // moment, so a test that depends on it has to wait for it separately.
  async function subscribed(c: Caller): Promise<void> {
    live.hub.connectZR88(K, c.options);
    await eventually(() => expect(gateway().streamingClients).toBe(1));
  }

  it('subscribes with the exact frame, is "connected" only once open, and pings every 30 s', async () => {
    const c = caller('mobile-1');
    live.hub.connectZR88(K, c.options);
    expect(c.events).toEqual([]);
    // True already during the first handshake, before 'connect' is reported: the answer covers an
    // attempt in progress, not just an open socket.
    expect(live.hub.isZR88Connected(K)).toBe(true);
    await eventually(() => expect(c.events).toContain('connect'));
    await eventually(() => expect(gateway().received('subscribe')).toHaveLength(1));
    expect(JSON.stringify(gateway().received('subscribe')[0].payload)).toBe(SUBSCRIBE);
    const [client] = gateway().clients();
    // The hub's clock has not moved since connectZR88, so its present time is still the one built
    // into the client id.
    expect(client.clientId).toBe(`zent-mobile-mobile-1-${live.clock.now()}`);
    live.clock.advance(30_000);
    live.clock.advance(30_000);
    await eventually(() => expect(gateway().received('ping')).toHaveLength(2));
    expect(
      gateway()
        .received('ping')
        .map((r) => r.payload),
    ).toStrictEqual([{ type: 'ping' }, { type: 'ping' }]);
  });

  it('streams samples, numerics, alarms and device status to the callbacks', async () => {
    const c = caller('mobile-1');
    await subscribed(c);
    for (let i = 0; i < 100; i++) live.simClock.advance(200);
    await eventually(() => expect(c.waves).toHaveLength(100));
    expect(c.waves[0].ecgII).toHaveLength(50);
    expect(c.waves[0].spo2).toHaveLength(25);
    expect(c.waves[0].co2).toHaveLength(10);
    expect(c.events).toContain('online');
    // Numerics once a second; at 20 s an alarm message.
    expect(c.vitals.filter((v) => v.heartRate === 88)).toHaveLength(20);
    await eventually(() => expect(c.alarms).toHaveLength(0));
    live.simClock.advance(200);
    await eventually(() => expect(c.alarms).toHaveLength(1));
    expect(c.alarms[0].map((a) => a.message)).toEqual(['SpO2 Probe Off', 'HR High 132 > 120']);
    gateway().setOnline(K, false);
    await eventually(() => expect(c.events).toContain('offline'));
  });

  it('logs a frame that is not JSON and keeps the connection', async () => {
    const c = caller('mobile-1');
    await subscribed(c);
    gateway().sendRaw('not json');
    // Valid JSON, yet an array and not an object, so it is logged as a parse error just like the
    // text before it.
    gateway().sendRaw('[1,2]');
    // Sent last as a marker: the first 'online' came with the subscription, so a second one shows
    // that the hub has got past both bad frames and still delivers.
    gateway().emit('device_online', { serialNumber: K });
    await eventually(() => expect(c.events.filter((e) => e === 'online')).toHaveLength(2));
    expect(live.capture.lines.filter((l) => l.startsWith('[ZR88] Parse error: '))).toHaveLength(2);
  });

  it('after a drop tells the caller, reconnects 3 s later with a new client id and subscribes again', async () => {
    const c = caller('mobile-1');
    await subscribed(c);
    await eventually(() => expect(c.events).toEqual(['connect', 'online']));
    const first = gateway().clients()[0].clientId;
    gateway().dropTransport();
    await eventually(() => expect(c.events).toContain('disconnect'));
    // False while the reconnect is pending, unlike during the first handshake, when the same call
    // answers true.
    expect(live.hub.isZR88Connected(K)).toBe(false);
    expect(reconnectLines(live.capture)).toEqual(['[ZR88] Will reconnect in 3s (attempt #1)']);
    live.clock.advance(3_000);
    await eventually(() => expect(gateway().received('subscribe')).toHaveLength(2));
    // Reversed so that the newest subscribe comes first and can be told from the one sent before
    // the drop.
    const [again, earlier] = gateway().received('subscribe').reverse();
    expect(earlier.clientId).toBe(first);
    // The id is built anew for each attempt: the clock has moved 3,000 ms since the first connect,
    // so the suffix differs although the user id is the same.
    expect(again.clientId).toBe(`zent-mobile-mobile-1-${live.clock.now()}`);
    expect(again.clientId).not.toBe(first);
    await eventually(() =>
      expect(c.events).toEqual(['connect', 'online', 'disconnect', 'connect', 'online']),
    );
  });

  it('never reports "connected" while the gateway refuses, and retries every 3 s', async () => {
    gateway().refuseConnections(true);
    const c = caller('map-1');
    live.hub.connectZR88(K, c.options);
    // The reconnect timer exists only once the refusal has reached the hub. Advancing the clock
    // before this line is logged would pass the moment by and leave the timer unfired.
    await eventually(() => expect(reconnectLines(live.capture)).toHaveLength(1));
    live.clock.advance(3_000);
    await eventually(() => expect(reconnectLines(live.capture)).toHaveLength(2));
    // Both lines say attempt #1 and 3 s. The delay does not grow here, in contrast to a socket
    // factory that throws, where it rises by 3 s each time.
    expect(reconnectLines(live.capture)).toEqual([
      '[ZR88] Will reconnect in 3s (attempt #1)',
      '[ZR88] Will reconnect in 3s (attempt #1)',
    ]);
    expect(c.events).toEqual([]);
    expect(live.hub.isZR88Connected(K)).toBe(false);
    // The pending reconnect is the hub's only timer.
    expect(live.clock.pending).toBe(1);
    gateway().refuseConnections(false);
    live.clock.advance(3_000);
    await eventually(() => expect(c.events).toEqual(['connect', 'online']));
  });

  it('takes over an open WebSocket: the new caller is told at once and alone gets messages', async () => {
    const first = caller('dash-1');
    const second = caller('mobile-2', true);
    await subscribed(first);
    await eventually(() => expect(first.events).toContain('connect'));
    live.hub.connectZR88(K, second.options);
    // Asserted without waiting: since the WebSocket is already open, 'connect' is reported inside
    // the connectZR88 call itself.
    expect(second.events).toEqual(['connect']);
    expect(live.capture.lines).toContain(
      `[ZR88] Reusing existing WS for ${K} — updating callbacks only (isFullScreen=true)`,
    );
    live.simClock.advance(200);
    await eventually(() => expect(second.waves).toHaveLength(1));
    // Means something only after the second caller has received the same step's samples; checked
    // earlier, it would pass simply because nothing had arrived yet.
    expect(first.waves).toHaveLength(0);
    expect(gateway().clients()).toHaveLength(1);
  });

  it('connects again after a disconnect by the caller', async () => {
    await subscribed(caller('mobile-1'));
    live.hub.disconnectZR88(K);
    // The old client must be gone first, because subscribed() waits for a count of one, which the
    // old client could still satisfy.
    await eventually(() => expect(gateway().clients()).toHaveLength(0));
    const again = caller('mobile-2');
    await subscribed(again);
    await eventually(() => expect(again.events).toContain('connect'));
  });

  it("carries every key on one WebSocket, each with its own device's stream", async () => {
    const a = caller('dash-1');
    const b = caller('dash-2');
    live.hub.connectZR88(K, a.options);
    live.hub.connectZR88(OTHER, b.options);
    await eventually(() => expect(gateway().streamingClients).toBe(1));
    await eventually(() => expect(b.events).toEqual(['connect', 'online']));
    live.simClock.advance(200);
    await eventually(() => expect(a.waves).toHaveLength(1));
    await eventually(() => expect(b.waves).toHaveLength(1));
    // The two devices send different heart rates, 88 and 96, so a frame routed to the wrong key
    // would show up here.
    expect(a.vitals[0].heartRate).toBe(88);
    expect(b.vitals[0].heartRate).toBe(96);
    // The stand-in counts one link and every frame it sent down it.
    const links = (await (await fetch(`${live.sim.urls.backend}/__sim/monitor/links`)).json()) as {
      monitorWs: { open: number; opened: number; clients: { sent: number }[] };
    };
    // The opened figure is checked next to open because a second WebSocket that had been opened
    // and closed again would leave open at 1.
    expect(links.monitorWs).toMatchObject({ open: 1, opened: 1 });
    expect(links.monitorWs.clients[0].sent).toBeGreaterThan(2);
  });

  it('after nullifying, drops messages unread and stays held until the socket drops', async () => {
    const c = caller('mobile-1');
    await subscribed(c);
    live.hub.nullifyZR88Callbacks(K);
    live.simClock.advance(200);
    // Nothing signals that a message was dropped, so the test gives the frames a moment to arrive
    // before checking that none got through.
    await settle(50);
    expect(c.waves).toHaveLength(0);
    expect(live.hub.isZR88Connected(K)).toBe(true);
    gateway().dropTransport();
    await eventually(() => expect(live.hub.isZR88Connected(K)).toBe(false));
    // The reconnect timer still fires after the drop, but nullifying has removed what the key
    // needs to connect, so the hub logs that and gives the key up.
    live.clock.advance(3_000);
    expect(live.capture.lines).toContain(`[ZR88] No stored params for ${K} — cannot connect`);
    expect(live.hub.isZR88Connected(K)).toBe(false);
    expect(c.events).not.toContain('disconnect');
  });
});

describe('connection logic', () => {
  const capture = captureLogs();
  let clock: ManualClock;

  beforeEach(() => {
    clock = new ManualClock();
  });

  function hubWith(factory: WebSocketFactory): SocketService {
    // The base URL ends in a slash here and has none in the last suite; both are expected to give
    // a single slash before "ws".
    return new SocketService({
      monitorWsUrl: 'wss://monitor.example/',
      webSocketFactory: factory,
      timers: clock,
    });
  }

  it('queues what is handed over before the handshake and sends it on open', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    hub.connectZR88(K, caller('mobile-1').options);
    // The ping timer runs from connectZR88, not from the opening, so at 30 s a ping joins the
    // queue behind the subscribe frame. Both go out in that order on open.
    clock.advance(30_000);
    // The URL was fixed at connect time, 30 s before the clock's present reading, hence the
    // subtraction.
    expect(sockets[0].url).toBe(
      `wss://monitor.example/ws/zent-mobile-mobile-1-${clock.now() - 30_000}`,
    );
    sockets[0].open();
    expect(sockets[0].sent).toEqual([SUBSCRIBE, '{"type":"ping"}']);
  });

  it('reacts once to an error followed by a close', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    const c = caller('mobile-1');
    hub.connectZR88(K, c.options);
    sockets[0].open();
    sockets[0].fail();
    expect(c.events).toEqual(['connect', 'disconnect']);
    // Handling the error and the close separately would log two reconnects and leave two timers
    // pending.
    expect(reconnectLines(capture)).toHaveLength(1);
    expect(clock.pending).toBe(1);
  });

  it('spaces attempts that fail at once 3, 6, 9 … 27, 30, 30 s apart', () => {
    const hub = hubWith(() => {
      throw new Error('SecurityError');
    });
    hub.connectZR88(K, caller('mobile-1').options);
    // The call above fails at once and logs 3 s. Each pass then advances by exactly the wait just
    // logged: n=1 gives 3 s, n=10 gives 30 s, and n=11 would give 33 s but is capped at 30. With
    // the first failure that makes 12 lines.
    for (let n = 1; n <= 11; n++) clock.advance(Math.min(3_000 * n, 30_000));
    expect(reconnectLines(capture).map((l) => l.replace(/ \(attempt.*/, ''))).toEqual(
      [3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 30, 30].map((s) => `[ZR88] Will reconnect in ${s}s`),
    );
    expect(capture.lines).toContain(
      `[ZR88] Connecting to wss://monitor.example/ws/zent-mobile-mobile-1-${clock.now()} for serial=${K} (reconnect #11)`,
    );
  });

  it('shares the attempt number across devices: an opening for any key resets it', () => {
    let refuse = true;
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith((url) => {
      if (refuse) throw new Error('refused');
      return factory(url);
    });
    hub.connectZR88('A', caller('first').options);
    clock.advance(3_000);
    expect(reconnectLines(capture).at(-1)).toBe('[ZR88] Will reconnect in 6s (attempt #2)');
    refuse = false;
    // B joins the WebSocket waiting to reconnect, which opens at once for both.
    hub.connectZR88('B', caller('second').options);
    // The two refused attempts threw before reaching the fake factory, so this is the first socket
    // made. It opens without waiting out the 6 s and still bears the first caller's user id.
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toContain('/ws/zent-mobile-first-');
    sockets[0].open();
    sockets[0].fail();
    // Without the reset on open, the next line would have continued with attempt #3 and 9 s.
    expect(reconnectLines(capture).at(-1)).toBe('[ZR88] Will reconnect in 3s (attempt #1)');
  });

  it('makes no new connection when closed during a pending reconnect', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    hub.connectZR88(K, caller('mobile-1').options);
    sockets[0].fail();
    hub.disconnectZR88(K);
    // 60 s is twice the longest reconnect delay, so a timer that had survived the disconnect would
    // have fired by now.
    clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  it('refuses a light connection while held, until 10 s after the full-screen side closed', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    expect(hub.isZR88HeldFullScreen(K)).toBe(false);
    hub.connectZR88(K, caller('mobile-1', true).options);
    sockets[0].open();
    expect(hub.isZR88HeldFullScreen(K)).toBe(true);
    const light = caller('dash-1');
    hub.connectZR88(K, light.options);
    expect(capture.lines).toContain(`[ZR88] Refusing LITE connect for ${K} — full screen active`);
    hub.disconnectZR88(K);
    expect(sockets[0].closed).toBe(true);
    // The hold is counted from disconnectZR88. At 9,999 ms the light caller is still turned away
    // and no second socket is made; one millisecond more, at 10,000, releases the key.
    clock.advance(9_999);
    expect(hub.isZR88HeldFullScreen(K)).toBe(true);
    hub.connectZR88(K, light.options);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(hub.isZR88HeldFullScreen(K)).toBe(false);
    hub.connectZR88(K, light.options);
    sockets[1].open();
    // A single 'connect' also shows that the two refused calls reported nothing to this caller.
    expect(light.events).toEqual(['connect']);
  });

  it('tells only the newest caller when taken over while still opening', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    const first = caller('dash-1');
    const second = caller('mobile-2');
    hub.connectZR88(K, first.options);
    hub.connectZR88(K, second.options);
    expect(second.events).toEqual([]);
    sockets[0].open();
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['connect']);
  });

  it('logs a binary frame as a parse error', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    hub.connectZR88(K, caller('mobile-1').options);
    sockets[0].open();
    sockets[0].receive(new ArrayBuffer(4));
    expect(capture.lines).toContain('[ZR88] Parse error: TypeError: not a text frame');
  });

  it('is closed for good by disconnectMonitor under the same key, keeping its hold', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    hub.connectZR88('EQ-1', caller('mobile-1', true).options);
    sockets[0].open();
    hub.disconnectMonitor('EQ-1');
    expect(sockets[0].closed).toBe(true);
    expect(hub.isZR88Connected('EQ-1')).toBe(false);
    // Well past the 10 s after which disconnectZR88 would have released the key. Closing through
    // disconnectMonitor starts no such countdown, so the light connect below is still refused.
    clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    hub.connectZR88('EQ-1', caller('dash-1').options);
    expect(capture.lines).toContain('[ZR88] Refusing LITE connect for EQ-1 — full screen active');
    expect(sockets).toHaveLength(1);
  });

  it('is left open by disconnectAll', () => {
    const { factory, sockets } = fakeWebSockets();
    const hub = hubWith(factory);
    hub.connectZR88(K, caller('mobile-1').options);
    sockets[0].open();
    hub.disconnectAll();
    expect(sockets[0].closed).toBe(false);
    expect(hub.isZR88Connected(K)).toBe(true);
  });
});

describe('device keys on one WebSocket', () => {
  const capture = captureLogs();
  let clock: ManualClock;
  let sockets: ReturnType<typeof fakeWebSockets>['sockets'];
  let hub: SocketService;

  beforeEach(() => {
    clock = new ManualClock();
    const fakes = fakeWebSockets();
    sockets = fakes.sockets;
    hub = new SocketService({
      monitorWsUrl: 'wss://monitor.example',
      webSocketFactory: fakes.factory,
      timers: clock,
    });
  });

  // Feeds the first socket only; after a reconnect the hub listens on sockets[1].
  const frame = (message: object) => sockets[0].receive(JSON.stringify(message));
  const status = (serialNumber: string, isOnline: boolean) =>
    frame({ type: 'device_status', data: { serialNumber, is_online: isOnline } });

  it('routes each frame to the key its serial names, and one naming none to every key', () => {
    const a = caller('dash-1');
    const b = caller('dash-2');
    hub.connectZR88('SN-A', a.options);
    hub.connectZR88('SN-B', b.options);
    expect(sockets).toHaveLength(1);
    // The client id carries the first taker's user id.
    expect(sockets[0].url).toBe(`wss://monitor.example/ws/zent-mobile-dash-1-${clock.now()}`);
    sockets[0].open();
    // One subscribe and one ping for the WebSocket, whatever the number of keys.
    clock.advance(30_000);
    expect(sockets[0].sent).toEqual([SUBSCRIBE, '{"type":"ping"}']);
    status('SN-B', true);
    status('SN-C', true);
    frame({ type: 'device_online' });
    // Key A gets 'online' just from the frame without a serial. Key B gets it twice, from its own
    // status and from that same frame.
    expect(a.events).toEqual(['connect', 'online']);
    expect(b.events).toEqual(['connect', 'online', 'online']);
    // A device no key watches is counted as filtered out, once.
    expect(capture.lines.filter((l) => l.startsWith('[ZR88-FILTERED]'))).toEqual([
      '[ZR88-FILTERED] #1 type=device_status serial=SN-C (want=none) msgKeys=[type, data]',
    ]);
  });

  it('tells a key that joins an open WebSocket at once, with the last status of its device', () => {
    const a = caller('dash-1');
    hub.connectZR88('SN-A', a.options);
    sockets[0].open();
    status('SN-B', true);
    // The hub remembers a device's status before any key asks for it, and keeps the latest: the
    // joining key hears 'offline' alone, not 'online' and then 'offline'.
    status('SN-B', false);
    const b = caller('dash-2');
    hub.connectZR88('SN-B', b.options);
    expect(b.events).toEqual(['connect', 'offline']);
    expect(hub.zr88Status('SN-B')).toBe('open');
    expect(sockets).toHaveLength(1);
  });

  it('reconnects once for every key after a drop; the last key to leave closes it', () => {
    const a = caller('dash-1');
    const b = caller('dash-2');
    hub.connectZR88('SN-A', a.options);
    hub.connectZR88('SN-B', b.options);
    sockets[0].open();
    sockets[0].fail();
    expect(a.events).toEqual(['connect', 'disconnect']);
    expect(b.events).toEqual(['connect', 'disconnect']);
    expect(reconnectLines(capture)).toEqual(['[ZR88] Will reconnect in 3s (attempt #1)']);
    // While the reconnect is pending the status reads 'connecting' for both keys, though
    // isZR88Connected answers false in that state.
    expect([hub.zr88Status('SN-A'), hub.zr88Status('SN-B')]).toEqual(['connecting', 'connecting']);
    clock.advance(3_000);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // The new WebSocket needs its own subscribe frame, and one serves both keys.
    expect(sockets[1].sent).toEqual([SUBSCRIBE]);
    expect(b.events).toEqual(['connect', 'disconnect', 'connect']);
    hub.disconnectZR88('SN-A');
    expect(sockets[1].closed).toBe(false);
    expect(hub.zr88Status('SN-A')).toBe('closed');
    hub.disconnectZR88('SN-B');
    expect(sockets[1].closed).toBe(true);
    // Zero shows that the ping timer ended together with the WebSocket.
    expect(clock.pending).toBe(0);
  });

  it('leaves a nullified key behind at the reconnect and carries on for the others', () => {
    const a = caller('dash-1');
    const b = caller('dash-2');
    hub.connectZR88('SN-A', a.options);
    hub.connectZR88('SN-B', b.options);
    sockets[0].open();
    hub.nullifyZR88Callbacks('SN-A');
    status('SN-A', true);
    expect(a.events).toEqual(['connect']);
    sockets[0].fail();
    clock.advance(3_000);
    // The nullified key keeps its place until the reconnect fires; there it is dropped with this
    // log line, while the other key is carried over to sockets[1].
    expect(capture.lines).toContain('[ZR88] No stored params for SN-A — cannot connect');
    sockets[1].open();
    expect(hub.zr88Status('SN-A')).toBe('closed');
    expect(hub.zr88Status('SN-B')).toBe('open');
    expect(b.events).toEqual(['connect', 'disconnect', 'connect']);
    // A new taker of the left key joins the WebSocket again.
    hub.connectZR88('SN-A', a.options);
    expect(sockets).toHaveLength(2);
    expect(hub.zr88Status('SN-A')).toBe('open');
  });
});
