/*
 * Checks the values an ambulance tile shows: arrival time, speed, colours, buttons, crew and route
 * stops. Most cases build an ambulance from JSON through `read` or `onOperation`, so they cover
 * the model's parsing together with the function under test. Crew and route cases also pass a list
 * of full operations, which can hold more than the operation inside the ambulance. The tests share
 * no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, ColorParser } from '../../../core/utils/color_parser';
import { formatEtaValue } from '../../../core/utils/eta_format';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { CrewMember, Operation } from '../../../models/operation';
import {
  TileColors,
  crewInitial,
  crewPhoneUrl,
  distanceText,
  etaMinutes,
  etaRingColor,
  etaShowsMinutesUnit,
  nameColor,
  resolveCrew,
  resolveRoute,
  speedBorderColor,
  speedText,
  tileButtons,
  tileSpeed,
} from './list_tile_values';

/**
 * The given keys are spread last and can override the defaults. With `{}` the ambulance has no
 * operation, tracking or monitors, which serves as the empty case.
 */
const read = (json: JsonObject) => Ambulance.fromJson({ _id: 'a1', name: 'RTK-ALS 01', ...json });
/**
 * `op` changes the operation and `extra` the ambulance around it. A `currentOperation` inside
 * `extra` would replace the whole operation, defaults included.
 */
const onOperation = (op: JsonObject = {}, extra: JsonObject = {}) =>
  read({ currentOperation: { _id: 'op1', type: 'EMS', state: 2, ...op }, ...extra });
/**
 * Raw JSON of a monitor, used both for the ambulance's own `equipmentIds` and for an operation's
 * `monitors`.
 */
const monitor = (equipmentId: string, isOnline: boolean) => ({
  _id: `m-${equipmentId}`,
  equipmentId,
  name: `Monitor ${equipmentId}`,
  isOnline,
});

describe('arrival estimate', () => {
  // Minutes are rounded before they are split into hours: 59.5 becomes 60 and reads 1h0m, and
  // 1439.6 becomes 1440, which stays in hours as 24h0m.
  it.each([
    [0, '0'],
    [45, '45'],
    [59.4, '59'],
    [59.5, '1h0m'],
    [75, '1h15m'],
    [120, '2h0m'],
    [1439.6, '24h0m'],
  ])('writes %d minutes as %s', (minutes, text) => {
    expect(formatEtaValue(minutes)).toBe(text);
  });

  it('takes the minutes from the operation estimate in seconds, a bare number on the wire as minutes', () => {
    // 750 seconds / 60 = 12.5 minutes; the fraction is kept, and rounding is left to the
    // formatting.
    expect(etaMinutes(onOperation({ eta: { durationSec: 750 } }))).toBe(12.5);
    expect(etaMinutes(onOperation({ eta: 7 }))).toBe(7);
    // An estimate with a distance but no duration gives no minutes, not zero.
    expect(etaMinutes(onOperation({ eta: { distanceKm: 3 } }))).toBeUndefined();
    expect(etaMinutes(read({}))).toBeUndefined();
  });

  it('keeps the minutes unit for 59.6 minutes although the value reads 1h0m', () => {
    expect(formatEtaValue(59.6)).toBe('1h0m');
    // The unit goes by the unrounded minutes, the text by the rounded ones, so from 59.5 up to
    // just below 60 the two differ.
    expect(etaShowsMinutesUnit(59.6)).toBe(true);
    expect(etaShowsMinutesUnit(60)).toBe(false);
  });

  // The upper limits belong to their band: exactly 10 is still soon and exactly 30 still late.
  it.each([
    [10, TileColors.etaSoon],
    [10.5, TileColors.etaLate],
    [30, TileColors.etaLate],
    [30.5, TileColors.etaLater],
  ])('rings %d minutes without an ESI colour in its band', (minutes, color) => {
    expect(etaRingColor(minutes, undefined)).toBe(color);
  });

  it('rings in the ESI colour when it reads, else in the band colour', () => {
    // Colours are numbers with alpha in the top byte, so a six-digit text comes out opaque, with
    // ff in front.
    expect(etaRingColor(5, '#FF0000')).toBe(0xffff0000);
    expect(etaRingColor(5, 'not a colour')).toBe(TileColors.etaSoon);
  });

  it('writes the distance with one decimal, only when the estimate has one', () => {
    expect(distanceText(onOperation({ eta: { distanceKm: 3.46, durationSec: 60 } }))).toBe('3.5');
    expect(distanceText(onOperation({ eta: { durationSec: 60 } }))).toBeUndefined();
  });
});

describe('speed', () => {
  it('is the fix speed only while the ambulance itself is online', () => {
    const tracking = { location: [100.5, 13.7], speed: 42.5 };
    expect(tileSpeed(read({ isOnline: true, tracking }))).toBe(42.5);
    expect(speedText(42.5)).toBe('43');
    // An online monitor does not make up for the ambulance being offline here, unlike in the name
    // colour below.
    const monitorOnly = read({ isOnline: false, tracking, equipmentIds: [monitor('E1', true)] });
    expect(tileSpeed(monitorOnly)).toBe(0);
    expect(tileSpeed(read({ isOnline: true }))).toBe(0);
  });

  it('rings by the operation speed zone, else the ambulance speed colour, else the speed', () => {
    const tracking = { location: [100.5, 13.7], speed: 90 };
    // The three sources are tried in turn with the same speed of 90, so each result shows which
    // source decided. Being offline gives grey although the tracking still holds that speed.
    expect(speedBorderColor(onOperation({ speedZone: 'red' }, { isOnline: true, tracking }))).toBe(
      AppColors.red,
    );
    expect(speedBorderColor(read({ isOnline: true, tracking, speedColor: 'green' }))).toBe(
      AppColors.green,
    );
    expect(speedBorderColor(read({ isOnline: true, tracking }))).toBe(AppColors.yellow);
    expect(speedBorderColor(read({ isOnline: false, tracking }))).toBe(AppColors.grey);
  });
});

describe('name colour', () => {
  it.each([
    ['#12AB34', 0xff12ab34],
    ['12AB34', 0xff12ab34],
    ['green', ColorParser.parse('green', 0)],
  ])('uses the name colour %s', (text, color) => {
    expect(nameColor(read({ nameColor: text }))).toBe(color);
  });

  // The offline ambulance with an online monitor gets the online colour, so for the name either
  // one being online is enough.
  it.each([
    [
      'online on an operation',
      { isOnline: true, hasOperation: true },
      TileColors.onlineWithOperation,
    ],
    [
      'offline on an operation',
      { isOnline: false, hasOperation: true },
      TileColors.offlineWithOperation,
    ],
    ['without the flag', { isOnline: true, hasOperation: false }, TileColors.noOperation],
    [
      'offline with an online monitor',
      { isOnline: false, hasOperation: true, equipmentIds: [monitor('E1', true)] },
      TileColors.onlineWithOperation,
    ],
    ['unreadable colour', { isOnline: true, hasOperation: true, nameColor: 'zz' }, AppColors.green],
  ])('falls back to the state colour %s', (_, json, color) => {
    expect(nameColor(read(json))).toBe(color);
  });

  it('goes by the has-operation flag, not by the presence of an operation', () => {
    // The operation is present here while the flag is false, and the flag decides.
    expect(nameColor(onOperation({}, { isOnline: true, hasOperation: false }))).toBe(
      TileColors.noOperation,
    );
  });
});

describe('buttons by monitor state', () => {
  // In these rows `ecg` follows from having a monitor at all, on the ambulance or its operation,
  // while `camera` is the opposite of `ecgOnline`: it gives way only to a monitor that is online.
  it.each([
    ['no monitors', {}, { camera: true, ecg: false, ecgOnline: false }],
    [
      'an own offline monitor',
      { equipmentIds: [monitor('E1', false)] },
      { camera: true, ecg: true, ecgOnline: false },
    ],
    [
      'an own online monitor',
      { equipmentIds: [monitor('E1', true)] },
      { camera: false, ecg: true, ecgOnline: true },
    ],
    [
      'an operation monitor online',
      { currentOperation: { _id: 'op', type: 'EMS', monitors: [monitor('E2', true)] } },
      { camera: false, ecg: true, ecgOnline: true },
    ],
    [
      'an operation monitor offline',
      { currentOperation: { _id: 'op', type: 'EMS', monitors: [monitor('E2', false)] } },
      { camera: true, ecg: true, ecgOnline: false },
    ],
  ])('with %s', (_, json, buttons) => {
    expect(tileButtons(read(json))).toEqual(buttons);
  });
});

describe('crew', () => {
  // The entries carry no role, so it has to come from the name of the list they are in. The
  // driver's empty name and phone serve the cases without a value.
  const crew = {
    doctors: [
      { _id: 'd1', name: { en: 'Anan', th: 'อนันต์' }, phone: '081-234 5678', isOnline: true },
    ],
    drivers: [{ _id: 'r1', name: '', phone: '' }],
  };

  it('comes from the current operation with the roles of its lists, in list order', () => {
    const members = resolveCrew(onOperation({ crew }));
    expect(members.map((m) => [m.id, m.role, m.roleTh])).toEqual([
      ['d1', 'Doctor', 'แพทย์'],
      ['r1', 'Driver', 'พนักงานขับรถ'],
    ]);
    expect(resolveCrew(read({}))).toEqual([]);
  });

  it('prefers the full operation with members, and falls back when it has none', () => {
    const full = Operation.fromJson({
      _id: 'op1',
      crew: { nurses: [{ _id: 'n1', name: 'Mali' }] },
    });
    // The full operation's crew replaces the ambulance's own and is not merged with it: d1 and r1
    // are gone.
    expect(resolveCrew(onOperation({ crew }), [full]).map((m) => m.id)).toEqual(['n1']);
    const empty = Operation.fromJson({ _id: 'op1', crew: {} });
    expect(resolveCrew(onOperation({ crew }), [empty]).map((m) => m.id)).toEqual(['d1', 'r1']);
  });

  it('gives an initial in the language, "?" without a name', () => {
    const [anan, nameless] = resolveCrew(onOperation({ crew }));
    expect(crewInitial(anan, 'en')).toBe('A');
    expect(crewInitial(anan, 'th')).toBe('อ');
    expect(crewInitial(nameless, 'th')).toBe('?');
  });

  // Spaces and hyphens are dropped, while a leading plus, `*` and `#` are kept. Other characters
  // reject the whole text instead of being stripped, so no half-read number is dialled. Two digits
  // are too few and 21 too many.
  it.each([
    ['081-234 5678', 'tel:0812345678'],
    ['+66 81 234 5678', 'tel:+66812345678'],
    ['*1669#', 'tel:*1669#'],
    ['', undefined],
    ['12', undefined],
    ['0812345678;ext=9', undefined],
    ['call me', undefined],
    ['0'.repeat(21), undefined],
  ])('dials %j as %s', (phone, url) => {
    // The phone is set on a copy of a parsed member, so the row's text does not pass through
    // `fromJson` first.
    const member = new CrewMember({ ...CrewMember.fromJson({ _id: 'x', name: 'X' }), phone });
    expect(crewPhoneUrl(member)).toBe(url);
  });
});

describe('route breadcrumbs', () => {
  const ambulance = (state: number) =>
    read({
      hospitalId: { _id: 'h1', name: { en: 'Rattanakosin General', th: 'รัตนโกสินทร์' } },
      currentOperation: { _id: 'op1', type: 'EMS', state },
    });
  // The destination has an address but no name, so its label in the expected stops shows that the
  // address stands in for a missing name.
  const full = Operation.fromJson({
    _id: 'op1',
    source: { name: { en: 'Sanam Luang', th: 'สนามหลวง' } },
    destination: { address: { en: '88 Charoen Nakhon Rd' } },
  });
  const route = (state: number, lang = 'en', operations = [full]) =>
    resolveRoute(ambulance(state), operations, lang).map((s) => `${s.kind}:${s.label}`);

  it('needs the full operation', () => {
    // Even a late state gives no stops without the full operation, not even the ambulance's own
    // hospital.
    expect(route(9, 'en', [])).toEqual([]);
  });

  // The route grows with the state: hospital and source at 2, the destination added at 5, the way
  // home at 8. The last stop repeats the first one's label and differs only in its kind.
  it.each([
    [2, ['hospital:Rattanakosin General', 'place:Sanam Luang']],
    [5, ['hospital:Rattanakosin General', 'place:Sanam Luang', 'hospital:88 Charoen Nakhon Rd']],
    [
      8,
      [
        'hospital:Rattanakosin General',
        'place:Sanam Luang',
        'hospital:88 Charoen Nakhon Rd',
        'home:Rattanakosin General',
      ],
    ],
  ])('at state %d', (state, stops) => {
    expect(route(state)).toEqual(stops);
  });

  it('names the stops in Thai', () => {
    // State 2 ends at the source, so the destination, which has only an English address, plays no
    // part here.
    expect(route(2, 'th')).toEqual(['hospital:รัตนโกสินทร์', 'place:สนามหลวง']);
  });
});
