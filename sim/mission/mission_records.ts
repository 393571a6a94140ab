/**
 * The records of the live operations that the mission screen shows, laid over the world's
 * fleet documents: a state log written from every source the backend knows (panel, mobile app,
 * TIV device, TIV by hand, TIV automatic, API, system) with notes, a crew with one member on
 * the TIV mobile app and one offline, a fast-track patient, and assessments recorded from the
 * web panel, by a TIV device and by a monitor. The operation's ambulance names the fleet
 * ambulance's current fix and camera images, as the backend joins them into the detail.
 */
import type { Doc } from '../world/doc';
import { isLive } from '../world/fleet_data';
import type { World } from '../world/world';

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
  if (!ambulance) return;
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

/**
 * Lays the mission records over the live operations; each document is done once. The sources
 * run on from one operation's log to the next, so together they name every source.
 */
export function addMissionRecords(world: World, cameraBase: () => string): void {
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
    const patient = operation.patient as Doc | undefined;
    if (patient && i === 0) patient.fastTrack = 'STEMI';
    joinFleetAmbulance(world, operation, cameraBase);
  });
}
