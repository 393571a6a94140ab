/*
 * Checks the pure helpers behind the notification card: the age text, the type label, and the path
 * from sound name to category to colour. The age cases measure from one fixed moment passed in as
 * `now`, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCategory } from '../../../core/l10n/notification_sounds';
import {
  formatNotificationTime,
  notificationCategoryColor,
  notificationCategoryOf,
  notificationTypeLabel,
} from './notification_card_format';

/**
 * Months count from zero, so 6 is July. The date is built in local time, as is the formatted
 * output, which keeps the expected text the same in every time zone.
 */
const NOW = new Date(2026, 6, 10, 9, 30, 0);
/**
 * A negative argument gives a moment after NOW: `ago(-5 * M)` is 09:35.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * Units in milliseconds, each built on the one before; D comes to 86,400,000.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// The cases sit just beside the limits to pin truncation: 59 min 59 s is 59.98 minutes and must
// read 59m, where rounding would give 60m.
describe('formatNotificationTime', () => {
  it.each([
    ['59 s', ago(59 * S), 'just now'],
    ['a time in the future', ago(-5 * M), 'just now'],
    ['61 s', ago(61 * S), '1m ago'],
    ['5 min 59 s', ago(5 * M + 59 * S), '5m ago'],
    ['59 min 59 s', ago(H - S), '59m ago'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23h ago'],
    ['24 h', ago(D), '1d ago'],
    ['6 d 23 h', ago(6 * D + 23 * H), '6d ago'],
  ])('%s ago reads %s', (_, timestamp, text) => {
    expect(formatNotificationTime(timestamp, NOW)).toBe(text);
  });

  it('from seven days on gives day/month hour:minute, two digits each, 24-hour clock, no year', () => {
    // Exactly seven days back, the first difference that no longer counts as "6d ago" or similar
    // but shows the date.
    expect(formatNotificationTime(new Date(2026, 6, 3, 9, 30), NOW)).toBe('03/07 09:30');
    expect(formatNotificationTime(new Date(2025, 11, 24, 21, 5), NOW)).toBe('24/12 21:05');
  });
});

// Each underscore becomes one space and nothing is trimmed, hence the two leading spaces for
// "__x".
describe('notificationTypeLabel', () => {
  it.each([
    ['operation_status_change', 'OPERATION STATUS CHANGE'],
    ['acns', 'ACNS'],
    ['red_speed', 'RED SPEED'],
    ['__x', '  X'],
  ])('%s reads %s', (type, label) => expect(notificationTypeLabel(type)).toBe(label));
});

describe('card colour by sound', () => {
  it.each([
    ['red_speed', NotificationCategory.critical, '#E53935'],
    ['crash.mp3', NotificationCategory.critical, '#E53935'],
    ['monitor_offline', NotificationCategory.warning, '#FF9800'],
    ['ambulance_online', NotificationCategory.success, '#43A047'],
    ['operation_assign_status', NotificationCategory.operation, '#1E88E5'],
    ['yellow_speed', NotificationCategory.speed, '#FDD835'],
    ['ding', NotificationCategory.info, '#78909C'],
    [undefined, NotificationCategory.info, '#78909C'],
  ])('%s gives the %s card', (sound, category, color) => {
    expect(notificationCategoryOf(sound)).toBe(category);
    expect(notificationCategoryColor(category)).toBe(color);
  });
});
