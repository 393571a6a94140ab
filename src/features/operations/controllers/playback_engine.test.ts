/*
 * Exercises the calculations and timers behind playback: corrected headings, coloured route lines,
 * lookup by time, image sets, stepping and the hiding of the landscape controls. The first groups
 * call pure functions on small hand-made tracks and lists. The timer groups pass `fakeTimers` to
 * the class under test, switch to Vitest's fake clock and advance it by exact amounts. Each of
 * those tests must return to the real clock in `finally`, since the clock is global to the file.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../../core/utils/timers';
import { ImageHistoryEntry, TrackingPoint } from '../../../models/playback';
import { LandscapeControls } from './landscape_controls';
import { isInTimeOrder, nearestLinear, nearestSorted } from './nearest_in_time';
import { computeCorrectedHeadings } from './playback_headings';
import { buildRoutePolylines, speedColor } from './playback_route';
import { SNAPSHOT_WINDOW_MS, SnapshotIndex } from './playback_snapshots';
import { PlaybackStepper, realtimeDelayMs, stepIntervalMs } from './playback_stepper';

/** A point `i` metres north-ish of a corner of the demo town. */
function point(i: number, fields: Partial<Record<string, unknown>> = {}): TrackingPoint {
  // `fields` is spread last, so a test can replace any default. Neighbouring points are one second
  // and 0.0001 degrees of latitude apart, on the same meridian.
  return TrackingPoint.fromJson({
    lat: 13.75 + i * 0.0001,
    lng: 100.5,
    speed: 40,
    ts: i * 1000,
    ...fields,
  } as never);
}

/**
 * The route builder takes positions beside the points, matched by index, so both lists need the
 * same length and order.
 */
const positions = (points: readonly TrackingPoint[]) =>
  points.map((p) => ({ latitude: p.lat, longitude: p.lng }));

describe('corrected headings', () => {
  it('point 0 faces point 1 when they lie apart, else keeps its own heading', () => {
    // Point 1 lies due north, so the recorded 77 gives way to a computed heading of 0.
    expect(computeCorrectedHeadings([point(0, { heading: 77 }), point(1)])[0]).toBeCloseTo(0, 3);
    // 0.000018 degrees of latitude is about 2 m, too near to take a direction from.
    const close = [
      point(0, { heading: 77 }),
      TrackingPoint.fromJson({ lat: 13.75 + 0.000018, lng: 100.5 }),
    ];
    expect(computeCorrectedHeadings(close)[0]).toBe(77);
    expect(computeCorrectedHeadings([])).toHaveLength(0);
  });

  it('a point without GPS repeats the heading and forgets a pending reversal', () => {
    // Northbound, then two southbound fixes with a lost fix between them.
    const points = [
      TrackingPoint.fromJson({ lat: 13.75, lng: 100.5, speed: 40 }),
      TrackingPoint.fromJson({ lat: 13.7505, lng: 100.5, speed: 40 }),
      TrackingPoint.fromJson({ lat: 13.75, lng: 100.5, speed: 40 }),
      TrackingPoint.fromJson({ lat: 13.75, lng: 100.5, speed: 0, gpsLost: true }),
      TrackingPoint.fromJson({ lat: 13.7495, lng: 100.5, speed: 40 }),
      TrackingPoint.fromJson({ lat: 13.749, lng: 100.5, speed: 40 }),
    ];
    const headings = [...computeCorrectedHeadings(points)].map((h) => Math.round(h));
    // The fix at index 2 is the first one southbound, so 0 is kept while the reversal is pending.
    // The lost fix at index 3 clears that, index 4 counts as the first again, and only index 5
    // confirms 180.
    expect(headings).toEqual([0, 0, 0, 0, 0, 180]);
  });
});

describe('route lines', () => {
  it('cuts the route into zone runs joined at their ends, then the background line', () => {
    const zones = ['green', 'green', 'red', 'red', 'green'];
    const points = zones.map((speedZone, i) => point(i, { speedZone }));
    const lines = buildRoutePolylines(points, positions(points));
    // The number in an id is the index of the line's first point. The red run covers points 2 and
    // 3 but starts at point 1 to meet the green line, so it is `seg_1` with three points; the last
    // run is point 4 joined to point 3.
    expect(lines.map((l) => [l.id, l.points.length, l.color])).toEqual([
      ['full_route_bg', 5, 'rgba(0, 0, 0, 0.15)'],
      ['seg_0', 2, '#209245'],
      ['seg_1', 3, '#FF0D0D'],
      ['seg_3', 2, '#209245'],
    ]);
    expect(lines[2].points[0]).toEqual(positions(points)[1]);
    expect(lines.every((l) => l.cap === 'butt' && l.join === 'miter' && !l.dashPattern)).toBe(true);
  });

  it('one point gives only the background line; zones compare exactly', () => {
    expect(buildRoutePolylines([point(0)], positions([point(0)])).map((l) => l.id)).toEqual([
      'full_route_bg',
    ]);
    const points = [point(0, { speedZone: 'red' }), point(1, { speedZone: 'Red' })];
    // "red" and "Red" are two runs: the first has one point and no line of its own.
    const lines = buildRoutePolylines(points, positions(points));
    // The second run reaches back to point 0 for its joint, which makes it `seg_0` with two
    // points.
    expect(lines.map((l) => [l.id, l.points.length])).toEqual([
      ['full_route_bg', 2],
      ['seg_0', 2],
    ]);
  });

  // Colours ignore case, unlike the cutting into runs, and an unknown zone gets the green of the
  // slowest one.
  it.each([
    ['green', '#209245'],
    ['YELLOW', '#ECE70F'],
    ['orange', '#ECE70F'],
    ['Red', '#FF0D0D'],
    ['purple', '#209245'],
  ])('zone %s is %s', (zone, color) => {
    expect(speedColor(zone)).toBe(color);
  });
});

describe('nearest in time', () => {
  const list = (times: readonly number[]) => ({
    length: times.length,
    timeAt: (i: number) => times[i],
  });

  it('matches a linear search of the nearest time on sorted lists, ties going to the later time', () => {
    // Seeded, so a failure repeats; short lists with many equal times find the edge cases.
    let seed = 7;
    // A linear congruential generator: each value depends only on the one before, so every run of
    // the test sees the same lists. The result lies between 0 and `n - 1`.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 2000; run++) {
      const times = Array.from({ length: 1 + next(30) }, () => next(200)).sort((a, b) => a - b);
      // Ranges from -20 to 219 while the times range from 0 to 199, so times before the first and
      // after the last item occur too.
      const t = next(240) - 20;
      const found = times[nearestSorted(list(times), t)];
      const best = Math.min(...times.map((x) => Math.abs(x - t)));
      expect(Math.abs(found - t)).toBe(best);
      // If a time exactly `best` after `t` exists, it must win over one equally far before it.
      if (times.includes(t + best)) expect(found).toBe(t + best);
      // Times are compared, not indices, because equal times may give different ones: for `[10,
      // 10]` and 20 the sorted search returns 1 and the linear one 0.
      expect(times[nearestLinear(list(times), t)]).toBe(found);
    }
  });

  it('knows a list out of time order', () => {
    expect(isInTimeOrder(list([1, 1, 2]))).toBe(true);
    expect(isInTimeOrder(list([1, 3, 2]))).toBe(false);
    // The distances to 28 are 22, 18 and 2, so index 2 wins although the list is unsorted.
    expect(nearestLinear(list([50, 10, 30]), 28)).toBe(2);
  });

  it('takes an image set only within two minutes, the later of two equally near', () => {
    const sets = [
      ImageHistoryEntry.fromJson({ ts: 0, images: ['early.jpg'] }),
      ImageHistoryEntry.fromJson({ ts: 200_000, images: ['late.jpg', '../bad.jpg'] }),
    ];
    const resolve = (p: string) => (p.startsWith('..') ? undefined : `B/${p}`);
    const index = new SnapshotIndex(sets, resolve);
    // Both sets are 100,000 ms away, so the later one is taken. Its second path resolves to
    // `undefined` and is left out of the images.
    expect(index.at(100_000).images).toEqual(['B/late.jpg']);
    const single = new SnapshotIndex([sets[0]], resolve);
    expect(single.at(SNAPSHOT_WINDOW_MS - 1).images).toEqual(['B/early.jpg']);
    // The limit itself is already outside the window: no images, yet the distance is still
    // reported.
    expect(single.at(SNAPSHOT_WINDOW_MS)).toEqual({ images: [], diffMs: SNAPSHOT_WINDOW_MS });
    expect(new SnapshotIndex([], String).at(5)).toEqual({ images: [], diffMs: undefined });
  });
});

/** Timers of the test's own; vi fake timers drive them. */
const fakeTimers: Timers = {
  // The arrow functions look up the global timers at each call. Passing `setTimeout` itself would
  // hold on to the real one, since this object is built before any test installs the fake clock.
  setTimeout: (c, ms) => setTimeout(c, ms),
  clearTimeout: (h) => clearTimeout(h as number),
  setInterval: (c, ms) => setInterval(c, ms),
  clearInterval: (h) => clearInterval(h as number),
  now: () => Date.now(),
};

/**
 * Builds a stepper over a track held in memory. `show` moves the index and records it, whereas
 * `rewind` only moves it, so `shown` lists the steps alone.
 */
function stepped(times: readonly number[]) {
  const shown: number[] = [];
  const track = {
    index: 0,
    currentIndex: () => track.index,
    lastIndex: () => times.length - 1,
    timeAt: (i: number) => times[i],
    show: (i: number) => {
      track.index = i;
      shown.push(i);
    },
    rewind: () => (track.index = 0),
  };
  const stepper = new PlaybackStepper(track, fakeTimers, () => {});
  return { track, stepper, shown };
}

describe('stepping', () => {
  it.each([
    [1, 100],
    [2, 50],
    [5, 20],
    [10, 10],
  ])('speed %d steps every %d ms', (factor, ms) => {
    expect(stepIntervalMs(factor)).toBe(ms);
  });

  // A gap is limited to between 50 and 5000 ms, and its size counts, not its sign: from 7000 to
  // 4000 waits 3000.
  it.each([
    [0, 10_000, 5000],
    [0, 0, 50],
    [7_000, 4_000, 3000],
  ])('"Normal" from %d to %d waits %d ms', (a, b, ms) => {
    expect(realtimeDelayMs(a, b)).toBe(ms);
  });

  it('steps at 5x every 20 ms and stops on the tick after the last point', () => {
    vi.useFakeTimers();
    // `finally` restores the real clock even when an expectation fails; otherwise the fake one
    // would leak into the tests that follow.
    try {
      const { stepper, shown } = stepped([0, 1000, 2000]);
      stepper.setSpeed(5);
      stepper.togglePlay();
      vi.advanceTimersByTime(19);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([1]);
      vi.advanceTimersByTime(20);
      expect(shown).toEqual([1, 2]);
      // At 40 ms the last point is showing but playback still counts as running; the tick at 60 ms
      // finds no further point and stops it.
      expect(stepper.isPlaying).toBe(true);
      vi.advanceTimersByTime(20);
      expect(stepper.isPlaying).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a late tick shows the steps that fell due since, at most ten', () => {
    vi.useFakeTimers();
    try {
      const { stepper, shown } = stepped(Array.from({ length: 100 }, (_, i) => i * 1000));
      stepper.setSpeed(10);
      stepper.togglePlay();
      vi.advanceTimersByTime(10);
      expect(shown).toEqual([1]);
      // The page was busy for 45 ms: the next tick catches up on the steps it missed.
      vi.setSystemTime(Date.now() + 45);
      vi.advanceTimersByTime(10);
      // 45 + 10 ms have passed since the last tick, which is five whole steps of 10 ms: from point
      // 1 to point 6.
      expect(shown.at(-1)).toBe(6);
      vi.setSystemTime(Date.now() + 5000);
      vi.advanceTimersByTime(10);
      // About 500 steps are due now, but the limit of ten takes it from 6 to 16 only.
      expect(shown.at(-1)).toBe(16);
      stepper.pause();
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays from the last point from the start again: the first step shows point 1', () => {
    vi.useFakeTimers();
    try {
      const { track, stepper, shown } = stepped([0, 1000, 2000]);
      track.index = 2;
      stepper.togglePlay();
      vi.advanceTimersByTime(100);
      // Starting at the last index rewinds to 0 without a `show`, so point 1 is the first one
      // recorded.
      expect(shown).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Normal" waits the recorded gaps, clamped, and continues from where a jump left it', () => {
    vi.useFakeTimers();
    try {
      const { track, stepper, shown } = stepped([0, 10_000, 10_000, 10_020, 20_000]);
      // Speed 0 is "Normal". The gap of 10,000 ms is cut to 5000, and those of 0 and 20 ms are
      // raised to 50.
      stepper.setSpeed(0);
      stepper.togglePlay();
      vi.advanceTimersByTime(4999);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([1]);
      vi.advanceTimersByTime(50);
      expect(shown).toEqual([1, 2]);
      // The step already waiting was timed for the move from 2 to 3. It reads the index when it
      // fires, so it shows 4.
      track.index = 3; // forward while playing: the pending step goes on from the new point
      vi.advanceTimersByTime(50);
      expect(shown).toEqual([1, 2, 4]);
      // At the last point nothing more is scheduled.
      expect(stepper.isPlaying).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a speed change while playing restarts the timer at the new rate; only one timer runs', () => {
    vi.useFakeTimers();
    try {
      const { stepper, shown } = stepped(Array.from({ length: 50 }, (_, i) => i * 1000));
      stepper.togglePlay();
      vi.advanceTimersByTime(250);
      expect(shown).toEqual([1, 2]);
      stepper.setSpeed(10);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(30);
      // The 50 ms already waited at the old speed are dropped: 30 ms at 10 ms a step give exactly
      // three more points.
      expect(shown).toEqual([1, 2, 3, 4, 5]);
      stepper.pause();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the landscape hide timer', () => {
  function controls() {
    const changes: boolean[] = [];
    // Records `shown` at each notification. A portrait layout and `showWithoutTimer` change it
    // without one, so they leave no entry here.
    const c = new LandscapeControls(fakeTimers, () => changes.push(c.shown));
    return { c, changes };
  }

  it('hides the controls 4 s after a landscape layout shows them', () => {
    vi.useFakeTimers();
    try {
      const { c } = controls();
      c.applyLayout(false);
      vi.advanceTimersByTime(3999);
      expect(c.shown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(c.shown).toBe(false);
      // A fired timer stays held: later layouts start none by themselves.
      c.applyLayout(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap hides shown controls at once; the next shows them with a new 4 s timer', () => {
    vi.useFakeTimers();
    try {
      const { c, changes } = controls();
      c.applyLayout(false);
      c.toggle();
      expect(changes).toEqual([false]);
      expect(vi.getTimerCount()).toBe(0);
      c.toggle();
      vi.advanceTimersByTime(4000);
      // The entries come from the first tap, the second tap and the new timer, in that order.
      expect(changes).toEqual([false, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('portrait shows them and drops the timer; the next landscape layout starts one again', () => {
    vi.useFakeTimers();
    try {
      const { c } = controls();
      c.applyLayout(false);
      vi.advanceTimersByTime(4000);
      // Portrait also clears the held mark; without that, the next landscape layout would start no
      // timer and the controls would stay.
      c.applyLayout(true);
      expect(c.shown).toBe(true);
      c.applyLayout(false);
      vi.advanceTimersByTime(4000);
      expect(c.shown).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving full screen shows them without a timer until a tap', () => {
    vi.useFakeTimers();
    try {
      const { c } = controls();
      c.reset();
      c.toggle();
      c.showWithoutTimer();
      // The timer from `reset` was cancelled by the tap but is still held, so this layout starts
      // none and the controls outlast the 10 s below.
      c.applyLayout(false);
      vi.advanceTimersByTime(10_000);
      expect(c.shown).toBe(true);
      c.toggle();
      expect(c.shown).toBe(false);
      // Showing hidden controls by a tap goes through `reset`, which starts a timer even though
      // one is held.
      c.toggle();
      vi.advanceTimersByTime(4000);
      expect(c.shown).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
