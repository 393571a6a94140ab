/*
 * Drives the engine against a recording hub, a manual clock and scripted REST answers, so that
 * timing can be checked to the millisecond. Tests start a full engine (the monitoring view) or a
 * light one (a dashboard card), play link events through the hub, move the clock, then read the
 * hub's call list, the log and the engine's fields. Full and light engines meet in the static
 * heldDevices, where a full view's hold on a device outlasts the view by 10 s; much of the order
 * of steps below exists to probe that window.
 */
import { describe, expect, it } from 'vitest';
import { engineBench, flat } from '../../../../test/support/monitor_engine';
import { VitalAlarm, VitalSigns, Waveforms } from '../../../models/vital_signs';
import { CardioProvider, type WaveformOnlyOptions } from './cardio_provider';

/**
 * Several tests compare the complete list of hub calls, so they count on a fresh hub, clock and
 * log for each test.
 */
const bench = engineBench();

const SERIAL = 'ZR-0001';
/**
 * Serial number and equipment id differ on purpose: a hold or link keyed by the wrong one then
 * shows up in the call list.
 */
const EQ = '228960000001';
const KOV_EQ = 'KOV-0100';
const KOV_SERIAL = 'KV7-0100';
const DETAIL = { success: true, data: { ambulance: { _id: 'amb-1', name: 'A1' }, tracking: null } };

function fullZr88(engine = bench.engine()): CardioProvider {
  // Not awaited: the hold and the hub call are made before initialize first waits, so callers can
  // check them straight after this returns.
  void engine.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
  return engine;
}

/**
 * The KOV counterpart, on another ambulance. Its hold goes by serial number while its link goes by
 * equipment id.
 */
function fullKov(engine = bench.engine()): CardioProvider {
  void engine.initialize('amb-2', KOV_EQ, true, {
    serialNumber: KOV_SERIAL,
    deviceSource: 'KOV',
  });
  return engine;
}

const lightZr88: WaveformOnlyOptions = {
  ambulanceId: 'amb-1',
  deviceSource: 'ZR88',
  equipmentId: EQ,
  isOnline: true,
  monitorName: 'ZR88 01',
  serialNumber: SERIAL,
};

/**
 * Starts a card's engine. Unlike a full start this is synchronous and takes no hold, so it can be
 * refused by one.
 */
function light(options: WaveformOnlyOptions = lightZr88): CardioProvider {
  const engine = bench.engine();
  engine.initializeWaveformOnly(options);
  return engine;
}

describe('full mode', () => {
  it('holds a ZR88 monitor by its serial number and asks for its WebSocket as full screen', async () => {
    bench.api.always('detail', DETAIL);
    const engine = bench.engine();
    const loading: boolean[] = [];
    // Records the loading flag at each notification, so the first and last entries show that
    // listeners saw it go up and come down again.
    engine.addListener(() => loading.push(engine.isLoading));
    await engine.initialize('amb-1', EQ, false, {
      serialNumber: SERIAL,
      monitorName: 'ZR88 01',
      deviceSource: 'ZR88',
    });
    expect(CardioProvider.heldDevices.active.has(SERIAL)).toBe(true);
    expect(engine.fullScreenId).toBe(SERIAL);
    expect(bench.hub.calls).toEqual([`connectZR88 ${SERIAL} full`]);
    expect(bench.log.lines).toContain(`[CARDIO] Registered full screen for ${SERIAL}`);
    // True although the link has not been opened yet: the flag says that a link was asked for,
    // while isOnline follows the link itself.
    expect(engine.connected).toBe(true);
    // The second portrait lead depends on the source: pads for a ZR88, lead III for a KOV.
    expect([engine.portraitEcgLead1, engine.portraitEcgLead2]).toEqual(['II', 'Defib']);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(bench.api.calls).toEqual(['detail amb-1']);
    expect(engine.ambulance?.name).toBe('A1');
  });

  it('holds a KOV monitor by its serial number but opens its link by equipment id', () => {
    const engine = fullKov();
    expect(CardioProvider.heldDevices.active.has(KOV_SERIAL)).toBe(true);
    expect(bench.hub.calls).toEqual([`connectMonitor ${KOV_EQ} full`]);
    expect([engine.portraitEcgLead1, engine.portraitEcgLead2]).toEqual(['II', 'III']);
  });

  // The match is exact and case-sensitive: "ZR88" alone selects the WebSocket gateway, and an
  // absent source counts as KOV.
  it.each([
    ['absent', undefined, 'connectMonitor'],
    ['"zr88" in lower case', 'zr88', 'connectMonitor'],
    ['"ZR88"', 'ZR88', 'connectZR88'],
  ])('treats a device source %s as its gateway says', (_name, deviceSource, call) => {
    const engine = bench.engine();
    void engine.initialize('amb-1', EQ, true, { deviceSource });
    // The first word of a recorded call is its method; the id and mode after it do not matter
    // here.
    expect(bench.hub.calls[0]?.split(' ')[0]).toBe(call);
    // The lower-case source is kept as it was given, even though it is handled like a KOV.
    expect(engine.deviceSource).toBe(deviceSource ?? 'KOV');
  });

  it('opens nothing without an id, and still follows the ambulance', async () => {
    bench.api.always('detail', DETAIL);
    const zr = bench.engine();
    await zr.initialize('amb-1', undefined, false, { deviceSource: 'ZR88' });
    const kov = bench.engine();
    // An empty string counts as no id, just like undefined above.
    await kov.initialize('amb-1', '', false, {});
    expect(bench.hub.calls).toEqual([]);
    expect(bench.log.lines).toContain('[CARDIO] Skipping ZR88: no serialNumber or equipmentId');
    expect(bench.log.lines).toContain('[CARDIO] Skipping socket: no equipmentId or serialNumber');
    // Following the ambulance needs no monitor, so its poll starts even when no link could be
    // opened.
    expect(zr.trackingTimer).toBeDefined();
    expect(kov.connected).toBe(false);
  });

  it('registers one listener of each kind and one timer of each poll when started twice', async () => {
    bench.api.always('detail', DETAIL);
    const engine = bench.engine();
    await engine.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
    // A second start on the same engine is what Retry does. Doubled listeners would handle each
    // event twice, and doubled timers would go on after the engine lost track of the first ones.
    await engine.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
    expect(bench.hub.trackingListeners.length).toBe(1);
    expect(bench.hub.operationUpdateListeners.length).toBe(1);
    expect(bench.hub.assignmentListeners.length).toBe(1);
    // Snapshot, tracking and state polls; no drain before the link opens.
    expect(bench.clock.pending).toBe(3);
    engine.disconnect();
    // An explicit disconnect leaves no timer at all, whereas dispose leaves the two delayed ones
    // of the hold.
    expect(bench.clock.pending).toBe(0);
    expect(bench.hub.trackingListeners.length).toBe(0);
    expect(bench.hub.operationUpdateListeners.length).toBe(0);
    expect(bench.hub.assignmentListeners.length).toBe(0);
  });

  it('keeps the failure of a start as its error, and Retry clears it', async () => {
    bench.api.always('detail', DETAIL);
    const engine = bench.engine();
    // Bound to the hub, so that it still works when it is put back as a plain function for the
    // retry.
    const connect = bench.hub.connectZR88.bind(bench.hub);
    bench.hub.connectZR88 = () => {
      throw new Error('hub down');
    };
    // The returned promise does not reject. The failure ends up in engine.error as text, and
    // loading ends as well.
    await engine.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
    expect(engine.error).toBe('Error: hub down');
    expect(engine.isLoading).toBe(false);
    bench.hub.connectZR88 = connect;
    await engine.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
    expect(engine.error).toBeUndefined();
  });

  it('starts no poll and joins no list when the view closes while the detail is loading', async () => {
    // Keeps the detail answer back until release() is called, which opens a gap for closing the
    // view in the middle of its start.
    const release = bench.api.hold('detail');
    bench.api.always('detail', DETAIL);
    const engine = bench.engine();
    const started = engine.initialize('amb-1', EQ, true, {
      serialNumber: SERIAL,
      deviceSource: 'ZR88',
    });
    engine.dispose();
    // The start resumes on a disposed engine here. It has to notice that before it adds listeners
    // or polls, since nobody would remove them any more.
    release();
    await started;
    expect(bench.hub.trackingListeners.length).toBe(0);
    expect(bench.hub.assignmentListeners.length).toBe(0);
    // Only the 10 s release and close timers of the closed view remain.
    expect(bench.clock.pending).toBe(2);
  });
});

describe('holds across a close and reopen', () => {
  it('closes the ZR88 link exactly once, 10 s after the view closed, the hold first', () => {
    const engine = fullZr88();
    engine.dispose();
    // Closing the view detaches it from the hub at once but leaves the link open, so that a quick
    // reopen can take it over.
    expect(bench.hub.calls).toEqual([`connectZR88 ${SERIAL} full`, `nullifyZR88 ${SERIAL}`]);
    expect(engine.fullScreenId).toBeUndefined();
    // One millisecond short of the 10 s, then exactly at it: both the hold and the link must last
    // to the very end of the delay.
    bench.clock.advance(9_999);
    expect(CardioProvider.heldDevices.active.has(SERIAL)).toBe(true);
    expect(bench.hub.callsMatching('disconnect')).toEqual([]);
    bench.clock.advance(1);
    expect(CardioProvider.heldDevices.active.has(SERIAL)).toBe(false);
    expect(bench.hub.callsMatching('disconnect')).toEqual([`disconnectZR88 ${SERIAL}`]);
    const lines = bench.log.lines.filter((l) => l.startsWith('[CARDIO] Delayed'));
    // The order matters: the close goes ahead only with no full screen on the device, so the old
    // view's hold has to be gone first.
    expect(lines).toEqual([
      `[CARDIO] Delayed unregister full screen for ${SERIAL}`,
      `[CARDIO] Delayed ZR88 disconnect for ${SERIAL} (no new full screen)`,
    ]);
    // A long further wait shows that the delayed close does not repeat.
    bench.clock.advance(60_000);
    expect(bench.hub.callsMatching('disconnect')).toHaveLength(1);
  });

  it('takes the link over when the view is reopened within 10 s: nothing is closed', () => {
    const first = fullZr88();
    bench.hub.open(SERIAL);
    first.dispose();
    bench.clock.advance(6_000);
    // At 6 s both timers of the first view have 4 s left. The new view has to cancel them, or the
    // link would be cut under it at 10 s.
    const second = fullZr88();
    // The hub's connect answer for the reused link sets this at once and starts the drain, without
    // a new open event.
    expect(second.isOnline).toBe(true);
    expect(second.drainTimer).toBeDefined();
    bench.clock.advance(60_000);
    expect(bench.hub.callsMatching('disconnect')).toEqual([]);
    // This hold is now the second view's, and that view is still open.
    expect(CardioProvider.heldDevices.active.has(SERIAL)).toBe(true);
    expect(bench.log.lines.filter((l) => l.startsWith('[CARDIO] Delayed'))).toEqual([]);
  });

  it('keys the hold and both timers of a KOV monitor by serial, and closes by equipment id', () => {
    const first = fullKov();
    first.dispose();
    // The hub knows a KOV link by its equipment id, while the hold and the timers go by serial
    // number.
    expect(bench.hub.calls.at(-1)).toBe(`nullifyKOV ${KOV_EQ}`);
    expect(CardioProvider.heldDevices.kovCloseTimers.has(KOV_SERIAL)).toBe(true);
    expect(CardioProvider.heldDevices.releaseTimers.has(KOV_SERIAL)).toBe(true);
    bench.clock.advance(9_000);
    fullKov();
    expect(CardioProvider.heldDevices.kovCloseTimers.size).toBe(0);
    // Far past the point where the first view's timers would have fired, had the reopening not
    // cancelled them.
    bench.clock.advance(20_000);
    expect(bench.hub.callsMatching('disconnect')).toEqual([]);

    const other = bench.engine();
    // Without a serial number the equipment id stands in as the key of the hold, and the close
    // still finds the right link.
    void other.initialize('amb-3', 'KOV-0200', true, { deviceSource: 'KOV' });
    other.dispose();
    bench.clock.advance(10_000);
    expect(bench.hub.callsMatching('disconnect')).toEqual(['disconnectMonitor KOV-0200']);
  });

  it('refuses a light user while the device is held, and lets it in once the hold ends', () => {
    const full = fullZr88();
    const card = light();
    // The pattern covers both modes, so the single full entry proves that the card did not reach
    // the hub.
    expect(bench.hub.callsMatching('connectZR88')).toEqual([`connectZR88 ${SERIAL} full`]);
    expect(bench.log.lines).toContain(
      `[CARDIO-LITE] Skipping connect — full CardioScreen active for ${SERIAL}`,
    );
    card.reconnectIfNeeded();
    // Both share one link on the hub, so a card that disconnected now would cut off the open view.
    // It has to step back.
    card.disconnect();
    expect(bench.log.lines).toContain(
      `[CARDIO] Skipping ZR88 disconnect for ${SERIAL} — full screen active`,
    );
    full.dispose();
    bench.clock.advance(9_999);
    // The view is closed, yet its hold has 1 ms left, so the card is still refused.
    card.reconnectIfNeeded();
    expect(bench.hub.callsMatching(`connectZR88 ${SERIAL} light`)).toEqual([]);
    bench.clock.advance(1);
    card.reconnectIfNeeded();
    expect(bench.hub.callsMatching(`connectZR88 ${SERIAL} light`)).toHaveLength(1);
    expect(bench.log.lines).toContain('[CARDIO-LITE] Socket was killed externally — reconnecting');
  });

  it('lets a card close its light link before it opens a view, and reopen it after the hold', () => {
    const card = light();
    bench.hub.open(SERIAL);
    card.disconnect();
    // A light link closes immediately and leaves no hold, so the view opened next starts from a
    // clean state.
    expect(bench.hub.calls.at(-1)).toBe(`disconnectZR88 ${SERIAL}`);
    const full = fullZr88();
    full.dispose();
    // Does nothing yet: the closed view still holds the device, and the light count stays at 1
    // until the 10 s are over.
    card.reconnectIfNeeded();
    expect(bench.hub.callsMatching(`connectZR88 ${SERIAL} light`)).toHaveLength(1);
    bench.clock.advance(10_000);
    card.reconnectIfNeeded();
    expect(bench.hub.callsMatching(`connectZR88 ${SERIAL} light`)).toHaveLength(2);
  });

  it('leaves an open light link alone', () => {
    const card = light();
    bench.hub.open(SERIAL);
    // The card asks repeatedly while it is shown, so asking must have no effect on a link that is
    // already open.
    card.reconnectIfNeeded();
    expect(bench.hub.calls).toEqual([`connectZR88 ${SERIAL} light`]);
  });

  it('leaves a KOV light link alone while it is still connecting, and reopens a closed one', () => {
    const card = bench.engine();
    card.initializeWaveformOnly({
      ambulanceId: 'amb-2',
      deviceSource: 'KOV',
      equipmentId: 'KOV-0300',
      isOnline: true,
      monitorName: 'KOV 300',
      serialNumber: undefined,
    });
    bench.hub.connecting.add('KOV-0300');
    // Repeated asks during a slow connect must not start a second attempt; a link still connecting
    // counts as alive.
    for (let i = 0; i < 5; i++) card.reconnectIfNeeded();
    expect(bench.hub.callsMatching('connectMonitor')).toEqual(['connectMonitor KOV-0300 light']);
    // Now the link is neither connecting nor open, which the card takes as closed from outside.
    bench.hub.connecting.delete('KOV-0300');
    card.reconnectIfNeeded();
    expect(bench.hub.callsMatching('connectMonitor')).toHaveLength(2);
  });
});

describe('link callbacks', () => {
  it('runs the drain from a connect and clears it all on a drop', () => {
    const card = light();
    bench.hub.open(SERIAL);
    expect(card.isOnline).toBe(true);
    // Connecting counts as the last sign of data, so the watchdog measures its silence from here
    // and not from an unset time.
    expect(card.lastWaveformAt).toBe(bench.clock.now());
    bench.hub.samples(SERIAL, { ecgII: flat(10, 1) });
    // One drain tick, which moves the queued samples into the sweep buffer.
    bench.clock.advance(16);
    const repaints = card.repaintTick.value;
    bench.hub.link(SERIAL).onDisconnect?.();
    expect(card.isOnline).toBe(false);
    expect(card.drainTimer).toBeUndefined();
    expect(card.lastWaveformAt).toBeUndefined();
    expect(card.hasWaveformData).toBe(false);
    expect(card.ecgIIBuffer.every(Number.isNaN)).toBe(true);
    // One extra repaint is needed after clearing, because the stopped drain will not ask for it
    // and the old trace would stay on screen.
    expect(card.repaintTick.value).toBe(repaints + 1);
  });

  it('keeps the last sweep and the drain when the drop follows a watchdog firing', () => {
    const card = light();
    bench.hub.open(SERIAL);
    bench.hub.samples(SERIAL, { ecgII: flat(10, 1) });
    // The hub now leaves the re-ask unanswered. An immediate connect would reset watchdogFired
    // before the drop arrives.
    bench.hub.answerReuse = false;
    bench.clock.advance(10_000);
    expect(card.watchdogFired).toBe(true);
    bench.hub.link(SERIAL).onDisconnect?.();
    // The drop uses the flag up, so the trace is spared for this one drop.
    expect(card.watchdogFired).toBe(false);
    expect(card.drainTimer).toBeDefined();
    // The first sample is still in its slot, so the last sweep remains visible while the link is
    // being renewed.
    expect(card.ecgIIBuffer[0]).toBe(1);
    expect(bench.log.lines).toContain(
      '[CARDIO] Socket disconnected (watchdog=true) — preserving waveform data',
    );
  });

  it('clears on device offline and restarts the drain on device online', () => {
    const card = light();
    bench.hub.open(SERIAL);
    bench.hub.samples(SERIAL, { spo2: flat(10, 1) });
    bench.clock.advance(16);
    bench.hub.link(SERIAL).onDeviceOffline?.();
    // A device that goes offline clears the engine even though the link itself has not dropped.
    expect([card.isOnline, card.drainTimer, card.channelMask]).toEqual([false, undefined, 0]);
    bench.hub.link(SERIAL).onDeviceOnline?.();
    expect(card.isOnline).toBe(true);
    expect(card.drainTimer).toBeDefined();
  });

  it('restarts a stopped drain on a packet with samples, without a notification', () => {
    // Starts offline and the link is not opened, so the packet alone has to bring the engine
    // online.
    const card = light({ ...lightZr88, isOnline: false });
    const before = bench.notifications(card);
    bench.hub.samples(SERIAL, { ecgII: flat(3, 1) });
    expect(card.isOnline).toBe(true);
    expect(card.drainTimer).toBeDefined();
    // Packets arrive several times a second; the trace repaints through repaintTick, so listeners
    // are not told about the restart.
    expect(bench.notifications(card)).toBe(before);
    bench.hub.samples(SERIAL, {});
    // A packet without samples still counts as received.
    expect(card.packetCount).toBe(2);
  });

  it('merges vital signs only from a packet that carries some', () => {
    const card = light();
    const before = bench.notifications(card);
    // Empty vital signs change nothing, so listeners are not woken for them.
    bench.hub.link(SERIAL).onVitalSigns(VitalSigns.empty);
    expect(bench.notifications(card)).toBe(before);
    bench.hub.link(SERIAL).onVitalSigns(VitalSigns.fromZR88Data({ heartRate: 82 }));
    bench.hub.link(SERIAL).onVitalSigns(VitalSigns.fromZR88Data({ spO2: 97 }));
    // The heart rate of 82 survives the second packet, which carries only SpO2: values are merged
    // field by field, not replaced as a whole.
    expect([card.vitalSigns.heartRate, card.vitalSigns.spo2]).toEqual([82, 97]);
    expect(bench.notifications(card)).toBe(before + 2);
  });

  // New alarms go in front in the order they came, and the list is cut at 10. With 4 new on 8
  // held, o6 and o7 fall off; with 12 new, n10, n11 and all the held ones do.
  it.each([
    ['4 new on 8 held', 8, 4, ['n0', 'n1', 'n2', 'n3', 'o0', 'o1', 'o2', 'o3', 'o4', 'o5']],
    ['2 new on none', 0, 2, ['n0', 'n1']],
    ['12 new on 3 held', 3, 12, ['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']],
  ])('puts alarms newest first and keeps 10: %s', (_name, held, fresh, expected) => {
    const card = light();
    const alarms = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => new VitalAlarm(`${prefix}${i}`));
    if (held > 0) bench.hub.link(SERIAL).onAlarm(alarms('o', held));
    bench.hub.link(SERIAL).onAlarm(alarms('n', fresh));
    expect(card.alarms.map((a) => a.message)).toEqual(expected);
  });

  it('ignores the callbacks of a disposed engine', () => {
    const card = light();
    const link = bench.hub.link(SERIAL);
    card.dispose();
    // The hub may still call a link it was given earlier, so the engine has to ignore late events
    // by itself.
    link.onConnect?.();
    link.onWaveforms(new Waveforms({ ecgII: flat(3, 1) }));
    // This value comes from the start options, not from the late connect; the missing drain timer
    // shows that the connect was ignored.
    expect(card.isOnline).toBe(true);
    expect(card.drainTimer).toBeUndefined();
  });
});

describe('no-data watchdog of ZR88 links', () => {
  // Leaves the mode out of the pattern, so full and light asks are counted together.
  const connects = () => bench.hub.callsMatching(`connectZR88 ${SERIAL}`).length;

  it('asks the hub again after 5.0 s of online silence, not at 4.9 s, and again 5 s later', () => {
    const full = fullZr88();
    bench.hub.open(SERIAL);
    // The check runs on drain ticks of 16 ms: tick 312 falls at 4,992 ms, too early, and tick 313
    // at 5,008 ms, between the two checks.
    bench.clock.advance(4_990);
    expect(connects()).toBe(1);
    bench.clock.advance(20);
    expect(connects()).toBe(2);
    expect(bench.hub.calls.at(-1)).toBe(`connectZR88 ${SERIAL} full`);
    expect(
      bench.log.lines.some((l) => l.includes('no waveform data for 5s — force reconnecting ZR88')),
    ).toBe(true);
    // The hub's immediate connect answer reset the watchdog: the next ask comes 5 s later.
    expect(full.watchdogFired).toBe(false);
    // The second round counts from 5,008 ms, so it is due at the tick of 10,016 ms: not yet at
    // 9,990 ms, but done by 10,030 ms.
    bench.clock.advance(4_980);
    expect(connects()).toBe(2);
    bench.clock.advance(40);
    expect(connects()).toBe(3);
  });

  it('waits for a log tick once data was written: 5 to about 10 s after the last packet', () => {
    const card = light();
    bench.hub.open(SERIAL);
    bench.hub.samples(SERIAL, { ecgII: flat(20, 1) });
    // drainCount 300 falls at 4.8 s, too early; 600 at 9.6 s.
    bench.clock.advance(9_590);
    // Tick 600 falls at 9,600 ms, between the checks at 9,590 and 9,610 ms.
    expect(connects()).toBe(1);
    bench.clock.advance(20);
    expect(connects()).toBe(2);
    expect(bench.hub.calls.at(-1)).toBe(`connectZR88 ${SERIAL} light`);
    expect(bench.log.lines.some((l) => l.includes('(queues empty, cursor frozen)'))).toBe(true);
    // Asking again does not wipe the sweep; the last trace stays until new samples overwrite it.
    expect(card.ecgIIBuffer[0]).toBe(1);
  });

  it('stays quiet for a light user of a held device, and for KOV', () => {
    const card = light();
    bench.hub.open(SERIAL);
    // The view takes the device while the card's link is open. From here a re-ask by the silent
    // card would compete with the view for the same link.
    fullZr88();
    bench.clock.advance(20_000);
    expect(bench.hub.callsMatching(`connectZR88 ${SERIAL} light`)).toHaveLength(1);
    expect(card.watchdogFired).toBe(false);

    // Without a serial number, so that the earlier ZR88 hold cannot be the reason for the silence;
    // what is tested is the source alone.
    light({ ...lightZr88, deviceSource: 'KOV', equipmentId: KOV_EQ, serialNumber: undefined });
    bench.hub.open(KOV_EQ);
    bench.clock.advance(20_000);
    expect(bench.hub.callsMatching(`connectMonitor ${KOV_EQ}`)).toHaveLength(1);
  });
});

describe('trace settings', () => {
  // Declared as const so that setter and field names keep their literal types and can index the
  // engine.
  it.each([
    ['setEcgGain', 0.5, 'ecgGain'],
    ['setOtherGain', 0.5, 'otherGain'],
    ['setSweepSpeed', 2.0, 'sweepSpeed'],
    ['setPortraitEcgLead1', 'aVF', 'portraitEcgLead1'],
    ['setPortraitEcgLead2', 'V5', 'portraitEcgLead2'],
  ] as const)('%s notifies only on a change', (setter, value, field) => {
    const engine = bench.engine();
    // Bound because a method taken off its object loses this; the cast is needed because the
    // setters differ in the type they take.
    const set = engine[setter].bind(engine) as (v: typeof value) => void;
    set(value);
    // Setting the same value again must stay silent, which the count of one notification below
    // confirms.
    set(value);
    expect(engine[field]).toBe(value);
    expect(bench.notifications(engine)).toBe(1);
  });

  // Trace settings belong to one engine and start from these defaults; a new engine does not take
  // over what another was set to.
  it('starts every engine at gain 1, speed 1 and the leads of its source', () => {
    const engine = light();
    expect([engine.ecgGain, engine.otherGain, engine.sweepSpeed]).toEqual([1, 1, 1]);
    expect([engine.portraitEcgLead1, engine.portraitEcgLead2]).toEqual(['II', 'Defib']);
  });
});
