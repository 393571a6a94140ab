/**
 * Marker set rebuilds and frame rate of the fleet map in Chromium's software renderer:
 * 500 ambulances, 50 position updates a second, the marker set rebuilt at most every 160 ms
 * at the tier of the zoom and the selected marker gliding, once with the camera still and once
 * with the camera following the glide (which redraws the whole map on every frame).
 *
 *   npx tsx bench/map_markers.bench.ts
 */
import os from 'node:os';
import { buildHarness, serveHarness } from '../e2e/harness/harness_server';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { Sim } from '../sim/sim_server';
import { percentile, verdict } from './bench_figures';

const AMBULANCES = 500;
const UPDATES_PER_SECOND = 50;
const WARM_UP_S = 3;
const MEASURE_S = 10;
const FORCED_REBUILDS = 100;
const TARGET_REBUILD_MS = 8;
const TARGET_FPS = 55;

/**
 * The phone is the heavier case for a software renderer: at scale 2 it draws 780 × 1688, about 1.3
 * million pixels, against about 0.8 million for the tablet.
 */
const VIEWPORTS = [
  { name: 'phone 390×844 @2', width: 390, height: 844, deviceScaleFactor: 2 },
  { name: 'tablet 1024×768 @1', width: 1024, height: 768, deviceScaleFactor: 1 },
];

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main(): Promise<void> {
  const sim = await Sim.start();
  const harness = await serveHarness(buildHarness());
  const browser = await launchHeadlessChromium({ softwareWebgl: true });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; ` +
      `Chromium ${browser.version()} with SwiftShader (software WebGL)`,
  );
  console.log(
    `Inputs: ${AMBULANCES} ambulances, ${UPDATES_PER_SECOND} position updates/s, ` +
      `rebuilds at most every 160 ms, selected marker gliding (16 ms animator, moved every 33 ms), ` +
      `camera following; warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s`,
  );
  console.log(
    `Load average at start: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} (other work on the machine slows the software renderer)`,
  );
  try {
    for (const viewport of VIEWPORTS) {
      console.log(`\n${viewport.name}`);
      for (const follow of [false, true]) {
        // Each camera mode gets a fresh context and page, so no markers, timers or cached state
        // from one run affect the next.
        const context = await browser.newContext({
          viewport: { width: viewport.width, height: viewport.height },
          deviceScaleFactor: viewport.deviceScaleFactor,
        });
        const page = await context.newPage();
        await page.goto(harness.url);
        // The calls below need window.harness, so the script waits for the page to mark itself
        // ready.
        await page.waitForFunction(() => document.body.dataset.harness === 'ready');
        // The callback runs in the page and cannot see this script's variables, so the style
        // address is passed in as an argument.
        await page.evaluate(
          (styleUrl) => window.harness.mount({ styleUrl, zoom: 14 }),
          `${sim.urls.backend}/map/style.json`,
        );
        // The const assertion keeps the three values a tuple, so n and rate stay numbers and f a
        // boolean.
        await page.evaluate(([n, rate, f]) => window.harness.startFleet(n, rate, f), [
          AMBULANCES,
          UPDATES_PER_SECOND,
          follow,
        ] as const);
        await page.waitForTimeout(WARM_UP_S * 1000);
        // Order matters: the frame rate is measured first, because 100 forced rebuilds in a row
        // would drag it down. The fleet is stopped only after both measurements.
        const run = await page.evaluate((s) => window.harness.measureFleet(s), MEASURE_S);
        const forced = await page.evaluate((n) => window.harness.timeRebuilds(n), FORCED_REBUILDS);
        await page.evaluate(() => window.harness.stopFleet());
        await context.close();

        // Divides by the time the page reports, not the 10 seconds asked for, since a slow
        // renderer can overrun. 550 frames in 10 s gives 55 fps, which just meets the target.
        const fps = run.frames / run.seconds;
        // The rebuild target is judged on the median of the forced runs, and a median of exactly 8
        // ms misses it.
        const rebuildMedian = percentile(forced, 50);
        console.log(`  ${follow ? 'camera following the glide' : 'camera still'}:`);
        console.log(
          `    rebuild of ${AMBULANCES - 1} markers (${FORCED_REBUILDS} in a row): median ` +
            `${ms(rebuildMedian)}, p95 ${ms(percentile(forced, 95))}, max ${ms(Math.max(...forced))}` +
            ` — target < ${TARGET_REBUILD_MS} ms ${verdict(rebuildMedian < TARGET_REBUILD_MS)}`,
        );
        // At one rebuild per 160 ms, 10 seconds hold only about 62, fewer samples than the forced
        // series.
        console.log(
          `    rebuilds while running: ${run.rebuilds} in ${run.seconds.toFixed(1)} s, median ` +
            `${ms(percentile(run.rebuildMs, 50))}, p95 ${ms(percentile(run.rebuildMs, 95))}`,
        );
        // Animation frames and map renders are counted separately because the page can have a
        // frame in which the map draws nothing. Only the first is held to the target.
        console.log(
          `    ${fps.toFixed(1)} fps (animation frames), ` +
            `${(run.mapFrames / run.seconds).toFixed(1)} map renders/s` +
            ` — target ≥ ${TARGET_FPS} fps ${verdict(fps >= TARGET_FPS)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await harness.close();
    await sim.close();
  }
}

await main();
