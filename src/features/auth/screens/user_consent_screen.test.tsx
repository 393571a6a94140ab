// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { UserConsentScreen } from './user_consent_screen';

const api = startApiSim();

/** jsdom lays nothing out: the terms card gets the sizes a test gives it. */
const layout = { scrollHeight: 1400, clientHeight: 400 };
const descriptors = ['scrollHeight', 'clientHeight'] as const;
// The getters go on HTMLElement.prototype, where they shadow those jsdom defines on
// Element.prototype. They must be configurable, since the clean-up deletes them to uncover the
// originals.
beforeAll(() => {
  for (const key of descriptors) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        // Read at each access, so a test can change layout before it opens the screen. Elements
        // other than the card report 0.
        return this.dataset.testid === 'terms-card' ? layout[key] : 0;
      },
    });
  }
});
afterAll(() => {
  for (const key of descriptors) delete (HTMLElement.prototype as Partial<HTMLElement>)[key];
});

let app: AppHarness;
// One test shortens the terms, so the sizes are put back before each test.
beforeEach(() => {
  layout.scrollHeight = 1400;
  layout.clientHeight = 400;
});
afterEach(() => {
  // app is still unset if the first test fails before open(), hence the optional call.
  app?.unmount();
  cleanup();
});

/**
 * Starts on /options and pushes the consent screen on top, so Disagree has a route to return to.
 * The void makes the act callback return nothing, which keeps act synchronous.
 */
function open() {
  app = renderApp(
    {
      '/options': () => <p>options</p>,
      '/user-consent': () => <UserConsentScreen />,
      '/register': () => <p>register form</p>,
    },
    { initialRoute: '/options' },
  );
  act(() => void app.navigator.pushNamed('/user-consent'));
}

const agree = () => screen.getByRole('button', { name: 'Agree' });
const card = () => screen.getByTestId('terms-card');

/**
 * Setting scrollTop in jsdom fires no event, so the scroll event that runs the screen's check is
 * sent by hand.
 */
function scrollTo(top: number) {
  card().scrollTop = top;
  fireEvent.scroll(card());
}

describe('UserConsentScreen', () => {
  it("shows the backend's terms and enables Agree within 20 px of the end, for good", async () => {
    open();
    await screen.findAllByTestId('terms-section');
    expect(within(card()).getByText('Account Approval')).toBeTruthy();
    expect(agree()).toBeDisabled();
    // 975 + 400 = 1375 leaves 25 px of 1400 unread, which is too far. At 980 exactly 20 px are
    // left, and that counts as the end.
    scrollTo(975);
    expect(agree()).toBeDisabled();
    expect(screen.getByTestId('scroll-hint').textContent).toBe(
      'Please scroll to the bottom to continue',
    );
    scrollTo(980);
    expect(agree()).toBeEnabled();
    expect(screen.queryByTestId('scroll-hint')).toBeNull();
    // Scrolling back up must not lock the button again, nor may the language change below,
    // although it swaps the text and runs the check anew.
    scrollTo(0);
    expect(agree()).toBeEnabled();
    await act(() => app.read(SettingsProvider).updateLanguage('th'));
    expect(screen.getByRole('button', { name: 'ยอมรับ' })).toBeEnabled();
    expect(within(card()).getByText('การอนุมัติบัญชี')).toBeTruthy();
  });

  it('accepts terms that fit without scrolling', async () => {
    // 300 px of text in a 400 px card cannot scroll, so no scroll event will come and the screen
    // has to run the check itself.
    layout.scrollHeight = 300;
    open();
    await screen.findAllByTestId('terms-section');
    await waitFor(() => expect(agree()).toBeEnabled());
  });

  it('falls back to the seven built-in sections, in Thai with the Thai hint', async () => {
    // Scripted before open(), because the screen fetches the terms as soon as it mounts.
    api.sim.routers.backend.script('GET', '/zent-mobile/consent/latest', {
      status: 500,
      body: { message: 'down' },
    });
    open();
    await act(() => app.read(SettingsProvider).updateLanguage('th'));
    await waitFor(() => expect(screen.getAllByTestId('terms-section')).toHaveLength(7));
    expect(within(card()).getByText('การเก็บข้อมูล')).toBeTruthy();
    expect(screen.getByTestId('scroll-hint').textContent).toBe('กรุณาเลื่อนอ่านจนจบเพื่อดำเนินการต่อ');
  });

  it('Disagree returns to the opener; Agree replaces the terms with the form', async () => {
    open();
    // Disagree is not tied to the terms: it is pressed here without waiting for them to load.
    fireEvent.click(screen.getByRole('button', { name: 'Disagree' }));
    expect(app.navigator.current?.name).toBe('/options');
    act(() => void app.navigator.pushNamed('/user-consent'));
    await screen.findAllByTestId('terms-section');
    // The second visit mounts a new screen whose end-reached state starts at false, so it has to
    // be scrolled again: 1000 + 400 = 1400.
    scrollTo(1000);
    fireEvent.click(agree());
    // The form takes the place of the terms in the stack, so going back from it leads to /options.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/options', '/register']);
  });
});
