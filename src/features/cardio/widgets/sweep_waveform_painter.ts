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
  Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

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
  const { data } = trace;
  const n = data.length;
  if (n === 0) return;
  const { start, count } = sweepWindow(n, trace.sweepSpeed, trace.cursor);
  const at = (i: number) => data[(((start + i) % n) + n) % n];

  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < count; i++) {
    const v = at(i);
    if (!isSample(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }

  if (lo > hi) {
    ctx.beginPath();
    ctx.moveTo(0, h / 2);
    ctx.lineTo(w, h / 2);
    ctx.globalAlpha = 0.15;
    ctx.strokeStyle = trace.color;
    ctx.lineWidth = 0.5;
    ctx.stroke();
    drawGrid(ctx, w, h);
    return;
  }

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
  // A gain that cannot magnify (0, negative, not a number) draws as 1.
  const gain = trace.gain > 0 && Number.isFinite(trace.gain) ? trace.gain : 1;
  if (gain !== 1) {
    const mid = (lo + hi) / 2;
    const half = (hi - lo) / 2 / gain;
    lo = mid - half;
    hi = mid + half;
  }
  const pad = (h * 0.12) / gain;
  const span = hi === lo ? 1 : hi - lo;
  const yScale = (h - 2 * pad) / span;
  const yBase = h - pad;
  const xStep = w / count;

  // Runs of two points or more are drawn; the first point of a run waits for its second.
  ctx.beginPath();
  let run = 0;
  let firstX = 0;
  let firstY = 0;
  let drawn = false;
  for (let i = 0; i < count; i++) {
    const v = at(i);
    if (!isSample(v)) {
      run = 0;
      continue;
    }
    const x = xStep * i;
    const y = yBase - (v - lo) * yScale;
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
  if (drawn) {
    ctx.globalAlpha = 1;
    ctx.strokeStyle = trace.color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
  drawGrid(ctx, w, h);
}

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
 */
export class SweepWaveformPainter implements FrameClient {
  private options: SweepPainterOptions | undefined;
  private context: TraceSurface | null | undefined;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private paintedTick = NaN;
  private dirty = true;
  /** Paints so far (for benchmarks and tests). */
  paintCount = 0;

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
    if (!options || this.width <= 0 || this.height <= 0) return;
    if (this.context === undefined) this.context = this.canvas.getContext('2d');
    const ctx = this.context;
    if (!ctx) return;
    this.paintedTick = options.repaint.value;
    this.dirty = false;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    paintSweepWaveform(ctx, this.width, this.height, {
      data: options.data,
      color: options.color,
      minY: options.minY,
      maxY: options.maxY,
      gain: options.gain,
      sweepSpeed: options.sweepSpeed,
      cursor: options.cursor?.value ?? 0,
    });
    this.paintCount++;
  }
}
