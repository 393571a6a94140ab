/*
 * Checks when a monitoring view announces that its operation has ended, and how the dialog and the
 * view then leave the screen. A fake engine sends state changes to the watch, which shows its
 * dialog through a fake view holding the route stack as a list of names. The clock moves only when
 * a test advances it, so the deferred opening and the 4 s closing can be checked to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual_clock';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import {
  type TerminalDialogPort,
  type TerminalDialogTexts,
  TerminalDialogWatch,
} from './terminal_dialog_watch';

class FakeEngine extends ChangeNotifier {
  state: number | undefined;
  stateName: string | undefined;
  operationId: string | undefined = 'op-1';
  uniqueIdString: string | undefined = 'EMS-2607-0142';

  /**
   * Both fields are written before the listeners run, so a listener never sees the new state with
   * the old name.
   */
  set(state: number | undefined, stateName?: string): void {
    this.state = state;
    this.stateName = stateName;
    this.notifyListeners();
  }
}

/** A navigator of names: the view's route and the dialogs above it, closed by identity. */
class FakeView implements TerminalDialogPort {
  readonly stack: string[] = ['/main', 'cardio'];
  readonly shown: TerminalDialogTexts[] = [];
  okOf: (() => void) | undefined;
  isMounted = true;
  private next = 0;

  show(texts: TerminalDialogTexts, onOk: () => void) {
    const name = `dialog-${++this.next}`;
    this.stack.push(name);
    this.shown.push(texts);
    this.okOf = onOk;
    // Inside the getter below, `this` is the returned handle and not the view, so the stack is
    // captured here.
    const stack = this.stack;
    return {
      get isOpen() {
        return stack.includes(name);
      },
      close: () => void stack.splice(stack.indexOf(name), 1),
    };
  }
  mounted = () => this.isMounted;
  canPop = () => this.stack.length > 1;
  /**
   * Removes the view's own route wherever it lies, not whatever is on top, and does nothing once
   * it is gone.
   */
  closeView = () => {
    const at = this.stack.indexOf('cardio');
    if (at >= 0) this.stack.splice(at, 1);
  };
}

let clock: ManualClock;
let engine: FakeEngine;
let view: FakeView;
let language: string;

beforeEach(() => {
  clock = new ManualClock();
  engine = new FakeEngine();
  view = new FakeView();
  language = 'en';
  new TerminalDialogWatch(engine, view, {
    timers: clock,
    // Passed as a function, so a test can switch the language after the watch has started and
    // still get its dialog in that language.
    language: () => language,
    tag: '[Test]',
  }).start();
});

describe('the terminal dialog of a monitoring view', () => {
  it.each<[number | undefined]>([[undefined], [0], [5], [10], [20], [23]])(
    'state %s shows nothing',
    (state) => {
      engine.set(state);
      // Ten seconds is well past the 4 s closing time, so the unchanged stack also rules out a
      // late close.
      clock.advance(10_000);
      expect(view.shown).toEqual([]);
      expect(view.stack).toEqual(['/main', 'cardio']);
    },
  );

  it('completed: one dialog after the notification, and 4 s later the dialog and the view close', () => {
    engine.set(21, 'Completed');
    // Not during the notification itself.
    expect(view.shown).toEqual([]);
    clock.advance(0);
    expect(view.shown).toEqual([
      {
        cancelled: false,
        title: 'Operation Completed',
        body: 'Operation EMS-2607-0142 has been completed.\nYou will be redirected to the map.',
        ok: 'OK',
      },
    ]);
    clock.advance(3999);
    expect(view.stack).toEqual(['/main', 'cardio', 'dialog-1']);
    clock.advance(1);
    expect(view.stack).toEqual(['/main']);
  });

  it('21 and then 22 in later notifications: only the completed dialog', () => {
    engine.set(21, 'Completed');
    clock.advance(0);
    engine.set(22, 'Cancelled');
    engine.set(22, 'Cancelled');
    // 100 ms is enough for a deferred second dialog to open, yet leaves the first one still on
    // screen.
    clock.advance(100);
    expect(view.shown.map((t) => t.title)).toEqual(['Operation Completed']);
  });

  it('cancelled, in Thai, with the operation id when there is no number', () => {
    language = 'th';
    engine.uniqueIdString = undefined;
    engine.set(22, 'Cancelled');
    clock.advance(0);
    expect(view.shown[0]).toEqual({
      cancelled: true,
      title: 'ปฏิบัติการถูกยกเลิก',
      body: 'ปฏิบัติการ op-1 ถูกยกเลิกแล้ว\nระบบจะกลับไปยังหน้าแผนที่',
      ok: 'ตกลง',
    });
  });

  it('OK at 3.9 s closes the dialog and the view once; nothing more at 4 s', () => {
    // An extra route is placed between the map and the view. Closing once too often from the top
    // would remove it, so its survival shows that OK and the timer together close the view a
    // single time.
    view.stack.splice(1, 0, 'below');
    engine.set(21);
    clock.advance(0);
    clock.advance(3900);
    view.okOf?.();
    expect(view.stack).toEqual(['/main', 'below']);
    clock.advance(1000);
    expect(view.stack).toEqual(['/main', 'below']);
  });

  it('a view that is gone before the timer: the timer closes nothing', () => {
    engine.set(21);
    clock.advance(0);
    view.isMounted = false;
    clock.advance(4000);
    // The dialog stays in the list as well: with the view unmounted, the timer touches neither of
    // them.
    expect(view.stack).toEqual(['/main', 'cardio', 'dialog-1']);
  });

  it('a view gone before the dialog would show: no dialog', () => {
    engine.set(21);
    // The view goes away between the notification and the deferred opening, so the mounted check
    // has to happen when the dialog is due, not when the state arrives.
    view.isMounted = false;
    clock.advance(0);
    expect(view.shown).toEqual([]);
  });
});
