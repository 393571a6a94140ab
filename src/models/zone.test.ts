/*
 * Checks how Zone.fromJson turns decoded JSON into a zone, and which name displayName then gives
 * for Thai and English. Fixture lists cover whole documents, while inline rows pin the name
 * fallbacks one by one. The failing cases require a TypeError whose message quotes the offending
 * member.
 */
import { describe, expect, it } from 'vitest';
import { failingCases, fixture, listAt, objectAt } from '../../test/fixture';
import type { JsonObject } from './json_value';
import { Zone } from './zone';

describe('Zone.fromJson', () => {
  it('reads the zone list, ignoring the members it does not keep', () => {
    const zones = listAt(fixture('zones.json'), 'data').map((z) => Zone.fromJson(objectAt(z)));
    // An empty English name stays '' even beside a Thai one; undefined means the zone had no name
    // for that language.
    expect(zones.map((z) => [z.id, z.name, z.nameEn, z.nameTh, z.type])).toEqual([
      [
        '6630dd01c3d4e5f6a7b80001',
        'Bangkok Central',
        'Bangkok Central',
        'กรุงเทพฯ ชั้นใน',
        'province',
      ],
      ['6630dd01c3d4e5f6a7b80002', '', '', 'นนทบุรี', 'province'],
      ['6630dd01c3d4e5f6a7b80003', '5', undefined, undefined, undefined],
    ]);
  });

  it('reads _id or id, and a name object, a name text or name1', () => {
    const zones = listAt(fixture('alternative_keys.json'), 'zones').map((z) =>
      Zone.fromJson(objectAt(z)),
    );
    expect(zones.map((z) => [z.id, z.displayName('th'), z.displayName('en')])).toEqual([
      ['6630dd01c3d4e5f6a7b80001', 'กรุงเทพฯ ชั้นใน', 'Bangkok Central'],
      ['6630dd01c3d4e5f6a7b80002', 'Nonthaburi', 'Nonthaburi'],
      ['6630dd01c3d4e5f6a7b80003', 'Samut Prakan', 'Samut Prakan'],
    ]);
  });

  // The fallback is uneven: an empty Thai name gives way to the English one, but an empty English
  // name is kept, and Thai replaces it only when en is absent. Numbers become text, so 12 reads as
  // '12'.
  it.each<[JsonObject, string, string, string]>([
    [{ name: { en: '', th: 'นนทบุรี' } }, '', 'นนทบุรี', ''],
    [{ name: { th: 'นนทบุรี' } }, 'นนทบุรี', 'นนทบุรี', 'นนทบุรี'],
    [{ name: { en: 'Nonthaburi', th: '' } }, 'Nonthaburi', 'Nonthaburi', 'Nonthaburi'],
    [{ name: { en: 12 } }, '12', '12', '12'],
    [{ name: {} }, '', '', ''],
    [{ name1: 5 }, '5', '5', '5'],
    [{ name: 'Pathum Thani', name1: 'x' }, 'Pathum Thani', 'Pathum Thani', 'Pathum Thani'],
  ])('%j: name %j, Thai display %j, English display %j', (json, name, th, en) => {
    const z = Zone.fromJson(json);
    expect([z.name, z.displayName('th'), z.displayName('en')]).toEqual([name, th, en]);
  });

  it.each(failingCases('Zone'))('fails on %s', (_, member, document) => {
    // toThrow checks either the class or the message, hence two calls.
    expect(() => Zone.fromJson(document)).toThrow(TypeError);
    expect(() => Zone.fromJson(document)).toThrow(`"${member}"`);
  });

  it('fails on an _id that is no text even when id is text', () => {
    // A present _id of the wrong kind must not fall through to id.
    expect(() => Zone.fromJson({ _id: 1, id: 'z1' })).toThrow(TypeError);
    // Unlike names, a numeric type is rejected, not converted.
    expect(() => Zone.fromJson({ _id: 'z1', type: 2 })).toThrow(TypeError);
  });
});
