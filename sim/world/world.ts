import { randomBytes } from 'node:crypto';
import type { Doc } from './doc';
import { type FleetDocs, createFleet } from './fleet_data';
import { HOSPITALS, type SimHospital } from './hospitals';
import { type SimZone, createZones } from './registration_data';
import { OneTimeCodes, type RegistrationPhoto } from './registrations';
import { type PortalBuild, createPortalBuild } from './report_data';

export { HOSPITALS, type SimHospital } from './hospitals';

/** Demo sign-in for newcomers; a setting so no password is built into the code. */
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'zent-demo-2026';

export interface SimUser {
  password: string;
  doc: {
    _id: string;
    name: { en: string; th: string } | string;
    displayName?: string;
    email: string;
    phone: string;
    phoneCode: string;
    prefix?: string;
    role: string;
    position?: string;
    gender?: string;
    dob?: string;
    about?: string;
    lastLogin?: string;
    lineId?: string;
    telegramId?: string;
    whatsappId?: string;
    /** The backend's record of the user's device. */
    device?: { appVersion?: string; buildNumber?: string; deviceToken?: string };
    pictures: string[];
    language: string;
    isOnline: boolean;
    isAssign: boolean;
    permission: Record<string, boolean>;
    hospitals: { _id: string; name: string; nameTh?: string; logo?: string }[];
  };
}

export const ALL_PERMISSIONS = {
  tivAccidentScene: true,
  tivOperationStatusChange: true,
  tivGlassOnline: true,
  tivMonitorOnline: true,
  acns: true,
  ambulanceOnline: true,
  glassOnline: true,
  monitorOnline: true,
  operationStatusChange: true,
  speedNotification: true,
  destinationArrivedAlert: true,
};

function userHospital(h: SimHospital) {
  // The user document names hospitals in English only; the app fills in Thai names.
  return { _id: h._id, name: h.name.en, logo: h.logo };
}

export function createUsers(): SimUser[] {
  return [
    {
      password: DEMO_PASSWORD,
      doc: {
        _id: '65b2a9d1f3c4e5a6b7c8d901',
        name: { en: 'Anan Srisuk', th: 'อนันต์ ศรีสุข' },
        email: 'demo@zent.example',
        phone: '812345678',
        phoneCode: '+66',
        prefix: 'Dr.',
        role: 'doctor',
        position: 'Emergency physician',
        gender: 'male',
        dob: '1986-04-12',
        about: 'Emergency physician on the Rattanakosin ambulance network.',
        lastLogin: '2026-01-12 08:41',
        lineId: 'anan.er',
        device: { appVersion: '1.0.0', buildNumber: '10' },
        pictures: [],
        language: 'en',
        isOnline: true,
        isAssign: false,
        permission: ALL_PERMISSIONS,
        hospitals: [userHospital(HOSPITALS[0]), userHospital(HOSPITALS[1])],
      },
    },
    {
      password: DEMO_PASSWORD,
      doc: {
        _id: '65b2a9d1f3c4e5a6b7c8d902',
        name: 'Malee Chaiyaphum',
        email: 'nurse@zent.example',
        phone: '898765432',
        phoneCode: '+66',
        role: 'nurse',
        pictures: [],
        language: 'th',
        isOnline: true,
        isAssign: false,
        permission: ALL_PERMISSIONS,
        hospitals: [userHospital(HOSPITALS[0])],
      },
    },
  ];
}

export interface Session {
  token: string;
  sessionToken: string;
  userId: string;
}

/** A registration waiting for an administrator's review. */
export interface SimRegistration {
  deviceId: string;
  email: string;
  fields: Record<string, string>;
  status: string;
  note: string | null;
  /** The photo sent with the form, as received. */
  photo?: RegistrationPhoto;
}

/** The push categories a user starts with. */
export function defaultPushSettings(): Record<string, boolean> {
  return {
    ambulance_status_change: true,
    operation_status_change: true,
    ambulance_speed: true,
    ambulance_estimated_time: true,
    acns: true,
    patient_monitor_status_change: true,
    glass_mac_status_change: true,
    assessment_data_update: false,
    operation_timeline_note: false,
  };
}

/** The stand-in servers' shared state: hospitals, users, sessions, fleet and registrations. */
export class World {
  hospitals: SimHospital[] = structuredClone(HOSPITALS);
  users: SimUser[] = createUsers();
  readonly sessions = new Map<string, Session>();
  fleet: FleetDocs = createFleet();
  zones: SimZone[] = createZones();
  readonly registrations = new Map<string, SimRegistration>();
  /** One-time codes issued by the user check, by e-mail address, and how they are delivered. */
  readonly oneTimeCodes = new OneTimeCodes();
  /** Devices waiting for a remote sign-in, with the sign-in data once an administrator sent it. */
  readonly remoteLogins = new Map<string, { requestedAt: number; grant: Doc | null }>();
  readonly pushSettings = new Map<string, Record<string, boolean>>();
  readonly deviceTokens = new Map<string, string>();
  /** Uploaded files by their path on the backend ("/uploads/…"). */
  readonly uploads = new Map<string, { bytes: Buffer; contentType: string }>();
  readonly ambulanceBoxes = new Map<string, Doc>();
  portal: PortalBuild = createPortalBuild();
  /** Whether the portal offers `portal`; without an offer it has no build to give. */
  offerUpdate = true;
  /** What a reset puts back into `offerUpdate`. */
  offerUpdateAtReset = true;
  readonly launchReports: Doc[] = [];
  readonly versionReports: Doc[] = [];

  reset(): void {
    this.offerUpdate = this.offerUpdateAtReset;
    this.hospitals = structuredClone(HOSPITALS);
    this.users = createUsers();
    this.sessions.clear();
    this.fleet = createFleet();
    this.zones = createZones();
    this.registrations.clear();
    this.oneTimeCodes.reset();
    this.remoteLogins.clear();
    this.pushSettings.clear();
    this.deviceTokens.clear();
    this.uploads.clear();
    this.ambulanceBoxes.clear();
    this.portal = createPortalBuild();
    this.launchReports.length = 0;
    this.versionReports.length = 0;
  }

  pushSettingsOf(userId: string): Record<string, boolean> {
    let settings = this.pushSettings.get(userId);
    if (!settings) {
      settings = defaultPushSettings();
      this.pushSettings.set(userId, settings);
    }
    return settings;
  }

  /** An administrator's verdict on a pending registration. */
  reviewRegistration(
    deviceId: string,
    status: 'approved' | 'rejected',
    note: string | null = null,
  ) {
    const registration = this.registrations.get(deviceId);
    if (!registration) return undefined;
    registration.status = status;
    registration.note = note;
    return registration;
  }

  /** An administrator signs a waiting device in as the given user. */
  grantRemoteLogin(deviceId: string, user: SimUser): Doc {
    const session = this.openSession(user);
    const grant: Doc = {
      token: `Bearer ${session.token}`,
      sessionToken: session.sessionToken,
      userId: user.doc._id,
      user: user.doc,
    };
    this.remoteLogins.set(deviceId, {
      requestedAt: this.remoteLogins.get(deviceId)?.requestedAt ?? Date.now(),
      grant,
    });
    return grant;
  }

  findUser(login: { email?: string; phone?: string }): SimUser | undefined {
    const email = login.email?.trim().toLowerCase();
    const phone = login.phone?.replace(/\D/g, '');
    return this.users.find(
      (u) =>
        (email !== undefined && email !== '' && u.doc.email.toLowerCase() === email) ||
        (phone !== undefined &&
          phone !== '' &&
          (u.doc.phone === phone || `0${u.doc.phone}` === phone)),
    );
  }

  openSession(user: SimUser): Session {
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      sessionToken: randomBytes(16).toString('hex'),
      userId: user.doc._id,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session of a request's Bearer token, when it is open. */
  sessionOf(authorization: string | undefined): Session | undefined {
    if (!authorization?.startsWith('Bearer ')) return undefined;
    return this.sessions.get(authorization.slice(7));
  }

  userById(id: string): SimUser | undefined {
    return this.users.find((u) => u.doc._id === id);
  }
}
