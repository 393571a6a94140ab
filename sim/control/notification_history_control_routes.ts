import type { Router } from '../http/router';
import { seededNotificationHistory } from '../world/notification_history_seed';

/** The preference key the app keeps its notification history under. */
export const NOTIFICATION_HISTORY_KEY = 'notification_history';

/**
 * A notification history for a browser test to put on the device: `now` (epoch ms, default the
 * server's clock) and `offset` (the device's UTC offset in minutes east, default the server's).
 * The app keeps its history on the device only, so a test writes `entries` under `key`.
 */
export function registerNotificationHistoryControlRoutes(control: Router): void {
  control.get('/__sim/notification-history', (req) => {
    const now = Number(req.query.get('now') ?? Date.now());
    const offset = Number(req.query.get('offset') ?? -new Date().getTimezoneOffset());
    if (!Number.isFinite(now) || !Number.isFinite(offset)) {
      return { status: 400, body: { error: 'now and offset must be numbers' } };
    }
    return {
      body: { key: NOTIFICATION_HISTORY_KEY, entries: seededNotificationHistory(now, offset) },
    };
  });
}
