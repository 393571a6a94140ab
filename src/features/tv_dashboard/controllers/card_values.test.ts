/*
 * Checks how an ambulance record, its monitors and its vital signs become the texts, colours and
 * addresses on a dashboard card. Records are built from JSON through the real model, so the rules
 * for being online in effect and for choosing a monitor run on parsed data. Colours are compared
 * as CSS text, and language-dependent labels in English and Thai.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import { cssColor } from '../../../core/utils/color_parser';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { VitalSigns } from '../../../models/vital_signs';
import {
  cardSpeed,
  etaBadge,
  firstMonitor,
  formatEtaValue,
  isMonitorOnly,
  monitorButtonTarget,
  nameColor,
  snapshotAddress,
  speedBadge,
  statusLabel,
  vitalBoxes,
} from './card_values';

const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');

/**
 * The same text serves as `_id` and `equipmentId`, so a test can compare a chosen monitor's `id`
 * with the name it passed in.
 */
const monitor = (id: string, online: boolean): JsonObject => ({
  _id: id,
  equipmentId: id,
  name: `Monitor ${id}`,
  isOnline: online,
  deviceSource: 'KOV',
});

/**
 * The extra members are spread last and replace the defaults whole: `isOnline: false` turns the
 * ambulance's own flag off but leaves its speed of 62.5 in place.
 */
const amb = (extra: JsonObject = {}) =>
  Ambulance.fromJson({
    _id: 'a1',
    name: 'RTK-ALS 01',
    isOnline: true,
    tracking: { location: [100.5, 13.75], speed: 62.5 },
    ...extra,
  });

describe('the ETA badge', () => {
  it.each([
    [9.6, '10', 'Mins', '#fee35e'],
    [10, '10', 'Mins', '#fee35e'],
    [10.4, '10', 'Mins', '#ff0d0d'],
    [30, '30', 'Mins', '#ff0d0d'],
    [30.2, '30', 'Mins', '#f7931e'],
    [59.4, '59', 'Mins', '#f7931e'],
    [59.5, '1h0m', '', '#f7931e'],
    [75, '1h15m', '', '#f7931e'],
    [0.4, '0', 'Mins', '#fee35e'],
  ])(
    '%d minutes: %s %s, ring %s (the colour follows the unrounded minutes)',
    (m, value, unit, ring) => {
      // Value and ring use different numbers: 10.4 is written "10" but is above 10, so it takes
      // the second colour. At 59.5 the rounded 60 gives "1h0m", and the unit disappears at the
      // same point because it tests the rounded number too.
      const badge = etaBadge(m, en);
      expect(badge && { value: badge.value, unit: badge.unit, ring: cssColor(badge.ring) }).toEqual(
        {
          value,
          unit,
          ring,
        },
      );
    },
  );

  // NaN fails every comparison, so the guard has to be written as "not above 0"; a test for "0 or
  // less" would let it through to the badge.
  it.each([[undefined], [0], [-3], [Number.NaN]])('no badge for %s', (m) => {
    expect(etaBadge(m, en)).toBeUndefined();
  });

  it('writes minutes in Thai and hours without a unit', () => {
    expect(etaBadge(12, th)?.unit).toBe('นาที');
    expect(formatEtaValue(125)).toBe('2h5m');
  });
});

describe('the speed badge and the header', () => {
  it('rounds the speed halves away from zero, and shows 0 unless the ambulance is online itself', () => {
    expect(speedBadge(amb(), en)).toMatchObject({ value: '63', unit: 'km/h' });
    expect(speedBadge(amb(), th).unit).toBe('กม./ชม.');
    // The fix still carries 62.5 km/h, but only a monitor is online here, so the speed must be
    // dropped.
    const monitorOnly = amb({ isOnline: false, equipmentIds: [monitor('E1', true)] });
    expect(cardSpeed(monitorOnly)).toBe(0);
    expect(isMonitorOnly(monitorOnly)).toBe(true);
  });

  it.each([
    [
      'an operation',
      amb({ currentOperation: { _id: 'o', type: 'EMS', state: 4 } }),
      'en',
      'Arrival At Scene',
    ],
    [
      'an operation, in Thai',
      amb({ currentOperation: { _id: 'o', type: 'EMS', state: 4 } }),
      'th',
      'ถึงที่เกิดเหตุ',
    ],
    [
      'an unknown state',
      amb({ currentOperation: { _id: 'o', state: 17, stateName: 'Handover' } }),
      'en',
      'Handover',
    ],
    ['no operation, online', amb(), 'th', 'Online'],
    [
      'no operation, a monitor online',
      amb({ isOnline: false, equipmentIds: [monitor('E1', true)] }),
      'en',
      'Online',
    ],
    ['no operation, offline', amb({ isOnline: false }), 'th', 'ออฟไลน์'],
  ])('reads the status of %s', (_, ambulance, language, label) => {
    // An operation outranks the online state, and its `stateName` is used when the number is
    // unknown. "Online" is a fixed text, which is why the Thai row expects it in English while
    // "offline" is translated.
    expect(statusLabel(ambulance, AppStrings.forLanguage(language))).toBe(label);
  });

  it.each([
    ['online in effect', amb({ isOnline: false, equipmentIds: [monitor('E1', true)] }), '#267633'],
    ['offline on an operation', amb({ isOnline: false, hasOperation: true }), '#3c54a4'],
    ['offline', amb({ isOnline: false }), '#818181'],
  ])('colours the name of an ambulance %s', (_, ambulance, colour) => {
    // Being online in effect is tested before the operation, so blue can appear only on an
    // ambulance that is offline.
    expect(cssColor(nameColor(ambulance))).toBe(colour);
  });
});

describe('the monitor a card watches', () => {
  it('takes the first online monitor of the operation, then of its own, else the first of all', () => {
    // The search runs over OP1, OP2, OWN in that order; OP2 wins although OWN is online too.
    const both = amb({
      currentOperation: { _id: 'o', monitors: [monitor('OP1', false), monitor('OP2', true)] },
      equipmentIds: [monitor('OWN', true)],
    });
    expect(firstMonitor(both)?.id).toBe('OP2');
    // The monitor button takes the operation's first monitor, online or not.
    expect(monitorButtonTarget(both)?.id).toBe('OP1');
    // With every monitor offline the card still watches the first one, but the button has no
    // operation monitor and no online one to open.
    const none = amb({ equipmentIds: [monitor('OWN1', false), monitor('OWN2', false)] });
    expect(firstMonitor(none)?.id).toBe('OWN1');
    expect(monitorButtonTarget(none)).toBeUndefined();
    expect(firstMonitor(amb())).toBeUndefined();
  });
});

describe('the vital-sign boxes', () => {
  it('show "--" for a heart rate of 0 even with a pulse rate, and no NIBP below 1', () => {
    // The first four numbers are heart rate, SpO₂, systolic and diastolic pressure. The pulse rate
    // of 88 must not stand in for the missing heart rate.
    const withPulse = new VitalSigns(0, 97, 0, 0, 0, 0, 0, { pulseRate: 88 });
    const [hr, spo2, nibp] = vitalBoxes(withPulse);
    expect([hr.label, hr.value, hr.unit]).toEqual(['HR', '--', 'bpm']);
    expect([spo2.label, spo2.value, spo2.unit]).toEqual(['SpO2', '97', '%']);
    expect([nibp.label, nibp.value, nibp.unit]).toEqual(['NIBP', '--/--', 'mmHg']);
  });

  it('show the heart-rate source, the SpO2L label and the cuff pressure', () => {
    const full = new VitalSigns(96, 95, 142, 88, 106, 35, 0, {
      hrSource: 'SpO2',
      spo2Source: 'SpO2L',
    });
    expect(vitalBoxes(full).map((b) => `${b.label} ${b.value}`)).toEqual([
      'HR (SpO₂) 96',
      'SpO2L 95',
      'NIBP 142/88',
    ]);
  });
});

describe('the camera tiles’ addresses', () => {
  it.each([
    ['http://cam.test/RXB-1/cam1.jpg', 17, 'http://cam.test/RXB-1/cam1.jpg?_r=17'],
    ['http://cam.test/cam1.jpg?size=m', 17, 'http://cam.test/cam1.jpg?size=m&_r=17'],
    ['', 17, undefined],
    [undefined, 17, undefined],
    ['javascript:alert(1)', 17, undefined],
    ['/relative/cam1.jpg', 17, undefined],
  ])('%s with key %d → %s', (image, key, address) => {
    // A script address parses as a URL and is turned down by its protocol; a relative path fails
    // to parse at all, since no base is given.
    expect(snapshotAddress(image, key)).toBe(address);
  });
});
