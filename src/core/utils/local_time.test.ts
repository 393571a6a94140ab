/*
 * Checks that formatted local time reads back to the same instant, that texts without a zone are
 * read as local time and texts with one as a fixed instant, and that malformed or impossible dates
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './local_time';

describe('local ISO time', () => {
  it('formats local time without a zone and reads it back', () => {
    const date = new Date(2026, 0, 31, 7, 5, 9, 42);
    expect(formatLocalIso(date)).toBe('2026-01-31T07:05:09.042');
    expect(parseIsoDateTime('2026-01-31T07:05:09.042')?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2026-07-14', new Date(2026, 6, 14).getTime()],
    ['2026-07-14 09:30', new Date(2026, 6, 14, 9, 30).getTime()],
    ['2026-07-14T09:30:00.123456', new Date(2026, 6, 14, 9, 30, 0, 123).getTime()],
    ['2026-07-14T02:30:00Z', Date.UTC(2026, 6, 14, 2, 30)],
    ['2026-07-14T09:30:00+07:00', Date.UTC(2026, 6, 14, 2, 30)],
  ])('reads %s', (text, ms) => {
    // Digits beyond milliseconds are dropped: .123456 reads as 123 ms.
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-02-30', '2026-07-14T24:00', '14/07/2026'])(
    'reads %j as no date',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
