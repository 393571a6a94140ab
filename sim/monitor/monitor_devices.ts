/**
 * The patient monitors of the stand-in world: "KOV" monitors stream over the Socket.IO
 * gateway under their equipment id, "ZR88" monitors over the WebSocket gateway under their
 * serial number. Each has a patient of its own.
 */
import { NORMAL_NUMERICS, type Numerics, ZR88_SERIAL } from './monitor_messages';
import { NORMAL_RHYTHM, type Rhythm } from './signals';

export interface SimMonitor {
  readonly equipmentId: string;
  /** ZR88 monitors only. */
  readonly serialNumber?: string;
  readonly name: string;
  readonly deviceSource: 'KOV' | 'ZR88';
  readonly rhythm: Rhythm;
  readonly numerics: Numerics;
}

export const SIM_MONITORS: readonly SimMonitor[] = [
  {
    equipmentId: 'EQ-KOV-0031',
    name: 'KOV M12 · Ambulance 1',
    deviceSource: 'KOV',
    rhythm: NORMAL_RHYTHM,
    numerics: NORMAL_NUMERICS,
  },
  {
    equipmentId: 'EQ-KOV-0032',
    name: 'KOV M12 · Ambulance 2',
    deviceSource: 'KOV',
    // A febrile, tachycardic patient.
    rhythm: { bpm: 112, rpm: 22, etco2: 33 },
    numerics: {
      ...NORMAL_NUMERICS,
      heartRate: 112,
      pulseRate: 111,
      spo2: 94,
      respiratoryRate: 22,
      etco2: 33,
      temperature: 38.6,
      nibpSystolic: 104,
      nibpDiastolic: 62,
      nibpMean: 76,
    },
  },
  {
    equipmentId: '128960000193',
    serialNumber: ZR88_SERIAL,
    name: 'ZR88 Defibrillator · Ambulance 3',
    deviceSource: 'ZR88',
    rhythm: { bpm: 88, rpm: 18, etco2: 36 },
    numerics: { ...NORMAL_NUMERICS, heartRate: 88, pulseRate: 88, spo2: 97, etco2: 36 },
  },
  // The monitors of the stand-in fleet (see world/fleet_data.ts), so the ambulances stream.
  {
    equipmentId: '228960001234',
    serialNumber: 'AR15K004217',
    name: 'ZR88 Defibrillator 01',
    deviceSource: 'ZR88',
    // Chest pain on the way back from the scene.
    rhythm: { bpm: 96, rpm: 20, etco2: 35 },
    numerics: {
      ...NORMAL_NUMERICS,
      heartRate: 96,
      pulseRate: 95,
      spo2: 95,
      respiratoryRate: 20,
      etco2: 35,
      nibpSystolic: 142,
      nibpDiastolic: 88,
      nibpMean: 106,
    },
  },
  {
    equipmentId: 'KOV-0017',
    name: 'KOV Vital Monitor 17',
    deviceSource: 'KOV',
    rhythm: { bpm: 68, rpm: 14, etco2: 40 },
    numerics: { ...NORMAL_NUMERICS, heartRate: 68, pulseRate: 68, respiratoryRate: 14, etco2: 40 },
  },
  {
    equipmentId: 'KOV-0021',
    name: 'KOV Vital Monitor 21',
    deviceSource: 'KOV',
    rhythm: NORMAL_RHYTHM,
    numerics: NORMAL_NUMERICS,
  },
];

export const KOV_MONITORS = SIM_MONITORS.filter((m) => m.deviceSource === 'KOV');
export const ZR88_MONITORS = SIM_MONITORS.filter((m) => m.deviceSource === 'ZR88');
