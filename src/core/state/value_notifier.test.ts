/*
 * Checks that listeners hear real changes only, as judged by Object.is: going from 0 through 1, 1
 * and 2 makes two calls, and setting NaN over NaN makes none.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const tick = new ValueNotifier(0);
    const listener = vi.fn();
    tick.addListener(listener);
    tick.value = 1;
    tick.value = 1;
    tick.value = 2;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(tick.value).toBe(2);
  });

  it('treats NaN as equal to itself', () => {
    const last = new ValueNotifier(NaN);
    const listener = vi.fn();
    last.addListener(listener);
    last.value = NaN;
    expect(listener).not.toHaveBeenCalled();
  });
});
