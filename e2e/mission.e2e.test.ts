import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
import { PHONE, TABLET, launchBrowser, openApp, pushRoute, screenshot, simUrls } from './browser';

/** The first live operation of the home document: a ZR88 defibrillator streams on board. */
const OP1 = '66a0e1d2c3b4a5968778e001';
const NUMBER = 'EMS-2607-0142';
const AMB1 = '65e5d3a4c9f6b7a8c9d0e001';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

async function control(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
}

/** One sign-in for the whole file; the tests share the session. */
beforeAll(async () => {
  browser = await launchBrowser();
  await control('/__sim/reset');
  ({ context, page } = await openApp(browser, PHONE));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('login-options').waitFor();
  await page.getByRole('button', { name: 'Manual Login' }).click();
  await page.locator('#login-identifier').fill('demo@zent.example');
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-navigation').waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  // The files after this one on the worker find the operations live again.
  await control('/__sim/reset');
});
beforeEach(async () => {
  await page.evaluate(() =>
    window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
  );
  await page.evaluate(() => window.__zent?.setLanguage('en'));
  await page.setViewportSize(PHONE);
  errors.length = 0;
});

const mission = () => page.locator('[data-route="/mission"]');

async function openMission(): Promise<Locator> {
  await pushRoute(page, '/mission');
  const screen = mission();
  await screen.getByTestId('mission-number').getByText(NUMBER).waitFor();
  return screen;
}

/** The text of a vital tile's value. */
const vital = (screen: Locator, key: string) =>
  screen.getByTestId(`vital-${key}-value`).textContent();

/** Whether an image has been drawn with pixels of its own. */
const drawn = (image: Locator) =>
  image.evaluate((e) => e instanceof HTMLImageElement && e.complete && e.naturalWidth > 0);

describe('live mission', () => {
  it('shows a streaming ambulance’s live numbers, traces, camera images and moving marker', async () => {
    const screen = await openMission();
    await expect.poll(() => vital(screen, 'hr'), { timeout: 15000 }).toMatch(/^\d+$/);
    expect(await vital(screen, 'spo2')).toMatch(/^\d+$/);
    expect(await screen.getByTestId('monitor-live').textContent()).toBe('LIVE');
    expect(await screen.getByTestId('monitor-kind').textContent()).toBe('ZR88');
    for (const trace of ['II', 'Defib', 'SpO₂']) {
      await screen.locator(`[data-waveform="${trace}"] canvas`).waitFor();
    }
    // The traces draw something: the ECG canvas has bright pixels.
    await expect
      .poll(() =>
        screen.locator('[data-waveform="II"] canvas').evaluate((c) => {
          const canvas = c as HTMLCanvasElement;
          const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
          let green = 0;
          for (let i = 1; pixels && i < pixels.data.length; i += 4)
            if (pixels.data[i] > 200) green++;
          return green;
        }),
      )
      .toBeGreaterThan(20);

    for (const slot of [1, 2]) {
      const image = screen.getByTestId(`camera-image-${slot}`);
      await expect.poll(() => drawn(image), { timeout: 10000 }).toBe(true);
    }

    // The ambulance reports two fixes, driving north-east, and the backend announces a change
    // of the operation each time: the marker goes to each fix and turns along the way, the
    // camera following it, and the map draws without a fault.
    const card = screen.getByTestId('route-map-card');
    await card.scrollIntoViewIfNeeded();
    await screen.locator('[data-testid="map-view"] canvas').waitFor();
    await screenshot(page, 'mission-phone-en');
    const drive = async (lng: number, lat: number) => {
      await control('/__sim/tracking/fix', {
        ambulanceId: AMB1,
        location: [lng, lat],
        speed: 42,
        heading: 45,
      });
      await control('/__sim/mission/request-update', { operationId: OP1, announce: ['backend'] });
    };
    await drive(100.499, 13.756);
    await expect.poll(() => card.getAttribute('data-ambulance')).toBe('13.756000,100.499000');
    await drive(100.4994, 13.7564);
    await expect.poll(() => card.getAttribute('data-ambulance')).toBe('13.756400,100.499400');
    const rotation = Number(await card.getAttribute('data-rotation'));
    expect(rotation).toBeGreaterThan(30);
    expect(rotation).toBeLessThan(60);
    // The badge draws on the card's next rebuild, which may follow the marker's by a frame.
    await expect.poll(() => screen.getByTestId('badge-speed-value').textContent()).toBe('42');
    await screenshot(page, 'mission-phone-en-moved');

    expect(errors).toEqual([]);
  });

  it('draws the 3D body of a pain assessment with its numbered spots', async () => {
    const screen = await openMission();
    const body = screen.getByTestId('body-pain-spots').first();
    await body.scrollIntoViewIfNeeded();
    await body.locator('[data-phase="live"]').waitFor({ timeout: 45000 });
    const viewer = body.locator('model-viewer');
    await expect
      .poll(() => viewer.evaluate((v) => (v as HTMLElement & { loaded?: boolean }).loaded === true))
      .toBe(true);
    expect(await viewer.locator('.hotspot').count()).toBe(3);
    expect(await body.getByText('3 pain spots').count()).toBe(1);
    expect(await body.getByText('Pain Score: 7/10').count()).toBe(1);
    await screenshot(page, 'mission-body-phone');
  });

  it('lays out for a tablet and in Thai', async () => {
    await page.setViewportSize(TABLET);
    const screen = await openMission();
    await screen.getByTestId('mission-tablet').waitFor();
    await expect.poll(() => vital(screen, 'hr'), { timeout: 15000 }).toMatch(/^\d+$/);
    await screenshot(page, 'mission-tablet-en');

    await page.evaluate(() => window.__zent?.setLanguage('th'));
    await screen.getByText('ข้อมูลผู้ป่วย').waitFor();
    expect(await screen.getByTestId('mission-state').textContent()).not.toBe('Depart From Scene');
    await screen.getByText('บันทึกปฏิบัติการ').waitFor();
    await screenshot(page, 'mission-tablet-th');

    await page.setViewportSize(PHONE);
    await screen.getByTestId('mission-phone').waitFor();
    await screenshot(page, 'mission-phone-th');
    expect(errors).toEqual([]);
  });

  it('opens the monitoring view and closes itself when the server completes the operation', async () => {
    const screen = await openMission();
    await expect.poll(() => vital(screen, 'hr'), { timeout: 15000 }).toMatch(/^\d+$/);

    // The ECG button opens the monitoring view over the mission, which is still there after it.
    // (The view holds the ZR88 device for 10 s after it closes, so this comes last.)
    await screen.getByTestId('action-bar-ecg').click();
    await page.getByTestId('cardio-screen').waitFor();
    await page.goBack();
    await page.getByTestId('cardio-screen').waitFor({ state: 'detached' });
    expect(await screen.getByTestId('mission-number').textContent()).toBe(NUMBER);

    await control('/__sim/mission/end', { operationId: OP1, outcome: 'completed' });
    const dialog = page.getByTestId('mission-terminal-dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('Operation Completed').count()).toBe(1);
    expect(await dialog.getByTestId('mission-terminal-body').textContent()).toContain(
      `Operation ${NUMBER} has been completed.`,
    );
    await screenshot(page, 'mission-completed-dialog');
    // Nothing is tapped: the dialog and the mission go by themselves.
    await mission().waitFor({ state: 'detached', timeout: 8000 });
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('main-navigation').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});
