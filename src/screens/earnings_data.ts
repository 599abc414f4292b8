// What the Earnings tab shows and exports, worked out from the session's booking list alone.

import type { PartnerSession, RecordList } from '../session/partner_session';
import { textOf, type JsonRecord } from '../values/json';
import { asDouble, rupees } from '../values/money';

export const EARNINGS_FILE_NAME = 'earnings_report.csv';
export const EARNINGS_SHARE_TEXT = 'Earnings Report';
const EARNINGS_CSV_HEADER = 'Date,Booking ID,Customer,Amount,Status';
const TRANSACTION_COUNT = 3;

/** The session figures the page reads. */
export type EarningsSource = Pick<PartnerSession, 'bookings' | 'paidRevenue' | 'revenueInMonth'>;

export type TrendDirection = 'up' | 'down' | 'flat';

export interface EarningsTrend {
  direction: TrendDirection;
  text: string;
  /** Only growth is drawn in green; a fall and no change look alike. */
  rising: boolean;
}

export interface EarningsFigures {
  /** All paid bookings, as the hero and the "Paid" card show it. */
  paidRevenue: string;
  bookingCount: number;
  /** Null when neither this month nor last month earned anything. */
  trend: EarningsTrend | null;
}

/** The first day of the calendar month before the one `now` falls in (December of last year in January). */
export function previousMonthStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  start.setMonth(start.getMonth() - 1);
  return start;
}

function earningsTrend(thisMonth: number, lastMonth: number): EarningsTrend | null {
  if (!(thisMonth > 0) && !(lastMonth > 0)) return null;
  const direction: TrendDirection = thisMonth > lastMonth ? 'up' : thisMonth < lastMonth ? 'down' : 'flat';
  const text =
    lastMonth > 0
      ? `${rupees(thisMonth)} this month vs ${rupees(lastMonth)} last month`
      : `${rupees(thisMonth)} this month`;
  return { direction, text, rising: direction === 'up' };
}

// A published list never changes, so what is worked out from it holds until the session publishes another:
// going back to the tab costs no pass over thousands of bookings.
const figuresByList = new WeakMap<RecordList, { month: number; figures: EarningsFigures }>();
const paidByList = new WeakMap<RecordList, RecordList>();

/** The figures of `source`'s current list, for the month `now` falls in. */
export function earningsFigures(source: EarningsSource, now: Date): EarningsFigures {
  const month = now.getFullYear() * 12 + now.getMonth();
  const kept = figuresByList.get(source.bookings);
  if (kept?.month === month) return kept.figures;
  const figures = {
    paidRevenue: rupees(source.paidRevenue),
    bookingCount: source.bookings.length,
    trend: earningsTrend(source.revenueInMonth(now), source.revenueInMonth(previousMonthStart(now))),
  };
  figuresByList.set(source.bookings, { month, figures });
  return figures;
}

function isPaidBooking(booking: JsonRecord): boolean {
  return booking.payment_status === 'paid';
}

/** The paid bookings of the list, in list order. */
export function paidBookings(bookings: RecordList): RecordList {
  let paid = paidByList.get(bookings);
  if (paid === undefined) {
    paid = Object.freeze(bookings.filter(isPaidBooking));
    paidByList.set(bookings, paid);
  }
  return paid;
}

/** The label of a paid booking's invoice button. */
export function invoiceLabel(booking: JsonRecord): string {
  const number = textOf(booking.booking_number) ?? textOf(booking.id);
  return number === null ? 'Invoice' : 'Invoice ' + number;
}

export interface TransactionTile {
  customer: string;
  bookingNumber: string;
  amount: string;
  paymentStatus: string;
}

/** The first bookings of the list, whatever their status, as the transaction tiles show them. */
export function recentTransactions(bookings: RecordList): TransactionTile[] {
  return bookings.slice(0, TRANSACTION_COUNT).map((booking) => ({
    customer: textOf(booking.customer_name) ?? 'Customer',
    bookingNumber: textOf(booking.booking_number) ?? 'Booking',
    amount: '+' + rupees(asDouble(booking.booking_amount)),
    paymentStatus: textOf(booking.payment_status) ?? 'pending',
  }));
}

const NEEDS_QUOTES = /[",\r\n]/;

// RFC 4180: a field holding a separator, a quote or a line break is quoted, its quotes doubled, so a
// customer called "Rao, Asha" stays in one column.
function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? '"' + value.replace(/"/g, '""') + '"' : value;
}

function csvLine(booking: JsonRecord): string {
  // A short date is written as it is: one odd record must not lose the vendor the whole export.
  const date = (textOf(booking.scheduled_at) ?? '').slice(0, 10);
  const id = textOf(booking.booking_number) ?? textOf(booking.id) ?? '';
  const customer = textOf(booking.customer_name) ?? '';
  const amount = textOf(booking.booking_amount) ?? textOf(booking.amount) ?? '0';
  const status = textOf(booking.status) ?? '';
  return [date, id, customer, amount, status].map(csvField).join(',');
}

/** Every booking of the list, in list order, one line each after the header; every line ends in "\n". */
export function earningsCsv(bookings: RecordList): string {
  const lines = new Array<string>(bookings.length + 1);
  lines[0] = EARNINGS_CSV_HEADER;
  for (let i = 0; i < bookings.length; i++) lines[i + 1] = csvLine(bookings[i]);
  return lines.join('\n') + '\n';
}
