// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import {
  NOTIFICATION_HISTORY_KEY,
  NotificationHistoryService,
} from '../../../core/services/notification_history_service';
import { MemoryPreferences, Preferences } from '../../../platform/preferences';
import { NotificationHistoryScreen } from './notification_history_screen';

/**
 * A function rather than a constant, so the service instance is looked up at the time of each use.
 */
const history = () => NotificationHistoryService.instance;
/**
 * Kept at module level so that afterEach can unmount the app even when a test fails halfway.
 */
let app: AppHarness | null = null;

beforeEach(async () => {
  // The memory store must be in place before clearAll, so that the clearing works on this test's
  // own preferences.
  Preferences.use(new MemoryPreferences());
  // The service instance is shared between tests, so entries left by an earlier one would
  // otherwise appear as extra cards.
  await history().clearAll();
});
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/**
 * Starts on a plain settings page and pushes the history on top of it. Entries a test wants listed
 * must be added before this call, because the screen shows the history as it was on opening.
 */
function open(): AppHarness {
  app = renderApp(
    {
      '/settings': () => <p>settings</p>,
      '/settings/notification-history': () => <NotificationHistoryScreen />,
    },
    { initialRoute: '/settings' },
  );
  act(() => void app?.navigator.pushNamed('/settings/notification-history'));
  return app;
}

const cards = () => screen.queryAllByTestId('notification-card');
/**
 * A missing key reads as an empty list, so the check after clearing holds whether the key was
 * removed or emptied.
 */
const stored = async () => (await Preferences.getStringList(NOTIFICATION_HISTORY_KEY)) ?? [];

describe('NotificationHistoryScreen', () => {
  it('an empty history shows "No notifications yet" and no delete button', async () => {
    open();
    await screen.findByText('No notifications yet');
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  it('lists newest first, marked read, with category stripes and type chips', async () => {
    await history().add(
      'Monitor offline',
      'KOV-2 went offline',
      'monitor_offline',
      'monitor_offline',
    );
    // With null for both the type and the category, this entry covers the fallback: category
    // "info" and no type chip.
    await history().add('Maintenance', 'Tonight at 23:00', null, null);
    await history().add('Crash detected', 'AMB-07 crashed', 'acns', 'crash');
    open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(history().unreadCount).toBe(0);
    // The order is the reverse of adding: the crash was added last and comes first, the offline
    // monitor was added first and comes last.
    const [crash, plain, offline] = cards();
    expect(within(crash).getByTestId('notification-title').textContent).toBe('Crash detected');
    expect(within(crash).getByTestId('notification-time').textContent).toBe('just now');
    expect(within(crash).getByTestId('notification-type').textContent).toBe('ACNS');
    expect(crash.dataset.category).toBe('critical');
    expect(plain.dataset.category).toBe('info');
    expect(within(plain).queryByTestId('notification-type')).toBeNull();
    expect(offline.dataset.category).toBe('warning');
    // The chip shows the type in capitals with the underscore as a space: 'monitor_offline'
    // becomes "MONITOR OFFLINE".
    expect(within(offline).getByTestId('notification-type').textContent).toBe('MONITOR OFFLINE');

    // A notification received while the screen is open shows only on the next opening.
    await act(() => history().add('Later', 'body', 'acns', 'crash'));
    // The service has been given a fourth entry by now, but the open screen still lists its three.
    expect(cards()).toHaveLength(3);
  });

  it('"Cancel" keeps the history; "Clear" empties the list and the stored history', async () => {
    await history().add('One', 'body', 'acns', 'crash');
    await history().add('Two', 'body', 'acns', 'crash');
    const harness = open();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    const dialog = await screen.findByTestId('clear-history-dialog');
    expect(dialog.textContent).toContain('Are you sure you want to clear notification history?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('clear-history-dialog')).toBeNull());
    expect(cards()).toHaveLength(2);
    // The cards and the stored list are checked separately, since the screen could keep its cards
    // while the storage was already emptied.
    expect(await stored()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    fireEvent.click(within(await screen.findByTestId('clear-history-dialog')).getByText('Clear'));
    await screen.findByText('No notifications yet');
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(await stored()).toEqual([]);
    // Closing the dialog removes just the dialog's own route, so the history screen is still the
    // current one.
    expect(harness.navigator.current?.name).toBe('/settings/notification-history');
  });
});
