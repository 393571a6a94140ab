/*
 * Tests the live links with real Socket.IO and WebSocket clients, while HTTP control calls send
 * events, refuse connections and cut them. One simulator and one manual clock serve all tests, and
 * the simulator is reset before each. Monitor data moves when a test advances the clock, whereas
 * network delivery takes real time and is awaited with `eventually`.
 */
import { type Socket, io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { eventually } from '../../test/support/live_links';
import { ManualClock } from '../../test/support/manual_clock';
import { SIM_MONITORS, ZR88_MONITORS } from '../monitor/monitor_devices';
import { Sim } from '../sim_server';

let sim: Sim;
let clock: ManualClock;
beforeAll(async () => {
  clock = new ManualClock();
  // The simulator runs on the test's clock, so the tests decide how much streaming time passes.
  sim = await Sim.start({ clock });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The status is not checked, so an error body is returned like any other; the unknown-user case
 * below relies on this.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sim.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ ok: boolean; result: unknown }>);
const get = (path: string) => fetch(`${sim.urls.backend}${path}`).then((r) => r.json());

/**
 * `forceNew` gives every call a connection of its own instead of a shared one. Without
 * reconnection a socket that was cut or refused stays down, which the assertions on lost
 * connections need.
 */
function client(url: string): Socket {
  return io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
}

/**
 * The returned array keeps growing as messages arrive. Call this before the socket opens, or the
 * greeting could be missed.
 */
function frames(socket: WebSocket): unknown[] {
  const seen: unknown[] = [];
  socket.on('message', (data) => seen.push(JSON.parse(String(data))));
  return seen;
}

describe('backend live links', () => {
  it('acknowledges heartbeats, joins rooms and answers the control routes', async () => {
    const socket = client(sim.urls.backend);
    const seen: string[] = [];
    socket.onAny((event: string) => seen.push(event));
    socket.on('connect', () => {
      socket.emit('authenticate', { token: 'unknown', userId: 'u1' });
      socket.emit('joinRegistrationRoom', { deviceId: 'dev-1' });
      socket.emit('heartbeat', { userId: 'u1', timestamp: '2025-03-14T10:00:00.000' });
    });
    // The heartbeat is sent last on an ordered connection, so once its answer is here the room
    // answer is expected without further waiting.
    await eventually(() => expect(seen).toContain('heartbeatAck'));
    expect(seen).toContain('registrationRoomJoined');
    const clients = (await get('/__sim/live/clients')) as { userId: string; deviceIds: string[] }[];
    expect(clients).toMatchObject([{ userId: 'u1', deviceIds: ['dev-1'] }]);
    const beats = (await get('/__sim/live/received?event=heartbeat')) as { payload: unknown }[];
    expect(beats.map((b) => b.payload)).toEqual([
      { userId: 'u1', timestamp: '2025-03-14T10:00:00.000' },
    ]);
    // The result of 1 is the single connected client that authenticated as u1.
    expect(
      await post('/__sim/live/emit', { event: 'forceLogout', payload: {}, to: { userId: 'u1' } }),
    ).toEqual({ ok: true, result: 1 });
    await eventually(() => expect(seen).toContain('forceLogout'));
    expect(
      await post('/__sim/live/remote-login', { deviceId: 'dev-1', email: 'nobody@x' }),
    ).toEqual({ error: 'no such user' });
    await post('/__sim/live/remote-login', { deviceId: 'dev-1', email: 'demo@zent.example' });
    await eventually(() => expect(seen).toContain('device:remote-login'));
    // An empty body means the backend link and no client filter.
    await post('/__sim/live/disconnect', {});
    await eventually(() => expect(socket.connected).toBe(false));
  });

  it('refuses connections while told to', async () => {
    await post('/__sim/live/refuse', { link: 'backend', refuse: true });
    const socket = client(sim.urls.backend);
    // The listener is attached in the same turn that creates the socket, before any network event
    // can be delivered.
    const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
    expect(error.message).toBe('connection refused');
    socket.close();
  });
});

describe('monitor gateways', () => {
  it('streams the Socket.IO gateway only while a client is connected', async () => {
    const socket = client(sim.urls.monitorSocket);
    const statuses: unknown[] = [];
    let packets = 0;
    socket.on('monitorStatus', (s: unknown) => statuses.push(s));
    socket.on('monitorDataEQ-KOV-0031', () => packets++);
    // Each monitor announces its status once after the connection, so this waits for the full set
    // before time moves.
    await eventually(() => expect(statuses).toHaveLength(SIM_MONITORS.length));
    expect(sim.monitorSocketGateway.isStreaming).toBe(true);
    clock.advance(1000);
    // Five packets in 1000 ms of clock time, which is one per 200 ms.
    await eventually(() => expect(packets).toBe(5));
    await post('/__sim/monitor/online', { equipmentId: 'EQ-KOV-0031', isOnline: false });
    // Only the monitor that was switched adds a status, hence exactly one more.
    await eventually(() => expect(statuses).toHaveLength(SIM_MONITORS.length + 1));
    // Another second passes with the monitor offline. The count is compared at the very end, once
    // streaming has stopped, and must still be five.
    clock.advance(1000);
    socket.close();
    await eventually(() => expect(sim.monitorSocketGateway.isStreaming).toBe(false));
    expect(packets).toBe(5);
  });

  it('greets a WebSocket client, streams once it subscribes, answers pings and stops when it leaves', async () => {
    const socket = new WebSocket(`${sim.urls.monitorWs}/ws/zent-mobile-test-1`);
    const seen = frames(socket);
    await new Promise((resolve) => socket.on('open', resolve));
    // A second goes by before the subscription and brings nothing but the greeting, which shows
    // that connecting alone starts no stream.
    clock.advance(1000);
    await eventually(() => expect(seen).toHaveLength(1));
    // The client id is the last segment of the connection URL.
    expect(seen[0]).toEqual({ type: 'welcome', data: { clientId: 'zent-mobile-test-1' } });
    socket.send(JSON.stringify({ type: 'subscribe', data: { topics: ['waveforms'] } }));
    socket.send(JSON.stringify({ type: 'ping' }));
    // The subscription must have arrived before the clock moves; otherwise the 200 ms would pass
    // with no stream running.
    await eventually(() => expect(sim.monitorWsGateway.streamingClients).toBe(1));
    clock.advance(200);
    const types = () => seen.map((m) => (m as { type: string }).type);
    await eventually(() => expect(types()).toContain('waveform_batch'));
    // The order matters here: the confirmation and one status per monitor answer the subscription,
    // the pong answers the ping sent after it, and the clock step adds a waveform and a medical
    // message per monitor.
    expect(types()).toEqual([
      'welcome',
      'subscription_confirmed',
      ...ZR88_MONITORS.map(() => 'device_status'),
      'pong',
      ...ZR88_MONITORS.flatMap(() => ['waveform_batch', 'medical_data']),
    ]);
    socket.close();
    // No timer may be left on the clock after the only client has gone.
    await eventually(() => expect(clock.pending).toBe(0));
  });

  it('turns WebSocket connections away while refusing, and drops them on request', async () => {
    // `refuse` is left out here, which the route takes as true.
    await post('/__sim/live/refuse', { link: 'monitorWs' });
    const refused = new WebSocket(`${sim.urls.monitorWs}/ws/a`);
    const error = await new Promise<Error>((resolve) => refused.on('error', resolve));
    // The WebSocket client puts the HTTP status of a rejected upgrade into its error message.
    expect(error.message).toContain('503');
    await post('/__sim/live/refuse', { link: 'monitorWs', refuse: false });
    const socket = new WebSocket(`${sim.urls.monitorWs}/ws/b`);
    await new Promise((resolve) => socket.on('open', resolve));
    // Attached before the drop is requested, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    expect(await post('/__sim/live/drop', { link: 'monitorWs', to: { clientId: 'b' } })).toEqual({
      ok: true,
      result: 1,
    });
    // A client reports 1006 when the connection ends without a close frame, so the drop cuts the
    // transport instead of closing politely.
    expect(await closed).toBe(1006);
  });
});
