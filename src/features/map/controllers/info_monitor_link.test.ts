/*
 * Drives the overlay's link against a hub double that records connect and disconnect calls and
 * keeps the callbacks of the latest one. Packets go in through those callbacks or straight into
 * `takeWaveforms`, wait in the sample queues, and reach the rings only when the fake clock moves
 * on by 16 ms drain ticks. The same clock drives the 2 s retries. Hub, holds, rebuild count and
 * link are shared by the tests and built afresh before each one, so no key, timer or queued sample
 * carries over. A link has to be connected before samples are fed, because the source of the
 * connected monitor decides the ECG lead and the drain pace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCapture } from '../../../core/utils/log';
import { systemTimers } from '../../../core/utils/timers';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { VitalSigns, Waveforms } from '../../../models/vital_signs';
import { FakeInfoHub } from '../../../../test/support/map_screen_fakes';
import {
  INFO_QUEUE_CAPACITY,
  INFO_RING_GAP,
  INFO_RING_SLOTS,
  InfoMonitorLink,
} from './info_monitor_link';

let hub: FakeInfoHub;
let rebuilds: number;
/**
 * Keys held by a monitoring view, kept apart from the hub's own `held` set. The link treats a
 * device as held when either of the two has its key.
 */
let viewHolds: Set<string>;
let link: InfoMonitorLink;
let log: LogCapture;

beforeEach(() => {
  // Time stands still unless a test advances it, so a `Date.now()` read in an assertion equals the
  // one used when the link was asked for.
  vi.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
  log = new LogCapture();
  hub = new FakeInfoHub();
  rebuilds = 0;
  viewHolds = new Set();
  // The hub and the holds are passed as closures, so a hold added or removed later in a test is
  // seen at the link's next check.
  link = new InfoMonitorLink(
    { hub: () => hub, timers: systemTimers, isHeldByView: (k) => viewHolds.has(k) },
    { isMounted: () => true, rebuild: () => rebuilds++ },
  );
});
afterEach(() => {
  // Disposing comes before the real timers return, so a drain interval or retry still pending is
  // cleared on the fake clock that created it.
  link.dispose();
  log.stop();
  vi.useRealTimers();
});

/**
 * Carries both a serial number and an equipment id, with different values, so the recorded call
 * shows which one became the key. Fields in `extra` are spread last and replace the defaults.
 */
const zr88 = (extra: JsonObject = {}): JsonObject => ({
  _id: 'm1',
  name: 'ZR88 Defib',
  deviceSource: 'ZR88',
  equipmentId: '228960001234',
  serialNumber: 'AR15K004217',
  isOnline: true,
  socketEventName: '',
  ...extra,
});

const kov = (extra: JsonObject = {}): JsonObject => ({
  _id: 'm2',
  name: 'KOV Monitor',
  deviceSource: 'KOV',
  equipmentId: 'KOV-0017',
  isOnline: true,
  socketEventName: '',
  ...extra,
});

/** An ambulance carrying one monitor of its own, or one on its operation. */
const withMonitor = (monitor: JsonObject, onOperation = false) =>
  Ambulance.fromJson({
    _id: 'a1',
    isOnline: true,
    ...(onOperation
      ? { currentOperation: { _id: 'op', monitors: [monitor] } }
      : { equipmentIds: [monitor] }),
  });

/**
 * A ramp whose values tell their own position: `samples(3, 100)` gives 100, 101, 102, so a value
 * found in a queue or ring shows which sample it was.
 */
const samples = (n: number, from = 0) => Float64Array.from({ length: n }, (_, i) => from + i);

/** The ring's written values from slot 0 up to (not including) `end`. */
const written = (ring: Float64Array, end: number) => [...ring.subarray(0, end)];

describe('connecting the info link', () => {
  it.each([
    ['a ZR88 monitor by its serial number', zr88(), 'connectZR88 AR15K004217'],
    [
      'a ZR88 monitor without a serial by its equipment id',
      zr88({ serialNumber: null }),
      'connectZR88 228960001234',
    ],
    [
      'a ZR88 monitor with a serial and no equipment id by its serial',
      zr88({ equipmentId: '' }),
      'connectZR88 AR15K004217',
    ],
    ['a KOV monitor by its equipment id', kov(), 'connectMonitor KOV-0017'],
  ])('links %s, as a light user', (_name, monitor, call) => {
    link.connect(withMonitor(monitor));
    expect(hub.kinds()).toEqual([call]);
    const options = hub.lastCallbacks as { isFullScreen?: boolean; userId?: string };
    expect(options.isFullScreen).toBeUndefined();
    // Only the ZR88 request carries a user id, built from the clock at the moment of asking.
    if (call.startsWith('connectZR88')) expect(options.userId).toBe(`map-${Date.now()}`);
  });

  it('prefers the operation monitor, keeps an open link for the same key and closes it when the monitor goes offline', () => {
    link.connect(withMonitor(zr88(), true));
    // The key equals the open one, so `connect` returns before touching the hub. Overlay builds
    // can therefore call it repeatedly without reopening the link.
    link.connect(withMonitor(zr88(), true));
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217']);
    // The online check runs before the comparison of keys. The other way round, the unchanged key
    // would return early and the link would stay open.
    link.connect(withMonitor(zr88({ isOnline: false }), true));
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217', 'disconnectZR88 AR15K004217']);
    expect(link.deviceKey).toBeUndefined();
    // No link is opened for an offline monitor.
    link.connect(withMonitor(zr88({ isOnline: false })));
    expect(hub.kinds()).toHaveLength(2);
  });

  // Both cases return before any reset: the first finds no monitor, the second gets no key from an
  // empty equipment id.
  it('leaves an open link alone for an ambulance without a monitor or a monitor without an id', () => {
    link.connect(withMonitor(kov()));
    link.connect(Ambulance.fromJson({ _id: 'a2', isOnline: true }));
    link.connect(withMonitor(kov({ equipmentId: '' })));
    expect(hub.kinds()).toEqual(['connectMonitor KOV-0017']);
    expect(link.deviceKey).toBe('KOV-0017');
  });

  it('switches the link when the chosen monitor changes', () => {
    link.connect(withMonitor(kov()));
    // The old link is closed while the source is still KOV, which picks `disconnectMonitor`. The
    // new key and source are set only afterwards.
    link.connect(withMonitor(zr88()));
    expect(hub.kinds()).toEqual([
      'connectMonitor KOV-0017',
      'disconnectMonitor KOV-0017',
      'connectZR88 AR15K004217',
    ]);
  });
});

describe('a device a full-screen view holds', () => {
  it.each([
    ['held by the hub', (k: string) => hub.held.add(k)],
    ['held by a monitoring view', (k: string) => viewHolds.add(k)],
  ])('is never disconnected by the overlay (%s): it forgets its key instead', (_n, hold) => {
    link.connect(withMonitor(zr88()));
    // The hold begins after the link was opened, because `disconnect` looks at holds at the moment
    // of closing, not at the moment of connecting.
    hold('AR15K004217');
    link.disconnect();
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217']);
    expect(link.deviceKey).toBeUndefined();
  });

  it('is asked for again every 2 s after its monitoring view closed, until the hold ends', () => {
    link.connect(withMonitor(zr88()));
    hub.held.add('AR15K004217');
    // The first check happens at once and finds the hold; later ones follow at 2000, 4000 and 6000
    // ms, each arming the next.
    link.requestAgain();
    vi.advanceTimersByTime(2000 * 3);
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217']);
    hub.held.delete('AR15K004217');
    // The hold ended just after the check at 6000 ms, so the next one is due at 8000 ms: nothing
    // at 7999, the request one millisecond later.
    vi.advanceTimersByTime(1999);
    expect(hub.kinds()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217', 'connectZR88 AR15K004217']);
    // A request that went out arms no further timer, so the count stays at two.
    vi.advanceTimersByTime(10_000);
    expect(hub.kinds()).toHaveLength(2);

    // The new link's packets are taken.
    hub.lastCallbacks?.onWaveforms(new Waveforms({ ecgII: samples(10) }));
    expect(link.ecgQueue.length).toBe(10);
  });

  it('stops asking once the information closed', () => {
    link.connect(withMonitor(kov()));
    hub.held.add('KOV-0017');
    link.requestAgain();
    // The hold keeps `disconnect` from calling the hub, but the key is still forgotten and the
    // pending retry cancelled, so the end of the hold triggers nothing.
    link.disconnect();
    hub.held.delete('KOV-0017');
    vi.advanceTimersByTime(10_000);
    expect(hub.kinds()).toEqual(['connectMonitor KOV-0017']);
  });
});

describe('while the map tab is hidden', () => {
  it.each([
    ['ZR88', zr88(), 'AR15K004217', 'ZR88'],
    ['KOV', kov(), 'KOV-0017', 'Monitor'],
  ])(
    'a %s link is released, nothing is asked for, and it is asked for again when shown',
    (_n, monitor, key, kind) => {
      const carrier = withMonitor(monitor);
      link.connect(carrier);
      hub.lastCallbacks?.onWaveforms(new Waveforms({ ecgII: samples(10), spo2: samples(5) }));
      link.pause();
      expect(hub.kinds()).toEqual([`connect${kind} ${key}`, `disconnect${kind} ${key}`]);
      expect(link.deviceKey).toBeUndefined();
      expect(link.ecgQueue.length).toBe(0);

      // Builds of the hidden overlay and a closed monitoring view open nothing.
      link.connect(carrier);
      // Has no effect for two reasons: the link is paused, and pausing has already cleared the
      // device key.
      link.requestAgain();
      vi.advanceTimersByTime(10_000);
      expect(hub.kinds()).toHaveLength(2);

      // Without a hold, the first check of the retry path asks immediately, so no time has to pass
      // before the third call.
      link.resume(carrier);
      expect(hub.kinds()).toHaveLength(3);
      expect(hub.kinds()[2]).toBe(`connect${kind} ${key}`);
      expect(link.deviceKey).toBe(key);
      // The builds after it keep the link.
      link.connect(carrier);
      expect(hub.kinds()).toHaveLength(3);
    },
  );

  it('shown without open information asks for nothing', () => {
    link.pause();
    link.resume(undefined);
    expect(hub.kinds()).toEqual([]);
    // Opening works again because `resume` lifts the pause even when it is given no ambulance.
    link.connect(withMonitor(kov()));
    expect(hub.kinds()).toEqual(['connectMonitor KOV-0017']);
  });

  it('a device a full-screen view holds keeps its link; shown, it is asked for every 2 s', () => {
    const carrier = withMonitor(zr88());
    link.connect(carrier);
    viewHolds.add('AR15K004217');
    link.pause();
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217']);
    expect(link.deviceKey).toBeUndefined();

    link.resume(carrier);
    // Held: not asked yet (the hub would refuse); the 2 s retries ask once it is free.
    expect(hub.kinds()).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    expect(hub.kinds()).toHaveLength(1);
    viewHolds.delete('AR15K004217');
    // Checks at 2000 and 4000 ms found the hold; the one at 6000 ms is the first after it ended
    // and sends the request.
    vi.advanceTimersByTime(2000);
    expect(hub.kinds()).toEqual(['connectZR88 AR15K004217', 'connectZR88 AR15K004217']);

    // Hidden again before the hold ended: the retries stop.
    hub.held.add('AR15K004217');
    link.pause();
    link.resume(carrier);
    // Pausing cancels the retry that `resume` had just armed. The hub sees no disconnect either,
    // since the device is still held.
    link.pause();
    hub.held.delete('AR15K004217');
    vi.advanceTimersByTime(10_000);
    expect(hub.kinds()).toHaveLength(2);
  });
});

describe('packets', () => {
  it('takes a vital-signs record whole when it carries a code, and ignores one without', () => {
    link.connect(withMonitor(kov()));
    const cb = hub.lastCallbacks;
    cb?.onVitalSigns(new VitalSigns(80, 97, 120, 80, 93, 0, 0, { codes: ['HR', 'SPO2', 'NIBP'] }));
    cb?.onVitalSigns(new VitalSigns(0, 0, 0, 0, 0, 0, 0));
    expect(link.vitalSigns?.heartRate).toBe(80);
    // The later record replaces the earlier one instead of merging with it, so the 97 of the first
    // packet gives way to 0. The record without codes causes no rebuild, which leaves two.
    cb?.onVitalSigns(new VitalSigns(72, 0, 0, 0, 0, 0, 0, { codes: ['HR'] }));
    expect([link.vitalSigns?.heartRate, link.vitalSigns?.spo2]).toEqual([72, 0]);
    expect(rebuilds).toBe(2);
  });

  it('ignores packets of an earlier link', () => {
    link.connect(withMonitor(kov()));
    const old = hub.lastCallbacks;
    link.disconnect();
    link.connect(withMonitor(zr88()));
    // These callbacks remember the generation they were made in. Each reset raises it, so they no
    // longer match and the packet is dropped before it reaches the queue.
    old?.onWaveforms(new Waveforms({ ecgII: samples(10) }));
    expect(link.ecgQueue.length).toBe(0);
  });

  it('draws ZR88 lead I in the ECG trace until lead II has come once', () => {
    link.connect(withMonitor(zr88()));
    link.takeWaveforms(new Waveforms({ ecgI: samples(5) }));
    link.takeWaveforms(new Waveforms({ ecgII: samples(3, 100) }));
    link.takeWaveforms(new Waveforms({ ecgI: samples(5) }));
    expect(link.ecgQueue.length).toBe(8);
    expect([link.ecgQueue.at(5), link.ecgQueue.at(7)]).toEqual([100, 102]);
  });

  it(`keeps at most ${INFO_QUEUE_CAPACITY} samples per queue, dropping the oldest`, () => {
    link.connect(withMonitor(zr88()));
    // Pads with neither lead I nor II: the pad queue would grow without end.
    for (let i = 0; i < 10; i++) {
      link.takeWaveforms(new Waveforms({ ecgDefib: samples(250, i * 250) }));
    }
    expect(link.defibQueue.length).toBe(INFO_QUEUE_CAPACITY);
    // 2500 samples went in and the clock never moved, so nothing was drained. The newest 900
    // remain, starting at value 1600.
    expect(link.defibQueue.at(0)).toBe(2500 - INFO_QUEUE_CAPACITY);
  });
});

describe('the drain', () => {
  it('another source: 6 slots of 1 sample first, then 2 slots of 2 with 124 left, a blank gap ahead', () => {
    link.connect(withMonitor(kov()));
    link.takeWaveforms(new Waveforms({ ecgII: samples(130) }));
    vi.advanceTimersByTime(16);
    expect(link.ecgCursor).toBe(6);
    expect(written(link.ecgBuffer, 6)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(link.ecgQueue.length).toBe(124);
    vi.advanceTimersByTime(16);
    expect(link.ecgCursor).toBe(8);
    // With 124 samples for 2 slots, 124 / 2 / 60 rounds up to 2 samples per slot. A slot keeps the
    // last one it took: 6 and 7 leave 7, 8 and 9 leave 9.
    expect(written(link.ecgBuffer, 8).slice(6)).toEqual([7, 9]);
    const gap = [...link.ecgBuffer.subarray(8, 8 + INFO_RING_GAP)];
    expect(gap.every(Number.isNaN)).toBe(true);
    expect(link.repaintTick.value).toBeGreaterThanOrEqual(2);
    // The pad ring advances with the ECG cursor but is filled with NaN here. Its flag depends on
    // samples having been queued, so it stays false.
    expect([link.hasEcg, link.hasDefib, link.hasPleth]).toEqual([true, false, false]);
  });

  it('ZR88 with 500 queued: 6 slots of one sample per tick until 400 or fewer are left', () => {
    link.connect(withMonitor(zr88()));
    link.takeWaveforms(new Waveforms({ ecgII: samples(500) }));
    const cursors: number[] = [];
    for (let i = 0; i < 19; i++) {
      vi.advanceTimersByTime(16);
      cursors.push(link.ecgCursor);
    }
    // 500 → 404 in 16 ticks of 6, then 3 slots a tick.
    expect(cursors.slice(0, 17)).toEqual(Array.from({ length: 17 }, (_, i) => (i + 1) * 6));
    // The backlog is read before a tick takes its samples: tick 17 still sees 404 and takes 6,
    // leaving 398, so tick 18 is the first with 3 slots.
    expect(cursors[17] - cursors[16]).toBe(3);
    expect(written(link.ecgBuffer, 12)).toEqual([...samples(12)]);
  });

  it('runs on with the last values after the queues empty, 15 blank slots always ahead', () => {
    link.connect(withMonitor(zr88()));
    link.takeWaveforms(new Waveforms({ ecgII: samples(4), spo2: samples(2, 50) }));
    // The first ZR88 tick takes 10 slots, one sample each: the last value repeats.
    vi.advanceTimersByTime(16);
    expect(link.ecgCursor).toBe(10);
    expect(written(link.ecgBuffer, 10)).toEqual([0, 1, 2, 3, 3, 3, 3, 3, 3, 3]);
    // Then one slot a tick while the queues are empty.
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(16);
    expect(link.ecgCursor).toBe(13);
    // Pleth has its own cursor and also took 10 slots in the first tick: 50, 51, then 51 repeated.
    expect(written(link.plethBuffer, 3)).toEqual([50, 51, 51]);
    // One slot a tick for 600 ticks carries the cursor once round the ring, so the gap has to
    // overwrite old values rather than slots that were still blank.
    for (let i = 0; i < INFO_RING_SLOTS; i++) vi.advanceTimersByTime(16);
    const c = link.ecgCursor;
    for (let i = 0; i < INFO_RING_GAP; i++) {
      expect(link.ecgBuffer[(c + i) % INFO_RING_SLOTS]).toBeNaN();
    }
  });

  it('does nothing before the first samples; a reset blanks the rings and repaints', () => {
    link.connect(withMonitor(kov()));
    const atConnect = link.repaintTick.value;
    vi.advanceTimersByTime(160);
    // The drain interval starts with the first waveform packet, not with the connection, so no
    // tick has run yet.
    expect(link.repaintTick.value).toBe(atConnect);
    link.takeWaveforms(new Waveforms({ ecgII: samples(20), ecgDefib: samples(20) }));
    vi.advanceTimersByTime(16);
    const tick = link.repaintTick.value;
    link.disconnect();
    expect(link.repaintTick.value).toBe(tick + 1);
    expect([...link.ecgBuffer].every(Number.isNaN)).toBe(true);
    expect([link.ecgCursor, link.started, link.hasEcg, link.hasDefib]).toEqual([
      0,
      false,
      false,
      false,
    ]);
    // The reset also cleared the interval, so ten more tick lengths pass without a repaint.
    vi.advanceTimersByTime(160);
    expect(link.repaintTick.value).toBe(tick + 1);
  });
});
