/*
 * Drives an engine through a test bench and checks how queued samples become slots of a sweep
 * buffer. A test opens a stream, pushes packets into the hub under the engine's key, advances the
 * clock, then reads queues, cursors and buffers. Packets land in the queues at once, while buffers
 * and cursors change on a tick, so the tests of queue contents need no tick and those of buffers
 * do. NaN marks a blank slot. The two sources differ once data has been seen: a KOV sweep keeps
 * moving with empty queues, a ZR88 sweep waits for samples.
 */
import { describe, expect, it } from 'vitest';
import { engineBench, flat, ramp } from '../../../../test/support/monitor_engine';
import type { WaveformChannels } from '../../../models/vital_signs';
import type { CardioProvider } from './cardio_provider';
import { ECG_GAP, ECG_SLOTS, SLOW_GAP, SLOW_SLOTS } from './waveform_drain';

/**
 * Hub and clock are shared by the engines made here, so one tick advances two engines of the same
 * test together; the hub keeps their packets apart by key.
 */
const bench = engineBench();

const KOV = 'EQ-KOV-9';
const ZR88 = 'ZR-SERIAL-9';

/** A light engine whose link has opened, so its drain runs on the bench clock. */
function streaming(source: 'KOV' | 'ZR88'): { engine: CardioProvider; key: string } {
  const engine = bench.engine();
  // A KOV stream is found by its equipment id, a ZR88 stream by its serial number. The ZR88 setup
  // below also carries a different equipment id, so an engine listening under that id would miss
  // the samples.
  const key = source === 'KOV' ? KOV : ZR88;
  engine.initializeWaveformOnly({
    ambulanceId: 'amb-1',
    deviceSource: source,
    equipmentId: source === 'KOV' ? KOV : 'EQ-ZR-9',
    isOnline: true,
    monitorName: 'M',
    serialNumber: source === 'ZR88' ? ZR88 : undefined,
  });
  bench.hub.open(key);
  return { engine, key };
}

/**
 * One call runs the drain once: the table test expects the repaint count to rise by exactly one
 * for it.
 */
const tick = () => bench.clock.advance(16);

/** One sample on every channel the source streams, drained by one tick: data now written. */
function writeOnce(source: 'KOV' | 'ZR88', key: string): void {
  const one = flat(1, 0.5);
  // The packets differ by source: KOV gets V1 and resp but no pads, ZR88 gets pads but neither of
  // the other two. With a single sample per channel, the tick below leaves the queues empty, so a
  // row's counts start from its own samples.
  bench.hub.samples(
    key,
    source === 'KOV'
      ? { ecgI: one, ecgII: one, ecgIII: one, ecgV1: one, spo2: one, resp: one, co2: one }
      : { ecgI: one, ecgII: one, ecgIII: one, ecgDefib: one, spo2: one, co2: one },
  );
  tick();
}

/**
 * One case of the table: the state before a single measured tick, and how far that tick must move
 * the cursors and shorten the queues.
 */
interface Row {
  readonly name: string;
  readonly source: 'KOV' | 'ZR88';
  /**
   * Whether data was drained before the measured tick, which changes the batch. ZR88 with 50 lead
   * II samples queued moves 20 slots on its first tick but 2 after data. A first tick is not
   * always the larger one: with 150 queued it moves 5.
   */
  readonly written: boolean;
  /**
   * Pushed after the optional first write and before the measured tick; a channel left out
   * receives nothing.
   */
  readonly queued: WaveformChannels;
  /** Slots the ECG and slow cursors move. */
  readonly ecg: number;
  /**
   * Counted apart from the ECG cursor because the two move independently: a first KOV tick with
   * only SpO2 queued moves the slow cursor 8 slots and the ECG cursor 1.
   */
  readonly slow: number;
  /** Samples taken from the lead II, pads and SpO2 queues. */
  readonly takenII: number;
  readonly takenDefib: number;
  /**
   * Can differ from the slots moved on KOV: with 900 SpO2 samples queued after data, 15 are taken
   * for one slot, and with none queued the slot still advances. On ZR88 the two numbers agree in
   * the SpO2 rows.
   */
  readonly takenSpo2: number;
}

// prettier-ignore
const rows: Row[] = [
  // KOV: the sweep moves on every tick; a backlog is taken several samples per slot.
  { name: 'KOV first tick, 100 ECG queued', source: 'KOV', written: false, queued: { ecgII: ramp(100) }, ecg: 20, slow: 0, takenII: 20, takenDefib: 0, takenSpo2: 0 },
  { name: 'KOV 900 ECG queued after data', source: 'KOV', written: true, queued: { ecgII: ramp(900) }, ecg: 4, slow: 1, takenII: 16, takenDefib: 0, takenSpo2: 0 },
  { name: 'KOV 60 ECG queued after data', source: 'KOV', written: true, queued: { ecgII: ramp(60) }, ecg: 4, slow: 1, takenII: 4, takenDefib: 0, takenSpo2: 0 },
  { name: 'KOV empty queues after data', source: 'KOV', written: true, queued: {}, ecg: 1, slow: 1, takenII: 0, takenDefib: 0, takenSpo2: 0 },
  { name: 'KOV first tick, SpO2 only', source: 'KOV', written: false, queued: { spo2: ramp(30) }, ecg: 1, slow: 8, takenII: 0, takenDefib: 0, takenSpo2: 8 },
  { name: 'KOV 400 SpO2 queued after data', source: 'KOV', written: true, queued: { spo2: ramp(400) }, ecg: 1, slow: 1, takenII: 0, takenDefib: 0, takenSpo2: 7 },
  { name: 'KOV 900 SpO2 queued after data', source: 'KOV', written: true, queued: { spo2: ramp(900) }, ecg: 1, slow: 1, takenII: 0, takenDefib: 0, takenSpo2: 15 },
  { name: 'KOV first tick, pads only', source: 'KOV', written: false, queued: { ecgDefib: ramp(80) }, ecg: 20, slow: 0, takenII: 0, takenDefib: 20, takenSpo2: 0 },
  { name: 'KOV 80 pads queued after data', source: 'KOV', written: true, queued: { ecgDefib: ramp(80) }, ecg: 4, slow: 1, takenII: 0, takenDefib: 4, takenSpo2: 0 },
  // ZR88: one sample per slot; the batch grows with the backlog instead.
  { name: 'ZR88 first tick, 50 queued', source: 'ZR88', written: false, queued: { ecgII: ramp(50) }, ecg: 20, slow: 0, takenII: 20, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 50 queued after data', source: 'ZR88', written: true, queued: { ecgII: ramp(50) }, ecg: 2, slow: 0, takenII: 2, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 101 queued after data', source: 'ZR88', written: true, queued: { ecgII: ramp(101) }, ecg: 5, slow: 0, takenII: 5, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 first tick, 150 queued', source: 'ZR88', written: false, queued: { ecgII: ramp(150) }, ecg: 5, slow: 0, takenII: 5, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 300 queued after data', source: 'ZR88', written: true, queued: { ecgII: ramp(300) }, ecg: 5, slow: 0, takenII: 5, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 400 queued after data', source: 'ZR88', written: true, queued: { ecgII: ramp(400) }, ecg: 10, slow: 0, takenII: 10, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 empty queues after data', source: 'ZR88', written: true, queued: {}, ecg: 0, slow: 0, takenII: 0, takenDefib: 0, takenSpo2: 0 },
  { name: 'ZR88 first tick, pads only', source: 'ZR88', written: false, queued: { ecgDefib: ramp(80) }, ecg: 20, slow: 0, takenII: 0, takenDefib: 20, takenSpo2: 0 },
  { name: 'ZR88 80 pads queued after data', source: 'ZR88', written: true, queued: { ecgDefib: ramp(80) }, ecg: 2, slow: 0, takenII: 0, takenDefib: 2, takenSpo2: 0 },
  { name: 'ZR88 first tick, SpO2 only', source: 'ZR88', written: false, queued: { spo2: ramp(30) }, ecg: 0, slow: 8, takenII: 0, takenDefib: 0, takenSpo2: 8 },
  { name: 'ZR88 30 SpO2 queued after data', source: 'ZR88', written: true, queued: { spo2: ramp(30) }, ecg: 0, slow: 1, takenII: 0, takenDefib: 0, takenSpo2: 1 },
  { name: 'ZR88 51 SpO2 queued after data', source: 'ZR88', written: true, queued: { spo2: ramp(51) }, ecg: 0, slow: 3, takenII: 0, takenDefib: 0, takenSpo2: 3 },
  { name: 'ZR88 201 SpO2 queued after data', source: 'ZR88', written: true, queued: { spo2: ramp(201) }, ecg: 0, slow: 5, takenII: 0, takenDefib: 0, takenSpo2: 5 },
];

describe('drain tick batches and steps', () => {
  it.each(rows)('$name', (row) => {
    const { engine, key } = streaming(row.source);
    if (row.written) writeOnce(row.source, key);
    bench.hub.samples(key, row.queued);
    // Read after the samples are queued, so the differences below show only what the tick removed,
    // not what the packet added.
    const before = {
      ecg: engine.ecgCursor,
      slow: engine.slowCursor,
      ii: engine.ecgIIQueue.length,
      defib: engine.defibQueue.length,
      spo2: engine.spo2Queue.length,
      repaint: engine.repaintTick.value,
    };
    tick();
    // Cursors wrap at the end of their ring, so a plain difference could be negative. Adding the
    // slot count before the modulo corrects it: going from two slots before the end to slot 2
    // gives 4.
    expect({
      ecg: (engine.ecgCursor - before.ecg + ECG_SLOTS) % ECG_SLOTS,
      slow: (engine.slowCursor - before.slow + SLOW_SLOTS) % SLOW_SLOTS,
      takenII: before.ii - engine.ecgIIQueue.length,
      takenDefib: before.defib - engine.defibQueue.length,
      takenSpo2: before.spo2 - engine.spo2Queue.length,
    }).toEqual({
      ecg: row.ecg,
      slow: row.slow,
      takenII: row.takenII,
      takenDefib: row.takenDefib,
      takenSpo2: row.takenSpo2,
    });
    // Holds for the rows with nothing queued as well, because those have had a first write.
    expect(engine.hasWaveformData).toBe(true);
    // A repaint is due even where no cursor moved, as with ZR88 and empty queues after data.
    expect(engine.repaintTick.value).toBe(before.repaint + 1);
    expect(engine.ecgCursorNotifier.value).toBe(engine.ecgCursor);
    expect(engine.slowCursorNotifier.value).toBe(engine.slowCursor);
  });

  it('does nothing, not even a repaint, while nothing was written and nothing is queued', () => {
    const { engine } = streaming('KOV');
    // Without a first write even KOV stays put; its sweep over empty queues begins only once data
    // has been seen.
    for (let i = 0; i < 10; i++) tick();
    expect(engine.repaintTick.value).toBe(0);
    expect(engine.drainCount).toBe(0);
    expect(engine.ecgCursor).toBe(0);
  });

  it('keeps every step-th sample: a slot gets the last sample taken for it', () => {
    const { engine, key } = streaming('KOV');
    writeOnce('KOV', key);
    // The first write has already moved the sweep, so the slots are checked relative to this
    // position.
    const start = engine.ecgCursor;
    bench.hub.samples(key, { ecgII: ramp(900) });
    tick();
    // The tick takes 16 samples for 4 slots, 4 per slot. The ramp counts up from 0, so the first
    // slot takes 0 to 3 and keeps 3, the next takes 4 to 7 and keeps 7, and so on to 15.
    expect([0, 1, 2, 3].map((i) => engine.ecgIIBuffer[start + i])).toEqual([3, 7, 11, 15]);
  });

  it('blanks a gap of 20 ECG and 10 slow slots ahead of the write position', () => {
    const { engine, key } = streaming('KOV');
    bench.hub.samples(key, { ecgII: flat(900, 1), spo2: flat(900, 2) });
    // Runs far past the 900 samples. KOV goes on drawing the last value, so the flat input leaves
    // one known value outside the gap.
    for (let i = 0; i < 1000; i++) tick();
    const ecg = engine.ecgCursor;
    const slow = engine.slowCursor;
    // Wraps the index both ways; adding the length first keeps a cursor of 0 minus 1 from becoming
    // a negative index.
    const at = (buffer: Float64Array, i: number) => buffer[(i + buffer.length) % buffer.length];
    for (let g = 0; g < ECG_GAP; g++) expect(at(engine.ecgIIBuffer, ecg + g)).toBeNaN();
    // The first slot after the gap still holds data from the previous pass, so the blanking must
    // stop exactly here.
    expect(at(engine.ecgIIBuffer, ecg + ECG_GAP)).toBe(1);
    expect(at(engine.ecgIIBuffer, ecg - 1)).toBe(1);
    for (let g = 0; g < SLOW_GAP; g++) expect(at(engine.spo2Buffer, slow + g)).toBeNaN();
    expect(at(engine.spo2Buffer, slow + SLOW_GAP)).toBe(2);
    expect(at(engine.spo2Buffer, slow - 1)).toBe(2);
  });

  it('sweeps on at the last value after KOV data stops; a ZR88 sweep stands still', () => {
    const kov = streaming('KOV');
    bench.hub.samples(kov.key, { ecgII: flat(4, 0.8) });
    const zr = streaming('ZR88');
    bench.hub.samples(zr.key, { ecgII: flat(4, 0.8) });
    tick();
    const kovAt = kov.engine.ecgCursor;
    const zrAt = zr.engine.ecgCursor;
    for (let i = 0; i < 50; i++) tick();
    expect(kov.engine.ecgCursor).toBe(kovAt + 50);
    // The cursor points at the next slot to write, so the last of the 50 slots written is kovAt +
    // 49.
    expect(kov.engine.ecgIIBuffer[kovAt + 49]).toBe(0.8);
    expect(zr.engine.ecgCursor).toBe(zrAt);
    // One repaint for the tick that drew the samples plus 50 for the idle ones: the ticks go on
    // although the sweep stands still.
    expect(zr.engine.repaintTick.value).toBe(51);
  });
});

describe('sample queues', () => {
  it('keep at most 900 samples, dropping the oldest', () => {
    const { engine, key } = streaming('KOV');
    bench.hub.samples(key, { ecgII: ramp(1200) });
    expect(engine.ecgIIQueue.length).toBe(900);
    // Of 1200 samples the first 300 are pushed out, so values 300 to 1199 remain. No tick runs
    // here, so the drain takes none of them.
    expect(engine.ecgIIQueue.at(0)).toBe(300);
    expect(engine.ecgIIQueue.at(899)).toBe(1199);
    bench.hub.samples(key, { spo2: ramp(600) });
    // The limit applies across packets too: two lots of 600 overflow by 300, which come off the
    // front of the first lot.
    bench.hub.samples(key, { spo2: ramp(600, 600) });
    expect(engine.spo2Queue.length).toBe(900);
    expect(engine.spo2Queue.at(0)).toBe(300);
  });

  it('take a packet in every channel, V1 to V6 included', () => {
    const { engine, key } = streaming('KOV');
    const s = flat(3, 1);
    bench.hub.samples(key, {
      ecgI: s,
      ecgII: s,
      ecgIII: s,
      ecgDefib: s,
      spo2: s,
      resp: s,
      co2: s,
      ecgV1: s,
      ecgV2: s,
      ecgV3: s,
      ecgV4: s,
      ecgV5: s,
      ecgV6: s,
    });
    expect(engine.queues.map((q) => q.length)).toEqual(new Array(13).fill(3));
    // Counts packets, not channels: thirteen channels arriving together make one.
    expect(engine.packetCount).toBe(1);
  });
});

describe('leads', () => {
  it('derives aVR, aVL and aVF from I and II, NaN when either is missing', () => {
    const { engine, key } = streaming('KOV');
    bench.hub.samples(key, { ecgI: flat(1, 0.4), ecgII: flat(1, 1.0) });
    tick();
    // aVR is -(I + II) / 2 = -(0.4 + 1.0) / 2 = -0.7, aVL is I - II / 2 = 0.4 - 0.5 = -0.1, and
    // aVF is II - I / 2 = 1.0 - 0.2 = 0.8. The comparison is approximate because of floating-point
    // rounding.
    expect(engine.aVRBuffer[0]).toBeCloseTo(-0.7);
    expect(engine.aVLBuffer[0]).toBeCloseTo(-0.1);
    expect(engine.aVFBuffer[0]).toBeCloseTo(0.8);

    const other = streaming('KOV');
    bench.hub.samples(other.key, { ecgII: flat(1, 1.0) });
    tick();
    expect([
      other.engine.aVRBuffer[0],
      other.engine.aVLBuffer[0],
      other.engine.aVFBuffer[0],
    ]).toEqual([NaN, NaN, NaN]);
  });

  it('shows lead I as lead II on a ZR88 monitor until it sends lead II, and again after a clear', () => {
    const { engine, key } = streaming('ZR88');
    bench.hub.samples(key, { ecgI: flat(5, 0.3) });
    expect(engine.ecgIIQueue.length).toBe(5);
    tick();
    expect(engine.ecgIIBuffer[0]).toBe(0.3);
    // The substituted samples count as lead II, so its bit in the mask is set although no lead II
    // packet has come.
    expect(engine.channelMask & 1).toBe(1);

    bench.hub.samples(key, { ecgI: flat(2, 0.3), ecgII: flat(2, 0.9) });
    expect(engine.ecgIIEver).toBe(true);
    bench.hub.samples(key, { ecgI: flat(4, 0.3) });
    // Lead II's own samples from now on: the lead-I-only packet feeds lead II no more.
    expect(engine.ecgIIQueue.length).toBe(2);

    engine.clearWaveforms();
    expect(engine.ecgIIEver).toBe(false);
    bench.hub.samples(key, { ecgI: flat(3, 0.3) });
    expect(engine.ecgIIQueue.length).toBe(3);
  });

  it('does not substitute lead I on a KOV monitor', () => {
    const { engine, key } = streaming('KOV');
    bench.hub.samples(key, { ecgI: flat(5, 0.3) });
    expect(engine.ecgIIQueue.length).toBe(0);
  });

  // Names match by exact case, so 'avr' and 'defib' fall back to lead II.
  it('finds the buffer of every lead name, and lead II for any other name', () => {
    const engine = bench.engine();
    const expected: Record<string, Float64Array> = {
      I: engine.ecgIBuffer,
      II: engine.ecgIIBuffer,
      III: engine.ecgIIIBuffer,
      Defib: engine.defibBuffer,
      aVR: engine.aVRBuffer,
      aVL: engine.aVLBuffer,
      aVF: engine.aVFBuffer,
      V1: engine.v1Buffer,
      V2: engine.v2Buffer,
      V3: engine.v3Buffer,
      V4: engine.v4Buffer,
      V5: engine.v5Buffer,
      V6: engine.v6Buffer,
      avr: engine.ecgIIBuffer,
      '': engine.ecgIIBuffer,
      defib: engine.ecgIIBuffer,
    };
    for (const [lead, buffer] of Object.entries(expected)) {
      // Compares identity, not contents, since separate buffers holding the same values would
      // otherwise pass for each other.
      expect(engine.bufferForLead(lead), lead).toBe(buffer);
    }
  });

  it('offers twelve leads for KOV and four for any other source', () => {
    const engine = bench.engine();
    engine.initializeWaveformOnly({
      ambulanceId: 'a',
      deviceSource: 'KOV',
      equipmentId: undefined,
      isOnline: false,
      monitorName: undefined,
      serialNumber: undefined,
    });
    expect(engine.availableEcgLeads).toEqual([
      'I',
      'II',
      'III',
      'aVR',
      'aVL',
      'aVF',
      'V1',
      'V2',
      'V3',
      'V4',
      'V5',
      'V6',
    ]);
    // Lower-case and unknown sources are included to show that the four leads are the default, not
    // tied to one exact name.
    for (const source of ['ZR88', 'zr88', 'Other']) {
      const e = bench.engine();
      e.initializeWaveformOnly({
        ambulanceId: 'a',
        deviceSource: source,
        equipmentId: undefined,
        isOnline: false,
        monitorName: undefined,
        serialNumber: undefined,
      });
      expect(e.availableEcgLeads).toEqual(['I', 'II', 'III', 'Defib']);
    }
  });
});

describe('clearing', () => {
  it('blanks every buffer, the derived leads too, and starts again at slot 0', () => {
    const { engine, key } = streaming('KOV');
    bench.hub.samples(key, { ecgI: ramp(300), ecgII: ramp(300), spo2: ramp(300) });
    // Ticks first, so that cursors, buffers and derived leads have something to lose in the clear.
    for (let i = 0; i < 20; i++) tick();
    expect(engine.channelMask).toBe(1 | 4);
    engine.clearWaveforms();
    for (const lead of ['I', 'II', 'aVR', 'aVL', 'aVF']) {
      expect(engine.bufferForLead(lead).every(Number.isNaN), lead).toBe(true);
    }
    expect(engine.spo2Buffer.every(Number.isNaN)).toBe(true);
    expect([engine.ecgCursor, engine.slowCursor, engine.ecgCursorNotifier.value]).toEqual([
      0, 0, 0,
    ]);
    expect([
      engine.hasWaveformData,
      engine.channelMask,
      engine.packetCount,
      engine.drainCount,
    ]).toEqual([false, 0, 0, 0]);
    expect(engine.ecgIIQueue.length).toBe(0);
    expect(engine.lastEcgII).toBeNaN();

    // A sample after the clear must land in slot 0, which shows that writing restarts there and
    // not merely that the cursor reads 0.
    bench.hub.samples(key, { ecgII: flat(1, 7) });
    tick();
    expect(engine.ecgIIBuffer[0]).toBe(7);
  });

  it('notifies once for the first data and once for each new channel, not per tick', () => {
    const { engine, key } = streaming('ZR88');
    // Taken once the stream is open, so notifications from the setup are left out of the
    // differences.
    const before = bench.notifications(engine);
    bench.hub.samples(key, { ecgII: ramp(100) });
    for (let i = 0; i < 10; i++) tick();
    // The first data and the new lead II channel come in the same tick and share one notification;
    // the nine later ticks add none.
    expect(bench.notifications(engine) - before).toBe(1);
    bench.hub.samples(key, { spo2: ramp(20) });
    tick();
    tick();
    // The second of the two ticks finds SpO2 already known, so the total rises by one only.
    expect(bench.notifications(engine) - before).toBe(2);
    expect(engine.channelMask).toBe(1 | 4);
  });
});
