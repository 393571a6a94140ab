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
  /** Grows with every change of the notification settings, so late answers know their place. */
  private settingsVersion = 0;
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
    this._isUpdating = true;
    this.notifyListeners();
    let confirmed = false;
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
        confirmed = answer.success === true;
      }
    } catch (e) {
      debugLog(`🌐 LANGUAGE: Error: ${describe(e)}`);
    }
    this._isUpdating = false;
    this.notifyListeners();
    return confirmed;
  }

  async fetchPushSettings(): Promise<void> {
    try {
      await this.loadCachedSettings();
      const answer = await this.api().getPushSettings();
      const remote = answer.pushSettings;
      if (answer.success === true && remote !== undefined && remote !== null) {
        if (!isJsonObject(remote)) throw new TypeError('pushSettings: expected object');
        this.takeSettings(NotificationSettings.fromJson(remote));
        void this.saveCachedSettings(this._pushSettings);
      }
    } catch (e) {
      debugLog(`[Settings] fetchPushSettings failed: ${describe(e)}`);
    }
    this.notifyListeners();
  }

  /**
   * Shows the change at once and sends it. On a refusal or failure the settings that stood
   * before are put back, unless a newer change has been made since: that one stands.
   */
  async updateNotificationSettings(settings: NotificationSettings): Promise<boolean> {
    const previous = this._pushSettings;
    const version = this.takeSettings(settings);
    this.notifyListeners();
    void this.saveCachedSettings(settings);
    const restore = () => {
      if (version !== this.settingsVersion) return;
      this.takeSettings(previous);
      void this.saveCachedSettings(previous);
      this.notifyListeners();
    };
    try {
      const userId = await SecureStorage.getUserId();
      if (!userId) return true;
      const answer = await this.api().updateNotificationSettings(settings.toFlags());
      if (answer.success !== true) {
        debugLog(`[Settings] API update failed: ${String(answer.message)}`);
        restore();
        return false;
      }
      const confirmed = answer.pushSettings;
      if (confirmed !== undefined && confirmed !== null) {
        if (!isJsonObject(confirmed)) throw new TypeError('pushSettings: expected object');
        if (version === this.settingsVersion) {
          this.takeSettings(NotificationSettings.fromJson(confirmed));
          void this.saveCachedSettings(this._pushSettings);
          this.notifyListeners();
        }
      }
      return true;
    } catch (e) {
      debugLog(`[Settings] updateNotificationSettings error: ${describe(e)}`);
      restore();
      return false;
    }
  }

  applyRemoteSettings(map: JsonObject): void {
    this.takeSettings(NotificationSettings.fromJson(map));
    void this.saveCachedSettings(this._pushSettings);
    this.notifyListeners();
  }

  /** The settings embedded in a loaded profile; the cache is not written. */
  loadFromUserData(map: JsonObject | null | undefined): void {
    if (!map) return;
    this.takeSettings(NotificationSettings.fromJson(map));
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

  private takeSettings(settings: NotificationSettings): number {
    this._pushSettings = settings;
    return ++this.settingsVersion;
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
      this.takeSettings(NotificationSettings.fromJson(cached));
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
