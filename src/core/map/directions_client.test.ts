/*
 * Tests the directions client over real HTTP against a simulated service, then its coordinate and
 * polyline helpers as plain functions. A test scripts the answer it needs, sends a request and
 * checks either what the client returned or what the simulator recorded. Checks that read the
 * recorded requests count on that list being empty when the test starts.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  DIRECTIONS_PATH,
  type DirectionsAnswer as ScriptedAnswer,
  SIM_DIRECTIONS_KEY,
} from '../../../sim/directions/directions_service';
import { startApiSim } from '../../../test/support/api_sim';
import { ApiService } from '../network/api_service';
import { LogCapture } from '../utils/log';
import {
  type CoordinateForm,
  type DirectionsAnswer,
  DirectionsClient,
  DirectionsError,
  coordinateText,
  decodePolyline,
  latLngText,
} from './directions_client';

const api = startApiSim();

/**
 * Both options are given, so the build settings are not consulted.
 */
const client = () =>
  new DirectionsClient({
    url: `${api.sim.urls.backend}${DIRECTIONS_PATH}`,
    key: SIM_DIRECTIONS_KEY,
  });

// An ambulance west of the river and a scene east of it.
const QUERY = { origin: '13.7552,100.4953', destination: '13.7455,100.5341' };

/**
 * Sets what the simulated service answers; it has to run before the request it is meant for.
 * `ScriptedAnswer` is an import alias, as the client exports a type of the same name.
 */
const script = (answer: ScriptedAnswer, options: { times?: number; delayMs?: number } = {}) =>
  api.sim.directions.script({ answer, ...options });

describe('DirectionsClient', () => {
  it('reads the route, its status and the first leg of an answer', async () => {
    const answer = await client().request(QUERY);
    expect(answer).toMatchObject({ httpStatus: 200, status: 'OK', routeCount: 1 });
    expect(answer.points.length).toBeGreaterThan(5);
    // Two digits allow a difference under 0.005 degrees, roughly 500 m, so the line need not start
    // exactly at the queried origin.
    expect(answer.points[0].latitude).toBeCloseTo(13.755, 2);
    expect(answer.points[answer.points.length - 1].longitude).toBeCloseTo(100.534, 2);
    expect(answer.distanceText).toMatch(/^\d+(\.\d)? k?m$/);
    expect(answer.durationText).toMatch(/^\d+ mins?$/);
    expect(answer.errorMessage).toBeUndefined();
  });

  it('sends only the query it is given, without credentials or any header of the app', async () => {
    // Signing in and making an app request first gives the session a chance to leak; without them
    // the missing headers would prove nothing.
    await api.signIn();
    // The app's own requests carry the session; the route request must not.
    await ApiService.instance.getAllHospitals();
    await client().request({ origin: '14.0,100.0', destination: '13.7455,100.5341' });
    const [sent] = api.sim.directions.requests;
    // Compared as a list of pairs, so the order counts and an extra parameter fails the test.
    expect(sent.query).toEqual([
      ['origin', '14.0,100.0'],
      ['destination', '13.7455,100.5341'],
      ['key', SIM_DIRECTIONS_KEY],
    ]);
    for (const header of [
      'authorization',
      'token',
      'userid',
      'x-lang',
      'content-type',
      'cookie',
      'referer',
    ]) {
      expect(sent.headers[header], header).toBeUndefined();
    }
    // The counter-check: the app's own request did carry the session, so its absence above is down
    // to the client.
    const appRequest = api.sim.routers.backend.requests.find((r) => r.path !== DIRECTIONS_PATH);
    expect(appRequest?.headers.authorization).toMatch(/^Bearer /);
  });

  // Each row names just the members it cares about. For HTTP_500 the status is empty because the
  // client drops the body of any answer other than 200 without parsing it.
  it.each<[string, ScriptedAnswer, Partial<Record<keyof DirectionsAnswer, unknown>>]>([
    [
      'a denied key',
      'REQUEST_DENIED',
      { httpStatus: 200, status: 'REQUEST_DENIED', routeCount: 0, points: [] },
    ],
    [
      'no route',
      'ZERO_RESULTS',
      { httpStatus: 200, status: 'ZERO_RESULTS', routeCount: 0, points: [] },
    ],
    ['a server error', 'HTTP_500', { httpStatus: 500, status: '', routeCount: 0, points: [] }],
    ['a single point', 'ONE_POINT', { status: 'OK', routeCount: 1 }],
    [
      'a leg without texts',
      'NO_LEG_TEXTS',
      { status: 'OK', distanceText: undefined, durationText: undefined },
    ],
  ])('answers %s as the service said it', async (_name, scripted, expected) => {
    script(scripted);
    const answer = await client().request(QUERY);
    expect(answer).toMatchObject(expected);
    // A one-point line is still a valid answer; whether it can be drawn is left to the caller.
    if (scripted === 'ONE_POINT') expect(answer.points).toHaveLength(1);
    if (scripted === 'REQUEST_DENIED') expect(answer.errorMessage).toBeTruthy();
  });

  // These bodies fail at different stages, from parsing the JSON to decoding the polyline, yet the
  // caller sees the same kind.
  it.each<ScriptedAnswer>(['NOT_JSON', 'WRONG_SHAPE', 'NO_POLYLINE', 'BROKEN_POLYLINE'])(
    'fails with a format error on %s',
    async (scripted) => {
      script(scripted);
      const failure = await client()
        .request(QUERY)
        .catch((e: unknown) => e);
      // The `catch` above turns a rejection into a value, so a request that wrongly succeeded
      // would arrive here as a plain answer and fail this check.
      expect(failure).toBeInstanceOf(DirectionsError);
      expect((failure as DirectionsError).kind).toBe('format');
    },
  );

  it('makes one request per call: retries are the caller’s', async () => {
    script('HTTP_500');
    // No `catch` is needed: an HTTP error status resolves as an answer instead of rejecting.
    await client().request(QUERY);
    expect(api.sim.directions.requests).toHaveLength(1);
  });

  it('reports an unreachable service without the key or the address, and logs nothing', async () => {
    // Port 0 lets the system pick a free port. The number is handed on once the server has closed,
    // so the connection is refused.
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const log = new LogCapture();
    try {
      const url = `http://127.0.0.1:${port}${DIRECTIONS_PATH}`;
      const failure = await new DirectionsClient({ url, key: 'secret-key-123' })
        .request(QUERY)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DirectionsError);
      expect((failure as DirectionsError).kind).toBe('transport');
      // The stack is checked too, since it is what error reports usually print.
      const text = `${String(failure)} ${(failure as Error).stack ?? ''}`;
      expect(text).not.toContain('secret-key-123');
      expect(text).not.toContain(`127.0.0.1:${port}`);
      expect(log.records).toEqual([]);
    } finally {
      // Ends the capture even when an expectation throws, so it does not run on into later tests.
      log.stop();
    }
  });

  it('gives up when the caller aborts', async () => {
    // The long delay keeps the answer from arriving before the abort.
    script('OK', { delayMs: 5000 });
    const controller = new AbortController();
    // The handler is attached before `abort()`, so the rejection is never unhandled.
    const pending = client()
      .request(QUERY, controller.signal)
      .catch((e: unknown) => e);
    controller.abort();
    const failure = await pending;
    expect((failure as DirectionsError).kind).toBe('aborted');
  });
});

describe('coordinates in the query', () => {
  // Whole numbers differ between the forms: 100 is "100.0" as `double` and "100" as `plain`.
  // Negative zero has a case of its own because `toFixed(1)` would drop its sign. Fractions go
  // through `String`, which is why 1e-7 keeps its exponent.
  it.each<[number, CoordinateForm, string]>([
    [13.7563, 'double', '13.7563'],
    [100, 'double', '100.0'],
    [100, 'plain', '100'],
    [-0, 'double', '-0.0'],
    [0.1 + 0.2, 'double', '0.30000000000000004'],
    [1e-7, 'double', '1e-7'],
    [-33.5, 'plain', '-33.5'],
  ])('writes %d in the %s form as %s', (value, form, text) => {
    expect(coordinateText(value, form)).toBe(text);
  });

  it('joins latitude and longitude with a comma', () => {
    expect(latLngText(13.75, 100.52)).toBe('13.75,100.52');
    // Whole degrees are used because fractions read the same in both forms.
    expect(latLngText(14, 100, 'plain')).toBe('14,100');
  });
});

describe('decodePolyline', () => {
  it('decodes the format at precision 1e-5', () => {
    // After the first point the text holds differences: 2.2 and -0.75 added to 38.5, -120.2 give
    // 40.7, -120.95.
    const points = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(decodePolyline('')).toEqual([]);
  });

  // The first text holds three finished values and the second holds one, so both are refused for
  // an odd count, a latitude with no longitude. The third stops at the space, whose code 32 is
  // below the lowest allowed, 63.
  it.each([
    ['a text that ends inside a value', '_p~iF~ps|U_ulL'],
    ['a text that ends after a latitude', '_p~iF'],
    ['a character outside the format', '_p~iF ~ps|U'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(DirectionsError);
  });
});
