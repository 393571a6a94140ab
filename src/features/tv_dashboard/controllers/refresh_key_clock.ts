import type { TimerHandle, Timers } from '../../../core/utils/timers';

/** The cards' camera images load again at most this often (the buttons apart). */
export const REFRESH_KEY_MS = 3000;

/**
 * The number the dashboard hands to every card, appended to the camera image addresses. It
 * takes the clock's value on a rebuild that comes 3 s or more after its last change; a rebuild
 * sooner than that leaves a trailing timer, whose update rebuilds again, so once one rebuild
 * fell inside a 3 s window the number moves every 3 s. While paused (the tab hidden or covered)
 * it stands still and no timer runs, so nothing loads in the background.
 */
export class RefreshKeyClock {
  private current = 0;
  private lastAt = 0;
  private timer: TimerHandle | undefined;
  private paused = false;
  private disposed = false;

  /** `rebuild` runs after the timer moved the number: the body is built again. */
  constructor(
    private readonly timers: Timers,
    private readonly rebuild: () => void,
  ) {}

  get key(): number {
    return this.current;
  }

  /** When the number last took the clock's value (epoch ms). */
  get lastChangeAt(): number {
    return this.lastAt;
  }

  get isTimerPending(): boolean {
    return this.timer !== undefined;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The rule of every rebuild of the body; nothing while paused. */
  onRebuild(): void {
    if (this.paused || this.disposed) return;
    const now = this.timers.now();
    const since = now - this.lastAt;
    if (since >= REFRESH_KEY_MS) {
      this.current = now;
      this.lastAt = now;
      this.cancelTimer();
    } else if (this.timer === undefined) {
      this.timer = this.timers.setTimeout(this.fire, REFRESH_KEY_MS - since);
    }
  }

  /** The refresh button, pull-to-refresh and a hospital choice: one more, outside the rule. */
  bump(): void {
    this.current += 1;
  }

  /**
   * Paused: the timer goes. Shown again: the rule runs at once and the trailing timer is set,
   * so the number goes on moving every 3 s while shown.
   */
  setPaused(paused: boolean): void {
    if (paused === this.paused || this.disposed) return;
    this.paused = paused;
    if (paused) {
      this.cancelTimer();
      return;
    }
    this.onRebuild();
    if (this.timer === undefined) {
      const since = this.timers.now() - this.lastAt;
      this.timer = this.timers.setTimeout(this.fire, Math.max(0, REFRESH_KEY_MS - since));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly fire = (): void => {
    this.timer = undefined;
    if (this.disposed || this.paused) return;
    const now = this.timers.now();
    this.current = now;
    this.lastAt = now;
    this.rebuild();
  };
}
