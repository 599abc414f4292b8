// The signed-in vendor's profile: read it, and change the personal and salon details the app edits.

import { Hono } from 'hono';
import { invalid, readJsonBody, requireVendor, type SandboxContext, type SandboxEnv } from '../http';
import type { JsonRecord, SandboxState, VendorAccount } from '../state';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_LENGTH = 255;
const ADDRESS_MAX_LENGTH = 500;

/** The members a profile update may change, with how the marketplace names them in its messages. */
const REQUIRED = { name: 'name', email: 'email', mobile: 'mobile' } as const;
const OPTIONAL = {
  salon_name: 'salon name',
  address: 'address',
  city: 'city',
  state: 'state',
  pincode: 'pincode',
} as const;

type Field = keyof typeof REQUIRED | keyof typeof OPTIONAL;

/**
 * Like Laravel's ConvertEmptyStringsToNull and TrimStrings: texts arrive trimmed, and an empty text is
 * no value at all. Other JSON types are left as they came, for the validation to refuse.
 */
function normalised(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function validate(
  state: SandboxState,
  vendor: VendorAccount,
  input: Record<Field, unknown>,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const check = (field: Field, label: string, required: boolean, max: number) => {
    const value = input[field];
    if (value === null) {
      if (required) errors[field] = [`The ${label} field is required.`];
      return;
    }
    if (typeof value !== 'string') errors[field] = [`The ${label} field must be a string.`];
    else if (value.length > max) {
      errors[field] = [`The ${label} field must not be greater than ${max} characters.`];
    }
  };
  for (const [field, label] of Object.entries(REQUIRED)) check(field as Field, label, true, MAX_LENGTH);
  for (const [field, label] of Object.entries(OPTIONAL)) {
    check(field as Field, label, false, field === 'address' ? ADDRESS_MAX_LENGTH : MAX_LENGTH);
  }

  const { email, mobile, pincode } = input;
  if (!errors.email && typeof email === 'string') {
    const wanted = email.toLowerCase();
    if (!EMAIL_PATTERN.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (state.vendors.some((v) => v.id !== vendor.id && v.email === wanted)) {
      errors.email = ['The email has already been taken.'];
    }
  }
  if (!errors.mobile && typeof mobile === 'string') {
    const digits = mobile.replace(/\D/g, '');
    if (!/^\+?[\d\s-]+$/.test(mobile) || digits.length < 10 || digits.length > 13) {
      errors.mobile = ['The mobile field must be a valid phone number.'];
    }
  }
  if (!errors.pincode && typeof pincode === 'string' && !/^[1-9]\d{5}$/.test(pincode)) {
    errors.pincode = ['The pincode field must be 6 digits.'];
  }
  return errors;
}

export function profileRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.get('/vendor/profile', auth, (c) => c.json({ data: c.var.vendor.record }));

  app.put('/vendor/profile', auth, async (c) => {
    const body = await readJsonBody(c);
    const vendor = c.var.vendor;
    const fields = [...Object.keys(REQUIRED), ...Object.keys(OPTIONAL)] as Field[];
    const input = Object.fromEntries(fields.map((f) => [f, normalised(body[f])])) as Record<Field, unknown>;
    const errors = validate(ctx.state, vendor, input);
    if (Object.keys(errors).length) return invalid(c, errors);

    // The record is replaced, not edited: a snapshot handed out earlier (sign-in, /vendor/me) stays as it
    // was. Members outside the form (GST number, approval, salon id) are kept; the sign-in e-mail follows.
    const record: JsonRecord = { ...vendor.record };
    for (const field of fields) record[field] = input[field];
    record.updated_at = ctx.now().toISOString();
    vendor.record = record;
    vendor.email = String(input.email).toLowerCase();
    ctx.log(`Profile of vendor ${vendor.id} updated`);
    return c.json({ message: 'Profile updated successfully.', data: record });
  });

  return app;
}
