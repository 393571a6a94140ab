/*
 * Exercises the simulated backend over real HTTP. One `Sim` serves the whole file: it starts on
 * free loopback ports, is reset before each test and is closed at the end. The tests use plain
 * `fetch` on the application routes, and on the `/__sim/` control routes that script answers and
 * return recorded requests. Because the instance is shared, the reset is what keeps one test's
 * scripts and records out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from './sim_server';
import { DEMO_PASSWORD } from './world/world';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in backend', () => {
  it('signs a demo user in and serves the profile to its token only', async () => {
    const login = await post(`${sim.urls.backend}/zent-mobile/auth/login`, {
      email: 'demo@zent.example',
      password: DEMO_PASSWORD,
    });
    // The token already carries its `Bearer ` prefix, so the profile request below sends it
    // unchanged as the Authorization header.
    const answer = (await login.json()) as { data: { token: string; user: { _id: string } } };
    expect(answer.data.token).toMatch(/^Bearer /);

    const profile = await fetch(`${sim.urls.backend}/zent-mobile/auth/profile`, {
      headers: { Authorization: answer.data.token },
    });
    expect(profile.status).toBe(200);
    const anonymous = await fetch(`${sim.urls.backend}/zent-mobile/auth/profile`);
    expect(anonymous.status).toBe(401);
  });

  it('refuses a wrong password', async () => {
    const login = await post(`${sim.urls.backend}/zent-mobile/auth/login`, {
      email: 'demo@zent.example',
      password: 'wrong',
    });
    expect(login.status).toBe(401);
  });

  it('answers scripted responses a given number of times, then the real route again', async () => {
    await post(`${sim.urls.backend}/__sim/script`, {
      method: 'GET',
      path: '/get-hospitals',
      status: 503,
      body: { message: 'down' },
      times: 1,
    });
    expect((await fetch(`${sim.urls.backend}/get-hospitals`)).status).toBe(503);
    expect((await fetch(`${sim.urls.backend}/get-hospitals`)).status).toBe(200);
  });

  it('records what the client sent, with the query in its order', async () => {
    await fetch(`${sim.urls.backend}/get-hospitals?b=2&a=1`, { headers: { 'x-lang': 'th' } });
    // The query is compared as ordered pairs, because an object or a sorted list would not show
    // that `b` was sent before `a`.
    const recorded = (await (
      await fetch(`${sim.urls.backend}/__sim/requests?path=/get-hospitals`)
    ).json()) as { query: [string, string][]; headers: Record<string, string> }[];
    expect(recorded).toHaveLength(1);
    expect(recorded[0].query).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
    expect(recorded[0].headers['x-lang']).toBe('th');
  });

  it('answers CORS pre-flights and never serves files outside its folders', async () => {
    const pre = await fetch(`${sim.urls.backend}/zent-mobile/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The slashes are encoded because `fetch` would collapse a plain `/../` before sending it;
    // `..%2F` stays one segment and reaches the server.
    const escape = await fetch(`${sim.urls.backend}/..%2F..%2Fpackage.json`);
    expect(escape.status).toBe(404);
  });
});
