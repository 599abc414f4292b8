/*
 * Exercises the More page through the rendered app with a fake API, platform and push transport,
 * covering what it shows, what its rows open and how logout proceeds. Shared helpers build a
 * signed-in vendor, store matching preferences and render the page; each test then replaces only
 * the part it is about. Taps go through user-event, and results are read from the screen, from
 * spies on the navigator and API, or from the fake preferences. The logout tests rest on order:
 * the server is asked first, the stored token goes next, and the login page comes last.
 */
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/transport';
import { FakeAppInfo } from '../platform/fake_app_info';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import { ONBOARDING_COMPLETED_KEY } from '../session/onboarding';
import { PartnerSession, SESSION_TOKEN_KEY } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { act, fakeApiClient, renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { ScriptedPushTransport } from '../test/scripted_push_transport';
import { FakeLoopingAudio } from '../platform/fake_audio';
import type { JsonRecord } from '../values/json';
import { resetPartnerAppVersionForTests } from '../widgets/app_version';
import { MorePage } from './more_page';

/**
 * The overrides are spread last, so a test can replace a default field or blank it with '' or
 * null. The token matches the one `signedInPlatform` stores, which lets the logout tests compare
 * both sides.
 */
function makeSession(vendor: JsonRecord = {}) {
  return PartnerSession.fromApi(
    {
      id: 7,
      name: 'Asha Rao',
      salon_name: 'Glow Studio',
      email: 'asha@glow.in',
      vendor_type: 'salon',
      ...vendor,
    },
    'vendor-token',
    [],
    [],
    [],
    [],
  );
}

/**
 * Stores the two entries that logout removes. Without them, the checks that they are gone would
 * pass even if logout did nothing.
 */
function signedInPlatform(): FakePlatform {
  const platform = createFakePlatform();
  platform.preferences.values.set(SESSION_TOKEN_KEY, 'vendor-token');
  platform.preferences.values.set(ONBOARDING_COMPLETED_KEY, true);
  return platform;
}

/**
 * Each default is built anew per call, so tests share no session, API or preferences. A test that
 * wants to inspect a fake afterwards passes in its own. The rendered view is spread into the
 * result, which is where `nav` comes from.
 */
function renderMore(
  options: {
    session?: PartnerSession;
    api?: ReturnType<typeof fakeApiClient>;
    platform?: FakePlatform;
    push?: PartnerPushNotificationService;
  } = {},
) {
  const session = options.session ?? makeSession();
  const view = renderWithApp(<MorePage session={session} onSelectTab={() => undefined} />, {
    api: options.api ?? fakeApiClient(),
    platform: options.platform ?? signedInPlatform(),
    push: options.push,
  });
  return { ...view, session, user: userEvent.setup() };
}

/**
 * Returns the button texts in document order, so comparing with `toEqual` checks the order of the
 * rows as well as their presence. The icons are SVG and add no text.
 */
const rowsOf = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * A function rather than a constant, so each use queries the current document and fails if the
 * button is absent.
 */
const logoutButton = () => screen.getByRole('button', { name: 'Logout' });

/**
 * Stops after the confirming tap and does not wait for the logout itself; callers wait for the
 * login page. The second lookup is confined to the dialog because the page's own button is also
 * called Logout.
 */
async function confirmLogout(user: ReturnType<typeof userEvent.setup>) {
  await user.click(logoutButton());
  const dialog = await screen.findByRole('dialog', { name: 'Logout' });
  expect(dialog).toHaveTextContent('Are you sure you want to logout?');
  await user.click(within(dialog).getByRole('button', { name: 'Logout' }));
}

// The version state lives outside the rendered tree, so it is reset for each test; otherwise a
// version read in one test could show up in the test where reading fails.
beforeEach(() => {
  resetPartnerAppVersionForTests();
});

describe('what the More page shows', () => {
  it.each([
    {
      kind: 'salon',
      account: ['Beauty packages', 'Profile', 'My Salon'],
    },
    { kind: 'ecommerce', account: ['Profile', 'My Salon'] },
  ])('a $kind vendor: heading, card, sections, logout and version', async ({ kind, account }) => {
    renderMore({ session: makeSession({ vendor_type: kind }) });
    expect(screen.getByRole('heading', { level: 1, name: 'More' })).toBeInTheDocument();
    expect(screen.getByText('Profile, settings & more')).toBeInTheDocument();
    // The text is the card's parts joined without spaces: the initial 'A', then 'Asha Rao', 'Glow
    // Studio' and the email, hence the double A.
    expect(screen.getByRole('region', { name: 'Profile' })).toHaveTextContent(
      'AAsha RaoGlow Studioasha@glow.in',
    );
    expect(rowsOf('Account')).toEqual(account);
    expect(rowsOf('Settings')).toEqual(['Notifications', 'Help & Support', 'About']);
    expect(logoutButton()).toBeEnabled();
    // The version is read asynchronously, so this has to wait, unlike the checks above.
    expect(await screen.findByText('Corvane Partner v1.0.0')).toBeInTheDocument();
  });

  // An empty name falls back to the initial 'P' but keeps its empty line, while a null email
  // removes its line altogether. 'zoya' gives 'Z', so the initial is upper-cased and the name is
  // left as typed.
  it.each([
    { vendor: { name: '' }, initial: 'P', lines: ['', 'Glow Studio', 'asha@glow.in'] },
    { vendor: { name: 'zoya', email: null }, initial: 'Z', lines: ['zoya', 'Glow Studio'] },
  ])('the card for $vendor', ({ vendor, initial, lines }) => {
    renderMore({ session: makeSession(vendor) });
    const card = screen.getByRole('region', { name: 'Profile' });
    const texts = [...card.querySelectorAll('p')].map((p) => p.textContent);
    expect(card.firstElementChild).toHaveTextContent(initial);
    expect(texts).toEqual(lines);
  });

  it('shows no version footer when the version cannot be read', async () => {
    const platform = signedInPlatform();
    // The fourth argument makes reading the version fail.
    platform.appInfo = new FakeAppInfo('1.0.0', '1', 'android', new Error('no package info'));
    const { user } = renderMore({ platform });
    await user.click(screen.getByRole('button', { name: 'About' }));
    const dialog = await screen.findByRole('dialog', { name: 'About' });
    // The app name runs straight into the description, which shows that the dialog leaves the
    // version line out instead of printing an empty "Version".
    expect(dialog).toHaveTextContent('Corvane PartnerPartner app for salon owners and managers.');
    expect(screen.queryByText(/Corvane Partner v/)).toBeNull();
  });

  it('redraws the card when a profile change is applied to the session', () => {
    const { session } = renderMore();
    // The page gets no new props here; only the session object changes. The redraw therefore
    // proves that the card listens to the session. `act` lets React apply the update before the
    // check.
    act(() => session.applyVendorUpdate({ name: 'Meera', salon_name: 'Meera Beauty', email: 'm@mb.in' }));
    expect(screen.getByRole('region', { name: 'Profile' })).toHaveTextContent('MMeeraMeera Beautym@mb.in');
  });
});

describe('what the rows open', () => {
  it('About shows the version and closes with Close', async () => {
    const { user } = renderMore();
    await user.click(screen.getByRole('button', { name: 'About' }));
    const dialog = await screen.findByRole('dialog', { name: 'About' });
    await within(dialog).findByText('Version 1.0.0');
    expect(within(dialog).getByText('Corvane Partner')).toBeInTheDocument();
    expect(within(dialog).getByText('Partner app for salon owners and managers.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog may stay in the document while it closes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    { row: 'Notifications', shows: { role: 'heading', name: 'Settings' } },
    { row: 'Beauty packages', shows: { role: 'heading', name: 'Beauty packages' } },
  ] as const)('$row opens its screen by name, and back returns to the page', async ({ row, shows }) => {
    // The navigator is real in this test, so the named screen is actually mounted. Asking for a
    // level 1 heading tells the opened screen apart from the row of the same name, which is a
    // button.
    const { user } = renderMore();
    await user.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByRole(shows.role, { name: shows.name, level: 1 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole(shows.role, { name: shows.name, level: 1 })).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'More' })).toBeInTheDocument();
  });

  it.each([
    { row: 'Profile', name: 'partnerProfile', withSession: true },
    { row: 'My Salon', name: 'partnerProfile', withSession: true },
    { row: 'Help & Support', name: 'helpSupport', withSession: false },
  ])('$row opens $name', async ({ row, name, withSession }) => {
    const { user, nav, session } = renderMore();
    // Replaces the real navigation, so these cases check only the arguments and never mount the
    // target. It must resolve to a promise, because the page calls `finally` on what `push`
    // returns.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    await user.click(screen.getByRole('button', { name: row }));
    // Without a session the spread adds nothing, so the call must be exactly
    // `push('helpSupport')`; a trailing second argument would fail.
    expect(push).toHaveBeenCalledExactlyOnceWith(name, ...(withSession ? [{ session }] : []));
  });

  it('a double tap opens one screen', async () => {
    const { user, nav } = renderMore();
    // Spies without replacing, so the first tap really opens the screen and the second meets the
    // page's guard.
    const push = vi.spyOn(nav, 'push');
    await user.dblClick(screen.getByRole('button', { name: 'Notifications' }));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('cancelling leaves everything as it was', async () => {
    const api = fakeApiClient();
    const platform = signedInPlatform();
    const { user } = renderMore({ api, platform });
    await user.click(logoutButton());
    const dialog = await screen.findByRole('dialog', { name: 'Logout' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel closes the dialog with false, so neither the server nor the stored preferences may be
    // touched.
    expect(api.account.logout).not.toHaveBeenCalled();
    expect(platform.preferences.values.get(SESSION_TOKEN_KEY)).toBe('vendor-token');
    expect(platform.preferences.values.get(ONBOARDING_COMPLETED_KEY)).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'More' })).toBeInTheDocument();
  });

  // The three answers must end in the same place: a rejected call, whether an API error or a
  // network failure, still signs the vendor out on this device.
  it.each([
    { name: 'the server accepts', answer: () => Promise.resolve() },
    { name: 'the server fails', answer: () => Promise.reject(new ApiError('Server error', 500)) },
    { name: 'there is no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('when $name: the login page is the only screen, token and onboarding flag gone', async ({ answer }) => {
    const api = fakeApiClient({ account: { logout: vi.fn(answer) } });
    const platform = signedInPlatform();
    // An unrelated setting, stored to show that logout removes its own entries and does not empty
    // the preferences.
    platform.preferences.values.set('settings_sound_enabled', false);
    const { user, nav } = renderMore({ api, platform });
    await confirmLogout(user);
    expect(await screen.findByText('Vendor Login')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'More' })).toBeNull();
    expect(api.account.logout).toHaveBeenCalledExactlyOnceWith('vendor-token');
    expect(platform.preferences.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(platform.preferences.values.has(ONBOARDING_COMPLETED_KEY)).toBe(false);
    // Only what logout is about goes.
    expect(platform.preferences.values.get('settings_sound_enabled')).toBe(false);
    // Starts as true so that the check below can pass only if `nav.back()` ran and returned false,
    // meaning no screen is left beneath the login page.
    let wentBack = true;
    act(() => {
      wentBack = nav.back();
    });
    expect(wentBack).toBe(false);
  });

  it('waits for the server, sending once however often the vendor taps', async () => {
    // Holds the server's answer open, so the state between the tap and the reply can be examined.
    const answer = deferred<void>();
    const api = fakeApiClient({ account: { logout: vi.fn(() => answer.promise) } });
    const platform = signedInPlatform();
    const { user } = renderMore({ api, platform });

    // Two double taps cover two separate guards: this one must open a single dialog, and the one
    // inside the dialog must lead to a single request.
    await user.dblClick(logoutButton());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.dblClick(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(api.account.logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(logoutButton()).toBeDisabled());
    // Nothing is forgotten before the server has had its say.
    expect(platform.preferences.values.get(SESSION_TOKEN_KEY)).toBe('vendor-token');

    // Only now does the server reply. `act` lets the steps that follow the awaited call run before
    // the login page is looked for.
    await act(async () => answer.resolve(undefined));
    expect(await screen.findByText('Vendor Login')).toBeInTheDocument();
    expect(api.account.logout).toHaveBeenCalledTimes(1);
    expect(platform.preferences.values.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('stops reporting renewed push tokens with the signed-out vendor token', async () => {
    const transport = new ScriptedPushTransport();
    const ringtone = new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
    const push = new PartnerPushNotificationService({ transport, ringtone, log: () => undefined });
    // Initialized before the device is registered, as the rest of the test needs a service that
    // already listens to the transport.
    await push.initialize();
    const api = fakeApiClient({
      account: { logout: vi.fn(async () => undefined), registerFcmToken: vi.fn(async () => undefined) },
    });
    const session = makeSession();
    // As the home shell does when it starts.
    await push.registerDevice((token) => api.account.registerFcmToken(session.token, token, 'android'));
    // Shows that renewal reporting works before logout. Without this second call, the silence
    // after 'token-3' would prove nothing.
    transport.renewToken('token-2');
    await waitFor(() => expect(api.account.registerFcmToken).toHaveBeenCalledTimes(2));

    const { user } = renderMore({ api, session, push });
    await confirmLogout(user);
    await screen.findByText('Vendor Login');
    transport.renewToken('token-3');
    // Gives pending promise callbacks a chance to run, so a wrongly sent third report would be
    // recorded before the calls are compared.
    await act(async () => undefined);
    // Exactly two reports, both from before logout; 'token-3' must not appear.
    expect(api.account.registerFcmToken.mock.calls).toEqual([
      ['vendor-token', 'token-1', 'android'],
      ['vendor-token', 'token-2', 'android'],
    ]);
    // Nothing is sent to withdraw the registration, and the messages still reach the ringtone.
    const called = Object.entries(api.account).filter(([, op]) => op.mock.calls.length > 0);
    expect(called.map(([name]) => name).sort()).toEqual(['logout', 'registerFcmToken']);
    // Logout ends the reporting of tokens, not the delivery of messages: a booking message sent
    // now still has to ring under its booking number, 'B1'.
    transport.sendForeground({
      messageId: 'm',
      notification: null,
      data: { type: 'new_booking', booking_number: 'B1' },
    });
    expect(ringtone.currentRingingIds).toEqual(['B1']);
  });
});
