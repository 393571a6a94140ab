import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, launchBrowser, openApp, screenshot, simControl } from './browser';
import { signInManually } from './sign_in';

const OPERATION = '66a0e1d2c3b4a5968778e100';
const NUMBER = 'EMS-2607-0141';
const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const control = simControl;

/** One sign-in for the whole file; the tests share the session. */
beforeAll(async () => {
  browser = await launchBrowser();
  await control('/__sim/reset', {});
  ({ context, page } = await openApp(browser, PHONE));
  page.on('pageerror', (e) => errors.push(e.message));
  await signInManually(page);
  await page.getByTestId('main-navigation').waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(async () => {
  await control('/__sim/playback/mode', { mode: 'normal' });
  // Back to the main navigation, whatever an earlier test left open.
  await page.evaluate(() =>
    window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
  );
  await page.setViewportSize(PHONE);
  errors.length = 0;
});

async function openPlayback(): Promise<void> {
  await page.evaluate(
    ([id, number]) => {
      const zent = window.__zent;
      if (!zent) throw new Error('test hooks missing');
      // The controls' 4 s hide is the unit tests'; here only taps hide them, so a slow
      // machine cannot hide them between a step and its check.
      zent.playbackProbe.landscapeHideMs = 3_600_000;
      zent.openPlayback(id, number);
    },
    [OPERATION, NUMBER] as const,
  );
  await page.getByTestId('native-playback-screen').waitFor();
}

async function closePlayback(): Promise<void> {
  await page.goBack();
  await page.getByTestId('native-playback-screen').waitFor({ state: 'detached' });
}

/** The position badge: "37 / 5030" → [37, 5030]. */
async function position(): Promise<[number, number]> {
  const text = (await page.getByTestId('playback-position').first().textContent()) ?? '';
  const [at, of] = text.split('/').map((part) => Number(part.trim()));
  return [at, of];
}

/** Lets the page draw a few frames, so a paused replay would have moved by then. */
function frames(count = 10): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

async function mapDrawn(): Promise<void> {
  await page.locator('[data-testid="map-view"] canvas').first().waitFor();
  await page.waitForFunction(() => {
    const canvas = document.querySelector('[data-testid="map-view"] canvas');
    return canvas instanceof HTMLCanvasElement && canvas.width > 0;
  });
}

/** A point of the landscape map clear of the panels. */
const MAP_SPOT = { x: 250, y: 100 };

const topOpacity = () =>
  page.getByTestId('playback-top').evaluate((e) => getComputedStyle(e).opacity);

/** Hidden landscape controls come back with a tap on the map. */
async function showControls(): Promise<void> {
  if ((await page.getByTestId('playback-top').count()) === 0) return;
  if ((await topOpacity()) !== '1') {
    await page.mouse.click(MAP_SPOT.x, MAP_SPOT.y);
    await expect.poll(topOpacity).toBe('1');
  }
}

/** Plays, pauses, speeds up, seeks with the slider and a stage chip, and opens a snapshot. */
async function exercise(name: string): Promise<void> {
  await mapDrawn();
  const [start, total] = await position();
  expect(start).toBe(1);
  expect(total).toBeGreaterThanOrEqual(5000);

  // Play at 1x: the ambulance moves along; pause holds it.
  await showControls();
  await page.getByTestId('playback-play').click();
  await expect.poll(async () => (await position())[0], { timeout: 10_000 }).toBeGreaterThan(3);
  await page.getByRole('button', { name: 'Pause' }).click();
  const paused = (await position())[0];
  await frames();
  expect((await position())[0]).toBe(paused);
  await page.getByRole('button', { name: 'Play' }).waitFor();

  // 10x steps ten times as often.
  await showControls();
  await page.getByTestId('speed-chip-10').click();
  expect(await page.getByTestId('speed-chip-10').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('playback-play').click();
  await expect
    .poll(async () => (await position())[0], { timeout: 10_000 })
    .toBeGreaterThan(paused + 60);
  await screenshot(page, `playback-playing-${name}`);

  // The slider seeks (and stops the replay).
  await showControls();
  const slider = page.getByRole('slider', { name: 'Position' });
  await slider.focus();
  await slider.press('End');
  await expect.poll(async () => (await position())[0]).toBe(total);
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await slider.press('Home');
  await expect.poll(async () => (await position())[0]).toBe(1);

  // A stage chip jumps to the stage: arrival at the scene.
  const chip = page.getByTestId('stage-chip-3');
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await expect.poll(async () => (await position())[0]).toBeGreaterThan(100);
  await expect.poll(() => chip.getAttribute('aria-current')).toBe('step');

  // The camera pictures of that moment, full screen.
  await showControls();
  const tile = page.getByTestId('snapshot-tile-0');
  await tile.waitFor();
  expect(await page.getByTestId('snapshot-header').textContent()).toMatch(/^Snapshot {2}\d$/);
  await tile.click();
  const viewer = page.getByTestId('playback-image-viewer');
  await viewer.waitFor();
  await page.locator('[data-testid="viewer-page-0"] img').waitFor();
  expect(await page.getByTestId('viewer-title').textContent()).toMatch(/^Camera 1 \/ \d$/);
  await screenshot(page, `playback-snapshot-viewer-${name}`);
  await page.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
}

describe('GPS playback of a past operation', () => {
  it('replays the stand-in trip at 390×844', async () => {
    await openPlayback();
    await page.getByTestId('playback-layout-portrait').waitFor();
    expect(await page.getByTestId('playback-title').first().textContent()).toBe(NUMBER);
    await page.getByTestId('playback-info-strip').waitFor();
    await mapDrawn();
    await screenshot(page, 'playback-phone');
    await exercise('phone');

    await page.getByRole('button', { name: 'Operation information' }).click();
    await page.getByTestId('playback-info-panel').waitFor();
    await screenshot(page, 'playback-info-phone');
    await page.getByTestId('playback-info-panel').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('playback-info-panel').waitFor({ state: 'detached' });

    // Full screen wants landscape; a browser that cannot turn the screen turns the layout.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.getByTestId('playback-layout-fullScreen').waitFor();
    expect(await page.locator('[data-forced-orientation="landscape"]').count()).toBe(1);
    await screenshot(page, 'playback-fullscreen-phone');
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await page.getByTestId('playback-layout-portrait').waitFor();
    expect(await page.locator('[data-forced-orientation]').count()).toBe(0);
    await closePlayback();
    expect(errors).toEqual([]);
  });

  it('replays the stand-in trip at 844×390, with controls that hide and come back', async () => {
    await page.setViewportSize(LANDSCAPE);
    await openPlayback();
    await page.getByTestId('playback-layout-landscape').waitFor();
    await mapDrawn();
    await screenshot(page, 'playback-landscape');
    await exercise('landscape');

    // A tap on the map hides shown controls at once; the next brings them back.
    await showControls();
    await page.mouse.click(MAP_SPOT.x, MAP_SPOT.y);
    await expect.poll(topOpacity).toBe('0');
    await screenshot(page, 'playback-landscape-hidden');
    await page.mouse.click(MAP_SPOT.x, MAP_SPOT.y);
    await expect.poll(topOpacity).toBe('1');

    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.getByTestId('playback-layout-fullScreen').waitFor();
    expect(await page.locator('[data-forced-orientation]').count()).toBe(0);
    // In full screen a tap anywhere that is no control toggles the controls.
    await showControls();
    await page.mouse.click(MAP_SPOT.x, MAP_SPOT.y + 100);
    await expect.poll(topOpacity).toBe('0');
    await page.mouse.click(MAP_SPOT.x, MAP_SPOT.y + 100);
    await expect.poll(topOpacity).toBe('1');
    await screenshot(page, 'playback-fullscreen-landscape');
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await page.getByTestId('playback-layout-landscape').waitFor();
    await closePlayback();
    expect(errors).toEqual([]);
  });

  it('shows why a replay failed and loads it on Retry', async () => {
    await control('/__sim/playback/mode', { mode: '404', times: 1 });
    await openPlayback();
    await page.getByTestId('playback-error').waitFor();
    expect(await page.getByTestId('playback-error-title').textContent()).toBe('Not Found');
    await screenshot(page, 'playback-error-phone');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('playback-layout-portrait').waitFor();
    await closePlayback();
  });
});
