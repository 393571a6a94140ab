/*
 * Checks the pure functions that turn a patient, assessments and log entries into card rows,
 * chips, lines and badges. Inputs are built through the models' own fromJson, so each expectation
 * covers JSON parsing together with the display rules. Texts come from English and Thai string
 * sets, which separates translated labels from values passed through unchanged. Much of the weight
 * is on absent data: whether a missing value is skipped, replaced by a fallback or counted as
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { JsonObject } from '../../../models/json_value';
import { Assessment, Crew, CrewMember, LogEntry, Patient } from '../../../models/operation';
import {
  assessmentChips,
  gcsParts,
  logSourceColor,
  logSourceLabel,
  patientDetails,
  pictureTable,
  pupilsLine,
  recorderLine,
  sortedLogs,
} from './record_cards_model';

const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');

/**
 * `extra` is spread last, so it can add a picture or override a default; without one the member
 * has no picture.
 */
const member = (id: string, extra: JsonObject = {}) =>
  CrewMember.fromJson({ _id: id, name: { en: `Name ${id}`, th: `ชื่อ ${id}` }, ...extra });
const assessment = (json: JsonObject) => Assessment.fromJson(json);

describe('patient details', () => {
  // Name, gender and age fall back to the N/A text, while every other row is dropped when its
  // value is absent.
  it('shows N/A for the always-shown rows of an empty patient and nothing else', () => {
    const model = patientDetails(Patient.fromJson({}), en);
    expect([model.name.value, model.gender.value, model.age.value]).toEqual(['N/A', 'N/A', 'N/A']);
    expect(model.rows).toEqual([]);
    expect(model.emergencyContact).toBeUndefined();
  });

  // Empty texts behave differently by section: the empty email gives no row, but the contact's
  // empty relation keeps one. The empty surname leaves no trailing space in the full name.
  it('lists the present rows in order, allergies in red, the phone with its code', () => {
    const model = patientDetails(
      Patient.fromJson({
        prefix: 'Mr.',
        name: 'Prasert',
        surname: '',
        gender: 'MALE',
        age: '54',
        chiefComplaint: 'Chest pain',
        hn: 'HN640000',
        email: '',
        phone: '812223344',
        phoneCode: '+66',
        underlyings: ['Hypertension', 'Diabetes'],
        allergies: ['Penicillin'],
        emergencyContact: { name: 'Wanida', phone: '0891112233', relation: '' },
      }),
      th,
    );
    expect(model.name.value).toBe('Mr. Prasert');
    expect(model.gender.value).toBe('ชาย');
    expect(model.age.value).toBe('54 ปี');
    expect(model.rows.map((r) => [r.key, r.value])).toEqual([
      ['chief-complaint', 'Chest pain'],
      ['hn', 'HN640000'],
      ['phone', '+66 812223344'],
      ['underlyings', 'Hypertension, Diabetes'],
      ['allergies', 'Penicillin'],
    ]);
    // Allergies are added last, so the final row is the one that carries the colour.
    expect(model.rows.at(-1)?.color).toBe('#FF6B6B');
    expect(model.emergencyContact?.map((r) => [r.label, r.value])).toEqual([
      ['ชื่อ', 'Wanida'],
      ['โทรศัพท์', '0891112233'],
      ['ความสัมพันธ์', ''],
    ]);
  });
});

describe('assessments', () => {
  it('takes recorder pictures from the crew, then the log, then the creator', () => {
    // Id 'd' occurs twice in the crew, and the later picture, d2, replaces d1. The log's d3 is
    // then ignored because 'd' is known, while 'n' has no crew picture and takes the one from the
    // log.
    const crew = Crew.fromJson({
      doctors: [{ _id: 'd', name: 'D', picture: 'http://p/d1.jpg' }],
      nurses: [
        { _id: 'd', name: 'D', picture: 'http://p/d2.jpg' },
        { _id: 'n', name: 'N' },
      ],
    });
    const logs = [
      LogEntry.fromJson({
        state: 1,
        stateName: 'S',
        changeBy: { _id: 'n', name: 'N', picture: 'http://p/n.jpg' },
      }),
      LogEntry.fromJson({
        state: 2,
        stateName: 'S',
        changeBy: { _id: 'd', name: 'D', picture: 'http://p/d3.jpg' },
      }),
    ];
    const table = pictureTable(crew, logs, member('c', { picture: 'http://p/c.jpg' }));
    expect(Object.fromEntries(table)).toEqual({
      d: 'http://p/d2.jpg',
      n: 'http://p/n.jpg',
      c: 'http://p/c.jpg',
    });
  });

  // A recorder on the assessment wins over the creator, as in the third row, where both exist. The
  // empty tivDevice object there has no model, so the generic device text becomes the badge.
  it.each([
    [
      'an automatic save with no one on record shows the device',
      { assessmentType: 'Auto-ECG' },
      undefined,
      { kind: 'device', source: 'ECG' },
    ],
    [
      'a missing recorder is the creator, as the web panel',
      { assessmentType: 'Manual' },
      member('c'),
      { kind: 'member', webPanel: true },
    ],
    [
      'a TIV device recorder shows its model',
      { recordedBy: { _id: 'r', name: 'R', role: 'EMT-P', isTivDevice: true, tivDevice: {} } },
      member('c'),
      { kind: 'member', webPanel: false, role: 'EMT-P', tivBadge: 'Device' },
    ],
    [
      'a TIV mobile recorder shows Mobile',
      { recordedBy: { _id: 'r', name: 'R', isTivMobile: true } },
      undefined,
      { kind: 'member', webPanel: false, role: undefined, tivBadge: 'Mobile' },
    ],
    [
      'no recorder and no automatic save: no line',
      { assessmentType: 'Manual' },
      undefined,
      { kind: 'none' },
    ],
  ])('%s', (_name, json, createdBy, expected) => {
    // toMatchObject compares only the listed properties, so the rows can leave out the member and
    // its picture.
    expect(recorderLine(assessment(json), createdBy, new Map(), en)).toMatchObject(expected);
  });

  // The table is only a fallback, looked up by the recorder's id; a picture on the recorder itself
  // would be used first.
  it('finds a recorder picture in the table when it has none of its own', () => {
    const line = recorderLine(
      assessment({ recordedBy: { _id: 'r', name: 'R' } }),
      undefined,
      new Map([['r', 'http://p/r.jpg']]),
      en,
    );
    expect(line).toMatchObject({ kind: 'member', picture: 'http://p/r.jpg' });
  });

  // Chip order is fixed by the code, not by the JSON: values inside vitals and those beside it on
  // the assessment form one sequence.
  it('orders the chips and writes a whole temperature with one decimal', () => {
    const chips = assessmentChips(
      assessment({
        vitals: { temp: 37, pr: 96, bp: '138/86', rr: 20 },
        o2sat: 95,
        etco2: 36,
        dtx: 112,
      }),
      en,
    );
    expect(chips.map((c) => `${c.label} ${c.value}`)).toEqual([
      'Temp 37.0°C',
      'PR 96',
      'BP 138/86',
      'RR 20',
      'SpO₂ 95%',
      'EtCO₂ 36',
      'DTX 112',
    ]);
    // Without a vitals object there are no chips at all, even though a saturation value is
    // present.
    expect(assessmentChips(assessment({ o2sat: 95 }), en)).toEqual([]);
    // Only whole temperatures are padded: 37 becomes 37.0, while 37.45 is neither rounded nor cut.
    expect(assessmentChips(assessment({ vitals: { temp: 37.45 } }), en)[0].value).toBe('37.45°C');
  });

  // A missing part counts as 0 but is written as a dash, so 4 + 0 + 6 gives 10. A supplied total
  // wins over the sum: the second row shows 14 although its parts add up to 15.
  it.each([
    [{ e: 4, m: 6 }, 10, '  (E4 V- M6)'],
    [{ e: 4, v: 5, m: 6, gcs: 14 }, 14, '  (E4 V5 M6)'],
  ])('GCS %j totals %i', (neuro, total, detail) => {
    expect(gcsParts(assessment({ neuro }).neuro!)).toEqual({ total, detail });
  });

  it('writes the pupils with "-" for a missing size and the reactions in lower case', () => {
    // The reaction fields are not named like the sizes: `rtl` belongs to the right pupil and
    // `rtl2` to the left. The left size is missing here, hence the dash before mm.
    const pupils = assessment({ pupils: { rt: 3, rtl: true, rtl2: false } }).pupils!;
    expect(pupilsLine(pupils, en)).toBe('Pupils: R 3mm reactive / L -mm fixed');
  });
});

describe('operation log', () => {
  const entry = (time: number | undefined, state: number) =>
    LogEntry.fromJson({ state, stateName: `S${state}`, time });

  // An absent time sorts as 0, ahead of 1000, 2000 and 3000. The states are numbered so that the
  // expected order reads directly from them.
  it('shows entries oldest first, an entry without a time first', () => {
    const sorted = sortedLogs([
      entry(3000, 5),
      entry(1000, 1),
      entry(undefined, 0),
      entry(2000, 2),
    ]);
    expect(sorted.map((e) => e.state)).toEqual([0, 1, 2, 5]);
  });

  // Matching is exact and case-sensitive, so 'panel' is unknown: an unknown source shows its raw
  // text in both languages on the grey fallback. TIV_MANUAL and TIV_DEVICE share one label and
  // colour, but TIV_AUTO has its own.
  it.each([
    ['PANEL', 'Panel', 'แผง', '#0071BC'],
    ['TIV_MANUAL', 'TIV', 'TIV', '#267633'],
    ['TIV_DEVICE', 'TIV', 'TIV', '#267633'],
    ['TIV_AUTO', 'Auto', 'อัตโนมัติ', '#F7931E'],
    ['API', 'API', 'API', '#3526E6'],
    ['SYSTEM', 'System', 'ระบบ', '#818181'],
    ['panel', 'panel', 'panel', '#555555'],
    ['MOBILE_APP', 'MOBILE_APP', 'MOBILE_APP', '#555555'],
  ])('source %s reads %s (%s) on %s', (source, english, thai, color) => {
    expect(logSourceLabel(source, en)).toBe(english);
    expect(logSourceLabel(source, th)).toBe(thai);
    expect(logSourceColor(source)).toBe(color);
  });
});
