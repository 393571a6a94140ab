import type { Router, SimRequest } from '../http/router';
import type { Doc } from '../world/doc';
import { isLive } from '../world/fleet_data';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, ok } from './sim_request';

function hospitalIdOf(ambulance: Doc): string | undefined {
  const ref = ambulance.hospitalId;
  if (typeof ref === 'string') return ref;
  if (typeof ref === 'object' && ref !== null) return String((ref as Doc)._id);
  return undefined;
}

function hospitalNameOf(ambulance: Doc): string | undefined {
  const ref = ambulance.hospitalId as Doc | undefined;
  const name = ref?.name as { en?: string } | string | undefined;
  return typeof name === 'string' ? name : name?.en;
}

function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return String((value as Doc).en ?? '');
  return '';
}

function trackingOf(ambulance: Doc): Doc | undefined {
  return ambulance.tracking as Doc | undefined;
}

function etaMinutes(eta: unknown): number | undefined {
  if (typeof eta === 'number') return eta;
  const sec = (eta as Doc | null | undefined)?.durationSec;
  return typeof sec === 'number' ? Math.round(sec / 60) : undefined;
}

function userHospitalIds(world: World, req: SimRequest): Set<string> | undefined {
  const user = requireSession(world, req);
  return user ? new Set(user.doc.hospitals.map((h) => h._id)) : undefined;
}

/** Fleet list, single ambulances and their fixes, equipment, the home operations and the dashboard. */
export function registerFleetRoutes(
  router: Router,
  world: World,
  cameraBaseUrl: () => string,
): void {
  router.get('/zent-mobile/ambulances', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    const showAll = req.query.get('showAll') === 'true';
    const hospitalId = req.query.get('hospitalId');
    const ambulances = world.fleet.ambulances.filter((a) => {
      const id = hospitalIdOf(a) ?? '';
      if (hospitalId !== null) return id === hospitalId;
      return showAll || mine.has(id);
    });
    return ok({ data: { snapUrl: cameraBaseUrl(), ambulances, total: ambulances.length } });
  });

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

  router.get('/zent-mobile/equipment', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    const onlineOnly = req.query.get('isOnline') === 'true';
    const equipment = world.fleet.equipment.filter((e) => !onlineOnly || e.isOnline === true);
    return ok({ data: equipment });
  });

  router.get('/zent-mobile/home', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    const operations = world.fleet.operations.filter(
      (o) => isLive(o) && mine.has(String(o.hospitalId)),
    );
    return ok({ data: { operations } });
  });

  router.get('/zent-mobile/tv-dashboard', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    const hospitalId = req.query.get('hospitalId');
    const inScope = (id: string) => (hospitalId !== null ? id === hospitalId : mine.has(id));
    const ambulances = world.fleet.ambulances.filter((a) => inScope(hospitalIdOf(a) ?? ''));
    const operations = world.fleet.operations.filter((o) => inScope(String(o.hospitalId)));
    const hospitalNames = new Set(
      world.hospitals.filter((h) => inScope(h._id)).map((h) => h.name.en),
    );
    const equipment = world.fleet.equipment.filter((e) => hospitalNames.has(String(e.hospital)));
    const dayStart = new Date().setHours(0, 0, 0, 0);
    const today = operations.filter((o) => new Date(String(o.createdAt)).getTime() >= dayStart);
    const online = ambulances.filter((a) => a.isOnline === true).length;
    const summary = {
      totalAmbulances: ambulances.length,
      onlineAmbulances: online,
      assignedAmbulances: ambulances.filter((a) => a.isAssign === true).length,
      offlineAmbulances: ambulances.length - online,
      totalEquipment: equipment.length,
      onlineEquipment: equipment.filter((e) => e.isOnline === true).length,
      activeOperations: operations.filter(isLive).length,
      completedToday: today.filter((o) => o.state === 21).length,
      totalOperationsToday: today.length,
    };
    return ok({
      data: {
        summary,
        ambulances: ambulances.map((a) => {
          const current = a.currentOperation as Doc | null | undefined;
          const fix = trackingOf(a);
          const item: Doc = {
            _id: a._id,
            name: a.name,
            licensePlate: a.licensePlate,
            type: a.type,
            isOnline: a.isOnline,
            isAssign: a.isAssign,
            location: fix?.location ?? null,
            hospital: hospitalNameOf(a) ?? null,
          };
          if (current) {
            item.currentOperation = {
              _id: current._id,
              uniqueIdString: current.uniqueIdString,
              type: current.type,
              state: current.state,
              stateName: current.stateName,
              patientName: current.patientName,
              eta: etaMinutes(current.eta) ?? null,
              speed: fix?.speed ?? null,
            };
          }
          return item;
        }),
        equipment: equipment.map((e) => ({
          _id: e._id,
          name: e.name,
          type: e.type,
          ID: e.equipmentId,
          isOnline: e.isOnline,
          isAssign: e.isAssign,
          hospital: e.hospital,
        })),
        operations: operations.filter(isLive).map((o) => {
          const ambulance = world.fleet.ambulances.find(
            (a) => a._id === (o.ambulance as Doc | undefined)?._id,
          );
          const patient = o.patient as Doc;
          return {
            _id: o._id,
            uniqueIdString: o.uniqueIdString,
            type: o.type,
            state: o.state,
            stateName: o.stateName,
            patient: { name: `${String(patient.name)} ${String(patient.surname ?? '')}`.trim() },
            ambulance: { name: nameText((o.ambulance as Doc | undefined)?.name) },
            hospital: o.hospital,
            eta: etaMinutes(o.eta) ?? null,
            speed: (ambulance && trackingOf(ambulance)?.speed) ?? null,
            createdAt: o.createdAt,
          };
        }),
      },
    });
  });
}
