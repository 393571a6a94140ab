/*
 * Runs RegistrationProvider with its default API service against the simulated backend that
 * startApiSim sets up, so an outcome can be checked both in the provider's fields and in
 * api.sim.world. A test builds a provider with a chosen device id, makes the user check, then
 * registers with the code the check left in the world. Registering saves a pending record in
 * SecureStorage, and the static status checks read that record rather than the provider instance.
 */
import { describe, expect, it } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { reviewRegistration } from '../../../../sim/world/registration_review';
import { type RegistrationDevice, RegistrationProvider } from './registration_provider';

const api = startApiSim();

/**
 * The id is the one value that varies, because the tests review a registration by it and provoke a
 * duplicate with it.
 */
const device = (id: string): RegistrationDevice => ({
  deviceId: () => id,
  pushToken: () => 'fcm-token-of-the-phone',
  appVersion: async () => '1.4.2',
});

/**
 * Performs the two steps in the order they need: the check first, then the registration with the
 * code found under the same email. The code is read from the world and not from provider.otp,
 * which is null in "sms" mode.
 */
async function registerThroughTheCode(
  provider: RegistrationProvider,
  email: string,
  phone = '0861234567',
): Promise<boolean> {
  expect(await provider.checkUserExist(email, phone)).toBe(true);
  const code = api.sim.world.oneTimeCodes.codeFor(email) ?? '';
  const [zone] = api.sim.world.zones;
  return provider.registerUser({
    designationId: '65f7b2c3d4e5f6a7b8c9da02',
    email,
    firstName: 'Pim',
    hospitalId: zone.hospitals[0]._id as string,
    lastName: 'Wongsa',
    otp: code,
    password: 'pim-secret-1',
    phone,
    zoneId: zone.doc._id as string,
  });
}

describe('registration against the stand-in backend', () => {
  it('registers with the code sent by SMS, without a file, then follows the verdict', async () => {
    const provider = new RegistrationProvider(undefined, device('dev-pim'));
    expect(await registerThroughTheCode(provider, 'pim@zent.example')).toBe(true);
    // The masked target keeps the last four digits of the default number 0861234567.
    expect(provider).toMatchObject({ otp: null, otpMode: 'sms', deliveryTarget: '******4567' });
    const [held] = api.sim.world.registrations.values();
    // The form's deviceToken and appVersion reach the backend under snake-case names.
    expect(held.fields).toMatchObject({
      device_token: 'fcm-token-of-the-phone',
      app_version: '1.4.2',
    });
    expect(held.photo).toBeUndefined();

    expect(await RegistrationProvider.checkRegistrationStatus()).toBe('pending');
    reviewRegistration(api.sim.world, 'dev-pim', 'rejected', { note: 'Wrong hospital' });
    // The "pending" answer before the review left the saved record in place, so this second check
    // can still ask. The "rejected" verdict then clears it.
    expect(await RegistrationProvider.checkRegistrationStatusWithNote()).toBe('rejected');
    expect(RegistrationProvider.lastRegistrationNote).toBe('Wrong hospital');
    expect(await SecureStorage.hasPendingRegistration()).toBe(false);
  });

  it('refuses a wrong code at the backend, even when the app was handed none', async () => {
    const provider = new RegistrationProvider(undefined, device('dev-pim'));
    expect(await provider.checkUserExist('pim@zent.example', '0861234567')).toBe(true);
    // The code sent is 000000, or 111111 if 000000 happens to be the issued one, so it cannot
    // match by chance.
    const registered = await provider.registerUser({
      designationId: 'd',
      email: 'pim@zent.example',
      firstName: 'Pim',
      hospitalId: 'h',
      lastName: 'Wongsa',
      otp:
        '000000' === api.sim.world.oneTimeCodes.codeFor('pim@zent.example') ? '111111' : '000000',
      password: 'pim-secret-1',
      phone: '0861234567',
      zoneId: 'z',
    });
    expect(registered).toBe(false);
    expect(provider.errorMessage).toBe('Invalid or expired OTP');
    expect(provider.registrationSubmitted).toBe(false);
  });

  it('waits for the registration already held for this device on a duplicate', async () => {
    const first = new RegistrationProvider(undefined, device('dev-shared'));
    await registerThroughTheCode(first, 'pim@zent.example');
    // Removes the record the first provider saved, so the id found at the end must come from the
    // second provider's duplicate answer.
    await SecureStorage.clearPendingRegistration();
    const second = new RegistrationProvider(undefined, device('dev-shared'));
    expect(await registerThroughTheCode(second, 'korn@zent.example', '0876543210')).toBe(false);
    expect(second.errorMessage).toBe('This device already has a pending registration');
    expect(second.registrationSubmitted).toBe(true);
    expect(await SecureStorage.getPendingRegDeviceId()).toBe('dev-shared');
  });

  it('fills the code itself in "response" mode and never logs the code', async () => {
    // Must be set before the user check, whose answer is where the provider takes the code from.
    api.sim.world.oneTimeCodes.mode = 'response';
    const provider = new RegistrationProvider(undefined, device('dev-pim'));
    expect(await registerThroughTheCode(provider, 'pim@zent.example')).toBe(true);
    expect(provider.otp).toMatch(/^\d{6}$/);
    expect(provider.otpMode).toBe('response');
    const lines = api.log.lines.join('\n');
    // Shows that the request was logged at all; without it the two absence checks below would also
    // pass on an empty log.
    expect(lines).toContain('postUserExistCheck');
    expect(lines).not.toContain(provider.otp);
    expect(lines).not.toContain('pim-secret-1');
  });

  it('loads zones, their counts, a zone hospital list and the job titles', async () => {
    const provider = new RegistrationProvider(undefined, device('dev-pim'));
    await Promise.all([provider.loadZones(), provider.loadDesignations()]);
    expect(provider.zones.map((z) => z.displayName('en'))).toEqual([
      'Bangkok Central',
      'Nonthaburi',
      'Samut Prakan',
    ]);
    // The counts arrive one request per zone after the zones.
    await expect.poll(() => [...provider.zoneHospitalCounts.values()]).toEqual([2, 1, 1]);
    expect(provider.designations.length).toBeGreaterThan(0);
    await provider.loadHospitals(provider.zones[0].id);
    expect(provider.hospitals.map((h) => h.distanceKm)).toEqual([0.4, 3.3]);
  });
});
