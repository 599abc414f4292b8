// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './server';
import type { JsonRecord } from './state';

interface SseEvent {
  event: string;
  data: JsonRecord;
}

/** A minimal EventSource over fetch: yields parsed events in order. */
async function openStream(url: string): Promise<{ next(): Promise<SseEvent>; close(): void }> {
  // Aborting the fetch is how close() ends the connection. An event stream has no natural end, so
  // a test that forgets to close leaves its device connected until the server shuts down.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal, headers: { Accept: 'text/event-stream' } });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  if (!response.body) throw new Error('no body');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Text left over between calls to next(). A network chunk need not line up with events: it can
  // carry two of them, or half of one.
  let buffer = '';
  const next = async (): Promise<SseEvent> => {
    for (;;) {
      // A blank line ends an event. The buffer is searched before anything is read, because when
      // two events came in one chunk the second is already here and a read would wait for data
      // that may not come.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // A block that starts with a colon is a comment in the SSE format, such as the hub's
        // keep-alive. It is dropped and the search goes on in the rest of the buffer.
        if (block.startsWith(':')) continue;
        const lines = block.split('\n');
        // 'event: ' is seven characters long, so 'event: token' yields 'token'. A block without
        // that line counts as 'message', the default in the SSE format.
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        return { event, data: JSON.parse(data) as JsonRecord };
      }
      const chunk = await reader.read();
      if (chunk.done) throw new Error('stream ended');
      // The stream option holds back a multi-byte character that is cut at the end of a chunk
      // until its remaining bytes arrive.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { next, close: () => controller.abort() };
}

/**
 * Kept at module level because the last test replaces it. Helpers read server.url at the moment of
 * the call, so they follow the replacement.
 */
let server: RunningSandbox;

async function post(path: string, body: unknown): Promise<JsonRecord> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as JsonRecord;
}

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so runs do not collide. A new server per
  // test also means that no device, token or waiting launch message carries over.
  server = await startSandbox({ port: 0, quiet: true });
});

afterEach(async () => {
  await server.close();
});

describe('push channel', () => {
  it('sends a token first, then delivers posted messages in the FCM shape', async () => {
    const device = await openStream(`${server.url}/dev/push/events?device=phone`);
    // The hub registers a device before it writes the token event. Having read the token, the test
    // knows that the next push will reach this device.
    const first = await device.next();
    expect(first.event).toBe('token');
    expect(String(first.data.token)).toMatch(/^sandbox-fcm-/);

    const sent = await post('/dev/push', {
      type: 'new_booking',
      booking_id: 1042,
      booking_number: 'CVB-2026-001042',
      title: 'New booking request',
      body: 'Aarav booked Hair Spa',
      mode: 'foreground',
    });
    expect(sent.delivered_to).toHaveLength(1);
    const message = await device.next();
    expect(message.event).toBe('message');
    // The data part carries text: booking_id went in as the number 1042 and arrives as '1042'. The
    // posted body appears twice, as notification.body and as data.message, and mode is not passed
    // on.
    expect(message.data).toEqual({
      messageId: expect.any(String),
      notification: { title: 'New booking request', body: 'Aarav booked Hair Spa' },
      data: {
        type: 'new_booking',
        booking_id: '1042',
        booking_number: 'CVB-2026-001042',
        title: 'New booking request',
        message: 'Aarav booked Hair Spa',
      },
    });

    await post('/dev/push', { type: 'promo', mode: 'opened', notification: false, title: 'Hello' });
    const opened = await device.next();
    expect(opened.event).toBe('opened');
    expect(opened.data.notification).toBeNull();
    device.close();
  });

  it('keeps a launch message for the next device that connects, once', async () => {
    // No device is connected yet, so the message has to wait in the sandbox state until the first
    // one opens a stream.
    await post('/dev/push', { type: 'new_booking', booking_number: 'CVB-2026-001001', mode: 'launch' });
    const device = await openStream(`${server.url}/dev/push/events`);
    expect((await device.next()).event).toBe('token');
    const launch = await device.next();
    expect(launch.event).toBe('launch');
    expect((launch.data.data as JsonRecord).booking_number).toBe('CVB-2026-001001');
    const second = await openStream(`${server.url}/dev/push/events`);
    expect((await second.next()).event).toBe('token');
    // The second device gets the next message, not the launch one.
    await post('/dev/push', { title: 'Later', mode: 'foreground' });
    // Events reach a device in the order they were queued, and a launch message is queued right
    // after the token. Had it been sent twice, it would turn up here ahead of the 'Later' message.
    expect((await second.next()).event).toBe('message');
    device.close();
    second.close();
  });

  it('renews the token of a named device, which keeps it when it reconnects', async () => {
    const device = await openStream(`${server.url}/dev/push/events?device=tablet`);
    const original = String((await device.next()).data.token);
    const renewed = await post('/dev/push/renew-token', { device: 'tablet' });
    const event = await device.next();
    expect(event.event).toBe('token');
    expect(event.data.token).not.toBe(original);
    // The list must hold exactly one entry, and its token must equal the one pushed over the
    // stream. The answer and the event therefore describe the same renewal.
    expect(renewed.renewed).toEqual([expect.objectContaining({ device: 'tablet', token: event.data.token })]);
    device.close();
    const again = await openStream(`${server.url}/dev/push/events?device=tablet`);
    expect((await again.next()).data.token).toBe(event.data.token);
    again.close();
  });

  it('creates a pending booking for today and announces it as a new booking', async () => {
    const device = await openStream(`${server.url}/dev/push/events`);
    // Takes the token event off the stream, so that the next read returns the booking push.
    await device.next();
    const answer = await post('/dev/new-booking', { vendor: 'salon' });
    const booking = answer.booking as JsonRecord;
    expect(booking).toMatchObject({ status: 'pending', vendor_id: 7 });
    const pushed = await device.next();
    expect(pushed.data.data).toMatchObject({
      type: 'new_booking',
      booking_id: String(booking.id),
      booking_number: booking.booking_number,
    });
    expect(pushed.data.notification).toMatchObject({ title: 'New booking request' });

    const login = await fetch(`${server.url}/api/v1/vendor/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'salon@corvane.test', password: 'partner123' }),
    });
    const { token } = (await login.json()) as { token: string };
    // One row per page is enough, because the new booking is expected at the top of the list. This
    // also checks the order of that list.
    const list = await fetch(`${server.url}/api/v1/vendor/bookings?per_page=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const first = ((await list.json()) as { data: { data: JsonRecord[] } }).data.data[0];
    expect(first.booking_number).toBe(booking.booking_number);
    // Built from local date parts. toISOString() would give the UTC day, which differs from the
    // local one for some hours around midnight.
    const today = new Date();
    expect(String(first.booking_date)).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    );
    // Its QR code completes it once accepted.
    await fetch(`${server.url}/api/v1/vendor/booking/accept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ booking_id: booking.id }),
    });
    const done = await fetch(`${server.url}/api/v1/bookings/complete-by-qr`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ qr_payload: answer.qr_payload }),
    });
    expect(done.status).toBe(200);
    device.close();
  });

  it('closes while devices are still connected', async () => {
    const device = await openStream(`${server.url}/dev/push/events`);
    await device.next();
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // afterEach closes whatever server holds, so a running one is put back after this test has
    // closed its own.
    server = await startSandbox({ port: 0, quiet: true });
  });
});
