import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const PACKAGES_PATH = '/api/v1/vendor/service-packages';
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';

const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, label: string) => dialog(page).getByRole('textbox', { name: label, exact: true });
const serviceBox = (page: Page, name: string) => dialog(page).getByRole('checkbox', { name, exact: true });
const saveButton = (page: Page) => dialog(page).getByRole('button', { name: /^(Save package|Saving…)$/ });
const packageList = (page: Page) => page.getByRole('list', { name: 'Packages' });
const card = (page: Page, name: string) =>
  packageList(page).getByRole('button', { name: new RegExp(`^${name} · `) });

async function openPackages(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Beauty packages' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beauty packages' })).toBeVisible();
}

/** Until screens and dialogs have finished coming in, so a screenshot shows them at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The three rendered lines of a card, as the vendor reads them. */
async function cardLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) =>
    [...element.children]
      .filter((line) => !line.classList.contains('MuiTouchRipple-root'))
      .map((line) => (line as HTMLElement).innerText),
  );
}

/** Creates a package behind the app's back, as another device would. */
async function createElsewhere(baseUrl: string, name: string): Promise<void> {
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(baseUrl + PACKAGES_PATH, {
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + token,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ name, price: 999, validity_days: 10, is_active: true, service_ids: [210] }),
  });
  expect(answer.status).toBe(201);
}

/** A finger dragging the list down from a point, through the browser's own touch input. */
async function touchPull(page: Page, from: Locator, distance: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mousePull(page: Page, from: Locator, distance: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 10 });
  await page.mouse.up();
}

test('a package made from two services, then edited, with the marketplace refusing a price on the way', async ({
  page,
  sandbox,
  shot,
}) => {
  await openPackages(page);
  await expect(card(page, 'Bridal glow')).toBeVisible();
  expect(await cardLines(card(page, 'Weekend refresh'))).toEqual([
    'Weekend refresh · ₹1399',
    '115 min · 30 days · Inactive',
    'Haircut & Styling, Head Massage, D-Tan Cleanup',
  ]);
  await settled(page);
  await shot('packages');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Add package' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Create beauty package' })).toBeVisible();
  await expect(field(page, 'Validity in days')).toHaveValue('30');
  // Disabled services are not offered.
  await expect(serviceBox(page, 'Head Massage')).toHaveCount(0);
  await settled(page);
  await shot('package-dialog-new');
  await expectAccessible(page);

  await field(page, 'Package name').fill('Party ready');
  await field(page, 'Description').fill('Blow-dry and makeup for the evening.');
  await field(page, 'Package price (₹)').fill('2499');
  await serviceBox(page, 'Bridal Makeup').check();
  await serviceBox(page, 'Haircut & Styling').check();
  await saveButton(page).click();
  await expect(dialog(page)).toHaveCount(0);
  // The blank duration left the sum to the marketplace: 180 + 45 minutes.
  expect(await cardLines(card(page, 'Party ready'))).toEqual([
    'Party ready · ₹2499',
    '225 min · 30 days · Active',
    'Bridal Makeup, Haircut & Styling',
  ]);

  await card(page, 'Party ready').click();
  await expect(dialog(page).getByRole('heading', { name: 'Edit beauty package' })).toBeVisible();
  await expect(serviceBox(page, 'Bridal Makeup')).toBeChecked();
  await field(page, 'Package price (₹)').fill('12345678.125');
  await saveButton(page).click();
  const refusal = dialog(page).getByRole('alert');
  await expect(refusal).toBeVisible();
  expect(await refusal.innerText()).toBe(
    'The price field must have 0-2 decimal places.\nThe price field must not be greater than 999999.',
  );
  await expect(saveButton(page)).toHaveText('Save package');
  await settled(page);
  await shot('package-dialog-error');
  await expectAccessible(page);

  await field(page, 'Package price (₹)').fill('2199.5');
  // Emptied, the duration goes back to the services' total.
  await field(page, 'Duration in minutes (blank = services total)').fill('');
  await serviceBox(page, 'Bridal Makeup').uncheck();
  await serviceBox(page, 'Hair Spa').check();
  await dialog(page).getByRole('switch', { name: 'Available to customers' }).uncheck();
  await saveButton(page).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await cardLines(card(page, 'Party ready'))).toEqual([
    'Party ready · ₹2199.5',
    '105 min · 30 days · Inactive',
    'Haircut & Styling, Hair Spa',
  ]);

  // Saving a package unchanged keeps the disabled service it holds, although the dialog has no row for it.
  await card(page, 'Weekend refresh').click();
  await saveButton(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, 'Weekend refresh')).toContainText('Head Massage');

  // Pulling the list down picks up what changed elsewhere, by finger and by mouse; the mouse release
  // over a card does not open it.
  await createElsewhere(sandbox.url, 'Brow tidy');
  await touchPull(page, card(page, 'Bridal glow'), 300);
  await expect(card(page, 'Brow tidy')).toBeVisible();
  await createElsewhere(sandbox.url, 'Brow tidy plus');
  await mousePull(page, card(page, 'Bridal glow'), 300);
  await expect(card(page, 'Brow tidy plus')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('packages under faults: failure texts, busy cleared, nothing sent twice, typed input kept', async ({
  page,
  sandbox,
  shot,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  await page.clock.install();

  // A proxy's error page instead of the list: the parser's own text in red, and a pull tries again.
  await faults.add({ method: 'GET', path: PACKAGES_PATH, status: 500, body: HTML_ERROR });
  await openPackages(page);
  const loadError = page.getByRole('alert');
  await expect(loadError).toContainText('JSON');
  await expect(
    page.getByText('Create a package by selecting services and setting a bundle price.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add package' })).toBeEnabled();
  await settled(page);
  await shot('packages-load-error');
  await touchPull(page, page.getByRole('main'), 300);
  await expect(card(page, 'Bridal glow')).toBeVisible();
  await expect(loadError).toHaveCount(0);

  // A save that never gets an answer gives up after 20 seconds; a double press sent it once.
  await faults.add({ method: 'POST', path: PACKAGES_PATH, kind: 'hang' });
  await page.getByRole('button', { name: 'Add package' }).click();
  await field(page, 'Package name').fill('Slow glow');
  await field(page, 'Package price (₹)').fill('1500');
  await field(page, 'Duration in minutes (blank = services total)').fill('50');
  await serviceBox(page, 'Hair Spa').check();
  await clearRequests();
  await saveButton(page).dblclick();
  await expect(saveButton(page)).toHaveText('Saving…');
  await expect(saveButton(page)).toBeDisabled();
  await expect(field(page, 'Package name')).toBeDisabled();
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  await page.clock.fastForward(19_000);
  await expect(saveButton(page)).toHaveText('Saving…');
  await page.clock.fastForward(1_000);
  await expect(dialog(page).getByRole('alert')).toHaveText('The server did not answer within 20 seconds.');
  await expect(saveButton(page)).toBeEnabled();
  await expect(field(page, 'Package name')).toHaveValue('Slow glow');
  await expect(field(page, 'Duration in minutes (blank = services total)')).toHaveValue('50');
  await expect(serviceBox(page, 'Hair Spa')).toBeChecked();
  expect(await requests({ path: PACKAGES_PATH })).toHaveLength(1);

  // A cut connection on the next try: its own text, the dialog still open with everything entered.
  await faults.add({ method: 'POST', path: PACKAGES_PATH, kind: 'drop' });
  await saveButton(page).click();
  await expect(dialog(page).getByRole('alert')).not.toHaveText(
    'The server did not answer within 20 seconds.',
  );
  await expect(dialog(page).getByRole('alert')).not.toBeEmpty();
  await expect(saveButton(page)).toBeEnabled();
  await expect(field(page, 'Package name')).toHaveValue('Slow glow');
  // The double press above selected a word beside the button; it is no part of the screen.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await settled(page);
  await shot('package-dialog-fault');

  // Then it goes through, once, and the list shows it.
  await clearRequests();
  await saveButton(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, 'Slow glow')).toBeVisible();
  const sent = await requests({ path: PACKAGES_PATH });
  expect(sent.map((r) => [r.method, r.status])).toEqual([
    ['GET', 200],
    ['POST', 201],
  ]);
});
