/*
 * Supplies fixed sample data for records of past operations: crew members, dispatchers, patients,
 * complaints, scenes and a partner hospital. Crew records go through one builder, which gives them
 * the same basic fields, while the other tables are plain literals. Everything is built once when
 * the module loads and nothing here is random, so ids and names are the same on every run.
 * Importers receive the same objects rather than copies, so a change made to a record through one
 * importer is seen by the others.
 */
import type { Doc } from '../world/fleet_data';

/**
 * Both languages are required, so code that reads a name can pick either without a fallback.
 */
type Bilingual = { en: string; th: string };

/**
 * Builds one crew record. `extra` holds what only some members have, such as `prefix`, `role` or a
 * device. A role may be a plain string ('EMT-P'), an English and Thai pair, or absent, so readers
 * have to cope with all three.
 */
function member(
  id: string,
  name: Bilingual,
  surname: Bilingual,
  phone: string,
  extra: Doc = {},
): Doc {
  // `extra` is spread last so that it can replace a default: the second doctor passes
  // `isTivMobile: true` and overrides the `false` set here.
  return { _id: id, name, surname, phone, isOnline: false, isTivMobile: false, ...extra };
}

/**
 * Pads the number to three digits after a 21-character prefix, so id(1) ends in "d001" and has 24
 * characters; a number above 999 would make the id longer. Numbers must stay unique across the
 * roles. As a `const`, this has to stand above ROSTER, which calls it while the module loads.
 */
const id = (n: number) => `65c3b1e2a7d4f5e6a7b8d${String(n).padStart(3, '0')}`;

/** The crews of the archive: two or three of each role, some with roles of their own. */
export const ROSTER = {
  doctors: [
    member(id(1), { en: 'Somchai', th: 'สมชาย' }, { en: 'Wongsakul', th: 'วงศ์สกุล' }, '0812223344', {
      prefix: { en: 'Dr.', th: 'นพ.' },
    }),
    member(
      id(2),
      { en: 'Kanokwan', th: 'กนกวรรณ' },
      { en: 'Petchara', th: 'เพชรรา' },
      '0812227788',
      { prefix: { en: 'Dr.', th: 'พญ.' }, isTivMobile: true },
    ),
  ],
  nurses: [
    member(
      id(11),
      { en: 'Pimchanok', th: 'พิมพ์ชนก' },
      { en: 'Thongdee', th: 'ทองดี' },
      '0823334455',
      { role: { en: 'Nurse', th: 'พยาบาล' } },
    ),
    member(id(12), { en: 'Arisa', th: 'อริสา' }, { en: 'Kaewmanee', th: 'แก้วมณี' }, '0856667788'),
    member(
      id(13),
      { en: 'Jiraporn', th: 'จิราพร' },
      { en: 'Saengthong', th: 'แสงทอง' },
      '0856661122',
      { isTivDevice: true, tivDevice: { deviceModel: 'TIV-Pad 8' } },
    ),
  ],
  assistantNurses: [
    member(id(21), { en: 'Warunee', th: 'วารุณี' }, { en: 'Inthara', th: 'อินทรา' }, '0867771234'),
  ],
  drivers: [
    member(id(31), { en: 'Boonmee', th: 'บุญมี' }, { en: 'Saelim', th: 'แซ่ลิ้ม' }, '0834445566'),
    member(id(32), { en: 'Chaiwat', th: 'ชัยวัฒน์' }, { en: 'Rungruang', th: 'รุ่งเรือง' }, '0867778899'),
  ],
  paramedics: [
    member(id(41), { en: 'Kritsada', th: 'กฤษดา' }, { en: 'Phromma', th: 'พรหมมา' }, '0845556677', {
      role: 'EMT-P',
    }),
    member(
      id(42),
      { en: 'Natthapong', th: 'ณัฐพงศ์' },
      { en: 'Yodying', th: 'ยอดยิ่ง' },
      '0845550099',
      { role: 'EMT-B' },
    ),
  ],
  staff: [
    member(id(51), { en: 'Siriporn', th: 'ศิริพร' }, { en: 'Chantra', th: 'จันทรา' }, '0878889900', {
      role: { en: 'Dispatcher', th: 'พนักงานรับแจ้ง' },
    }),
  ],
} as const;

/**
 * These are the very objects held in ROSTER, not copies, so a dispatcher has the same `_id` as the
 * crew member. The second one is a doctor who also takes calls.
 */
export const DISPATCHERS: readonly Doc[] = [ROSTER.staff[0], ROSTER.doctors[0]];

/**
 * Names are in Latin letters only, unlike the crews' bilingual ones, while `contact` is a full
 * name in Thai with the patient's surname.
 */
export const PATIENTS = [
  { prefix: 'Mr.', name: 'Prasert', surname: 'Jaidee', gender: 'male', contact: 'ประไพ ใจดี' },
  { prefix: 'Mrs.', name: 'Wanida', surname: 'Sukjai', gender: 'female', contact: 'สมศักดิ์ สุขใจ' },
  { prefix: 'Ms.', name: 'Nattaya', surname: 'Boonmak', gender: 'female', contact: 'บุญมา บุญมาก' },
  { prefix: 'Mr.', name: 'Surachai', surname: 'Meesuk', gender: 'male', contact: 'มาลี มีสุข' },
  { prefix: 'Mr.', name: 'Thanakorn', surname: 'Srisawat', gender: 'male', contact: 'ธิดา ศรีสวัสดิ์' },
  { prefix: 'Mrs.', name: 'Ratana', surname: 'Chaiyo', gender: 'female', contact: 'ชัย ไชโย' },
  { prefix: 'Mr.', name: 'Apichat', surname: 'Kongkaew', gender: 'male', contact: 'อร ก้องแก้ว' },
  {
    prefix: 'Ms.',
    name: 'Lalita',
    surname: 'Phanthong',
    gender: 'female',
    contact: 'ลำดวน พันธ์ทอง',
  },
  { prefix: 'Master', name: 'Phupha', surname: 'Rakdee', gender: 'male', contact: 'ปราณี รักดี' },
  { prefix: 'Mr.', name: 'Sombat', surname: 'Thepsiri', gender: 'male', contact: 'บุษบา เทพศิริ' },
] as const;

/**
 * Has ten entries, as PATIENTS does, while SCENES has seven; an index into one list is therefore
 * not always valid in another.
 */
export const COMPLAINTS = [
  'Chest pain',
  'Road traffic injury',
  'Shortness of breath',
  'Stroke symptoms',
  'Fall from height',
  'Fever and seizure',
  'Abdominal pain',
  'Syncope',
  'Diabetic emergency',
  'Scheduled transfer for dialysis',
] as const;

/**
 * `location` is longitude first, then latitude, as in GeoJSON: [100.4922, 13.7548] is 100.4922
 * east, 13.7548 north. Swapped values would put the scene far from Bangkok.
 */
export const SCENES: readonly Doc[] = [
  { name: { en: 'Sanam Luang', th: 'สนามหลวง' }, location: [100.4922, 13.7548] },
  { name: { en: 'Khao San Road', th: 'ถนนข้าวสาร' }, location: [100.4977, 13.7589] },
  { name: { en: 'Wat Arun', th: 'วัดอรุณราชวราราม' }, location: [100.4888, 13.7437] },
  { name: { en: 'Yaowarat Road', th: 'ถนนเยาวราช' }, location: [100.5098, 13.7405] },
  { name: { en: 'Siam Square', th: 'สยามสแควร์' }, location: [100.5341, 13.7455] },
  { name: { en: 'Pak Khlong Talat', th: 'ปากคลองตลาด' }, location: [100.4968, 13.7428] },
  { name: { en: 'Democracy Monument', th: 'อนุสาวรีย์ประชาธิปไตย' }, location: [100.5017, 13.7567] },
];

/**
 * A referral hospital that is not one of the demo users' own: the server lists referrals to
 * and from it, which the app narrows away for users of two or more hospitals.
 */
export const PARTNER_HOSPITAL = {
  _id: '65a1f0c2e4b0a1b2c3d4e0f9',
  name: { en: 'Thonburi Referral Centre', th: 'ศูนย์ส่งต่อธนบุรี' },
  location: [100.4862, 13.7226] as [number, number],
  phone: '024659000',
  phoneCode: '+66',
  address: '300 Itsaraphap Rd, Thon Buri, Bangkok 10600',
  logo: 'hospital/65a1f0c2e4b0a1b2c3d4e0f9_logo.png',
};
