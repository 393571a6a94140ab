/*
 * Checks the operation list and the detail screen, both in what they show and in what they ask the
 * server for. `openHistory` opens a context, picks the language, signs in and stops on the loaded
 * list; `openDetail` goes on from there to one operation. Requests are checked through the
 * simulator's log with `listQueries`, and operations with particular traits are found by name
 * through `cases`. The open context is kept in `context` and closed by the next test's setup, so a
 * test that fails midway needs no clean-up of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, TABLET, launchBrowser, openApp, screenshot, simUrls } from './browser';
import { signInManually } from './sign_in';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  // The old page is closed before the reset, so that it cannot send requests into the log of the
  // next test, which compares the list of pages asked exactly.
  await context?.close();
  context = null;
  await control('/__sim/reset', {});
});

/**
 * The body decides the method: without one the call is a GET, with any value a POST. That is why
 * the reset passes an empty object.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${simUrls().backend}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** The history list requests the app sent, as query objects. */
async function listQueries(): Promise<Record<string, string>[]> {
  const recorded = (await control('/__sim/requests?path=/zent-mobile/operations')) as {
    query: [string, string][];
  }[];
  // Values stay strings, so a page number compares as '1', not 1. If a key were repeated, the last
  // value would win.
  return recorded.map((r) => Object.fromEntries(r.query));
}

async function openHistory(viewport: { width: number; height: number }, language: 'en' | 'th') {
  const opened = await openApp(browser, viewport);
  context = opened.context;
  const page = opened.page;
  await page.getByTestId('login-options').waitFor();
  // The language is switched on the login screen, before signing in. For 'en' nothing is clicked,
  // so the app has to start in English.
  if (language === 'th') await page.getByRole('button', { name: 'TH' }).click();
  await signInManually(page);
  await page.getByTestId('main-navigation').waitFor();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('operation-tile').first().waitFor();
  // Without this wait a screenshot could catch text still drawn in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const tiles = (page: Page) => page.getByTestId('operation-tile');
/**
 * Maps case names to operation ids, the same ids the tiles carry in `data-operation-id`.
 */
const cases = () => control('/__sim/history/cases') as Promise<Record<string, string>>;

async function openDetail(page: Page, id: string): Promise<void> {
  // The tile must already be in the loaded part of the list: nothing here fetches further pages,
  // so the click would time out for an operation further down.
  await page.locator(`[data-testid="operation-tile"][data-operation-id="${id}"]`).click();
  await page.getByTestId('operation-detail-cards').waitFor();
  await page.getByTestId('timeline-section').waitFor();
}

/** Screenshot of the whole detail column: the page is made as tall as its content first. */
async function detailScreenshot(page: Page, name: string, width: number): Promise<void> {
  const height = await page.getByTestId('detail-scroll').evaluate((el) => el.scrollHeight + 56);
  // Content of 2000 px gives a height of 2056, while 7000 px is cut to 6000. The enlarged viewport
  // stays in place, so a test that goes on afterwards has to set its own size again.
  await page.setViewportSize({ width, height: Math.min(height, 6000) });
  await screenshot(page, name);
}

describe('operation history', () => {
  it('scrolls page by page, searches, and filters by type and dates', async () => {
    const page = await openHistory(PHONE, 'en');
    const heading = (name: string) =>
      page.getByTestId('operations-tab').getByRole('heading', { name });
    expect(await heading('Operation Reports').isVisible()).toBe(true);
    await screenshot(page, 'history-list-en-phone');

    const scroller = page.getByTestId('operations-scroller');
    // Page 1 loads for the screen's first frame and again on entering the tab.
    const pagesAsked = async () => (await listQueries()).map((q) => q.page);
    // Each round waits for its request before scrolling again, because `scrollHeight` is read at
    // the moment of the scroll and grows only when more rows arrive.
    for (const next of ['2', '3', '4']) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(pagesAsked).toContain(next);
    }
    // The exact comparison also proves that pages 2 to 4 were each asked for once and in order.
    expect(await pagesAsked()).toEqual(['1', '1', '2', '3', '4']);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

    const { autoCompleted } = await cases();
    // The number to search for is read from the tile itself, so the test does not depend on a
    // fixed one.
    const number = await page
      .locator(`[data-operation-id="${autoCompleted}"]`)
      .locator('p')
      .first()
      .textContent();
    const search = page.getByTestId('operations-search');
    await search.fill(number ?? '');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('result-count').textContent()).toBe('1 results');
    expect(await page.getByTestId('chip-search').textContent()).toBe(`ID: ${number}`);
    expect(await tiles(page).count()).toBe(1);
    await screenshot(page, 'history-search-en-phone');
    await page.getByRole('button', { name: `remove ID: ${number}` }).click();
    await expect.poll(() => search.inputValue()).toBe('');
    // `nth` counts from zero, so this waits for a third tile: proof that the list has grown back
    // from the single search result.
    await page.getByTestId('operation-tile').nth(2).waitFor();

    await page.getByTestId('filter-button').click();
    await page.getByTestId('history-filter-sheet').waitFor();
    await page.getByTestId('type-chip-EMS').click();
    await page.getByTestId('date-from').click();
    await page.getByTestId('history-date-picker').waitFor();
    // Without `exact`, '1' would also match days such as 10 or 21. `first` settles it if the grid
    // holds more than one cell named 1.
    await page.getByRole('gridcell', { name: '1', exact: true }).first().click();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-to').click();
    // The end date is confirmed as the picker proposes it, so later checks fix only its format,
    // whereas the start must be day 01.
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('history-date-picker').waitFor({ state: 'detached' });
    await screenshot(page, 'history-filter-sheet-en-phone');
    await page.getByTestId('apply-filters').click();

    await page.getByTestId('chip-dates').waitFor();
    expect(await page.getByTestId('chip-type').textContent()).toBe('EMS');
    expect(await page.getByTestId('chip-dates').textContent()).toMatch(
      /^01\/\d\d\/\d\d – \d\d\/\d\d\/\d\d$/,
    );
    // The two dates count as one filter, which together with the type makes 2.
    expect(await page.getByTestId('filter-badge').textContent()).toBe('2');
    // The chips show the filters at once; the request for them may still be on its way.
    await expect.poll(async () => (await listQueries()).at(-1)?.type).toBe('EMS');
    const last = (await listQueries()).at(-1)!;
    expect(last).toMatchObject({ page: '1', isHistory: 'true', type: 'EMS' });
    expect(last.dateFrom).toMatch(/^\d{4}-\d{2}-01T00:00:00\.000$/);
    expect(last.dateTo).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    await tiles(page).first().waitFor();
    const labels = await page.getByTestId('operation-tile').allInnerTexts();
    // A tile's text may begin with the type or have the operation number on a later line, so
    // either form is accepted.
    expect(labels.every((t) => t.startsWith('EMS') || t.includes('\nEMS-'))).toBe(true);
    await screenshot(page, 'history-filtered-en-phone');

    await page.getByTestId('chips-clear-all').click();
    await page.getByTestId('active-filter-chips').waitFor({ state: 'detached' });
    // `toEqual` rather than `toMatchObject`: a leftover type, date or search key in the query must
    // fail here.
    expect((await listQueries()).at(-1)).toEqual({ page: '1', isHistory: 'true' });

    // A user of two hospitals has the staff report in the app bar.
    await page.getByTestId('staff-report-button').click();
    await page.locator('[data-route="StaffReportScreen"]').getByTestId('staff-report').waitFor();
    await page.goBack();
    await page.locator('[data-route="StaffReportScreen"]').waitFor({ state: 'detached' });
    expect(await tiles(page).first().isVisible()).toBe(true);
  });

  it('opens an operation with every section and its replay, and comes back to the list', async () => {
    const page = await openHistory(PHONE, 'en');
    const { complete } = await cases();
    await openDetail(page, complete);
    for (const id of [
      'header-card',
      'operation-stage-status',
      'tracking-playback-card',
      'patient-section',
      'location-section',
      'ambulance-section',
      'crew-section',
      'monitors-section',
      'assessment-section',
      'notes-section',
      'timeline-section',
    ]) {
      // The id is passed as the message so that a failure names the section. `count` does not
      // wait, which works because `openDetail` has already waited for the cards and the timeline.
      expect(await page.getByTestId(id).count(), id).toBe(1);
    }
    expect(await page.getByTestId('stage-counter').textContent()).toBe('8/8');
    expect(await page.getByTestId('crew-section').locator('h2').textContent()).toBe('Crew (7)');
    expect(await page.getByTestId('monitors-section').locator('h2').textContent()).toBe(
      'Monitors (2)',
    );
    expect(await page.getByText('REVERTED').count()).toBe(1);
    const body = page.getByTestId('body-pain-spots');
    expect(await body.count()).toBe(1);
    expect(await body.getByTestId('pain-score-badge').textContent()).toBe('Pain Score: 7/10');
    expect(await body.getByTestId('pain-spot-note').count()).toBeGreaterThan(0);
    expect(await page.getByText('05 Mar 2025 07:30').count()).toBe(1);
    // The body model loads once it is in view; the picture waits for it.
    await body.scrollIntoViewIfNeeded();
    // `loaded` is read from the `model-viewer` element, and a missing element counts as not loaded
    // yet. The `undefined` fills the place of the page function's argument, since the options come
    // third.
    await page.waitForFunction(
      () =>
        (document.querySelector('model-viewer') as { loaded?: boolean } | null)?.loaded === true,
      undefined,
      { timeout: 30000 },
    );
    await detailScreenshot(page, 'operation-detail-all-sections-en-phone', PHONE.width);
    // Undoes the tall viewport left by `detailScreenshot`, so the replay opens at phone size.
    await page.setViewportSize(PHONE);

    // The card opens the replay of this operation; back returns to the detail as it was.
    await page.getByTestId('tracking-playback-card').click();
    await page.getByTestId('native-playback-screen').waitFor();
    await page.goBack();
    await page.getByTestId('native-playback-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('timeline-section').isVisible()).toBe(true);

    await page.getByTestId('detail-back').click();
    await page.getByTestId('operation-detail-screen').waitFor({ state: 'detached' });
    expect(await tiles(page).first().isVisible()).toBe(true);
  });

  // Each row pairs a language and a screen size with a differently shaped operation, so four runs
  // cover both dimensions. The first two values also fill the test's title.
  it.each([
    ['en', 'phone', PHONE, 'autoCompleted'],
    ['th', 'phone', PHONE, 'cancelledAuto'],
    ['en', 'tablet', TABLET, 'tivTakeover'],
    ['th', 'tablet', TABLET, 'childPain'],
  ] as const)('%s on a %s: the list and a detail', async (language, size, viewport, caseName) => {
    const page = await openHistory(viewport, language);
    const firstRow = page.getByTestId('operations-row').first();
    const columns = await firstRow.getByTestId('operation-tile').count();
    // The first row has to be full for this to hold, so the list needs at least three operations
    // on a tablet.
    expect(columns).toBe(size === 'tablet' ? 3 : 1);
    if (language === 'th') {
      const heading = page.getByTestId('operations-tab').getByRole('heading');
      // Seeing the Thai heading here shows that the language chosen on the login screen survived
      // signing in.
      expect(await heading.textContent()).toBe('รายงานปฏิบัติการ');
    }
    await screenshot(page, `history-list-${language}-${size}`);
    const id = (await cases())[caseName];
    await openDetail(page, id);
    if (caseName === 'cancelledAuto') {
      expect(await page.getByTestId('cancelled-banner').isVisible()).toBe(true);
      expect(await page.getByTestId('closed-by').textContent()).toBe('ยกเลิกโดย: 🤖 ระบบอัตโนมัติ');
    }
    if (caseName === 'tivTakeover') {
      expect(await page.getByTestId('tiv-badge').textContent()).toBe('TIV Auto → Manual Takeover');
    }
    await detailScreenshot(page, `operation-detail-${language}-${size}`, viewport.width);
  });
});
