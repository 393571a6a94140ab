/**
 * The records of the live operations that the mission screen shows, laid over the world's
 * fleet documents: a state log written from every source the backend knows (panel, mobile app,
 * TIV device, TIV by hand, TIV automatic, API, system) with notes, a crew with one member on
 * the TIV mobile app and one offline, a fast-track patient, and assessments recorded from the
 * web panel, by a TIV device and by a monitor, and a pain assessment with spots on the skin of
 * the patient's body model. The operation's ambulance names the fleet ambulance's current fix
 * and camera images, as the backend joins them into the operation documents.
 */
import { jsonBody, textOf } from '../backend/sim_request';
import type { SimClock } from '../control/live_gateway';
import type { Router } from '../http/router';
import type { Doc } from '../world/doc';
import { isLive } from '../world/fleet_data';
import {
  BODY_KINDS,
  type BodyKind,
  PAIN_REGIONS,
  type PainRegion,
  type PainSpotRequest,
  painSpotDocs,
} from '../world/pain_spots';
import type { World } from '../world/world';
import { ALL_ANNOUNCEMENTS, type MissionEvents } from './mission_events';

const MINUTE = 60_000;

/** Every log source, in the order the live logs cycle through them. */
export const LOG_SOURCES = [
  'PANEL',
  'MOBILE_APP',
  'TIV_DEVICE',
  'TIV_MANUAL',
  'TIV_AUTO',
  'API',
  'SYSTEM',
] as const;

/** Sources of machines: their log entries name no person. */
const MACHINE_SOURCES: ReadonlySet<string> = new Set(['TIV_AUTO', 'API', 'SYSTEM']);

const LOG_NOTES: readonly (Doc | null)[] = [
  { en: 'Assigned by the command centre', th: 'มอบหมายโดยศูนย์สั่งการ' },
  null,
  { en: 'Crew on board, leaving base', th: 'ทีมขึ้นรถแล้ว ออกจากฐาน' },
  null,
  { en: 'Reached the scene by GPS fence', th: 'ถึงที่เกิดเหตุตามพิกัด GPS' },
  { en: 'Patient loaded, heading to ER', th: 'นำผู้ป่วยขึ้นรถแล้ว กำลังไปห้องฉุกเฉิน' },
  null,
];

const enriched = new WeakSet<Doc>();

const iso = (ms: number) => new Date(ms).toISOString();

function listOf(doc: Doc, key: string): Doc[] {
  const value = doc[key];
  return Array.isArray(value) ? (value as Doc[]) : [];
}

/** The crew's lists copied, so the members shared with other operations stay as they are. */
function crewOf(operation: Doc): Doc {
  const crew = structuredClone((operation.crew ?? {}) as Doc);
  operation.crew = crew;
  return crew;
}

function firstMember(crew: Doc, ...roles: string[]): Doc | undefined {
  for (const role of roles) {
    const member = listOf(crew, role)[0];
    if (member) return member;
  }
  return undefined;
}

/** Writes the sources from `first` on; gives where the next operation's log goes on. */
function writeLogSources(operation: Doc, crew: Doc, first: number): number {
  const person = firstMember(crew, 'paramedics', 'nurses', 'doctors', 'drivers');
  const logs = listOf(operation, 'logs');
  logs.forEach((entry, i) => {
    const source = LOG_SOURCES[(first + i) % LOG_SOURCES.length];
    entry.source = source;
    entry.note = LOG_NOTES[i % LOG_NOTES.length];
    if (MACHINE_SOURCES.has(source)) delete entry.changeBy;
    else if (person) entry.changeBy = person;
  });
  return first + logs.length;
}

function addAssessments(operation: Doc, crew: Doc): void {
  const created = Date.parse(String(operation.createdAt));
  const tiv = firstMember(crew, 'paramedics', 'nurses');
  const assessments = listOf(operation, 'assessments');
  assessments.push(
    {
      // Entered on the web panel: no recorder, so the operation's creator stands in.
      assessmentType: 'Triage',
      vitals: { temp: 37.9, pr: 104, bp: '142/90', rr: 22 },
      neuro: { e: 4, m: 6, avpu: 'V' },
      o2sat: 93,
      note: { en: 'Called in by a bystander', th: 'ผู้พบเห็นแจ้งเหตุ' },
      createdAt: iso(created + 4 * MINUTE),
      source: 'PANEL',
    },
    {
      assessmentType: 'Secondary survey',
      vitals: { temp: 37.6, pr: 98, bp: '136/84', rr: 20 },
      pupils: { rt: 3, rtl: true, lt: 4, rtl2: false },
      dtx: 128,
      recordedBy: tiv
        ? {
            ...tiv,
            isTivDevice: true,
            tivDevice: { deviceModel: 'TIV Glass S2', deviceType: 'glass' },
          }
        : undefined,
      createdAt: iso(created + 16 * MINUTE),
      source: 'TIV_DEVICE',
    },
  );
  operation.assessments = assessments;
  operation.assessmentCount = assessments.length;
}

/** A camera image path of the fleet record as an address on the camera host. */
function cameraAddress(path: unknown, cameraBase: string): string | null {
  if (typeof path !== 'string' || path === '') return null;
  return path.startsWith('http') ? path : `${cameraBase}${path}`;
}

/**
 * The operation's ambulance reads the fleet ambulance at each answer: where it is now and its
 * newest camera images, on the camera host.
 */
function joinFleetAmbulance(world: World, operation: Doc, cameraBase: () => string): void {
  const ambulance = operation.ambulance as Doc | undefined;
  if (!ambulance || Object.getOwnPropertyDescriptor(ambulance, 'tracking')?.get) return;
  const fleet = () => world.fleet.ambulances.find((a) => a._id === ambulance._id);
  Object.defineProperties(ambulance, {
    tracking: {
      enumerable: true,
      configurable: true,
      get: () => fleet()?.tracking ?? null,
    },
    snapshots: {
      enumerable: true,
      configurable: true,
      get: () => {
        const doc = fleet();
        if (!doc) return null;
        const nested = doc.snapshots as Doc | undefined;
        return {
          image1: cameraAddress(nested ? nested.image1 : doc.snapImage1, cameraBase()),
          image2: cameraAddress(nested ? nested.image2 : doc.snapImage2, cameraBase()),
        };
      },
    },
  });
}

/** The pain the world's own live operations start with, by the body of their patient. */
const SEEDED_PAIN: readonly {
  bodyType: BodyKind;
  score: number;
  spots: readonly PainSpotRequest[];
}[] = [
  {
    bodyType: 'male',
    score: 7,
    spots: [
      { region: 'chest', note: 'Crushing pain behind the sternum' },
      { region: 'leftShoulder', note: 'Radiates to the left arm' },
      { region: 'leftUpperArm' },
    ],
  },
  {
    bodyType: 'female',
    score: 8,
    spots: [
      { region: 'rightThigh', note: 'Open wound, bleeding controlled' },
      { region: 'rightKnee' },
      { region: 'leftForearm', note: 'Abrasion' },
    ],
  },
];

/** A pain assessment with spots on the skin of a body model, as an operation document has it. */
export function painAssessment(
  bodyType: BodyKind,
  score: number,
  spots: readonly PainSpotRequest[],
  at: number,
  recordedBy?: Doc,
): Doc {
  const first = spots[0]?.region;
  const doc: Doc = {
    assessmentType: 'Pain assessment',
    bodyType,
    painLevel: {
      score,
      location: first ? PAIN_REGIONS[first].en : null,
      painSpots: painSpotDocs(bodyType, spots),
    },
    createdAt: iso(at),
    source: 'MOBILE_APP',
  };
  if (recordedBy) doc.recordedBy = recordedBy;
  return doc;
}

const isRegion = (value: unknown): value is PainRegion =>
  typeof value === 'string' && Object.hasOwn(PAIN_REGIONS, value);

/**
 * A pain assessment asked for by a control route: `bodyType` (one of the four), `score` (5
 * unless given) and `regions` (region names of the pain spots, or `{region, note}`; chest and
 * abdomen unless given). Absent for a body type that is not one of the four.
 */
export function painAssessmentFrom(body: Doc, at: number): Doc | undefined {
  const bodyType = body.bodyType;
  if (typeof bodyType !== 'string' || !(BODY_KINDS as readonly string[]).includes(bodyType)) {
    return undefined;
  }
  const regions: unknown[] = Array.isArray(body.regions) ? body.regions : ['chest', 'abdomen'];
  const spots: PainSpotRequest[] = [];
  for (const entry of regions) {
    if (isRegion(entry)) {
      spots.push({ region: entry });
    } else if (typeof entry === 'object' && entry !== null && isRegion((entry as Doc).region)) {
      const note = (entry as Doc).note;
      spots.push({
        region: (entry as Doc).region as PainRegion,
        note: typeof note === 'string' ? note : undefined,
      });
    }
  }
  const score = typeof body.score === 'number' ? body.score : 5;
  return painAssessment(bodyType as BodyKind, score, spots, at);
}

/**
 * Registered before the routes that answer the operation documents: the live operations they
 * name get the join of their ambulance, then the request goes on to those routes.
 */
export function registerMissionRecordRoutes(
  backend: Router,
  world: World,
  cameraBase: () => string,
): void {
  const join = (id?: string) => {
    for (const operation of world.fleet.operations) {
      if (isLive(operation) && (id === undefined || operation._id === id)) {
        joinFleetAmbulance(world, operation, cameraBase);
      }
    }
    return undefined;
  };
  backend.get('/zent-mobile/home', () => join());
  backend.get('/zent-mobile/operation/:id', (req) => join(req.params.id));
}

/**
 * Lays the mission records over the live operations; each document is done once. The sources
 * run on from one operation's log to the next, so together they name every source.
 */
export function addMissionRecords(world: World): void {
  const live = world.fleet.operations.filter(isLive);
  let nextSource = 0;
  live.forEach((operation, i) => {
    if (enriched.has(operation)) return;
    enriched.add(operation);
    const crew = crewOf(operation);
    const onApp = firstMember(crew, 'nurses');
    if (onApp) onApp.isTivMobile = true;
    const driver = firstMember(crew, 'drivers');
    if (driver) driver.isOnline = false;
    nextSource = writeLogSources(operation, crew, nextSource);
    addAssessments(operation, crew);
    const pain = SEEDED_PAIN[i % SEEDED_PAIN.length];
    const assessments = listOf(operation, 'assessments');
    assessments.push(
      painAssessment(
        pain.bodyType,
        pain.score,
        pain.spots,
        Date.parse(String(operation.createdAt)) + 22 * MINUTE,
        firstMember(crew, 'doctors', 'nurses'),
      ),
    );
    operation.assessmentCount = assessments.length;
    const patient = operation.patient as Doc | undefined;
    if (patient && i === 0) patient.fastTrack = 'STEMI';
  });
}

/**
 * `POST /__sim/mission/pain` `{operationId, bodyType, score?, regions?, announce?}`: a pain
 * assessment recorded on the mobile app and announced as every assessment is.
 */
export function registerMissionRecordControlRoutes(
  control: Router,
  events: MissionEvents,
  clock: SimClock,
): void {
  control.post('/__sim/mission/pain', (req) => {
    const b = jsonBody(req);
    const id = textOf(b.operationId);
    if (id === undefined) return { status: 400, body: { error: 'operationId is required' } };
    const assessment = painAssessmentFrom(b, clock.now());
    if (!assessment) {
      return { status: 400, body: { error: `bodyType is one of ${BODY_KINDS.join(', ')}` } };
    }
    const announce = Array.isArray(b.announce)
      ? ALL_ANNOUNCEMENTS.filter((a) => (b.announce as unknown[]).includes(a))
      : ALL_ANNOUNCEMENTS;
    const reached = events.assessmentUpdate(id, assessment, 'MOBILE_APP', announce);
    if (reached < 0) return { status: 404, body: { error: 'no operation with this id' } };
    return { body: { ok: true, result: reached } };
  });
}
