/*
 * Runs AmbulanceListProvider against a simulated backend and hub and reads the outcome through its
 * public getters. A typical case signs a user in, queues backend answers, awaits a load, then
 * changes the filter or search or fires a hub event by hand. Answers have to be queued before the
 * call that will request them, and what a live event changes in the fleet can be read straight
 * after the dispatch. The backend, hub and log are all reached through one shared harness, while
 * each case builds its own provider.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, H1, H2, H3, NURSE, fleetHarness } from '../../../../test/support/fleet_harness';
import { eventually } from '../../../../test/support/live_links';
import { AppColors } from '../../../core/utils/color_parser';
import type { JsonObject } from '../../../models/json_value';
import {
  AMBULANCE_FILTERS,
  AmbulanceFilter,
  AmbulanceListProvider,
} from './ambulance_list_provider';

const h = fleetHarness();
const AMBULANCES = '/zent-mobile/ambulances';
const requests = (path: string) => h.api.sim.routers.backend.requestsTo(path);

/** The user of the grouping cases: two hospitals, with Thai names. */
const TWO_HOSPITALS: JsonObject = {
  _id: '65b2a9d1f3c4e5a6b7c8d901',
  name: 'Anan Srisuk',
  role: 'doctor',
  hospitals: [
    { _id: H1, name: 'Rattanakosin General Hospital', nameTh: 'โรงพยาบาลรัตนโกสินทร์' },
    { _id: H2, name: 'Chao Phraya Riverside Hospital', nameTh: 'โรงพยาบาลริมเจ้าพระยา' },
  ],
};

/**
 * The extra members are spread last, so they override the defaults: `{ hospitalId: null }`
 * replaces H1. The default H1 belongs to TWO_HOSPITALS, so a plain entry survives the narrowing to
 * the user's hospitals.
 */
const amb = (id: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  name: `Ambulance ${id}`,
  isOnline: true,
  hospitalId: H1,
  ...extra,
});
/**
 * Returns the whole `currentOperation` member rather than the bare operation, so it can be passed
 * as `extra` or spread beside other members.
 */
const op = (type: string) => ({ currentOperation: { _id: `op-${type}`, type, state: 2 } });

/** A fleet covering every filter: each entry's id says what it is. */
const FLEET: JsonObject[] = [
  amb('ems', op('EMS')),
  amb('in', op('IN')),
  amb('out', op('OUT')),
  amb('back', op('BACK')),
  amb('other', op('OTHER')),
  amb('tiv-ems', op('TIV-EMS')),
  amb('tiv-ref-in', op('TIV-REF-IN')),
  amb('tiv-ref-out', op('TIV-REF-OUT')),
  amb('tiv-ref', op('TIV-REF')),
  amb('tiv-ref-back', op('TIV-REF-BACK')),
  amb('tiv-other', op('TIV-OTHER')),
  amb('free', { licensePlate: 'กข 1669' }),
  amb('off', { isOnline: false, licensePlate: 'ฮก 4821' }),
  amb('off-on-op', { isOnline: false, ...op('EMS') }),
  amb('off-monitor-on', { isOnline: false, equipmentIds: [{ equipmentId: 'E1', isOnline: true }] }),
];

/**
 * Builds the provider only after sign-in and attaches the counting listener before any load, so a
 * load's own notifications are counted too. It does not load; the caller does.
 */
async function listOf(email = DEMO, user?: JsonObject) {
  await h.signIn(email, user);
  const list = h.track(new AmbulanceListProvider(h.services()));
  // An object rather than a bare number: callers destructure it and still see later increments.
  const seen = { notifications: 0 };
  list.addListener(() => seen.notifications++);
  return { list, seen };
}

/**
 * Queues both answers before loading, because one load first asks for the ambulances and then
 * merges the equipment. The empty equipment answer keeps virtual entries out, so the list holds
 * only what `fleet` gives. On return the load has notified twice, at its start and at its end.
 */
async function loaded(fleet = FLEET, user: JsonObject = TWO_HOSPITALS) {
  const state = await listOf(DEMO, user);
  h.answerFleet(fleet);
  h.answerEquipment([]);
  await state.list.loadAmbulances();
  return state;
}

/**
 * Keeps the order of the list, so comparisons made with it check fleet order as well as
 * membership.
 */
const ids = (list: readonly { id: string }[]) => list.map((a) => a.id);

describe('loading', () => {
  // With exactly one hospital the provider names it in the request and does no narrowing of its
  // own, so the query is where the scope shows.
  it('asks for the only hospital of a user of one', async () => {
    const { list } = await listOf(NURSE);
    await list.loadAmbulances();
    expect(requests(AMBULANCES)[0].query).toEqual([
      ['showAll', 'true'],
      ['hospitalId', H1],
    ]);
    // Ids starting with `eq_` are virtual entries made from equipment, so they are set aside
    // before the hospitals are compared.
    expect(
      new Set(list.ambulances.filter((a) => !a.id.startsWith('eq_')).map((a) => a.hospitalId)),
    ).toEqual(new Set([H1]));
  });

  // With two or more hospitals the request carries no hospital id; the provider narrows the answer
  // itself to the user's set.
  it('asks for all and keeps the hospitals of a user of two, virtual entries included', async () => {
    const { list } = await listOf(DEMO);
    await list.loadAmbulances();
    expect(requests(AMBULANCES)[0].query).toEqual([['showAll', 'true']]);
    const real = list.ambulances.filter((a) => !a.id.startsWith('eq_'));
    expect(new Set(real.map((a) => a.hospitalId))).toEqual(new Set([H1, H2]));
    expect(real.length).toBeGreaterThanOrEqual(30);
    expect(list.ambulances.some((a) => a.id === 'eq_KOV-0021')).toBe(true);
    expect([list.isLoading, list.hasLoaded, list.isActive]).toEqual([false, true, true]);
  });

  // Of the three records only a1 stays: a2 belongs to H3, outside the user's two hospitals, and a3
  // has no hospital at all.
  it('drops the third hospital’s entry and keeps virtual entries through later loads', async () => {
    h.quietStatusLink();
    const { list } = await loaded([
      amb('a1'),
      amb('a2', { hospitalId: H3 }),
      amb('a3', { hospitalId: null }),
    ]);
    // Meant for the merge that the status event below starts; the load has already had its own
    // equipment answer.
    h.answerEquipment([]);
    expect(ids(list.ambulances)).toEqual(['a1']);
    const [status] = h.hub.monitorStatusListeners.snapshot();
    status('KOV-9', true);
    // The load made the first equipment request and the status event makes the second. Waiting for
    // it here keeps that merge from taking the answer queued next for the refresh.
    await eventually(() =>
      expect(h.api.sim.routers.backend.requestsTo('/zent-mobile/equipment')).toHaveLength(2),
    );
    h.answerFleet([amb('a1'), amb('a2', { hospitalId: H3 })]);
    h.answerEquipment([]);
    await list.refresh();
    // Neither answer of the refresh mentions KOV-9, so its entry is there only because the merge
    // carries virtual entries over. The offline status below is what removes it.
    expect(ids(list.ambulances)).toEqual(['a1', 'eq_KOV-9']);
    status('KOV-9', false);
    expect(ids(list.ambulances)).toEqual(['a1']);
  });

  // Each load notifies at its start and at its end, even when it fails, so the good load and the
  // failed one add up to 4. Listener registration comes after the catch, and it removes before it
  // adds, which leaves one of each instead of two.
  it('keeps the list without a word when a load fails, and still listens', async () => {
    const { list, seen } = await loaded([amb('a1')]);
    h.api.sim.fleet.answers.add('ambulances', { status: 500, message: 'boom' });
    await list.refresh();
    expect([ids(list.ambulances), list.isLoading, seen.notifications]).toEqual([['a1'], false, 4]);
    expect(h.hub.trackingListeners.length).toBe(1);
    expect(h.hub.assignmentListeners.length).toBe(1);
  });

  // Both answers are held so they can be released in reverse order. The second load is taken first
  // and records request 2 as the latest taken; request 1 is then older, so its 'old' answer is
  // dropped.
  it('stays loading while any load runs and never lets an older answer win', async () => {
    h.quietStatusLink();
    const { list } = await listOf(DEMO, TWO_HOSPITALS);
    h.api.sim.fleet.answers.add('ambulances', {
      hold: true,
      body: { success: true, data: { ambulances: [amb('old')] } },
    });
    h.api.sim.fleet.answers.add('ambulances', {
      hold: true,
      body: { success: true, data: { ambulances: [amb('new')] } },
    });
    h.answerEquipment([]);
    h.answerEquipment([]);
    const first = list.loadAmbulances();
    // The first request must be held before the second starts, so that index 0 is 'old' and index
    // 1 is 'new' when one is released by index.
    await eventually(() => expect(h.api.sim.fleet.answers.heldCount('ambulances')).toBe(1));
    const second = list.refresh();
    await eventually(() => expect(h.api.sim.fleet.answers.heldCount('ambulances')).toBe(2));
    await h.api.sim.fleet.answers.release('ambulances', [1]);
    await second;
    // The second load has finished but the first still runs. Loading is a count of running loads,
    // so it goes from 2 to 1 here and is false only at 0.
    expect([ids(list.ambulances), list.isLoading]).toEqual([['new'], true]);
    await h.api.sim.fleet.answers.release('ambulances');
    await first;
    expect([ids(list.ambulances), list.isLoading]).toEqual([['new'], false]);
  });
});

describe('filters, counts and search', () => {
  // Operation filters look at the type and not at the online state, so 'ems' also keeps off-on-op.
  // A plain TIV-REF counts as outbound. An online monitor is enough for 'online', which is why
  // off-monitor-on is there, and 'offline' is left with off alone.
  it.each([
    ['all', FLEET.map((a) => String(a._id))],
    ['ems', ['ems', 'off-on-op']],
    ['inbound', ['in']],
    ['out', ['out']],
    ['back', ['back']],
    ['other', ['other']],
    ['tivEms', ['tiv-ems']],
    ['tivRefIn', ['tiv-ref-in']],
    ['tivRefOut', ['tiv-ref-out', 'tiv-ref']],
    ['tivRefBack', ['tiv-ref-back']],
    ['tivOther', ['tiv-other']],
    [
      'online',
      [
        'ems',
        'in',
        'out',
        'back',
        'other',
        'tiv-ems',
        'tiv-ref-in',
        'tiv-ref-out',
        'tiv-ref',
        'tiv-ref-back',
        'tiv-other',
        'free',
        'off-monitor-on',
      ],
    ],
    ['offline', ['off']],
  ] as const)('%s keeps %j', async (filter, expected) => {
    const { list } = await loaded();
    list.setFilter(filter);
    expect(ids(list.filteredAmbulances)).toEqual(expected);
    expect(list.getFilterCount(filter)).toBe(expected.length);
  });

  it('lists the filters in bar order', () => {
    expect(AMBULANCE_FILTERS).toEqual([
      'all',
      'ems',
      'inbound',
      'out',
      'back',
      'other',
      'tivEms',
      'tivRefIn',
      'tivRefOut',
      'tivRefBack',
      'tivOther',
      'online',
      'offline',
    ]);
  });

  // The fleet has 15 entries: 13 are online, 1 is offline, and off-on-op falls in neither, which
  // gives the 14 expected at the end. Counts are cached per fleet array, and changing the filter
  // or search leaves that array in place.
  it('counts over the whole fleet whatever filter or search is in force', async () => {
    const { list } = await loaded();
    const counts = () => AMBULANCE_FILTERS.map((f) => list.getFilterCount(f));
    const before = counts();
    list.setFilter(AmbulanceFilter.ems);
    list.setSearchQuery('nothing like it');
    expect(counts()).toEqual(before);
    expect(list.filteredAmbulances).toEqual([]);
    // The offline ambulance on an operation is in neither count.
    expect(list.getFilterCount('online') + list.getFilterCount('offline')).toBe(FLEET.length - 1);
  });

  // Only the outer white space is removed; the stored query keeps its case and its inner spaces,
  // and case is ignored only when matching.
  it.each([
    [
      '  AMBULANCE TIV-REF  ',
      'AMBULANCE TIV-REF',
      ['tiv-ref-in', 'tiv-ref-out', 'tiv-ref', 'tiv-ref-back'],
    ],
    ['กข', 'กข', ['free']],
    ['ฮก 4821', 'ฮก 4821', ['off']],
    ['\tambulance ems\n', 'ambulance ems', ['ems']],
  ])(
    'searches for %j (stored as %j) by name or plate in any case',
    async (query, stored, expected) => {
      const { list } = await loaded();
      list.setSearchQuery(query);
      expect(list.searchQuery).toBe(stored);
      expect(ids(list.filteredAmbulances)).toEqual(expected);
      list.setFilter('offline');
      // Filter and search must both pass, so only the row whose search already found off keeps an
      // entry; the other rows become empty.
      expect(ids(list.filteredAmbulances)).toEqual(expected.filter((id) => id === 'off'));
      list.clearSearch();
      // Clearing the search leaves the filter in force, so the offline entry is listed and not the
      // whole fleet.
      expect([list.searchQuery, ids(list.filteredAmbulances)]).toEqual(['', ['off']]);
    },
  );

  // Measured as a difference because loading has already notified.
  it('notifies once for each change of filter or search', async () => {
    const { list, seen } = await loaded();
    const before = seen.notifications;
    list.setFilter('online');
    list.setSearchQuery('x');
    list.clearSearch();
    expect(seen.notifications - before).toBe(3);
  });

  // The assignment event gives free an EMS operation, so it enters the filtered list without
  // another setFilter call. It appears at its fleet position, between ems and off-on-op, not at
  // the end.
  it('re-applies the filter when a live event changes an entry', async () => {
    const { list } = await loaded();
    list.setFilter('ems');
    h.hub.trackingListeners.dispatch('test', amb('free', { isAssign: true }));
    h.hub.assignmentListeners.dispatch('test', amb('free', { ...op('EMS') }));
    expect(ids(list.filteredAmbulances)).toEqual(['ems', 'free', 'off-on-op']);
  });
});

describe('grouping by hospital', () => {
  // Covers the forms a record's hospital can take: an object with names in both languages, an
  // object with one plain name, and a bare id whose title has to come from the user's own
  // hospitals.
  const fleet: JsonObject[] = [
    amb('named', {
      hospitalId: {
        _id: H1,
        name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' },
      },
    }),
    amb('english-only', { hospitalId: { _id: H2, name: 'Chao Phraya Riverside Hospital' } }),
    amb('id-only', { hospitalId: H2 }),
    amb('named-again', {
      hospitalId: {
        _id: H1,
        name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' },
      },
    }),
  ];

  // Groups are keyed by title, not by hospital id. In Thai, english-only and id-only split
  // although both belong to H2, because the first brings only an English name; in English their
  // titles are equal and they share a group.
  it.each([
    [
      'th',
      {
        โรงพยาบาลรัตนโกสินทร์: ['named', 'named-again'],
        'Chao Phraya Riverside Hospital': ['english-only'],
        โรงพยาบาลริมเจ้าพระยา: ['id-only'],
        Unassigned: ['eq_KOV-9'],
      },
    ],
    [
      'en',
      {
        'Rattanakosin General Hospital': ['named', 'named-again'],
        'Chao Phraya Riverside Hospital': ['english-only', 'id-only'],
        Unassigned: ['eq_KOV-9'],
      },
    ],
  ])('in %s, a monitor of nobody under "Unassigned"', async (language, groups) => {
    h.quietStatusLink();
    const { list } = await loaded(fleet);
    h.answerEquipment([]);
    const [status] = h.hub.monitorStatusListeners.snapshot();
    status('KOV-9', true);
    const grouped = list.groupedByHospitalLocalized(language);
    expect(
      Object.fromEntries([...grouped].map(([title, entries]) => [title, ids(entries)])),
    ).toEqual(groups);
    // Object equality ignores key order, so the order of the groups, which follows each group's
    // first entry, is compared separately.
    expect([...grouped.keys()]).toEqual(Object.keys(groups));
  });

  // The update carries the hospital's name as one plain string. The Thai name from the load has to
  // survive the merge, or the entry would leave this group.
  it('keeps an ambulance in its Thai group after an update without the Thai name', async () => {
    const { list } = await loaded(fleet);
    h.hub.assignmentListeners.dispatch('test', {
      _id: 'named',
      isOnline: true,
      hospitalId: { _id: H1, name: 'Rattanakosin General Hospital' },
    });
    expect(ids(list.groupedByHospitalLocalized('th').get('โรงพยาบาลรัตนโกสินทร์') ?? [])).toEqual([
      'named',
      'named-again',
    ]);
  });
});

describe('live listeners', () => {
  it('registers its listeners once after loads, removes them on pause and adds them on resume', async () => {
    const { list } = await loaded([amb('a1')]);
    await list.refresh();
    expect([
      h.hub.trackingListeners.length,
      h.hub.assignmentListeners.length,
      h.hub.monitorStatusListeners.length,
    ]).toEqual([1, 1, 1]);
    // The link opens in the background, after the stored user has been read, so it may not be up
    // yet when the load resolves.
    await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
    list.pause();
    expect([
      h.hub.trackingListeners.length,
      h.hub.monitorStatusListeners.length,
      list.isActive,
    ]).toEqual([0, 0, false]);
    // Pausing takes out only this provider's listeners; the link itself stays open for the map.
    expect(h.hub.hasTrackingConnection).toBe(true);
    list.resume();
    expect([
      h.hub.trackingListeners.length,
      h.hub.assignmentListeners.length,
      h.hub.monitorStatusListeners.length,
    ]).toEqual([1, 1, 1]);
    expect(h.api.log.lines).toEqual(
      expect.arrayContaining([
        '[AMB_LIST] ⏸ Paused - disconnecting WebSocket listeners',
        '[AMB_LIST] ▶ Resumed - reconnecting WebSocket listeners',
      ]),
    );
  });

  it('never sets the single-slot callbacks and takes no ambulance-created events', async () => {
    await loaded([amb('a1')]);
    expect([h.hub.onTrackingUpdate, h.hub.onAssignmentUpdate, h.hub.onAmbulanceCreated]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The ambulance's own monitor and the operation's monitor are separate lists: OWN turns online
  // in the first, while OPM stays offline in the second and is not copied into the first.
  it('leaves operation monitors alone on a monitor status and keeps own ones', async () => {
    const { list } = await loaded([
      amb('a1', {
        equipmentIds: [{ equipmentId: 'OWN', isOnline: false }],
        currentOperation: { _id: 'op', monitors: [{ equipmentId: 'OPM', isOnline: false }] },
      }),
    ]);
    const [status] = h.hub.monitorStatusListeners.snapshot();
    status('OWN', true);
    const [a] = list.ambulances;
    expect(a.monitors.map((m) => [m.equipmentId, m.isOnline])).toEqual([['OWN', true]]);
    expect(a.currentOperation?.monitors[0].isOnline).toBe(false);
  });

  it('colours an entry by its online state and operation type', async () => {
    const { list } = await loaded();
    const colour = (id: string) =>
      list.getStatusColor(list.ambulances.find((a) => a.id === id) ?? list.ambulances[0]);
    // The colour uses the effective online state, so off-monitor-on is green through its monitor
    // although its own flag is off. With no operation the online state alone decides; for ems the
    // operation type does.
    expect([colour('free'), colour('off'), colour('off-monitor-on')]).toEqual([
      AppColors.green,
      AppColors.grey,
      AppColors.green,
    ]);
    expect(colour('ems')).toBe(0xffe20e0e);
  });
});
