/*
 * Checks that pictures are scaled into the box by their tighter side, that smaller ones keep their
 * size, and that no side drops to zero.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitWithin', () => {
  it.each([
    [4032, 3024, 800, 600],
    [3024, 4032, 600, 800],
    [1600, 1600, 800, 800],
    [640, 480, 640, 480],
    [2000, 10, 800, 4],
    [10000, 1, 800, 1],
  ])('%i × %i fits 800 × 800 as %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: fw, height: fh });
  });
});
