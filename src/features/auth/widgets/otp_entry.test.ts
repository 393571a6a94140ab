/*
 * Tests the one-time code logic without a view: the helpers that pick fill mode, icon and target
 * line, then OtpEntry itself on fake timers. openEntry opens an entry and records two outputs, the
 * verified code and the focus moves, while the tests step the clock to just before and exactly on
 * each delay. The last group follows the validity line from countdown to time of day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_OTP_MESSAGE,
  OTP_INCOMPLETE,
  OTP_INCORRECT,
  type OtpDialogFields,
  OtpEntry,
  otpIcon,
  otpTargetLine,
  shouldAutoFill,
} from './otp_entry';

// The clock is pinned to 09:05 local time because the validity line prints the time of day; the
// date can be set only once the fake timers are in place.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 14, 9, 5, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the entry straight away, so the delays run from this call. In focus, a number is a box
 * index and null means the focus left the dialog.
 */
function openEntry(fields: Partial<OtpDialogFields> = {}) {
  const verified = vi.fn<(code: string) => void>();
  const focus: (number | null)[] = [];
  const entry = new OtpEntry({ mobile: '0812345678', ...fields }, verified, (i) => focus.push(i));
  entry.open();
  return { entry, verified, focus };
}

/**
 * Feeds one character to each box from the first on, as a user typing would; a shorter code leaves
 * the later boxes untouched.
 */
function type(entry: OtpEntry, code: string) {
  [...code].forEach((c, i) => entry.input(i, c));
}

describe('one-time code modes', () => {
  // Filling needs a code of exactly six characters and either the response mode or the
  // response_fallback delivery. The second row shows that the fallback counts even when the mode
  // says sms.
  it.each([
    [{ otp: '482913', otpMode: 'response' }, true],
    [{ otp: '482913', otpMode: 'sms', deliveryMethod: 'response_fallback' }, true],
    [{ otp: '482913', otpMode: 'sms', deliveryMethod: 'sms' }, false],
    [{ otp: '48291', otpMode: 'response' }, false],
    [{ otpMode: 'response' }, false],
  ])('automatic fill for %j: %s', (fields, expected) => {
    expect(shouldAutoFill({ mobile: '0812345678', ...fields })).toBe(expected);
  });

  it.each([
    ['email', 'email'],
    ['sms', 'sms'],
    ['response', 'lock'],
    [undefined, 'lock'],
  ] as const)('icon for mode %s is %s', (mode, icon) => {
    expect(otpIcon(mode)).toBe(icon);
  });

  // Without a deliveryTarget the line falls back to the mobile number; the response mode gives no
  // line at all.
  it('names the target unless the app got the code itself', () => {
    expect(otpTargetLine({ mobile: '0812345678', otpMode: 'response' })).toBeNull();
    expect(otpTargetLine({ mobile: '0812345678', otpMode: 'sms' })).toBe('0812345678');
    expect(
      otpTargetLine({ mobile: '0812345678', otpMode: 'email', deliveryTarget: 'n***@x.example' }),
    ).toBe('n***@x.example');
    expect(DEFAULT_OTP_MESSAGE).toBe('We sent a verification code to');
  });
});

describe('one-time code timings', () => {
  // The two delays follow each other: the fill at 500 ms starts the 2000 ms wait, so the code is
  // confirmed 2500 ms after opening. Filling writes the digits directly instead of calling
  // input(), which is why focus stays empty.
  it('fills a code handed to the app after 500 ms and confirms it 2 s later', () => {
    const { entry, verified, focus } = openEntry({ otp: '482913', otpMode: 'response' });
    expect(entry.busy).toBe(true);
    vi.advanceTimersByTime(499);
    expect(entry.entry).toBe('');
    vi.advanceTimersByTime(1);
    expect(entry.digits).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(entry.busy).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(verified).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(verified).toHaveBeenCalledExactlyOnceWith('482913');
    expect(entry.isClosed).toBe(true);
    expect(focus).toEqual([]);
  });

  it('does not fill a 5-character code and focuses the first box at once', () => {
    const { entry, focus } = openEntry({ otp: '48291', otpMode: 'response' });
    expect(entry.busy).toBe(false);
    // The focus request is a zero-delay timer, so it runs only when the fake clock is advanced,
    // even by 0.
    vi.advanceTimersByTime(0);
    expect(focus).toEqual([0]);
    vi.advanceTimersByTime(5000);
    expect(entry.entry).toBe('');
  });

  it('checks 200 ms after the sixth digit; a wrong code shows an error that typing clears', () => {
    const { entry, verified, focus } = openEntry({ otp: '482913', otpMode: 'sms' });
    vi.advanceTimersByTime(0);
    type(entry, '482914');
    // The 0 comes from opening, 1 to 5 from filling the first five boxes, and null from completing
    // the code.
    expect(focus).toEqual([0, 1, 2, 3, 4, 5, null]);
    vi.advanceTimersByTime(199);
    expect(entry.errorText).toBeNull();
    vi.advanceTimersByTime(1);
    expect(entry.errorText).toBe(OTP_INCORRECT);
    expect(verified).not.toHaveBeenCalled();
    // Replacing the last digit completes the code again, so besides clearing the error it
    // schedules a new check 200 ms later.
    entry.input(5, '3');
    expect(entry.errorText).toBeNull();
    vi.advanceTimersByTime(200);
    expect(verified).toHaveBeenCalledExactlyOnceWith('482913');
  });

  // With no expected code to compare against, verify() hands over whatever six digits were typed.
  it('accepts any six digits when the check returned no code', () => {
    const { entry, verified } = openEntry({ otpMode: 'email' });
    type(entry, '000111');
    vi.advanceTimersByTime(200);
    expect(verified).toHaveBeenCalledExactlyOnceWith('000111');
  });

  it('asks for all six digits on Verify with four filled, and keeps only digits', () => {
    const { entry } = openEntry();
    // The letter is stripped, so the box stays empty. The four digits typed next make an entry of
    // length 4, which verify() answers with an error and without closing.
    entry.input(0, 'a');
    expect(entry.digits[0]).toBe('');
    type(entry, '1234');
    entry.verify();
    expect(entry.errorText).toBe(OTP_INCOMPLETE);
  });

  // The sixth digit has already scheduled a check for 200 ms later; a successful verify() closes
  // the entry and clears that timer.
  it('closes once: a due check after Verify does nothing', () => {
    const { entry, verified } = openEntry();
    type(entry, '123456');
    entry.verify();
    vi.advanceTimersByTime(1000);
    expect(verified).toHaveBeenCalledTimes(1);
  });

  // Closing before the 500 ms are over clears the pending fill, and the check that would follow it
  // is never scheduled.
  it('runs no delayed step after Cancel', () => {
    const { entry, verified } = openEntry({ otp: '482913', otpMode: 'response' });
    entry.close();
    vi.advanceTimersByTime(5000);
    expect(entry.entry).toBe('');
    expect(verified).not.toHaveBeenCalled();
  });
});

describe('one-time code validity line', () => {
  // Five minutes are 300 seconds: after 239 ticks 61 are left, after 240 exactly 60, the first
  // urgent value. At 0 the line switches to the clock, five minutes past 09:05.
  it('counts 5 minutes down, red from 01:00, then shows the time of day and stops', () => {
    const { entry } = openEntry({ expiresInMinutes: 5 });
    expect(entry.timeLine()).toEqual({ kind: 'countdown', text: '05:00', urgent: false });
    vi.advanceTimersByTime(239_000);
    expect(entry.timeLine()).toEqual({ kind: 'countdown', text: '01:01', urgent: false });
    vi.advanceTimersByTime(1000);
    expect(entry.timeLine()).toEqual({ kind: 'countdown', text: '01:00', urgent: true });
    vi.advanceTimersByTime(59_000);
    expect(entry.timeLine()).toEqual({ kind: 'countdown', text: '00:01', urgent: true });
    vi.advanceTimersByTime(1000);
    expect(entry.timeLine()).toEqual({ kind: 'clock', text: '09:10' });
    // The tick that reaches 0 leaves the interval running; the next one finds nothing left and
    // clears it.
    expect(entry.isCounting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(entry.isCounting).toBe(false);
  });

  // Only a positive number of minutes sets remainingSeconds, so open() starts no countdown for
  // these values.
  it.each([undefined, 0])('shows the time of day from the start for %s minutes', (minutes) => {
    const { entry } = openEntry({ expiresInMinutes: minutes });
    expect(entry.timeLine()).toEqual({ kind: 'clock', text: '09:05' });
    expect(entry.isCounting).toBe(false);
  });
});
