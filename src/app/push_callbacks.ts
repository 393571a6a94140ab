import { debugLog } from '../core/utils/log';
import type { JsonObject } from '../models/json_value';

// What a push message does (its texts, the banner, the routing) loads with the first message
// or once the first screen is up, not on the way to it.
const handling = () => import('./push_handling');

/** Warms the push handling's code; the app calls it once the first screen is up. */
export function preloadPushHandling(): Promise<unknown> {
  return handling();
}

function failed(error: unknown): void {
  debugLog(`[Push] ⚠️ The push handling could not be loaded: ${String(error)}`);
}

/** A message received while the app is in front: filtered, stored and shown as a banner. */
export function onForegroundNotification(payload: JsonObject): Promise<void> {
  return handling().then((m) => m.onForegroundNotification(payload), failed);
}

/** A notification the user tapped: stored, then routed. */
export function onNotificationTapped(payload: JsonObject): Promise<void> {
  return handling().then((m) => m.onNotificationTapped(payload), failed);
}
