/*
 * Exercises device registration over HTTP against one running Sim. The server starts once and is
 * reset before each test, and the tests sign in for themselves rather than share a token. Where a
 * test needs a device bound in advance, it goes through the control route first and then registers
 * as a user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { DEMO_PASSWORD, HOSPITALS } from '../world/world';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Parses the answer as JSON whatever its status, so a route that answers anything else fails here
 * and not at an expectation. An empty token counts as none and leaves the Authorization header
 * out.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${sim.urls.backend}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function signIn(email: string): Promise<string> {
  const { json } = await call('POST', '/zent-mobile/auth/login', {
    email,
    password: DEMO_PASSWORD,
  });
  const data = json.data as Record<string, unknown>;
  // Login answers the token with its Bearer prefix and call adds that prefix itself, so it is
  // taken off here to avoid sending it twice.
  return String(data.token).replace(/^Bearer /, '');
}

const register = (token: string, deviceCode: string) =>
  call(
    'POST',
    '/api/master/registerWebTaloApp',
    { device_code: deviceCode, mac_address: '1.1.1.1', device_name: 'Pixel 8', device_type: 'ios' },
    token,
  );

describe('ambulance box registration', () => {
  it('binds a device to a box of the first hospital, and answers the same box again', async () => {
    const token = await signIn('demo@zent.example');
    const first = await register(token, 'ab-12-cd-34');
    // The code is built from the last six characters of the device code without dashes:
    // ab-12-cd-34 becomes ab12cd34, then 12cd34, then WTB-12CD34.
    expect(first.json).toMatchObject({
      success: true,
      content: { ambulanceBoxCode: 'WTB-12CD34', hospitalName: HOSPITALS[0].name.en },
    });
    const again = await register(token, 'ab-12-cd-34');
    expect(again.json).toMatchObject({ success: true, message: 'Device already registered' });
  });

  it('refuses a device bound to a box of a hospital the user does not belong to', async () => {
    // A registration would bind the device to the user's own first hospital, so the control route
    // is what puts it at the second one.
    const bound = await call('POST', '/__sim/ambulance-box', {
      deviceCode: 'dev-9',
      hospitalId: HOSPITALS[1]._id,
    });
    expect(bound.status).toBe(200);
    const nurse = await signIn('nurse@zent.example');
    expect((await register(nurse, 'dev-9')).json).toEqual({
      success: false,
      message: `Device is registered to an ambulance box of ${HOSPITALS[1].name.en}`,
    });
    // The demo user works at both hospitals: the same device is theirs to register.
    const demo = await signIn('demo@zent.example');
    expect((await register(demo, 'dev-9')).json.success).toBe(true);
  });

  it('rejects a request without a session or without a device code', async () => {
    // With no header sent, this meets the session check, which runs before the device code is
    // looked at.
    expect((await register('', 'dev-1')).status).toBe(401);
    const token = await signIn('demo@zent.example');
    expect((await register(token, '')).status).toBe(400);
  });
});
