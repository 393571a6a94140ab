// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { AppConstants } from '../../../core/config/app_constants';
import { SNACKBAR_EXIT_MS, resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { SettingsProvider } from '../providers/settings_provider';
import { SettingsScreen } from './settings_screen';

/**
 * Holds the harness of the running test at module level, so that afterEach can unmount it even
 * when an assertion has thrown halfway.
 */
let app: AppHarness | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  // Run inside act so that the React updates set off by the reset are applied before cleanup.
  act(() => resetAppSnackbar());
  cleanup();
  // AppConstants is shared by the tests here, so a version set by one of them would otherwise
  // reach the next.
  AppConstants.version = '';
  AppConstants.buildNumber = '';
  vi.useRealTimers();
});

/**
 * Gives back a builder, not an element, because the route table maps each name to a function.
 */
const page = (name: string) => () => <p>{name}</p>;

/**
 * The table needs an entry for each route a tile pushes. The harness is returned and also stored
 * in `app` for the teardown.
 */
function open(): AppHarness {
  app = renderApp(
    {
      '/settings': () => <SettingsScreen />,
      '/settings/language': page('language'),
      '/settings/notifications': page('notifications'),
      '/settings/app': page('app'),
    },
    { initialRoute: '/settings' },
  );
  return app;
}

describe('SettingsScreen', () => {
  it.each([
    ['settings-tile-language', '/settings/language'],
    ['settings-tile-notifications', '/settings/notifications'],
    ['settings-tile-app', '/settings/app'],
  ])('%s opens %s', (tile, route) => {
    const harness = open();
    fireEvent.click(screen.getByTestId(tile));
    // The whole stack is compared, which shows that the tile pushes on top of "/settings" and does
    // not replace it.
    expect(harness.navigator.entries.map((e) => e.name)).toEqual(['/settings', route]);
  });

  it('the zone tile opens nothing; two quick taps queue two 1 s messages', () => {
    // Installed before the screen opens and the taps happen, so the snackbar timers run on the
    // fake clock.
    vi.useFakeTimers();
    const harness = open();
    const zone = screen.getByTestId('settings-tile-zone');
    fireEvent.click(zone);
    fireEvent.click(zone);
    expect(harness.navigator.entries).toHaveLength(1);
    const shown = () => screen.queryAllByRole('status').map((e) => e.textContent);
    expect(shown()).toEqual(['Zone settings coming soon']);
    // One display time plus one exit. The same text is still there afterwards because the second
    // message has taken over from the first.
    act(() => vi.advanceTimersByTime(1000 + SNACKBAR_EXIT_MS));
    expect(shown()).toEqual(['Zone settings coming soon']);
    act(() => vi.advanceTimersByTime(1000 + SNACKBAR_EXIT_MS));
    act(() => vi.advanceTimersByTime(500));
    expect(shown()).toEqual([]);
  });

  it('shows no version before it has been read', () => {
    open();
    expect(screen.getByTestId('settings-version').textContent).toBe('');
  });

  it('shows "Version " and the version name once known, never the build number', () => {
    AppConstants.version = '2.4.1';
    AppConstants.buildNumber = '77';
    const harness = open();
    expect(screen.getByTestId('settings-version').textContent).toBe('Version 2.4.1');
    // The promise is dropped, so the Thai strings must be on screen as soon as act returns.
    act(() => void harness.read(SettingsProvider).updateLanguage('th'));
    expect(screen.getByTestId('settings-version').textContent).toBe('เวอร์ชัน 2.4.1');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('หน้าตั้งค่า');
    expect(screen.getByTestId('settings-tile-zone').textContent).toBe('โซน');
  });
});
