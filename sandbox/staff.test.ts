// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './state';
import { driver, pageItems, type Driver } from './test_support';

/**
 * Asks for 100 rows so that the whole seeded team and a member the test adds fit on one page; a
 * member on a later page would look absent to byName.
 */
async function staffList(d: Driver, token: string): Promise<JsonRecord[]> {
  return pageItems(await d.call('GET', '/api/v1/vendor/staff?per_page=100', { token }));
}

/**
 * Exact match on the name, first hit wins. It gives undefined when nobody matches, which the
 * delete test relies on.
 */
const byName = (list: JsonRecord[], name: string) => list.find((s) => s.name === name);

/**
 * The staff routes have fixed paths: update, delete and generate name their member by `staff_id`
 * in the body, not in the address.
 */
const CREATE = '/api/v1/vendor/staff/create';
const UPDATE = '/api/v1/vendor/staff/update';
const DELETE = '/api/v1/vendor/staff/delete';
const GENERATE = '/api/v1/vendor/staff/generate-credentials';
const SCHEDULE = '/api/v1/vendor/schedules/today';

describe('staff endpoints', () => {
  it.each([
    ['POST', CREATE],
    ['PUT', UPDATE],
    ['DELETE', DELETE],
    ['POST', GENERATE],
    ['GET', SCHEDULE],
  ])('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    const d = driver();
    // The first round sends no token, the second one that no login handed out; both must get the
    // same answer.
    for (const token of [undefined, '7|forged']) {
      // A GET goes without a body because the Fetch API refuses to build a GET request that has
      // one.
      expect(await d.call(method, path, { token, body: method === 'GET' ? undefined : {} })).toEqual({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
    }
  });

  it('creates a member from the texts the app sends and hands out a login once, never logging the password', async () => {
    const d = driver();
    const token = await d.login();
    // Taken before the create, so that the new id can be compared with the ids already in use.
    const before = await staffList(d, token);
    // Values arrive as form texts: '2.5' must become the number 2.5, and the skills text splits at
    // its commas into three parts, of which the blank middle one is dropped and the others
    // trimmed. `mobile` is left out and must come back as null.
    const answer = await d.call('POST', CREATE, {
      token,
      body: {
        name: ' Kavya Rao ',
        email: 'kavya.rao@glowstudio.in',
        designation: 'Stylist',
        experience_years: '2.5',
        skills: ' Hair Coloring , , Bridal Makeup',
      },
    });
    expect(answer.status).toBe(200);
    const record = answer.body.data as JsonRecord;
    expect(record).toMatchObject({
      name: 'Kavya Rao',
      email: 'kavya.rao@glowstudio.in',
      mobile: null,
      designation: 'Stylist',
      status: 'active',
      rating: 0,
      experience_years: 2.5,
      skills: ['Hair Coloring', 'Bridal Makeup'],
    });
    expect(before.map((s) => s.id)).not.toContain(record.id);
    // The 0 is a fixed part of the prefix, not padding to a width: id 404 gives GLW-ST-0404.
    expect(answer.body.generated_employee_id).toBe(`GLW-ST-0${String(record.id)}`);
    expect(record.employee_id).toBe(answer.body.generated_employee_id);
    const password = answer.body.generated_password as string;
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
    // Listed without the password, and no log line carries it.
    const listed = byName(await staffList(d, token), 'Kavya Rao');
    // The list must show the same fields and values as the create answer. The password travels
    // beside `data` in that answer, not inside it.
    expect(listed).toEqual(record);
    // Searching the serialised record finds the password under whatever field name it might be
    // stored.
    expect(JSON.stringify(listed)).not.toContain(password);
    expect(d.logs.some((line) => line.includes(password))).toBe(false);
  });

  // Each row holds a label for the test title, the body to send and the exact errors expected. A
  // name of two spaces counts as missing, and the capitals in 'Ananya.Iyer' show that the check
  // for a taken e-mail ignores case.
  it.each<[string, JsonRecord, Record<string, string[]>]>([
    ['no name', { name: '  ' }, { name: ['The name field is required.'] }],
    [
      'a bad e-mail',
      { name: 'A', email: 'kavya@rao' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'an e-mail another member has',
      { name: 'A', email: 'Ananya.Iyer@glowstudio.in' },
      { email: ['The email has already been taken.'] },
    ],
    [
      'experience that is not a number',
      { name: 'A', experience_years: 'three' },
      { experience_years: ['The experience years field must be a number.'] },
    ],
  ])('refuses a create with %s (422)', async (_, body, errors) => {
    const d = driver();
    const token = await d.login();
    const count = (await staffList(d, token)).length;
    const answer = await d.call('POST', CREATE, { token, body });
    // The top-level message repeats the first message of the first field. Since toEqual compares
    // the whole body, an extra error on another field fails the case too.
    expect(answer).toEqual({ status: 422, body: { message: Object.values(errors)[0][0], errors } });
    // An unchanged length shows that a refused create left no half-made member behind.
    expect(await staffList(d, token)).toHaveLength(count);
  });

  it('updates a member: an empty e-mail, mobile or designation clears it, skills become a list', async () => {
    const d = driver();
    const token = await d.login();
    // The id is sent as the text '402' and must still find the member whose id is the number 402.
    const answer = await d.call('PUT', UPDATE, {
      token,
      body: {
        staff_id: '402',
        name: 'Rahul V.',
        email: '',
        mobile: '',
        designation: 'Senior Barber',
        experience_years: '6',
        skills: 'Fades,Hot towel shave',
      },
    });
    expect(answer.status).toBe(200);
    // Cleared contact fields read back as null, whereas a member without a login has an empty
    // string as `employee_id`. Clients have to expect both forms of "none".
    expect(byName(await staffList(d, token), 'Rahul V.')).toMatchObject({
      id: 402,
      email: null,
      mobile: null,
      designation: 'Senior Barber',
      experience_years: 6,
      skills: ['Fades', 'Hot towel shave'],
      employee_id: '',
    });
    // Its own e-mail is not "taken".
    const again = await d.call('PUT', UPDATE, {
      token,
      body: { staff_id: 401, name: 'Ananya Iyer', email: 'ananya.iyer@glowstudio.in' },
    });
    // This time `staff_id` was a number, so the route has to take ids as text and as numbers.
    expect(again.status).toBe(200);
  });

  it.each([
    ['PUT', UPDATE],
    ['DELETE', DELETE],
    ['POST', GENERATE],
  ])('%s %s answers 422 without an id and 404 for another vendor’s member', async (method, path) => {
    const d = driver();
    const token = await d.login();
    // A name is sent along because update needs one; the missing id is then the one thing left to
    // complain about.
    expect(await d.call(method, path, { token, body: { name: 'X' } })).toMatchObject({
      status: 422,
      body: { message: 'The staff id field is required.' },
    });
    expect(await d.call(method, path, { token, body: { staff_id: 9999, name: 'X' } })).toEqual({
      status: 404,
      body: { message: 'Staff not found.' },
    });
  });

  it('deletes a member, who also leaves today’s schedule', async () => {
    const d = driver();
    const token = await d.login();
    expect(await d.call('DELETE', DELETE, { token, body: { staff_id: 403 } })).toEqual({
      status: 200,
      body: { message: 'Staff deleted successfully' },
    });
    // The member is looked up by name in a fresh list, so the answer's message alone does not
    // count as proof.
    expect(byName(await staffList(d, token), 'Meera Nair')).toBeUndefined();
    const schedule = (await d.call('GET', SCHEDULE, { token })).body.data as JsonRecord;
    expect((schedule.staff as JsonRecord[]).map((e) => e.staff_name)).not.toContain('Meera Nair');
    // Meera Nair is the one seeded member on leave, so the total falls from 1 to 0 only if it is
    // counted without her.
    expect(schedule.total_on_leave).toBe(0);
  });

  it('generates a login for a member without one, and a new password only for one who has it', async () => {
    const d = driver();
    const token = await d.login();
    const first = await d.call('POST', GENERATE, { token, body: { staff_id: 404 } });
    expect(first.status).toBe(200);
    expect(first.body.generated_employee_id).toBe('GLW-ST-0404');
    // The new employee id must also be saved on the member, not just returned.
    expect(byName(await staffList(d, token), 'Sana Qureshi')?.employee_id).toBe('GLW-ST-0404');

    const again = await d.call('POST', GENERATE, { token, body: { staff_id: 401 } });
    expect(again.body.generated_employee_id).toBe('GLW-ST-0401');
    expect(again.body.generated_password).not.toBe(first.body.generated_password);
    expect(d.logs.some((line) => line.includes(String(first.body.generated_password)))).toBe(false);
  });

  it('lists today’s schedule: working, on leave, weekly off and a new member not scheduled', async () => {
    const d = driver();
    const token = await d.login();
    // A name is all that a create needs. The new member gets no shift for today, which is the last
    // case in the list below.
    await d.call('POST', CREATE, { token, body: { name: 'New Hire' } });
    const answer = await d.call('GET', SCHEDULE, { token });
    expect(answer.status).toBe(200);
    const data = answer.body.data as JsonRecord;
    // The date is a literal, so the driver's clock has to start on that day. The totals cover 4 +
    // 1 + 1 = 6 of the seven entries, because the new member counts in none of them.
    expect(data).toMatchObject({
      date: '2026-03-07',
      total_working: 4,
      total_on_leave: 1,
      total_weekly_off: 1,
    });
    const entries = data.staff as JsonRecord[];
    // Order matters here: seeded members come first and the new one last. Divya Reddy has hours
    // but no named shift and still counts as working, while a null schedule means no hours today.
    expect(entries.map((e) => [e.staff_name, e.is_on_leave, e.has_weekly_off, e.schedule])).toEqual([
      [
        'Ananya Iyer',
        false,
        false,
        { start_time: '09:00', end_time: '17:00', shift: { shift_name: 'Morning' } },
      ],
      [
        'Rahul Verma',
        false,
        false,
        { start_time: '11:00', end_time: '20:00', shift: { shift_name: 'Evening' } },
      ],
      ['Meera Nair', true, false, null],
      [
        'Sana Qureshi',
        false,
        false,
        { start_time: '09:00', end_time: '17:00', shift: { shift_name: 'Morning' } },
      ],
      ['Vikram Singh', false, true, null],
      ['Divya Reddy', false, false, { start_time: '10:00', end_time: '19:00', shift: null }],
      ['New Hire', false, false, null],
    ]);
    expect(entries[0]).toMatchObject({ staff_id: 401, designation: 'Senior Stylist' });
  });
});
