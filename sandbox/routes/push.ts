// Dev controls of the push channel: the device stream, sending messages, token renewal and the
// "a customer just booked" simulation.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { parseTimeText } from '../dates';
import { intOf, isRecord, readDevJson, type SandboxContext } from '../http';
import { qrPayloadFor } from '../qr';
import { bookingRecord, SALON_VENDOR_ID } from '../seed';
import {
  nextId,
  vendorByEmail,
  vendorById,
  type JsonRecord,
  type PushMessage,
  type VendorAccount,
} from '../state';
import type { DeviceInfo, PushHub } from '../push_hub';
import { bookingSummary, type DevBookingSummary } from './dev';

const MODES = ['foreground', 'opened', 'launch'] as const;
type PushMode = (typeof MODES)[number];

/** What POST /dev/push takes. Every value reaches the app as a text, as FCM delivers data. */
export interface DevPushSpec {
  type?: string;
  booking_id?: string | number;
  booking_number?: string;
  title?: string;
  /** The notification body; `message` is taken when `body` is absent. */
  body?: string;
  message?: string;
  data?: Record<string, unknown>;
  /** false sends a data-only message. */
  notification?: boolean;
  /** Default "foreground"; "launch" waits for the next device to connect. */
  mode?: PushMode;
  /** One device's token or name; default every connected device. */
  token?: string;
  device?: string;
}

/** What POST /dev/push answers, and the `push` of POST /dev/new-booking. */
export interface DevPushDelivery {
  mode: PushMode;
  event: 'message' | 'opened' | 'launch';
  message: PushMessage;
  delivered_to: DeviceInfo[];
  pending_launch: boolean;
}

/** What POST /dev/new-booking takes. */
export interface DevNewBookingSpec {
  /** "salon" (default), "store", an e-mail or an id. */
  vendor?: string | number;
  /** Default "foreground"; "none" sends no push. */
  mode?: PushMode | 'none';
  customer_name?: string;
  /** HH:MM; default the next half-hour slot. */
  time?: string;
  /** A service name of the vendor; default its first active one. */
  service?: string;
  paid?: boolean;
  token?: string;
  device?: string;
}

export interface DevNewBookingAnswer {
  /** The record as the vendor API lists it. */
  booking: JsonRecord;
  /** The same booking as GET /dev/bookings lists it. */
  summary: DevBookingSummary;
  qr_payload: string;
  push: DevPushDelivery | null;
}

const WALK_UP_CUSTOMERS: [string, string][] = [
  ['Ritika Saxena', '98451 22039'],
  ['Mohammed Irfan', '99005 61742'],
  ['Keerthi Raman', '97410 38856'],
  ['Sahil Arora', '98863 90417'],
  ['Bhavna Choudhary', '96208 14573'],
];

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** A message in the FCM shape; every data value is a text, as FCM delivers them. */
function buildPushMessage(hub: PushHub, body: JsonRecord): PushMessage {
  const title = text(body.title);
  const bodyText = text(body.body ?? body.message);
  const data: Record<string, string> = {};
  if (isRecord(body.data)) {
    for (const [key, value] of Object.entries(body.data)) {
      const v = text(value);
      if (v !== undefined) data[key] = v;
    }
  }
  for (const key of ['type', 'booking_id', 'booking_number'] as const) {
    const v = text(body[key]);
    if (v !== undefined) data[key] = v;
  }
  if (title !== undefined) data.title = title;
  if (bodyText !== undefined) data.message = bodyText;
  const withNotification = body.notification !== false && (title !== undefined || bodyText !== undefined);
  return {
    messageId: hub.newMessageId(),
    notification: withNotification ? { title: title ?? '', body: bodyText ?? '' } : null,
    data,
  };
}

function modeOf(value: unknown): PushMode | null {
  if (value === undefined || value === null) return 'foreground';
  return MODES.find((m) => m === value) ?? null;
}

function deliver(
  ctx: SandboxContext,
  message: PushMessage,
  mode: PushMode,
  target?: string,
): DevPushDelivery {
  if (mode === 'launch') {
    ctx.state.pendingLaunch = message;
    return { mode, event: 'launch', message, delivered_to: [], pending_launch: true };
  }
  const event = mode === 'opened' ? 'opened' : 'message';
  const deliveredTo = ctx.push.send(event, message, target);
  return {
    mode,
    event,
    message,
    delivered_to: deliveredTo,
    pending_launch: ctx.state.pendingLaunch !== null,
  };
}

function vendorFor(ctx: SandboxContext, value: unknown): VendorAccount | undefined {
  if (value === undefined || value === null || value === '' || value === 'salon') {
    return vendorById(ctx.state, SALON_VENDOR_ID);
  }
  if (value === 'store' || value === 'ecommerce')
    return ctx.state.vendors.find((v) => v.record.vendor_type === 'ecommerce');
  const id = intOf(value);
  if (id !== null) return vendorById(ctx.state, id);
  return typeof value === 'string' ? vendorByEmail(ctx.state, value) : undefined;
}

/** The next half-hour slot from now within opening hours (the last slot once the day is over). */
function nextSlot(now: Date): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  const next = Math.ceil((minutes + 1) / 30) * 30;
  const clamped = Math.min(19 * 60 + 30, Math.max(9 * 60, next));
  return `${String(Math.floor(clamped / 60)).padStart(2, '0')}:${String(clamped % 60).padStart(2, '0')}`;
}

export function pushRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  let walkUps = 0;

  app.get('/dev/push/events', (c) => ctx.push.connect(c));

  app.get('/dev/push/devices', (c) =>
    c.json({ data: ctx.push.list(), pending_launch: ctx.state.pendingLaunch }),
  );

  app.get('/dev/push/log', (c) => c.json({ data: ctx.state.pushLog }));

  app.post('/dev/push', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    const mode = modeOf(body.mode);
    if (!mode) return c.json({ message: 'mode must be "foreground", "opened" or "launch".' }, 422);
    const message = buildPushMessage(ctx.push, body);
    return c.json(deliver(ctx, message, mode, text(body.token ?? body.device)));
  });

  app.post('/dev/push/renew-token', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    return c.json({ renewed: ctx.push.renew(text(body.token ?? body.device)) });
  });

  app.post('/dev/new-booking', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    const mode = body.mode === 'none' ? null : modeOf(body.mode);
    if (mode === null && body.mode !== 'none') {
      return c.json({ message: 'mode must be "foreground", "opened", "launch" or "none".' }, 422);
    }
    const vendor = vendorFor(ctx, body.vendor);
    if (!vendor) return c.json({ message: 'Unknown vendor. Use "salon", "store", an e-mail or an id.' }, 422);
    const services = ctx.state.services.filter((s) => s.vendor_id === vendor.id && s.status === 'active');
    const wanted = text(body.service);
    const service = wanted ? services.find((s) => s.service_name === wanted) : services[0];
    if (!service)
      return c.json(
        { message: `${String(vendor.record.business_name ?? vendor.email)} has no such bookable service.` },
        422,
      );

    const now = ctx.now();
    const time = text(body.time) ?? nextSlot(now);
    if (parseTimeText(time) === null) return c.json({ message: 'time must be HH:MM (24-hour).' }, 422);
    const customer = text(body.customer_name)
      ? ([text(body.customer_name) ?? '', '98450 00000'] as [string, string])
      : WALK_UP_CUSTOMERS[walkUps++ % WALK_UP_CUSTOMERS.length];
    const id = nextId(ctx.state, 'bookings', 1001);
    const booking = bookingRecord({
      id,
      vendorId: vendor.id,
      customer,
      services: [service],
      staff: null,
      date: now,
      time,
      status: 'pending',
      paymentStatus: body.paid === true ? 'paid' : 'pending',
      createdAt: now,
    });
    ctx.state.bookings.unshift(booking);
    const payload = qrPayloadFor(String(booking.booking_number), randomBytes(6).toString('hex'));
    ctx.state.qrPayloads.set(id, payload);
    ctx.log(`New booking ${String(booking.booking_number)} for ${vendor.email} at ${time}`);

    const answer: DevNewBookingAnswer = {
      booking,
      summary: bookingSummary(ctx.state, booking),
      qr_payload: payload,
      push: null,
    };
    if (mode) {
      const message = buildPushMessage(ctx.push, {
        type: 'new_booking',
        booking_id: id,
        booking_number: booking.booking_number,
        title: 'New booking request',
        body: `${customer[0]} booked ${String(service.service_name)} today at ${time}.`,
      });
      answer.push = deliver(ctx, message, mode, text(body.token ?? body.device));
    }
    return c.json(answer);
  });

  return app;
}
