// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startApiSim } from '../../../../test/support/api_sim';
import { NavigatorDialogHost } from '../../../core/navigation/dialog_host';
import { NavigatorState } from '../../../core/navigation/navigator';
import { attachNavigatorContext } from '../../../core/navigation/navigator_key';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { ApiService } from '../../../core/network/api_service';
import {
  ProviderRegistry,
  ProviderRegistryContext,
  provide,
} from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import type { JsonObject } from '../../../models/json_value';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import {
  AuthProvider,
  type AuthServices,
  CONNECTION_ERROR,
  LOGIN_FAILED,
  SESSION_ENDED_BODY,
  SIGNED_OUT_DEFAULT,
} from './auth_provider';
import { forcedSignOutDialogView } from '../widgets/forced_sign_out_dialog';

const env = startApiSim();
const DEMO = 'demo@zent.example';
const HOSPITAL_1 = '65a1f0c2e4b0a1b2c3d4e001';
const HOSPITAL_2 = '65a1f0c2e4b0a1b2c3d4e002';

type Call = readonly unknown[];

/** The hub, push and device services as small recorders; the REST client is the real one. */
function setUp() {
  // Each entry is the recorder's name followed by the arguments it got, such as ['registerToken',
  // 'u9'], so a test can check the arguments and the order of calls together.
  const calls: Call[] = [];
  // Holds the latest remote sign-in registration, so a test can play the administrator by calling
  // its onRemoteLogin.
  let remote: { onError: (m: string) => void; onRemoteLogin: (p: JsonObject) => void } | null =
    null;
  const socket = {
    onForceLogout: undefined as ((e: JsonObject) => void) | undefined,
    onServerDisconnect: undefined as (() => void) | undefined,
    // Array push returns the new length; void drops it, so these recorders return undefined.
    connectBackendSocket: (...args: unknown[]) => void calls.push(['connect', ...args]),
    disconnectAll: () => void calls.push(['disconnectAll']),
    registerDeviceForRemoteLogin: (r: typeof remote) => {
      remote = r;
    },
    unregisterDeviceForRemoteLogin: () => void calls.push(['unregister']),
  };
  // The cast switches off the check against AuthServices. A member added to that interface raises
  // no type error here and is undefined at run time until it is added to this object too.
  const services = {
    api: ApiService.instance,
    socket,
    push: {
      token: 'push-token-abc',
      registerTokenWithBackend: async (id: string) => void calls.push(['registerToken', id]),
      reset: async () => void calls.push(['pushReset']),
    },
    device: {
      deviceId: 'dev-1',
      model: 'Pixel 8',
      deviceName: 'Ward phone',
      deviceCategory: 'Phone',
    },
    // These values come back in the 'connect' entry as '1.2.3' and '45', which shows that the
    // version reaches the backend link.
    packageInfo: async () => ({ version: '1.2.3', buildNumber: '45' }),
    osVersion: () => '14',
  } as unknown as AuthServices;
  const auth = new AuthProvider(services);
  // Counts notifications from this point on; the listener is attached before a test can call
  // anything on the provider.
  let notified = 0;
  auth.addListener(() => notified++);
  return {
    auth,
    calls,
    socket,
    // Null until the provider has registered the device, so call it after
    // registerDeviceForRemoteLogin.
    remote: () => remote!,
    notified: () => notified,
    // A copy taken at the moment of the call. Its keys keep the order in which they were written,
    // which lets tests check the order of the writes.
    stored: () => Object.fromEntries(env.store.values),
  };
}

/**
 * Wraps data in the answer shape that login accepts: success is exactly true and data is an
 * object.
 */
const loginAnswer = (data: JsonObject) => ({ status: 200, body: { success: true, data } });

// Unmounts what a test rendered. The forced sign-out cases count dialogs by test id, so a screen
// left over from an earlier case would spoil the count.
afterEach(() => cleanup());

describe('password sign-in', () => {
  it('stores the session in order, signs in and starts the follow-ups', async () => {
    const { auth, calls, socket, stored } = setUp();
    expect(await auth.login({ email: DEMO, password: DEMO_PASSWORD })).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.email).toBe(DEMO);
    const s = stored();
    // Array equality makes this a check of order as well as content: token, user id, session
    // token, then the user record.
    expect(Object.keys(s)).toEqual(['auth_token', 'user_id', 'session_token', 'user_json']);
    expect(s.auth_token).not.toMatch(/^Bearer /);
    expect(JSON.parse(s.user_json)._id).toBe(s.user_id);
    // The follow-ups run after the sign-in answered.
    await vi.waitFor(() => {
      // Comparing by identity works because both handlers are arrow functions held in fields, so
      // each provider has one fixed function for each event.
      expect(socket.onForceLogout).toBe(auth.handleForceLogout);
      expect(socket.onServerDisconnect).toBe(auth.handleServerDisconnect);
      // The check looks for the entry anywhere in the list, because the push token is recorded
      // first: the link waits for packageInfo before it connects.
      expect(calls).toContainEqual([
        'connect',
        s.auth_token,
        s.user_id,
        'dev-1',
        'Pixel 8',
        '1.2.3',
        '45',
      ]);
      expect(calls).toContainEqual(['registerToken', s.user_id]);
      // The user document names hospitals in English only; the list fills in the Thai names.
      expect(auth.user?.hospitals.map((h) => h.nameTh)).toEqual([
        'โรงพยาบาลรัตนโกสินทร์',
        'โรงพยาบาลริมเจ้าพระยา',
      ]);
    });
    const sent = env.sim.routers.backend.requestsTo('/zent-mobile/auth/login')[0]
      .body as JsonObject;
    // Partial match: the request also carries the password, device and version fields, which are
    // not checked here.
    expect(sent).toMatchObject({ email: DEMO, deviceId: 'dev-1', deviceToken: 'push-token-abc' });
    // The sign-in log may name the token's length but not the token itself.
    expect(env.log.lines.join('\n')).not.toContain(s.auth_token);
  });

  it('signs in with a mobile number', async () => {
    const { auth } = setUp();
    expect(await auth.login({ phone: '081-234-5678', password: DEMO_PASSWORD })).toBe(true);
  });

  it.each([
    ['with "Bearer "', 'Bearer abc.def', 'abc.def'],
    ['without it', 'abc.def', 'abc.def'],
  ])('stores a token %s as the bare token', async (_, token, stored) => {
    // Uses the simulator's own user document, so that reading the record succeeds and the token's
    // form is the one thing that varies.
    const user = env.sim.world.findUser({ email: DEMO })!.doc;
    // The scripted reply settles the outcome, which is why the password 'x' is accepted below.
    env.sim.routers.backend.script(
      'POST',
      '/zent-mobile/auth/login',
      loginAnswer({ token, sessionToken: 's1', user }),
    );
    const { auth } = setUp();
    expect(await auth.login({ email: DEMO, password: 'x' })).toBe(true);
    expect(await SecureStorage.getToken()).toBe(stored);
  });

  it.each([
    ['a wrong password', null, 'Invalid email or password'],
    [
      'an answer without success or message',
      { status: 200, body: { success: false } },
      LOGIN_FAILED,
    ],
    [
      'an answer with its own message',
      { status: 200, body: { success: false, message: 'Locked' } },
      'Locked',
    ],
    ['a rejection without a message', { status: 503, body: {} }, 'HTTP 503'],
    [
      'a user record that cannot be read',
      loginAnswer({ token: 't', sessionToken: 's', user: { _id: 'u1', hospitals: 'none' } }),
      CONNECTION_ERROR,
    ],
    [
      'a token that is not text',
      loginAnswer({ token: 5, sessionToken: 's', user: { _id: 'u1' } }),
      CONNECTION_ERROR,
    ],
  ])('fails on %s, storing nothing', async (_, script, message) => {
    // A null script leaves the simulator to judge the password itself. The scripted rows cover
    // three kinds of failure: a refusal, whose message is shown or replaced by LOGIN_FAILED; an
    // HTTP error, which keeps the ApiException text; and an unreadable answer, which ends as
    // CONNECTION_ERROR.
    if (script) env.sim.routers.backend.script('POST', '/zent-mobile/auth/login', script);
    const { auth, stored, calls } = setUp();
    // Samples isLoading at each notification. The expected [true, false] means one notification
    // when the attempt starts and one when it ends, with nothing in between.
    const busy: boolean[] = [];
    auth.addListener(() => busy.push(auth.isLoading));
    expect(await auth.login({ email: DEMO, password: 'wrong' })).toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isAuthenticated).toBe(false);
    expect(busy).toEqual([true, false]);
    // Holds for the unreadable answers too, because login checks the token and reads the user
    // record before its first write.
    expect(stored()).toEqual({});
    // An empty list shows that no follow-up began: neither the backend link nor the push token
    // registration.
    expect(calls).toEqual([]);
  });

  it('answers "Connection error" when the backend cannot be reached', async () => {
    ApiService.instance.configure({ baseUrl: 'http://127.0.0.1:9' });
    try {
      const { auth } = setUp();
      expect(await auth.login({ email: DEMO, password: DEMO_PASSWORD })).toBe(false);
      expect(auth.errorMessage).toBe(CONNECTION_ERROR);
    } finally {
      // ApiService.instance is shared by the tests, so the base URL has to go back even when an
      // expectation above throws.
      ApiService.instance.configure({ baseUrl: env.sim.urls.backend });
    }
  });

  it('a failed write leaves no session in the store', async () => {
    const failing = env.store;
    const write = failing.write.bind(failing);
    // The token and user id are written before 'session_token' throws. The empty store expected
    // below therefore proves that storeSession took those two back out, not that nothing was
    // written.
    failing.write = async (key, value) => {
      if (key === 'session_token') throw new Error('disk full');
      return write(key, value);
    };
    const { auth, stored } = setUp();
    expect(await auth.login({ email: DEMO, password: DEMO_PASSWORD })).toBe(false);
    expect(stored()).toEqual({});
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('stored session', () => {
  it('with nothing stored answers false and notifies nobody', async () => {
    const { auth, notified } = setUp();
    expect(await auth.tryAutoLogin()).toBe(false);
    // The missing token ends tryAutoLogin before it changes any state, so listeners have nothing
    // to hear about.
    expect(notified()).toBe(0);
  });

  it('with a token but no user id answers false without a request', async () => {
    await SecureStorage.saveToken('t');
    const { auth } = setUp();
    expect(await auth.tryAutoLogin()).toBe(false);
    // Both the token and the user id are checked before the profile is requested.
    expect(env.sim.routers.backend.requests).toHaveLength(0);
  });

  it('with a stored record signs in at once, then refreshes the profile in the background', async () => {
    const { userId } = await env.signIn();
    // A deliberately thin record with an outdated name, so the stored profile and the fetched one
    // can be told apart.
    await SecureStorage.saveUserJson(JSON.stringify({ _id: userId, name: 'Old name' }));
    const { auth } = setUp();
    expect(await auth.tryAutoLogin()).toBe(true);
    // Still the old name, because tryAutoLogin answers without waiting for the refresh it started.
    expect(auth.user?.name).toBe('Old name');
    await vi.waitFor(() => expect(auth.user?.name).toBe('Anan Srisuk'));
    // Needs no wait of its own: the refresh writes the record before it replaces the user in
    // memory, so once the new name shows, the store already has the new record.
    expect(JSON.parse((await SecureStorage.getUserJson())!).email).toBe(DEMO);
    // The log line gives the token's presence and length, for example "present (12 chars)", in
    // place of its text.
    expect(env.log.linesOf('Auth').some((l) => /present \(\d+ chars\)/.test(l))).toBe(true);
  });

  it('without a stored record fetches the profile first and stores it', async () => {
    await env.signIn();
    const { auth } = setUp();
    // With no record to show at once, the profile request is awaited, so the user is complete as
    // soon as this answers.
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.user?.email).toBe(DEMO);
    expect(await SecureStorage.getUserJson()).not.toBeNull();
  });

  it('answers false when the profile cannot be fetched', async () => {
    // The simulator does not know this token, so the profile request fails and no session begins.
    await SecureStorage.saveToken('expired');
    await SecureStorage.saveUserId('u1');
    const { auth } = setUp();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('fails on a stored record that is not a JSON object', async () => {
    await env.signIn();
    // Valid JSON, but an array. The kind check rejects it outside the try block, so the error
    // reaches the caller and is not turned into false.
    await SecureStorage.saveUserJson('[1,2]');
    const { auth } = setUp();
    await expect(auth.tryAutoLogin()).rejects.toThrow(TypeError);
  });
});

describe('other ways in', () => {
  it('a registration approval without a session token stores none and still signs in', async () => {
    const { auth, stored } = setUp();
    const ok = await auth.loginFromRegistrationApproval({
      token: 'Bearer approved-token',
      user: { _id: 'u9', name: 'New Nurse', hospitals: [] },
    });
    expect(ok).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    // No 'session_token' key at all: storeSession skips that write when the approval brings no
    // session token.
    expect(Object.keys(stored())).toEqual(['auth_token', 'user_id', 'user_json']);
    expect(stored().auth_token).toBe('approved-token');
  });

  it('fills in only missing Thai names and never replaces one the user has', async () => {
    const { auth } = setUp();
    // One hospital already has a Thai name and the other has none. The single gap is enough to
    // fetch the hospital list, and the result must change the second entry and leave the first as
    // it was.
    await auth.loginFromRegistrationApproval({
      token: 't',
      user: {
        _id: 'u9',
        hospitals: [
          { _id: HOSPITAL_1, name: 'Rattanakosin', nameTh: 'ชื่อของฉัน' },
          { _id: HOSPITAL_2, name: 'Riverside' },
        ],
      },
    });
    // The names arrive from a background request that the sign-in does not wait for, hence the
    // polling.
    await vi.waitFor(() =>
      expect(auth.user?.hospitals.map((h) => h.nameTh)).toEqual(['ชื่อของฉัน', 'โรงพยาบาลริมเจ้าพระยา']),
    );
  });

  it('an administrator-pushed sign-in with a user record signs in and reports success', async () => {
    const { auth, remote } = setUp();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    auth.registerDeviceForRemoteLogin({
      appVersion: '1.2.3',
      buildNumber: '45',
      displayCode: 'ABC123',
      deviceId: 'dev-1',
      deviceModel: 'Pixel 8',
      deviceName: 'Ward phone',
      onSuccess,
      onError,
    });
    // Plays the administrator's push through the callback that the provider handed to the socket.
    remote().onRemoteLogin({
      token: 'Bearer remote',
      sessionToken: 's2',
      user: { _id: 'u7', name: 'Remote User' },
    });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    expect(auth.user?.id).toBe('u7');
    expect(onError).not.toHaveBeenCalled();
    // Lists the names of the payload's fields; the token values stay out of the log.
    expect(env.log.lines).toContain(
      '[AuthProvider] Remote login received — keys: ["token","sessionToken","user"]',
    );
  });

  it('an administrator-pushed sign-in without a readable user fails and stores no session', async () => {
    const { auth, remote, stored } = setUp();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    auth.registerDeviceForRemoteLogin({
      appVersion: '',
      buildNumber: '',
      displayCode: '',
      deviceId: 'dev-1',
      deviceModel: '',
      deviceName: '',
      onSuccess,
      onError,
    });
    // A user id without a user record makes the provider store the session first and then ask for
    // the profile. That request fails with this token, so the sign-in has to be undone.
    remote().onRemoteLogin({ token: 'not-a-session', sessionToken: 's', userId: 'u7' });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
    expect(onError.mock.calls[0][0]).toMatch(/^Failed to process login: /);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(false);
    // The token, session token and user id had been written by then, so an empty store shows the
    // cleanup ran.
    expect(stored()).toEqual({});
  });

  it('cancelling the wait closes the device room and forgets both callbacks', () => {
    const { auth, calls } = setUp();
    // Set directly, so the socket has no registration and 'unregister' is the single entry
    // expected below.
    auth.onRemoteLoginSuccess = () => {};
    auth.cancelRemoteLogin();
    expect(calls).toEqual([['unregister']]);
    expect(auth.onRemoteLoginSuccess).toBeNull();
  });
});

describe('sign-out', () => {
  it('with the backend unreachable still wipes the store and forgets the user', async () => {
    const { auth, calls } = setUp();
    await auth.login({ email: DEMO, password: DEMO_PASSWORD });
    // A value that is not part of the session. The empty store expected later shows that signing
    // out clears everything, not just the sign-in data.
    await SecureStorage.saveLanguage('th');
    ApiService.instance.configure({ baseUrl: 'http://127.0.0.1:9' });
    try {
      await auth.logout();
    } finally {
      ApiService.instance.configure({ baseUrl: env.sim.urls.backend });
    }
    expect(env.store.values.size).toBe(0);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    // The sign-in left its own entries earlier in the list, so the check takes the last two: links
    // closed first, then push reset.
    expect(calls.slice(-2)).toEqual([['disconnectAll'], ['pushReset']]);
    expect(env.log.linesOf('Auth').some((l) => l.endsWith('(continuing cleanup)'))).toBe(true);
  });
});

describe('forced sign-out', () => {
  function withScreen(auth: AuthProvider) {
    // endSession looks up SettingsProvider through the navigator's context, so the registry has to
    // supply it along with the session.
    const registry = new ProviderRegistry([
      provide(AuthProvider, () => auth),
      provide(
        SettingsProvider,
        () => new SettingsProvider({ socket: () => ({ onPushSettingsUpdated: undefined }) }),
      ),
    ]);
    const navigator = new NavigatorState(
      { '/': () => <p>home</p>, '/login-options': () => <p>options</p> },
      '/',
    );
    const dialogs = new NavigatorDialogHost(navigator, [forcedSignOutDialogView]);
    // Gives navigatorKey a current context, which is what makes a forced sign-out open a dialog
    // instead of clearing the session straight away. The caller must run detach, or later tests
    // would still find this screen.
    const detach = attachNavigatorContext(navigator, registry, dialogs);
    render(
      <ProviderRegistryContext.Provider value={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderRegistryContext.Provider>,
    );
    return { navigator, detach };
  }

  it('is ignored while nobody is signed in', () => {
    const { auth, calls } = setUp();
    auth.handleForceLogout({ message: 'x' });
    auth.handleServerDisconnect();
    // No link is closed and push is not reset, because both handlers return at once when
    // isAuthenticated is false.
    expect(calls).toEqual([]);
  });

  it('without a screen wipes the session without a dialog', async () => {
    const { auth, calls } = setUp();
    await auth.login({ email: DEMO, password: DEMO_PASSWORD });
    // No navigator context is attached here, so there is nowhere to show a dialog and the cleanup
    // starts at once.
    auth.handleServerDisconnect();
    await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(env.store.values.size).toBe(0);
    expect(calls).not.toContainEqual(['logout']);
    // A forced sign-out clears this device without sending the backend a sign-out request, unlike
    // logout.
    expect(env.sim.routers.backend.requestsTo('/zent-mobile/auth/logout')).toHaveLength(0);
  });

  it.each([
    [
      'a forceLogout with its message',
      (a: AuthProvider) =>
        a.handleForceLogout({ message: 'Signed in on tablet', reason: 'new_device' }),
      'Signed Out',
      'Signed in on tablet',
    ],
    [
      'a forceLogout without one',
      (a: AuthProvider) => a.handleForceLogout({ reason: 'new_device' }),
      'Signed Out',
      SIGNED_OUT_DEFAULT,
    ],
    [
      'the server closing the link',
      (a: AuthProvider) => a.handleServerDisconnect(),
      'Session Ended',
      SESSION_ENDED_BODY,
    ],
  ])(
    '%s shows its dialog once; OK leads to the sign-in options with the store wiped',
    async (_, trigger, title, body) => {
      const { auth } = setUp();
      await auth.login({ email: DEMO, password: DEMO_PASSWORD });
      const { navigator, detach } = withScreen(auth);
      try {
        act(() => trigger(auth));
        // The second event arrives while the dialog is open and must be ignored; the count of one
        // below checks this.
        act(() => trigger(auth));
        expect(screen.getAllByTestId('forced-sign-out-title')).toHaveLength(1);
        expect(screen.getByTestId('forced-sign-out-title')).toHaveTextContent(title);
        expect(screen.getByTestId('forced-sign-out-body')).toHaveTextContent(body);
        // A back step is refused while the dialog is open, so the user cannot slip past it to the
        // signed-in screen.
        expect(await navigator.maybePop()).toBe(false);
        act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
        // A single entry means the old routes are gone and there is nothing to go back to.
        expect(navigator.entries.map((e) => e.name)).toEqual(['/login-options']);
        expect(auth.isForceLogoutDialogShowing).toBe(false);
        // Navigation and the dialog flag change at once on OK, while the session ends after
        // several awaited steps, so this part is polled.
        await vi.waitFor(() => expect(auth.isAuthenticated).toBe(false));
        expect(env.store.values.size).toBe(0);
      } finally {
        detach();
      }
    },
  );
});
