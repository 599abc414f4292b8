// Booking actions, QR completion, the arrival board and the partner invoice.

import { intOf, textOf, type JsonRecord } from '../values/json';
import { BookingPages, startPageSource } from './bookings_pages';
import { ApiError, integerId, isExactly200, recordCall } from './transport';

// One per app rather than per client: the client is a frozen value, and the worker and the pages it
// remembers are worth keeping across refreshes. They belong to one token at a time.
let refreshPages: BookingPages | null = null;

/**
 * The vendor's bookings, all pages; fails with "Could not refresh bookings." on any other status than 200.
 * Records of pages that did not change since the last call are the same objects, and when no page
 * changed the answer is the same list.
 */
function fetchBookings(baseUrl: string, token: string): Promise<readonly JsonRecord[]> {
  refreshPages ??= new BookingPages(startPageSource());
  return refreshPages.fetch(baseUrl, token);
}

/** Drops the pages the refresh remembers (at logout), so nothing of this vendor's list stays behind. */
async function forgetBookingPages(_baseUrl: string): Promise<void> {
  refreshPages?.forget();
}

async function acceptBooking(baseUrl: string, token: string, bookingId: number): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/booking/accept',
    kind: 'authJson',
    token,
    json: { booking_id: integerId(bookingId, 'booking_id') },
    fallback: 'Could not accept booking.',
  });
}

async function rejectBooking(baseUrl: string, token: string, bookingId: number): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/booking/reject',
    kind: 'authJson',
    token,
    json: { booking_id: integerId(bookingId, 'booking_id') },
    fallback: 'Could not reject booking.',
  });
}

/** `bookingDate` as "2025-03-07", `bookingTime` as "09:30"; the answer's `booking` is the updated record. */
async function rescheduleBooking(
  baseUrl: string,
  token: string,
  bookingId: number,
  bookingDate: string,
  bookingTime: string,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'PUT',
    path: '/vendor/booking/reschedule',
    kind: 'authJson',
    token,
    json: {
      booking_id: integerId(bookingId, 'booking_id'),
      booking_date: bookingDate,
      booking_time: bookingTime,
    },
    fallback: 'Could not reschedule booking.',
  });
}

/** Sends the scanned text unchanged; the answer carries the completed `booking` and a `message`. */
async function completeBookingByQr(baseUrl: string, token: string, qrPayload: string): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/bookings/complete-by-qr',
    kind: 'authJson',
    token,
    json: { qr_payload: qrPayload },
    fallback: 'Could not complete booking.',
  });
}

export type SmartArrivalFilter = 'all' | 'on_the_way' | 'near_salon' | 'arrived' | 'late';

/** Today's arrival board; the answer carries `data` (arrival rows) and `overdue_count`. */
async function getSmartArrivalToday(
  baseUrl: string,
  token: string,
  filter: SmartArrivalFilter,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'GET',
    path: '/vendor/smart-arrival/today?filter=' + filter,
    kind: 'auth',
    token,
    fallback: 'Failed to load arrivals.',
  });
}

export type SmartArrivalAction =
  'mark_arrived' | 'check_in' | 'staff_ready' | 'service_started' | 'service_completed' | 'no_show';

async function smartArrivalAction(
  baseUrl: string,
  token: string,
  source: string,
  id: number,
  action: SmartArrivalAction,
): Promise<JsonRecord> {
  return recordCall(baseUrl, {
    method: 'POST',
    path: '/vendor/smart-arrival/action',
    kind: 'authJson',
    token,
    json: { source, id: integerId(id, 'id'), action },
    fallback: 'Could not update arrival status.',
  });
}

const INVOICE_TIME_LIMIT_MS = 20_000;
const INVOICE_UNAVAILABLE = 'Invoice is unavailable.';

/**
 * The partner invoice of a booking, or of a product order when the record's `invoice_type` is "product".
 * The answer's `data` is the invoice record. Abandoned after 20 seconds.
 */
async function fetchInvoice(baseUrl: string, token: string, record: JsonRecord): Promise<JsonRecord> {
  const resource = textOf(record.invoice_type) === 'product' ? 'product-orders' : 'bookings';
  // Only a whole number goes into the path: a text id such as "1/../../x" must not pick the endpoint. It
  // goes in as the record's own text, trimmed, not re-formatted from a number: "007" stays "007".
  if (intOf(record.id) === null) throw new ApiError(INVOICE_UNAVAILABLE);
  const id = (textOf(record.id) ?? '').trim();
  return recordCall(baseUrl, {
    method: 'GET',
    path: `/vendor/${resource}/${id}/invoice`,
    kind: 'auth',
    token,
    success: isExactly200,
    timeLimit: { ms: INVOICE_TIME_LIMIT_MS, covers: 'exchange' },
    fallback: INVOICE_UNAVAILABLE,
  });
}

export const bookingOperations = {
  fetchBookings,
  forgetBookingPages,
  acceptBooking,
  rejectBooking,
  rescheduleBooking,
  completeBookingByQr,
  getSmartArrivalToday,
  smartArrivalAction,
  fetchInvoice,
};
