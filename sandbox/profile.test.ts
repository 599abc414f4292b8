// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { driver } from './test_support';

/**
 * A complete form body that the save accepts as it stands. The refusal cases spread it and
 * override the fields under test, so an expected error can only come from what was overridden. It
 * holds neither gst_number nor approval_status, which the save test adds to show they are ignored.
 */
const FORM = {
  name: 'Priya R',
  email: 'priya.r@glow.test',
  mobile: '+91 98450 00000',
  salon_name: 'Glow Studio Indiranagar',
  address: '14, 100 Feet Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
};

describe('profile', () => {
  it.each([
    ['GET', undefined],
    ['PUT', FORM],
  ])('%s refuses a missing or revoked token with 401', async (method, body) => {
    const d = driver();
    expect(await d.call(method, '/api/v1/vendor/profile', { body })).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // The token is valid until the logout, so the 401 that follows shows that signing out ends it
    // at once. The call above sent no token at all, which covers the other half of the test name.
    const token = await d.login();
    await d.call('POST', '/api/v1/vendor/logout', { token });
    expect((await d.call(method, '/api/v1/vendor/profile', { token, body })).status).toBe(401);
  });

  it('answers the vendor record in data, with its salon id', async () => {
    const d = driver();
    const answer = await d.call('GET', '/api/v1/vendor/profile', { token: await d.login() });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ id: 7, salon_id: 7001, gst_number: '29ABCFG1234K1Z5' });
  });

  it('saves the form trimmed, keeps what the form does not hold, and /vendor/me and sign-in see it', async () => {
    const d = driver();
    const token = await d.login();
    const before = (await d.call('GET', '/api/v1/vendor/me', { token })).body;
    // The overrides probe three rules at once: padding around the name, an empty optional text,
    // and two keys that a vendor may not set through this form.
    const answer = await d.call('PUT', '/api/v1/vendor/profile', {
      token,
      body: { ...FORM, name: '  Priya R ', city: '', gst_number: '27XXXXX0000X1Z0', approval_status: 'x' },
    });
    expect(answer.status).toBe(200);
    const saved = answer.body.data as Record<string, unknown>;
    // Spreading FORM puts the unpadded name back into the expectation, so '  Priya R ' must have
    // been stored trimmed. The empty city must come back as null, and the last two values are the
    // stored ones, not those that were sent.
    expect(saved).toMatchObject({
      ...FORM,
      city: null,
      gst_number: '29ABCFG1234K1Z5',
      approval_status: 'approved',
    });
    expect(saved.salon_id).toBe(before.salon_id);
    expect(saved.business_name).toBe(before.business_name);
    // The profile answer wraps the record in data while /vendor/me answers it bare. Comparing the
    // whole record means a field added to one answer but not to the other fails here.
    expect((await d.call('GET', '/api/v1/vendor/me', { token })).body).toEqual(saved);
    // The sign-in e-mail follows the profile's.
    expect(await d.login('Priya.R@glow.test')).toMatch(/^7\|/);
    // Signing in with the address from before the save must fail, otherwise both addresses would
    // open the account. The driver's login rejects with the status in its error text, hence the
    // match on 422.
    await expect(d.login('salon@corvane.test')).rejects.toThrow(/422/);
  });

  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'empty required texts',
      { ...FORM, name: ' ', email: '', mobile: '' },
      {
        name: ['The name field is required.'],
        email: ['The email field is required.'],
        mobile: ['The mobile field is required.'],
      },
    ],
    [
      'a body without members',
      {},
      {
        name: ['The name field is required.'],
        email: ['The email field is required.'],
        mobile: ['The mobile field is required.'],
      },
    ],
    [
      'an address that is not one',
      { ...FORM, email: 'priya@' },
      { email: ['The email field must be a valid email address.'] },
    ],
    [
      'another vendor’s e-mail, in any case',
      { ...FORM, email: 'STORE@corvane.test' },
      { email: ['The email has already been taken.'] },
    ],
    [
      'a short mobile',
      { ...FORM, mobile: '98450' },
      { mobile: ['The mobile field must be a valid phone number.'] },
    ],
    [
      'a five-digit pincode',
      { ...FORM, pincode: '56003' },
      { pincode: ['The pincode field must be 6 digits.'] },
    ],
    ['a number where a text belongs', { ...FORM, city: 42 }, { city: ['The city field must be a string.'] }],
    [
      'a name over 255 characters',
      { ...FORM, name: 'x'.repeat(256) },
      { name: ['The name field must not be greater than 255 characters.'] },
    ],
  ])('refuses %s with 422 and changes nothing', async (_label, body, errors) => {
    const d = driver();
    const token = await d.login();
    const before = (await d.call('GET', '/api/v1/vendor/me', { token })).body;
    const answer = await d.call('PUT', '/api/v1/vendor/profile', { token, body });
    // The top-level message repeats the first error of the first field. With name, email and
    // mobile all empty it is the name text, so the order of keys in the table matters. Comparing
    // the whole answer also fails on an unexpected extra error.
    expect(answer).toEqual({ status: 422, body: { message: Object.values(errors)[0][0], errors } });
    expect((await d.call('GET', '/api/v1/vendor/me', { token })).body).toEqual(before);
  });

  it('lets a vendor keep its own e-mail, and changes only its own record', async () => {
    const d = driver();
    const token = await d.login();
    const store = (await d.call('GET', '/api/v1/vendor/me', { token: await d.login('store@corvane.test') }))
      .body;
    // This is the vendor's current address in another letter case. The uniqueness check ignores
    // case, so it has to leave out the caller's own record or this save would be refused.
    const answer = await d.call('PUT', '/api/v1/vendor/profile', {
      token,
      body: { ...FORM, email: 'Salon@Corvane.test' },
    });
    expect(answer.status).toBe(200);
    const storeToken = await d.login('store@corvane.test');
    expect((await d.call('GET', '/api/v1/vendor/me', { token: storeToken })).body).toEqual(store);
  });

  it('starts from the seed again after a reset', async () => {
    const d = driver();
    await d.call('PUT', '/api/v1/vendor/profile', { token: await d.login(), body: FORM });
    d.sandbox.reset();
    // The login runs again after the reset instead of reusing the earlier token, so the test does
    // not depend on whether sessions survive a reset.
    const answer = await d.call('GET', '/api/v1/vendor/profile', { token: await d.login() });
    expect(answer.body.data).toMatchObject({ name: 'Priya Raghavan', email: 'salon@corvane.test' });
  });
});
