/*
 * Checks the masking and cutting of logged texts by plain input and output, with no network
 * involved. The first tests take the JSON, address and header maskers one by one. The later ones
 * go through bodyText, first with texts that do not parse, then with valid JSON, where its
 * early-stopping writer must agree with masking and writing the whole value.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, cut500, headersText, maskJson, maskUrl } from './api_log';

describe('masking', () => {
  it('masks every member whose name holds token, password, otp or secret, at any depth', () => {
    expect(
      maskJson({
        data: {
          token: 'Bearer a',
          sessionToken: 'b',
          user: { voip: { voipPassword: 'c', voipNo: '100' }, deviceTokens: ['d'] },
        },
        list: [[{ OTP: '123456' }], { client_secret: 'e', name: 'kept' }],
        tokenCount: 2,
      }),
    ).toEqual({
      data: {
        token: '***',
        sessionToken: '***',
        user: { voip: { voipPassword: '***', voipNo: '100' }, deviceTokens: '***' },
      },
      list: [[{ OTP: '***' }], { client_secret: '***', name: 'kept' }],
      tokenCount: '***',
    });
  });

  it('stops at a fixed depth, and keeps "__proto__" members as the JSON has them', () => {
    // The object is at depth 0 and its first list at depth 1, so 63 lists are kept and the one at
    // depth 64 becomes the ellipsis.
    const deep = JSON.parse(`{"a":${'['.repeat(100_000)}{"token":"t"}${']'.repeat(100_000)}}`);
    expect(JSON.stringify(maskJson(deep))).toBe(`{"a":${'['.repeat(63)}"…"${']'.repeat(63)}}`);
    // JSON.parse makes __proto__ an own member; a copy made by plain assignment would set the
    // prototype and lose the member.
    const hostile = JSON.parse('{"__proto__":{"password":"p","x":1},"constructor":{"token":"t"}}');
    expect(JSON.stringify(maskJson(hostile))).toBe(
      '{"__proto__":{"password":"***","x":1},"constructor":{"token":"***"}}',
    );
    expect(bodyText(JSON.stringify({ list: [[['deep']]] }))).toBe('{"list":[[["deep"]]]}');
  });

  it.each([
    ['http://h/x?userid=1&token=abc.def&period=week', 'http://h/x?userid=1&token=***&period=week'],
    ['http://h/x?token=abc', 'http://h/x?token=***'],
    ['GET http://h/x?Token=abc failed', 'GET http://h/x?Token=*** failed'],
    ['http://h/x?mytoken=abc', 'http://h/x?mytoken=abc'],
  ])('masks the token query value of %s', (text, expected) => {
    expect(maskUrl(text)).toBe(expected);
  });

  it('masks the credential headers only', () => {
    expect(
      headersText([
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer a'],
        ['token', 'a'],
        ['userid', 'u1'],
      ]),
    ).toBe('{Content-Type: application/json, Authorization: ***, token: ***, userid: u1}');
  });

  // None of these parse, so bodyText scans the text instead. A string cut short runs to the end of
  // the text, and a backslash is skipped with the character after it, so a key quoted inside a
  // note does not count as a member.
  it.each([
    [
      'cut inside a token',
      '{"success":true,"data":{"token":"eyJhbGciOi',
      '{"success":true,"data":{"token":"***"',
    ],
    [
      'cut after the secrets',
      '{"data":{"sessionToken" : "s1","deviceTokens":["a","b"],"user":{"voipPassword":7},"n":1',
      '{"data":{"sessionToken" : "***","deviceTokens":"***","user":{"voipPassword":"***"},"n":1',
    ],
    [
      'broken by a proxy',
      '{"password":"p1"<br>{"otp":"123456"}',
      '{"password":"***"<br>{"otp":"***"}',
    ],
    [
      'a text that only mentions a key',
      '{"note":"the \\"token\\": stays","x":',
      '{"note":"the \\"token\\": stays","x":',
    ],
  ])('masks the secret members of JSON-like text %s', (_label, text, expected) => {
    expect(bodyText(text)).toBe(expected);
  });

  // Quotes, line breaks and long fractions exercise the escaping and the number text. The key 10
  // comes first in both Object.entries and JSON.stringify.
  const fleetAnswer = (n: number) =>
    JSON.stringify({
      success: true,
      data: {
        ambulances: Array.from({ length: n }, (_, i) => ({
          _id: `a${i}`,
          name: `ÄMB "${i}"\n`,
          pushToken: `t${i}`,
          10: i,
          __proto__: { password: 'p' },
          tracking: { location: [100.5, 13.7], speed: i / 3 },
        })),
      },
    });
  // The member around the filler takes 8 characters, so 492 filler characters make a body of 500
  // and 493 make 501, the two sides of the cut.
  it.each([
    ['a whole fleet answer', fleetAnswer(500)],
    ['a body of exactly 500 characters', JSON.stringify({ x: 'y'.repeat(492) })],
    ['a body of 501 characters', JSON.stringify({ x: 'y'.repeat(493) })],
    ['a short body', fleetAnswer(1)],
    ['a body nested past the depth', `{"a":${'['.repeat(200)}{"token":"t"}${']'.repeat(200)}}`],
    ['a bare value', '"token"'],
  ])('shows %s as the first 500 characters of its masked JSON', (_label, text) => {
    const whole = JSON.stringify(maskJson(JSON.parse(text)));
    expect(bodyText(text)).toBe(cut500(whole));
    // Handing over the parsed value skips the parse and must give the same text.
    expect(bodyText(text, JSON.parse(text))).toBe(cut500(whole));
  });

  it('keeps bodies that are no JSON, and cuts after masking', () => {
    expect(bodyText('<html>?token=abc</html>')).toBe('<html>?token=***</html>');
    expect(cut500('x'.repeat(500))).toHaveLength(500);
    expect(cut500('x'.repeat(501))).toBe(`${'x'.repeat(500)}...`);
  });
});
