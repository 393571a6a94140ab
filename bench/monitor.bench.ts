/**
 * The monitoring view of a streaming twelve-lead (KOV) monitor in the built app, tablet layout
 * with its 15 traces, the compact vital row, camera pictures and the embedded map, over the
 * stand-in servers, in Chromium's software renderer. Prints the frame rate against an empty
 * page's in the same run, and the main thread's busy time per second with where it went: the
 * same view measured again with its traces hidden gives the traces' own share.
 *
 * The map needs SwiftShader for WebGL, which would also take the 2D canvases onto its emulated
 * GPU, many times slower than any device's; 2D canvases stay on software raster here, as they
 * are in the trace benchmark.
 *
 *   npx tsx bench/monitor.bench.ts      (or: npm run bench monitor)
 *
 * Where the frames' time goes thread by thread: bench/monitor_trace.ts.
 */
import os from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { signIn, startBenchApp } from './bench_app';
import { KOV } from '../e2e/stand_in_monitors';
import { verdict } from './bench_figures';

const WARM_UP_S = 3;
const MEASURE_S = 8;
const GOAL_FPS_RATIO = 0.95;
const GOAL_BUSY = 0.25;
const VIEWPORTS = [
  { name: 'tablet 800×1280 @1', width: 800, height: 1280, deviceScaleFactor: 1 },
  { name: 'tablet 800×1280 @2', width: 800, height: 1280, deviceScaleFactor: 2 },
];

const METRICS = [
  'TaskDuration',
  'ScriptDuration',
  'LayoutDuration',
  'RecalcStyleDuration',
] as const;
type Busy = Record<(typeof METRICS)[number], number>;

async function metrics(cdp: CDPSession): Promise<Busy> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return Object.fromEntries(METRICS.map((m) => [m, value(m)])) as Busy;
}

/** Frames drawn in `seconds` and the main thread's busy seconds while they were. */
async function measure(page: Page, cdp: CDPSession, seconds: number) {
  const before = await metrics(cdp);
  // Sent as source text: the bundler of this script would add helpers the page does not have.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const started = performance.now();
    requestAnimationFrame(function tick() {
      frames++;
      if (performance.now() - started < ${seconds * 1000}) return requestAnimationFrame(tick);
      resolve(frames);
    });
  })`)) as number;
  const after = await metrics(cdp);
  const busy = Object.fromEntries(METRICS.map((m) => [m, after[m] - before[m]])) as Busy;
  return { fps: frames / seconds, busy };
}

const pct = (seconds: number, over: number) => `${((100 * seconds) / over).toFixed(1)} %`;

async function main(): Promise<void> {
  const sim = await startBenchApp('bench-monitor-app');
  const browser = await launchHeadlessChromium({
    softwareWebgl: true,
    extraArgs: ['--disable-accelerated-2d-canvas'],
  });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; ` +
      `Chromium ${browser.version()} with SwiftShader (software WebGL, 2D canvas on software raster)`,
  );
  console.log(
    `Inputs: the stand-in KOV monitor ${KOV.equipmentId} streaming 12 leads, pleth, respiration ` +
      `and CO2 (15 traces, 16 ms drain); tablet layout with cameras and map; ` +
      `warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s`,
  );
  console.log(
    'The dashboard tab is not on the main branch yet: no run with it mounted underneath.',
  );
  try {
    for (const viewport of VIEWPORTS) {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
      });
      const empty = await context.newPage();
      await empty.setContent('<!doctype html><html><body></body></html>');
      const emptyCdp = await context.newCDPSession(empty);
      await emptyCdp.send('Performance.enable');
      const baseline = await measure(empty, emptyCdp, MEASURE_S);
      await empty.close();

      const page = await signIn(context, sim.urls.app ?? '');
      await page.evaluate((args) => window.__zent?.openCardioScreen(args), KOV);
      await page.getByTestId('cardio-layout-tablet').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="trace-stack"] [data-waveform]').length === 15,
      );
      await page.waitForTimeout(WARM_UP_S * 1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const view = await measure(page, cdp, MEASURE_S);
      await page.evaluate(() => {
        const stack = document.querySelector<HTMLElement>('[data-testid="trace-stack"]');
        if (stack) stack.style.display = 'none';
      });
      await page.waitForTimeout(1000);
      const untraced = await measure(page, cdp, MEASURE_S);
      await context.close();

      const ratio = view.fps / baseline.fps;
      const busy = view.busy.TaskDuration / MEASURE_S;
      console.log(`\n${viewport.name}`);
      console.log(
        `  frames: ${view.fps.toFixed(1)}/s with the view, ${baseline.fps.toFixed(1)}/s on an empty ` +
          `page: ratio ${ratio.toFixed(3)} — goal ≥ ${GOAL_FPS_RATIO} ${verdict(ratio >= GOAL_FPS_RATIO)}`,
      );
      console.log(
        `  main thread busy: ${pct(view.busy.TaskDuration, MEASURE_S)} of each second ` +
          `(empty page ${pct(baseline.busy.TaskDuration, MEASURE_S)}) — goal ≤ ${GOAL_BUSY * 100} % ${verdict(busy <= GOAL_BUSY)}`,
      );
      const other =
        view.busy.TaskDuration -
        view.busy.ScriptDuration -
        view.busy.LayoutDuration -
        view.busy.RecalcStyleDuration;
      console.log(
        `  where it went: script ${pct(view.busy.ScriptDuration, MEASURE_S)} (traces, drain, map ` +
          `writes), layout ${pct(view.busy.LayoutDuration, MEASURE_S)}, style ` +
          `${pct(view.busy.RecalcStyleDuration, MEASURE_S)}, painting, raster and the rest ` +
          `${pct(other, MEASURE_S)}`,
      );
      console.log(
        `  the 15 traces' share: ${pct(view.busy.TaskDuration - untraced.busy.TaskDuration, MEASURE_S)}; ` +
          `the view with its traces hidden: ${pct(untraced.busy.TaskDuration, MEASURE_S)} busy, ` +
          `${untraced.fps.toFixed(1)} frames/s`,
      );
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
