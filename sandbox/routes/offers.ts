// The vendor's offers: the form's options (branches with their services, zones, the offers themselves),
// create, and update (an edit or the on/off switch). The marketplace reviews every new offer and every
// change to an offer's terms; until an administrator approves, the offer stays "pending_approval" and
// switching it on does not make it live.

import { Hono } from 'hono';
import { parseDateText } from '../dates';
import {
  fail,
  intOf,
  invalid,
  readJsonBody,
  requireVendor,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { nextId, ownedBy, type JsonRecord, type SandboxState, type VendorAccount } from '../state';

/**
 * Handles a signed-in vendor's offers on top of the shared in-memory state. Create and update both
 * pass the body through `validate`, which collects errors and cleaned fields without touching the
 * stored offer; the state changes only when no error was found. Update then compares the cleaned
 * fields with the stored ones to decide whether approval is lost, and applies the on/off switch
 * last. `approved_at` remembers the approval even while an offer is disabled, and `shown` removes
 * it from every answer.
 */
const DISCOUNT_TYPES = ['percentage', 'fixed'];
const SWITCH_STATUSES = ['active', 'disabled'];
const TITLE_MAX_LENGTH = 255;
const DESCRIPTION_MAX_LENGTH = 1000;
const PENDING = 'pending_approval';

/** What the marketplace reviews: a change to any of these sends the offer back for approval. */
const REVIEWED_TERMS = [
  'discount_type',
  'discount_value',
  'applies_to_all_services',
  'service_ids',
  'salon_id',
  'zone_ids',
  'start_date',
  'end_date',
];

type Errors = Record<string, string[]>;

const label = (field: string): string => field.replace(/_/g, ' ');

/** Laravel's `numeric`: a JSON number, or a text holding a decimal number. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is needed because `Number` alone is too lenient: it reads a blank text as 0 and
  // accepts `0x10`. Here `"150.00"` gives 150 and `"15%"` gives null.
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return null;
}

/** Laravel's `boolean`: true, false, 1, 0, "1" and "0". */
function booleanOf(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  // Anything else, including the text `"true"`, is null, which the caller reports as an error;
  // null must not be mistaken for false.
  return null;
}

/** Like Laravel's TrimStrings and ConvertEmptyStringsToNull: a blank text is no value. */
const absent = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function branchesOf(state: SandboxState, vendor: VendorAccount): JsonRecord[] {
  return ownedBy(state.branches, vendor.id);
}

/** The branch's services as the services list holds them now: active ones, all or those it carries. */
function branchServices(state: SandboxState, vendor: VendorAccount, branch: JsonRecord): JsonRecord[] {
  // A branch without a `service_ids` array carries every active service of the vendor, whereas an
  // empty array means it carries none.
  const carried = Array.isArray(branch.service_ids) ? (branch.service_ids as unknown[]) : null;
  return ownedBy(state.services, vendor.id)
    .filter((s) => s.status === 'active' && (carried === null || carried.includes(s.id)))
    .map((s) => ({ id: s.id, service_name: s.service_name }));
}

function findOffer(state: SandboxState, vendorId: number, id: unknown): JsonRecord | undefined {
  // The vendor id is part of the match, so another vendor's offer looks the same as one that does
  // not exist.
  const wanted = intOf(id);
  return wanted === null ? undefined : state.offers.find((o) => o.id === wanted && o.vendor_id === vendorId);
}

/** An id list: every element an integer (or integer text) naming one of `known`. */
function idList(errors: Errors, field: string, value: unknown, known: unknown[]): number[] | null {
  if (!Array.isArray(value)) {
    errors[field] = [`The ${label(field)} field must be an array.`];
    return null;
  }
  // Bad elements are reported under their own index and left out, and repeats are dropped
  // silently: `[4, 4, 7]` becomes `[4, 7]`. Null is returned only when the value is no array, so
  // callers must also look at `errors`.
  const ids: number[] = [];
  value.forEach((item, i) => {
    const id = intOf(item);
    if (id === null) errors[`${field}.${i}`] = [`The ${field}.${i} field must be an integer.`];
    else if (!known.includes(id)) errors[`${field}.${i}`] = [`The selected ${field}.${i} is invalid.`];
    else if (!ids.includes(id)) ids.push(id);
  });
  return ids;
}

/**
 * The offer's fields as they would be after this request, checked the way the marketplace's form
 * request checks them. `base` is the stored offer for an update (fields not sent keep its values), or
 * null for a new offer (the required fields must all be sent).
 */
function validate(
  state: SandboxState,
  vendor: VendorAccount,
  body: JsonRecord,
  base: JsonRecord | null,
): { errors: Errors; fields: JsonRecord } {
  const errors: Errors = {};
  const fields: JsonRecord = {};
  const sent = (field: string) => Object.prototype.hasOwnProperty.call(body, field);
  const check = (field: string, required: boolean, read: (value: unknown) => void) => {
    // On an update, a field that was not sent gets neither an error nor an entry in `fields`,
    // which is how the stored value survives the later assignment.
    if (base !== null && !sent(field)) return;
    const value = body[field];
    if (absent(value)) {
      if (required) errors[field] = [`The ${label(field)} field is required.`];
      else fields[field] = null;
      return;
    }
    read(value);
  };
  // Builds the reader that `check` calls with a value already known not to be blank. Length is
  // measured after trimming, and the trimmed text is what gets stored.
  const text = (field: string, max: number) => (value: unknown) => {
    if (typeof value !== 'string') errors[field] = [`The ${label(field)} field must be a string.`];
    else if (value.trim().length > max) {
      errors[field] = [`The ${label(field)} field must not be greater than ${max} characters.`];
    } else fields[field] = value.trim();
  };

  check('offer_title', true, text('offer_title', TITLE_MAX_LENGTH));
  check('description', false, text('description', DESCRIPTION_MAX_LENGTH));
  check('discount_type', true, (value) => {
    if (typeof value !== 'string' || !DISCOUNT_TYPES.includes(value)) {
      errors.discount_type = ['The selected discount type is invalid.'];
    } else fields.discount_type = value;
  });
  check('discount_value', true, (value) => {
    const amount = numberOf(value);
    if (amount === null) errors.discount_value = ['The discount value field must be a number.'];
    else if (amount <= 0) errors.discount_value = ['The discount value field must be greater than 0.'];
    else fields.discount_value = amount;
  });
  check('applies_to_all_services', true, (value) => {
    const all = booleanOf(value);
    if (all === null) {
      errors.applies_to_all_services = ['The applies to all services field must be true or false.'];
    } else fields.applies_to_all_services = all;
  });
  const branches = branchesOf(state, vendor);
  check('salon_id', true, (value) => {
    const id = intOf(value);
    if (id === null) errors.salon_id = ['The salon id field must be an integer.'];
    else if (!branches.some((b) => b.id === id)) errors.salon_id = ['The selected salon id is invalid.'];
    else fields.salon_id = id;
  });
  const serviceIds = ownedBy(state.services, vendor.id).map((s) => s.id);
  // This field bypasses `check` because blank means an empty list here, not null or an error.
  // Whether an empty list is acceptable depends on `applies_to_all_services` and is decided at the
  // end.
  if (base === null || sent('service_ids')) {
    const ids = absent(body.service_ids) ? [] : idList(errors, 'service_ids', body.service_ids, serviceIds);
    if (ids !== null) fields.service_ids = ids;
  }
  const zoneIds = state.zones.map((z) => z.id);
  check('zone_ids', true, (value) => {
    const ids = idList(errors, 'zone_ids', value, zoneIds);
    // An empty array is not blank to `absent`, so the required rule has to be applied again here.
    if (ids !== null && ids.length === 0) errors.zone_ids = ['The zone ids field is required.'];
    else if (ids !== null) fields.zone_ids = ids;
  });
  for (const field of ['start_date', 'end_date']) {
    check(field, field === 'start_date', (value) => {
      if (typeof value !== 'string' || parseDateText(value) === null) {
        errors[field] = [`The ${label(field)} field must be a valid date.`];
      } else fields[field] = value;
    });
  }

  // Rules that span two fields need the values as they will be after the request. Testing with
  // `in` lets a null just sent override the stored value; a `??` would bring the old one back.
  const after = (field: string) => (field in fields ? fields[field] : base?.[field]);
  const type = after('discount_type');
  const amount = numberOf(after('discount_value'));
  // Either half may come from the stored offer: changing only the type of a fixed 150 offer to
  // `percentage` is refused, since 150 exceeds 100. Exactly 100 passes.
  if (!errors.discount_value && type === 'percentage' && amount !== null && amount > 100) {
    errors.discount_value = ['The discount value field must not be greater than 100.'];
  }
  const start = typeof after('start_date') === 'string' ? parseDateText(after('start_date') as string) : null;
  const end = typeof after('end_date') === 'string' ? parseDateText(after('end_date') as string) : null;
  // Equal dates pass, so an offer may start and end on the same day. Without an end date there is
  // nothing to compare.
  if (!errors.end_date && start && end && end.getTime() < start.getTime()) {
    errors.end_date = ['The end date field must be a date after or equal to start date.'];
  }
  const all = after('applies_to_all_services') === true;
  const services = after('service_ids');
  // Applying to all services empties the list, even if ids were sent. Switching back to chosen
  // services therefore needs `service_ids` in the same request, because the stored list is empty
  // by then.
  if (all) fields.service_ids = [];
  else if (!errors.service_ids && Array.isArray(services) && services.length === 0) {
    errors.service_ids = ['Choose at least one service, or apply the offer to all services.'];
  }
  return { errors, fields };
}

/** Whether a term is unchanged: amounts by value (150 is "150.00"), id lists whatever their order. */
function sameTerm(field: string, a: unknown, b: unknown): boolean {
  if (field === 'discount_value') return numberOf(a) === numberOf(b);
  // Sorting works on a copy, since sorting in place would reorder the stored offer's list during a
  // mere comparison. `[7, 4]` and `[4, 7]` both become `[4,7]` and count as equal.
  const sorted = (v: unknown) => (Array.isArray(v) ? [...(v as number[])].sort((x, y) => x - y) : v);
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

/** Responses carry the record as the marketplace shows it; the review's bookkeeping stays inside. */
function shown(offer: JsonRecord): JsonRecord {
  const { approved_at: _approvedAt, ...record } = offer;
  return record;
}

export function offerRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.get('/vendor/offers/options', auth, (c) => {
    const vendor = c.var.vendor;
    const state = ctx.state;
    return c.json({
      data: {
        branches: branchesOf(state, vendor).map((b) => ({
          id: b.id,
          name: b.name,
          zone_id: b.zone_id ?? null,
          services: branchServices(state, vendor, b),
        })),
        zones: state.zones.map((z) => ({ id: z.id, name: z.name })),
        offers: ownedBy(state.offers, vendor.id).map(shown),
      },
    });
  });

  app.post('/vendor/offers/create', auth, async (c) => {
    const vendor = c.var.vendor;
    const body = await readJsonBody(c);
    // With a null base every required field must be present. A `status` in the body is not read: a
    // new offer starts as pending whatever the client sends.
    const { errors, fields } = validate(ctx.state, vendor, body, null);
    if (Object.keys(errors).length) return invalid(c, errors);
    const now = ctx.now().toISOString();
    const record: JsonRecord = {
      id: nextId(ctx.state, 'offers'),
      vendor_id: vendor.id,
      offer_title: fields.offer_title,
      discount_type: fields.discount_type,
      discount_value: fields.discount_value,
      description: fields.description ?? null,
      status: PENDING,
      start_date: fields.start_date,
      end_date: fields.end_date ?? null,
      applies_to_all_services: fields.applies_to_all_services,
      service_ids: fields.service_ids,
      salon_id: fields.salon_id,
      zone_ids: fields.zone_ids,
      approved_at: null,
      created_at: now,
      updated_at: now,
    };
    // New offers go to the front of the array, ahead of the older ones.
    ctx.state.offers.unshift(record);
    ctx.log(`Offer ${String(record.id)} created for vendor ${vendor.id}, awaiting approval`);
    return c.json({ message: 'Offer created and sent for admin approval.', data: shown(record) });
  });

  app.put('/vendor/offers/update', auth, async (c) => {
    const vendor = c.var.vendor;
    const body = await readJsonBody(c);
    if (absent(body.offer_id)) return invalid(c, { offer_id: ['The offer id field is required.'] });
    if (intOf(body.offer_id) === null) {
      return invalid(c, { offer_id: ['The offer id field must be an integer.'] });
    }
    const offer = findOffer(ctx.state, vendor.id, body.offer_id);
    if (!offer) return fail(c, 404, 'Offer not found.');

    // The switch is kept apart from the details because its effect depends on the approval state,
    // which is known only after the terms have been compared.
    const { offer_id: _offerId, status, ...details } = body;
    const { errors, fields } = validate(ctx.state, vendor, details, offer);
    // Only a missing status is skipped; null is refused. The error joins those from `validate`, so
    // the client sees them together.
    if (status !== undefined && (typeof status !== 'string' || !SWITCH_STATUSES.includes(status))) {
      errors.status = ['The selected status is invalid.'];
    }
    // Nothing has been written to the offer up to here, so a refused update leaves it exactly as
    // it was.
    if (Object.keys(errors).length) return invalid(c, errors);

    // This must run before the assignment below, after which new and stored values would be
    // identical and no change would be found. Resending a stored `"150.00"` as 150 is no change.
    // Title and description are not reviewed terms.
    const reviewed = REVIEWED_TERMS.some(
      (field) => field in fields && !sameTerm(field, fields[field], offer[field]),
    );
    Object.assign(offer, fields);
    // Clearing the approval before the switch is read means that new terms sent together with
    // `active` end up pending, not live.
    if (reviewed) {
      offer.approved_at = null;
      offer.status = PENDING;
    }
    // Disabling overrides pending but leaves `approved_at` alone. An approved offer can thus be
    // switched off and on without a new review, while one disabled along with changed terms
    // returns to pending when switched on.
    if (status === 'disabled') offer.status = 'disabled';
    // Switching on makes an approved offer live; one still under review stays where it is.
    if (status === 'active') offer.status = offer.approved_at ? 'active' : PENDING;
    offer.updated_at = ctx.now().toISOString();
    // The message follows the final status, so even a title edit on an offer still under review
    // gives the approval wording.
    const waiting = offer.status === PENDING;
    return c.json({
      message: waiting ? 'Offer updated and sent for admin approval.' : 'Offer updated successfully.',
      data: shown(offer),
    });
  });

  return app;
}
