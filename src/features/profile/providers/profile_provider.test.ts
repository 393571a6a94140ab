/*
 * Exercises the profile provider against a simulated backend and an in-memory store: loading,
 * saving, picture upload, password change and sign-out. Most cases sign in, optionally queue a
 * one-time answer for the next matching request, call the provider and then compare its state, the
 * stored JSON, the recorded requests or the log. Requests without a queued answer are handled by
 * the simulator itself, which is why a saved edit can be read back. The order of queuing and
 * calling therefore matters within each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { ApiService } from '../../../core/network/api_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { JsonObject } from '../../../models/json_value';
import { type ProfileEdit, ProfileProvider } from './profile_provider';

const t = startApiSim();
const PROFILE = '/zent-mobile/auth/profile';

/** A session state whose sign-out a test triggers. */
class FakeSession extends ChangeNotifier {
  isAuthenticated = true;
  /**
   * The flag changes before the notification, so a listener that reads it already sees the
   * signed-out state.
   */
  signOut(): void {
    this.isAuthenticated = false;
    this.notifyListeners();
  }
}

/**
 * A deep copy, so a test can reshape the document without altering the simulator's own user.
 */
function demoDoc(): JsonObject {
  return structuredClone(t.sim.world.users[0].doc) as unknown as JsonObject;
}

/**
 * Answers one request only. A queued reply must be set right before the call it is meant for, or
 * an earlier request to the same path uses it up.
 */
function script(method: string, path: string, answer: { status?: number; body?: unknown }) {
  t.sim.routers.backend.script(method, path, { ...answer, times: 1 });
}

/**
 * The address is accepted by the simulator for the demo user, unlike the one in the refused-edit
 * test. The empty telegramId checks that a blank text is still sent.
 */
const EDIT: ProfileEdit = {
  nameEn: 'Anan S.',
  nameTh: 'อนันต์ ศ.',
  phone: '811112222',
  email: 'demo@zent.example',
  about: 'Night shift',
  lineId: 'anan.line',
  telegramId: '',
  whatsappId: '+66811112222',
};

describe('ProfileProvider.loadProfile', () => {
  it.each([
    ['the answer data', (doc: JsonObject) => ({ success: true, data: doc })],
    ['the bare answer', (doc: JsonObject) => doc],
  ])('reads the profile from %s and stores it as received', async (_case, shape) => {
    await t.signIn();
    const doc = demoDoc();
    script('GET', PROFILE, { body: shape(doc) });
    const profile = new ProfileProvider();
    const seen: boolean[] = [];
    // Records the loading flag at each notification, so the expected [true, false] also proves
    // that a load notifies exactly twice.
    profile.addListener(() => seen.push(profile.isLoading));
    await profile.loadProfile();
    expect([profile.user?.id, profile.user?.bestName, profile.error]).toEqual([
      doc._id,
      'Anan Srisuk',
      null,
    ]);
    // The store must hold the document exactly as received, not the parsed user, so fields the
    // model does not read survive.
    expect(JSON.parse(t.store.values.get('user_json') ?? '')).toEqual(doc);
    expect(seen).toEqual([true, false]);
  });

  it('falls back to the stored profile on a failure, with the failure text in error', async () => {
    await t.signIn();
    t.store.values.set('user_json', JSON.stringify({ _id: 'cached', name: 'Cached Nurse' }));
    script('GET', PROFILE, { status: 500, body: { message: 'Profile service down' } });
    const profile = new ProfileProvider();
    await profile.loadProfile();
    expect(profile.user?.name).toBe('Cached Nurse');
    expect(profile.error).toBe('ApiException(500): Profile service down');
    expect(profile.isLoading).toBe(false);

    // Even a user an earlier load set gives way to the store; nothing stored means none.
    t.store.values.delete('user_json');
    // The request succeeds, but its data is a string and not an object, so reading it ends in a
    // TypeError. With the stored copy deleted just before, the user becomes null although the
    // previous load had set 'Cached Nurse'.
    script('GET', PROFILE, { body: { success: true, data: 'not a profile' } });
    await profile.loadProfile();
    expect(profile.user).toBeNull();
    expect(profile.error).toMatch(/^TypeError: /);
  });

  it('hands the language and a copy of the push settings on after a full load only', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    const language = vi.fn();
    const push = vi.fn();

    // Before the tab sets the callbacks a load stores the profile and calls nothing.
    await profile.loadProfile();
    expect(t.store.values.has('user_json')).toBe(true);

    profile.onLanguageLoaded = language;
    profile.onPushSettingsLoaded = push;
    const settings = { acns: false, ambulance_speed: true };
    script('GET', PROFILE, {
      body: { success: true, data: { ...demoDoc(), pushSettings: settings } },
    });
    await profile.loadProfile();
    expect(language).toHaveBeenLastCalledWith('en');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toEqual(settings);

    // Without a language the callback still runs, with undefined. Push settings that are an array
    // are not handed on, so the push count stays at 1.
    const { language: _dropped, ...noLanguage } = demoDoc();
    script('GET', PROFILE, { body: { success: true, data: { ...noLanguage, pushSettings: [1] } } });
    await profile.loadProfile();
    expect(language).toHaveBeenLastCalledWith(undefined);
    expect(push).toHaveBeenCalledTimes(1);

    // Only the language mock is cleared, because it has already been called; push keeps its single
    // call. The save below reloads the profile, yet neither it nor the upload may trigger the
    // callbacks.
    language.mockClear();
    expect(await profile.updateProfile(EDIT)).toBe(true);
    expect(await profile.uploadProfilePicture(new File([jpeg()], 'me.jpg'))).toBe(true);
    expect(language).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('never logs a personal value of the profile', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    await profile.loadProfile();
    await profile.updateProfile(EDIT);
    // All lines are joined so that one search covers the whole log, after both a load and an edit
    // have had the chance to write to it. Key names and counts are allowed there, values are not.
    const text = t.log.lines.join('\n');
    expect(text).toContain('📋 PROFILE_USER_DATA keys: ');
    expect(text).toContain('📋 PROFILE_HOSPITALS: count=2, names=');
    expect(text).toContain(
      '🔄 UPDATE_PROFILE keys: ["name","phone","email","about","lineId","telegramId","whatsappId"]',
    );
    for (const personal of ['Anan', 'demo@zent.example', '812345678', '811112222', 'Night shift']) {
      expect(text).not.toContain(personal);
    }
  });
});

describe('ProfileProvider.updateProfile', () => {
  it('sends the eight texts in the backend order and reloads the saved profile', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    await profile.loadProfile();
    expect(await profile.updateProfile(EDIT)).toBe(true);
    const [put] = t.sim.routers.backend.requestsTo(PROFILE, 'PUT');
    // Compared as text because toEqual ignores key order. The eight edit fields become seven keys,
    // as the two names are nested under name.
    expect(JSON.stringify(put.body)).toBe(
      JSON.stringify({
        name: { en: 'Anan S.', th: 'อนันต์ ศ.' },
        phone: '811112222',
        email: 'demo@zent.example',
        about: 'Night shift',
        lineId: 'anan.line',
        telegramId: '',
        whatsappId: '+66811112222',
      }),
    );
    expect([profile.user?.nameEn, profile.user?.about, profile.error]).toEqual([
      'Anan S.',
      'Night shift',
      null,
    ]);
  });

  it('sends every key of an empty edit as empty text', async () => {
    await t.signIn();
    script('PUT', PROFILE, { body: { success: true } });
    // Built from the keys of EDIT, so a field added there is blanked here without a change to this
    // line.
    const empty = Object.fromEntries(
      Object.keys(EDIT).map((k) => [k, '']),
    ) as unknown as ProfileEdit;
    await new ProfileProvider().updateProfile(empty);
    const [put] = t.sim.routers.backend.requestsTo(PROFILE, 'PUT');
    expect(put.body).toEqual({
      name: { en: '', th: '' },
      phone: '',
      email: '',
      about: '',
      lineId: '',
      telegramId: '',
      whatsappId: '',
    });
  });

  it('counts a saved edit whose reload fails as done and keeps the user', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    await profile.loadProfile();
    const before = profile.user;
    // Queued after the first load, so the 503 hits the reload that follows the save. The save
    // still returns true, the user stays the same and error stays null; the failure appears only
    // in the log.
    script('GET', PROFILE, { status: 503, body: { message: 'busy' } });
    expect(await profile.updateProfile(EDIT)).toBe(true);
    expect([profile.user, profile.error]).toEqual([before, null]);
    expect(t.log.lines).toContain('🔄 UPDATE_PROFILE reload error: ApiException(503): busy');
  });

  it('reports a refused edit with its text form and one notification', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    const notified = vi.fn();
    profile.addListener(notified);
    // No profile is loaded first, so the single notification counted below comes from the refused
    // edit alone.
    expect(await profile.updateProfile({ ...EDIT, email: 'nurse@zent.example' })).toBe(false);
    expect(profile.error).toBe('ApiException(409): This email is already in use');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds a new array on each call, so the uploaded bytes and the expected ones never share a
 * buffer.
 */
function jpeg(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
}

describe('ProfileProvider picture and password', () => {
  // Only the first picture counts: an empty first entry gives undefined even when a second exists.
  // Addresses with http or https stay as they are, and a relative path gets the service's base URL
  // and a slash in front.
  it.each<[string, string[], string | undefined]>([
    ['no picture', [], undefined],
    ['an empty first picture', ['', 'uploads/b.jpg'], undefined],
    [
      'an absolute address',
      ['https://cdn.example/a.jpg', 'uploads/b.jpg'],
      'https://cdn.example/a.jpg',
    ],
    ['an http address', ['http://cdn.example/a.jpg'], 'http://cdn.example/a.jpg'],
    [
      'a relative path',
      ['uploads/profile/a.jpg', 'http://x/b.jpg'],
      '<base>/uploads/profile/a.jpg',
    ],
  ])('profileImageUrl for %s', async (_case, pictures, expected) => {
    await t.signIn();
    script('GET', PROFILE, { body: { success: true, data: { ...demoDoc(), pictures } } });
    const profile = new ProfileProvider();
    await profile.loadProfile();
    // The placeholder is filled in here with the current base URL. Where undefined is expected,
    // the optional call passes it through unchanged.
    expect(profile.profileImageUrl).toBe(expected?.replace('<base>', ApiService.instance.baseUrl));
  });

  it('uploads the picture and shows the stored one first', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    await profile.loadProfile();
    expect(profile.profileImageUrl).toBeUndefined();
    expect(await profile.uploadProfilePicture(new File([jpeg()], 'me.jpg'))).toBe(true);
    expect(profile.profileImageUrl).toMatch(/\/uploads\/profile\/.+\.jpg$/);
    // Fetches the built address, which proves that it really resolves and that the bytes came
    // through the upload unaltered.
    const served = await fetch(profile.profileImageUrl ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg());
  });

  it('changes the password, and gives the refusal as text form without logging it', async () => {
    await t.signIn();
    const profile = new ProfileProvider();
    expect(await profile.changePassword('wrong-one', 'brand-new-1')).toBe(false);
    expect(profile.error).toBe('ApiException(400): Current password is incorrect');
    // The correct current password comes from the simulator's user. Success must also clear the
    // error left by the refused attempt, hence the null check below.
    expect(await profile.changePassword(t.sim.world.users[0].password, 'brand-new-1')).toBe(true);
    expect(profile.error).toBeNull();
    expect(t.sim.world.users[0].password).toBe('brand-new-1');
    expect(t.log.lines.join('\n')).not.toContain('brand-new-1');
  });
});

describe('ProfileProvider at sign-out', () => {
  it('forgets the profile, and a load still running neither sets it nor refills the store', async () => {
    await t.signIn();
    const session = new FakeSession();
    const profile = new ProfileProvider({ session });
    await profile.loadProfile();
    expect(profile.user).not.toBeNull();

    // Scripted directly because the helper takes no delay. The 50 ms keep the answer pending while
    // the session signs out.
    t.sim.routers.backend.script('GET', PROFILE, {
      body: { success: true, data: demoDoc() },
      delayMs: 50,
      times: 1,
    });
    // Not awaited yet: the request has to be under way when the sign-out arrives.
    const running = profile.loadProfile();
    session.signOut();
    // Emptied after the sign-out, so a user_json found at the end could only have been written by
    // the load that was still running.
    t.store.values.clear();
    await running;
    expect([profile.user, profile.isLoading, profile.error]).toEqual([null, false, null]);
    expect(t.store.values.has('user_json')).toBe(false);
    expect(profile.profileImageUrl).toBeUndefined();
  });
});
