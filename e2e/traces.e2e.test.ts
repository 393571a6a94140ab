/*
 * Checks the sweeping traces by reading their canvas pixels on a harness page built apart from the
 * app. The page and one browser are prepared once, and each test opens its own context. The tests
 * advance the synthetic feed by hand with tick and never start its timer, so cursor positions are
 * exact. After ticking they wait for animation frames, since painting happens there, and only then
 * read the canvas.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type HarnessServer, buildHarness, serveHarness } from './harness/harness_server';
import { launchBrowser, screenshot } from './browser';

let browser: Browser;
let harness: HarnessServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // Each worker builds into its own directory, because a build empties its output directory and
  // would otherwise remove files another worker is serving.
  const worker = process.env.VITEST_POOL_ID ?? '1';
  const outDir = join(import.meta.dirname, '..', 'test-results', `trace-harness-${worker}`);
  harness = await serveHarness(
    buildHarness(outDir, join('e2e', 'trace_harness', 'vite.config.ts')),
  );
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a page does not close the previous context
  // again.
  context = undefined;
});
afterAll(async () => {
  // The optional calls matter when setup failed before the browser or the server existed.
  await browser?.close();
  await harness?.close();
});

async function open(viewport: { width: number; height: number }, ratio: number): Promise<Page> {
  context = await browser.newContext({ viewport, deviceScaleFactor: ratio });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before navigation so that errors during the page's start are caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harness.url);
  // The harness sets this marker as its last statement, so window.traceHarness is in place once it
  // appears.
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  expect(errors).toEqual([]);
  return page;
}

/** The longest stretch of device-pixel columns without the trace colour: the blank gap. */
function gapOf(columns: readonly boolean[]): { from: number; to: number } {
  // An end of -1 makes the initial length lower than that of a single column, so even a gap of one
  // column is taken. If every column is traced, this empty range is returned.
  let best = { from: 0, to: -1 };
  let start = -1;
  columns.forEach((traced, x) => {
    if (!traced && start < 0) start = x;
    // A run closes at the next traced column or at the right edge. For traced, blank, blank,
    // traced the result is from 1 to 2, both ends included.
    if ((traced || x === columns.length - 1) && start >= 0) {
      const end = traced ? x - 1 : x;
      if (end - start > best.to - best.from) best = { from: start, to: end };
      start = -1;
    }
  });
  return best;
}

describe('sweeping trace on a canvas', () => {
  it('draws the samples behind the write position and moves the blank gap with it', async () => {
    const page = await open({ width: 640, height: 200 }, 2);
    // 600 CSS pixels of trace at a ratio of 2: 1.2 device pixels per slot of 1000.
    await page.evaluate(() => window.traceHarness.mountSingle({ width: 650, height: 80 }));
    // Advances the feed, lets it paint, then reads the cursor and the pixels. Nothing ticks in
    // between, so both describe the same state.
    const gapAt = async (ticks: number) => {
      await page.evaluate((n) => window.traceHarness.tick(n), ticks);
      await page.evaluate(() => window.traceHarness.frames(2));
      const { ecg } = await page.evaluate(() => window.traceHarness.cursors());
      const columns = await page.evaluate(() => window.traceHarness.tracedColumns());
      return { cursor: ecg, columns, gap: gapOf(columns) };
    };

    // A sweep and a half: every slot has been written once.
    const first = await gapAt(300);
    // 300 ticks of 4 slots write 1200, which wraps at 1000 to slot 200.
    expect(first.cursor).toBe(200);
    const perSlot = first.columns.length / 1000;
    expect(Math.abs(first.gap.from - 200 * perSlot)).toBeLessThan(6);
    // The gap is 20 slots long, so it ends at 220. At 1.2 pixels per slot that is column 264, with
    // 6 columns allowed for line width and rounding.
    expect(Math.abs(first.gap.to - 220 * perSlot)).toBeLessThan(6);
    // The gap takes about 2 percent of the width, so nearly all other columns must show the trace.
    expect(first.columns.filter(Boolean).length).toBeGreaterThan(0.95 * first.columns.length);
    await screenshot(page, 'trace-sweep-before');

    const second = await gapAt(100);
    expect(second.cursor).toBe(600);
    expect(Math.abs(second.gap.from - 600 * perSlot)).toBeLessThan(6);
    // Where the gap was, the new samples are drawn.
    expect(second.columns.slice(first.gap.from, first.gap.to + 1).every(Boolean)).toBe(true);
    await screenshot(page, 'trace-sweep-after');
  });

  it('leaves the picture of a full paint after many small repaints', async () => {
    const page = await open({ width: 640, height: 200 }, 2);
    await page.evaluate(() => window.traceHarness.mountSingle({ width: 650, height: 80 }));
    await page.evaluate(async () => {
      // Each round advances 12 slots and paints once. The 1440 slots in total carry the sweep past
      // the right edge and on to slot 440, so the wrap is covered too.
      for (let i = 0; i < 120; i++) {
        window.traceHarness.tick(3);
        await window.traceHarness.frames(1);
      }
      await window.traceHarness.frames(2);
    });
    const diff = await page.evaluate(() => window.traceHarness.fullPaintDifference());
    // Clipped strips may round an edge pixel of the line a level or two apart, no more: no
    // piece of line is missing or left over.
    expect(diff.marked).toBe(0);
    // Differences are in colour levels out of 255; a pixel counts as marked above 48.
    expect(diff.maxDelta).toBeLessThanOrEqual(4);
  });

  it('sweeps the fifteen traces of a twelve-lead monitor', async () => {
    const page = await open({ width: 1024, height: 768 }, 2);
    await page.evaluate(() => window.traceHarness.mountTwelveLead({ width: 645, height: 744 }));
    // Gives 2000 ECG slots, two full sweeps, and 500 slow slots in buffers of 400, so both kinds
    // of trace have wrapped.
    await page.evaluate(() => window.traceHarness.tick(500));
    await page.evaluate(() => window.traceHarness.frames(2));
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((canvas) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let lit = 0;
        // Starts at 3 and steps by 4 to read the alpha byte of each pixel, so any nearly opaque
        // pixel counts, whatever its colour.
        for (let p = 3; p < data.length; p += 4) if (data[p] > 200) lit++;
        return lit;
      }),
    );
    // Twelve leads and three slow traces, one canvas each.
    expect(drawn).toHaveLength(15);
    drawn.forEach((lit) => expect(lit).toBeGreaterThan(500));
    await screenshot(page, 'trace-twelve-lead');
  });
});
