/**
 * The monitoring views' rotate control: forces landscape, or back to portrait and, half a
 * second later, lets the device turn freely again. The lock lasts until the next toggle or
 * the view's end.
 */
import type { Timers } from '../../../core/utils/timers';
import type { ScreenOrientationControl } from '../../../platform/screen_orientation';

export const UNLOCK_AFTER_PORTRAIT_MS = 500;

export class OrientationToggle {
  /** Landscape while the user forced it; absent: the screen follows the device. */
  forced: 'landscape' | undefined;
  private released = false;

  constructor(
    private readonly control: Pick<ScreenOrientationControl, 'lock' | 'unlock'>,
    private readonly timers: Timers,
    /** The forced orientation changed: the view lays itself out again. */
    private readonly onChange: () => void,
  ) {}

  /** `wide`: the screen is wider than tall now. */
  toggle(wide: boolean): void {
    if (this.released) return;
    const toPortrait = this.forced !== undefined || wide;
    if (!toPortrait) {
      this.forced = 'landscape';
      this.onChange();
      void this.control.lock(['landscapeLeft', 'landscapeRight']);
      return;
    }
    this.forced = undefined;
    this.onChange();
    void this.control.lock(['portraitUp', 'portraitDown']);
    this.timers.setTimeout(() => {
      if (!this.released && this.forced === undefined) void this.control.unlock();
    }, UNLOCK_AFTER_PORTRAIT_MS);
  }

  /** Whether the layout is landscape: forced, or a screen wider than tall without a force. */
  isLandscape(wide: boolean): boolean {
    return this.forced === 'landscape' || (this.forced === undefined && wide);
  }

  /** The view ends: every orientation is allowed again. */
  release(): void {
    if (this.released) return;
    this.released = true;
    void this.control.unlock();
  }
}
