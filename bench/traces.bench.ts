/**
 * Painting of the sweeping traces in Chromium: the fifteen traces of a twelve-lead monitor in
 * the tablet layout's grid, fed by a stand-in drain (four ECG slots and one slow slot every
 * 16 ms, a repaint on every tick), on one shared frame loop.
 *
 *   npx tsx bench/traces.bench.ts      (or: npm run bench traces)
 */
import { join } from 'node:path';
import os from 'node:os';
import { buildHarness, serveHarness } from '../e2e/harness/harness_server';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { percentile, verdict } from './bench_figures';

const TRACES = 15;
const WARM_UP_S = 2;
const MEASURE_S = 6;
/**
 * The median paint time is held to this goal; the 95th percentile is printed beside it but not
 * judged.
 */
const TARGET_MS_PER_PAINT = 0.3;
/**
 * The frame goal is relative to the empty page of the same run, so it holds for whatever rate the
 * machine reaches: with 60 frames/s empty, the traces must keep at least 57.
 */
const TARGET_FPS_RATIO = 0.95;

/**
 * Both entries lay out the same CSS size, so only the device pixels differ: 1024 × 768 against
 * 2048 × 1536, four times as many to paint.
 */
const VIEWPORTS = [
  { name: 'tablet 1024×768 @1', width: 1024, height: 768, deviceScaleFactor: 1 },
  { name: 'tablet 1024×768 @2', width: 1024, height: 768, deviceScaleFactor: 2 },
];

const ms = (v: number) => `${v.toFixed(3)} ms`;

async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const outDir = buildHarness(
    join(root, 'test-results', 'trace-harness-bench'),
    join('e2e', 'trace_harness', 'vite.config.ts'),
  );
  const harness = await serveHarness(outDir);
  const browser = await launchHeadlessChromium();
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; Chromium ${browser.version()} (headless)`,
  );
  console.log(
    `Inputs: ${TRACES} traces (12 leads of 1000 slots, 3 slow traces of 400) in a 645 × 744 grid, ` +
      `drain every 16 ms; warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s`,
  );
  console.log(
    `Load average at start: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  try {
    for (const viewport of VIEWPORTS) {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
      });
      const page = await context.newPage();
      await page.goto(harness.url);
      // Everything below calls `window.traceHarness`, so the page must have flagged itself ready
      // first.
      await page.waitForFunction(() => document.body.dataset.harness === 'ready');

      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      /** Seconds the renderer's main thread spent on tasks while `work` ran. */
      const busy = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
        // TaskDuration is a running total in seconds, so only the difference of two readings means
        // something. If the metric is absent, NaN carries through to the printed share instead of
        // passing for an idle thread.
        const taskSeconds = async () =>
          (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
            ?.value ?? NaN;
        const before = await taskSeconds();
        const result = await work();
        return [result, (await taskSeconds()) - before];
      };

      // The baseline has to be taken before the traces are mounted, in the same page and over the
      // same length of time, or the ratio and the busy shares below could not be compared.
      const [emptyFrames, emptyBusy] = await busy(() =>
        page.evaluate((s) => window.traceHarness.countFrames(s), MEASURE_S),
      );
      await page.evaluate(() => {
        window.traceHarness.mountTwelveLead({ width: 645, height: 744 });
        window.traceHarness.start();
      });
      await page.waitForTimeout(WARM_UP_S * 1000);
      // Both calls run side by side in the page, so paints, frames and busy time cover one window
      // of about MEASURE_S. One after the other they would take twice as long, and dividing the
      // busy time by MEASURE_S would double the share.
      const [[run, frames], tracesBusy] = await busy(() =>
        Promise.all([
          page.evaluate((s) => window.traceHarness.measure(s), MEASURE_S),
          page.evaluate((s) => window.traceHarness.countFrames(s), MEASURE_S),
        ]),
      );
      await page.evaluate(() => window.traceHarness.stop());
      await context.close();

      const median = percentile(run.msPerPaint, 50);
      // With 342 frames against 360 on the empty page this gives 0.95, which just meets the goal.
      const ratio = frames / emptyFrames;
      console.log(`\n${viewport.name}`);
      console.log(
        `  paint per trace per frame: median ${ms(median)}, p95 ${ms(percentile(run.msPerPaint, 95))}` +
          ` over ${run.paints} paints in ${run.frames} frames ` +
          `(${((100 * run.fullPaints) / run.paints).toFixed(1)} % of them full) — goal ≤ ${TARGET_MS_PER_PAINT} ms ` +
          verdict(median <= TARGET_MS_PER_PAINT),
      );
      // Busy seconds over measured seconds: 1.5 s of tasks in 6 s prints as 25.0 %.
      console.log(
        `  main thread busy (tasks, raster included): ${((100 * tracesBusy) / MEASURE_S).toFixed(1)} % ` +
          `of each second with the traces, ${((100 * emptyBusy) / MEASURE_S).toFixed(1)} % on the empty page`,
      );
      console.log(
        `  frames: ${(frames / MEASURE_S).toFixed(1)}/s with the traces, ` +
          `${(emptyFrames / MEASURE_S).toFixed(1)}/s on the empty page: ratio ${ratio.toFixed(3)}` +
          ` — goal ≥ ${TARGET_FPS_RATIO} ${verdict(ratio >= TARGET_FPS_RATIO)}`,
      );
    }
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
