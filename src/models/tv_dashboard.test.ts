/*
 * Checks the strict readers of the wall-screen dashboard against small hand-written documents. The
 * first group goes through TvDashboard.fromJson: where the summary is looked for, which counts are
 * kept, what defaults to 0 and what throws. The second group calls the record readers and the list
 * reader directly, because TvDashboard never calls them. Wrong kinds must surface as a TypeError,
 * while missing or null members must not fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_value';
import {
  DashboardAmbulance,
  DashboardCurrentOp,
  DashboardEquipment,
  DashboardOperation,
  DashboardSummary,
  TvDashboard,
  parseEtaMinutes,
  readDashboardList,
} from './tv_dashboard';

/**
 * Holds nine counts, three of which (totalEquipment, onlineEquipment, totalOperationsToday) are
 * type-checked but not kept, so the expected result lists six.
 */
const SUMMARY = {
  totalAmbulances: 34,
  onlineAmbulances: 27,
  assignedAmbulances: 11,
  offlineAmbulances: 7,
  totalEquipment: 12,
  onlineEquipment: 9,
  activeOperations: 10,
  completedToday: 6,
  totalOperationsToday: 18,
};

/**
 * Spreads the instance's own fields into a plain object; the static `empty` belongs to the class
 * and is not copied.
 */
const counts = (s: DashboardSummary) => ({ ...s });

describe('TvDashboard.fromJson', () => {
  it.each([
    ['the data member', { success: true, data: { summary: SUMMARY } }],
    ['the answer itself when data is absent', { summary: SUMMARY }],
    ['the answer itself when data is null', { data: null, summary: SUMMARY }],
  ])('reads the summary of %s', (_, json) => {
    // An extra defined key would make toEqual fail, so this also proves that the three unkept
    // counts are dropped.
    expect(counts(TvDashboard.fromJson(json).summary)).toEqual({
      totalAmbulances: 34,
      onlineAmbulances: 27,
      assignedAmbulances: 11,
      offlineAmbulances: 7,
      activeOperations: 10,
      completedToday: 6,
    });
  });

  it.each([
    ['no summary', { data: {} }],
    ['a null summary', { data: { summary: null } }],
    ['null counts', { data: { summary: { totalAmbulances: null } } }],
  ])('gives six zero counts for %s', (_, json) => {
    // The array length is compared too, so a seventh field on the summary would break this case
    // even if it were 0.
    expect(Object.values(counts(TvDashboard.fromJson(json).summary))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['a count given as a real', { totalAmbulances: 12.5 }, /totalAmbulances/],
    ['a count given as text', { completedToday: '12' }, /completedToday/],
    ['an unkept count given as text', { totalEquipment: '3' }, /totalEquipment/],
    ['a flag for a count', { totalOperationsToday: true }, /totalOperationsToday/],
  ])('fails on %s', (_, summary, member) => {
    // The pattern is matched against the error message, so the error has to name the offending
    // member. totalEquipment fails here although its value is never kept.
    expect(() => TvDashboard.fromJson({ data: { summary } })).toThrow(member);
  });

  it.each([
    ['data that is a list', { data: [] }],
    ['a summary that is text', { data: { summary: 'none' } }],
  ])('fails on %s', (_, json) => {
    // An empty list is neither undefined nor null, so `data: []` does not fall back to the answer
    // itself but fails as a non-object.
    expect(() => TvDashboard.fromJson(json as JsonObject)).toThrow(TypeError);
  });

  it('keeps the counts when a list it never reads holds an odd element', () => {
    // Passes because TvDashboard.fromJson never touches these three lists; reading one of them
    // there would make this document fail.
    const json = {
      data: { summary: SUMMARY, ambulances: [5], equipment: 'x', operations: [{ state: '3' }] },
    };
    expect(TvDashboard.fromJson(json).summary.totalAmbulances).toBe(34);
  });
});

describe('dashboard list records', () => {
  it('reads an ambulance with its current operation', () => {
    const a = DashboardAmbulance.fromJson({
      _id: 'a1',
      name: { en: 'RTK-ALS 01', th: 'รัตนโกสินทร์ 01' },
      licensePlate: 'ฮก 1669',
      isOnline: true,
      location: [100.5, 13],
      currentOperation: {
        _id: 'op',
        uniqueIdString: 'EMS-1',
        type: 'EMS',
        state: 4,
        eta: 7,
        speed: 48,
      },
    });
    expect(a).toMatchObject({
      _id: 'a1',
      name: 'RTK-ALS 01',
      isAssign: false,
      location: [100.5, 13],
    });
    expect(a.currentOperation).toMatchObject({ state: 4, eta: 7, speed: 48, stateName: undefined });
  });

  it('reads an operation, its patient and ambulance names', () => {
    const op = DashboardOperation.fromJson({
      _id: 'op',
      patient: { name: 'Prasert Jaidee' },
      ambulance: { name: 'RTK-ALS 01' },
      eta: { durationSec: 420 },
    });
    // 420 seconds / 60 gives 7 minutes. The missing state and stateName become 0 and '', unlike
    // the current operation above, whose missing stateName stays undefined.
    expect(op).toMatchObject({
      stateName: '',
      state: 0,
      patientName: 'Prasert Jaidee',
      ambulanceName: 'RTK-ALS 01',
      eta: 7,
    });
  });

  it.each([
    [7, 7],
    [{ durationSec: 90 }, 1.5],
    [{ distanceKm: 3 }, undefined],
    ['7 mins', undefined],
    [null, undefined],
  ])('reads the estimate %j as %s minutes', (eta, minutes) => {
    // 90 seconds must give exactly 1.5, so the estimate is not rounded. A text such as '7 mins' is
    // not parsed and does not throw.
    expect(parseEtaMinutes(eta)).toBe(minutes);
  });

  // Each read is wrapped in a function so that it throws inside the expect call and not while the
  // table is being built.
  it.each([
    ['an ambulance name that is a number', () => DashboardAmbulance.fromJson({ name: 5 })],
    ['a location of texts', () => DashboardAmbulance.fromJson({ location: ['100.5', '13.7'] })],
    ['an online flag given as 1', () => DashboardAmbulance.fromJson({ isOnline: 1 })],
    ['a state given as text', () => DashboardCurrentOp.fromJson({ state: '3' })],
    ['a state given as a real', () => DashboardCurrentOp.fromJson({ state: 3.5 })],
    ['a patient that is text', () => DashboardOperation.fromJson({ patient: 'Prasert' })],
    [
      'an estimate in seconds given as text',
      () => DashboardOperation.fromJson({ eta: { durationSec: '420' } }),
    ],
    ['an equipment ID that is a number', () => DashboardEquipment.fromJson({ ID: 42 })],
    [
      'a list element that is not an object',
      () => readDashboardList({ ambulances: [{}, 5] }, 'ambulances', DashboardAmbulance.fromJson),
    ],
  ])('fails on %s', (_, readIt) => {
    expect(readIt).toThrow(TypeError);
  });
});
