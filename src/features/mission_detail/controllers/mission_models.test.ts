/*
 * Checks the values shown on the mission detail screen: vital-sign tiles, the dialled number,
 * camera addresses, colours, map badges, route progress, markers and ages. Most cases build an
 * Operation from JSON through one helper and pass it, or its estimate, to a function under test,
 * so JSON parsing is exercised along the way. The expected texts are exact, in English and for
 * some cases in Thai. Many table rows sit right on either side of a limit, so changing a rounding
 * rule or a comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { VitalSigns } from '../../../models/vital_signs';
import { actionBarPhone, hasVitalValue, vitalItems } from './action_bar_model';
import { cameraSlotAddress, versionedAddress } from './camera_slots';
import { etaColor, missionTypeColor } from './mission_colors';
import { formatDateTime, timeAgo } from './mission_time';
import {
  arrivalBadge,
  calcRouteProgress,
  distanceBadge,
  fitCameraToBounds,
  missionMarkers,
  speedBadge,
} from './route_map_model';

const en = AppStrings.forLanguage('en');
const th = AppStrings.forLanguage('th');

/**
 * The extra fields are spread last and so override the defaults. Without them the operation has no
 * ambulance, places or estimate, which the tests for missing data rely on.
 */
const operation = (extra: JsonObject = {}) =>
  Operation.fromJson({
    _id: 'op1',
    uniqueIdString: 'EMS-1',
    type: 'EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    ...extra,
  });

describe('action bar tiles', () => {
  const vitals = (fields: ConstructorParameters<typeof VitalSigns>) => new VitalSigns(...fields);

  it('shows the empty forms without values and no PI tag at 0', () => {
    const items = vitalItems(VitalSigns.empty);
    expect(items.map((i) => [i.label, i.value, i.unit])).toEqual([
      ['HR', '--', 'bpm'],
      ['SpO₂', '--', '%'],
      ['NIBP', '--/--', 'mmHg'],
      ['Temp', '--', '°C'],
      ['RR', '--', '/min'],
      ['EtCO₂', '--', 'mmHg'],
    ]);
    // Ties the two halves together: the texts vitalItems uses for missing values have to be the
    // ones hasVitalValue recognises as empty.
    expect(items.every((i) => !hasVitalValue(i.value))).toBe(true);
    expect(items[1].tag).toBeUndefined();
  });

  it('shows the values, the PI tag with one decimal and the heart-rate source', () => {
    // The arguments are positional. The fifth and seventh numbers, 100 and 0, appear in none of
    // the tile values expected below.
    const v = vitals([88, 97, 132, 84, 100, 36, 0, { temperature: 37, respiratoryRate: 18 }]);
    const withPi = new VitalSigns(88, 97, 132, 84, 100, 36, 0, {
      temperature: 37,
      respiratoryRate: 18,
      perfusionIndex: 2.345,
      hrSource: 'SpO2',
    });
    // Temperature is formatted with one decimal, so 37 reads 37.0, while the other single values
    // are printed as they come.
    expect(vitalItems(v).map((i) => i.value)).toEqual(['88', '97', '132/84', '37.0', '18', '36']);
    expect(vitalItems(withPi)[0].label).toBe('HR (SpO₂)');
    expect(vitalItems(withPi)[1].tag).toBe('PI:2.3');
    expect(vitalItems(v).every((i) => hasVitalValue(i.value))).toBe(true);
  });

  it.each([
    [{ ambulance: { _id: 'a', name: 'A', phone: '099-169 0001' } }, '0991690001'],
    [
      { ambulance: { _id: 'a', name: 'A', phone: '' }, source: { phone: '02 111 2222' } },
      '021112222',
    ],
    [{ ambulance: { _id: 'a', name: 'A', phone: 'n/a' } }, undefined],
    [{}, undefined],
  ])('dials the ambulance, else the source: %j', (extra, phone) => {
    // The ambulance's number wins whenever it is not empty, even if nothing in it can be dialled;
    // "n/a" therefore gives no number.
    expect(actionBarPhone(operation(extra))).toBe(phone);
  });
});

describe('camera slots', () => {
  it.each([
    ['http://cam/a.jpg', 3, 'http://cam/a.jpg?_r=3'],
    ['http://cam/a.jpg?box=1', 0, 'http://cam/a.jpg?box=1&_r=0'],
  ])('%s at version %i reads %s', (address, version, expected) => {
    // The member is joined with "?" or, after an existing query, with "&". Version 0 is written
    // out like any other.
    expect(versionedAddress(address, version)).toBe(expected);
  });

  it('fills slot 1 first, so a lone second image shows in slot 1', () => {
    const op = operation({
      ambulance: { _id: 'a', name: 'A', snapshots: { image1: null, image2: 'http://cam/2.jpg' } },
    });
    // The null first image is left out of the list, which moves the second image to index 0 and
    // leaves index 1 without an address.
    expect(cameraSlotAddress(op, 0, 1)).toBe('http://cam/2.jpg?_r=1');
    expect(cameraSlotAddress(op, 1, 1)).toBeUndefined();
    expect(cameraSlotAddress(operation(), 0, 1)).toBeUndefined();
  });
});

describe('colours', () => {
  it.each([
    ['EMS', '#F7931E'],
    ['ems', '#F7931E'],
    ['IN', '#003E94'],
    ['OUT', '#267633'],
    ['BACK', '#003E94'],
    ['OTHER', '#804B8C'],
    ['tiv-ref-in', '#2191ED'],
    ['TIV-REF-OUT', '#00B894'],
    ['TIV-REF-BACK', '#6C5CE7'],
    ['TIV-REF', '#00B894'],
    ['TIV-OTHER', '#3526E6'],
    ['REF', '#555555'],
    ['', '#555555'],
  ])('type %j is %s', (type, color) => {
    // Types are matched whole after upper-casing: TIV-REF has a colour, but REF alone falls back
    // to grey.
    expect(missionTypeColor(type)).toBe(color);
  });

  it.each([
    [0, '#FEE35E'],
    [10, '#FEE35E'],
    [10.01, '#FF0D0D'],
    [30, '#FF0D0D'],
    [30.5, '#F7931E'],
  ])('an arrival of %f minutes is %s', (minutes, color) => {
    // Both limits belong to the lower band, and minutes are compared unrounded, so 10.01 is
    // already red.
    expect(etaColor(minutes)).toBe(color);
  });
});

describe('map badges', () => {
  it.each([
    [9.96, '10.0'],
    [10.4, '10'],
    [10.5, '11'],
    [0.04, '0.0'],
  ])('a distance of %f km reads %s', (distanceKm, value) => {
    // The number of decimals follows the unrounded distance: 9.96 is below 10 and keeps one
    // decimal, reading 10.0, while 10.4 reads 10.
    expect(distanceBadge(operation({ eta: { distanceKm } }).eta)?.value).toBe(value);
  });

  it.each([
    [59.4, '59', 'Mins', 'นาที'],
    [59.6, '1h0m', '', ''],
    [60.2, '1h0m', '', ''],
    [125, '2h5m', '', ''],
    [7, '7', 'Mins', 'นาที'],
  ])('an arrival of %f minutes reads %s %s', (minutes, value, unit, unitTh) => {
    const eta = operation({ eta: { durationSec: minutes * 60 } }).eta;
    // Minutes are rounded before the form is chosen: 59.6 becomes 60 and reads 1h0m, with an empty
    // unit because the letters are in the value. toMatchObject leaves the colour unchecked here.
    expect(arrivalBadge(eta, en)).toMatchObject({ value, unit });
    expect(arrivalBadge(eta, th)?.unit).toBe(unitTh);
  });

  it('leaves out the distance and arrival badges without an estimate', () => {
    const op = operation();
    expect(distanceBadge(op.eta)).toBeUndefined();
    expect(arrivalBadge(op.eta, en)).toBeUndefined();
  });

  it('colours distance and arrival by the arrival minutes', () => {
    const eta = operation({ eta: { distanceKm: 12, durationSec: 20 * 60 } }).eta;
    // Red comes from the 20 minutes, not the 12 km. An estimate with a distance but no duration,
    // as in the last check, takes the yellow of short arrivals.
    expect(distanceBadge(eta)?.color).toBe('#FF0D0D');
    expect(arrivalBadge(eta, en)?.color).toBe('#FF0D0D');
    expect(distanceBadge(operation({ eta: { distanceKm: 3 } }).eta)?.color).toBe('#FEE35E');
  });

  it.each([
    [true, 46.5, undefined, '47', '#267633'],
    [false, 46.5, undefined, '0', '#818181'],
    [true, 95, undefined, '95', '#ece70f'],
    [true, 46, 'red', '46', '#ff0d0d'],
  ])('online %s at %f km/h, zone %s: %s in %s', (isOnline, speed, speedZone, value, color) => {
    const op = operation({
      speedZone,
      ambulance: { _id: 'a', name: 'A', isOnline, tracking: { location: [100.5, 13.7], speed } },
    });
    // Offline forces the value to 0 and the colour to grey, whatever speed was last reported. A
    // red zone sets the colour even at 46 km/h, close to the speed that is green without a zone.
    expect(speedBadge(op, en)).toEqual({ value, unit: 'km/h', color });
  });
});

describe('route progress', () => {
  // Both places share a latitude and lie 0.02° of longitude apart, so the expected share can be
  // read off the longitude: 100.5 is 0.01 of 0.02, or 0.5. At 100.47 the ambulance is behind the
  // source and the result stays at 0.
  const source = { location: [100.49, 13.75] };
  const destination = { location: [100.51, 13.75] };
  const at = (lng: number, lat = 13.75) =>
    operation({
      source,
      destination,
      ambulance: { _id: 'a', name: 'A', tracking: { location: [lng, lat] } },
    });

  it.each([
    [100.49, 0],
    [100.5, 0.5],
    [100.51, 1],
    [100.47, 0],
  ])('an ambulance at longitude %f has come %f of the way', (lng, progress) => {
    expect(calcRouteProgress(at(lng))).toBeCloseTo(progress, 3);
  });

  it('is complete for places less than 10 m apart and unknown without a fix', () => {
    const near = operation({
      source,
      destination: { location: [100.49005, 13.75] },
      ambulance: { _id: 'a', name: 'A', tracking: { location: [100.6, 13.9] } },
    });
    expect(calcRouteProgress(near)).toBe(1);
    expect(calcRouteProgress(operation({ source, destination }))).toBeUndefined();
    expect(calcRouteProgress(at(0, 0))).toBeUndefined();
  });

  it('puts the ambulance above the places and fits the box around all three', () => {
    // With iconsReady false the ambulance's icon is described by a hue, which the check below
    // reads.
    const markers = missionMarkers(at(100.5), { rotation: 42, iconsReady: false, strings: en });
    expect(markers.map((m) => [m.id, m.zIndex, m.flat])).toEqual([
      ['ambulance', 2, true],
      ['source', 1, false],
      ['destination', 1, false],
    ]);
    expect(markers[0]).toMatchObject({ rotation: 42, anchor: [0.5, 0.5], icon: { hue: 30 } });
    expect(markers[1].infoWindow?.title).toBe('Source');
    // The three markers share one latitude, so the box has no height. A single marker gives a
    // target and zoom instead of bounds, and an empty list gives nothing.
    expect(fitCameraToBounds(markers)).toEqual({
      bounds: {
        southwest: { latitude: 13.75, longitude: 100.49 },
        northeast: { latitude: 13.75, longitude: 100.51 },
      },
      padding: 30,
    });
    expect(fitCameraToBounds(markers.slice(0, 1))).toEqual({
      target: markers[0].position,
      zoom: 18,
    });
    expect(fitCameraToBounds([])).toBeUndefined();
  });
});

describe('dates and ages', () => {
  const now = new Date(2026, 2, 5, 9, 7, 0).getTime();
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  it('formats local day, month, hour and minute; an unreadable text as it is', () => {
    // The text is in UTC but was made from local parts, so the expected result does not depend on
    // the machine's time zone. The next text has no offset, and JavaScript reads such a date-time
    // as local.
    expect(formatDateTime(new Date(2026, 2, 5, 9, 7).toISOString())).toBe('05/03 09:07');
    expect(formatDateTime('2026-03-05T09:07:00')).toBe('05/03 09:07');
    expect(formatDateTime('yesterday')).toBe('yesterday');
  });

  it.each([
    [-5, '', ''],
    [0, 'just now', 'เมื่อกี้'],
    [59, 'just now', 'เมื่อกี้'],
    [60, '1 min ago', '1 นาทีที่แล้ว'],
    [3599, '59 min ago', '59 นาทีที่แล้ว'],
    [3600, '1 hr ago', '1 ชม.ที่แล้ว'],
    [86_399, '23 hr ago', '23 ชม.ที่แล้ว'],
    [86_400, '1d ago', '1 วันที่แล้ว'],
    [29 * 86_400 + 86_399, '29d ago', '29 วันที่แล้ว'],
    [30 * 86_400, '', ''],
  ])('%i seconds old reads %j', (seconds, english, thai) => {
    // Units are cut down, not rounded: 3599 seconds is 59 minutes, and one second short of 30 days
    // is still 29d. Times in the future and ages from 30 days on give an empty text.
    expect(timeAgo(ago(seconds), now, en)).toBe(english);
    expect(timeAgo(ago(seconds), now, th)).toBe(thai);
  });

  it('gives no age for a text that is no time', () => {
    // Unlike formatDateTime, which hands an unreadable text back unchanged, the age comes out
    // empty.
    expect(timeAgo('soon', now, en)).toBe('');
  });
});
