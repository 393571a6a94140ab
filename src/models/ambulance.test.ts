/*
 * Checks how ambulance JSON, in its full, flat and alternative-key forms, turns into Ambulance,
 * CurrentOperation, OperationEta and Roxbox objects. Fixtures supply whole answers, and small
 * inline objects pin single rules such as key precedence, fallbacks and which wrong kinds fail.
 * The `fleet` helper reads each ambulance against the camera base inside its own answer, while
 * `amb` uses one fixed base. Bad input is expected either to throw a TypeError or to be passed
 * over, depending on the member. Each test gets its own log capture, which is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failingCases, fixture, listAt, objectAt } from '../../test/fixture';
import { Ambulance, CurrentOperation, OperationEta, Roxbox } from './ambulance';
import type { JsonObject, JsonValue } from './json_value';
import { ReaderLogCapture } from './reader_log';

/**
 * Replaced before each test, so a test that counts log lines does not depend on which tests ran
 * earlier.
 */
let log: ReaderLogCapture;
beforeEach(() => {
  log = new ReaderLogCapture();
});
// Runs after a failed test too, so a capture does not stay active into the next one.
afterEach(() => log.stop());

/** The ambulances of a fleet answer, read against its snapUrl. */
function fleet(name: string): Ambulance[] {
  const data = objectAt(fixture(name), 'data');
  // The cast is not checked at run time. If a fixture lacked `snapUrl`, `fromJson` would receive
  // undefined and quietly use its default base.
  const snapUrl = data.snapUrl as string;
  return listAt(data, 'ambulances').map((a) => Ambulance.fromJson(a as JsonObject, snapUrl));
}

/**
 * Passes a camera base with a trailing slash, so a relative path such as `a.jpg` is expected
 * directly after it. A test about reading without a base has to call `Ambulance.fromJson` itself.
 */
const amb = (json: JsonObject) => Ambulance.fromJson(json, 'https://cam.zent-ems.example/');

describe('Ambulance.fromJson', () => {
  it('reads the full fleet answer', () => {
    // Taken by position, so the order of ambulances in the fixture matters to the assertions
    // below.
    const [a1, a2, a3] = fleet('fleet_full.json');
    expect([a1.id, a1.name, a1.licensePlate, a1.type, a1.boxCode, a1.status]).toEqual([
      '6601a1b2c3d4e5f6a7b80101',
      'AMB-01 Siriraj',
      '1กข 1234 กรุงเทพมหานคร',
      'ALS',
      'RB-0001',
      'EMS',
    ]);
    expect([a1.isOnline, a1.isAssign, a1.hasOperation]).toEqual([true, true, true]);
    expect(a1.snapshots?.availableImages).toEqual([
      'http://127.0.0.1:4004/snapshots/AMB-01/cam1.jpg',
      'http://127.0.0.1:4004/snapshots/AMB-01/cam2.jpg',
    ]);
    expect(a1.roxbox?.name).toBe('Roxbox AMB-01');
    expect([a1.hospitalId, a1.hospitalName, a1.hospitalNameTh, a1.logo]).toEqual([
      '65e9a1b2c3d4e5f6a7b80001',
      'Siriraj Hospital',
      'โรงพยาบาลศิริราช',
      'uploads/hospitals/siriraj.png',
    ]);
    const op = a1.currentOperation;
    expect([op?.state, op?.esiLevel, op?.speedZone, op?.eta?.durationDisplay]).toEqual([
      4,
      2,
      'green',
      '9 mins',
    ]);
    // These monitors come with the operation. The ambulance's own are a separate list, checked
    // further down, and the two are not merged.
    expect(op?.monitors.map((m) => m.deviceSource)).toEqual(['ZR88']);
    expect(op?.crew?.allMembersWithRoles.map((m) => m.fullDisplayName('th'))).toEqual([
      'พญ. อนงค์',
      'ประสิทธิ์',
    ]);
    // Two ids but only one monitor: a plain text in `equipmentIds` adds an id without creating a
    // Monitor.
    expect(a1.equipmentIds).toEqual(['228960000123', 'KOV5521']);
    expect(a1.monitors.map((m) => m.name)).toEqual(['Patient Monitor AMB-01']);

    expect([a2.hospitalId, a2.hospitalDisplayName('th'), a2.snapshots?.availableImages]).toEqual([
      '65e9a1b2c3d4e5f6a7b80002',
      'โรงพยาบาลรามาธิบดี',
      ['http://127.0.0.1:4004/snapshots/AMB-02/cam1.jpg'],
    ]);
    expect([a2.currentOperation, a2.hasOperation, a2.isEffectivelyOnline]).toEqual([
      undefined,
      false,
      false,
    ]);

    expect([a3.licensePlate, a3.boxCode, a3.hospitalName, a3.logo]).toEqual([
      '3คง 9012 กรุงเทพมหานคร',
      'RB-0003',
      'King Chulalongkorn Memorial Hospital',
      'uploads/hospitals/chula.png',
    ]);
    // The ambulance's own flag is false, so the effective state can only come from a monitor that
    // is online.
    expect([a3.isOnline, a3.isEffectivelyOnline, a3.monitors[0].deviceSource]).toEqual([
      false,
      true,
      'ZR88',
    ]);
  });

  it('gives the same position, speed and heading from the full and the flat form', () => {
    // Reduces an ambulance to a comparable row. The id comes first, so a difference in ambulance
    // order fails as well.
    const fix = (a: Ambulance) => {
      const t = a.tracking;
      return [a.id, t?.lat, t?.lng, t?.speed, t?.heading, t?.locationUpdateAt];
    };
    const full = fleet('fleet_full.json').map(fix);
    expect(fleet('fleet_flat.json').map(fix)).toEqual(full);
    // Index 4 is the heading. Without these literal values, the comparison above would still pass
    // if both forms lost the heading and gave undefined.
    expect(full.map((f) => f[4])).toEqual([87, 245, 312.5]);
  });

  it('reads the same snapshots from the flat snapImage members', () => {
    const images = (a: Ambulance) => a.snapshots?.availableImages;
    expect(fleet('fleet_flat.json').map(images)).toEqual(fleet('fleet_full.json').map(images));
  });

  it('reads the alternative keys plate, ambulance_box_code, roxboxId, requestId and ID', () => {
    const a = amb(objectAt(fixture('alternative_keys.json'), 'ambulance'));
    expect([a.licensePlate, a.boxCode, a.roxbox?.name]).toEqual([
      '4งจ 3456 กรุงเทพมหานคร',
      'RB-0004',
      'กล่องกล้อง AMB-04',
    ]);
    // `hospitalId` is filled only from the member of that name. An `_id` inside `hospital` never
    // becomes the id, so names can be present while the id is absent.
    expect([a.hospitalName, a.hospitalNameTh, a.hospitalId, a.logo]).toEqual([
      'Vajira Hospital',
      'โรงพยาบาลวชิรพยาบาล',
      undefined,
      'uploads/hospitals/vajira.png',
    ]);
    // A missing first image leaves its slot undefined; the second image does not move up.
    expect([a.tracking?.heading, a.snapshots?.image1, a.snapshots?.image2]).toEqual([
      12,
      undefined,
      'https://cam.zent-ems.example/snapshots/AMB-04/cam2.jpg',
    ]);
    const op = a.currentOperation;
    expect([a.status, a.hasOperation, op?.uniqueIdString, op?.eta?.durationSec]).toEqual([
      'REF',
      true,
      'REF-2505-0002',
      300,
    ]);
    expect(op?.monitors.map((m) => m.equipmentId)).toEqual(['KOV6610']);
    expect(op?.crew?.nurses[0].nameTh).toBe('มาลี');
    expect(a.isEffectivelyOnline).toBe(true);
  });

  it('takes boxCode before boxId before ambulance_box_code, licensePlate before plate', () => {
    const a = amb({
      boxCode: 'A',
      boxId: 'B',
      ambulance_box_code: 'C',
      licensePlate: 'P',
      plate: 'Q',
    });
    expect([a.boxCode, a.licensePlate]).toEqual(['A', 'P']);
    expect(amb({ boxId: 'B', ambulance_box_code: 'C' }).boxCode).toBe('B');
  });

  // Columns are title, input, then expected id, English name and Thai name. The two names fall
  // back separately: for h3 the English one comes from `hospitalId` and the Thai one from
  // `hospital`. A numeric `_id` of 42 in `hospital` serves as the name "42" but not as the id. A
  // `hospital` of another kind is ignored, whereas a `hospitalId` of another kind throws.
  it.each<[string, JsonObject, string | undefined, string | undefined, string | undefined]>([
    [
      'names of a hospitalId object win over a hospital text',
      { hospitalId: { _id: 'h1', name: { en: 'Siriraj', th: 'ศิริราช' } }, hospital: 'Other' },
      'h1',
      'Siriraj',
      'ศิริราช',
    ],
    [
      'a hospitalId text with a hospital object holding a text name',
      { hospitalId: 'h2', hospital: { _id: 'h2', name: 'Rajavithi' } },
      'h2',
      'Rajavithi',
      undefined,
    ],
    [
      'a hospital object with only a numeric _id',
      { hospital: { _id: 42 } },
      undefined,
      '42',
      undefined,
    ],
    [
      'the Thai name of hospital when hospitalId has an English one only',
      { hospitalId: { _id: 'h3', name: 'Vajira' }, hospital: { en: 'Vajira H.', th: 'วชิระ' } },
      'h3',
      'Vajira',
      'วชิระ',
    ],
    ['a hospital that is a number', { hospital: 7 }, undefined, undefined, undefined],
  ])('%s', (_, json, id, name, nameTh) => {
    const a = amb(json);
    expect([a.hospitalId, a.hospitalName, a.hospitalNameTh]).toEqual([id, name, nameTh]);
  });

  // Empty text, numbers, booleans and lists all count as no logo, so the search moves on from
  // `hospitalLogo` to `hospitalId.logo` to `hospital.logo`. In the third row 3 and false are
  // passed over and `c.png` is taken.
  it.each<[JsonObject, string | undefined]>([
    [
      { hospitalLogo: 'a.png', hospitalId: { logo: 'b.png' }, hospital: { logo: 'c.png' } },
      'a.png',
    ],
    [{ hospitalLogo: '', hospitalId: { logo: 'b.png' }, hospital: { logo: 'c.png' } }, 'b.png'],
    [{ hospitalLogo: 3, hospitalId: { logo: false }, hospital: { logo: 'c.png' } }, 'c.png'],
    [{ hospital: { logo: ['c.png'] } }, undefined],
  ])('logo of %j is %j and never fails the read', (json, logo) => {
    expect(amb(json).logo).toBe(logo);
  });

  it('skips a monitor in equipmentIds that fails to read, and ignores empty texts and numbers', () => {
    const a = amb(objectAt(fixture('wrong_kinds.json'), 'skippedMonitor'));
    // KOV8001 has no monitor, so it came from a plain text. The monitor that failed to read leaves
    // neither an id nor an entry in `monitors`.
    expect(a.equipmentIds).toEqual(['KOV8001', 'KOV8002']);
    expect(a.monitors.map((m) => m.equipmentId)).toEqual(['KOV8002']);
    // Checked before the next read, so the two lines belong to the fixture read alone.
    expect(log.lines).toHaveLength(2);
    // A bare text is not treated as a list of one; anything but an array gives empty lists.
    expect(amb({ equipmentIds: 'KOV8001' }).equipmentIds).toEqual([]);
  });

  it('reads a monitor from equipmentIds with its ID as equipment id', () => {
    // E1 gives an id only, and the object gives both a monitor and the id E2. The empty text and
    // the 3 give nothing, which leaves two ids in input order and one monitor.
    const a = amb({ equipmentIds: ['E1', { ID: 'E2' }, '', 3] });
    expect([a.equipmentIds, a.monitors.length]).toEqual([['E1', 'E2'], 1]);
  });

  // Without a flag the answer depends on whether an operation object was read, so a `requestId`
  // that is just an id text counts as none. An explicit `hasOperation` wins even when an operation
  // is present.
  it.each<[JsonObject, boolean]>([
    [{ currentOperation: { _id: 'op1' } }, true],
    [{ requestId: { _id: 'op1' } }, true],
    [{ requestId: 'op1' }, false],
    [{}, false],
    [{ currentOperation: { _id: 'op1' }, hasOperation: false }, false],
  ])('hasOperation of %j is %j', (json, expected) => {
    expect(amb(json).hasOperation).toBe(expected);
  });

  it('takes the status from the operation type only when there is none', () => {
    expect(amb({ currentOperation: { type: 'EMS' } }).status).toBe('EMS');
    expect(amb({ status: 'OUT', currentOperation: { type: 'EMS' } }).status).toBe('OUT');
  });

  it('reads a flat fix with its course in altitude and without tracking ignores heading', () => {
    // The flat form passes on only location, speed, altitude and update time, so the 10 in
    // `heading` is dropped and the 90 becomes the heading.
    const t = amb({ location: [100.5, 13.7], altitude: 90, heading: 10 }).tracking;
    expect([t?.lng, t?.lat, t?.heading]).toEqual([100.5, 13.7, 90]);
    // Location decides whether a flat fix exists at all; speed alone creates no tracking.
    expect(amb({ speed: 40 }).tracking).toBeUndefined();
  });

  it('keeps relative snapshots relative without a camera base', () => {
    const a = Ambulance.fromJson({ snapshots: { image1: 'snapshots/a.jpg' } });
    expect(a.snapshots?.image1).toBe('snapshots/a.jpg');
    expect(amb({ snapImage2: 'b.jpg' }).snapshots?.image1).toBeUndefined();
    // `snapshots` is not an object here, so the read falls through to the flat image members
    // instead of failing.
    expect(amb({ snapshots: 'x', snapImage1: 'a.jpg' }).snapshots?.image1).toBe(
      'https://cam.zent-ems.example/a.jpg',
    );
  });

  it.each<[string, JsonObject]>([
    ['an online operation monitor', { currentOperation: { monitors: [{ isOnline: true }] } }],
    ['an online monitor of its own', { equipmentIds: [{ equipmentId: 'E1', isOnline: true }] }],
  ])('an offline ambulance is effectively online with %s', (_, json) => {
    // Neither row sets `isOnline`, so the spread leaves the false in place and the result rests on
    // the monitors.
    const a = amb({ isOnline: false, ...json });
    expect([a.hasOnlineMonitor, a.isEffectivelyOnline]).toEqual([true, true]);
  });

  it.each(failingCases('Ambulance'))('fails on %s', (_, member, document) => {
    expect(() => amb(document)).toThrow(TypeError);
    // The message must quote the offending member, so that a failed read can be traced to its key.
    expect(() => amb(document)).toThrow(`"${member}"`);
  });

  it('carries exactly its fields, in order', () => {
    // The comparison covers order as well as names, so adding, renaming or moving a field means
    // updating this list. Absent members still appear, because `Object.assign` copies keys whose
    // value is undefined.
    expect(Object.keys(amb({}))).toEqual([
      'id',
      'name',
      'licensePlate',
      'type',
      'phone',
      'boxCode',
      'status',
      'isOnline',
      'isAssign',
      'tracking',
      'snapshots',
      'roxbox',
      'hospitalName',
      'hospitalNameTh',
      'hospitalId',
      'logo',
      'currentOperation',
      'nameColor',
      'category',
      'hasOperation',
      'speedColor',
      'tivState',
      'monitors',
      'equipmentIds',
    ]);
  });
});

describe('CurrentOperation', () => {
  const summary = (json: JsonObject) => CurrentOperation.fromJson(json);

  // A bare number counts as minutes, so 5 becomes 5 × 60 = 300 seconds, while `durationSec` in an
  // object is taken unchanged. A text gives no duration and does not throw.
  it.each<[JsonValue, number | undefined, number | undefined]>([
    [5, 300, undefined],
    [{ durationSec: 420, distanceKm: 2.1 }, 420, 2.1],
    ['5', undefined, undefined],
  ])('eta %j gives durationSec %j and distanceKm %j', (eta, durationSec, distanceKm) => {
    const e = summary({ eta }).eta;
    expect([e?.durationSec, e?.distanceKm]).toEqual([durationSec, distanceKm]);
  });

  it('takes the state only as a JSON integer', () => {
    expect(summary({ state: 3 }).state).toBe(3);
    // Only a missing state becomes 0. A wrong kind throws, so bad data cannot pass for state 0.
    expect(summary({}).state).toBe(0);
    expect(() => summary({ state: '3' })).toThrow(TypeError);
    expect(() => summary({ state: 3.5 })).toThrow(TypeError);
  });

  // The first of the two that is an object is used whole; the teams are not merged. A text, list
  // or number does not block the fallback.
  it('reads crew from crew, else medicalTeam, each only when it is an object', () => {
    const names = (json: JsonObject) => summary(json).crew?.allMembers.map((m) => m.name);
    expect(
      names({ crew: { staff: [{ name: 'A' }] }, medicalTeam: { staff: [{ name: 'B' }] } }),
    ).toEqual(['A']);
    expect(names({ crew: 'none', medicalTeam: { staff: [{ name: 'B' }] } })).toEqual(['B']);
    expect(names({ crew: [], medicalTeam: 1 })).toBeUndefined();
  });

  it('withMonitorsOffline copies every monitor offline and keeps the rest', () => {
    const s = summary({
      _id: 'op1',
      state: 5,
      monitors: [
        { equipmentId: 'E1', isOnline: true },
        { equipmentId: 'E2', isOnline: true },
      ],
    });
    const off = s.withMonitorsOffline();
    expect(off.monitors.map((m) => [m.equipmentId, m.isOnline])).toEqual([
      ['E1', false],
      ['E2', false],
    ]);
    // Puts the original monitors back into the copy, so one comparison covers all the other
    // fields.
    expect({ ...off, monitors: s.monitors }).toEqual({ ...s });
    // The copy builds new Monitor objects, and the source summary must stay online.
    expect(s.monitors.every((m) => m.isOnline)).toBe(true);
  });

  it('toOperation gives a minimal operation', () => {
    const s = summary({
      _id: 'op1',
      uniqueIdString: 'EMS-2505-0007',
      type: 'EMS',
      state: 4,
      stateName: 'Arrival At Scene',
      patientName: 'สมชาย ใจดี',
      trauma: true,
      eta: 5,
      speedZone: 'green',
      sourceLocation: [100.5684, 13.7305],
      destinationLocation: [100.4856],
      monitors: [{ equipmentId: 'E1', isOnline: true }],
      crew: { drivers: [{ name: 'Prasit' }] },
    });
    const op = s.toOperation('a1', 'AMB-01', 'Siriraj Hospital');
    expect([op.id, op.uniqueIdString, op.type, op.state, op.stateName]).toEqual([
      'op1',
      'EMS-2505-0007',
      'EMS',
      4,
      'Arrival At Scene',
    ]);
    // The patient takes only the name from the summary. The trauma flag stays false although the
    // input has true, and the levels stay 0.
    expect([op.patient.name, op.patient.trauma, op.patient.esiLevel]).toEqual([
      'สมชาย ใจดี',
      false,
      0,
    ]);
    // A place needs at least two numbers, longitude first. The destination has only one, so it is
    // left undefined.
    expect([op.source?.longitude, op.source?.latitude, op.destination]).toEqual([
      100.5684,
      13.7305,
      undefined,
    ]);
    expect([op.ambulance?.id, op.ambulance?.name, op.ambulance?.isOnline]).toEqual([
      'a1',
      'AMB-01',
      false,
    ]);
    expect([op.hospital, op.monitors, op.eta, op.speedZone]).toEqual([
      'Siriraj Hospital',
      s.monitors,
      s.eta,
      'green',
    ]);
    // The crew is not carried over, even though the summary was read with a driver.
    expect([op.crew, op.assessments, op.notes, op.logs, op.createdAt]).toEqual([
      undefined,
      [],
      [],
      [],
      undefined,
    ]);
    expect(summary({}).toOperation('a1', 'AMB-01').patient.name).toBe('');
  });
});

describe('OperationEta and Roxbox', () => {
  it('reads an estimate and checks the members it does not keep', () => {
    const eta = OperationEta.fromJson({ distanceKm: 3.4, durationSec: 540, calculatedAt: 'now' });
    expect({ ...eta }).toEqual({
      distanceKm: 3.4,
      durationSec: 540,
      durationDisplay: undefined,
      distanceDisplay: undefined,
    });
    expect(() => OperationEta.fromJson({ durationSec: '540' })).toThrow(TypeError);
    // `target` does not appear in the result, yet a malformed one still fails the whole estimate.
    expect(() => OperationEta.fromJson({ target: { lat: 13.7 } })).toThrow(TypeError);
  });

  // An object name prefers `en` and falls back to `th`, and a missing name gives an empty text.
  // `code` is not kept but its kind is still checked, so 7 fails there.
  it.each<[JsonObject, string | 'fails']>([
    [{ name: 'Roxbox AMB-01' }, 'Roxbox AMB-01'],
    [{ name: { en: 'Roxbox AMB-01', th: 'กล่องกล้อง' } }, 'Roxbox AMB-01'],
    [{ name: { th: 'กล่องกล้อง' } }, 'กล่องกล้อง'],
    [{}, ''],
    [{ name: 'R', code: 7 }, 'fails'],
    [{ name: 7 }, 'fails'],
  ])('roxbox %j', (json, expected) => {
    // The word `fails` marks rows that must throw, so it cannot also serve as an expected name.
    if (expected === 'fails') expect(() => Roxbox.fromJson(json)).toThrow(TypeError);
    else expect(Roxbox.fromJson(json).name).toBe(expected);
  });
});
