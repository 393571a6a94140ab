import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useIsViewShown } from '../../../core/navigation/tab_visibility';
import type { ValueReadable } from '../../../core/state/value_notifier';
import { useFrameLoop } from '../../../core/widgets/frame_loop_scope';
import { ScaleDownText } from '../../../core/widgets/scale_down_text';
import { SweepWaveformPainter, TRACE_BACKGROUND, waveformLabel } from './sweep_waveform_painter';

export interface WaveformWidgetProps {
  /** Channel name shown left of the trace, in the trace colour. */
  readonly label: string;
  /** The sweep buffer, read in place and never changed; NaN is no sample. */
  readonly data: ArrayLike<number>;
  /** Trace and label colour (CSS). */
  readonly color: string;
  /** Row height in CSS pixels. */
  readonly height: number;
  /** The owner's repaint counter: the trace repaints on the first frame after it moves. */
  readonly repaint: ValueReadable<number>;
  /** Fixed lower bound; the range is fixed only when both bounds are given. */
  readonly minY?: number;
  /** Fixed upper bound. */
  readonly maxY?: number;
  /** Vertical magnification; 1 by default. */
  readonly gain?: number;
  /** Above 1 only the stretch of the buffer holding the cursor is drawn; 1 by default. */
  readonly sweepSpeed?: number;
  /** The writer's position, read while painting. */
  readonly cursor?: ValueReadable<number>;
  /** Width of the label column; 50 by default. */
  readonly labelWidth?: number;
}

/**
 * One channel of a sweep buffer as a monitor trace: a label column and a canvas that the
 * shared frame loop repaints whenever the owner's repaint counter has moved. Nothing of it
 * renders per sample, and it does not paint while its route is covered or its tab hidden.
 */
export function WaveformWidget({
  label,
  data,
  color,
  height,
  repaint,
  minY,
  maxY,
  gain = 1,
  sweepSpeed = 1,
  cursor,
  labelWidth = 50,
}: WaveformWidgetProps) {
  const loop = useFrameLoop();
  const shown = useIsViewShown();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<SweepWaveformPainter | null>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (!area || !canvas) return;
    const painter = new SweepWaveformPainter(canvas);
    painterRef.current = painter;
    const measure = (width: number, h: number) =>
      painter.resize(width, h, window.devicePixelRatio || 1);
    const box = area.getBoundingClientRect();
    measure(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(area);
    return () => {
      observer.disconnect();
      painterRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    painterRef.current?.configure({ data, color, minY, maxY, gain, sweepSpeed, cursor, repaint });
  });

  useEffect(() => {
    const painter = painterRef.current;
    if (!painter || !shown) return;
    loop.add(painter);
    return () => loop.remove(painter);
  }, [loop, shown]);

  const text = waveformLabel(label, gain);
  const textStyle = useMemo<CSSProperties>(
    () => ({ color, fontWeight: 700, fontSize: gain === 1 ? 10 : 8, lineHeight: 1.2 }),
    [color, gain],
  );

  return (
    <div
      role="img"
      aria-label={text}
      data-waveform={label}
      style={{
        display: 'flex',
        height,
        backgroundColor: TRACE_BACKGROUND,
        borderRadius: 4,
        overflow: 'hidden',
        contain: 'layout paint',
        isolation: 'isolate',
      }}
    >
      <div style={{ flex: 'none', width: labelWidth, padding: 2, boxSizing: 'border-box' }}>
        <ScaleDownText text={text} style={textStyle} />
      </div>
      <div ref={areaRef} style={{ position: 'relative', flex: 1, minWidth: 0, contain: 'strict' }}>
        <canvas
          ref={canvasRef}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            display: 'block',
          }}
        />
      </div>
    </div>
  );
}
