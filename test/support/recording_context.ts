import type { TraceSurface } from '../../src/features/cardio/widgets/sweep_waveform_painter';

export type Point = readonly [number, number];

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One stroke: the subpaths of the path it drew, the style it drew them in and its clip. */
export interface RecordedStroke {
  readonly style: string;
  readonly width: number;
  readonly alpha: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  readonly subpaths: readonly (readonly Point[])[];
  /** The clip rectangle in force; absent when the whole canvas could be drawn on. */
  readonly clip?: Rect;
}

interface DrawState {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  clip?: Rect;
}

/** A 2D context that draws nothing and remembers every call, as strokes and as a call list. */
export class RecordingContext implements TraceSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  globalAlpha = 1;
  readonly calls: string[] = [];
  readonly strokes: RecordedStroke[] = [];
  readonly clears: Rect[] = [];
  private path: Point[][] = [];
  private pathRect: Rect | undefined;
  private activeClip: Rect | undefined;
  private readonly saved: DrawState[] = [];

  beginPath(): void {
    this.calls.push('beginPath');
    this.path = [];
    this.pathRect = undefined;
  }

  moveTo(x: number, y: number): void {
    this.calls.push('moveTo');
    this.path.push([[x, y]]);
  }

  lineTo(x: number, y: number): void {
    this.calls.push('lineTo');
    if (this.path.length === 0) this.path.push([]);
    this.path[this.path.length - 1].push([x, y]);
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.calls.push('rect');
    this.pathRect = { x, y, width, height };
  }

  clip(): void {
    this.calls.push('clip');
    this.activeClip = this.pathRect;
  }

  save(): void {
    this.calls.push('save');
    const { strokeStyle, lineWidth, lineCap, lineJoin, globalAlpha, activeClip } = this;
    this.saved.push({ strokeStyle, lineWidth, lineCap, lineJoin, globalAlpha, clip: activeClip });
  }

  restore(): void {
    this.calls.push('restore');
    const state = this.saved.pop();
    if (!state) return;
    const { clip, ...style } = state;
    Object.assign(this, style);
    this.activeClip = clip;
  }

  stroke(): void {
    this.calls.push('stroke');
    this.strokes.push({
      style: String(this.strokeStyle),
      width: this.lineWidth,
      alpha: this.globalAlpha,
      cap: this.lineCap,
      join: this.lineJoin,
      subpaths: this.path.map((p) => [...p]),
      ...(this.activeClip ? { clip: this.activeClip } : {}),
    });
  }

  setTransform(): void {
    this.calls.push('setTransform');
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push('clearRect');
    this.clears.push({ x, y, width, height });
  }

  /** Strokes other than the grid's. */
  get traceStrokes(): RecordedStroke[] {
    return this.strokes.filter((s) => s.style !== '#3A4349');
  }

  /** Forgets what was recorded so far. */
  reset(): void {
    this.calls.length = 0;
    this.strokes.length = 0;
    this.clears.length = 0;
  }
}

/** A canvas whose 2D context is a recording one. */
export class RecordingCanvas {
  width = 0;
  height = 0;
  readonly context = new RecordingContext();

  getContext(): RecordingContext {
    return this.context;
  }
}
