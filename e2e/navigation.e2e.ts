/*
 * Checks that the home shell keeps its place when the browser interferes: a reload, page code that
 * cannot be fetched, and Back pressed while a dialog is open. The tests share a sign-in and find
 * tabs through the Main navigation, and a visible level 1 heading serves as the sign that the
 * Bookings page has really rendered.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Names match by substring unless `exact` is set, so a longer tab name containing this one would
 * match too.
 */
const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name, exact: true });

async function openBookings(page: Page): Promise<void> {
  await signIn(page);
  await mainTab(page, 'Bookings').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
}

test('a reload keeps the open page of the home shell', async ({ page }) => {
  await openBookings(page);
  // The reload can only restore what the address holds, so the hash is awaited first.
  await expect(page).toHaveURL(/#\/bookings$/);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(mainTab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');

  // A second page shows that the address follows each tab change and that the reload does not
  // simply land on Bookings.
  await mainTab(page, 'Dashboard').click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await page.reload();
  await expect(page.getByText("Today's Summary", { exact: true })).toBeVisible();
});

test('a screen whose code fails to load offers a retry instead of a blank page', async ({ page }) => {
  // Blocked from the start: the shell loads its pages' code when idle, and a retry asks under ?retry=.
  const bookingsCode = /\/assets\/bookings_page-[^/?]+\.js(\?.*)?$/;
  await page.route(bookingsCode, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await mainTab(page, 'Bookings').click();
  await expect(
    page.getByText('Could not load this screen. Check your connection and try again.', { exact: true }),
  ).toBeVisible();
  // The rest of the app still works around it.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // The block has to go before the click, since its pattern accepts a query string and would abort
  // the retry as well.
  await page.unroute(bookingsCode);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
});

test('back with the reschedule date picker open closes the picker and sends nothing', async ({ page }) => {
  await openBookings(page);
  await page.getByRole('tablist', { name: 'Booking status' }).getByRole('tab', { name: 'Upcoming' }).click();
  // Only enabled buttons count, because a disabled one could not open the picker. The locator is
  // evaluated afresh on each use, so it serves the second opening too.
  const reschedule = page.getByRole('article').getByRole('button', { name: 'Reschedule', disabled: false });
  await reschedule.first().click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();

  // Recording starts before Back is pressed and the list is checked at the very end, so one
  // assertion covers both ways of closing the picker.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/vendor/booking/reschedule')) sent.push(request);
  });
  // The picker has to absorb this step; if Back left the page instead, the picker would vanish
  // too, and only the heading check below would tell the difference.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  // Still on the bookings page, with no slot sheet after it.
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Opening it again works, and its own Cancel also sends nothing.
  await reschedule.first().click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  expect(sent).toEqual([]);
});
