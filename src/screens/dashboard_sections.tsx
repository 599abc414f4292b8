// The dashboard's sections. Each is drawn from figures the page computed; the ones that navigate take
// the callback that does it.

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
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { useTokens, type PartnerTokens } from '../ui/tokens';
import type { JsonRecord } from '../values/json';
import { rupees } from '../values/money';
import { dashboardCardDecoration } from '../values/decorations';
import { StatusPill, TintIcon, type WidgetIcon } from '../widgets';
import {
  appointmentStatus,
  bookingLine,
  DAILY_TARGET,
  MENU_ENTRIES,
  notificationTitle,
  PAGE,
  QUICK_ACTIONS,
  quickActionColumns,
  quickActionGridRules,
  quickActionTileRatio,
  shortRupees,
  staffCard,
  STAFF_SHOWN,
  targetProgress,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
  weekBarHeight,
  type DashboardTarget,
} from './dashboard_data';

type SelectTab = (index: number) => void;

/** The shade small text takes in a status colour, so that it stays readable on white and on its tint. */
function textShade(tk: PartnerTokens, color: keyof PartnerTokens['color']): string {
  if (color === 'warning') return tk.color.warningText;
  if (color === 'success') return tk.color.successText;
  return tk.color[color];
}

const hiddenText = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Read by screen readers only. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={hiddenText}>
      {children}
    </Box>
  );
}

/** The dashboard card for `sx`, where a bare number radius would be scaled by the theme's shape. */
function useCardSx() {
  const tk = useTokens();
  return { ...dashboardCardDecoration(), borderRadius: tk.radius.dashboardCard };
}

function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  const card = useCardSx();
  return <Box sx={{ ...card, p: 2, ...sx }}>{children}</Box>;
}

/** A small text button in the brand colour ("View All", "Manage"). */
function TextLink({
  label,
  onClick,
  describedBy,
}: {
  label: string;
  onClick: () => void;
  describedBy?: string;
}) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onClick}
      aria-describedby={describedBy}
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.75,
        borderRadius: tk.radius.chip,
        color: 'primary.main',
        fontSize: tk.type.label,
        fontWeight: 700,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A section heading with an optional link at its right end. */
function SectionHeader({
  title,
  id,
  link,
}: {
  title: string;
  id: string;
  link?: { label: string; onClick: () => void };
}) {
  const tk = useTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, minHeight: 36 }}>
      <Box
        component="h2"
        id={id}
        sx={{ m: 0, flex: 1, minWidth: 0, fontSize: tk.type.title, fontWeight: 700, lineHeight: 1.3 }}
      >
        {title}
      </Box>
      {link ? <TextLink label={link.label} onClick={link.onClick} describedBy={id} /> : null}
    </Box>
  );
}

function Section({ label, children }: { label: string; children: (headingId: string) => ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} data-section={label}>
      {children(id)}
    </Box>
  );
}

/** A 42-unit white rounded square with a hairline border. */
function HeaderButton({
  label,
  icon: Icon,
  onClick,
  badge,
}: {
  label: string;
  icon: WidgetIcon;
  onClick: () => void;
  badge?: number;
}) {
  const tk = useTokens();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'relative',
        width: 42,
        height: 42,
        flexShrink: 0,
        bgcolor: 'background.paper',
        border: `1px solid ${tk.color.hairline}`,
        borderRadius: tk.radius.control,
        color: 'text.primary',
      }}
    >
      <Icon sx={{ fontSize: tk.iconSize.nav }} />
      {badge !== undefined && badge > 0 ? (
        <Box
          component="span"
          aria-hidden
          data-badge
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 20,
            height: 20,
            px: 0.5,
            boxSizing: 'border-box',
            borderRadius: tk.radius.pill,
            bgcolor: 'primary.main',
            color: tk.color.onBrand,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '20px',
            textAlign: 'center',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

export function CompactHeader(props: {
  initials: string;
  pendingCount: number;
  onNotifications: () => void;
  onMenu: () => void;
}) {
  const tk = useTokens();
  const { pendingCount } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: tk.radius.control,
          bgcolor: alpha(tk.color.brand, 0.12),
          color: 'primary.main',
          fontWeight: 800,
          fontSize: tk.type.cardTitle,
        }}
      >
        {props.initials}
      </Box>
      <Box sx={{ flex: 1 }} />
      <HeaderButton
        label={pendingCount > 0 ? `Notifications, ${pendingCount} pending` : 'Notifications'}
        icon={NotificationsNone}
        onClick={props.onNotifications}
        badge={pendingCount}
      />
      <HeaderButton label="Menu" icon={Menu} onClick={props.onMenu} />
    </Box>
  );
}

export function GreetingBlock(props: { greeting: string; salonName: string; dateLine: string }) {
  const tk = useTokens();
  return (
    <Box sx={{ mt: 2.25 }}>
      <Box sx={{ fontSize: tk.type.body, color: 'text.primary' }}>{props.greeting}</Box>
      <Box
        title={props.salonName}
        sx={{
          mt: 0.25,
          fontSize: tk.type.pageTitle,
          fontWeight: 900,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.salonName}
      </Box>
      <Box sx={{ mt: 0.5, fontSize: tk.type.label, color: 'text.secondary' }}>{props.dateLine}</Box>
    </Box>
  );
}

function SummaryFigure({ icon: Icon, value, label }: { icon: WidgetIcon; value: string; label: string }) {
  const tk = useTokens();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: tk.iconSize.tile }} />
      <Box
        data-figure={label}
        sx={{
          fontSize: tk.type.title,
          fontWeight: 800,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: tk.type.small, opacity: 0.9 }}>{label}</Box>
    </Box>
  );
}

function SummaryLink({ label, onClick }: { label: string; onClick: () => void }) {
  const tk = useTokens();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ px: 1, py: 0.75, mx: -1, borderRadius: tk.radius.chip, fontSize: tk.type.label, fontWeight: 700 }}
    >
      {/* One inline run, so the rendering keeps both spaces before the arrow. */}
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        {label}
        <span aria-hidden>{'  →'}</span>
      </Box>
    </ButtonBase>
  );
}

export function SummaryCard(props: {
  todayRevenue: number;
  todayBookingCount: number;
  pendingCount: number;
  onSelectTab: SelectTab;
}) {
  const tk = useTokens();
  const rule = (
    <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', bgcolor: alpha(tk.color.onBrand, 0.35) }} />
  );
  return (
    <Section label="summary">
      {(id) => (
        <Box
          sx={{
            p: 2.25,
            borderRadius: tk.radius.dashboardCard,
            color: tk.color.onBrand,
            backgroundImage: `linear-gradient(135deg, ${tk.color.brand}, ${tk.color.summaryGradientEnd})`,
            // Solid behind the gradient, so contrast checks and forced colours have a background to read.
            bgcolor: tk.color.brand,
          }}
        >
          <Box component="h2" id={id} sx={{ m: 0, fontSize: tk.type.heading, fontWeight: 700 }}>
            Today&apos;s Summary
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.75 }}>
            <SummaryFigure icon={CurrencyRupee} value={rupees(props.todayRevenue)} label="Revenue" />
            {rule}
            <SummaryFigure icon={CalendarMonth} value={String(props.todayBookingCount)} label="Bookings" />
            {rule}
            <SummaryFigure icon={PendingActions} value={String(props.pendingCount)} label="Pending" />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.75 }}>
            <SummaryLink label="View Earnings" onClick={() => props.onSelectTab(PAGE.earnings)} />
            <SummaryLink label="View Bookings" onClick={() => props.onSelectTab(PAGE.bookings)} />
          </Box>
        </Box>
      )}
    </Section>
  );
}

function OneLine({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...sx }}>{children}</Box>
  );
}

function PendingCard({ booking, onClick }: { booking: JsonRecord; onClick: () => void }) {
  const tk = useTokens();
  const line = bookingLine(booking);
  const card = useCardSx();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...card,
        width: 200,
        height: '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <OneLine sx={{ fontSize: tk.type.body, fontWeight: 700 }}>{line.customerName}</OneLine>
      <OneLine sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>{line.servicesText}</OneLine>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <AccessTime aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
        <OneLine sx={{ flex: 1, minWidth: 0, fontSize: tk.type.caption, color: 'text.secondary' }}>
          {line.bookingTime ?? 'Time'}
        </OneLine>
        <StatusPill label="New" color={textShade(tk, 'warning')} />
      </Box>
    </ButtonBase>
  );
}

export function PendingSection(props: {
  pending: readonly JsonRecord[];
  pendingCount: number;
  onSelectTab: SelectTab;
}) {
  const tk = useTokens();
  const toBookings = () => props.onSelectTab(PAGE.bookings);
  return (
    <Section label="pending">
      {(id) => (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, minHeight: 36 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                component="h2"
                id={id}
                sx={{
                  m: 0,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.75,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: tk.radius.pill,
                  bgcolor: tk.color.pendingChipBackground,
                  color: textShade(tk, 'warning'),
                  fontSize: tk.type.label,
                  fontWeight: 700,
                }}
              >
                <WarningAmber aria-hidden sx={{ fontSize: 18, color: tk.color.warning }} />
                {`${props.pendingCount} pending`}
              </Box>
            </Box>
            <TextLink label="View All" onClick={toBookings} describedBy={id} />
          </Box>
          <Box
            role="list"
            aria-labelledby={id}
            sx={{
              display: 'flex',
              gap: '10px',
              height: 100,
              overflowX: 'auto',
              overflowY: 'hidden',
              // Room for the cards' shadow inside the scroller.
              py: 0.5,
              mx: -0.5,
              px: 0.5,
              boxSizing: 'content-box',
            }}
          >
            {props.pending.map((booking, index) => (
              <Box role="listitem" key={index} sx={{ height: '100%', flexShrink: 0 }}>
                <PendingCard booking={booking} onClick={toBookings} />
              </Box>
            ))}
          </Box>
        </>
      )}
    </Section>
  );
}

// Columns and tile shape follow the grid's own width, as container queries generated from the rule.
const GRID_CONTAINER = 'quick-actions';
const gridColumns = (columns: number) => `repeat(${columns}, minmax(0, 1fr))`;
const tileRatio = (columns: number) => `${quickActionTileRatio(columns)} / 1`;
const gridRules: Record<string, object> = {};
const tileRules: Record<string, object> = {};
for (const rule of quickActionGridRules()) {
  const query = `@container ${GRID_CONTAINER} (min-width: ${rule.minWidth}px)`;
  gridRules[query] = { gridTemplateColumns: gridColumns(rule.columns) };
  tileRules[query] = { aspectRatio: tileRatio(rule.columns) };
}
const FEWEST_COLUMNS = quickActionColumns(0);

export function QuickActionsSection(props: { onAction: (target: DashboardTarget) => void }) {
  const tk = useTokens();
  const card = useCardSx();
  return (
    <Section label="quick actions">
      {(id) => (
        <>
          <SectionHeader title="Quick Actions" id={id} />
          <Box sx={{ containerType: 'inline-size', containerName: GRID_CONTAINER }}>
            <Box
              data-quick-actions
              sx={{
                display: 'grid',
                gap: '10px',
                gridTemplateColumns: gridColumns(FEWEST_COLUMNS),
                ...gridRules,
              }}
            >
              {QUICK_ACTIONS.map((action) => {
                const Icon = action.icon;
                return (
                  <ButtonBase
                    key={action.label}
                    onClick={() => props.onAction(action.target)}
                    sx={{
                      ...card,
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      gap: 1,
                      p: 1,
                      aspectRatio: tileRatio(FEWEST_COLUMNS),
                      ...tileRules,
                    }}
                  >
                    <Box
                      aria-hidden
                      sx={{
                        width: 44,
                        height: 44,
                        flexShrink: 0,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        borderRadius: tk.radius.control,
                        bgcolor: tk.color[action.tile],
                      }}
                    >
                      <Icon sx={{ fontSize: tk.iconSize.tile, color: tk.color[action.color] }} />
                    </Box>
                    <OneLine
                      sx={{
                        maxWidth: '100%',
                        fontSize: tk.type.caption,
                        fontWeight: 700,
                        textAlign: 'center',
                        color: 'text.primary',
                      }}
                    >
                      {action.label}
                    </OneLine>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        </>
      )}
    </Section>
  );
}

function UpcomingCard({ booking }: { booking: JsonRecord }) {
  const tk = useTokens();
  const line = bookingLine(booking);
  const status = appointmentStatus(booking);
  const color = tk.color[status.color];
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: tk.radius.control,
          bgcolor: alpha(color, 0.12),
        }}
      >
        <Person sx={{ color, fontSize: tk.iconSize.nav }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <OneLine sx={{ fontSize: tk.type.body, fontWeight: 700 }}>{line.customerName}</OneLine>
        <OneLine sx={{ fontSize: tk.type.caption, color: 'text.secondary' }}>{line.servicesText}</OneLine>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, color: 'text.secondary' }}>
          <AccessTime aria-hidden sx={{ fontSize: 15 }} />
          <OneLine sx={{ fontSize: tk.type.caption, whiteSpace: 'pre' }}>
            {line.bookingDate + '  ' + (line.bookingTime ?? '')}
          </OneLine>
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '40%' }}>
        <StatusPill label={status.label} color={textShade(tk, status.color)} />
      </Box>
    </Card>
  );
}

export function UpcomingSection(props: { upcoming: readonly JsonRecord[]; onSelectTab: SelectTab }) {
  const tk = useTokens();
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
            <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <EventAvailable aria-hidden sx={{ color: 'text.secondary', fontSize: 28 }} />
              <Box sx={{ fontSize: tk.type.body, color: 'text.secondary' }}>No upcoming appointments</Box>
            </Card>
          ) : (
            <Box role="list" aria-labelledby={id} sx={{ display: 'grid', gap: 1.25 }}>
              {props.upcoming.map((booking, index) => (
                <Box role="listitem" key={index}>
                  <UpcomingCard booking={booking} />
                </Box>
              ))}
            </Box>
          )}
        </>
      )}
    </Section>
  );
}

export function StaffSection(props: { staff: readonly JsonRecord[]; onSelectTab: SelectTab }) {
  const tk = useTokens();
  if (props.staff.length === 0) return null;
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
          <Card>
            <Box role="list" aria-labelledby={id} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
              {shown.map((person, index) => (
                <Box
                  role="listitem"
                  key={index}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <Box sx={{ position: 'relative', width: 50, height: 50 }}>
                    <Box
                      aria-hidden
                      data-initials
                      sx={{
                        width: 50,
                        height: 50,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        borderRadius: tk.radius.card,
                        bgcolor: tk.color.staffAvatarDark,
                        backgroundImage: `linear-gradient(135deg, ${tk.color.staffAvatarLight}, ${tk.color.staffAvatarDark})`,
                        color: tk.color.onBrand,
                        fontWeight: 800,
                        fontSize: tk.type.cardTitle,
                      }}
                    >
                      {person.initials}
                    </Box>
                    <Box
                      aria-hidden
                      sx={{
                        position: 'absolute',
                        right: -2,
                        bottom: -2,
                        width: 12,
                        height: 12,
                        borderRadius: tk.radius.pill,
                        bgcolor: tk.color.success,
                        border: `2px solid ${tk.color.surface}`,
                      }}
                    />
                  </Box>
                  <OneLine
                    sx={{
                      mt: 0.75,
                      maxWidth: '100%',
                      fontSize: tk.type.caption,
                      fontWeight: 600,
                      textAlign: 'center',
                    }}
                  >
                    {person.firstName}
                  </OneLine>
                </Box>
              ))}
            </Box>
          </Card>
        </>
      )}
    </Section>
  );
}

export function EarningsTargetSection(props: { todayRevenue: number; onSelectTab: SelectTab }) {
  const tk = useTokens();
  const target = targetProgress(props.todayRevenue);
  const color = target.reached ? tk.color.success : tk.color.brand;
  const pillColor = target.reached ? textShade(tk, 'success') : tk.color.brand;
  return (
    <Section label="earnings target">
      {(id) => (
        <>
          <SectionHeader
            title="Earnings Target"
            id={id}
            link={{ label: 'Details', onClick: () => props.onSelectTab(PAGE.earnings) }}
          />
          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                <Box component="span" sx={{ fontSize: tk.type.dialogTitle, fontWeight: 800 }}>
                  {rupees(props.todayRevenue)}
                </Box>
                <Box
                  component="span"
                  sx={{ fontSize: tk.type.label, color: 'text.secondary', whiteSpace: 'pre' }}
                >
                  {' / ' + rupees(DAILY_TARGET)}
                </Box>
              </Box>
              <StatusPill label={`${target.percent}%`} color={pillColor} />
            </Box>
            <LinearProgress
              variant="determinate"
              value={target.progress * 100}
              aria-labelledby={id}
              sx={{
                mt: 1.5,
                height: 8,
                borderRadius: tk.radius.pill,
                bgcolor: tk.color.progressTrack,
                '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: tk.radius.pill },
              }}
            />
          </Card>
        </>
      )}
    </Section>
  );
}

export function WeeklyRevenueSection(props: { amounts: readonly number[]; todayIndex: number }) {
  const tk = useTokens();
  return (
    <Section label="this week">
      {(id) => (
        <>
          <SectionHeader title="This Week" id={id} />
          <Card>
            <Box
              role="list"
              aria-labelledby={id}
              sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', height: 72 + 16 + 22 }}
            >
              {props.amounts.map((amount, index) => {
                const today = index === props.todayIndex;
                return (
                  <Box
                    role="listitem"
                    key={index}
                    aria-current={today ? 'date' : undefined}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'flex-end',
                    }}
                  >
                    <VisuallyHidden>{`${WEEKDAY_NAMES[index]}: ${rupees(amount)}`}</VisuallyHidden>
                    {amount > 0 ? (
                      <Box
                        aria-hidden
                        data-bar-label
                        sx={{
                          mb: 0.25,
                          fontSize: 9,
                          fontWeight: 700,
                          whiteSpace: 'nowrap',
                          color: today ? 'primary.main' : 'text.secondary',
                        }}
                      >
                        {shortRupees(amount)}
                      </Box>
                    ) : null}
                    <Box
                      aria-hidden
                      data-bar
                      style={{
                        height: weekBarHeight(amount, props.amounts),
                        backgroundColor: today ? tk.color.brand : alpha(tk.color.brand, 0.2),
                      }}
                      sx={{ width: '100%', borderRadius: '6px' }}
                    />
                    <Box
                      aria-hidden
                      sx={{
                        mt: 0.5,
                        fontSize: tk.type.small,
                        fontWeight: today ? 900 : 500,
                        color: today ? 'text.primary' : 'text.secondary',
                      }}
                    >
                      {WEEKDAY_LETTERS[index]}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          </Card>
        </>
      )}
    </Section>
  );
}

function HealthFigure(props: {
  icon: WidgetIcon;
  value: string;
  label: string;
  color: keyof PartnerTokens['color'];
}) {
  const tk = useTokens();
  const Icon = props.icon;
  return (
    <Box role="listitem" sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Icon aria-hidden sx={{ color: tk.color[props.color], fontSize: tk.iconSize.tile }} />
      <Box sx={{ fontSize: tk.type.heading, fontWeight: 800, color: textShade(tk, props.color) }}>
        {props.value}
      </Box>
      <OneLine sx={{ fontSize: tk.type.small, color: 'text.secondary' }}>{props.label}</OneLine>
    </Box>
  );
}

export function BusinessHealthSection(props: {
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
          <Card>
            <Box role="list" aria-labelledby={id} sx={{ display: 'flex', gap: 1 }}>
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
            </Box>
          </Card>
        </>
      )}
    </Section>
  );
}

/** Closes with true when the vendor taps the pending requests. */
export function NotificationsSheet({ pendingCount, onOpen }: { pendingCount: number; onOpen: () => void }) {
  const tk = useTokens();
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
  chevron?: boolean;
}) {
  const tk = useTokens();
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
