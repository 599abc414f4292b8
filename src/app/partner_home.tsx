import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { Box } from '@mui/material';
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PartnerApiClient } from '../api/partner_api_client';
import { debugLog, errorText } from '../log';
import { usePlatform } from '../platform';
import { PlaceholderPage, type PlaceholderLink } from '../screens/placeholder_page';
import { PartnerPushNotificationService } from '../services/push_notification_service';
import type { PartnerSession } from '../session/partner_session';
import type { JsonRecord } from '../values/json';
import { useIsTabletLayout } from '../ui/layout';
import { PartnerBottomNav, PartnerSideNav, type PartnerTab } from './partner_nav';
import { SessionVersionContext } from '../widgets/partner_page';
import { pushHooks } from './push_hooks';

export const REFRESH_INTERVAL_MS = 15_000;
const SHELL_BACKGROUND = '#FFFCFA';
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

/** What the shell needs of the API client. */
export interface HomeApi {
  fetchBookings(token: string): Promise<JsonRecord[]>;
  registerFcmToken(token: string, fcmToken: string, platform: string): Promise<unknown>;
}

/** What the shell needs of the push service. */
export interface HomePush {
  registerDevice(sync: (pushToken: string) => Promise<void>): Promise<void>;
}

export interface HomeCallbacks {
  onSelectTab: (index: number) => void;
  onChanged: () => void;
}

// Until the dashboard exists, its stand-in links to the pages that have no tab of their own.
const dashboardLinks: readonly PlaceholderLink[] = [
  { label: 'Services', index: 5 },
  { label: 'Offers', index: 6 },
  { label: 'Smart arrival', index: 7 },
];

// Pages load when first shown, so the first screen does not wait for them.
const BookingsPage = lazy(() =>
  import('../screens/bookings_page').then((m) => ({ default: m.BookingsPage })),
);

export function _screenForIndex(index: number, session: PartnerSession, callbacks: HomeCallbacks): ReactNode {
  const { onSelectTab, onChanged } = callbacks;
  if (session.isEcommerce) {
    switch (index) {
      case 1:
        return <PlaceholderPage name="Products" session={session} />;
      case 2:
        return <PlaceholderPage name="Orders" session={session} />;
      case 3:
        return <PlaceholderPage name="More" session={session} />;
      default:
        return <PlaceholderPage name="Store dashboard" session={session} />;
    }
  }
  switch (index) {
    case 1:
      return <BookingsPage session={session} onChanged={onChanged} />;
    case 2:
      return <PlaceholderPage name="Staff" session={session} />;
    case 3:
      return <PlaceholderPage name="Earnings" session={session} />;
    case 4:
      return <PlaceholderPage name="More" session={session} />;
    case 5:
      return <PlaceholderPage name="Services" session={session} />;
    case 6:
      return <PlaceholderPage name="Offers" session={session} />;
    case 7:
      return <PlaceholderPage name="Smart arrival" session={session} />;
    default:
      return (
        <PlaceholderPage
          name="Dashboard"
          session={session}
          links={dashboardLinks}
          onSelectTab={onSelectTab}
        />
      );
  }
}

// Keeps the list object (pages and the session share it) and writes over it without an intermediate copy.
function replaceContents(list: JsonRecord[], fresh: readonly JsonRecord[]): void {
  const count = fresh.length;
  for (let i = 0; i < count; i++) list[i] = fresh[i];
  list.length = count;
}

export interface PartnerHomeProps {
  session: PartnerSession;
  api?: HomeApi;
  push?: HomePush;
}

/** The signed-in vendor's tabs, with the session's bookings kept fresh while the app is in the foreground. */
export function PartnerHome({ session, api, push }: PartnerHomeProps) {
  const { lifecycle } = usePlatform();
  const client = useMemo<HomeApi>(() => api ?? new PartnerApiClient(), [api]);
  const pushService: HomePush = push ?? PartnerPushNotificationService.instance;
  const tablet = useIsTabletLayout();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Bumped to redraw the current page after the session was patched in place.
  const [version, setVersion] = useState(0);
  const shown = useRef(false);
  const refreshing = useRef(false);

  const _triggerRebuild = useCallback(() => {
    if (shown.current) setVersion((v) => v + 1);
  }, []);

  const onSelectTab = useCallback((index: number) => {
    if (!shown.current) return;
    setSelectedIndex(index);
    setVersion((v) => v + 1);
  }, []);

  const _refreshBookings = useCallback(async (): Promise<void> => {
    if (!shown.current || session.isEcommerce || refreshing.current || lifecycle.current() !== 'resumed')
      return;
    refreshing.current = true;
    try {
      const fresh = await client.fetchBookings(session.token);
      if (!shown.current) return;
      replaceContents(session.bookings, fresh);
      _triggerRebuild();
    } catch (error) {
      debugLog('Partner bookings refresh failed: ' + errorText(error));
    } finally {
      refreshing.current = false;
    }
  }, [session, client, lifecycle, _triggerRebuild]);

  useEffect(() => {
    shown.current = true;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'resumed') void _refreshBookings();
    });
    const timer = setInterval(() => void _refreshBookings(), REFRESH_INTERVAL_MS);
    const frame = requestAnimationFrame(() => void _refreshBookings());
    void pushService.registerDevice(async (pushToken) => {
      await client.registerFcmToken(session.token, pushToken, 'android');
    });
    // Stays installed after the shell is gone (the next shell replaces it); `shown` turns it into a log line.
    pushHooks.onNewBooking = async (bookingId) => {
      if (session.isEcommerce) return;
      debugLog('PartnerPush: New booking: ' + bookingId);
      try {
        await _refreshBookings();
        if (!shown.current) return;
        setSelectedIndex(BOOKINGS_TAB_INDEX);
        setVersion((v) => v + 1);
      } catch (error) {
        debugLog('Failed to refresh bookings: ' + errorText(error));
      }
    };
    return () => {
      shown.current = false;
      unsubscribe();
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [session, client, pushService, lifecycle, _refreshBookings]);

  const tabs = tabsFor(session);
  const callbacks = useMemo<HomeCallbacks>(
    () => ({ onSelectTab, onChanged: _triggerRebuild }),
    [onSelectTab, _triggerRebuild],
  );
  const page = <Suspense fallback={null}>{_screenForIndex(selectedIndex, session, callbacks)}</Suspense>;

  // The page keeps its place in the tree when the layout flips, so rotating does not reset it.
  return (
    <Box
      sx={{
        display: 'flex',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        boxSizing: 'border-box',
        overflow: 'hidden',
        bgcolor: SHELL_BACKGROUND,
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
          <SessionVersionContext.Provider value={version}>{page}</SessionVersionContext.Provider>
        </Box>
        {!tablet && <PartnerBottomNav tabs={tabs} selectedIndex={selectedIndex} onSelect={onSelectTab} />}
      </Box>
    </Box>
  );
}
