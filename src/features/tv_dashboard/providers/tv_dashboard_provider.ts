import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The wall-screen dashboard's summary. */
export class TvDashboardProvider extends ChangeNotifier {
  dashboard: unknown = null;
  isLoading = false;
  error: string | null = null;

  clearData(): void {
    this.dashboard = null;
    this.error = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
