/*
 * Checks when the terms card counts as read, how backend data or the built-in texts become an
 * intro and numbered sections, and when a fetch falls back to null. The scroll check takes plain
 * numbers and the fetch takes a stubbed call, so neither needs a page or a network. The fetch
 * tests also read the debug log, because null alone does not show which fallback branch ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogCapture } from '../../../core/utils/log';
import type { JsonObject, JsonValue } from '../../../models/json_value';
import {
  type BuiltInTermsTexts,
  builtInTerms,
  fetchConsentTerms,
  reachedTermsEnd,
  termsFromData,
} from './consent_terms';

let capture: LogCapture | null = null;
// Runs after a failed test too, so a capture cannot leak into the next one; the optional call
// covers the suites that never create one.
afterEach(() => capture?.stop());

describe('reachedTermsEnd', () => {
  // A view of 400 on 1400 can scroll 1000, less the slack of 20, so 980 passes and 975 does not.
  // Content of 300 has its extent raised from -100 to 0 and passes unscrolled, while 421 leaves an
  // extent of 21 and a threshold of 1.
  it.each([
    // scrollTop, clientHeight, scrollHeight
    [975, 400, 1400, false],
    [980, 400, 1400, true],
    [1000, 400, 1400, true],
    [0, 400, 300, true],
    [0, 400, 400, true],
    [0, 400, 421, false],
  ])('top %i of a %i-high view on %i of content → %s', (top, client, height, end) => {
    expect(reachedTermsEnd(top, client, height)).toBe(end);
  });
});

describe('termsFromData', () => {
  const data: JsonObject = {
    version: '2.1',
    intro: { en: 'By using ZENT…', th: 'การใช้งาน ZENT…' },
    sections: [
      { order: 1, title: { en: 'Data Collection' }, body: { en: 'We collect…', th: 'เราเก็บ…' } },
      { title: { en: 'No number' }, body: { en: '' } },
    ],
  };

  it('takes the language entry, else the English one, and shows an empty badge without order', () => {
    expect(termsFromData(data, 'th')).toEqual({
      intro: 'การใช้งาน ZENT…',
      sections: [
        { number: '1', title: 'Data Collection', body: 'เราเก็บ…' },
        { number: '', title: 'No number', body: '' },
      ],
    });
  });

  it('reads texts nested too deep to show as absent', () => {
    // JSON.parse accepts this depth, so the conversion to text has to cope with it: a nullish
    // answer lets `??` move on to the English entry, whereas a throw would lose the whole card.
    const deep = JSON.parse(`${'['.repeat(5000)}"x"${']'.repeat(5000)}`) as JsonValue;
    const hostile: JsonObject = {
      intro: { th: deep, en: 'Terms' },
      sections: [{ order: deep, title: { en: deep }, body: { en: 'Body' } }],
    };
    expect(termsFromData(hostile, 'th')).toEqual({
      intro: 'Terms',
      sections: [{ number: '', title: '', body: 'Body' }],
    });
  });

  it('gives an empty card for data without intro and sections', () => {
    expect(termsFromData({ version: 3 }, 'en')).toEqual({ intro: '', sections: [] });
  });

  it('numbers the seven built-in sections 1 to 7', () => {
    // Each text equals its own key, so the expected values show which key landed in which slot.
    const t = new Proxy({}, { get: (_, key) => String(key) }) as BuiltInTermsTexts;
    const terms = builtInTerms(t);
    expect(terms.intro).toBe('termsIntro');
    expect(terms.sections.map((s) => s.number)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(terms.sections[6]).toEqual({
      number: '7',
      title: 'termsAccountApproval',
      body: 'termsAccountApprovalBody',
    });
  });
});

describe('fetchConsentTerms', () => {
  it('uses a data object even without sections', async () => {
    capture = new LogCapture();
    const data = await fetchConsentTerms(async () => ({ success: true, data: { version: '2' } }));
    expect(data).toEqual({ version: '2' });
    expect(capture.lines).toEqual([
      '[Consent] Fetching /zent-mobile/consent/latest ...',
      '[Consent] API success=true, hasData=true',
      '[Consent] Using API data – version=2, sections=0',
    ]);
  });

  // The first three rows fail the guard, which wants exactly `true` and some data, so the string
  // 'true' is refused. The last two pass it and then throw on the wrong shape, which the catch
  // logs as an API error.
  it.each([
    [{ success: false, data: { sections: [] } }, 'no valid data'],
    [{ success: 'true', data: {} }, 'no valid data'],
    [{ success: true }, 'no valid data'],
    [{ success: true, data: ['terms'] }, 'API error'],
    [{ success: true, data: { sections: {} } }, 'API error'],
  ])('falls back for %j', async (answer, line) => {
    capture = new LogCapture();
    expect(await fetchConsentTerms(async () => answer as JsonObject)).toBeNull();
    expect(capture.lines.at(-1)).toContain(line);
  });

  it('falls back on a transport failure', async () => {
    capture = new LogCapture();
    const data = await fetchConsentTerms(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(data).toBeNull();
    expect(capture.lines.at(-1)).toBe(
      '[Consent] API error: TypeError: Failed to fetch – using fallback',
    );
  });
});
