/*
 * Checks the strict number readers and the one-pass sample parser against each other. parseDecimal
 * sets the grammar; parseSampleText must accept the same tokens and give the same doubles,
 * although it reads short ones digit by digit. The last cases cover the shared empty list and the
 * reused work buffer.
 */
import { describe, expect, it } from 'vitest';
import {
  CARET_SEPARATOR,
  COMMA_SEPARATOR,
  EMPTY_SAMPLES,
  parseDecimal,
  parseInteger,
  parseSampleText,
} from './sample_parser';

describe('parseDecimal', () => {
  // toBe compares like Object.is, so NaN matches NaN and -0 differs from 0. Number() would read
  // "0x10" and turn "" into 0; the pattern refuses both. "1e400" fits the pattern but overflows to
  // Infinity, hence NaN.
  it.each([
    ['12', 12],
    ['-3.7', -3.7],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    [' 42\t', 42],
    ['\u00a042\u00a0', 42],
    ['-0', -0],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['1e', NaN],
    ['e5', NaN],
    ['-', NaN],
    ['.', NaN],
    ['1.2.3', NaN],
    ['1 2', NaN],
    ['0x10', NaN],
    ['NaN', NaN],
    ['Infinity', NaN],
    ['1e400', NaN],
  ])('%j gives %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseInteger', () => {
  // "98.0" is refused although its value is whole: the form of the text decides.
  it.each([
    ['98', 98],
    [' -7 ', -7],
    ['+4', 4],
    ['98.5', NaN],
    ['98.0', NaN],
    ['1e3', NaN],
    ['', NaN],
    ['0x1F', NaN],
  ])('%j gives %d', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });
});

describe('parseSampleText', () => {
  // Dropped tokens leave no gap: 1700 and 3400 over 1700 give [1, 2]. With a comma separator "2^3"
  // is one bad token, so only 1 remains.
  it.each([
    ['1700^^3400^x^', CARET_SEPARATOR, 1700, [1, 2]],
    ['^-850^', CARET_SEPARATOR, 1700, [-0.5]],
    ['5', CARET_SEPARATOR, 1, [5]],
    ['1, 2 ,3', COMMA_SEPARATOR, 1, [1, 2, 3]],
    ['1,2^3', COMMA_SEPARATOR, 1, [1]],
    ['12,NaN,1e400,14', COMMA_SEPARATOR, 1, [12, 14]],
  ])('%j (separator %i, divisor %d) gives %j', (text, separator, divisor, expected) => {
    const samples = parseSampleText(text, separator, divisor);
    expect(samples).toBeInstanceOf(Float64Array);
    expect(Array.from(samples)).toEqual(expected);
  });

  it('reads every token as parseDecimal does, rounding exactly as Number()', () => {
    const tokens = [
      '0.1',
      '0.3',
      '2.675',
      '-4.35',
      '+.5',
      '5.',
      '-0',
      '123456789012345',
      '1234567890123456',
      '9007199254740993',
      '0.000000000000001234',
      '1e22',
      '1e23',
      '1.7976931348623157e308',
      '5e-324',
      '123.456e-5',
      '2E+3',
      ' 7 ',
      '\u00a08\u00a0',
      '1e',
      '1e-x',
      '-',
      '.',
      '1 2',
      '12a',
      '1e400',
    ];
    for (let k = -3000; k <= 3000; k += 7) tokens.push(String(k), (k / 1000).toFixed(3));
    const expected = tokens.map(parseDecimal).filter((v) => !Number.isNaN(v));
    expect(Array.from(parseSampleText(tokens.join('^'), CARET_SEPARATOR))).toEqual(expected);
    // The first 17 tokens end at "2E+3", before the blank-padded and malformed ones.
    for (const token of tokens.slice(0, 17)) expect(parseDecimal(token)).toBe(Number(token));
  });

  it.each(['', '^^', 'x^y'])('%j gives the shared empty list', (text) => {
    // toBe checks identity: "x^y" has tokens but no samples, and still gives the shared list.
    expect(parseSampleText(text, CARET_SEPARATOR)).toBe(EMPTY_SAMPLES);
  });

  it('gives every call its own result although the work buffer is reused', () => {
    const first = parseSampleText('1^2^3', CARET_SEPARATOR);
    const second = parseSampleText('7^8^9^10', CARET_SEPARATOR);
    // Were the result a view of the buffer, the second call would have overwritten these values.
    expect(Array.from(first)).toEqual([1, 2, 3]);
    expect(Array.from(second)).toEqual([7, 8, 9, 10]);
  });

  it('reads texts larger than the kept work buffer', () => {
    // This text needs room for at least 200,000 samples, above the 65,536 limit, so its buffer is
    // not kept; the short text afterwards must still read correctly.
    const values = Array.from({ length: 200_000 }, (_, i) => (i % 4001) - 2000);
    const samples = parseSampleText(values.join('^'), CARET_SEPARATOR, 1000);
    expect(samples.length).toBe(values.length);
    expect(samples[123_456]).toBe(values[123_456] / 1000);
    expect(Array.from(parseSampleText('4^5', CARET_SEPARATOR))).toEqual([4, 5]);
  });
});
