/*
 * Drives the onboarding carousel through rendered pages, clicks and raw pointer events, and checks
 * the slide, dot and button that result. `renderOnboarding` reads the shared `platform` when it is
 * called, so a test that needs other preferences must replace `platform` before rendering. Page
 * changes are read through accessible roles and names. The finishing tests hold the preference
 * write open to prove that the login page appears after the flag is stored, not before.
 */
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakePreferences } from '../platform/fake_preferences';
import { settings } from '../settings';
import { deferred } from '../test/deferred';
import { act as reactAct, fireEvent, renderWithApp, screen, waitFor } from '../test/render_with_app';
import { PartnerOnboardingScreen } from './partner_onboarding_screen';

/**
 * Written out here instead of imported, so a changed storage key makes the finishing tests fail.
 */
const COMPLETED_KEY = 'partner_onboarding_completed';

let platform: FakePlatform;

// A new platform for each test keeps a completion flag stored by one test from reaching the next.
beforeEach(() => {
  platform = createFakePlatform();
});

function renderOnboarding() {
  const user = userEvent.setup();
  const view = renderWithApp(<PartnerOnboardingScreen />, { platform });
  return { user, ...view };
}

/**
 * Role queries skip `aria-hidden` elements and `getByRole` throws on several matches, so this also
 * proves that exactly one slide is exposed.
 */
const currentSlide = () => screen.getByRole('group', { name: /of 3$/ });
const forwardButton = () => screen.getByRole('button', { name: /^(Next page|Get started)$/ });
/**
 * The dots sit in an `aria-hidden` box, out of reach of role queries, hence the test id. The
 * result is a zero-based index, or -1 when no dot is current.
 */
const currentDot = () =>
  screen.getAllByTestId('onboarding-dot').findIndex((dot) => dot.getAttribute('data-current') === 'true');

// Preferences whose write waits until the test lets it finish.
class SlowPreferences extends FakePreferences {
  /**
   * Does nothing until `setBool` has run, so a test must await `writing` before calling it.
   */
  release: () => void = () => undefined;
  /**
   * Has to stay above `writing`, whose initialiser reads it; class fields are set in source order.
   */
  private readonly writeStarted = deferred<void>();
  /** Settles when a write has begun and is waiting for `release`. */
  readonly writing = this.writeStarted.promise;
  /**
   * The value reaches `values` in the same step that settles the promise, so nothing looks stored
   * while the write is held. A second write before the release would replace `release` and leave
   * the first one pending.
   */
  override setBool(key: string, value: boolean): Promise<void> {
    this.writeStarted.resolve();
    return new Promise((resolve) => {
      this.release = () => {
        this.values.set(key, value);
        resolve();
      };
    });
  }
}

describe('PartnerOnboardingScreen', () => {
  // The login page that follows is a lazy chunk; a cold import on a busy machine outlasts findBy's timeout.
  beforeAll(() => import('./partner_login_page'), 30_000);

  it('starts on page 0 with its texts', () => {
    renderOnboarding();
    expect(currentSlide()).toHaveAccessibleName('1 of 3');
    expect(currentDot()).toBe(0);
    expect(screen.getByText('Your all-in-one salon management console.')).toBeVisible();
    for (const label of ['Bookings', 'Staff', 'Earnings'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(forwardButton()).toHaveAccessibleName('Next page');
  });

  it('the forward button walks the pages and turns into "Get started" on the last one', async () => {
    const { user } = renderOnboarding();
    await user.click(forwardButton());
    expect(currentSlide()).toHaveAccessibleName('2 of 3');
    expect(currentDot()).toBe(1);
    expect(forwardButton()).toHaveAccessibleName('Next page');

    await user.click(forwardButton());
    expect(currentSlide()).toHaveAccessibleName('3 of 3');
    expect(currentDot()).toBe(2);
    expect(forwardButton()).toHaveAccessibleName('Get started');
    expect(screen.getByTestId('CheckRoundedIcon')).toBeInTheDocument();
  });

  it.each(['touch', 'mouse'])('a %s swipe turns pages; short and vertical drags do not', (pointerType) => {
    renderOnboarding();
    const region = screen.getByRole('region', { name: 'Introduction' });
    // The halfway move gives the screen a chance to settle the drag's direction before the last
    // move. From 900 to 100 is 800 px, more than a fifth of any width below 4000 px.
    const swipe = (fromX: number, toX: number, dy = 0) => {
      fireEvent.pointerDown(region, { pointerId: 1, pointerType, button: 0, clientX: fromX, clientY: 300 });
      fireEvent.pointerMove(region, {
        pointerId: 1,
        pointerType,
        clientX: (fromX + toX) / 2,
        clientY: 300 + dy / 2,
      });
      fireEvent.pointerMove(region, { pointerId: 1, pointerType, clientX: toX, clientY: 300 + dy });
      fireEvent.pointerUp(region, { pointerId: 1, pointerType, clientX: toX, clientY: 300 + dy });
    };

    swipe(900, 100);
    expect(currentSlide()).toHaveAccessibleName('2 of 3');
    swipe(900, 100);
    expect(currentSlide()).toHaveAccessibleName('3 of 3');
    expect(forwardButton()).toHaveAccessibleName('Get started');

    swipe(900, 100); // past the last page: stays
    expect(currentSlide()).toHaveAccessibleName('3 of 3');
    swipe(100, 900);
    expect(currentSlide()).toHaveAccessibleName('2 of 3');
    // Moves of 2 and then 4 px stay under the 8 px slop, so no direction is chosen and the page
    // stays.
    swipe(500, 496);
    // At the halfway move dx is -200 and dy is 1000, so the gesture counts as vertical, although
    // its 400 px sideways would be enough to turn the page.
    swipe(500, 100, 2000);
    expect(currentSlide()).toHaveAccessibleName('2 of 3');
  });

  it.each([
    {
      via: '"Skip" on page 0',
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Skip' })),
    },
    {
      via: 'the check button on page 2',
      act: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(forwardButton());
        await user.click(forwardButton());
        await user.click(screen.getByRole('button', { name: 'Get started' }));
      },
    },
  ])('$via stores the flag, then replaces the onboarding with the login page', async ({ act }) => {
    // Must be in the platform before rendering, because the screen takes its preferences from
    // there.
    const preferences = new SlowPreferences();
    platform = createFakePlatform({ preferences });
    const { user } = renderOnboarding();
    await act(user);

    // The login page waits for the flag to be stored.
    await preferences.writing;
    // Lets pending promises and renders run, so a navigation that did not wait for the write would
    // show up in the next two checks.
    await reactAct(async () => {});
    expect(screen.queryByText('Vendor Login')).toBeNull();
    expect(currentSlide()).toBeInTheDocument();

    preferences.release();
    expect(await screen.findByText('Vendor Login')).toBeInTheDocument();
    expect(preferences.values.get(COMPLETED_KEY)).toBe(true);
    expect(screen.queryByRole('region', { name: 'Introduction' })).toBeNull();
    expect(await PartnerOnboardingScreen.shouldShow(preferences)).toBe(false);
  });

  it('a photograph that cannot be loaded leaves the gradient and the texts', async () => {
    const { container } = renderOnboarding();
    // Queries again on each call, since the element is expected to leave the document. An empty
    // `alt` makes the picture decorative, so it is looked up by its source.
    const photo = () => container.querySelector(`img[src="${settings.onboardingImages[0]}"]`);
    expect(photo()).not.toBeNull();

    fireEvent.error(photo()!);

    await waitFor(() => expect(photo()).toBeNull());
    expect(screen.getByText('Your all-in-one salon management console.')).toBeInTheDocument();
    // The failure is kept per slide: losing the first photograph must not remove the second.
    expect(container.querySelector(`img[src="${settings.onboardingImages[1]}"]`)).not.toBeNull();
  });
});
