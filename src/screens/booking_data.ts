// What one booking card shows, read from the booking's API record, and which bookings each tab lists.

import { formatYmd } from '../values/dates';
import type { RecordList } from '../session/partner_session';
import { isRecord, textOf, type JsonRecord } from '../values/json';
import { palette } from '../widgets/palette';

export const BOOKING_TABS = ['Today', 'Upcoming', 'Completed'] as const;

export const PENDING_COLOR = palette.pending;
export const SETTLED_COLOR = palette.success;

/** Display record of one booking, read from the session's record. */
export interface BookingData {
  customerName: string;
  servicesText: string;
  whenText: string;
  staffLabel: string;
  statusLabel: string;
  statusColor: string;
  /** The record's `id` exactly as stored (number or text); null when absent. */
  bookingId: unknown;
  bookingNumber: string | null;
}

function servicesTextOf(value: unknown): string {
  if (Array.isArray(value)) {
    let text = '';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ', ';
      text += textOf(value[i]) ?? '';
    }
    return text;
  }
  return textOf(value) ?? 'Service';
}

export function bookingDataOf(record: JsonRecord): BookingData {
  const status = textOf(record.status) ?? 'pending';
  return {
    customerName: textOf(record.customer_name) ?? 'Customer',
    servicesText: servicesTextOf(record.services),
    whenText: (textOf(record.booking_date) ?? '') + ', ' + (textOf(record.booking_time) ?? ''),
    staffLabel: 'Assigned staff',
    statusLabel: status === '' ? 'Pending' : status.charAt(0).toUpperCase() + status.slice(1),
    statusColor: status === 'pending' ? PENDING_COLOR : SETTLED_COLOR,
    bookingId: record.id ?? null,
    bookingNumber: textOf(record.booking_number),
  };
}

/**
 * The bookings of one tab, in list order: 0 "Today" (dated today by prefix, or pending whatever its date),
 * 1 "Upcoming" (not completed), 2 "Completed". Comparisons are exact and case-sensitive.
 */
export function bookingsFor(
  tab: number,
  session: { readonly bookings: readonly JsonRecord[] },
  /** Today's date as year-month-day. */
  today: string = formatYmd(new Date()),
): BookingData[] {
  return bookingSegment(session.bookings, tab, today).data.slice();
}

// What the page needs of each record, worked out once per record object. Published records are never
// changed in place, and a refresh keeps the objects of unchanged records, so an entry stays right for as
// long as its record is listed.
interface BookingEntry {
  data: BookingData;
  /** `status` in text form, empty when absent (the segments' tests). */
  status: string;
  /** `booking_date` in text form, empty when absent. */
  date: string;
}

const entries = new WeakMap<JsonRecord, BookingEntry>();

function entryOf(record: JsonRecord): BookingEntry {
  let entry = entries.get(record);
  if (entry === undefined) {
    entry = {
      data: bookingDataOf(record),
      status: textOf(record.status) ?? '',
      date: textOf(record.booking_date) ?? '',
    };
    entries.set(record, entry);
  }
  return entry;
}

/** The cards of one segment, in list order, with their keys. */
export interface BookingSegment {
  readonly data: readonly BookingData[];
  readonly keys: readonly string[];
  /** Filled in by the page as rows are drawn: the status each card's actions follow. */
  readonly live: (string | undefined)[];
}

interface ListSegments {
  today: string;
  segments: (BookingSegment | undefined)[];
}

const segmentsByList = new WeakMap<readonly JsonRecord[], ListSegments>();

/**
 * `bookingsFor` for a published list, worked out once per list, segment and day: changing segment, or
 * opening the page again on the same list, filters nothing again.
 */
export function bookingSegment(bookings: readonly JsonRecord[], tab: number, today: string): BookingSegment {
  let cached = segmentsByList.get(bookings);
  if (cached === undefined || cached.today !== today) {
    cached = { today, segments: [] };
    segmentsByList.set(bookings, cached);
  }
  let segment = cached.segments[tab];
  if (segment === undefined) {
    const data: BookingData[] = [];
    for (let i = 0; i < bookings.length; i++) {
      const entry = entryOf(bookings[i]);
      if (inSegment(tab, entry.status, entry.date, today)) data.push(entry.data);
    }
    segment = { data, keys: bookingCardKeys(data), live: new Array<string | undefined>(data.length) };
    cached.segments[tab] = segment;
  }
  return segment;
}

function inSegment(tab: number, status: string, date: string, today: string): boolean {
  if (tab === 0) return status === 'pending' || date.startsWith(today);
  if (tab === 1) return status !== 'completed';
  if (tab === 2) return status === 'completed';
  return false;
}

/** "booking-" and the text of the id, or of the booking number when there is no id. */
function bookingCardKey(booking: BookingData): string {
  return 'booking-' + (textOf(booking.bookingId) ?? booking.bookingNumber ?? '');
}

/**
 * One key per card. Bookings that would share a key (no id and the same number, or neither) get their
 * occurrence appended ("#2", "#3", ...) so that each keeps a card, and its state, of its own.
 */
export function bookingCardKeys(bookings: readonly BookingData[]): string[] {
  const keys = new Array<string>(bookings.length);
  const seen = new Map<string, number>();
  for (let i = 0; i < bookings.length; i++) {
    const key = bookingCardKey(bookings[i]);
    let count = (seen.get(key) ?? 0) + 1;
    let unique = count === 1 ? key : key + '#' + count;
    // A made-up key must not take one that a booking number already reads like ("12#2"), nor the reverse.
    while (count > 1 && seen.has(unique)) unique = key + '#' + ++count;
    seen.set(key, count);
    if (unique !== key) seen.set(unique, 1);
    keys[i] = unique;
  }
  return keys;
}

/** Cheap equality of what a card shows, so a refresh with new but equal records redraws nothing. */
export function sameBookingData(a: BookingData, b: BookingData): boolean {
  return (
    a === b ||
    (a.customerName === b.customerName &&
      a.servicesText === b.servicesText &&
      a.whenText === b.whenText &&
      a.staffLabel === b.staffLabel &&
      a.statusLabel === b.statusLabel &&
      a.statusColor === b.statusColor &&
      a.bookingNumber === b.bookingNumber &&
      sameId(a.bookingId, b.bookingId))
  );
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Ids are numbers or texts; anything else is compared by its JSON text.
  return typeof a === 'object' && typeof b === 'object' && textOf(a) === textOf(b);
}

/** What the reschedule date picker opens with. */
export interface DatePickRequest {
  initial: Date;
  /** First selectable day. */
  min: Date;
  /** Last selectable day. */
  max: Date;
}

/**
 * The list with the completed booking the server returned in place of the record with the same booking
 * number (the whole record, not a merge). A returned booking without a number replaces nothing; the
 * list itself comes back when nothing changed.
 */
export function withCompletionResult(bookings: RecordList, result: unknown): RecordList {
  if (!isRecord(result) || !isRecord(result.booking)) return bookings;
  const returned = result.booking;
  const number = textOf(returned.booking_number);
  if (number === null) return bookings;
  const index = bookings.findIndex((record) => textOf(record.booking_number) === number);
  if (index < 0) return bookings;
  const next = bookings.slice();
  next[index] = returned;
  return next;
}

export function completionMessage(result: unknown): string {
  return (isRecord(result) ? textOf(result.message) : null) ?? 'Booking completed.';
}
