/*
 * Drives the app in a browser against a simulated backend and checks the profile tab and the staff
 * report reached from it. Each test takes a page from the shared session, signs in and goes to the
 * profile tab before anything else. What the user sees is read through test ids and routes, and
 * what the app sent is read from the simulator's request log, so a test can also prove that an
 * action sent nothing. Steps within a test build on each other: the changed password, for example,
 * is the one needed to sign in again at its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
import { browserPerFile, screenshot, simUrls } from './browser';
import { signInManually } from './sign_in';

/**
 * Has to differ from DEMO_PASSWORD, because the first test expects a sign-in with the old password
 * to be refused after the change.
 */
const NEW_PASSWORD = 'night-shift-77';

const session = browserPerFile();

/**
 * One entry of the simulator's request log. The query is a list of name and value pairs, which
 * keeps order and repeated names. The body stays `unknown`, so each test casts it to the part it
 * looks at.
 */
interface Recorded {
  method: string;
  query: [string, string][];
  body: unknown;
}

/**
 * The log is always fetched from the backend's address, even for the 'reports' server: `server`
 * only selects whose requests come back. The path is encoded because it travels as a query value,
 * so `/api/embed` goes out as `%2Fapi%2Fembed`. The result is a snapshot, so a test that expects a
 * request still under way has to call this again in a poll.
 */
async function recorded(server: 'backend' | 'reports', path: string): Promise<Recorded[]> {
  const url = `${simUrls().backend}/__sim/requests?server=${server}&path=${encodeURIComponent(path)}`;
  return (await (await fetch(url)).json()) as Recorded[];
}

const reportRequests = () => recorded('reports', '/api/embed/staff-report');

const open = (): Promise<Page> => session.open();

/**
 * Works after a sign-in as well as after a reload, since it first waits for the main navigation to
 * exist. It returns only when the profile header is visible, so callers can read the tab at once.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('main-navigation').waitFor();
  await page.getByTestId('tab-5').click();
  await page.getByTestId('profile-header').waitFor({ state: 'visible' });
}

/** Waits until no finite transition runs (sheets and dialogs have slid and faded in). */
async function settled(page: Page): Promise<void> {
  // An animation with infinite iterations, such as an endless spinner, passes even while it runs.
  // Without that exception the wait could only end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Text drawn before its web font has loaded can have other widths, which would change the
  // picture.
  await page.evaluate(() => document.fonts.ready);
}

/** Takes a screenshot once the page has settled. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** The text of the app snackbar, once one shows `expected`. */
async function snackbar(page: Page, expected: string): Promise<void> {
  // With `exact` the whole text has to match, including case, so a longer message that merely
  // contains `expected` does not count. If none comes, the locator's timeout fails the test.
  await page.getByTestId('app-snackbar-host').getByText(expected, { exact: true }).waitFor();
}

/** A 1200 × 900 PNG drawn in the page, so the picker has something to scale down. */
async function portrait(page: Page): Promise<Buffer> {
  // The drawing happens in the browser, and only serializable values come back from `evaluate`. A
  // Blob is not one, so the bytes travel as a base64 string and become a Buffer again on the Node
  // side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0071BC';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#F7931E';
    g.beginPath();
    g.arc(600, 380, 220, 0, Math.PI * 2);
    g.fill();
    // `toBlob` answers through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` takes characters up to code 255, so each byte becomes one character. Going byte by
    // byte avoids passing the whole image as arguments to a single call, which could exceed the
    // engine's limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('profile tab', () => {
  it('edits the profile, changes the photo and the password, signs out and back in with it', async () => {
    const page = await open();
    await signInManually(page);
    await openProfileTab(page);
    // A locator is resolved anew at each use, so `tab` stays usable after the reload and after the
    // second sign-in below.
    const tab = page.getByTestId('profile-tab');
    expect(await tab.getByTestId('profile-name').textContent()).toBe('Anan Srisuk');
    expect(await tab.getByTestId('profile-role-chip').textContent()).toBe('Emergency physician');
    expect(await tab.getByTestId('profile-hospital-card').textContent()).toContain('Hospitals (2)');
    await shot(page, 'profile-en-phone');

    // Edit: the sheet closes first, then the request goes out.
    await tab.getByTestId('profile-edit-button').click();
    const sheet = page.getByTestId('profile-edit-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('profile-edit-nameEn').inputValue()).toBe('Anan Srisuk');
    expect(await sheet.getByTestId('profile-edit-phone').inputValue()).toBe('812345678');
    // The spaces around the name are part of the test: the request further down has to carry 'Anan
    // Srisuk-Wong' without them.
    await sheet.getByTestId('profile-edit-nameEn').fill('  Anan Srisuk-Wong ');
    await sheet.getByTestId('profile-edit-about').fill('Night shift lead, ambulance 7');
    await sheet.getByTestId('profile-edit-telegramId').fill('@anan_er');
    await shot(page, 'profile-edit-sheet-en-phone');
    await sheet.getByTestId('profile-edit-save').click();
    await sheet.waitFor({ state: 'detached' });
    await snackbar(page, 'Profile updated successfully');
    // The log is read only after the snackbar, because the sheet is gone before the request is
    // sent and the log could still be empty then. The filter drops other methods on the same path,
    // such as a GET.
    const [put] = (await recorded('backend', '/zent-mobile/auth/profile')).filter(
      (r) => r.method === 'PUT',
    );
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names. It also shows that untouched fields such as `phone` and `email` are sent along with
    // the edited ones.
    expect(Object.keys(put.body as object)).toEqual([
      'name',
      'phone',
      'email',
      'about',
      'lineId',
      'telegramId',
      'whatsappId',
    ]);
    // Only the English name was edited, yet the Thai one has to go along unchanged.
    expect((put.body as { name: unknown }).name).toEqual({
      en: 'Anan Srisuk-Wong',
      th: 'อนันต์ ศรีสุข',
    });

    // The reload drops what the page held in memory, so the values checked next cannot be
    // leftovers of the edit form.
    await page.reload();
    await openProfileTab(page);
    await expect.poll(() => tab.getByTestId('profile-name').textContent()).toBe('Anan Srisuk-Wong');
    expect(await tab.getByTestId('profile-row-about-value').textContent()).toBe(
      'Night shift lead, ambulance 7',
    );
    expect(await tab.getByTestId('profile-row-telegram-value').textContent()).toBe('@anan_er');

    // Photo: chosen from the gallery, scaled down, uploaded, then shown in the bottom bar too.
    const chooser = page.waitForEvent('filechooser');
    await tab.getByTestId('profile-camera-button').click();
    await page.getByTestId('profile-photo-sheet').getByText('Choose from Gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await portrait(page),
    });
    await snackbar(page, 'Profile photo updated');
    const barPicture = page
      .getByTestId('bottom-menu-bar')
      .getByTestId('profile-avatar')
      .locator('img');
    // The picked file was a PNG, so the `.jpg` ending shows that another format is served. The
    // poll allows for the time until the bar takes over the new address.
    await expect.poll(() => barPicture.getAttribute('src')).toMatch(/\/uploads\/profile\/.+\.jpg$/);
    // The expression gives `false` until the image has loaded and its pixel width afterwards. The
    // 1200 pixel wide source has to arrive 800 wide, which proves the scaling.
    await expect
      .poll(() => barPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    await tab.getByTestId('profile-photo-image').waitFor({ state: 'visible' });
    await shot(page, 'profile-photo-en-phone');

    // Password: the checks on the device send nothing; then a real change.
    await tab.getByTestId('profile-change-password').click();
    const password = page.getByTestId('profile-password-sheet');
    await password.waitFor();
    // The current password is right here and the two new entries differ in their last digit, so
    // the mismatch is what gets reported.
    await password.getByTestId('profile-password-current').fill(DEMO_PASSWORD);
    await password.getByTestId('profile-password-next').fill('abc12');
    await password.getByTestId('profile-password-confirmation').fill('abc13');
    await password.getByTestId('profile-password-submit').click();
    await snackbar(page, 'Passwords do not match');
    expect(await recorded('backend', '/zent-mobile/auth/change-password')).toEqual([]);
    expect(await password.getByTestId('profile-password-next').getAttribute('type')).toBe(
      'password',
    );
    // The snackbar lies over the sheet's button for a while: send the form from the keyboard.
    await password.getByTestId('profile-password-next').fill(NEW_PASSWORD);
    await password.getByTestId('profile-password-confirmation').fill(NEW_PASSWORD);
    await password.getByTestId('profile-password-confirmation').press('Enter');
    await password.waitFor({ state: 'detached' });
    await snackbar(page, 'Password changed successfully');

    // Sign-out: confirmed in a dialog, then the sign-in options with nothing else below.
    await tab.getByTestId('profile-sign-out').click();
    await page.getByTestId('profile-sign-out-dialog').waitFor();
    await shot(page, 'profile-sign-out-en-phone');
    await page.getByTestId('profile-sign-out-confirm').click();
    await page.locator('[data-route="/login-options"]').waitFor();
    // A count of zero means the main screen has left the page, not that it is merely covered by
    // the sign-in options.
    expect(await page.locator('[data-route="/main"]').count()).toBe(0);

    // The old password has to fail now. The login form stays open after the error, so only the
    // password is filled in again before the next submit.
    await signInManually(page, DEMO_PASSWORD);
    await page.getByTestId('login-error').waitFor();
    await page.locator('#login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await openProfileTab(page);
    await expect.poll(() => tab.getByTestId('profile-name').textContent()).toBe('Anan Srisuk-Wong');
  });
});

describe('staff report', () => {
  it('loads each period and a custom range, and searches the staff', async () => {
    const page = await open();
    await signInManually(page);
    await openProfileTab(page);
    await page.getByTestId('profile-my-report').click();
    const report = page.locator('[data-route="StaffReportScreen"]');
    await report.getByTestId('report-staff-header').waitFor();
    const header = report.getByTestId('report-staff-header');
    const cards = report.getByTestId('staff-card');

    // Turns the query pairs into an object to read one name, so [['period', 'month']] gives
    // 'month'. A request without a period gives undefined.
    const periodOf = (r: Recorded) => Object.fromEntries(r.query).period;
    // Comparing the whole list proves that opening the report loads the month once and nothing
    // else.
    expect((await reportRequests()).map(periodOf)).toEqual(['month']);
    expect(await report.getByTestId('report-period-month').getAttribute('aria-checked')).toBe(
      'true',
    );
    // The number of cards is the yardstick for the header here and for the filtered counts below,
    // so cards scrolled out of view have to be in the page too.
    const total = await cards.count();
    expect(total).toBeGreaterThanOrEqual(30);
    expect(await header.textContent()).toBe(`Staff (${total})`);
    expect(await report.getByTestId('report-date-range').textContent()).toMatch(
      /^\d{2} [A-Z][a-z]{2} \d{4} — \d{2} [A-Z][a-z]{2} \d{4}$/,
    );
    await shot(page, 'staff-report-en-phone');

    // Pulled down from its top, the list reloads the same period.
    const list = report.getByTestId('report-list');
    const box = (await list.boundingBox())!;
    // The drag runs from 40 to 260 pixels below the list's top, 220 pixels downwards. The 12 steps
    // give the app a series of move events, as a real pull does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(async () => (await reportRequests()).map(periodOf))
      .toEqual(['month', 'month']);
    await report.getByTestId('pull-to-refresh-active').waitFor({ state: 'detached' });

    const operations = report.getByTestId('report-total-operations-value');
    // Each round compares the total with the one before, so new data must really have replaced the
    // old. This relies on neighbouring periods in the simulated data having different totals.
    let previous = Number(await operations.textContent());
    for (const period of ['week', 'year', 'all']) {
      await report.getByTestId(`report-period-${period}`).click();
      await expect.poll(async () => (await reportRequests()).map(periodOf).at(-1)).toBe(period);
      await expect
        .poll(() => report.getByTestId(`report-period-${period}`).getAttribute('aria-checked'))
        .toBe('true');
      await expect.poll(async () => Number(await operations.textContent())).not.toBe(previous);
      previous = Number(await operations.textContent());
    }
    expect(await report.getByTestId('report-date-range').textContent()).toMatch(/^01 Jan 2020 — /);
    // The chosen period again sends nothing.
    const sent = (await reportRequests()).length;
    await report.getByTestId('report-period-all').click();
    expect((await reportRequests()).length).toBe(sent);

    // Custom: one dialog with the two dates.
    await report.getByTestId('report-period-custom').click();
    const dialog = page.getByTestId('report-range-dialog');
    await dialog.waitFor();
    await shot(page, 'staff-report-range-en-phone');
    await dialog.getByTestId('report-range-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await reportRequests()).length).toBe(sent);

    await report.getByTestId('report-period-custom').click();
    await dialog.waitFor();
    await typeDate(page, 'report-range-start', '01/03/2025');
    await typeDate(page, 'report-range-end', '31/03/2025');
    await dialog.getByTestId('report-range-confirm').click();
    // The poll goes on until the newest request is the custom one, and the empty fallback keeps it
    // from throwing on an empty log. The typed 01/03/2025 has to arrive as 2025-03-01 at midnight
    // with no time zone suffix; other parameters may be present.
    await expect
      .poll(async () => Object.fromEntries((await reportRequests()).at(-1)?.query ?? []))
      .toMatchObject({
        period: 'custom',
        startDate: '2025-03-01T00:00:00.000',
        endDate: '2025-03-31T00:00:00.000',
      });
    await expect
      .poll(() => report.getByTestId('report-date-range').textContent())
      .toBe('01 Mar 2025 — 31 Mar 2025');

    // Search and filters are local: no request, a filtered count and a way back.
    const requestsBefore = (await reportRequests()).length;
    await report.getByTestId('report-search').fill('zoe');
    await expect.poll(() => header.textContent()).toBe(`Staff (1 / ${total})`);
    // Reading the text of a locator that matches several elements fails, so this line also proves
    // that one card is left.
    expect(await report.getByTestId('staff-name').textContent()).toBe('Zoe Tanaka');
    await report.getByTestId('report-search').fill('nobody at all');
    await report.getByTestId('report-no-match').waitFor();
    await report.getByTestId('report-clear-filters').click();
    await expect.poll(() => header.textContent()).toBe(`Staff (${total})`);
    expect(await report.getByTestId('report-search').inputValue()).toBe('');

    await report.getByTestId('report-sort-chip').click();
    await page.getByTestId('report-sort-sheet').getByText('Score', { exact: true }).click();
    await expect
      .poll(() => report.getByTestId('report-sort-chip').textContent())
      .toBe('Sort by: Score');
    const scores = await report.getByTestId('staff-score').allTextContents();
    // The comparator makes this a numeric, highest-first order; the default sort compares text and
    // would rank 9 above 10 in descending order. Equal scores may stand in either order.
    expect(scores.map(Number)).toEqual([...scores.map(Number)].sort((a, b) => b - a));

    await report.getByTestId('report-role-chip').click();
    await page.getByTestId('report-role-sheet').getByText('Nurse', { exact: true }).click();
    await expect
      .poll(() => report.getByTestId('report-role-chip').getAttribute('data-active'))
      .toBe('true');
    for (const subtitle of await report.getByTestId('staff-subtitle').allTextContents()) {
      expect(subtitle.startsWith('Nurse · ')).toBe(true);
    }
    expect((await reportRequests()).length).toBe(requestsBefore);
    await shot(page, 'staff-report-filtered-en-phone');

    // The back arrow returns to the profile; the report keeps its choices when reopened.
    await report.getByTestId('report-back').click();
    await report.waitFor({ state: 'detached' });
    await page.getByTestId('profile-my-report').click();
    await report.getByTestId('report-staff-header').waitFor();
    expect(await report.getByTestId('report-period-custom').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await report.getByTestId('report-role-chip').getAttribute('data-active')).toBe('true');
  });
});

describe('in Thai', () => {
  it('shows the profile and the staff report in Thai', async () => {
    const page = await open();
    await page.getByTestId('login-options').waitFor();
    // The language is chosen before signing in, so `signInManually` has to cope with the Thai form
    // as well.
    await page.getByRole('button', { name: 'TH' }).click();
    await signInManually(page);
    await openProfileTab(page);
    const tab = page.getByTestId('profile-tab');
    expect(await tab.locator('h1').textContent()).toBe('โปรไฟล์');
    // `innerText` leaves out text that is not rendered, so the words below have to be visible on
    // the tab.
    const text = await tab.innerText();
    for (const thai of ['ข้อมูลส่วนตัว', 'บัญชี', 'เปลี่ยนรหัสผ่าน', 'รายงานปฏิบัติการของฉัน', 'ออกจากระบบ']) {
      expect(text).toContain(thai);
    }
    await shot(page, 'profile-th-phone');

    await tab.getByTestId('profile-my-report').click();
    const report = page.locator('[data-route="StaffReportScreen"]');
    await report.getByTestId('report-staff-header').waitFor();
    expect(await report.locator('h1').textContent()).toBe('รายงานปฏิบัติการรายบุคคล');
    expect(await report.getByTestId('report-period-month').textContent()).toBe('เดือน');
    // The date bar stays in English; role names follow the language, hospital names do not.
    expect(await report.getByTestId('report-date-range').textContent()).toMatch(
      /^\d{2} [A-Z][a-z]{2} \d{4}/,
    );
    await report.getByTestId('report-role-chip').click();
    await page.getByTestId('report-role-sheet').getByText('พยาบาล', { exact: true }).click();
    await expect.poll(() => report.getByTestId('report-role-chip').textContent()).toBe('พยาบาล');
    await report.getByTestId('report-hospital-chip').click();
    await page.getByTestId('report-hospital-sheet').getByText('โรงพยาบาลรัตนโกสินทร์').click();
    // The option was picked by its Thai name, yet the chip shows the English one.
    await expect
      .poll(() => report.getByTestId('report-hospital-chip').textContent())
      .toBe('Rattanakosin General Hospital');
    await shot(page, 'staff-report-th-phone');
    await report.getByTestId('report-period-custom').click();
    await page.getByTestId('report-range-dialog').waitFor();
    await shot(page, 'staff-report-range-th-phone');
  });
});

/** Types a day into a date picker's field, section by section, as a keyboard user would. */
async function typeDate(page: Page, testId: string, text: string): Promise<void> {
  // Home moves to the first section, whichever one the click landed in. The slashes are dropped
  // because the field moves on by itself when a section is full, so '01/03/2025' is typed as
  // 01032025, day first.
  const field = page.getByTestId(testId);
  await field.click();
  await page.keyboard.press('Home');
  await page.keyboard.type(text.replaceAll('/', ''));
}
