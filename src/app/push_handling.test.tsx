// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../core/navigation/navigator';
import { attachNavigatorContext } from '../core/navigation/navigator_key';
import { NavigatorView } from '../core/navigation/navigator_view';
import { NotificationHistoryService } from '../core/services/notification_history_service';
import {
  ProviderRegistry,
  ProviderRegistryContext,
  provide,
} from '../core/state/provider_registry';
import { LogCapture } from '../core/utils/log';
import { NotificationOverlay } from '../core/widgets/notification_overlay';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import type { JsonObject } from '../models/json_value';
import { MemoryPreferences, Preferences } from '../platform/preferences';
import {
  DEFAULT_PUSH_TITLE,
  languagesFor,
  onForegroundNotification,
  onNotificationTapped,
  pickBody,
  pickTitle,
} from './push_handling';

/**
 * One shared instance serves the handlers and the tests, so entries would carry over from test to
 * test if `beforeEach` did not clear it.
 */
const history = NotificationHistoryService.instance;
let navigator: NavigatorState;
let settings: SettingsProvider;
let auth: AuthProvider;
let detach: (() => void) | null = null;
let log: LogCapture;

/**
 * Gives the handlers a current context by attaching the navigator together with a registry that
 * holds this test's `auth` and `settings`. A test that leaves this out runs the path without a
 * screen.
 */
function showScreen() {
  const registry = new ProviderRegistry([
    provide(AuthProvider, () => auth),
    provide(SettingsProvider, () => settings),
  ]);
  // The routes render nothing because the tests look only at the navigator's entries and at the
  // banner.
  navigator = new NavigatorState({ '/': () => null, '/map': () => null, '/mission': () => null });
  detach = attachNavigatorContext(navigator, registry);
  render(
    <ProviderRegistryContext.Provider value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext.Provider>,
  );
}

/**
 * Skips the entry that is there before any tap, so an empty list means that nothing was opened.
 */
const pushed = () => navigator.entries.slice(1).map((e) => [e.name, e.arguments]);

beforeEach(async () => {
  log = new LogCapture();
  Preferences.use(new MemoryPreferences());
  await history.clearAll();
  // The socket is replaced by a bare object with the one callback slot, which keeps the settings
  // state off a real connection.
  settings = new SettingsProvider({ socket: () => ({ onPushSettingsUpdated: undefined }) });
  auth = new AuthProvider();
  // Signed in is the default here because routing stops early otherwise; the signed-out test
  // switches it back.
  auth.isAuthenticated = true;
});

afterEach(() => {
  act(() => NotificationOverlay.dismiss());
  // Tests without a screen leave `detach` null. Resetting it after the call keeps a later test of
  // that kind from detaching a second time.
  detach?.();
  detach = null;
  cleanup();
  log.stop();
});

describe('title and body', () => {
  const acns: JsonObject = {
    type: 'acns',
    title_th: 'ชน',
    title_en: 'Crash',
    body_th: 'ก',
    body_en: 'b',
  };
  // Each row holds the test name, the payload, the user's language and the expected title and
  // body. The two texts are picked independently: `{ type: 'x', titleTh: 'ไทย' }` for an English
  // user finds no English title and no built-in one, takes the Thai title, and still ends with an
  // empty body.
  it.each([
    ['a Thai user gets the Thai title', acns, 'th', 'ชน', 'ก'],
    ['an English user gets the English title', acns, 'en', 'Crash', 'b'],
    [
      'a Thai-only title reaches an English user when the type has none',
      { type: 'x', titleTh: 'ไทย' },
      'en',
      'ไทย',
      '',
    ],
    [
      'a known type without titles gets the built-in one',
      { type: 'operation_status_change' },
      'en',
      'Operation Status Changed',
      'Operation status updated',
    ],
    ['nothing known gets the default title and an empty body', {}, 'en', DEFAULT_PUSH_TITLE, ''],
    [
      'aps alert texts come before plain ones',
      { aps: { alert: { title: 'A', body: 'B' } }, title: 'T', body: 'X' },
      'en',
      'A',
      'B',
    ],
    [
      'a body per language code',
      { message_for_user: { th: 'ข้อความ', en: 'Message' } },
      'th',
      DEFAULT_PUSH_TITLE,
      'ข้อความ',
    ],
    [
      'the plain message when nothing else is given',
      { message: 'Plain' },
      'en',
      DEFAULT_PUSH_TITLE,
      'Plain',
    ],
  ])('%s', (_, given, language, title, body) => {
    const payload = given as JsonObject;
    const langs = languagesFor(language);
    // Narrows the type the way the handlers do, so a payload without a string type is looked up as
    // undefined.
    const type = typeof payload.type === 'string' ? payload.type : undefined;
    expect(pickTitle(payload, type, langs)).toBe(title);
    expect(pickBody(payload, type, langs)).toBe(body);
  });
});

describe('foreground messages', () => {
  // No context is attached, so the handler returns before it picks any text. The log check stops
  // after `ctx=false` and leaves the overlay part of the line open.
  it('without a screen are neither stored nor shown', () => {
    onForegroundNotification({ type: 'acns', ambulanceId: 'a1' });
    expect(history.items).toHaveLength(0);
    expect(NotificationOverlay.isShowing).toBe(false);
    expect(log.lines.some((l) => l.startsWith('[Push] 🔔 SKIPPED — ctx=false'))).toBe(true);
  });

  it('are stored and shown as a banner whose tap routes the message', () => {
    showScreen();
    // The payload has no title of its own, so the expected one is the built-in English title for
    // `acns`; the sound is taken from the top level of the payload.
    act(() => onForegroundNotification({ type: 'acns', ambulanceId: 'a1', sound: 'crash' }));
    expect(history.items.map((i) => [i.title, i.type, i.sound])).toEqual([
      ['🚨 Ambulance Crash Detected', 'acns', 'crash'],
    ]);
    expect(screen.getByText('🚨 Ambulance Crash Detected')).toBeInTheDocument();
    // The tap goes through the banner's `onTap`, which routes with the payload of the original
    // message; only the ambulance id is passed on to the map.
    act(() => fireEvent.click(screen.getByRole('alert')));
    expect(NotificationOverlay.isShowing).toBe(false);
    expect(pushed()).toEqual([['/map', { ambulanceId: 'a1' }]]);
  });

  it('of a category switched off are dropped; tapped in the tray they are stored and open nothing', async () => {
    showScreen();
    await settings.updateNotificationSettings(
      settings.pushSettings.copyWith({ ambulanceSpeed: false }),
    );
    // The type is `red_speed`, yet the `ambulanceSpeed` switch governs it, so this also covers the
    // mapping from a message type to its category.
    const speed = { type: 'red_speed', ambulanceName: 'AMB-01', speed: 130 };
    act(() => onForegroundNotification(speed));
    expect(history.items).toHaveLength(0);
    expect(NotificationOverlay.isShowing).toBe(false);
    // The same payload is now stored because the tap path has no category filter. Nothing opens
    // although the user is signed in, since this type has no route.
    act(() => onNotificationTapped(speed));
    expect(history.items).toHaveLength(1);
    expect(pushed()).toEqual([]);
  });
});

describe('tapped notifications', () => {
  // The rows with an empty expectation cover the ways a tap opens nothing: a missing id, an id
  // that is not a string, and a type without a route. The history entry is expected in all of
  // them.
  it.each([
    [
      'a timeline note with its operation',
      { type: 'operation_timeline_note', operationId: 'op1' },
      [['/mission', { operationId: 'op1' }]],
    ],
    [
      'an assessment update with its operation',
      { type: 'assessment_data_update', operationId: 'op2' },
      [['/mission', { operationId: 'op2' }]],
    ],
    ['a timeline note without an operation', { type: 'operation_timeline_note' }, []],
    ['a crash alert whose ambulance id is a number', { type: 'acns', ambulanceId: 5 }, []],
    ['another type', { type: 'monitor_online', operationId: 'op1' }, []],
  ])('%s', (_, payload, expected) => {
    showScreen();
    act(() => onNotificationTapped(payload as JsonObject));
    expect(pushed()).toEqual(expected);
    expect(history.items).toHaveLength(1);
  });

  // Storing comes before the sign-in check, so the message stays in the history even though the
  // route is refused.
  it('open nothing while nobody is signed in', () => {
    auth.isAuthenticated = false;
    showScreen();
    act(() => onNotificationTapped({ type: 'operation_timeline_note', operationId: 'op1' }));
    expect(pushed()).toEqual([]);
    expect(history.items).toHaveLength(1);
  });

  // The tap handler returns at once without a context, before the language lookup and the history
  // write.
  it('without a screen are neither stored nor routed', () => {
    onNotificationTapped({ type: 'operation_timeline_note', operationId: 'op1' });
    expect(history.items).toHaveLength(0);
  });
});
