/*
 * Checks that the navigator's open screens, dialogs and sheets stay matched to history entries,
 * whichever side moves first. The tests drive a rendered host through the `Navigator` it hands out
 * and compare what is on screen with the depth stored in the current entry. One group uses the
 * test environment's `window.history`, where popstate arrives synchronously; another uses
 * `LaterHistory`, which holds traversals until `flush()`, so closes and pushes can overlap a
 * pending one. The last groups cover a traversal that never lands and the address after "#".
 * `window.history` is shared between tests, so leftover entries and addresses have to be undone.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { useNavigator, useRoute, type HistoryAdapter, type Navigator } from './navigator';
import { browserHistoryAdapter, historyDepthOf, historyEntryState } from './navigator_history';
import { navAct, renderNavigator } from './navigator_test_utils';

function Page({ name, refuseBack = false }: { name: string; refuseBack?: boolean }) {
  const route = useRoute();
  const nav = useNavigator();
  useEffect(() => {
    // The handler must answer synchronously, so it returns true to refuse while the question is
    // only starting to open; the promise from showDialog is deliberately not awaited.
    if (!refuseBack) return;
    // The usual reason to refuse: ask first.
    route.setBackHandler(() => {
      void nav.showDialog(() => <p>Discard changes?</p>);
      return true;
    });
    // The route object is rebuilt when the screen gains or loses the top position, which reruns
    // this effect; the cleanup keeps a handler from outliving the run that set it.
    return () => route.setBackHandler(null);
  }, [refuseBack, route, nav]);
  return <h1>{name}</h1>;
}

/** The top screen's heading; a modal makes everything under it aria-hidden, so look past that. */
const heading = () =>
  screen
    .getAllByRole('heading', { hidden: true })
    .filter((h) => getComputedStyle(h).visibility !== 'hidden')
    .map((h) => h.textContent)
    .join();
/** Texts of the dialogs and sheets in the document, bottom first. */
const open = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.textContent);
/**
 * Reads the depth label of the current entry. `history.length` would not do, because it also
 * counts forward entries and does not shrink on back.
 */
const depth = () => historyDepthOf(window.history.state);

/** Goes back in the real (happy-dom) history; happy-dom dispatches popstate synchronously. */
const browserBack = (steps = 1) => act(() => window.history.go(-steps));

/**
 * A test that ends above the root leaves the shared history there. After one ending at depth 1,
 * the next host reads 1, wants 0 and calls go(-1) while attaching.
 */
function renderWithBrowserHistory() {
  const rendered = renderNavigator(<Page name="Home" />, { history: browserHistoryAdapter(window) });
  expect(depth()).toBe(0); // a host mounting over entries of an earlier one goes back to the root first
  return rendered;
}

/**
 * Leaves three things open above the root, so the entries carry depths 1 (Editor), 2 (sheet) and 3
 * (dialog). The sheet and dialog belong to the Editor and close if it is removed.
 */
function openStack(nav: Navigator) {
  navAct(() => void nav.pushElement(<Page name="Editor" />));
  navAct(() => void nav.showSheet(() => <p>Sheet</p>));
  navAct(() => void nav.showDialog(() => <p>Dialog</p>));
}

describe('back with the browser history', () => {
  it('closes the dialog, then the sheet, then the screen; on the root it leaves back to the browser', async () => {
    const { nav } = renderWithBrowserHistory();
    const lengthBefore = window.history.length;
    openStack(nav);
    expect(depth()).toBe(3);
    expect(window.history.length).toBe(lengthBefore + 3);

    const steps = [
      { dialogs: ['Sheet'], heading: 'Editor', depth: 2 },
      { dialogs: [], heading: 'Editor', depth: 1 },
      { dialogs: [], heading: 'Home', depth: 0 },
    ];
    for (const step of steps) {
      browserBack();
      // Waits because a closed overlay stays mounted until its exit animation ends, although the
      // store and the history have already moved on.
      await waitFor(() => expect(open()).toEqual(step.dialogs));
      expect(heading()).toBe(step.heading);
      expect(depth()).toBe(step.depth);
    }
  });

  it('goes back quietly when things close from the app, without closing anything else', async () => {
    const { nav } = renderWithBrowserHistory();
    openStack(nav);
    const [dialog] = screen.getAllByRole('dialog');
    expect(dialog).toHaveTextContent('Dialog');

    navAct(() => nav.back()); // closes the dialog like a tap on "Cancel" would
    await waitFor(() => expect(open()).toEqual(['Sheet']));
    // The store's own go(-1) raises popstate inside the call. The sync sets its traversal target
    // before calling go, so it takes that event as its own and does not close the sheet too.
    expect(depth()).toBe(2);

    // Screen and sheet leave in one store update, so the wanted depth drops from 2 to 0 and a
    // single go(-2) follows.
    navAct(() => nav.pop()); // the editor goes, and its sheet with it
    await waitFor(() => expect(open()).toEqual([]));
    expect([heading(), depth()]).toEqual(['Home', 0]);
  });

  it('a multi-step back closes as many things', async () => {
    const { nav } = renderWithBrowserHistory();
    openStack(nav);
    // One popstate arrives, with depth 1 after 3, so the sync runs two back steps: dialog, then
    // sheet. Reconciling is held off until both are done.
    browserBack(2);
    await waitFor(() => expect(open()).toEqual([]));
    expect([heading(), depth()]).toEqual(['Editor', 1]);
  });

  it('a refusing back handler keeps the screen and restores its history entry', async () => {
    const { nav } = renderWithBrowserHistory();
    navAct(() => void nav.pushElement(<Page name="Form" refuseBack />));
    expect(depth()).toBe(1);

    // The browser has already reached depth 0 when the handler refuses. The wanted depth is then
    // 2, the Form plus its new dialog, so two entries are pushed afterwards.
    browserBack();
    expect(heading()).toBe('Form');
    expect(screen.getByRole('dialog')).toHaveTextContent('Discard changes?');
    expect(depth()).toBe(2); // the screen's entry again, and one for the dialog it opened

    // An open overlay is handled before the screen's back handler is consulted, so the handler
    // does not run again and no second question opens.
    browserBack(); // closes the question only
    await waitFor(() => expect(open()).toEqual([]));
    expect([heading(), depth()]).toEqual(['Form', 1]);
  });

  it('a dialog that cannot be dismissed ignores back', () => {
    const { nav } = renderWithBrowserHistory();
    navAct(() => void nav.showDialog(() => <p>Update required</p>, { dismissible: false }));
    // The store refuses the step, so the sync finds depth 0 where 1 is wanted and pushes the
    // dialog's entry again.
    browserBack();
    expect(screen.getByRole('dialog')).toHaveTextContent('Update required');
    expect(depth()).toBe(1);
  });

  it('replaceAll drops every entry, so back leaves the app from the new root', async () => {
    const { nav } = renderWithBrowserHistory();
    openStack(nav);
    navAct(() => nav.replaceAllElement(<Page name="Login" />));
    await waitFor(() => expect(open()).toEqual([]));
    expect([heading(), depth()]).toEqual(['Login', 0]);
  });
});

/** A history that, like a browser, delivers traversals on a later task (here: on flush()). */
class LaterHistory implements HistoryAdapter {
  entries: unknown[] = [null];
  index = 0;
  readonly goCalls: number[] = [];
  private readonly pending: number[] = [];
  readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  /**
   * Drops the entries ahead of the current one, as a browser does: pushing at index 3 of five
   * entries keeps four, appends one and ends at index 4.
   */
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /**
   * Only queues the move; `state` and `index` stay as they were until flush(). `goCalls` records
   * the traversals the sync asked for, while userBack() bypasses it.
   */
  go(delta: number): void {
    this.goCalls.push(delta);
    this.pending.push(delta);
  }
  userBack(): void {
    this.pending.push(-1);
  }
  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
  /**
   * The loop rechecks the queue, so a traversal that a listener requests while handling popstate
   * is delivered in the same flush.
   */
  flush(): void {
    act(() => {
      while (this.pending.length > 0) {
        const target = this.index + (this.pending.shift() ?? 0);
        if (target < 0 || target >= this.entries.length) continue; // browsers ignore it: no popstate
        // Must move before the listeners run, since a listener may push at once and pushState cuts
        // the entries from `index`.
        this.index = target;
        for (const listener of [...this.listeners]) listener(this.state);
      }
    });
  }
  get depth(): number {
    return historyDepthOf(this.state);
  }
}

describe('back with a history that answers later', () => {
  function setUp() {
    const history = new LaterHistory();
    const rendered = renderNavigator(<Page name="Home" />, { history });
    const { nav } = rendered;
    navAct(() => void nav.pushElement(<Page name="List" />));
    navAct(() => void nav.pushElement(<Page name="Editor" />));
    navAct(() => void nav.showSheet(() => <p>Sheet</p>));
    navAct(() => void nav.showDialog(() => <p>Dialog</p>));
    expect(history.depth).toBe(4);
    return { history, ...rendered };
  }

  it('several closes before the browser catches up end at the right entry, one traversal at a time', async () => {
    const { history, nav } = setUp();
    navAct(() => {
      nav.back(); // dialog
      nav.back(); // sheet
      nav.pop(); // editor
    });
    history.flush();
    history.flush();
    // The first close asks for -1; the other two only change the wanted depth while that is
    // pending. Landing on 3 with 1 wanted then gives a single -2.
    expect(history.goCalls).toEqual([-1, -2]);
    expect(history.depth).toBe(1);
    await waitFor(() => expect(open()).toEqual([]));
    expect(heading()).toBe('List');
  });

  it('a user back that arrives during a quiet back closes exactly one more thing', async () => {
    const { history, nav } = setUp();
    navAct(() => nav.back()); // dialog: quiet go(-1) pending
    history.userBack();
    // The queue holds two moves of -1. The first lands on 3 and is taken as the sync's own; the
    // second goes from 3 to 2 and counts as one user step, which closes the sheet.
    history.flush();
    await waitFor(() => expect(open()).toEqual([]));
    expect([heading(), history.depth]).toEqual(['Editor', 2]);
    expect(history.entries).toHaveLength(5); // nothing pushed again
  });

  it('pushes for things opened while a traversal is pending only after it landed', () => {
    const { history, nav } = setUp();
    navAct(() => nav.back());
    navAct(() => void nav.showDialog(() => <p>Another</p>));
    expect(history.depth).toBe(4); // nothing pushed over the pending traversal
    // The quiet back lands on depth 3 while 4 is wanted again, so a new entry replaces the closed
    // dialog's: index 4, still five entries.
    history.flush();
    expect(history.depth).toBe(4);
    expect(history.index).toBe(4);
    expect(history.entries).toHaveLength(5);
  });

  it('survives StrictMode: one listener, onReady once, back still pops', () => {
    const history = new LaterHistory();
    const onReady = vi.fn();
    const { nav } = renderNavigator(<Page name="Home" />, { history, strict: true, onReady });
    expect(onReady).toHaveBeenCalledTimes(1);
    // StrictMode attaches, detaches and attaches again; a listener left from the first round would
    // handle each popstate twice.
    expect(history.listeners.size).toBe(1);
    navAct(() => void nav.pushElement(<Page name="Editor" />));
    expect(history.depth).toBe(1);
    history.userBack();
    history.flush();
    expect([heading(), history.depth]).toEqual(['Home', 0]);
  });

  it('stops listening when the host unmounts', () => {
    const { history, unmount } = setUp();
    expect(history.listeners.size).toBe(1);
    unmount();
    expect(history.listeners.size).toBe(0);
  });
});

describe('recovery from a stale history', () => {
  // Fake timers left on would stall later tests that wait for real frames and timeouts.
  afterEach(() => vi.useRealTimers());

  it('gives up a traversal the browser ignores and relabels the entry it is on', () => {
    // Must come before rendering, because the sync starts its watchdog timer while the host
    // mounts.
    vi.useFakeTimers();
    const history = new LaterHistory();
    history.entries = [historyEntryState(2)]; // e.g. restored after a reload, with nothing behind it
    const { nav } = renderNavigator(<Page name="Home" />, { history });
    expect(history.goCalls).toEqual([-2]);
    history.flush(); // ignored: no such entry
    // Passes the 1500 ms watchdog. The entry still says 2, the depth the sync started from, so it
    // is relabelled 0 in place instead of being traversed again.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(history.depth).toBe(0);

    navAct(() => void nav.showDialog(() => <p>Dialog</p>));
    expect(history.depth).toBe(1);
    history.userBack();
    history.flush();
    expect(history.depth).toBe(0);
    expect(screen.getByRole('dialog', { hidden: true })).toHaveTextContent('Dialog');
    act(() => {
      vi.advanceTimersByTime(1000);
    }); // exit animation
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});

describe('the page address', () => {
  // Clears the entry's state along with the address, so neither a depth label nor a hash reaches
  // the next test.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('is readable by the first screen while it draws, before the history sync is attached', () => {
    window.history.replaceState(null, '', '/#/bookings');
    const seen: string[] = [];
    function First() {
      seen.push(useNavigator().readAddress());
      return <h1>First</h1>;
    }
    renderNavigator(<First />, { history: browserHistoryAdapter(window) });
    expect(seen[0]).toBe('/bookings');
  });

  it('is rewritten in place once the frame is drawn: no new history entry, the entry keeps its state', async () => {
    const { nav } = renderWithBrowserHistory();
    const entries = window.history.length;
    const state: unknown = window.history.state;
    act(() => nav.replaceAddress('/earnings'));
    // The navigator answers with it at once; the browser's address follows after the frame.
    expect(nav.readAddress()).toBe('/earnings');
    await waitFor(() => expect(window.location.hash).toBe('#/earnings'));
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual(state);
    // Both calls come before the frame, so they share one scheduled write, which uses the latest
    // address.
    act(() => nav.replaceAddress('/staff'));
    act(() => nav.replaceAddress(''));
    await waitFor(() => expect(window.location.hash).toBe(''));
    expect(window.history.length).toBe(entries);
  });

  it('is written before an entry is pushed over it, so both carry it', async () => {
    const { nav } = renderWithBrowserHistory();
    act(() => nav.replaceAddress('/staff'));
    // Pushing flushes the pending address onto the root entry first; the new entry is pushed
    // without a URL of its own and so inherits it.
    navAct(() => void nav.showSheet(() => <p>Menu</p>));
    await waitFor(() => expect(depth()).toBe(1));
    expect(window.location.hash).toBe('#/staff');
    browserBack();
    await waitFor(() => expect(depth()).toBe(0));
    expect(window.location.hash).toBe('#/staff');
  });
});

describe('the page address after an overlay closes', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('keeps the address chosen while a sheet was open once back has closed the sheet', async () => {
    const { nav } = renderWithBrowserHistory();
    navAct(() => void nav.showSheet(() => <p>Menu</p>));
    await waitFor(() => expect(depth()).toBe(1));
    act(() => nav.replaceAddress('/staff'));
    // Leaves the sheet's entry, which drops any address write still pending for it. The root entry
    // has no "/staff" yet, so the store schedules the chosen address again for the entry reached,
    // hence the second wait.
    browserBack();
    await waitFor(() => expect(depth()).toBe(0));
    await waitFor(() => expect(window.location.hash).toBe('#/staff'));
  });
});
