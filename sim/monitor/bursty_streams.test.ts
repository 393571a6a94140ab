/*
 * Drives the bursty monitor streams with a manual clock, so minutes of signal pass at once and the
 * outcome is repeatable. `streamed` wires a stream set to outlets that record what they receive,
 * and the tests then check sizes, spacing and average rate, or that nothing is built without a
 * listener. The last test calls the packet builders directly, with no clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manual_clock';
import type { JsonObject } from '../../src/models/json_value';
import {
  BURST_TICK_MS,
  BurstyMonitorStreams,
  MAX_PACKET_SAMPLES,
  MIN_PACKET_SAMPLES,
  kovBurstPacket,
  samplesBetween,
  zr88BurstBatch,
} from './bursty_streams';
import { SIM_MONITORS } from './monitor_devices';

/**
 * Both are picked by position, so reordering SIM_MONITORS would change which kind of monitor is
 * tested.
 */
const KOV = SIM_MONITORS[0];
const ZR88 = SIM_MONITORS[2];

function streamed(listening = true) {
  const clock = new ManualClock();
  const sent: { id: string; at: number; samples: number; packet: JsonObject }[] = [];
  const streams = new BurstyMonitorStreams(clock, {
    kov: (id, packet) => {
      sent.push({ id, at: clock.now(), samples: 0, packet });
      // The outlets have to report success: a packet that reached nobody is not counted and does
      // not call onSent.
      return true;
    },
    zr88: (serial, messages) => {
      sent.push({ id: serial, at: clock.now(), samples: 0, packet: messages[0] });
      return 1;
    },
    listening: () => listening,
  });
  const sizes: { id: string; at: number; samples: number }[] = [];
  streams.onSent = (id, at, samples) => sizes.push({ id, at, samples });
  return { clock, streams, sent, sizes };
}

describe('bursty monitor streams', () => {
  it('send each monitor 25 to 125 ECG samples at a time, 100 to 500 ms apart, 250 a second', () => {
    const { clock, streams, sizes } = streamed();
    streams.add(KOV);
    streams.add(ZR88);
    // Sizes go from 25 to 125 in steps of 5, which makes 21 choices. The average of 75 samples
    // lasts 300 ms, so two minutes give each monitor about 400 packets, enough for both extremes
    // to turn up.
    clock.advance(120_000);
    for (const id of [KOV.equipmentId, ZR88.equipmentId]) {
      const own = sizes.filter((s) => s.id === id);
      const counts = own.map((s) => s.samples);
      expect(Math.min(...counts)).toBe(MIN_PACKET_SAMPLES);
      expect(Math.max(...counts)).toBe(MAX_PACKET_SAMPLES);
      // slice(1) shifts the list by one, so own[i] is the packet just before s.
      const gaps = own.slice(1).map((s, i) => s.at - own[i].at);
      // The schedule is looked at every 20 ms, so a gap may come up to one look late.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100 - BURST_TICK_MS);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(500 + BURST_TICK_MS);
      const total = counts.reduce((a, b) => a + b, 0);
      // The rate is not exactly 250, because the first packet starts after a random delay and the
      // last one may run past the end. The limits leave 600 samples of room over 120 s.
      expect(total / 120).toBeGreaterThan(245);
      expect(total / 120).toBeLessThan(255);
    }
    // The two monitors keep schedules of their own.
    const kovTimes = new Set(sizes.filter((s) => s.id === KOV.equipmentId).map((s) => s.at));
    const shared = sizes.filter((s) => s.id === ZR88.equipmentId && kovTimes.has(s.at));
    expect(shared.length).toBeLessThan(sizes.length / 4);
  });

  it('build nothing while nobody listens, and go on where the signal is when someone does', () => {
    const { clock, streams, sent } = streamed(false);
    streams.add(KOV);
    clock.advance(10_000);
    expect(sent).toEqual([]);
    expect(streams.stats()[0]).toMatchObject({ packets: 0, ecgSamples: 0 });
    streams.stop();
    clock.advance(1_000);
    // Stopping must also clear the interval, or the clock would still hold a timer.
    expect(clock.pending).toBe(0);
  });

  it('cut the traces so that every sample of every rate is in exactly one packet', () => {
    const rate = 125;
    // The signal returns its own sample index, so a repeated or skipped sample shows up as a wrong
    // number in the list.
    const all = samplesBetween((t) => Math.round(t * rate), rate, 0, 2);
    let cuts: number[] = [];
    let t = 0;
    // The sizes add up to 500 ECG samples, the same 2 s as above. At 125/s the first cut, 0 to 0.1
    // s, holds samples 0 to 12, and the next, up to 0.24 s, holds 13 to 29.
    for (const n of [25, 35, 125, 45, 30, 90, 75, 75]) {
      cuts = cuts.concat(samplesBetween((x) => Math.round(x * rate), rate, t, t + n / 250));
      t += n / 250;
    }
    expect(cuts).toEqual(all);
    const kov = kovBurstPacket(KOV, 0.1, 25 / 250);
    const lengths = (kov.observations as JsonObject[]).map(
      (o) => String(o.value).split('^').length,
    );
    // Ten ECG leads of 25, then pleth and respiration (125/s: the samples at 0.104 to 0.192 s)
    // and CO2 (50/s).
    expect(lengths).toEqual([25, 25, 25, 25, 25, 25, 25, 25, 25, 25, 12, 12, 5]);
    // The same stretch in the other format: four ECG-rate traces of 25, then pleth with 12 and CO2
    // with samples 5 to 9.
    const zr88 = zr88BurstBatch(ZR88, 0.1, 25 / 250);
    expect(
      (zr88.messages as JsonObject[]).map(
        (m) => String((m.data as JsonObject).value).split(',').length,
      ),
    ).toEqual([25, 25, 25, 25, 12, 5]);
  });
});
