/*
 * Checks the clamping of text scales at both limits, between them and without a usable value.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  // NaN is not finite, so it counts as none given.
  it.each([
    [2.0, 1.3],
    [0.5, 0.85],
    [1.0, 1.0],
    [1.15, 1.15],
    [undefined, 1.0],
    [Number.NaN, 1.0],
  ])('%s → %s', (given, expected) => {
    expect(clampTextScale(given)).toBe(expected);
  });
});
