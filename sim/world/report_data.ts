import { createHash } from 'node:crypto';
import type { Doc } from './doc';

/** A build the app portal offers, with the package bytes it serves. */
export interface PortalBuild {
  version: string;
  buildNumber: number;
  minSupportedVersion: string | null;
  releaseNotes: string;
  fileName: string;
  bytes: Buffer;
  /** As the portal announces it: 32 lower-case hexadecimal digits. */
  md5: string;
}

/** Deterministic package bytes: a zip-like header followed by pseudo-random content. */
export function packageBytes(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let x = seed >>> 0 || 1;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

export function createPortalBuild(): PortalBuild {
  const bytes = packageBytes(384 * 1024);
  return {
    version: '1.1.0',
    buildNumber: 12,
    minSupportedVersion: '0.9.0',
    releaseNotes:
      '• Faster live map\n• Thai texts for notifications\n• Fixes for the wall-screen dashboard',
    fileName: 'zent-mobile-1.1.0-b12.apk',
    bytes,
    md5: md5Hex(bytes),
  };
}

export function fileSizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

const STAFF: Doc[] = [
  {
    name: 'Somchai Wongsakul',
    email: 'somchai.w@rtk-hospital.example',
    role: 'Doctor',
    hospitalName: 'Rattanakosin General Hospital',
    totalOps: 42,
    completed: 39,
    cancelled: 3,
    completionRate: 93,
    avgDurationFormatted: '48m',
    performanceScore: 91,
  },
  {
    name: 'Pimchanok Thongdee',
    email: 'pimchanok.t@rtk-hospital.example',
    role: 'Nurse',
    hospitalName: 'Rattanakosin General Hospital',
    totalOps: 57,
    completed: 51,
    cancelled: 6,
    completionRate: 89,
    avgDurationFormatted: '52m',
    performanceScore: 84,
  },
  {
    name: 'Kritsada Phromma',
    email: 'kritsada.p@rtk-hospital.example',
    role: 'Paramedic',
    hospitalName: 'Rattanakosin General Hospital',
    totalOps: 63,
    completed: 55,
    cancelled: 8,
    completionRate: 87,
    avgDurationFormatted: '44m',
    performanceScore: 78,
  },
  {
    name: 'Arisa Kaewmanee',
    email: 'arisa.k@cpr-hospital.example',
    role: 'Nurse',
    hospitalName: 'Chao Phraya Riverside Hospital',
    totalOps: 28,
    completed: 21,
    cancelled: 7,
    completionRate: 75,
    avgDurationFormatted: '1h 05m',
    performanceScore: 62,
  },
  {
    name: 'Chaiwat Rungruang',
    email: 'chaiwat.r@cpr-hospital.example',
    role: 'Driver',
    hospitalName: 'Chao Phraya Riverside Hospital',
    totalOps: 31,
    completed: 14,
    cancelled: 17,
    completionRate: 45,
    avgDurationFormatted: '58m',
    performanceScore: 41,
  },
];

const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, year: 365 };

/** The staff report for a period ("week", "month", "year", "all" or "custom" with dates). */
export function staffReport(
  period: string,
  startDate?: string,
  endDate?: string,
  now = Date.now(),
): Doc {
  const scale = period === 'week' ? 0.25 : period === 'year' ? 12 : period === 'all' ? 20 : 1;
  const staff: Doc[] = STAFF.map((s) => {
    const totalOps = Math.max(1, Math.round(Number(s.totalOps) * scale));
    const completed = Math.round((totalOps * Number(s.completionRate)) / 100);
    return { ...s, totalOps, completed, cancelled: totalOps - completed };
  });
  const totalOperations = staff.reduce((sum, s) => sum + Number(s.totalOps), 0);
  const avgCompletionRate = Math.round(
    STAFF.reduce((sum, s) => sum + Number(s.completionRate), 0) / STAFF.length,
  );
  const days = PERIOD_DAYS[period];
  const start =
    period === 'custom'
      ? (startDate ?? null)
      : days
        ? new Date(now - days * 86_400_000).toISOString()
        : null;
  const end = period === 'custom' ? (endDate ?? null) : days ? new Date(now).toISOString() : null;
  return {
    staff,
    summary: { totalStaff: staff.length, totalOperations, avgCompletionRate },
    dateRange: { start, end },
  };
}
