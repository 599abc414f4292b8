// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, type Driver } from './test_support';

const OPTIONS = '/api/v1/vendor/offers/options';
const CREATE = '/api/v1/vendor/offers/create';
const UPDATE = '/api/v1/vendor/offers/update';

/** The body the app sends for a new offer. */
const NEW_OFFER = {
  offer_title: 'Weekend Glow',
  discount_type: 'percentage',
  discount_value: 25,
  service_ids: [203, 206],
  applies_to_all_services: false,
  start_date: '2026-03-07',
  salon_id: 7001,
  zone_ids: [1, 3],
  description: 'Saturdays and Sundays.',
  end_date: '2026-04-06',
};

/**
 * Expects a 200 and unwraps the data, so tests can read the stored offers before and after a
 * change through the same endpoint the app uses.
 */
async function options(d: Driver, token: string): Promise<JsonRecord> {
  const answer = await d.call('GET', OPTIONS, { token });
  expect(answer.status).toBe(200);
  return answer.body.data as JsonRecord;
}

/**
 * The cast hides the undefined that `find` gives for an absent id, so use it only for offers known
 * to be in the list.
 */
const offerIn = (data: JsonRecord, id: unknown) =>
  (data.offers as JsonRecord[]).find((o) => o.id === id) as JsonRecord;

describe('offer endpoints', () => {
  it.each([
    ['GET', OPTIONS],
    ['POST', CREATE],
    ['PUT', UPDATE],
  ])('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    const d = driver();
    for (const token of [undefined, '7|forged']) {
      // With a token, an empty update body would be refused with 422 for its missing offer id.
      // Getting 401 here shows that the token is checked before the fields.
      expect(await d.call(method, path, { token, body: method === 'GET' ? undefined : {} })).toEqual({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });

  it('options list the branches with the services as they are now, the zones and the offers', async () => {
    const d = driver();
    const token = await d.login();
    const before = await options(d, token);
    // Taken by position: the main branch comes first, and the later checks on `branches[0]` and
    // `branches[1]` rely on the same order.
    const [main, second] = before.branches as JsonRecord[];
    expect(main).toMatchObject({ id: 7001, name: 'Glow Studio – Indiranagar', zone_id: 1 });
    expect(second).toMatchObject({ id: 7002, zone_id: 2 });
    expect((before.zones as JsonRecord[]).map((z) => z.id)).toEqual([1, 2, 3, 4, 5]);
    expect((before.offers as JsonRecord[]).map((o) => o.id)).toEqual([301, 302, 303, 304]);
    // The approval time is kept out of the answers; the client sees only the status that results
    // from it.
    expect(offerIn(before, 301)).not.toHaveProperty('approved_at');

    // A renamed, a switched-off and a new service show up in the next answer.
    const form = (path: string, fields: [string, string][]) => {
      // Service changes are sent as form data straight to the app. No content type is set by hand,
      // because the multipart boundary has to come from the body itself.
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      return d.sandbox.app.request('/api/v1/vendor/service/' + path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        body,
      });
    };
    // A POST carrying `_method` PUT is handled as an update. Only the fields sent change: this
    // call renames service 201, and the next one switches off 202 without giving its name.
    await form('update', [
      ['service_id', '201'],
      ['_method', 'PUT'],
      ['service_name', 'Signature Haircut'],
    ]);
    await form('update', [
      ['service_id', '202'],
      ['_method', 'PUT'],
      ['status', 'disabled'],
    ]);
    const created = (await (
      await form('create', [
        ['service_name', 'Scalp Detox'],
        ['category', 'Hair'],
        ['price', '900'],
      ])
    ).json()) as { data: JsonRecord };

    const after = await options(d, token);
    const services = (after.branches as JsonRecord[])[0].services as JsonRecord[];
    // The match is exact, so a service in the options carries its id and name and nothing more.
    expect(services).toContainEqual({ id: 201, service_name: 'Signature Haircut' });
    expect(services.map((s) => s.id)).not.toContain(202);
    expect(services).toContainEqual({ id: created.data.id, service_name: 'Scalp Detox' });
    // The second branch carries a fixed set of services, so a new one is not among them.
    const secondIds = ((after.branches as JsonRecord[])[1].services as JsonRecord[]).map((s) => s.id);
    // Without this check, an empty list would let the next expectation pass without proving
    // anything.
    expect(secondIds.length).toBeGreaterThan(0);
    expect(secondIds).not.toContain(created.data.id);
  });

  it('creates an offer awaiting approval, first in the list', async () => {
    const d = driver();
    const token = await d.login();
    const answer = await d.call('POST', CREATE, { token, body: NEW_OFFER });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Offer created and sent for admin approval.');
    const record = answer.body.data as JsonRecord;
    // The fields come back as they were sent, with the status added by the server, since the
    // request names none.
    expect(record).toMatchObject({ ...NEW_OFFER, status: 'pending_approval' });
    expect(record).not.toHaveProperty('approved_at');
    // New offers go to the front, ahead of 301, and the list shows the very record that the create
    // call answered with.
    expect(((await options(d, token)).offers as JsonRecord[])[0]).toEqual(record);
  });

  it('creates an offer for all services with an empty service list and no end date', async () => {
    const d = driver();
    const token = await d.login();
    // Leaves the two optional fields out of the body altogether; they must come back as null.
    const { end_date: _end, description: _description, ...rest } = NEW_OFFER;
    // Service 203 is sent along with the apply-to-all flag on purpose: the flag wins and the
    // stored list is empty.
    const answer = await d.call('POST', CREATE, {
      token,
      body: { ...rest, applies_to_all_services: true, service_ids: [203] },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      applies_to_all_services: true,
      service_ids: [],
      end_date: null,
      description: null,
    });
  });

  // Each row gives a change laid over the valid `NEW_OFFER`, the error key and its message, so one
  // rule is broken at a time. A title of blanks counts as missing. In `[1, 42]` the second zone is
  // unknown, so the key carries its index, `zone_ids.1`. The end date 2026-03-06 is one day before
  // the start, 2026-03-07; the same day would be allowed.
  it.each<[string, JsonRecord, string, string]>([
    ['no title', { offer_title: '  ' }, 'offer_title', 'The offer title field is required.'],
    ['an unknown type', { discount_type: 'bogo' }, 'discount_type', 'The selected discount type is invalid.'],
    [
      'a text value',
      { discount_value: 'ten' },
      'discount_value',
      'The discount value field must be a number.',
    ],
    [
      'more than 100 %',
      { discount_value: 150 },
      'discount_value',
      'The discount value field must not be greater than 100.',
    ],
    ['another vendor’s branch', { salon_id: 9999 }, 'salon_id', 'The selected salon id is invalid.'],
    ['no zone', { zone_ids: [] }, 'zone_ids', 'The zone ids field is required.'],
    ['an unknown zone', { zone_ids: [1, 42] }, 'zone_ids.1', 'The selected zone_ids.1 is invalid.'],
    [
      'no services without apply-to-all',
      { service_ids: [] },
      'service_ids',
      'Choose at least one service, or apply the offer to all services.',
    ],
    [
      'an end before the start',
      { end_date: '2026-03-06' },
      'end_date',
      'The end date field must be a date after or equal to start date.',
    ],
    [
      'a date in another form',
      { start_date: '07-03-2026' },
      'start_date',
      'The start date field must be a valid date.',
    ],
  ])('refuses %s with 422 and the field’s message', async (_case, change, field, message) => {
    const d = driver();
    const token = await d.login();
    // Kept for comparison at the end: a refused offer must leave the stored list exactly as it
    // was.
    const before = (await options(d, token)).offers;
    const answer = await d.call('POST', CREATE, { token, body: { ...NEW_OFFER, ...change } });
    expect(answer.status).toBe(422);
    // The top-level message repeats the field's own, so a client that shows only `message` still
    // gives the reason.
    expect(answer.body.message).toBe(message);
    expect((answer.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect((await options(d, token)).offers).toEqual(before);
  });

  it('a fixed amount above 100 is accepted', async () => {
    const d = driver();
    const token = await d.login();
    // The limit of 100 holds for percentages only. The same 150 is refused in the table above,
    // where the type is percentage.
    const answer = await d.call('POST', CREATE, {
      token,
      body: { ...NEW_OFFER, discount_type: 'fixed', discount_value: 150 },
    });
    expect(answer.status).toBe(200);
  });

  it('an edit of the terms, sent as the form gives them, goes back for approval', async () => {
    const d = driver();
    const token = await d.login();
    // A form yields text, so the amount and the branch id go out as strings. They must be stored
    // as the numbers 25 and 7001, and the empty description as null.
    const answer = await d.call('PUT', UPDATE, {
      token,
      body: {
        offer_id: 301,
        offer_title: 'Monsoon Glow 25% Off',
        discount_value: '25',
        description: '',
        end_date: '2026-03-30',
        start_date: '2026-02-25',
        discount_type: 'percentage',
        applies_to_all_services: false,
        service_ids: [203, 207],
        salon_id: '7001',
        zone_ids: [1, 2],
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Offer updated and sent for admin approval.');
    expect(answer.body.data).toMatchObject({
      id: 301,
      offer_title: 'Monsoon Glow 25% Off',
      discount_value: 25,
      salon_id: 7001,
      description: null,
      status: 'pending_approval',
    });
    // Until an administrator approves, switching it on does not make it live.
    const on = await d.call('PUT', UPDATE, { token, body: { offer_id: 301, status: 'active' } });
    // The request is answered with the offer, but its status stays as it was: a vendor's switch
    // cannot stand in for the approval that the edit made necessary.
    expect(on.body.data).toMatchObject({ status: 'pending_approval' });
  });

  it('an edit that keeps the terms (amount written another way, ids reordered) keeps the offer live', async () => {
    const d = driver();
    const token = await d.login();
    // The seeded service list is read first and sent back unchanged, so that this part of the
    // terms cannot differ.
    const seeded = offerIn(await options(d, token), 302);
    // Amount and ids are sent as text. Terms have to be compared by value, because comparing
    // `'150'` with 150 strictly would send a live offer back for approval.
    const answer = await d.call('PUT', UPDATE, {
      token,
      body: {
        offer_id: '302',
        offer_title: 'Flat ₹150 off Beard Trim',
        discount_value: '150',
        salon_id: '7001',
        zone_ids: [1],
        service_ids: seeded.service_ids,
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Offer updated successfully.');
    expect(answer.body.data).toMatchObject({ offer_title: 'Flat ₹150 off Beard Trim', status: 'enabled' });
  });

  it('switches an approved offer off and on; a switch alone sends nothing else', async () => {
    const d = driver();
    const token = await d.login();
    // Only the id and the status are sent, so fields that are absent must be left alone rather
    // than checked as missing or cleared.
    const off = await d.call('PUT', UPDATE, { token, body: { offer_id: 301, status: 'disabled' } });
    expect(off.body).toMatchObject({ message: 'Offer updated successfully.', data: { status: 'disabled' } });
    const on = await d.call('PUT', UPDATE, { token, body: { offer_id: 301, status: 'active' } });
    // The title proves that both switches kept the rest of the offer, and the status that its
    // approval outlasted being switched off.
    expect(on.body.data).toMatchObject({ status: 'active', offer_title: 'Monsoon Glow 20% Off' });
    // A new offer has never been approved.
    const created = (await d.call('POST', CREATE, { token, body: NEW_OFFER })).body.data as JsonRecord;
    // The same switch that revived offer 301 has no effect here, so the outcome depends on an
    // earlier approval and not on the status asked for.
    const tried = await d.call('PUT', UPDATE, { token, body: { offer_id: created.id, status: 'active' } });
    expect(tried.body.data).toMatchObject({ status: 'pending_approval' });
  });

  // The last row uses an offer that exists, so the status value alone is at fault. `active` and
  // `disabled` are the values the switch tests send.
  it.each<[string, JsonRecord, number, string]>([
    ['no offer id', { status: 'active' }, 422, 'The offer id field is required.'],
    ['an unknown offer', { offer_id: 999, status: 'active' }, 404, 'Offer not found.'],
    [
      'a status the switch does not have',
      { offer_id: 301, status: 'live' },
      422,
      'The selected status is invalid.',
    ],
  ])('an update with %s is refused', async (_case, body, status, message) => {
    const d = driver();
    const token = await d.login();
    const answer = await d.call('PUT', UPDATE, { token, body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it('another vendor sees none of the salon’s branches or offers', async () => {
    const d = driver();
    // Offers are looked up within the caller's own. For this vendor, offer 301 gets the same 404
    // as an id that does not exist, so the answer does not tell that it belongs to someone else.
    const token = await d.login('store@corvane.test');
    const data = await options(d, token);
    expect(data.branches).toEqual([]);
    expect(data.offers).toEqual([]);
    expect((await d.call('PUT', UPDATE, { token, body: { offer_id: 301, status: 'disabled' } })).status).toBe(
      404,
    );
  });
});
