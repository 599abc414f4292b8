import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useMemo, type ReactNode } from 'react';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { formatYmd, parseIsoDate } from '../values/dates';
import {
  completionPercent,
  dashboardFigures,
  formatDate,
  initials,
  PAGE,
  timeGreeting,
  weekdayIndex,
  type DashboardTarget,
} from './dashboard_data';
import {
  BusinessHealthSection,
  CompactHeader,
  DashboardMenuSheet,
  EarningsTargetSection,
  GreetingBlock,
  NotificationsSheet,
  PendingSection,
  QuickActionsSection,
  StaffSection,
  SummaryCard,
  UpcomingSection,
  VisuallyHidden,
  WeeklyRevenueSection,
} from './dashboard_sections';

/** What the home shell gives its pages. */
export interface DashboardPageProps {
  session: PartnerSession;
  /** Shows the home shell's page of that index. */
  onSelectTab: (index: number) => void;
}

const SECTION_GAP = '20px';
const COLUMN_GAP = '24px';
const WIDE_MARGIN_FROM = 600;
const TWO_COLUMNS_FROM = 900;

/** Runs `action` once the vendor has tapped the pending requests and the sheet has closed. */
async function _showNotifications(nav: Navigator, action: () => void, pendingCount: number) {
  const tapped = await nav.showSheet<boolean>(
    (close) => <NotificationsSheet pendingCount={pendingCount} onOpen={() => close(true)} />,
    { showDragHandle: true, label: 'Notifications' },
  );
  if (tapped === true) action();
}

async function _showDashboardMenu(nav: Navigator, onSelectTab: (index: number) => void) {
  const page = await nav.showSheet<number>((close) => <DashboardMenuSheet onPick={close} />, {
    showDragHandle: true,
    label: 'Dashboard menu',
  });
  if (page !== undefined) onSelectTab(page);
}

/**
 * The salon's day at a glance, computed from the session's lists at every build; it loads nothing, and
 * redraws whenever the home shell publishes a refreshed list.
 */
export function DashboardPage({ session, onSelectTab }: DashboardPageProps) {
  const nav = useNavigator();
  const tk = useTokens();
  const bookings = useSessionList(session, 'bookings');
  const staff = useSessionList(session, 'staff');
  const services = useSessionList(session, 'services');

  const now = new Date();
  const today = formatYmd(now);
  // Keyed on the list and the day: a redraw for any other reason reuses them.
  const figures = useMemo(
    () => dashboardFigures(bookings, parseIsoDate(today) ?? new Date()),
    [bookings, today],
  );

  const onAction = (target: DashboardTarget) => {
    if ('page' in target) onSelectTab(target.page);
    else void nav.push(target.screen, { session });
  };

  const main: ReactNode = (
    <>
      <SummaryCard
        todayRevenue={figures.todayRevenue}
        todayBookingCount={figures.todayBookingCount}
        pendingCount={figures.pendingCount}
        onSelectTab={onSelectTab}
      />
      {figures.pendingCount > 0 ? (
        <PendingSection
          pending={figures.pending}
          pendingCount={figures.pendingCount}
          onSelectTab={onSelectTab}
        />
      ) : null}
      <QuickActionsSection onAction={onAction} />
      <UpcomingSection upcoming={figures.upcoming} onSelectTab={onSelectTab} />
    </>
  );
  const side: ReactNode = (
    <>
      <StaffSection staff={staff} onSelectTab={onSelectTab} />
      <EarningsTargetSection todayRevenue={figures.todayRevenue} onSelectTab={onSelectTab} />
      <WeeklyRevenueSection amounts={figures.dailyAmounts} todayIndex={weekdayIndex(now)} />
      <BusinessHealthSection
        completionPercent={completionPercent(figures.completedCount, bookings.length)}
        pendingCount={figures.pendingCount}
        staffCount={staff.length}
        serviceCount={services.length}
      />
    </>
  );
  const column = { display: 'flex', flexDirection: 'column', gap: SECTION_GAP, minWidth: 0 } as const;
  const wide = `@container dashboard (min-width: ${WIDE_MARGIN_FROM}px)`;
  const twoColumns = `@container dashboard (min-width: ${TWO_COLUMNS_FROM}px)`;

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {/* The width rules follow the page's own width (the shell's rail and phone column take their
          share), as container queries: no measuring, and no second render before the first paint. */}
      <Box
        data-dashboard
        sx={{
          height: '100%',
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          containerType: 'inline-size',
          containerName: 'dashboard',
        }}
      >
        <Box sx={{ px: '18px', pt: 2, pb: '100px', [wide]: { px: '28px' } }}>
          <h1 style={{ margin: 0 }}>
            <VisuallyHidden>Dashboard</VisuallyHidden>
          </h1>
          <CompactHeader
            initials={initials(session.salonName)}
            pendingCount={figures.pendingCount}
            onNotifications={() =>
              void _showNotifications(nav, () => onSelectTab(PAGE.bookings), figures.pendingCount)
            }
            onMenu={() => void _showDashboardMenu(nav, onSelectTab)}
          />
          <GreetingBlock
            greeting={timeGreeting(now)}
            salonName={session.salonName}
            dateLine={formatDate(now)}
          />
          <UnmarkedServicesBannerSlot session={session} />
          <Box
            sx={{
              mt: 2.5,
              display: 'flex',
              flexDirection: 'column',
              gap: COLUMN_GAP,
              [twoColumns]: { flexDirection: 'row', alignItems: 'flex-start' },
            }}
          >
            <Box data-column="main" sx={{ ...column, [twoColumns]: { flex: '3 1 0' } }}>
              {main}
            </Box>
            <Box data-column="side" sx={{ ...column, [twoColumns]: { flex: '2 1 0' } }}>
              {side}
            </Box>
          </Box>
        </Box>
      </Box>
      <Fab
        aria-label="Open bookings"
        onClick={() => onSelectTab(PAGE.bookings)}
        sx={{
          position: 'absolute',
          right: 18,
          bottom: 18,
          width: 56,
          height: 56,
          bgcolor: 'primary.main',
          color: tk.color.onBrand,
          '&:hover': { bgcolor: tk.color.brandHover },
        }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/**
 * Where the banner asking the vendor to mark each service's audience sits, between the greeting and the
 * summary. Services cannot be marked yet, so there is nothing to ask and the slot stays empty.
 */
function UnmarkedServicesBannerSlot(_props: { session: PartnerSession }): ReactNode {
  return null;
}
