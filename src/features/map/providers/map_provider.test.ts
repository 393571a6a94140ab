/*
 * Runs a map state against a simulated backend and checks the fleet it exposes, its notifications,
 * the requests it sends and the lines it logs. A test signs a user in, prepares backend answers,
 * then either loads through the public methods or feeds events in by the tracking link, the hub's
 * callbacks or the monitor-status listener. Answers have to be prepared before the call or event
 * that triggers the fetch, because handlers start their refetch at once. Where an effect crosses a
 * connection or a request the test polls for it; direct callback calls are checked synchronously.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, H1, H2, H3, NURSE, fleetHarness } from '../../../../test/support/fleet_harness';
import { eventually } from '../../../../test/support/live_links';
import type { JsonObject } from '../../../models/json_value';
import { isVirtualId } from './fleet_merges';
import { MapProvider } from './map_provider';

const h = fleetHarness();
const AMBULANCES = '/zent-mobile/ambulances';
const EQUIPMENT = '/zent-mobile/equipment';
const requests = (path: string) => h.api.sim.routers.backend.requestsTo(path);

/** A map state of the signed-in user, with the number of its notifications. */
async function mapOf(email = DEMO) {
  // Signing in comes first because the state reads the stored user when it loads hospitals, which
  // happens in `initialize` and `loadInitial` but not in a bare `fetchAmbulances`.
  await h.signIn(email);
  const map = h.track(new MapProvider(h.services()));
  // An object, not a number, so the caller sees later increments and can set the count back to
  // zero.
  const seen = { notifications: 0 };
  map.addListener(() => seen.notifications++);
  return { map, seen };
}

/**
 * The fix is dated 5 seconds before the harness clock, so its age does not depend on the day the
 * test runs. `extra` is spread last and therefore overrides any default, with null as well.
 */
const amb = (id: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  name: `Ambulance ${id}`,
  isOnline: true,
  hospitalId: H1,
  location: [100.5, 13.75],
  locationUpdateAt: new Date(h.clock.now() - 5000).toISOString(),
  ...extra,
});

describe('loading', () => {
  it('narrows the fleet of a user of two hospitals to them, with virtual entries, then goes live', async () => {
    const { map, seen } = await mapOf(DEMO);
    await map.initialize();
    // One request without query parameters: the whole fleet is fetched and the narrowing to the
    // two hospitals happens in the state afterwards.
    expect(requests(AMBULANCES).map((r) => r.query)).toEqual([[]]);
    expect(requests(EQUIPMENT).map((r) => r.query)).toEqual([[['isOnline', 'true']]]);
    expect(map.hospitals.map((x) => x.id)).toEqual([H1, H2]);
    expect([...map.userHospitalIds]).toEqual([H1, H2]);
    // Virtual entries are set aside because they stand for monitors without an ambulance; only
    // real records must belong to H1 or H2.
    const real = map.ambulances.filter((a) => !isVirtualId(a.id));
    expect(real.length).toBeGreaterThanOrEqual(30);
    expect(new Set(real.map((a) => a.hospitalId))).toEqual(new Set([H1, H2]));
    expect(map.ambulances.find((a) => a.id === 'eq_KOV-0021')).toMatchObject({
      name: 'KOV Vital Monitor 21',
      hospitalName: 'Rattanakosin General Hospital',
    });
    expect(map.equipmentToAmbulance.get('KOV-0017')).toBe('65e5d3a4c9f6b7a8c9d0e002');
    expect(h.api.log.lines.some((l) => /^\[MAP\] 🏥 QMX filter: \d+ → \d+$/.test(l))).toBe(true);
    expect([map.isActive, map.isInitialized, map.isLoading, map.error]).toEqual([
      true,
      true,
      false,
      null,
    ]);
    expect(seen.notifications).toBeGreaterThanOrEqual(2);
    expect(h.hub.onTrackingUpdate).toBeDefined();
    expect(h.hub.monitorStatusListeners.length).toBe(1);
    // `initialize` starts the connection without awaiting it, so the link may open only after the
    // call has returned.
    await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
  });

  it('keeps the whole answer for a user of one hospital, rescue units of no hospital included', async () => {
    const { map } = await mapOf(NURSE);
    await map.initialize();
    // One hospital is below the minimum of two for a scope, so the set stays empty and a fetch
    // drops nothing. That is why units with an undefined hospital remain in the list below.
    expect(map.userHospitalIds.size).toBe(0);
    const hospitals = new Set(
      map.ambulances.filter((a) => !isVirtualId(a.id)).map((a) => a.hospitalId),
    );
    expect(hospitals).toEqual(new Set([H1, undefined]));
  });

  it.each([
    ['a refusal without a message', { body: { success: false } }, 'Failed to fetch ambulances'],
    ['a refusal with a message', { body: { success: false, message: 'No fleet' } }, 'No fleet'],
    ['a server error', { status: 500, message: 'boom' }, 'ApiException(500): boom'],
    [
      'a list that is text',
      { body: { success: true, data: { ambulances: 'x' } } },
      'TypeError: "ambulances": expected list, got string',
    ],
  ])('shows %s and keeps the fleet', async (_, answer, error) => {
    const { map, seen } = await mapOf();
    h.answerFleet([amb('a1'), amb('a2')]);
    await map.fetchAmbulances();
    h.api.sim.fleet.answers.add('ambulances', answer);
    // Counted after the successful first fetch, so the expected 1 is the failed fetch alone.
    const before = seen.notifications;
    await map.fetchAmbulances();
    expect([map.error, map.ambulances.map((a) => a.id), seen.notifications - before]).toEqual([
      error,
      ['a1', 'a2'],
      1,
    ]);
    // A thrown error passes through the catch of the fetch, which logs it. An answer with
    // `success: false` only sets the error text, without this line.
    if ('status' in answer)
      expect(h.api.log.lines).toContain(`Error fetching ambulances: ${error}`);
  });

  it('leaves out one unreadable ambulance and says which', async () => {
    const { map } = await mapOf();
    // The bare 7 is no object at all, hence the cast. The logged index is the position in the
    // answer, so the bad entries are 1 and 2 although only one record was kept before them.
    h.answerFleet([amb('a1'), amb('a2', { isOnline: 'yes' }), 7, amb('a3')] as JsonObject[]);
    await map.fetchAmbulances();
    expect(map.ambulances.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(h.api.log.lines.filter((l) => l.startsWith('[MAP] ⚠ ambulance['))).toEqual([
      '[MAP] ⚠ ambulance[1] parse error: TypeError: "isOnline": expected flag, got string',
      '[MAP] ⚠ ambulance[2] parse error: TypeError: "ambulances[2]": expected object, got number',
    ]);
  });

  it('retries with a spinner after a failed first load, and clears the error', async () => {
    const { map } = await mapOf();
    h.api.sim.fleet.answers.add('ambulances', { status: 503, message: 'Down' });
    await map.initialize();
    expect(map.error).toBe('ApiException(503): Down');
    // The failed fetch is caught inside the load, which still goes on to merge the equipment;
    // virtual entries may therefore be present even though no ambulance was read.
    expect(map.ambulances.filter((a) => !isVirtualId(a.id))).toEqual([]);
    const loading: boolean[] = [];
    // Added after the first load, so `loading[0]` is the notification `loadInitial` sends before
    // its first await, and the last one follows the reset of the flag.
    map.addListener(() => loading.push(map.isLoading));
    await map.loadInitial();
    expect([loading[0], loading.at(-1), map.error]).toEqual([true, false, null]);
    expect(map.ambulances.length).toBeGreaterThan(30);
  });

  it('drops a fleet fetch asked for while the retry runs', async () => {
    const { map } = await mapOf();
    h.api.sim.fleet.answers.add('ambulances', { hold: true });
    const retry = map.loadInitial();
    // The held answer keeps `loadInitial` in progress, so the next call finds the loading flag set
    // and returns without a request. The total stays at 1.
    await eventually(() => expect(h.api.sim.fleet.answers.heldCount('ambulances')).toBe(1));
    await map.fetchAmbulances();
    await h.api.sim.fleet.answers.release('ambulances');
    await retry;
    expect(requests(AMBULANCES)).toHaveLength(1);
    expect([map.isLoading, map.ambulances.length > 0]).toEqual([false, true]);
  });

  it('never lets an older answer replace a newer one', async () => {
    const { map } = await mapOf();
    h.api.sim.fleet.answers.add('ambulances', { hold: true, times: 2 });
    const first = map.fetchAmbulances();
    await eventually(() => expect(h.api.sim.fleet.answers.heldCount('ambulances')).toBe(1));
    const doc = h.api.sim.world.fleet.ambulances[0];
    doc.name = 'RTK-ALS 01 (renamed)';
    const second = map.fetchAmbulances();
    await eventually(() => expect(h.api.sim.fleet.answers.heldCount('ambulances')).toBe(2));
    // The newer request is answered first: request 2 is taken, then request 1 arrives, is lower
    // than 2 and is dropped. Without that check the old name would come back.
    await h.api.sim.fleet.answers.release('ambulances', [1, 0]);
    await Promise.all([first, second]);
    expect(map.ambulances[0].name).toBe('RTK-ALS 01 (renamed)');
  });
});

describe('live events', () => {
  async function liveMap(fleet: JsonObject[] = [amb('a1'), amb('a2', { isAssign: true })]) {
    h.quietStatusLink();
    const state = await mapOf();
    h.answerFleet(fleet);
    h.answerEquipment([]);
    await state.map.initialize();
    // Reset after loading, so the tests count only what their events cause.
    state.seen.notifications = 0;
    return state;
  }

  it('moves an ambulance on a position event of the tracking link, notifying once', async () => {
    const { map, seen } = await liveMap();
    // The event is emitted on the real link, so the connection must be up before it is sent.
    await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
    const untouched = map.ambulances[1];
    h.api.sim.backendLinks.emit(
      `ambulanceUpdateLocation${H1}`,
      amb('a1', { location: [100.51, 13.76], speed: 48 }),
    );
    await eventually(() => expect(map.ambulances[0].tracking?.speed).toBe(48));
    expect(map.ambulances[0].tracking?.location).toEqual([100.51, 13.76]);
    // Identity, not equality: an event for one ambulance must leave the other record the same
    // object.
    expect(map.ambulances[1]).toBe(untouched);
    expect(seen.notifications).toBe(1);
  });

  it('appends an unknown ambulance of the user’s hospitals, not one of another hospital', async () => {
    const { map } = await liveMap();
    // The signed-in user has H1 and H2, so a3 and a5 of H3 are refused, while a4 of H2 and a6 with
    // the default H1 are appended in order of arrival.
    h.hub.onTrackingUpdate?.(amb('a3', { hospitalId: H3 }));
    h.hub.onTrackingUpdate?.(amb('a4', { hospitalId: H2 }));
    h.hub.onAmbulanceCreated?.(amb('a5', { hospitalId: H3 }));
    h.hub.onAmbulanceCreated?.(amb('a6'));
    expect(map.ambulances.map((a) => a.id)).toEqual(['a1', 'a2', 'a4', 'a6']);
  });

  it('logs and drops unreadable events; an unreadable new ambulance fetches the fleet again', async () => {
    const { map, seen } = await liveMap();
    // The same fault is sent for a known id and an unknown one, because the log line names the
    // stage: `update` for a1, `new ambulance` for a9.
    h.hub.onTrackingUpdate?.({ _id: 'a1', isOnline: 'yes' });
    h.hub.onTrackingUpdate?.({ _id: 'a9', isOnline: 'yes' });
    h.hub.onAssignmentUpdate?.({ _id: 'a1', isAssign: 1 });
    // Checked before the creation event, since the refetch that one starts notifies by itself.
    expect(seen.notifications).toBe(0);
    h.hub.onAmbulanceCreated?.({ _id: 'a9', name: 5 });
    // The equipment is requested last in a refetch, so once its second request is seen the fleet's
    // second has been made and its answer handled. The other first request of each came from
    // `initialize`.
    await eventually(() => expect(requests(EQUIPMENT)).toHaveLength(2));
    expect(requests(AMBULANCES)).toHaveLength(2);
    expect(
      h.api.log.lines.filter((l) => / parse error: /.test(l) && l.startsWith('[MAP]')),
    ).toEqual([
      '[MAP] tracking update parse error: TypeError: "isOnline": expected flag, got string',
      '[MAP] tracking new ambulance parse error: TypeError: "isOnline": expected flag, got string',
      '[MAP] assignment update parse error: TypeError: "isAssign": expected flag, got number',
      '[MAP] ambulanceCreate parse error: TypeError: "name": expected text, got number',
    ]);
    expect(map.ambulances.length).toBeGreaterThan(2);
  });

  it('takes an assignment update at once, then fetches the fleet and the equipment again', async () => {
    const { map, seen } = await liveMap([
      amb('a1', {
        currentOperation: { _id: 'op1', monitors: [{ equipmentId: 'E1', isOnline: true }] },
      }),
    ]);
    h.answerFleet([amb('a1', { isAssign: true, currentOperation: { _id: 'op2', type: 'EMS' } })]);
    h.hub.onAssignmentUpdate?.({
      _id: 'a1',
      isOnline: true,
      isAssign: true,
      currentOperation: { _id: 'op2', type: 'EMS', monitors: [] },
    });
    expect(map.ambulances[0].currentOperation?.id).toBe('op1');
    expect(map.ambulances[0].currentOperation?.monitors[0].isOnline).toBe(false);
    // Read before anything is awaited, so this counts the update itself and not the refetch it
    // started.
    expect(seen.notifications).toBe(1);
    await eventually(() => expect(requests(EQUIPMENT)).toHaveLength(2));
    expect(requests(AMBULANCES)).toHaveLength(2);
    await eventually(() => expect(map.ambulances[0].currentOperation?.id).toBe('op1'));
    // An id that is not in the fleet changes no entry, so no further refetch follows and the count
    // stays at 2.
    h.hub.onAssignmentUpdate?.({ _id: 'nobody', isAssign: true });
    expect(requests(AMBULANCES)).toHaveLength(2);
  });

  it('gives a monitor of nobody one virtual entry, merges the equipment, and drops it offline', async () => {
    const { map, seen } = await liveMap();
    const [status] = h.hub.monitorStatusListeners.snapshot();
    h.answerEquipment([{ equipmentId: 'KOV-77', name: 'Portable KOV 77', isOnline: true }]);
    status('KOV-77', true);
    expect(map.ambulances.map((a) => a.id)).toEqual(['a1', 'a2', 'eq_KOV-77']);
    await eventually(() => expect(requests(EQUIPMENT)).toHaveLength(2));
    // A repeated online status must neither add a second entry nor give the existing one a second
    // monitor.
    status('KOV-77', true);
    expect(map.ambulances.map((a) => a.id)).toEqual(['a1', 'a2', 'eq_KOV-77']);
    expect(map.ambulances[2].monitors).toHaveLength(1);
    status('KOV-78', false);
    // Taken after the offline status of the unknown KOV-78, so the 1 below belongs to KOV-77
    // alone.
    const before = seen.notifications;
    status('KOV-77', false);
    expect(map.ambulances.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect([seen.notifications - before, map.equipmentToAmbulance.has('KOV-77')]).toEqual([
      1,
      false,
    ]);
  });

  it('stops taking events while paused and goes live again on resume', async () => {
    const { map } = await liveMap();
    map.pause();
    expect([map.isActive, h.hub.onTrackingUpdate, h.hub.monitorStatusListeners.length]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect(h.api.log.lines).toContain('[MAP] ⏸ Paused - disconnecting WebSocket listeners');
    map.resume();
    // `resume` subscribes again synchronously because the state was already initialised, so the
    // next event can be delivered without waiting.
    expect([map.isActive, h.hub.monitorStatusListeners.length]).toEqual([true, 1]);
    h.hub.onTrackingUpdate?.(amb('a1', { speed: 30 }));
    expect(map.ambulances[0].tracking?.speed).toBe(30);
    expect(h.api.log.lines).toContain('[MAP] ▶ Resumed - reconnecting WebSocket listeners');
  });

  it('closes the tracking link when disposed', async () => {
    const { map } = await liveMap();
    await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
    // A listener that is not the map's own: the zero below shows that closing the link empties the
    // whole list.
    h.hub.addTrackingListener(() => {});
    map.dispose();
    expect([h.hub.hasTrackingConnection, h.hub.trackingListeners.length]).toEqual([false, 0]);
  });
});

describe('filtered list', () => {
  it('keeps the chosen hospital, by priority, and never reorders the fleet', async () => {
    const { map } = await mapOf();
    h.answerFleet([
      amb('off', { isOnline: false, locationUpdateAt: null }),
      amb('free'),
      amb('busy', { isAssign: true }),
      amb('other', { hospitalId: H2, isAssign: true }),
      amb('none', { hospitalId: null }),
    ]);
    h.answerEquipment([]);
    // Fetched without `initialize`, so no hospital scope is set and the entry without a hospital
    // stays in the fleet.
    await map.fetchAmbulances();
    map.setHospitalFilter(null);
    // Assigned and online first, then online, then offline; within a rank the fetch order holds,
    // so `busy` precedes `other` and `free` precedes `none`.
    expect(map.filteredAmbulances.map((a) => a.id)).toEqual([
      'busy',
      'other',
      'free',
      'none',
      'off',
    ]);
    map.setHospitalFilter(H1);
    // A chosen hospital also leaves out `none`, whose hospital is null.
    expect(map.filteredAmbulances.map((a) => a.id)).toEqual(['busy', 'free', 'off']);
    // Read after both filtered lists, to show that sorting worked on a copy and the fleet kept its
    // fetch order.
    expect(map.ambulances.map((a) => a.id)).toEqual(['off', 'free', 'busy', 'other', 'none']);
  });
});
