import type { TraceSurface } from '../../src/features/cardio/widgets/sweep_waveform_painter';

export type Point = readonly [number, number];

/** One stroke: the subpaths of the path it drew and the style it drew them in. */
export interface RecordedStroke {
  readonly style: string;
  readonly width: number;
  readonly alpha: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  readonly subpaths: readonly (readonly Point[])[];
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
  private path: Point[][] = [];

  beginPath(): void {
    this.calls.push('beginPath');
    this.path = [];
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

  stroke(): void {
    this.calls.push('stroke');
    this.strokes.push({
      style: String(this.strokeStyle),
      width: this.lineWidth,
      alpha: this.globalAlpha,
      cap: this.lineCap,
      join: this.lineJoin,
      subpaths: this.path.map((p) => [...p]),
    });
  }

  setTransform(): void {
    this.calls.push('setTransform');
  }

  clearRect(): void {
    this.calls.push('clearRect');
  }

  /** Strokes other than the grid's. */
  get traceStrokes(): RecordedStroke[] {
    return this.strokes.filter((s) => s.style !== '#3A4349');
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
