// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, pageItems, type Driver } from './test_support';

/**
 * Plays the salon desk, and the customers' phones, against the arrival board: a test logs in,
 * reads the board, posts an action and then checks both the answer and a fresh read. A row is
 * identified by source and id together, since the same id can occur under several sources.
 * Lateness depends on the sandbox clock, so tests that care about it pass `driver` a fixed moment
 * on the seeded day. Tests create their own driver, and the helpers keep no state between calls.
 */
const BOARD = '/api/v1/vendor/smart-arrival/today?filter=';
const ACTION = '/api/v1/vendor/smart-arrival/action';

/**
 * Insists on a 200, so a failed read stops the test here and not at some later comparison. Tests
 * that expect a refusal, or need `overdue_count` beside the rows, call the endpoint directly.
 */
async function board(d: Driver, token: string, filter = 'all'): Promise<JsonRecord[]> {
  const answer = await d.call('GET', BOARD + filter, { token });
  expect(answer.status).toBe(200);
  return answer.body.data as JsonRecord[];
}

/**
 * Reads the unfiltered board again on each call, so it shows stored state and not an earlier
 * answer. It throws with the row's name when nothing matches, so callers need no undefined check.
 */
async function rowOf(d: Driver, token: string, source: string, id: unknown): Promise<JsonRecord> {
  const row = (await board(d, token)).find((r) => r.source === source && r.id === id);
  if (!row) throw new Error(`${source}:${String(id)} is not on the board`);
  return row;
}

/**
 * Uses only the row's source and id, so a bare `{ source, id }` works as well as a row from the
 * board, and a stale row is fine. The answer is returned unchecked because many callers expect a
 * 422 or 404.
 */
function act(d: Driver, token: string, row: JsonRecord, action: string) {
  return d.call('POST', ACTION, { token, body: { source: row.source, id: row.id, action } });
}

/**
 * Looks at the vendor's first 200 bookings in two pages of 100; one beyond that comes back as
 * undefined. It shows the booking as the bookings list has it, to check that board actions carry
 * over to it.
 */
async function booking(d: Driver, token: string, id: unknown): Promise<JsonRecord | undefined> {
  const all = pageItems(await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=1', { token })).concat(
    pageItems(await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=2', { token })),
  );
  return all.find((b) => b.id === id);
}

/**
 * Arrival first, service second; the expected pairs throughout the tests rely on this order.
 */
const state = (r: JsonRecord) => [r.arrival_status, r.service_status];

describe('the board', () => {
  // 14:00 on the seeded day: the 13:00 customer is an hour late, the 15:00 one is expected on the dot.
  const at14 = () => driver(new Date(2026, 2, 7, 14, 0));

  it('lists today’s confirmed bookings and the rows that are not bookings, in slot order', async () => {
    const d = at14();
    const rows = await board(d, await d.login());
    expect(new Set(rows.map((r) => r.source))).toEqual(new Set(['local', 'walk_in', 'phone']));
    // One id under two sources is two customers.
    expect(rows.filter((r) => r.id === 1).map((r) => r.source)).toEqual(['walk_in', 'phone']);
    // Compared as numbers, with a copy sorted, because `sort` works in place and would otherwise
    // reorder the very list under test.
    const times = rows.map((r) => Date.parse(String(r.scheduled_at)));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const row of rows) {
      expect(Number.isInteger(row.id)).toBe(true);
      expect(row).not.toHaveProperty('vendor_id');
    }
  });

  it('counts late customers by the clock or by their phone’s estimate, 0 minutes included', async () => {
    const d = at14();
    const token = await d.login();
    const answer = await d.call('GET', BOARD + 'late', { token });
    const late = answer.body.data as JsonRecord[];
    // Zero and null differ here: 0 means due now and counts as late, null means not late. For the
    // first row, 14:00 minus 13:00 gives 60, which wins over the phone's 20.
    expect(late.map((r) => [r.arrival_status, r.late_minutes])).toEqual([
      ['on_the_way', 60], // 13:00: the clock's hour beats the phone's 20 minutes
      ['on_the_way', 0], // booked by phone for the seed's moment, expected on time
      ['near_salon', 0], // 15:00, expected on the dot
    ]);
    expect(answer.body.overdue_count).toBe(3);
    const onTime = (await board(d, token)).filter((r) => r.late_minutes === null);
    expect(onTime.map((r) => r.arrival_status)).toContain('upcoming');
    expect(onTime.map((r) => r.arrival_status)).toContain('checked_in');
  });

  // Each predicate restates its filter's rule in terms of the unfiltered rows. `arrived` also
  // takes checked-in customers, and `late` tests for null, since a truthiness test would drop the
  // rows at 0 minutes.
  it.each<[string, (r: JsonRecord) => boolean]>([
    ['on_the_way', (r) => r.arrival_status === 'on_the_way'],
    ['near_salon', (r) => r.arrival_status === 'near_salon'],
    ['arrived', (r) => r.arrival_status === 'arrived' || r.arrival_status === 'checked_in'],
    ['late', (r) => r.late_minutes !== null],
  ])('filter %s keeps exactly the matching rows of all', async (filter, matches) => {
    const d = at14();
    const token = await d.login();
    const expected = (await board(d, token)).filter(matches);
    // Without this, a filter that returned nothing could match an expectation that is empty too.
    expect(expected.length).toBeGreaterThan(0);
    expect(await board(d, token, filter)).toEqual(expected);
  });

  it('lists today’s confirmed customers, filters them and counts the late ones', async () => {
    const d = at14();
    const token = await d.login();
    const all = await d.call('GET', BOARD + 'all', { token });
    const rows = all.body.data as JsonRecord[];
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expect(typeof row.source).toBe('string');
      expect(Number.isInteger(row.id)).toBe(true);
    }
    const late = await board(d, token, 'late');
    // The count comes from the answer for `all`, so it covers the whole board whatever filter was
    // asked for.
    expect(late.length).toBe(all.body.overdue_count);
    expect(late.find((r) => r.late_minutes === 60)).toBeTruthy();
    expect(
      (await board(d, token, 'arrived')).every((r) =>
        ['arrived', 'checked_in'].includes(String(r.arrival_status)),
      ),
    ).toBe(true);
    expect((await d.call('GET', BOARD + 'soon', { token })).status).toBe(422);
  });

  it('refuses an unknown filter and a caller without a session', async () => {
    const d = at14();
    const token = await d.login();
    expect(await d.call('GET', BOARD + 'soon', { token })).toMatchObject({
      status: 422,
      body: { message: 'The selected filter is invalid.' },
    });
    expect((await d.call('GET', BOARD + 'all')).status).toBe(401);
    // A different vendor login sees an empty board, yet the read still succeeds with 200: rows
    // belong to one vendor, and having none is not an error.
    expect((await board(d, await d.login('store@corvane.test'))).length).toBe(0);
  });
});

describe('actions', () => {
  it('moves a booked customer from arrival to a completed, paid booking, refusing steps out of order', async () => {
    const d = driver(new Date(2026, 2, 7, 16, 50));
    const token = await d.login();
    const row = (await board(d, token)).find((r) => r.source === 'local' && r.arrival_status === 'upcoming');
    if (!row) throw new Error('no upcoming booking');
    // Each entry is action, expected status and the state afterwards. A refused step repeats the
    // state of the step before it, so the table also proves that a 422 changes nothing:
    // `staff_ready` before check-in leaves `arrived`, `not_started`.
    const steps: [string, number, string[]][] = [
      ['check_in', 422, ['upcoming', 'not_started']],
      ['mark_arrived', 200, ['arrived', 'not_started']],
      ['staff_ready', 422, ['arrived', 'not_started']],
      ['check_in', 200, ['checked_in', 'waiting']],
      ['mark_arrived', 422, ['checked_in', 'waiting']],
      ['service_started', 422, ['checked_in', 'waiting']],
      ['staff_ready', 200, ['checked_in', 'staff_ready']],
      ['service_started', 200, ['checked_in', 'started']],
      ['service_completed', 200, ['checked_in', 'completed']],
      ['no_show', 422, ['checked_in', 'completed']],
    ];
    for (const [action, status, after] of steps) {
      const answer = await act(d, token, row, action);
      // The action is part of the comparison so that a failure names the step that broke.
      expect([action, answer.status]).toEqual([action, status]);
      if (status === 422) expect(answer.body.message).toMatch(/\w/);
      else expect(state(answer.body.data as JsonRecord)).toEqual(after);
      // Read back from the board after every step, refused ones included, since the answer alone
      // would not show what was stored.
      expect([action, state(await rowOf(d, token, 'local', row.id))]).toEqual([action, after]);
      // `service_started` appears twice in the table, and only the accepted one may move the
      // booking to in progress.
      if (action === 'service_started' && status === 200) {
        expect((await booking(d, token, row.id))?.status).toBe('in_progress');
      }
    }
    expect(await booking(d, token, row.id)).toMatchObject({ status: 'completed', payment_status: 'paid' });
  });

  it('moves a customer through arrival and service, refusing steps out of order', async () => {
    const d = driver(new Date(2026, 2, 7, 16, 50));
    const token = await d.login();
    const row = (await board(d, token)).find((r) => r.arrival_status === 'upcoming' && r.source === 'local');
    if (!row) throw new Error('no upcoming row');
    // Starting the service straight from `upcoming` is refused, and the steps below then succeed
    // from the same row, so the refusal left it usable.
    expect((await act(d, token, row, 'service_started')).status).toBe(422);
    const steps: [string, string, string][] = [
      ['mark_arrived', 'arrived', 'not_started'],
      ['check_in', 'checked_in', 'waiting'],
      ['staff_ready', 'checked_in', 'staff_ready'],
      ['service_started', 'checked_in', 'started'],
      ['service_completed', 'checked_in', 'completed'],
    ];
    for (const [action, arrival, service] of steps) {
      const answer = await act(d, token, row, action);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ arrival_status: arrival, service_status: service });
    }
    expect((await act(d, token, row, 'no_show')).status).toBe(422);
    expect((await booking(d, token, row.id))?.status).toBe('completed');
  });

  it('acts on a walk-in row by its own source', async () => {
    const d = driver();
    const token = await d.login();
    // The walk-in is already in the salon and waiting, so staff can be marked ready without an
    // arrival or check-in step first.
    const answer = await act(d, token, { source: 'walk_in', id: 1 }, 'staff_ready');
    expect(answer.body.data).toMatchObject({ source: 'walk_in', service_status: 'staff_ready' });
    // Id 1 exists as a walk-in but not as a booking on the board, so the lookup must not fall back
    // to the id alone.
    expect((await act(d, token, { source: 'local', id: 1 }, 'check_in')).status).toBe(404);
  });

  it('a customer without a booking waits for a chair as soon as they arrive', async () => {
    const d = driver(new Date(2026, 2, 7, 14, 0));
    const token = await d.login();
    const phone = await rowOf(d, token, 'phone', 1);
    const answer = await act(d, token, phone, 'mark_arrived');
    // A booked customer becomes `arrived`, `not_started` here and reaches `waiting` only through
    // check-in. A phone customer skips that step, which is why `staff_ready` is accepted next.
    expect(state(answer.body.data as JsonRecord)).toEqual(['arrived', 'waiting']);
    expect((await act(d, token, phone, 'staff_ready')).status).toBe(200);
    // The walk-in of the same id is untouched.
    expect(state(await rowOf(d, token, 'walk_in', 1))).toEqual(['arrived', 'waiting']);
  });

  it('a no-show is no longer late and cannot arrive, but a started service can still end', async () => {
    const d = driver(new Date(2026, 2, 7, 14, 0));
    const token = await d.login();
    const late = await board(d, token, 'late');
    // The list is in slot order, so this is the 13:00 customer, an hour late and still on the way.
    const first = late[0];
    expect(state((await act(d, token, first, 'no_show')).body.data as JsonRecord)).toEqual([
      'no_show',
      'not_started',
    ]);
    expect(await act(d, token, first, 'mark_arrived')).toMatchObject({
      status: 422,
      body: { message: 'This customer is marked as a no-show.' },
    });
    // One fewer and no more: marking one no-show must not affect the other late rows.
    expect((await board(d, token, 'late')).length).toBe(late.length - 1);

    // Someone whose service has begun can still be marked a no-show, and that mark stays when the
    // service is completed. After completion a no-show is refused, as the step table above shows.
    const started = (await board(d, token)).find((r) => r.service_status === 'started');
    if (!started) throw new Error('no started service');
    await act(d, token, started, 'no_show');
    expect(state((await act(d, token, started, 'service_completed')).body.data as JsonRecord)).toEqual([
      'no_show',
      'completed',
    ]);
  });

  it('acting on every late customer empties the late filter', async () => {
    // 20:00: every booked customer not at the salon is past their slot.
    const d = driver(new Date(2026, 2, 7, 20, 0));
    const token = await d.login();
    const late = await board(d, token, 'late');
    expect(late.length).toBeGreaterThan(2);
    // Walks the list read before any action, so rows leaving the late filter along the way do not
    // disturb the loop.
    for (const row of late) expect((await act(d, token, row, 'mark_arrived')).status).toBe(200);
    const answer = await d.call('GET', BOARD + 'late', { token });
    // Compares the whole body, so both the list and the count must drop to nothing.
    expect(answer.body).toEqual({ data: [], overdue_count: 0 });
  });

  // The first column only names the case. The malformed bodies get a 422 with the message of the
  // field at fault; the last one is well formed and fails only because no such row is on the
  // board, hence the 404.
  it.each<[string, unknown, number, string]>([
    ['no id', { source: 'local', action: 'check_in' }, 422, 'The id field must be an integer.'],
    ['a text id', { source: 'local', id: 'x1', action: 'check_in' }, 422, 'The id field must be an integer.'],
    [
      'an unknown action',
      { source: 'local', id: 1, action: 'teleport' },
      422,
      'The selected action is invalid.',
    ],
    ['no source', { id: 1, action: 'check_in' }, 422, 'The source field is required.'],
    [
      'a row not on the board',
      { source: 'local', id: 1, action: 'check_in' },
      404,
      "This customer is not on today's arrival board.",
    ],
  ])('refuses %s', async (_name, body, status, message) => {
    const d = driver();
    const answer = await d.call('POST', ACTION, { token: await d.login(), body });
    expect(answer).toMatchObject({ status, body: { message } });
  });

  it('reset puts the board back as seeded', async () => {
    const d = driver(new Date(2026, 2, 7, 14, 0));
    const token = await d.login();
    const before = await board(d, token);
    await act(d, token, await rowOf(d, token, 'walk_in', 1), 'no_show');
    // Shows that the no-show really altered the board; otherwise the comparison after the reset
    // would prove nothing.
    expect(await board(d, token)).not.toEqual(before);
    await d.call('POST', '/dev/reset');
    // Logs in again, because a reset replaces the state's collections with freshly seeded ones.
    expect(await board(d, await d.login())).toEqual(before);
  });
});

describe('QR completion on the board', () => {
  const onTheWay = (r: JsonRecord) => r.source === 'local' && r.arrival_status === 'on_the_way';
  const arrived = (r: JsonRecord) => r.source === 'local' && r.arrival_status === 'arrived';

  // Columns are the case name, how to pick the row, an action to apply before the scan, and the
  // state expected after it. Completing by QR skips the desk's steps: someone on the way or marked
  // as a no-show ends up `checked_in`, while someone already `arrived` keeps that status.
  it.each<[string, (r: JsonRecord) => boolean, string | null, string[]]>([
    ['a late customer still on the way', onTheWay, null, ['checked_in', 'completed']],
    ['a customer marked as a no-show', onTheWay, 'no_show', ['checked_in', 'completed']],
    ['a customer who has arrived', arrived, null, ['arrived', 'completed']],
  ])('shows %s as served and no longer late', async (_name, pick, before, after) => {
    const d = driver(new Date(2026, 2, 7, 14, 0));
    const token = await d.login();
    const row = (await board(d, token)).find(pick);
    if (!row) throw new Error('no such row');
    if (before) expect((await act(d, token, row, before)).status).toBe(200);
    // The payload is fetched by booking number from a dev route, standing in for the code the
    // customer would show.
    const qr = await d.call('GET', `/dev/qr-payload/${String(row.booking_number)}`);
    const done = await d.call('POST', '/api/v1/bookings/complete-by-qr', {
      token,
      body: { qr_payload: qr.body.qr_payload },
    });
    expect(done.status).toBe(200);
    const shown = await rowOf(d, token, 'local', row.id);
    // `late_minutes` is added to the pair so that one comparison also covers the customer dropping
    // out of the late count.
    expect([...state(shown), shown.late_minutes]).toEqual([...after, null]);
  });
});

describe('the customers’ phones (dev control)', () => {
  const LOCATION = '/dev/smart-arrival/location';

  it('moves a customer on the way to near the salon and to arrived, never back', async () => {
    const d = driver(new Date(2026, 2, 7, 14, 0));
    const token = await d.login();
    // Sent without a token, since this is a dev route. `extra` adds optional fields such as the
    // estimated minutes.
    const move = (arrival_status: string, extra: JsonRecord = {}) =>
      d.call('POST', LOCATION, { body: { source: 'phone', id: 1, arrival_status, ...extra } });

    // The phone's estimate becomes the lateness: 5 minutes away gives `late_minutes` 5.
    expect((await move('near_salon', { eta_minutes: 5 })).body.data).toMatchObject({
      arrival_status: 'near_salon',
      late_minutes: 5,
    });
    expect((await move('on_the_way')).status).toBe(409);
    // Arriving by the phone's fence leaves the check-in to the desk.
    expect((await move('arrived')).body.data).toMatchObject({
      arrival_status: 'arrived',
      service_status: 'not_started',
      late_minutes: null,
    });
    // Reporting the status the row already has is refused just like a step backwards; both are a
    // 409 conflict.
    expect((await move('arrived')).status).toBe(409);
    expect(
      (await d.call('POST', LOCATION, { body: { source: 'phone', id: 99, arrival_status: 'arrived' } }))
        .status,
    ).toBe(404);
    // An unknown status is a 400 on this dev route, whereas the vendor API answers an unknown
    // action with 422.
    expect(
      (await d.call('POST', LOCATION, { body: { source: 'walk_in', id: 1, arrival_status: 'teleported' } }))
        .status,
    ).toBe(400);
    // Neither the refused moves nor the calls for other rows changed this customer.
    expect(state(await rowOf(d, token, 'phone', 1))).toEqual(['arrived', 'not_started']);
  });
});
