import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../sim/world/world';
import {
  PHONE,
  TABLET,
  browserPerFile,
  postPush,
  screenshot,
  simControl,
  simUrls,
} from './browser';
import { DEMO_EMAIL, signInToHome } from './sign_in';

/**
 * Must equal the id the backend link reports for the demo account, because it both ends the wait
 * in backendLinkUp and addresses the forced sign-out.
 */
const DEMO_USER_ID = '65b2a9d1f3c4e5a6b7c8d901';

const session = browserPerFile();
/**
 * Taking the method off its object works because it reaches the session through a closure and not
 * through `this`.
 */
const { open } = session;
const control = simControl;

const signIn = signInToHome;

/** Waits until the app's backend link has announced the signed-in user. */
async function backendLinkUp(): Promise<void> {
  const url = `${simUrls().backend}/__sim/live/clients?link=backend`;
  // Up to 100 tries with 100 ms pauses give the link about 10 seconds, plus the time of the
  // requests themselves.
  for (let i = 0; i < 100; i++) {
    const clients = (await (await fetch(url)).json()) as { userId?: string }[];
    if (clients.some((c) => c.userId === DEMO_USER_ID)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend link never announced the user');
}

/**
 * Returns only the names of the stored entries, which is enough to tell a filled store from a
 * wiped one.
 */
const secureKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zent.secure.')));

describe('sign-in and main navigation', () => {
  it('a user signs in with a password and sees the six tabs; a reload restores the session', async () => {
    const page = await open();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('login-options').waitFor();
    await page.getByTestId('version-pill').waitFor();
    await screenshot(page, 'sign-in-options-en-phone');
    await page.getByRole('button', { name: 'Manual Login' }).click();
    await page.getByTestId('login-form').waitFor();

    // Submitting the untouched form must bring up the message by the time the click returns,
    // because isVisible reads the page once and does not wait.
    await page.getByTestId('login-submit').click();
    expect(await page.getByText('Please enter email or mobile number').isVisible()).toBe(true);
    await page.locator('#login-identifier').fill(DEMO_EMAIL);
    await page.locator('#login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-error').waitFor();
    expect(await page.getByTestId('login-error').textContent()).toBe('Invalid email or password');
    await screenshot(page, 'sign-in-en-phone');

    // fill replaces the rejected password, and the identifier typed earlier is still in place.
    await page.locator('#login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-navigation').waitFor();
    expect(await page.getByRole('tab').count()).toBe(6);
    await screenshot(page, 'main-navigation-en-phone');
    // Every tab has its own screen now: the signed-in user is named on the profile tab.
    await page.getByTestId('tab-5').click();
    // Tab ids count from zero, so tab-5 is the sixth tab. The name is polled because it may arrive
    // after the screen does, and first() avoids the error a locator raises when several elements
    // match.
    await expect
      .poll(() => page.getByTestId('profile-name').first().textContent())
      .toContain('Anan Srisuk');

    await page.getByTestId('tab-3').click();
    await page.getByTestId('operations-tab').waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');

    // Back never returns to the signed-out screens.
    await page.goBack();
    expect(await page.getByTestId('main-navigation').isVisible()).toBe(true);

    // The reload keeps the browser context and so its localStorage. Reaching the main navigation
    // without typing credentials shows that the session came from storage.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('main-navigation').waitFor();
    expect(await page.locator('[data-route="/login-options"]').count()).toBe(0);
  });

  it('switching to Thai changes every visible text and the font at once', async () => {
    const page = await open();
    await page.getByTestId('login-options').waitFor();
    const heading = page.locator('[data-route="/login-options"] h1');
    expect(await heading.textContent()).toBe('Sign In');
    expect(await heading.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Montserrat');

    await page.getByRole('button', { name: 'TH' }).click();
    expect(await heading.textContent()).toBe('เข้าสู่ระบบ');
    expect(await heading.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Prompt');
    // innerText gives the rendered text with line breaks between blocks, which the line-by-line
    // check below depends on.
    const text = await page.locator('[data-route="/login-options"]').innerText();
    for (const thai of ['เข้าสู่ระบบจากผู้ดูแล', 'เข้าสู่ระบบด้วยตนเอง', 'หรือ', 'ขอสิทธิ์เข้าใช้งาน']) {
      expect(text).toContain(thai);
    }
    for (const english of [
      'Sign In',
      'Manual Login',
      'Admin Remote Login',
      'Request Access',
      'OR',
    ]) {
      // Compares whole lines, not substrings: a line reading "OR" fails, while a longer line that
      // merely contains those letters does not.
      expect(text.split('\n')).not.toContain(english);
    }
    // Waits for pending font loads so that the picture is not taken with fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'sign-in-options-th-phone');
    await page.getByRole('button', { name: 'เข้าสู่ระบบด้วยตนเอง' }).click();
    await page.getByTestId('login-form').waitFor();
    await screenshot(page, 'sign-in-th-phone');

    // The choice is stored: it survives a reload and carries into the main navigation.
    await page.reload();
    await signIn(page);
    // One character of the Thai Unicode block in any title is enough. While the list is empty the
    // joined text is '' and does not match, so polling goes on.
    await expect
      .poll(async () => (await page.getByTestId('map-row-title').allTextContents()).join(' '), {
        timeout: 30_000,
      })
      .toMatch(/[\u0E00-\u0E7F]/);
    await screenshot(page, 'main-navigation-th-phone');
  });

  it.each([
    ['en', 'Map', 'Montserrat'],
    ['th', 'แผนที่', 'Prompt'],
  ])(
    "the bar shows whole labels in the language's font on a tablet, none on a phone (%s)",
    async (language, mapLabel, family) => {
      const page = await open(TABLET);
      await page.getByTestId('login-options').waitFor();
      if (language === 'th') await page.getByRole('button', { name: 'TH' }).click();
      await signIn(page);
      const bar = page.getByTestId('bottom-menu-bar');
      expect(await bar.getByText(mapLabel, { exact: true }).isVisible()).toBe(true);
      // A bar without a box yields undefined, which fails the comparison instead of slipping
      // through. The limit holds although the viewport is 1024 wide.
      expect((await bar.boundingBox())?.width).toBeLessThanOrEqual(414);
      await page.evaluate(() => document.fonts.ready);
      const labels = await bar.getByTestId('tab-label').evaluateAll((spans) =>
        spans.map((span) => {
          const style = getComputedStyle(span);
          // A canvas set to the label's computed font reports how far the glyphs really reach,
          // which the element's own box does not tell.
          const g = document.createElement('canvas').getContext('2d')!;
          g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const m = g.measureText(span.textContent ?? '');
          // Where the line box puts the baseline, and how far the glyphs reach from it.
          const lineHeight = span.clientHeight;
          const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
          // With a line height of 20, a font ascent of 14 and a descent of 4, the content is 18
          // and the baseline lies at 1 + 14 = 15. Glyphs reaching 11 up and 3 down then leave
          // inkTop 4 and inkBottom 2; a negative value means ink outside the box.
          const baseline = (lineHeight - content) / 2 + m.fontBoundingBoxAscent;
          return {
            text: span.textContent,
            family: style.fontFamily.split(',')[0].replace(/"/g, '').trim(),
            loaded: document.fonts.check(g.font, span.textContent ?? ''),
            inkTop: baseline - m.actualBoundingBoxAscent,
            inkBottom: lineHeight - (baseline + m.actualBoundingBoxDescent),
            cutSideways: span.scrollWidth > span.clientWidth,
          };
        }),
      );
      expect(labels).toHaveLength(6);
      for (const label of labels) {
        expect(label, label.text ?? '').toMatchObject({ family, loaded: true, cutSideways: false });
        // Half a pixel of overshoot is tolerated, as clientHeight is a rounded integer while the
        // text metrics are fractional.
        expect(label.inkTop, `${label.text} above`).toBeGreaterThanOrEqual(-0.5);
        expect(label.inkBottom, `${label.text} below`).toBeGreaterThanOrEqual(-0.5);
      }
      for (const cell of await page.getByRole('tab').all()) {
        expect(await cell.boundingBox()).toMatchObject({ width: 64, height: 50 });
      }
      // Every text of the bar (labels and the version line) is in the language's font.
      const fonts = await bar.evaluate((root) =>
        [...root.querySelectorAll('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
          .map((el) => getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim()),
      );
      // Set equality also fails when no text was collected, so an empty bar cannot pass.
      expect(new Set(fonts)).toEqual(new Set([family]));
      await screenshot(page, `main-navigation-${language}-tablet`);

      // On a phone the cells are smaller and carry no labels.
      await page.setViewportSize(PHONE);
      // The resize reaches the layout asynchronously, so the labels' disappearance is awaited
      // before the cells are measured.
      await expect.poll(() => bar.getByTestId('tab-label').count()).toBe(0);
      for (const cell of await page.getByRole('tab').all()) {
        expect(await cell.boundingBox()).toMatchObject({ width: 48, height: 40 });
      }
    },
  );
});

describe('server-driven events', () => {
  it('a forced sign-out shows "Signed Out"; OK leads to the sign-in options with the store wiped', async () => {
    const page = await open();
    await signIn(page);
    // The event below is addressed by user id, so the link must have announced that user before it
    // is sent.
    await backendLinkUp();
    // Proves the store was filled beforehand; without this, the empty list expected at the end
    // could pass with nothing ever stored.
    expect((await secureKeys(page)).length).toBeGreaterThan(0);
    await control('/__sim/live/emit', {
      link: 'backend',
      event: 'forceLogout',
      payload: {
        userId: DEMO_USER_ID,
        reason: 'new_device',
        message: 'Signed in on another phone',
      },
      to: { userId: DEMO_USER_ID },
    });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('forced-sign-out-title').textContent()).toBe('Signed Out');
    expect(await dialog.getByTestId('forced-sign-out-body').textContent()).toBe(
      'Signed in on another phone',
    );
    await screenshot(page, 'forced-sign-out-en-phone');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('login-options').waitFor();
    // Polled because the sign-in options may appear before the last key is removed.
    await expect.poll(() => secureKeys(page)).toEqual([]);
    expect(await page.locator('[data-route="/main"]').count()).toBe(0);
  });

  it('a pushed message shows the banner, which leaves by itself; a tap routes the next one', async () => {
    const page = await open();
    await signIn(page);
    await postPush(page, {
      type: 'red_speed',
      sound: 'red_speed',
      ambulanceName: 'AMB-07',
      speed: '132',
    });
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('🔴 Red Speed Zone');
    expect(await banner.textContent()).toContain('AMB-07 speed 132 km/h');
    await page.waitForTimeout(600);
    await screenshot(page, 'banner-en-phone');
    // Nothing has tapped the banner, so its removal within 8 seconds is its own doing. It also
    // ensures that the next wait cannot match this old banner.
    await banner.waitFor({ state: 'detached', timeout: 8000 });

    // Timeline notes are off by default: that message is neither shown nor stored.
    await postPush(page, { type: 'operation_timeline_note', operationId: 'op-42' });
    // Follows the note at once, so a banner raised by the note could be caught by the title check
    // below.
    await postPush(page, { type: 'acns', ambulanceId: 'amb-7', ambulanceName: 'AMB-07' });
    await banner.waitFor();
    expect(await banner.textContent()).toContain('🚨 Ambulance Crash Detected');
    await page.getByRole('alert').click();
    await banner.waitFor({ state: 'detached' });
    const map = page.locator('[data-route="/map"]');
    await map.waitFor();
    // It opens like the map tab, with nothing selected.
    await map.getByTestId('map-screen').waitFor();
    // The push named amb-7, yet the map must not preselect it.
    expect(await map.locator('[data-selected="true"]').count()).toBe(0);
  });

  it('the banner follows the language', async () => {
    const page = await open(TABLET);
    await page.getByTestId('login-options').waitFor();
    // The language is picked before signing in, so the banner's Thai title shows that the choice
    // carries over into the signed-in app.
    await page.getByRole('button', { name: 'TH' }).click();
    await signIn(page);
    await postPush(page, {
      type: 'acns',
      ambulanceName: 'AMB-03',
      ambulanceId: 'amb-3',
      sound: 'crash',
    });
    const banner = page.getByTestId('notification-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('🚨 ตรวจจับอุบัติเหตุรถพยาบาล');
    await page.waitForTimeout(600);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'banner-th-tablet');
  });
});
