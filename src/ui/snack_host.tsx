import { useEffect } from 'react';
import type { NavigatorStore, SnackRecord } from './navigator_store';
import { onDemand } from './on_demand';

/** How long each snack-bar message stays, the toolkit default the app's messages rely on. */
export const SNACK_DURATION_MS = 4000;
/** Longer than the snack-bar's exit animation. */
const EXIT_FALLBACK_MS = 400;

// The snack-bar's components are not needed for the first screen.
const view = onDemand('snack-bar', () => import('./snack_view'));
export const preloadSnackView = view.preload;

/** Shows the first queued message; the store moves on when it has animated out. */
export function SnackHost({
  store,
  snacks,
  open,
  container,
}: {
  store: NavigatorStore;
  snacks: readonly SnackRecord[];
  open: boolean;
  /** The top dialog's or sheet's root while one is open: a modal hides the rest of the page from
   *  assistive technology, and a message outside it would never be announced. */
  container: HTMLElement | null;
}) {
  const current = snacks[0];

  useEffect(() => {
    if (!current || !open) return;
    // Own timer rather than autoHideDuration: that one pauses on hover and blur and then resumes
    // with half the time, and every message here is meant to stay exactly its 4 seconds.
    const timer = setTimeout(() => store.dismissSnack(current.key), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, open, store]);

  useEffect(() => {
    if (!current || open) return;
    // A closing message that moves to another container (a dialog or sheet closed around it) mounts
    // again already closed, runs no exit animation and so never reports its end: move on regardless.
    const timer = setTimeout(() => store.snackExited(current.key), EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [current, open, store]);

  const loaded = view.useLoaded(current !== undefined);
  if (!current || !loaded) return null;
  return <loaded.SnackView store={store} current={current} open={open} container={container} />;
}
