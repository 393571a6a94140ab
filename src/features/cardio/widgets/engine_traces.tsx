import { useRef } from 'react';
import { useElementSize } from '../../../core/widgets/use_element_size';
import type { TraceEntry, TraceStack } from '../controllers/trace_layouts';
import type { CardioProvider } from '../providers/cardio_provider';
import { WaveformWidget } from './waveform_widget';

export interface EngineTraceProps {
  readonly engine: CardioProvider;
  readonly entry: TraceEntry;
  readonly height: number;
  readonly labelWidth: number;
}

/** One trace of the engine: its buffer, repaint counter, speed and its family's gain and cursor. */
export function EngineTrace({ engine, entry, height, labelWidth }: EngineTraceProps) {
  const ecg = entry.family === 'ecg';
  return (
    <WaveformWidget
      label={entry.label}
      data={entry.buffer}
      color={entry.color}
      height={height}
      repaint={engine.repaintTick}
      minY={entry.minY}
      maxY={entry.maxY}
      gain={ecg ? engine.ecgGain : engine.otherGain}
      sweepSpeed={engine.sweepSpeed}
      cursor={ecg ? engine.ecgCursorNotifier : engine.slowCursorNotifier}
      labelWidth={labelWidth}
    />
  );
}

const ROW_GAP = 1;
const COLUMN_GAP = 2;

/**
 * Rows of traces sharing the height they are given equally (1 apart; traces of a row 2 apart).
 * Without a height of their own (in a scrolling column), each row takes the fallback height.
 */
export function EngineTraceStack({
  engine,
  stack,
  testId,
}: {
  engine: CardioProvider;
  stack: TraceStack;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const rows = stack.rows.length;
  const share = rows > 0 ? Math.floor((height - ROW_GAP * (rows - 1)) / rows) : 0;
  const rowHeight = share > 8 ? share : stack.fallbackHeight;
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: ROW_GAP,
        overflow: 'hidden',
      }}
    >
      {height > 0 &&
        stack.rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', gap: COLUMN_GAP, flex: 'none' }}>
            {row.map((entry) => (
              <div key={entry.key} style={{ flex: 1, minWidth: 0 }}>
                <EngineTrace
                  engine={engine}
                  entry={entry}
                  height={rowHeight}
                  labelWidth={stack.labelWidth}
                />
              </div>
            ))}
          </div>
        ))}
    </div>
  );
}
