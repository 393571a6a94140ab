/**
 * Names of the stand-in fleet's crews and patients, in English and Thai, and the seeded random
 * numbers every choice of the fleet is drawn from.
 */
import type { Doc } from '../world/fleet_data';
import type { Random } from '../world/seeded_random';

export type Bilingual = { en: string; th: string };

export { type Random, seededRandom } from '../world/seeded_random';

/**
 * Takes exactly one draw and scales it to an index: a draw of 0.37 over the twenty first names
 * gives 7.4, so index 7. The source must stay below 1. An empty list yields undefined although the
 * type says T, so callers pass lists with entries.
 */
export const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)];

/** A number in [low, high). */
export const between = (random: Random, low: number, high: number): number =>
  low + random() * (high - low);

/**
 * `female` decides the Thai title of a doctor and the prefix and gender of a patient, so it has to
 * agree with the name. Entries are picked by position, so adding or moving one changes the names a
 * given seed produces.
 */
const FIRST_NAMES: readonly (Bilingual & { female: boolean })[] = [
  { en: 'Somsak', th: 'สมศักดิ์', female: false },
  { en: 'Nattapong', th: 'ณัฐพงศ์', female: false },
  { en: 'Kittipong', th: 'กิตติพงษ์', female: false },
  { en: 'Wichai', th: 'วิชัย', female: false },
  { en: 'Anucha', th: 'อนุชา', female: false },
  { en: 'Thanawat', th: 'ธนวัฒน์', female: false },
  { en: 'Weerapong', th: 'วีรพงษ์', female: false },
  { en: 'Sakchai', th: 'ศักดิ์ชัย', female: false },
  { en: 'Pichit', th: 'พิชิต', female: false },
  { en: 'Chatchai', th: 'ฉัตรชัย', female: false },
  { en: 'Pornthip', th: 'พรทิพย์', female: true },
  { en: 'Siriporn', th: 'ศิริพร', female: true },
  { en: 'Kanokwan', th: 'กนกวรรณ', female: true },
  { en: 'Jiraporn', th: 'จิราพร', female: true },
  { en: 'Supaporn', th: 'สุภาพร', female: true },
  { en: 'Chanida', th: 'ชนิดา', female: true },
  { en: 'Ratchanee', th: 'รัชนี', female: true },
  { en: 'Apinya', th: 'อภิญญา', female: true },
  { en: 'Duangjai', th: 'ดวงใจ', female: true },
  { en: 'Malai', th: 'มาลัย', female: true },
];

const SURNAMES: readonly Bilingual[] = [
  { en: 'Saetang', th: 'แซ่ตั้ง' },
  { en: 'Srisawat', th: 'ศรีสวัสดิ์' },
  { en: 'Chaiyaporn', th: 'ไชยพร' },
  { en: 'Rattanakul', th: 'รัตนกุล' },
  { en: 'Boonyarat', th: 'บุญยรัตน์' },
  { en: 'Thongchai', th: 'ทองไชย' },
  { en: 'Kongkaew', th: 'คงแก้ว' },
  { en: 'Phanthong', th: 'พันธ์ทอง' },
  { en: 'Wongsawat', th: 'วงศ์สวัสดิ์' },
  { en: 'Intharasuk', th: 'อินทรสุข' },
  { en: 'Suwannarat', th: 'สุวรรณรัตน์' },
  { en: 'Jantarasorn', th: 'จันทรศร' },
  { en: 'Meechai', th: 'มีชัย' },
  { en: 'Petchsri', th: 'เพชรศรี' },
];

/**
 * A title for the roles whose members carry one in `role`. The undefined entries still have to be
 * there, because CrewRole is taken from the keys and crewFor fills a list for each of them.
 */
const ROLES = {
  doctors: undefined,
  nurses: { en: 'Nurse', th: 'พยาบาล' },
  assistantNurses: { en: 'Assistant nurse', th: 'ผู้ช่วยพยาบาล' },
  drivers: { en: 'Driver', th: 'พนักงานขับรถ' },
  paramedics: { en: 'Paramedic', th: 'เจ้าพนักงานฉุกเฉินการแพทย์' },
  staff: undefined,
} as const;

export type CrewRole = keyof typeof ROLES;

/** One crew member with a name of the pools; doctors carry their title. */
export function crewMember(random: Random, role: CrewRole): Doc {
  // The order of the draws is part of the result. One more draw here, or two swapped, shifts
  // everything the same source gives afterwards, so the whole fleet of a seed would come out
  // differently.
  const first = pick(random, FIRST_NAMES);
  const last = pick(random, SURNAMES);
  // Stays below 0xffffff and so fits six hex digits. Padding keeps the id at 24 characters: a
  // serial of 42 becomes "00002a" behind the fixed 18.
  const serial = Math.floor(random() * 0xffffff);
  // The phone number is "08" and eight digits, since the lower bound of ten million keeps the
  // drawn part from being shorter.
  const member: Doc = {
    _id: `65c3b1e2a7d4f5e6a7${serial.toString(16).padStart(6, '0')}`,
    name: { en: first.en, th: first.th },
    surname: { en: last.en, th: last.th },
    phone: `08${Math.floor(between(random, 10_000_000, 99_999_999))}`,
    isOnline: random() < 0.85,
    isTivMobile: random() < 0.2,
  };
  if (role === 'doctors') {
    // The English title is the same for both; the Thai one differs between women and men.
    member.prefix = first.female ? { en: 'Dr.', th: 'พญ.' } : { en: 'Dr.', th: 'นพ.' };
  }
  // Undefined for doctors and staff, whose documents then have no `role` key at all.
  const title = ROLES[role];
  if (title) member.role = title;
  return member;
}

/** A crew for one ambulance: advanced units carry a doctor or a paramedic. */
export function crewFor(random: Random, unitType: string): Doc {
  // Any type other than 'BLS' counts as advanced, including one this code does not know.
  const advanced = unitType !== 'BLS';
  // The lists are filled in the order written, each from the same source. An advanced unit gets a
  // paramedic every time and a doctor in about half the cases; a basic one skips both without a
  // draw, so the number of draws depends on the unit type.
  const crew: Record<CrewRole, Doc[]> = {
    doctors: advanced && random() < 0.5 ? [crewMember(random, 'doctors')] : [],
    nurses: [crewMember(random, 'nurses')],
    assistantNurses: random() < 0.3 ? [crewMember(random, 'assistantNurses')] : [],
    drivers: [crewMember(random, 'drivers')],
    paramedics: advanced ? [crewMember(random, 'paramedics')] : [],
    staff: [],
  };
  return crew;
}

/**
 * Drawn independently of the trauma flag that patientFor is given, and just the English text
 * reaches the patient.
 */
const COMPLAINTS: readonly Bilingual[] = [
  { en: 'Chest pain', th: 'เจ็บหน้าอก' },
  { en: 'Road traffic injury', th: 'อุบัติเหตุจราจร' },
  { en: 'Shortness of breath', th: 'หายใจลำบาก' },
  { en: 'Stroke symptoms', th: 'อาการโรคหลอดเลือดสมอง' },
  { en: 'Fall from height', th: 'ตกจากที่สูง' },
  { en: 'Fever and seizure', th: 'ไข้สูงและชัก' },
  { en: 'Abdominal pain', th: 'ปวดท้องรุนแรง' },
  { en: 'Scheduled dialysis transfer', th: 'ส่งตัวฟอกไต' },
];

/** A patient of an operation, with an HN of its own. */
export function patientFor(random: Random, serial: number, trauma: boolean): Doc {
  // The surname is kept for the emergency contact too, who gets a first name of their own but
  // shares it, written in Thai.
  const first = pick(random, FIRST_NAMES);
  const last = pick(random, SURNAMES);
  const complaint = pick(random, COMPLAINTS);
  // `serial` has to differ between patients, as it alone makes the HN: 7 gives HN650007. Ages run
  // from 4 to 91 because the upper bound is excluded. The ESI level stays within 1 to 5, which the
  // colour lookup of the operation summary relies on.
  return {
    prefix: first.female ? (random() < 0.5 ? 'Mrs.' : 'Ms.') : 'Mr.',
    name: first.en,
    surname: last.en,
    age: Math.floor(between(random, 4, 92)),
    gender: first.female ? 'female' : 'male',
    phone: `08${Math.floor(between(random, 10_000_000, 99_999_999))}`,
    phoneCode: '+66',
    nationality: 'Thai',
    hn: `HN${650000 + serial}`,
    trauma,
    riskLevel: 1 + Math.floor(random() * 3),
    erLevel: 1 + Math.floor(random() * 4),
    esiLevel: 1 + Math.floor(random() * 5),
    chiefComplaint: complaint.en,
    underlyings: random() < 0.5 ? ['Hypertension'] : [],
    allergies: random() < 0.2 ? ['Penicillin'] : [],
    address: `${Math.floor(between(random, 1, 300))} Soi ${Math.floor(between(random, 1, 40))}, Bangkok`,
    emergencyContact: {
      name: `${pick(random, FIRST_NAMES).th} ${last.th}`,
      phone: '0891112233',
      relation: 'Family',
    },
    note: null,
  };
}

/** Thai licence plates: two consonants and four digits. */
const PLATE_LETTERS = ['กข', 'ฮก', 'นข', 'ฮข', 'กท', 'ขง', 'ชร', 'บต', 'ภม', 'ศส', 'วพ', 'อษ'];

export function plateFor(random: Random): string {
  // The upper bound is excluded and the value rounded down, so the digits run from 1000 to 9998
  // and are four in number without padding.
  return `${pick(random, PLATE_LETTERS)} ${Math.floor(between(random, 1000, 9999))}`;
}

/** Places the demo town's calls come from. */
export const SCENES: readonly (Bilingual & { location: [number, number] })[] = [
  { en: 'Sanam Luang', th: 'สนามหลวง', location: [100.4922, 13.7548] },
  { en: 'Khao San Road', th: 'ถนนข้าวสาร', location: [100.4977, 13.7589] },
  { en: 'Yaowarat Road', th: 'ถนนเยาวราช', location: [100.5098, 13.7405] },
  { en: 'Siam Square', th: 'สยามสแควร์', location: [100.5341, 13.7455] },
  { en: 'Victory Monument', th: 'อนุสาวรีย์ชัยสมรภูมิ', location: [100.5388, 13.7649] },
  { en: 'Bang Lamphu Market', th: 'ตลาดบางลำพู', location: [100.4985, 13.7625] },
  { en: 'Wongwian Yai', th: 'วงเวียนใหญ่', location: [100.4925, 13.7246] },
  { en: 'Dusit Zoo gate', th: 'หน้าสวนสัตว์ดุสิต', location: [100.5155, 13.7735] },
  { en: 'Hua Lamphong', th: 'หัวลำโพง', location: [100.5172, 13.7384] },
  { en: 'Pratunam Market', th: 'ตลาดประตูน้ำ', location: [100.5414, 13.7509] },
];
