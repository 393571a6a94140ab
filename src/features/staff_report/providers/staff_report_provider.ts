import { maskUrl } from '../../../core/network/api_log';
import { ApiException, ApiService } from '../../../core/network/api_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import { formatLocalIso } from '../../../core/utils/local_time';
import { isJsonObject } from '../../../models/json_value';
import { StaffMember, StaffReport } from '../../../models/staff_report';
import { SessionWatch, type SessionSource } from '../../../core/state/session_watch';

/** The sort keys in the order of the sort chooser. */
export const SORT_KEYS = ['name', 'score', 'totalOps', 'completionRate'] as const;

export const LOAD_FAILED = 'Failed to load report';

/** The fifteen roles of the role chooser, in its order, with their Thai names. */
const ROLE_NAMES_TH: readonly (readonly [string, string])[] = [
  ['Doctor', 'แพทย์'],
  ['Nurse', 'พยาบาล'],
  ['Assistant Nurse', 'ผู้ช่วยพยาบาล'],
  ['Driver', 'พนักงานขับรถ'],
  ['Paramedic', 'เจ้าหน้าที่กู้ชีพ'],
  ['Staff', 'เจ้าหน้าที่'],
  ['EMT', 'เจ้าหน้าที่กู้ชีพ'],
  ['EMT-B', 'เจ้าหน้าที่กู้ชีพเบื้องต้น'],
  ['EMT-I', 'เจ้าหน้าที่กู้ชีพระดับกลาง'],
  ['EMT-P', 'เจ้าหน้าที่กู้ชีพระดับสูง'],
  ['First Responder', 'อาสาสมัครกู้ชีพ'],
  ['Volunteer', 'อาสาสมัคร'],
  ['Coordinator', 'ผู้ประสานงาน'],
  ['Dispatcher', 'พนักงานรับแจ้ง'],
  ['Supervisor', 'หัวหน้างาน'],
];

export const REPORT_ROLES: readonly string[] = ROLE_NAMES_TH.map(([role]) => role);
const THAI_ROLE = new Map(ROLE_NAMES_TH);

export interface StaffReportDeps {
  readonly api?: () => Pick<ApiService, 'getMyStaffReport'>;
  /** The session: a sign-out resets the report, its period and its filters. */
  readonly session?: SessionSource;
}

function byKey(key: string): (a: StaffMember, b: StaffMember) => number {
  switch (key) {
    case 'score':
      return (a, b) => b.performanceScore - a.performanceScore;
    case 'totalOps':
      return (a, b) => b.totalOps - a.totalOps;
    case 'completionRate':
      return (a, b) => b.completionRate - a.completionRate;
    default:
      // Plain code-unit order: every upper-case initial before every lower-case one.
      return (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  }
}

/**
 * The staff performance report of the reports service for the signed-in user, with the period,
 * the custom range, the search text, the role and hospital filters and the sort key. Searching,
 * filtering and sorting are local; only loads reach the service.
 */
export class StaffReportProvider extends ChangeNotifier {
  report: StaffReport | null = null;
  isLoading = false;
  error: string | null = null;
  period: string = 'month';
  customStart: Date | null = null;
  customEnd: Date | null = null;
  searchQuery = '';
  filterRole: string | null = null;
  filterHospital: string | null = null;
  private _sortBy: string = 'name';

  /** Grows at every reset, so a load of an earlier session is dropped when it answers. */
  private generation = 0;
  private readonly api: () => Pick<ApiService, 'getMyStaffReport'>;
  private readonly session: SessionWatch | null;

  constructor(deps: StaffReportDeps = {}) {
    super();
    this.api = deps.api ?? (() => ApiService.instance);
    this.session = deps.session ? new SessionWatch(deps.session, () => this.reset()) : null;
  }

  /** The role's name in the language: Thai from the table for "th", else as given. */
  static roleDisplayName(role: string, language: string): string {
    if (language !== 'th') return role;
    return THAI_ROLE.get(role) ?? role;
  }

  get sortBy(): string {
    return this._sortBy;
  }

  set sortBy(key: string) {
    this.setSortBy(key);
  }

  /** Nothing for the key already chosen; otherwise stores it and notifies. */
  setSortBy(key: string): void {
    if (key === this._sortBy) return;
    this._sortBy = key;
    this.notifyListeners();
  }

  get hasActiveFilters(): boolean {
    return this.searchQuery !== '' || this.filterRole !== null || this.filterHospital !== null;
  }

  /** The members that pass the search and the filters, in a new list sorted by `sortBy`. */
  get filteredStaff(): StaffMember[] {
    const report = this.report;
    if (!report) return [];
    const query = this.searchQuery.toLowerCase();
    const { filterRole: role, filterHospital: hospital } = this;
    return report.staff
      .filter(
        (m) =>
          (query === '' ||
            m.name.toLowerCase().includes(query) ||
            m.email.toLowerCase().includes(query)) &&
          (role === null || m.role === role) &&
          (hospital === null || m.hospitalName === hospital),
      )
      .sort(byKey(this._sortBy));
  }

  /** Loads the report of the current period; completes when the answer has been handled. */
  async loadReport(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    const custom = this.period === 'custom';
    const start = custom && this.customStart ? formatLocalIso(this.customStart) : null;
    const end = custom && this.customEnd ? formatLocalIso(this.customEnd) : null;
    let report: StaffReport | null = null;
    let error: string | null = null;
    try {
      const answer = await this.api().getMyStaffReport(this.period, start, end);
      const data = answer.data;
      if (answer.success === true && data !== undefined && data !== null) {
        if (!isJsonObject(data)) throw new TypeError('"data": expected object');
        report = StaffReport.fromJson(data);
      } else {
        error = LOAD_FAILED;
      }
    } catch (e) {
      if (e instanceof ApiException) {
        error = e.message;
      } else {
        error = LOAD_FAILED;
        debugLog(`[StaffReport] error: ${maskUrl(String(e))}`);
      }
    }
    if (generation !== this.generation) return;
    if (report) this.report = report;
    this.error = error;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Nothing for the period already chosen; otherwise stores it and loads. */
  async setPeriod(period: string): Promise<void> {
    if (period === this.period) return;
    this.period = period;
    await this.loadReport();
  }

  /** Always loads, also for the range already chosen. */
  async setCustomRange(start: Date, end: Date): Promise<void> {
    this.customStart = start;
    this.customEnd = end;
    this.period = 'custom';
    await this.loadReport();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  setFilterRole(role: string | null): void {
    this.filterRole = role;
    this.notifyListeners();
  }

  setFilterHospital(name: string | null): void {
    this.filterHospital = name;
    this.notifyListeners();
  }

  /** Search, role and hospital back to none; the sort key and the period stay. */
  clearFilters(): void {
    this.searchQuery = '';
    this.filterRole = null;
    this.filterHospital = null;
    this.notifyListeners();
  }

  /** Back to the state of a new object; a load still running is dropped when it answers. */
  reset(): void {
    this.generation++;
    this.report = null;
    this.isLoading = false;
    this.error = null;
    this.period = 'month';
    this.customStart = null;
    this.customEnd = null;
    this.searchQuery = '';
    this.filterRole = null;
    this.filterHospital = null;
    this._sortBy = 'name';
    this.notifyListeners();
  }

  override dispose(): void {
    this.session?.stop();
    super.dispose();
  }
}
