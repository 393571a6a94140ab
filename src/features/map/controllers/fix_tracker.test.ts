/*
 * Drives `FixTracker` with made-up fixes of one ambulance and checks the heading it draws, its
 * staleness verdict and the span over which that verdict holds. `moved` places fixes at a known
 * distance and bearing, and `feed` gives each a new time unless told otherwise. Order matters
 * within a test, since every fix is judged against the anchor, heading and staleness left by the
 * ones before.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../../../core/map/map_types';
import { FixTracker } from './fix_tracker';

/**
 * Metres in one degree of latitude on a sphere of this radius, about 111,195.
 */
const M_PER_DEG = (Math.PI * 6_371_000) / 180;
const START = latLng(13.75, 100.5);
const NOW = new Date(2025, 2, 14, 10, 0, 0).getTime();

/** The point `metres` away in the direction `bearing`. */
function moved(from: LatLng, metres: number, bearing: number): LatLng {
  // The cosine gives the part to the north, the sine the part to the east. A degree of longitude
  // shrinks with latitude, to about 108,000 m at 13.75°, hence the extra division. This flat
  // reckoning is close enough for tens of metres.
  const rad = (bearing * Math.PI) / 180;
  return latLng(
    from.latitude + (metres * Math.cos(rad)) / M_PER_DEG,
    from.longitude +
      (metres * Math.sin(rad)) / (M_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
  );
}

/**
 * Shared by all tests: each call moves the time on by 1 ms from a second before NOW, far from the
 * age limit.
 */
let seconds = 0;
/** A fresh fix time for each call, so every fix counts as new. */
const freshTime = () => new Date(NOW - 1000 + seconds++).toISOString();

function feed(
  t: FixTracker,
  position: LatLng,
  speed: number,
  heading = 0,
  time: string | undefined = freshTime(),
  now = NOW,
) {
  // An undefined `time` picks the default above, so tests of fixes without a time call `take`
  // themselves.
  t.take('a', { position, speed, heading, time }, now);
}

describe('heading smoothing', () => {
  it('takes the first device heading, then the bearing blended 70/30 with a near device heading', () => {
    const t = new FixTracker();
    feed(t, START, 40, 80);
    expect(t.headingOf('a', 0)).toBe(80);
    // Due east, device heading 60 (within 90°): 0.7·90 + 0.3·60 on the circle.
    feed(t, moved(START, 50, 90), 40, 60);
    // The plain sum is 81.0 and adding unit vectors gives about 81.1; zero digits accept anything
    // within 0.5.
    expect(t.headingOf('a', 0)).toBeCloseTo(81.1, 0);
    // A device heading far off the way driven is ignored.
    feed(t, moved(moved(START, 50, 90), 50, 90), 40, 250);
    expect(t.headingOf('a', 0)).toBeCloseTo(90, 1);
  });

  it('takes a reversal of more than 120° only at its second fix in a row', () => {
    const t = new FixTracker();
    let p = START;
    // Heading 0 counts as none, so this fix sets the anchor but no heading; the next one brings
    // the bearing north.
    feed(t, p, 40);
    p = moved(p, 30, 0);
    feed(t, p, 40);
    expect(t.headingOf('a', 0)).toBeCloseTo(0, 1);
    p = moved(p, 30, 180);
    feed(t, p, 40);
    expect(t.headingOf('a', 0)).toBeCloseTo(0, 1);
    expect(t.flipCounts.get('a')).toBe(1);
    // The anchor moves on although the heading is held back, so the next bearing is measured from
    // this point.
    expect(t.headingAnchors.get('a')).toEqual(p);
    p = moved(p, 30, 180);
    // Again 180° off the drawn heading: the count reaches 2, the heading turns and the count
    // starts over.
    feed(t, p, 40);
    expect(t.headingOf('a', 0)).toBeCloseTo(180, 1);
    expect(t.flipCounts.get('a')).toBe(0);
  });

  // 2 km/h is below the moving limit of 3, so no bearing is worked out and the first device
  // heading stays.
  it.each([
    ['a 10 m drift', 10, false],
    ['a 20 m drift', 20, true],
  ])('at 2 km/h %s moves the anchor only past 15 m, never the heading', (_n, metres, moves) => {
    const t = new FixTracker();
    feed(t, START, 2, 45);
    const p = moved(START, metres, 90);
    feed(t, p, 2, 45);
    expect(t.headingOf('a', 0)).toBe(45);
    expect(t.headingAnchors.get('a')).toEqual(moves ? p : START);
  });

  it('ignores moves of 3 m or less while moving', () => {
    const t = new FixTracker();
    feed(t, START, 40, 10);
    feed(t, moved(START, 2.9, 90), 40, 10);
    expect(t.headingOf('a', 0)).toBe(10);
    // The anchor stays too, so further small moves add up until they pass 3 m from it.
    expect(t.headingAnchors.get('a')).toEqual(START);
  });
});

describe('staleness', () => {
  // Ages are cut to whole seconds and must exceed 10: 10.9 s counts as 10, 11 s as 11, and a
  // future fix is negative.
  it.each([
    ['11 s old', 11_000, true],
    ['10.9 s old', 10_900, false],
    ['in the future', -5_000, false],
  ])('a fix time %s is stale: %s', (_n, age, stale) => {
    // A new tracker has no anchor, so the rule for unmoved positions cannot decide the result.
    const t = new FixTracker();
    feed(t, START, 40, 0, new Date(NOW - age).toISOString());
    expect(t.isStaleFix('a')).toBe(stale);
  });

  it.each([undefined, '', 'not a time'])('a fix time %s is never stale by age', (time) => {
    const t = new FixTracker();
    // An hour on, a readable time would be stale. A missing or empty one returns early, and
    // unreadable text becomes NaN.
    t.take('a', { position: START, speed: 40, heading: 0, time }, NOW + 3_600_000);
    expect(t.isStaleFix('a')).toBe(false);
  });

  it('a new fix at 40 km/h on the anchor is stale, and the next fix moves the anchor without a bearing', () => {
    const t = new FixTracker();
    feed(t, START, 40, 30);
    // A new time on the same spot at over 5 km/h counts as a repeated position.
    feed(t, START, 40, 30);
    expect(t.isStaleFix('a')).toBe(true);
    const next = moved(START, 40, 200);
    // Smoothing runs first and still sees the stale mark: it moves the anchor and leaves the
    // heading at 30. Staleness is then judged against the old anchor, 40 m away, and clears.
    feed(t, next, 40, 30);
    expect(t.headingAnchors.get('a')).toEqual(next);
    expect(t.headingOf('a', 0)).toBe(30);
    expect(t.isStaleFix('a')).toBe(false);
  });

  it('the same fix seen again is not judged unmoved twice', () => {
    const t = new FixTracker();
    const time = freshTime();
    feed(t, START, 40, 30, time);
    // The time text equals the last one seen, so only age is judged.
    feed(t, START, 40, 30, time);
    expect(t.isStaleFix('a')).toBe(false);
  });
});

describe('settled fixes', () => {
  /** Whether taking the same fix again at `at` would leave the staleness as it is. */
  function retakeKeeps(t: FixTracker, time: string | undefined, at: number): boolean {
    // The retake runs on a copy, because `take` would change the tracker under test. Flip counts
    // are left out, as they have no part in staleness.
    const copy = new FixTracker();
    for (const key of ['smoothedHeadings', 'headingAnchors', 'lastFixTimes', 'staleFix'] as const) {
      for (const [id, v] of t[key] as Map<string, never>)
        (copy[key] as Map<string, never>).set(id, v);
    }
    copy.take('a', { position: START, speed: 40, heading: 0, time }, at);
    return copy.isStaleFix('a') === t.isStaleFix('a');
  }

  // A fix dated 5 s after NOW turns 11 s old at NOW + 16,000, so 15,999 is its last settled
  // reading.
  it.each([
    ['a fresh fix, until it turns 11 s old', 0, [0, 5_000, 10_999], [11_000, 60_000]],
    ['a fix stale by age, from then on', 20_000, [0, 11_000, 3_600_000], []],
    ['a fix from the future, until 11 s after its time', -5_000, [0, 15_999], [16_000]],
  ])('%s', (_name, age, settledAfter: number[], movedAfter: number[]) => {
    const t = new FixTracker();
    const time = new Date(NOW - age).toISOString();
    feed(t, START, 40, 0, time);
    for (const dt of settledAfter) {
      expect(t.isSettled('a', time, NOW + dt)).toBe(true);
      expect(retakeKeeps(t, time, NOW + dt)).toBe(true);
      // Worked out at NOW, not at the later reading: one stored span must agree with `isSettled`,
      // which works it out anew.
      const span = t.settledSpan('a', time, NOW);
      expect(NOW + dt >= span.from && NOW + dt < span.until).toBe(true);
    }
    for (const dt of movedAfter) {
      // By now the age says stale while the stored mark says fresh, so the fix must be taken
      // again.
      expect(t.isSettled('a', time, NOW + dt)).toBe(false);
      expect(retakeKeeps(t, time, NOW + dt)).toBe(false);
      const span = t.settledSpan('a', time, NOW);
      expect(NOW + dt >= span.from && NOW + dt < span.until).toBe(false);
    }
  });

  it('a fix stale for an unmoved position, an id never taken: never settled; no time: always', () => {
    const t = new FixTracker();
    const time = freshTime();
    feed(t, START, 40, 30);
    feed(t, START, 40, 30, time);
    expect(t.isStaleFix('a')).toBe(true);
    // The mark is stale but the age is not. A retake would clear it, since this time has been seen
    // and only age would count.
    expect(t.isSettled('a', time, NOW)).toBe(false);
    expect(t.isSettled('b', time, NOW)).toBe(false);
    // Without a time neither age nor repetition can make the fix stale, so no clock reading
    // changes it.
    const untimed = new FixTracker();
    untimed.take('a', { position: START, speed: 40, heading: 0, time: undefined }, NOW);
    expect(untimed.settledSpan('a', undefined, NOW)).toEqual({ from: -Infinity, until: Infinity });
  });
});
