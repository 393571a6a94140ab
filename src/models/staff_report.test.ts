/*
 * Runs plain objects through the static readers of the staff report and compares the resulting
 * fields. The integer table pins the lenient side, where a value that cannot be read as an integer
 * becomes 0. The last table pins the strict side, where a list, list entry or text of another kind
 * throws. The cases between them cover the defaults for missing members and the order of the staff
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json_value';
import { StaffMember, StaffReport } from './staff_report';

describe('StaffMember.fromJson integers', () => {
  it.each<[JsonValue | undefined, number]>([
    ['17', 17],
    [17, 17],
    [17.9, 17],
    [-3.5, -3],
    ['17.9', 0],
    [' -3 ', -3],
    ['+8', 8],
    ['', 0],
    ['12abc', 0],
    [true, 0],
    [[17], 0],
    [{ value: 17 }, 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %j', (value, expected) => {
    // One value goes into two members, so both have to follow the same rule: the number 17.9 is
    // truncated to 17, while the text '17.9' is no integer text and reads 0.
    const member = StaffMember.fromJson({ totalOps: value, performanceScore: value } as JsonObject);
    expect([member.totalOps, member.performanceScore]).toEqual([expected, expected]);
  });
});

describe('StaffReport.fromJson', () => {
  it('reads an empty data object as a report without staff, zero figures and no range ends', () => {
    const report = StaffReport.fromJson({});
    expect(report.staff).toEqual([]);
    // toEqual ignores the class of an object, so a plain literal matches the summary instance.
    expect(report.summary).toEqual({ totalStaff: 0, totalOperations: 0, avgCompletionRate: 0 });
    expect([report.dateRange.start, report.dateRange.end]).toEqual([undefined, undefined]);
  });

  it('keeps the service order and the texts as sent, with "-" for a missing duration', () => {
    const report = StaffReport.fromJson({
      staff: [
        { name: 'zoe Lim', email: 'zoe@x.example', role: 'Nurse', completionRate: '88' },
        {
          name: 'Adam',
          hospitalName: 'Rattanakosin General Hospital',
          avgDurationFormatted: '45m',
        },
      ],
      summary: { totalStaff: '2', totalOperations: 31.7, avgCompletionRate: null },
      dateRange: { start: '2026-01-01T00:00:00.000Z', end: null },
    });
    expect(
      report.staff.map((m) => [m.name, m.role, m.completionRate, m.avgDurationFormatted]),
    ).toEqual([
      ['zoe Lim', 'Nurse', 88, '-'],
      ['Adam', '', 0, '45m'],
    ]);
    // The text '2' parses to 2, 31.7 loses its fraction and null counts as 0.
    expect(report.summary).toEqual({ totalStaff: 2, totalOperations: 31, avgCompletionRate: 0 });
    expect([report.dateRange.start, report.dateRange.end]).toEqual([
      '2026-01-01T00:00:00.000Z',
      undefined,
    ]);
  });

  it.each<[string, JsonObject]>([
    ['staff that is not a list', { staff: { name: 'A' } }],
    ['a staff entry that is not an object', { staff: ['A'] }],
    ['a name that is not text', { staff: [{ name: 42 }] }],
    ['a range end that is not text', { dateRange: { start: 20260101 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => StaffReport.fromJson(json)).toThrow(TypeError);
  });
});
