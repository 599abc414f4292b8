/**
 * Keeps the browser history in step with the navigator: one history entry per open screen above the
 * root and per open dialog or sheet, so that the browser back (and the Android back, which the WebView
 * turns into history.back) closes the top thing instead of leaving the app.
 *
 * Every entry we push carries its depth. Programmatic closes go back quietly; a popstate we did not
 * ask for is a user back and closes as many things as it went back. Reconciling from depths instead
 * of counting events keeps it correct when events arrive late (browsers deliver popstate
 * asynchronously) or when several closes happen before the history catches up.
 */

import { whenIdle } from './when_idle';

const DEPTH_KEY = 'corvaneNavDepth';

/** Time after which a traversal that produced no popstate is given up, so the sync cannot stall. */
const TRAVERSAL_TIMEOUT_MS = 1500;

export interface HistoryAdapter {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `onPop` with the new entry's state on every popstate; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
  /** The address after "#" (without it), where the adapter has one. */
  readonly address?: string;
  /** Rewrites the current entry's address, keeping its state; the browser's may see it a frame later. */
  replaceAddress?(address: string): void;
}

/** Longest wait for an idle moment after the frame; a hidden page draws no frame, hence the last resort. */
const ADDRESS_WRITE_IDLE_LIMIT_MS = 250;
const ADDRESS_WRITE_LAST_RESORT_MS = 1000;

export function browserHistoryAdapter(win: Window = window): HistoryAdapter {
  // history.replaceState costs a few milliseconds on a slow phone, and a tab switch would pay them before
  // the new page draws. Nothing on screen shows the address, so it is written once the thread is idle
  // after the next frame (the wait for that frame is idle time too, hence the frame first). Until then
  // `address` answers with the pending one, and every other history call writes it first, so the
  // entries and their addresses stay as if it had been written at once.
  let pending: string | null = null;
  let cancelWrite: (() => void) | null = null;
  const dropWrite = () => {
    cancelWrite?.();
    cancelWrite = null;
  };
  const flush = () => {
    dropWrite();
    if (pending === null) return;
    const url = new URL(win.location.href);
    url.hash = pending;
    pending = null;
    win.history.replaceState(win.history.state, '', url.href);
  };
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    pushState: (state) => {
      flush();
      win.history.pushState(state, '');
    },
    replaceState: (state) => {
      flush();
      win.history.replaceState(state, '');
    },
    go: (delta) => {
      flush();
      win.history.go(delta);
    },
    get address(): string {
      return pending ?? win.location.hash.replace(/^#/, '');
    },
    replaceAddress: (address) => {
      pending = address;
      if (cancelWrite !== null) return;
      let cancelIdle: (() => void) | undefined;
      const frame = win.requestAnimationFrame(() => {
        cancelIdle = whenIdle(flush, ADDRESS_WRITE_IDLE_LIMIT_MS);
      });
      const lastResort = setTimeout(flush, ADDRESS_WRITE_LAST_RESORT_MS);
      cancelWrite = () => {
        win.cancelAnimationFrame(frame);
        cancelIdle?.();
        clearTimeout(lastResort);
      };
    },
    listen(onPop) {
      const listener = (event: PopStateEvent) => {
        // The entry the pending address was meant for has been left; the navigator writes the address
        // it chose onto the entry reached.
        pending = null;
        dropWrite();
        onPop(event.state as unknown);
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/** Depth recorded in a history entry's state; entries that are not ours (the root) count as 0. */
export function historyDepthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function historyEntryState(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

export interface HistorySyncTarget {
  /** How many history entries above the root should exist right now. */
  desiredDepth(): number;
  /** One user back step; returns false when it was refused (nothing closed). */
  back(): boolean;
}

export class HistorySync {
  private depth: number;
  private traversalTarget: number | null = null;
  private handlingPop = false;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly adapter: HistoryAdapter,
    private readonly target: HistorySyncTarget,
  ) {
    this.depth = historyDepthOf(adapter.state);
    this.unlisten = adapter.listen((state) => this.onPop(state));
    this.reconcile();
  }

  /** Brings the history to the navigator's depth; call after every change of what is open. */
  reconcile(): void {
    if (this.disposed || this.handlingPop || this.traversalTarget !== null) return;
    const want = this.target.desiredDepth();
    while (this.depth < want) {
      this.depth += 1;
      this.adapter.pushState(historyEntryState(this.depth));
    }
    if (this.depth > want) {
      this.traversalTarget = want;
      this.startWatchdog();
      // May dispatch popstate synchronously (happy-dom) or later (browsers); onPop handles both.
      this.adapter.go(want - this.depth);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearWatchdog();
    this.unlisten();
  }

  private onPop(state: unknown): void {
    if (this.disposed) return;
    const reached = historyDepthOf(state);
    if (this.traversalTarget !== null) {
      // The first popstate after our own go() is ours, wherever it landed; reconcile fixes the rest.
      this.traversalTarget = null;
      this.clearWatchdog();
      this.depth = reached;
      this.reconcile();
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    this.handlingPop = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!this.target.back()) break;
      }
    } finally {
      this.handlingPop = false;
    }
    // Restores the entry of a refused back, or leaves stale forward entries.
    this.reconcile();
  }

  private startWatchdog(): void {
    this.clearWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.disposed || this.traversalTarget === null) return;
      const target = this.traversalTarget;
      this.traversalTarget = null;
      const actual = historyDepthOf(this.adapter.state);
      if (actual === this.depth) {
        // The traversal did nothing (no such entries): take the current entry as the target depth.
        this.adapter.replaceState(historyEntryState(target));
        this.depth = target;
      } else {
        this.depth = actual;
      }
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) {
      clearTimeout(this.watchdog);
      this.watchdog = null;
    }
  }
}
