/*
 * Runs the profile routes over HTTP: password change, picture upload and profile edit. Each test
 * gets a token by signing in, makes its change, and then confirms it by a separate request such as
 * a new sign-in or a read of the profile. The tests alter the demo account's password and e-mail,
 * so the reset before each test is what lets the next one sign in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { DEMO_PASSWORD } from '../world/world';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const DEMO = 'demo@zent.example';

/**
 * Returns the raw response, so that refused sign-ins can be checked as well.
 */
function login(password: string, email = DEMO): Promise<Response> {
  return fetch(`${sim.urls.backend}/zent-mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * Keeps the Bearer prefix that login answers, so the value goes into the Authorization header
 * unchanged. It signs in with the original e-mail and password, so a test has to call it before it
 * changes either.
 */
async function token(): Promise<string> {
  const answer = (await (await login(DEMO_PASSWORD)).json()) as { data: { token: string } };
  return answer.data.token;
}

/**
 * JSON.stringify gives undefined for an undefined body, so a GET goes out without one; fetch
 * throws on a GET that has a body.
 */
async function send(method: string, path: string, body: unknown, auth: string) {
  const response = await fetch(`${sim.urls.backend}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * Content-Type is left out on purpose: fetch sets the multipart type itself, with the boundary
 * that separates the parts, and a value given by hand would lack it.
 */
function upload(auth: string, bytes: Buffer): Promise<Response> {
  const form = new FormData();
  form.append('profile_picture', new Blob([new Uint8Array(bytes)]), 'me.jpg');
  return fetch(`${sim.urls.backend}/zent-mobile/auth/profile/picture`, {
    method: 'POST',
    headers: { Authorization: auth },
    body: form,
  });
}

describe('stand-in profile routes', () => {
  it('a changed password is the one sign-in takes from then on', async () => {
    const auth = await token();
    const wrong = await send(
      'PUT',
      '/zent-mobile/auth/change-password',
      { currentPassword: 'not-it', newPassword: 'fresh-pass-1' },
      auth,
    );
    // The message is checked along with the status, because a new password that is too short is
    // answered with 400 as well.
    expect([wrong.status, wrong.json.message]).toEqual([400, 'Current password is incorrect']);
    // The current password is right this time, so the refusal can only come from the
    // five-character new one.
    const short = await send(
      'PUT',
      '/zent-mobile/auth/change-password',
      { currentPassword: DEMO_PASSWORD, newPassword: 'abc12' },
      auth,
    );
    expect(short.status).toBe(400);

    // Success here also proves that the two refused attempts changed nothing, as the original
    // password is still accepted as the current one.
    const changed = await send(
      'PUT',
      '/zent-mobile/auth/change-password',
      { currentPassword: DEMO_PASSWORD, newPassword: 'fresh-pass-1' },
      auth,
    );
    expect(changed.status).toBe(200);
    expect((await login(DEMO_PASSWORD)).status).toBe(401);
    expect((await login('fresh-pass-1')).status).toBe(200);
  });

  it('stores an uploaded picture first in the profile and serves its bytes', async () => {
    const auth = await token();
    const answer = await upload(auth, JPEG);
    expect(answer.status).toBe(200);
    const profile = await send('GET', '/zent-mobile/auth/profile', undefined, auth);
    const pictures = (profile.json.data as { pictures: string[] }).pictures;
    expect(pictures[0]).toMatch(/^uploads\/profile\/.+\.jpg$/);
    // The stored path has no leading slash, so one is added to form the address.
    const served = await fetch(`${sim.urls.backend}/${pictures[0]}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);

    // The file name is still me.jpg, so the refusal with 415 depends on the bytes and not on the
    // extension.
    expect((await upload(auth, Buffer.from('not a picture'))).status).toBe(415);
  });

  it('takes the edit as sent and refuses an e-mail another account uses', async () => {
    const auth = await token();
    const edit = {
      name: { en: 'Anan S.', th: 'อนันต์' },
      phone: '811112222',
      email: 'Anan@Zent.example',
      about: '',
      lineId: 'anan.line',
      telegramId: '',
      whatsappId: '+66811112222',
    };
    const saved = await send('PUT', '/zent-mobile/auth/profile', edit, auth);
    expect(saved.status).toBe(200);
    const doc = saved.json.data as Record<string, unknown>;
    // The e-mail comes back in small letters, while the empty about is stored as an empty string
    // and not skipped as if it were missing.
    expect([doc.name, doc.email, doc.about, doc.whatsappId]).toEqual([
      edit.name,
      'anan@zent.example',
      '',
      '+66811112222',
    ]);
    // Sign-in finds the account under its new address, with the password unchanged by the edit.
    expect((await login(DEMO_PASSWORD, 'anan@zent.example')).status).toBe(200);

    const taken = await send(
      'PUT',
      '/zent-mobile/auth/profile',
      { email: 'nurse@zent.example' },
      auth,
    );
    expect(taken.status).toBe(409);
    // A number is refused with 400 and not turned into text.
    const kind = await send('PUT', '/zent-mobile/auth/profile', { phone: 42 }, auth);
    expect(kind.status).toBe(400);
  });
});
