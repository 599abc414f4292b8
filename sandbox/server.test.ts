// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './server';
import { driver } from './test_support';

/**
 * Exercises the sandbox in process: requests go straight to the Hono app through `app.request`, so
 * no port is opened. The serving and media tests share one sandbox built over a small temporary
 * dist folder, which is filled before the sandbox is created and removed at the end. Tests that
 * change the version policy or read the request log take their own `driver()` instead, so what
 * they post does not reach the shared sandbox. Within the shared group one test rewrites an asset
 * on disk, so tests added after it see the new content.
 */
let dist: string;
let sandbox: Sandbox;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvane Partner</title>');
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'zxing_reader-Xy12Zz90.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // 20 bytes times 200 lines gives 4,000 bytes, enough for the server to compress. The other
  // script is only 14 bytes and stays uncompressed, so the two cover both sides of the size rule.
  writeFileSync(join(dist, 'assets', 'big-AbCd1234.js'), 'export const a = 1;\n'.repeat(200));
  // Written beside dist, one level up, which is where the encoded `..` path in the table below
  // points. Its text is the marker that no response body may contain.
  writeFileSync(join(tmpdir(), 'corvane-outside.txt'), 'secret');
  // The empty log function keeps the default console output out of the test run.
  sandbox = createSandbox({ distDir: dist, log: () => {} });
});

afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  // This file lies outside dist, so removing the folder does not take it along. `force` keeps
  // cleanup from failing when setup stopped before writing it.
  rmSync(join(tmpdir(), 'corvane-outside.txt'), { force: true });
});

describe('same-origin serving', () => {
  // A null type or text skips that check for the row. An address such as /bookings/today gets the
  // app shell so that client routes survive a reload, while a missing asset must be a 404, or a
  // browser would receive HTML where it asked for a script. `constructor` is inherited by plain
  // objects, so a bare key lookup of site pages would find it.
  it.each([
    ['/', 200, 'text/html', 'Corvane Partner'],
    ['/bookings/today', 200, 'text/html', 'Corvane Partner'],
    ['/assets/index-AbCd1234.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/zxing_reader-Xy12Zz90.wasm', 200, 'application/wasm', null],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/assets/missing-AbCd1234.js', 404, null, null],
    ['/..%2fcorvane-outside.txt', 404, null, null],
    ['/api/v1/nothing-here', 404, 'application/json', '{"message":"Not found."}'],
    ['/site/terms-of-service', 200, 'text/html', 'Terms of Service'],
    ['/site/privacy-policy', 200, 'text/html', 'Privacy Policy'],
    ['/site/constructor', 404, null, null],
  ])('GET %s answers %i', async (path, status, type, text) => {
    const response = await sandbox.app.request(path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('content-type')).toContain(type);
    const body = await response.text();
    if (text) expect(body).toContain(text);
    expect(body).not.toContain('secret');
  });

  it('caches fingerprinted assets for good and the app shell never', async () => {
    expect((await sandbox.app.request('/assets/index-AbCd1234.js')).headers.get('cache-control')).toContain(
      'immutable',
    );
    // Compared exactly, unlike the asset header: the shell names the fingerprinted files, so a
    // stale copy would keep pointing at an old build.
    expect((await sandbox.app.request('/')).headers.get('cache-control')).toBe('no-cache');
  });

  it('gzips text files only for a browser that takes gzip, and serves a rebuilt file afresh', async () => {
    const path = '/assets/big-AbCd1234.js';
    const gz = await sandbox.app.request(path, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    // `app.request` hands back the body as the app produced it, without the decoding a browser's
    // fetch does, so the test unzips it itself.
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(
      'export const a = 1;\n'.repeat(200),
    );
    const plain = await sandbox.app.request(path);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('export const a = 1;\n'.repeat(200));
    // Too small to be worth compressing.
    for (const small of ['/assets/index-AbCd1234.js', '/assets/zxing_reader-Xy12Zz90.wasm']) {
      const answer = await sandbox.app.request(small, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(answer.headers.get('content-encoding')).toBeNull();
    }
    // The replacement is also exactly 4,000 bytes, so a compressed copy remembered by path and
    // size alone would still be served and fail the check below.
    writeFileSync(join(dist, 'assets', 'big-AbCd1234.js'), 'export const b = 2;\n'.repeat(200));
    const rebuilt = await sandbox.app.request(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gunzipSync(Buffer.from(await rebuilt.arrayBuffer())).toString()).toContain('export const b = 2;');
  });

  it('allows the Vite dev server to call the API with a bearer token', async () => {
    // A preflight is answered by the CORS layer, which runs before the vendor routes, so it needs
    // no token. The origin is echoed back instead of `*`.
    const response = await sandbox.app.request('/api/v1/vendor/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('says the app is not built when there is no dist folder, while the API still works', async () => {
    // This folder is never created. The API routes are registered ahead of the static fallback, so
    // they do not depend on it.
    const bare = createSandbox({ distDir: join(dist, 'absent'), log: () => {} });
    const page = await bare.app.request('/');
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('not built');
    expect((await bare.app.request('/api/mobile/version?app=partner&platform=android')).status).toBe(200);
  });
});

describe('media', () => {
  // Reads the size from the PNG header: 8 signature bytes, then the first chunk's 4-byte length
  // and 4-byte type, which puts width at offset 16 and height at 20. Both are big-endian, the
  // DataView default. Passing `byteOffset` keeps the offsets right when the array is a window into
  // a larger buffer.
  function pngSize(bytes: Uint8Array): [number, number] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    return [view.getUint32(16), view.getUint32(20)];
  }

  it.each([1, 2, 3])('serves onboarding picture %i as a 900 × 1200 PNG and a photo-sized JPEG', async (n) => {
    const response = await sandbox.app.request(`/media/onboarding/onboarding_${n}.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(pngSize(new Uint8Array(await response.arrayBuffer()))).toEqual([900, 1200]);
    const photo = await sandbox.app.request(`/media/onboarding/onboarding_${n}.jpg`);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await photo.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const decoded = jpeg.decode(bytes);
    expect([decoded.width, decoded.height]).toEqual([900, 1200]);
    // 900 × 1200 is 1,080,000 pixels, so this limit allows roughly 1.1 bits per pixel.
    expect(bytes.length).toBeLessThan(150_000);
  });

  it('serves a picture for every storage address the seed uses, and 404 for others', async () => {
    const { state } = sandbox;
    // Seed records hold either a full /storage/ path or one relative to it; both are brought to
    // the same form, so `reels/a.jpg` becomes `/storage/reels/a.jpg`. Inline data: images and
    // empty fields have no address to request.
    const addresses = [
      ...state.services.map((s) => s.service_image),
      ...state.staff.map((s) => s.profile_image),
      ...state.reels.map((r) => r.thumbnail_path),
      ...state.products.map((p) => p.product_image),
    ]
      .filter((v): v is string => typeof v === 'string' && !v.startsWith('data:'))
      .map((v) => (v.startsWith('/storage/') ? v : `/storage/${v}`));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      const response = await sandbox.app.request(address);
      expect(response.status, address).toBe(200);
    }
    expect((await sandbox.app.request('/storage/reels/videos/nothing.mp4')).status).toBe(404);
    expect((await sandbox.app.request('/media/onboarding/onboarding_4.png')).status).toBe(404);
  });
});

describe('version policy', () => {
  const policy = async (d: ReturnType<typeof driver>) =>
    d.call('GET', '/api/mobile/version?app=partner&platform=android');

  it('lets version 1.0.0 build 1 through by default', async () => {
    const answer = await policy(driver());
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      minimum_version: '1.0.0',
      minimum_build: 0,
      message: expect.any(String),
      update_url: expect.stringMatching(/^https:\/\/play\.google\.com\//),
    });
  });

  it('follows the dev control, fails on request, and goes back to the default on reset', async () => {
    const d = driver();
    const changed = await d.call('POST', '/dev/version-policy', {
      body: { minimum_version: '2.1.0', minimum_build: 40, message: 'Please update.' },
    });
    expect(changed.status).toBe(200);
    expect((await policy(d)).body.data).toMatchObject({
      minimum_version: '2.1.0',
      minimum_build: 40,
      message: 'Please update.',
    });

    await d.call('POST', '/dev/version-policy', { body: { fail_status: 503 } });
    expect((await policy(d)).status).toBe(503);
    // Null clears the failure set just before. Each post changes only the fields it names, which
    // is why version 2.1.0 is still there when the policy is read back.
    await d.call('POST', '/dev/version-policy', { body: { fail_status: null, delay_ms: 80 } });
    const started = Date.now();
    expect((await policy(d)).status).toBe(200);
    // 5 ms below the requested 80, because timers and the millisecond clock can round apart.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);

    expect((await d.call('GET', '/dev/version-policy')).body.data).toMatchObject({
      minimum_version: '2.1.0',
      delay_ms: 80,
    });
    await d.call('POST', '/dev/reset', { body: {} });
    expect((await policy(d)).body.data).toMatchObject({ minimum_version: '1.0.0', minimum_build: 0 });
  });

  it.each([
    [{ minimum_build: true }, 422],
    [{ delay_ms: -1 }, 422],
    [{ fail_status: 204 }, 422],
  ])('refuses the dev change %j', async (body, status) => {
    const d = driver();
    expect((await d.call('POST', '/dev/version-policy', { body })).status).toBe(status);
    // A refused change must leave the policy working, with no part of it applied.
    expect((await policy(d)).status).toBe(200);
  });
});

describe('dev controls', () => {
  it('lists recent API requests with whether they carried a token', async () => {
    const d = driver();
    const token = await d.login();
    await d.call('GET', '/api/v1/vendor/me', { token });
    await d.call('GET', '/api/v1/vendor/me');
    const log = (await d.call('GET', '/dev/requests?path=/api/')).body.data as Record<string, unknown>[];
    // Newest first, as the server puts each entry at the front. Reading /dev/requests is itself
    // not logged, so the call without a token comes first.
    expect(log.slice(0, 3).map((r) => [r.method, r.path, r.status, r.auth])).toEqual([
      ['GET', '/api/v1/vendor/me', 401, false],
      ['GET', '/api/v1/vendor/me', 200, true],
      ['POST', '/api/v1/vendor/login', 200, false],
    ]);
  });

  it('shows every booking QR code as an image with its number', async () => {
    const response = await sandbox.app.request('/dev/bookings/qr?vendor=7');
    const html = await response.text();
    // `match` returns null when nothing is found; the empty array turns that into a count of 0 and
    // a readable failure.
    const images = html.match(/<img src="data:image\/png;base64,/g) ?? [];
    expect(images.length).toBe(sandbox.state.bookings.filter((b) => b.vendor_id === 7).length);
    expect(html).toContain(String(sandbox.state.bookings[0].booking_number));
    const png = await sandbox.app.request(`/dev/bookings/${String(sandbox.state.bookings[0].id)}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a dev body that is not JSON', async () => {
    const response = await sandbox.app.request('/dev/push', { method: 'POST', body: 'mode=launch' });
    expect(response.status).toBe(400);
  });
});
