/*
 * Lets a test act as the mail service and the administrator of the registration flow. The handlers
 * read and change the one World they are given, so a code or verdict set here is what the app's
 * own routes then see. Live delivery is left to the push function passed in, which keeps these
 * routes free of any socket code.
 */
import type { Router, SimRequest } from '../http/router';
import { isOtpMode } from '../world/registrations';
import { reviewRegistration } from '../world/registration_review';
import type { World } from '../world/world';

/** Pushes an event to the clients in a device's registration room; gives how many it reached. */
export type DevicePush = (deviceId: string, event: string, payload: unknown) => number;

/**
 * A missing or non-object body becomes an empty object, so the handlers' own member checks answer
 * 400 instead of a property read throwing on null.
 */
function body(req: SimRequest): Record<string, unknown> {
  return typeof req.json === 'object' && req.json !== null
    ? (req.json as Record<string, unknown>)
    : {};
}

/**
 * The tests' side of registration: the code issued to an address, how codes are delivered,
 * and an administrator's verdict, pushed live on the registration link unless `live` is false.
 */
export function registerRegistrationControlRoutes(
  control: Router,
  world: World,
  push: DevicePush,
): void {
  control.get('/__sim/otp', (req) => {
    const email = (req.query.get('email') ?? '').trim().toLowerCase();
    const code = world.oneTimeCodes.codeFor(email);
    return code === undefined
      ? { status: 404, body: { error: 'no code issued for this address' } }
      : { body: { code } };
  });

  control.post('/__sim/registration/otp-mode', (req) => {
    const b = body(req);
    if (!isOtpMode(b.mode)) {
      return {
        status: 400,
        body: { error: 'mode must be sms, email, response or response_fallback' },
      };
    }
    world.oneTimeCodes.mode = b.mode;
    // Without a number the expiry set earlier stays in force; changing the mode does not restore a
    // default.
    if (typeof b.expiresInMinutes === 'number')
      world.oneTimeCodes.expiresInMinutes = b.expiresInMinutes;
    return { body: { ok: true } };
  });

  // The members are picked one by one rather than spreading the record, so other submitted fields,
  // such as the password, stay out of the answer.
  control.get('/__sim/registrations', () => ({
    body: [...world.registrations.values()].map((r) => ({
      deviceId: r.deviceId,
      email: r.email,
      status: r.status,
      note: r.note,
      designationId: r.fields.designation_id,
      hospitalId: r.fields.hospital_id,
      zoneId: r.fields.zone_id,
      photo: r.photo ?? null,
    })),
  }));

  control.post('/__sim/registration/review', (req) => {
    const b = body(req);
    const status = b.status;
    if (typeof b.deviceId !== 'string' || (status !== 'approved' && status !== 'rejected')) {
      return {
        status: 400,
        body: { error: 'deviceId and a status of approved or rejected are required' },
      };
    }
    // The review comes before the push because its result is the very payload sent. With live
    // false the push is skipped but the verdict stands.
    const event = reviewRegistration(world, b.deviceId, status, {
      note: typeof b.note === 'string' ? b.note : null,
      signIn: b.signIn === true,
    });
    if (!event) return { status: 404, body: { error: 'no registration from this device' } };
    const reached = b.live === false ? 0 : push(b.deviceId, 'registrationStatusChanged', event);
    // signIn tells whether the event really carries sign-in data, not whether the request asked
    // for it.
    return { body: { ok: true, reached, signIn: event.auth !== undefined } };
  });
}
