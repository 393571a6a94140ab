import { ChangeNotifier } from '../state/change_notifier';

/**
 * The language the app's texts follow. Core reads it by this type; the app-wide settings state
 * is the app's one, so a view that shows texts rebuilds when the language changes.
 */
export abstract class AppLanguage extends ChangeNotifier {
  /** "th" selects Thai texts; any other code English. */
  abstract readonly language: string;
}
