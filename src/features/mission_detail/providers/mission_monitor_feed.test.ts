/*
 * Drives a MissionDetailProvider against a fake API, a fake hub and a manual clock, and checks
 * what the mission view would see of its patient monitor. A test sets an operation, which makes
 * the provider leave callbacks on the hub, then plays the device by calling those callbacks and
 * reads the provider's notifiers, alarms and buffers. Time is moved with clock.advance, so the 500
 * ms publish window, the 16 ms drain and the one-second retry can be checked to the millisecond.
 * Full notifications are counted apart from the vitals and tick notifiers, because numbers and
 * traces must not trigger them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMissionApi, FakeMissionHub, flush } from '../../../../test/support/mission_fakes';
import { ManualClock } from '../../../../test/support/manual_clock';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { VitalAlarm, VitalCode, VitalSigns, Waveforms } from '../../../models/vital_signs';
import { MissionDetailProvider } from './mission_detail_provider';

const OP = '66a0e1d2c3b4a5968778e001';
/**
 * The serial number and the equipment id differ, so a test can tell which of them keyed a link:
 * the WebSocket prefers the serial, the status link takes the equipment id.
 */
const ZR88_MONITOR = {
  _id: 'm1',
  equipmentId: '228960001234',
  serialNumber: 'AR15K004217',
  name: 'ZR88 Defibrillator 01',
  deviceSource: 'ZR88',
  isOnline: true,
};
const KOV_MONITOR = {
  _id: 'm2',
  equipmentId: 'KOV-0017',
  name: 'KOV Vital Monitor 17',
  deviceSource: 'KOV',
  isOnline: false,
};

/**
 * The order of the monitors matters, as the feed connects only the first one.
 */
const operationWith = (...monitors: JsonObject[]) =>
  Operation.fromJson({
    _id: OP,
    state: 5,
    ambulance: { _id: 'a1', name: 'RTK-ALS 01' },
    monitors,
  });

/** A packet with a heart rate and SpO2, as the gateways' readers give it. */
const vitals = (heartRate: number, spo2 = 97) =>
  new VitalSigns(heartRate, spo2, 0, 0, 0, 0, 0, {
    codes: [VitalCode.heartRate, VitalCode.spo2],
  });

/**
 * Sample i has the value i / 10, so a value read back from a buffer tells which sample it was.
 */
const samples = (n: number) => Float64Array.from({ length: n }, (_, i) => i / 10);

let api: FakeMissionApi;
let hub: FakeMissionHub;
let clock: ManualClock;
let provider: MissionDetailProvider;
let notifications: number;

beforeEach(() => {
  api = new FakeMissionApi();
  api.detail = () => ({ success: true, data: { operation: { _id: OP, state: 5 } } });
  hub = new FakeMissionHub();
  clock = new ManualClock();
  // The clock serves as the timers, so the feed's timeouts, its drain interval and the time in its
  // user id all follow it.
  provider = new MissionDetailProvider({ api: () => api, socket: () => hub, timers: clock });
  notifications = 0;
  provider.addListener(() => notifications++);
});

afterEach(() => provider.dispose());

describe('links', () => {
  it('a ZR88 monitor gets a light WebSocket under its serial number and the status link', () => {
    // The KOV monitor comes second and must leave no trace in the links checked below.
    provider.setOperation(operationWith(ZR88_MONITOR, KOV_MONITOR));
    expect(hub.zr88Requests.map((r) => r.key)).toEqual(['AR15K004217']);
    expect(hub.zr88).toMatchObject({ isFullScreen: false, userId: `mission-${clock.now()}` });
    expect(hub.missionLinks).toEqual(['228960001234']);
    expect(hub.onMissionMonitorStatus).toBeDefined();
    // The packet slots belong to KOV feeds; a ZR88 monitor shares only the status slot of the
    // mission link.
    expect(hub.onMissionVitalSigns).toBeUndefined();
    expect([provider.isZR88, provider.deviceSource, provider.monitorOnline]).toEqual([
      true,
      'ZR88',
      true,
    ]);
  });

  it('a ZR88 monitor without a serial number is keyed by its equipment id', () => {
    provider.setOperation(operationWith({ ...ZR88_MONITOR, serialNumber: undefined }));
    expect(hub.zr88Requests.map((r) => r.key)).toEqual(['228960001234']);
  });

  it('a KOV monitor is fed through the mission slots of the Socket.IO link', () => {
    provider.setOperation(operationWith(KOV_MONITOR));
    expect(hub.zr88Requests).toEqual([]);
    expect(hub.missionLinks).toEqual(['KOV-0017']);
    hub.onMissionVitalSigns?.(vitals(72));
    expect(provider.vitalsNotifier.value.heartRate).toBe(72);
    // No status report has arrived yet, so the offline flag comes from the monitor's own isOnline
    // field.
    expect([provider.isZR88, provider.deviceSource, provider.monitorOnline]).toEqual([
      false,
      'KOV',
      false,
    ]);
  });

  it('an operation without monitors opens no link', () => {
    provider.setOperation(operationWith());
    expect([hub.zr88Requests.length, hub.missionLinks.length]).toEqual([0, 0]);
    expect(provider.deviceSource).toBe('KOV');
  });

  it('clear() closes both links; the slots left behind take no more packets', () => {
    provider.setOperation(operationWith(KOV_MONITOR));
    // Taken after setOperation, so closes made while the operation was being set do not count.
    const closes = hub.missionLinkCloses;
    provider.clear();
    expect(hub.missionLinkCloses).toBe(closes + 1);
    // The slots are still assigned on the hub, but the feed has forgotten its KOV equipment id and
    // drops what they deliver.
    hub.onMissionVitalSigns?.(vitals(150));
    hub.onMissionWaveforms?.(new Waveforms({ ecgII: samples(50) }));
    expect(provider.vitalsNotifier.value.heartRate).toBe(0);
    // A dropped waveform packet must not start the drain either, or its interval would run on with
    // no mission to show.
    expect(clock.pending).toBe(0);

    provider.setOperation(operationWith(ZR88_MONITOR));
    // Kept from before the clear, to act as a socket that still delivers late; the callbacks
    // compare their key with the feed's current one, which is gone by then.
    const callbacks = hub.zr88;
    provider.clear();
    expect(hub.zr88Closed).toEqual(['AR15K004217']);
    callbacks.onVitalSigns(vitals(150));
    expect(provider.vitalsNotifier.value.heartRate).toBe(0);
  });

  it('clear() leaves a device held by a full-screen view to that view', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    // While the hold lasts, closing must skip the ZR88 disconnect, which would cut the stream of
    // the full-screen view, yet still close the mission link.
    hub.held.add('AR15K004217');
    const closes = hub.missionLinkCloses;
    provider.clear();
    expect(hub.zr88Closed).toEqual([]);
    expect(hub.missionLinkCloses).toBe(closes + 1);
  });
});

describe('vital-sign publication', () => {
  it('ten packets within 100 ms publish exactly twice: the first at once, the tenth at 500 ms', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    const published: number[] = [];
    provider.vitalsNotifier.addListener(() =>
      published.push(provider.vitalsNotifier.value.heartRate),
    );
    const before = notifications;
    // The packets fall at 0, 10, ... 90 ms. The first is published and opens the window; the other
    // nine only mark it pending. The loop ends at 100 ms, so 399 more reach 499 and the last one
    // closes the window at 500 with the newest rate, 89.
    for (let i = 0; i < 10; i++) {
      hub.zr88.onVitalSigns(vitals(80 + i));
      clock.advance(10);
    }
    expect(published).toEqual([80]);
    clock.advance(399);
    expect(published).toEqual([80]);
    clock.advance(1);
    expect(published).toEqual([80, 89]);
    // Closing the window does not open another, so nothing more is published while no packet
    // comes.
    clock.advance(2000);
    expect(published).toEqual([80, 89]);
    // The next packet is published at once again.
    hub.zr88.onVitalSigns(vitals(70));
    expect(published).toEqual([80, 89, 70]);
    expect(notifications).toBe(before);
  });

  it('merges packets and ignores one without a code or source', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    hub.zr88.onVitalSigns(vitals(80, 96));
    // Lets the first window close, so the next packet is published at once and can be read without
    // waiting.
    clock.advance(500);
    const nibp = [VitalCode.nibpSystolic, VitalCode.nibpDiastolic, VitalCode.nibpMean];
    // The codes name only the pressures, so the zeros for heart rate and SpO2 count as absent and
    // the merge keeps 80 and 96.
    hub.zr88.onVitalSigns(new VitalSigns(0, 0, 120, 80, 93, 0, 0, { codes: nibp }));
    // Without codes the packet is dropped before the merge, so its rate of 55 never shows.
    hub.zr88.onVitalSigns(new VitalSigns(55, 0, 0, 0, 0, 0, 0));
    expect(provider.vitalsNotifier.value).toMatchObject({
      heartRate: 80,
      spo2: 96,
      nibpSystolic: 120,
    });
  });

  it('publishes a copy, never the merged record itself', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    hub.zr88.onVitalSigns(vitals(80));
    const first = provider.vitalsNotifier.value;
    // Without this step the second packet would only be pending and the notifier would still hold
    // the first object.
    clock.advance(500);
    hub.zr88.onVitalSigns(vitals(80));
    expect(provider.vitalsNotifier.value).not.toBe(first);
    expect(provider.vitalsNotifier.value.heartRate).toBe(80);
  });
});

describe('online state', () => {
  /** A feed with numbers, an alarm and running traces. */
  function liveFeed(): void {
    provider.setOperation(operationWith(ZR88_MONITOR));
    hub.zr88.onVitalSigns(vitals(88));
    hub.zr88.onAlarm([new VitalAlarm('HR High')]);
    hub.zr88.onWaveforms(new Waveforms({ ecgII: samples(50), spo2: samples(25) }));
    // Five drain ticks, enough to move samples from the queues into the buffers that hasEcgData
    // looks at.
    clock.advance(16 * 5);
    expect(provider.hasEcgData && provider.hasAlarms).toBe(true);
  }

  // The cases are functions because this table is built before beforeEach has created the hub.
  // Both end in the same reset.
  it.each([
    { name: 'a status report of false', offline: () => hub.onMissionMonitorStatus?.(false) },
    { name: 'the ZR88 device going offline', offline: () => hub.zr88.onDeviceOffline?.() },
  ])('$name empties the numbers, the alarms and the traces', async ({ offline }) => {
    liveFeed();
    const tick = provider.waveformTick.value;
    const before = notifications;
    offline();
    expect(provider.monitorOnline).toBe(false);
    expect(provider.vitalsNotifier.value.heartRate).toBe(0);
    expect(provider.alarms).toEqual([]);
    expect(provider.hasEcgData || provider.hasSpo2Data).toBe(false);
    // Emptied places hold NaN; zero would not do, since it is a valid sample value.
    expect([...provider.ecgBuffer].every(Number.isNaN)).toBe(true);
    expect(provider.waveformTick.value).toBe(tick + 1);
    // Numbers, alarms and traces are all reset, but under a single full notification.
    expect(notifications).toBe(before + 1);
    // The drain stopped: time passes without repaints until the next packet.
    clock.advance(1000);
    expect(provider.waveformTick.value).toBe(tick + 1);
    hub.zr88.onWaveforms(new Waveforms({ ecgII: samples(30) }));
    clock.advance(16);
    // One step came from the reset and one from the drain that the new packet restarted.
    expect(provider.waveformTick.value).toBe(tick + 2);
    await flush();
    expect(api.liveDetailCalls).toBe(1);
  });

  it('a status report of true sets the flag and resets nothing; refreshes are throttled', async () => {
    liveFeed();
    hub.onMissionMonitorStatus?.(true);
    // The device's own online callback is a second route to the flag and the refresh, taken here
    // at the same clock time as the status report.
    hub.zr88.onDeviceOnline?.();
    expect(provider.monitorOnline).toBe(true);
    expect(provider.hasEcgData && provider.hasAlarms).toBe(true);
    expect(provider.vitalsNotifier.value.heartRate).toBe(88);
    await flush();
    // Two reports at once fetch once; another 10 s later fetches again.
    expect(api.liveDetailCalls).toBe(1);
    clock.advance(10_000);
    hub.onMissionMonitorStatus?.(true);
    await flush();
    expect(api.liveDetailCalls).toBe(2);
  });

  it('an alarm packet replaces the list and notifies; an empty one clears it', () => {
    provider.setOperation(operationWith(KOV_MONITOR));
    const before = notifications;
    hub.onMissionAlarms?.([new VitalAlarm('SpO2 Probe Off'), new VitalAlarm('HR High')]);
    expect(provider.alarms.map((a) => a.message)).toEqual(['SpO2 Probe Off', 'HR High']);
    hub.onMissionAlarms?.([]);
    expect(provider.hasAlarms).toBe(false);
    // The empty list notifies too, otherwise a cleared alarm would stay on screen.
    expect(notifications).toBe(before + 2);
  });
});

describe('traces', () => {
  it('drains every 16 ms from the first packet, bumping the tick without full notifications', () => {
    provider.setOperation(operationWith(KOV_MONITOR));
    const before = notifications;
    const tick = provider.waveformTick.value;
    // The drain starts with the first packet, so idle time before it moves no tick.
    clock.advance(100);
    expect(provider.waveformTick.value).toBe(tick);
    hub.onMissionWaveforms?.(new Waveforms({ ecgII: samples(30), spo2: samples(12) }));
    clock.advance(16);
    expect(provider.waveformTick.value).toBe(tick + 1);
    // The value 1.9 belongs to the sample at index 19, so the very first tick has already drawn
    // that far.
    expect(provider.ecgBuffer[19]).toBeCloseTo(1.9);
    clock.advance(16 * 9);
    expect(provider.waveformTick.value).toBe(tick + 10);
    expect(notifications).toBe(before);
  });
});

describe('the ZR88 link after a monitoring view', () => {
  it('asks again when resumed, every second while the full-screen hold refuses it', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    expect(hub.zr88Requests).toHaveLength(1);
    hub.held.add('AR15K004217');
    provider.resumeMonitorFeed();
    // The request is refused at once and again at 1, 2 and 3 seconds, so the hub still counts only
    // the original one.
    clock.advance(3000);
    expect(hub.zr88Requests).toHaveLength(1);
    hub.held.delete('AR15K004217');
    clock.advance(1000);
    expect(hub.zr88Requests).toHaveLength(2);
    expect(hub.zr88).toMatchObject({ isFullScreen: false });
    // A request that went through sets no further retry.
    clock.advance(5000);
    expect(hub.zr88Requests).toHaveLength(2);
    // Its vitals and traces come back through the new callbacks.
    hub.zr88.onVitalSigns(vitals(91));
    expect(provider.vitalsNotifier.value.heartRate).toBe(91);
  });

  it('stops asking once the mission is cleared; a KOV mission never asks', () => {
    provider.setOperation(operationWith(ZR88_MONITOR));
    hub.held.add('AR15K004217');
    provider.resumeMonitorFeed();
    provider.clear();
    // The hold is lifted after the clear, so silence from here on shows that the retry was
    // cancelled and not merely refused.
    hub.held.delete('AR15K004217');
    clock.advance(5000);
    expect(hub.zr88Requests).toHaveLength(1);
    provider.setOperation(operationWith(KOV_MONITOR));
    provider.resumeMonitorFeed();
    expect(hub.zr88Requests).toHaveLength(1);
  });
});
