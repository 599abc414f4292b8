/*
 * Pins down the dashboard's calculations with fixed dates and small booking lists, so results do
 * not depend on the day the tests run. Most groups are tables of inputs and expected results
 * placed around the boundaries where a result changes. The later groups check that the one-pass
 * figures agree with the session's own getters and that figures are reused per list and day. Dates
 * are built from local parts, because the code under test reads the local clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PartnerSession } from '../session/partner_session';
import type { JsonRecord } from '../values/json';
import {
  appointmentStatus,
  computeDailyAmounts,
  dashboardFigures,
  figuresOfDay,
  formatDate,
  initials,
  notificationTitle,
  quickActionColumns,
  quickActionGridRules,
  quickActionTileRatio,
  shortRupees,
  staffCard,
  targetProgress,
  timeGreeting,
  weekBarHeight,
  weekdayIndex,
} from './dashboard_data';

// Thursday 6 March 2025; its week runs from Monday 3 March to Sunday 9 March.
const THURSDAY = new Date(2025, 2, 6, 10, 0);
/**
 * The last day of the same week as `THURSDAY`, late in the evening, to show that Sunday closes a
 * week rather than opening one.
 */
const SUNDAY = new Date(2025, 2, 9, 21, 30);

/**
 * A booking that counts as revenue unless a test overrides a field. The parameters are `unknown`
 * so that cases can pass null, booleans and unreadable texts. Passing `undefined` as the amount
 * would give the default 100, so a missing amount is tested with null.
 */
const paid = (booking_date: unknown, booking_amount: unknown = 100): JsonRecord => ({
  payment_status: 'paid',
  booking_date,
  booking_amount,
});

describe('timeGreeting', () => {
  // Each pair sits on both sides of a change: 11:59 is still morning and 12:00 is afternoon, 16:59
  // is afternoon and 17:00 is evening.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i says %s', (hour, minute, greeting) => {
    expect(timeGreeting(new Date(2025, 2, 7, hour, minute))).toBe(greeting);
  });
});

describe('formatDate and the weekday', () => {
  // `getDay()` counts from Sunday as 0, so the index is shifted by (day + 6) % 7: Sunday gives 6
  // and Monday, 1, gives 0.
  it.each([
    [new Date(2025, 2, 7), 'Fri, 7 Mar 2025', 4],
    [THURSDAY, 'Thu, 6 Mar 2025', 3],
    [SUNDAY, 'Sun, 9 Mar 2025', 6],
    [new Date(2024, 11, 30), 'Mon, 30 Dec 2024', 0],
  ])('%s reads "%s", weekday index %i', (date, text, index) => {
    expect(formatDate(date)).toBe(text);
    expect(weekdayIndex(date)).toBe(index);
  });
});

describe('initials', () => {
  // The last case has a letter outside the basic plane, stored as two UTF-16 units. Taking the
  // first unit instead of the first code point would leave half a character.
  it.each([
    ['Glow Studio', 'GS'],
    ['glow', 'G'],
    ['glow  hair \t studio', 'GH'],
    ['', ''],
    // A leading blank makes an empty first piece, which adds nothing.
    [' Glow Studio', 'G'],
    ['ánanya 𝒮ana', 'Á𝒮'],
  ])('of "%s" are "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // An absent, null or blank name becomes "Staff" before the initials are taken, so the avatar and
  // the name below it agree.
  it.each<[JsonRecord, string, string]>([
    [{ name: 'Ananya Iyer' }, 'AI', 'Ananya'],
    [{ name: 'Rahul' }, 'R', 'Rahul'],
    [{}, 'S', 'Staff'],
    [{ name: null }, 'S', 'Staff'],
    [{ name: '  ' }, 'S', 'Staff'],
  ])('staff %j shows "%s" above "%s"', (record, expectedInitials, firstName) => {
    expect(staffCard(record)).toEqual({ initials: expectedInitials, firstName });
  });
});

describe('computeDailyAmounts', () => {
  // Each row holds a title, the current time, the bookings and the seven expected sums from Monday
  // to Sunday. In the second row the two bookings of 6 March add up, 40 + 5 = 45, at index 3. The
  // days just outside the week get the indexes -1 and 7 and are dropped.
  const cases: [string, Date, JsonRecord[], number[]][] = [
    ['nothing booked', THURSDAY, [], [0, 0, 0, 0, 0, 0, 0]],
    [
      'each day of the week in its place',
      THURSDAY,
      [paid('2025-03-03', 10), paid('2025-03-06', 40), paid('2025-03-09', 70), paid('2025-03-06', 5)],
      [10, 0, 0, 45, 0, 0, 70],
    ],
    [
      'last Sunday and next Monday are outside the week',
      THURSDAY,
      [paid('2025-03-02'), paid('2025-03-02 18:30:00'), paid('2025-03-10'), paid('2025-03-10 08:00')],
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'the week of a Sunday is the one that Sunday ends',
      SUNDAY,
      [paid('2025-03-03', 1), paid('2025-03-09', 2), paid('2025-03-10', 4)],
      [1, 0, 0, 0, 0, 0, 2],
    ],
    [
      'only paid bookings count',
      THURSDAY,
      [
        { ...paid('2025-03-06'), payment_status: 'pending' },
        { ...paid('2025-03-06'), payment_status: 'Paid' },
        { booking_date: '2025-03-06', booking_amount: 100 },
      ],
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'amounts as numbers, decimal texts, or nothing',
      THURSDAY,
      [
        paid('2025-03-04', '850.5'),
        paid('2025-03-04', 'abc'),
        paid('2025-03-04', null),
        paid('2025-03-04', true),
        paid('2025-03-05', 1200.25),
      ],
      [0, 850.5, 1200.25, 0, 0, 0, 0],
    ],
    [
      'dates that are absent, empty or unreadable skip only their booking',
      THURSDAY,
      [paid(undefined), paid(''), paid('06-03-2025'), paid('2025-02-30'), paid('2025-03-05T09:15:00', 30)],
      [0, 0, 30, 0, 0, 0, 0],
    ],
  ];
  // The title fills `%s`; the unused first parameter only keeps the row's order.
  it.each(cases)('%s', (_, now, bookings, expected) => {
    expect(computeDailyAmounts({ bookings }, now)).toEqual(expected);
  });
});

describe('shortRupees', () => {
  // The amount is compared with 1000 before any rounding, so 999.5 takes the whole-number branch.
  // From 1000 up there is one decimal and no larger unit: 1,234,567 / 1000 = 1234.567, shown as
  // 1234.6k.
  it.each([
    [0, '₹0'],
    [850.5, '₹851'],
    [999.4, '₹999'],
    // Below a thousand it stays a whole number, even where rounding reaches 1000.
    [999.5, '₹1000'],
    [1000, '₹1.0k'],
    [12_500, '₹12.5k'],
    [1_234_567, '₹1234.6k'],
  ])('%d → %s', (amount, label) => {
    expect(shortRupees(amount)).toBe(label);
  });
});

describe('quick-action grid', () => {
  // The column count is floor(width / 150) held between 3 and 8: 899 / 150 is 5.99 and gives 5,
  // while 4000 gives 26 and is cut to 8. The ratio changes together with the fourth column.
  it.each([
    [0, 3, 1.0],
    [420, 3, 1.0],
    [599, 3, 1.0],
    [600, 4, 1.25],
    [899, 5, 1.25],
    [1200, 8, 1.25],
    [1300, 8, 1.25],
    [4000, 8, 1.25],
  ])('%i wide has %i columns of ratio %d', (width, columns, ratio) => {
    expect(quickActionColumns(width)).toBe(columns);
    expect(quickActionTileRatio(quickActionColumns(width))).toBe(ratio);
  });
});

describe('quickActionGridRules', () => {
  const rules = quickActionGridRules();
  /** What a layout applying the rules by width ranges shows. */
  const columnsAt = (width: number) =>
    rules.filter((rule) => rule.minWidth <= width).at(-1)?.columns ?? quickActionColumns(0);

  it('steps up one column every 150 from 600 to 1,200', () => {
    expect(rules).toEqual([
      { minWidth: 600, columns: 4 },
      { minWidth: 750, columns: 5 },
      { minWidth: 900, columns: 6 },
      { minWidth: 1050, columns: 7 },
      { minWidth: 1200, columns: 8 },
    ]);
  });

  // Checks widths on both sides of several steps, so the range rules and the direct calculation
  // cannot drift apart there.
  it.each([0, 149, 420, 599, 600, 749, 750, 1199, 1200, 1300, 3000])(
    'agree with the rule at %i wide',
    (width) => {
      expect(columnsAt(width)).toBe(quickActionColumns(width));
    },
  );
});

describe('appointmentStatus', () => {
  // Unlisted statuses share one fallback: only the first character is upper-cased, so the
  // underscore of `no_show` stays, and the colour is `success`, also for `cancelled`.
  it.each<[JsonRecord, string, string]>([
    [{}, 'Pending', 'warning'],
    [{ status: '' }, 'Pending', 'warning'],
    [{ status: 'pending' }, 'Pending', 'warning'],
    [{ status: 'confirmed' }, 'Confirmed', 'info'],
    [{ status: 'in_progress' }, 'In Progress', 'brand'],
    [{ status: 'cancelled' }, 'Cancelled', 'success'],
    [{ status: 'accepted' }, 'Accepted', 'success'],
    [{ status: 'no_show' }, 'No_show', 'success'],
  ])('%j reads %s in %s', (record, label, color) => {
    expect(appointmentStatus(record)).toEqual({ label, color });
  });
});

describe('notificationTitle', () => {
  it.each([
    [1, '1 pending booking request'],
    [2, '2 pending booking requests'],
    [12, '12 pending booking requests'],
  ])('%i → %s', (count, title) => {
    expect(notificationTitle(count)).toBe(title);
  });
});

describe('targetProgress', () => {
  // The rows assume a daily target of 10,000 and must change with it. Progress is held within 0
  // and 1, so negative revenue gives 0 and 12,000 gives 1.
  it.each([
    [0, 0, 0, false],
    [-300, 0, 0, false],
    [5_000, 0.5, 50, false],
    [9_940, 0.994, 99, false],
    // Rounds to 100 %, which is what the colour follows.
    [9_950, 0.995, 100, true],
    [10_000, 1, 100, true],
    [12_000, 1, 100, true],
  ])('%d earned: progress %d, %i %%, reached %s', (revenue, progress, percent, reached) => {
    expect(targetProgress(revenue)).toEqual({ progress, percent, reached });
  });
});

describe('weekBarHeight', () => {
  // The full height is 72 and the stub is 8 % of it, 5.76. An amount of 200 against a largest day
  // of 400 gives 36; 1 against 1000 would be 0.072 and is raised to the stub. With seven zeros the
  // scale falls back to 1, which avoids dividing by zero.
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0], 72 * 0.08],
    [400, [400, 200, 0, 0, 0, 0, 0], 72],
    [200, [400, 200, 0, 0, 0, 0, 0], 36],
    [1, [1000, 1, 0, 0, 0, 0, 0], 72 * 0.08],
  ])('%d of %j is %d high', (amount, amounts, height) => {
    // Compared with a tolerance because the heights are floating-point products.
    expect(weekBarHeight(amount, amounts)).toBeCloseTo(height, 6);
  });
});

describe('dashboardFigures', () => {
  // Six entries are pending, one more than is kept, and id 3 has no status: it counts as not
  // completed but not as pending.
  const list: JsonRecord[] = [
    { id: 1, status: 'pending' },
    { id: 2, status: 'completed' },
    { id: 3 },
    { id: 4, status: 'pending' },
    { id: 5, status: 'cancelled' },
    { id: 6, status: 'pending' },
    { id: 7, status: 'pending' },
    { id: 8, status: 'pending' },
    { id: 9, status: 'pending' },
    { id: 10, status: 'completed' },
  ];

  it('keeps the first five pending and the first three not completed, in list order', () => {
    const figures = dashboardFigures(list, THURSDAY);
    expect(figures.pending.map((b) => b.id)).toEqual([1, 4, 6, 7, 8]);
    // Id 2 is completed and skipped; the list is full after id 4, so later open bookings do not
    // appear.
    expect(figures.upcoming.map((b) => b.id)).toEqual([1, 3, 4]);
    expect(figures.completedCount).toBe(2);
  });

  it('adds decimal texts to today and leaves out an unpaid booking of today', () => {
    const bookings = [
      paid('2025-03-06', 500),
      { ...paid('2025-03-06', 700), payment_status: 'pending' },
      paid('2025-03-06 16:00:00', '850.5'),
    ];
    const amounts = computeDailyAmounts({ bookings }, THURSDAY);
    expect(amounts).toEqual([0, 0, 0, 1350.5, 0, 0, 0]);
    // 1350.5 / 1000 = 1.3505, which one decimal shows as 1.4.
    expect(shortRupees(amounts[3])).toBe('₹1.4k');
  });

  it('works a published list out once a day, and again for a new list or a new day', () => {
    const bookings = [paid('2025-03-06', 500), paid('2025-03-07', 300)];
    const thursday = figuresOfDay(bookings, THURSDAY);
    expect(thursday.todayRevenue).toBe(500);
    // `toBe` compares identity: the very same object must come back for another time on the same
    // day, which shows that the list was not walked again.
    expect(figuresOfDay(bookings, new Date(2025, 2, 6, 23, 59))).toBe(thursday);
    // Past midnight the same list has another today.
    expect(figuresOfDay(bookings, new Date(2025, 2, 7, 0, 1)).todayRevenue).toBe(300);
    // A refresh publishes a new array, even when nothing else changed.
    expect(figuresOfDay([...bookings, paid('2025-03-06', 1)], THURSDAY).todayRevenue).toBe(501);
  });

  // Runs after each test of this group, even a failed one, so a faked clock cannot leak into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives the session's own figures of today", () => {
    // Only `Date` is faked, since the session's getters take no time argument and are expected to
    // read the clock themselves; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(THURSDAY);
    const bookings: JsonRecord[] = [
      { ...paid('2025-03-06', 500), status: 'pending' },
      { ...paid('2025-03-06 18:00:00', '850.5'), status: 'completed' },
      { ...paid('2025-03-06T00:00:00.000000Z', 40), status: 'accepted' },
      { ...paid('2025-03-06', 700), payment_status: 'pending' },
      { ...paid('20250306', 3) },
      { ...paid('2025-03-05', 900), status: 'pending' },
      { ...paid('06-03-2025', 11) },
      { ...paid('2025-03-07', 13), status: 'Pending' },
      { ...paid(null, 17) },
      { ...paid('2025-03-06', 'n/a'), status: 'cancelled' },
    ];
    // Both sides read the same array, so a difference can only come from their counting rules.
    const session = PartnerSession.fromApi({ name: 'Asha' }, 't', bookings, [], [], []);
    const figures = dashboardFigures(bookings, THURSDAY);
    expect(figures.todayRevenue).toBe(session.todayRevenue);
    expect(figures.todayBookingCount).toBe(session.todayBookingCount);
    expect(figures.pendingCount).toBe(session.pendingRequestCount);
    // Fixed numbers as well, so both sides cannot be wrong in the same way. Six bookings fall on 6
    // March, including the unpaid one and the one with amount "n/a"; the paid ones give 500 +
    // 850.5 + 40 + 3 + 0 = 1393.5. Two have the exact status `pending`: "Pending" and a pending
    // payment do not count.
    expect([figures.todayRevenue, figures.todayBookingCount, figures.pendingCount]).toEqual([1393.5, 6, 2]);
  });
});
