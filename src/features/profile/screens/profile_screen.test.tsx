// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../../test/support/shell_harness';
import { AppStrings } from '../../../core/l10n/app_strings';
import { ApiException } from '../../../core/network/api_service';
import { provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { LogCapture } from '../../../core/utils/log';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import type { JsonObject } from '../../../models/json_value';
import { User } from '../../../models/user';
import { MemorySecureStore } from '../../../platform/secure_store';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { type ProfileApi, ProfileProvider } from '../providers/profile_provider';
import { ProfileContent } from '../widgets/profile_content';
import { SHEET_SETTLE_MS, ProfileScreen } from './profile_screen';
import { passwordProblem, shortDeviceToken } from './profile_display';

/**
 * The second hospital's name is overwritten with an empty text in the list test, which covers a
 * nameless entry without a third fixture.
 */
const HOSPITAL_A = { _id: 'h1', name: 'Rattanakosin General Hospital' };
const HOSPITAL_B = { _id: 'h2', name: 'Chao Phraya Riverside Hospital' };

/**
 * A profile as the backend sends it. `extra` is spread last, so a key given there replaces the
 * default whole: passing `hospitals` drops HOSPITAL_A unless it is listed again. There are no
 * contact or device keys by default, so a test that needs those cards has to add them.
 */
function doc(extra: JsonObject = {}): JsonObject {
  return {
    _id: 'u1',
    name: { en: 'Anan Srisuk', th: 'อนันต์ ศรีสุข' },
    email: 'demo@zent.example',
    phone: '812345678',
    phoneCode: '+66',
    role: 'doctor',
    hospitals: [HOSPITAL_A],
    ...extra,
  };
}

/**
 * Spies that succeed by default; a test overrides one call to make it fail. `getProfile` keeps
 * answering the same profile, even after an edit, so the edit test checks the body that was sent
 * and not the texts on screen.
 */
function fakeApi(profile: JsonObject) {
  return {
    baseUrl: 'http://backend.test',
    getProfile: vi.fn(async (): Promise<JsonObject> => ({ success: true, data: profile })),
    updateProfile: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
    changePassword: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
    uploadProfilePicture: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
  };
}

/**
 * Kept outside the tests so that `afterEach` can detach the shell even when a test stops halfway.
 */
let detach: (() => void) | undefined;

/**
 * Opens the tab with a real ProfileProvider over the fake client, so the load, the fallback to the
 * store and the reload after an edit all run as in the app. No session is passed, so only a direct
 * `reset()` would clear the profile.
 */
function open(api: ReturnType<typeof fakeApi>) {
  const profile = new ProfileProvider({ api: () => api as unknown as ProfileApi });
  const shell = renderShell({ '/': () => <ProfileScreen /> }, '/', [
    provide(ProfileProvider, () => profile),
    provide(AuthProvider, () => new AuthProvider()),
  ]);
  detach = shell.detach;
  return { profile, shell };
}

let log: LogCapture;
// A successful load writes the profile to the secure store. With a store shared between tests, the
// failing load below could find that copy and show it in place of the error.
beforeEach(() => {
  SecureStorage.useStore(new MemorySecureStore());
  log = new LogCapture();
});
// Real timers come back before detaching and cleanup, because the edit test ends with the fake
// clock still on.
afterEach(() => {
  log.stop();
  resetAppSnackbar();
  vi.useRealTimers();
  detach?.();
  detach = undefined;
  cleanup();
});

/**
 * A missing row makes `getByTestId` throw, so it fails the test at once and is not compared as an
 * absent text.
 */
const value = (testId: string) => screen.getByTestId(`${testId}-value`).textContent;

describe('ProfileScreen', () => {
  it('loads on opening and shows one hospital, the lone WhatsApp row and a cut device token', async () => {
    // 21 characters, one more than DEVICE_TOKEN_SHOWN, so the last one gives way to "...".
    const token = 'A'.repeat(20) + 'B';
    open(fakeApi(doc({ whatsappId: '+66811112222', deviceToken: token })));
    // The selector limits the match to the heading, since the English-name row can hold the same
    // text and `findByText` fails on two matches.
    await screen.findByText('Anan Srisuk', { selector: '[data-testid="profile-name"]' });
    expect(value('profile-row-name-th')).toBe('อนันต์ ศรีสุข');
    expect(value('profile-row-mobile')).toBe('+66 812345678');
    expect(screen.getByTestId('profile-role-chip')).toHaveTextContent('DOCTOR');
    const contact = screen.getByTestId('profile-contact-card');
    expect(within(contact).getByText('WhatsApp ID')).toBeInTheDocument();
    expect(within(contact).queryByText('Line ID')).toBeNull();
    const hospital = screen.getByTestId('profile-hospital-card');
    expect(hospital).toHaveTextContent('Hospital Information');
    expect(hospital).toHaveTextContent('Rattanakosin General Hospital');
    expect(value('profile-row-device-token')).toBe(`${'A'.repeat(20)}...`);
  });

  it('shows the failure with Retry when nothing is cached, and loads again on Retry', async () => {
    const api = fakeApi(doc());
    // Only the first call fails. The store is empty, so the fallback leaves `user` null and the
    // error branch is drawn; Retry then reaches the default answer.
    api.getProfile.mockRejectedValueOnce(new ApiException(500, 'Profile service down'));
    open(api);
    const error = await screen.findByTestId('profile-error');
    expect(error).toHaveTextContent('ApiException(500): Profile service down');
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('profile-header');
    expect(api.getProfile).toHaveBeenCalledTimes(2);
  });

  it('sends an edit 350 ms after its sheet has closed, and nothing when the tab is gone by then', async () => {
    const api = fakeApi(doc());
    const { shell } = open(api);
    await screen.findByTestId('profile-header');

    // The sheet is opened on real timers because `findByTestId` polls for it. The clock is faked
    // just before Save, so that the pause which follows is the part under control.
    const saveEdit = async (about: string) => {
      fireEvent.click(screen.getByTestId('profile-edit-button'));
      const sheet = await screen.findByTestId('profile-edit-sheet');
      fireEvent.change(within(sheet).getByTestId('profile-edit-about'), {
        target: { value: about },
      });
      vi.useFakeTimers();
      // The async `act` lets the sheet's result reach the screen, so its pause has begun before
      // the test moves the clock.
      await act(async () => fireEvent.click(within(sheet).getByTestId('profile-edit-save')));
      expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
    };

    await saveEdit('  Night shift  ');
    // At 349 ms nothing may be sent yet; the single millisecond after it completes the 350.
    await act(() => vi.advanceTimersByTimeAsync(SHEET_SETTLE_MS - 1));
    expect(api.updateProfile).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    // The typed spaces around "Night shift" are gone, while the untouched names go out as the
    // sheet received them.
    expect(api.updateProfile.mock.calls[0]).toEqual([
      expect.objectContaining({
        about: 'Night shift',
        name: { en: 'Anan Srisuk', th: 'อนันต์ ศรีสุข' },
      }),
    ]);
    // The next round waits for its sheet with `findByTestId` again, which needs the real clock.
    vi.useRealTimers();

    await saveEdit('Day shift');
    // The tab goes away during the pause. The clock then moves 700 ms, so the pause does end, but
    // the mounted check stops the request and the count stays at the 1 from the first save.
    act(() => shell.view.unmount());
    await vi.advanceTimersByTimeAsync(SHEET_SETTLE_MS * 2);
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps the password sheet open on a mismatch and sends nothing', async () => {
    const api = fakeApi(doc());
    open(api);
    await screen.findByTestId('profile-header');
    fireEvent.click(screen.getByTestId('profile-change-password'));
    const sheet = await screen.findByTestId('profile-password-sheet');
    const type = (id: string, text: string) =>
      fireEvent.change(within(sheet).getByTestId(`profile-password-${id}`), {
        target: { value: text },
      });
    type('current', 'old-pass');
    // Five characters would also be too short. The mismatch message is expected because
    // `passwordProblem` compares the two texts before it looks at the length.
    type('next', 'abcde');
    type('confirmation', 'abcdf');
    fireEvent.click(within(sheet).getByTestId('profile-password-submit'));
    // Searched in the whole body, as the message goes to the app's snackbar and not into the
    // sheet.
    await waitFor(() => expect(document.body).toHaveTextContent('Passwords do not match'));
    expect(screen.getByTestId('profile-password-sheet')).toBeInTheDocument();
    expect(api.changePassword).not.toHaveBeenCalled();
  });
});

describe('ProfileContent', () => {
  const actions = {
    onCamera: () => {},
    onEdit: () => {},
    onChangePassword: () => {},
    onOpenReport: () => {},
    onSignOut: () => {},
  };
  // Everything comes in through props here, so no shell, provider or store is needed.
  const show = (user: User | null) =>
    render(
      <ProfileContent
        user={user}
        strings={AppStrings.forLanguage('en')}
        imageUrl={undefined}
        avatarSize={130}
        uploading={false}
        actions={actions}
      />,
    );

  it('without a user shows "-" everywhere and "U" in the avatar', () => {
    show(null);
    expect(screen.getByTestId('profile-photo-initial')).toHaveTextContent('U');
    for (const id of ['profile-row-name-en', 'profile-row-email', 'profile-row-mobile']) {
      expect(value(id)).toBe('-');
    }
    expect(screen.getByTestId('profile-name')).toHaveTextContent('-');
    // Text content joins neighbouring elements without a space, hence the title running straight
    // into its "-".
    expect(screen.getByTestId('profile-hospital-card')).toHaveTextContent('Hospital-');
    expect(screen.queryByTestId('profile-contact-card')).toBeNull();
    expect(screen.queryByTestId('profile-device-card')).toBeNull();
  });

  it('lists two hospitals in a closed card numbered from 1', async () => {
    // The second entry has an empty name: it must still count in the title and keep its number,
    // with "-" as its text.
    show(User.fromJson(doc({ hospitals: [HOSPITAL_A, { ...HOSPITAL_B, name: '' }] })));
    const card = screen.getByTestId('profile-hospital-card');
    expect(card).toHaveTextContent('Hospitals (2)');
    fireEvent.click(within(card).getByText('Hospitals (2)'));
    // Visibility, not mere presence, is what proves that the click opened the card.
    await waitFor(() => expect(within(card).getByText('Hospital 2')).toBeVisible());
    expect(card).toHaveTextContent('Hospital 1Rattanakosin General Hospital');
    expect(card).toHaveTextContent('Hospital 2-');
  });
});

describe('profile display rules', () => {
  // The limit itself is covered: 21 characters are cut, exactly 20 stay whole.
  it.each([
    ['A'.repeat(21), `${'A'.repeat(20)}...`],
    ['A'.repeat(20), 'A'.repeat(20)],
    ['short', 'short'],
  ])('device token %s shows as %s', (token, shown) => {
    expect(shortDeviceToken(token)).toBe(shown);
  });

  // Spaces count as typed: " abcd" has five characters and is too short, and "abcdef " differs
  // from "abcdef" by its trailing space alone.
  it.each([
    ['abcde', 'abcdf', 'Passwords do not match'],
    ['abcde', 'abcde', 'Password must be at least 6 characters'],
    [' abcd', ' abcd', 'Password must be at least 6 characters'],
    ['abcdef', 'abcdef', null],
    ['abcdef ', 'abcdef', 'Passwords do not match'],
  ])('new password %j with confirmation %j: %s', (next, confirmation, problem) => {
    expect(passwordProblem(AppStrings.forLanguage('en'), next, confirmation)).toBe(problem);
  });
});
