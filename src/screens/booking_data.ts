// What one booking card shows, read from the booking's API record, and which bookings each tab lists.

import { formatYmd } from '../values/dates';
import type { RecordList } from '../session/partner_session';
import { isRecord, textOf, type JsonRecord } from '../values/json';
import { palette } from '../widgets/palette';

export const BOOKING_TABS = ['Today', 'Upcoming', 'Completed'] as const;

export const PENDING_COLOR = palette.pending;
export const SETTLED_COLOR = palette.success;

/** Display record of one booking; rebuilt from the session's record at every build, never stored. */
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
  const result: BookingData[] = [];
  const bookings = session.bookings;
  for (let i = 0; i < bookings.length; i++) {
    const record = bookings[i];
    const status = textOf(record.status) ?? '';
    let keep: boolean;
    if (tab === 0) keep = status === 'pending' || (textOf(record.booking_date) ?? '').startsWith(today);
    else if (tab === 1) keep = status !== 'completed';
    else if (tab === 2) keep = status === 'completed';
    else keep = false;
    if (keep) result.push(bookingDataOf(record));
  }
  return result;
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
