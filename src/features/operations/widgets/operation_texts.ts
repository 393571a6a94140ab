import { format } from 'date-fns';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { parseIsoDateTime } from '../../../core/utils/local_time';
import type { OperationEta } from '../../../models/ambulance';
import type {
  Assessment,
  LogEntry,
  NeuroAssessment,
  Operation,
  Patient,
} from '../../../models/operation';
import type { Hospital } from '../../../models/user';

// Display rules of the history list and the operation detail, kept apart from the views so
// each can be checked on its own.

/** An ISO-8601 time text in local time; none for an absent, empty or unreadable text. */
export function parseLocalTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  return parseIsoDateTime(text) ?? undefined;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatDayTime(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WALL_CLOCK =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A record's time text as "dd MMM yyyy HH:mm", in the zone it is written in (no conversion to
 * local time): "2025-03-05T07:30:00Z" reads 05 Mar 2025 07:30 anywhere. An unreadable text is
 * shown unchanged.
 */
export function formatRecordTime(text: string): string {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return text;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? '0'));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59)
    return text;
  return `${pad(day)} ${MONTHS[month - 1]} ${m[1]} ${pad(hour)}:${pad(minute)}`;
}

/** "dd MMM yyyy HH:mm" of a local time. */
export function formatLocalRecordTime(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// ---- History list ----

export type EndKind = 'cancelled' | 'autoCompleted' | 'completed';

/** The tile's end line: the kind and the time (`completedAt`, else `modifiedAt`). */
export function tileEndLine(op: Operation): { kind: EndKind; time: Date } | undefined {
  const time = parseLocalTime(op.completedAt) ?? parseLocalTime(op.modifiedAt);
  if (!time) return undefined;
  const kind: EndKind =
    op.state === 22 ? 'cancelled' : op.isAutoCompleted ? 'autoCompleted' : 'completed';
  return { kind, time };
}

/** The tile's estimate texts: whole minutes and kilometres with one decimal, each if known. */
export function tileEtaTexts(eta: OperationEta | undefined): { minutes?: string; km?: string } {
  if (!eta) return {};
  return {
    minutes: eta.durationSec === undefined ? undefined : `${Math.round(eta.durationSec / 60)} min`,
    km: eta.distanceKm === undefined ? undefined : `${eta.distanceKm.toFixed(1)} km`,
  };
}

/** The tile's ESI badge colour. */
export function esiBadgeColor(level: number): string {
  return (
    { 1: '#FF0D0D', 2: '#F7931E', 3: '#C09B00', 4: '#267633', 5: '#2191ED' }[level] ?? '#9CA3AF'
  );
}

/** The dot of the tile's speed zone. */
export function speedZoneDotColor(zone: string): string {
  return { Red: '#FF0D0D', Yellow: '#FFC107', Green: '#267633' }[zone] ?? '#9CA3AF';
}

/**
 * An operation's hospital text for display: in Thai, the Thai name of the user's hospital whose
 * English name or id it is; otherwise the text as it is.
 */
export function operationHospitalName(
  hospital: string | undefined,
  userHospitals: readonly Hospital[],
  language: string,
): string {
  if (!hospital) return '';
  if (language !== 'th') return hospital;
  const match = userHospitals.find((h) => h.name === hospital || h.id === hospital);
  return match ? match.displayName('th') : hospital;
}

/** The names of the source and destination hospitals joined by " → ", or none. */
export function routeHospitalLine(op: Operation): string | undefined {
  const from = op.source?.hospital;
  const to = op.destination?.hospital;
  if (!from && !to) return undefined;
  return [from?.name, to?.name].filter((n): n is string => !!n).join(' → ');
}

/** The filter chip texts of the dates: "dd/MM/yy" each, "..." for a missing one. */
export function datesChipLabel(from: Date | null, to: Date | null): string {
  const text = (d: Date | null) => (d ? format(d, 'dd/MM/yy') : '...');
  return `${text(from)} – ${text(to)}`;
}

/** The hospital a filter names: "All Hospitals" for none, "Hospital" for one not found. */
export function hospitalFilterLabel(
  hospitals: readonly Hospital[],
  id: string | null,
  strings: AppStrings,
): string {
  if (id === null) return strings.allHospitals;
  const hospital = hospitals.find((h) => h.id === id);
  return hospital ? hospital.displayName(strings.languageCode) : strings.hospital;
}

/** The hospital chip reads "Hospital" in both languages for an id the user does not have. */
export function hospitalChipLabel(
  hospitals: readonly Hospital[],
  id: string,
  language: string,
): string {
  return hospitals.find((h) => h.id === id)?.displayName(language) ?? 'Hospital';
}

/** The picker tile's second line: the other language's name when there is one. */
export function hospitalSubtitle(hospital: Hospital, language: string): string | undefined {
  const title = hospital.displayName(language);
  if (language === 'th') {
    return hospital.name !== '' && hospital.name !== title ? hospital.name : undefined;
  }
  return hospital.nameTh ? hospital.nameTh : undefined;
}

/**
 * The rows of the wide layout: item indices row by row, `columns` a row; the last row may be
 * short (its other cells stay empty).
 */
export function gridRows(itemCount: number, columns: number): number[][] {
  const rows: number[][] = [];
  for (let start = 0; start < itemCount; start += columns) {
    const row: number[] = [];
    for (let i = start; i < Math.min(itemCount, start + columns); i++) row.push(i);
    rows.push(row);
  }
  return rows;
}

/** Columns of the wide layout: three in landscape, else two. */
export function gridColumns(width: number, height: number): number {
  return width > height ? 3 : 2;
}

// ---- Operation detail: header ----

/** The last log entry of a state, searching from the end. */
export function logForState(op: Operation, state: number): LogEntry | undefined {
  for (let i = op.logs.length - 1; i >= 0; i--) if (op.logs[i].state === state) return op.logs[i];
  return undefined;
}

export interface HeaderTimes {
  readonly start?: Date;
  readonly end?: Date;
  readonly endKind: EndKind;
  /** Who closed the operation; empty for nobody. */
  readonly closedBy: string;
}

/** The start and end of the header card, the kind of its end box and its closing person. */
export function headerTimes(op: Operation, strings: AppStrings): HeaderTimes {
  const language = strings.languageCode;
  const first = op.logs[0];
  const start = first?.dateTime ?? parseLocalTime(op.createdAt);
  const cancelled = op.state === 22;
  const terminal = logForState(op, cancelled ? 22 : 21);
  let end = terminal?.dateTime;
  if (!end) {
    if (op.completedAt !== undefined) end = parseLocalTime(op.completedAt);
    else if (op.state === 21 || op.state === 22) end = parseLocalTime(op.modifiedAt);
  }
  let closedBy = '';
  if (op.isAutoCompleted) closedBy = strings.systemAutomatic;
  else if (terminal?.changeBy) closedBy = terminal.changeBy.fullDisplayName(language);
  const endKind: EndKind = cancelled
    ? 'cancelled'
    : op.isAutoCompleted
      ? 'autoCompleted'
      : 'completed';
  return { start, end, endKind, closedBy };
}

/** The end box's title and by-label. */
export function endBoxTexts(kind: EndKind, strings: AppStrings): { title: string; by: string } {
  switch (kind) {
    case 'cancelled':
      return { title: strings.cancelled, by: strings.cancelledBy };
    case 'autoCompleted':
      return { title: strings.autoCompletedBySystem, by: strings.completedBy };
    default:
      return { title: strings.completed, by: strings.completedBy };
  }
}

/** The header's duration: the display text, else whole minutes (halves away from zero). */
export function etaDurationText(eta: OperationEta, strings: AppStrings): string | undefined {
  if (eta.durationDisplay !== undefined) return eta.durationDisplay;
  if (eta.durationSec === undefined) return undefined;
  return strings.durationMin(String(roundHalfAway(eta.durationSec / 60)));
}

/** The header's distance: the display text, else kilometres with one decimal. */
export function etaDistanceText(eta: OperationEta, strings: AppStrings): string | undefined {
  if (eta.distanceDisplay !== undefined) return eta.distanceDisplay;
  if (eta.distanceKm === undefined) return undefined;
  return strings.distanceKm(eta.distanceKm.toFixed(1));
}

// ---- Operation detail: patient ----

/** "(code) number" when both are given; the bare number otherwise. */
export function patientPhone(patient: Patient): string | undefined {
  if (patient.phoneCode && patient.phone !== undefined) {
    return `(${patient.phoneCode}) ${patient.phone}`;
  }
  return patient.phone;
}

/** The detail's ESI colour: 1 to 5 by level, dark above 5. */
export function esiLevelColor(level: number): string {
  return (
    { 1: '#FF0D0D', 2: '#F7931E', 3: '#C09B00', 4: '#267633', 5: '#2191ED' }[level] ?? '#111827'
  );
}

// ---- Operation detail: record sections ----

/** "15 (E4 V5 M6)": the total is `gcs`, else the parts added up; a missing part reads "-". */
export function gcsText(neuro: NeuroAssessment): string {
  const total = neuro.gcs ?? (neuro.e ?? 0) + (neuro.v ?? 0) + (neuro.m ?? 0);
  const part = (v: number | undefined) => (v === undefined ? '-' : String(v));
  return `${total} (E${part(neuro.e)} V${part(neuro.v)} M${part(neuro.m)})`;
}

/** A temperature with at least one decimal: 37 reads 37.0°C, 36.55 reads 36.55°C. */
export function temperatureText(temp: number): string {
  return `${Number.isInteger(temp) ? temp.toFixed(1) : String(temp)}°C`;
}

const SOURCE_COLORS: Readonly<Record<string, string>> = {
  SYSTEM: '#2196F3',
  MOBILE_APP: '#4CAF50',
  PANEL: '#7B1FA2',
  TIV_DEVICE: '#FF9800',
  TIV_MANUAL: '#009688',
  TIV_AUTO: '#FF9800',
  REPORT_PANEL: '#3F51B5',
  API: '#607D8B',
};

/** The source badge colour; an absent source is purple, also for an automatic save. */
export function sourceBadgeColor(assessment: Assessment): string {
  const source = assessment.source;
  if (source === undefined) return '#7B1FA2';
  return Object.hasOwn(SOURCE_COLORS, source) ? SOURCE_COLORS[source] : '#7B1FA2';
}

/** Who made a state change: the person, else "🤖 System" for the system, else "Unknown". */
export function timelineByLine(entry: LogEntry, strings: AppStrings): string {
  const who = entry.changeBy
    ? entry.changeBy.fullDisplayName(strings.languageCode)
    : entry.source === 'SYSTEM'
      ? strings.systemAutomatic
      : strings.unknownUser;
  return `${strings.byLabel}: ${who}`;
}

/** The chips of a state change, in order. */
export function timelineChips(entry: LogEntry, strings: AppStrings): string[] {
  const chips: string[] = [];
  if (entry.isRevert) chips.push(strings.reverted);
  if (entry.transitionType === 'auto-complete') chips.push(strings.autoCompletedBySystem);
  return chips;
}
