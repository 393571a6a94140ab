import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  type JsonValue,
  floorMod,
  ownMember,
  parseDecimalText,
  parseIntText,
  readOptInt,
  resolveNote,
  safeBool,
  safeDouble,
  safeInt,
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
    expect(floorMod(value, n)).toBe(expected);
  });
});
