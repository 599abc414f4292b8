import type { Page, Request } from '@playwright/test';
import { expect, setPageVisibility, signIn, test } from './fixtures';

const REFRESH_MS = 15_000;

/**
 * Counts fetches of the whole booking list (one first-page request each), and waits for them to be
 * answered: a tick that meets a refresh still in flight is skipped on purpose, which would blur the count.
 */
function watchBookingFetches(page: Page) {
  const pending = new Set<Request>();
  let fetches = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== '/api/v1/vendor/bookings') return;
    pending.add(request);
    if (url.searchParams.get('page') === '1') fetches++;
  });
  const done = (request: Request) => pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    count: () => fetches,
    async settled(): Promise<void> {
      await expect.poll(() => pending.size, { intervals: [20] }).toBe(0);
      // Let the page's own continuation of the answer run before the clock moves again.
      await page.evaluate(async () => {
        for (let turn = 0; turn < 3; turn++) {
          await new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        }
      });
    },
  };
}

/** Stops the page's clock a moment from now (well before the first tick); from then on only runFor moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

test('the salon bookings refresh after the first frame, every 15 s, and not while the app is hidden', async ({
  page,
}) => {
  await page.clock.install();
  const bookings = watchBookingFetches(page);
  await signIn(page);

  // The sign-in loads the list once; the shell fetches it again right after its first frame.
  await expect.poll(bookings.count).toBe(2);
  await pauseClock(page);
  await bookings.settled();
  expect(bookings.count()).toBe(2);

  for (const expected of [3, 4]) {
    await page.clock.runFor(REFRESH_MS);
    await expect.poll(bookings.count).toBe(expected);
    await bookings.settled();
    expect(bookings.count()).toBe(expected);
  }

  await setPageVisibility(page, false);
  await page.clock.runFor(4 * REFRESH_MS);
  await bookings.settled();
  expect(bookings.count()).toBe(4);

  // Back in the foreground: one refresh at once, without waiting for the next tick.
  await setPageVisibility(page, true);
  await expect.poll(bookings.count).toBe(5);
  await bookings.settled();
  expect(bookings.count()).toBe(5);

  // The timer kept running underneath.
  await page.clock.runFor(REFRESH_MS);
  await expect.poll(bookings.count).toBe(6);
  await bookings.settled();
  expect(bookings.count()).toBe(6);
});

test('an ecommerce vendor never refreshes bookings', async ({ page }) => {
  await page.clock.install();
  const bookings = watchBookingFetches(page);
  await signIn(page, 'store@corvane.test');
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  await pauseClock(page);
  await page.clock.runFor(2 * REFRESH_MS);
  await setPageVisibility(page, false);
  await setPageVisibility(page, true);
  await bookings.settled();
  // Only the sign-in's own load of the four lists.
  expect(bookings.count()).toBe(1);
});
