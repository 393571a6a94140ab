import { ChangeNotifier } from '../../../core/state/change_notifier';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';

/**
 * The countdown of a status dialog that closes itself: from `seconds` down, one a second, and
 * at 0 the dialog's OK runs. OK pressed earlier runs it at once; it runs once either way.
 */
export class AutoCloseCountdown extends ChangeNotifier {
  remainingSeconds = 0;
  private timer: TimerHandle | null = null;
  private done = false;

  constructor(
    private readonly seconds: number | undefined,
    private readonly onOk: () => void,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
    // Shown from the first frame, so the button never flashes a plain "OK" first.
    if (seconds !== undefined && seconds >= 1) this.remainingSeconds = Math.trunc(seconds);
  }

  /** "OK", or "OK (n)" while seconds remain. */
  get buttonLabel(): string {
    return this.remainingSeconds > 0 ? `OK (${this.remainingSeconds})` : 'OK';
  }

  start(): void {
    if (this.seconds === undefined || this.seconds < 1 || this.timer !== null || this.done) return;
    this.timer = this.timers.setInterval(this.tick, 1000);
  }

  press(): void {
    this.cancel();
    if (this.done) return;
    this.done = true;
    this.onOk();
  }

  private readonly tick = (): void => {
    if (this.done) {
      this.cancel();
      return;
    }
    this.remainingSeconds--;
    this.notifyListeners();
    if (this.remainingSeconds < 1) this.press();
  };

  private cancel(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** The dialog has closed: no further tick. */
  override dispose(): void {
    this.cancel();
    this.done = true;
    super.dispose();
  }
}
