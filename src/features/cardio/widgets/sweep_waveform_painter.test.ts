/*
 * Checks the sweep trace drawing at two levels, with recording fakes in place of a real canvas.
 * The first tests call the stateless functions and compare the recorded points, styles and window
 * bounds with worked numbers. The painter tests drive the order the class depends on: configure,
 * resize, then onFrame, with the repaint counter moved whenever another paint is wanted. The last
 * group changes the shared buffer in place after a first full paint and checks whether strips or
 * the whole area are drawn again.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, RecordingContext } from '../../../../test/support/recording_context';
import { ValueNotifier } from '../../../core/state/value_notifier';
import {
  type SweepTrace,
  SweepWaveformPainter,
  gainLabel,
  paintSweepWaveform,
  sweepWindow,
  waveformLabel,
} from './sweep_waveform_painter';

/**
 * With these sizes a 400-slot buffer at speed 1 puts 0.5 pixel between slots, and at gain 1 the
 * padding of 12 leaves heights 12 to 88 for the range.
 */
const W = 200;
const H = 100;

/**
 * Each call records into a fresh context, so stroke indexes start at 0. The options are spread
 * last and replace the defaults.
 */
function paint(data: ArrayLike<number>, options: Partial<SweepTrace> = {}): RecordingContext {
  const ctx = new RecordingContext();
  paintSweepWaveform(ctx, W, H, {
    data,
    color: '#00FC00',
    gain: 1,
    sweepSpeed: 1,
    cursor: 0,
    ...options,
  });
  return ctx;
}

/** A buffer of `n` slots holding `values` from slot 0 on and NaN after them. */
function buffer(n: number, values: readonly number[]): Float64Array {
  // A new Float64Array holds zeros, which would count as samples and stretch both the line and the
  // value range; NaN marks the slots as gaps.
  const b = new Float64Array(n).fill(NaN);
  b.set(values);
  return b;
}

/**
 * Heights of the first unbroken run only, so it suits buffers whose samples follow each other
 * without a gap.
 */
const ys = (ctx: RecordingContext) => ctx.traceStrokes[0].subpaths[0].map(([, y]) => y);

describe('the trace drawing', () => {
  it.each([
    // Range 0…100 becomes −10…110; padding 12 % of the height top and bottom.
    {
      name: 'auto range with its margin',
      values: [0, 100],
      options: {},
      expected: [81.667, 18.333],
    },
    // A flat signal at 0.7 gets the range 0.7 ± 1: a line at mid-height.
    { name: 'a flat signal', values: [0.7, 0.7], options: {}, expected: [50, 50] },
    // Gain 2 narrows −10…110 to 20…80 with 6 % padding.
    {
      name: 'gain 2',
      values: [20, 80, 0, 100],
      options: { gain: 2 },
      expected: [94, 6, 123.333, -23.333],
    },
    // Gain 0.5 widens it to −70…170 with 24 % padding.
    {
      name: 'gain 0.5',
      values: [0, 100, 50],
      options: { gain: 0.5 },
      expected: [60.833, 39.167, 50],
    },
    // A fixed range ignores the samples' own range and its margin; peaks leave the area.
    {
      name: 'a fixed range',
      values: [-1.5, 1.5, 0, 3],
      options: { minY: -1.5, maxY: 1.5 },
      expected: [88, 12, 50, -26],
    },
    // Only one bound given: the range stays automatic.
    {
      name: 'one bound only',
      values: [0, 100],
      options: { minY: -1.5 },
      expected: [81.667, 18.333],
    },
    // Equal fixed bounds divide by 1 instead of 0.
    {
      name: 'equal fixed bounds',
      values: [5, 6],
      options: { minY: 5, maxY: 5 },
      expected: [88, 12],
    },
  ])('maps samples to heights: $name', ({ values, options, expected }) => {
    // Traced for gain 2: the range 20 to 80 fills 88 pixels above the base at 94, so sample 0
    // lands at 94 + 20 × 88 / 60 = 123.333, below the area. Heights are not clamped.
    const ctx = paint(buffer(400, values), options);
    expect(ys(ctx)).toHaveLength(expected.length);
    ys(ctx).forEach((y, i) => expect(y).toBeCloseTo(expected[i], 2));
  });

  it('spreads the window over the width and strokes it round-capped, 2 wide, in the colour', () => {
    const ctx = paint(buffer(400, [1, 2, 3]));
    const [stroke] = ctx.traceStrokes;
    expect(stroke.subpaths[0].map(([x]) => x)).toEqual([0, 0.5, 1]);
    expect(stroke).toMatchObject({ style: '#00FC00', width: 2, alpha: 1, cap: 'round' });
  });

  it.each([
    { n: 400, cursor: 250, first: 200, count: 200 },
    { n: 400, cursor: 199, first: 0, count: 200 },
    { n: 400, cursor: undefined, first: 0, count: 200 },
    { n: 1000, cursor: 500, first: 500, count: 500 },
    // Never fewer than 50 samples, never more than the buffer holds.
    { n: 80, cursor: 60, first: 50, count: 50 },
    { n: 30, cursor: 10, first: 0, count: 30 },
  ])('at speed 2 draws the stretch holding the cursor: $n slots, cursor $cursor', (c) => {
    // With 400 slots the window is 400 / 2 = 200 long, and cursor 250 gives floor(250 / 200) × 200
    // = 200. With 80 slots the minimum of 50 applies, so the window from 50 runs past the end and
    // wraps to slot 0.
    expect(sweepWindow(c.n, 2, c.cursor ?? 0)).toEqual({ start: c.first, count: c.count });
    // Two samples at the window's first slots: drawn at the left edge only if the window starts there.
    const data = new Float64Array(c.n).fill(NaN);
    data[c.first] = 0;
    data[(c.first + 1) % c.n] = 1;
    const [stroke] = paint(data, { sweepSpeed: 2, cursor: c.cursor ?? 0 }).traceStrokes;
    expect(stroke.subpaths.map((p) => p.map(([x]) => x))).toEqual([[0, W / c.count]]);
  });

  it('shows the whole buffer at speed 1 and below', () => {
    // At these speeds the cursor is ignored: 700 does not move the start.
    expect(sweepWindow(1000, 1, 700)).toEqual({ start: 0, count: 1000 });
    expect(sweepWindow(1000, 0.5, 700)).toEqual({ start: 0, count: 1000 });
  });

  it('breaks the line at gaps and leaves out runs shorter than two points', () => {
    // Slots 1, 7 and 9 are lone samples and give no line; only slots 3 to 5 form a run. Dividing x
    // by the 20-pixel step turns it back into a slot number.
    const ctx = paint(buffer(10, [NaN, 5, NaN, 1, 2, 3, NaN, 4, NaN, 6]));
    const [stroke] = ctx.traceStrokes;
    expect(ctx.traceStrokes).toHaveLength(1);
    expect(stroke.subpaths.map((p) => p.map(([x]) => x / (W / 10)))).toEqual([[3, 4, 5]]);
  });

  it('splits the line in two around a gap in the middle', () => {
    // Slots 40 to 59 are the gap, leaving runs 0 to 39 and 60 to 99 of 40 points each, both within
    // one stroke call.
    const data = Float64Array.from({ length: 100 }, (_, i) => (i >= 40 && i < 60 ? NaN : i % 7));
    const [stroke] = paint(data).traceStrokes;
    expect(stroke.subpaths.map((p) => p.length)).toEqual([40, 40]);
  });

  it('treats infinite values as gaps', () => {
    // The infinities must stay out of the range search as well as the line: an infinite bound
    // would make the heights of the good samples useless.
    const [stroke] = paint(buffer(6, [1, 2, Infinity, 3, 4, -Infinity])).traceStrokes;
    expect(stroke.subpaths.map((p) => p.length)).toEqual([2, 2]);
    stroke.subpaths.flat().forEach(([, y]) => expect(Number.isFinite(y)).toBe(true));
  });

  it('draws only a faint middle line and the grid for a buffer without samples', () => {
    const ctx = paint(new Float64Array(400).fill(NaN));
    expect(ctx.strokes).toHaveLength(2);
    expect(ctx.strokes[0]).toMatchObject({ style: '#00FC00', alpha: 0.15, width: 0.5 });
    expect(ctx.strokes[0].subpaths).toEqual([
      [
        [0, 50],
        [W, 50],
      ],
    ]);
    // The faint line leaves globalAlpha at 0.15, so the grid has to set it back to 1 itself.
    expect(ctx.strokes[1]).toMatchObject({ style: '#3A4349', alpha: 1 });
  });

  it('draws nothing at all, not even the grid, for an empty buffer', () => {
    expect(paint(new Float64Array(0)).calls).toEqual([]);
  });

  it('draws the grid last, over the trace: three rows and nine columns, faint and thin', () => {
    const ctx = paint(buffer(400, [1, 2, 3]));
    expect(ctx.strokes).toHaveLength(2);
    const grid = ctx.strokes[1];
    expect(grid).toMatchObject({ style: '#3A4349', width: 0.5, alpha: 1 });
    const lines = grid.subpaths.map((p) => p.map(([x, y]) => [Math.round(x), Math.round(y)]));
    expect(lines.slice(0, 3)).toEqual(
      [25, 50, 75].map((y) => [
        [0, y],
        [W, y],
      ]),
    );
    // The columns follow the three rows in the same path, so one stroke call draws the whole grid.
    expect(lines.slice(3)).toEqual(
      [20, 40, 60, 80, 100, 120, 140, 160, 180].map((x) => [
        [x, 0],
        [x, H],
      ]),
    );
  });

  it('draws with gain 1 when the gain cannot magnify', () => {
    // Gain divides both the half range and the padding, so 0 would divide by zero. The expected
    // heights are those of the automatic range at gain 1.
    for (const gain of [0, -2, NaN]) {
      ys(paint(buffer(400, [0, 100]), { gain })).forEach((y, i) =>
        expect(y).toBeCloseTo([81.667, 18.333][i], 2),
      );
    }
  });
});

describe('the label', () => {
  it.each([
    [1, 'II'],
    [2, 'II ×2'],
    [0.5, 'II ×0.5'],
    [1.25, 'II ×1.25'],
  ])('at gain %d reads %s', (gain, text) => {
    expect(waveformLabel('II', gain)).toBe(text);
  });

  it('writes the gain options as the settings show them', () => {
    // Unlike waveformLabel, which leaves out a gain of 1, the option label writes it.
    expect([0.5, 1, 2].map(gainLabel)).toEqual(['×0.5', '×1', '×2']);
  });
});

describe('SweepWaveformPainter', () => {
  // The painter comes back configured but without a size, so nothing is painted until the test
  // calls resize.
  function setUp() {
    const canvas = new RecordingCanvas();
    const painter = new SweepWaveformPainter(canvas);
    const repaint = new ValueNotifier(0);
    const cursor = new ValueNotifier(0);
    const data = Float64Array.from({ length: 400 }, (_, i) => Math.sin(i / 10));
    const options = { data, color: '#02A5F7', gain: 1, sweepSpeed: 1, repaint, cursor };
    painter.configure(options);
    return { canvas, painter, repaint, cursor, options };
  }

  it('paints on a frame only after the repaint counter has moved', () => {
    const { painter, repaint } = setUp();
    painter.resize(300, 60, 2);
    painter.onFrame();
    painter.onFrame();
    expect(painter.paintCount).toBe(1);
    // Two moves of the counter before one frame lead to a single paint, since the painter only
    // compares the current value with the one it painted last.
    repaint.value = 1;
    repaint.value = 2;
    painter.onFrame();
    painter.onFrame();
    expect(painter.paintCount).toBe(2);
  });

  it('sizes the backing store by the pixel ratio and repaints on a new size', () => {
    const { canvas, painter } = setUp();
    painter.resize(300.4, 60, 2);
    // 300.4 × 2 = 600.8 is rounded to 601 device pixels.
    expect([canvas.width, canvas.height]).toEqual([601, 120]);
    painter.onFrame();
    // The same size must return early: assigning a canvas width clears it even when the value is
    // unchanged.
    painter.resize(300.4, 60, 2);
    painter.onFrame();
    expect(painter.paintCount).toBe(1);
    painter.resize(320, 60, 2);
    painter.onFrame();
    expect(painter.paintCount).toBe(2);
    // The scale is set before clearing because the cleared rectangle is given in CSS pixels.
    expect(canvas.context.calls.slice(0, 2)).toEqual(['setTransform', 'clearRect']);
  });

  it('repaints at the next frame when an input changes, not when the same inputs come again', () => {
    const { painter, options } = setUp();
    painter.resize(300, 60, 1);
    painter.onFrame();
    // A new object with the same members is no change, as configure compares field by field and
    // the data by reference.
    painter.configure({ ...options });
    painter.onFrame();
    expect(painter.paintCount).toBe(1);
    painter.configure({ ...options, gain: 2 });
    painter.onFrame();
    expect(painter.paintCount).toBe(2);
  });

  it('reads the cursor when it paints', () => {
    const { canvas, painter, repaint, cursor, options } = setUp();
    painter.configure({ ...options, sweepSpeed: 2 });
    painter.resize(200, 100, 1);
    // Moving the cursor does not ask for a paint; this frame paints because the painter is still
    // dirty from configure and resize.
    cursor.value = 250;
    painter.onFrame();
    const first = canvas.context.traceStrokes[0].subpaths[0][0][1];
    // The window starts at slot 200, whose sample is sin(20). The range is about −1.2 to 1.2 after
    // the margin, mapped to 76 pixels above 88; the sampled peaks fall just short of ±1, hence the
    // loose precision.
    const expected = 88 - ((Math.sin(20) - (-1 - 0.2)) / 2.4) * 76;
    expect(first).toBeCloseTo(expected, 0);
    cursor.value = 10;
    // Needed for a second paint, because the painter is no longer dirty. Cursor 10 puts the window
    // back at slot 0, where sin(0) lands at height 50.
    repaint.value = 1;
    painter.onFrame();
    expect(canvas.context.traceStrokes[1].subpaths[0][0][1]).toBeCloseTo(
      88 - ((Math.sin(0) + 1.2) / 2.4) * 76,
      0,
    );
  });

  it('paints nothing while the area has no size', () => {
    const { canvas, painter } = setUp();
    // Without a size, paint returns before it counts or touches the context, and the dirty flag
    // stays set for a later frame.
    painter.onFrame();
    painter.resize(0, 60, 1);
    painter.onFrame();
    expect(painter.paintCount).toBe(0);
    expect(canvas.context.calls).toEqual([]);
  });

  describe('between full paints', () => {
    /** A painted 200 × 100 trace of a 400-slot buffer with a steady range of 0…10. */
    function painted(options: { sweepSpeed?: number } = {}) {
      const canvas = new RecordingCanvas();
      const painter = new SweepWaveformPainter(canvas);
      const repaint = new ValueNotifier(0);
      const cursor = new ValueNotifier(0);
      // Ten slots hold the peak of 10 and the others 0 to 4, so losing one peak leaves the range,
      // and with it the geometry, unchanged.
      const data = Float64Array.from({ length: 400 }, (_, i) => (i % 40 === 0 ? 10 : i % 5));
      painter.configure({
        data,
        color: '#00FC00',
        gain: 1,
        sweepSpeed: 1,
        repaint,
        cursor,
        ...options,
      });
      painter.resize(200, 100, 1);
      painter.onFrame();
      // Drops the record of the first full paint, so the tests see only what the following frames
      // draw.
      canvas.context.reset();
      const next = () => {
        repaint.value += 1;
        painter.onFrame();
        return canvas.context;
      };
      return { painter, data, cursor, next };
    }

    it('clears and draws again only a strip around the slots that changed', () => {
      const { painter, data, next } = painted();
      // Slots 100 to 102 change, while 103 already held 3. The next change at 120 is 18 slots on,
      // within the merge distance of 32, so one strip covers both.
      data.set([3, 3, 3, 3], 100);
      data.fill(NaN, 120, 124);
      const ctx = next();
      // Slots 99 to 124 at half a pixel each, and the reach of the stroke on both sides.
      expect(ctx.clears).toEqual([{ x: 47, y: 0, width: 17, height: 100 }]);
      expect(ctx.strokes.map((s) => s.style)).toEqual(['#00FC00', '#3A4349']);
      // The clip must match the cleared rectangle: drawing outside it would stroke over pixels
      // that are still there and darken their soft edges.
      ctx.strokes.forEach((s) => expect(s.clip).toEqual(ctx.clears[0]));
      const xs = ctx.traceStrokes[0].subpaths.flat().map(([x]) => x);
      // The line starts at slot 89 and ends at 133, x 44.5 to 66.5, somewhat beyond the strip, so
      // the clip cuts it instead of leaving round ends inside.
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(43);
      expect(Math.max(...xs)).toBeLessThanOrEqual(68);
      expect(ctx.traceStrokes[0].subpaths).toHaveLength(2);
      expect(painter.fullPaintCount).toBe(1);
    });

    it('draws nothing when no slot changed', () => {
      const { next } = painted();
      // The counter has moved, so a paint does run, but it finds the same geometry and no
      // differing slot.
      const ctx = next();
      expect(ctx.clears).toEqual([]);
      expect(ctx.strokes).toEqual([]);
    });

    it('redraws separate strips for changes far apart', () => {
      const { data, next } = painted();
      data[2] = 1;
      data[395] = 1;
      // The slots are 393 apart, too far to merge. The first strip would start at −2 and is held
      // at 0; the second starts at 394 × 0.5 − 2 = 195.
      expect(next().clears.map((c) => c.x)).toEqual([0, 195]);
    });

    it.each([
      ['a new highest sample changes the range', (data: Float64Array) => (data[100] = 12)],
      [
        'the only highest samples are gone',
        (data: Float64Array) => {
          // All ten peaks have to go: the highest sample is then 4, and every height on the canvas
          // shifts.
          for (let i = 0; i < 400; i += 40) data[i] = 1;
        },
      ],
    ])('draws everything again when %s', (_name, change) => {
      const { painter, data, next } = painted();
      change(data);
      expect(next().clears).toEqual([{ x: 0, y: 0, width: 200, height: 100 }]);
      expect(painter.fullPaintCount).toBe(2);
    });

    it('draws everything again when the window turns at speed 2', () => {
      const { painter, cursor, next } = painted({ sweepSpeed: 2 });
      // Cursor 150 stays in the window of slots 0 to 199, so this paint needs no full redraw; 200
      // is the first position of the next window.
      cursor.value = 150;
      next();
      expect(painter.fullPaintCount).toBe(1);
      cursor.value = 200;
      expect(next().clears).toEqual([{ x: 0, y: 0, width: 200, height: 100 }]);
      expect(painter.fullPaintCount).toBe(2);
    });
  });
});
