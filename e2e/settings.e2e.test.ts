/*
 * Checks the settings screens in a browser: the notification history and switches, the language,
 * and the app settings with the ambulance box and the update check. One page, signed in once,
 * serves all the tests, so storage, language and simulator state carry over from one to the next.
 * The order therefore matters: the language test expects the alert that the test before it left in
 * the history. Between tests only the navigation is taken back to the main screen, so a test that
 * changes the language or a switch has to set it back itself.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, postPush, screenshot, simControl, simUrls } from './browser';
import { signInToHome } from './sign_in';

/**
 * Expected in the request that saves the language, so it has to be the id of the user that
 * `signIn` signs in as.
 */
const DEMO_USER_ID = '65b2a9d1f3c4e5a6b7c8d901';

/**
 * Filled in by `beforeAll` and shared by every test. The helpers below read `page` when they are
 * called, which is why even the simple locators are functions.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * In this suite, calls with a body change the simulator, and calls without one read from it.
 */
const control = simControl;

const signIn = () => signInToHome(page);

/** Puts a seeded history into the device's storage and restarts the app (session restored). */
async function seedHistory(): Promise<void> {
  // Labels such as '5m ago' depend on the browser's clock, so the time is taken from the page and
  // not from Node. `getTimezoneOffset` counts minutes behind UTC, hence the minus: at UTC+7 it
  // gives -420 and the offset sent is 420.
  const clock = await page.evaluate(() => ({
    now: Date.now(),
    offset: -new Date().getTimezoneOffset(),
  }));
  const seed = (await control(
    `/__sim/notification-history?now=${clock.now}&offset=${clock.offset}`,
  )) as { key: string; entries: string[] };
  // Replaces the whole stored list. Each entry is itself a JSON string, so the value is encoded
  // twice and has to be parsed twice when read. It has to be written before the reload, which
  // makes the app start from it.
  await page.evaluate(({ key, entries }) => {
    localStorage.setItem(key, JSON.stringify(entries));
  }, seed);
  await page.reload();
  await page.getByTestId('main-navigation').waitFor();
}

const route = (name: string) => page.locator(`[data-route="${name}"]`);
const settingsTab = () => page.locator('[data-tab-index="4"]');
/**
 * The test id sits on an element around the switch, while the checked state belongs to the input
 * inside it.
 */
const switchIn = (testId: string) => page.getByTestId(testId).locator('input');
const snackbar = () => page.getByTestId('app-snackbar');
/**
 * Gives the declared font list, not the font finally drawn, so the tests look for a name within
 * it.
 */
const fontOf = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).fontFamily);

async function openSettingsTab(): Promise<void> {
  await page.getByTestId('tab-4').click();
  await settingsTab().getByTestId('settings-screen').waitFor({ state: 'visible' });
}

async function back(): Promise<void> {
  // Screens lower in the stack can stay in the page, marked `aria-hidden`. Taking the last one
  // without that mark finds the top screen; a plain search for the back button could match
  // several.
  const top = page.locator('[data-route]:not([aria-hidden="true"])').last();
  await top.getByTestId('settings-back').click();
}

/** Once fonts are in and every finite animation (dialogs, snackbars, ripples) has ended. */
async function shot(name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // An endless animation never resolves its `finished` promise, so including one would block the
    // wait. The list is taken once: an animation that starts later is not waited for.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, for example because its element went
    // away. That counts as ended here, so the rejection is swallowed.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  await screenshot(page, name);
}

beforeAll(async () => {
  // Comes before the app is opened, so that the sign-in already meets a freshly reset simulator.
  await control('/__sim/reset', {});
  browser = await launchBrowser();
  // The parentheses are needed because a line starting with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ context, page } = await openApp(browser));
  // The app settings test reads the clipboard back after pressing the copy button, which the
  // browser refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: simUrls().app,
  });
  await signIn();
});
beforeEach(async () => {
  // Each test starts at the main navigation, whatever the one before left open.
  await page.evaluate(() =>
    window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
  );
});
afterAll(async () => {
  // If `beforeAll` failed early, either variable may still be unset. The optional calls keep the
  // clean-up from adding a second error to the first.
  await context?.close();
  await browser?.close();
});

describe('settings', () => {
  it('the history shows the seeded alerts, marks them read, and clears', async () => {
    await seedHistory();
    await openSettingsTab();
    await settingsTab().getByTestId('settings-tile-notifications').click();
    const settings = route('/settings/notifications');
    await settings.getByTestId('unread-pill').waitFor();
    // Three of the six seeded alerts are unread.
    expect(await settings.getByTestId('unread-pill').textContent()).toBe('3');

    await settings.getByTestId('notification-history-button').click();
    const history = route('/settings/notification-history');
    await expect.poll(() => history.getByTestId('notification-card').count()).toBe(6);
    // The cards run from newest to oldest. Recent alerts get a relative label, up to '6d ago'
    // here, while the two oldest show a date and time that change with the day of the run, so only
    // their digit pattern is checked.
    expect(await history.getByTestId('notification-time').allTextContents()).toEqual([
      'just now',
      '5m ago',
      '23h ago',
      '6d ago',
      expect.stringMatching(/^\d\d\/\d\d \d\d:\d\d$/),
      expect.stringMatching(/^\d\d\/\d\d \d\d:\d\d$/),
    ]);
    const categories = await history
      .getByTestId('notification-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.category));
    // In the same order as the times above: the first 'critical' belongs to 'just now', and
    // 'operation' to '23h ago'.
    expect(categories).toEqual(['critical', 'critical', 'operation', 'warning', 'success', 'info']);
    expect(await history.getByTestId('notification-type').first().textContent()).toBe('ACNS');
    await shot('notification-history-en-phone');

    await history.getByRole('button', { name: 'Clear all' }).click();
    const dialog = page.getByTestId('clear-history-dialog');
    await dialog.waitFor();
    await shot('notification-history-clear-en-phone');
    // A role name matches as a substring by default, so 'Clear' would also find the 'Clear all'
    // button. Searching inside the dialog keeps them apart.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await history.getByText('No notifications yet').waitFor();
    expect(await history.getByRole('button', { name: 'Clear all' }).count()).toBe(0);
    // Clearing has to leave an empty list in storage; a removed key would give null here.
    expect(await page.evaluate(() => localStorage.getItem('notification_history'))).toBe('[]');

    await back();
    await settings.waitFor({ state: 'visible' });
    expect(await settings.getByTestId('unread-pill').count()).toBe(0);
    await back();
  });

  it('an alert category switched off is neither shown nor kept', async () => {
    await openSettingsTab();
    await settingsTab().getByTestId('settings-tile-notifications').click();
    const settings = route('/settings/notifications');
    const acns = switchIn('toggle-acns');
    expect(await acns.isChecked()).toBe(true);
    await acns.click();
    // Reads the `acns` value of the newest settings update, which travels as the text 'true' or
    // 'false'. With no update sent yet it gives undefined, and the poll tries again.
    const saved = async () => {
      const sent = (await control('/__sim/requests?path=/zent-mobile/push-settings/update')) as {
        body: Record<string, string>;
      }[];
      return sent.at(-1)?.body.acns;
    };
    await expect.poll(saved).toBe('false');
    // One category switched off is enough to turn the switch for all of them off.
    expect(await switchIn('toggle-all').isChecked()).toBe(false);
    await shot('notification-settings-en-phone');
    await back();

    // Every banner title that appears, in order.
    await page.evaluate(() => {
      // The observer notes banner texts as the page changes, so one that comes and goes between
      // two checks of the test is still caught. Repeats of the last text are skipped, because one
      // banner can trigger many changes. The list hangs on `window` so that a later `evaluate` can
      // read it; a reload would lose it.
      const seen: string[] = [];
      (window as unknown as { __banners: string[] }).__banners = seen;
      new MutationObserver(() => {
        const banner = document.querySelector('[data-testid="notification-banner"]');
        const text = banner?.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The alert of the switched-off category goes first and an allowed one follows as a marker.
    // Once the second banner shows, the first has had its turn, so its absence can be checked
    // without a fixed pause.
    await postPush(page, {
      type: 'acns',
      sound: 'crash',
      ambulanceId: 'amb-7',
      ambulanceName: 'AMB-07',
    });
    await postPush(page, {
      type: 'red_speed',
      sound: 'red_speed',
      ambulanceName: 'AMB-03',
      speed: '131',
    });
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor();
    const banners = await page.evaluate(
      () => (window as unknown as { __banners: string[] }).__banners,
    );
    expect(banners).toHaveLength(1);
    expect(banners[0]).toContain('Red Speed Zone');
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('notification_history') ?? '[]') as string[],
    );
    // The list holds this single alert because the test before emptied the history. Every entry is
    // parsed once more, since it is stored as a JSON string of its own.
    expect(kept.map((t) => (JSON.parse(t) as { type: string }).type)).toEqual(['red_speed']);
    await banner.waitFor({ state: 'detached', timeout: 8000 });

    // Put the category back for the tests after this one.
    await settingsTab().getByTestId('settings-tile-notifications').click();
    await settings.waitFor({ state: 'visible' });
    await switchIn('toggle-acns').click();
    await expect.poll(saved).toBe('true');
    await back();
  });

  it('the language changes every text and the font, from the settings tab', async () => {
    await openSettingsTab();
    const tab = settingsTab();
    // Found by role and level rather than by its text, so the same locator works in both
    // languages.
    const heading = tab.getByRole('heading', { level: 1 });
    expect(await heading.textContent()).toBe('Setting Screen');
    expect(await fontOf(heading)).toContain('Montserrat');
    await shot('settings-tab-en-phone');

    await tab.getByTestId('settings-tile-language').click();
    const language = route('/settings/language');
    await language.waitFor({ state: 'visible' });
    await shot('language-en-phone');
    await language.getByTestId('language-option-th').click();
    // The confirmation already has to be in the newly chosen language.
    await snackbar().getByText('เปลี่ยนภาษาเป็นไทยแล้ว').waitFor();
    expect(await language.getByRole('heading', { level: 1 }).textContent()).toBe('ภาษา');
    expect(await language.getByTestId('language-hint').textContent()).toContain(
      'การเปลี่ยนภาษาจะอัปเดตข้อความทั้งหมดในแอป',
    );
    expect(await fontOf(language.getByRole('heading', { level: 1 }))).toContain('Prompt');
    await shot('language-th-phone');
    const sent = (await control('/__sim/requests?path=/api/users/postUserDetailUpdate')) as {
      body: Record<string, string>;
    }[];
    // The whole body is compared, so no further field may be sent. The language goes out as
    // 'THAI', not as the short code of the option.
    expect(sent.at(-1)?.body).toEqual({ user_id: DEMO_USER_ID, zent_app_language: 'THAI' });

    await back();
    await tab.waitFor({ state: 'visible' });
    expect(await heading.textContent()).toBe('หน้าตั้งค่า');
    expect(await fontOf(heading)).toContain('Prompt');
    // Split into trimmed lines because the checks below compare whole lines: 'Language' has to be
    // a line of its own to count, not a part of a longer text.
    const texts = (await tab.innerText()).split('\n').map((t) => t.trim());
    for (const thai of ['หน้าตั้งค่า', 'ภาษา', 'การแจ้งเตือน', 'ตั้งค่าแอป', 'โซน']) {
      expect(texts).toContain(thai);
    }
    for (const english of ['Setting Screen', 'Language', 'Notifications', 'App Setting', 'ZONE']) {
      expect(texts).not.toContain(english);
    }
    expect(await tab.getByTestId('settings-version').textContent()).toMatch(
      /^เวอร์ชัน \d+\.\d+\.\d+$/,
    );
    await shot('settings-tab-th-phone');

    await tab.getByTestId('settings-tile-zone').click();
    await snackbar().getByText('ตั้งค่าโซนเร็วๆ นี้').waitFor();
    // Waiting until the snackbar is gone keeps it out of the next pictures and away from the next
    // clicks.
    await snackbar().waitFor({ state: 'detached' });

    await tab.getByTestId('settings-tile-notifications').click();
    const settings = route('/settings/notifications');
    await settings.getByText('สถานะ Ferrow Glasses').waitFor();
    expect(await settings.getByRole('heading', { level: 1 }).textContent()).toBe('การแจ้งเตือน');
    await shot('notification-settings-th-phone');
    await settings.getByTestId('notification-history-button').click();
    // The red speed alert of the test before is there.
    await route('/settings/notification-history').getByTestId('notification-card').waitFor();
    await shot('notification-history-th-phone');
    await back();
    await back();

    await tab.getByTestId('settings-tile-app').click();
    // Which button shows depends on whether a newer build is known, and this test accepts either
    // one.
    await route('/settings/app')
      .getByText('Check for Updates')
      .or(route('/settings/app').getByText('Download & Install'))
      .waitFor();
    await shot('app-settings-th-phone');
    await back();

    // And back to English.
    await tab.getByTestId('settings-tile-language').click();
    await language.getByTestId('language-option-en').click();
    await snackbar().getByText('Language changed to English').waitFor();
    await back();
    expect(await heading.textContent()).toBe('Setting Screen');
    expect(await fontOf(heading)).toContain('Montserrat');
  });

  it('app settings register the ambulance box and check for an update at the stand-in portal', async () => {
    // The portal offers a newer build: the next start's check finds it and prompts ("Later").
    await control('/__sim/portal', { offerUpdate: true });
    await page.reload();
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Update Available').waitFor();
    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
    await openSettingsTab();
    await settingsTab().getByTestId('settings-tile-app').click();
    const app = route('/settings/app');
    await app.waitFor({ state: 'visible' });
    // The start-up check found the portal's newer build.
    await app.getByTestId('latest-version').waitFor();
    expect(await app.getByTestId('latest-version').textContent()).toBe('1.1.0 (12)');
    expect(await app.getByTestId('update-badge').textContent()).toBe('New');

    const deviceId = (await app.getByTestId('device-id').textContent()) ?? '';
    await app.getByRole('button', { name: 'Copy Device ID' }).click();
    await snackbar().getByText('Copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deviceId);

    await switchIn('box-switch').click();
    await snackbar().getByText('Ambulance Box module enabled').waitFor();
    expect(await app.getByTestId('box-device-id').textContent()).toBe(deviceId);
    // The code is the prefix and six uppercase hexadecimal digits, for instance WTB-0A1B2C.
    expect(await app.getByTestId('box-code').textContent()).toMatch(/^WTB-[0-9A-F]{6}$/);
    expect(await app.getByTestId('box-hospital').textContent()).toBe(
      'Rattanakosin General Hospital',
    );
    await shot('app-settings-en-phone');

    // A newer build: the check opens the update dialog.
    await app.getByRole('button', { name: 'Download & Install' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Update Available').waitFor();
    expect(await dialog.textContent()).toContain('Version 1.1.0 (Build 12)');
    await shot('app-settings-update-dialog-en-phone');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The portal now offers the installed build: the app is up to date.
    const installed = ((await app.getByTestId('installed-version').textContent()) ?? '').match(
      /^(\S+) \((\d+)\)$/,
    );
    // Prepares the portal's answer before the click that asks for it. The build number is
    // converted because the portal sends it as a number, while the screen only gives text.
    await control('/__sim/script', {
      server: 'reports',
      method: 'GET',
      path: '/api/app-portal/latest',
      status: 200,
      body: {
        success: true,
        data: { version: installed?.[1], buildNumber: Number(installed?.[2]), releaseNotes: '' },
      },
    });
    // The button keeps its old label until the new check has run, so the test has to press
    // 'Download & Install' to learn that nothing newer exists.
    await app.getByRole('button', { name: 'Download & Install' }).click();
    // The message may stand in the snackbar, elsewhere on the page, or both. `first` picks one,
    // since waiting on several matches at once would fail.
    await snackbar()
      .getByText('Your app is up to date!')
      .or(page.getByText('Your app is up to date!'))
      .first()
      .waitFor();
    await app.getByRole('button', { name: 'Check for Updates' }).waitFor();
    expect(await app.getByTestId('update-badge').count()).toBe(0);
    expect(await app.getByTestId('latest-version-dot').getAttribute('data-color')).toBe('#03A99D');
    await shot('app-settings-up-to-date-en-phone');

    // Off again: the same request, and the box rows go.
    await switchIn('box-switch').click();
    await snackbar().getByText('Ambulance Box module disabled').waitFor();
    expect(await app.getByTestId('box-code').count()).toBe(0);
    await back();
  });
});
