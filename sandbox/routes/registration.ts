// Applications from businesses without an account: a public multipart form with two document photos.
// An applicant joins the vendors as pending, for an administrator to review; the dev controls list them.

import type { Context } from 'hono';
import { Hono } from 'hono';
import { invalid, type SandboxContext, type SandboxEnv } from '../http';
import { nextId, vendorByEmail, type JsonRecord, type VendorAccount } from '../state';

const VENDOR_TYPES = ['salon', 'spa', 'clinic', 'ecommerce'];
const TEXT_MAX_LENGTH = 255;
const PASSWORD_MIN_LENGTH = 6;
/**
 * 5 * 1024 * 1024 is 5242880 bytes, the 5120 kilobytes written out in the error message; change
 * both together.
 */
const DOCUMENT_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Asks for a single @ without spaces around it and a dot with something on either side in the part
 * behind it. It checks the form only, not whether the mailbox exists.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Laravel's `image` rule looks at the bytes, not at the part's declared type. */
const IMAGE_SIGNATURES: [string, number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

type Errors = Record<string, string[]>;
type FormValue = string | File | null;

/** A stored application as the dev controls show it. */
export interface DevRegistration {
  id: number;
  email: string;
  /** The vendor record the applicant will have, pending approval. */
  record: JsonRecord;
  /** Form fields as they arrived, untrimmed, in arrival order. */
  fields: [string, string][];
  /** The file parts by field: file name, byte count, declared type and where /storage/ serves them. */
  files: Record<string, { file_name: string; size: number; content_type: string; path: string }>;
}

/**
 * Turns a field name into the words of a message: "business_proof" becomes "business proof".
 */
const label = (field: string) => field.replace(/_/g, ' ');

/**
 * Keeps the parts as a list of pairs, so repeated fields and their order survive for the dev
 * listing. A body that can't be parsed gives null.
 */
async function readForm(c: Context): Promise<[string, FormValue][] | null> {
  try {
    const form = await c.req.formData();
    return [...form.entries()].map(([name, value]) => [name, value]);
  } catch {
    return null;
  }
}

function imageType(bytes: Uint8Array): string | null {
  for (const [type, signature] of IMAGE_SIGNATURES) {
    // A file shorter than the signature reads undefined at the missing positions and doesn't
    // match, so an empty file gives null.
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  return null;
}

/** What each application sent, kept beside its account; a reset drops the accounts and this with them. */
const received = new WeakMap<VendorAccount, Pick<DevRegistration, 'fields' | 'files'>>();

export function registrationRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();

  app.post('/vendor/register', async (c) => {
    // An unreadable body is treated as an empty form, so the applicant gets the list of required
    // fields instead of a server error.
    const entries = (await readForm(c)) ?? [];
    const form = new Map<string, FormValue>();
    // The first value of a repeated field is the one checked and stored; the later ones stay only
    // in entries.
    for (const [name, value] of entries) if (!form.has(name)) form.set(name, value);
    const errors: Errors = {};
    // Gives the trimmed text, or null when the field is absent, blank or a file. It records no
    // error, which suits the optional tax numbers.
    const text = (field: string): string | null => {
      const value = form.get(field);
      return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
    };
    // Returns the trimmed text, or records one error and returns null. Later checks on the same
    // field run only on a non-null result, so they can't replace that first message. Exactly 255
    // characters still pass.
    const required = (field: string): string | null => {
      const value = form.get(field);
      if (value instanceof File) errors[field] = [`The ${label(field)} field must be a string.`];
      else if (text(field) === null) errors[field] = [`The ${label(field)} field is required.`];
      else if ((text(field) ?? '').length > TEXT_MAX_LENGTH)
        errors[field] = [`The ${label(field)} field must not be greater than ${TEXT_MAX_LENGTH} characters.`];
      else return text(field);
      return null;
    };

    const name = required('name');
    // Lower case is used for the lookup and for the stored account, so a different spelling of the
    // same address counts as taken.
    const email = required('email')?.toLowerCase() ?? null;
    if (email !== null && !EMAIL_PATTERN.test(email))
      errors.email = ['The email field must be a valid email address.'];
    else if (email !== null && vendorByEmail(ctx.state, email))
      errors.email = ['The email has already been taken.'];
    const mobile = required('mobile');
    const passwordValue = form.get('password');
    // Unlike the other texts the password isn't trimmed: spaces count towards its length, and the
    // confirmation must repeat them exactly.
    const password = typeof passwordValue === 'string' && passwordValue !== '' ? passwordValue : null;
    if (password === null) errors.password = ['The password field is required.'];
    else if (password.length < PASSWORD_MIN_LENGTH)
      errors.password = [`The password field must be at least ${PASSWORD_MIN_LENGTH} characters.`];
    else if (form.get('password_confirmation') !== password)
      errors.password = ['The password field confirmation does not match.'];
    const vendorType = required('vendor_type');
    if (vendorType !== null && !VENDOR_TYPES.includes(vendorType))
      errors.vendor_type = ['The selected vendor type is invalid.'];
    const businessName = required('business_name');
    const salonName = required('salon_name');
    const address = required('address');
    const city = required('city');
    const state = required('state');
    const pincode = required('pincode');
    if (pincode !== null && !/^\d{6}$/.test(pincode))
      errors.pincode = ['The pincode field must be 6 digits.'];

    // Accepted documents wait here until the whole form has passed, because their paths need the
    // new vendor's id and a refused form must store nothing.
    const documents: [string, File, Uint8Array, string][] = [];
    for (const field of ['business_proof', 'gst_certificate']) {
      const value = form.get(field);
      if (value === undefined || value === null || value === '') {
        // Only the business proof is compulsory; an absent certificate is skipped without an
        // error.
        if (field === 'business_proof') errors[field] = [`The ${label(field)} field is required.`];
        continue;
      }
      if (!(value instanceof File)) {
        errors[field] = [`The ${label(field)} field must be a file.`];
        continue;
      }
      const bytes = new Uint8Array(await value.arrayBuffer());
      // The type found in the bytes is kept with the document and later decides its extension and
      // the content type it is stored with.
      const type = imageType(bytes);
      if (type === null) errors[field] = [`The ${label(field)} field must be an image.`];
      else if (bytes.length > DOCUMENT_MAX_BYTES)
        errors[field] = [`The ${label(field)} field must not be greater than 5120 kilobytes.`];
      else documents.push([field, value, bytes, type]);
    }
    // All fields have been checked by now, so one answer lists every problem.
    if (Object.keys(errors).length > 0) return invalid(c, errors);

    const id = nextId(ctx.state, 'vendors');
    const files: DevRegistration['files'] = {};
    const record: JsonRecord = {
      id,
      name,
      email,
      mobile,
      vendor_type: vendorType,
      business_name: businessName,
      salon_name: salonName,
      address,
      city,
      state,
      pincode,
      gst_number: text('gst_number'),
      pan_number: text('pan_number'),
      approval_status: 'pending',
      status: 'inactive',
      created_at: ctx.now().toISOString(),
    };
    for (const [field, file, bytes, type] of documents) {
      // Drops the "image/" part and shortens jpeg, so a JPEG proof of vendor 12 is stored as
      // vendor_documents/12/business_proof.jpg. The applicant's own file name is kept only for the
      // dev listing.
      const extension = type.slice('image/'.length).replace('jpeg', 'jpg');
      const path = `vendor_documents/${id}/${field}.${extension}`;
      ctx.state.media.set(path, { contentType: type, body: bytes });
      record[field] = path;
      // content_type is what the upload declared, which may differ from the detected type used in
      // the media map.
      files[field] = { file_name: file.name, size: bytes.length, content_type: file.type, path };
    }
    // The fallbacks only satisfy the types, as a missing e-mail or password has already ended the
    // request. The account holds the same record object, so a later change of its approval status
    // shows in the dev listing.
    const account: VendorAccount = { id, email: email ?? '', password: password ?? '', record };
    ctx.state.vendors.push(account);
    // Built from entries rather than the map, so repeated fields are all listed; file parts are
    // dropped here and described in files.
    received.set(account, {
      fields: entries.flatMap(([field, value]): [string, string][] =>
        typeof value === 'string' ? [[field, value]] : [],
      ),
      files,
    });
    ctx.log(`Registration received from ${account.email}`);
    return c.json(
      {
        message: 'Registration submitted successfully. Your account is pending admin approval.',
        vendor: record,
      },
      201,
    );
  });

  return app;
}

/** GET /dev/registrations: the applications received since the last reset, oldest first. */
export function registrationDevRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  app.get('/dev/registrations', (c) => {
    // Accounts that didn't come through the form have no entry in received and drop out as an
    // empty list. The order is that of the vendors, where applicants are added at the end.
    const data: DevRegistration[] = ctx.state.vendors.flatMap((account) => {
      const sent = received.get(account);
      return sent ? [{ id: account.id, email: account.email, record: account.record, ...sent }] : [];
    });
    return c.json({ data });
  });
  return app;
}
