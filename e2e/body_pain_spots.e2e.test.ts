import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BodyCase } from './body_harness/main';
import { type HarnessServer, buildHarness, serveHarness } from './harness/harness_server';
import { launchBrowser, screenshot } from './browser';

let browser: Browser;
let harness: HarnessServer;
beforeAll(async () => {
  const outDir = join(import.meta.dirname, '..', 'test-results', 'body-harness');
  harness = await serveHarness(buildHarness(outDir, join('e2e', 'body_harness', 'vite.config.ts')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

async function openHarness(viewport: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(harness.url);
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  return { context, page, errors };
}

const BODIES: BodyCase[] = [
  {
    bodyType: 'male',
    spots: [
      { region: 'head' },
      { region: 'chest', note: 'Crushing pain <b>radiating</b> to the left arm' },
      { region: 'leftChest' },
      { region: 'abdomen' },
    ],
    score: 8,
    location: 'Chest',
  },
  {
    bodyType: 'female',
    spots: [{ region: 'rightLowerAbdomen', note: 'Tender on release' }, { region: 'lowerBack' }],
    score: 6,
    location: 'Right lower abdomen',
  },
  {
    bodyType: 'kidMale',
    spots: [{ region: 'leftForearm', note: 'Deformity after a fall' }, { region: 'rightKnee' }],
    score: 4,
  },
  {
    bodyType: 'kidFemale',
    spots: [{ region: 'head', note: 'Bump on the forehead' }, { region: 'rightFoot' }],
    score: 2,
    location: 'Head',
  },
];

/** Phase of each card, with "*" once its viewer has drawn the model. */
function phases(page: Page): Promise<string> {
  return page.evaluate(() =>
    window.bodyHarness
      .viewers()
      .map((v) => `${v.phase}${v.loaded ? '*' : ''}`)
      .join(' '),
  );
}

describe('pain-spot body view in Chromium', () => {
  it('draws every body type with its numbered markers on the skin', async () => {
    const { context, page, errors } = await openHarness({ width: 1460, height: 560 });
    await page.evaluate((cases) => window.bodyHarness.show(cases), BODIES);
    // Three viewers at most: one body waits for one, showing its placeholder.
    await expect
      .poll(async () => (await phases(page)).split(' ').sort().join(' '), { timeout: 45000 })
      .toBe('idle live* live* live*');
    const waiting = (await phases(page)).split(' ').indexOf('idle');
    await page.evaluate(() => window.bodyHarness.freeze());

    // Each body is drawn: a good share of its box is skin.
    for (let i = 0; i < 4; i++) {
      if (i === waiting) continue;
      await expect
        .poll(() => page.evaluate((n) => window.bodyHarness.coverage(n), i), { timeout: 15000 })
        .toBeGreaterThan(0.015);
    }

    const boxes = await page.$$eval('[data-phase]', (els) => els.map((e) => e.clientHeight));
    expect(boxes).toEqual([340, 340, 280, 280]);

    // A tap on the waiting body takes the viewer held longest; that body shows its still,
    // with copies of its markers where they stood.
    await page.locator('[data-phase]').nth(waiting).click();
    await expect
      .poll(async () => (await phases(page)).split(' ')[waiting], { timeout: 30000 })
      .toBe('live*');
    await expect.poll(() => page.locator('[data-phase="still"]').count()).toBe(1);
    expect(await page.locator('.model-viewer-still .hotspot').count()).toBeGreaterThan(0);
    await page.evaluate(() => window.bodyHarness.freeze());
    const live = (await phases(page)).split(' ').map((p) => p === 'live*');

    // Markers stand where their regions are, seen from the front: the head above the chest
    // above the abdomen, the patient's left on the viewer's right.
    if (!live[0]) {
      await page.locator('[data-phase]').nth(0).click();
      await expect
        .poll(async () => (await phases(page)).split(' ')[0], { timeout: 30000 })
        .toBe('live*');
      await page.evaluate(() => window.bodyHarness.freeze());
    }
    const male = await page.evaluate(() => window.bodyHarness.hotspots(0));
    expect(male.map((h) => [h.slot, h.text])).toEqual([
      ['hotspot-1', '1'],
      ['hotspot-2', '2'],
      ['hotspot-3', '3'],
      ['hotspot-4', '4'],
    ]);
    const [head, chest, leftChest, abdomen] = male;
    expect(head.y).toBeLessThan(chest.y);
    expect(chest.y).toBeLessThan(abdomen.y);
    expect(leftChest.x).toBeGreaterThan(chest.x);
    expect(Math.abs(chest.x - 170)).toBeLessThan(20);

    // Server text stays text: the note's tags are shown as written, never as markup.
    await expect
      .poll(() => page.getByText('Crushing pain <b>radiating</b> to the left arm').count())
      .toBe(1);
    expect(await page.locator('[data-testid="body-pain-spots"] b').count()).toBe(0);

    await screenshot(page, 'body-pain-spots');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a long list to three live viewers and shows stills for the rest', async () => {
    const { context, page, errors } = await openHarness({ width: 390, height: 844 });
    const list = Array.from({ length: 8 }, (_, i) => BODIES[i % BODIES.length]);
    await page.evaluate((cases) => window.bodyHarness.show(cases, { layout: 'list' }), list);
    // Scroll down card by card, each waiting for its viewer: never more than three at once.
    for (let i = 0; i < list.length; i++) {
      await page.evaluate((n) => window.bodyHarness.scrollToCard(n), i);
      await expect
        .poll(async () => (await phases(page)).split(' ')[i], { timeout: 30000 })
        .toBe('live*');
      expect(await page.evaluate(() => window.bodyHarness.liveCount())).toBeLessThanOrEqual(3);
    }
    const end = (await phases(page)).split(' ');
    expect(end.slice(0, 3), end.join(' ')).toEqual(['still', 'still', 'still']);
    expect(end.at(-1)).toBe('live*');

    // Back at the top the first card's still is there at once and turns live again.
    await page.evaluate(() => window.bodyHarness.scrollToCard(0));
    expect((await phases(page)).split(' ')[0]).toMatch(/^(still|loading|live)/);
    await expect
      .poll(async () => (await phases(page)).split(' ')[0], { timeout: 30000 })
      .toBe('live*');
    expect(await page.evaluate(() => window.bodyHarness.liveCount())).toBeLessThanOrEqual(3);

    await screenshot(page, 'body-pain-spots-list-phone');
    expect(errors).toEqual([]);
    await context.close();
  });
});
