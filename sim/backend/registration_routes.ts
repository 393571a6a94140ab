/*
 * Serves what a device needs before it has a session: consent, zones, hospitals, job titles,
 * registration and remote sign-in. Registration runs in a fixed order: the exist check issues a
 * one-time code for an email, the form must bring that code back, and the status route then
 * reports the stored registration. Registrations and remote sign-ins are kept in the world by
 * device id, codes by email.
 */
import type { Router } from '../http/router';
import { type FormPart, formFields, parseMultipart } from '../http/multipart';
import { jpegSize } from '../world/registrations';
import { CONSENT, DESIGNATIONS } from '../world/registration_data';
import type { World } from '../world/world';
import { fail, jsonBody, ok, textOf } from './sim_request';

/**
 * Checked in this order, and the answer names just the first field that is absent or empty.
 */
const REQUIRED_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'designation_id',
  'password',
  'hospital_id',
  'zone_id',
  'device_id',
  'otp',
];

/** The form's photo, kept among the uploads; its size read from the JPEG itself. */
function registrationPhoto(world: World, deviceId: string, parts: readonly FormPart[]) {
  // The photo is optional. Without a file part the result is undefined and the registration is
  // stored with no photo.
  const file = parts.find((p) => p.name === 'profile_picture' && p.filename !== undefined);
  if (!file) return undefined;
  const contentType = file.contentType ?? 'application/octet-stream';
  // The path depends on the device id alone, so a later photo for the same device would replace
  // this one.
  world.uploads.set(`/uploads/registrations/${deviceId}.jpg`, { bytes: file.data, contentType });
  return {
    contentType,
    fileName: file.filename ?? '',
    size: file.data.length,
    ...jpegSize(file.data),
  };
}

/** Terms, zones, job titles, the registration form and the remote sign-in of a device. */
export function registerRegistrationRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/consent/latest', () => ok({ data: CONSENT }));

  // Hospitals are held beside each zone's `doc`, so this list leaves them out and the next route
  // answers them for one zone.
  router.get('/zent-mobile/zones', () => ok({ data: { zones: world.zones.map((z) => z.doc) } }));

  router.get('/zent-mobile/zones/:zoneId/hospitals', (req) => {
    const zone = world.zones.find((z) => z.doc._id === req.params.zoneId);
    if (!zone) return fail(404, 'Zone not found');
    return ok({
      data: { zone: { _id: zone.doc._id, name: zone.doc.name }, hospitals: zone.hospitals },
    });
  });

  router.post('/api/users/postDesignationList', () => ok({ content: { data: DESIGNATIONS } }));

  router.post('/api/users/postUserExistCheck', (req) => {
    const b = jsonBody(req);
    const email = (textOf(b.email) ?? '').trim().toLowerCase();
    const phone = (textOf(b.phone) ?? '').trim();
    if (email === '' || phone === '') return fail(400, 'Email and phone are required');
    // An email is also taken when a registration already holds it, whatever that registration's
    // status. Registrations are compared by email only, not by phone.
    const taken =
      world.findUser({ email, phone }) !== undefined ||
      [...world.registrations.values()].some((r) => r.email === email);
    // This refusal sets no error status, unlike the one for empty input above, so a client has to
    // read `success`.
    if (taken) return { body: { success: false, message: 'User already exists' } };
    return ok({ message: 'OTP sent', content: world.oneTimeCodes.issue(email, phone) });
  });

  router.post('/api/users/postUserRegister', (req) => {
    const parts = parseMultipart(req.rawBody, req.contentType);
    const fields = Object.fromEntries(formFields(parts));
    const missing = REQUIRED_FIELDS.find((name) => (fields[name] ?? '') === '');
    if (missing) return fail(400, `Missing field: ${missing}`);
    const email = fields.email.trim().toLowerCase();
    // The code is checked again here: the app's own check only covers codes it was handed.
    const code = world.oneTimeCodes.check(email, fields.otp);
    // Every failed check carries the code INVALID_OTP; an expired code differs only in its
    // message.
    if (code !== 'ok') {
      const message = code === 'expired' ? 'The OTP has expired' : 'Invalid or expired OTP';
      return { body: { success: false, code: 'INVALID_OTP', message } };
    }
    if (world.registrations.has(fields.device_id)) {
      return {
        body: {
          success: false,
          code: 'DEVICE_DUPLICATE',
          message: 'This device already has a pending registration',
        },
      };
    }
    // The code is used up only after all checks have passed. A form refused for a missing field or
    // a taken device id therefore does not cost the user the code.
    world.oneTimeCodes.consume(email);
    world.registrations.set(fields.device_id, {
      deviceId: fields.device_id,
      email,
      fields,
      status: 'pending',
      note: null,
      photo: registrationPhoto(world, fields.device_id, parts),
    });
    return ok({
      code: 'REGISTERED',
      message: 'Registration submitted. Please wait for approval.',
      data: { registrationStatus: 'pending' },
    });
  });

  router.get('/zent-mobile/registration/status', (req) => {
    const deviceId = req.query.get('device_id') ?? '';
    if (deviceId === '') return fail(400, 'device_id is required');
    const email = req.query.get('email')?.trim().toLowerCase();
    const registration = world.registrations.get(deviceId);
    // The email is compared only when the query gives a non-empty one. A mismatch gets the same
    // answer as an unknown device.
    if (!registration || (email && registration.email !== email)) {
      return ok({ found: false, message: 'No registration for this device' });
    }
    return ok({
      found: true,
      data: {
        deviceId,
        email: registration.email,
        registrationStatus: registration.status,
        registrationNote: registration.note,
      },
    });
  });

  router.post('/zent-mobile/device/request-remote-login', (req) => {
    const deviceId = textOf(jsonBody(req).deviceId) ?? '';
    if (deviceId === '') return fail(400, 'deviceId is required');
    const pending = world.remoteLogins.get(deviceId);
    // Asking again renews the time but keeps a grant that has not been fetched yet; writing null
    // here would lose it before the next poll.
    world.remoteLogins.set(deviceId, { requestedAt: Date.now(), grant: pending?.grant ?? null });
    return ok({ message: 'Administrators have been notified' });
  });

  router.get('/zent-mobile/device/poll-status/:deviceId', (req) => {
    const deviceId = req.params.deviceId;
    // Without an entry the answer is `waiting: false` and no sign-in; with an entry but no grant
    // it is `waiting: true`. A granted entry leaves the map, yet `pending` still refers to it, so
    // the answer below can carry the grant.
    const pending = world.remoteLogins.get(deviceId);
    // Sign-in data is handed out once.
    if (pending?.grant) world.remoteLogins.delete(deviceId);
    return ok({
      data: {
        deviceId,
        waiting: pending !== undefined && pending.grant === null,
        pendingRemoteLogin: pending?.grant ?? null,
      },
    });
  });
}
