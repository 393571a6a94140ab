/*
 * Checks how the dashboard narrows, splits and counts the fleet, labels its chips and hospital
 * selector, searches hospitals and picks the kind of body to show. Ambulances and hospitals are
 * built with `fromJson` from small JSON objects, so the parsing of the models is exercised along
 * with the functions under test. The fleets are shared within a describe block; the cases only
 * read them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Hospital, searchHospitals } from '../../../models/user';
import {
  OPERATION_CHIP_ROWS,
  chipLabel,
  countOnlineByOpType,
  dashboardBody,
  hospitalChoiceLabel,
  scopedFleet,
  splitByOnline,
} from './dashboard_fleet';

const H1 = 'h1';
const H2 = 'h2';
const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');

/**
 * The flag here is the monitor's own. Paired with an ambulance whose `isOnline` is false, it gives
 * an entry that is online by its monitor alone.
 */
const monitor = (online: boolean): JsonObject => ({
  _id: 'm',
  equipmentId: 'EQ-1',
  name: 'KOV',
  isOnline: online,
  deviceSource: 'KOV',
});

/**
 * `extra` is spread last, so it overrides the defaults; even `hospitalId: undefined` replaces H1,
 * which is how an entry without a hospital is made.
 */
function amb(id: string, extra: JsonObject = {}): Ambulance {
  return Ambulance.fromJson({ _id: id, name: id, isOnline: true, hospitalId: H1, ...extra });
}

/**
 * `extra` lands beside the operation, not inside it. The type is passed on as written, so a
 * lower-case "ems" reaches the counting code unchanged.
 */
const onOperation = (type: string, extra: JsonObject = {}) => ({
  currentOperation: { _id: `op-${type}`, uniqueIdString: '1', type, state: 2 },
  ...extra,
});

describe('the scoped fleet', () => {
  const fleet = [
    amb('a'),
    amb('b', { hospitalId: H2 }),
    amb('eq_EQ-9', { hospitalId: undefined }),
    amb('c', { isOnline: false }),
    amb('d', { isOnline: false, equipmentIds: [monitor(true)] }),
  ];

  it('keeps the fleet’s own order, and narrowed to a hospital drops entries of no hospital', () => {
    expect(scopedFleet(fleet, null).map((a) => a.id)).toEqual(['a', 'b', 'eq_EQ-9', 'c', 'd']);
    // "b" belongs to H2 and "eq_EQ-9" to no hospital, so both drop out, while the offline "c"
    // stays: narrowing ignores the online state.
    expect(scopedFleet(fleet, H1).map((a) => a.id)).toEqual(['a', 'c', 'd']);
    expect(scopedFleet(fleet, 'elsewhere')).toEqual([]);
  });

  it('gives a card to an ambulance online by its monitor alone; the others go offline', () => {
    const { online, offline } = splitByOnline(scopedFleet(fleet, H1));
    expect(online.map((a) => a.id)).toEqual(['a', 'd']);
    expect(offline.map((a) => a.id)).toEqual(['c']);
  });
});

describe('the operation chips', () => {
  it('count own-online ambulances by upper-case type; a monitor alone or no type counts nothing', () => {
    const counts = countOnlineByOpType([
      amb('1', onOperation('EMS')),
      amb('2', onOperation('ems')),
      amb('3', onOperation('TIV-REF')),
      amb('4', onOperation('REF', { isOnline: false, equipmentIds: [monitor(true)] })),
      amb('5', onOperation('')),
      amb('6'),
      amb('7', onOperation('TIV-REF-IN')),
    ]);
    // "EMS" and "ems" merge into 2. Units 4, 5 and 6 add no key at all, not even a zero: 4 is
    // offline itself, 5 has an empty type and 6 has no operation.
    expect(Object.fromEntries(counts)).toEqual({ EMS: 2, 'TIV-REF': 1, 'TIV-REF-IN': 1 });
    // "TIV-REF" is counted under its own code, which no chip shows.
    expect(OPERATION_CHIP_ROWS.flat()).not.toContain('TIV-REF');
    expect(OPERATION_CHIP_ROWS.map((row) => row.length)).toEqual([6, 5]);
  });

  // Only "OTHER" is missing from the label table and so takes the translated text; the remaining
  // labels are the same in both languages.
  it.each([
    ['EMS', 'EMS', 'EMS'],
    ['BACK', 'BACK', 'BACK'],
    ['TIV-EMS', 'TIV-EMS', 'TIV-EMS'],
    ['TIV-REF-IN', 'TIV-IN', 'TIV-IN'],
    ['TIV-REF-OUT', 'TIV-OUT', 'TIV-OUT'],
    ['TIV-REF-BACK', 'TIV-BACK', 'TIV-BACK'],
    ['TIV-REF', 'TIV-REF', 'TIV-REF'],
    ['TIV-OTHER', 'TIV', 'TIV'],
    ['OTHER', 'Other', 'อื่นๆ'],
  ])('label %s as %s (Thai %s)', (code, english, thai) => {
    expect(chipLabel(code, en)).toBe(english);
    expect(chipLabel(code, th)).toBe(thai);
  });
});

describe('the hospital sheet’s search', () => {
  const hospitals = [
    Hospital.fromJson({
      _id: H1,
      name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' },
    }),
    Hospital.fromJson({
      _id: H2,
      name: { en: 'Chao Phraya Riverside Hospital', th: 'โรงพยาบาลริมเจ้าพระยา' },
    }),
    Hospital.fromJson({ _id: 'h3', name: 'Klong Toei Clinic' }),
  ];
  const ids = (text: string) => searchHospitals(hospitals, text).map((x) => x.id);

  // Blank text lists everything, outer spaces and letter case are ignored, and a match in either
  // language's name is enough.
  it.each([
    ['', [H1, H2, 'h3']],
    ['   ', [H1, H2, 'h3']],
    ['RIVERSIDE', [H2]],
    ['  hospital ', [H1, H2]],
    ['รัตน', [H1]],
    ['โรงพยาบาล', [H1, H2]],
    ['clinic', ['h3']],
    ['nowhere', []],
  ])('“%s” lists %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('labels the selector with the chosen hospital in the language, else All Hospitals', () => {
    expect(hospitalChoiceLabel(hospitals, null, en)).toBe('All Hospitals');
    expect(hospitalChoiceLabel(hospitals, null, th)).toBe('โรงพยาบาลทั้งหมด');
    expect(hospitalChoiceLabel(hospitals, H1, en)).toBe('Rattanakosin General Hospital');
    expect(hospitalChoiceLabel(hospitals, H1, th)).toBe('โรงพยาบาลรัตนโกสินทร์');
    expect(hospitalChoiceLabel(hospitals, 'h3', th)).toBe('Klong Toei Clinic');
    // An id that is no longer in the list falls back to the same label as no choice.
    expect(hospitalChoiceLabel(hospitals, 'gone', en)).toBe('All Hospitals');
  });
});

describe('the body', () => {
  const fleet = [amb('a'), amb('b', { isOnline: false })];
  const base = {
    summaryHeld: false,
    summaryLoading: false,
    summaryError: null,
    ambulances: fleet,
    hospitalId: null,
  };

  // A held summary rules out both the spinner and the error page. Without one, a fleet suppresses
  // the spinner but not the error.
  it.each([
    ['loading, nothing held', { summaryLoading: true, ambulances: [] }, 'loading'],
    ['loading with a fleet already', { summaryLoading: true }, 'fleet'],
    [
      'loading again with a summary held',
      { summaryLoading: true, summaryHeld: true, ambulances: [] },
      'fleet',
    ],
    [
      'a failed first load, even with a fleet',
      { summaryError: 'ApiException(500): boom' },
      'error',
    ],
    ['a failed reload with a summary held', { summaryError: 'boom', summaryHeld: true }, 'fleet'],
    ['no summary and no error', {}, 'fleet'],
  ] as const)('%s: %s', (_, change, kind) => {
    expect(dashboardBody({ ...base, ...change }).kind).toBe(kind);
  });

  it('splits the scoped fleet for the layout', () => {
    const body = dashboardBody({ ...base, summaryHeld: true });
    // The check on `kind` narrows the union so the lists can be read; any other kind yields
    // `false` and fails the comparison.
    expect(body.kind === 'fleet' && [body.online.length, body.offline.length]).toEqual([1, 1]);
  });
});
