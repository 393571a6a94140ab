/**
 * The finished NIBP measurement that a ZR88 monitor reports as an alarm text, such as
 * "Measure result SYS: 120 MAP: 93 DIA: 80". The texts are read as the pattern
 * /Measure result.*?SYS:\s*(\d+).*?MAP:\s*(\d+).*?DIA:\s*(\d+)/i would read them (first match,
 * case-insensitive, "." stopping at line breaks, "\s" crossing them), but in time linear in
 * the text: that pattern backtracks, and a few kilobytes of repeated labels keep it busy for
 * seconds.
 *
 * Why a scan gives the pattern's match: each label is found by a lazy skip over the rest of the
 * current line, then "\s*" takes every blank (they are never digits) and "\d+" every digit.
 * Whether the rest can match from a position depends only on that position, and on one line a
 * later position can only reach fewer of the next labels. So of the label candidates on a line
 * only the first one with digits needs trying, plus the one whose blanks cross into a later
 * line (at most one: after it the line holds nothing but blanks). Likewise only the first
 * "Measure result" of each line can start the match.
 */

/** The three numbers as the texts of their digits, in the order of the pattern's groups. */
export interface NibpAlarmMatch {
  readonly systolic: string;
  readonly mean: string;
  readonly diastolic: string;
}

const START = 'measure result';
const LABELS = ['sys:', 'map:', 'dia:'] as const;

/** What "." does not match. */
function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** What "\s" matches. */
function isBlank(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * Whether the lower-case ASCII `label` stands at `at`, in any letter case. Without the pattern's
 * Unicode flag, a letter outside ASCII never matches an ASCII one, so an ASCII fold is exact.
 */
function labelAt(text: string, at: number, label: string): boolean {
  if (at + label.length > text.length) return false;
  for (let i = 0; i < label.length; i++) {
    let c = text.charCodeAt(at + i);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== label.charCodeAt(i)) return false;
  }
  return true;
}

/** The digits of the labels from `stage` on, the first label searched from `from`. */
function labelsFrom(text: string, from: number, stage: number): string[] | undefined {
  if (stage === LABELS.length) return [];
  const label = LABELS[stage];
  let triedOnThisLine = false;
  for (let i = from; i < text.length; i++) {
    if (labelAt(text, i, label)) {
      let j = i + label.length;
      let crossed = false;
      while (j < text.length && isBlank(text.charCodeAt(j))) {
        if (isLineBreak(text.charCodeAt(j))) crossed = true;
        j++;
      }
      const digitsStart = j;
      while (j < text.length && isDigit(text.charCodeAt(j))) j++;
      if (j > digitsStart && (crossed || !triedOnThisLine)) {
        if (!crossed) triedOnThisLine = true;
        const rest = labelsFrom(text, j, stage + 1);
        if (rest) return [text.slice(digitsStart, j), ...rest];
      }
    }
    if (isLineBreak(text.charCodeAt(i))) break;
  }
  return undefined;
}

/** The first NIBP measurement in the text, as the pattern above finds it; nothing without one. */
export function matchNibpAlarm(text: string): NibpAlarmMatch | undefined {
  let lineStart = true;
  for (let i = 0; i < text.length; i++) {
    if (lineStart && labelAt(text, i, START)) {
      lineStart = false;
      const digits = labelsFrom(text, i + START.length, 0);
      if (digits) return { systolic: digits[0], mean: digits[1], diastolic: digits[2] };
    }
    if (isLineBreak(text.charCodeAt(i))) lineStart = true;
  }
  return undefined;
}
