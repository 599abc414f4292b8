// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { localDateText } from './dates';
import { bookingRoutes } from './routes/bookings';
import type { JsonRecord } from './state';
import { driver, pageItems, type Driver } from './test_support';

/**
 * Reads pages 1 and 2 one after the other and joins them in that order. A booking beyond the
 * second page of 100 is not seen here, so a larger seed would need another page for the searches
 * and counts below to stay complete.
 */
async function bookings(d: Driver, token: string): Promise<JsonRecord[]> {
  return pageItems(await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=1', { token })).concat(
    pageItems(await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=2', { token })),
  );
}

/**
 * Returns the first match in list order. It throws when nothing fits, so a seed that lacks the
 * wanted booking stops the test here instead of sending an undefined id to the route being tested.
 */
async function firstWith(d: Driver, token: string, test: (b: JsonRecord) => boolean): Promise<JsonRecord> {
  const found = (await bookings(d, token)).find(test);
  if (!found) throw new Error('no seeded booking fits');
  return found;
}

/**
 * Asks the dev route by booking number, without a token. The vendor list cannot supply this value:
 * the seed test checks that the payload prefix appears nowhere in its records.
 */
async function payloadOf(d: Driver, booking: JsonRecord): Promise<string> {
  const answer = await d.call('GET', `/dev/qr-payload/${String(booking.booking_number)}`);
  return String(answer.body.qr_payload);
}

describe('seed', () => {
  // Date months count from zero, so the cases are 7 March 00:05, 15 July 13:40 and 31 December
  // 23:55 local time. The first and last sit five minutes from midnight, where an offset of a few
  // minutes changes the day, and in the last case the year too.
  it.each([
    ['early morning', new Date(2026, 2, 7, 0, 5)],
    ['mid-day', new Date(2026, 6, 15, 13, 40)],
    ['late evening', new Date(2026, 11, 31, 23, 55)],
  ])('always has pending, accepted and completed bookings today (%s)', async (_label, now) => {
    const d = driver(now);
    const all = await bookings(d, await d.login());
    const today = localDateText(now);
    // Compares by prefix because the API may send a bare date or one followed by a midnight time,
    // the two forms the pattern in the next test accepts.
    const statuses = new Set(
      all.filter((b) => String(b.booking_date).startsWith(today)).map((b) => b.status),
    );
    for (const status of ['pending', 'accepted', 'completed']) expect(statuses).toContain(status);
    expect(all.some((b) => String(b.booking_date) > today && b.status === 'accepted')).toBe(true);
    // Year-first dates sort as text in calendar order, so a plain string comparison finds earlier
    // days. A date of today with a time suffix is longer than the bare date and therefore not
    // smaller, so it does not count as past.
    expect(
      all.some(
        (b) => String(b.booking_date) < today && b.status === 'completed' && b.payment_status === 'paid',
      ),
    ).toBe(true);
  });

  it('gives every booking an integer id, a booking number and its own QR payload', async () => {
    const d = driver();
    const all = await bookings(d, await d.login());
    // The dev list does carry the payloads. Its length must equal the vendor's own list, so the
    // uniqueness check below covers the same number of bookings.
    const summaries = (await d.call('GET', '/dev/bookings?vendor=7')).body.data as JsonRecord[];
    expect(summaries).toHaveLength(all.length);
    for (const b of all) {
      expect(Number.isInteger(b.id)).toBe(true);
      expect(String(b.booking_number)).toMatch(/^CVB-\d{4}-\d{6}$/);
      expect(String(b.booking_date)).toMatch(/^\d{4}-\d{2}-\d{2}(T00:00:00\.000000Z)?$/);
      expect(String(b.booking_time)).toMatch(/^\d{2}:\d{2}$/);
      // Searches the whole record as text, so a payload tucked into a nested field would also be
      // caught.
      expect(JSON.stringify(b)).not.toContain('CORVANE:BOOKING');
    }
    const payloads = summaries.map((s) => String(s.qr_payload));
    // A set drops duplicates, so its size matches the number of bookings only if no two share a
    // payload.
    expect(new Set(payloads).size).toBe(all.length);
    // Ties each payload to its own booking: the number inside it must be that of the same summary,
    // followed by lower-case hex digits.
    for (const s of summaries)
      expect(s.qr_payload).toMatch(new RegExp(`^CORVANE:BOOKING:${String(s.booking_number)}:[0-9a-f]+$`));
  });

  it('restores the seed on reset', async () => {
    const d = driver();
    const token = await d.login();
    const pending = await firstWith(d, token, (b) => b.status === 'pending');
    // Changes a booking first, so that the reset has something to undo.
    await d.call('POST', '/api/v1/vendor/booking/accept', { token, body: { booking_id: pending.id } });
    await d.call('POST', '/dev/reset', { body: {} });
    // The reset also ends the session: the old token answers 401, which is why the list is read
    // with a new login. Looking the booking up by its old id relies on the seed giving out the
    // same ids again.
    expect((await d.call('GET', '/api/v1/vendor/me', { token })).status).toBe(401);
    const again = await bookings(d, await d.login());
    expect(again.find((b) => b.id === pending.id)?.status).toBe('pending');
  });
});

describe('the bookings list', () => {
  /** The booking routes on their own, over the sandbox's live state. */
  function listPages(d: Driver, token: string) {
    // Takes the state and clock from the driver's sandbox, so a booking accepted through the
    // driver shows up in these pages. The raw responses are needed because the ETag tests read
    // headers.
    const { state, push, faults, reset } = d.sandbox;
    const app = new Hono().route(
      '/api/v1',
      bookingRoutes({ state, now: d.clock.now, log: () => {}, push, faults, reset }),
    );
    // Adds If-None-Match only when a tag is passed; leaving the argument out makes an
    // unconditional request.
    return (page: number, ifNoneMatch?: string) =>
      app.request(`/api/v1/vendor/bookings?per_page=100&page=${page}`, {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...(ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch }),
        },
      });
  }

  it('tags each page with a strong ETag of its body, and answers 304 to it until the page changes', async () => {
    const d = driver();
    const token = await d.login();
    const get = listPages(d, token);
    const first = await get(1);
    // A missing header becomes empty text, which then fails the pattern check below.
    const etag = first.headers.get('etag') ?? '';
    expect(first.status).toBe(200);
    // The pattern must begin at the opening quote, so a weak tag, which starts with W/, does not
    // pass.
    expect(etag).toMatch(/^"[^"]+"$/);
    const paginated = await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=1', { token });
    // Compares the route on its own with the full sandbox for the same page. A response body can
    // be read only once, so this is the single read of it.
    expect(JSON.parse(await first.text())).toEqual(paginated.body);

    const again = await get(1, etag);
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect(await again.text()).toBe('');
    // The tag belongs to page 1's body. Sent with page 2, it must not suppress that page's
    // different content.
    expect((await get(2, etag)).status).toBe(200);

    // Searches page 1 itself rather than using firstWith, which also looks at page 2. Accepting a
    // booking from the other page would not show that this page's tag follows its content.
    const pending = pageItems(paginated).find((b) => b.status === 'pending');
    if (!pending) throw new Error('no pending booking on page 1');
    await d.call('POST', '/api/v1/vendor/booking/accept', { token, body: { booking_id: pending.id } });
    const changed = await get(1, etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  // The tag is known only once the first response arrives, so each row holds a function that
  // builds the header from it. If-None-Match uses weak comparison, which is why the W/ form of a
  // strong tag still gives 304.
  it.each<[string, (etag: string) => string, number]>([
    ['the tag', (etag) => etag, 304],
    ['the tag among others', (etag) => `"other", ${etag}`, 304],
    ['the tag as a weak one', (etag) => `W/${etag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('If-None-Match with %s answers %i', async (_name, header, status) => {
    const d = driver();
    const get = listPages(d, await d.login());
    const etag = (await get(1)).headers.get('etag') ?? '';
    expect((await get(1, header(etag))).status).toBe(status);
  });
});

describe('accept and reject', () => {
  // The last column is the status expected after the call, so refused rows repeat the starting
  // one: accepting a completed booking answers 422 and it remains completed.
  it.each([
    ['accept', 'pending', 200, 'accepted'],
    ['reject', 'pending', 200, 'rejected'],
    ['accept', 'accepted', 422, 'accepted'],
    ['accept', 'completed', 422, 'completed'],
    ['reject', 'cancelled', 422, 'cancelled'],
  ])('%s on a %s booking answers %i and leaves it %s', async (action, status, code, after) => {
    const d = driver();
    const token = await d.login();
    const booking = await firstWith(d, token, (b) => b.status === status);
    const answer = await d.call('POST', `/api/v1/vendor/booking/${action}`, {
      token,
      body: { booking_id: booking.id },
    });
    expect(answer.status).toBe(code);
    expect(typeof answer.body.message).toBe('string');
    // Reads the list again, so the check covers the stored booking and not just what the action
    // returned.
    const now = (await bookings(d, token)).find((b) => b.id === booking.id);
    expect(now?.status).toBe(after);
    if (code === 200) expect((answer.body.booking as JsonRecord).status).toBe(after);
  });

  it('refunds a paid request when it is rejected', async () => {
    const d = driver();
    const token = await d.login();
    // The booking must be pending for the rejection to go through, and paid for there to be
    // something to refund.
    const booking = await firstWith(d, token, (b) => b.status === 'pending' && b.payment_status === 'paid');
    const answer = await d.call('POST', '/api/v1/vendor/booking/reject', {
      token,
      body: { booking_id: booking.id },
    });
    expect((answer.body.booking as JsonRecord).payment_status).toBe('refunded');
  });

  // A missing or non-numeric id is a validation error, 422. A well-formed id that matches no
  // booking is 404.
  it.each([
    [{}, 422],
    [{ booking_id: 'abc' }, 422],
    [{ booking_id: 999_999 }, 404],
  ])('refuses the body %j with %i', async (body, code) => {
    const d = driver();
    const answer = await d.call('POST', '/api/v1/vendor/booking/accept', { token: await d.login(), body });
    expect(answer.status).toBe(code);
    expect(typeof answer.body.message).toBe('string');
  });

  it("cannot touch another vendor's booking", async () => {
    const d = driver();
    // Both logins use one driver and so one state: the booking exists, but belongs to the first
    // account. The store gets the same 404 as for an unknown id, which does not reveal that the
    // booking is there.
    const booking = await firstWith(d, await d.login(), (b) => b.status === 'pending');
    const store = await d.login('store@corvane.test');
    const answer = await d.call('POST', '/api/v1/vendor/booking/accept', {
      token: store,
      body: { booking_id: booking.id },
    });
    expect(answer.status).toBe(404);
  });
});

// The rows mark the edges of the allowed window. From 7 March, 5 June is 90 days ahead and passes,
// while 6 June is 91 and fails. On the current day 10:00 has gone by but 10:30 has not. 30
// February has the right shape but is no real date, 9:30 lacks its leading zero, and 21:00 is
// refused where 19:30 passes.
describe('reschedule', () => {
  // The driver's clock: 7 March 2026, 10:15 local time.
  it.each([
    ['2026-03-06', '10:00', 422, 'booking_date'],
    ['2026-03-07', '10:00', 422, 'booking_time'],
    ['2026-06-06', '10:00', 422, 'booking_date'],
    ['07-03-2026', '10:00', 422, 'booking_date'],
    ['2026-02-30', '10:00', 422, 'booking_date'],
    ['2026-03-09', '9:30', 422, 'booking_time'],
    ['2026-03-09', '21:00', 422, 'booking_time'],
    ['2026-03-07', '10:30', 200, null],
    ['2026-06-05', '19:30', 200, null],
  ])('to %s at %s answers %i', async (date, time, code, field) => {
    const d = driver();
    const token = await d.login();
    const booking = await firstWith(d, token, (b) => b.status === 'accepted');
    const answer = await d.call('PUT', '/api/v1/vendor/booking/reschedule', {
      token,
      body: { booking_id: booking.id, booking_date: date, booking_time: time },
    });
    expect(answer.status).toBe(code);
    // A null field marks a success row. Otherwise the errors must hold exactly the one named
    // field, so a bad time may not be reported against the date as well.
    if (field) {
      expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    } else {
      expect(answer.body.booking).toMatchObject({
        id: booking.id,
        booking_date: date,
        booking_time: time,
        status: 'accepted',
      });
      // Checks that the stored instant was built in local time: for 19:30 the first two characters
      // give 19, and getHours reads the local hour back.
      expect(new Date(String((answer.body.booking as JsonRecord).scheduled_at)).getHours()).toBe(
        Number(time.slice(0, 2)),
      );
    }
  });

  it('refuses to move a completed booking', async () => {
    const d = driver();
    const token = await d.login();
    const booking = await firstWith(d, token, (b) => b.status === 'completed');
    // The new date and time lie inside the allowed window, so the 422 comes from the booking's
    // status.
    const answer = await d.call('PUT', '/api/v1/vendor/booking/reschedule', {
      token,
      body: { booking_id: booking.id, booking_date: '2026-03-10', booking_time: '11:00' },
    });
    expect(answer.status).toBe(422);
  });
});

describe('complete by QR', () => {
  it('completes an accepted booking once and refuses the second scan', async () => {
    const d = driver();
    const token = await d.login();
    // Starts from an unpaid booking, so the paid status seen after the scan must have been set by
    // completing it.
    const booking = await firstWith(
      d,
      token,
      (b) => b.status === 'accepted' && b.payment_status === 'pending',
    );
    const payload = await payloadOf(d, booking);
    // The leading newline and trailing spaces stand for stray whitespace around scanned text; the
    // route has to ignore them to find the booking.
    const done = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token,
      body: { qr_payload: `\n${payload}  ` },
    });
    expect(done.status).toBe(200);
    expect(typeof done.body.message).toBe('string');
    expect(done.body.booking).toMatchObject({ id: booking.id, status: 'completed', payment_status: 'paid' });
    const again = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token,
      body: { qr_payload: payload },
    });
    expect(again).toEqual({ status: 422, body: { message: 'This booking is already completed.' } });
  });

  // The first payload has the shape of a real code but matches no booking. A null function means
  // the booking's genuine payload is used, here scanned by a different vendor.
  it.each([
    ['an unknown payload', () => 'CORVANE:BOOKING:CVB-2026-000001:deadbeef', 'salon@corvane.test', 404],
    ['the booking number alone', (b: JsonRecord) => String(b.booking_number), 'salon@corvane.test', 404],
    ["another vendor's code", null, 'store@corvane.test', 404],
  ])('refuses %s', async (_label, payloadFor, email, code) => {
    const d = driver();
    // This login finds the booking and reads it back at the end, whichever account does the scan,
    // so a change made by a refused scan would show.
    const salon = await d.login();
    const booking = await firstWith(d, salon, (b) => b.status === 'accepted');
    const payload = payloadFor ? payloadFor(booking) : await payloadOf(d, booking);
    const answer = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token: await d.login(email),
      body: { qr_payload: payload },
    });
    expect(answer.status).toBe(code);
    expect(typeof answer.body.message).toBe('string');
    expect((await bookings(d, salon)).find((b) => b.id === booking.id)?.status).toBe('accepted');
  });

  it.each(['pending', 'cancelled'])('refuses to complete a %s booking', async (status) => {
    const d = driver();
    const token = await d.login();
    // The payload is the booking's real one, so the refusal is 422 for its status rather than 404
    // for an unknown code.
    const booking = await firstWith(d, token, (b) => b.status === status);
    const answer = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token,
      body: { qr_payload: await payloadOf(d, booking) },
    });
    expect(answer.status).toBe(422);
  });
});

describe('invoices', () => {
  it('answers the invoice of a paid booking with consistent amounts', async () => {
    const d = driver();
    const token = await d.login();
    // A discount above zero is required so that the subtraction of the discount at the end is not
    // trivially true.
    const booking = await firstWith(
      d,
      token,
      (b) => b.payment_status === 'paid' && Number(b.discount_amount) > 0,
    );
    const answer = await d.call('GET', `/api/v1/vendor/bookings/${String(booking.id)}/invoice`, { token });
    expect(answer.status).toBe(200);
    const invoice = answer.body.data as JsonRecord;
    // Checks that the keys are present, not their values; a null would pass here.
    for (const key of [
      'invoice_number',
      'invoice_date',
      'booking_number',
      'booking_date',
      'booking_time',
      'salon_name',
      'customer_name',
      'services',
      'booking_total',
      'original_amount',
      'discount_amount',
      'final_payable',
      'service_gst_included',
      'commission_rate',
      'commission_amount',
      'gst_rate',
      'commission_gst',
      'total_deductions',
      'net_payable',
      'payment_status',
      'payment',
    ]) {
      expect(invoice).toHaveProperty(key);
    }
    expect(invoice.booking_number).toBe(booking.booking_number);
    expect(invoice.salon_name).toBe('Glow Studio');
    // Example: 1000 less a discount of 100 gives a total of 900. Commission of 90 plus 16.20 tax
    // makes deductions of 106.20, so the net payable is 793.80. The sums with commission are
    // compared to two decimals because adding fractions in floating point may leave a tiny
    // remainder.
    const total = Number(invoice.booking_total);
    expect(total).toBe(Number(booking.booking_amount));
    expect(Number(invoice.total_deductions)).toBeCloseTo(
      Number(invoice.commission_amount) + Number(invoice.commission_gst),
      2,
    );
    expect(Number(invoice.net_payable)).toBeCloseTo(total - Number(invoice.total_deductions), 2);
    expect(Number(invoice.original_amount) - Number(invoice.discount_amount)).toBe(total);
  });

  it.each([
    ['an unpaid booking', (b: JsonRecord) => b.payment_status === 'pending', 422],
    ['a missing booking', () => false, 404],
  ])('refuses %s', async (_label, test, code) => {
    const d = driver();
    const token = await d.login();
    // The second row's test matches nothing, so it falls through to the made-up id and expects
    // 404. In the first row the same fallback would break the expected 422 if the seed had no
    // unpaid booking.
    const id = (await bookings(d, token)).find(test)?.id ?? 424242;
    const answer = await d.call('GET', `/api/v1/vendor/bookings/${String(id)}/invoice`, { token });
    expect(answer.status).toBe(code);
    expect(typeof answer.body.message).toBe('string');
  });

  it('answers product-order invoices for the store vendor only', async () => {
    const d = driver();
    // Takes the order straight from the sandbox state, which gives both its id for the path and
    // its order_id for the comparison.
    const order = d.sandbox.state.productOrders.find((o) => o.payment_status === 'paid');
    const path = `/api/v1/vendor/product-orders/${String(order?.id)}/invoice`;
    const store = await d.call('GET', path, { token: await d.login('store@corvane.test') });
    expect(store.status).toBe(200);
    // A product-order invoice reuses the field names of a booking invoice: booking_number carries
    // the order's order_id.
    expect(store.body.data).toMatchObject({ booking_number: order?.order_id, salon_name: 'Kesar Naturals' });
    expect((await d.call('GET', path, { token: await d.login() })).status).toBe(404);
  });
});
