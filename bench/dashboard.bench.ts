/**
 * The wall-screen dashboard in the built app, in Chromium at 1920×1080: the busy shift of the
 * stand-ins (20-odd online ambulances on operations, each card with its ECG II and SpO2 traces
 * fed by bursty KOV and ZR88 streams), the fleet driving and reporting, camera images
 * reloading every 3 s. Frames per second as a ratio to an empty page's in the same run, the
 * renderer's main-thread busy share and its long tasks, over 60 s with the list still and
 * 30 s while it scrolls through every card.
 *
 *   npx tsx bench/dashboard.bench.ts            (or: npm run bench dashboard)
 *   npx tsx bench/dashboard.bench.ts --soak     (a further 10 minutes: heap growth)
 *   npx tsx bench/dashboard.bench.ts --profile  (the renderer's busiest functions instead)
 */
import os from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { dropConsoleLines, signIn, startBenchApp } from './bench_app';
import { verdict } from './bench_figures';
import { printRendererProfile } from './renderer_profile';

const SOAK = process.argv.includes('--soak');
/** Prints where the renderer spends its time (10 s of CPU profile) instead of the figures. */
const PROFILE = process.argv.includes('--profile');
const WARM_UP_S = 10;
const STILL_S = 60;
const SCROLL_S = 30;
const BASELINE_S = 10;
const SOAK_S = 600;
const SOAK_SAMPLE_S = 60;
const MIN_CARDS = 20;
const GOAL_FPS_RATIO = 0.95;
const GOAL_BUSY = 25;
const GOAL_LONG_TASK_MS = 50;
const GOAL_HEAP_GROWTH = 5;

interface Window {
  readonly seconds: number;
  readonly frames: number;
  readonly longTasks: number[];
  readonly busy: number;
}

/**
 * Frames drawn and long tasks over `seconds`, with the renderer's task time from the
 * DevTools protocol. Sent as source text: the bundler of this script would name the page's
 * functions with a helper the page does not have.
 */
async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Window> {
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? NaN;
  const before = await taskSeconds();
  const figures = (await page.evaluate(`new Promise((resolve) => {
    const longTasks = [];
    let observer;
    try {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
    } catch {}
    let frames = 0;
    const started = performance.now();
    requestAnimationFrame(function tick() {
      frames++;
      if (performance.now() - started < ${seconds * 1000}) return requestAnimationFrame(tick);
      observer?.disconnect();
      resolve({ frames, longTasks, seconds: (performance.now() - started) / 1000 });
    });
  })`)) as Omit<Window, 'busy'>;
  const busy = (100 * ((await taskSeconds()) - before)) / figures.seconds;
  return { ...figures, busy };
}

/** Scrolls the card list down and up again, a card at a time, for as long as `measure` runs. */
function scrollThroughCards(page: Page, seconds: number): Promise<unknown> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="dashboard-list"]');
    const started = performance.now();
    let down = true;
    const step = () => {
      if (performance.now() - started > ${seconds * 1000}) return resolve(undefined);
      const max = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.max(0, Math.min(max, list.scrollTop + (down ? 120 : -120)));
      if (list.scrollTop >= max) down = false;
      if (list.scrollTop <= 0) down = true;
      setTimeout(step, 250);
    };
    step();
  })`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

function report(name: string, w: Window, baselineFps: number, emptyBusy: number): boolean {
  const fps = w.frames / w.seconds;
  const ratio = fps / baselineFps;
  const longest = w.longTasks.length ? Math.max(...w.longTasks) : 0;
  const over = w.longTasks.filter((d) => d > GOAL_LONG_TASK_MS).length;
  const met = {
    fps: ratio >= GOAL_FPS_RATIO,
    busy: w.busy <= GOAL_BUSY,
    long: longest <= GOAL_LONG_TASK_MS,
  };
  console.log(`\n${name} (${w.seconds.toFixed(0)} s)`);
  console.log(
    `  frames: ${fps.toFixed(1)}/s against ${baselineFps.toFixed(1)}/s on the empty page: ratio ` +
      `${ratio.toFixed(3)} — goal ≥ ${GOAL_FPS_RATIO} ${verdict(met.fps)}`,
  );
  console.log(
    `  main thread busy: ${w.busy.toFixed(1)} % (empty page ${emptyBusy.toFixed(1)} %) — goal ≤ ` +
      `${GOAL_BUSY} % ${verdict(met.busy)}`,
  );
  console.log(
    `  long tasks: ${w.longTasks.length}, the longest ${longest.toFixed(0)} ms, ${over} over ` +
      `${GOAL_LONG_TASK_MS} ms — goal none over ${GOAL_LONG_TASK_MS} ms ${verdict(met.long)}`,
  );
  return met.fps && met.busy && met.long;
}

async function main(): Promise<void> {
  const sim = await startBenchApp('bench-dashboard-app', {
    directions: false,
    minify: !PROFILE,
    sim: { fleetMotion: true },
  });
  // The goal's figure: twenty online cards, every one on an operation with a streaming monitor.
  sim.shift.start(MIN_CARDS, MIN_CARDS);
  const browser = await launchHeadlessChromium({ softwareWebgl: true });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; ` +
      `Chromium ${browser.version()} (headless, SwiftShader WebGL)`,
  );
  let ok = true;
  try {
    const context = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
    });
    await dropConsoleLines(context);
    const blank = await context.newPage();
    await blank.goto('about:blank');
    const blankCdp = await context.newCDPSession(blank);
    await blankCdp.send('Performance.enable');
    const empty = await measure(blank, blankCdp, BASELINE_S);
    const baselineFps = empty.frames / empty.seconds;
    await blank.close();

    const page = await signIn(context, sim.urls.app ?? '');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('dashboard-tab').waitFor();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="monitor-row"]').length >= n,
      MIN_CARDS,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(WARM_UP_S * 1000);
    const cards = await page.locator('[data-testid^="dash-card-"]').count();
    const traces = await page.locator('[data-testid="monitor-row"] [data-waveform]').count();
    const shift = sim.shift.state();
    console.log(
      `Inputs: ${cards} online cards with ${traces} traces (${String(shift.onOperations)} ` +
        `ambulances on operations with streaming monitors: ECG 250/s in packets of 25–125 ` +
        `samples every 100–500 ms, pleth, CO2), the fleet driving; 1920×1080 @1, landscape ` +
        `layout with the map; empty page ${BASELINE_S} s, warm-up ${WARM_UP_S} s`,
    );

    if (PROFILE) {
      await printRendererProfile(cdp, 10);
      await context.close();
      return;
    }
    const still = await measure(page, cdp, STILL_S);
    ok = report('Dashboard, list still', still, baselineFps, empty.busy) && ok;
    const [scrolling] = await Promise.all([
      measure(page, cdp, SCROLL_S),
      scrollThroughCards(page, SCROLL_S),
    ]);
    ok = report('Dashboard, scrolling through the cards', scrolling, baselineFps, empty.busy) && ok;

    if (SOAK) {
      const start = await heapMb(cdp);
      console.log(`\nSoak (${SOAK_S / 60} min): heap after a collection ${start.toFixed(1)} MB`);
      for (let t = SOAK_SAMPLE_S; t <= SOAK_S; t += SOAK_SAMPLE_S) {
        await page.waitForTimeout(SOAK_SAMPLE_S * 1000);
        console.log(`  ${String(t).padStart(4)} s: ${(await heapMb(cdp)).toFixed(1)} MB`);
      }
      const end = await heapMb(cdp);
      const growth = (100 * (end - start)) / start;
      console.log(
        `  heap growth: ${growth.toFixed(1)} % (${start.toFixed(1)} → ${end.toFixed(1)} MB) — goal ≤ ` +
          `${GOAL_HEAP_GROWTH} % ${verdict(growth <= GOAL_HEAP_GROWTH)}`,
      );
      const after = await measure(page, cdp, 20);
      ok = report('Dashboard after the soak', after, baselineFps, empty.busy) && ok;
      ok = growth <= GOAL_HEAP_GROWTH && ok;
    }
    await context.close();
  } finally {
    await browser.close();
    await sim.close();
  }
  console.log(`\nEvery goal ${ok ? 'met' : 'not met: see MISSED above'}`);
}

await main();
