// The arrival board's rules, apart from React: filters, which actions a row offers, its status pill, its
// time and its identity.

import type { SmartArrivalAction, SmartArrivalFilter } from '../api/bookings';
import { colors } from '../values/colors';
import { formatHm, parseIsoDate } from '../values/dates';
import { textOf, type JsonRecord } from '../values/json';
import { asDouble } from '../values/money';

export const ARRIVAL_FILTERS: readonly { label: string; value: SmartArrivalFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'On the Way', value: 'on_the_way' },
  { label: 'Near Salon', value: 'near_salon' },
  { label: 'Arrived', value: 'arrived' },
  { label: 'Late', value: 'late' },
];

export const LOAD_ERROR_TITLE = 'Could not load arrivals';
export const EMPTY_TITLE = 'No arrivals here';
export const EMPTY_MESSAGE = "Nothing matches this filter for today's bookings.";

export function arrivalStatusOf(record: JsonRecord): string {
  return textOf(record.arrival_status) ?? 'upcoming';
}

function serviceStatusOf(record: JsonRecord): string {
  return textOf(record.service_status) ?? 'not_started';
}

export interface OfferedAction {
  action: SmartArrivalAction;
  label: string;
}

interface ActionRule extends OfferedAction {
  offered: (arrival: string, service: string) => boolean;
}

// Checked in this order, each independently: a row can offer several, and the order is the buttons' order.
const ACTION_RULES: readonly ActionRule[] = [
  {
    action: 'mark_arrived',
    label: 'Mark Arrived',
    offered: (arrival) => !['arrived', 'checked_in', 'no_show', 'completed'].includes(arrival),
  },
  { action: 'check_in', label: 'Check In', offered: (arrival) => arrival === 'arrived' },
  {
    action: 'staff_ready',
    label: 'Staff Ready',
    offered: (arrival, service) =>
      (arrival === 'arrived' || arrival === 'checked_in') && service === 'waiting',
  },
  { action: 'service_started', label: 'Start Service', offered: (_, service) => service === 'staff_ready' },
  { action: 'service_completed', label: 'Complete', offered: (_, service) => service === 'started' },
  {
    action: 'no_show',
    label: 'No Show',
    offered: (arrival, service) =>
      arrival !== 'no_show' && arrival !== 'completed' && service !== 'completed',
  },
];

/** The actions a row offers, in button order. */
export function arrivalActions(record: JsonRecord): OfferedAction[] {
  const arrival = arrivalStatusOf(record);
  const service = serviceStatusOf(record);
  return ACTION_RULES.filter((rule) => rule.offered(arrival, service)).map(({ action, label }) => ({
    action,
    label,
  }));
}

export interface StatusPillLook {
  label: string;
  color: string;
}

const STATUS_PILLS: Readonly<Record<string, StatusPillLook>> = {
  on_the_way: { label: 'On the way', color: colors.arrivalOnTheWay },
  near_salon: { label: 'Near salon', color: colors.arrivalNearSalon },
  arrived: { label: 'Arrived', color: colors.arrivalAtSalon },
  checked_in: { label: 'Checked in', color: colors.arrivalAtSalon },
  no_show: { label: 'No show', color: colors.arrivalAlert },
};

const UPCOMING_PILL: StatusPillLook = { label: 'Upcoming', color: colors.textSecondary };

export function arrivalStatusPill(arrivalStatus: string): StatusPillLook {
  return Object.hasOwn(STATUS_PILLS, arrivalStatus) ? STATUS_PILLS[arrivalStatus] : UPCOMING_PILL;
}

/** `scheduled_at` as local "HH:MM"; "--:--" when absent or not a date-time. */
export function arrivalTime(scheduledAt: unknown): string {
  const text = textOf(scheduledAt);
  const date = text === null ? null : parseIsoDate(text.trim());
  return date === null ? '--:--' : formatHm(date);
}

/** "Running 12 min late", whenever `late_minutes` is there (0 included); null without it. */
export function lateText(record: JsonRecord): string | null {
  const minutes = textOf(record.late_minutes);
  return minutes === null ? null : `Running ${minutes} min late`;
}

/** "local:42": the text forms of `source` and `id`. An absent value keeps its own text form in the key. */
export function rowKey(record: JsonRecord): string {
  return `${String(textOf(record.source))}:${String(textOf(record.id))}`;
}

/** The source sent back with an action: the row's own, "local" when it has none. */
export function actionSource(record: JsonRecord): string {
  return textOf(record.source) ?? 'local';
}

function kindOf(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `a ${typeof value}`;
}

/**
 * The id sent back with an action. It must be a JSON number (a fraction is cut to its whole part); a text,
 * even "12", cannot be acted on.
 */
export function actionId(record: JsonRecord): number {
  const id = record.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) {
    throw new TypeError(`The arrival id must be a number, got ${kindOf(id)}.`);
  }
  return Math.trunc(id);
}

/** `overdue_count` as a whole number; 0 when absent or null. */
export function overdueCountOf(value: unknown): number {
  return Math.trunc(asDouble(value));
}

export function arrivalSubtitle(overdueCount: number): string {
  return overdueCount >= 1 ? `${overdueCount} running late` : "Today's customer arrivals";
}
