// The partner invoice PDF on a throttled phone (Chromium, 4× CPU slowdown through the DevTools protocol):
// from the tap on "Download / share PDF" to the file being handed to the browser, in a fresh page each
// run, so the time includes fetching and starting the PDF library and its two font files. A second PDF
// in the same page (library already loaded) is timed as well.
//
// Run after building the app for the sandbox:
//   npx vite build --mode sandbox --outDir /tmp/bench-dist --emptyOutDir
//   BENCH_DIST_DIR=/tmp/bench-dist npx tsx bench/invoice_bench.ts [--runs=7]

import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, median, phoneContext, round1, runBench, signIn, slowDownCpu } from './support';

const GOAL_MS = 500;
/** The PDF writer's code chunk (named after its module) and its font files. */
const PDF_LIBRARY = /\/pdf_renderer-[^/]*\.js$|\.ttf$/;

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
 * Runs before the app: catches the moment the share seam clicks its download link (headless Chromium has
 * no share sheet for files). The link is not followed: no file is written.
 */
function instrumentPage(): void {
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

/** One fresh page: open a paid booking's invoice, slow the CPU, then time a cold and a warm PDF. */
async function measureOnce(browser: Browser, baseUrl: string): Promise<{ cold: number; warm: number }> {
  const token = await signIn(baseUrl);
  const context = await phoneContext(browser, baseUrl, token);
  try {
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    const pdfLibrary: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (PDF_LIBRARY.test(path)) pdfLibrary.push(path);
    });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Earnings' }).click();
    await page.getByRole('list', { name: 'Invoices' }).getByRole('button').first().click();
    await page.getByRole('main').getByRole('button', { name: 'Download / share PDF' }).waitFor();
    if (pdfLibrary.length > 0) throw new Error(`The PDF library loaded early: ${pdfLibrary.join(', ')}`);

    await slowDownCpu(await context.newCDPSession(page));
    const cold = await page.evaluate(timeDownload);
    if (!pdfLibrary.some((p) => p.endsWith('.js'))) throw new Error('The PDF library was not fetched.');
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

runBench({ runs: 5 }, async ({ runs }, browser, baseUrl) => {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await measureOnce(browser, baseUrl);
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
});
