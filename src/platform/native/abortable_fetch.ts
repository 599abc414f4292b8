/**
 * With CapacitorHttp on, fetch sends POST, PUT and DELETE through the native HTTP client, which ignores
 * the request's signal: time limits and a closing operation would not end them. This makes every fetch
 * settle with the signal's reason the moment it aborts, as the browser's does; a native request still
 * running is left to finish and its answer dropped.
 */
export function installAbortableFetch(target: { fetch: typeof fetch } = globalThis): void {
  const inner = target.fetch.bind(target);
  target.fetch = (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (!signal) return inner(input, init);
    if (signal.aborted) return Promise.reject(signal.reason as unknown);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(signal.reason as unknown);
      signal.addEventListener('abort', onAbort, { once: true });
      inner(input, init)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}
