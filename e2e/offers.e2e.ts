import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const OPTIONS = '/api/v1/vendor/offers/options';
const CREATE = '/api/v1/vendor/offers/create';
const UPDATE = '/api/v1/vendor/offers/update';

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const formDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /^(Create|Edit) Offer$/ }) });
const pickerDialog = (page: Page) => page.getByRole('dialog', { name: /^(Start|End) date$/ });
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
const offersHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Offers' });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Working' });
const field = (page: Page, label: string) => formDialog(page).getByRole('textbox', { name: label });

async function openOffers(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Offers', exact: true })
    .click();
  await expect(offersHeading(page)).toBeVisible();
}

/**
 * Until screens, dialogs and snack-bars have finished coming in, so a screenshot shows them at rest. The
 * busy spinner under an open form turns for as long as the form is open, so endless animations do not count.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The salon's offers as the API now holds them, newest first. */
async function apiOffers(baseUrl: string): Promise<Record<string, unknown>[]> {
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(baseUrl + OPTIONS, {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
  });
  return ((await answer.json()) as { data: { offers: Record<string, unknown>[] } }).data.offers;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000);

/** Turns the picker to the next month, picks `day` there (local midnight), and confirms. */
async function pickInNextMonth(page: Page, day: Date): Promise<void> {
  const picker = pickerDialog(page);
  await picker.getByRole('button', { name: 'Next month' }).click();
  // While the months slide, both are drawn; the day's own timestamp tells them apart.
  await picker.locator(`[role="gridcell"][data-timestamp="${day.getTime()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

test('create an offer for chosen services and a zone, edit it, switch offers on and off', async ({
  page,
  sandbox,
  shot,
}) => {
  // A long journey, with one wait for a snack-bar to time out.
  test.setTimeout(60_000);
  await openOffers(page);
  await expect(page.getByText('Create and manage promotions')).toBeVisible();
  const monsoon = card(page, 'Monsoon Glow 20% Off');
  const beard = card(page, 'Flat ₹150 on Beard Trim');
  const bridal = card(page, 'Weekday Bridal Trial');
  expect(await monsoon.innerText()).toContain('20% OFF');
  expect(await beard.innerText()).toContain('₹150.00 OFF');
  await expect(beard.getByRole('switch', { name: 'Active' })).toBeChecked();
  await expect(bridal.getByText('Awaiting admin approval')).toBeVisible();
  await expect(bridal.getByRole('switch', { name: 'Active' })).not.toBeChecked();
  await expect(
    card(page, 'Festive Season Special').getByText(/^Valid till \d{4}-\d{2}-\d{2}$/),
  ).toBeVisible();
  await expect(page.getByText('Offer performance is based on backend bookings.')).toBeVisible();
  await settled(page);
  await shot('offers');
  await expectAccessible(page);

  // Create: the defaults, then the field checks, then the chosen services, a second zone and dates.
  await page.getByRole('button', { name: 'Add offer' }).click();
  const form = formDialog(page);
  await expect(form.getByRole('heading', { name: 'Create Offer' })).toBeVisible();
  // Busy under the open form; the dialog hides the page from the accessibility tree.
  await expect(page.getByRole('progressbar', { name: 'Working', includeHidden: true })).toBeVisible();
  await expect(form.getByRole('combobox', { name: 'Salon branch' })).toHaveText('Glow Studio – Indiranagar');
  await expect(form.getByRole('combobox', { name: 'Discount Type *' })).toHaveText('Percentage (%)');
  await expect(field(page, 'Discount Value *')).toHaveValue('50');
  await expect(field(page, 'Start Date *')).toHaveValue(ymd(new Date()));
  await expect(field(page, 'End Date *')).toHaveValue(ymd(daysFromNow(30)));
  await expect(form.getByRole('checkbox', { name: 'Indiranagar' })).toBeChecked();
  await expect(form.getByText('Select at least one eligible service.')).toBeVisible();
  await settled(page);
  await shot('offer-form');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form.getByText('Required')).toBeVisible();

  await field(page, 'Offer Title *').fill('Weekend Glow');
  await field(page, 'Discount Value *').fill('twenty');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form.getByText('Enter a valid number')).toBeVisible();
  await field(page, 'Discount Value *').fill(' 25 ');
  await field(page, 'Description').fill('Saturdays and Sundays.');
  await form.getByRole('checkbox', { name: 'Hair Spa' }).check();
  await form.getByRole('checkbox', { name: 'Global Hair Colour' }).check();
  await expect(form.getByText('Select at least one eligible service.')).toHaveCount(0);
  await form.getByRole('checkbox', { name: 'HSR Layout' }).check();

  const opened = new Date();
  await field(page, 'Start Date *').click();
  await expect(pickerDialog(page)).toBeVisible();
  await settled(page);
  await shot('offer-date-picker');
  const start = new Date(opened.getFullYear(), opened.getMonth() + 1, 1);
  await pickInNextMonth(page, start);
  await expect(field(page, 'Start Date *')).toHaveValue(ymd(start));
  // The end picker opens 30 days ahead whatever the field holds.
  await field(page, 'End Date *').click();
  const endOpensOn = daysFromNow(30);
  const end = new Date(endOpensOn.getFullYear(), endOpensOn.getMonth() + 1, 28);
  await pickInNextMonth(page, end);
  await expect(field(page, 'End Date *')).toHaveValue(ymd(end));
  await settled(page);
  await shot('offer-form-filled');
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Create' }).click();

  await expect(snack(page)).toHaveText('Offer created');
  await expect(spinner(page)).toHaveCount(0);
  const weekend = card(page, 'Weekend Glow');
  await expect(page.getByRole('list', { name: 'Offers' }).getByRole('article').first()).toHaveAttribute(
    'aria-label',
    'Weekend Glow',
  );
  expect(await weekend.innerText()).toContain('25% OFF');
  await expect(weekend.getByText('Awaiting admin approval')).toBeVisible();
  await expect(weekend.getByRole('switch', { name: 'Active' })).not.toBeChecked();
  expect((await apiOffers(sandbox.url))[0]).toMatchObject({
    offer_title: 'Weekend Glow',
    discount_type: 'percentage',
    discount_value: 25,
    description: 'Saturdays and Sundays.',
    applies_to_all_services: false,
    service_ids: [203, 204],
    salon_id: 7001,
    zone_ids: [1, 3],
    start_date: ymd(start),
    end_date: ymd(end),
  });

  // The message has gone before the next form opens, so it does not cover the form's buttons.
  await expect(snack(page)).toHaveCount(0, { timeout: 6_000 });

  // Edit an approved offer: its services and zones come ticked; applying it to all services is a new term.
  await monsoon.getByRole('button', { name: 'Edit offer & eligible services' }).click();
  await expect(form.getByRole('heading', { name: 'Edit Offer' })).toBeVisible();
  await expect(field(page, 'Offer Title *')).toHaveValue('Monsoon Glow 20% Off');
  await expect(form.getByRole('checkbox', { name: 'Hair Spa' })).toBeChecked();
  await expect(form.getByRole('checkbox', { name: 'Classic Facial' })).toBeChecked();
  await expect(form.getByRole('checkbox', { name: 'Koramangala' })).toBeChecked();
  await expect(form.getByRole('checkbox', { name: 'HSR Layout' })).not.toBeChecked();
  await field(page, 'Offer Title *').fill('Monsoon Glow 30% Off');
  await field(page, 'Discount Value *').fill('30');
  await form.getByRole('switch', { name: 'Apply to all services' }).check();
  await expect(form.getByRole('checkbox', { name: 'Hair Spa' })).toHaveCount(0);
  await settled(page);
  await shot('offer-form-edit');
  await form.getByRole('button', { name: 'Save changes' }).click();
  await expect(snack(page)).toHaveText('Offer updated and sent for admin approval.');
  const monsoonNow = card(page, 'Monsoon Glow 30% Off');
  expect(await monsoonNow.innerText()).toContain('30% OFF');
  await expect(monsoonNow.getByText('Awaiting admin approval')).toBeVisible();
  await expect(monsoonNow.getByRole('switch', { name: 'Active' })).not.toBeChecked();
  expect((await apiOffers(sandbox.url)).find((o) => o.id === 301)).toMatchObject({
    discount_value: 30,
    applies_to_all_services: true,
    service_ids: [],
    status: 'pending_approval',
  });

  // Switch an approved offer off and on again.
  const beardSwitch = beard.getByRole('switch', { name: 'Active' });
  await beardSwitch.click();
  await expect(beardSwitch).not.toBeChecked();
  await expect
    .poll(async () => (await apiOffers(sandbox.url)).find((o) => o.id === 302)?.status)
    .toBe('disabled');
  await beardSwitch.click();
  await expect(beardSwitch).toBeChecked();
  await expect(beard.getByText(/^Valid till /)).toBeVisible();

  // Switching on the new offer: the marketplace keeps it waiting for approval, and the card says so.
  await weekend.getByRole('switch', { name: 'Active' }).click();
  await expect
    .poll(async () => (await sandbox.controls.requests({ path: UPDATE })).length)
    .toBeGreaterThanOrEqual(4);
  await expect(weekend.getByText('Awaiting admin approval')).toBeVisible();
  await expect(weekend.getByRole('switch', { name: 'Active' })).not.toBeChecked();

  // The page's address opens it again after a reload, with the server's offers.
  await expect(page).toHaveURL(/#\/offers$/);
  await page.reload();
  await expect(offersHeading(page)).toBeVisible();
  await expect(card(page, 'Weekend Glow')).toBeVisible();
  await expect(card(page, 'Monsoon Glow 30% Off')).toBeVisible();
});

test('offers under faults: the failure texts, busy cleared, nothing sent twice', async ({
  page,
  sandbox,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  await page.clock.install();
  await openOffers(page);
  const add = page.getByRole('button', { name: 'Add offer' });
  const cards = page.getByRole('list', { name: 'Offers' }).getByRole('article');
  await expect(cards).toHaveCount(4);

  // A proxy's error page for the options: no form, busy cleared, and a double tap asked once.
  await faults.add({ method: 'GET', path: OPTIONS, status: 500, body: HTML_ERROR });
  await clearRequests();
  await add.dblclick();
  await expect(snack(page)).toHaveText('Could not load branches and zones. Please try again.');
  await expect(spinner(page)).toHaveCount(0);
  await expect(formDialog(page)).toHaveCount(0);
  expect(await requests({ path: OPTIONS })).toHaveLength(1);

  // Options that never answer: busy for 20 seconds, then the same text.
  await faults.add({ method: 'GET', path: OPTIONS, kind: 'hang' });
  await add.click();
  await expect(spinner(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit offer & eligible services' })).toHaveCount(0);
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  await page.clock.fastForward(19_000);
  await expect(spinner(page)).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(snack(page).last()).toHaveText('Could not load branches and zones. Please try again.');
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit offer & eligible services' })).toHaveCount(4);

  // An answer the form cannot use, and one without a zone.
  await page.clock.fastForward(5_000);
  await faults.add({
    method: 'GET',
    path: OPTIONS,
    status: 200,
    body: { data: { branches: 'none', zones: [] } },
  });
  await add.click();
  await expect(snack(page).last()).toHaveText('Could not load branches and zones. Please try again.');
  await page.clock.fastForward(5_000);
  await faults.add({
    method: 'GET',
    path: OPTIONS,
    status: 200,
    body: { data: { branches: [{ id: 7001, name: 'Main', services: [] }], zones: [], offers: [] } },
  });
  await add.click();
  await expect(snack(page).last()).toHaveText(
    'An active salon branch and target zone are required before creating an offer.',
  );
  await expect(formDialog(page)).toHaveCount(0);
  await expect(spinner(page)).toHaveCount(0);

  // A dropped connection on create: the error, the list unchanged, one request.
  await page.clock.fastForward(5_000);
  await faults.add({ method: 'POST', path: CREATE, kind: 'drop' });
  await clearRequests();
  await add.click();
  const form = formDialog(page);
  await field(page, 'Offer Title *').fill('Flash Sale');
  await form.getByRole('checkbox', { name: 'Hair Spa' }).check();
  await form.getByRole('button', { name: 'Create' }).dblclick();
  await expect(snack(page).last()).toHaveText(/^Error: ./);
  await expect(spinner(page)).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  await expect(card(page, 'Flash Sale')).toHaveCount(0);
  expect(await requests({ path: CREATE })).toHaveLength(1);

  // A proxy's error page on an edit: the server's fallback text, the card as it was.
  await page.clock.fastForward(5_000);
  await faults.add({ method: 'PUT', path: UPDATE, status: 500, body: HTML_ERROR });
  await card(page, 'Monsoon Glow 20% Off')
    .getByRole('button', { name: 'Edit offer & eligible services' })
    .click();
  await field(page, 'Discount Value *').fill('35');
  await form.getByRole('button', { name: 'Save changes' }).click();
  await expect(snack(page).last()).toHaveText(/^Could not update offer: ./);
  await expect(spinner(page)).toHaveCount(0);
  expect(await card(page, 'Monsoon Glow 20% Off').innerText()).toContain('20% OFF');

  // A dropped connection on a switch: the text, and the switch back where it was.
  await page.clock.fastForward(5_000);
  await faults.add({ method: 'PUT', path: UPDATE, kind: 'drop' });
  const beardSwitch = card(page, 'Flat ₹150 on Beard Trim').getByRole('switch', { name: 'Active' });
  await beardSwitch.click();
  await expect(snack(page).last()).toHaveText(/^Failed to update offer: ./);
  await expect(beardSwitch).toBeChecked();
  expect((await apiOffers(sandbox.url)).find((o) => o.id === 302)?.status).toBe('enabled');
});
