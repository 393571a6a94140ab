import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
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

async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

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
  await page
    .locator('[data-route="/login-options"] button', { hasText: /Manual Login|เข้าสู่ระบบด้วยตนเอง/ })
    .click();
  await page.locator('#login-identifier').fill('demo@zent.example');
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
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
  await expect.poll(() => hr.textContent(), { timeout: 15_000 }).toMatch(/^\d+$/);
  await expect.poll(() => tracePixels(page, [0, 252, 0]), { timeout: 15_000 }).toBeGreaterThan(600);
  await expect.poll(() => tracePixels(page, [2, 165, 247])).toBeGreaterThan(300);
}

describe('map tab', () => {
  it('draws the moving fleet, selects by a tap on a marker and shows live vitals and traces', async () => {
    const { page, errors } = await openMapTab(PHONE, 'en');
    const before = await fleetPositions(page);
    expect(Object.keys(before).length).toBeGreaterThan(20);

    // The stand-in fleet drives on and reports: the markers follow.
    await control('/__sim/fleet/step', { ms: 8000 });
    await control('/__sim/fleet/report', {});
    await expect
      .poll(async () => {
        const after = await fleetPositions(page);
        return Object.keys(after).filter(
          (id) => before[id] && (after[id][0] !== before[id][0] || after[id][1] !== before[id][1]),
        ).length;
      })
      .toBeGreaterThan(5);

    // A tap on the ambulance's marker, brought clear of the panels first.
    const id = await rowId(page, ZR88_AMBULANCE);
    const at = (await fleetPositions(page))[id];
    expect(at).toBeDefined();
    await page.evaluate((center) => window.fleetMap?.jumpTo({ center, zoom: 15 }), at);
    await page.waitForFunction(() => window.fleetMap?.isMoving() === false);
    const [x, y] = await page.evaluate((lngLat) => {
      const p = window.fleetMap?.project(lngLat);
      return [p?.x ?? 0, p?.y ?? 0];
    }, at);
    await page.mouse.click(x, y);
    await expect.poll(() => page.getByTestId('info-name').textContent()).toBe(ZR88_AMBULANCE);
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
  });

  it('opens the mission of a row with an operation from its camera button', async () => {
    const { page } = await openMapTab(PHONE, 'en');
    const row = page.locator('[data-testid^="map-row-"][role]', { hasText: ZR88_AMBULANCE });
    await row.getByTestId('map-row-camera').click();
    const mission = page.locator('[data-route="/mission"]');
    await mission.waitFor();
    expect(await mission.textContent()).toContain(ZR88_AMBULANCE);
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
