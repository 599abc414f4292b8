// The app's own service worker (dist/sw.js, made by vite-plugin-pwa): registered once the first screen is
// up, and a new build waits for the vendor's Reload instead of replacing the app under their hands.

import { useEffect, useState } from 'react';
import type { Workbox } from 'workbox-window';
import { usePlatform, type Lifecycle } from '../platform';
import { onDemand } from '../ui/on_demand';
import { whenIdle } from '../ui/when_idle';

// Its components load only once a new build is waiting.
const promptView = onDemand('new version prompt', () => import('./pwa_update_prompt'));

const BASE_URL: string = import.meta.env.BASE_URL ?? '/';
const WORKER_URL = BASE_URL + 'sw.js';
/** An app left open for days still hears of a new build. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

type WorkboxLike = Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>;

interface AppWorkerOptions {
  createWorkbox: (scriptUrl: string, scope: string) => WorkboxLike;
  lifecycle: Lifecycle;
  /** Called when a new build is waiting; `apply` reloads the page through it. */
  onUpdateReady: (apply: () => void) => void;
  reload: () => void;
}

/**
 * Registers the app worker and looks for a new build when the app comes back to the foreground and
 * hourly. Nothing reloads until `apply` is called. Returns the release of its timer and subscription.
 */
function registerAppWorker(options: AppWorkerOptions): () => void {
  const wb = options.createWorkbox(WORKER_URL, BASE_URL);
  let reloadWanted = false;
  // Another tab's Reload may already have put the waiting build in charge of this page too.
  let newBuildControls = false;
  wb.addEventListener('waiting', () => {
    newBuildControls = false;
    options.onUpdateReady(() => {
      if (newBuildControls) {
        options.reload();
        return;
      }
      reloadWanted = true;
      wb.messageSkipWaiting();
    });
  });
  wb.addEventListener('controlling', () => {
    newBuildControls = true;
    if (reloadWanted) options.reload();
  });
  // Without a worker the app still runs; a failed check (offline) is tried again by the next one.
  wb.register().catch(() => undefined);
  const check = () => void wb.update().catch(() => undefined);
  const unsubscribe = options.lifecycle.subscribe((state) => {
    if (state === 'foreground') check();
  });
  const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  return () => {
    unsubscribe();
    clearInterval(timer);
  };
}

const reloadPage = () => window.location.reload();

const afterIdle = () => new Promise<void>((resolve) => whenIdle(resolve, 5000));

/** Production builds in a browser only: `vite dev`, the tests and the Android package go without. */
function isBuiltWebApp(): boolean {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return false;
  }
  // The Android package carries its files inside and updates through the store.
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() !== true;
}

/** Shows "A new version is ready — Reload" when a new build is waiting. */
export function PwaUpdatePrompt({
  enabled = isBuiltWebApp(),
  reload = reloadPage,
}: {
  enabled?: boolean;
  reload?: () => void;
}) {
  const { lifecycle } = usePlatform();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let released = false;
    let release = () => {};
    // Its own chunk, fetched once the first screen is up and the thread is idle.
    void afterIdle()
      .then(() => import('workbox-window'))
      .then(({ Workbox }) => {
        if (released) return;
        release = registerAppWorker({
          createWorkbox: (url, scope) => new Workbox(url, { scope }),
          lifecycle,
          onUpdateReady: (next) => setApply(() => next),
          reload,
        });
      })
      .catch(() => undefined);
    return () => {
      released = true;
      release();
    };
  }, [enabled, lifecycle, reload]);

  const loaded = promptView.useLoaded(apply !== null);
  if (!loaded || apply === null) return null;
  return <loaded.NewVersionPrompt onReload={apply} />;
}
