// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { SocketService } from '../../../core/network/socket_service';
import { provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { AuthProvider } from '../providers/auth_provider';
import { WaitingApprovalScreen } from './waiting_approval_screen';

const api = startApiSim();

// The socket service is one shared instance, so it is pointed at the simulated backend for this
// file and given an empty configuration afterwards.
beforeAll(() => SocketService.instance.configure({ apiBaseUrl: api.sim.urls.backend }));
afterAll(() => SocketService.instance.configure({}));

let app: AppHarness;
// The pending registration has to exist on both sides under the same device id: in the simulated
// backend, which answers the status check, and in secure storage, which the tests read to see
// whether it was kept or cleared.
beforeEach(async () => {
  api.sim.world.registrations.set('dev-wait', {
    deviceId: 'dev-wait',
    email: 'pim@zent.co.th',
    fields: {},
    status: 'pending',
    note: null,
  });
  await SecureStorage.savePendingRegistration('dev-wait', 'pim@zent.co.th');
});
afterEach(() => {
  app?.unmount();
  cleanup();
});

/**
 * Opens the waiting screen on top of /options, with a fresh AuthProvider for each test. Because
 * /options lies underneath, the stack checks can tell a full reset to /login-options from a mere
 * replacement of the top route.
 */
function open() {
  app = renderApp(
    {
      '/options': () => <p>options</p>,
      '/login-options': () => <p>sign-in options</p>,
      '/waiting-approval': () => <WaitingApprovalScreen />,
    },
    { initialRoute: '/options', providers: [provide(AuthProvider, () => new AuthProvider())] },
  );
  act(() => void app.navigator.pushNamed('/waiting-approval'));
}

const STATUS = '/zent-mobile/registration/status';

describe('WaitingApprovalScreen', () => {
  it('checks the status at once and shows a rejection with the note in quotes', async () => {
    // The rejection is in place before the screen opens, so the first status check already finds
    // it. The note comes back below the message, after a blank line and in quotes.
    api.sim.world.reviewRegistration('dev-wait', 'rejected', 'Wrong hospital');
    open();
    const message = await screen.findByTestId('status-dialog-message');
    expect(message.textContent).toBe(
      'Your registration has been rejected. Please contact the administrator or try again.\n\n"Wrong hospital"',
    );
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog has to be answered with OK, as that is the step after which the screen is left
    // and the stored registration is gone.
    expect(screen.getByTestId('status-dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A single entry means the whole stack was replaced, /options included.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/login-options']);
    expect(await SecureStorage.hasPendingRegistration()).toBe(false);
  });

  it('shows the device code and keeps the registration on Back to Login', async () => {
    open();
    // Checks the shape alone: exactly six word characters. The full id dev-wait, with eight
    // characters and a hyphen, would not match.
    expect(screen.getByTestId('device-id-chip').textContent).toMatch(/^Device ID: \w{6}$/);
    // Waits until the first status check has reached the backend, so the screen is left after a
    // check that found the registration still pending.
    await waitFor(() => expect(api.sim.routers.backend.requestsTo(STATUS)).toHaveLength(1));
    fireEvent.click(screen.getByTestId('back-to-login'));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/login-options']);
    // Leaving is not cancelling: the registration stays stored.
    expect(await SecureStorage.hasPendingRegistration()).toBe(true);
  });

  it('Cancel Request: a tap outside keeps the registration, yes clears it and leaves', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Request' }));
    await screen.findByText(/Are you sure you want to cancel/);
    // The first backdrop belongs to the confirmation dialog; a click on it counts as a no.
    fireEvent.click(document.querySelectorAll('.MuiBackdrop-root')[0]!);
    // The dialog may stay in the document while it closes, so its text is waited out before
    // storage is read and the dialog opened again.
    await waitFor(() => expect(screen.queryByText(/Are you sure you want to cancel/)).toBeNull());
    expect(await SecureStorage.hasPendingRegistration()).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel Request' }));
    // The button that opens the dialog and the one that confirms it share a name. The dialog comes
    // later in the document, so the last match is the confirming one.
    const buttons = await screen.findAllByRole('button', { name: 'Cancel Request' });
    fireEvent.click(buttons[buttons.length - 1]);
    // Cancelling finishes asynchronously, so the route is polled rather than read right after the
    // click.
    await waitFor(() =>
      expect(app.navigator.entries.map((e) => e.name)).toEqual(['/login-options']),
    );
    expect(await SecureStorage.hasPendingRegistration()).toBe(false);
  });
});
