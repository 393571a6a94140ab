/*
 * Pins how operation documents become records: monitors, positions, camera addresses, crew,
 * assessments, patient, places and log entries, and the operation that holds them. Most cases are
 * tables that feed a small inline document to fromJson and compare a field or a display text;
 * whole documents come from fixtures. Two answers to odd input are kept apart: tolerant members
 * take a default or stay absent, while strict ones raise a TypeError. A log capture is started
 * before each test and stopped after it, and the last table fixes the field order of the records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failingCases, fixture, objectAt } from '../../test/fixture';
import type { JsonObject, JsonValue } from './json_value';
import {
  Assessment,
  type CameraHosts,
  Crew,
  CrewMember,
  LocationInfo,
  LogEntry,
  Monitor,
  Operation,
  OperationAmbulance,
  Patient,
  PainSpot,
  Snapshots,
  Tracking,
  isZR88EquipmentId,
  resolveSnapshotUrl,
} from './operation';
import { ReaderLogCapture } from './reader_log';

/**
 * A fresh capture for each test, so the single line expected in the logging test is not mixed with
 * lines from monitors read by earlier tests.
 */
let log: ReaderLogCapture;
beforeEach(() => {
  log = new ReaderLogCapture();
});
// Vitest runs this after a failing test too, so a capture does not outlive its test.
afterEach(() => log.stop());

/**
 * Builds a new record on each call, so no test depends on an object that another one has used.
 */
const fullOperation = () => Operation.fromJson(fixture('operation_full.json'));

describe('Monitor', () => {
  // A non-empty text in deviceSource settles the matter, even an unknown one such as "ACME"; empty
  // text and the number 5 count as none. After that a single hint is enough for ZR88: the type,
  // the equipment id, the type of a server member or the model word in the name. Without a hint
  // the result is KOV.
  it.each<[string, JsonObject, string]>([
    [
      'a defibrillator type beats a short id',
      { deviceSource: '', type: 'Defibrillator', equipmentId: '1234' },
      'ZR88',
    ],
    [
      'a 12-character 228960 id',
      { type: 'monitor', name: 'Monitor', equipmentId: '228960123456' },
      'ZR88',
    ],
    ['the same id one character shorter', { type: 'monitor', equipmentId: '22896012345' }, 'KOV'],
    ['a 128960 id under ID', { ID: '128960000789' }, 'ZR88'],
    ['the server type', { server: { type: 'Defibrillator gateway' } }, 'ZR88'],
    ['the serverIp type', { serverIp: { type: 'DEFIBRILLATOR' } }, 'ZR88'],
    ['the model word in the name, any case', { name: 'zr88 unit 3' }, 'ZR88'],
    ['the model word in a Thai-only name object', { name: { th: 'ZR88 หน่วย 3' } }, 'ZR88'],
    ['nothing that points to ZR88', { type: 'monitor', name: 'Patient Monitor' }, 'KOV'],
    [
      'a given source, even against the type',
      { deviceSource: 'KOV', type: 'defibrillator' },
      'KOV',
    ],
    ['any given source', { deviceSource: 'ACME' }, 'ACME'],
    ['a source that is no text counts as none', { deviceSource: 5, type: 'Defibrillator' }, 'ZR88'],
  ])('device source: %s', (_, json, source) => {
    expect(Monitor.fromJson(json).deviceSource).toBe(source);
  });

  it.each<[JsonValue | undefined, string]>([
    [{ th: 'เครื่องกระตุกหัวใจ' }, 'เครื่องกระตุกหัวใจ'],
    [{ en: 'Defibrillator', th: 'เครื่องกระตุกหัวใจ' }, 'Defibrillator'],
    [7, '7'],
    [undefined, ''],
  ])('name %j reads as %j', (name, expected) => {
    // An object name gives "en" first and "th" only as a fallback. A number becomes its text, and
    // a missing name is empty text rather than undefined.
    expect(Monitor.fromJson({ name }).name).toBe(expected);
  });

  it('reads every field, taking ID when equipmentId is missing', () => {
    const m = Monitor.fromJson(objectAt(fixture('alternative_keys.json'), 'monitor'));
    // toEqual treats an undefined member and a missing one alike, so the serialNumber entry does
    // not prove that the key exists. The field table at the end of the file does that.
    expect({ ...m }).toEqual({
      id: '6610aa01c3d4e5f6a7b80005',
      equipmentId: '128960000789',
      serialNumber: undefined,
      name: 'เครื่องกระตุกหัวใจ',
      isOnline: true,
      socketEventName: '',
      deviceSource: 'ZR88',
    });
    // With both keys present equipmentId wins; ID is read only in its absence.
    expect(Monitor.fromJson({ equipmentId: 'E1', ID: 'E2' }).equipmentId).toBe('E1');
    expect({ ...Monitor.fromJson({}) }).toMatchObject({ id: '', equipmentId: '', isOnline: false });
  });

  it('writes one debug line before checking members, also when the read fails', () => {
    const json = { _id: 7, ID: '228960000123', name: { en: 'ZR88 AMB-01' }, isOnline: true };
    // The numeric _id makes the read fail, yet the line below shows id=7. The line has to be
    // written before the kinds are checked, otherwise the log would hold nothing about a refused
    // document.
    expect(() => Monitor.fromJson(json)).toThrow(TypeError);
    // Exactly one line is expected. It shows the derived deviceSource, not a raw member, writes
    // the missing serialNumber as null and lists the raw keys in document order.
    expect(log.lines).toEqual([
      '[Monitor.fromJson] id=7 name=ZR88 AMB-01 deviceSource=ZR88 isOnline=true' +
        ' serialNumber=null equipmentId=228960000123 rawJson.keys=[_id, ID, name, isOnline]',
    ]);
  });

  // Each shared case has a label, the member at fault and the document. The label serves only for
  // the test name.
  it.each(failingCases('Monitor'))('fails on %s', (_, member, document) => {
    expect(() => Monitor.fromJson(document)).toThrow(TypeError);
    // A text given to toThrow matches any part of the message, so the quoted member name is
    // checked and the rest of the wording stays free. The read runs twice because one matcher
    // checks the class and the other the text.
    expect(() => Monitor.fromJson(document)).toThrow(`"${member}"`);
  });

  // Prefix and length both count: "12896000012" begins correctly but has 11 characters instead of
  // 12, and "328960000123" has the length but not the prefix.
  it.each([
    ['228960000123', true],
    ['128960000123', true],
    ['12896000012', false],
    ['328960000123', false],
    ['KOV5521', false],
  ])('isZR88EquipmentId(%j) is %j', (id, expected) => {
    expect(isZR88EquipmentId(id)).toBe(expected);
  });
});

describe('Tracking', () => {
  it.each<[JsonObject, number]>([
    [{ altitude: 87, heading: 12 }, 87],
    [{ altitude: ' 87 ', heading: 12 }, 87],
    [{ altitude: 'n/a', heading: 12 }, 12],
    [{ altitude: null, heading: '12' }, 12],
    [{}, 0],
  ])('heading of %j is %d, altitude always 0', (json, heading) => {
    // The heading is taken from the altitude member when that reads as a number, and from the
    // heading member otherwise: 87 beats 12, while "n/a" and null fall through to 12. With neither
    // it is 0. The altitude field stays 0 in each row, even where the document gives 87.
    const t = Tracking.fromJson(json);
    expect([t.heading, t.altitude]).toEqual([heading, 0]);
  });

  it.each<[JsonValue, number | undefined]>([
    [12, 12],
    [{ durationSec: 600, distanceKm: 3 }, 10],
    [{ distanceKm: 3 }, 3],
    [{ durationSec: null, distanceKm: 3 }, 3],
    [{}, undefined],
    ['12', undefined],
  ])('eta %j gives %j minutes', (eta, expected) => {
    // The result is in minutes. An object with a duration gives 600 / 60 = 10, and its distanceKm
    // is then ignored; without a duration, or with null, distanceKm is handed on unchanged as 3. A
    // bare number is kept, but the text "12" is not parsed here, unlike the texts accepted for the
    // heading.
    expect(Tracking.fromJson({ eta }).eta).toBe(expected);
  });

  it('reads an estimate object in distance by the same rule', () => {
    // 120 / 60 = 2; the 2.5 would count only without a duration.
    expect(Tracking.fromJson({ distance: { durationSec: 120, distanceKm: 2.5 } }).distance).toBe(2);
  });

  // The list holds longitude first, then latitude. The columns after the input are the list,
  // longitude, lng and lat. longitude stays undefined when there is no element, while lng and lat
  // turn that into 0, so a caller that must tell an unknown position from a real zero needs the
  // list or longitude.
  it.each<[JsonValue | undefined, number[] | undefined, number | undefined, number, number]>([
    [['100.5', 13.7], [100.5, 13.7], 100.5, 100.5, 13.7],
    [[], [], undefined, 0, 0],
    [[100.5], [100.5], 100.5, 100.5, 0],
    [undefined, undefined, undefined, 0, 0],
  ])('location %j', (location, list, longitude, lng, lat) => {
    const t = Tracking.fromJson({ location });
    expect([t.location, t.longitude, t.lng, t.lat]).toEqual([list, longitude, lng, lat]);
  });

  it('reads numbers given as text, with fallbacks for what does not parse', () => {
    const t = Tracking.fromJson(objectAt(fixture('text_values.json'), 'tracking'));
    // Defaults differ by field: totalDistance ends as 0 where eta ends as undefined, so a 0 in
    // totalDistance does not prove that a distance was given.
    expect({ ...t }).toEqual({
      location: [100.5341, 13.7449, 0],
      speed: 42.5,
      altitude: 0,
      heading: 87,
      eta: undefined,
      distance: 3.4,
      totalDistance: 0,
      speedColorCode: undefined,
      locationUpdateAt: undefined,
    });
  });

  // Tolerance has its limits: for the members in these shared cases a wrong kind must still fail
  // the read.
  it.each(failingCases('Tracking'))('fails on %s', (_, member, document) => {
    expect(() => Tracking.fromJson(document)).toThrow(TypeError);
    expect(() => Tracking.fromJson(document)).toThrow(`"${member}"`);
  });
});

describe('camera image addresses', () => {
  // The pair of hosts between which absolute addresses are moved. The base passed to each call is
  // a separate argument and serves relative paths.
  const hosts: CameraHosts = {
    apiBaseUrl: 'https://api.zent-ems.example',
    cameraBaseUrl: 'https://cam.zent-ems.example',
  };
  // Ends in a slash because a relative path is appended as it stands. That is also why
  // "/snapshots/cam1.jpg" comes out with two slashes below.
  const cam = 'https://cam.zent-ems.example/';

  // No path and an empty path give undefined. A relative path is put after the base, or kept as it
  // is when the base is empty. In these rows an absolute address moves to the camera host only
  // when it is https, on the backend host and under /images/ or /uploads/; /images/ is dropped
  // from the path and /uploads/ stays. Other absolute addresses pass unchanged, and the base has
  // no effect on them, as the row with another host as base shows.
  it.each<[string | undefined, string, string | undefined]>([
    [undefined, cam, undefined],
    ['', cam, undefined],
    ['snapshots/AMB-01/cam1.jpg', cam, 'https://cam.zent-ems.example/snapshots/AMB-01/cam1.jpg'],
    ['snapshots/AMB-01/cam1.jpg', '', 'snapshots/AMB-01/cam1.jpg'],
    ['/snapshots/cam1.jpg', cam, 'https://cam.zent-ems.example//snapshots/cam1.jpg'],
    [
      'https://api.zent-ems.example/images/AMB-01/cam1.jpg',
      '',
      'https://cam.zent-ems.example/AMB-01/cam1.jpg',
    ],
    [
      'https://api.zent-ems.example/uploads/AMB-01/cam1.jpg',
      'https://elsewhere.example/',
      'https://cam.zent-ems.example/uploads/AMB-01/cam1.jpg',
    ],
    [
      'http://api.zent-ems.example/images/AMB-01/cam1.jpg',
      cam,
      'http://api.zent-ems.example/images/AMB-01/cam1.jpg',
    ],
    ['https://cdn.example/images/cam1.jpg', cam, 'https://cdn.example/images/cam1.jpg'],
    [
      'https://api.zent-ems.example/files/cam1.jpg',
      cam,
      'https://api.zent-ems.example/files/cam1.jpg',
    ],
  ])('%j against %j gives %j', (path, base, expected) => {
    expect(resolveSnapshotUrl(path, base, hosts)).toBe(expected);
  });

  it('keeps the ports of hosts that name one', () => {
    // Both configured addresses are http while the image address is https. The match therefore
    // rests on host and port, not on the scheme, and the result keeps https but takes port 4004.
    const local = { apiBaseUrl: 'http://127.0.0.1:4000', cameraBaseUrl: 'http://127.0.0.1:4004' };
    expect(resolveSnapshotUrl('https://127.0.0.1:4000/images/a.jpg', '', local)).toBe(
      'https://127.0.0.1:4004/a.jpg',
    );
  });

  it('rewrites nothing when the backend address has no host', () => {
    // This text does not parse as a URL, so there is no backend host to compare with. The image
    // address must come back unchanged instead of raising an error.
    const broken = { apiBaseUrl: 'not an address', cameraBaseUrl: 'https://cam.example' };
    expect(resolveSnapshotUrl('https://x.example/images/a.jpg', '', broken)).toBe(
      'https://x.example/images/a.jpg',
    );
  });

  it('reads snapshots against the given base, relative paths staying relative by default', () => {
    const json = { image1: 'a/1.jpg', image2: 'a/2.jpg' };
    expect(Snapshots.fromJson(json).availableImages).toEqual(['a/1.jpg', 'a/2.jpg']);
    expect(Snapshots.fromJson(json, { snapBaseUrl: cam, hosts }).image2).toBe(`${cam}a/2.jpg`);
    // The flat form uses snapImage members. A missing first image stays undefined; the second does
    // not move into its place.
    const flat = Snapshots.fromSnapImages({ snapImage2: 'a/2.jpg' }, cam, hosts);
    expect([flat.image1, flat.image2]).toEqual([undefined, `${cam}a/2.jpg`]);
  });

  it("rewrites an operation's ambulance images between the hosts it is given, else none", () => {
    const json = fixture('operation_full.json');
    const ambulance = objectAt(json, 'ambulance');
    const moved = 'https://api.zent-ems.example/images/AMB-01/cam1.jpg';
    // Both levels are copied by spreading, so the fixture object is not altered and the ambulance
    // keeps its other members; only the snapshots are replaced.
    const withImage = { ...json, ambulance: { ...ambulance, snapshots: { image1: moved } } };
    expect(Operation.fromJson(withImage, hosts).ambulance?.snapshots?.image1).toBe(
      'https://cam.zent-ems.example/AMB-01/cam1.jpg',
    );
    // Without hosts the same address passes through as it was: no default pair of hosts steps in.
    expect(Operation.fromJson(withImage).ambulance?.snapshots?.image1).toBe(moved);
  });

  it('lists only the images that are there', () => {
    // Empty text counts as no image, just like undefined, so a view can show the list without
    // checking its entries.
    expect(new Snapshots('', 'b.jpg').availableImages).toEqual(['b.jpg']);
    expect(new Snapshots(undefined, undefined).availableImages).toEqual([]);
  });

  it('fails on an image member that is no text', () => {
    expect(() => Snapshots.fromJson({ image1: 1 })).toThrow(TypeError);
    // A list is refused even when it holds a usable text; it is not unwrapped.
    expect(() => Snapshots.fromSnapImages({ snapImage2: ['a.jpg'] }, cam)).toThrow(TypeError);
  });
});

describe('CrewMember and Crew', () => {
  const member = (json: JsonObject) => CrewMember.fromJson(json);

  it('fills an empty role from the list only in allMembersWithRoles', () => {
    // One member for each case: an English role without a Thai one, no role at all, and a role in
    // both languages.
    const crew = Crew.fromJson({
      doctors: [{ _id: 'd1', name: 'Anong', role: 'Pilot' }],
      drivers: [{ _id: 'r1', name: { en: 'Prasit', th: 'ประสิทธิ์' } }],
      staff: [{ _id: 's1', name: 'Nok', role: { en: 'Coordinator', th: 'ผู้ประสานงาน' } }],
    });
    // allMembers gives the roles as read: the driver's missing role is empty text and no Thai role
    // is made up.
    expect(crew.allMembers.map((m) => [m.id, m.role, m.roleTh])).toEqual([
      ['d1', 'Pilot', undefined],
      ['r1', '', undefined],
      ['s1', 'Coordinator', 'ผู้ประสานงาน'],
    ]);
    // Each language is filled on its own. "Pilot" stays, but its missing Thai role takes the word
    // of the doctors list, so the two texts of one member can name different jobs. The driver gets
    // both from the list. Names are left alone, so nameTh stays undefined where the document had
    // none.
    expect(crew.allMembersWithRoles.map((m) => [m.id, m.role, m.roleTh, m.nameTh])).toEqual([
      ['d1', 'Pilot', 'แพทย์', undefined],
      ['r1', 'Driver', 'พนักงานขับรถ', 'ประสิทธิ์'],
      ['s1', 'Coordinator', 'ผู้ประสานงาน', undefined],
    ]);
  });

  it('keeps the list order doctors, nurses, assistant nurses, drivers, paramedics, staff', () => {
    // The lists are given in reverse, so the expected order can only come from the record and not
    // from the order of keys in the document.
    const crew = Crew.fromJson({
      staff: [{ _id: '6' }],
      paramedics: [{ _id: '5' }],
      drivers: [{ _id: '4' }],
      assistantNurses: [{ _id: '3' }],
      nurses: [{ _id: '2' }],
      doctors: [{ _id: '1' }],
    });
    expect(crew.allMembers.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    // None of these members carries a role, so each one shows the role name that belongs to its
    // list.
    expect(crew.allMembersWithRoles.map((m) => m.role)).toEqual([
      'Doctor',
      'Nurse',
      'Assistant Nurse',
      'Driver',
      'Paramedic',
      'Staff',
    ]);
  });

  it.each<[JsonValue, string, string]>([
    ['Paramedic', 'th', 'เจ้าหน้าที่กู้ชีพ'],
    ['EMT-P', 'th', 'เจ้าหน้าที่กู้ชีพระดับสูง'],
    ['first responder', 'th', 'อาสาสมัครกู้ชีพ'],
    ['Pilot', 'th', 'Pilot'],
    ['', 'th', ''],
    [{ en: 'Nurse', th: 'พยาบาลวิชาชีพ' }, 'th', 'พยาบาลวิชาชีพ'],
    [{ en: 'Nurse', th: '' }, 'th', 'พยาบาล'],
    ['Paramedic', 'en', 'Paramedic'],
  ])('role %j: displayRole(%j) is %j', (role, lang, expected) => {
    // In Thai a non-empty Thai role from the document goes first. Otherwise the English role is
    // translated, as "EMT-P" and "first responder" are, and a role without a translation, such as
    // "Pilot", is shown unchanged. An empty Thai text counts as missing, so "Nurse" is translated
    // in that row.
    expect(member({ role }).displayRole(lang)).toBe(expected);
  });

  it.each<[JsonObject, string, string]>([
    [{ prefix: 'Dr.', name: 'Anong' }, 'en', 'Dr. Anong'],
    [{ name: '', surname: 'Srisuk' }, 'en', ' Srisuk'],
    [{}, 'en', ''],
    [
      {
        prefix: { en: 'Dr.', th: 'พญ.' },
        name: { en: 'Anong', th: 'อนงค์' },
        surname: { en: 'Srisuk', th: 'ศรีสุข' },
      },
      'th',
      'พญ. อนงค์ ศรีสุข',
    ],
    [{ prefix: { en: 'Dr.', th: '' }, name: { en: 'Anong', th: '' } }, 'th', 'Dr. Anong'],
  ])('fullDisplayName of %j in %j is %j', (json, lang, expected) => {
    // Each part falls back from an empty Thai text to English by itself, so a Thai name can mix
    // languages. A missing prefix leaves no blank, but an empty name before a surname does: the
    // result is " Srisuk" with its leading blank.
    expect(member(json).fullDisplayName(lang)).toBe(expected);
  });

  it('reads a surname or prefix of another kind as absent, but not a name or role', () => {
    const m = member({ name: 'Prasit', surname: 5, prefix: true });
    // The number 5 and the flag are dropped without an error for these optional parts.
    expect([m.surname, m.surnameTh, m.prefix]).toEqual([undefined, undefined, undefined]);
    // The same number that was dropped as a surname fails the whole read as a name. A text where
    // the tivDevice object belongs fails as well.
    expect(() => member({ name: 5 })).toThrow(TypeError);
    expect(() => member({ role: ['Driver'] })).toThrow(TypeError);
    expect(() => member({ tivDevice: 'TIV-G2' })).toThrow(TypeError);
  });
});

describe('Assessment', () => {
  const assessment = (json: JsonObject) => Assessment.fromJson(json);

  // A given source decides the label, except that SYSTEM, like a missing source, looks at the
  // assessment type. "Auto-ZR88" and "Auto-KOV" then name the device, and another "Auto-" type
  // gives the plain Auto label. For "Primary" the two part ways: Auto under SYSTEM, Panel without
  // a source. The escapes spell out emoji with a variation selector, a character that would be
  // invisible in the text and easy to lose in an edit.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, 'Auto-ZR88', '🤖 Auto (ZR88)'],
    ['SYSTEM', 'Auto-KOV', '🤖 Auto (KOV)'],
    ['SYSTEM', 'Primary', '🤖 Auto'],
    [undefined, 'Auto-Other', '🤖 Auto'],
    [undefined, 'Primary', '\u{1F5A5}\uFE0F Panel'],
    [undefined, undefined, '\u{1F5A5}\uFE0F Panel'],
    ['MOBILE_APP', undefined, '📱 Mobile'],
    ['PANEL', undefined, '\u{1F5A5}\uFE0F Panel'],
    ['panel', undefined, '\u{1F5A5}\uFE0F Panel'],
    ['TIV_DEVICE', undefined, '📟 TIV Device'],
    ['TIV_MANUAL', undefined, '\u270D\uFE0F TIV Manual'],
    ['TIV_AUTO', undefined, '⚡ TIV Auto'],
    ['REPORT_PANEL', undefined, '📊 Report'],
    ['API', undefined, '🔗 API'],
  ])('source %j with type %j is labelled %j', (source, assessmentType, label) => {
    expect(assessment({ source, assessmentType }).sourceLabel).toBe(label);
  });

  it.each<[string | undefined, boolean, string | undefined]>([
    ['Auto-ZR88', true, 'ZR88'],
    ['Auto-KOV', true, 'KOV'],
    ['auto-KOV', false, undefined],
    ['Primary', false, undefined],
    [undefined, false, undefined],
  ])('assessmentType %j: auto-saved %j from %j', (assessmentType, auto, source) => {
    const a = assessment({ assessmentType });
    // The prefix is matched with its case, so "auto-KOV" is not auto-saved. The source is the part
    // after "Auto-", and it is undefined whenever the flag is false.
    expect([a.isAutoSaved, a.autoSaveSource]).toEqual([auto, source]);
  });

  it.each<[JsonValue | undefined, string, string | undefined]>([
    [{ th: 'บันทึก' }, 'en', undefined],
    [{ th: 'บันทึก' }, 'th', 'บันทึก'],
    [{ en: 'Saved', th: '' }, 'th', undefined],
    [{ en: 'Saved' }, 'th', 'Saved'],
    [{ en: 'Saved', th: null }, 'th', 'Saved'],
    [{ en: 'Saved' }, 'constructor', 'Saved'],
    ['Given aspirin', 'th', 'Given aspirin'],
    ['', 'en', undefined],
    [null, 'en', undefined],
    [42, 'en', '42'],
  ])('note %j in %j shows %j', (note, lang, expected) => {
    // Empty text in the asked language hides the note, while a missing or null one falls back to
    // English. A note that exists only in Thai is not shown for "en". The language "constructor"
    // must fall back too, which a plain member lookup would miss by finding the inherited function
    // of Object.prototype. A number is shown as its text.
    expect(assessment({ note }).displayNote(lang)).toBe(expected);
  });

  it('reads the parts with numbers and flags given as text', () => {
    const json = objectAt(fixture('text_values.json'), 'operation', 'assessments', 0);
    const a = assessment(json);
    expect({ ...a.vitals }).toEqual({ temp: 37.2, pr: 104, bp: '118/76', rr: 22 });
    expect({ ...a.neuro }).toEqual({ e: 4, v: 5, m: 6, gcs: 15, avpu: undefined });
    expect({ ...a.pupils }).toEqual({ rt: 2, rtl: true, lt: 2, rtl2: true });
    expect(a.painLevel?.score).toBe(8);
    const spot = a.painLevel?.painSpots[0];
    // The position is a Map; spreading it into pairs lets the comparison cover the order of the
    // axes as well as their values.
    expect(spot && [...(spot.position ?? [])]).toEqual([
      ['x', 0.25],
      ['y', 0],
      ['z', 0],
    ]);
    expect([spot?.number, spot?.normal]).toEqual([1, undefined]);
    // dtx and etco2 stay undefined instead of turning into 0, so an absent reading cannot pass for
    // a measured zero.
    expect([a.o2sat, a.dtx, a.etco2]).toEqual([97, undefined, undefined]);
  });

  it('keeps a "__proto__" axis as an ordinary key', () => {
    // JSON.parse creates "__proto__" as an own member, whereas an object literal would treat it as
    // the prototype. Copying the axes into an ordinary object by assignment would lose this key;
    // the Map keeps it.
    const spot = PainSpot.fromJson(JSON.parse('{"position": {"__proto__": 1, "x": 2}}'));
    expect(spot.position?.get('__proto__')).toBe(1);
    expect(spot.position?.get('x')).toBe(2);
  });
});

describe('Operation', () => {
  it('reads a full operation document', () => {
    const op = fullOperation();
    expect([op.id, op.uniqueIdString, op.type, op.state, op.stateName]).toEqual([
      '6650f1a2c3b4d5e6f7a80001',
      'EMS-2505-0007',
      'EMS',
      4,
      'Arrival At Scene',
    ]);
    expect(op.patient.fullName).toBe('นาย สมชาย ใจดี');
    expect(op.patient.underlyings).toEqual(['Hypertension', 'Type 2 diabetes']);
    expect(op.patient.emergencyContact?.relation).toBe('Wife');
    expect([op.healthCoverage?.name, op.ward?.name]).toEqual([
      'Universal Coverage (UC)',
      'Emergency Room',
    ]);
    expect([op.source?.longitude, op.source?.latitude]).toEqual([100.5684, 13.7305]);
    expect(op.source?.displayName('th')).toBe('สวนเบญจสิริ');
    expect(op.destination?.hospital?.displayName('th')).toBe('โรงพยาบาลศิริราช');
    expect(op.ambulance?.name).toBe('AMB-01 Siriraj');
    expect(op.ambulance?.tracking?.heading).toBe(87);
    // No hosts and no base are given here, so the image paths stay relative.
    expect(op.ambulance?.snapshots?.availableImages).toEqual([
      'snapshots/AMB-01/cam1.jpg',
      'snapshots/AMB-01/cam2.jpg',
    ]);
    expect(op.monitors.map((m) => m.deviceSource)).toEqual(['ZR88', 'KOV']);
    expect(op.crew?.allMembersWithRoles.map((m) => m.displayRole('th'))).toEqual([
      'แพทย์',
      'พยาบาล',
      'พนักงานขับรถ',
      'เจ้าหน้าที่กู้ชีพ',
    ]);
    // The list's Thai role is filled in before the role table is consulted.
    expect(op.crew?.paramedics[0].displayRole('th')).toBe('เจ้าหน้าที่กู้ชีพระดับสูง');
    expect(op.crew?.paramedics[0].tivDevice?.deviceModel).toBe('TIV-G2');
    expect(op.assessments.map((a) => a.sourceLabel)).toEqual(['🤖 Auto (ZR88)', '📱 Mobile']);
    expect(op.assessments[0].painLevel?.painSpots[0].position?.get('y')).toBe(1.31);
    expect(op.notes[0].note).toBe('Patient conscious, family on scene');
    // State 3 does not appear: the log keeps the states as recorded and fills no gaps.
    expect(op.logs.map((l) => l.state)).toEqual([0, 1, 2, 4]);
    // Comparing milliseconds keeps the check independent of the time zone of the machine that runs
    // it.
    expect(op.logs[0].dateTime?.getTime()).toBe(1747188900000);
    expect(op.logs[0].changeBy?.displayRole('th')).toBe('พนักงานรับแจ้ง');
    expect(op.logs[2].note).toBe('Left base');
    expect({ ...op.eta }).toEqual({
      distanceKm: 3.4,
      durationSec: 540,
      durationDisplay: '9 mins',
      distanceDisplay: '3.4 km',
    });
    expect(op.speedZone).toBe('green');
    expect(op.createdBy?.fullDisplayName('th')).toBe('นก');
    expect([op.completedAt, op.autoCompletedReason]).toEqual([undefined, undefined]);
    expect([op.assessmentCount, op.notesCount, op.logsCount]).toEqual([2, 1, 4]);
    expect([op.isAutoCompleted, op.isTivAutoCreated, op.tivManualTakeover, op.isTivType]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads states, counts, levels and flags given as text', () => {
    const op = Operation.fromJson(objectAt(fixture('text_values.json'), 'operation'));
    expect(op.state).toBe(4);
    const p = op.patient;
    expect([p.age, p.trauma, p.riskLevel, p.erLevel, p.esiLevel]).toEqual([34, true, 2, 0, 3]);
    expect(p.underlyings).toEqual(['Asthma', '2']);
    expect([op.isAutoCompleted, op.isTivAutoCreated, op.tivManualTakeover]).toEqual([
      true,
      true,
      false,
    ]);
    // logsCount is 7 although only two log entries are read below: the count is a value of its own
    // and not the length of the list.
    expect([op.assessmentCount, op.notesCount, op.logsCount]).toEqual([3, 5, 7]);
    expect(op.logs.map((l) => [l.state, l.time, l.isRevert, l.note])).toEqual([
      [1, 1747189110000, false, 'เริ่มปฏิบัติการ'],
      [0, undefined, true, undefined],
    ]);
    // Without a usable time there is no date at all. Treating the time as 0 would show a moment in
    // 1970.
    expect(op.logs[1].dateTime).toBeUndefined();
  });

  it('reads the alternative keys equipmentIds and medicalTeam', () => {
    const op = Operation.fromJson(objectAt(fixture('alternative_keys.json'), 'operation'));
    // Despite its name, equipmentIds holds whole monitor objects, so these go through the same
    // derivation of the device source as the entries of monitors.
    expect(op.monitors.map((m) => [m.equipmentId, m.deviceSource])).toEqual([['KOV6610', 'KOV']]);
    expect(op.crew?.allMembers.map((m) => m.name)).toEqual(['Malee', 'Somsak']);
    expect([op.source?.latitude, op.source?.longitude]).toEqual([13.7801, 100.5121]);
    expect([op.eta?.durationSec, op.speedZone, op.isTivType]).toEqual([900, 'red', true]);
  });

  it('prefers monitors and crew over their alternative keys', () => {
    // Both forms are present with different values, so the letter in the result tells which key
    // was read.
    const op = Operation.fromJson({
      monitors: [{ equipmentId: 'A' }],
      equipmentIds: [{ equipmentId: 'B' }],
      crew: { drivers: [{ name: 'A' }] },
      medicalTeam: { drivers: [{ name: 'B' }] },
    });
    expect([op.monitors[0].equipmentId, op.crew?.drivers[0].name]).toEqual(['A', 'A']);
    // null counts as missing and lets medicalTeam in, and even an empty object there makes a Crew.
    // Only when neither key is given is crew undefined, so a present crew may still have no
    // members.
    expect(Operation.fromJson({ crew: null, medicalTeam: {} }).crew).toBeDefined();
    expect(Operation.fromJson({}).crew).toBeUndefined();
  });

  it.each<[JsonValue, number]>([
    ['4', 4],
    [4.0, 4],
    [4.7, 4],
    ['four', 0],
    [null, 0],
  ])('state %j reads as %d', (state, expected) => {
    // 4.0 and 4 are the same number in JavaScript. 4.7 is cut to 4, not rounded to 5. A text that
    // is no number, and null, give 0 instead of failing, so state 0 can also stand for an
    // unreadable one.
    expect(Operation.fromJson({ state }).state).toBe(expected);
  });

  it.each<[JsonValue, boolean]>([
    ['TRUE', true],
    [1, true],
    ['yes', false],
  ])('isTivAutoCreated %j reads as %j', (value, expected) => {
    // A text outside the known ones, such as "yes", reads as false and raises no error.
    expect(Operation.fromJson({ isTivAutoCreated: value }).isTivAutoCreated).toBe(expected);
  });

  it.each<[JsonValue, number | undefined]>([
    [15, 900],
    ['15', undefined],
    [{ durationSec: 600, distanceKm: 4.2 }, 600],
  ])('eta %j gives durationSec %j', (eta, expected) => {
    // A bare number counts as minutes: 15 * 60 = 900 seconds. An object gives its durationSec
    // unchanged. The text "15" is not parsed and leaves the duration undefined. The unit differs
    // from the eta of Tracking, which is in minutes, so the two must not be mixed.
    expect(Operation.fromJson({ eta }).eta?.durationSec).toBe(expected);
  });

  it.each<[JsonValue, string | undefined]>([
    ['yellow', 'yellow'],
    [{ color: 'red' }, 'red'],
    [{ zone: 'green', color: '#267633' }, 'green'],
    [{ level: 3 }, undefined],
    [2, '2'],
    [null, undefined],
  ])('speedZone %j reads as %j', (speedZone, expected) => {
    // In an object "zone" goes before "color", so the colour code in the third row is ignored. An
    // object with neither gives undefined and not its JSON text, while a bare number becomes text.
    expect(Operation.fromJson({ speedZone }).speedZone).toBe(expected);
  });

  it('gives a default patient when there is none', () => {
    // Callers can use patient without checking for its absence. The levels of the default are 0
    // and its lists are empty, but age stays undefined, since 0 would be a real age.
    const p = Operation.fromJson({}).patient;
    expect([p.name, p.age, p.trauma, p.riskLevel, p.erLevel, p.esiLevel]).toEqual([
      '',
      undefined,
      false,
      0,
      0,
      0,
    ]);
    expect([p.underlyings, p.allergies, p.fullName]).toEqual([[], [], '']);
  });

  it.each<[JsonObject, string]>([
    [{ prefix: '', name: 'มณี', surname: 'ศรีสุข' }, 'มณี ศรีสุข'],
    [{ prefix: 'นางสาว', name: 'มณี' }, 'นางสาว มณี'],
    [{ name: '', surname: 'ศรีสุข' }, 'ศรีสุข'],
  ])('fullName of %j is %j', (json, expected) => {
    // Empty parts are dropped before joining, so a surname alone has no leading blank. This
    // differs from fullDisplayName of a crew member, which keeps one for an empty name.
    expect(Patient.fromJson(json).fullName).toBe(expected);
  });

  it.each<[JsonValue | undefined, string, string | undefined]>([
    [{ th: 'ไม่มีการเคลื่อนที่', en: 'No movement' }, 'th', 'ไม่มีการเคลื่อนที่'],
    [{ th: 'ไม่มีการเคลื่อนที่', en: 'No movement' }, 'fr', 'No movement'],
    [{ th: '', en: 'No movement' }, 'th', ''],
    [{ th: null, en: 'No movement' }, 'th', ''],
    [{ th: 'ไม่มีการเคลื่อนที่' }, 'en', undefined],
    [{ en: 'No movement' }, 'constructor', 'No movement'],
    ['No movement', 'en', undefined],
    [undefined, 'en', undefined],
  ])('autoCompletedReason %j in %j shows %j', (autoCompletedReason, lang, expected) => {
    const op = Operation.fromJson({ autoCompletedReason });
    // Only an object is read; a plain text gives undefined. A language that is present settles the
    // answer even when its value is null or empty, and both then give empty text, whereas the
    // notes of an assessment fall back to English on null. A language without a member, such as
    // "fr", takes the English text. "constructor" does the same, so a member inherited from
    // Object.prototype must not count as present.
    expect(op.autoCompletedReasonDisplay(lang)).toBe(expected);
  });

  it('copyWithAmbulance replaces only the ambulance', () => {
    // The flags and the three counts get values that differ from their defaults and the counts
    // from each other, so a field that the copy forgets or swaps shows up.
    const op = Operation.fromJson({
      _id: 'op1',
      isTivAutoCreated: true,
      tivManualTakeover: true,
      assessmentCount: 3,
      notesCount: 5,
      logsCount: 7,
      ambulance: { _id: 'a1', name: 'AMB-01' },
    });
    const ambulance = op.ambulance!.copyWith({ phone: '0861110001' });
    const copy = op.copyWithAmbulance(ambulance);
    // toBe asks for the very same object: the given ambulance is used as it is and not copied
    // again.
    expect(copy.ambulance).toBe(ambulance);
    // Putting the old ambulance back into the copy lets one comparison cover the remaining fields,
    // including those added to the record later.
    expect({ ...copy, ambulance: op.ambulance }).toEqual({ ...op });
    expect([copy.isTivAutoCreated, copy.tivManualTakeover]).toEqual([true, true]);
    expect([copy.assessmentCount, copy.notesCount, copy.logsCount]).toEqual([3, 5, 7]);
  });

  it('OperationAmbulance.copyWith keeps the old phone when none is given', () => {
    const a = OperationAmbulance.fromJson({ _id: 'a1', name: 'AMB-01', phone: '0861110001' });
    // The argument may be left out altogether, which gives a copy with the old phone.
    expect(a.copyWith().phone).toBe('0861110001');
    expect(a.copyWith({ phone: '0861110009' })).toMatchObject({ id: 'a1', phone: '0861110009' });
  });

  // One wrong member refuses the whole document: the caller gets a TypeError and no partly filled
  // operation.
  it.each(failingCases('Operation'))('fails as a whole on %s', (_, member, document) => {
    expect(() => Operation.fromJson(document)).toThrow(TypeError);
    expect(() => Operation.fromJson(document)).toThrow(`"${member}"`);
  });
});

describe('LocationInfo and LogEntry', () => {
  it.each<[JsonObject, number | undefined, number | undefined]>([
    [{ location: [100.5, 13.7], latitude: 14.0 }, 14.0, 100.5],
    [{ location: { latitude: 13.7, longitude: 100.5 } }, 13.7, 100.5],
    [{ location: { latitude: 13.7 }, longitude: 100.4 }, 13.7, 100.4],
    [{ location: [100.5] }, undefined, undefined],
    [{ location: '100.5,13.7' }, undefined, undefined],
    // Elements that are not needed are not looked at.
    [{ latitude: 13.7, longitude: 100.5, location: ['a', 'b'] }, 13.7, 100.5],
  ])('coordinates of %j are (%j, %j)', (json, latitude, longitude) => {
    // Latitude and longitude are settled separately: a value at the top level goes first, and the
    // location fills in what is missing. A list has longitude first, so [100.5, 13.7] with
    // latitude 14.0 gives (14.0, 100.5). A list with one element gives neither value, not even the
    // longitude it holds, and a text with a comma is not split.
    const place = LocationInfo.fromJson(json);
    expect([place.latitude, place.longitude]).toEqual([latitude, longitude]);
  });

  it('fails on a needed coordinate that is no number', () => {
    expect(() => LocationInfo.fromJson({ location: { latitude: '13.7' } })).toThrow(TypeError);
    // The latitude is given, so only the first element of the list is needed, and "x" fails there.
    // The last row above passes with worse elements because both coordinates are given at the top
    // level.
    expect(() => LocationInfo.fromJson({ latitude: 13.7, location: ['x', 13] })).toThrow(TypeError);
  });

  it.each<[JsonObject, string, string | undefined, string | undefined]>([
    [
      { name: { en: 'Siriraj', th: 'ศิริราช' }, address: 'Bangkok Noi' },
      'th',
      'ศิริราช',
      'Bangkok Noi',
    ],
    [{ name: { en: 'Siriraj', th: '' } }, 'th', 'Siriraj', undefined],
    [{ name: { en: 'Siriraj', th: 'ศิริราช' } }, 'en', 'Siriraj', undefined],
    [{ name: { th: 'ศิริราช' } }, 'en', undefined, undefined],
  ])('%j in %j shows %j at %j', (json, lang, name, address) => {
    const place = LocationInfo.fromJson(json);
    // An empty Thai name falls back to English, but a name given only in Thai is not offered for
    // "en". An address given as plain text serves Thai as well.
    expect([place.displayName(lang), place.displayAddress(lang)]).toEqual([name, address]);
  });

  it('reads a Thai-only log note and gives no date without a time', () => {
    const entry = LogEntry.fromJson({ note: { th: 'ถึงที่เกิดเหตุ' } });
    expect([entry.note, entry.dateTime]).toEqual(['ถึงที่เกิดเหตุ', undefined]);
    // A Date holds at most 8.64e15 milliseconds on either side of 1970, so 9e15 would make an
    // invalid one. The entry gives undefined instead, and callers need no NaN check.
    expect(LogEntry.fromJson({ time: 9e15 }).dateTime).toBeUndefined();
  });
});

describe('record fields', () => {
  // Each record is read from an empty document, so a field must exist as an own key even when its
  // value is undefined; toEqual would overlook one that is missing. Derived values such as lng,
  // fullName or allMembers are not own keys and so do not belong in these lists. A field added to
  // one of the records needs its name here, at the same position.
  it.each<[string, () => object, string[]]>([
    [
      'Monitor',
      () => Monitor.fromJson({}),
      ['id', 'equipmentId', 'serialNumber', 'name', 'isOnline', 'socketEventName', 'deviceSource'],
    ],
    [
      'Tracking',
      () => Tracking.fromJson({}),
      [
        'location',
        'speed',
        'altitude',
        'heading',
        'eta',
        'distance',
        'totalDistance',
        'speedColorCode',
        'locationUpdateAt',
      ],
    ],
    ['Snapshots', () => Snapshots.fromJson({}), ['image1', 'image2']],
    [
      'CrewMember',
      () => CrewMember.fromJson({}),
      [
        'id',
        'name',
        'nameTh',
        'surname',
        'surnameTh',
        'prefix',
        'prefixTh',
        'phone',
        'role',
        'roleTh',
        'picture',
        'isOnline',
        'isTivMobile',
        'isTivDevice',
        'tivDevice',
      ],
    ],
    [
      'Crew',
      () => Crew.fromJson({}),
      ['doctors', 'nurses', 'assistantNurses', 'drivers', 'paramedics', 'staff'],
    ],
    [
      'Assessment',
      () => Assessment.fromJson({}),
      [
        'assessmentType',
        'vitals',
        'neuro',
        'pupils',
        'painLevel',
        'bodyType',
        'o2sat',
        'dtx',
        'etco2',
        'note',
        'recordedBy',
        'createdAt',
        'source',
      ],
    ],
    [
      'Operation',
      () => Operation.fromJson({}),
      [
        'id',
        'uniqueIdString',
        'type',
        'state',
        'stateName',
        'patient',
        'healthCoverage',
        'ward',
        'source',
        'destination',
        'ambulance',
        'hospital',
        'monitors',
        'crew',
        'assessments',
        'notes',
        'logs',
        'eta',
        'speedZone',
        'createdBy',
        'createdAt',
        'modifiedAt',
        'completedAt',
        'isAutoCompleted',
        'autoCompletedAt',
        'autoCompletedReason',
        'assessmentCount',
        'notesCount',
        'logsCount',
        'isTivAutoCreated',
        'tivManualTakeover',
      ],
    ],
    [
      'Patient',
      () => Patient.fromJson({}),
      [
        'prefix',
        'name',
        'surname',
        'age',
        'dob',
        'gender',
        'phone',
        'phoneCode',
        'email',
        'citizenId',
        'nationality',
        'hn',
        'trauma',
        'fastTrack',
        'currentClinic',
        'orderBy',
        'note',
        'riskLevel',
        'erLevel',
        'esiLevel',
        'chiefComplaint',
        'underlyings',
        'allergies',
        'address',
        'emergencyContact',
      ],
    ],
    [
      'LocationInfo',
      () => LocationInfo.fromJson({}),
      ['name', 'nameTh', 'address', 'addressTh', 'phone', 'latitude', 'longitude', 'hospital'],
    ],
    [
      'OperationAmbulance',
      () => OperationAmbulance.fromJson({}),
      ['id', 'name', 'licensePlate', 'phone', 'isOnline', 'tracking', 'snapshots'],
    ],
    [
      'LogEntry',
      () => LogEntry.fromJson({}),
      ['state', 'stateName', 'note', 'time', 'source', 'changeBy', 'isRevert', 'transitionType'],
    ],
  ])('%s carries exactly its fields, in order', (_, read, fields) => {
    // Object.keys gives names like these in the order in which they were created, so toEqual on
    // the list checks the order of the fields too. The read is called here and not in the table,
    // so a failure counts against its own row.
    expect(Object.keys(read())).toEqual(fields);
  });
});
