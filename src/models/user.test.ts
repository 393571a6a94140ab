/*
 * Covers how User and Hospital are built from loosely shaped documents and what their display
 * helpers return. Much of it pins fallback order: which of several name, logo, id or token members
 * wins, and whether an empty text counts as present. Other cases separate members that are
 * converted to text (names, pictures, build number) from members that must have the right kind or
 * throw. The copy and stored-document cases compare whole objects with toEqual.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_value';
import { Hospital, User } from './user';

const user = (json: JsonObject) => User.fromJson(json);

describe('User.fromJson names', () => {
  it.each([
    [{ en: '', th: 'สมชาย' }, 'สมชาย', undefined, 'สมชาย'],
    [{ en: 'Somchai', th: 'สมชาย' }, 'Somchai', 'Somchai', 'สมชาย'],
    [{ en: '', th: '', nick: 'Chai' }, 'Chai', undefined, undefined],
    [{ en: null, th: '' }, '', undefined, undefined],
    [42, '42', undefined, undefined],
    ['Plain', 'Plain', undefined, undefined],
    [undefined, '', undefined, undefined],
  ] as const)('name %j gives %j (en %j, th %j)', (name, expected, en, th) => {
    const u = user({ name: name as JsonObject['name'] });
    // nameEn and nameTh are set only from a name object with non-empty texts, so 42 and 'Plain'
    // fill `name` alone. With en and th both empty, the first other non-empty member is used, here
    // nick.
    expect([u.name, u.nameEn, u.nameTh]).toEqual([expected, en, th]);
  });
});

describe('User.fromJson members', () => {
  it('takes a top-level device token over the device object, versions only from device', () => {
    const u = user({
      deviceToken: 'top',
      appVersion: '9.9.9',
      device: { deviceToken: 'nested', appVersion: '1.2.3', buildNumber: 45 },
    });
    // The top-level '9.9.9' is ignored because versions are read from device alone, and the number
    // 45 becomes the text '45'.
    expect([u.deviceToken, u.appVersion, u.buildNumber]).toEqual(['top', '1.2.3', '45']);
    expect(user({ device: { deviceToken: 'nested' } }).deviceToken).toBe('nested');
  });

  it('gives defaults for a bare document', () => {
    const u = user({});
    expect(u.id).toBe('');
    expect(u.role).toBe('');
    expect(u.pictures).toEqual([]);
    expect(u.hospitals).toEqual([]);
    // A missing permission object grants nothing, whereas a missing voip object below stays
    // undefined instead of becoming a disabled config.
    expect(u.permission.acns).toBe(false);
    expect(u.voip).toBeUndefined();
    expect(u.hospital).toBeUndefined();
  });

  it('reads permissions, voip, pictures and hospitals', () => {
    const u = user({
      _id: 'u1',
      pictures: ['a.png', 7],
      permission: { acns: true, speedNotification: true },
      voip: { enabled: true, voipNo: '1001' },
      hospitals: [{ _id: 'h1', name: 'Central' }],
    });
    // Picture entries are converted to text, so 7 becomes '7'; only a `pictures` member that is no
    // list fails, as the next table shows.
    expect(u.pictures).toEqual(['a.png', '7']);
    expect([u.permission.acns, u.permission.speedNotification, u.permission.glassOnline]).toEqual([
      true,
      true,
      false,
    ]);
    expect(u.voip?.voipNo).toBe('1001');
    expect(u.hospital?.id).toBe('h1');
  });

  it.each([
    ['_id', 12],
    ['role', true],
    ['email', 5],
    ['isOnline', 'true'],
    ['permission', 'all'],
    ['hospitals', {}],
    ['pictures', 'a.png'],
  ])('fails on %s of the wrong kind', (key, value) => {
    // The computed key puts one wrong member into an otherwise empty document, so the error can
    // come from nothing else.
    expect(() => user({ [key]: value })).toThrow(TypeError);
  });

  it('fails on a permission flag given as text and on a hospital that is no object', () => {
    expect(() => user({ permission: { acns: 'true' } })).toThrow(TypeError);
    expect(() => user({ hospitals: ['h1'] })).toThrow(TypeError);
  });

  it('reads a stored document back to the same user', () => {
    const doc: JsonObject = {
      _id: 'u1',
      name: { en: 'Anan', th: 'อนันต์' },
      email: 'anan@example.org',
      hospitals: [{ _id: 'h1', name: { en: 'Central', th: 'กลาง' }, location: [100.5, 13.7] }],
    };
    // Guards the round trip through JSON text: a user read from a stored document must equal the
    // one read from the document itself.
    expect(user(JSON.parse(JSON.stringify(doc)) as JsonObject)).toEqual(user(doc));
  });
});

describe('User display helpers', () => {
  it.each([
    [{ name: 'Anan', displayName: 'A' }, 'Anan'],
    [{ displayName: 'Dr A' }, 'Dr A'],
    [{ displayName: 'Unknown', email: 'a@b.c' }, 'a@b.c'],
    [{ displayName: 'Unknown' }, 'Unknown'],
    [{ email: '' }, ''],
  ])('bestName of %j is %j', (json, expected) => {
    // The display name 'Unknown' is treated as no name, so the e-mail wins over it. An empty
    // e-mail is still returned, since only an absent one is skipped.
    expect(user(json).bestName).toBe(expected);
  });

  it.each([
    [{ phoneCode: '+66', phone: '812345678' }, '+66 812345678'],
    [{ phone: '812345678' }, '812345678'],
    [{ phoneCode: '+66' }, '-'],
    [{}, '-'],
  ])('fullPhone of %j is %j', (json, expected) => {
    // A dialling code without a number gives '-', never the code alone.
    expect(user(json).fullPhone).toBe(expected);
  });
});

describe('Hospital.fromJson', () => {
  it.each([
    [{ name: { th: 'กลาง' } }, 'กลาง', 'กลาง'],
    [{ hospital_name: 'Siriraj', name_th: 'ศิริราช' }, 'Siriraj', 'ศิริราช'],
    [{ name: '', hospital_name_en: 'En', hospital_name: 'Plain' }, 'En', undefined],
    [{ nameTh: '', name_th: '', hospital_name_th: 'ท' }, '', 'ท'],
    [{ fullName: { en: 'Full', th: 'เต็ม' } }, 'Full', 'เต็ม'],
    [{ name: 'Named', fullName: { en: 'Full', th: 'เต็ม' } }, 'Named', 'เต็ม'],
  ])('names of %j are %j / %j', (json, name, nameTh) => {
    const h = Hospital.fromJson(json);
    // A Thai-only name object fills both names, but a Thai name from a flat member such as
    // hospital_name_th leaves `name` empty. In the last row fullName supplies the Thai name
    // without replacing 'Named'.
    expect([h.name, h.nameTh]).toEqual([name, nameTh]);
  });

  it('shows the Thai name only in Thai and only when present', () => {
    const h = Hospital.fromJson({ name: { en: 'Central', th: 'กลาง' } });
    // 'fr' stands for any language other than 'th' and gets the main name.
    expect([h.displayName('th'), h.displayName('en'), h.displayName('fr')]).toEqual([
      'กลาง',
      'Central',
      'Central',
    ]);
    expect(Hospital.fromJson({ name: 'Central' }).displayName('th')).toBe('Central');
  });

  it.each([
    [{ logo: '', hospital_logo: 'x.png' }, undefined],
    [{ hospital_logo: 'x.png' }, 'x.png'],
    [{ logo: 'l.png' }, 'l.png'],
    [{ logo: 5 }, undefined],
  ])('logo of %j is %j', (json, logo) => {
    // An empty logo counts as present and hides hospital_logo, so the first row has no logo at
    // all.
    expect(Hospital.fromJson(json).logo).toBe(logo);
  });

  it('keeps a distance only when it is a number and reads the type name', () => {
    // The text '3.2' is dropped without an error, unlike a location holding a text, which throws.
    expect(Hospital.fromJson({ distanceKm: '3.2' }).distanceKm).toBeUndefined();
    expect(Hospital.fromJson({ distanceKm: 3.2 }).distanceKm).toBe(3.2);
    expect(Hospital.fromJson({ hospitalType: { name: { en: 'General' } } }).hospitalType).toBe(
      'General',
    );
    expect(Hospital.fromJson({ hospitalType: 'General' }).hospitalType).toBeUndefined();
  });

  it('takes id from _id, else id, and fails on wrong kinds', () => {
    expect(Hospital.fromJson({ id: 'h2' }).id).toBe('h2');
    expect(() => Hospital.fromJson({ _id: 3 })).toThrow(TypeError);
    expect(() => Hospital.fromJson({ location: [100, '13'] })).toThrow(TypeError);
  });

  it('copyWith keeps the old Thai name unless a new one is given', () => {
    const h = Hospital.fromJson({ _id: 'h', name: { en: 'A', th: 'ก' } });
    expect(h.copyWith().nameTh).toBe('ก');
    // Spreading h passes its own fields to the constructor, so the comparison shows that nothing
    // but nameTh changed.
    expect(h.copyWith({ nameTh: 'ข' })).toEqual(new Hospital({ ...h, nameTh: 'ข' }));
  });
});
