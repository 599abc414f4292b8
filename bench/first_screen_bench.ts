// The first screen of a first start (onboarding), as Lighthouse sees it with its mobile settings (simulated
// slow 4G, 4× CPU), beside a static page served by the same sandbox as the floor; and the JavaScript the
// page fetched before that screen showed, gzipped as the sandbox sends it.
//
// Run on a built app: BENCH_DIST_DIR=<dist> npx tsx bench/first_screen_bench.ts. Options:
//   --runs=5      Lighthouse runs per page (medians are reported; at least 5)

import type { Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { copyFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { median, reportHeader, round1, runBench, writeReport } from './support';

const GOALS = { lcpMs: 1_500, fcpMs: 1_000, tbtMs: 100, jsKb: 150 };

// A page with what the first screen shows at its simplest: a heading, a line of text and the logo.
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvane Partner</title>
<style>body{margin:0;font:16px system-ui,sans-serif;background:#fff;color:#231917}main{padding:24px}</style></head>
<body><main><img src="/bench-floor-logo.png" alt="" width="72" height="72">
<h1>Welcome to Corvane Partner</h1><p>Answer booking requests, follow today's arrivals and grow your business.</p>
</main></body></html>`;

interface LighthouseFigures {
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
}

async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The defaults are the mobile ones: a Moto G Power screen, simulated slow 4G and a 4× slower CPU.
  });
  const audits = result?.lhr.audits;
  const value = (id: string) => {
    const figure = audits?.[id]?.numericValue;
    if (typeof figure !== 'number') throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return figure;
  };
  return {
    lcpMs: value('largest-contentful-paint'),
    fcpMs: value('first-contentful-paint'),
    tbtMs: value('total-blocking-time'),
  };
}

function medians(runs: readonly LighthouseFigures[]): LighthouseFigures {
  return {
    lcpMs: round1(median(runs.map((run) => run.lcpMs))),
    fcpMs: round1(median(runs.map((run) => run.fcpMs))),
    tbtMs: round1(median(runs.map((run) => run.tbtMs))),
  };
}

/** Gzipped kilobytes of the scripts fetched from a fresh start until the onboarding screen shows. */
async function scriptBeforeFirstScreen(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    // When the painted copy goes, the live screen has taken over: what was asked for after that (code
    // loaded when idle) does not count.
    // tsx names functions through a `__name` helper, which the page would not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(() => {
      let painted = false;
      new MutationObserver(() => {
        const layer = document.getElementById('first-paint');
        if (layer) painted = true;
        else if (painted) (window as { __liveAt?: number }).__liveAt ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // Live, not the painted copy: the app has taken over once the continue button answers.
    await page.getByRole('button', { name: 'Next page' }).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('first-paint'));
    const bytes = await page.evaluate(() => {
      const liveAt = (window as { __liveAt?: number }).__liveAt;
      if (liveAt === undefined) throw new Error('The painted first screen never gave way to the app');
      return performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < liveAt)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0);
    });
    return round1(bytes / 1024);
  } finally {
    await context.close();
  }
}

runBench({ runs: 5 }, async (options, browser, baseUrl) => {
  const distDir = process.env.BENCH_DIST_DIR ?? 'dist';
  writeFileSync(join(distDir, 'bench-floor.html'), FLOOR_PAGE);
  copyFileSync(join(distDir, 'assets/brand/logo-192.png'), join(distDir, 'bench-floor-logo.png'));

  const jsKb = await scriptBeforeFirstScreen(browser, baseUrl);

  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...chromiumArgs, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const app: LighthouseFigures[] = [];
  const floor: LighthouseFigures[] = [];
  try {
    for (let run = 0; run < options.runs; run++) {
      // Alternating keeps both pages under the same load on the machine.
      app.push(await lighthouseRun(baseUrl + '/', chrome.port));
      floor.push(await lighthouseRun(baseUrl + '/bench-floor.html', chrome.port));
    }
  } finally {
    chrome.kill();
  }
  const appFigures = medians(app);
  const floorFigures = medians(floor);
  const within = (figure: number, goal: number) => (figure <= goal ? 'within' : 'OVER');

  console.log(`\nLighthouse ${lighthouseVersion()}, mobile settings, medians of ${options.runs} runs\n`);
  console.log('| figure | first screen (onboarding) | static page (floor) | goal |');
  console.log('|---|---|---|---|');
  const rows: [string, keyof LighthouseFigures, number][] = [
    ['LCP ms', 'lcpMs', GOALS.lcpMs],
    ['FCP ms', 'fcpMs', GOALS.fcpMs],
    ['total blocking time ms', 'tbtMs', GOALS.tbtMs],
  ];
  for (const [label, key, goal] of rows) {
    console.log(
      `| ${label} | ${appFigures[key]} | ${floorFigures[key]} | ≤ ${goal} — ${within(appFigures[key], goal)} |`,
    );
  }
  console.log(
    `| JavaScript before the first screen, KB gz | ${jsKb} | | ≤ ${GOALS.jsKb} — ${within(jsKb, GOALS.jsKb)} |`,
  );
  const file = await writeReport('first-screen.json', {
    ...reportHeader(browser, options.runs),
    lighthouse: lighthouseVersion(),
    goals: GOALS,
    firstScreen: appFigures,
    floor: floorFigures,
    jsBeforeFirstScreenKb: jsKb,
    runs: { app, floor },
  });
  console.log(`\nDetails in ${file}`);
  if (
    appFigures.lcpMs > GOALS.lcpMs ||
    appFigures.fcpMs > GOALS.fcpMs ||
    appFigures.tbtMs > GOALS.tbtMs ||
    jsKb > GOALS.jsKb
  ) {
    process.exitCode = 1;
  }
});

function lighthouseVersion(): string {
  const manifest = createRequire(import.meta.url)('lighthouse/package.json') as { version: string };
  return manifest.version;
}
