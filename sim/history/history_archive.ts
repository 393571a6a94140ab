/*
 * Makes a repeatable set of finished operations, held as loosely typed Docs, for a history list
 * and its detail view. The archive class rebuilds the set as a whole: hand-shaped featured cases
 * first, then a loop of generated ones, both passing through one function that gathers crew, log,
 * patient and assessments from small builders. Variety comes partly from an index taken modulo
 * small numbers and partly from one seeded generator that the builders share, so the order of
 * calls that draw from it is part of the result. Log entries hold times in milliseconds, while the
 * dates on the documents are ISO strings.
 */
import { type Doc, createEquipment, isLive } from '../world/fleet_data';
import { seededRandom } from '../world/seeded_random';
import { HOSPITALS, type SimHospital, type World } from '../world/world';
import {
  COMPLAINTS,
  DISPATCHERS,
  PARTNER_HOSPITAL,
  PATIENTS,
  ROSTER,
  SCENES,
} from './history_people';
import { painFor } from './pain_spot_positions';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Sorts descending by parsed time, so b is subtracted from. A createdAt that cannot be parsed
 * gives NaN, which sort treats as a tie.
 */
const byNewest = (a: Doc, b: Doc) =>
  Date.parse(String(b.createdAt)) - Date.parse(String(a.createdAt));

/** How many past operations the archive makes besides its featured cases. */
export const DEFAULT_ARCHIVE_SIZE = 320;

/** The stage states an operation of each type passes, in order. */
export function stagesOf(type: string): number[] {
  // Matching ignores case. Every list starts with 0, 1, 2 and ends with 10, 21, and the cut for
  // cancelled operations relies on having at least that length.
  const upper = type.toUpperCase();
  if (upper === 'EMS' || upper === 'TIV-EMS') return [0, 1, 2, 4, 5, 6, 10, 21];
  // The prefix test covers TIV-REF itself and its -IN, -OUT and -BACK forms.
  if (upper.startsWith('TIV-REF')) return [0, 1, 2, 8, 9, 10, 21];
  if (['IN', 'OUT', 'BACK', 'REF'].includes(upper)) return [0, 1, 2, 3, 5, 7, 8, 9, 10, 21];
  if (upper === 'TIV-OTHER') return [0, 1, 2, 10, 21];
  // Any other type, such as OTHER or DRILL, falls back to the same stages as EMS, so callers never
  // get an empty list.
  return [0, 1, 2, 4, 5, 6, 10, 21];
}

const STATE_NAMES: Readonly<Record<number, string>> = {
  0: 'OPERATION_ASSIGNED',
  1: 'START_OPERATION',
  2: 'DEPART_FROM_BASE_HOSPITAL',
  3: 'ARRIVAL_DESTINATION_HOSPITAL',
  4: 'ARRIVAL_AT_SCENE',
  5: 'DEPART_FROM_SCENE',
  6: 'GO_TO_BASE_HOSPITAL',
  7: 'GO_TO_ANOTHER_HOSPITAL',
  8: 'ARRIVAL_AT_ANOTHER_HOSPITAL',
  9: 'GO_BACK_TO_BASE_HOSPITAL',
  10: 'ARRIVAL_AT_BASE_HOSPITAL',
  21: 'COMPLETED',
  22: 'CANCELED',
};

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Only the fields a place needs, so a partner hospital can be passed without being a full
 * SimHospital.
 */
type Hospitalish = Pick<SimHospital, '_id' | 'name' | 'location' | 'phone' | 'address' | 'logo'>;

/**
 * The name objects are built anew on each call, but location is the hospital's own object, so
 * changing it in a document would change it for the hospital too. The single address string serves
 * both languages.
 */
function hospitalPlace(h: Hospitalish): Doc {
  return {
    name: { en: h.name.en, th: h.name.th },
    address: { en: h.address, th: h.address },
    phone: h.phone,
    location: h.location,
    hospital: { _id: h._id, name: { en: h.name.en, th: h.name.th }, phone: h.phone },
  };
}

/**
 * A shallow copy with an address added, which leaves the shared scene entry untouched. The Thai
 * address is just the scene's name.
 */
function scenePlace(scene: Doc): Doc {
  const name = scene.name as { en: string; th: string };
  return { ...scene, address: { en: `${name.en}, Phra Nakhon, Bangkok`, th: name.th } };
}

const AMBULANCES = [
  {
    _id: '65e5d3a4c9f6b7a8c9d0e001',
    name: 'RTK-ALS 01',
    licensePlate: 'ฮก 1669',
    phone: '0991690001',
  },
  {
    _id: '65e5d3a4c9f6b7a8c9d0e002',
    name: 'CPR-BLS 02',
    licensePlate: 'กข 4821',
    phone: '0991690002',
  },
  {
    _id: '65e5d3a4c9f6b7a8c9d0e003',
    name: 'RTK-BLS 03',
    licensePlate: 'นข 7390',
    phone: '0991690003',
  },
  {
    _id: '65e5d3a4c9f6b7a8c9d0e004',
    name: 'CPR-ALS 04',
    licensePlate: 'ฮข 2204',
    phone: '0991690004',
  },
];

/** The case names of the featured operations, each showing one side of the detail. */
export type FeaturedCase =
  | 'complete'
  | 'cancelledAuto'
  | 'autoCompleted'
  | 'tivTakeover'
  | 'tivAutoCreated'
  | 'unknownType'
  | 'childPain'
  | 'cancelled';

/**
 * The index drives the modulo choices, and rand is the generator shared by the whole rebuild, not
 * one per operation.
 */
interface Seed {
  readonly index: number;
  readonly type: string;
  readonly hospital: Hospitalish;
  readonly createdMs: number;
  readonly rand: () => number;
}

/**
 * A child's age is 4 to 11 and comes from the index alone, while an adult's is 19 to 88 and uses
 * one draw from rand. The other values follow from i: for i = 20 the phone is 08 followed by
 * 10000000 + 158380, so 0810158380.
 */
function patientDoc(i: number, rand: () => number, child = false): Doc {
  const p = PATIENTS[i % PATIENTS.length];
  const age = child ? 4 + (i % 8) : 19 + Math.floor(rand() * 70);
  return {
    prefix: child ? 'Master' : p.prefix,
    name: p.name,
    surname: p.surname,
    age,
    gender: p.gender,
    phone: `08${String(10000000 + i * 7919).slice(0, 8)}`,
    phoneCode: i % 4 === 0 ? '' : '+66',
    citizenId: `1-1002-${String(10000 + i * 13).slice(0, 5)}-${i % 90}-${i % 9}`,
    nationality: i % 11 === 0 ? 'Myanmar' : 'Thai',
    hn: `HN${String(640000 + i * 37)}`,
    trauma: i % 5 === 1,
    riskLevel: i % 4,
    erLevel: i % 5,
    esiLevel: 1 + (i % 5),
    chiefComplaint: COMPLAINTS[i % COMPLAINTS.length],
    fastTrack: i % 6 === 0 ? 'STEMI' : null,
    currentClinic: i % 3 === 0 ? 'Emergency' : null,
    underlyings: i % 2 === 0 ? ['Hypertension'] : ['Diabetes mellitus', 'Dyslipidemia'],
    allergies: i % 3 === 0 ? ['Penicillin'] : [],
    address: `${12 + i} Soi Samsen ${1 + (i % 9)}, Phra Nakhon, Bangkok`,
    emergencyContact:
      i % 2 === 0 ? { name: p.contact, phone: '0891112233', relation: 'Spouse' } : null,
    note: i % 4 === 3 ? 'Speaks Thai only' : null,
  };
}

/**
 * Needs rand below 1, or the index would run past the end. An empty list gives undefined despite
 * the return type.
 */
function pick<T>(list: readonly T[], rand: () => number): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * There is one nurse and one driver in every crew, while paramedics come only with an even i.
 * Callers lean on the nurse being present when they look for someone to sign the log.
 */
function crewFor(i: number, rand: () => number): Doc {
  return {
    doctors: i % 3 === 0 ? [pick(ROSTER.doctors, rand)] : [],
    nurses: [pick(ROSTER.nurses, rand)],
    assistantNurses: i % 4 === 0 ? [ROSTER.assistantNurses[0]] : [],
    drivers: [pick(ROSTER.drivers, rand)],
    paramedics: i % 2 === 0 ? [pick(ROSTER.paramedics, rand)] : [],
    staff: [],
  };
}

/**
 * The extra fields are spread last, so they override the defaults, for example the source or the
 * note. A state without a name becomes STATE_ and its number instead of undefined.
 */
function logEntry(state: number, time: number, extra: Doc = {}): Doc {
  return {
    state,
    stateName: STATE_NAMES[state] ?? `STATE_${state}`,
    note: null,
    time,
    source: 'MOBILE_APP',
    isRevert: false,
    transitionType: 'forward',
    ...extra,
  };
}

/** A log through `states`, one stage every 6 to 14 minutes, by the crew's paramedic or nurse. */
function stateLog(states: readonly number[], startMs: number, by: Doc, rand: () => number): Doc[] {
  // The running time is shared across the map callback, so entries come out in rising order. The
  // first entry keeps startMs itself; a draw of 0.5 then adds 6 + floor(4.5) = 10 minutes.
  let t = startMs;
  return states.map((state, i) => {
    if (i > 0) t += (6 + Math.floor(rand() * 9)) * MINUTE;
    return logEntry(state, t, {
      changeBy: by,
      note: i === 0 ? { en: 'Assigned by the command centre', th: 'มอบหมายโดยศูนย์สั่งการ' } : null,
      source: i === 0 ? 'PANEL' : 'MOBILE_APP',
    });
  });
}

/**
 * Ends `doc` in the last of `states` (completed or cancelled) with a log through them from its
 * creation; answers the log.
 */
function endWithLog(doc: Doc, states: readonly number[], by: Doc, rand: () => number): Doc[] {
  // Replaces any log the document already had, including a revert entry added earlier. The
  // returned array is the one stored in doc.logs, so callers can edit entries through it, but they
  // must set logsCount again if they insert any.
  const logs = stateLog(states, Date.parse(String(doc.createdAt)), by, rand);
  const last = states[states.length - 1];
  doc.state = last;
  doc.stateName = STATE_NAMES[last];
  doc.logs = logs;
  doc.logsCount = logs.length;
  return logs;
}

/**
 * Gives a manual assessment at 14 minutes and, for two indexes out of three, an automatic one at
 * 22 minutes. The pain spots are asked for with the same body type that is stored, so a caller
 * that changes bodyType must replace painLevel as well.
 */
function assessmentsFor(i: number, createdMs: number, rand: () => number, child = false): Doc[] {
  const bodyType = child ? 'kidMale' : i % 2 === 0 ? 'male' : 'female';
  const pain = painFor(i, bodyType);
  const manual: Doc = {
    assessmentType: 'Manual',
    vitals: {
      temp: [36.8, 37, 37.4, 38.2, 36.55][i % 5],
      pr: 70 + Math.floor(rand() * 50),
      bp: `${110 + Math.floor(rand() * 50)}/${70 + Math.floor(rand() * 25)}`,
      rr: 14 + Math.floor(rand() * 10),
    },
    neuro: i % 3 === 0 ? { e: 4, v: 4, m: 5, gcs: 13, avpu: 'V' } : { e: 4, v: 5, m: 6 },
    pupils: { rt: 3, rtl: true, lt: i % 7 === 0 ? 4 : 3, rtl2: i % 7 !== 0 },
    painLevel: {
      score: 2 + (i % 9),
      location: pain.location,
      painSpots: pain.painSpots,
    },
    bodyType,
    o2sat: 92 + Math.floor(rand() * 7),
    dtx: 90 + Math.floor(rand() * 80),
    note: { en: 'Alert, responding to questions', th: 'รู้สึกตัวดี ตอบคำถามได้' },
    recordedBy: ROSTER.nurses[i % ROSTER.nurses.length],
    createdAt: iso(createdMs + 14 * MINUTE),
    source: 'MOBILE_APP',
  };
  // Built even when it is then left out, so the number of draws taken here does not depend on i.
  const auto: Doc = {
    assessmentType: i % 2 === 0 ? 'Auto-ZR88' : 'Auto-KOV',
    vitals: { pr: 80 + Math.floor(rand() * 40), bp: '128/82', rr: 18 },
    o2sat: 95,
    etco2: 34 + (i % 8),
    createdAt: iso(createdMs + 22 * MINUTE),
    source: 'SYSTEM',
  };
  return i % 3 === 2 ? [manual] : [manual, auto];
}

function notesFor(i: number, createdMs: number): Doc[] {
  const notes: Doc[] = [
    {
      note: { en: 'Family informed, heading to ER', th: 'แจ้งญาติแล้ว กำลังนำส่งห้องฉุกเฉิน' },
      addedBy: ROSTER.paramedics[0],
      createdAt: iso(createdMs + 18 * MINUTE),
    },
  ];
  // This second note is a plain string, unlike the first one with its two languages, so readers
  // must accept both forms.
  if (i % 4 === 0) {
    notes.push({
      note: 'Handover to ER nurse completed',
      addedBy: ROSTER.nurses[0],
      createdAt: iso(createdMs + 41 * MINUTE),
    });
  }
  return notes;
}

function etaFor(i: number, rand: () => number): Doc | null {
  // Returns before drawing, so these indexes take nothing from the generator, while the others
  // take two numbers.
  if (i % 6 === 4) return null;
  const km = 1.5 + rand() * 18;
  // About 95 seconds per kilometre plus up to two minutes: 10 km with a draw of 0.5 gives 950 + 60
  // = 1010 seconds, shown as 17 mins. When i is divisible by 3 the display strings are missing and
  // only the numbers remain.
  const sec = Math.round(km * 95 + rand() * 120);
  return i % 3 === 0
    ? { distanceKm: Number(km.toFixed(2)), durationSec: sec }
    : {
        distanceKm: Number(km.toFixed(2)),
        durationSec: sec,
        durationDisplay: `${Math.round(sec / 60)} mins`,
        distanceDisplay: `${km.toFixed(1)} km`,
      };
}

/**
 * Green stands twice, so it falls to half of the indexes.
 */
const SPEED_ZONES = ['Green', 'Yellow', 'Red', 'Green'];

/** One past operation; `tweak` changes it into a featured case. */
function pastOperation(seed: Seed, number: string, tweak: (doc: Doc) => void = () => {}): Doc {
  const { index: i, type, hospital, createdMs, rand } = seed;
  const ambulance = AMBULANCES[i % AMBULANCES.length];
  const crew = crewFor(i, rand);
  // The paramedic signs the log for an even i; otherwise the list is empty and the nurse does.
  const by = ((crew.paramedics as Doc[])[0] ?? (crew.nurses as Doc[])[0]) as Doc;
  const stages = stagesOf(type);
  const cancelled = i % 9 === 4;
  // Keeps at least the first two stages and at most all but the last two, so a cancelled operation
  // never reaches 10 or 21 before its 22. For type IN with i = 22 there are 10 stages, 22 % 7 = 1,
  // so three are kept: 0, 1, 2, 22.
  const states = cancelled
    ? [...stages.slice(0, 2 + (i % Math.max(1, stages.length - 3))), 22]
    : stages;
  const logs = stateLog(states, createdMs + MINUTE, by, rand);
  // More than four entries are needed so that the revert lands between two stages and the closing
  // entry stays last, which the end time below depends on.
  if (i % 13 === 6 && logs.length > 4) {
    // A stage logged by mistake and reverted by the dispatcher.
    const wrong = logs[3];
    // Goes right after the wrong stage and returns to the state before it. One minute later is
    // still before the next entry, since stages are at least 6 minutes apart.
    logs.splice(
      4,
      0,
      logEntry(Number(logs[2].state), Number(wrong.time) + MINUTE, {
        source: 'PANEL',
        changeBy: DISPATCHERS[0],
        isRevert: true,
        transitionType: 'revert',
        note: { en: 'Stage set by mistake', th: 'เปลี่ยนสถานะผิด' },
      }),
    );
  }
  const last = logs[logs.length - 1];
  const endMs = Number(last.time);
  // TIV-OTHER does not count here, because only the exact type OTHER matches. Types that fail this
  // test run between two hospitals instead of from a scene to a hospital.
  const ems = type.toUpperCase().includes('EMS') || type === 'OTHER';
  const source = ems ? scenePlace(SCENES[i % SCENES.length]) : hospitalPlace(hospital);
  const destination = ems
    ? hospitalPlace(hospital)
    : hospitalPlace(hospital._id === HOSPITALS[0]._id ? HOSPITALS[1] : HOSPITALS[0]);
  const equipment = createEquipment();
  const monitors = i % 4 === 0 ? [equipment[0]] : i % 4 === 1 ? [equipment[1]] : [];
  const assessments = assessmentsFor(i, createdMs, rand);
  const notes = notesFor(i, createdMs);
  // The id is a fixed prefix of 19 characters plus the index as five hex digits, so i = 20 ends in
  // 00014 and the whole stays 24 characters long. For some indexes completedAt, ward, eta or
  // healthCoverage is null, so readers must allow for that.
  const doc: Doc = {
    _id: `66b0f1e2d3c4b5a6978${i.toString(16).padStart(5, '0')}`,
    uniqueIdString: number,
    type,
    state: cancelled ? 22 : 21,
    stateName: cancelled ? 'CANCELED' : 'COMPLETED',
    hospital: hospital.name.en,
    hospitalId: hospital._id,
    patient: patientDoc(i, rand),
    healthCoverage: i % 3 === 1 ? null : { _id: 'hc-ucs', name: 'Universal Coverage Scheme' },
    ward: i % 5 === 0 ? { _id: 'ward-er', name: 'Emergency Ward 2' } : null,
    source,
    destination,
    ambulance: { ...ambulance, isOnline: i % 2 === 0 },
    monitors,
    crew,
    assessments,
    notes,
    logs,
    eta: etaFor(i, rand),
    speedZone: SPEED_ZONES[i % SPEED_ZONES.length],
    createdBy: DISPATCHERS[i % DISPATCHERS.length],
    createdAt: iso(createdMs),
    modifiedAt: iso(endMs + 3 * MINUTE),
    completedAt: i % 10 === 7 ? null : iso(endMs),
    isAutoCompleted: false,
    autoCompletedReason: null,
    assessmentCount: assessments.length,
    notesCount: notes.length,
    logsCount: logs.length,
    isTivAutoCreated: false,
    tivManualTakeover: false,
  };
  // Runs last, on the finished document, so a tweak can override any field. The counts and end
  // dates are already set by then and do not follow later edits.
  tweak(doc);
  return doc;
}

/**
 * Repeated names set the shares: EMS fills 4 of the 16 places, so 320 operations hold 80 of them.
 */
const TYPE_MIX = [
  'EMS',
  'EMS',
  'IN',
  'OUT',
  'EMS',
  'BACK',
  'REF',
  'OTHER',
  'TIV-EMS',
  'EMS',
  'TIV-REF-IN',
  'TIV-REF-OUT',
  'IN',
  'TIV-OTHER',
  'TIV-REF-BACK',
  'TIV-REF',
];

const NUMBER_PREFIX: Readonly<Record<string, string>> = {
  'TIV-REF-IN': 'TIV-RI',
  'TIV-REF-OUT': 'TIV-RO',
  'TIV-REF-BACK': 'TIV-RB',
  'TIV-REF': 'TIV-RF',
  'TIV-OTHER': 'TIV-OT',
};

/**
 * The year and month are taken in local time, so a creation near midnight at a month's end can be
 * numbered differently in another time zone. An EMS operation of September 2025 with seq 900
 * becomes EMS-2509-0900.
 */
function operationNumber(type: string, createdMs: number, seq: number): string {
  const d = new Date(createdMs);
  const yymm = `${String(d.getFullYear() % 100).padStart(2, '0')}${String(d.getMonth() + 1).padStart(2, '0')}`;
  return `${NUMBER_PREFIX[type] ?? type}-${yymm}-${String(seq).padStart(4, '0')}`;
}

/**
 * Expects a log that is already complete, because it overwrites the last entry rather than adding
 * one; logsCount therefore stays right. The new end lies 25 minutes after the old one, and the
 * replaced entry loses its changeBy, as no person closed the operation.
 */
function autoComplete(doc: Doc, withCancel: boolean): void {
  const logs = doc.logs as Doc[];
  const last = logs[logs.length - 1];
  const time = Number(last.time) + 25 * MINUTE;
  doc.isAutoCompleted = true;
  doc.autoCompletedAt = iso(time);
  doc.autoCompletedReason = withCancel
    ? { en: 'No movement for 2 hours after dispatch', th: 'ไม่มีการเคลื่อนที่ 2 ชั่วโมงหลังสั่งการ' }
    : { en: 'Arrived at destination hospital', th: 'ถึงโรงพยาบาลปลายทางแล้ว' };
  if (withCancel) {
    logs[logs.length - 1] = logEntry(22, time, {
      source: 'SYSTEM',
      transitionType: 'auto-complete',
    });
    doc.state = 22;
    doc.stateName = 'CANCELED';
  } else {
    logs[logs.length - 1] = logEntry(21, time, {
      source: 'SYSTEM',
      transitionType: 'auto-complete',
      note: { en: 'Closed automatically', th: 'ปิดงานอัตโนมัติ' },
    });
  }
  doc.completedAt = iso(time);
  doc.modifiedAt = iso(time);
}

/**
 * The operation history of the stand-in backend: a few hundred past operations of the demo
 * hospitals over the last eight months (and referrals with a partner hospital), newest first,
 * plus the fleet's own finished operations. The newest ones are featured cases that show every
 * side of the detail screen.
 */
export class HistoryArchive {
  /** The generated operations, newest first. */
  private archived: Doc[] = [];
  /** Operation ids of the featured cases. */
  featured: Record<FeaturedCase, string> = {} as Record<FeaturedCase, string>;
  private size = DEFAULT_ARCHIVE_SIZE;

  constructor(
    private readonly world: World,
    private readonly now: () => number = Date.now,
  ) {
    // The size field and both parameters are already set when this body runs, which rebuild needs.
    this.rebuild();
  }

  /** A new archive of `size` generated operations (the featured ones come on top). */
  resize(size: number): void {
    // Fractions are cut and negatives become 0, so resize(-3) leaves just the featured cases.
    this.size = Math.max(0, Math.floor(size));
    this.rebuild();
  }

  reset(): void {
    this.size = DEFAULT_ARCHIVE_SIZE;
    this.rebuild();
  }

  /**
   * Every past operation, newest first: the generated ones and the fleet's finished ones, also
   * those that a test ended after the archive was made.
   */
  get operations(): Doc[] {
    // Read from the fleet on each access, so an operation that has ended since the last rebuild
    // shows up without one.
    const fleetPast = this.world.fleet.operations.filter((o) => !isLive(o));
    // Sorting works on a new array and leaves the stored order alone, but the documents in it are
    // the stored ones, not copies.
    return [...this.archived, ...fleetPast].sort(byNewest);
  }

  /**
   * Looks only through the generated and featured documents; the id of a fleet operation gives
   * undefined.
   */
  find(id: string): Doc | undefined {
    return this.archived.find((o) => o._id === id);
  }

  private rebuild(): void {
    // Read once, so all ages are measured from the same instant and the gaps between operations
    // hold.
    const now = this.now();
    // A new generator with the same seed for each rebuild. Adding, removing or moving a draw
    // anywhere below shifts the values of everything made after it.
    const rand = seededRandom(2607);
    const [h1, h2] = HOSPITALS;
    const featured: Doc[] = [];
    const cases = {} as Record<FeaturedCase, string>;
    let seq = 900;
    const feature = (
      name: FeaturedCase,
      type: string,
      hospital: Hospitalish,
      hoursAgo: number,
      index: number,
      tweak: (doc: Doc) => void,
    ) => {
      // The ages passed in run from 3 to 85 hours, below the 96 hours where the generated ones
      // begin, which keeps the featured cases on top.
      const createdMs = now - hoursAgo * HOUR;
      const doc = pastOperation(
        { index, type, hospital, createdMs, rand },
        operationNumber(type, createdMs, seq++),
        tweak,
      );
      // Replaces the id made from the index with one counted in call order, so moving a feature
      // call changes the ids. The suffix 8f000 would need index 585728 to clash with a generated
      // one.
      doc._id = `66b0f1e2d3c4b5a69788f${String(featured.length).padStart(3, '0')}`;
      cases[name] = String(doc._id);
      featured.push(doc);
    };

    feature('complete', 'EMS', h1, 3, 0, (doc) => {
      const equipment = createEquipment();
      // The log holds states 0, 1, 2, 4, 5, 6, 10, 21 at this point. The splice puts a return to
      // state 4 right after state 5, which makes nine entries, so logsCount is set again below.
      const logs = endWithLog(doc, stagesOf('EMS'), ROSTER.paramedics[0], rand);
      logs.splice(
        5,
        0,
        logEntry(4, Number(logs[4].time) + MINUTE, {
          source: 'PANEL',
          changeBy: DISPATCHERS[0],
          isRevert: true,
          transitionType: 'revert',
          note: { en: 'Patient not yet on board', th: 'ผู้ป่วยยังไม่ขึ้นรถ' },
        }),
      );
      logs[logs.length - 1].changeBy = ROSTER.doctors[0];
      doc.logsCount = logs.length;
      doc.crew = {
        doctors: [ROSTER.doctors[0]],
        nurses: [ROSTER.nurses[0], ROSTER.nurses[2]],
        assistantNurses: [ROSTER.assistantNurses[0]],
        drivers: [ROSTER.drivers[0]],
        paramedics: [ROSTER.paramedics[0]],
        staff: [ROSTER.staff[0]],
      };
      doc.monitors = [equipment[0], equipment[1]];
      doc.ambulance = { ...(doc.ambulance as Doc), isOnline: true };
      const patient = doc.patient as Doc;
      patient.esiLevel = 2;
      patient.trauma = true;
      patient.phoneCode = '+66';
      patient.emergencyContact = { name: 'ประไพ ใจดี', phone: '0891112233', relation: 'Spouse' };
      doc.speedZone = 'Yellow';
      doc.eta = {
        distanceKm: 6.4,
        durationSec: 750,
        durationDisplay: '13 mins',
        distanceDisplay: '6.4 km',
      };
      // The fresh list replaces the one from pastOperation, so its first entry can get a chosen
      // pain score and a sparse third assessment can follow, with empty pupils and a partial neuro
      // part.
      const assessments = assessmentsFor(0, Date.parse(String(doc.createdAt)), rand);
      assessments[0].painLevel = { score: 7, ...painFor(0, 'male', 3) };
      assessments.push({
        assessmentType: 'Auto-KOV',
        vitals: { temp: 37, pr: 88 },
        neuro: { e: 3 },
        pupils: {},
        o2sat: 97,
        createdAt: '2025-03-05T07:30:00Z',
      });
      doc.assessments = assessments;
      doc.assessmentCount = assessments.length;
    });
    feature('cancelledAuto', 'OUT', h2, 9, 1, (doc) => autoComplete(doc, true));
    feature('autoCompleted', 'IN', h1, 20, 2, (doc) => {
      // Must come before autoComplete, which rewrites the final entry of the log made here. Both
      // work on the same array, so the index edits below still reach doc.logs.
      const logs = endWithLog(doc, stagesOf('IN'), ROSTER.nurses[1], rand);
      autoComplete(doc, false);
      // A stage the system logged on its own, with no person behind it.
      logs[6] = { ...logs[6], source: 'SYSTEM', changeBy: null };
      // And one the system logged for a person.
      logs[7] = { ...logs[7], source: 'SYSTEM' };
    });
    feature('tivTakeover', 'TIV-EMS', h1, 30, 3, (doc) => {
      endWithLog(doc, stagesOf('TIV-EMS'), ROSTER.nurses[2], rand);
      doc.isTivAutoCreated = true;
      doc.tivManualTakeover = true;
      (doc.assessments as Doc[])[0].source = 'TIV_DEVICE';
    });
    feature('tivAutoCreated', 'TIV-REF-IN', h2, 42, 5, (doc) => {
      // Unlike the takeover case, tivManualTakeover keeps its default of false here.
      endWithLog(doc, stagesOf('TIV-REF-IN'), ROSTER.nurses[1], rand);
      doc.isTivAutoCreated = true;
      (doc.assessments as Doc[])[0].source = 'TIV_AUTO';
    });
    feature('unknownType', 'DRILL', h1, 55, 6, (doc) => {
      // Empties the optional parts together with their counts, so a screen can be tried with
      // nothing to show. The type has no stage list of its own, so a short log is given by hand.
      doc.patient = {};
      doc.crew = {
        doctors: [],
        nurses: [],
        assistantNurses: [],
        drivers: [],
        paramedics: [],
        staff: [],
      };
      doc.monitors = [];
      doc.assessments = [];
      doc.notes = [];
      doc.assessmentCount = 0;
      doc.notesCount = 0;
      doc.eta = null;
      doc.speedZone = null;
      doc.createdBy = null;
      const logs = endWithLog(doc, [0, 1, 2, 21], ROSTER.drivers[0], rand);
      logs[1] = { ...logs[1], source: null, changeBy: null };
    });
    feature('childPain', 'EMS', h2, 70, 8, (doc) => {
      endWithLog(doc, stagesOf('EMS'), ROSTER.paramedics[1], rand);
      // Index 8 gives a child of 4 years. With 8 % 3 = 2 the assessments below hold just the
      // manual one.
      doc.patient = patientDoc(8, rand, true);
      const assessments = assessmentsFor(8, Date.parse(String(doc.createdAt)), rand, true);
      const first = assessments[0];
      // The child builder sets kidMale, so the body type and the pain spots are changed together
      // to keep them on the same figure.
      first.bodyType = 'kidFemale';
      first.painLevel = { score: 5, ...painFor(8, 'kidFemale', 2) };
      doc.assessments = assessments;
      doc.assessmentCount = assessments.length;
    });
    feature('cancelled', 'EMS', h1, 85, 13, (doc) => {
      // Four states give four entries, so logs[3] is the cancelling one, here put down to a
      // dispatcher at the panel.
      const logs = endWithLog(doc, [0, 1, 2, 22], ROSTER.paramedics[0], rand);
      logs[3].changeBy = DISPATCHERS[0];
      logs[3].source = 'PANEL';
      logs[3].note = { en: 'Patient transported by relatives', th: 'ญาตินำส่งเอง' };
    });

    const generated: Doc[] = [];
    const span = 240 * 24 * HOUR;
    // The default size gives 5760 hours / 320 = 18 hours between operations. The lower bound of 1
    // avoids dividing by zero for an empty archive.
    const step = span / Math.max(1, this.size);
    for (let k = 0; k < this.size; k++) {
      // Starts above the indexes used by the featured cases, which end at 13.
      const i = 20 + k;
      const type = TYPE_MIX[k % TYPE_MIX.length];
      // Every seventh operation is a referral with the partner hospital; a few name no hospital.
      const hospital = k % 7 === 3 ? PARTNER_HOSPITAL : k % 2 === 0 ? h1 : h2;
      // The random shift stays below 0.6 of a step, so a later k is always older. With 18-hour
      // steps, k = 1 lies between 114 and 124.8 hours back.
      const createdMs = now - 96 * HOUR - k * step - rand() * step * 0.6;
      const doc = pastOperation(
        { index: i, type, hospital, createdMs, rand },
        operationNumber(type, createdMs, 1 + ((this.size - k) % 9999)),
      );
      if (hospital === PARTNER_HOSPITAL) {
        // An EMS type would otherwise end at the partner itself, so the destination is set to one
        // of the two demo hospitals for all partner operations.
        doc.destination = hospitalPlace(k % 2 === 0 ? h1 : h2);
        doc.referralOf = [h1._id, h2._id];
      }
      // Removes only the name; hospitalId stays on the document.
      if (k % 41 === 17) delete doc.hospital;
      if (k % 23 === 11) autoComplete(doc, false);
      generated.push(doc);
    }

    // Both fields are replaced only once everything is built, so the ids in featured belong to the
    // documents in archived.
    this.archived = [...featured, ...generated].sort(byNewest);
    this.featured = cases;
  }
}
