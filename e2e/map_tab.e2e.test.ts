import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newEquipmentDocs } from '../sim/fleet/demo_fleet';
import { createFleet } from '../sim/world/fleet_data';
import { signInManually } from './sign_in';
import { PHONE, TABLET, launchBrowser, pushRoute, screenshot, simUrls } from './browser';

/** The fleet's ambulance whose ZR88 defibrillator streams ECG II, the pads and pleth. */
const ZR88_AMBULANCE = 'RTK-ALS 01';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control('/__sim/reset', {}));
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A control route of the stand-in backend: a POST with a body, else a GET. */
async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** What the app asked of the fleet endpoint since the last reset. */
const FLEET_REQUESTS = '/__sim/requests?server=backend&path=/zent-mobile/ambulances';

type Point = [number, number];

declare global {
  interface Window {
    fleetMap?: import('maplibre-gl').Map;
  }
}

/** Signs in and waits for the map tab's rows; the map is kept on `window.fleetMap`. */
async function openMapTab(viewport: { width: number; height: number }, language: 'en' | 'th') {
  context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(simUrls().app);
  await page.waitForFunction(() => window.__zent !== undefined);
  await page.evaluate(() => {
    const probe = window.__zent?.mapTabProbe;
    if (probe) probe.onMap = (map) => (window.fleetMap = map);
  });
  await page.getByTestId('login-options').waitFor();
  if (language === 'th') await page.getByRole('button', { name: 'TH' }).click();
  await signInManually(page);
  await page.getByTestId('map-screen').first().waitFor();
  await expect
    .poll(() => page.locator('[data-testid^="map-row-"][role]').count())
    .toBeGreaterThan(4);
  await page.waitForFunction(() => window.fleetMap?.loaded() === true);
  return { page, errors };
}

/** The fleet layer's markers: ambulance id → position. */
function fleetPositions(page: Page): Promise<Record<string, Point>> {
  return page.evaluate(async () => {
    const source = window.fleetMap?.getSource('fleet-source') as
      import('maplibre-gl').GeoJSONSource | undefined;
    const data = (await source?.getData()) as GeoJSON.FeatureCollection<GeoJSON.Point> | undefined;
    const out: Record<string, [number, number]> = {};
    for (const f of data?.features ?? []) {
      const id = String(f.properties?.id ?? '');
      if (id.startsWith('ambulance_')) {
        out[id.slice('ambulance_'.length)] = f.geometry.coordinates as [number, number];
      }
    }
    return out;
  });
}

/** The id of the row whose title names the ambulance. */
async function rowId(page: Page, name: string): Promise<string> {
  const row = page.locator('[data-testid^="map-row-"][role]', { hasText: name }).first();
  const testId = (await row.getAttribute('data-testid')) ?? '';
  return testId.slice('map-row-'.length);
}

/** Lights of a colour in the trace canvases of the overlay. */
function tracePixels(page: Page, [r, g, b]: [number, number, number]): Promise<number> {
  return page.evaluate(
    ([r, g, b]) => {
      let count = 0;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
        '[data-testid="info-traces"] canvas',
      )) {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (!data) continue;
        for (let i = 0; i < data.length; i += 4) {
          const d = Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b);
          if (d < 90) count++;
        }
      }
      return count;
    },
    [r, g, b] as const,
  );
}

/**
 * Waits until the overlay shows a heart rate and green and blue traces that have swept a good
 * part of their width (so that a screenshot shows them).
 */
async function overlayIsLive(page: Page): Promise<void> {
  const hr = page.getByTestId('info-vital-HR').getByTestId('info-vital-value');
  // The overlay's own link joins the monitor first; on a loaded machine that can take a while.
  await expect.poll(() => hr.textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
  await expect.poll(() => tracePixels(page, [0, 252, 0]), { timeout: 15_000 }).toBeGreaterThan(600);
  await expect.poll(() => tracePixels(page, [2, 165, 247])).toBeGreaterThan(300);
}

describe('map tab', () => {
  // The first test of a worker also loads the app, the map and its tiles on a cold cache.
  it('draws the moving fleet, selects by a tap on a marker and shows live vitals and traces', async () => {
    const { page, errors } = await openMapTab(PHONE, 'en');
    const before = await fleetPositions(page);
    expect(Object.keys(before).length).toBeGreaterThan(20);

    // The stand-in fleet drives on and reports: the markers follow.
    // (Until its tracking link has joined, a report reaches nobody: each poll reports again.)
    await control('/__sim/fleet/step', { ms: 8000 });
    await expect
      .poll(
        async () => {
          await control('/__sim/fleet/report', {});
          const after = await fleetPositions(page);
          return Object.keys(after).filter(
            (id) =>
              before[id] && (after[id][0] !== before[id][0] || after[id][1] !== before[id][1]),
          ).length;
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBeGreaterThan(5);

    // A tap on the ambulance's marker, brought clear of the panels first. On a busy machine
    // the camera may still be framing the fleet when the tap lands: tap again until selected.
    const id = await rowId(page, ZR88_AMBULANCE);
    expect((await fleetPositions(page))[id]).toBeDefined();
    const name = page.getByTestId('info-name');
    await expect
      .poll(
        async () => {
          if ((await name.count()) > 0) return name.textContent();
          const at = (await fleetPositions(page))[id];
          // Selected already: its marker left the layer and the information is on its way.
          if (!at) return null;
          const [x, y] = await page.evaluate(
            (center) =>
              new Promise<[number, number]>((resolve) => {
                const map = window.fleetMap;
                map?.jumpTo({ center, zoom: 15 });
                // Two frames: the layer is drawn (and can be hit) where the camera now is.
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => {
                    const p = map?.project(center);
                    resolve([p?.x ?? 0, p?.y ?? 0]);
                  }),
                );
              }),
            at,
          );
          await page.mouse.click(x, y);
          return null;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(ZR88_AMBULANCE);
    await expect
      .poll(() => page.getByTestId(`map-row-${id}`).getAttribute('data-selected'))
      .toBe('true');
    await overlayIsLive(page);
    // The selected marker glides above the layer, so it leaves the layer's set.
    expect((await fleetPositions(page))[id]).toBeUndefined();
    await screenshot(page, 'map-tab-en-phone');

    // The close button closes the information; the selection stays.
    await page.getByTestId('info-close').click();
    await expect.poll(() => page.getByTestId('info-overlay').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('the camera button of a row opens the mission with an operation, else the camera snapshots', async () => {
    const { page } = await openMapTab(PHONE, 'en');
    const row = page.locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE });
    await row.getByTestId('map-row-camera').click();
    const mission = page.locator('[data-route="/mission"]');
    await expect
      .poll(() => mission.getByTestId('mission-ambulance').textContent(), { timeout: 15_000 })
      .toContain(ZR88_AMBULANCE);
    await page.goBack();
    await mission.waitFor({ state: 'detached' });

    const { ambulances } = (await control('/__sim/fleet/state', undefined)) as {
      ambulances: { id: string; operation: unknown; isOnline: boolean }[];
    };
    const idle = ambulances.filter((u) => u.operation === null && u.isOnline).map((u) => u.id);
    // The panel builds only the rows near its visible ones: scroll down until one is idle.
    const panel = page.getByTestId('map-list-panel').first();
    let id: string | undefined;
    await expect
      .poll(async () => {
        const shown = await panel
          .locator('[data-testid^="map-row-"][role]')
          .evaluateAll((rows) =>
            rows.map((r) => (r.getAttribute('data-testid') ?? '').slice('map-row-'.length)),
          );
        id = shown.find((i) => idle.includes(i));
        if (!id) await panel.evaluate((e) => e.scrollBy(0, e.clientHeight));
        return id;
      })
      .toBeDefined();
    const idleRow = page.getByTestId(`map-row-${id}`);
    const name = (await idleRow.getByTestId('map-row-title').textContent()) ?? '';
    await idleRow.getByTestId('map-row-camera').click();
    const snapshot = page.locator('[data-route="ambulance-snapshot"]');
    await snapshot.getByTestId('snapshot-name').waitFor();
    expect(name).toContain(await snapshot.getByTestId('snapshot-name').textContent());
    await snapshot.getByTestId('snapshot-back').click();
    await snapshot.waitFor({ state: 'detached' });
    expect(await page.getByTestId('map-screen').first().isVisible()).toBe(true);
  });

  it('selects from a row on a tablet: the overlay stands beside the list with its traces', async () => {
    const { page } = await openMapTab(TABLET, 'en');
    await page
      .locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE })
      .getByTestId('map-row-title')
      .click();
    const overlay = page.getByTestId('info-overlay');
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(TABLET.width / 2);
    await overlayIsLive(page);
    await screenshot(page, 'map-tab-en-tablet');
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('speaks Thai on a %s', async (name, viewport) => {
    const { page } = await openMapTab(viewport, 'th');
    const titles = await page.getByTestId('map-row-title').allTextContents();
    expect(titles.some((t) => /ฉุกเฉิน|ไม่มีงานมอบหมาย|ออฟไลน์|ส่งต่อ/.test(t))).toBe(true);
    await page
      .locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE })
      .getByTestId('map-row-title')
      .click();
    await overlayIsLive(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await page.getByTestId('info-speed').textContent()).toContain('กม./ชม.');
    await screenshot(page, `map-tab-th-${name}`);
  });

  it('the overlay keeps its live vitals after a visit to the dashboard tab, whose card took the monitor meanwhile', async () => {
    const { page, errors } = await openMapTab(PHONE, 'en');
    const logLines: string[] = [];
    page.on('console', (m) => logLines.push(m.text()));
    const lightTakeOvers = () =>
      logLines.filter((l) => l.includes('Reusing existing') && l.includes('isFullScreen=false'));
    const id = await rowId(page, ZR88_AMBULANCE);
    await page
      .locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE })
      .getByTestId('map-row-title')
      .click();
    await overlayIsLive(page);

    // On the dashboard the card of the same monitor streams; the hidden overlay holds nothing.
    await page.getByTestId('tab-2').click();
    const card = page.locator(`[data-tab-index="2"] [data-testid="dash-card-${id}"]`);
    const cardHr = card.locator('[data-vital^="HR"]').getByTestId('vital-value');
    await expect.poll(() => cardHr.textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);

    // Back on the map tab the overlay asks again: numbers, and traces that go on sweeping.
    await page.getByTestId('tab-0').click();
    await overlayIsLive(page);
    const traces = page.getByTestId('info-traces').locator('canvas').first();
    const drawn = await traces.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await expect
      .poll(() => traces.evaluate((c: HTMLCanvasElement) => c.toDataURL()), { timeout: 10_000 })
      .not.toBe(drawn);
    await expect
      .poll(() => page.getByTestId('info-vital-HR').getByTestId('info-vital-value').textContent())
      .toMatch(/^\d+$/);
    expect(lightTakeOvers()).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('a failed first load shows the error card; Retry asks for the fleet again', async () => {
    // Every fleet answer fails while this test runs (the reset before the next clears it).
    await control('/__sim/fleet/answers', {
      endpoint: 'ambulances',
      status: 500,
      message: 'Fleet service down',
      times: 1000,
    });
    // No monitor online either: a monitor of no known ambulance is an entry of the fleet.
    const { ambulances } = (await control('/__sim/fleet/state', undefined)) as {
      ambulances: { monitor: { equipmentId: string } | null }[];
    };
    const monitors = new Set([
      ...[...createFleet().equipment, ...newEquipmentDocs()].map((e) => String(e.equipmentId)),
      ...ambulances.flatMap((u) => (u.monitor ? [u.monitor.equipmentId] : [])),
    ]);
    for (const equipmentId of monitors) {
      await control('/__sim/fleet/monitor', { equipmentId, isOnline: false });
    }
    const requests = async () => ((await control(FLEET_REQUESTS, undefined)) as unknown[]).length;
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(simUrls().app);
    await signInManually(page);
    const card = page.getByTestId('map-error');
    await card.waitFor();
    expect(await card.textContent()).toContain('Fleet service down');
    expect(await page.locator('[data-testid^="map-row-"]').count()).toBe(0);
    await screenshot(page, 'map-tab-error-en-phone');
    const before = await requests();
    await page.getByTestId('map-retry').click();
    await expect.poll(requests, { timeout: 15_000 }).toBeGreaterThan(before);
    await card.waitFor();
    expect(await card.textContent()).toContain('Fleet service down');
  });

  it('"/map" opens a second map screen with nothing selected; the tab works on after it closes', async () => {
    const { page } = await openMapTab(PHONE, 'en');
    await pushRoute(page, '/map', { ambulanceId: 'amb-7' });
    const pushed = page.locator('[data-route="/map"] [data-testid="map-screen"]');
    await pushed.waitFor();
    await expect
      .poll(() => pushed.locator('[data-testid^="map-row-"][role]').count())
      .toBeGreaterThan(4);
    expect(await pushed.locator('[data-selected="true"]').count()).toBe(0);
    expect(await pushed.getByTestId('info-overlay').count()).toBe(0);
    await page.goBack();
    await pushed.waitFor({ state: 'detached' });
    await page
      .locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE })
      .getByTestId('map-row-title')
      .click();
    await overlayIsLive(page);
  });
});
