/*
 * Starts one simulated server for the whole file and checks the mission records, the pain
 * assessments and the camera snapshots over HTTP. Operations are fetched from the backend and
 * parsed by the app's own `Operation.fromJson`, so an expectation covers both the served document
 * and how the app reads it. Every test shares the same `sim`, so the world is reset and a new
 * session token opened before each one. Some tests also read or change the world's documents
 * directly, and the next request then shows the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manual_clock';
import { Operation } from '../../src/models/operation';
import { Sim } from '../sim_server';
import type { Doc } from '../world/fleet_data';
import { skinPoint } from '../world/pain_spots';
import { LOG_SOURCES } from './mission_records';

const OP1 = '66a0e1d2c3b4a5968778e001';
const OP2 = '66a0e1d2c3b4a5968778e002';

let sim: Sim;
let token: string;

beforeAll(async () => {
  sim = await Sim.start({ clock: new ManualClock() });
});
afterAll(() => sim.close());
beforeEach(() => {
  // The reset comes first, so that the user and the session below are taken from the world the
  // test will run against.
  sim.reset();
  const user = sim.world.findUser({ email: 'demo@zent.example' });
  if (!user) throw new Error('no demo user');
  token = sim.world.openSession(user).token;
});

async function operation(id: string): Promise<Operation> {
  const answer = await fetch(`${sim.urls.backend}/zent-mobile/operation/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Relies on the default detail form, which nests the document under `data.operation`; in the
  // `bare` form the document would be `data` itself.
  const body = (await answer.json()) as { data: { operation: Doc } };
  return Operation.fromJson(body.data.operation as never);
}

describe('the live operations’ records', () => {
  it('log every source between them, as the app reads them, again after each reset', async () => {
    const [op1, op2] = [await operation(OP1), await operation(OP2)];
    const sources = [...op1.logs, ...op2.logs].map((l) => l.source);
    // Only the union can be complete, because the sources run on from one log to the next: after
    // four entries in the first log, the second would begin at the fifth source, TIV_AUTO.
    expect(new Set(sources)).toEqual(new Set(LOG_SOURCES));
    expect(op1.logs[0]).toMatchObject({ source: 'PANEL', note: 'Assigned by the command centre' });
    // People change the state by hand; machines name no one.
    const all = [...op1.logs, ...op2.logs];
    // The set check above already proves that a SYSTEM entry exists, so undefined here means a
    // missing `changeBy`, not a missing entry.
    expect(all.find((l) => l.source === 'SYSTEM')?.changeBy).toBeUndefined();
    expect(all.find((l) => l.source === 'PANEL')?.changeBy).toBeDefined();
  });

  it('carry a crew with phones, one on the TIV app, and web panel and TIV device assessments', async () => {
    const op = await operation(OP1);
    const members = op.crew?.allMembers ?? [];
    expect(members.every((m) => (m.phone ?? '') !== '')).toBe(true);
    expect(members.some((m) => m.isTivMobile)).toBe(true);
    expect(members.some((m) => !m.isOnline)).toBe(true);
    const triage = op.assessments.find((a) => a.assessmentType === 'Triage');
    expect(triage?.recordedBy).toBeUndefined();
    const survey = op.assessments.find((a) => a.source === 'TIV_DEVICE');
    expect(survey?.recordedBy?.tivDevice?.deviceModel).toBe('TIV Glass S2');
    expect(op.patient.fastTrack).toBe('STEMI');
    expect(op.assessmentCount).toBe(op.assessments.length);
    // The shared members of the history keep their own state.
    const history = sim.world.fleet.operations.filter((o) => o.state === 21);
    // Seeding clones a live operation's crew before setting flags on its members. Without that
    // copy, `isTivMobile` would show up on members shared with completed operations.
    const historyMembers = history.flatMap((o) => Object.values(o.crew as Doc).flat() as Doc[]);
    expect(historyMembers.some((m) => m.isTivMobile === true)).toBe(false);
  });

  it('name the fleet ambulance’s current fix and its camera images on the camera host', async () => {
    const fleet = sim.world.fleet.ambulances.find((a) => a._id === '65e5d3a4c9f6b7a8c9d0e001');
    if (!fleet) throw new Error('no fleet ambulance');
    // Changed after seeding on purpose: the operation's `tracking` is a getter that looks up the
    // fleet ambulance at each answer. `location` is longitude first, so 100.4999 is expected back
    // as `lng`.
    fleet.tracking = { ...(fleet.tracking as Doc), location: [100.4999, 13.7555], speed: 52 };
    const ambulance = (await operation(OP1)).ambulance;
    expect(ambulance?.tracking).toMatchObject({ lat: 13.7555, lng: 100.4999, speed: 52 });
    expect(ambulance?.snapshots?.availableImages).toEqual([
      `${sim.urls.camera}/snapshots/RXB-1001/cam1.jpg`,
      `${sim.urls.camera}/snapshots/RXB-1001/cam2.jpg`,
    ]);
    expect((await operation(OP2)).ambulance?.snapshots?.availableImages).toEqual([
      `${sim.urls.camera}/snapshots/RXB-1002/cam1.jpg`,
    ]);
  });
});

describe('pain on the body models', () => {
  it('seeds the male and the female body with numbered spots on their skin', async () => {
    // A missing `painLevel` and an empty spot list are both falsy, so this finds the first
    // assessment that really has spots.
    const pain = (op: Operation) => op.assessments.find((a) => a.painLevel?.painSpots.length);
    const male = pain(await operation(OP1));
    expect(male?.bodyType).toBe('male');
    expect(male?.painLevel).toMatchObject({ score: 7, location: 'Chest' });
    const spots = male?.painLevel?.painSpots ?? [];
    expect(spots.map((s) => s.number)).toEqual([1, 2, 3]);
    const chest = skinPoint('male', 'chest');
    expect(Object.fromEntries(spots[0].position ?? [])).toEqual(chest.position);
    expect(spots[0].note).toBe('Crushing pain behind the sternum');
    expect(pain(await operation(OP2))?.bodyType).toBe('female');
  });

  it.each(['kidMale', 'kidFemale', 'male', 'female'])(
    'records a %s pain assessment on demand',
    async (bodyType) => {
      const answer = await fetch(`${sim.urls.backend}/__sim/mission/pain`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          operationId: OP2,
          bodyType,
          score: 4,
          regions: ['head', { region: 'leftHand', note: 'Swollen' }, 'nowhere'],
        }),
      });
      expect(answer.status).toBe(200);
      // A recorded assessment is appended to the list, so the new one is last, after the seeded
      // ones.
      const last = (await operation(OP2)).assessments.at(-1);
      expect(last?.bodyType).toBe(bodyType);
      // The unknown region 'nowhere' is dropped without an error, so three requested regions give
      // two spots, numbered 1 and 2.
      expect(last?.painLevel?.painSpots.map((s) => [s.number, s.note])).toEqual([
        [1, undefined],
        [2, 'Swollen'],
      ]);
    },
  );

  it('refuses a body type that is not one of the four', async () => {
    const answer = await fetch(`${sim.urls.backend}/__sim/mission/pain`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ operationId: OP2, bodyType: 'robot' }),
    });
    // Score and regions may be left out, as they have defaults, so the body type alone causes the
    // refusal.
    expect(answer.status).toBe(400);
  });
});

describe('camera snapshots', () => {
  it.each([
    ['/snapshots/RXB-1001/cam1.jpg?_r=3', 200],
    ['/snapshots/RXB-1001/cam2.jpg', 200],
    ['/snapshots/RXB-1002/cam1.jpg', 200],
    ['/snapshots/RXB-9999/cam1.jpg', 404],
    ['/snapshots/RXB-1001/cam3.jpg', 404],
  ])('%s answers %i', async (path, status) => {
    const answer = await fetch(`${sim.urls.camera}${path}`);
    // The 404 rows cover the two ways to miss: no ambulance has the box RXB-9999, and only cam1
    // and cam2 match as file names.
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.text()).toMatch(/^<svg[^>]+width="640"/);
    }
  });
});
