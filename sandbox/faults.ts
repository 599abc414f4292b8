// Injected failures for demos and end-to-end tests: the next N requests to a path answer like a broken
// proxy, a stalled server or a cut connection. Rules live outside the seed state, like push devices,
// because they hold live requests; reset() clears both.

import type { HttpBindings } from '@hono/node-server';
import type { Context, Next } from 'hono';
import { STATUS_CODES } from 'node:http';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { escapeHtml, intOf } from './http';
import type { JsonRecord } from './state';

export type FaultKind = 'status' | 'hang' | 'drop';

/** What POST /dev/faults takes. */
export interface FaultSpec {
  /** GET, POST, …, or "*" for any; default "*". */
  method?: string;
  /** An exact path (no query), or a prefix ending in "*": "/api/v1/vendor/*". */
  path: string;
  /** Default "status". */
  kind?: FaultKind;
  /** "status" only; default 503. */
  status?: number;
  /** "status" only: a text is sent as HTML, anything else as JSON; absent, a proxy's error page. */
  body?: unknown;
  /** How many requests it takes; default 1. */
  count?: number;
  /** Wait before acting; "hang" then lets the request through. Default 60 000 for "hang", else 0. */
  delay_ms?: number;
}

/** A live rule as GET /dev/faults lists it. */
export interface FaultRule {
  id: number;
  method: string;
  path: string;
  kind: FaultKind;
  status: number | null;
  body: unknown;
  /** Requests it still takes; the rule goes at 0. */
  count: number;
  delay_ms: number;
  created_at: string;
}

/** How a request met its rule; `answered` is false when no answer reached the client. */
export interface FaultOutcome {
  response: Response;
  answered: boolean;
}

/** Only what the app fetches from the marketplace; never the dev controls or the app's own files. */
const FAULTABLE_PREFIXES = ['/api/', '/storage/', '/media/', '/site/', '/geocode/'];

const KINDS: readonly FaultKind[] = ['status', 'hang', 'drop'];
const METHODS = ['*', 'GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const HANG_MS = 60_000;
const MAX_DELAY_MS = 600_000;
const MAX_COUNT = 10_000;

function proxyErrorPage(status: number): string {
  const title = escapeHtml(`${status} ${STATUS_CODES[status] ?? 'Error'}`);
  return `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;
}

function patternMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The rule a dev request describes, or the first problem with it. */
export function parseFaultSpec(body: JsonRecord): Omit<FaultRule, 'id' | 'created_at'> | string {
  const path = body.path;
  if (typeof path !== 'string' || !FAULTABLE_PREFIXES.some((p) => path.startsWith(p))) {
    return `path must start with ${FAULTABLE_PREFIXES.join(', ')}`;
  }
  if (path.indexOf('*') !== -1 && path.indexOf('*') !== path.length - 1) {
    return 'path may hold "*" only as its last character';
  }
  if (path.includes('?')) return 'path is matched without its query; leave the query out';
  const method =
    body.method === undefined ? '*' : typeof body.method === 'string' ? body.method.toUpperCase() : '';
  if (!METHODS.includes(method)) return `method must be one of ${METHODS.join(', ')}`;
  const kind = body.kind === undefined ? 'status' : KINDS.find((k) => k === body.kind);
  if (!kind) return 'kind must be "status", "hang" or "drop"';

  let status: number | null = null;
  if (kind === 'status') {
    status = body.status === undefined ? 503 : intOf(body.status);
    if (status === null || status < 200 || status > 599 || [204, 205, 304].includes(status)) {
      return 'status must be an HTTP status from 200 to 599 that carries a body';
    }
  } else if (body.status !== undefined || body.body !== undefined) {
    return 'status and body belong to kind "status" only';
  }
  const count = body.count === undefined ? 1 : intOf(body.count);
  if (count === null || count < 1 || count > MAX_COUNT)
    return `count must be a whole number from 1 to ${MAX_COUNT}`;
  const delay = body.delay_ms === undefined ? (kind === 'hang' ? HANG_MS : 0) : intOf(body.delay_ms);
  if (delay === null || delay < 0 || delay > MAX_DELAY_MS) {
    return `delay_ms must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  return { method, path, kind, status, body: body.body ?? null, count, delay_ms: delay };
}

export class FaultHub {
  private rules: FaultRule[] = [];
  private lastId = 0;
  /** Ends each request a rule is holding; see hold(). */
  private readonly held = new Set<() => void>();

  /** Shuts the server's idle keep-alive connections; set by the server that listens. */
  closeIdleConnections: () => void = () => {};

  constructor(private readonly now: () => Date) {}

  add(rule: Omit<FaultRule, 'id' | 'created_at'>): FaultRule {
    const added = { id: ++this.lastId, ...rule, created_at: this.now().toISOString() };
    this.rules.push(added);
    if (added.kind === 'drop') this.closeIdleConnections();
    return added;
  }

  /**
   * Whether answers should close their connection. A browser resends a request once, silently, when
   * a reused keep-alive connection ends without an answer, which would hide a drop; so while a drop
   * is pending no connection is reused (add() also shuts the idle ones).
   */
  keepsNoConnections(): boolean {
    return this.rules.some((r) => r.kind === 'drop');
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Removes every rule (or the one with `id`); returns how many went. Requests already held carry on. */
  clear(id?: number): number {
    const before = this.rules.length;
    this.rules = id === undefined ? [] : this.rules.filter((r) => r.id !== id);
    return before - this.rules.length;
  }

  /** Cuts every request a rule is holding, so none outlives a reset or keeps a closing server open. */
  endHeld(): void {
    for (const end of [...this.held]) end();
  }

  reset(): void {
    this.clear();
    this.endHeld();
  }

  /** The first live rule, in creation order, that takes this request; counts it down. */
  take(method: string, path: string): FaultRule | null {
    if (!FAULTABLE_PREFIXES.some((p) => path.startsWith(p))) return null;
    const rule = this.rules.find(
      (r) => (r.method === '*' || r.method === method.toUpperCase()) && patternMatches(r.path, path),
    );
    if (!rule) return null;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  /** Answers a request the way `rule` says; `next` runs the real route when a hang ends by itself. */
  async apply(c: Context, rule: FaultRule, next: Next): Promise<FaultOutcome> {
    if (rule.delay_ms > 0 && !(await this.hold(c, rule.delay_ms))) return cut(c);
    if (rule.kind === 'drop') return cut(c);
    if (rule.kind === 'hang') {
      await next();
      return { response: c.res, answered: true };
    }
    const status = (rule.status ?? 503) as ContentfulStatusCode;
    const response =
      rule.body === null
        ? c.html(proxyErrorPage(status), status)
        : typeof rule.body === 'string'
          ? c.html(rule.body, status)
          : c.json(rule.body, status);
    return { response, answered: true };
  }

  /**
   * Waits `ms`; true once the time is up, false when the client gave up or reset() cut it first. The
   * timer is unref'd and the wait registered, so a held request never keeps a process or server open.
   */
  private hold(c: Context, ms: number): Promise<boolean> {
    const signal = c.req.raw.signal;
    return new Promise<boolean>((resolve) => {
      const finish = (elapsed: boolean) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        this.held.delete(onAbort);
        resolve(elapsed);
      };
      const onAbort = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      timer.unref?.();
      this.held.add(onAbort);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}

/**
 * Ends the connection without an answer; the response returned goes nowhere. Requests made in-process
 * (app.request in tests) have no socket and see that response: an empty 502.
 */
function cut(c: Context): FaultOutcome {
  const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
  socket?.destroy();
  return { response: c.body(null, 502), answered: false };
}
