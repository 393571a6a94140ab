import { format } from 'date-fns';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { parseIsoDateTime } from '../../../core/utils/local_time';
import type { StaffReportDateRange } from '../../../models/staff_report';

export const ReportColors = {
  teal: '#03A99D',
  blue: '#0071BC',
  green: '#267633',
  orange: '#F7931E',
  red: '#E20E0E',
} as const;

/** The zone of a date-time text; a date alone ("2020-01-31") has none. */
const ZONE = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * "dd MMM yyyy" in English whatever the app language, on the calendar day of the zone the text
 * carries (a UTC time keeps its UTC day); null when the text is no date-time.
 */
function dayText(text: string): string | null {
  const date = parseIsoDateTime(text);
  if (!date) return null;
  const zone = ZONE.exec(text.trim())?.[1];
  if (zone === undefined) return format(date, 'dd MMM yyyy');
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  // Shift to the text's own wall clock, then read it in UTC.
  const wall = new Date(date.getTime() + offsetMinutes * 60_000);
  const month = format(new Date(2000, wall.getUTCMonth(), 1), 'MMM');
  return `${String(wall.getUTCDate()).padStart(2, '0')} ${month} ${wall.getUTCFullYear()}`;
}

/** The date bar's text: the present ends joined by " — "; empty when none or one fails. */
export function dateRangeText(range: StaffReportDateRange): string {
  const ends = [range.start, range.end].filter((e): e is string => e !== undefined);
  const days: string[] = [];
  for (const end of ends) {
    const text = dayText(end);
    if (text === null) return '';
    days.push(text);
  }
  return days.join(' — ');
}

/** Two initials of two or more words, else the first character; "?" for an empty name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length >= 2) return `${[...words[0]][0]}${[...words[1]][0]}`.toUpperCase();
  if (words.length === 1) return [...words[0]][0].toUpperCase();
  return '?';
}

/** Green from 80, orange from 50, red below. */
export function scoreColor(score: number): string {
  if (score >= 80) return ReportColors.green;
  if (score >= 50) return ReportColors.orange;
  return ReportColors.red;
}

/** The completion bar's share: the rate over 100, limited to 0 to 1. */
export function completionShare(rate: number): number {
  return Math.min(1, Math.max(0, rate / 100));
}

/** "Staff (12)" without filters, "Staff (3 / 12)" with them; counts of the report's list. */
export function staffHeader(
  strings: AppStrings,
  shown: number,
  total: number,
  filtered: boolean,
): string {
  return filtered
    ? `${strings.staffList} (${shown} / ${total})`
    : `${strings.staffList} (${total})`;
}

export function sortLabel(strings: AppStrings, key: string): string {
  switch (key) {
    case 'score':
      return strings.sortScore;
    case 'totalOps':
      return strings.sortTotalOps;
    case 'completionRate':
      return strings.sortCompletionRate;
    default:
      return strings.sortName;
  }
}
