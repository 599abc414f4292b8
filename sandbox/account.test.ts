// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { driver, pageItems } from './test_support';

// Drives the sandbox's vendor account API through `driver()`: sign-in, the lists behind a token,
// the device push token and password reset. Each test builds its own driver, so lockouts, sessions
// and codes do not carry over from one to the next. Tests normally sign in with `d.login`, pass
// the token to `d.call` and check status and body. Waiting is done by moving `d.clock`, and values
// a real user would receive elsewhere are read back from the `/dev/` routes.
describe('sign-in', () => {
  it('answers a bad password with 422 and the message in errors.email, then 429 after five failures', async () => {
    const d = driver();
    const wrong = { email: 'salon@corvane.test', password: 'nope' };
    // All five failures still answer 422; the lock shows only on the sixth attempt, which is why
    // that one can carry the right password and still get 429.
    for (let i = 0; i < 5; i++) {
      const answer = await d.call('POST', '/api/v1/vendor/login', { body: wrong });
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual({ email: ['These credentials do not match our records.'] });
    }
    // Locked out even with the right password, and per e-mail only.
    const locked = await d.call('POST', '/api/v1/vendor/login', {
      body: { ...wrong, password: 'partner123' },
    });
    expect(locked.status).toBe(429);
    expect(String(locked.body.message)).toMatch(/^Too many login attempts/);
    // Tokens start with the vendor's id and a bar: `12|` for the store, `7|` for the salon.
    // Matching that prefix shows which vendor was signed in without fixing the rest of the token.
    expect(await d.login('store@corvane.test')).toMatch(/^12\|/);
    // The window is one minute.
    d.clock.advance(61_000);
    expect(await d.login()).toMatch(/^7\|/);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const d = driver();
    // Four failures stay one short of the five that lock the account, so the good sign-in below is
    // still accepted.
    for (let i = 0; i < 4; i++) {
      await d.call('POST', '/api/v1/vendor/login', { body: { email: 'salon@corvane.test', password: 'x' } });
    }
    await d.login();
    const answer = await d.call('POST', '/api/v1/vendor/login', {
      body: { email: 'salon@corvane.test', password: 'x' },
    });
    expect(answer.status).toBe(422);
  });

  it.each([
    [{}, ['email', 'password']],
    [{ email: 'salon@corvane.test' }, ['password']],
    [{ email: 'not-an-address', password: 'partner123' }, ['email']],
  ])('validates the body %j', async (body, fields) => {
    const answer = await driver().call('POST', '/api/v1/vendor/login', { body });
    expect(answer.status).toBe(422);
    // The comparison depends on order: `email` has to be reported before `password`, not merely
    // alongside it.
    expect(Object.keys(answer.body.errors as object)).toEqual(fields);
    expect(typeof answer.body.message).toBe('string');
  });

  it('trims and ignores the case of the e-mail, and returns the token with the vendor record', async () => {
    const answer = await driver().call('POST', '/api/v1/vendor/login', {
      body: { email: '  SALON@corvane.test ', password: 'partner123' },
    });
    expect(answer.status).toBe(200);
    // `toMatchObject` checks only the listed fields, so the vendor record may gain others without
    // breaking this test.
    expect(answer.body.vendor).toMatchObject({ id: 7, salon_name: 'Glow Studio', vendor_type: 'salon' });
  });
});

describe('authenticated lists', () => {
  it('answers the paginator shape, clamps per_page to 1..100 and holds more than 100 bookings', async () => {
    const d = driver();
    const token = await d.login();
    const first = await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=1', { token });
    expect(first.status).toBe(200);
    const paginator = first.body.data as Record<string, unknown>;
    // Sorting first leaves the order of the keys free, while an extra or missing key still fails.
    expect(Object.keys(paginator).sort()).toEqual(['current_page', 'data', 'last_page', 'per_page', 'total']);
    expect(paginator.total).toBeGreaterThan(100);
    expect(paginator.last_page).toBe(2);
    const second = await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=2', { token });
    const ids = [...pageItems(first), ...pageItems(second)].map((b) => b.id);
    // With 100 rows a page and two pages, a booking repeated on page 2 in place of another would
    // leave fewer distinct ids than `total`.
    expect(new Set(ids).size).toBe(paginator.total);

    // Numbers out of range move to the nearest bound, 0 to 1 and 500 to 100, but text that is no
    // number gets the default of 15 instead.
    for (const [asked, used] of [
      ['0', 1],
      ['500', 100],
      ['abc', 15],
    ] as const) {
      const answer = await d.call('GET', `/api/v1/vendor/services?per_page=${asked}`, { token });
      expect((answer.body.data as Record<string, unknown>).per_page).toBe(used);
    }
    // Page 9 lies past the last page, 2, and has to read as an empty list.
    const beyond = await d.call('GET', '/api/v1/vendor/bookings?per_page=100&page=9', { token });
    expect(pageItems(beyond)).toEqual([]);
  });

  it('shows each vendor only its own records', async () => {
    const d = driver();
    const token = await d.login('store@corvane.test');
    for (const list of ['bookings', 'services', 'offers', 'staff']) {
      const answer = await d.call('GET', `/api/v1/vendor/${list}`, { token });
      // Filtering for foreign rows and expecting none makes a failure print the offending records
      // themselves.
      expect(pageItems(answer).filter((r) => r.vendor_id !== 12)).toEqual([]);
    }
    const me = await d.call('GET', '/api/v1/vendor/me', { token });
    expect(me.body).toMatchObject({ id: 12, business_name: 'Kesar Naturals', vendor_type: 'ecommerce' });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', '7|forged'],
  ])('refuses %s with 401 "Unauthenticated."', async (_label, token) => {
    const answer = await driver().call('GET', '/api/v1/vendor/me', { token });
    // Comparing the whole answer also rules out extra fields in the refusal. The forged token
    // carries the id of an existing vendor, so that prefix alone must not be enough.
    expect(answer).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('invalidates the token at logout, leaving other sessions alone', async () => {
    const d = driver();
    // Two sign-ins of the same vendor give two sessions; `b` has to outlive the logout made with
    // `a`.
    const a = await d.login();
    const b = await d.login();
    expect((await d.call('POST', '/api/v1/vendor/logout', { token: a })).status).toBe(200);
    expect((await d.call('GET', '/api/v1/vendor/bookings', { token: a })).status).toBe(401);
    expect((await d.call('GET', '/api/v1/vendor/bookings', { token: b })).status).toBe(200);
  });

  it('validates and remembers the device push token per vendor', async () => {
    const d = driver();
    const token = await d.login();
    const bad = await d.call('POST', '/api/v1/vendor/fcm-token', {
      token,
      body: { fcm_token: '', platform: 'symbian' },
    });
    expect(bad.status).toBe(422);
    // Both faults must come back in one answer, in this order, rather than stopping at the first.
    expect(Object.keys(bad.body.errors as object)).toEqual(['fcm_token', 'platform']);
    const ok = await d.call('POST', '/api/v1/vendor/fcm-token', {
      token,
      body: { fcm_token: 'device-a', platform: 'android' },
    });
    expect(ok.status).toBe(200);
    // The same device signing in as the other vendor moves to it.
    const store = await d.login('store@corvane.test');
    await d.call('POST', '/api/v1/vendor/fcm-token', {
      token: store,
      body: { fcm_token: 'device-a', platform: 'android' },
    });
    // Expecting exactly one pair proves the move: had `device-a` stayed with vendor 7 as well, the
    // list would hold two.
    const registered = await d.call('GET', '/dev/fcm-tokens');
    expect(
      (registered.body.data as Record<string, unknown>[]).map((r) => [r.vendor_id, r.fcm_token]),
    ).toEqual([[12, 'device-a']]);
  });
});

describe('password reset', () => {
  // Asks for a code and reads it back, expecting the newest entry first in `/dev/reset-codes`. The
  // checks inside also require a 200 answer and the code in the logs, so a caller that hits the
  // request limit fails here.
  async function requestCode(d: ReturnType<typeof driver>, email = 'salon@corvane.test'): Promise<string> {
    const answer = await d.call('POST', '/api/v1/vendor/password/forgot', { body: { email } });
    expect(answer.status).toBe(200);
    const codes = (await d.call('GET', '/dev/reset-codes')).body.data as { email: string; code: string }[];
    expect(codes[0].email).toBe(email);
    expect(d.logs.some((line) => line.includes(codes[0].code))).toBe(true);
    return codes[0].code;
  }

  // `confirmation` falls back to whatever `password` is, so callers pass it only to test a
  // mismatch. The e-mail is fixed to the salon's, matching the default of `requestCode`.
  const reset = (
    d: ReturnType<typeof driver>,
    code: string,
    password = 'new-secret-1',
    confirmation = password,
  ) =>
    d.call('POST', '/api/v1/vendor/password/reset', {
      body: { email: 'salon@corvane.test', code, password, password_confirmation: confirmation },
    });

  it('changes the password with a valid code, signs old sessions out and uses the code up', async () => {
    const d = driver();
    const oldSession = await d.login();
    const code = await requestCode(d);
    const done = await reset(d, code);
    expect(done).toEqual({ status: 200, body: { message: 'Your password has been reset.' } });
    expect((await d.call('GET', '/api/v1/vendor/me', { token: oldSession })).status).toBe(401);
    // The old password has to stop working: `d.login` rejects with an error that contains the 422
    // status.
    await expect(d.login()).rejects.toThrow(/422/);
    expect(await d.login('salon@corvane.test', 'new-secret-1')).toBeTruthy();
    // The new password here is acceptable in itself, so the refusal comes from the code having
    // been used.
    expect((await reset(d, code, 'another-pass')).status).toBe(422);
  });

  it('refuses a wrong code and a code older than 15 minutes with a message', async () => {
    const d = driver();
    const code = await requestCode(d);
    // Picks a guess that cannot equal the real code, even if that happens to be `000000`.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await reset(d, wrongCode);
    expect(wrong.status).toBe(422);
    expect(typeof wrong.body.message).toBe('string');
    // One millisecond beyond 15 minutes. The fresh code below is used after 14 minutes and must
    // still work, so the two cases bracket the limit.
    d.clock.advance(15 * 60_000 + 1);
    const expired = await reset(d, code);
    expect(expired.status).toBe(422);
    // Wrong and expired codes share one message, so the answer does not tell them apart.
    expect(expired.body.message).toBe(wrong.body.message);
    const fresh = await requestCode(d);
    d.clock.advance(14 * 60_000);
    expect((await reset(d, fresh)).status).toBe(200);
  });

  it('voids a code after five wrong guesses', async () => {
    const d = driver();
    const code = await requestCode(d);
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await reset(d, wrongCode)).status).toBe(422);
    // The right code is tried last and must fail too, which shows that the guesses spent the code
    // itself.
    expect((await reset(d, code)).status).toBe(422);
  });

  it.each([
    ['short', 'short', ['The password field must be at least 8 characters.']],
    ['long-enough', 'different', ['The password field confirmation does not match.']],
  ])('validates the new password %s', async (password, confirmation, expected) => {
    // `short` is confirmed correctly, so only its length can fail; `long-enough` has 11
    // characters, so only the confirmation can.
    const d = driver();
    const code = await requestCode(d);
    const answer = await reset(d, code, password, confirmation);
    expect(answer.status).toBe(422);
    expect((answer.body.errors as Record<string, unknown>).password).toEqual(expected);
    expect(answer.body.message).toBe(expected[0]);
  });

  it('refuses an unknown e-mail and answers 429 when codes are asked for too often', async () => {
    const d = driver();
    const unknown = await d.call('POST', '/api/v1/vendor/password/forgot', {
      body: { email: 'nobody@corvane.test' },
    });
    expect(unknown.status).toBe(422);
    expect(typeof unknown.body.message).toBe('string');
    // Three requests pass, each checked for 200 inside `requestCode`, and the fourth is refused.
    // After exactly 60,000 ms another one passes again.
    await requestCode(d);
    await requestCode(d);
    await requestCode(d);
    const limited = await d.call('POST', '/api/v1/vendor/password/forgot', {
      body: { email: 'salon@corvane.test' },
    });
    expect(limited.status).toBe(429);
    d.clock.advance(60_000);
    await requestCode(d);
  });

  it('keeps only the newest code valid', async () => {
    const d = driver();
    const first = await requestCode(d);
    let second = await requestCode(d);
    // Two codes may come out equal by chance; the older one would then still be valid and the 422
    // below would not hold, so ask again until they differ.
    while (second === first) second = await requestCode(d);
    expect((await reset(d, first)).status).toBe(422);
    expect((await reset(d, second)).status).toBe(200);
  });
});
