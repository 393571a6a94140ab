/*
 * Turns a raw push payload into a title and body in the user's language, a history entry, and a
 * banner or a route. A foreground message passes the user's category settings first, is then
 * stored and shown, and routes only when its banner is tapped; a notification tapped in the tray
 * is stored and routed straight away. Both paths take navigator and state objects from
 * `navigatorKey.currentContext` and do nothing but log without it, and both end in
 * `handleNotificationTap`. Payload fields are untyped, so each is checked before use.
 */
import { NotificationTranslations } from '../core/l10n/notification_translations';
import { type NavigatorContext, navigatorKey } from '../core/navigation/navigator_key';
import { maskJson } from '../core/network/api_log';
import { NotificationHistoryService } from '../core/services/notification_history_service';
import { debugLog } from '../core/utils/log';
import { NotificationOverlay } from '../core/widgets/notification_overlay';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { type JsonObject, isJsonObject } from '../models/json_value';

export const DEFAULT_PUSH_TITLE = 'ZENT Alert';

/**
 * Treats an empty string as missing, so the search moves on to the next source.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Keeps an empty string, unlike `nonEmptyText`: a plain `title` of '' ends the search in
 * `pickTitle` before the default is reached.
 */
function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The text of `key` in a language: key_th, then keyTh / keyEn, then message_for_user. */
export function pickLocalised(
  payload: JsonObject,
  key: string,
  language: string,
): string | undefined {
  const own = nonEmptyText(payload[`${key}_${language}`]);
  if (own !== undefined) return own;
  const suffixed = nonEmptyText(payload[`${key}${language === 'th' ? 'Th' : 'En'}`]);
  if (suffixed !== undefined) return suffixed;
  // `message_for_user` holds one text per language code and no title, so a title lookup must not
  // reach it.
  if (key === 'body' || key === 'message') {
    const perLanguage = payload.message_for_user;
    if (isJsonObject(perLanguage)) return nonEmptyText(perLanguage[language]);
  }
  return undefined;
}

function apsAlert(payload: JsonObject): JsonObject | undefined {
  const aps = payload.aps;
  if (!isJsonObject(aps)) return undefined;
  return isJsonObject(aps.alert) ? aps.alert : undefined;
}

export interface Languages {
  readonly user: string;
  readonly other: string;
}

/**
 * Any language other than Thai gets Thai as its second choice.
 */
export function languagesFor(user: string): Languages {
  return { user, other: user === 'th' ? 'en' : 'th' };
}

/**
 * The built-in title ranks above the payload's other language: an English user who gets an `acns`
 * message with only `title_th` sees the built-in English title, not the Thai one.
 */
export function pickTitle(payload: JsonObject, type: string | undefined, langs: Languages): string {
  return (
    pickLocalised(payload, 'title', langs.user) ??
    NotificationTranslations.title(type, langs.user) ??
    pickLocalised(payload, 'title', langs.other) ??
    optText(apsAlert(payload)?.title) ??
    optText(payload.title) ??
    DEFAULT_PUSH_TITLE
  );
}

/**
 * An empty built-in body is turned into undefined because `??` would otherwise stop at it and hide
 * the texts further down.
 */
export function pickBody(payload: JsonObject, type: string | undefined, langs: Languages): string {
  const builtIn = NotificationTranslations.body(type, langs.user, payload);
  return (
    pickLocalised(payload, 'body', langs.user) ??
    (builtIn === undefined || builtIn === '' ? undefined : builtIn) ??
    pickLocalised(payload, 'body', langs.other) ??
    optText(apsAlert(payload)?.body) ??
    optText(payload.body) ??
    optText(payload.message) ??
    ''
  );
}

function userLanguage(context: NavigatorContext): string {
  try {
    return context.read(SettingsProvider).language;
  } catch {
    return 'en';
  }
}

function addToHistory(
  title: string,
  body: string,
  type: string | undefined,
  sound: string | undefined,
  payload: JsonObject,
): void {
  // The write is not awaited, so a failure is only logged and holds up neither the banner nor the
  // routing.
  NotificationHistoryService.instance
    .add(title, body, type, sound, payload)
    .catch((e: unknown) => debugLog(`[Push] history write failed: ${String(e)}`));
}

/** A push message received while the app is in front. */
export function onForegroundNotification(payload: JsonObject): void {
  const keys = Object.keys(payload);
  debugLog(`[Push] 🔔 onNotificationReceived fired — payload keys: ${JSON.stringify(keys)}`);
  const context = navigatorKey.currentContext;
  const overlay = context?.navigator.overlay;
  if (!context || !overlay) {
    debugLog(`[Push] 🔔 SKIPPED — ctx=${context !== null} overlay=${overlay !== undefined}`);
    return;
  }
  const langs = languagesFor(userLanguage(context));
  const type = optText(payload.type);
  const aps = payload.aps;
  // A sound inside `aps` wins over the top-level one, and null there counts as missing. The winner
  // must still be a string to be used.
  const rawSound =
    isJsonObject(aps) && aps.sound !== undefined && aps.sound !== null ? aps.sound : payload.sound;
  const sound = optText(rawSound);
  const shownKeys = keys.filter((k) => k !== 'aps');
  debugLog(
    `[Push] 🔔 language=${langs.user} type=${type ?? 'null'} keys=${JSON.stringify(shownKeys)}`,
  );
  // The masked copy serves the log only; the texts, the history and the tap work on `payload`
  // itself.
  const masked = maskJson(payload) as JsonObject;
  for (const key of shownKeys) debugLog(`[Push] 🔔   ${key}: ${JSON.stringify(masked[key])}`);

  let enabled: boolean;
  try {
    enabled = NotificationTranslations.isTypeEnabled(
      type,
      context.read(SettingsProvider).pushSettings,
      sound,
    );
  } catch {
    // If the settings cannot be read, the message is shown rather than lost.
    enabled = true;
  }
  if (!enabled) {
    debugLog(`[Push] 🔔 BLOCKED by user setting — type=${type ?? 'null'} sound=${sound ?? 'null'}`);
    return;
  }

  const title = pickTitle(payload, type, langs);
  const body = pickBody(payload, type, langs);
  debugLog(`[Push] 🔔 title="${title}" body="${body}"`);
  addToHistory(title, body, type, sound, payload);
  NotificationOverlay.show(overlay, {
    title,
    body,
    type,
    sound,
    // The tap may come much later than the message; whether someone is signed in is checked then,
    // not now.
    onTap: () => handleNotificationTap(context, type, payload),
  });
}

/** A notification the user tapped: stored, then routed; never filtered by category. */
export function onNotificationTapped(payload: JsonObject): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  const langs = languagesFor(userLanguage(context));
  const type = optText(payload.type);
  addToHistory(
    pickTitle(payload, type, langs),
    pickBody(payload, type, langs),
    type,
    optText(payload.sound),
    payload,
  );
  handleNotificationTap(context, type, payload);
}

function isSignedIn(context: NavigatorContext): boolean {
  try {
    return context.read(AuthProvider).isAuthenticated;
  } catch {
    // Unreadable sign-in state counts as signed out, so no route opens on a doubt.
    return false;
  }
}

/** Crash alerts open the map; assessment and timeline alerts the mission; only when signed in. */
export function handleNotificationTap(
  context: NavigatorContext,
  type: string | undefined,
  payload: JsonObject,
): void {
  if (!isSignedIn(context)) return;
  const navigator = context.navigator;
  if (type === 'acns') {
    const ambulanceId = payload.ambulanceId;
    // A missing or non-string id opens nothing: `ambulanceId: 5` is ignored, not converted to
    // text.
    if (typeof ambulanceId === 'string') {
      void navigator.pushNamed('/map', { arguments: { ambulanceId } });
    }
  } else if (type === 'assessment_data_update' || type === 'operation_timeline_note') {
    const operationId = payload.operationId;
    if (typeof operationId === 'string') {
      void navigator.pushNamed('/mission', { arguments: { operationId } });
    }
  }
}
