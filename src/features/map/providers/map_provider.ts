import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The fleet of the map and dashboard tabs. */
export class MapProvider extends ChangeNotifier {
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
