// The dashboard's first render with the salon vendor's list grown to 20,000 bookings, on a throttled phone
// (Chromium, 4× CPU slowdown through the DevTools protocol): from the click on the Dashboard tab to the
// end of the first frame painted with the dashboard, switching from a light page so that only the
// dashboard's own work is timed. Its code is loaded by the first switch, which is reported apart.
//
// Needs the built app in BENCH_DIST_DIR (default dist/), built with `--mode sandbox`. Options:
//   --sizes=20000   booking counts
//   --runs=11       measured runs per size (the median is reported; at least 5)
//   --trace         after the measured runs, as many switches again under the JS profiler and as many
//                   under a DevTools trace: prints the top self times and the main thread's phases, and
//                   keeps the last profile and trace in bench/results (build with `--minify false` for
//                   readable function names)

import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import {
  CPU_SLOWDOWN,
  clickTab,
  growBookings,
  jsonParseSample,
  loadJsonBodies,
  median,
  openAfterStartUp,
  pageSettled,
  phoneContext,
  resultsFile,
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

/**
 * Arms the page for one trusted click on the Dashboard tab: `benchNextPaint` resolves with the browser's
 * Event Timing of that click (from its time stamp to the next paint after its handlers, in steps of 8 ms).
 */
function armNextPaint(): void {
  const page = globalThis as { benchNextPaint?: Promise<number> };
  page.benchNextPaint = new Promise<number>((resolve, reject) => {
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error('No event timing for the click within 30 s'));
    }, 30_000);
    const observer = new PerformanceObserver((list) => {
      const click = list.getEntries().find((entry) => entry.name === 'click');
      if (!click) return;
      observer.disconnect();
      clearTimeout(timeout);
      resolve(click.duration);
    });
    // Entries shorter than 16 ms are not reported; a throttled switch takes several times that.
    observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Node side

// --trace. The extra switches run after the measured ones: profiling and tracing cost the page time.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const TOP_SHOWN = 25;

/** Adds the profile's self time by function (name, file, line) to `into`, in milliseconds. */
function addSelfTimes(profile: CpuProfile, into: Map<string, number>): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // A sample's time is the gap to the next one.
  for (let i = 0; i < profile.samples.length; i++) {
    const frame = nodes.get(profile.samples[i])?.callFrame;
    if (!frame) continue;
    const where = frame.url ? ` ${basename(frame.url)}:${frame.lineNumber + 1}` : '';
    const name = (frame.functionName || '(anonymous)') + where;
    into.set(name, (into.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
}

/**
 * The same switch with a real click (the page's own `click()` is not a trusted event, which Event Timing
 * leaves out): milliseconds from the click to the first paint after it, whatever that paint holds.
 */
async function timeNextPaint(page: Page): Promise<number> {
  await page.evaluate(armNextPaint);
  await page.locator('nav[aria-label="Main"] [role="tab"]', { hasText: 'Dashboard' }).click();
  await page.locator('main [data-dashboard] [data-section="business health"]').waitFor();
  return page.evaluate(() => (globalThis as { benchNextPaint?: Promise<number> }).benchNextPaint ?? -1);
}

async function backToLightTab(page: Page): Promise<void> {
  await page.evaluate(clickTab, LIGHT_TAB);
  await page.locator('main [data-dashboard]').waitFor({ state: 'detached' });
  await page.evaluate(pageSettled);
}

/** Prints the mean self time per switch of the busiest functions over `runs` profiled switches. */
async function profiledSwitches(page: Page, cdp: CDPSession, size: number, runs: number): Promise<void> {
  const selfTimes = new Map<string, number>();
  const times: number[] = [];
  const file = resultsFile(`dashboard-${size}.cpuprofile`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (let run = 0; run < runs; run++) {
    await backToLightTab(page);
    await cdp.send('Profiler.start');
    times.push(await page.evaluate(timeDashboardClick));
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    addSelfTimes(profile, selfTimes);
    writeFileSync(file, JSON.stringify(profile));
  }
  await cdp.send('Profiler.disable');
  const top = [...selfTimes].sort((a, b) => b[1] - a[1]).slice(0, TOP_SHOWN);
  console.log(`Profiled switches: median ${round1(median(times))} ms; self time per switch (last: ${file})`);
  for (const [name, ms] of top) console.log(`  ${(ms / runs).toFixed(1).padStart(7)}  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the main thread spent on the CPU, which other load on the machine barely changes. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread work of a switch by kind, as the trace names it. */
const PHASES = [
  'EventDispatch',
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
];

/** Wall time of each phase (nested events of one kind count once), and the main thread's tasks. */
function phasesOf(traceEvents: TraceEvent[]): Map<string, number> {
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = traceEvents.filter(
    (e) => main !== undefined && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  const sums = new Map<string, number>([
    ['tasks', 0],
    ['tasks, thread time', 0],
    ...PHASES.map((n) => [n, 0] as const),
  ]);
  for (const e of onMain) {
    if (e.name !== 'RunTask') continue;
    sums.set('tasks', (sums.get('tasks') ?? 0) + (e.dur ?? 0) / 1000);
    sums.set('tasks, thread time', (sums.get('tasks, thread time') ?? 0) + (e.tdur ?? 0) / 1000);
  }
  const phases = onMain.filter((e) => PHASES.includes(e.name));
  for (const e of phases) {
    const end = e.ts + (e.dur ?? 0);
    const outer = phases.find(
      (o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= end,
    );
    if (!outer) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return sums;
}

/** Prints the median of each phase over `runs` traced switches; the last trace stays in bench/results. */
async function tracedSwitches(browser: Browser, page: Page, size: number, runs: number): Promise<void> {
  const file = resultsFile(`dashboard-${size}.trace.json`);
  const times: number[] = [];
  const phases = new Map<string, number[]>();
  for (let run = 0; run < runs; run++) {
    await backToLightTab(page);
    await browser.startTracing(page, {
      path: file,
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    });
    try {
      times.push(await page.evaluate(timeDashboardClick));
    } finally {
      await browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
    for (const [name, ms] of phasesOf(traceEvents)) phases.set(name, [...(phases.get(name) ?? []), ms]);
  }
  console.log(
    `Traced switches: median ${round1(median(times))} ms; medians of the main thread (last: ${file})`,
  );
  for (const [name, values] of phases) {
    const ms = median(values);
    if (ms > 0) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
}

interface SizeResult {
  bookings: number;
  /**
   * The machine's speed beside each run: JSON.parse of 1,000 bookings' response bodies in the same page,
   * sampled right after each measured switch (the bookings bench's yardstick).
   */
  jsonParse1kMs: number;
  /** Median Event Timing of trusted clicks: to the first paint after the click, not to the last section. */
  nextPaintMs: number;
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
  trace: boolean,
): Promise<SizeResult> {
  const pages = await growBookings(baseUrl, size);
  const token = await signIn(baseUrl);
  const context = await phoneContext(browser, baseUrl, token);
  try {
    // The app opens on the light page, so the dashboard's code is first loaded by the measured click.
    const page = await context.newPage();
    await openAfterStartUp(page, '/#/staff', pages);
    const cdp = await context.newCDPSession(page);
    await slowDownCpu(cdp);

    await page.evaluate(loadJsonBodies, { token, maxPages: 10 });
    const times: number[] = [];
    const parseTimes: number[] = [];
    let firstRenderMs = 0;
    for (let run = 0; run <= runs; run++) {
      if (run > 0) {
        await page.evaluate(clickTab, LIGHT_TAB);
        await page.locator('main [data-dashboard]').waitFor({ state: 'detached' });
      }
      await page.evaluate(pageSettled);
      const ms = await page.evaluate(timeDashboardClick);
      if (run === 0) firstRenderMs = ms;
      else {
        times.push(ms);
        parseTimes.push(await page.evaluate(jsonParseSample));
      }
    }
    const nextPaints: number[] = [];
    for (let run = 0; run < runs; run++) {
      await backToLightTab(page);
      nextPaints.push(await timeNextPaint(page));
    }
    if (trace) {
      await profiledSwitches(page, cdp, size, runs);
      await tracedSwitches(browser, page, size, runs);
    }
    const revenue = await page.locator('[data-figure="Revenue"]').textContent();
    if (!revenue?.startsWith('₹'))
      throw new Error(`The dashboard shows no revenue figure (${String(revenue)})`);
    return {
      bookings: size,
      jsonParse1kMs: round1(median(parseTimes)),
      nextPaintMs: round1(median(nextPaints)),
      firstRenderMs: round1(firstRenderMs),
      medianMs: round1(median(times)),
      runs: times.map(round1),
    };
  } finally {
    await context.close();
  }
}

runBench({ sizes: [20_000], runs: 11, switches: ['--trace'] }, async (options, browser, baseUrl) => {
  console.log(`Dashboard first render, Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown`);
  for (const size of options.sizes) {
    const r = await measureSize(browser, baseUrl, size, options.runs, options.switches.has('--trace'));
    const verdict = r.medianMs <= GOAL_MS ? 'within' : 'OVER';
    console.log(
      `${r.bookings.toLocaleString('en-US')} bookings: median ${r.medianMs} ms of ${options.runs} runs ` +
        `(goal ${GOAL_MS} ms, ${verdict}); runs ${r.runs.join(', ')}; ` +
        `first render of the page ${r.firstRenderMs} ms; ` +
        `click to the next paint (Event Timing, real clicks, for context) ${r.nextPaintMs} ms; JSON.parse of 1,000 bookings beside the runs ` +
        `${r.jsonParse1kMs} ms (the machine's speed)`,
    );
  }
});
