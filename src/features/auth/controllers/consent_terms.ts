import { ApiService } from '../../../core/network/api_service';
import { debugLog } from '../../../core/utils/log';
import { type JsonObject, isJsonObject, logText, optTextForm } from '../../../models/json_value';

export interface TermsSection {
  /** The badge text; empty when the section has no number. */
  readonly number: string;
  readonly title: string;
  readonly body: string;
}

export interface TermsContent {
  readonly intro: string;
  readonly sections: readonly TermsSection[];
}

/** The texts of the built-in terms, in their order. */
export interface BuiltInTermsTexts {
  readonly termsIntro: string;
  readonly termsDataCollection: string;
  readonly termsDataCollectionBody: string;
  readonly termsLocationTracking: string;
  readonly termsLocationTrackingBody: string;
  readonly termsPushNotifications: string;
  readonly termsPushNotificationsBody: string;
  readonly termsCameraAccess: string;
  readonly termsCameraAccessBody: string;
  readonly termsDataSharing: string;
  readonly termsDataSharingBody: string;
  readonly termsDataSecurity: string;
  readonly termsDataSecurityBody: string;
  readonly termsAccountApproval: string;
  readonly termsAccountApprovalBody: string;
}

/** The terms count as read once the card is scrolled to within this many pixels of its end. */
export const TERMS_END_SLACK = 20;

/**
 * Whether the terms card shows its end. Content that fits without scrolling has a scroll extent
 * of 0 and counts as read at once.
 */
export function reachedTermsEnd(
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
): boolean {
  const maxExtent = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= maxExtent - TERMS_END_SLACK;
}

/** A text of a language map: the language's entry, else the English one, else empty. */
export function localText(value: unknown, language: string): string {
  if (!isJsonObject(value)) return '';
  return optTextForm(value[language]) ?? optTextForm(value.en) ?? '';
}

/** The terms of the backend's `data` object, for a language. */
export function termsFromData(data: JsonObject, language: string): TermsContent {
  const list = Array.isArray(data.sections) ? data.sections : [];
  return {
    intro: localText(data.intro, language),
    sections: list.filter(isJsonObject).map((section) => ({
      number: optTextForm(section.order) ?? '',
      title: localText(section.title, language),
      body: localText(section.body, language),
    })),
  };
}

export function builtInTerms(t: BuiltInTermsTexts): TermsContent {
  const pairs: [string, string][] = [
    [t.termsDataCollection, t.termsDataCollectionBody],
    [t.termsLocationTracking, t.termsLocationTrackingBody],
    [t.termsPushNotifications, t.termsPushNotificationsBody],
    [t.termsCameraAccess, t.termsCameraAccessBody],
    [t.termsDataSharing, t.termsDataSharingBody],
    [t.termsDataSecurity, t.termsDataSecurityBody],
    [t.termsAccountApproval, t.termsAccountApprovalBody],
  ];
  return {
    intro: t.termsIntro,
    sections: pairs.map(([title, body], i) => ({ number: String(i + 1), title, body })),
  };
}

/**
 * Fetches the latest terms: the answer's `data` object when the backend has usable terms, else
 * null, and the screen shows the built-in ones. Never raises.
 */
export async function fetchConsentTerms(
  getConsentLatest: () => Promise<JsonObject> = () => ApiService.instance.getConsentLatest(),
): Promise<JsonObject | null> {
  debugLog('[Consent] Fetching /zent-mobile/consent/latest ...');
  try {
    const answer = await getConsentLatest();
    const data = answer.data;
    const hasData = data !== undefined && data !== null;
    debugLog(`[Consent] API success=${logText(answer.success ?? null)}, hasData=${hasData}`);
    if (answer.success === true && hasData) {
      if (!isJsonObject(data)) throw new TypeError('"data": expected object');
      const sections = data.sections;
      if (sections !== undefined && sections !== null && !Array.isArray(sections)) {
        throw new TypeError('"sections": expected list');
      }
      const version = data.version === undefined ? 'null' : logText(data.version);
      const count = Array.isArray(sections) ? sections.length : 0;
      debugLog(`[Consent] Using API data – version=${version}, sections=${count}`);
      return data;
    }
    debugLog('[Consent] API returned no valid data, using fallback');
  } catch (e) {
    debugLog(`[Consent] API error: ${String(e)} – using fallback`);
  }
  return null;
}
