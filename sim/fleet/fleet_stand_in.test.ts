/*
 * Starts one simulated backend and checks its ambulance fleet both over HTTP and directly through
 * the simulation object in the same process. The server is started once and two accounts sign in
 * once; before each test the world is reset, the sessions are put back and motion is paused, so
 * that a test moves time by explicit steps. Tests change the world through the control endpoints
 * or by stepping the simulation, then read the result from HTTP answers, from the fleet state or
 * from a list of recorded events. Several answers are also parsed with the application's own
 * models, which ties the simulated data to what those models accept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Ambulance } from '../../src/models/ambulance';
import { type JsonObject, isJsonObject } from '../../src/models/json_value';
import { Operation } from '../../src/models/operation';
import { eventually } from '../../test/support/live_links';
import { Sim } from '../sim_server';
import type { Doc } from '../world/fleet_data';
import { DEMO_PASSWORD, World } from '../world/world';
import { NEIGHBOUR, RATTANAKOSIN, RIVERSIDE } from './demo_fleet';
import { FleetSimulation, OPERATION_TYPES } from './fleet_simulation';
import { StreetGraph } from '../directions/street_graph';

/**
 * Assigned in beforeAll, so the helpers below can be called from hooks and tests but not while the
 * describe blocks are being collected.
 */
let sim: Sim;
/**
 * Session tokens keyed by email, filled once in beforeAll. They stay usable because beforeEach
 * restores the sessions behind them.
 */
const tokens: Record<string, string> = {};

async function signIn(email: string): Promise<string> {
  const answer = await fetch(`${sim.urls.backend}/zent-mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  // The status is not checked here: an answer without data throws on this line and so fails the
  // setup before a test runs.
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Sends the stored token of the given account and returns the HTTP status merged with the body.
 * The body is spread last, so a body field called status takes precedence over the HTTP one.
 */
async function get(path: string, email = 'demo@zent.example'): Promise<JsonObject> {
  const answer = await fetch(`${sim.urls.backend}${path}`, {
    headers: { Authorization: tokens[email] },
  });
  const json: unknown = await answer.json();
  if (!isJsonObject(json)) throw new TypeError(`${path}: no object`);
  return { status: answer.status, ...json };
}

/**
 * Posts to the simulator's control endpoints, which are called without a token. A refusal is
 * returned with its status rather than thrown, so tests can expect 400, 404 or 409.
 */
async function control(path: string, body: unknown): Promise<JsonObject> {
  const answer = await fetch(`${sim.urls.backend}/__sim/fleet/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, ...((await answer.json()) as JsonObject) };
}

/**
 * The cast is unchecked. The plain equipment list puts an array under data, which is why those
 * callers cast the result again.
 */
const data = (json: JsonObject) => json.data as JsonObject;
/**
 * The query carries its own leading question mark. The snapUrl sits once beside the list, not in
 * each ambulance, so it is handed to every fromJson call. An omitted email falls through to the
 * default account of get.
 */
const fleetOf = async (query = '', email?: string) => {
  const d = data(await get(`/zent-mobile/ambulances${query}`, email));
  return (d.ambulances as JsonObject[]).map((a) => Ambulance.fromJson(a, String(d.snapUrl)));
};

/** Every backend event the fleet sends while the test runs. */
function recordEvents(): [string, Doc][] {
  // This same array is returned and goes on filling, so attach before the step or control call
  // whose events matter. Payloads are cloned at the moment of sending; otherwise a later change to
  // the simulation's document would rewrite what was recorded.
  const seen: [string, Doc][] = [];
  sim.fleet.attach({
    backend: (event, payload) => seen.push([event, structuredClone(payload) as Doc]),
    monitorStatus: (monitor, isOnline) => seen.push(['monitorStatus', { ...monitor, isOnline }]),
  });
  return seen;
}

beforeAll(async () => {
  sim = await Sim.start();
  tokens['demo@zent.example'] = await signIn('demo@zent.example');
  tokens['nurse@zent.example'] = await signIn('nurse@zent.example');
});
afterAll(() => sim.close());
beforeEach(async () => {
  // Copied into an array before the reset, so the entries survive whatever happens to the map.
  // Without putting them back, the tokens from beforeAll would depend on the reset leaving
  // sessions alone.
  const kept = [...sim.world.sessions];
  sim.reset();
  for (const [token, session] of kept) sim.world.sessions.set(token, session);
  // Comes after the reset so that the pause applies to the fresh world. A running world would add
  // events and movement between a test's own steps.
  await control('motion', { running: false });
});

describe('the demo fleet', () => {
  it('has thirty-odd ambulances over two hospitals, a neighbour’s and rescue units of none', async () => {
    const fleet = await fleetOf('?showAll=true');
    // Called with undefined, this counts the ambulances that belong to no hospital.
    const byHospital = (id?: string) => fleet.filter((a) => a.hospitalId === id).length;
    expect(byHospital(RATTANAKOSIN._id) + byHospital(RIVERSIDE._id)).toBeGreaterThanOrEqual(30);
    expect(byHospital(NEIGHBOUR._id)).toBe(2);
    expect(byHospital(undefined)).toBe(3);
    for (const a of fleet) {
      expect(a.name).not.toBe('');
      expect(a.licensePlate).toMatch(/^\p{Script=Thai}{2} \d{4}$/u);
      if (a.hospitalId) expect(a.hospitalNameTh).toMatch(/\p{Script=Thai}/u);
    }
    const online = fleet.filter((a) => a.isOnline).length;
    expect(online).toBeGreaterThan(20);
    expect(fleet.length - online).toBeGreaterThanOrEqual(3);
  });

  it('has operations of every type, on every stage from assignment to arrival at base', async () => {
    const fleet = await fleetOf('?showAll=true');
    const operations = fleet.flatMap((a) => (a.currentOperation ? [a.currentOperation] : []));
    expect(new Set(operations.map((o) => o.type))).toEqual(new Set(OPERATION_TYPES));
    // The numeric comparison matters: the default sort compares as text and would place 10 between
    // 1 and 2.
    expect([...new Set(operations.map((o) => o.state))].sort((x, y) => x - y)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    const live = (data(await get('/zent-mobile/home')).operations as JsonObject[]).map((o) =>
      Operation.fromJson(o),
    );
    expect(live.length).toBeGreaterThanOrEqual(14);
    expect(live.every((o) => o.patient !== undefined && o.crew !== undefined)).toBe(true);
  });

  it('is the same for the same seed and another for another seed', () => {
    // Builds a world of its own, leaving the shared server untouched. The function passed last
    // always returns 0, so the seed is the one input that differs between runs. Stepping 90
    // seconds compares the driving as well as the starting layout.
    const positions = (seed: number) => {
      const world = new World();
      const fleet = new FleetSimulation(world, seed, () => 0);
      fleet.step(90_000);
      return fleet.units.map((u) => u.position.map((x) => x.toFixed(6)).join(','));
    };
    expect(positions(7)).toEqual(positions(7));
    expect(positions(8)).not.toEqual(positions(7));
  });
});

describe('the moving world', () => {
  it('reports each online ambulance every one or two seconds, driving along the streets', () => {
    const seen = recordEvents();
    // Ten simulated seconds give 10 or 11 reports at a one-second period and 5 or 6 at a
    // two-second period; the higher number arises when reports fall on both ends of the span.
    sim.fleet.simulation.step(10_000);
    const reports = seen.filter(([event]) => event.startsWith('ambulanceUpdateLocation'));
    const byId = new Map<string, Doc[]>();
    for (const [, payload] of reports) {
      byId.set(String(payload._id), [...(byId.get(String(payload._id)) ?? []), payload]);
    }
    // Units of no hospital are left out of the expected count, as the event name of a report ends
    // in a hospital id.
    const online = sim.fleet.simulation.units.filter((u) => u.hospital && u.mode !== 'offline');
    expect(byId.size).toBe(online.length);
    // Every second or every other second, the first report somewhere in the first period.
    for (const list of byId.values()) expect([5, 6, 10, 11]).toContain(list.length);

    const streets = StreetGraph.fromStreets();
    for (const [event, payload] of reports) {
      expect(event).toBe(`ambulanceUpdateLocation${String(payload.hospitalId)}`);
      // The payload holds longitude first, then latitude.
      const [lng, lat] = payload.location as [number, number];
      // On a street, or on the last stretch from one to a hospital's or a scene's door.
      expect(streets.snap({ lng, lat })?.meters).toBeLessThan(250);
      const read = Ambulance.fromJson(payload as JsonObject);
      expect(read.tracking?.locationUpdateAt).toBe(payload.locationUpdateAt);
    }
    // Standing ambulances report too, with speed 0, so just over a third of the reports must show
    // movement.
    const moving = reports.filter(([, p]) => Number(p.speed) > 0).length;
    expect(moving).toBeGreaterThan(reports.length / 3);
  });

  it('starts and ends operations, takes ambulances offline and back, and lets monitors come and go', () => {
    const seen = recordEvents();
    sim.fleet.simulation.step(30 * 60_000);
    // Cuts the 24 hex digits of the hospital id off the end, so the same event for different
    // hospitals counts as one name.
    const events = new Set(seen.map(([event]) => event.replace(/[0-9a-f]{24}$/, '')));
    // Set equality also rejects an unexpected event name. A cancellation may or may not occur in
    // these thirty minutes, so it is added to the expected set just when it was seen.
    expect(events).toEqual(
      new Set([
        'ambulanceUpdateLocation',
        'ambulanceUpdate',
        'requestUpdate',
        'requestComplete',
        'monitorStatus',
        ...(events.has('requestCancel') ? ['requestCancel'] : []),
      ]),
    );
    // The location event begins with the same prefix and has to be excluded by name.
    const updates = seen.filter(
      ([e]) => e.startsWith('ambulanceUpdate') && !e.includes('Location'),
    );
    expect(updates.some(([, a]) => a.isOnline === false)).toBe(true);
    // Strictly null: an update that merely lacks the field does not count as the end of an
    // operation.
    expect(updates.some(([, a]) => a.currentOperation === null)).toBe(true);
    const statuses = seen.filter(([e]) => e === 'monitorStatus').map(([, m]) => m.isOnline);
    expect(statuses).toContain(true);
    expect(statuses).toContain(false);
  });

  it('keeps still while paused and moves with each step', async () => {
    const before = sim.fleet.state().ambulances;
    // Paused, the world has no clock of its own: only a step moves it.
    expect(sim.fleet.running).toBe(false);
    expect(sim.fleet.state().ambulances).toEqual(before);
    expect((await control('step', { ms: 5000 })).elapsedMs).toBe(5000);
    expect(sim.fleet.state().ambulances).not.toEqual(before);
  });
});

describe('controls', () => {
  const unitOn = (state: number) =>
    sim.fleet.simulation.units.find((u) => u.op?.doc.state === state && u.hospital);

  it('takes an ambulance offline and back, and stops one at the roadside', async () => {
    const seen = recordEvents();
    const unit = sim.fleet.simulation.units.find((u) => u.mode === 'patrol') as {
      doc: Doc;
      mode: string;
    };
    const id = String(unit.doc._id);
    expect((await control('ambulance', { id, isOnline: false })).status).toBe(200);
    sim.fleet.simulation.step(5000);
    expect(seen.filter(([e, p]) => e.includes('Location') && p._id === id)).toEqual([]);
    // This prefix also matches location reports of other ambulances, so the check relies on the
    // offline update being sent first. It is, because the control call precedes the step.
    expect(seen.find(([e]) => e.startsWith('ambulanceUpdate'))?.[1]).toMatchObject({
      isOnline: false,
    });
    await control('ambulance', { id, isOnline: true });
    await control('ambulance', { id, stopped: true });
    // Four seconds cover at least one report even at a two-second period, so the last one found
    // shows the stopped state.
    sim.fleet.simulation.step(4000);
    const last = seen.filter(([e, p]) => e.includes('Location') && p._id === id).at(-1)?.[1];
    expect(last).toMatchObject({ isOnline: true, speed: 0 });
    expect((await control('ambulance', { id: 'nobody', isOnline: false })).status).toBe(404);
  });

  it('starts, advances and completes an operation', async () => {
    const seen = recordEvents();
    const idle = sim.fleet.simulation.units.find(
      (u) => u.hospital && !u.op && u.mode !== 'offline',
    );
    const id = String(idle?.doc._id);
    const started = await control('operation', {
      ambulanceId: id,
      action: 'start',
      type: 'TIV-REF-IN',
    });
    expect(started.status).toBe(200);
    await control('operation', { ambulanceId: id, action: 'advance' });
    await control('operation', { ambulanceId: id, action: 'complete' });
    const h = String(idle?.hospital?._id);
    // A completion carries the bare operation id as a string, while updates carry a document,
    // hence the two cases. arrayContaining ignores order and extra events, so other traffic does
    // no harm.
    expect(seen.map(([e, p]) => [e, typeof p === 'string' ? p : (p.state ?? null)])).toEqual(
      expect.arrayContaining([
        [`requestUpdate${h}`, 0],
        [`requestUpdate${h}`, 1],
        [`requestComplete${h}`, started.operationId],
      ]),
    );
    const operation = data(
      await get(`/zent-mobile/operation/${String(started.operationId)}?isHistory=true`),
    );
    expect(Operation.fromJson(operation.operation as JsonObject)).toMatchObject({
      state: 21,
      type: 'TIV-REF-IN',
    });
    // The operation has just been completed, so there is nothing left to cancel and the request is
    // refused with a conflict.
    expect((await control('operation', { ambulanceId: id, action: 'cancel' })).status).toBe(409);
  });

  it('sets out the world of another seed, keeping the sessions', async () => {
    const before = sim.fleet.state().ambulances;
    expect((await control('seed', { seed: 5 })).status).toBe(200);
    expect(sim.fleet.state()).toMatchObject({ seed: 5, elapsedMs: 0 });
    expect(sim.fleet.state().ambulances).not.toEqual(before);
    // The token was issued before the new seed was set, so a 200 here shows that the session
    // outlived the change of world.
    expect((await get('/zent-mobile/ambulances')).status).toBe(200);
    expect((await control('seed', { seed: 'x' })).status).toBe(400);
    sim.fleet.reset();
    expect(sim.fleet.state()).toMatchObject({ seed: 20260714 });
  });

  it('sends a monitor offline on the status link', async () => {
    const seen = recordEvents();
    expect(unitOn(5)).toBeDefined();
    await control('monitor', { equipmentId: 'KOV-0017', isOnline: false });
    // Compares the whole list, so exactly one event may have been sent. This depends on the world
    // being paused.
    expect(seen).toEqual([
      ['monitorStatus', expect.objectContaining({ equipmentId: 'KOV-0017', isOnline: false })],
    ]);
    const equipment = data(
      await get('/zent-mobile/equipment?isOnline=true'),
    ) as unknown as JsonObject[];
    expect(equipment.map((e) => e.equipmentId)).not.toContain('KOV-0017');
  });
});

describe('answers', () => {
  it('gives the online equipment as a list or as an object, carried ones naming their ambulance', async () => {
    const list = data(await get('/zent-mobile/equipment?isOnline=true')) as unknown as JsonObject[];
    expect(Array.isArray(list)).toBe(true);
    // Equipment names its ambulance in one of two forms, an embedded object or a plain
    // ambulanceId. Both are reduced to the id, or to null when it is not carried.
    const ambulanceOf = (e: JsonObject) =>
      isJsonObject(e.ambulance) ? e.ambulance._id : (e.ambulanceId ?? null);
    expect(list.find((e) => e.equipmentId === 'EQ-KOV-0031')).toBeDefined();
    expect(list.filter((e) => ambulanceOf(e) !== null).length).toBeGreaterThan(2);
    expect(
      list.some((e) => isJsonObject(e.ambulance)) &&
        list.some((e) => typeof e.ambulanceId === 'string'),
    ).toBe(true);
    expect(ambulanceOf(list.find((e) => e.equipmentId === 'KOV-0021') as JsonObject)).toBeNull();

    await control('equipment-form', { form: 'object' });
    const wrapped = data(await get('/zent-mobile/equipment?isOnline=true'));
    expect(wrapped.equipment).toEqual(list);
  });

  it('narrows the fleet list by hospital, and without a query to the user’s and those of none', async () => {
    // This account's own hospital is the other one, as the plain list below shows, so showAll
    // reaches beyond it and hospitalId then narrows the result.
    const one = await fleetOf(`?showAll=true&hospitalId=${RIVERSIDE._id}`, 'nurse@zent.example');
    expect(new Set(one.map((a) => a.hospitalId))).toEqual(new Set([RIVERSIDE._id]));
    const plain = await fleetOf('', 'nurse@zent.example');
    expect(new Set(plain.map((a) => a.hospitalId))).toEqual(new Set([RATTANAKOSIN._id, undefined]));
  });

  it('gives the dashboard of one hospital', async () => {
    const summary = data(await get(`/zent-mobile/tv-dashboard?hospitalId=${RIVERSIDE._id}`))
      .summary as JsonObject;
    // Counted from the fleet list while the world stands still, so both answers describe the same
    // moment.
    const fleet = (await fleetOf('?showAll=true')).filter((a) => a.hospitalId === RIVERSIDE._id);
    expect(summary.totalAmbulances).toBe(fleet.length);
    expect(summary.onlineAmbulances).toBe(fleet.filter((a) => a.isOnline).length);
  });

  it('fails, delays and reorders answers on request', async () => {
    await control('answers', { endpoint: 'ambulances', status: 500, message: 'boom' });
    expect(await get('/zent-mobile/ambulances')).toMatchObject({ status: 500, message: 'boom' });
    // The failure was set without a number of times and is used up by one request, so the next one
    // succeeds.
    expect((await get('/zent-mobile/ambulances')).status).toBe(200);

    await control('answers', { endpoint: 'dashboard', hold: true, times: 2 });
    const finished: string[] = [];
    const first = get(`/zent-mobile/tv-dashboard?hospitalId=${RATTANAKOSIN._id}`).then(() =>
      finished.push('first'),
    );
    // Waiting until the first request is held before sending the second fixes their places in the
    // queue as 0 and 1.
    await waitForHeld(1);
    const second = get(`/zent-mobile/tv-dashboard?hospitalId=${RIVERSIDE._id}`).then(() =>
      finished.push('second'),
    );
    await waitForHeld(2);
    // Order [1, 0] lets the second request go before the first, which the finished list then
    // shows.
    expect((await control('release', { endpoint: 'dashboard', order: [1, 0] })).released).toBe(2);
    await Promise.all([first, second]);
    expect(finished).toEqual(['second', 'first']);

    await control('answers', { endpoint: 'equipment', delayMs: 150 });
    const order: string[] = [];
    const slow = get('/zent-mobile/equipment').then(() => order.push('delayed'));
    // The second request may leave only once the backend has logged the first; otherwise it could
    // arrive earlier and take the 150 ms delay itself.
    await eventually(() =>
      expect(sim.routers.backend.requestsTo('/zent-mobile/equipment')).toHaveLength(1),
    );
    await get('/zent-mobile/equipment').then(() => order.push('next'));
    await slow;
    expect(order).toEqual(['next', 'delayed']);
  });
});

/**
 * Polls the simulator until at least this many dashboard requests are held, as a sent request
 * takes an unknown time to arrive.
 */
async function waitForHeld(count: number): Promise<void> {
  await eventually(async () => {
    const answer = await fetch(`${sim.urls.backend}/__sim/fleet/held?endpoint=dashboard`);
    expect(((await answer.json()) as { held: number }).held).toBeGreaterThanOrEqual(count);
  });
}
