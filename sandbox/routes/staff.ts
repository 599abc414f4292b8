// The vendor's staff: create, update and delete members, hand out their Staff App logins, and today's
// schedule of who works, who is on leave and who has the weekly day off.

import { randomInt } from 'node:crypto';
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
import { localDateText } from '../dates';
import { nextId, type JsonRecord, type SandboxState, type VendorAccount } from '../state';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Plain decimal text such as "5", "5.", ".5" or "1e1". It keeps out other forms that Number()
 * would convert, such as "0x10" and "Infinity".
 */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const MAX_LENGTH = 255;
const MAX_EXPERIENCE_YEARS = 60;
// No 0/O or 1/l/I: the vendor reads the password out to the staff member.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PASSWORD_LENGTH = 10;

type Errors = Record<string, string[]>;

const TEXT_FIELDS = ['name', 'email', 'mobile', 'designation'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

/** Laravel's TrimStrings and ConvertEmptyStringsToNull: an empty text is no value at all. */
function normalised(value: unknown): unknown {
  // Numbers, booleans and lists come through unchanged, so callers still have to check the type. A
  // missing field and an explicit null both end up as null.
  if (typeof value !== 'string') return value ?? null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/**
 * Absent and null mean different things here: an absent entry was not sent and leaves the record
 * alone, while null was sent blank and clears the stored value.
 */
interface StaffInput {
  texts: Partial<Record<TextField, string | null>>;
  experience?: number | null;
  skills?: string[];
}

/** Checks the fields a create or update sent; a field left out of the body is left as it is. */
function readInput(
  state: SandboxState,
  body: JsonRecord,
  self: JsonRecord | null,
  errors: Errors,
): StaffInput {
  // Problems are collected in the caller's errors object rather than thrown, and fields that
  // passed are still filled in. The result is therefore usable only once the caller has seen that
  // errors is empty.
  const input: StaffInput = { texts: {} };
  for (const field of TEXT_FIELDS) {
    // The name is never skipped, so an update that changes only the mobile number must still send
    // the name. The other texts are checked only when the body has them.
    if (field !== 'name' && !(field in body)) continue;
    const value = normalised(body[field]);
    if (value === null) {
      if (field === 'name') errors.name = ['The name field is required.'];
      else input.texts[field] = null;
      continue;
    }
    if (typeof value !== 'string') errors[field] = [`The ${label(field)} field must be a string.`];
    else if (value.length > MAX_LENGTH) {
      errors[field] = [`The ${label(field)} field must not be greater than ${MAX_LENGTH} characters.`];
    } else input.texts[field] = value;
  }
  const email = input.texts.email;
  if (typeof email === 'string' && !errors.email) {
    // Uniqueness ignores case and spans the staff of all vendors. The member being updated is left
    // out by object identity, so self must be the very record held in state.staff; a copy would
    // clash with its own address. On create self is null and nobody is left out.
    const wanted = email.toLowerCase();
    if (!EMAIL_PATTERN.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (state.staff.some((s) => s !== self && String(s.email ?? '').toLowerCase() === wanted)) {
      errors.email = ['The email has already been taken.'];
    }
  }

  if ('experience_years' in body) {
    const value = normalised(body.experience_years);
    // Stays null for whatever cannot be read as a number, such as "abc" or true. Fractions are
    // kept: "7.5" gives 7.5. Text like "1e999" matches the pattern but converts to Infinity, which
    // the isFinite test below turns into an error.
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && NUMBER_TEXT.test(value)
          ? Number(value)
          : null;
    // Tests value and not number, because number is also null for unreadable text, and that has to
    // be an error instead of clearing the field.
    if (value === null) input.experience = null;
    else if (number === null || !Number.isFinite(number)) {
      errors.experience_years = ['The experience years field must be a number.'];
    } else if (number < 0 || number > MAX_EXPERIENCE_YEARS) {
      errors.experience_years = [`The experience years field must be between 0 and ${MAX_EXPERIENCE_YEARS}.`];
    } else input.experience = number;
  }

  if ('skills' in body) {
    const value = normalised(body.skills);
    // The app sends the skills as typed ("Facials, Waxing"); a list of texts is taken as it is.
    if (value === null) input.skills = [];
    else if (typeof value === 'string') {
      // Stray commas leave no blank skills: "Facials, , Waxing" becomes Facials and Waxing.
      // Repeated skills are kept.
      input.skills = value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
    } else if (Array.isArray(value) && value.every((s) => typeof s === 'string')) {
      // One entry that is not text fails the whole list. An empty list passes and clears the
      // skills, just as a blank text does.
      input.skills = value.map((s) => s.trim()).filter((s) => s !== '');
    } else errors.skills = ['The skills field must be a string.'];
  }
  return input;
}

/**
 * Changes the record in place and checks nothing itself, so it must run only after readInput left
 * errors empty.
 */
function apply(record: JsonRecord, input: StaffInput): void {
  for (const [field, value] of Object.entries(input.texts)) record[field] = value;
  // A cleared experience is stored as 0, never as null; undefined means it was not sent, and the
  // old number stays.
  if (input.experience !== undefined) record.experience_years = input.experience ?? 0;
  if (input.skills !== undefined) record.skills = input.skills;
}

/**
 * Matches on the vendor as well as the id, so another vendor's member looks the same as one that
 * does not exist. What it returns is the live record, so changes to it reach the state directly.
 */
function findStaff(state: SandboxState, vendorId: number, id: unknown): JsonRecord | undefined {
  const wanted = intOf(id);
  return wanted === null ? undefined : state.staff.find((s) => s.id === wanted && s.vendor_id === vendorId);
}

/** The salon's first three consonants, as the marketplace prefixes its employee ids ("GLW-ST-0401"). */
function employeeId(vendor: VendorAccount, staffId: number): string {
  const name = typeof vendor.record.salon_name === 'string' ? vendor.record.salon_name : '';
  // With id 401, "Glow" gives GLOW, then GLW, and so "GLW-ST-0401". "Ione" has a single consonant
  // and falls back to its letters, ION; a name with fewer than three letters from A to Z gets CRV.
  // Y counts as a consonant.
  const letters = name.replace(/[^A-Za-z]/g, '').toUpperCase();
  const consonants = letters.replace(/[AEIOU]/g, '');
  const prefix = consonants.length >= 3 ? consonants : letters.length >= 3 ? letters : 'CRV';
  // Salons can share a prefix, so it is the staff id that tells employee ids apart. Four digits is
  // a minimum width: 12345 is written in full.
  return `${prefix.slice(0, 3)}-ST-${String(staffId).padStart(4, '0')}`;
}

/**
 * randomInt comes from the crypto module and picks evenly from 0 up to, but not including, the
 * alphabet's length, so the index is always valid.
 */
function newPassword(): string {
  let password = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++)
    password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

/** Who works today: one entry per member (in list order) and the three counts. */
function todaySchedule(state: SandboxState, vendorId: number, date: string): JsonRecord {
  const staff = state.staff.filter((s) => s.vendor_id === vendorId);
  const entries = staff.map((member) => {
    // A member without a schedule row is still listed, with both flags false and a null schedule,
    // and adds to none of the counts.
    const day = state.staffSchedules.find((d) => d.staff_id === member.id);
    const onLeave = day?.is_on_leave === true;
    const weeklyOff = day?.has_weekly_off === true;
    const schedule = isRecord(day?.schedule) ? day.schedule : null;
    return {
      staff_id: member.id,
      staff_name: member.name ?? null,
      designation: member.designation ?? null,
      is_on_leave: onLeave,
      has_weekly_off: weeklyOff,
      schedule,
    };
  });
  // The counts never overlap, because leave wins over the weekly day off: someone with both flags
  // counts only as on leave. They can add up to less than the list when a member has no schedule.
  const working = entries.filter((e) => !e.is_on_leave && !e.has_weekly_off && e.schedule !== null);
  return {
    date,
    staff: entries,
    total_working: working.length,
    total_on_leave: entries.filter((e) => e.is_on_leave).length,
    total_weekly_off: entries.filter((e) => !e.is_on_leave && e.has_weekly_off).length,
  };
}

export function staffRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.post('/vendor/staff/create', auth, async (c) => {
    const body = await readJsonBody(c);
    const errors: Errors = {};
    const input = readInput(ctx.state, body, null, errors);
    if (Object.keys(errors).length) return invalid(c, errors);

    const vendor = c.var.vendor;
    // Drawn before the record is built because the employee id is made from it, and after the
    // checks so that a refused request never gets this far.
    const id = nextId(ctx.state, 'staff');
    // These defaults stand for every field the request left out; apply then writes the sent ones
    // over them.
    const record: JsonRecord = {
      id,
      vendor_id: vendor.id,
      name: null,
      designation: null,
      status: 'active',
      employee_id: employeeId(vendor, id),
      rating: 0,
      profile_image: null,
      email: null,
      mobile: null,
      experience_years: 0,
      skills: [],
    };
    apply(record, input);
    ctx.state.staff.push(record);
    // The password goes to the vendor in this answer only; it is never kept in the log.
    ctx.log(`Staff ${id} created for vendor ${vendor.id}`);
    return c.json({
      message: 'Staff created successfully',
      data: record,
      generated_employee_id: record.employee_id,
      generated_password: newPassword(),
    });
  });

  app.put('/vendor/staff/update', auth, async (c) => {
    const body = await readJsonBody(c);
    // A missing id is reported as a field error, while an id that was sent but matches none of
    // this vendor's members gets the 404 below.
    if (body.staff_id === undefined || body.staff_id === null) {
      return invalid(c, { staff_id: ['The staff id field is required.'] });
    }
    const staff = findStaff(ctx.state, c.var.vendor.id, body.staff_id);
    if (!staff) return fail(c, 404, 'Staff not found.');
    const errors: Errors = {};
    const input = readInput(ctx.state, body, staff, errors);
    // Returning before apply keeps an update all or nothing: one bad field leaves the whole record
    // as it was.
    if (Object.keys(errors).length) return invalid(c, errors);
    apply(staff, input);
    return c.json({ message: 'Staff updated successfully', data: staff });
  });

  app.delete('/vendor/staff/delete', auth, async (c) => {
    const body = await readJsonBody(c);
    if (body.staff_id === undefined || body.staff_id === null) {
      return invalid(c, { staff_id: ['The staff id field is required.'] });
    }
    const staff = findStaff(ctx.state, c.var.vendor.id, body.staff_id);
    if (!staff) return fail(c, 404, 'Staff not found.');
    // The record was found in this same array with no await in between, so indexOf cannot give -1,
    // which would make splice remove the last member instead.
    ctx.state.staff.splice(ctx.state.staff.indexOf(staff), 1);
    // The schedule rows go with the member. This puts a new array in the state, so a reference to
    // the old one held elsewhere would not see the removal.
    ctx.state.staffSchedules = ctx.state.staffSchedules.filter((d) => d.staff_id !== staff.id);
    return c.json({ message: 'Staff deleted successfully' });
  });

  app.post('/vendor/staff/generate-credentials', auth, async (c) => {
    const body = await readJsonBody(c);
    if (body.staff_id === undefined || body.staff_id === null) {
      return invalid(c, { staff_id: ['The staff id field is required.'] });
    }
    const staff = findStaff(ctx.state, c.var.vendor.id, body.staff_id);
    if (!staff) return fail(c, 404, 'Staff not found.');
    // A member who already has a login keeps the id and gets a new password.
    if (typeof staff.employee_id !== 'string' || staff.employee_id === '') {
      // Saved on the record, so the next call finds it and answers with the same id.
      staff.employee_id = employeeId(c.var.vendor, staff.id as number);
    }
    ctx.log(`Staff App login issued for staff ${String(staff.id)}`);
    return c.json({
      message: 'Credentials generated successfully',
      generated_employee_id: staff.employee_id,
      generated_password: newPassword(),
    });
  });

  app.get('/vendor/schedules/today', auth, (c) =>
    c.json({ data: todaySchedule(ctx.state, c.var.vendor.id, localDateText(ctx.now())) }),
  );

  return app;
}
