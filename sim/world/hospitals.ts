/** The hospitals of the stand-in world, near the default camera position. */
export interface SimHospital {
  _id: string;
  name: { en: string; th: string };
  /**
   * Longitude comes first, then latitude; 100.5018 could not be a latitude, which ends at 90.
   */
  location: [number, number];
  phone: string;
  phoneCode: string;
  address: string;
  logo: string;
}

/**
 * Position matters: playback trips fall back to entry 0 when an operation's hospital id matches
 * none, and key their ambulance stations by entries 0 and 1.
 */
export const HOSPITALS: SimHospital[] = [
  {
    _id: '65a1f0c2e4b0a1b2c3d4e001',
    name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' },
    location: [100.5018, 13.7563],
    phone: '022001000',
    phoneCode: '+66',
    address: '2 Ratchadamnoen Klang Rd, Phra Nakhon, Bangkok 10200',
    logo: 'hospital/65a1f0c2e4b0a1b2c3d4e001_logo.png',
  },
  {
    _id: '65a1f0c2e4b0a1b2c3d4e002',
    name: { en: 'Chao Phraya Riverside Hospital', th: 'โรงพยาบาลริมเจ้าพระยา' },
    location: [100.4935, 13.7279],
    phone: '024371234',
    phoneCode: '+66',
    address: '88 Charoen Nakhon Rd, Khlong San, Bangkok 10600',
    logo: 'hospital/65a1f0c2e4b0a1b2c3d4e002_logo.png',
  },
];
