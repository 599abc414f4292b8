import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A signal that aborts when the calling component unmounts. Async work started by a screen takes it
 * and stops touching the screen once it is aborted: `if (signal.aborted) return`.
 */
export function useScreenSignal(): AbortSignal {
  const [controller, setController] = useState(() => new AbortController());
  useEffect(() => {
    // StrictMode runs cleanup and effect again on the same mount; an aborted controller cannot be
    // revived, so hand out a fresh one for the remount.
    if (controller.signal.aborted) {
      setController(new AbortController());
      return;
    }
    return () => controller.abort();
  }, [controller]);
  return controller.signal;
}

/** A stable function telling whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
