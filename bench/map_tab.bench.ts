/**
 * The whole map tab in the built app, in Chromium's software renderer: 500 ambulances on the
 * map, 50 position events a second on the tracking link, the information overlay of a ZR88
 * ambulance open with its live vitals and three traces, and the camera panning on a circle.
 * Against the same map tab with no fleet and the same camera motion, in the same run, it
 * prints:
 *   - the app's own main-thread work per frame (its live-link messages, timers, frame-loop
 *     work and React renders, and its writes to the map; not the map library's own drawing);
 *   - the time from a position event reaching the page to the frame that draws its marker;
 *   - frames per second, absolute and as a ratio to the empty map.
 *
 *   npx tsx bench/map_tab.bench.ts
 *   npx tsx bench/map_tab.bench.ts --profile  (the renderer's busiest functions instead)
 */
import os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { launchHeadlessChromium } from '../scripts/headless_chromium';
import { dropConsoleLines, signIn, startBenchApp } from './bench_app';
import { percentile, verdict } from './bench_figures';
import { printRendererProfile } from './renderer_profile';
import { seededRandom } from '../sim/world/seeded_random';
import type { Doc } from '../sim/world/doc';

/** Prints where the renderer spends its time on the full tab (10 s of CPU profile) instead. */
const PROFILE = process.argv.includes('--profile');
const AMBULANCES = 500;
const EVENTS_PER_SECOND = 50;
const WARM_UP_S = 3;
const MEASURE_S = 10;
const GOAL_WORK_P95_MS = 4;
const GOAL_LATENCY_P99_MS = 160;
const GOAL_FPS_RATIO = 0.9;
const SELECTED = 'RTK-ALS 01';
const HOSPITALS = ['65a1f0c2e4b0a1b2c3d4e001', '65a1f0c2e4b0a1b2c3d4e002'];
const CENTER: [number, number] = [100.5018, 13.7563];
const M_PER_DEG = 111_195;

const ms = (v: number) => `${v.toFixed(2)} ms`;
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

interface Unit {
  readonly id: string;
  /** Its record in the fleet answer, kept at the latest fix as a backend's would be. */
  readonly doc: Doc;
  readonly hospitalId: string;
  lng: number;
  lat: number;
  heading: number;
  speed: number;
}

/**
 * The stand-in's own fleet and clones of it up to `count`, spread over a few kilometres of the
 * town, all online. Clones carry no monitors, so only the world's own monitors stream.
 */
function benchFleet(own: readonly Doc[], count: number): { docs: Doc[]; units: Unit[] } {
  const rand = seededRandom(11);
  const docs: Doc[] = own.map((d) => JSON.parse(JSON.stringify(d)) as Doc);
  for (let i = docs.length; i < count; i++) {
    const source = own[i % own.length];
    const clone = JSON.parse(JSON.stringify(source)) as Doc;
    const hospitalId = HOSPITALS[i % 2];
    const r = 4000 * Math.sqrt(rand());
    const a = rand() * 2 * Math.PI;
    const lat = CENTER[1] + (r * Math.cos(a)) / M_PER_DEG;
    const lng = CENTER[0] + (r * Math.sin(a)) / (M_PER_DEG * Math.cos((CENTER[1] * Math.PI) / 180));
    Object.assign(clone, {
      _id: `bench-${i}`,
      name: `BENCH ${String(i).padStart(3, '0')}`,
      hospitalId,
      isOnline: true,
      equipmentIds: [],
      tracking: {
        location: [lng, lat],
        speed: 20 + rand() * 90,
        heading: Math.floor(rand() * 360),
        locationUpdateAt: new Date().toISOString(),
      },
    });
    const op = clone.currentOperation as Doc | undefined;
    if (op && typeof op === 'object') Object.assign(op, { monitors: [], _id: `bench-op-${i}` });
    docs.push(clone);
  }
  const units = docs.flatMap((d): Unit[] => {
    const fix = d.tracking as Doc | undefined;
    const location = fix?.location as number[] | undefined;
    const hospitalId = typeof d.hospitalId === 'string' ? d.hospitalId : undefined;
    if (!location || !hospitalId || String(d.name) === SELECTED) return [];
    return [
      {
        id: String(d._id),
        doc: d,
        hospitalId,
        lng: location[0],
        lat: location[1],
        heading: Number(fix?.heading ?? 0),
        speed: Number(fix?.speed ?? 40),
      },
    ];
  });
  return { docs, units };
}

/**
 * Before the app loads: every live-link message, timer and (app) message-port callback is
 * timed into the current frame's bucket, together with the microtasks it queued (React's
 * renders run in those); arrivals of position events are stamped with their sequence number.
 */
function instrument(): void {
  type Bench = {
    work: number;
    recording: boolean;
    arrivals: Map<number, number>;
  };
  const bench: Bench = { work: 0, recording: false, arrivals: new Map() };
  (window as unknown as { __bench: Bench }).__bench = bench;
  const timed = <A extends unknown[]>(fn: (...args: A) => unknown) =>
    function (this: unknown, ...args: A): unknown {
      const started = performance.now();
      try {
        return fn.apply(this, args);
      } finally {
        queueMicrotask(() => {
          bench.work += performance.now() - started;
        });
      }
    };
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, delay?: number, ...rest: unknown[]) =>
    nativeSetTimeout(
      typeof fn === 'function' ? timed(fn as (...a: unknown[]) => unknown) : fn,
      delay,
      ...rest,
    )) as typeof window.setTimeout;
  window.setInterval = ((fn: TimerHandler, delay?: number, ...rest: unknown[]) =>
    nativeSetInterval(
      typeof fn === 'function' ? timed(fn as (...a: unknown[]) => unknown) : fn,
      delay,
      ...rest,
    )) as typeof window.setInterval;

  const SEQ = /"benchSeq":(\d+)/;
  const onMessage = (handler: (e: MessageEvent) => unknown) =>
    timed(function (this: unknown, e: MessageEvent) {
      if (typeof e.data === 'string' && e.data.includes('benchSeq')) {
        const seq = SEQ.exec(e.data);
        if (seq) bench.arrivals.set(Number(seq[1]), performance.now());
      }
      return handler.call(this, e);
    });
  const wsOnMessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return wsOnMessage?.get?.call(this);
    },
    set(handler: ((e: MessageEvent) => unknown) | null) {
      wsOnMessage?.set?.call(this, handler ? onMessage(handler) : null);
    },
  });
  const wsAdd = WebSocket.prototype.addEventListener;
  WebSocket.prototype.addEventListener = function (
    this: WebSocket,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type === 'message' && typeof listener === 'function') {
      const wrapped = onMessage(listener as (e: MessageEvent) => unknown) as EventListener;
      return wsAdd.call(this, type, wrapped, options);
    }
    if (listener) wsAdd.call(this, type, listener, options);
  } as typeof WebSocket.prototype.addEventListener;

  // The app's scheduler (React) posts to a message port; the map library's own port (its
  // worker results) is set from the map's chunk and stays untimed.
  const portOnMessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return portOnMessage?.get?.call(this);
    },
    set(handler: ((e: MessageEvent) => unknown) | null) {
      const fromMap = /map_view|fleet_map/.test(new Error().stack ?? '');
      portOnMessage?.set?.call(this, handler && !fromMap ? timed(handler) : handler);
    },
  });
}

interface Figures {
  readonly seconds: number;
  readonly frames: number;
  readonly work: number[];
  readonly latencies: number[];
  readonly events: number;
  readonly rebuilds: number;
}

/** Pans the camera on a circle of 600 m every 8 s at zoom 15, every frame. */
function startCameraMotion(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const map = window.benchMap;
    const start = performance.now();
    const center = [${CENTER[0]}, ${CENTER[1]}];
    const r = 600 / ${M_PER_DEG};
    window.__benchMotion = true;
    requestAnimationFrame(function move(now) {
      if (!window.__benchMotion) return;
      const a = ((now - start) / 8000) * 2 * Math.PI;
      map.jumpTo({ center: [center[0] + r * Math.sin(a) / Math.cos(center[1] * Math.PI / 180), center[1] + r * Math.cos(a)], zoom: 14, bearing: 0, pitch: 0 });
      requestAnimationFrame(move);
    });
  })()`);
}

/**
 * Counts frames and the app's work per frame for `seconds`, and the time from each position
 * event's arrival to the first map frame after its marker set reached the map and loaded.
 */
function measure(page: Page, seconds: number): Promise<Figures> {
  return page.evaluate(`new Promise((resolve) => {
    const bench = window.__bench;
    const map = window.benchMap;
    const probe = window.__zent.mapTabProbe;
    const loop = window.__zent.frameLoop;
    const runFrame = loop.runFrame;
    loop.runFrame = function (time) {
      const started = performance.now();
      try { return runFrame.call(this, time); }
      finally { queueMicrotask(() => { bench.work += performance.now() - started; }); }
    };
    const work = [];
    const latencies = [];
    let frames = 0;
    let rebuilds = 0;
    // Position events: arrived → written to the layer → loaded → drawn. The fleet state takes
    // each event as it arrives and the rebuild writes the layer in the same task, so a write
    // carries every arrival before it.
    let written = [];
    let loaded = [];
    probe.onRebuild = () => {
      rebuilds++;
    };
    probe.onMapWrite = (t, layerWritten) => {
      if (!layerWritten) return;
      for (const at of bench.arrivals.values()) written.push(at);
      bench.arrivals.clear();
    };
    const onData = (e) => {
      if (e.sourceId === 'fleet-source' && e.isSourceLoaded) { loaded = loaded.concat(written); written = []; }
    };
    const onRender = () => {
      if (loaded.length === 0) return;
      const now = performance.now();
      for (const at of loaded) latencies.push(now - at);
      loaded = [];
    };
    map.on('sourcedata', onData);
    map.on('render', onRender);
    bench.arrivals.clear();
    bench.work = 0;
    const started = performance.now();
    let events = 0;
    requestAnimationFrame(function tick() {
      frames++;
      work.push(bench.work);
      bench.work = 0;
      if (performance.now() - started < ${seconds * 1000}) return requestAnimationFrame(tick);
      loop.runFrame = runFrame;
      probe.onRebuild = undefined;
      probe.onMapWrite = undefined;
      map.off('sourcedata', onData);
      map.off('render', onRender);
      resolve({ seconds: (performance.now() - started) / 1000, frames, work: work.slice(1), latencies, events, rebuilds });
    });
  })`) as Promise<Figures>;
}

async function openMapTab(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // The bundler of this script names functions with a helper of its own; the page gets one.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await dropConsoleLines(context);
  await context.addInitScript(instrument);
  // The map is kept on `window.benchMap` once the map tab makes it.
  const page = await signIn(context, appUrl, async (loaded) => {
    await loaded.waitForFunction(() => window.__zent !== undefined);
    await loaded.evaluate(() => {
      const probe = window.__zent?.mapTabProbe;
      if (probe) {
        probe.onMap = (map) => ((window as unknown as { benchMap: unknown }).benchMap = map);
      }
    });
  });
  await page.getByTestId('map-screen').first().waitFor();
  await page.waitForFunction(() =>
    (window as unknown as { benchMap?: { loaded(): boolean } }).benchMap?.loaded(),
  );
  return page;
}

function report(name: string, f: Figures): void {
  console.log(
    `  ${name}: ${(f.frames / f.seconds).toFixed(1)} fps (${f.frames} frames in ${f.seconds.toFixed(1)} s)`,
  );
}

async function main(): Promise<void> {
  const sim = await startBenchApp('bench-map-app', { minify: !PROFILE });
  const browser = await launchHeadlessChromium({ softwareWebgl: true });
  console.log(
    `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}; ` +
      `Chromium ${browser.version()} with SwiftShader (software WebGL)`,
  );
  console.log(
    `Inputs: ${AMBULANCES} ambulances, ${EVENTS_PER_SECOND} position events/s, the overlay of ` +
      `${SELECTED} open (ZR88: HR, SpO₂, NIBP, ECG II, pads, pleth), the camera panning on a ` +
      `600 m circle at zoom 14; phone 390×844 @2; warm-up ${WARM_UP_S} s, measured ${MEASURE_S} s`,
  );
  console.log(`Load average at start: ${load()} (other work on the machine slows the renderer)`);
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    const { docs, units } = benchFleet(sim.world.fleet.ambulances, AMBULANCES);
    const answer = (ambulances: Doc[]) =>
      sim.fleet.answers.add('ambulances', {
        body: { success: true, data: { snapUrl: `${sim.urls.camera}/`, ambulances } },
        times: 10_000,
      });

    // The empty map: no fleet, no events, nothing open; the same camera motion.
    answer([]);
    const empty = await openMapTab(browser, sim.urls.app ?? '');
    await startCameraMotion(empty);
    await empty.waitForTimeout(WARM_UP_S * 1000);
    const baseline = await measure(empty, MEASURE_S);
    await empty.context().close();

    sim.fleet.answers.reset();
    answer(docs);
    const page = await openMapTab(browser, sim.urls.app ?? '');
    await page
      .locator('[data-testid^="map-row-"][role]', { hasText: SELECTED })
      .getByTestId('map-row-title')
      .click();
    await page.getByTestId('info-overlay').waitFor();
    await page.waitForFunction(
      () =>
        /^\d+$/.test(document.querySelector('[data-testid="info-vital-value"]')?.textContent ?? ''),
      undefined,
      { timeout: 20_000 },
    );

    // Position events for random ambulances (never the selected one), each moved ~10 m; the
    // fleet answer (fetched again every 15 s) follows them.
    const rand = seededRandom(5);
    let seq = 0;
    timer = setInterval(() => {
      const unit = units[Math.floor(rand() * units.length)];
      unit.heading = (unit.heading + (rand() - 0.5) * 40 + 360) % 360;
      const rad = (unit.heading * Math.PI) / 180;
      unit.lat += (10 * Math.cos(rad)) / M_PER_DEG;
      unit.lng += (10 * Math.sin(rad)) / (M_PER_DEG * Math.cos((unit.lat * Math.PI) / 180));
      const locationUpdateAt = new Date().toISOString();
      Object.assign(unit.doc.tracking as Doc, {
        location: [unit.lng, unit.lat],
        heading: unit.heading,
        locationUpdateAt,
      });
      sim.backendLinks.emit(`ambulanceUpdateLocation${unit.hospitalId}`, {
        _id: unit.id,
        hospitalId: unit.hospitalId,
        location: [unit.lng, unit.lat],
        speed: unit.speed,
        altitude: unit.heading,
        locationUpdateAt,
        isOnline: true,
        benchSeq: seq++,
      });
    }, 1000 / EVENTS_PER_SECOND);
    await startCameraMotion(page);
    await page.waitForTimeout(WARM_UP_S * 1000);
    if (PROFILE) {
      await printRendererProfile(await page.context().newCDPSession(page), MEASURE_S);
      return;
    }
    const full = await measure(page, MEASURE_S);
    const rowsBuilt = await page.locator('[data-testid^="map-row-"][role]').count();
    const traces = await page.locator('[data-testid="info-traces"] canvas').count();
    await page.context().close();

    const fps = full.frames / full.seconds;
    const baseFps = baseline.frames / baseline.seconds;
    const ratio = fps / baseFps;
    const workP95 = percentile(full.work, 95);
    const latencyP99 = percentile(full.latencies, 99);
    console.log('');
    report('empty map, same camera motion', baseline);
    report(`${AMBULANCES} ambulances, ${EVENTS_PER_SECOND} events/s, overlay open`, full);
    console.log(
      `  frame rate ratio: ${ratio.toFixed(2)} — goal ≥ ${GOAL_FPS_RATIO} ${verdict(ratio >= GOAL_FPS_RATIO)}`,
    );
    console.log(
      `  app's own main-thread work per frame: median ${ms(percentile(full.work, 50))}, ` +
        `p95 ${ms(workP95)}, p99 ${ms(percentile(full.work, 99))}, max ${ms(Math.max(...full.work))}` +
        ` — goal p95 ≤ ${GOAL_WORK_P95_MS} ms ${verdict(workP95 <= GOAL_WORK_P95_MS)}` +
        ` (empty map: p95 ${ms(percentile(baseline.work, 95))})`,
    );
    const perSecond = full.work.reduce((a, b) => a + b, 0) / full.seconds;
    console.log(
      `  app's own main-thread work per second: ${ms(perSecond)} ` +
        `(${ms(perSecond / EVENTS_PER_SECOND)} per position event, everything included; ` +
        `a slow frame rate packs more events into each frame)`,
    );
    console.log(
      `  position event to marker drawn: median ${ms(percentile(full.latencies, 50))}, ` +
        `p99 ${ms(latencyP99)}, max ${ms(Math.max(...full.latencies))} over ${full.latencies.length} events` +
        ` — goal p99 ≤ ${GOAL_LATENCY_P99_MS} ms ${verdict(latencyP99 <= GOAL_LATENCY_P99_MS)}`,
    );
    console.log(
      `  marker rebuilds: ${full.rebuilds} in ${full.seconds.toFixed(1)} s; list rows built: ` +
        `${rowsBuilt} of ${docs.length}; trace canvases: ${traces}`,
    );
    console.log(`  Load average at the end: ${load()}`);
  } finally {
    if (timer) clearInterval(timer);
    await browser.close();
    await sim.close();
  }
}

await main();
