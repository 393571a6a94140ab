/**
 * The GPS replay at its fastest speed in the built app, in Chromium's software renderer: a
 * 10,000-point track with 50 assessments and 12 stages, played at 10x (a step every 10 ms).
 * Prints the steps achieved per second, the app's work per step and per frame, the frame rate
 * against the same screen paused, and the map's objects before and after.
 *
 *   npx tsx bench/playback.bench.ts
 */
import os from 'node:os';
import type { Page } from 'playwright-core';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { signIn, startBenchApp } from './bench_app';
import { percentile, verdict } from './bench_figures';
import { STREETS } from '../sim/world/streets';

const POINTS = 10_000;
const ASSESSMENTS = 50;
/**
 * The order in the list sets each stage's place in time, not its number: 21 stands at index 9 and
 * so falls 9/12 of the way along the track.
 */
const STAGES = [0, 1, 2, 4, 5, 6, 8, 9, 10, 21, 3, 7];
const SPEED = 10;
/**
 * The step delay is 100 ms divided by the speed, rounded to whole milliseconds: 10x gives 10 ms,
 * hence 100 steps a second. The goal of 90 below is measured against that.
 */
const ASKED_STEPS_PER_S = 1000 / Math.round(100 / SPEED);
const WARM_UP_S = 2;
const MEASURE_S = 10;
const GOAL_STEPS = 90;
const GOAL_STEP_P95_MS = 3;
const OPERATION = 'bench-operation';

const ms = (v: number) => `${v.toFixed(3)} ms`;

/** A long drive up and down the town's avenues, one fix a second. */
function track() {
  const roads = STREETS.roads.filter((r) => r.kind === 'major');
  // Every second road is walked backwards. The copy before reverse() matters, since reverse()
  // works in place and would turn round the shared street data.
  const path: [number, number][] = roads.flatMap((r, i) =>
    i % 2 === 0 ? [...r.points] : [...r.points].reverse(),
  );
  // Months count from 0 here, so this is 5 March 2025, 01:00 UTC. A fixed start gives each run the
  // same timestamps and image paths.
  const start = Date.UTC(2025, 2, 5, 1, 0);
  const points = Array.from({ length: POINTS }, (_, i) => {
    // Spreads the points evenly over the path's vertices, whatever their number. With 101
    // vertices, point 5,050 gets f = 50.5, halfway between vertices 50 and 51. Spacing is by
    // vertex and not by distance, and the gap from one road to the next is bridged by a straight
    // line.
    const f = (i / POINTS) * (path.length - 1);
    const [a, b] = [path[Math.floor(f)], path[Math.min(path.length - 1, Math.floor(f) + 1)]];
    const t = f - Math.floor(f);
    // Swings between 60 and 130, peaking about every 471 points, so the track passes through all
    // four speed zones again and again: point 0 is green at 60, and point 236 is red at nearly
    // 130.
    const speed = 60 + 70 * Math.abs(Math.sin(i / 150));
    return {
      lat: a[1] + (b[1] - a[1]) * t,
      lng: a[0] + (b[0] - a[0]) * t,
      speed,
      speedZone: speed > 120 ? 'red' : speed > 100 ? 'orange' : speed > 80 ? 'yellow' : 'green',
      heading: 0,
      ts: start + i * 1000,
    };
  });
  // Takes a share from 0 to 1; scaling by POINTS - 1 keeps a share of 1 on the last point. A share
  // of 0.5 gives index 4,999.
  const at = (share: number) => points[Math.floor(share * (POINTS - 1))];
  return {
    trackingData: points,
    imageHistory: Array.from({ length: POINTS / 10 }, (_, i) => ({
      ts: start + i * 10_000,
      images: [`rox/${OPERATION}/cam2/${start + i * 10_000}.svg`],
    })),
    operation: {
      operationId: 'EMS-BENCH-0001',
      type: 'EMS',
      createdAt: new Date(start).toISOString(),
    },
    timeline: STAGES.map((state, i) => ({
      state,
      timestamp: new Date(at(i / STAGES.length).ts).toISOString(),
    })),
    assessments: Array.from({ length: ASSESSMENTS }, (_, i) => {
      // The half step keeps assessments off both ends of the track: the first lands on point 99,
      // the last on point 9,899.
      const p = at((i + 0.5) / ASSESSMENTS);
      return {
        ts: p.ts,
        assessmentType: 'Auto-ZR88',
        location: i % 2 === 0 ? { latitude: p.lat, longitude: p.lng } : undefined,
        vitals: { pr: 90 + (i % 20), bp: '130/85', rr: 18 },
        o2sat: 96,
      };
    }),
  };
}

/**
 * What one measuring window yields. `steps` and `mapFrames` hold one duration in milliseconds per
 * call of the probe, so their lengths are also the counts. `seconds` is the window's real length,
 * which the rates must be divided by.
 */
interface Figures {
  steps: number[];
  mapFrames: number[];
  frames: number;
  seconds: number;
}

/** Map objects that must not grow while the replay steps. */
function mapObjects(page: Page) {
  // Reads the map that main() has the probe leave on `window.benchMap`, and throws if it is not
  // there yet. Markers and popups are counted in the DOM, as they are not part of the map's style.
  return page.evaluate(() => {
    const bench = window as unknown as { benchMap?: import('maplibre-gl').Map };
    const map = bench.benchMap;
    if (!map) throw new Error('no map');
    const style = map.getStyle();
    return {
      layers: style.layers.length,
      sources: Object.keys(style.sources).length,
      images: map.listImages().length,
      domMarkers: document.querySelectorAll('.maplibregl-marker').length,
      popups: document.querySelectorAll('.maplibregl-popup').length,
    };
  });
}

/**
 * Counts frames, steps and their work for `seconds`. Sent as source text: the bundler of this
 * script would name the page's functions with a helper the page does not have.
 */
function measure(page: Page, seconds: number): Promise<Figures> {
  // The window ends on the first animation frame past the limit, so it runs slightly longer than
  // asked. The probe's callbacks are cleared before resolving, which stops later steps from being
  // added and leaves the probe free for the next call.
  return page.evaluate(`new Promise((resolve) => {
    const probe = window.__zent.playbackProbe;
    const steps = [];
    const mapFrames = [];
    let frames = 0;
    probe.onStep = (t) => steps.push(t);
    probe.onMapFrame = (t) => mapFrames.push(t);
    const started = performance.now();
    requestAnimationFrame(function tick() {
      frames++;
      if (performance.now() - started < ${seconds * 1000}) return requestAnimationFrame(tick);
      probe.onStep = undefined;
      probe.onMapFrame = undefined;
      resolve({ steps, mapFrames, frames, seconds: (performance.now() - started) / 1000 });
    });
  })`) as Promise<Figures>;
}

async function main(): Promise<void> {
  const sim = await startBenchApp('bench-app');
  const data = track();
  // The answer must be scripted before the replay is opened, since that is the track the app is
  // meant to load.
  sim.routers.reports.script('GET', `/api/mobile/operation-playback/${OPERATION}`, {
    body: { success: true, data },
  });
  const browser = await launchHeadlessChromium({ softwareWebgl: true });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; ` +
      `Chromium ${browser.version()} with SwiftShader (software WebGL)`,
  );
  console.log(
    `Inputs: ${POINTS} points, ${ASSESSMENTS} assessments, ${STAGES.length} stages, ` +
      `${data.imageHistory.length} image sets; ${SPEED}x (${ASKED_STEPS_PER_S} steps/s asked); ` +
      `phone 390×844 @2; warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s ` +
      `(the page's clock counts in steps of 0.1 ms)`,
  );
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await signIn(context, sim.urls.app ?? '');
    // Set before the replay opens, so the callback is in place when the app hands over its map;
    // the waits below and mapObjects() depend on the property it writes.
    await page.evaluate('window.__zent.playbackProbe.onMap = (map) => { window.benchMap = map; }');
    await page.evaluate((id) => window.__zent?.openPlayback(id, 'EMS-BENCH-0001'), OPERATION);
    await page.getByTestId('playback-layout-portrait').waitFor();
    // Two waits in this order: calling loaded() before the property exists would throw in the
    // page.
    await page.waitForFunction(() => 'benchMap' in window);
    await page.waitForFunction(() =>
      (window as unknown as { benchMap: import('maplibre-gl').Map }).benchMap.loaded(),
    );
    await page.waitForTimeout(1500);

    // The baseline is the same screen with its map, before play is pressed, so the later ratio
    // shows the cost of replaying and not that of the screen itself.
    const paused = await measure(page, 4);
    // Counted before play, so objects added during the warm-up also show up as growth.
    const before = await mapObjects(page);
    await page.getByTestId(`speed-chip-${SPEED}`).click();
    await page.getByTestId('playback-play').click();
    await page.waitForTimeout(WARM_UP_S * 1000);
    // At 100 steps a second, warm-up and measurement together come to about 1,200 steps, far fewer
    // than the track's 10,000 points.
    const running = await measure(page, MEASURE_S);
    const after = await mapObjects(page);
    const position = await page.getByTestId('playback-position').textContent();
    await context.close();

    // Divided by the measured length, not by MEASURE_S: 950 steps in 10.02 s are 94.8 a second,
    // which meets the goal.
    const achieved = running.steps.length / running.seconds;
    const p95 = percentile(running.steps, 95);
    const baselineFps = paused.frames / paused.seconds;
    const fps = running.frames / running.seconds;
    console.log(
      `\n  steps achieved: ${achieved.toFixed(1)}/s of ${ASKED_STEPS_PER_S} asked — goal ≥ ${GOAL_STEPS} ${verdict(achieved >= GOAL_STEPS)}`,
    );
    console.log(
      `  app work per step (state, markers, snapshots, notifications): median ${ms(percentile(running.steps, 50))}, ` +
        `p95 ${ms(p95)}, max ${ms(Math.max(...running.steps))} — goal p95 ≤ ${GOAL_STEP_P95_MS} ms ${verdict(p95 <= GOAL_STEP_P95_MS)}`,
    );
    console.log(
      `  map writes per frame: median ${ms(percentile(running.mapFrames, 50))}, p95 ${ms(percentile(running.mapFrames, 95))} ` +
        `(${running.mapFrames.length} frames written)`,
    );
    console.log(
      `  frame rate: ${fps.toFixed(1)} fps playing vs ${baselineFps.toFixed(1)} fps paused ` +
        `(ratio ${(fps / baselineFps).toFixed(2)})`,
    );
    // Each kind is compared by itself, so fewer markers cannot hide an added layer. A count that
    // falls still passes.
    const grew = (Object.keys(before) as (keyof typeof before)[]).filter(
      (k) => after[k] > before[k],
    );
    console.log(
      `  map objects before → after: ${JSON.stringify(before)} → ${JSON.stringify(after)} — ` +
        `no growth ${verdict(grew.length === 0)}`,
    );
    console.log(`  replay position at the end: ${position}`);
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
