/*
 * Drives a MarkerAnimator under fake timers and checks what a fix does to a marker: whether it is
 * ignored, jumped to or glided to, how long the glide lasts and which heading it ends on.
 * Typically a first fix only creates the record, and the distance, heading, speed and delay of a
 * second one select the branch under test. Advancing the fake clock by 16 ms runs one frame, and
 * the same clock supplies the time between fixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LatLng, latLng } from '../map/map_types';
import { MarkerAnimator } from './marker_animator';

/** Metres per degree of latitude on the animator's sphere. */
const M_PER_DEG = (Math.PI * 6_371_000) / 180;
const START = latLng(13.7563, 100.5018);

/** The point `metres` away from `from` in the direction `bearing` (small distances). */
function moved(from: LatLng, metres: number, bearing: number): LatLng {
  const rad = (bearing * Math.PI) / 180;
  // Bearings run clockwise from north, so the cosine gives the northward part and the sine the
  // eastward part.
  const north = metres * Math.cos(rad);
  const east = metres * Math.sin(rad);
  return latLng(
    from.latitude + north / M_PER_DEG,
    from.longitude + east / (M_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
  );
}

function distance(a: LatLng, b: LatLng): number {
  return MarkerAnimator.distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

let animator: MarkerAnimator;
beforeEach(() => {
  // The fake clock replaces both setInterval and Date.now, so it has to be in place before a fix
  // reads the time or starts the frame timer.
  vi.useFakeTimers();
  animator = new MarkerAnimator();
});
afterEach(() => {
  // Cleared while the fake clock is still installed, because that clock owns the interval being
  // stopped.
  animator.clear();
  vi.useRealTimers();
});

/** Runs frames until the glide ends; the number of frames that moved the marker. */
function framesOfGlide(): number {
  let frames = 0;
  // isAnimating turns false on the frame that brings progress to 1, so that frame is counted,
  // while the idle one after it, which stops the timer, is not run here.
  while (animator.isAnimating) {
    vi.advanceTimersByTime(16);
    frames++;
    if (frames > 1000) throw new Error('glide never ends');
  }
  return frames;
}

describe('MarkerAnimator geometry', () => {
  it('measures haversine distances and initial bearings', () => {
    expect(distance(START, moved(START, 100, 0))).toBeCloseTo(100, 3);
    expect(MarkerAnimator.bearing(0, 0, 0, 1)).toBeCloseTo(90, 9);
    expect(MarkerAnimator.bearing(0, 0, -1, 0)).toBeCloseTo(180, 9);
    expect(MarkerAnimator.bearing(0, 0, 0, -1)).toBeCloseTo(270, 9);
  });

  // Differences wrap at north: from 350 to 10 the raw -340 becomes 20, and 720 counts as 0,
  // leaving 45.
  it.each([
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [-30, 30, 60],
    [720, 45, 45],
  ])('angleDiff(%d, %d) is %d', (a, b, expected) => {
    expect(MarkerAnimator.angleDiff(a, b)).toBeCloseTo(expected, 9);
  });
});

describe('MarkerAnimator first fix', () => {
  it('makes a record at rest without a timer when standing', () => {
    expect(animator.updateTarget('a1', START, 45, 0)).toBe(true);
    expect(animator.getPosition('a1')).toEqual(START);
    expect(animator.getHeading('a1')).toBe(45);
    expect(animator.isAnimating).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the timer when moving; the next frame finds no glide, stops and ticks once', () => {
    const onTick = vi.fn();
    animator.onTick = onTick;
    animator.updateTarget('a1', START, 0, 10);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(16);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('answers (0, 0) and heading 0 for an id without a record', () => {
    expect(animator.getPosition('none')).toEqual(latLng(0, 0));
    expect(animator.getHeading('none')).toBe(0);
    expect(animator.isAnimating).toBe(false);
  });
});

describe('MarkerAnimator ignored fixes', () => {
  it('ignores a fix 1 m from the target of a glide at the same heading', () => {
    animator.updateTarget('a1', START, 0, 20);
    const target = moved(START, 50, 0);
    expect(animator.updateTarget('a1', target, 0, 20)).toBe(true);
    expect(animator.isAnimating).toBe(true);
    // During a glide the fix is compared with the glide's target, not with the shown position, and
    // the limit is 1.5 m; at rest it is 0.3 m.
    expect(animator.updateTarget('a1', moved(target, 1, 0), 0, 20)).toBe(false);
  });

  it('glides to the same 1 m step ahead of a marker at rest', () => {
    animator.updateTarget('a1', START, 0, 20);
    expect(animator.updateTarget('a1', moved(START, 1, 0), 0, 20)).toBe(true);
    expect(animator.isAnimating).toBe(true);
  });

  it('turns at once to a changed heading 0.1 m away when moving, and ignores it when not', () => {
    animator.updateTarget('a1', START, 40, 20);
    // The 2° change is over the 1° limit, so the fix is not ignored; at 0.1 m it is too close for
    // a glide and the marker jumps, taking the heading.
    expect(animator.updateTarget('a1', moved(START, 0.1, 40), 42, 20)).toBe(true);
    expect(animator.getHeading('a1')).toBe(42);
    expect(animator.isAnimating).toBe(false);

    animator.updateTarget('a2', START, 40, 20);
    // At 2 km/h the marker does not count as moving (above 3), so the heading is not compared and
    // the 0.1 m step alone decides.
    expect(animator.updateTarget('a2', moved(START, 0.1, 40), 42, 2)).toBe(false);
    expect(animator.getHeading('a2')).toBe(40);
  });
});

describe('MarkerAnimator jumps', () => {
  it('jumps to a fix 6 km away keeping the heading when the given one is 0', () => {
    animator.updateTarget('a1', START, 45, 20);
    const far = moved(START, 6000, 45);
    // Beyond 5000 m the marker jumps whatever the direction, and a heading of 0 is treated as none
    // given.
    expect(animator.updateTarget('a1', far, 0, 20)).toBe(true);
    expect(animator.getPosition('a1')).toEqual(far);
    expect(animator.getHeading('a1')).toBe(45);
    expect(animator.isAnimating).toBe(false);
  });

  it('jumps to a fix 6 km away with a given non-zero heading', () => {
    animator.updateTarget('a1', START, 45, 20);
    animator.updateTarget('a1', moved(START, 6000, 45), 90, 20);
    expect(animator.getHeading('a1')).toBe(90);
  });

  it('moves at once to a fix behind the marker without turning', () => {
    animator.updateTarget('a1', START, 30, 20);
    const behind = moved(START, 50, 210);
    // The way back bears 210° against a shown heading of 30°: 180° apart, over the 120° limit that
    // applies to a moving marker.
    expect(animator.updateTarget('a1', behind, 210, 20)).toBe(true);
    expect(animator.getPosition('a1')).toEqual(behind);
    expect(animator.getHeading('a1')).toBe(30);
    expect(animator.isAnimating).toBe(false);
  });

  it('glides to the same fix behind a standing marker', () => {
    animator.updateTarget('a1', START, 30, 0);
    expect(animator.updateTarget('a1', moved(START, 50, 210), 210, 2)).toBe(true);
    expect(animator.isAnimating).toBe(true);
  });
});

describe('MarkerAnimator glides', () => {
  // 36 km/h is 10 m/s, so 5 m take 500 ms and 2 m take 200 ms, raised to the minimum of 400. For a
  // moving marker the gap counts only between 100 and 5000 ms: 50 ms falls back to distance over
  // speed, while 3000 ms is used and then cut to 2500.
  it.each([
    // [description, speed, metres, ms since the previous glide, expected duration]
    ['slow: 30 ms per metre', 2, 20, 0, 600],
    ['the gap between fixes, clamped to 2500', 36, 50, 3000, 2500],
    ['the gap between fixes', 36, 50, 1000, 1000],
    ['the time to cover the distance when the gap is short', 36, 5, 50, 500],
    ['at least 400', 36, 2, 50, 400],
  ])('lasts %s', (_label, speed, metres, gapMs, durationMs) => {
    animator.updateTarget('a1', START, 0, speed);
    vi.advanceTimersByTime(gapMs);
    const target = moved(START, metres, 0);
    expect(animator.updateTarget('a1', target, 0, speed)).toBe(true);
    // Progress grows by 16 / duration per frame, so a part frame rounds up: 600 / 16 = 37.5 gives
    // 38 frames.
    expect(framesOfGlide()).toBe(Math.ceil(durationMs / 16));
    expect(distance(animator.getPosition('a1'), target)).toBeLessThan(1e-6);
  });

  it('keeps the heading at 5 km/h or below', () => {
    animator.updateTarget('a1', START, 70, 2);
    animator.updateTarget('a1', moved(START, 20, 0), 0, 2);
    framesOfGlide();
    expect(animator.getHeading('a1')).toBe(70);
  });

  // The marker shows 20° and the way bears 0°, so none of these fixes counts as behind. A previous
  // speed of exactly 0 selects the standstill rules: beyond 10 m a heading more than 120° off the
  // way yields to the bearing, so 180 ends on 0 and 100 stays; at 8 m even 160 is taken.
  it.each([
    // [description, previous speed, given heading, metres ahead (due north), expected end]
    ['after standstill, a heading far off the way is replaced by the bearing', 0, 180, 50, 0],
    ['after standstill, a heading within 120° of the way is kept', 0, 100, 50, 100],
    ['after standstill, a short step takes the given heading', 0, 160, 8, 160],
    ['after standstill, heading 0 keeps the shown heading', 0, 0, 50, 20],
    ['on the move, a heading within 90° of the way gives the bearing', 20, 80, 50, 0],
    ['on the move, a heading beyond 90° of the way is kept', 20, 100, 50, 100],
    ['on the move, heading 0 gives the bearing', 20, 0, 50, 0],
  ])('ends on the right heading: %s', (_label, previousSpeed, heading, metres, expected) => {
    animator.updateTarget('a1', START, 20, previousSpeed);
    animator.updateTarget('a1', moved(START, metres, 0), heading, 30);
    framesOfGlide();
    expect(animator.getHeading('a1')).toBeCloseTo(expected, 6);
  });

  it('turns from 350° to 10° through north, finishing in the first 35% of the glide', () => {
    animator.updateTarget('a1', START, 350, 20);
    animator.updateTarget('a1', moved(START, 50, 10), 10, 20);
    const headings: number[] = [];
    // With no gap between the fixes, 50 m at 20 km/h would take 9000 ms, cut to 2500, so the glide
    // has 157 frames.
    const frames = Math.ceil(2500 / 16);
    for (let i = 0; i < frames && animator.isAnimating; i++) {
      vi.advanceTimersByTime(16);
      headings.push(animator.getHeading('a1'));
    }
    expect(headings.every((h) => MarkerAnimator.angleDiff(h, 0) <= 10 + 1e-9)).toBe(true);
    expect(headings.every((h) => h >= 0 && h < 360)).toBe(true);
    const final = headings[headings.length - 1];
    // Two decimals only: the end heading is the computed great-circle bearing, while the target
    // was placed with flat offsets.
    expect(final).toBeCloseTo(10, 2);
    const turned = headings.findIndex((h) => Math.abs(h - final) < 1e-9);
    expect(turned).toBeGreaterThan(0);
    // The turn ends once 0.35 × 2500 = 875 ms is passed, in frame 55; the limit here works out at
    // 56.
    expect(turned + 1).toBeLessThanOrEqual(Math.ceil(headings.length * 0.35) + 1);
  });

  it('eases the position in and out and carries on from a later fix', () => {
    animator.updateTarget('a1', START, 0, 2);
    const target = moved(START, 20, 0);
    animator.updateTarget('a1', target, 0, 2); // 600 ms
    vi.advanceTimersByTime(16 * 3);
    // After 48 of 600 ms the cubic easing has covered about 0.2% of the way, some 4 cm of 20 m.
    const early = distance(START, animator.getPosition('a1'));
    vi.advanceTimersByTime(16 * 16);
    const middle = distance(START, animator.getPosition('a1'));
    expect(early).toBeLessThan(0.2);
    expect(middle).toBeGreaterThan(8);
    expect(middle).toBeLessThan(12);

    const further = moved(target, 20, 0);
    animator.updateTarget('a1', further, 0, 2);
    vi.advanceTimersByTime(16);
    expect(distance(START, animator.getPosition('a1'))).toBeGreaterThanOrEqual(middle);
    framesOfGlide();
    expect(distance(animator.getPosition('a1'), further)).toBeLessThan(1e-6);
  });
});

describe('MarkerAnimator timer', () => {
  it('ticks on every frame of a glide, once more when idle, then stops', () => {
    const onTick = vi.fn();
    animator.onTick = onTick;
    animator.updateTarget('a1', START, 0, 2);
    animator.updateTarget('a1', moved(START, 20, 0), 0, 2);
    const frames = framesOfGlide();
    expect(onTick).toHaveBeenCalledTimes(frames);
    // The last gliding frame leaves the timer running; it stops only on a frame that finds nothing
    // to advance, and onTick is called there too.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(16);
    expect(onTick).toHaveBeenCalledTimes(frames + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one timer for every glide', () => {
    animator.updateTarget('a1', START, 0, 2);
    animator.updateTarget('a2', START, 0, 2);
    animator.updateTarget('a1', moved(START, 20, 0), 0, 2);
    animator.updateTarget('a2', moved(START, 20, 90), 0, 2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('clear forgets every record and stops the timer, keeping onTick', () => {
    const onTick = vi.fn();
    animator.onTick = onTick;
    animator.updateTarget('a1', START, 0, 2);
    animator.updateTarget('a1', moved(START, 20, 0), 0, 2);
    animator.clear();
    expect(vi.getTimerCount()).toBe(0);
    expect(animator.ids).toEqual([]);
    expect(animator.onTick).toBe(onTick);
    vi.advanceTimersByTime(100);
    expect(onTick).not.toHaveBeenCalled();
  });

  it('lets a caller drop the record of one id', () => {
    animator.updateTarget('a1', START, 0, 0);
    animator.updateTarget('a2', START, 0, 0);
    animator.remove('a1');
    expect(animator.ids).toEqual(['a2']);
    expect(animator.getPosition('a1')).toEqual(latLng(0, 0));
  });

  it('is one instance for the process', () => {
    expect(MarkerAnimator.instance).toBe(MarkerAnimator.instance);
  });
});
