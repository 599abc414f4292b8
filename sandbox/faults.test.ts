// @vitest-environment node
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultRule } from './faults';
import { startSandbox, type RunningSandbox } from './server';
import type { RequestLogEntry } from './state';
import { driver, type Driver } from './test_support';

/**
 * Answers 200 without a sign-in, so any other status in these tests comes from a rule. Rules name
 * only "/api/mobile/version", because parseFaultSpec() refuses a path holding "?".
 */
const VERSION = '/api/mobile/version?app=partner&platform=android';

/**
 * Returns the stored rule, with the defaults filled in and its id. The answer's body is the
 * assertion message, so a refused spec fails the test with the reason parseFaultSpec() gave.
 */
async function addFault(d: Driver, spec: Record<string, unknown>): Promise<FaultRule> {
  const answer = await d.call('POST', '/dev/faults', { body: spec });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as FaultRule;
}

/**
 * Live rules with the requests each still takes; a used-up rule is no longer among them. Reading
 * them uses none up, since take() ignores paths under /dev/.
 */
async function faults(d: Driver): Promise<FaultRule[]> {
  return (await d.call('GET', '/dev/faults')).body.data as FaultRule[];
}

async function requestLog(d: Driver, path = '/'): Promise<RequestLogEntry[]> {
  return (await d.call('GET', `/dev/requests?path=${path}`)).body.data as RequestLogEntry[];
}

/** A request whose answer may not be JSON. */
async function raw(d: Driver, method: string, path: string, body?: unknown) {
  // Runs in-process, without a socket, which is enough for status faults: they only build a
  // response.
  const response = await d.sandbox.app.request(path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  };
}

describe('status faults', () => {
  // One row for each way apply() builds a status answer: no body gives the proxy page, a string
  // goes out as HTML, anything else as JSON. The empty spec also relies on the default status,
  // 503.
  it.each([
    {
      name: 'a proxy error page by default',
      spec: {},
      status: 503,
      type: 'text/html',
      text: '<h1>503 Service Unavailable</h1>',
    },
    {
      name: 'the HTML given',
      spec: { status: 502, body: '<html><body>Bad gateway</body></html>' },
      status: 502,
      type: 'text/html',
      text: '<html><body>Bad gateway</body></html>',
    },
    {
      name: 'the JSON given',
      spec: { status: 500, body: { message: 'Server busy' } },
      status: 500,
      type: 'application/json',
      text: '{"message":"Server busy"}',
    },
  ])('answer with $name, in place of the route', async ({ spec, status, type, text }) => {
    const d = driver();
    await addFault(d, { method: 'POST', path: '/api/v1/vendor/login', ...spec });
    const answer = await raw(d, 'POST', '/api/v1/vendor/login', {
      email: 'salon@corvane.test',
      password: 'partner123',
    });
    // The content type may carry a charset after the media type, hence the partial match.
    expect(answer).toMatchObject({ status, type: expect.stringContaining(type) as string });
    expect(answer.text).toContain(text);
    // A sign-in that reached the route would have produced a token, so its absence shows that the
    // rule answered without running next().
    expect(answer.text).not.toContain('token');
    // Used up: the next sign-in reaches the route.
    await expect(d.login()).resolves.toEqual(expect.any(String));
  });

  it('apply in order of creation, count down, and go at 0', async () => {
    const d = driver();
    // Both rules match the version path; the older one must be used up before the newer one gets a
    // turn.
    const first = await addFault(d, { path: '/api/mobile/version', status: 500, body: { n: 'a' }, count: 2 });
    await addFault(d, { path: '/api/mobile/*', status: 502, body: { n: 'b' } });
    expect(first).toMatchObject({ method: '*', kind: 'status', count: 2, delay_ms: 0 });

    // Four requests against counts of 2 and 1: the first rule goes 2, 1, 0 and answers twice, the
    // second answers once, and the fourth request finds no rule. "policy" stands for an answer
    // without `n`, which is the route's own.
    const seen: [number, unknown][] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await d.call('GET', VERSION);
      seen.push([answer.status, answer.body.n ?? 'policy']);
      // After one request only the first rule has counted down. The second matches too, but take()
      // stops at the first match and leaves it at 1.
      if (i === 0)
        expect((await faults(d)).map((r) => [r.path, r.count])).toEqual([
          ['/api/mobile/version', 1],
          ['/api/mobile/*', 1],
        ]);
    }
    expect(seen).toEqual([
      [500, 'a'],
      [500, 'a'],
      [502, 'b'],
      [200, 'policy'],
    ]);
    expect(await faults(d)).toEqual([]);
  });

  it.each([
    {
      rule: { method: 'POST', path: '/api/v1/vendor/me' },
      request: ['GET', '/api/v1/vendor/me'],
      taken: false,
    },
    {
      rule: { method: 'get', path: '/api/v1/vendor/me' },
      request: ['GET', '/api/v1/vendor/me'],
      taken: true,
    },
    { rule: { path: '/api/v1/vendor/me' }, request: ['DELETE', '/api/v1/vendor/me'], taken: true },
    { rule: { path: '/api/v1/vendor/me' }, request: ['GET', '/api/v1/vendor/me?x=1'], taken: true },
    { rule: { path: '/api/v1/vendor/me' }, request: ['GET', '/api/v1/vendor/me/x'], taken: false },
    { rule: { path: '/api/v1/vendor/*' }, request: ['GET', '/api/v1/vendor/bookings'], taken: true },
    { rule: { path: '/api/v1/vendor/*' }, request: ['GET', '/api/v1/vendors'], taken: false },
    { rule: { path: '/storage/*' }, request: ['GET', '/storage/services/haircut.png'], taken: true },
    { rule: { path: '/media/*' }, request: ['GET', '/media/onboarding/onboarding_1.png'], taken: true },
    { rule: { path: '/site/privacy-policy' }, request: ['GET', '/site/privacy-policy'], taken: true },
    { rule: { path: '/geocode/*' }, request: ['GET', '/geocode/reverse?lat=1&lon=2'], taken: true },
  ])('rule $rule, request $request: taken $taken', async ({ rule, request, taken }) => {
    const d = driver();
    await addFault(d, { ...rule, status: 418, body: { teapot: true } });
    // Inside this test `request` is the row's method and path, and hides the function imported
    // from node:http.
    const [method, path] = request;
    const answer = await raw(d, method, path);
    if (taken) {
      expect(answer).toMatchObject({ status: 418, text: '{"teapot":true}' });
      expect(await faults(d)).toEqual([]);
    } else {
      expect(answer.status).not.toBe(418);
      // A request the rule does not match must not count it down either.
      expect(await faults(d)).toHaveLength(1);
    }
  });

  it('leave requests to other paths and methods alone', async () => {
    const d = driver();
    await addFault(d, { path: '/api/v1/vendor/bookings', count: 5 });
    await addFault(d, { path: '/api/*', method: 'PUT', count: 5 });
    const token = await d.login();
    expect((await d.call('GET', '/api/v1/vendor/me', { token })).status).toBe(200);
    // No token is sent, yet the answer is 503 and not 401: the rule acts before the route's
    // authentication.
    expect((await raw(d, 'GET', '/api/v1/vendor/bookings?page=1')).status).toBe(503);
    // The bookings request took the first rule from 5 to 4. The sign-in is a POST and the other
    // calls are GETs, so the PUT rule stays at 5 although its path covers them all.
    expect((await faults(d)).map((r) => r.count)).toEqual([4, 5]);
  });

  it('are listed in the request log with their kind; other requests with none', async () => {
    const d = driver();
    await addFault(d, { method: 'GET', path: '/api/v1/vendor/me', status: 503 });
    await raw(d, 'GET', '/api/v1/vendor/me');
    // The rule took a single request and is gone, so this one reaches the route and gets 401 for
    // want of a token.
    await raw(d, 'GET', '/api/v1/vendor/me');
    // Entries come newest first, so the 401 stands before the earlier 503.
    expect((await requestLog(d, '/api/')).map((r) => [r.path, r.status, r.fault])).toEqual([
      ['/api/v1/vendor/me', 401, null],
      ['/api/v1/vendor/me', 503, 'status'],
    ]);
  });
});

describe('fault rules', () => {
  it.each([
    [{}, /path must start with/],
    [{ path: '/dev/reset' }, /path must start with/],
    [{ path: '/' }, /path must start with/],
    [{ path: '/assets/*' }, /path must start with/],
    [{ path: '/api/*/login' }, /only as its last character/],
    [{ path: '/api/mobile/version?app=partner' }, /without its query/],
    [{ path: '/api/', method: 'FETCH' }, /method must be/],
    [{ path: '/api/', kind: 'slow' }, /kind must be/],
    [{ path: '/api/', status: 204 }, /status must be/],
    [{ path: '/api/', status: 99 }, /status must be/],
    [{ path: '/api/', kind: 'drop', status: 503 }, /kind "status" only/],
    [{ path: '/api/', kind: 'hang', body: 'late' }, /kind "status" only/],
    [{ path: '/api/', count: 0 }, /count must be/],
    [{ path: '/api/', count: 1.5 }, /count must be/],
    [{ path: '/api/', delay_ms: -1 }, /delay_ms must be/],
  ])('refuse %j', async (spec, message) => {
    const d = driver();
    const answer = await d.call('POST', '/dev/faults', { body: spec });
    expect(answer.status).toBe(422);
    expect(String(answer.body.message)).toMatch(message);
    expect(await faults(d)).toEqual([]);
  });

  it('are cleared one by one, all at once, and by a reset', async () => {
    const d = driver();
    // A count of 3 keeps a rule alive until it is cleared, so its disappearance cannot be put down
    // to use.
    const add = () => addFault(d, { path: '/api/mobile/version', count: 3 });
    const [a, b] = [await add(), await add()];
    expect((await d.call('DELETE', `/dev/faults/${a.id}`)).body).toMatchObject({ cleared: 1 });
    expect((await d.call('DELETE', `/dev/faults/${a.id}`)).status).toBe(404);
    expect((await faults(d)).map((r) => r.id)).toEqual([b.id]);

    expect((await d.call('DELETE', '/dev/faults')).body).toMatchObject({ cleared: 1 });
    await add();
    expect((await d.call('POST', '/dev/faults/clear')).body).toMatchObject({ cleared: 1 });
    // Gives the reset a rule to remove; if it survived, the last request below would get 503
    // instead of 200.
    await add();
    await d.call('POST', '/dev/reset', { body: {} });
    expect(await faults(d)).toEqual([]);
    expect((await d.call('GET', VERSION)).status).toBe(200);
  });

  it('are shown and set on the dev page', async () => {
    const d = driver();
    await addFault(d, { method: 'POST', path: '/api/v1/vendor/*', status: 502, count: 3 });
    const html = (await raw(d, 'GET', '/dev/')).text;
    expect(html).toContain('<form data-path="/dev/faults">');
    expect(html).toMatch(
      /<td>POST<\/td><td><code>\/api\/v1\/vendor\/\*<\/code><\/td><td>502<\/td><td>3<\/td>/,
    );
  });
});

// Hangs and drops act on the connection, so these run over a real server.
describe('connection faults', () => {
  let server: RunningSandbox | null = null;

  // Also runs after a failed test, so no listening server is left behind. A test that closes the
  // server itself sets `server` to null to avoid a second close.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function start(): Promise<RunningSandbox> {
    // Port 0 lets the system pick a free port, so requests must be built from the server's `url`.
    server = await startSandbox({ port: 0, quiet: true });
    return server;
  }

  async function dev(s: RunningSandbox, method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(s.url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return response.json();
  }

  // Reads the state directly, so looking at the log adds no request to it. Calls to /dev/ are
  // filtered out because the tests set their rules through them. `state` is looked up on each
  // call, since it is the live one.
  function logOf(s: RunningSandbox): RequestLogEntry[] {
    return s.sandbox.state.requestLog.filter((r) => !r.path.startsWith('/dev/'));
  }

  // Polls every 10 ms and throws after 5 seconds, so a condition that never comes true fails with
  // a clear error.
  async function until(check: () => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('gave up waiting');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('a drop ends the connection without an answer, once', async () => {
    const s = await start();
    await dev(s, 'POST', '/dev/faults', { path: '/api/mobile/version', kind: 'drop' });
    // fetch rejects with a TypeError when the connection fails. Both outcomes become text, so a
    // failed assertion shows what happened instead.
    const dropped = await fetch(s.url + VERSION).then(
      (r) => `answered ${r.status}`,
      (error: unknown) => (error instanceof TypeError ? 'network error' : String(error)),
    );
    expect(dropped).toBe('network error');
    expect((await fetch(s.url + VERSION)).status).toBe(200);
    expect(logOf(s).map((r) => [r.status, r.fault])).toEqual([
      [200, null],
      [0, 'drop'],
    ]);
  });

  it('while a drop is pending, no connection is kept for a browser to resend on', async () => {
    const s = await start();
    // One socket at most, kept alive: requests made through this agent share a connection whenever
    // the server allows it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = (path: string) =>
      new Promise<{ connection?: string; socket: Socket }>((resolve, reject) => {
        request(s.url + path, { agent }, (response) => {
          const { socket } = response;
          // The body must be drained, or "end" never fires and the socket is not returned to the
          // agent.
          response.resume();
          response.on('end', () => resolve({ connection: response.headers.connection, socket }));
        })
          .on('error', reject)
          .end();
      });
    try {
      const idle = await get(VERSION);
      expect(idle.connection).toBe('keep-alive');
      // Listens before the rule is added, because add() shuts idle connections at once and the
      // event could otherwise be missed.
      const shut = new Promise((resolve) => idle.socket.once('close', () => resolve('shut')));
      // The drop waits on another path, so the version requests below do not use it up.
      await dev(s, 'POST', '/dev/faults', { path: '/api/v1/vendor/me', kind: 'drop' });
      // Well before the server's own 5-second keep-alive limit.
      const kept = new Promise((resolve) => setTimeout(() => resolve('kept'), 1000));
      expect(await Promise.race([shut, kept])).toBe('shut');
      expect((await get(VERSION)).connection).toBe('close');
      // Takes the pending drop and ignores the resulting network error. With no drop left,
      // keepsNoConnections() is false and the next answer allows keep-alive again.
      await fetch(s.url + '/api/v1/vendor/me').catch(() => null);
      expect((await get(VERSION)).connection).toBe('keep-alive');
    } finally {
      agent.destroy();
    }
  });

  it('a hang outlasts the client, which gives up; it is listed while held', async () => {
    const s = await start();
    const rule = (await dev(s, 'POST', '/dev/faults', {
      method: 'GET',
      path: '/api/mobile/version',
      kind: 'hang',
    })) as {
      data: FaultRule;
    };
    expect(rule.data.delay_ms).toBe(60_000);
    const request = fetch(s.url + VERSION, { signal: AbortSignal.timeout(300) });
    await until(() => logOf(s).length === 1);
    expect(logOf(s)[0]).toMatchObject({ status: 0, fault: 'hang' });
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
    // The hold lets go once the client has.
    await until(() => logOf(s)[0].duration_ms > 0);
    // Far below the 60 000 ms the rule would hold: the client's abort ended the wait, not the
    // timer.
    expect(logOf(s)[0].duration_ms).toBeLessThan(5000);
  });

  it('a short hang, then the route answers; a delayed status answers late', async () => {
    const s = await start();
    // Both rules match the same path, so the order of creation decides: the first request meets
    // the hang, which then calls next() and gets the route's 200, and the second meets the delayed
    // 504.
    await dev(s, 'POST', '/dev/faults', { path: '/api/mobile/version', kind: 'hang', delay_ms: 150 });
    await dev(s, 'POST', '/dev/faults', { path: '/api/mobile/version', status: 504, delay_ms: 100 });
    let started = Date.now();
    const late = await fetch(s.url + VERSION);
    expect(late.status).toBe(200);
    // The 5 ms of slack, here and for the 100 ms delay, allows for timers that seem to fire
    // slightly early by the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(145);
    started = Date.now();
    expect((await fetch(s.url + VERSION)).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    expect(logOf(s).map((r) => [r.status, r.fault])).toEqual([
      [504, 'status'],
      [200, 'hang'],
    ]);
  });

  it.each(['reset', 'close'])('a %s cuts a held request at once', async (how) => {
    const s = await start();
    await dev(s, 'POST', '/dev/faults', { path: '/api/*', kind: 'hang' });
    // Both handlers are attached at once, so the rejection is never unhandled while the test is
    // busy elsewhere.
    const request = fetch(s.url + VERSION).then(
      () => 'answered',
      () => 'cut',
    );
    // The request must already be held, or there would be nothing to cut and the hang rule could
    // be cleared before meeting it.
    await until(() => logOf(s).length === 1);
    const started = Date.now();
    if (how === 'reset') {
      await dev(s, 'POST', '/dev/reset', {});
      expect(s.sandbox.faults.list()).toEqual([]);
    } else {
      await s.close();
      server = null;
    }
    // Ending the hold early makes apply() destroy the socket rather than run the route, so the
    // client sees a failure and no answer.
    expect(await request).toBe('cut');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
