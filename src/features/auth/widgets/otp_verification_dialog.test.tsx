// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { MemorySecureStore } from '../../../platform/secure_store';
import type { OtpDialogFields } from './otp_entry';
import { OtpVerificationDialog } from './otp_verification_dialog';

/**
 * Rendered anew for each test, so no dialog or route carries over.
 */
let app: AppHarness;
// Fake timers come first so that timers set while rendering are fake too, and the in-memory store
// is in place before the app renders.
beforeEach(() => {
  vi.useFakeTimers();
  SecureStorage.useStore(new MemorySecureStore());
  app = renderApp({});
});
// The app is unmounted while the timers are still fake, so its cleanup clears timers of the same
// kind it created.
afterEach(() => {
  app.unmount();
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the pending promise without awaiting it: it settles only when the dialog closes, and the
 * test has to move the clock or click first. act runs its callback synchronously, so result is set
 * before the return.
 */
function open(fields: Partial<OtpDialogFields>) {
  let result!: Promise<string | null>;
  act(() => {
    result = OtpVerificationDialog.show(app.navigator, { mobile: '0812345678', ...fields });
  });
  return result;
}

const box = (i: number) => screen.getByTestId(`otp-box-${i}`) as HTMLInputElement;
/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause. It must be awaited before anything is asserted.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('OtpVerificationDialog', () => {
  it('fills and confirms a code handed to the app, without a target line', async () => {
    const result = open({
      otp: '482913',
      otpMode: 'response',
      customMessage: 'Your code is ready',
    });
    expect(screen.queryByTestId('otp-target')).toBeNull();
    expect(screen.getByTestId('otp-icon-lock')).toBeTruthy();
    expect(screen.getByTestId('otp-message').textContent).toBe('Your code is ready');
    // The Verify button is missing while the entry is busy and appears once the fill at 500 ms
    // ends that state.
    expect(screen.queryByText('Verify')).toBeNull();
    await advance(500);
    expect(box(5).value).toBe('3');
    expect(screen.getByText('Verify')).toBeTruthy();
    await advance(2000);
    expect(await result).toBe('482913');
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
  });

  it('shows where the code went, focuses the first box and checks the typed code', async () => {
    const result = open({ otp: '482913', otpMode: 'sms', expiresInMinutes: 5 });
    expect(screen.getByTestId('otp-target').textContent).toBe('0812345678');
    expect(screen.getByTestId('otp-message').textContent).toBe('We sent a verification code to');
    expect(screen.getByTestId('otp-icon-sms')).toBeTruthy();
    expect(screen.getByTestId('otp-time').textContent).toBe('05:00');
    // Runs the zero-delay timer that asks for focus on the first box.
    await advance(0);
    expect(document.activeElement).toBe(box(0));
    // The last digit is wrong on purpose (0 instead of 3). The check 200 ms later shows the alert,
    // and correcting box 5 removes it at once and starts another check.
    [...'482910'].forEach((d, i) => fireEvent.change(box(i), { target: { value: d } }));
    await advance(200);
    expect(screen.getByRole('alert').textContent).toBe('Incorrect OTP');
    fireEvent.change(box(5), { target: { value: '3' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(200);
    expect(await result).toBe('482913');
  });

  // The fill happens at 500 ms and the check 2000 ms after it, so the steps of 1000 and 1500 ms
  // below end exactly when the code is confirmed. The first step is also one countdown tick, from
  // 05:00 to 04:59.
  it('a code that arrives by itself shows the turning logo while busy and counts down from the first frame', async () => {
    const result = open({ otp: '482913', otpMode: 'response', expiresInMinutes: 5 });
    const time = screen.getByTestId('otp-time');
    // The first frame already counts the validity, with its icon; no time of day before it.
    expect(time.textContent).toBe('05:00');
    expect(time.querySelector('svg')).not.toBeNull();
    const busy = within(screen.getByTestId('otp-busy')).getByRole('progressbar');
    expect(busy).toHaveAttribute('aria-label', 'LOADING');
    expect(busy.querySelector('img')?.getAttribute('src')).toContain('zent-spinner-logo.png');
    expect(getComputedStyle(busy).width).toBe('24px');
    // The busy sign is the logo image, so no Material progress circle may be on the page.
    expect(document.querySelector('.MuiCircularProgress-root')).toBeNull();
    await advance(1000);
    expect(time.textContent).toBe('04:59');
    await advance(1500);
    expect(await result).toBe('482913');
  });

  // The click on the backdrop must leave the dialog in place; only Cancel settles the promise,
  // with null where a verified code would give a string.
  it('stays open on a tap outside; Cancel gives null', async () => {
    const result = open({});
    const backdrop = document.querySelector('.MuiBackdrop-root');
    fireEvent.click(backdrop!);
    expect(screen.getByTestId('otp-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    expect(await result).toBeNull();
  });
});
