import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import type { PartnerSession } from '../session/partner_session';
import { useApi, usePushService } from '../ui/app_services';
import { useInsertLoadedSheets } from '../ui/class_sheet';
import { LazyView } from '../ui/lazy_view';
import { useNavigator } from '../ui/navigator';
import { useIsTabletLayout } from '../ui/layout';
import { useTokens } from '../ui/tokens';
import { PartnerBottomNav, PartnerSideNav, type PartnerTab } from './partner_nav';
import { tabRoutes, type TabRouteName } from './routes';

export const REFRESH_INTERVAL_MS = 15_000;
const PHONE_COLUMN_MAX_WIDTH = 430;
export const BOOKINGS_TAB_INDEX = 1;

export const salonTabs: readonly PartnerTab[] = [
  { label: 'Dashboard', icon: Home },
  { label: 'Bookings', icon: CalendarMonth },
  { label: 'Staff', icon: Groups },
  { label: 'Earnings', icon: CurrencyRupee },
  { label: 'More', icon: MoreHoriz },
];

export const ecommerceTabs: readonly PartnerTab[] = [
  { label: 'Dashboard', icon: Home },
  { label: 'Products', icon: Inventory2 },
  { label: 'Orders', icon: ShoppingBag },
  { label: 'More', icon: MoreHoriz },
];

export function tabsFor(session: PartnerSession): readonly PartnerTab[] {
  return session.isEcommerce ? ecommerceTabs : salonTabs;
}

// The Parts number the shell's pages; the numbers are turned into route names here and nowhere else.
// Indexes past the tabs (5, 6, 7) are pages reached from the dashboard that have no tab of their own.
export const salonPages: readonly TabRouteName[] = [
  'dashboard',
  'bookings',
  'staff',
  'earnings',
  'more',
  'services',
  'offers',
  'smartArrival',
];

export const ecommercePages: readonly TabRouteName[] = ['storeDashboard', 'products', 'orders', 'more'];

/** The page at `index` for this vendor; an index the table does not have shows the first page. */
export function pageForIndex(index: number, session: PartnerSession): TabRouteName {
  const pages = session.isEcommerce ? ecommercePages : salonPages;
  return pages[index] ?? pages[0];
}

const ADDRESS_PREFIX = '/';

/** The page index an address names for this vendor ("/bookings"), or 0. */
export function indexForAddress(address: string, session: PartnerSession): number {
  const pages = session.isEcommerce ? ecommercePages : salonPages;
  const index = pages.findIndex((name) => ADDRESS_PREFIX + name === address);
  return index < 0 ? 0 : index;
}

/**
 * After the shell's first frame, loads the code of the vendor's other pages while the thread is idle, one
 * page per idle period, so a first switch to a tab does not wait on the network and the parse; each idle
 * period first calls `onLoaded`. Returns the cancel. Where the browser has no idle callbacks, pages load
 * when first shown.
 */
function prefetchPages(names: readonly TabRouteName[], onLoaded: () => void): () => void {
  const whenIdle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  const cancelIdle = globalThis.cancelIdleCallback as typeof cancelIdleCallback | undefined;
  if (whenIdle === undefined || cancelIdle === undefined) return () => undefined;
  const queue = [...names];
  let cancelled = false;
  let idle = 0;
  const next = () => {
    idle = whenIdle(() => {
      // The style sheets of the pages loaded so far, so that a page's first showing inserts none.
      onLoaded();
      const name = queue.shift();
      if (name === undefined) return;
      // A failed fetch only means the page loads, or offers its retry, when it is opened.
      void tabRoutes[name]()
        .catch(() => undefined)
        .then(() => {
          if (!cancelled) next();
        });
    });
  };
  const frame = requestAnimationFrame(next);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle(idle);
  };
}

export interface PartnerHomeProps {
  session: PartnerSession;
}

/** The signed-in vendor's tabs, with the session's bookings kept fresh while the app is in the foreground. */
export function PartnerHome({ session }: PartnerHomeProps) {
  const { lifecycle } = usePlatform();
  const api = useApi();
  const push = usePushService();
  const nav = useNavigator();
  const tablet = useIsTabletLayout();
  const tk = useTokens();
  // A reload opens the page the address names.
  const [selectedIndex, setSelectedIndex] = useState(() => indexForAddress(nav.readAddress(), session));
  const shown = useRef(false);
  const refreshing = useRef(false);

  const onSelectTab = useCallback(
    (index: number) => {
      if (!shown.current) return;
      setSelectedIndex(index);
      nav.replaceAddress(ADDRESS_PREFIX + pageForIndex(index, session));
    },
    [nav, session],
  );

  const _refreshBookings = useCallback(async (): Promise<void> => {
    if (!shown.current || session.isEcommerce || refreshing.current || lifecycle.current() !== 'foreground')
      return;
    refreshing.current = true;
    try {
      const fresh = await api.bookings.fetchBookings(session.token);
      if (!shown.current) return;
      session.setList('bookings', fresh);
    } catch (error) {
      debugLog('Partner bookings refresh failed: ' + errorText(error));
    } finally {
      refreshing.current = false;
    }
  }, [session, api, lifecycle]);

  useEffect(() => {
    shown.current = true;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'foreground') void _refreshBookings();
    });
    const timer = setInterval(() => void _refreshBookings(), REFRESH_INTERVAL_MS);
    const frame = requestAnimationFrame(() => void _refreshBookings());
    void push.registerDevice(async (pushToken) => {
      await api.account.registerFcmToken(session.token, pushToken, 'android');
    });
    const releaseNewBookings = push.takeNewBookings(async (bookingId) => {
      if (session.isEcommerce) return;
      debugLog('PartnerPush: New booking: ' + bookingId);
      try {
        await _refreshBookings();
        if (!shown.current) return;
        onSelectTab(BOOKINGS_TAB_INDEX);
      } catch (error) {
        debugLog('Failed to refresh bookings: ' + errorText(error));
      }
    });
    return () => {
      shown.current = false;
      unsubscribe();
      releaseNewBookings();
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [session, api, push, lifecycle, _refreshBookings, onSelectTab]);

  const pageName = pageForIndex(selectedIndex, session);
  const firstPage = useRef(pageName);
  const insertLoadedSheets = useInsertLoadedSheets();
  useEffect(() => {
    const pages = session.isEcommerce ? ecommercePages : salonPages;
    return prefetchPages(
      [...new Set(pages)].filter((name) => name !== firstPage.current),
      insertLoadedSheets,
    );
  }, [session, insertLoadedSheets]);

  const tabs = tabsFor(session);
  const page = <LazyView key={pageName} load={tabRoutes[pageName]} props={{ session, onSelectTab }} />;

  // The page keeps its place in the tree when the layout flips, so rotating does not reset it.
  return (
    <Box
      sx={{
        display: 'flex',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        boxSizing: 'border-box',
        overflow: 'hidden',
        bgcolor: tk.color.shellBackground,
        pt: 'env(safe-area-inset-top)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      {tablet && <PartnerSideNav tabs={tabs} selectedIndex={selectedIndex} onSelect={onSelectTab} />}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          ...(tablet ? {} : { width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, mx: 'auto' }),
        }}
      >
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          {page}
        </Box>
        {!tablet && <PartnerBottomNav tabs={tabs} selectedIndex={selectedIndex} onSelect={onSelectTab} />}
      </Box>
    </Box>
  );
}
