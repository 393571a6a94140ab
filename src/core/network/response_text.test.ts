/*
 * Feeds byte arrays and content types through decodeResponseText and compares the text exactly,
 * with rows for named, missing and unknown charsets.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseText } from './response_text';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeResponseText', () => {
  // UTF-8 "é" is the bytes C3 A9, which read singly give "Ã©". Byte 0x80 must stay U+0080;
  // TextDecoder treats Latin-1 labels as windows-1252 and would give "€".
  it.each([
    ['JSON without a charset as UTF-8', utf8('"สวัสดี"'), 'application/json', '"สวัสดี"'],
    [
      'the named charset',
      new Uint8Array([0x22, 0xe9, 0x22]),
      'text/plain; charset=ISO-8859-1',
      '"é"',
    ],
    ['a quoted charset', utf8('ü'), 'application/json; charset="utf-8"', 'ü'],
    [
      'Thai Windows-874',
      new Uint8Array([0xca, 0xc7, 0xd1, 0xca, 0xb4, 0xd5]),
      'text/html; charset=windows-874',
      'สวัสดี',
    ],
    ['other types without a charset as Latin-1', utf8('é'), 'text/plain', 'Ã©'],
    ['no content type as Latin-1', new Uint8Array([0x80, 0xff]), null, '\u0080ÿ'],
    ['an unknown charset as Latin-1', new Uint8Array([0xe9]), 'text/plain; charset=x-nothing', 'é'],
  ])('reads %s', (_name, bytes, type, expected) => {
    expect(decodeResponseText(bytes, type)).toBe(expected);
  });
});
