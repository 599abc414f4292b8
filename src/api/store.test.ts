// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartnerApiClient } from './partner_api_client';
import type { ProductFields } from './store';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testing/http_test_server';

/**
 * Covers the store operations against a local HTTP server, from the request that leaves the client
 * to the value or error that comes back. The route returns whatever the shared reply variable
 * holds when a request arrives, so a test sets it before calling. The two list calls share one set
 * of cases and the two saving calls another, because each pair treats answers alike.
 */
let server: TestServer;
let client: PartnerApiClient;
let reply: Reply;
beforeEach(async () => {
  // Resetting the reply here keeps one test's scripted answer from reaching the next.
  reply = { status: 200, json: { message: 'ok' } };
  server = await startTestServer(() => reply);
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(async () => {
  await server.close();
});

/**
 * Looks at the list when called, so use it only after the client's promise has settled.
 */
const lastRequest = (): RecordedRequest => server.requests[server.requests.length - 1];

/**
 * Flattens the form into ordered pairs that compare with one toEqual. A file becomes a single
 * text: amla.jpg with 4 bytes reads "file amla.jpg application/octet-stream 4".
 */
async function formParts(r: RecordedRequest): Promise<[string, string][]> {
  const form = await r.formData();
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file ${value.name} ${value.type} ${String(value.size)}`,
  ]);
}

// The table is built before any beforeEach has run, so its functions take the client as a
// parameter; reading the variable for a bound method here would find it unset.
describe.each([
  [
    'fetchEcommerceProducts',
    (c: PartnerApiClient) => c.store.fetchEcommerceProducts('tok'),
    '/products?per_page=100',
  ],
  [
    'fetchEcommerceOrders',
    (c: PartnerApiClient) => c.store.fetchEcommerceOrders('tok'),
    '/product-orders?per_page=100',
  ],
])('%s', (_name, call, path) => {
  it('asks for one page of 100, signed in, and keeps the JSON objects of data in order', async () => {
    // The ids 2 and 1 must come back unsorted, without the text, the null and the list between
    // them. The last_page of 3 announces more pages, yet the request count below must stay at one.
    reply = { status: 200, json: { data: [{ id: 2 }, 'x', null, [1], { id: 1 }], last_page: 3 } };
    await expect(call(client)).resolves.toEqual([{ id: 2 }, { id: 1 }]);
    expect(server.requests).toHaveLength(1);
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['GET', path]);
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers.accept).toBe('application/json');
  });

  // The 201 and 500 rows carry a usable record, so the empty result can only come from the status.
  // In the last row the nested list must not be unwrapped.
  it.each<[string, Reply]>([
    ['201', { status: 201, json: { data: [{ id: 1 }] } }],
    ['500 with a message', { status: 500, json: { message: 'Server Error', data: [{ id: 1 }] } }],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['200 with data null', { status: 200, json: { data: null } }],
    ['200 with data an object', { status: 200, json: { data: { data: [{ id: 1 }] } } }],
  ])('answers an empty list for %s', async (_case, answer) => {
    reply = answer;
    await expect(call(client)).resolves.toEqual([]);
  });

  // The body is parsed before the status is looked at. A 500 with a JSON object therefore gives an
  // empty list, while a 500 with HTML fails the call.
  it.each<[string, Reply, RegExp]>([
    ['an HTML error page', { status: 500, text: '<html>500</html>', contentType: 'text/html' }, /JSON/],
    ['a JSON list', { status: 200, json: [{ id: 1 }] }, /Expected a JSON object, got a list\./],
  ])('fails on %s', async (_case, answer, message) => {
    reply = answer;
    await expect(call(client)).rejects.toThrow(message);
  });
});

const PRODUCT: ProductFields = {
  name: 'Amla Tonic',
  description: 'Cold-pressed',
  price: '549',
  salePrice: '499.50',
  stockQuantity: 30,
  status: 'draft',
  image: { name: 'amla.jpg', type: 'image/jpeg', bytes: new Blob([new Uint8Array([1, 2, 3, 4])]) },
};

describe('saveEcommerceProduct', () => {
  it.each<[string, number | null, string, string]>([
    ['creates without an id', null, 'POST', '/products'],
    ['changes with one', 42, 'PUT', '/products/42'],
  ])(
    '%s, as multipart with every field in order and the image as a file part',
    async (_c, id, method, path) => {
      await client.store.saveEcommerceProduct('tok', id, PRODUCT);
      const request = lastRequest();
      expect([request.method, request.path]).toEqual([method, path]);
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers.authorization).toBe('Bearer tok');
      // Values are compared as they travel: the sale price keeps its trailing zero as 499.50, and
      // the number 30 arrives as text.
      expect(await formParts(request)).toEqual([
        ['name', 'Amla Tonic'],
        ['description', 'Cold-pressed'],
        ['price', '549'],
        ['sale_price', '499.50'],
        ['stock_quantity', '30'],
        ['status', 'draft'],
        ['product_image', 'file amla.jpg application/octet-stream 4'],
      ]);
    },
  );

  // A stock of 0 must survive although empty texts are dropped: it is sent as "0", since leaving
  // it out would hide that the product has sold out.
  it('leaves out an empty description, an empty sale price and a missing image', async () => {
    await client.store.saveEcommerceProduct('tok', 7, {
      ...PRODUCT,
      description: '',
      salePrice: '',
      stockQuantity: 0,
      status: 'active',
      image: null,
    });
    expect(await formParts(lastRequest())).toEqual([
      ['name', 'Amla Tonic'],
      ['price', '549'],
      ['stock_quantity', '0'],
      ['status', 'active'],
    ]);
  });
});

describe('updateEcommerceOrder', () => {
  it('sends all three texts as JSON, empty ones included', async () => {
    await client.store.updateEcommerceOrder('tok', 701, {
      status: 'shipped',
      trackingNumber: '',
      courierPartner: '',
    });
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['PUT', '/product-orders/701']);
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the raw text rather than a parsed object also fixes the key order and shows the
    // empty texts on the wire.
    expect(request.body.toString()).toBe('{"status":"shipped","tracking_number":"","courier_partner":""}');
  });
});

describe.each([
  ['saveEcommerceProduct', (c: PartnerApiClient) => c.store.saveEcommerceProduct('tok', null, PRODUCT)],
  [
    'updateEcommerceOrder',
    (c: PartnerApiClient) =>
      c.store.updateEcommerceOrder('tok', 1, { status: 'shipped', trackingNumber: '', courierPartner: '' }),
  ],
])('%s failures', (_name, call) => {
  // The last row's text comes from firstValidationError itself, as both operations pass an empty
  // fallback.
  it.each<[string, Reply, string]>([
    [
      'the first message of the first non-empty error list',
      {
        status: 422,
        json: { message: 'Invalid.', errors: { name: [], price: ['The price field is required.'] } },
      },
      'The price field is required.',
    ],
    ['the message without errors', { status: 403, json: { message: 'Not your order.' } }, 'Not your order.'],
    ['the fallback with neither', { status: 500, json: {} }, 'Registration failed. Please try again.'],
  ])('fail with %s', async (_case, answer, text) => {
    reply = answer;
    await expect(call(client)).rejects.toThrow(text);
  });

  // Unlike the list calls, which accept 200 alone, these take a 201 and hand back the whole
  // object, with data still inside it.
  it('accepts any 2xx with a JSON object', async () => {
    reply = { status: 201, json: { data: { id: 9 } } };
    await expect(call(client)).resolves.toEqual({ data: { id: 9 } });
  });

  // A 204 has no body, so the parser gets an empty text and throws even though the status means
  // success.
  it('fails a success without a JSON object with the decoding error', async () => {
    reply = { status: 204 };
    await expect(call(client)).rejects.toThrow(SyntaxError);
  });
});
