/*
 * Renders today's staff schedule from loosely typed JSON. The section holds no state of its own:
 * the parent passes the schedule, a loading flag and a refresh callback, and those props pick one
 * of three bodies under a fixed header. For a loaded schedule, the totals go into three chips and
 * each staff record becomes a row, whose icon, colours, text and pill come from
 * scheduleEntryState. Fields are read through helpers with fallbacks, so a missing name, time or
 * count still gives a complete row or chip.
 */
import BeachAccess from '@mui/icons-material/BeachAccess';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Engineering from '@mui/icons-material/Engineering';
import EventBusy from '@mui/icons-material/EventBusy';
import Refresh from '@mui/icons-material/Refresh';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useTokens } from '../ui/tokens';
import { dashboardCardDecoration } from '../values/decorations';
import { isRecord, recordList, textOf, type JsonRecord } from '../values/json';
import { InfoBanner, StatusPill, type WidgetIcon } from '../widgets';
import { palette } from '../widgets/palette';

/** How one staff member stands today. */
export interface ScheduleEntryState {
  icon: WidgetIcon;
  /** Icon and tint. */
  color: string;
  /** Small text in the state's colour, dark enough to read on white and on the tint. */
  textColor: string;
  /**
   * Either a fixed phrase or the shift with its times, such as "Morning (09:00 - 17:00)".
   */
  stateLine: string;
  /**
   * "On Duty" comes only from the shift rule; the other three outcomes are "Unavailable".
   */
  pill: 'On Duty' | 'Unavailable';
}

/** The first rule that holds: on leave, weekly off, no shift, else the shift with its times. */
export function scheduleEntryState(entry: JsonRecord): ScheduleEntryState {
  // Only the boolean true counts. The text "true" falls through, so such an entry with a shift is
  // shown as on duty.
  if (entry.is_on_leave === true) {
    return {
      icon: BeachAccess,
      color: palette.warning,
      textColor: palette.warningText,
      stateLine: 'On Leave',
      pill: 'Unavailable',
    };
  }
  // Reached only when the entry is not on leave, so someone with both flags reads "On Leave".
  if (entry.has_weekly_off === true) {
    return {
      icon: EventBusy,
      color: palette.info,
      textColor: palette.info,
      stateLine: 'Weekly Off',
      pill: 'Unavailable',
    };
  }
  // A missing key and an explicit null mean the same here. Testing for both, rather than for any
  // falsy value, sends everything else on to the shift rule.
  const schedule = entry.schedule;
  if (schedule === undefined || schedule === null) {
    return {
      icon: RemoveCircleOutline,
      color: palette.textSecondary,
      textColor: palette.textSecondary,
      stateLine: 'Not Scheduled',
      pill: 'Unavailable',
    };
  }
  // A schedule that is present but not an object is treated as an empty one, so the reads below
  // cannot fail; the result is "Shift ( - )", still on duty.
  const shift = isRecord(schedule) ? schedule : {};
  // The name sits one level deeper, in a nested shift object. If that object or its name is
  // missing, the word "Shift" stands in: times 10:00 and 19:00 alone give "Shift (10:00 - 19:00)".
  const shiftName = (isRecord(shift.shift) ? textOf(shift.shift.shift_name) : null) ?? 'Shift';
  // Missing times become empty text while the brackets and dash stay, so a shift named "Split"
  // without times reads "Split ( - )".
  const start = textOf(shift.start_time) ?? '';
  const end = textOf(shift.end_time) ?? '';
  return {
    icon: Schedule,
    color: palette.success,
    textColor: palette.successText,
    stateLine: `${shiftName} (${start} - ${end})`,
    pill: 'On Duty',
  };
}

/**
 * The ellipsis appears only when all three properties act together on a box of limited width. That
 * is why the flex and grid parents below use a minimum width of 0: without it, long text would
 * widen them instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The colours are passed in separately because the tint colour is not always readable as text; the
 * value uses textColor, the icon and its background use color.
 */
interface ScheduleStatChipProps {
  icon: WidgetIcon;
  label: string;
  value: string;
  color: string;
  textColor: string;
}

/**
 * The group role with a label lets assistive technology and tests find a count by its name, for
 * example "Working". The icon is hidden from them because it adds nothing to that label.
 */
function ScheduleStatChip({ icon: Icon, label, value, color, textColor }: ScheduleStatChipProps) {
  const tk = useTokens();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: tk.radius.control,
          bgcolor: alpha(color, 0.1),
        }}
      >
        <Icon sx={{ color, fontSize: tk.iconSize.tile }} />
      </Box>
      <Box
        sx={{
          ...oneLine,
          maxWidth: '100%',
          mt: 0.75,
          fontSize: tk.type.title,
          fontWeight: 800,
          color: textColor,
        }}
      >
        {value}
      </Box>
      <Box
        sx={{
          ...oneLine,
          maxWidth: '100%',
          fontSize: tk.type.small,
          fontWeight: 700,
          color: 'text.secondary',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * One row of the list. It works out the state once and uses the tint colour for the icon and the
 * darker one for the small line and the pill.
 */
function StaffScheduleCard({ entry }: { entry: JsonRecord }) {
  const tk = useTokens();
  const state = scheduleEntryState(entry);
  const Icon = state.icon;
  const name = textOf(entry.staff_name) ?? 'Staff';
  // Absent and empty designations both end up as empty text, so the single check below drops the
  // line in either case.
  const designation = textOf(entry.designation) ?? '';
  return (
    <Box
      component="li"
      aria-label={name}
      style={dashboardCardDecoration()}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mt: 1.25, boxSizing: 'border-box' }}
    >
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
          bgcolor: alpha(state.color, 0.12),
        }}
      >
        <Icon sx={{ color: state.color, fontSize: tk.iconSize.tile }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: tk.type.body, fontWeight: 700, color: 'text.primary' }}>{name}</Box>
        {designation !== '' && (
          <Box sx={{ ...oneLine, fontSize: tk.type.caption, color: 'text.secondary' }}>{designation}</Box>
        )}
        <Box sx={{ ...oneLine, mt: 0.25, fontSize: tk.type.small, fontWeight: 700, color: state.textColor }}>
          {state.stateLine}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '40%' }}>
        <StatusPill label={state.pill} color={state.textColor} />
      </Box>
    </Box>
  );
}

/** Counts are shown as the server sent them; an absent one is 0. */
const countText = (value: unknown): string => textOf(value) ?? '0';

/**
 * The two data props are read in a fixed order: loading first, then whether schedule is null.
 */
export interface StaffScheduleSectionProps {
  /** The last loaded schedule; null when none was loaded or the last load failed. */
  schedule: JsonRecord | null;
  /**
   * Takes precedence over schedule: while true, a schedule that is still passed in is hidden,
   * totals included.
   */
  loading: boolean;
  /**
   * Called on every tap, also during a load, so the parent must cope with overlapping loads.
   */
  onRefresh: () => void;
}

/** Today's schedule: the totals and one row per staff member, or the loading and failure states. */
export function StaffScheduleSection({ schedule, loading, onRefresh }: StaffScheduleSectionProps) {
  const tk = useTokens();
  // Spacing shared by the spinner, totals and empty-day cards; each adds its own display mode.
  const card = { p: 2, mt: 1.5, boxSizing: 'border-box' } as const;
  let body;
  // Must come before the null check. On the first load schedule may still be null, and the other
  // order would show the failure banner while waiting.
  if (loading) {
    body = (
      <Box style={dashboardCardDecoration()} sx={{ ...card, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading schedule" />
      </Box>
    );
  } else if (schedule === null) {
    body = (
      <Box sx={{ mt: 1.5 }}>
        <InfoBanner
          icon={CalendarMonth}
          title="Could not load schedule"
          message="Tap refresh to try again."
        />
      </Box>
    );
  } else {
    // A schedule without a staff list counts as an empty day, not as a failure: the totals still
    // appear, with the "No schedule data" card below them.
    const entries = recordList(schedule.staff);
    body = (
      <>
        <Box
          style={dashboardCardDecoration()}
          sx={{ ...card, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}
        >
          <ScheduleStatChip
            icon={Engineering}
            label="Working"
            value={countText(schedule.total_working)}
            color={tk.color.success}
            textColor={tk.color.successText}
          />
          <ScheduleStatChip
            icon={BeachAccess}
            label="On Leave"
            value={countText(schedule.total_on_leave)}
            color={tk.color.warning}
            textColor={tk.color.warningText}
          />
          <ScheduleStatChip
            icon={EventBusy}
            label="Weekly Off"
            value={countText(schedule.total_weekly_off)}
            color={tk.color.info}
            textColor={tk.color.info}
          />
        </Box>
        {entries.length === 0 ? (
          <Box
            style={dashboardCardDecoration()}
            sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.25, color: 'text.secondary' }}
          >
            <EventBusy aria-hidden sx={{ fontSize: tk.iconSize.tile }} />
            <Box sx={{ fontSize: tk.type.label }}>No schedule data for today</Box>
          </Box>
        ) : (
          <Box component="ul" aria-label="Staff today" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {entries.map((entry, index) => (
              <StaffScheduleCard key={index} entry={entry} />
            ))}
          </Box>
        )}
      </>
    );
  }
  // The header sits outside the chosen body, so refresh can be reached in all three states. Its
  // small spinner is aria-hidden because the card's spinner already announces the loading.
  return (
    <Box component="section" aria-label="Today's Schedule">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          component="h2"
          sx={{ flex: 1, m: 0, fontSize: tk.type.title, fontWeight: 700, color: 'text.primary' }}
        >
          Today&apos;s Schedule
        </Box>
        <IconButton
          aria-label="Refresh schedule"
          onClick={onRefresh}
          sx={{
            width: 36,
            height: 36,
            borderRadius: tk.radius.control,
            bgcolor: alpha(tk.color.brand, 0.1),
            color: 'primary.main',
            '&:hover': { bgcolor: alpha(tk.color.brand, 0.16) },
          }}
        >
          {loading ? (
            <CircularProgress size={18} thickness={5} aria-hidden />
          ) : (
            <Refresh sx={{ fontSize: tk.iconSize.badge }} />
          )}
        </IconButton>
      </Box>
      {body}
    </Box>
  );
}
