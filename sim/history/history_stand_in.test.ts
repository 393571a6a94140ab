/*
 * Exercises the history over real HTTP against a running simulator. One server is started for all
 * the tests, and before each test its state is reset and a new session is opened, so the helpers
 * send a current token. `get` reads a route, `detail` turns a record into the app's own
 * `Operation` model, and `post` drives the control route. Some tests also look directly into
 * `sim`, which runs in the same process, to find expected ids or to change a live operation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/json_value';
import { Operation } from '../../src/models/operation';
import { Sim } from '../sim_server';
import { isLive } from '../world/fleet_data';

/**
 * Shared by the whole file, so tests that change settings or the fleet rely on the reset in
 * `beforeEach`.
 */
let sim: Sim;
let token = '';

beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
// The reset comes before the session is opened, so that the token belongs to the world the test is
// about to use.
beforeEach(() => {
  sim.reset();
  token = sim.world.openSession(sim.world.findUser({ email: 'demo@zent.example' })!).token;
});

/**
 * Returns the status with the parsed body and does not throw on an error status, so the failure
 * modes can be checked through the same helper. The body must be JSON.
 */
async function get(path: string): Promise<{ status: number; body: JsonObject }> {
  const answer = await fetch(`${sim.urls.backend}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: (await answer.json()) as JsonObject };
}

/**
 * Sends no token, since the history's control routes do not ask for a session.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sim.urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Asks with `isHistory=true`, because the detail route answers 404 for a past operation without
 * it. A missing `operation` becomes an empty object, but an answer without `data` throws here.
 */
const detail = async (id: string) =>
  Operation.fromJson(
    (((await get(`/zent-mobile/operation/${id}?isHistory=true`)).body.data as JsonObject)
      .operation ?? {}) as JsonObject,
  );

describe('the stand-in history', () => {
  it('pages a few hundred past operations of the last months, newest first', async () => {
    const { body } = await get('/zent-mobile/operations?page=1&isHistory=true');
    const data = body.data as { operations: JsonObject[]; totalPages: number; total: number };
    expect(data.total).toBeGreaterThan(250);
    // Ten is the default page size; a total of 251, for example, makes 26 pages.
    expect(data.totalPages).toBe(Math.ceil(data.total / 10));
    const times = data.operations.map((o) => Date.parse(String(o.createdAt)));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The archive is newest first, so its last record is the oldest; it must be more than 180 days
    // back.
    const oldest = sim.history.archive.operations.at(-1)!;
    expect(Date.now() - Date.parse(String(oldest.createdAt))).toBeGreaterThan(180 * 86_400_000);
    // List items are summaries; the record comes with the detail.
    expect(data.operations[0].logs).toBeUndefined();
  });

  it('every featured case reads as the record it stands for', async () => {
    const c = sim.history.archive.featured;
    const complete = await detail(c.complete);
    // Compares three facts in one array, so a failure shows them together. The order of the
    // monitors counts too.
    expect([
      complete.state,
      complete.crew?.allMembers.length,
      complete.monitors.map((m) => m.deviceSource),
    ]).toEqual([21, 7, ['ZR88', 'KOV']]);
    expect(complete.logs.some((l) => l.isRevert)).toBe(true);
    expect(complete.assessments[0].painLevel?.painSpots).toHaveLength(3);
    const cancelledAuto = await detail(c.cancelledAuto);
    expect([cancelledAuto.state, cancelledAuto.isAutoCompleted]).toEqual([22, true]);
    const auto = await detail(c.autoCompleted);
    expect(auto.autoCompletedReasonDisplay('th')).toBe('ถึงโรงพยาบาลปลายทางแล้ว');
    expect(auto.logs.at(-1)).toMatchObject({ source: 'SYSTEM', transitionType: 'auto-complete' });
    // Entries from SYSTEM come both without and with `changeBy`, so the source alone does not tell
    // whether a person is named. The two checks keep both kinds in the case.
    expect(
      auto.logs.some((l) => l.source === 'SYSTEM' && l.changeBy === undefined && l.state !== 21),
    ).toBe(true);
    expect(auto.logs.some((l) => l.source === 'SYSTEM' && l.changeBy !== undefined)).toBe(true);
    expect([
      (await detail(c.tivTakeover)).tivManualTakeover,
      (await detail(c.tivAutoCreated)).isTivAutoCreated,
    ]).toEqual([true, true]);
    // A type the app does not know must come through unchanged, and absent crew and patient data
    // must read as an empty crew and an empty name, not as an error.
    const unknown = await detail(c.unknownType);
    expect([unknown.type, unknown.crew?.allMembers.length, unknown.patient.fullName]).toEqual([
      'DRILL',
      0,
      '',
    ]);
    expect((await detail(c.childPain)).assessments[0].bodyType).toBe('kidFemale');
  });

  // Each row gives the mode, the expected status and a function that picks out the part of the
  // body to compare. Note that 'unsuccessful' still answers 200.
  it.each([
    ['noPaging', 200, (b: JsonObject) => Object.keys(b.data as JsonObject)],
    ['unsuccessful', 200, (b: JsonObject) => [b.success, b.message]],
    ['serverError', 500, (b: JsonObject) => [b.message]],
  ] as const)('answers in the %s mode', async (mode, status, shape) => {
    await post('/__sim/history/mode', { mode, message: 'Archive offline' });
    const answer = await get('/zent-mobile/operations?page=1&isHistory=true');
    expect(answer.status).toBe(status);
    expect(shape(answer.body)).toEqual(
      {
        noPaging: ['operations'],
        unsuccessful: [false, 'Archive offline'],
        serverError: ['Archive offline'],
      }[mode],
    );
  });

  it('filters on the server; the TIV-REF chip stands for the referral family', async () => {
    const list = async (query: string) =>
      (
        (await get(`/zent-mobile/operations?page=1&isHistory=true&${query}`)).body.data as {
          operations: JsonObject[];
        }
      ).operations;
    expect((await list('type=TIV-REF')).every((o) => String(o.type).startsWith('TIV-REF'))).toBe(
      true,
    );
    // List items no longer carry `hospitalId`, so the result is checked by the hospital's English
    // name; records without a name are let through.
    const h2 = sim.world.hospitals[1];
    expect(
      (await list(`hospitalId=${h2._id}`)).every(
        (o) => o.hospital === undefined || o.hospital === h2.name.en,
      ),
    ).toBe(true);
    expect(await list('dateFrom=2020-01-01T00:00:00.000&dateTo=2020-01-02T00:00:00.000')).toEqual(
      [],
    );
  });

  it('a live operation that ends shows in the history; the mode control refuses an unknown mode', async () => {
    // The state is changed on the fleet's own record, and the archive must show the operation on
    // its next read, with no call in between.
    const live = sim.world.fleet.operations.find(isLive)!;
    live.state = 21;
    expect(sim.history.archive.operations.some((o) => o._id === live._id)).toBe(true);
    // An unknown mode is refused before any setting is applied.
    expect((await post('/__sim/history/mode', { mode: 'sometimes' })).status).toBe(400);
  });
});
