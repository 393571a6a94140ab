/*
 * Drives StageTooltips with a hand-moved clock and a set of labels standing for the screen. Each
 * insert adds its label and hands back the removal, so the set shows at any moment what is on
 * display.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual_clock';
import { StageTooltips } from './stage_tooltips';

function shown() {
  const live = new Set<string>();
  const insert = (label: string) => () => {
    live.add(label);
    return { remove: () => live.delete(label) };
  };
  return { live, insert };
}

describe('stage tooltips', () => {
  it('a second tooltip replaces the first at once; the first one’s timer leaves it alone', () => {
    const clock = new ManualClock();
    const tips = new StageTooltips(clock);
    const { live, insert } = shown();
    tips.show(insert('Departure'));
    clock.advance(1500);
    tips.show(insert('Arrived'));
    expect([...live]).toEqual(['Arrived']);
    clock.advance(500);
    expect([...live]).toEqual(['Arrived']);
    // The second tooltip came at 1500 ms and is due at 3500. This step reaches 3499, the next one
    // 3500.
    clock.advance(1499);
    expect([...live]).toEqual(['Arrived']);
    clock.advance(1);
    expect([...live]).toEqual([]);
    expect(tips.current).toBeUndefined();
  });

  it('goes with the screen', () => {
    const clock = new ManualClock();
    const tips = new StageTooltips(clock);
    const { live, insert } = shown();
    tips.show(insert('Departure'));
    tips.dispose();
    expect([...live]).toEqual([]);
    // Disposing must also cancel the timer, not just remove the tooltip.
    expect(clock.pending).toBe(0);
  });
});
