/**
 * The process-wide registry of monitor devices held by full-screen monitoring views, by
 * device key. A held device is never opened or closed by a light user. When its view goes,
 * the hold ends and the link is closed 10 s later, unless a new full-screen view of the same
 * device takes both over first.
 */
import type { TimerHandle, Timers } from '../../../core/utils/timers';

/** How long a closed full-screen view keeps its device held and its link open. */
export const HOLD_AFTER_CLOSE_MS = 10_000;

interface Pending {
  readonly timers: Timers;
  readonly handle: TimerHandle;
}

/** One kind of pending one-shot timer per device key. */
class PendingTimers {
  private readonly entries = new Map<string, Pending>();

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  cancel(key: string): void {
    const pending = this.entries.get(key);
    if (!pending) return;
    pending.timers.clearTimeout(pending.handle);
    this.entries.delete(key);
  }

  /** Replaces any timer of the key; the entry is gone before `run` runs. */
  replace(key: string, timers: Timers, ms: number, run: () => void): void {
    this.cancel(key);
    const handle = timers.setTimeout(() => {
      this.entries.delete(key);
      run();
    }, ms);
    this.entries.set(key, { timers, handle });
  }

  cancelAll(): void {
    for (const key of [...this.entries.keys()]) this.cancel(key);
  }
}

export class HeldDevices {
  /** Device keys held by full-mode engines. */
  readonly active = new Set<string>();
  /** Device key → the timer that ends the hold after its engine was disposed. */
  readonly releaseTimers = new PendingTimers();
  /** Device key → the timer that closes a ZR88 link after its engine was disposed. */
  readonly zr88CloseTimers = new PendingTimers();
  /** Device key → the timer that closes a KOV link (by equipment id) likewise. */
  readonly kovCloseTimers = new PendingTimers();

  isHeld(key: string | undefined): boolean {
    return key !== undefined && this.active.has(key);
  }

  /** A full-screen view takes the device: pending release and closes are cancelled. */
  take(key: string): void {
    this.releaseTimers.cancel(key);
    this.zr88CloseTimers.cancel(key);
    this.kovCloseTimers.cancel(key);
    this.active.add(key);
  }

  /** Ends the hold `ms` from now (replacing a pending end), then runs `then`. */
  releaseLater(key: string, timers: Timers, ms: number, then: () => void): void {
    this.releaseTimers.replace(key, timers, ms, () => {
      this.active.delete(key);
      then();
    });
  }

  /** Forgets every hold and cancels every timer; for tests. */
  reset(): void {
    this.releaseTimers.cancelAll();
    this.zr88CloseTimers.cancelAll();
    this.kovCloseTimers.cancelAll();
    this.active.clear();
  }
}
