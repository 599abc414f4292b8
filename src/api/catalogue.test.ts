// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewOffer, ServicePackageBody, StaffFields } from './catalogue';
import { PartnerApiClient } from './partner_api_client';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testing/http_test_server';
import { ApiTimeoutError } from './transport';

/**
 * One default answer serves both kinds of result: operations that hand back the whole body must
 * resolve to this object, those that unwrap `data` to `{ id: 31 }` alone. Its `data` has to stay
 * an object, because `dataObject` throws for anything else.
 */
const ANSWER = { message: 'ok', data: { id: 31 } };

let server: TestServer;
let client: PartnerApiClient;
// Each test gets its own server and client, so `server.requests` starts empty and its first
// element is the request that the test itself sent. A test that needs another answer replaces
// `server.route` before it calls.
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 200, json: ANSWER }));
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(async () => {
  // The time limit tests leave `setTimeout` faked. Real timers come back before the close, so
  // neither the close nor the next test depends on a clock that nobody advances.
  vi.useRealTimers();
  await server.close();
});

/**
 * The client is a parameter because the tables below are built while the tests are being
 * collected, before `beforeEach` has assigned `client`. A row that captured the variable's value
 * there would hold undefined.
 */
type Call = (c: PartnerApiClient) => Promise<unknown>;
/**
 * Pairs in a list, not an object, so that a comparison also notices a changed order or a field
 * sent twice.
 */
type Fields = [string, string][];

/**
 * Reads the recorded body back as a form, which leaves the multipart boundary out of the
 * comparison. A file part would turn into "[object File]" here, so the rows with an image also
 * prove that the picture travels as a plain text field.
 */
async function formFields(r: RecordedRequest): Promise<Fields> {
  const form = await r.formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

const IMAGE = 'data:image/jpeg;base64,/9j/4AAQ';

// The rows fix which values count as absent. In `createService` empty texts still go out as name
// and category, and a discount of 0 is sent as "0" because only undefined omits it, while an empty
// gender or image is left out. In `updateService` `clearDiscountPrice` wins over a given 250 and
// sends an empty `discount_price`. The order differs too: gender precedes the price when creating
// and follows the status when updating.
describe.each<[string, Call, string, Fields]>([
  [
    'createService with every field',
    (c) =>
      c.catalogue.createService('tok', {
        serviceName: 'Hair Cut',
        category: 'Hair',
        price: 500,
        discountPrice: 449.5,
        gender: 'men',
        imageBase64: IMAGE,
      }),
    '/vendor/service/create',
    [
      ['service_name', 'Hair Cut'],
      ['category', 'Hair'],
      ['gender', 'men'],
      ['price', '500'],
      ['discount_price', '449.5'],
      ['service_image', IMAGE],
    ],
  ],
  [
    'createService with empty texts, an empty audience and no photo',
    (c) =>
      c.catalogue.createService('tok', {
        serviceName: '',
        category: '',
        price: 0.5,
        discountPrice: 0,
        gender: '',
        imageBase64: '',
      }),
    '/vendor/service/create',
    [
      ['service_name', ''],
      ['category', ''],
      ['price', '0.5'],
      ['discount_price', '0'],
    ],
  ],
  [
    'updateService with every change',
    (c) =>
      c.catalogue.updateService('tok', 12, {
        serviceName: 'Beard Trim',
        category: 'Beard',
        price: 250,
        discountPrice: 199.99,
        status: 'active',
        gender: 'unisex',
        imageBase64: 'https://cdn.example.test/s/12.jpg',
      }),
    '/vendor/service/update',
    [
      ['service_id', '12'],
      ['_method', 'PUT'],
      ['service_name', 'Beard Trim'],
      ['category', 'Beard'],
      ['price', '250'],
      ['discount_price', '199.99'],
      ['status', 'active'],
      ['gender', 'unisex'],
      ['service_image', 'https://cdn.example.test/s/12.jpg'],
    ],
  ],
  [
    'updateService with only a status',
    (c) => c.catalogue.updateService('tok', 12, { status: 'disabled' }),
    '/vendor/service/update',
    [
      ['service_id', '12'],
      ['_method', 'PUT'],
      ['status', 'disabled'],
    ],
  ],
  [
    'updateService clearing the discount although one is given',
    (c) =>
      c.catalogue.updateService('tok', 12, {
        price: 300,
        discountPrice: 250,
        clearDiscountPrice: true,
        gender: '',
        imageBase64: '',
      }),
    '/vendor/service/update',
    [
      ['service_id', '12'],
      ['_method', 'PUT'],
      ['price', '300'],
      ['discount_price', ''],
    ],
  ],
])('%s', (_name, call, path, fields) => {
  it('posts the form fields in order, with only the bearer and Accept headers', async () => {
    await expect(call(client)).resolves.toEqual(ANSWER);
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers.accept]).toEqual([
      'POST',
      path,
      'Bearer tok',
      'application/json',
    ]);
    // The boundary is generated for the request, so only the start of the header can be compared.
    // The header must come from the form encoding itself: a fixed content type would lack the
    // boundary and the server could not split the fields.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formFields(r)).toEqual(fields);
  });
});

/**
 * Chosen to show the conversions in `packageJson`: the outer blanks and the line break must be
 * trimmed, the unsorted ids must keep their order, and the whole price 999 must travel as 999.0.
 * The salon id is set although creating must drop it; only the update rows expect `salon_id`.
 */
const PACKAGE: ServicePackageBody = {
  name: '  Bridal Glow ',
  description: ' Full-day prep\n',
  price: 999,
  validityDays: 30,
  isActive: true,
  serviceIds: [4, 2, 9],
  duration: 90,
  salonId: 7001,
};

/**
 * Here `discountValue` is an ordinary number, so 20 is expected as 20 and not as 20.0, unlike a
 * package price. Both id lists are unsorted so that a reordering would show.
 */
const OFFER: NewOffer = {
  offerTitle: 'Monsoon 20',
  discountType: 'percentage',
  discountValue: 20,
  description: 'Rainy-day special',
  startDate: '2025-07-01',
  endDate: '2025-07-31',
  appliesToAllServices: false,
  serviceIds: [4, 2],
  salonId: 7001,
  zoneIds: [3, 1],
};

const STAFF: StaffFields = {
  name: 'Kavya',
  email: 'kavya@glow.in',
  mobile: '9845066120',
  designation: 'Stylist',
  experienceYears: '4',
  skills: 'Hair, Colour',
};
/**
 * The same blanks give different bodies. `createStaff` sends only the name, even when it is empty;
 * `updateStaff` also sends empty email, mobile and designation so that they clear the stored
 * values, but still omits blank experience and skills.
 */
const BLANK_STAFF: StaffFields = {
  name: '',
  email: '',
  mobile: '',
  designation: '',
  experienceYears: '',
  skills: '',
};

/** What the operation resolves to: the whole answer, its `data`, or nothing. */
type Result = 'answer' | 'data' | 'none';
/**
 * Turns a row's last column into the expected value. For 'none' the operation must resolve to
 * undefined even though the server did send a body.
 */
const resultOf = { answer: ANSWER, data: ANSWER.data, none: undefined };

// After the call, a row holds the method, the path, the exact body text (null for no body),
// whether a JSON content type is expected, and the kind of result. The content type follows the
// request kind and not the presence of a body: `fetchServicePackages` is a GET without a body that
// still sends it, while `unmarkedServices` does not.
describe.each<[string, Call, string, string, string | null, boolean, Result]>([
  [
    'deleteService',
    (c) => c.catalogue.deleteService('tok', 12),
    'DELETE',
    '/vendor/service/delete',
    '{"service_id":12}',
    true,
    'none',
  ],
  [
    'deleteSelectedServices',
    (c) => c.catalogue.deleteSelectedServices('tok', [9, 3, 5]),
    'POST',
    '/vendor/services/delete-selected',
    '{"ids":[9,3,5]}',
    true,
    'none',
  ],
  [
    'unmarkedServices',
    (c) => c.catalogue.unmarkedServices('tok'),
    'GET',
    '/vendor/services/unmarked',
    null,
    false,
    'answer',
  ],
  [
    'markManyServices with a salon type',
    (c) =>
      c.catalogue.markManyServices(
        'tok',
        [
          { id: 5, gender: 'women' },
          { id: 2, gender: 'unisex' },
        ],
        'women',
      ),
    'POST',
    '/vendor/services/mark-many',
    '{"items":[{"id":5,"gender":"women"},{"id":2,"gender":"unisex"}],"salon_type":"women"}',
    true,
    'none',
  ],
  [
    'markManyServices without a salon type',
    (c) => c.catalogue.markManyServices('tok', [{ id: 5, gender: 'men' }]),
    'POST',
    '/vendor/services/mark-many',
    '{"items":[{"id":5,"gender":"men"}]}',
    true,
    'none',
  ],
  [
    'fetchServicePackages',
    (c) => c.catalogue.fetchServicePackages('tok'),
    'GET',
    '/vendor/service-packages',
    null,
    true,
    'answer',
  ],
  [
    'createServicePackage',
    (c) => c.catalogue.createServicePackage('tok', PACKAGE),
    'POST',
    '/vendor/service-packages',
    '{"name":"Bridal Glow","description":"Full-day prep","price":999.0,"validity_days":30,"is_active":true,' +
      '"service_ids":[4,2,9],"duration":90}',
    true,
    'answer',
  ],
  [
    'updateServicePackage',
    (c) => c.catalogue.updateServicePackage('tok', '15', PACKAGE),
    'PUT',
    '/vendor/service-packages/15',
    '{"name":"Bridal Glow","description":"Full-day prep","price":999.0,"validity_days":30,"is_active":true,' +
      '"service_ids":[4,2,9],"duration":90,"salon_id":7001}',
    true,
    'answer',
  ],
  [
    'updateServicePackage with a free package, no duration and a text salon id',
    (c) =>
      c.catalogue.updateServicePackage('tok', '15', {
        ...PACKAGE,
        price: 0,
        description: '',
        isActive: false,
        duration: undefined,
        salonId: '7001',
      }),
    'PUT',
    '/vendor/service-packages/15',
    '{"name":"Bridal Glow","description":"","price":0.0,"validity_days":30,"is_active":false,' +
      '"service_ids":[4,2,9],"salon_id":"7001"}',
    true,
    'answer',
  ],
  [
    'updateServicePackage for a record without salon',
    (c) => c.catalogue.updateServicePackage('tok', '15', { ...PACKAGE, price: 1499.5, salonId: null }),
    'PUT',
    '/vendor/service-packages/15',
    '{"name":"Bridal Glow","description":"Full-day prep","price":1499.5,"validity_days":30,"is_active":true,' +
      '"service_ids":[4,2,9],"duration":90}',
    true,
    'answer',
  ],
  [
    'createOffer with every value',
    (c) => c.catalogue.createOffer('tok', OFFER),
    'POST',
    '/vendor/offers/create',
    '{"offer_title":"Monsoon 20","discount_type":"percentage","discount_value":20,"service_ids":[4,2],' +
      '"applies_to_all_services":false,"start_date":"2025-07-01","salon_id":7001,"zone_ids":[3,1],' +
      '"description":"Rainy-day special","end_date":"2025-07-31"}',
    true,
    'answer',
  ],
  [
    'createOffer for all services without the optional values',
    (c) =>
      c.catalogue.createOffer('tok', {
        offerTitle: 'Flat 100',
        discountType: 'fixed',
        discountValue: 99.5,
        description: '',
        endDate: '',
        appliesToAllServices: true,
        serviceIds: [],
        zoneIds: [],
      }),
    'POST',
    '/vendor/offers/create',
    '{"offer_title":"Flat 100","discount_type":"fixed","discount_value":99.5,"service_ids":[],' +
      '"applies_to_all_services":true}',
    true,
    'answer',
  ],
  [
    'updateOffer switching the status',
    (c) => c.catalogue.updateOffer('tok', 3, undefined, 'inactive'),
    'PUT',
    '/vendor/offers/update',
    '{"offer_id":3,"status":"inactive"}',
    true,
    'answer',
  ],
  [
    'updateOffer with the edit form',
    (c) =>
      c.catalogue.updateOffer('tok', 3, {
        offer_title: 'Monsoon 25',
        discount_value: '25',
        salon_id: '7001',
        service_ids: [4],
        applies_to_all_services: false,
      }),
    'PUT',
    '/vendor/offers/update',
    '{"offer_id":3,"offer_title":"Monsoon 25","discount_value":"25","salon_id":"7001","service_ids":[4],' +
      '"applies_to_all_services":false}',
    true,
    'answer',
  ],
  [
    'fetchOfferOptions',
    (c) => c.catalogue.fetchOfferOptions('tok'),
    'GET',
    '/vendor/offers/options',
    null,
    false,
    'data',
  ],
  [
    'createStaff with every text',
    (c) => c.catalogue.createStaff('tok', STAFF),
    'POST',
    '/vendor/staff/create',
    '{"name":"Kavya","email":"kavya@glow.in","mobile":"9845066120","designation":"Stylist",' +
      '"experience_years":"4","skills":"Hair, Colour"}',
    true,
    'answer',
  ],
  [
    'createStaff with blank texts',
    (c) => c.catalogue.createStaff('tok', BLANK_STAFF),
    'POST',
    '/vendor/staff/create',
    '{"name":""}',
    true,
    'answer',
  ],
  [
    'updateStaff with every text',
    (c) => c.catalogue.updateStaff('tok', 4, STAFF),
    'PUT',
    '/vendor/staff/update',
    '{"staff_id":4,"name":"Kavya","email":"kavya@glow.in","mobile":"9845066120","designation":"Stylist",' +
      '"experience_years":"4","skills":"Hair, Colour"}',
    true,
    'none',
  ],
  [
    'updateStaff with blank texts',
    (c) => c.catalogue.updateStaff('tok', 4, { ...BLANK_STAFF, name: 'Kavya' }),
    'PUT',
    '/vendor/staff/update',
    '{"staff_id":4,"name":"Kavya","email":"","mobile":"","designation":""}',
    true,
    'none',
  ],
  [
    'deleteStaff',
    (c) => c.catalogue.deleteStaff('tok', 4),
    'DELETE',
    '/vendor/staff/delete',
    '{"staff_id":4}',
    true,
    'none',
  ],
  [
    'generateStaffCredentials',
    (c) => c.catalogue.generateStaffCredentials('tok', 4),
    'POST',
    '/vendor/staff/generate-credentials',
    '{"staff_id":4}',
    true,
    'answer',
  ],
  [
    'getTodaySchedule',
    (c) => c.catalogue.getTodaySchedule('tok'),
    'GET',
    '/vendor/schedules/today',
    null,
    false,
    'data',
  ],
])('%s', (_name, call, method, path, body, jsonHeader, result) => {
  it('sends its method, path, headers and body', async () => {
    await expect(call(client)).resolves.toEqual(resultOf[result]);
    const [r] = server.requests;
    expect([r.method, r.path, r.headers.authorization, r.headers.accept]).toEqual([
      method,
      path,
      'Bearer tok',
      'application/json',
    ]);
    expect(r.headers['content-type']).toBe(jsonHeader ? 'application/json' : undefined);
    // Compared as raw text, because parsing would hide what matters here: the order of the keys
    // and the difference between 999.0 and 999, which are the same number once parsed. Reordering
    // assignments in an operation therefore breaks its row.
    expect(r.body.toString()).toBe(body ?? '');
  });
});

describe('failure texts', () => {
  it.each<[string, Call, string]>([
    [
      'createService',
      (c) => c.catalogue.createService('t', { serviceName: 'a', category: 'b', price: 1 }),
      'Failed to create service.',
    ],
    [
      'updateService',
      (c) => c.catalogue.updateService('t', 1, { status: 'active' }),
      'Failed to update service.',
    ],
    ['deleteService', (c) => c.catalogue.deleteService('t', 1), 'Failed to delete service.'],
    ['unmarkedServices', (c) => c.catalogue.unmarkedServices('t'), 'Could not load your services.'],
    [
      'markManyServices',
      (c) => c.catalogue.markManyServices('t', [{ id: 1, gender: 'men' }]),
      'Could not save.',
    ],
    ['createOffer', (c) => c.catalogue.createOffer('t', OFFER), 'Failed to create offer.'],
    ['updateOffer', (c) => c.catalogue.updateOffer('t', 1, undefined, 'active'), 'Failed to update offer.'],
    ['createStaff', (c) => c.catalogue.createStaff('t', STAFF), 'Failed to create staff.'],
    ['updateStaff', (c) => c.catalogue.updateStaff('t', 1, STAFF), 'Failed to update staff.'],
    ['deleteStaff', (c) => c.catalogue.deleteStaff('t', 1), 'Failed to delete staff.'],
    [
      'generateStaffCredentials',
      (c) => c.catalogue.generateStaffCredentials('t', 1),
      'Failed to generate credentials.',
    ],
  ])('%s fails with the answer’s message, else “%s”, and accepts any 2xx', async (_name, call, fallback) => {
    // Four answers in turn. The message is used even when `errors` is present, unlike in the
    // package requests. A JSON answer without a message gives the fallback text.
    server.route = () => ({ status: 422, json: { message: 'The name is taken.', errors: { name: ['x'] } } });
    await expect(call(client)).rejects.toMatchObject({ name: 'ApiError', message: 'The name is taken.' });
    server.route = () => ({ status: 404, json: { error: 'Not found' } });
    await expect(call(client)).rejects.toMatchObject({ name: 'ApiError', message: fallback });
    // A failure body is parsed before the `ApiError` is built, so an HTML error page surfaces as
    // the parser's `SyntaxError` and the fallback text is not used.
    server.route = () => ({ status: 500, text: '<html>Server Error</html>', contentType: 'text/html' });
    await expect(call(client)).rejects.toBeInstanceOf(SyntaxError);
    // Any 2xx will do, so 201 must resolve. What it resolves to differs by row, the parsed answer
    // or undefined, hence the loose check.
    server.route = () => ({ status: 201, json: { data: {} } });
    await expect(call(client)).resolves.not.toBeInstanceOf(Error);
  });

  it.each<[string, Call]>([
    ['deleteService', (c) => c.catalogue.deleteService('t', 1)],
    ['markManyServices', (c) => c.catalogue.markManyServices('t', [{ id: 1, gender: 'men' }])],
    ['updateStaff', (c) => c.catalogue.updateStaff('t', 1, STAFF)],
    ['deleteStaff', (c) => c.catalogue.deleteStaff('t', 1)],
  ])('%s does not read a successful answer, so an empty 204 succeeds', async (_name, call) => {
    // Parsing the empty text of a 204 as JSON would throw. `outcomeCall` returns on a 2xx status
    // before it parses anything, and these four operations depend on that order.
    server.route = () => ({ status: 204 });
    await expect(call(client)).resolves.toBeUndefined();
  });

  it.each<[string, Call, string]>([
    [
      'deleteSelectedServices',
      (c) => c.catalogue.deleteSelectedServices('t', [1, 2]),
      'Could not delete the selected services.',
    ],
    ['fetchOfferOptions', (c) => c.catalogue.fetchOfferOptions('t'), 'Could not load offer settings.'],
    ['getTodaySchedule', (c) => c.catalogue.getTodaySchedule('t'), 'Failed to load schedule.'],
  ])(
    '%s needs exactly 200 and fails with its own text whatever the answer says',
    async (_name, call, text) => {
      // The 201 and the 204 show that other successes are refused too. The 500 has a message that
      // must not replace the fixed text, and the HTML page must not cause a `SyntaxError`: the
      // status is checked before any parsing.
      for (const reply of [
        { status: 201, json: { message: 'Deleted.', data: {} } },
        { status: 204 },
        { status: 500, json: { message: 'Database down.' } },
        { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      ] satisfies Reply[]) {
        server.route = () => reply;
        await expect(call(client)).rejects.toMatchObject({ name: 'ApiError', message: text });
      }
    },
  );

  // With `readBody` false the status alone decides. Parsing the answer, even just to look for a
  // message, would turn this successful delete into an error.
  it('the bulk delete never reads the answer, so a 200 with an HTML page succeeds', async () => {
    server.route = () => ({ status: 200, text: '<html>Done</html>', contentType: 'text/html' });
    await expect(client.catalogue.deleteSelectedServices('t', [1])).resolves.toBeUndefined();
  });

  it.each<[string, Call]>([
    ['fetchOfferOptions', (c) => c.catalogue.fetchOfferOptions('t')],
    ['getTodaySchedule', (c) => c.catalogue.getTodaySchedule('t')],
  ])('%s fails with a type error when a 200 carries no data object', async (_name, call) => {
    // The status is 200 each time, so the call gets past its status check and `dataObject` has to
    // refuse the value. Null and the list are the cases a bare `typeof` test for "object" would
    // let through.
    for (const data of [undefined, null, [{ staff: [] }], 'today']) {
      server.route = () => ({ status: 200, json: { data } });
      await expect(call(client)).rejects.toBeInstanceOf(TypeError);
    }
  });
});

describe('the package requests', () => {
  const list = () => client.catalogue.fetchServicePackages('t');

  // Entries in `errors` come before `message`. In the second row 'Taken.' gives one line, the
  // number 0 gives "0" and the empty list gives none, so the text is "Taken.\n0". An empty
  // `errors` yields no lines and falls through to the message, and without that to the fixed text.
  it.each<[string, Reply, string]>([
    [
      '422 with every validation message, a line each, in order',
      {
        status: 422,
        json: {
          message: 'The given data was invalid.',
          errors: {
            name: ['The name is required.', 'The name is too short.'],
            price: ['The price must be a number.'],
          },
        },
      },
      'The name is required.\nThe name is too short.\nThe price must be a number.',
    ],
    [
      'errors that are not lists, each itself',
      { status: 422, json: { errors: { name: 'Taken.', validity_days: 0, services: [] } } },
      'Taken.\n0',
    ],
    ['500 with a message', { status: 500, json: { message: 'Server error.' } }, 'Server error.'],
    [
      'errors with nothing in them, and a message',
      { status: 422, json: { message: 'Invalid.', errors: {} } },
      'Invalid.',
    ],
    ['404 with neither', { status: 404, json: { error: 'gone' } }, 'Please try again.'],
  ])('fails on %s', async (_name, reply, text) => {
    server.route = () => reply;
    await expect(list()).rejects.toMatchObject({ name: 'ApiError', message: text });
  });

  // `packageRequest` throws only from 400 on, so 302 and 399 count as successes here although the
  // 2xx check used by `outcomeCall` would refuse them.
  it.each([201, 302, 399])('succeed on %i with the parsed answer', async (status) => {
    server.route = () => ({ status, json: { data: { packages: [{ id: 1 }] } } });
    await expect(list()).resolves.toEqual({ data: { packages: [{ id: 1 }] } });
  });

  // Two different failures: a list is valid JSON but not the object that is required, hence the
  // `TypeError`, while the HTML page is not JSON at all. The second has status 500 and still gives
  // a `SyntaxError`, because parsing comes before the status check.
  it('parse the answer whatever the status', async () => {
    server.route = () => ({ status: 200, json: [{ id: 1 }] });
    await expect(list()).rejects.toBeInstanceOf(TypeError);
    server.route = () => ({ status: 500, text: '<html>Server Error</html>', contentType: 'text/html' });
    await expect(list()).rejects.toBeInstanceOf(SyntaxError);
  });

  // Unencoded, the two ".." segments would be resolved away and the PUT would go to
  // /vendor/logout. With each slash sent as %2F the whole id stays one path segment.
  it('keep an odd package id inside the packages path', async () => {
    await client.catalogue.updateServicePackage('t', '1/../../logout', PACKAGE);
    expect(server.requests.map((r) => r.path)).toEqual(['/vendor/service-packages/1%2F..%2F..%2Flogout']);
  });
});

describe('time limits', () => {
  /** Fake time passes a second at a time, with real turns for the sockets in between. */
  async function passSeconds(seconds: number): Promise<void> {
    // Advancing the clock runs due timers, but real socket traffic needs turns of the event loop.
    // One leap of 31 seconds could fire a 20-second limit before an answer already on its way had
    // been received.
    for (let s = 0; s < seconds; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      // `setImmediate` is still the real one, since `start` fakes only `setTimeout` and
      // `clearTimeout`.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Starts the call under fake time; the getter tells how it stands: 'pending', `{ value }` or the error. */
  function start(call: Call): () => unknown {
    // A test may start two calls, one after the other, so any earlier fake clock is dropped first.
    // The new one must be in place before the call, or the timers it sets would run on real time.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // Not awaited, because the call may settle only after the test has moved the clock. Handling
    // the rejection here also keeps an expected timeout from being reported as unhandled.
    call(client).then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = error),
    );
    // A function, so that each look sees the current state; returning the variable itself would
    // fix it at 'pending'.
    return () => outcome;
  }

  async function after(seconds: number, call: Call): Promise<unknown> {
    const outcome = start(call);
    await passSeconds(seconds);
    return outcome();
  }

  it.each<[string, Call]>([
    ['deleteSelectedServices', (c) => c.catalogue.deleteSelectedServices('t', [1])],
    ['fetchOfferOptions', (c) => c.catalogue.fetchOfferOptions('t')],
    ['fetchServicePackages', (c) => c.catalogue.fetchServicePackages('t')],
    ['createServicePackage', (c) => c.catalogue.createServicePackage('t', PACKAGE)],
    ['updateServicePackage', (c) => c.catalogue.updateServicePackage('t', '15', PACKAGE)],
  ])('%s gives up after 20 seconds without an answer', async (_name, call) => {
    server.route = () => ({ hang: true });
    const outcome = start(call);
    // The limit is bracketed: still pending at 19 seconds, failed by 21. The extra second leaves
    // room for the clock's whole-second steps.
    await passSeconds(19);
    expect(outcome()).toBe('pending');
    await passSeconds(2);
    expect(outcome()).toEqual(new ApiTimeoutError(20_000));
    expect(outcome()).toMatchObject({ message: 'The server did not answer within 20 seconds.' });
    // The rejection alone does not show that the request was dropped, so the test also waits for
    // the abort to be noted on the server's side.
    await server.requests[0].whenAborted;
  });

  it('a slow body fails the offer options, which must finish in time, but not the packages list', async () => {
    // The body arrives 30 seconds late, past the 20-second limit. The offer options limit the
    // whole 'exchange' and so time out, while the packages list limits only the wait for the
    // 'response' and still succeeds at 31 seconds.
    server.route = () => ({ status: 200, json: { data: { packages: [] } }, bodyDelayMs: 30_000 });
    expect(await after(31, (c) => c.catalogue.fetchOfferOptions('t'))).toBeInstanceOf(ApiTimeoutError);
    expect(await after(31, (c) => c.catalogue.fetchServicePackages('t'))).toEqual({
      value: { data: { packages: [] } },
    });
  });

  it('the bulk delete does not wait for a body it does not read', async () => {
    server.route = () => ({ status: 200, json: {}, bodyDelayMs: 30_000 });
    // One second is enough to tell: a call that waited for the body would still be pending, as
    // that takes 30.
    expect(await after(1, (c) => c.catalogue.deleteSelectedServices('t', [1]))).toEqual({ value: undefined });
  });

  it('the other calls have no limit of their own', async () => {
    server.route = () => ({ hang: true });
    // Sixty seconds is three times the page limit. `getTodaySchedule` passes no `timeLimit`, so a
    // server that stays silent leaves it pending.
    expect(await after(60, (c) => c.catalogue.getTodaySchedule('t'))).toBe('pending');
  });
});
