/*
 * Drives the vendor sign-in page inside the app harness, with a fake API, a fake platform and a
 * scripted push transport, and checks what the user sees and which calls go out. A fresh platform
 * and log list are made before each test, and `renderLogin` reads that shared platform, so it has
 * to be called from within a test. The sign-in tests fill the form, press the button and mostly
 * wait for the page's heading to disappear, which shows that the home shell has taken over. Where
 * the order of events matters, a deferred promise holds the login open until the test settles it.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInData } from '../api/account';
import { ApiError, PartnerLoginException } from '../api/transport';
import { addLogSink } from '../log';
import { FakeLoopingAudio } from '../platform/fake_audio';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeLifecycle } from '../platform/fake_lifecycle';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import { SESSION_TOKEN_KEY } from '../session/partner_session';
import { deferred } from '../test/deferred';
import {
  act,
  fakeApiClient,
  fireEvent,
  renderWithApp,
  screen,
  waitFor,
  within,
  type FakeApiClient,
} from '../test/render_with_app';
import { ScriptedPushTransport } from '../test/scripted_push_transport';
import type { HistoryAdapter } from '../ui/navigator';
import {
  LOGIN_FALLBACK,
  PartnerLoginPage,
  TERMS_NOT_AGREED,
  type PartnerLoginApi,
} from './partner_login_page';

/**
 * A function rather than a constant, so each sign-in gets an object of its own. Its token,
 * 'vendor-token', is the value later expected in the preferences and in the push registration.
 */
const signInData = (): SignInData => ({
  token: 'vendor-token',
  vendor: { id: 7, name: 'Asha', salon_name: 'Glow Studio' },
  bookings: [],
  services: [],
  offers: [],
  staff: [],
});

/** Sign-in and the reset operations succeed unless the test says otherwise. */
function fakeApi(overrides: Partial<PartnerLoginApi> = {}) {
  return fakeApiClient({
    account: {
      // The overrides are spread after these defaults, so a test replaces only the call it is
      // about. Tests assert on these plain functions as mocks, which relies on `fakeApiClient`
      // wrapping them.
      login: async () => signInData(),
      registerFcmToken: async () => undefined,
      requestPasswordResetCode: async () => undefined,
      resetPasswordWithCode: async () => undefined,
      ...overrides,
    },
  });
}

/**
 * Shared between the tests and `renderLogin`. Replacing it before each test keeps a token stored
 * by one test from being found by the next.
 */
let platform: FakePlatform;
let logs: string[];
let detachLog: () => void;

beforeEach(() => {
  // Paused, so the home shell shown after a sign-in does not start refreshing over the network.
  platform = createFakePlatform({ lifecycle: new FakeLifecycle('background') });
  logs = [];
  detachLog = addLogSink((line) => logs.push(line));
});

// The sink writes to the variable `logs`, not to one fixed array. If it stayed attached, it would
// add each line of the next test to that test's list a second time.
afterEach(() => detachLog());

/**
 * The login page as the first screen. With `pushToken`, push is set up on a device with that token; the
 * home shell shown after sign-in does not register the device itself here, so every report is the page's.
 */
async function renderLogin(
  api: FakeApiClient = fakeApi(),
  options: { pushToken?: string | null; history?: HistoryAdapter } = {},
) {
  const user = userEvent.setup();
  const transport = new ScriptedPushTransport();
  // `??` replaces only null and undefined, so an empty string reaches the transport as it is; the
  // push table below has a row for exactly that token.
  transport.token = options.pushToken ?? null;
  const ringtone = new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
  const push = new PartnerPushNotificationService({ transport, ringtone, log: () => undefined });
  // Awaited before rendering, so the page meets a push service that is already set up when it asks
  // for the token.
  await push.initialize();
  vi.spyOn(push, 'registerDevice').mockResolvedValue(undefined);
  const view = renderWithApp(<PartnerLoginPage />, {
    api,
    platform,
    push,
    ringtone,
    history: options.history,
  });
  // Returns the user-event object itself with `view` added, so a test can write both
  // `user.click(...)` and `user.view.nav` from one result.
  return Object.assign(user, { view });
}

/**
 * An empty string leaves its field untouched, which is how the rows with a missing value are
 * submitted. `user.type` reads `{` and `[` as the start of a key name, so values containing them
 * would have to double them.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await user.type(screen.getByLabelText('Password'), password);
}

/**
 * While a request runs, the button is named 'Logging in' by its `aria-label`. Matching both names
 * finds the same button before, during and after the request.
 */
const loginButton = () => screen.getByRole('button', { name: /^(Login|Logging in)$/ });
/**
 * The heading belongs to the login page alone in these flows, so its absence means another screen
 * has replaced it. `queryByText` is needed because `getByText` would throw once the heading is
 * gone.
 */
const loginGone = () => waitFor(() => expect(screen.queryByText('Vendor Login')).toBeNull());

describe('PartnerLoginPage validation', () => {
  // Each row gives what is typed and the message expected under each field; null means that field
  // must show none. Three blanks count as no address because the e-mail is trimmed, and
  // 'vendor.glow.in' fails for want of an '@'. The last row shows that both fields are checked
  // even when the first one fails.
  it.each([
    { email: '', password: 'secret', emailError: 'Enter email address', passwordError: null },
    { email: '   ', password: 'secret', emailError: 'Enter email address', passwordError: null },
    {
      email: 'vendor.glow.in',
      password: 'secret',
      emailError: 'Enter a valid email address',
      passwordError: null,
    },
    { email: 'vendor@glow.in', password: '', emailError: null, passwordError: 'Enter password' },
    { email: '', password: '', emailError: 'Enter email address', passwordError: 'Enter password' },
  ])('email "$email", password "$password": messages on submit, no request', async (row) => {
    const api = fakeApi();
    const user = await renderLogin(api);
    await fillIn(user, row.email, row.password);
    // Nothing is validated while typing.
    expect(screen.queryByText(/^Enter /)).toBeNull();

    await user.click(loginButton());

    for (const message of [row.emailError, row.passwordError]) {
      if (message) expect(screen.getByText(message)).toBeInTheDocument();
    }
    // The pattern fits both e-mail messages, 'Enter email address' and 'Enter a valid email
    // address', so neither can slip through.
    if (!row.emailError) expect(screen.queryByText(/email address$/)).toBeNull();
    if (!row.passwordError) expect(screen.queryByText('Enter password')).toBeNull();
    expect(api.account.login).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and lower-cased and the password exactly as typed (blanks count)', async () => {
    const api = fakeApi();
    const user = await renderLogin(api);
    await fillIn(user, '  Vendor@Glow.IN ', ' pass word ');
    await user.click(loginButton());
    expect(api.account.login).toHaveBeenCalledExactlyOnceWith('vendor@glow.in', ' pass word ');

    // Lets the sign-in finish inside the test; otherwise its navigation and redraws could arrive
    // after the test has ended.
    await loginGone();
  });

  it('accepts a password of blanks only', async () => {
    const api = fakeApi();
    const user = await renderLogin(api);
    await fillIn(user, 'vendor@glow.in', '   ');
    await user.click(loginButton());
    expect(screen.queryByText('Enter password')).toBeNull();
    expect(api.account.login).toHaveBeenCalledExactlyOnceWith('vendor@glow.in', '   ');
  });

  it('refuses to sign in while the terms are not agreed', async () => {
    const api = fakeApi();
    const user = await renderLogin(api);
    await fillIn(user, 'vendor@glow.in', 'secret123');
    // The box starts ticked, so this one click withdraws the agreement. Both fields are valid,
    // which leaves the terms as the only reason to refuse.
    await user.click(screen.getByRole('checkbox', { name: 'I agree to the Terms & Policies' }));
    await user.click(loginButton());

    expect(await screen.findByText(TERMS_NOT_AGREED)).toBeInTheDocument();
    expect(api.account.login).not.toHaveBeenCalled();
  });
});

describe('PartnerLoginPage sign-in', () => {
  it('sends one request for a quick double tap and shows a spinner in the disabled button meanwhile', async () => {
    // Kept pending so the busy button can be examined; resolving it at the end lets the page
    // finish its sign-in.
    const answer = deferred<SignInData>();
    const api = fakeApi({ login: () => answer.promise });
    const user = await renderLogin(api);
    await fillIn(user, 'vendor@glow.in', 'secret123');

    await user.dblClick(loginButton());
    // Enter is one more attempt on top of the double click, and still only one request may reach
    // the API.
    await user.keyboard('{Enter}');

    expect(api.account.login).toHaveBeenCalledTimes(1);
    expect(loginButton()).toBeDisabled();
    expect(within(loginButton()).getByRole('progressbar')).toBeInTheDocument();
    // The spinner takes the place of the text, so the button's name now comes from its label
    // 'Logging in' and not from its content.
    expect(within(loginButton()).queryByText('Login')).toBeNull();

    answer.resolve(signInData());
    await loginGone();
  });

  // Only the message of a `PartnerLoginException` is shown word for word. The `ApiError` and the
  // `TypeError` carry texts of their own, but the user gets the general fallback for both.
  it.each([
    {
      kind: 'PartnerLoginException',
      error: new PartnerLoginException('Too many attempts. Please wait a minute and try again.'),
      shown: 'Too many attempts. Please wait a minute and try again.',
    },
    {
      kind: 'PartnerLoginException (credentials)',
      error: new PartnerLoginException('Invalid vendor email or password.'),
      shown: 'Invalid vendor email or password.',
    },
    {
      kind: 'bookings list failure',
      error: new ApiError('Could not refresh bookings.', 401),
      shown: LOGIN_FALLBACK,
    },
    { kind: 'transport failure', error: new TypeError('Failed to fetch'), shown: LOGIN_FALLBACK },
  ])('$kind: snack-bar "$shown", fields kept, can retry at once', async ({ error, shown }) => {
    // Rejects on each call, so the retry at the end fails as well; that test is about the second
    // request going out, not about its result.
    const api = fakeApi({ login: vi.fn(async () => Promise.reject(error)) });
    const user = await renderLogin(api);
    await fillIn(user, 'vendor@glow.in', 'secret123');
    await user.click(loginButton());

    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('vendor@glow.in');
    expect(screen.getByLabelText('Password')).toHaveValue('secret123');
    expect(loginButton()).toBeEnabled();
    expect(loginButton()).toHaveTextContent('Login');

    await user.click(loginButton());
    // A second call proves that the busy flag was released after the failure. If it had stayed
    // set, this click would have been ignored.
    expect(api.account.login).toHaveBeenCalledTimes(2);
  });

  it.each([
    { rememberMe: true, stored: 'vendor-token' },
    { rememberMe: false, stored: undefined },
  ])('remember me $rememberMe: token stored $stored, home shell replaces the page', async (row) => {
    const api = fakeApi();
    const user = await renderLogin(api, { pushToken: null });
    await fillIn(user, 'vendor@glow.in', 'secret123');
    const rememberMe = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(rememberMe).toBeChecked();
    // The box is ticked from the start, as the line above checks, so only the row without
    // remembering needs a click.
    if (!row.rememberMe) await user.click(rememberMe);
    await user.click(loginButton());

    await loginGone();
    // The page does not wait for the session to be saved before it moves on, so the token may
    // appear after the heading has gone. A missing key reads as undefined, which is what the
    // second row expects.
    await waitFor(() => expect(platform.preferences.values.get(SESSION_TOKEN_KEY)).toBe(row.stored));
  });

  it('clears the page a previous session left in the address, so the home shell opens on its first page', async () => {
    // An in-memory history that starts on the address of another page. It records the state and
    // the address written to it and never reports a navigation, as `go` and `listen` do nothing.
    const history = {
      state: null as unknown,
      address: '/earnings',
      pushState: (state: unknown) => void (history.state = state),
      replaceState: (state: unknown) => void (history.state = state),
      go: () => undefined,
      listen: () => () => undefined,
      replaceAddress: (address: string) => void (history.address = address),
    } satisfies HistoryAdapter;
    // Opened by name, as after a logout or the onboarding, once the history is attached.
    const user = await renderLogin(fakeApi(), { history });
    act(() => user.view.nav.replaceAll('login'));
    await screen.findByText('Vendor Login');
    // The page empties the address as soon as it is shown, before anything is typed or sent.
    expect(history.address).toBe('');
    await fillIn(user, 'vendor@glow.in', 'secret123');
    await user.click(loginButton());
    // With '/earnings' still in the address the shell could open on that page; the selected
    // Dashboard tab shows that it did not.
    const dashboard = await screen.findByRole('tab', { name: 'Dashboard' });
    expect(dashboard).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps a token remembered earlier when signing in without remember me', async () => {
    // Stands for a token saved by an earlier sign-in. The page writes to the preferences only when
    // the box is ticked and removes nothing when it is not, so this value outlives a sign-in that
    // returned 'vendor-token'.
    platform.preferences.values.set(SESSION_TOKEN_KEY, 'older-token');
    const user = await renderLogin(fakeApi(), { pushToken: null });
    await fillIn(user, 'vendor@glow.in', 'secret123');
    await user.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    await user.click(loginButton());
    await loginGone();
    expect(platform.preferences.values.get(SESSION_TOKEN_KEY)).toBe('older-token');
  });

  // The first two rows differ only in whether the registration call fails, and the sign-in must
  // get through in both. An empty token and a null token both mean that there is nothing to
  // register.
  it.each([
    { pushToken: 'fcm-1', registers: true, fails: false },
    { pushToken: 'fcm-1', registers: true, fails: true },
    { pushToken: '', registers: false, fails: false },
    { pushToken: null, registers: false, fails: false },
  ])(
    'push token $pushToken (registration fails: $fails): reported without delaying or failing the sign-in',
    async ({ pushToken, registers, fails }) => {
      const api = fakeApi({
        registerFcmToken: vi.fn(async () => {
          if (fails) throw new ApiError('Unable to register notification token.', 500);
        }),
      });
      const user = await renderLogin(api, { pushToken: pushToken });
      await fillIn(user, 'vendor@glow.in', 'secret123');
      await user.click(loginButton());

      await loginGone();
      if (registers) {
        // The report runs beside the navigation, not before it, so the call may come after the
        // login page has gone.
        await waitFor(() =>
          expect(api.account.registerFcmToken).toHaveBeenCalledWith('vendor-token', 'fcm-1', 'android'),
        );
      } else {
        expect(api.account.registerFcmToken).not.toHaveBeenCalled();
      }
      if (fails)
        await waitFor(() => expect(logs.join('\n')).toContain('Unable to register notification token.'));
      // The failure belongs in the log only; the user, who is signed in by now, must not see it.
      expect(screen.queryByText('Unable to register notification token.')).toBeNull();
    },
  );

  it('a sign-in whose page has been replaced meanwhile shows nothing', async () => {
    const answer = deferred<SignInData>();
    const api = fakeApi({ login: () => answer.promise });
    const user = await renderLogin(api);
    await fillIn(user, 'vendor@glow.in', 'secret123');
    await user.click(loginButton());
    // Takes the page off the screen while its request is still open, so the rejection that follows
    // reaches a page that is no longer shown.
    act(() => user.view.nav.replaceAllElement(<p>Elsewhere</p>));
    answer.reject(new PartnerLoginException('Invalid vendor email or password.'));

    await screen.findByText('Elsewhere');
    // The page's own continuation runs once the answer has settled; let it and any redraw happen.
    await answer.promise.catch(() => undefined);
    await act(async () => {});
    expect(screen.queryByText('Invalid vendor email or password.')).toBeNull();
  });
});

describe('PartnerLoginPage controls', () => {
  it('toggles the password between hidden and shown, naming the action', async () => {
    const user = await renderLogin(fakeApi());
    // The same element is checked throughout. A toggle that swapped the input for a new one, and
    // so lost the typed text, would fail here.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    // The icon goes with the action on offer, not with the current state: once the password is
    // visible, the crossed-out eye stands for hiding it.
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
  });

  it('"Forgot?" opens the reset sheet with the e-mail trimmed, case kept; a reset ends in a snack-bar', async () => {
    const api = fakeApi();
    const user = await renderLogin(api);
    await user.type(screen.getByLabelText('Email'), '  Vendor@Glow.IN  ');
    await user.click(screen.getByRole('button', { name: 'Forgot?' }));

    const sheet = await screen.findByRole('form', { name: 'Reset password' });
    expect(within(sheet).getByLabelText('Email')).toHaveValue('Vendor@Glow.IN');

    await user.click(within(sheet).getByRole('button', { name: 'Send code' }));
    // The code field appears only after 'Send code' has been answered, hence the waiting `findBy`
    // here and the plain `getBy` for the fields that come with it.
    await user.type(await within(sheet).findByLabelText('6-digit code'), '123456');
    await user.type(within(sheet).getByLabelText('New password (min 8 characters)'), 'new-secret');
    await user.type(within(sheet).getByLabelText('Confirm new password'), 'new-secret');
    await user.click(within(sheet).getByRole('button', { name: 'Reset password' }));

    expect(await screen.findByText('Password reset. Log in with your new password.')).toBeInTheDocument();
    expect(api.account.resetPasswordWithCode).toHaveBeenCalledWith('123456', 'vendor@glow.in', 'new-secret');
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Reset password' })).toBeNull());
    expect(screen.getByText('Vendor Login')).toBeInTheDocument();
  });

  // `hidden: true` also counts forms hidden from assistive technology. With two sheets on top of
  // each other the lower one could be hidden that way, and the count would wrongly stay at one.
  it.each([
    ['Forgot?', () => screen.findAllByRole('form', { name: 'Reset password', hidden: true })],
    ['New vendor? Register your business', () => screen.findAllByText('Create your account')],
  ])('a quick double tap on "%s" opens it once', async (name, opened) => {
    await renderLogin(fakeApi());
    const button = screen.getByRole('button', { name });
    // Two bare click events in direct succession, without the steps and waits that `user.click`
    // puts around each click, so the second lands as early as possible.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await opened()).toHaveLength(1);
  });

  it('closing the reset sheet without a reset shows no snack-bar', async () => {
    const user = await renderLogin(fakeApi());
    await user.click(screen.getByRole('button', { name: 'Forgot?' }));
    await screen.findByRole('form', { name: 'Reset password' });
    // Escape dismisses the sheet without reporting a finished reset, and the page shows its
    // message only for a result of `true`.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Reset password' })).toBeNull());
    expect(screen.queryByText('Password reset. Log in with your new password.')).toBeNull();
  });

  it('"Register your business" opens the registration placeholder; back returns to the filled form', async () => {
    const user = await renderLogin(fakeApi());
    await user.type(screen.getByLabelText('Email'), 'vendor@glow.in');
    const register = screen.getByRole('button', { name: 'New vendor? Register your business' });
    // Accessible names collapse white space; the text itself must carry a plain blank.
    expect(register.textContent).toBe('New vendor? Register your business');
    await user.click(register);

    expect(await screen.findByText('Create your account')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByText('Create your account')).toBeNull());
    // The address lives in the page's own state, so finding it again shows that the page stayed
    // mounted underneath the registration screen.
    expect(screen.getByLabelText('Email')).toHaveValue('vendor@glow.in');
  });
});
