import type { Router, SimRequest } from '../http/router';
import type { Doc } from '../world/doc';
import { isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, ok } from './sim_request';

export const OPERATIONS_PAGE_SIZE = 10;

function trackingOf(ambulance: Doc): Doc | undefined {
  return ambulance.tracking as Doc | undefined;
}

/** "2026-07-01" is read as the whole local day; full date-times as they are. */
function dateBound(text: string | null, endOfDay: boolean): number | undefined {
  if (!text) return undefined;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const ms = new Date(dateOnly ? `${text}T00:00:00` : text).getTime();
  if (Number.isNaN(ms)) return undefined;
  return dateOnly && endOfDay ? ms + 86_400_000 - 1 : ms;
}

function searchable(operation: Doc): string {
  const patient = operation.patient as Doc | undefined;
  const ambulance = operation.ambulance as Doc | undefined;
  return [
    operation.uniqueIdString,
    patient?.name,
    patient?.surname,
    patient?.hn,
    ambulance?.name,
    ambulance?.licensePlate,
  ]
    .filter((v) => typeof v === 'string')
    .join(' ')
    .toLowerCase();
}

function userHospitalIds(world: World, req: SimRequest): Set<string> | undefined {
  const user = requireSession(world, req);
  return user ? new Set(user.doc.hospitals.map((h) => h._id)) : undefined;
}

/** Single ambulances and their fixes, the home operations and the operation routes. */
export function registerFleetRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/ambulances/:id', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const ambulance = world.fleet.ambulances.find((a) => a._id === req.params.id);
    if (!ambulance) return fail(404, 'Ambulance not found');
    const current = ambulance.currentOperation as Doc | null | undefined;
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
    if (!fix) return fail(404, 'No tracking data');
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

  router.get('/zent-mobile/operations', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    const q = req.query;
    const page = Math.max(1, Number.parseInt(q.get('page') ?? '1', 10) || 1);
    const history = q.get('isHistory') === 'true';
    const type = q.get('type');
    const hospitalId = q.get('hospitalId');
    const search = q.get('search')?.trim().toLowerCase();
    const from = dateBound(q.get('dateFrom'), false);
    const to = dateBound(q.get('dateTo'), true);
    const matching = world.fleet.operations.filter((o) => {
      if (isLive(o) === history) return false;
      if (type !== null && o.type !== type) return false;
      const hospital = String(o.hospitalId);
      if (hospitalId !== null ? hospital !== hospitalId : !mine.has(hospital)) return false;
      const created = new Date(String(o.createdAt)).getTime();
      if (from !== undefined && created < from) return false;
      if (to !== undefined && created > to) return false;
      return !search || searchable(o).includes(search);
    });
    const totalPages = Math.max(1, Math.ceil(matching.length / OPERATIONS_PAGE_SIZE));
    const operations = matching.slice(
      (page - 1) * OPERATIONS_PAGE_SIZE,
      page * OPERATIONS_PAGE_SIZE,
    );
    return ok({
      data: { operations, page, totalPages, total: matching.length, hasMore: page < totalPages },
    });
  });

  router.get('/zent-mobile/operation/:id', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const operation = world.fleet.operations.find((o) => o._id === req.params.id);
    if (!operation) return fail(404, 'Operation not found');
    if (!isLive(operation) && req.query.get('isHistory') !== 'true') {
      return fail(404, 'Operation is no longer active');
    }
    return ok({ data: { operation } });
  });
}
