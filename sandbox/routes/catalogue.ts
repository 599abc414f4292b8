// The vendor's services: create and update (multipart, the way the app uploads a photo as text), delete
// one or many, and the audience marking of services customers would otherwise see in both lists.

import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  fail,
  intOf,
  invalid,
  isRecord,
  readJsonBody,
  requireVendor,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { nextId, type JsonRecord, type SandboxState } from '../state';

/**
 * A service counts as marked only when its gender is one of these words, and the same list limits
 * a vendor's salon type.
 */
const AUDIENCES = ['men', 'women', 'unisex'];
const STATUSES = ['active', 'disabled'];
const NEW_SERVICE_MINUTES = 30;
const NAME_MAX_LENGTH = 255;

/**
 * One object collects the messages of a whole request, keyed by field. No keys means the request
 * passed, and a later check that reports the same field replaces the earlier message.
 */
type Errors = Record<string, string[]>;
type Form = Record<string, string | File>;

/**
 * The form's fields, trimmed, with an empty text turned into no value, like Laravel's TrimStrings and
 * ConvertEmptyStringsToNull. A file part stays a file, for the validation to refuse.
 */
async function readForm(c: Context): Promise<Map<string, string | File | null>> {
  let parsed: Form = {};
  try {
    parsed = (await c.req.parseBody()) as Form;
  } catch {
    // An unreadable body is an empty form; the validation reports what is missing.
  }
  // The map keeps three cases apart: a field that was not sent has no entry, one sent blank holds
  // null, and anything else holds its trimmed text or file. The update route depends on the
  // difference between the first two.
  const fields = new Map<string, string | File | null>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') fields.set(name, value);
    else fields.set(name, value.trim() === '' ? null : value.trim());
  }
  return fields;
}

/**
 * Accepts "12", "12.", ".5", "-3" and "1e3"; refuses "1,000", "12 kg" and a lone ".". The anchors
 * make the whole text count, not just its start.
 */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Laravel's `numeric`: a number written as text. */
function numberOf(value: string | File | null | undefined): number | null {
  // Null covers a missing value, a file and a malformed text alike, so a caller that needs to tell
  // them apart must look at the value itself first.
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : null;
}

/**
 * Turns a field name into the words of a message: service_name becomes "service name".
 */
function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** A required short text; records the error and answers null when it is missing or not a text. */
function requiredText(errors: Errors, field: string, value: string | File | null | undefined): string | null {
  if (value === undefined || value === null) errors[field] = [`The ${label(field)} field is required.`];
  else if (typeof value !== 'string') errors[field] = [`The ${label(field)} field must be a string.`];
  else if (value.length > NAME_MAX_LENGTH) {
    // 255 characters still pass and 256 are refused. The value is already trimmed, so spaces
    // around it do not count.
    errors[field] = [`The ${label(field)} field must not be greater than ${NAME_MAX_LENGTH} characters.`];
  } else return value;
  return null;
}

/**
 * Checks an optional choice. Whether the field must be present is left to the caller.
 */
function oneOf(
  errors: Errors,
  field: string,
  value: string | File | null | undefined,
  allowed: string[],
): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || !allowed.includes(value))
    errors[field] = [`The selected ${label(field)} is invalid.`];
}

/** The price and discount checks shared by create and update; `price` is the one the service will have. */
function checkPrices(
  errors: Errors,
  priceValue: string | File | null | undefined,
  discountValue: string | File | null | undefined,
  price: number | null,
): void {
  // Only a value that was sent but does not read as a number is reported here. A missing price is
  // the caller's matter, because create requires one and update does not.
  if (priceValue !== undefined && priceValue !== null && numberOf(priceValue) === null) {
    errors.price = ['The price field must be a number.'];
  } else if (price !== null && price < 0) errors.price = ['The price field must be at least 0.'];
  // No discount is a valid answer, so a field left out or sent blank ends the checks here.
  if (discountValue === undefined || discountValue === null) return;
  const discount = numberOf(discountValue);
  // The discount must be strictly below the price: with a price of 500, a discount of 499 passes
  // and 500 is refused. When the price itself could not be read it is null, and this comparison is
  // skipped so that only the price is reported.
  if (discount === null) errors.discount_price = ['The discount price field must be a number.'];
  else if (discount < 0) errors.discount_price = ['The discount price field must be at least 0.'];
  else if (price !== null && discount >= price) {
    errors.discount_price = [`The discount price field must be less than ${String(price)}.`];
  }
}

/** A service photo arrives as text: a data text or an address, stored as given. */
function checkImage(errors: Errors, value: string | File | null | undefined): void {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    errors.service_image = ['The service image field must be a string.'];
  }
}

/**
 * The vendor is part of the match, so another vendor's service is indistinguishable from one that
 * does not exist. An id that is neither text nor number, or that intOf cannot read, finds nothing.
 */
function findService(state: SandboxState, vendorId: number, id: unknown): JsonRecord | undefined {
  const wanted = typeof id === 'string' || typeof id === 'number' ? intOf(id) : null;
  return wanted === null
    ? undefined
    : state.services.find((s) => s.id === wanted && s.vendor_id === vendorId);
}

const isMarked = (service: JsonRecord): boolean =>
  typeof service.gender === 'string' && AUDIENCES.includes(service.gender);

/**
 * Each route runs `auth` before its handler, and the handlers take the vendor from `c.var.vendor`.
 * They all work on the one `ctx.state.services` array and change its records in place.
 */
export function catalogueRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.post('/vendor/service/create', auth, async (c) => {
    const form = await readForm(c);
    const errors: Errors = {};
    const name = requiredText(errors, 'service_name', form.get('service_name'));
    const category = requiredText(errors, 'category', form.get('category'));
    if (form.get('price') === undefined || form.get('price') === null) {
      errors.price = ['The price field is required.'];
    }
    const price = numberOf(form.get('price'));
    checkPrices(errors, form.get('price'), form.get('discount_price'), price);
    oneOf(errors, 'gender', form.get('gender'), AUDIENCES);
    checkImage(errors, form.get('service_image'));
    // Each of the three nulls has already recorded an error above; testing them again narrows the
    // types for the record below.
    if (Object.keys(errors).length || name === null || category === null || price === null) {
      return invalid(c, errors);
    }

    const vendor = c.var.vendor;
    // Built only after validation, so a refused request never asks for an id. Without a gender the
    // service is stored with null and shows up in the unmarked list.
    const record: JsonRecord = {
      id: nextId(ctx.state, 'services'),
      vendor_id: vendor.id,
      salon_id: vendor.record.salon_id ?? null,
      service_name: name,
      category,
      price,
      discount_price: numberOf(form.get('discount_price')),
      duration_minutes: NEW_SERVICE_MINUTES,
      status: 'active',
      gender: form.get('gender') ?? null,
      service_image: form.get('service_image') ?? null,
      created_at: ctx.now().toISOString(),
    };
    ctx.state.services.push(record);
    ctx.log(`Service ${String(record.id)} created for vendor ${vendor.id}`);
    return c.json({ message: 'Service created successfully', data: record });
  });

  // Multipart bodies reach PHP only on a POST, so the app sends the update as a POST that names PUT.
  app.post('/vendor/service/update', auth, async (c) => {
    const form = await readForm(c);
    if (form.get('_method') !== 'PUT') {
      return fail(c, 405, 'The POST method is not supported for this route. Supported methods: PUT.');
    }
    const serviceId = form.get('service_id');
    if (serviceId === undefined || serviceId === null) {
      return invalid(c, { service_id: ['The service id field is required.'] });
    }
    // The service is looked up before the other fields are checked, so an unknown id answers 404
    // even when those fields are wrong too.
    const service = findService(ctx.state, c.var.vendor.id, serviceId);
    if (!service) return fail(c, 404, 'Service not found.');

    const errors: Errors = {};
    // True for a field sent blank as well, which `form.get` alone would not separate from one that
    // is to stay unchanged.
    const given = (field: string) => form.has(field);
    // A field sent empty would clear a required value; Laravel's `sometimes|required` refuses it.
    if (given('service_name')) requiredText(errors, 'service_name', form.get('service_name'));
    if (given('category')) requiredText(errors, 'category', form.get('category'));
    if (given('price') && form.get('price') === null) errors.price = ['The price field is required.'];
    // The discount is measured against the price after the update. If the stored price is 500 and
    // only a discount of 600 is sent, the comparison uses 500 and refuses it. The stored number
    // becomes text first because numberOf reads only text.
    const price = given('price') ? numberOf(form.get('price')) : numberOf(String(service.price));
    checkPrices(errors, form.get('price'), form.get('discount_price'), price);
    oneOf(errors, 'status', form.get('status'), STATUSES);
    oneOf(errors, 'gender', form.get('gender'), AUDIENCES);
    checkImage(errors, form.get('service_image'));
    // Nothing has been written to the service up to here, so a refused update leaves it whole.
    if (Object.keys(errors).length) return invalid(c, errors);

    // Only texts are copied. A status, gender or image sent blank is null by now and therefore
    // keeps its stored value.
    for (const field of ['service_name', 'category', 'status', 'gender', 'service_image']) {
      const value = form.get(field);
      if (typeof value === 'string') service[field] = value;
    }
    if (given('price')) service.price = price;
    // An empty discount arrives as no value and removes the discount.
    if (given('discount_price')) service.discount_price = numberOf(form.get('discount_price'));
    service.updated_at = ctx.now().toISOString();
    return c.json({ message: 'Service updated successfully', data: service });
  });

  app.delete('/vendor/service/delete', auth, async (c) => {
    const body = await readJsonBody(c);
    if (body.service_id === undefined || body.service_id === null) {
      return invalid(c, { service_id: ['The service id field is required.'] });
    }
    const service = findService(ctx.state, c.var.vendor.id, body.service_id);
    if (!service) return fail(c, 404, 'Service not found.');
    // Removes the record from the shared array itself; the index exists because findService took
    // the record from this same array.
    ctx.state.services.splice(ctx.state.services.indexOf(service), 1);
    return c.json({ message: 'Service deleted successfully' });
  });

  app.post('/vendor/services/delete-selected', auth, async (c) => {
    const { ids } = await readJsonBody(c);
    if (!Array.isArray(ids) || ids.length === 0) return invalid(c, { ids: ['The ids field is required.'] });
    const errors: Errors = {};
    // Errors are keyed by position: [4, "x"] reports ids.1 only. One bad entry refuses the whole
    // request before anything is deleted.
    ids.forEach((id, i) => {
      if (typeof id !== 'number' || !Number.isInteger(id))
        errors[`ids.${i}`] = [`The ids.${i} field must be an integer.`];
    });
    if (Object.keys(errors).length) return invalid(c, errors);
    const vendorId = c.var.vendor.id;
    // Repeated ids collapse in the set. Ids that are unknown or belong to another vendor are
    // skipped without an error and are not counted.
    const doomed = new Set(ids as number[]);
    const services = ctx.state.services;
    let deleted = 0;
    // Runs from the end because splice shifts the later records down; going forwards would skip
    // the record after each deleted one.
    for (let i = services.length - 1; i >= 0; i--) {
      if (services[i].vendor_id === vendorId && doomed.has(services[i].id as number)) {
        services.splice(i, 1);
        deleted++;
      }
    }
    return c.json({ message: `${deleted} ${deleted === 1 ? 'service' : 'services'} deleted.`, deleted });
  });

  app.get('/vendor/services/unmarked', auth, (c) => {
    const vendor = c.var.vendor;
    // Status plays no part here, so disabled services are listed as well.
    const services = ctx.state.services
      .filter((s) => s.vendor_id === vendor.id && !isMarked(s))
      .map((s) => {
        const entry: JsonRecord = { id: s.id, service_name: s.service_name, category: s.category };
        if (typeof s.suggested_gender === 'string') entry.suggested_gender = s.suggested_gender;
        return entry;
      });
    const salonType = vendor.record.salon_type;
    const answer: JsonRecord = { services };
    // Sent only when it is a known audience; otherwise the key is absent rather than null.
    if (typeof salonType === 'string' && AUDIENCES.includes(salonType)) answer.salon_type = salonType;
    return c.json(answer);
  });

  app.post('/vendor/services/mark-many', auth, async (c) => {
    const body = await readJsonBody(c);
    const vendor = c.var.vendor;
    const { items } = body;
    if (!Array.isArray(items) || items.length === 0) {
      return invalid(c, { items: ['The items field is required.'] });
    }
    const errors: Errors = {};
    // Pairs wait here until every item and the salon type have passed, so a request is applied as
    // a whole or not at all.
    const chosen: [JsonRecord, string][] = [];
    items.forEach((item: unknown, i) => {
      // An item that is not an object is treated as an empty one and gets both an id and a gender
      // error at its position.
      const entry = isRecord(item) ? item : {};
      const service = typeof entry.id === 'number' ? findService(ctx.state, vendor.id, entry.id) : undefined;
      if (!service) errors[`items.${i}.id`] = [`The selected items.${i}.id is invalid.`];
      const gender = entry.gender;
      if (typeof gender !== 'string' || !AUDIENCES.includes(gender)) {
        errors[`items.${i}.gender`] = [`The selected items.${i}.gender is invalid.`];
      } else if (service) chosen.push([service, gender]);
    });
    const salonType = body.salon_type;
    // Leaving the salon type out, or sending null, keeps the vendor's present one.
    if (salonType !== undefined && salonType !== null) {
      if (typeof salonType !== 'string' || !AUDIENCES.includes(salonType)) {
        errors.salon_type = ['The selected salon type is invalid.'];
      }
    }
    if (Object.keys(errors).length) return invalid(c, errors);

    // The pairs hold the state's own records, so assigning here updates the catalogue. If an id
    // appears twice, the later gender stands.
    for (const [service, gender] of chosen) service.gender = gender;
    // Replaced, not edited: a vendor record handed out earlier (sign-in, /vendor/me) stays as it was.
    if (typeof salonType === 'string') vendor.record = { ...vendor.record, salon_type: salonType };
    ctx.log(`Vendor ${vendor.id} marked ${chosen.length} services`);
    return c.json({ message: 'Services updated successfully', updated: chosen.length });
  });

  return app;
}
