/*
 * Exercises the heading arithmetic and then `FixTracker`, which carries its heading, anchor,
 * reversal count and last fix time from one update to the next. The order of the updates within a
 * test therefore matters, and each case begins with a new tracker. Positions are laid out in
 * metres around one origin, so expected bearings are simple compass directions. The current time
 * is passed in as a constant, which makes the age of a fix exact.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, normalizedLatLng } from '../../../core/map/map_types';
import { FixTracker, type MapFix, angleDiff, blendAngles, computeBearing } from './map_heading';

const NOW = Date.UTC(2026, 6, 1, 8, 0, 0);
/**
 * Fix times are given as seconds before `NOW`. Fractions survive as milliseconds, which the 10.9 s
 * case needs.
 */
const iso = (agoSec: number) => new Date(NOW - agoSec * 1000).toISOString();

/** A point `north` and `east` metres from the origin near the demo town. */
function at(north: number, east = 0): LatLng {
  // Metres become degrees at 111,195 m per degree of latitude. A degree of longitude shrinks with
  // the cosine of the latitude, to about 108,000 m here; without that factor, eastward distances
  // would come out too short.
  const lat = 13.75 + north / 111_195;
  return normalizedLatLng(lat, 100.5 + east / (111_195 * Math.cos((lat * Math.PI) / 180)));
}

function fix(position: LatLng, speed: number, heading = 0, time?: string): MapFix {
  return { position, speed, heading, locationUpdateAt: time };
}

describe('heading arithmetic', () => {
  // The difference is the shorter way round and has no sign: 10 and 350 are 20 apart, not 340, in
  // either order. Negative input is accepted too.
  it.each<[number, number, number]>([
    [10, 350, 20],
    [350, 10, 20],
    [0, 180, 180],
    [90, 90, 0],
    [-30, 30, 60],
  ])('angleDiff(%s, %s) = %s', (a, b, d) => expect(angleDiff(a, b)).toBeCloseTo(d, 9));

  it('blends 0.7 of the first with 0.3 of the second, across north', () => {
    // The angles are blended as weighted unit vectors, which gives about 17.0° here, where a
    // weighted average of the numbers would give 18.
    expect(blendAngles(0, 60)).toBeCloseTo(
      Math.atan2(0.3 * Math.sin(Math.PI / 3), 0.7 + 0.3 * 0.5) * (180 / Math.PI),
      9,
    );
    // Averaging the numbers would give 0.7 * 350 + 0.3 * 10 = 248, pointing the wrong way; the
    // vectors give about 355.97.
    expect(blendAngles(350, 10)).toBeCloseTo(356.0, 0);
  });

  it('bears due north and due east', () => {
    const o = at(0);
    expect(
      computeBearing(o.latitude, o.longitude, at(100).latitude, at(100).longitude),
    ).toBeCloseTo(0, 3);
    const e = at(0, 100);
    expect(computeBearing(o.latitude, o.longitude, e.latitude, e.longitude)).toBeCloseTo(90, 2);
  });
});

describe('heading smoothing', () => {
  it('takes a first fix\u2019s GPS heading and keeps it while slow', () => {
    const t = new FixTracker();
    t.update(fix(at(0), 2, 90), NOW);
    expect(t.smoothedHeading).toBe(90);
    // 2 km/h and 10 m: nothing changes.
    t.update(fix(at(10), 2, 0), NOW);
    expect([t.smoothedHeading, t.headingAnchor]).toEqual([90, at(0)]);
    // 20 m: the anchor moves, the heading stays.
    t.update(fix(at(20), 2, 0), NOW);
    // The way from the old anchor leads due north, so a heading taken from movement would have
    // become 0. At 2 km/h it must not.
    expect([t.smoothedHeading, t.headingAnchor]).toEqual([90, at(20)]);
  });

  // The second fix lies due east, so an accepted move turns the heading from 45 to 90. The first
  // row fails on speed alone, with 3 km/h itself still slow; the second fails on distance alone.
  it.each<[string, number, number, boolean]>([
    ['a 3 km/h fix 10 m away is slow: kept', 3, 10, false],
    ['above 3 km/h, 2 m is not a move', 3.1, 2, false],
    ['above 3 km/h, 4 m is a move', 3.1, 4, true],
  ])('%s', (_name, speed, metres, turned) => {
    const t = new FixTracker();
    t.update(fix(at(0), speed, 45), NOW);
    t.update(fix(at(0, metres), speed, 0), NOW);
    expect(t.smoothedHeading).toBeCloseTo(turned ? 90 : 45, 1);
  });

  it('blends a GPS heading within 90° of the bearing, ignores one farther off', () => {
    const near = new FixTracker();
    near.update(fix(at(0), 40), NOW);
    // The blend is between the bearing and the GPS heading, 90 and 150, giving about 107. The
    // tracker's earlier heading of 0 has no share in it.
    near.update(fix(at(0, 50), 40, 150), NOW); // bearing 90, GPS 60° off
    expect(near.smoothedHeading).toBeCloseTo(blendAngles(90, 150), 1);
    const far = new FixTracker();
    far.update(fix(at(0), 40), NOW);
    far.update(fix(at(0, 50), 40, 190), NOW); // GPS 100° off
    expect(far.smoothedHeading).toBeCloseTo(90, 1);
  });

  it('ignores one reversed bearing and takes the second in a row', () => {
    const t = new FixTracker();
    t.update(fix(at(0), 40), NOW);
    t.update(fix(at(50), 40), NOW);
    expect(t.smoothedHeading).toBeCloseTo(0, 1);
    // The heading holds, but the anchor still moves back to the origin, so the next bearing is
    // measured from there.
    t.update(fix(at(0), 40), NOW); // 180° back
    expect([t.smoothedHeading, t.flipCount, t.headingAnchor]).toEqual([
      expect.closeTo(0, 1),
      1,
      at(0),
    ]);
    // Another 50 m south gives 180° a second time in a row; the turn is accepted and the count
    // starts again from 0.
    t.update(fix(at(-50), 40), NOW);
    expect([t.smoothedHeading, t.flipCount]).toEqual([expect.closeTo(180, 1), 0]);
  });

  it('a bearing back in line resets a pending reversal', () => {
    const t = new FixTracker();
    t.update(fix(at(0), 40), NOW);
    t.update(fix(at(50), 40), NOW);
    t.update(fix(at(0), 40), NOW);
    // Moving north again agrees with the kept heading, so the count returns to 0 and a later
    // reversal would again need two bearings in a row.
    t.update(fix(at(50), 40), NOW);
    expect([t.smoothedHeading, t.flipCount]).toEqual([expect.closeTo(0, 1), 0]);
  });
});

describe('stale fixes', () => {
  // Each tracker sees a single fix at speed 0, so age alone decides. The limit lies above 10.9 s
  // and includes 11 s; a missing or unreadable time is not taken as old.
  it.each<[string, string | undefined, boolean]>([
    ['no fix time', undefined, false],
    ['an empty fix time', '', false],
    ['10.9 s old', iso(10.9), false],
    ['11 s old', iso(11), true],
    ['12 s old', iso(12), true],
    ['a time that does not read', 'yesterday', false],
  ])('%s: stale %s', (_name, time, stale) => {
    const t = new FixTracker();
    t.update(fix(at(0), 0, 0, time), NOW);
    expect(t.staleFix).toBe(stale);
  });

  it('a new fix claiming speed at the very same place is stale; an old one seen again is not judged so', () => {
    const t = new FixTracker();
    t.update(fix(at(0), 30, 0, iso(2)), NOW);
    expect(t.staleFix).toBe(false);
    // The same fix on the next rebuild: not new, so not judged by place.
    t.update(fix(at(0), 30, 0, iso(2)), NOW);
    expect(t.staleFix).toBe(false);
    // The changed time makes this a new fix, and 30 km/h at an unmoved position contradicts
    // itself. It is stale at an age of only 1 s.
    t.update(fix(at(0), 30, 0, iso(1)), NOW);
    expect(t.staleFix).toBe(true);
    expect(t.lastFixTime).toBe(iso(1));
  });

  it('while stale, a fix only moves the anchor; the camera test sees the staleness', () => {
    const t = new FixTracker();
    t.update(fix(at(0), 40, 0, iso(1)), NOW);
    t.update(fix(at(50), 40, 0, iso(0)), NOW);
    expect(t.smoothedHeading).toBeCloseTo(0, 1);
    t.update(fix(at(100), 40, 0, iso(12)), NOW);
    expect(t.staleFix).toBe(true);
    // This step goes 80 m east, so a fresh fix at 40 km/h would have turned the heading towards
    // 90. Being stale, it leaves the heading and the reversal count alone but still becomes the
    // anchor.
    t.update(fix(at(100, 80), 40, 0, iso(13)), NOW);
    expect([t.smoothedHeading, t.headingAnchor, t.flipCount]).toEqual([
      expect.closeTo(0, 1),
      at(100, 80),
      0,
    ]);
  });
});
