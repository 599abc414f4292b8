// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import { fetchAllPages, type ModuleResource } from './modules';
import { PartnerSession } from '../session/partner_session';
import { PartnerApiClient } from './partner_api_client';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testing/http_test_server';
import { ApiError, ApiScope, PartnerLoginException } from './transport';

/**
 * `phone` is a number here, while the session is expected to give it as text.
 */
const VENDOR = {
  id: 7,
  name: 'Asha Rao',
  salon_name: 'Glow Studio',
  email: 'asha@glow.in',
  phone: 9876543210,
};
const ids = (records: readonly JsonRecord[]) => records.map((r) => r.id);

/**
 * A single reply answers every page of its list; an array gives one reply per page.
 */
type Pages = Partial<Record<ModuleResource, Reply | Reply[]>>;

/** Sign-in and the four lists; each list answers by page number (1-based), empty by default. */
function vendorRoute(login: Reply, pages: Pages = {}) {
  // The page scripts are looked up by path without its leading slash, so '/vendor/staff' reads the
  // entry 'vendor/staff'.
  return (request: RecordedRequest): Reply => {
    if (request.pathname === '/vendor/login') return login;
    const resource = request.pathname.slice(1) as ModuleResource;
    // A list the test does not script succeeds with no records, so it cannot make sign-in fail.
    const scripted = pages[resource] ?? { json: { data: [] } };
    if (!Array.isArray(scripted)) return scripted;
    const page = Number(request.query.get('page'));
    // Pages count from 1 and the array from 0: page 2 reads index 1. A page past the end of the
    // script answers with an empty list.
    return scripted[page - 1] ?? { json: { data: [] } };
  };
}

const signedIn: Reply = { json: { token: 'tok-9', vendor: VENDOR } };

/**
 * Replaced before each test, because the tests read `server.requests` from its first entry and
 * count what is in it.
 */
let server: TestServer;
let client: PartnerApiClient;
beforeEach(async () => {
  server = await startTestServer();
  client = new PartnerApiClient(server.baseUrl);
});
// Returning the result makes vitest wait for the close. `server` is read at teardown, so a test
// that swaps in another server has that one closed.
afterEach(() => server.close());

/**
 * What was requested apart from sign-in; an empty result shows that no list fetch was started.
 */
const moduleRequests = () => server.requests.filter((r) => r.pathname !== '/vendor/login');

describe('login', () => {
  it('signs in without a token, then fetches the four lists with the new one', async () => {
    // The lists come in different shapes on purpose: bookings has a non-object element, services
    // is a paginator nested in `data`, and offers is left out to get the default empty answer.
    server.route = vendorRoute(signedIn, {
      'vendor/bookings': { json: { data: [{ id: 1 }, 'junk', { id: 2 }] } },
      'vendor/services': { json: { data: { data: [{ id: 10 }], last_page: 1 } } },
      'vendor/staff': { json: { data: [{ id: 5 }] } },
    });
    // The email is padded to show that it is trimmed before sending, the password to show that its
    // spaces are kept.
    const session = PartnerSession.fromSignIn(await client.account.login('  asha@glow.in \n', ' secret '));

    // Sign-in is certain to be the first request, since the list fetches need the token from its
    // answer.
    const [login] = server.requests;
    expect(login.method).toBe('POST');
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.headers.accept).toBe('application/json');
    expect(login.body.toString()).toBe('{"email":"asha@glow.in","password":" secret "}');

    // The four fetches run side by side, so their order of arrival is not fixed; sorting makes the
    // comparison stable.
    expect(
      moduleRequests()
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/vendor/bookings?per_page=100&page=1',
      '/vendor/offers?per_page=100&page=1',
      '/vendor/services?per_page=100&page=1',
      '/vendor/staff?per_page=100&page=1',
    ]);
    for (const r of moduleRequests()) expect(r.headers.authorization).toBe('Bearer tok-9');

    expect(session.token).toBe('tok-9');
    expect([session.name, session.salonName, session.email, session.phone]).toEqual([
      'Asha Rao',
      'Glow Studio',
      'asha@glow.in',
      '9876543210',
    ]);
    expect(session.id).toBe(7);
    // The text 'junk' between the two bookings is dropped, leaving ids 1 and 2.
    expect(ids(session.bookings)).toEqual([1, 2]);
    expect(ids(session.services)).toEqual([10]);
    expect(session.offers).toEqual([]);
    expect(ids(session.staff)).toEqual([5]);
  });

  it('starts the four list fetches at once', async () => {
    // Each list answers only after all four have been asked for: sequential fetching would never finish.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // first request can arrive.
    const allAsked = new Promise<void>((resolve) => (release = resolve));
    server.route = async (request) => {
      if (request.pathname === '/vendor/login') return signedIn;
      // Earlier list requests wait on `allAsked`; the one that brings the count to four releases
      // them together with itself.
      if (moduleRequests().length === 4) release();
      await allAsked;
      return { json: { data: [] } };
    };
    await expect(client.account.login('a@b.in', 'pw')).resolves.toBeTruthy();
  });

  // Only status 200 counts as success, so even a 201 with a token is refused. A 429 has its own
  // text, whatever the body says. Otherwise the text comes from the first value in `errors`, if
  // that is a non-empty list: with `email: []` first, the password's message is not used and the
  // generic text appears. The server's `message` is not shown.
  it.each<[string, Reply, string]>([
    [
      '429',
      { status: 429, json: { message: 'Slow down' } },
      'Too many attempts. Please wait a minute and try again.',
    ],
    [
      '401 with a message',
      { status: 401, json: { message: 'Unauthenticated.' } },
      'Invalid vendor email or password.',
    ],
    [
      '422, first errors value an empty list',
      { status: 422, json: { errors: { email: [], password: ['The password is incorrect.'] } } },
      'Invalid vendor email or password.',
    ],
    [
      '422, first errors value a list',
      { status: 422, json: { errors: { email: ['No vendor uses this email.'], password: ['x'] } } },
      'No vendor uses this email.',
    ],
    [
      '422, errors value not a list',
      { status: 422, json: { errors: { email: 'bad' } } },
      'Invalid vendor email or password.',
    ],
    ['422, errors a list', { status: 422, json: { errors: [['x']] } }, 'Invalid vendor email or password.'],
    [
      '500 HTML page',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      'Invalid vendor email or password.',
    ],
    [
      '201 instead of 200',
      { status: 201, json: { token: 't', vendor: VENDOR } },
      'Invalid vendor email or password.',
    ],
  ])('%s fails with its own text', async (_name, reply, message) => {
    server.route = vendorRoute(reply);
    const failure = client.account.login('a@b.in', 'pw');
    // One promise is checked twice, so the type and the text belong to the same single sign-in
    // attempt.
    await expect(failure).rejects.toBeInstanceOf(PartnerLoginException);
    await expect(failure).rejects.toThrow(message);
    // A refused sign-in must stop before the lists, as there is no token to fetch them with.
    expect(moduleRequests()).toEqual([]);
  });

  // These replies pass the status check and fail on their content, so the error must differ from
  // the one for rejected credentials. A list does not count as a vendor record, even with a vendor
  // inside it.
  it.each<[string, Reply, ErrorConstructor]>([
    ['token not a text', { json: { token: 5, vendor: VENDOR } }, TypeError],
    ['no vendor', { json: { token: 'tok' } }, TypeError],
    ['vendor a list', { json: { token: 'tok', vendor: [VENDOR] } }, TypeError],
    ['a list', { json: [{ token: 'tok' }] }, TypeError],
    ['HTML', { text: '<html></html>', contentType: 'text/html' }, SyntaxError],
  ])('a malformed success answer (%s) fails with a type or parse error', async (_name, reply, type) => {
    server.route = vendorRoute(reply);
    const failure = client.account.login('a@b.in', 'pw');
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.not.toBeInstanceOf(PartnerLoginException);
  });

  // The staff request never gets an answer, so it can end only by being aborted. The 50 ms delay
  // on bookings gives it time to reach the server before the failure ends the scope.
  it('fails when the bookings list fails, and abandons the lists still running', async () => {
    server.route = vendorRoute(signedIn, {
      'vendor/bookings': { status: 401, delayMs: 50, json: { message: 'Unauthenticated.' } },
      'vendor/staff': { hang: true },
    });
    const failure = client.account.login('a@b.in', 'pw');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Could not refresh bookings.');
    await expect(failure).rejects.not.toBeInstanceOf(PartnerLoginException);
    const staff = server.requests.find((r) => r.pathname === '/vendor/staff');
    // The server notices the abort some time after the client has failed, so the test waits for it
    // before reading `aborted`.
    await staff?.whenAborted;
    expect(staff?.aborted).toBe(true);
  });

  // Bookings is the one list sign-in cannot do without. Staff fails only on page 2, and the record
  // with id 3 from page 1 is discarded with it, so the list is empty and not partial.
  it('signs in with empty lists where services, offers or staff fail', async () => {
    server.route = vendorRoute(signedIn, {
      'vendor/bookings': { json: { data: [{ id: 1 }] } },
      'vendor/services': { status: 500, text: 'down' },
      'vendor/offers': { status: 404, json: { message: 'Not found' } },
      'vendor/staff': [{ json: { data: [{ id: 3 }], last_page: 2 } }, { status: 403, json: {} }],
    });
    const session = await client.account.login('a@b.in', 'pw');
    expect(ids(session.bookings)).toEqual([1]);
    expect([session.services, session.offers, session.staff]).toEqual([[], [], []]);
  });
});

describe('paginated module fetch', () => {
  // Numbers become records and other values stay as they are: `rows(1, null)` gives `[{ id: 1 },
  // null]`.
  const rows = (...values: unknown[]) => values.map((v) => (typeof v === 'number' ? { id: v } : v));

  // Each row gives the replies by page, the page numbers that must be requested, and the ids that
  // must come back. Fetching goes on until `last_page` or an empty page. A numeric text such as
  // "2" is accepted as `last_page`, while "two" ends after page 1. Emptiness is judged before
  // non-objects are dropped: `[5, 'x']` yields no records, yet page 2 is still requested. Absent
  // or null data is an empty list.
  it.each<[string, Reply[], number[], unknown[]]>([
    ['a plain list in data', [{ json: { data: rows(1, 2) } }], [1], [1, 2]],
    [
      'a paginator in data',
      [
        { json: { data: { data: rows(1), last_page: 3 } } },
        { json: { data: { data: rows(2), last_page: 3 } } },
        { json: { data: { data: rows(3), last_page: 3 } } },
      ],
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      'an empty page stops early',
      [{ json: { data: { data: rows(1), last_page: 3 } } }, { json: { data: { data: [], last_page: 3 } } }],
      [1, 2],
      [1],
    ],
    [
      'last_page "2" at the top level',
      [{ json: { data: rows(1), last_page: '2' } }, { json: { data: rows(2) } }],
      [1, 2],
      [1, 2],
    ],
    [
      'last_page "two"',
      [{ json: { data: rows(1), last_page: 'two' } }, { json: { data: rows(2) } }],
      [1],
      [1],
    ],
    [
      "the paginator's last_page, not the top level's",
      [{ json: { data: { data: rows(1), last_page: 1 }, last_page: 3 } }],
      [1],
      [1],
    ],
    ['data absent', [{ json: { meta: {} } }], [1], []],
    ['paginator data null', [{ json: { data: { data: null, last_page: 2 } } }], [1], []],
    [
      'non-object elements dropped, but a page of them is not empty',
      [
        { json: { data: [5, 'x'], last_page: 2 } },
        { json: { data: rows(1, null, 'y', [2], 3), last_page: 2 } },
      ],
      [1, 2],
      [1, 3],
    ],
    [
      'a failing later page discards earlier records',
      [{ json: { data: rows(1), last_page: 2 } }, { status: 500, json: { message: 'x' } }],
      [1, 2],
      [],
    ],
  ])('%s', async (_name, pages, requested, expectedIds) => {
    server.route = vendorRoute(signedIn, { 'vendor/services': pages });
    // The fetch is called directly, without signing in, so `server.requests` holds page requests
    // alone.
    const records = await ApiScope.run((scope) =>
      fetchAllPages(server.baseUrl, scope, 'tok', 'vendor/services'),
    );
    expect(server.requests.map((r) => Number(r.query.get('page')))).toEqual(requested);
    expect(server.requests.every((r) => r.query.get('per_page') === '100')).toBe(true);
    expect(ids(records)).toEqual(expectedIds);
  });

  // Absent or null data means no records, but data of the wrong shape is an error. It fails even
  // for offers, where an error status merely gives an empty list.
  it.each<[string, unknown]>([
    ['data an object without data', { data: { items: [{ id: 1 }], last_page: 1 } }],
    ['data a text', { data: 'none' }],
    ['paginator data an object', { data: { data: { id: 1 } } }],
  ])('fails when %s', async (_name, body) => {
    server.route = vendorRoute(signedIn, { 'vendor/offers': { json: body } });
    await expect(
      ApiScope.run((scope) => fetchAllPages(server.baseUrl, scope, 'tok', 'vendor/offers')),
    ).rejects.toThrow('Unexpected answer for vendor/offers: "data" is not a list.');
  });

  // Bookings must not turn a failure into an empty or partial list. A 204 on page 2 fails too,
  // although it is a 2xx status, and the record from page 1 is not returned.
  it.each<[string, Reply[]]>([
    ['on the first page', [{ status: 401, json: { message: 'Unauthenticated.' } }]],
    ['on a later page', [{ json: { data: [{ id: 1 }], last_page: 2 } }, { status: 204 }]],
  ])('fetchBookings fails with "Could not refresh bookings." %s', async (_name, pages) => {
    server.route = vendorRoute(signedIn, { 'vendor/bookings': pages });
    const failure = client.bookings.fetchBookings('tok');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('Could not refresh bookings.');
  });

  it('fetchBookings returns every page with the bearer token', async () => {
    server.route = vendorRoute(signedIn, {
      'vendor/bookings': [
        { json: { data: [{ id: 1 }], last_page: 2 } },
        { json: { data: [{ id: 2 }], last_page: 2 } },
      ],
    });
    expect(ids(await client.bookings.fetchBookings('tok-3'))).toEqual([1, 2]);
    // The token goes out with every page request, not just the first.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/vendor/bookings?per_page=100&page=1', 'Bearer tok-3'],
      ['/vendor/bookings?per_page=100&page=2', 'Bearer tok-3'],
    ]);
  });
});

describe('account endpoints', () => {
  // A 500 with an HTML body still resolves, because the status is not checked and the body is not
  // read.
  it('logout posts with the token and ignores the answer', async () => {
    server.route = () => ({ status: 500, text: '<html>down</html>', contentType: 'text/html' });
    await expect(client.account.logout('tok')).resolves.toBeUndefined();
    const [r] = server.requests;
    // No body is sent, so there must be no content type either.
    expect([r.method, r.path, r.headers.authorization, r.headers['content-type']]).toEqual([
      'POST',
      '/vendor/logout',
      'Bearer tok',
      undefined,
    ]);
    expect(r.body.length).toBe(0);
  });

  it('logout fails only on the transport', async () => {
    const closed = new PartnerApiClient(server.baseUrl);
    // Closing the server first leaves nothing listening at its address, so the request fails
    // before there is an answer. That is the one kind of failure `logout` passes on.
    await server.close();
    await expect(closed.account.logout('tok')).rejects.toThrow('fetch failed');
    // Teardown closes whatever `server` holds, so it gets a running server in place of the one
    // already closed.
    server = await startTestServer();
  });

  it('registerFcmToken sends the device token and platform', async () => {
    // A 204 counts as success here: any 2xx status will do, unlike sign-in, which insists on 200.
    server.route = () => ({ status: 204 });
    await client.account.registerFcmToken('tok', 'fcm-abc', 'android');
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers['content-type']]).toEqual([
      'POST',
      '/vendor/fcm-token',
      'Bearer tok',
      'application/json',
    ]);
    expect(r.body.toString()).toBe('{"fcm_token":"fcm-abc","platform":"android"}');

    // The server's own 'Bad token' must not appear; the caller gets the fixed text.
    server.route = () => ({ status: 422, json: { message: 'Bad token' } });
    await expect(client.account.registerFcmToken('tok', 'x', 'android')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Unable to register notification token.',
    });
  });

  // A null message means the call must succeed. The server's `message` is ignored in the failing
  // rows: 429 has its own text, and the other failures share one.
  it.each<[number, Reply, string | null]>([
    [200, { json: {} }, null],
    [204, {}, null],
    [429, { json: { message: 'x' } }, 'Too many attempts. Please wait a minute and try again.'],
    [404, { json: { message: 'No such vendor' } }, 'Could not send the code. Check the email and try again.'],
    [500, { text: '<html>' }, 'Could not send the code. Check the email and try again.'],
  ])('requestPasswordResetCode answered %i', async (status, reply, message) => {
    // The status is spread in last, so the number in the test's name is the one the server sends.
    server.route = () => ({ ...reply, status });
    const call = client.account.requestPasswordResetCode(' asha@glow.in ');
    if (message === null) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toMatchObject({ name: 'ApiError', message });
    const [r] = server.requests;
    expect([r.path, r.headers.authorization, r.headers['content-type']]).toEqual([
      '/vendor/password/forgot',
      undefined,
      'application/json',
    ]);
    // The spaces around the email are still there: this call sends it as given, while sign-in
    // trims it.
    expect(r.json()).toEqual({ email: ' asha@glow.in ' });
  });

  // Here the server's `message` is shown, but only when it is text. A list, a missing message, or
  // a body that is not a JSON object falls back to the fixed text.
  it.each<[string, Reply, string | null]>([
    ['200', { status: 200, json: { message: 'Password changed.' } }, null],
    ['422 with a text message', { status: 422, json: { message: 'Code expired.' } }, 'Code expired.'],
    [
      '422 with a list message',
      { status: 422, json: { message: ['Code expired.'] } },
      'That code is invalid or has expired.',
    ],
    [
      '422 without a message',
      { status: 422, json: { errors: { code: ['x'] } } },
      'That code is invalid or has expired.',
    ],
    ['422 with a list body', { status: 422, json: ['x'] }, 'That code is invalid or has expired.'],
    [
      '500 HTML',
      { status: 500, text: '<html>', contentType: 'text/html' },
      'That code is invalid or has expired.',
    ],
  ])('resetPasswordWithCode answered %s', async (_name, reply, message) => {
    server.route = () => reply;
    const call = client.account.resetPasswordWithCode('123456', 'asha@glow.in', 'n3w-pass');
    if (message === null) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toMatchObject({ name: 'ApiError', message });
    const [r] = server.requests;
    expect([r.path, r.headers.authorization]).toEqual(['/vendor/password/reset', undefined]);
    // One password argument fills both `password` and `password_confirmation`. Comparing the raw
    // text also pins the order of the keys.
    expect(r.body.toString()).toBe(
      '{"email":"asha@glow.in","code":"123456","password":"n3w-pass","password_confirmation":"n3w-pass"}',
    );
  });
});
