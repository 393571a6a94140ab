import { AppLanguage } from '../../../core/l10n/app_language';
import { maskJson } from '../../../core/network/api_log';
import { ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog } from '../../../core/utils/log';
import { type JsonObject, isJsonObject } from '../../../models/json_value';
import {
  NOTIFICATION_CATEGORY_KEYS,
  NotificationSettings,
  type NotificationSettingsFields,
} from '../../../models/notification_settings';
import { Preferences } from '../../../platform/preferences';

/** "push_" followed by a category's snake-case key: the cached flag of that category. */
export const PUSH_PREFERENCE_PREFIX = 'push_';

/** What the settings state uses of the REST client. */
export type SettingsApi = Pick<
  ApiService,
  'updateLanguage' | 'updateProfile' | 'getPushSettings' | 'updateNotificationSettings'
>;

/** The hub's pushed-settings slot. */
export interface PushSettingsSlot {
  onPushSettingsUpdated: ((payload: JsonObject) => void) | undefined;
}

export interface SettingsProviderDeps {
  readonly api?: () => SettingsApi;
  readonly socket?: () => PushSettingsSlot;
}

function defaultSettings(): NotificationSettings {
  return NotificationSettings.allOn().copyWith({
    assessmentDataUpdate: false,
    operationTimelineNote: false,
  });
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

type CategoryChanges = Partial<NotificationSettingsFields>;

/** The categories whose value differs between two records, with their values in `to`. */
function changesBetween(from: NotificationSettings, to: NotificationSettings): CategoryChanges {
  const changes: Record<string, boolean> = {};
  for (const field of Object.keys(from) as (keyof NotificationSettingsFields)[]) {
    if (from[field] !== to[field]) changes[field] = to[field];
  }
  return changes;
}

function sameSettings(a: NotificationSettings, b: NotificationSettings): boolean {
  return Object.keys(changesBetween(a, b)).length === 0;
}

/**
 * How a language change ended: confirmed by the backend, refused by it, not synchronised
 * (the request failed), or kept on the device only (nobody is signed in).
 */
export type LanguageChangeResult = 'confirmed' | 'refused' | 'failed' | 'deviceOnly';

/** One switch change on its way to the backend: the categories it changed and their values. */
interface PendingSave {
  readonly changes: CategoryChanges;
}

/**
 * App-wide settings: the interface language (kept in the secure store and sent to the backend)
 * and the notification categories (cached in the preferences, synchronised with the backend,
 * and pushed by it over the backend link).
 */
export class SettingsProvider extends AppLanguage {
  private _language = 'en';
  private _pushSettings = defaultSettings();
  private _isUpdating = false;
  private _languageLoaded = false;
  /** The settings the backend holds as far as this device knows (or the device alone). */
  private confirmedSettings = this._pushSettings;
  /** Switch changes not yet answered, oldest first; they are sent in this order. */
  private pendingSaves: PendingSave[] = [];
  private saveChain: Promise<void> = Promise.resolve();
  private cacheWrites: Promise<void> = Promise.resolve();
  private readonly api: () => SettingsApi;
  private readonly socket: () => PushSettingsSlot;

  constructor(deps: SettingsProviderDeps = {}) {
    super();
    this.api = deps.api ?? (() => ApiService.instance);
    this.socket = deps.socket ?? (() => SocketService.instance);
  }

  /** "th" selects Thai texts; anything else English. */
  get language(): string {
    return this._language;
  }

  get isThai(): boolean {
    return this._language === 'th';
  }

  get pushSettings(): NotificationSettings {
    return this._pushSettings;
  }

  /** A language change is being sent to the backend. */
  get isUpdating(): boolean {
    return this._isUpdating;
  }

  /** The stored language has been read (whether or not one was stored). */
  get languageLoaded(): boolean {
    return this._languageLoaded;
  }

  async loadLanguage(): Promise<void> {
    try {
      const stored = await SecureStorage.getLanguage();
      if (stored !== null && stored !== this._language) {
        this._language = stored;
        this.notifyListeners();
      }
    } catch (e) {
      debugLog(`[Settings] loadLanguage failed: ${describe(e)}`);
    } finally {
      this._languageLoaded = true;
    }
  }

  /** The profile's language, adopted only before the stored language has been read. */
  setLanguageFromBackend(language: string | null | undefined): void {
    if (!language || this._languageLoaded) return;
    const upper = language.toUpperCase();
    const code = upper === 'THAI' || upper === 'TH' ? 'th' : 'en';
    if (code === this._language) return;
    this._language = code;
    SecureStorage.saveLanguage(code).catch((e: unknown) =>
      debugLog(`[Settings] saving the language failed: ${describe(e)}`),
    );
    this.notifyListeners();
  }

  /**
   * Puts the language in force at once and stores it, then tells the backend. Answers true only
   * when the backend confirmed the change; the language stays in force either way.
   */
  async updateLanguage(code: string): Promise<boolean> {
    return (await this.changeLanguage(code)) === 'confirmed';
  }

  /** As `updateLanguage`, telling a refusal apart from a change that could not be sent. */
  async changeLanguage(code: string): Promise<LanguageChangeResult> {
    this._isUpdating = true;
    this.notifyListeners();
    let result: LanguageChangeResult = 'deviceOnly';
    try {
      if (code !== this._language) {
        this._language = code;
        this.notifyListeners();
      }
      await SecureStorage.saveLanguage(code);
      const userId = await SecureStorage.getUserId();
      if (userId) {
        const backendForm = code === 'th' ? 'THAI' : 'ENG';
        debugLog(`🌐 LANGUAGE: Sending ${backendForm} to legacy endpoint for user ${userId}`);
        const answer = await this.api().updateLanguage(backendForm, userId);
        debugLog(`🌐 LANGUAGE: Legacy response: ${JSON.stringify(maskJson(answer))}`);
        debugLog(`🌐 LANGUAGE: Syncing "${code}" to profile endpoint`);
        try {
          await this.api().updateProfile({ language: code });
        } catch (e) {
          debugLog(`🌐 LANGUAGE: Profile sync error (non-fatal): ${describe(e)}`);
        }
        result = answer.success === true ? 'confirmed' : 'refused';
      }
    } catch (e) {
      debugLog(`🌐 LANGUAGE: Error: ${describe(e)}`);
      result = 'failed';
    }
    this._isUpdating = false;
    this.notifyListeners();
    return result;
  }

  async fetchPushSettings(): Promise<void> {
    try {
      await this.loadCachedSettings();
      const answer = await this.api().getPushSettings();
      const remote = answer.pushSettings;
      if (answer.success === true && remote !== undefined && remote !== null) {
        if (!isJsonObject(remote)) throw new TypeError('pushSettings: expected object');
        this.takeConfirmed(NotificationSettings.fromJson(remote));
        void this.saveCachedSettings(this._pushSettings);
      }
    } catch (e) {
      debugLog(`[Settings] fetchPushSettings failed: ${describe(e)}`);
    }
    this.notifyListeners();
  }

  /**
   * Shows the change at once and sends it. Saves go to the backend one after another, each
   * with the settings the backend holds plus its own change; a refused or failed save puts
   * back only the categories it changed, so it never undoes another save.
   */
  updateNotificationSettings(settings: NotificationSettings): Promise<boolean> {
    const save: PendingSave = { changes: changesBetween(this._pushSettings, settings) };
    this.pendingSaves.push(save);
    this._pushSettings = settings;
    this.notifyListeners();
    void this.saveCachedSettings(settings);
    const sent = this.saveChain.then(() => this.send(save));
    this.saveChain = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent;
  }

  private async send(save: PendingSave): Promise<boolean> {
    const next = this.confirmedSettings.copyWith(save.changes);
    try {
      const userId = await SecureStorage.getUserId();
      if (!userId) {
        this.settle(save, next, false);
        return true;
      }
      const answer = await this.api().updateNotificationSettings(next.toFlags());
      if (answer.success !== true) {
        debugLog(`[Settings] API update failed: ${String(answer.message)}`);
        this.settle(save, this.confirmedSettings, true);
        return false;
      }
      const confirmed = answer.pushSettings;
      if (confirmed === undefined || confirmed === null) {
        this.settle(save, next, false);
      } else {
        if (!isJsonObject(confirmed)) throw new TypeError('pushSettings: expected object');
        this.settle(save, NotificationSettings.fromJson(confirmed), true);
      }
      return true;
    } catch (e) {
      debugLog(`[Settings] updateNotificationSettings error: ${describe(e)}`);
      this.settle(save, this.confirmedSettings, true);
      return false;
    }
  }

  /**
   * A save is done: the backend holds `confirmed`, and the settings shown become that with the
   * changes of the saves still on their way.
   */
  private settle(save: PendingSave, confirmed: NotificationSettings, announce: boolean): void {
    this.pendingSaves = this.pendingSaves.filter((s) => s !== save);
    const before = this._pushSettings;
    this.takeConfirmed(confirmed);
    if (announce || !sameSettings(before, this._pushSettings)) {
      void this.saveCachedSettings(this._pushSettings);
      this.notifyListeners();
    }
  }

  applyRemoteSettings(map: JsonObject): void {
    this.takeConfirmed(NotificationSettings.fromJson(map));
    void this.saveCachedSettings(this._pushSettings);
    this.notifyListeners();
  }

  /** The settings embedded in a loaded profile; the cache is not written. */
  loadFromUserData(map: JsonObject | null | undefined): void {
    if (!map) return;
    this.takeConfirmed(NotificationSettings.fromJson(map));
    this.notifyListeners();
  }

  startListeningSocket(): void {
    debugLog('[Settings] 🔔 startListeningSocket — registering pushSettingsUpdated callback');
    this.socket().onPushSettingsUpdated = this.handleRemotePushSettings;
  }

  /** Empties the slot only when it holds this object's own handler. */
  stopListeningSocket(): void {
    const slot = this.socket();
    if (slot.onPushSettingsUpdated === this.handleRemotePushSettings) {
      slot.onPushSettingsUpdated = undefined;
    }
  }

  readonly handleRemotePushSettings = (payload: JsonObject): void => {
    debugLog(`[Settings] 📥 _handleRemotePushSettings: ${JSON.stringify(Object.keys(payload))}`);
    const settings = payload.pushSettings ?? payload;
    if (!isJsonObject(settings)) return;
    debugLog(`[Settings] 📥 Applying remote settings: ${JSON.stringify(Object.keys(settings))}`);
    this.applyRemoteSettings({ ...settings });
  };

  /** Settings from the backend or the cache; saves still on their way stay shown over them. */
  private takeConfirmed(settings: NotificationSettings): void {
    this.confirmedSettings = settings;
    this._pushSettings = this.pendingSaves.reduce((s, save) => s.copyWith(save.changes), settings);
  }

  /** Applies the cached categories; a damaged cache applies nothing. Never fails. */
  private async loadCachedSettings(): Promise<void> {
    try {
      const cached: JsonObject = {};
      let any = false;
      for (const key of NOTIFICATION_CATEGORY_KEYS) {
        const text = await Preferences.getString(PUSH_PREFERENCE_PREFIX + key);
        if (text === null) continue;
        if (text !== 'true' && text !== 'false') return;
        cached[key] = text === 'true';
        any = true;
      }
      if (!any) return;
      this.takeConfirmed(NotificationSettings.fromJson(cached));
      this.notifyListeners();
    } catch (e) {
      debugLog(`[Settings] reading the cached settings failed: ${describe(e)}`);
    }
  }

  /** Writes run one after another, so the cache ends with the settings written last. */
  private saveCachedSettings(settings: NotificationSettings): Promise<void> {
    this.cacheWrites = this.cacheWrites.then(async () => {
      for (const [key, text] of Object.entries(settings.toJson())) {
        try {
          await Preferences.setBool(PUSH_PREFERENCE_PREFIX + key, text === 'true');
        } catch {
          // The cache is a convenience; the backend keeps its own copy.
        }
      }
    });
    return this.cacheWrites;
  }
}
