/*
 * Drives dialogs and bottom sheets through a rendered NavigatorHost, and measures the keyboard
 * inset hook against a faked viewport. The overlay suite runs once per kind, with the helpers
 * hiding the difference: one opens, one records what the returned promise gave, one finds the
 * place to click outside. An overlay's answer and its removal are checked separately, because the
 * element stays in the document while its exit transition runs. The inset tests overwrite
 * properties of the shared `window`, so those are put back after each of them.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { act, renderHook, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, useOverlayClose, useKeyboardInset, type Navigator } from './navigator';
import { navAct, renderNavigator } from './navigator_test_utils';

type Kind = 'dialog' | 'sheet';

/**
 * An omitted `dismissible` is handed on as undefined, which both views treat as dismissible; only
 * an explicit false blocks Escape and the backdrop. The drag handle is switched on for sheets
 * alone, as dialogs have none.
 */
function open<T>(nav: Navigator, kind: Kind, body: React.ReactNode, dismissible?: boolean) {
  return kind === 'dialog'
    ? nav.showDialog<T>(() => body, { dismissible })
    : nav.showSheet<T>(() => body, { dismissible, showDragHandle: true });
}

/**
 * Turns a promise into an object that can be read without awaiting it, so a test can also assert
 * that nothing has been answered yet. `done` is needed next to `value` because a dismissed overlay
 * resolves with undefined, which would otherwise look the same as still pending.
 */
function settled<T>(promise: Promise<T>) {
  const seen: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  return seen;
}

/**
 * Closes through the context hook and not through the argument given to the render function, so
 * clicking it also proves that the provider surrounds the content.
 */
function Choice({ value }: { value: string }) {
  const close = useOverlayClose<string>();
  return <button onClick={() => close(value)}>{`Pick ${value}`}</button>;
}

function backdropOf(kind: Kind): Element {
  // The dialog's click target is its centring container; the sheet's is the backdrop itself.
  const selector = kind === 'dialog' ? '.MuiDialog-container' : '.MuiBackdrop-root';
  const element = document.querySelector(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

describe.each<Kind>(['dialog', 'sheet'])('%s', (kind) => {
  it('resolves with the result it was closed with, once', async () => {
    const user = userEvent.setup();
    const { nav } = renderNavigator(<p>Home</p>);
    // Keeps the `close` passed to the render function, giving the test a second way to close the
    // same overlay after the button has already done so.
    let closeFromRender: (result?: string) => void = () => {};
    const render = (close: (result?: string) => void) => {
      closeFromRender = close;
      return <Choice value="yes" />;
    };
    const result = settled(
      navAct(() => (kind === 'dialog' ? nav.showDialog(render) : nav.showSheet(render))),
    );

    // getByRole does not wait, and OverlayHost renders nothing until its views are loaded, so they
    // must be loaded before this lookup. The element is kept because the later check is about this
    // very node leaving the document.
    const dialog = screen.getByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Pick yes' }));
    act(() => closeFromRender('no')); // while it animates out: dropped
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(result).toEqual({ done: true, value: 'yes' });
  });

  it.each([
    { how: 'Escape', dismissible: true },
    { how: 'Escape', dismissible: false },
    { how: 'backdrop', dismissible: true },
    { how: 'backdrop', dismissible: false },
  ])('$how with dismissible=$dismissible', async ({ how, dismissible }) => {
    const user = userEvent.setup();
    const { nav } = renderNavigator(<p>Home</p>);
    const result = settled(navAct(() => open(nav, kind, <Choice value="x" />, dismissible)));
    const dialog = screen.getByRole('dialog');

    if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(backdropOf(kind));

    if (dismissible) {
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      // toEqual ignores properties that are undefined, so `done` carries the proof that the
      // promise resolved; `value` only rules out a real result.
      expect(result).toEqual({ done: true, value: undefined });
    } else {
      // A close would have settled the result at once; it is still open and still answers its own close.
      await act(async () => {});
      // Presence alone would prove little, since a closing overlay stays mounted until its
      // transition ends; the unanswered promise below is what shows that no close took place.
      expect(dialog).toBeInTheDocument();
      expect(result.done).toBe(false);
      await user.click(screen.getByRole('button', { name: 'Pick x' }));
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      expect(result).toEqual({ done: true, value: 'x' });
    }
  });

  it('moves focus inside and gives it back to the opener on close', async () => {
    const user = userEvent.setup();
    // Opening from a real button matters here: the user's click focuses it first, so there is an
    // element for focus to return to.
    function Opener() {
      const nav = useNavigator();
      return <button onClick={() => void open(nav, kind, <Choice value="ok" />)}>Open</button>;
    }
    renderNavigator(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog');
    // An element counts as containing itself, so focus on the dialog element passes as well as
    // focus on something within it.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.click(screen.getByRole('button', { name: 'Pick ok' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(opener).toHaveFocus();
  });

  it("mounts inside the host's tree and hides only the screens beside it", () => {
    const { nav, container } = renderNavigator(<p>Home</p>);
    // Content next to the app, such as a gate's dialog drawn over it, must stay reachable.
    const beside = document.body.appendChild(document.createElement('button'));
    // The button is appended straight to the body, outside what Testing Library rendered, so its
    // cleanup would leave it behind for later tests.
    onTestFinished(() => beside.remove());
    navAct(() => void open(nav, kind, <Choice value="x" />));

    expect(container).toContainElement(screen.getByRole('dialog'));
    expect(beside).not.toHaveAttribute('aria-hidden');
    // The attribute may sit on any ancestor of the text, hence closest() rather than a check on
    // the paragraph itself.
    expect(screen.getByText('Home').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('closes with undefined when the screen that opened it is popped', async () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => void nav.pushElement(<p>Editor</p>));
    const result = settled(navAct(() => open(nav, kind, <Choice value="x" />)));

    navAct(() => nav.pop());
    // `hidden: true` keeps matching the dialog even if it becomes inaccessible on its way out, so
    // the wait ends at removal and not at hiding. The helper throws if nothing matches at the
    // start, so the dialog must still be mounted right after the pop.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog', { hidden: true }));
    expect(result).toEqual({ done: true, value: undefined });
  });
});

describe('bottom sheet layout', () => {
  it('shows the drag handle only when asked', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => void nav.showSheet(() => <p>Plain</p>));
    expect(screen.getByRole('dialog').querySelector('[aria-hidden="true"]')).toBeNull();
    navAct(() => void nav.showSheet(() => <p>Handle</p>, { showDragHandle: true }));
    // The second sheet hides the first from assistive technology, and role queries skip hidden
    // elements by default. Sheets come in opening order, so index 1 is the one with the handle.
    const sheets = screen.getAllByRole('dialog', { hidden: true });
    expect(sheets).toHaveLength(2);
    expect(sheets[1].querySelector('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('useKeyboardInset', () => {
  // Saved while the suite is being collected, before a test replaces anything. A property that
  // `window` does not own has no descriptor, and is restored by deleting the fake.
  const originals = (['visualViewport', 'innerHeight'] as const).map(
    (name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const,
  );
  afterEach(() => {
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(window, name, descriptor);
      else Reflect.deleteProperty(window, name);
    }
  });

  // A real EventTarget is needed because the hook adds listeners to it. The fields are plain and
  // writable so a test can change them later, and `configurable` lets afterEach redefine or delete
  // the property.
  function fakeViewport(height: number, offsetTop = 0, scale = 1) {
    const viewport = Object.assign(new EventTarget(), { height, offsetTop, scale });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    return viewport;
  }

  // The inset is innerHeight minus the viewport's height and offset: 800 - (500 + 100) = 200 for
  // the scrolled row. The zoom row would give 800 - 400 = 400, but a scale above 1.01
  // short-circuits to 0.
  it.each([
    { case: 'no keyboard', height: 800, offsetTop: 0, scale: 1, inset: 0 },
    { case: 'keyboard of 300 px', height: 500, offsetTop: 0, scale: 1, inset: 300 },
    { case: 'keyboard, viewport scrolled by 100 px', height: 500, offsetTop: 100, scale: 1, inset: 200 },
    { case: 'pinch zoom, no keyboard', height: 400, offsetTop: 0, scale: 2, inset: 0 },
  ])('$case → $inset', ({ height, offsetTop, scale, inset }) => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    fakeViewport(height, offsetTop, scale);
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(inset);
  });

  it('follows visual viewport resizes', () => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    const viewport = fakeViewport(800);
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    // Changing the height is not noticed by itself; the event makes the hook read again, giving
    // 800 - 520 = 280.
    act(() => {
      viewport.height = 520;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(280);
  });

  it('reads 0 where there is no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(0);
  });
});
