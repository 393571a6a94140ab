/*
 * Checks the functions that fold live events, online equipment and fetched answers into a Fleet,
 * which pairs a list of ambulances with an index from equipment id to ambulance id. Helpers build
 * JSON documents, read them through Ambulance.fromJson and pass the resulting fleet to a merge,
 * whose returned fleet is then inspected. Where nothing should change, the tests expect the very
 * same object back. Several cases run under both the map and the list rules, which differ in how
 * they find and update monitors. The last group covers display order and inferred hospitals.
 */
import { describe, expect, it } from 'vitest';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import {
  EMPTY_FLEET,
  type EventContext,
  type Fleet,
  PayloadReadError,
  PriorityOrder,
  applyAssignmentEvent,
  applyCreatedEvent,
  applyMonitorStatus,
  applyTrackingEvent,
  equipmentItems,
  inferHospitals,
  mergeFetchedFleet,
  mergeLoadedFleet,
  mergeOnlineEquipment,
} from './fleet_merges';

const CAM = 'http://cam.test/';
const NOW = Date.UTC(2026, 6, 14, 3, 0, 0);
const H1 = 'h-rattanakosin';
const H2 = 'h-riverside';
const H3 = 'h-elsewhere';

const read = (json: JsonObject) => Ambulance.fromJson(json, CAM);
/**
 * A negative argument gives a time after NOW: ago(-90_000) lies 90 s in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

const monitor = (equipmentId: string, isOnline = true, extra: JsonObject = {}): JsonObject => ({
  _id: `m-${equipmentId}`,
  equipmentId,
  name: `Monitor ${equipmentId}`,
  isOnline,
  socketEventName: `monitorData${equipmentId}`,
  ...extra,
});

/** An ambulance of the fleet answer; `extra` overrides. */
const doc = (id: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  name: `Ambulance ${id}`,
  licensePlate: `กข ${id}`,
  isOnline: true,
  isAssign: false,
  hospitalId: { _id: H1, name: { en: 'Rattanakosin', th: 'รัตนโกสินทร์' } },
  location: [100.5, 13.75],
  locationUpdateAt: ago(5_000),
  ...extra,
});

/**
 * The index starts empty even when the documents carry monitors. Tests that depend on a look-up
 * through it must fill it themselves or run a merge first.
 */
const fleetOf = (...docs: JsonObject[]): Fleet => ({
  ambulances: docs.map(read),
  equipmentToAmbulance: new Map(),
});

/**
 * An empty hospital set stands for hospitals not known yet, so by default no new ambulance is
 * turned away. The fixed nowMs keeps the age of a fix independent of the real clock.
 */
const ctx = (userHospitals: string[] = []): EventContext => ({
  read,
  nowMs: NOW,
  userHospitals: new Set(userHospitals),
});

/**
 * With both sets left empty no hospital is excluded, and warnings are dropped unless a test
 * overrides warn.
 */
const equipment = (
  ctxRules: 'map' | 'list',
  userHospitals: string[] = [],
  scope: string[] = [],
) => ({
  rules: ctxRules,
  userHospitals: new Set(userHospitals),
  scopeHospitals: new Set(scope),
  warn: () => {},
});

const ids = (fleet: Fleet) => fleet.ambulances.map((a) => a.id);
const entry = (fleet: Fleet, id: string) => {
  const found = fleet.ambulances.find((a) => a.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
};
/**
 * Lists own and operation monitors apart, because the map and list rules differ in which of the
 * two they update. A null op means no operation, while an empty array means one without monitors.
 */
const onlineFlags = (a: Ambulance) => ({
  own: a.monitors.map((m) => [m.equipmentId, m.isOnline]),
  op: a.currentOperation?.monitors.map((m) => [m.equipmentId, m.isOnline]) ?? null,
});

describe('position updates', () => {
  // Starts offline, so an online result must come from the update and cannot be left over from the
  // held entry.
  const old = doc('a1', { isOnline: false });

  // The age of the fix outranks the payload's flag: 60 s with isOnline false gives online, 61 s
  // with true gives offline. Age is cut to whole seconds, so 60.9 s counts as 60. The payload's
  // flag decides only when the fix time is missing or cannot be parsed.
  it.each([
    ['a fix 60 s old', { locationUpdateAt: ago(60_000), isOnline: false }, true],
    [
      'a fix 60.9 s old (whole seconds count)',
      { locationUpdateAt: ago(60_900), isOnline: false },
      true,
    ],
    ['a fix 61 s old', { locationUpdateAt: ago(61_000), isOnline: true }, false],
    ['a fix time in the future', { locationUpdateAt: ago(-90_000), isOnline: false }, true],
    ['an unparsable fix time, payload online', { locationUpdateAt: 'soon', isOnline: true }, true],
    [
      'an unparsable fix time, payload offline',
      { locationUpdateAt: 'soon', isOnline: false },
      false,
    ],
    ['no fix time, payload online', { locationUpdateAt: null, isOnline: true }, true],
    ['no fix at all, payload offline', { location: null, locationUpdateAt: null }, false],
  ])('%s gives online %s', (_, payload, online) => {
    const fix = { _id: 'a1', location: [100.51, 13.76], ...payload };
    const next = applyTrackingEvent(fleetOf(old), fix, ctx());
    expect(next.ambulances[0].isOnline).toBe(online);
  });

  it('keeps the operation, its flag, the monitors and equipment ids; the rest is payload-else-old', () => {
    const before = doc('a1', {
      isAssign: true,
      speedColor: '#267633',
      boxCode: 'RXB-1',
      currentOperation: { _id: 'op1', type: 'EMS', state: 4, monitors: [monitor('E1')] },
      equipmentIds: [monitor('E2'), 'GLS-1'],
    });
    // The empty name, the false hasOperation, the null operation and the empty equipment list all
    // try to clear held values, and none may succeed. An empty text counts as no value, so the old
    // name stays, while speedColor carries a real value and is taken.
    const payload = {
      _id: 'a1',
      name: '',
      location: [100.51, 13.76],
      speed: 62,
      altitude: 90,
      locationUpdateAt: ago(2_000),
      isOnline: true,
      speedColor: 'yellow',
      hasOperation: false,
      currentOperation: null,
      equipmentIds: [],
      snapImage1: 'snap/1.jpg',
    };
    const [a] = applyTrackingEvent(fleetOf(before), payload, ctx()).ambulances;
    expect(a).toMatchObject({
      name: 'Ambulance a1',
      licensePlate: 'กข a1',
      boxCode: 'RXB-1',
      speedColor: 'yellow',
      isAssign: true,
      hasOperation: true,
      equipmentIds: ['E2', 'GLS-1'],
      hospitalId: H1,
      hospitalNameTh: 'รัตนโกสินทร์',
    });
    expect(a.currentOperation?.id).toBe('op1');
    expect(a.monitors.map((m) => m.equipmentId)).toEqual(['E2']);
    // The payload's altitude of 90 comes out as the heading.
    expect([a.tracking?.speed, a.tracking?.heading]).toEqual([62, 90]);
    // The snapshot path is relative in the payload and gets the camera base address in front when
    // read.
    expect(a.snapshots?.image1).toBe(`${CAM}snap/1.jpg`);
  });

  // A missing flag and a false one must be told apart: reading the payload alone could turn an
  // absent isAssign into false and unassign the ambulance.
  it.each([
    ['without isAssign keeps the held flag', {}, true],
    ['with isAssign false takes it', { isAssign: false }, false],
  ])('a position update %s', (_, payload, assigned) => {
    const next = applyTrackingEvent(
      fleetOf(doc('a1', { isAssign: true })),
      { _id: 'a1', ...payload },
      ctx(),
    );
    expect(next.ambulances[0].isAssign).toBe(assigned);
  });

  it('appends an unknown id, ignores a payload without a text id, and raises on a bad read', () => {
    const fleet = fleetOf(doc('a1'));
    expect(ids(applyTrackingEvent(fleet, doc('a2'), ctx()))).toEqual(['a1', 'a2']);
    // toBe compares identity: an ignored payload returns the fleet it was given, so callers can
    // tell that nothing changed. The numeric id 7 counts as no id.
    expect(applyTrackingEvent(fleet, { _id: 7, name: 'x' }, ctx())).toBe(fleet);
    expect(applyTrackingEvent(fleet, { name: 'x' }, ctx())).toBe(fleet);
    // Returns the stage carried by the read error. A text in isOnline does not read, and the stage
    // tells whether the id was already held (update) or not (new).
    const stage = (payload: JsonObject) => {
      try {
        applyTrackingEvent(fleet, payload, ctx());
      } catch (e) {
        return e instanceof PayloadReadError ? e.stage : 'other';
      }
      return 'none';
    };
    expect(stage({ _id: 'a1', isOnline: 'yes' })).toBe('update');
    expect(stage({ _id: 'a9', isOnline: 'yes' })).toBe('new');
  });

  // A new ambulance is left out only when it names a hospital, the user's hospitals are known and
  // it is not among them. Position and created events must agree on this, so both run against the
  // same rows.
  it.each([
    ['of another hospital is not appended', [H1, H2], H3, ['a1']],
    ['of one of the user’s hospitals is appended', [H1, H2], H2, ['a1', 'a2']],
    ['without a hospital is appended', [H1], undefined, ['a1', 'a2']],
    ['of any hospital is appended while the user’s are unknown', [], H3, ['a1', 'a2']],
  ])('a new ambulance %s', (_, userHospitals, hospitalId, expected) => {
    const payload = doc('a2', { hospitalId: hospitalId ?? null });
    expect(ids(applyTrackingEvent(fleetOf(doc('a1')), payload, ctx(userHospitals)))).toEqual(
      expected,
    );
    expect(ids(applyCreatedEvent(fleetOf(doc('a1')), payload, ctx(userHospitals)))).toEqual(
      expected,
    );
  });

  it('keeps the look-up of ids across replacements', () => {
    let fleet = fleetOf(doc('a1'), doc('a2'), doc('a3'));
    // Replacing a2 three times must leave it at index 1 and add no duplicate. The last round
    // writes speed 2, so a stale position in the look-up would show as a wrong order or an old
    // speed.
    for (let i = 0; i < 3; i++) {
      fleet = applyTrackingEvent(fleet, { _id: 'a2', speed: i, location: [100, 13] }, ctx());
    }
    expect(ids(fleet)).toEqual(['a1', 'a2', 'a3']);
    expect(fleet.ambulances[1].tracking?.speed).toBe(2);
  });
});

describe('assignment updates', () => {
  const withOp = (monitors: JsonObject[]) => ({ _id: 'op1', type: 'EMS', state: 2, monitors });

  // The choice turns on monitors. A held operation that has some survives a payload with no
  // operation or with one lacking monitors, but its monitors go offline. So op1 with E1 against
  // op2 with none keeps op1 and sets E1 offline. If neither side has monitors, the new operation
  // wins.
  it.each([
    [
      'none now, one before: the old one, monitors offline',
      withOp([monitor('E1')]),
      null,
      'op1',
      false,
    ],
    [
      'one without monitors, one with before: the old one offline',
      withOp([monitor('E1')]),
      { _id: 'op2', monitors: [] },
      'op1',
      false,
    ],
    ['a new one: taken', null, withOp([monitor('E3')]), 'op1', true],
    ['neither: none', null, null, undefined, undefined],
    [
      'both without monitors: the new one',
      withOp([]),
      { _id: 'op2', monitors: [] },
      'op2',
      undefined,
    ],
  ])('operation %s', (_, before, after, opId, monitorOnline) => {
    const fleet = fleetOf(doc('a1', { currentOperation: before }));
    const [a] = applyAssignmentEvent(
      fleet,
      { _id: 'a1', currentOperation: after },
      ctx(),
    ).ambulances;
    expect(a.currentOperation?.id).toBe(opId);
    // Undefined is expected both when no operation results and when the operation has no monitors.
    expect(a.currentOperation?.monitors[0]?.isOnline).toBe(monitorOnline);
  });

  it('takes the flags from the payload, keeps own monitors, and follows payload-else-old', () => {
    const before = doc('a1', {
      isOnline: true,
      isAssign: false,
      equipmentIds: [monitor('E2')],
      hospitalId: { _id: H1, name: { en: 'Rattanakosin', th: 'รัตนโกสินทร์' } },
    });
    // The operation arrives under requestId here, not currentOperation. isOnline is absent, and
    // unlike a position update this event then sets the ambulance offline although it was online
    // before. The empty name and equipment list still leave the held values in place.
    const payload = {
      _id: 'a1',
      name: '',
      isAssign: true,
      requestId: withOp([]),
      equipmentIds: [],
    };
    const [a] = applyAssignmentEvent(fleetOf(before), payload, ctx()).ambulances;
    expect(a).toMatchObject({
      name: 'Ambulance a1',
      isOnline: false,
      isAssign: true,
      hasOperation: true,
      hospitalNameTh: 'รัตนโกสินทร์',
      equipmentIds: ['E2'],
    });
  });

  // Unlike a position update, an assignment for an id not in the fleet does not append an entry,
  // even when the payload is a complete document.
  it('ignores an unknown id and a payload without a text id', () => {
    const fleet = fleetOf(doc('a1'));
    expect(applyAssignmentEvent(fleet, doc('a2'), ctx())).toBe(fleet);
    expect(applyAssignmentEvent(fleet, { name: 'x' }, ctx())).toBe(fleet);
  });
});

describe('monitor status', () => {
  // Covers three ways an ambulance can hold a monitor: as an own monitor record, as a bare
  // equipment id without a record, and on its current operation. Both records start offline, so a
  // flag that turns true shows which one was updated.
  const withMonitors = doc('a1', {
    equipmentIds: [monitor('OWN', false), 'LISTED'],
    currentOperation: { _id: 'op1', type: 'EMS', monitors: [monitor('OPM', false)] },
  });

  // A virtual entry stands in for a monitor that no ambulance holds, under the id eq_ plus the
  // equipment id. Sending the same status twice must not create a second one. Going offline
  // removes both the entry and its index record, as a leftover record would point to an entry that
  // no longer exists.
  it('gives a monitor of nobody one virtual entry, removed again when it goes offline', () => {
    let fleet = fleetOf(doc('a1'));
    const first = applyMonitorStatus(fleet, 'KOV-9', true, 'map');
    expect(first.mergeEquipment).toBe(true);
    fleet = applyMonitorStatus(first.fleet, 'KOV-9', true, 'map').fleet;
    expect(ids(fleet)).toEqual(['a1', 'eq_KOV-9']);
    const virtual = entry(fleet, 'eq_KOV-9');
    expect(virtual).toMatchObject({
      name: 'KOV-9',
      isOnline: true,
      isAssign: false,
      hasOperation: false,
    });
    expect(virtual.equipmentIds).toEqual(['KOV-9']);
    expect(virtual.monitors[0]).toMatchObject({
      id: '',
      equipmentId: 'KOV-9',
      socketEventName: 'monitorDataKOV-9',
      deviceSource: 'KOV',
    });
    expect(fleet.equipmentToAmbulance.get('KOV-9')).toBe('eq_KOV-9');

    const off = applyMonitorStatus(fleet, 'KOV-9', false, 'map').fleet;
    expect(ids(off)).toEqual(['a1']);
    expect(off.equipmentToAmbulance.has('KOV-9')).toBe(false);
  });

  // The device source is derived from the equipment id: this numeric id gives ZR88, while KOV-9
  // above gives KOV.
  it('takes a ZR88 equipment id as a ZR88 monitor', () => {
    const { fleet } = applyMonitorStatus(EMPTY_FLEET, '228960001234', true, 'list');
    expect(fleet.ambulances[0].monitors[0].deviceSource).toBe('ZR88');
  });

  it('changes nothing for a monitor of nobody going offline', () => {
    const fleet = fleetOf(doc('a1'));
    expect(applyMonitorStatus(fleet, 'KOV-9', false, 'map')).toEqual({
      fleet,
      mergeEquipment: false,
    });
  });

  // Under the map rules a status for OPM changes the operation's monitor in place. Under the list
  // rules the operation stays as it was and an online OPM is added to the own monitors. An id that
  // is merely listed, such as LISTED, gains a monitor record.
  it.each([
    ['map: own monitor', 'map', 'OWN', { own: [['OWN', true]], op: [['OPM', false]] }],
    ['map: operation monitor', 'map', 'OPM', { own: [['OWN', false]], op: [['OPM', true]] }],
    [
      'map: listed id only, appended',
      'map',
      'LISTED',
      {
        own: [
          ['OWN', false],
          ['LISTED', true],
        ],
        op: [['OPM', false]],
      },
    ],
    ['list: own monitor', 'list', 'OWN', { own: [['OWN', true]], op: [['OPM', false]] }],
    [
      'list: operation monitor untouched, one appended',
      'list',
      'OPM',
      {
        own: [
          ['OWN', false],
          ['OPM', true],
        ],
        op: [['OPM', false]],
      },
    ],
  ] as const)('%s', (_, rules, equipmentId, flags) => {
    const start = fleetOf(withMonitors);
    // The list rules find the ambulance through the index, so it is filled for them. The map rules
    // start with an empty index and must find the ambulance from its monitors and ids, then record
    // it.
    const fleet: Fleet =
      rules === 'list' ? { ...start, equipmentToAmbulance: new Map([[equipmentId, 'a1']]) } : start;
    const next = applyMonitorStatus(fleet, equipmentId, true, rules).fleet;
    const a = entry(next, 'a1');
    expect(onlineFlags(a)).toEqual(flags);
    expect(a.isOnline).toBe(true);
    expect(next.equipmentToAmbulance.get(equipmentId)).toBe('a1');
  });

  // Although a1 holds OWN, the empty index hides that from the list rules, so the monitor is
  // treated as nobody's and gets a virtual entry.
  it('resolves for the list through its index only', () => {
    const fleet = fleetOf(withMonitors);
    expect(ids(applyMonitorStatus(fleet, 'OWN', true, 'list').fleet)).toEqual(['a1', 'eq_OWN']);
  });

  // The only online monitor goes offline, which makes the effective state false, while the entry's
  // own flag keeps its value.
  it('never changes an entry’s own online flag', () => {
    const fleet = fleetOf(doc('a1', { isOnline: false, equipmentIds: [monitor('OWN', true)] }));
    const a = entry(applyMonitorStatus(fleet, 'OWN', false, 'map').fleet, 'a1');
    expect([a.isOnline, a.isEffectivelyOnline]).toEqual([false, false]);
  });
});

describe('online equipment', () => {
  const item = (equipmentId: string, extra: JsonObject = {}): JsonObject => ({
    ...monitor(equipmentId),
    hospital: 'Rattanakosin',
    hospitalId: H1,
    ...extra,
  });

  // Null and an object without equipment both count as an empty answer, giving length 0. Undefined
  // is kept for data of the wrong shape, as the next cases show.
  it.each([
    ['a list', [item('E1')], 1],
    ['an object with equipment', { equipment: [item('E1')] }, 1],
    ['an object without equipment', {}, 0],
    ['no data', null, 0],
  ])('reads the items of %s', (_, data, count) => {
    expect(equipmentItems(data)?.length).toBe(count);
  });

  it.each([
    ['a number', 5],
    ['a text', 'list'],
    ['an object with a text', { equipment: 'x' }],
  ])('stops on data that is %s', (_, data) => {
    expect(equipmentItems(data)).toBeUndefined();
  });

  // Merging the same item again must not duplicate its entry. An empty name falls back to the
  // equipment id, a hospital that is no text becomes an empty name, and an empty hospital id
  // becomes undefined.
  it('makes one virtual entry of a monitor nobody lists, named and placed by its item', () => {
    const once = mergeOnlineEquipment(fleetOf(doc('a1')), [item('E1')], equipment('map'));
    const twice = mergeOnlineEquipment(once, [item('E1')], equipment('map'));
    expect(ids(twice)).toEqual(['a1', 'eq_E1']);
    expect(entry(twice, 'eq_E1')).toMatchObject({
      name: 'Monitor E1',
      hospitalName: 'Rattanakosin',
      hospitalId: H1,
      equipmentIds: ['E1'],
    });
    const unnamed = mergeOnlineEquipment(
      EMPTY_FLEET,
      [item('E2', { name: '', hospital: 3, hospitalId: '' })],
      equipment('map'),
    );
    expect(unnamed.ambulances[0]).toMatchObject({
      name: 'E2',
      hospitalName: '',
      hospitalId: undefined,
    });
  });

  it.each(['map', 'list'] as const)(
    '%s: a monitor a real ambulance lists marks it online, no virtual entry',
    (rules) => {
      // E1 is listed as a bare id, so the merge has to create its monitor record as well as index
      // it.
      const fleet = fleetOf(doc('a1', { equipmentIds: ['E1'] }));
      const next = mergeOnlineEquipment(fleet, [item('E1')], equipment(rules));
      expect(ids(next)).toEqual(['a1']);
      expect(onlineFlags(entry(next, 'a1')).own).toEqual([['E1', true]]);
      expect(next.equipmentToAmbulance.get('E1')).toBe('a1');
    },
  );

  it.each([
    ['map', { own: [['OWN', false]], op: [['E1', true]] }],
    [
      'list',
      {
        own: [
          ['OWN', false],
          ['E1', true],
        ],
        op: [['E1', false]],
      },
    ],
  ] as const)('%s: a monitor naming its ambulance replaces its virtual entry', (rules, flags) => {
    // The item names no ambulance yet, and a monitor held only by the operation does not count as
    // listed, so this first merge adds eq_E1 beside a1.
    const fleet = mergeOnlineEquipment(
      fleetOf(
        doc('a1', {
          equipmentIds: [monitor('OWN', false)],
          currentOperation: { _id: 'op', monitors: [monitor('E1', false)] },
        }),
      ),
      [item('E1')],
      equipment(rules),
    );
    expect(ids(fleet)).toEqual(['a1', 'eq_E1']);
    // Once the item names a1, the virtual entry goes and the index must point to a1. The map rules
    // switch the operation's E1 online, while the list rules leave it offline and add an own E1.
    const next = mergeOnlineEquipment(
      fleet,
      [item('E1', { ambulance: { _id: 'a1' } })],
      equipment(rules),
    );
    expect(ids(next)).toEqual(['a1']);
    expect(onlineFlags(entry(next, 'a1'))).toEqual(flags);
    expect(next.equipmentToAmbulance.get('E1')).toBe('a1');
  });

  // An item with a foreign hospital makes no entry. One without a hospital is allowed by the map
  // rules but refused by the list rules when they are scoped to two hospitals.
  it.each([
    ['of another hospital than the user’s', 'map', [H1, H2], [], H3, false],
    ['of one of the user’s hospitals', 'map', [H1, H2], [], H2, true],
    ['without a hospital, map', 'map', [H1, H2], [], '', true],
    ['without a hospital, list scoped to two hospitals', 'list', [H1, H2], [H1, H2], '', false],
    ['of the only hospital, list', 'list', [H1], [], H1, true],
  ] as const)('a virtual entry %s is made: %s', (_, rules, user, scope, hospitalId, made) => {
    const next = mergeOnlineEquipment(
      EMPTY_FLEET,
      [item('E1', { hospitalId })],
      equipment(rules, [...user], [...scope]),
    );
    expect(ids(next)).toEqual(made ? ['eq_E1'] : []);
  });

  // One bad item must not stop the rest, so E2 still gets its entry. The number and the item
  // without an equipment id are skipped silently, and only E1, whose isOnline is a text, produces
  // a warning.
  it('skips items that are no object, have no equipment id or do not read, and says why', () => {
    const warnings: string[] = [];
    const next = mergeOnlineEquipment(
      EMPTY_FLEET,
      [7, { name: 'no id' }, item('E1', { isOnline: 'yes' }), item('E2')],
      { ...equipment('map'), warn: (m) => warnings.push(m) },
    );
    expect(ids(next)).toEqual(['eq_E2']);
    expect(warnings).toEqual([expect.stringMatching(/^Failed to parse equipment E1: TypeError/)]);
  });

  it('hands back the same fleet when nothing changes', () => {
    const fleet = fleetOf(doc('a1'));
    expect(mergeOnlineEquipment(fleet, [], equipment('map'))).toBe(fleet);
  });
});

describe('fleet answers', () => {
  const opWith = (...monitors: JsonObject[]) => ({ _id: 'op1', type: 'EMS', monitors });

  // The answer has the same operation with its monitors gone, so the held operation is kept with
  // E1. The own monitors and equipment ids come out empty even though the answer lists E1 there,
  // which keeps E1 from appearing twice.
  it('keeps an operation whose monitors the answer lost, without own monitors', () => {
    const before = fleetOf(
      doc('a1', { currentOperation: opWith(monitor('E1')), equipmentIds: [monitor('E1')] }),
    );
    const fetched = [
      read(doc('a1', { currentOperation: opWith(), equipmentIds: [monitor('E1')] })),
    ];
    const [a] = mergeFetchedFleet(before, fetched, new Set()).fleet.ambulances;
    expect(a.currentOperation?.monitors.map((m) => m.equipmentId)).toEqual(['E1']);
    expect([a.monitors, a.equipmentIds]).toEqual([[], []]);
  });

  // The answer moves E1 to the operation and sends no own monitors. The map rules restore only E2,
  // as E1 is already shown by the operation, whereas the list rules restore both.
  it.each([
    ['map: only those not on the operation', 'map', ['E2']],
    ['list: all of them', 'list', ['E1', 'E2']],
  ] as const)('gives back the old own monitors an answer lost, %s', (_, rules, kept) => {
    const before = fleetOf(doc('a1', { equipmentIds: [monitor('E1'), monitor('E2')] }));
    const fetched = [
      read(doc('a1', { currentOperation: opWith(monitor('E1')), equipmentIds: [] })),
    ];
    const next =
      rules === 'map'
        ? mergeFetchedFleet(before, fetched, new Set()).fleet
        : mergeLoadedFleet(before, fetched, new Set());
    expect(next.ambulances[0].monitors.map((m) => m.equipmentId)).toEqual(kept);
  });

  // A fetched answer holds no virtual entries, so they must be carried over from the old fleet. E2
  // now belongs to a1 and loses its entry, while E1 still belongs to nobody and keeps it.
  it('keeps virtual entries of nobody’s monitors, drops those an ambulance now lists', () => {
    const start = mergeOnlineEquipment(
      fleetOf(doc('a1')),
      [monitor('E1'), monitor('E2')],
      equipment('map'),
    );
    expect(ids(start)).toEqual(['a1', 'eq_E1', 'eq_E2']);
    const fetched = [read(doc('a1', { equipmentIds: [monitor('E2')] }))];
    expect(ids(mergeFetchedFleet(start, fetched, new Set()).fleet)).toEqual(['a1', 'eq_E1']);
    expect(ids(mergeLoadedFleet(start, fetched, new Set()))).toEqual(['a1', 'eq_E1']);
  });

  // The map adds to the old index, so OLD survives though its ambulance is gone, and operation
  // monitors are included. The list builds a new index from own monitors and equipment ids alone,
  // leaving out both OLD and OP.
  it('indexes operation monitors, equipment ids and own monitors for the map, never clearing', () => {
    const before: Fleet = { ambulances: [], equipmentToAmbulance: new Map([['OLD', 'gone']]) };
    const fetched = [
      read(
        doc('a1', {
          currentOperation: opWith(monitor('OP')),
          equipmentIds: [monitor('OWN'), 'GLS'],
        }),
      ),
    ];
    const index = mergeFetchedFleet(before, fetched, new Set()).fleet.equipmentToAmbulance;
    expect(Object.fromEntries(index)).toEqual({ OLD: 'gone', OP: 'a1', OWN: 'a1', GLS: 'a1' });
    const listIndex = mergeLoadedFleet(before, fetched, new Set()).equipmentToAmbulance;
    expect(Object.fromEntries(listIndex)).toEqual({ OWN: 'a1', GLS: 'a1' });
  });

  // With two hospitals in scope, a3 of the third and a4 without one are both dropped. An empty
  // scope set filters nothing, so all four stay.
  it.each([
    ['map', (f: Fleet, l: Ambulance[], s: Set<string>) => mergeFetchedFleet(f, l, s).fleet],
    ['list', mergeLoadedFleet],
  ])('%s: scopes a user of two hospitals, dropping the third hospital’s entry', (_, merge) => {
    const fetched = [
      read(doc('a1')),
      read(doc('a2', { hospitalId: H2 })),
      read(doc('a3', { hospitalId: H3 })),
      read(doc('a4', { hospitalId: null })),
    ];
    expect(ids(merge(EMPTY_FLEET, fetched, new Set([H1, H2])))).toEqual(['a1', 'a2']);
    expect(ids(merge(EMPTY_FLEET, fetched, new Set()))).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  // The pair holds the counts before and after scoping: two fetched, one kept. Without a scope it
  // is undefined.
  it('reports the counts around the map’s scope', () => {
    const fetched = [read(doc('a1')), read(doc('a3', { hospitalId: H3 }))];
    expect(mergeFetchedFleet(EMPTY_FLEET, fetched, new Set([H1, H2])).scoped).toEqual([2, 1]);
    expect(mergeFetchedFleet(EMPTY_FLEET, fetched, new Set()).scoped).toBeUndefined();
  });

  // An entry made from a monitor status carries no hospital, so a scoped fetch drops it like any
  // other entry without one, while an unscoped fetch keeps it.
  it('drops a virtual entry without a hospital at the map’s scoped fetch', () => {
    const start = applyMonitorStatus(fleetOf(doc('a1')), 'KOV-9', true, 'map').fleet;
    expect(ids(mergeFetchedFleet(start, [read(doc('a1'))], new Set([H1, H2])).fleet)).toEqual([
      'a1',
    ]);
    expect(ids(mergeFetchedFleet(start, [read(doc('a1'))], new Set()).fleet)).toEqual([
      'a1',
      'eq_KOV-9',
    ]);
  });
});

describe('order and hospitals', () => {
  it('puts online assigned first, then online, then offline, keeping order within each', () => {
    // monitor-online has its own flag off but ranks as online through E1. off-assigned shows that
    // an assignment does not lift an offline ambulance above the online ones.
    const fleet = fleetOf(
      doc('off-assigned', { isOnline: false, isAssign: true }),
      doc('online-1'),
      doc('assigned-1', { isAssign: true }),
      doc('monitor-online', { isOnline: false, equipmentIds: [monitor('E1')] }),
      doc('off'),
      doc('assigned-2', { isAssign: true }),
    );
    const offline = fleet.ambulances.map((a) =>
      a.id === 'off' ? new Ambulance({ ...a, isOnline: false }) : a,
    );
    expect(new PriorityOrder().of(offline, null).map((a) => a.id)).toEqual([
      'assigned-1',
      'assigned-2',
      'online-1',
      'monitor-online',
      'off-assigned',
      'off',
    ]);
  });

  it('keeps its order across live changes as a fresh sort would have it', () => {
    const base = fleetOf(
      doc('a1'),
      doc('a2', { isAssign: true }),
      doc('b1', { hospitalId: H2 }),
      doc('a3', { isOnline: false }),
      doc('b2', { hospitalId: H2, isAssign: true }),
    ).ambulances;
    // Makes a new record for the given id even when no field changes, because the kept order has
    // to notice replaced objects and not just changed values.
    const moved = (list: readonly Ambulance[], id: string, fields: Partial<Ambulance> = {}) =>
      list.map((a) => (a.id === id ? new Ambulance({ ...a, ...fields }) : a));
    // Each step works on the list left by the one before it, so the order matters: b2 goes offline
    // under H2 and comes back online only in the last step. Steps that return the list unchanged
    // switch the hospital filter alone.
    const steps: [string, (l: readonly Ambulance[]) => readonly Ambulance[], string | null][] = [
      ['a record replaced, same priority', (l) => moved(l, 'a1'), null],
      [
        'two replaced, one changing priority',
        (l) => moved(moved(l, 'a2'), 'a1', { isAssign: true }),
        null,
      ],
      ['to one hospital', (l) => l, H2],
      ['one of it replaced, same priority', (l) => moved(l, 'b1'), H2],
      ['one of it going offline', (l) => moved(l, 'b2', { isOnline: false }), H2],
      ['one moving into it', (l) => moved(l, 'a3', { hospitalId: H2 }), H2],
      ['one appended', (l) => [...l, read(doc('b3', { hospitalId: H2, isAssign: true }))], H2],
      ['back to all', (l) => l, null],
      ['one coming online', (l) => moved(l, 'b2', { isOnline: true }), null],
    ];
    const kept = new PriorityOrder();
    let list: readonly Ambulance[] = base;
    // Gives the long-lived instance a first order, so that the first step already tests an update
    // and not an initial sort.
    kept.of(list, null);
    for (const [name, change, hospital] of steps) {
      list = change(list);
      // A new instance has nothing to reuse and sorts from scratch, which makes it the reference
      // for the kept one.
      const fresh = new PriorityOrder().of(list, hospital);
      const order = kept.of(list, hospital);
      expect(order.length, name).toBe(fresh.length);
      // Compares by identity, so an order that is right by id but still holds a replaced record
      // fails here.
      order.forEach((a, i) => expect(a, `${name}: ${i}`).toBe(fresh[i]));
    }
    // A change the hospital leaves out hands back the order itself.
    const shown = kept.of(list, H2);
    // a1 belongs to H1, so replacing it leaves the H2 order untouched, and the same array must
    // come back.
    expect(kept.of(moved(list, 'a1'), H2)).toBe(shown);
  });

  // a1 and a2 share H1 and yield one hospital. a3 gives its hospital as a bare id with no name, so
  // the id serves as the name, and a4 without a hospital adds nothing.
  it('infers one hospital per id, named by the English name or the id', () => {
    const hospitals = inferHospitals(
      fleetOf(doc('a1'), doc('a2'), doc('a3', { hospitalId: H2 }), doc('a4', { hospitalId: null }))
        .ambulances,
    );
    expect(hospitals.map((h) => [h.id, h.name])).toEqual([
      [H1, 'Rattanakosin'],
      [H2, H2],
    ]);
  });
});
