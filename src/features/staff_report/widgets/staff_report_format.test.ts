/*
 * Pins down the text, colour and clamping rules of the report's format helpers, mostly as tables
 * in which a row is a test of its own. The helpers are called directly, without rendering a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import { StaffReportDateRange } from '../../../models/staff_report';
import {
  completionShare,
  dateRangeText,
  initialsOf,
  scoreColor,
  sortLabel,
  staffHeader,
} from './staff_report_format';

describe('dateRangeText', () => {
  // Times with an offset keep the day as written: 01:00+07:00 on 1 March is still 28 February in
  // UTC, yet 01 Mar is expected. One missing end leaves the other date alone, while one unreadable
  // date, such as 30 February, empties the whole text.
  it.each<[string | undefined, string | undefined, string]>([
    ['2020-01-01', '2020-01-31', '01 Jan 2020 — 31 Jan 2020'],
    ['2020-01-01T00:00:00.000', '2020-01-31T00:00:00.000', '01 Jan 2020 — 31 Jan 2020'],
    // A UTC time keeps its UTC calendar day, whatever the device's zone.
    ['2025-12-31T23:30:00.000Z', '2026-01-15T00:10:00Z', '31 Dec 2025 — 15 Jan 2026'],
    ['2026-03-01T01:00:00+07:00', undefined, '01 Mar 2026'],
    [undefined, '2026-03-09T22:00:00-05:00', '09 Mar 2026'],
    [undefined, undefined, ''],
    ['2026-02-30', '2026-03-01', ''],
    ['last week', undefined, ''],
  ])('%s and %s give %j', (start, end, text) => {
    expect(dateRangeText(new StaffReportDateRange(start, end))).toBe(text);
  });
});

describe('staff card helpers', () => {
  // At most the first two words count, so three names give "MJ"; extra spaces are skipped and a
  // blank name gives "?".
  it.each([
    ['john smith', 'JS'],
    ['Anna', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['  kittipong', 'K'],
    ['สมชาย ใจดี', 'สใ'],
    ['Mary  Jane  Watson', 'MJ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // The pairs 80/79 and 50/49 fix both thresholds as inclusive lower limits.
  it.each([
    [100, '#267633'],
    [80, '#267633'],
    [79, '#F7931E'],
    [50, '#F7931E'],
    [49, '#E20E0E'],
    [-5, '#E20E0E'],
  ])('a score of %d is drawn in %s', (score, colour) => {
    expect(scoreColor(score)).toBe(colour);
  });

  // Rates are percentages, and shares are held between 0 and 1.
  it.each([
    [150, 1],
    [64, 0.64],
    [-10, 0],
  ])('a completion rate of %d fills %d of the bar', (rate, share) => {
    expect(completionShare(rate)).toBe(share);
  });

  // The last argument switches the filtered count on: 3 of 12 reads "(3 / 12)".
  it('counts the list header from the report list, with the filtered count only under filters', () => {
    const en = AppStrings.forLanguage('en');
    expect(staffHeader(en, 3, 12, true)).toBe('Staff (3 / 12)');
    expect(staffHeader(en, 12, 12, false)).toBe('Staff (12)');
    expect(staffHeader(en, 0, 0, false)).toBe('Staff (0)');
    expect(staffHeader(AppStrings.forLanguage('th'), 0, 5, true)).toBe('รายชื่อเจ้าหน้าที่ (0 / 5)');
  });

  // An unknown key falls back to the name label.
  it.each([
    ['score', 'Score'],
    ['totalOps', 'Total Ops'],
    ['completionRate', 'Completion %'],
    ['name', 'Name'],
    ['unknown', 'Name'],
  ])('the sort key %s is labelled %s', (key, label) => {
    expect(sortLabel(AppStrings.forLanguage('en'), key)).toBe(label);
  });
});
