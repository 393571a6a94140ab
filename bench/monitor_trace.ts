/**
 * Where the monitoring view's frames go: records a Chromium trace of the KOV tablet view (as the
 * monitor benchmark opens it) and prints each thread's time by event, self time only, so nested
 * events are not counted twice. The trace itself is kept in test-results for the DevTools
 * performance panel.
 *
 *   npx tsx bench/monitor_trace.ts [ratio] [seconds] [hide-traces|hide-map]
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { signIn, startBenchApp } from './bench_app';
import { KOV } from '../e2e/stand_in_monitors';

/**
 * One event of Chromium's trace JSON. Times are in microseconds. In `ph`, 'X' marks a complete
 * event, which carries its own `dur`, and 'M' marks metadata, where `args.name` holds the name
 * being given. A `tid` is read together with its `pid`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'viz',
  'v8.execute',
  'disabled-by-default-devtools.timeline.stack',
];

/** Self time of every complete event, by thread name and event name, in ms. */
function selfTimes(events: TraceEvent[]): Map<string, Map<string, number>> {
  // Names are gathered in a pass of their own, so a thread's events are labelled whether its
  // metadata event comes before or after them in the list.
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) {
      threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    // Begin/end pairs, instants and other phases carry no duration of their own; whatever they
    // cover stays in the self time of the complete event around them.
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const out = new Map<string, Map<string, number>>();
  for (const [key, list] of byThread) {
    const thread = `${threadNames.get(key) ?? 'thread'} (${key})`;
    // The stack below needs parents ahead of their children: earlier start first and, at an equal
    // start, the longer event first. Of two events starting at 100, one lasting 50 and one 20, the
    // 50 goes first and becomes the parent.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const self = new Map<string, number>();
    const stack: { e: TraceEvent; end: number; child: number }[] = [];
    // Pops the events that ended by `until` and books their time less that of their direct
    // children. An event of 10,000 µs holding one of 3,000 µs books 7 ms for itself and 3 ms for
    // the child. The parent is charged the child's whole duration, which already includes any
    // grandchildren.
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= until) {
        const top = stack.pop()!;
        const own = (top.e.dur ?? 0) - top.child;
        self.set(top.e.name, (self.get(top.e.name) ?? 0) + own / 1000);
        if (stack.length > 0) stack[stack.length - 1].child += top.e.dur ?? 0;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
    }
    // Events still open after the last start would otherwise be missing from the sums.
    close(Infinity);
    out.set(thread, self);
  }
  return out;
}

async function main(): Promise<void> {
  const ratio = Number(process.argv[2] ?? 1);
  const seconds = Number(process.argv[3] ?? 3);
  const hide = process.argv[4];
  const sim = await startBenchApp('bench-monitor-trace-app');
  const browser = await launchHeadlessChromium({
    softwareWebgl: true,
    extraArgs: ['--disable-accelerated-2d-canvas'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 800, height: 1280 },
      deviceScaleFactor: ratio,
    });
    const page = await signIn(context, sim.urls.app ?? '');
    await page.evaluate((args) => window.__zent?.openCardioScreen(args), KOV);
    await page.getByTestId('cardio-layout-tablet').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="trace-stack"] [data-waveform]').length === 15,
    );
    // Hiding comes after all 15 traces have mounted, and before the pause, so the layout work it
    // causes has settled when recording starts.
    if (hide === 'hide-traces' || hide === 'hide-map') {
      await page.evaluate((what) => {
        const selector =
          what === 'hide-map' ? '[data-testid="cardio-map-tablet"]' : '[data-testid="trace-stack"]';
        const element = document.querySelector<HTMLElement>(selector);
        if (element) element.style.display = 'none';
      }, hide);
    }
    await page.waitForTimeout(3000);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.waitForTimeout(seconds * 1000);
    const buffer = await browser.stopTracing();
    await context.close();
    const file = join(
      import.meta.dirname,
      '..',
      'test-results',
      `monitor-trace@${ratio}${hide ? `-${hide}` : ''}.json`,
    );
    // Written before it is parsed, so the recording survives even if the summary below fails. The
    // directory must already exist, as writeFileSync creates none.
    writeFileSync(file, buffer);
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
    const threads = selfTimes(traceEvents);
    console.log(`Trace of ${seconds} s at pixel ratio ${ratio}${hide ? `, ${hide}` : ''}: ${file}`);
    // Threads below 5 ms of work per recorded second (0.5 %) are left out: over 3 s a thread needs
    // at least 15 ms to be listed.
    const rows = [...threads]
      .map(([thread, self]) => ({
        thread,
        total: [...self.values()].reduce((a, b) => a + b, 0),
        self,
      }))
      .filter((r) => r.total / seconds >= 5)
      .sort((a, b) => b.total - a.total);
    for (const { thread, total, self } of rows) {
      // Milliseconds over the recording become a share of one second: 600 ms in 3 s prints as 20.0
      // %. The shares are per thread, so together they can exceed 100 %.
      console.log(`\n${thread}: ${((total / seconds / 1000) * 100).toFixed(1)} % of each second`);
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 14);
      for (const [name, ms] of top) {
        console.log(`  ${((ms / seconds / 1000) * 100).toFixed(1).padStart(5)} %  ${name}`);
      }
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
