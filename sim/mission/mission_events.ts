/**
 * Live operations moving on in the stand-in world, on demand, announced on the backend's links
 * as the real backend does: a new stage, a request update, an assessment, an ambulance update
 * carrying the operation (an assignment event), and the end of an operation as completed (21)
 * or cancelled (22), after which the live operation answers 404 and only its history form is
 * served. It also picks the form of the operation documents: `data.operation` or bare `data`.
 */
import type { BackendLinks } from '../backend/backend_links';
import { ALL_ANNOUNCEMENTS, type Announcement } from '../backend/operation_events';
import type { SimClock } from '../control/live_gateway';
import { hospitalIdOf } from '../world/doc';
import { type Doc, isLive } from '../world/fleet_data';
import type { World } from '../world/world';

export { ALL_ANNOUNCEMENTS, type Announcement };

/** How the operation detail answers: `{data: {operation}}` or the document as `data` itself. */
export type DetailForm = 'operation' | 'bare';

/** The stage names the stand-in documents use. */
export const MISSION_STATE_NAMES: Readonly<Record<number, string>> = {
  0: 'OPERATION_ASSIGNED',
  1: 'START_OPERATION',
  2: 'DEPART_FROM_BASE_HOSPITAL',
  3: 'ARRIVAL_DESTINATION_HOSPITAL',
  4: 'ARRIVAL_AT_SCENE',
  5: 'DEPART_FROM_SCENE',
  6: 'GO_TO_BASE_HOSPITAL',
  7: 'GO_TO_ANOTHER_HOSPITAL',
  8: 'ARRIVAL_DESTINATION',
  9: 'COMING_BACK_TO_BASE_HOSPITAL',
  10: 'ARRIVAL_AT_BASE_HOSPITAL',
  21: 'COMPLETED',
  22: 'CANCELED',
};

const ALL_OPERATIONS = '*';

export class MissionEvents {
  private readonly forms = new Map<string, DetailForm>();

  constructor(
    private readonly world: World,
    private readonly links: BackendLinks,
    private readonly clock: SimClock,
  ) {}

  reset(): void {
    this.forms.clear();
  }

  /** The operation detail of one operation (or, without an id, of all) answers in this form. */
  setDetailForm(form: DetailForm, operationId: string = ALL_OPERATIONS): void {
    this.forms.set(operationId, form);
  }

  detailFormOf(operationId: string): DetailForm {
    return this.forms.get(operationId) ?? this.forms.get(ALL_OPERATIONS) ?? 'operation';
  }

  operation(id: string): Doc | undefined {
    return this.world.fleet.operations.find((o) => o._id === id);
  }

  /** The ambulance the operation names, whether or not it is still on it. */
  private ambulanceOf(operation: Doc): Doc | undefined {
    const id = (operation.ambulance as Doc | undefined)?._id;
    return this.world.fleet.ambulances.find((a) => a._id === id);
  }

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  private hospitalOf(operation: Doc, ambulance: Doc | undefined): string {
    return hospitalIdOf(ambulance) ?? String(operation.hospitalId);
  }

  /** The ambulance as the tracking link's "ambulanceUpdate" carries it, with its change time. */
  private announceAmbulance(operation: Doc, ambulance: Doc | undefined, modifiedAt: string) {
    if (!ambulance) return 0;
    return this.links.emit(`ambulanceUpdate${this.hospitalOf(operation, ambulance)}`, {
      ...ambulance,
      modifiedAt,
    });
  }

  private appendLog(operation: Doc, state: number, stateName: string): void {
    const logs = Array.isArray(operation.logs) ? (operation.logs as Doc[]) : [];
    logs.push({
      state,
      stateName,
      note: null,
      time: this.clock.now(),
      source: 'MOBILE_APP',
      isRevert: false,
      transitionType: 'forward',
    });
    operation.logs = logs;
    operation.logsCount = logs.length;
  }

  /**
   * A live operation reaches a new stage (0 to 10). Gives the clients reached, or -1 when the
   * operation is unknown or has ended.
   */
  setState(
    id: string,
    state: number,
    stateName = MISSION_STATE_NAMES[state] ?? `STATE_${state}`,
    announce: readonly Announcement[] = ALL_ANNOUNCEMENTS,
  ): number {
    const operation = this.operation(id);
    if (!operation || !isLive(operation)) return -1;
    const modifiedAt = this.now();
    operation.state = state;
    operation.stateName = stateName;
    operation.modifiedAt = modifiedAt;
    this.appendLog(operation, state, stateName);
    const ambulance = this.ambulanceOf(operation);
    const current = ambulance?.currentOperation as Doc | null | undefined;
    if (current && current._id === id) {
      current.state = state;
      current.stateName = stateName;
      current.modifiedAt = modifiedAt;
    }
    const payload = { _id: id, state, stateName };
    let reached = 0;
    if (announce.includes('backend'))
      reached += this.links.emitToSignedIn('requestStateChanged', payload);
    if (announce.includes('tracking')) {
      reached += this.links.emit(`requestUpdate${this.hospitalOf(operation, ambulance)}`, payload);
    }
    if (announce.includes('ambulance')) {
      reached += this.announceAmbulance(operation, ambulance, modifiedAt);
    }
    return reached;
  }

  /**
   * A live operation ends as completed (21) or cancelled (22): it moves to the history and its
   * ambulance is free again. Gives the clients reached, or -1 when unknown or already ended.
   */
  end(id: string, state: 21 | 22, announce: readonly Announcement[] = ALL_ANNOUNCEMENTS): number {
    const operation = this.operation(id);
    if (!operation || !isLive(operation)) return -1;
    const at = this.now();
    const stateName = MISSION_STATE_NAMES[state];
    operation.state = state;
    operation.stateName = stateName;
    operation.completedAt = at;
    operation.modifiedAt = at;
    this.appendLog(operation, state, stateName);
    const ambulance = this.ambulanceOf(operation);
    if (ambulance && (ambulance.currentOperation as Doc | null | undefined)?._id === id) {
      ambulance.currentOperation = null;
      ambulance.isAssign = false;
      ambulance.hasOperation = false;
    }
    const event = state === 21 ? 'requestComplete' : 'requestCancel';
    let reached = 0;
    if (announce.includes('backend')) reached += this.links.emitToSignedIn(event, { _id: id });
    if (announce.includes('tracking')) {
      reached += this.links.emit(`${event}${this.hospitalOf(operation, ambulance)}`, id);
    }
    if (announce.includes('ambulance')) {
      reached += this.announceAmbulance(operation, ambulance, at);
    }
    return reached;
  }

  /**
   * Something of the operation changed (the members of `patch`, when given): "requestUpdate"
   * on the backend link and per hospital on the tracking link. -1 for an unknown operation.
   */
  requestUpdate(
    id: string,
    patch: Doc = {},
    announce: readonly Announcement[] = ALL_ANNOUNCEMENTS,
  ): number {
    const operation = this.operation(id);
    if (!operation) return -1;
    Object.assign(operation, patch);
    operation.modifiedAt = this.now();
    let reached = 0;
    if (announce.includes('backend'))
      reached += this.links.emitToSignedIn('requestUpdate', { _id: id });
    if (announce.includes('tracking')) {
      const hospital = this.hospitalOf(operation, this.ambulanceOf(operation));
      reached += this.links.emit(`requestUpdate${hospital}`, { _id: id });
    }
    return reached;
  }

  /**
   * An assessment is recorded (a monitor's automatic one unless given) and announced with its
   * source. -1 for an unknown operation.
   */
  assessmentUpdate(
    id: string,
    assessment: Doc = this.autoAssessment(),
    source = 'ZR88',
    announce: readonly Announcement[] = ALL_ANNOUNCEMENTS,
  ): number {
    const operation = this.operation(id);
    if (!operation) return -1;
    const assessments = Array.isArray(operation.assessments)
      ? (operation.assessments as Doc[])
      : [];
    assessments.push(assessment);
    operation.assessments = assessments;
    operation.assessmentCount = assessments.length;
    operation.modifiedAt = this.now();
    const payload = { requestId: id, source, assessment };
    let reached = 0;
    if (announce.includes('backend'))
      reached += this.links.emitToSignedIn('assessmentUpdate', payload);
    if (announce.includes('tracking')) {
      const hospital = this.hospitalOf(operation, this.ambulanceOf(operation));
      reached += this.links.emit(`assessmentUpdate${hospital}`, payload);
    }
    return reached;
  }

  /**
   * The operation's ambulance as an "ambulanceUpdate" of the tracking link, carrying its
   * current operation and a change time (now unless given). -1 without such an ambulance.
   */
  assignment(id: string, modifiedAt = this.now()): number {
    const operation = this.operation(id);
    const ambulance = operation && this.ambulanceOf(operation);
    if (!operation || !ambulance) return -1;
    return this.announceAmbulance(operation, ambulance, modifiedAt);
  }

  private autoAssessment(): Doc {
    const tick = Math.floor(this.clock.now() / 1000) % 7;
    return {
      assessmentType: 'Auto-ZR88',
      vitals: { pr: 96 + tick, bp: `${128 + tick}/${82 + (tick % 3)}`, rr: 18 + (tick % 4) },
      o2sat: 95 - (tick % 3),
      etco2: 35 + (tick % 4),
      createdAt: this.now(),
      source: 'SYSTEM',
    };
  }
}
