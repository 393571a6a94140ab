/*
 * Holds the state behind a list of past operations and the detail of one of them, and notifies
 * listeners as loads progress. The filters are plain fields that are turned into a query for each
 * page; the parsed records then pass through the narrowing by hospital names. Without a search,
 * one page is stored and `loadMore` appends the next, while a search gathers its pages in one go
 * and leaves nothing more to load. Two counters, one for the list and one for the detail, decide
 * after a request whether its answer may still be stored. A watched session clears the results
 * when its user id changes.
 */
import { ApiConfig } from '../../../core/config/api_config';
import { ApiException, ApiService, type OperationsQuery } from '../../../core/network/api_service';
import { type Listener, ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  readObjectList,
  readOptInt,
  wrongKind,
} from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { applyQmxFilter, clientFilterBySearch, sortBySequenceMatch } from './history_list_rules';

/** The two REST calls of the history. */
export interface OperationsApi {
  getOperations(query: OperationsQuery): Promise<JsonObject>;
  getOperationDetail(id: string, options?: { isHistory?: boolean }): Promise<JsonObject>;
}

/** What the history sees of the session: the signed-in user, and when it changes. */
export interface HistorySession {
  readonly user: { readonly id: string } | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A search reads at most this many pages, one after another. */
export const SEARCH_PAGE_LIMIT = 10;

const LOAD_FAILED = 'Failed to load operations';
const DETAIL_FAILED = 'Failed to load operation detail';
const DETAIL_NOT_FOUND = 'Operation not found';

export interface HistoryFilters {
  readonly type?: string | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  readonly hospitalId?: string | null;
}

interface PageAnswer {
  readonly operations: Operation[];
  readonly page?: number;
  readonly totalPages?: number;
  readonly hasMore?: boolean;
}

/**
 * A missing key and a null both read as undefined, so callers can fall back with `??`. Any other
 * value that is not a boolean throws, the string "true" included, instead of being coerced.
 */
function readOptFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'flag', value);
  return value;
}

/** The `data` of a successful answer, or null when `success` is not true or there is none. */
function successData(answer: JsonObject): JsonValue | null {
  if (answer.success !== true) return null;
  const data = answer.data;
  return data === undefined || data === null ? null : data;
}

function readPage(data: JsonValue): PageAnswer {
  if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
  return {
    operations: readObjectList(data, 'operations').map((o) =>
      Operation.fromJson(o, ApiConfig.cameraHosts),
    ),
    page: readOptInt(data, 'page'),
    totalPages: readOptInt(data, 'totalPages'),
    hasMore: readOptFlag(data, 'hasMore'),
  };
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined;

/**
 * The operation history: five filters, past operations page by page (a search reads up to ten
 * pages and filters them here), the narrowing to the user's hospitals, and one operation's
 * detail. Never raises to a caller: failures become the error texts the screens show.
 *
 * Only the latest list load stores its answers: a load started while another runs, and
 * `clearData`, make the older one's answers go unused. Detail fetches work the same way.
 */
export class OperationsProvider extends ChangeNotifier {
  isHistory = false;
  type: string | null = null;
  dateFrom: string | null = null;
  dateTo: string | null = null;
  search: string | null = null;
  hospitalId: string | null = null;
  /** Sent when no hospital is chosen; the id of the user's only hospital. Not a filter. */
  defaultHospitalId: string | null = null;
  /** For a user of two or more hospitals: the list keeps only their operations. Not a filter. */
  qmxHospitalNames: ReadonlySet<string> = new Set();

  operations: readonly Operation[] = [];
  page = 1;
  totalPages = 1;
  hasMore = true;
  isLoading = false;
  error: string | null = null;

  selectedOperation: Operation | null = null;
  isLoadingDetail = false;
  detailError: string | null = null;

  /**
   * Each full load takes the next number and compares it after every request. If load A takes 1
   * and load B then takes 2, A's late answer finds 1 !== 2 and returns without touching any field.
   */
  private listGeneration = 0;
  private detailGeneration = 0;
  private session: HistorySession | null = null;
  private sessionUserId: string | null = null;

  constructor(private readonly api: OperationsApi = ApiService.instance) {
    super();
  }

  get hasActiveFilters(): boolean {
    return (
      present(this.type) ||
      present(this.dateFrom) ||
      present(this.dateTo) ||
      present(this.hospitalId) ||
      (present(this.search) && this.search !== '')
    );
  }

  /**
   * The two dates count as one filter: a type, both dates and a search give 3, and the highest
   * result is 4. `defaultHospitalId` is not counted.
   */
  get activeFilterCount(): number {
    let count = 0;
    if (present(this.type)) count++;
    if (present(this.dateFrom) || present(this.dateTo)) count++;
    if (present(this.search) && this.search !== '') count++;
    if (present(this.hospitalId)) count++;
    return count;
  }

  /**
   * Follows the signed-in user: when it changes (a sign-out included), the default hospital and
   * the narrowing names of the previous user go, and so does the list. Watching the same
   * session again does nothing.
   */
  watchSession(session: HistorySession): void {
    if (this.session === session) return;
    this.session?.removeListener(this.onSessionChanged);
    this.session = session;
    this.sessionUserId = session.user?.id ?? null;
    session.addListener(this.onSessionChanged);
  }

  /**
   * An arrow property keeps `this` bound and is one fixed reference, which `removeListener` needs
   * to find the listener that was added. Comparing ids lets other session notifications pass
   * without dropping the list.
   */
  private readonly onSessionChanged = (): void => {
    const userId = this.session?.user?.id ?? null;
    if (userId === this.sessionUserId) return;
    this.sessionUserId = userId;
    this.defaultHospitalId = null;
    this.qmxHospitalNames = new Set();
    // Comes last because it notifies: listeners then already see the hospital fields reset.
    this.clearData();
  };

  // ---- List ----

  async loadOperations(isHistory: boolean): Promise<void> {
    const generation = ++this.listGeneration;
    this.isHistory = isHistory;
    this.page = 1;
    this.operations = [];
    this.hasMore = true;
    this.error = null;
    this.isLoading = true;
    this.notifyListeners();
    if (present(this.search) && this.search.trim() !== '') {
      await this.fetchAllPagesFiltered(generation);
    } else {
      await this.fetchPage(1, generation);
    }
  }

  async loadMore(): Promise<void> {
    // While a load is running, a second call would ask for the same page again and append it
    // twice.
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.notifyListeners();
    // Uses the current number without raising it: this adds to the existing list, and a reload
    // started meanwhile still invalidates it.
    await this.fetchPage(this.page + 1, this.listGeneration);
  }

  /**
   * Replaces the whole set instead of merging: calling it with only a type also clears an earlier
   * search, date or hospital. The fields are set before the load starts, as `query` reads them
   * from the instance.
   */
  applyFilters(filters: HistoryFilters = {}): Promise<void> {
    this.type = filters.type ?? null;
    this.dateFrom = filters.dateFrom ?? null;
    this.dateTo = filters.dateTo ?? null;
    this.search = filters.search ?? null;
    this.hospitalId = filters.hospitalId ?? null;
    return this.loadOperations(this.isHistory);
  }

  clearFilters(): Promise<void> {
    return this.applyFilters({});
  }

  refresh(): Promise<void> {
    return this.loadOperations(this.isHistory);
  }

  /** Keeps the filters, the history flag, the default hospital and the narrowing names. */
  clearData(): void {
    // Requests overtaken here return before they reset their loading flags, which is why both
    // flags are set to false below.
    this.listGeneration++;
    this.detailGeneration++;
    this.operations = [];
    this.selectedOperation = null;
    this.page = 1;
    this.totalPages = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.error = null;
    this.detailError = null;
    this.isLoadingDetail = false;
    this.notifyListeners();
  }

  private query(page: number): OperationsQuery {
    return {
      page,
      isHistory: this.isHistory,
      type: this.type,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      search: this.search,
      hospitalId: this.hospitalId ?? this.defaultHospitalId,
    };
  }

  private async fetchPage(n: number, generation: number): Promise<void> {
    debugLog(`[OPS] Fetching page ${n}`);
    try {
      const answer = await this.api.getOperations(this.query(n));
      // Whoever raised the number now owns `isLoading` and the list, so this request leaves
      // without resetting the flag or notifying.
      if (generation !== this.listGeneration) return;
      const data = successData(answer);
      debugLog(`[OPS] Page ${n}: success=${String(answer.success)} hasData=${data !== null}`);
      if (data !== null) {
        const result = readPage(data);
        debugLog(`[OPS] Received ${result.operations.length} operations (search: ${this.search})`);
        // Page 1 starts the list afresh and later pages are appended. Parsing is finished before
        // any field is set, so a malformed answer leaves the list and the paging unchanged.
        const list = n === 1 ? result.operations : [...this.operations, ...result.operations];
        const page = result.page ?? n;
        const totalPages = result.totalPages ?? 1;
        this.operations = this.narrow(list);
        this.page = page;
        this.totalPages = totalPages;
        // The server's own flag wins. Without it, page 2 of 3 gives true and page 3 of 3 false; if
        // page 1 comes with no total either, the total is 1 and paging ends.
        this.hasMore = result.hasMore ?? page < totalPages;
      }
    } catch (error) {
      if (generation !== this.listGeneration) return;
      this.error = error instanceof ApiException ? error.message : LOAD_FAILED;
      debugLog(`[OPS] Page ${n} failed: ${String(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Walks the pages in order, keeping only the matches of each, and stores the list once at the
   * end, so listeners see no partial results. With `totalPages` 3 and no `hasMore`, pages 1 and 2
   * continue (2 < 3) and page 3 stops; a server that keeps reporting more is cut off at
   * `SEARCH_PAGE_LIMIT`.
   */
  private async fetchAllPagesFiltered(generation: number): Promise<void> {
    const search = this.search ?? '';
    const results: Operation[] = [];
    let more = true;
    for (let i = 1; more && i <= SEARCH_PAGE_LIMIT; i++) {
      try {
        debugLog(`[OPS] Fetching page ${i}`);
        const answer = await this.api.getOperations(this.query(i));
        if (generation !== this.listGeneration) return;
        const data = successData(answer);
        debugLog(`[OPS] Page ${i}: success=${String(answer.success)} hasData=${data !== null}`);
        if (data === null) break;
        const result = readPage(data);
        debugLog(`[OPS] Received ${result.operations.length} operations (search: ${search})`);
        results.push(...clientFilterBySearch(result.operations, search));
        more = result.hasMore ?? i < (result.totalPages ?? 1);
      } catch (error) {
        if (generation !== this.listGeneration) return;
        // A failed page ends the search but keeps the matches of the pages before it; `error` is
        // not set.
        debugLog(`[OPS] Search stopped at page ${i}: ${String(error)}`);
        break;
      }
    }
    if (generation !== this.listGeneration) return;
    this.operations = this.narrow(sortBySequenceMatch(results, search));
    debugLog(`[OPS] Search "${search}": ${this.operations.length} matches`);
    // Makes `loadMore` return at once; otherwise a next page that skipped the search matching
    // would be appended to the matches.
    this.hasMore = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * An empty name set means no narrowing, not an empty list. `fetchPage` passes the merged list,
   * so rows kept earlier go through the filter again.
   */
  private narrow(list: readonly Operation[]): readonly Operation[] {
    if (this.qmxHospitalNames.size === 0) return list;
    const narrowed = applyQmxFilter(list, this.qmxHospitalNames);
    debugLog(`[OPS] QMX filter: ${list.length} → ${narrowed.length}`);
    return narrowed;
  }

  // ---- Detail ----

  setSelectedOperation(operation: Operation): void {
    // Keeps a detail fetch that is still running from replacing the operation chosen here.
    this.detailGeneration++;
    this.selectedOperation = operation;
    this.detailError = null;
    this.isLoadingDetail = false;
    this.notifyListeners();
  }

  async loadOperationDetail(id: string, isHistory: boolean): Promise<void> {
    const generation = ++this.detailGeneration;
    this.selectedOperation = null;
    this.detailError = null;
    this.isLoadingDetail = true;
    this.notifyListeners();
    let operation: Operation | null = null;
    let failure: string | null = null;
    try {
      const answer = await this.api.getOperationDetail(id, { isHistory });
      const data = successData(answer);
      if (data === null) {
        failure = DETAIL_NOT_FOUND;
      } else {
        // The record may sit under `operation` or be the data itself, so a wrapped and a bare
        // record both work. A null `operation` falls back to the data as well.
        const member = isJsonObject(data) ? data.operation : undefined;
        const record = member !== undefined && member !== null ? member : data;
        if (!isJsonObject(record)) throw wrongKind('operation', 'object', record);
        operation = Operation.fromJson(record, ApiConfig.cameraHosts);
      }
    } catch (error) {
      failure = error instanceof ApiException ? error.message : DETAIL_FAILED;
      debugLog(`[OPS] Detail ${id} failed: ${String(error)}`);
    }
    // One check after the try covers both outcomes, so neither an outdated record nor an outdated
    // error is stored. Exactly one of `operation` and `failure` is non-null here.
    if (generation !== this.detailGeneration) return;
    this.selectedOperation = operation;
    this.detailError = failure;
    this.isLoadingDetail = false;
    this.notifyListeners();
  }

  /** Drops the detail without a notification; a fetch still running is not stored. */
  clearDetail(): void {
    this.detailGeneration++;
    this.selectedOperation = null;
    this.detailError = null;
    this.isLoadingDetail = false;
  }

  override dispose(): void {
    this.session?.removeListener(this.onSessionChanged);
    this.session = null;
    super.dispose();
  }
}
