// Server time texts: "YYYY-MM-DD HH:MM" with optional ":SS" (and, as ISO allows, a fraction and a
// zone designator), or a date alone. Every one of them is read here, by hand: `new Date(text)`
// guesses at anything and reads a date alone ("2025-06-01") as UTC midnight, 09:00 in Seoul.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function lastDay(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Minutes east of UTC for a zone designator, or undefined when it is out of range. */
function zoneMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const h = Number(digits.slice(0, 2));
  const m = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (h > 23 || m > 59) return undefined;
  return sign * (h * 60 + m);
}

/**
 * The instant of a server time text, or undefined when it counts as absent: null, 15 characters or
 * fewer, or not a valid date-time. A text without a zone designator is a local time.
 */
export function parseTimeText(text: string | null | undefined): Date | undefined {
  return parseLocalTime(text, 16);
}

/**
 * The same with a shorter least length (the settlement screens count a text from 10 characters
 * on): a date alone is then its local midnight.
 */
export function parseLocalTime(text: string | null | undefined, minChars: number): Date | undefined {
  if (text == null || text.length < minChars) return undefined;
  const d = DATE_ONLY.exec(text);
  if (d) return localOf(Number(d[1]), Number(d[2]), Number(d[3]), 0, 0, 0, 0);
  const m = PATTERN.exec(text.replace(' ', 'T'));
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > lastDay(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone !== undefined) {
    const offset = zoneMinutes(zone);
    if (offset === undefined) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new Date(utc.getTime() - offset * 60_000);
  }
  return localOf(year, month, day, hour, minute, second, ms);
}

function localOf(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): Date | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > lastDay(y, mo)) return undefined;
  const local = new Date(0);
  // setFullYear, not the constructor: the constructor maps years 0 to 99 onto 1900 to 1999.
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local;
}
