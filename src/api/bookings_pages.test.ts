// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookingPages, WorkerPageSource, type WorkerLike } from './bookings_pages';
import { BookingPageReader, serveBookingPages, type PagesPort } from './bookings_pages_reader';
import { PartnerApiClient } from './partner_api_client';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './testing/http_test_server';
import { ApiError } from './transport';

/**
 * Ids stay distinct across pages: page 2 gives 200 and 201, page 3 gives 300 and 301. Every call
 * builds new objects, so compare with toEqual; toBe holds just for records the refresh itself
 * kept.
 */
const rows = (page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, status: 'pending' }));
/**
 * The nested form, with the rows and `last_page` together inside `data`. Since `last_page` is part
 * of the body, changing it alone makes the page count as changed.
 */
const paginated = (page: number, lastPage: number, items: unknown[] = rows(page)): Reply => ({
  json: { data: { current_page: page, data: items, last_page: lastPage } },
});
const pageOf = (r: RecordedRequest) => Number(r.query.get('page'));

let server: TestServer;
let client: PartnerApiClient;
/** Page number → its answer; the default is a three-page list. */
let pages: Map<number, Reply>;
beforeEach(async () => {
  pages = new Map([1, 2, 3].map((page) => [page, paginated(page, 3)]));
  // The map is looked up on every request, so a test can edit or replace `pages` between two
  // refreshes. A page outside the map answers 404.
  server = await startTestServer((r) => pages.get(pageOf(r)) ?? { status: 404, json: {} });
  // A new client does not bring an empty page memory: bookings.ts holds one `BookingPages` for the
  // whole module. Its pages belong to a base address and token, and are dropped when either
  // differs from the previous fetch.
  client = new PartnerApiClient(server.baseUrl);
});
afterEach(() => server.close());

/**
 * Repeated calls with the default token continue one remembered list; passing another token starts
 * over.
 */
const refresh = (token = 'tok') => client.bookings.fetchBookings(token);

describe('the page loop', () => {
  it('asks for page 1, then for the other pages at once, each with the usual path and headers', async () => {
    let othersAskedBeforePage2Answered = false;
    server.route = async (r) => {
      if (pageOf(r) === 2) {
        // Sequential fetching would never ask for page 3 while page 2 waits.
        for (let i = 0; i < 100 && !server.requests.some((q) => pageOf(q) === 3); i++) {
          // Page 2 waits at most 100 times 10 ms, about a second. If page 3 is not asked for by
          // then, the loop runs out and the flag stays false, so the test fails instead of
          // hanging.
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        othersAskedBeforePage2Answered = server.requests.some((q) => pageOf(q) === 3);
      }
      return pages.get(pageOf(r)) ?? { status: 404, json: {} };
    };
    await expect(refresh()).resolves.toEqual([...rows(1), ...rows(2), ...rows(3)]);
    expect(othersAskedBeforePage2Answered).toBe(true);
    expect(pageOf(server.requests[0])).toBe(1);
    // Sorted because pages 2 and 3 are requested together and may arrive in either order; just
    // page 1 has a fixed place, checked above.
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      [1, 2, 3].map((page) => `/vendor/bookings?per_page=100&page=${page}`),
    );
    for (const r of server.requests) {
      expect(r.method).toBe('GET');
      expect(r.headers.authorization).toBe('Bearer tok');
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers['content-type']).toBeUndefined();
      // Nothing is known yet for this address and token, so there is no ETag to send.
      expect(r.headers['if-none-match']).toBeUndefined();
    }
  });

  // Columns: title, answers by page, expected records, pages asked for. Items that are not records
  // ('x', null) are dropped, and `last_page` may be numeric text. An empty first page ends the
  // refresh even though it claims three pages.
  it.each<[string, Map<number, Reply>, unknown[], number[]]>([
    [
      'a plain list in data with last_page beside it',
      new Map([
        [1, { json: { data: [{ id: 1 }, 'x', null], last_page: '2' } }],
        [2, { json: { data: [{ id: 2 }], last_page: '2' } }],
      ]),
      [{ id: 1 }, { id: 2 }],
      [1, 2],
    ],
    ['a plain list alone: one page', new Map([[1, { json: { data: [{ id: 1 }] } }]]), [{ id: 1 }], [1]],
    ['last_page that is not a number: one page', new Map([[1, paginated(1, 'two' as never)]]), rows(1), [1]],
    ['an empty first page', new Map([[1, paginated(1, 3, [])]]), [], [1]],
  ])('reads %s', async (_name, answers, expected, asked) => {
    pages = answers;
    await expect(refresh()).resolves.toEqual(expected);
    expect(server.requests.map(pageOf).sort()).toEqual(asked);
  });

  // Page 3 is requested alongside page 2, but the reader takes results in page order and stops at
  // the empty page 2. The 500 is therefore never awaited, and `inOrderLimited` has already caught
  // its rejection.
  it('ends the list at an empty page, whatever the pages after it say', async () => {
    pages.set(2, paginated(2, 3, []));
    pages.set(3, { status: 500, json: {} });
    await expect(refresh()).resolves.toEqual(rows(1));
  });

  // The server's own text ("Down") is not used here, unlike in the single booking operations. A
  // 304 counts as "unchanged" just when an If-None-Match was sent; without one it fails like any
  // other status that is not 200.
  it.each<[string, Reply, object]>([
    [
      '500',
      { status: 500, json: { message: 'Down' } },
      { name: 'ApiError', message: 'Could not refresh bookings.', status: 500 },
    ],
    ['a 304 nobody asked for', { status: 304 }, { name: 'ApiError', status: 304 }],
    ['an HTML page', { status: 200, text: '<html>', contentType: 'text/html' }, { name: 'SyntaxError' }],
    ['data that is not a list', { json: { data: 'none' } }, { name: 'TypeError' }],
  ])('fails at once when page 1 is %s', async (_name, reply, failure) => {
    pages.set(1, reply);
    await expect(refresh()).rejects.toMatchObject(failure);
    // The page count comes from page 1, so when that fails there is nothing further to ask for.
    expect(server.requests.map(pageOf)).toEqual([1]);
  });

  // Page 2 changes in the same refresh in which page 3 fails. Neither the reader nor
  // `BookingPages` stores anything from a failed refresh, so once the old bodies are back they
  // match what was held and the very same list returns.
  it('fails the whole refresh when a later page fails, and keeps what the last good one had', async () => {
    const before = await refresh();
    pages.set(3, { status: 503, json: {} });
    pages.set(2, paginated(2, 3, [{ id: 'changed' }]));
    await expect(refresh()).rejects.toEqual(new ApiError('Could not refresh bookings.', 503));
    pages.set(3, paginated(3, 3));
    pages.set(2, paginated(2, 3));
    const after = await refresh();
    expect(after).toBe(before);
  });
});

describe('unchanged pages', () => {
  it('give back the same list when no body changed, and keep the records of unchanged pages', async () => {
    const first = await refresh();
    const second = await refresh();
    expect(second).toBe(first);

    pages.set(2, paginated(2, 3, [{ id: 200, status: 'accepted' }, rows(2)[1]]));
    const third = await refresh();
    expect(third).not.toBe(first);
    expect(third).toEqual([...rows(1), { id: 200, status: 'accepted' }, rows(2)[1], ...rows(3)]);
    // Records are kept per page, not per row. Page 2 covers indexes 2 and 3, and both are new
    // objects although row 201 has the same content as before.
    expect(third.map((record, i) => record === first[i])).toEqual([true, true, false, false, true, true]);
  });

  it('follow a list that grows a page and shrinks again', async () => {
    const first = await refresh();
    // Raising `last_page` to 4 alters the body of pages 1 to 3 as well, so they are parsed anew
    // although their rows are equal. That, and the later change to 1, is why `shrunk[0]` is not
    // `first[0]`.
    for (const page of [1, 2, 3]) pages.set(page, paginated(page, 4));
    pages.set(4, paginated(4, 4));
    const grown = await refresh();
    expect(grown).toEqual([...rows(1), ...rows(2), ...rows(3), ...rows(4)]);
    pages.set(1, paginated(1, 1));
    const shrunk = await refresh();
    expect(shrunk).toEqual(rows(1));
    expect(shrunk[0]).not.toBe(first[0]);
  });

  // Equal content under a new token must still be new objects, since the old pages are dropped
  // before the first request. Returning to the same token gives the same list until
  // forgetBookingPages clears it.
  it('are never shared with another token, nor kept past forgetBookingPages', async () => {
    const mine = await refresh('tok-a');
    const theirs = await refresh('tok-b');
    expect(theirs).toEqual(mine);
    expect(theirs[0]).not.toBe(mine[0]);
    expect(await refresh('tok-b')).toBe(theirs);
    await client.bookings.forgetBookingPages();
    const again = await refresh('tok-b');
    expect(again).toEqual(theirs);
    expect(again[0]).not.toBe(theirs[0]);
  });
});

/** A list server that tags each page body with a strong ETag and answers 304 to a matching If-None-Match. */
async function startTaggingServer(bodies: () => string[]) {
  const seen: { page: number; headers: IncomingHttpHeaders }[] = [];
  // The quotes belong to the ETag value. The tag is a hash of the body, so it changes exactly when
  // a test changes the text.
  const tagOf = (text: string) => `"${createHash('sha1').update(text).digest('hex')}"`;
  const http = createServer((req, res) => {
    const page = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('page'));
    seen.push({ page, headers: req.headers });
    // `bodies` is called on each request, so a test can swap an entry between fetches. Pages count
    // from 1, the array from 0.
    const text = bodies()[page - 1];
    if (req.headers['if-none-match'] === tagOf(text)) {
      res.writeHead(304, { ETag: tagOf(text) }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: tagOf(text) }).end(text);
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; the base
  // address has to be built after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api/v1`;
  const close = () => new Promise<void>((resolve) => http.close(() => resolve()));
  return { baseUrl, seen, tagOf, close };
}

describe('pages with an ETag', () => {
  // The same arguments give the same text, so `tagOf(body(2))` yields the original tag of page 2
  // even after `bodies[1]` has been replaced.
  const body = (page: number, items: unknown[] = rows(page)) =>
    JSON.stringify({ data: { data: items, last_page: 2 } });
  let bodies: string[];
  let tagging: Awaited<ReturnType<typeof startTaggingServer>>;
  beforeEach(async () => {
    bodies = [body(1), body(2)];
    tagging = await startTaggingServer(() => bodies);
  });
  afterEach(() => tagging.close());

  it('are asked for with If-None-Match, and a 304 keeps the page as it was', async () => {
    // A reader on this thread with its own `BookingPages`, apart from the one the module shares
    // through the client.
    const list = new BookingPages(new BookingPageReader());
    const first = await list.fetch(tagging.baseUrl, 'tok');
    expect(tagging.seen.map((s) => s.headers['if-none-match'])).toEqual([undefined, undefined]);
    // Emptied in place, because the server keeps pushing to this same array.
    tagging.seen.length = 0;

    bodies[1] = body(2, [{ id: 'new' }]);
    const second = await list.fetch(tagging.baseUrl, 'tok');
    // Page 1 is awaited before page 2 is asked for, so this order is fixed. Both requests carry
    // the tags of the first fetch: page 1 still matches and gets a 304, page 2 gets a 200 with its
    // new body.
    expect(tagging.seen.map((s) => [s.page, s.headers['if-none-match']])).toEqual([
      [1, tagging.tagOf(bodies[0])],
      [2, tagging.tagOf(body(2))],
    ]);
    expect(second).toEqual([...rows(1), { id: 'new' }]);
    expect(second.slice(0, 2).every((record, i) => record === first[i])).toBe(true);
    expect(await list.fetch(tagging.baseUrl, 'tok')).toBe(second);
  });

  // The known pages go with their owner, so there is no tag left to send. A 304 here would leave
  // the reader without a body to return.
  it('are asked for afresh, without If-None-Match, under another token', async () => {
    const list = new BookingPages(new BookingPageReader());
    const mine = await list.fetch(tagging.baseUrl, 'tok-a');
    tagging.seen.length = 0;
    const theirs = await list.fetch(tagging.baseUrl, 'tok-b');
    expect(tagging.seen.map((s) => s.headers['if-none-match'])).toEqual([undefined, undefined]);
    expect(theirs[0]).not.toBe(mine[0]);
  });
});

describe('the page loop in a worker', () => {
  /** Both ends of a message channel: the worker's side served as in the worker script. */
  function workerOverChannel(): { worker: WorkerLike; close(): void } {
    const { port1, port2 } = new MessageChannel();
    serveBookingPages(port2 as unknown as PagesPort);
    // Listeners added with addEventListener do not start a port by themselves; without both
    // start() calls messages would stay queued and the fetch would wait forever.
    port2.start();
    port1.start();
    return { worker: port1 as unknown as WorkerLike, close: () => port1.close() };
  }

  it('answers with the same records and the same failures as on this thread', async () => {
    const channel = workerOverChannel();
    try {
      const list = new BookingPages(new WorkerPageSource(channel.worker));
      const first = await list.fetch(server.baseUrl, 'tok');
      expect(first).toEqual([...rows(1), ...rows(2), ...rows(3)]);
      // The second answer carries ids with null texts, so no body crosses the channel and the held
      // list comes back as the same object.
      expect(await list.fetch(server.baseUrl, 'tok')).toBe(first);

      pages.set(2, { status: 500, json: {} });
      const failure = list.fetch(server.baseUrl, 'tok');
      // Errors cross the channel as name, message and status; `reviveError` rebuilds the class on
      // this side, which makes the instanceof checks hold.
      await expect(failure).rejects.toBeInstanceOf(ApiError);
      await expect(failure).rejects.toMatchObject({ message: 'Could not refresh bookings.', status: 500 });
      // A 200 whose body breaks off: the parse fails in the worker's reader and must surface here
      // as a SyntaxError.
      pages.set(2, { status: 200, text: '{', contentType: 'application/json' });
      await expect(list.fetch(server.baseUrl, 'tok')).rejects.toBeInstanceOf(SyntaxError);
    } finally {
      // Runs even when an expectation fails, since an open port with a listener can keep the Node
      // process alive.
      channel.close();
    }
  });

  it('reads on this thread when the worker cannot run', async () => {
    const listeners = new Map<string, (event: MessageEvent) => void>();
    let terminated = false;
    // Stands for a worker whose script never ran: messages vanish without a reply, and the stored
    // listeners let the test raise the error event itself.
    const broken: WorkerLike = {
      postMessage: () => {},
      addEventListener: (type, listener) => listeners.set(type, listener),
      terminate: () => {
        terminated = true;
      },
    };
    const list = new BookingPages(new WorkerPageSource(broken));
    // Not awaited yet. `fetch` runs synchronously up to the posted read, so the request is already
    // waiting when the error event comes on the next line and is read again by the fallback.
    const waiting = list.fetch(server.baseUrl, 'tok');
    listeners.get('error')?.(new MessageEvent('error'));
    await expect(waiting).resolves.toEqual([...rows(1), ...rows(2), ...rows(3)]);
    expect(terminated).toBe(true);
    // Once past the pages it may still hold under the worker's ids, the fallback keeps them as well.
    const next = await list.fetch(server.baseUrl, 'tok');
    // Equal but not necessarily the same list: this read still goes out with no held ids, so each
    // page arrives in full and is parsed anew. The following fetch sends the fallback's own ids
    // and gets the same object back.
    expect(next).toEqual(await waiting);
    expect(await list.fetch(server.baseUrl, 'tok')).toBe(next);
  });
});
