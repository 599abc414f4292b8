/*
 * Exercises the mandatory-update gate with fake platform services and a fetch whose answers are
 * scripted in advance. A test queues policy answers, renders the gate for installed version 1.4.2
 * build 17, and reads the outcome from the screen, the recorded requests and the stored
 * preferences. Checks start on mount, on a foreground event or through "Check again", and one that
 * reaches the network uses up the next queued answer, so answers must be queued in the order of
 * the checks. The gate turns request failures into "no new policy", so an unplanned request shows
 * up in the recorded calls rather than as a thrown error.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { DevicePlatform } from '../platform/app_info';
import { FakeAppInfo } from '../platform/fake_app_info';
import { FakeLifecycle } from '../platform/fake_lifecycle';
import { FakePreferences } from '../platform/fake_preferences';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import type { UrlLauncher } from '../platform/url_launcher';
import { AppUpdateGate } from './index';

/**
 * Spelled out instead of built, so a change to the gate's key format fails here. It ends in
 * "android" for iOS runs too, because the gate uses one platform name for both.
 */
const KEY = 'mandatory_update_partner_android';
const CHECK_ERROR = 'Could not check for updates. Please try again.';
const STORE_ERROR = 'Unable to open the store. Please check your connection or contact support.';
const PLAY_URL = 'https://play.google.com/store/apps/details?id=com.corvane.partner';

/**
 * One scripted answer, run when the request arrives. Building the response that late gives a
 * request its own body, which can be read just once.
 */
type Step = () => Promise<Response>;

const answer =
  (body: unknown, status = 200): Step =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const policy = (data: Record<string, unknown>): Step => answer({ data });
/**
 * Real fetch also rejects with a TypeError when no connection can be made.
 */
const networkDown: Step = async () => {
  throw new TypeError('Failed to fetch');
};
// Ignores its abort signal on purpose: the gate must not rely on the request honouring it.
const never: Step = () => new Promise<Response>(() => {});

/**
 * An answer the test hands over by hand, to look at the screen while a check is still in flight.
 * The resolver is captured when the request runs the step; releasing earlier calls the empty
 * placeholder and the request then hangs, so wait for the recorded call first.
 */
function held() {
  let release: (data: Record<string, unknown>) => void = () => {};
  const step: Step = () =>
    new Promise<Response>((resolve) => (release = (data) => resolve(new Response(JSON.stringify({ data })))));
  return { step, release: (data: Record<string, unknown>) => act(async () => release(data)) };
}

/**
 * Answers are taken from the front of one shared array. That same array is returned, so a test can
 * push further answers after rendering.
 */
function scriptedFetch(...steps: Step[]) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // Recorded before the answer runs, so requests that fail or hang are counted as well.
    calls.push({ url: String(input), init });
    const step = steps.shift();
    // The gate catches this rejection and carries on with the policy it has, so the error alone
    // fails no test. Assertions on the number of calls are what expose an extra request.
    if (!step) throw new Error('unexpected policy request');
    return step();
  };
  return { fetchImpl, calls, steps };
}

class ThrowingUrlLauncher extends FakeUrlLauncher {
  override async open(url: string): Promise<boolean> {
    // Goes through the fake first so the address is still recorded as opened; the rejection
    // afterwards drives the gate's catch branch.
    await super.open(url);
    throw new Error('no activity found');
  }
}

function renderGate(
  fetchImpl: typeof fetch,
  options: {
    platform?: DevicePlatform;
    preferences?: FakePreferences;
    urlLauncher?: UrlLauncher;
    timeoutMs?: number;
    policyBaseUrl?: string;
    children?: ReactNode;
  } = {},
) {
  // The limits in the tests are chosen around these values: 1.0 lets the app in, 2.0 and 9.0 block
  // it, and with a minimum of 1.4.2 the build number decides.
  const appInfo = new FakeAppInfo('1.4.2', '17', options.platform ?? 'android');
  const preferences = options.preferences ?? new FakePreferences();
  const lifecycle = new FakeLifecycle();
  const view = render(
    <AppUpdateGate
      app="partner"
      policyBaseUrl={options.policyBaseUrl ?? 'https://public.corvane.test'}
      appInfo={appInfo}
      preferences={preferences}
      lifecycle={lifecycle}
      urlLauncher={options.urlLauncher ?? new FakeUrlLauncher()}
      fetchImpl={fetchImpl}
      timeoutMs={options.timeoutMs}
    >
      {options.children ?? <p>Home screen</p>}
    </AppUpdateGate>,
  );
  // The fakes are returned along with the view so that a test can change them between checks; the
  // gate reads them afresh at every check.
  return { ...view, appInfo, preferences, lifecycle };
}

/**
 * Lets a zero-delay timer pass inside act, so promise callbacks already queued can finish and
 * their state updates be applied. Needed before asserting that something did not happen, since
 * such an assertion would otherwise pass too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AppUpdateGate', () => {
  it.each<DevicePlatform>(['android', 'ios'])(
    'on %s holds the app behind a spinner until the first check, then caches the policy',
    async (platform) => {
      const first = held();
      const { fetchImpl, calls } = scriptedFetch(first.step);
      const { preferences } = renderGate(fetchImpl, { platform });

      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByText('Home screen')).toBeNull();
      // The gate awaits version, build number and cache before it fetches, so no call exists right
      // after rendering. Waiting also makes sure the held answer can be released.
      await waitFor(() => expect(calls).toHaveLength(1));
      expect(calls[0].url).toBe(
        'https://public.corvane.test/api/mobile/version?app=partner&platform=android',
      );
      expect(calls[0].init?.method).toBe('GET');
      // A cross-origin GET without custom headers needs no CORS preflight.
      expect(calls[0].init?.headers).toBeUndefined();
      expect(calls[0].init?.credentials).toBe('omit');

      // The extra rollout field shows that the whole data object is cached as served, not just the
      // fields the gate uses.
      const served = { minimum_version: '1.0', message: 'Old', rollout: { percent: 50 } };
      await first.release(served);
      expect(await screen.findByText('Home screen')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // No waiting is needed: the gate finishes the cache write before it takes the spinner away.
      expect(JSON.parse(String(preferences.values.get(KEY)))).toEqual(served);
    },
  );

  it('on the web shows the app without asking for a policy', async () => {
    // A policy that would block 1.4.2, so a web check that did fetch and apply it could not go
    // unnoticed.
    const { fetchImpl, calls } = scriptedFetch(policy({ minimum_version: '9.0' }));
    renderGate(fetchImpl, { platform: 'web' });
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    await settle();
    expect(calls).toHaveLength(0);
  });

  it.each([
    [
      'the policy message',
      { message: 'Version 2 brings the new arrival board.' },
      'Version 2 brings the new arrival board.',
    ],
    ['a fallback without a message', {}, 'Please update to continue.'],
  ])('blocks with a dialog showing %s that cannot be dismissed', async (_label, extra, shownMessage) => {
    const { fetchImpl } = scriptedFetch(policy({ minimum_version: '2.0', ...extra }));
    const user = userEvent.setup();
    renderGate(fetchImpl);

    const dialog = await screen.findByRole('alertdialog', { name: 'Update required' });
    expect(dialog).toHaveAccessibleDescription(shownMessage);
    expect(within(dialog).getByRole('button', { name: 'Check again' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Update now' })).toBeInTheDocument();
    // the focus trap moves focus in an effect after the dialog mounts
    await waitFor(() => expect(dialog).toHaveFocus());
    expect(screen.queryByText('Home screen')).toBeNull();

    await user.keyboard('{Escape}');
    // The dialog's parent is the full-screen layer around it, so this is a click on the backdrop.
    await user.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(screen.queryByText('Home screen')).toBeNull();
  });

  it.each([
    ['the network is down', networkDown],
    ['the request times out', never],
    ['the status is 500', answer({ data: { minimum_version: '1.0' } }, 500)],
    ['the status is 201', answer({ data: { minimum_version: '1.0' } }, 201)],
    ['the body is not JSON', async () => new Response('<html>Bad gateway</html>')],
    ['the body has no data object', answer({ minimum_version: '1.0' })],
    ['the minimum version is words', policy({ minimum_version: 'one point oh' })],
    ['the minimum version has four numbers', policy({ minimum_version: '1.0.0.0' })],
    ['the minimum version is missing', policy({ message: 'No minimum' })],
  ])('keeps deciding with the cached policy when %s', async (_label, step) => {
    // The cache blocks, while most of the answers in the table carry a minimum of about 1.0.
    // Accepting one of those by mistake would let 1.4.2 in and overwrite the cached text.
    const cached = JSON.stringify({ minimum_version: '9.0', message: 'Cached: please update.' });
    const { fetchImpl } = scriptedFetch(step);
    const { preferences } = renderGate(fetchImpl, {
      preferences: new FakePreferences({ [KEY]: cached }),
      timeoutMs: 50,
    });

    // On the first check the spinner stays until the request has settled, so the dialog seen here
    // is the decision after the bad answer, not an interim one from the cache.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveAccessibleDescription('Cached: please update.');
    expect(preferences.values.get(KEY)).toBe(cached);
  });

  it('treats a policy address that does not parse like an unreachable policy: no check error', async () => {
    // No answers are queued because building the URL already throws, inside the gate's guarded
    // request and before fetch is called. The cached minimum of 9.0 then decides.
    const { fetchImpl, calls } = scriptedFetch();
    renderGate(fetchImpl, {
      preferences: new FakePreferences({ [KEY]: JSON.stringify({ minimum_version: '9.0' }) }),
      policyBaseUrl: 'not an address',
    });

    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    await settle();
    expect(screen.queryByText(CHECK_ERROR)).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('shows the app after the time-out on a first start without a cached policy', async () => {
    const { fetchImpl, calls } = scriptedFetch(never);
    const { preferences } = renderGate(fetchImpl, { timeoutMs: 50 });

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    // The request is aborted even though this fetch ignores the signal; it is the race against the
    // timer that frees the screen.
    expect(calls[0].init?.signal?.aborted).toBe(true);
    // Nothing was fetched, so nothing is stored, and the empty policy the gate starts with does
    // not block.
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('re-checks on every return to the foreground: the cache at once, then the fetched policy', async () => {
    const resumed = held();
    const { fetchImpl, calls } = scriptedFetch(networkDown, resumed.step);
    const { preferences, lifecycle, unmount } = renderGate(fetchImpl);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();

    // Another run of the app cached a stricter policy meanwhile.
    preferences.values.set(KEY, JSON.stringify({ minimum_version: '9.0' }));
    act(() => lifecycle.emit('background'));
    await settle();
    // Still the one request from mounting: going to the background starts no check.
    expect(calls).toHaveLength(1);

    act(() => lifecycle.emit('foreground'));
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    // Loading is true just until the first check ends; later checks run behind whatever is on
    // screen.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A check is in flight: further resumes and "Check again" do nothing.
    act(() => lifecycle.emit('foreground'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Check again' }));
    expect(calls).toHaveLength(2);

    // The fetched minimum of 1.0 overrides the interim block from the cached 9.0 and replaces it
    // in the cache.
    await resumed.release({ minimum_version: '1.0' });
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(JSON.parse(String(preferences.values.get(KEY)))).toEqual({ minimum_version: '1.0' });

    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('lets the vendor in after "Check again" once the policy was lowered', async () => {
    // Both answers name the installed version, so the build decides: 17 is below 18 and blocks,
    // then 17 meets 17 and passes.
    const { fetchImpl } = scriptedFetch(
      policy({ minimum_version: '1.4.2', minimum_build: 18 }),
      policy({ minimum_version: '1.4.2', minimum_build: 17 }),
    );
    const user = userEvent.setup();
    const { preferences } = renderGate(fetchImpl);

    // The gate clears its in-flight mark before the first screen appears, so this click is not
    // dropped as a duplicate check.
    await user.click(await screen.findByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(JSON.parse(String(preferences.values.get(KEY)))).toMatchObject({ minimum_build: 17 });
  });

  type Seams = { preferences: FakePreferences; appInfo: FakeAppInfo };
  // Each row breaks one input the gate reads before fetching, then repairs it. Both callbacks
  // change the live fakes returned by the render helper.
  it.each<[string, (seams: Seams) => void, (seams: Seams) => void]>([
    [
      'the cached policy no longer decodes',
      ({ preferences }) => {
        preferences.values.set(KEY, '{"minimum_version":');
      },
      ({ preferences }) => {
        // The failed check has already removed the corrupt entry, so the repair writes a new one.
        preferences.values.set(KEY, JSON.stringify({ minimum_version: '9.0' }));
      },
    ],
    [
      'the installed version cannot be read',
      ({ appInfo }) => {
        appInfo.failure = new Error('gone');
      },
      ({ appInfo }) => {
        appInfo.failure = null;
      },
    ],
  ])('shows the check error in red and stays blocked when %s', async (_label, breakIt, repair) => {
    const { fetchImpl, calls, steps } = scriptedFetch(policy({ minimum_version: '9.0' }));
    const user = userEvent.setup();
    const ctx = renderGate(fetchImpl);
    await screen.findByRole('alertdialog');

    breakIt(ctx);
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    const error = await screen.findByText(CHECK_ERROR);
    expect(error).toHaveStyle({ color: '#DC2626' });
    // A failed check sets the error but leaves the blocked state as it was.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // Both failures happen before the fetch, so the count stays at the one request from mounting.
    expect(calls).toHaveLength(1);

    repair(ctx);
    // The first check used up the only queued answer, so the next must be queued before the click.
    steps.push(policy({ minimum_version: '9.0' }));
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    // The old error stays visible during the new check and is cleared when that check succeeds,
    // hence the wait.
    await waitFor(() => expect(screen.queryByText(CHECK_ERROR)).toBeNull());
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('keeps the app mounted underneath when a later check blocks, so unblocking returns to where it was', async () => {
    const { fetchImpl } = scriptedFetch(
      policy({ minimum_version: '1.0.0' }),
      policy({ minimum_version: '9.0' }),
      policy({ minimum_version: '1.0.0' }),
    );
    // The count lives in component state, so a remount would bring it back to 0 and reveal that
    // the app had been torn down.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount((c) => c + 1)}>Clicked {count}</button>;
    }
    const appInfo = new FakeAppInfo('1.4.2', '17', 'android');
    const lifecycle = new FakeLifecycle();
    render(
      <AppUpdateGate
        app="partner"
        policyBaseUrl="https://public.corvane.test"
        appInfo={appInfo}
        preferences={new FakePreferences()}
        lifecycle={lifecycle}
        urlLauncher={new FakeUrlLauncher()}
        fetchImpl={fetchImpl}
      >
        <Counter />
      </AppUpdateGate>,
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Clicked 0' }));
    act(() => lifecycle.emit('foreground'));
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    // The button is still mounted but hidden, and role queries skip hidden elements.
    expect(screen.queryByRole('button', { name: 'Clicked 1' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Check again' }));
    // "Clicked 1" proves the same instance came back; a fresh one would read "Clicked 0".
    expect(await screen.findByRole('button', { name: 'Clicked 1' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('while blocked leaves only its dialog reachable: the page body goes inert and Tab goes round', async () => {
    const { fetchImpl } = scriptedFetch(
      policy({ minimum_version: '1.0.0' }),
      policy({ minimum_version: '9.0' }),
      policy({ minimum_version: '1.0.0' }),
    );
    // Already inert before the gate blocks. The gate must skip it when covering the page, or it
    // would also strip the attribute when unblocking.
    const inertBefore = document.body.appendChild(document.createElement('div'));
    inertBefore.setAttribute('inert', '');
    // Added by hand, so the testing library's own cleanup does not remove it.
    onTestFinished(() => inertBefore.remove());
    // What the toolkit mounts straight into the page body (a picker's dialog, a tooltip) sits outside
    // the gate's own tree.
    const { lifecycle } = renderGate(fetchImpl, {
      children: createPortal(<button>Send code</button>, document.body),
    });
    const portalled = await screen.findByRole('button', { name: 'Send code' });

    act(() => lifecycle.emit('foreground'));
    const dialog = await screen.findByRole('alertdialog');
    // The portalled button is a direct child of the body, and closest also matches the element
    // itself.
    expect(portalled.closest('[inert]')).not.toBeNull();
    await waitFor(() => expect(dialog).toHaveFocus());
    const user = userEvent.setup();
    const focusedAfterTab: (string | null)[] = [];
    // Focus starts on the dialog, so four Tabs make two full rounds; the third shows the wrap from
    // the last button to the first.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      focusedAfterTab.push(document.activeElement?.textContent ?? null);
    }
    expect(focusedAfterTab).toEqual(['Check again', 'Update now', 'Check again', 'Update now']);
    // From "Update now", one step back reaches "Check again" and the second wraps to "Update now".
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('Update now');

    await user.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(portalled.closest('[inert]')).toBeNull();
    expect(inertBefore).toHaveAttribute('inert');
  });

  it('drops a corrupt cached policy so the next check fetches and decides again', async () => {
    const { fetchImpl, calls } = scriptedFetch(
      policy({ minimum_version: '1.0.0' }),
      policy({ minimum_version: '9.0' }),
    );
    const { preferences, lifecycle } = renderGate(fetchImpl);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();

    preferences.values.set(KEY, '{"minimum_version":');
    act(() => lifecycle.emit('foreground'));
    // The corrupt entry is removed and the check ends in an error without fetching, so the count
    // below stays at 1. The second resume must come after this, as one arriving during a running
    // check is ignored.
    await waitFor(() => expect(preferences.values.has(KEY)).toBe(false));
    expect(calls).toHaveLength(1);

    act(() => lifecycle.emit('foreground'));
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    expect(calls).toHaveLength(2);
  });

  // Columns after the label: the policy's address, the launcher, the address it should receive
  // (null when it must not be called), and whether the store error appears. An address whose host
  // merely begins with the store's name is refused.
  it.each([
    ['a Google Play page', PLAY_URL, new FakeUrlLauncher(true), PLAY_URL, false],
    [
      'an App Store page',
      'https://apps.apple.com/app/id123456',
      new FakeUrlLauncher(true),
      'https://apps.apple.com/app/id123456',
      false,
    ],
    [
      'an http address',
      'http://play.google.com/store/apps/details?id=x',
      new FakeUrlLauncher(true),
      null,
      true,
    ],
    ['another host', 'https://play.google.com.evil.test/store', new FakeUrlLauncher(true), null, true],
    [
      'a store host on another port',
      'https://play.google.com:8443/store',
      new FakeUrlLauncher(true),
      'https://play.google.com:8443/store',
      false,
    ],
    ['an unparseable address', 'not an address', new FakeUrlLauncher(true), null, true],
    ['no address', undefined, new FakeUrlLauncher(true), null, true],
    ['a store that did not open', PLAY_URL, new FakeUrlLauncher(false), PLAY_URL, true],
    ['a launcher that fails', PLAY_URL, new ThrowingUrlLauncher(), PLAY_URL, true],
  ])('"Update now" with %s', async (_label, updateUrl, urlLauncher, opened, showsError) => {
    // JSON drops undefined values, so the "no address" row serves a policy without the update_url
    // field.
    const { fetchImpl } = scriptedFetch(policy({ minimum_version: '9.0', update_url: updateUrl }));
    const user = userEvent.setup();
    renderGate(fetchImpl, { urlLauncher });

    await user.click(await screen.findByRole('button', { name: 'Update now' }));
    // Opening is asynchronous, and rows expecting no error or no launch would pass too early
    // without this.
    await settle();
    expect(urlLauncher.opened).toEqual(opened === null ? [] : [opened]);
    expect(screen.queryByText(STORE_ERROR) !== null).toBe(showsError);
  });
});
