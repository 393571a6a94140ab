export type Listener = () => void;

/**
 * Base of every state object: listeners are called in the order they were added and removed
 * by identity. A notification walks the list as it stood when it began, so a listener may add
 * or remove listeners. The list is replaced on every change instead, so notifying (16 ms repaint
 * counters among them) allocates nothing.
 */
export class ChangeNotifier {
  private listeners: readonly Listener[] = [];
  private disposed = false;
  /** Grows on every notification; views subscribe to it through useSyncExternalStore. */
  version = 0;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
