// Beauty packages: bundles of a vendor's services at one price. The list, create and update, with the
// marketplace's validation, which reports every rule a field breaks rather than only the first.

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
import { nextId, type JsonRecord, type SandboxState, type VendorAccount } from '../state';

/**
 * Keeps a vendor's packages in the shared state and answers them with their services filled in.
 * Create and update send the body through the same `validate`, which gives either a list of errors
 * or a complete set of typed values, and nothing is stored unless the values are there. An update
 * is a full form, not a patch: required fields must be sent again. Records hold only service ids;
 * `packageAnswer` looks the services up anew for each answer.
 */
const NAME_MAX_LENGTH = 100;
const DESCRIPTION_MAX_LENGTH = 1000;
const PRICE_MAX = 999_999;
const PRICE_DECIMALS = 2;
const DURATION_MAX_MINUTES = 1440;
const VALIDITY_MAX_DAYS = 365;

type Errors = Record<string, string[]>;

function add(errors: Errors, field: string, message: string): void {
  // Appends to the field's list, creating it on first use, so that one field can carry several
  // messages.
  (errors[field] ??= []).push(message);
}

/** Like Laravel's TrimStrings and ConvertEmptyStringsToNull: an empty text is no value. */
function normalised(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const decimalsOf = (value: number): number => {
  const text = String(value);
  // Very small and very large numbers print with an exponent. `1e-7` has no point to split at, so
  // its 7 decimals are read from the exponent; `1e+21` has none. Ordinary numbers count the digits
  // after the point: 12.345 gives 3, and 12.50 prints as `12.5` and gives 1.
  if (/e/i.test(text)) return text.includes('e-') ? Number(text.split('e-')[1]) : 0;
  return text.includes('.') ? text.split('.')[1].length : 0;
};

function vendorServices(state: SandboxState, vendorId: number): JsonRecord[] {
  return state.services.filter((s) => s.vendor_id === vendorId);
}

/**
 * The values after validation, with types the raw body could not promise. A null `duration` asks
 * for the sum of the services' minutes. An undefined `salon_id` means no branch was named: create
 * falls back to the vendor's own, update keeps the stored one.
 */
interface Checked {
  name: string;
  description: string | null;
  price: number;
  validity_days: number;
  is_active: boolean;
  service_ids: number[];
  duration: number | null;
  salon_id: number | null | undefined;
}

/** Every broken rule of every field, in field order; the values once all of them hold. */
function validate(
  state: SandboxState,
  vendor: VendorAccount,
  body: JsonRecord,
  own: JsonRecord | null,
): { errors: Errors; values: Checked | null } {
  const errors: Errors = {};
  const name = normalised(body.name);
  if (name === null) add(errors, 'name', 'The name field is required.');
  else if (typeof name !== 'string') add(errors, 'name', 'The name field must be a string.');
  else {
    if (name.length > NAME_MAX_LENGTH) {
      add(errors, 'name', `The name field must not be greater than ${NAME_MAX_LENGTH} characters.`);
    }
    // Names are unique per vendor regardless of case, so `bridal glow` clashes with `Bridal Glow`.
    // `own` is compared by identity and must be the very object held in the state, otherwise a
    // package saved under its unchanged name would clash with itself.
    const taken = state.packages.some(
      (p) =>
        p !== own &&
        p.vendor_id === vendor.id &&
        typeof p.name === 'string' &&
        p.name.toLowerCase() === name.toLowerCase(),
    );
    if (taken) add(errors, 'name', 'The name has already been taken.');
  }

  const description = normalised(body.description);
  if (description !== null) {
    if (typeof description !== 'string')
      add(errors, 'description', 'The description field must be a string.');
    else if (description.length > DESCRIPTION_MAX_LENGTH) {
      add(
        errors,
        'description',
        `The description field must not be greater than ${DESCRIPTION_MAX_LENGTH} characters.`,
      );
    }
  }

  // Unlike the texts, numbers are not normalised: the text `"499"` is refused as not being a
  // number.
  const price = body.price ?? null;
  if (price === null) add(errors, 'price', 'The price field is required.');
  else if (typeof price !== 'number') add(errors, 'price', 'The price field must be a number.');
  else {
    // The three checks are independent on purpose: -1.234 is reported both for its decimals and
    // for being below 0. Zero is an allowed price.
    if (decimalsOf(price) > PRICE_DECIMALS) {
      add(errors, 'price', `The price field must have 0-${PRICE_DECIMALS} decimal places.`);
    }
    if (price < 0) add(errors, 'price', 'The price field must be at least 0.');
    if (price > PRICE_MAX) add(errors, 'price', `The price field must not be greater than ${PRICE_MAX}.`);
  }

  const validity = body.validity_days ?? null;
  if (validity === null) add(errors, 'validity_days', 'The validity days field is required.');
  else if (typeof validity !== 'number' || !Number.isInteger(validity)) {
    add(errors, 'validity_days', 'The validity days field must be an integer.');
  } else {
    if (validity < 1) add(errors, 'validity_days', 'The validity days field must be at least 1.');
    if (validity > VALIDITY_MAX_DAYS) {
      add(errors, 'validity_days', `The validity days field must not be greater than ${VALIDITY_MAX_DAYS}.`);
    }
  }

  const active = body.is_active ?? null;
  if (active === null) add(errors, 'is_active', 'The is active field is required.');
  else if (typeof active !== 'boolean')
    add(errors, 'is_active', 'The is active field must be true or false.');

  const ids = body.service_ids ?? null;
  // Services of any status are accepted, provided that they belong to this vendor.
  const ownServices = vendorServices(state, vendor.id);
  // Missing, null and an empty array all count as not provided, so a stored package starts with at
  // least one service.
  if (ids === null || (Array.isArray(ids) && ids.length === 0)) {
    add(errors, 'service_ids', 'The service ids field is required.');
  } else if (!Array.isArray(ids)) add(errors, 'service_ids', 'The service ids field must be an array.');
  else {
    ids.forEach((id: unknown, i) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        add(errors, `service_ids.${i}`, `The service_ids.${i} field must be an integer.`);
      } else if (!ownServices.some((s) => s.id === id)) {
        add(errors, `service_ids.${i}`, `The selected service_ids.${i} is invalid.`);
      }
    });
    // Duplicates are refused rather than merged: `[4, 4]` makes a set of size 1 against a length
    // of 2. A repeated service would otherwise count twice in the total minutes.
    if (new Set(ids).size !== ids.length)
      add(errors, 'service_ids', 'The service ids field has a duplicate value.');
  }

  const duration = body.duration ?? null;
  if (duration !== null) {
    if (typeof duration !== 'number' || !Number.isInteger(duration)) {
      add(errors, 'duration', 'The duration field must be an integer.');
    } else {
      if (duration < 1) add(errors, 'duration', 'The duration field must be at least 1.');
      if (duration > DURATION_MAX_MINUTES) {
        add(errors, 'duration', `The duration field must not be greater than ${DURATION_MAX_MINUTES}.`);
      }
    }
  }

  let salonId: number | null | undefined;
  // A null branch is treated like a missing one, so sending null does not clear the branch of a
  // stored package.
  if (body.salon_id !== undefined && body.salon_id !== null) {
    salonId = intOf(body.salon_id);
    const known = state.branches.some((b) => b.vendor_id === vendor.id && b.id === salonId);
    // A value that is no integer and a branch of another vendor get the same message.
    if (salonId === null || !known) add(errors, 'salon_id', 'The selected salon id is invalid.');
  }

  // The casts below rest on this exit: a value of the wrong type has left an error, so it cannot
  // get past this line.
  if (Object.keys(errors).length > 0) return { errors, values: null };
  return {
    errors,
    values: {
      name: name as string,
      description: description as string | null,
      price: price as number,
      validity_days: validity as number,
      is_active: active as boolean,
      service_ids: ids as number[],
      duration: duration as number | null,
      salon_id: salonId,
    },
  };
}

/** Without a duration of its own, a package takes as long as its services together. */
function totalMinutes(services: JsonRecord[], ids: number[]): number {
  return ids.reduce((sum, id) => {
    const minutes = services.find((s) => s.id === id)?.duration_minutes;
    // A service that is not found or has no numeric duration adds 0. Services of 30 and 45 minutes
    // plus one without a duration give 75.
    return sum + (typeof minutes === 'number' ? minutes : 0);
  }, 0);
}

/** The package as the API answers it: its services as they are now, a deleted one left out. */
function packageAnswer(state: SandboxState, record: JsonRecord): JsonRecord {
  const { service_ids: ids, vendor_id: vendorId, ...rest } = record;
  const services = vendorServices(state, vendorId as number);
  // Services come out in the order of the stored ids. When ids are `[3, 8]` and service 8 is gone,
  // the lookup gives undefined, the filter drops it and only service 3 is answered; the stored
  // list keeps both ids.
  const included = (Array.isArray(ids) ? (ids as number[]) : [])
    .map((id) => services.find((s) => s.id === id))
    .filter(isRecord)
    .map((s) => ({
      id: s.id,
      service_name: s.service_name,
      price: s.price,
      discount_price: s.discount_price,
      duration_minutes: s.duration_minutes,
      status: s.status,
    }));
  return { ...rest, services: included };
}

export function packageRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);
  const path = '/vendor/service-packages';

  app.get(path, auth, (c) => {
    const vendorId = c.var.vendor.id;
    const packages = ctx.state.packages
      .filter((p) => p.vendor_id === vendorId)
      .map((p) => packageAnswer(ctx.state, p));
    return c.json({ data: { packages } });
  });

  app.post(path, auth, async (c) => {
    const vendor = c.var.vendor;
    const { errors, values } = validate(ctx.state, vendor, await readJsonBody(c), null);
    // Null values are the sign of failure, and testing them also lets the compiler treat `values`
    // as present below.
    if (!values) return invalid(c, errors);
    const services = vendorServices(ctx.state, vendor.id);
    const stamp = ctx.now().toISOString();
    // The minutes are summed once and stored, so a later change to a service's duration does not
    // reach the package until it is saved again.
    const record: JsonRecord = {
      id: nextId(ctx.state, 'packages'),
      vendor_id: vendor.id,
      name: values.name,
      description: values.description,
      price: values.price,
      duration: values.duration ?? totalMinutes(services, values.service_ids),
      validity_days: values.validity_days,
      is_active: values.is_active,
      service_ids: values.service_ids,
      salon_id: values.salon_id ?? vendor.record.salon_id ?? null,
      created_at: stamp,
      updated_at: stamp,
    };
    ctx.state.packages.push(record);
    ctx.log(`Package ${String(record.id)} created for vendor ${vendor.id}`);
    return c.json({ message: 'Package created successfully', data: packageAnswer(ctx.state, record) }, 201);
  });

  app.put(`${path}/:id`, auth, async (c) => {
    const vendor = c.var.vendor;
    const id = intOf(c.req.param('id'));
    // Matching on the vendor as well makes another vendor's package answer 404, just like an
    // unknown id.
    const record = ctx.state.packages.find((p) => p.id === id && p.vendor_id === vendor.id);
    if (!record) return fail(c, 404, 'Package not found.');
    // Passing the stored record exempts it from the name check against itself.
    const { errors, values } = validate(ctx.state, vendor, await readJsonBody(c), record);
    if (!values) return invalid(c, errors);
    const services = vendorServices(ctx.state, vendor.id);
    // The record is changed in place, which keeps its id, owner, creation time and position in the
    // list. Leaving out the description clears it, and leaving out the duration replaces the
    // stored one with the services' sum.
    Object.assign(record, {
      name: values.name,
      description: values.description,
      price: values.price,
      duration: values.duration ?? totalMinutes(services, values.service_ids),
      validity_days: values.validity_days,
      is_active: values.is_active,
      service_ids: values.service_ids,
      updated_at: ctx.now().toISOString(),
    });
    // Kept out of the assignment above, where an undefined value would overwrite the stored
    // branch.
    if (values.salon_id !== undefined) record.salon_id = values.salon_id;
    return c.json({ message: 'Package updated successfully', data: packageAnswer(ctx.state, record) });
  });

  return app;
}
