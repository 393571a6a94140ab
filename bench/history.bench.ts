/**
 * The operation history: storing pages up to 1,000 past operations (reading them, appending
 * to the list and narrowing it to the user's hospitals), and scrolling 1,000 loaded operations
 * in the app in Chromium at phone and tablet sizes.
 *
 *   npm run bench history
 */
import os from 'node:os';
import type { Page } from 'playwright-core';
import type { OperationsQuery } from '../src/core/network/api_service';
import { applyQmxFilter } from '../src/features/operations/providers/history_list_rules';
import { OperationsProvider } from '../src/features/operations/providers/operations_provider';
import { setLogSink } from '../src/core/utils/log';
import type { JsonObject } from '../src/models/json_value';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import type { Sim } from '../sim/sim_server';
import { startBenchApp } from './bench_app';
import { percentile, verdict } from './bench_figures';
import { DEMO_PASSWORD, HOSPITALS } from '../sim/world/world';

const TOTAL = 1000;
const PAGE_SIZE = 10;
const ROUNDS = 20;
const WARM_UP_ROUNDS = 5;
const TARGET_STORE_MS = 10;
const TARGET_FRAME_MS = 50;

const ms = (v: number) => `${v.toFixed(2)} ms`;

/** Pages served from memory, so only the state object's own work is timed. */
class MemoryApi {
  constructor(private readonly pages: JsonObject[]) {}
  getOperations(q: OperationsQuery): Promise<JsonObject> {
    // Page numbers start at 1, so page 1 is index 0. A page past the end gets a successful answer
    // with an empty list instead of an error.
    return Promise.resolve(this.pages[q.page - 1] ?? { success: true, data: { operations: [] } });
  }
  getOperationDetail(): Promise<JsonObject> {
    return Promise.resolve({ success: false });
  }
}

async function benchStore(sim: Sim): Promise<void> {
  sim.history.archive.resize(TOTAL);
  const docs = sim.history.archive.operations.slice(0, TOTAL);
  const totalPages = Math.ceil(docs.length / PAGE_SIZE);
  // The JSON round trip gives every page plain objects that share nothing with the archive, like a
  // parsed network answer. With 1,000 documents there are 100 pages, and hasMore is false only on
  // the page with i = 99, where 100 < 100 fails.
  const pages = Array.from(
    { length: totalPages },
    (_, i) =>
      JSON.parse(
        JSON.stringify({
          success: true,
          data: {
            operations: docs.slice(i * PAGE_SIZE, (i + 1) * PAGE_SIZE),
            page: i + 1,
            totalPages,
            hasMore: i + 1 < totalPages,
          },
        }),
      ) as JsonObject,
  );
  console.log(
    `\nStoring pages: ${docs.length} past operations in pages of ${PAGE_SIZE}, narrowed to ` +
      `${HOSPITALS.length} hospital names, ${ROUNDS} rounds`,
  );
  const perPage: number[] = [];
  const lastPage: number[] = [];
  const merge: number[] = [];
  const names = new Set(HOSPITALS.map((h) => h.name.en));
  // Rounds count up from -5: the five negative ones run the same work unrecorded to warm the code
  // up, and rounds 0 to 19 are measured.
  for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
    // A new provider each round starts with nothing loaded, so every round goes through the same
    // growth of the list.
    const ops = new OperationsProvider(new MemoryApi(pages));
    // Set before the first load, so the hospital names are already there when the first page is
    // stored.
    ops.qmxHospitalNames = new Set(HOSPITALS.map((h) => h.name.en));
    const measured = round >= 0;
    let t = performance.now();
    await ops.loadOperations(true);
    if (measured) perPage.push(performance.now() - t);
    // The loop relies on loadMore eventually turning hasMore false. The served pages say so on
    // page 100.
    while (ops.hasMore) {
      t = performance.now();
      await ops.loadMore();
      const took = performance.now() - t;
      if (!measured) continue;
      perPage.push(took);
      // hasMore is read after the load, so the load that ends the paging goes into both lists.
      // That gives one last-page time per measured round, taken when the list is at its longest.
      if (!ops.hasMore) lastPage.push(took);
    }
    if (measured) {
      // The merge and the narrowing alone, on the full list.
      const list = [...ops.operations];
      // The clock restarts after the copy above, which keeps the cost of copying out of the
      // figure.
      t = performance.now();
      // Rebuilds the list from its first 990 operations and its last 10, the same array work as
      // appending a final page. The filtered result is dropped because only the time matters.
      const merged = [...list.slice(0, TOTAL - PAGE_SIZE), ...list.slice(TOTAL - PAGE_SIZE)];
      applyQmxFilter(merged, names);
      merge.push(performance.now() - t);
    }
  }
  // The target is judged on the slowest round, so one slow last page is enough to miss it.
  const worstLast = Math.max(...lastPage);
  console.log(
    `  appending the last page and narrowing ${TOTAL} operations: median ${ms(percentile(merge, 50))}, ` +
      `max ${ms(Math.max(...merge))} — target ≤ ${TARGET_STORE_MS} ms ${verdict(Math.max(...merge) <= TARGET_STORE_MS)}`,
  );
  console.log(
    `  one page stored (read, appended, whole list narrowed): median ${ms(percentile(perPage, 50))}, ` +
      `p99 ${ms(percentile(perPage, 99))}, max ${ms(Math.max(...perPage))}`,
  );
  console.log(
    `  the page that reaches ${docs.length}: median ${ms(percentile(lastPage, 50))}, max ` +
      `${ms(worstLast)} — target ≤ ${TARGET_STORE_MS} ms ${verdict(worstLast <= TARGET_STORE_MS)}`,
  );
}

// Kept as text: the bundler that runs this file would wrap named inner functions in helpers
// the page does not have.
const FRAME_PROBE = `(scrolling) => new Promise((done) => {
  const el = document.querySelector('[data-testid="operations-scroller"]');
  el.scrollTop = 0;
  const frames = [];
  let last = performance.now();
  let count = 0;
  requestAnimationFrame(function step(now) {
    frames.push(now - last);
    last = now;
    count++;
    if (scrolling) el.scrollTop += 60;
    const end = scrolling ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : count >= 240;
    if (end) done(frames.slice(1));
    else requestAnimationFrame(step);
  });
})`;

/** Frame times while the page does nothing, or while the list scrolls top to bottom. */
function measureFrames(page: Page, scroll: boolean): Promise<number[]> {
  // The probe text is a function expression, so it is wrapped in brackets and called in place, and
  // evaluate waits for the promise it returns. Idle runs stop at the 240th callback and return 239
  // times, as the first is dropped for not spanning a whole frame. Scrolling runs end within one
  // pixel of the bottom, so their number of frames depends on the list's height.
  return page.evaluate(`(${FRAME_PROBE})(${scroll})`) as Promise<number[]>;
}

async function benchScroll(sim: Sim, appUrl: string): Promise<void> {
  const browser = await launchHeadlessChromium({});
  console.log(
    `\nScrolling ${TOTAL} loaded operations, 60 px a frame, in Chromium ${browser.version()}`,
  );
  try {
    for (const viewport of [
      { name: 'phone 390×844 @2', width: 390, height: 844, deviceScaleFactor: 2 },
      { name: 'tablet 1024×768 @1', width: 1024, height: 768, deviceScaleFactor: 1 },
    ]) {
      sim.reset();
      // Archive size and page size are set after the reset, so both viewports start from the same
      // values.
      sim.history.archive.resize(TOTAL);
      // Larger pages than in the storing part: 1,000 operations arrive in 10 requests instead of
      // 100.
      sim.history.settings.pageSize = 100;
      // A new context has its own storage, so nothing from the previous viewport's session carries
      // over and each one signs in again.
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
      });
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByTestId('login-options').waitFor();
      await page
        .locator('[data-route="/login-options"] button', { hasText: 'Manual Login' })
        .click();
      await page.locator('#login-identifier').fill('demo@zent.example');
      await page.locator('#login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('main-navigation').waitFor();
      await page.getByTestId('tab-3').click();
      await page.getByTestId('operation-tile').first().waitFor();
      const scroller = page.getByTestId('operations-scroller');
      // Scroll to the end until the last page has been asked for and has arrived.
      const asked = () =>
        sim.routers.backend
          .requestsTo('/zent-mobile/operations')
          .map((r) => Object.fromEntries(r.query).page);
      // For 1,000 operations the loop waits for page '10' to be requested, jumping to the bottom
      // again each time because new rows make the list longer. It gives up after 200 tries, at
      // least 10 seconds of waiting, without raising an error.
      for (
        let i = 0;
        i < 200 &&
        !asked().includes(String(Math.ceil(sim.history.archive.operations.length / 100)));
        i++
      ) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(50);
      }
      // A request for the last page does not mean its rows have arrived, so the spinner must be
      // gone before any frame is timed.
      await page.getByTestId('load-more-spinner').waitFor({ state: 'detached' });
      const tiles = await page.evaluate(
        () => document.querySelectorAll('[data-testid="operation-tile"]').length,
      );
      // The idle page gives the frame rate this machine can reach at this viewport, so scrolling
      // can also be judged as a ratio. A median of 20 ms is 50 fps, which is 0.83 of an idle 60
      // fps.
      const idle = await measureFrames(page, false);
      const idleFps = 1000 / percentile(idle, 50);
      console.log(
        `  ${viewport.name}: ${sim.history.archive.operations.length} operations loaded in ` +
          `${new Set(asked()).size} pages, ${tiles} tiles in the page at a time`,
      );
      // The probe returns to the top before it starts, so both passes cover the same list. The
      // second shows the cost once the rows have been displayed before.
      for (const pass of ['first pass', 'second pass']) {
        const frames = await measureFrames(page, true);
        const fps = 1000 / percentile(frames, 50);
        const worst = Math.max(...frames);
        console.log(
          `    ${pass}: ${frames.length} frames, median ${ms(percentile(frames, 50))}, p95 ` +
            `${ms(percentile(frames, 95))}, worst ${ms(worst)} — target no frame over ` +
            `${TARGET_FRAME_MS} ms ${verdict(worst <= TARGET_FRAME_MS)}; ${fps.toFixed(1)} fps, ` +
            `${(fps / idleFps).toFixed(2)} × the idle page's ${idleFps.toFixed(1)} fps`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}, Node ${process.version}`,
  );
  // Log output is silenced while storing is timed, since printing would add to the figures. The
  // earlier sink is kept so it can be put back.
  const previous = setLogSink(() => {});
  const sim = await startBenchApp('bench-history-app', { hooks: false });
  try {
    await benchStore(sim);
    // Restored here for the scrolling part, and again in the finally block in case the storing
    // part throws first.
    setLogSink(previous);
    await benchScroll(sim, sim.urls.app ?? '');
  } finally {
    setLogSink(previous);
    await sim.close();
  }
}

await main();
