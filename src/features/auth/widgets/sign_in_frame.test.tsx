// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offlineSettings, renderShell } from '../../../../test/support/shell_harness';
import { provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { MemorySecureStore } from '../../../platform/secure_store';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { LoginOptionsScreen } from '../screens/login_options_screen';

let store: MemorySecureStore;
/**
 * `open` provides this same instance to the screen, so a test can listen to the object that the
 * language switch changes.
 */
let settings: SettingsProvider;
let detach: (() => void) | undefined;

function open() {
  const shell = renderShell(
    {
      '/login-options': () => <LoginOptionsScreen />,
      '/user-consent': () => <p>terms</p>,
      '/waiting-approval': () => <p>approval</p>,
    },
    '/login-options',
    [provide(SettingsProvider, () => settings)],
  );
  // Kept outside the function so that `afterEach` can release the shell even when a test fails
  // halfway.
  detach = shell.detach;
  return shell;
}

beforeEach(() => {
  // Each test gets an empty store, so a language or pending registration saved by one test cannot
  // reach the next. The store is installed before the settings are created.
  store = new MemorySecureStore();
  SecureStorage.useStore(store);
  settings = offlineSettings();
});
afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
});

describe('language switch', () => {
  it('redraws the whole screen in Thai and stores the choice', async () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('Sign In');
    // The switch does not hand out the promise of `updateLanguage`, so the test cannot await it
    // directly; the async `act` lets the pending work and the redraw finish first.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'TH' })));
    expect(screen.getByRole('heading')).toHaveTextContent('เข้าสู่ระบบ');
    expect(screen.getByRole('button', { name: 'TH' })).toHaveAttribute('aria-pressed', 'true');
    expect(store.values.get('app_language')).toBe('th');
  });

  it('a tap on the language in use neither stores nor redraws', async () => {
    open();
    let notified = 0;
    // Added after the screen is open, so the count covers just what follows the tap.
    settings.addListener(() => notified++);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'EN' })));
    expect(notified).toBe(0);
    // Checks that the key is absent, not merely that it holds `en`: a skipped tap must write
    // nothing.
    expect(store.values.has('app_language')).toBe(false);
  });
});

describe('Request Access', () => {
  it.each([
    ['opens the terms without a pending registration', false, '/user-consent'],
    ['opens the approval screen with one', true, '/waiting-approval'],
  ])('%s', async (_, pending, route) => {
    // Saved before the screen mounts, so the registration is already there whenever the screen
    // looks for it.
    if (pending) await SecureStorage.savePendingRegistration('dev-1', 'new@zent.example');
    const { navigator } = open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Request Access' })));
    expect(navigator.current?.name).toBe(route);
  });
});

describe('frame', () => {
  it('shows the version pill once the version is read, above the footer', async () => {
    open();
    // `findBy` waits, because the version arrives through a promise and the pill renders nothing
    // while it is empty.
    expect(await screen.findByTestId('version-pill')).toHaveTextContent('v0.0.0-test+1');
    expect(screen.getByText('Powered by Zentara Platform')).toBeInTheDocument();
  });

  it('gives the logo its text when the image cannot be loaded', () => {
    open();
    // jsdom does not load images by default, so the error is fired by hand. `getByText` ignores
    // alt texts, so the match below can come only from the fallback.
    fireEvent.error(screen.getByAltText('ZENT'));
    expect(screen.getByText('ZENT')).toBeInTheDocument();
  });
});
