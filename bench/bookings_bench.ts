// Bookings under load: the salon vendor's list grown to 1,000 / 5,000 / 20,000 bookings, the app on a
// throttled phone (Chromium, 4× CPU slowdown through the DevTools protocol). Measures switching to the
// Bookings tab, changing segment, and the main-thread cost of a refresh whose answer is unchanged, set
// against the bare JSON.parse of the same response bodies; at the largest size, the heap over many
// refreshes.
//
// Run through `npm run bench` (which builds the app first). Options:
//   --sizes=1000,5000,20000   booking counts
//   --runs=5                  measured runs per figure (medians are reported; at least 5)
//   --trace                   also write DevTools traces of a first and a later tab switch and one refresh per size

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  REFRESH_INTERVAL_MS,
  clickTab,
  growBookings,
  median,
  openAfterStartUp,
  pageSettled,
  phoneContext,
  reportHeader,
  resultsFile,
  round1,
  runBench,
  signIn,
  slowDownCpu,
  summary,
  timeJsonParse,
  waitFor,
  writeReport,
  type Summary,
} from './support';

const SEGMENTS = ['Upcoming', 'Completed', 'Today'] as const;
/** An hour of refreshes in the foreground. */
const HEAP_REFRESHES = 240;
const RATIO_GOAL = 2;
const FIRST_SWITCH_GOAL_MS = 300;
/** Pages opened to time a first switch in each: one sample per page, so more than one page. */
const FIRST_SWITCH_PAGES = 3;
const SWITCH_GOAL_MS = 100;
const HEAP_GOAL_PERCENT = 5;

// ---------------------------------------------------------------------------------------------------------
// In the page. These functions are serialised by Playwright: they use nothing from this module.

interface BenchHooks {
  /** The shell's refresh ticks, held back from the real timer so that a run fires exactly one. */
  refreshTicks: Map<number, () => void>;
  longTasks: number[];
  /** Booking-list responses the page itself saw (resource timing does not see a worker's requests). */
  bookingResponses: number;
  /** Messages from the page's workers: the refresh's page loop answers through one. */
  workerReplies: number;
  onRefreshProgress: (() => void) | null;
  /**
   * Fires one refresh tick and resolves once its answer is in: every page seen by the page itself, or,
   * when the page loop runs in a worker, the worker's reply. Waits on events only: a polling loop would
   * add main-thread work of its own to what is measured.
   */
  fireRefresh: (pages: number) => Promise<void>;
}

declare global {
  interface Window {
    __bench?: BenchHooks;
  }
}

/**
 * Runs before the app: takes over the refresh interval (left to the real clock, ticks would land inside
 * other measurements), and counts long tasks and booking-list responses.
 */
function instrumentPage(args: { refreshMs: number }): void {
  const hooks: BenchHooks = {
    refreshTicks: new Map(),
    longTasks: [],
    bookingResponses: 0,
    workerReplies: 0,
    onRefreshProgress: null,
    fireRefresh: (pages) => {
      if (hooks.refreshTicks.size !== 1) throw new Error('Expected exactly one refresh timer.');
      const wanted = hooks.bookingResponses + pages;
      const replies = hooks.workerReplies;
      const done = new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(() => {
          hooks.onRefreshProgress = null;
          const seen = hooks.bookingResponses - wanted + pages;
          reject(new Error(`The refresh did not finish within 120 s (${seen} of ${pages} pages).`));
        }, 120_000);
        hooks.onRefreshProgress = () => {
          if (hooks.bookingResponses < wanted && hooks.workerReplies === replies) return;
          hooks.onRefreshProgress = null;
          clearTimeout(timeout);
          resolve();
        };
      });
      for (const tick of hooks.refreshTicks.values()) tick();
      return done;
    },
  };
  window.__bench = hooks;

  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        hooks.workerReplies++;
        hooks.onRefreshProgress?.();
      });
    }
  };

  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  let nextId = -1;
  const setIntervalHeld = (handler: TimerHandler, timeout?: number, ...rest: unknown[]): number => {
    if (timeout !== args.refreshMs || typeof handler !== 'function') {
      return realSetInterval(handler, timeout, ...rest);
    }
    const id = nextId--;
    hooks.refreshTicks.set(id, () => (handler as (...a: unknown[]) => void)(...rest));
    return id;
  };
  const clearIntervalHeld = (id?: number): void => {
    if (id !== undefined && hooks.refreshTicks.delete(id)) return;
    realClearInterval(id);
  };
  window.setInterval = setIntervalHeld as typeof window.setInterval;
  window.clearInterval = clearIntervalHeld as typeof window.clearInterval;

  // Hundreds of pages per refresh would overflow the default buffer of 250 entries.
  performance.setResourceTimingBufferSize(1_000_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes('/api/v1/vendor/bookings?')) continue;
      hooks.bookingResponses++;
      hooks.onRefreshProgress?.();
    }
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) hooks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/**
 * Clicks a main tab or a booking segment and resolves with the milliseconds from the click to the end of
 * the first frame painted with the list shown (a message posted from requestAnimationFrame runs after
 * that frame's paint). Timed in the page, so Playwright's round trips do not count.
 */
interface ClickTarget {
  kind: 'tab' | 'segment';
  label: string;
}

function timeClickToPaint(args: ClickTarget): Promise<number> {
  const selector =
    args.kind === 'tab'
      ? 'nav[aria-label="Main"] [role="tab"]'
      : '[role="tablist"][aria-label="Booking status"] [role="tab"]';
  const target = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
    (el) => el.textContent?.trim() === args.label,
  );
  if (!target) return Promise.reject(new Error(`No ${args.kind} "${args.label}"`));
  const shown =
    args.kind === 'tab'
      ? () => document.querySelector('main [role="tabpanel"] [data-index]') !== null
      : () => {
          const panel = document.querySelector('main [role="tabpanel"]');
          return (
            panel !== null &&
            panel.getAttribute('aria-label') === args.label &&
            (panel.querySelector('[data-index]') !== null || panel.getBoundingClientRect().height === 0)
          );
        };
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
      reject(new Error(`${args.label}: the list did not show within 30 s`));
    }, 30_000);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    start = performance.now();
    target.click();
  });
}

/** One refresh, then until the page is idle again; with the long tasks seen meanwhile. */
async function runOneRefresh(args: { pages: number }): Promise<{ longTasks: number[]; wall: number }> {
  const hooks = window.__bench;
  if (!hooks) throw new Error('The page is not instrumented.');
  hooks.longTasks.length = 0;
  const start = performance.now();
  await hooks.fireRefresh(args.pages);
  const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
  await idle();
  await idle();
  const wall = performance.now() - start;
  // Long-task entries arrive a little late; one more frame lets the observer deliver the last ones.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  return { longTasks: hooks.longTasks.slice(), wall };
}

/** `count` refreshes one after another, each started once the previous one has been taken in. */
async function runRefreshes(args: { pages: number; count: number }): Promise<void> {
  const hooks = window.__bench;
  if (!hooks) throw new Error('The page is not instrumented.');
  for (let run = 0; run < args.count; run++) {
    await hooks.fireRefresh(args.pages);
    // The app's own handler of the same answer runs after this one: let it finish the refresh.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Reads every page of the booking list as the app's transport does (fetch with a signal, bytes, UTF-8
 * text) without looking at the bodies: what the requests alone cost the main thread.
 */
async function fetchAllPages(args: { token: string }): Promise<number> {
  for (let page = 1; ; page++) {
    const response = await fetch(`/api/v1/vendor/bookings?per_page=100&page=${page}`, {
      headers: { Authorization: 'Bearer ' + args.token, Accept: 'application/json' },
      signal: new AbortController().signal,
    });
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    const lastPage = /"last_page":(\d+)/.exec(text);
    if (lastPage === null || page >= Number(lastPage[1])) return page;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Node side

interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
}

/** The renderer main thread's accumulated busy time (wall clock, so throttled like the page's clock). */
async function mainThreadMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
  };
}

async function mainThreadTimeOf<T>(cdp: CDPSession, action: () => Promise<T>): Promise<[T, Metrics]> {
  const before = await mainThreadMetrics(cdp);
  const result = await action();
  const after = await mainThreadMetrics(cdp);
  return [
    result,
    {
      task: after.task - before.task,
      script: after.script - before.script,
      layout: after.layout - before.layout,
      style: after.style - before.style,
    },
  ];
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Records a DevTools trace (open it in the Performance panel) around the action. */
async function withTrace<T>(
  browser: Browser,
  page: Page,
  file: string,
  action: () => Promise<T>,
): Promise<T> {
  await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
  try {
    return await action();
  } finally {
    await browser.stopTracing();
  }
}

interface SizeResult {
  bookings: number;
  pages: number;
  bodyBytes: number;
  /** The page drawn for the first time (its code loaded while idle): a run in each of FIRST_SWITCH_PAGES pages. */
  firstTabSwitchMs: Summary;
  tabSwitchMs: Summary;
  segmentChangeMs: Summary & { bySegment: Record<string, Summary> };
  refresh: {
    mainThreadMs: Summary;
    scriptMs: number;
    layoutAndStyleMs: number;
    /** Tasks of 50 ms or more (the browser's long-task threshold), over all runs. */
    longTasks: { count: number; longestMs: number };
    wallMs: number;
    /** The same requests made and read by a bare loop, bodies left alone; run after each refresh. */
    fetchOnlyMs: Summary;
    /** Per run, refresh minus the fetch-only run next to it: the app's own work on the answers. */
    beyondFetchMs: Summary;
    /** Main-thread time of the measuring itself (the CDP calls and the settle wait) without a refresh. */
    measurementOverheadMs: number;
    /** The median of `mainThreadMs` less the measuring's own median: what the refresh costs. */
    netMs: number;
  };
  jsonParseMs: Summary;
  refreshToJsonParse: number;
  /** Only at the largest size. */
  heap?: HeapResult;
}

interface HeapResult {
  refreshes: number;
  beforeBytes: number;
  afterBytes: number;
  changePercent: number;
  seconds: number;
}

/** The page's heap after a forced collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap before and after `count` unchanged refreshes. Run without the CPU slowdown, which changes
 * nothing in what is kept and would make the loop take several minutes.
 */
async function heapOverRefreshes(
  cdp: CDPSession,
  page: Page,
  requests: Awaited<ReturnType<typeof openAfterStartUp>>,
  pages: number,
  count: number,
): Promise<HeapResult> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    await page.evaluate(pageSettled);
    const beforeBytes = await heapUsed(cdp);
    const firstPagesBefore = requests.counts.firstPages;
    const allBefore = requests.counts.all;
    const started = Date.now();
    await page.evaluate(runRefreshes, { pages, count });
    await waitFor(() => requests.openCount() === 0, 'the refresh requests to close');
    const seconds = Math.round((Date.now() - started) / 1000);
    const fetches = requests.counts.firstPages - firstPagesBefore;
    const fetched = requests.counts.all - allBefore;
    if (fetches !== count || fetched !== count * pages) {
      throw new Error(
        `Expected ${count} refreshes of ${pages} pages, saw ${fetches} fetches of ${fetched} pages`,
      );
    }
    await page.evaluate(pageSettled);
    const afterBytes = await heapUsed(cdp);
    const changePercent = round1(((afterBytes - beforeBytes) / beforeBytes) * 100);
    return { refreshes: count, beforeBytes, afterBytes, changePercent, seconds };
  } finally {
    await slowDownCpu(cdp);
  }
}

/**
 * Opens the app in a page of its own, as the bench's main page was, and times its first switch to the
 * Bookings tab (traced into `traceFile` when given).
 */
async function firstSwitchInFreshPage(
  browser: Browser,
  context: BrowserContext,
  pages: number,
  traceFile?: string,
): Promise<number> {
  const fresh = await context.newPage();
  try {
    await openAfterStartUp(fresh, '/', pages);
    await slowDownCpu(await context.newCDPSession(fresh));
    await fresh.evaluate(pageSettled);
    const click = () => fresh.evaluate(timeClickToPaint, { kind: 'tab', label: 'Bookings' } as ClickTarget);
    return traceFile === undefined ? await click() : await withTrace(browser, fresh, traceFile, click);
  } finally {
    await fresh.close();
  }
}

async function measureSize(
  browser: Browser,
  baseUrl: string,
  size: number,
  options: { runs: number; trace: boolean; heap: boolean },
): Promise<SizeResult> {
  const pages = await growBookings(baseUrl, size);
  const token = await signIn(baseUrl);
  const context = await phoneContext(browser, baseUrl, token);
  try {
    await context.addInitScript(instrumentPage, { refreshMs: REFRESH_INTERVAL_MS });
    const page = await context.newPage();
    const requests = await openAfterStartUp(page, '/', pages);

    const timeClick = (target: ClickTarget) => page.evaluate(timeClickToPaint, target);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await slowDownCpu(cdp);

    // Tab switch, Dashboard → Bookings, until the first card is painted. The first switch also loads the
    // page's code, so it is kept apart.
    const tabRuns: number[] = [];
    const firstSwitches: number[] = [];
    for (let run = 0; run <= options.runs; run++) {
      await page.evaluate(clickTab, 'Dashboard');
      await page.locator('main [role="tabpanel"]').waitFor({ state: 'detached' });
      await page.evaluate(pageSettled);
      const ms = await timeClick({ kind: 'tab', label: 'Bookings' });
      if (run === 0) firstSwitches.push(ms);
      else tabRuns.push(ms);
    }
    while (firstSwitches.length < FIRST_SWITCH_PAGES) {
      firstSwitches.push(await firstSwitchInFreshPage(browser, context, pages));
    }

    // Segment change, round the three segments (the tab opens on "Today").
    const bySegment: Record<string, number[]> = {};
    for (let run = 0; run < options.runs; run++) {
      for (const label of SEGMENTS) {
        await page.evaluate(pageSettled);
        (bySegment[label] ??= []).push(await timeClick({ kind: 'segment', label }));
      }
    }
    const cardsBefore = await page.locator('main [role="tabpanel"] [data-index]').count();

    // Unchanged refresh, with the Bookings tab open on "Today"; each run paired with a fetch-only run, so
    // that both see the same load on the machine.
    const overhead: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      overhead.push((await mainThreadTimeOf(cdp, () => page.evaluate(pageSettled)))[1].task);
    }
    const refreshes: Metrics[] = [];
    const fetchOnly: number[] = [];
    const longTasks: number[] = [];
    const walls: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      await page.evaluate(pageSettled);
      const firstPagesBefore = requests.counts.firstPages;
      const allBefore = requests.counts.all;
      const [outcome, refresh] = await mainThreadTimeOf(cdp, () => page.evaluate(runOneRefresh, { pages }));
      await waitFor(() => requests.openCount() === 0, 'the refresh requests to close');
      const fetches = requests.counts.firstPages - firstPagesBefore;
      const fetched = requests.counts.all - allBefore;
      if (fetches !== 1 || fetched !== pages) {
        throw new Error(`Expected one refresh of ${pages} pages, saw ${fetches} fetches of ${fetched} pages`);
      }
      refreshes.push(refresh);
      longTasks.push(...outcome.longTasks);
      walls.push(outcome.wall);

      await page.evaluate(pageSettled);
      const [bareFetched, bare] = await mainThreadTimeOf(cdp, async () => {
        const count = await page.evaluate(fetchAllPages, { token });
        await page.evaluate(pageSettled);
        return count;
      });
      if (bareFetched !== pages) throw new Error(`The bare loop fetched ${bareFetched} pages, not ${pages}`);
      fetchOnly.push(bare.task);
    }
    const cardsAfter = await page.locator('main [role="tabpanel"] [data-index]').count();
    if (cardsBefore === 0 || cardsAfter !== cardsBefore) {
      throw new Error(`Cards shown before the refreshes: ${cardsBefore}, after: ${cardsAfter}`);
    }

    const heap = options.heap
      ? await heapOverRefreshes(cdp, page, requests, pages, HEAP_REFRESHES)
      : undefined;

    // Traces come from runs of their own: starting a trace costs the page time that would count.
    if (options.trace) {
      await page.evaluate(pageSettled);
      await withTrace(browser, page, resultsFile(`refresh-${size}.trace.json`), () =>
        page.evaluate(runOneRefresh, { pages }),
      );
      await page.evaluate(clickTab, 'Dashboard');
      await page.locator('main [role="tabpanel"]').waitFor({ state: 'detached' });
      await page.evaluate(pageSettled);
      await withTrace(browser, page, resultsFile(`tab-switch-${size}.trace.json`), () =>
        timeClick({ kind: 'tab', label: 'Bookings' }),
      );
      await page.evaluate(pageSettled);
      // The first switch draws the page for the first time, so it needs a page of its own.
      await firstSwitchInFreshPage(browser, context, pages, resultsFile(`first-switch-${size}.trace.json`));
    }

    // The same response bodies the refresh reads.
    const parse = await timeJsonParse(page, token, Math.max(options.runs, 7));
    const overheadMs = median(overhead);
    const refreshMs = Math.max(0, median(refreshes.map((r) => r.task)) - overheadMs);
    const parseMs = median(parse.times);
    const segmentRuns = Object.values(bySegment).flat();
    return {
      bookings: size,
      pages,
      bodyBytes: parse.bytes,
      firstTabSwitchMs: summary(firstSwitches),
      tabSwitchMs: summary(tabRuns),
      segmentChangeMs: {
        ...summary(segmentRuns),
        bySegment: Object.fromEntries(
          Object.entries(bySegment).map(([label, runs]) => [label, summary(runs)]),
        ),
      },
      refresh: {
        mainThreadMs: summary(refreshes.map((r) => r.task)),
        scriptMs: round1(median(refreshes.map((r) => r.script))),
        layoutAndStyleMs: round1(median(refreshes.map((r) => r.layout + r.style))),
        longTasks: { count: longTasks.length, longestMs: round1(Math.max(0, ...longTasks)) },
        wallMs: round1(median(walls)),
        fetchOnlyMs: summary(fetchOnly),
        beyondFetchMs: summary(refreshes.map((r, i) => r.task - fetchOnly[i])),
        measurementOverheadMs: round1(overheadMs),
        netMs: round1(refreshMs),
      },
      jsonParseMs: summary(parse.times),
      refreshToJsonParse: Math.round((refreshMs / parseMs) * 10) / 10,
      heap,
    };
  } finally {
    await context.close();
  }
}

function table(results: readonly SizeResult[]): string {
  const header = [
    'bookings',
    'tab switch ms',
    'segment change ms',
    'refresh main-thread ms',
    'measuring ms',
    'JSON.parse ms',
    'ratio',
    'long tasks (longest ms)',
    'fetch-only ms',
  ];
  const rows = results.map((r) => [
    r.bookings.toLocaleString('en-US'),
    r.tabSwitchMs.median.toFixed(1),
    r.segmentChangeMs.median.toFixed(1),
    r.refresh.netMs.toFixed(1),
    r.refresh.measurementOverheadMs.toFixed(1),
    r.jsonParseMs.median.toFixed(1),
    r.refreshToJsonParse.toFixed(1),
    `${r.refresh.longTasks.count} (${r.refresh.longTasks.longestMs.toFixed(1)})`,
    r.refresh.fetchOnlyMs.median.toFixed(1),
  ]);
  return markdownTable(header, rows);
}

function markdownTable(header: readonly string[], rows: readonly string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: readonly string[]) =>
    '| ' +
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ') +
    ' |';
  return [line(header), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join(
    '\n',
  );
}

/** The figures that have a goal, each beside it. */
function goalTable(results: readonly SizeResult[]): string {
  const timed = (label: string, value: (r: SizeResult) => number, goal: number): string[][] =>
    results.map((r) => [
      label,
      r.bookings.toLocaleString('en-US'),
      `${value(r).toFixed(1)} ms`,
      `≤ ${goal} ms`,
      value(r) <= goal ? 'within' : 'OVER',
    ]);
  const rows = [
    ...timed('first switch to Bookings', (r) => r.firstTabSwitchMs.median, FIRST_SWITCH_GOAL_MS),
    ...timed('later switch to Bookings', (r) => r.tabSwitchMs.median, SWITCH_GOAL_MS),
    ...timed('segment change', (r) => r.segmentChangeMs.median, SWITCH_GOAL_MS),
  ];
  rows.push(
    ...results.map((r) => [
      'refresh main-thread ÷ JSON.parse',
      r.bookings.toLocaleString('en-US'),
      `${r.refreshToJsonParse.toFixed(1)}×`,
      `≤ ${RATIO_GOAL}×`,
      r.refreshToJsonParse <= RATIO_GOAL ? 'within' : 'OVER',
    ]),
  );
  for (const r of results) {
    if (!r.heap) continue;
    const change = r.heap.changePercent;
    rows.push([
      `heap over ${r.heap.refreshes} refreshes`,
      r.bookings.toLocaleString('en-US'),
      `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`,
      `flat (±${HEAP_GOAL_PERCENT} %)`,
      Math.abs(change) <= HEAP_GOAL_PERCENT ? 'within' : 'OVER',
    ]);
  }
  return markdownTable(['figure', 'bookings', 'measured', 'goal', ''], rows);
}

runBench(
  { sizes: [1000, 5000, 20000], runs: 5, switches: ['--trace'] },
  async (options, browser, baseUrl) => {
    const started = Date.now();
    const results: SizeResult[] = [];
    for (const size of options.sizes) {
      const sizeStarted = Date.now();
      const r = await measureSize(browser, baseUrl, size, {
        runs: options.runs,
        trace: options.switches.has('--trace'),
        heap: size === Math.max(...options.sizes),
      });
      results.push(r);
      console.log(
        `${r.bookings} bookings: tab switch ${r.tabSwitchMs.median} ms, segment ${r.segmentChangeMs.median} ms, ` +
          `refresh ${r.refresh.netMs} ms, JSON.parse ${r.jsonParseMs.median} ms ` +
          `(${Math.round((Date.now() - sizeStarted) / 1000)} s)`,
      );
    }
    const report = {
      ...reportHeader(browser, options.runs),
      durationSeconds: Math.round((Date.now() - started) / 1000),
      results,
    };
    const file = await writeReport('latest.json', report);
    console.log(
      `\nChromium ${report.chromium}, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${options.runs} runs\n`,
    );
    console.log(table(results));
    console.log('\n' + goalTable(results));
    console.log(`\nDetails in ${file}`);
  },
);
