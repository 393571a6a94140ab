// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponsiveHelper } from './responsive_helper';

describe('ResponsiveHelper', () => {
  // The rows sit on the boundaries: 599.9 is still a phone and 600 is already a tablet, with
  // height playing no part. A 360 × 360 square is portrait, because landscape needs a width
  // strictly greater than the height.
  it.each([
    [599.9, 900, false, 16, 'portrait'],
    [600, 900, true, 24, 'portrait'],
    [1280, 800, true, 24, 'landscape'],
    [360, 360, false, 16, 'portrait'],
  ] as const)('%d × %d', (width, height, isTablet, padding, orientation) => {
    const helper = new ResponsiveHelper({ width, height });
    expect(helper.isTablet).toBe(isTablet);
    expect(helper.pagePadding).toBe(padding);
    expect(helper.orientation).toBe(orientation);
  });
});

describe('ResponsiveHelper.of', () => {
  afterEach(cleanup);

  it('follows the window size', () => {
    window.innerWidth = 400;
    window.innerHeight = 800;
    const { result } = renderHook(() => ResponsiveHelper.of());
    expect(result.current.isTablet).toBe(false);
    const first = result.current;
    act(() => window.dispatchEvent(new Event('resize')));
    // A resize event without a new size must yield the very same object, since
    // useSyncExternalStore compares snapshots by identity.
    expect(result.current).toBe(first);
    // Assigning the sizes fires no event, so the resize is dispatched by hand.
    window.innerWidth = 1024;
    window.innerHeight = 700;
    act(() => window.dispatchEvent(new Event('resize')));
    expect(result.current.isTablet).toBe(true);
    expect(result.current.orientation).toBe('landscape');
  });
});
