// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing/http_test_server';
import {
  firstValidationError,
  ApiError,
  ApiScope,
  ApiTimeoutError,
  appendFilePart,
  decodeBody,
  encodeJson,
  JsonDecimal,
  messageOr,
  parseJsonObject,
  recordCall,
  send,
  type CallKind,
} from './transport';

/**
 * Tests the transport layer from the inside out. Plain functions come first: decoding bytes,
 * parsing objects, choosing error texts and encoding JSON. Then come the lifetime of a scope and
 * whole calls over a local HTTP server, with their headers, uploads, time limits and aborts. Each
 * HTTP test gets its own server, scripts it through the route and reads the recorded requests.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * TextEncoder writes UTF-8 whatever the content type beside it claims, so a row can pair these
 * bytes with a missing or unknown charset.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // A lone 0xe9 is é in Latin-1 but incomplete in UTF-8, so the result reveals which decoder ran.
  // The byte 0x80 tells true Latin-1 from windows-1252, which TextDecoder uses for the label
  // ISO-8859-1: the first gives U+0080, the second €. In the UTF-16 row the low byte comes first,
  // so 0xac 0x20 is U+20AC, the euro sign. A byte-order mark left in place would make JSON.parse
  // fail.
  it.each<[string, Uint8Array, string | null, string]>([
    ['no charset, not JSON: Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain', 'café'],
    ['no content type at all: Latin-1', bytes(0xe9, 0x80), null, 'é\u0080'],
    ['JSON without charset: UTF-8', utf8('{"a":"café"}'), 'application/json', '{"a":"café"}'],
    ['+json without charset: UTF-8', utf8('"₹"'), 'application/problem+json', '"₹"'],
    ['named charset wins', utf8('café'), 'text/html; charset=UTF-8', 'café'],
    ['quoted charset', bytes(0xe9), 'application/json; charset="ISO-8859-1"', 'é'],
    ['named ISO-8859-1 is true Latin-1', bytes(0x80, 0xe9), 'text/plain; charset=ISO-8859-1', '\u0080é'],
    ['other named charsets', bytes(0xac, 0x20, 0x41, 0x00), 'text/plain; charset=utf-16le', '€A'],
    ['unknown label, JSON: as if unnamed', utf8('"é"'), 'application/json; charset=bogus', '"é"'],
    ['unknown label, text: as if unnamed', bytes(0xe9), 'text/plain; charset=bogus', 'é'],
    ['UTF-8 byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });
});

describe('parseJsonObject', () => {
  it('returns the object', () => {
    expect(parseJsonObject('{"a":[1]}')).toEqual({ a: [1] });
  });

  // A missing text counts as an empty one and fails in the parser. The text "null" is valid JSON,
  // so it passes the parser and is refused afterwards with a TypeError.
  it.each<[string | null, ErrorConstructor, string]>([
    ['[1,2]', TypeError, 'Expected a JSON object, got a list.'],
    ['"ok"', TypeError, 'Expected a JSON object, got a text.'],
    ['12', TypeError, 'Expected a JSON object, got a number.'],
    ['null', TypeError, 'Expected a JSON object, got null.'],
    ['', SyntaxError, 'Unexpected end of JSON input'],
    [null, SyntaxError, 'Unexpected end of JSON input'],
  ])('%j fails with %s', (text, type, message) => {
    // A class given to toThrow checks the type alone and a text checks the message alone, hence
    // two calls.
    expect(() => parseJsonObject(text)).toThrow(type);
    expect(() => parseJsonObject(text)).toThrow(message);
  });

  it("keeps the parser's own description of invalid JSON", () => {
    const html = '<!doctype html><p>Server Error</p>';
    // The expected message is taken from the parser at run time, since its wording differs between
    // JavaScript engines.
    let parserMessage = '';
    try {
      JSON.parse(html);
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(() => parseJsonObject(html)).toThrow(new SyntaxError(parserMessage));
  });
});

describe('error texts', () => {
  // Lists are tried in the object's key order, and the first one with an element supplies the
  // text. An empty list or a plain text such as 'bad' is passed over, and errors that is itself a
  // list is ignored altogether. Only then does message count, and after it the fixed sentence.
  it.each<[string, unknown, string]>([
    [
      'first non-empty list wins',
      { errors: { email: [], password: ['Password too short.'] } },
      'Password too short.',
    ],
    ['in key order', { errors: { email: ['Email taken.'], password: ['Too short.'] } }, 'Email taken.'],
    [
      'non-list values skipped',
      { errors: { email: 'bad', name: ['Name needed.'] }, message: 'M' },
      'Name needed.',
    ],
    ['first element as text', { errors: { count: [7] } }, '7'],
    [
      'errors as a list: message',
      { errors: ['x'], message: 'The given data was invalid.' },
      'The given data was invalid.',
    ],
    ['no qualifying value: message', { errors: { email: [] }, message: 'Invalid.' }, 'Invalid.'],
    ['message as text', { message: 42 }, '42'],
    ['nothing usable', { errors: {} }, 'Registration failed. Please try again.'],
  ])('firstValidationError: %s', (_name, body, expected) => {
    expect(firstValidationError(body as Record<string, unknown>)).toBe(expected);
  });

  // Only null and a missing message lead to the fallback. The value false is kept and turned into
  // text, so a plain truthiness test would break the last row.
  it.each<[unknown, string]>([
    [{ message: 'Slot taken.' }, 'Slot taken.'],
    [{ message: null }, 'Fallback.'],
    [{}, 'Fallback.'],
    [{ message: false }, 'false'],
  ])('messageOr %j', (body, expected) => {
    expect(messageOr(body as Record<string, unknown>, 'Fallback.')).toBe(expected);
  });
});

// JsonDecimal marks numbers that must show a fraction: 999 becomes 999.0 and -3 becomes -3.0,
// while 499.5 already has one. The unmarked 500 stays an integer.
it('encodeJson keeps key order and types, writes decimals with a fraction and drops undefined', () => {
  const body = {
    name: 'Glow',
    price: new JsonDecimal(999),
    half: new JsonDecimal(499.5),
    minus: new JsonDecimal(-3),
    count: 500,
    ids: [3, 1],
    skipped: undefined,
    nested: { v: new JsonDecimal(0) },
  };
  // The text itself is compared, because parsing would make 999.0 and 999 equal.
  expect(encodeJson(body)).toBe(
    '{"name":"Glow","price":999.0,"half":499.5,"minus":-3.0,"count":500,"ids":[3,1],"nested":{"v":0.0}}',
  );
});

describe('ApiScope.run', () => {
  it('closes the scope on success and on failure', async () => {
    const seen: ApiScope[] = [];
    const succeed = async (scope: ApiScope) => {
      seen.push(scope);
      return 'done';
    };
    const fail = async (scope: ApiScope) => {
      seen.push(scope);
      // Still open while the callback runs, so the closing seen below must happen after it. If
      // this check failed, its own error would replace 'boom' and the test would fail.
      expect(scope.isClosed).toBe(false);
      throw new Error('boom');
    };
    await expect(ApiScope.run(succeed)).resolves.toBe('done');
    await expect(ApiScope.run(fail)).rejects.toThrow('boom');
    expect(seen.map((scope) => scope.isClosed)).toEqual([true, true]);
    // Two runs must not share a scope, or the end of one would abort the other's requests.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('over HTTP', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(() => ({ status: 200, json: {} }));
  });
  afterEach(() => server.close());

  // Every row passes the same token, so the public kinds show that the kind, not the presence of a
  // token, decides whether Authorization is sent.
  it.each<[CallKind, { authorization?: string; contentType?: RegExp }]>([
    ['auth', { authorization: 'Bearer tok-1' }],
    ['authJson', { authorization: 'Bearer tok-1', contentType: /^application\/json$/ }],
    ['publicJson', { contentType: /^application\/json$/ }],
    ['multipart', { authorization: 'Bearer tok-1', contentType: /^multipart\/form-data; boundary=/ }],
    ['publicMultipart', { contentType: /^multipart\/form-data; boundary=/ }],
  ])('%s sends its header set', async (kind, expected) => {
    const multipart = kind === 'multipart' || kind === 'publicMultipart';
    const form = new FormData();
    form.append('title', 'Hello');
    await ApiScope.run((scope) =>
      send(server.baseUrl, scope, {
        method: 'POST',
        path: '/vendor/x',
        kind,
        token: 'tok-1',
        json: kind === 'authJson' || kind === 'publicJson' ? { a: 1 } : undefined,
        form: multipart ? form : undefined,
      }),
    );
    const { headers } = server.requests[0];
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe(expected.authorization);
    // The plain auth kind has no body here, even as a POST, and must not claim a content type.
    if (expected.contentType) expect(headers['content-type']).toMatch(expected.contentType);
    else expect(headers['content-type']).toBeUndefined();
  });

  // Node's fetch has no cookie store, so a cookie set by one answer could never come back here whatever
  // the client asked for; in a browser it would (the e2e journeys check that). So the check here is that
  // every kind of call tells fetch to leave cookies out.
  it.each<CallKind>(['auth', 'authJson', 'publicJson', 'multipart', 'publicMultipart'])(
    '%s asks fetch to send and keep no cookies, and to use no cached answer',
    async (kind) => {
      // The spy records calls and still passes them to the real fetch, so the request reaches the
      // server.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      // Restores fetch even when an assertion below fails; otherwise the spy would stay in place
      // for later tests.
      onTestFinished(() => fetchSpy.mockRestore());
      const json = kind === 'authJson' || kind === 'publicJson' ? { a: 1 } : undefined;
      await recordCall(server.baseUrl, {
        method: 'POST',
        path: '/vendor/x',
        kind,
        token: 't',
        json,
        fallback: 'F',
      });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      // The second argument of fetch is its options object; toMatchObject ignores the other
      // options in it.
      expect(fetchSpy.mock.calls[0][1]).toMatchObject({ credentials: 'omit', cache: 'no-store' });
      expect(server.requests).toHaveLength(1);
    },
  );

  // A header value cannot hold line breaks or characters above U+00FF, and € is U+20AC. The
  // expected message names the path in place of the token.
  it.each([
    ['a line break', 'sec\nret'],
    ['a carriage return', 'sec\rret'],
    ['a character beyond Latin-1', 'sec€ret'],
  ])('refuses a token with %s without quoting it', async (_name, token) => {
    const call = recordCall(server.baseUrl, {
      method: 'GET',
      path: '/vendor/me',
      kind: 'auth',
      token,
      fallback: 'F',
    });
    // Both assertions wait on the same promise, so the call is made once.
    await expect(call).rejects.toBeInstanceOf(TypeError);
    await expect(call).rejects.toThrow('/vendor/me: the session token cannot be sent in a header.');
    // The refusal has to come before anything is sent.
    expect(server.requests).toEqual([]);
  });

  it('sends multipart file parts named by the last path segment as octet-stream', async () => {
    const form = new FormData();
    form.append('title', 'Spring');
    // Both the name and the type must change on the way: the directories are cut off, leaving
    // "clip 1.mp4" with its space, and video/mp4 gives way to application/octet-stream.
    appendFilePart(
      form,
      'video',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }),
      '/tmp/cache/clip 1.mp4',
    );
    await ApiScope.run((scope) =>
      send(server.baseUrl, scope, {
        method: 'POST',
        path: '/vendor/reels',
        kind: 'multipart',
        token: 't',
        form,
      }),
    );
    const received = await server.requests[0].formData();
    expect(received.get('title')).toBe('Spring');
    const video = received.get('video') as File;
    expect(video.name).toBe('clip 1.mp4');
    expect(video.type).toBe('application/octet-stream');
    expect(Array.from(new Uint8Array(await video.arrayBuffer()))).toEqual([1, 2, 3]);
  });

  it('decodes answers by their charset', async () => {
    // The two requests run at once and may arrive in either order, so the route goes by path.
    // Promise.all still returns the answers in the order of the calls.
    server.route = (request) =>
      request.pathname === '/latin'
        ? { bytes: bytes(0x63, 0x61, 0x66, 0xe9), contentType: 'text/plain' }
        : { bytes: utf8('{"name":"Café ₹"}'), contentType: 'application/json' };
    const [latin, json] = await ApiScope.run((scope) =>
      Promise.all([
        send(server.baseUrl, scope, { method: 'GET', path: '/latin', kind: 'auth', token: 't' }),
        send(server.baseUrl, scope, { method: 'GET', path: '/json', kind: 'auth', token: 't' }),
      ]),
    );
    expect(latin.text).toBe('café');
    expect(parseJsonObject(json.text)).toEqual({ name: 'Café ₹' });
  });

  it('closing the scope aborts what is still in flight', async () => {
    server.route = () => ({ hang: true });
    // Made directly instead of through ApiScope.run, so the test decides when it closes.
    const scope = new ApiScope();
    const pending = send(server.baseUrl, scope, { method: 'GET', path: '/slow', kind: 'auth', token: 't' });
    // Waits until the server holds the request. Closing earlier could abort it before it was sent,
    // and there would be no recorded request to check below.
    await expect.poll(() => server.requests.length).toBe(1);
    scope.close();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Resolves once the server sees the connection drop, which shows that the request itself ended
    // and not just the client's promise.
    await server.requests[0].whenAborted;
  });

  it('fails with a time-out when the whole exchange overruns its limit', async () => {
    // The answer would take 2000 ms and the limit is 150 ms. The bound of 1500 ms below lies
    // between them, with room for a slow machine, so passing it means the call did not wait for
    // the answer.
    server.route = () => ({ delayMs: 2000, json: {} });
    const started = Date.now();
    const call = recordCall(server.baseUrl, {
      method: 'GET',
      path: '/slow',
      kind: 'auth',
      token: 't',
      timeLimit: { ms: 150, covers: 'exchange' },
      fallback: 'F',
    });
    await expect(call).rejects.toThrow(new ApiTimeoutError(150));
    // The limit is given in milliseconds but reported in seconds: 150 becomes 0.15.
    await expect(call).rejects.toThrow('The server did not answer within 0.15 seconds.');
    expect(Date.now() - started).toBeLessThan(1500);
    await server.requests[0].whenAborted;
  });

  it('a limit on the response alone lets a slow body finish; one on the exchange does not', async () => {
    // The headers leave at once and the body 400 ms later, against a limit of 200 ms. Covering the
    // response, the limit is met when the headers arrive; covering the exchange, it runs out while
    // the body is still awaited.
    server.route = () => ({ bodyDelayMs: 400, json: { ok: true } });
    const call = (covers: 'response' | 'exchange') =>
      recordCall(server.baseUrl, {
        method: 'GET',
        path: '/body',
        kind: 'auth',
        token: 't',
        timeLimit: { ms: 200, covers },
        fallback: 'F',
      });
    await expect(call('response')).resolves.toEqual({ ok: true });
    await expect(call('exchange')).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it('passes transport failures on with their own description', async () => {
    const closed = server.baseUrl;
    // With the server closed nothing listens on its port, so the connection is refused and fetch
    // fails without any answer.
    await server.close();
    const failure = recordCall(closed, {
      method: 'GET',
      path: '/x',
      kind: 'auth',
      token: 't',
      fallback: 'F',
    });
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    // ApiError carries the status of an answer; a failure without one must stay distinguishable
    // from it.
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow('fetch failed');
    // Gives afterEach a running server to close.
    server = await startTestServer();
  });
});
