import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { debugLog, errorText } from '../log';

export const LOAD_FAILED_TEXT = 'Could not load this screen. Check your connection and try again.';

/** Loads a screen's (or a library's) component on demand. */
export type ComponentLoader<P> = () => Promise<ComponentType<P>>;

// Browsers remember a module whose fetch failed and fail every later import of that address at once, so a
// retry fetches the same file again under an address of its own. Its own imports stay shared.
function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : '';
  const match = /(?:dynamically imported module|module script failed)[^h]*(https?:\/\/\S+)/i.exec(text);
  return match ? match[1] : null;
}

/**
 * A loader for one export of a module that loads on demand, which recovers from a failed fetch: after a
 * failure, each later call fetches the module again.
 */
export function moduleExport<M, P>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentLoader<P> {
  let failedAddress: string | null = null;
  const loader = async () => {
    let component: ComponentType<P>;
    if (failedAddress === null) {
      try {
        component = pick(await importer());
      } catch (error) {
        failedAddress = failedModuleAddress(error);
        throw error;
      }
    } else {
      component = pick((await import(/* @vite-ignore */ `${failedAddress}?retry=${Date.now()}`)) as M);
    }
    loadedComponents.set(loader, component);
    return component;
  };
  return loader;
}

// Components whose code has arrived (a prefetch, an earlier screen), by loader: drawn at once, without a
// frame of fallback while React.lazy would wait on an already settled import.
const loadedComponents = new WeakMap<object, unknown>();

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
  /** Replaces the retry view: the caller decides what a failure means. */
  onError?: (error: unknown) => void;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog('LazyView: ' + errorText(error));
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.onError) return null;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography color="text.secondary">{LOAD_FAILED_TEXT}</Typography>
        <Button variant="contained" onClick={this.props.onRetry}>
          Retry
        </Button>
      </Box>
    );
  }
}

// One lazy component per loader, so a screen shown again draws at once instead of suspending for a frame.
const lazyByLoader = new WeakMap<object, unknown>();

function lazyOf<P extends object>(load: ComponentLoader<P>, fresh = false): ComponentType<P> {
  let component = fresh ? undefined : (lazyByLoader.get(load) as ComponentType<P> | undefined);
  if (!component) {
    component = lazy(async () => ({ default: await load() }));
    lazyByLoader.set(load, component);
  }
  return component;
}

export interface LazyViewProps<P> {
  load: ComponentLoader<P>;
  props: P;
  fallback?: ReactNode;
  /** Without it a failure shows the retry view. */
  onLoadError?: (error: unknown) => void;
}

/**
 * Draws a component that loads on demand. A failed load (or a crash while drawing it) never blanks the
 * app: it shows the retry view in its place, and Retry loads it again from scratch.
 */
export function LazyView<P extends object>({ load, props, fallback = null, onLoadError }: LazyViewProps<P>) {
  // React.lazy keeps a rejected load for good, so each attempt gets its own. `load` is read once per
  // attempt: loaders are fixed per screen.
  const [{ attempt, Loaded }, setAttempt] = useState(() => ({
    attempt: 0,
    Loaded: (loadedComponents.get(load) as ComponentType<P> | undefined) ?? lazyOf(load),
  }));
  const retry = () => setAttempt((current) => ({ attempt: current.attempt + 1, Loaded: lazyOf(load, true) }));
  return (
    <LoadBoundary key={attempt} onRetry={retry} onError={onLoadError}>
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
