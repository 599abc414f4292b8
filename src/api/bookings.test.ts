// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartnerApiClient } from './partner_api_client';
import { startTestServer, type Reply, type TestServer } from './testing/http_test_server';
import { ApiError } from './transport';

let server: TestServer;
let client: PartnerApiClient;
// Tests that need another answer replace `server.route` afterwards; the request log starts empty,
// which the "without sending" tests rely on.
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 200, json: { ok: true } }));
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(() => server.close());

type Call = (c: PartnerApiClient) => Promise<unknown>;

/**
 * Columns: title, call, method, path with query, exact body text (null for none), fallback
 * message. The body is compared as text, so key order in the operation's `json` object counts:
 * `booking_time` ahead of `booking_date` would fail the reschedule row.
 */
const OPERATIONS: [string, Call, string, string, string | null, string][] = [
  [
    'acceptBooking',
    (c) => c.bookings.acceptBooking('tok', 41),
    'POST',
    '/vendor/booking/accept',
    '{"booking_id":41}',
    'Could not accept booking.',
  ],
  [
    'rejectBooking',
    (c) => c.bookings.rejectBooking('tok', 41),
    'POST',
    '/vendor/booking/reject',
    '{"booking_id":41}',
    'Could not reject booking.',
  ],
  [
    'rescheduleBooking',
    (c) => c.bookings.rescheduleBooking('tok', 41, '2025-03-07', '09:30'),
    'PUT',
    '/vendor/booking/reschedule',
    '{"booking_id":41,"booking_date":"2025-03-07","booking_time":"09:30"}',
    'Could not reschedule booking.',
  ],
  [
    'completeBookingByQr',
    (c) => c.bookings.completeBookingByQr('tok', ' CORV|BK-1001|x=1 '),
    'POST',
    '/bookings/complete-by-qr',
    '{"qr_payload":" CORV|BK-1001|x=1 "}',
    'Could not complete booking.',
  ],
  [
    'getSmartArrivalToday',
    (c) => c.bookings.getSmartArrivalToday('tok', 'on_the_way'),
    'GET',
    '/vendor/smart-arrival/today?filter=on_the_way',
    null,
    'Failed to load arrivals.',
  ],
  [
    'smartArrivalAction',
    (c) => c.bookings.smartArrivalAction('tok', 'booking', 12, 'check_in'),
    'POST',
    '/vendor/smart-arrival/action',
    '{"source":"booking","id":12,"action":"check_in"}',
    'Could not update arrival status.',
  ],
  [
    'fetchInvoice (booking)',
    (c) => c.bookings.fetchInvoice('tok', { id: 41, invoice_type: 'service' }),
    'GET',
    '/vendor/bookings/41/invoice',
    null,
    'Invoice is unavailable.',
  ],
  [
    'fetchInvoice (product order)',
    (c) => c.bookings.fetchInvoice('tok', { id: '88', invoice_type: 'product' }),
    'GET',
    '/vendor/product-orders/88/invoice',
    null,
    'Invoice is unavailable.',
  ],
  [
    'fetchInvoice (no type)',
    (c) => c.bookings.fetchInvoice('tok', { id: 5 }),
    'GET',
    '/vendor/bookings/5/invoice',
    null,
    'Invoice is unavailable.',
  ],
];

describe.each(OPERATIONS)('%s', (_name, call, method, path, body, fallback) => {
  it('sends its method, path, headers and body and returns the answer', async () => {
    await expect(call(client)).resolves.toEqual({ ok: true });
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers.accept]).toEqual([
      method,
      path,
      'Bearer tok',
      'application/json',
    ]);
    // A null body stands for two things here: no content-type header, and zero bytes received,
    // since `body ?? ''` turns null into the empty text.
    expect(r.headers['content-type']).toBe(body === null ? undefined : 'application/json');
    expect(r.body.toString()).toBe(body ?? '');
  });

  // The server's `message` reaches the user just when it is text. With null or no message the
  // error must carry the operation's own fallback, whatever else the body holds.
  it.each<[string, Reply, string]>([
    [
      'a text message',
      { status: 422, json: { message: 'Slot is no longer free.' } },
      'Slot is no longer free.',
    ],
    ['a null message', { status: 422, json: { message: null } }, fallback],
    ['no message', { status: 404, json: { error: 'x' } }, fallback],
  ])('fails on an error status with %s', async (_n, reply, message) => {
    server.route = () => reply;
    await expect(call(client)).rejects.toMatchObject({ name: 'ApiError', message });
  });
});

describe('answers', () => {
  // A function, not a promise made here: `client` is assigned in beforeEach, which runs after this
  // describe body has been evaluated.
  const accept = () => client.bookings.acceptBooking('tok', 1);

  it('a 201 with an empty object succeeds except for the invoice, which needs exactly 200', async () => {
    // One reply, two outcomes: acceptBooking leaves the success rule to `recordCall`, while
    // fetchInvoice passes `isExactly200`, so 201 counts as a failure there.
    server.route = () => ({ status: 201, json: {} });
    await expect(accept()).resolves.toEqual({});
    await expect(client.bookings.fetchInvoice('tok', { id: 1 })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Invoice is unavailable.',
    });
  });

  // The shape of the body is judged before the status: text that is not JSON gives a SyntaxError
  // and a list gives a TypeError, so a 422 with a list does not end in the fallback message.
  it.each<[string, Reply, ErrorConstructor]>([
    [
      '500 with an HTML page',
      { status: 500, text: '<html>Server Error</html>', contentType: 'text/html' },
      SyntaxError,
    ],
    ['200 with an empty body', { status: 200 }, SyntaxError],
    ['200 with a list', { status: 200, json: [{ id: 1 }] }, TypeError],
    ['422 with a list', { status: 422, json: ['bad'] }, TypeError],
  ])('%s fails with the parse or type error, not an API text', async (_name, reply, type) => {
    server.route = () => reply;
    // Kept as one promise so both expectations look at the same failure and a single request is
    // sent.
    const failure = accept();
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });

  // Each id makes `intOf` return null, so fetchInvoice throws before it builds a path. Put in
  // unchecked, "1/../../logout" would give /vendor/bookings/1/../../logout/invoice, which a URL
  // parser shortens to /vendor/logout/invoice, another endpoint.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a path', '1/../../logout'],
    ['a query', '7?x=1'],
    ['a fraction', 4.5],
    ['beyond safe integers', 1e21],
    ['a list', [3]],
  ])('fetchInvoice with an id that is %s fails without sending', async (_name, id) => {
    await expect(client.bookings.fetchInvoice('tok', { id })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Invoice is unavailable.',
    });
    expect(server.requests).toEqual([]);
  });

  // The number check and the path use different forms of the id: `intOf` accepts it, then its
  // trimmed text goes in. So "007" keeps its zeros and "+7" its sign, while 4.0 is the same
  // JavaScript number as 4 and reads "4".
  it.each<[unknown, string]>([
    [41, '/vendor/bookings/41/invoice'],
    ['41', '/vendor/bookings/41/invoice'],
    ['007', '/vendor/bookings/007/invoice'],
    [' 12\n', '/vendor/bookings/12/invoice'],
    ['+7', '/vendor/bookings/+7/invoice'],
    [4.0, '/vendor/bookings/4/invoice'],
  ])('fetchInvoice puts the text form of id %j, trimmed, into the path: %s', async (id, path) => {
    await client.bookings.fetchInvoice('tok', { id });
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // `integerId` throws while the request's `json` is being built, before `recordCall` runs.
  // Because acceptBooking is async, the throw arrives as a rejected promise, which is why
  // `rejects` works here.
  it('rejects a fractional id before sending anything', async () => {
    await expect(client.bookings.acceptBooking('tok', 1.5)).rejects.toThrow(
      'booking_id must be a whole number, got 1.5.',
    );
    expect(server.requests).toEqual([]);
  });
});
