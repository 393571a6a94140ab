/*
 * Runs the dialog host against a real navigator, without rendering. Opening a dialog only puts an
 * entry on the navigator; its view runs when the entry's builder is called, which the tests do by
 * hand. The registered views return nothing visible and instead record their text and close
 * function in a shared list, through which a test plays the user.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorDialogHost, dialogKind, dialogView, noticeView } from './dialog_host';
import { NavigatorState } from './navigator';

/**
 * The boolean is the answer type; a notice has no result.
 */
const question = dialogKind<{ readonly text: string }, boolean>('question');
const notice = dialogKind<{ readonly text: string }>('notice');

function setUp() {
  const nav = new NavigatorState({ '/': () => null });
  const shown: { text: string; close: (answer?: boolean) => void }[] = [];
  const host = new NavigatorDialogHost(nav, [
    dialogView(question, (props, close) => (shown.push({ text: props.text, close }), null)),
    noticeView(notice, (props) => void shown.push({ text: props.text, close: () => {} })),
  ]);
  /** What the navigator view does: builds the top entry. */
  const build = () => nav.current?.builder?.();
  return { nav, host, shown, build };
}

describe('NavigatorDialogHost', () => {
  it('shows the view of the kind on the navigator and settles with what it closes with', async () => {
    const { nav, host, shown, build } = setUp();
    // Collects every `onClose` call, so its length also shows how often the callback ran.
    const closes: (boolean | undefined)[] = [];
    const dialog = host.open(
      question,
      { text: 'Sure?' },
      { barrierDismissible: false, onClose: (r) => closes.push(r) },
    );
    expect(nav.current).toMatchObject({ kind: 'dialog', name: 'question', backDismissible: false });
    // Until this runs, `shown` is empty and there is no close function to call.
    build();
    expect(shown.map((s) => s.text)).toEqual(['Sure?']);
    // No `backDismissible` was given, so the back action follows `barrierDismissible: false` and
    // leaves the dialog open.
    expect(await nav.maybePop()).toBe(false);
    shown[0].close(true);
    // Checked before any await: the callback has to run during the close itself, not when the
    // promise settles.
    expect(closes).toEqual([true]);
    expect(dialog.isOpen).toBe(false);
    expect(await dialog.result).toBe(true);
    // A second close must neither replace the answer nor call `onClose` again.
    dialog.close(false);
    expect(closes).toEqual([true]);
  });

  it('a dismissible dialog closed by the back action answers nothing, told at once', async () => {
    const { nav, host } = setUp();
    const closes: (boolean | undefined)[] = [];
    const dialog = host.open(question, { text: '?' }, { onClose: (r) => closes.push(r) });
    expect(await nav.maybePop()).toBe(true);
    // One call with undefined gives [undefined], which differs from the empty list of a callback
    // that never ran.
    expect(closes).toEqual([undefined]);
    expect(await dialog.result).toBeUndefined();
  });

  it('hands notices to what shows them, without touching the navigator', () => {
    const { nav, host, shown } = setUp();
    host.notify(notice, { text: 'Saved' });
    expect(shown.map((s) => s.text)).toEqual(['Saved']);
    // The single entry is the initial route, and the overlay stays empty.
    expect([nav.entries.length, nav.overlay.entries.length]).toEqual([1, 0]);
  });

  it('refuses a kind it has no view for', () => {
    const { host } = setUp();
    expect(() => host.open(dialogKind<object>('elsewhere'), {})).toThrow(
      'No view for the dialog "elsewhere"',
    );
    // This name is registered, but its entry has only `show` and no `view`, so a lookup by name
    // alone is not enough. The next check covers the reverse case.
    expect(() => host.open(notice, { text: '' })).toThrow('No view for the dialog "notice"');
    expect(() => host.notify(question, { text: '' })).toThrow('No view for the notice "question"');
  });
});
