/*
 * Drives the back-button handler by hand: the mocked App stores the listener it receives in
 * `state.back`, and the tests call it with a chosen canGoBack. Either one history step or
 * minimising the app must follow. One test uses the real window history instead of a stub.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from './back_button';

const app = vi.hoisted(() => {
  const state = { back: null as ((event: { canGoBack: boolean }) => void) | null };
  const remove = vi.fn(async () => undefined);
  return {
    state,
    remove,
    App: {
      addListener: vi.fn(async (_event: string, listener: (event: { canGoBack: boolean }) => void) => {
        state.back = listener;
        return { remove };
      }),
      minimizeApp: vi.fn(async () => undefined),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

// Clears the recorded calls but keeps the implementations, so addListener goes on storing the
// listener.
beforeEach(() => vi.clearAllMocks());

describe('installBackButton', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'with canGoBack %s goes back in history %i times and minimises %i times',
    async (canGoBack, backs, minimised) => {
      const history = { back: vi.fn() };
      await installBackButton(history);
      expect(app.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
      app.state.back?.({ canGoBack });
      expect(history.back).toHaveBeenCalledTimes(backs);
      expect(app.App.minimizeApp).toHaveBeenCalledTimes(minimised);
    },
  );

  it('closes the top screen through the history, as the browser back does', async () => {
    // Adds an entry for back() to leave; without it popstate might not fire and the wait below
    // would not end.
    history.pushState({ screen: 1 }, '');
    // Listens before the back step, because popstate arrives asynchronously, carrying the state of
    // the entry returned to.
    const popped = new Promise<unknown>((resolve) =>
      window.addEventListener('popstate', (event) => resolve(event.state), { once: true }),
    );
    await installBackButton();
    app.state.back?.({ canGoBack: true });
    expect(await popped).not.toEqual({ screen: 1 });
  });

  it('stops listening when released', async () => {
    const release = await installBackButton({ back: vi.fn() });
    // The promise of remove() is discarded, but the call itself happens at once, so it can be
    // checked straight away.
    release();
    expect(app.remove).toHaveBeenCalled();
  });
});
