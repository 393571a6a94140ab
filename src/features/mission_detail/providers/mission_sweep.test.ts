/*
 * Drives MissionSweep through its public calls: packets go in with enqueue, tick drains them, and
 * the checks read the write positions, the backlogs and the rings. Each test builds its own sweep,
 * since the first tick with data behaves differently from the later ones and that state lives in
 * the instance. The numbered samples show which values reached a slot, and NaN shows where nothing
 * is drawn.
 */
import { describe, expect, it } from 'vitest';
import { Waveforms } from '../../../models/vital_signs';
import { ECG_SLOTS, MissionSweep, SPO2_SLOTS } from './mission_sweep';

/** Samples numbered from `from`, so a test can tell which ones reached a ring. */
const numbered = (count: number, from = 0) =>
  Float64Array.from({ length: count }, (_, i) => from + i);

/**
 * Tests name only the channels they use. The sweep reads the length of the others too, so an
 * omitted channel has to come out as an empty list.
 */
const packet = (channels: ConstructorParameters<typeof Waveforms>[0]) => new Waveforms(channels);

/**
 * Drops the NaN slots, so an empty result means that no trace is drawn anywhere in the ring.
 */
const finite = (ring: Float64Array) => [...ring].filter((v) => !Number.isNaN(v));

// The rows sit on the edges of the backlog brackets. The first-tick burst of 20 reaches up to a
// backlog of 300 for KOV but only up to 100 for ZR88, which is why ZR88 with 101 queued moves 5
// slots even when unprimed.
describe('drain rows', () => {
  // Each row: a backlog queued, whether a tick already ran with data, and the slots one tick writes.
  it.each([
    { mode: 'ZR88', ecg: 0, primed: true, k: 0 },
    { mode: 'KOV', ecg: 0, primed: true, k: 1 },
    { mode: 'ZR88', ecg: 30, primed: false, k: 20 },
    { mode: 'KOV', ecg: 30, primed: false, k: 20 },
    { mode: 'ZR88', ecg: 30, primed: true, k: 2 },
    { mode: 'KOV', ecg: 100, primed: true, k: 4 },
    { mode: 'ZR88', ecg: 101, primed: false, k: 5 },
    { mode: 'KOV', ecg: 300, primed: false, k: 20 },
    { mode: 'KOV', ecg: 300, primed: true, k: 4 },
    { mode: 'ZR88', ecg: 301, primed: true, k: 10 },
    { mode: 'KOV', ecg: 600, primed: true, k: 8 },
    { mode: 'ZR88', ecg: 700, primed: true, k: 10 },
    { mode: 'KOV', ecg: 700, primed: true, k: 15 },
  ])('$mode, ECG backlog $ecg (primed=$primed): $k slots', ({ mode, ecg, primed, k }) => {
    const zr88 = mode === 'ZR88';
    const sweep = new MissionSweep();
    if (primed) {
      // One tick with data (a pads sample keeps the ECG backlog as the row wants it).
      sweep.enqueue(packet({ ecgDefib: numbered(1) }), zr88);
      // This tick ends the first-tick state for the sweep.
      sweep.tick(zr88);
    }
    // Read after the priming tick, because a KOV tick with an empty ECG queue has already moved
    // the position by one slot.
    const before = sweep.ecgWritePosition;
    if (ecg > 0) sweep.enqueue(packet({ ecgII: numbered(ecg) }), zr88);
    expect(sweep.tick(zr88)).toBe(true);
    // Adding the ring size before the modulo keeps the distance positive if the position wraps
    // between the two readings.
    expect((sweep.ecgWritePosition - before + ECG_SLOTS) % ECG_SLOTS).toBe(k);
    // The slots written can exceed the samples taken: KOV with backlog 0 writes one slot and
    // leaves 0 queued, hence the minimum.
    expect(sweep.backlogs[0]).toBe(ecg - Math.min(ecg, k));
  });

  // Unlike the ECG, an empty pleth queue writes nothing on a first tick, even for KOV; the dry KOV
  // advance of one slot starts with the second tick.
  it.each([
    { mode: 'ZR88', spo2: 0, primed: true, n: 0 },
    { mode: 'KOV', spo2: 0, primed: false, n: 0 },
    { mode: 'KOV', spo2: 0, primed: true, n: 1 },
    { mode: 'ZR88', spo2: 30, primed: false, n: 10 },
    { mode: 'ZR88', spo2: 30, primed: true, n: 1 },
    { mode: 'KOV', spo2: 50, primed: true, n: 2 },
    { mode: 'ZR88', spo2: 51, primed: true, n: 3 },
    { mode: 'KOV', spo2: 150, primed: false, n: 10 },
    { mode: 'KOV', spo2: 151, primed: true, n: 4 },
    { mode: 'ZR88', spo2: 300, primed: true, n: 5 },
    { mode: 'KOV', spo2: 301, primed: true, n: 8 },
    { mode: 'ZR88', spo2: 400, primed: true, n: 5 },
  ])('$mode, SpO2 backlog $spo2 (primed=$primed): $n slots', ({ mode, spo2, primed, n }) => {
    const zr88 = mode === 'ZR88';
    const sweep = new MissionSweep();
    if (primed) {
      // Priming with ECG alone leaves the pleth position at 0, because the pleth queue is empty on
      // that first tick.
      sweep.enqueue(packet({ ecgII: numbered(1) }), zr88);
      sweep.tick(zr88);
    } else {
      // A first tick needs something queued: an ECG sample when the pleth has none.
      sweep.enqueue(packet({ ecgII: numbered(1) }), zr88);
    }
    const before = sweep.spo2WritePosition;
    if (spo2 > 0) sweep.enqueue(packet({ spo2: numbered(spo2) }), zr88);
    sweep.tick(zr88);
    expect((sweep.spo2WritePosition - before + SPO2_SLOTS) % SPO2_SLOTS).toBe(n);
  });

  it('a first tick with nothing queued does nothing at all', () => {
    const sweep = new MissionSweep();
    // The early return comes before any slot is written or blanked, and it leaves the sweep
    // waiting for its first tick.
    expect(sweep.tick(false)).toBe(false);
    expect(sweep.ecgWritePosition).toBe(0);
    expect(finite(sweep.ecgBuffer)).toEqual([]);
  });

  it('writes samples in order, pads beside the ECG, and blanks the gap ahead', () => {
    const sweep = new MissionSweep();
    sweep.enqueue(packet({ ecgII: numbered(30), ecgDefib: numbered(3, 100) }), true);
    sweep.tick(true);
    // A backlog of 30 on a first tick asks for 20 slots, so samples 0 to 19 are written and 10
    // stay queued.
    expect([...sweep.ecgBuffer.subarray(0, 20)]).toEqual([...numbered(20)]);
    // The pads ring advances with the ECG one and repeats its last sample when it runs dry.
    expect([...sweep.defibBuffer.subarray(0, 5)]).toEqual([100, 101, 102, 102, 102]);
    // The ECG gap is 15 slots, here 20 to 34.
    for (let i = 20; i < 35; i++) expect(sweep.ecgBuffer[i]).toBeNaN();
    expect([sweep.hasEcgData, sweep.hasDefibData, sweep.hasSpo2Data]).toEqual([true, true, false]);
  });

  it('a dry KOV queue keeps advancing with the last sample; a dry ZR88 one stops', () => {
    for (const zr88 of [false, true]) {
      const sweep = new MissionSweep();
      // The first tick takes all 20 samples at once. Each of the two later KOV ticks then writes
      // sample 19 once more, giving position 22, while ZR88 asks for 0 slots and stays at 20.
      sweep.enqueue(packet({ ecgII: numbered(20) }), zr88);
      sweep.tick(zr88);
      sweep.tick(zr88);
      sweep.tick(zr88);
      expect(sweep.ecgWritePosition).toBe(zr88 ? 20 : 22);
      if (!zr88) expect([sweep.ecgBuffer[20], sweep.ecgBuffer[21]]).toEqual([19, 19]);
    }
  });

  it('wraps the write positions at the ring ends', () => {
    const sweep = new MissionSweep();
    sweep.enqueue(packet({ ecgII: numbered(20) }), false);
    sweep.tick(false);
    // 20 slots from the first tick plus 580 dry ticks of one slot each make 600, which is slot 0
    // again.
    for (let i = 0; i < 580; i++) sweep.tick(false);
    expect(sweep.ecgWritePosition).toBe(0);
    sweep.tick(false);
    expect(sweep.ecgWritePosition).toBe(1);
    // These slots held samples from the first round, so NaN here proves that the gap erases old
    // trace.
    for (let i = 1; i <= 15; i++) expect(sweep.ecgBuffer[i]).toBeNaN();
  });
});

describe('queues', () => {
  it('hold at most four rings of samples, dropping the oldest', () => {
    const sweep = new MissionSweep();
    sweep.enqueue(packet({ ecgII: numbered(2000), spo2: numbered(1000) }), false);
    sweep.enqueue(packet({ ecgII: numbered(1000, 2000), spo2: numbered(500, 1000) }), false);
    // 3000 ECG samples meet a limit of 2400 and 1500 pleth samples a limit of 1200. The backlogs
    // come in the order ECG, SpO2, pads.
    expect(sweep.backlogs).toEqual([4 * ECG_SLOTS, 4 * SPO2_SLOTS, 0]);
    sweep.tick(false);
    // The first 600 ECG and 300 pleth samples were dropped.
    expect(sweep.ecgBuffer[0]).toBe(600);
    expect(sweep.spo2Buffer[0]).toBe(300);
  });

  it('bound the pads queue that a ZR88 drain without ECG never empties', () => {
    const sweep = new MissionSweep();
    for (let i = 0; i < 100; i++) sweep.enqueue(packet({ ecgDefib: numbered(50) }), true);
    // Pads samples are taken only inside the ECG slot loop, and ZR88 with no ECG queued asks for 0
    // slots. Of the 5000 samples queued, the newest 2400 remain.
    for (let i = 0; i < 100; i++) sweep.tick(true);
    expect(sweep.backlogs[2]).toBe(4 * ECG_SLOTS);
  });
});

describe('ZR88 lead choice', () => {
  it('draws lead I until the device has sent lead II, then never again', () => {
    const sweep = new MissionSweep();
    sweep.enqueue(packet({ ecgI: numbered(5) }), true);
    expect(sweep.backlogs[0]).toBe(5);
    sweep.enqueue(packet({ ecgII: numbered(5) }), true);
    // Lead II has been seen by now, so this packet adds nothing and the backlog stays at 5 + 5.
    sweep.enqueue(packet({ ecgI: numbered(5) }), true);
    expect(sweep.backlogs[0]).toBe(10);
    sweep.resetLeadII();
    sweep.enqueue(packet({ ecgI: numbered(5) }), true);
    expect(sweep.backlogs[0]).toBe(15);
  });

  it('a KOV monitor never draws lead I', () => {
    const sweep = new MissionSweep();
    sweep.enqueue(packet({ ecgI: numbered(5) }), false);
    expect(sweep.backlogs[0]).toBe(0);
  });
});

it('a reset leaves all-NaN rings, empty queues and no channel flags', () => {
  const sweep = new MissionSweep();
  sweep.enqueue(packet({ ecgII: numbered(50), spo2: numbered(50), ecgDefib: numbered(50) }), false);
  sweep.tick(false);
  sweep.clear();
  expect([finite(sweep.ecgBuffer), finite(sweep.defibBuffer), finite(sweep.spo2Buffer)]).toEqual([
    [],
    [],
    [],
  ]);
  expect(sweep.backlogs).toEqual([0, 0, 0]);
  expect([sweep.hasEcgData, sweep.hasSpo2Data, sweep.hasDefibData]).toEqual([false, false, false]);
  expect([sweep.ecgWritePosition, sweep.spo2WritePosition]).toEqual([0, 0]);
  // The next tick is a first tick again.
  sweep.enqueue(packet({ ecgII: numbered(30) }), false);
  sweep.tick(false);
  // The burst of 20 proves the first-tick state is back: a primed KOV sweep would move only 4
  // slots for a backlog of 30.
  expect(sweep.ecgWritePosition).toBe(20);
});
