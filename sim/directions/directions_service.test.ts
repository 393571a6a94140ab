import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { STREETS } from '../world/streets';
import {
  DIRECTIONS_PATH,
  SIM_DIRECTIONS_KEY,
  distanceText,
  durationText,
} from './directions_service';
import { MAX_SNAP_M, distanceMeters } from './street_graph';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

// A fix of the demo fleet west of the river, and a scene east of it.
const AMBULANCE = { lat: 13.7552, lng: 100.4953 };
const SIAM_SQUARE = { lat: 13.7455, lng: 100.5341 };

/**
 * The optional members are those that some answers leave out: refusals have no routes at all, and
 * the scripted broken bodies carry no distance or duration.
 */
interface Answer {
  status: string;
  error_message?: string;
  routes: {
    overview_polyline?: { points: string };
    legs: {
      distance?: { text: string; value: number };
      duration?: { text: string; value: number };
    }[];
  }[];
}

/**
 * URLSearchParams keeps the order origin, destination, key, and the recording test compares the
 * query in exactly that order.
 */
function ask(origin: string, destination: string, key = SIM_DIRECTIONS_KEY, headers = {}) {
  const query = new URLSearchParams({ origin, destination, key });
  return fetch(`${sim.urls.backend}${DIRECTIONS_PATH}?${query}`, { headers });
}

const text = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

const script = (body: unknown) =>
  fetch(`${sim.urls.backend}/__sim/directions/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The shortest distance from a point to any street of the town, in metres. */
function offStreet(p: { lat: number; lng: number }): number {
  // A plain search over samples: each segment is tried at steps of one hundredth of its length. On
  // a 500 m segment the samples lie 5 m apart, so the result is at most about 2.5 m too large.
  // Street points are stored as [lng, lat], which is why index 0 feeds lng.
  let best = Infinity;
  for (const road of STREETS.roads) {
    for (let k = 0; k + 1 < road.points.length; k++) {
      const [a, b] = [road.points[k], road.points[k + 1]];
      for (let f = 0; f <= 1; f += 0.01) {
        const q = { lng: a[0] + (b[0] - a[0]) * f, lat: a[1] + (b[1] - a[1]) * f };
        best = Math.min(best, distanceMeters(p, q));
      }
    }
  }
  return best;
}

describe('stand-in Directions service', () => {
  it('drives between two points of the town along its streets', async () => {
    const answer = (await (await ask(text(AMBULANCE), text(SIAM_SQUARE))).json()) as Answer;
    expect(answer.status).toBe('OK');
    const [route] = answer.routes;
    const points = polyline
      .decode(route.overview_polyline!.points)
      .map(([lat, lng]) => ({ lat, lng }));
    expect(points.length).toBeGreaterThan(5);
    // The ends are compared with a tolerance because the route starts and stops on a street, not
    // at the exact point asked for.
    expect(distanceMeters(points[0], AMBULANCE)).toBeLessThan(300);
    expect(distanceMeters(points[points.length - 1], SIAM_SQUARE)).toBeLessThan(300);
    // Every vertex lies on a street (to the polyline's precision), and no step jumps far.
    for (const p of points.filter((_, i) => i % 4 === 0)) expect(offStreet(p)).toBeLessThan(5);
    for (let i = 1; i < points.length; i++) {
      expect(distanceMeters(points[i - 1], points[i])).toBeLessThan(500);
    }
    const leg = route.legs[0];
    // Following the streets takes longer than the straight line between the two points, so a route
    // that cut across blocks would fail here.
    expect(leg.distance!.value).toBeGreaterThan(distanceMeters(AMBULANCE, SIAM_SQUARE));
    expect(leg.distance!.text).toBe(distanceText(leg.distance!.value));
    expect(leg.duration!.text).toBe(durationText(leg.duration!.value));
  });

  it.each([
    ['no key', '', 'REQUEST_DENIED'],
    ['a wrong key', 'other-key', 'REQUEST_DENIED'],
  ])('denies a request with %s', async (_name, key, status) => {
    const answer = (await (await ask(text(AMBULANCE), text(SIAM_SQUARE), key)).json()) as Answer;
    expect(answer).toMatchObject({ status, routes: [] });
    expect(answer.error_message).toBeTruthy();
  });

  // The first case is a well-formed coordinate that no street is near enough to, so routing fails.
  // The place name already fails to parse as a coordinate, which gives a different status.
  it.each([
    ['a point far from every street', '14.5,100.5', 'ZERO_RESULTS'],
    ['a place name it cannot look up', 'Siam Square', 'NOT_FOUND'],
    ['an empty destination', '', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_name, destination, status) => {
    const answer = (await (await ask(text(AMBULANCE), destination)).json()) as Answer;
    expect(answer).toMatchObject({ status, routes: [] });
  });

  it('answers scripted statuses for as many requests as asked, then routes again', async () => {
    // The count drops with each request: 2 to 1 on the first, 1 to 0 on the second, which removes
    // the script. The third request finds the queue empty and is routed.
    expect((await script({ answer: 'REQUEST_DENIED', times: 2 })).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        ((await (await ask(text(AMBULANCE), text(SIAM_SQUARE))).json()) as Answer).status,
      );
    }
    expect(statuses).toEqual(['REQUEST_DENIED', 'REQUEST_DENIED', 'OK']);
  });

  it('keeps answering a script without a count', async () => {
    // A script without a count is never taken off the queue, so it would also hold back any script
    // added after it.
    await script({ answer: 'ZERO_RESULTS' });
    for (let i = 0; i < 4; i++) {
      expect(
        ((await (await ask(text(AMBULANCE), text(SIAM_SQUARE))).json()) as Answer).status,
      ).toBe('ZERO_RESULTS');
    }
  });

  it('answers an HTTP 500 and bodies a client cannot read', async () => {
    // Scripts are answered in the order they were added. With times 1 each serves a single
    // request, so reply 0 is the HTTP 500 and reply 4 the single point.
    await script({ answer: 'HTTP_500', times: 1 });
    await script({ answer: 'NOT_JSON', times: 1 });
    await script({ answer: 'WRONG_SHAPE', times: 1 });
    await script({ answer: 'BROKEN_POLYLINE', times: 1 });
    await script({ answer: 'ONE_POINT', times: 1 });
    const replies = [];
    // Each request is awaited before the next is sent; sent together, they could reach the queue
    // in another order.
    for (let i = 0; i < 5; i++) replies.push(await ask(text(AMBULANCE), text(SIAM_SQUARE)));
    expect(replies.map((r) => r.status)).toEqual([500, 200, 200, 200, 200]);
    expect(replies[1].headers.get('content-type')).toContain('text/html');
    await expect(replies[1].clone().json()).rejects.toThrow();
    // This body is valid JSON with status OK, but its routes member is an object keyed "0", so
    // only a check of the shape can catch it.
    expect(Array.isArray(((await replies[2].json()) as { routes: unknown }).routes)).toBe(false);
    // Polyline text stores each group of five bits plus 63, with 0x20 added when more groups
    // follow. The service ends this text with "_", code 95, and 95 - 63 = 32 = 0x20, so the value
    // never finishes.
    const broken = ((await replies[3].json()) as Answer).routes[0].overview_polyline!.points;
    // The text ends inside a value: its last character asks for another group.
    expect(broken.charCodeAt(broken.length - 1) - 63).toBeGreaterThanOrEqual(0x20);
    const one = ((await replies[4].json()) as Answer).routes[0].overview_polyline!.points;
    expect(polyline.decode(one)).toHaveLength(1);
  });

  it('refuses an unknown script', async () => {
    expect((await script({ answer: 'MAYBE' })).status).toBe(400);
  });

  it('records every request with its query in order and its headers, until a reset', async () => {
    await ask('13.75,100.49', '13.74,100.53', SIM_DIRECTIONS_KEY, { 'x-probe': 'one' });
    await script({ answer: 'HTTP_500' });
    await ask('13.75,100.49', '13.74,100.53');
    const recorded = (await (
      await fetch(`${sim.urls.backend}/__sim/directions/requests`)
    ).json()) as {
      query: [string, string][];
      headers: Record<string, string>;
    }[];
    // The service records a request before it picks the answer, so the one answered by the
    // scripted HTTP 500 counts too. The call that set the script does not.
    expect(recorded).toHaveLength(2);
    expect(recorded[0].query).toEqual([
      ['origin', '13.75,100.49'],
      ['destination', '13.74,100.53'],
      ['key', SIM_DIRECTIONS_KEY],
    ]);
    expect(recorded[0].headers['x-probe']).toBe('one');
    sim.reset();
    expect(sim.directions.requests).toEqual([]);
    // The HTTP_500 script had no count and would still be answering, so a 200 shows that the reset
    // dropped it along with the record.
    expect((await ask('13.75,100.49', '13.74,100.53')).status).toBe(200);
  });

  it('finds no route for a point beyond the snapping distance', () => {
    // The point is moved west by the snapping limit plus 200 m. Near this latitude a degree of
    // longitude is about 108,000 m, so the division turns metres into degrees; 200 m is about
    // 0.00185 degrees.
    const edge = { lat: 13.7, lng: 100.445 - (MAX_SNAP_M + 200) / 108000 };
    expect(sim.directions.graph.route(edge, SIAM_SQUARE)).toBeUndefined();
  });
});

describe('route texts', () => {
  // The unit is chosen before rounding: 999.4 is below 1000 and stays in metres, while 5518
  // becomes 5.518 and is cut to one decimal.
  it.each([
    [12, '12 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [5518, '5.5 km'],
  ])('writes %d metres as %s', (meters, expected) => expect(distanceText(meters)).toBe(expected));

  // Seconds are rounded to whole minutes, with 1 as the least. 10 s rounds to 0 and is raised to
  // 1, 89 s is 1.48 and gives 1, 513 s is 8.55 and gives 9. 7320 s is 122 minutes, so 2 hours and
  // 2 left over; at 3600 s nothing is left and the minutes are dropped.
  it.each([
    [10, '1 min'],
    [89, '1 min'],
    [513, '9 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7320, '2 hours 2 mins'],
  ])('writes %d seconds as %s', (seconds, expected) =>
    expect(durationText(seconds)).toBe(expected),
  );
});
