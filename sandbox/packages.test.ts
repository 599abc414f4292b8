// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, type Driver } from './test_support';

const PACKAGES = '/api/v1/vendor/service-packages';

/**
 * Reads the packages back through the API and expects a 200, so tests check what was stored and
 * not just what a write answered.
 */
async function list(d: Driver, token: string): Promise<JsonRecord[]> {
  const answer = await d.call('GET', PACKAGES, { token });
  expect(answer.status).toBe(200);
  return (answer.body.data as JsonRecord).packages as JsonRecord[];
}

/**
 * A valid body that the tests reuse and vary. It has no duration and no branch, which leaves both
 * to the server, and its service ids are out of numeric order so that a sorted answer would show.
 */
const NEW_PACKAGE = {
  name: 'Party ready',
  description: 'Blow-dry and makeup.',
  price: 2499.0,
  validity_days: 30,
  is_active: true,
  service_ids: [213, 201],
};

describe('package endpoints', () => {
  it.each([
    ['GET', PACKAGES],
    ['POST', PACKAGES],
    ['PUT', PACKAGES + '/801'],
  ])('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    const d = driver();
    for (const token of [undefined, '7|forged']) {
      // With a token, the empty body would be refused with 422, so the 401 shows that the login is
      // checked first.
      expect(await d.call(method, path, { token, body: method === 'GET' ? undefined : {} })).toEqual({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });

  it("lists the vendor's packages with their services as they are now", async () => {
    const d = driver();
    const token = await d.login();
    // This is the sandbox's own array, not a copy. Renaming an entry and splicing the array in
    // place changes what the next request reads; assigning a filtered array to this variable would
    // not.
    const services = d.sandbox.state.services;
    const facial = services.find((s) => s.id === 207)!;
    facial.service_name = 'Classic Facial Deluxe';
    // A service deleted since the package was made drops out of it.
    services.splice(services.indexOf(services.find((s) => s.id === 213)!), 1);

    const packages = await list(d, token);
    expect(packages.map((p) => p.name)).toEqual(['Bridal glow', 'Weekend refresh']);
    const bridal = packages[0];
    expect(bridal).toMatchObject({
      id: 801,
      price: 18999,
      duration: 390,
      validity_days: 60,
      is_active: true,
    });
    expect(bridal).toMatchObject({ salon_id: 7001 });
    // The package holds ids, and the services are looked up for each answer: the new name of 207
    // appears and the removed 213 is gone, though the package itself was never edited.
    expect((bridal.services as JsonRecord[]).map((s) => [s.id, s.service_name])).toEqual([
      [206, 'Keratin Smoothening'],
      [207, 'Classic Facial Deluxe'],
    ]);
    // A disabled service stays in the package that holds it.
    expect((packages[1].services as JsonRecord[]).map((s) => [s.id, s.status])).toEqual([
      [201, 'active'],
      [212, 'disabled'],
      [208, 'active'],
    ]);
    // The ids are replaced by the full services in the answer, so clients read `services` but send
    // `service_ids`.
    expect(bridal).not.toHaveProperty('service_ids');
  });

  it('gives another vendor none of them', async () => {
    const d = driver();
    const token = await d.login('store@corvane.test');
    expect(await list(d, token)).toEqual([]);
  });

  it('creates a package, its duration the services total when none is given, and lists it', async () => {
    const d = driver();
    const token = await d.login();
    const answer = await d.call('POST', PACKAGES, { token, body: NEW_PACKAGE });
    expect(answer.status).toBe(201);
    expect(answer.body.message).toBe('Package created successfully');
    const created = answer.body.data as JsonRecord;
    // Bridal Makeup 180 min and Haircut & Styling 45 min.
    expect(created).toMatchObject({ name: 'Party ready', price: 2499, duration: 225, salon_id: 7001 });
    // The services keep the order in which they were sent.
    expect((created.services as JsonRecord[]).map((s) => s.id)).toEqual([213, 201]);
    expect(created.id).toBeGreaterThan(802);
    // New packages go to the end of the list, unlike offers, which go to the front.
    expect((await list(d, token)).at(-1)).toEqual(created);

    // Needs another name, because `Party ready` now exists and would be refused as taken. The
    // duration given, 90, wins over the 225 minutes that the services add up to.
    const timed = await d.call('POST', PACKAGES, {
      token,
      body: { ...NEW_PACKAGE, name: 'Quick party', duration: 90 },
    });
    expect((timed.body.data as JsonRecord).duration).toBe(90);
  });

  it('updates a package in place, keeping its branch', async () => {
    const d = driver();
    const token = await d.login();
    // Replaces both the values and the services. No duration is sent, so it is worked out again
    // from the new services. Service 212 is accepted although it is disabled.
    const answer = await d.call('PUT', PACKAGES + '/802', {
      token,
      body: {
        name: 'Weekend refresh plus',
        description: '',
        price: 1599.5,
        validity_days: 45,
        is_active: true,
        service_ids: [212, 201],
        salon_id: 7001,
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Package updated successfully');
    // Skips the first package: 802 must still be second, as an update does not move it.
    const [, updated] = await list(d, token);
    expect(updated).toMatchObject({
      id: 802,
      name: 'Weekend refresh plus',
      description: null,
      price: 1599.5,
      // Head Massage 30 min and Haircut & Styling 45 min.
      duration: 75,
      validity_days: 45,
      is_active: true,
      salon_id: 7001,
    });
    expect((updated.services as JsonRecord[]).map((s) => s.id)).toEqual([212, 201]);
  });

  it('answers 404 for a package that is not the vendor’s', async () => {
    const d = driver();
    const token = await d.login('store@corvane.test');
    // The body is valid, so the refusal can only come from the package belonging to another
    // vendor. The salon's request for 9999 below gets the same status.
    expect(await d.call('PUT', PACKAGES + '/801', { token, body: NEW_PACKAGE })).toEqual({
      status: 404,
      body: { message: 'Package not found.' },
    });
    const salon = await d.login();
    expect((await d.call('PUT', PACKAGES + '/9999', { token: salon, body: NEW_PACKAGE })).status).toBe(404);
  });

  // The expected errors are complete: a field with no fault must not appear. Names are compared
  // without outer blanks or case, so ` bridal GLOW ` clashes with `Bridal glow`. A price of
  // 12345678.125 has three decimals and is above the limit, which gives two messages in that
  // order. In `[201, 'x', 99999, 201]` the bad entries are reported under their index, but the
  // repeat under the list as a whole.
  it.each<[string, JsonRecord, Record<string, string[]>]>([
    [
      'an empty body',
      {},
      {
        name: ['The name field is required.'],
        price: ['The price field is required.'],
        validity_days: ['The validity days field is required.'],
        is_active: ['The is active field is required.'],
        service_ids: ['The service ids field is required.'],
      },
    ],
    [
      'a price breaking two rules and a name taken',
      { ...NEW_PACKAGE, name: ' bridal GLOW ', price: 12345678.125 },
      {
        name: ['The name has already been taken.'],
        price: [
          'The price field must have 0-2 decimal places.',
          'The price field must not be greater than 999999.',
        ],
      },
    ],
    [
      'out-of-range numbers',
      { ...NEW_PACKAGE, price: -1, validity_days: 400, duration: 0 },
      {
        price: ['The price field must be at least 0.'],
        validity_days: ['The validity days field must not be greater than 365.'],
        duration: ['The duration field must be at least 1.'],
      },
    ],
    [
      'wrong types',
      { ...NEW_PACKAGE, price: '10', validity_days: 1.5, is_active: 'yes', duration: '60' },
      {
        price: ['The price field must be a number.'],
        validity_days: ['The validity days field must be an integer.'],
        is_active: ['The is active field must be true or false.'],
        duration: ['The duration field must be an integer.'],
      },
    ],
    [
      "services that are not the vendor's, or repeated",
      { ...NEW_PACKAGE, service_ids: [201, 'x', 99999, 201] },
      {
        'service_ids.1': ['The service_ids.1 field must be an integer.'],
        'service_ids.2': ['The selected service_ids.2 is invalid.'],
        service_ids: ['The service ids field has a duplicate value.'],
      },
    ],
    [
      'an unknown branch',
      { ...NEW_PACKAGE, salon_id: 123 },
      { salon_id: ['The selected salon id is invalid.'] },
    ],
  ])('refuses %s with 422, every broken rule listed', async (_, body, errors) => {
    const d = driver();
    const token = await d.login();
    // Create and update share the same rules. The update goes to 802 because `Bridal glow` is the
    // name of 801, so the name is taken for both requests.
    for (const [method, path] of [
      ['POST', PACKAGES],
      ['PUT', PACKAGES + '/802'],
    ]) {
      const answer = await d.call(method, path, { token, body });
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual(errors);
      // The top-level message is the first message of the first field, so the order of the keys in
      // each table row matters.
      expect(answer.body.message).toBe(Object.values(errors)[0][0]);
    }
    expect((await list(d, token)).map((p) => p.name)).toEqual(['Bridal glow', 'Weekend refresh']);
  });

  it('lets a package keep its own name on update', async () => {
    const d = driver();
    const token = await d.login();
    // The check for a taken name has to leave out the package being updated, or no package could
    // be saved without renaming it.
    const answer = await d.call('PUT', PACKAGES + '/801', {
      token,
      body: { ...NEW_PACKAGE, name: 'Bridal glow' },
    });
    expect(answer.status).toBe(200);
  });
});
