import { AppLanguage } from '../../src/core/l10n/app_language';

/** An app language a test sets, for views of core that show texts. */
export class TestLanguage extends AppLanguage {
  language = 'en';

  set(code: string): void {
    this.language = code;
    this.notifyListeners();
  }
}
