/*
 * Pins down what the earnings functions make of a booking list: the CSV text, the formatted
 * figures with their month-on-month trend, the transaction tiles and the invoice labels. Records
 * are written as raw API rows with fields left out, so much of the checking falls on fallbacks.
 * The CSV, tile and label functions take records directly, while the figures are read from a real
 * PartnerSession, whose revenue getters supply the sums. Dates are built with zero-based months,
 * so `new Date(2025, 2, 15)` is 15 March.
 */
import { describe, expect, it } from 'vitest';
import { PartnerSession } from '../session/partner_session';
import type { JsonRecord } from '../values/json';
import {
  earningsCsv,
  earningsFigures,
  invoiceLabel,
  paidBookings,
  previousMonthStart,
  recentTransactions,
} from './earnings_data';

/**
 * A real session is used in place of a hand-made source, so the trend cases also cover how the
 * session sums revenue by month. The bookings are the one list that varies.
 */
function sessionOf(bookings: JsonRecord[]): PartnerSession {
  return PartnerSession.fromApi({ id: 7, name: 'Asha' }, 'token', bookings, [], [], []);
}

/**
 * `booking_amount` is `unknown` because rows may carry a number or a string such as '250.50'. The
 * date given here decides the month a payment counts towards.
 */
const paid = (booking_date: string, booking_amount: unknown): JsonRecord => ({
  booking_date,
  booking_amount,
  payment_status: 'paid',
});

describe('earningsCsv', () => {
  it('writes the header and one line per booking, quoting only the fields that need it', () => {
    const csv = earningsCsv([
      {
        scheduled_at: '2025-03-07T09:30:00.000Z',
        booking_number: 'CVB-1',
        id: 1,
        customer_name: 'Rao, Asha',
        booking_amount: 1200,
        amount: 999,
        status: 'completed',
        payment_status: 'paid',
      },
      // No number: the id; no booking amount: the amount, as the API sent it.
      { scheduled_at: '2025-03-08 10:00:00', id: 42, customer_name: 'Sam "Blade" K', amount: '499.50' },
      { scheduled_at: '2025-3-9', booking_number: 'CVB-3', customer_name: 'Line\nBreak', status: 'pending' },
      { booking_number: 'CVB-4', customer_name: 'Carriage\rReturn', booking_amount: 0, status: 'cancelled' },
      {},
    ]);
    // The first date loses its time because ten characters are kept; '2025-3-9' has eight and
    // passes whole. In the first row 1200 wins over `amount` 999. The empty record still yields
    // five columns, with '0' as its amount.
    expect(csv).toBe(
      'Date,Booking ID,Customer,Amount,Status\n' +
        '2025-03-07,CVB-1,"Rao, Asha",1200,completed\n' +
        '2025-03-08,42,"Sam ""Blade"" K",499.50,\n' +
        '2025-3-9,CVB-3,"Line\nBreak",0,pending\n' +
        ',CVB-4,"Carriage\rReturn",0,cancelled\n' +
        ',,,0,\n',
    );
  });

  it('writes the header line alone for no bookings', () => {
    expect(earningsCsv([])).toBe('Date,Booking ID,Customer,Amount,Status\n');
  });

  it('writes every booking whatever its status, in list order', () => {
    const statuses = ['pending', 'accepted', 'completed', 'cancelled', 'rejected'];
    const csv = earningsCsv(statuses.map((status, i) => ({ booking_number: `B${i}`, status })));
    // The slice drops the header and the empty string that `split` leaves after the final line
    // break, so each remaining entry is one booking.
    expect(csv.split('\n').slice(1, -1)).toEqual(statuses.map((status, i) => `,B${i},,0,${status}`));
  });
});

describe('earningsFigures', () => {
  // Columns are the case name, now, the bookings, then the expected text, direction and rising
  // flag. The flag is true for 'up' alone. 1234.5 reads ₹1,235 because amounts are rounded to
  // whole rupees, and 'Paid' with a capital earns nothing because the status match is exact.
  it.each<[string, Date, JsonRecord[], string | null, string | null, boolean]>([
    ['no revenue in either month', new Date(2025, 2, 15), [paid('2024-11-02', 700)], null, null, false],
    [
      'revenue only last month',
      new Date(2025, 2, 15),
      [paid('2025-02-10', 1500)],
      '₹0 this month vs ₹1,500 last month',
      'down',
      false,
    ],
    [
      'revenue only this month',
      new Date(2025, 2, 15),
      [paid('2025-03-01', 2000)],
      '₹2,000 this month',
      'up',
      true,
    ],
    [
      'equal revenue in both months',
      new Date(2025, 2, 15),
      [paid('2025-03-02', 1000), paid('2025-02-27', 1000)],
      '₹1,000 this month vs ₹1,000 last month',
      'flat',
      false,
    ],
    [
      'more this month than last',
      new Date(2025, 2, 15),
      [paid('2025-03-02', 1234.5), paid('2025-02-27', 1000)],
      '₹1,235 this month vs ₹1,000 last month',
      'up',
      true,
    ],
    [
      // Last month is December of the previous year; December of this year and last January do not count.
      'January against December of the previous year',
      new Date(2025, 0, 10),
      [paid('2025-01-03', 500), paid('2024-12-20', 800), paid('2025-12-15', 300), paid('2024-01-05', 999)],
      '₹500 this month vs ₹800 last month',
      'down',
      false,
    ],
    [
      'unpaid bookings of both months',
      new Date(2025, 2, 15),
      [
        { booking_date: '2025-03-02', booking_amount: 900, payment_status: 'pending' },
        { booking_date: '2025-02-02', booking_amount: 900, payment_status: 'Paid' },
      ],
      null,
      null,
      false,
    ],
  ])('%s', (_name, now, bookings, text, direction, rising) => {
    // A null text in the table means the whole trend is null, not a trend with an empty text.
    const { trend } = earningsFigures(sessionOf(bookings), now);
    if (text === null) expect(trend).toBeNull();
    else expect(trend).toEqual({ text, direction, rising });
  });

  it('counts every booking and sums the paid ones whatever their date', () => {
    const figures = earningsFigures(
      sessionOf([
        paid('2023-06-01', 1000),
        paid('', '250.50'),
        { status: 'pending', booking_amount: 5000 },
        { status: 'cancelled', booking_amount: 800, payment_status: 'refunded' },
      ]),
      new Date(2025, 2, 15),
    );
    // 1000 + 250.50 = 1250.50, shown as ₹1,251. The payment with an empty date belongs to no month
    // yet still counts in the total, and the count of 4 includes the pending and cancelled rows.
    expect(figures).toMatchObject({ paidRevenue: '₹1,251', bookingCount: 4 });
  });

  it('follows the session to a new list and to a new month, and keeps them for the same list and month', () => {
    const session = sessionOf([paid('2025-03-02', 1000), paid('2025-04-02', 300)]);
    const march = earningsFigures(session, new Date(2025, 2, 15));
    // `toBe` checks identity: a second call in the same month must return the kept object, not an
    // equal new one.
    expect(earningsFigures(session, new Date(2025, 2, 31))).toBe(march);
    // 1 April has another month number, so the kept March figures do not match and the trend is
    // worked out again from the same list.
    expect(earningsFigures(session, new Date(2025, 3, 1)).trend?.text).toBe(
      '₹300 this month vs ₹1,000 last month',
    );
    // Figures are kept per list object, so the new array starts without any. The total becomes
    // 1000 + 300 + 500 = 1800 and March 1500; February earned nothing, so the text has no
    // comparison.
    session.setList('bookings', [...session.bookings, paid('2025-03-09', 500)]);
    expect(earningsFigures(session, new Date(2025, 2, 15))).toMatchObject({
      paidRevenue: '₹1,800',
      bookingCount: 3,
      trend: { text: '₹1,500 this month' },
    });
    expect(paidBookings(session.bookings)).toHaveLength(3);
  });

  // 31 March is the telling case: going back one month from the 31st would give 31 February, which
  // rolls over into March. Starting from the 1st avoids that and also drops the time of day.
  it.each([
    [new Date(2025, 0, 10), new Date(2024, 11, 1)],
    [new Date(2025, 2, 31, 23, 59), new Date(2025, 1, 1)],
    [new Date(2024, 11, 1), new Date(2024, 10, 1)],
  ])('the month before %s starts on %s', (now, start) => {
    expect(previousMonthStart(now)).toEqual(start);
  });
});

describe('recentTransactions', () => {
  it('shows the first three bookings, whatever their status, with their fallbacks', () => {
    const tiles = recentTransactions([
      {
        customer_name: 'Riya',
        booking_number: 'CVB-9',
        booking_amount: 1200,
        payment_status: 'paid',
        status: 'completed',
      },
      { booking_amount: '1200.50', amount: 50, status: 'cancelled' },
      { customer_name: 'Kiran', booking_amount: '1,200', payment_status: 'refunded' },
      { customer_name: 'Fourth', booking_amount: 10 },
    ]);
    // The second tile ignores `amount` 50, which the CSV would fall back to, and rounds 1200.50
    // up. '1,200' does not parse because of its comma and becomes 0. A missing payment status
    // reads 'pending' even on a cancelled booking.
    expect(tiles).toEqual([
      { customer: 'Riya', bookingNumber: 'CVB-9', amount: '+₹1,200', paymentStatus: 'paid' },
      { customer: 'Customer', bookingNumber: 'Booking', amount: '+₹1,201', paymentStatus: 'pending' },
      { customer: 'Kiran', bookingNumber: 'Booking', amount: '+₹0', paymentStatus: 'refunded' },
    ]);
  });
});

describe('invoiceLabel', () => {
  // A null number counts as missing, so the id takes over, whether it is a number or a string.
  // With neither, the label is the bare word and has no trailing space.
  it.each<[JsonRecord, string]>([
    [{ booking_number: 'CVB-1', id: 3 }, 'Invoice CVB-1'],
    [{ id: 3 }, 'Invoice 3'],
    [{ booking_number: null, id: 'b-7' }, 'Invoice b-7'],
    [{}, 'Invoice'],
  ])('%j reads %s', (booking, label) => {
    expect(invoiceLabel(booking)).toBe(label);
  });
});
