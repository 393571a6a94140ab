import { ChangeNotifier } from './change_notifier';

/**
 * A state object that its tab pauses while hidden and resumes when shown again. Subclasses
 * stop and restart their live work in `onPause` and `onResume`, which run only on a change.
 */
export class PausableNotifier extends ChangeNotifier {
  private paused = false;

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.onPause();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.onResume();
  }

  protected onPause(): void {}

  protected onResume(): void {}
}
