/*
 * Drives a built harness page in a real browser to check marker bitmaps, overlays, camera moves
 * and fleet size tiers, then checks when the map code is loaded. One server and one browser serve
 * the whole run, while each browser test works in a context of its own and closes it at the end.
 * Most tests go through `openHarness`, which returns once the map is mounted and idle, and then
 * act through `window.harness`. Its callbacks run inside the page, so values from the test reach
 * them only as arguments.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HarnessServer, buildHarness, serveHarness } from './harness/harness_server';
import type { GridCell } from './harness/main';
import { launchBrowser, screenshot, simUrls } from './browser';

const TIERS = ['small', 'medium', 'large', 'xlarge'] as const;
/**
 * CSS pixel sizes, matched by index with `TIERS`: medium is 20, so at a device pixel ratio of 2
 * its bitmap is expected to be 40 wide.
 */
const LOGICAL = [16, 20, 24, 32];

let browser: Browser;
let harness: HarnessServer;
beforeAll(async () => {
  harness = await serveHarness(buildHarness());
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variables stay unset when `beforeAll` fails; the optional calls keep the teardown from
  // adding an error of its own.
  await browser?.close();
  await harness?.close();
});

async function openHarness(
  deviceScaleFactor: number,
  options: { blank?: boolean; zoom?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 640 },
    deviceScaleFactor,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so messages from loading the page count too, and a console warning
  // fails the test just as an error does.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  await page.goto(harness.url);
  // The page sets this flag in its last statement, when `window.harness` is already assigned.
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  await page.evaluate(
    ([styleUrl, blank, zoom]) => window.harness.mount({ styleUrl, blank, zoom }),
    [`${simUrls().backend}/map/style.json`, options.blank ?? false, options.zoom ?? 15] as const,
  );
  expect(errors).toEqual([]);
  return { context, page };
}

describe('marker bitmaps on the map', () => {
  it.each([1, 2])(
    'shows every tier at its logical size at a device pixel ratio of %d',
    async (ratio) => {
      const { context, page } = await openHarness(ratio, { blank: true });
      const cells = await page.evaluate(() => window.harness.showTierGrid());
      // Four tiers, each a row of 16 ambulance markers and one hospital pin: 68 cells.
      expect(cells).toHaveLength(4 * 17);
      const drawn = await page.evaluate(() => window.harness.renderedMarkers('view-markers'));
      // Compared as sets, because a query of drawn features promises no order and can return one
      // feature several times.
      expect(new Set(drawn.map((m) => m.id))).toEqual(
        new Set(cells.map((c) => `${c.tier}/${c.file}`)),
      );

      const images = await page.evaluate(
        (tiers) => tiers.map((t) => window.harness.registeredImage(`marker/${t}/ems_green.png`)),
        [...TIERS],
      );
      // The pixel width is clamped to at least 32, yet each tier shows at its own size.
      expect(images.map((i) => i?.width)).toEqual(
        ratio === 1 ? [32, 32, 32, 32] : LOGICAL.map((s) => s * ratio),
      );
      // The pixel ratio makes up for the clamp: at ratio 1 the medium bitmap is 32 wide, so it
      // must be registered with 1.6 to show at 20.
      expect(images.map((i) => (i ? i.width / i.pixelRatio : 0))).toEqual(LOGICAL);

      const probes: GridCell[] = TIERS.map(
        (tier) => cells.find((c) => c.tier === tier && c.file === 'ems_green.png') as GridCell,
      );
      // Ink is measured as departure from white, hence the blank map. Each probe reaches 24 pixels
      // from the centre, and the neighbouring column is 56 away, so its marker stays outside.
      const heights = await page.evaluate((p) => window.harness.drawnHeights(p), probes);
      // The artwork is expected to fill about 0.9 of its size: large gives 24 * 0.9 = 21.6, so
      // heights between 18.6 and 24.6 pass.
      heights.forEach((h, i) => expect(Math.abs(h - LOGICAL[i] * 0.9)).toBeLessThan(3));
      await screenshot(page, `map-marker-tiers-ratio-${ratio}`);
      await context.close();
    },
  );

  it('draws the markers of every tier over the demo town and opens a hospital info window', async () => {
    const { context, page } = await openHarness(2);
    const cells = await page.evaluate(() => window.harness.showTierGrid());
    await screenshot(page, 'map-marker-tiers-town');

    const pin = cells.find((c) => c.tier === 'xlarge' && c.file === 'pin_hospital.png');
    expect(pin).toBeDefined();
    await page.mouse.click(pin?.x ?? 0, pin?.y ?? 0);
    await expect.poll(() => page.locator('.zent-popup').textContent()).toBe('Hospital (xlarge)');
    await context.close();
  });
});

describe('map view', () => {
  it('draws solid and dashed polylines and circles, pulses, and keeps it all through a style reset', async () => {
    const { context, page } = await openHarness(1);
    await page.evaluate(() => window.harness.showTierGrid());
    await page.evaluate(() => window.harness.showOverlays());
    const counts = () =>
      page.evaluate(() =>
        ['view-lines-solid', 'view-lines-dashed', 'view-circles-fill', 'view-markers-symbols'].map(
          (id) => window.harness.renderedCount(id),
        ),
      );
    // One solid line, one dashed line, one circle and the 68 markers, which remain because the
    // overlays are merged into the earlier props.
    expect(await counts()).toEqual([1, 1, 1, 68]);

    // Not awaited yet: the promise resolves when the pulse ends, and the circle has to be seen
    // while it runs.
    const pulse = page.evaluate(() => window.harness.pulse());
    await expect
      .poll(() => page.evaluate(() => window.harness.renderedCount('pulse-fill')))
      .toBe(1);
    await screenshot(page, 'map-overlays');
    await pulse;
    await expect
      .poll(() => page.evaluate(() => window.harness.renderedCount('pulse-fill')))
      .toBe(0);

    await page.evaluate(() => window.harness.resetStyle());
    expect(await counts()).toEqual([1, 1, 1, 68]);
    await context.close();
  });

  it('animates the camera to a target, zoom and bearing', async () => {
    const { context, page } = await openHarness(1, { zoom: 12 });
    const camera = await page.evaluate(() =>
      window.harness.animateCamera({
        target: { latitude: 13.75, longitude: 100.51 },
        zoom: 16.5,
        bearing: 90,
      }),
    );
    expect(camera.target.latitude).toBeCloseTo(13.75, 5);
    expect(camera.target.longitude).toBeCloseTo(100.51, 5);
    expect(camera.zoom).toBeCloseTo(16.5, 5);
    expect(camera.bearing).toBeCloseTo(90, 5);
    await context.close();
  });
});

describe('fleet markers', () => {
  it('switches the size tier at zoom 8, 11 and 14', async () => {
    const { context, page } = await openHarness(2, { zoom: 13 });
    await page.evaluate(() => window.harness.startFleet(80, 20));
    const drawnTiers = async () => {
      const drawn = await page.evaluate(() => window.harness.renderedMarkers('fleet'));
      // Icon ids have the form `marker/large/ems_green.png`, so the second part is the tier.
      return [...new Set(drawn.map((m) => m.icon.split('/')[1]))];
    };
    // Each limit is tested on it and just above it: a limit belongs to the smaller tier, so 11 is
    // still medium and 11.5 is large.
    for (const [zoom, tier] of [
      [8, 'small'],
      [8.5, 'medium'],
      [11, 'medium'],
      [11.5, 'large'],
      [14, 'large'],
      [14.5, 'xlarge'],
    ] as const) {
      await page.evaluate((z) => window.harness.zoomTo(z), zoom);
      expect(await page.evaluate(() => window.harness.fleetTier())).toBe(tier);
      // Polled until no marker of the previous tier is drawn any more.
      await expect.poll(drawnTiers).toEqual([tier]);
    }
    await page.evaluate(() => window.harness.zoomTo(15));
    await screenshot(page, 'map-fleet');
    await page.evaluate(() => window.harness.stopFleet());
    await context.close();
  });
});

describe('loading the map on demand', () => {
  it('fetches the map module only when a map view mounts', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listening starts before navigation, so the list also holds the scripts of the first load.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(harness.url);
    await page.waitForFunction(() => document.body.dataset.harness === 'ready');
    expect(scripts.some((s) => s.includes('map_view'))).toBe(false);
    await page.evaluate(
      (styleUrl) => window.harness.mount({ styleUrl }),
      `${simUrls().backend}/map/style.json`,
    );
    expect(scripts.some((s) => s.includes('map_view'))).toBe(true);
    await context.close();
  });

  it('keeps the map library out of the app start-up bundle', async () => {
    // The app build this worker's stand-ins serve.
    const app = simUrls().app;
    const text = async (path: string) => (await fetch(new URL(path, app))).text();
    const html = await text('/');
    // Takes scripts and preload links alike, without the leading slash: `src="/assets/a.js"` gives
    // `assets/a.js`.
    const eager = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // Without a match the loop below would check nothing and the test would still pass.
    expect(eager.length).toBeGreaterThan(0);
    for (const file of eager) {
      expect(await text(`/${file}`)).not.toContain('maplibre');
    }
  });
});
