/*
 * Drives device registration and remote sign-in over HTTP against one running simulator. The
 * server starts once and is reset before each test, so no test depends on what another left
 * behind. Steps that have no client request here, such as reviewing a registration or granting a
 * sign-in, are done directly on `sim.world` between the calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/** The members these answers carry. */
interface Answer {
  success: boolean;
  code?: string;
  found?: boolean;
  content: { OTP: string; delivery_target: string; expires_in_minutes: number };
  data: {
    registrationStatus?: string;
    registrationNote?: string | null;
    waiting?: boolean;
    pendingRemoteLogin: { userId: string; token: string } | null;
  };
}

async function call(method: string, path: string, body?: BodyInit | object) {
  // A FormData body goes out without a Content-Type header, because fetch writes that header
  // itself with the boundary that separates the parts.
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(sim.urls.backend + path, {
    method,
    headers: json ? { 'Content-Type': 'application/json' } : {},
    body: json ? JSON.stringify(body) : (body as BodyInit | undefined),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

describe('stand-in registration', () => {
  it('goes from the user check through the form to an approved status', async () => {
    // This call issues the code that the form needs below. The address has a capital letter here
    // and none later, which works because the route lowercases it.
    const check = await call('POST', '/api/users/postUserExistCheck', {
      email: 'Suda@zent.example',
      phone: '0891234567',
    });
    // Only the last four of the ten digits stay readable: six stars, then 4567.
    expect(check.json.content).toMatchObject({
      delivery_target: '******4567',
      expires_in_minutes: 5,
    });
    const form = new FormData();
    // `otp` can be read from the world only after the check above has issued it. The empty
    // `device_token` is accepted because it is not among the required fields.
    const fields: Record<string, string> = {
      first_name: 'Suda',
      last_name: 'Rakdee',
      email: 'suda@zent.example',
      phone: '0891234567',
      designation_id: 'd1',
      password: 'pw-12345678',
      hospital_id: 'h1',
      zone_id: 'z1',
      device_id: 'dev-9',
      device_type: 'android',
      device_token: '',
      app_version: '1.0.0',
      otp: sim.world.oneTimeCodes.codeFor('suda@zent.example') ?? '',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    expect((await call('POST', '/api/users/postUserRegister', form)).json).toMatchObject({
      success: true,
      code: 'REGISTERED',
    });
    const again = new FormData();
    for (const [k, v] of Object.entries(fields)) again.append(k, v);
    // The first submission used up the code and took the device id, so the same form cannot
    // succeed twice.
    expect((await call('POST', '/api/users/postUserRegister', again)).json.success).toBe(false);

    const status = '/zent-mobile/registration/status?device_id=dev-9&email=suda%40zent.example';
    expect((await call('GET', status)).json.data.registrationStatus).toBe('pending');
    sim.world.reviewRegistration('dev-9', 'approved', 'Welcome');
    expect((await call('GET', status)).json.data).toMatchObject({
      registrationStatus: 'approved',
      registrationNote: 'Welcome',
    });
    expect(
      (await call('GET', '/zent-mobile/registration/status?device_id=other')).json,
    ).toMatchObject({ success: true, found: false });
  });

  it('hands a remote sign-in to the polling device once', async () => {
    // This request creates the entry that makes the first poll answer `waiting: true`.
    await call('POST', '/zent-mobile/device/request-remote-login', { deviceId: 'dev-9' });
    const poll = '/zent-mobile/device/poll-status/dev-9';
    expect((await call('GET', poll)).json.data).toMatchObject({
      waiting: true,
      pendingRemoteLogin: null,
    });
    sim.world.grantRemoteLogin('dev-9', sim.world.users[0]);
    const granted = (await call('GET', poll)).json.data.pendingRemoteLogin;
    expect(granted).toMatchObject({ userId: sim.world.users[0].doc._id });
    expect(granted?.token).toMatch(/^Bearer /);
    // The poll before this one took the grant and removed the entry with it.
    expect((await call('GET', poll)).json.data.pendingRemoteLogin).toBeNull();
  });
});
