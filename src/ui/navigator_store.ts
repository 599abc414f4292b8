import type { ReactNode } from 'react';
import { HistorySync, type HistoryAdapter } from './navigator_history';

export interface SheetOptions {
  /** Backdrop tap, Escape, swipe down and back close the sheet with undefined. Default true. */
  dismissible?: boolean;
  /** The sheet may grow to the full height (else at most 90 % of it); its content scrolls inside. */
  scrollControlled?: boolean;
  showDragHandle?: boolean;
  /** Accessible name of the sheet (what a screen reader announces when it opens). */
  label?: string;
}

export interface DialogOptions {
  /** Backdrop tap, Escape and back close the dialog with undefined. Default true. */
  dismissible?: boolean;
  /** Stretch the dialog to its maximum width (forms), as MUI's `fullWidth`. */
  fullWidth?: boolean;
}

export type SnackSeverity = 'info' | 'success' | 'error';

export interface SnackOptions {
  severity?: SnackSeverity;
}

export type CloseOverlay<T> = (result?: T) => void;

export interface Navigator {
  /** Resolves when that screen is popped (with its result) or removed otherwise (undefined). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Pops the top screen; no-op on the last one. */
  pop(result?: unknown): void;
  /** What the back action does: closes the top dialog or sheet, else pops the top screen unless its
   *  back handler refuses. Returns whether something closed. */
  maybePop(): boolean;
  /** Clears the stack and every overlay (their pending results resolve undefined) and shows screen. */
  replaceAll(screen: ReactNode): void;
  showDialog<T = unknown>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showModalBottomSheet<T = unknown>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  showSnackBar(message: string, options?: SnackOptions): void;
  /** Closes the current snack-bar at once; the next queued one follows. */
  hideSnackBar(): void;
  /** Closes the current snack-bar and drops the queued ones. */
  clearSnackBars(): void;
}

export interface RouteHandle {
  pop(result?: unknown): void;
  setBackHandler(handler: (() => boolean) | null): void;
}

export interface RouteRecord {
  readonly key: number;
  readonly node: ReactNode;
  readonly handle: RouteHandle;
}

interface OverlayBase {
  readonly key: number;
  readonly open: boolean;
  /** The screen that was on top when the overlay opened; the overlay closes when that screen goes. */
  readonly ownerKey: number;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
}

export interface DialogRecord extends OverlayBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions;
}

export interface SheetRecord extends OverlayBase {
  readonly kind: 'sheet';
  readonly options: SheetOptions;
}

export type OverlayRecord = DialogRecord | SheetRecord;

export interface SnackRecord {
  readonly key: number;
  readonly message: string;
  readonly severity: SnackSeverity;
}

export interface NavigatorSnapshot {
  readonly routes: readonly RouteRecord[];
  /** Open and closing overlays in opening order; closed ones stay until their exit animation ends. */
  readonly overlays: readonly OverlayRecord[];
  /** The first is the one shown (or closing); the rest wait in order. */
  readonly snacks: readonly SnackRecord[];
  readonly snackOpen: boolean;
}

interface Settler {
  settle(result: unknown): void;
}

function deferred(): { promise: Promise<unknown>; settler: Settler } {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  let done = false;
  return {
    promise,
    settler: {
      settle(result) {
        // First result wins; a second pop/close of the same thing is dropped.
        if (done) return;
        done = true;
        resolve(result);
      },
    },
  };
}

/**
 * The navigator's state outside React: the screen stack, the open overlays and the snack-bar queue.
 * React reads it through `subscribe`/`getSnapshot`; the history sync listens to the same changes.
 */
export class NavigatorStore {
  private snapshot: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<number, Settler>();
  private readonly backHandlers = new Map<number, () => boolean>();
  /** Focused element of a screen when another was pushed over it, given back when it is on top again. */
  private readonly focusToRestore = new Map<number, Element>();
  private history: HistorySync | null = null;
  private nextKey = 1;

  readonly navigator: Navigator;
  readonly initialRouteKey: number;

  constructor(initial: ReactNode) {
    const first = this.createRoute(initial);
    this.initialRouteKey = first.key;
    this.snapshot = { routes: [first], overlays: [], snacks: [], snackOpen: false };
    this.navigator = {
      push: <T>(screen: ReactNode) => this.push(screen) as Promise<T | undefined>,
      pop: (result?: unknown) => this.popTop(result),
      maybePop: () => this.back(),
      replaceAll: (screen: ReactNode) => this.replaceAll(screen),
      showDialog: <T>(render: (close: CloseOverlay<T>) => ReactNode, options: DialogOptions = {}) =>
        this.openOverlay('dialog', render as (close: CloseOverlay<unknown>) => ReactNode, options) as Promise<
          T | undefined
        >,
      showModalBottomSheet: <T>(render: (close: CloseOverlay<T>) => ReactNode, options: SheetOptions = {}) =>
        this.openOverlay('sheet', render as (close: CloseOverlay<unknown>) => ReactNode, options) as Promise<
          T | undefined
        >,
      showSnackBar: (message: string, options: SnackOptions = {}) => this.showSnack(message, options),
      hideSnackBar: () => this.hideSnack(),
      clearSnackBars: () => this.clearSnacks(),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Starts keeping the browser history in step; returns the detach. */
  attachHistory(adapter: HistoryAdapter): () => void {
    this.history?.dispose();
    const sync = new HistorySync(adapter, {
      desiredDepth: () => this.desiredHistoryDepth(),
      back: () => this.back(),
    });
    this.history = sync;
    return () => {
      sync.dispose();
      if (this.history === sync) this.history = null;
    };
  }

  /** One back action: the top dialog or sheet, else the top screen. False when refused or nothing to do. */
  back(): boolean {
    const { overlays, routes } = this.snapshot;
    // The last opened is the one on top (a confirm dialog over its sheet), the same one Escape closes.
    const top = overlays.findLast((o) => o.open);
    if (top) {
      if (top.options.dismissible === false) return false;
      top.close(undefined);
      return true;
    }
    if (routes.length <= 1) return false;
    const route = routes[routes.length - 1];
    if (this.backHandlers.get(route.key)?.() === true) return false;
    this.removeTopRoute(undefined);
    return true;
  }

  /** Called by the overlay view when its exit animation has finished. */
  removeOverlay(key: number): void {
    const overlays = this.snapshot.overlays.filter((o) => o.key !== key || o.open);
    if (overlays.length !== this.snapshot.overlays.length) this.update({ overlays });
  }

  /** Called when the snack-bar's time is up. */
  dismissSnack(key: number): void {
    if (this.snapshot.snackOpen && this.snapshot.snacks[0]?.key === key) this.update({ snackOpen: false });
  }

  /** Called by the snack-bar view when its exit animation has finished: show the next one. */
  snackExited(key: number): void {
    const [first, ...rest] = this.snapshot.snacks;
    if (first?.key !== key || this.snapshot.snackOpen) return;
    this.update({ snacks: rest, snackOpen: rest.length > 0 });
  }

  takeFocusToRestore(routeKey: number): Element | undefined {
    const element = this.focusToRestore.get(routeKey);
    this.focusToRestore.delete(routeKey);
    return element;
  }

  private desiredHistoryDepth(): number {
    const { routes, overlays } = this.snapshot;
    return routes.length - 1 + overlays.filter((o) => o.open).length;
  }

  private createRoute(node: ReactNode): RouteRecord {
    const key = this.nextKey++;
    const handle: RouteHandle = {
      pop: (result) => {
        const routes = this.snapshot.routes;
        // Only the screen on top can pop itself; a late pop from a covered or closed screen is dropped.
        if (routes.length > 1 && routes[routes.length - 1].key === key) this.removeTopRoute(result);
      },
      setBackHandler: (handler) => {
        if (handler) this.backHandlers.set(key, handler);
        else this.backHandlers.delete(key);
      },
    };
    return { key, node, handle };
  }

  private push(screen: ReactNode): Promise<unknown> {
    const route = this.createRoute(screen);
    const { promise, settler } = deferred();
    this.settlers.set(route.key, settler);
    const below = this.snapshot.routes[this.snapshot.routes.length - 1];
    if (
      typeof document !== 'undefined' &&
      document.activeElement &&
      document.activeElement !== document.body
    ) {
      this.focusToRestore.set(below.key, document.activeElement);
    }
    this.update({ routes: [...this.snapshot.routes, route] });
    return promise;
  }

  private popTop(result: unknown): void {
    if (this.snapshot.routes.length > 1) this.removeTopRoute(result);
  }

  private removeTopRoute(result: unknown): void {
    const routes = this.snapshot.routes;
    const removed = routes[routes.length - 1];
    this.update({
      routes: routes.slice(0, -1),
      overlays: this.closeOverlaysWhere((o) => o.ownerKey === removed.key),
    });
    this.forgetRoute(removed.key, result);
  }

  private replaceAll(screen: ReactNode): void {
    const old = this.snapshot.routes;
    this.update({ routes: [this.createRoute(screen)], overlays: this.closeOverlaysWhere(() => true) });
    for (const route of old) this.forgetRoute(route.key, undefined);
  }

  private forgetRoute(key: number, result: unknown): void {
    this.backHandlers.delete(key);
    this.focusToRestore.delete(key);
    this.settlers.get(key)?.settle(result);
    this.settlers.delete(key);
  }

  /** Marks matching open overlays closed and resolves them with undefined; returns the new list. */
  private closeOverlaysWhere(match: (overlay: OverlayRecord) => boolean): readonly OverlayRecord[] {
    return this.snapshot.overlays.map((o) => {
      if (!o.open || !match(o)) return o;
      this.settlers.get(o.key)?.settle(undefined);
      this.settlers.delete(o.key);
      return { ...o, open: false };
    });
  }

  private openOverlay(
    kind: OverlayRecord['kind'],
    render: (close: CloseOverlay<unknown>) => ReactNode,
    options: DialogOptions | SheetOptions,
  ): Promise<unknown> {
    const key = this.nextKey++;
    const { promise, settler } = deferred();
    this.settlers.set(key, settler);
    const routes = this.snapshot.routes;
    const base = {
      key,
      open: true,
      ownerKey: routes[routes.length - 1].key,
      render,
      close: (result?: unknown) => this.closeOverlay(key, result),
    };
    const record: OverlayRecord = kind === 'dialog' ? { ...base, kind, options } : { ...base, kind, options };
    this.update({ overlays: [...this.snapshot.overlays, record] });
    return promise;
  }

  private closeOverlay(key: number, result: unknown): void {
    const target = this.snapshot.overlays.find((o) => o.key === key);
    if (!target?.open) return;
    this.update({ overlays: this.snapshot.overlays.map((o) => (o.key === key ? { ...o, open: false } : o)) });
    this.settlers.get(key)?.settle(result);
    this.settlers.delete(key);
  }

  private showSnack(message: string, options: SnackOptions): void {
    const record: SnackRecord = { key: this.nextKey++, message, severity: options.severity ?? 'info' };
    const snacks = [...this.snapshot.snacks, record];
    this.update({ snacks, snackOpen: this.snapshot.snacks.length === 0 ? true : this.snapshot.snackOpen });
  }

  private hideSnack(): void {
    if (this.snapshot.snackOpen) this.update({ snackOpen: false });
  }

  private clearSnacks(): void {
    const [first] = this.snapshot.snacks;
    if (!first) return;
    // The current one animates out; the queue behind it is dropped.
    this.update({ snacks: [first], snackOpen: false });
  }

  private update(patch: Partial<NavigatorSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
    this.history?.reconcile();
  }
}
