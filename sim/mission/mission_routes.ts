/**
 * The mission's stand-in routes: the operation detail in its bare form (`data` is the
 * document) where a test chose it, and the control routes under "/__sim/mission/" that move
 * a live operation on and announce it on the backend's links.
 */
import { UNAUTHORIZED, requireSession } from '../backend/auth_routes';
import { announcementsOf } from '../backend/operation_events';
import { fail, jsonBody, ok, textOf } from '../backend/sim_request';
import type { Router, SimResponse } from '../http/router';
import { isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import type { DetailForm, MissionEvents } from './mission_events';

const NEEDS_ID: SimResponse = { status: 400, body: { error: 'operationId is required' } };
const NO_LIVE: SimResponse = { status: 404, body: { error: 'no live operation with this id' } };

/**
 * A negative count means there was no live operation to act on. Zero is a success that reached
 * nobody: -1 answers 404, 0 answers ok with result 0.
 */
const reachedOrNotFound = (reached: number): SimResponse =>
  reached < 0 ? NO_LIVE : { body: { ok: true, result: reached } };

/**
 * Registered before the fleet routes: answers the operation detail of an operation whose
 * bare form was chosen, and passes every other request on.
 */
export function registerMissionDetailRoutes(
  router: Router,
  world: World,
  events: () => MissionEvents,
): void {
  router.get('/zent-mobile/operation/:id', (req) => {
    // Returning undefined hands the request to the next route. This comes before the session
    // check, so operations in the usual form are left entirely to the later route, sign-in
    // included.
    if (events().detailFormOf(req.params.id) !== 'bare') return undefined;
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const operation = events().operation(req.params.id);
    if (!operation) return fail(404, 'Operation not found');
    // An ended operation is served only when isHistory is exactly "true"; "1" or a missing value
    // gives 404. A live one is served either way.
    if (!isLive(operation) && req.query.get('isHistory') !== 'true') {
      return fail(404, 'Operation is no longer active');
    }
    return ok({ data: operation });
  });
}

/**
 * Each handler checks the body before it touches the mission, so a 400 changes nothing. Except for
 * the detail form, the answer comes from the count that the mission call returns.
 */
export function registerMissionControlRoutes(control: Router, events: MissionEvents): void {
  control.post('/__sim/mission/state', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    // A state sent as text, such as "6", is refused and not converted.
    if (id === undefined || typeof b.state !== 'number') {
      return { status: 400, body: { error: 'operationId and state are required' } };
    }
    if (b.state === 21 || b.state === 22) {
      return { status: 400, body: { error: 'use /__sim/mission/end for 21 and 22' } };
    }
    return reachedOrNotFound(
      events.setState(id, b.state, textOf(b.stateName), announcementsOf(b.announce)),
    );
  });

  control.post('/__sim/mission/end', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    if (id === undefined) return NEEDS_ID;
    // Completion is the default: a body with only an operationId ends in 21. Either sign of
    // cancelling is enough, so outcome "completed" with state 22 still ends in 22.
    const cancelled = b.outcome === 'cancelled' || b.state === 22;
    return reachedOrNotFound(events.end(id, cancelled ? 22 : 21, announcementsOf(b.announce)));
  });

  control.post('/__sim/mission/request-update', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    if (id === undefined) return NEEDS_ID;
    // typeof is "object" for null and arrays too, so both are ruled out. An unusable patch becomes
    // an empty one, and the update still goes ahead.
    const patch =
      typeof b.patch === 'object' && b.patch !== null && !Array.isArray(b.patch)
        ? (b.patch as Record<string, unknown>)
        : {};
    return reachedOrNotFound(events.requestUpdate(id, patch, announcementsOf(b.announce)));
  });

  control.post('/__sim/mission/assessment', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    if (id === undefined) return NEEDS_ID;
    // Unlike the patch above, an unusable assessment becomes undefined, not an empty object, so
    // the callee can tell that none was given.
    const assessment =
      typeof b.assessment === 'object' && b.assessment !== null && !Array.isArray(b.assessment)
        ? (b.assessment as Record<string, unknown>)
        : undefined;
    return reachedOrNotFound(
      events.assessmentUpdate(id, assessment, textOf(b.source), announcementsOf(b.announce)),
    );
  });

  control.post('/__sim/mission/assignment', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    if (id === undefined) return NEEDS_ID;
    return reachedOrNotFound(events.assignment(id, textOf(b.modifiedAt)));
  });

  control.post('/__sim/mission/detail-form', (req) => {
    const b = jsonBody(req);
    if (b.form !== 'operation' && b.form !== 'bare') {
      return { status: 400, body: { error: 'form must be operation or bare' } };
    }
    // The operation id is optional and is not looked up here, so an unknown one does not lead to a
    // 404.
    events.setDetailForm(b.form as DetailForm, textOf(b.operationId));
    return { body: { ok: true } };
  });
}
