/*
 * Checks the generated staff report, partly as raw rows and partly through the app's own
 * `StaffReport` model. The raw rows show figures sent as texts, while `report` parses the same
 * data and so also proves that the model accepts it. A fixed `NOW` keeps spans and figures the
 * same on every run.
 */
import { describe, expect, it } from 'vitest';
import { StaffReport } from '../../src/models/staff_report';
import type { JsonObject } from '../../src/models/json_value';
import { ROSTER, staffReport } from './staff_roster';

const BOTH = ['Rattanakosin General Hospital', 'Chao Phraya Riverside Hospital'];
/**
 * Months count from 0, so this is 15 January 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30);

function report(period: string, extra: Partial<Parameters<typeof staffReport>[0]> = {}) {
  const data = staffReport({ period, hospitals: BOTH, now: NOW, ...extra });
  // `staffReport` returns a text when it refuses; throwing it makes the test fail with that
  // reason.
  if (typeof data === 'string') throw new Error(data);
  return StaffReport.fromJson(data as JsonObject);
}

describe('stand-in staff report', () => {
  it('ranks a few dozen staff of the requester hospitals only, figures partly as texts', () => {
    const data = staffReport({ period: 'month', hospitals: BOTH, now: NOW });
    if (typeof data === 'string') throw new Error(data);
    const rows = data.staff as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThanOrEqual(30);
    // The roster also has staff of a third hospital missing from `BOTH`, so a full list would mean
    // the filter had failed.
    expect(rows.length).toBeLessThan(ROSTER.length);
    expect(rows.some((r) => typeof r.totalOps === 'string')).toBe(true);
    const names = rows.map((r) => String(r.name));
    expect(names.some((n) => /^[a-z]/.test(n))).toBe(true);
    expect(names.some((n) => n === n.toUpperCase())).toBe(true);
    const nurseOnly = staffReport({ period: 'month', hospitals: [BOTH[0]], now: NOW });
    expect((nurseOnly as { staff: unknown[] }).staff.length).toBeLessThan(rows.length);
  });

  it('grows with the period and keeps each row consistent', () => {
    const totals = ['week', 'month', 'year', 'all'].map((p) => report(p).summary.totalOperations);
    // The periods are listed from short to long, so totals equal to their sorted copy have not
    // dropped anywhere.
    expect([...totals].sort((a, b) => a - b)).toEqual(totals);
    for (const member of report('year').staff) {
      // Holds after parsing too, although some members' figures arrive as texts.
      expect(member.completed + member.cancelled).toBe(member.totalOps);
      expect(member.performanceScore).toBeGreaterThanOrEqual(0);
      expect(member.performanceScore).toBeLessThanOrEqual(100);
    }
    expect(report('week').dateRange.end).toBe(new Date(NOW).toISOString());
    expect(report('all').dateRange.start).toBe('2020-01-01T00:00:00.000Z');
  });

  it('echoes a custom range and refuses one without both ends or ending first', () => {
    const custom = report('custom', {
      startDate: '2026-01-01T00:00:00.000',
      endDate: '2026-01-31T00:00:00.000',
    });
    expect([custom.dateRange.start, custom.dateRange.end]).toEqual([
      '2026-01-01T00:00:00.000',
      '2026-01-31T00:00:00.000',
    ]);
    // No `now` is needed, since a custom span depends on its two dates alone.
    expect(staffReport({ period: 'custom', hospitals: BOTH })).toMatch(/required/);
    expect(
      staffReport({
        period: 'custom',
        hospitals: BOTH,
        startDate: '2026-02-01T00:00:00.000',
        endDate: '2026-01-01T00:00:00.000',
      }),
    ).toMatch(/before/);
  });
});
