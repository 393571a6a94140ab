/*
 * Drives a running simulator over HTTP and its two monitor gateways to check the monitored shift:
 * the operations it keeps going, its online cap, its reset and its waveform feeds. One simulator
 * serves the whole run; the world is restored and a new login made before each test. The first
 * group moves the fleet by stepping the simulation directly, the second moves the manual clock so
 * that the feeds send. Fleet answers go through the app's own models, so the counts are those the
 * app would see.
 */
import { type Socket, io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { eventually } from '../../test/support/live_links';
import { ManualClock } from '../../test/support/manual_clock';
import { Ambulance } from '../../src/models/ambulance';
import type { JsonObject } from '../../src/models/json_value';
import { TvDashboard } from '../../src/models/tv_dashboard';
import { Sim } from '../sim_server';
import { DEMO_PASSWORD } from '../world/world';
import { MAX_PACKET_SAMPLES, MIN_PACKET_SAMPLES } from '../monitor/bursty_streams';
import { RATTANAKOSIN, RIVERSIDE } from './demo_fleet';
import { DEFAULT_SHIFT_TARGET } from './monitored_shift';

let sim: Sim;
let clock: ManualClock;
let token: string;
const opened: { close(): void }[] = [];

beforeAll(async () => {
  // The clock starts at the real time but then moves only when a test advances it, so nothing
  // driven by it happens between two requests of a test.
  clock = new ManualClock(Date.now());
  sim = await Sim.start({ clock });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.reset();
  const answer = await fetch(`${sim.urls.backend}/zent-mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@zent.example', password: DEMO_PASSWORD }),
  });
  token = ((await answer.json()) as { data: { token: string } }).data.token;
});
afterEach(() => {
  // Splicing empties the list as it closes the links, so the next test does not close them a
  // second time.
  for (const link of opened.splice(0)) link.close();
});

/**
 * The body is spread after the HTTP status, so a body field named status would replace it.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sim.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, ...((await r.json()) as JsonObject) }));

async function get(path: string): Promise<JsonObject> {
  const answer = await fetch(`${sim.urls.backend}${path}`, { headers: { Authorization: token } });
  return (await answer.json()) as JsonObject;
}

async function fleet(): Promise<Ambulance[]> {
  const data = (await get('/zent-mobile/ambulances')).data as JsonObject;
  return (data.ambulances as JsonObject[]).map((a) => Ambulance.fromJson(a, String(data.snapUrl)));
}

/** Online ambulances of the two hospitals on an operation whose monitor is online. */
const streamingOnOperations = (ambulances: Ambulance[]) =>
  ambulances.filter(
    (a) =>
      a.isOnline &&
      a.currentOperation !== undefined &&
      (a.hospitalId === RATTANAKOSIN._id || a.hospitalId === RIVERSIDE._id) &&
      a.hasOnlineMonitor,
  );

describe('the monitored shift', () => {
  it('is off by default and answers its control route', async () => {
    // The string 'yes' is not a boolean, so the route answers 400 before it touches the shift; the
    // next request shows that it is still off.
    expect(await post('/__sim/fleet/shift', { monitored: 'yes' })).toMatchObject({ status: 400 });
    expect(await get('/__sim/fleet/shift')).toMatchObject({ active: false, streams: [] });
    // The plain fleet must fall short of the target, otherwise the counts in the next test could
    // be met without the shift.
    const before = streamingOnOperations(await fleet()).length;
    expect(before).toBeLessThan(DEFAULT_SHIFT_TARGET);
  });

  it('puts 20-odd monitored ambulances on operations and keeps them there as operations end', async () => {
    const on = await post('/__sim/fleet/shift', { monitored: true });
    // The start tops up in a loop before the route answers, so the full target already stands in
    // this response.
    expect(on).toMatchObject({ ok: true, active: true, onOperations: DEFAULT_SHIFT_TARGET });
    const ambulances = await fleet();
    const hospitalFleet = ambulances.filter(
      (a) => a.hospitalId === RATTANAKOSIN._id || a.hospitalId === RIVERSIDE._id,
    );
    // Every ambulance of the two hospitals carries a monitor of one kind or the other.
    expect(hospitalFleet.every((a) => a.monitors.length > 0)).toBe(true);
    // New monitors alternate by their index, 0 being KOV, 1 ZR88, 2 KOV, while ambulances that
    // already had a monitor keep it. The comparison also fails if a third source turns up.
    const sources = new Set(hospitalFleet.flatMap((a) => a.monitors.map((m) => m.deviceSource)));
    expect(sources).toEqual(new Set(['KOV', 'ZR88']));
    expect(streamingOnOperations(ambulances).length).toBeGreaterThanOrEqual(20);
    // The operations carry their monitor, as the cards read it.
    for (const a of streamingOnOperations(ambulances)) {
      expect(a.currentOperation?.monitors.length).toBe(1);
    }

    // Ten minutes on: operations have ended and others begun; still 20 or more.
    const ids = new Set(streamingOnOperations(ambulances).map((a) => a.currentOperation?.id));
    // The simulation is read from the fleet at this point because each reset replaces the object.
    // Stepping it moves the world without moving the manual clock.
    sim.fleet.simulation.step(10 * 60_000);
    const later = streamingOnOperations(await fleet());
    // The floor is 20 and not the target of 22 because each keep-up call starts at most one
    // operation, so the count may dip when several end close together.
    expect(later.length).toBeGreaterThanOrEqual(20);
    // An operation id unseen before the step proves that new operations began, and not merely that
    // the first ones are still running.
    expect(later.some((a) => !ids.has(a.currentOperation?.id))).toBe(true);

    expect(await post('/__sim/fleet/shift', { monitored: false })).toMatchObject({ active: false });
  });

  it('with an online cap keeps that many ambulances online, all on operations', async () => {
    expect(await post('/__sim/fleet/shift', { monitored: true, online: -1 })).toMatchObject({
      status: 400,
    });
    // The start first brings the offline ambulances of both hospitals online, then starts
    // operations, and only then parks the surplus. Those on operations for the two hospitals are
    // never parked, so 20 of each can be met.
    const on = await post('/__sim/fleet/shift', { monitored: true, target: 20, online: 20 });
    expect(on).toMatchObject({ ok: true, online: 20, onOperations: 20 });
    const onlineOfShift = (ambulances: Ambulance[]) => ambulances.filter((a) => a.isOnline);
    expect(onlineOfShift(await fleet())).toHaveLength(20);
    // The streaming ambulances are a subset of the online ones, so two counts of 20 mean that
    // every online ambulance is on an operation.
    expect(streamingOnOperations(await fleet())).toHaveLength(20);
    // What the app counts online is the cap too: the ambulances online by their own flag or
    // their monitor's status, and no online monitor without an ambulance (its own entry).
    const statuses = new Map<string, boolean>();
    const socket: Socket = io(sim.urls.monitorSocket, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    opened.push(socket);
    socket.on('monitorStatus', (s: JsonObject) => statuses.set(String(s.ID), s.isOnline === true));
    // Without this wait the map could still be empty, and the dashboard count below would rest on
    // the ambulances' own flags alone.
    await eventually(() => expect(statuses.size).toBeGreaterThan(20));
    // An ambulance parked offline whose monitor still reports online counts here too, so one such
    // monitor would turn 20 into 21.
    const onlineOnDashboard = (ambulances: Ambulance[]) =>
      ambulances.filter(
        (a) => a.isOnline || a.monitors.some((m) => statuses.get(m.equipmentId) === true),
      );
    expect(onlineOnDashboard(await fleet())).toHaveLength(20);
    const carried = new Set((await fleet()).flatMap((a) => a.monitors.map((m) => m.equipmentId)));
    expect([...statuses].filter(([id, online]) => online && !carried.has(id))).toEqual([]);
    const equipment = (await get('/zent-mobile/equipment?isOnline=true')).data as JsonObject[];
    // The test is for the presence of the keys, so an item that has either key counts as carried
    // whatever its value.
    const loose = equipment.filter((e) => !('ambulance' in e) && !('ambulanceId' in e));
    expect(loose.map((e) => e.equipmentId)).toEqual([]);
    // As operations end, parked ambulances come back for new ones; never more than the cap.
    for (let minute = 0; minute < 10; minute++) {
      sim.fleet.simulation.step(60_000);
      const ambulances = await fleet();
      expect(onlineOfShift(ambulances).length).toBeLessThanOrEqual(20);
      expect(onlineOnDashboard(ambulances).length).toBeLessThanOrEqual(20);
      // Two of the 20 may be between operations at the moment of the look, hence 18; the cap above
      // has no such slack.
      expect(streamingOnOperations(ambulances).length).toBeGreaterThanOrEqual(18);
    }
  });

  it('ends with a reset, and the dashboard document of each hospital counts its fleet', async () => {
    await post('/__sim/fleet/shift', { monitored: true });
    for (const hospital of [RATTANAKOSIN, RIVERSIDE]) {
      const doc = await get(`/zent-mobile/tv-dashboard?hospitalId=${hospital._id}`);
      const summary = TvDashboard.fromJson(doc).summary;
      const own = (await fleet()).filter((a) => a.hospitalId === hospital._id);
      expect(summary.totalAmbulances).toBe(own.length);
      expect(summary.onlineAmbulances).toBe(own.filter((a) => a.isOnline).length);
      // Top-up takes the first free ambulance in fleet order without balancing the hospitals, so
      // each is only held to a floor well below half of 22.
      expect(summary.activeOperations).toBeGreaterThanOrEqual(8);
    }
    sim.reset();
    // This simulator was started without the shift as its default, so a reset stops it and does
    // not start it again.
    expect(await get('/__sim/fleet/shift')).toMatchObject({ active: false });
  });
});

describe('the shift’s feeds', () => {
  /** Runs the clock in 20 ms steps, letting the sockets deliver now and then. */
  async function run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 20) {
      clock.advance(20);
      // Advancing the clock alone never yields to the event loop, so every tenth step waits one
      // turn for socket traffic. A run of 20,000 ms makes 1,000 steps and 100 such waits.
      if (t % 200 === 0) await new Promise((r) => setImmediate(r));
    }
  }

  it('reach the KOV gateway’s clients without gaps or overlaps, numerics once a second', async () => {
    await post('/__sim/fleet/shift', { monitored: true });
    const kov = (await get('/__sim/fleet/shift')).streams as JsonObject[];
    const equipmentId = String(kov.find((s) => s.deviceSource === 'KOV')?.equipmentId);
    const socket: Socket = io(sim.urls.monitorSocket, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    opened.push(socket);
    const statuses: string[] = [];
    socket.on('monitorStatus', (s: JsonObject) => statuses.push(String(s.ID)));
    const packets: { samples: number; t0: string; digit: boolean }[] = [];
    socket.on(`monitorData${equipmentId}`, (p: JsonObject) => {
      const obs = p.observations as JsonObject[];
      // Samples are joined by '^', so the number of parts is the number of samples.
      const ecg = String(obs.find((o) => String(o.code).includes('ECG_II'))?.value ?? '');
      packets.push({
        samples: ecg.split('^').length,
        t0: String((p.messageHeader as JsonObject).timestamp),
        digit: 'digit' in p,
      });
    });
    // The status shows that the client is connected before the clock moves; the feeds ask the
    // gateway whether anyone is listening.
    await eventually(() => expect(statuses).toContain(equipmentId));
    await run(20_000);
    await eventually(() => expect(packets.length).toBeGreaterThan(40));
    const sizes = packets.map((p) => p.samples);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(MIN_PACKET_SAMPLES);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_PACKET_SAMPLES);
    // Each packet starts where the one before ended.
    for (let i = 1; i < packets.length; i++) {
      const step = Date.parse(packets[i].t0) - Date.parse(packets[i - 1].t0);
      // At 250 samples a second each sample lasts 4 ms, so a packet of 50 must be followed by one
      // stamped 200 ms later. A larger step would be a gap, a smaller one an overlap.
      expect(step).toBe(Math.round((sizes[i - 1] / 250) * 1000));
    }
    const seconds = sizes.reduce((a, b) => a + b, 0) / 250;
    const withNumerics = packets.filter((p) => p.digit).length;
    // The duration comes from the samples received, not from the clock, since packets come in
    // bursts. With 5,000 samples, or 20 seconds, between 18 and 22 packets may carry numerics.
    expect(Math.abs(withNumerics - seconds)).toBeLessThanOrEqual(2);
  });

  it('reach the WebSocket gateway’s subscribers: ECG, pads, pleth and CO2 by serial', async () => {
    await post('/__sim/fleet/shift', { monitored: true });
    const zr88 = ((await get('/__sim/fleet/shift')).streams as JsonObject[]).filter(
      (s) => s.deviceSource === 'ZR88',
    );
    expect(zr88.length).toBeGreaterThanOrEqual(10);
    // This gateway addresses a monitor by its serial number, where the KOV events use the
    // equipment id.
    const serial = String(zr88[0].serialNumber);
    const socket = new WebSocket(`${sim.urls.monitorWs}/ws/test-shift`);
    opened.push(socket);
    const batches: JsonObject[] = [];
    const statuses: string[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as JsonObject;
      if (message.type === 'device_status') {
        statuses.push(String((message.data as JsonObject).serialNumber));
      }
      if (message.type === 'waveform_batch' && message.deviceId === serial) batches.push(message);
    });
    // The socket must be open before the subscription is sent, as ws throws on a send while still
    // connecting.
    await new Promise((r) => socket.once('open', r));
    socket.send(JSON.stringify({ type: 'subscribe', data: {} }));
    await eventually(() => expect(statuses).toContain(serial));
    await run(5_000);
    await eventually(() => expect(batches.length).toBeGreaterThan(10));
    const keys = (batches[0].messages as JsonObject[]).map((m) => (m.data as JsonObject).key);
    // The order matters as well as the set: the sums below pick ECGII, SPO2 and CO2 by their
    // positions 1, 4 and 5.
    expect(keys).toEqual(['ECGI', 'ECGII', 'ECGIII', 'DEFI', 'SPO2', 'CO2']);
    const counts = batches.map((b) =>
      (b.messages as JsonObject[]).map(
        (m) => String((m.data as JsonObject).value).split(',').length,
      ),
    );
    const ecg = counts.reduce((a, c) => a + c[1], 0);
    const pleth = counts.reduce((a, c) => a + c[4], 0);
    const co2 = counts.reduce((a, c) => a + c[5], 0);
    // Pleth runs at half the ECG rate and CO2 at a fifth, compared over the whole run because
    // single batches vary in size. For 1,000 ECG samples, 499 to 501 pleth and 199 to 201 CO2
    // samples pass.
    expect(Math.abs(pleth - ecg / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(co2 - ecg / 5)).toBeLessThanOrEqual(1);
  });
});
