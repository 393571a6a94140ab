/*
 * Checks how designation records are built from JSON: ids and names from a fixture, the order in
 * which name sources are tried, and the wrong-kind members that make the read fail. Small inline
 * documents cover the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { failingCases, fixture, listAt, objectAt } from '../../test/fixture';
import { Designation } from './designation';
import type { JsonObject } from './json_value';

describe('Designation.fromJson', () => {
  it('reads the job titles', () => {
    const titles = listAt(fixture('designations.json'), 'data').map((d) =>
      Designation.fromJson(objectAt(d)),
    );
    expect(titles.map((d) => [d.id, d.name])).toEqual([
      ['6640ee01c3d4e5f6a7b80001', 'Emergency Physician'],
      ['6640ee01c3d4e5f6a7b80002', 'พยาบาลวิชาชีพ'],
      ['6640ee01c3d4e5f6a7b80003', 'Paramedic'],
      ['6640ee01c3d4e5f6a7b80004', 'Ambulance Driver'],
    ]);
  });

  it.each<[JsonObject, string]>([
    [{ name: { en: '', th: 'พยาบาล' } }, ''],
    [{ name: { th: 'พยาบาล' } }, 'พยาบาล'],
    [{ name: 7 }, '7'],
    [{ name: {}, name1: 'x' }, ''],
    [{ name1: 'Driver' }, 'Driver'],
    [{}, ''],
  ])('name of %j is %j', (json, name) => {
    // An empty "en" still wins, because ?? passes over only null and undefined. An object name
    // without either language gives empty text and does not fall back to name1.
    expect(Designation.fromJson(json).name).toBe(name);
  });

  it.each(failingCases('Designation'))('fails on %s', (_, member, document) => {
    expect(() => Designation.fromJson(document)).toThrow(`"${member}"`);
  });

  it('takes _id before id', () => {
    expect(Designation.fromJson({ _id: 'a', id: 'b' }).id).toBe('a');
    expect(Designation.fromJson({ id: 'b' }).id).toBe('b');
    // The numeric id fails although _id would do, because fromJson reads id first.
    expect(() => Designation.fromJson({ _id: 'a', id: 2 })).toThrow(TypeError);
  });
});
