// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerApiClient } from '../api/partner_api_client';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../api/testing/http_test_server';
import { FakePreferences } from '../platform/fake_preferences';
import type { JsonRecord } from '../values/json';
import { PartnerSession } from './partner_session';

/**
 * Builds a session through `fromApi` with the token 'tok' and empty services, offers and staff, so
 * a test varies just the vendor record and the bookings.
 */
const session = (vendor: JsonRecord, bookings: JsonRecord[] = []) =>
  PartnerSession.fromApi(vendor, 'tok', bookings, [], [], []);

describe('fromApi', () => {
  // The expected tuple is name, salonName, email, phone, id. The rows pin the salon name order:
  // `salon_name`, then `business_name`, then `name`, then 'Salon'. A null value counts as absent,
  // so a null `salon_name` beside business name 'B' gives 'B'. A numeric phone becomes text, while
  // the id keeps its type and is null when missing.
  it.each<[string, JsonRecord, [string, string, string, string, unknown]]>([
    ['an empty record', {}, ['Partner', 'Salon', '', '', null]],
    ['a name only', { name: 'Asha' }, ['Asha', 'Asha', '', '', null]],
    ['a business name', { name: 'Asha', business_name: 'Glow Biz' }, ['Asha', 'Glow Biz', '', '', null]],
    ['all three names', { name: 'N', business_name: 'B', salon_name: 'S' }, ['N', 'S', '', '', null]],
    ['a null salon name', { salon_name: null, business_name: 'B' }, ['Partner', 'B', '', '', null]],
    [
      'a numeric phone',
      { phone: 9876543210, email: 'a@b.in', id: 7 },
      ['Partner', 'Salon', 'a@b.in', '9876543210', 7],
    ],
    [
      'mobile before phone',
      { mobile: '111', phone: '222', id: 'v-7' },
      ['Partner', 'Salon', '', '111', 'v-7'],
    ],
    ['a null mobile', { mobile: null, phone: '222' }, ['Partner', 'Salon', '', '222', null]],
  ])('%s', (_name, vendor, [name, salonName, email, phone, id]) => {
    const s = session(vendor);
    expect([s.name, s.salonName, s.email, s.phone, s.id]).toEqual([name, salonName, email, phone, id]);
    // Identity, not equality: the session holds the very record it was given.
    expect(s.vendor).toBe(vendor);
  });

  it('keeps the given lists themselves', () => {
    const lists: JsonRecord[][] = [[{ id: 1 }], [{ id: 2 }], [{ id: 3 }], [{ id: 4 }]];
    const s = PartnerSession.fromApi({}, 'tok', lists[0], lists[1], lists[2], lists[3]);
    // Compares by reference and by position, so swapping two list arguments would fail here as
    // surely as copying one.
    expect([s.bookings, s.services, s.offers, s.staff].every((list, i) => list === lists[i])).toBe(true);
  });
});

describe('applyVendorUpdate', () => {
  // Has an email and a mobile, so an update without them shows whether the old contact details are
  // dropped or carried over.
  const before = { id: 7, name: 'Asha', salon_name: 'Glow', email: 'a@glow.in', mobile: '999' };

  // Missing fields are not treated alike: name and id fall back to the session's current values,
  // but email and phone become empty. The record's own name also outranks the previous salon name,
  // so `{ name: 'Ravi' }` turns salon 'Glow' into 'Ravi', while an empty record leaves 'Glow' in
  // place.
  it.each<[string, JsonRecord, [string, string, string, string, unknown]]>([
    ['an empty record keeps names and id, empties contact', {}, ['Asha', 'Glow', '', '', 7]],
    ['a new name also names the salon', { name: 'Ravi' }, ['Ravi', 'Ravi', '', '', 7]],
    [
      'a business name',
      { business_name: 'Glow Biz', email: 'x@y.in' },
      ['Asha', 'Glow Biz', 'x@y.in', '', 7],
    ],
    ['phone as a number, new id', { phone: 5550001, id: 8 }, ['Asha', 'Glow', '', '5550001', 8]],
  ])('%s', (_name, record, [name, salonName, email, phone, id]) => {
    const s = session(before, [{ id: 1 }]);
    // Taken before the update, so the last check can tell that the bookings array was not
    // replaced.
    const bookings = s.bookings;
    s.applyVendorUpdate(record);
    expect([s.name, s.salonName, s.email, s.phone, s.id]).toEqual([name, salonName, email, phone, id]);
    expect(s.vendor).toBe(record);
    expect(s.token).toBe('tok');
    expect(s.bookings).toBe(bookings);
  });

  it('tells the subscribers', () => {
    const s = session(before);
    const listener = vi.fn();
    s.subscribe(listener);
    s.applyVendorUpdate({ name: 'Ravi' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('published lists', () => {
  // A function, so each test gets its own array and objects and no patched or frozen list carries
  // over into the next one.
  const records = (): JsonRecord[] => [
    { id: 1, status: 'pending' },
    { id: 2, status: 'pending' },
    { id: 3, status: 'accepted' },
  ];

  // `seen` gets one entry per notification, whichever list changed, and each entry is the bookings
  // list as a subscriber reads it at that moment. Its length is therefore the number of
  // notifications.
  function observed(list: JsonRecord[] = records()) {
    const s = session({}, list);
    const seen: (readonly JsonRecord[])[] = [];
    const unsubscribe = s.subscribe(() => seen.push(s.bookings));
    return { s, seen, unsubscribe };
  }

  it('setList publishes the new list frozen and tells each subscriber once; the same list again is no change', () => {
    const { s, seen } = observed();
    const next = [{ id: 9 }];
    s.setList('bookings', next);
    expect(s.bookings).toBe(next);
    expect(Object.isFrozen(s.bookings)).toBe(true);
    expect(seen).toEqual([next]);
    // The same reference is no change, so the count below stays at 1.
    s.setList('bookings', next);
    expect(seen).toHaveLength(1);
  });

  it('patchRecord publishes a new array with a patched copy; the other records and the old list stay as they were', () => {
    const { s, seen } = observed();
    const old = s.bookings;
    const [first, second, third] = old;
    s.patchRecord('bookings', 1, { status: 'accepted', note: 'x' });

    expect(s.bookings).not.toBe(old);
    expect(s.bookings[0]).toBe(first);
    expect(s.bookings[2]).toBe(third);
    expect(s.bookings[1]).not.toBe(second);
    expect(s.bookings[1]).toEqual({ id: 2, status: 'accepted', note: 'x' });
    // The old record and the old array are read again after the patch: a change made in place
    // would pass the checks on the new list but fail here.
    expect(second).toEqual({ id: 2, status: 'pending' });
    expect(old.map((r) => r.status)).toEqual(['pending', 'pending', 'accepted']);
    expect(seen).toEqual([s.bookings]);
  });

  // The list has three records, so -1 and 3 are the nearest indexes outside the valid range 0 to
  // 2.
  it.each([-1, 3])('patchRecord at index %i changes and publishes nothing', (index) => {
    const { s, seen } = observed();
    const old = s.bookings;
    s.patchRecord('bookings', index, { status: 'accepted' });
    expect(s.bookings).toBe(old);
    expect(seen).toEqual([]);
  });

  it('updateList hands the current list to the change and publishes only a different result', () => {
    const { s, seen } = observed();
    const old = s.bookings;
    // Returning the list it was handed means no change, so nobody is told.
    s.updateList('bookings', (list) => list);
    expect(seen).toEqual([]);

    // `filter` makes a new array but keeps the record objects, which is why the first record is
    // still identical to the old one below.
    const change = vi.fn((list: readonly JsonRecord[]) => list.filter((r) => r.status === 'pending'));
    s.updateList('bookings', change);
    expect(change).toHaveBeenCalledWith(old);
    expect(s.bookings.map((r) => r.id)).toEqual([1, 2]);
    expect(s.bookings[0]).toBe(old[0]);
    expect(old).toHaveLength(3);
    expect(seen).toEqual([s.bookings]);
  });

  it('keeps each list to itself and stops telling a subscriber that left', () => {
    const { s, seen, unsubscribe } = observed();
    const bookings = s.bookings;
    s.setList('staff', [{ id: 'st' }]);
    expect(s.list('staff')).toEqual([{ id: 'st' }]);
    expect(s.staff).toBe(s.list('staff'));
    expect(s.bookings).toBe(bookings);
    // The staff change reached the subscriber too, since subscriptions are per session rather than
    // per list; the bookings array itself stayed the same.
    expect(seen).toHaveLength(1);

    unsubscribe();
    s.setList('bookings', []);
    expect(seen).toHaveLength(1);
  });
});

// The match is exact and case-sensitive: 'Ecommerce' does not count.
it.each<[unknown, boolean]>([
  ['ecommerce', true],
  ['Ecommerce', false],
  ['salon', false],
  [undefined, false],
])('isEcommerce for vendor_type %j is %s', (vendorType, expected) => {
  expect(session({ vendor_type: vendorType }).isEcommerce).toBe(expected);
});

describe('booking dates and figures', () => {
  // A zone east of UTC, so a zoned evening already falls on the next local day.
  const originalTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  // A function because describe bodies run while tests are collected, before `beforeAll` sets the
  // zone; a constant would be built in the machine's own zone. Months count from zero, so 4 is
  // May.
  const now = () => new Date(2024, 4, 1, 10, 0); // 1 May 2024, 10:00 local
  beforeEach(() => {
    // Replaces the clock alone; `setTimeout` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now());
  });
  afterEach(() => vi.useRealTimers());

  const bookings = (): JsonRecord[] => [
    {
      id: 'a',
      booking_date: '2024-05-01 18:30:00',
      payment_status: 'paid',
      booking_amount: 500,
      status: 'accepted',
    },
    { id: 'b', booking_date: '2024-05-01', payment_status: 'Paid', booking_amount: 300, status: 'pending' },
    // 1 May 01:30 on the local clock, but 30 April in universal time: not today.
    { id: 'c', booking_date: '2024-04-30T20:00:00Z', payment_status: 'paid', booking_amount: '1200.50' },
    { id: 'd', booking_date: '01-05-2024', payment_status: 'paid', booking_amount: 100 },
    { id: 'e', payment_status: 'paid', booking_amount: '1,200', status: 'pending' },
    { id: 'f', booking_date: '2024-05-01T23:30:00-05:00', payment_status: 'paid', booking_amount: 50 },
    {
      id: 'g',
      booking_date: '2024-05-15',
      payment_status: 'paid',
      booking_amount: ' 1000 ',
      status: 'completed',
    },
    { id: 'h', booking_date: '20240501', payment_status: 'unpaid', booking_amount: 70, status: 'Pending' },
  ];

  it('the zone is in effect', () => {
    // 20:00 UTC plus 5:30 is 01:30 on 1 May. If the zone setting had not taken hold, the tests
    // below could pass without telling local days from universal ones.
    expect(new Date('2024-04-30T20:00:00Z').getDate()).toBe(1);
  });

  it('counts today by the booking calendar day', () => {
    const s = session({}, bookings());
    // 'f' is 23:30 at five hours behind UTC, so 04:30 on 2 May in universal time, and is left out
    // like 'c'. 'd' has a day-first date that is not parsed, 'e' has no date, and 'g' is two weeks
    // later.
    expect(s.bookings.filter((b) => s._isToday(b)).map((b) => b.id)).toEqual(['a', 'b', 'h']);
    // Record 'g' checked against an explicit moment instead of the clock; the late hour shows that
    // just the day matters.
    expect(s._isToday(s.bookings[6], new Date(2024, 4, 15, 23, 59))).toBe(true);
  });

  // Only the exact status 'paid' earns, so 'Paid' in 'b' adds nothing and today's revenue is the
  // 500 of 'a'. Paid revenue is 500 + 1200.5 + 100 + 50 + 1000 = 2850.5: '1,200' in 'e' counts as
  // zero, while ' 1000 ' is trimmed. May takes 'a', 'f' and 'g', 1550 together; 'c' falls in
  // April. Pending is case-sensitive as well, leaving 'b' and 'e'.
  it.each<[string, (s: PartnerSession) => number, number]>([
    ['todayRevenue', (s) => s.todayRevenue, 500],
    ['paidRevenue', (s) => s.paidRevenue, 2850.5],
    ['revenueInMonth(May)', (s) => s.revenueInMonth(new Date(2024, 4, 31)), 1550],
    ['revenueInMonth(April)', (s) => s.revenueInMonth(new Date(2024, 3, 1)), 1200.5],
    ['revenueInMonth(May 2023)', (s) => s.revenueInMonth(new Date(2023, 4, 1)), 0],
    ['pendingRequestCount', (s) => s.pendingRequestCount, 2],
    ['todayBookingCount', (s) => s.todayBookingCount, 3],
  ])('%s', (_name, figure, expected) => {
    expect(figure(session({}, bookings()))).toBe(expected);
  });

  it('recomputes after a new list is published and when the day moves on', () => {
    const s = session({}, bookings());
    // Adds one paid booking of 25 for today: 500 becomes 525 and three bookings become four.
    s.updateList('bookings', (list) => [
      ...list,
      { booking_date: '2024-05-01T09:00', payment_status: 'paid', booking_amount: 25 },
    ]);
    expect([s.todayRevenue, s.todayBookingCount]).toEqual([525, 4]);
    // Moves the clock without publishing a list, so figures remembered per list alone would be
    // stale here. On 15 May only 'g' is left, with 1000.
    vi.setSystemTime(new Date(2024, 4, 15, 8, 0));
    expect([s.todayRevenue, s.todayBookingCount]).toEqual([1000, 1]);
    s.setList('bookings', []);
    expect([s.paidRevenue, s.pendingRequestCount, s.todayBookingCount]).toEqual([0, 0, 0]);
  });

  // A text with a zone keeps its instant, and a compact date is accepted even as a number. A
  // day-first text or a missing value gives null.
  it.each<[unknown, string | null]>([
    ['2024-05-01T18:30:00Z', '2024-05-01T18:30:00.000Z'],
    [20240501, '2024-04-30T18:30:00.000Z'], // local midnight in India
    ['01-05-2024', null],
    [undefined, null],
  ])('bookingDate of %j', (value, expected) => {
    expect(PartnerSession.bookingDate({ booking_date: value })?.toISOString() ?? null).toBe(expected);
  });
});

describe('saved token', () => {
  let server: TestServer;
  let client: PartnerApiClient;
  // A new server per test, so its recorded requests start out empty.
  beforeEach(async () => {
    server = await startTestServer();
    client = new PartnerApiClient(server.baseUrl);
  });
  afterEach(() => server.close());

  const VENDOR = { id: 7, name: 'Asha', vendor_type: 'ecommerce' };
  // `/vendor/me` answers with `me`. Other paths use their entry in `lists`, or else return one
  // record whose id is the path itself, which shows which endpoint filled which list.
  function route(me: Reply, lists: Record<string, Reply> = {}) {
    return (r: RecordedRequest): Reply =>
      r.pathname === '/vendor/me' ? me : (lists[r.pathname] ?? { json: { data: [{ id: r.pathname }] } });
  }
  const saved = () => new FakePreferences({ partner_session_token: 'saved-tok' });

  it('save and clearSaved keep only the token', async () => {
    const prefs = new FakePreferences();
    await session({ name: 'A' }).save(prefs);
    expect([...prefs.values]).toEqual([['partner_session_token', 'tok']]);
    await PartnerSession.clearSaved(prefs);
    expect(prefs.values.size).toBe(0);
  });

  it.each([
    ['absent', new FakePreferences()],
    ['empty', new FakePreferences({ partner_session_token: '' })],
  ])('a token that is %s gives none without asking the server', async (_name, prefs) => {
    await expect(PartnerSession.loadSaved(prefs, client)).resolves.toBeNull();
    // The stored token is checked before any request goes out.
    expect(server.requests).toEqual([]);
  });

  it('restores the vendor record and the four lists with the saved token', async () => {
    server.route = route({ json: VENDOR });
    const restored = await PartnerSession.loadSaved(saved(), client);
    expect(restored?.token).toBe('saved-tok');
    expect(restored?.vendor).toEqual(VENDOR);
    expect(restored?.isEcommerce).toBe(true);
    expect(restored?.bookings).toEqual([{ id: '/vendor/bookings' }]);
    expect(restored?.staff).toEqual([{ id: '/vendor/staff' }]);
    expect(server.requests[0].path).toBe('/vendor/me');
    // Five requests: the vendor record and the four lists, each sent with the saved token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(Array(5).fill('Bearer saved-tok'));
  });

  // Failing services are tolerated, unlike failing bookings in the table below, which stop the
  // restore.
  it('restores with an empty list where services fail', async () => {
    server.route = route({ json: VENDOR }, { '/vendor/services': { status: 500, json: {} } });
    const restored = await PartnerSession.loadSaved(saved(), client);
    expect(restored?.services).toEqual([]);
    expect(restored?.offers).toEqual([{ id: '/vendor/offers' }]);
  });

  // A 201 is refused even with a valid vendor body, and one failing bookings list or malformed
  // staff list is enough to give no session.
  it.each<[string, Reply, Record<string, Reply>?]>([
    ['an expired token', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a 201 answer', { status: 201, json: VENDOR }],
    ['a list body', { json: [VENDOR] }],
    ['an HTML body', { text: '<html></html>', contentType: 'text/html' }],
    ['a failing bookings list', { json: VENDOR }, { '/vendor/bookings': { status: 500, json: {} } }],
    ['a malformed list', { json: VENDOR }, { '/vendor/staff': { json: { data: { rows: [] } } } }],
  ])('%s gives none and keeps the token', async (_name, me, lists) => {
    server.route = route(me, lists);
    const prefs = saved();
    await expect(PartnerSession.loadSaved(prefs, client)).resolves.toBeNull();
    // A failed restore leaves the token stored, even after a 401, so a later attempt can still use
    // it.
    expect(prefs.values.get('partner_session_token')).toBe('saved-tok');
  });

  it('an unreachable server gives none', async () => {
    await server.close();
    await expect(PartnerSession.loadSaved(saved(), client)).resolves.toBeNull();
    // Gives `afterEach` a running server to close, as this test has already closed the first one.
    server = await startTestServer();
  });
});
