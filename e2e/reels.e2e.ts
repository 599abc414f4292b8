/*
 * Drives the Reels screens in a real browser against a sandbox server. The first test takes one
 * Reel from draft through approval to a paid campaign; the other three make chosen requests fail
 * and check what the screen keeps and how often it sent. State lives in the sandbox, so a change
 * made behind the page's back shows up only once the list is loaded again. A fault has to be added
 * before the click that sends its request, and it is used up by that request: the next attempt
 * goes through.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * An HTML page where the app expects JSON. Parsing it fails, so the tests look for the parser's
 * message, which mentions JSON, and not for the 500 itself.
 */
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';
/** A few KB of bytes under a video's name: the app hands videos over without decoding them. */
const VIDEO = { name: 'balayage_look.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) };

/**
 * Matches every snack-bar on the page. A text check on it fails when two are showing, so the tests
 * add .last() where an older message may still be up.
 */
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Without exact, a name also matches as a part of a longer one and in any case, so a card with a
 * similar title could be picked.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Sandbox checkout' });

/**
 * Waits until no animation is running, so screenshots come out still. An endless animation, such
 * as a spinner, would keep this waiting until it times out; call it only when nothing is loading.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Waits for the list as well as the heading, because the heading alone does not prove that the
 * Reels have been loaded. Callers can use the cards at once.
 */
async function openReels(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Beauty Reels' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beauty Reels' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Reels' })).toBeVisible();
}

/** The salon's Reels as the API now holds them. */
async function apiReels(baseUrl: string): Promise<{ id: number; title: string; video_path: string }[]> {
  // Logs in from the test process with a token of its own, so the page's session is neither used
  // nor changed.
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'salon@corvane.test', password: 'partner123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(baseUrl + '/api/v1/vendor/reels', {
    headers: { Authorization: 'Bearer ' + token },
  });
  return (await answer.json()) as { id: number; title: string; video_path: string }[];
}

/**
 * Leaves the list and enters it again to make the app load it afresh. Start from the list itself:
 * one Back has to lead to the screen with the Quick Actions.
 */
async function reopenReels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Beauty Reels' })
    .click();
  await expect(page.getByRole('list', { name: 'Reels' })).toBeVisible();
}

/**
 * Changes the sandbox directly, past the app. The status check makes a refused change fail here
 * and not later as a puzzling screen.
 */
async function dev(baseUrl: string, path: string, body: unknown): Promise<void> {
  const answer = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

test('create, submit, approve and promote a Reel; a failed payment is paid again later', async ({
  page,
  sandbox,
  shot,
}) => {
  // The whole life of a Reel runs in this one test, with several full screens to settle, capture
  // and check, so it gets 90 seconds.
  test.setTimeout(90_000);
  await openReels(page);
  await settled(page);
  await shot('reels-list');
  await expectAccessible(page);
  // The visibility check fails on two matches as well as on none, so the seed must hold exactly
  // one Reel in each of these states.
  for (const label of [
    'Draft',
    'Pending Approval',
    'Approved',
    'Rejected',
    'Payment Pending',
    'Scheduled',
    'Active',
    'Expired',
  ]) {
    await expect(page.getByRole('list', { name: 'Reels' }).getByText(label, { exact: true })).toBeVisible();
  }
  // The main element around the list does the scrolling, not the window. A distance beyond the end
  // simply stops at the end.
  await page.getByRole('list', { name: 'Reels' }).evaluate((list) => list.closest('main')?.scrollBy(0, 2000));
  await settled(page);
  await shot('reels-list-end');

  // A new draft.
  await page.getByRole('button', { name: 'Create Reel' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Create Reel' })).toBeVisible();
  // The missing title is reported first, beside its field; only with a title filled in does the
  // missing video get its snack-bar.
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await expect(page.getByText('Title is required')).toBeVisible();
  // The spaces around the title are deliberate input: the strict comparison with the API's title
  // further down passes only if they were trimmed before storing.
  await page.getByLabel('Title').fill('  Copper balayage  ');
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await expect(snack(page)).toHaveText('Please select a video.');
  // The wait starts before the click, since the event can fire during the click and would then be
  // missed. It is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Video', exact: true }).click();
  await (await chooser).setFiles(VIDEO);
  await expect(page.getByRole('button', { name: 'Video: balayage_look.mp4' })).toBeVisible();
  await page.getByLabel('Category').click();
  await page.getByRole('option', { name: 'Hair' }).click();
  await page.getByLabel('Call to Action').click();
  await page.getByRole('option', { name: 'Book This Look (Service)' }).click();
  await page.getByLabel('Select a service').click();
  await settled(page);
  await shot('reel-editor-picker');
  await page.getByRole('option').first().click();
  await settled(page);
  await shot('reel-editor');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save Draft' }).click();

  // Back on the list: submit it, and the marketplace approves it.
  const created = card(page, 'Copper balayage');
  await expect(created.getByText('Draft', { exact: true })).toBeVisible();
  await created.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(snack(page)).toHaveText('Your Reel has been submitted for review.');
  await expect(created.getByText('Pending Approval', { exact: true })).toBeVisible();
  // The server gives out the id, so the new Reel is found by its title. Had none been found, the
  // check of the video path would fail before the id is put into the review path.
  const mine = (await apiReels(sandbox.url)).find((r) => r.title === 'Copper balayage');
  expect(mine?.video_path).toMatch(/balayage_look\.mp4$/);
  await dev(sandbox.url, `/dev/reels/${mine?.id}/review`, { status: 'approved' });
  // The approval went straight to the sandbox, so the open list still says Pending Approval and
  // offers no promotion until it is loaded again.
  await reopenReels(page);

  // Promote it: the first checkout fails, and the screen stays on the pending payment.
  await card(page, 'Copper balayage').getByRole('button', { name: 'Promote Reel' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Promote Reel' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /Top of Explore/ })).toBeChecked();
  // The picker starts at one day, so two clicks make three. The estimate of 747.00 is 249.00 a
  // day; the order then comes to 747.00 × 1.18 = 881.46, the amount the checkout shows.
  await page.getByRole('button', { name: 'One day more' }).click();
  await page.getByRole('button', { name: 'One day more' }).click();
  await expect(
    page.getByText('Estimated total: ₹747.00 (final amount confirmed by the server)'),
  ).toBeVisible();
  // Lets the earlier message disappear, so it is neither in the screenshot nor a second match for
  // the payment message.
  await expect(snack(page)).toBeHidden();
  await settled(page);
  await shot('reel-campaign-picker');
  await page.getByRole('button', { name: 'Continue to Payment' }).click();
  await expect(checkout(page)).toBeVisible();
  await expect(checkout(page)).toContainText('INR 881.46');
  await checkout(page).getByRole('button', { name: 'Fail' }).click();
  await expect(snack(page)).toHaveText('Payment failed: Your bank declined this payment.');
  // The label carries the server's final amount, not the estimate. Its presence shows that the
  // order outlived the failed payment.
  const pay = page.getByRole('button', { name: 'Pay ₹881.46' });
  await expect(pay).toBeVisible();
  await expect(page.getByRole('table', { name: 'Payment summary' })).toContainText('Top of Explore');
  await settled(page);
  await shot('reel-campaign-pending');
  await expectAccessible(page);

  // Paying again on the same visit opens the same checkout.
  await pay.click();
  await expect(checkout(page)).toContainText('INR 881.46');
  await checkout(page).getByRole('button', { name: 'Close' }).click();
  await expect(snack(page).last()).toHaveText('Payment failed: Payment cancelled.');
  // Closing without a payment does not reload the list; opening it again does.
  await page.getByRole('button', { name: 'Back' }).click();
  await reopenReels(page);

  // The list offers the unpaid order; the campaign screen finds it and completes it.
  const unpaid = card(page, 'Copper balayage');
  await expect(unpaid.getByText('Payment Pending', { exact: true })).toBeVisible();
  await expect(unpaid.getByText('Top of Explore · 3 day(s) · ₹881.46')).toBeVisible();
  // Two buttons bear this label: the one on the card opens the campaign screen, and the next click
  // uses that screen's own button to open the checkout.
  await unpaid.getByRole('button', { name: 'Pay ₹881.46' }).click();
  await page.getByRole('button', { name: 'Pay ₹881.46' }).click();
  await expect(checkout(page)).toContainText('INR 881.46');
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(snack(page)).toHaveText('Payment successful! Your Reel campaign is now scheduled to go live.');
  // No reopening here: after a successful payment the list must show the new state by itself.
  await expect(card(page, 'Copper balayage').getByText('Scheduled', { exact: true })).toBeVisible();
});

test('the Reels list and its actions under faults', async ({ page, sandbox }) => {
  const { faults } = sandbox.controls;
  // Installed before the app loads, so that its timers run on this clock and can be moved forward
  // later.
  await page.clock.install();
  await openReels(page);

  await faults.add({
    method: 'POST',
    path: '/api/v1/vendor/reels/501/submit',
    status: 500,
    body: HTML_ERROR,
  });
  await card(page, 'Balayage in 60 seconds').getByRole('button', { name: 'Submit for Review' }).click();
  await expect(snack(page)).toContainText('JSON');
  await expect(card(page, 'Balayage in 60 seconds').getByText('Draft', { exact: true })).toBeVisible();

  // A dropped connection gives no answer at all, so the browser's own fetch error is shown. The
  // card's Delete only opens a dialog; the request goes out with the second one.
  await faults.add({ method: 'DELETE', path: '/api/v1/vendor/reels/501', kind: 'drop' });
  await card(page, 'Balayage in 60 seconds').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page).last()).toHaveText('Failed to fetch');
  await expect(card(page, 'Balayage in 60 seconds')).toBeVisible();

  // A load that hangs ends after 20 s with the time-out text; the button still creates.
  await faults.add({ method: 'GET', path: '/api/v1/vendor/reels', kind: 'hang' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Beauty Reels' })
    .click();
  await expect(page.getByRole('progressbar', { name: 'Loading Reels' })).toBeVisible();
  // The spinner was awaited first, because the clock may jump only once the request and its time
  // limit have started.
  await page.clock.fastForward(20_000);
  await expect(page.getByRole('main').getByRole('alert')).toHaveText(
    'The server did not answer within 20 seconds.',
  );
  await expect(page.getByRole('button', { name: 'Create Reel' })).toBeEnabled();
  // The failed submit was sent once: the app did not repeat it by itself.
  const submits = await sandbox.controls.requests({ path: '/api/v1/vendor/reels/501/submit' });
  expect(submits).toHaveLength(1);
});

test('the editor keeps what was typed through a failed save', async ({ page, sandbox }) => {
  const { faults } = sandbox.controls;
  await page.clock.install();
  await openReels(page);
  await card(page, 'Get the glow: D-Tan routine').getByRole('button', { name: 'Edit' }).click();
  await expect(
    page.getByText('Rejected: The on-screen text is too small to read. Please use larger captions.'),
  ).toBeVisible();
  await page.getByLabel('Title').fill('Get the glow, captions fixed');
  await faults.add({ method: 'PUT', path: '/api/v1/vendor/reels/504', status: 500, body: HTML_ERROR });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(snack(page)).toContainText('JSON');
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  await expect(page.getByLabel('Title')).toHaveValue('Get the glow, captions fixed');
  await faults.add({ method: 'PUT', path: '/api/v1/vendor/reels/504', kind: 'hang' });
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
  // Saving has a longer limit than loading the list: 120 seconds against 20.
  await page.clock.fastForward(120_000);
  await expect(snack(page)).toHaveText('The server did not answer within 120 seconds.');
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(card(page, 'Get the glow, captions fixed')).toBeVisible();
  // Three saves, three requests: the 500, the one that hung and the one that succeeded. A silent
  // retry would make it more.
  expect(await sandbox.controls.requests({ path: '/api/v1/vendor/reels/504' })).toHaveLength(3);
});

test('the campaign screen under faults: pricing, creation and verification', async ({ page, sandbox }) => {
  const { faults } = sandbox.controls;
  await openReels(page);
  // This error body is valid JSON, so its message is shown word for word, unlike the HTML page
  // used elsewhere.
  await faults.add({
    method: 'GET',
    path: '/api/v1/vendor/reels/503/campaign',
    status: 500,
    body: '{"message":"Pricing is temporarily unavailable."}',
  });
  await card(page, 'Summer nail art ideas').getByRole('button', { name: 'Promote Reel' }).click();
  await expect(page.getByRole('alert')).toHaveText('Pricing is temporarily unavailable.');
  await page.getByRole('button', { name: 'Back' }).click();

  await card(page, 'Summer nail art ideas').getByRole('button', { name: 'Promote Reel' }).click();
  // Opening the screen reads the same path with GET; the method in the fault leaves that alone and
  // hits only the creation.
  await faults.add({ method: 'POST', path: '/api/v1/vendor/reels/503/campaign', kind: 'drop' });
  await page.getByRole('button', { name: 'Continue to Payment' }).click();
  await expect(snack(page).last()).toHaveText('Failed to fetch');
  await expect(page.getByRole('button', { name: 'Continue to Payment' })).toBeEnabled();

  // The fault fits only if the order created next gets the id 9005. With another id the
  // verification would succeed and the test would fail.
  await faults.add({
    method: 'POST',
    path: '/api/v1/vendor/reels/campaigns/9005/verify-payment',
    status: 500,
    body: HTML_ERROR,
  });
  await page.getByRole('button', { name: 'Continue to Payment' }).click();
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(snack(page).last()).toContainText(' Please contact support if the amount was deducted.');
  await expect(page.getByRole('button', { name: /^Pay ₹/ })).toBeEnabled();
  // The path covers the pricing reads too, hence the filter. The two POSTs are the dropped one and
  // the one that worked; the failed verification caused no third order.
  const sent = await sandbox.controls.requests({ path: '/api/v1/vendor/reels/503/campaign' });
  expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2);
});
