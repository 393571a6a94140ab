/**
 * Stand-ins for the mission state's REST client and live-link hub in its unit tests: answers
 * a test holds back and releases, listener lists it can fire, and a record of what the state
 * asked the hub for.
 */
import type { ConnectZR88Options } from '../../src/core/network/socket_service';
import type {
  MissionApi,
  MissionHub,
} from '../../src/features/mission_detail/providers/mission_services';
import type { JsonListener } from '../../src/core/network/hub_callbacks';
import type { JsonObject } from '../../src/models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../src/models/vital_signs';

/** A promise settled by the test. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets awaited answers and their continuations run. */
export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface ApiCall {
  readonly endpoint: 'home' | 'detail' | 'ambulances';
  readonly id?: string;
  readonly isHistory?: boolean;
}

type Answer = JsonObject | Error | Deferred<JsonObject>;
type Answerer = (call: ApiCall) => Answer;

function settle(answer: Answer): Promise<JsonObject> {
  if (answer instanceof Deferred) return answer.promise;
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer);
}

/** REST answers chosen per call; every call is recorded. Unanswered calls fail with 500. */
export class FakeMissionApi implements MissionApi {
  readonly calls: ApiCall[] = [];
  home: Answerer = () => new Error('no home answer');
  detail: Answerer = () => new Error('no detail answer');
  ambulances: Answerer = () => ({ success: true, data: { ambulances: [] } });

  getHome = (): Promise<JsonObject> => this.answer({ endpoint: 'home' }, this.home);

  getOperationDetail = (id: string, options: { isHistory?: boolean } = {}): Promise<JsonObject> =>
    this.answer({ endpoint: 'detail', id, isHistory: options.isHistory === true }, this.detail);

  getAmbulances = (): Promise<JsonObject> =>
    this.answer({ endpoint: 'ambulances' }, this.ambulances);

  /** The detail requests of the live form (not the history look-ups). */
  get liveDetailCalls(): number {
    return this.calls.filter((c) => c.endpoint === 'detail' && !c.isHistory).length;
  }

  get historyCalls(): number {
    return this.calls.filter((c) => c.endpoint === 'detail' && c.isHistory).length;
  }

  private answer(call: ApiCall, answerer: Answerer): Promise<JsonObject> {
    this.calls.push(call);
    return settle(answerer(call));
  }
}

class Listeners {
  readonly entries: JsonListener[] = [];

  add = (listener: JsonListener): void => {
    this.entries.push(listener);
  };

  remove = (listener: JsonListener): void => {
    const i = this.entries.indexOf(listener);
    if (i >= 0) this.entries.splice(i, 1);
  };

  fire(event: JsonObject): void {
    for (const listener of [...this.entries]) listener(event);
  }
}

/** The hub as the mission state sees it, recording every monitor request. */
export class FakeMissionHub implements MissionHub {
  readonly tracking = new Listeners();
  readonly assignment = new Listeners();
  readonly operationUpdates = new Listeners();
  readonly assessments = new Listeners();
  readonly zr88Requests: { key: string; options: ConnectZR88Options }[] = [];
  readonly zr88Closed: string[] = [];
  readonly missionLinks: string[] = [];
  missionLinkCloses = 0;
  /** Device keys a full-screen view holds. */
  readonly held = new Set<string>();

  onMissionVitalSigns: ((vitals: VitalSigns) => void) | undefined;
  onMissionWaveforms: ((waveforms: Waveforms) => void) | undefined;
  onMissionAlarms: ((alarms: VitalAlarm[]) => void) | undefined;
  onMissionMonitorStatus: ((isOnline: boolean) => void) | undefined;

  addTrackingListener = this.tracking.add;
  removeTrackingListener = this.tracking.remove;
  addAssignmentListener = this.assignment.add;
  removeAssignmentListener = this.assignment.remove;
  addOperationUpdateListener = this.operationUpdates.add;
  removeOperationUpdateListener = this.operationUpdates.remove;
  addAssessmentUpdateListener = this.assessments.add;
  removeAssessmentUpdateListener = this.assessments.remove;

  connectMonitorSocket(equipmentId: string): void {
    this.missionLinks.push(equipmentId);
  }

  disconnectMonitorSocket(): void {
    this.missionLinkCloses++;
  }

  connectZR88(deviceKey: string, options: ConnectZR88Options): void {
    // The hub refuses a light request while a full-screen view holds the key.
    if (!options.isFullScreen && this.held.has(deviceKey)) return;
    this.zr88Requests.push({ key: deviceKey, options });
  }

  disconnectZR88(deviceKey: string): void {
    this.zr88Closed.push(deviceKey);
  }

  isZR88HeldFullScreen(deviceKey: string): boolean {
    return this.held.has(deviceKey);
  }

  /** The callbacks of the last accepted ZR88 request. */
  get zr88(): ConnectZR88Options {
    const last = this.zr88Requests.at(-1);
    if (!last) throw new Error('no ZR88 request');
    return last.options;
  }

  /** Listeners in all four lists. */
  get listenerCount(): number {
    return [this.tracking, this.assignment, this.operationUpdates, this.assessments].reduce(
      (n, l) => n + l.entries.length,
      0,
    );
  }
}
