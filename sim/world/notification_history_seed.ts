/** A notification as the device would have stored it: what arrived, and how long ago. */
interface SeedNotification {
  readonly title: string;
  readonly body: string;
  readonly type: string | null;
  readonly sound: string | null;
  readonly agoMs: number;
  readonly isRead: boolean;
  readonly data: Record<string, string> | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Newest first, one of each card colour, the ages of every time form of the history. */
const SEED: readonly SeedNotification[] = [
  {
    title: '🚨 Ambulance Crash Detected',
    body: 'AMB-07 reported a crash on Ratchadamnoen Klang Rd',
    type: 'acns',
    sound: 'crash',
    agoMs: 20_000,
    isRead: false,
    data: { type: 'acns', ambulanceId: 'amb-07', ambulanceName: 'AMB-07' },
  },
  {
    title: '🔴 Red Speed Zone',
    body: 'AMB-03 speed 128 km/h (red zone)',
    type: 'red_speed',
    sound: 'red_speed',
    agoMs: 5 * MINUTE + 10_000,
    isRead: false,
    data: { type: 'red_speed', ambulanceName: 'AMB-03', speed: '128' },
  },
  {
    title: 'Operation Status Changed',
    body: 'Operation OP-2407-0192 status changed to Arrival At Scene',
    type: 'operation_status_change',
    sound: 'operation_assign_status',
    agoMs: 23 * HOUR + 30 * MINUTE,
    isRead: false,
    data: { type: 'operation_status_change', operationNumber: 'OP-2407-0192' },
  },
  {
    title: 'Patient Monitor Offline',
    body: 'Monitor KOV-2 of AMB-05 went offline',
    type: 'monitor_offline',
    sound: 'monitor_offline',
    agoMs: 6 * DAY + 2 * HOUR,
    isRead: true,
    data: null,
  },
  {
    title: 'Ambulance Online',
    body: 'AMB-01 is online',
    type: 'ambulance_online',
    sound: 'ambulance_online',
    agoMs: 8 * DAY,
    isRead: true,
    data: null,
  },
  {
    title: 'ZENT Alert',
    body: 'Scheduled maintenance of the operation centre tonight at 23:00',
    type: null,
    sound: null,
    agoMs: 9 * DAY + 3 * HOUR,
    isRead: true,
    data: null,
  },
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time without a zone, as the device stores it, for a UTC offset in minutes
 * east of Greenwich (Thailand: 420). */
function localIso(time: number, offsetMinutes: number): string {
  const d = new Date(time + offsetMinutes * MINUTE);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/**
 * The stored history ("notification_history": one JSON text per item, newest first) of a
 * device whose clock reads `now` in a zone `offsetMinutes` east of Greenwich; three of the six
 * are unread.
 */
export function seededNotificationHistory(now: number, offsetMinutes: number): string[] {
  return SEED.map((n, i) => {
    const at = now - n.agoMs;
    return JSON.stringify({
      id: String(at - i),
      title: n.title,
      body: n.body,
      type: n.type,
      sound: n.sound,
      timestamp: localIso(at, offsetMinutes),
      isRead: n.isRead,
      data: n.data,
    });
  });
}
