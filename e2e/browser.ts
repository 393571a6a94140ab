import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import type { StackUrls } from './global_setup';

export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'test-results', 'screenshots');

/** Headless Chromium with software WebGL (maps and 3D render without a GPU). */
export function launchBrowser(): Promise<Browser> {
  return launchHeadlessChromium({ softwareWebgl: true });
}

/** The stand-in servers and app build of this test worker. */
export function simUrls(): StackUrls {
  const stacks = inject('stacks');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  return stacks[(worker - 1) % stacks.length];
}

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

export async function openApp(
  browser: Browser,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(simUrls().app);
  return { context, page };
}

/**
 * A control route of the stand-ins (sim/README.md): GET without a body, else POST of it as JSON;
 * gives the answer's JSON.
 */
export async function simControl(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/**
 * A control route of the stand-ins that must answer with success: the body (if any) sent as
 * JSON; gives the answer's JSON.
 */
export async function simRequest<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  const response = await fetch(simUrls().backend + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path} → ${response.status}`);
  return (await response.json()) as T;
}

export interface BrowserPerFile {
  /** Launched before the file's first test, closed after its last. */
  readonly browser: Browser;
  /** The test's own context, closed before the next test. */
  context: BrowserContext | null;
  /** The app opened in a new context of the test's own. */
  open(viewport?: { width: number; height: number }): Promise<Page>;
}

/**
 * One browser for a test file; before each test the previous test's context is closed and the
 * stand-ins are reset.
 */
export function browserPerFile(): BrowserPerFile {
  let browser: Browser | undefined;
  const session: BrowserPerFile = {
    get browser() {
      if (!browser) throw new Error('browser not launched yet');
      return browser;
    },
    context: null,
    async open(viewport = PHONE) {
      const opened = await openApp(session.browser, viewport);
      session.context = opened.context;
      return opened.page;
    },
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    await session.context?.close();
    session.context = null;
    await simControl('/__sim/reset', {});
  });
  return session;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The channel the web build's push messaging listens on. */
const PUSH_CHANNEL = 'com.zent.mobile/push';

/** Hands the page a push message as the messaging service would. */
export function postPush(page: Page, data: Record<string, string>): Promise<void> {
  return page.evaluate(
    ([name, payload]) => {
      const channel = new BroadcastChannel(name);
      channel.postMessage({ kind: 'message', data: payload });
      channel.close();
    },
    [PUSH_CHANNEL, data] as const,
  );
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
