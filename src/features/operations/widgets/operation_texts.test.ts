/*
 * Checks the text and colour rules of the history list and the operation detail as plain function
 * calls, without rendering. Fixtures go through the models' `fromJson` or constructors and
 * `AppStrings` for English or Thai, so parsing and translation are covered along with the rules.
 * Most groups are tables of input and expected output. The zone cases change `process.env.TZ`,
 * which the whole process shares, so a hook runs after each test to put back the value read at
 * load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { JsonObject } from '../../../models/json_value';
import {
  Assessment,
  LogEntry,
  NeuroAssessment,
  Operation,
  Patient,
} from '../../../models/operation';
import { Hospital, searchHospitals } from '../../../models/user';
import {
  datesChipLabel,
  endBoxTexts,
  esiBadgeColor,
  esiLevelColor,
  etaDistanceText,
  etaDurationText,
  formatDayTime,
  formatRecordTime,
  gcsText,
  gridRows,
  headerTimes,
  hospitalChipLabel,
  hospitalFilterLabel,
  hospitalSubtitle,
  operationHospitalName,
  parseLocalTime,
  patientPhone,
  sourceBadgeColor,
  temperatureText,
  tileEndLine,
  tileEtaTexts,
  timelineByLine,
  timelineChips,
} from './operation_texts';

const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');
/**
 * `json` comes last and may override the defaults. No state, logs or times are set unless a case
 * gives them.
 */
const operation = (json: JsonObject) =>
  Operation.fromJson({ _id: 'o', uniqueIdString: 'EMS-1', type: 'EMS', ...json });
const person = { _id: 'p', name: { en: 'Somchai', th: 'สมชาย' }, surname: { en: 'Dee', th: 'ดี' } };
/**
 * Months count from 0 in `Date.UTC`, so 4 is May. T1 is one hour before T2, which lets a case show
 * which of two sources was used.
 */
const T1 = Date.UTC(2026, 4, 1, 3, 0);
const T2 = Date.UTC(2026, 4, 1, 4, 0);
const log = (state: number, extra: JsonObject = {}) => ({
  state,
  stateName: `S${state}`,
  ...extra,
});

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('header times and the end box', () => {
  // The closing entry's time comes first, then `completedAt`; `modifiedAt` counts only at states
  // 21 and 22, so state 5 with nothing else has no end. The kind is 'completed' even for a running
  // operation, as it is the fallback. With two completion entries the one nearer the end of the
  // log wins by position, not by comparing times. An automatic completion names the system even
  // when the entry has a person.
  it.each([
    [
      'completed with the closing entry of a person',
      { state: 21, logs: [log(0, { time: T1 }), log(21, { time: T2, changeBy: person })] },
      { endKind: 'completed', end: T2, closedBy: 'Somchai Dee', title: 'Completed' },
    ],
    [
      'completed without changeBy: a time and no by-line',
      { state: 21, logs: [log(0, { time: T1 }), log(21, { time: T2 })] },
      { endKind: 'completed', end: T2, closedBy: '', title: 'Completed' },
    ],
    [
      'auto-completed: the system closed it',
      { state: 21, isAutoCompleted: true, logs: [log(21, { time: T2, changeBy: person })] },
      {
        endKind: 'autoCompleted',
        end: T2,
        closedBy: '🤖 System',
        title: 'Auto-Completed by System',
      },
    ],
    [
      'cancelled and auto-completed: red, by the system',
      { state: 22, isAutoCompleted: true, logs: [log(22, { time: T2 })] },
      { endKind: 'cancelled', end: T2, closedBy: '🤖 System', title: 'Cancelled' },
    ],
    [
      'the later of two completion entries decides',
      {
        state: 21,
        logs: [
          log(21, { time: T1, changeBy: { ...person, _id: 'x', name: 'First' } }),
          log(21, { time: T2, changeBy: person }),
        ],
      },
      { endKind: 'completed', end: T2, closedBy: 'Somchai Dee', title: 'Completed' },
    ],
    [
      'state 5 with completedAt: a completed end box',
      { state: 5, completedAt: new Date(T2).toISOString(), modifiedAt: new Date(T1).toISOString() },
      { endKind: 'completed', end: T2, closedBy: '', title: 'Completed' },
    ],
    [
      'state 5 with only modifiedAt: no end',
      { state: 5, modifiedAt: new Date(T1).toISOString() },
      { endKind: 'completed', end: undefined, closedBy: '', title: 'Completed' },
    ],
    [
      'completed without an entry: modifiedAt',
      { state: 21, modifiedAt: new Date(T1).toISOString() },
      { endKind: 'completed', end: T1, closedBy: '', title: 'Completed' },
    ],
  ])('%s', (_, json, expected) => {
    const times = headerTimes(operation(json as JsonObject), en);
    // Dates are compared as milliseconds; a missing end stays undefined through the optional call.
    expect({
      endKind: times.endKind,
      end: times.end?.getTime(),
      closedBy: times.closedBy,
      title: endBoxTexts(times.endKind, en).title,
    }).toEqual(expected);
  });

  it('starts at the first entry, else at createdAt; without either there is no start', () => {
    const created = new Date(T1).toISOString();
    // The first entry's time wins although `createdAt` is earlier, so the start is not simply the
    // minimum of the two.
    expect(
      headerTimes(
        operation({ logs: [log(0, { time: T2 })], createdAt: created }),
        en,
      ).start?.getTime(),
    ).toBe(T2);
    // An entry without a time does not block the fallback to `createdAt`.
    expect(
      headerTimes(operation({ logs: [log(0)], createdAt: created }), en).start?.getTime(),
    ).toBe(T1);
    expect(headerTimes(operation({}), en).start).toBeUndefined();
  });

  it('the by-labels and the Thai system name', () => {
    expect(endBoxTexts('cancelled', en).by).toBe('Cancelled by');
    expect(endBoxTexts('autoCompleted', th)).toEqual({ title: 'ปิดอัตโนมัติโดยระบบ', by: 'ปิดงานโดย' });
    // No log entry is needed here: `isAutoCompleted` alone decides who closed the operation.
    const auto = operation({ state: 21, isAutoCompleted: true });
    expect(headerTimes(auto, th).closedBy).toBe('🤖 ระบบอัตโนมัติ');
  });
});

describe('estimate texts', () => {
  // The assertion holds for `{}` as well, since an empty estimate still parses to an object.
  const eta = (json: JsonObject) => operation({ eta: json }).eta!;
  // 450 s is 7.5 min and rounds to 8; 90 s is 1.5 and rounds to 2. The header prefers the display
  // texts, but the tile ignores them: with `durationSec` 1 it reads '0 min', and with only a
  // distance text it has no kilometres.
  it.each([
    [{ durationSec: 450, distanceKm: 6.44 }, '8 min', '6.4 km', '8 min', '6.4 km'],
    [{ durationSec: 90 }, '2 min', undefined, '2 min', undefined],
    [
      { durationDisplay: '13 mins', distanceDisplay: '6.4 km', durationSec: 1 },
      '13 mins',
      '6.4 km',
      '0 min',
      undefined,
    ],
    [{ distanceKm: 12 }, undefined, '12.0 km', undefined, '12.0 km'],
    [{}, undefined, undefined, undefined, undefined],
  ])('%o', (json, duration, distance, tileMin, tileKm) => {
    const e = eta(json);
    expect([etaDurationText(e, en), etaDistanceText(e, en)]).toEqual([duration, distance]);
    // `toEqual` treats a key holding undefined like an absent one, so these rows need no special
    // form.
    expect(tileEtaTexts(e)).toEqual({ minutes: tileMin, km: tileKm });
  });

  it('Thai units; a bare number of minutes', () => {
    expect(etaDurationText(eta({ durationSec: 150 }), th)).toBe('3 นาที');
    // 2.25 is exact in binary, and `toFixed` takes the larger neighbour on a tie, giving 2.3.
    expect(etaDistanceText(eta({ distanceKm: 2.25 }), th)).toBe('2.3 กม.');
    // A bare number is read as minutes: the result must hold about 420 seconds, because the tile
    // divides by 60.
    expect(tileEtaTexts(operation({ eta: 7 }).eta)).toEqual({ minutes: '7 min', km: undefined });
  });
});

describe('patient values', () => {
  // An empty code counts as absent, so no empty brackets appear; a code without a number yields
  // nothing.
  it.each([
    [{ phone: '0812345678', phoneCode: '+66' }, '(+66) 0812345678'],
    [{ phone: '0812345678', phoneCode: '' }, '0812345678'],
    [{ phone: '0812345678' }, '0812345678'],
    [{ phoneCode: '+66' }, undefined],
  ])('phone %o', (json, expected) => {
    expect(patientPhone(Patient.fromJson({ name: 'A', ...json }))).toBe(expected);
  });

  // Levels 1 to 5 share their colours; only the fallbacks differ, which level 6 shows.
  it.each([
    [1, '#FF0D0D', '#FF0D0D'],
    [2, '#F7931E', '#F7931E'],
    [3, '#C09B00', '#C09B00'],
    [4, '#267633', '#267633'],
    [5, '#2191ED', '#2191ED'],
    [6, '#111827', '#9CA3AF'],
  ])('ESI %i: detail %s, list badge %s', (level, detail, badge) => {
    expect([esiLevelColor(level), esiBadgeColor(level)]).toEqual([detail, badge]);
  });
});

describe('record values', () => {
  // In the second row the parts add up to 13, so 14 proves that a given `gcs` wins over the sum.
  // Missing parts add 0 but read '-'.
  it.each([
    [{ e: 4, v: 5, m: 6 }, '15 (E4 V5 M6)'],
    [{ e: 4, v: 4, m: 5, gcs: 14 }, '14 (E4 V4 M5)'],
    [{ e: 3 }, '3 (E3 V- M-)'],
    [{}, '0 (E- V- M-)'],
  ])('GCS %o', (json, expected) => {
    expect(gcsText(NeuroAssessment.fromJson(json))).toBe(expected);
  });

  // Only whole numbers get a forced decimal; applying one decimal to 36.55 would lose a digit.
  it.each([
    [37, '37.0°C'],
    [36.55, '36.55°C'],
    [38.2, '38.2°C'],
  ])('temperature %d', (value, expected) => expect(temperatureText(value)).toBe(expected));

  // 'constructor' guards the own-property check in `sourceBadgeColor`: a plain lookup would find
  // the function inherited from `Object.prototype` instead of falling back to purple.
  it.each([
    [{ assessmentType: 'Auto-KOV' }, '🤖 Auto (KOV)', '#7B1FA2'],
    [{ assessmentType: 'Auto-ZR88', source: 'SYSTEM' }, '🤖 Auto (ZR88)', '#2196F3'],
    [{ assessmentType: 'Auto-ZR88', source: 'PANEL' }, '🖥️ Panel', '#7B1FA2'],
    [{ source: 'NEW_THING' }, '🖥️ Panel', '#7B1FA2'],
    [{ source: 'TIV_MANUAL' }, '✍️ TIV Manual', '#009688'],
    [{ source: 'constructor' }, '🖥️ Panel', '#7B1FA2'],
  ])('source badge of %o', (json, label, color) => {
    const a = Assessment.fromJson(json);
    expect([a.sourceLabel, sourceBadgeColor(a)]).toEqual([label, color]);
  });

  // A person takes precedence over the source, and only SYSTEM is named without one; PANEL still
  // reads Unknown.
  it.each([
    [{ source: 'SYSTEM' }, 'By: 🤖 System'],
    [{ source: 'SYSTEM', changeBy: person }, 'By: Somchai Dee'],
    [{}, 'By: Unknown'],
    [{ source: 'PANEL' }, 'By: Unknown'],
  ])('timeline by-line of %o', (json, expected) => {
    expect(timelineByLine(LogEntry.fromJson({ state: 1, stateName: 'S', ...json }), en)).toBe(
      expected,
    );
  });

  it('timeline chips: reverted first', () => {
    const entry = LogEntry.fromJson({
      state: 1,
      stateName: 'S',
      isRevert: true,
      transitionType: 'auto-complete',
    });
    expect(timelineChips(entry, en)).toEqual(['REVERTED', 'Auto-Completed by System']);
    expect(timelineChips(LogEntry.fromJson({ state: 1, stateName: 'S' }), th)).toEqual([]);
  });
});

describe('times in two zones', () => {
  it.each(['UTC', 'Asia/Bangkok'])(
    '%s: record times as written, header times in local time',
    (zone) => {
      // Node applies a changed TZ to later local date operations, so both zones can run in one
      // process.
      process.env.TZ = zone;
      expect(formatRecordTime('2025-03-05T07:30:00Z')).toBe('05 Mar 2025 07:30');
      // The offset is accepted but not applied, so the clock time reads as written.
      expect(formatRecordTime('2025-03-05T07:30:00+07:00')).toBe('05 Mar 2025 07:30');
      // Seconds are cut off, not rounded; rounding up would move this into the next year.
      expect(formatRecordTime('2025-12-31T23:59:59.999')).toBe('31 Dec 2025 23:59');
      expect(formatRecordTime('yesterday')).toBe('yesterday');
      // The shape matches, but February 2025 has 28 days, so the range check returns the text
      // unchanged rather than rolling over into March.
      expect(formatRecordTime('2025-02-30T10:00:00Z')).toBe('2025-02-30T10:00:00Z');
      const local = formatDayTime(parseLocalTime('2025-03-05T07:30:00Z')!);
      // Bangkok is seven hours ahead of UTC, so 07:30Z becomes 14:30 there.
      expect(local).toBe(zone === 'UTC' ? '05/03/2025 07:30' : '05/03/2025 14:30');
      expect(parseLocalTime('')).toBeUndefined();
      expect(parseLocalTime('not a time')).toBeUndefined();
    },
  );
});

describe('history list texts', () => {
  // The third hospital has no Thai name, which exercises the fallbacks of the search and the
  // subtitles.
  const hospitals = [
    new Hospital({ id: 'h1', name: 'Rattanakosin General Hospital', nameTh: 'โรงพยาบาลรัตนโกสินทร์' }),
    new Hospital({
      id: 'h2',
      name: 'Chao Phraya Riverside Hospital',
      nameTh: 'โรงพยาบาลริมเจ้าพระยา',
    }),
    new Hospital({ id: 'h3', name: 'Clinic Without Thai Name' }),
  ];

  // A null bound means an open range and reads '...'.
  it.each([
    [new Date(2026, 4, 1), new Date(2026, 4, 31), '01/05/26 – 31/05/26'],
    [null, new Date(2026, 4, 31), '... – 31/05/26'],
    [new Date(2026, 0, 9), null, '09/01/26 – ...'],
  ])('dates chip %s – %s', (from, to, expected) => expect(datesChipLabel(from, to)).toBe(expected));

  it('hospital labels of the filter field and the chip', () => {
    expect(hospitalFilterLabel(hospitals, null, en)).toBe('All Hospitals');
    expect(hospitalFilterLabel(hospitals, 'h2', th)).toBe('โรงพยาบาลริมเจ้าพระยา');
    expect(hospitalFilterLabel(hospitals, 'gone', th)).toBe('โรงพยาบาล');
    // Unlike the filter field above, the chip falls back to the fixed English word even in Thai.
    expect(hospitalChipLabel(hospitals, 'gone', 'th')).toBe('Hospital');
    expect(hospitalChipLabel(hospitals, 'h1', 'en')).toBe('Rattanakosin General Hospital');
  });

  // Surrounding spaces and letter case are ignored, either name may match, and a blank text keeps
  // the whole list in its order.
  it.each([
    ['', ['h1', 'h2', 'h3']],
    ['  ', ['h1', 'h2', 'h3']],
    ['riverside', ['h2']],
    [' RATTANA ', ['h1']],
    ['ริมเจ้า', ['h2']],
    ['โรงพยาบาล', ['h1', 'h2']],
    ['nothing', []],
  ])('picker search %j', (text, ids) => {
    expect(searchHospitals(hospitals, text).map((h) => h.id)).toEqual(ids);
  });

  it('the picker’s no-match text quotes the text as typed; subtitles name the other language', () => {
    expect(en.noHospitalsMatching(' xyz')).toBe('No hospitals matching " xyz"');
    expect(th.noHospitalsMatching('abc')).toBe('ไม่พบโรงพยาบาลที่ตรงกับ "abc"');
    expect(hospitalSubtitle(hospitals[0], 'en')).toBe('โรงพยาบาลรัตนโกสินทร์');
    expect(hospitalSubtitle(hospitals[0], 'th')).toBe('Rattanakosin General Hospital');
    // In Thai the title already falls back to the English name, so repeating it as a subtitle is
    // suppressed.
    expect(hospitalSubtitle(hospitals[2], 'th')).toBeUndefined();
    expect(hospitalSubtitle(hospitals[2], 'en')).toBeUndefined();
  });

  it('the operation’s hospital in Thai is looked up by English name or id', () => {
    expect(operationHospitalName('Rattanakosin General Hospital', hospitals, 'th')).toBe(
      'โรงพยาบาลรัตนโกสินทร์',
    );
    expect(operationHospitalName('h2', hospitals, 'th')).toBe('โรงพยาบาลริมเจ้าพระยา');
    expect(operationHospitalName('Somewhere Else', hospitals, 'th')).toBe('Somewhere Else');
    // The lookup happens only for Thai; in English even an id is returned as it stands.
    expect(operationHospitalName('h2', hospitals, 'en')).toBe('h2');
    expect(operationHospitalName(undefined, hospitals, 'th')).toBe('');
  });

  // The last row has an unreadable `completedAt` and no `modifiedAt`, so there is no line at all.
  // The second row shows `modifiedAt` standing in for a missing completion time.
  it.each([
    [{ state: 22, completedAt: '2026-05-01T10:00:00' }, 'cancelled'],
    [{ state: 21, isAutoCompleted: true, modifiedAt: '2026-05-01T10:00:00' }, 'autoCompleted'],
    [{ state: 21, completedAt: '2026-05-01T10:00:00' }, 'completed'],
    [{ state: 21, completedAt: 'soon' }, undefined],
  ])('tile end line %o', (json, kind) => {
    expect(tileEndLine(operation(json))?.kind).toBe(kind);
  });

  it('five tiles and the spinner make three rows of two in portrait', () => {
    // The count of 6 includes the spinner as an item, so it takes the cell after the fifth tile.
    expect(gridRows(6, 2)).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
    ]);
    // The second row starts at 3 and stops at min(5, 6) = 5, leaving two items and no padding.
    expect(gridRows(5, 3)).toEqual([
      [0, 1, 2],
      [3, 4],
    ]);
    expect(gridRows(0, 2)).toEqual([]);
  });
});
