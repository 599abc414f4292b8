// The earnings export under load: the salon vendor's list grown to 20,000 bookings, the app on a throttled
// phone (Chromium, 4× CPU slowdown through the DevTools protocol). Measures the tap on the download button
// up to the moment the file reaches the share sheet (the browser's share is stubbed, so the app's own share
// seam runs and nothing waits on a person), and, for context, switching to the Earnings tab.
//
// Run on a built app: BENCH_DIST_DIR=<dist> npx tsx bench/earnings_bench.ts. Options:
//   --sizes=20000     booking counts
//   --runs=7          measured runs per figure (medians are reported; at least 5)

import type { Browser } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  REFRESH_INTERVAL_MS,
  clickTab,
  growBookings,
  openAfterStartUp,
  pageSettled,
  phoneContext,
  reportHeader,
  round1,
  runBench,
  signIn,
  slowDownCpu,
  summary,
  writeReport,
  type Summary,
} from './support';

const EXPORT_GOAL_MS = 200;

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
 * Runs before the app: holds back the shell's 15-second refresh (a tick landing inside a run would be
 * measured with it), and puts a share sheet that takes files in place of the browser's, answering at once.
 */
function instrumentPage(args: { refreshMs: number }): void {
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
  runs: number,
): Promise<SizeResult> {
  const pages = await growBookings(baseUrl, size);
  const token = await signIn(baseUrl);
  const context = await phoneContext(browser, baseUrl, token);
  try {
    await context.addInitScript(instrumentPage, { refreshMs: REFRESH_INTERVAL_MS });
    const page = await context.newPage();
    await openAfterStartUp(page, '/', pages);
    await slowDownCpu(await context.newCDPSession(page));

    const tabRuns: number[] = [];
    let firstTabSwitchMs = 0;
    for (let run = 0; run <= runs; run++) {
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
    for (let run = 0; run < runs; run++) {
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

runBench({ sizes: [20000], runs: 7 }, async (options, browser, baseUrl) => {
  const started = Date.now();
  const results: SizeResult[] = [];
  for (const size of options.sizes) {
    const r = await measureSize(browser, baseUrl, size, options.runs);
    results.push(r);
    const verdict = r.exportMs.median <= EXPORT_GOAL_MS ? 'within' : 'OVER';
    console.log(
      `${r.bookings} bookings: export ${r.exportMs.median} ms (${verdict} the ${EXPORT_GOAL_MS} ms goal; ` +
        `runs ${r.exportMs.runs.join(', ')}), CSV ${r.csvBytes} bytes; Earnings tab ${r.tabSwitchMs.median} ms ` +
        `(first ${r.firstTabSwitchMs} ms)`,
    );
  }
  const report = {
    ...reportHeader(browser, options.runs),
    exportGoalMs: EXPORT_GOAL_MS,
    durationSeconds: Math.round((Date.now() - started) / 1000),
    results,
  };
  const file = await writeReport('earnings_latest.json', report);
  console.log(
    `\nChromium ${report.chromium}, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${options.runs} runs`,
  );
  console.log(`Details in ${file}`);
  if (results.some((r) => r.exportMs.median > EXPORT_GOAL_MS)) process.exitCode = 1;
});
