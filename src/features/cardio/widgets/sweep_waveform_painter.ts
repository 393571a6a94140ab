import type { ValueReadable } from '../../../core/state/value_notifier';
import type { FrameClient } from '../../../core/utils/frame_loop';

/** Trace colours wherever traces are drawn. */
export const TRACE_COLORS = {
  ecg: '#00FC00',
  defib: '#F20100',
  spo2: '#02A5F7',
  co2: '#FE7D05',
  resp: '#FCFE17',
} as const;

export const TRACE_BACKGROUND = '#1A232A';
export const TRACE_GRID = '#3A4349';

/** The part of a 2D context the trace is drawn with. */
export type TraceContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
> &
  Pick<CanvasRenderingContext2D, 'globalAlpha'>;

/** A 2D context the painter can also scale and clear. */
export type TraceSurface = TraceContext &
  Pick<
    CanvasRenderingContext2D,
    'setTransform' | 'clearRect' | 'save' | 'restore' | 'rect' | 'clip'
  >;

/** What one paint of a trace reads. */
export interface SweepTrace {
  /** The sweep buffer, read in place; NaN (or any value that is not finite) is no sample. */
  readonly data: ArrayLike<number>;
  readonly color: string;
  /** The range is fixed only when both bounds are given. */
  readonly minY?: number;
  readonly maxY?: number;
  readonly gain: number;
  /** Above 1 only a window of the buffer is drawn. */
  readonly sweepSpeed: number;
  /** The writer's position; picks the window at higher speeds. */
  readonly cursor: number;
}

/** A gain as the labels write it: 2 → "2", 0.5 → "0.5". */
export function gainText(gain: number): string {
  return Number.isInteger(gain) ? gain.toFixed(0) : String(gain);
}

/** A gain option's label: "×0.5", "×1". */
export function gainLabel(gain: number): string {
  return `×${gainText(gain)}`;
}

/** The row's label: the channel name, followed by " ×" and the gain when it is not 1. */
export function waveformLabel(label: string, gain: number): string {
  return gain === 1 ? label : `${label} ${gainLabel(gain)}`;
}

/**
 * The samples drawn across the width: the whole buffer at speed 1; above it `count` samples
 * from `start` on (indices modulo the length), the stretch of the buffer holding the cursor.
 */
export function sweepWindow(
  length: number,
  sweepSpeed: number,
  cursor: number,
): { start: number; count: number } {
  if (!(sweepSpeed > 1)) return { start: 0, count: length };
  const count = Math.min(length, Math.max(50, Math.round(length / sweepSpeed)));
  const c = Number.isFinite(cursor) ? cursor : 0;
  return { start: Math.floor(c / count) * count, count };
}

const isSample = (v: number) => v - v === 0;

function drawGrid(ctx: TraceContext, w: number, h: number): void {
  ctx.beginPath();
  for (let k = 1; k <= 3; k++) {
    ctx.moveTo(0, (h * k) / 4);
    ctx.lineTo(w, (h * k) / 4);
  }
  for (let k = 1; k <= 9; k++) {
    ctx.moveTo((w / 10) * k, 0);
    ctx.lineTo((w / 10) * k, h);
  }
  ctx.globalAlpha = 1;
  ctx.strokeStyle = TRACE_GRID;
  ctx.lineWidth = 0.5;
  ctx.stroke();
}

/** Where the samples of one paint go: the window and the value range (none without samples). */
export interface TraceGeometry {
  readonly start: number;
  readonly count: number;
  /** The window holds no sample: only the faint middle line is drawn. */
  readonly empty: boolean;
  readonly lo: number;
  readonly hi: number;
  /** Vertical padding above and below the range. */
  readonly pad: number;
}

/** The window of a trace and the value range its samples are drawn in. */
export function traceGeometry(trace: SweepTrace, h: number): TraceGeometry {
  const { data } = trace;
  const n = data.length;
  const { start, count } = sweepWindow(n, trace.sweepSpeed, trace.cursor);
  let lo = Infinity;
  let hi = -Infinity;
  let index = floorMod(start, n);
  for (let i = 0; i < count; i++) {
    const v = data[index];
    if (++index === n) index = 0;
    if (!isSample(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (lo > hi) return { start, count, empty: true, lo: 0, hi: 0, pad: 0 };

  if (trace.minY !== undefined && trace.maxY !== undefined) {
    lo = trace.minY;
    hi = trace.maxY;
  } else if (hi !== lo) {
    const margin = hi - lo > 0 ? (hi - lo) * 0.1 : 1;
    lo -= margin;
    hi += margin;
  } else {
    lo -= 1;
    hi += 1;
  }
  const gain = effectiveGain(trace.gain);
  if (gain !== 1) {
    const mid = (lo + hi) / 2;
    const half = (hi - lo) / 2 / gain;
    lo = mid - half;
    hi = mid + half;
  }
  return { start, count, empty: false, lo, hi, pad: (h * 0.12) / gain };
}

function sameGeometry(a: TraceGeometry, b: TraceGeometry): boolean {
  return (
    a.start === b.start &&
    a.count === b.count &&
    a.empty === b.empty &&
    a.lo === b.lo &&
    a.hi === b.hi &&
    a.pad === b.pad
  );
}

// A gain that cannot magnify (0, negative, not a number) draws as 1.
const effectiveGain = (gain: number) => (gain > 0 && Number.isFinite(gain) ? gain : 1);

const floorMod = (value: number, n: number) => ((value % n) + n) % n;

/**
 * The line through the window's samples `from` to `to`, broken at every gap; runs of two
 * points or more are drawn, the first point of a run waiting for its second.
 */
function drawSamples(
  ctx: TraceContext,
  w: number,
  h: number,
  trace: SweepTrace,
  g: TraceGeometry,
  from: number,
  to: number,
): void {
  const { data } = trace;
  const n = data.length;
  const span = g.hi === g.lo ? 1 : g.hi - g.lo;
  const yScale = (h - 2 * g.pad) / span;
  const yBase = h - g.pad;
  const xStep = w / g.count;
  ctx.beginPath();
  let run = 0;
  let firstX = 0;
  let firstY = 0;
  let drawn = false;
  let index = floorMod(g.start + from, n);
  for (let i = from; i <= to; i++) {
    const v = data[index];
    if (++index === n) index = 0;
    if (!isSample(v)) {
      run = 0;
      continue;
    }
    const x = xStep * i;
    const y = yBase - (v - g.lo) * yScale;
    if (run === 0) {
      firstX = x;
      firstY = y;
    } else {
      if (run === 1) ctx.moveTo(firstX, firstY);
      ctx.lineTo(x, y);
      drawn = true;
    }
    run++;
  }
  if (!drawn) return;
  ctx.globalAlpha = 1;
  ctx.strokeStyle = trace.color;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function drawFaintLine(ctx: TraceContext, w: number, h: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(0, h / 2);
  ctx.lineTo(w, h / 2);
  ctx.globalAlpha = 0.15;
  ctx.strokeStyle = color;
  ctx.lineWidth = 0.5;
  ctx.stroke();
}

function paintWith(
  ctx: TraceContext,
  w: number,
  h: number,
  trace: SweepTrace,
  g: TraceGeometry,
): void {
  if (g.empty) drawFaintLine(ctx, w, h, trace.color);
  else drawSamples(ctx, w, h, trace, g, 0, g.count - 1);
  drawGrid(ctx, w, h);
}

/**
 * Draws one trace over an area of `w` × `h` (already cleared): the samples of the window as
 * lines broken at every gap, then the grid over them. Nothing is allocated per sample.
 */
export function paintSweepWaveform(
  ctx: TraceContext,
  w: number,
  h: number,
  trace: SweepTrace,
): void {
  if (trace.data.length === 0) return;
  paintWith(ctx, w, h, trace, traceGeometry(trace, h));
}

/** Changed slots at most this far apart are redrawn as one strip. */
const MERGE_SLOTS = 32;
/** How far a stroke reaches beyond its points: half its width and the round ends. */
const STROKE_REACH = 2;

/** A canvas the painter draws on (an HTML canvas, or a test's fake). */
export interface TraceCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): TraceSurface | null;
}

/** The painter's inputs besides the canvas. */
export interface SweepPainterOptions {
  readonly data: ArrayLike<number>;
  readonly color: string;
  readonly minY?: number;
  readonly maxY?: number;
  readonly gain: number;
  readonly sweepSpeed: number;
  /** The writer's position; read only while painting. */
  readonly cursor?: ValueReadable<number>;
  /** The owner's repaint counter: a frame repaints only when it has changed. */
  readonly repaint: ValueReadable<number>;
}

/**
 * Paints one trace on its canvas on the shared frame loop: a frame repaints only when the
 * owner's repaint counter has moved since the last paint, or the size or inputs changed.
 *
 * While the window and the value range stay as they were, only the strips around the slots
 * that changed since the last paint are cleared and drawn again (clipped to whole device
 * pixels), which leaves the same picture as a full paint at a small part of the cost: the
 * painter remembers the samples it drew last.
 */
export class SweepWaveformPainter implements FrameClient {
  private options: SweepPainterOptions | undefined;
  private context: TraceSurface | null | undefined;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private paintedTick = NaN;
  private dirty = true;
  private drawnGeometry: TraceGeometry | undefined;
  private drawn = new Float64Array(0);
  /** Paints so far (for benchmarks and tests). */
  paintCount = 0;
  /** Paints that drew the whole area (for benchmarks and tests). */
  fullPaintCount = 0;

  constructor(private readonly canvas: TraceCanvas) {}

  /** New inputs; any change repaints at the next frame. */
  configure(options: SweepPainterOptions): void {
    const old = this.options;
    if (
      old &&
      old.data === options.data &&
      old.color === options.color &&
      Object.is(old.minY, options.minY) &&
      Object.is(old.maxY, options.maxY) &&
      Object.is(old.gain, options.gain) &&
      Object.is(old.sweepSpeed, options.sweepSpeed) &&
      old.cursor === options.cursor &&
      old.repaint === options.repaint
    ) {
      return;
    }
    this.options = options;
    this.dirty = true;
  }

  /** The trace area in CSS pixels and the device pixel ratio of the backing store. */
  resize(width: number, height: number, ratio: number): void {
    if (width === this.width && height === this.height && ratio === this.ratio) return;
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.canvas.width = Math.max(0, Math.round(width * ratio));
    this.canvas.height = Math.max(0, Math.round(height * ratio));
    this.dirty = true;
  }

  /** Whether the next frame would paint. */
  get needsPaint(): boolean {
    return (
      this.dirty || (this.options !== undefined && this.options.repaint.value !== this.paintedTick)
    );
  }

  onFrame(): void {
    if (this.needsPaint) this.paint();
  }

  paint(): void {
    const options = this.options;
    const w = this.width;
    const h = this.height;
    if (!options || w <= 0 || h <= 0) return;
    if (this.context === undefined) this.context = this.canvas.getContext('2d');
    const ctx = this.context;
    if (!ctx) return;
    const full = this.dirty;
    this.paintedTick = options.repaint.value;
    this.dirty = false;
    this.paintCount++;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const trace: SweepTrace = {
      data: options.data,
      color: options.color,
      minY: options.minY,
      maxY: options.maxY,
      gain: options.gain,
      sweepSpeed: options.sweepSpeed,
      cursor: options.cursor?.value ?? 0,
    };
    if (trace.data.length === 0) {
      ctx.clearRect(0, 0, w, h);
      this.drawnGeometry = undefined;
      return;
    }
    const g = traceGeometry(trace, h);
    const last = this.drawnGeometry;
    if (full || !last || !sameGeometry(g, last)) {
      ctx.clearRect(0, 0, w, h);
      paintWith(ctx, w, h, trace, g);
      this.remember(trace.data, g);
      this.fullPaintCount++;
      return;
    }
    this.repaintChanges(ctx, trace, g);
  }

  private remember(data: ArrayLike<number>, g: TraceGeometry): void {
    this.drawnGeometry = g;
    if (this.drawn.length !== g.count) this.drawn = new Float64Array(g.count);
    const n = data.length;
    let index = floorMod(g.start, n);
    for (let i = 0; i < g.count; i++) {
      this.drawn[i] = data[index];
      if (++index === n) index = 0;
    }
  }

  /** Redraws the strips around the window's slots that differ from what was drawn. */
  private repaintChanges(ctx: TraceSurface, trace: SweepTrace, g: TraceGeometry): void {
    const { data } = trace;
    const n = data.length;
    const drawn = this.drawn;
    const at = (i: number) => data[(g.start + i) % n];
    const changed = (i: number) => {
      const v = at(i);
      const old = drawn[i];
      return v !== old && (v === v || old === old);
    };
    let i = 0;
    while (i < g.count) {
      if (!changed(i)) {
        i++;
        continue;
      }
      const first = i;
      let last = i;
      for (let j = i + 1; j < g.count && j - last <= MERGE_SLOTS; j++) {
        if (changed(j)) last = j;
      }
      this.redrawStrip(ctx, trace, g, first, last);
      for (let k = first; k <= last; k++) drawn[k] = at(k);
      i = last + 1;
    }
  }

  private redrawStrip(
    ctx: TraceSurface,
    trace: SweepTrace,
    g: TraceGeometry,
    first: number,
    last: number,
  ): void {
    const w = this.width;
    const h = this.height;
    const ratio = this.ratio;
    const xStep = w / g.count;
    // The segments to and from the changed points, and as far as their strokes reach.
    const left = Math.max(0, Math.floor((xStep * (first - 1) - STROKE_REACH) * ratio) / ratio);
    const right = Math.min(w, Math.ceil((xStep * (last + 1) + STROKE_REACH) * ratio) / ratio);
    if (right <= left) return;
    const from = Math.max(0, Math.floor((left - STROKE_REACH) / xStep) - 1);
    const to = Math.min(g.count - 1, Math.ceil((right + STROKE_REACH) / xStep) + 1);
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, 0, right - left, h);
    ctx.clip();
    ctx.clearRect(left, 0, right - left, h);
    drawSamples(ctx, w, h, trace, g, from, to);
    drawGrid(ctx, w, h);
    ctx.restore();
  }
}
