/*
 * Drives the dashboard controller through its public calls and checks the requests it sends and
 * the key it hands to the cards. The loading and refreshing tests join it to the real map and
 * summary providers over simulated servers, so their results are awaited; the refresh key tests
 * use a silent source and are fully synchronous. Both set-ups start the controller and give it a
 * manual clock, so its intervals and key timers move only when a test advances that clock. The
 * first load is left to each test, which can set a filter or visibility before it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, H1, H2, NURSE, fleetHarness } from '../../../../test/support/fleet_harness';
import { eventually } from '../../../../test/support/live_links';
import { ManualClock } from '../../../../test/support/manual_clock';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Hospital } from '../../../models/user';
import { MapProvider } from '../../map/providers/map_provider';
import { TvDashboardProvider } from '../providers/tv_dashboard_provider';
import { REFRESH_KEY_MS } from './refresh_key_clock';
import {
  type DashboardFleetSource,
  type DashboardSummarySource,
  FLEET_REFRESH_MS,
  TvDashboardController,
} from './tv_dashboard_controller';

const h = fleetHarness();
const DASHBOARD = '/zent-mobile/tv-dashboard';
const AMBULANCES = '/zent-mobile/ambulances';
/**
 * Looked up afresh at each call, so it can be polled inside eventually and counted before and
 * after a step.
 */
const requests = (path: string) => h.api.sim.routers.backend.requestsTo(path);

/** The dashboard over the real fleet and summary states, talking to the stand-in servers. */
async function dashboardOf(email: string, user?: JsonObject) {
  await h.signIn(email, user);
  const map = h.track(new MapProvider(h.services()));
  const summary = h.track(new TvDashboardProvider());
  // Without an explicit user the hospitals come from the simulated world's record for that email.
  // Only this list reaches the controller, so its length alone decides the one-hospital rule.
  const stored = user ?? (h.api.sim.world.findUser({ email })?.doc as unknown as JsonObject);
  const hospitals = ((stored.hospitals as JsonObject[]) ?? []).map((x) => Hospital.fromJson(x));
  const clock = new ManualClock();
  const controller = h.track(
    new TvDashboardController({
      fleet: map,
      summary,
      auth: { user: { hospitals } },
      timers: clock,
    }),
  );
  controller.start();
  return { map, summary, controller, clock };
}

describe('the first load', () => {
  it('chooses the only hospital of a user of one, asks for its summary and filters the map', async () => {
    const { map, summary, controller } = await dashboardOf(NURSE);
    controller.firstLoad();
    expect(controller.selectedHospitalId).toBe(H1);
    expect(map.hospitalFilter).toBe(H1);
    await eventually(() => expect(summary.dashboard).not.toBeNull());
    // The single query carries the hospital because the selection is set before the summary is
    // asked for; in the other order the request would have no hospitalId.
    expect(requests(DASHBOARD).map((r) => r.query)).toEqual([[['hospitalId', H1]]]);
    // The fleet was empty, so the map state was initialised.
    await eventually(() => expect(map.ambulances.length).toBeGreaterThan(0));
  });

  // The rule asks for a length of exactly 1, so both 2 and 0 must leave the selection null. An
  // undefined user falls back to the stored record.
  it.each([
    ['two hospitals', DEMO, undefined],
    ['no hospital', DEMO, { _id: 'u-none', name: { en: 'No One' }, hospitals: [] }],
  ])('chooses nothing for a user of %s and leaves the map filter alone', async (_, email, user) => {
    const { map, summary, controller } = await dashboardOf(email, user);
    // Set beforehand so that a call with null would show: the first load passes its selection to
    // the map only when it is not null.
    map.setHospitalFilter(H2);
    controller.firstLoad();
    expect(controller.selectedHospitalId).toBeNull();
    expect(map.hospitalFilter).toBe(H2);
    await eventually(() => expect(summary.isLoading).toBe(false));
    expect(requests(DASHBOARD).map((r) => r.query)).toEqual([[]]);
  });

  it('does not initialise the map state again when it already holds a fleet', async () => {
    const { map, controller } = await dashboardOf(DEMO);
    await map.initialize();
    // Counted after initialize, so the comparison below covers only what the first load adds.
    const fetched = requests(AMBULANCES).length;
    controller.firstLoad();
    await eventually(() => expect(requests(DASHBOARD)).toHaveLength(1));
    expect(requests(AMBULANCES)).toHaveLength(fetched);
  });
});

describe('refreshing', () => {
  it('fetches the fleet alone every 15 s, whichever tab is shown', async () => {
    const { controller, clock } = await dashboardOf(DEMO);
    controller.firstLoad();
    // Hiding the tab pauses the refresh key clock but does not touch the fleet interval.
    controller.setVisibility(false, true);
    await eventually(() => expect(requests(DASHBOARD)).toHaveLength(1));
    const before = requests(AMBULANCES).length;
    clock.advance(FLEET_REFRESH_MS - 1);
    expect(requests(AMBULANCES)).toHaveLength(before);
    // The clock stood at 14,999 ms after the start; this takes it to 45,000, so the interval fires
    // at 15,000, 30,000 and 45,000: three fetches.
    clock.advance(1 + 2 * FLEET_REFRESH_MS);
    await eventually(() => expect(requests(AMBULANCES)).toHaveLength(before + 3));
    expect(requests(DASHBOARD)).toHaveLength(1);
    controller.dispose();
    expect(controller.isFleetTimerRunning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('reloads summary and fleet on refresh and on every hospital choice, moving the key by one', async () => {
    const { map, controller } = await dashboardOf(DEMO);
    controller.firstLoad();
    controller.setVisibility(true, true);
    // The clock is not advanced in this test, so from here the 3 s rule cannot move the key and
    // each step of one comes from a bump.
    const key = controller.refreshKey;
    controller.refresh();
    expect(controller.refreshKey).toBe(key + 1);
    controller.onHospitalChanged(H2);
    // The controller does not compare a choice with the current one, so the repeat loads and bumps
    // again: one refresh and three choices make key + 4.
    controller.onHospitalChanged(H2);
    controller.onHospitalChanged(null);
    expect(controller.refreshKey).toBe(key + 4);
    expect(map.hospitalFilter).toBeNull();
    await eventually(() =>
      expect(requests(DASHBOARD).map((r) => r.query)).toEqual([
        [],
        [],
        [['hospitalId', H2]],
        [['hospitalId', H2]],
        [],
      ]),
    );
  });

  it('loads the summary again when the tab is shown again after it was left', async () => {
    const { summary, controller } = await dashboardOf(DEMO);
    // The tab goes from unknown to hidden, which does not count as leaving it; only a change from
    // shown to hidden does.
    controller.setVisibility(false, true);
    controller.firstLoad();
    await eventually(() => expect(summary.dashboard).not.toBeNull());
    // Shown for the first time: the summary of the first load is still held.
    controller.setVisibility(true, true);
    // A page over the tab and back: the tab was not left.
    controller.setVisibility(true, false);
    controller.setVisibility(true, true);
    expect(requests(DASHBOARD)).toHaveLength(1);
    // Left (the navigation clears the summary), then shown again.
    controller.setVisibility(false, true);
    // With the summary emptied, the wait below can end only through a new load.
    summary.clearData();
    controller.setVisibility(true, true);
    await eventually(() => expect(summary.dashboard).not.toBeNull());
    expect(requests(DASHBOARD)).toHaveLength(2);
  });
});

/** A fleet and a summary state that only notify when told. */
class StillSource extends ChangeNotifier implements DashboardFleetSource, DashboardSummarySource {
  ambulances: readonly Ambulance[] = [];
  hospitals = [];
  dashboard = null;
  isLoading = false;
  error = null;
  calls: string[] = [];
  /**
   * Here void drops the length that push returns, so these members fit the void signatures of the
   * two interfaces.
   */
  initialize = async () => void this.calls.push('initialize');
  fetchAmbulances = async () => void this.calls.push('fetch');
  setHospitalFilter = (id: string | null) => void this.calls.push(`filter ${id}`);
  loadDashboard = async (id?: string | null) => void this.calls.push(`load ${id ?? 'all'}`);
}

/**
 * Fleet and summary are separate instances and only the fleet is returned, so a test causes a
 * rebuild by notifying it. The first load is not run.
 */
function stillDashboard() {
  const source = new StillSource();
  const clock = new ManualClock();
  const controller = new TvDashboardController({
    fleet: source,
    summary: new StillSource(),
    auth: { user: null },
    timers: clock,
  });
  controller.start();
  const keys: number[] = [];
  controller.addListener(() => {
    // A rebuild that leaves the key as it was adds nothing, so the list holds the successive
    // distinct values.
    if (keys.at(-1) !== controller.refreshKey) keys.push(controller.refreshKey);
  });
  return { source, clock, controller, keys, t0: clock.now() };
}

describe('the cards’ refresh key', () => {
  it('moves at the first rebuild, not at one 1 s later, 2 s after that, then every 3 s', () => {
    const { source, clock, controller, t0 } = stillDashboard();
    controller.setVisibility(true, true);
    clock.advance(5_000);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.refreshKey));
    // The last change is 5 s old, over the 3 s limit, so this rebuild takes the clock's value
    // itself and leaves no timer.
    source.notifyListeners();
    const first = controller.refreshKey;
    expect(first).toBe(t0 + 5_000);
    clock.advance(1_000);
    // Only 1,000 ms have passed, so the key stays and a trailing timer is set for the remaining
    // 2,000 ms.
    source.notifyListeners();
    expect(controller.refreshKey).toBe(first);
    clock.advance(2_000);
    expect(controller.refreshKey).toBe(first + 3_000);
    // No notification is needed: each firing rebuilds, and that rebuild finds 0 ms elapsed and
    // sets the next timer for 3,000 ms.
    clock.advance(3 * REFRESH_KEY_MS);
    expect(controller.refreshKey).toBe(first + 12_000);
    expect(new Set(seen)).toEqual(
      new Set([first, first + 3_000, first + 6_000, first + 9_000, first + 12_000]),
    );
  });

  it('changes at most once per 3 s however often the fleet changes', () => {
    const { source, clock, controller, keys } = stillDashboard();
    controller.setVisibility(true, true);
    for (let i = 0; i < 60; i++) {
      clock.advance(250);
      source.notifyListeners();
    }
    const gaps = keys.slice(1).map((k, i) => k - keys[i]);
    // Sixty steps of 250 ms make 15 s, room for five gaps. The lower bound matters because every
    // passes on an empty list.
    expect(gaps.length).toBeGreaterThanOrEqual(4);
    expect(gaps.every((g) => g === REFRESH_KEY_MS)).toBe(true);
  });

  it('stands still with no timer while the tab is hidden or covered, and runs again when shown', () => {
    const { source, clock, controller } = stillDashboard();
    controller.setVisibility(true, true);
    clock.advance(3_000);
    const running = controller.refreshKey;
    // The second pass goes straight from hidden to covered, so the clock stays paused across both.
    for (const [tab, route] of [
      [false, true],
      [true, false],
    ] as const) {
      controller.setVisibility(tab, route);
      const paused = controller.refreshKey;
      expect(controller.refreshKeyRunning).toBe(false);
      for (let i = 0; i < 10; i++) {
        clock.advance(1_000);
        source.notifyListeners();
      }
      expect(controller.refreshKey).toBe(paused);
      expect(controller.refreshKeyTimerPending).toBe(false);
    }
    expect(running).toBeGreaterThan(0);
    controller.setVisibility(true, true);
    // Far more than 3 s have passed, so showing takes the clock's value at once. It also sets a
    // trailing timer, which carries the key on below without any fleet change.
    expect(controller.refreshKey).toBe(clock.now());
    const back = clock.now();
    clock.advance(6_000);
    expect(controller.refreshKey).toBe(back + 6_000);
  });

  it('does not rebuild the hidden or covered dashboard, and rebuilds once when it is seen again', () => {
    const { source, clock, controller } = stillDashboard();
    const rebuilds = { n: 0 };
    controller.addListener(() => rebuilds.n++);
    for (const [tab, route] of [
      [false, true],
      [true, false],
    ] as const) {
      controller.setVisibility(tab, route);
      // The change of visibility notifies once even when it hides the dashboard, so the count
      // starts after it.
      rebuilds.n = 0;
      const timers = clock.pending;
      for (let i = 0; i < 40; i++) {
        clock.advance(100);
        source.notifyListeners();
      }
      expect(rebuilds.n).toBe(0);
      expect(clock.pending).toBe(timers);
      controller.setVisibility(true, true);
      // Resuming the key clock moves the number without notifying; the single notification comes
      // from the rebuild that ends setVisibility.
      expect(rebuilds.n).toBe(1);
      source.notifyListeners();
      expect(rebuilds.n).toBe(2);
    }
  });

  it('stops for good when the screen goes', () => {
    const { clock, controller } = stillDashboard();
    controller.setVisibility(true, true);
    controller.dispose();
    // Dispose must clear the fleet interval as well as any key timer, since either would still be
    // counted here.
    expect(clock.pending).toBe(0);
  });
});
