import { ApiConfig } from '../../../core/config/api_config';
import { ApiException, ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import { Ambulance } from '../../../models/ambulance';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  jsonKind,
  parseIntText,
  readOptList,
} from '../../../models/json_value';
import {
  Assessment,
  Operation,
  OperationAmbulance,
  type OperationFields,
} from '../../../models/operation';
import type { VitalAlarm, VitalSigns } from '../../../models/vital_signs';
import { etaFromFix } from './mission_eta';
import { MissionMonitorFeed } from './mission_monitor_feed';
import type { MissionApi, MissionDetailDeps, MissionHub } from './mission_services';

export type { MissionApi, MissionDetailDeps, MissionHub } from './mission_services';

const TAG = '[MissionDetail]';
const STATE_CHECK_MS = 15_000;
/** A refresh after a monitor status report waits this many whole seconds after the last one. */
const SILENT_REFRESH_GAP_S = 10;
const COMPLETED = 21;
const CANCELLED = 22;

const isTerminal = (state: number) => state === COMPLETED || state === CANCELLED;
const hasValue = (value: JsonValue | undefined) => value !== undefined && value !== null;
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';
const terminalName = (state: number) => (state === CANCELLED ? 'Cancelled' : 'Completed');

/** A live event's state: a number as it is, a text read as a decimal integer. */
function eventState(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

/**
 * The operation document of an answer with `success` and `data`: `data.operation`, or `data`
 * itself when it has no `operation`. Absent when the answer carries none.
 */
function carriedOperation(answer: JsonObject): JsonObject | undefined {
  const data = answer.data;
  if (answer.success !== true || !hasValue(data)) return undefined;
  if (!isJsonObject(data)) throw new TypeError(`data is ${jsonKind(data)}, not an object`);
  const inner = data.operation;
  if (!hasValue(inner)) return data;
  if (!isJsonObject(inner)) throw new TypeError(`data.operation is ${jsonKind(inner)}`);
  return inner;
}

/**
 * The live mission view's state: the one operation the "/mission" screen follows, kept current
 * by the backend's live events and a 15 s state check, with the ambulance's live fix, camera
 * images and arrival estimate merged in, and its final state settled through the history when
 * it ends. The patient monitor's feed (vitals, alarms, three sweeps) is `MissionMonitorFeed`.
 *
 * Every load starts with `clear()`, which ends the previous mission; the answers of a load or
 * refresh that arrive after a newer load or a `clear()` are dropped, so a closed screen gets no
 * listeners, timers or links.
 */
export class MissionDetailProvider extends ChangeNotifier {
  private _operation: Operation | undefined;
  private _isLoading = false;
  private _snapshotVersion = 0;
  private ambulanceId: string | undefined;
  private ambulancePhone: string | undefined;
  private snapBaseUrl: string;
  private trackingSubscribed = false;
  private operationUpdatesSubscribed = false;
  private assignmentSubscribed = false;
  private assessmentSubscribed = false;
  /** Start of the last refresh that passed the throttle (epoch ms). */
  private lastRefreshAt: number | undefined;
  private lastModifiedAt: string | undefined;
  private stateCheckTimer: TimerHandle | undefined;
  private lastSocketState: number | undefined;
  /** Grows with every `clear()`: a continuation of an older generation does nothing. */
  private generation = 0;
  /** Grows whenever a terminal state is applied: older refresh answers must not replace it. */
  private terminalStamp = 0;

  private readonly api: () => MissionApi;
  private readonly socket: () => MissionHub;
  private readonly timers: Timers;
  private readonly feed: MissionMonitorFeed;

  constructor(deps: MissionDetailDeps = {}) {
    super();
    this.api = deps.api ?? (() => ApiService.instance);
    this.socket = deps.socket ?? (() => SocketService.instance);
    this.timers = deps.timers ?? systemTimers;
    this.snapBaseUrl = deps.snapBaseUrl ?? ApiConfig.snapBaseUrl;
    this.feed = new MissionMonitorFeed(this.socket, this.timers, {
      notify: () => this.notifyListeners(),
      silentRefresh: () => void this.refreshOperation({ silent: true }),
    });
  }

  // ---- What the screen reads ----

  /** The followed operation; replaced as a whole on every change. */
  get operation(): Operation | undefined {
    return this._operation;
  }

  /** A load is waiting for the backend. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Grows whenever a live update brings a new list of camera images. */
  get snapshotVersion(): number {
    return this._snapshotVersion;
  }

  get alarms(): readonly VitalAlarm[] {
    return this.feed.alarms;
  }

  get hasAlarms(): boolean {
    return this.feed.alarms.length > 0;
  }

  get monitorOnline(): boolean {
    return this.feed.monitorOnline;
  }

  /** Published vital signs, at most one update per 500 ms; no full notification for them. */
  get vitalsNotifier(): ValueNotifier<VitalSigns> {
    return this.feed.vitalsNotifier;
  }

  /** The traces' repaint counter: every drain tick and every reset. */
  get waveformTick(): ValueNotifier<number> {
    return this.feed.waveformTick;
  }

  /** ECG lead II sweep, 600 slots; NaN draws no trace. */
  get ecgBuffer(): Float64Array {
    return this.feed.sweep.ecgBuffer;
  }

  /** Defibrillator-pad ECG sweep, 600 slots, on the ECG write position. */
  get defibBuffer(): Float64Array {
    return this.feed.sweep.defibBuffer;
  }

  /** SpO2 pleth sweep, 300 slots. */
  get spo2Buffer(): Float64Array {
    return this.feed.sweep.spo2Buffer;
  }

  get hasEcgData(): boolean {
    return this.feed.sweep.hasEcgData;
  }

  get hasSpo2Data(): boolean {
    return this.feed.sweep.hasSpo2Data;
  }

  get hasDefibData(): boolean {
    return this.feed.sweep.hasDefibData;
  }

  /** "ZR88" or "KOV": the first monitor's source, else by whether a ZR88 link is held. */
  get deviceSource(): string {
    const monitor = this._operation?.monitors[0];
    if (monitor) return monitor.deviceSource;
    return this.feed.zr88Serial !== undefined ? 'ZR88' : 'KOV';
  }

  get isZR88(): boolean {
    if (this.feed.zr88Serial !== undefined) return true;
    return this._operation?.monitors[0]?.deviceSource === 'ZR88';
  }

  // ---- Loads ----

  /**
   * Follows what the "/mission" route was pushed with: an `Operation`, an `Ambulance`, or a map
   * whose "operationId" is a non-empty text; anything else follows the first home operation.
   */
  loadForRouteArgument(argument: unknown): Promise<void> {
    if (argument instanceof Operation) {
      this.setOperation(argument);
      return Promise.resolve();
    }
    if (argument instanceof Ambulance) return this.loadByAmbulance(argument);
    if (isJsonObject(argument)) return this.loadByOperationId(argument.operationId);
    return this.loadFromHome();
  }

  /** Follows the first operation of the backend's home document. */
  async loadFromHome(): Promise<void> {
    this.clear();
    const gen = this.generation;
    this.startLoading();
    try {
      const answer = await this.api().getHome();
      if (!this.isCurrent(gen)) return;
      const data = answer.data;
      if (answer.success === true && isJsonObject(data)) {
        const first = (readOptList(data, 'operations') ?? [])[0];
        if (isJsonObject(first)) this.follow(this.readOperation(first));
      }
    } catch {
      // A home document that cannot be read leaves nothing to follow.
      if (!this.isCurrent(gen)) return;
    }
    this.finishLoad();
  }

  /**
   * Follows the operation with this id (a tapped notification). Only a non-empty text is an
   * id; any other value follows the first home operation instead.
   */
  async loadByOperationId(id: unknown): Promise<void> {
    if (typeof id !== 'string' || id.trim() === '') return this.loadFromHome();
    this.clear();
    const gen = this.generation;
    this.startLoading();
    try {
      const doc = carriedOperation(await this.api().getOperationDetail(id));
      if (!this.isCurrent(gen)) return;
      if (doc) {
        this.follow(this.readOperation(doc), { patchPhone: true });
      }
    } catch (error) {
      if (!this.isCurrent(gen)) return;
      debugLog(`${TAG} loadByOperationId error: ${String(error)}`);
    }
    this.finishLoad();
  }

  /**
   * Follows an ambulance's current operation; when its detail cannot be fetched, the summary
   * the ambulance carries. An ambulance without an operation leaves the state idle.
   */
  async loadByAmbulance(ambulance: Ambulance): Promise<void> {
    this.clear();
    const current = ambulance.currentOperation;
    if (!current) {
      this.notifyListeners();
      return;
    }
    const gen = this.generation;
    this.ambulanceId = nonEmpty(ambulance.id) ? ambulance.id : undefined;
    this.ambulancePhone = nonEmpty(ambulance.phone) ? ambulance.phone : undefined;
    this.startLoading();
    let found: Operation | undefined;
    try {
      const doc = carriedOperation(await this.api().getOperationDetail(current.id));
      if (!this.isCurrent(gen)) return;
      if (doc) found = this.readOperation(doc);
    } catch (error) {
      if (!this.isCurrent(gen)) return;
      debugLog(`${TAG} loadByAmbulance API error: ${String(error)}, using fallback`);
    }
    if (found) {
      this._operation = found;
      this.patchAmbulancePhone();
    } else {
      this._operation = current.toOperation(ambulance.id, ambulance.name, ambulance.hospitalName);
    }
    this.feed.connect(this._operation);
    this.finishLoad();
  }

  /** Follows an operation the caller already holds; no request. */
  setOperation(operation: Operation): void {
    this.clear();
    this._operation = operation;
    const ambulance = operation.ambulance;
    this.ambulanceId = nonEmpty(ambulance?.id) ? ambulance.id : undefined;
    this.ambulancePhone = nonEmpty(ambulance?.phone) ? ambulance.phone : undefined;
    this.notifyListeners();
    this.feed.connect(operation);
    this.startFollowing();
  }

  /**
   * Fetches the followed operation again. A silent refresh (after a monitor status report) is
   * skipped within 10 s of the last one; the others always fetch. A 404 means the operation
   * has ended: its final state is settled through the history.
   */
  async refreshOperation({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const operation = this._operation;
    if (!operation) return;
    const now = this.timers.now();
    const last = this.lastRefreshAt;
    if (silent && last !== undefined && Math.floor((now - last) / 1000) < SILENT_REFRESH_GAP_S) {
      return;
    }
    this.lastRefreshAt = now;
    const gen = this.generation;
    const stamp = this.terminalStamp;
    try {
      const doc = carriedOperation(await this.api().getOperationDetail(operation.id));
      if (!this.isCurrent(gen)) return;
      // A terminal state applied while this request ran is newer than its answer.
      if (doc && stamp === this.terminalStamp) {
        const fresh = this.readOperation(doc);
        this._operation = fresh;
        const ambulanceId = fresh.ambulance?.id;
        if (this.ambulanceId === undefined && nonEmpty(ambulanceId)) this.ambulanceId = ambulanceId;
        this.patchAmbulancePhone();
      }
    } catch (error) {
      if (!this.isCurrent(gen)) return;
      if (error instanceof ApiException && error.statusCode === 404) {
        if (stamp === this.terminalStamp) {
          const final = await this.finalStateFromHistory();
          if (!this.isCurrent(gen)) return;
          if (stamp === this.terminalStamp) this.settleEnded(final);
        }
      } else {
        debugLog(`${TAG} refresh error: ${String(error)}`);
      }
    }
    this.notifyListeners();
  }

  /**
   * Asks for the monitor's ZR88 link again; the screen calls it when the mission is shown again
   * after a monitoring view (which takes the device over) was closed.
   */
  resumeMonitorFeed(): void {
    this.feed.resume();
  }

  /**
   * Stops following: removes this object's listeners, closes the monitor links, stops the
   * timers and resets the feed. Answers still on their way are dropped, and with them the
   * loading flag of an unfinished load. Does not notify.
   */
  clear(): void {
    this.generation++;
    const hub = this.socket();
    if (this.trackingSubscribed) hub.removeTrackingListener(this.handleTrackingEvent);
    if (this.operationUpdatesSubscribed) {
      hub.removeOperationUpdateListener(this.handleOperationUpdateEvent);
    }
    if (this.assignmentSubscribed) hub.removeAssignmentListener(this.handleAssignmentEvent);
    if (this.assessmentSubscribed) {
      hub.removeAssessmentUpdateListener(this.handleAssessmentUpdateEvent);
    }
    this.trackingSubscribed = false;
    this.operationUpdatesSubscribed = false;
    this.assignmentSubscribed = false;
    this.assessmentSubscribed = false;
    this.feed.close();
    this.stopStateCheck();
    this.lastSocketState = undefined;
    this._operation = undefined;
    this.ambulanceId = undefined;
    this.ambulancePhone = undefined;
    this.lastModifiedAt = undefined;
    // The load it abandons will not finish, so it must not leave its loading flag behind.
    this._isLoading = false;
  }

  override dispose(): void {
    this.clear();
    this.feed.dispose();
    super.dispose();
  }

  // ---- Load steps ----

  private isCurrent(gen: number): boolean {
    return gen === this.generation;
  }

  private startLoading(): void {
    this._isLoading = true;
    this.notifyListeners();
  }

  private follow(operation: Operation, { patchPhone = false } = {}): void {
    this._operation = operation;
    const id = operation.ambulance?.id;
    this.ambulanceId = nonEmpty(id) ? id : undefined;
    if (patchPhone) this.patchAmbulancePhone();
    this.feed.connect(operation);
  }

  private finishLoad(): void {
    this._isLoading = false;
    this.notifyListeners();
    this.startFollowing();
  }

  private startFollowing(): void {
    this.subscribeToTracking();
    this.subscribeToOperationUpdates();
    this.startStateCheckTimer();
  }

  /** The ambulance's own phone, when the operation document names none. */
  private patchAmbulancePhone(): void {
    const phone = this.ambulancePhone;
    const operation = this._operation;
    const ambulance = operation?.ambulance;
    if (!nonEmpty(phone) || !operation || !ambulance || nonEmpty(ambulance.phone)) return;
    this._operation = operation.copyWithAmbulance(ambulance.copyWith({ phone }));
  }

  private subscribeToOperationUpdates(): void {
    if (!this._operation || this.operationUpdatesSubscribed) return;
    const hub = this.socket();
    hub.addOperationUpdateListener(this.handleOperationUpdateEvent);
    this.operationUpdatesSubscribed = true;
    if (!this.assessmentSubscribed) {
      hub.addAssessmentUpdateListener(this.handleAssessmentUpdateEvent);
      this.assessmentSubscribed = true;
    }
  }

  private subscribeToTracking(): void {
    if (this.ambulanceId === undefined || this.trackingSubscribed) return;
    void this.fetchAmbulanceTracking();
    const hub = this.socket();
    hub.addTrackingListener(this.handleTrackingEvent);
    this.trackingSubscribed = true;
    if (!this.assignmentSubscribed) {
      hub.addAssignmentListener(this.handleAssignmentEvent);
      this.assignmentSubscribed = true;
    }
  }

  /** The ambulance's first fix and camera images, from the fleet list. */
  private async fetchAmbulanceTracking(): Promise<void> {
    const id = this.ambulanceId;
    if (id === undefined || !this._operation) return;
    const gen = this.generation;
    try {
      const answer = await this.api().getAmbulances();
      if (!this.isCurrent(gen)) return;
      const data = answer.data;
      if (answer.success !== true || !isJsonObject(data)) return;
      if (typeof data.snapUrl === 'string') this.snapBaseUrl = data.snapUrl;
      const entry = (readOptList(data, 'ambulances') ?? []).find(
        (a): a is JsonObject => isJsonObject(a) && a._id === id,
      );
      if (entry) this.applyAmbulanceUpdate(this.readAmbulance(entry));
    } catch (error) {
      if (this.isCurrent(gen)) debugLog(`${TAG} initial tracking fetch error: ${String(error)}`);
    }
  }

  // ---- Timers ----

  private startStateCheckTimer(): void {
    this.stopStateCheck();
    this.stateCheckTimer = this.timers.setInterval(this.checkState, STATE_CHECK_MS);
  }

  private readonly checkState = (): void => {
    const operation = this._operation;
    if (operation && !isTerminal(operation.state)) void this.refreshOperation();
    else this.stopStateCheck();
  };

  private stopStateCheck(): void {
    if (this.stateCheckTimer !== undefined) this.timers.clearInterval(this.stateCheckTimer);
    this.stateCheckTimer = undefined;
  }

  // ---- The end of the operation ----

  private applyTerminal(state: number, stateName: string): void {
    const operation = this._operation;
    if (!operation) return;
    this._operation = this.copy(operation, { state, stateName });
    this.terminalStamp++;
    this.stopStateCheck();
    this.notifyListeners();
  }

  /**
   * The final state by the history: its integer state and name, else a guess from the last
   * live state (22 "Cancelled", otherwise 21 "Completed").
   */
  private async finalStateFromHistory(): Promise<{ state: number; stateName: string }> {
    const guess = this.lastSocketState === CANCELLED ? CANCELLED : COMPLETED;
    let final = { state: guess, stateName: terminalName(guess) };
    const operation = this._operation;
    if (!operation) return final;
    try {
      const answer = await this.api().getOperationDetail(operation.id, { isHistory: true });
      const doc = carriedOperation(answer);
      const state = doc?.state;
      if (doc && hasValue(state)) {
        if (typeof state !== 'number' || !Number.isInteger(state)) {
          throw new TypeError(`state is not an integer: ${JSON.stringify(state)}`);
        }
        const name = doc.stateName;
        final = {
          state,
          stateName: typeof name === 'string' && name !== '' ? name : terminalName(state),
        };
      }
    } catch (error) {
      debugLog(`${TAG} history lookup failed: ${String(error)}`);
    }
    return final;
  }

  /**
   * An ended operation takes its final state and the state check stops. A history that still
   * names a live state changes nothing: following and polling go on. Gives whether it ended.
   */
  private settleEnded(final: { state: number; stateName: string }): boolean {
    if (!this._operation) return false;
    if (!isTerminal(final.state)) {
      debugLog(`${TAG} history gives state ${final.state}; still following`);
      return false;
    }
    this._operation = this.copy(this._operation, final);
    this.terminalStamp++;
    this.stopStateCheck();
    return true;
  }

  /** The ambulance left its operation: settle the operation's end through the history. */
  private async resolveTerminalFromHistory(): Promise<void> {
    if (!this._operation) return;
    const gen = this.generation;
    const stamp = this.terminalStamp;
    const final = await this.finalStateFromHistory();
    if (!this.isCurrent(gen) || stamp !== this.terminalStamp) return;
    if (this.settleEnded(final)) this.notifyListeners();
  }

  // ---- Live events ----

  /** State changes, request updates, completions and cancellations. */
  private readonly handleOperationUpdateEvent = (event: JsonObject): void => {
    // A dispatch walks a copy of the list: a listener removed meanwhile may still be called.
    if (!this.operationUpdatesSubscribed) return;
    const operation = this._operation;
    if (!operation || typeof event._id !== 'string' || event._id !== operation.id) return;
    let state: number | undefined;
    if (hasValue(event.state)) {
      state = eventState(event.state);
      if (state !== undefined) this.lastSocketState = state;
    }
    if (state !== undefined && isTerminal(state)) {
      const name = typeof event.stateName === 'string' ? event.stateName : '';
      debugLog(`${TAG} 🏁 Operation ${operation.id} ended live: state=${state}`);
      this.applyTerminal(state, name);
      return;
    }
    void this.refreshOperation();
  };

  /** An assessment of the followed operation is appended. */
  private readonly handleAssessmentUpdateEvent = (event: JsonObject): void => {
    if (!this.assessmentSubscribed) return;
    const operation = this._operation;
    if (!operation || typeof event.requestId !== 'string' || event.requestId !== operation.id) {
      return;
    }
    const json = event.assessment;
    if (!isJsonObject(json)) return;
    try {
      const assessment = Assessment.fromJson(json);
      const source = typeof event.source === 'string' ? event.source : 'Unknown';
      debugLog(`${TAG} 📋 Assessment added from ${source}`);
      this._operation = this.copy(operation, {
        assessments: [...operation.assessments, assessment],
      });
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} assessment update error: ${String(error)}`);
    }
  };

  /** Ambulance updates: the operation it carries, or none once it has left it. */
  private readonly handleAssignmentEvent = (event: JsonObject): void => {
    if (!this.assignmentSubscribed) return;
    if (!this._operation || typeof event._id !== 'string' || event._id !== this.ambulanceId) {
      return;
    }
    const carried = hasValue(event.currentOperation) ? event.currentOperation : event.requestId;
    if (isJsonObject(carried) && hasValue(carried.state)) {
      const state = eventState(carried.state);
      if (state !== undefined) {
        this.lastSocketState = state;
        if (isTerminal(state)) {
          this.applyTerminal(state, terminalName(state));
          return;
        }
      }
    }
    if (!hasValue(carried)) {
      void this.resolveTerminalFromHistory();
      return;
    }
    const modifiedAt = event.modifiedAt;
    if (typeof modifiedAt !== 'string') return;
    const previous = this.lastModifiedAt;
    this.lastModifiedAt = modifiedAt;
    if (previous !== undefined && previous !== modifiedAt) void this.refreshOperation();
  };

  /** Position updates of the fleet: the followed ambulance's fix and images. */
  private readonly handleTrackingEvent = (event: JsonObject): void => {
    if (!this.trackingSubscribed) return;
    if (!this._operation || event._id !== this.ambulanceId) return;
    try {
      this.applyAmbulanceUpdate(this.readAmbulance(event));
    } catch (error) {
      debugLog(`${TAG} WebSocket tracking update error: ${String(error)}`);
    }
  };

  /**
   * Merges a fleet record of the ambulance into the operation: the fields it carries replace the
   * old ones, the online flag always; a moving fix gives a new arrival estimate; a new list of
   * camera images bumps `snapshotVersion`.
   */
  private applyAmbulanceUpdate(update: Ambulance): void {
    const operation = this._operation;
    if (!operation) return;
    const old = operation.ambulance;
    const ambulance = new OperationAmbulance({
      id: update.id,
      name: update.name !== '' ? update.name : (old?.name ?? ''),
      licensePlate: update.licensePlate ?? old?.licensePlate,
      phone: update.phone ?? old?.phone,
      isOnline: update.isOnline,
      tracking: update.tracking ?? old?.tracking,
      snapshots: update.snapshots ?? old?.snapshots,
    });
    const images = ambulance.snapshots?.availableImages ?? [];
    const oldImages = old?.snapshots?.availableImages ?? [];
    if (images.length > 0 && JSON.stringify(images) !== JSON.stringify(oldImages)) {
      this._snapshotVersion++;
    }
    const eta = etaFromFix(update.tracking, operation.destination) ?? operation.eta;
    this._operation = this.copy(operation, { ambulance, eta });
    this.notifyListeners();
  }

  private readOperation(json: JsonObject): Operation {
    return Operation.fromJson(json, ApiConfig.cameraHosts);
  }

  /** A fleet record, its relative camera images behind the camera base of the fleet answer. */
  private readAmbulance(json: JsonObject): Ambulance {
    return Ambulance.fromJson(json, this.snapBaseUrl, ApiConfig.cameraHosts);
  }

  /** A copy of the operation with some fields replaced; all others carried over. */
  private copy(operation: Operation, changes: Partial<OperationFields>): Operation {
    return new Operation({ ...operation, ...changes });
  }
}
