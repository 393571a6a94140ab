import type { Doc } from './doc';
import { ALL_PERMISSIONS, type SimRegistration, type SimUser, type World } from './world';

export type Verdict = 'approved' | 'rejected';

/** What the backend pushes on the registration link when an administrator decides. */
export interface RegistrationStatusEvent extends Doc {
  readonly deviceId: string;
  readonly status: Verdict;
  readonly registrationNote: string | null;
  /** Sign-in data of the new account, when the approval signs the device in. */
  readonly auth?: Doc;
}

/** The staff account an approval opens: the form's name, contacts, password and hospital. */
function accountOf(world: World, registration: SimRegistration): SimUser {
  const f = registration.fields;
  const hospital =
    world.zones.flatMap((z) => z.hospitals).find((h) => h._id === f.hospital_id) ?? undefined;
  const name = hospital?.name as { en?: string; th?: string } | undefined;
  const digits = f.phone.replace(/\D/g, '');
  return {
    password: f.password,
    doc: {
      _id: `65c0${registration.deviceId
        .replace(/[^0-9a-f]/gi, '')
        .padStart(20, '0')
        .slice(-20)}`,
      name: `${f.first_name} ${f.last_name}`,
      email: registration.email,
      phone: digits.startsWith('0') ? digits.slice(1) : digits,
      phoneCode: '+66',
      role: 'staff',
      pictures: registration.photo ? [`uploads/registrations/${registration.deviceId}.jpg`] : [],
      language: 'en',
      isOnline: true,
      isAssign: false,
      permission: { ...ALL_PERMISSIONS },
      hospitals: hospital ? [{ _id: f.hospital_id, name: name?.en ?? '', nameTh: name?.th }] : [],
    },
  };
}

/**
 * An administrator's verdict on the device's pending registration. An approval with
 * `signIn` opens the new account and a session for it and carries its sign-in data.
 * Answers the event to push on the registration link, or undefined without a registration.
 */
export function reviewRegistration(
  world: World,
  deviceId: string,
  status: Verdict,
  options: { note?: string | null; signIn?: boolean } = {},
): RegistrationStatusEvent | undefined {
  const registration = world.reviewRegistration(deviceId, status, options.note ?? null);
  if (!registration) return undefined;
  const event: RegistrationStatusEvent = {
    deviceId,
    status,
    registrationNote: registration.note,
  };
  if (status !== 'approved' || !options.signIn) return event;
  let user = world.findUser({ email: registration.email });
  if (!user) {
    user = accountOf(world, registration);
    world.users.push(user);
  }
  const session = world.openSession(user);
  return {
    ...event,
    auth: { token: `Bearer ${session.token}`, sessionToken: session.sessionToken, user: user.doc },
  };
}
