/*
 * Drives a card controller through its life (start, update, tab hidden and shown, a monitoring
 * view opened, end) and watches which device links its light engine asks for and gives up. The
 * first group reads the calls a fake hub recorded, the second counts the sockets opened for one
 * ZR88 device, and the last runs over a real gateway. Ticks and holds follow a clock the tests
 * advance by hand, so moments can be checked to the millisecond, while promises and real
 * connections have to be awaited separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveHub } from '../../../../test/support/hub_harness';
import { eventually } from '../../../../test/support/live_links';
import { ScriptedApi, engineBench, zr88HubBench } from '../../../../test/support/monitor_engine';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { VitalCode, VitalSigns } from '../../../models/vital_signs';
import { CardioProvider } from '../../cardio/providers/cardio_provider';
import { CARD_TICK_MS, DashboardCardController } from './dashboard_card_controller';

/**
 * `_id` and `equipmentId` differ on purpose: the expected call "connectMonitor E1" shows that the
 * link is asked for by equipment id.
 */
const kov = (id: string, online: boolean): JsonObject => ({
  _id: `m-${id}`,
  equipmentId: id,
  name: `KOV ${id}`,
  isOnline: online,
  deviceSource: 'KOV',
});

/**
 * Each call builds a new record, so an update always brings a different object even when nothing
 * in it has changed.
 */
const amb = (id: string, monitors: JsonObject[], extra: JsonObject = {}) =>
  Ambulance.fromJson({ _id: id, name: id, isOnline: true, equipmentIds: monitors, ...extra });

describe('a card’s light engine', () => {
  const bench = engineBench();
  let made: CardioProvider[];
  let card: DashboardCardController;

  beforeEach(() => {
    made = [];
    // The factory keeps every engine it hands out, so tests can count them and still examine those
    // the card has dropped.
    card = new DashboardCardController(() => {
      const engine = bench.engine();
      made.push(engine);
      return engine;
    }, bench.clock);
  });
  // Some tests end the card themselves, so ending it a second time must do no harm.
  afterEach(() => card.end());

  describe('on a shown tab', () => {
    it('is made while a monitor is online and goes when none is, or when the ambulance changes', () => {
      card.start(amb('A', [kov('E1', false)]));
      expect(card.engine).toBeUndefined();
      expect(card.isTicking).toBe(false);

      card.update(amb('A', [kov('E1', true)]));
      expect(card.engine).toBe(made[0]);
      expect(bench.hub.calls).toEqual(['connectMonitor E1 light']);
      expect(card.isTicking).toBe(true);
      bench.hub.open('E1');

      // The first monitor changes alone: the engine of the former monitor stays.
      card.update(amb('A', [kov('E2', true), kov('E1', true)]));
      // Both monitors are online and E2 now comes first, yet no engine is added. The list of
      // connect calls further down has no E2 in it either.
      expect(card.engine).toBe(made[0]);
      expect(made).toHaveLength(1);

      card.update(amb('A', [kov('E2', false), kov('E1', false)]));
      expect(card.engine).toBeUndefined();
      expect(made[0].isDisposed).toBe(true);
      // The link closed is E1's, the one the engine had been holding, not that of E2, which heads
      // the list.
      expect(bench.hub.calls.at(-1)).toBe('disconnectMonitor E1');
      expect(card.isTicking).toBe(false);

      card.update(amb('A', [kov('E1', true)]));
      card.update(amb('B', [kov('E9', true)]));
      // The first engine went when no monitor was online, the second when ambulance B replaced A;
      // only the one for E9 is alive.
      expect(made.map((e) => e.isDisposed)).toEqual([true, true, false]);
      expect(bench.hub.callsMatching('connectMonitor')).toEqual([
        'connectMonitor E1 light',
        'connectMonitor E1 light',
        'connectMonitor E9 light',
      ]);

      card.end();
      expect(made[2].isDisposed).toBe(true);
      // Nothing may stay scheduled after the end, or a tick would go on running for a card that is
      // gone.
      expect(bench.clock.pending).toBe(0);
    });

    it('reconnects and rebuilds on every 2 s tick, and reconnects when rebuilt online again', () => {
      card.start(amb('A', [kov('E1', true)]));
      const rebuilds = { n: 0 };
      card.ticks.addListener(() => rebuilds.n++);
      bench.hub.open('E1');
      bench.clock.advance(CARD_TICK_MS * 3);
      expect(rebuilds.n).toBe(3);
      // The link is up: nothing to reopen.
      expect(bench.hub.callsMatching('connectMonitor')).toHaveLength(1);

      // Taking the id out of `up` makes the link look dropped without the card having closed it,
      // so the next tick has a reason to ask again.
      bench.hub.up.delete('E1');
      bench.clock.advance(CARD_TICK_MS);
      expect(bench.hub.callsMatching('connectMonitor')).toHaveLength(2);
      bench.hub.up.delete('E1');
      // The clock does not move between this drop and the check: the third request comes from the
      // update itself, not from a tick.
      card.update(amb('A', [kov('E1', true)], { name: 'renamed' }));
      expect(bench.hub.callsMatching('connectMonitor')).toHaveLength(3);
    });

    it('has no engine for an ambulance without a monitor, online or not', () => {
      // The ambulance's own online flag is on here, which is not enough: an engine needs a
      // monitor.
      card.start(amb('A', []));
      card.update(amb('A', [], { isOnline: false }));
      expect(made).toHaveLength(0);
    });
  });

  describe('on a hidden dashboard tab', () => {
    it('made hidden, asks for nothing until shown; its engine is there, empty', () => {
      // Hiding comes before the start, so the card has to remember that it is hidden when its
      // first record arrives.
      card.tabHidden();
      card.start(amb('A', [kov('E1', true)]));
      card.update(amb('A', [kov('E1', true)], { name: 'moved' }));
      bench.clock.advance(CARD_TICK_MS * 3);
      expect(bench.hub.calls).toEqual([]);
      expect(card.engine).toBe(made[0]);
      expect(card.engine?.vitalSigns.heartRate).toBe(0);
      // Ticks go on while the tab is hidden; only the requests to the hub are held back.
      expect(card.tickCount).toBe(3);

      card.tabShown();
      // The request is made as soon as the tab is shown, with no tick in between.
      expect(bench.hub.calls).toEqual(['connectMonitor E1 light']);
      bench.hub.open('E1');
      bench.clock.advance(CARD_TICK_MS * 2);
      expect(bench.hub.calls).toHaveLength(1);
    });

    it('releases its link when hidden, keeps its last values, and asks again when shown', () => {
      card.start(amb('A', [kov('E1', true)]));
      bench.hub.open('E1');
      // The reading is delivered through the link's own callback, as a streaming monitor would do
      // it, so the engine has a value that must outlive the link.
      bench.hub
        .link('E1')
        .onVitalSigns(new VitalSigns(88, 97, 120, 80, 90, 0, 0, { codes: [VitalCode.heartRate] }));
      card.tabHidden();
      expect(bench.hub.calls).toEqual(['connectMonitor E1 light', 'disconnectMonitor E1']);
      expect(card.engine?.vitalSigns.heartRate).toBe(88);

      // Neither ticks nor new records of the hidden card reopen it.
      bench.clock.advance(CARD_TICK_MS * 5);
      card.update(amb('A', [kov('E1', true)], { name: 'moved' }));
      expect(bench.hub.calls).toHaveLength(2);

      card.tabShown();
      expect(bench.hub.calls.at(-1)).toBe('connectMonitor E1 light');
      expect(bench.hub.calls).toHaveLength(3);
    });

    it('a monitor coming online while hidden starts its engine only when shown', () => {
      card.tabHidden();
      card.start(amb('A', [kov('E1', false)]));
      card.update(amb('A', [kov('E1', true)]));
      expect(card.engine).toBeDefined();
      card.tabShown();
      card.tabHidden();
      card.update(amb('A', [kov('E1', false)]));
      expect(card.engine).toBeUndefined();
      // Just the first two calls are fixed, which leaves room for a further disconnect when the
      // engine is dropped. The count below then shows that the monitor was asked for once, during
      // the short time the tab was shown.
      expect(bench.hub.calls.slice(0, 2)).toEqual([
        'connectMonitor E1 light',
        'disconnectMonitor E1',
      ]);
      expect(bench.hub.callsMatching('connect')).toHaveLength(1);
    });
  });
});

describe('a monitoring view opened from a card', () => {
  const SERIAL = 'AR15K004217';
  const EQ = '228960001234';
  const zr88: JsonObject = {
    _id: 'm-zr',
    equipmentId: EQ,
    serialNumber: SERIAL,
    name: 'ZR88 Defibrillator 01',
    isOnline: true,
    deviceSource: 'ZR88',
  };
  const bench = zr88HubBench(SERIAL);

  /** The view's page: a full-mode engine of the device while it is open. */
  function monitoringPage() {
    // A promise's executor runs at once, so `close` already holds the real resolver by the time
    // the page is returned.
    let close = () => {};
    const closed = new Promise<void>((resolve) => (close = resolve));
    let view: CardioProvider | undefined;
    const open = () => {
      view = bench.engine();
      void view.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
      return closed;
    };
    return {
      open,
      close: () => {
        // The view's engine is disposed before the promise resolves, so the card resumes only
        // after the view has begun to let the device go.
        view?.dispose();
        close();
      },
    };
  }

  // setImmediate fires after the waiting promise callbacks have run, so awaiting this lets the
  // work started by a tick finish. The test clock has no part in it.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('gives the device up before the view opens, and gets it back once the hub lets it, ~20 s after', async () => {
    const card = new DashboardCardController(() => bench.engine(), bench.clock);
    card.start(amb('amb-1', [zr88]));
    expect(bench.sockets.sockets).toHaveLength(1);
    bench.sockets.sockets[0].open();

    // Half-way between two ticks of the card.
    bench.clock.advance(CARD_TICK_MS / 2);
    const page = monitoringPage();
    // Not awaited yet, because the promise stays open as long as the page does. The checks that
    // follow need the handover to have happened within this very call.
    const opening = card.openMonitorView(page.open);
    expect(card.monitorViewOpen).toBe(true);
    // The light link was closed before the view's own link was asked for.
    expect(bench.sockets.sockets[0].closed).toBe(true);
    expect(bench.sockets.sockets).toHaveLength(2);
    bench.sockets.sockets[1].open();

    // While the view is up the ticks leave the link to it.
    bench.clock.advance(CARD_TICK_MS * 5);
    expect(bench.sockets.sockets).toHaveLength(2);
    expect(bench.log.lines.filter((l) => l.includes('Refusing LITE'))).toHaveLength(0);

    page.close();
    await opening;
    expect(card.monitorViewOpen).toBe(false);
    const closedAt = bench.clock.now();
    // Asked at once, and refused: the device is still held.
    expect(bench.sockets.sockets).toHaveLength(2);

    let admittedAfter: number | undefined;
    // Tick by tick from the card's next one.
    for (let i = 0; i < 15 && admittedAfter === undefined; i++) {
      // The close fell half-way between ticks, so the first step is 1 s and the others 2 s: the
      // ticks come 1, 3, 5 and so on up to 21 s after the close.
      bench.clock.advance(i === 0 ? CARD_TICK_MS / 2 : CARD_TICK_MS);
      await flush();
      if (bench.sockets.sockets.length > 2) admittedAfter = bench.clock.now() - closedAt;
    }
    // The engine's hold and the view's link end 10 s after the close, the hub's own mark
    // 10 s after that; the next tick gets in.
    expect(bench.sockets.sockets[1].closed).toBe(true);
    // The hub's mark runs out at 20 s, between the ticks at 19 and 21 s, hence exactly 21,000 ms.
    expect(admittedAfter).toBe(21_000);
    // The ticks at 11, 13, 15, 17 and 19 s fall after the engine's hold and within the hub's mark,
    // which makes at least five refusals in the log.
    expect(
      bench.log.lines.filter(
        (l) => l === `[ZR88] Refusing LITE connect for ${SERIAL} — full screen active`,
      ).length,
    ).toBeGreaterThanOrEqual(5);
    card.end();
  });

  it('hidden and shown again while the hub still refuses, gets the device back no later', async () => {
    const card = new DashboardCardController(() => bench.engine(), bench.clock);
    card.start(amb('amb-1', [zr88]));
    bench.sockets.sockets[0].open();
    const page = monitoringPage();
    const opening = card.openMonitorView(page.open);
    bench.sockets.sockets[1].open();
    page.close();
    await opening;
    const closedAt = bench.clock.now();

    // 12 s on: the views' registry let the device go, the hub's own mark has 8 s to run.
    bench.clock.advance(12_000);
    expect(bench.hub.isZR88HeldFullScreen(SERIAL)).toBe(true);
    // Hiding normally gives the link up. Here the card has none, and a release sent all the same
    // could start the hub's wait afresh.
    card.tabHidden();
    card.tabShown();
    // The card let go of a link it never had without restarting the hub's release: the mark
    // ends 20 s after the close as it would have, and the next tick gets in.
    bench.clock.advance(closedAt + 20_001 - bench.clock.now());
    // From 12,000 ms the clock moved on by 8,001, to one millisecond past the end of the mark.
    expect(bench.hub.isZR88HeldFullScreen(SERIAL)).toBe(false);
    expect(bench.sockets.sockets).toHaveLength(2);
    // A whole interval is sure to contain a tick, wherever the card's ticks fall in relation to
    // the close.
    bench.clock.advance(CARD_TICK_MS);
    await flush();
    expect(bench.sockets.sockets).toHaveLength(3);
    card.end();
  });

  it('asks for the link again at once when the view closed after the holds had ended', async () => {
    const card = new DashboardCardController(() => bench.engine(), bench.clock);
    card.start(amb('amb-1', [zr88]));
    bench.sockets.sockets[0].open();
    let close = () => {};
    // This opener makes no engine, so nobody claims the device in full-screen mode and no hold is
    // left behind. It must be called at once: otherwise close() below would still be the empty
    // function and the wait would never end.
    const opening = card.openMonitorView(() => new Promise<void>((r) => (close = r)));
    expect(bench.sockets.sockets[0].closed).toBe(true);
    close();
    await opening;
    // Nothing held the device: the light link is back before the next tick.
    expect(bench.sockets.sockets).toHaveLength(2);
    card.end();
    // The link won back belongs to the card again, so ending the card has to close it.
    expect(bench.sockets.sockets[1].closed).toBe(true);
  });
});

describe('a card over the real monitor gateway', () => {
  const live = liveHub();

  it('rebuilt again and again while its KOV link connects, opens one link, which streams', async () => {
    const engines: CardioProvider[] = [];
    const card = new DashboardCardController(() => {
      const engine = new CardioProvider({
        api: new ScriptedApi(),
        socket: live.hub,
        timers: live.clock,
        snapBaseUrl: '',
      });
      engines.push(engine);
      return engine;
    }, live.clock);
    const monitor = kov('EQ-KOV-0031', true);
    // The updates that follow run in one go without yielding to the event loop, so the connection
    // cannot complete between them, and each finds the link still being set up.
    card.start(amb('amb-5', [monitor]));
    // The fleet moves on faster than the link connects: every record is a new one.
    for (let i = 0; i < 30; i++) card.update(amb('amb-5', [monitor], { name: `RTK-ALS 05 #${i}` }));
    live.clock.advance(CARD_TICK_MS * 3);
    // Advancing the clock does not move real network traffic, so the state is polled until the
    // connection is up.
    await eventually(() => expect(live.hub.isMonitorSocketConnected('EQ-KOV-0031')).toBe(true));
    const opened = live.capture.lines.filter((l) =>
      l.startsWith('[MONITOR] connectMonitor: equipmentId=EQ-KOV-0031'),
    );
    expect(opened).toHaveLength(1);
    // The gateway's own count must agree with the hub's log: a second link opened and dropped
    // would show here.
    expect(live.sim.monitorSocketGateway.links().opened).toBe(1);
    // The simulated monitor runs on a clock of its own, which has to move before it sends
    // anything. Packets reaching the first engine show that the many updates did not cut it off
    // from its link.
    live.simClock.advance(2_000);
    await eventually(() => expect(engines[0].packetCount).toBeGreaterThan(0));
    card.end();
  });
});
