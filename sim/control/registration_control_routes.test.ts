/*
 * Plays both sides of a registration against a running Sim: the app signing up and waiting on a
 * live socket, and the administrator deciding through the control API. Requests go over real HTTP
 * and the verdict comes back over a real Socket.IO link, so the tests wait for the link's events
 * instead of assuming their timing. One server is shared by the tests and reset before each of
 * them.
 */
import { type Socket, io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../test/support/live_links';
import { Sim } from '../sim_server';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
// The rejection test expects exactly one registration in the list, which holds only if those of
// earlier tests are gone.
beforeEach(() => sim.reset());

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${sim.urls.backend}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The order matters: the exist check makes the server issue a code, the control route reveals it,
 * and the sign-up form must carry that same code.
 */
async function register(deviceId: string, email: string): Promise<void> {
  await call('POST', '/api/users/postUserExistCheck', { email, phone: '0861234567' });
  const { json } = await call('GET', `/__sim/otp?email=${encodeURIComponent(email)}`);
  const form = new FormData();
  const fields = {
    first_name: 'Pim',
    last_name: 'Wongsa',
    email,
    phone: '0861234567',
    designation_id: '65f7b2c3d4e5f6a7b8c9da02',
    password: 'pim-secret-1',
    hospital_id: '65a1f0c2e4b0a1b2c3d4e001',
    zone_id: '65f6a1b2c3d4e5f6a7b8c901',
    device_id: deviceId,
    otp: String(json.code),
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No Content-Type is set here, because fetch writes the multipart header itself, with the
  // boundary the server needs to split the form.
  await fetch(`${sim.urls.backend}/api/users/postUserRegister`, { method: 'POST', body: form });
}

/**
 * The listener is attached before the link is up, so no push can slip past it. Joining inside the
 * connect handler also puts the client back in its room after a reconnect. forceNew gives each
 * call its own connection instead of a shared one.
 */
function joinRoom(deviceId: string): { socket: Socket; events: Record<string, unknown>[] } {
  const socket = io(sim.urls.backend, { transports: ['websocket'], forceNew: true });
  const events: Record<string, unknown>[] = [];
  socket.on('registrationStatusChanged', (payload: Record<string, unknown>) =>
    events.push(payload),
  );
  socket.on('connect', () => socket.emit('joinRegistrationRoom', { deviceId }));
  return { socket, events };
}

describe('registration control routes', () => {
  it('switches the code delivery, and answers the issued code only through the control API', async () => {
    expect((await call('POST', '/__sim/registration/otp-mode', { mode: 'fax' })).status).toBe(400);
    await call('POST', '/__sim/registration/otp-mode', { mode: 'response', expiresInMinutes: 2 });
    const check = await call('POST', '/api/users/postUserExistCheck', {
      email: 'pim@zent.example',
      phone: '0861234567',
    });
    // The address is asked for in another case on purpose: the route lowers it before the lookup,
    // so PIM@ finds the code issued to pim@.
    const { json } = await call('GET', '/__sim/otp?email=PIM@zent.example');
    // In "response" mode the app's own check answer carries the code, and it must equal the one
    // the control route reports.
    expect(check.json.content).toMatchObject({ OTP: json.code, expires_in_minutes: 2 });
    expect((await call('GET', '/__sim/otp?email=nobody@zent.example')).status).toBe(404);
  });

  it('pushes an approval with the new account’s sign-in data into the device room', async () => {
    await register('dev-7', 'pim@zent.example');
    const { socket, events } = joinRoom('dev-7');
    // The join is sent without waiting for an answer. A review posted before the server has
    // handled it would find the room empty and reach 0 clients, so the test first waits until the
    // device id shows up among the clients.
    await eventually(async () => {
      const clients = (await call('GET', '/__sim/live/clients')).json as unknown as {
        deviceIds: string[];
      }[];
      expect(clients.flatMap((c) => c.deviceIds)).toContain('dev-7');
    });
    const review = await call('POST', '/__sim/registration/review', {
      deviceId: 'dev-7',
      status: 'approved',
      signIn: true,
    });
    expect(review.json).toMatchObject({ ok: true, reached: 1, signIn: true });
    // The HTTP reply and the socket event travel on separate connections, so the event may arrive
    // after the reply.
    await eventually(() => expect(events).toHaveLength(1));
    const [event] = events;
    expect(event).toMatchObject({ deviceId: 'dev-7', status: 'approved', registrationNote: null });
    const auth = event.auth as { token: string; user: { _id: string; email: string } };
    expect(auth.token).toMatch(/^Bearer /);
    expect(auth.user.email).toBe('pim@zent.example');
    // The new account works: its session reads the profile.
    const profile = await fetch(`${sim.urls.backend}/zent-mobile/auth/profile`, {
      headers: { Authorization: auth.token },
    });
    expect(profile.status).toBe(200);
    const status = await call('GET', '/zent-mobile/registration/status?device_id=dev-7');
    expect(status.json.data).toMatchObject({ registrationStatus: 'approved' });
    socket.disconnect();
  });

  it('records a rejection with its note without pushing it when asked not to', async () => {
    await register('dev-8', 'korn@zent.example');
    const review = await call('POST', '/__sim/registration/review', {
      deviceId: 'dev-8',
      status: 'rejected',
      note: 'Wrong hospital',
      live: false,
    });
    // With live false nothing is pushed, so reached is 0 even though the verdict is recorded.
    // signIn is false because no sign-in data was asked for.
    expect(review.json).toMatchObject({ ok: true, reached: 0, signIn: false });
    const list = (await call('GET', '/__sim/registrations')).json as unknown as object[];
    expect(list).toEqual([
      expect.objectContaining({ deviceId: 'dev-8', status: 'rejected', note: 'Wrong hospital' }),
    ]);
    // The password sent in the sign-up form must not come back out through the list.
    expect(JSON.stringify(list)).not.toContain('pim-secret-1');
    expect(
      (await call('POST', '/__sim/registration/review', { deviceId: 'x', status: 'approved' }))
        .status,
    ).toBe(404);
  });
});
