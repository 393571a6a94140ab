const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time in ISO-8601 form without a zone, with milliseconds. */
export function formatLocalIso(date: Date): string {
  // Written out rather than through a date library: this runs at start-up (the heartbeat).
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Records read ISO texts too, and records import nothing from core: the reader lives with them.
export { parseIsoDateTime } from '../../models/iso_date_time';
