/*
 * Pins down which texts count as ISO dates, which calendar day each falls on and which moment it
 * names. The process runs in a fixed zone for the whole file, so that mixing up local and
 * universal time changes a result. The day lookup and the full parser are held to the same verdict
 * on each text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingCalendarDay, formatHm, formatYmd, parseIsoDate } from './dates';

// A zone east of UTC, so a zoned evening and its local date differ.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('bookingCalendarDay', () => {
  // The offset is subtracted to reach universal time: 01:00 at +05:30 is 19:30 the day before, and
  // 23:30 at -05:00 is 04:30 the day after.
  it.each<[string, [number, number, number] | null]>([
    ['2024-05-01', [2024, 5, 1]],
    ['20240501', [2024, 5, 1]],
    ['2024-05-01 18:30:00', [2024, 5, 1]],
    ['2024-05-01T23:59', [2024, 5, 1]],
    ['2024-05-01T07', [2024, 5, 1]],
    ['2024-05-01T23:59:59.999999', [2024, 5, 1]],
    // Zoned values count on their universal-time date.
    ['2024-05-01T20:00:00Z', [2024, 5, 1]],
    ['2024-05-01T01:00:00+05:30', [2024, 4, 30]],
    ['2024-05-01T23:30:00-05:00', [2024, 5, 2]],
    ['2024-05-01T23:30:00-0500', [2024, 5, 2]],
    ['2024-05-01T23:30-05', [2024, 5, 2]],
    ['2024-12-31T23:00:00-02:00', [2025, 1, 1]],
    ['01-05-2024', null],
    ['2024/05/01', null],
    ['2024-5-1', null],
    ['2024-0501', null],
    ['2024-13-01', null],
    ['2023-02-29', null],
    ['2024-02-29', [2024, 2, 29]],
    ['0000-02-29', [0, 2, 29]],
    ['1900-02-29', null],
    ['2024-05-01T24:00', null],
    ['2024-05-01T', null],
    ['', null],
    ['yesterday', null],
  ])('%j', (text, expected) => {
    const day = bookingCalendarDay(text);
    // The `&&` passes null through, so rejected texts compare directly with the table's null.
    expect(day && [day.year, day.month, day.day]).toEqual(expected);
    expect(parseIsoDate(text) === null).toBe(expected === null);
    // A second reading comes from what the first kept.
    expect(bookingCalendarDay(text)).toEqual(day);
  });

  it('keeps a day that no caller can change for the next', () => {
    const first = bookingCalendarDay('2024-06-15');
    // The cached day is frozen and shared between callers; module code is strict, so writing to it
    // throws instead of being ignored.
    expect(() => {
      if (first) first.day = 1;
    }).toThrow(TypeError);
    expect(bookingCalendarDay('2024-06-15')).toEqual({ year: 2024, month: 6, day: 15 });
  });

  it('reads local values as local time and zoned values as the instant they name', () => {
    // The zone is in effect: this instant is already 2 May on the local clock.
    expect(new Date('2024-05-01T20:00:00Z').getDate()).toBe(2);
    expect(parseIsoDate('2024-05-01 18:30:00')?.getTime()).toBe(new Date(2024, 4, 1, 18, 30).getTime());
    // The fraction is read as decimal digits, so .25 is 250 ms, not 25.
    expect(parseIsoDate('2024-05-01T18:30:00.25Z')?.toISOString()).toBe('2024-05-01T18:30:00.250Z');
    expect(parseIsoDate('2024-05-01T01:00:00+05:30')?.toISOString()).toBe('2024-04-30T19:30:00.000Z');
    // The Date constructor would read a year of 99 as 1999; the parser sets the year separately to
    // keep it.
    expect(parseIsoDate('0099-01-02')?.getFullYear()).toBe(99);
  });
});

it('formats calendar dates and times of day with two-digit fields', () => {
  // Months count from 0 in the constructor, so 2 is March.
  expect(formatYmd(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  expect(formatHm(new Date(2025, 2, 7, 9, 5))).toBe('09:05');
});
