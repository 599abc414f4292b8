// Booking actions, QR completion and partner invoices.

import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import {
  addLocalDays,
  atLocalTime,
  localDateText,
  localDayDifference,
  parseDateText,
  parseTimeText,
} from '../dates';
import {
  fail,
  intOf,
  invalid,
  paginate,
  readJsonBody,
  requireVendor,
  textOf,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { ownedBy, vendorById, type JsonRecord, type SandboxState } from '../state';

/**
 * Inclusive: a date 90 days ahead is accepted and one 91 days ahead is refused.
 */
const RESCHEDULE_MAX_DAYS = 90;
const FIRST_SLOT = '09:00';
const LAST_SLOT = '19:30';
/**
 * Both rates are percentages, hence the divisions by 100 in invoiceAmounts.
 */
const COMMISSION_RATE = 10;
const GST_RATE = 18;

const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Returns the stored record itself, so handlers change the state by assigning to it. The vendor id
 * is part of the match, which makes another vendor's booking look the same as one that does not
 * exist.
 */
function findBooking(state: SandboxState, vendorId: number, id: number): JsonRecord | undefined {
  return state.bookings.find((b) => b.id === id && b.vendor_id === vendorId);
}

/** Parses `booking_id`; answers the 422/404 itself when it cannot. */
function bookingFromBody(
  ctx: SandboxContext,
  c: Context<SandboxEnv>,
  body: JsonRecord,
): JsonRecord | Response {
  const id = intOf(body.booking_id);
  // Tested before the null check on id, so that an absent value is reported as required and not as
  // a malformed integer.
  if (body.booking_id === undefined || body.booking_id === null) {
    return invalid(c, { booking_id: ['The booking id field is required.'] });
  }
  if (id === null) return invalid(c, { booking_id: ['The booking id field must be an integer.'] });
  // The result is either the booking or a finished error answer, so each caller must test for
  // Response and return it before touching any field.
  return findBooking(ctx.state, c.var.vendor.id, id) ?? fail(c, 404, 'Booking not found.');
}

function touch(ctx: SandboxContext, booking: JsonRecord): void {
  booking.updated_at = ctx.now().toISOString();
}

/** A booking that was not paid online is paid at the desk when its service ends. */
export function markCompleted(ctx: SandboxContext, booking: JsonRecord): void {
  // One timestamp serves both fields, so completed_at and updated_at agree exactly.
  const now = ctx.now().toISOString();
  booking.status = 'completed';
  if (booking.payment_status !== 'paid') {
    booking.payment_status = 'paid';
    // Cash is only the fallback; a payment method already on the booking is kept.
    booking.payment_method = booking.payment_method ?? 'cash';
  }
  booking.completed_at = now;
  booking.updated_at = now;
}

/** A scanned code shows the customer came, whatever the arrival board last had them as. */
function completeOnBoard(ctx: SandboxContext, booking: JsonRecord): void {
  // The reschedule route deletes the board entry under this same key format, so the two must
  // change together.
  const key = `local:${String(booking.id)}`;
  const arrival = ctx.state.arrivals.get(key)?.arrival_status;
  // The entry is replaced whole. An arrival of "arrived" or "checked_in" survives; any other
  // value, or no entry at all, becomes "checked_in".
  ctx.state.arrivals.set(key, {
    arrival_status: arrival === 'arrived' || arrival === 'checked_in' ? arrival : 'checked_in',
    service_status: 'completed',
    updated_at: ctx.now().toISOString(),
  });
}

/** Bookings list their services as names or as one text. */
export function servicesText(booking: JsonRecord): string {
  const services = booking.services;
  // ["Cut", "Shave"] becomes "Cut, Shave". bookingInvoice splits text on the same separator, so
  // changing it here affects the invoice lines.
  if (Array.isArray(services)) return services.map(String).join(', ');
  return typeof services === 'string' ? services : String(booking.service_name ?? '');
}

/**
 * For a total of 1000 the commission is 100 and the GST on it 18, so 118 is deducted and 882 is
 * payable. The total already includes GST, of which 1000 × 18 / 118 = 152.54 is shown for
 * information and not deducted. Each amount is rounded before the next uses it, so the printed
 * figures add up.
 */
function invoiceAmounts(total: number): JsonRecord {
  const commission = round2((total * COMMISSION_RATE) / 100);
  const commissionGst = round2((commission * GST_RATE) / 100);
  const deductions = round2(commission + commissionGst);
  return {
    service_gst_included: round2((total * GST_RATE) / (100 + GST_RATE)),
    commission_rate: COMMISSION_RATE,
    commission_amount: commission,
    gst_rate: GST_RATE,
    commission_gst: commissionGst,
    total_deductions: deductions,
    net_payable: round2(total - deductions),
  };
}

/** Indian GST invoices are numbered per financial year (April to March): "CVI/2026-27/001042". */
function invoiceNumber(prefix: string, issued: Date, id: unknown): string {
  // Months count from 0, so 3 is April. An invoice issued on 31 March 2027 still belongs to
  // 2026-27, and one issued the next day to 2027-28. The month is read in local time, like the
  // invoice date.
  const start = issued.getMonth() >= 3 ? issued.getFullYear() : issued.getFullYear() - 1;
  const year = `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
  // Padding only fills up to six digits; a longer id is printed in full.
  return `${prefix}/${year}/${String(id).padStart(6, '0')}`;
}

/**
 * Builds the invoice from the live records at the time of the request and stores nothing. The
 * booking amount is taken as the final total after any discount, and original_amount is filled
 * only when there was a discount.
 */
function bookingInvoice(state: SandboxState, booking: JsonRecord): JsonRecord {
  const vendor = vendorById(state, Number(booking.vendor_id))?.record ?? {};
  const total = Number(booking.booking_amount);
  const discount = Number(booking.discount_amount ?? 0);
  const serviceRecords = state.services;
  // Both forms of the services field end as a list of names, one invoice line for each.
  const names = Array.isArray(booking.services)
    ? booking.services.map(String)
    : servicesText(booking).split(', ');
  // The completion time decides the invoice date and the financial year. A booking that is paid
  // but not completed falls back to its last update, then to its creation.
  const issued = new Date(String(booking.completed_at ?? booking.updated_at ?? booking.created_at));
  return {
    invoice_number: invoiceNumber('CVI', issued, booking.id),
    invoice_date: localDateText(issued),
    booking_number: booking.booking_number,
    booking_date: String(booking.booking_date).slice(0, 10),
    booking_time: booking.booking_time,
    salon_name: vendor.salon_name ?? vendor.business_name ?? vendor.name,
    customer_name: booking.customer_name,
    services: names.map((name) => {
      // Services are matched by name within the same vendor, with the discount price preferred. A
      // name no longer in the list gets a null price. These prices are not summed: the total comes
      // from the booking.
      const s = serviceRecords.find((r) => r.service_name === name && r.vendor_id === booking.vendor_id);
      return { name, price: s ? Number(s.discount_price ?? s.price) : null };
    }),
    booking_total: total,
    original_amount: discount > 0 ? Number(booking.original_amount) : null,
    discount_amount: discount > 0 ? discount : null,
    final_payable: total,
    ...invoiceAmounts(total),
    payment_status: booking.payment_status,
    payment: { reference: booking.payment_reference ?? null, method: booking.payment_method ?? null },
  };
}

/**
 * Gives an order the same keys as bookingInvoice, so one layout can show both: the order id stands
 * in booking_number, and the creation time supplies the booking date and time. Its own prefix
 * keeps order 42 and booking 42 from sharing a number.
 */
function orderInvoice(state: SandboxState, order: JsonRecord): JsonRecord {
  const vendor = vendorById(state, Number(order.vendor_id))?.record ?? {};
  const created = new Date(String(order.created_at));
  // The subtotal is used only when total is null or undefined; a total of 0 stands.
  const total = Number(order.total ?? order.subtotal);
  // An order without an item array gets an invoice with no lines instead of failing.
  const items = Array.isArray(order.items) ? (order.items as JsonRecord[]) : [];
  return {
    invoice_number: invoiceNumber('CVP', created, order.id),
    invoice_date: localDateText(created),
    booking_number: order.order_id,
    booking_date: localDateText(created),
    booking_time: `${String(created.getHours()).padStart(2, '0')}:${String(created.getMinutes()).padStart(2, '0')}`,
    salon_name: vendor.business_name ?? vendor.name,
    customer_name: order.customer_name,
    services: items.map((i) => ({
      name: `${String(i.product_name)} × ${String(i.quantity)}`,
      price: i.price,
    })),
    booking_total: total,
    original_amount: null,
    discount_amount: null,
    final_payable: total,
    ...invoiceAmounts(total),
    payment_status: order.payment_status,
    payment: { reference: `pay_KN${String(order.id)}`, method: order.payment_method ?? null },
  };
}

/** If-None-Match names the tag (weakly compared, as for a GET), or is "*". */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  // The header may list several tags: W/"abc", "def" matches the tag "abc" once the W/ is
  // stripped. Splitting on commas works because a base64url tag contains none.
  return header.split(',').some((tag) => {
    const name = tag.trim();
    return name === '*' || name.replace(/^W\//, '') === etag;
  });
}

export function bookingRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  // Each page carries a strong tag of its body, so an app that asks again with If-None-Match gets a 304
  // for a page that did not change.
  app.get('/vendor/bookings', auth, async (c) => {
    const page = paginate(c, ownedBy(ctx.state.bookings, c.var.vendor.id));
    // Reading the text uses up the body of page, so the 200 answer below is rebuilt from this text
    // and copies the content type across.
    const text = await page.text();
    // The quotes belong to the tag and must be there for matchesTag to compare equal. The hash
    // covers just the page sent, so a change to a booking on another page need not alter it.
    const etag = `"${createHash('sha1').update(text).digest('base64url')}"`;
    if (matchesTag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, { ETag: etag });
    return c.body(text, 200, {
      'Content-Type': page.headers.get('Content-Type') ?? 'application/json',
      ETag: etag,
    });
  });

  app.post('/vendor/booking/accept', auth, async (c) => {
    const booking = bookingFromBody(ctx, c, await readJsonBody(c));
    // A Response here is the 404 or 422 already prepared by bookingFromBody.
    if (booking instanceof Response) return booking;
    // Accepting twice is refused too, since the first call has moved the booking out of pending.
    if (booking.status !== 'pending') {
      return fail(
        c,
        422,
        `Only pending bookings can be accepted. This booking is ${String(booking.status)}.`,
      );
    }
    booking.status = 'accepted';
    touch(ctx, booking);
    return c.json({ message: 'Booking accepted.', booking });
  });

  app.post('/vendor/booking/reject', auth, async (c) => {
    const booking = bookingFromBody(ctx, c, await readJsonBody(c));
    if (booking instanceof Response) return booking;
    if (booking.status !== 'pending') {
      return fail(
        c,
        422,
        `Only pending bookings can be rejected. This booking is ${String(booking.status)}.`,
      );
    }
    booking.status = 'rejected';
    // Remembered before payment_status is overwritten, because the message below still depends on
    // it.
    const refunded = booking.payment_status === 'paid';
    if (refunded) booking.payment_status = 'refunded';
    touch(ctx, booking);
    return c.json({
      message: refunded ? "Booking rejected. The customer's payment will be refunded." : 'Booking rejected.',
      booking,
    });
  });

  app.put('/vendor/booking/reschedule', auth, async (c) => {
    const body = await readJsonBody(c);
    const booking = bookingFromBody(ctx, c, body);
    if (booking instanceof Response) return booking;
    const dateText = textOf(body.booking_date)?.trim() ?? '';
    const timeText = textOf(body.booking_time)?.trim() ?? '';
    const errors: Record<string, string[]> = {};
    const date = parseDateText(dateText);
    const minutes = parseTimeText(timeText);
    // One reading of the clock serves all the checks, so they cannot disagree around midnight.
    const now = ctx.now();
    // Each chain stops at its first failure, so a field carries one message, while date and time
    // problems are reported together.
    if (!dateText) errors.booking_date = ['The booking date field is required.'];
    else if (!date) errors.booking_date = ['The booking date field must match the format Y-m-d.'];
    else if (localDayDifference(now, date) < 0)
      errors.booking_date = ['The booking date must be today or a later date.'];
    else if (localDayDifference(now, date) > RESCHEDULE_MAX_DAYS) {
      errors.booking_date = [`Bookings can be moved at most ${RESCHEDULE_MAX_DAYS} days ahead.`];
    }
    if (!timeText) errors.booking_time = ['The booking time field is required.'];
    else if (minutes === null) errors.booking_time = ['The booking time field must match the format H:i.'];
    else if (minutes < (parseTimeText(FIRST_SLOT) ?? 0) || minutes > (parseTimeText(LAST_SLOT) ?? 0)) {
      // Both ends are allowed: 09:00 and 19:30 pass, 08:59 and 19:31 do not.
      errors.booking_time = [`Choose a time slot between ${FIRST_SLOT} and ${LAST_SLOT}.`];
    } else if (date && localDayDifference(now, date) === 0 && atLocalTime(date, timeText) <= now) {
      // Applies only when the new date is today; a slot that starts exactly now is refused as
      // well.
      errors.booking_time = ['Choose a time later than now.'];
    }
    if (Object.keys(errors).length) return invalid(c, errors);
    // Field errors are answered before this check. A booking in any other state can be moved and
    // keeps its status.
    if (['completed', 'cancelled', 'rejected'].includes(String(booking.status))) {
      return fail(c, 422, `A ${String(booking.status)} booking cannot be rescheduled.`);
    }
    // A missing date has already returned with errors above, so the fallback only satisfies the
    // type checker.
    const newDate = date ?? addLocalDays(now, 0);
    booking.booking_date = dateText;
    booking.booking_time = timeText;
    // Derived from the two fields set just before; all three must change together or the booking
    // would show two different times.
    booking.scheduled_at = atLocalTime(newDate, timeText).toISOString();
    // Whatever the arrival board recorded belonged to the old slot, so the booking starts there
    // afresh.
    ctx.state.arrivals.delete(`local:${String(booking.id)}`);
    touch(ctx, booking);
    return c.json({ message: 'Booking rescheduled.', booking });
  });

  app.post('/bookings/complete-by-qr', auth, async (c) => {
    const body = await readJsonBody(c);
    const payload = textOf(body.qr_payload)?.trim() ?? '';
    if (!payload) return invalid(c, { qr_payload: ['The qr payload field is required.'] });
    let bookingId: number | undefined;
    // The map runs from booking id to code text, so finding a code means scanning the values.
    for (const [id, text] of ctx.state.qrPayloads) {
      if (text === payload) bookingId = id;
    }
    // Another vendor's booking is reported like an unknown code: its existence is not ours to reveal.
    const booking = bookingId === undefined ? undefined : findBooking(ctx.state, c.var.vendor.id, bookingId);
    if (!booking) return fail(c, 404, 'This QR code does not match any of your bookings.');
    // Every listed status returns. Any other, such as accepted, passes through to completion.
    switch (booking.status) {
      case 'completed':
        return fail(c, 422, 'This booking is already completed.');
      case 'cancelled':
      case 'rejected':
        return fail(c, 422, `This booking was ${String(booking.status)} and cannot be completed.`);
      case 'pending':
        return fail(c, 422, 'Accept this booking before completing it.');
    }
    // This also marks an unpaid booking as paid, which makes its invoice available from the route
    // below.
    markCompleted(ctx, booking);
    completeOnBoard(ctx, booking);
    return c.json({ message: `Booking ${String(booking.booking_number)} completed.`, booking });
  });

  app.get('/vendor/bookings/:id/invoice', auth, (c) => {
    const id = intOf(c.req.param('id'));
    // An id that is not an integer gets the same 404 as an unknown booking.
    const booking = id === null ? undefined : findBooking(ctx.state, c.var.vendor.id, id);
    if (!booking) return fail(c, 404, 'Booking not found.');
    // A rejected booking whose payment was refunded is no longer "paid" and therefore has no
    // invoice.
    if (booking.payment_status !== 'paid')
      return fail(c, 422, 'The invoice is available once the booking is paid.');
    return c.json({ data: bookingInvoice(ctx.state, booking) });
  });

  app.get('/vendor/product-orders/:id/invoice', auth, (c) => {
    const id = intOf(c.req.param('id'));
    // The vendor id is part of the match, so another vendor's order is answered as not found.
    const order = ctx.state.productOrders.find((o) => o.id === id && o.vendor_id === c.var.vendor.id);
    if (!order) return fail(c, 404, 'Order not found.');
    if (order.payment_status !== 'paid')
      return fail(c, 422, 'The invoice is available once the order is paid.');
    return c.json({ data: orderInvoice(ctx.state, order) });
  });

  return app;
}
