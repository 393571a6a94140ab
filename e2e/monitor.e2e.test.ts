import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, launchBrowser, screenshot, simControl, simUrls } from './browser';
import { signInManually } from './sign_in';
import { KOV, ZR88 } from './stand_in_monitors';

const ZR88_OPERATION = '66a0e1d2c3b4a5968778e001';
const KOV_OPERATION = '66a0e1d2c3b4a5968778e002';

const TABLET_PORTRAIT = { width: 800, height: 1280 };
const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const control = simControl;

async function record(path: string): Promise<unknown> {
  return (await fetch(`${simUrls().backend}${path}`)).json();
}

/** One sign-in for the file; the page's clock is a fake one that runs on its own until paused. */
beforeAll(async () => {
  browser = await launchBrowser();
  await control('/__sim/reset', {});
  context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  await context.clock.install();
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(simUrls().app);
  await signInManually(page);
  await page.getByTestId('main-navigation').waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(async () => {
  await context.clock.resume();
  await page.evaluate(() =>
    window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
  );
  await page.evaluate(() => window.__zent?.setLanguage('en'));
  // The world stays (a reset would end the session); only the route record starts afresh.
  await control('/__sim/directions/reset', {});
  await page.setViewportSize(PHONE);
  errors.length = 0;
});

async function openMonitor(args: typeof ZR88 | typeof KOV): Promise<void> {
  await page.evaluate((a) => window.__zent?.openCardioScreen(a), args);
  await page.getByTestId('cardio-screen').waitFor();
}

/** A checksum of each trace canvas's pixels: two readings apart show whether they sweep. */
function traceImages(root: string): Promise<number[]> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-waveform] canvas`)].map((c) => {
        const canvas = c as HTMLCanvasElement;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let sum = 0;
        for (let i = 1; i < data.length; i += 28) sum = (sum * 31 + data[i]) % 1_000_000_007;
        return sum;
      }),
    root,
  );
}

async function tracesMove(root: string, atLeast: number): Promise<void> {
  await expect.poll(async () => (await traceImages(root)).length).toBeGreaterThanOrEqual(atLeast);
  const before = await traceImages(root);
  await expect
    .poll(async () => {
      const after = await traceImages(root);
      return after.filter((image, i) => image !== before[i]).length;
    })
    .toBeGreaterThanOrEqual(atLeast);
}

interface MapState {
  markers: Record<string, [number, number]>;
  lines: { width: number; dashed: boolean; points: number }[];
}

/**
 * What the newest embedded map holds: its markers by id (with `rendered`, only those drawn in
 * view now) and its lines.
 */
function mapState(rendered = false): Promise<MapState> {
  return page.evaluate((inView) => {
    const maps = window.__zent?.cardioMaps ?? [];
    const map = maps[maps.length - 1];
    const markers: Record<string, [number, number]> = {};
    const lines: { width: number; dashed: boolean; points: number }[] = [];
    if (!map || !map.getSource('view-lines-source')) return { markers, lines };
    type Source = { serialize(): { data: { features: GeoJSON.Feature[] } } } | undefined;
    const features = inView
      ? map.queryRenderedFeatures(undefined, { layers: ['view-markers-symbols'] })
      : ((map.getSource('view-markers-source') as Source)?.serialize().data.features ?? []);
    for (const f of features) {
      const [lng, lat] = (f.geometry as { coordinates: number[] }).coordinates;
      markers[String(f.properties?.id)] = [lat, lng];
    }
    const drawn = (map.getSource('view-lines-source') as Source)?.serialize().data.features ?? [];
    for (const f of drawn) {
      lines.push({
        width: Number(f.properties?.width),
        dashed: Boolean(f.properties?.dashed),
        points: (f.geometry as { coordinates: number[][] }).coordinates.length,
      });
    }
    return { markers, lines };
  }, rendered);
}

/** The map holds the ambulance and both pins; `rendered`: all three are drawn in view. */
async function mapShowsPins(rendered = false): Promise<MapState> {
  await expect
    .poll(async () => Object.keys((await mapState(rendered)).markers).sort(), {
      timeout: 15_000,
    })
    .toEqual(['ambulance', 'destination', 'source']);
  return mapState(rendered);
}

async function numericsShown(): Promise<void> {
  await expect
    .poll(() => page.locator('[data-testid^="vital-"]').filter({ hasText: /\d/ }).count(), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
}

describe('monitoring view over the stand-in monitors', () => {
  it('streams a ZR88 monitor with its map, moving marker and route at phone, tablet and landscape sizes', async () => {
    await openMonitor(ZR88);
    await page.getByTestId('cardio-layout-phone').waitFor();
    await tracesMove('[data-testid="phone-trace-area"]', 2);
    await expect.poll(() => page.getByTestId('vital-value-HR').textContent()).toMatch(/^\d+$/);
    expect(await page.getByTestId('device-badge').textContent()).toContain('ZR88');
    await expect
      .poll(() => page.getByTestId('operation-number').textContent())
      .toBe('EMS-2607-0142');

    const start = await mapShowsPins();
    // The ambulance moves 150 m to the north-east; the tracking poll brings it in.
    const [lat, lng] = start.markers.ambulance;
    await control('/__sim/tracking/fix', {
      ambulanceId: ZR88.ambulanceId,
      location: [lng + 0.001, lat + 0.001],
      speed: 42,
      heading: 45,
    });
    await expect
      .poll(async () => (await mapState()).markers.ambulance?.[0], { timeout: 12_000 })
      .toBeGreaterThan(lat + 0.0005);

    // The route from the scene to the hospital, asked with no session headers.
    await page.getByTestId('route-chip').click();
    await expect
      .poll(async () => (await mapState()).lines, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ width: 4, dashed: false })]);
    expect(await page.getByTestId('route-chip').getAttribute('aria-pressed')).toBe('true');
    // The camera fits the route: the ambulance and both pins are in view.
    await mapShowsPins(true);
    const requests = (await record('/__sim/directions/requests')) as {
      headers: Record<string, string>;
    }[];
    expect(requests).toHaveLength(1);
    for (const name of ['authorization', 'token', 'userid', 'x-lang', 'cookie']) {
      expect(requests[0].headers[name]).toBeUndefined();
    }
    // The marker bitmaps load once per page; the views opened later have them at once.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const maps = window.__zent?.cardioMaps ?? [];
            const source = maps[maps.length - 1]?.getSource('view-markers-source') as
              { serialize(): { data: { features: GeoJSON.Feature[] } } } | undefined;
            return source?.serialize().data.features.map((f) => String(f.properties?.icon));
          }),
        { timeout: 30_000 },
      )
      .toEqual([
        expect.stringMatching(/^marker\//),
        expect.stringMatching(/^labeled-pin\//),
        expect.stringMatching(/^labeled-pin\//),
      ]);
    await screenshot(page, 'monitor-phone-en');

    // The route and the pins stay with the view as it lays itself out for a tablet…
    await page.setViewportSize(TABLET_PORTRAIT);
    await page.getByTestId('cardio-layout-tablet').waitFor();
    await tracesMove('[data-testid="trace-stack"]', 6);
    // Nothing out of sight spins: the covered tabs' spinners stand still.
    expect(
      await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .filter((a) => a.effect?.getTiming().iterations === Infinity)
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t) => t instanceof Element && getComputedStyle(t).visibility === 'hidden')
            .length,
      ),
    ).toBe(0);
    await numericsShown();
    await mapShowsPins();
    await expect.poll(async () => (await mapState()).lines.length).toBe(1);
    await screenshot(page, 'monitor-tablet-en');

    // …and for landscape, where only the channels that delivered are drawn.
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('cardio-layout-landscape').waitFor();
    await tracesMove('[data-testid="trace-stack"]', 3);
    await mapShowsPins();
    await expect.poll(async () => (await mapState()).lines.length).toBe(1);
    await screenshot(page, 'monitor-landscape-en');
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows a KOV monitor in both languages, and its multi-lead view over it', async () => {
    await page.evaluate(() => window.__zent?.setLanguage('th'));
    await openMonitor(KOV);
    await page.getByTestId('cardio-layout-phone').waitFor();
    await tracesMove('[data-testid="phone-trace-area"]', 2);
    await mapShowsPins();
    // The state label follows the language; every other text of the view is the same.
    await expect.poll(() => page.getByTestId('state-line').textContent()).toBe('ออกจากฐาน');
    await screenshot(page, 'monitor-phone-th');

    await page.getByTestId('twelve-lead-button').click();
    await page.getByTestId('cardio-detail-phone').waitFor();
    const detail = '[data-testid="cardio-detail-screen"]';
    await tracesMove(detail, 12);
    expect(await page.getByTestId('detail-title').textContent()).toBe(
      'KOV · KOV Vital Monitor 17 — CPR-BLS 02',
    );
    await page.getByTestId('patient-info-bar').waitFor();
    await screenshot(page, 'monitor-detail-phone-th');

    await page.setViewportSize(TABLET_PORTRAIT);
    await page.getByTestId('cardio-detail-tablet').waitFor();
    await page.getByTestId('detail-vital-grid').waitFor();
    await screenshot(page, 'monitor-detail-tablet-th');

    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('cardio-detail-landscape').waitFor();
    await tracesMove(detail, 15);
    await screenshot(page, 'monitor-detail-landscape-th');

    // The sheet's speed reaches the monitoring view below, which shares the engine.
    await page.getByRole('button', { name: 'Waveform Settings' }).click();
    await page.getByTestId('trace-settings-sheet').waitFor();
    await page.getByTestId('speed-options').getByText('50mm/s').click();
    expect(
      await page.getByTestId('speed-options').getByText('50mm/s').getAttribute('aria-pressed'),
    ).toBe('true');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('trace-settings-sheet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('cardio-detail-screen').waitFor({ state: 'detached' });
    await page.getByTestId('cardio-layout-landscape').waitFor();
    await screenshot(page, 'monitor-landscape-th');
    await page.setViewportSize(TABLET_PORTRAIT);
    await page.getByTestId('cardio-layout-tablet').waitFor();
    await tracesMove('[data-testid="trace-stack"]', 15);
    await screenshot(page, 'monitor-tablet-th');
    expect(errors).toEqual([]);
  });

  it('the multi-lead view of a ZR88 monitor in English', async () => {
    await openMonitor(ZR88);
    await page.getByTestId('twelve-lead-button').click();
    await page.getByTestId('cardio-detail-phone').waitFor();
    await tracesMove('[data-testid="cardio-detail-screen"]', 4);
    await page.getByTestId('detail-vital-row').waitFor();
    await screenshot(page, 'monitor-detail-phone-en');
    await page.setViewportSize(TABLET_PORTRAIT);
    await page.getByTestId('detail-vital-grid').waitFor();
    await screenshot(page, 'monitor-detail-tablet-en');
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('cardio-detail-landscape').waitFor();
    await tracesMove('[data-testid="cardio-detail-screen"]', 6);
    await screenshot(page, 'monitor-detail-landscape-en');
    expect(errors).toEqual([]);
  });
});

describe('the end of the followed operation', () => {
  const dialogs = () => page.locator('[data-testid^="terminal-dialog-"]');
  const pages = () =>
    page.evaluate(
      () => window.__zent?.navigatorKey.currentContext?.navigator.entries.map((e) => e.name) ?? [],
    );

  /**
   * Both views open, the clock stopped, the operation ended: both dialogs show at once. Each
   * test ends another operation, since the world is not reset under the session.
   */
  async function endUnderBothViews(
    monitor: typeof ZR88 | typeof KOV,
    operationId: string,
    number: string,
  ): Promise<void> {
    await openMonitor(monitor);
    await page.getByTestId('twelve-lead-button').click();
    // The engine follows the operation once the patient bar shows it.
    await page.getByTestId('patient-info-bar').waitFor();
    await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await control('/__sim/operation/end', { operationId, state: 21 });
    // Each step moves the page's clock by one frame; the dialogs open in the same step.
    await expect
      .poll(
        async () => {
          await context.clock.runFor(16);
          return dialogs().count();
        },
        { timeout: 5000 },
      )
      .toBe(2);
    expect(await pages()).toEqual([
      '/main',
      'cardio',
      'cardio-detail',
      'terminal-dialog',
      'terminal-dialog',
    ]);
    expect(await dialogs().first().textContent()).toContain('Operation Completed');
    expect(await dialogs().first().textContent()).toContain(
      `Operation ${number} has been completed.`,
    );
  }

  it('closes both dialogs and both views by 4 s, and nothing below them', async () => {
    await endUnderBothViews(KOV, KOV_OPERATION, 'IN-2607-0057');
    // Frame by frame through the dialogs' fade-in, then on to just before 4 s.
    await context.clock.runFor(300);
    await screenshot(page, 'monitor-terminal-dialogs');
    await context.clock.fastForward(3550);
    expect(await dialogs().count()).toBe(2);
    await context.clock.fastForward(200);
    expect(await pages()).toEqual(['/main']);
    await page.getByTestId('main-navigation').waitFor();
    expect(errors).toEqual([]);
  });

  it('OK on the top dialog at 3.9 s closes it and the multi-lead view only; 4 s closes the rest', async () => {
    await endUnderBothViews(ZR88, ZR88_OPERATION, 'EMS-2607-0142');
    await context.clock.fastForward(3870);
    // A click from the page itself: the frozen clock holds Playwright's own waiting for frames.
    await dialogs()
      .last()
      .getByRole('button', { name: 'OK' })
      .evaluate((b) => (b as HTMLButtonElement).click());
    await expect.poll(pages).toEqual(['/main', 'cardio', 'terminal-dialog']);
    await context.clock.fastForward(200);
    expect(await pages()).toEqual(['/main']);
    expect(errors).toEqual([]);
  });
});
