/**
 * The stand-in fleet's vehicles, monitors and the documents the backend answers with: the four
 * ambulances of the world's own fleet, fourteen more for each of the two hospitals, two of a
 * neighbouring hospital the demo users do not belong to, and three rescue units of no hospital.
 */
import type { Doc } from '../world/fleet_data';
import { HOSPITALS } from '../world/world';
import { type Bilingual, type Random, between, plateFor } from './demo_people';

export interface FleetHospital {
  readonly _id: string;
  readonly name: Bilingual;
  /** [longitude, latitude]. */
  readonly location: [number, number];
  readonly logo: string;
}

export const [RATTANAKOSIN, RIVERSIDE]: FleetHospital[] = HOSPITALS.map((h) => ({
  _id: h._id,
  name: { en: h.name.en, th: h.name.th },
  location: h.location,
  logo: h.logo,
}));

/** A hospital whose ambulances the backend lists with `showAll` only: no demo user belongs to it. */
export const NEIGHBOUR: FleetHospital = {
  _id: '65a1f0c2e4b0a1b2c3d4e003',
  name: { en: 'Thonburi Metropolitan Hospital', th: 'โรงพยาบาลธนบุรีนคร' },
  location: [100.4786, 13.7318],
  logo: 'hospital/65a1f0c2e4b0a1b2c3d4e003_logo.png',
};

export const FLEET_HOSPITALS: readonly FleetHospital[] = [RATTANAKOSIN, RIVERSIDE, NEIGHBOUR];

/** Where the rescue units of no hospital wait. */
export const RESCUE_DEPOT: [number, number] = [100.5213, 13.7598];

/** How a vehicle begins the day. */
export type StartMode = 'mission' | 'parked' | 'patrol' | 'stopped' | 'offline';

export interface UnitPlan {
  readonly id: string;
  readonly name: Bilingual;
  /** "ALS", "BLS" or "MICU". */
  readonly unitType: string;
  readonly hospital?: FleetHospital;
  readonly start: StartMode;
  /** Operation type and state of a vehicle that starts on an operation. */
  readonly operation?: { readonly type: string; readonly state: number };
  /** Equipment id of its patient monitor. */
  readonly monitor?: string;
}

/** Every operation type with each stage of its road, so the demo shows all of them at once. */
const STARTING_OPERATIONS: readonly { type: string; state: number }[] = [
  { type: 'EMS', state: 0 },
  { type: 'TIV-EMS', state: 4 },
  { type: 'OTHER', state: 6 },
  { type: 'IN', state: 8 },
  { type: 'OUT', state: 3 },
  { type: 'BACK', state: 7 },
  { type: 'TIV-REF-IN', state: 1 },
  { type: 'TIV-REF-OUT', state: 9 },
  { type: 'TIV-REF-BACK', state: 10 },
  { type: 'TIV-OTHER', state: 2 },
  { type: 'REF', state: 2 },
  { type: 'TIV-REF', state: 3 },
  { type: 'EMS', state: 5 },
  { type: 'OUT', state: 2 },
];

const START_MODES: readonly StartMode[] = [
  'parked',
  'patrol',
  'mission',
  'patrol',
  'offline',
  'parked',
  'mission',
  'stopped',
  'patrol',
  'mission',
  'parked',
  'offline',
  'mission',
  'patrol',
];

const UNIT_TYPES = ['ALS', 'BLS', 'MICU', 'BLS'] as const;

/** Monitors the new ambulances carry (they stream through the monitor gateways). */
const NEW_MONITORS: Record<string, string> = {
  'RTK-ALS 05': 'EQ-KOV-0031',
  'CPR-ALS 06': 'EQ-KOV-0032',
  'RTK-MICU 07': '128960000193',
};

const hexId = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(4, '0')}`;

/** The vehicles that join the world's own four, in a fixed order. */
export function planUnits(): UnitPlan[] {
  const units: UnitPlan[] = [];
  let operation = 0;
  let serial = 5;
  for (let i = 0; i < 14; i++) {
    for (const hospital of [RATTANAKOSIN, RIVERSIDE]) {
      const prefix = hospital === RATTANAKOSIN ? 'RTK' : 'CPR';
      const thai = hospital === RATTANAKOSIN ? 'รัตนโกสินทร์' : 'ริมเจ้าพระยา';
      const unitType = UNIT_TYPES[(i + (hospital === RIVERSIDE ? 1 : 0)) % UNIT_TYPES.length];
      const number = String(serial).padStart(2, '0');
      const en = `${prefix}-${unitType} ${number}`;
      const start = START_MODES[(i * 2 + (hospital === RIVERSIDE ? 1 : 0)) % START_MODES.length];
      const onOperation = start === 'mission' && operation < STARTING_OPERATIONS.length;
      units.push({
        id: hexId('65e5d3a4c9f6b7a8c9d1', serial),
        name: { en, th: `${thai} ${unitType} ${number}` },
        unitType,
        hospital,
        start: onOperation ? 'mission' : start === 'mission' ? 'parked' : start,
        operation: onOperation ? STARTING_OPERATIONS[operation++] : undefined,
        monitor: NEW_MONITORS[en],
      });
      serial++;
    }
  }
  // The starting operations not placed yet go to parked vehicles, so every type is on the road.
  for (const unit of units) {
    if (operation >= STARTING_OPERATIONS.length) break;
    if (unit.start !== 'parked') continue;
    Object.assign(unit, { start: 'mission', operation: STARTING_OPERATIONS[operation++] });
  }
  for (const [i, start] of (['patrol', 'stopped'] as const).entries()) {
    units.push({
      id: hexId('65e5d3a4c9f6b7a8c9d3', i + 1),
      name: { en: `TBM-BLS ${String(i + 1).padStart(2, '0')}`, th: `ธนบุรีนคร BLS ${i + 1}` },
      unitType: 'BLS',
      hospital: NEIGHBOUR,
      start,
    });
  }
  for (const [i, start] of (['parked', 'parked', 'offline'] as const).entries()) {
    units.push({
      id: hexId('65e5d3a4c9f6b7a8c9d4', i + 1),
      name: { en: `City Rescue ${i + 1}`, th: `กู้ภัยเมือง ${i + 1}` },
      unitType: 'BLS',
      start,
    });
  }
  return units;
}

/** The hospital member of an ambulance document. */
export function hospitalRef(h: FleetHospital): Doc {
  return { _id: h._id, name: { en: h.name.en, th: h.name.th }, logo: h.logo };
}

/** The fix of an ambulance document. */
export function fixDoc(
  location: readonly [number, number],
  speed: number,
  heading: number,
  at: number,
  totalDistance: number,
): Doc {
  return {
    location: [...location],
    speed: Math.round(speed * 10) / 10,
    heading: Math.round(heading),
    totalDistance: Math.round(totalDistance * 10) / 10,
    speedColorCode: speed >= 120 ? '#FF0D0D' : speed >= 80 ? '#ECE70F' : '#267633',
    locationUpdateAt: new Date(at).toISOString(),
  };
}

/** A new ambulance's document, with the monitor it carries among its equipment. */
export function ambulanceDoc(
  unit: UnitPlan,
  random: Random,
  monitor: Doc | undefined,
  fix: Doc,
): Doc {
  const box = `RXB-${unit.id.slice(-4).toUpperCase()}`;
  const doc: Doc = {
    _id: unit.id,
    name: { en: unit.name.en, th: unit.name.th },
    licensePlate: plateFor(random),
    type: unit.unitType,
    phone: `099${Math.floor(between(random, 1_000_000, 9_999_999))}`,
    boxCode: box,
    status: 'available',
    isOnline: unit.start !== 'offline',
    isAssign: false,
    tracking: fix,
    snapImage1: `/snapshots/${box}/cam1.jpg`,
    snapImage2: `/snapshots/${box}/cam2.jpg`,
    roxbox: { _id: `rx-${unit.id.slice(-4)}`, name: `Roxbox ${unit.name.en}`, code: box },
    currentOperation: null,
    nameColor: unit.unitType === 'BLS' ? '#FF9800' : '#E20E0E',
    category: unit.unitType,
    hasOperation: false,
    speedColor: '#267633',
    tivState: null,
    equipmentIds: [...(monitor ? [monitor] : []), `GLS-${unit.id.slice(-4)}`],
  };
  if (unit.hospital) doc.hospitalId = hospitalRef(unit.hospital);
  return doc;
}

/** Equipment documents of the monitors the new ambulances carry and of the ward's portable one. */
export function newEquipmentDocs(): Doc[] {
  const doc = (
    id: string,
    equipmentId: string,
    name: string,
    deviceSource: 'KOV' | 'ZR88',
    hospital: FleetHospital,
    serialNumber?: string,
  ): Doc => ({
    _id: id,
    equipmentId,
    ...(serialNumber ? { serialNumber } : {}),
    name,
    type: deviceSource === 'ZR88' ? 'Defibrillator' : 'monitor',
    deviceSource,
    isOnline: true,
    isAssign: true,
    socketEventName: `monitorData${equipmentId}`,
    hospital: hospital.name.en,
    hospitalId: hospital._id,
  });
  return [
    doc('65d4c2f3b8e5a6f7b8c9d011', 'EQ-KOV-0031', 'KOV M12 · RTK-ALS 05', 'KOV', RATTANAKOSIN),
    doc('65d4c2f3b8e5a6f7b8c9d012', 'EQ-KOV-0032', 'KOV M12 · CPR-ALS 06', 'KOV', RIVERSIDE),
    doc(
      '65d4c2f3b8e5a6f7b8c9d013',
      '128960000193',
      'ZR88 Defibrillator · RTK-MICU 07',
      'ZR88',
      RATTANAKOSIN,
      'ZR88-2407-0193',
    ),
  ];
}
