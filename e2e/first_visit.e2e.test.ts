import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  STARTUP_BUDGET_BYTES,
  describeStartup,
  measureScripts,
  startupScriptPaths,
} from '../scripts/startup_bundle';
import { PHONE, TABLET, browserPerFile, screenshot, simControl, simUrls } from './browser';

const session = browserPerFile();
const control = simControl;
/** A blank page of its own that reads screenshots' pixels. */
let pixels: Page;

beforeAll(async () => {
  pixels = await (await session.browser.newContext()).newPage();
});

async function newPage(viewport = PHONE): Promise<Page> {
  session.context = await session.browser.newContext({ viewport, deviceScaleFactor: 1 });
  return session.context.newPage();
}

/** Shares of near-white and near-black pixels of a PNG screenshot. */
function tones(png: Buffer): Promise<{ white: number; black: number }> {
  return pixels.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: rgba } = g.getImageData(0, 0, img.width, img.height);
    let white = 0;
    let black = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      const luma = 0.2126 * rgba[i] + 0.7152 * rgba[i + 1] + 0.0722 * rgba[i + 2];
      if (luma > 235) white++;
      else if (luma < 20) black++;
    }
    const n = rgba.length / 4;
    return { white: white / n, black: black / n };
  }, png.toString('base64'));
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A built chunk and every chunk it imports statically, as paths. */
async function importsOf(
  path: string,
  read: (path: string) => Promise<Buffer>,
  seen = new Set<string>(),
): Promise<Set<string>> {
  if (seen.has(path)) return seen;
  seen.add(path);
  const code = (await read(path)).toString('utf8');
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) {
    await importsOf(dir + m[1], read, seen);
  }
  return seen;
}

/** The navigator's stack as kinds and names, through the browser-test hook. */
const stack = (page: Page) =>
  page.evaluate(() =>
    (window.__zent?.navigatorKey.currentContext?.navigator.entries ?? []).map(
      (e) => `${e.kind}:${e.name}`,
    ),
  );

describe('first visit', () => {
  it('paints the dark splash first and hands over to the app without a white frame', async () => {
    const page = await newPage();
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404 && r.url().startsWith(simUrls().app)) {
        missing.push(new URL(r.url()).pathname);
      }
    });
    // The scripts are held until the page has drawn a few frames: it has to carry the first
    // paint by itself.
    let releaseScripts!: () => void;
    const scriptsReleased = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route('**/assets/*.js', async (r) => {
      await scriptsReleased;
      await r.continue();
    });
    await page.goto(simUrls().app, { waitUntil: 'commit' });
    const frames: Buffer[] = [];
    const signIn = route(page, '/login-options');
    while (!(await signIn.isVisible())) {
      // Before the first frame there is nothing to capture yet.
      const frame = await page.screenshot().catch(() => null);
      if (frame) frames.push(frame);
      if (frames.length >= 3) releaseScripts();
    }
    expect(frames.length).toBeGreaterThan(2);
    // The first picture already is the dark splash; no picture up to the sign-in screen is a
    // white page (the last ones may show the sign-in screen coming in).
    expect((await tones(frames[0])).black).toBeGreaterThan(0.6);
    for (const [i, frame] of frames.entries()) {
      expect((await tones(frame)).white, `frame ${i}`).toBeLessThan(0.1);
    }
    await screenshot(page, 'first-visit-sign-in');
    expect(await page.locator('#boot-splash').count()).toBe(0);
    expect(missing).toEqual([]);
    // The splash replaced itself: nothing lies under the sign-in options.
    expect(await stack(page)).toEqual(['page:/login-options']);
  });

  it('keeps the start-up scripts within their budget and loads the rest on demand', async () => {
    const app = simUrls().app;
    const read = async (path: string) =>
      Buffer.from(await (await fetch(new URL(path, app))).arrayBuffer());
    const html = (await read('/')).toString('utf8');
    const startup = await measureScripts(startupScriptPaths(html), read);
    const startupGzip = startup.reduce((sum, s) => sum + s.gzipBytes, 0);
    console.log(
      ['Start-up scripts of the built app:', ...describeStartup({ startup, startupGzip })].join(
        '\n',
      ),
    );
    expect(startupGzip).toBeLessThanOrEqual(STARTUP_BUDGET_BYTES);

    // Until the sign-in options are on screen the page asks for no other script.
    const page = await newPage();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-route="/login-options"]')) {
          (window as unknown as { signInAt: number }).signInAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(app);
    await route(page, '/login-options').waitFor();
    const early = await page.evaluate(() => {
      const at = (window as unknown as { signInAt: number }).signInAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    });
    // A browser-test build also loads its test hooks (and what they import) before it starts.
    const hooks = early.find((path) => /\/test_hooks-[^/]+\.js$/.test(path));
    const hookChunks = hooks ? await importsOf(hooks, read) : new Set<string>();
    const upFront = new Set(startup.map((s) => s.path));
    expect(early.filter((path) => upFront.has(path)).sort()).toEqual([...upFront].sort());
    expect(early.filter((path) => !upFront.has(path) && !hookChunks.has(path))).toEqual([]);
    // Then the screens that load on demand are fetched in the background.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some((e) => /\/main_navigation-[^/]+\.js$/.test(e.name)),
          ),
        { timeout: 15000 },
      )
      .toBe(true);
  });

  it('installs: manifest and icons, a service worker, and a start without the network', async () => {
    const page = await newPage(TABLET);
    await page.goto(simUrls().app);
    await route(page, '/login-options').waitFor();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'ZENT Mobile',
      display: 'standalone',
      start_url: '/',
      background_color: '#000000',
    });
    expect(manifest).not.toHaveProperty('orientation');
    const icons = manifest?.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual([
      '192x192',
      '512x512',
      '512x512 maskable',
    ]);
    for (const path of [
      ...icons.map((i) => `/${i.src}`),
      '/favicon.ico',
      '/apple-touch-icon.png',
    ]) {
      const answer = await page.request.get(new URL(path, simUrls().app).href);
      expect(answer.headers()['content-type'], path).toMatch(/^image\//);
    }

    // The worker registers once the first screen is up and keeps the shell and fonts.
    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const origins = new Set(cached.map((u) => new URL(u).origin));
    expect([...origins]).toEqual([new URL(simUrls().app).origin]);
    expect(cached.some((u) => /\/index\.html/.test(u))).toBe(true);
    expect(cached.some((u) => /prompt-thai-400-normal.*\.woff2/.test(u))).toBe(true);

    await session.context!.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await route(page, '/login-options').waitFor({ state: 'visible' });
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'first-visit-offline-sign-in-tablet');
    // The fonts came from the worker's cache.
    expect(await page.evaluate(() => document.fonts.check('600 18px Montserrat'))).toBe(true);
    await session.context!.setOffline(false);
  });

  it('keeps the update prompt found at start-up until it is answered', async () => {
    await control('/__sim/portal', { offerUpdate: true });
    const page = await newPage();
    await page.goto(simUrls().app);
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Update Available').waitFor();
    await route(page, '/login-options').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    expect(await prompt.isVisible()).toBe(true);
    expect(await stack(page)).toEqual(['page:/login-options', 'dialog:ota-update']);
    await screenshot(page, 'first-visit-update-prompt');
    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['page:/login-options']);
    // Back on the sign-in options leaves them as they are: no splash under them.
    await page.goBack();
    expect(await route(page, '/login-options').isVisible()).toBe(true);
    expect(await stack(page)).toEqual(['page:/login-options']);
  });
});
