/*
 * Supplies the fixed documents a registration draws on: health zones with their hospitals, staff
 * designations and the consent text. createZones passes raw hospital records through hospitalEntry
 * and files the results under zones, taking some records from HOSPITALS and the rest from the list
 * here. An approval later searches the zones' full hospital entries for the form's hospital_id, so
 * these ids must stay stable. Zones are built afresh on each call, while the designations and the
 * consent are module constants that importers share.
 */
import { HOSPITALS, type SimHospital } from './hospitals';
import type { Doc } from './doc';

function hospitalEntry(h: SimHospital, distanceKm: number, type: { en: string; th: string }): Doc {
  return {
    _id: h._id,
    name: { en: h.name.en, th: h.name.th },
    location: h.location,
    phone: h.phone,
    phoneCode: h.phoneCode,
    email: `er@${h._id.slice(-3)}.hospital.example`,
    address: h.address,
    logo: h.logo,
    distanceKm,
    hospitalType: { name: type },
  };
}

/**
 * Entries of the same type point to this one object, so changing it through one entry changes the
 * others too.
 */
const GOVERNMENT = { en: 'Government hospital', th: 'โรงพยาบาลรัฐ' };
const PRIVATE = { en: 'Private hospital', th: 'โรงพยาบาลเอกชน' };

/** Hospitals that only registration offers (outside the live fleet's two). */
const ZONE_ONLY_HOSPITALS: SimHospital[] = [
  {
    _id: '65a1f0c2e4b0a1b2c3d4e003',
    name: { en: 'Nonthaburi Provincial Hospital', th: 'โรงพยาบาลประจำจังหวัดนนทบุรี' },
    location: [100.5144, 13.8621],
    phone: '025280000',
    phoneCode: '+66',
    address: '7 Tiwanon Rd, Mueang Nonthaburi, Nonthaburi 11000',
    logo: 'hospital/65a1f0c2e4b0a1b2c3d4e003_logo.png',
  },
  {
    _id: '65a1f0c2e4b0a1b2c3d4e004',
    name: { en: 'Samut Prakan Bay Hospital', th: 'โรงพยาบาลอ่าวสมุทรปราการ' },
    location: [100.5998, 13.5991],
    phone: '023890000',
    phoneCode: '+66',
    address: '71 Sukhumvit Rd, Mueang Samut Prakan, Samut Prakan 10270',
    logo: 'hospital/65a1f0c2e4b0a1b2c3d4e004_logo.png',
  },
];

/**
 * The doc repeats only id and name of each hospital; the full entries sit beside it in hospitals.
 */
export interface SimZone {
  readonly doc: Doc;
  readonly hospitals: Doc[];
}

export function createZones(): SimZone[] {
  // Records are picked by position, so reordering either list moves hospitals into other zones,
  // with distances and types meant for another record.
  const [h1, h2] = HOSPITALS;
  const [h3, h4] = ZONE_ONLY_HOSPITALS;
  // Derives the summary list and the count from the same hospitals array, so they cannot disagree.
  // The colour must be six-digit hex, because the fill appends an alpha byte: #0071BC becomes
  // #0071BC33, and 0x33 is 51 of 255, or 20 % opacity.
  const zone = (
    id: string,
    code: string,
    name: { en: string; th: string },
    center: [number, number],
    color: string,
    hospitals: Doc[],
  ): SimZone => ({
    doc: {
      _id: id,
      name,
      type: 'health_zone',
      code,
      level: 1,
      active: true,
      center,
      radius: 15000,
      style: { color, fill: `${color}33`, stroke: color },
      polygon: [],
      parentZone: null,
      hospitals: hospitals.map((h) => ({ _id: h._id, name: h.name })),
      hospitalCount: hospitals.length,
    },
    hospitals,
  });
  return [
    zone(
      '65f6a1b2c3d4e5f6a7b8c901',
      'BKK-C',
      { en: 'Bangkok Central', th: 'กรุงเทพฯ ชั้นใน' },
      [100.5018, 13.7563],
      '#03A99D',
      [hospitalEntry(h1, 0.4, GOVERNMENT), hospitalEntry(h2, 3.3, PRIVATE)],
    ),
    zone(
      '65f6a1b2c3d4e5f6a7b8c902',
      'NBI',
      { en: 'Nonthaburi', th: 'นนทบุรี' },
      [100.5144, 13.8621],
      '#0071BC',
      [hospitalEntry(h3, 11.8, GOVERNMENT)],
    ),
    zone(
      '65f6a1b2c3d4e5f6a7b8c903',
      'SPK',
      { en: 'Samut Prakan', th: 'สมุทรปราการ' },
      [100.5998, 13.5991],
      '#804B8C',
      [hospitalEntry(h4, 21.5, PRIVATE)],
    ),
  ];
}

export const DESIGNATIONS: Doc[] = [
  { _id: '65f7b2c3d4e5f6a7b8c9da01', name: { en: 'Emergency Physician', th: 'แพทย์เวชศาสตร์ฉุกเฉิน' } },
  { _id: '65f7b2c3d4e5f6a7b8c9da02', name: { en: 'Registered Nurse', th: 'พยาบาลวิชาชีพ' } },
  { _id: '65f7b2c3d4e5f6a7b8c9da03', name: { en: 'Paramedic', th: 'นักปฏิบัติการฉุกเฉินการแพทย์' } },
  { _id: '65f7b2c3d4e5f6a7b8c9da04', name: { en: 'Ambulance Driver', th: 'พนักงานขับรถพยาบาล' } },
  { _id: '65f7b2c3d4e5f6a7b8c9da05', name: { en: 'Dispatcher', th: 'พนักงานรับแจ้งเหตุและสั่งการ' } },
];

/**
 * Each section carries its own order number, which matches its place in the array; keep both in
 * step when adding one.
 */
export const CONSENT: Doc = {
  _id: '65f8c3d4e5f6a7b8c9daeb01',
  version: '2.1',
  effectiveDate: '2026-01-01',
  intro: {
    en: 'By using the ZENT (Zentara) mobile application, you agree to the following terms:',
    th: 'การใช้งานแอปพลิเคชัน ZENT (Zentara) ถือว่าท่านยอมรับข้อกำหนดต่อไปนี้:',
  },
  sections: [
    {
      order: 1,
      title: { en: 'Data Collection', th: 'การเก็บรวบรวมข้อมูล' },
      body: {
        en: 'We collect your name, contact details, location and device information to provide emergency medical services.',
        th: 'เราเก็บชื่อ ข้อมูลติดต่อ ตำแหน่ง และข้อมูลอุปกรณ์ของท่านเพื่อให้บริการการแพทย์ฉุกเฉิน',
      },
    },
    {
      order: 2,
      title: { en: 'Location Tracking', th: 'การติดตามตำแหน่ง' },
      body: {
        en: 'Ambulance positions are tracked while an operation is running, also in the background.',
        th: 'ระบบติดตามตำแหน่งรถพยาบาลระหว่างปฏิบัติการ รวมถึงขณะแอปทำงานเบื้องหลัง',
      },
    },
    {
      order: 3,
      title: { en: 'Account Approval', th: 'การอนุมัติบัญชี' },
      body: {
        en: 'An administrator of your hospital reviews every registration before the account can be used.',
        th: 'ผู้ดูแลระบบของโรงพยาบาลจะตรวจสอบการลงทะเบียนก่อนเปิดใช้งานบัญชี',
      },
    },
  ],
};
