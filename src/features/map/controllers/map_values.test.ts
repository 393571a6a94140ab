/*
 * Pins, by exact value, the layout sizes, texts and colours the map screen derives from its state.
 * The row and overlay cases mostly build an ambulance from JSON through `amb` or `withOp`, so
 * model parsing is exercised together with the function under test. String tables, language and
 * home operations go in as arguments, which lets a case switch language or leave the operations
 * empty without any setup. Cases share no state beyond the two string tables.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { listPanelBodyHeight, listPanelHeight, mapPadding, stageTooltipTop } from './map_layout';
import {
  arrivalBadge,
  cameraImages,
  crewOf,
  destinationChip,
  distanceChipText,
  etaChipText,
  formatEtaMinutes,
  nameColor,
  rowTitle,
  speedBadge,
  speedBorderColor,
  tivType,
  vitalsDisplay,
} from './map_values';
import { VitalSigns } from '../../../models/vital_signs';

const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');

/**
 * The spread comes last, so a case can override the id or name. Without `isOnline` the result
 * counts as offline, which several cases below rely on.
 */
const amb = (json: JsonObject) => Ambulance.fromJson({ _id: 'a1', name: 'AMB 01', ...json });
/**
 * `op` is merged into the operation, while `json` is merged over the ambulance; a
 * `currentOperation` inside `json` would replace the whole operation, not extend it.
 */
const withOp = (op: JsonObject, json: JsonObject = {}) =>
  amb({ isOnline: true, currentOperation: { _id: 'op1', type: 'EMS', state: 2, ...op }, ...json });

describe('list panel and padding', () => {
  // Three rows take 50 each, but nine stop at 250 instead of 450. With no rows the panel vanishes
  // entirely, its 24 inset and two gaps of 5 included.
  it.each([
    [0, 0, 0],
    [3, 150, 24 + 5 + 150 + 5],
    [9, 250, 24 + 5 + 250 + 5],
  ])('%d rows: a panel %d high', (n, body, total) => {
    expect(listPanelBodyHeight(n)).toBe(body);
    expect(listPanelHeight(n, 24)).toBe(total);
  });

  // The open overlay adds 230 on a phone, for 344 in all. Minimized wins over open and adds 60
  // instead, and a tablet adds neither.
  it.each([
    ['phone, nothing open', false, false, false, 34 + 80],
    ['phone, overlay open', false, true, false, 34 + 80 + 230],
    ['phone, bar shown', false, true, true, 34 + 80 + 60],
    ['tablet, overlay open', true, true, false, 34 + 80],
  ])('bottom padding on a %s', (_n, isTablet, infoOpen, minimized, bottom) => {
    const padding = mapPadding({
      count: 0,
      topInset: 0,
      bottomInset: 34,
      isTablet,
      infoOpen,
      minimized,
    });
    expect(padding).toEqual({ top: 0, right: 0, bottom, left: 0 });
  });

  it('puts the stage tooltip under the panel, else under the top inset', () => {
    // 184 is the height of a three-row panel under a 24 inset, so the tooltip sits 4 below it;
    // with no panel it sits 60 below the inset.
    expect(stageTooltipTop(184, 24)).toBe(188);
    expect(stageTooltipTop(0, 24)).toBe(84);
  });
});

describe('rows', () => {
  // The name colour needs `hasOperation`, which `withOp` does not send, so the green case also
  // depends on the model deriving it from `currentOperation`.
  it.each([
    [
      'online without an operation',
      amb({ isOnline: true }),
      'AMB 01 : No Operation Assign',
      0xff818181,
    ],
    ['offline without an operation', amb({}), 'AMB 01 : Offline', 0xff818181],
    [
      'offline on an operation without an online monitor',
      amb({ hasOperation: true, currentOperation: { _id: 'o', type: 'IN' } }),
      'AMB 01 : IN',
      0xff3c54a4,
    ],
    ['online on an operation', withOp({}), 'AMB 01 : EMS', 0xff267633],
    [
      'its own name colour over the state colour',
      withOp({}, { nameColor: '#FF00FF' }),
      'AMB 01 : EMS',
      0xffff00ff,
    ],
  ])('%s', (_n, a, title, colour) => {
    expect(rowTitle(a, en, 'en')).toBe(title);
    expect(nameColor(a)).toBe(colour);
  });

  it('writes the state in Thai', () => {
    expect(rowTitle(amb({ isOnline: true }), th, 'th')).toBe('AMB 01 : ไม่มีงานมอบหมาย');
    expect(rowTitle(amb({}), th, 'th')).toBe('AMB 01 : ออฟไลน์');
  });

  // The ring is chosen from the unrounded minutes: 10 still gets the first colour, while 10.5 is
  // already past that limit, though it is shown as 11.
  it.each([
    [59.6 * 60, '1h0m', 'Mins', 0xfff7931e],
    [75 * 60, '1h15m', '', 0xfff7931e],
    [10 * 60, '10', 'Mins', 0xfffee35e],
    [10.5 * 60, '11', 'Mins', 0xffff0d0d],
    [31 * 60, '31', 'Mins', 0xfff7931e],
  ])('arrival %d s: badge %s %s', (seconds, value, unit, ring) => {
    expect(arrivalBadge(withOp({ eta: { durationSec: seconds } }), en)).toEqual({
      value,
      unit,
      ring,
    });
  });

  // Five minutes alone would give 0xfffee35e, so the green ring proves that the ESI colour
  // replaces the one chosen by time.
  it('rings the arrival badge in the ESI colour, and has none without an estimate', () => {
    expect(
      arrivalBadge(withOp({ eta: { durationSec: 300 }, esiLevelColor: '#00FF00' }), en)?.ring,
    ).toBe(0xff00ff00);
    expect(arrivalBadge(withOp({}), en)).toBeUndefined();
  });

  it('shows the speed only while its own online flag is set, ringed by the zone', () => {
    const fast = { tracking: { location: [100.5, 13.7], speed: 84.6 } };
    expect(speedBadge(amb({ isOnline: true, ...fast }), en)).toEqual({
      value: '85',
      unit: 'km/h',
      ring: 0xffece70f,
    });
    expect(speedBadge(amb({ isOnline: false, ...fast }), en).value).toBe('0');
    // The operation's zone outranks the colour worked out from the speed, which for this same 84.6
    // was 0xffece70f above.
    expect(speedBorderColor(withOp({ speedZone: 'red' }, fast))).toBe(0xffff0d0d);
  });

  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads "1h0m", not "60".
  it.each([
    [45, '45'],
    [59.5, '1h0m'],
    [65, '1h5m'],
    [135, '2h15m'],
  ])('%d minutes read %s', (m, text) => {
    expect(formatEtaMinutes(m)).toBe(text);
  });
});

describe('the overlay', () => {
  it('adds the refresh number to each http(s) image as _r, and drops other addresses', () => {
    const a = amb({
      isOnline: true,
      snapshots: { image1: 'http://cam.test/a.jpg?size=2', image2: 'https://cam.test/b.jpg' },
    });
    expect(cameraImages(a, 5)).toEqual([
      'http://cam.test/a.jpg?size=2&_r=5',
      'https://cam.test/b.jpg?_r=5',
    ]);
    const unsafe = amb({
      isOnline: true,
      snapshots: { image1: 'javascript:alert(1)', image2: 'file:///etc/passwd' },
    });
    expect(cameraImages(unsafe, 5)).toEqual([]);
    // The address is acceptable here; the list is empty because the ambulance is not online.
    expect(cameraImages(amb({ snapshots: { image1: 'http://cam.test/a.jpg' } }), 5)).toEqual([]);
  });

  // 3570 s is 59.5 minutes, rounded to 60 and kept in minutes, unlike the badge's "1h0m". A
  // display text wins over the duration, and a distance alone gives no chip.
  it.each([
    [{ durationSec: 3570 }, en, 'ETA 60 min'],
    [{ durationSec: 3570 }, th, 'เวลาถึง 60 นาที'],
    [{ durationSec: 3570, durationDisplay: '12 mins' }, en, 'ETA 12 mins'],
    [{ distanceKm: 3 }, en, undefined],
  ])('ETA chip of %j', (eta, strings, text) => {
    expect(etaChipText(withOp({ eta }), strings)).toBe(text);
  });

  it('writes the distance chip from its display text, else with one decimal', () => {
    // 4.25 is exact in binary, and `toFixed(1)` takes the larger of two equally near results,
    // hence 4.3.
    expect(distanceChipText(withOp({ eta: { distanceKm: 4.25 } }), en)).toBe('4.3 km');
    expect(
      distanceChipText(withOp({ eta: { distanceKm: 4, distanceDisplay: '4 km away' } }), en),
    ).toBe('4 km away');
    expect(distanceChipText(withOp({ eta: { durationSec: 60 } }), en)).toBeUndefined();
  });

  it('shows the numerics with "--" where there is none; a pulse rate stands in for the heart rate', () => {
    expect(vitalsDisplay(undefined)).toEqual({ hr: '--', spo2: '--', nibp: '--/--' });
    // Readings below 1 count as missing, so the zero heart rate gives way to the pulse rate of 72
    // and the other zeros show as dashes.
    expect(
      vitalsDisplay(new VitalSigns(0, 0, 0, 0, 0, 0, 0, { pulseRate: 72, codes: ['PR'] })),
    ).toEqual({
      hr: '72',
      spo2: '--',
      nibp: '--/--',
    });
    expect(vitalsDisplay(new VitalSigns(80, 97, 120, 80, 93, 0, 0, { codes: ['HR'] }))).toEqual({
      hr: '80',
      spo2: '97',
      nibp: '120/80',
    });
  });

  const crewMember = (name: string, flags: JsonObject = {}) => ({ _id: name, name, ...flags });

  it('takes the crew of the current operation, with its roles, and its TIV kind', () => {
    // With no home operations passed in, both results can only come from the ambulance's own
    // operation.
    const a = withOp({
      crew: {
        doctors: [crewMember('Dr A')],
        drivers: [crewMember('Driver B', { isTivDevice: true })],
      },
    });
    expect(crewOf(a, []).map((m) => [m.name, m.role])).toEqual([
      ['Dr A', 'Doctor'],
      ['Driver B', 'Driver'],
    ]);
    expect(tivType(a, [])).toBe('device');
  });

  it("falls back to the home operation's crew and shows its destination chip", () => {
    // This operation carries no crew, which sends the lookup to the home operation with the same
    // id, "op1".
    const a = withOp({});
    const op = Operation.fromJson({
      _id: 'op1',
      uniqueIdString: 'EMS-1',
      type: 'EMS',
      state: 2,
      stateName: 'Departure',
      crew: { nurses: [crewMember('Nurse C', { isTivMobile: true })] },
      destination: {
        name: 'Scene',
        latitude: 13.7,
        longitude: 100.5,
        hospital: { _id: 'h1', name: 'City Hospital' },
      },
    });
    expect(crewOf(a, [op]).map((m) => m.name)).toEqual(['Nurse C']);
    expect(tivType(a, [op])).toBe('mobile');
    // The hospital's name is preferred to the destination's own "Scene", while the target still
    // comes from the destination's coordinates.
    expect(destinationChip(a, [op], 'en')).toEqual({
      label: 'City Hospital',
      target: { latitude: 13.7, longitude: 100.5 },
      hospitalId: 'h1',
    });
    // None without the operation in the home state, which this system never fills.
    expect(destinationChip(a, [], 'en')).toBeUndefined();
  });
});
