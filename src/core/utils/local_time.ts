import { format } from 'date-fns';

/** Local date and time in ISO-8601 form without a zone, with milliseconds. */
export function formatLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

// Records read ISO texts too, and records import nothing from core: the reader lives with them.
export { parseIsoDateTime } from '../../models/iso_date_time';
