/*
 * Checks AutoCloseCountdown on fake timers: the labels it shows, that OK runs at most once, and
 * that it stays silent without seconds or after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoCloseCountdown } from './auto_close_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AutoCloseCountdown', () => {
  it('reads OK (3), OK (2), OK (1), then runs OK once by itself', () => {
    const ok = vi.fn();
    const countdown = new AutoCloseCountdown(3, ok);
    countdown.start();
    const labels = [countdown.buttonLabel];
    // Only two steps, since the third second brings the count to 0 and runs OK, which is checked
    // separately below.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(countdown.buttonLabel);
    }
    expect(labels).toEqual(['OK (3)', 'OK (2)', 'OK (1)']);
    expect(ok).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(ok).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('runs OK at once when pressed early, and never again', () => {
    const ok = vi.fn();
    const countdown = new AutoCloseCountdown(3, ok);
    countdown.start();
    vi.advanceTimersByTime(1000);
    countdown.press();
    // The second press finds the countdown done and returns; the first has also cleared the
    // interval, so the remaining time adds no call.
    countdown.press();
    vi.advanceTimersByTime(5000);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  // Neither value reaches 1, so the count stays at 0 and start() sets no timer.
  it.each([undefined, 0])('without seconds (%s) shows plain OK and waits', (seconds) => {
    const ok = vi.fn();
    const countdown = new AutoCloseCountdown(seconds, ok);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    expect(countdown.buttonLabel).toBe('OK');
    expect(ok).not.toHaveBeenCalled();
  });

  it('does nothing once the dialog has closed', () => {
    const ok = vi.fn();
    const countdown = new AutoCloseCountdown(3, ok);
    countdown.start();
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(ok).not.toHaveBeenCalled();
  });
});
