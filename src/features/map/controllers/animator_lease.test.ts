/*
 * Checks how two leases share one animator: which callback holds the tick slot, and when an
 * animation really goes. Fake timers are installed before each new animator is built, and it is
 * cleared before the real ones return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../core/map/map_types';
import { MarkerAnimator } from '../../../core/utils/marker_animator';
import { AnimatorLease } from './animator_lease';

let animator: MarkerAnimator;
beforeEach(() => {
  vi.useFakeTimers();
  animator = new MarkerAnimator();
});
afterEach(() => {
  animator.clear();
  vi.useRealTimers();
});

const P = latLng(13.75, 100.5);

describe('sharing the marker animator', () => {
  it('the newest lease ticks; leases may go in any order and the slot returns to the one left', () => {
    const before = () => {};
    animator.onTick = before;
    const tab = new AnimatorLease(animator, () => {});
    const pushed = new AnimatorLease(animator, () => {});
    expect([tab.hasTick, pushed.hasTick]).toEqual([false, true]);
    // `pushed` holds the slot, so `tab` only leaves the list of leases.
    tab.dispose();
    expect(pushed.hasTick).toBe(true);
    pushed.dispose();
    // The last lease restores the callback saved when the first one came, not the disposed
    // `tab`'s.
    expect(animator.onTick).toBe(before);
  });

  it('removes only its own animations, and none that another lease still runs', () => {
    const tab = new AnimatorLease(animator, () => {});
    const pushed = new AnimatorLease(animator, () => {});
    tab.updateTarget('shared', P, 0, 40);
    tab.updateTarget('tab', P, 0, 40);
    pushed.updateTarget('shared', P, 0, 40);
    pushed.updateTarget('pushed', P, 0, 40);
    // `pushed` never claimed 'tab', so this does nothing.
    pushed.remove('tab');
    expect(animator.ids.sort()).toEqual(['pushed', 'shared', 'tab']);
    pushed.dispose();
    expect(animator.ids.sort()).toEqual(['shared', 'tab']);
    // `tab` holds the last claim by now, so the animation itself goes.
    tab.remove('shared');
    expect(animator.ids).toEqual(['tab']);
  });
});
