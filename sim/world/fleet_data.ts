/*
 * Builds the demo data as plain JSON documents: monitors, ambulances, and live and past
 * operations. Everything starts from one instant, `now`, and times are offsets back from it, so
 * the fleet looks current whenever it is created. Live operations are described as seeds first;
 * each seed is then expanded into a full operation and also condensed into the summary its
 * ambulance carries, which keeps the two in agreement. History is generated last, because it
 * borrows finished ambulance and monitor documents by position. Values vary by index arithmetic
 * rather than chance, so the same `now` gives the same content.
 */
import type { Doc } from './doc';
import { HOSPITALS, type SimHospital } from './hospitals';

export type { Doc } from './doc';

const MINUTE = 60_000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The embedded form of a hospital reference. Ambulances carry this object under `hospitalId`,
 * while operations carry the bare id there; `hospitalIdOf` accepts both.
 */
function hospitalRef(h: SimHospital): Doc {
  return { _id: h._id, name: { en: h.name.en, th: h.name.th }, logo: h.logo };
}

/**
 * The prefix and role keys are left out entirely when not given, rather than set to null. A role
 * may be a language pair or a plain string, and CREW uses both forms.
 */
function crewMember(
  id: string,
  name: { en: string; th: string },
  surname: { en: string; th: string },
  prefix: { en: string; th: string } | undefined,
  phone: string,
  role?: { en: string; th: string } | string,
): Doc {
  const member: Doc = { _id: id, name, surname, phone, isOnline: true, isTivMobile: false };
  if (prefix) member.prefix = prefix;
  if (role !== undefined) member.role = role;
  return member;
}

/**
 * These member objects are created once and shared by reference between operations and between
 * calls of createFleet. Changing one in place would show in each operation that lists it.
 */
const CREW = {
  drSomchai: crewMember(
    '65c3b1e2a7d4f5e6a7b8c001',
    { en: 'Somchai', th: 'สมชาย' },
    { en: 'Wongsakul', th: 'วงศ์สกุล' },
    { en: 'Dr.', th: 'นพ.' },
    '0812223344',
  ),
  nursePim: crewMember(
    '65c3b1e2a7d4f5e6a7b8c002',
    { en: 'Pimchanok', th: 'พิมพ์ชนก' },
    { en: 'Thongdee', th: 'ทองดี' },
    undefined,
    '0823334455',
    { en: 'Nurse', th: 'พยาบาล' },
  ),
  driverBoon: crewMember(
    '65c3b1e2a7d4f5e6a7b8c003',
    { en: 'Boonmee', th: 'บุญมี' },
    { en: 'Saelim', th: 'แซ่ลิ้ม' },
    undefined,
    '0834445566',
  ),
  medicKrit: crewMember(
    '65c3b1e2a7d4f5e6a7b8c004',
    { en: 'Kritsada', th: 'กฤษดา' },
    { en: 'Phromma', th: 'พรหมมา' },
    undefined,
    '0845556677',
    'EMT-P',
  ),
  nurseArisa: crewMember(
    '65c3b1e2a7d4f5e6a7b8c005',
    { en: 'Arisa', th: 'อริสา' },
    { en: 'Kaewmanee', th: 'แก้วมณี' },
    undefined,
    '0856667788',
  ),
  driverChai: crewMember(
    '65c3b1e2a7d4f5e6a7b8c006',
    { en: 'Chaiwat', th: 'ชัยวัฒน์' },
    { en: 'Rungruang', th: 'รุ่งเรือง' },
    undefined,
    '0867778899',
  ),
};

/** Patient monitors: one on the WebSocket gateway (ZR88), two on the Socket.IO gateway. */
export function createEquipment(): Doc[] {
  // The order matters: createFleet takes the first two entries for the live operations, and
  // createHistory takes the first for past ones. That is also why those two have `isAssign` true
  // and the third does not. Each `socketEventName` is 'monitorData' followed by the `equipmentId`,
  // so change both together. The objects are new on every call.
  return [
    {
      _id: '65d4c2f3b8e5a6f7b8c9d001',
      equipmentId: '228960001234',
      serialNumber: 'AR15K004217',
      name: 'ZR88 Defibrillator 01',
      type: 'Defibrillator',
      deviceSource: 'ZR88',
      isOnline: true,
      isAssign: true,
      socketEventName: 'monitorData228960001234',
      hospital: HOSPITALS[0].name.en,
    },
    {
      _id: '65d4c2f3b8e5a6f7b8c9d002',
      equipmentId: 'KOV-0017',
      serialNumber: 'KV7-20231117',
      name: 'KOV Vital Monitor 17',
      type: 'monitor',
      deviceSource: 'KOV',
      isOnline: true,
      isAssign: true,
      socketEventName: 'monitorDataKOV-0017',
      hospital: HOSPITALS[1].name.en,
    },
    {
      _id: '65d4c2f3b8e5a6f7b8c9d003',
      equipmentId: 'KOV-0021',
      serialNumber: 'KV7-20240305',
      name: 'KOV Vital Monitor 21',
      type: 'monitor',
      deviceSource: 'KOV',
      isOnline: true,
      isAssign: false,
      socketEventName: 'monitorDataKOV-0021',
      hospital: HOSPITALS[0].name.en,
    },
  ];
}

/**
 * The facts that differ between operations; operationDoc fills in the rest. Past operations use
 * the same shape as live ones.
 */
interface LiveOperationSeed {
  readonly id: string;
  readonly number: string;
  readonly type: string;
  readonly state: number;
  readonly stateName: string;
  readonly hospital: SimHospital;
  readonly ambulance: { id: string; name: string; plate: string; phone: string };
  readonly patient: Doc;
  readonly source: Doc;
  readonly destination: Doc;
  readonly crew: Doc;
  readonly monitors: Doc[];
  /**
   * Minutes before `now` at which the operation was created. The log, assessment and note times
   * are counted forward from that moment.
   */
  readonly createdAgoMin: number;
  /**
   * When left out, as for past operations, the full document gets an `eta` of null.
   */
  readonly eta?: Doc;
}

/**
 * The codes have gaps, for example no 3. stateLog falls back to a name such as STATE_3 for a code
 * not listed here.
 */
const STATE_NAMES: Record<number, string> = {
  0: 'OPERATION_ASSIGNED',
  1: 'START_OPERATION',
  2: 'DEPART_FROM_BASE_HOSPITAL',
  4: 'ARRIVAL_AT_SCENE',
  5: 'DEPART_FROM_SCENE',
  6: 'GO_TO_BASE_HOSPITAL',
  10: 'ARRIVAL_AT_BASE_HOSPITAL',
  21: 'COMPLETED',
  22: 'CANCELED',
};

/**
 * Spaces the entries seven minutes apart from the start and gives only the first one a note. For
 * states 0, 1, 2, 4, 5 the last entry falls 28 minutes after creation. `time` is a number in
 * milliseconds, unlike the ISO strings used for the other dates.
 */
function stateLog(states: number[], startMs: number, by: Doc): Doc[] {
  return states.map((state, i) => ({
    state,
    stateName: STATE_NAMES[state] ?? `STATE_${state}`,
    note: i === 0 ? { en: 'Assigned by the command centre', th: 'มอบหมายโดยศูนย์สั่งการ' } : null,
    time: startMs + i * 7 * MINUTE,
    source: 'MOBILE_APP',
    changeBy: by,
    isRevert: false,
    transitionType: 'forward',
  }));
}

/**
 * Expands a seed into a full operation document. `extra` is spread last, so its keys replace the
 * defaults; createHistory relies on this to override `isAutoCompleted`.
 */
function operationDoc(seed: LiveOperationSeed, now: number, extra: Doc = {}): Doc {
  const created = now - seed.createdAgoMin * MINUTE;
  // Takes the forward path up to the current state: state 5 gives 0, 1, 2, 4, 5, and state 21
  // gives all eight. The same list supplies both the log and `logsCount`, so they agree.
  const reachedStates = [0, 1, 2, 4, 5, 6, 10, 21].filter((s) => s <= seed.state);
  // `assessmentCount` and `notesCount` are written by hand, so they must be changed along with the
  // two assessments and the one note below.
  return {
    _id: seed.id,
    uniqueIdString: seed.number,
    type: seed.type,
    state: seed.state,
    stateName: seed.stateName,
    hospital: seed.hospital.name.en,
    hospitalId: seed.hospital._id,
    patient: seed.patient,
    healthCoverage: { _id: 'hc-ucs', name: 'Universal Coverage Scheme' },
    source: seed.source,
    destination: seed.destination,
    ambulance: {
      _id: seed.ambulance.id,
      name: seed.ambulance.name,
      licensePlate: seed.ambulance.plate,
      phone: seed.ambulance.phone,
      isOnline: true,
    },
    monitors: seed.monitors,
    crew: seed.crew,
    assessments: [
      {
        assessmentType: 'Manual',
        vitals: { temp: 37.4, pr: 96, bp: '138/86', rr: 20 },
        neuro: { e: 4, v: 5, m: 6, gcs: 15, avpu: 'A' },
        pupils: { rt: 3, rtl: true, lt: 3, rtl2: true },
        painLevel: { score: 6, location: 'Chest', painSpots: [] },
        o2sat: 95,
        dtx: 112,
        note: { en: 'Alert, chest tightness', th: 'รู้สึกตัวดี แน่นหน้าอก' },
        recordedBy: CREW.nursePim,
        createdAt: iso(created + 12 * MINUTE),
        source: 'MOBILE_APP',
      },
      {
        assessmentType: 'Auto-ZR88',
        vitals: { pr: 102, bp: '132/84', rr: 22 },
        o2sat: 94,
        etco2: 36,
        createdAt: iso(created + 20 * MINUTE),
        source: 'SYSTEM',
      },
    ],
    notes: [
      {
        note: { en: 'Family informed, heading to ER', th: 'แจ้งญาติแล้ว กำลังนำส่งห้องฉุกเฉิน' },
        addedBy: CREW.medicKrit,
        createdAt: iso(created + 18 * MINUTE),
      },
    ],
    logs: stateLog(reachedStates, created, CREW.medicKrit),
    eta: seed.eta ?? null,
    speedZone: { zone: 'normal', color: 'green' },
    createdBy: CREW.drSomchai,
    createdAt: iso(created),
    modifiedAt: iso(now - 2 * MINUTE),
    isAutoCompleted: false,
    assessmentCount: 2,
    notesCount: 1,
    logsCount: reachedStates.length,
    isTivAutoCreated: false,
    tivManualTakeover: false,
    ...extra,
  };
}

/**
 * Picked by index modulo the length, so adding or reordering entries changes which patient each
 * operation gets.
 */
const PATIENTS = [
  { prefix: 'Mr.', name: 'Prasert', surname: 'Jaidee', th: 'ประเสริฐ ใจดี', gender: 'male' },
  { prefix: 'Mrs.', name: 'Wanida', surname: 'Sukjai', th: 'วนิดา สุขใจ', gender: 'female' },
  { prefix: 'Ms.', name: 'Nattaya', surname: 'Boonmak', th: 'ณัฐธยา บุญมาก', gender: 'female' },
  { prefix: 'Mr.', name: 'Surachai', surname: 'Meesuk', th: 'สุรชัย มีสุข', gender: 'male' },
  { prefix: 'Mr.', name: 'Thanakorn', surname: 'Srisawat', th: 'ธนากร ศรีสวัสดิ์', gender: 'male' },
  { prefix: 'Mrs.', name: 'Ratana', surname: 'Chaiyo', th: 'รัตนา ไชโย', gender: 'female' },
];

/**
 * As long as PATIENTS and picked with the same index, so a given patient keeps the same complaint
 * wherever they appear.
 */
const COMPLAINTS = [
  'Chest pain',
  'Road traffic injury',
  'Shortness of breath',
  'Stroke symptoms',
  'Fall from height',
  'Fever and seizure',
];

/**
 * Locations are longitude first, then latitude, the same order as the tracking positions.
 */
const SCENES: Doc[] = [
  { name: { en: 'Sanam Luang', th: 'สนามหลวง' }, location: [100.4922, 13.7548] },
  { name: { en: 'Khao San Road', th: 'ถนนข้าวสาร' }, location: [100.4977, 13.7589] },
  { name: { en: 'Wat Arun', th: 'วัดอรุณราชวราราม' }, location: [100.4888, 13.7437] },
  { name: { en: 'Yaowarat Road', th: 'ถนนเยาวราช' }, location: [100.5098, 13.7405] },
  { name: { en: 'Siam Square', th: 'สยามสแควร์' }, location: [100.5341, 13.7455] },
];

/**
 * Derives each field from the index with different moduli, so records differ yet stay repeatable.
 * For index 1 the age is 34 + 7 = 41, the three levels are all 2, and there are no allergies. Ages
 * stay between 34 and 78.
 */
function patientDoc(i: number, trauma = false): Doc {
  const p = PATIENTS[i % PATIENTS.length];
  return {
    prefix: p.prefix,
    name: p.name,
    surname: p.surname,
    age: 34 + ((i * 7) % 45),
    gender: p.gender,
    phone: `08${String(10000000 + i * 7919).slice(0, 8)}`,
    phoneCode: '+66',
    nationality: 'Thai',
    hn: `HN${String(640000 + i * 37)}`,
    trauma,
    riskLevel: 1 + (i % 3),
    erLevel: 1 + (i % 4),
    esiLevel: 1 + (i % 5),
    chiefComplaint: COMPLAINTS[i % COMPLAINTS.length],
    underlyings: i % 2 === 0 ? ['Hypertension'] : ['Diabetes mellitus', 'Dyslipidemia'],
    allergies: i % 3 === 0 ? ['Penicillin'] : [],
    address: `${12 + i} Soi Samsen ${1 + (i % 9)}, Phra Nakhon, Bangkok`,
    emergencyContact: { name: p.th, phone: '0891112233', relation: 'Spouse' },
    note: i % 2 === 0 ? null : 'Speaks Thai only',
  };
}

/**
 * A hospital as the start or end of a trip. The single address text serves both languages, and the
 * location appears at the top level, where the ambulance summary reads it, as well as inside
 * `hospital`.
 */
function hospitalPlace(h: SimHospital): Doc {
  return {
    name: { en: h.name.en, th: h.name.th },
    address: { en: h.address, th: h.address },
    phone: h.phone,
    location: h.location,
    hospital: {
      _id: h._id,
      name: { en: h.name.en, th: h.name.th },
      location: h.location,
      phone: h.phone,
      address: h.address,
      logo: h.logo,
    },
  };
}

/**
 * A scene has no address of its own, so its name pair doubles as one. The index wraps, so 5 gives
 * the first scene again.
 */
function scenePlace(i: number): Doc {
  const scene = SCENES[i % SCENES.length];
  return { ...scene, address: scene.name, phone: null };
}

/**
 * Operations hold the live ones first, then the history from newest to oldest.
 */
export interface FleetDocs {
  readonly ambulances: Doc[];
  readonly equipment: Doc[];
  readonly operations: Doc[];
}

/** The live fleet near Rattanakosin: four ambulances, two of them on an operation. */
export function createFleet(now = Date.now()): FleetDocs {
  // Needs at least two hospitals: the first two become home to the ambulances and operations.
  const [h1, h2] = HOSPITALS;
  const equipment = createEquipment();
  // The same monitor object is placed in the equipment list, the operation, the ambulance summary
  // and `equipmentIds`. A change made in place is therefore visible in all of them.
  const [zr88, kov17] = equipment;

  // A run from a scene to the first hospital. `stateName` is typed by hand and has to match
  // STATE_NAMES for the state. The ambulance details are reused for the ambulance document below,
  // which ties the two together by id.
  const op1: LiveOperationSeed = {
    id: '66a0e1d2c3b4a5968778e001',
    number: 'EMS-2607-0142',
    type: 'EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    hospital: h1,
    ambulance: {
      id: '65e5d3a4c9f6b7a8c9d0e001',
      name: 'RTK-ALS 01',
      plate: 'ฮก 1669',
      phone: '0991690001',
    },
    patient: patientDoc(0),
    source: scenePlace(0),
    destination: hospitalPlace(h1),
    crew: {
      doctors: [CREW.drSomchai],
      nurses: [CREW.nursePim],
      assistantNurses: [],
      drivers: [CREW.driverBoon],
      paramedics: [CREW.medicKrit],
      staff: [],
    },
    monitors: [zr88],
    createdAgoMin: 34,
    eta: {
      distanceKm: 2.4,
      durationSec: 420,
      durationDisplay: '7 mins',
      distanceDisplay: '2.4 km',
    },
  };
  // A transfer from the second hospital to the first, so both ends are hospital places and no
  // scene is used. The display texts restate the numbers beside them: 900 seconds is 15 minutes.
  const op2: LiveOperationSeed = {
    id: '66a0e1d2c3b4a5968778e002',
    number: 'IN-2607-0057',
    type: 'IN',
    state: 2,
    stateName: 'DEPART_FROM_BASE_HOSPITAL',
    hospital: h2,
    ambulance: {
      id: '65e5d3a4c9f6b7a8c9d0e002',
      name: 'CPR-BLS 02',
      plate: 'กข 4821',
      phone: '0991690002',
    },
    patient: patientDoc(1, true),
    source: hospitalPlace(h2),
    destination: hospitalPlace(h1),
    crew: {
      doctors: [],
      nurses: [CREW.nurseArisa],
      assistantNurses: [],
      drivers: [CREW.driverChai],
      paramedics: [],
      staff: [],
    },
    monitors: [kov17],
    createdAgoMin: 12,
    eta: {
      distanceKm: 5.1,
      durationSec: 900,
      durationDisplay: '15 mins',
      distanceDisplay: '5.1 km',
    },
  };

  // The short form of an operation that sits inside its ambulance. It joins the patient's names
  // into one string and reduces source and destination to their coordinates. `speedZone` is a
  // plain string here but an object in the full document, so readers have to handle each form in
  // its place.
  const summary = (seed: LiveOperationSeed, monitors: Doc[]): Doc => ({
    _id: seed.id,
    uniqueIdString: seed.number,
    type: seed.type,
    state: seed.state,
    stateName: seed.stateName,
    patientName: `${String(seed.patient.name)} ${String(seed.patient.surname)}`,
    trauma: seed.patient.trauma,
    eta: seed.eta,
    esiLevel: seed.patient.esiLevel,
    esiLevelColor: '#FF9800',
    speedZone: 'normal',
    sourceLocation: seed.source.location,
    destinationLocation: seed.destination.location,
    monitors,
    crew: seed.crew,
  });

  // One position report, dated `agoSec` seconds before `now`; 5400 makes the offline ambulance's
  // last report 90 minutes old. The colour changes at a speed of exactly 80, and all four
  // ambulances are below that.
  const fix = (
    location: [number, number],
    speed: number,
    heading: number,
    agoSec: number,
  ): Doc => ({
    location,
    speed,
    heading,
    totalDistance: 18.6,
    speedColorCode: speed >= 80 ? '#ECE70F' : '#267633',
    locationUpdateAt: iso(now - agoSec * 1000),
  });

  // The entries differ in shape as well as content: a name is a string or a language pair, camera
  // images sit in top-level fields or under `snapshots` or are absent, and `equipmentIds` mixes
  // whole objects with a bare id. Keep the order, since createHistory uses the third and fourth
  // entries.
  const ambulances: Doc[] = [
    {
      _id: op1.ambulance.id,
      name: op1.ambulance.name,
      licensePlate: op1.ambulance.plate,
      type: 'ALS',
      phone: op1.ambulance.phone,
      boxCode: 'RXB-1001',
      status: 'EMS',
      isOnline: true,
      isAssign: true,
      tracking: fix([100.4953, 13.7552], 46, 72, 4),
      snapImage1: '/snapshots/RXB-1001/cam1.jpg',
      snapImage2: '/snapshots/RXB-1001/cam2.jpg',
      roxbox: { _id: 'rx-1001', name: 'Roxbox RTK-01', code: 'RXB-1001' },
      hospitalId: hospitalRef(h1),
      currentOperation: summary(op1, [zr88]),
      nameColor: '#E20E0E',
      category: 'ALS',
      hasOperation: true,
      speedColor: '#267633',
      tivState: null,
      equipmentIds: [zr88],
    },
    {
      _id: op2.ambulance.id,
      name: { en: op2.ambulance.name, th: 'ริมเจ้าพระยา BLS 02' },
      licensePlate: op2.ambulance.plate,
      type: 'BLS',
      phone: op2.ambulance.phone,
      boxCode: 'RXB-1002',
      status: 'IN',
      isOnline: true,
      isAssign: true,
      tracking: fix([100.4971, 13.7331], 58, 15, 6),
      snapshots: { image1: '/snapshots/RXB-1002/cam1.jpg', image2: null },
      roxbox: { _id: 'rx-1002', name: 'Roxbox CPR-02', code: 'RXB-1002' },
      hospitalId: hospitalRef(h2),
      currentOperation: summary(op2, [kov17]),
      nameColor: '#FF9800',
      category: 'BLS',
      hasOperation: true,
      speedColor: '#267633',
      tivState: null,
      equipmentIds: [kov17, 'GLS-0402'],
    },
    {
      _id: '65e5d3a4c9f6b7a8c9d0e003',
      name: 'RTK-BLS 03',
      licensePlate: 'นข 7390',
      type: 'BLS',
      phone: '0991690003',
      boxCode: 'RXB-1003',
      status: 'available',
      isOnline: true,
      isAssign: false,
      tracking: fix([100.5016, 13.7567], 0, 180, 9),
      hospitalId: hospitalRef(h1),
      currentOperation: null,
      category: 'BLS',
      hasOperation: false,
      speedColor: '#818181',
      equipmentIds: [],
    },
    {
      _id: '65e5d3a4c9f6b7a8c9d0e004',
      name: 'CPR-ALS 04',
      licensePlate: 'ฮข 2204',
      type: 'ALS',
      phone: '0991690004',
      boxCode: 'RXB-1004',
      status: 'offline',
      isOnline: false,
      isAssign: false,
      tracking: fix([100.4935, 13.7281], 0, 0, 5400),
      hospitalId: hospitalRef(h2),
      hospital: { _id: h2._id, name: { en: h2.name.en, th: h2.name.th } },
      category: 'ALS',
      hasOperation: false,
      equipmentIds: [],
    },
  ];

  // Both operations get the same `now` as the tracking reports, so their times are consistent with
  // each other.
  const live = [operationDoc(op1, now), operationDoc(op2, now)];
  const history = createHistory(now, equipment, ambulances);
  return { ambulances, equipment, operations: [...live, ...history] };
}

/**
 * Cycled by index, so the ninth past operation starts again at the first type.
 */
const HISTORY_TYPES = ['EMS', 'OUT', 'IN', 'EMS', 'BACK', 'REF', 'EMS', 'OTHER'];

/** Past operations of the last weeks, newest first: enough for two pages of the history. */
function createHistory(now: number, equipment: Doc[], ambulances: Doc[]): Doc[] {
  const list: Doc[] = [];
  for (let i = 0; i < 14; i++) {
    // Parity pairs hospital and ambulance: even indexes use the first hospital and the third
    // ambulance, odd ones the second hospital and the fourth ambulance. Each of those ambulances
    // belongs to the hospital it is paired with.
    const hospital = HOSPITALS[i % 2];
    const ambulance = ambulances[i % 2 === 0 ? 2 : 3];
    // True for indexes 5 and 11 out of the 14.
    const cancelled = i % 6 === 5;
    const type = HISTORY_TYPES[i % HISTORY_TYPES.length];
    // Grows by 1177 minutes per step, which is what keeps the list newest first. Index 0 is 19
    // hours old, and index 13 is 16441 minutes old, a little over eleven days.
    const createdAgoMin = (i + 1) * 19 * 60 + i * 37;
    // Id endings run from 100 to 113, clear of the live operations' 001 and 002. Numbers fall by
    // three per step, from 0141 to 0102, so older operations have lower ones. The patient index
    // starts at 2 because the live operations use 0 and 1. Types other than EMS start at the other
    // hospital, so source and destination differ: index 1 goes from the first hospital to the
    // second.
    const seed: LiveOperationSeed = {
      id: `66a0e1d2c3b4a5968778e${String(100 + i).padStart(3, '0')}`,
      number: `${type}-2607-${String(141 - i * 3).padStart(4, '0')}`,
      type,
      state: cancelled ? 22 : 21,
      stateName: cancelled ? 'CANCELED' : 'COMPLETED',
      hospital,
      ambulance: {
        id: String(ambulance._id),
        name: typeof ambulance.name === 'string' ? ambulance.name : 'CPR-ALS 04',
        plate: String(ambulance.licensePlate),
        phone: String(ambulance.phone),
      },
      patient: patientDoc(i + 2, i % 4 === 1),
      source: type === 'EMS' ? scenePlace(i) : hospitalPlace(HOSPITALS[(i + 1) % 2]),
      destination: hospitalPlace(hospital),
      crew: {
        doctors: i % 3 === 0 ? [CREW.drSomchai] : [],
        nurses: [i % 2 === 0 ? CREW.nursePim : CREW.nurseArisa],
        assistantNurses: [],
        drivers: [i % 2 === 0 ? CREW.driverBoon : CREW.driverChai],
        paramedics: i % 2 === 0 ? [CREW.medicKrit] : [],
        staff: [],
      },
      monitors: i % 3 === 0 ? [equipment[0]] : [],
      createdAgoMin,
    };
    // Completion is 52 minutes after creation, three minutes after the last of the eight log
    // entries, which falls at 7 × 7 = 49 minutes.
    const completedAt = iso(now - createdAgoMin * MINUTE + 52 * MINUTE);
    // Indexes 2, 7 and 12 count as completed automatically. For the others the time and reason are
    // null rather than missing.
    list.push(
      operationDoc(seed, now, {
        completedAt,
        isAutoCompleted: i % 5 === 2,
        autoCompletedAt: i % 5 === 2 ? completedAt : null,
        autoCompletedReason:
          i % 5 === 2
            ? { en: 'Arrived at destination hospital', th: 'ถึงโรงพยาบาลปลายทางแล้ว' }
            : null,
      }),
    );
  }
  return list;
}

/**
 * Only the numbers 21 and 22 end an operation. Any other value, including a missing state or the
 * string '21', counts as live because the comparison is strict.
 */
export function isLive(operation: Doc): boolean {
  return operation.state !== 21 && operation.state !== 22;
}
