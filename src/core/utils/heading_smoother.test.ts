/*
 * Checks the angle arithmetic first, then the smoother built on it. Fixes are generated at a
 * chosen distance and bearing from one origin, so the bearing that the smoother derives is known
 * beforehand. Each smoother test starts from a given heading and feeds every fix against that same
 * origin.
 */
import { describe, expect, it } from 'vitest';
import { HeadingSmoother, angleDiffDeg, blendAngles } from './heading_smoother';
import { haversineMeters, initialBearing } from './great_circle';

/** A fix `metres` from (13.75, 100.5) towards `bearing`. */
function fixAt(metres: number, bearing: number) {
  const rad = Math.PI / 180;
  // Angular distance on the sphere. The radius must equal the one used by the haversine helper, or
  // the 1000 m round trip below would not hold.
  const d = metres / 6_371_000;
  const φ1 = 13.75 * rad;
  const λ1 = 100.5 * rad;
  const θ = bearing * rad;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    λ1 +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return { lat: φ2 / rad, lng: λ2 / rad };
}

const ORIGIN = { lat: 13.75, lng: 100.5 };

describe('angles', () => {
  // Opposite headings do not cancel out, because the weights differ: 0.7 towards 0° less 0.3
  // towards 180° still points to 0°.
  it.each([
    [10, 100, 33.2],
    [350, 10, 356.0],
    [0, 180, 0],
  ])('blends %d° (70 %%) with %d° to about %d°', (a, b, expected) => {
    expect(blendAngles(a, b)).toBeCloseTo(expected, 1);
  });

  it.each([
    [10, 350, 20],
    [350, 10, 20],
    [0, 180, 180],
    [-90, 270, 0],
    [720, 45, 45],
  ])('the angle between %d° and %d° is %d°', (x, y, d) => {
    expect(angleDiffDeg(x, y)).toBeCloseTo(d, 9);
  });

  it('great-circle helpers agree with a known fix', () => {
    const b = fixAt(1000, 45);
    expect(haversineMeters(ORIGIN.lat, ORIGIN.lng, b.lat, b.lng)).toBeCloseTo(1000, 3);
    expect(initialBearing(ORIGIN.lat, ORIGIN.lng, b.lat, b.lng)).toBeCloseTo(45, 3);
  });
});

describe('HeadingSmoother', () => {
  // The bearing weighs 0.7 and the GPS heading 0.3. The sines sum to about 0.417 and the cosines
  // to 0.637, which gives 33.2°.
  it('blends the GPS heading with the bearing: previous 10°, bearing 10°, GPS 100° → about 33.2°', () => {
    const smoother = new HeadingSmoother(10);
    expect(smoother.update(ORIGIN, fixAt(50, 10), 40, 100)).toBe(true);
    expect(smoother.heading).toBeCloseTo(33.2, 1);
  });

  // GPS 0 lies only 20° from the bearing, so nothing but the rule that zero means none keeps it
  // out. The second row is past the 90° limit.
  it.each([
    ['GPS heading 0 (none)', 0, 20],
    ['a GPS heading 95° away', 115, 20],
  ])('does not blend %s', (_, gps, expected) => {
    const smoother = new HeadingSmoother(20);
    smoother.update(ORIGIN, fixAt(50, 20), 40, gps);
    expect(smoother.heading).toBeCloseTo(expected, 6);
  });

  it('blends a GPS heading 80° away', () => {
    const smoother = new HeadingSmoother(20);
    smoother.update(ORIGIN, fixAt(50, 20), 40, 100);
    expect(smoother.heading).not.toBeCloseTo(20, 1);
  });

  // Bearing 200° is 110° from heading 90°, under the reversal limit, so a fix that counted as
  // moved would turn the heading at once. The speed limit is strict: exactly 3 km/h is not enough.
  it.each([
    ['moved only 2 m', 2, 40],
    ['reported 3 km/h', 50, 3],
  ])('leaves the heading when the fix %s', (_, metres, speed) => {
    const smoother = new HeadingSmoother(90);
    expect(smoother.update(ORIGIN, fixAt(metres, 200), speed, 0)).toBe(false);
    expect(smoother.heading).toBe(90);
  });

  // The fix at 1 m returns before the jump count is touched, so the pending reversal survives it.
  // The heading then takes the second bearing, 160°, not a mean of the two.
  it('takes a reversal only at the second moved fix in a row, fixes at rest between', () => {
    const smoother = new HeadingSmoother(0);
    smoother.update(ORIGIN, fixAt(50, 150), 40, 0);
    expect(smoother.heading).toBe(0);
    smoother.update(ORIGIN, fixAt(1, 150), 40, 0);
    smoother.update(ORIGIN, fixAt(50, 160), 40, 0);
    expect(smoother.heading).toBeCloseTo(160, 6);
  });

  it('a reset between two reversal fixes makes the second the first again', () => {
    const smoother = new HeadingSmoother(0);
    smoother.update(ORIGIN, fixAt(50, 150), 40, 0);
    smoother.resetJumps();
    smoother.update(ORIGIN, fixAt(50, 150), 40, 0);
    expect(smoother.heading).toBe(0);
  });
});
