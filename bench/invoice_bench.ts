// The partner invoice PDF on a throttled phone (Chromium, 4× CPU slowdown through the DevTools protocol):
// from the tap on "Download / share PDF" to the file being handed to the browser, in a fresh page each
// run, so the time includes fetching and starting the PDF library and its two font files. A second PDF
// in the same page (library already loaded) is timed as well.
//
// Run after building the app for the sandbox:
//   npx vite build --mode sandbox --outDir /tmp/bench-dist --emptyOutDir
//   BENCH_DIST_DIR=/tmp/bench-dist npx tsx bench/invoice_bench.ts [--runs=7]

import { chromium, type Browser } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 500;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

function readRuns(argv: readonly string[]): number {
  let runs = 5;
  for (const arg of argv) {
    const [name, value = ''] = arg.split('=', 2);
    if (name !== '--runs') throw new Error(`Unknown option ${arg}`);
    runs = Number(value);
    if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs takes a whole number of at least 5.');
  }
  return runs;
}

// ---------------------------------------------------------------------------------------------------------
// In the page. Serialised by Playwright: these use nothing from this module.

interface InvoiceBenchHooks {
  handedOver: ((at: number) => void) | null;
}

declare global {
  interface Window {
    __invoiceBench?: InvoiceBenchHooks;
  }
}

/**
 * Runs before the app: seeds the session, and catches the moment the share seam clicks its download link
 * (headless Chromium has no share sheet for files). The link is not followed: no file is written.
 */
function instrumentPage(args: { token: string }): void {
  localStorage.setItem('partner_session_token', 's:' + args.token);
  localStorage.setItem('partner_onboarding_completed', 'b:true');
  const hooks: InvoiceBenchHooks = { handedOver: null };
  window.__invoiceBench = hooks;
  const realClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download.endsWith('.pdf') && hooks.handedOver) {
      hooks.handedOver(performance.now());
      return;
    }
    realClick.call(this);
  };
}

/** Taps the download button and resolves with the milliseconds until the PDF is handed over. */
function timeDownload(): Promise<number> {
  const hooks = window.__invoiceBench;
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('main button')).find(
    (el) => el.textContent?.trim() === 'Download / share PDF',
  );
  if (!hooks || !button) return Promise.reject(new Error('No download button'));
  return new Promise<number>((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('No PDF within 30 s')), 30_000);
    const start = performance.now();
    hooks.handedOver = (at) => {
      hooks.handedOver = null;
      clearTimeout(timeout);
      resolve(at - start);
    };
    button.click();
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

async function signIn(baseUrl: string): Promise<string> {
  const response = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await response.json()) as { token?: unknown };
  if (typeof token !== 'string' || token === '') throw new Error('The login answer has no token.');
  return token;
}

/** One fresh page: open a paid booking's invoice, slow the CPU, then time a cold and a warm PDF. */
async function measureOnce(browser: Browser, baseUrl: string): Promise<{ cold: number; warm: number }> {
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
    await context.addInitScript(instrumentPage, { token });
    const page = await context.newPage();
    const pdfLibrary: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/pdfmake|\.ttf$/.test(path)) pdfLibrary.push(path);
    });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Earnings' }).click();
    await page.getByRole('list', { name: 'Invoices' }).getByRole('button').first().click();
    await page.getByRole('main').getByRole('button', { name: 'Download / share PDF' }).waitFor();
    if (pdfLibrary.length > 0) throw new Error(`The PDF library loaded early: ${pdfLibrary.join(', ')}`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const cold = await page.evaluate(timeDownload);
    if (!pdfLibrary.some((p) => p.includes('pdfmake'))) throw new Error('The PDF library was not fetched.');
    await page.getByRole('main').getByRole('button', { name: 'Download / share PDF' }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('main button')).some(
        (el) => el.textContent?.trim() === 'Download / share PDF' && !el.disabled,
      ),
    );
    const warm = await page.evaluate(timeDownload);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = readRuns(process.argv.slice(2));
  const distDir = process.env.BENCH_DIST_DIR ?? 'dist';
  const server = await startSandbox({ port: 0, host: '127.0.0.1', distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < runs; run++) {
      const result = await measureOnce(browser, server.url);
      cold.push(result.cold);
      warm.push(result.warm);
    }
    const coldMedian = round1(median(cold));
    console.log(
      `\nChromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown, ${runs} runs, fresh page each\n`,
    );
    console.log(`| figure | median ms | runs ms | goal ms |`);
    console.log(`|---|---|---|---|`);
    console.log(
      `| invoice PDF, library loaded on demand | ${coldMedian} | ${cold.map(round1).join(', ')} | ${GOAL_MS} |`,
    );
    console.log(
      `| invoice PDF, library already loaded | ${round1(median(warm))} | ${warm.map(round1).join(', ')} | |`,
    );
    console.log(
      coldMedian <= GOAL_MS ? '\nWithin the goal.' : `\nOver the goal by ${round1(coldMedian - GOAL_MS)} ms.`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
