import type { TimerHandle, Timers } from '../../../core/utils/timers';

/** A shown tooltip: something that can be taken off the screen. */
export interface Removable {
  remove(): void;
}

export const STAGE_TOOLTIP_MS = 2000;

/**
 * The map screen's one stage tooltip: a new one replaces the one on display at once, and each
 * goes 2 s after it was shown. A tooltip's timer removes that tooltip only, never a newer one.
 */
export class StageTooltips {
  private shown: { entry: Removable; timer: TimerHandle } | undefined;

  constructor(private readonly timers: Timers) {}

  get current(): Removable | undefined {
    return this.shown?.entry;
  }

  /** Shows the tooltip `insert` puts on screen, replacing any other. */
  show(insert: () => Removable): void {
    this.removeShown();
    const entry = insert();
    const timer = this.timers.setTimeout(() => {
      entry.remove();
      if (this.shown?.entry === entry) this.shown = undefined;
    }, STAGE_TOOLTIP_MS);
    this.shown = { entry, timer };
  }

  dispose(): void {
    this.removeShown();
  }

  private removeShown(): void {
    const shown = this.shown;
    if (!shown) return;
    this.timers.clearTimeout(shown.timer);
    shown.entry.remove();
    this.shown = undefined;
  }
}
