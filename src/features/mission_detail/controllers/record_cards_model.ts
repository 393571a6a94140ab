/**
 * What the mission's record cards show of the followed operation: the patient's rows, the
 * assessments' chips and lines, the picture table for recorders, and the log's order and
 * source badges. View-free; the texts come from the caller's `AppStrings`.
 */
import type { AppStrings } from '../../../core/l10n/app_strings';
import type {
  Assessment,
  Crew,
  CrewMember,
  LogEntry,
  NeuroAssessment,
  Patient,
  PupilAssessment,
} from '../../../models/operation';

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

export const ALLERGY_RED = '#FF6B6B';

export interface DetailRowModel {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  /** A phone row: the number the value dials. */
  readonly phone?: string;
}

export interface PatientDetailsModel {
  readonly name: DetailRowModel;
  readonly gender: DetailRowModel;
  readonly age: DetailRowModel;
  readonly rows: readonly DetailRowModel[];
  /** Rows of the emergency contact; absent when the patient has none. */
  readonly emergencyContact?: readonly DetailRowModel[];
}

export function patientDetails(patient: Patient, s: AppStrings): PatientDetailsModel {
  const rows: DetailRowModel[] = [];
  const add = (key: string, label: string, value: string | undefined, extra = {}) => {
    if (nonEmpty(value)) rows.push({ key, label, value, ...extra });
  };
  add('chief-complaint', s.chiefComplaint, patient.chiefComplaint);
  add('hn', 'HN', patient.hn);
  add('citizen-id', s.citizenId, patient.citizenId);
  add('dob', s.dob, patient.dob);
  add('nationality', s.nationality, patient.nationality);
  if (nonEmpty(patient.phone)) {
    const code = patient.phoneCode;
    const value = nonEmpty(code) ? `${code} ${patient.phone}` : patient.phone;
    add('phone', s.phone, value, { phone: value });
  }
  add('email', s.email, patient.email);
  add('address', s.address, patient.address);
  add('clinic', s.clinic, patient.currentClinic);
  add('order-by', s.orderBy, patient.orderBy);
  if (patient.underlyings.length > 0) {
    add('underlyings', s.underlyings, patient.underlyings.join(', '));
  }
  if (patient.allergies.length > 0) {
    add('allergies', s.allergies, patient.allergies.join(', '), { color: ALLERGY_RED });
  }
  const contact = patient.emergencyContact;
  let emergencyContact: DetailRowModel[] | undefined;
  if (contact) {
    // An empty text still gives its row; only an absent one is left out.
    emergencyContact = [];
    if (contact.name !== undefined) {
      emergencyContact.push({ key: 'contact-name', label: s.name, value: contact.name });
    }
    if (contact.phone !== undefined) {
      emergencyContact.push({
        key: 'contact-phone',
        label: s.phone,
        value: contact.phone,
        phone: contact.phone,
      });
    }
    if (contact.relation !== undefined) {
      emergencyContact.push({
        key: 'contact-relation',
        label: s.relation,
        value: contact.relation,
      });
    }
  }
  const gender = s.genderDisplay(patient.gender);
  return {
    name: { key: 'name', label: s.name, value: patient.fullName || s.na },
    gender: { key: 'gender', label: s.gender, value: gender !== '' ? gender : s.na },
    age: {
      key: 'age',
      label: s.age,
      value: patient.age !== undefined ? `${patient.age} ${s.years}` : s.na,
    },
    rows,
    emergencyContact,
  };
}

// ---------------------------------------------------------------------------------- crew

/** Every crew member in role order; none gives no crew card. */
export function crewMembers(crew: Crew | undefined): CrewMember[] {
  return crew?.allMembersWithRoles ?? [];
}

// ---------------------------------------------------------------------------------- assessments

/**
 * Crew-member id to picture, for recorders without a picture of their own: the crew first (a
 * later entry for an id replaces an earlier one), then the log's changers, then the creator,
 * each only for ids not yet known.
 */
export function pictureTable(
  crew: Crew | undefined,
  logs: readonly LogEntry[],
  createdBy: CrewMember | undefined,
): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const member of crewMembers(crew)) {
    if (nonEmpty(member.picture)) table.set(member.id, member.picture);
  }
  const addIfNew = (member: CrewMember | undefined) => {
    if (member && nonEmpty(member.picture) && !table.has(member.id)) {
      table.set(member.id, member.picture);
    }
  };
  for (const log of logs) addIfNew(log.changeBy);
  addIfNew(createdBy);
  return table;
}

export type RecorderLine =
  | { readonly kind: 'none' }
  /** An automatic save with no one on record: the device that saved it. */
  | { readonly kind: 'device'; readonly source: string }
  | {
      readonly kind: 'member';
      readonly member: CrewMember;
      readonly picture: string | undefined;
      /** The operation's creator stands in for a missing recorder. */
      readonly webPanel: boolean;
      /** The recorder's raw role; absent when empty. */
      readonly role?: string;
      /** The TIV device or mobile badge. */
      readonly tivBadge?: string;
    };

export function recorderLine(
  assessment: Assessment,
  createdBy: CrewMember | undefined,
  pictures: ReadonlyMap<string, string>,
  s: AppStrings,
): RecorderLine {
  const recorder = assessment.recordedBy ?? createdBy;
  if (!recorder) {
    return assessment.isAutoSaved
      ? { kind: 'device', source: assessment.autoSaveSource ?? '' }
      : { kind: 'none' };
  }
  const picture = nonEmpty(recorder.picture) ? recorder.picture : pictures.get(recorder.id);
  if (!assessment.recordedBy) return { kind: 'member', member: recorder, picture, webPanel: true };
  let tivBadge: string | undefined;
  if (recorder.isTivDevice && recorder.tivDevice)
    tivBadge = recorder.tivDevice.deviceModel ?? s.device;
  else if (recorder.isTivMobile) tivBadge = s.mobile;
  return {
    kind: 'member',
    member: recorder,
    picture,
    webPanel: false,
    role: nonEmpty(recorder.role) ? recorder.role : undefined,
    tivBadge,
  };
}

/** A number in decimal form: a whole one keeps one decimal (37 → "37.0"). */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface VitalChipModel {
  readonly label: string;
  readonly value: string;
}

/** The chips of an assessment with vitals, in order; none without vitals. */
export function assessmentChips(assessment: Assessment, s: AppStrings): VitalChipModel[] {
  const vitals = assessment.vitals;
  if (!vitals) return [];
  const chips: VitalChipModel[] = [];
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined) chips.push({ label, value });
  };
  const text = (value: number | undefined, unit = '') =>
    value === undefined ? undefined : `${value}${unit}`;
  add(s.vitalTemp, vitals.temp === undefined ? undefined : `${decimal(vitals.temp)}°C`);
  add(s.vitalPR, text(vitals.pr));
  add(s.vitalBP, vitals.bp);
  add(s.vitalRR, text(vitals.rr));
  add(s.vitalSpO2, text(assessment.o2sat, '%'));
  add(s.vitalEtCO2, text(assessment.etco2));
  add(s.vitalDTX, text(assessment.dtx));
  return chips;
}

/** The GCS total (E + V + M when not given, a missing part as 0) and its parts ("-" missing). */
export function gcsParts(neuro: NeuroAssessment): { total: number; detail: string } {
  const part = (value: number | undefined) => (value === undefined ? '-' : String(value));
  return {
    total: neuro.gcs ?? (neuro.e ?? 0) + (neuro.v ?? 0) + (neuro.m ?? 0),
    detail: `  (E${part(neuro.e)} V${part(neuro.v)} M${part(neuro.m)})`,
  };
}

/** "Pupils: R 3mm reactive / L 4mm fixed". */
export function pupilsLine(pupils: PupilAssessment, s: AppStrings): string {
  const size = (value: number | undefined) => (value === undefined ? '-' : String(value));
  const reaction = (reactive: boolean) => (reactive ? s.reactive : s.fixed).toLowerCase();
  return (
    `${s.pupils}: R ${size(pupils.rt)}mm ${reaction(pupils.rtl)}` +
    ` / L ${size(pupils.lt)}mm ${reaction(pupils.rtl2)}`
  );
}

/** A score of 7 or more shows in red. */
export function painScoreIsHigh(score: number): boolean {
  return score >= 7;
}

// ---------------------------------------------------------------------------------- log

/** The entries oldest first by time (an entry without one counts as 0); equal times keep order. */
export function sortedLogs(logs: readonly LogEntry[]): LogEntry[] {
  return [...logs].sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
}

const LOG_SOURCE_COLORS: ReadonlyMap<string, string> = new Map([
  ['PANEL', '#0071BC'],
  ['TIV_MANUAL', '#267633'],
  ['TIV_DEVICE', '#267633'],
  ['TIV_AUTO', '#F7931E'],
  ['API', '#3526E6'],
  ['SYSTEM', '#818181'],
]);

/** The badge text of a log source, compared exactly; any other source as it is. */
export function logSourceLabel(source: string, s: AppStrings): string {
  switch (source) {
    case 'PANEL':
      return s.logSourcePanel;
    case 'TIV_MANUAL':
    case 'TIV_DEVICE':
      return 'TIV';
    case 'TIV_AUTO':
      return s.logSourceAuto;
    case 'API':
      return 'API';
    case 'SYSTEM':
      return s.logSourceSystem;
    default:
      return source;
  }
}

export function logSourceColor(source: string): string {
  return LOG_SOURCE_COLORS.get(source) ?? '#555555';
}
