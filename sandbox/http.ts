// Conventions every sandbox route shares: the Laravel-style error bodies the app reads (`message`,
// `errors`), the paginator, bearer-token auth and tolerant body reading.

import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { FaultHub } from './faults';
import type { PushHub } from './push_hub';
import type { JsonRecord, SandboxState, VendorAccount } from './state';

export interface SandboxEnv {
  Variables: { vendor: VendorAccount; token: string };
}

/** What every route module is given. `state` is the live state; read it at request time. */
export interface SandboxContext {
  readonly state: SandboxState;
  now(): Date;
  log(line: string): void;
  readonly push: PushHub;
  readonly faults: FaultHub;
  reset(): void;
}

export type SandboxHandlerContext = Context<SandboxEnv>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON object a client sent. Like Laravel, a missing or unreadable body counts as empty and the
 * validation that follows reports what is missing.
 */
export async function readJsonBody(c: Context): Promise<JsonRecord> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Dev controls are stricter than the API: a body that is not a JSON object is refused with 400. */
export async function readDevJson(c: Context): Promise<JsonRecord | Response> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch {
    // Falls through to the refusal.
  }
  return c.json({ message: 'The body must be a JSON object.' }, 400);
}

export function fail(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  errors?: Record<string, string[]>,
): Response {
  return c.json(errors ? { message, errors } : { message }, status);
}

/** 422 with Laravel's shape: the first error as `message`, every field's list in `errors`. */
export function invalid(c: Context, errors: Record<string, string[]>): Response {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return c.json({ message: first, errors }, 422);
}

/** An integer, or a text holding one (Laravel's `integer` rule accepts both). */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Clamps like the marketplace does: per_page 1..100 (default 15), page ≥ 1 (default 1). */
export function paginate(c: Context, items: unknown[]): Response {
  const perPageRaw = intOf(c.req.query('per_page') ?? '');
  const pageRaw = intOf(c.req.query('page') ?? '');
  const perPage = Math.min(100, Math.max(1, perPageRaw ?? 15));
  const page = Math.max(1, pageRaw ?? 1);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return c.json({
    data: {
      current_page: page,
      data: items.slice((page - 1) * perPage, page * perPage),
      last_page: lastPage,
      per_page: perPage,
      total: items.length,
    },
  });
}

function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}

/** Lets the request through only with a live token; answers 401 "Unauthenticated." otherwise. */
export function requireVendor(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const session = token ? ctx.state.tokens.get(token) : undefined;
    const vendor = session ? ctx.state.vendors.find((v) => v.id === session.vendorId) : undefined;
    if (!token || !vendor) return c.json({ message: 'Unauthenticated.' }, 401);
    c.set('vendor', vendor);
    c.set('token', token);
    await next();
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
