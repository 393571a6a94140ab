// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type DialogHostOptions,
  type DialogKind,
  NavigatorDialogHost,
  type OpenDialog,
} from '../navigation/dialog_host';
import { NavigatorState } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import {
  DownloadSession,
  OtaUpdateInfo,
  downloadProgressDialog,
  upToDateNotice,
  updateOfferDialog,
} from '../services/ota_update_service';
import { SNACKBAR_EXIT_MS, resetAppSnackbar } from './app_snackbar';
import { otaUpdateDialogViews } from './ota_update_dialogs';

/**
 * Sets up one test's world: a navigator whose only route is a plain home page, a dialog host that
 * knows the update views, and the rendered navigator view. Dialogs are opened by kind, so the
 * tests also cover the pairing of kinds with views in otaUpdateDialogViews.
 */
function host() {
  const nav = new NavigatorState({ '/': () => <p>home</p> });
  const dialogs = new NavigatorDialogHost(nav, otaUpdateDialogViews);
  render(<NavigatorView navigator={nav} />);
  /** Opens a dialog and lets it render. */
  function open<P, R>(kind: DialogKind<P, R>, props: P, options?: DialogHostOptions<R>) {
    let dialog: OpenDialog<R> | undefined;
    // Opening changes what the navigator view shows, so it runs inside act and the dialog's
    // elements can be queried as soon as open returns.
    act(() => {
      dialog = dialogs.open(kind, props, options);
    });
    // The variable is assigned inside the callback, which TypeScript does not follow; act runs
    // that callback synchronously, so the value is set by now.
    return dialog!;
  }
  return { nav, dialogs, open };
}

/**
 * Only the force flag varies. The other values are fixed because the tests look for the texts
 * built from them, such as "Version 2.1.0 (Build 7)".
 */
const info = (force: boolean) =>
  new OtaUpdateInfo('2.1.0', '7', 'https://h/a.apk', 'Faster map', '12 MB', 'ab', true, force);

afterEach(() => {
  cleanup();
  resetAppSnackbar();
  // Restored here rather than in the notice test, so a failing expectation there cannot leave the
  // fake clock running for later tests.
  vi.useRealTimers();
});

describe('update offer', () => {
  it('offers Later and Update Now; Update Now answers "update"', async () => {
    const { open } = host();
    const offer = open(updateOfferDialog, { info: info(false) });
    expect(screen.getByText('Version 2.1.0 (Build 7)')).toBeInTheDocument();
    expect(screen.getByText('Size: 12 MB')).toBeInTheDocument();
    expect(screen.queryByText('Required Update')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    // The button's handler passes 'update' to the dialog's close function, and that value settles
    // the result promise.
    expect(await offer.result).toBe('update');
    expect(offer.isOpen).toBe(false);
  });

  it('a required update shows its badge and has no Later', async () => {
    const { open } = host();
    // The view only leaves out the Later button; keeping the barrier from dismissing the dialog is
    // up to whoever opens it, hence the option here.
    open(updateOfferDialog, { info: info(true) }, { barrierDismissible: false });
    expect(screen.getByText('Required Update')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  });

  it('Later closes it with no answer', async () => {
    const { open } = host();
    const offer = open(updateOfferDialog, { info: info(false) });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Later' })));
    // Later calls close without an argument, so the result still settles, but with undefined.
    expect(await offer.result).toBeUndefined();
  });
});

describe('download progress', () => {
  it('shows the session as it goes; Cancel closes it with no path', async () => {
    const { open } = host();
    const session = new DownloadSession(info(false));
    const progress = open(downloadProgressDialog, { session });
    // A string given to toHaveTextContent matches as a substring, so this would also pass with a
    // percentage after the dots.
    expect(screen.getByRole('status')).toHaveTextContent('Downloading...');
    // The report must reach the open dialog through its subscription to the session, as nothing
    // else re-renders it. The text rounds to a whole percent: 0.426 is 42.6, shown as 43%.
    act(() => session.report(0.426));
    expect(screen.getByRole('status')).toHaveTextContent('Downloading... 43%');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await progress.result).toBeUndefined();
  });
});

describe('up-to-date notice', () => {
  it("takes its turn in the app's snackbars for 2 s", () => {
    // The fake clock has to be in place before the notice is shown; a timer started on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const { dialogs } = host();
    act(() => dialogs.notify(upToDateNotice, {}));
    expect(screen.getByTestId('app-snackbar')).toHaveTextContent('Your app is up to date!');
    // The notice stays for 2000 ms and then needs its exit time before its element is gone, so the
    // clock moves by the sum of both.
    act(() => vi.advanceTimersByTime(2000 + SNACKBAR_EXIT_MS));
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });
});
