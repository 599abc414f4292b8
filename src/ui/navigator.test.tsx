/*
 * Tests the screen stack through its visible effects and through the promises that pushes return.
 * A small Screen component passes its route and abort signal out to the test, which then pops
 * screens through the navigator or through a particular route. track records whether a push has
 * settled, and flush lets promise callbacks run before that record is read. The cases cover hidden
 * screens, results, pops that must be ignored, replacing the stack, focus, and use outside a host.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, useRoute, type Route } from './navigator';
import { navAct, renderNavigator } from './navigator_test_utils';
import { useScreenSignal } from './use_screen_signal';

/** A screen that exposes its route and signal to the test and keeps a counter as local state. */
function Screen({ name, expose }: { name: string; expose?: (route: Route, signal: AbortSignal) => void }) {
  const route = useRoute();
  const signal = useScreenSignal();
  const [count, setCount] = useState(0);
  // Called during each render, so the test holds what the latest render received.
  expose?.(route, signal);
  return (
    <div>
      <h1>{name}</h1>
      <p>{`${name} current: ${String(route.isCurrent)}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/**
 * Awaiting a push that is still open would hang the test; this record lets it check that a push
 * has not settled.
 */
function track<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    seen.settled = true;
    seen.value = value;
  });
  return seen;
}

/**
 * A timer fires after the promise callbacks already queued, so after this wait the records made by
 * track are up to date. Read earlier, a resolved push could still look pending.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('screen stack', () => {
  it('shows only the top screen and keeps covered screens mounted with their state', async () => {
    const user = userEvent.setup();
    const { nav } = renderNavigator(<Screen name="Home" />);
    // Raises the counter to 1 before the screen is covered; finding 1 after the pop shows that the
    // state was kept.
    await user.click(screen.getByRole('button', { name: 'Home count 0' }));

    navAct(() => void nav.pushElement(<Screen name="Details" />));
    expect(screen.getByRole('heading', { name: 'Details' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // hidden from the accessibility tree
    // Finding the text proves that the covered screen is still mounted: unlike the role query
    // above, getByText also finds hidden elements.
    expect(screen.getByText('Home current: false')).not.toBeVisible();
    expect(screen.getByText('Details current: true')).toBeInTheDocument();

    navAct(() => nav.pop());
    expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Home count 1' })).toBeVisible();
    expect(screen.getByText('Home current: true')).toBeInTheDocument();
  });

  it('resolves push with the popped result and ignores later pops of the same screen', async () => {
    const routes: Record<string, Route> = {};
    const keep = (name: string) => (route: Route) => {
      routes[name] = route;
    };
    const { nav } = renderNavigator(<Screen name="Home" />);
    const first = track(
      navAct(() => nav.pushElement<string>(<Screen name="First" expose={keep('First')} />)),
    );
    const second = track(
      navAct(() => nav.pushElement<string>(<Screen name="Second" expose={keep('Second')} />)),
    );

    navAct(() => {
      routes.Second.pop('saved');
      routes.Second.pop('again'); // Second is gone: must not pop First
    });
    await flush();
    expect(second).toEqual({ settled: true, value: 'saved' });
    // Had the second pop reached the stack's new top, First would have settled with 'again'.
    expect(first.settled).toBe(false);
    expect(screen.getByRole('heading', { name: 'First' })).toBeVisible();
  });

  it('drops a late result of a closed screen and a pop from a covered screen', async () => {
    const routes: Record<string, Route> = {};
    const keep = (name: string) => (route: Route) => {
      routes[name] = route;
    };
    const { nav } = renderNavigator(<Screen name="Home" />);
    const a = track(navAct(() => nav.pushElement(<Screen name="A" expose={keep('A')} />)));
    const b = track(navAct(() => nav.pushElement(<Screen name="B" expose={keep('B')} />)));

    // A route may close only its own screen, and only while that screen is on top. The check that
    // A never settled comes at the end, after the flush.
    navAct(() => routes.A.pop('from below')); // A is covered by B
    expect(screen.getByRole('heading', { name: 'B' })).toBeVisible();

    navAct(() => nav.pop('real'));
    navAct(() => routes.B.pop('late')); // B already closed: A stays
    await flush();
    // The first result stands; 'late' neither replaces it nor reaches A.
    expect(b).toEqual({ settled: true, value: 'real' });
    expect(a.settled).toBe(false);
    expect(screen.getByRole('heading', { name: 'A' })).toBeVisible();
  });

  it('does nothing when popping the last screen', () => {
    const routes: Record<string, Route> = {};
    const { nav } = renderNavigator(<Screen name="Home" expose={(r) => (routes.Home = r)} />);
    // Tries both ways of popping, through the navigator and through the screen's own route.
    navAct(() => {
      nav.pop('x');
      routes.Home.pop('y');
    });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  it('replaceAll resolves pending pushes with undefined, unmounts them and shows the new screen', async () => {
    const signals: Record<string, AbortSignal> = {};
    const keep = (name: string) => (_route: Route, signal: AbortSignal) => {
      signals[name] = signal;
    };
    const { nav } = renderNavigator(<Screen name="Login" expose={keep('Login')} />);
    // Both pushes and the dialog below stay open on purpose, so that replacing the stack has
    // something to settle.
    const pending = [
      track(navAct(() => nav.pushElement(<Screen name="One" expose={keep('One')} />))),
      track(navAct(() => nav.pushElement(<Screen name="Two" expose={keep('Two')} />))),
    ];
    const dialog = track(navAct(() => nav.showDialog(() => <p>Are you sure?</p>)));

    navAct(() => nav.replaceAllElement(<Screen name="Home" />));
    await flush();
    // Here settled carries the check, because toEqual treats a missing value the same as
    // undefined.
    expect(pending).toEqual([
      { settled: true, value: undefined },
      { settled: true, value: undefined },
    ]);
    expect(dialog).toEqual({ settled: true, value: undefined });
    // Three signals: Login, One and Two. Login counts too, although it was the root and never
    // pushed; the new Home passes no expose and so is not in the list.
    expect(Object.values(signals).map((s) => s.aborted)).toEqual([true, true, true]);
    // The dialog's promise settles before its text leaves the page, so the removal needs a wait of
    // its own. This helper also throws if the text is already gone when it starts.
    await waitForElementToBeRemoved(() => screen.queryByText('Are you sure?')); // exit animation
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Login' })).toBeNull();

    navAct(() => nav.pop());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible(); // the new root cannot be popped
  });

  it('gives focus back to the opener when the pushed screen is popped', async () => {
    const user = userEvent.setup();
    function Opener() {
      // Opens through the hook from a real button, because the click is what gives the button the
      // focus that must later return to it.
      const nav = useNavigator();
      return <button onClick={() => void nav.pushElement(<Screen name="Pushed" />)}>Open</button>;
    }
    const { nav } = renderNavigator(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Focus goes to a container around the new screen that scripts can focus but the Tab key
    // skips, not to the heading itself.
    expect(screen.getByRole('heading', { name: 'Pushed' }).closest('[tabindex="-1"]')).toHaveFocus();

    navAct(() => nav.pop());
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('rejects the hooks outside a host', () => {
    function Lost() {
      useNavigator();
      return null;
    }
    // The hook throws during rendering, and the error passes through render to the test.
    expect(() => renderNavigatorless(<Lost />)).toThrow('inside <NavigatorHost>');
  });
});

function renderNavigatorless(node: React.ReactNode) {
  // React logs the thrown render error; the throw itself is what is checked.
  const original = console.error;
  console.error = () => {};
  // The render is expected to throw, so only a finally block reliably puts console.error back for
  // later tests.
  try {
    return render(node);
  } finally {
    console.error = original;
  }
}
