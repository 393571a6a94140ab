/*
 * Pins the zoom limits between the tiers, where each limit belongs to the smaller tier (8 is
 * small, 8.01 medium), and the logical width of each tier.
 */
import { describe, expect, it } from 'vitest';
import { MarkerSizeTier, markerLogicalSize, markerSizeTierForZoom } from './marker_size_tier';

describe('markerSizeTierForZoom', () => {
  it.each([
    [3, MarkerSizeTier.small],
    [8, MarkerSizeTier.small],
    [8.01, MarkerSizeTier.medium],
    [11, MarkerSizeTier.medium],
    [11.5, MarkerSizeTier.large],
    [14, MarkerSizeTier.large],
    [14.01, MarkerSizeTier.xlarge],
    [20, MarkerSizeTier.xlarge],
  ])('zoom %d gives %s', (zoom, tier) => {
    expect(markerSizeTierForZoom(zoom)).toBe(tier);
  });

  it('sizes the tiers 16, 20, 24 and 32 logical pixels', () => {
    // Object.values follows the enum's declaration order, so the widths come out ascending.
    expect(Object.values(MarkerSizeTier).map(markerLogicalSize)).toEqual([16, 20, 24, 32]);
  });
});
