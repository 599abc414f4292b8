// The bookings refresh's page loop, wherever it runs: in a worker, or on the main thread where there is
// none. It keeps the previous refresh's page bodies, so an unchanged page costs a string comparison (or,
// where the server gives ETags, a 304) and its body does not travel back to the caller.

import { BOOKINGS_REFRESH_FAILED, listPagePath, readListPage } from './modules';
import { ApiError, ApiScope, isExactly200, send } from './transport';

const RESOURCE = 'vendor/bookings';
/** Pages asked for at once after the first; a browser opens about six connections to one host anyway. */
const PAGES_IN_FLIGHT = 6;

export interface PagesRequest {
  /** Absolute: a worker resolves relative addresses against its own script, not the page. */
  baseUrl: string;
  token: string;
  /** Ids of the pages the caller holds from earlier answers, by page index. */
  held: readonly number[];
}

/** One page of an answer: its id, and its body unless the caller already holds the page under that id. */
export interface PageAnswer {
  id: number;
  text: string | null;
}

interface KnownPage {
  id: number;
  etag: string | null;
  text: string;
  itemCount: number;
  lastPage: number;
}

/** Starts `count` tasks in index order, at most `limit` at a time. */
function inOrderLimited<T>(count: number, limit: number, task: (index: number) => Promise<T>): Promise<T>[] {
  const queue: (() => void)[] = [];
  let active = 0;
  const acquire = () =>
    active < limit
      ? (active++, Promise.resolve())
      : new Promise<void>((resolve) =>
          queue.push(() => {
            active++;
            resolve();
          }),
        );
  const release = () => {
    active--;
    queue.shift()?.();
  };
  return Array.from({ length: count }, (_, index) => {
    const result = acquire().then(() => task(index).finally(release));
    // The caller stops at the first failure or empty page; the rest must not be unhandled rejections.
    result.catch(() => {});
    return result;
  });
}

export class BookingPageReader {
  /** Base address and token the known pages belong to; another vendor never sees them. */
  private owner = '';
  private known: readonly KnownPage[] = [];
  private nextId = 1;

  async read(request: PagesRequest): Promise<PageAnswer[]> {
    const owner = request.baseUrl + '\n' + request.token;
    if (owner !== this.owner) this.forget();
    this.owner = owner;
    const pages = await ApiScope.run((scope) => this.readAll(scope, request, this.known));
    // A failed refresh leaves the known pages as they were, so they keep matching what the caller holds.
    if (this.owner === owner) this.known = pages;
    return pages.map((page, index) => ({
      id: page.id,
      text: request.held[index] === page.id ? null : page.text,
    }));
  }

  forget(): void {
    this.owner = '';
    this.known = [];
  }

  private async readAll(scope: ApiScope, request: PagesRequest, known: readonly KnownPage[]) {
    const first = await this.readPage(scope, request, 1, known[0]);
    const pages = [first];
    if (first.itemCount === 0 || first.lastPage <= 1) return pages;
    const rest = inOrderLimited(first.lastPage - 1, PAGES_IN_FLIGHT, (index) => {
      if (scope.isClosed) return Promise.reject(new Error('The refresh has ended.'));
      return this.readPage(scope, request, index + 2, known[index + 1]);
    });
    // Taken in order, so the outcome is the one-page-after-another loop's: the first failure fails the
    // refresh, and an empty page ends the list (whatever the pages after it said).
    for (const next of rest) {
      const page = await next;
      pages.push(page);
      if (page.itemCount === 0) break;
    }
    return pages;
  }

  private async readPage(
    scope: ApiScope,
    request: PagesRequest,
    page: number,
    known: KnownPage | undefined,
  ): Promise<KnownPage> {
    const ifNoneMatch = known?.etag ?? undefined;
    const response = await send(request.baseUrl, scope, {
      method: 'GET',
      path: listPagePath(RESOURCE, page),
      kind: 'auth',
      token: request.token,
      readBody: isExactly200,
      ifNoneMatch,
    });
    if (response.status === 304 && known && ifNoneMatch !== undefined) return known;
    if (!isExactly200(response.status)) throw new ApiError(BOOKINGS_REFRESH_FAILED, response.status);
    const text = response.text ?? '';
    if (known && text === known.text) return { ...known, etag: response.etag };
    const { itemCount, lastPage } = readListPage(text, RESOURCE);
    return { id: this.nextId++, etag: response.etag, text, itemCount, lastPage };
  }
}

/** What travels between the main thread and the worker. */
export type PagesMessage = { kind: 'read'; id: number; request: PagesRequest } | { kind: 'forget' };

export interface ErrorDescription {
  name: string;
  message: string;
  status: number | null;
}

export type PagesReply = { id: number; pages: PageAnswer[] } | { id: number; error: ErrorDescription };

function describeError(error: unknown): ErrorDescription {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: error.message,
      status: error instanceof ApiError ? error.status : null,
    };
  }
  return { name: 'Error', message: String(error), status: null };
}

/** The error as the caller would have met it had the loop run on its own thread. */
export function reviveError(description: ErrorDescription): Error {
  if (description.name === 'ApiError') return new ApiError(description.message, description.status);
  const error =
    description.name === 'TypeError'
      ? new TypeError(description.message)
      : description.name === 'SyntaxError'
        ? new SyntaxError(description.message)
        : new Error(description.message);
  error.name = description.name;
  return error;
}

/** The receiving end: a worker's global scope or a message port. */
export interface PagesPort {
  postMessage(message: PagesMessage | PagesReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Answers read requests on `port` (the worker's side). */
export function serveBookingPages(port: PagesPort, reader = new BookingPageReader()): void {
  port.addEventListener('message', (event) => {
    const message = event.data as PagesMessage;
    if (message.kind === 'forget') {
      reader.forget();
      return;
    }
    reader.read(message.request).then(
      (pages) => port.postMessage({ id: message.id, pages }),
      (error: unknown) => port.postMessage({ id: message.id, error: describeError(error) }),
    );
  });
}
