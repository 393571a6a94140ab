/*
 * Drives the app in a real browser against the simulator and checks the ambulance list, with the
 * snapshot, mission and monitoring screens opened from its cards. The setup resets the simulator,
 * signs in once and leaves the list tab open; all tests then share that one page. Expected values
 * mostly come from the simulator's fleet state, read during the test, and are compared with what
 * the page shows. Only the viewport, search and filter are restored before each test, so a test
 * must itself close the screens it opens and put the language back. The last test also checks the
 * page errors gathered since setup, so it has to stay last.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
import { PHONE, TABLET, launchBrowser, openApp, screenshot, simControl } from './browser';

/**
 * The fleet is cut down to the units of these two ids. The tests expect the first group of the
 * list to be that of H1, and the group of H2 to be out of the page until the list is scrolled.
 */
const H1 = '65a1f0c2e4b0a1b2c3d4e001';
const H2 = '65a1f0c2e4b0a1b2c3d4e002';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener set in `beforeAll` and compared with an empty list at the end of the last
 * test, so an uncaught error during an earlier test makes that one fail.
 */
const errors: string[] = [];

interface FleetUnit {
  id: string;
  name: string | { en: string; th: string } | null;
  hospitalId: string | null;
  mode: string;
  isOnline: boolean;
  operation: { id: string; type: string; state: number } | null;
}

const control = simControl;

/**
 * Asks the simulator afresh on each call. Units of other hospitals, and those with a null
 * hospital, are left out.
 */
const fleet = async () =>
  ((await control('/__sim/fleet/state')) as { ambulances: FleetUnit[] }).ambulances.filter(
    (u) => u.hospitalId === H1 || u.hospitalId === H2,
  );
/**
 * A plain string is used as it is, a translated name gives its English text, and null becomes an
 * empty string, which matches no name pattern used here.
 */
const englishName = (u: FleetUnit) => (typeof u.name === 'string' ? u.name : (u.name?.en ?? ''));

const listTab = () => page.locator('[data-tab-index="1"]');
/**
 * The list is windowed, so this finds just the cards now in the page. Its count equals the length
 * of the list only when a search or filter leaves few enough cards to be mounted together.
 */
const tiles = () => listTab().getByTestId('ambulance-list-tile');
const route = (name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Adds up the counts in the group headers that are in the page: headers of 3 and 4 give 7, and no
 * header gives 0.
 */
const groupTotal = async () =>
  (await listTab().getByTestId('hospital-group-count').allTextContents()).reduce(
    (sum, n) => sum + Number(n),
    0,
  );

/** Waits until no finite transition runs and the fonts are in. */
async function shot(name: string): Promise<void> {
  // Animations that repeat for ever are let through whatever their state, since waiting for one to
  // stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

/**
 * Changes the language through the settings tab and comes back to the list. The language screen
 * must be gone before the list tab is clicked, and the search placeholder is polled because it
 * shows that the new texts have reached the list.
 */
async function setLanguage(code: 'en' | 'th'): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('settings-tile-language').click();
  await route('/settings/language').waitFor({ state: 'visible' });
  await page.getByTestId(`language-option-${code}`).click();
  await page.evaluate(() => window.history.back());
  await route('/settings/language').waitFor({ state: 'detached' });
  await page.getByTestId('tab-1').click();
  await expect
    .poll(() => listTab().getByTestId('ambulance-search-input').getAttribute('placeholder'))
    .toBe(code === 'th' ? 'ค้นหา' : 'Search');
}

/**
 * An online ambulance without an operation whose camera box sends pictures: the world's own
 * four (01 to 04) send none, the others do.
 */
async function cameraUnit(): Promise<string> {
  // The pattern looks at the last two digits of the English name, 05 to 09 or 10 to 99: a name
  // ending in 07 or 12 passes, one ending in 04 does not.
  const unit = (await fleet()).find(
    (u) =>
      u.operation === null &&
      u.isOnline &&
      u.mode !== 'offline' &&
      /(0[5-9]|[1-9]\d)$/.test(englishName(u)),
  );
  // Stops here if no unit qualifies, before the cast below would hide the undefined value.
  expect(unit).toBeDefined();
  return englishName(unit as FleetUnit);
}

/** Opens the snapshot screen of an ambulance from its card's camera button. */
async function openSnapshot(name: string): Promise<Locator> {
  // Searching for the full name also brings the card into the page; in the unfiltered list it
  // might lie outside the window, where no click could reach it.
  await listTab().getByTestId('ambulance-search-input').fill(name);
  await tiles().filter({ hasText: name }).getByTestId('tile-camera').click();
  const snapshot = route('ambulance-snapshot');
  // Waits for the right name and then for a first picture marked as shown, so callers can take
  // screenshots or read image addresses at once.
  await snapshot.getByTestId('snapshot-name').filter({ hasText: name }).waitFor();
  await snapshot.locator('[data-testid="camera-tile"] img[data-shown="true"]').first().waitFor();
  return snapshot;
}

async function closeSnapshot(): Promise<void> {
  await route('ambulance-snapshot').getByTestId('snapshot-back').click();
  await route('ambulance-snapshot').waitFor({ state: 'detached' });
  // Clears the search that `openSnapshot` typed; the two belong together, and without this the
  // list would stay narrowed to one unit.
  await listTab().getByTestId('ambulance-search-clear').click();
}

beforeAll(async () => {
  await control('/__sim/reset', {});
  browser = await launchBrowser();
  ({ context, page } = await openApp(browser, PHONE));
  page.on('pageerror', (e) => errors.push(e.message));
  // A "tel:" link is handed to the system's dialler; here it is only recorded.
  await page.addInitScript(() => {
    // An init script runs from the next page load on, not in the document already open, which is
    // why the page is reloaded below.
    const opened: string[] = [];
    (window as unknown as { telOpened: string[] }).telOpened = opened;
    // Registered on the document for the capture phase, so it sees the click ahead of handlers on
    // the elements inside and even if one of them stops the event.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an icon or text within the link, so the nearest enclosing link is
        // looked up.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        opened.push(link.getAttribute('href') ?? '');
        e.preventDefault();
      },
      true,
    );
  });
  await page.reload();
  await page.getByTestId('login-options').waitFor();
  await page.locator('[data-route="/login-options"] button', { hasText: /Manual Login/ }).click();
  await page.locator('#login-identifier').fill('demo@zent.example');
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-navigation').waitFor();
  await page.getByTestId('tab-1').click();
  await tiles().first().waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(async () => {
  // A test that failed on the tablet layout leaves the larger size behind, so the phone size is
  // set again before the list is touched.
  await page.setViewportSize(PHONE);
  const clear = listTab().getByTestId('ambulance-search-clear');
  // The clear button is clicked only when it shows; clicking a hidden one would wait until the
  // timeout.
  if (await clear.isVisible()) await clear.click();
  await listTab().getByTestId('filter-all').click();
});

describe('ambulance list tab', () => {
  it('lists the whole fleet of the user’s hospitals in a windowed list', async () => {
    const units = await fleet();
    // A hospital's group also holds the online monitors of that hospital that have no ambulance.
    const of = (h: string) => units.filter((u) => u.hospitalId === h).length;
    const countOf = async (group: Locator) =>
      Number(await group.getByTestId('hospital-group-count').textContent());
    const header = (i: number) => listTab().getByTestId('hospital-group-header').nth(i);
    // Polled because the list may still be filling after sign-in.
    await expect.poll(() => countOf(header(0))).toBeGreaterThanOrEqual(of(H1));
    expect(await header(0).textContent()).toContain('RATTANAKOSIN GENERAL HOSPITAL');
    expect(await header(0).getByTestId('hospital-logo').count()).toBe(1);
    // The hospitals' ambulances and the online monitors of no ambulance.
    const all = Number(await listTab().getByTestId('filter-count-all').textContent());
    expect(all).toBeGreaterThanOrEqual(units.length);
    expect(await listTab().getByTestId('ambulance-list').getAttribute('data-virtual')).toBe('true');
    // Only the cards near the screen are in the page.
    expect(await tiles().count()).toBeLessThan(units.length);
    await shot('ambulance-list-en-phone');

    // Scrolled down screen by screen, the second hospital's header comes into the page.
    const scroller = listTab().getByTestId('ambulance-list-scroller');
    const riverside = listTab()
      .getByTestId('hospital-group-header')
      .filter({ hasText: 'CHAO PHRAYA RIVERSIDE HOSPITAL' });
    // Each step moves 80 % of the visible height, 480 px of 600, so successive views overlap and a
    // header cannot be jumped over. The frame awaited after each step gives the list a chance to
    // mount its new rows. After 20 steps without a match the loop gives up, and the count check
    // below fails.
    for (let i = 0; i < 20 && (await riverside.count()) === 0; i++) {
      await scroller.evaluate((e) => e.scrollBy({ top: e.clientHeight * 0.8 }));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    expect(await countOf(riverside)).toBeGreaterThanOrEqual(of(H2));
    // Later tests take the first cards and headers, so the list goes back to its top.
    await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
  });

  it('narrows the stand-in fleet by a search and by a filter tile', async () => {
    const units = await fleet();
    const micu = units.filter((u) => englishName(u).includes('MICU'));
    expect(micu.length).toBeGreaterThan(1);
    // The blanks and the small letters are deliberate: the search has to ignore both to find names
    // containing "MICU".
    await listTab().getByTestId('ambulance-search-input').fill('  micu ');
    await expect.poll(() => tiles().count()).toBeLessThan(units.length);
    // Holds once all matching cards are mounted. The card count on the right is read a single
    // time, when the poll is set up; only the header total is read again.
    await expect.poll(groupTotal).toBe(await tiles().count());
    const names = await listTab().getByTestId('tile-name').allTextContents();
    expect(names.every((n) => n.toUpperCase().includes('MICU'))).toBe(true);
    // Checks that no matching ambulance is missing but allows further cards, because the list can
    // also hold monitors without an ambulance.
    expect(names).toEqual(expect.arrayContaining(micu.map(englishName)));
    // The counts go by the whole fleet whatever the search.
    expect(
      Number(await listTab().getByTestId('filter-count-all').textContent()),
    ).toBeGreaterThanOrEqual(units.length);

    await listTab().getByTestId('ambulance-search-clear').click();
    const ems = units.filter((u) => u.operation?.type === 'EMS').map((u) => u.id);
    expect(ems.length).toBeGreaterThan(0);
    await listTab().getByTestId('filter-ems').click();
    // Ids are compared as sorted lists, so the order in which the cards are shown does not matter.
    // Unlike the search above, the match must be exact: a surplus card fails too.
    await expect
      .poll(async () =>
        (
          await tiles().evaluateAll((t) => t.map((e) => e.getAttribute('data-ambulance-id')))
        ).sort(),
      )
      .toEqual([...ems].sort());
    expect(await listTab().getByTestId('filter-count-ems').textContent()).toBe(String(ems.length));
    await shot('ambulance-list-ems-en-phone');

    await listTab().getByTestId('ambulance-search-input').fill('no such unit');
    await expect
      .poll(() => listTab().getByTestId('ambulance-list-empty-message').textContent())
      .toBe('No ambulances match "no such unit"');
    await listTab().getByTestId('show-all-ambulances').click();
    await expect(listTab().getByTestId('show-all-ambulances').count()).resolves.toBe(0);
  });

  it('opens a tel: link from a crew chip, the mission from a card and the monitoring view from ECG', async () => {
    // Cards under this filter have a current operation, which the mission opened further down
    // needs.
    await listTab().getByTestId('filter-ems').click();
    const chip = listTab().locator('a[data-testid="crew-chip"]').first();
    await chip.waitFor();
    const href = String(await chip.getAttribute('href'));
    expect(href).toMatch(/^tel:\+?[0-9*#]{3,20}$/);
    await chip.click();
    // Exactly one entry is expected, so a click recorded twice would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { telOpened: string[] }).telOpened))
      .toEqual([href]);
    expect(page.url()).not.toContain('tel:');

    // The card's name opens the live mission of its ambulance's current operation.
    const card = tiles().first();
    // The name is read before the click because it is compared with the mission screen afterwards.
    const name = String(await card.getByTestId('tile-name').textContent());
    await card.getByTestId('tile-name').click();
    await route('/mission').waitFor();
    await expect
      .poll(() => route('/mission').getByTestId('mission-ambulance').textContent(), {
        timeout: 15000,
      })
      .toContain(name);
    expect(await route('/mission').getByTestId('mission-number').textContent()).toMatch(/\S/);
    await page.evaluate(() => window.history.back());
    await route('/mission').waitFor({ state: 'detached' });

    // The ECG button opens the monitoring view of the card's monitor.
    await listTab().getByTestId('filter-all').click();
    // The filter is back on all units, so any card with an ECG button will do and the first is
    // taken.
    const ecg = listTab().getByTestId('tile-ecg').first();
    await ecg.click();
    await route('cardio').getByTestId('cardio-screen').waitFor();
    await page.evaluate(() => window.history.back());
    await route('cardio').waitFor({ state: 'detached' });
  });

  it('shows changing camera images on the snapshot screen and a picture full screen', async () => {
    const snapshot = await openSnapshot(await cameraUnit());
    // Gives the address of the first camera's picture only while that image is marked as shown, so
    // polling it follows what the user sees, not what is still loading.
    const shown = () =>
      snapshot
        .locator('[data-testid="camera-tile"][data-label="Camera 1"] img[data-shown="true"]')
        .getAttribute('src');
    await expect.poll(shown).toMatch(/cam1\.jpg\?_r=\d{13}$/);
    const first = String(await shown());
    // Asks the simulator how many requests its camera server logged for this picture. Only the
    // path is sent, without the refresh number, so loads before and after a refresh count
    // together.
    const counts = async () => {
      const path = encodeURIComponent(new URL(first).pathname);
      const url = `/__sim/requests?server=camera&path=${path}`;
      return ((await control(url)) as unknown[]).length;
    };
    // Must be read before the report is triggered, or the extra request could already be included
    // and the growth below would not show.
    const before = await counts();

    // A position report reloads the pictures: a new refresh number, one more request.
    await control('/__sim/fleet/report', {});
    await expect.poll(shown).not.toBe(first);
    // The new address alone shows a change in the page; the higher count shows that the picture
    // was really fetched again.
    await expect.poll(counts).toBeGreaterThan(before);
    expect(await snapshot.getByTestId('snapshot-position').textContent()).toMatch(
      /^\d+\.\d{4}, \d+\.\d{4}$/,
    );
    await shot('ambulance-snapshot-en-phone');

    await snapshot.locator('[data-testid="camera-tile"][data-label="Camera 1"]').click();
    const viewer = route('snapshot-image');
    await viewer.getByTestId('snapshot-image-viewer').waitFor();
    // The viewer is expected to use the address without its refresh number:
    // "cam1.jpg?_r=1700000000000" becomes "cam1.jpg". That makes it safe to compare with `first`,
    // although the tile has been refreshed since.
    expect(await viewer.locator('img').getAttribute('src')).toBe(first.replace(/\?_r=\d+$/, ''));
    await viewer.getByTestId('snapshot-image-back').click();
    await viewer.waitFor({ state: 'detached' });
    await closeSnapshot();
  });

  it('lays out the list and the snapshot screen on a tablet, in English and in Thai', async () => {
    // Switches to tablet size and waits for the compact layout before the first screenshot. It
    // ends on the list but keeps the tablet size, so a phone check after it must set the size
    // itself.
    const open = async (lang: string) => {
      await page.setViewportSize(TABLET);
      await expect
        .poll(() => listTab().getByTestId('ambulance-list-tab').getAttribute('data-layout'))
        .toBe('compact');
      await shot(`ambulance-list-${lang}-tablet`);
      const snapshot = await openSnapshot(await cameraUnit());
      await snapshot.getByTestId('camera-column').waitFor();
      await shot(`ambulance-snapshot-${lang}-tablet`);
      await closeSnapshot();
    };
    await open('en');

    await page.setViewportSize(PHONE);
    await setLanguage('th');
    await expect
      .poll(() => listTab().getByTestId('hospital-group-title').first().textContent())
      .toBe('โรงพยาบาลรัตนโกสินทร์');
    await shot('ambulance-list-th-phone');
    // On the phone the cameras are awaited as a strip; the tablet run above waits for a column.
    const snapshot = await openSnapshot(await cameraUnit());
    await snapshot.getByTestId('camera-strip').waitFor();
    expect(await snapshot.getByTestId('snapshot-state').textContent()).toBe(
      'Online — ไม่มีงานมอบหมาย',
    );
    await shot('ambulance-snapshot-th-phone');
    await closeSnapshot();
    await open('th');
    // The language outlives `beforeEach`, so the test restores it itself.
    await setLanguage('en');
    expect(errors).toEqual([]);
  });
});
