import AccessTime from '@mui/icons-material/AccessTime';
import ContentCut from '@mui/icons-material/ContentCut';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PartnerApiClient } from '../api/partner_api_client';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useMounted } from '../ui/use_screen_signal';
import { errorText } from '../log';
import type { PartnerSession } from '../session/partner_session';
import { cardDecoration } from '../values/decorations';
import { formatYmd } from '../values/dates';
import { intOf, isRecord, jsonEquals, textOf, type JsonRecord } from '../values/json';
import { FilledAction, InfoChip, OutlineAction, StatusPill, TintIcon } from '../widgets';
import { palette } from '../widgets/palette';
import type { BookingData } from './booking_data';
import { BookingQrScannerPage, applyCompletionResult, completionMessage } from './booking_qr_scanner_page';
import { TimeSlotPicker } from './time_slot_picker';

// The date picker library is large; it loads the first time a vendor reschedules.
const RescheduleDatePicker = lazy(() => import('./reschedule_date_picker'));

/** The API operations behind the card and the QR screen it opens. */
export type BookingCardApi = Pick<
  PartnerApiClient,
  'acceptBooking' | 'rejectBooking' | 'rescheduleBooking' | 'completeBookingByQr'
>;

/** 90 days, as the reschedule window is defined: 7,776,000 seconds from now. */
export const RESCHEDULE_WINDOW_SECONDS = 7_776_000;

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
export function _liveStatus(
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

export interface DatePickRequest {
  initial: Date;
  /** First selectable day. */
  min: Date;
  /** Last selectable day. */
  max: Date;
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
 * Held by the page for all its cards, so a card's busy flag survives its row being virtualised away, and a
 * date picker opened from a card stays open whatever happens to the card's row.
 */
export interface BookingCardHost {
  /** The page holding the cards is still shown. */
  isShown(): boolean;
  isBusy(cardKey: string): boolean;
  setBusy(cardKey: string, busy: boolean): void;
  /** The chosen day, or null when the picker was closed without one (or replaced by another). */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

export interface PickerState extends DatePickRequest {
  id: number;
  open: boolean;
}

/** Creates the host; render `datePicker` once somewhere on the page. */
export function useBookingCardHost(): { host: BookingCardHost; datePicker: ReactNode } {
  const mounted = useMounted();
  const busy = useRef(new Map<string, true>());
  const [, setBusyVersion] = useState(0);
  const [picker, setPicker] = useState<PickerState | null>(null);
  const settle = useRef<((date: Date | null) => void) | null>(null);
  const nextId = useRef(0);

  const finish = useCallback((date: Date | null) => {
    const resolve = settle.current;
    settle.current = null;
    resolve?.(date);
    setPicker((current) => (current ? { ...current, open: false } : current));
  }, []);

  // A picker left open when the page goes away answers "no date", so the flow that opened it ends.
  useEffect(
    () => () => {
      settle.current?.(null);
      settle.current = null;
    },
    [],
  );

  const host = useMemo<BookingCardHost>(
    () => ({
      isShown: mounted,
      isBusy: (cardKey) => busy.current.has(cardKey),
      setBusy: (cardKey, value) => {
        if (value) busy.current.set(cardKey, true);
        else busy.current.delete(cardKey);
        if (mounted()) setBusyVersion((v) => v + 1);
      },
      pickDate: (request) => {
        settle.current?.(null);
        if (!mounted()) return Promise.resolve(null);
        return new Promise<Date | null>((resolve) => {
          settle.current = resolve;
          setPicker({ ...request, id: ++nextId.current, open: true });
        });
      },
    }),
    [mounted],
  );

  const datePicker = picker ? (
    <Suspense fallback={null}>
      <RescheduleDatePicker key={picker.id} request={picker} onFinish={finish} />
    </Suspense>
  ) : null;

  return { host, datePicker };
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
    const index = findBookingIndex(session.bookings, bookingId);
    if (index >= 0) session.bookings[index].status = newStatus;
    onDone();
  } catch (error) {
    if (host.isShown()) nav.showSnackBar(failurePrefix + errorText(error), { severity: 'error' });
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
export async function _showRescheduleDialog(
  context: CardContext & { cardKey: string },
  booking: BookingData,
  session: PartnerSession,
  bookingId: unknown,
  onRescheduled: () => void,
): Promise<void> {
  const { nav, host, api, cardKey } = context;
  const chosen = await host.pickDate(rescheduleDateRequest(booking.whenText));
  if (chosen === null || !host.isShown()) return;
  const slot = await nav.showModalBottomSheet<string>(
    (close) => <TimeSlotPicker date={chosen} onSelect={(text) => close(text)} />,
    { scrollControlled: true, showDragHandle: true, label: 'Choose a time slot' },
  );
  if (slot === undefined || !host.isShown()) return;
  if (host.isBusy(cardKey)) return;
  const dateText = formatYmd(chosen);
  host.setBusy(cardKey, true);
  try {
    const response = await api.rescheduleBooking(session.token, parseBookingId(bookingId), dateText, slot);
    const index = findBookingIndex(session.bookings, bookingId);
    if (index >= 0) {
      const updated = response.booking;
      if (isRecord(updated)) session.bookings[index] = { ...session.bookings[index], ...updated };
      else {
        session.bookings[index].booking_date = dateText;
        session.bookings[index].booking_time = slot;
      }
    }
    host.setBusy(cardKey, false);
    if (host.isShown()) nav.showSnackBar('Booking rescheduled', { severity: 'success' });
    onRescheduled();
  } catch (error) {
    host.setBusy(cardKey, false);
    if (host.isShown()) nav.showSnackBar('Failed: ' + errorText(error), { severity: 'error' });
  }
}

/** One booking with the actions its live status allows. */
export function BookingManageCard(props: BookingManageCardProps) {
  const { booking, bookingId, session, isRinging, cardKey, busy, host, api } = props;
  const nav = useNavigator();
  const liveStatus = props.liveStatus ?? _liveStatus(session.bookings, bookingId, booking.statusLabel);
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
    const result = await nav.push<unknown>(<BookingQrScannerPage session={session} api={api} />);
    if (result === undefined || result === null) return;
    applyCompletionResult(session.bookings, result);
    if (host.isShown()) nav.showSnackBar(completionMessage(result), { severity: 'success' });
    props.onCompleted();
  };

  const reschedule = () =>
    void _showRescheduleDialog({ ...context, cardKey }, booking, session, bookingId, props.onRescheduled);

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

  return (
    <Box
      component="article"
      aria-label={`Booking of ${booking.customerName}`}
      aria-busy={busy || undefined}
      // Through style, not sx: sx would scale a numeric radius by the theme's spacing of corners.
      style={cardDecoration()}
      sx={{ p: 2, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintIcon icon={Person} color={booking.statusColor} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: palette.text }}>
            {booking.customerName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: palette.grey }}>
            {booking.servicesText}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, maxWidth: '40%', display: 'flex' }}>
          <StatusPill label={booking.statusLabel} color={booking.statusColor} />
        </Box>
      </Box>
      {isRinging && (
        <Box
          role="status"
          sx={{
            mt: 1.5,
            px: 1.5,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '12px',
            color: palette.brand,
            bgcolor: alpha(palette.brand, 0.1),
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <NotificationsActive aria-hidden sx={{ fontSize: 20 }} />
          New booking request!
        </Box>
      )}
      <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1 }}>
        <InfoChip icon={AccessTime} text={booking.whenText} />
        <InfoChip icon={ContentCut} text={booking.staffLabel} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1 }}>
        {left}
        {right}
      </Box>
    </Box>
  );
}
