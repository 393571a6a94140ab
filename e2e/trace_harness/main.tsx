/**
 * A page that shows sweeping traces without the app around them: one lead, or the fifteen
 * traces of a twelve-lead monitor laid out as the tablet monitoring view lays them out, fed
 * by a stand-in drain. Browser tests and the trace benchmark drive it through
 * `window.traceHarness`.
 */
import type { ReactNode } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { FrameLoop, type FrameClient } from '../../src/core/utils/frame_loop';
import { FrameLoopScope } from '../../src/core/widgets/frame_loop_scope';
import {
  type SweepWaveformPainter,
  TRACE_COLORS,
  paintSweepWaveform,
} from '../../src/features/cardio/widgets/sweep_waveform_painter';
import { WaveformWidget } from '../../src/features/cardio/widgets/waveform_widget';
import { type EcgLead, type SlowChannel, TraceScene } from './trace_scene';

export interface TraceFigures {
  readonly seconds: number;
  readonly frames: number;
  readonly paints: number;
  /** Paints that drew the whole area rather than the strips that changed. */
  readonly fullPaints: number;
  /** Per frame that painted: the time of its paints divided by their number. */
  readonly msPerPaint: readonly number[];
}

export interface TraceHarness {
  /** One lead II trace, `width` × `height` CSS pixels. */
  mountSingle(options: { width: number; height: number; sweepSpeed?: number }): void;
  /** The twelve leads and three slow traces in the tablet layout's grid. */
  mountTwelveLead(options: { width: number; height: number }): void;
  unmount(): void;
  start(): void;
  stop(): void;
  /** Runs `count` drain ticks at once (the drain's timer stopped). */
  tick(count: number): void;
  /** Columns of the single trace's canvas (device pixels) where the trace colour shows. */
  tracedColumns(): boolean[];
  /** How the single trace's canvas differs from a full paint of the same buffer. */
  fullPaintDifference(): { differing: number; marked: number; maxDelta: number; pixels: number };
  cursors(): { ecg: number; slow: number };
  /** Waits for `count` animation frames. */
  frames(count: number): Promise<void>;
  /** Paints while the drain runs for `seconds`; `flush` also waits for each canvas's pixels. */
  measure(seconds: number, flush?: boolean): Promise<TraceFigures>;
  /** Animation frames in `seconds`, whatever is mounted. */
  countFrames(seconds: number): Promise<number>;
}

declare global {
  interface Window {
    traceHarness: TraceHarness;
  }
}

/** A frame loop that times its paints. */
class MeasuringLoop extends FrameLoop {
  private readonly wrappers = new Map<FrameClient, FrameClient>();
  recording = false;
  flush = false;
  frameCount = 0;
  paintCount = 0;
  fullPaintCount = 0;
  readonly msPerPaint: number[] = [];
  private paintsThisFrame = 0;

  override add(client: FrameClient): void {
    const painter = client as SweepWaveformPainter;
    const wrapper: FrameClient = {
      onFrame: () => {
        const before = painter.paintCount;
        const fullBefore = painter.fullPaintCount;
        painter.onFrame();
        this.paintsThisFrame += painter.paintCount - before;
        if (this.recording) this.fullPaintCount += painter.fullPaintCount - fullBefore;
      },
    };
    this.wrappers.set(client, wrapper);
    super.add(wrapper);
  }

  override remove(client: FrameClient): void {
    const wrapper = this.wrappers.get(client);
    if (!wrapper) return;
    this.wrappers.delete(client);
    super.remove(wrapper);
  }

  override runFrame(time: number): void {
    this.paintsThisFrame = 0;
    const started = performance.now();
    super.runFrame(time);
    if (this.flush && this.paintsThisFrame > 0) {
      for (const canvas of document.querySelectorAll('canvas')) {
        canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
      }
    }
    const spent = performance.now() - started;
    if (!this.recording) return;
    this.frameCount++;
    if (this.paintsThisFrame > 0) {
      this.paintCount += this.paintsThisFrame;
      this.msPerPaint.push(spent / this.paintsThisFrame);
    }
  }
}

const scene = new TraceScene();
const loop = new MeasuringLoop();
let root: Root | undefined;
let singleSpeed = 1;

function singleCanvas(): HTMLCanvasElement {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="single"] canvas');
  if (!canvas) throw new Error('no single trace mounted');
  return canvas;
}

function render(node: ReactNode): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root');
  root ??= createRoot(element);
  root.render(<FrameLoopScope loop={loop}>{node}</FrameLoopScope>);
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ecgTrace(lead: EcgLead, height: number, labelWidth: number) {
  return (
    <WaveformWidget
      label={lead}
      data={scene.ecg.get(lead)!}
      color={TRACE_COLORS.ecg}
      height={height}
      repaint={scene.repaintTick}
      cursor={scene.ecgCursor}
      labelWidth={labelWidth}
    />
  );
}

const SLOW: readonly { channel: SlowChannel; label: string; color: string }[] = [
  { channel: 'spo2', label: 'SpO₂', color: TRACE_COLORS.spo2 },
  { channel: 'resp', label: 'RESP', color: '#FFFF00' },
  { channel: 'co2', label: 'EtCO₂', color: TRACE_COLORS.co2 },
];

window.traceHarness = {
  mountSingle({ width, height, sweepSpeed = 1 }) {
    singleSpeed = sweepSpeed;
    render(
      <div style={{ width, padding: 8 }} data-testid="single">
        <WaveformWidget
          label="II"
          data={scene.ecg.get('II')!}
          color={TRACE_COLORS.ecg}
          height={height}
          repaint={scene.repaintTick}
          cursor={scene.ecgCursor}
          sweepSpeed={sweepSpeed}
        />
      </div>,
    );
  },

  mountTwelveLead({ width, height }) {
    const rows = 7;
    const rowHeight = Math.floor((height - (rows - 1)) / rows);
    const limb: EcgLead[] = ['I', 'II', 'III', 'aVR', 'aVL', 'aVF'];
    const cell = { flex: 1, minWidth: 0 };
    render(
      <div
        data-testid="twelve-lead"
        style={{
          width,
          height,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          background: '#1A232A',
        }}
      >
        {limb.map((lead, k) => (
          <div key={lead} style={{ display: 'flex', gap: 2 }}>
            <div style={cell}>{ecgTrace(lead, rowHeight, 36)}</div>
            <div style={cell}>{ecgTrace(`V${k + 1}` as EcgLead, rowHeight, 36)}</div>
          </div>
        ))}
        <div style={{ display: 'flex', gap: 2 }}>
          {SLOW.map((s) => (
            <div key={s.channel} style={cell}>
              <WaveformWidget
                label={s.label}
                data={scene.slow.get(s.channel)!}
                color={s.color}
                height={rowHeight}
                repaint={scene.repaintTick}
                cursor={scene.slowCursor}
                labelWidth={36}
              />
            </div>
          ))}
        </div>
      </div>,
    );
  },

  unmount() {
    root?.render(null);
  },

  start: () => scene.start(),
  stop: () => scene.stop(),
  cursors: () => ({ ecg: scene.ecgCursor.value, slow: scene.slowCursor.value }),

  tick(count) {
    for (let i = 0; i < count; i++) scene.tick();
  },

  tracedColumns() {
    const canvas = singleCanvas();
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    const columns: boolean[] = [];
    for (let x = 0; x < width; x++) {
      let traced = false;
      for (let y = 0; y < height && !traced; y++) {
        const p = (y * width + x) * 4;
        // The trace's green, also where a grid line is blended over it.
        const [r, g, b, alpha] = [data[p], data[p + 1], data[p + 2], data[p + 3]];
        traced = alpha > 200 && g > 120 && g > r + 60 && g > b + 60;
      }
      columns.push(traced);
    }
    return columns;
  },

  fullPaintDifference() {
    const canvas = singleCanvas();
    const ratio = window.devicePixelRatio || 1;
    const box = canvas.getBoundingClientRect();
    const reference = document.createElement('canvas');
    reference.width = canvas.width;
    reference.height = canvas.height;
    const ctx = reference.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSweepWaveform(ctx, box.width, box.height, {
      data: scene.ecg.get('II')!,
      color: TRACE_COLORS.ecg,
      gain: 1,
      sweepSpeed: singleSpeed,
      cursor: scene.ecgCursor.value,
    });
    const a = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const b = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // Compared premultiplied, as the pixels show: a faint edge pixel's colour counts by its alpha.
    let differing = 0;
    let marked = 0;
    let maxDelta = 0;
    for (let p = 0; p < a.length; p += 4) {
      let delta = Math.abs(a[p + 3] - b[p + 3]);
      for (let k = 0; k < 3; k++) {
        delta = Math.max(delta, Math.abs(a[p + k] * a[p + 3] - b[p + k] * b[p + 3]) / 255);
      }
      if (delta >= 1) differing++;
      if (delta > 48) marked++;
      maxDelta = Math.max(maxDelta, delta);
    }
    return { differing, marked, maxDelta, pixels: a.length / 4 };
  },

  async frames(count) {
    for (let i = 0; i < count; i++) await nextFrame();
  },

  async measure(seconds, flush = false) {
    loop.msPerPaint.length = 0;
    loop.frameCount = 0;
    loop.paintCount = 0;
    loop.fullPaintCount = 0;
    loop.flush = flush;
    loop.recording = true;
    await sleep(seconds * 1000);
    loop.recording = false;
    loop.flush = false;
    return {
      seconds,
      frames: loop.frameCount,
      paints: loop.paintCount,
      fullPaints: loop.fullPaintCount,
      msPerPaint: [...loop.msPerPaint],
    };
  },

  async countFrames(seconds) {
    const end = performance.now() + seconds * 1000;
    let frames = 0;
    while ((await nextFrame()) < end) frames++;
    return frames;
  },
};

document.body.dataset.harness = 'ready';
