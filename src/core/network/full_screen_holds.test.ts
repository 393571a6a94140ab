/*
 * Checks when a full-screen hold ends, on a manual clock that makes the 10 s delay pass without
 * real waiting; each test builds its own holds and clock.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/support/live_links';
import { ManualClock } from '../../../test/support/manual_clock';
import { FullScreenHolds } from './full_screen_holds';
import { hubSettings } from './hub_settings';

const capture = captureLogs();

function holds(): { holds: FullScreenHolds; clock: ManualClock } {
  const clock = new ManualClock();
  const settings = hubSettings({ timers: clock });
  return { holds: new FullScreenHolds('[T]', () => settings), clock };
}

describe('FullScreenHolds', () => {
  it('ends a hold 10 s after its release, and logs it', () => {
    const { holds: h, clock } = holds();
    h.hold('A');
    h.release('A');
    // Stops 1 ms short of the 10,000 ms delay, so the two checks pin the exact moment the hold
    // ends.
    clock.advance(9_999);
    expect(h.isHeld('A')).toBe(true);
    clock.advance(1);
    expect(h.isHeld('A')).toBe(false);
    expect(capture.lines).toEqual(['[T] Released full-screen ownership for A']);
  });

  it('keeps the hold when the release is cancelled, and restarts a repeated release', () => {
    const { holds: h, clock } = holds();
    h.hold('A');
    h.release('A');
    clock.advance(5_000);
    h.cancelRelease('A');
    clock.advance(60_000);
    expect(h.isHeld('A')).toBe(true);
    h.release('A');
    clock.advance(5_000);
    // The second release comes 5,000 ms after the first and starts the delay afresh: the hold
    // still stands 14,999 ms after the first and ends at 15,000.
    h.release('A');
    clock.advance(9_999);
    expect(h.isHeld('A')).toBe(true);
    // One pending timer shows that the repeated release replaced the earlier one.
    expect(clock.pending).toBe(1);
    clock.advance(1);
    expect(h.isHeld('A')).toBe(false);
  });

  it('starts no release for a key that is not held', () => {
    const { holds: h, clock } = holds();
    h.release('B');
    expect(clock.pending).toBe(0);
    expect(h.isHeld('B')).toBe(false);
  });
});
