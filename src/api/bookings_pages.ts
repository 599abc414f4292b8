// The 15-second bookings refresh reads every page of the list; for a large salon that is hundreds of
// requests, whose cost to the main thread is far above that of the records themselves. The page loop
// runs in a worker, so the main thread parses only the pages whose bodies changed, and when none did it
// hands back the very list of the previous refresh (which the session then does not publish again).

import type { JsonRecord } from '../values/json';
import {
  BookingPageReader,
  reviveError,
  type PageAnswer,
  type PagesMessage,
  type PagesPort,
  type PagesReply,
  type PagesRequest,
} from './bookings_pages_reader';
import { readListPage } from './modules';

/** Where the pages are read: a worker, or a reader on this thread. */
export interface PageSource {
  read(request: PagesRequest): Promise<PageAnswer[]>;
  forget(): void;
}

interface HeldPage {
  id: number;
  records: readonly JsonRecord[];
}

/** The worker would resolve an origin-relative address against its own script. */
function absolute(baseUrl: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(baseUrl) || typeof location === 'undefined') return baseUrl;
  return new URL(baseUrl, location.href).href;
}

/** A worker's side as the main thread sees it; a message port serves in tests. */
export interface WorkerLike extends PagesPort {
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: MessageEvent) => void): void;
  terminate?(): void;
}

/**
 * Talks to the page loop in a worker. If the worker cannot run (its script failed to load, a message
 * could not be read), the requests waiting on it and every later one are read on this thread instead.
 */
export class WorkerPageSource implements PageSource {
  private readonly waiting = new Map<
    number,
    { request: PagesRequest; resolve: (pages: PageAnswer[]) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private fallback: BookingPageReader | null = null;
  /** The caller may still hold pages under the worker's ids, which mean nothing to the fallback. */
  private workerIdsHeld = false;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => this.answer(event.data as PagesReply));
    worker.addEventListener('error', () => this.fallBack());
    worker.addEventListener('messageerror', () => this.fallBack());
  }

  read(request: PagesRequest): Promise<PageAnswer[]> {
    if (this.fallback) {
      const held = this.workerIdsHeld ? [] : request.held;
      this.workerIdsHeld = false;
      return this.fallback.read({ ...request, held });
    }
    const sent = { ...request, baseUrl: absolute(request.baseUrl) };
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { request: sent, resolve, reject });
      this.post({ kind: 'read', id, request: sent });
    });
  }

  forget(): void {
    if (this.fallback) this.fallback.forget();
    else this.post({ kind: 'forget' });
  }

  private post(message: PagesMessage): void {
    this.worker.postMessage(message);
  }

  private answer(reply: PagesReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('error' in reply) waiting.reject(reviveError(reply.error));
    else waiting.resolve(reply.pages);
  }

  private fallBack(): void {
    if (this.fallback) return;
    this.fallback = new BookingPageReader();
    this.workerIdsHeld = true;
    this.worker.terminate?.();
    const fallback = this.fallback;
    for (const { request, resolve, reject } of this.waiting.values()) {
      fallback.read({ ...request, held: [] }).then(resolve, reject);
    }
    this.waiting.clear();
  }
}

/**
 * The refreshed bookings list with the records of unchanged pages kept as they were. Belongs to one base
 * address and token at a time: another one drops everything first, here and in the page source.
 */
export class BookingPages {
  private owner = '';
  private held: readonly HeldPage[] = [];
  private list: readonly JsonRecord[] = [];

  constructor(private readonly source: PageSource) {}

  async fetch(baseUrl: string, token: string): Promise<readonly JsonRecord[]> {
    const owner = baseUrl + '\n' + token;
    if (owner !== this.owner) {
      this.forget();
      this.owner = owner;
    }
    const held = this.held;
    const previous = this.list;
    const answers = await this.source.read({ baseUrl, token, held: held.map((page) => page.id) });
    const pages = answers.map((answer, index): HeldPage => {
      if (answer.text !== null) {
        return { id: answer.id, records: readListPage(answer.text, 'vendor/bookings').records };
      }
      const page = held[index];
      if (page?.id !== answer.id) throw new Error(`Bookings page ${index + 1} is not held.`);
      return page;
    });
    const unchanged = pages.length === held.length && pages.every((page, index) => page === held[index]);
    if (unchanged) return previous;
    const list = pages.flatMap((page) => page.records);
    // Held only for the owner that asked: a logout or another sign-in while this ran has dropped it.
    if (this.owner === owner) {
      this.held = pages;
      this.list = list;
    }
    return list;
  }

  forget(): void {
    this.owner = '';
    this.held = [];
    this.list = [];
    this.source.forget();
  }
}

/** The page source of this browser: a worker where there is one. */
export function startPageSource(): PageSource {
  // Inside the Android app the API is reached through the page's patched fetch (the WebView's CORS),
  // which a worker does not have.
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (typeof Worker === 'undefined' || native?.isNativePlatform?.()) return new BookingPageReader();
  try {
    const worker = new Worker(new URL('./bookings_pages_worker.ts', import.meta.url), {
      type: 'module',
      name: 'bookings-refresh',
    });
    return new WorkerPageSource(worker);
  } catch {
    return new BookingPageReader();
  }
}
