/*
 * Exercises PlaybackService over real HTTP against a simulated reports service, then checks the
 * result returned, the requests the simulator recorded and the lines logged. Most tests sign in
 * first, because the service stops before any request when the stored token or user id is missing.
 * A simulator mode or a scripted answer decides what comes back and must be set before the fetch.
 * The time-out and cancel tests pass in a hand-moved clock as the service's timers, so the 30 s
 * limit is reached without waiting.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startApiSim } from '../../../test/support/api_sim';
import { ManualClock } from '../../../test/support/manual_clock';
import type { PlaybackMode } from '../../../sim/reports/playback_routes';
import { type PlaybackFailure, PlaybackService } from './playback_service';

/**
 * Shared by all tests here. Several compare the complete list of requests, so they rely on that
 * record being empty when they start.
 */
const api = startApiSim();
const OPERATION = '66a0e1d2c3b4a5968778e100';
const PATH = `/api/mobile/operation-playback/${OPERATION}`;

/**
 * Credentials are left out on purpose: the service then falls back to SecureStorage, which the
 * tests fill. Without timers it uses the system ones.
 */
function service(timers?: ManualClock, base?: string): PlaybackService {
  return new PlaybackService({ reportsBaseUrl: () => base ?? api.sim.urls.reports, timers });
}

function playbackRequests() {
  return api.sim.routers.reports.requestsTo(PATH);
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so no fixed number can clash with something already
  // running.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Read before the close, since address() returns null once the server has stopped listening.
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe('the request', () => {
  it('sends the stored user id and token in their own headers, never Authorization', async () => {
    const { token, userId } = await api.signIn();
    const result = await service().fetchPlaybackData(OPERATION);
    expect(result?.ok).toBe(true);
    const [request] = playbackRequests();
    expect(request.method).toBe('GET');
    expect(request.headers.userid).toBe(userId);
    expect(request.headers.token).toBe(token);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(api.log.lines).toContain(
      `[PLAYBACK_NATIVE] Fetching data from: ${api.sim.urls.reports}${PATH}`,
    );
  });

  it('percent-encodes the operation id into the path', async () => {
    await api.signIn();
    // Unencoded, the slashes and dots would be resolved as path steps and the question mark would
    // start a query, so the request would go to another path.
    await service().fetchPlaybackData('ab/../c?d');
    expect(api.sim.routers.reports.requests.map((r) => r.path)).toEqual([
      '/api/mobile/operation-playback/ab%2F..%2Fc%3Fd',
    ]);
  });

  // URL parsing treats %2E%2E like "..", so encoding the dots once would still climb a level. The
  // percent sign is therefore encoded too, giving %252E%252E.
  it.each([
    ['..', '/api/mobile/operation-playback/%252E%252E'],
    ['.', '/api/mobile/operation-playback/%252E'],
  ])('keeps the id %j one segment of its path', async (id, path) => {
    await api.signIn();
    await service().fetchPlaybackData(id);
    expect(api.sim.routers.reports.requests.map((r) => r.path)).toEqual([path]);
  });

  it('follows no redirect: the credentials stay with the reports service', async () => {
    await api.signIn();
    api.sim.routers.reports.script('GET', PATH, {
      status: 302,
      headers: { Location: `${api.sim.urls.backend}/collect` },
    });
    const result = await service().fetchPlaybackData(OPERATION);
    expect(result).toEqual({ ok: false, failure: 'serverError' });
    // A followed redirect would show up here, carrying the userid and token headers. With redirect
    // set to manual the 302 itself is the answer and falls into the branch for statuses other than
    // 200.
    expect(api.sim.routers.backend.requestsTo('/collect')).toEqual([]);
    expect(api.log.lines).toContain('[PLAYBACK_NATIVE] Unexpected status: 302');
  });

  it.each<[string, { token?: string; userId?: string }]>([
    ['no token', { userId: 'u1' }],
    ['no user id', { token: 't1' }],
  ])('makes no request with %s stored', async (_, stored) => {
    // Just one of the two keys is written per row; either one missing is enough for notSignedIn.
    if (stored.token) await api.store.write('auth_token', stored.token);
    if (stored.userId) await api.store.write('user_id', stored.userId);
    const result = await service().fetchPlaybackData(OPERATION);
    expect(result).toEqual({ ok: false, failure: 'notSignedIn' });
    expect(api.sim.routers.reports.requests).toHaveLength(0);
  });
});

describe('the answers', () => {
  // 201 counts as a server error because only 200 is accepted. The last row passes the status
  // checks and fails while the body is read, where an error text without "Connection" or "Network"
  // gives unexpected.
  it.each<[PlaybackMode, PlaybackFailure]>([
    ['401', 'sessionExpired'],
    ['404', 'notFound'],
    ['500', 'serverError'],
    ['201', 'serverError'],
    ['502', 'serviceUnavailable'],
    ['503', 'serviceUnavailable'],
    ['not-success', 'notSuccessful'],
    ['close', 'noConnection'],
    ['bad-member', 'unexpected'],
  ])('mode %s fails as %s', async (mode, failure) => {
    await api.signIn();
    api.sim.playback.setMode(mode);
    expect(await service().fetchPlaybackData(OPERATION)).toEqual({ ok: false, failure });
  });

  it('logs an unexpected status', async () => {
    await api.signIn();
    api.sim.playback.setMode('201');
    await service().fetchPlaybackData(OPERATION);
    expect(api.log.lines).toContain('[PLAYBACK_NATIVE] Unexpected status: 201');
  });

  it('an answer whose body is not JSON is unexpected; one that is not an object is not successful', async () => {
    await api.signIn();
    const reports = api.sim.routers.reports;
    // Each script is used once, in this order: the first fetch gets plain text and JSON.parse
    // throws, the second gets an array, which parses but is no JSON object.
    reports.script('GET', PATH, {
      body: 'Service restarting',
      contentType: 'text/plain',
      times: 1,
    });
    reports.script('GET', PATH, { body: [1, 2], times: 1 });
    expect(await service().fetchPlaybackData(OPERATION)).toEqual({
      ok: false,
      failure: 'unexpected',
    });
    expect(await service().fetchPlaybackData(OPERATION)).toEqual({
      ok: false,
      failure: 'notSuccessful',
    });
    expect(api.log.lines).toContain('[PLAYBACK_NATIVE] API error: Unknown error');
  });

  it('a refused connection is "no connection"', async () => {
    await api.signIn();
    const result = await service(
      undefined,
      `http://127.0.0.1:${await closedPort()}`,
    ).fetchPlaybackData(OPERATION);
    expect(result).toEqual({ ok: false, failure: 'noConnection' });
    expect(api.log.lines.some((l) => l.startsWith('[PLAYBACK_NATIVE] Fetch error: '))).toBe(true);
  });

  it('a server that never answers times out after 30 s of the whole request', async () => {
    await api.signIn();
    api.sim.playback.setMode('hang');
    const clock = new ManualClock();
    let settled: unknown;
    // Not awaited, because the promise can settle only after the clock is moved below.
    const load = service(clock)
      .fetchPlaybackData(OPERATION)
      .then((r) => (settled = r));
    // The timer is set just before fetch is called, so a request seen by the server proves the
    // timer is running. Advancing earlier could move the clock before the 30 s began.
    await expect.poll(() => playbackRequests().length).toBe(1);
    clock.advance(29_999);
    // The time-out timer is still waiting, so the request is still open.
    expect(clock.pending).toBe(1);
    expect(settled).toBeUndefined();
    // Reaches exactly 30,000 ms. The timer callback marks the time-out before it aborts, which is
    // how the service tells it from a cancelled load.
    clock.advance(1);
    await load;
    expect(settled).toEqual({ ok: false, failure: 'timeout' });
    expect(api.log.lines).toContain('[PLAYBACK_NATIVE] Request timeout');
    expect(clock.pending).toBe(0);
  });

  it('a load cancelled by the screen closing yields nothing and logs no failure', async () => {
    await api.signIn();
    api.sim.playback.setMode('hang');
    const controller = new AbortController();
    // This clock is never advanced, so the time-out cannot fire and the abort is the only thing
    // that ends the request.
    const load = service(new ManualClock()).fetchPlaybackData(OPERATION, controller.signal);
    // Makes the abort hit an open request rather than the earlier check that follows reading the
    // credentials.
    await expect.poll(() => playbackRequests().length).toBe(1);
    controller.abort();
    expect(await load).toBeNull();
    expect(api.log.lines.some((l) => l.includes('Fetch error') || l.includes('timeout'))).toBe(
      false,
    );
  });

  it('reads the stand-in trip, with the points first in the log', async () => {
    await api.signIn();
    const result = await service().fetchPlaybackData(OPERATION);
    // Narrows the result to the successful case, so data can be read below; null and failures both
    // end the test here.
    if (!result?.ok) throw new Error('expected a replay');
    expect(result.data.trackingData.length).toBeGreaterThanOrEqual(5000);
    expect(result.data.timeline.length).toBeGreaterThan(0);
    expect(
      api.log.lines.some((l) =>
        /^\[PLAYBACK_NATIVE\] Fetched \d+ tracking points, \d+ image entries$/.test(l),
      ),
    ).toBe(true);
  });

  it('never logs the token, also when the server echoes it', async () => {
    const { token } = await api.signIn();
    // The server's message is logged, so it is a way for the token to reach the log. Each line
    // passes through a replacement of the token by ***.
    api.sim.routers.reports.script('GET', PATH, {
      body: { success: false, message: `token ${token} is not allowed here` },
    });
    expect(await service().fetchPlaybackData(OPERATION)).toEqual({
      ok: false,
      failure: 'notSuccessful',
    });
    const text = api.log.lines.join('\n');
    expect(text).toContain('[PLAYBACK_NATIVE] API message: token *** is not allowed here');
    expect(text).not.toContain(token);
  });
});
