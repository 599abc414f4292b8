// What the store pages show, worked out from the product and order records as the server sent them.

import { textOf, type JsonRecord } from '../values/json';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value read as a decimal number: 12, "12.5" and " 3 " work; absent or anything else is 0. */
export function _num(value: unknown): number {
  const text = (textOf(value) ?? '0').trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface CalendarDay {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

/**
 * The calendar day of an ISO 8601 time. One with a zone is read in UTC (an offset is first taken off),
 * one without is local time and so read as written; anything else is no day at all.
 */
function calendarDayOf(value: unknown): CalendarDay | null {
  const match = ISO_DATE_TIME.exec((textOf(value) ?? '').trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second));
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

export function _isToday(createdAt: unknown, now: Date): boolean {
  const day = calendarDayOf(createdAt);
  return (
    day !== null &&
    day.year === now.getFullYear() &&
    day.month === now.getMonth() + 1 &&
    day.day === now.getDate()
  );
}

export function _isThisMonth(createdAt: unknown, now: Date): boolean {
  const day = calendarDayOf(createdAt);
  return day !== null && day.year === now.getFullYear() && day.month === now.getMonth() + 1;
}

/** "₹" and whole rupees, halves up. */
export function wholeRupees(amount: number): string {
  return '₹' + String(Math.round(amount));
}

export interface StoreFigures {
  todaysRevenue: string;
  todaysOrders: number;
  pendingOrders: number;
  deliveredOrders: number;
  monthlyRevenue: string;
  totalProducts: number;
  activeProducts: number;
  lowStock: number;
  outOfStock: number;
}

const statusOf = (record: JsonRecord): string => textOf(record.status) ?? '';

export function storeFigures(products: JsonRecord[], orders: JsonRecord[], now: Date): StoreFigures {
  let todaysRevenue = 0;
  let monthlyRevenue = 0;
  let todaysOrders = 0;
  let pendingOrders = 0;
  let deliveredOrders = 0;
  for (const order of orders) {
    const status = statusOf(order);
    const counted = status !== 'cancelled';
    if (_isToday(order.created_at, now)) {
      todaysOrders += 1;
      if (counted) todaysRevenue += _num(order.subtotal);
    }
    if (counted && _isThisMonth(order.created_at, now)) monthlyRevenue += _num(order.subtotal);
    if (status === 'pending' || status === 'processing') pendingOrders += 1;
    if (status === 'delivered') deliveredOrders += 1;
  }
  let activeProducts = 0;
  let lowStock = 0;
  let outOfStock = 0;
  for (const product of products) {
    const status = statusOf(product);
    if (status !== 'active' && status !== 'enabled') continue;
    activeProducts += 1;
    const stock = _num(product.stock_quantity);
    const threshold = _num(product.low_stock_threshold);
    if (stock <= 0) outOfStock += 1;
    else if (threshold > 0 && stock <= threshold) lowStock += 1;
  }
  return {
    todaysRevenue: wholeRupees(todaysRevenue),
    todaysOrders,
    pendingOrders,
    deliveredOrders,
    monthlyRevenue: wholeRupees(monthlyRevenue),
    totalProducts: products.length,
    activeProducts,
    lowStock,
    outOfStock,
  };
}

/** "Order #" and the order number, or the id when the order has none. */
export function orderTitle(order: JsonRecord): string {
  return 'Order #' + (textOf(order.order_id) ?? textOf(order.id) ?? '');
}

/** The six statuses an order can be moved to, in the order offered. */
export const ORDER_STATUSES: readonly { code: string; label: string }[] = [
  { code: 'pending_payment', label: 'Pending Payment' },
  { code: 'processing', label: 'Processing' },
  { code: 'shipped', label: 'Shipped' },
  { code: 'out_for_delivery', label: 'Out For Delivery' },
  { code: 'delivered', label: 'Delivered' },
  { code: 'cancelled', label: 'Cancelled' },
];

/** A status code as a chip writes it: every "_" a space, the case as sent. */
export function statusText(code: string): string {
  return code.replaceAll('_', ' ');
}

/** The row's figure: sale price, else price, else 0, as delivered. */
export function productPriceText(product: JsonRecord): string {
  return '₹' + (textOf(product.sale_price) ?? textOf(product.price) ?? '0');
}

export function productStockText(product: JsonRecord): string {
  return String(Math.round(_num(product.stock_quantity)));
}

/** The record's id as a whole number; null without a record or when it does not read as one. */
export function recordIdOf(record: JsonRecord | undefined): number | null {
  const text = record === undefined ? null : textOf(record.id);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/** Stock typed in the form: a whole number, else 0 ("2.5" and "ten" are 0). */
export function stockOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const stock = Number(trimmed);
  return Number.isSafeInteger(stock) ? stock : 0;
}
