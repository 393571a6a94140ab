import { ApiService } from '../../../core/network/api_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import type { JsonObject } from '../../../models/json_value';
import { TvDashboard } from '../../../models/tv_dashboard';

export const DASHBOARD_LOAD_FAILED = 'Failed to load dashboard';

export type DashboardApi = Pick<ApiService, 'getTvDashboard'>;

/**
 * The wall-screen dashboard's summary of one hospital (or of all the user's hospitals), whether
 * a load is under way and the text of the last failure.
 *
 * Loads may overlap (a hospital choice while a refresh runs): only the answer of the latest
 * request is taken, so an older hospital's counts never replace a newer one's, and
 * `clearData` drops the answers of every load started before it. `isLoading` stays set while
 * any load since the last `clearData` runs.
 */
export class TvDashboardProvider extends ChangeNotifier {
  dashboard: TvDashboard | null = null;
  isLoading = false;
  error: string | null = null;

  /** Number of the latest request; `clearData` moves it on too. */
  private latest = 0;
  private readonly running = new Set<number>();

  constructor(private readonly api: () => DashboardApi = () => ApiService.instance) {
    super();
  }

  /** `hospitalId` absent: all of the user's hospitals. Never raises. */
  async loadDashboard(hospitalId?: string | null): Promise<void> {
    const request = ++this.latest;
    this.running.add(request);
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();

    let outcome: { dashboard: TvDashboard } | { error: string };
    try {
      outcome = readAnswer(await this.api().getTvDashboard(hospitalId ?? null));
    } catch (e) {
      outcome = { error: String(e) };
    }

    if (!this.running.delete(request)) return; // cleared meanwhile
    const current = request === this.latest;
    if (current) {
      if ('dashboard' in outcome) this.dashboard = outcome.dashboard;
      else {
        this.error = outcome.error;
        debugLog(`[TV_DASHBOARD] ⚠ Dashboard load failed: ${outcome.error}`);
      }
    }
    const loading = this.running.size > 0;
    if (!current && loading === this.isLoading) return;
    this.isLoading = loading;
    this.notifyListeners();
  }

  /** Drops the summary and the error; loads still running are forgotten. */
  clearData(): void {
    this.latest++;
    this.running.clear();
    this.dashboard = null;
    this.error = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** A refused answer (`success` false) keeps the summary held and shows the answer's message. */
function readAnswer(answer: JsonObject): { dashboard: TvDashboard } | { error: string } {
  if (answer.success === false) {
    const message = answer.message;
    return { error: typeof message === 'string' ? message : DASHBOARD_LOAD_FAILED };
  }
  return { dashboard: TvDashboard.fromJson(answer) };
}
