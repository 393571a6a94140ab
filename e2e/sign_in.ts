import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../sim/world/world';

export const DEMO_EMAIL = 'demo@zent.example';

/**
 * From the sign-in options, in either language: the manual sign-in form filled in and sent. The
 * caller waits for what the answer should show.
 */
export async function signInManually(
  page: Page,
  password = DEMO_PASSWORD,
  email = DEMO_EMAIL,
): Promise<void> {
  await page.getByTestId('login-options').waitFor();
  await page
    .locator('[data-route="/login-options"] button', { hasText: /Manual Login|เข้าสู่ระบบด้วยตนเอง/ })
    .click();
  await page.locator('#login-identifier').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The manual sign-in as the demo user, then the main navigation shown. */
export async function signInToHome(page: Page): Promise<void> {
  await signInManually(page);
  await page.getByTestId('main-navigation').waitFor();
}
