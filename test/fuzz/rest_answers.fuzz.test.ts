/**
 * Fuzzes the REST client's answer handling against a real local server: any status, odd content
 * types, JSON of the wrong shape, truncated JSON, HTML, invalid UTF-8, deep nesting and
 * "__proto__" members. Each request comes back with a JSON object or fails with the documented
 * error of its path (`ApiException` for a rejected answer, the decoding or type failure for an
 * accepted one that is no JSON object); redirects are not followed; no secret of an answer
 * reaches the log.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiException, ApiService } from '../../src/core/network/api_service';
import type { JsonObject, JsonValue } from '../../src/models/json_value';
import { startApiSim } from '../support/api_sim';
import { type Documented, type FuzzCounts, countsTable, seedOf } from './fuzz_target';
import { deepText, hostileJson, jsonTextOf, mutated } from './hostile_json';

/**
 * Each of the six targets draws this many answers, so a full pass with no failure sends 600
 * scripted requests.
 */
const RUNS = 100;
/**
 * Planted wherever an answer carries a secret, then searched for as a plain substring of the log.
 * It must stay a text that no ordinary log line contains, or the leak check would fail without a
 * leak.
 */
const CANARY = 'CANARY-SECRET-7731';

const t = startApiSim();
/**
 * Looks the instance up at each call instead of keeping the one that existed when the module
 * loaded.
 */
const api = () => ApiService.instance;

const isApiException: Documented = (e) => e instanceof ApiException;
/** An accepted answer that is no JSON object: the decoding failure, or the type failure. */
const notAnObject: Documented = (e) =>
  e instanceof SyntaxError ||
  (e instanceof TypeError && e.message.startsWith('Expected a JSON object, got '));

/**
 * `method` and `path` must name exactly the request that `call` sends, since the scripted answer
 * is registered under them. `server` picks the router that gets the script and, by exclusion, the
 * one redirects point to.
 */
interface RestTarget {
  readonly name: string;
  readonly server: 'backend' | 'reports';
  readonly method: string;
  readonly path: string;
  readonly call: () => Promise<JsonObject>;
  /** Rejected answers raise `ApiException` (all but the registration status). */
  readonly rejects: boolean;
}

const TARGETS: readonly RestTarget[] = [
  {
    name: 'core GET',
    server: 'backend',
    method: 'GET',
    path: '/zent-mobile/home',
    call: () => api().getHome(),
    rejects: true,
  },
  {
    name: 'core POST',
    server: 'backend',
    method: 'POST',
    path: '/api/users/postUserExistCheck',
    call: () => api().checkUserExist('a@b.example', '0812345678'),
    rejects: true,
  },
  {
    name: 'core PUT',
    server: 'backend',
    method: 'PUT',
    path: '/zent-mobile/auth/change-password',
    call: () => api().changePassword('old-password', 'new-password'),
    rejects: true,
  },
  {
    name: 'report',
    server: 'reports',
    method: 'GET',
    path: '/api/embed/staff-report',
    call: () => api().getMyStaffReport('week'),
    rejects: true,
  },
  {
    name: 'direct',
    server: 'backend',
    method: 'POST',
    path: '/api/users/postUserDetailUpdate',
    call: () => api().updateLanguage('THAI', 'u1'),
    rejects: true,
  },
  {
    name: 'registration status',
    server: 'backend',
    method: 'GET',
    path: '/zent-mobile/registration/status',
    // With `rejects` false the status plays no part in the verdict: a 502 whose body is a JSON
    // object may be read, and a failure has to be the decoding or type failure, never
    // `ApiException`.
    call: () => api().checkRegistrationStatus('dev-1'),
    rejects: false,
  },
];

/**
 * The canary sits under secret member names at two depths and also inside a URL query, so the log
 * has to mask both by member name and within text.
 */
const SAMPLE: JsonValue = {
  success: true,
  message: 'OK',
  data: {
    token: CANARY,
    sessionToken: CANARY,
    user: { _id: 'u1', email: 'demo@zent.example', voip: { voipPassword: CANARY } },
    snapUrl: `https://cam.example/x?token=${CANARY}&size=2`,
    operations: [{ _id: 'op-1', state: 5 }],
  },
};

/**
 * 200 is listed twice to be drawn more often. Only 200 and 201 count as accepted below, which is 3
 * of the 20 entries; 202 and 204 are expected to be rejected like the errors.
 */
const STATUSES = [
  200, 200, 201, 202, 204, 301, 302, 303, 307, 308, 400, 401, 403, 404, 409, 422, 429, 500, 502,
  503,
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=iso-8859-1',
  'application/json; charset=windows-874',
  'application/json; charset=x-unknown',
  'text/html; charset=utf-8',
  'text/plain',
  'application/octet-stream',
  '',
];
/**
 * Kept as bytes because encoding a string always yields valid UTF-8, so no text passed to
 * `Buffer.from` could produce these sequences.
 */
const INVALID_UTF8 = [
  Buffer.from([0xff, 0xfe]),
  Buffer.from([0xc0, 0xaf]),
  Buffer.from([0xed, 0xa0, 0x80]),
  Buffer.from([0x80]),
];

const tree = hostileJson(['success', 'message', 'error_message', 'data', 'token', 'password']);
/**
 * Three draws in four start from the realistic sample, which gets past the outer checks more often
 * than the arbitrary trees of the remaining one.
 */
const jsonText = fc.oneof(
  {
    weight: 3,
    arbitrary: mutated(SAMPLE, ['success', 'message', 'error_message', 'token', 'data']).map(
      jsonTextOf,
    ),
  },
  { weight: 1, arbitrary: tree.value.map(jsonTextOf) },
);
/**
 * The weights add up to 9, so about four bodies in nine are complete JSON. The truncated kind cuts
 * at a fraction of the length: 40 characters at 0.5 keep 20, 0 gives an empty body and 1 the whole
 * text.
 */
const body: fc.Arbitrary<Buffer> = fc.oneof(
  { weight: 4, arbitrary: jsonText.map((text) => Buffer.from(text)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(jsonText, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([text, at]) => Buffer.from(text.slice(0, Math.floor(text.length * at)))),
  },
  {
    // Invalid bytes inside a text member, at the start or at the end: a member name they broke
    // would no longer name a secret, which is no fault of the log.
    weight: 1,
    arbitrary: fc
      .tuple(jsonText, fc.constantFrom(...INVALID_UTF8), fc.constantFrom('member', 'start', 'end'))
      .map(([text, bad, where]) => {
        // The leading quote keeps this from matching inside "error_message".
        const member = text.indexOf('"message":"');
        // The searched text is 11 characters long, so a match at 20 gives 31, the first character
        // of the message's value. Without a match the bytes go to the end.
        const at =
          where === 'start' ? 0 : where === 'end' || member < 0 ? text.length : member + 11;
        // The halves are encoded separately around the raw bytes. The cut is at an end or just
        // after a quote, so it never splits a surrogate pair.
        return Buffer.concat([Buffer.from(text.slice(0, at)), bad, Buffer.from(text.slice(at))]);
      }),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({
        depth: fc.integer({ min: 60, max: 8000 }),
        kind: fc.constantFrom<'list' | 'object'>('list', 'object'),
      })
      .map(({ depth, kind }) =>
        Buffer.from(`{"message":"deep","data":${deepText(depth, kind, `{"token":"${CANARY}"}`)}}`),
      ),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(
        '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        '',
        '\ufeff{"success":true}',
        '{"__proto__":{"message":"polluted","success":true},"constructor":{"prototype":{"x":1}}}',
        `{"message":{"__proto__":"x"},"error_message":"Try later ?token=${CANARY}"}`,
        '[{"message":"a list"}]',
        '"a text"',
        'null',
      )
      .map((text) => Buffer.from(text)),
  },
);
/**
 * The three parts are drawn independently, so an HTML body can come labelled as JSON and a 204 can
 * be scripted with content.
 */
const answer = fc.record({
  status: fc.constantFrom(...STATUSES),
  contentType: fc.constantFrom(...CONTENT_TYPES),
  body,
});

const counts: FuzzCounts[] = [];
afterAll(() =>
  console.info(`Fuzzed REST answers (${RUNS} answers per path):\n${countsTable(counts)}`),
);

describe('REST answers under hostile input', () => {
  it.each(TARGETS.map((target) => [target.name, target] as const))('%s', async (_name, target) => {
    // Signing in happens once per target, not per answer, so whatever one answer leaves behind in
    // the client is still there for the next.
    await t.signIn();
    const result: FuzzCounts = {
      target: `REST ${target.name}`,
      inputs: 0,
      read: 0,
      documented: 0,
      others: 0,
    };
    // Redirects point at the server the target does not use, so a followed one shows up as a
    // request to `/collect` there.
    const elsewhere = `${target.server === 'reports' ? t.sim.urls.backend : t.sim.urls.reports}/collect`;
    const other = target.server === 'reports' ? t.sim.routers.backend : t.sim.routers.reports;
    const before = Reflect.ownKeys(Object.prototype).length;
    // `fc.check` returns the outcome instead of throwing, which lets the counts be stored before a
    // failure is raised. The seed comes from the target's name, so a run can be repeated.
    const details = await fc.check(
      fc.asyncProperty(answer, async ({ status, contentType, body: bytes }) => {
        // Shrinking runs the property again, so after a failure this can exceed `RUNS`.
        result.inputs++;
        t.log.records.length = 0;
        t.sim.routers[target.server].script(target.method, target.path, {
          status,
          contentType,
          body: bytes,
          headers: status >= 300 && status < 400 ? { Location: elsewhere } : {},
          times: 1,
        });
        // Success has its own flag because a thrown value could itself be undefined.
        let failure: unknown;
        let read = false;
        try {
          await target.call();
          read = true;
        } catch (error) {
          failure = error;
        }
        const accepted = status === 200 || status === 201;
        // For a rejecting path, 200 with a JSON list must end in `notAnObject`, 502 must end in
        // `ApiException` whatever its body, and a 502 that is read counts as undocumented.
        const documented = read
          ? target.rejects
            ? accepted
            : true
          : target.rejects && !accepted
            ? isApiException(failure)
            : notAnObject(failure);
        const logged = t.log.lines.join('\n');
        if (!documented || logged.includes(CANARY) || other.requestsTo('/collect').length > 0) {
          result.others++;
          throw new Error(`${String(failure)} (leaked: ${logged.includes(CANARY)})`);
        }
        if (Reflect.ownKeys(Object.prototype).length !== before)
          throw new Error('prototype changed');
        if (read) result.read++;
        else result.documented++;
      }),
      { seed: seedOf(`REST ${target.name}`), numRuns: RUNS },
    );
    // Stored before the throw below, so a failing target still appears in the final table.
    counts.push(result);
    if (details.failed) {
      const input = details.counterexample?.[0];
      // latin1 maps each byte to one character, so invalid UTF-8 stays visible in the report
      // instead of turning into replacement characters.
      const text = input
        ? `${input.status} ${input.contentType} ${input.body.toString('latin1').slice(0, 800)}`
        : '';
      throw new Error(`failed on ${text}: ${String(details.errorInstance)}`);
    }
    expect(result.others).toBe(0);
  });
});
