/**
 * The backend's fleet answers, made from the world's fleet documents at the moment of the
 * request: the fleet list, the online equipment (as a list or as an object holding it) and the
 * wall-screen dashboard of one hospital or of all the user's hospitals.
 */
import { UNAUTHORIZED, requireSession } from '../backend/auth_routes';
import { ok } from '../backend/sim_request';
import type { Router, SimRequest } from '../http/router';
import { type Doc, isLive } from '../world/fleet_data';
import { hospitalIdOf } from '../world/doc';
import type { World } from '../world/world';
import type { AnswerControl } from './answer_control';

/**
 * With 'object' the items sit under an `equipment` key inside `data`; with 'list' the array is
 * `data` itself.
 */
export type EquipmentForm = 'list' | 'object';

function hospitalNameOf(ambulance: Doc): string | undefined {
  // An ambulance refers to its hospital by an embedded document, not a bare id. Units without one
  // give undefined, which the dashboard turns into null.
  const ref = ambulance.hospitalId as Doc | undefined;
  const name = ref?.name as { en?: string } | string | undefined;
  return typeof name === 'string' ? name : name?.en;
}

/**
 * The English text of a name that may be plain or bilingual. Anything else gives an empty text, so
 * an answer never shows the word "undefined".
 */
function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return String((value as Doc).en ?? '');
  return '';
}

/**
 * A plain number is taken as minutes already; an estimate object is converted from seconds. 150
 * seconds are 2.5 minutes and round to 3, 149 round to 2. Without either the result is undefined,
 * and the callers send null.
 */
function etaMinutes(eta: unknown): number | undefined {
  if (typeof eta === 'number') return eta;
  const sec = (eta as Doc | null | undefined)?.durationSec;
  return typeof sec === 'number' ? Math.round(sec / 60) : undefined;
}

function userHospitalIds(world: World, req: SimRequest): Set<string> | undefined {
  const user = requireSession(world, req);
  // Undefined means that there is no session. A signed-in user without hospitals gets an empty set
  // instead, which the routes do not refuse.
  return user ? new Set(user.doc.hospitals.map((h) => h._id)) : undefined;
}

/** The ambulance that carries a monitor, by the monitor's equipment id. */
function carrierOf(world: World, equipmentId: unknown): Doc | undefined {
  // `equipmentIds` may hold embedded monitor documents or bare values; just the embedded ones can
  // match. A missing list counts as empty, and the first ambulance that matches wins.
  return world.fleet.ambulances.find((a) =>
    ((a.equipmentIds as unknown[] | undefined) ?? []).some(
      (e) => typeof e === 'object' && e !== null && (e as Doc).equipmentId === equipmentId,
    ),
  );
}

/**
 * The form and the camera address are functions that are called for each answer, so a changed
 * setting shows in the next one without registering the routes again.
 */
export interface FleetAnswerSettings {
  readonly answers: AnswerControl;
  readonly equipmentForm: () => EquipmentForm;
  readonly cameraBaseUrl: () => string;
}

export function registerFleetAnswers(router: Router, world: World, s: FleetAnswerSettings): void {
  // `hospitalId`: that hospital's ambulances; `showAll`: every ambulance the backend knows;
  // neither: those of the user's hospitals and the rescue units of no hospital.
  router.get('/zent-mobile/ambulances', (req) => {
    // The session is checked before the answer control is asked, so a request without one gets the
    // same refusal whatever the control is set to.
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    return s.answers.answer('ambulances', () => {
      const showAll = req.query.get('showAll') === 'true';
      const hospitalId = req.query.get('hospitalId');
      const ambulances = world.fleet.ambulances.filter((a) => {
        const id = hospitalIdOf(a);
        // A given `hospitalId` decides alone, so `showAll` has no effect beside it and units of no
        // hospital drop out.
        if (hospitalId !== null) return id === hospitalId;
        return showAll || id === undefined || mine.has(id);
      });
      return ok({
        data: { snapUrl: s.cameraBaseUrl(), ambulances, total: ambulances.length },
      });
    });
  });

  // Carried monitors name their ambulance, as an object or as an id; portable ones do not.
  router.get('/zent-mobile/equipment', (req) => {
    if (!requireSession(world, req)) return UNAUTHORIZED;
    return s.answers.answer('equipment', () => {
      // Just the exact text "true" filters; any other value lists the offline monitors as well.
      const onlineOnly = req.query.get('isOnline') === 'true';
      const items = world.fleet.equipment
        .filter((e) => !onlineOnly || e.isOnline === true)
        .map((e, i) => {
          const carrier = carrierOf(world, e.equipmentId);
          // A copy, as in the two cases below, so that the ambulance fields go into the answer and
          // not into the world's own documents.
          if (!carrier) return { ...e };
          // Both ways of naming the ambulance appear in one answer: even positions carry an
          // object, odd ones an id. The position counts after the online filter, so a monitor can
          // switch form when another one goes offline.
          return i % 2 === 0
            ? { ...e, ambulance: { _id: carrier._id, name: nameText(carrier.name) } }
            : { ...e, ambulanceId: carrier._id };
        });
      return ok({ data: s.equipmentForm() === 'object' ? { equipment: items } : items });
    });
  });

  router.get('/zent-mobile/tv-dashboard', (req) => {
    const mine = userHospitalIds(world, req);
    if (!mine) return UNAUTHORIZED;
    return s.answers.answer('dashboard', () => ok({ data: dashboard(world, mine, req) }));
  });
}

function dashboard(world: World, mine: Set<string>, req: SimRequest): Doc {
  const hospitalId = req.query.get('hospitalId');
  // One rule for ambulances, operations and hospitals alike: the hospital asked for, or else those
  // of the user. `showAll` is not read here.
  const inScope = (id: string) => (hospitalId !== null ? id === hospitalId : mine.has(id));
  const ambulances = world.fleet.ambulances.filter((a) => inScope(hospitalIdOf(a) ?? ''));
  const operations = world.fleet.operations.filter((o) => inScope(String(o.hospitalId)));
  // Equipment names its hospital by the English name rather than by id, so the hospitals in scope
  // are turned into names before the equipment is filtered.
  const hospitalNames = new Set(
    world.hospitals.filter((h) => inScope(h._id)).map((h) => h.name.en),
  );
  const equipment = world.fleet.equipment.filter((e) => hospitalNames.has(String(e.hospital)));
  // Midnight in the server's own time zone, by the system clock, as milliseconds.
  const dayStart = new Date().setHours(0, 0, 0, 0);
  // Both figures for today are taken from this list, so an operation created yesterday and
  // completed this morning is in neither.
  const today = operations.filter((o) => new Date(String(o.createdAt)).getTime() >= dayStart);
  // The offline figure is the total less this one, so an ambulance whose `isOnline` is missing
  // counts as offline and the two always add up.
  const online = ambulances.filter((a) => a.isOnline === true).length;
  const live = operations.filter(isLive);
  return {
    summary: {
      totalAmbulances: ambulances.length,
      onlineAmbulances: online,
      assignedAmbulances: ambulances.filter((a) => a.isAssign === true).length,
      offlineAmbulances: ambulances.length - online,
      totalEquipment: equipment.length,
      onlineEquipment: equipment.filter((e) => e.isOnline === true).length,
      activeOperations: live.length,
      completedToday: today.filter((o) => o.state === 21).length,
      totalOperationsToday: today.length,
    },
    ambulances: ambulances.map((a) => {
      const current = a.currentOperation as Doc | null | undefined;
      const fix = a.tracking as Doc | undefined;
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
      // An idle ambulance has no `currentOperation` key at all, rather than one that is null.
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
    operations: live.map((o) => {
      // The ambulance inside an operation is a short form without tracking, so the current speed
      // is looked up in the fleet by id. If no ambulance matches, the speed is null.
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
        speed: ((ambulance?.tracking as Doc | undefined)?.speed as number | undefined) ?? null,
        createdAt: o.createdAt,
      };
    }),
  };
}
