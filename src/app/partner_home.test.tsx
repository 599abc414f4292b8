/*
 * Drives the partner home shell on a fake clock and checks when it fetches bookings, what a
 * new-booking push does, how pages load, and how tabs, pages and the address stay in step. Helpers
 * build a session, an API whose booking answers can be swapped or held back, and a push service
 * fed by hand; `renderHome` puts them together and hands them back for assertions. Time moves only
 * when a test advances it, so fetch counts follow from the milliseconds passed. Answers, held
 * fetches, push behaviour and lifecycle state are set before rendering wherever the first frame
 * depends on them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../log';
import { FakeLoopingAudio } from '../platform/fake_audio';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { LifecycleState } from '../platform/lifecycle';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import { PartnerSession } from '../session/partner_session';
import { deferred, type Deferred } from '../test/deferred';
import { fakeLayout } from '../test/fake_layout';
import {
  act,
  fakeApiClient,
  fireEvent,
  renderWithApp,
  screen,
  within,
  type FakeApiClient,
} from '../test/render_with_app';
import { ScriptedPushTransport } from '../test/scripted_push_transport';
import type { HistoryAdapter } from '../ui/navigator';
import { LazyView } from '../ui/lazy_view';
import type { JsonRecord } from '../values/json';
import {
  ecommerceTabs,
  indexForAddress,
  pageForIndex,
  PartnerHome,
  REFRESH_INTERVAL_MS,
  salonTabs,
} from './partner_home';
import { tabRoutes } from './routes';

/**
 * Builds a signed-in vendor whose `vendorType` decides which tabs, pages and refresh rules apply:
 * 'salon' by default, 'ecommerce' for the other set. The single default booking gives refresh
 * tests an old list to compare with the fetched one.
 */
function makeSession(vendorType = 'salon', bookings: JsonRecord[] = [{ id: 1, booking_number: 'B-OLD' }]) {
  return PartnerSession.fromApi(
    { id: 7, name: 'Asha', salon_name: 'Glow Studio', vendor_type: vendorType },
    'vendor-token',
    bookings,
    [],
    [],
    [],
  );
}

// fetchBookings answers with `next` unless a test holds the answer back through `hold()`.
function fakeApi() {
  let next: JsonRecord[] = [{ id: 2, booking_number: 'B-NEW' }];
  let pending: Deferred<JsonRecord[]> | null = null;
  // `pending` and `next` are read when a fetch is made, so changing them affects later calls; a
  // promise already handed out stays as it was.
  const api = fakeApiClient({
    bookings: { fetchBookings: () => (pending ? pending.promise : Promise.resolve(next)) },
    account: { registerFcmToken: async () => undefined },
  });
  return {
    api,
    answer(records: JsonRecord[]) {
      next = records;
    },
    // Fetches made while held share this one deferred, which the caller settles by hand.
    hold(): Deferred<JsonRecord[]> {
      pending = deferred<JsonRecord[]>();
      return pending;
    },
    // Returns later fetches to `next`. It does not settle the held promise: a shell already
    // waiting on it stays busy until the test resolves the deferred.
    release() {
      pending = null;
    },
  };
}

let logs: string[] = [];
let detachLog: () => void = () => undefined;

beforeEach(() => {
  // Must come before rendering, so that the shell's refresh interval is created on the fake clock.
  vi.useFakeTimers();
  logs = [];
  detachLog = addLogSink((line) => logs.push(line));
});

afterEach(() => {
  detachLog();
  vi.useRealTimers();
});

// The pages load on demand; loading them once here keeps each test's first page from waiting on it.
beforeAll(async () => {
  // `beforeAll` runs before the first `beforeEach`, so these imports still have real timers and
  // the 30-second limit is real time.
  await Promise.all(Object.values(tabRoutes).map((load) => load()));
}, 30_000);

/** A push service on a scripted transport, set up as at start-up; its own log lines go to `logs`. */
async function scriptedPush() {
  const transport = new ScriptedPushTransport();
  const ringtone = new BookingRingtoneManager(new FakeLoopingAudio(), () => undefined);
  const push = new PartnerPushNotificationService({ transport, ringtone, log: (line) => logs.push(line) });
  // Finished before any render, since the shell registers its device and takes over new bookings
  // as soon as it mounts.
  await push.initialize();
  return { transport, ringtone, push };
}

/**
 * Anything left out gets a fresh default, so tests share no session, platform or API. The ones
 * used are returned for assertions; a test that needs to hold or change answers passes its own
 * `fakeApi().api` and keeps the rest of that object.
 */
function renderHome(
  options: {
    session?: PartnerSession;
    platform?: FakePlatform;
    api?: FakeApiClient;
    push?: Awaited<ReturnType<typeof scriptedPush>>;
  } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const session = options.session ?? makeSession();
  const api = options.api ?? fakeApi().api;
  const view = renderWithApp(<PartnerHome session={session} />, {
    api,
    platform,
    push: options.push?.push,
    ringtone: options.push?.ringtone,
  });
  return { ...view, platform, session, api };
}

/** Lets time pass in small steps until `find` finds something: a page's code loads on demand. */
async function whenLoaded<T>(find: () => T | null): Promise<T> {
  // At most 200 steps of 1 ms, far short of the 15,000 ms refresh tick. The steps can still carry
  // the clock past the first frame, and so start the first refresh, which matters to a test that
  // counts fetches.
  for (let step = 0; step < 200; step++) {
    const found = find();
    // Checked before any time passes, so something already on screen costs no fake time. Only null
    // means not found, which is what the `queryBy` functions return.
    if (found !== null) return found;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
  }
  throw new Error('The page did not load');
}

/** Lets the first frame pass (and with it the first-frame refresh), then settles its promise. */
async function passFirstFrame() {
  await act(async () => {
    // 20 ms covers one frame at 60 per second (about 16.7 ms) and stays well below the first
    // interval tick.
    await vi.advanceTimersByTimeAsync(20);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The message is delivered, not awaited: a handler wrongly waiting on a held fetch must fail the test, not hang it.
async function newBooking(transport: ScriptedPushTransport, id: string) {
  await act(async () => {
    // The id and the number differ on purpose: id '42' gives number 'BN-42', so a test can tell
    // which of the two the log and the ringtone use.
    transport.sendForeground({
      data: { type: 'new_booking', booking_id: id, booking_number: 'BN-' + id },
      notification: null,
    });
    // Gives the shell's asynchronous handler time to finish its refresh and then select the tab.
    await vi.advanceTimersByTimeAsync(10);
  });
}

/**
 * Works for the phone's bar and the tablet's rail alike, as both are navigations named "Main". An
 * empty result is a valid state: it means the page shown has no tab.
 */
function selectedTabs(): string[] {
  return within(screen.getByRole('navigation', { name: 'Main' }))
    .queryAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent ?? '');
}

describe('booking refresh', () => {
  it('refreshes once after the first frame, then once per 15-second tick', async () => {
    const { api } = renderHome();
    // Mounting only schedules the refresh; the fetch waits for the animation frame.
    expect(api.bookings.fetchBookings).not.toHaveBeenCalled();
    await passFirstFrame();
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
    expect(api.bookings.fetchBookings).toHaveBeenCalledWith('vendor-token');

    // With the 20 ms of the first frame the clock now stands at 14,920 ms, just short of the tick
    // at 15,000. The next 100 ms cross it, and the following 30,000 reach 45,020, crossing the
    // ticks at 30,000 and 45,000: 1 + 1 + 2 = 4 fetches.
    await advance(REFRESH_INTERVAL_MS - 100);
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(2);
    await advance(REFRESH_INTERVAL_MS * 2);
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(4);
  });

  it('publishes each answer as the new bookings list, leaves the old one as it was, and the page draws it', async () => {
    // Restored in `finally`, so a failed assertion does not leave the fake layout in place for
    // later tests.
    const restoreLayout = fakeLayout();
    try {
      const session = makeSession();
      const old = session.bookings;
      const fake = fakeApi();
      const fresh = Array.from({ length: 20_000 }, (_, i) => ({
        id: i,
        booking_number: 'B-' + i,
        status: 'pending',
        customer_name: 'Customer ' + i,
      }));
      fake.answer(fresh);
      renderHome({ session, api: fake.api });
      fireEvent.click(screen.getByRole('tab', { name: 'Bookings' }));
      await whenLoaded(() => screen.queryByRole('heading', { name: 'Bookings' }));
      // Holds only while the first frame has not fired. The page's code was loaded beforehand, so
      // its heading appears within a few steps; a slower load would let the refresh run first and
      // draw the new rows.
      expect(screen.queryByText('Customer 0')).toBeNull();

      await passFirstFrame();
      // `toBe` compares identity: the session must hold the very array the fetch returned.
      // Checking `old` next catches a refresh that rewrites the previous array in place, which
      // would leave its reference unchanged.
      expect(session.bookings).toBe(fresh);
      expect(old).toEqual([{ id: 1, booking_number: 'B-OLD' }]);
      expect(screen.getByText('Customer 0')).toBeInTheDocument();

      const only = [{ id: 'only', status: 'pending', customer_name: 'Only one' }];
      fake.answer(only);
      await advance(REFRESH_INTERVAL_MS);
      expect(session.bookings).toBe(only);
      // The second publish must replace the first array, not empty or refill it.
      expect(fresh).toHaveLength(20_000);
      expect(screen.getByText('Only one')).toBeInTheDocument();
      expect(screen.queryByText('Customer 0')).toBeNull();
    } finally {
      restoreLayout();
    }
  });

  it('logs a failed refresh and keeps the previous list', async () => {
    const session = makeSession();
    // A copy, because comparing the session's array with itself would pass even if the refresh had
    // changed it in place.
    const before = [...session.bookings];
    const api = fakeApiClient({
      bookings: { fetchBookings: () => Promise.reject(new Error('Could not refresh bookings.')) },
      account: { registerFcmToken: async () => undefined },
    });
    renderHome({ session, api });
    await passFirstFrame();
    expect(session.bookings).toEqual(before);
    expect(logs).toContain('Partner bookings refresh failed: Could not refresh bookings.');
    // A failed background refresh goes to the log and raises no alert for the vendor.
    expect(screen.queryByRole('alert')).toBeNull();

    // The next tick tries again.
    await advance(REFRESH_INTERVAL_MS);
    // Also proves that the busy flag is cleared after a failure; if it stayed set, the count would
    // remain 1.
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(2);
  });

  // The shell fetches only when the state is exactly 'foreground', so 'unknown' is held back just
  // like 'background'.
  it.each<[string, LifecycleState]>([
    ['in the background', 'background'],
    ['before the lifecycle is known', 'unknown'],
  ])('does nothing %s, and refreshes at once on return to the foreground', async (_label, state) => {
    const platform = createFakePlatform();
    platform.lifecycle.state = state;
    const { api } = renderHome({ platform });
    await passFirstFrame();
    // The interval keeps running out of the foreground; its four ticks here each stop at the
    // lifecycle check.
    await advance(REFRESH_INTERVAL_MS * 4);
    expect(api.bookings.fetchBookings).not.toHaveBeenCalled();

    // The refresh reads the current state again instead of relying on the event, so `emit` has to
    // change that state as well as notify. The fetch is called before the refresh first awaits, so
    // a synchronous `act` is enough to see it.
    act(() => platform.lifecycle.emit('foreground'));
    expect(api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
  });

  it('never refreshes for an ecommerce vendor', async () => {
    const platform = createFakePlatform();
    const { api } = renderHome({ platform, session: makeSession('ecommerce') });
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    // The third trigger after the first frame and a tick: none of them gets past the vendor check.
    act(() => platform.lifecycle.emit('foreground'));
    expect(api.bookings.fetchBookings).not.toHaveBeenCalled();
  });

  it('lets only one fetch be in flight, whatever asks for it', async () => {
    const platform = createFakePlatform();
    const fake = fakeApi();
    const held = fake.hold();
    renderHome({ platform, api: fake.api });
    // The first frame starts the held fetch. The tick and the return to the foreground then find
    // the refresh busy and return without queueing another, so no backlog runs once the answer
    // comes.
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    act(() => platform.lifecycle.emit('foreground'));
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(1);

    fake.release();
    // Settling the held fetch clears the busy flag, so the tick at 30,000 ms can fetch again.
    await act(async () => held.resolve([]));
    await advance(REFRESH_INTERVAL_MS);
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the shell has closed, and releases its timer and listener', async () => {
    const platform = createFakePlatform();
    const session = makeSession();
    const before = [...session.bookings];
    const fake = fakeApi();
    const held = fake.hold();
    const { unmount } = renderHome({ platform, session, api: fake.api });
    await passFirstFrame();
    expect(platform.lifecycle.listenerCount).toBe(1);

    unmount();
    expect(platform.lifecycle.listenerCount).toBe(0);
    // The fetch itself is not cancelled on unmount; its answer still arrives, and the shell
    // discards it before touching the session.
    await act(async () => held.resolve([{ id: 99 }]));
    expect(session.bookings).toEqual(before);

    fake.release();
    await advance(REFRESH_INTERVAL_MS * 3);
    // Neither the interval nor a pending frame may outlive the shell, and three further periods
    // must add no fetch.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
  });
});

describe('new-booking push', () => {
  it('refreshes, then selects the Bookings tab', async () => {
    const fake = fakeApi();
    const push = await scriptedPush();
    renderHome({ api: fake.api, push });
    await passFirstFrame();
    // Moves to another tab first, so that the later switch to Bookings is visible as a change.
    fireEvent.click(screen.getByRole('tab', { name: 'Staff' }));
    expect(selectedTabs()).toEqual(['Staff']);

    await newBooking(push.transport, '42');
    expect(logs).toContain('PartnerPush: New booking: 42');
    // One fetch from the first frame and one from the push.
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(2);
    expect(selectedTabs()).toEqual(['Bookings']);
    expect(await whenLoaded(() => screen.queryByRole('heading', { name: 'Bookings' }))).toBeInTheDocument();
    // The ringtone is keyed by booking number, while the log line above uses the id.
    expect(push.ringtone.currentRingingIds).toEqual(['BN-42']);
  });

  it('still selects Bookings when a refresh is already in flight, without a second fetch', async () => {
    const fake = fakeApi();
    // The fetch is never answered here. The handler's own refresh returns at once because one is
    // already running, so the tab is selected without waiting for the list.
    fake.hold();
    const push = await scriptedPush();
    renderHome({ api: fake.api, push });
    await passFirstFrame();

    await newBooking(push.transport, '43');
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
    expect(selectedTabs()).toEqual(['Bookings']);
  });

  it('neither refreshes nor switches tabs for an ecommerce vendor', async () => {
    const fake = fakeApi();
    const push = await scriptedPush();
    renderHome({ api: fake.api, push, session: makeSession('ecommerce') });
    await passFirstFrame();
    await newBooking(push.transport, '44');
    expect(fake.api.bookings.fetchBookings).not.toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['Dashboard']);
    // The shell's handler leaves before its log line for an ecommerce vendor, so a missing line
    // shows that it went no further.
    expect(logs).not.toContain('PartnerPush: New booking: 44');
  });

  it('gives new bookings back to the push service once the shell has closed: they are only logged', async () => {
    const fake = fakeApi();
    const push = await scriptedPush();
    const { unmount } = renderHome({ api: fake.api, push });
    await passFirstFrame();
    unmount();
    await newBooking(push.transport, '45');
    // The two wordings tell who handled the message: "New booking received" comes from the push
    // service, "New booking" from the shell.
    expect(logs).toContain('PartnerPush: New booking received: 45');
    expect(logs).not.toContain('PartnerPush: New booking: 45');
    expect(fake.api.bookings.fetchBookings).toHaveBeenCalledTimes(1);
  });
});

describe('push registration', () => {
  it("reports every push token with the session's token for android", async () => {
    const fake = fakeApi();
    const push = await scriptedPush();
    // Set before rendering, because the shell registers for tokens on mount. The callback it
    // leaves there is called again when the token is renewed.
    push.transport.token = 'push-1';
    renderHome({ api: fake.api, push });
    await passFirstFrame();
    expect(fake.api.account.registerFcmToken).toHaveBeenCalledTimes(1);
    expect(fake.api.account.registerFcmToken).toHaveBeenCalledWith('vendor-token', 'push-1', 'android');
    await act(async () => push.transport.renewToken('push-2'));
    expect(fake.api.account.registerFcmToken).toHaveBeenCalledTimes(2);
    expect(fake.api.account.registerFcmToken).toHaveBeenLastCalledWith('vendor-token', 'push-2', 'android');
  });
});

describe('page code', () => {
  it("loads the vendor's other pages after the first frame, one per idle period, and stops when the shell closes", async () => {
    // A map keeps insertion order, so `runIdle` takes the oldest callback. Ids start at 1, which
    // leaves the shell's initial 0 matching nothing if it cancels before any idle request.
    const idle = new Map<number, () => void>();
    let lastId = 0;
    // Both functions are needed: the shell skips preloading when either is absent.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle.set(++lastId, callback), lastId));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const runIdle = () =>
      act(async () => {
        const [id, callback] = [...idle][0] ?? [];
        if (id === undefined) return;
        // Removed before it runs, as the callback's page load may end by requesting the next idle
        // period.
        idle.delete(id);
        callback?.();
      });
    const names = Object.keys(tabRoutes) as (keyof typeof tabRoutes)[];
    // The spies call through to the real loaders. They must be in place before rendering, since
    // the shell takes its loaders from this table.
    const loads = names.map((name) => vi.spyOn(tabRoutes, name));
    // Lists names in the table's order, not in the order of loading.
    const loaded = () => names.filter((_, i) => loads[i].mock.calls.length > 0);
    try {
      for (const load of loads) load.mockClear();
      const view = renderHome();
      await whenLoaded(() => screen.queryByText("Today's Summary"));
      await passFirstFrame();
      // The page shown loads through its own loader.
      expect(loaded()).toEqual(['dashboard']);
      await runIdle();
      await runIdle();
      expect(loaded()).toEqual(['dashboard', 'bookings', 'staff']);

      view.unmount();
      // After two idle periods the next request is waiting for 'earnings'; closing the shell has
      // to cancel it.
      expect(idle.size).toBe(0);
    } finally {
      for (const load of loads) load.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('tabs and pages', () => {
  it('gives salon and ecommerce vendors their own tabs', () => {
    expect(salonTabs.map((t) => t.label)).toEqual(['Dashboard', 'Bookings', 'Staff', 'Earnings', 'More']);
    expect(ecommerceTabs.map((t) => t.label)).toEqual(['Dashboard', 'Products', 'Orders', 'More']);
    renderHome({ session: makeSession('ecommerce') });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Dashboard',
      'Products',
      'Orders',
      'More',
    ]);
  });

  // Indexes 5 to 7 are real pages without a tab. 8 and -1 lie outside the table and fall back to
  // the first page.
  const salonPages: [number, string][] = [
    [0, 'Dashboard'],
    [1, 'Bookings'],
    [2, 'Staff'],
    [3, 'Earnings'],
    [4, 'More'],
    [5, 'Services'],
    [6, 'Offers'],
    [7, 'Smart Arrival'],
    [8, 'Dashboard'],
    [-1, 'Dashboard'],
  ];
  // Index 7 is Smart Arrival for a salon but past the end of this shorter table, so it shows the
  // first page.
  const ecommercePages: [number, string][] = [
    [0, 'Ecommerce Dashboard'],
    [1, 'Products'],
    [2, 'Orders'],
    [3, 'More'],
    [4, 'Ecommerce Dashboard'],
    [7, 'Ecommerce Dashboard'],
  ];
  it.each([
    ...salonPages.map(([index, page]) => ['salon', index, page] as const),
    ...ecommercePages.map(([index, page]) => ['ecommerce', index, page] as const),
  ])('%s index %i shows %s', async (vendorType, index, page) => {
    const session = makeSession(vendorType);
    renderWithApp(
      <LazyView
        load={tabRoutes[pageForIndex(index, session)]}
        props={{ session, onSelectTab: () => undefined }}
      />,
    );
    const heading = await whenLoaded(() => screen.queryByRole('heading', { level: 1 }));
    // Anchored at both ends, since a plain 'Dashboard' would also match 'Ecommerce Dashboard'.
    expect(heading).toHaveTextContent(new RegExp('^' + page + '$'));
  });

  it('reaches a page without a tab from the dashboard, highlighting no tab, and returns through a tab', async () => {
    renderHome();
    expect(selectedTabs()).toEqual(['Dashboard']);

    fireEvent.click(await whenLoaded(() => screen.queryByRole('button', { name: 'Offers' })));
    expect(await whenLoaded(() => screen.queryByText('Create and manage promotions'))).toBeInTheDocument();
    // Offers is index 6 and the salon has five tabs, so no entry matches the selection.
    expect(selectedTabs()).toEqual([]);

    fireEvent.click(screen.getByRole('tab', { name: 'Bookings' }));
    expect(await whenLoaded(() => screen.queryByRole('heading', { name: 'Bookings' }))).toBeInTheDocument();
    expect(selectedTabs()).toEqual(['Bookings']);
  });

  it('keeps the selected tab across refresh rebuilds', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    expect(selectedTabs()).toEqual(['Earnings']);
    const main = screen.getByRole('main');
    expect(await whenLoaded(() => within(main).queryByText('Net Earnings'))).toBeInTheDocument();
  });
});

describe('the page in the address', () => {
  /** The browser's history as a reload finds it: only the address matters here. */
  function addressHistory(address: string) {
    // Methods use `history` instead of `this`, so they keep working if called detached from the
    // object.
    const history = {
      state: null as unknown,
      address,
      pushes: 0,
      pushState(state: unknown) {
        history.pushes++;
        history.state = state;
      },
      replaceState(state: unknown) {
        history.state = state;
      },
      go: () => undefined,
      listen: () => () => undefined,
      replaceAddress(next: string) {
        history.address = next;
      },
    } satisfies HistoryAdapter & { pushes: number };
    return history;
  }

  /** Opens the shell as the app does at start-up or after sign-in: by name, with the history attached. */
  async function openHomeAt(address: string, session = makeSession()) {
    const history = addressHistory(address);
    const view = renderWithApp(<p>Starting</p>, { api: fakeApi().api, history });
    // Replacing the starting page mounts the shell with the history already attached, which
    // matters because the address is read once, when its selected index is first set.
    act(() => view.nav.replaceAll('home', { session }));
    await whenLoaded(() => screen.queryByRole('navigation', { name: 'Main' }));
    const heading = await whenLoaded(() => screen.queryByRole('heading', { level: 1 }));
    return { ...view, history, heading };
  }

  // Names are looked up in the vendor's own table: '/products' exists for ecommerce, so a salon
  // gets its first page. '/smartArrival' is found at index 7, which has no tab to highlight.
  it.each<[string, string, string[], string]>([
    ['salon', '/bookings', ['Bookings'], 'Bookings'],
    ['salon', '/earnings', ['Earnings'], 'Earnings'],
    ['salon', '/smartArrival', [], 'Smart Arrival'],
    ['salon', '/products', ['Dashboard'], 'Dashboard'],
    ['salon', '/nowhere', ['Dashboard'], 'Dashboard'],
    ['salon', '', ['Dashboard'], 'Dashboard'],
    ['ecommerce', '/orders', ['Orders'], 'Orders'],
    ['ecommerce', '/bookings', ['Dashboard'], 'Ecommerce Dashboard'],
  ])('a %s vendor opening "%s" gets %j selected and the %s page', async (vendorType, address, tabs, page) => {
    const { heading } = await openHomeAt(address, makeSession(vendorType));
    expect(selectedTabs()).toEqual(tabs);
    expect(heading).toHaveTextContent(new RegExp('^' + page + '$'));
  });

  it('writes the page selected to the address without adding history entries, and a reload opens it again', async () => {
    const { history, unmount } = await openHomeAt('');
    fireEvent.click(screen.getByRole('tab', { name: 'Bookings' }));
    expect(history.address).toBe('/bookings');
    fireEvent.click(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(history.address).toBe('/dashboard');
    // This change comes from a button inside the page, not from the navigation; both go through
    // the same selection callback, so both write the address.
    fireEvent.click(await whenLoaded(() => screen.queryByRole('button', { name: 'Offers' })));
    expect(history.address).toBe('/offers');
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    expect(history.address).toBe('/earnings');
    expect(history.pushes).toBe(0);

    // Closed first, so that the reopened shell is the only one on screen. Only the address string
    // carries over to the new history, as in a reload.
    unmount();
    const reloaded = await openHomeAt(history.address);
    expect(selectedTabs()).toEqual(['Earnings']);
    expect(reloaded.heading).toHaveTextContent('Earnings');
  });

  it("writes an ecommerce vendor's own page names", async () => {
    const { history } = await openHomeAt('', makeSession('ecommerce'));
    fireEvent.click(screen.getByRole('tab', { name: 'Products' }));
    expect(history.address).toBe('/products');
    fireEvent.click(screen.getByRole('tab', { name: 'Dashboard' }));
    // Both vendor types label this tab "Dashboard", but the address uses the route name, which for
    // a salon is '/dashboard'.
    expect(history.address).toBe('/storeDashboard');
  });

  it('maps addresses and indexes through the same table, both ways', () => {
    const salon = makeSession('salon');
    const ecommerce = makeSession('ecommerce');
    // The counts are the lengths of the two page tables; a page added there is not checked until
    // its count is raised here.
    for (const [session, count] of [
      [salon, 8],
      [ecommerce, 4],
    ] as const) {
      for (let index = 0; index < count; index++) {
        // For example, salon index 6 gives '/offers', which must lead back to 6. This needs each
        // name to appear once within a vendor's table.
        expect(indexForAddress('/' + pageForIndex(index, session), session)).toBe(index);
      }
    }
    // Without the leading slash the name matches nothing, so the result is 0 and not the 1 of
    // '/bookings'.
    expect(indexForAddress('bookings', salon)).toBe(0);
  });
});
