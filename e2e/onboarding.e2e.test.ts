/*
 * Drives the app in a browser from requesting access to being signed in, either by an approval or
 * by an administrator. One browser serves the tests; the simulator is reset before each, and each
 * opens its own context. `registerNewUser` is the shared path: it walks terms, form and one-time
 * code, then reads the stored registration back from the simulator. The tests then act on the
 * server side through `control`, usually addressed by device id, and watch the page for the
 * effect.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, simRequest } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const control = simRequest;

// `registerNewUser` takes the first registration and the administrator test the first device id,
// so anything left by an earlier test would be picked up instead.
beforeEach(() => control('POST', '/__sim/reset'));

/** Polls until `check` answers a value, or fails after `ms`. */
async function eventually<T>(check: () => Promise<T | undefined>, ms = 15000): Promise<T> {
  // The check runs before the deadline is looked at, so it runs at least once even with `ms` at 0.
  // Only `undefined` means "not yet": `false`, `null` or 0 would end the wait as an answer, and a
  // check that rejects ends it at once.
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface Registration {
  deviceId: string;
  email: string;
  status: string;
  photo: { contentType: string; width?: number; height?: number } | null;
}

interface LiveClient {
  clientId: string;
  deviceIds: string[];
}

/** A 1600 × 1200 PNG drawn in the page, as a phone camera would hand over a large picture. */
async function largePicture(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the picture crosses from the page as base64
  // text and becomes a `Buffer` again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#03A99D');
    gradient.addColorStop(1, '#021345');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1600, 1200);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` takes only characters up to code 255, which one character per byte guarantees. Adding
    // them singly avoids passing a huge array as call arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function openRequestAccess(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Request Access' }).click();
}

async function registerNewUser(page: Page, email: string): Promise<Registration> {
  await openRequestAccess(page);
  const consent = page.getByTestId('user-consent');
  // The terms must be rendered before the scroll below, or `scrollHeight` would be that of an
  // unfilled card and the scroll would stop short of the end.
  await consent.getByTestId('terms-section').first().waitFor();
  const agree = consent.getByRole('button', { name: 'Agree', exact: true });
  await consent
    .getByTestId('terms-card')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await expect.poll(() => agree.isEnabled()).toBe(true);
  await screenshot(page, 'onboarding-terms');
  await agree.click();

  const form = page.getByTestId('register-screen');
  await form.waitFor();
  // The listener is set up before the clicks that open the chooser, and is not awaited yet:
  // awaiting here would block, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-circle').click();
  await page.getByText('Choose from Gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: await largePicture(page),
  });
  await form.getByTestId('photo-preview').waitFor();
  // The chosen picture is scaled down to fit 800 × 800 before it is shown.
  const shown = await form
    .getByTestId('photo-preview')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The longer side decides the scale: 800 / 1600 = 0.5, so 1200 becomes 600 and the proportions
  // stay.
  expect(shown).toEqual([800, 600]);

  await form.getByTestId('register-firstName').fill('Pimchanok');
  await form.getByTestId('register-lastName').fill('Wongsa');
  await form.getByTestId('register-email').fill(email);
  await form.getByTestId('register-mobile').fill('0861234567');
  await form.getByTestId('register-password').fill('pim-secret-1');
  await form.getByTestId('register-confirmation').fill('pim-secret-1');
  await form.getByTestId('register-designation').click();
  await page.getByRole('option', { name: 'Registered Nurse' }).click();
  await form.getByTestId('register-zone').click();
  await page.getByTestId('zone-dialog').getByText('Bangkok Central').click();
  // The field's text follows the click with a delay, so the hospital list is opened only once the
  // chosen zone shows.
  await expect.poll(() => form.getByTestId('register-zone').textContent()).toContain('(2)');
  await form.getByTestId('register-hospital').click();
  await page.getByRole('option', { name: /Rattanakosin General Hospital/ }).click();
  await form.getByTestId('register-submit').click();

  const dialog = page.getByTestId('otp-dialog');
  await dialog.waitFor();
  // Of the ten digits typed, 0861234567, the first six are masked and the last four stay readable.
  expect(await dialog.getByTestId('otp-target').textContent()).toBe('******4567');
  await screenshot(page, 'onboarding-code-dialog');
  const { code } = await control<{ code: string }>(
    'GET',
    `/__sim/otp?email=${encodeURIComponent(email)}`,
  );
  // Only the first box is clicked; the app itself has to move the focus along as the code is
  // typed. Nothing is submitted by hand either, so the full code alone must lead to the waiting
  // screen.
  await dialog.getByTestId('otp-box-0').click();
  await page.keyboard.type(code);

  await page.getByTestId('waiting-approval').waitFor();
  const [registration] = await control<Registration[]>('GET', '/__sim/registrations');
  expect(registration).toMatchObject({ email, status: 'pending' });
  return registration;
}

describe('onboarding', () => {
  it('registers a new user through terms, form and code and lands on the waiting screen', async () => {
    const { context, page } = await openApp(browser);
    const registration = await registerNewUser(page, 'pim.wongsa@zent.co.th');
    // The registration carries text fields only; the photo stays in the form.
    expect(registration.photo).toBeNull();
    await screenshot(page, 'onboarding-waiting-approval');
    await context.close();
  });

  it('signs in with an approval that carries sign-in data, after OK (3), OK (2), OK (1)', async () => {
    const { context, page } = await openApp(browser);
    const { deviceId } = await registerNewUser(page, 'korn.s@zent.co.th');
    // The review is sent only once the simulator lists this device as a live client. `some` gives
    // `false` when it is absent, which has to become `undefined` or `eventually` would stop there.
    await eventually(async () => {
      const clients = await control<LiveClient[]>('GET', '/__sim/live/clients?link=backend');
      return clients.some((c) => c.deviceIds.includes(deviceId)) ? true : undefined;
    });
    // Every text the status dialog's button shows, in order, until the dialog is gone.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { okLabels: string[] }).okLabels = seen;
      // Labels are collected inside the page because each one is short-lived and polling from the
      // test could miss it. The observer must be running before the review is posted, or "OK (3)"
      // could be lost.
      const observer = new MutationObserver(() => {
        const text = document.querySelector('[data-testid="status-dialog"] button')?.textContent;
        // Any change in the page fires the callback, so a label is added only when it differs from
        // the last one.
        if (text && seen.at(-1) !== text) seen.push(text);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const dialog = page.getByTestId('status-dialog');
    await control('POST', '/__sim/registration/review', {
      deviceId,
      status: 'approved',
      signIn: true,
    });
    await dialog.getByText('OK (2)').waitFor();
    await screenshot(page, 'onboarding-approved');
    await page.locator('[data-route="/main"]').waitFor();
    // Reading the labels after the dialog is gone makes sure "OK (1)" had its chance to be
    // recorded.
    await dialog.waitFor({ state: 'detached' });
    const labels = await page.evaluate(
      () => (window as unknown as { okLabels: string[] }).okLabels,
    );
    expect(labels).toEqual(['OK (3)', 'OK (2)', 'OK (1)']);
    expect(await page.locator('[data-route="/waiting-approval"]').count()).toBe(0);
    await context.close();
  });

  it('is signed in by an administrator, also after the 300 s time-out', async () => {
    const { context, page } = await openApp(browser);
    // The reload makes the app start with the fake clock in place, so that its countdown runs on
    // it from the beginning.
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Admin Remote Login' }).click();
    const screen = page.getByTestId('admin-remote-login');
    await screen.getByTestId('countdown').waitFor();
    expect(await screen.getByTestId('countdown').textContent()).toBe('05:00');
    const deviceId = await eventually(async () => {
      const clients = await control<LiveClient[]>('GET', '/__sim/live/clients?link=backend');
      // An empty list gives `undefined` here, which keeps `eventually` polling.
      return clients.flatMap((c) => c.deviceIds)[0];
    });

    await page.clock.fastForward(300_000);
    await expect
      .poll(() => screen.getByTestId('remote-login-status').textContent())
      .toBe('Session timed out. Please try again.');
    await screenshot(page, 'onboarding-remote-sign-in-timed-out');

    // The device id was read before the time-out, so this also shows that the device can still be
    // reached under it afterwards.
    await control('POST', '/__sim/live/remote-login', { deviceId, email: 'demo@zent.example' });
    await page.locator('[data-route="/main"]').waitFor();
    expect(await page.locator('[data-route="/admin-remote-login"]').count()).toBe(0);
    await context.close();
  });
});
