/*
 * Drives the services screen in a browser and checks the results both on the page and in the
 * sandbox API, which is read through a separate login. The locator helpers take the page and look
 * the element up again at each use, so they stay valid when the list is redrawn. Most steps build
 * on what the step before left behind, so their order matters. In the fault test a fault is queued
 * just before the request meant to meet it, and the sandbox's request log then shows how often the
 * page really sent it.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Used by apiServices for its own login. It has to be the salon the browser is signed in to, or
 * the stored rows would say nothing about the page.
 */
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
/**
 * An error body that is not JSON, so the page has to cope with an answer its parser cannot read.
 */
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';

/**
 * Matches by Material UI's class name, so two snack-bars on screen both match and a plain
 * toHaveText then fails. Wait for the earlier one to go, or narrow the match with last().
 */
const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The exact match keeps one service's name from also finding a longer name that contains it.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const servicesHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Services' });
/**
 * Labels match as substrings here. The star is what separates the two price fields: "Discounted
 * Price (₹)" does not contain "Price (₹) *".
 */
const field = (page: Page, label: string) => dialog(page).getByRole('textbox', { name: label });

async function openServices(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('region', { name: 'Quick Actions' })
    .getByRole('button', { name: 'Services', exact: true })
    .click();
  await expect(servicesHeading(page)).toBeVisible();
}

/** Until screens, dialogs and snack-bars have finished coming in, so a screenshot shows them at rest. */
async function settled(page: Page): Promise<void> {
  // An empty animation list passes at once. An animation that repeats for ever would hold this
  // until the timeout, so call it when no spinner is showing.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The salon's services as the API now holds them. */
async function apiServices(baseUrl: string): Promise<Record<string, unknown>[]> {
  // Each call logs in afresh, so the answer does not depend on the page's session or on anything
  // the page has cached.
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  // Reads the first page of up to 100 rows; a service beyond that would look as if it were not
  // stored.
  const answer = await fetch(baseUrl + '/api/v1/vendor/services?per_page=100&page=1', {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
  });
  const body = (await answer.json()) as { data: unknown };
  // Accepts both shapes of answer: a bare list under data, or a page object whose own data holds
  // the list.
  const data = body.data as { data?: unknown } | unknown[];
  return (Array.isArray(data) ? data : (data.data as unknown[])) as Record<string, unknown>[];
}

/** A 1600×1000 photo: wider than the form's 800×800 limit, so the picker must scale it. */
function widePhoto(): Buffer {
  const width = 1600;
  const height = 1000;
  const rgb = new Uint8Array(width * height * 3);
  // Pixels run row by row, three bytes each. Green follows the column and wraps at 256, so column
  // 300 gets 44, which gives the picture some detail instead of one flat colour.
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = 255;
    rgb[i * 3 + 1] = (i % width) % 256;
    rgb[i * 3 + 2] = 40;
  }
  return encodePng(width, height, rgb);
}

/** Width and height of a JPEG given as a data text, read from its start-of-frame segment. */
function jpegSize(dataText: string): { width: number; height: number } {
  // Everything up to the first comma is the data text's header; the rest is the base64 image.
  const bytes = Buffer.from(dataText.slice(dataText.indexOf(',') + 1), 'base64');
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Starts after the two-byte start marker and hops from segment to segment without searching the
  // bytes between, so marker-like bytes inside a segment are not mistaken for a frame.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After the marker (2
    // bytes), the length (2) and the precision (1) come the height at +5 and the width at +7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore ends at 20, where the next marker starts.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

// One service is carried through add, edit, switch and delete, so these steps cannot be reordered
// or run alone. The bulk delete at the end works on seeded services instead.
test('add a service with a photo, edit it, switch it, delete one and two at once', async ({
  page,
  sandbox,
  shot,
}) => {
  await openServices(page);
  await settled(page);
  await shot('services-with-banners');
  await expectAccessible(page);

  // Add, with a photo from the gallery.
  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add Service' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  // Submitting the empty form marks the three starred fields; the missing choice of men or women
  // has a message of its own.
  await expect(dialog(page).getByText('Required')).toHaveCount(3);
  await expect(dialog(page).getByText('Choose who this service is for')).toBeVisible();

  await field(page, 'Service Name *').fill('Keratin Treatment');
  await field(page, 'Category *').fill('Hair');
  await dialog(page).getByRole('button', { name: 'Women', exact: true }).click();
  await field(page, 'Price (₹) *').fill('3500');
  // Equal to the price on purpose: the discount must be strictly lower, so 3500 against 3500 is
  // refused and 2999 passes.
  await field(page, 'Discounted Price (₹)').fill('3500');
  await dialog(page).getByRole('button', { name: 'Add photo (optional)' }).click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block for ever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'keratin.png', mimeType: 'image/png', buffer: widePhoto() });
  // The button's new name shows that the photo has reached the form; a submit before that could go
  // out without it.
  await expect(dialog(page).getByRole('button', { name: 'Change photo' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog(page).getByText('Must be less than the original price')).toBeVisible();
  await field(page, 'Discounted Price (₹)').fill('2999');
  await settled(page);
  await shot('service-form');
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();

  await expect(snack(page)).toHaveText('Service added');
  const added = card(page, 'Keratin Treatment');
  // A new service goes to the top of the list.
  await expect(page.getByRole('list', { name: 'Services' }).getByRole('article').first()).toHaveAttribute(
    'aria-label',
    'Keratin Treatment',
  );
  // The full price is struck through only while a discount stands beside it; the edit below checks
  // that the line goes away again.
  await expect(added.getByText('₹3,500')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(added.getByText('₹2,999')).toBeVisible();
  await expect(added.getByText('For: Men & women')).toHaveCount(0);
  expect(await added.innerText()).toContain('For: Women');
  const stored = (await apiServices(sandbox.url)).find((s) => s.service_name === 'Keratin Treatment');
  expect(stored).toMatchObject({ category: 'Hair', gender: 'women', price: 3500, discount_price: 2999 });
  const photo = String(stored?.service_image);
  // A PNG was chosen but a JPEG is stored, so the picker has encoded the picture anew.
  expect(photo.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The longer side sets the scale: 800 / 1600 = 0.5, so 1600×1000 becomes 800×500 and keeps its
  // proportions.
  expect(jpegSize(photo)).toEqual({ width: 800, height: 500 });

  // Edit: clear the discount.
  await added.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Edit Service' })).toBeVisible();
  await expect(field(page, 'Discounted Price (₹)')).toHaveValue('2999');
  await field(page, 'Discounted Price (₹)').fill('');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(snack(page)).toHaveText('Service updated');
  await expect(added.getByText('₹2,999')).toHaveCount(0);
  await expect(added.getByText('₹3,500')).toHaveCSS('text-decoration-line', 'none');
  const edited = (await apiServices(sandbox.url)).find((s) => s.service_name === 'Keratin Treatment');
  // A cleared discount may come back as null or be left out of the row; both count as cleared.
  expect(edited?.discount_price ?? null).toBeNull();
  // The photo it had went back unchanged.
  expect(edited?.service_image).toBe(photo);

  // Switch off and on again.
  const active = added.getByRole('switch', { name: 'Active' });
  await expect(active).toBeChecked();
  await active.click();
  await expect(active).not.toBeChecked();
  // The switch can change on the page before the new status is stored, so the API is asked
  // repeatedly instead of once.
  await expect
    .poll(
      async () =>
        (await apiServices(sandbox.url)).find((s) => s.service_name === 'Keratin Treatment')?.status,
    )
    .toBe('disabled');
  await active.click();
  await expect(active).toBeChecked();

  // Delete one.
  await added.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText('Remove Keratin Treatment?');
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Service deleted');
  await expect(added).toHaveCount(0);

  // Tick two and delete them together.
  const bulk = page.getByRole('button', { name: /^Delete selected \(/ });
  await expect(bulk).toHaveText('Delete selected (0)');
  await expect(bulk).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Select Pedicure' }).check();
  await page.getByRole('checkbox', { name: 'Select Kids Haircut' }).check();
  await expect(bulk).toHaveText('Delete selected (2)');
  await bulk.click();
  await expect(dialog(page)).toContainText(
    'Only the 2 ticked services will be deleted. Unticked services will be kept.',
  );
  await dialog(page).getByRole('button', { name: 'Delete selected' }).click();
  await expect(card(page, 'Pedicure')).toHaveCount(0);
  await expect(card(page, 'Kids Haircut')).toHaveCount(0);
  await expect(bulk).toHaveText('Delete selected (0)');
  const left = (await apiServices(sandbox.url)).map((s) => s.service_name);
  expect(left).not.toContain('Pedicure');
  expect(left).not.toContain('Kids Haircut');
  // An unticked service must survive, which shows that the request named the ticked ones and did
  // not clear the list.
  expect(left).toContain('Hair Spa');
});

test('mark every unmarked service through the salon type, and both banners go', async ({
  page,
  sandbox,
  shot,
}) => {
  await openServices(page);
  // Covers the singular and plural wording, so the later check for no banner cannot pass merely
  // because one service is left.
  const banner = page.getByText(/services? (is|are) not marked for men or women/);
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Mark your services' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mark your services' })).toBeVisible();
  // Nothing has been tapped yet: the page itself has preselected Women for this service as a
  // suggestion.
  await expect(
    page.getByRole('group', { name: 'Root Touch-up' }).getByRole('button', { name: 'Women' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await shot('mark-services');
  await expectAccessible(page);

  await page
    .getByRole('group', { name: 'My salon is for' })
    .getByRole('button', { name: 'Women only' })
    .click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(servicesHeading(page)).toBeVisible();
  await expect(banner).toHaveCount(0);
  const services = await apiServices(sandbox.url);
  // Lists the offending rows instead of counting them, so a failure shows which services are
  // unmarked. A null gender becomes the text "null" and is caught too.
  expect(services.filter((s) => !['men', 'women', 'unisex'].includes(String(s.gender)))).toEqual([]);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Dashboard' }).click();
  // Wait for the dashboard first; on a page not yet drawn, the check for a missing banner would
  // pass at once.
  await expect(page.getByRole('region', { name: 'Quick Actions' })).toBeVisible();
  await expect(page.getByText(/^Mark your \d+ services? for men or women$/)).toHaveCount(0);
});

test('the dashboard banner counts the unmarked services and leads to the mark page', async ({ page }) => {
  await signIn(page);
  // Four are unmarked at the start. Saving settles the two suggestions and Manicure, 4 - 2 - 1 =
  // 1, and the banner changes to the singular.
  const banner = page.getByRole('button', { name: /^Mark your 4 services for men or women/ });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mark your services' })).toBeVisible();
  // Saving also sends the two suggestions the page preselected; only Head Massage is left.
  await page.getByRole('group', { name: 'Manicure' }).getByRole('button', { name: 'Both' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: /^Mark your 1 service for men or women/ })).toBeVisible();
});

test('services under faults: the failure texts, the list unchanged, busy cleared, nothing sent twice', async ({
  page,
  sandbox,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  // Has to come before the app loads, so that its timers are created on the controlled clock and
  // the 20-second limit can be reached without waiting.
  await page.clock.install();
  await openServices(page);
  const spinner = page.getByRole('progressbar', { name: 'Working' });

  // A proxy error page on an add; a double tap sends one request.
  await faults.add({ method: 'POST', path: '/api/v1/vendor/service/create', status: 500, body: HTML_ERROR });
  // Empties the request log, so the counts below cover only what follows.
  await clearRequests();
  await page.getByRole('button', { name: 'Add service' }).click();
  await field(page, 'Service Name *').fill('Scalp Detox');
  await field(page, 'Category *').fill('Hair');
  // Without the exact match "Men" would also find the "Women" button.
  await dialog(page).getByRole('button', { name: 'Men', exact: true }).click();
  await field(page, 'Price (₹) *').fill('1200');
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).dblclick();
  await expect(snack(page)).toHaveText(/^Error: ./);
  await expect(spinner).toHaveCount(0);
  await expect(card(page, 'Scalp Detox')).toHaveCount(0);
  expect(await requests({ path: '/api/v1/vendor/service/create' })).toHaveLength(1);

  // A dropped connection on a switch leaves the service as it was. The add's message goes first, so the
  // one awaited below is the switch's own.
  await expect(snack(page)).toHaveCount(0);
  await faults.add({ method: 'POST', path: '/api/v1/vendor/service/update', kind: 'drop' });
  const hairSpa = card(page, 'Hair Spa');
  const active = hairSpa.getByRole('switch', { name: 'Active' });
  // Read before the tap, so the check afterwards holds whichever way the seed has the switch.
  const wasOn = await active.isChecked();
  await active.click();
  await expect(snack(page)).toHaveText(/^Error: ./);
  await expect(active).toBeChecked({ checked: wasOn });
  await expect(spinner).toHaveCount(0);

  // A bulk delete that never gets an answer gives up after 20 seconds, with the limit's text alone.
  await faults.add({ method: 'POST', path: '/api/v1/vendor/services/delete-selected', kind: 'hang' });
  await page.getByRole('checkbox', { name: 'Select Hair Spa' }).check();
  await page.getByRole('button', { name: 'Delete selected (1)' }).click();
  await dialog(page).getByRole('button', { name: 'Delete selected' }).click();
  await expect(spinner).toBeVisible();
  // The fault leaves the list when a request takes it. Only then is the delete known to be
  // hanging, and only then may the clock be moved.
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  // 19 seconds must still be busy; the further second below reaches the limit of 20.
  await page.clock.fastForward(19_000);
  await expect(spinner).toBeVisible();
  await page.clock.fastForward(1_000);
  // The text is compared whole, so an "Error: " prefix would fail. The last snack-bar is taken in
  // case an earlier one is still on screen.
  await expect(snack(page).last()).toHaveText('The server did not answer within 20 seconds.');
  await expect(spinner).toHaveCount(0);
  await expect(hairSpa).toBeVisible();
  // The tick survives the failure, so the user can try the same delete again.
  await expect(page.getByRole('button', { name: 'Delete selected (1)' })).toBeEnabled();
  expect(await requests({ path: '/api/v1/vendor/services/delete-selected' })).toHaveLength(1);
});
