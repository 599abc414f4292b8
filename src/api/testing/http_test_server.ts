// A real HTTP server on a free local port for API tests: each test scripts the answers and reads back
// what the client sent. Node only (tests using it run in the node environment).

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path below the API root, with its query: "/vendor/bookings?per_page=100&page=1". */
  path: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** True once the client gave up on the request before the answer was complete. */
  aborted: boolean;
  /** Resolves when the client gives up on the request. */
  whenAborted: Promise<void>;
  /** The body parsed as JSON. */
  json(): unknown;
  /** The body parsed as multipart/form-data (or URL-encoded) by the platform's own parser. */
  formData(): Promise<FormData>;
}

export interface Reply {
  status?: number;
  /** Serialised with content type application/json. */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Sent as is; absent means application/json for `json` and no content type otherwise. */
  contentType?: string;
  /** Wait before the status line. */
  delayMs?: number;
  /** Send the status and headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Never answer; the request stays open until the client aborts it or the server closes. */
  hang?: boolean;
}

export type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** Like the real base address: origin + "/api/v1". */
  baseUrl: string;
  origin: string;
  requests: RecordedRequest[];
  route: Route;
  close(): Promise<void>;
}

const API_ROOT = '/api/v1';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startTestServer(route: Route = () => ({ status: 404, json: {} })): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const path =
          (url.pathname.startsWith(API_ROOT) ? url.pathname.slice(API_ROOT.length) : url.pathname) +
          url.search;
        let markAborted: () => void = () => {};
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path,
          pathname: path.split('?')[0],
          query: url.searchParams,
          headers: req.headers,
          body,
          aborted: false,
          whenAborted: new Promise<void>((resolve) => (markAborted = resolve)),
          json: () => JSON.parse(body.toString('utf8')) as unknown,
          formData: () =>
            new Response(body, {
              headers: { 'content-type': String(req.headers['content-type'] ?? '') },
            }).formData(),
        };
        res.on('close', () => {
          if (!res.writableFinished) {
            recorded.aborted = true;
            markAborted();
          }
        });
        requests.push(recorded);

        const reply = await testServer.route(recorded);
        if (reply.delayMs) await sleep(reply.delayMs);
        if (reply.hang || res.destroyed) return;
        let payload: Uint8Array = new Uint8Array();
        let contentType = reply.contentType;
        if (reply.json !== undefined) {
          payload = Buffer.from(JSON.stringify(reply.json), 'utf8');
          contentType ??= 'application/json';
        } else if (reply.text !== undefined) {
          payload = Buffer.from(reply.text, 'utf8');
        } else if (reply.bytes !== undefined) {
          payload = reply.bytes;
        }
        const headers: Record<string, string | number> = { 'Content-Length': payload.length };
        if (contentType !== undefined) headers['Content-Type'] = contentType;
        res.writeHead(reply.status ?? 200, headers);
        if (reply.bodyDelayMs) {
          res.flushHeaders();
          await sleep(reply.bodyDelayMs);
          if (res.destroyed) return;
        }
        res.end(payload);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const testServer: TestServer = {
    baseUrl: origin + API_ROOT,
    origin,
    requests,
    route,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return testServer;
}
