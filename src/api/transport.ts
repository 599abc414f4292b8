// How every vendor API call talks to the server, written once: addresses, header sets, the scope that
// ends an operation's requests, body decoding, JSON objects, and the error texts users see.

import { isRecord, textOf, type JsonRecord } from '../values/json';

/** Raised with the one text a screen shows for a failed call. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** HTTP status of the answer that caused it, when there was one; for logs, not for branching screens. */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.status = status;
  }
}

/** Sign-in's own failure texts (too many attempts, wrong credentials). */
export class PartnerLoginException extends Error {
  override readonly name = 'PartnerLoginException';
}

/** A call that overran its time limit. */
export class ApiTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly limitMs: number) {
    super(`The server did not answer within ${formatSeconds(limitMs)}.`);
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${Number(seconds.toFixed(3))} seconds`;
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
const VALIDATION_FALLBACK = 'Registration failed. Please try again.';

/**
 * Everything one operation sends. Closing aborts whatever is still in flight, so a failed sign-in does
 * not leave its sibling list fetches running, and nothing outlives the operation that started it.
 */
export class ApiScope {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  close(): void {
    if (!this.controller.signal.aborted) this.controller.abort();
  }

  /** Runs one operation in a fresh scope and closes it however the operation ends. */
  static async run<T>(operation: (scope: ApiScope) => Promise<T>): Promise<T> {
    const scope = new ApiScope();
    try {
      return await operation(scope);
    } finally {
      scope.close();
    }
  }
}

/** Runs in the caller's scope when one is given (sign-in, restore), else in a scope of its own. */
function inScope<T>(scope: ApiScope | undefined, operation: (scope: ApiScope) => Promise<T>): Promise<T> {
  return scope ? operation(scope) : ApiScope.run(operation);
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Header sets by kind of call:
 * - `auth`: signed-in, no body: Authorization, Accept
 * - `authJson`: signed-in JSON: Authorization, Accept, Content-Type (also on a GET when asked)
 * - `publicJson`: without a vendor (sign-in, password reset): Content-Type, Accept
 * - `multipart`: signed-in upload: Authorization, Accept; the encoder sets the content type
 * - `publicMultipart`: registration: Accept alone
 */
export type CallKind = 'auth' | 'authJson' | 'publicJson' | 'multipart' | 'publicMultipart';

export interface TimeLimit {
  ms: number;
  /** `response`: the status line and headers must arrive in time; `exchange`: the whole body too. */
  covers: 'response' | 'exchange';
}

export interface ApiRequest {
  method: HttpMethod;
  /** Starts with "/"; query strings are written into it. */
  path: string;
  kind: CallKind;
  /** Required by the signed-in kinds. */
  token?: string;
  /** JSON kinds: the body object, encoded by `encodeJson`. */
  json?: JsonRecord;
  /** Multipart kinds. */
  form?: FormData;
  timeLimit?: TimeLimit;
  /** false (or false for the status) when the operation does not look at the body; `text` is then null. */
  readBody?: boolean | ((status: number) => boolean);
  /** An entity tag the server gave before: a 304 then stands for that earlier body. */
  ifNoneMatch?: string;
}

export interface ApiResponse {
  status: number;
  /** The decoded body, or null when it was not read. */
  text: string | null;
  /** The answer's ETag header, when the server sent one (and, across origins, exposed it). */
  etag: string | null;
}

const HEADER_SAFE = /^[^\0\r\n\u0100-\uffff]*$/;

function headersFor(request: ApiRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  const signedIn = request.kind === 'auth' || request.kind === 'authJson' || request.kind === 'multipart';
  if (signedIn) {
    if (request.token === undefined) throw new TypeError(`${request.path} needs the session token.`);
    // fetch would reject such a value with an error that quotes it, and error texts reach logs and screens.
    if (!HEADER_SAFE.test(request.token)) {
      throw new TypeError(`${request.path}: the session token cannot be sent in a header.`);
    }
    headers.Authorization = 'Bearer ' + request.token;
  }
  headers.Accept = 'application/json';
  if (request.kind === 'authJson' || request.kind === 'publicJson') {
    headers['Content-Type'] = 'application/json';
  }
  if (request.ifNoneMatch !== undefined) headers['If-None-Match'] = request.ifNoneMatch;
  return headers;
}

function bodyFor(request: ApiRequest): string | FormData | undefined {
  const multipart = request.kind === 'multipart' || request.kind === 'publicMultipart';
  if (multipart) {
    if (request.json !== undefined) throw new TypeError(`${request.path}: a multipart call takes a form.`);
    return request.form ?? new FormData();
  }
  if (request.form !== undefined) throw new TypeError(`${request.path}: only multipart calls take a form.`);
  if (request.json !== undefined && request.kind === 'auth') {
    throw new TypeError(`${request.path}: a call with a JSON body uses a JSON header set.`);
  }
  return request.json === undefined ? undefined : encodeJson(request.json);
}

/** A child signal of the scope, which a time limit may abort on its own. */
function requestSignal(scope: ApiScope, timeLimit: TimeLimit | undefined) {
  const controller = new AbortController();
  const onScopeClosed = () => controller.abort(scope.signal.reason);
  if (scope.signal.aborted) onScopeClosed();
  else scope.signal.addEventListener('abort', onScopeClosed, { once: true });
  const timer =
    timeLimit === undefined
      ? undefined
      : setTimeout(() => controller.abort(new ApiTimeoutError(timeLimit.ms)), timeLimit.ms);
  return {
    signal: controller.signal,
    stopTimer: () => clearTimeout(timer),
    release: () => {
      clearTimeout(timer);
      scope.signal.removeEventListener('abort', onScopeClosed);
    },
  };
}

/**
 * Sends one request in the scope and reads its body as text (unless told not to). Transport failures
 * reach the caller with their own description; a time limit fails with `ApiTimeoutError`.
 */
export async function send(baseUrl: string, scope: ApiScope, request: ApiRequest): Promise<ApiResponse> {
  const { signal, stopTimer, release } = requestSignal(scope, request.timeLimit);
  try {
    const response = await fetch(baseUrl + request.path, {
      method: request.method,
      headers: headersFor(request),
      body: bodyFor(request),
      // The client keeps no state between calls: no cookie is sent, and none that an answer sets is kept.
      credentials: 'omit',
      // Every call asks the server: no cached answer, and a repeated GET is not held behind an earlier
      // identical one that is still waiting.
      cache: 'no-store',
      signal,
    });
    if (request.timeLimit?.covers === 'response') stopTimer();
    const read = request.readBody ?? true;
    const etag = response.headers.get('etag');
    if (!(typeof read === 'function' ? read(response.status) : read)) {
      // Let the connection go now rather than leave an unread body behind.
      await response.body?.cancel().catch(() => {});
      return { status: response.status, text: null, etag };
    }
    return { status: response.status, text: await readBody(response), etag };
  } finally {
    release();
  }
}

/** Decodes a response body by the charset its content type names. */
async function readBody(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// TextDecoder reads these labels as windows-1252 in browsers (not in Node); Latin-1 means Latin-1 here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

/**
 * Body text by content type: a named charset decodes through TextDecoder; without one, JSON is UTF-8
 * and anything else ISO-8859-1. A charset label no decoder knows is treated as if none were named.
 * Malformed bytes become U+FFFD rather than failing, so the JSON parser reports the problem.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  const mime = mediaType.trim().toLowerCase();
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  if (charset && LATIN1_LABELS.has(charset.toLowerCase())) return decodeLatin1(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label: read as if none were named.
    }
  }
  const isJson = mime === 'application/json' || mime.endsWith('+json');
  return isJson ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/**
 * Parses a body that must be one JSON object. Invalid JSON throws the parser's own SyntaxError; valid
 * JSON of another kind throws a TypeError "Expected a JSON object, got a list." (or a text, a number…).
 */
export function parseJsonObject(text: string | null): JsonRecord {
  const value: unknown = JSON.parse(text ?? '');
  if (!isRecord(value)) throw new TypeError(`Expected a JSON object, got ${kindOf(value)}.`);
  return value;
}

/** The body's `message` as text, else the operation's own fallback. */
export function messageOr(body: JsonRecord, fallback: string): string {
  return textOf(body.message) ?? fallback;
}

/** First message of the first non-empty list in `errors`, else `message`, else the registration fallback. */
export function firstValidationError(body: JsonRecord): string {
  if (isRecord(body.errors)) {
    for (const value of Object.values(body.errors)) {
      if (!Array.isArray(value) || value.length === 0) continue;
      const first = textOf(value[0]);
      if (first !== null) return first;
    }
  }
  return textOf(body.message) ?? VALIDATION_FALLBACK;
}

export const isSuccess2xx = (status: number): boolean => status >= 200 && status <= 299;
export const isExactly200 = (status: number): boolean => status === 200;

/**
 * A JSON number that must travel with a fraction even when whole (999 → 999.0), for fields the server
 * reads as decimals.
 */
export class JsonDecimal {
  constructor(readonly value: number) {}
}

/** JSON text of a body; like JSON.stringify, but `JsonDecimal` values always keep a fraction. */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonDecimal) {
    const text = JSON.stringify(value.value);
    return /^-?\d+$/.test(text) ? text + '.0' : text;
  }
  if (Array.isArray(value)) {
    return '[' + value.map((item) => (item === undefined ? 'null' : encodeJson(item))).join(',') + ']';
  }
  if (isRecord(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    const members = Object.entries(value)
      .filter(([, item]) => item !== undefined && typeof item !== 'function')
      .map(([key, item]) => JSON.stringify(key) + ':' + encodeJson(item));
    return '{' + members.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

/** A multipart file part: named by the last segment of its path, sent as application/octet-stream. */
export function appendFilePart(form: FormData, field: string, file: Blob, path: string): void {
  const name = path.split(/[/\\]/).pop() ?? '';
  form.append(field, new Blob([file], { type: 'application/octet-stream' }), name);
}

/** A request whose answer is a JSON object: always read, parsed before the status is looked at. */
export interface RecordCall extends Omit<ApiRequest, 'readBody'> {
  /** Accepted statuses; 200-299 unless the endpoint says otherwise. */
  success?: (status: number) => boolean;
  /** Text of a failure whose body has no `message`. */
  fallback: string;
  /** How a failure's text is chosen; `messageOr` with the fallback unless given. */
  failureText?: (body: JsonRecord, fallback: string) => string;
}

/**
 * The common call shape: the body is parsed as a JSON object before the status is looked at, a status
 * outside the accepted range fails with the body's message (or the fallback), and the parsed object is
 * the result.
 */
export function recordCall(baseUrl: string, call: RecordCall, scope?: ApiScope): Promise<JsonRecord> {
  return inScope(scope, async (s) => {
    const response = await send(baseUrl, s, call);
    const body = parseJsonObject(response.text);
    const accepted = call.success ?? isSuccess2xx;
    if (!accepted(response.status)) {
      throw new ApiError((call.failureText ?? messageOr)(body, call.fallback), response.status);
    }
    return body;
  });
}

/** Identifiers sent as JSON integers; a fractional or non-numeric id is a caller bug, not a server error. */
export function integerId(value: number, key: string): number {
  if (!Number.isSafeInteger(value))
    throw new TypeError(`${key} must be a whole number, got ${String(value)}.`);
  return value;
}
