// Small drivers for the sandbox tests: a settable clock and JSON requests through Hono's app.request().

import { createSandbox, type Sandbox } from './server';
import type { JsonRecord } from './state';

/**
 * Lets a test move time by hand and send JSON requests to the sandbox in process. driver() hands
 * the clock's now function and a log collector to createSandbox and returns them beside the
 * request helpers. advance and set change the variable that now reads, so time can move between
 * two calls. The token from login goes into the options of later calls.
 */
export interface Clock {
  now: () => Date;
  advance(ms: number): void;
  set(date: Date): void;
}

function clockAt(date: Date): Clock {
  let t = date.getTime();
  return {
    // A new Date each time, so changing a returned one cannot shift the clock.
    now: () => new Date(t),
    advance: (ms) => {
      t += ms;
    },
    set: (d) => {
      t = d.getTime();
    },
  };
}

export interface Answer {
  status: number;
  body: JsonRecord;
}

export interface Driver {
  sandbox: Sandbox;
  clock: Clock;
  logs: string[];
  call(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
}

/** A sandbox on a fixed local clock (a Saturday morning unless told otherwise). */
export function driver(start = new Date(2026, 2, 7, 10, 15)): Driver {
  const clock = clockAt(start);
  const logs: string[] = [];
  const sandbox = createSandbox({ now: clock.now, log: (line) => logs.push(line) });
  const call: Driver['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Only undefined means no body; null still goes out, as the JSON text "null".
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await sandbox.app.request(path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    // An empty answer becomes {}, while text that is not JSON makes the call reject.
    const parsed: unknown = text ? JSON.parse(text) : {};
    return { status: response.status, body: parsed as JsonRecord };
  };
  return {
    sandbox,
    clock,
    logs,
    call,
    login: async (email = 'salon@corvane.test', password = 'partner123') => {
      const answer = await call('POST', '/api/v1/vendor/login', { body: { email, password } });
      if (answer.status !== 200 || typeof answer.body.token !== 'string') {
        throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer.body.token;
    },
  };
}

/** The `data` list of a paginator answer. */
export function pageItems(answer: Answer): JsonRecord[] {
  // The list sits two levels down, as in { data: { data: [...] } }; the casts check nothing.
  const data = answer.body.data as JsonRecord;
  return data.data as JsonRecord[];
}
