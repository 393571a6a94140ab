import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The list tab's own copy of the fleet. */
export class AmbulanceListProvider extends ChangeNotifier {
  private paused = false;

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
  }
}
