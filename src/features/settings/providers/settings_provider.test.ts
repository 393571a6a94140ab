/*
 * Checks the settings state from outside: language changes, notification switches, overlapping
 * saves and pushed settings. Most cases run the provider on the real REST client against a
 * simulated backend, then compare three things: the state shown, the requests received and what
 * was left in storage. The overlap cases swap the client for an object whose answers the test
 * releases by hand, because the order of answers is what they are about. Cache writes and queued
 * sends are not awaited by the provider's callers, so those results are polled for with
 * `vi.waitFor` rather than read straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { AppStrings } from '../../../core/l10n/app_strings';
import { NavigatorState } from '../../../core/navigation/navigator';
import { attachNavigatorContext } from '../../../core/navigation/navigator_key';
import { ApiService } from '../../../core/network/api_service';
import { ProviderRegistry, provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import type { JsonObject } from '../../../models/json_value';
import { NotificationSettings } from '../../../models/notification_settings';
import { type PushSettingsSlot, type SettingsApi, SettingsProvider } from './settings_provider';

const env = startApiSim();

/**
 * A plain object is enough for the hub, since the provider only assigns, compares and clears this
 * one property. Passing the same slot to two providers makes them compete for it.
 */
function slot(): PushSettingsSlot {
  return { onPushSettingsUpdated: undefined };
}

/** A settings state on the real REST client (pointed at the stand-in backend). */
function make(socket = slot()) {
  // Both dependencies are functions, so the client is looked up at each request; a base URL
  // changed on the shared instance during a test therefore takes effect.
  const settings = new SettingsProvider({ api: () => ApiService.instance, socket: () => socket });
  let notified = 0;
  settings.addListener(() => notified++);
  // `notified` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { settings, socket, notified: () => notified };
}

const requestsTo = (path: string) => env.sim.routers.backend.requestsTo(path);
/**
 * A snapshot of the whole preferences store, not just the "push_" keys, so an exact comparison
 * also shows that nothing else was written.
 */
const cached = () => Object.fromEntries(env.preferences.values);

describe('language', () => {
  it("is the app language: the app's texts follow it", async () => {
    const { settings } = make();
    const registry = new ProviderRegistry([provide(SettingsProvider, () => settings)]);
    // `AppStrings.read()` takes no argument, so it has to reach the provider through this attached
    // context. The detach in `finally` keeps the registry from staying in force for later tests
    // when an expectation fails.
    const detach = attachNavigatorContext(new NavigatorState({ '/': () => null }), registry);
    try {
      expect(AppStrings.read().retry).toBe('Retry');
      await settings.updateLanguage('th');
      expect(AppStrings.read().retry).toBe('ลองใหม่');
    } finally {
      detach();
    }
  });

  it('starts in English; once the stored language is read, a profile language changes nothing', async () => {
    const { settings } = make();
    expect(settings.language).toBe('en');
    await settings.loadLanguage();
    expect(settings.languageLoaded).toBe(true);
    // "THAI" would map to "th", but `loadLanguage` sets `languageLoaded` even when nothing was
    // stored, and from then on the profile's value is dropped before it is mapped.
    settings.setLanguageFromBackend('THAI');
    expect(settings.language).toBe('en');
  });

  it('takes the stored language', async () => {
    await SecureStorage.saveLanguage('th');
    const { settings, notified } = make();
    await settings.loadLanguage();
    expect(settings.language).toBe('th');
    // The one notification comes from the change "en" to "th"; setting `languageLoaded` announces
    // nothing by itself.
    expect(notified()).toBe(1);
  });

  // The provider upper-cases the name and accepts THAI or TH as Thai; everything else becomes
  // "en". For the last two rows that equals the starting language, so the call returns before
  // storing or notifying.
  it.each([
    ['Thai', 'th'],
    ['THAI', 'th'],
    ['th', 'th'],
    ['Th', 'th'],
    ['English', 'en'],
    ['ENG', 'en'],
  ])('a profile language %s before the stored one is read gives %s', async (given, code) => {
    const { settings } = make();
    settings.setLanguageFromBackend(given);
    expect(settings.language).toBe(code);
    await Promise.resolve();
    // The save is started without being awaited by the provider. Only the Thai rows are looked up
    // in the store, because an unchanged "en" is not saved.
    if (code === 'th') expect(await SecureStorage.getLanguage()).toBe('th');
  });

  it('without a stored user id: Thai is in force and stored, nothing is sent, the answer is false', async () => {
    const { settings } = make();
    const busy: boolean[] = [];
    settings.addListener(() => busy.push(settings.isUpdating));
    expect(await settings.updateLanguage('th')).toBe(false);
    expect(settings.language).toBe('th');
    expect(await SecureStorage.getLanguage()).toBe('th');
    expect(requestsTo('/api/users/postUserDetailUpdate')).toHaveLength(0);
    // The busy flag goes up before the language changes, so the first notification already sees
    // true. It is lowered before the last notification, which lets a listener unlock the screen on
    // that call.
    expect(busy[0]).toBe(true);
    expect(settings.isUpdating).toBe(false);
  });

  it('signed in: sends the legacy form, then syncs the profile, and answers true', async () => {
    const { userId } = await env.signIn();
    const { settings } = make();
    expect(await settings.updateLanguage('th')).toBe(true);
    // The two endpoints take different forms of the same choice: the legacy one gets "THAI" with
    // the user id, the profile one gets the code "th". The answer true depends on the legacy
    // response alone; a failed profile sync is only logged.
    expect(requestsTo('/api/users/postUserDetailUpdate').map((r) => r.body)).toEqual([
      { user_id: userId, zent_app_language: 'THAI' },
    ]);
    expect(requestsTo('/zent-mobile/auth/profile').map((r) => [r.method, r.body])).toEqual([
      ['PUT', { language: 'th' }],
    ]);
    expect(env.log.lines).toContain(
      `🌐 LANGUAGE: Sending THAI to legacy endpoint for user ${userId}`,
    );
  });

  // The rows take different paths to the same false. A refusal is an ordinary answer whose
  // `success` is not true, and the profile sync is still attempted after it; a 500 makes the
  // client throw, so the profile sync is skipped. Neither path rolls the language back, since it
  // was stored before the request.
  it.each([
    ['refused', { status: 200, body: { success: false, message: 'no' } }],
    ['rejected', { status: 500, body: { message: 'down' } }],
  ])('a %s update keeps the new language in force and answers false', async (_, answer) => {
    await env.signIn();
    env.sim.routers.backend.script('POST', '/api/users/postUserDetailUpdate', answer);
    const { settings } = make();
    expect(await settings.updateLanguage('th')).toBe(false);
    expect(settings.language).toBe('th');
    expect(await SecureStorage.getLanguage()).toBe('th');
  });

  it('an unreachable backend keeps the new language and answers false', async () => {
    await env.signIn();
    ApiService.instance.configure({ baseUrl: 'http://127.0.0.1:9' });
    try {
      const { settings } = make();
      expect(await settings.updateLanguage('th')).toBe(false);
      expect(settings.language).toBe('th');
    } finally {
      // The client instance is shared by the whole test run of this module, so the simulated
      // backend's URL has to be put back even when an expectation throws.
      ApiService.instance.configure({ baseUrl: env.sim.urls.backend });
    }
  });
});

describe('how a language change ended', () => {
  it.each([
    ['nobody signed in', null, 'deviceOnly'],
    ['accepted', undefined, 'confirmed'],
    ['refused', { status: 200, body: { success: false } }, 'refused'],
    ['rejected with a status', { status: 500, body: { message: 'down' } }, 'failed'],
  ] as const)('%s gives %s', async (_, answer, result) => {
    // The `answer` column has three meanings: null skips the sign-in, undefined signs in and
    // leaves the backend's usual answer, and an object is scripted as the reply to the legacy
    // endpoint.
    if (answer !== null) await env.signIn();
    if (answer) env.sim.routers.backend.script('POST', '/api/users/postUserDetailUpdate', answer);
    const { settings } = make();
    expect(await settings.changeLanguage('th')).toBe(result);
    expect(settings.language).toBe('th');
    expect(settings.isUpdating).toBe(false);
  });
});

describe('notification settings', () => {
  // Starts from a fresh provider's defaults, so the record differs from the tested provider's in
  // one category and the save carries just `{ ambulanceSpeed: false }`.
  const speedOff = () => new SettingsProvider().pushSettings.copyWith({ ambulanceSpeed: false });

  it('start with seven categories on and assessment and timeline notes off', () => {
    const s = new SettingsProvider().pushSettings;
    expect(Object.values(s.toJson())).toEqual([
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);
  });

  it('without a stored user id: the change stays, is cached under "push_…", and the answer is true', async () => {
    const { settings } = make();
    expect(await settings.updateNotificationSettings(speedOff())).toBe(true);
    expect(settings.pushSettings.ambulanceSpeed).toBe(false);
    // The nine keys are written one after another in the background, so the count is awaited
    // before the contents are compared. Settling the save writes nothing more here, because the
    // shown settings already equal the ones taken as confirmed.
    await vi.waitFor(() => expect(Object.keys(cached())).toHaveLength(9));
    expect(cached()).toEqual({
      push_ambulance_status_change: 'true',
      push_operation_status_change: 'true',
      push_ambulance_speed: 'false',
      push_ambulance_estimated_time: 'true',
      push_acns: 'true',
      push_patient_monitor_status_change: 'true',
      push_glass_mac_status_change: 'true',
      push_assessment_data_update: 'false',
      push_operation_timeline_note: 'false',
    });
    expect(requestsTo('/zent-mobile/push-settings/update')).toHaveLength(0);
  });

  it('signed in: sends the nine flags as texts and takes the confirmed copy', async () => {
    await env.signIn();
    const { settings } = make();
    expect(await settings.updateNotificationSettings(speedOff())).toBe(true);
    const [sent] = requestsTo('/zent-mobile/push-settings/update');
    expect(Object.keys(sent.body as JsonObject)[0]).toBe('ambulance_status_change');
    // The provider passes boolean flags to the client, as the overlap tests see them; on the wire
    // they are the texts "true" and "false".
    expect((sent.body as JsonObject).ambulance_speed).toBe('false');
    expect(settings.pushSettings.ambulanceSpeed).toBe(false);
  });

  it('a refusal puts the earlier settings back in the state and the cache, notifying twice', async () => {
    await env.signIn();
    env.sim.routers.backend.script('POST', '/zent-mobile/push-settings/update', {
      status: 200,
      body: { success: false, message: 'refused' },
    });
    const { settings, notified } = make();
    expect(await settings.updateNotificationSettings(speedOff())).toBe(false);
    expect(settings.pushSettings.ambulanceSpeed).toBe(true);
    // One notification shows the switch moved at once, the second shows it put back after the
    // refusal.
    expect(notified()).toBe(2);
    // Two cache writes are queued, first with speed "false" and then with "true". They run in
    // order, so polling ends on the restored value.
    await vi.waitFor(() => expect(cached().push_ambulance_speed).toBe('true'));
    expect(env.log.lines).toContain('[Settings] API update failed: refused');
  });

  it('a rejected update without a message fails with the fallback text and restores', async () => {
    await env.signIn();
    env.sim.routers.backend.script('POST', '/zent-mobile/push-settings/update', {
      status: 400,
      body: {},
    });
    const { settings } = make();
    expect(await settings.updateNotificationSettings(speedOff())).toBe(false);
    expect(settings.pushSettings.ambulanceSpeed).toBe(true);
    // The provider has no such text of its own: it comes with the error thrown by the client,
    // which the provider logs before restoring the confirmed settings.
    expect(env.log.lines.some((l) => l.includes('Failed to update notification settings'))).toBe(
      true,
    );
  });

  it('fetch applies the cache first, then the backend copy', async () => {
    await env.signIn();
    env.preferences.values.set('push_acns', 'false');
    const { settings } = make();
    const seen: boolean[] = [];
    settings.addListener(() => seen.push(settings.pushSettings.acns));
    await settings.fetchPushSettings();
    // The cached flag is announced before the backend is asked, so the first notification shows
    // acns off; the backend's copy then replaces it and is written back to the cache.
    expect(seen[0]).toBe(false);
    expect(settings.pushSettings.acns).toBe(true);
    await vi.waitFor(() => expect(cached().push_acns).toBe('true'));
  });

  it('a cached value that is not a flag applies nothing of the cache', async () => {
    env.preferences.values.set('push_ambulance_status_change', 'false');
    // Reading stops at "maybe" and discards what was collected, including the valid "false" of the
    // other key, so a half-read cache never reaches the state.
    env.preferences.values.set('push_acns', 'maybe');
    const { settings } = make();
    await settings.fetchPushSettings();
    expect(settings.pushSettings.ambulanceStatusChange).toBe(true);
  });
});

describe('overlapping saves', () => {
  type Answer = JsonObject | Error;
  /** A backend whose answers the test gives, one request at a time. */
  function heldBackend() {
    const sent: JsonObject[] = [];
    const answers: ((answer: Answer) => void)[] = [];
    // Only the saving method is supplied, hence the cast; the overlap tests must not call anything
    // that needs the other client methods.
    const api = {
      updateNotificationSettings: (flags: JsonObject) => {
        sent.push(flags);
        // `sent` and `answers` grow together, so `answers[i]` settles the request recorded in
        // `sent[i]`. An Error rejects the promise as a failed call would; any other object is
        // returned as the backend's reply.
        return new Promise<JsonObject>((resolve, reject) =>
          answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
        );
      },
    } as unknown as SettingsApi;
    const settings = new SettingsProvider({ api: () => api, socket: slot });
    // A save first waits for its predecessor and then reads the user id, so its request appears
    // some turns after the call and has to be waited for.
    const requestCount = async (n: number) => vi.waitFor(() => expect(sent).toHaveLength(n));
    return { settings, sent, answers, requestCount };
  }
  // Without a `pushSettings` copy in the answer, the provider takes the settings it sent as the
  // confirmed ones. The outcomes below are also compared with this object by identity.
  const ok: Answer = { success: true };
  const refused: Answer = { success: false, message: 'refused' };
  const failed: Answer = new Error('timed out');

  it('sends the second change only once the first is answered, on top of what the backend holds', async () => {
    await env.signIn();
    const { settings, sent, answers, requestCount } = heldBackend();
    const first = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ ambulanceSpeed: false }),
    );
    // The speed switch is already shown as off here, so the difference recorded for this save is
    // acns alone. That is why the later request can leave the failed speed change out.
    const second = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ acns: false }),
    );
    await requestCount(1);
    expect(sent[0]).toMatchObject({ ambulance_speed: false, acns: true });
    answers[0](failed);
    expect(await first).toBe(false);
    await requestCount(2);
    // The refused speed change is not carried along by the later save.
    expect(sent[1]).toMatchObject({ ambulance_speed: true, acns: false });
    answers[1](ok);
    expect(await second).toBe(true);
  });

  it.each([
    ['first fails, second succeeds', failed, ok, { ambulanceSpeed: true, acns: false }],
    ['first refused, second succeeds', refused, ok, { ambulanceSpeed: true, acns: false }],
    ['first succeeds, second fails', ok, failed, { ambulanceSpeed: false, acns: true }],
    ['both fail', failed, refused, { ambulanceSpeed: true, acns: true }],
  ])('%s: a failure puts back only its own row', async (_, a1, a2, expected) => {
    await env.signIn();
    const { settings, answers, requestCount } = heldBackend();
    const shown: boolean[][] = [];
    settings.addListener(() =>
      shown.push([settings.pushSettings.ambulanceSpeed, settings.pushSettings.acns]),
    );
    const first = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ ambulanceSpeed: false }),
    );
    const second = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ acns: false }),
    );
    // Both switches move at once.
    expect(shown.slice(0, 2)).toEqual([
      [false, true],
      [false, false],
    ]);
    await requestCount(1);
    answers[0](a1);
    // The second request does not exist until the first is answered, so `answers[1]` may be used
    // only after this wait. In the third row the first save leaves speed off as confirmed, and the
    // failing second one then falls back to speed off, acns on.
    await requestCount(2);
    answers[1](a2);
    expect([await first, await second]).toEqual([a1 === ok, a2 === ok]);
    expect(settings.pushSettings).toMatchObject(expected);
    await vi.waitFor(() =>
      expect([cached().push_ambulance_speed, cached().push_acns]).toEqual([
        String(expected.ambulanceSpeed),
        String(expected.acns),
      ]),
    );
  });

  it('a failed change of a row changed again since leaves the later value', async () => {
    await env.signIn();
    const { settings, answers, requestCount } = heldBackend();
    const off = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ acns: false }),
    );
    const on = settings.updateNotificationSettings(settings.pushSettings.copyWith({ acns: true }));
    const speed = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ ambulanceSpeed: false }),
    );
    await requestCount(1);
    answers[0](failed);
    // With the first save gone, the shown state is rebuilt from the confirmed defaults plus the
    // two waiting changes, acns on and then speed off. The failure therefore cannot overwrite the
    // newer choice.
    expect(await off).toBe(false);
    expect(settings.pushSettings.acns).toBe(true);
    expect(settings.pushSettings.ambulanceSpeed).toBe(false);
    await requestCount(2);
    answers[1](ok);
    await requestCount(3);
    answers[2](ok);
    expect([await on, await speed]).toEqual([true, true]);
    expect(settings.pushSettings).toMatchObject({ acns: true, ambulanceSpeed: false });
  });

  it("the backend's confirmed copy does not hide a change still on its way", async () => {
    await env.signIn();
    const { settings, answers, requestCount } = heldBackend();
    void settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ ambulanceSpeed: false }),
    );
    const second = settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ acns: false }),
    );
    await requestCount(1);
    // This copy says acns is on, contrary to the second change, and turns on assessment updates,
    // which are off by default. The first shows that waiting changes are laid over the copy, the
    // second that the copy itself was adopted.
    answers[0]({
      success: true,
      pushSettings: { ...NotificationSettings.allOn().toJson(), ambulance_speed: 'false' },
    });
    await requestCount(2);
    expect(settings.pushSettings).toMatchObject({
      ambulanceSpeed: false,
      acns: false,
      assessmentDataUpdate: true,
    });
    answers[1](ok);
    await second;
    expect(settings.pushSettings.acns).toBe(false);
  });
});

describe('pushed settings', () => {
  // A `pushSettings` member wins over the payload around it; when it is absent the payload itself
  // is read as the settings. In the last row the member is a text, so the message is ignored and
  // acns stays on.
  it.each([
    ['a payload with a pushSettings object', { pushSettings: { acns: false } }, false],
    ['a bare settings object', { acns: 'false', ambulance_speed: true }, false],
    ['a payload whose pushSettings is a text', { pushSettings: 'acns=false' }, true],
  ])('%s', (_, payload, acns) => {
    const { settings, socket } = make();
    // The handler must be registered first: the optional call below does nothing on an empty slot.
    settings.startListeningSocket();
    socket.onPushSettingsUpdated?.(payload as JsonObject);
    expect(settings.pushSettings.acns).toBe(acns);
  });

  it('stop empties the slot only when it holds this object’s own handler', () => {
    const socket = slot();
    const a = make(socket).settings;
    const b = make(socket).settings;
    a.startListeningSocket();
    b.startListeningSocket();
    a.stopListeningSocket();
    // The second start replaced the first object's handler, so the first stop finds a foreign
    // function and leaves it. This works because each provider creates its handler as its own
    // function; one shared by all instances would compare equal.
    expect(socket.onPushSettingsUpdated).toBe(b.handleRemotePushSettings);
    b.stopListeningSocket();
    expect(socket.onPushSettingsUpdated).toBeUndefined();
  });

  it('settings embedded in a profile are taken without writing the cache', () => {
    const { settings } = make();
    // With no saves waiting, the profile's settings are shown exactly as given. This path updates
    // the confirmed settings and notifies, but queues no cache write, unlike settings pushed over
    // the socket.
    settings.loadFromUserData(NotificationSettings.allOff().toJson());
    expect(settings.pushSettings).toEqual(NotificationSettings.allOff());
    expect(cached()).toEqual({});
  });
});
