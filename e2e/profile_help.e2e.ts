/*
 * Drives the Help & Support page and the vendor profile form, both reached from the More tab, in a
 * real browser. Each test signs in and walks the screens through shared locator helpers. The
 * profile tests check one edit from three sides: what the form shows, which requests the sandbox
 * recorded for the profile path, and what the API returns to a separate login. Both need the
 * vendor record in its seeded state at the start, because each expects the name Priya Raghavan and
 * each ends by saving another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Reading and saving the profile share this address, so the tests tell them apart by method, GET
 * or PUT. The fault rules use it too.
 */
const PROFILE_PATH = '/api/v1/vendor/profile';
/**
 * Must name the vendor that signIn picks by default, or currentVendor would read another record
 * than the one edited on the page.
 */
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };

const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Without exact, Playwright matches any part of the name, ignoring case, and a short label could
 * also hit a longer one.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * Sits on the More page, so it can be checked only after leaving the profile form with Back.
 */
const profileCard = (page: Page) => page.getByRole('region', { name: 'Profile' });
/** The top bar's Edit / Save action. */
const topAction = (page: Page) => page.getByRole('banner').getByRole('button').last();

async function openMore(page: Page): Promise<void> {
  await mainTab(page, 'More').click();
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();
}

/**
 * Goes by way of More, which is why Back from the form lands there in the tests below.
 */
async function openProfile(page: Page): Promise<void> {
  await openMore(page);
  await page.getByRole('region', { name: 'Account' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
}

/** Until screens and snack-bars have finished coming in, so a screenshot shows them at rest. */
async function settled(page: Page): Promise<void> {
  // An empty list passes at once, and so do paused or finished animations. One that runs without
  // end would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The vendor record as the API now holds it. */
async function currentVendor(baseUrl: string): Promise<Record<string, unknown>> {
  // Runs in the test process with a login of its own, so the answer owes nothing to what the page
  // has in memory. Neither call uses the profile path, which keeps the request counts below
  // unaffected.
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  const me = await fetch(baseUrl + '/api/v1/vendor/me', {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
  });
  return (await me.json()) as Record<string, unknown>;
}

/**
 * Results keep the order of the labels. Each value is read once without retrying, so the form must
 * be filled before this is called.
 */
async function values(page: Page, labels: string[]): Promise<string[]> {
  return Promise.all(labels.map((label) => field(page, label).inputValue()));
}

/** How many lines the element's text is laid out on. */
async function lineCount(locator: Locator): Promise<number> {
  // Text pieces on one line share a top edge, so the distinct tops are counted. Rounding absorbs
  // fractions: tops of 10.2, 10.4 and 30.1 become 10, 10 and 30, which makes two lines.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

test('Help & Support from the More tab: contacts open outside the app, questions open one by one', async ({
  page,
  context,
  shot,
}) => {
  // Set on the context because the chat opens in a new page, which a route on this page would not
  // cover.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await signIn(page);
  await openMore(page);
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Help & Support' })).toBeVisible();
  const main = page.getByRole('main');
  expect((await main.innerText()).split(/\n+/).slice(0, 9)).toEqual([
    'How can we help you?',
    'Choose any option below to get assistance.',
    'Call Us',
    '+918045678900',
    'Email Support',
    'partners@corvane.in',
    'WhatsApp Chat',
    'Chat with us on WhatsApp',
    'Frequently Asked Questions',
  ]);
  await settled(page);
  await shot('help');
  await expectAccessible(page);

  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // event.
  const [chat] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: /^WhatsApp Chat/ }).click(),
  ]);
  expect(chat.url()).toBe('https://wa.me/918045678900');
  await chat.close();

  const first = page.getByRole('button', { name: 'How do I accept a booking?' });
  const last = page.getByRole('button', { name: 'How do I create an offer?' });
  await first.click();
  await last.click();
  // The first question is checked after the last was opened, which shows that opening one does not
  // close another.
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await expect(last).toHaveAttribute('aria-expanded', 'true');
  await expect(
    page.getByText(
      'When a new booking arrives, go to the Bookings tab. Tap on a pending booking and select "Accept" to confirm, or "Reject" to decline.',
    ),
  ).toBeVisible();
  const offerAnswer = page.getByText(
    'Go to More → Offers (or use the dashboard quick actions). Tap + to create a discount offer with a title, type, and value.',
  );
  await expect(offerAnswer).toBeVisible();
  await offerAnswer.scrollIntoViewIfNeeded();
  await settled(page);
  await shot('help-questions-open');
  await expectAccessible(page);

  // Back and in again: every question is closed.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);
  // No expanded buttons would also be true of a page not drawn yet; five collapsed ones show that
  // the list is there.
  await expect(page.getByRole('button', { expanded: false })).toHaveCount(5);
});

test('a profile edit is saved, refilled from the answer, and shown on the More card', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page);
  await openProfile(page);
  const labels = [
    'Full Name',
    'Email',
    'Phone',
    'Salon Name',
    'Address',
    'City',
    'State',
    'Pincode',
    'GST Number',
  ];
  expect(await values(page, labels)).toEqual([
    'Priya Raghavan',
    'salon@corvane.test',
    '+91 98450 66120',
    'Glow Studio',
    '12, 100 Feet Road, HAL 2nd Stage, Indiranagar',
    'Bengaluru',
    'Karnataka',
    '560038',
    '29ABCFG1234K1Z5',
  ]);
  for (const label of labels) await expect(field(page, label)).toBeDisabled();
  const account = page.locator('dl');
  expect((await account.innerText()).split(/\n+/)).toEqual([
    'Vendor ID',
    '7',
    'Salon ID',
    '7001',
    'Account Status',
    'APPROVED',
    'Role',
    'Vendor',
  ]);
  // The profile's salon id was asked for once, when the screen opened.
  const lookups = await sandbox.controls.requests({ path: PROFILE_PATH });
  expect(lookups.map((r) => [r.method, r.status])).toEqual([['GET', 200]]);
  expect(await lineCount(page.getByText('Active Partner'))).toBe(1);
  await settled(page);
  await shot('profile');
  await expectAccessible(page);

  await topAction(page).click();
  await expect(topAction(page)).toHaveText('Save');
  // The GST number stays locked even while editing, and the checks after the save expect it
  // unchanged.
  await expect(field(page, 'GST Number')).toBeDisabled();
  // The spaces are deliberate: form, API and card must all show "Priya R" afterwards.
  await field(page, 'Full Name').fill('  Priya R  ');
  await field(page, 'Salon Name').fill('Glow Studio Indiranagar');
  // An emptied field shows as an empty string in the form but must reach the API as null.
  await field(page, 'City').fill('');
  await settled(page);
  await shot('profile-editing');
  await expectAccessible(page);

  await topAction(page).click();
  await expect(snack(page)).toHaveText('Profile updated successfully');
  await expect(topAction(page)).toHaveText('Edit');
  expect(await values(page, ['Full Name', 'Salon Name', 'City', 'GST Number'])).toEqual([
    'Priya R',
    'Glow Studio Indiranagar',
    '',
    '29ABCFG1234K1Z5',
  ]);
  await account.scrollIntoViewIfNeeded();
  await settled(page);
  await shot('profile-saved');
  // One press of Save must give exactly one PUT; the GET made on opening is filtered out.
  const saves = (await sandbox.controls.requests({ path: PROFILE_PATH })).filter((r) => r.method === 'PUT');
  expect(saves.map((r) => r.status)).toEqual([200]);
  expect(await currentVendor(sandbox.url)).toMatchObject({
    name: 'Priya R',
    salon_name: 'Glow Studio Indiranagar',
    city: null,
    gst_number: '29ABCFG1234K1Z5',
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profileCard(page)).toContainText('Priya R');
  await expect(profileCard(page)).toContainText('Glow Studio Indiranagar');
  // The server holds it too: a fresh start with the remembered token shows the new names.
  await page.reload();
  await openMore(page);
  await expect(profileCard(page)).toContainText('Priya R');
});

test('a save that meets a 500 HTML page and then a dropped connection keeps the typed values and sends once each time', async ({
  page,
  sandbox,
  shot,
}) => {
  await signIn(page);
  await openProfile(page);
  await topAction(page).click();
  await field(page, 'Full Name').fill('Priya Unsaved');
  await field(page, 'Pincode').fill('560001');
  const typed = await values(page, ['Full Name', 'Pincode']);
  // The log lists the newest request first, so it is reversed to read in the order of sending.
  const puts = async () =>
    (await sandbox.controls.requests({ path: PROFILE_PATH })).filter((r) => r.method === 'PUT').reverse();

  // Each fault is used up by one request: the first PUT gets this one, the second the drop added
  // later, and the third goes through.
  await sandbox.controls.faults.add({
    method: 'PUT',
    path: PROFILE_PATH,
    kind: 'status',
    status: 500,
    body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  });
  await topAction(page).click();
  // The answer is no JSON: the parser's own description follows the prefix.
  await expect(snack(page)).toHaveText(/^Failed to update: .*not valid JSON/);
  // Still reading Save means the form stayed in edit mode, and being enabled again lets the vendor
  // retry.
  await expect(topAction(page)).toHaveText('Save');
  await expect(topAction(page)).toBeEnabled();
  await expect(field(page, 'Full Name')).toBeEnabled();
  expect(await values(page, ['Full Name', 'Pincode'])).toEqual(typed);
  expect((await puts()).map((r) => [r.status, r.fault])).toEqual([[500, 'status']]);
  await settled(page);
  await shot('profile-save-failed');

  await sandbox.controls.faults.add({ method: 'PUT', path: PROFILE_PATH, kind: 'drop' });
  await topAction(page).click();
  // Both failures share the prefix, so the full text is needed to tell this message from the
  // earlier one. The longer timeout gives the dropped request time to fail.
  await expect(snack(page)).toHaveText('Failed to update: Failed to fetch', { timeout: 10_000 });
  await expect(topAction(page)).toHaveText('Save');
  await expect(topAction(page)).toBeEnabled();
  expect(await values(page, ['Full Name', 'Pincode'])).toEqual(typed);
  expect((await puts()).map((r) => [r.status, r.fault])).toEqual([
    [500, 'status'],
    [0, 'drop'],
  ]);
  expect(await currentVendor(sandbox.url)).toMatchObject({ name: 'Priya Raghavan', pincode: '560038' });

  // Nothing was changed on the way: the vendor is still who it was, and the same form saves on the next try.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profileCard(page)).toContainText('Priya Raghavan');
  await openProfileAgainAndSave(page);
  // Three presses, three PUTs: a 500, a dropped one recorded as 0, and a success. An automatic
  // retry would add entries here.
  expect((await puts()).map((r) => r.status)).toEqual([500, 0, 200]);
});

/**
 * Expects to start on the More page, where the Back press before it leads.
 */
async function openProfileAgainAndSave(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Account' }).getByRole('button', { name: 'Profile' }).click();
  await topAction(page).click();
  await field(page, 'Full Name').fill('Priya Saved');
  await topAction(page).click();
  // The button turns back to Edit once the save has succeeded, so Back is not pressed while the
  // PUT is still under way.
  await expect(topAction(page)).toHaveText('Edit', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profileCard(page)).toContainText('Priya Saved');
}
