import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Calendar date in extended form, optionally a time (fraction with "." or ","), optionally "Z" or
// an offset. parseISO on its own also takes week dates, a space for "T", hour 24 and more; the
// shape check keeps outside text to the one form we write and the service sends.
const isoShape =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])(T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d([.,]\d{1,9})?)?(Z|[+-]([01]\d|2[0-3])(:?[0-5]\d)?)?)?$/;

/** The instant an ISO-8601 text names, or null; a text without offset is local time. */
export function parseIsoTime(text: string): Date | null {
  if (!isoShape.test(text)) return null;
  // parseISO refuses days a month does not have (2021-02-29).
  const parsed = parseISO(text);
  if (!isValid(parsed)) return null;
  // An offset, or a local time read in another zone, can move the year out of four digits
  // ("0000-01-01T00:00+01:00"); such a time could not be written back and read again.
  const year = parsed.getUTCFullYear();
  return year >= 0 && year <= 9999 ? parsed : null;
}

/**
 * UTC with milliseconds and "Z" ("2026-03-07T10:15:30.123Z"). A record written in local time without
 * an offset would name another instant once the device changes zone, even one in the future. A Date
 * holds only milliseconds, so there is never a microsecond part.
 */
export function formatUtcIsoTime(time: Date): string {
  // For the years 0 to 9999, the only ones parseIsoTime gives, this is exactly the four-digit form.
  return time.toISOString();
}
