import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRingingBookingIds } from '../services/use_ringing_booking_ids';
import type { PartnerSession } from '../session/partner_session';
import { useSessionList } from '../session/use_session';
import { useApi, useRingtone } from '../ui/app_services';
import { useNavigator } from '../ui/navigator';
import { PartnerPage } from '../widgets/partner_page';
import { formatYmd } from '../values/dates';
import { CircleButton, SearchBar, SegmentedControl } from '../widgets';
import {
  BOOKING_TABS,
  bookingSegment,
  sameBookingData,
  type BookingData,
  completionMessage,
  withCompletionResult,
} from './booking_data';
import {
  BookingManageCard,
  liveStatusOf,
  useBookingCardHost,
  type BookingCardApi,
  type BookingCardHost,
} from './booking_manage_card';
import { BookingListRoot } from './booking_styles';

const CARD_GAP = 12;
// A card's measured height (its lines never wrap), so measuring the first rows changes nothing.
const CARD_ESTIMATE = 176;
const BANNER_ESTIMATE = 50;
const OVERSCAN = 1;

// Where the list sat and how tall the scroller was when the page was last shown. The page is built afresh
// at every tab switch; starting from the last layout lets its first render draw the rows that will be
// visible, so the first frame needs no second pass once the real sizes are read.
const lastLayout = {
  margin: 0,
  rect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
};

// A row's size comes from its resize observer, whose first report arrives after the frame's layout. The
// default reads each row's height as it mounts, which forces a layout of the page in the middle of
// building it; until that report the row keeps its last size, or the estimate.
function measureRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  if (entry !== undefined || typeof ResizeObserver === 'undefined')
    return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

export interface BookingsPageProps {
  session: PartnerSession;
}

interface RowProps {
  booking: BookingData;
  cardKey: string;
  session: PartnerSession;
  isRinging: boolean;
  busy: boolean;
  liveStatus: string;
  host: BookingCardHost;
  api: BookingCardApi;
  onAction: (booking: BookingData) => void;
}

// A refresh hands the page new record objects every 15 seconds; a row redraws only when what it shows changed.
function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.cardKey === b.cardKey &&
    a.isRinging === b.isRinging &&
    a.busy === b.busy &&
    a.liveStatus === b.liveStatus &&
    a.session === b.session &&
    a.host === b.host &&
    a.api === b.api &&
    a.onAction === b.onAction &&
    sameBookingData(a.booking, b.booking)
  );
}

const BookingRow = memo(function BookingRow(props: RowProps) {
  const { booking, onAction } = props;
  const done = () => onAction(booking);
  return (
    <BookingManageCard
      booking={booking}
      bookingId={booking.bookingId}
      session={props.session}
      isRinging={props.isRinging}
      onAccepted={done}
      onRejected={done}
      onCompleted={done}
      onRescheduled={done}
      cardKey={props.cardKey}
      busy={props.busy}
      host={props.host}
      api={props.api}
      liveStatus={props.liveStatus}
    />
  );
}, sameRow);

/** The Bookings tab: today's, upcoming and completed bookings, each with its card. */
export function BookingsPage({ session }: BookingsPageProps) {
  const api = useApi().bookings;
  const manager = useRingtone();
  const nav = useNavigator();
  const panelId = useId();
  const [selectedTab, setSelectedTab] = useState(0);
  const bookings = useSessionList(session, 'bookings');
  const ringingIds = useRingingBookingIds(manager);
  const ringing = useMemo(() => new Set(ringingIds), [ringingIds]);
  const { host, showKeys } = useBookingCardHost();

  // Each new list of bookings is a new array, and the day decides "Today", so both key the rows.
  const today = formatYmd(new Date());
  const rows = bookingSegment(bookings, selectedTab, today);
  useLayoutEffect(() => showKeys(rows.keys), [rows, showKeys]);

  const _onBookingAction = useCallback(
    (booking: BookingData) => {
      if (booking.bookingNumber !== null) void manager.stopRinging(booking.bookingNumber);
    },
    [manager],
  );

  const _openScanner = async () => {
    const result = await nav.push('bookingQrScanner', { session });
    if (result === undefined || result === null) return;
    session.updateList('bookings', (list) => withCompletionResult(list, result));
    if (!host.isShown()) return;
    nav.showSnackBar(completionMessage(result), { severity: 'success' });
  };

  // PartnerPage owns the scrolling element. It is attached before the virtualizer's layout effect first
  // asks for it, so the first commit already has it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(lastLayout.margin);

  const measureMargin = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const margin =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    lastLayout.margin = margin;
    lastLayout.rect = { width: scroller.clientWidth, height: scroller.clientHeight };
    setScrollMargin((current) => (Math.abs(current - margin) < 0.5 ? current : margin));
  }, []);

  // What sits above the list changes height only when the width does (the title re-wraps).
  useLayoutEffect(() => {
    measureMargin();
    const scroller = scrollRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMargin());
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [measureMargin]);

  const getItemKey = useCallback((index: number) => rows.keys[index], [rows]);
  const estimateSize = useCallback(
    (index: number) => {
      if (ringing.size === 0) return CARD_ESTIMATE;
      const number = rows.data[index]?.bookingNumber;
      return CARD_ESTIMATE + (number != null && ringing.has(number) ? BANNER_ESTIMATE : 0);
    },
    [rows, ringing],
  );
  const virtualizer = useVirtualizer({
    count: rows.data.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement: measureRow,
    overscan: OVERSCAN,
    gap: CARD_GAP,
    paddingEnd: CARD_GAP,
    scrollMargin,
    initialRect: lastLayout.rect,
  });

  const items = virtualizer.getVirtualItems();

  return (
    <PartnerPage
      title="Bookings"
      subtitle="Accept, reschedule and complete appointments"
      action={
        <CircleButton icon={QrCodeScanner} label="Scan booking QR" onClick={() => void _openScanner()} />
      }
      scrollRef={scrollRef}
    >
      <SegmentedControl
        labels={BOOKING_TABS}
        selectedIndex={selectedTab}
        onChanged={setSelectedTab}
        ariaLabel="Booking status"
        panelId={panelId}
      />
      <div style={{ marginTop: 16 }}>
        <SearchBar />
      </div>
      <BookingListRoot
        ref={listRef}
        id={panelId}
        role="tabpanel"
        aria-label={BOOKING_TABS[selectedTab]}
        style={{ height: rows.data.length > 0 ? virtualizer.getTotalSize() : 0 }}
      >
        {items.map((item) => {
          const booking = rows.data[item.index];
          const cardKey = rows.keys[item.index];
          const liveStatus = (rows.live[item.index] ??= liveStatusOf(
            bookings,
            booking.bookingId,
            booking.statusLabel,
          ));
          return (
            <div
              key={cardKey}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start - scrollMargin}px)`,
              }}
            >
              <BookingRow
                booking={booking}
                cardKey={cardKey}
                session={session}
                isRinging={booking.bookingNumber !== null && ringing.has(booking.bookingNumber)}
                busy={host.isBusy(cardKey)}
                liveStatus={liveStatus}
                host={host}
                api={api}
                onAction={_onBookingAction}
              />
            </div>
          );
        })}
      </BookingListRoot>
    </PartnerPage>
  );
}
