// Calendar helpers in the server's local time zone: the marketplace thinks in salon-local days.

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Midnight of the local day `days` after the day of `d` (negative for earlier days). */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Parses "YYYY-MM-DD" strictly as a local calendar date; null for anything else or an impossible date. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Parses "HH:MM" (24-hour) into minutes after midnight; null when malformed. */
export function parseTimeText(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** The local date-time of a calendar date and an "HH:MM" time. */
export function atLocalTime(date: Date, time: string): Date {
  const minutes = parseTimeText(time) ?? 0;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  );
}

/** Whole days from the local day of `from` to the local day of `to`. */
export function localDayDifference(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Laravel's date-cast serialisation of a calendar date: local midnight written with the date's own digits and Z. */
export function laravelDateTimeText(date: Date): string {
  return `${localDateText(date)}T00:00:00.000000Z`;
}
