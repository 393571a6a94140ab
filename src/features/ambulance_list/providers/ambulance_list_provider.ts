import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Color } from '../../../core/utils/color_parser';
import { debugLog } from '../../../core/utils/log';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import {
  EMPTY_FLEET,
  type EventContext,
  type Fleet,
  applyAssignmentEvent,
  applyMonitorStatus,
  applyTrackingEvent,
  mergeLoadedFleet,
} from '../../map/providers/fleet_merges';
import {
  fetchEquipmentMerge,
  fleetEventContext,
  readFleetAnswer,
  takeEvent,
} from '../../map/providers/fleet_reads';
import { type FleetServices, appFleetServices } from '../../map/providers/fleet_services';
import { MonitorStatusSubscription } from '../../map/providers/monitor_status_subscription';
import {
  AmbulanceFilter,
  filterKeeps,
  groupByHospital,
  matchesSearch,
} from './ambulance_list_rules';

export { AMBULANCE_FILTERS, AmbulanceFilter } from './ambulance_list_rules';

const TAG = '[AMB_LIST]';
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The list tab's own copy of the fleet: every ambulance of the user's scope, kept current by
 * the hub's tracking, assignment and monitor-status listener lists (never its single-slot
 * callbacks), offered through a filter, a search, counts per filter and a grouping by hospital.
 */
export class AmbulanceListProvider extends ChangeNotifier {
  private fleet: Fleet = EMPTY_FLEET;
  private filtered: readonly Ambulance[] = [];
  private currentFilter: AmbulanceFilter = AmbulanceFilter.all;
  private query = '';
  private snapBase: string;
  private active = false;
  private loaded = false;
  private loadsRunning = 0;
  private loadsStarted = 0;
  private loadTaken = 0;
  private readonly names = new Map<string, string>();
  private readonly namesTh = new Map<string, string>();
  /** The user's hospitals when the load has no hospital id and the user has two or more. */
  private scopeIds: ReadonlySet<string> = NO_IDS;
  /** All of the stored user's hospitals: nothing of another hospital is added. */
  private userHospitals: ReadonlySet<string> = NO_IDS;
  private trackingRegistered = false;
  private counts: { source: readonly Ambulance[]; byFilter: Map<AmbulanceFilter, number> } | null =
    null;
  private readonly services: FleetServices;
  private readonly statusLink: MonitorStatusSubscription;

  constructor(services: FleetServices = appFleetServices()) {
    super();
    this.services = services;
    this.snapBase = services.snapBaseUrl;
    this.statusLink = new MonitorStatusSubscription(services.socket, this.handleMonitorStatus);
  }

  // ---- Read by the screens and the mission view ----

  /** Every entry, real and virtual, in load order then appended ones. */
  get ambulances(): readonly Ambulance[] {
    return this.fleet.ambulances;
  }

  /** The entries that pass the filter, then the search, in fleet order. */
  get filteredAmbulances(): readonly Ambulance[] {
    return this.filtered;
  }

  /** While any load runs. */
  get isLoading(): boolean {
    return this.loadsRunning > 0;
  }

  get filter(): AmbulanceFilter {
    return this.currentFilter;
  }

  /** The search text, trimmed. */
  get searchQuery(): string {
    return this.query;
  }

  get snapUrl(): string {
    return this.snapBase;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** A load has started once. */
  get hasLoaded(): boolean {
    return this.loaded;
  }

  /** English names of the user's hospitals by id. */
  get hospitalNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  /** Thai names of the user's hospitals by id. */
  get hospitalNamesTh(): ReadonlyMap<string, string> {
    return this.namesTh;
  }

  get equipmentToAmbulance(): ReadonlyMap<string, string> {
    return this.fleet.equipmentToAmbulance;
  }

  /** The ids of the user's hospitals when the last load had no hospital id and there are two or more. */
  get userHospitalIds(): ReadonlySet<string> {
    return this.scopeIds;
  }

  get monitorStatusSubscribed(): boolean {
    return this.statusLink.isSubscribed;
  }

  get trackingSubscribed(): boolean {
    return this.trackingRegistered;
  }

  // ---- Operations ----

  /**
   * Loads the fleet: of the given hospital, else of the user's only hospital, else of all the
   * user's hospitals. A failed load keeps the list and shows nothing. The listeners are
   * registered at its end whatever the outcome.
   */
  async loadAmbulances({ hospitalId }: { hospitalId?: string } = {}): Promise<void> {
    const request = ++this.loadsStarted;
    this.active = true;
    this.loaded = true;
    this.loadsRunning++;
    this.notifyListeners();
    try {
      await this.loadHospitalNames();
      const scope = await this.hospitalScope(hospitalId);
      const answer = await this.services.api.getAmbulances({
        showAll: true,
        hospitalId: scope.hospitalId,
      });
      // An answer older than one already taken (a pull-to-refresh overlapping) is dropped.
      if (!this.isDisposed && request > this.loadTaken) {
        await this.takeAnswer(answer, scope.ids, request);
      }
    } catch (e) {
      debugLog(`${TAG} ⚠ Error loading ambulances: ${String(e)}`);
    }
    this.loadsRunning--;
    if (this.isDisposed) return;
    this.notifyListeners();
    this.subscribeTracking();
    this.statusLink.subscribe();
  }

  /** The list's pull-to-refresh: a load like any other. */
  refresh(options: { hospitalId?: string } = {}): Promise<void> {
    return this.loadAmbulances(options);
  }

  setFilter(filter: AmbulanceFilter): void {
    this.currentFilter = filter;
    this.applyFilters();
    this.notifyListeners();
  }

  /** Stores the query without surrounding white space. */
  setSearchQuery(query: string): void {
    this.query = query.trim();
    this.applyFilters();
    this.notifyListeners();
  }

  clearSearch(): void {
    this.query = '';
    this.applyFilters();
    this.notifyListeners();
  }

  /** How many entries of the whole fleet the filter keeps, whatever filter or search is in force. */
  getFilterCount(filter: AmbulanceFilter): number {
    const source = this.fleet.ambulances;
    if (!this.counts || this.counts.source !== source) {
      this.counts = { source, byFilter: new Map() };
    }
    const byFilter = this.counts.byFilter;
    let count = byFilter.get(filter);
    if (count === undefined) {
      count = 0;
      for (const a of source) if (filterKeeps(filter, a)) count++;
      byFilter.set(filter, count);
    }
    return count;
  }

  /** The filtered entries by hospital title, groups in the order of their first entry. */
  groupedByHospitalLocalized(language: string): Map<string, Ambulance[]> {
    return groupByHospital(this.filtered, language, this.names, this.namesTh);
  }

  getStatusColor(ambulance: Ambulance): Color {
    return OperationStatusHelper.ambulanceStatusColor(
      ambulance.isEffectivelyOnline,
      ambulance.currentOperation?.type,
    );
  }

  /** Leaving the list tab: the listeners go; the tracking link stays open. */
  pause(): void {
    if (!this.active) return;
    this.active = false;
    this.unsubscribeTracking();
    this.statusLink.unsubscribe();
    debugLog(`${TAG} ⏸ Paused - disconnecting WebSocket listeners`);
  }

  /** Entering the list tab: after the first load, the listeners again. */
  resume(): void {
    if (this.active) return;
    this.active = true;
    if (this.loaded) {
      this.subscribeTracking();
      this.statusLink.subscribe();
    }
    debugLog(`${TAG} ▶ Resumed - reconnecting WebSocket listeners`);
  }

  /** Pauses; the tracking link stays open for the map. */
  override dispose(): void {
    this.pause();
    super.dispose();
  }

  // ---- Loading ----

  private async loadHospitalNames(): Promise<void> {
    try {
      const user = await this.services.getUser();
      for (const h of user?.hospitals ?? []) {
        if (h.name !== '') this.names.set(h.id, h.name);
        if (h.nameTh !== undefined && h.nameTh !== '') this.namesTh.set(h.id, h.nameTh);
      }
    } catch (e) {
      debugLog(`${TAG} ⚠ Error loading hospital logos: ${String(e)}`);
    }
  }

  /** The hospital the request names and the scope the answer is narrowed to. */
  private async hospitalScope(
    hospitalId: string | undefined,
  ): Promise<{ hospitalId?: string; ids: ReadonlySet<string> }> {
    try {
      const user = await this.services.getUser();
      const ids = new Set(user?.hospitals.map((h) => h.id) ?? []);
      this.userHospitals = ids;
      if (hospitalId !== undefined) return { hospitalId, ids: NO_IDS };
      if (ids.size === 1) return { hospitalId: [...ids][0], ids: NO_IDS };
      return { ids: ids.size >= 2 ? ids : NO_IDS };
    } catch {
      return { hospitalId, ids: NO_IDS };
    }
  }

  private async takeAnswer(
    answer: JsonObject,
    scope: ReadonlySet<string>,
    request: number,
  ): Promise<void> {
    const read = readFleetAnswer(answer, this.snapBase, this.services.readAmbulance, TAG);
    if (!read) return;
    this.snapBase = read.snapUrl;
    this.loadTaken = request;
    this.scopeIds = scope;
    this.fleet = mergeLoadedFleet(this.fleet, read.records, scope);
    await this.mergeEquipment();
    this.applyFilters();
  }

  /** The online-equipment merge; does not notify. Whether it changed the fleet. */
  private async mergeEquipment(): Promise<boolean> {
    const next = await fetchEquipmentMerge(this.services.api, TAG, () =>
      this.isDisposed
        ? null
        : {
            fleet: this.fleet,
            rules: 'list',
            userHospitals: this.userHospitals,
            scopeHospitals: this.scopeIds,
          },
    );
    if (!next) return false;
    const changed = next.ambulances !== this.fleet.ambulances;
    this.fleet = next;
    return changed;
  }

  private applyFilters(): void {
    const filter = this.currentFilter;
    const query = this.query;
    const source = this.fleet.ambulances;
    this.filtered =
      filter === AmbulanceFilter.all && query === ''
        ? source
        : source.filter((a) => filterKeeps(filter, a) && matchesSearch(a, query));
  }

  // ---- Live links ----

  /**
   * Opens the tracking link for the user's hospitals when none is up, then registers the two
   * listeners exactly once. They are taken out and put back rather than trusted to a flag: a
   * closed tracking link (sign-out, or the map disposed) empties the hub's lists.
   */
  private subscribeTracking(): void {
    const socket = this.services.socket;
    if (!socket.hasTrackingConnection) void this.openTrackingLink();
    socket.removeTrackingListener(this.handleTrackingUpdate);
    socket.removeAssignmentListener(this.handleAssignmentUpdate);
    socket.addTrackingListener(this.handleTrackingUpdate);
    socket.addAssignmentListener(this.handleAssignmentUpdate);
    this.trackingRegistered = true;
  }

  private async openTrackingLink(): Promise<void> {
    try {
      const user = await this.services.getUser();
      const ids = user?.hospitals.map((h) => h.id) ?? [];
      if (ids.length === 0 || this.isDisposed || this.services.socket.hasTrackingConnection) return;
      this.services.socket.connectTrackingSocket(ids);
    } catch (e) {
      debugLog(`${TAG} Failed to connect tracking socket: ${String(e)}`);
    }
  }

  private unsubscribeTracking(): void {
    if (!this.trackingRegistered) return;
    const socket = this.services.socket;
    socket.removeTrackingListener(this.handleTrackingUpdate);
    socket.removeAssignmentListener(this.handleAssignmentUpdate);
    this.trackingRegistered = false;
  }

  private eventContext(): EventContext {
    return fleetEventContext(this.services, this.snapBase, this.userHospitals);
  }

  /** Takes a new fleet; re-applies filter and search and notifies when its entries changed. */
  private take(next: Fleet): void {
    const changed = next.ambulances !== this.fleet.ambulances;
    this.fleet = next;
    if (!changed) return;
    this.applyFilters();
    this.notifyListeners();
  }

  private readonly handleTrackingUpdate = (json: JsonObject): void => {
    takeEvent(TAG, 'tracking', () =>
      this.take(applyTrackingEvent(this.fleet, json, this.eventContext())),
    );
  };

  private readonly handleAssignmentUpdate = (json: JsonObject): void => {
    takeEvent(TAG, 'assignment update', () =>
      this.take(applyAssignmentEvent(this.fleet, json, this.eventContext())),
    );
  };

  private readonly handleMonitorStatus = (equipmentId: string, isOnline: boolean): void => {
    const outcome = applyMonitorStatus(this.fleet, equipmentId, isOnline, 'list');
    this.take(outcome.fleet);
    if (!outcome.mergeEquipment) return;
    void this.mergeEquipment().then((changed) => {
      if (!changed || this.isDisposed) return;
      this.applyFilters();
      this.notifyListeners();
    });
  };
}
