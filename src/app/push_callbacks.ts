import type { JsonObject } from '../models/json_value';
import { debugLog } from '../core/utils/log';

/** A push message received while the app is in front. */
export function onForegroundNotification(message: JsonObject): void {
  debugLog(`[Push] 📩 Received: ${String(message.type ?? '')}`);
}

/** A tapped notification. */
export function onNotificationTapped(message: JsonObject): void {
  debugLog(`[Push] 👆 Tapped: ${String(message.type ?? '')}`);
}
