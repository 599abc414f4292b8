// Calendar dates travel as "2025-03-07" and times of day as "09:30". Dates from the API are ISO 8601 and
// are compared by calendar day: a value with a zone designator counts on its universal-time date, one
// without on the date it names in local time.

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

interface ParsedIso {
  /** The calendar day written (local values) or its universal-time day (zoned values). */
  day: CalendarDay;
  date: Date;
}

const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Proleptic Gregorian, as Date counts: year 0 is a leap year, 1900 is not. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** The zone designator as written; undefined for a local value. */
  zone: string | undefined;
}

// Checked with arithmetic alone: building Dates in local time is slow, and lists of thousands of bookings
// are scanned by calendar day on every refresh.
function parseFields(text: string): IsoFields | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  const millisecond = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, millisecond, zone: m[10] };
}

/** Minutes east of universal time for a zone designator; null when out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (offsetHours > 23 || offsetMins > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
}

function parse(text: string): ParsedIso | null {
  const f = parseFields(text);
  return f === null ? null : momentOf(f);
}

function momentOf(f: IsoFields): ParsedIso | null {
  if (f.zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    return { day: { year: f.year, month: f.month, day: f.day }, date };
  }
  const offsetMinutes = zoneOffsetMinutes(f.zone);
  if (offsetMinutes === null) return null;
  // setUTCFullYear, because Date.UTC reads years 0-99 as 1900-1999.
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute - offsetMinutes, f.second, f.millisecond);
  return {
    day: { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() },
    date: utc,
  };
}

/**
 * An ISO 8601 date or date-time: "2024-05-01", "20240501", "2024-05-01 18:30:00", "2024-05-01T18:30Z",
 * "2024-05-01T18:30:00.5+05:30". Anything else (01-05-2024, out-of-range fields) gives null.
 */
export function parseIsoDate(text: string): Date | null {
  return parse(text)?.date ?? null;
}

// A text's day depends on the text alone (a zoned one counts on its universal-time date), and a list of
// thousands of bookings holds a few hundred distinct dates.
const DAYS_KEPT = 4096;
const daysByText = new Map<string, Readonly<CalendarDay> | null>();

/** The calendar day a booking's date falls on, by the rule above; null when the text does not parse. */
export function bookingCalendarDay(text: string): CalendarDay | null {
  const kept = daysByText.get(text);
  if (kept !== undefined) return kept;
  const f = parseFields(text);
  // A local value names its day as written; only a zoned one needs the moment worked out.
  const found =
    f === null
      ? null
      : f.zone === undefined
        ? { year: f.year, month: f.month, day: f.day }
        : momentOf(f)?.day;
  const day = found ? Object.freeze(found) : null;
  if (daysByText.size >= DAYS_KEPT) daysByText.clear();
  daysByText.set(text, day);
  return day;
}

/** Local calendar day of a moment. */
export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "2025-03-07", in local time. */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "09:30", 24-hour, in local time. */
export function formatHm(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
