import AccessTime from '@mui/icons-material/AccessTime';
import ContentCut from '@mui/icons-material/ContentCut';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Person from '@mui/icons-material/Person';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { PartnerApi } from '../api/partner_api_client';
import { LazyView, moduleExport } from '../ui/lazy_view';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useMounted } from '../ui/use_screen_signal';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { cardDecoration } from '../values/decorations';
import { formatYmd } from '../values/dates';
import { intOf, isRecord, jsonEquals, textOf, type JsonRecord } from '../values/json';
import { FilledAction, OutlineAction, type WidgetIcon } from '../widgets';
import {
  completionMessage,
  withCompletionResult,
  type BookingData,
  type DatePickRequest,
} from './booking_data';
import { bx, cardIcon } from './booking_styles';
import { TimeSlotPicker } from './time_slot_picker';

// The date picker library is large; it loads the first time a vendor reschedules.
const loadDatePicker = moduleExport(
  () => import('./reschedule_date_picker'),
  (m) => m.RescheduleDatePicker,
);

/** The API operations behind the card and the QR screen it opens. */
export type BookingCardApi = Pick<
  PartnerApi['bookings'],
  'acceptBooking' | 'rejectBooking' | 'rescheduleBooking' | 'completeBookingByQr'
>;

/** 90 days, as the reschedule window is defined: 7,776,000 seconds from now. */
const RESCHEDULE_WINDOW_SECONDS = 7_776_000;

// ---------------------------------------------------------------------------------------------------------
// Finding the booking's record

/**
 * Index of the first record that is this booking: its `id` (or, without one, its `booking_number`) is the
 * same JSON value as `bookingId` (12 is not "12"), or its `booking_number` reads as `bookingId` does.
 * A card without an id matches nothing: absent values are never taken as equal to each other.
 */
export function findBookingIndex(bookings: readonly JsonRecord[], bookingId: unknown): number {
  if (bookingId === null || bookingId === undefined) return -1;
  const idText = textOf(bookingId);
  const primitive = typeof bookingId !== 'object';
  for (let i = 0; i < bookings.length; i++) {
    const record = bookings[i];
    const own = record.id ?? record.booking_number;
    if (primitive ? own === bookingId : jsonEquals(own, bookingId)) return i;
    const number = record.booking_number;
    if (number !== null && number !== undefined && textOf(number) === idText) return i;
  }
  return -1;
}

/** The status the action row follows: the live record's, else the label the page computed, lower-cased. */
export function liveStatusOf(
  bookings: readonly JsonRecord[],
  bookingId: unknown,
  statusLabel: string,
): string {
  const index = findBookingIndex(bookings, bookingId);
  const status = index < 0 ? null : textOf(bookings[index].status);
  return (status ?? statusLabel).toLowerCase();
}

/** The integer the booking endpoints take, from the id's text form. */
export function parseBookingId(bookingId: unknown): number {
  const text = textOf(bookingId);
  if (text === null) throw new Error('This booking has no ID.');
  const id = /^[+-]?\d+$/.test(text) ? intOf(text) : null;
  if (id === null) throw new Error(`Booking ID "${text}" is not a whole number.`);
  return id;
}

// ---------------------------------------------------------------------------------------------------------
// Reschedule dates

/**
 * The day a booking's "date, time" text names ("2025-03-07, 14:00" or with "/"), as year, month and day
 * in that order at local midnight; now when the text does not have that form.
 */
export function initialRescheduleDate(whenText: string, now: Date = new Date()): Date {
  const parts = whenText.split(',');
  if (parts.length < 2) return now;
  const pieces = parts[0].trim().split(/[-/]/);
  if (pieces.length !== 3 || !pieces.every((p) => /^[+-]?\d+$/.test(p))) return now;
  const [year, month, day] = pieces.map(Number);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps two-digit years as written (new Date(7, ...) would mean 1907); overflow rolls over.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? now : date;
}

export function rescheduleDateRequest(whenText: string, now: Date = new Date()): DatePickRequest {
  const max = new Date(now.getTime() + RESCHEDULE_WINDOW_SECONDS * 1000);
  const initial = initialRescheduleDate(whenText, now);
  // A booking's own day can lie outside the window (past, or too far ahead): open on the nearest day in it.
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  let start = initial;
  if (initial.getTime() < startOfToday.getTime()) start = now;
  else if (initial.getTime() > max.getTime()) start = max;
  return { initial: start, min: now, max };
}

// ---------------------------------------------------------------------------------------------------------
// What the cards keep outside themselves

/**
 * Held by the page for all its cards, so a card's busy flag survives its row being virtualised away, and
 * the page can tell a card's late answer whether that card is still on screen.
 */
export interface BookingCardHost {
  /** The page holding the cards is still shown. */
  isShown(): boolean;
  /** The page is shown and lists this card in the segment shown now. */
  isCardShown(cardKey: string): boolean;
  isBusy(cardKey: string): boolean;
  setBusy(cardKey: string, busy: boolean): void;
}

/** Creates the host; the page hands it the keys of the cards it lists after every change. */
export function useBookingCardHost(): { host: BookingCardHost; showKeys: (keys: readonly string[]) => void } {
  const mounted = useMounted();
  const busy = useRef(new Map<string, true>());
  const shownKeys = useRef<ReadonlySet<string>>(new Set());
  const [, setBusyCount] = useState(0);

  const host = useMemo<BookingCardHost>(
    () => ({
      isShown: mounted,
      isCardShown: (cardKey) => mounted() && shownKeys.current.has(cardKey),
      isBusy: (cardKey) => busy.current.has(cardKey),
      setBusy: (cardKey, value) => {
        if (value) busy.current.set(cardKey, true);
        else busy.current.delete(cardKey);
        if (mounted()) setBusyCount(busy.current.size);
      },
    }),
    [mounted],
  );
  const showKeys = useMemo(
    () => (keys: readonly string[]) => {
      shownKeys.current = new Set(keys);
    },
    [],
  );
  return { host, showKeys };
}

/** The day chosen in the picker dialog; null when it was closed without one (back included) or failed to load. */
async function pickRescheduleDate(nav: Navigator, request: DatePickRequest): Promise<Date | null> {
  const chosen = await nav.showDialog<Date | null>(
    (close) => (
      <LazyView load={loadDatePicker} props={{ request, onFinish: close }} onLoadError={() => close(null)} />
    ),
    { label: 'Select date' },
  );
  return chosen ?? null;
}

// ---------------------------------------------------------------------------------------------------------
// The card

export interface BookingManageCardProps {
  booking: BookingData;
  bookingId: unknown;
  session: PartnerSession;
  isRinging: boolean;
  onAccepted: () => void;
  onRejected: () => void;
  onCompleted: () => void;
  onRescheduled: () => void;
  /** The card's identity on the page; its busy flag is kept under this key. */
  cardKey: string;
  busy: boolean;
  host: BookingCardHost;
  api: BookingCardApi;
  /** The page passes it when it already knows it; otherwise the card looks it up. */
  liveStatus?: string;
}

interface CardContext {
  nav: Navigator;
  host: BookingCardHost;
  api: BookingCardApi;
  session: PartnerSession;
}

async function runBusy(
  context: CardContext,
  cardKey: string,
  bookingId: unknown,
  request: (id: number) => Promise<unknown>,
  newStatus: string,
  onDone: () => void,
  failurePrefix: string,
): Promise<void> {
  const { nav, host, session } = context;
  host.setBusy(cardKey, true);
  try {
    await request(parseBookingId(bookingId));
    session.patchRecord('bookings', findBookingIndex(session.bookings, bookingId), { status: newStatus });
    onDone();
  } catch (error) {
    if (host.isCardShown(cardKey)) nav.showSnackBar(failurePrefix + errorText(error), { severity: 'error' });
  } finally {
    host.setBusy(cardKey, false);
  }
}

function RejectDialog({ close }: { close: (reject: boolean) => void }) {
  return (
    <>
      <DialogTitle>Reject this booking?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The customer is told the booking was declined. If they already paid, the payment is refunded
          automatically.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep</Button>
        <Button onClick={() => close(true)} color="error">
          Reject
        </Button>
      </DialogActions>
    </>
  );
}

/** Date picker, then the time-slot sheet, then the request; patches the session's record on success. */
async function showRescheduleDialog(
  context: CardContext & { cardKey: string },
  booking: BookingData,
  session: PartnerSession,
  bookingId: unknown,
  onRescheduled: () => void,
): Promise<void> {
  const { nav, host, api, cardKey } = context;
  const chosen = await pickRescheduleDate(nav, rescheduleDateRequest(booking.whenText));
  if (chosen === null || !host.isShown()) return;
  const slot = await nav.showSheet<string>(
    (close) => <TimeSlotPicker date={chosen} onSelect={(text) => close(text)} />,
    { scrollControlled: true, showDragHandle: true, label: 'Choose a time slot' },
  );
  if (slot === undefined || !host.isShown()) return;
  if (host.isBusy(cardKey)) return;
  const dateText = formatYmd(chosen);
  host.setBusy(cardKey, true);
  try {
    const response = await api.rescheduleBooking(session.token, parseBookingId(bookingId), dateText, slot);
    // Whether the card is on screen is asked before the new date can move it to another segment.
    const cardShown = host.isCardShown(cardKey);
    const updated = response.booking;
    session.patchRecord(
      'bookings',
      findBookingIndex(session.bookings, bookingId),
      isRecord(updated) ? updated : { booking_date: dateText, booking_time: slot },
    );
    host.setBusy(cardKey, false);
    if (cardShown) nav.showSnackBar('Booking rescheduled', { severity: 'success' });
    onRescheduled();
  } catch (error) {
    host.setBusy(cardKey, false);
    if (host.isCardShown(cardKey)) nav.showSnackBar('Failed: ' + errorText(error), { severity: 'error' });
  }
}

/** One booking with the actions its live status allows. */
export function BookingManageCard(props: BookingManageCardProps) {
  const { booking, bookingId, session, isRinging, cardKey, busy, host, api } = props;
  const nav = useNavigator();
  const liveStatus = props.liveStatus ?? liveStatusOf(session.bookings, bookingId, booking.statusLabel);
  const context: CardContext = { nav, host, api, session };

  const _accept = () => {
    if (bookingId === null || bookingId === undefined || host.isBusy(cardKey)) return;
    void runBusy(
      context,
      cardKey,
      bookingId,
      (id) => api.acceptBooking(session.token, id),
      'accepted',
      props.onAccepted,
      'Failed to accept: ',
    );
  };

  const _reject = async () => {
    if (bookingId === null || bookingId === undefined || host.isBusy(cardKey)) return;
    const confirmed = await nav.showDialog<boolean>((close) => <RejectDialog close={close} />);
    if (confirmed !== true || !host.isShown() || host.isBusy(cardKey)) return;
    await runBusy(
      context,
      cardKey,
      bookingId,
      (id) => api.rejectBooking(session.token, id),
      'rejected',
      props.onRejected,
      'Failed to reject: ',
    );
  };

  const _scanToComplete = async () => {
    const result = await nav.push('bookingQrScanner', { session });
    if (result === undefined || result === null) return;
    const cardShown = host.isCardShown(cardKey);
    session.updateList('bookings', (list) => withCompletionResult(list, result));
    if (cardShown) nav.showSnackBar(completionMessage(result), { severity: 'success' });
    props.onCompleted();
  };

  const reschedule = () =>
    void showRescheduleDialog({ ...context, cardKey }, booking, session, bookingId, props.onRescheduled);

  let left: ReactNode;
  let right: ReactNode;
  switch (liveStatus) {
    case 'pending':
      left = <OutlineAction label="Reject" onClick={busy ? undefined : () => void _reject()} />;
      right = <FilledAction label={busy ? 'Accepting...' : 'Accept'} onClick={busy ? undefined : _accept} />;
      break;
    case 'accepted':
    case 'confirmed':
      left = <OutlineAction label="Reschedule" onClick={busy ? undefined : reschedule} />;
      right = (
        <FilledAction label="Scan QR to complete" onClick={busy ? undefined : () => void _scanToComplete()} />
      );
      break;
    case 'completed':
    case 'cancelled':
    case 'rejected':
      left = <OutlineAction label="Reschedule" />;
      right = <FilledAction label={booking.statusLabel} />;
      break;
    default:
      left = <OutlineAction label="Reschedule" onClick={busy ? undefined : reschedule} />;
      right = <FilledAction label={booking.statusLabel} />;
  }

  // Plain elements with the list's class names (booking_styles); only the colours of the moment go inline.
  const tint = alpha(booking.statusColor, 0.12);
  return (
    <article
      className={bx.card}
      aria-label={`Booking of ${booking.customerName}`}
      aria-busy={busy || undefined}
      style={cardDecoration()}
    >
      <div className={bx.header}>
        <div aria-hidden className={bx.tint} style={{ backgroundColor: tint }}>
          {cardIcon(Person, bx.tintIcon, booking.statusColor)}
        </div>
        <div className={bx.names}>
          <p className={bx.customer}>{booking.customerName}</p>
          <p className={bx.services}>{booking.servicesText}</p>
        </div>
        <div className={bx.pillBox}>
          <span className={bx.pill} style={{ backgroundColor: tint, color: booking.statusColor }}>
            {booking.statusLabel}
          </span>
        </div>
      </div>
      {isRinging && (
        <div role="status" className={bx.banner}>
          {cardIcon(NotificationsActive, bx.bannerIcon)}
          New booking request!
        </div>
      )}
      <div className={bx.chips}>
        <InfoLine icon={AccessTime} text={booking.whenText} />
        <InfoLine icon={ContentCut} text={booking.staffLabel} />
      </div>
      <div className={bx.actions}>
        {left}
        {right}
      </div>
    </article>
  );
}

/** A small label chip, drawn from the list's sheet. */
function InfoLine({ icon, text }: { icon: WidgetIcon; text: string }) {
  return (
    <div className={bx.chip}>
      {cardIcon(icon, bx.chipIcon)}
      <span className={bx.chipText}>{text}</span>
    </div>
  );
}
