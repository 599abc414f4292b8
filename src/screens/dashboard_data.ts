// What the dashboard shows, computed from the session's lists and the local clock. Nothing here is stored:
// the page recomputes it whenever a list or the day changes.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ContentCut from '@mui/icons-material/ContentCut';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import Groups from '@mui/icons-material/Groups';
import LocalOffer from '@mui/icons-material/LocalOffer';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import {
  bookingCalendarDay,
  calendarDayOf,
  formatYmd,
  parseIsoDate,
  sameCalendarDay,
  type CalendarDay,
} from '../values/dates';
import { textOf, type JsonRecord } from '../values/json';
import { asDouble } from '../values/money';
import type { PartnerColors } from '../values/colors';
import type { WidgetIcon } from '../widgets/palette';
import { bookingDataOf } from './booking_data';

/** The home shell's page indexes the dashboard leads to. */
export const PAGE = {
  bookings: 1,
  staff: 2,
  earnings: 3,
  services: 5,
  offers: 6,
  smartArrival: 7,
} as const;

export const DAILY_TARGET = 10_000;
const PENDING_SHOWN = 5;
const UPCOMING_SHOWN = 3;
export const STAFF_SHOWN = 4;

export const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
/** Monday first. */
export const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type ColorRole = keyof PartnerColors;

/** Where a dashboard control leads: a page of the home shell, or the Reels screen on the stack. */
export type DashboardTarget = { page: number } | { screen: 'beautyReels' };

export interface QuickAction {
  label: string;
  icon: WidgetIcon;
  color: ColorRole;
  tile: ColorRole;
  target: DashboardTarget;
}

/** In grid order. */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    label: 'Bookings',
    icon: CalendarMonth,
    color: 'quickActionBookings',
    tile: 'quickActionBookingsTile',
    target: { page: PAGE.bookings },
  },
  {
    label: 'Services',
    icon: ContentCut,
    color: 'quickActionServices',
    tile: 'quickActionServicesTile',
    target: { page: PAGE.services },
  },
  {
    label: 'Staff',
    icon: Groups,
    color: 'quickActionStaff',
    tile: 'quickActionStaffTile',
    target: { page: PAGE.staff },
  },
  {
    label: 'Offers',
    icon: LocalOffer,
    color: 'quickActionOffers',
    tile: 'quickActionOffersTile',
    target: { page: PAGE.offers },
  },
  {
    label: 'Earnings',
    icon: CurrencyRupee,
    color: 'quickActionEarnings',
    tile: 'quickActionEarningsTile',
    target: { page: PAGE.earnings },
  },
  // The Bookings page's header holds the scanner.
  {
    label: 'Scan QR',
    icon: QrCodeScanner,
    color: 'quickActionScanQr',
    tile: 'quickActionScanQrTile',
    target: { page: PAGE.bookings },
  },
  {
    label: 'Smart Arrival',
    icon: DirectionsWalk,
    color: 'quickActionSmartArrival',
    tile: 'quickActionSmartArrivalTile',
    target: { page: PAGE.smartArrival },
  },
  {
    label: 'Beauty Reels',
    icon: VideoLibrary,
    color: 'quickActionBeautyReels',
    tile: 'quickActionBeautyReelsTile',
    target: { screen: 'beautyReels' },
  },
];

export interface MenuEntry {
  title: string;
  subtitle: string;
  icon: WidgetIcon;
  page: number;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Manage Services',
    subtitle: 'Update prices and availability',
    icon: ContentCut,
    page: PAGE.services,
  },
  { title: 'Manage Staff', subtitle: 'Review shifts and booking load', icon: Groups, page: PAGE.staff },
  {
    title: 'Earnings',
    subtitle: 'Track payouts and daily settlement',
    icon: CurrencyRupee,
    page: PAGE.earnings,
  },
  { title: 'Offers', subtitle: 'Pause or promote campaigns', icon: LocalOffer, page: PAGE.offers },
  {
    title: 'Smart Arrival',
    subtitle: "Track today's customer arrivals",
    icon: DirectionsWalk,
    page: PAGE.smartArrival,
  },
];

export function timeGreeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  if (hour >= 17) return 'Good Evening';
  return 'Good Afternoon';
}

/** "Fri, 7 Mar 2025". */
export function formatDate(now: Date): string {
  const weekday = WEEKDAY_NAMES[weekdayIndex(now)];
  return `${weekday}, ${now.getDate()} ${MONTH_NAMES[now.getMonth()]} ${String(now.getFullYear()).padStart(4, '0')}`;
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The first characters of the first two words, upper-cased: "Glow Studio" → "GS". */
export function initials(name: string): string {
  // A leading blank makes the first piece empty, which adds nothing.
  const pieces = name.split(/\s+/).slice(0, 2);
  let result = '';
  for (const piece of pieces) {
    const first = piece.codePointAt(0);
    if (first !== undefined) result += String.fromCodePoint(first);
  }
  return result.toUpperCase();
}

export interface StaffCard {
  initials: string;
  firstName: string;
}

/** A staff record without a (non-blank) name is shown as "Staff", so its avatar reads "S". */
export function staffCard(record: JsonRecord): StaffCard {
  const text = textOf(record.name);
  const name = text === null || text.trim() === '' ? 'Staff' : text;
  return { initials: initials(name), firstName: name.trim().split(/\s+/)[0] };
}

/** Quick-action grid columns for the grid's own width: one per 150, from 3 to 8. */
export function quickActionColumns(width: number): number {
  const columns = Math.floor(width / 150);
  return Math.min(8, Math.max(3, Number.isFinite(columns) ? columns : 3));
}

export interface GridRule {
  /** The narrowest grid this rule applies to. */
  minWidth: number;
  columns: number;
}

/** Where the column count steps up, for layouts that apply the rule by width ranges. */
export function quickActionGridRules(): GridRule[] {
  const rules: GridRule[] = [];
  for (let width = 150; width <= 8 * 150; width += 150) {
    const columns = quickActionColumns(width);
    if (columns !== quickActionColumns(width - 1)) rules.push({ minWidth: width, columns });
  }
  return rules;
}

/** Width over height of a quick-action tile. */
export function quickActionTileRatio(columns: number): number {
  return columns < 4 ? 1.0 : 1.25;
}

export interface AppointmentStatus {
  label: string;
  color: ColorRole;
}

/** Label and colour of an upcoming appointment; an absent or empty status reads as pending. */
export function appointmentStatus(record: JsonRecord): AppointmentStatus {
  const status = textOf(record.status) ?? '';
  switch (status) {
    case '':
    case 'pending':
      return { label: 'Pending', color: 'warning' };
    case 'confirmed':
      return { label: 'Confirmed', color: 'info' };
    case 'in_progress':
      return { label: 'In Progress', color: 'brand' };
    default: {
      const first = String.fromCodePoint(status.codePointAt(0) ?? 0);
      return { label: first.toUpperCase() + status.slice(first.length), color: 'success' };
    }
  }
}

/** What a pending or upcoming card shows of its booking. */
export interface BookingLine {
  customerName: string;
  servicesText: string;
  bookingDate: string;
  bookingTime: string | null;
}

export function bookingLine(record: JsonRecord): BookingLine {
  const data = bookingDataOf(record);
  return {
    customerName: data.customerName,
    servicesText: data.servicesText,
    bookingDate: textOf(record.booking_date) ?? '',
    bookingTime: textOf(record.booking_time),
  };
}

export function notificationTitle(pendingCount: number): string {
  return pendingCount === 1 ? '1 pending booking request' : `${pendingCount} pending booking requests`;
}

/** Half away from zero, as the rupee texts round. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The label above a week bar: "₹850", or "₹12.5k" from 1,000 up. */
export function shortRupees(amount: number): string {
  if (amount >= 1000) return '₹' + (amount / 1000).toFixed(1) + 'k';
  return '₹' + String(roundHalfAway(amount) || 0);
}

export interface TargetProgress {
  /** 0..1 */
  progress: number;
  /** Whole percent, 0..100. */
  percent: number;
  reached: boolean;
}

export function targetProgress(todayRevenue: number): TargetProgress {
  const ratio = todayRevenue / DAILY_TARGET;
  const progress = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  const percent = Math.round(progress * 100);
  return { progress, percent, reached: percent >= 100 };
}

const BAR_HEIGHT = 72;

/** Height of a week bar: its share of the largest day, never below a stub. */
export function weekBarHeight(amount: number, amounts: readonly number[]): number {
  const largest = Math.max(...amounts);
  const scale = largest > 0 ? largest : 1;
  return BAR_HEIGHT * Math.min(1, Math.max(0.08, amount / scale));
}

const DAY_MS = 86_400_000;

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from `from` to `to`, both local; daylight-saving days count as one. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The local midnight that starts the week (Monday) of `now`. */
function weekStart(now: Date): Date {
  const start = localMidnight(now);
  start.setDate(start.getDate() - weekdayIndex(now));
  return start;
}

export interface DashboardFigures {
  /** The session's figures of the same names, from the same list. */
  todayRevenue: number;
  todayBookingCount: number;
  pendingCount: number;
  /** Paid amounts of this week, Monday first. */
  dailyAmounts: number[];
  /** The first pending bookings, in list order. */
  pending: JsonRecord[];
  /** The first bookings that are not completed, in list order. */
  upcoming: JsonRecord[];
  completedCount: number;
}

interface DateFacts {
  /** The day counts as today by the session's rule (a zoned value by its universal-time date). */
  isToday: boolean;
  /** Days from the week's Monday in local time; outside 0..6 when not this week or unreadable. */
  weekIndex: number;
}

/**
 * Everything the dashboard shows of the booking list, in one pass; the session's own figures come out
 * equal to its getters, which would each walk the list again. Booking dates repeat across thousands of
 * bookings, so each distinct text is parsed once.
 */
export function dashboardFigures(bookings: readonly JsonRecord[], now: Date): DashboardFigures {
  const start = weekStart(now);
  const today = calendarDayOf(now);
  const dailyAmounts = [0, 0, 0, 0, 0, 0, 0];
  const pending: JsonRecord[] = [];
  const upcoming: JsonRecord[] = [];
  let todayRevenue = 0;
  let todayBookingCount = 0;
  let pendingCount = 0;
  let completedCount = 0;
  const factsOf = new Map<string, DateFacts>();

  for (let i = 0; i < bookings.length; i++) {
    const booking = bookings[i];
    const status = booking.status;
    if (status === 'pending') {
      pendingCount++;
      if (pending.length < PENDING_SHOWN) pending.push(booking);
    }
    if (status === 'completed') completedCount++;
    else if (upcoming.length < UPCOMING_SHOWN) upcoming.push(booking);

    try {
      const dateText = textOf(booking.booking_date) ?? '';
      let facts = factsOf.get(dateText);
      if (facts === undefined) {
        facts = dateFacts(dateText, start, today);
        factsOf.set(dateText, facts);
      }
      const paid = booking.payment_status === 'paid';
      if (facts.isToday) {
        todayBookingCount++;
        if (paid) todayRevenue += asDouble(booking.booking_amount);
      }
      if (paid && facts.weekIndex >= 0 && facts.weekIndex <= 6) {
        dailyAmounts[facts.weekIndex] += asDouble(booking.booking_amount);
      }
    } catch {
      // One unreadable booking leaves the others counted.
    }
  }
  return {
    todayRevenue,
    todayBookingCount,
    pendingCount,
    dailyAmounts,
    pending,
    upcoming,
    completedCount,
  };
}

const figuresByList = new WeakMap<readonly JsonRecord[], { day: string; figures: DashboardFigures }>();

/**
 * `dashboardFigures` of a published booking list on the day of `now`, worked out once per list and day.
 * The session's lists are immutable snapshots, so every opening of the page until the next refresh
 * shares one pass over the list.
 */
export function figuresOfDay(bookings: readonly JsonRecord[], now: Date): DashboardFigures {
  const day = formatYmd(now);
  const kept = figuresByList.get(bookings);
  if (kept?.day === day) return kept.figures;
  const figures = dashboardFigures(bookings, localMidnight(now));
  figuresByList.set(bookings, { day, figures });
  return figures;
}

function dateFacts(text: string, weekStartDay: Date, today: CalendarDay): DateFacts {
  if (text === '') return { isToday: false, weekIndex: -1 };
  const day = bookingCalendarDay(text);
  const date = parseIsoDate(text);
  return {
    isToday: day !== null && sameCalendarDay(day, today),
    // A text that does not parse gets an index outside the week, so it is skipped like one that does.
    weekIndex: date === null ? -1 : calendarDaysBetween(weekStartDay, date),
  };
}

/** The seven paid amounts of this week, Monday first. */
export function computeDailyAmounts(session: { readonly bookings: readonly JsonRecord[] }, now: Date) {
  return dashboardFigures(session.bookings, now).dailyAmounts;
}

/** Completed bookings over all bookings, as a whole percent; 0 without bookings. */
export function completionPercent(completedCount: number, total: number): number {
  return total === 0 ? 0 : Math.round((completedCount / total) * 100);
}
