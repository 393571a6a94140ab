/**
 * The first visit of the built app: the gzip size of the scripts the splash and the sign-in
 * screens need (the start-up bundle), and how long a cold load takes until the sign-in screen
 * is ready, each beside the same figure for the whole bundle (every chunk loaded up front, as
 * an unsplit app would).
 *
 *   npx tsx bench/startup.bench.ts      (or: npm run bench startup)
 *
 * Builds the app for stand-in servers on free ports and serves it from them; Chromium headless,
 * no network or CPU throttling, cold loads in fresh browser contexts.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { Sim } from '../sim/sim_server';
import { buildApp, freePorts } from './bench_app';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import {
  STARTUP_BUDGET_BYTES,
  describeStartup,
  gzipBytes,
  kB,
  measureScripts,
  startupScriptPaths,
} from '../scripts/startup_bundle';

const RUNS = 7;
const READY_GOAL_MS = 1000;
const SPLASH_MINIMUM_PHONE_MS = 2500;

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'startup-bench');

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${Math.round(v)} ms`;

async function main(): Promise<void> {
  const ports = await freePorts();
  // As shipped: no test hooks, the configured Directions service.
  await buildApp(ports, outDir, { hooks: false, directions: false });

  // The sizes: what the page loads up front, and every script of the build.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const read = async (path: string) => readFileSync(join(outDir, path));
  const startup = await measureScripts(startupScriptPaths(html), read);
  const startupGzip = startup.reduce((sum, s) => sum + s.gzipBytes, 0);
  const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const allGzip = scripts.reduce(
    (sum, f) => sum + gzipBytes(readFileSync(join(outDir, 'assets', f))),
    0,
  );

  // The whole bundle for comparison: the same page importing every chunk before it starts.
  const imports = scripts.map((f) => `import '/assets/${f}';`).join('');
  writeFileSync(
    join(outDir, 'whole.html'),
    html.replace(
      '<script type="module"',
      `<script type="module">${imports}</script><script type="module"`,
    ),
  );

  const sim = await Sim.start({ ports, appDir: outDir, offerUpdate: false });
  const browser = await launchHeadlessChromium();
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; Chromium ${browser.version()} (headless); ` +
      `load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log(
    `Inputs: production build, phone 390 × 844 @2, notifications allowed, ${RUNS} cold loads per variant`,
  );
  try {
    const measure = async (path: string) => {
      const drawn: number[] = [];
      const ready: number[] = [];
      const shown: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Start-up waits for the answer to the notification permission; a user who allowed
        // it before answers at once.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          permissions: ['notifications'],
        });
        const page = await context.newPage();
        await page.goto(`${sim.urls.app}${path}`);
        await page.locator('[data-route="/login-options"] button').first().waitFor();
        // (A plain function: the page gets it as source text.)
        const marks = await page.evaluate(() => ({
          drawn: performance.getEntriesByName('zent:app-drawn')[0]?.startTime ?? NaN,
          ready: performance.getEntriesByName('zent:start-decided')[0]?.startTime ?? NaN,
          shown: performance.now(),
        }));
        drawn.push(marks.drawn);
        ready.push(marks.ready);
        shown.push(marks.shown);
        await context.close();
      }
      return { drawn: median(drawn), ready: median(ready), shown: median(shown) };
    };
    const split = await measure('/');
    const whole = await measure('/whole.html');

    console.log('\nStart-up scripts (what the splash and the sign-in screens need):');
    for (const line of describeStartup({
      startup,
      startupGzip,
      allGzip,
      allCount: scripts.length,
    })) {
      console.log(line);
    }
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `  gzip of the start-up scripts: ${kB(startupGzip)} (goal ≤ ${kB(STARTUP_BUDGET_BYTES)}) ` +
        `${verdict(startupGzip <= STARTUP_BUDGET_BYTES)}; whole bundle ${kB(allGzip)}`,
    );
    console.log('\nCold load, median of each (from navigation):');
    console.log(`  app's splash drawn: ${ms(split.drawn)}; whole bundle ${ms(whole.drawn)}`);
    console.log(
      `  sign-in screen ready (its code loaded, the start decided): ${ms(split.ready)} ` +
        `(goal ≤ ${ms(READY_GOAL_MS)}) ${verdict(split.ready <= READY_GOAL_MS)}; whole bundle ${ms(whole.ready)}`,
    );
    console.log(
      `  sign-in screen shown and interactive: ${ms(split.shown)}; whole bundle ${ms(whole.shown)} ` +
        `(the splash stays ${ms(SPLASH_MINIMUM_PHONE_MS)} on a phone by design)`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
