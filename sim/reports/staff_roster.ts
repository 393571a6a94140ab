import type { Doc } from '../world/fleet_data';

/** One crew member of the stand-in hospitals and how they usually work. */
interface RosterMember {
  readonly name: string;
  readonly email: string;
  /** As the reports service names roles: English, sometimes outside the app's table or empty. */
  readonly role: string;
  readonly hospitalName: string;
  /** Operations in an average week. */
  readonly weeklyOps: number;
  /** Share of operations completed, 0 to 1. */
  readonly completion: number;
  /** Average operation length in minutes. */
  readonly minutes: number;
  /** The reports service hands some members' figures over as texts. */
  readonly figuresAsText?: boolean;
}

const RTK = 'Rattanakosin General Hospital';
const CPR = 'Chao Phraya Riverside Hospital';
/** A hospital of the same network that the demo users do not belong to. */
const BKN = 'Bang Khen Community Hospital';

function m(
  name: string,
  role: string,
  hospitalName: string,
  weeklyOps: number,
  completion: number,
  minutes: number,
  figuresAsText = false,
): RosterMember {
  const domain = hospitalName === RTK ? 'rtk' : hospitalName === CPR ? 'cpr' : 'bkn';
  const local = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .split(/\s+/)
    .join('.');
  return {
    name,
    email: `${local}@${domain}-hospital.example`,
    role,
    hospitalName,
    weeklyOps,
    completion,
    minutes,
    figuresAsText,
  };
}

/**
 * The staff the report ranks: names as the hospitals typed them (some all in capitals, some
 * starting in lower case), roles inside and outside the app's role table.
 */
export const ROSTER: readonly RosterMember[] = [
  m('Somchai Wongsakul', 'Doctor', RTK, 10, 0.93, 48),
  m('Pimchanok Thongdee', 'Nurse', RTK, 13, 0.9, 52),
  m('Kritsada Phromma', 'Paramedic', RTK, 15, 0.87, 44, true),
  m('adam Wright', 'Doctor', RTK, 4, 0.96, 61),
  m('Zoe Tanaka', 'Nurse', RTK, 6, 0.82, 57),
  m('ANUCHA BOONMA', 'Driver', RTK, 18, 0.78, 39),
  m('Ploy Chaiyasit', 'Assistant Nurse', RTK, 9, 0.74, 55, true),
  m('Nattapong srisai', 'EMT', RTK, 14, 0.88, 42),
  m('Wanida Rattanapong', 'EMT-B', RTK, 11, 0.69, 47),
  m('Thanakorn Meesuk', 'EMT-I', RTK, 12, 0.91, 45),
  m('Siriporn Kaewta', 'EMT-P', RTK, 10, 0.95, 50, true),
  m('joanne Park', 'Coordinator', RTK, 7, 0.86, 64),
  m('Prasert Inthachai', 'Dispatcher', RTK, 20, 0.97, 33),
  m('Kanya Suwan', 'Supervisor', RTK, 5, 0.99, 70),
  m('Apichart Nilsuwan', 'First Responder', RTK, 8, 0.58, 40),
  m('Rungnapa Detkhong', 'Volunteer', RTK, 3, 0.5, 46, true),
  m('Ekkachai Thammarat', 'Staff', RTK, 6, 0.71, 52),
  m('Mali Saengthong', 'Pharmacist', RTK, 2, 0.85, 30),
  m('Arisa Kaewmanee', 'Nurse', CPR, 7, 0.75, 65),
  m('Chaiwat Rungruang', 'Driver', CPR, 8, 0.45, 58, true),
  m('Bundit Yodchai', 'Doctor', CPR, 6, 0.84, 66),
  m('Lalita Promsiri', 'Nurse', CPR, 12, 0.8, 54),
  m('NARONG PHUENGPHAN', 'Paramedic', CPR, 13, 0.62, 49),
  m('Orawan Chuenjai', 'Assistant Nurse', CPR, 9, 0.9, 51),
  m('Surachai Kongkaew', 'EMT', CPR, 11, 0.4, 44, true),
  m('Jiraporn Sukprasert', 'EMT-B', CPR, 10, 0.79, 46),
  m('Teerawat Anan', 'EMT-P', CPR, 9, 0.92, 52),
  m('Duangjai Wiset', 'Coordinator', CPR, 5, 0.88, 60),
  m('  Kittipong Ruangsri', 'Dispatcher', CPR, 17, 0.94, 35),
  m('Saowanee Pimpa', 'Supervisor', CPR, 4, 1, 72, true),
  m('Manop Thongsuk', 'First Responder', CPR, 7, 0.55, 41),
  m('Yupin Chantra', 'Volunteer', CPR, 2, 0.6, 50),
  m('Wichai Boonrod', '', CPR, 3, 0.67, 48),
  m('Chalerm Saetang', 'Driver', BKN, 11, 0.81, 45),
  m('Nipa Wongchai', 'Nurse', BKN, 8, 0.77, 53),
  m('Sakda Pholsri', 'EMT', BKN, 10, 0.86, 47),
];

const DAY_MS = 86_400_000;
/** The service keeps records from this day on; "all" starts here. */
export const RECORDS_SINCE = Date.UTC(2020, 0, 1);

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, year: 365 };

/** A deterministic factor in 0.85 to 1.15 for one member and one span, so periods differ. */
function jitter(index: number, days: number): number {
  let x = (index + 1) * 2654435761 + Math.round(days) * 40503;
  x = (x ^ (x >>> 13)) >>> 0;
  return 0.85 + ((x % 1000) / 1000) * 0.3;
}

function duration(minutes: number): string {
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole}m`;
  return `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, '0')}m`;
}

/** A member's row for a span of days, figures as the service sends them. */
function memberRow(member: RosterMember, index: number, days: number): Doc {
  const f = jitter(index, days);
  const totalOps = Math.round((member.weeklyOps * days * f) / 7);
  const completed = Math.min(totalOps, Math.round(totalOps * member.completion * (2 - f) ** 0.2));
  const cancelled = totalOps - completed;
  const completionRate = totalOps === 0 ? 0 : Math.round((completed / totalOps) * 100);
  const speed = Math.max(0, Math.min(1, (75 - member.minutes) / 45));
  const score =
    totalOps === 0
      ? 0
      : Math.round(completionRate * 0.75 + speed * 20 + Math.min(5, totalOps / 10));
  const figure = (n: number) => (member.figuresAsText ? String(n) : n);
  const row: Doc = {
    name: member.name,
    email: member.email,
    role: member.role,
    hospitalName: member.hospitalName,
    totalOps: figure(totalOps),
    completed: figure(completed),
    cancelled: figure(cancelled),
    completionRate: figure(completionRate),
    performanceScore: figure(Math.min(100, score)),
  };
  if (totalOps > 0) row.avgDurationFormatted = duration(member.minutes * (2 - f));
  return row;
}

export interface ReportRequest {
  readonly period: string;
  /** Local date-times as the app sends them, for "custom". */
  readonly startDate?: string;
  readonly endDate?: string;
  /** English names of the hospitals whose staff the requester may see. */
  readonly hospitals: readonly string[];
  readonly now?: number;
}

/** A local date-time text without a zone ("2026-01-31T00:00:00.000"), as epoch milliseconds. */
function localTime(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The days of a request, or the reason it has none. */
export function reportSpan(
  request: ReportRequest,
): { days: number; start: string | null; end: string | null } | string {
  const now = request.now ?? Date.now();
  if (request.period === 'custom') {
    const start = localTime(request.startDate);
    const end = localTime(request.endDate);
    if (start === undefined || end === undefined) {
      return 'startDate and endDate are required for a custom period';
    }
    if (end < start) return 'endDate is before startDate';
    return {
      days: Math.floor((end - start) / DAY_MS) + 1,
      start: request.startDate ?? null,
      end: request.endDate ?? null,
    };
  }
  const days = PERIOD_DAYS[request.period] ?? (now - RECORDS_SINCE) / DAY_MS;
  const start = request.period === 'all' ? RECORDS_SINCE : now - days * DAY_MS;
  return { days, start: new Date(start).toISOString(), end: new Date(now).toISOString() };
}

/** The staff report's `data` for a request, or the reason it cannot be made. */
export function staffReport(request: ReportRequest): Doc | string {
  const span = reportSpan(request);
  if (typeof span === 'string') return span;
  const visible = new Set(request.hospitals);
  const staff = ROSTER.map((member, index) => ({ member, index }))
    .filter(({ member }) => visible.has(member.hospitalName))
    .map(({ member, index }) => memberRow(member, index, span.days));
  const total = staff.reduce((sum, row) => sum + Number(row.totalOps), 0);
  const active = staff.filter((row) => Number(row.totalOps) > 0);
  const avgCompletionRate =
    active.length === 0
      ? 0
      : Math.round(
          active.reduce((sum, row) => sum + Number(row.completionRate), 0) / active.length,
        );
  return {
    staff,
    summary: { totalStaff: String(staff.length), totalOperations: total, avgCompletionRate },
    dateRange: { start: span.start, end: span.end },
  };
}
