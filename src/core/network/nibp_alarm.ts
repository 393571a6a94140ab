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

/** The labels, in any letter case: without the Unicode flag only ASCII letters fold. */
const START = /measure result/i;
const LABELS = [/sys:/i, /map:/i, /dia:/i] as const;
/** The same, matched only where they are asked for. */
const LABELS_AT = [/sys:/iy, /map:/iy, /dia:/iy] as const;
const LABEL_LENGTH = 4;
const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/**
 * Where `pattern` first matches in text[from, end): every search stays within one line, so
 * a text of many lines is not searched again from each of them.
 */
function indexIn(text: string, pattern: RegExp, from: number, end: number): number {
  const found = pattern.exec(text.slice(from, end));
  return found ? from + found.index : -1;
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

/** Where "." stops: the first line break at or after `from`, else the text's end. */
function lineEnd(text: string, from: number): number {
  LINE_BREAK.lastIndex = from;
  return LINE_BREAK.exec(text)?.index ?? text.length;
}

/** "\s*(\d+)" after a label: the digits and where they end; nothing without a digit. */
function digitsAt(text: string, from: number): { digits: string; end: number } | undefined {
  let i = from;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  const start = i;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i > start ? { digits: text.slice(start, i), end: i } : undefined;
}

/** The digits of the labels from `stage` on, the first label searched from `from`. */
function labelsFrom(text: string, from: number, stage: number): string[] | undefined {
  if (stage === LABELS.length) return [];
  const end = lineEnd(text, from);
  for (let at = indexIn(text, LABELS[stage], from, end); at >= 0;) {
    const after = at + LABEL_LENGTH;
    const number = digitsAt(text, after);
    if (!number) {
      at = indexIn(text, LABELS[stage], after, end);
      continue;
    }
    const rest = labelsFrom(text, number.end, stage + 1);
    if (rest) return [number.digits, ...rest];
    // Later labels of this line can only reach less; one whose blanks run past the line's end
    // (at most one: the line's last) may reach a later line.
    return number.end > end ? undefined : lastOfLine(text, after, end, stage);
  }
  return undefined;
}

/** The line's last label when only blanks follow it to the line break, tried as the next one. */
function lastOfLine(text: string, after: number, end: number, stage: number): string[] | undefined {
  if (end >= text.length) return undefined;
  let blanks = end;
  while (blanks > after && isBlank(text.charCodeAt(blanks - 1))) blanks--;
  const at = blanks - LABEL_LENGTH;
  if (at < after) return undefined;
  const label = LABELS_AT[stage];
  label.lastIndex = at;
  if (!label.test(text)) return undefined;
  const number = digitsAt(text, blanks);
  if (!number) return undefined;
  const rest = labelsFrom(text, number.end, stage + 1);
  return rest ? [number.digits, ...rest] : undefined;
}

/** The first NIBP measurement in the text, as the pattern above finds it; nothing without one. */
export function matchNibpAlarm(text: string): NibpAlarmMatch | undefined {
  for (let from = 0; from < text.length;) {
    const end = lineEnd(text, from);
    const at = indexIn(text, START, from, end);
    if (at >= 0) {
      const digits = labelsFrom(text, at + 'measure result'.length, 0);
      if (digits) return { systolic: digits[0], mean: digits[1], diastolic: digits[2] };
    }
    // A later start on the same line can only reach less.
    from = end + 1;
  }
  return undefined;
}
