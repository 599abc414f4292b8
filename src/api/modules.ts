// The vendor's working lists and current record, shared by sign-in and by restoring a remembered token.
// Kept apart from the session type so the session can restore itself without importing the client.

import { isRecord, intOf, recordList, type JsonRecord } from '../values/json';
import { ApiError, isExactly200, parseJsonObject, send, type ApiScope } from './transport';

export type ModuleResource = 'vendor/bookings' | 'vendor/services' | 'vendor/offers' | 'vendor/staff';

export const BOOKINGS_REFRESH_FAILED = 'Could not refresh bookings.';

/** One answered page of a working list. */
export interface ListPage {
  /** The page's JSON-object items, in order. */
  records: JsonRecord[];
  /** Items of any kind on the page: an empty page ends the list. */
  itemCount: number;
  lastPage: number;
}

/** Reads a page body: a plain list in `data`, or a paginator object with its own `data` and `last_page`. */
export function readListPage(text: string | null, resource: ModuleResource): ListPage {
  const body = parseJsonObject(text);
  const data = body.data;
  const items = isRecord(data) && 'data' in data ? data.data : data;
  if (items !== undefined && items !== null && !Array.isArray(items)) {
    throw new TypeError(`Unexpected answer for ${resource}: "data" is not a list.`);
  }
  const pageItems: unknown[] = items ?? [];
  return {
    records: recordList(pageItems),
    itemCount: pageItems.length,
    lastPage: intOf(isRecord(data) ? data.last_page : body.last_page) ?? 1,
  };
}

/** The path of one page of a working list. */
export function listPagePath(resource: ModuleResource, page: number): string {
  return `/${resource}?per_page=100&page=${page}`;
}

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
      path: listPagePath(resource, page),
      kind: 'auth',
      token,
      readBody: isExactly200,
    });
    if (!isExactly200(response.status)) {
      if (resource === 'vendor/bookings') throw new ApiError(BOOKINGS_REFRESH_FAILED, response.status);
      return [];
    }
    const { records, itemCount, lastPage } = readListPage(response.text, resource);
    for (const record of records) result.push(record);
    if (page >= lastPage || itemCount === 0) return result;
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
