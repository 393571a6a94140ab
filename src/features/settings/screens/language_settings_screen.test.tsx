// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { ApiService } from '../../../core/network/api_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { SettingsProvider } from '../providers/settings_provider';
import { LanguageSettingsScreen } from './language_settings_screen';

const env = startApiSim();
/**
 * Used both to count the requests sent and to script the refusal, so the two cannot drift apart.
 */
const LANGUAGE_PATH = '/api/users/postUserDetailUpdate';

let app: AppHarness | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  act(() => resetAppSnackbar());
  cleanup();
  // One case points the shared ApiService at an unreachable address. Restoring both base URLs
  // after each test keeps that from reaching the next one.
  ApiService.instance.configure({
    baseUrl: env.sim.urls.backend,
    reportsBaseUrl: env.sim.urls.reports,
  });
});

function open(): AppHarness {
  app = renderApp(
    { '/settings': () => <p>settings</p>, '/settings/language': () => <LanguageSettingsScreen /> },
    { initialRoute: '/settings' },
  );
  // void hides pushNamed's result from act, which keeps the call synchronous.
  act(() => void app?.navigator.pushNamed('/settings/language'));
  return app;
}

const option = (code: string) => screen.getByTestId(`language-option-${code}`);

/** Taps an option and waits until the screen's change has run to its end. */
async function choose(harness: AppHarness, code: string): Promise<void> {
  const settings = harness.read(SettingsProvider);
  const changes: Promise<unknown>[] = [];
  // Bound because the method is called on its own below and would otherwise lose its this.
  const change = settings.changeLanguage.bind(settings);
  // Replaces the method on this instance before the tap, so the screen's call passes through here
  // and its promise is recorded. The real result is still returned to the screen.
  settings.changeLanguage = (c) => {
    const result = change(c);
    changes.push(result);
    return result;
  };
  fireEvent.click(option(code));
  // Awaiting inside act lets the state updates that follow the change be applied before the
  // assertions. If the tap caused no call, the list is empty and the wait ends at once.
  await act(async () => {
    await Promise.all(changes);
  });
}
const message = () => screen.queryByRole('status')?.textContent ?? null;

describe('LanguageSettingsScreen', () => {
  it('tapping the language already chosen shows no overlay and no message and sends nothing', async () => {
    await env.signIn();
    const harness = open();
    const settings = harness.read(SettingsProvider);
    // Taken before the tap, so that an equal value afterwards shows the provider did not register
    // a change.
    const version = settings.version;
    expect(option('en')).toHaveAttribute('aria-pressed', 'true');
    await choose(harness, 'en');
    expect(settings.version).toBe(version);
    expect(screen.queryByTestId('language-busy')).toBeNull();
    expect(env.sim.routers.backend.requestsTo(LANGUAGE_PATH)).toHaveLength(0);
    expect(message()).toBeNull();
  });

  it('switching to Thai changes its own texts at once, under the overlay, then says so in Thai', async () => {
    await env.signIn();
    const harness = open();
    // Tapped directly rather than through choose(), which would wait for the end and miss the
    // overlay. The next three checks run before anything is awaited.
    fireEvent.click(option('th'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ภาษา');
    expect(screen.getByTestId('language-hint').textContent).toContain('การเปลี่ยนภาษา');
    expect(screen.getByTestId('language-busy')).toBeInTheDocument();
    await waitFor(() => expect(message()).toBe('เปลี่ยนภาษาเป็นไทยแล้ว'));
    expect(screen.queryByTestId('language-busy')).toBeNull();
    expect(option('th')).toHaveAttribute('aria-pressed', 'true');
    expect(harness.read(SettingsProvider).language).toBe('th');
  });

  // An unreachable backend still yields the success message, while a refusal and a missing session
  // yield null, meaning no message at all.
  it.each([
    ['the backend is unreachable', 'unreachable', 'Language changed to English'],
    ['the backend refuses', 'refused', null],
    ['nobody is signed in', 'signedOut', null],
  ] as const)('when %s the language still changes; the message is %s', async (_, kind, text) => {
    // Thai is stored first so that choosing English is a real change; with English already active
    // the tap would do nothing.
    await SecureStorage.saveLanguage('th');
    // Signing in comes before the base URL is redirected, while the simulator can still be
    // reached.
    if (kind !== 'signedOut') await env.signIn();
    if (kind === 'unreachable') ApiService.instance.configure({ baseUrl: 'http://127.0.0.1:9' });
    if (kind === 'refused') {
      env.sim.routers.backend.script('POST', LANGUAGE_PATH, {
        status: 200,
        body: { success: false, message: 'no' },
      });
    }
    const harness = open();
    // Brings the stored 'th' into the provider, and must finish before the tap.
    await act(() => harness.read(SettingsProvider).loadLanguage());
    await choose(harness, 'en');
    expect(message()).toBe(text);
    // The choice is kept on the device in all three cases, whatever became of the request.
    expect(await SecureStorage.getLanguage()).toBe('en');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Language');
  });
});
