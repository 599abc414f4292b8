// The online store: the vendor's products (created and changed as multipart, with an optional image that
// is then served under /storage/) and its product orders, moved through fulfilment.

import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  fail,
  intOf,
  invalid,
  readJsonBody,
  requireVendor,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { nextId, type JsonRecord } from '../state';

const PRODUCT_STATUSES = ['active', 'inactive'];
const ORDER_STATUSES = [
  'pending_payment',
  'processing',
  'shipped',
  'out_for_delivery',
  'delivered',
  'cancelled',
];
/** Statuses that need a parcel on its way, so a tracking number. */
const IN_TRANSIT = ['shipped', 'out_for_delivery'];
const MAX_LENGTH = 255;
const TRACKING_MAX_LENGTH = 100;
/**
 * Equals the 5120 kilobytes written out in the image error message, so the two have to change
 * together.
 */
const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Allows no exponent, so "1e3" is refused as a price. A minus sign does match, which lets "-1" get
 * the more exact "at least 0" message.
 */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

type Errors = Record<string, string[]>;
type Form = Record<string, string | File>;

/** One page like the marketplace's: per_page 1..100 (default 15), the records in `data`. */
function page(c: Context, items: JsonRecord[]): Response {
  // Out-of-range values are clamped rather than refused: per_page=500 becomes 100 and page=0
  // becomes 1. With 31 items at 15 a page, last_page is 3 and page 3 holds one record. A page past
  // the end answers with empty data, and an empty list still reports one page.
  const perPage = Math.min(100, Math.max(1, intOf(c.req.query('per_page') ?? '') ?? 15));
  const current = Math.max(1, intOf(c.req.query('page') ?? '') ?? 1);
  return c.json({
    data: items.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    per_page: perPage,
    total: items.length,
  });
}

/** Trimmed fields, an empty text being no value (Laravel's TrimStrings and ConvertEmptyStringsToNull). */
async function readForm(c: Context): Promise<Map<string, string | File | null>> {
  let parsed: Form = {};
  try {
    parsed = (await c.req.parseBody()) as Form;
  } catch {
    // An unreadable body is an empty form; the validation reports what is missing.
  }
  const fields = new Map<string, string | File | null>();
  for (const [name, value] of Object.entries(parsed)) {
    // Files are passed on untouched. A blank text is stored as null while a field that was not
    // sent has no entry at all, so readers of the map test for both null and undefined.
    if (typeof value !== 'string') fields.set(name, value);
    else fields.set(name, value.trim() === '' ? null : value.trim());
  }
  return fields;
}

/**
 * Prices are kept as text with two decimals: "12.5" becomes "12.50". The text must have passed
 * NUMBER_TEXT first, or the result could be "NaN".
 */
function money(text: string): string {
  return Number(text).toFixed(2);
}

/**
 * A null image means that none was sent, and the routes then leave product_image alone.
 */
interface ProductInput {
  fields: JsonRecord;
  image: File | null;
}

/**
 * Reads the form as a complete product, on update as well as on create: a missing required field
 * is an error, and a missing description or sale price is set to null instead of keeping its old
 * value. The current product only widens the allowed statuses.
 */
function readProduct(
  form: Map<string, string | File | null>,
  current: JsonRecord | null,
): ProductInput | Errors {
  const errors: Errors = {};
  const fields: JsonRecord = {};
  const name = form.get('name');
  if (name === undefined || name === null) errors.name = ['The name field is required.'];
  else if (typeof name !== 'string') errors.name = ['The name field must be a string.'];
  else if (name.length > MAX_LENGTH)
    errors.name = [`The name field must not be greater than ${MAX_LENGTH} characters.`];
  else fields.name = name;

  const description = form.get('description');
  if (typeof description === 'string') fields.description = description;
  else if (description === undefined || description === null) fields.description = null;

  const price = form.get('price');
  if (price === undefined || price === null) errors.price = ['The price field is required.'];
  else if (typeof price !== 'string' || !NUMBER_TEXT.test(price))
    errors.price = ['The price field must be a number.'];
  else if (Number(price) < 0) errors.price = ['The price field must be at least 0.'];
  else fields.price = money(price);

  // Has to come after the price, since it is compared with the price just accepted. For a price of
  // "10", a sale price of "10" is refused and "9.99" passes. When the price itself failed,
  // fields.price is unset and the comparison is skipped, so only the real problem is reported.
  const sale = form.get('sale_price');
  if (sale === undefined || sale === null) fields.sale_price = null;
  else if (typeof sale !== 'string' || !NUMBER_TEXT.test(sale)) {
    errors.sale_price = ['The sale price field must be a number.'];
  } else if (typeof fields.price === 'string' && Number(sale) >= Number(fields.price)) {
    errors.sale_price = ['The sale price field must be less than price.'];
  } else fields.sale_price = money(sale);

  const stock = form.get('stock_quantity');
  if (stock === undefined || stock === null)
    errors.stock_quantity = ['The stock quantity field is required.'];
  else if (typeof stock !== 'string' || !WHOLE_TEXT.test(stock)) {
    errors.stock_quantity = ['The stock quantity field must be an integer.'];
  } else if (Number(stock) < 0) errors.stock_quantity = ['The stock quantity field must be at least 0.'];
  else fields.stock_quantity = Number(stock);

  const status = form.get('status');
  // A product keeps a status of its own (a draft, say) when the form sends it back unchanged.
  const allowed = current ? [...PRODUCT_STATUSES, String(current.status)] : PRODUCT_STATUSES;
  if (status === undefined || status === null) errors.status = ['The status field is required.'];
  else if (typeof status !== 'string' || !allowed.includes(status))
    errors.status = ['The selected status is invalid.'];
  else fields.status = status;

  const image = form.get('product_image');
  let file: File | null = null;
  // Only presence and size are checked here; the kind of image is worked out from its bytes when
  // it is stored.
  if (image !== undefined && image !== null) {
    if (typeof image === 'string') errors.product_image = ['The product image field must be a file.'];
    else if (image.size === 0) errors.product_image = ['The product image field must be an image.'];
    else if (image.size > IMAGE_MAX_BYTES) {
      errors.product_image = ['The product image field must not be greater than 5120 kilobytes.'];
    } else file = image;
  }
  return Object.keys(errors).length > 0 ? errors : { fields, image: file };
}

/**
 * Tells the two results of readProduct apart by their keys. An error map is keyed by form fields
 * such as name or price, so it has neither fields nor image.
 */
const isInput = (value: ProductInput | Errors): value is ProductInput =>
  'fields' in value && 'image' in value && !Array.isArray(value.fields);

/**
 * Goes by the first two bytes and not by the file's name or declared type. A file too short to
 * have them gives undefined, matches neither test and gets the generic type.
 */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

export function storeRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);
  // Filters afresh on every call, so it follows changes to the state. The array is new but the
  // records in it are the stored ones, so changing a found product changes the state.
  const ownProducts = (vendorId: number) => ctx.state.products.filter((p) => p.vendor_id === vendorId);
  const ownOrders = (vendorId: number) => ctx.state.productOrders.filter((o) => o.vendor_id === vendorId);

  // The product must already have its id, which becomes part of the path. Nothing is written until
  // the upload has been read in full.
  async function storeImage(product: JsonRecord, image: File): Promise<void> {
    const body = new Uint8Array(await image.arrayBuffer());
    // The time in milliseconds gives a later upload a path of its own. The name ends in .jpg
    // whatever the image is; contentType carries the detected kind.
    const path = `products/${String(product.id)}_${String(ctx.now().getTime())}.jpg`;
    ctx.state.media.set(path, { contentType: imageType(body), body });
    product.product_image = path;
  }

  app.get('/products', auth, (c) => page(c, ownProducts(c.var.vendor.id)));

  app.post('/products', auth, async (c) => {
    const input = readProduct(await readForm(c), null);
    if (!isInput(input)) return invalid(c, input);
    const product: JsonRecord = {
      id: nextId(ctx.state, 'products'),
      vendor_id: c.var.vendor.id,
      ...input.fields,
      low_stock_threshold: 5,
      product_image: null,
      created_at: ctx.now().toISOString(),
    };
    // Runs before the product joins the list, so a listing made while the upload is still being
    // read cannot show a half-made product.
    if (input.image) await storeImage(product, input.image);
    // Added at the front, so the newest product comes first on page one.
    ctx.state.products.unshift(product);
    return c.json({ message: 'Product created.', data: product }, 201);
  });

  app.put('/products/:id', auth, async (c) => {
    const id = intOf(c.req.param('id'));
    const product = ownProducts(c.var.vendor.id).find((p) => p.id === id);
    // Looked up before the form is read, so an unknown product, or one of another vendor, gets the
    // 404 however bad the form is.
    if (!product) return fail(c, 404, 'Product not found.');
    const input = readProduct(await readForm(c), product);
    if (!isInput(input)) return invalid(c, input);
    // The fields never include id, vendor_id, created_at or product_image, so those survive an
    // update; the image changes only through storeImage below.
    Object.assign(product, input.fields);
    if (input.image) await storeImage(product, input.image);
    return c.json({ message: 'Product updated.', data: product });
  });

  app.get('/product-orders', auth, (c) => page(c, ownOrders(c.var.vendor.id)));

  app.put('/product-orders/:id', auth, async (c) => {
    const id = intOf(c.req.param('id'));
    const order = ownOrders(c.var.vendor.id).find((o) => o.id === id);
    if (!order) return fail(c, 404, 'Order not found.');
    const body = await readJsonBody(c);
    const errors: Errors = {};
    // Gives null for a missing or blank field and also for one of the wrong type, but the wrong
    // type leaves an error behind as well. The checks below look at errors to tell these cases
    // apart.
    const text = (field: string): string | null => {
      const value = body[field];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') {
        errors[field] = [`The ${field.replace(/_/g, ' ')} field must be a string.`];
        return null;
      }
      return value.trim() === '' ? null : value.trim();
    };
    const status = text('status');
    const tracking = text('tracking_number');
    const courier = text('courier_partner');
    // The ??= keeps a "must be a string" error that text() may already have set, instead of
    // replacing it with "required".
    if (status === null) errors.status ??= ['The status field is required.'];
    else if (!ORDER_STATUSES.includes(status)) errors.status = ['The selected status is invalid.'];
    else if (order.status === 'cancelled' && status !== 'cancelled') {
      // Sending cancelled again is allowed, so the tracking number and courier of a cancelled
      // order can still be changed.
      errors.status = ['A cancelled order cannot be reopened.'];
    }
    // The length limit holds for every status, while a missing number matters only for those in
    // IN_TRANSIT. A number of the wrong type already has its error and is not reported as missing
    // too.
    if (tracking !== null && tracking.length > TRACKING_MAX_LENGTH) {
      errors.tracking_number = [
        `The tracking number field must not be greater than ${TRACKING_MAX_LENGTH} characters.`,
      ];
    } else if (
      tracking === null &&
      status !== null &&
      IN_TRANSIT.includes(status) &&
      !errors.tracking_number
    ) {
      errors.tracking_number = [
        `The tracking number field is required when status is ${status.replace(/_/g, ' ')}.`,
      ];
    }
    if (courier !== null && courier.length > MAX_LENGTH) {
      errors.courier_partner = [
        `The courier partner field must not be greater than ${MAX_LENGTH} characters.`,
      ];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    // All three values are written every time, so a request that leaves out the courier or the
    // tracking number clears the stored one. To keep them, the caller has to send them again along
    // with the new status.
    Object.assign(order, { status, tracking_number: tracking, courier_partner: courier });
    return c.json({ message: 'Order updated.', data: order });
  });

  return app;
}
