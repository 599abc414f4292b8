// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartnerApiClient } from './partner_api_client';
import type { ProfileUpdate } from './profile';
import { startTestServer, type Reply, type TestServer } from './testing/http_test_server';
import { ApiError } from './transport';

/**
 * The default answer's `data`, compared by value with what both operations return; wrapped in a
 * list further down, it becomes a wrong shape.
 */
const RECORD = { id: 7, name: 'Priya', salon_id: 7001 };

let server: TestServer;
/**
 * Rebuilt for each test after the server has started, because a client is frozen around the base
 * address it was given.
 */
let client: PartnerApiClient;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 200, json: { message: 'ok', data: RECORD } }));
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(() => server.close());

const FIELDS: ProfileUpdate = {
  name: 'Priya R',
  email: 'priya@example.test',
  mobile: '+91 98450 66120',
  salon_name: 'Glow Studio',
  address: '12, 100 Feet Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
};

/**
 * Takes the client as an argument because the table below is built while tests are being
 * collected, before `beforeEach` has assigned `client`.
 */
type Call = (c: PartnerApiClient) => Promise<unknown>;

/**
 * Each row holds the test title, the call, the expected method and path, the exact body text (null
 * when nothing is sent) and the fallback error text. The body is compared as raw text, so key
 * order and spacing count, and a value changed in `FIELDS` must change here too.
 */
const OPERATIONS: [string, Call, string, string, string | null, string][] = [
  [
    'getProfile',
    (c) => c.profile.getProfile('tok'),
    'GET',
    '/vendor/profile',
    null,
    'Could not load profile.',
  ],
  [
    'updateProfile',
    (c) => c.profile.updateProfile('tok', FIELDS),
    'PUT',
    '/vendor/profile',
    '{"name":"Priya R","email":"priya@example.test","mobile":"+91 98450 66120","salon_name":"Glow Studio",' +
      '"address":"12, 100 Feet Road","city":"Bengaluru","state":"Karnataka","pincode":"560038"}',
    'Could not update profile.',
  ],
];

describe.each(OPERATIONS)('%s', (_name, call, method, path, body, fallback) => {
  it('sends its method, path, headers and body and returns the answer’s data', async () => {
    await expect(call(client)).resolves.toEqual(RECORD);
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers.accept]).toEqual([
      method,
      path,
      'Bearer tok',
      'application/json',
    ]);
    // A request without a body must not announce a content type either; its recorded body then
    // reads as an empty string.
    expect(r.headers['content-type']).toBe(body === null ? undefined : 'application/json');
    expect(r.body.toString()).toBe(body ?? '');
  });

  // The error text comes from `message` alone: the number 503 becomes '503', while null or a
  // missing key gives the operation's fallback. The 404 row shows that `errors` is not consulted,
  // since 'Taken.' does not surface.
  it.each<[string, Reply, string]>([
    [
      'a text message',
      { status: 422, json: { message: 'The email has already been taken.', errors: { email: ['x'] } } },
      'The email has already been taken.',
    ],
    ['a numeric message', { status: 500, json: { message: 503 } }, '503'],
    ['a null message', { status: 422, json: { message: null } }, fallback],
    ['no message', { status: 404, json: { errors: { email: ['Taken.'] } } }, fallback],
  ])('fails on an error status with %s', async (_n, reply, message) => {
    server.route = () => reply;
    await expect(call(client)).rejects.toMatchObject({ name: 'ApiError', message });
  });

  it('accepts any 2xx status', async () => {
    // The id differs from the one in `RECORD`, so a pass proves that this 201 answer was the one
    // read.
    server.route = () => ({ status: 201, json: { data: { id: 9 } } });
    await expect(call(client)).resolves.toEqual({ id: 9 });
  });

  // The HTML row shows that an unparsable body wins over the error status: a 500 gives a
  // SyntaxError, not the fallback. The 200 rows with JSON parse well and then fail in
  // `dataRecord`, which takes only a JSON object as `data`.
  it.each<[string, Reply, ErrorConstructor]>([
    [
      '500 with an HTML page',
      { status: 500, text: '<html>Server Error</html>', contentType: 'text/html' },
      SyntaxError,
    ],
    ['200 with an empty body', { status: 200 }, SyntaxError],
    ['200 without data', { status: 200, json: { message: 'Saved.' } }, TypeError],
    ['200 with a null data', { status: 200, json: { data: null } }, TypeError],
    ['200 with a list as data', { status: 200, json: { data: [RECORD] } }, TypeError],
    ['200 with a text as data', { status: 200, json: { data: 'Priya' } }, TypeError],
  ])('%s fails with the parse or shape error, not an API text', async (_n, reply, type) => {
    server.route = () => reply;
    // Kept in a variable so that both assertions look at the same rejection instead of sending a
    // second request.
    const failure = call(client);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('updateProfile', () => {
  it('sends only the eight profile texts, in order, whatever else the caller’s object holds', async () => {
    // Held in a variable first, as TypeScript rejects unknown keys in an object literal passed
    // directly. The extras come first and `name` is overridden last, so a spread of the caller's
    // object would show up in the key list.
    const withExtras = { gst_number: '29ABCFG1234K1Z5', id: 7, ...FIELDS, name: '' };
    await client.profile.updateProfile('tok', withExtras);
    const sent = server.requests[0].json() as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'name',
      'email',
      'mobile',
      'salon_name',
      'address',
      'city',
      'state',
      'pincode',
    ]);
    // An empty text is still sent, which lets a field be cleared.
    expect(sent.name).toBe('');
  });
});
