/*
 * Walks through the signed-out part of the app in a real browser, once for each pairing of phone
 * or tablet with English or Thai. Helpers open the page, read computed styles and on-screen boxes,
 * and take pictures once the screen has come to rest. One long test then carries a single page
 * from the sign-in options through sign-in, consent and registration to a rejected request. Its
 * steps build on one another: the registration sent from the form is what the review call at the
 * end rejects, and overlays must be gone before the next step. The simulated server is reached
 * directly for the one-time code and the review.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET, browserPerFile, pushRoute, screenshot, simRequest } from './browser';

const session = browserPerFile();

const control = simRequest;

/**
 * The keys double as the Size type and as part of the picture names, so a new size is added here
 * and in the table of runs below.
 */
const SIZES = { phone: PHONE, tablet: TABLET } as const;
type Size = keyof typeof SIZES;
type Language = 'en' | 'th';

/**
 * Written the way getComputedStyle returns colours, because the checks compare whole strings.
 */
const TEAL = 'rgb(3, 169, 157)';
const GREY = 'rgb(158, 158, 158)';

/**
 * A locator is looked up again at each use, so it can be made before the route is on screen.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The function runs inside the page and cannot see variables of the test, so the property name is
 * handed over as an argument. It must be the hyphenated CSS name, as getPropertyValue expects.
 */
const css = (locator: Locator, property: string) =>
  locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);

/**
 * Turns the null that Playwright gives for an invisible element into a failure, so callers can do
 * arithmetic on the result without checking it. This does not wait for a layout to settle; callers
 * do that first where it matters.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

/** Lets fonts, images and finite animations settle before a picture. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Fonts come first because their arrival can still change the layout.
    await document.fonts.ready;
    // Images already complete are skipped. A failed decode is swallowed, so a broken image cannot
    // fail the picture step.
    await Promise.all(
      [...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))),
    );
    // An endless animation never resolves its finished promise, so waiting for one would hang the
    // test.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for example because its element
    // goes away; that counts as settled too.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * The size and language go into the name so the four runs do not overwrite one another: the phone
 * run in English writes signed-out-phone-en-login.
 */
async function shot(page: Page, name: string, size: Size, language: Language): Promise<void> {
  await settle(page);
  await screenshot(page, `signed-out-${size}-${language}-${name}`);
}

/**
 * Goes back through the app's own navigator instead of a button on the screen. It resolves once
 * pop has been called and does not wait for the route to leave.
 */
function popTop(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__zent?.navigatorKey.currentContext?.navigator.pop();
  });
}

/**
 * The edges that cut the logo's glow: every box between the glow and the page that clips its
 * content, where the glow's reach goes past it.
 */
function glowCuts(scope: Locator): Promise<string[]> {
  return scope.getByTestId('logo-glow').evaluate((glow) => {
    // The glow is painted outside its element's box, so the box alone does not tell how far it
    // extends; the element publishes the distance in its data-reach attribute.
    const reach = Number((glow as HTMLElement).dataset.reach);
    const r = glow.getBoundingClientRect();
    const cuts: string[] = [];
    for (let el = glow.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      // Only a box that is visible on both axes is passed over. The walk goes on up to the root
      // element, since a distant ancestor can clip as well.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const b = el.getBoundingClientRect();
      // Overflow is clipped at the inner edge of the border, so the border width is added to the
      // outer box. The client sizes used below leave out borders and scrollbars for the same
      // reason.
      const left = b.left + el.clientLeft;
      const top = b.top + el.clientTop;
      // Half a pixel of tolerance absorbs fractional layout. With a reach of 40, a glow starting
      // at 30 inside a box starting at 0 reaches -10, which is below -0.5 and counts as a cut on
      // the left.
      const edges = {
        left: r.left - reach < left - 0.5,
        top: r.top - reach < top - 0.5,
        right: r.right + reach > left + el.clientWidth + 0.5,
        bottom: r.bottom + reach > top + el.clientHeight + 0.5,
      };
      for (const [edge, cut] of Object.entries(edges)) {
        // The edge and the element's tag and first class are returned so that a failed comparison
        // with an empty list names the box responsible.
        if (cut) cuts.push(`${edge} of ${el.tagName}.${el.className.split(' ')[0]}`);
      }
    }
    return cuts;
  });
}

/** The footer sits at the bottom of the screen, with the version pill right above it. */
async function footerAtBottom(page: Page, scope: Locator): Promise<void> {
  const footer = await box(scope.locator('footer'));
  const viewport = page.viewportSize()!;
  expect(footer.y + footer.height).toBeLessThanOrEqual(viewport.height);
  // The footer may end up to 16 pixels above the bottom: in a viewport 800 high its lower edge
  // must lie above 784 and at most at 800.
  expect(footer.y + footer.height).toBeGreaterThan(viewport.height - 16);
  const pill = scope.getByTestId('version-pill');
  // The pill is optional. Since count does not wait, a pill that has not been drawn yet is treated
  // as absent.
  if ((await pill.count()) > 0) {
    const p = await box(pill);
    expect(p.y + p.height).toBeLessThanOrEqual(footer.y + 0.5);
  }
}

/** The first font family of every element with text of its own, with the text. */
function fontsOfTexts(scope: Locator): Promise<[string, string][]> {
  // Node type 3 is a text node. Elements that merely wrap others are left out, because their font
  // may never be used for drawing. The first 24 characters of text go along to identify the
  // element in a failure.
  return scope.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
      )
      .map((el) => [
        (el.textContent ?? '').trim().slice(0, 24),
        getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim(),
      ]),
  );
}

const familyOf = (language: Language) => (language === 'th' ? 'Prompt' : 'Montserrat');

/**
 * Starts a fresh page and leaves it on the sign-in options in the wanted language. The splash
 * gives way to the options without any input, so it has to be caught first. Its picture is taken
 * for English only, because the switch to Thai happens afterwards, on the options screen.
 */
async function openOptions(size: Size, language: Language): Promise<Page> {
  const page = await session.open(SIZES[size]);
  await page.getByTestId('splash').waitFor();
  if (language === 'en') await shot(page, 'splash', size, language);
  await route(page, '/login-options').waitFor({ state: 'visible' });
  if (language === 'th') {
    const pill = page.getByTestId('language-toggle');
    // Measured before the click, as the switch changes the font.
    const before = (await box(pill)).height;
    await page.getByRole('button', { name: 'TH', exact: true }).click();
    await page.evaluate(() => document.fonts.ready);
    // The pill keeps its height in the other font.
    expect((await box(pill)).height).toBe(before);
  }
  return page;
}

// The const assertion keeps the literal types, so size and language fit the Size and Language
// parameters of the helpers.
describe.each([
  ['phone', 'en'],
  ['phone', 'th'],
  ['tablet', 'en'],
  ['tablet', 'th'],
] as const)('the signed-out screens on a %s in %s', (size, language) => {
  // A single test rather than one per screen, because the later screens can only be reached
  // through the earlier steps.
  it('draws every screen, dialog and sheet as the theme and their own styles say', async () => {
    const page = await openOptions(size, language);
    const options = route(page, '/login-options');
    // The theme's elevated button: corners 5, text 16 regular; the outlined one's grey line 1.5
    // without a fill (lines are inset rings: the browser draws borders in whole pixels).
    const admin = options.getByRole('button').nth(2);
    expect(await css(admin, 'border-top-left-radius')).toBe('5px');
    expect(await css(admin, 'font-size')).toBe('16px');
    expect(await css(admin, 'font-weight')).toBe('400');
    const manual = options.getByRole('button').nth(3);
    // Computed shadows list the colour first and inset last, whatever order the style sheet uses.
    expect(await css(manual, 'box-shadow')).toBe(`${GREY} 0px 0px 0px 1.5px inset`);
    expect(await css(manual, 'background-color')).toBe('rgba(0, 0, 0, 0)');
    expect(await css(manual, 'border-top-left-radius')).toBe('5px');
    // Compared with an empty list instead of a length, so a failure prints the edges that cut the
    // glow.
    expect(await glowCuts(options)).toEqual([]);
    await footerAtBottom(page, options);
    await shot(page, 'login-options', size, language);

    // The route is pushed over the options and popped again after its checks, so each screen
    // visited this way starts from the same place.
    await pushRoute(page, '/login');
    const login = route(page, '/login');
    await login.waitFor({ state: 'visible' });
    const field = login.locator('.MuiInputBase-root').first();
    expect(await css(field, 'border-top-left-radius')).toBe('5px');
    await login.locator('#login-identifier').focus();
    expect(await css(field, 'box-shadow')).toBe(`${TEAL} 0px 0px 0px 1.5px inset`);
    // The back button sits at the top left of the content column, as on the other screens.
    const column = await box(login.getByTestId('login-form'));
    const back = await box(login.getByTestId('sign-in-back'));
    // Rounded, because centring the column can leave fractions of a pixel.
    expect(Math.round(back.x - column.x)).toBe(4);
    expect(await glowCuts(login)).toEqual([]);
    await shot(page, 'login', size, language);
    // Two different failures in turn: credentials the server refuses, then empty fields. The
    // answer to the first is awaited before the fields are cleared, so it cannot arrive in the
    // middle of the second attempt.
    await login.locator('#login-identifier').fill('nobody@zent.example');
    await login.locator('#login-password').fill('wrong-password');
    await login.getByTestId('login-submit').click();
    await login.getByTestId('login-error').waitFor();
    await login.locator('#login-identifier').fill('');
    await login.locator('#login-password').fill('');
    await login.getByTestId('login-submit').click();
    await login.locator('#login-identifier-error').waitFor();
    await footerAtBottom(page, login);
    await shot(page, 'login-errors', size, language);
    await popTop(page);

    await pushRoute(page, '/admin-remote-login');
    const remote = route(page, '/admin-remote-login');
    await remote.getByTestId('countdown').waitFor();
    // Widths depend on the loaded font and on finished animations, so everything settles before
    // fonts and positions are read.
    await settle(page);
    const wrong = (await fontsOfTexts(remote)).filter(([, f]) => f !== familyOf(language));
    expect(wrong).toEqual([]);
    // The circle, the arrow and the logo sit in the middle of the column.
    const circle = await box(remote.getByTestId('status-circle'));
    const logo = await box(remote.getByTestId('glowing-logo'));
    const content = await box(remote.getByTestId('admin-remote-login'));
    const middle = content.x + content.width / 2;
    // The circle's left edge and the logo's right edge bound the group, so their average is its
    // centre: edges at 100 and 300 give 200.
    expect(Math.abs((circle.x + logo.x + logo.width) / 2 - middle)).toBeLessThan(2);
    expect(await glowCuts(remote)).toEqual([]);
    await footerAtBottom(page, remote);
    await shot(page, 'admin-remote-login', size, language);
    await popTop(page);

    await pushRoute(page, '/user-consent');
    const consent = route(page, '/user-consent');
    await consent.getByTestId('terms-text').waitFor();
    await shot(page, 'user-consent', size, language);
    await popTop(page);

    await pushRoute(page, '/register');
    const form = route(page, '/register');
    await form.getByTestId('register-screen').waitFor();
    await shot(page, 'register', size, language);

    await form.getByTestId('photo-circle').click();
    const sheet = page.getByTestId('photo-sheet');
    await sheet.waitFor();
    const sheetPaper = page.locator('.MuiDrawer-paper');
    expect(await css(sheetPaper, 'border-top-left-radius')).toBe('16px');
    expect(await css(sheetPaper, 'border-top-right-radius')).toBe('16px');
    await shot(page, 'photo-sheet', size, language);
    await page.keyboard.press('Escape');
    // The sheet covers the form, so the next click has to wait until it is gone.
    await sheet.waitFor({ state: 'detached' });

    await form.getByTestId('register-zone').click();
    const zones = page.getByTestId('zone-dialog');
    await zones.getByRole('button').first().waitFor();
    const zonePaper = page.locator('.MuiDialog-paper');
    expect(await css(zonePaper, 'border-top-left-radius')).toBe('16px');
    // The lower bound keeps the dialog from shrinking to the width of its longest entry.
    expect((await box(zonePaper)).width).toBeGreaterThanOrEqual(280);
    expect(await zones.textContent()).not.toContain('_');
    await shot(page, 'zone-dialog', size, language);
    await zones.getByRole('button').nth(1).click();
    // The paper locators match any dialog on the page and Playwright refuses a locator with
    // several matches, so one dialog must be gone before the next is measured.
    await zones.waitFor({ state: 'detached' });
    const zone = form.getByTestId('register-zone');
    // Polled because the field may update after the dialog closes. The text must end in two spaces
    // and one digit from 1 to 9 in brackets: "North  (3)" passes, "North  (0)" does not.
    await expect.poll(() => zone.textContent()).toMatch(/\s\s\([1-9]\)$/);
    // The zone field is drawn as the form's other drop-downs.
    const zoneText = zone.locator('.MuiSelect-select');
    const roleText = form.getByTestId('register-designation').locator('.MuiSelect-select');
    // With zero decimal places the two left edges must agree to within half a pixel.
    expect((await box(zoneText)).x).toBeCloseTo((await box(roleText)).x, 0);
    // The visible style sits on the input's root where there is one inside the element, otherwise
    // on the element itself; the lookup covers both structures.
    for (const property of ['font-size', 'background-color', 'border-top-left-radius']) {
      const [a, b] = [zone, form.getByTestId('register-designation')].map((l) =>
        l.evaluate(
          (e, p) =>
            getComputedStyle(e.querySelector('.MuiInputBase-root') ?? e).getPropertyValue(p),
          property,
        ),
      );
      expect(await a, property).toBe(await b);
    }
    // Without this the browser would collapse the two spaces before the bracket into one.
    expect(await css(zoneText.locator('span'), 'white-space')).toBe('pre');

    // Built from size and language so the four runs register different people and each can ask for
    // its own code.
    const email = `walk.${size}.${language}@zent.co.th`;
    await form.getByTestId('register-firstName').fill('Pimchanok');
    await form.getByTestId('register-lastName').fill('Wongsa');
    await form.getByTestId('register-email').fill(email);
    await form.getByTestId('register-mobile').fill('0861234567');
    await form.getByTestId('register-password').fill('pim-secret-1');
    await form.getByTestId('register-confirmation').fill('pim-secret-1');
    await form.getByTestId('register-designation').click();
    // The options are looked up on the page, not in the form, because the open list is rendered
    // outside it.
    await page.getByRole('option').first().click();
    await form.getByTestId('register-hospital').click();
    await page.getByRole('option').first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await shot(page, 'register-filled', size, language);

    await form.getByTestId('register-submit').click();
    const code = page.getByTestId('otp-dialog');
    await code.waitFor();
    expect(await css(page.locator('.MuiDialog-paper'), 'border-top-left-radius')).toBe('16px');
    // Six boxes evenly spaced across the dialog: equal gaps between them and at the ends.
    const boxes = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => box(code.getByTestId(`otp-box-${i}`))),
    );
    const row = await box(code.getByTestId('otp-box-0').locator('..'));
    // Seven gaps: one before the first box, five between neighbours and one after the last. After
    // slice(1) the index i points at the previous box.
    const gaps = [
      boxes[0].x - row.x,
      ...boxes.slice(1).map((b, i) => b.x - (boxes[i].x + boxes[i].width)),
      row.x + row.width - (boxes[5].x + boxes[5].width),
    ];
    expect(Math.min(...gaps)).toBeGreaterThan(2);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1.5);
    await shot(page, 'code-dialog', size, language);
    // Reads the code the simulated server issued for this person, since it changes from run to
    // run.
    const issued = await control<{ code: string }>(
      'GET',
      `/__sim/otp?email=${encodeURIComponent(email)}`,
    );
    // Only the first box is clicked, so the dialog has to move the focus along as the digits are
    // typed. No button is pressed afterwards: the complete code leads on to the waiting screen.
    await code.getByTestId('otp-box-0').click();
    await page.keyboard.type(issued.code);

    const waiting = route(page, '/waiting-approval');
    await waiting.getByTestId('waiting-approval').waitFor();
    // The message's three lines stay whole.
    const lines = await waiting.getByTestId('waiting-message').evaluate((el) => {
      const text = el.querySelector('span')?.firstChild;
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      // A range gives a rectangle for each piece of line it covers. Slivers of a pixel or less are
      // dropped, and equal tops are counted once, so a message that wrapped once would give 4.
      const rows = [...range.getClientRects()].filter((r) => r.width > 1);
      return new Set(rows.map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(3);
    expect(await glowCuts(waiting)).toEqual([]);
    await footerAtBottom(page, waiting);
    await shot(page, 'waiting-approval', size, language);

    await waiting.getByRole('button').last().click();
    const confirm = page.getByRole('dialog');
    await confirm.waitFor();
    await shot(page, 'cancel-request-dialog', size, language);
    // The first button closes the question and leaves the request in place, which the review below
    // needs.
    await confirm.getByRole('button').first().click();
    await confirm.waitFor({ state: 'detached' });

    const [registration] = await control<{ deviceId: string }[]>('GET', '/__sim/registrations');
    // The page is not touched here: the rejection is made on the server, and the app has to notice
    // it and open the status dialog by itself.
    await control('POST', '/__sim/registration/review', {
      deviceId: registration.deviceId,
      status: 'rejected',
      note: 'Please use your hospital e-mail address',
    });
    await page.getByTestId('status-dialog').waitFor();
    // This dialog has its own radius, unlike the 16 pixels of the zone and code dialogs.
    expect(await css(page.locator('.MuiDialog-paper'), 'border-top-left-radius')).toBe('12px');
    await shot(page, 'status-dialog', size, language);
  });
});
