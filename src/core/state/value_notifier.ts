import { ChangeNotifier } from './change_notifier';

/** A value that can be read at any time; the hot paths poll it instead of listening. */
export interface ValueReadable<T> {
  readonly value: T;
}

/** One observable value: setting a different value notifies the listeners. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueReadable<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
