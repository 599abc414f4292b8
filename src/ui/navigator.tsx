import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { browserHistoryAdapter, type HistoryAdapter } from './navigator_history';
import {
  NavigatorStore,
  type Navigator,
  type RouteRecord,
  type RouteRequest,
  type RouteResolver,
} from './navigator_store';
import { OverlayHost } from './overlay_host';
import { SnackHost } from './snack_host';

export type {
  CloseOverlay,
  DialogOptions,
  Navigator,
  RouteArgs,
  RouteName,
  RouteParams,
  RouteRequest,
  RouteResolver,
  RouteResult,
  RouteTable,
  SheetOptions,
  SnackOptions,
  SnackSeverity,
} from './navigator_store';
export type { HistoryAdapter } from './navigator_history';
export { useOverlayClose } from './overlay_host';
export { useKeyboardInset } from './overlay_keyboard_inset';
export { SNACK_DURATION_MS } from './snack_host';

export interface Route {
  /** Pops this screen with a result if it is on top; otherwise does nothing. */
  pop(result?: unknown): void;
  /** This screen is the top of the stack (dialogs and sheets over it do not change that). */
  isCurrent: boolean;
  /** `handler` returns true to refuse the back action; null removes it. Not consulted on the root screen. */
  setBackHandler(handler: (() => boolean) | null): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is only available inside <NavigatorHost>.');
  return navigator;
}

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is only available inside a screen of <NavigatorHost>.');
  return route;
}

function focusWithoutScroll(element: Element | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function RouteView({ store, route, isTop }: { store: NavigatorStore; route: RouteRecord; isTop: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  const value = useMemo<Route>(
    () => ({ pop: route.handle.pop, setBackHandler: route.handle.setBackHandler, isCurrent: isTop }),
    [route, isTop],
  );

  useEffect(() => {
    if (!isTop) return;
    // Back on top after a pop: return focus to where it was; newly pushed: start inside this screen.
    if (focusWithoutScroll(store.takeFocusToRestore(route.key))) return;
    const element = container.current;
    const active = document.activeElement;
    if (element && route.key !== store.initialRouteKey && !(active && element.contains(active))) {
      element.focus({ preventScroll: true });
    }
  }, [isTop, route.key, store]);

  return (
    <Box
      ref={container}
      tabIndex={-1}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        outline: 'none',
        // Covered screens stay mounted (state, scroll position) but are neither seen nor reached.
        visibility: isTop ? 'visible' : 'hidden',
      }}
    >
      <RouteContext.Provider value={value}>{route.node}</RouteContext.Provider>
    </Box>
  );
}

export interface NavigatorHostProps {
  /** The first screen; read once when the host mounts. */
  initial?: ReactNode;
  /** The first screen by name (read once), drawn through `routes`. */
  initialRoute?: RouteRequest;
  /** Draws the screens opened by name. */
  resolveRoute?: RouteResolver;
  onReady?: (nav: Navigator) => void;
  /** Where back integration lives; the browser's history by default, null to turn it off. */
  history?: HistoryAdapter | null;
}

/** Renders the screen stack, the dialogs and sheets over it, and the snack-bar host. */
export function NavigatorHost({
  initial,
  initialRoute,
  resolveRoute,
  onReady,
  history,
}: NavigatorHostProps): React.JSX.Element {
  const adapter = useMemo(
    () =>
      history === undefined
        ? typeof window === 'undefined'
          ? null
          : browserHistoryAdapter(window)
        : history,
    [history],
  );
  const [store] = useState(() => {
    const first =
      initialRoute && resolveRoute ? resolveRoute(initialRoute.name, initialRoute.params) : initial;
    // The address is known from the start: the first screen may read it while drawing, before the
    // history sync is attached after mount.
    return new NavigatorStore(first, resolveRoute, adapter);
  });
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const onReadyRef = useRef(onReady);
  const readyCalled = useRef(false);

  useEffect(() => (adapter ? store.attachHistory(adapter) : undefined), [adapter, store]);

  useEffect(() => {
    onReadyRef.current = onReady;
  });

  useEffect(() => {
    // Once per host, also under StrictMode's double effects.
    if (readyCalled.current) return;
    readyCalled.current = true;
    onReadyRef.current?.(store.navigator);
  }, [store]);

  const [overlayRoots, setOverlayRoots] = useState<ReadonlyMap<number, HTMLElement>>(() => new Map());
  const onOverlayRoot = useCallback((key: number, element: HTMLElement | null) => {
    setOverlayRoots((roots) => {
      if ((roots.get(key) ?? null) === element) return roots;
      const next = new Map(roots);
      if (element) next.set(key, element);
      else next.delete(key);
      return next;
    });
  }, []);
  const topOverlay = snapshot.overlays.findLast((o) => o.open);
  const snackContainer = (topOverlay && overlayRoots.get(topOverlay.key)) ?? null;
  // Dialogs and sheets mount in here, not in the page body: whatever hides or disables the tree around
  // this host covers them too, and a modal hides the screens beside it from assistive technology.
  const layer = useRef<HTMLDivElement>(null);
  const overlayContainer = useCallback(() => layer.current, []);

  const { routes } = snapshot;
  return (
    <NavigatorContext.Provider value={store.navigator}>
      <div ref={layer} style={{ display: 'contents' }}>
        {routes.map((route, index) => (
          <RouteView key={route.key} store={store} route={route} isTop={index === routes.length - 1} />
        ))}
        <OverlayHost
          store={store}
          overlays={snapshot.overlays}
          onRoot={onOverlayRoot}
          container={overlayContainer}
        />
        <SnackHost
          store={store}
          snacks={snapshot.snacks}
          open={snapshot.snackOpen}
          container={snackContainer}
        />
      </div>
    </NavigatorContext.Provider>
  );
}
