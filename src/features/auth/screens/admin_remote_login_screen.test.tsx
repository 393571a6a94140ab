// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { MemorySecureStore } from '../../../platform/secure_store';
import { AuthProvider, type RemoteLoginRegistrationArguments } from '../providers/auth_provider';
import { AdminRemoteLoginScreen } from './admin_remote_login_screen';

/** The session state's remote sign-in, held by the test: it decides when credentials arrive. */
class RemoteAuth extends AuthProvider {
  /**
   * Calls are kept in order and emptied by cancelRemoteLogin(), so the length counts registrations
   * since the last cancel.
   */
  registrations: RemoteLoginRegistrationArguments[] = [];
  /**
   * Holds the resolve function of each help promise, so a test answers the first request with
   * helpAnswers[0](true).
   */
  helpAnswers: ((sent: boolean) => void)[] = [];
  cancelled = 0;

  override registerDeviceForRemoteLogin(args: RemoteLoginRegistrationArguments): void {
    this.registrations.push(args);
  }
  /**
   * The promise stays pending until a test calls the stored resolver, which keeps a request in
   * flight long enough to click twice.
   */
  override requestRemoteLogin(): Promise<boolean> {
    return new Promise((resolve) => this.helpAnswers.push(resolve));
  }
  /**
   * Emptying the list makes `current` undefined, so a test that needs a callback after leaving the
   * screen must take it beforehand.
   */
  override cancelRemoteLogin(): void {
    this.cancelled++;
    this.registrations = [];
  }
  get current(): RemoteLoginRegistrationArguments | undefined {
    return this.registrations.at(-1);
  }
}

let app: AppHarness;
let auth: RemoteAuth;
/**
 * Async because the screen chains .catch() onto the result, which needs a promise.
 */
const writeText = vi.fn(async (_text: string) => {});

beforeEach(() => {
  // The fake clock goes in before the app renders, so timers the screen starts are already under
  // the test's control.
  vi.useFakeTimers();
  SecureStorage.useStore(new MemorySecureStore());
  // The last six characters, 8a9b10, appear in upper case as the expected display code 8A9B10.
  DeviceInfoService.instance.deviceId = '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10';
  DeviceInfoService.instance.model = 'Pixel 8';
  // Without `configurable`, defining the property again before the second test would throw.
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: { writeText },
  });
  auth = new RemoteAuth();
  app = renderApp(
    {
      '/options': () => <p>options</p>,
      '/admin-remote-login': () => <AdminRemoteLoginScreen />,
      '/main': () => <p>main navigation</p>,
    },
    { initialRoute: '/options', providers: [provide(AuthProvider, () => auth)] },
  );
  // The screen is pushed over '/options', which gives the back test a route to return to.
  act(() => void app.navigator.pushNamed('/admin-remote-login'));
});
afterEach(() => {
  app.unmount();
  cleanup();
  resetAppSnackbar();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run as time advances; advance(0) settles pending work
 * without using up countdown time.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const countdown = () => screen.getByTestId('countdown');
const status = () => screen.getByTestId('remote-login-status').textContent;

describe('AdminRemoteLoginScreen', () => {
  it('registers the device and counts down from 05:00, red from 01:00', async () => {
    await advance(0);
    expect(auth.current).toMatchObject({
      deviceId: '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10',
      displayCode: '8A9B10',
      deviceModel: 'Pixel 8',
    });
    expect(countdown().textContent).toBe('05:00');
    await advance(1000);
    expect(countdown().textContent).toBe('04:59');
    // 1 s + 239 s = 240 s elapsed, and 300 - 240 leaves 60 s, the first value expected in red.
    await advance(239_000);
    expect(countdown().textContent).toBe('01:00');
    expect(countdown()).toHaveStyle({ color: '#E20E0E' });
  });

  it('times out after 300 s, and credentials sent afterwards still open "/main"', async () => {
    await advance(300_000);
    expect(status()).toBe('Session timed out. Please try again.');
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The registration must outlive the timeout: a cancel at 300 s would have emptied the list,
    // and this call would do nothing.
    act(() => auth.current?.onSuccess());
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/main']);
    // The single cancel comes from the screen being removed as the stack is replaced.
    expect(auth.cancelled).toBe(1);
  });

  it('shows a room error with Retry, and Retry registers the device again', async () => {
    await advance(0);
    act(() => auth.current?.onError('Failed to join device room'));
    expect(status()).toBe('Failed to join device room');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    // Two entries also show that Retry does not cancel in between, since a cancel would have left
    // one.
    expect(auth.registrations).toHaveLength(2);
    expect(countdown().textContent).toBe('05:00');
  });

  it('sends one help request at a time and keeps the sent notice over Retry', async () => {
    const help = screen.getByRole('button', { name: 'Request Admin Help' });
    fireEvent.click(help);
    fireEvent.click(help);
    expect(auth.helpAnswers).toHaveLength(1);
    // The async act lets the code awaiting the answer finish before the notice is looked up.
    await act(async () => auth.helpAnswers[0](true));
    expect(screen.getByTestId('request-sent')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Request sent to administrator');
    await advance(300_000);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('request-sent')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request Admin Help' })).toBeNull();
  });

  it('copies exactly the six characters of the code', async () => {
    fireEvent.click(screen.getByTestId('device-code'));
    expect(writeText).toHaveBeenCalledWith('8A9B10');
    expect(screen.getByRole('status').textContent).toBe('Device code copied');
  });

  it('ends the registration on back, so later credentials sign nothing in', async () => {
    await advance(0);
    // Taken before the pop, because the cancel it causes empties the list.
    const registration = auth.current;
    act(() => app.navigator.pop());
    expect(auth.cancelled).toBe(1);
    act(() => registration?.onSuccess());
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/options']);
  });
});
