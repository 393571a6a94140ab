/** The monitoring view's benchmarks: the stand-in KOV monitor they open. */

/** The stand-in KOV monitor streaming 12 leads, pleth, respiration and CO2. */
export const KOV = {
  ambulanceId: '65e5d3a4c9f6b7a8c9d0e002',
  equipmentId: 'KOV-0017',
  serialNumber: 'KV7-20231117',
  monitorName: 'KOV Vital Monitor 17',
  isOnline: true,
  deviceSource: 'KOV',
};
