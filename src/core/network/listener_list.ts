import { debugLog } from '../utils/log';

/**
 * Calls a consumer's function; an error it raises is logged under `tag` and goes no further,
 * so one failing consumer never stops a link or the consumers after it.
 */
export function safeCall<A extends unknown[]>(
  tag: string,
  what: string,
  fn: ((...args: A) => void) | undefined | null,
  ...args: A
): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (error) {
    debugLog(`${tag} ⚠️ ${what} threw: ${describeError(error)}`);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const { message, type } = error as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof type === 'string') return type;
  }
  return String(error);
}

/**
 * An ordered list of listeners. The same function may stand in it more than once; removal
 * takes away the first equal entry. Dispatch walks a copy taken when the event arrives, so a
 * listener may add or remove listeners: one removed meanwhile is still called for that event,
 * one added meanwhile is not.
 */
export class ListenerList<A extends unknown[]> {
  private entries: ((...args: A) => void)[] = [];

  constructor(private readonly name: string) {}

  add(listener: (...args: A) => void): void {
    this.entries.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const index = this.entries.indexOf(listener);
    if (index >= 0) this.entries.splice(index, 1);
  }

  clear(): void {
    this.entries = [];
  }

  get length(): number {
    return this.entries.length;
  }

  /** The listeners in order; a copy. */
  snapshot(): ((...args: A) => void)[] {
    return [...this.entries];
  }

  /** Puts back listeners taken with `snapshot`, in their order. */
  restore(listeners: readonly ((...args: A) => void)[]): void {
    this.entries = [...listeners];
  }

  dispatch(tag: string, ...args: A): void {
    for (const listener of this.snapshot())
      safeCall(tag, `${this.name} listener`, listener, ...args);
  }
}
