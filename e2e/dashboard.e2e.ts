/*
 * Checks the vendor dashboard against figures worked out from the sandbox's bookings instead of
 * fixed numbers. expectedFigures joins the bookings from the sandbox controls with amounts read
 * through the vendor API, and expectFigures compares the result with the page, both for the daily
 * summary and around a failing refresh. Layout helpers measure rendered boxes, so they hold at
 * different window sizes. The navigation test returns to the dashboard after each visit, because
 * the next menu or quick action can only be reached from there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, setPageVisibility, signIn, test, type DevControls } from './fixtures';

/**
 * Has to be the vendor that LOGIN signs in, and that signIn without arguments signs in too: the
 * bookings come by this id, the amounts by that login, and both are compared with the page.
 */
const SALON_VENDOR_ID = 7;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const BOOKINGS_PATH = '/api/v1/vendor/bookings';

/**
 * Without exact, Playwright would match the name as a case-insensitive substring.
 */
const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name, exact: true });
const dashboard = (page: Page) => page.locator('[data-dashboard]');
const region = (page: Page, name: string | RegExp) => page.getByRole('region', { name });
const figure = (page: Page, label: string) => page.locator(`[data-figure="${label}"]`);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, not toISOString, which gives the UTC day: at 01:00 in a zone five
 * hours ahead of UTC that is still yesterday. Months count from 0, hence the + 1, so 5 March 2025
 * gives 2025-03-05.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Rounds to whole rupees and groups by thousands, so 12499.6 becomes ₹12,500 and 123456 becomes
 * ₹123,456, not the Indian grouping 1,23,456.
 */
function rupees(amount: number): string {
  return '₹' + Math.round(amount).toLocaleString('en-US');
}

/** The salon's booking amounts by id, read through the vendor API as the app reads them. */
async function bookingAmounts(baseURL: string): Promise<Map<number, number>> {
  const login = await fetch(baseURL + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  const amounts = new Map<number, number>();
  // The only way out is the return after the last page. With 250 bookings last_page is 3 and three
  // requests are made; an empty list still takes one.
  for (let page = 1; ; page++) {
    const response = await fetch(`${baseURL}${BOOKINGS_PATH}?per_page=100&page=${page}`, {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    });
    const body = (await response.json()) as {
      data: { data: { id: number; booking_amount: unknown }[]; last_page: number };
    };
    // The amount is typed unknown, so Number() accepts a numeric string as well as a number.
    // Keying by id means a booking seen on two pages is kept once.
    for (const b of body.data.data) amounts.set(b.id, Number(b.booking_amount));
    if (page >= body.data.last_page) return amounts;
  }
}

interface Expected {
  revenue: string;
  todayCount: number;
  pending: { customerName: string }[];
}

async function expectedFigures(controls: DevControls, baseURL: string): Promise<Expected> {
  const bookings = await controls.bookings(SALON_VENDOR_ID);
  const amounts = await bookingAmounts(baseURL);
  const today = ymd(new Date());
  // A prefix match, so a booking_date that carries a time after the day still counts.
  const ofToday = bookings.filter((b) => b.booking_date.startsWith(today));
  // Only paid bookings of today add to revenue, and an id with no known amount adds 0. With 500
  // paid and 300 unpaid today, revenue is ₹500 while the count is 2.
  const revenue = ofToday
    .filter((b) => b.payment_status === 'paid')
    .reduce((sum, b) => sum + (amounts.get(b.id) ?? 0), 0);
  // Pending bookings are taken from all dates, unlike the other two figures. Their order is kept,
  // since the summary test compares the first one with the first row shown.
  return {
    revenue: rupees(revenue),
    todayCount: ofToday.length,
    pending: bookings.filter((b) => b.status === 'pending').map((b) => ({ customerName: b.customer_name })),
  };
}

/**
 * toHaveText retries until the figure arrives, and a string must match the whole text, so an
 * expected 1 does not pass on 12.
 */
async function expectFigures(page: Page, expected: Expected): Promise<void> {
  await expect(figure(page, 'Revenue')).toHaveText(expected.revenue);
  await expect(figure(page, 'Bookings')).toHaveText(String(expected.todayCount));
  await expect(figure(page, 'Pending')).toHaveText(String(expected.pending.length));
}

/** Both ends of the scrolling dashboard. */
async function shootDashboard(page: Page, shot: (name: string) => Promise<void>, name: string) {
  // The dashboard element scrolls, not the window. It is put back to the top at the end so that
  // later steps start from a known position.
  await dashboard(page).evaluate((el) => el.scrollTo(0, 0));
  await shot(name);
  await dashboard(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(name + '-end');
  await dashboard(page).evaluate((el) => el.scrollTo(0, 0));
}

/** The quick-action grid follows its own width: one column per 150, from 3 to 8. */
async function expectGridFollowsItsWidth(grid: Locator): Promise<number> {
  // The computed value lists one resolved width per column, such as "120px 120px 120px", so
  // splitting on spaces counts the columns.
  const { columns, width } = await grid.evaluate((el) => ({
    columns: getComputedStyle(el).gridTemplateColumns.split(' ').length,
    width: el.clientWidth,
  }));
  // A width of 390 gives 2, raised to 3; 1000 gives 6; 1500 gives 10, cut to 8.
  expect(columns).toBe(Math.min(8, Math.max(3, Math.floor(width / 150))));
  return columns;
}

/** The side sections beside the main ones (at least 900 wide) or below them, 24 apart either way. */
async function expectColumns(page: Page, count: 1 | 2): Promise<void> {
  const main = await page.locator('[data-column="main"]').boundingBox();
  const side = await page.locator('[data-column="side"]').boundingBox();
  // boundingBox() gives null for an element that is not visible; failing here gives a clearer
  // message than a property read on null.
  if (!main || !side) throw new Error('The dashboard has no columns');
  if (count === 2) {
    // Precision 0 tolerates less than half a pixel. A main column from 20 to 620 needs the side
    // column at 644 and, by the 1.5 ratio, about 400 wide.
    expect(side.x - (main.x + main.width)).toBeCloseTo(24, 0);
    expect(main.width / side.width).toBeCloseTo(1.5, 1);
  } else {
    expect(side.x).toBeCloseTo(main.x, 0);
    expect(side.y - (main.y + main.height)).toBeCloseTo(24, 0);
  }
}

/**
 * Waiting for the summary keeps the next click from running before the dashboard is back.
 */
async function backToDashboard(page: Page): Promise<void> {
  await mainTab(page, 'Dashboard').click();
  await expect(region(page, "Today's Summary")).toBeVisible();
}

test('the dashboard sums up the day from the sandbox bookings', async ({ page, sandbox, shot }) => {
  await signIn(page);
  const expected = await expectedFigures(sandbox.controls, sandbox.url);
  await expectFigures(page, expected);
  // The steps below read pending[0], so a sandbox without pending bookings should stop the test
  // here.
  expect(expected.pending.length).toBeGreaterThan(0);

  // Hours up to 11 are morning, 12 to 16 afternoon, and 17 onwards evening, by the test process's
  // own clock.
  const hour = new Date().getHours();
  const greeting = hour < 12 ? 'Good Morning' : hour >= 17 ? 'Good Evening' : 'Good Afternoon';
  await expect(page.getByText(greeting, { exact: true })).toBeVisible();
  await expect(page.getByText('Glow Studio', { exact: true })).toBeVisible();
  await expect(page.getByText('GS', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Notifications, ${expected.pending.length} pending` }),
  ).toBeVisible();

  // The region's name carries the full count while its list stops at five: 8 pending bookings give
  // "8 pending" and 5 rows.
  const pending = region(page, `${expected.pending.length} pending`);
  await expect(pending.getByRole('listitem')).toHaveCount(Math.min(5, expected.pending.length));
  await expect(pending.getByRole('listitem').first()).toContainText(expected.pending[0].customerName);
  await expect(region(page, 'Upcoming Appointments').getByRole('listitem')).toHaveCount(3);
  await expect(region(page, 'Staff Availability').getByRole('listitem')).toHaveCount(4);
  // The rendering keeps the two spaces before the arrow.
  expect(
    await region(page, "Today's Summary")
      .getByRole('button', { name: 'View Earnings' })
      .evaluate((el) => (el as HTMLElement).innerText),
  ).toBe('View Earnings  →');

  const columns = await expectGridFollowsItsWidth(page.locator('[data-quick-actions]'));
  // The project decides the expected layout: two columns on the tablet, one elsewhere with the
  // grid at its minimum of three.
  const wide = test.info().project.name === 'tablet';
  if (!wide) expect(columns).toBe(3);
  await expectColumns(page, wide ? 2 : 1);

  // The add button floats over the page, above the phone's tab bar.
  const add = page.getByRole('button', { name: 'Open bookings' });
  const addBox = await add.boundingBox();
  const navBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  expect(addBox && navBox).toBeTruthy();
  // y grows downwards, so the button's bottom edge must not pass the bar's top edge.
  if (!wide) expect(addBox!.y + addBox!.height).toBeLessThanOrEqual(navBox!.y);

  await shootDashboard(page, shot, 'dashboard');
  await expectAccessible(page);

  // Left to the end because it leaves the dashboard that the checks above measure.
  await add.click();
  await expect(mainTab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');
});

test('a 1,300-wide window puts the side sections in a second column', async ({ page, shot }) => {
  test.skip(test.info().project.name !== 'tablet', 'a desktop window');
  // Set before signing in, so the dashboard is laid out at this width from its first render.
  await page.setViewportSize({ width: 1300, height: 900 });
  await signIn(page);
  await expectColumns(page, 2);
  // The page's margins grow to 28 from 600 wide.
  const contentRight = await dashboard(page).evaluate(
    (el) => el.getBoundingClientRect().left + el.clientWidth,
  );
  const menu = await page.getByRole('button', { name: 'Menu', exact: true }).boundingBox();
  expect(contentRight - (menu!.x + menu!.width)).toBeCloseTo(28, 0);
  await expectGridFollowsItsWidth(page.locator('[data-quick-actions]'));
  await shootDashboard(page, shot, 'dashboard-1300');
  await expectAccessible(page);
});

test('the sheets and quick actions lead to their pages', async ({ page }) => {
  await signIn(page);

  await page.getByRole('button', { name: /^Notifications, \d+ pending$/ }).click();
  const notifications = page.getByRole('dialog', { name: 'Notifications' });
  await expect(notifications.getByText('Tap to review and accept in Bookings.')).toBeVisible();
  await expectAccessible(page);
  await notifications.getByRole('button', { name: /pending booking requests?/ }).click();
  await expect(notifications).toBeHidden();
  await expect(mainTab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await backToDashboard(page);

  // The page each entry opens, and the tab that is then highlighted (none for pages without a tab).
  const menuEntries: [string, RegExp, string | null][] = [
    ['Manage Services', /^Services$/, null],
    ['Manage Staff', /^Staff$/, 'Staff'],
    ['Earnings', /^Earnings$/, 'Earnings'],
    ['Offers', /^Offers$/, null],
    ['Smart Arrival', /^Smart arrival$/i, null],
  ];
  // Evaluated afresh at each use, so one locator serves every round of the loop.
  const selectedTab = page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { selected: true });
  for (const [title, heading, tab] of menuEntries) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Dashboard menu' });
    // Anchored only at the start, so the button may hold more text after its title.
    await menu.getByRole('button', { name: new RegExp('^' + title) }).click();
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    if (tab === null) await expect(selectedTab).toHaveCount(0);
    else await expect(selectedTab).toHaveText(tab);
    await backToDashboard(page);
  }

  await region(page, 'Quick Actions').getByRole('button', { name: 'Offers' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Offers' })).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { selected: true }),
  ).toHaveCount(0);
  await backToDashboard(page);

  await region(page, 'Quick Actions').getByRole('button', { name: 'Beauty Reels' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beauty Reels' })).toBeVisible();
  // This page is left by its own Back button instead of the tab bar, so the checks after it stand
  // in for backToDashboard.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(region(page, "Today's Summary")).toBeVisible();
  await expect(mainTab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
});

test('a failing refresh leaves the last figures on the dashboard and shows no error', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page);
  const expected = await expectedFigures(sandbox.controls, sandbox.url);
  await expectFigures(page, expected);

  // Empties the request log so that a 500 found below belongs to this refresh.
  await sandbox.controls.clearRequests();
  await sandbox.controls.faults.add({
    method: 'GET',
    path: BOOKINGS_PATH,
    kind: 'status',
    status: 500,
    body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    count: 5,
  });
  // Back in the foreground, the shell refreshes at once.
  await setPageVisibility(page, false);
  await setPageVisibility(page, true);
  // Waits until the failure has really been served. The old figures are on screen already, so
  // checking them sooner would prove nothing.
  await expect
    .poll(async () =>
      (await sandbox.controls.requests({ path: BOOKINGS_PATH })).some((r) => r.status === 500),
    )
    .toBe(true);

  await expectFigures(page, expected);
  await expect(region(page, `${expected.pending.length} pending`)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/error|failed|could not/i)).toHaveCount(0);
  await shot('dashboard-refresh-failed');

  // Removed before the page returns to the foreground, or the next refresh could meet the fault
  // again.
  await sandbox.controls.faults.clear();
  await setPageVisibility(page, false);
  await setPageVisibility(page, true);
  await expect
    .poll(async () =>
      // Unchanged pages answer 304 to the ETags of the last good refresh.
      (await sandbox.controls.requests({ path: BOOKINGS_PATH })).some(
        (r) => r.status === 200 || r.status === 304,
      ),
    )
    .toBe(true);
  // The test changes no bookings, so the figures worked out at the start still apply after the
  // recovery.
  await expectFigures(page, expected);
});
