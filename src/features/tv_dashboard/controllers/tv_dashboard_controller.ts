/**
 * The wall-screen dashboard's behaviour without its view: the first load and the one-hospital
 * rule, the 15 s fleet refresh, the refresh button, the hospital choice, the cards' refresh key
 * and what happens when the tab is shown again. The view reads it and rebuilds when it
 * notifies; it notifies on its own changes and whenever the fleet or the summary changes.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { TvDashboard } from '../../../models/tv_dashboard';
import type { Hospital } from '../../../models/user';
import { RefreshKeyClock } from './refresh_key_clock';

/** The fleet is fetched again this often, whichever tab is shown. */
export const FLEET_REFRESH_MS = 15_000;

interface Notifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the dashboard needs of the fleet state (`MapProvider`). */
export interface DashboardFleetSource extends Notifying {
  readonly ambulances: readonly Ambulance[];
  readonly hospitals: readonly Hospital[];
  initialize(): Promise<void>;
  fetchAmbulances(): Promise<void>;
  setHospitalFilter(hospitalId: string | null): void;
}

/** What the dashboard needs of its summary state (`TvDashboardProvider`). */
export interface DashboardSummarySource extends Notifying {
  readonly dashboard: TvDashboard | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  loadDashboard(hospitalId?: string | null): Promise<void>;
}

/** The signed-in user's hospitals (`AuthProvider`). */
export interface DashboardUserSource {
  readonly user: { readonly hospitals: readonly Hospital[] } | null;
}

export interface TvDashboardDeps {
  readonly fleet: DashboardFleetSource;
  readonly summary: DashboardSummarySource;
  readonly auth: DashboardUserSource;
  readonly timers?: Timers;
}

export class TvDashboardController extends ChangeNotifier {
  readonly fleet: DashboardFleetSource;
  readonly summary: DashboardSummarySource;
  private readonly auth: DashboardUserSource;
  private readonly timers: Timers;
  private readonly refreshKeyClock: RefreshKeyClock;
  private fleetTimer: TimerHandle | undefined;
  private selected: string | null = null;
  private userHospitals: readonly Hospital[] = [];
  private started = false;
  private firstLoadDone = false;
  private tabVisible: boolean | undefined;
  private leftTab = false;
  private hidden = false;

  constructor(deps: TvDashboardDeps) {
    super();
    this.fleet = deps.fleet;
    this.summary = deps.summary;
    this.auth = deps.auth;
    this.timers = deps.timers ?? systemTimers;
    this.refreshKeyClock = new RefreshKeyClock(this.timers, () => this.rebuild());
  }

  /** The chosen hospital; null for all of the user's hospitals. */
  get selectedHospitalId(): string | null {
    return this.selected;
  }

  /** The signed-in user's hospitals, taken at the first load. */
  get hospitals(): readonly Hospital[] {
    return this.userHospitals;
  }

  /** Handed to every card; a new value loads the camera images again. */
  get refreshKey(): number {
    return this.refreshKeyClock.key;
  }

  get refreshKeyRunning(): boolean {
    return !this.refreshKeyClock.isPaused;
  }

  /** A trailing update of the refresh key is waiting. */
  get refreshKeyTimerPending(): boolean {
    return this.refreshKeyClock.isTimerPending;
  }

  get isFleetTimerRunning(): boolean {
    return this.fleetTimer !== undefined;
  }

  /** The screen's first step: the fleet timer, and rebuilds on every fleet or summary change. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.fleet.addListener(this.rebuild);
    this.summary.addListener(this.rebuild);
    this.fleetTimer = this.timers.setInterval(() => {
      if (!this.isDisposed) void this.fleet.fetchAmbulances();
    }, FLEET_REFRESH_MS);
  }

  /** After the first frame: the user's hospitals, the one-hospital rule, the first loads. */
  firstLoad(): void {
    if (this.firstLoadDone || this.isDisposed) return;
    this.firstLoadDone = true;
    this.userHospitals = this.auth.user?.hospitals ?? [];
    if (this.userHospitals.length === 1) this.selected = this.userHospitals[0].id;
    this.loadData();
    if (this.fleet.ambulances.length === 0) void this.fleet.initialize();
    if (this.selected !== null) this.fleet.setHospitalFilter(this.selected);
    this.rebuild();
  }

  /** The refresh button, pull-to-refresh and the error page's Retry. */
  refresh = (): void => {
    if (this.isDisposed) return;
    this.loadData();
    void this.fleet.fetchAmbulances();
    this.refreshKeyClock.bump();
    this.rebuild();
  };

  /** A choice in the hospital sheet; null for "All Hospitals". The same choice runs again. */
  onHospitalChanged = (hospitalId: string | null): void => {
    if (this.isDisposed) return;
    this.selected = hospitalId;
    this.rebuild();
    this.fleet.setHospitalFilter(hospitalId);
    this.loadData();
    void this.fleet.fetchAmbulances();
    this.refreshKeyClock.bump();
    this.rebuild();
  };

  /**
   * Whether the dashboard can be seen: its tab is the one shown and no page covers it. The
   * refresh key runs only while both hold; coming back to the tab after leaving it (which
   * cleared the summary) loads the summary again.
   */
  setVisibility(tabVisible: boolean, routeShown: boolean): void {
    if (this.isDisposed) return;
    const cameBack = tabVisible && this.tabVisible === false && this.leftTab;
    if (this.tabVisible === true && !tabVisible) this.leftTab = true;
    this.tabVisible = tabVisible;
    this.hidden = !(tabVisible && routeShown);
    this.refreshKeyClock.setPaused(this.hidden);
    if (cameBack) {
      this.leftTab = false;
      if (this.firstLoadDone) this.loadData();
    }
    this.rebuildNow();
  }

  /**
   * Every change the body shows goes through here: the refresh key's rule, then a rebuild.
   * While the dashboard cannot be seen nothing is rebuilt: its cards hold no monitor link then,
   * and it is rebuilt once when it is seen again.
   */
  readonly rebuild = (): void => {
    if (this.isDisposed) return;
    if (!this.hidden) this.rebuildNow();
  };

  private rebuildNow(): void {
    if (this.isDisposed) return;
    this.refreshKeyClock.onRebuild();
    this.notifyListeners();
  }

  private loadData(): void {
    void this.summary.loadDashboard(this.selected);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.fleetTimer !== undefined) this.timers.clearInterval(this.fleetTimer);
    this.fleetTimer = undefined;
    this.refreshKeyClock.dispose();
    this.fleet.removeListener(this.rebuild);
    this.summary.removeListener(this.rebuild);
    super.dispose();
  }
}
