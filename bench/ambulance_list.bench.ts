/**
 * The ambulance list tab of the built app in Chromium's software renderer, with a fleet of 500
 * (a third on operations with their crews) while the tracking link delivers 50 position events a
 * second and the list scrolls up and down without a pause. Prints the main thread's busy share
 * and the longest frame beside their goals, and the frame rate against the same scroll without
 * events, measured in the same run.
 *
 *   npm run bench list
 */
import os from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { signIn, startBenchApp } from './bench_app';
import { percentile, verdict } from './bench_figures';

const FLEET = 500;
const EVENTS_PER_SECOND = 50;
/**
 * Runs before each of the two measured stretches, so the page scrolls for about 2 × (2 + 10) = 24
 * s in all.
 */
const WARM_UP_S = 2;
const MEASURE_S = 10;
/**
 * A fraction of elapsed time, held against the CPU-time share from `measure`; it is multiplied by
 * 100 only for printing.
 */
const GOAL_BUSY = 0.25;
const GOAL_LONGEST_FRAME_MS = 50;
/** Pixels scrolled per frame: a steady fling of about 360 px/s at 60 fps. */
const SCROLL_STEP = 6;

const H1 = '65a1f0c2e4b0a1b2c3d4e001';
const H2 = '65a1f0c2e4b0a1b2c3d4e002';
const HOSPITALS = [
  { _id: H1, name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' } },
  { _id: H2, name: { en: 'Chao Phraya Riverside Hospital', th: 'โรงพยาบาลริมเจ้าพระยา' } },
];
/**
 * Picked by `i % 8` for every third ambulance. As 3 and 8 share no factor, each type still occurs
 * among the operations.
 */
const TYPES = ['EMS', 'IN', 'OUT', 'BACK', 'OTHER', 'TIV-EMS', 'TIV-REF-IN', 'TIV-REF-OUT'];

/**
 * A fixed start, so the sequence of draws repeats from run to run. `place` and `positionEvent`
 * share it: one more draw in either shifts every value after it.
 */
let seed = 20260714;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/**
 * Twenty fixed characters and four digits, so `id(7)` ends in 0007. The fleet answer and the
 * position events must both use it, or an event would match no ambulance in the list.
 */
const id = (i: number) => `6601a1b2c3d4e5f6a7b8${String(i).padStart(4, '0')}`;
const hospitalOf = (i: number) => HOSPITALS[i % 2];
/**
 * Longitude first, then latitude, each within 0.05 degrees of the centre. Every call takes two
 * draws.
 */
const place = () => [100.5018 + (random() - 0.5) * 0.1, 13.7563 + (random() - 0.5) * 0.1];

function crewMember(role: string, i: number) {
  return {
    _id: `${role}-${i}`,
    name: { en: `Crew ${i}`, th: `ทีม ${i}` },
    surname: { en: 'Bench', th: 'ทดสอบ' },
    phone: `08${String(10_000_000 + i).slice(0, 8)}`,
    isOnline: i % 4 !== 0,
  };
}

/**
 * Every property follows from the index, except the position, which is drawn, and the time. For
 * `i` = 3 the ambulance is on an operation of type BACK in state 3, with an ETA of 60 + 3 × 60 =
 * 240 s over 0.3 km.
 */
function ambulanceDoc(i: number) {
  const onOperation = i % 3 === 0;
  return {
    _id: id(i),
    name: { en: `BENCH-ALS ${String(i).padStart(3, '0')}`, th: `รถทดสอบ ${i}` },
    licensePlate: `กข ${1000 + i}`,
    isOnline: i % 7 !== 0,
    isAssign: onOperation,
    hasOperation: onOperation,
    hospitalId: hospitalOf(i),
    tracking: { location: place(), speed: 0, locationUpdateAt: new Date().toISOString() },
    snapImage1: `/snapshots/BENCH-${i}/cam1.jpg`,
    currentOperation: onOperation
      ? {
          _id: `op-${i}`,
          uniqueIdString: `EMS-${i}`,
          type: TYPES[i % TYPES.length],
          state: i % 11,
          stateName: 'ARRIVAL_AT_SCENE',
          eta: { durationSec: 60 + (i % 50) * 60, distanceKm: (i % 90) / 10 },
          esiLevelColor: i % 5 === 0 ? '#FF0000' : undefined,
          crew: {
            doctors: [crewMember('doctor', i)],
            nurses: [crewMember('nurse', i)],
            drivers: [crewMember('driver', i)],
          },
          monitors: [],
        }
      : null,
    equipmentIds: [],
  };
}

/**
 * An event for one ambulance drawn from the whole fleet. The hospital id is part of the event
 * name, so it has to come from the same `hospitalOf` as in `ambulanceDoc`. Speed runs from 0 to
 * 120 in steps of 0.1, and `isOnline` is true even for ambulances the fleet answer gives as
 * offline.
 */
function positionEvent(): { event: string; payload: unknown } {
  const i = Math.floor(random() * FLEET);
  return {
    event: `ambulanceUpdateLocation${hospitalOf(i)._id}`,
    payload: {
      _id: id(i),
      name: `BENCH-ALS ${String(i).padStart(3, '0')}`,
      hospitalId: hospitalOf(i)._id,
      location: place(),
      speed: Math.round(random() * 1200) / 10,
      altitude: Math.round(random() * 360),
      locationUpdateAt: new Date().toISOString(),
      isOnline: true,
    },
  };
}

interface Frames {
  intervals: number[];
  /**
   * Measured on the page's clock up to the last frame, so slightly more than the seconds asked
   * for.
   */
  seconds: number;
  /**
   * The path covered, up and down added together, not a scroll position.
   */
  scrolled: number;
  /** Main-thread tasks over 50 ms, in ms. */
  longTasks: number[];
}

/**
 * Scrolls the list up and down for `seconds`, one step a frame, and gives the frame intervals.
 * Sent as source text: the bundler of this script would name the page's functions with a helper
 * the page does not have.
 */
function scrollFor(page: Page, seconds: number): Promise<Frames> {
  // The constants are written into the text because the page cannot see this module. The first
  // interval runs from the script's start to the first frame rather than between two frames, so
  // `slice(1)` drops it. The maximum is read again on each frame in case the list's height
  // changes, and the 1 px margin turns the scroll round even if `scrollTop` stops at a fraction
  // short of the end.
  return page.evaluate(`new Promise((resolve) => {
    const box = document.querySelector('[data-tab-index="1"] [data-testid="ambulance-list-scroller"]');
    const intervals = [];
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let direction = 1;
    let scrolled = 0;
    let last = performance.now();
    const started = last;
    requestAnimationFrame(function frame(now) {
      intervals.push(now - last);
      last = now;
      const max = box.scrollHeight - box.clientHeight;
      if (box.scrollTop >= max - 1) direction = -1;
      else if (box.scrollTop <= 0) direction = 1;
      box.scrollTop += ${SCROLL_STEP} * direction;
      scrolled += ${SCROLL_STEP};
      if (now - started < ${seconds * 1000}) return requestAnimationFrame(frame);
      observer.disconnect();
      resolve({ intervals: intervals.slice(1), seconds: (now - started) / 1000, scrolled, longTasks });
    });
  })`) as Promise<Frames>;
}

/** Main-thread task time in seconds so far (Chromium's own counter). */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // The counter only grows, so callers subtract two readings. Without the metric the NaN carries
  // through to the share, and since NaN ≤ goal is false, the goal is marked as missed.
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * Two counters of the same tasks: in wall time, which on a loaded machine also counts the time a
 * task waited for a core, and in the main thread's own CPU time.
 */
interface TaskClocks {
  readonly wall: CDPSession;
  readonly cpu: CDPSession;
}

/**
 * Reads both counters, scrolls, then reads them again, and divides the differences by the time
 * elapsed on this process's clock. With 2 s of task time in 10 s the share is 0.2, within the goal
 * of 0.25.
 */
async function measure(page: Page, clocks: TaskClocks, seconds: number) {
  const wallBusyBefore = await taskSeconds(clocks.wall);
  const cpuBusyBefore = await taskSeconds(clocks.cpu);
  const wallBefore = performance.now();
  const frames = await scrollFor(page, seconds);
  const wallBusy = (await taskSeconds(clocks.wall)) - wallBusyBefore;
  const cpuBusy = (await taskSeconds(clocks.cpu)) - cpuBusyBefore;
  const wall = (performance.now() - wallBefore) / 1000;
  return { ...frames, busyShare: cpuBusy / wall, wallBusyShare: wallBusy / wall };
}

async function main(): Promise<void> {
  const sim = await startBenchApp('bench-app');
  // Registered before the browser opens the app, so the fleet is in place by the time of sign-in.
  // The documents are built once, which uses up the first 1,000 draws before any event is made.
  sim.fleet.answers.add('ambulances', {
    body: {
      success: true,
      data: {
        snapUrl: sim.urls.camera,
        ambulances: Array.from({ length: FLEET }, (_, i) => ambulanceDoc(i)),
      },
    },
    times: 100,
  });
  const browser = await launchHeadlessChromium({ softwareWebgl: true });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}, load ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; Chromium ${browser.version()} (software rendering)`,
  );
  console.log(
    `Inputs: ${FLEET} ambulances (${Math.ceil(FLEET / 3)} on operations with crews), ` +
      `${EVENTS_PER_SECOND} position events/s on the tracking link, scrolling ${SCROLL_STEP} px ` +
      `a frame; phone 390×844 @2; warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s each`,
  );
  // Declared outside the `try` so that `finally` can stop the timer if a step fails while events
  // are running.
  let events: ReturnType<typeof setInterval> | undefined;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await signIn(context, sim.urls.app ?? '');
    await page.getByTestId('tab-1').click();
    const all = page.locator('[data-tab-index="1"] [data-testid="filter-count-all"]');
    // The callback runs in the page and cannot see `FLEET`, so the number is passed as an
    // argument. A missing element gives NaN and an empty one 0; both keep the wait going.
    await page.waitForFunction(
      (n) =>
        Number(
          document.querySelector('[data-tab-index="1"] [data-testid="filter-count-all"]')
            ?.textContent,
        ) >= n,
      FLEET,
    );
    // The time domain is chosen when the metrics are enabled, hence one session for each clock.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const cpu = await context.newCDPSession(page);
    await cpu.send('Performance.enable', { timeDomain: 'threadTicks' });
    const clocks: TaskClocks = { wall: cdp, cpu };

    await scrollFor(page, WARM_UP_S);
    // Has to come before the timer below is started, as this is the baseline without events.
    const still = await measure(page, clocks, MEASURE_S);

    let sent = 0;
    // One event every 20 ms. Timers can fire late, so the events are counted and the rate reached
    // is printed.
    events = setInterval(() => {
      const { event, payload } = positionEvent();
      sim.backendLinks.emit(event, payload);
      sent++;
    }, 1000 / EVENTS_PER_SECOND);
    await scrollFor(page, WARM_UP_S);
    // Leaves out the events of the warm-up: 600 sent in all less 100 before gives 500, or 50/s
    // over 10 s.
    const sentBefore = sent;
    const live = await measure(page, clocks, MEASURE_S);
    const rate = (sent - sentBefore) / live.seconds;
    clearInterval(events);
    events = undefined;
    const rendered = await page
      .locator('[data-tab-index="1"] [data-testid="ambulance-list-tile"]')
      .count();
    const total = await all.textContent();
    await context.close();

    // The longest gap between two frame callbacks, so a single stall is enough to miss the goal.
    const longest = Math.max(...live.intervals);
    const fps = live.intervals.length / live.seconds;
    const baseFps = still.intervals.length / still.seconds;
    console.log(
      `\n  main thread busy while scrolling with events: ${(live.busyShare * 100).toFixed(1)} % ` +
        `of the time in its own CPU time — goal ≤ ${GOAL_BUSY * 100} % ` +
        `${verdict(live.busyShare <= GOAL_BUSY)}; in wall time, waits for a core included, ` +
        `${(live.wallBusyShare * 100).toFixed(1)} %`,
    );
    // With 600 intervals the p95 is the sorted value at index 570. The longest task is printed
    // only if there is one, because `Math.max` of nothing is -Infinity.
    console.log(
      `  longest frame: ${longest.toFixed(1)} ms (p95 ${percentile(live.intervals, 95).toFixed(1)} ms, ` +
        `p99 ${percentile(live.intervals, 99).toFixed(1)} ms) — goal ≤ ${GOAL_LONGEST_FRAME_MS} ms ` +
        `${verdict(longest <= GOAL_LONGEST_FRAME_MS)}; main-thread tasks over 50 ms: ` +
        `${live.longTasks.length}${live.longTasks.length > 0 ? ` (longest ${Math.max(...live.longTasks).toFixed(0)} ms)` : ''}`,
    );
    console.log(
      `  frame rate: ${fps.toFixed(1)} fps with events vs ${baseFps.toFixed(1)} fps scrolling ` +
        `without (ratio ${(fps / baseFps).toFixed(2)}); without events busy ` +
        `${(still.busyShare * 100).toFixed(1)} % (wall ${(still.wallBusyShare * 100).toFixed(1)} %), ` +
        `longest frame ${Math.max(...still.intervals).toFixed(1)} ms, ` +
        `tasks over 50 ms ${still.longTasks.length}`,
    );
    console.log(
      `  events delivered: ${rate.toFixed(1)}/s; list entries ${total}, cards in the page ` +
        `${rendered}; scrolled ${live.scrolled} px`,
    );
  } finally {
    if (events) clearInterval(events);
    await browser.close();
    await sim.close();
  }
}

await main();
