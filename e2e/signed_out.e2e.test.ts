import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, launchBrowser, openApp, pushRoute, screenshot, simUrls } from './browser';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await context?.close();
  context = null;
  await control('POST', '/__sim/reset');
});

async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: object) {
  const response = await fetch(simUrls().backend + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path} → ${response.status}`);
  return (await response.json()) as T;
}

const SIZES = { phone: PHONE, tablet: TABLET } as const;
type Size = keyof typeof SIZES;
type Language = 'en' | 'th';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Lets fonts, images and transitions settle before a picture. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))),
    );
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await page.waitForTimeout(350);
}

async function shot(page: Page, name: string, size: Size, language: Language): Promise<void> {
  await settle(page);
  await screenshot(page, `signed-out-${size}-${language}-${name}`);
}

function popTop(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__zent?.navigatorKey.currentContext?.navigator.pop();
  });
}

async function openOptions(size: Size, language: Language): Promise<Page> {
  const opened = await openApp(browser, SIZES[size]);
  context = opened.context;
  const page = opened.page;
  await page.getByTestId('splash').waitFor();
  await shot(page, 'splash', size, 'en');
  await route(page, '/login-options').waitFor({ state: 'visible' });
  if (language === 'th') await page.getByRole('button', { name: 'TH', exact: true }).click();
  return page;
}

describe.each([
  ['phone', 'en'],
  ['phone', 'th'],
  ['tablet', 'en'],
  ['tablet', 'th'],
] as const)('the signed-out screens on a %s in %s', (size, language) => {
  it('draws every screen, dialog and sheet', async () => {
    const page = await openOptions(size, language);
    await shot(page, 'login-options', size, language);

    await pushRoute(page, '/login');
    const login = route(page, '/login');
    await login.waitFor({ state: 'visible' });
    await shot(page, 'login', size, language);
    await login.getByTestId('login-submit').click();
    await login.locator('#login-identifier').fill('nobody@zent.example');
    await login.locator('#login-password').fill('wrong-password');
    await login.getByTestId('login-submit').click();
    await login.getByTestId('login-error').waitFor();
    await login.locator('#login-identifier').fill('');
    await login.locator('#login-password').fill('');
    await login.getByTestId('login-submit').click();
    await login.locator('#login-identifier-error').waitFor();
    await shot(page, 'login-errors', size, language);
    await popTop(page);

    await pushRoute(page, '/admin-remote-login');
    await route(page, '/admin-remote-login').getByTestId('countdown').waitFor();
    await shot(page, 'admin-remote-login', size, language);
    await popTop(page);

    await pushRoute(page, '/user-consent');
    const consent = route(page, '/user-consent');
    await consent.getByTestId('terms-text').waitFor();
    await shot(page, 'user-consent', size, language);
    await popTop(page);

    await pushRoute(page, '/register');
    const form = route(page, '/register');
    await form.getByTestId('register-screen').waitFor();
    await shot(page, 'register', size, language);

    await form.getByTestId('photo-circle').click();
    const sheet = page.getByTestId('photo-sheet');
    await sheet.waitFor();
    await shot(page, 'photo-sheet', size, language);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await form.getByTestId('register-zone').click();
    const zones = page.getByTestId('zone-dialog');
    await zones.getByRole('button').first().waitFor();
    await shot(page, 'zone-dialog', size, language);
    await zones.getByRole('button').nth(1).click();
    await zones.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByTestId('register-zone').textContent()).toMatch(/\([1-9]\)/);

    const email = `walk.${size}.${language}@zent.co.th`;
    await form.getByTestId('register-firstName').fill('Pimchanok');
    await form.getByTestId('register-lastName').fill('Wongsa');
    await form.getByTestId('register-email').fill(email);
    await form.getByTestId('register-mobile').fill('0861234567');
    await form.getByTestId('register-password').fill('pim-secret-1');
    await form.getByTestId('register-confirmation').fill('pim-secret-1');
    await form.getByTestId('register-designation').click();
    await page.getByRole('option').first().click();
    await form.getByTestId('register-hospital').click();
    await page.getByRole('option').first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await shot(page, 'register-filled', size, language);

    await form.getByTestId('register-submit').click();
    const code = page.getByTestId('otp-dialog');
    await code.waitFor();
    await shot(page, 'code-dialog', size, language);
    const issued = await control<{ code: string }>(
      'GET',
      `/__sim/otp?email=${encodeURIComponent(email)}`,
    );
    await code.getByTestId('otp-box-0').click();
    await page.keyboard.type(issued.code);

    const waiting = route(page, '/waiting-approval');
    await waiting.getByTestId('waiting-approval').waitFor();
    await shot(page, 'waiting-approval', size, language);

    await waiting.getByRole('button').last().click();
    const confirm = page.getByRole('dialog');
    await confirm.waitFor();
    await shot(page, 'cancel-request-dialog', size, language);
    await confirm.getByRole('button').first().click();
    await confirm.waitFor({ state: 'detached' });

    const [registration] = await control<{ deviceId: string }[]>('GET', '/__sim/registrations');
    await control('POST', '/__sim/registration/review', {
      deviceId: registration.deviceId,
      status: 'rejected',
      note: 'Please use your hospital e-mail address',
    });
    await page.getByTestId('status-dialog').waitFor();
    await shot(page, 'status-dialog', size, language);
  });
});
