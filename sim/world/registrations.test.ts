/*
 * Exercises the life cycle of one-time codes and the reading of a JPEG's size. The code tests
 * issue through OneTimeCodes, read the code back with codeFor and compare it with the answer or
 * hand it to check. The size tests use bytes built in memory, so they need no image files.
 */
import { describe, expect, it } from 'vitest';
import { OneTimeCodes, jpegSize } from './registrations';

describe('OneTimeCodes', () => {
  it.each([
    ['sms', { otp_mode: 'sms', delivery_method: 'sms', delivery_target: '******5678' }, false],
    [
      'email',
      { otp_mode: 'email', delivery_method: 'email', delivery_target: 'p**@zent.example' },
      false,
    ],
    ['response', { otp_mode: 'response', delivery_method: 'response' }, true],
    [
      'response_fallback',
      { otp_mode: 'sms', delivery_method: 'response_fallback', delivery_status: 'failed' },
      true,
    ],
  ] as const)('in %s mode answers %j (code in the answer: %s)', (mode, shape, carriesCode) => {
    // A fresh instance for each row keeps the mode and codes of one case out of the next.
    const codes = new OneTimeCodes();
    codes.mode = mode;
    const content = codes.issue('pim@zent.example', '0812345678');
    expect(content).toMatchObject({ ...shape, expires_in_minutes: 5 });
    expect(content.message_for_user).toMatchObject({
      en: expect.any(String),
      th: expect.any(String),
    });
    const code = codes.codeFor('pim@zent.example');
    expect(code).toMatch(/^\d{6}$/);
    expect(content.OTP).toBe(carriesCode ? code : undefined);
  });

  it('accepts the last issued code until it expires, and once', () => {
    // A hand-moved clock makes expiry exact without waiting.
    let now = 1_000_000;
    const codes = new OneTimeCodes(() => now);
    codes.expiresInMinutes = 2;
    codes.issue('pim@zent.example', '0812345678');
    const first = codes.codeFor('pim@zent.example')!;
    codes.issue('pim@zent.example', '0812345678');
    const second = codes.codeFor('pim@zent.example')!;
    // Two random codes can coincide, and then the first would rightly pass, so the check is
    // skipped.
    if (first !== second) expect(codes.check('pim@zent.example', first)).toBe('wrong');
    // Two minutes are 120,000 ms. The code still passes at that exact instant and expires one
    // millisecond later.
    now += 120_000;
    expect(codes.check('pim@zent.example', second)).toBe('ok');
    now += 1;
    expect(codes.check('pim@zent.example', second)).toBe('expired');
    codes.consume('pim@zent.example');
    expect(codes.check('pim@zent.example', second)).toBe('wrong');
  });
});

describe('jpegSize', () => {
  // The APP0 length of 4 counts its own two bytes, so the reader steps from offset 2 to the frame
  // marker at 8. Height 0x0258 is 600 and width 0x0320 is 800.
  const jpeg = (frameMarker: number) =>
    Buffer.from([
      0xff,
      0xd8, // start of image
      0xff,
      0xe0,
      0x00,
      0x04,
      0x4a,
      0x46, // a short APP0 segment
      0xff,
      frameMarker,
      0x00,
      0x11,
      0x08,
      0x02,
      0x58,
      0x03,
      0x20,
      0x03,
      0x01,
      0x22,
      0x00,
    ]);

  it.each([0xc0, 0xc2])('reads 800 × 600 from a frame marker %i', (marker) => {
    expect(jpegSize(jpeg(marker))).toEqual({ width: 800, height: 600 });
  });

  it('reads nothing from other bytes', () => {
    // The latin1 encoding keeps 0x89 as a single byte.
    expect(jpegSize(Buffer.from('\x89PNG\r\n\x1a\n0000000000', 'latin1'))).toBeUndefined();
  });
});
