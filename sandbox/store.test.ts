// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, type Answer, type Driver } from './test_support';

/**
 * This account owns the products and orders; calling login without an argument signs in a
 * different account, which has no products.
 */
const STORE = 'store@corvane.test';
/**
 * The served file is compared with these same bytes, so storing an upload must not alter it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Takes the path after /api/v1, fails the test at once on a status other than 200, and returns
 * `data` from the first page of up to 100 records.
 */
async function list(d: Driver, token: string, path: string): Promise<JsonRecord[]> {
  const answer = await d.call('GET', `/api/v1${path}?per_page=100`, { token });
  expect(answer.status).toBe(200);
  return answer.body.data as JsonRecord[];
}

/**
 * Posts a real form straight to the app, since the product routes are exercised with text fields
 * and a file. Fields are pairs rather than an object, which keeps their order.
 */
async function sendForm(
  d: Driver,
  token: string,
  method: string,
  path: string,
  fields: [string, string | Blob][],
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of fields) {
    // Each file gets the name photo.jpg, whatever its bytes are, so the name says nothing reliable
    // about the type.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'photo.jpg');
  }
  // No Content-Type is set by hand: the request derives it from the form together with the
  // multipart boundary, and without that boundary the server could not split the fields.
  const response = await d.sandbox.app.request('/api/v1' + path, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as JsonRecord };
}

describe('store endpoints', () => {
  it.each([
    ['GET', '/api/v1/products'],
    ['POST', '/api/v1/products'],
    ['PUT', '/api/v1/products/601'],
    ['GET', '/api/v1/product-orders'],
    ['PUT', '/api/v1/product-orders/701'],
  ])('%s %s refuses a missing token with 401', async (method, path) => {
    expect(await driver().call(method, path, { body: method === 'GET' ? undefined : {} })).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });

  it("lists only the vendor's own records, `data` as an array, at most 100 a page", async () => {
    const d = driver();
    const store = await d.login(STORE);
    const salon = await d.login();
    const products = await list(d, store, '/products');
    const orders = await list(d, store, '/product-orders');
    expect(products.length).toBeGreaterThan(0);
    // Both lists together must hold one distinct `vendor_id`; a single record of another vendor
    // would make it two.
    expect(new Set([...products, ...orders].map((r) => r.vendor_id)).size).toBe(1);
    expect(await list(d, salon, '/products')).toEqual([]);
    // A page size of 500 is lowered to 100 rather than refused. `total` counts the vendor's
    // records, not those of the whole collection.
    const page = await d.call('GET', '/api/v1/products?per_page=500', { token: store });
    expect(page.body).toMatchObject({ per_page: 100, current_page: 1, total: products.length });
  });

  it('seeds low stock, sold-out and inactive products, and orders in every status today and this month', async () => {
    const d = driver();
    const token = await d.login(STORE);
    const products = await list(d, token, '/products');
    const active = products.filter((p) => p.status === 'active');
    // Low stock means above zero and at or below the product's own threshold. Zero is left out
    // here because sold-out is a separate state, checked next.
    expect(
      active.some(
        (p) => Number(p.stock_quantity) > 0 && Number(p.stock_quantity) <= Number(p.low_stock_threshold),
      ),
    ).toBe(true);
    expect(active.some((p) => Number(p.stock_quantity) === 0)).toBe(true);
    expect(products.some((p) => p.status === 'inactive')).toBe(true);
    const orders = await list(d, token, '/product-orders');
    // Comparing sets ignores order and repeats, but a status that is missing or not in this list
    // fails the test.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending_payment', 'processing', 'shipped', 'out_for_delivery', 'delivered', 'cancelled']),
    );
    // The sandbox's clock decides what "today" is, not the machine's, so the seeded dates and this
    // check stay in step.
    const now = d.clock.now();
    const day = (o: JsonRecord) => new Date(String(o.created_at));
    // Needs at least two orders from today and, on the next line, at least four from this month,
    // where today's count again.
    expect(orders.filter((o) => day(o).toDateString() === now.toDateString()).length).toBeGreaterThan(1);
    expect(orders.filter((o) => day(o).getMonth() === now.getMonth()).length).toBeGreaterThan(3);
  });

  it('creates a product with an image that is then served under /storage/, and changes it by id', async () => {
    const d = driver();
    const token = await d.login(STORE);
    // The image is declared as a generic byte stream and named photo.jpg, yet must be served as
    // image/png below, so neither the declared type nor the name may decide it.
    const created = await sendForm(d, token, 'POST', '/products', [
      ['name', ' Amla Tonic '],
      ['price', '549'],
      ['stock_quantity', '30'],
      ['status', 'active'],
      ['product_image', new Blob([PNG], { type: 'application/octet-stream' })],
    ]);
    expect(created.status).toBe(201);
    const product = created.body.data as JsonRecord;
    // Form texts are converted on saving: the price '549' becomes the text '549.00' with two
    // decimals, the stock '30' becomes a number, and a sale price that was not sent is null.
    expect(product).toMatchObject({
      name: 'Amla Tonic',
      price: '549.00',
      sale_price: null,
      stock_quantity: 30,
    });
    // `product_image` holds a path relative to /storage/, and the file is fetched without a token.
    const image = await d.sandbox.app.request('/storage/' + String(product.product_image));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG);

    const changed = await sendForm(d, token, 'PUT', `/products/${String(product.id)}`, [
      ['name', 'Amla Tonic'],
      ['price', '549'],
      ['sale_price', '499'],
      ['stock_quantity', '25'],
      ['status', 'inactive'],
    ]);
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({ sale_price: '499.00', stock_quantity: 25, status: 'inactive' });
    // The update sent no image field, which must keep the stored picture instead of clearing it.
    expect((changed.body.data as JsonRecord).product_image).toBe(product.product_image);
    // The newest product is listed first, and editing it does not move it.
    expect((await list(d, token, '/products'))[0]).toMatchObject({ id: product.id, status: 'inactive' });
  });

  // Each row holds a label, the fields to send, the field at fault and its message. The other
  // fields are valid, so one rule is tested at a time; for example, a sale price of 120 against a
  // price of 100 fails only on `sale_price`.
  it.each<[string, [string, string][], string, string]>([
    [
      'no name',
      [
        ['price', '1'],
        ['stock_quantity', '1'],
        ['status', 'active'],
      ],
      'name',
      'The name field is required.',
    ],
    [
      'a sale price over the price',
      [
        ['name', 'A'],
        ['price', '100'],
        ['sale_price', '120'],
        ['stock_quantity', '1'],
        ['status', 'active'],
      ],
      'sale_price',
      'The sale price field must be less than price.',
    ],
    [
      'a fractional stock',
      [
        ['name', 'A'],
        ['price', '1'],
        ['stock_quantity', '2.5'],
        ['status', 'active'],
      ],
      'stock_quantity',
      'The stock quantity field must be an integer.',
    ],
    [
      'an unknown status',
      [
        ['name', 'A'],
        ['price', '1'],
        ['stock_quantity', '1'],
        ['status', 'draft'],
      ],
      'status',
      'The selected status is invalid.',
    ],
  ])('refuses a product with %s, naming the field first', async (_case, fields, field, message) => {
    const d = driver();
    const token = await d.login(STORE);
    const answer = await sendForm(d, token, 'POST', '/products', fields);
    expect(answer.status).toBe(422);
    // Errors on further fields would be tolerated, but the named field must have exactly this one
    // message.
    expect(answer.body.errors).toMatchObject({ [field]: [message] });
  });

  it('keeps a status of its own that a product sends back unchanged', async () => {
    const d = driver();
    const token = await d.login(STORE);
    const [first] = await list(d, token, '/products');
    // The status is written straight into the sandbox's state because the API refuses 'draft' for
    // a new product. The record is looked up by id, since the listed one is only a parsed copy and
    // changing it would have no effect.
    d.sandbox.state.products.find((p) => p.id === first.id)!.status = 'draft';
    const fields: [string, string][] = [
      ['name', 'A'],
      ['price', '1'],
      ['stock_quantity', '1'],
      ['status', 'draft'],
    ];
    // The same fields get a 422 when creating a product. Here they pass because 'draft' is already
    // the status this record has.
    expect((await sendForm(d, token, 'PUT', `/products/${String(first.id)}`, fields)).status).toBe(200);
  });

  it('moves an order on, keeping empty courier and tracking texts as none', async () => {
    const d = driver();
    const token = await d.login(STORE);
    // Starts from a processing order so that shipping it is a step forward; the seed must contain
    // one.
    const order = (await list(d, token, '/product-orders')).find((o) => o.status === 'processing')!;
    const path = `/api/v1/product-orders/${String(order.id)}`;
    const shipped = await d.call('PUT', path, {
      token,
      body: { status: 'shipped', tracking_number: ' BD1 ', courier_partner: 'Blue Dart' },
    });
    expect(shipped.status).toBe(200);
    expect(shipped.body.data).toMatchObject({
      status: 'shipped',
      tracking_number: 'BD1',
      courier_partner: 'Blue Dart',
    });
    // Empty texts overwrite the saved 'BD1' and 'Blue Dart' with null. Delivering therefore needs
    // no tracking number, although shipping does.
    const delivered = await d.call('PUT', path, {
      token,
      body: { status: 'delivered', tracking_number: '', courier_partner: '' },
    });
    expect(delivered.body.data).toMatchObject({
      status: 'delivered',
      tracking_number: null,
      courier_partner: null,
    });
  });

  // An empty tracking number counts as missing once the status is shipped, and the last row leaves
  // the status key out altogether.
  it.each<[string, JsonRecord, string]>([
    [
      'shipping without a tracking number',
      { status: 'shipped', tracking_number: '', courier_partner: '' },
      'The tracking number field is required when status is shipped.',
    ],
    [
      'an unknown status',
      { status: 'lost', tracking_number: '', courier_partner: '' },
      'The selected status is invalid.',
    ],
    ['no status', { tracking_number: '', courier_partner: '' }, 'The status field is required.'],
  ])('refuses %s with a validation message', async (_case, body, message) => {
    const d = driver();
    const token = await d.login(STORE);
    const answer = await d.call('PUT', '/api/v1/product-orders/701', { token, body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it('does not reopen a cancelled order', async () => {
    const d = driver();
    const token = await d.login(STORE);
    const cancelled = (await list(d, token, '/product-orders')).find((o) => o.status === 'cancelled')!;
    // 'processing' is a valid status in itself, so the refusal has to come from the order's
    // current state.
    const answer = await d.call('PUT', `/api/v1/product-orders/${String(cancelled.id)}`, {
      token,
      body: { status: 'processing', tracking_number: '', courier_partner: '' },
    });
    expect(answer.body.message).toBe('A cancelled order cannot be reopened.');
  });
});
