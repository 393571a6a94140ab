// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { BuildSettings } from '../../../core/config/build_settings';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { OtaUpdateInfo, OtaUpdateService } from '../../../core/services/ota_update_service';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { AppSettingsScreen } from './app_settings_screen';

/**
 * Tests that need a session call env.signIn() themselves before open(); the device and update
 * tests run without one.
 */
const env = startApiSim();
const INSTALLED = `${BuildSettings.appVersion} (${BuildSettings.buildNumber})`;
/**
 * Its last six characters, f1a2b3, come back in upper case in the box code expected below,
 * WTB-F1A2B3, so the two literals have to change together.
 */
const DEVICE_ID = '3f2a9c4e-8b1d-4e5f-a6b7-c8d9e0f1a2b3';
/**
 * Stands in for the clipboard, which jsdom does not provide. Being async, it resolves as the
 * browser's own writeText does.
 */
const writeText = vi.fn(async (_text: string) => {});

let app: AppHarness | null = null;
// The service singletons outlive a test, so their fields are set again each time. An undefined
// latestInfo is the state before any update check.
beforeEach(() => {
  DeviceInfoService.instance.deviceId = DEVICE_ID;
  DeviceInfoService.instance.model = 'Pixel 8';
  OtaUpdateService.instance.latestInfo = undefined;
  // A new value object is defined before every test. Without configurable: true the second
  // definition would throw, because a fixed property cannot be given a different value.
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: { writeText },
  });
});
afterEach(() => {
  app?.unmount();
  app = null;
  act(() => resetAppSnackbar());
  cleanup();
});

/**
 * Starts on /settings and pushes the screen, so there is a page beneath it as in normal
 * navigation. The void keeps pushNamed's result from act; a returned promise would turn act into
 * an async call that has to be awaited.
 */
function open(): AppHarness {
  app = renderApp(
    { '/settings': () => <p>settings</p>, '/settings/app': () => <AppSettingsScreen /> },
    { initialRoute: '/settings' },
  );
  act(() => void app?.navigator.pushNamed('/settings/app'));
  return app;
}

const text = (id: string) => screen.getByTestId(id).textContent;
const message = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Version and build stay the same in each case; tests vary only the two flags, and the default
 * notes are never empty.
 */
const info = (hasUpdate: boolean, isForceUpdate: boolean, notes = '• Faster map') =>
  new OtaUpdateInfo(
    '1.1.0',
    '12',
    'http://x/a.apk',
    notes,
    '2 MB',
    'abc',
    hasUpdate,
    isForceUpdate,
  );

describe('device and update cards', () => {
  it('show the device, and an earlier check that found nothing newer', async () => {
    OtaUpdateService.instance.latestInfo = info(false, false);
    open();
    expect(text('device-model')).toBe('Pixel 8');
    expect(text('device-id')).toBe(DEVICE_ID);
    expect(text('display-code')).toBe(DeviceInfoService.instance.displayCode);
    expect(text('platform')).toBe('Android');
    // The version text arrives from loadVersionInfo, which starts in an effect after the first
    // render, hence the wait.
    await waitFor(() => expect(text('installed-version')).toBe(INSTALLED));
    expect(text('latest-version')).toBe('1.1.0 (12)');
    expect(screen.getByTestId('latest-version-dot').dataset.color).toBe('#03A99D');
    expect(screen.queryByTestId('update-badge')).toBeNull();
    // The info does carry notes, so their absence shows that they are held back when no newer
    // build exists.
    expect(screen.queryByTestId('release-notes')).toBeNull();
    expect(screen.getByTestId('update-card-icon').dataset.tint).toBe('#81C784');
    expect(text('update-button')).toBe('Check for Updates');
  });

  it.each([
    [true, 'Required'],
    [false, 'New'],
  ])(
    'a newer build (forced %s) shows the red icon, the %s badge, the notes and Download & Install',
    async (forced, badge) => {
      OtaUpdateService.instance.latestInfo = info(true, forced);
      open();
      await waitFor(() => expect(text('update-badge')).toBe(badge));
      expect(screen.getByTestId('update-card-icon').dataset.tint).toBe('#E20E0E');
      expect(text('release-notes')).toContain('• Faster map');
      expect(text('update-button')).toBe('Download & Install');
    },
  );

  it('before any check there is no "Latest" row; the device id is copied', async () => {
    open();
    await waitFor(() => expect(text('installed-version')).toBe(INSTALLED));
    expect(screen.queryByTestId('latest-version')).toBeNull();
    // The button takes its name from the row label. The box card also has a "Device ID" row, but
    // that one has no copy button.
    fireEvent.click(screen.getByRole('button', { name: 'Copy Device ID' }));
    await waitFor(() => expect(message()).toBe('Copied to clipboard'));
    expect(writeText).toHaveBeenCalledWith(DEVICE_ID);
  });
});

describe('ambulance box card', () => {
  // The test id sits on the switch's outer element, so the input with the switch role is looked up
  // inside it, afresh on each call.
  const boxSwitch = () =>
    within(screen.getByTestId('box-switch')).getByRole('switch') as HTMLInputElement;

  it('registers under a blocking layer, shows the box, and switching off hides it again', async () => {
    await env.signIn();
    open();
    expect(screen.queryByTestId('box-code')).toBeNull();
    fireEvent.click(boxSwitch());
    // Checked without waiting: the layer must be up as soon as the click handler returns.
    expect(screen.getByTestId('box-registering')).toBeInTheDocument();
    await waitFor(() => expect(message()).toBe('Ambulance Box module enabled'));
    expect(screen.queryByTestId('box-registering')).toBeNull();
    expect(text('box-device-id')).toBe(DEVICE_ID);
    expect(text('box-code')).toBe('WTB-F1A2B3');
    expect(text('box-hospital')).toBe('Rattanakosin General Hospital');

    const interval = screen.getByTestId('tracking-interval') as HTMLInputElement;
    expect(interval.value).toBe('1');
    // Non-digits are dropped from the typed text, so '1a5' becomes '15' and 'abc' leaves an empty
    // field.
    fireEvent.change(interval, { target: { value: '1a5' } });
    expect(interval.value).toBe('15');
    fireEvent.change(interval, { target: { value: 'abc' } });
    expect(interval.value).toBe('');

    act(() => resetAppSnackbar());
    fireEvent.click(boxSwitch());
    await waitFor(() => expect(message()).toBe('Ambulance Box module disabled'));
    expect(boxSwitch().checked).toBe(false);
    expect(screen.queryByTestId('box-code')).toBeNull();
  });

  it('a refusal shows the message in red and leaves the switch off', async () => {
    await env.signIn();
    // The refusal lies in the body, not in the HTTP status, and it brings no message, so the
    // fallback text is what appears.
    env.sim.routers.backend.script('POST', '/api/master/registerWebTaloApp', {
      status: 200,
      body: { success: false },
    });
    open();
    fireEvent.click(boxSwitch());
    await waitFor(() => expect(message()).toBe('Registration failed'));
    // Computed styles report colours as rgb: #E20E0E is 226, 14, 14.
    expect(getComputedStyle(screen.getByRole('status')).backgroundColor).toBe('rgb(226, 14, 14)');
    expect(boxSwitch().checked).toBe(false);
  });
});
