import { navigatorKey } from '../navigation/navigator_key';
import { useWatch } from '../state/provider_hooks';
import { AppLanguage } from './app_language';
import { type AppTexts, en } from './strings_en';
import { th } from './strings_th';

/** The fixed texts of the screens in one language, with the code they were built for. */
export type AppStrings = AppTexts & {
  /** The language code as it was asked for (not normalised). */
  readonly languageCode: string;
  /** Exactly the code "th"; "TH", "th-TH" and every other code read English. */
  readonly isThai: boolean;
};

// One text set per code asked for, so a view gets the same object on every render.
const textSets = new Map<string, AppStrings>();

/** A text set for a language code: Thai exactly for "th", English for any other code. */
function forLanguage(languageCode: string): AppStrings {
  let strings = textSets.get(languageCode);
  if (strings === undefined) {
    const isThai = languageCode === 'th';
    // The table is the prototype, so a text set is one small object, not a copy of every key.
    strings = Object.freeze(
      Object.create(isThai ? th : en, {
        languageCode: { value: languageCode, enumerable: true },
        isThai: { value: isThai, enumerable: true },
      }) as AppStrings,
    );
    textSets.set(languageCode, strings);
  }
  return strings;
}

/** The texts of the current app language; the calling view rebuilds when the language changes. */
export function useAppStrings(): AppStrings {
  return forLanguage(useWatch(AppLanguage).language);
}

/**
 * For handlers, dialogs and timers: the current app language without a rebuild dependency;
 * English before the app root has rendered.
 */
function read(): AppStrings {
  return forLanguage(navigatorKey.currentContext?.read(AppLanguage).language ?? 'en');
}

export const AppStrings = {
  forLanguage,
  /** In a view's render: a hook, so call it unconditionally, like any other. */
  of: useAppStrings,
  read,
} as const;
