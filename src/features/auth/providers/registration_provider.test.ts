/*
 * Tests RegistrationProvider without a network: a test puts answers into a ScriptedApi, calls the
 * provider and looks at its fields, its notifications, the recorded requests and the secure store.
 * Before each test the store, the API, the provider and the notification counter are made anew,
 * and the static note is reset because it belongs to the class and would outlive the provider.
 * Scripted answers settle without timers, so background work can be waited for with one
 * zero-length timeout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type RegistrationForm } from '../../../core/network/api_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { LogCapture } from '../../../core/utils/log';
import type { JsonObject } from '../../../models/json_value';
import { MemorySecureStore } from '../../../platform/secure_store';
import {
  type RegistrationApi,
  type RegistrationDevice,
  RegistrationProvider,
} from './registration_provider';

/**
 * One script field can hold an accepted answer, a refusal or a failure, since refusals are
 * ordinary objects with success set to false.
 */
type Answer = JsonObject | Error;

/** Answers each call from a script; an Error is raised instead of answered. */
class ScriptedApi implements RegistrationApi {
  /**
   * The defaults here and below are accepted answers, so a test scripts only the call it is about.
   */
  zones: Answer = { success: true, data: { zones: [] } };
  /**
   * A zone id without an entry acts as a network failure, which is how "z3" and "z9" fail in the
   * tests below.
   */
  zoneHospitals = new Map<string, Answer>();
  designations: Answer = { success: true, content: [] };
  userCheck: Answer = { success: true };
  registration: Answer = { success: true };
  status: Answer = { success: true, found: true, data: { registrationStatus: 'pending' } };
  readonly forms: RegistrationForm[] = [];
  /**
   * Recorded so that a test can prove which device id and email were asked about, or that nothing
   * was asked.
   */
  readonly statusQueries: [string, string | null | undefined][] = [];

  /**
   * Being async, it turns a throw into a rejected promise, which is how the provider meets a
   * failed request. A missing script entry is raised as a TypeError.
   */
  private async answer(a: Answer | undefined): Promise<JsonObject> {
    if (a === undefined) throw new TypeError('Failed to fetch');
    if (a instanceof Error) throw a;
    return a;
  }
  /**
   * The arrow functions read the script fields when called, so a test can change an answer between
   * two calls on the same provider. They are also bound to the instance, which lets the overlap
   * test keep getZoneHospitals in a variable and call it bare.
   */
  getZones = () => this.answer(this.zones);
  getZoneHospitals = (id: string) => this.answer(this.zoneHospitals.get(id));
  getDesignationList = () => this.answer(this.designations);
  checkUserExist = () => this.answer(this.userCheck);
  registerUser = (form: RegistrationForm) => {
    // Recorded before the answer is produced, so a refused or failing registration leaves its form
    // here too.
    this.forms.push(form);
    return this.answer(this.registration);
  };
  checkRegistrationStatus = (deviceId: string, email?: string | null) => {
    this.statusQueries.push([deviceId, email]);
    return this.answer(this.status);
  };
}

const device: RegistrationDevice = {
  deviceId: () => '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10',
  // No token here, so the form is expected to carry an empty text for it.
  pushToken: () => undefined,
  appVersion: async () => '1.4.2',
};

const zone = (id: string, en: string) => ({ _id: id, name: { en, th: en }, type: 'health_zone' });
const hospital = (id: string) => ({
  _id: id,
  name: { en: `Hospital ${id}`, th: `โรงพยาบาล ${id}` },
});

let api: ScriptedApi;
let provider: RegistrationProvider;
let notifications: number;

beforeEach(() => {
  // SecureStorage is reached statically, so a pending registration saved by one test would be
  // visible to the next without a new store.
  SecureStorage.useStore(new MemorySecureStore());
  api = new ScriptedApi();
  provider = new RegistrationProvider(api, device);
  notifications = 0;
  // Counts from zero for the new provider; tests compare it to learn how often listeners were
  // told, not just what the final state is.
  provider.addListener(() => notifications++);
  RegistrationProvider.lastRegistrationNote = null;
});

let capture: LogCapture | null = null;
// Runs after a failed test as well, so a capture does not go on into the next one.
afterEach(() => capture?.stop());

/**
 * Lets promise callbacks that are already queued run before it resolves. The tests need it because
 * loadZones starts the count requests without waiting for them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the zones and their hospital counts', () => {
  it('publishes the counts once: 4 hospitals, a refusal and a network failure give 4, 0, 0', async () => {
    api.zones = {
      success: true,
      data: {
        zones: [
          zone('z1', 'Bangkok Central'),
          zone('z2', 'Nonthaburi'),
          zone('z3', 'Samut Prakan'),
        ],
      },
    };
    api.zoneHospitals.set('z1', {
      success: true,
      data: { hospitals: ['h1', 'h2', 'h3', 'h4'].map(hospital) },
    });
    // A refusal counts as 0. Zone "z3" gets no entry at all, so its request throws, and that
    // counts as 0 too without spoiling the 4 of "z1".
    api.zoneHospitals.set('z2', { success: false, message: 'Zone closed' });
    await provider.loadZones();
    expect(provider.zones.map((z) => z.id)).toEqual(['z1', 'z2', 'z3']);
    // The zones are published before the counts are known. The second notification, after
    // settling, covers all three counts together.
    expect(notifications).toBe(1);
    await settle();
    expect(notifications).toBe(2);
    expect([...provider.zoneHospitalCounts]).toEqual([
      ['z1', 4],
      ['z2', 0],
      ['z3', 0],
    ]);
  });

  // Each answer fails the shared acceptance test in its own way: no list under the key, success
  // that is text and not the boolean, and data that is a list and not an object holding one.
  it.each([
    ['data.zones missing', { success: true, data: {} }],
    ['success as text', { success: 'true', data: { zones: [zone('z1', 'A')] } }],
    ['data a list', { success: true, data: [zone('z1', 'A')] }],
  ])('keeps the zones and starts no prefetch when %s', async (_name, answer) => {
    api.zones = answer as JsonObject;
    await provider.loadZones();
    await settle();
    expect(provider.zones).toEqual([]);
    // Zero also proves that no prefetch ran, since a prefetch notifies at its end even when there
    // are no zones.
    expect(notifications).toBe(0);
  });

  it('writes a failed load to the console and changes nothing', async () => {
    capture = new LogCapture();
    api.zones = new TypeError('Failed to fetch');
    await provider.loadZones();
    // The whole captured output is compared, so an extra log line would fail the test as well.
    expect(capture.lines).toEqual(['Error loading zones: TypeError: Failed to fetch']);
    expect(notifications).toBe(0);
  });
});

describe('loading the job titles', () => {
  // Job titles are accepted more loosely than zones: success may be the text "true", and the list
  // may sit directly in content or one level down in content.data.
  it.each([
    ['success as the text "true"', { success: 'true', content: [{ _id: 'd1', name: 'Nurse' }] }],
    [
      'content with a data list',
      { success: true, content: { data: [{ _id: 'd1', name: 'Nurse' }] } },
    ],
  ])('accepts %s', async (_name, answer) => {
    api.designations = answer;
    await provider.loadDesignations();
    expect(provider.designations.map((d) => d.name)).toEqual(['Nurse']);
  });

  it('empties the list for an accepted answer without one, keeps it for a refusal', async () => {
    api.designations = { success: true, content: [{ _id: 'd1', name: 'Nurse' }] };
    await provider.loadDesignations();
    // The refusal carries an empty list on purpose: the one title loaded before must survive,
    // which shows that the content of a refusal is not used.
    api.designations = { success: false, content: [] };
    await provider.loadDesignations();
    expect(provider.designations).toHaveLength(1);
    // Accepted but without content, so the provider falls back to an empty list instead of keeping
    // the old one.
    api.designations = { success: true };
    await provider.loadDesignations();
    expect(provider.designations).toEqual([]);
  });
});

describe("loading a zone's hospitals", () => {
  it('notifies twice: an empty list first, then the hospitals', async () => {
    api.zoneHospitals.set('z1', { success: true, data: { hospitals: [hospital('h1')] } });
    const seen: number[] = [];
    // Records the list length at the moment of each notification, which the final state could not
    // show: 0 when the old list is dropped, 1 when the answer is in.
    provider.addListener(() => seen.push(provider.hospitals.length));
    await provider.loadHospitals('z1');
    expect(seen).toEqual([0, 1]);
    // Loading one zone's hospitals leaves the counts alone; those come from the prefetch after
    // loadZones.
    expect(provider.zoneHospitalCounts.size).toBe(0);
  });

  it('stays empty after a failure', async () => {
    api.zoneHospitals.set('z1', { success: true, data: { hospitals: [hospital('h1')] } });
    // Fills the list first, so that finding it empty after the failure proves it was cleared and
    // was not merely never filled.
    await provider.loadHospitals('z1');
    capture = new LogCapture();
    await provider.loadHospitals('z9');
    expect(provider.hospitals).toEqual([]);
    expect(capture.lines[0]).toMatch(/^Error loading hospitals \(new\): /);
  });
});

describe('the user check', () => {
  it('takes the code information of an accepted check', async () => {
    // Covers the conversions: the numeric code 482913 becomes text, 2.9 minutes are cut to 2, and
    // the absent Thai message becomes an empty text.
    api.userCheck = {
      success: true,
      content: {
        OTP: 482913,
        otp_mode: 'sms',
        delivery_method: 'sms',
        delivery_target: '081***5678',
        delivery_status: 'sent',
        expires_in_minutes: 2.9,
        message_for_user: { en: 'We sent a code to your phone' },
      },
    };
    const loading: boolean[] = [];
    // Expects exactly two notifications: one when the check starts and one when it ends with the
    // flag already down.
    provider.addListener(() => loading.push(provider.isLoading));
    expect(await provider.checkUserExist('new.nurse@zent.example', '0812345678')).toBe(true);
    expect(loading).toEqual([true, false]);
    expect(provider).toMatchObject({
      otp: '482913',
      otpMode: 'sms',
      deliveryMethod: 'sms',
      deliveryTarget: '081***5678',
      expiresInMinutes: 2,
      messageForUser: { en: 'We sent a code to your phone', th: '' },
      errorMessage: null,
    });
  });

  it('keeps an earlier message and mode when a later answer has none, and reads "3" as no minutes', async () => {
    api.userCheck = {
      success: true,
      content: { OTP: '111111', otp_mode: 'email', message_for_user: { en: 'A', th: 'ก' } },
    };
    await provider.checkUserExist('a@b.co', '0812345678');
    // Content is present but lacks the code and the mode, so both become null. The message stays,
    // because it is replaced only by another message object. The text "3" is not a number and
    // gives null.
    api.userCheck = { success: true, content: { expires_in_minutes: '3' } };
    await provider.checkUserExist('a@b.co', '0812345678');
    expect(provider).toMatchObject({ otp: null, otpMode: null, expiresInMinutes: null });
    expect(provider.messageForUser).toEqual({ en: 'A', th: 'ก' });
    // Without any content only the code is cleared. The mode is set by hand first, because the
    // previous check had nulled it and a null could not show that it was kept.
    api.userCheck = { success: true };
    provider.otpMode = 'sms';
    await provider.checkUserExist('a@b.co', '0812345678');
    expect(provider.otpMode).toBe('sms');
  });

  // The first two rows are refusals, with and without a backend message. The last two are thrown
  // errors, whose text includes the error's name, so "Phone already registered" arrives with
  // "ApiException(409): " in front.
  it.each([
    [{ success: false, message: 'Email already registered' }, 'Email already registered'],
    [{ success: false }, 'User already exists'],
    [
      new ApiException(409, 'Phone already registered'),
      'ApiException(409): Phone already registered',
    ],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('refuses %j with the message %j', async (answer, message) => {
    api.userCheck = answer;
    expect(await provider.checkUserExist('a@b.co', '0812345678')).toBe(false);
    expect(provider.errorMessage).toBe(message);
    expect(provider.isLoading).toBe(false);
  });
});

describe('the registration', () => {
  // Shared by the tests below, which override or add only what they vary; the email is also the
  // one expected in the store.
  const args = {
    designationId: 'd1',
    email: 'new.nurse@zent.example',
    firstName: 'Pim',
    hospitalId: 'h1',
    lastName: 'Wongsa',
    otp: '482913',
    password: 'secret1',
    phone: '0812345678',
    zoneId: 'z1',
  };

  it('sends the form with the device values and keeps the pending registration', async () => {
    // The default script accepts the registration, so this follows the success path.
    expect(await provider.registerUser(args)).toBe(true);
    expect(api.forms[0]).toMatchObject({
      deviceId: '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10',
      deviceToken: '',
      appVersion: '1.4.2',
      otp: '482913',
    });
    expect(provider.registrationSubmitted).toBe(true);
    expect(await SecureStorage.hasPendingRegistration()).toBe(true);
    expect(await SecureStorage.getPendingRegEmail()).toBe('new.nurse@zent.example');
    // Must equal the id in the form, because the later status check asks the backend with the
    // saved one.
    expect(await SecureStorage.getPendingRegDeviceId()).toBe(
      '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10',
    );
  });

  it('sends "unknown" without a device id, and the chosen photo', async () => {
    const photo = { blob: new Blob(['jpeg']), name: 'pim.jpg' };
    // The fallback id goes into both the form and the saved record, so the two still agree.
    const noId = new RegistrationProvider(api, { ...device, deviceId: () => undefined });
    await noId.registerUser({ ...args, photo });
    expect(api.forms[0].deviceId).toBe('unknown');
    // Compares identity: the photo object is handed on as it is, not rebuilt.
    expect(api.forms[0].photo).toBe(photo);
    expect(await SecureStorage.getPendingRegDeviceId()).toBe('unknown');
  });

  // The code alone decides that the registration counts as pending; the message only changes the
  // text shown. The second row has no message and gets the general one.
  it.each([
    [
      {
        success: false,
        code: 'DEVICE_DUPLICATE',
        message: 'This device already has a registration',
      },
      'This device already has a registration',
    ],
    [{ success: false, code: 'DEVICE_DUPLICATE' }, 'Registration failed'],
  ])(
    'a duplicate device %j keeps the pending registration and still answers false',
    async (answer, message) => {
      api.registration = answer;
      expect(await provider.registerUser(args)).toBe(false);
      expect(provider.registrationSubmitted).toBe(true);
      expect(provider.errorMessage).toBe(message);
      expect(await SecureStorage.hasPendingRegistration()).toBe(true);
    },
  );

  // One refusal by answer with another code and one thrown error. The store starts empty, so
  // finding no pending registration proves that neither path saved one.
  it.each([
    [
      { success: false, code: 'OTP_INVALID', message: 'Incorrect verification code' },
      'Incorrect verification code',
    ],
    [new ApiException(409, 'Registration failed'), 'ApiException(409): Registration failed'],
  ])('a refusal %j saves nothing', async (answer, message) => {
    api.registration = answer;
    expect(await provider.registerUser(args)).toBe(false);
    expect(provider.registrationSubmitted).toBe(false);
    expect(provider.errorMessage).toBe(message);
    expect(await SecureStorage.hasPendingRegistration()).toBe(false);
  });
});

describe('the status of the pending registration', () => {
  // Runs after the file-level setup, so the record lands in the new store. The promise is returned
  // so that the save finishes before a test begins.
  beforeEach(() => SecureStorage.savePendingRegistration('dev-1', 'new.nurse@zent.example'));

  it('asks nothing without a pending device id', async () => {
    await SecureStorage.clearPendingRegistration();
    expect(await RegistrationProvider.checkRegistrationStatus(api)).toBeNull();
    // The missing device id stops the check before the request, not after it.
    expect(api.statusQueries).toEqual([]);
  });

  // The columns are the answer, the expected status and whether the saved record remains. Unknown,
  // approved and rejected registrations clear it. An answer without a usable status, a refusal and
  // a failure give null and keep it, so the check can be repeated.
  it.each([
    [{ success: true, found: false }, 'not_found', false],
    [{ success: true, data: { registrationStatus: 'approved' } }, 'approved', false],
    [{ success: true, data: { registrationStatus: 'rejected' } }, 'rejected', false],
    [{ success: true, data: { registrationStatus: 'pending' } }, 'pending', true],
    [{ success: true, data: {} }, null, true],
    [{ success: false, message: 'Not found' }, null, true],
    [new TypeError('Failed to fetch'), null, true],
  ])('%j gives %j (pending kept: %s)', async (answer, status, kept) => {
    api.status = answer;
    expect(await RegistrationProvider.checkRegistrationStatus(api)).toBe(status);
    expect(await SecureStorage.hasPendingRegistration()).toBe(kept);
    // Holds for every row: one request, made with the saved id and email.
    expect(api.statusQueries).toEqual([['dev-1', 'new.nurse@zent.example']]);
  });

  it('keeps the reviewer note with the note variant; "not_found" leaves it as it was', async () => {
    api.status = {
      success: true,
      data: { registrationStatus: 'rejected', registrationNote: 'Please use your work e-mail' },
    };
    expect(await RegistrationProvider.checkRegistrationStatusWithNote(api)).toBe('rejected');
    expect(RegistrationProvider.lastRegistrationNote).toBe('Please use your work e-mail');
    // The "rejected" verdict cleared the record, and without a device id the next check would
    // return null before asking. It is saved again for that reason here, and once more after
    // "not_found".
    await SecureStorage.savePendingRegistration('dev-1', 'x@y.co');
    api.status = { success: true, found: false };
    await RegistrationProvider.checkRegistrationStatusWithNote(api);
    // "not_found" returns before the note is assigned, so the earlier text stays.
    expect(RegistrationProvider.lastRegistrationNote).toBe('Please use your work e-mail');
    await SecureStorage.savePendingRegistration('dev-1', 'x@y.co');
    api.status = { success: true, data: { registrationStatus: 'pending' } };
    await RegistrationProvider.checkRegistrationStatusWithNote(api);
    // This answer has data but no note, and that overwrites the old text with null.
    expect(RegistrationProvider.lastRegistrationNote).toBeNull();
  });

  it('the plain check leaves the note alone', async () => {
    RegistrationProvider.lastRegistrationNote = 'earlier';
    api.status = {
      success: true,
      data: { registrationStatus: 'pending', registrationNote: 'new' },
    };
    await RegistrationProvider.checkRegistrationStatus(api);
    expect(RegistrationProvider.lastRegistrationNote).toBe('earlier');
  });
});

describe('overlapping hospital loads', () => {
  it('end with the hospitals of the zone asked for last, whichever answers last', async () => {
    // Will hold the resolver of the "z1" request, so the test decides when that answer arrives.
    // The empty function is only a starting value for the type.
    let answerFirst: (a: JsonObject) => void = () => {};
    // Kept so that ids other than "z1" still go to the scripted answers after the replacement.
    const getZoneHospitals = api.getZoneHospitals;
    api.getZoneHospitals = (id) =>
      id === 'z1' ? new Promise((r) => (answerFirst = r)) : getZoneHospitals(id);
    api.zoneHospitals.set('z2', { success: true, data: { hospitals: [hospital('h2')] } });
    // Deliberately not awaited. The call runs as far as its request at once, so answerFirst is set
    // before the next line.
    const first = provider.loadHospitals('z1');
    await provider.loadHospitals('z2');
    // The older answer arrives after "z2" has been published. The provider must drop it, so the
    // list stays at "h2".
    answerFirst({ success: true, data: { hospitals: [hospital('h1')] } });
    await first;
    expect(provider.hospitals.map((h) => h.id)).toEqual(['h2']);
  });
});
