// Sign-in, sign-out, push token registration and password reset.

import { isRecord, textOf, type JsonRecord } from '../values/json';
import { fetchCurrentVendor, fetchWorkingLists, type WorkingLists } from './modules';
import {
  ApiError,
  ApiScope,
  isSuccess2xx,
  parseJsonObject,
  PartnerLoginException,
  send,
  TOO_MANY_ATTEMPTS,
} from './transport';

const INVALID_CREDENTIALS = 'Invalid vendor email or password.';

/** Sign-in looks only at the first value of `errors`, and never shows `message`. */
function loginFailureText(text: string | null): string {
  try {
    const body: unknown = JSON.parse(text ?? '');
    if (isRecord(body) && isRecord(body.errors)) {
      const first = Object.values(body.errors)[0];
      if (Array.isArray(first) && first.length > 0) return textOf(first[0]) ?? INVALID_CREDENTIALS;
    }
  } catch {
    // An unreadable error body gets the generic text.
  }
  return INVALID_CREDENTIALS;
}

/** What sign-in and a restored token give the session: the token, the vendor's record and its four lists. */
export interface SignInData extends WorkingLists {
  token: string;
  vendor: JsonRecord;
}

/**
 * Signs in and fetches the four working lists with the new token. Fails with `PartnerLoginException`
 * for rejected credentials; with "Could not refresh bookings." when the bookings list fails; with a
 * TypeError when the success answer lacks `token` or `vendor`.
 */
function login(baseUrl: string, email: string, password: string): Promise<SignInData> {
  return ApiScope.run(async (scope) => {
    const response = await send(baseUrl, scope, {
      method: 'POST',
      path: '/vendor/login',
      kind: 'publicJson',
      json: { email: email.trim(), password },
      readBody: (status) => status !== 429,
    });
    if (response.status === 429) throw new PartnerLoginException(TOO_MANY_ATTEMPTS);
    if (response.status !== 200) throw new PartnerLoginException(loginFailureText(response.text));

    const body = parseJsonObject(response.text);
    const { token, vendor } = body;
    if (typeof token !== 'string') throw new TypeError('The sign-in answer has no token.');
    if (!isRecord(vendor)) throw new TypeError('The sign-in answer has no vendor record.');

    const lists = await fetchWorkingLists(baseUrl, scope, token);
    return { token, vendor, ...lists };
  });
}

/**
 * The remembered token's vendor and lists, on one scope; null when the server no longer accepts the token.
 * Fails like sign-in when a list fails, so the caller keeps the token for the next start.
 */
function restoreSession(baseUrl: string, token: string): Promise<SignInData | null> {
  return ApiScope.run(async (scope) => {
    const vendor = await fetchCurrentVendor(baseUrl, scope, token);
    if (vendor === null) return null;
    const lists = await fetchWorkingLists(baseUrl, scope, token);
    return { token, vendor, ...lists };
  });
}

/** Tells the server the token is done with. Only a transport failure fails it; the answer is not looked at. */
async function logout(baseUrl: string, token: string): Promise<void> {
  await ApiScope.run((scope) =>
    send(baseUrl, scope, { method: 'POST', path: '/vendor/logout', kind: 'auth', token, readBody: false }),
  );
}

async function registerFcmToken(
  baseUrl: string,
  token: string,
  fcmToken: string,
  platform: string,
): Promise<void> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'POST',
      path: '/vendor/fcm-token',
      kind: 'authJson',
      token,
      json: { fcm_token: fcmToken, platform },
      readBody: false,
    }),
  );
  if (!isSuccess2xx(response.status)) {
    throw new ApiError('Unable to register notification token.', response.status);
  }
}

async function requestPasswordResetCode(baseUrl: string, email: string): Promise<void> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'POST',
      path: '/vendor/password/forgot',
      kind: 'publicJson',
      json: { email },
      readBody: false,
    }),
  );
  if (isSuccess2xx(response.status)) return;
  if (response.status === 429) throw new ApiError(TOO_MANY_ATTEMPTS, 429);
  throw new ApiError('Could not send the code. Check the email and try again.', response.status);
}

const RESET_FAILED = 'That code is invalid or has expired.';

async function resetPasswordWithCode(
  baseUrl: string,
  code: string,
  email: string,
  password: string,
): Promise<void> {
  const response = await ApiScope.run((scope) =>
    send(baseUrl, scope, {
      method: 'POST',
      path: '/vendor/password/reset',
      kind: 'publicJson',
      json: { email, code, password, password_confirmation: password },
      readBody: (status) => !isSuccess2xx(status),
    }),
  );
  if (isSuccess2xx(response.status)) return;
  let message = RESET_FAILED;
  try {
    const body = parseJsonObject(response.text);
    if (typeof body.message === 'string') message = body.message;
  } catch {
    // Not a JSON object: the fixed text.
  }
  throw new ApiError(message, response.status);
}

export const accountOperations = {
  login,
  restoreSession,
  logout,
  registerFcmToken,
  requestPasswordResetCode,
  resetPasswordWithCode,
};
