import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import { SecureStorage } from '../../../core/storage/secure_storage';

export type AppLanguage = 'en' | 'th';

/** App-wide language and notification settings. */
export class SettingsProvider extends ChangeNotifier {
  private _language: AppLanguage = 'en';

  get language(): AppLanguage {
    return this._language;
  }

  get isThai(): boolean {
    return this._language === 'th';
  }

  /** Loads the stored language ("th" selects Thai; anything else English). */
  async loadLanguage(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await SecureStorage.getLanguage();
    } catch (e) {
      debugLog(`[Settings] ❌ Could not load the language: ${(e as Error).message}`);
    }
    const language: AppLanguage = stored === 'th' ? 'th' : 'en';
    if (language !== this._language) {
      this._language = language;
      this.notifyListeners();
    }
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    this._language = language;
    this.notifyListeners();
    await SecureStorage.saveLanguage(language);
  }

  startListeningSocket(): void {}

  stopListeningSocket(): void {}
}
