/*
 * Tests the choice between tablet and phone layout at three levels: the pure size rule, the hook
 * that follows the window, and the home shell that draws a side rail or a bottom bar from it. The
 * tests overwrite the sizes of the global window and screen and send a resize event, which is what
 * makes the mounted hook read them again. The original sizes are put back after each test.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PartnerSession } from '../session/partner_session';
import { fakeApiClient, renderWithApp } from '../test/render_with_app';
import { isTabletLayout, useIsTabletLayout } from './layout';
import { PartnerHome } from '../app/partner_home';

const initial = { width: window.innerWidth, height: window.innerHeight };

/**
 * The properties stay configurable so that the next call can define them again. The event must
 * come last, because the hook's listener reads the sizes while it is being handled.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

const initialScreen = { width: window.screen.width, height: window.screen.height };

/**
 * Sends no event, so a mounted hook does not notice the change by itself; the tests call this
 * before resizeTo.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window.screen, 'width', { value: width, configurable: true });
  Object.defineProperty(window.screen, 'height', { value: height, configurable: true });
}

afterEach(() => {
  // The screen goes first, so that a listener reacting to the resize below already sees both sizes
  // restored.
  setScreen(initialScreen.width, initialScreen.height);
  resizeTo(initial.width, initial.height);
});

describe('isTabletLayout', () => {
  it.each([
    [599, 1200, false],
    [1200, 599, false],
    [600, 1000, true],
    [1000, 600, true],
    [360, 800, false],
    [800, 1280, true],
  ])('%i x %i → %s', (width, height, tablet) => {
    expect(isTabletLayout({ width, height })).toBe(tablet);
  });

  it('follows the window as it is resized', () => {
    resizeTo(599, 900);
    const { result } = renderHook(() => useIsTabletLayout());
    expect(result.current).toBe(false);
    // The shorter side is now exactly 600, which counts as a tablet.
    act(() => resizeTo(900, 600));
    expect(result.current).toBe(true);
  });

  // The on-screen keyboard shrinks only the viewport's height; the screen stays as it is.
  it.each([
    ['a landscape tablet with the keyboard open', [1280, 800], [1280, 380], true],
    ['a portrait tablet with the keyboard open', [800, 1280], [800, 520], true],
    ['a phone with the keyboard open', [390, 844], [390, 420], false],
    ['a phone in landscape', [390, 844], [844, 390], false],
    ['a narrow split-screen window on a tablet', [1280, 800], [500, 800], false],
  ])('%s', (_case, [screenWidth, screenHeight], [width, height], tablet) => {
    // With the landscape tablet's keyboard open, the height counts as max(380, 800) = 800 and the
    // shorter side is 800, a tablet. The phone in landscape gets max(390, 390) = 390 and stays a
    // phone. The split-screen window keeps its own width of 500, so the tablet's larger screen
    // does not lift it over 600.
    setScreen(screenWidth, screenHeight);
    // Starts at full size, so the hook is already mounted when the keyboard or the split takes its
    // space.
    resizeTo(screenWidth, screenHeight);
    const { result } = renderHook(() => useIsTabletLayout());
    act(() => resizeTo(width, height));
    expect(result.current).toBe(tablet);
  });
});

describe('home shell navigation', () => {
  const api = () => fakeApiClient({ bookings: { fetchBookings: async () => [] } });
  const session = PartnerSession.fromApi({ salon_name: 'Glow Studio' }, 't', [], [], [], []);

  function renderShell() {
    return renderWithApp(<PartnerHome session={session} />, { api: api() });
  }

  it('uses the side rail with the logo from a shorter side of 600, the bottom bar below it', () => {
    resizeTo(600, 960);
    renderShell();
    expect(screen.getByRole('img', { name: 'Corvane Partner logo' })).toBeInTheDocument();
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');

    act(() => resizeTo(599, 960));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'horizontal');
  });

  it('keeps the side rail while the keyboard takes height from a landscape tablet', () => {
    setScreen(1280, 800);
    resizeTo(1280, 800);
    renderShell();
    // The field is added outside React's tree, so the test has to remove it by hand at the end.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    // The window's height alone would give 360 and the bottom bar; the screen's shorter side of
    // 800 keeps the rail.
    act(() => resizeTo(1280, 360));
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    input.blur();
    act(() => resizeTo(1280, 800));
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    input.remove();
  });

  it('keeps the page and the selected tab when the layout flips', async () => {
    resizeTo(390, 844);
    renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    const page = await screen.findByText('Net Earnings');
    act(() => resizeTo(1024, 768));
    expect(screen.getByRole('tab', { name: 'Earnings' })).toHaveAttribute('aria-selected', 'true');
    // Compares the DOM node itself: a page that was unmounted and drawn again would show the same
    // text in a new node.
    expect(screen.getByText('Net Earnings')).toBe(page);
  });

  it('leaves an empty space of the same size when the logo cannot be loaded', () => {
    resizeTo(800, 1280);
    const { container } = renderShell();
    const logo = screen.getByRole('img', { name: 'Corvane Partner logo' });
    // The failure is sent by hand, so the test does not depend on a real image request.
    fireEvent.error(logo);
    expect(screen.queryByRole('img')).toBeNull();
    const nav = container.querySelector('nav');
    // With the image gone there is no role to search by, so the space is found by its position in
    // the rail.
    expect(nav?.firstElementChild?.firstElementChild).toHaveStyle({ width: '48px', height: '48px' });
  });
});
