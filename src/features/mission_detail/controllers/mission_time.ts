import { format } from 'date-fns';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { parseIsoDateTime } from '../../../core/utils/local_time';

const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;

/** An ISO-8601 text as local day/month hour:minute ("05/03 09:07"); an unreadable text as it is. */
export function formatDateTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date ? format(date, 'dd/MM HH:mm') : text;
}

/** A local time as the log rows show it ("05/03 09:07"). */
export function formatLocalDateTime(date: Date): string {
  return format(date, 'dd/MM HH:mm');
}

/**
 * The age of a time text against `now` in whole units, truncated: "just now", minutes, hours,
 * days; empty for a future time, an age of 30 days or more, or a text that is no time.
 */
export function timeAgo(text: string, now: number, strings: AppStrings): string {
  const date = parseIsoDateTime(text);
  if (!date) return '';
  const ageMs = now - date.getTime();
  if (ageMs < 0) return '';
  const seconds = Math.floor(ageMs / 1000);
  if (seconds < MINUTE_S) return strings.justNow;
  if (seconds < HOUR_S) return strings.minAgo(Math.floor(seconds / MINUTE_S));
  if (seconds < DAY_S) return strings.hrAgo(Math.floor(seconds / HOUR_S));
  if (seconds < 30 * DAY_S) return strings.dAgo(Math.floor(seconds / DAY_S));
  return '';
}

/**
 * Whole seconds between a fix time text and `now` (a text without a zone names local time);
 * absent for an absent, empty or unreadable text.
 */
export function wholeSecondsOld(text: string | undefined, now: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  const date = parseIsoDateTime(text);
  return date ? Math.floor((now - date.getTime()) / 1000) : undefined;
}
