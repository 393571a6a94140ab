/*
 * Checks the operation replay over real HTTP against one running `Sim`, from the answer's content
 * to its failure modes. The server is started once, and before each test it is reset and a fresh
 * session opened, whose headers `playback` sends by default. Most tests call `playback` and
 * examine status and body; the pictures are fetched from the addresses the answer names. Modes are
 * switched through the control route or directly on `sim.playback`, so tests rely on the reset to
 * start in normal mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { STREETS } from '../world/streets';
import { distanceMeters as metresBetween } from '../directions/street_graph';

/**
 * Has to name an operation in state 21 or 22, since a trip is made for those states alone.
 */
const OPERATION = '66a0e1d2c3b4a5968778e100';
let sim: Sim;
let headers: Record<string, string>;

beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => {
  // The reset comes first, so that the user and the session are taken from the world the test will
  // then talk to.
  sim.reset();
  const user = sim.world.users[0];
  const session = sim.world.openSession(user);
  headers = { userid: user.doc._id, token: session.token };
});

interface Fix {
  lat: number;
  lng: number;
  speed: number;
  speedZone: string;
  ts: number;
  gpsLost?: boolean;
}

/**
 * `lat` is left unknown here because the "bad-member" mode sends one as text; tests of a normal
 * answer cast the list to `Fix[]`.
 */
interface Answer {
  data: {
    trackingData: (Omit<Fix, 'lat'> & { lat: unknown })[];
    imageHistory: { ts: number; images: string[] }[];
    sourceHospital: { logo: string };
    timeline: { state: number; timestamp: string }[];
    assessments: unknown[];
    teamMembers: unknown[];
    operation: Record<string, unknown>;
    patient: { name?: string };
  };
}

/**
 * The default for `with_` is evaluated at each call, so it picks up the headers set before the
 * current test. The body is parsed as JSON whatever the status, so an HTML answer would make this
 * throw.
 */
async function playback(id = OPERATION, with_ = headers) {
  const answer = await fetch(`${sim.urls.reports}/api/mobile/operation-playback/${id}`, {
    headers: with_,
  });
  return { status: answer.status, body: (await answer.json()) as Answer };
}

/** Distance from a fix to the nearest road, in metres (roads as their points, densified). */
function roadDistance(): (fix: { lng: number; lat: number }) => number {
  // Degrees, about 220 m from north to south. Searching a cell and its eight neighbours therefore
  // finds roads well beyond the 80 m the test allows.
  const cell = 0.002;
  const grid = new Map<string, { lng: number; lat: number }[]>();
  for (const road of STREETS.roads) {
    for (let i = 1; i < road.points.length; i++) {
      const [a, b] = [road.points[i - 1], road.points[i]];
      // Samples a segment at steps of a twentieth. Distances are measured to these points, not to
      // the line, so a result can be slightly larger than the true distance.
      for (let f = 0; f <= 1; f += 0.05) {
        const p = { lng: a[0] + (b[0] - a[0]) * f, lat: a[1] + (b[1] - a[1]) * f };
        const key = `${Math.floor(p.lng / cell)}:${Math.floor(p.lat / cell)}`;
        grid.set(key, [...(grid.get(key) ?? []), p]);
      }
    }
  }
  return (fix) => {
    // Stays infinite when no road point lies in the nine cells, which makes the distance check
    // fail instead of passing unnoticed.
    let best = Infinity;
    const cx = Math.floor(fix.lng / cell);
    const cy = Math.floor(fix.lat / cell);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const p of grid.get(`${cx + dx}:${cy + dy}`) ?? [])
          best = Math.min(best, metresBetween(p, fix));
    return best;
  };
}

describe('the stand-in replay', () => {
  it('drives at least 5,000 fixes along the streets, in every speed zone, with a GPS gap', async () => {
    const { status, body } = await playback();
    expect(status).toBe(200);
    const fixes = body.data.trackingData as Fix[];
    expect(fixes.length).toBeGreaterThanOrEqual(5000);
    const zones = new Set(fixes.map((f) => f.speedZone));
    // All four zones have to occur; sorting makes the comparison independent of the order in which
    // the drive meets them.
    expect([...zones].sort()).toEqual(['green', 'orange', 'red', 'yellow']);
    const distance = roadDistance();
    // Moving fixes lie on a street; the drive leaves the street only for the last metres to
    // the door of a place.
    const moving = fixes.filter((f) => f.speed > 20);
    // Makes sure the distance check below works on a real number of fixes: the maximum of an empty
    // list would be -Infinity and pass.
    expect(moving.length).toBeGreaterThan(300);
    expect(Math.max(...moving.map(distance))).toBeLessThan(80);
    // After `slice(1)` the index `i` points at the previous fix in the full list, so each value is
    // the time since the fix before.
    const gaps = fixes.slice(1).map((f, i) => f.ts - fixes[i].ts);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(60_000);
    expect(fixes.some((f) => f.gpsLost === true)).toBe(true);
    // Times have to rise strictly, with no duplicates; the picture routes find a fix by binary
    // search and depend on that order.
    expect(gaps.filter((g) => g <= 0)).toEqual([]);
  });

  it('names camera pictures about every 10 s, on the camera host and behind the proxy, and serves them', async () => {
    const { body } = await playback();
    const sets = body.data.imageHistory;
    const gaps = sets
      .slice(1)
      .map((s, i) => s.ts - sets[i].ts)
      .sort((a, b) => a - b);
    // The median tolerates a few long pauses between pictures, which would distort an average.
    const median = gaps[Math.floor(gaps.length / 2)];
    expect(median).toBeGreaterThan(8_500);
    expect(median).toBeLessThan(11_500);
    // The front camera comes first with a full address, the cabin second with a path that has to
    // be put behind the proxy.
    const [absolute, relative] = sets[0].images;
    expect(absolute.startsWith(`${sim.urls.camera}/`)).toBe(true);
    expect(relative.startsWith('rox/')).toBe(true);
    for (const url of [absolute, `${sim.urls.reports}/api/rox-image-proxy/${relative}`]) {
      const image = await fetch(url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/svg+xml');
      expect(await image.text()).toContain('<svg');
    }
    const logo = await fetch(
      `${sim.urls.reports}/api/rox-image-proxy/${body.data.sourceHospital.logo}`,
    );
    expect(logo.status).toBe(200);
    // A camera number above 2 is refused even though the operation exists.
    const unknown = await fetch(
      `${sim.urls.reports}/api/rox-image-proxy/rox/${OPERATION}/cam9/1.svg`,
    );
    expect(unknown.status).toBe(404);
  });

  it('carries the timeline in order, assessments, crew and the header of the operation', async () => {
    const { body } = await playback();
    const { timeline, assessments, teamMembers, operation, patient } = body.data;
    const times = timeline.map((e) => Date.parse(e.timestamp));
    // Comparing with a sorted copy allows equal times but no step back.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(timeline.map((e) => e.state)).toEqual([0, 1, 2, 4, 5, 6, 8, 9, 10, 21]);
    expect(assessments.length).toBeGreaterThanOrEqual(4);
    expect(teamMembers.length).toBeGreaterThan(0);
    expect(operation).toMatchObject({ operationId: 'EMS-2607-0141', type: 'EMS' });
    expect(patient.name).toBeTruthy();
  });

  it('replays the same trip on every request', async () => {
    const first = await playback();
    const second = await playback();
    expect(second.body.data.trackingData).toEqual(first.body.data.trackingData);
  });
});

describe('its checks and failures', () => {
  // The headers are built by functions because this table is evaluated before any `beforeEach` has
  // set `headers`.
  it.each([
    ['a token of another user', () => ({ userid: 'someone-else', token: headers.token })],
    ['no token', () => ({ userid: headers.userid })],
    ['a Bearer token in Authorization only', () => ({ authorization: `Bearer ${headers.token}` })],
  ])('answers 401 to %s', async (_, make) => {
    expect((await playback(OPERATION, make() as Record<string, string>)).status).toBe(401);
  });

  it('answers 404 for an operation without a replay', async () => {
    expect((await playback('66a0e1d2c3b4a5968778e001')).status).toBe(404);
    expect((await playback('no-such-operation')).status).toBe(404);
  });

  it('switches modes over the control API, for a number of requests', async () => {
    const set = (body: unknown) =>
      fetch(`${sim.urls.backend}/__sim/playback/mode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await set({ mode: 'sideways' })).status).toBe(400);
    // With `times: 1` the first request uses the mode up and the second is answered normally.
    await set({ mode: '503', times: 1 });
    expect((await playback()).status).toBe(503);
    expect((await playback()).status).toBe(200);
    await set({ mode: 'bad-member' });
    // The mode spoils the fix at index 3, so that is the one to look at.
    expect(typeof (await playback()).body.data.trackingData[3].lat).toBe('string');
    await set({ mode: 'no-points' });
    expect((await playback()).body.data.trackingData).toBeUndefined();
    // The server drops the connection without a response, which `fetch` reports as a TypeError,
    // not as a status.
    await set({ mode: 'close' });
    await expect(playback()).rejects.toThrow(TypeError);
  });

  it('a hanging answer stays open until the client gives up', async () => {
    sim.playback.setMode('hang');
    const controller = new AbortController();
    const pending = fetch(`${sim.urls.reports}/api/mobile/operation-playback/${OPERATION}`, {
      headers,
      signal: controller.signal,
    });
    // Waits until the server has received the request, so the abort hits an open answer and not a
    // request still on its way.
    await expect.poll(() => sim.routers.reports.requests.length).toBe(1);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });
});
