/*
 * Table-driven checks of the rounding and the unit that a duration or distance gets in its text.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText } from './mission_eta';

describe('estimate texts', () => {
  // 119.6 is rounded to 120 before the hours are split off, giving "2 hr".
  it.each([
    [0.4, '0 min'],
    [30, '30 min'],
    [59.4, '59 min'],
    [60, '1 hr'],
    [65, '1 hr 5 min'],
    [119.4, '1 hr 59 min'],
    [119.6, '2 hr'],
    [185.2, '3 hr 5 min'],
  ])('%f minutes read %s', (minutes, text) => expect(durationText(minutes)).toBe(text));

  it.each([
    [0.4, '400 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [12.34, '12.3 km'],
    [30, '30.0 km'],
  ])('%f km reads %s', (km, text) => expect(distanceText(km)).toBe(text));
});
