// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, type Driver } from './test_support';

/**
 * The bookings picked in these tests belong to this vendor, so it has to be the vendor that
 * `d.login()` signs in as when no address is given.
 */
const SALON_VENDOR_ID = 7;

/**
 * Returns the first of the salon's bookings that passes the test. It throws when none does, so
 * changed seed data stops the test here with a plain reason instead of sending a request for
 * booking `undefined`.
 */
function salonBooking(d: Driver, test: (b: JsonRecord) => boolean): JsonRecord {
  const found = d.sandbox.state.bookings.find((b) => b.vendor_id === SALON_VENDOR_ID && test(b));
  if (!found) throw new Error('no seeded booking fits');
  return found;
}

/**
 * Expects a 200 itself, so it serves only the cases that succeed; tests of refused invoices use
 * `d.call` directly.
 */
async function invoiceOf(d: Driver, token: string, id: unknown): Promise<JsonRecord> {
  const answer = await d.call('GET', `/api/v1/vendor/bookings/${String(id)}/invoice`, { token });
  expect(answer.status).toBe(200);
  return answer.body.data as JsonRecord;
}

describe('invoice figures', () => {
  it.each([
    ['in March, the year that began last April', new Date(2026, 2, 14, 18, 0), '2025-26'],
    ['from April, the new financial year', new Date(2026, 3, 2, 18, 0), '2026-27'],
  ])('numbers invoices by financial year: %s', async (_label, now, year) => {
    const d = driver(now);
    // The first eight characters of the ISO date are year and month, such as `2026-03-`, so the
    // booking was completed in the clock's own month and falls in the expected financial year.
    const booking = salonBooking(
      d,
      (b) => b.status === 'completed' && String(b.completed_at).startsWith(now.toISOString().slice(0, 8)),
    );
    const invoice = await invoiceOf(d, await d.login(), booking.id);
    // A "/" in the number, as GST invoice numbers have: the app must make it safe as a file name.
    expect(invoice.invoice_number).toBe(`CVI/${year}/${String(booking.id).padStart(6, '0')}`);
  });

  it('charges 10 % commission and 18 % GST on it, and leaves out discount figures when there is none', async () => {
    const d = driver();
    const booking = salonBooking(d, (b) => b.payment_status === 'paid' && Number(b.discount_amount) === 0);
    const invoice = await invoiceOf(d, await d.login(), booking.id);
    const total = Number(booking.booking_amount);
    // Rounds to two decimals: a total of 1234.56 gives 12345.6, rounded to 12346, so 123.46. The
    // GST is worked out on this rounded commission: 123.46 × 18 is 2222.28, which gives 22.22.
    const commission = Math.round(total * 10) / 100;
    expect(invoice).toMatchObject({
      booking_total: total,
      original_amount: null,
      discount_amount: null,
      final_payable: total,
      commission_rate: 10,
      commission_amount: commission,
      gst_rate: 18,
      commission_gst: Math.round(commission * 18) / 100,
      payment_status: 'paid',
      payment: { reference: booking.payment_reference, method: booking.payment_method },
    });
    // The total already contains the GST, so the tax is 18 parts of 118: a total of 1180 would
    // hold 180.
    expect(Number(invoice.service_gst_included)).toBeCloseTo((total * 18) / 118, 2);
    expect(typeof invoice.payment).toBe('object');
  });

  it('invoices a booking paid at the counter on completion, without a payment reference', async () => {
    const d = driver();
    const token = await d.login();
    const booking = salonBooking(d, (b) => b.status === 'accepted' && b.payment_status === 'pending');
    // Asked before the completion below, so the same booking is seen first refused and then
    // invoiced.
    const before = await d.call('GET', `/api/v1/vendor/bookings/${String(booking.id)}/invoice`, { token });
    expect(before).toEqual({
      status: 422,
      body: { message: 'The invoice is available once the booking is paid.' },
    });
    // The map is keyed by numeric id, hence the conversion.
    const payload = d.sandbox.state.qrPayloads.get(Number(booking.id));
    const done = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token,
      body: { qr_payload: payload },
    });
    expect(done.status).toBe(200);
    const invoice = await invoiceOf(d, token, booking.id);
    expect(invoice.payment).toEqual({ reference: null, method: 'cash' });
  });

  it.each([
    ['no token', undefined, 401],
    ['a text id', 'x', 404],
  ])('answers %s with %i and a message', async (_label, id, status) => {
    const d = driver();
    // The row without an id sends no token and falls back to booking 1001, so the path stays well
    // formed and the missing login is what gets refused.
    const token = id === undefined ? undefined : await d.login();
    const answer = await d.call('GET', `/api/v1/vendor/bookings/${id ?? '1001'}/invoice`, { token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});
