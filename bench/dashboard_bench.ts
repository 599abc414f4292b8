// The dashboard's first render with the salon vendor's list grown to 20,000 bookings, on a throttled phone
// (Chromium, 4× CPU slowdown through the DevTools protocol): from the click on the Dashboard tab to the
// end of the first frame painted with the dashboard, switching from a light page so that only the
// dashboard's own work is timed. Its code is loaded by the first switch, which is reported apart.
//
// Needs the built app in BENCH_DIST_DIR (default dist/), built with `--mode sandbox`. Options:
//   --sizes=20000   booking counts
//   --runs=5        measured runs per size (the median is reported; at least 5)

import type { Browser } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  clickTab,
  growBookings,
  median,
  openAfterStartUp,
  pageSettled,
  phoneContext,
  round1,
  runBench,
  signIn,
  slowDownCpu,
} from './support';

const GOAL_MS = 100;
/** A tab whose page costs next to nothing, to switch away to between runs. */
const LIGHT_TAB = 'More';

// ---------------------------------------------------------------------------------------------------------
// In the page. These functions are serialised by Playwright: they use nothing from this module.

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
  const pages = await growBookings(baseUrl, size);
  const token = await signIn(baseUrl);
  const context = await phoneContext(browser, baseUrl, token);
  try {
    // The app opens on the light page, so the dashboard's code is first loaded by the measured click.
    const page = await context.newPage();
    await openAfterStartUp(page, '/#/staff', pages);
    await slowDownCpu(await context.newCDPSession(page));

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

runBench({ sizes: [20_000], runs: 5 }, async (options, browser, baseUrl) => {
  console.log(`Dashboard first render, Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown`);
  for (const size of options.sizes) {
    const r = await measureSize(browser, baseUrl, size, options.runs);
    const verdict = r.medianMs <= GOAL_MS ? 'within' : 'OVER';
    console.log(
      `${r.bookings.toLocaleString('en-US')} bookings: median ${r.medianMs} ms of ${options.runs} runs ` +
        `(goal ${GOAL_MS} ms, ${verdict}); runs ${r.runs.join(', ')}; ` +
        `first render with the code load ${r.firstRenderMs} ms`,
    );
  }
});
