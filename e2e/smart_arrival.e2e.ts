/*
 * Drives the arrivals board in a browser: a customer's way from arrival to a finished service, the
 * filters, and what happens when a load or an action fails. Tests pick a customer by the name on
 * the card, tap its buttons and wait for the board to load again. Cards have no other handle here,
 * so a name followed through a test must be on one card only. The sandbox's request log backs up
 * what the page shows, down to the order of actions and reloads.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test, type DevControls } from './fixtures';

/**
 * Shares its prefix with ACTION_PATH, which lets boardRequests fetch loads and actions together as
 * one ordered list.
 */
const BOARD_PATH = '/api/v1/vendor/smart-arrival/today';
const ACTION_PATH = '/api/v1/vendor/smart-arrival/action';
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';

const heading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Smart Arrival' });
const cards = (page: Page) => page.getByRole('article');
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
/**
 * Looking inside this tablist keeps out the main navigation, whose entries are tabs as well.
 */
const filter = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Arrival filter' }).getByRole('tab', { name, exact: true });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading arrivals' });

/** Signs in and opens the board from the dashboard's quick actions. */
async function openBoard(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Smart Arrival' })
    .click();
  // The heading comes first: on the dashboard there is no arrivals spinner either, so the next
  // check alone would pass too early.
  await expect(heading(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
}

/** The board's requests so far, oldest first. */
async function boardRequests(controls: DevControls) {
  // The log lists the newest request first, so it is turned round to read in the order things
  // happened.
  return (await controls.requests({ path: '/api/v1/vendor/smart-arrival/' })).reverse();
}

/** A booked customer (not a walk-in or phone row) whose name is on one card only and who can be marked arrived. */
async function bookedCustomerToArrive(page: Page): Promise<string> {
  // Reads the cards as they are at this moment and does not wait, so call it once the board has
  // loaded. An empty board ends in the error below.
  const names = await cards(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  for (const name of names) {
    // With the names A, B, A only B can be chosen, since a locator for A would match two cards.
    if (/^(Walk-in|Phone):/.test(name) || names.filter((n) => n === name).length > 1) continue;
    if ((await card(page, name).getByRole('button', { name: 'Mark Arrived' }).count()) === 1) return name;
  }
  throw new Error('no booked customer left to arrive');
}

async function expectButtons(customer: Locator, labels: string[]): Promise<void> {
  // A list compares the number, order and full text of the buttons; an empty list requires that
  // there are none.
  await expect(customer.getByRole('button')).toHaveText(labels);
  // The right labels are not enough: the buttons must also be enabled, which shows that the card
  // is no longer busy.
  for (const label of labels) await expect(customer.getByRole('button', { name: label })).toBeEnabled();
}

test('moves a booked customer from arrival to a completed service, reloading after each step', async ({
  page,
  sandbox,
  shot,
}) => {
  await openBoard(page);
  await expect(page).toHaveURL(/#\/smartArrival$/);
  // The shell reads its page from the address.
  await page.reload();
  await expect(heading(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  await shot('smart-arrival-board');
  await expectAccessible(page);
  // Every filter label is drawn whole.
  const clipped = await page
    .getByRole('tablist', { name: 'Arrival filter' })
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter((t) => t.scrollWidth > t.clientWidth || t.scrollHeight > t.clientHeight)
        .map((t) => t.textContent),
    );
  expect(clipped).toEqual([]);

  const name = await bookedCustomerToArrive(page);
  const customer = card(page, name);
  // Drops the requests made while opening the board, so the log compared below starts with the
  // first action.
  await sandbox.controls.clearRequests();
  // Each row holds the button to tap, the pill expected afterwards and the buttons offered next.
  // The pill reads "Checked in" from the second step on, so from there only the buttons show that
  // a step went through.
  const steps: [string, string, string[]][] = [
    ['Mark Arrived', 'Arrived', ['Check In', 'No Show']],
    ['Check In', 'Checked in', ['Staff Ready', 'No Show']],
    ['Staff Ready', 'Checked in', ['Start Service', 'No Show']],
    ['Start Service', 'Checked in', ['Complete', 'No Show']],
    ['Complete', 'Checked in', []],
  ];
  for (const [index, [button, pill, next]] of steps.entries()) {
    await customer.getByRole('button', { name: button }).click();
    await expect(customer.getByText(pill, { exact: true })).toBeVisible();
    await expectButtons(customer, next);
    // One action, then one reload of the same filter.
    await expect
      .poll(async () =>
        (await boardRequests(sandbox.controls)).map((r) => `${r.method} ${r.path} ${r.status}`),
      )
      .toEqual(
        steps
          .slice(0, index + 1)
          .flatMap(() => [`POST ${ACTION_PATH} 200`, `GET ${BOARD_PATH}?filter=all 200`]),
      );
  }
  await expect(customer.getByText(/^Running /)).toHaveCount(0);
  await shot('smart-arrival-completed');
});

test('No Show takes a customer off the road', async ({ page }) => {
  await openBoard(page);
  // The seed may give one name to two bookings; the card followed onto the whole board must be the only one.
  const allNames = await cards(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  await filter(page, 'On the Way').click();
  // Counting before the load is over could take in rows of the previous filter.
  await expect(spinner(page)).toHaveCount(0);
  const onTheWay = await cards(page).count();
  expect(onTheWay).toBeGreaterThan(0);
  const wayNames = await cards(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  // The name must be unique on the whole board, not just among those on the way, because the card
  // is looked up again under All.
  const name = wayNames.find((n) => allNames.filter((m) => m === n).length === 1);
  if (name === undefined) throw new Error('every customer on the way shares a name with another booking');
  const chosen = card(page, name);
  await expect(chosen.getByText('On the way', { exact: true })).toBeVisible();

  await chosen.getByRole('button', { name: 'No Show' }).click();
  // The reload keeps the filter, which no longer lists a no-show.
  await expect(cards(page)).toHaveCount(onTheWay - 1);
  await expect(filter(page, 'On the Way')).toHaveAttribute('aria-selected', 'true');

  await filter(page, 'All').click();
  const gone = card(page, name);
  const pill = gone.getByText('No show', { exact: true });
  await expect(pill).toBeVisible();
  // Browsers report computed colours in rgb form, whatever notation the style uses.
  await expect(pill).toHaveCSS('color', 'rgb(195, 48, 45)');
  await expect(gone.getByRole('button')).toHaveCount(0);
  await expect(gone.getByText(/^Running /)).toHaveCount(0);
});

test('switching filters quickly shows the last filter’s rows, even when an earlier answer comes last', async ({
  page,
  sandbox,
}) => {
  await openBoard(page);
  // The next board load is held back; the one after it answers at once.
  await sandbox.controls.faults.add({ method: 'GET', path: BOARD_PATH, kind: 'hang', delay_ms: 1500 });
  // Set up before the taps so that the answer cannot slip past; it is awaited only after the last
  // filter's rows are seen.
  const heldAnswer = page.waitForResponse((r) => r.url().endsWith('filter=on_the_way'));
  await filter(page, 'On the Way').click();
  await filter(page, 'Near Salon').click();
  await filter(page, 'Arrived').click();
  // The pills that belong under Arrived. Any other row on the screen would come from one of the
  // earlier filters.
  const arrived = cards(page).filter({ has: page.getByText(/^(Arrived|Checked in)$/) });
  await expect(arrived.first()).toBeVisible();

  // The held answer reaches the page last; once its body is read, one more turn of the page's event
  // loop lets the page handle it.
  const held = await heldAnswer;
  await held.finished();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Confirms that the fault hit the first filter's request and that it was answered in the end;
  // otherwise the race was never played out.
  expect(await sandbox.controls.requests({ path: `${BOARD_PATH}?filter=on_the_way` })).toMatchObject([
    { status: 200, fault: 'hang' },
  ]);
  await expect(filter(page, 'Arrived')).toHaveAttribute('aria-selected', 'true');
  await expect(spinner(page)).toHaveCount(0);
  const shown = await cards(page).count();
  expect(shown).toBeGreaterThan(0);
  // Matching rows must equal all rows, so not one row of the late answer has got in. The check for
  // more than zero keeps an empty board from passing.
  await expect(arrived).toHaveCount(shown);
});

test('the Late filter is empty once every late customer has arrived', async ({ page, shot }) => {
  await openBoard(page);
  await filter(page, 'Late').click();
  await expect(spinner(page)).toHaveCount(0);
  // The seed always has a customer due right now, so the list starts with at least one.
  let left = await cards(page).count();
  expect(left).toBeGreaterThan(0);
  // As many late notes as cards, so each listed customer is late; the total above the list must
  // give the same number.
  await expect(cards(page).getByText(/^Running \d+ min late$/)).toHaveCount(left);
  await expect(page.getByText(`${left} running late`, { exact: true })).toBeVisible();
  while (left > 0) {
    // Always the first card, because an arrived customer leaves this filter and the next one moves
    // up.
    await cards(page).first().getByRole('button', { name: 'Mark Arrived' }).click();
    left -= 1;
    // Waiting for the shorter list before the next tap keeps that tap from landing on a card about
    // to disappear.
    await expect(cards(page)).toHaveCount(left);
  }
  await expect(page.getByText('No arrivals here')).toBeVisible();
  await expect(page.getByText("Nothing matches this filter for today's bookings.")).toBeVisible();
  await expect(page.getByText("Today's customer arrivals", { exact: true })).toBeVisible();
  await shot('smart-arrival-late-empty');
  await expectAccessible(page);
});

test('a broken load and a dropped action: the failure texts, the card usable again, nothing sent twice', async ({
  page,
  sandbox,
  shot,
}) => {
  // openBoard is not used here: the fault has to be queued after signing in but before the board's
  // first load.
  await signIn(page);
  await sandbox.controls.faults.add({ method: 'GET', path: BOARD_PATH, status: 500, body: HTML_ERROR });
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Smart Arrival' })
    .click();
  await expect(page.getByText('Could not load arrivals')).toBeVisible();
  // The wording comes from the browser's JSON parser, which was handed the HTML page.
  await expect(page.getByText(/is not valid JSON/)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await shot('smart-arrival-load-error');
  await expectAccessible(page);

  // The fault served one request only, so this load gets a real answer.
  await page.getByRole('button', { name: 'Refresh arrivals' }).click();
  await expect(page.getByText('Could not load arrivals')).toHaveCount(0);
  const name = await bookedCustomerToArrive(page);
  const customer = card(page, name);

  await sandbox.controls.faults.add({ method: 'POST', path: ACTION_PATH, kind: 'drop' });
  await sandbox.controls.clearRequests();
  await customer.getByRole('button', { name: 'Mark Arrived' }).click();
  // "Failed to fetch" is Chromium's text for a broken connection; other browsers word it
  // differently.
  await expect(page.getByText('Failed: Failed to fetch', { exact: true })).toBeVisible();
  await expectButtons(customer, ['Mark Arrived', 'No Show']);
  await shot('smart-arrival-action-failed');
  // The failed action was sent once and the board was not reloaded.
  expect((await boardRequests(sandbox.controls)).map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
    `POST ${ACTION_PATH} 0`,
  ]);

  // The fault is used up: the same tap goes through and reloads.
  await customer.getByRole('button', { name: 'Mark Arrived' }).click();
  await expectButtons(customer, ['Check In', 'No Show']);
  // The log was not cleared in between, so the dropped attempt is still first, with status 0 for
  // no answer, followed by the successful action and its reload.
  await expect
    .poll(async () => (await boardRequests(sandbox.controls)).map((r) => `${r.method} ${r.status}`))
    .toEqual(['POST 0', 'POST 200', 'GET 200']);
});
