/**
 * Operations moving on in the stand-in world, announced on the backend's live links as the
 * real backend does: a stage change, or the end of an operation (completed 21 or cancelled
 * 22), after which the live operation answers 404 and only its history form is served.
 */
import { hospitalIdOf } from '../world/doc';
import { type Doc, isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import type { BackendLinks } from './backend_links';

/** Where an event goes: the signed-in backend link, the tracking link, the ambulance update. */
export type Announcement = 'backend' | 'tracking' | 'ambulance';
export const ALL_ANNOUNCEMENTS: readonly Announcement[] = ['backend', 'tracking', 'ambulance'];

/** The links a control request names in `announce`; all of them when it gives no list. */
export function announcementsOf(value: unknown): readonly Announcement[] {
  if (!Array.isArray(value)) return ALL_ANNOUNCEMENTS;
  return ALL_ANNOUNCEMENTS.filter((a) => value.includes(a));
}

/** The names the stand-in history gives terminal states. */
const TERMINAL_NAMES: Record<21 | 22, string> = { 21: 'COMPLETED', 22: 'CANCELED' };

export class OperationEvents {
  constructor(
    private readonly world: World,
    private readonly links: BackendLinks,
  ) {}

  private operation(id: string): Doc | undefined {
    return this.world.fleet.operations.find((o) => o._id === id);
  }

  private ambulanceOn(id: string): Doc | undefined {
    return this.world.fleet.ambulances.find(
      (a) => (a.currentOperation as Doc | null | undefined)?._id === id,
    );
  }

  /**
   * A live operation reaches a new stage. Gives the clients reached, or -1 when the operation
   * is unknown or has ended.
   */
  setState(
    id: string,
    state: number,
    stateName: string,
    announce: readonly Announcement[] = ALL_ANNOUNCEMENTS,
  ): number {
    const operation = this.operation(id);
    if (!operation || !isLive(operation)) return -1;
    const ambulance = this.ambulanceOn(id);
    operation.state = state;
    operation.stateName = stateName;
    const current = ambulance?.currentOperation as Doc | undefined;
    if (current) {
      current.state = state;
      current.stateName = stateName;
    }
    const hospital = String(operation.hospitalId);
    let reached = 0;
    if (announce.includes('backend')) {
      reached += this.links.emitToSignedIn('requestStateChanged', { _id: id, state, stateName });
    }
    if (announce.includes('tracking')) {
      reached += this.links.emit(`requestUpdate${hospital}`, { _id: id, state, stateName });
    }
    if (announce.includes('ambulance') && ambulance) {
      reached += this.links.emit(
        `ambulanceUpdate${hospitalIdOf(ambulance) ?? hospital}`,
        ambulance,
      );
    }
    return reached;
  }

  /**
   * A live operation ends: it moves to the history with its terminal state and leaves its
   * ambulance. Gives the clients reached, or -1 when the operation is unknown or has ended.
   */
  end(id: string, state: 21 | 22, announce: readonly Announcement[] = ALL_ANNOUNCEMENTS): number {
    const operation = this.operation(id);
    if (!operation || !isLive(operation)) return -1;
    const ambulance = this.ambulanceOn(id);
    operation.state = state;
    operation.stateName = TERMINAL_NAMES[state];
    operation.completedAt = new Date().toISOString();
    if (ambulance) {
      ambulance.currentOperation = null;
      ambulance.isAssign = false;
      ambulance.hasOperation = false;
    }
    const event = state === 21 ? 'requestComplete' : 'requestCancel';
    const hospital = String(operation.hospitalId);
    let reached = 0;
    if (announce.includes('backend')) reached += this.links.emitToSignedIn(event, { _id: id });
    if (announce.includes('tracking')) reached += this.links.emit(`${event}${hospital}`, id);
    if (announce.includes('ambulance') && ambulance) {
      reached += this.links.emit(
        `ambulanceUpdate${hospitalIdOf(ambulance) ?? hospital}`,
        ambulance,
      );
    }
    return reached;
  }
}
