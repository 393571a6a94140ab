/*
 * Checks which traces, colours, ranges and sizes the layout functions choose for KOV and ZR88
 * monitors, using an engine from the test bench. A test gets its engine and link key from
 * `engineOf`, sends samples to the hub under that key, moves the bench's clock on and then calls
 * the layout function. The choice of traces is a snapshot taken at the call, so a test that adds
 * data has to call the function again to see new rows.
 */
import { describe, expect, it } from 'vitest';
import { engineBench, flat } from '../../../../test/support/monitor_engine';
import {
  type TraceEntry,
  detailLandscapeStack,
  detailPanel,
  monitoringStack,
  phoneTraces,
} from './trace_layouts';

const bench = engineBench();

/** A full-mode engine of the source with its link open. */
async function engineOf(source: 'KOV' | 'ZR88') {
  const engine = bench.engine();
  bench.api.always('detail', { data: {} });
  // Both identifiers go to `initialize` for either source, but a ZR88 link opens under the serial
  // number and a KOV link under the equipment id. Samples must be sent with this same key.
  const key = source === 'ZR88' ? 'SER-1' : 'EQ-1';
  await engine.initialize('amb-1', 'EQ-1', true, { serialNumber: 'SER-1', deviceSource: source });
  bench.hub.open(key);
  return { engine, key };
}

const labels = (entries: readonly TraceEntry[]) => entries.map((e) => e.label);
/**
 * Testing `minY` alone is enough, because the layouts set both bounds or neither.
 */
const ranges = (entries: readonly TraceEntry[]) =>
  entries.map((e) => (e.minY === undefined ? 'auto' : `${e.minY}..${e.maxY}`));

describe('the monitoring view\u2019s traces', () => {
  it('a KOV monitor shows II and III in portrait, automatic ranges', async () => {
    const { engine } = await engineOf('KOV');
    const traces = phoneTraces(engine).map((t) => t.entry);
    expect(labels(traces)).toEqual(['II', 'III']);
    expect(ranges(traces)).toEqual(['auto', 'auto']);
    // `toBe` compares identity: the entry must hold the engine's own array, since a copy would
    // miss samples written later.
    expect(traces[0].buffer).toBe(engine.ecgIIBuffer);
  });

  it('a ZR88 monitor shows II and Defib, then SpO\u2082 and EtCO\u2082 once they delivered', async () => {
    const { engine, key } = await engineOf('ZR88');
    let traces = phoneTraces(engine);
    expect(traces.map((t) => [t.entry.label, t.entry.color, t.height])).toEqual([
      ['II', '#00FC00', 72],
      ['Defib', '#F20100', 72],
    ]);
    // Only leads I, II and III get -60..500 on a ZR88 monitor, so Defib stays automatic though it
    // is an ECG trace.
    expect(ranges(traces.map((t) => t.entry))).toEqual(['-60..500', 'auto']);
    bench.hub.samples(key, { spo2: flat(20, 90), co2: flat(20, 30) });
    // The two slow traces depend on mask bits 4 and 8, which the engine has set once the clock has
    // moved 160 on.
    bench.clock.advance(16 * 10);
    traces = phoneTraces(engine);
    expect(traces.map((t) => [t.entry.label, t.height, t.entry.family])).toEqual([
      ['II', 72, 'ecg'],
      ['Defib', 72, 'ecg'],
      ['SpO₂', 56, 'slow'],
      ['EtCO₂', 56, 'slow'],
    ]);
    expect(ranges(traces.map((t) => t.entry)).slice(2)).toEqual(['0..200', '0..500']);
  });

  it('the chosen portrait leads follow the engine', async () => {
    const { engine } = await engineOf('KOV');
    engine.setPortraitEcgLead1('V4');
    expect(phoneTraces(engine)[0].entry.buffer).toBe(engine.v4Buffer);
  });

  it('a ZR88 landscape waits for data, and the first lead-III samples add the III trace', async () => {
    const { engine, key } = await engineOf('ZR88');
    expect(monitoringStack(engine, 'landscape').rows).toEqual([]);
    bench.hub.samples(key, { ecgIII: flat(50, 100) });
    bench.clock.advance(16 * 10);
    expect(monitoringStack(engine, 'landscape').rows.map(labels)).toEqual([['III']]);
    // II arrives after III but is expected above it: rows follow the fixed order of the mask
    // checks, not the order of arrival.
    bench.hub.samples(key, { ecgII: flat(50, 100), spo2: flat(20, 90) });
    bench.clock.advance(16 * 10);
    expect(monitoringStack(engine, 'landscape').rows.map(labels)).toEqual([
      ['II'],
      ['III'],
      ['SpO₂'],
    ]);
  });

  // Columns: source, layout, expected rows, label width, fallback height. No samples are sent, so
  // the full row lists show that these stacks ignore the channel mask.
  it.each<['KOV' | 'ZR88', 'tablet' | 'landscape', string[][], number, number]>([
    [
      'KOV',
      'tablet',
      [
        ['I', 'V1'],
        ['II', 'V2'],
        ['III', 'V3'],
        ['aVR', 'V4'],
        ['aVL', 'V5'],
        ['aVF', 'V6'],
        ['SpO₂', 'RESP', 'EtCO₂'],
      ],
      36,
      50,
    ],
    ['ZR88', 'tablet', [['I'], ['II'], ['III'], ['Defib'], ['SpO₂'], ['EtCO₂']], 44, 60],
  ])('%s %s stack', async (source, layout, rows, labelWidth, fallbackHeight) => {
    const { engine } = await engineOf(source);
    const stack = monitoringStack(engine, layout);
    expect(stack.rows.map(labels)).toEqual(rows);
    expect([stack.labelWidth, stack.fallbackHeight]).toEqual([labelWidth, fallbackHeight]);
  });
});

describe('the multi-lead view\u2019s traces', () => {
  it('portrait panels draw only the channels with a sample', async () => {
    const { engine, key } = await engineOf('KOV');
    expect(detailPanel(engine, 'KOV')).toMatchObject({
      title: '12-Lead ECG + Waveforms',
      traces: [],
    });
    bench.hub.samples(key, { ecgI: flat(40, 1), ecgII: flat(40, 1), resp: flat(10, 5) });
    bench.clock.advance(16 * 10);
    const panel = detailPanel(engine, 'KOV');
    expect(panel.height).toBe(64);
    // `arrayContaining` accepts further traces in any order, so this fixes the three fed channels
    // without saying what the other leads hold.
    expect(panel.traces.map((t) => [t.label, t.color])).toEqual(
      expect.arrayContaining([
        ['I', '#00FC00'],
        ['II', '#00FC00'],
        ['Resp', '#FE7D05'],
      ]),
    );
    // SpO2 was sent nothing, so its buffer has no number in it and `hasSamples` drops the trace.
    expect(labels(panel.traces)).not.toContain('SpO2');
  });

  it('a ZR88 landscape has six rows and no respiration, whatever has data', async () => {
    const { engine } = await engineOf('ZR88');
    const stack = detailLandscapeStack(engine, 'ZR88');
    expect(stack.rows.map(labels)).toEqual([
      ['I'],
      ['II'],
      ['III'],
      ['Defib'],
      ['SpO₂'],
      ['EtCO₂'],
    ]);
    // With one trace per row, `flat` keeps the row order, so the ranges line up with the labels
    // above.
    expect(ranges(stack.rows.flat())).toEqual([
      '-60..500',
      '-60..500',
      '-60..500',
      'auto',
      '0..200',
      '0..500',
    ]);
  });

  it('a KOV landscape pairs limb and chest leads, then the three slow traces', async () => {
    const { engine } = await engineOf('KOV');
    const stack = detailLandscapeStack(engine, 'KOV');
    expect(stack.rows.map(labels)).toEqual([
      ['I', 'V1'],
      ['II', 'V2'],
      ['III', 'V3'],
      ['aVR', 'V4'],
      ['aVL', 'V5'],
      ['aVF', 'V6'],
      ['SpO₂', 'RESP', 'EtCO₂'],
    ]);
    // Row 6, entry 1 is RESP. This view draws it in `resp`, while the monitoring stack uses
    // `respStack` (#FFFF00).
    expect(stack.rows[6][1].color).toBe('#FCFE17');
    expect([stack.labelWidth, stack.fallbackHeight]).toEqual([32, 40]);
  });
});
