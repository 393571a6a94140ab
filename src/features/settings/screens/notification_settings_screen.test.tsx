// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { NotificationHistoryService } from '../../../core/services/notification_history_service';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { SettingsProvider } from '../providers/settings_provider';
import { NotificationHistoryScreen } from './notification_history_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';

/**
 * One simulated backend serves all the tests here; they script its answers and read back the
 * requests it received.
 */
const env = startApiSim();
const UPDATE_PATH = '/zent-mobile/push-settings/update';
const history = () => NotificationHistoryService.instance;

let app: AppHarness | null = null;
beforeEach(async () => {
  // The history service is shared between tests, so leftover entries would show up in the unread
  // pill.
  await history().clearAll();
  await env.signIn();
});
afterEach(() => {
  app?.unmount();
  app = null;
  // A snackbar can outlive the screen that raised it. It is reset here so that the next test does
  // not read an old message, and inside act because the reset may update mounted components.
  act(() => resetAppSnackbar());
  cleanup();
});

/**
 * Opens the notification settings on top of a plain page and returns once the first fetch has been
 * sent. Backend scripts and history entries that should affect the opening must be set up before
 * the call.
 */
async function open(language = 'en'): Promise<AppHarness> {
  app = renderApp(
    {
      '/settings': () => <p>settings</p>,
      '/settings/notifications': () => <NotificationSettingsScreen />,
      '/settings/notification-history': () => <NotificationHistoryScreen />,
    },
    { initialRoute: '/settings' },
  );
  const settings = app.read(SettingsProvider);
  // The language is switched before the screen is pushed, so its first render already uses the
  // requested texts.
  if (language !== 'en') await act(() => settings.updateLanguage(language));
  act(() => void app?.navigator.pushNamed('/settings/notifications'));
  // The screen fetches the categories when it opens.
  await waitFor(() =>
    expect(env.sim.routers.backend.requestsTo('/zent-mobile/push-settings')).toHaveLength(1),
  );
  return app;
}

/**
 * The test id sits on the switch's outer element, while the role and the checked state belong to
 * the input inside it.
 */
const toggle = (id: string) =>
  within(screen.getByTestId(id)).getByRole('switch') as HTMLInputElement;
/**
 * Finds the category switches by leaving out the one inside "toggle-all", which has the same role.
 * They come in display order.
 */
const rows = () =>
  screen.getAllByRole('switch').filter((s) => s.closest('[data-testid="toggle-all"]') === null);
const message = () => screen.queryByRole('status')?.textContent ?? null;

describe('NotificationSettingsScreen', () => {
  it('with the first seven on the all-switch is off; turning it on turns every row on at once', async () => {
    await open();
    // Five ambulance rows, two operation rows and two device rows. The two operation rows are off,
    // so seven of nine are on, which is not enough for the all-switch.
    expect(rows().map((r) => (r as HTMLInputElement).checked)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(toggle('toggle-all').checked).toBe(false);
    expect(screen.getByTestId('all-off-icon')).toBeInTheDocument();
    fireEvent.click(toggle('toggle-all'));
    // Checked straight after the click with no waiting: the rows change before the backend has
    // answered.
    expect(rows().every((r) => (r as HTMLInputElement).checked)).toBe(true);
    expect(toggle('toggle-all').checked).toBe(true);
    expect(screen.getByTestId('all-on-icon')).toBeInTheDocument();
    await waitFor(() => expect(env.sim.routers.backend.requestsTo(UPDATE_PATH)).toHaveLength(1));
    const [sent] = env.sim.routers.backend.requestsTo(UPDATE_PATH);
    // The categories travel as the strings 'true' and 'false', not as booleans, and one request
    // carries all nine.
    expect(Object.values(sent.body as object)).toEqual(Array(9).fill('true'));

    // One row off while all nine are on turns the all-switch off too.
    fireEvent.click(toggle('toggle-acns'));
    expect(toggle('toggle-all').checked).toBe(false);
    expect(toggle('toggle-acns').checked).toBe(false);
  });

  it.each([
    ['en', 'Save failed — please try again'],
    ['th', 'บันทึกไม่สำเร็จ — ลองอีกครั้ง'],
  ])('a failed save flips its row back and says so (%s)', async (language, text) => {
    // The HTTP status is 200 here; the success flag in the body is what makes the save count as
    // failed.
    env.sim.routers.backend.script('POST', UPDATE_PATH, {
      status: 200,
      body: { success: false, message: 'refused' },
    });
    await open(language);
    fireEvent.click(toggle('toggle-ambulanceSpeed'));
    // The row first takes the new value, then returns to the old one once the refusal arrives:
    // false here, true after the message.
    expect(toggle('toggle-ambulanceSpeed').checked).toBe(false);
    await waitFor(() => expect(message()).toBe(text));
    expect(toggle('toggle-ambulanceSpeed').checked).toBe(true);
  });

  it('a failed save of one row leaves a later change of another row standing', async () => {
    // With times set to 1 the script answers just the first save; the second reaches the normal
    // simulated handler and succeeds.
    env.sim.routers.backend.script('POST', UPDATE_PATH, {
      status: 500,
      body: { message: 'busy' },
      times: 1,
    });
    await open();
    fireEvent.click(toggle('toggle-ambulanceSpeed'));
    // Clicked without waiting for the first answer, so both changes are under way when the first
    // one fails.
    fireEvent.click(toggle('toggle-acns'));
    await waitFor(() => expect(env.sim.routers.backend.requestsTo(UPDATE_PATH)).toHaveLength(2));
    await waitFor(() => expect(toggle('toggle-ambulanceSpeed').checked).toBe(true));
    expect(toggle('toggle-acns').checked).toBe(false);
    // The backend's own record must agree with the screen: the second save may not carry along the
    // speed change that was refused.
    expect(env.sim.world.pushSettingsOf(env.sim.world.users[0].doc._id)).toMatchObject({
      ambulance_speed: true,
      acns: false,
    });
  });

  it('the unread pill shows the count; after a visit to the history it is gone', async () => {
    // Added before the screen opens, three unread entries give a pill reading "3".
    for (const title of ['a', 'b', 'c']) await history().add(title, 'body', 'acns', 'crash');
    const harness = await open();
    expect(screen.getByTestId('unread-pill').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('notification-history-button'));
    await screen.findAllByTestId('notification-card');
    // One more arrives while the history is open: it counts as read on return, too.
    await act(() => history().add('d', 'body', 'acns', 'crash'));
    // Going back completes the push that the settings screen is waiting on, and that is when it
    // marks the late entry as read.
    await act(async () => void (await harness.navigator.maybePop()));
    await waitFor(() => expect(history().unreadCount).toBe(0));
    expect(screen.queryByTestId('unread-pill')).toBeNull();
  });

  it('with nothing unread there is no pill at all', async () => {
    await open();
    expect(screen.queryByTestId('unread-pill')).toBeNull();
  });

  it.each([
    ['en', 'Ferrow glasses status', 'Notifications'],
    ['th', 'สถานะ Ferrow Glasses', 'การแจ้งเตือน'],
  ])('texts follow the language (%s)', async (language, glasses, title) => {
    await open(language);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The lookup is limited to the devices card, so the text must appear in its own section and
    // not just somewhere on the page.
    expect(within(screen.getByTestId('section-devices')).getByText(glasses)).toBeInTheDocument();
  });
});
