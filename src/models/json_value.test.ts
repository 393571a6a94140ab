/*
 * Pins how decoded JSON values become numbers, flags and texts. The tables go from number texts to
 * the tolerant readers that use them, then to the strict reader that throws, and last to the text
 * forms of deep values. There a single depth limit ends in three ways: a TypeError, an absent text
 * or a mark in a log line.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
  floorMod,
  logText,
  optTextForm,
  ownMember,
  parseDecimalText,
  parseIntText,
  readOptInt,
  resolveNote,
  safeBool,
  safeDouble,
  safeInt,
  textForm,
} from './json_value';

describe('number texts', () => {
  it.each([
    ['08', 8],
    [' -12 ', -12],
    ['+7', 7],
    ['-0', 0],
    ['3.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['0x1F', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('integer text %j gives %j', (text, expected) => {
    // toBe tells -0 from 0, so "-0" passes only because parseIntText adds 0. The long run of nines
    // fits the digit pattern but becomes 1e20, which is no safe integer.
    expect(parseIntText(text)).toBe(expected);
  });

  it.each([
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    [' 13.7563 ', 13.7563],
    ['-100.5', -100.5],
    ['.5', 0.5],
    ['5.', 5],
    ['08', 8],
    ['12abc', undefined],
    ['', undefined],
    ['1e', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1,5', undefined],
  ])('decimal text %j gives %j', (text, expected) => {
    // "1e400" fits the pattern but overflows to Infinity, which the isFinite check rejects; "1e"
    // already fails the pattern, since an exponent needs a digit.
    expect(parseDecimalText(text)).toBe(expected);
  });
});

describe('tolerant readers', () => {
  it.each<[JsonValue | undefined, boolean]>([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    [1, true],
    [-3, true],
    [0, false],
    // 1.0 arrives as the integer 1; only a number with a fraction is a real here.
    [1.5, false],
    ['TRUE', true],
    ['true', true],
    ['1', true],
    [' 1', false],
    ['yes', false],
    ['0', false],
    [[true], false],
    [{ value: true }, false],
  ])('safeBool(%j) is %j', (value, expected) => {
    // " 1" is false because safeBool compares the text untrimmed, unlike the number parsers.
    expect(safeBool(value)).toBe(expected);
  });

  it.each<[JsonValue | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [4, 4],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ['08', 8],
    ['3.5', undefined],
    ['', undefined],
    ['12abc', undefined],
    [true, undefined],
    [[4], undefined],
  ])('safeInt(%j) is %j', (value, expected) => {
    expect(safeInt(value)).toBe(expected);
  });

  it.each<[JsonValue | undefined, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [36.6, 36.6],
    [4, 4],
    ['1e3', 1000],
    ['36.6', 36.6],
    ['n/a', undefined],
    ['', undefined],
    [false, undefined],
    [{ value: 1 }, undefined],
  ])('safeDouble(%j) is %j', (value, expected) => {
    expect(safeDouble(value)).toBe(expected);
  });

  it.each<[JsonValue | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['เริ่ม', 'เริ่ม'],
    ['', ''],
    [{ en: 'Left base', th: 'ออกจากฐาน' }, 'Left base'],
    [{ en: '', th: 'ออกจากฐาน' }, ''],
    [{ en: null, th: 'ออกจากฐาน' }, 'ออกจากฐาน'],
    [{ th: 5 }, '5'],
    [{ fr: 'x' }, ''],
    [12, '12'],
    [true, 'true'],
    [['a', 1], '["a",1]'],
  ])('resolveNote(%j) is %j', (value, expected) => {
    // An "en" of empty text is present and hides "th"; null lets "th" through.
    expect(resolveNote(value)).toBe(expected);
  });
});

describe('strict helpers', () => {
  it.each<[JsonValue, number | undefined | 'fails']>([
    [3, 3],
    [null, undefined],
    [3.5, 'fails'],
    ['3', 'fails'],
  ])('readOptInt of %j gives %j', (value, expected) => {
    const read = () => readOptInt({ state: value }, 'state');
    if (expected === 'fails') expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  it('never takes a member from Object.prototype', () => {
    const json: JsonObject = { en: 'Left base' };
    // A plain json["constructor"] would find the inherited Object function.
    expect(ownMember(json, 'constructor')).toBeUndefined();
    expect(ownMember(json, 'en')).toBe('Left base');
  });

  it.each([
    [-90, 360, 270],
    [370, 360, 10],
    [360, 360, 0],
    [-360, 360, 0],
    [45.5, 360, 45.5],
  ])('floorMod(%d, %d) is %d', (value, n, expected) => {
    // -90 % 360 is -90 in JavaScript; adding 360 and taking the remainder again gives 270.
    expect(floorMod(value, n)).toBe(expected);
  });
});

describe('text forms of deep values', () => {
  /** A value in `depth` lists, made from JSON text as a server would send it. */
  const nested = (depth: number): JsonValue =>
    JSON.parse(`${'['.repeat(depth)}"x"${']'.repeat(depth)}`) as JsonValue;

  // Values where a separate walk could part from JSON.stringify: -0 is written as 0, a lone
  // surrogate is escaped, and undefined or a function becomes null in a list but vanishes as a
  // member.
  it.each<[string, unknown]>([
    ['members of every kind', { a: [1, 'b', null, true], c: { d: -0 } }],
    ['numbers', [1e21, 0.1, -3, 5e-324]],
    ['texts to escape', { '"q"': 'a\nb\u2028\ud800' }],
    ['a "__proto__" member', JSON.parse('{"__proto__":{"x":1},"constructor":2}')],
    ['no JSON values', [undefined, () => 1, { skipped: undefined }]],
  ])('writes %s as JSON.stringify does', (_label, value) => {
    expect(textForm(value)).toBe(JSON.stringify(value));
  });

  it.each([MAX_JSON_DEPTH + 1, 5000, 100_000])(
    'a list %i levels deep has no text form: a TypeError, as a member of the wrong kind',
    (depth) => {
      // With 65 lists the innermost sits at depth 64, the first depth refused; the deeper values
      // stop at the same point.
      expect(() => textForm(nested(depth))).toThrow(TypeError);
    },
  );

  it('keeps every level up to the fixed depth', () => {
    const within = nested(MAX_JSON_DEPTH);
    // The 64th list is walked at depth 63, and the text inside is written before the depth check.
    expect(textForm(within)).toBe(JSON.stringify(within));
  });

  it('a log line shows the levels below the fixed depth as one "…"', () => {
    const text = logText({ id: nested(5000) });
    // The object takes depth 0, so 63 lists are written before the one at depth 64 becomes the
    // mark.
    expect(text).toBe(
      `{"id":${'['.repeat(MAX_JSON_DEPTH - 1)}"…"${']'.repeat(MAX_JSON_DEPTH - 1)}}`,
    );
    expect(logText('plain')).toBe('plain');
    expect(logText(undefined)).toBe('undefined');
  });

  it('an optional text form of it is absent', () => {
    expect(optTextForm(nested(5000))).toBeUndefined();
    expect(optTextForm(nested(2))).toBe('[["x"]]');
    expect(optTextForm(null)).toBeUndefined();
  });

  it('a tolerant reader of text forms fails on it with the same TypeError', () => {
    // resolveNote hands a list straight to textForm, so nothing catches the error; only the "en"
    // and "th" of an object go through optTextForm.
    expect(() => resolveNote(nested(100_000))).toThrow(TypeError);
    expect(resolveNote(nested(3))).toBe('[[["x"]]]');
  });
});
