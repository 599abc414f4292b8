/*
 * Walks a store vendor through the dashboard, orders and products pages in a browser, against a
 * sandbox server whose faults and request log the tests control. Expected figures come from the
 * vendor API, read directly before the browser signs in, so the pages are compared with the
 * server's own data. The first test follows the working path from order to product; the others
 * make a load or a save fail and check what the vendor sees and can still do. A fault has to be
 * armed before the action meant to meet it, and where requests are counted, the log is cleared
 * just before that action.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * The same account signs in through the API in storeData and through the page in each test, so
 * both sides see the same store.
 */
const STORE = { email: 'store@corvane.test', password: 'partner123' };
/**
 * Sent in place of JSON, so the page fails while parsing the body; the dashboard test looks for
 * the word JSON in the message.
 */
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const PRODUCTS = '/api/v1/products';
const ORDERS = '/api/v1/product-orders';

type ApiRecord = Record<string, unknown>;

/** The store's products and orders as the vendor API lists them. */
async function storeData(baseUrl: string): Promise<{ products: ApiRecord[]; orders: ApiRecord[] }> {
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(STORE),
  });
  const { token } = (await login.json()) as { token: string };
  const list = async (path: string) => {
    // Only this one page of up to 100 records is read. The tests use the array lengths as totals,
    // so the seed has to fit in it.
    const response = await fetch(baseUrl + '/api/v1' + path + '?per_page=100', {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    });
    return ((await response.json()) as { data: ApiRecord[] }).data;
  };
  return { products: await list('/products'), orders: await list('/product-orders') };
}

/** A small solid PNG, as a photo picked from the gallery. */
function photo(): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry: each entry is the result of eight shift
  // steps on one byte value. For n = 128, seven shifts give 1, and the eighth finds the low bit
  // set and yields 0xedb88320. Bitwise operators return signed numbers, so the closing shift by
  // zero makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The register starts as all ones and is inverted at the end, as PNG requires. Without the
    // unsigned shift the result could be negative, and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The 13-byte header thus becomes 4 + 4 + 13 + 4 = 25 bytes,
  // and the empty IEND chunk still takes 12.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const size = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha; then the standard
  // compression, the standard filtering and no interlacing. The row built below has to match this
  // with three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered. With 64 pixels of three bytes that
  // makes 193 bytes; Buffer.alloc repeats the colour triple to fill the 192.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x2e, 0x8b, 0x57]))]);
  // IDAT data must be in zlib format, which deflateSync writes; a raw deflate stream would not
  // decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
/**
 * Without exact, a name matches as a case-insensitive substring, so a longer label could match
 * too.
 */
const figure = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });
/**
 * Alerts with empty text are left out, so an alert region that is present but blank does not count
 * as a message. Several may remain, which is why callers take the last one.
 */
const snack = (page: Page) => page.getByRole('alert').filter({ hasNotText: /^$/ });
/**
 * The text filter matches substrings, so the title must not be the beginning of another order's
 * title. The locator is looked up again at each use and keeps working after the list is redrawn.
 */
const orderCard = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Orders' }).getByRole('listitem').filter({ hasText: title });
const sheet = (page: Page) => page.getByRole('dialog');

/** Every image on the page has loaded or failed, so a screenshot shows what the vendor sees. */
async function imagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

test('a store vendor reads the dashboard, ships an order, opens its invoice, and adds and edits a product', async ({
  page,
  sandbox,
  shot,
}) => {
  // Read before the test changes anything, so the counts describe the untouched seed; the product
  // count is later compared with the list before and after adding one.
  const { products, orders } = await storeData(sandbox.url);
  const today = new Date();
  // Takes the day as written in the UTC timestamp and compares it with the local calendar day of
  // the test process. A stamp of 23:30Z stays on its own day, even where the local clock would
  // already show the next one.
  const isToday = (order: ApiRecord) => {
    const created = new Date(String(order.created_at));
    return (
      created.getUTCFullYear() === today.getFullYear() &&
      created.getUTCMonth() === today.getMonth() &&
      created.getUTCDate() === today.getDate()
    );
  };
  const todays = orders.filter(isToday);
  // Cancelled orders bring no revenue but still count among today's orders below. Number accepts
  // the subtotal as a number or as numeric text.
  const revenue = todays
    .filter((order) => order.status !== 'cancelled')
    .reduce((sum, order) => sum + Number(order.subtotal), 0);
  // With no orders today, revenue and count would both be zero and the comparison would prove very
  // little.
  expect(todays.length, 'the seed has orders today').toBeGreaterThan(0);

  await signIn(page, STORE.email, STORE.password);
  await expect(page.getByRole('heading', { name: 'Ecommerce Dashboard' })).toBeVisible();
  const expected: [string, string][] = [
    ["Today's Revenue", '₹' + String(Math.round(revenue))],
    ["Today's Orders", String(todays.length)],
    ['Pending Orders', String(orders.filter((o) => o.status === 'processing').length)],
    ['Delivered Orders', String(orders.filter((o) => o.status === 'delivered').length)],
    ['Total Products', String(products.length)],
    // The seed: nine of ten products active, two of them at or under their threshold, one sold out.
    ['Active Products', '9'],
    ['Low Stock', '2'],
    ['Out of Stock', '1'],
  ];
  for (const [label, value] of expected) {
    // A figure's text is its value directly followed by its label, such as "9Active Products". A
    // string has to match the whole text, so "19Active Products" would fail. Revenue is expected
    // in whole rupees without separators: 1234.5 becomes ₹1235.
    await expect(figure(page, label)).toHaveText(value + label);
  }
  await expect(page.getByRole('list', { name: 'Recent Orders' }).getByRole('listitem')).toHaveCount(6);
  await shot('store-dashboard');
  await expectAccessible(page);

  // Ship the newest paid order that is still being packed.
  const order = orders.find((o) => o.status === 'processing' && o.payment_status === 'paid');
  // The search takes the first match, so the API's list order decides which order is shipped.
  // Stopping here names the missing seed data and lets the lines below use the order without null
  // checks.
  if (!order) throw new Error('the seed has no paid order in processing');
  // The vendor sees order_id, while request paths use id; the two must not be swapped.
  const title = 'Order #' + String(order.order_id);
  await tab(page, 'Orders').click();
  const card = orderCard(page, title);
  await expect(card).toBeVisible();
  await shot('store-orders');
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Update ' + title }).click();
  await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
  await sheet(page).getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Shipped' }).click();
  await sheet(page).getByLabel('Courier Partner (optional)').fill('  Blue Dart ');
  await sheet(page).getByLabel('Tracking Number (optional)').fill('BD123456789IN');
  await shot('store-order-sheet');
  // Drops what was logged while the pages loaded, so that the entry read below comes from this
  // update.
  await sandbox.controls.clearRequests();
  await sheet(page).getByRole('button', { name: 'Update Order' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(card.getByText('Tracking: BD123456789IN')).toBeVisible();
  // An exact match is case-sensitive and covers the whole text, so the card must show the status
  // in lower case, unlike the option "Shipped" chosen in the sheet.
  await expect(card.getByText('shipped', { exact: true })).toBeVisible();
  const [update] = await sandbox.controls.requests({ path: `${ORDERS}/${String(order.id)}` });
  expect(update.method).toBe('PUT');

  await card.getByRole('button', { name: 'Invoice' }).click();
  await expect(page.getByRole('heading', { name: 'Partner invoice' })).toBeVisible();
  await expect(page.getByRole('main').getByText(String(order.order_id)).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();

  // A new product with a photo.
  await tab(page, 'Products').click();
  await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(
    products.length,
  );
  // With no images in the document this passes at once, so the row count above has to be confirmed
  // first.
  await imagesSettled(page);
  await shot('store-products');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add Product' }).click();
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
  // Submitted while still empty, to bring up the form's own messages. The last match is taken
  // because the name can fit more than one button.
  await page.getByRole('button', { name: 'Add Product', exact: true }).last().click();
  await expect(page.getByText('Enter product name')).toBeVisible();
  // This text match ignores case and accepts substrings, so the count also shows that the word
  // appears nowhere else on the page.
  await expect(page.getByText('Required')).toHaveCount(1);
  // The wait starts before the click and is awaited after it; awaiting it here would block
  // forever, since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add product image' }).click();
  await (await chooser).setFiles({ name: 'amla.png', mimeType: 'image/png', buffer: photo() });
  await expect(page.getByRole('button', { name: 'Change product image' })).toBeVisible();
  await page.getByLabel('Product Name').fill('Amla Hair Tonic');
  await page.getByLabel('Description').fill('Cold-pressed amla. 100 ml.');
  await page.getByLabel('Price (₹)').fill('549');
  await page.getByLabel('Stock Quantity').fill('30');
  await shot('store-product-form');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add Product', exact: true }).last().click();

  const rows = page.getByRole('list', { name: 'Products' }).getByRole('listitem');
  await expect(rows).toHaveCount(products.length + 1);
  // Found by name, which the later edit leaves alone, so the same locator also checks the edited
  // row.
  const added = rows.filter({ hasText: 'Amla Hair Tonic' });
  await expect(added).toContainText('₹549.00 · Stock: 30');
  const image = added.locator('img');
  await expect(image).toHaveAttribute('src', /\/storage\/products\//);
  // An image that fails to load or decode keeps a natural width of 0, so this proves that the
  // stored photo can really be displayed.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Change it: a sale price, less stock; the photo stays.
  await added.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(page.getByLabel('Product Name')).toHaveValue('Amla Hair Tonic');
  await page.getByLabel('Sale Price (optional)').fill('499');
  await page.getByLabel('Stock Quantity').fill('25');
  await sandbox.controls.clearRequests();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(added).toContainText('₹499.00 · Stock: 25');
  // The trailing slash leaves out the plain list address, so reloading the list does not count.
  // The exact comparison also rules out a second save.
  const saves = await sandbox.controls.requests({ path: PRODUCTS + '/' });
  expect(saves.map((r) => r.method)).toEqual(['PUT']);
});

test('the dashboard under faults: an HTML error page shows its failure, Retry and a pull load it again', async ({
  page,
  sandbox,
}) => {
  const { faults } = sandbox.controls;
  // Armed before signing in, because the dashboard loads its products right afterwards.
  await faults.add({ method: 'GET', path: PRODUCTS, status: 500, body: HTML_ERROR });
  await signIn(page, STORE.email, STORE.password);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert').first()).toContainText(/JSON/);
  // Nothing clears the fault, so this depends on the failed load having used it up.
  await retry.click();
  await expect(figure(page, 'Total Products')).toHaveText(/^10/);

  // A list refused with a status is an empty store, not a failure.
  await faults.add({ method: 'GET', path: ORDERS, status: 503, body: { message: 'Down' } });
  await page.reload();
  // The orders request was refused with a JSON body, and the page shows zero orders where the HTML
  // answer above produced an error.
  await expect(figure(page, "Today's Orders")).toHaveText("0Today's Orders");
  await expect(page.getByRole('heading', { name: 'Recent Orders' })).toHaveCount(0);

  // Pulling the page down loads both lists again.
  const box = (await page.getByRole('heading', { name: 'Ecommerce Dashboard' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Drags from 10 to 250 pixels below the heading's top edge, 240 in all, in ten moves of 24, so
  // the page receives a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Recent Orders' })).toBeVisible();
});

test('an order update under faults: a hang gives up after 20 seconds, the sheet keeps its values, one request', async ({
  page,
  sandbox,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  const { orders } = await storeData(sandbox.url);
  const order = orders.find((o) => o.status === 'processing');
  if (!order) throw new Error('the seed has no order in processing');
  const title = 'Order #' + String(order.order_id);
  // The clock must be replaced before the app loads, so that its timers run on the one the test
  // can advance.
  await page.clock.install();
  await signIn(page, STORE.email, STORE.password);
  await tab(page, 'Orders').click();
  await orderCard(page, title)
    .getByRole('button', { name: 'Update ' + title })
    .click();
  await sheet(page).getByLabel('Tracking Number (optional)').fill('DL998877');

  await faults.add({ method: 'PUT', path: `${ORDERS}/${String(order.id)}`, kind: 'hang' });
  await clearRequests();
  await sheet(page).getByRole('button', { name: 'Update Order' }).dblclick();
  // The fault leaves the list once a request has met it, so the update is known to be waiting at
  // the server before time moves on.
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  await page.clock.fastForward(20_000);
  await expect(snack(page).last()).toHaveText('The server did not answer within 20 seconds.');
  await expect(sheet(page).getByLabel('Tracking Number (optional)')).toHaveValue('DL998877');
  // Two quick clicks and a timeout still leave one request: the second click sent nothing, and the
  // app did not retry by itself.
  expect(await requests({ path: `${ORDERS}/${String(order.id)}` })).toHaveLength(1);

  // The server's own refusal: the first validation message, still in the sheet.
  await sheet(page).getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Shipped' }).click();
  await sheet(page).getByLabel('Tracking Number (optional)').fill('');
  // The hang is used up, so this save gets the server's real answer to a shipped status without a
  // tracking number.
  await sheet(page).getByRole('button', { name: 'Update Order' }).click();
  await expect(snack(page).last()).toHaveText(
    'The tracking number field is required when status is shipped.',
  );
  await expect(sheet(page)).toBeVisible();
});

test('a product save under faults: a dropped connection keeps the form filled and sends once', async ({
  page,
  sandbox,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  await signIn(page, STORE.email, STORE.password);
  await tab(page, 'Products').click();
  await page.getByRole('button', { name: 'Add Product' }).click();
  await page.getByLabel('Product Name').fill('Hibiscus Hair Mask');
  await page.getByLabel('Price (₹)').fill('450');
  await page.getByLabel('Stock Quantity').fill('12');

  // A thumbnail still arriving when the drop is armed would leave its connection open for reuse, and
  // the browser silently resends a request whose reused connection drops; so let them all arrive first.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // The drop holds the save for half a second, so that the double tap's second tap lands while it is
  // under way. A browser still resends a dropped request at once, silently, now and then, when it counts
  // the connection as reused; the second drop meets that resend, so the app always sees the failure.
  await faults.add({ method: 'POST', path: PRODUCTS, kind: 'drop', delay_ms: 500, count: 2 });
  await clearRequests();
  const save = page.getByRole('button', { name: 'Add Product', exact: true }).last();
  await save.dblclick();
  await expect(snack(page).last()).not.toBeEmpty();
  // The button being usable again shows that the failed save has ended, so the log can now be
  // read.
  await expect(save).toBeEnabled();
  await expect(page.getByLabel('Product Name')).toHaveValue('Hibiscus Hair Mask');
  // Sent once: anything after the first save reached the server only once the first had been cut.
  const posts = (await requests({ path: PRODUCTS }))
    .filter((r) => r.method === 'POST')
    .map((r) => Date.parse(r.time))
    .sort((a, b) => a - b);
  // Without this check an empty log would pass the next one too, as there would be nothing to
  // compare.
  expect(posts.length).toBeGreaterThan(0);
  // Times are measured from the first save. Posts at 0 and 520 ms pass, since the second came
  // after the cut; posts at 0 and 80 ms fail, as both taps would have sent one.
  expect(posts.slice(1).filter((time) => time - posts[0] < 500)).toEqual([]);
  // One of the two drops may be left over, and it would cut the next save before the server could
  // validate it.
  await faults.clear();

  // The server refuses a sale price above the price with its first validation message.
  await page.getByLabel('Sale Price (optional)').fill('500');
  // The sale price of 500 is above the price of 450 entered earlier, and the form still holds that
  // price because the failure kept it.
  await save.click();
  await expect(snack(page).last()).toHaveText('The sale price field must be less than price.');
  await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
});

test('the products list under faults: a load with no answer gives up after 20 seconds and Retry loads it', async ({
  page,
  sandbox,
  shot,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  await page.clock.install();
  await signIn(page, STORE.email, STORE.password);
  // The dashboard's own load must be done, or it would meet the fault instead.
  await expect(figure(page, 'Total Products')).toBeVisible();
  await faults.add({ method: 'GET', path: PRODUCTS, kind: 'hang' });
  await clearRequests();
  await tab(page, 'Products').click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Time may only jump once the hanging load has reached the server, or the timeout could be
  // tested before the request is under way.
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  await page.clock.fastForward(20_000);
  await expect(page.getByRole('alert')).toHaveText('The server did not answer within 20 seconds.');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await shot('store-products-failed');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem').first()).toBeVisible();
  // One request for the load that hung and one for Retry; a third would mean that the app had
  // repeated the load by itself.
  expect(await requests({ path: PRODUCTS })).toHaveLength(2);
});
