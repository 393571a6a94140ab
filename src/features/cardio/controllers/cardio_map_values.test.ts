/*
 * Checks the map's value functions as plain input and output, with no map, engine or clock
 * involved. Ambulances and fixes are built from JSON through the models, so a case covers the
 * reading of the record as well as the calculation after it. The tables sit mostly on the edges
 * where a colour, a unit or a missing result changes.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../core/map/map_types';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation, Tracking } from '../../../models/operation';
import {
  ambulancePosition,
  calculateBounds,
  etaBadge,
  etaMinutes,
  formatEtaValue,
  speedBadge,
  tripProgress,
} from './cardio_map_values';

const ambulance = (json: JsonObject = {}) => Ambulance.fromJson({ _id: 'a', name: 'A', ...json });

describe('arrival estimates', () => {
  // Rounding comes before the split into hours: 59.5 becomes 60 and is written 1h0m, while 59.4
  // becomes 59 and stays a bare number.
  it.each<[number, string]>([
    [0, '0'],
    [59.4, '59'],
    [59.5, '1h0m'],
    [75, '1h15m'],
    [120, '2h0m'],
    [7.5, '8'],
  ])('%s minutes are written %s', (minutes, text) => expect(formatEtaValue(minutes)).toBe(text));

  // Dropping one source at a time shows the order. The operations carry seconds (900 / 60 = 15,
  // 300 / 60 = 5), whereas the fix's 3 is already in minutes and is passed on undivided.
  it('takes the operation\u2019s estimate, then the current operation\u2019s, then the fix\u2019s', () => {
    const op = Operation.fromJson({ _id: 'o', patient: { name: 'x' }, eta: { durationSec: 900 } });
    const amb = ambulance({ currentOperation: { _id: 'o', eta: { durationSec: 300 } } });
    const fix = Tracking.fromJson({ eta: 3 });
    expect(etaMinutes(op, amb, fix)).toBe(15);
    expect(etaMinutes(undefined, amb, fix)).toBe(5);
    expect(etaMinutes(undefined, ambulance(), fix)).toBe(3);
    expect(etaMinutes(undefined, undefined, undefined)).toBeUndefined();
  });

  // The ring goes by the unrounded minutes and its limits are inclusive: 10 keeps the first
  // colour, 10.5 already has the second. The unit goes by the rounded minutes, so it disappears
  // together with the bare number.
  it.each<[number, number, string]>([
    [10, 0xfffd7c05, 'Mins'],
    [10.5, 0xffe20e0e, 'Mins'],
    [30, 0xffe20e0e, 'Mins'],
    [45, 0xff979797, 'Mins'],
    [75, 0xff979797, ''],
  ])('%s minutes: ring %s, unit "%s"', (minutes, ring, unit) => {
    expect(etaBadge(minutes, undefined, true)).toEqual({
      value: formatEtaValue(minutes),
      unit,
      ring,
    });
  });

  it('the ESI level colour takes the ring in the phone panel only, the minutes\u2019 colour its fallback', () => {
    const esi = ambulance({ currentOperation: { _id: 'o', esiLevelColor: '#00FF00' } });
    const bad = ambulance({ currentOperation: { _id: 'o', esiLevelColor: 'not a colour' } });
    expect(etaBadge(5, esi, true)?.ring).toBe(0xff00ff00);
    expect(etaBadge(5, esi, false)?.ring).toBe(0xfffd7c05);
    expect(etaBadge(5, bad, true)?.ring).toBe(0xfffd7c05);
    expect(etaBadge(undefined, esi, true)).toBeUndefined();
  });
});

describe('the speed badge', () => {
  // 80 and 80.4 are both written 80 but differ in ring, because the colour is chosen before
  // rounding. Offline, a speed of 95 counts as 0, which resets the text and the ring together.
  it.each<[number, boolean, string, number]>([
    [0, true, '--', 0xff267633],
    [46.5, true, '47', 0xff267633],
    [80, true, '80', 0xff267633],
    [80.4, true, '80', 0xfffd7c05],
    [120, true, '120', 0xfffd7c05],
    [121, true, '121', 0xffe20e0e],
    [95, false, '--', 0xff267633],
  ])('%s km/h, online %s: "%s"', (speed, online, value, ring) => {
    expect(speedBadge(Tracking.fromJson({ speed }), online)).toEqual({ value, unit: 'km/h', ring });
  });
});

describe('positions', () => {
  // The JSON list puts longitude first, `latLng` takes latitude first. A 0 in either place means
  // no fix, even though it is a valid coordinate, and 190 wraps to 190 - 360 = -170.
  it.each<[string, JsonObject, ReturnType<typeof latLng> | undefined]>([
    ['a fix', { location: [100.5, 13.75] }, latLng(13.75, 100.5)],
    ['latitude 0', { location: [100.5, 0] }, undefined],
    ['longitude 0', { location: [0, 13.75] }, undefined],
    ['one value only', { location: [100.5] }, undefined],
    ['a longitude past 180 wrapped', { location: [190, 13.75] }, latLng(13.75, -170)],
  ])('%s', (_name, json, position) => {
    expect(ambulancePosition(Tracking.fromJson(json))).toEqual(position);
  });

  it('bounds of the points', () => {
    // Neither corner is one of the points: the south and east edges come from the second, the
    // north and west edges from the first.
    expect(
      calculateBounds([latLng(13.76, 100.49), latLng(13.74, 100.53), latLng(13.75, 100.5)]),
    ).toEqual({
      southwest: latLng(13.74, 100.49),
      northeast: latLng(13.76, 100.53),
    });
  });

  // `distance` is what remains: (8 - 6) / 8 = 0.25. A remainder above the total would give -0.25
  // and is held at 0. A distance of 0 means arrived, unlike a missing one, and a total of 0 must
  // not be divided by.
  it.each<[JsonObject, number | undefined]>([
    [{ distance: 6, totalDistance: 8 }, 0.25],
    [{ distance: 10, totalDistance: 8 }, 0],
    [{ distance: 0, totalDistance: 8 }, 1],
    [{ totalDistance: 8 }, undefined],
    [{ distance: 2, totalDistance: 0 }, undefined],
  ])('trip progress of %j', (json, progress) => {
    expect(tripProgress(Tracking.fromJson(json))).toBe(progress);
  });
});
