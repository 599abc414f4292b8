// The dashboard's first render with the salon vendor's list grown to 20,000 bookings, on a throttled phone
// (Chromium, 4× CPU slowdown through the DevTools protocol): from the click on the Dashboard tab to the
// end of the first frame painted with the dashboard, switching from a light page so that only the
// dashboard's own work is timed. Its code is loaded by the first switch, which is reported apart.
//
// Needs the built app in BENCH_DIST_DIR (default dist/), built with `--mode sandbox`. Options:
//   --sizes=20000   booking counts
//   --runs=5        measured runs per size (the median is reported; at least 5)

import { chromium, type Browser, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const PER_PAGE = 100;
const SALON_VENDOR_ID = 7;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
/** A tab whose page costs next to nothing, to switch away to between runs. */
const LIGHT_TAB = 'Staff';
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

interface Options {
  sizes: number[];
  runs: number;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { sizes: [20_000], runs: 5 };
  for (const arg of argv) {
    const [name, value = ''] = arg.split('=', 2);
    if (name === '--sizes') {
      options.sizes = value.split(',').map((part) => {
        const size = Number(part);
        if (!Number.isInteger(size) || size < 1 || size > 100_000) throw new Error(`Bad size: ${part}`);
        return size;
      });
    } else if (name === '--runs') {
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs takes a whole number of at least 5.');
      options.runs = runs;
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
function pageSettled(): Promise<void> {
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

function clickTab(label: string): void {
  const tabs = document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]');
  const tab = Array.from(tabs).find((el) => el.textContent?.trim() === label);
  if (!tab) throw new Error(`No tab "${label}"`);
  tab.click();
}

/**
 * Clicks the Dashboard tab and resolves with the milliseconds from the click to the end of the first
 * frame painted with the dashboard's last section in the document (a message posted from
 * requestAnimationFrame runs after that frame's paint).
 */
function timeDashboardClick(): Promise<number> {
  const target = Array.from(
    document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]'),
  ).find((el) => el.textContent?.trim() === 'Dashboard');
  if (!target) return Promise.reject(new Error('No tab "Dashboard"'));
  const shown = () =>
    document.querySelector('main [data-dashboard] [data-section="business health"]') !== null;
  return new Promise<number>((resolve, reject) => {
    let start = 0;
    const finish = () => {
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(() => {
      if (shown()) finish();
    });
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The dashboard did not show within 30 s'));
    }, 30_000);
    observer.observe(document.body, { childList: true, subtree: true });
    start = performance.now();
    target.click();
  });
}

// ---------------------------------------------------------------------------------------------------------
// Node side

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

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

async function signIn(baseUrl: string): Promise<string> {
  const answer = await devPost(baseUrl, '/api/v1/vendor/login', LOGIN);
  const token = (answer as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('The login answer has no token.');
  return token;
}

/** Counts the page's booking-list requests and the ones still open. */
function watchBookingRequests(page: Page) {
  const open = new Set<unknown>();
  const counts = { all: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== '/api/v1/vendor/bookings') return;
    open.add(request);
    counts.all++;
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { counts, openCount: () => open.size };
}

async function waitFor(condition: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface SizeResult {
  bookings: number;
  /** Includes loading the dashboard's code, which happens once. */
  firstRenderMs: number;
  medianMs: number;
  runs: number[];
}

async function measureSize(
  browser: Browser,
  baseUrl: string,
  size: number,
  runs: number,
): Promise<SizeResult> {
  await devPost(baseUrl, '/dev/reset', {});
  const grown = (await devPost(baseUrl, '/dev/bulk-bookings', { vendor: SALON_VENDOR_ID, count: size })) as {
    bookings?: unknown;
  };
  if (grown.bookings !== size) throw new Error(`bulk-bookings gave ${String(grown.bookings)} bookings`);
  const pages = Math.ceil(size / PER_PAGE);
  const token = await signIn(baseUrl);

  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_USER_AGENT,
    locale: 'en-US',
  });
  try {
    // tsx names functions through a `__name` helper, which the page would not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(seedSession, { token });
    // The app opens on the light page, so the dashboard's code is first loaded by the measured click.
    const page = await context.newPage();
    const requests = watchBookingRequests(page);
    await page.goto('/#/staff');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'visible', timeout: 120_000 });
    // The restore reads the whole list once; the shell reads it again after its first frame.
    await waitFor(
      () => requests.counts.all >= 2 * pages && requests.openCount() === 0,
      'the start-up booking fetches',
    );
    await page.evaluate(pageSettled);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    let firstRenderMs = 0;
    for (let run = 0; run <= runs; run++) {
      if (run > 0) {
        await page.evaluate(clickTab, LIGHT_TAB);
        await page.locator('main [data-dashboard]').waitFor({ state: 'detached' });
      }
      await page.evaluate(pageSettled);
      const ms = await page.evaluate(timeDashboardClick);
      if (run === 0) firstRenderMs = ms;
      else times.push(ms);
    }
    const revenue = await page.locator('[data-figure="Revenue"]').textContent();
    if (!revenue?.startsWith('₹'))
      throw new Error(`The dashboard shows no revenue figure (${String(revenue)})`);
    return {
      bookings: size,
      firstRenderMs: round1(firstRenderMs),
      medianMs: round1(median(times)),
      runs: times.map(round1),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const distDir = process.env.BENCH_DIST_DIR ?? 'dist';
  const server = await startSandbox({ port: 0, host: '127.0.0.1', distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  try {
    console.log(`Dashboard first render, Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown`);
    for (const size of options.sizes) {
      const r = await measureSize(browser, server.url, size, options.runs);
      const verdict = r.medianMs <= GOAL_MS ? 'within' : 'OVER';
      console.log(
        `${r.bookings.toLocaleString('en-US')} bookings: median ${r.medianMs} ms of ${options.runs} runs ` +
          `(goal ${GOAL_MS} ms, ${verdict}); runs ${r.runs.join(', ')}; ` +
          `first render with the code load ${r.firstRenderMs} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
