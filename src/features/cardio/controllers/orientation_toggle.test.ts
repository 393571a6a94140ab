/*
 * Drives the rotate control with a hand-moved clock and a recording screen control. Layout
 * callbacks, locks and unlocks all land in one list, so the tests can check their order as well as
 * their number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual_clock';
import type { DeviceOrientation } from '../../../platform/screen_orientation';
import { OrientationToggle } from './orientation_toggle';

let clock: ManualClock;
let calls: string[];
let toggle: OrientationToggle;

beforeEach(() => {
  clock = new ManualClock();
  calls = [];
  const control = {
    // An async function without an await runs its body during the call, so the entry is recorded
    // at once and the tests need not wait for the promise.
    lock: async (o: readonly DeviceOrientation[]) => void calls.push(`lock ${o.join(',')}`),
    unlock: async () => void calls.push('unlock'),
  };
  // The callback reads `forced` when it runs, so `layout landscape` proves that the field was set
  // before the view was told.
  toggle = new OrientationToggle(control, clock, () =>
    calls.push(`layout ${toggle.forced ?? 'free'}`),
  );
});

describe('the rotate control', () => {
  it('a phone held upright: landscape at once; again: portrait, and free 0.5 s later', () => {
    toggle.toggle(false);
    expect(calls).toEqual(['layout landscape', 'lock landscapeLeft,landscapeRight']);
    toggle.toggle(true);
    expect(calls.slice(2)).toEqual(['layout free', 'lock portraitUp,portraitDown']);
    clock.advance(499);
    expect(calls).not.toContain('unlock');
    clock.advance(1);
    expect(calls.at(-1)).toBe('unlock');
  });

  it('a tablet held sideways with nothing forced turns to portrait', () => {
    toggle.toggle(true);
    expect([toggle.forced, calls[1]]).toEqual([undefined, 'lock portraitUp,portraitDown']);
  });

  it('landscape again within the 0.5 s keeps the landscape lock', () => {
    // The second toggle starts the 500 ms release and the third forces landscape again. The timer
    // still fires, but finds a forced orientation and leaves the lock alone.
    toggle.toggle(false);
    toggle.toggle(false);
    toggle.toggle(false);
    clock.advance(1000);
    expect(toggle.forced).toBe('landscape');
    expect(calls).not.toContain('unlock');
  });

  it('the view ends: every orientation allowed, and a pending release does nothing more', () => {
    toggle.toggle(false);
    toggle.toggle(false);
    toggle.release();
    clock.advance(1000);
    // The single unlock is the one from `release()`; the pending timer sees the ended state and
    // adds none. The toggle after it returns early, so `unlock` stays the last entry.
    expect(calls.filter((c) => c === 'unlock')).toHaveLength(1);
    toggle.toggle(false);
    expect(calls.at(-1)).toBe('unlock');
  });

  it('lays out landscape while forced, else as wide as the screen is', () => {
    expect([toggle.isLandscape(false), toggle.isLandscape(true)]).toEqual([false, true]);
    toggle.toggle(false);
    expect([toggle.isLandscape(false), toggle.isLandscape(true)]).toEqual([true, true]);
    toggle.toggle(true);
    expect([toggle.isLandscape(false), toggle.isLandscape(true)]).toEqual([false, true]);
  });
});
