import type { TimerHandle, Timers } from '../../../core/utils/timers';

export const LANDSCAPE_HIDE_MS = 4000;

/**
 * The top bar and bottom controls of the landscape and full-screen layouts: shown, and hidden
 * 4 s after a hide timer starts. A timer that fired or was cancelled stays held, so no new one
 * starts by itself, until a portrait layout drops it or a reset replaces it.
 */
export class LandscapeControls {
  shown = true;
  private timer: TimerHandle | undefined;
  private held = false;
  private disposed = false;

  constructor(
    private readonly timers: Timers,
    /** Called when `shown` changed. */
    private readonly onChange: () => void,
    private readonly hideMs = LANDSCAPE_HIDE_MS,
  ) {}

  /** Whether a hide timer is held (running, fired or cancelled). */
  get holdsTimer(): boolean {
    return this.held;
  }

  /**
   * The rule of every layout pass: portrait always shows the controls and drops the timer;
   * landscape starts one when the controls are shown and none is held.
   */
  applyLayout(isPortrait: boolean): void {
    if (isPortrait) {
      this.cancelTimer();
      this.held = false;
      // Portrait shows them anyway; nothing to redraw.
      this.shown = true;
      return;
    }
    if (this.shown && !this.held) this.startTimer();
  }

  /** A tap: hides shown controls at once, or shows hidden ones with a new timer. */
  toggle(): void {
    if (this.shown) {
      this.cancelTimer();
      this.shown = false;
      this.onChange();
    } else {
      this.reset();
    }
  }

  /** Shows the controls and starts a new 4 s timer in place of the held one. */
  reset(): void {
    this.cancelTimer();
    if (!this.shown) {
      this.shown = true;
      this.onChange();
    }
    this.startTimer();
  }

  /** Shows the controls without a running timer (the one held stays held). */
  showWithoutTimer(): void {
    this.cancelTimer();
    this.shown = true;
  }

  /** Cancels a running timer; it stays held. */
  cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private startTimer(): void {
    this.held = true;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || !this.shown) return;
      this.shown = false;
      this.onChange();
    }, this.hideMs);
  }
}
