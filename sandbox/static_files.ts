// Serves the built app from dist/ on the sandbox's own origin, with the single-page fallback.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/** Paths the app never serves from dist/: the API, dev controls and media have their own routes. */
const RESERVED = ['/api/', '/dev/', '/storage/', '/media/', '/site/', '/geocode/'];

/** Types worth compressing; images, fonts and media are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg|font\/ttf)/;

function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Corvane sandbox</title></head>
<body style="font:16px system-ui,sans-serif;padding:24px"><h1>The app is not built yet</h1>
<p>Run <code>npm start</code> (builds the app, then starts this sandbox), or <code>npm run dev</code> for the Vite dev server.</p>
<p>The API and the <a href="/dev/">dev controls</a> work without it.</p></body></html>`;

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/**
 * A file's answer, gzipped when the browser takes it, as a production server sends the app. Compressed
 * bodies are kept per file and content, so a rebuilt file is compressed afresh.
 */
function fileAnswer(
  body: Buffer,
  contentType: string,
  acceptEncoding: string | undefined,
  gzipped: Map<string, { source: Buffer; gz: Buffer }>,
  key: string,
): { body: Uint8Array<ArrayBuffer>; headers: Record<string, string> } {
  const headers: Record<string, string> = { 'Content-Type': contentType, Vary: 'Accept-Encoding' };
  if (!COMPRESSIBLE.test(contentType) || !/\bgzip\b/.test(acceptEncoding ?? '') || body.length < 1024) {
    return { body: new Uint8Array(body), headers };
  }
  let entry = gzipped.get(key);
  if (!entry || !entry.source.equals(body)) {
    entry = { source: body, gz: gzipSync(body, { level: 9 }) };
    gzipped.set(key, entry);
  }
  return { body: new Uint8Array(entry.gz), headers: { ...headers, 'Content-Encoding': 'gzip' } };
}

export function staticFiles(distDir: string | undefined): MiddlewareHandler {
  const root = distDir ? resolve(distDir) : null;
  const gzipped = new Map<string, { source: Buffer; gz: Buffer }>();
  return async (c, next) => {
    const method = c.req.method;
    const path = c.req.path;
    if (
      (method !== 'GET' && method !== 'HEAD') ||
      RESERVED.some((p) => path.startsWith(p) || path === p.slice(0, -1))
    ) {
      return next();
    }
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(path)).replace(/^[/\\]+/, '');
    } catch {
      return next();
    }
    if (root) {
      const file = join(root, relative);
      if (file === root || file.startsWith(root + sep)) {
        const body = relative ? await fileAt(file) : null;
        if (body) {
          // Vite fingerprints everything under assets/; index.html must always be fresh.
          const cache =
            relative.startsWith('assets/') && /-[\w-]{8,}\./.test(relative)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache';
          const answer = fileAnswer(
            body,
            contentTypeFor(file),
            c.req.header('accept-encoding'),
            gzipped,
            file,
          );
          return c.body(answer.body, 200, { ...answer.headers, 'Cache-Control': cache });
        }
      }
    }
    // A missing file stays a 404; only page addresses fall back to the app shell.
    if (extname(relative)) return next();
    const index = root ? await fileAt(join(root, 'index.html')) : null;
    if (!index) return c.html(NOT_BUILT, 404);
    const answer = fileAnswer(
      index,
      'text/html; charset=utf-8',
      c.req.header('accept-encoding'),
      gzipped,
      join(root ?? '', 'index.html'),
    );
    return c.body(answer.body, 200, { ...answer.headers, 'Cache-Control': 'no-cache' });
  };
}
