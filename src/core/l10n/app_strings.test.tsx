// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestLanguage } from '../../../test/support/test_language';
import { NavigatorState } from '../navigation/navigator';
import { attachNavigatorContext, navigatorKey } from '../navigation/navigator_key';
import { ProviderRegistry, ProviderRegistryContext, provide } from '../state/provider_registry';
import { AppStrings } from './app_strings';
import { en } from './strings_en';
import { th } from './strings_th';

type Entry = readonly [key: string, value: unknown];
/**
 * Widens the values to `unknown`, so each test has to tell plain texts from functions itself.
 */
const entries = (table: object): Entry[] => Object.entries(table);

describe('text tables', () => {
  // Sorted on both sides because only the set of keys matters, not the order in which a table
  // lists them.
  it('have exactly the same keys in both languages', () => {
    expect(Object.keys(th).sort()).toEqual(Object.keys(en).sort());
  });

  it('give a plain text or an operation of the same arity under each key', () => {
    for (const [key, value] of entries(en)) {
      const thai: unknown = (th as unknown as Record<string, unknown>)[key];
      expect(typeof thai, key).toBe(typeof value);
      if (typeof value === 'function' && typeof thai === 'function') {
        // `length` counts the parameters before the first default or rest parameter, so giving a
        // translation a default value changes its arity here. The key passed as the message names
        // the failing text.
        expect(thai.length, key).toBe(value.length);
      }
    }
  });

  // Adding or removing a text means updating these counts, 306 entries in all.
  it('hold 283 plain texts and 23 texts with parameters', () => {
    const kinds = entries(en).map(([, value]) => typeof value);
    expect(kinds.filter((k) => k === 'string')).toHaveLength(283);
    expect(kinds.filter((k) => k === 'function')).toHaveLength(23);
  });

  it.each([
    ['en', en],
    ['th', th],
  ])('have no empty or blank text in %s', (_, table) => {
    for (const [key, value] of entries(table)) {
      // Trimming makes a text of spaces count as blank; functions are skipped, as their text
      // depends on the arguments.
      if (typeof value === 'string') expect(value.trim(), key).not.toBe('');
    }
  });

  it('keep the exact characters of the texts', () => {
    // The trailing space belongs to the text, so trimming the table entry would break this.
    expect(en.alreadyHaveAccount).toBe('Already have an account? ');
    expect(th.alreadyHaveAccount).toBe('มีบัญชีอยู่แล้ว? ');
    expect(en.waitingForAdmin.endsWith('...')).toBe(true);
    // U+2082 is the subscript two, a different character from the digit 2.
    expect(en.vitalSpO2).toBe('SpO\u2082');
    expect(th.vitalEtCO2).toBe('EtCO\u2082');
    expect(th.zentara).toBe('ระบบบริหารจัดการรถพยาบาลแบบรวมศูนย์\n(ZENT: Zentara Platform)');
    expect(en.somethingWentWrong).toBe('Something went wrong.\nPull down to refresh.');
  });

  it('share or split texts where the screens need it', () => {
    expect([en.name, th.name]).toEqual([en.sortName, th.sortName]);
    expect([en.ambulance, th.ambulance]).toEqual([en.menuAmbulance, th.menuAmbulance]);
    // These pairs read the same in English but differ in Thai, as the next two checks show: `to`
    // is "ถึง" while `toLabel` is "ไปยัง". Merging the keys because the English matches would lose
    // a Thai wording.
    expect([en.to, en.source, en.staffList]).toEqual([en.toLabel, en.sourceLabel, en.totalStaff]);
    expect([th.to, th.source, th.staffList]).toEqual(['ถึง', 'ต้นทาง', 'รายชื่อเจ้าหน้าที่']);
    expect([th.toLabel, th.sourceLabel, th.totalStaff]).toEqual(['ไปยัง', 'แหล่ง', 'เจ้าหน้าที่']);
    // The Thai means "not responding", so this key does not suit "fixed" in the sense of repaired.
    expect([en.fixed, th.fixed]).toEqual(['Fixed', 'ไม่ตอบสนอง']);
    expect([en.lineId, th.lineId]).toEqual(['Line ID', 'Line ID']);
    for (const key of ['selectZentZone', 'zentZone', 'pleaseSelectZone'] as const) {
      expect(en[key]).toContain('ZENT');
      expect(th[key]).toContain('ZENT');
    }
  });
});

describe('AppStrings.forLanguage', () => {
  // The code is compared exactly, without folding case or cutting the region, so "TH" and "th-TH"
  // fall through to English. The code is still kept as it was asked for.
  it.each(['en', 'EN', 'TH', 'th-TH', '', 'fr'])('gives English for %j', (code) => {
    const strings = AppStrings.forLanguage(code);
    expect(strings.retry).toBe('Retry');
    expect(strings.isThai).toBe(false);
    expect(strings.languageCode).toBe(code);
  });

  it('gives Thai exactly for "th"', () => {
    const strings = AppStrings.forLanguage('th');
    expect(strings.retry).toBe('ลองใหม่');
    expect(strings.isThai).toBe(true);
    // The text set inherits from the Thai table, so functions are reached through the prototype
    // just as plain texts are.
    expect(strings.operationCompletedBody('OP-1')).toBe(th.operationCompletedBody('OP-1'));
  });

  it('is immutable', () => {
    const strings = AppStrings.forLanguage('en');
    // `Object.assign` writes as an ordinary assignment does and throws when the target refuses the
    // write.
    expect(() => Object.assign(strings, { retry: 'x' })).toThrow(TypeError);
    // Freezing a text set does not reach its prototype, so the shared tables have to be frozen
    // themselves.
    expect(Object.isFrozen(en) && Object.isFrozen(th)).toBe(true);
  });
});

describe('texts with parameters', () => {
  // Each row gives the key, its arguments, then the English and the Thai result. Numbers are
  // printed without grouping, as in 10000, and speeds, distances and durations arrive as strings
  // already formatted. An empty operation id leaves two spaces in the sentence.
  it.each([
    ['versionLabel', ['1.2.3 (45)'], 'Version 1.2.3 (45)', 'เวอร์ชัน 1.2.3 (45)'],
    [
      'noHospitalsMatching',
      ['Siriraj'],
      'No hospitals matching "Siriraj"',
      'ไม่พบโรงพยาบาลที่ตรงกับ "Siriraj"',
    ],
    ['crewCount', [0], 'Crew (0)', 'ทีมปฏิบัติการ (0)'],
    ['monitorsCount', [1], 'Monitors (1)', 'อุปกรณ์มอนิเตอร์ (1)'],
    ['assessmentCount', [2], 'Assessment (2)', 'การประเมิน (2)'],
    ['notesCount', [1234], 'Notes (1234)', 'หมายเหตุ (1234)'],
    ['timelineCount', [5], 'Timeline (5)', 'ไทม์ไลน์ (5)'],
    ['hospitals', [3], 'Hospitals (3)', 'โรงพยาบาล (3)'],
    ['hospitalN', [1], 'Hospital 1', 'โรงพยาบาล 1'],
    [
      'lastLoginLabel',
      ['12/03/2025 08:15'],
      'Last login: 12/03/2025 08:15',
      'เข้าสู่ระบบล่าสุด: 12/03/2025 08:15',
    ],
    ['camN', [2], 'Cam 2', 'กล้อง 2'],
    ['speedKmh', ['87.5'], '87.5 km/h', '87.5 กม./ชม.'],
    ['distanceKm', ['12.4'], '12.4 km', '12.4 กม.'],
    ['durationMin', ['18'], '18 min', '18 นาที'],
    ['etaPrefix', ['14:05'], 'ETA: 14:05', 'เวลาถึง: 14:05'],
    ['etaChip', ['14:05'], 'ETA 14:05', 'เวลาถึง 14:05'],
    ['offlineAmbulances', [10000], 'Offline Ambulances (10000)', 'รถพยาบาลออฟไลน์ (10000)'],
    [
      'operationCompletedBody',
      ['OP-0042'],
      'Operation OP-0042 has been completed.\nYou will be redirected to the map.',
      'ปฏิบัติการ OP-0042 เสร็จสมบูรณ์แล้ว\nระบบจะกลับไปยังหน้าแผนที่',
    ],
    [
      'operationCompletedBody',
      [''],
      'Operation  has been completed.\nYou will be redirected to the map.',
      'ปฏิบัติการ  เสร็จสมบูรณ์แล้ว\nระบบจะกลับไปยังหน้าแผนที่',
    ],
    [
      'operationCancelledBody',
      ['OP-0042'],
      'Operation OP-0042 has been cancelled.\nYou will be redirected to the map.',
      'ปฏิบัติการ OP-0042 ถูกยกเลิกแล้ว\nระบบจะกลับไปยังหน้าแผนที่',
    ],
    ['minAgo', [1], '1 min ago', '1 นาทีที่แล้ว'],
    ['minAgo', [5], '5 min ago', '5 นาทีที่แล้ว'],
    ['hrAgo', [3], '3 hr ago', '3 ชม.ที่แล้ว'],
    ['dAgo', [2], '2d ago', '2 วันที่แล้ว'],
  ] as const)('%s(%j)', (key, args, english, thai) => {
    const call = (table: object) =>
      (table as Record<string, (...a: readonly unknown[]) => string>)[key](...args);
    expect(call(en)).toBe(english);
    expect(call(th)).toBe(thai);
  });

  // Known words match in any case, so "MALE" gives "Male". An unknown value such as "M" comes back
  // unchanged in both languages, and null or undefined gives an empty text.
  it.each([
    ['male', 'Male', 'ชาย'],
    ['MALE', 'Male', 'ชาย'],
    ['Female', 'Female', 'หญิง'],
    ['other', 'Other', 'อื่นๆ'],
    ['M', 'M', 'M'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('genderDisplay(%j)', (value, english, thai) => {
    expect(en.genderDisplay(value)).toBe(english);
    expect(th.genderDisplay(value)).toBe(thai);
  });
});

describe('reading the app language', () => {
  let registry: ProviderRegistry;
  // Kept outside the test so that the context is detached even when an assertion fails.
  let detach: (() => void) | undefined;
  const language = () => registry.read(TestLanguage);

  beforeEach(() => {
    // Only the test language is registered, while the code under test asks for `AppLanguage`, so
    // the registry has to find it by its base type.
    registry = new ProviderRegistry([provide(TestLanguage, () => new TestLanguage())]);
  });

  afterEach(() => {
    // Views are unmounted first, while the registry they listen to still exists. Detaching then
    // clears the module-wide navigator key, which the next test may expect to be empty.
    cleanup();
    detach?.();
    detach = undefined;
    registry.dispose();
  });

  it('read gives English before the app root has rendered', () => {
    expect(navigatorKey.currentContext).toBeNull();
    expect(AppStrings.read().retry).toBe('Retry');
  });

  it('read follows the app language of the current context', () => {
    // `read` needs just an attached context with a registry, so one empty route is enough and
    // nothing is rendered.
    detach = attachNavigatorContext(new NavigatorState({ '/': () => null }), registry);
    language().set('th');
    expect(AppStrings.read().retry).toBe('ลองใหม่');
    expect(AppStrings.read().languageCode).toBe('th');
  });

  it('of rebuilds the view when the language changes; a text taken with read stays', () => {
    // No context is attached in this test, so `read` falls back to English. The object taken
    // belongs to the code "en" and does not follow later changes.
    const taken = AppStrings.read();
    function RetryButton() {
      const strings = AppStrings.of();
      return (
        <button type="button">
          {strings.retry} / {taken.retry}
        </button>
      );
    }
    // `of` finds the language through this React context, not through the navigator key.
    render(
      <ProviderRegistryContext.Provider value={registry}>
        <RetryButton />
      </ProviderRegistryContext.Provider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('Retry / Retry');
    // `act` flushes the re-render that the language change causes, so the next line sees the new
    // text.
    act(() => language().set('th'));
    expect(screen.getByRole('button')).toHaveTextContent('ลองใหม่ / Retry');
  });
});
