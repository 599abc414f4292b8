// Today's arrival board: where each customer is and how far their service has gone, for today's
// confirmed bookings and the rows that are not bookings (walk-ins, phone reservations).
//
// Arrival: upcoming → on_the_way → near_salon (reported by the customer's phone, see the dev control
// below) → arrived → checked_in, or no_show. Service: not_started → waiting (when the customer arrives
// without a booking to check in against, or at check-in) → staff_ready → started → completed.

import { Hono } from 'hono';
import { localDateText } from '../dates';
import {
  fail,
  intOf,
  invalid,
  readDevJson,
  readJsonBody,
  requireVendor,
  textOf,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { SALON_VENDOR_ID } from '../seed';
import type { ArrivalState, JsonRecord } from '../state';
import { markCompleted, servicesText } from './bookings';

/** Customers count as late this long after their slot when they are not at the salon yet. */
const LATE_GRACE_MINUTES = 10;

const FILTERS = ['all', 'on_the_way', 'near_salon', 'arrived', 'late'];
const ACTIONS = [
  'mark_arrived',
  'check_in',
  'staff_ready',
  'service_started',
  'service_completed',
  'no_show',
] as const;
type Action = (typeof ACTIONS)[number];
/** Bookings the salon has agreed to; pending, cancelled and rejected ones are not expected today. */
const BOARD_STATUSES = ['accepted', 'confirmed', 'in_progress', 'completed'];
const NOT_AT_SALON = ['upcoming', 'on_the_way', 'near_salon'];
/** What the customer's phone may report, in the order a journey goes. */
const LOCATIONS = ['on_the_way', 'near_salon', 'arrived'];

interface ArrivalRow {
  key: string;
  state: ArrivalState;
  /** The board's record, as the app reads it. */
  record: JsonRecord;
  /** The booking behind a "local" row. */
  booking?: JsonRecord;
}

/** Late by the phone's estimate, or by the clock once the grace has passed; null when on time or there. */
function lateMinutes(state: ArrivalState, scheduledAt: unknown, now: Date): number | null {
  if (!NOT_AT_SALON.includes(state.arrival_status)) return null;
  const scheduled = Date.parse(String(scheduledAt));
  const overdue = Number.isNaN(scheduled) ? 0 : Math.floor((now.getTime() - scheduled) / 60_000);
  const late: number[] = [];
  if (overdue >= LATE_GRACE_MINUTES) late.push(overdue);
  if (state.eta_minutes !== undefined && state.eta_minutes >= 0) late.push(state.eta_minutes);
  return late.length ? Math.max(...late) : null;
}

/** Every row of a vendor's board today, in slot order. */
function arrivalRows(ctx: SandboxContext, vendorId: number): ArrivalRow[] {
  const now = ctx.now();
  const today = localDateText(now);
  const stateOf = (key: string): ArrivalState =>
    ctx.state.arrivals.get(key) ?? {
      arrival_status: 'upcoming',
      service_status: 'not_started',
      updated_at: now.toISOString(),
    };
  const rows: ArrivalRow[] = [];
  for (const b of ctx.state.bookings) {
    if (b.vendor_id !== vendorId || !String(b.booking_date ?? '').startsWith(today)) continue;
    if (!BOARD_STATUSES.includes(String(b.status))) continue;
    const key = `local:${String(b.id)}`;
    rows.push({
      key,
      state: stateOf(key),
      booking: b,
      record: {
        source: 'local',
        id: b.id,
        booking_id: b.id,
        booking_number: b.booking_number,
        customer_name: b.customer_name,
        customer_phone: b.customer_phone,
        service_names: servicesText(b),
        staff_name: b.staff_name,
        scheduled_at: b.scheduled_at,
      },
    });
  }
  for (const entry of ctx.state.walkIns) {
    if (entry.vendor_id !== vendorId) continue;
    const key = `${String(entry.source)}:${String(entry.id)}`;
    const { vendor_id: _vendor, ...record } = entry;
    rows.push({ key, state: stateOf(key), record });
  }
  rows.sort((a, b) => String(a.record.scheduled_at).localeCompare(String(b.record.scheduled_at)));
  for (const row of rows) {
    row.record.arrival_status = row.state.arrival_status;
    row.record.service_status = row.state.service_status;
    row.record.late_minutes = lateMinutes(row.state, row.record.scheduled_at, now);
  }
  return rows;
}

function matchesFilter(row: ArrivalRow, filter: string): boolean {
  const status = row.state.arrival_status;
  switch (filter) {
    case 'on_the_way':
    case 'near_salon':
      return status === filter;
    case 'arrived':
      return status === 'arrived' || status === 'checked_in';
    case 'late':
      return row.record.late_minutes !== null;
    default:
      return true;
  }
}

type Step = Pick<ArrivalState, 'arrival_status' | 'service_status'>;

/** The state an action leads to, or the refusal when it does not fit the row's state. */
function nextState(row: ArrivalRow, action: Action): Step | { refusal: string } {
  const { arrival_status: arrival, service_status: service } = row.state;
  switch (action) {
    case 'mark_arrived':
      if (arrival === 'no_show') return { refusal: 'This customer is marked as a no-show.' };
      if (!NOT_AT_SALON.includes(arrival)) return { refusal: 'This customer has already arrived.' };
      // A booked customer still checks in at the desk; anyone else waits for a chair straight away.
      return {
        arrival_status: 'arrived',
        service_status: row.booking || service !== 'not_started' ? service : 'waiting',
      };
    case 'check_in':
      if (arrival !== 'arrived') return { refusal: 'Only a customer who has arrived can be checked in.' };
      return {
        arrival_status: 'checked_in',
        service_status: service === 'not_started' ? 'waiting' : service,
      };
    case 'staff_ready':
      if ((arrival !== 'arrived' && arrival !== 'checked_in') || service !== 'waiting') {
        return { refusal: 'Staff can be readied only for a customer who is waiting at the salon.' };
      }
      return { arrival_status: arrival, service_status: 'staff_ready' };
    case 'service_started':
      if (service !== 'staff_ready') return { refusal: 'The service can start once the staff is ready.' };
      return { arrival_status: arrival, service_status: 'started' };
    case 'service_completed':
      if (service !== 'started') return { refusal: 'Only a service that has started can be completed.' };
      return { arrival_status: arrival, service_status: 'completed' };
    case 'no_show':
      if (arrival === 'no_show' || arrival === 'completed' || service === 'completed') {
        return { refusal: 'This customer can no longer be marked as a no-show.' };
      }
      return { arrival_status: 'no_show', service_status: service };
  }
}

/** The booking behind a row follows its service: in progress once started, completed and paid at the end. */
function followBooking(ctx: SandboxContext, booking: JsonRecord, service: string): void {
  if (service === 'started' && (booking.status === 'accepted' || booking.status === 'confirmed')) {
    booking.status = 'in_progress';
    booking.updated_at = ctx.now().toISOString();
  }
  if (service === 'completed' && booking.status !== 'completed') markCompleted(ctx, booking);
}

function rowFor(ctx: SandboxContext, vendorId: number, source: string, id: number): ArrivalRow | undefined {
  return arrivalRows(ctx, vendorId).find((r) => r.key === `${source}:${String(id)}`);
}

export function smartArrivalRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.get('/vendor/smart-arrival/today', auth, (c) => {
    const filter = c.req.query('filter') || 'all';
    if (!FILTERS.includes(filter)) return invalid(c, { filter: ['The selected filter is invalid.'] });
    const rows = arrivalRows(ctx, c.var.vendor.id);
    return c.json({
      data: rows.filter((r) => matchesFilter(r, filter)).map((r) => r.record),
      overdue_count: rows.filter((r) => r.record.late_minutes !== null).length,
    });
  });

  app.post('/vendor/smart-arrival/action', auth, async (c) => {
    const body = await readJsonBody(c);
    const source = textOf(body.source)?.trim() ?? '';
    const id = intOf(body.id);
    const action = ACTIONS.find((a) => a === body.action);
    const errors: Record<string, string[]> = {};
    if (!source) errors.source = ['The source field is required.'];
    if (id === null) errors.id = ['The id field must be an integer.'];
    if (!action) errors.action = ['The selected action is invalid.'];
    if (Object.keys(errors).length || id === null || !action) return invalid(c, errors);

    const row = rowFor(ctx, c.var.vendor.id, source, id);
    if (!row) return fail(c, 404, "This customer is not on today's arrival board.");
    const next = nextState(row, action);
    if ('refusal' in next) return fail(c, 422, next.refusal);
    ctx.state.arrivals.set(row.key, { ...next, updated_at: ctx.now().toISOString() });
    if (row.booking) followBooking(ctx, row.booking, next.service_status);
    return c.json({ message: 'Arrival updated.', data: rowFor(ctx, c.var.vendor.id, source, id)?.record });
  });

  return app;
}

/** What POST /dev/smart-arrival/location takes: where a customer's phone says they are. */
export interface DevArrivalLocation {
  source: string;
  id: number;
  arrival_status: 'on_the_way' | 'near_salon' | 'arrived';
  /** Minutes late the phone expects them; absent keeps the last estimate, null drops it. */
  eta_minutes?: number | null;
  /** Vendor id; the salon vendor when absent. */
  vendor?: number;
}

/** What POST /dev/smart-arrival/location answers. */
export interface DevArrivalLocationAnswer {
  /** The customer's row as the board now lists it. */
  data: JsonRecord;
}

/** Stands in for the customers' phones, which move them along on their own. */
export function smartArrivalDevRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  app.post('/dev/smart-arrival/location', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    const vendorId = intOf(body.vendor) ?? SALON_VENDOR_ID;
    const source = textOf(body.source) ?? 'local';
    const id = intOf(body.id);
    const status = textOf(body.arrival_status) ?? '';
    const row = id === null ? undefined : rowFor(ctx, vendorId, source, id);
    if (!row) return c.json({ message: "No such customer on today's arrival board." }, 404);
    const to = LOCATIONS.indexOf(status);
    if (to < 0) return c.json({ message: `arrival_status must be one of ${LOCATIONS.join(', ')}.` }, 400);
    const from = LOCATIONS.indexOf(row.state.arrival_status);
    if (!NOT_AT_SALON.includes(row.state.arrival_status) || from >= to) {
      return c.json(
        { message: `The customer is ${row.state.arrival_status}; a phone cannot move them back.` },
        409,
      );
    }
    const state: ArrivalState = { ...row.state, arrival_status: status, updated_at: ctx.now().toISOString() };
    const eta = body.eta_minutes;
    if (status === 'arrived' || eta === null) delete state.eta_minutes;
    else if (typeof eta === 'number') state.eta_minutes = eta;
    ctx.state.arrivals.set(row.key, state);
    return c.json({ data: rowFor(ctx, vendorId, source, id ?? 0)?.record });
  });

  return app;
}
