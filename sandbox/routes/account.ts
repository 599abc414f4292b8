// Sign-in, the current vendor, the four working lists, logout, the push token and password reset.

import { randomBytes, randomInt } from 'node:crypto';
import { Hono } from 'hono';
import {
  fail,
  invalid,
  paginate,
  readJsonBody,
  requireVendor,
  textOf,
  type SandboxContext,
  type SandboxEnv,
} from '../http';
import { ownedBy, vendorByEmail, type SandboxState } from '../state';

const LOGIN_WINDOW_MS = 60_000;
/**
 * The fifth failure within the window is still answered as a wrong password; the next attempt gets
 * the 429.
 */
const LOGIN_MAX_FAILURES = 5;
const RESET_WINDOW_MS = 60_000;
/**
 * Three requests per address pass within a window and the fourth is refused.
 */
const RESET_MAX_REQUESTS = 3;
const RESET_CODE_LIFETIME_MS = 15 * 60_000;
/** Wrong guesses a code survives; a six-digit code must not be guessable by brute force. */
const RESET_MAX_WRONG = 5;
const PLATFORMS = ['android', 'ios', 'web'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Drops entries older than the window and returns what is left. */
function recent(map: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  // The comparison is strict, so an entry exactly windowMs old is dropped: with now at 100000 and
  // a 60000 window, 40000 goes and 40001 stays.
  const kept = (map.get(key) ?? []).filter((t) => now - t < windowMs);
  // The returned array is the one stored in the map, so callers build a new list with a spread
  // instead of pushing to it. Keys with nothing left are removed, which keeps the map from holding
  // on to old addresses.
  if (kept.length) map.set(key, kept);
  else map.delete(key);
  return kept;
}

/**
 * Thirty random bytes give 40 base64url characters after the vendor id and the bar. The entry in
 * state.tokens is the session itself: logout and revokeTokens end it by deleting that entry.
 */
function issueToken(state: SandboxState, vendorId: number, now: number): string {
  const token = `${vendorId}|${randomBytes(30).toString('base64url')}`;
  state.tokens.set(token, { vendorId, issuedAt: now });
  return token;
}

/** Ends every session of a vendor (after a password change). */
export function revokeTokens(state: SandboxState, vendorId: number): number {
  let count = 0;
  // Deleting the current entry while iterating a Map is well defined and skips no other entry.
  for (const [token, session] of state.tokens) {
    if (session.vendorId === vendorId) {
      state.tokens.delete(token);
      count++;
    }
  }
  return count;
}

export function accountRoutes(ctx: SandboxContext): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const auth = requireVendor(ctx);

  app.post('/vendor/login', async (c) => {
    const body = await readJsonBody(c);
    // The trimmed, lower-case address is also the key for the failure count, so different
    // spellings of one address share one limit.
    const email = (textOf(body.email) ?? '').trim().toLowerCase();
    const password = textOf(body.password) ?? '';
    const now = ctx.now().getTime();
    const { state } = ctx;

    const failures = recent(state.loginFailures, email, now, LOGIN_WINDOW_MS);
    // The limit is tested before the password, so even the right password is refused while the
    // address is locked.
    if (email && failures.length >= LOGIN_MAX_FAILURES) {
      // failures[0] is the oldest because new ones are appended, and its expiry frees the next
      // attempt. With failures[0] at 10000 and now at 45500, 24.5 seconds remain and the answer
      // says 25.
      const wait = Math.max(1, Math.ceil((failures[0] + LOGIN_WINDOW_MS - now) / 1000));
      c.header('Retry-After', String(wait));
      return fail(c, 429, `Too many login attempts. Please try again in ${wait} seconds.`);
    }

    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['The email field is required.'];
    else if (!EMAIL_PATTERN.test(email)) errors.email = ['The email field must be a valid email address.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length) return invalid(c, errors);

    const vendor = vendorByEmail(state, email);
    // An unknown address and a wrong password get the same answer, and both count towards the
    // limit.
    if (!vendor || vendor.password !== password) {
      state.loginFailures.set(email, [...failures, now]);
      return invalid(c, { email: ['These credentials do not match our records.'] });
    }
    state.loginFailures.delete(email);
    const token = issueToken(state, vendor.id, now);
    ctx.log(`Signed in ${vendor.email}`);
    return c.json({ message: 'Login successful.', token, vendor: vendor.record });
  });

  app.get('/vendor/me', auth, (c) => c.json(c.var.vendor.record));

  // The bookings list has its own route, with ETags (routes/bookings.ts).
  const lists = {
    // These are functions so that ctx.state is read on each request; a captured array would go
    // stale if the state were replaced.
    services: () => ctx.state.services,
    offers: () => ctx.state.offers,
    staff: () => ctx.state.staff,
  } as const;
  for (const [name, records] of Object.entries(lists)) {
    app.get(`/vendor/${name}`, auth, (c) => paginate(c, ownedBy(records(), c.var.vendor.id)));
  }

  app.post('/vendor/logout', auth, (c) => {
    // Only the token of this request ends; the vendor's other sessions stay signed in.
    ctx.state.tokens.delete(c.var.token);
    return c.json({ message: 'Logged out successfully.' });
  });

  app.post('/vendor/fcm-token', auth, async (c) => {
    const body = await readJsonBody(c);
    const fcmToken = textOf(body.fcm_token)?.trim() ?? '';
    const platform = textOf(body.platform)?.trim().toLowerCase() ?? '';
    const errors: Record<string, string[]> = {};
    if (!fcmToken) errors.fcm_token = ['The fcm token field is required.'];
    else if (fcmToken.length > 4096)
      errors.fcm_token = ['The fcm token field must not be greater than 4096 characters.'];
    if (!platform) errors.platform = ['The platform field is required.'];
    else if (!PLATFORMS.includes(platform)) errors.platform = ['The selected platform is invalid.'];
    if (Object.keys(errors).length) return invalid(c, errors);

    const vendorId = c.var.vendor.id;
    // A device belongs to the vendor that registered it last.
    for (const [id, list] of ctx.state.fcmTokens) {
      // Setting an existing key during iteration adds no entry, so the loop ends. The vendor's own
      // list is filtered too, so registering the same token again moves it to the front instead of
      // duplicating it.
      ctx.state.fcmTokens.set(
        id,
        list.filter((r) => r.fcm_token !== fcmToken),
      );
    }
    // Must be read after the loop above, which puts new arrays into the map; an array fetched
    // earlier would still contain the old registration.
    const list = ctx.state.fcmTokens.get(vendorId) ?? [];
    list.unshift({ fcm_token: fcmToken, platform, registered_at: ctx.now().toISOString() });
    ctx.state.fcmTokens.set(vendorId, list);
    return c.json({ message: 'Notification token registered.' });
  });

  app.post('/vendor/password/forgot', async (c) => {
    const body = await readJsonBody(c);
    const email = (textOf(body.email) ?? '').trim().toLowerCase();
    const now = ctx.now().getTime();
    const { state } = ctx;
    if (!email) return invalid(c, { email: ['The email field is required.'] });

    const requests = recent(state.resetRequests, email, now, RESET_WINDOW_MS);
    if (requests.length >= RESET_MAX_REQUESTS) {
      return fail(c, 429, 'Too many attempts. Please wait a minute and try again.');
    }
    // Counted before the format check and the vendor lookup, so malformed and unknown addresses
    // use up the allowance as well. A request refused with 429 is not recorded and does not
    // prolong the wait.
    state.resetRequests.set(email, [...requests, now]);

    if (!EMAIL_PATTERN.test(email))
      return invalid(c, { email: ['The email field must be a valid email address.'] });
    const vendor = vendorByEmail(state, email);
    if (!vendor) return invalid(c, { email: ["We can't find a vendor account with that email address."] });

    // The upper bound is exclusive, so the highest code is 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces any earlier one for the same address.
    for (const earlier of state.resetCodes) if (earlier.email === email) earlier.used = true;
    state.resetCodes.unshift({
      email,
      code,
      issuedAt: now,
      expiresAt: now + RESET_CODE_LIFETIME_MS,
      used: false,
      failedAttempts: 0,
    });
    // New codes go in at the front, so cutting the length drops the oldest. Math.min keeps a
    // shorter list from being stretched with empty slots.
    state.resetCodes.length = Math.min(state.resetCodes.length, 50);
    ctx.log(`Password reset code for ${email}: ${code} (valid for 15 minutes; also at /dev/reset-codes)`);
    return c.json({ message: 'We have emailed a 6-digit reset code to ' + email + '.' });
  });

  app.post('/vendor/password/reset', async (c) => {
    const body = await readJsonBody(c);
    const email = (textOf(body.email) ?? '').trim().toLowerCase();
    // A code sent as a JSON number is accepted, but a number has no leading zeros: 42 becomes "42"
    // and fails the six-digit check.
    const code = (textOf(body.code) ?? (typeof body.code === 'number' ? String(body.code) : '')).trim();
    const password = textOf(body.password) ?? '';
    const confirmation = textOf(body.password_confirmation) ?? '';
    const now = ctx.now().getTime();

    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!code) errors.code = ['The code field is required.'];
    else if (!/^\d{6}$/.test(code)) errors.code = ['The code field must be 6 digits.'];
    if (!password) errors.password = ['The password field is required.'];
    else if (password.length < 8) errors.password = ['The password field must be at least 8 characters.'];
    else if (password !== confirmation) errors.password = ['The password field confirmation does not match.'];
    if (Object.keys(errors).length) return invalid(c, errors);

    const { state } = ctx;
    // Issuing a code marks the earlier ones for that address as used, so at most one entry can
    // match here.
    const entry = state.resetCodes.find((r) => r.email === email && !r.used);
    const vendor = vendorByEmail(state, email);
    // A code is already expired at the exact moment of expiresAt. A missing, expired or wrong code
    // gives the same message.
    if (!entry || !vendor || entry.expiresAt <= now) {
      return fail(c, 422, 'This password reset code is invalid or has expired.');
    }
    if (entry.code !== code) {
      entry.failedAttempts++;
      // The fifth wrong guess retires the code, after which even the right digits find no entry
      // and a new code must be requested.
      if (entry.failedAttempts >= RESET_MAX_WRONG) entry.used = true;
      return fail(c, 422, 'This password reset code is invalid or has expired.');
    }
    // The code is spent before the password changes, so it works once. Clearing the failures lets
    // the vendor sign in at once, and revoking the tokens ends the sessions opened with the old
    // password.
    entry.used = true;
    vendor.password = password;
    state.loginFailures.delete(email);
    revokeTokens(state, vendor.id);
    ctx.log(`Password changed for ${email}; its sessions were signed out`);
    return c.json({ message: 'Your password has been reset.' });
  });

  return app;
}
