/**
 * The monitoring view's picture of the ambulance and of the operation it is on: one detail
 * fetch at start, a 3 s snapshot poll, a 5 s tracking poll and a 15 s state check, and the
 * hub's tracking, operation-update and assignment lists. Its main duty is to notice the end
 * of the operation, completed (21) or cancelled (22), from whichever source says so first.
 *
 * Every request failure is caught and logged here; none reaches the view.
 */
import { ApiException } from '../../../core/network/api_service';
import type { JsonListener } from '../../../core/network/socket_service';
import { debugLog } from '../../../core/utils/log';
import type { TimerHandle } from '../../../core/utils/timers';
import { Ambulance } from '../../../models/ambulance';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  parseIntText,
} from '../../../models/json_value';
import { Snapshots, Tracking } from '../../../models/operation';
import type { CardioServices } from './cardio_services';

const TAG = '[CARDIO]';
export const COMPLETED = 21;
export const CANCELLED = 22;

export const SNAPSHOT_POLL_MS = 3_000;
export const TRACKING_POLL_MS = 5_000;
export const STATE_CHECK_MS = 15_000;

export function isTerminalState(state: number | undefined): boolean {
  return state === COMPLETED || state === CANCELLED;
}

/** The name the engine gives a terminal state it sets. */
export function terminalName(state: number): string {
  return state === CANCELLED ? 'Cancelled' : 'Completed';
}

/** A state number: a JSON integer, or integer text; anything else is none. */
export function stateOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** The answer's `data` member, or the answer itself when it has none. */
function payloadOf(answer: JsonObject): JsonValue {
  return present(answer.data) ? answer.data : answer;
}

/** The operation of an operation-detail answer: `data.operation`, else `data`. */
function operationOf(answer: JsonObject): JsonObject | undefined {
  const data = answer.data;
  if (!isJsonObject(data)) return undefined;
  return isJsonObject(data.operation) ? data.operation : data;
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A state and its name as the history form of an operation answered them. */
interface HistoryRecord {
  readonly state?: number;
  readonly stateName?: string;
}

export interface FollowingHost {
  /** Tells the engine's listeners that something below changed. */
  notify(): void;
}

export class OperationFollowing {
  ambulance: Ambulance | undefined;
  tracking: Tracking | undefined;
  ambulanceId: string | undefined;
  operationId: string | undefined;
  uniqueIdString: string | undefined;
  /** The operation's `patient` object as the backend sent it. */
  patient: JsonObject | undefined;
  stateName: string | undefined;
  state: number | undefined;
  /** The ambulance detail has once carried the operation. */
  operationConfirmed = false;
  /** The last state number an operation event carried. */
  lastSocketState: number | undefined;

  snapshotTimer: TimerHandle | undefined;
  trackingTimer: TimerHandle | undefined;
  stateCheckTimer: TimerHandle | undefined;
  /** This engine's entry in the hub's tracking list while registered. */
  trackingListener: JsonListener | undefined;
  operationUpdateSubscribed = false;
  assignmentSubscribed = false;

  private snapshotTicks = 0;
  private trackingTicks = 0;
  private stateTicks = 0;
  /** Moves on at every stop, so answers to requests of an earlier run are dropped. */
  private run = 0;

  constructor(
    private readonly services: CardioServices,
    private readonly host: FollowingHost,
  ) {}

  /** The terminal state to assume when none is known: 22 after a cancel event, else 21. */
  get provisionalTerminalState(): number {
    return this.lastSocketState === CANCELLED ? CANCELLED : COMPLETED;
  }

  /** The run now under way; compare after an await to see whether it was stopped. */
  get currentRun(): number {
    return this.run;
  }

  /** Takes the record and its current operation that the opener of the view holds. */
  seed(ambulance: Ambulance | undefined): void {
    if (!ambulance) return;
    this.ambulance = ambulance;
    this.tracking = ambulance.tracking;
    const current = ambulance.currentOperation;
    if (!current) return;
    this.operationId = current.id;
    this.uniqueIdString = current.uniqueIdString;
    this.state = current.state;
    this.stateName = current.stateName;
  }

  // ---- Detail fetch ----

  /** The one ambulance detail fetch of a start; it logs its failures and never throws. */
  async fetchAmbulanceDetails(ambulanceId: string): Promise<void> {
    const run = this.run;
    try {
      const answer = await this.services.api.getAmbulanceDetail(ambulanceId);
      if (run !== this.run) return;
      const payload = payloadOf(answer);
      if (!isJsonObject(payload)) throw new TypeError('ambulance detail is not a JSON object');

      const ambulanceJson = payload.ambulance;
      if (!present(ambulanceJson)) debugLog(`${TAG} ambulance data is null in API response`);
      else if (!isJsonObject(ambulanceJson)) throw new TypeError('ambulance is not a JSON object');
      else
        this.ambulance = Ambulance.fromJson(
          ambulanceJson,
          this.services.snapBaseUrl,
          this.services.cameraHosts,
        );

      const trackingJson = payload.tracking;
      if (!present(trackingJson)) debugLog(`${TAG} tracking data is null in API response`);
      else if (!isJsonObject(trackingJson)) throw new TypeError('tracking is not a JSON object');
      else this.tracking = Tracking.fromJson(trackingJson);

      const operation = payload.operation;
      if (isJsonObject(operation)) {
        this.operationId = textOf(operation._id);
        this.uniqueIdString = textOf(operation.uniqueIdString);
        this.patient = isJsonObject(operation.patient) ? operation.patient : undefined;
        this.stateName = textOf(operation.stateName);
        this.state = stateOf(operation.state);
        this.operationConfirmed = true;
      } else if (this.operationConfirmed && this.operationId !== undefined) {
        await this.markVanishedOperation(run);
      }
    } catch (error) {
      debugLog(`Error fetching ambulance details: ${errorText(error)}`);
    }
  }

  /** A repeated start finds the confirmed operation gone from the ambulance: it has ended. */
  private async markVanishedOperation(run: number): Promise<void> {
    const previous = this.state;
    let state = this.provisionalTerminalState;
    const history = await this.historyRecord();
    if (run !== this.run) return;
    if (isTerminalState(history?.state)) state = history?.state ?? state;
    this.state = state;
    this.stateName = terminalName(state);
    debugLog(
      `${TAG} 🚨 operation is null but was confirmed from API — marking as terminal (state=${state}, lastSocketState=${this.lastSocketState}, previous=${previous})`,
    );
  }

  // ---- Start and stop ----

  /** Polls and listeners of a start, after the fetch. */
  start(ambulanceId: string): void {
    this.startTrackingPolling();
    this.ambulanceId = ambulanceId;
    const socket = this.services.socket;
    if (this.trackingListener) socket.removeTrackingListener(this.trackingListener);
    this.trackingListener = this.onTrackingSocketUpdate;
    socket.addTrackingListener(this.trackingListener);
    this.subscribeToOperationEvents();
    this.startSnapshotRefresh();
    this.startStateCheckTimer();
  }

  private subscribeToOperationEvents(): void {
    const socket = this.services.socket;
    if (!this.operationUpdateSubscribed) {
      socket.addOperationUpdateListener(this.handleOperationUpdateEvent);
      this.operationUpdateSubscribed = true;
      debugLog(`${TAG} subscribed to operation update events (opId=${this.operationId})`);
    }
    if (!this.assignmentSubscribed) {
      socket.addAssignmentListener(this.handleAssignmentEvent);
      this.assignmentSubscribed = true;
      debugLog(`${TAG} subscribed to assignment events (ambulanceId=${this.ambulanceId})`);
    }
  }

  /** Stops the three polls and leaves the three lists; answers still on their way are dropped. */
  stop(): void {
    this.run++;
    this.cancelSnapshotPoll();
    this.cancelTrackingPoll();
    this.cancelStateCheck();
    const socket = this.services.socket;
    if (this.trackingListener) {
      socket.removeTrackingListener(this.trackingListener);
      this.trackingListener = undefined;
    }
    if (this.operationUpdateSubscribed) {
      socket.removeOperationUpdateListener(this.handleOperationUpdateEvent);
      this.operationUpdateSubscribed = false;
    }
    if (this.assignmentSubscribed) {
      socket.removeAssignmentListener(this.handleAssignmentEvent);
      this.assignmentSubscribed = false;
    }
  }

  private cancelSnapshotPoll(): void {
    if (this.snapshotTimer === undefined) return;
    this.services.timers.clearInterval(this.snapshotTimer);
    this.snapshotTimer = undefined;
  }

  private cancelTrackingPoll(): void {
    if (this.trackingTimer === undefined) return;
    this.services.timers.clearInterval(this.trackingTimer);
    this.trackingTimer = undefined;
  }

  private cancelStateCheck(): void {
    if (this.stateCheckTimer === undefined) return;
    this.services.timers.clearInterval(this.stateCheckTimer);
    this.stateCheckTimer = undefined;
  }

  // ---- Snapshot poll ----

  private startSnapshotRefresh(): void {
    this.cancelSnapshotPoll();
    this.snapshotTicks = 0;
    const timer = this.services.timers.setInterval(
      () => void this.snapshotTick(timer),
      SNAPSHOT_POLL_MS,
    );
    this.snapshotTimer = timer;
  }

  private async snapshotTick(timer: TimerHandle): Promise<void> {
    const run = this.run;
    const id = this.ambulanceId ?? '';
    try {
      const answer = await this.services.api.getAmbulanceDetail(id);
      if (run !== this.run) return;
      const payload = payloadOf(answer);
      if (!isJsonObject(payload) || !isJsonObject(payload.ambulance)) return;
      this.ambulance = Ambulance.fromJson(
        payload.ambulance,
        this.services.snapBaseUrl,
        this.services.cameraHosts,
      );
      const n = ++this.snapshotTicks;
      if (n <= 3 || n % 20 === 0) {
        const images = this.ambulance.snapshots?.availableImages ?? [];
        debugLog(`${TAG} snapshot poll #${n}: ${images.length} image(s) ${images.join(', ')}`);
      }
      this.host.notify();
    } catch (error) {
      if (run !== this.run) return;
      if (isNotFound(error)) {
        debugLog(`${TAG} Snapshot API returned 404 — stopping poll`);
        if (this.snapshotTimer === timer) this.cancelSnapshotPoll();
      } else {
        debugLog(`Snapshot refresh error: ${errorText(error)}`);
      }
    }
  }

  // ---- Tracking poll ----

  private startTrackingPolling(): void {
    this.cancelTrackingPoll();
    this.trackingTicks = 0;
    const timer = this.services.timers.setInterval(
      () => void this.trackingTick(timer),
      TRACKING_POLL_MS,
    );
    this.trackingTimer = timer;
  }

  private async trackingTick(timer: TimerHandle): Promise<void> {
    const run = this.run;
    const id = this.ambulanceId ?? '';
    try {
      const answer = await this.services.api.getAmbulanceTracking(id);
      if (run !== this.run) return;
      const payload = payloadOf(answer);
      if (!isJsonObject(payload)) throw new TypeError('tracking is not a JSON object');
      this.tracking = Tracking.fromJson(payload);
      const n = ++this.trackingTicks;
      if (n <= 3 || n % 10 === 0) {
        const fix = this.tracking;
        debugLog(
          `${TAG} tracking poll #${n}: lat=${fix.lat} lng=${fix.lng} speed=${fix.speed} at=${fix.locationUpdateAt ?? 'null'}`,
        );
      }
      this.host.notify();
    } catch (error) {
      if (run !== this.run) return;
      if (isNotFound(error)) {
        debugLog(`${TAG} Tracking API returned 404 — stopping poll`);
        if (this.trackingTimer === timer) this.cancelTrackingPoll();
      } else {
        debugLog(`Tracking error: ${errorText(error)}`);
      }
    }
  }

  // ---- State check ----

  private startStateCheckTimer(): void {
    this.cancelStateCheck();
    this.stateTicks = 0;
    this.stateCheckTimer = this.services.timers.setInterval(
      () => void this.stateCheckTick(),
      STATE_CHECK_MS,
    );
  }

  private async stateCheckTick(): Promise<void> {
    const operationId = this.operationId;
    if (isTerminalState(this.state) || operationId === undefined) {
      this.cancelStateCheck();
      return;
    }
    const run = this.run;
    const n = ++this.stateTicks;
    debugLog(
      `${TAG} ⏰ periodic state check (current state=${this.state}, name=${this.stateName}, opId=${operationId}) #${n}`,
    );
    try {
      const answer = await this.services.api.getOperationDetail(operationId);
      if (run !== this.run) return;
      const operation = answer.success === true ? operationOf(answer) : undefined;
      if (operation) {
        const state = stateOf(operation.state);
        if (isTerminalState(this.state) && !isTerminalState(state)) {
          // An end reported while this request was on its way stands.
          debugLog(
            `${TAG} state check answer (state=${state}) came after the end — kept ${this.state}`,
          );
        } else {
          this.state = state;
          this.stateName = textOf(operation.stateName) ?? '';
          debugLog(
            `${TAG} ✅ op refreshed: state=${state} name=${this.stateName} terminal=${isTerminalState(state)}`,
          );
        }
      }
    } catch (error) {
      if (run !== this.run) return;
      if (isNotFound(error)) {
        await this.markEndedFromHistory(run);
        if (run !== this.run) return;
      } else {
        debugLog(`${TAG} state check error: ${errorText(error)}`);
      }
    }
    this.host.notify();
  }

  /** The live operation answered 404: it has ended; the history says how, if it can. */
  private async markEndedFromHistory(run: number): Promise<void> {
    let state = this.provisionalTerminalState;
    let stateName = terminalName(state);
    const history = await this.historyRecord();
    if (run !== this.run) return;
    if (history && isTerminalState(history.state)) {
      state = history.state ?? state;
      stateName =
        history.stateName !== undefined && history.stateName !== ''
          ? history.stateName
          : terminalName(state);
    }
    debugLog(
      `${TAG} 🚨 getOperationDetail returned 404 — marking as terminal (state=${state}). lastSocketState=${this.lastSocketState}`,
    );
    this.state = state;
    this.stateName = stateName;
  }

  // ---- History ----

  /** The history form of the followed operation; none without an id, on failure or refusal. */
  private async historyRecord(): Promise<HistoryRecord | undefined> {
    const operationId = this.operationId;
    if (operationId === undefined) return undefined;
    try {
      const answer = await this.services.api.getOperationDetail(operationId, { isHistory: true });
      if (answer.success !== true || !present(answer.data)) return undefined;
      const operation = operationOf(answer);
      const record: HistoryRecord = {
        state: stateOf(operation?.state),
        stateName: textOf(operation?.stateName),
      };
      debugLog(`${TAG} 📜 history API returned state=${record.state} name=${record.stateName}`);
      return record;
    } catch (error) {
      debugLog(`${TAG} history lookup failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The state the history holds for the followed operation, if any. */
  async resolveTerminalStateFromHistory(): Promise<number | undefined> {
    return (await this.historyRecord())?.state;
  }

  // ---- Events ----

  private setTerminal(state: number): void {
    this.state = state;
    this.stateName = terminalName(state);
    this.cancelStateCheck();
    this.host.notify();
  }

  /** A request-state change, completion or cancellation from the backend or tracking link. */
  readonly handleOperationUpdateEvent = (event: JsonObject): void => {
    const operationId = this.operationId;
    if (operationId === undefined || textOf(event._id) !== operationId) return;
    if (!present(event.state)) {
      debugLog(`${TAG} 📥 operation update event (non-terminal) for ${operationId}`);
      return;
    }
    const state = stateOf(event.state);
    if (state !== undefined) this.lastSocketState = state;
    debugLog(
      `${TAG} 📥 requestStateChanged: state=${state} name=${textOf(event.stateName) ?? ''} opId=${operationId}`,
    );
    if (state !== undefined && isTerminalState(state)) {
      this.setTerminal(state);
    } else {
      debugLog(`${TAG} 📥 operation update event (non-terminal) for ${operationId}`);
    }
  };

  /** An ambulance update: its operation part tells a state, or that the operation has gone. */
  readonly handleAssignmentEvent = (event: JsonObject): void => {
    if (this.ambulanceId === undefined || textOf(event._id) !== this.ambulanceId) return;
    const operationId = this.operationId;
    if (operationId === undefined) return;
    const part = present(event.currentOperation) ? event.currentOperation : event.requestId;

    if (isJsonObject(part)) {
      const partId = textOf(part._id);
      // An update about another operation of this ambulance says nothing about this one.
      if (partId !== undefined && partId !== operationId) return;
      const state = stateOf(part.state);
      if (state === undefined) return;
      this.lastSocketState = state;
      debugLog(
        `${TAG} 📡 ambulanceUpdate carries operation state=${state} name=${textOf(part.stateName) ?? ''}`,
      );
      if (isTerminalState(state)) this.setTerminal(state);
      return;
    }
    if (present(part)) return;

    // The end is already known: a repeated update changes nothing.
    if (isTerminalState(this.state)) return;
    debugLog(
      `${TAG} 📡 ambulanceUpdate has null currentOperation (lastSocketState=${this.lastSocketState})`,
    );
    this.setTerminal(this.provisionalTerminalState);
    void this.correctFromHistory(this.run);
  };

  private async correctFromHistory(run: number): Promise<void> {
    const state = await this.resolveTerminalStateFromHistory();
    if (run !== this.run) return;
    if (state === undefined || !isTerminalState(state) || state === this.state) return;
    this.state = state;
    this.stateName = terminalName(state);
    debugLog(`${TAG} 📜 history corrected terminal state to ${state} (${this.stateName})`);
    this.host.notify();
  }

  /** A position update of the tracking link. */
  readonly onTrackingSocketUpdate = (event: JsonObject): void => {
    if (this.ambulanceId === undefined || textOf(event._id) !== this.ambulanceId) return;
    if (!present(event.location) && !present(event.tracking)) return;
    try {
      const tracking = Tracking.fromJson(isJsonObject(event.tracking) ? event.tracking : event);
      this.tracking = tracking;
      if (present(event.snapImage1) || present(event.snapImage2)) {
        const snapshots = Snapshots.fromSnapImages(
          event,
          this.services.snapBaseUrl,
          this.services.cameraHosts,
        );
        const held = this.ambulance;
        if (held) {
          this.ambulance = new Ambulance({
            ...held,
            tracking,
            snapshots: snapshots.availableImages.length > 0 ? snapshots : held.snapshots,
          });
        }
      }
    } catch (error) {
      debugLog(`${TAG} tracking event not read: ${errorText(error)}`);
      return;
    }
    this.host.notify();
  };
}
