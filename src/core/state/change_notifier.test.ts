/*
 * Pins down how a notifier's listener list behaves when it changes in the middle of a
 * notification, holds duplicates or is disposed.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order; one added or removed during a notification counts from the next', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      // Both edits replace the list, while the running pass still walks the old one, so `second`
      // is called this time and `late` is not.
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
    expect(notifier.version).toBe(2);
  });

  it('removes the first entry of a listener added twice, and nothing after dispose', () => {
    const notifier = new ChangeNotifier();
    let n = 0;
    const listener = () => n++;
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(n).toBe(1);
    notifier.dispose();
    // After dispose both calls return early, so the count stays at 1.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect([n, notifier.hasListeners]).toEqual([1, false]);
  });
});
