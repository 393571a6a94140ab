/*
 * Runs ApiService against simulated backend and reports servers and checks both ends of each
 * exchange: what the server recorded and what the caller and the log received. Storage is filled
 * first, directly or by signing in, because the session headers come from it. The early groups
 * cover headers, answer handling, logging and the requests that bypass the shared path. The last
 * group walks a table with the expected method, path, query, body and header set of each endpoint.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../sim/http/router';
import { DEMO_PASSWORD, startApiSim } from '../../../test/support/api_sim';
import {
  NOTIFICATION_CATEGORY_KEYS,
  type NotificationCategoryFlags,
} from '../../models/notification_settings';
import { SecureStorage } from '../storage/secure_storage';
import { SEVERE } from './api_log';
import { ApiException, ApiService } from './api_service';

const t = startApiSim();
/**
 * Reads the instance at each call instead of keeping a reference to it.
 */
const api = () => ApiService.instance;

/**
 * The newest request a server recorded. With none recorded it fails on the count, which reads
 * better than an error about undefined.
 */
function lastTo(server: 'backend' | 'reports' = 'backend'): RecordedRequest {
  const list = t.sim.routers[server].requests;
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1];
}

/**
 * Lower case, because Node's HTTP server gives header names that way.
 */
const APP_HEADERS = ['authorization', 'token', 'userid', 'x-lang'];

/**
 * Keeps only the app's own headers that were really sent. An absent header leaves no key, so
 * comparing with toEqual catches a header too many as well as one too few.
 */
function appHeaders(request: RecordedRequest): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of APP_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') found[name] = value;
  }
  return found;
}

/**
 * A block is one log entry with line breaks inside, so tests split an entry to reach its lines.
 */
function blocks(): string[] {
  return t.log.linesOf('ApiService');
}

describe('header sets', () => {
  // Each row gives what to store, whether to ask for session headers, and the app headers
  // expected. With session headers the language is sent even when nothing is stored, as en;
  // without them no app header goes out.
  it.each([
    ['nothing stored, session headers', async () => {}, true, { 'x-lang': 'en' }],
    ['nothing stored, JSON-only headers', async () => {}, false, {}],
    [
      'a user id and no token',
      () => SecureStorage.saveUserId('u-7'),
      true,
      { userid: 'u-7', 'x-lang': 'en' },
    ],
    [
      'token, user id and language',
      async () => {
        // The token is stored with its prefix. Authorization must carry that prefix once, and the
        // token header must carry the bare value tk-1.
        await SecureStorage.saveToken('Bearer tk-1');
        await SecureStorage.saveUserId('u-7');
        await SecureStorage.saveLanguage('th');
      },
      true,
      { authorization: 'Bearer tk-1', token: 'tk-1', userid: 'u-7', 'x-lang': 'th' },
    ],
  ])('%s', async (_name, store, authenticate, expected) => {
    // Storing has to finish before the call, whose headers depend on it.
    await store();
    await api().get('/get-hospitals', authenticate);
    const request = lastTo();
    expect(request.headers['content-type']).toBe('application/json');
    expect(appHeaders(request)).toEqual(expected);
  });

  it('names UTF-8 in the content type only when a body is sent', async () => {
    // This POST has no body argument, so the plain content type is expected although the method
    // could carry one.
    await api().post('/zent-mobile/auth/logout', true);
    expect(lastTo().headers['content-type']).toBe('application/json');
    await api().post('/api/users/postUserExistCheck', false, { email: 'a@b.example', phone: '1' });
    expect(lastTo().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a damaged store goes out without a session', async () => {
    await SecureStorage.saveToken('tk-1');
    // The token is saved first and its key marked as damaged afterwards, so a value exists but
    // cannot be read. The request must still go out, with the language as its only app header.
    t.store.corrupted.add('auth_token');
    await api().get('/get-hospitals');
    expect(appHeaders(lastTo())).toEqual({ 'x-lang': 'en' });
  });
});

describe('answers', () => {
  const path = '/zent-mobile/home';

  it('returns the JSON object of a 200 or 201 answer unchanged', async () => {
    // 201 is accepted just like 200, and the object comes back with its success member still in
    // it.
    t.sim.routers.backend.script('GET', path, { status: 201, body: { success: true, n: 1 } });
    await expect(api().get(path)).resolves.toEqual({ success: true, n: 1 });
  });

  // The message is chosen in steps. A null message gives way to error_message, but a message of
  // the wrong type does not: the object in the 404 row leads straight to HTTP 404 although
  // error_message holds a text. Bodies that are empty, no JSON or a list also end at the status.
  // The 204 row shows that not every 2xx status is accepted.
  it.each([
    ['204 without a body', { status: 204 }, 204, 'HTTP 204'],
    [
      'a null message and a text error_message',
      { status: 400, body: { message: null, error_message: 'Bad date range' } },
      400,
      'Bad date range',
    ],
    [
      'an HTML page',
      { status: 500, body: '<h1>Server Error</h1>', contentType: 'text/html' },
      500,
      'HTTP 500',
    ],
    [
      'a message that is an object',
      { status: 404, body: { message: { en: 'gone' }, error_message: 'not used' } },
      404,
      'HTTP 404',
    ],
    ['a JSON list', { status: 409, body: [{ message: 'x' }] }, 409, 'HTTP 409'],
    ['a redirect', { status: 302, body: { message: 'Moved' } }, 302, 'Moved'],
  ])('rejects %s', async (_name, answer, status, message) => {
    t.sim.routers.backend.script('GET', path, answer);
    const error = await api()
      .get(path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    // The text form carries the status too, since callers may print the error as it is.
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    // A rejected core request writes this line in addition to its response block.
    expect(blocks()).toContain(`❌ API ERROR: GET ${path} → ${status}: ${message}`);
  });

  // The status is 200 here, so the fault lies in the body. Valid JSON that is no object gives a
  // TypeError, and text that does not parse gives the parser's SyntaxError.
  it.each([
    ['a JSON list', { body: [1, 2] }, TypeError],
    ['an empty body', { body: '', contentType: 'application/json' }, SyntaxError],
    ['text that is no JSON', { body: 'OK', contentType: 'text/plain' }, SyntaxError],
  ])('fails an accepted answer holding %s after logging it', async (_name, answer, kind) => {
    t.sim.routers.backend.script('GET', path, answer);
    const error = await api()
      .get(path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // ApiException stands for a refused status, so a caller can tell it from an unreadable answer.
    expect(error).not.toBeInstanceOf(ApiException);
    // The response block must be written before the body is judged, or the log would lack the very
    // answer that failed.
    expect(blocks().some((b) => b.startsWith('┌─── API RESPONSE ───'))).toBe(true);
  });

  it('decodes by the answer character set', async () => {
    // This character set uses one byte per character, six bytes here, where UTF-8 needs three
    // bytes for each Thai letter. Reading these bytes as UTF-8 would garble the text.
    const thai = Buffer.from([0xca, 0xc7, 0xd1, 0xca, 0xb4, 0xd5]); // "สวัสดี" in TIS-620
    const body = Buffer.concat([Buffer.from('{"text":"'), thai, Buffer.from('"}')]);
    // Limited to one use, so the second call below gets the answer scripted after it.
    t.sim.routers.backend.script('GET', path, {
      body,
      contentType: 'application/json; charset=windows-874',
      times: 1,
    });
    await expect(api().get(path)).resolves.toEqual({ text: 'สวัสดี' });
    // Without a character set in the content type the body is read as UTF-8.
    t.sim.routers.backend.script('GET', path, {
      body: Buffer.from('{"text":"สวัสดี"}'),
      contentType: 'application/json',
    });
    await expect(api().get(path)).resolves.toEqual({ text: 'สวัสดี' });
  });

  it('passes a transport failure on after the error block', async () => {
    // Points the client at an address where no simulated server runs, so fetch rejects and there
    // is no status or body at all.
    api().configure({ baseUrl: 'http://127.0.0.1:1', reportsBaseUrl: t.sim.urls.reports });
    try {
      const error = await api()
        .get('/get-hospitals', true, { token: 'secret-value' })
        .catch((e: unknown) => e);
      // The error of fetch reaches the caller as it is and is not wrapped in an ApiException.
      expect(error).toBeInstanceOf(TypeError);
      // The error block is looked up by its heading, as the request block comes before it in the
      // log.
      const record = t.log.records.find((r) => r.message.startsWith('┌─── API NETWORK ERROR'));
      expect(record?.level).toBe(SEVERE);
      // The elapsed time differs from run to run, so that line is matched by a pattern while the
      // others are compared exactly.
      expect(record?.message.split('\n')).toEqual([
        '┌─── API NETWORK ERROR ───',
        '│ ❌ GET http://127.0.0.1:1/get-hospitals?token=***',
        `│ Error: ${String(error)}`,
        expect.stringMatching(/^│ Elapsed: \d+ms$/),
        `└${'─'.repeat(25)}`,
      ]);
      // The console line names the path alone, without server address or query.
      expect(t.log.lines).toContainEqual(
        expect.stringMatching(
          /^\[API\] ❌ GET \/get-hospitals NETWORK ERROR: TypeError.* \(\d+ms\)$/,
        ),
      );
      expect(t.log.lines.join('\n')).not.toContain('secret-value');
    } finally {
      // The instance is shared by the tests, so the simulated addresses are put back even when an
      // expectation above fails.
      api().configure({ baseUrl: t.sim.urls.backend, reportsBaseUrl: t.sim.urls.reports });
    }
  });

  it('refuses a method it does not send', async () => {
    await expect(api().request('PATCH', '/x', true)).rejects.toThrow(
      'HTTP method PATCH not supported',
    );
    // The method is refused before anything is sent.
    expect(t.sim.routers.backend.requests).toHaveLength(0);
  });
});

describe('exchange log', () => {
  it('writes the request and response blocks and summaries of a sign-in, credentials masked', async () => {
    // Neither a phone nor a device type is passed. The logged body below has no phone member, but
    // it does have a device type that the service adds itself.
    await api().login({
      email: 'demo@zent.example',
      password: DEMO_PASSWORD,
      deviceCategory: 'Phone',
      deviceModel: 'Pixel 7',
      deviceId: 'dev-1',
      deviceName: 'Pixel 7',
      osVersion: '14',
      appVersion: '1.0.0',
      buildNumber: '1',
      deviceToken: 'push-token-value',
    });
    const [request, response] = blocks();
    // Compared line by line, which also fixes the order of the body members. The sign-in uses the
    // JSON-only headers, so no session header appears.
    expect(request.split('\n')).toEqual([
      '┌─── API REQUEST ───',
      `│ POST ${t.sim.urls.backend}/zent-mobile/auth/login`,
      '│ Headers: {Content-Type: application/json}',
      '│ Body: {"email":"demo@zent.example","password":"***","deviceType":"Android",' +
        '"deviceCategory":"Phone","deviceModel":"Pixel 7","deviceId":"dev-1","deviceName":"Pixel 7",' +
        '"osVersion":"14","appVersion":"1.0.0","buildNumber":"1","deviceToken":"***"}',
      `└${'─'.repeat(19)}`,
    ]);
    const lines = response.split('\n');
    expect(lines[0]).toBe('┌─── API RESPONSE ───');
    expect(lines[1]).toMatch(/^│ ✅ POST \/zent-mobile\/auth\/login → 200 \(\d+ms\)$/);
    // Both tokens are matched side by side near the start of the body, within the 500 characters
    // that are shown.
    expect(lines[2]).toMatch(
      /^│ Body: \{"success":true,.*"token":"\*\*\*","sessionToken":"\*\*\*"/,
    );
    // Takes the last line, the lower border, which is one dash longer than that of the request
    // block.
    expect(lines[lines.length - 1]).toBe(`└${'─'.repeat(20)}`);
    expect(t.log.lines).toContain('[API] → POST /zent-mobile/auth/login');
    expect(t.log.lines).toContainEqual(
      expect.stringMatching(/^\[API\] ← 200 POST \/zent-mobile\/auth\/login \(\d+ms\)$/),
    );
    // Searches the console lines and the blocks together. The session tokens are taken from the
    // simulated server, so the value it really issued is looked for.
    const all = t.log.lines.join('\n');
    expect(all).not.toContain(DEMO_PASSWORD);
    expect(all).not.toContain('push-token-value');
    for (const session of t.sim.world.sessions.values()) expect(all).not.toContain(session.token);
  });

  it('masks the session headers and secret members at any depth, then cuts to 500', async () => {
    const { token } = await t.signIn();
    // 600 characters of filler push the answer past the 500 that are logged.
    const long = 'x'.repeat(600);
    // The 422 status makes the call reject. That is ignored below, because both blocks are written
    // anyway.
    t.sim.routers.backend.script('POST', '/api/users/postUserExistCheck', {
      status: 422,
      body: { content: { OTP: '482913', items: [{ clientSecret: 'cs' }] }, filler: long },
    });
    await api()
      .post('/api/users/postUserExistCheck', true, {
        nested: { list: [{ refreshToken: 'r1', Password: 'p1', otp: '111222', keep: 'yes' }] },
      })
      .catch(() => {});
    // The rejection line follows these two entries and is not needed here.
    const [request, response] = blocks();
    // The user id keeps its value, since only Authorization and token count as credentials.
    expect(request).toContain(
      '│ Headers: {Content-Type: application/json, Authorization: ***, token: ***, userid: ',
    );
    expect(request).toContain(
      '│ Body: {"nested":{"list":[{"refreshToken":"***","Password":"***","otp":"***","keep":"yes"}]}}',
    );
    const body = response.split('\n')[2];
    // The secrets sit at the front of the answer, so they fall inside the shown part and must
    // appear masked instead of merely being cut off.
    expect(
      body.startsWith('│ Body: {"content":{"OTP":"***","items":[{"clientSecret":"***"}]}'),
    ).toBe(true);
    // 500 characters of body and three dots make 503 after the label.
    expect(body).toHaveLength('│ Body: '.length + 503);
    expect(body.endsWith('...')).toBe(true);
    expect(response.split('\n')[1]).toMatch(/^│ ⚠️ POST .* → 422 \(\d+ms\)$/);
    const all = t.log.lines.join('\n');
    // The last secret is looked for with its quotes, because the bare letters could turn up in
    // other words.
    for (const secret of [token, '482913', '111222', 'r1', 'p1', '"cs"']) {
      expect(all).not.toContain(secret);
    }
  });

  it('never writes a profile document, and only the names of edited fields', async () => {
    await t.signIn();
    await api().getProfile();
    // Phone and display name are no secret members, so masking by name would let them through.
    // Logging the member names alone is what keeps their values out.
    await api().updateProfile({ displayName: 'Dr. Anan', phone: '0812345678' });
    const text = blocks().join('\n');
    expect(text).not.toContain('demo@zent.example');
    expect(text).not.toContain('0812345678');
    expect(text).toContain('│ Body: keys [displayName, phone]');
    // Of the profile answer only the length is written.
    expect(text).toMatch(/│ Body: \(not logged, \d+ characters\)/);
  });

  it('the report writes no rejection line and masks the token in its address', async () => {
    const { token } = await t.signIn();
    // The 500 answer makes the call fail, which for a core request would add a rejection line. The
    // last expectation checks that the report adds none.
    t.sim.routers.reports.script('GET', '/api/embed/staff-report', {
      status: 500,
      body: { message: 'Report engine down' },
    });
    await expect(api().getMyStaffReport('week')).rejects.toMatchObject({
      statusCode: 500,
      message: 'Report engine down',
    });
    const text = blocks().join('\n');
    expect(text).toContain('/api/embed/staff-report?userid=');
    // The period after the masked token shows that the mask stops at the next parameter.
    expect(text).toContain('&token=***&period=week');
    expect(text).not.toContain(token);
    expect(text).not.toContain('❌ API ERROR');
  });
});

describe('direct requests', () => {
  // Alternates true and false over the categories, starting with true, so both values occur.
  const flags = Object.fromEntries(
    NOTIFICATION_CATEGORY_KEYS.map((k, i) => [k, i % 2 === 0]),
  ) as NotificationCategoryFlags;
  const update = '/zent-mobile/push-settings/update';

  // These requests fall back to a sentence of their own and not to the status. A number as the
  // message is not turned into text, so 7 leads to the fallback too.
  it.each([
    ['a message', { status: 400, body: { message: 'Locked' } }, 'Locked'],
    [
      'no message',
      { status: 400, body: { success: false } },
      'Failed to update notification settings',
    ],
    [
      'no JSON body',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      'Failed to update notification settings',
    ],
    [
      'a message that is no text',
      { status: 400, body: { message: 7 } },
      'Failed to update notification settings',
    ],
  ])('reject with %s', async (_name, answer, message) => {
    await t.signIn();
    t.sim.routers.backend.script('POST', update, answer);
    await expect(api().updateNotificationSettings(flags)).rejects.toMatchObject({
      statusCode: answer.status,
      message,
    });
    // Direct requests write no request, response or rejection entry under the service's name, even
    // when they fail.
    expect(blocks()).toEqual([]);
  });

  it('the registration status comes back whatever the status', async () => {
    const path = '/zent-mobile/registration/status';
    // Used once, so the next call gets the 503 scripted below.
    t.sim.routers.backend.script('GET', path, {
      status: 404,
      body: { success: false, found: false },
      times: 1,
    });
    await expect(api().checkRegistrationStatus('dev-1')).resolves.toEqual({
      success: false,
      found: false,
    });
    t.sim.routers.backend.script('GET', path, {
      status: 503,
      body: 'down',
      contentType: 'text/plain',
    });
    // The status is not looked at, so a 503 fails only because its body is no JSON, and the caller
    // sees a SyntaxError instead of an ApiException.
    await expect(api().checkRegistrationStatus('dev-1')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('the staff report needs a stored token and user id before anything is sent', async () => {
    // Only the token is stored. The user id is absent, and that alone must stop the request.
    await SecureStorage.saveToken('tk-1');
    await expect(api().getMyStaffReport('month')).rejects.toMatchObject({
      statusCode: 401,
      message: 'Not authenticated',
    });
    // The 401 is raised by the client itself, as no request reached the server.
    expect(t.sim.routers.reports.requests).toHaveLength(0);
  });

  it('uploads the picture with its console lines and no answer body', async () => {
    await t.signIn();
    // The file is created without a type, which is why its part arrives as
    // application/octet-stream despite the .jpg name.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'me.jpg');
    const answer = await api().uploadProfilePicture(file);
    expect(answer.success).toBe(true);
    const part = lastTo().form?.[0];
    expect(part).toMatchObject({
      name: 'profile_picture',
      filename: 'me.jpg',
      contentType: 'application/octet-stream',
    });
    // The exact list shows that neither the answer's body nor any header is logged for an upload.
    expect(t.log.lines).toEqual([
      '[API] → POST /zent-mobile/auth/profile/picture (multipart upload)',
      '[API]   file: me.jpg',
      '[API] ← 200 POST /zent-mobile/auth/profile/picture',
    ]);
  });
});

/**
 * S stands for the session headers with a JSON content type, J for the JSON content type alone, U
 * for the session headers on a multipart form, and none for a multipart form without any app
 * header.
 */
type HeaderSet = 'S' | 'J' | 'U' | 'none';

/**
 * The request one endpoint must produce. Values are given for the query only; body and form list
 * just their names, in the order sent.
 */
interface Shape {
  /**
   * Receives the id of the signed-in user, which is not known until the test has signed in.
   */
  readonly call: (a: ApiService, ids: { userId: string }) => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  /**
   * Pairs and not a map, so the order counts. Left out, it means that the request must have no
   * query.
   */
  readonly query?: [string, string][];
  readonly body?: string[];
  /**
   * Takes precedence over body. With neither given, the request must have no body.
   */
  readonly form?: string[];
  readonly headers: HeaderSet;
  /**
   * The server whose last request is examined, the backend unless stated.
   */
  readonly server?: 'backend' | 'reports';
}

const ZONE = '65f6a1b2c3d4e5f6a7b8c901';
const AMBULANCE = '65e5d3a4c9f6b7a8c9d0e001';
const OPERATION = '66a0e1d2c3b4a5968778e001';
const ALL_ON = Object.fromEntries(
  NOTIFICATION_CATEGORY_KEYS.map((k) => [k, true]),
) as NotificationCategoryFlags;

/**
 * Keyed by method name, which becomes the title of the test. The login and registration entries
 * are called again further down to check the values they fill in.
 */
const SHAPES: Record<string, Shape> = {
  login: {
    // No device model or id is passed, yet both are expected in the body. The empty push token is
    // dropped, so deviceToken is absent from the list.
    call: (a) =>
      a.login({
        phone: '0812345678',
        password: 'pw',
        deviceCategory: 'Phone',
        deviceName: 'Android',
        osVersion: '14',
        appVersion: '1.0.0',
        buildNumber: '3',
        deviceToken: '',
      }),
    method: 'POST',
    path: '/zent-mobile/auth/login',
    body: [
      'phone',
      'password',
      'deviceType',
      'deviceCategory',
      'deviceModel',
      'deviceId',
      'deviceName',
      'osVersion',
      'appVersion',
      'buildNumber',
    ],
    headers: 'J',
  },
  logout: {
    call: (a) => a.logout(),
    method: 'POST',
    path: '/zent-mobile/auth/logout',
    headers: 'S',
  },
  getProfile: {
    call: (a) => a.getProfile(),
    method: 'GET',
    path: '/zent-mobile/auth/profile',
    headers: 'S',
  },
  updateProfile: {
    call: (a) => a.updateProfile({ language: 'th' }),
    method: 'PUT',
    path: '/zent-mobile/auth/profile',
    body: ['language'],
    headers: 'S',
  },
  uploadProfilePicture: {
    call: (a) => a.uploadProfilePicture(new File([new Uint8Array([1])], 'p.jpg')),
    method: 'POST',
    path: '/zent-mobile/auth/profile/picture',
    form: ['profile_picture'],
    headers: 'U',
  },
  changePassword: {
    // Passes the account's real password as the current one, so the simulated server has a valid
    // change to handle.
    call: (a) => a.changePassword(DEMO_PASSWORD, 'a-new-password'),
    method: 'PUT',
    path: '/zent-mobile/auth/change-password',
    body: ['currentPassword', 'newPassword'],
    headers: 'S',
  },
  updateDeviceToken: {
    call: (a) => a.updateDeviceToken('tok'),
    method: 'POST',
    path: '/zent-mobile/auth/update-device-token',
    body: ['deviceToken', 'platform', 'deviceType'],
    headers: 'S',
  },
  getAllHospitals: {
    call: (a) => a.getAllHospitals(),
    method: 'GET',
    path: '/get-hospitals',
    headers: 'S',
  },
  updateLanguage: {
    // The id has to be the signed-in user's, so it comes from the test and not from a constant.
    call: (a, ids) => a.updateLanguage('THAI', ids.userId),
    method: 'POST',
    path: '/api/users/postUserDetailUpdate',
    body: ['user_id', 'zent_app_language'],
    headers: 'S',
  },
  getConsentLatest: {
    // The test signs in first, so an expected J also proves that the stored session is left out.
    call: (a) => a.getConsentLatest(),
    method: 'GET',
    path: '/zent-mobile/consent/latest',
    headers: 'J',
  },
  getZones: { call: (a) => a.getZones(), method: 'GET', path: '/zent-mobile/zones', headers: 'S' },
  getZoneHospitals: {
    call: (a) => a.getZoneHospitals(ZONE),
    method: 'GET',
    path: `/zent-mobile/zones/${ZONE}/hospitals`,
    headers: 'S',
  },
  getDesignationList: {
    // A POST without a body, which the absent body entry makes the test check.
    call: (a) => a.getDesignationList(),
    method: 'POST',
    path: '/api/users/postDesignationList',
    headers: 'J',
  },
  checkUserExist: {
    call: (a) => a.checkUserExist('new.nurse@zent.example', '0891234567'),
    method: 'POST',
    path: '/api/users/postUserExistCheck',
    body: ['email', 'phone'],
    headers: 'J',
  },
  registerUser: {
    // The three device parts are not passed by the caller but must be in the form all the same,
    // between the zone and the app version.
    call: (a) =>
      a.registerUser({
        firstName: 'Suda',
        lastName: 'Rakdee',
        email: 'suda@zent.example',
        phone: '0891234567',
        designationId: 'd1',
        password: 'pw-12345678',
        hospitalId: 'h1',
        zoneId: ZONE,
        appVersion: '1.0.0',
        otp: '123456',
      }),
    method: 'POST',
    path: '/api/users/postUserRegister',
    form: [
      'first_name',
      'last_name',
      'email',
      'phone',
      'designation_id',
      'password',
      'hospital_id',
      'zone_id',
      'device_id',
      'device_type',
      'device_token',
      'app_version',
      'otp',
    ],
    headers: 'none',
  },
  checkRegistrationStatus: {
    call: (a) => a.checkRegistrationStatus('dev-1', 'suda@zent.example'),
    method: 'GET',
    path: '/zent-mobile/registration/status',
    query: [
      ['device_id', 'dev-1'],
      ['email', 'suda@zent.example'],
    ],
    headers: 'J',
  },
  requestRemoteLogin: {
    call: (a) => a.requestRemoteLogin('dev-1'),
    method: 'POST',
    path: '/zent-mobile/device/request-remote-login',
    body: ['deviceId'],
    headers: 'J',
  },
  getDevicePollStatus: {
    // The slash and the question mark in the id must be escaped. Unescaped, the slash would add a
    // path segment and the question mark would start a query.
    call: (a) => a.getDevicePollStatus('dev/1?x'),
    method: 'GET',
    path: '/zent-mobile/device/poll-status/dev%2F1%3Fx',
    headers: 'J',
  },
  getAmbulances: {
    call: (a) => a.getAmbulances({ showAll: true, hospitalId: 'h1' }),
    method: 'GET',
    path: '/zent-mobile/ambulances',
    query: [
      ['showAll', 'true'],
      ['hospitalId', 'h1'],
    ],
    headers: 'S',
  },
  getAmbulanceDetail: {
    call: (a) => a.getAmbulanceDetail(AMBULANCE),
    method: 'GET',
    path: `/zent-mobile/ambulances/${AMBULANCE}`,
    headers: 'S',
  },
  getAmbulanceTracking: {
    call: (a) => a.getAmbulanceTracking(AMBULANCE),
    method: 'GET',
    path: `/zent-mobile/ambulances/${AMBULANCE}/tracking`,
    headers: 'S',
  },
  getEquipment: {
    // Called without arguments, it still has to send the isOnline filter.
    call: (a) => a.getEquipment(),
    method: 'GET',
    path: '/zent-mobile/equipment',
    query: [['isOnline', 'true']],
    headers: 'S',
  },
  getHome: { call: (a) => a.getHome(), method: 'GET', path: '/zent-mobile/home', headers: 'S' },
  getOperations: {
    // Sets each option, so the whole query and its order are fixed here; left-out options have
    // their own tests below.
    call: (a) =>
      a.getOperations({
        page: 3,
        isHistory: true,
        type: 'EMS',
        dateFrom: '2026-07-01',
        dateTo: '2026-07-31',
        hospitalId: 'h1',
        search: 'Jaidee',
      }),
    method: 'GET',
    path: '/zent-mobile/operations',
    query: [
      ['page', '3'],
      ['isHistory', 'true'],
      ['type', 'EMS'],
      ['dateFrom', '2026-07-01'],
      ['dateTo', '2026-07-31'],
      ['hospitalId', 'h1'],
      ['search', 'Jaidee'],
    ],
    headers: 'S',
  },
  getOperationDetail: {
    call: (a) => a.getOperationDetail(OPERATION, { isHistory: true }),
    method: 'GET',
    path: `/zent-mobile/operation/${OPERATION}`,
    query: [['isHistory', 'true']],
    headers: 'S',
  },
  getTvDashboard: {
    call: (a) => a.getTvDashboard('h1'),
    method: 'GET',
    path: '/zent-mobile/tv-dashboard',
    query: [['hospitalId', 'h1']],
    headers: 'S',
  },
  getPushSettings: {
    call: (a) => a.getPushSettings(),
    method: 'GET',
    path: '/zent-mobile/push-settings',
    headers: 'S',
  },
  updateNotificationSettings: {
    // Expects one member per category, in the order of the key list.
    call: (a) => a.updateNotificationSettings(ALL_ON),
    method: 'POST',
    path: '/zent-mobile/push-settings/update',
    body: [...NOTIFICATION_CATEGORY_KEYS],
    headers: 'S',
  },
  registerWebTalo: {
    // Two arguments turn into four body members; the address and the device type are added by the
    // service.
    call: (a) => a.registerWebTalo('dev-1', 'Pixel 7'),
    method: 'POST',
    path: '/api/master/registerWebTaloApp',
    body: ['device_code', 'mac_address', 'device_name', 'device_type'],
    headers: 'S',
  },
  getMyStaffReport: {
    // The user and token entries of the query are placeholders that the test replaces with the
    // values of its own sign-in. The token thus goes out in the address as well as in the headers.
    call: (a) => a.getMyStaffReport('custom', '2026-07-01T00:00:00.000', '2026-07-31T00:00:00.000'),
    method: 'GET',
    path: '/api/embed/staff-report',
    query: [
      ['userid', '<user>'],
      ['token', '<token>'],
      ['period', 'custom'],
      ['startDate', '2026-07-01T00:00:00.000'],
      ['endDate', '2026-07-31T00:00:00.000'],
    ],
    headers: 'S',
    server: 'reports',
  },
};

describe('request shape of every endpoint', () => {
  it.each(Object.entries(SHAPES))('%s', async (_name, shape) => {
    const { token, userId } = await t.signIn();
    // Differs from the default en, so the header check shows that the stored language is used.
    await SecureStorage.saveLanguage('th');
    // The simulated server may refuse some of these values. Only the request that was sent is
    // examined, so a rejection is ignored.
    await shape.call(api(), { userId }).catch(() => {});
    const request = lastTo(shape.server);
    expect(request.method).toBe(shape.method);
    expect(request.path).toBe(shape.path);
    // Puts the values of this sign-in in place of the two placeholders and leaves the other pairs
    // alone.
    const query = (shape.query ?? []).map(([k, v]): [string, string] => [
      k,
      v === '<user>' ? userId : v === '<token>' ? token : v,
    ]);
    expect(request.query).toEqual(query);
    if (shape.form) {
      expect(request.form?.map((p) => p.name)).toEqual(shape.form);
    } else if (shape.body) {
      // Compares names only, so a changed value would pass here while a renamed, added or
      // reordered member fails.
      expect(Object.keys(request.body as object)).toEqual(shape.body);
    } else {
      expect(request.body).toBeUndefined();
    }
    // The session as it must appear on the wire: the bare token in its own header, the prefixed
    // one in Authorization.
    const session = { authorization: `Bearer ${token}`, token, userid: userId, 'x-lang': 'th' };
    // A header that was not sent becomes an empty text, which fits neither pattern below.
    const contentType = String(request.headers['content-type'] ?? '');
    switch (shape.headers) {
      case 'S':
        expect(appHeaders(request)).toEqual(session);
        // Open at the end, because requests with a body add the character set.
        expect(contentType).toMatch(/^application\/json/);
        break;
      case 'J':
        expect(appHeaders(request)).toEqual({});
        expect(contentType).toMatch(/^application\/json/);
        break;
      case 'U':
        expect(appHeaders(request)).toEqual(session);
        // The boundary has to be in the header, or the server could not split the form into its
        // parts.
        expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
        break;
      case 'none':
        expect(appHeaders(request)).toEqual({});
        expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
        break;
    }
  });

  it('sends flags as texts and fills in the device values that are missing', async () => {
    await t.signIn();
    // One category is switched off so that both texts are seen. The flag false must arrive as the
    // text 'false' and not be left out.
    await api().updateNotificationSettings({ ...ALL_ON, acns: false });
    const settings = lastTo().body as Record<string, unknown>;
    expect(settings.acns).toBe('false');
    expect(settings.ambulance_status_change).toBe('true');

    // Reuses the table entry, which passes neither a device model nor a device id. The user id is
    // unused by this call, so it may be empty.
    await SHAPES.login.call(api(), { userId: '' }).catch(() => {});
    expect(lastTo().body).toMatchObject({
      deviceType: 'Android',
      deviceModel: 'Android',
      deviceId: 'unknown',
    });

    // Here the empty push token is sent as an empty part, unlike at login, where it is dropped.
    await SHAPES.registerUser.call(api(), { userId: '' });
    const form = Object.fromEntries((lastTo().form ?? []).map((p) => [p.name, p.value]));
    expect(form).toMatchObject({ device_id: 'unknown', device_type: 'android', device_token: '' });
  });

  // Page 1 is sent although it is the first page, while an empty search and a false history flag
  // are left out of the query.
  it.each([
    ['an empty search and page 1', { page: 1, search: '' }, [['page', '1']]],
    ['nothing but the page', { page: 2, isHistory: false }, [['page', '2']]],
  ])('getOperations with %s', async (_name, query, expected) => {
    await t.signIn();
    await api().getOperations(query);
    expect(lastTo().query).toEqual(expected);
  });

  it('getAmbulances and getOperationDetail send no query by default', async () => {
    await t.signIn();
    await api().getAmbulances();
    // With no options set the query must be empty, so no flag is sent with a false value.
    expect(lastTo().query).toEqual([]);
    await api().getOperationDetail(OPERATION);
    expect(lastTo().query).toEqual([]);
  });

  it('an ended live operation answers 404', async () => {
    await t.signIn();
    // An id other than the table's, which the simulated server answers with 404 when the history
    // flag is not given.
    await expect(api().getOperationDetail('66a0e1d2c3b4a5968778e100')).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});
