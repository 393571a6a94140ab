import { type Socket, io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../test/support/live_links';
import { ManualClock } from '../../test/support/manual_clock';
import { Sim } from '../sim_server';
import type { Doc } from '../world/fleet_data';

const OP1 = '66a0e1d2c3b4a5968778e001';
const AMB1 = '65e5d3a4c9f6b7a8c9d0e001';
const H1 = '65a1f0c2e4b0a1b2c3d4e001';

let sim: Sim;
let token: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await Sim.start({ clock: new ManualClock() });
});
afterAll(() => sim.close());
// The session is opened after the reset, so the token belongs to the world the test is about to
// use.
beforeEach(() => {
  sim.reset();
  const user = sim.world.findUser({ email: 'demo@zent.example' });
  if (!user) throw new Error('no demo user');
  token = sim.world.openSession(user).token;
});
afterEach(() => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test does not
  // disconnect them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

const post = (path: string, body: unknown) =>
  fetch(`${sim.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Doc }));

/**
 * The token is read when the call is made, so a test that reassigns it changes the sign-in of its
 * later requests.
 */
const get = (path: string) =>
  fetch(`${sim.urls.backend}${path}`, { headers: { Authorization: `Bearer ${token}` } }).then(
    async (r) => ({ status: r.status, body: (await r.json()) as Doc }),
  );

/** A backend link that announced a signed-in user, and a tracking link; both record events. */
async function links(): Promise<{ backend: [string, unknown][]; tracking: [string, unknown][] }> {
  const seen = { backend: [] as [string, unknown][], tracking: [] as [string, unknown][] };
  for (const name of ['backend', 'tracking'] as const) {
    // forceNew gives each link a connection of its own, so signing in on one leaves the other
    // anonymous.
    const socket = io(sim.urls.backend, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    // The recorder is attached before the connection is up, so no early event is missed.
    socket.onAny((event: string, payload: unknown) => seen[name].push([event, payload]));
    // The client buffers an emit made before it has connected and sends it once it has.
    if (name === 'backend') socket.emit('authenticate', { token, userId: 'u' });
    await eventually(() => expect(socket.connected).toBe(true));
  }
  // A connected socket does not mean the server has handled "authenticate" yet. Without this wait
  // a test could post before the link counts as signed in and miss the events meant for signed-in
  // clients. Exactly one is expected, so a signed-in link left from an earlier test must be gone
  // too.
  await eventually(() =>
    expect(sim.backendLinks.clients().filter((c) => c.userId !== undefined)).toHaveLength(1),
  );
  return seen;
}

const events = (seen: [string, unknown][]) => seen.map(([event]) => event);

describe('the end of an operation', () => {
  it.each([
    { outcome: 'completed', state: 21, event: 'requestComplete' },
    { outcome: 'cancelled', state: 22, event: 'requestCancel' },
  ])(
    '$outcome: announced on both links, then 404 live and served by the history',
    async ({ outcome, state, event }) => {
      const seen = await links();
      expect(await post('/__sim/mission/end', { operationId: OP1, outcome })).toEqual({
        status: 200,
        body: { ok: true, result: 5 },
      });
      // The two links deliver independently, so each gets its own wait. The lookups below do not
      // wait, so they have to stay after these.
      await eventually(() => expect(events(seen.tracking)).toContain(`ambulanceUpdate${H1}`));
      await eventually(() => expect(events(seen.backend)).toContain(event));
      // The payloads differ by link: the backend link gets an object holding the id, the tracking
      // link gets the bare id string under an event name that ends in H1.
      expect(seen.backend.find(([e]) => e === event)?.[1]).toEqual({ _id: OP1 });
      expect(seen.tracking.find(([e]) => e === `${event}${H1}`)?.[1]).toBe(OP1);
      // The plain event reaches signed-in backend links only.
      expect(events(seen.tracking)).not.toContain(event);
      const freed = seen.tracking.find(([e]) => e === `ambulanceUpdate${H1}`)?.[1] as Doc;
      expect(freed).toMatchObject({ _id: AMB1, currentOperation: null, isAssign: false });
      expect(typeof freed.modifiedAt).toBe('string');

      expect((await get(`/zent-mobile/operation/${OP1}`)).status).toBe(404);
      const history = await get(`/zent-mobile/operation/${OP1}?isHistory=true`);
      expect(history.body.data).toMatchObject({ operation: { _id: OP1, state } });
      const home = await get('/zent-mobile/home');
      expect(((home.body.data as Doc).operations as Doc[]).map((o) => o._id)).not.toContain(OP1);
      // An ended operation is no longer live, so ending it a second time is refused, here without
      // an outcome in the body.
      expect((await post('/__sim/mission/end', { operationId: OP1 })).status).toBe(404);
    },
  );
});

describe('events on demand', () => {
  it('a new stage: the document, its log, the ambulance summary and three events', async () => {
    const seen = await links();
    const answer = await post('/__sim/mission/state', { operationId: OP1, state: 6 });
    expect(answer.body).toEqual({ ok: true, result: 5 });
    const live = await get(`/zent-mobile/operation/${OP1}`);
    const operation = (live.body.data as Doc).operation as Doc;
    // Only the number was posted, so the stage name has to follow from it.
    expect(operation).toMatchObject({ state: 6, stateName: 'GO_TO_BASE_HOSPITAL' });
    expect((operation.logs as Doc[]).at(-1)).toMatchObject({ state: 6 });
    await eventually(() => expect(events(seen.tracking)).toContain(`requestUpdate${H1}`));
    await eventually(() => expect(events(seen.backend)).toContain('requestStateChanged'));
    const update = seen.tracking.find(([e]) => e === `ambulanceUpdate${H1}`)?.[1] as Doc;
    expect(update.currentOperation).toMatchObject({ _id: OP1, state: 6 });
    // 21 ends an operation, and the state route leaves that to the end route.
    expect((await post('/__sim/mission/state', { operationId: OP1, state: 21 })).status).toBe(400);
  });

  it('a request update, an assessment and an assignment event, each where asked', async () => {
    const seen = await links();
    const seeded = sim.world.fleet.operations.find((o) => o._id === OP1)?.assessments as Doc[];
    // Taken as a number before anything is posted, so the comparison at the end holds even if the
    // array grows in place.
    const assessmentsBefore = seeded.length;
    await post('/__sim/mission/request-update', {
      operationId: OP1,
      patch: { notesCount: 2 },
      announce: ['backend'],
    });
    await post('/__sim/mission/assessment', { operationId: OP1, announce: ['tracking'] });
    await post('/__sim/mission/assignment', { operationId: OP1, modifiedAt: 'm-1' });
    // The assignment is posted last, and one socket keeps the order of its events. Once its
    // ambulanceUpdate is here, a requestUpdate sent earlier on the tracking link would be here as
    // well, which gives the negative check below its meaning.
    await eventually(() => expect(events(seen.tracking)).toContain(`ambulanceUpdate${H1}`));
    await eventually(() => expect(events(seen.backend)).toContain('requestUpdate'));
    expect(events(seen.tracking)).toContain(`assessmentUpdate${H1}`);
    expect(events(seen.tracking)).not.toContain(`requestUpdate${H1}`);
    expect(events(seen.backend)).not.toContain('assessmentUpdate');
    // The post named neither an assessment nor a source, so these values are the defaults.
    const assessment = seen.tracking.find(([e]) => e === `assessmentUpdate${H1}`)?.[1] as Doc;
    expect(assessment).toMatchObject({ requestId: OP1, source: 'ZR88' });
    expect((assessment.assessment as Doc).assessmentType).toBe('Auto-ZR88');
    // find returns the first match, so the assignment's event must also be the first
    // ambulanceUpdate on this link.
    expect(seen.tracking.find(([e]) => e === `ambulanceUpdate${H1}`)?.[1]).toMatchObject({
      _id: AMB1,
      modifiedAt: 'm-1',
    });
    const operation = ((await get(`/zent-mobile/operation/${OP1}`)).body.data as Doc)
      .operation as Doc;
    expect(operation).toMatchObject({ notesCount: 2, assessmentCount: assessmentsBefore + 1 });
  });

  it('answers 400 without an operation id and 404 for an unknown one', async () => {
    expect((await post('/__sim/mission/request-update', {})).status).toBe(400);
    expect((await post('/__sim/mission/assessment', { operationId: 'nope' })).status).toBe(404);
    // The form is checked by itself: this route answers 400 for an unknown form, not for the
    // absent operation id.
    expect((await post('/__sim/mission/detail-form', { form: 'other' })).status).toBe(400);
  });
});

describe('the form of the operation documents', () => {
  it('serves bare data for a chosen operation, and data.operation again after a reset', async () => {
    await post('/__sim/mission/detail-form', { operationId: OP1, form: 'bare' });
    const bare = await get(`/zent-mobile/operation/${OP1}`);
    expect(bare.body).toMatchObject({ success: true, data: { _id: OP1, state: 5 } });
    // The form was chosen for OP1 alone, so another operation keeps the wrapped form.
    const other = await get('/zent-mobile/operation/66a0e1d2c3b4a5968778e002');
    expect(other.body.data).toHaveProperty('operation');
    // The request answered in the bare form is still recorded, and once only.
    expect(sim.routers.backend.requestsTo(`/zent-mobile/operation/${OP1}`)).toHaveLength(1);
    sim.reset();
    const user = sim.world.findUser({ email: 'demo@zent.example' });
    token = sim.world.openSession(user!).token;
    expect((await get(`/zent-mobile/operation/${OP1}`)).body.data).toHaveProperty('operation');
  });

  it('keeps the sign-in and 404 rules in the bare form', async () => {
    // No operation id is given here, and the choice still applies to OP1.
    sim.mission.setDetailForm('bare');
    token = 'wrong';
    expect((await get(`/zent-mobile/operation/${OP1}`)).status).toBe(401);
    // The reset also drops the chosen form, so it is set again before the second half.
    sim.reset();
    sim.mission.setDetailForm('bare');
    token = sim.world.openSession(sim.world.findUser({ email: 'demo@zent.example' })!).token;
    sim.mission.end(OP1, 21);
    expect((await get(`/zent-mobile/operation/${OP1}`)).status).toBe(404);
    const history = await get(`/zent-mobile/operation/${OP1}?isHistory=true`);
    expect(history.body.data).toMatchObject({ _id: OP1, state: 21, stateName: 'COMPLETED' });
  });
});
