// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, pageItems, type Answer, type Driver } from './test_support';

/** A multipart POST, fields in the given order, the way the app uploads a service. */
async function postForm(d: Driver, path: string, token: string, fields: [string, string][]): Promise<Answer> {
  // Appending keeps the given order and would keep a repeated name, where setting would overwrite
  // the earlier value.
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // Sets no Content-Type: the platform derives it from the form, including the boundary that
  // separates the parts. A hand-written header would lack that boundary and the form could not be
  // parsed.
  const response = await d.sandbox.app.request(path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as JsonRecord };
}

/**
 * Reads a single page of 100. The count and equality checks below see the whole catalogue only
 * while it fits on that page.
 */
async function services(d: Driver, token: string): Promise<JsonRecord[]> {
  return pageItems(await d.call('GET', '/api/v1/vendor/services?per_page=100', { token }));
}

/**
 * Gives the first service with exactly this name, or undefined if there is none.
 */
const byName = (list: JsonRecord[], name: string) => list.find((s) => s.service_name === name);

const CREATE = '/api/v1/vendor/service/create';
const UPDATE = '/api/v1/vendor/service/update';
/**
 * The photo travels as a data URL in an ordinary text field, not as a file part, and is expected
 * back unchanged.
 */
const IMAGE = 'data:image/jpeg;base64,/9j/4AAQ';

describe('service endpoints', () => {
  it.each([
    ['POST', '/api/v1/vendor/service/create'],
    ['POST', '/api/v1/vendor/service/update'],
    ['DELETE', '/api/v1/vendor/service/delete'],
    ['POST', '/api/v1/vendor/services/delete-selected'],
    ['GET', '/api/v1/vendor/services/unmarked'],
    ['POST', '/api/v1/vendor/services/mark-many'],
  ])('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    // Tries no token and then a made-up one. The empty body would fail validation on the writing
    // routes, so getting 401 shows that the token is checked first. GET passes no body because a
    // fetch request with that method may not have one.
    const d = driver();
    for (const token of [undefined, '7|forged']) {
      expect(await d.call(method, path, { token, body: method === 'GET' ? undefined : {} })).toEqual({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });

  it('creates a service from the form, listed with a new id, 30 minutes and active', async () => {
    const d = driver();
    const token = await d.login();
    // Kept to show afterwards that the new id was not already in use.
    const before = await services(d, token);
    const answer = await postForm(d, CREATE, token, [
      ['service_name', 'Hair Cut'],
      ['category', 'Hair'],
      ['gender', 'men'],
      ['price', '500'],
      ['discount_price', '449.5'],
      ['service_image', IMAGE],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Service created successfully');
    const record = answer.body.data as JsonRecord;
    // Form values arrive as text, yet prices must come back as numbers: '449.5' becomes 449.5.
    // Duration and status were not sent, so 30 and active are defaults set by the server.
    expect(record).toMatchObject({
      service_name: 'Hair Cut',
      category: 'Hair',
      gender: 'men',
      price: 500,
      discount_price: 449.5,
      duration_minutes: 30,
      status: 'active',
      service_image: IMAGE,
    });
    expect(Number.isInteger(record.id)).toBe(true);
    expect(before.map((s) => s.id)).not.toContain(record.id);
    // The listed record must equal the one in the answer, so the response cannot differ from what
    // was stored.
    expect(byName(await services(d, token), 'Hair Cut')).toEqual(record);
  });

  it('creates a service without audience, discount or photo', async () => {
    const d = driver();
    const token = await d.login();
    // A price of '0' is valid and must not be mistaken for a missing one. The optional fields left
    // out have to come back as null rather than be absent.
    const answer = await postForm(d, CREATE, token, [
      ['service_name', 'Walk-in Trim'],
      ['category', 'Hair'],
      ['price', '0'],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      price: 0,
      discount_price: null,
      gender: null,
      service_image: null,
    });
  });

  // Expected field names are in alphabetical order because the test sorts the actual ones before
  // comparing. The rows also fix some edges: a name of one space counts as empty, a discount of
  // 500 on a price of 500 is refused since it must be lower, and 'Men' fails because the audience
  // is case-sensitive.
  it.each<[string, [string, string][], string[]]>([
    [
      'an empty name and category',
      [
        ['service_name', ' '],
        ['category', ''],
        ['price', '100'],
      ],
      ['category', 'service_name'],
    ],
    [
      'a price that is not a number',
      [
        ['service_name', 'A'],
        ['category', 'B'],
        ['price', '12abc'],
      ],
      ['price'],
    ],
    [
      'no price',
      [
        ['service_name', 'A'],
        ['category', 'B'],
      ],
      ['price'],
    ],
    [
      'a discount equal to the price',
      [
        ['service_name', 'A'],
        ['category', 'B'],
        ['price', '500'],
        ['discount_price', '500'],
      ],
      ['discount_price'],
    ],
    [
      'a discount above the price and an unknown audience',
      [
        ['service_name', 'A'],
        ['category', 'B'],
        ['gender', 'Men'],
        ['price', '500'],
        ['discount_price', '600'],
      ],
      ['discount_price', 'gender'],
    ],
  ])('refuses a new service with %s with 422 and adds nothing', async (_name, fields, invalidFields) => {
    const d = driver();
    const token = await d.login();
    const count = (await services(d, token)).length;
    const answer = await postForm(d, CREATE, token, fields);
    expect(answer.status).toBe(422);
    const errors = answer.body.errors as Record<string, string[]>;
    expect(Object.keys(errors).sort()).toEqual(invalidFields);
    // The general message repeats the first text of the first field in the errors object. That is
    // the order in which the server reports them, not the sorted order used above.
    expect(answer.body.message).toBe(Object.values(errors)[0][0]);
    expect(await services(d, token)).toHaveLength(count);
  });

  it('updates only the fields sent, and an empty discount clears the discount', async () => {
    const d = driver();
    const token = await d.login();
    const spa = byName(await services(d, token), 'Hair Spa') as JsonRecord;
    // Makes sure there is a discount to clear; otherwise the null expected later would prove
    // nothing.
    expect(spa.discount_price).toBe(999);
    // An update is a POST with _method set to PUT, and leaving that field out answers 405. A field
    // that is not sent keeps its stored value, while an empty discount_price removes the discount.
    const answer = await postForm(d, UPDATE, token, [
      ['service_id', String(spa.id)],
      ['_method', 'PUT'],
      ['price', '1299'],
      ['discount_price', ''],
      ['gender', 'unisex'],
    ]);
    expect(answer.status).toBe(200);
    // Builds the expected record on the old one, so fields that were not sent are checked to be
    // unchanged as well.
    const expected = { ...spa, price: 1299, discount_price: null, gender: 'unisex' };
    expect(answer.body.data).toMatchObject(expected);
    expect(byName(await services(d, token), 'Hair Spa')).toMatchObject(expected);
  });

  it('switches a service off with a status alone', async () => {
    const d = driver();
    const token = await d.login();
    const [first] = await services(d, token);
    const answer = await postForm(d, UPDATE, token, [
      ['service_id', String(first.id)],
      ['_method', 'PUT'],
      ['status', 'disabled'],
    ]);
    expect(answer.status).toBe(200);
    // Reads position 0 again, which also requires the service to keep its place in the list after
    // the update.
    expect((await services(d, token))[0]).toMatchObject({ ...first, status: 'disabled' });
  });

  // The discount row sends no price, so 5000 has to be checked against the price already stored.
  // An empty name is refused even though an empty discount is allowed, because a service cannot
  // lose its name.
  it.each<[string, [string, string][], number]>([
    [
      'an unknown id',
      [
        ['service_id', '99999'],
        ['_method', 'PUT'],
        ['status', 'active'],
      ],
      404,
    ],
    [
      'no id',
      [
        ['_method', 'PUT'],
        ['status', 'active'],
      ],
      422,
    ],
    [
      'no _method',
      [
        ['service_id', '201'],
        ['status', 'active'],
      ],
      405,
    ],
    [
      'an unknown status',
      [
        ['service_id', '201'],
        ['_method', 'PUT'],
        ['status', 'pending'],
      ],
      422,
    ],
    [
      'a discount above the stored price',
      [
        ['service_id', '201'],
        ['_method', 'PUT'],
        ['discount_price', '5000'],
      ],
      422,
    ],
    [
      'an emptied name',
      [
        ['service_id', '201'],
        ['_method', 'PUT'],
        ['service_name', ''],
      ],
      422,
    ],
  ])('refuses an update with %s and changes nothing', async (_name, fields, status) => {
    const d = driver();
    const token = await d.login();
    const before = await services(d, token);
    const answer = await postForm(d, UPDATE, token, fields);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // Compares the complete list, so a refused update may not leave some of its fields applied.
    expect(await services(d, token)).toEqual(before);
  });

  it('does not let a vendor touch another vendor’s service', async () => {
    const d = driver();
    // The store vendor tries all three ways of changing service 201, which belongs to the default
    // login.
    const store = await d.login('store@corvane.test');
    const update = await postForm(d, UPDATE, store, [
      ['service_id', '201'],
      ['_method', 'PUT'],
      ['status', 'disabled'],
    ]);
    expect(update.status).toBe(404);
    const remove = await d.call('DELETE', '/api/v1/vendor/service/delete', {
      token: store,
      body: { service_id: 201 },
    });
    expect(remove).toEqual({ status: 404, body: { message: 'Service not found.' } });
    // The answer is not checked here. What counts is that the owner still finds the service, read
    // below with the owner's login.
    await d.call('POST', '/api/v1/vendor/services/delete-selected', { token: store, body: { ids: [201] } });
    // Still being listed shows that neither delete worked, and still being active shows that the
    // update did not either.
    expect(byName(await services(d, await d.login()), 'Haircut & Styling')).toMatchObject({
      status: 'active',
    });
  });

  it('deletes one service by id, then answers 404 for it', async () => {
    const d = driver();
    const token = await d.login();
    // Wrapped in a function because the same request is sent twice: the first removes the service,
    // and the second must find nothing.
    const remove = () =>
      d.call('DELETE', '/api/v1/vendor/service/delete', { token, body: { service_id: 203 } });
    expect(await remove()).toEqual({ status: 200, body: { message: 'Service deleted successfully' } });
    expect((await services(d, token)).map((s) => s.id)).not.toContain(203);
    expect((await remove()).status).toBe(404);
  });

  it('deletes the selected services with 200 and keeps the others', async () => {
    const d = driver();
    const token = await d.login();
    const before = await services(d, token);
    // The ids are out of order and one is unknown. Unlike the single delete, which answers 404 for
    // a missing service, the bulk delete skips it and still answers 200.
    const answer = await d.call('POST', '/api/v1/vendor/services/delete-selected', {
      token,
      body: { ids: [205, 202, 99999] },
    });
    expect(answer.status).toBe(200);
    // Filtering the earlier ids gives the expected list, so the remaining services must also keep
    // their order.
    expect((await services(d, token)).map((s) => s.id)).toEqual(
      before.map((s) => s.id).filter((id) => id !== 205 && id !== 202),
    );
  });

  // The four bodies have no ids, an empty list, an id given as text, and a number instead of a
  // list. JSON ids must be real numbers here, while the form routes accept them as text.
  it.each([{}, { ids: [] }, { ids: ['201'] }, { ids: 201 }])(
    'refuses a bulk delete of %j with 422',
    async (body) => {
      const d = driver();
      const token = await d.login();
      const count = (await services(d, token)).length;
      expect((await d.call('POST', '/api/v1/vendor/services/delete-selected', { token, body })).status).toBe(
        422,
      );
      expect(await services(d, token)).toHaveLength(count);
    },
  );
});

describe('audience marking', () => {
  const UNMARKED = '/api/v1/vendor/services/unmarked';
  const MARK = '/api/v1/vendor/services/mark-many';

  it('lists the services without an exact audience, with the suggestions and the salon type', async () => {
    const d = driver();
    const token = await d.login();
    const all = await services(d, token);
    const answer = await d.call('GET', UNMARKED, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.salon_type).toBe('unisex');
    const listed = answer.body.services as JsonRecord[];
    // Only the three lower-case words count as marked. The cast is there for the type checker:
    // null, undefined and 'Men' are simply not in the list, so those services stay unmarked.
    const unmarked = all.filter((s) => !['men', 'women', 'unisex'].includes(s.gender as string));
    // Comparing the ids as arrays checks the order too: the unmarked list follows the order of the
    // service list.
    expect(listed.map((s) => s.id)).toEqual(unmarked.map((s) => s.id));
    // The seed holds every way of being unmarked: null, a capital "Men", and no key at all.
    expect(unmarked.map((s) => s.gender)).toEqual(expect.arrayContaining([null, 'Men', undefined]));
    for (const entry of listed) {
      // Leaves out the optional suggestion and then requires exactly these three keys in this
      // order, so no other field, such as a price, may appear.
      expect(Object.keys(entry).filter((k) => k !== 'suggested_gender')).toEqual([
        'id',
        'service_name',
        'category',
      ]);
    }
    // Needs at least one suggestion, since the key check above would also pass if the server never
    // sent any.
    expect(listed.filter((s) => s.suggested_gender !== undefined).length).toBeGreaterThan(0);
  });

  it('marks the chosen services and the salon type; they leave the unmarked list', async () => {
    const d = driver();
    const token = await d.login();
    // Takes the first two entries to mark and keeps the others as the exact list expected
    // afterwards, so the seed must hold at least two unmarked services.
    const [first, second, ...rest] = (await d.call('GET', UNMARKED, { token })).body.services as JsonRecord[];
    const answer = await d.call('POST', MARK, {
      token,
      body: {
        items: [
          { id: first.id, gender: 'women' },
          { id: second.id, gender: 'unisex' },
        ],
        salon_type: 'women',
      },
    });
    expect(answer.status).toBe(200);
    const after = await d.call('GET', UNMARKED, { token });
    expect(after.body).toEqual({ services: rest, salon_type: 'women' });
    const list = await services(d, token);
    expect(list.find((s) => s.id === first.id)?.gender).toBe('women');
    expect(list.find((s) => s.id === second.id)?.gender).toBe('unisex');
    // The salon type belongs to the vendor, so the profile has to show the new value as well as
    // the unmarked list.
    expect((await d.call('GET', '/api/v1/vendor/me', { token })).body.salon_type).toBe('women');
  });

  it('keeps the salon type when none is sent', async () => {
    const d = driver();
    const token = await d.login();
    const answer = await d.call('POST', MARK, { token, body: { items: [{ id: 205, gender: 'men' }] } });
    expect(answer.status).toBe(200);
    // The seeded salon type is unisex, so finding it again shows that a request without salon_type
    // left it alone.
    expect((await d.call('GET', UNMARKED, { token })).body.salon_type).toBe('unisex');
  });

  // Error keys give the zero-based position of the bad item: with a valid item first and an
  // unknown id second, the key is items.1.id. One bad entry refuses the whole request, including
  // the valid items beside it.
  it.each<[string, JsonRecord, string]>([
    ['an unknown audience', { items: [{ id: 205, gender: 'Men' }] }, 'items.0.gender'],
    [
      'an unknown id',
      {
        items: [
          { id: 205, gender: 'men' },
          { id: 99999, gender: 'men' },
        ],
      },
      'items.1.id',
    ],
    ['an id as text', { items: [{ id: '205', gender: 'men' }] }, 'items.0.id'],
    ['no items', { salon_type: 'men' }, 'items'],
    ['an unknown salon type', { items: [{ id: 205, gender: 'men' }], salon_type: 'both' }, 'salon_type'],
  ])('refuses %s with 422 and changes nothing', async (_name, body, field) => {
    const d = driver();
    const token = await d.login();
    // This body holds both the unmarked services and the salon type, so one comparison afterwards
    // covers the two things the route can change.
    const before = (await d.call('GET', UNMARKED, { token })).body;
    const answer = await d.call('POST', MARK, { token, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as JsonRecord)).toEqual([field]);
    expect((await d.call('GET', UNMARKED, { token })).body).toEqual(before);
  });
});
