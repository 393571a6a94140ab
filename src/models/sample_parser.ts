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

function finiteOrNaN(value: number): number {
  return Number.isFinite(value) ? value : NaN;
}

/** The decimal a text holds, NaN when it holds none. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? finiteOrNaN(Number(trimmed)) : NaN;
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
 * Each character is read once: a token is parsed from its char codes as it is walked, into a
 * reused scratch buffer, so the only allocation is the result. A mantissa of at most 15 digits
 * and a power of ten up to 22 are exact in a double, so one multiplication or division rounds
 * exactly as Number() does; other tokens (more digits, a large exponent, a stray character)
 * go to the general reader.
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
  let i = 0;
  // One token per round; past the end the separator stands in for the next character.
  while (i <= length) {
    const start = i;
    let code = i < length ? text.charCodeAt(i) : separator;
    while (code === 0x20 || (code >= 0x09 && code <= 0x0d)) {
      code = ++i < length ? text.charCodeAt(i) : separator;
    }
    let negative = false;
    if (code === MINUS || code === PLUS) {
      negative = code === MINUS;
      code = ++i < length ? text.charCodeAt(i) : separator;
    }
    let mantissa = 0;
    let digits = 0;
    let scale = 0;
    while (code >= DIGIT_0 && code <= DIGIT_9) {
      mantissa = mantissa * 10 + (code - DIGIT_0);
      digits++;
      code = ++i < length ? text.charCodeAt(i) : separator;
    }
    if (code === DOT) {
      code = ++i < length ? text.charCodeAt(i) : separator;
      while (code >= DIGIT_0 && code <= DIGIT_9) {
        mantissa = mantissa * 10 + (code - DIGIT_0);
        digits++;
        scale--;
        code = ++i < length ? text.charCodeAt(i) : separator;
      }
    }
    if (digits > 0 && (code === LOWER_E || code === UPPER_E)) {
      code = ++i < length ? text.charCodeAt(i) : separator;
      let exponentNegative = false;
      if (code === MINUS || code === PLUS) {
        exponentNegative = code === MINUS;
        code = ++i < length ? text.charCodeAt(i) : separator;
      }
      let exponent = 0;
      let exponentDigits = 0;
      while (code >= DIGIT_0 && code <= DIGIT_9) {
        // Saturates: anything this large is out of the fast range anyway.
        if (exponent < 100000) exponent = exponent * 10 + (code - DIGIT_0);
        exponentDigits++;
        code = ++i < length ? text.charCodeAt(i) : separator;
      }
      if (exponentDigits === 0) digits = 0;
      scale += exponentNegative ? -exponent : exponent;
    }
    while (code === 0x20 || (code >= 0x09 && code <= 0x0d)) {
      code = ++i < length ? text.charCodeAt(i) : separator;
    }
    let value = NaN;
    if (code !== separator) {
      // A character no decimal has here, or a blank beyond ASCII: read the whole token.
      let end = text.indexOf(String.fromCharCode(separator), i);
      if (end < 0) end = length;
      value = parseDecimal(text.slice(start, end));
      i = end;
    } else if (digits === 0) {
      // Empty, or a sign, a dot or an exponent without digits.
    } else if (digits <= MAX_FAST_DIGITS && scale >= -22 && scale <= 22) {
      const magnitude =
        scale < 0 ? mantissa / EXACT_POWERS[-scale] : mantissa * EXACT_POWERS[scale];
      value = negative ? -magnitude : magnitude;
    } else {
      value = finiteOrNaN(Number(text.slice(start, i)));
    }
    if (!Number.isNaN(value)) out[count++] = value / divisor;
    i++;
  }
  return count === 0 ? EMPTY_SAMPLES : out.slice(0, count);
}
