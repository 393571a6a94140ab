/*
 * Checks how the mission map's marker turns and when its camera moves, by feeding made-up GPS
 * fixes to MissionHeading and followTarget. Positions are computed from a start point, a bearing
 * and a distance, so the expected heading is known beforehand. Time is the constant NOW, passed in
 * as an argument, which makes the age limits exact. Steps build on each other within a test,
 * because staleness found in one step acts only in the next.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../../../core/map/map_types';
import { initialBearing } from '../../../core/utils/great_circle';
import { Tracking } from '../../../models/operation';
import { followTarget } from './camera_follow';
import { type HeadingFix, MissionHeading, blendAngles } from './mission_heading';

const NOW = new Date(2026, 6, 14, 10, 0, 0).getTime();
const START = latLng(13.7563, 100.5018);
const R = 6_371_000;

/** The point `metres` from `from` along `bearing`. */
function offset(from: LatLng, bearing: number, metres: number): LatLng {
  const rad = Math.PI / 180;
  const d = metres / R;
  const φ1 = from.latitude * rad;
  const λ1 = from.longitude * rad;
  const θ = bearing * rad;
  // The standard great-circle destination formula on a sphere of radius R, with angles in radians;
  // the longitude below needs φ2, so the latitude comes first.
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    λ1 +
    Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return latLng(φ2 / rad, λ2 / rad);
}

const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();
/**
 * Shared by the tests in this file and never reset. Each fix is one more millisecond old, which
 * gives it a distinct time text, yet the sum stays far below a second, so an age of 10 still
 * counts as 10 whole seconds.
 */
let reports = 0;
const fix = (position: LatLng, speed = 40, gpsHeading = 0, age = 1): HeadingFix => ({
  position,
  speed,
  gpsHeading,
  // A new report each time unless the test repeats one.
  locationUpdateAt: secondsAgo(age + reports++ * 0.001),
});

/** A tracker anchored at START with a heading of 10 degrees. */
function headingTen(): MissionHeading {
  const h = new MissionHeading();
  h.step(fix(START, 40, 10), NOW);
  return h;
}

describe('the marker heading', () => {
  it.each([
    [10, 100, 37],
    [10, 350, 4],
    [350, 10, 356],
  ])('pulls bearing %i 30%% towards GPS heading %i: %i', (bearing, gps, blended) => {
    // For 10 and 350 the shorter arc is -20°, and 30 % of it is -6, giving 4; a plain average
    // across north would swing the marker the wrong way round.
    expect(blendAngles(bearing, gps)).toBeCloseTo(blended, 6);
  });

  it('takes the first fix’s GPS heading without a bearing, and none of 0', () => {
    expect(headingTen().smoothedHeading).toBe(10);
    const none = new MissionHeading();
    none.step(fix(START, 40, 0), NOW);
    expect(none.smoothedHeading).toBeUndefined();
    expect(none.headingAnchor).toEqual(START);
  });

  it.each([
    // GPS heading, the blended candidate from a bearing of 10.
    [100, 37],
    [350, 4],
    [200, 10],
    [0, 10],
  ])('a fix along bearing 10 with GPS %i turns the marker to %i', (gps, heading) => {
    const h = new MissionHeading();
    // GPS 0 sets the anchor but no heading, so the reversal check cannot interfere with the next
    // step.
    h.step(fix(START, 40, 0), NOW);
    const next = offset(START, 10, 50);
    h.step(fix(next, 40, gps), NOW);
    const bearing = initialBearing(START.latitude, START.longitude, next.latitude, next.longitude);
    expect(bearing).toBeCloseTo(10, 3);
    // GPS 100 is 90° off and still blends: 10 + 0.3 × 90 = 37. GPS 200 is 170° off and is ignored.
    // GPS 0 means no heading; read as north it would have given 7.
    expect(h.smoothedHeading).toBeCloseTo(heading, 2);
    expect(h.headingAnchor).toEqual(next);
  });

  it('keeps the heading at 3 km/h and moves the anchor only beyond 15 m', () => {
    const h = headingTen();
    h.step(fix(offset(START, 90, 12), 3), NOW);
    expect(h.smoothedHeading).toBe(10);
    expect(h.headingAnchor).toEqual(START);
    const far = offset(START, 90, 16);
    // The 16 m count from START, since the 12 m fix left the anchor there; measured from that fix
    // the move would be too short.
    h.step(fix(far, 3), NOW);
    expect(h.smoothedHeading).toBe(10);
    expect(h.headingAnchor).toEqual(far);
  });

  it('ignores a fix within 3 m of the anchor', () => {
    const h = headingTen();
    h.step(fix(offset(START, 90, 2.5), 40), NOW);
    expect(h.smoothedHeading).toBe(10);
    expect(h.headingAnchor).toEqual(START);
  });

  it('takes a reversal only at the second candidate in a row, moving the anchor each time', () => {
    const h = headingTen();
    const first = offset(START, 160, 40);
    // Bearing 160 is 150° off the heading of 10, beyond the 120° limit, so it is only counted. The
    // anchor moves all the same, and the second bearing is measured from this fix.
    h.step(fix(first, 40), NOW);
    expect(h.smoothedHeading).toBe(10);
    expect(h.headingFlipCount).toBe(1);
    expect(h.headingAnchor).toEqual(first);
    const second = offset(first, 160, 40);
    h.step(fix(second, 40), NOW);
    expect(h.smoothedHeading).toBeCloseTo(160, 1);
    expect(h.headingFlipCount).toBe(0);
  });

  it('re-anchors without turning on the build after an 11 s old fix; 10 s is fresh', () => {
    const fresh = headingTen();
    fresh.step(fix(offset(START, 90, 40), 40, 0, 10), NOW);
    expect(fresh.fixStale).toBe(false);
    expect(fresh.smoothedHeading).toBeCloseTo(90, 1);

    const h = headingTen();
    const old = offset(START, 90, 40);
    // The heading step runs before the staleness step, so this old fix still turns the marker to
    // 90 and is marked stale only afterwards.
    h.step(fix(old, 40, 0, 11), NOW);
    expect(h.fixStale).toBe(true);
    const next = offset(old, 180, 40);
    // Bearing 180 is 90° off, no reversal, and would normally be taken at once; the heading stays
    // at 90 only because the previous fix was stale.
    h.step(fix(next, 40), NOW);
    expect(h.headingAnchor).toEqual(next);
    expect(h.smoothedHeading).toBeCloseTo(90, 1);
    expect(h.fixStale).toBe(false);
  });

  it.each([
    [5, false],
    [6, true],
  ])('a new report at %i km/h that did not move is stale: %s', (speed, stale) => {
    const h = headingTen();
    // The limit is exclusive: at exactly 5 km/h an unchanged position is accepted as standing
    // still.
    h.step(fix(START, speed), NOW);
    expect(h.fixStale).toBe(stale);
  });

  it('does not test a repeated report for not moving', () => {
    const h = new MissionHeading();
    const report: HeadingFix = {
      position: START,
      speed: 40,
      gpsHeading: 10,
      locationUpdateAt: secondsAgo(1),
    };
    h.step(report, NOW);
    // The same object is passed twice because fix() would stamp a new time, and an unmoved new
    // report at 40 km/h would be stale.
    h.step(report, NOW);
    expect(h.fixStale).toBe(false);
  });

  it('counts a fix without a time, or with an unreadable one, as fresh', () => {
    const h = headingTen();
    h.step({ position: START, speed: 40, gpsHeading: 0, locationUpdateAt: undefined }, NOW);
    expect(h.fixStale).toBe(false);
    // An unreadable time text still counts as a new report and goes through the not-moving test,
    // so the position has to change here.
    const moved = offset(START, 10, 30);
    h.step({ position: moved, speed: 40, gpsHeading: 0, locationUpdateAt: 'now-ish' }, NOW);
    expect(h.fixStale).toBe(false);
  });
});

describe('the camera follow', () => {
  // Longitude comes before latitude, both in the parameters and in the location array.
  const tracking = (age: number | string, lng = 100.5018, lat = 13.7563) =>
    new Tracking({
      location: [lng, lat],
      speed: 40,
      altitude: 0,
      heading: 0,
      totalDistance: 0,
      locationUpdateAt: typeof age === 'number' ? secondsAgo(age) : age,
    });

  it.each([
    [10, true],
    [11, false],
    ['not a time', true],
    ['', true],
  ])('a fix %j seconds old is followed: %s', (age, followed) => {
    expect(followTarget(tracking(age), undefined, NOW) !== undefined).toBe(followed);
  });

  it('stays for a target within 0.00001° and without a fix', () => {
    const last = latLng(13.7563, 100.5018);
    expect(followTarget(tracking(1, 100.501805, 13.756305), last, NOW)).toBeUndefined();
    // Longitude alone moves by 0.00002°; the camera stays only when both differences are under the
    // limit.
    expect(followTarget(tracking(1, 100.50182, 13.7563), last, NOW)).toEqual(
      latLng(13.7563, 100.50182),
    );
    expect(followTarget(tracking(1, 100.50182, 13.75632), last, NOW)).toEqual(
      latLng(13.75632, 100.50182),
    );
    expect(followTarget(tracking(1, 0, 0), undefined, NOW)).toBeUndefined();
    expect(followTarget(undefined, undefined, NOW)).toBeUndefined();
  });
});
