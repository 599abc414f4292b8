import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../log';

/** Time before a failed load is tried again while its module is still wanted. */
const RETRY_MS = 3000;

export interface OnDemandModule<M> {
  /** Starts the load (once); resolves with the module. */
  preload(): Promise<M>;
  /** The module once loaded; asks for it while `wanted`, and renders again when it arrives. */
  useLoaded(wanted: boolean): M | null;
}

/**
 * Code the first screen does not need (the dialog and sheet views, the snack-bar), loaded the first time
 * it is wanted or when the app is idle, then kept: after the first load it renders at once.
 */
export function onDemand<M>(name: string, load: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    preload,
    useLoaded(wanted) {
      const [, setArrived] = useState<M | null>(loaded);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (!wanted || loaded) return;
        let live = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        preload().then(
          (module) => {
            if (live) setArrived(module);
          },
          (error: unknown) => {
            debugLog(`Could not load the ${name}: ${errorText(error)}`);
            if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
          },
        );
        return () => {
          live = false;
          clearTimeout(retry);
        };
      }, [wanted, attempt]);
      return loaded;
    },
  };
}
