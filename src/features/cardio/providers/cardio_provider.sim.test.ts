/**
 * Full and light engines against the stand-in backend and monitor gateways over real links:
 * Socket.IO for KOV monitors and the backend's events, WebSocket for ZR88 monitors, REST for
 * the ambulance and its operation. Streams, drains, polls and holds run on manual clocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHub } from '../../../../test/support/hub_harness';
import { eventually } from '../../../../test/support/live_links';
import { ApiService } from '../../../core/network/api_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { MemorySecureStore } from '../../../platform/secure_store';
import { CardioProvider, type WaveformOnlyOptions } from './cardio_provider';

const live = liveHub();
/**
 * Shared by all engines of the file; its base URL is set once, before the first test.
 */
const api = new ApiService();

// The stand-in fleet: ambulance 1 carries the ZR88 defibrillator on operation 1, ambulance 2
// a KOV monitor on operation 2.
const H1 = '65a1f0c2e4b0a1b2c3d4e001';
const AMB1 = '65e5d3a4c9f6b7a8c9d0e001';
const OP1 = '66a0e1d2c3b4a5968778e001';
const ZR88_SERIAL = 'AR15K004217';
const ZR88_EQ = '228960001234';
const AMB2 = '65e5d3a4c9f6b7a8c9d0e002';
const KOV_EQ = 'KOV-0017';

/**
 * Collects what engine() makes, so that afterEach can dispose engines a failed test left running.
 */
let engines: CardioProvider[] = [];
let session: { token: string; userId: string };

beforeAll(() => {
  api.configure({ baseUrl: live.sim.urls.backend });
});

beforeEach(async () => {
  // The holds are static on CardioProvider and outlive an engine, so a hold left by one test would
  // turn away the light engines of the next.
  CardioProvider.heldDevices.reset();
  engines = [];
  SecureStorage.useStore(new MemorySecureStore());
  const user = live.sim.world.findUser({ email: 'demo@zent.example' });
  if (!user) throw new Error('no demo user');
  const opened = live.sim.world.openSession(user);
  session = { token: opened.token, userId: user.doc._id };
  // The stored token carries the Bearer prefix for REST calls, while session.token stays bare for
  // the backend socket.
  await SecureStorage.saveToken(`Bearer ${opened.token}`);
  await SecureStorage.saveUserId(user.doc._id);
});

afterEach(() => {
  for (const engine of engines) engine.dispose();
  // Disposing a full engine leaves its release and close timers running for 10 s. Moving the clock
  // that far lets them fire and close their links before the holds are reset.
  live.clock.advance(10_000);
  CardioProvider.heldDevices.reset();
});

/**
 * Builds an engine on the real hub and the manual clock, and registers it for cleanup. Engines of
 * one test share the hub and the static holds, as a view and a card do in the app.
 */
function engine(): CardioProvider {
  const made = new CardioProvider({
    api,
    socket: live.hub,
    timers: live.clock,
    snapBaseUrl: `${live.sim.urls.camera}/`,
  });
  engines.push(made);
  return made;
}

const zr88Card: WaveformOnlyOptions = {
  ambulanceId: AMB1,
  deviceSource: 'ZR88',
  equipmentId: ZR88_EQ,
  isOnline: true,
  monitorName: 'ZR88 Defibrillator 01',
  serialNumber: ZR88_SERIAL,
};

/**
 * Steers the sim from a test. The status check makes a refused command fail here, not later as a
 * timeout in some wait.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${live.sim.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * Link counts as the sim sees them: open is the present number, opened and closed are running
 * totals. One link closed and one still open reads as open 1, opened 2, closed 1.
 */
interface Links {
  monitorSocket: { open: number; opened: number; closed: number };
  monitorWs: { open: number; opened: number; closed: number };
}

async function links(): Promise<Links> {
  return (await (await fetch(`${live.sim.urls.backend}/__sim/monitor/links`)).json()) as Links;
}

/** Streams `ticks` of 200 ms: each packet is awaited, then the engine's clock drains it. */
async function stream(engine: CardioProvider, ticks: number, onTick?: () => void): Promise<void> {
  // Two clocks take turns: simClock makes the monitor send, live.clock runs the engine's drain.
  // The wait between them is needed because the packet crosses a real socket, which neither clock
  // controls; draining earlier would find the queues without it.
  for (let i = 0; i < ticks; i++) {
    const seen = engine.packetCount;
    live.simClock.advance(200);
    await eventually(() => expect(engine.packetCount).toBeGreaterThan(seen));
    // Runs after the packet is queued and before the drain, when the queues are at their longest
    // for this tick.
    onTick?.();
    live.clock.advance(200);
  }
}

/**
 * Counts the slots that hold a sample; slots without one are NaN.
 */
const numbers = (buffer: Float64Array) => buffer.filter((v) => !Number.isNaN(v)).length;

describe('a full engine on a ZR88 monitor', () => {
  it('streams every channel, follows the operation and ends with it', async () => {
    live.hub.connectBackendSocket(session.token, session.userId, 'dev-test', 'Test');
    // The backend must know this user's socket before the operation ends below, or the
    // announcement would have nobody to reach.
    await eventually(() =>
      expect(live.sim.backendLinks.clients().some((c) => c.userId === session.userId)).toBe(true),
    );
    const view = engine();
    await view.initialize(AMB1, ZR88_EQ, true, {
      serialNumber: ZR88_SERIAL,
      monitorName: 'ZR88 Defibrillator 01',
      deviceSource: 'ZR88',
    });
    expect(view.error).toBeUndefined();
    expect([view.operationId, view.uniqueIdString, view.state]).toEqual([OP1, 'EMS-2607-0142', 5]);
    expect(view.patient).toBeDefined();
    expect(view.ambulance?.snapshots?.availableImages).toHaveLength(2);
    await eventually(() => expect(view.isOnline).toBe(true));
    // The gateway has to be streaming to this client before stream() moves the sim clock,
    // otherwise the first packet could go out with no one to receive it.
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));

    await stream(view, 10);
    // II, pads, SpO2, CO2 and III.
    expect(view.channelMask).toBe(1 | 2 | 4 | 8 | 16);
    expect(numbers(view.ecgIIBuffer)).toBeGreaterThan(300);
    expect(numbers(view.defibBuffer)).toBeGreaterThan(300);
    expect(numbers(view.co2Buffer)).toBeGreaterThan(0);
    expect(view.vitalSigns.heartRate).toBe(96);
    expect(view.vitalSigns.ibpSystolic).toBe(148);

    // Another device's messages are not this monitor's: only the burst sent after them counts.
    await control('/__sim/monitor/stream', { serialNumber: ZR88_SERIAL, paused: true });
    // With the stream paused, the count moves only through the messages sent below, which is what
    // allows the exact check for one more packet. A burst counts as one packet whatever its
    // length.
    const packets = view.packetCount;
    await control('/__sim/monitor/foreign', { serialNumber: ZR88_SERIAL, as: 'ZR88-OTHER-1' });
    await control('/__sim/monitor/burst', { serialNumber: ZR88_SERIAL, seconds: 1 });
    await eventually(() => expect(view.ecgIIQueue.length).toBeGreaterThanOrEqual(250));
    expect(view.packetCount).toBe(packets + 1);

    // The tracking poll asks for the fix over REST every 5 s.
    live.clock.advance(5_000);
    await eventually(() =>
      expect(
        live.sim.routers.backend.requestsTo(`/zent-mobile/ambulances/${AMB1}/tracking`),
      ).toHaveLength(1),
    );

    // Announced over the backend link alone, so the new state must come in as a backend event and
    // not through the tracking link.
    await control('/__sim/operation/end', { operationId: OP1, state: 22, announce: ['backend'] });
    await eventually(() => expect(view.state).toBe(22));
    expect(view.stateName).toBe('Cancelled');
    // An ended operation needs no further state poll.
    expect(view.stateCheckTimer).toBeUndefined();
  });

  it('takes a 404 of the live operation as its end and reads the history form', async () => {
    const view = engine();
    await view.initialize(AMB1, ZR88_EQ, true, { serialNumber: ZR88_SERIAL, deviceSource: 'ZR88' });
    // Nothing is announced and this test connects no event socket, so the state poll is left to
    // find out that the operation is over.
    await control('/__sim/operation/end', { operationId: OP1, state: 21, announce: [] });
    live.clock.advance(15_000);
    await eventually(() => expect(view.state).toBe(21));
    expect(view.stateName).toBe('COMPLETED');
    const history = live.sim.routers.backend.requestsTo(`/zent-mobile/operation/${OP1}`);
    // Exactly two requests: the poll for the live operation, answered with 404, then the same path
    // with isHistory=true. Starting the view asks nothing on this path.
    expect(history.map((r) => r.query)).toEqual([[], [['isHistory', 'true']]]);
  });

  it('ends on the ambulance update of the tracking link, corrected by the history', async () => {
    live.hub.connectTrackingSocket([H1]);
    // The tracking link must be up before the end is announced, since the ambulance update travels
    // over it.
    await eventually(() => expect(live.hub.hasTrackingConnection).toBe(true));
    const view = engine();
    await view.initialize(AMB1, ZR88_EQ, true, { serialNumber: ZR88_SERIAL, deviceSource: 'ZR88' });
    await control('/__sim/operation/end', { operationId: OP1, state: 22, announce: ['ambulance'] });
    await eventually(() => expect(view.state).toBe(22));
    expect(view.stateName).toBe('Cancelled');
  });

  it('drains a 2 s backlog burst at 10 slots a tick, and re-asks a paused link after silence', async () => {
    const card = engine();
    card.initializeWaveformOnly(zr88Card);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    await stream(card, 2);
    await control('/__sim/monitor/burst', { serialNumber: ZR88_SERIAL, seconds: 2 });
    await eventually(() => expect(card.ecgIIQueue.length).toBeGreaterThan(300));
    const cursor = card.ecgCursor;
    live.clock.advance(16);
    // The cursor wraps at 1000 slots, so the difference is taken modulo 1000: from 995 to 5 gives
    // (5 - 995 + 1000) % 1000 = 10.
    expect((card.ecgCursor - cursor + 1000) % 1000).toBe(10);

    await control('/__sim/monitor/stream', { serialNumber: ZR88_SERIAL, paused: true });
    // Long enough for the drain to empty the backlog first and for the watchdog's silence to build
    // up after it.
    live.clock.advance(20_000);
    await eventually(() =>
      expect(live.capture.lines.some((l) => l.includes('Data watchdog: no waveform data'))).toBe(
        true,
      ),
    );
    // The hub still holds the WebSocket: the re-ask takes it over instead of opening another.
    expect((await links()).monitorWs.opened).toBe(1);
    await control('/__sim/monitor/stream', { serialNumber: ZR88_SERIAL, paused: false });
    const packets = card.packetCount;
    await stream(card, 1);
    // One tick brings exactly one packet, so the re-ask did not leave the card subscribed twice.
    expect(card.packetCount).toBe(packets + 1);
  });
});

describe('a light engine on a KOV monitor', () => {
  it('streams the twelve leads, the slow traces and the numerics, and closes its link', async () => {
    const card = engine();
    card.initializeWaveformOnly({
      ambulanceId: AMB2,
      deviceSource: 'KOV',
      equipmentId: KOV_EQ,
      isOnline: true,
      monitorName: 'KOV Vital Monitor 17',
      serialNumber: 'KV7-20231117',
    });
    await eventually(() => expect(live.hub.isMonitorSocketConnected(KOV_EQ)).toBe(true));
    await eventually(() => expect(card.isOnline).toBe(true));
    await stream(card, 10);
    // Same bits as on the ZR88 except 2, the pads, which this monitor does not send: 29 instead of
    // 31.
    expect(card.channelMask).toBe(1 | 4 | 8 | 16);
    for (const lead of card.availableEcgLeads) {
      // The lead name is passed as the message, so a failure tells which of the leads stayed
      // empty.
      expect(numbers(card.bufferForLead(lead)), lead).toBeGreaterThan(50);
    }
    expect(numbers(card.respBuffer)).toBeGreaterThan(0);
    expect(card.vitalSigns.heartRate).toBe(68);
    expect(card.ambulanceId).toBe(AMB2);
    // A light engine knows its ambulance but does not poll its tracking.
    expect(card.trackingTimer).toBeUndefined();

    card.disconnect();
    // The link closes without the clock moving: the 10 s delay belongs to full views, not to light
    // engines.
    await eventually(async () => expect((await links()).monitorSocket.open).toBe(0));
  });
});

describe('a full and a light engine on one device', () => {
  it('hands the link to the view, takes it over on a quick reopen, and back to the card later', async () => {
    const card = engine();
    card.initializeWaveformOnly(zr88Card);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));

    // The card lets go before it opens the monitoring view.
    card.disconnect();
    // Waiting for zero makes sure that the client counted further down is the view's and not the
    // card's old one.
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(0));
    const first = engine();
    await first.initialize(AMB1, ZR88_EQ, true, {
      serialNumber: ZR88_SERIAL,
      deviceSource: 'ZR88',
    });
    await eventually(() => expect(first.isOnline).toBe(true));
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    first.dispose();
    // Well inside the 10 s hold, so the second view finds the WebSocket still open.
    live.clock.advance(4_000);
    const second = engine();
    await second.initialize(AMB1, ZR88_EQ, true, {
      serialNumber: ZR88_SERIAL,
      deviceSource: 'ZR88',
    });
    // Checked without waiting, because the hub answers for an already open link at once.
    expect(second.isOnline).toBe(true);
    await stream(second, 2);
    // Two opened are the card's first link and the first view's; the one closed is the card's. The
    // second view added none.
    expect(await links()).toMatchObject({ monitorWs: { open: 1, opened: 2, closed: 1 } });

    second.dispose();
    live.clock.advance(10_000);
    await eventually(async () => expect((await links()).monitorWs.open).toBe(0));
    card.reconnectIfNeeded();
    // The engine's hold has ended, but the hub's own full-screen mark lasts 10 s longer, so the
    // card is still turned away and the total stays at 2.
    expect((await links()).monitorWs.opened).toBe(2);
    live.clock.advance(10_000);
    card.reconnectIfNeeded();
    await eventually(async () =>
      expect((await links()).monitorWs).toMatchObject({ open: 1, opened: 3 }),
    );
    await eventually(() => expect(card.isOnline).toBe(true));
  });
});

describe('a 60 s soak at 500 samples/s', () => {
  // The 60 s of monitor time pass on manual clocks. The last argument is the real-time limit,
  // raised because 300 packets each cross a real WebSocket.
  it('keeps every queue below its cap, so no sample is dropped', async () => {
    await control('/__sim/monitor/rate', { serialNumber: ZR88_SERIAL, ecgRate: 500 });
    const card = engine();
    card.initializeWaveformOnly(zr88Card);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    let longest = 0;
    // 300 ticks of 200 ms make the 60 s; at 500 samples/s each packet holds 100 ECG samples.
    await stream(card, 300, () => {
      for (const queue of card.queues) longest = Math.max(longest, queue.length);
    });
    expect(card.packetCount).toBe(300);
    // 100 ECG samples a packet: the backlog settles where the 10-slot batch outruns it.
    expect(longest).toBeGreaterThan(100);
    expect(longest).toBeLessThan(900);
  }, 60_000);
});
