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
  /** Accessible name, for dialogs whose content has no title of its own. */
  label?: string;
}

export type SnackSeverity = 'info' | 'success' | 'error';

export interface SnackOptions {
  severity?: SnackSeverity;
}

export type CloseOverlay<T> = (result?: T) => void;

/**
 * The screens that can be opened by name: `name: { params; result }`. Empty here; the app's route
 * registry adds its routes by declaration merging, so this layer never imports a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

export type RouteName = keyof RouteTable & string;
export type RouteParams<N extends RouteName> = RouteTable[N] extends { params: infer P } ? P : never;
export type RouteResult<N extends RouteName> = RouteTable[N] extends { result: infer R } ? R : never;
/** Params may be left out when the screen takes none that are required. */
export type RouteArgs<N extends RouteName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

/** A named screen with its params, e.g. the first screen of the app. */
export type RouteRequest = { [N in RouteName]: { name: N; params: RouteParams<N> } }[RouteName];

/** Draws the named screen; given to the navigator host by the app. */
export type RouteResolver = (name: string, params: unknown) => ReactNode;

export interface Navigator {
  /** Opens a screen by name; resolves when it is popped (with its result) or removed otherwise (undefined). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Clears the stack and every overlay (their pending results resolve undefined) and shows the screen. */
  replaceAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** An unnamed screen, for tests and the navigator's own use; app code opens screens by name. */
  pushElement<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  replaceAllElement(screen: ReactNode): void;
  /** Pops the top screen; no-op on the last one. */
  pop(result?: unknown): void;
  /** What the back action does: closes the top dialog or sheet, else pops the top screen unless its
   *  back handler refuses. Returns whether something closed. */
  back(): boolean;
  /** The part of the page address after "#", as the app last set it or the page was opened with. */
  readAddress(): string;
  /** Rewrites the current address without a new history entry (a reload opens it again). */
  replaceAddress(address: string): void;
  showDialog<T = unknown>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showSheet<T = unknown>(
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
  private adapter: HistoryAdapter | null = null;
  private memoryAddress = '';
  /** The address the app last set; every history entry it lands on is given it again. */
  private chosenAddress: string | null = null;
  private nextKey = 1;

  readonly navigator: Navigator;
  readonly initialRouteKey: number;

  constructor(
    initial: ReactNode,
    private readonly resolve: RouteResolver = (name) => {
      throw new Error(`No screen is registered under the name "${name}".`);
    },
    addressSource: HistoryAdapter | null = null,
  ) {
    this.adapter = addressSource;
    const first = this.createRoute(initial);
    this.initialRouteKey = first.key;
    this.snapshot = { routes: [first], overlays: [], snacks: [], snackOpen: false };
    this.navigator = {
      push: (name, ...args) => this.push(this.resolve(name, args[0])) as never,
      replaceAll: (name, ...args) => this.replaceAll(this.resolve(name, args[0])),
      pushElement: <T>(screen: ReactNode) => this.push(screen) as Promise<T | undefined>,
      replaceAllElement: (screen: ReactNode) => this.replaceAll(screen),
      pop: (result?: unknown) => this.popTop(result),
      back: () => this.back(),
      readAddress: () => this.adapter?.address ?? this.memoryAddress,
      replaceAddress: (address: string) => {
        this.memoryAddress = address;
        this.chosenAddress = address;
        this.adapter?.replaceAddress?.(address);
      },
      showDialog: <T>(render: (close: CloseOverlay<T>) => ReactNode, options: DialogOptions = {}) =>
        this.openOverlay('dialog', render as (close: CloseOverlay<unknown>) => ReactNode, options) as Promise<
          T | undefined
        >,
      showSheet: <T>(render: (close: CloseOverlay<T>) => ReactNode, options: SheetOptions = {}) =>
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
    this.adapter = adapter;
    // Closing a dialog or sheet goes back to an older history entry, which still carries the address of
    // its own time; the address chosen since then is written over it.
    const keepAddress = () => {
      const chosen = this.chosenAddress;
      if (chosen !== null && adapter.address !== undefined && adapter.address !== chosen) {
        adapter.replaceAddress?.(chosen);
      }
    };
    const withAddress: HistoryAdapter = {
      get state() {
        return adapter.state;
      },
      pushState: (state) => adapter.pushState(state),
      replaceState: (state) => adapter.replaceState(state),
      go: (delta) => adapter.go(delta),
      listen: (onPop) =>
        adapter.listen((state) => {
          keepAddress();
          onPop(state);
        }),
    };
    const sync = new HistorySync(withAddress, {
      desiredDepth: () => this.desiredHistoryDepth(),
      back: () => this.back(),
    });
    this.history = sync;
    return () => {
      sync.dispose();
      if (this.history === sync) {
        this.history = null;
        this.adapter = null;
      }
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
