// The vendor's working lists and current record, shared by sign-in and by restoring a remembered token.
// Kept apart from the session type so the session can restore itself without importing the client.

import { isRecord, intOf, recordList, type JsonRecord } from '../values/json';
import { ApiError, isExactly200, parseJsonObject, send, type ApiScope } from './transport';

export type ModuleResource = 'vendor/bookings' | 'vendor/services' | 'vendor/offers' | 'vendor/staff';

const BOOKINGS_REFRESH_FAILED = 'Could not refresh bookings.';

/**
 * All pages of one working list, 100 records a page, one page after another. A bookings page that is
 * not answered with 200 fails the fetch; for the other lists it yields an empty list, because sign-in
 * and restore can do without them.
 */
export async function fetchAllPages(
  baseUrl: string,
  scope: ApiScope,
  token: string,
  resource: ModuleResource,
): Promise<JsonRecord[]> {
  const result: JsonRecord[] = [];
  for (let page = 1; ; page++) {
    const response = await send(baseUrl, scope, {
      method: 'GET',
      path: `/${resource}?per_page=100&page=${page}`,
      kind: 'auth',
      token,
      readBody: isExactly200,
    });
    if (!isExactly200(response.status)) {
      if (resource === 'vendor/bookings') throw new ApiError(BOOKINGS_REFRESH_FAILED, response.status);
      return [];
    }
    const body = parseJsonObject(response.text);
    const data = body.data;
    // A paginator object carries its items in its own `data`; a plain list is the items itself.
    const items = isRecord(data) && 'data' in data ? data.data : data;
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError(`Unexpected answer for ${resource}: "data" is not a list.`);
    }
    const pageItems: unknown[] = items ?? [];
    result.push(...recordList(pageItems));
    const lastPage = intOf(isRecord(data) ? data.last_page : body.last_page) ?? 1;
    if (page >= lastPage || pageItems.length === 0) return result;
  }
}

/** The signed-in vendor's record (GET /vendor/me), or null when the token is not accepted. */
export async function fetchCurrentVendor(
  baseUrl: string,
  scope: ApiScope,
  token: string,
): Promise<JsonRecord | null> {
  const response = await send(baseUrl, scope, {
    method: 'GET',
    path: '/vendor/me',
    kind: 'auth',
    token,
    readBody: isExactly200,
  });
  return isExactly200(response.status) ? parseJsonObject(response.text) : null;
}

export interface WorkingLists {
  bookings: JsonRecord[];
  services: JsonRecord[];
  offers: JsonRecord[];
  staff: JsonRecord[];
}

/** The four working lists at once on one scope; the first failure fails them all (closing the scope stops the rest). */
export async function fetchWorkingLists(
  baseUrl: string,
  scope: ApiScope,
  token: string,
): Promise<WorkingLists> {
  const [bookings, services, offers, staff] = await Promise.all([
    fetchAllPages(baseUrl, scope, token, 'vendor/bookings'),
    fetchAllPages(baseUrl, scope, token, 'vendor/services'),
    fetchAllPages(baseUrl, scope, token, 'vendor/offers'),
    fetchAllPages(baseUrl, scope, token, 'vendor/staff'),
  ]);
  return { bookings, services, offers, staff };
}
