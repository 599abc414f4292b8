// The dashboard's sections. Each is drawn from figures the page computed; the ones that navigate take
// the callback that does it. They are plain elements, controls included, styled by the page's one sheet
// (`cx`), which keeps the first frame cheap; the sheets open over the page, outside that sheet, and style
// themselves with the toolkit's components.

import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCut from '@mui/icons-material/ContentCut';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Groups from '@mui/icons-material/Groups';
import Menu from '@mui/icons-material/Menu';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId, type ReactNode } from 'react';
import { useTokens } from '../ui/tokens';
import type { JsonRecord } from '../values/json';
import { rupees } from '../values/money';
import { TintIcon, type WidgetIcon } from '../widgets';
import {
  appointmentStatus,
  bookingLine,
  DAILY_TARGET,
  MENU_ENTRIES,
  notificationTitle,
  PAGE,
  QUICK_ACTIONS,
  shortRupees,
  staffCard,
  STAFF_SHOWN,
  targetProgress,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
  weekBarHeight,
  type DashboardTarget,
} from './dashboard_data';
import { dashboardIcon } from './dashboard_icon';
import { cx, tone, type ColorRole } from './dashboard_styles';

/**
 * The index is a page index: callers in these sections pass a constant from `PAGE`, and the
 * callback does the navigating, so no section needs to know how pages are switched.
 */
type SelectTab = (index: number) => void;

/** The shade small text takes in a status colour, so that it stays readable on white and on its tint. */
function textShade(role: ColorRole): ColorRole {
  // A role with a text colour of its own is swapped by name, not by computing a shade, so
  // `warning` becomes `warningText` and the result is still a key that `tone` accepts.
  if (role === 'warning') return 'warningText';
  if (role === 'success') return 'successText';
  // Other roles pass through unchanged, `brand` and `info` among them. That also makes a second
  // call harmless: `warningText` comes back as `warningText`.
  return role;
}

/** A status pill in a colour on its own tint, as the shared one draws it, from the page's sheet. */
function Pill({ label, role }: { label: string; role: ColorRole }) {
  // One role feeds both the letters and the 12 % tint behind them, and this function does not
  // adjust it. Callers therefore pass a role that is already readable as small text, usually by
  // way of `textShade`. The tone rules come last in the sheet, so they win over the colours of
  // `cx.pill`.
  return <span className={`${cx.pill} ${tone.text(role)} ${tone.tint(role)}`}>{label}</span>;
}

/** Read by screen readers only. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  // The class clips the text to a one-pixel box instead of using `display: none`, which would
  // remove it from the accessibility tree as well as from the screen.
  return <span className={cx.hidden}>{children}</span>;
}

/** A small text button in the brand colour ("View All", "Manage"). */
function TextLink({
  label,
  onClick,
  describedBy,
}: {
  label: string;
  onClick: () => void;
  /**
   * Id of the heading the link belongs to. "View All" appears in more than one section, so the
   * heading is attached as a description to tell them apart, while the button's name stays its
   * visible label.
   */
  describedBy?: string;
}) {
  // The explicit `type` matters because a bare button defaults to submit inside a form.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-describedby={describedBy}
      className={`${cx.button} ${cx.textLink}`}
    >
      {label}
    </button>
  );
}

/** A section heading with an optional link at its right end. */
function SectionHeader({
  title,
  id,
  link,
}: {
  title: string;
  /**
   * Must be the id that `Section` handed to its child function. The heading carries it, and the
   * section's `aria-labelledby` and the lists that name themselves after the heading point at it.
   */
  id: string;
  /**
   * Left out by sections that lead nowhere, such as "This Week"; the title then has the row to
   * itself.
   */
  link?: { label: string; onClick: () => void };
}) {
  return (
    <div className={cx.sectionHeader}>
      <h2 id={id} className={cx.sectionTitle}>
        {title}
      </h2>
      {link ? <TextLink label={link.label} onClick={link.onClick} describedBy={id} /> : null}
    </div>
  );
}

/**
 * The children are a function so that the generated id can flow down to the heading. Whoever uses
 * this must put that id on an element inside, or the region is left without an accessible name.
 * `label` is not shown or announced; it goes into `data-section`.
 */
function Section({ label, children }: { label: string; children: (headingId: string) => ReactNode }) {
  // `useId` gives an id that is unique per instance and stable across renders, so two sections on
  // one page cannot point at each other's headings.
  const id = useId();
  return (
    <section aria-labelledby={id} data-section={label}>
      {children(id)}
    </section>
  );
}

/** A 42-unit white rounded square with a hairline border. */
function HeaderButton({
  label,
  icon,
  onClick,
  badge,
}: {
  label: string;
  icon: WidgetIcon;
  onClick: () => void;
  /**
   * Undefined and zero both draw no badge. The explicit comparison with zero matters, since a bare
   * `badge && …` would make React print the 0.
   */
  badge?: number;
}) {
  // `aria-label` replaces the button's content as its name, so a number in the badge would not be
  // announced. A caller that passes a badge has to put the count into `label` too.
  return (
    <button type="button" aria-label={label} onClick={onClick} className={`${cx.button} ${cx.headerButton}`}>
      {dashboardIcon(icon, cx.headerIcon)}
      {badge !== undefined && badge > 0 ? (
        <span aria-hidden data-badge className={cx.badge}>
          {badge}
        </span>
      ) : null}
    </button>
  );
}

export function CompactHeader(props: {
  initials: string;
  /**
   * Feeds both the badge and the spoken label: 3 gives a badge of 3 and "Notifications, 3
   * pending", while 0 gives no badge and plain "Notifications".
   */
  pendingCount: number;
  onNotifications: () => void;
  onMenu: () => void;
}) {
  const { pendingCount } = props;
  return (
    <div className={cx.header}>
      <div aria-hidden className={cx.monogram}>
        {props.initials}
      </div>
      <div className={cx.spacer} />
      <HeaderButton
        label={pendingCount > 0 ? `Notifications, ${pendingCount} pending` : 'Notifications'}
        icon={NotificationsNone}
        onClick={props.onNotifications}
        badge={pendingCount}
      />
      <HeaderButton label="Menu" icon={Menu} onClick={props.onMenu} />
    </div>
  );
}

export function GreetingBlock(props: { greeting: string; salonName: string; dateLine: string }) {
  // The salon name is kept to one line and cut with an ellipsis by its class, so the `title`
  // attribute is where a long name can still be read in full.
  return (
    <div className={cx.greeting}>
      <div className={cx.greetingText}>{props.greeting}</div>
      <div title={props.salonName} className={cx.salonName}>
        {props.salonName}
      </div>
      <div className={cx.dateLine}>{props.dateLine}</div>
    </div>
  );
}

/**
 * `value` arrives already formatted, because the figures mix money and plain counts. `label` is
 * both the caption and the `data-figure` attribute, so rewording it changes that attribute as
 * well.
 */
function SummaryFigure({ icon, value, label }: { icon: WidgetIcon; value: string; label: string }) {
  return (
    <div className={cx.summaryFigure}>
      {dashboardIcon(icon, cx.summaryIcon)}
      <div data-figure={label} className={cx.summaryValue}>
        {value}
      </div>
      <div className={cx.summaryLabel}>{label}</div>
    </div>
  );
}

function SummaryLink({ label, onClick }: { label: string; onClick: () => void }) {
  // The class pairs its horizontal padding with an equal negative margin, so the tappable area is
  // wider than the text while the text still lines up with the card's content.
  return (
    <button type="button" onClick={onClick} className={`${cx.button} ${cx.summaryLink}`}>
      {/* One inline run, so the rendering keeps both spaces before the arrow. */}
      <span className={cx.pre}>
        {label}
        <span aria-hidden>{'  →'}</span>
      </span>
    </button>
  );
}

export function SummaryCard(props: {
  todayRevenue: number;
  todayBookingCount: number;
  pendingCount: number;
  onSelectTab: SelectTab;
}) {
  // One element used in two places below. React elements are immutable descriptions, so each
  // position gets its own node.
  const rule = <div aria-hidden className={cx.summaryRule} />;
  // The card draws its own `h2` instead of using `SectionHeader`, whose title has other styling
  // and whose row has a link slot. The id still has to go on that heading for the section to be
  // named.
  return (
    <Section label="summary">
      {(id) => (
        <div className={cx.summary}>
          <h2 id={id} className={cx.summaryTitle}>
            Today&apos;s Summary
          </h2>
          <div className={cx.summaryFigures}>
            <SummaryFigure icon={CurrencyRupee} value={rupees(props.todayRevenue)} label="Revenue" />
            {rule}
            <SummaryFigure icon={CalendarMonth} value={String(props.todayBookingCount)} label="Bookings" />
            {rule}
            <SummaryFigure icon={PendingActions} value={String(props.pendingCount)} label="Pending" />
          </div>
          <div className={cx.summaryLinks}>
            <SummaryLink label="View Earnings" onClick={() => props.onSelectTab(PAGE.earnings)} />
            <SummaryLink label="View Bookings" onClick={() => props.onSelectTab(PAGE.bookings)} />
          </div>
        </div>
      )}
    </Section>
  );
}

function PendingCard({ booking, onClick }: { booking: JsonRecord; onClick: () => void }) {
  // `bookingLine` turns the raw record into display text. A null or undefined time falls back to
  // the word "Time" here, whereas `UpcomingCard` leaves the time blank; an empty string would pass
  // through `??` as it is.
  const line = bookingLine(booking);
  return (
    <button type="button" onClick={onClick} className={`${cx.button} ${cx.pendingCard}`}>
      <div className={cx.cardName}>{line.customerName}</div>
      <div className={cx.cardServices}>{line.servicesText}</div>
      <div className={cx.pendingTimeRow}>
        {dashboardIcon(AccessTime, cx.pendingClock)}
        <div className={cx.pendingTime}>{line.bookingTime ?? 'Time'}</div>
        <Pill label="New" role={textShade('warning')} />
      </div>
    </button>
  );
}

export function PendingSection(props: {
  /**
   * Supplies the cards, while the chip prints `pendingCount`; nothing here derives one from the
   * other, so the caller has to keep them in step. An empty array still draws the header and an
   * empty scroller, so hiding the section is up to the caller.
   */
  pending: readonly JsonRecord[];
  pendingCount: number;
  onSelectTab: SelectTab;
}) {
  // Shared by "View All" and the cards. Tapping a card opens the bookings page in general and does
  // not say which booking was tapped.
  const toBookings = () => props.onSelectTab(PAGE.bookings);
  return (
    <Section label="pending">
      {(id) => (
        <>
          <div className={cx.sectionHeader}>
            <div className={cx.pendingChipHolder}>
              <h2 id={id} className={cx.pendingChip}>
                {dashboardIcon(WarningAmber, cx.pendingChipIcon)}
                {`${props.pendingCount} pending`}
              </h2>
            </div>
            <TextLink label="View All" onClick={toBookings} describedBy={id} />
          </div>
          <div role="list" aria-labelledby={id} className={cx.pendingScroller}>
            {props.pending.map((booking, index) => (
              <div role="listitem" key={index} className={cx.pendingItem}>
                <PendingCard booking={booking} onClick={toBookings} />
              </div>
            ))}
          </div>
        </>
      )}
    </Section>
  );
}

/**
 * The tapped action's `target` is handed over uninterpreted, unlike in the sections that pass a
 * page index to `onSelectTab`. The caller decides what the target means.
 */
export function QuickActionsSection(props: { onAction: (target: DashboardTarget) => void }) {
  return (
    <Section label="quick actions">
      {(id) => (
        <>
          <SectionHeader title="Quick Actions" id={id} />
          <div className={cx.quickGridBox}>
            <div data-quick-actions className={cx.quickGrid}>
              {QUICK_ACTIONS.map((action) => {
                // Labels serve as React keys, so two quick actions must not share one. `tile`
                // colours the square at full strength and `color` the icon on it; both are role
                // names, resolved to classes by `tone`.
                return (
                  <button
                    type="button"
                    key={action.label}
                    onClick={() => props.onAction(action.target)}
                    className={`${cx.button} ${cx.quickTile}`}
                  >
                    <div aria-hidden className={`${cx.quickIconTile} ${tone.background(action.tile)}`}>
                      {dashboardIcon(action.icon, `${cx.tileIcon} ${tone.text(action.color)}`)}
                    </div>
                    <div className={cx.quickLabel}>{action.label}</div>
                  </button>
                );
              })}
            </div>
          </div>
        </>
      )}
    </Section>
  );
}

/** A list item of its own, so the list holds the cards themselves. */
function UpcomingCard({ booking }: { booking: JsonRecord }) {
  // The texts come from `bookingLine` and the status from `appointmentStatus`, both reading the
  // same record, so a change to the record's fields may concern both helpers.
  const line = bookingLine(booking);
  const status = appointmentStatus(booking);
  // The avatar uses the status colour as it is, while the pill passes it through `textShade`. For
  // `warning`, the icon and its tint stay `warning` and the pill takes `warningText`. Date and
  // time are joined by two spaces, which survive because `cx.upcomingWhen` sets `white-space:
  // pre`.
  return (
    <div role="listitem" className={cx.upcomingCard}>
      <div aria-hidden className={`${cx.upcomingAvatar} ${tone.tint(status.color)}`}>
        {dashboardIcon(Person, `${cx.upcomingAvatarIcon} ${tone.text(status.color)}`)}
      </div>
      <div className={cx.upcomingText}>
        <div className={cx.cardName}>{line.customerName}</div>
        <div className={cx.cardServices}>{line.servicesText}</div>
        <div className={cx.upcomingWhenRow}>
          {dashboardIcon(AccessTime, cx.upcomingClock)}
          <div className={cx.upcomingWhen}>{line.bookingDate + '  ' + (line.bookingTime ?? '')}</div>
        </div>
      </div>
      <div className={cx.upcomingPill}>
        <Pill label={status.label} role={textShade(status.color)} />
      </div>
    </div>
  );
}

export function UpcomingSection(props: { upcoming: readonly JsonRecord[]; onSelectTab: SelectTab }) {
  // With no bookings the heading and its link remain and a message card replaces the list, so no
  // empty list is announced. The cards are keyed by index, which is enough while they hold no
  // state; a card with state of its own would need a key taken from the booking.
  return (
    <Section label="upcoming">
      {(id) => (
        <>
          <SectionHeader
            title="Upcoming Appointments"
            id={id}
            link={{ label: 'View All', onClick: () => props.onSelectTab(PAGE.bookings) }}
          />
          {props.upcoming.length === 0 ? (
            <div className={cx.emptyCard}>
              {dashboardIcon(EventAvailable, cx.emptyIcon)}
              <div className={cx.emptyText}>No upcoming appointments</div>
            </div>
          ) : (
            <div role="list" aria-labelledby={id} className={cx.upcomingList}>
              {props.upcoming.map((booking, index) => (
                <UpcomingCard key={index} booking={booking} />
              ))}
            </div>
          )}
        </>
      )}
    </Section>
  );
}

export function StaffSection(props: { staff: readonly JsonRecord[]; onSelectTab: SelectTab }) {
  // With no staff the whole section disappears, heading included. Returning early is allowed
  // because this component calls no hooks itself; `useId` runs inside `Section`. A hook added here
  // would have to go above this line.
  if (props.staff.length === 0) return null;
  // Slicing before mapping means that records beyond `STAFF_SHOWN` are not converted at all. `map`
  // also passes the index and the array to `staffCard`, so giving that function an optional second
  // parameter would change what happens here.
  const shown = props.staff.slice(0, STAFF_SHOWN).map(staffCard);
  return (
    <Section label="staff">
      {(id) => (
        <>
          <SectionHeader
            title="Staff Availability"
            id={id}
            link={{ label: 'Manage', onClick: () => props.onSelectTab(PAGE.staff) }}
          />
          <div className={cx.card}>
            <div role="list" aria-labelledby={id} className={cx.staffRow}>
              {shown.map((person, index) => (
                <div role="listitem" key={index} className={cx.staffPerson}>
                  <div className={cx.staffAvatarBox}>
                    <div aria-hidden data-initials className={cx.staffAvatar}>
                      {person.initials}
                    </div>
                    <div aria-hidden className={cx.staffDot} />
                  </div>
                  <div className={cx.staffName}>{person.firstName}</div>
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </Section>
  );
}

export function EarningsTargetSection(props: { todayRevenue: number; onSelectTab: SelectTab }) {
  // One call supplies the percentage text, the bar's fraction and the reached flag, which keeps
  // the pill and the bar in agreement about the same revenue.
  const target = targetProgress(props.todayRevenue);
  // `success` needs its text shade because the pill sets small letters in it; `brand` is used
  // directly, as `textShade` would return it unchanged.
  const pillRole = target.reached ? textShade('success') : 'brand';
  // `progress` is a fraction and `ProgressBar` works in hundredths, hence the multiplication: 0.25
  // is passed on as 25.
  return (
    <Section label="earnings target">
      {(id) => (
        <>
          <SectionHeader
            title="Earnings Target"
            id={id}
            link={{ label: 'Details', onClick: () => props.onSelectTab(PAGE.earnings) }}
          />
          <div className={cx.card}>
            <div className={cx.targetRow}>
              <div className={cx.targetAmounts}>
                <span className={cx.targetAmount}>{rupees(props.todayRevenue)}</span>
                <span className={cx.targetOf}>{' / ' + rupees(DAILY_TARGET)}</span>
              </div>
              <Pill label={`${target.percent}%`} role={pillRole} />
            </div>
            <ProgressBar value={target.progress * 100} labelledBy={id} reached={target.reached} />
          </div>
        </>
      )}
    </Section>
  );
}

/** A determinate progress bar as the toolkit's draws one: a track, and a bar slid in from the left. */
function ProgressBar(props: { value: number; labelledBy: string; reached: boolean }) {
  // The bar is as wide as the track and is shifted left by the part not yet earned: 25 gives
  // `translateX(-75%)`, leaving a quarter in view, 0 hides it and 100 puts it at rest. The track
  // clips the overhang. The value has to stay within 0 to 100, since 120 would push the bar right
  // and open a gap at the left. `barMotion` animates `transform`, so setting the width instead
  // would lose the slide.
  return (
    <span
      role="progressbar"
      aria-valuenow={props.value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-labelledby={props.labelledBy}
      className={cx.progress}
    >
      <span
        data-progress-bar
        className={`${cx.barMotion} ${cx.progressBar}${props.reached ? ' ' + cx.progressBarReached : ''}`}
        style={{ transform: `translateX(${props.value - 100}%)` }}
      />
    </span>
  );
}

/**
 * `amounts` runs in the same day order as `WEEKDAY_NAMES` and `WEEKDAY_LETTERS`, which are read by
 * the same index, so it must not hold more entries than they do. A `todayIndex` that matches no
 * entry simply leaves no day highlighted.
 */
export function WeeklyRevenueSection(props: { amounts: readonly number[]; todayIndex: number }) {
  return (
    <Section label="this week">
      {(id) => (
        <>
          <SectionHeader title="This Week" id={id} />
          <div className={cx.card}>
            <div role="list" aria-labelledby={id} className={cx.weekBars}>
              {props.amounts.map((amount, index) => {
                // Decides the highlight of the amount, bar and letter together with
                // `aria-current`, so the spoken and the visible marking cannot drift apart. The
                // "today" classes are added to the base ones and win because they come later in
                // the sheet, not because of their order in `className`.
                const today = index === props.todayIndex;
                // A screen reader gets one hidden sentence with the full day name and amount, and
                // the drawn parts are `aria-hidden` so that nothing is read twice. A day with an
                // amount of zero loses the short label above its bar but keeps the sentence. The
                // bar's height is worked out from the amount together with the whole week's
                // amounts, so changing one day may alter the other bars.
                return (
                  <div
                    role="listitem"
                    key={index}
                    aria-current={today ? 'date' : undefined}
                    className={cx.weekDay}
                  >
                    <VisuallyHidden>{`${WEEKDAY_NAMES[index]}: ${rupees(amount)}`}</VisuallyHidden>
                    {amount > 0 ? (
                      <div
                        aria-hidden
                        data-bar-label
                        className={today ? `${cx.barLabel} ${cx.barLabelToday}` : cx.barLabel}
                      >
                        {shortRupees(amount)}
                      </div>
                    ) : null}
                    <div
                      aria-hidden
                      data-bar
                      className={today ? `${cx.bar} ${cx.barToday}` : cx.bar}
                      style={{ height: weekBarHeight(amount, props.amounts) }}
                    />
                    <div
                      aria-hidden
                      className={today ? `${cx.barLetter} ${cx.barLetterToday}` : cx.barLetter}
                    >
                      {WEEKDAY_LETTERS[index]}
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
        </>
      )}
    </Section>
  );
}

function HealthFigure(props: { icon: WidgetIcon; value: string; label: string; color: ColorRole }) {
  // The icon takes the role's plain colour and the value its text shade, so "Completion" shows a
  // `success` icon above a `successText` number. For roles without a text shade, such as `info`,
  // the two match.
  return (
    <div role="listitem" className={cx.healthFigure}>
      {dashboardIcon(props.icon, `${cx.healthIcon} ${tone.text(props.color)}`)}
      <div className={`${cx.healthValue} ${tone.text(textShade(props.color))}`}>{props.value}</div>
      <div className={cx.healthLabel}>{props.label}</div>
    </div>
  );
}

export function BusinessHealthSection(props: {
  /**
   * Already a percentage, not a fraction: 85 is shown as "85%". No rounding or limiting happens
   * here, so the caller passes the number as it should appear.
   */
  completionPercent: number;
  pendingCount: number;
  staffCount: number;
  serviceCount: number;
}) {
  return (
    <Section label="business health">
      {(id) => (
        <>
          <SectionHeader title="Business Health" id={id} />
          <div className={cx.card}>
            <div role="list" aria-labelledby={id} className={cx.healthRow}>
              <HealthFigure
                icon={CheckCircle}
                value={`${props.completionPercent}%`}
                label="Completion"
                color="success"
              />
              <HealthFigure
                icon={PendingActions}
                value={String(props.pendingCount)}
                label="Pending"
                color="warning"
              />
              <HealthFigure icon={Groups} value={String(props.staffCount)} label="Staff" color="info" />
              <HealthFigure
                icon={ContentCut}
                value={String(props.serviceCount)}
                label="Services"
                color="healthServices"
              />
            </div>
          </div>
        </>
      )}
    </Section>
  );
}

/** Closes with true when the vendor taps the pending requests. */
export function NotificationsSheet({ pendingCount, onOpen }: { pendingCount: number; onOpen: () => void }) {
  const tk = useTokens();
  // The sheet does not close itself; it calls `onOpen` and leaves the rest to its owner. Below one
  // pending request there is no tile to tap, so `onOpen` cannot fire, and `notificationTitle` is
  // not asked to word a count of zero.
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: tk.type.title, fontWeight: 700 }}>
        Notifications
      </Box>
      {pendingCount < 1 ? (
        <Box sx={{ color: 'text.secondary', fontSize: tk.type.body }}>No new notifications.</Box>
      ) : (
        <SheetTile
          icon={NotificationsNone}
          title={notificationTitle(pendingCount)}
          subtitle="Tap to review and accept in Bookings."
          onClick={onOpen}
        />
      )}
    </Box>
  );
}

function SheetTile(props: {
  icon: WidgetIcon;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * Set by the menu's entries and left out by the notification tile. The arrow is decorative and
   * hidden from screen readers.
   */
  chevron?: boolean;
}) {
  const tk = useTokens();
  // `ButtonBase` centres its content by default, so the full width, `flex-start` and left
  // alignment are what make it look like a list row. `minWidth: 0` lets the text column shrink and
  // wrap beside the icon instead of pushing the row wider.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: tk.radius.card,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <TintIcon icon={props.icon} color={tk.color.brand} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary' }}>{props.title}</Box>
        <Box sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>{props.subtitle}</Box>
      </Box>
      {props.chevron ? <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} /> : null}
    </ButtonBase>
  );
}

/** Closes with the page index of the entry tapped. */
export function DashboardMenuSheet({ onPick }: { onPick: (page: number) => void }) {
  // The tile sits inside an `li` so that the `ul` has proper list items as its children. Titles
  // are the React keys and must differ between entries. `onPick` receives the entry's own `page`,
  // not its position in the menu, so entries can be reordered freely.
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {MENU_ENTRIES.map((entry) => (
          <li key={entry.title}>
            <SheetTile
              icon={entry.icon}
              title={entry.title}
              subtitle={entry.subtitle}
              onClick={() => onPick(entry.page)}
              chevron
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}
