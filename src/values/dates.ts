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

function daysInMonth(year: number, month: number): number {
  // setUTCFullYear, because Date.UTC reads years 0-99 as 1900-1999 (0000 is a leap year, 1900 is not).
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parse(text: string): ParsedIso | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  const millisecond = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  const zone = m[10];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return { day: { year, month, day }, date };
  }

  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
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

/** The calendar day a booking's date falls on, by the rule above; null when the text does not parse. */
export function bookingCalendarDay(text: string): CalendarDay | null {
  return parse(text)?.day ?? null;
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
