/*
 * Drives ApiService against simulated servers with awkward input: very deep JSON, ids made of
 * dots, redirects, and tokens inside ordinary texts. A typical test scripts an answer, makes the
 * call, then inspects the result, the recorded requests or the captured log. In the redirect tests
 * each server serves as the foreign origin of the other, so a followed redirect would leave a
 * request there.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../test/support/api_sim';
import { debugLog, devLog } from '../utils/log';
import { ApiException, ApiService } from './api_service';

const t = startApiSim();
const api = () => ApiService.instance;
const HOME = '/zent-mobile/home';
const REPORT = '/api/embed/staff-report';

const blocks = () => t.log.linesOf('ApiService');
/**
 * Turns a rejection into a value, so a test can go on to check the error and what was sent. A call
 * that succeeds yields its answer instead.
 */
const caught = (promise: Promise<unknown>) => promise.catch((e: unknown) => e);

/** JSON text of `leaf` inside `depth` lists. */
const nested = (depth: number, leaf: string) => `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`;

describe('answers nested thousands of levels deep', () => {
  // 5000 levels lie far past the depth the log walks, and the token at the very bottom would show
  // up if the log went on below its cut.
  const deep = `{"success":true,"data":${nested(5000, '{"token":"deep-secret"}')}}`;

  it.each([
    ['a core request', () => api().get(HOME), 'backend' as const, HOME],
    ['the report request', () => api().getMyStaffReport('week'), 'reports' as const, REPORT],
  ])(
    '%s answers with the document and logs it cut at a fixed depth',
    async (_, call, server, path) => {
      await t.signIn();
      t.sim.routers[server].script('GET', path, { body: deep, contentType: 'application/json' });
      const answer = await call();
      expect(answer.success).toBe(true);
      // Entry 0 is the request block and entry 1 the response block, whose third line holds the
      // body.
      const body = blocks()[1].split('\n')[2];
      // The outermost list of data is at depth 1, so the lists at depths 1 to 63 are written and
      // the next one is cut.
      expect(body.startsWith(`│ Body: {"success":true,"data":${'['.repeat(63)}"…"]`)).toBe(true);
      expect(blocks().join('\n')).not.toContain('deep-secret');
    },
  );

  it('a rejected deep answer raises ApiException', async () => {
    // The message is a list and not a text, so the exception falls back to the status.
    t.sim.routers.backend.script('GET', HOME, {
      status: 500,
      body: `{"message":${nested(5000, '"x"')}}`,
      contentType: 'application/json',
    });
    await expect(api().get(HOME)).rejects.toMatchObject({ statusCode: 500, message: 'HTTP 500' });
  });
});

describe('ids made of dots', () => {
  // A URL parser reads %2E%2E as a parent segment just like two plain dots, so one round of
  // escaping would still change the path. For one or two dots the percent sign is therefore
  // escaped as well, giving %252E. Three dots are no special segment and need one round only, and
  // dots between letters stay as they are.
  it.each([
    [
      'getAmbulanceTracking("..")',
      () => api().getAmbulanceTracking('..'),
      '/zent-mobile/ambulances/%252E%252E/tracking',
    ],
    [
      'getOperationDetail("..")',
      () => api().getOperationDetail('..'),
      '/zent-mobile/operation/%252E%252E',
    ],
    [
      'getAmbulanceDetail(".")',
      () => api().getAmbulanceDetail('.'),
      '/zent-mobile/ambulances/%252E',
    ],
    [
      'getZoneHospitals("...")',
      () => api().getZoneHospitals('...'),
      '/zent-mobile/zones/%2E%2E%2E/hospitals',
    ],
    [
      'getDevicePollStatus("..")',
      () => api().getDevicePollStatus('..'),
      '/zent-mobile/device/poll-status/%252E%252E',
    ],
    [
      'getAmbulanceDetail("a..b")',
      () => api().getAmbulanceDetail('a..b'),
      '/zent-mobile/ambulances/a..b',
    ],
  ])('%s stays one segment of its endpoint', async (_name, call, path) => {
    await t.signIn();
    // Only the path that was sent matters, so a rejection for an unknown id is ignored.
    await caught(call());
    expect(t.sim.routers.backend.requests.map((r) => r.path)).toEqual([path]);
  });
});

describe('redirects', () => {
  /** Another origin that records what reaches it. */
  const elsewhere = () => `${t.sim.urls.reports}/collect`;
  const reachedElsewhere = () => t.sim.routers.reports.requestsTo('/collect');

  // The scripted redirect has an empty body, so no message can come from it: core requests fall
  // back to the status, the direct request to its own sentence.
  it.each([
    ['a core GET', 'GET', HOME, () => api().get(HOME), 'HTTP 302'],
    ['a core POST', 'POST', '/zent-mobile/auth/logout', () => api().logout(), 'HTTP 302'],
    [
      'a direct request',
      'POST',
      '/api/users/postUserDetailUpdate',
      () => api().updateLanguage('THAI', 'u1'),
      'Failed to update language',
    ],
  ])(
    '%s is not followed: the 3xx answer raises ApiException',
    async (_, method, path, call, message) => {
      await t.signIn();
      t.sim.routers.backend.script(method, path, {
        status: 302,
        headers: { Location: elsewhere() },
        body: '',
        contentType: 'text/plain',
      });
      const error = await caught(call());
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: 302, message });
      // Checked after the call has settled, when a followed redirect would already have left its
      // request on the reports server.
      expect(reachedElsewhere()).toEqual([]);
    },
  );

  it('the report request is not followed either', async () => {
    await t.signIn();
    // The direction is reversed here, from the reports server to the backend. This body does carry
    // a message, which the exception takes over.
    t.sim.routers.reports.script('GET', REPORT, {
      status: 307,
      headers: { Location: `${t.sim.urls.backend}/collect` },
      body: { message: 'Moved for now' },
    });
    await expect(api().getMyStaffReport('week')).rejects.toMatchObject({
      statusCode: 307,
      message: 'Moved for now',
    });
    expect(t.sim.routers.backend.requestsTo('/collect')).toEqual([]);
  });

  it('the registration status hands the answer of a redirect back without following it', async () => {
    t.sim.routers.backend.script('GET', '/zent-mobile/registration/status', {
      status: 301,
      headers: { Location: elsewhere() },
      body: { success: false },
    });
    // This call hands back the JSON whatever the status, so a redirect resolves where the others
    // raise.
    await expect(api().checkRegistrationStatus('dev-1')).resolves.toEqual({ success: false });
    expect(reachedElsewhere()).toEqual([]);
  });

  it("a browser's opaque redirect (status 0, no body) raises ApiException with the fallback message", async () => {
    await t.signIn();
    // Node's fetch hands manual redirects back as they are; a browser answers like this instead.
    const opaque = () => Promise.resolve(Response.error());
    // Response.error() has status 0 and a null body, as an opaque redirect has, so both kinds of
    // request must use their fallback message.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fetchSpy.mockImplementation(opaque);
    await expect(api().get(HOME)).rejects.toMatchObject({ statusCode: 0, message: 'HTTP 0' });
    await expect(api().updateLanguage('ENG', 'u1')).rejects.toMatchObject({
      statusCode: 0,
      message: 'Failed to update language',
    });
    // The mocked answer would look the same with any option, so the option itself is checked on
    // each call.
    expect(fetchSpy.mock.calls.every(([, init]) => init?.redirect === 'manual')).toBe(true);
  });
});

describe('token values in logged texts', () => {
  it('are masked in a JSON answer, wherever the address stands', async () => {
    await t.signIn();
    // None of these member names marks a secret, so the values have to be masked by their text.
    // The note begins with its token, with no question mark or ampersand before it.
    t.sim.routers.backend.script('GET', HOME, {
      body: {
        data: {
          snapUrl: 'https://cam.example/x?token=SECRET1&size=2',
          links: ['https://cam.example/y?a=1&token=SECRET2'],
          note: 'token=SECRET3&from=portal',
        },
      },
    });
    await api().get(HOME);
    const text = blocks().join('\n');
    for (const secret of ['SECRET1', 'SECRET2', 'SECRET3']) expect(text).not.toContain(secret);
    expect(text).toContain('"snapUrl":"https://cam.example/x?token=***&size=2"');
  });

  it('are masked in every line the log writes', () => {
    // The masked value ends at the # sign, so the fragment stays.
    debugLog('[Camera] open https://cam.example/live?session=1&token=abc.def#frame');
    devLog('Camera', 'refresh failed for /snap?accessToken=xyz');
    // A status text about a token is no address and has to stay readable.
    debugLog('🔑 tryAutoLogin: token=present (12 chars)');
    expect(t.log.lines).toEqual([
      '[Camera] open https://cam.example/live?session=1&token=***#frame',
      'refresh failed for /snap?accessToken=***',
      '🔑 tryAutoLogin: token=present (12 chars)',
    ]);
  });
});
