import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { inject } from 'vitest';

export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'test-results', 'screenshots');

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (path) return path;
  return '/usr/bin/chromium';
}

/** Headless Chromium with software WebGL (maps and 3D render without a GPU). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
}

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

export async function openApp(
  browser: Browser,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(inject('urls').app);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Pushes a named route through the app's navigator key. */
export function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([routeName, routeArgs]) => {
      const nav = window.__zent?.navigatorKey.currentContext?.navigator;
      if (!nav) throw new Error('navigator not ready');
      void nav.pushNamed(routeName as string, { arguments: routeArgs });
    },
    [name, args] as const,
  );
}
