import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
import { launchBrowser, screenshot, simUrls } from './browser';

const WALL = { width: 1920, height: 1080 };
const CARDS = 20;

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

const tab = () => page.locator('[data-tab-index="2"]');
const monitoredCards = () =>
  tab()
    .locator('[data-testid^="dash-card-"]')
    .filter({ has: page.getByTestId('monitor-row') });

interface CardLook {
  readonly id: string;
  readonly monitor: string;
  readonly traces: number[];
  readonly images: string[];
}

/**
 * The cards the list shows now (`data-visible` and in the window), or the one card `id`: a checksum of each
 * trace canvas and the addresses of the camera pictures shown. Two readings apart tell what
 * moves.
 */
function cardLooks(id?: string): Promise<CardLook[]> {
  return page.evaluate(
    (only) =>
      [...document.querySelectorAll('[data-tab-index="2"] [data-testid^="dash-card-"]')]
        .filter((card) => {
          if (only) return card.getAttribute('data-testid') === only;
          // Within the window itself (the list starts its cards a little before they show).
          const box = card.getBoundingClientRect();
          return card.hasAttribute('data-visible') && box.bottom > 0 && box.top < innerHeight;
        })
        .filter((card) => card.querySelector('[data-testid="monitor-row"]'))
        .map((card) => ({
          id: card.getAttribute('data-testid') ?? '',
          monitor:
            card.querySelector('[data-testid="monitor-row"]')?.getAttribute('data-monitor') ?? '',
          traces: [...card.querySelectorAll('[data-waveform] canvas')].map((c) => {
            const canvas = c as HTMLCanvasElement;
            const g = canvas.getContext('2d');
            if (!g || canvas.width === 0) return 0;
            const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
            let sum = 0;
            for (let i = 1; i < data.length; i += 28) sum = (sum * 31 + data[i]) % 1_000_000_007;
            return sum;
          }),
          // The tiles showing a picture, by the address they show now (with its refresh key).
          images: [...card.querySelectorAll('[data-testid="snapshot-tile"]')]
            .filter((tile) => tile.querySelector('img[data-testid="snapshot-image"]'))
            .map((tile) => tile.getAttribute('data-address') ?? ''),
        })),
    id,
  );
}

/** The monitors the busy shift streams. */
async function streamingMonitors(): Promise<Set<string>> {
  const shift = (await control('/__sim/fleet/shift')) as { streams: { equipmentId: string }[] };
  return new Set(shift.streams.map((s) => s.equipmentId));
}

/**
 * Ids of the cards on screen whose two traces swept, and of those whose camera pictures were
 * loaded again, once every card on screen (or the card `only`) refreshed its pictures and every
 * one whose monitor the shift streams swept (the world's first ambulances have no camera box and show none); `lenient`: what
 * did so within the wait.
 */
async function liveCardsOnScreen(
  options: { only?: string; lenient?: boolean; within?: number } = {},
): Promise<{ swept: Set<string>; refreshed: Set<string>; pictured: Set<string> }> {
  const streaming = await streamingMonitors();
  const before = new Map(
    (await cardLooks()).filter((c) => !options.only || c.id === options.only).map((c) => [c.id, c]),
  );
  const swept = new Set<string>();
  const refreshed = new Set<string>();
  const pictured = new Set<string>();
  if (before.size === 0) return { swept, refreshed, pictured };
  let pending: CardLook[] = [];
  let last: CardLook[] = [];
  await expect
    .poll(
      async () => {
        last = await cardLooks();
        for (const card of last) {
          const first = before.get(card.id);
          if (!first) continue;
          // A trace not laid out yet, or a tile without its first picture yet, at the first
          // reading is compared from its first picture.
          if (
            first.traces.some((t) => t === 0) ||
            (first.images.length === 0 && card.images.length > 0)
          ) {
            before.set(card.id, card);
            continue;
          }
          if (card.traces.length === 2 && card.traces.every((t, i) => t !== first.traces[i])) {
            swept.add(card.id);
          }
          if (first.images.length > 0 && card.images.some((src) => !first.images.includes(src))) {
            refreshed.add(card.id);
          }
        }
        // A card that left the screen meanwhile (the list moves as operations end) counts out.
        const shown = new Set(last.map((c) => c.id));
        pending = [...before.values()].filter(
          (c) =>
            shown.has(c.id) &&
            ((streaming.has(c.monitor) && !swept.has(c.id)) ||
              (c.images.length > 0 && !refreshed.has(c.id))),
        );
        return pending.length === 0;
      },
      { timeout: options.within ?? (options.lenient ? 10_000 : 20_000) },
    )
    .toBe(true)
    .catch((error: unknown) => {
      if (options.lenient) return;
      const now = new Map(last.map((c) => [c.id, c]));
      const stuck = pending.map((c) => ({ was: c, now: now.get(c.id) }));
      throw new Error(`cards still: ${JSON.stringify(stuck)}`, { cause: error });
    });
  for (const card of before.values()) if (card.images.length > 0) pictured.add(card.id);
  return { swept, refreshed, pictured };
}

/** The monitored cards whose monitor the shift streams, in list order, with their visibility. */
async function streamedCards(): Promise<{ id: string; visible: boolean }[]> {
  const streaming = [...(await streamingMonitors())];
  return page.evaluate(
    (monitors) =>
      [...document.querySelectorAll('[data-tab-index="2"] [data-testid^="dash-card-"]')]
        .filter((card) =>
          monitors.includes(
            card.querySelector('[data-testid="monitor-row"]')?.getAttribute('data-monitor') ?? '',
          ),
        )
        .map((card) => ({
          id: card.getAttribute('data-testid') ?? '',
          visible: card.hasAttribute('data-visible'),
        })),
    streaming,
  );
}

async function scrollList(to: 'next' | 'top'): Promise<boolean> {
  return tab()
    .getByTestId('dashboard-list')
    .evaluate((list, where) => {
      const max = list.scrollHeight - list.clientHeight;
      const before = list.scrollTop;
      list.scrollTop = where === 'top' ? 0 : Math.min(max, before + list.clientHeight * 0.9);
      return list.scrollTop !== before;
    }, to);
}

/** Waits until no finite transition runs and the fonts are in. */
async function shot(name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

beforeAll(async () => {
  await control('/__sim/reset', {});
  await control('/__sim/fleet/shift', { monitored: true });
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: WALL, deviceScaleFactor: 1 });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(simUrls().app);
  await page.getByTestId('login-options').waitFor();
  await page.getByRole('button', { name: 'Manual Login' }).click();
  await page.locator('#login-identifier').fill('demo@zent.example');
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-navigation').waitFor();
  await page.getByTestId('tab-2').click();
  await tab().getByTestId('dashboard-tab').waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await control('/__sim/reset', {});
});
beforeEach(async () => {
  await page.evaluate(() =>
    window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
  );
  await page.evaluate(() => window.__zent?.setLanguage('en'));
  await scrollList('top');
  errors.length = 0;
});

describe('wall-screen dashboard', () => {
  // The cards ask for their monitors' links only once their tab is shown (not while it was
  // hidden since the sign-in): the links of the first screen join before the next tests.
  it('joins the monitors of the cards on screen once the tab is shown', async () => {
    await expect
      .poll(() => monitoredCards().count(), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(CARDS);
    const live = await liveCardsOnScreen({ lenient: true, within: 60_000 });
    expect(live.swept.size).toBeGreaterThan(0);
  }, 150_000);

  it('shows twenty monitored ambulances whose traces sweep and whose cameras refresh', async () => {
    const shift = await control('/__sim/fleet/shift');
    expect(shift.onOperations).toBeGreaterThanOrEqual(CARDS);
    await expect
      .poll(() => monitoredCards().count(), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(CARDS);
    // The wall layout: the cards beside the map, with the summary floating over it.
    await tab().getByTestId('dashboard-map-panel').waitFor();
    await tab().getByTestId('summary-strip').waitFor();

    // Screen by screen down the list: every card on screen sweeps and refreshes its pictures;
    // the cards off screen neither paint nor load.
    const swept = new Set<string>();
    const refreshed = new Set<string>();
    const pictured = new Set<string>();
    let first = true;
    // Down the list, and once more when a card was slow to sweep.
    for (let pass = 0; pass < 2 && (pass === 0 || swept.size < CARDS); pass++) {
      await scrollList('top');
      do {
        const onScreen = await liveCardsOnScreen({ lenient: true });
        onScreen.swept.forEach((id) => swept.add(id));
        onScreen.refreshed.forEach((id) => refreshed.add(id));
        onScreen.pictured.forEach((id) => pictured.add(id));
        if (first) await shot('dashboard-en-wall');
        first = false;
      } while (await scrollList('next'));
    }
    expect(swept.size).toBeGreaterThanOrEqual(CARDS);
    // The cards with a camera box (the stand-in world gives one to most) load their pictures
    // again while on screen; a picture slow to arrive on a busy machine may miss its window.
    expect(pictured.size).toBeGreaterThan(CARDS / 2);
    expect(refreshed.size).toBeGreaterThan(CARDS / 2);
    expect(errors).toEqual([]);
  }, 150_000);

  it('keeps the cards off screen still: no trace paints and no picture loads there', async () => {
    await expect.poll(() => monitoredCards().count()).toBeGreaterThanOrEqual(CARDS);
    await expect.poll(async () => (await streamedCards()).at(-1)?.visible).toBe(false);
    const id = (await streamedCards()).at(-1)?.id ?? '';
    const [before] = await cardLooks(id);
    expect(before.traces).toHaveLength(2);
    // Two refresh periods of the cards on screen pass while it stays off screen.
    await liveCardsOnScreen({ lenient: true });
    await liveCardsOnScreen({ lenient: true });
    expect(await cardLooks(id)).toEqual([before]);
    // Scrolled into view it catches up at once.
    const card = tab().getByTestId(id);
    await card.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await expect.poll(() => card.getAttribute('data-visible'), { timeout: 15_000 }).toBe('true');
    expect((await liveCardsOnScreen({ only: id })).swept.has(id)).toBe(true);
  });

  it('reads in Thai with the same live cards', async () => {
    await page.evaluate(() => window.__zent?.setLanguage('th'));
    await expect.poll(() => monitoredCards().count()).toBeGreaterThanOrEqual(CARDS);
    await expect
      .poll(() => tab().getByTestId('summary-strip').textContent())
      .toMatch(/[\u0E00-\u0E7F]/);
    const live = await liveCardsOnScreen({ lenient: true });
    expect(live.swept.size).toBeGreaterThan(0);
    await shot('dashboard-th-wall');
  });

  it('hands a card’s monitor to the monitoring view and takes it back when that closes', async () => {
    await expect.poll(async () => (await streamedCards()).some((c) => c.visible)).toBe(true);
    const id = (await streamedCards()).find((c) => c.visible)?.id ?? '';
    expect((await liveCardsOnScreen({ only: id, within: 30_000 })).swept.has(id)).toBe(true);
    await tab().getByTestId(id).getByTestId('monitor-button').click();
    const view = page.getByTestId('cardio-screen');
    await view.waitFor();
    await expect.poll(() => view.locator('[data-waveform]').count()).toBeGreaterThan(0);
    await page.evaluate(() =>
      window.__zent?.navigatorKey.currentContext?.navigator.popUntil((e) => e.name === '/main'),
    );
    await view.waitFor({ state: 'detached' });
    // The device stays the view's for 10 s after it closed (the hub refuses the card's light
    // link meanwhile); then the card's own link comes back on a 2 s tick and its traces sweep.
    expect((await liveCardsOnScreen({ only: id, within: 30_000 })).swept.has(id)).toBe(true);
    expect(errors).toEqual([]);
  });
});
