import { ChangeNotifier } from '../../../core/state/change_notifier';
import { formatLocalIso, parseIsoDateTime } from '../../../core/utils/local_time';
import type { Hospital } from '../../../models/user';
import type { HistorySession, OperationsProvider } from '../providers/operations_provider';

/** What the filter sheet hands back on "Apply Filters". */
export interface SheetChoice {
  readonly type: string | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly hospitalId: string | null;
}

/** The session as the history screen reads it: the user's id and hospitals. */
export interface HistoryUserSession extends HistorySession {
  readonly user: { readonly id: string; readonly hospitals: readonly Hospital[] } | null;
}

export type HistoryChip = 'type' | 'dates' | 'search' | 'hospital';

const iso = (date: Date | null) => (date ? formatLocalIso(date) : null);
const parsed = (text: string | null) => (text ? parseIsoDateTime(text) : null);

/**
 * The history screen's own copies of the filters and the search field's text. What the screen
 * hands to `applyFilters` comes from here; what the chips and the badge show comes from the
 * history state itself.
 */
export class OperationsListController extends ChangeNotifier {
  selectedType: string | null = null;
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  selectedHospitalId: string | null = null;
  searchText = '';
  private started = false;

  constructor(
    private readonly operations: OperationsProvider,
    private readonly session: HistoryUserSession,
  ) {
    super();
  }

  /** Typing in the search field: kept, searches nothing. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /**
   * The first frame: the user's hospitals give the default hospital (one) or the narrowing
   * names (two or more) unless a default is set, the first page loads when the list is empty,
   * and the copies start from the state's filters. Runs once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const ops = this.operations;
    ops.watchSession(this.session);
    const hospitals = this.session.user?.hospitals ?? [];
    if (ops.defaultHospitalId === null) {
      if (hospitals.length === 1) {
        ops.defaultHospitalId = hospitals[0].id;
      } else if (hospitals.length >= 2) {
        ops.qmxHospitalNames = new Set(hospitals.map((h) => h.name).filter((n) => n !== ''));
      }
    }
    if (ops.operations.length === 0) void ops.loadOperations(true);
    if (ops.search !== null) this.searchText = ops.search;
    this.selectedType = ops.type;
    this.selectedHospitalId = ops.hospitalId;
    this.dateFrom = parsed(ops.dateFrom);
    this.dateTo = parsed(ops.dateTo);
    this.notifyListeners();
  }

  private trimmedSearch(text = this.searchText): string | null {
    const trimmed = text.trim();
    return trimmed === '' ? null : trimmed;
  }

  private apply(search: string | null): Promise<void> {
    this.notifyListeners();
    return this.operations.applyFilters({
      type: this.selectedType,
      dateFrom: iso(this.dateFrom),
      dateTo: iso(this.dateTo),
      search,
      hospitalId: this.selectedHospitalId,
    });
  }

  /** The search field's submit; blanks remove the search. */
  onSearch(text: string): Promise<void> {
    this.searchText = text;
    return this.apply(this.trimmedSearch(text));
  }

  /** The close mark of one chip; the other filters go as the screen holds them. */
  removeChip(chip: HistoryChip): Promise<void> {
    switch (chip) {
      case 'type':
        this.selectedType = null;
        break;
      case 'dates':
        this.dateFrom = null;
        this.dateTo = null;
        break;
      case 'search':
        this.searchText = '';
        break;
      case 'hospital':
        this.selectedHospitalId = null;
        break;
    }
    return this.apply(this.trimmedSearch());
  }

  /** "Clear All" and "Clear Filters": every copy and the search field. */
  clearAll(): Promise<void> {
    this.selectedType = null;
    this.dateFrom = null;
    this.dateTo = null;
    this.selectedHospitalId = null;
    this.searchText = '';
    this.notifyListeners();
    return this.operations.clearFilters();
  }

  /** The filter sheet's "Apply Filters": its copies, with the search field's text as it is. */
  applySheet(choice: SheetChoice): Promise<void> {
    this.selectedType = choice.type;
    this.dateFrom = choice.dateFrom;
    this.dateTo = choice.dateTo;
    this.selectedHospitalId = choice.hospitalId;
    return this.apply(this.trimmedSearch());
  }

  /** The sheet's starting copies. */
  get sheetChoice(): SheetChoice {
    return {
      type: this.selectedType,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      hospitalId: this.selectedHospitalId,
    };
  }
}
