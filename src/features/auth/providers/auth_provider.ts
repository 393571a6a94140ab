/*
 * Holds the app's sign-in state and moves it between signed out and signed in. Password, stored
 * session, administrator push and registration approval each yield a user and a token and meet in
 * beginSession, which starts the follow-ups without waiting for them. New credentials are stored
 * before the session begins, so a failed write signs nobody in. The user's own sign-out and the
 * forced ones meet in endSession. An epoch counter, raised at both points, lets slow profile
 * requests notice that their session is over.
 */
import { ApiException, ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { dialogKind } from '../../../core/navigation/dialog_host';
import { navigatorKey } from '../../../core/navigation/navigator_key';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { PushNotificationService } from '../../../core/services/push_notification_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog, devLog } from '../../../core/utils/log';
import { type JsonObject, isJsonObject, wrongKind } from '../../../models/json_value';
import { Hospital, User } from '../../../models/user';
import { osVersionText } from '../../../platform/os_info';
import { type PackageInfo, getPackageInfo } from '../../../platform/package_info';
import { SettingsProvider } from '../../settings/providers/settings_provider';

/**
 * Shown when the backend refuses a sign-in without giving a text message.
 */
export const LOGIN_FAILED = 'Login failed';
/**
 * Covers login failures other than an ApiException, which brings its own message: no connection,
 * an unreadable answer or a failed write.
 */
export const CONNECTION_ERROR = 'Connection error. Please try again.';
export const SIGNED_OUT_TITLE = 'Signed Out';
export const SIGNED_OUT_DEFAULT =
  'You have been signed out because your account signed in on another device.';
export const SESSION_ENDED_TITLE = 'Session Ended';
export const SESSION_ENDED_BODY = 'You have been logged out by an administrator.';

/** The dialog of a forced sign-out; only its "OK" closes it. */
export const forcedSignOutDialog = dialogKind<{ readonly title: string; readonly body: string }>(
  'forced-sign-out',
);

/** What the session state uses of the services below it; tests hand in their own. */
export interface AuthServices {
  /**
   * Pick keeps the dependency narrow: to call another ApiService method from this class, add its
   * name here first.
   */
  readonly api: Pick<
    ApiService,
    'login' | 'logout' | 'getProfile' | 'getAllHospitals' | 'requestRemoteLogin'
  >;
  /**
   * The first two are fields that this class assigns its handlers to; the rest are methods it
   * calls.
   */
  readonly socket: Pick<
    SocketService,
    | 'onForceLogout'
    | 'onServerDisconnect'
    | 'connectBackendSocket'
    | 'disconnectAll'
    | 'registerDeviceForRemoteLogin'
    | 'unregisterDeviceForRemoteLogin'
  >;
  readonly push: Pick<PushNotificationService, 'token' | 'registerTokenWithBackend' | 'reset'>;
  readonly device: Pick<DeviceInfoService, 'deviceId' | 'model' | 'deviceName' | 'deviceCategory'>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly osVersion: () => string;
}

function defaultServices(): AuthServices {
  return {
    api: ApiService.instance,
    socket: SocketService.instance,
    push: PushNotificationService.instance,
    device: DeviceInfoService.instance,
    packageInfo: getPackageInfo,
    osVersion: () => osVersionText(),
  };
}

export interface LoginArguments {
  /**
   * Email and phone may each be left out; login turns a missing one into null and sends both
   * fields.
   */
  readonly email?: string | null;
  readonly password: string;
  readonly phone?: string | null;
}

export interface RemoteLoginRegistrationArguments {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly displayCode: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly deviceName: string;
  readonly onSuccess: () => void;
  readonly onError: (message: string) => void;
}

interface Session {
  readonly token: string;
  readonly userId: string;
  /**
   * Absent when a registration approval brings none; storeSession then skips that write.
   */
  readonly sessionToken?: string;
}

/**
 * Throws when the key is missing, null or not text, so { token: 5 } ends in the caller's catch
 * block. An empty string passes.
 */
function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw wrongKind(key, 'object', value);
  return value;
}

/** The token as stored: its first "Bearer " removed. */
function bareToken(token: string): string {
  // Needs the exact capital and the trailing space: 'Bearer abc.def' becomes 'abc.def', and
  // 'abc.def' comes back unchanged.
  return token.replace('Bearer ', '');
}

function describe(e: unknown): string {
  // JavaScript can throw any value, so one that is not an Error is turned into text.
  return e instanceof Error ? e.message : String(e);
}

/**
 * The session: who is signed in, whether a password sign-in is running and why the last one
 * failed. Every way in ends with the same follow-ups (backend link, pushed settings, push
 * token, Thai hospital names); the user's and the server's sign-outs end it.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  /**
   * Set by login alone; cleared when the next attempt starts and when a session ends.
   */
  errorMessage: string | null = null;
  isAuthenticated = false;
  /**
   * True from the opening of the forced sign-out dialog until it closes; meanwhile further forced
   * sign-out events are dropped.
   */
  isForceLogoutDialogShowing = false;
  /**
   * The callbacks of the current remote sign-in wait. A new registration replaces them and
   * cancelRemoteLogin clears them.
   */
  onRemoteLoginSuccess: (() => void) | null = null;
  onRemoteLoginError: ((message: string) => void) | null = null;

  /** Grows at every sign-in and sign-out, so background work of an older session is dropped. */
  private epoch = 0;
  private readonly services: () => AuthServices;

  constructor(services?: AuthServices) {
    super();
    let resolved = services;
    // The default services are looked up at the first call, not in the constructor, and the same
    // object is used from then on.
    this.services = () => (resolved ??= defaultServices());
  }

  // ---- Password sign-in ----

  async login({ email = null, password, phone = null }: LoginArguments): Promise<boolean> {
    devLog('Auth', `🔐 LOGIN: start email=${email ?? 'none'} phone=${phone ?? 'none'}`);
    // Listeners are told before the first await, so the screen can show the attempt as running
    // while the request is out.
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const { api, push, device, packageInfo, osVersion } = this.services();
    try {
      const info = await packageInfo();
      const answer = await api.login({
        email,
        phone,
        password,
        deviceCategory: device.deviceCategory,
        deviceModel: device.model,
        deviceId: device.deviceId,
        deviceName: device.deviceName,
        osVersion: osVersion(),
        appVersion: info.version,
        buildNumber: info.buildNumber,
        deviceToken: push.token ?? '',
      });
      const data = answer.data;
      // Success must be exactly true and data must be present. An answer with success but no data
      // drops to the refusal below.
      if (answer.success === true && data !== undefined && data !== null) {
        // Data of the wrong kind counts as an unreadable answer, not a refusal, so it goes to the
        // catch block and becomes CONNECTION_ERROR.
        if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
        const record = requireObject(data, 'user');
        const session: Session = {
          token: bareToken(requireText(data, 'token')),
          userId: requireText(record, '_id'),
          sessionToken: requireText(data, 'sessionToken'),
        };
        // Read the record before storing anything: a record that cannot be read signs nobody in.
        const user = User.fromJson(record);
        // The record is stored as the backend sent it, so tryAutoLogin can read it later with the
        // same User.fromJson.
        await this.storeSession(session, JSON.stringify(record));
        devLog(
          'Auth',
          `🔐 LOGIN: success userId=${session.userId} tokenLength=${session.token.length}`,
        );
        this.beginSession(user, session.token, session.userId);
        // Cleared before the notification, so listeners see the signed-in user and the end of
        // loading in one step.
        this.isLoading = false;
        this.notifyListeners();
        return true;
      }
      // An answer { success: false, message: 'Locked' } shows "Locked"; without a text message
      // LOGIN_FAILED is shown.
      this.errorMessage = typeof answer.message === 'string' ? answer.message : LOGIN_FAILED;
      devLog('Auth', `🔐 LOGIN: refused: ${this.errorMessage}`);
    } catch (e) {
      this.errorMessage = e instanceof ApiException ? e.message : CONNECTION_ERROR;
      devLog('Auth', `🔐 LOGIN: failed: ${describe(e)}`);
    }
    // Refusals and thrown errors both end here, after errorMessage has been set.
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  // ---- Stored session ----

  /** True when a session is active afterwards. A stored record that is not an object throws. */
  async tryAutoLogin(): Promise<boolean> {
    const token = await SecureStorage.getToken();
    const userId = await SecureStorage.getUserId();
    const userJson = await SecureStorage.getUserJson();
    devLog(
      'Auth',
      `🔑 tryAutoLogin: token=${token ? `present (${token.length} chars)` : 'null'}, userId=${userId ?? 'null'}, user=${userJson === null ? 'null' : 'stored'}`,
    );
    // An empty token or user id counts as missing, just like null.
    if (!token || !userId) return false;

    if (userJson !== null) {
      // Parsing happens outside any try block, so broken JSON also reaches the caller as an
      // exception.
      const json: unknown = JSON.parse(userJson);
      if (!isJsonObject(json)) throw new TypeError('stored user record is not a JSON object');
      this.beginSession(User.fromJson(json), token, userId);
      // Must come after beginSession, which raises the epoch. Started earlier, the refresh would
      // remember the old number and throw its own result away.
      void this.refreshProfileInBackground();
      this.notifyListeners();
      return true;
    }

    const epoch = this.epoch;
    try {
      const answer = await this.services().api.getProfile();
      if (answer.success !== true || !isJsonObject(answer.data)) return false;
      const user = User.fromJson(answer.data);
      await SecureStorage.saveUserJson(JSON.stringify(answer.data));
      // Someone signed in or out while the profile was loading, for example the epoch went from 0
      // to 1. That later event decides the state, so the answer reports whether it left a session
      // active.
      if (epoch !== this.epoch) return this.isAuthenticated;
      this.beginSession(user, token, userId);
      this.notifyListeners();
      return true;
    } catch (e) {
      devLog('Auth', `🔑 tryAutoLogin: profile fetch failed: ${describe(e)}`);
      return false;
    }
  }

  private async refreshProfileInBackground(): Promise<void> {
    // Remembers which session asked. If the number has moved on when an answer arrives, the
    // profile belongs to an older session.
    const epoch = this.epoch;
    try {
      const answer = await this.services().api.getProfile();
      if (answer.success !== true || !isJsonObject(answer.data)) return;
      const user = User.fromJson(answer.data);
      // Checked before the write, so an outdated profile does not replace the record of a newer
      // session.
      if (epoch !== this.epoch) return;
      await SecureStorage.saveUserJson(JSON.stringify(answer.data));
      // Checked again because the session can end during the write; without this, the user would
      // reappear after a sign-out.
      if (epoch !== this.epoch) return;
      this.user = user;
      devLog('Auth', '🔑 backgroundRefresh: profile updated');
      this.notifyListeners();
    } catch (e) {
      // The user from the stored record stays in place, so a failed refresh does not sign anyone
      // out.
      devLog('Auth', `🔑 backgroundRefresh: failed: ${describe(e)}`);
    }
  }

  // ---- Follow-ups of every sign-in ----

  private beginSession(user: User | null, token: string, userId: string): void {
    // Raised first, so that profile work still under way for an earlier session no longer matches.
    // This method does not notify; each caller does so once its own fields are set.
    this.epoch++;
    // Set before the follow-ups start, because the Thai name lookup reads this.user as soon as it
    // is called.
    this.user = user;
    this.isAuthenticated = true;
    void this.connectBackendSocket(token, userId);
    void this.services().push.registerTokenWithBackend(userId);
    void this.enrichHospitalsWithThaiNames();
  }

  private async connectBackendSocket(token: string, userId: string): Promise<void> {
    const { socket, device, packageInfo } = this.services();
    let version: PackageInfo | null;
    try {
      version = await packageInfo();
    } catch {
      // The version is extra information for the link, so failing to read it does not stop the
      // connection.
      version = null;
    }
    // The handlers are attached before connecting, so an event that comes in as soon as the link
    // opens is not missed.
    socket.onForceLogout = this.handleForceLogout;
    socket.onServerDisconnect = this.handleServerDisconnect;
    try {
      // With no navigator context the whole chain is skipped; the catch covers a context that
      // cannot supply the settings state.
      navigatorKey.currentContext?.read(SettingsProvider).startListeningSocket();
    } catch {
      // Without the settings state the pushed settings simply go unheard.
    }
    // The || fallbacks replace an empty id or model as well as a missing one.
    socket.connectBackendSocket(
      token,
      userId,
      device.deviceId || 'unknown',
      device.model || 'Android',
      version?.version,
      version?.buildNumber,
    );
  }

  private async enrichHospitalsWithThaiNames(): Promise<void> {
    const before = this.user;
    if (!before || before.hospitals.length === 0) return;
    // Saves the request when there is nothing to fill in; one missing or empty Thai name is enough
    // to go on.
    if (before.hospitals.every((h) => h.nameTh !== undefined && h.nameTh !== '')) return;
    try {
      const answer = await this.services().api.getAllHospitals();
      const data = answer.data;
      if (answer.success !== true || data === undefined || data === null) return;
      // Accepts { hospitals: [...] } or a bare array. Any other shape gives an empty list, and the
      // method then ends without a change.
      const list = isJsonObject(data)
        ? Array.isArray(data.hospitals)
          ? data.hospitals
          : []
        : Array.isArray(data)
          ? data
          : [];
      const byId = new Map<string, Hospital>();
      for (const element of list) {
        if (!isJsonObject(element)) continue;
        const hospital = Hospital.fromJson(element);
        // Entries without an id cannot be matched and are left out; if an id occurs twice, the
        // later entry wins.
        if (hospital.id !== '') byId.set(hospital.id, hospital);
      }
      if (byId.size === 0) return;
      // Read again after the request, because the background refresh may have replaced the user in
      // the meantime. The names are then added to the current user, not to the one seen at the
      // start.
      const user = this.user;
      if (!user) return;
      const hospitals = user.hospitals.map((h) => {
        const thai = byId.get(h.id)?.nameTh;
        // Fills gaps only: a hospital with its own Thai name keeps it, and one the list does not
        // know stays as it is.
        return thai && !h.nameTh ? h.copyWith({ nameTh: thai }) : h;
      });
      this.user = new User({ ...user, hospitals });
      const named = hospitals.filter((h) => h.nameTh).length;
      devLog('Auth', `🏥 enrichHospitals: ${named}/${hospitals.length} hospitals have Thai names`);
      this.notifyListeners();
    } catch (e) {
      // The names are an addition to a working session, so a failure is logged and the user stays
      // unchanged.
      devLog('Auth', `🏥 enrichHospitals: failed: ${describe(e)}`);
    }
  }

  /** Stores the session in order, each write awaited; a failed write leaves no session behind. */
  private async storeSession(session: Session, userJson: string | null): Promise<void> {
    try {
      await SecureStorage.saveToken(session.token);
      await SecureStorage.saveUserId(session.userId);
      if (session.sessionToken !== undefined) {
        await SecureStorage.saveSessionToken(session.sessionToken);
      }
      // Null when an administrator's push came without a user record; the caller then fetches the
      // profile and stores it.
      if (userJson !== null) await SecureStorage.saveUserJson(userJson);
    } catch (e) {
      // Takes out whatever was written before the failure, so the next start does not find half a
      // session. The cleanup swallows its own errors, which lets the original one reach the
      // caller.
      await this.discardStoredSession();
      throw e;
    }
  }

  private async discardStoredSession(): Promise<void> {
    try {
      await SecureStorage.clearSession();
    } catch (e) {
      devLog('Auth', `🔐 LOGIN: could not remove a partial session: ${describe(e)}`);
    }
  }

  // ---- Administrator-pushed sign-in ----

  registerDeviceForRemoteLogin(args: RemoteLoginRegistrationArguments): void {
    this.onRemoteLoginSuccess = args.onSuccess;
    this.onRemoteLoginError = args.onError;
    this.services().socket.registerDeviceForRemoteLogin({
      appVersion: args.appVersion,
      buildNumber: args.buildNumber,
      displayCode: args.displayCode,
      deviceId: args.deviceId,
      deviceModel: args.deviceModel,
      deviceName: args.deviceName,
      // Looks the callback up when the message arrives. After cancelRemoteLogin it is null, so a
      // late message goes nowhere.
      onError: (message) => this.onRemoteLoginError?.(message),
      onRemoteLogin: (payload) => void this.handleRemoteLogin(payload),
    });
  }

  /** The sign-in data an administrator pushed; no readable user means a failed sign-in. */
  async handleRemoteLogin(payload: JsonObject): Promise<void> {
    debugLog(
      `[AuthProvider] Remote login received — keys: ${JSON.stringify(Object.keys(payload))}`,
    );
    // Tells the catch block whether writing may have begun. An error while reading the payload
    // leaves it false, and the store is then not touched.
    let stored = false;
    try {
      const token = bareToken(requireText(payload, 'token'));
      const sessionToken = requireText(payload, 'sessionToken');
      // A user field that is not an object is treated as absent, which leads to the profile
      // request below.
      const record = isJsonObject(payload.user) ? payload.user : null;
      let userId = '';
      // The payload's own userId takes precedence; the record's _id is used when there is none.
      if (payload.userId !== undefined && payload.userId !== null) {
        userId = requireText(payload, 'userId');
      } else if (record) {
        userId = requireText(record, '_id');
      }
      const pushedUser = record ? User.fromJson(record) : null;
      // Set before the call, because storeSession can fail after some of its writes.
      stored = true;
      await this.storeSession(
        { token, userId, sessionToken },
        record ? JSON.stringify(record) : null,
      );
      // Without a pushed record, the profile is requested after the new token has been stored.
      const user = pushedUser ?? (await this.fetchAndSaveUserProfile());
      // A missing profile is raised as an error, so the catch block handles it like other
      // failures: clean up, then report.
      if (!user) throw new Error('no user record for this sign-in');
      this.beginSession(user, token, userId);
      this.isLoading = false;
      this.notifyListeners();
      // Called last, when the session is active and listeners have been notified, so the callback
      // finds the user signed in.
      this.onRemoteLoginSuccess?.();
    } catch (e) {
      debugLog(`[AuthProvider] Remote login failed: ${describe(e)}`);
      if (stored && !this.isAuthenticated) await this.discardStoredSession();
      this.onRemoteLoginError?.(`Failed to process login: ${describe(e)}`);
    }
  }

  private async fetchAndSaveUserProfile(): Promise<User | null> {
    try {
      const answer = await this.services().api.getProfile();
      if (answer.success !== true || !isJsonObject(answer.data)) return null;
      const user = User.fromJson(answer.data);
      // A failed write lands in the catch block and gives null, so the profile counts as not
      // obtained.
      await SecureStorage.saveUserJson(JSON.stringify(answer.data));
      return user;
    } catch (e) {
      debugLog(`[AuthProvider] Failed to fetch user profile: ${describe(e)}`);
      return null;
    }
  }

  async requestRemoteLogin(deviceId: string): Promise<boolean> {
    try {
      const answer = await this.services().api.requestRemoteLogin(deviceId);
      return answer.success === true;
    } catch (e) {
      debugLog(`[AuthProvider] Remote login request failed: ${describe(e)}`);
      // The caller cannot tell a refused request from a failed one; both are false.
      return false;
    }
  }

  cancelRemoteLogin(): void {
    // Leaves the device room first, then drops the callbacks so that the closed wait hears nothing
    // more.
    this.services().socket.unregisterDeviceForRemoteLogin();
    this.onRemoteLoginSuccess = null;
    this.onRemoteLoginError = null;
  }

  // ---- Sign-in with a registration approval ----

  async loginFromRegistrationApproval(auth: JsonObject): Promise<boolean> {
    try {
      const token = bareToken(requireText(auth, 'token'));
      const record = requireObject(auth, 'user');
      const userId = requireText(record, '_id');
      const rawSession = auth.sessionToken;
      const sessionToken =
        rawSession === undefined || rawSession === null
          ? undefined
          : requireText(auth, 'sessionToken');
      devLog('Auth', `🔐 REGISTRATION AUTO-LOGIN: userId=${userId} tokenLength=${token.length}`);
      const user = User.fromJson(record);
      // The record was read one line earlier, so an unreadable one fails before anything is
      // stored.
      await this.storeSession({ token, userId, sessionToken }, JSON.stringify(record));
      this.beginSession(user, token, userId);
      this.notifyListeners();
      return true;
    } catch (e) {
      devLog('Auth', `🔐 REGISTRATION AUTO-LOGIN: failed: ${describe(e)}`);
      // The caller learns just that it failed; errorMessage is left alone, as it belongs to the
      // password sign-in.
      return false;
    }
  }

  // ---- Sign-out ----

  /** The user's sign-out; the caller navigates once it completes. */
  async logout(): Promise<void> {
    devLog('Auth', '🚪 LOGOUT: start');
    try {
      // Sent before endSession, while the stored session still exists. A failure is logged and the
      // local sign-out goes on.
      await this.services().api.logout();
    } catch (e) {
      devLog('Auth', `🚪 LOGOUT: backend sign-out failed: ${describe(e)} (continuing cleanup)`);
    }
    await this.endSession();
    devLog('Auth', '🚪 LOGOUT: done');
  }

  /** Links closed, push reset, store wiped, settings no longer listening, user forgotten. */
  private async endSession(): Promise<void> {
    // Raised before the first await, so a profile that arrives during the cleanup is recognised as
    // outdated.
    this.epoch++;
    const { socket, push } = this.services();
    socket.disconnectAll();
    await push.reset();
    try {
      // Clears the whole store, including values outside the session such as the saved language;
      // discardStoredSession uses the narrower clearSession.
      await SecureStorage.clearAll();
    } catch (e) {
      devLog('Auth', `🚪 LOGOUT: wiping the store failed: ${describe(e)}`);
    }
    try {
      navigatorKey.currentContext?.read(SettingsProvider).stopListeningSocket();
    } catch {
      // Nothing listens without the settings state.
    }
    // The state changes after the awaited steps, so isAuthenticated stays true until the cleanup
    // is through. Listeners then hear of it once.
    this.user = null;
    this.isAuthenticated = false;
    this.errorMessage = null;
    this.notifyListeners();
  }

  // ---- Forced sign-out ----

  readonly handleForceLogout = (event: JsonObject): void => {
    // Drops repeated events while the dialog is open, and events that arrive when nobody is signed
    // in.
    if (this.isForceLogoutDialogShowing || !this.isAuthenticated) return;
    devLog(
      'Auth',
      `⚠️ FORCE LOGOUT: reason=${String(event.reason)} newDevice=${String(event.newDevice)} timestamp=${String(event.timestamp)}`,
    );
    const message = typeof event.message === 'string' ? event.message : SIGNED_OUT_DEFAULT;
    this.forceSignOut(SIGNED_OUT_TITLE, message);
  };

  readonly handleServerDisconnect = (): void => {
    if (this.isForceLogoutDialogShowing || !this.isAuthenticated) return;
    devLog('Auth', '⚠️ SERVER DISCONNECT: the server closed the backend link');
    this.forceSignOut(SESSION_ENDED_TITLE, SESSION_ENDED_BODY);
  };

  private forceSignOut(title: string, body: string): void {
    const context = navigatorKey.currentContext;
    // No screen is attached, so nobody could press OK; the session is cleared without asking.
    if (!context) {
      void this.performForceLogoutCleanup();
      return;
    }
    // Set before the dialog opens, so a second event cannot open another one on top.
    this.isForceLogoutDialogShowing = true;
    context.dialogs.open(
      forcedSignOutDialog,
      { title, body },
      {
        barrierDismissible: false,
        onClose: () => {
          this.isForceLogoutDialogShowing = false;
          // The cleanup is started but not awaited, so the user reaches the sign-in options
          // without waiting for it.
          void this.performForceLogoutCleanup();
          this.navigateToLogin();
        },
      },
    );
  }

  private async performForceLogoutCleanup(): Promise<void> {
    devLog('Auth', '🧹 FORCE LOGOUT: clearing the session');
    // Skips the backend sign-out request that logout makes and ends the session on this device
    // alone.
    await this.endSession();
  }

  private navigateToLogin(): void {
    // The predicate is false for each route, so none is kept and the back step cannot return to a
    // signed-in screen.
    navigatorKey.currentContext?.navigator.pushNamedAndRemoveUntil('/login-options', () => false);
  }
}
