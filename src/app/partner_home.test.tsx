import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../log';
import { PlatformProvider } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { LifecycleState } from '../platform/lifecycle';
import { PartnerSession } from '../session/partner_session';
import type { JsonRecord } from '../values/json';
import {
  _screenForIndex,
  ecommerceTabs,
  PartnerHome,
  REFRESH_INTERVAL_MS,
  salonTabs,
  type HomeApi,
  type HomePush,
} from './partner_home';
import { fakeLayout } from '../screens/booking_test_fixtures';
import { NavigatorHost } from '../ui/navigator';
import { pushHooks } from './push_hooks';
import { deferred, type Deferred } from '../test/deferred';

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
  const api = {
    fetchBookings: vi.fn((_token: string) => (pending ? pending.promise : Promise.resolve(next))),
    registerFcmToken: vi.fn(async (_token: string, _fcm: string, _platform: string) => undefined),
  } satisfies HomeApi;
  return {
    api,
    answer(records: JsonRecord[]) {
      next = records;
    },
    hold(): Deferred<JsonRecord[]> {
      pending = deferred<JsonRecord[]>();
      return pending;
    },
    release() {
      pending = null;
    },
  };
}

const noPush: HomePush = { registerDevice: async () => undefined };

let logs: string[] = [];
let detachLog: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  detachLog = addLogSink((line) => logs.push(line));
  pushHooks.onNewBooking = null;
});

afterEach(() => {
  detachLog();
  vi.useRealTimers();
});

function renderHome(
  options: { session?: PartnerSession; platform?: FakePlatform; api?: HomeApi; push?: HomePush } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const session = options.session ?? makeSession();
  const api = options.api ?? fakeApi().api;
  const view = render(
    <PlatformProvider platform={platform}>
      <NavigatorHost
        history={null}
        initial={<PartnerHome session={session} api={api} push={options.push ?? noPush} />}
      />
    </PlatformProvider>,
  );
  return { ...view, platform, session, api };
}

/** Lets the first frame pass (and with it the first-frame refresh), then settles its promise. */
async function passFirstFrame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The hook is not awaited to the end: a hook wrongly waiting on a held fetch must fail the test, not hang it.
async function newBooking(id: string) {
  const hook = pushHooks.onNewBooking;
  expect(hook).not.toBeNull();
  await act(async () => {
    void hook?.(id);
    await vi.advanceTimersByTimeAsync(10);
  });
}

function selectedTabs(): string[] {
  return within(screen.getByRole('navigation', { name: 'Main' }))
    .queryAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent ?? '');
}

describe('booking refresh', () => {
  it('refreshes once after the first frame, then once per 15-second tick', async () => {
    const { api } = renderHome();
    expect(api.fetchBookings).not.toHaveBeenCalled();
    await passFirstFrame();
    expect(api.fetchBookings).toHaveBeenCalledTimes(1);
    expect(api.fetchBookings).toHaveBeenCalledWith('vendor-token');

    await advance(REFRESH_INTERVAL_MS - 100);
    expect(api.fetchBookings).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(api.fetchBookings).toHaveBeenCalledTimes(2);
    await advance(REFRESH_INTERVAL_MS * 2);
    expect(api.fetchBookings).toHaveBeenCalledTimes(4);
  });

  it('replaces the contents of the same bookings array and redraws the page', async () => {
    const restoreLayout = fakeLayout();
    try {
      const session = makeSession();
      const list = session.bookings;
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
      expect(screen.queryByText('Customer 0')).toBeNull();

      await passFirstFrame();
      expect(session.bookings).toBe(list);
      expect(list).toHaveLength(20_000);
      expect(list[0]).toBe(fresh[0]);
      expect(list[19_999]).toBe(fresh[19_999]);
      expect(screen.getByText('Customer 0')).toBeInTheDocument();

      fake.answer([{ id: 'only', status: 'pending', customer_name: 'Only one' }]);
      await advance(REFRESH_INTERVAL_MS);
      expect(session.bookings).toBe(list);
      expect(list).toEqual([{ id: 'only', status: 'pending', customer_name: 'Only one' }]);
      expect(screen.getByText('Only one')).toBeInTheDocument();
      expect(screen.queryByText('Customer 0')).toBeNull();
    } finally {
      restoreLayout();
    }
  });

  it('logs a failed refresh and keeps the previous list', async () => {
    const session = makeSession();
    const before = [...session.bookings];
    const api: HomeApi = {
      fetchBookings: vi.fn(() => Promise.reject(new Error('Could not refresh bookings.'))),
      registerFcmToken: vi.fn(async () => undefined),
    };
    renderHome({ session, api });
    await passFirstFrame();
    expect(session.bookings).toEqual(before);
    expect(logs).toContain('Partner bookings refresh failed: Could not refresh bookings.');
    expect(screen.queryByRole('alert')).toBeNull();

    // The next tick tries again.
    await advance(REFRESH_INTERVAL_MS);
    expect(api.fetchBookings).toHaveBeenCalledTimes(2);
  });

  it.each<[string, LifecycleState]>([
    ['in the background', 'background'],
    ['before the lifecycle is known', 'unknown'],
  ])('does nothing %s, and refreshes at once on return to the foreground', async (_label, state) => {
    const platform = createFakePlatform();
    platform.lifecycle.state = state;
    const { api } = renderHome({ platform });
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS * 4);
    expect(api.fetchBookings).not.toHaveBeenCalled();

    act(() => platform.lifecycle.emit('foreground'));
    expect(api.fetchBookings).toHaveBeenCalledTimes(1);
  });

  it('never refreshes for an ecommerce vendor', async () => {
    const platform = createFakePlatform();
    const { api } = renderHome({ platform, session: makeSession('ecommerce') });
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    act(() => platform.lifecycle.emit('foreground'));
    expect(api.fetchBookings).not.toHaveBeenCalled();
  });

  it('lets only one fetch be in flight, whatever asks for it', async () => {
    const platform = createFakePlatform();
    const fake = fakeApi();
    const held = fake.hold();
    renderHome({ platform, api: fake.api });
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    act(() => platform.lifecycle.emit('foreground'));
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(1);

    fake.release();
    await act(async () => held.resolve([]));
    await advance(REFRESH_INTERVAL_MS);
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(2);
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
    await act(async () => held.resolve([{ id: 99 }]));
    expect(session.bookings).toEqual(before);

    fake.release();
    await advance(REFRESH_INTERVAL_MS * 3);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(1);
  });
});

describe('new-booking push', () => {
  it('refreshes, then selects the Bookings tab', async () => {
    const fake = fakeApi();
    renderHome({ api: fake.api });
    await passFirstFrame();
    fireEvent.click(screen.getByRole('tab', { name: 'Staff' }));
    expect(selectedTabs()).toEqual(['Staff']);

    await newBooking('42');
    expect(logs).toContain('PartnerPush: New booking: 42');
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(2);
    expect(selectedTabs()).toEqual(['Bookings']);
    expect(screen.getByRole('heading', { name: 'Bookings' })).toBeInTheDocument();
  });

  it('still selects Bookings when a refresh is already in flight, without a second fetch', async () => {
    const fake = fakeApi();
    fake.hold();
    renderHome({ api: fake.api });
    await passFirstFrame();

    await newBooking('43');
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(1);
    expect(selectedTabs()).toEqual(['Bookings']);
  });

  it('neither refreshes nor switches tabs for an ecommerce vendor', async () => {
    const fake = fakeApi();
    renderHome({ api: fake.api, session: makeSession('ecommerce') });
    await passFirstFrame();
    await newBooking('44');
    expect(fake.api.fetchBookings).not.toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['Dashboard']);
    expect(logs).not.toContain('PartnerPush: New booking: 44');
  });

  it('only logs once the shell has closed', async () => {
    const fake = fakeApi();
    const { unmount } = renderHome({ api: fake.api });
    await passFirstFrame();
    unmount();
    await newBooking('45');
    expect(logs).toContain('PartnerPush: New booking: 45');
    expect(fake.api.fetchBookings).toHaveBeenCalledTimes(1);
  });
});

describe('push registration', () => {
  it("reports every push token with the session's token for android", async () => {
    const fake = fakeApi();
    let sync: ((token: string) => Promise<void>) | null = null;
    const push: HomePush = {
      registerDevice: vi.fn(async (s: (token: string) => Promise<void>) => {
        sync = s;
        await s('push-1');
      }),
    };
    renderHome({ api: fake.api, push });
    await passFirstFrame();
    expect(push.registerDevice).toHaveBeenCalledTimes(1);
    expect(fake.api.registerFcmToken).toHaveBeenCalledWith('vendor-token', 'push-1', 'android');
    await act(async () => sync?.('push-2'));
    expect(fake.api.registerFcmToken).toHaveBeenLastCalledWith('vendor-token', 'push-2', 'android');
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

  const salonPages: [number, string][] = [
    [0, 'Dashboard'],
    [1, 'Bookings'],
    [2, 'Staff'],
    [3, 'Earnings'],
    [4, 'More'],
    [5, 'Services'],
    [6, 'Offers'],
    [7, 'Smart arrival'],
    [8, 'Dashboard'],
    [-1, 'Dashboard'],
  ];
  const ecommercePages: [number, string][] = [
    [0, 'Store dashboard'],
    [1, 'Products'],
    [2, 'Orders'],
    [3, 'More'],
    [4, 'Store dashboard'],
    [7, 'Store dashboard'],
  ];
  const callbacks = { onSelectTab: () => undefined, onChanged: () => undefined };

  it.each([
    ...salonPages.map(([index, page]) => ['salon', index, page] as const),
    ...ecommercePages.map(([index, page]) => ['ecommerce', index, page] as const),
  ])('%s index %i shows %s', (vendorType, index, page) => {
    const session = makeSession(vendorType);
    render(
      <PlatformProvider platform={createFakePlatform()}>
        <NavigatorHost history={null} initial={<>{_screenForIndex(index, session, callbacks)}</>} />
      </PlatformProvider>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp('^' + page + '$'));
  });

  it('reaches a page without a tab from the dashboard, highlighting no tab, and returns through a tab', async () => {
    renderHome();
    expect(selectedTabs()).toEqual(['Dashboard']);

    fireEvent.click(screen.getByRole('button', { name: 'Offers' }));
    expect(screen.getByText('Offers is not built yet.')).toBeInTheDocument();
    expect(selectedTabs()).toEqual([]);

    fireEvent.click(screen.getByRole('tab', { name: 'Bookings' }));
    expect(screen.getByRole('heading', { name: 'Bookings' })).toBeInTheDocument();
    expect(selectedTabs()).toEqual(['Bookings']);
  });

  it('keeps the selected tab across refresh rebuilds', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    await passFirstFrame();
    await advance(REFRESH_INTERVAL_MS);
    expect(selectedTabs()).toEqual(['Earnings']);
    expect(within(screen.getByRole('main')).getByText('Earnings is not built yet.')).toBeInTheDocument();
  });
});
