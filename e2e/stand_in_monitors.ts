/** Monitors of the stand-in world, as the monitoring view's opener takes them. */

/** The ZR88 defibrillator of RTK-ALS 01, on operation EMS-2607-0142. */
export const ZR88 = {
  ambulanceId: '65e5d3a4c9f6b7a8c9d0e001',
  equipmentId: '228960001234',
  serialNumber: 'AR15K004217',
  monitorName: 'ZR88 Defibrillator 01',
  isOnline: true,
  deviceSource: 'ZR88',
};

/** The KOV monitor of CPR-BLS 02, on operation IN-2607-0057: 12 leads, pleth, respiration, CO2. */
export const KOV = {
  ambulanceId: '65e5d3a4c9f6b7a8c9d0e002',
  equipmentId: 'KOV-0017',
  serialNumber: 'KV7-20231117',
  monitorName: 'KOV Vital Monitor 17',
  isOnline: true,
  deviceSource: 'KOV',
};
