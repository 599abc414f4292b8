// What the benches share: their options, the sandbox and the system Chromium, the phone they run as, the
// signed-in start-up, the CPU slowdown, medians and the results files. What each one times stays in its
// own file.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

export const CPU_SLOWDOWN = 4;
export const REFRESH_INTERVAL_MS = 15_000;
const PER_PAGE = 100;
const SALON_VENDOR_ID = 7;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const RESULTS_DIR = 'bench/results';
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

interface Options {
  sizes: number[];
  runs: number;
  /** The valueless options given, out of those the bench accepts. */
  switches: ReadonlySet<string>;
}

interface OptionDefaults {
  /** Leave out for a bench that takes no sizes. */
  sizes?: readonly number[];
  runs: number;
  switches?: readonly string[];
}

/**
 * Reads `--runs=N` (at least 5), `--sizes=a,b` where the bench has default sizes, and the bench's own
 * switches; anything else is refused.
 */
function readOptions(argv: readonly string[], defaults: OptionDefaults): Options {
  const options = { sizes: [...(defaults.sizes ?? [])], runs: defaults.runs, switches: new Set<string>() };
  for (const arg of argv) {
    const [name, value = ''] = arg.split('=', 2);
    if (name === '--sizes' && defaults.sizes) {
      options.sizes = value.split(',').map((part) => {
        const size = Number(part);
        if (!Number.isInteger(size) || size < 1 || size > 100_000) throw new Error(`Bad size: ${part}`);
        return size;
      });
    } else if (name === '--runs') {
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs takes a whole number of at least 5.');
      options.runs = runs;
    } else if (defaults.switches?.includes(name)) {
      options.switches.add(name);
    } else {
      throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

// ---------------------------------------------------------------------------------------------------------
// In the page. These functions are serialised by Playwright: they use nothing from this module.

function seedSession(args: { token: string }): void {
  localStorage.setItem('partner_session_token', 's:' + args.token);
  localStorage.setItem('partner_onboarding_completed', 'b:true');
}

/** Resolves once the main thread has been idle, a frame has been painted, and it is idle twice more. */
export function pageSettled(): Promise<void> {
  const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
  const painted = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
  return idle().then(painted).then(idle).then(idle);
}

/**
 * Fetches the vendor's booking pages as the app does (all of them, or the first `maxPages`) and keeps
 * their bodies in the page for `jsonParseSample`; returns their size in characters.
 */
export async function loadJsonBodies(args: { token: string; maxPages?: number }): Promise<number> {
  const texts: string[] = [];
  for (let page = 1; ; page++) {
    const response = await fetch(`/api/v1/vendor/bookings?per_page=100&page=${page}`, {
      headers: { Authorization: 'Bearer ' + args.token, Accept: 'application/json' },
    });
    const text = await response.text();
    texts.push(text);
    const body = JSON.parse(text) as { data?: { last_page?: number } };
    if (page >= (body.data?.last_page ?? 1) || page === args.maxPages) break;
  }
  (globalThis as { benchJsonBodies?: string[] }).benchJsonBodies = texts;
  return texts.reduce((sum, text) => sum + text.length, 0);
}

/**
 * One sample of JSON.parse over the bodies `loadJsonBodies` kept: milliseconds per pass. The throttle
 * slows the thread in slices of a fraction of a millisecond, so a single pass of a few milliseconds is
 * noisy: the sample repeats the pass for at least 100 ms.
 */
export function jsonParseSample(): number {
  const texts = (globalThis as { benchJsonBodies?: string[] }).benchJsonBodies;
  if (!texts?.length) throw new Error('No bodies loaded.');
  let passes = 0;
  let parsed = 0;
  const start = performance.now();
  do {
    // Counting what was parsed keeps the results in use.
    for (const text of texts) if (JSON.parse(text) !== null) parsed++;
    passes++;
  } while (performance.now() - start < 100);
  if (parsed !== texts.length * passes) throw new Error('Nothing parsed.');
  return (performance.now() - start) / passes;
}

export function clickTab(label: string): void {
  const tabs = document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]');
  const tab = Array.from(tabs).find((el) => el.textContent?.trim() === label);
  if (!tab) throw new Error(`No tab "${label}"`);
  tab.click();
}

// ---------------------------------------------------------------------------------------------------------
// Node side

/** `samples` JSON.parse samples over the booking bodies (see `loadJsonBodies`), 20 ms apart. */
export async function timeJsonParse(
  page: Page,
  token: string,
  samples: number,
  maxPages?: number,
): Promise<{ times: number[]; bytes: number }> {
  const bytes = await page.evaluate(loadJsonBodies, { token, maxPages });
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    times.push(await page.evaluate(jsonParseSample));
    await page.waitForTimeout(20);
  }
  return { times, bytes };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round1 = (value: number) => Math.round(value * 10) / 10;

export interface Summary {
  median: number;
  runs: number[];
}

export function summary(values: readonly number[]): Summary {
  return { median: round1(median(values)), runs: values.map(round1) };
}

async function devPost(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** Signs the salon vendor in through the API and returns the session token. */
export async function signIn(baseUrl: string): Promise<string> {
  const answer = await devPost(baseUrl, '/api/v1/vendor/login', LOGIN);
  const token = (answer as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('The login answer has no token.');
  return token;
}

/** Resets the sandbox and grows the salon vendor's list to `size` bookings; returns its page count. */
export async function growBookings(baseUrl: string, size: number): Promise<number> {
  await devPost(baseUrl, '/dev/reset', {});
  const grown = (await devPost(baseUrl, '/dev/bulk-bookings', { vendor: SALON_VENDOR_ID, count: size })) as {
    bookings?: unknown;
  };
  if (grown.bookings !== size) throw new Error(`bulk-bookings gave ${String(grown.bookings)} bookings`);
  return Math.ceil(size / PER_PAGE);
}

export async function waitFor(condition: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The bench's phone: what `phoneContext` sets up, in the words of the results files. */
const PHONE = '390×844 at 2×, touch, Android user agent';

/**
 * A browser context as a phone (so the update gate runs, and the default policy lets it through), signed
 * in with `token` and past onboarding. A bench adds its own init scripts after these.
 */
export async function phoneContext(
  browser: Browser,
  baseUrl: string,
  token: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_USER_AGENT,
    locale: 'en-US',
  });
  // tsx names functions through a `__name` helper, which the page would not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(seedSession, { token });
  return context;
}

interface BookingRequests {
  /** Booking-list requests, and those of them for the first page (one per fetch of the list). */
  counts: { all: number; firstPages: number };
  openCount: () => number;
}

function watchBookingRequests(page: Page): BookingRequests {
  const open = new Set<unknown>();
  const counts = { all: 0, firstPages: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== '/api/v1/vendor/bookings') return;
    open.add(request);
    counts.all++;
    if (url.searchParams.get('page') === '1') counts.firstPages++;
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { counts, openCount: () => open.size };
}

/**
 * Opens the app at `path` and resolves once start-up has read the `pages` of the booking list twice and
 * the page has settled. The returned counters keep counting the page's booking-list requests.
 */
export async function openAfterStartUp(page: Page, path: string, pages: number): Promise<BookingRequests> {
  const requests = watchBookingRequests(page);
  await page.goto(path);
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'visible', timeout: 120_000 });
  // The restore reads the whole list once; the shell reads it again after its first frame.
  await waitFor(
    () => requests.counts.all >= 2 * pages && requests.openCount() === 0,
    'the start-up booking fetches',
  );
  await page.evaluate(pageSettled);
  // The shell loads its other pages' code while idle after its first frame: measure once that is over, so
  // no run waits behind a page's code being evaluated.
  let scripts = -1;
  for (let round = 0; round < 20; round++) {
    const loaded = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => /\.js(\?|$)/.test(entry.name)).length,
    );
    if (loaded === scripts) break;
    scripts = loaded;
    await page.evaluate(pageSettled);
  }
  return requests;
}

export async function slowDownCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Runs a bench: reads its options over `defaults`, starts the sandbox on a free port over the app built in BENCH_DIST_DIR
 * (default dist/) and launches the system Chromium, then closes both whatever happens. A failure prints
 * the error and exits with status 1; a bench that misses its goal sets `process.exitCode` itself.
 */
export function runBench(
  defaults: OptionDefaults,
  body: (options: Options, browser: Browser, baseUrl: string) => Promise<void>,
): void {
  const main = async () => {
    const options = readOptions(process.argv.slice(2), defaults);
    const distDir = process.env.BENCH_DIST_DIR ?? 'dist';
    const server = await startSandbox({ port: 0, host: '127.0.0.1', distDir, quiet: true });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs, '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
    });
    try {
      await body(options, browser, server.url);
    } finally {
      await browser.close();
      await server.close();
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** The path of `name` in bench/results, the folder made if need be. */
export function resultsFile(name: string): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  return join(RESULTS_DIR, name);
}

/** What every results file starts with. */
export function reportHeader(browser: Browser, runs: number) {
  return {
    date: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    device: PHONE,
    runs,
  };
}

/** Writes the report to bench/results/`name`, formatted as the repository's checks expect should it be kept. */
export async function writeReport(name: string, report: unknown): Promise<string> {
  const file = resultsFile(name);
  const text = await format(JSON.stringify(report), { ...(await resolveConfig(file)), filepath: file });
  writeFileSync(file, text);
  return file;
}
