/**
 * Number reading for the monitor gateways: strict decimal and integer texts, and the one-pass
 * parser of sample texts ("12^-40^310" or "12,-40,310") that waveform packets carry many times
 * a second.
 *
 * A decimal is an optional sign, digits with an optional fraction (".5" and "5." included) and
 * an optional exponent, with blanks around it allowed; an integer is an optional sign and
 * digits. Anything else, the empty text and values beyond the range of a double are no number,
 * which these readers give as NaN.
 */

/** Samples of one waveform channel. Shared by reference between records: never written to. */
export type Samples = Readonly<Float64Array>;

/** The one empty sample list every absent channel shares. */
export const EMPTY_SAMPLES: Samples = new Float64Array(0);

const CARET = 0x5e;
const COMMA = 0x2c;
export const CARET_SEPARATOR = CARET;
export const COMMA_SEPARATOR = COMMA;

const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** Powers of ten that a double holds exactly. */
const EXACT_POWERS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];
/** Below 2^53, so every mantissa of up to 15 digits is exact. */
const MAX_FAST_DIGITS = 15;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

function isAsciiBlank(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

function finiteOrNaN(value: number): number {
  return Number.isFinite(value) ? value : NaN;
}

/** The general path: trims every kind of blank and lets the engine do the rounding. */
function slowDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? finiteOrNaN(Number(trimmed)) : NaN;
}

/**
 * The decimal written in text[start, end), NaN when it is none. Reads char codes in place; a
 * mantissa of at most 15 digits with a power of ten up to 22 is exact in a double, so one
 * multiplication or division rounds exactly as Number() does. Other forms take the slow path.
 */
function decimalAt(text: string, start: number, end: number): number {
  while (start < end && isAsciiBlank(text.charCodeAt(start))) start++;
  while (end > start && isAsciiBlank(text.charCodeAt(end - 1))) end--;
  if (start === end) return NaN;
  if (text.charCodeAt(start) > 0x7f || text.charCodeAt(end - 1) > 0x7f) {
    return slowDecimal(text.slice(start, end));
  }

  let i = start;
  let code = text.charCodeAt(i);
  let negative = false;
  if (code === MINUS || code === PLUS) {
    negative = code === MINUS;
    i++;
  }
  let mantissa = 0;
  let digits = 0;
  let scale = 0;
  for (; i < end; i++) {
    code = text.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) break;
    mantissa = mantissa * 10 + (code - DIGIT_0);
    digits++;
  }
  if (i < end && code === DOT) {
    for (i++; i < end; i++) {
      code = text.charCodeAt(i);
      if (code < DIGIT_0 || code > DIGIT_9) break;
      mantissa = mantissa * 10 + (code - DIGIT_0);
      digits++;
      scale--;
    }
  }
  if (digits === 0) return NaN;
  if (i < end && (code === LOWER_E || code === UPPER_E)) {
    i++;
    let exponentNegative = false;
    code = text.charCodeAt(i);
    if (i < end && (code === MINUS || code === PLUS)) {
      exponentNegative = code === MINUS;
      i++;
    }
    let exponent = 0;
    let exponentDigits = 0;
    for (; i < end; i++) {
      code = text.charCodeAt(i);
      if (code < DIGIT_0 || code > DIGIT_9) break;
      // Saturates: anything this large is out of the fast range anyway.
      if (exponent < 100000) exponent = exponent * 10 + (code - DIGIT_0);
      exponentDigits++;
    }
    if (exponentDigits === 0) return NaN;
    scale += exponentNegative ? -exponent : exponent;
  }
  if (i !== end) return NaN;
  if (digits > MAX_FAST_DIGITS || scale < -22 || scale > 22) {
    return finiteOrNaN(Number(text.slice(start, end)));
  }
  const magnitude = scale < 0 ? mantissa / EXACT_POWERS[-scale] : mantissa * EXACT_POWERS[scale];
  return negative ? -magnitude : magnitude;
}

/** The decimal a text holds, NaN when it holds none. */
export function parseDecimal(text: string): number {
  return decimalAt(text, 0, text.length);
}

/** The integer a text holds ("98.5" holds none), NaN when it holds none. */
export function parseInteger(text: string): number {
  const trimmed = text.trim();
  return INTEGER_TEXT.test(trimmed) ? finiteOrNaN(Number(trimmed)) : NaN;
}

/** Largest scratch buffer kept between calls (about 512 KiB). */
const MAX_KEPT_SCRATCH = 65536;
let scratch = new Float64Array(1024);

/**
 * Splits a sample text at `separator` (a char code) and divides every sample by `divisor`, in
 * one walk over the text. Empty tokens and tokens that are no decimal are dropped, so the
 * result holds exactly the samples read, in text order; the empty text gives EMPTY_SAMPLES.
 *
 * Tokens are parsed in place into a reused scratch buffer; the only allocation is the result.
 */
export function parseSampleText(text: string, separator: number, divisor = 1): Samples {
  const length = text.length;
  if (length === 0) return EMPTY_SAMPLES;
  // A stored sample takes at least one character and a separator after it.
  const capacity = (length + 1) >> 1;
  let out = scratch;
  if (capacity > out.length) {
    out = new Float64Array(capacity);
    if (capacity <= MAX_KEPT_SCRATCH) scratch = out;
  }
  let count = 0;
  let tokenStart = 0;
  for (let i = 0; i <= length; i++) {
    if (i < length && text.charCodeAt(i) !== separator) continue;
    if (i > tokenStart) {
      const value = decimalAt(text, tokenStart, i);
      if (!Number.isNaN(value)) out[count++] = value / divisor;
    }
    tokenStart = i + 1;
  }
  return count === 0 ? EMPTY_SAMPLES : out.slice(0, count);
}
