/*
 * Drives the snack-bar host through a rendered navigator on fake timers and reads the outcome from
 * the DOM: the alert's text tells which message is up, its opacity whether it has begun to close.
 * Calls on the navigator go through `navAct`; the clock then moves with `advance` in bulk, or with
 * `untilShown` to the moment a message appears. The cases cover queue order, the 4-second stay,
 * early dismissal, moves into and out of a sheet, and timers left at unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { SNACK_DURATION_MS } from './navigator';
import { navAct, renderNavigator } from './navigator_test_utils';

/** Longer than the snack-bar's exit animation. */
const EXIT_MS = 500;

/** Advances in small steps so React renders (and starts animations) between timers, as in a browser. */
function advance(ms: number) {
  // The last step takes what is left, so the total is exact: 3999 ms runs as 159 steps of 25 and
  // one of 24.
  for (let left = ms; left > 0; left -= 25)
    act(() => {
      vi.advanceTimersByTime(Math.min(25, left));
    });
}
const shown = () => screen.queryByRole('alert')?.textContent ?? null;
/** The snack-bar's grow transition fades it to 0 as soon as it starts closing. */
const fading = () => screen.getByRole('alert').style.opacity === '0';

/** Runs the clock 1 ms at a time until `message` is on screen, so its 4 s can be measured from there. */
function untilShown(message: string) {
  for (let waited = 0; shown() !== message; waited++) {
    // Bounds the loop, so a message that never comes fails with the text on screen instead of
    // hanging the test.
    if (waited > EXIT_MS) throw new Error(`"${message}" did not appear; showing ${String(shown())}`);
    act(() => {
      vi.advanceTimersByTime(1);
    });
  }
}

describe('snack-bar host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows queued messages one at a time, in order, each for 4 seconds', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => {
      nav.showSnackBar('First');
      nav.showSnackBar('Second', { severity: 'error' });
      nav.showSnackBar('Third', { severity: 'success' });
    });
    expect(SNACK_DURATION_MS).toBe(4000);

    for (const message of ['First', 'Second', 'Third']) {
      untilShown(message);
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      // Stops 1 ms short of the limit, so the next single millisecond pins the close to exactly
      // 4000 ms. The text is still there then, because the message stays mounted while it fades.
      advance(SNACK_DURATION_MS - 1);
      expect([shown(), fading()]).toEqual([message, false]);
      advance(1);
      expect([shown(), fading()]).toEqual([message, true]);
    }
    advance(EXIT_MS);
    expect(shown()).toBeNull();
  });

  it('hideSnackBar closes the current one at once and the next gets its full time', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => {
      nav.showSnackBar('Saved');
      nav.showSnackBar('Synced');
    });
    advance(1000);
    navAct(() => nav.hideSnackBar());
    expect([shown(), fading()]).toEqual(['Saved', true]);
    untilShown('Synced');
    advance(SNACK_DURATION_MS - 1);
    expect(shown()).toBe('Synced');
    advance(1 + EXIT_MS);
    expect(shown()).toBeNull();
  });

  it('a message sent while the previous one animates out waits for it', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => nav.showSnackBar('Old'));
    // The message began closing at 4000 ms, so 50 ms later it is still mounted and the new one has
    // to queue behind it.
    advance(SNACK_DURATION_MS + 50); // mid exit
    navAct(() => nav.showSnackBar('New'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    untilShown('New');
  });

  it('clearSnackBars drops the queue', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => ['A', 'B', 'C'].forEach((m) => nav.showSnackBar(m)));
    navAct(() => nav.clearSnackBars());
    // Long enough for the first message to leave; had the others stayed queued, the next one would
    // be on screen by now.
    advance(EXIT_MS);
    expect(shown()).toBeNull();
  });

  it('stays in the accessibility tree while a modal sheet hides the page, and keeps its time', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    navAct(() => nav.showSnackBar('Before'));
    advance(1000);
    navAct(() => void nav.showSheet(() => <p>Order</p>));
    untilShown('Before'); // moved into the sheet: queryByRole only sees what is not aria-hidden
    expect(screen.getByRole('alert').closest('[aria-hidden="true"]')).toBeNull();
    // 1000 ms before the sheet plus 2999 here make 3999, so the move into the sheet must neither
    // restart the timer nor use up any clock time.
    advance(SNACK_DURATION_MS - 1000 - 1);
    expect(fading()).toBe(false);
    advance(1);
    expect(fading()).toBe(true);

    navAct(() => nav.showSnackBar('Could not update the order.'));
    untilShown('Could not update the order.');
  });

  it('a sheet that closes while a message fades out inside it does not hold up the next one', () => {
    const { nav } = renderNavigator(<p>Home</p>);
    // Replaced by the sheet's real close function once the builder below runs.
    let closeSheet: (value?: undefined) => void = () => undefined;
    navAct(() => void nav.showSheet((close) => ((closeSheet = close), (<p>Documents</p>))));
    navAct(() => nav.showSnackBar('Could not resolve an address.'));
    untilShown('Could not resolve an address.');
    advance(SNACK_DURATION_MS);
    // Closing moves the fading message out of the sheet, where it starts again already closed.
    navAct(() => closeSheet());
    // Outlasts the host's 400 ms fallback, which stands in for the exit report that never comes.
    advance(EXIT_MS);
    navAct(() => nav.showSnackBar('Registration failed.'));
    advance(2 * EXIT_MS);
    expect(shown()).toBe('Registration failed.');
  });

  it('leaves no timer behind when the host unmounts', () => {
    const { nav, unmount } = renderNavigator(<p>Home</p>);
    navAct(() => nav.showSnackBar('Bye'));
    advance(EXIT_MS); // let the enter animation finish
    // The 4-second timer is still pending at 500 ms, which gives the unmount something to clear.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
