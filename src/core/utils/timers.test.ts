/*
 * Checks that the system timers and clock follow Vitest's fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hourMinute, systemTimers } from './timers';

afterEach(() => vi.useRealTimers());

describe('the app clock', () => {
  it('reads the time in epoch milliseconds, following fake time', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which makes the
    // expected "07:05" hold in every time zone.
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 7, 5, 9) });
    const start = systemTimers.now();
    expect(start).toBe(new Date(2025, 2, 14, 7, 5, 9).getTime());
    let fired = 0;
    systemTimers.setTimeout(() => (fired += 1), 1_000);
    vi.advanceTimersByTime(1_000);
    expect(fired).toBe(1);
    expect(systemTimers.now() - start).toBe(1_000);
    // One second on it is 07:05:10, and the seconds are cut off, not rounded.
    expect(hourMinute(systemTimers.now())).toBe('07:05');
  });
});
