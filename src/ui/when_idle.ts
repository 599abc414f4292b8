/**
 * Runs `task` once the main thread is idle, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackDelayMs`. Returns the cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackDelayMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, fallbackDelayMs);
  return () => clearTimeout(timer);
}
