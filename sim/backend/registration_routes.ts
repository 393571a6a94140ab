import { randomInt } from 'node:crypto';
import type { Router } from '../http/router';
import { formFields, parseMultipart } from '../http/multipart';
import { CONSENT, DESIGNATIONS } from '../world/registration_data';
import type { World } from '../world/world';
import { fail, jsonBody, ok, textOf } from './sim_request';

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

function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 4 ? digits : `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`;
}

/** Terms, zones, job titles, the registration form and the remote sign-in of a device. */
export function registerRegistrationRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/consent/latest', () => ok({ data: CONSENT }));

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
    const taken =
      world.findUser({ email, phone }) !== undefined ||
      [...world.registrations.values()].some((r) => r.email === email);
    if (taken) return { body: { success: false, message: 'User already exists' } };
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    world.issuedOtps.set(email, otp);
    return ok({
      message: 'OTP sent',
      content: {
        OTP: otp,
        otp_mode: 'sms',
        delivery_method: 'sms',
        delivery_target: maskPhone(phone),
        delivery_status: 'sent',
        expires_in_minutes: 5,
        message_for_user: {
          en: `A 6-digit code was sent to ${maskPhone(phone)}.`,
          th: `ส่งรหัส 6 หลักไปที่ ${maskPhone(phone)} แล้ว`,
        },
      },
    });
  });

  router.post('/api/users/postUserRegister', (req) => {
    const fields = Object.fromEntries(formFields(parseMultipart(req.rawBody, req.contentType)));
    const missing = REQUIRED_FIELDS.find((name) => (fields[name] ?? '') === '');
    if (missing) return fail(400, `Missing field: ${missing}`);
    const email = fields.email.trim().toLowerCase();
    if (world.issuedOtps.get(email) !== fields.otp) {
      return { body: { success: false, code: 'INVALID_OTP', message: 'Invalid or expired OTP' } };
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
    world.issuedOtps.delete(email);
    world.registrations.set(fields.device_id, {
      deviceId: fields.device_id,
      email,
      fields,
      status: 'pending',
      note: null,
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
    world.remoteLogins.set(deviceId, { requestedAt: Date.now(), grant: pending?.grant ?? null });
    return ok({ message: 'Administrators have been notified' });
  });

  router.get('/zent-mobile/device/poll-status/:deviceId', (req) => {
    const deviceId = req.params.deviceId;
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
