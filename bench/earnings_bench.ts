// The earnings export under load: the salon vendor's list grown to 20,000 bookings, the app on a throttled
// phone (Chromium, 4× CPU slowdown through the DevTools protocol). Measures the tap on the download button
// up to the moment the file reaches the share sheet (the browser's share is stubbed, so the app's own share
// seam runs and nothing waits on a person), and, for context, switching to the Earnings tab.
//
// Run on a built app: BENCH_DIST_DIR=<dist> npx tsx bench/earnings_bench.ts. Options:
//   --sizes=20000     booking counts
//   --runs=7          measured runs per figure (medians are reported; at least 5)

import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const CPU_SLOWDOWN = 4;
const EXPORT_GOAL_MS = 200;
const REFRESH_INTERVAL_MS = 15_000;
const PER_PAGE = 100;
const SALON_VENDOR_ID = 7;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const RESULTS_DIR = 'bench/results';
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

interface Options {
  sizes: number[];
  runs: number;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { sizes: [20000], runs: 7 };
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

interface SharedFile {
  name: string;
  size: number;
  text: string;
}

interface BenchHooks {
  /** Called by the stubbed share sheet, synchronously, with what the app handed it. */
  onShare: ((data: ShareData) => void) | null;
  lastShared: Promise<SharedFile> | null;
}

declare global {
  interface Window {
    __earningsBench?: BenchHooks;
  }
}

/**
 * Runs before the app: seeds the signed-in session, holds back the shell's 15-second refresh (a tick
 * landing inside a run would be measured with it), and puts a share sheet that takes files in place of
 * the browser's, answering at once.
 */
function instrumentPage(args: { token: string; refreshMs: number }): void {
  localStorage.setItem('partner_session_token', 's:' + args.token);
  localStorage.setItem('partner_onboarding_completed', 'b:true');
  const hooks: BenchHooks = { onShare: null, lastShared: null };
  window.__earningsBench = hooks;

  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]): number =>
    timeout === args.refreshMs
      ? -1
      : realSetInterval(handler, timeout, ...rest)) as typeof window.setInterval;

  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      hooks.onShare?.(data);
      const file = data.files?.[0];
      hooks.lastShared = file
        ? file.text().then((text) => ({ name: file.name, size: file.size, text }))
        : Promise.reject(new Error('Nothing was shared.'));
      return Promise.resolve();
    },
  });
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

/** Milliseconds from the tap on the download button to the share sheet receiving the file. */
function timeExport(): Promise<number> {
  const hooks = window.__earningsBench;
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Download earnings report"]');
  if (!hooks || !button)
    return Promise.reject(new Error('No download button, or the page is not instrumented.'));
  if (button.disabled) return Promise.reject(new Error('An export is still running.'));
  return new Promise<number>((resolve, reject) => {
    const timeout = setTimeout(() => {
      hooks.onShare = null;
      reject(new Error('Nothing reached the share sheet within 30 s.'));
    }, 30_000);
    hooks.onShare = () => {
      const ms = performance.now() - start;
      hooks.onShare = null;
      clearTimeout(timeout);
      resolve(ms);
    };
    const start = performance.now();
    button.click();
  });
}

async function lastSharedFile(): Promise<{ name: string; size: number; lines: number; header: string }> {
  const shared = await window.__earningsBench?.lastShared;
  if (!shared) throw new Error('Nothing was shared.');
  const lines = shared.text.split('\n');
  return { name: shared.name, size: shared.size, lines: lines.length - 1, header: lines[0] };
}

function clickTab(label: string): void {
  const tabs = document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]');
  const tab = Array.from(tabs).find((el) => el.textContent?.trim() === label);
  if (!tab) throw new Error(`No tab "${label}"`);
  tab.click();
}

/** Milliseconds from the click on the Earnings tab to the end of the first frame painted with its hero. */
function timeEarningsTab(): Promise<number> {
  const tab = Array.from(document.querySelectorAll<HTMLElement>('nav[aria-label="Main"] [role="tab"]')).find(
    (el) => el.textContent?.trim() === 'Earnings',
  );
  if (!tab) return Promise.reject(new Error('No tab "Earnings"'));
  const shown = () => document.querySelector('main section[aria-label="Net Earnings"]') !== null;
  return new Promise<number>((resolve, reject) => {
    let start = 0;
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The Earnings page did not show within 30 s.'));
    }, 30_000);
    observer.observe(document.body, { childList: true, subtree: true });
    start = performance.now();
    tab.click();
  });
}

// ---------------------------------------------------------------------------------------------------------
// Node side

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

interface Summary {
  median: number;
  runs: number[];
}

function summary(values: readonly number[]): Summary {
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

async function signIn(baseUrl: string): Promise<string> {
  const answer = await devPost(baseUrl, '/api/v1/vendor/login', LOGIN);
  const token = (answer as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('The login answer has no token.');
  return token;
}

/** Counts the page's booking-list requests and the open ones, to know when start-up has read the list. */
function watchBookingRequests(page: Page) {
  const open = new Set<unknown>();
  let all = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== '/api/v1/vendor/bookings') return;
    open.add(request);
    all++;
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { all: () => all, openCount: () => open.size };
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
  csvBytes: number;
  /** Tap to share sheet, CSV built, encoded and wrapped in a file. */
  exportMs: Summary;
  /** Includes loading the Earnings page's code, which happens once. */
  firstTabSwitchMs: number;
  tabSwitchMs: Summary;
}

async function measureSize(
  browser: Browser,
  baseUrl: string,
  size: number,
  options: Options,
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
    await context.addInitScript(instrumentPage, { token, refreshMs: REFRESH_INTERVAL_MS });
    const page = await context.newPage();
    const requests = watchBookingRequests(page);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'visible', timeout: 120_000 });
    // The restore reads the whole list once; the shell reads it again after its first frame.
    await waitFor(
      () => requests.all() >= 2 * pages && requests.openCount() === 0,
      'the start-up booking fetches',
    );
    await page.evaluate(pageSettled);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const tabRuns: number[] = [];
    let firstTabSwitchMs = 0;
    for (let run = 0; run <= options.runs; run++) {
      await page.evaluate(clickTab, 'Dashboard');
      await page.locator('main section[aria-label="Net Earnings"]').waitFor({ state: 'detached' });
      await page.evaluate(pageSettled);
      const ms = await page.evaluate(timeEarningsTab);
      if (run === 0) firstTabSwitchMs = ms;
      else tabRuns.push(ms);
    }

    const download = page.getByRole('button', { name: 'Download earnings report' });
    const exportRuns: number[] = [];
    let csvBytes = 0;
    for (let run = 0; run < options.runs; run++) {
      await page.evaluate(pageSettled);
      exportRuns.push(await page.evaluate(timeExport));
      const file = await page.evaluate(lastSharedFile);
      if (
        file.name !== 'earnings_report.csv' ||
        file.lines !== size + 1 ||
        !file.header.startsWith('Date,')
      ) {
        throw new Error(`Unexpected export: ${JSON.stringify(file)}`);
      }
      csvBytes = file.size;
      await download.and(page.locator(':enabled')).waitFor();
    }

    return {
      bookings: size,
      csvBytes,
      exportMs: summary(exportRuns),
      firstTabSwitchMs: round1(firstTabSwitchMs),
      tabSwitchMs: summary(tabRuns),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const distDir = process.env.BENCH_DIST_DIR ?? 'dist';
  mkdirSync(RESULTS_DIR, { recursive: true });
  const server = await startSandbox({ port: 0, host: '127.0.0.1', distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  const started = Date.now();
  try {
    const results: SizeResult[] = [];
    for (const size of options.sizes) {
      const r = await measureSize(browser, server.url, size, options);
      results.push(r);
      const verdict = r.exportMs.median <= EXPORT_GOAL_MS ? 'within' : 'OVER';
      console.log(
        `${r.bookings} bookings: export ${r.exportMs.median} ms (${verdict} the ${EXPORT_GOAL_MS} ms goal; ` +
          `runs ${r.exportMs.runs.join(', ')}), CSV ${r.csvBytes} bytes; Earnings tab ${r.tabSwitchMs.median} ms ` +
          `(first ${r.firstTabSwitchMs} ms)`,
      );
    }
    const report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      device: '390×844 at 2×, touch, Android user agent',
      runs: options.runs,
      exportGoalMs: EXPORT_GOAL_MS,
      durationSeconds: Math.round((Date.now() - started) / 1000),
      results,
    };
    const file = join(RESULTS_DIR, 'earnings_latest.json');
    const text = await format(JSON.stringify(report), { ...(await resolveConfig(file)), filepath: file });
    writeFileSync(file, text);
    console.log(
      `\nChromium ${report.chromium}, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${options.runs} runs`,
    );
    console.log(`Details in ${file}`);
    if (results.some((r) => r.exportMs.median > EXPORT_GOAL_MS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
