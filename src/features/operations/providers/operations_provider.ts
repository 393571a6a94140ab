import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The operation history state. */
export class OperationsProvider extends ChangeNotifier {
  operations: readonly unknown[] = [];
  selectedOperation: unknown = null;
  currentPage = 1;
  totalPages = 1;
  hasMore = true;
  isLoading = false;
  isLoadingDetail = false;
  error: string | null = null;
  detailError: string | null = null;
  /** The hospital page requests use while no hospital filter is chosen. */
  defaultHospitalId: string | null = null;

  clearData(): void {
    this.operations = [];
    this.selectedOperation = null;
    this.currentPage = 1;
    this.totalPages = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.isLoadingDetail = false;
    this.error = null;
    this.detailError = null;
    this.notifyListeners();
  }

  async loadOperations(isHistory: boolean): Promise<void> {
    if (!isHistory) return;
    this.operations = [];
    this.isLoading = true;
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
  }
}
