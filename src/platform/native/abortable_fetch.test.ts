/*
 * Installs the wrapper on plain target objects, leaving the global fetch alone, and checks how its
 * promise settles. An abort before or during the request must reject with the signal's own reason;
 * without one, the inner answer or failure comes through unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAbortableFetch } from './abortable_fetch';

/** A fetch that, like CapacitorHttp's native path, never looks at the signal. */
function signalBlindFetch() {
  // Assigned only when the inner fetch is called, so a test has to start a request before it
  // answers.
  let answer!: (response: Response) => void;
  const target = {
    fetch: vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch,
  };
  // Taken before the install, which puts the wrapper in target.fetch; afterwards the mock's calls
  // are checked through this reference.
  const inner = target.fetch;
  installAbortableFetch(target);
  // `answer` is still unassigned here, so the arrow function looks it up at call time instead of
  // copying undefined.
  return { target, inner, answer: (response: Response) => answer(response) };
}

describe('installAbortableFetch', () => {
  it('rejects with the signal reason the moment it aborts, as the browser fetch does', async () => {
    const { target, answer } = signalBlindFetch();
    const controller = new AbortController();
    const request = target.fetch('https://api.example/v1/bookings', {
      method: 'POST',
      signal: controller.signal,
    });
    const reason = new Error('The server did not answer within 15 seconds.');
    controller.abort(reason);
    await expect(request).rejects.toBe(reason);
    // The promise is already rejected, so this late answer has no effect on it.
    answer(new Response('late'));
  });

  it('rejects at once for a signal aborted before the call', async () => {
    const { target, inner } = signalBlindFetch();
    const reason = new Error('closed');
    await expect(target.fetch('https://api.example/', { signal: AbortSignal.abort(reason) })).rejects.toBe(
      reason,
    );
    // Rejecting is not enough here: the request must not have gone out at all.
    expect(inner).not.toHaveBeenCalled();
  });

  it('passes the request and its answer through untouched otherwise', async () => {
    const { target, inner, answer } = signalBlindFetch();
    const init = { method: 'PUT', signal: new AbortController().signal, credentials: 'omit' as const };
    const request = target.fetch('https://api.example/v1/x', init);
    const response = new Response('{}', { status: 201 });
    answer(response);
    // toBe asks for the same Response object, not an equal copy.
    expect(await request).toBe(response);
    expect(inner).toHaveBeenCalledWith('https://api.example/v1/x', init);
  });

  it('passes a transport failure through', async () => {
    const target = {
      fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
    };
    installAbortableFetch(target);
    await expect(
      target.fetch('https://api.example/', { signal: new AbortController().signal }),
    ).rejects.toThrow('Failed to fetch');
  });
});
