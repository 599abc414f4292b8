/*
 * Pins down how raw product and order records become the numbers and texts of the store pages. The
 * cases concentrate on values that may arrive as numbers, as text or not at all, and on the
 * calendar day an order belongs to. Date helpers are tested under a fixed time zone; the figures
 * built on them use times without a zone, so they hold on any machine. Every function under test
 * that depends on the current time is given it as an argument, which lets the tests choose the
 * day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../values/json';
import {
  _isThisMonth,
  _isToday,
  _num,
  orderTitle,
  productPriceText,
  productStockText,
  recordIdOf,
  statusText,
  stockOf,
  storeFigures,
} from './ecommerce_data';

describe('_num', () => {
  // The whole text has to be a number: "12,5" gives 0, not the 12 that `parseFloat` would return.
  // "Infinity" gives 0 too, although `Number` would accept it, because the pattern wants digits.
  it.each<[unknown, number]>([
    [12, 12],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12,5', 0],
    ['ten', 0],
    ['Infinity', 0],
    [true, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(_num(value)).toBe(expected);
  });
});

// The device is in India (UTC+5:30): a zoned time keeps its UTC calendar day, an unzoned one is local.
describe('dates on a device at UTC+5:30', () => {
  // The zone belongs to the whole process, so the earlier value is kept for `afterAll`.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // A function and not a constant: the body of `describe` runs while tests are collected, before
  // `beforeAll` sets the zone, and a date built there would be fixed to a different instant.
  const now = () => new Date(2026, 11, 5, 9, 0); // 9 a.m. on 5 December, local

  // `getTimezoneOffset` is UTC minus local time in minutes, so a zone 5 h 30 min ahead gives -330.
  // If the zone change had no effect, the table below would be checking something else.
  it('the device really is at UTC+5:30', () => {
    expect(now().getTimezoneOffset()).toBe(-330);
  });

  // More rows traced: 03:00 at +05:30 is 21:30 UTC on the 4th, so not today. Midnight on the 1st
  // at -02:00 is 02:00 UTC the same day, so still this month. Month 13 has the right shape but
  // fails the range check and gives no day.
  it.each<[string, boolean, boolean]>([
    // 1:30 a.m. on the 5th local, but the 4th as written in UTC.
    ['2026-12-04T20:00:00Z', false, true],
    ['2026-12-04T20:00:00.000000Z', false, true],
    ['2026-12-05T20:00:00', true, true],
    ['2026-12-05 00:10:00', true, true],
    ['2026-12-05', true, true],
    // An offset is taken off first: 6 a.m. at +05:30 is half past midnight UTC on the 5th.
    ['2026-12-05T06:00:00+05:30', true, true],
    ['2026-12-05T03:00:00+05:30', false, true],
    ['2026-12-01T00:00:00-02:00', false, true],
    ['2026-11-30T23:59:59', false, false],
    ['2025-12-05T10:00:00Z', false, false],
    ['5 Dec 2026', false, false],
    ['2026-13-05T10:00:00Z', false, false],
    ['', false, false],
  ])('%s: today %s, this month %s', (createdAt, today, thisMonth) => {
    // Both checks compare the year as well, which is why the same day and month in 2025 is
    // neither.
    expect(_isToday(createdAt, now())).toBe(today);
    expect(_isThisMonth(createdAt, now())).toBe(thisMonth);
  });

  it('an absent time is neither', () => {
    expect(_isToday(undefined, now())).toBe(false);
    expect(_isThisMonth(null, now())).toBe(false);
  });
});

// These times carry no zone and so are read as written, and `now` is built from local parts. The
// tests need no fixed time zone.
describe('storeFigures', () => {
  const now = new Date(2026, 11, 5, 12, 0);
  const today = '2026-12-05T10:00:00';
  const earlier = '2026-12-02T10:00:00';
  const lastMonth = '2026-11-28T10:00:00';

  it('counts revenue and orders over today and the month, leaving cancelled orders out of revenue', () => {
    const orders: JsonRecord[] = [
      { created_at: today, status: 'processing', subtotal: '10.4' },
      { created_at: today, subtotal: 10.4 },
      { created_at: today, status: 'cancelled', subtotal: 500 },
      { created_at: earlier, status: 'delivered', subtotal: '100' },
      { created_at: earlier, status: 'cancelled', subtotal: '100' },
      { created_at: lastMonth, status: 'delivered', subtotal: '1000' },
      { created_at: today, status: 'pending', subtotal: 'n/a' },
      { status: 'pending_payment', subtotal: 70 },
    ];
    // Today's revenue is 10.4 + 10.4 + 0 = 20.8, with "n/a" read as 0 and the cancelled 500 left
    // out. The month adds the delivered 100 for 120.8, shown as ₹121. All four orders of today are
    // counted, cancelled or not. Pending takes `pending` and `processing` but not
    // `pending_payment`, and delivered has no date limit, so last month's order is in it.
    expect(storeFigures([], orders, now)).toMatchObject({
      todaysRevenue: '₹21',
      todaysOrders: 4,
      pendingOrders: 2,
      deliveredOrders: 2,
      monthlyRevenue: '₹121',
    });
  });

  // The sum is rounded, with halves going up: 1299.5 + 0.25 = 1299.75 shows as ₹1300, without a
  // thousands separator.
  it.each<[number[], string]>([
    [[0.5], '₹1'],
    [[0.49], '₹0'],
    [[], '₹0'],
    [[1299.5, 0.25], '₹1300'],
  ])('revenue of %j shows %s', (subtotals, text) => {
    const orders = subtotals.map((subtotal) => ({ created_at: today, status: 'delivered', subtotal }));
    expect(storeFigures([], orders, now).todaysRevenue).toBe(text);
  });

  // The three numbers are active, low and out. A product is never both low and out, since stock of
  // 0 or less is tested first. A missing threshold reads as 0 and switches the low check off,
  // while missing stock reads as 0 and counts as out.
  it.each<[string, JsonRecord, [number, number, number]]>([
    ['stock under its threshold', { status: 'active', stock_quantity: 3, low_stock_threshold: 5 }, [1, 1, 0]],
    [
      'stock at its threshold',
      { status: 'enabled', stock_quantity: '5', low_stock_threshold: '5' },
      [1, 1, 0],
    ],
    ['stock over its threshold', { status: 'active', stock_quantity: 6, low_stock_threshold: 5 }, [1, 0, 0]],
    ['no threshold', { status: 'active', stock_quantity: 3 }, [1, 0, 0]],
    ['stock 0', { status: 'active', stock_quantity: 0, low_stock_threshold: 5 }, [1, 0, 1]],
    ['no stock at all', { status: 'active' }, [1, 0, 1]],
    ['negative stock', { status: 'active', stock_quantity: -2 }, [1, 0, 1]],
    ['an inactive product with stock 0', { status: 'inactive', stock_quantity: 0 }, [0, 0, 0]],
    ['no status', { stock_quantity: 0 }, [0, 0, 0]],
  ])('%s: active, low, out', (_case, product, [active, low, out]) => {
    // The total is 1 in every row: status decides the other three counts, but not this one.
    const figures = storeFigures([product], [], now);
    expect([figures.totalProducts, figures.activeProducts, figures.lowStock, figures.outOfStock]).toEqual([
      1,
      active,
      low,
      out,
    ]);
  });
});

describe('record texts', () => {
  it.each<[JsonRecord, string]>([
    [{ id: 7, order_id: 'KN1' }, 'Order #KN1'],
    [{ id: 7 }, 'Order #7'],
  ])('%j is %s', (order, title) => {
    expect(orderTitle(order)).toBe(title);
  });

  // Prices are shown as sent, not parsed, so "499.00" keeps its decimals, unlike the rounded
  // revenue.
  it.each<[JsonRecord, string]>([
    [{ price: 499, sale_price: 399 }, '₹399'],
    [{ price: '499.00' }, '₹499.00'],
    [{}, '₹0'],
  ])('price of %j is %s', (product, text) => {
    expect(productPriceText(product)).toBe(text);
  });

  // Displayed stock is rounded, so "12.7" shows 13, and unreadable stock shows 0.
  it.each<[unknown, string]>([
    ['12.7', '13'],
    [4, '4'],
    [undefined, '0'],
    ['lots', '0'],
  ])('stock %j is %s', (stock, text) => {
    expect(productStockText({ stock_quantity: stock })).toBe(text);
  });

  // Typed stock is stricter than displayed stock: "2.5" becomes 0 here and is not rounded.
  it.each<[string, number]>([
    ['12', 12],
    [' 7 ', 7],
    ['2.5', 0],
    ['ten', 0],
    ['', 0],
  ])('typed stock %j is sent as %d', (text, stock) => {
    expect(stockOf(text)).toBe(stock);
  });

  // An unusable id gives null and not 0, so a caller can tell it from a real number.
  it.each<[JsonRecord | undefined, number | null]>([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: 'abc' }, null],
    [{ id: 4.5 }, null],
    [{}, null],
    [undefined, null],
  ])('id of %j is %s', (record, id) => {
    expect(recordIdOf(record)).toBe(id);
  });

  // The first code has two underscores, so replacing just one would fail here.
  it('writes status codes with spaces, case kept', () => {
    expect(statusText('out_for_delivery')).toBe('out for delivery');
    expect(statusText('On_Hold')).toBe('On Hold');
  });
});
