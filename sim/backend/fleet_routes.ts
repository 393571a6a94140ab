/*
 * Read-only views of the world's fleet for signed-in users: one ambulance with its operation, its
 * latest fix, and the live operations of the user's hospitals. Each handler checks the session
 * before it looks anything up, and the answers are built from the fleet's lists at the time of the
 * request, so changes made there show in the next answer.
 */
import type { Router, SimRequest } from '../http/router';
import type { Doc } from '../world/doc';
import { isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, ok } from './sim_request';

function trackingOf(ambulance: Doc): Doc | undefined {
  return ambulance.tracking as Doc | undefined;
}

/**
 * Undefined means no session and an empty set means a user without hospitals: home answers 401 to
 * the first and an empty list to the second.
 */
function userHospitalIds(world: World, req: SimRequest): Set<string> | undefined {
  const user = requireSession(world, req);
  return user ? new Set(user.doc.hospitals.map((h) => h._id)) : undefined;
}

/** Single ambulances and their fixes and the home operations. */
export function registerFleetRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/ambulances/:id', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const ambulance = world.fleet.ambulances.find((a) => a._id === req.params.id);
    if (!ambulance) return fail(404, 'Ambulance not found');
    const current = ambulance.currentOperation as Doc | null | undefined;
    // The ambulance only supplies the id; the fields answered below come from the fleet's own
    // record. With no current operation, or an id that matches none, operation is null.
    const operation = current
      ? world.fleet.operations.find((o) => o._id === current._id)
      : undefined;
    return ok({
      data: {
        ambulance,
        tracking: trackingOf(ambulance) ?? null,
        operation: operation
          ? {
              _id: operation._id,
              uniqueIdString: operation.uniqueIdString,
              patient: operation.patient,
              stateName: operation.stateName,
              state: operation.state,
            }
          : null,
      },
    });
  });

  router.get('/zent-mobile/ambulances/:id/tracking', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const ambulance = world.fleet.ambulances.find((a) => a._id === req.params.id);
    if (!ambulance) return fail(404, 'Ambulance not found');
    const fix = trackingOf(ambulance);
    // A missing fix is a 404 here, while the route above answers tracking null.
    if (!fix) return fail(404, 'No tracking data');
    // ambulanceId follows the spread, so it wins over a field of that name in the fix, and the
    // stored fix stays unchanged.
    return ok({ data: { ...fix, ambulanceId: ambulance._id } });
  });

  router.get('/zent-mobile/home', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    const operations = world.fleet.operations.filter(
      (o) => isLive(o) && mine.has(String(o.hospitalId)),
    );
    return ok({ data: { operations } });
  });
}
