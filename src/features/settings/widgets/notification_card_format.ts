import { format } from 'date-fns';
import { NotificationCategory, NotificationSounds } from '../../../core/l10n/notification_sounds';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a notification arrived, in whole units truncated toward zero: "just now" under a
 * minute (and for a time in the future), then "5m ago", "23h ago", "6d ago", and from seven days
 * on the receipt time as "dd/MM HH:mm".
 */
export function formatNotificationTime(timestamp: Date, now: Date = new Date()): string {
  const diff = now.getTime() - timestamp.getTime();
  if (diff < MINUTE_MS) return 'just now';
  if (diff < HOUR_MS) return `${Math.trunc(diff / MINUTE_MS)}m ago`;
  if (diff < DAY_MS) return `${Math.trunc(diff / HOUR_MS)}h ago`;
  if (diff < 7 * DAY_MS) return `${Math.trunc(diff / DAY_MS)}d ago`;
  return format(timestamp, 'dd/MM HH:mm');
}

/** "operation_status_change" reads "OPERATION STATUS CHANGE". */
export function notificationTypeLabel(type: string): string {
  return type.replace(/_/g, ' ').toUpperCase();
}

const CATEGORY_COLORS: ReadonlyMap<NotificationCategory, string> = new Map([
  [NotificationCategory.critical, '#E53935'],
  [NotificationCategory.warning, '#FF9800'],
  [NotificationCategory.success, '#43A047'],
  [NotificationCategory.operation, '#1E88E5'],
  [NotificationCategory.speed, '#FDD835'],
  [NotificationCategory.info, '#78909C'],
]);

/** The card's category: from the sound name, `info` without one. */
export function notificationCategoryOf(sound: string | undefined): NotificationCategory {
  return NotificationSounds.getCategoryForSound(sound);
}

export function notificationCategoryColor(category: NotificationCategory): string {
  return CATEGORY_COLORS.get(category) ?? '#78909C';
}
