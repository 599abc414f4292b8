/*
 * Draws today's arrival board and sends each customer's next step to the server. A filter tap, the
 * refresh button, the first mount or a finished action starts a load, which replaces the rows and
 * the overdue count together. State holds what is drawn, while refs hold what running async code
 * must read at once: the newest load's number, the chosen filter and the rows being acted on.
 * Cards keep no state of their own: they hand an action back to the page, which sends it and then
 * reloads the board.
 */
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState } from 'react';
import type { SmartArrivalAction, SmartArrivalFilter } from '../api/bookings';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { useApi } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { useTokens } from '../ui/tokens';
import { useMounted } from '../ui/use_screen_signal';
import { cardDecoration } from '../values/decorations';
import { recordList, textOf, type JsonRecord } from '../values/json';
import { CircleButton, InfoBanner, SegmentedControl, StatusPill } from '../widgets';
import { PartnerPage } from '../widgets/partner_page';
import {
  ARRIVAL_FILTERS,
  EMPTY_MESSAGE,
  EMPTY_TITLE,
  LOAD_ERROR_TITLE,
  actionId,
  actionSource,
  arrivalActions,
  arrivalStatusOf,
  arrivalStatusPill,
  arrivalSubtitle,
  arrivalTime,
  lateText,
  overdueCountOf,
  rowKey,
} from './smart_arrival_data';

const CARD_GAP = '12px';
/**
 * Same order as ARRIVAL_FILTERS, because selectFilter turns the index from the control back into a
 * filter by position.
 */
const FILTER_LABELS = ARRIVAL_FILTERS.map((f) => f.label);

export interface SmartArrivalCardProps {
  record: JsonRecord;
  /**
   * True from the tap until the action and the reload after it have ended; it disables every
   * button on the card.
   */
  busy: boolean;
  /**
   * Gets the action alone; the page binds the record when it draws the card.
   */
  onAction: (action: SmartArrivalAction) => void;
}

/** One customer of today's board: who, when, where they are, and the steps that fit now. */
export function SmartArrivalCard({ record, busy, onAction }: SmartArrivalCardProps) {
  const tk = useTokens();
  const name = textOf(record.customer_name) ?? 'Customer';
  // Absent services become an empty text, so the `||` in the markup shows "Service" for both
  // cases.
  const services = textOf(record.service_names) ?? '';
  const pill = arrivalStatusPill(arrivalStatusOf(record));
  // Null means there is nothing to say, and the banner is then left out rather than drawn empty.
  const late = lateText(record);
  const actions = arrivalActions(record);
  return (
    <Box
      component="article"
      aria-label={name}
      style={cardDecoration()}
      sx={{ p: 2, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: tk.type.cardTitle,
              fontWeight: 700,
              color: 'text.primary',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
          <Typography
            noWrap
            title={services || 'Service'}
            sx={{ mt: 0.25, fontSize: tk.type.caption, color: 'text.secondary' }}
          >
            {services || 'Service'}
          </Typography>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            maxWidth: '45%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: tk.type.cardTitle, fontWeight: 700, color: 'text.primary' }}>
            {arrivalTime(record.scheduled_at)}
          </Typography>
          <StatusPill label={pill.label} color={pill.color} />
        </Box>
      </Box>
      {late !== null ? (
        <Box
          sx={{
            mt: 1.5,
            px: 1.5,
            py: 1,
            borderRadius: tk.radius.control,
            bgcolor: tk.color.lateBanner,
            color: tk.color.arrivalAlert,
            fontSize: tk.type.label,
            fontWeight: 600,
          }}
        >
          {late}
        </Box>
      ) : null}
      {actions.length > 0 ? (
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {actions.map(({ action, label }) => {
            // Only no_show takes the alert colour; the other steps share the brand colour for
            // text, border and hover wash.
            const color = action === 'no_show' ? tk.color.arrivalAlert : tk.color.brand;
            return (
              <Button
                key={action}
                variant="outlined"
                disabled={busy}
                onClick={() => onAction(action)}
                sx={{
                  height: 36,
                  px: 1.75,
                  borderRadius: tk.radius.control,
                  fontSize: tk.type.label,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  color,
                  borderColor: color,
                  '&:hover': { borderColor: color, bgcolor: alpha(color, 0.06) },
                }}
              >
                {label}
              </Button>
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}

export interface SmartArrivalPageProps {
  session: PartnerSession;
  /** The home shell's page switch; the board links to no other page. */
  onSelectTab: (index: number) => void;
}

/** Today's arrivals at the front desk: filter them, move each customer through check-in and service. */
export function SmartArrivalPage({ session }: SmartArrivalPageProps) {
  const api = useApi().bookings;
  const nav = useNavigator();
  const mounted = useMounted();
  const panelId = useId();
  // The index is for drawing only. Requests take the filter's value, which filterRef holds.
  const [filterIndex, setFilterIndex] = useState(0);
  // Starts true so the first paint shows the spinner; with false, the empty banner would flash
  // before the mount effect runs.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [rows, setRows] = useState<JsonRecord[]>([]);
  const [overdueCount, setOverdueCount] = useState(0);
  // A copy of busyRef for drawing. Each change makes a new Set, since React skips an update whose
  // value is the same object.
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Loads overlap (a segment tapped while one runs); only the newest one's answer and end are applied.
  const latestLoad = useRef(0);
  // Read after an await in _act. If the filter changes while an action is being sent, the reload
  // uses the new filter, not the one in force at the tap.
  const filterRef = useRef<SmartArrivalFilter>(ARRIVAL_FILTERS[0].value);
  // Set at the tap itself, so a second tap before the disabled buttons are drawn sends nothing.
  const busyRef = useRef(new Set<string>());

  // A failed request ends in loadError instead of rejecting, so callers may drop the promise with
  // void, and _act does not report a good action as failed when only its reload fails.
  const _load = async (filter: SmartArrivalFilter): Promise<void> => {
    // Example: load 1 is running and a tap starts load 2. When 1 answers, 1 no longer equals the
    // counter's 2, so its rows, error and end are all ignored.
    const load = ++latestLoad.current;
    const current = () => mounted() && load === latestLoad.current;
    setLoading(true);
    setLoadError(null);
    try {
      const response = await api.getSmartArrivalToday(session.token, filter);
      const data = recordList(response.data);
      if (!current()) return;
      setRows(data);
      // Set only on success, so the subtitle keeps the last known count after a failed load.
      setOverdueCount(overdueCountOf(response.overdue_count));
    } catch (failure) {
      if (current()) setLoadError(errorText(failure));
    } finally {
      // Without this check an overtaken load would remove the spinner while the newer one is still
      // running.
      if (current()) setLoading(false);
    }
  };

  // The reload is awaited inside the try, so the row's key stays busy until the board has been
  // fetched again. A failed action shows a snack bar and leaves the rows as they were.
  const _act = async (record: JsonRecord, action: SmartArrivalAction): Promise<void> => {
    const key = rowKey(record);
    if (busyRef.current.has(key)) return;
    busyRef.current.add(key);
    setBusyKeys(new Set(busyRef.current));
    try {
      // Worked out inside the try, so an error thrown here is shown and the key is still released.
      const source = actionSource(record);
      const id = actionId(record);
      await api.smartArrivalAction(session.token, source, id, action);
      await _load(filterRef.current);
    } catch (failure) {
      if (mounted()) nav.showSnackBar('Failed: ' + errorText(failure), { severity: 'error' });
    } finally {
      // The ref is cleared even after unmounting; only the state update needs a mounted page.
      // Delete before copying, or the drawn set would keep the key.
      busyRef.current.delete(key);
      if (mounted()) setBusyKeys(new Set(busyRef.current));
    }
  };

  // An index without a filter is ignored. The ref is set before the load so that an action ending
  // later reloads with this choice.
  const selectFilter = (index: number) => {
    const filter = ARRIVAL_FILTERS[index]?.value;
    if (filter === undefined) return;
    setFilterIndex(index);
    filterRef.current = filter;
    void _load(filter);
  };

  const loadRef = useRef(_load);
  useEffect(() => {
    loadRef.current = _load;
  });
  // Runs after the effect above, as effects run in the order they are declared. The empty list
  // makes it a mount-time load; later ones come from taps and finished actions.
  useEffect(() => {
    void loadRef.current(filterRef.current);
  }, []);

  // The order matters: rows from an earlier load stay in state during a new load and after a
  // failure, so loading and error must be tested before the rows.
  let content;
  if (loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress aria-label="Loading arrivals" />
      </Box>
    );
  } else if (loadError !== null) {
    content = <InfoBanner icon={ErrorOutline} title={LOAD_ERROR_TITLE} message={loadError} />;
  } else if (rows.length === 0) {
    content = <InfoBanner icon={DirectionsWalk} title={EMPTY_TITLE} message={EMPTY_MESSAGE} />;
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: CARD_GAP }}>
        {rows.map((record, index) => {
          // The busy state goes by this key without the index, so rows sharing a key are disabled
          // together.
          const key = rowKey(record);
          return (
            <SmartArrivalCard
              // Two rows of one key (a server fault) still get a card each.
              key={`${key}#${index}`}
              record={record}
              busy={busyKeys.has(key)}
              onAction={(action) => void _act(record, action)}
            />
          );
        })}
      </Box>
    );
  }

  // While loading, the refresh button has no click handler. The panel id links the filter tabs to
  // the content they switch.
  return (
    <PartnerPage
      title="Smart Arrival"
      subtitle={arrivalSubtitle(overdueCount)}
      action={
        <CircleButton
          icon={loading ? HourglassEmpty : Refresh}
          label={loading ? 'Loading arrivals' : 'Refresh arrivals'}
          onClick={loading ? undefined : () => void _load(filterRef.current)}
        />
      }
    >
      {/* Five labels do not fit one line each on a phone; two-word ones wrap instead of being cut. */}
      <Box sx={{ '& [role="tab"]': { whiteSpace: 'normal', lineHeight: 1.15, px: 0.5 } }}>
        <SegmentedControl
          labels={FILTER_LABELS}
          selectedIndex={filterIndex}
          onChanged={selectFilter}
          ariaLabel="Arrival filter"
          panelId={panelId}
        />
      </Box>
      <Box
        id={panelId}
        role="tabpanel"
        aria-label={FILTER_LABELS[filterIndex]}
        aria-busy={loading}
        sx={{ mt: 2 }}
      >
        {content}
      </Box>
    </PartnerPage>
  );
}
