import { ApiService } from '../../../core/network/api_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { SessionWatch, type SessionSource } from '../../../core/state/session_watch';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog } from '../../../core/utils/log';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  jsonKind,
} from '../../../models/json_value';
import { User } from '../../../models/user';

/** What the profile state uses of the REST client. */
export type ProfileApi = Pick<
  ApiService,
  'baseUrl' | 'getProfile' | 'updateProfile' | 'changePassword' | 'uploadProfilePicture'
>;

export interface ProfileProviderDeps {
  readonly api?: () => ProfileApi;
  /** The session: a sign-out forgets the profile. */
  readonly session?: SessionSource;
}

/** The eight editable texts of the profile, as the edit sheet gives them. */
export interface ProfileEdit {
  readonly nameEn: string;
  readonly nameTh: string;
  readonly phone: string;
  readonly email: string;
  readonly about: string;
  readonly lineId: string;
  readonly telegramId: string;
  readonly whatsappId: string;
}

/** The failure's text form: an `ApiException` reads "ApiException(status): message". */
function textOf(e: unknown): string {
  return String(e);
}

/** The profile object of an answer: its `data`, or the whole answer when `data` is absent. */
function profileObject(answer: JsonObject): JsonObject {
  const data: JsonValue | undefined = answer.data;
  const profile = data === undefined || data === null ? answer : data;
  if (!isJsonObject(profile))
    throw new TypeError(`profile: expected object, got ${jsonKind(profile)}`);
  return profile;
}

/** The edit body, its keys in the order the backend takes them. */
function profileEditBody(edit: ProfileEdit): JsonObject {
  return {
    name: { en: edit.nameEn, th: edit.nameTh },
    phone: edit.phone,
    email: edit.email,
    about: edit.about,
    lineId: edit.lineId,
    telegramId: edit.telegramId,
    whatsappId: edit.whatsappId,
  };
}

/**
 * The signed-in user's own profile: loaded from the backend and kept in the secure store, with
 * the three account changes of the profile tab. Nothing personal of the profile is logged.
 */
export class ProfileProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;
  /** Set by the profile tab: the settings state takes the profile's language. */
  onLanguageLoaded: ((language: string | null | undefined) => void) | null = null;
  /** Set by the profile tab: the settings state takes the profile's push settings. */
  onPushSettingsLoaded: ((settings: JsonObject) => void) | null = null;

  /** Grows at every reset, so work of an earlier session is dropped when it answers. */
  private generation = 0;
  private readonly api: () => ProfileApi;
  private readonly session: SessionWatch | null;

  constructor(deps: ProfileProviderDeps = {}) {
    super();
    this.api = deps.api ?? (() => ApiService.instance);
    this.session = deps.session ? new SessionWatch(deps.session, () => this.reset()) : null;
  }

  /** The first profile picture as an absolute address; a relative path goes behind the backend. */
  get profileImageUrl(): string | undefined {
    const picture = this.user?.pictures[0];
    if (picture === undefined || picture === '') return undefined;
    if (picture.startsWith('http')) return picture;
    return `${this.api().baseUrl}/${picture}`;
  }

  /**
   * Reads the profile, stores it and hands its language and push settings on. A failure falls
   * back to the stored profile; only a failing read of that store is passed on.
   */
  async loadProfile(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      debugLog('📋 PROFILE: loading');
      const loaded = await this.fetchProfile(generation);
      if (!loaded) return;
      const { profile, user } = loaded;
      debugLog(`📋 PROFILE_LANGUAGE: ${user.language ?? 'null'}`);
      this.onLanguageLoaded?.(user.language);
      const pushSettings = profile.pushSettings;
      if (isJsonObject(pushSettings)) this.onPushSettingsLoaded?.({ ...pushSettings });
    } catch (e) {
      if (generation !== this.generation) return;
      this.error = textOf(e);
      debugLog(`📋 PROFILE error: ${this.error}`);
      try {
        const cached = await SecureStorage.getUser();
        if (generation !== this.generation) return;
        this.user = cached;
      } catch (cacheError) {
        if (generation !== this.generation) return;
        this.isLoading = false;
        this.notifyListeners();
        throw cacheError;
      }
    }
    if (generation !== this.generation) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Steps shared by the load and the reloads: GET, read, store. Null when the session ended
   * meanwhile (nothing is stored then, so a wiped store stays wiped).
   */
  private async fetchProfile(
    generation: number,
  ): Promise<{ profile: JsonObject; user: User } | null> {
    const answer = await this.api().getProfile();
    const profile = profileObject(answer);
    const user = User.fromJson(profile);
    if (generation !== this.generation) return null;
    debugLog(`📋 PROFILE_USER_DATA keys: ${JSON.stringify(Object.keys(profile))}`);
    debugLog(
      `📋 PROFILE_HOSPITALS: count=${user.hospitals.length}, names=${JSON.stringify(user.hospitals.map((h) => h.name))}`,
    );
    this.user = user;
    await SecureStorage.saveUserJson(JSON.stringify(profile));
    return generation === this.generation ? { profile, user } : null;
  }

  /** Sends the edit, then reloads without the callbacks; a failed reload still counts as done. */
  async updateProfile(edit: ProfileEdit): Promise<boolean> {
    const generation = this.generation;
    this.error = null;
    const body = profileEditBody(edit);
    try {
      debugLog(`🔄 UPDATE_PROFILE keys: ${JSON.stringify(Object.keys(body))}`);
      await this.api().updateProfile(body);
    } catch (e) {
      if (generation !== this.generation) return false;
      this.error = textOf(e);
      debugLog(`🔄 UPDATE_PROFILE error: ${this.error}`);
      this.notifyListeners();
      return false;
    }
    try {
      await this.fetchProfile(generation);
    } catch (e) {
      debugLog(`🔄 UPDATE_PROFILE reload error: ${textOf(e)}`);
    }
    if (generation === this.generation) this.notifyListeners();
    return true;
  }

  /** The answer's contents are not read; passwords are never logged. */
  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const generation = this.generation;
    this.error = null;
    try {
      await this.api().changePassword(currentPassword, newPassword);
    } catch (e) {
      if (generation !== this.generation) return false;
      this.error = textOf(e);
      this.notifyListeners();
      return false;
    }
    if (generation === this.generation) this.notifyListeners();
    return true;
  }

  /** Uploads the picture in "profile_picture", then reloads; a failed reload is ignored. */
  async uploadProfilePicture(file: string | File): Promise<boolean> {
    const generation = this.generation;
    this.error = null;
    try {
      await this.api().uploadProfilePicture(file);
    } catch (e) {
      if (generation !== this.generation) return false;
      this.error = textOf(e);
      this.notifyListeners();
      return false;
    }
    try {
      await this.fetchProfile(generation);
    } catch {
      // The picture is stored; the next load shows it.
    }
    if (generation === this.generation) this.notifyListeners();
    return true;
  }

  /** Forgets the profile and its failure; work still running is dropped when it answers. */
  reset(): void {
    this.generation++;
    this.user = null;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.session?.stop();
    super.dispose();
  }
}
