/*
 * Opens the app without signing in and checks the app's routing: the splash gives way to the login
 * options, a mission route is pushed on top, and going back removes it. The operation id passed
 * along belongs to nothing that can be fetched, so the mission shows its empty state.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, pushRoute, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('app root', () => {
  it('renders the start route, then opens "/mission" with an unknown operation id', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForSelector('[data-route="/"] [data-testid="splash"]');
    expect(await page.title()).toBe('ZENT Mobile');
    await page.waitForSelector('[data-route="/login-options"]');

    await pushRoute(page, '/mission', { operationId: '65f0a1b2c3d4e5f601234567' });
    const mission = page.locator('[data-route="/mission"]');
    // Nobody is signed in, so the operation cannot be fetched: the empty state.
    await mission.getByTestId('mission-empty').waitFor();
    await mission.getByText('No active mission').waitFor({ state: 'visible' });
    // The pushed route must cover the login options, and going back below has to uncover them and
    // take the mission out of the page.
    expect(await page.locator('[data-route="/login-options"]').isVisible()).toBe(false);
    await screenshot(page, 'app-root-mission');

    await page.goBack();
    await page.locator('[data-route="/login-options"]').waitFor({ state: 'visible' });
    expect(await page.locator('[data-route="/mission"]').count()).toBe(0);
    await context.close();
  });
});
