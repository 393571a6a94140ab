/*
 * Holds `matchNibpAlarm` to the result of a regular expression on short texts, both hand-picked
 * and generated. Long repetitive texts go only to the scan, through `runsToEnd`, with expected
 * results written out, since the pattern could backtrack for too long on them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runsToEnd } from '../../../test/support/liveness';
import { matchNibpAlarm } from './nibp_alarm';

/** The pattern the scan stands in for; it backtracks, so it only ever sees short texts here. */
const PATTERN = /Measure result.*?SYS:\s*(\d+).*?MAP:\s*(\d+).*?DIA:\s*(\d+)/i;

/**
 * The groups stay texts, so leading zeros such as "00120" and numbers too long for exact
 * arithmetic are compared digit by digit.
 */
function byPattern(text: string) {
  const m = PATTERN.exec(text);
  return m ? { systolic: m[1], mean: m[2], diastolic: m[3] } : undefined;
}

describe('NIBP from an alarm text', () => {
  // Line breaks are the subtle cases: a skip between labels cannot cross one, but the blanks after
  // a label can. In "SYS: 1 x SYS:\n2 MAP: 3 DIA: 4" the first SYS finds no MAP on its line, so
  // the second one wins and the result is 2, 3, 4.
  it.each([
    'Measure result SYS: 120 MAP: 93 DIA: 80',
    'NIBP Measure result SYS:120 MAP:93 DIA:80 mmHg',
    'measure RESULT sys: 118 map: 90 dia: 76',
    'Measure result: SYS 120 / MAP 93 / DIA 80',
    'Measure result SYS: 120mmHg, MAP: 93mmHg, DIA: 80mmHg',
    'Measure result SYS:\t132  MAP:  99   DIA:\t82',
    'Measure result SYS: 120 MAP: 93',
    'Measure result SYS: -- MAP: -- DIA: --',
    'Measure result SYS: --  SYS: 121 MAP: 94 DIA: 81',
    'SYS: 120 MAP: 93 DIA: 80 Measure result',
    'Measure failed: cuff leak',
    'Measure result SYS: 120\nMAP: 93 DIA: 80',
    'Measure result SYS:\n120 MAP: 93 DIA: 80',
    'Measure result SYS: 120 MAP:\r\n 93 DIA:\u2028 80',
    'Measure result\nMeasure result SYS: 120 MAP: 93 DIA: 80',
    'Measure result SYS: 1 MAP: 2\nMeasure result SYS: 120 MAP: 93 DIA: 80',
    'Measure result SYS: 1 x SYS:\n2 MAP: 3 DIA: 4',
    'Measure result SYS: 0 MAP: 0 DIA: 0',
    'Measure result SYS: 00120 MAP: 093 DIA: 080',
    'Measure result SYS: 99999999999999999999 MAP: 1 DIA: 1',
    'Measure result SYS: ١٢٠ MAP: 93 DIA: 80',
    'Meaſure result SYS: 120 MAP: 93 DIA: 80',
    'Measure result ſYS: 120 MAP: 93 DIA: 80 SYS: 7 MAP: 8 DIA: 9',
    'Measure result SYS:\u00a0120 MAP:\u3000 93 DIA:\ufeff80',
    'Measure result SYS: 120 MAP: 93 DIA: 80 — Measure result SYS: 130 MAP: 95 DIA: 85',
    '',
  ])('reads %j as the pattern does', (text) => {
    expect(matchNibpAlarm(text)).toEqual(byPattern(text));
  });

  it('reads every short text of labels, numbers, blanks and breaks as the pattern does', () => {
    // Whole labels stand beside fragments such as "Measure" and " result", so joined tokens can
    // form, break or repeat a label.
    const token = fc.constantFrom(
      'Measure result',
      'measure RESULT',
      'Measure',
      ' result',
      'SYS:',
      'sys:',
      'MAP:',
      'Map:',
      'DIA:',
      'dia:',
      'SYS',
      ':',
      ' ',
      '  ',
      '\t',
      '\n',
      '\r',
      '\u2028',
      '\u00a0',
      '1',
      '23',
      '0',
      'x',
      'ſ',
      '/',
    );
    // A shortest match takes seven tokens, so fourteen leave room for competing labels while
    // keeping the pattern's backtracking small. The fixed seed generates the same texts on every
    // run.
    fc.assert(
      fc.property(fc.array(token, { maxLength: 14 }), (tokens) => {
        const text = tokens.join('');
        expect(matchNibpAlarm(text)).toEqual(byPattern(text));
      }),
      { seed: 1081, numRuns: 3000 },
    );
  });

  // Most rows lack a DIA label or any digits, so every attempt to complete a measurement fails. In
  // the 400 KB row the first SYS and MAP each give 1 and the skip then runs to the only DIA at the
  // very end.
  it.each([
    [
      'the repeated labels of a 5.8 KB alarm',
      'Measure result SYS: 1 MAP: 1 '.repeat(200),
      undefined,
    ],
    ['the same repeated 300 times', 'Measure result SYS: 1 MAP: 1 '.repeat(300), undefined],
    [
      '400 KB of labels before a whole measurement',
      `${'Measure result SYS: 1 MAP: 1 '.repeat(14000)}DIA: 7`,
      { systolic: '1', mean: '1', diastolic: '7' },
    ],
    ['labels without digits', 'Measure result SYS: MAP: DIA: '.repeat(20000), undefined],
    ['20,000 lines of labels', 'Measure result SYS: 1 MAP: 1\n'.repeat(20000), undefined],
    ['50,000 lines that only start a measurement', 'Measure result\n'.repeat(50000), undefined],
  ])('comes to an end on %s', async (_label, text, expected) => {
    // The module and function are named by text, so renaming either one must be repeated here.
    const run = await runsToEnd(new URL('./nibp_alarm.ts', import.meta.url), 'matchNibpAlarm', [
      text,
    ]);
    // Where no measurement is expected the result is undefined, so `finished` is what shows that
    // the scan really ended.
    expect(run).toEqual({ finished: true, result: expected });
  });
});
