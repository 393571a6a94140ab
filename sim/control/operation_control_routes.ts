/**
 * Operations moving on, under "/__sim/operation/" on the backend: a new stage, or the end of
 * a live operation, each announced on the live links a test names.
 */
import { type OperationEvents, announcementsOf } from '../backend/operation_events';
import { jsonBody } from '../backend/sim_request';
import type { Router } from '../http/router';

export function registerOperationControlRoutes(control: Router, events: OperationEvents): void {
  control.post('/__sim/operation/end', (req) => {
    const b = jsonBody(req);
    if (typeof b.operationId !== 'string') {
      return { status: 400, body: { error: 'operationId is required' } };
    }
    // Only the number 22 selects 22; a missing state or any other value ends the operation with
    // 21.
    const state = b.state === 22 ? 22 : 21;
    const reached = events.end(b.operationId, state, announcementsOf(b.announce));
    // A negative count means that no live operation has this id. Zero is still a success and is
    // answered as result 0.
    return reached < 0
      ? { status: 404, body: { error: 'no live operation with this id' } }
      : { body: { ok: true, result: reached } };
  });

  control.post('/__sim/operation/state', (req) => {
    const b = jsonBody(req);
    if (typeof b.operationId !== 'string' || typeof b.state !== 'number') {
      return { status: 400, body: { error: 'operationId and state are required' } };
    }
    // The two end states are turned away before setState, so that an operation ends only through
    // events.end on the route above.
    if (b.state === 21 || b.state === 22) {
      return { status: 400, body: { error: 'use /__sim/operation/end for 21 and 22' } };
    }
    // Without a stateName the name is built from the number: state 5 is announced as "STATE_5".
    const name = typeof b.stateName === 'string' ? b.stateName : `STATE_${b.state}`;
    const reached = events.setState(b.operationId, b.state, name, announcementsOf(b.announce));
    return reached < 0
      ? { status: 404, body: { error: 'no live operation with this id' } }
      : { body: { ok: true, result: reached } };
  });
}
