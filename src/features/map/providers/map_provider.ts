import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import type { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import type { Hospital } from '../../../models/user';
import {
  EMPTY_FLEET,
  type EventContext,
  type Fleet,
  applyAssignmentEvent,
  applyCreatedEvent,
  applyMonitorStatus,
  applyTrackingEvent,
  inferHospitals,
  mergeFetchedFleet,
  PriorityOrder,
} from './fleet_merges';
import { fetchEquipmentMerge, fleetEventContext, readFleetAnswer, takeEvent } from './fleet_reads';
import { type FleetServices, answerMessage, appFleetServices } from './fleet_services';
import { MonitorStatusSubscription } from './monitor_status_subscription';

export const FETCH_AMBULANCES_FAILED = 'Failed to fetch ambulances';

const TAG = '[MAP]';
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The live fleet behind the map tab and the wall-screen dashboard: loaded from the backend,
 * kept current by the tracking link's position, ambulance-update and ambulance-created events
 * (through the hub's three single-slot callbacks, which only this object sets) and by the
 * monitor-status link, with virtual entries for online monitors of no ambulance, narrowed to the
 * user's hospitals. Every change replaces whole records and notifies once.
 */
export class MapProvider extends ChangeNotifier {
  private fleet: Fleet = EMPTY_FLEET;
  private hospitalList: readonly Hospital[] = [];
  /** The user's hospitals when two or more: every fetch narrows the fleet to them. */
  private scopeIds: ReadonlySet<string> = NO_IDS;
  /** All of the stored user's hospitals: nothing of another hospital is added. */
  private userHospitals: ReadonlySet<string> = NO_IDS;
  private loading = false;
  private lastError: string | null = null;
  private filter: string | null = null;
  private active = false;
  private initialized = false;
  private snapBase: string;
  /** Fleet fetches started and the newest one whose answer was taken. */
  private fetchesStarted = 0;
  private fetchTaken = 0;
  private readonly order = new PriorityOrder();
  private readonly services: FleetServices;
  private readonly statusLink: MonitorStatusSubscription;

  constructor(services: FleetServices = appFleetServices()) {
    super();
    this.services = services;
    this.snapBase = services.snapBaseUrl;
    this.statusLink = new MonitorStatusSubscription(services.socket, this.handleMonitorStatus);
  }

  // ---- Read by the screens ----

  /** The fleet in fetch order, then the entries appended since (new ambulances, virtual entries). */
  get ambulances(): readonly Ambulance[] {
    return this.fleet.ambulances;
  }

  /** The user's hospitals, or those inferred from the fleet when the user has none. */
  get hospitals(): readonly Hospital[] {
    return this.hospitalList;
  }

  /** The ids of the user's hospitals when there are two or more, else empty. */
  get userHospitalIds(): ReadonlySet<string> {
    return this.scopeIds;
  }

  /** Only while the Retry of the error card runs. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The text of the last failed fetch; null after a successful one. */
  get error(): string | null {
    return this.lastError;
  }

  get hospitalFilter(): string | null {
    return this.filter;
  }

  /** In use (not paused); the map connects its overlay's monitor only while set. */
  get isActive(): boolean {
    return this.active;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get monitorStatusSubscribed(): boolean {
    return this.statusLink.isSubscribed;
  }

  /** Equipment id → the entry (real or virtual) its monitor belongs to. */
  get equipmentToAmbulance(): ReadonlyMap<string, string> {
    return this.fleet.equipmentToAmbulance;
  }

  /** The camera base handed to every record read. */
  get snapUrl(): string {
    return this.snapBase;
  }

  /**
   * The entries of the filtered hospital (all when none is set) by priority: online and
   * assigned first, then online, then offline; `ambulances` itself keeps its order.
   */
  get filteredAmbulances(): readonly Ambulance[] {
    return this.order.of(this.fleet.ambulances, this.filter);
  }

  // ---- Operations ----

  /**
   * Hospitals, fleet and online equipment, then the live links. Shows no spinner; the map
   * calls it after its first frame, the dashboard when the fleet is empty.
   */
  async initialize(): Promise<void> {
    this.active = true;
    this.initialized = true;
    await this.loadHospitals();
    if (this.isDisposed) return;
    await this.fetchAmbulances();
    if (this.isDisposed) return;
    if (this.hospitalList.length === 0 && this.fleet.ambulances.length > 0) {
      this.hospitalList = inferHospitals(this.fleet.ambulances);
    }
    await this.mergeEquipment();
    if (this.isDisposed) return;
    this.notifyListeners();
    // Paused meanwhile: `resume` opens the links.
    if (!this.active) return;
    this.connectTrackingSocket();
    this.statusLink.subscribe();
  }

  /** The Retry of the map's error card: with the spinner, hospitals, fleet and equipment again. */
  async loadInitial(): Promise<void> {
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    await this.loadHospitals();
    await this.fetchFleet();
    await this.mergeEquipment();
    this.loading = false;
    this.notifyListeners();
  }

  /** A fleet fetch; dropped (not queued) while `loadInitial` runs. Always notifies. */
  async fetchAmbulances(): Promise<void> {
    if (this.loading) return;
    await this.fetchFleet();
  }

  /** `null` keeps every hospital. The dashboard's choice filters the map tab too. */
  setHospitalFilter(hospitalId: string | null): void {
    this.filter = hospitalId;
    this.notifyListeners();
  }

  /** Leaving the map or the dashboard tab: no event reaches this object until `resume`. */
  pause(): void {
    if (!this.active) return;
    this.active = false;
    const socket = this.services.socket;
    if (socket.onTrackingUpdate === this.handleTrackingUpdate) socket.onTrackingUpdate = undefined;
    if (socket.onAssignmentUpdate === this.handleAssignmentUpdate) {
      socket.onAssignmentUpdate = undefined;
    }
    if (socket.onAmbulanceCreated === this.handleAmbulanceCreated) {
      socket.onAmbulanceCreated = undefined;
    }
    this.statusLink.unsubscribe();
    debugLog(`${TAG} ⏸ Paused - disconnecting WebSocket listeners`);
    this.notifyListeners();
  }

  /** Entering the map or the dashboard tab: once initialised, the live links again. */
  resume(): void {
    if (this.active) return;
    this.active = true;
    if (this.initialized) {
      this.connectTrackingSocket();
      this.statusLink.subscribe();
    }
    debugLog(`${TAG} ▶ Resumed - reconnecting WebSocket listeners`);
    this.notifyListeners();
  }

  /** Pauses, then closes the tracking link (which empties every tracking listener list). */
  override dispose(): void {
    this.pause();
    this.services.socket.disconnectTrackingSocket();
    super.dispose();
  }

  // ---- Loading ----

  private async loadHospitals(): Promise<void> {
    try {
      const user = await this.services.getUser();
      if (this.isDisposed) return;
      if (!user) {
        debugLog(`${TAG} No stored user: hospitals unchanged`);
        return;
      }
      this.hospitalList = user.hospitals;
      const ids = new Set(user.hospitals.map((h) => h.id));
      this.userHospitals = ids;
      this.scopeIds = ids.size < 2 ? NO_IDS : ids;
      this.notifyListeners();
    } catch (e) {
      debugLog(`${TAG} Error loading hospitals: ${String(e)}`);
    }
  }

  /**
   * One fleet request. An answer older than one already taken (two fetches overlapping) is
   * dropped, so the fleet never goes back in time. Notifies after a success and a failure.
   */
  private async fetchFleet(): Promise<void> {
    const request = ++this.fetchesStarted;
    try {
      const answer = await this.services.api.getAmbulances();
      if (this.isDisposed || request < this.fetchTaken) return;
      this.fetchTaken = request;
      this.takeFleetAnswer(answer);
    } catch (e) {
      if (this.isDisposed || request < this.fetchTaken) return;
      this.fetchTaken = request;
      this.lastError = String(e);
      debugLog(`Error fetching ambulances: ${this.lastError}`);
    }
    this.notifyListeners();
  }

  private takeFleetAnswer(answer: JsonObject): void {
    const read = readFleetAnswer(answer, this.snapBase, this.services.readAmbulance, TAG);
    if (!read) {
      this.lastError = answerMessage(answer, FETCH_AMBULANCES_FAILED);
      return;
    }
    this.snapBase = read.snapUrl;
    const outcome = mergeFetchedFleet(this.fleet, read.records, this.scopeIds);
    if (outcome.scoped) {
      debugLog(`${TAG} 🏥 QMX filter: ${outcome.scoped[0]} → ${outcome.scoped[1]}`);
    }
    this.fleet = outcome.fleet;
    this.lastError = null;
  }

  /** The online-equipment merge; does not notify. Whether it changed the fleet. */
  private async mergeEquipment(): Promise<boolean> {
    const next = await fetchEquipmentMerge(this.services.api, TAG, () =>
      this.isDisposed
        ? null
        : {
            fleet: this.fleet,
            rules: 'map',
            userHospitals: this.userHospitals,
            scopeHospitals: NO_IDS,
          },
    );
    if (!next) return false;
    const changed = next.ambulances !== this.fleet.ambulances;
    this.fleet = next;
    return changed;
  }

  /** After an ambulance update or creation: the fleet again, then the equipment. */
  private async refetch(): Promise<void> {
    await this.fetchAmbulances();
    if (this.isDisposed) return;
    if (await this.mergeEquipment()) this.notifyListeners();
  }

  // ---- Live links ----

  private connectTrackingSocket(): void {
    if (this.hospitalList.length === 0) {
      debugLog(`${TAG} ⚠ _connectTrackingSocket: no hospitals — skipping`);
      return;
    }
    const socket = this.services.socket;
    socket.onTrackingUpdate = this.handleTrackingUpdate;
    socket.onAssignmentUpdate = this.handleAssignmentUpdate;
    socket.onAmbulanceCreated = this.handleAmbulanceCreated;
    socket.connectTrackingSocket(this.hospitalList.map((h) => h.id));
  }

  private eventContext(): EventContext {
    return fleetEventContext(this.services, this.snapBase, this.userHospitals);
  }

  /** Takes a new fleet; notifies when its entries changed. */
  private take(next: Fleet): boolean {
    const changed = next.ambulances !== this.fleet.ambulances;
    this.fleet = next;
    if (changed) this.notifyListeners();
    return changed;
  }

  private readonly handleTrackingUpdate = (json: JsonObject): void => {
    takeEvent(TAG, 'tracking', () =>
      this.take(applyTrackingEvent(this.fleet, json, this.eventContext())),
    );
  };

  private readonly handleAssignmentUpdate = (json: JsonObject): void => {
    const changed = takeEvent(TAG, 'assignment update', () =>
      this.take(applyAssignmentEvent(this.fleet, json, this.eventContext())),
    );
    if (changed === true) void this.refetch();
  };

  /** A payload that does not read: the fleet again. */
  private readonly handleAmbulanceCreated = (json: JsonObject): void => {
    const taken = takeEvent(TAG, 'ambulanceCreate', () =>
      this.take(applyCreatedEvent(this.fleet, json, this.eventContext())),
    );
    if (taken === undefined) void this.refetch();
  };

  private readonly handleMonitorStatus = (equipmentId: string, isOnline: boolean): void => {
    const outcome = applyMonitorStatus(this.fleet, equipmentId, isOnline, 'map');
    this.take(outcome.fleet);
    if (!outcome.mergeEquipment) return;
    void this.mergeEquipment().then((changed) => {
      if (changed) this.notifyListeners();
    });
  };
}
