// The local marketplace: one Hono app that serves the built app, the vendor API, the public version
// policy, media and the dev controls on a single origin.

import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { FaultHub } from './faults';
import type { SandboxContext } from './http';
import { PushHub } from './push_hub';
import { accountRoutes } from './routes/account';
import { bookingRoutes } from './routes/bookings';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { faultRoutes } from './routes/faults';
import { geocodingRoutes } from './routes/geocoding';
import { mediaRoutes } from './routes/media';
import { offerRoutes } from './routes/offers';
import { packageRoutes } from './routes/packages';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { reelDevRoutes, reelRoutes } from './routes/reels';
import { registrationDevRoutes, registrationRoutes } from './routes/registration';
import { smartArrivalDevRoutes, smartArrivalRoutes } from './routes/smart_arrival';
import { staffRoutes } from './routes/staff';
import { storeRoutes } from './routes/store';
import { versionRoutes } from './routes/version';
import { createSeedState, DEMO_LOGINS } from './seed';
import { REQUEST_LOG_LIMIT, type RequestLogEntry, type SandboxState } from './state';
import { staticFiles } from './static_files';

export interface SandboxOptions {
  /** The built app to serve; without it page addresses answer a "not built" page. */
  distDir?: string;
  log?: (line: string) => void;
  /** The sandbox's clock; seed dates, code expiry and throttles follow it. */
  now?: () => Date;
}

export interface Sandbox {
  app: Hono;
  /** The live state. Its identity survives reset(); its collections do not. */
  state: SandboxState;
  push: PushHub;
  faults: FaultHub;
  reset(): void;
}

/** Vendor API families, each mounted under /api/v1. New families are added here. */
const API_FAMILIES = [
  accountRoutes,
  smartArrivalRoutes,
  bookingRoutes,
  profileRoutes,
  catalogueRoutes,
  packageRoutes,
  offerRoutes,
  staffRoutes,
  reelRoutes,
  storeRoutes,
  registrationRoutes,
];

/** Requests worth listing at /dev/requests; the app's own static files would drown them. */
const LOGGED_PREFIXES = ['/api/', '/dev/', '/storage/', '/media/', '/site/', '/geocode/'];

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(`[sandbox] ${line}`));
  const state = createSeedState(now());
  const push = new PushHub(() => state, now);
  const faults = new FaultHub(now);
  const ctx: SandboxContext = {
    state,
    now,
    log,
    push,
    faults,
    reset: () => {
      Object.assign(state, createSeedState(now()));
      faults.reset();
    },
  };

  const app = new Hono();
  // See FaultHub.keepsNoConnections.
  app.use('*', async (c, next) => {
    await next();
    if (faults.keepsNoConnections()) c.header('Connection', 'close');
  });
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      // A list page's ETag comes back as If-None-Match; both must cross together or a refresh breaks.
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-None-Match'],
      exposeHeaders: ['ETag'],
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  // Logs the request and lets a fault rule take it. Faults sit behind CORS, so a preflight never meets one.
  app.use('*', async (c, next) => {
    const started = Date.now();
    const path = c.req.path;
    if (!LOGGED_PREFIXES.some((p) => path.startsWith(p)) || path === '/dev/requests') {
      await next();
      return;
    }
    const entry: RequestLogEntry = {
      method: c.req.method,
      path: path + new URL(c.req.url).search,
      status: 0,
      time: new Date(started).toISOString(),
      auth: Boolean(c.req.header('Authorization')),
      duration_ms: 0,
      fault: null,
    };
    let listed = false;
    const list = () => {
      if (listed) return;
      listed = true;
      state.requestLog.unshift(entry);
      if (state.requestLog.length > REQUEST_LOG_LIMIT) state.requestLog.length = REQUEST_LOG_LIMIT;
    };
    const rule = faults.take(c.req.method, path);
    if (!rule) {
      await next();
      entry.status = c.res.status;
      entry.duration_ms = Date.now() - started;
      list();
      return;
    }
    entry.fault = rule.kind;
    // A held request is listed while it waits: a hang may outlast whoever reads the log.
    if (rule.delay_ms > 0) list();
    const outcome = await faults.apply(c, rule, next);
    entry.status = outcome.answered ? outcome.response.status : 0;
    entry.duration_ms = Date.now() - started;
    list();
    return outcome.response;
  });

  for (const family of API_FAMILIES) app.route('/api/v1', family(ctx));
  app.route('/', versionRoutes(ctx));
  app.route('/', pushRoutes(ctx));
  app.route('/', devRoutes(ctx));
  app.route('/', smartArrivalDevRoutes(ctx));
  app.route('/', reelDevRoutes(ctx));
  app.route('/', registrationDevRoutes(ctx));
  app.route('/', geocodingRoutes(ctx));
  app.route('/', faultRoutes(ctx));
  app.route('/', mediaRoutes(ctx));
  app.use('*', staticFiles(options.distDir));

  app.notFound((c) => c.json({ message: 'Not found.' }, 404));
  app.onError((error, c) => {
    log(`Error on ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return c.json({ message: 'Server Error' }, 500);
  });

  return { app, state, push, faults, reset: ctx.reset };
}

export interface StartOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  host?: string;
  distDir?: string;
  quiet?: boolean;
  now?: () => Date;
}

export interface RunningSandbox {
  url: string;
  port: number;
  sandbox: Sandbox;
  close(): Promise<void>;
}

export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const sandbox = createSandbox({
    distDir: options.distDir,
    now: options.now,
    log: options.quiet ? () => {} : undefined,
  });
  const server = createAdaptorServer({ fetch: sandbox.app.fetch, hostname: host });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  if ('closeIdleConnections' in server) {
    sandbox.faults.closeIdleConnections = () => server.closeIdleConnections();
  }
  // An answer already under way when a drop was armed went out keep-alive; a browser reusing that
  // connection for the dropped request would silently resend it. While a drop is pending, every
  // connection ends with its answer.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    response.on('finish', () => {
      if (sandbox.faults.keepsNoConnections()) request.socket.end();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    port,
    sandbox,
    close: async () => {
      sandbox.push.closeAll();
      sandbox.faults.endHeld();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets and open event streams would otherwise hold close() open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
    },
  };
}

export { DEMO_LOGINS };
