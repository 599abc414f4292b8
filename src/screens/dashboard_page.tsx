/*
 * Puts the dashboard together: it subscribes to three of the session's lists, derives the day's
 * figures from them and the clock, and passes plain values down to the sections. Control flows
 * back up through callbacks, which either switch the home shell's page or push a screen on the
 * navigator. The bell and the menu first open a sheet and act on its result only once that sheet
 * has closed.
 */
import Add from '@mui/icons-material/Add';
import type { ReactNode } from 'react';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useNavigator, type Navigator } from '../ui/navigator';
import {
  completionPercent,
  figuresOfDay,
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
import { dashboardIcon } from './dashboard_icon';
import { cx, DashboardRoot } from './dashboard_styles';
import { UnmarkedServicesBanner } from './unmarked_services_banner';

/** What the home shell gives its pages. */
export interface DashboardPageProps {
  /**
   * Has to be the session whose lists the home shell refreshes, since the page subscribes to it
   * and hands it on to the screens it pushes.
   */
  session: PartnerSession;
  /** Shows the home shell's page of that index. */
  onSelectTab: (index: number) => void;
}

/** Runs `action` once the vendor has tapped the pending requests and the sheet has closed. */
async function _showNotifications(nav: Navigator, action: () => void, pendingCount: number) {
  // Tapping the tile closes the sheet with true, which becomes the awaited result. Switching pages
  // inside the tap handler instead would leave the sheet open over the new page.
  const tapped = await nav.showSheet<boolean>(
    (close) => <NotificationsSheet pendingCount={pendingCount} onOpen={() => close(true)} />,
    { showDragHandle: true, label: 'Notifications' },
  );
  // Dismissing the sheet gives no true, so nothing is selected.
  if (tapped === true) action();
}

async function _showDashboardMenu(nav: Navigator, onSelectTab: (index: number) => void) {
  const page = await nav.showSheet<number>((close) => <DashboardMenuSheet onPick={close} />, {
    showDragHandle: true,
    label: 'Dashboard menu',
  });
  // Compared with undefined rather than tested for truth, because 0 is a valid page index.
  if (page !== undefined) onSelectTab(page);
}

/**
 * The salon's day at a glance, worked out from the session's lists and the clock; it loads nothing, and
 * redraws whenever the home shell publishes a refreshed list.
 */
export function DashboardPage({ session, onSelectTab }: DashboardPageProps) {
  const nav = useNavigator();
  const bookings = useSessionList(session, 'bookings');
  const staff = useSessionList(session, 'staff');
  const services = useSessionList(session, 'services');

  // One reading of the clock serves the figures, the greeting, the date line and the highlighted
  // weekday, so they cannot disagree around midnight. It is taken anew at each render, and no
  // timer here triggers one.
  const now = new Date();
  const figures = figuresOfDay(bookings, now);

  // A target carries either a page index of the shell or the name of a screen for the stack;
  // checking for the `page` key tells them apart, and also works for index 0.
  const onAction = (target: DashboardTarget) => {
    if ('page' in target) onSelectTab(target.page);
    else void nav.push(target.screen, { session });
  };

  // The pending section is left out entirely at zero, so no empty region remains for assistive
  // technology.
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
  // Completion is measured against all bookings, not just today's: one completed out of five gives
  // 20. The weekday index must count from Monday as 0, matching the order of the daily amounts.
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
  // The order of the elements is also the Tab order: bell and menu come first and the add button
  // last. The title is hidden visually but kept as the page's only level-one heading here for
  // screen readers.
  return (
    <DashboardRoot>
      <div data-dashboard className={cx.scroller}>
        <div className={cx.content}>
          <h1 className={cx.pageHeading}>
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
          <UnmarkedServicesBanner session={session} />
          <div className={cx.columns}>
            <div data-column="main" className={cx.mainColumn}>
              {main}
            </div>
            <div data-column="side" className={cx.sideColumn}>
              {side}
            </div>
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="Open bookings"
        onClick={() => onSelectTab(PAGE.bookings)}
        className={`${cx.button} ${cx.fabBase} ${cx.fab}`}
      >
        {dashboardIcon(Add)}
      </button>
    </DashboardRoot>
  );
}
