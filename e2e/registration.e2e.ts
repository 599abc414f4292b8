/*
 * Drives the vendor registration form in a real browser against the sandbox, with its address
 * lookup, document pickers and final submission. The first test follows a complete registration
 * and compares what the server received field by field; the second has no location permission; the
 * third makes lookup and submission fail in turn. The helpers fill the form through its labels,
 * and the sandbox's request log then tells how often the app really sent something. Permission and
 * position have to be set before the lookup button is clicked.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import type { DevRegistration } from '../sandbox/routes/registration';
import { expect, expectAccessible, openWithOnboardingDone, test } from './fixtures';

const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';
/**
 * The position the browser reports. It comes back in the lookup request as
 * latlng=12.9719%2C77.6412, with the comma encoded.
 */
const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };
const REGISTER = '/api/v1/vendor/register';
const GEOCODE = '/geocode/maps/api/geocode/json';

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
// The login page stays underneath, with fields of the same names.
const form = (page: Page) =>
  page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Create your account' }) });
/**
 * The exact match matters: "Password" would otherwise find "Confirm Password" too, and filling a
 * field fails on two matches.
 */
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
const submitButton = (page: Page) => form(page).getByRole('button', { name: 'Submit Registration' });
/**
 * Matches both the idle and the busy label, so the same locator keeps finding the button while a
 * lookup runs.
 */
const detectButton = (page: Page) =>
  form(page).getByRole('button', { name: /Detect My Location|Detecting…/ });

/** A photo of a document: light paper with dark lines of "text". */
function documentPhoto(): Buffer {
  // Three bytes a pixel, row by row. Bands six pixels high start every 24 rows from y = 40; the
  // first dark pixel, x = 40 and y = 40, fills the bytes from (40 × 600 + 40) × 3 = 72120 up to,
  // but not including, 72123.
  const width = 600;
  const height = 400;
  const rgb = new Uint8Array(width * height * 3).fill(240);
  for (let y = 40; y < height - 40; y += 24) {
    for (let x = 40; x < width - 40; x++) {
      for (let line = 0; line < 6; line++)
        rgb.fill(30, ((y + line) * width + x) * 3, ((y + line) * width + x) * 3 + 3);
    }
  }
  return encodePng(width, height, rgb);
}

async function openRegistration(page: Page): Promise<void> {
  await openWithOnboardingDone(page);
  await page.getByRole('button', { name: /Register your business/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Vendor Registration' })).toBeVisible();
}

/** Until screens, dialogs and snack-bars have come to rest, so a screenshot shows them still. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out, since a spinner never finishes and would hold the wait until
  // it times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The tile opens a choice of sources, and the chosen row opens the file chooser. The rows are
 * looked up on the whole page, not within the form. The final wait for the row to vanish keeps the
 * next click from meeting a choice that is still open.
 */
async function pickDocument(page: Page, tile: RegExp, row: string, name: string): Promise<void> {
  await form(page).getByRole('button', { name: tile }).click();
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: documentPhoto() });
  await expect(page.getByRole('button', { name: row })).toHaveCount(0);
}

/**
 * Fills all but the address, the GST number and the documents. The business type is chosen before
 * "Spa Name" is filled; that value reaches the server as salon_name.
 */
async function fillAccount(page: Page, email: string): Promise<void> {
  await field(page, 'Full Name').fill('Meera Iyer');
  await field(page, 'Email').fill(email);
  await field(page, 'Mobile Number').fill('98450 12345');
  await field(page, 'Password').fill('lotus123');
  await field(page, 'Confirm Password').fill('lotus123');
  await form(page).getByRole('combobox', { name: 'Business Type' }).click();
  await page.getByRole('option', { name: 'Spa' }).click();
  await field(page, 'Business Name').fill('Lotus Wellness LLP');
  await field(page, 'Spa Name').fill('Lotus Spa');
}

async function registrations(dev: (path: string) => Promise<unknown>): Promise<DevRegistration[]> {
  return ((await dev('/dev/registrations')) as { data: DevRegistration[] }).data;
}

test('detect the address, register with documents, and return to the login page', async ({
  page,
  sandbox,
  shot,
}) => {
  // Without this grant the lookup ends in the refusal that the next test checks.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(INDIRANAGAR);
  await openRegistration(page);
  await expect(page.getByText('Create your account')).toBeVisible();
  await settled(page);
  await shot('registration-empty');

  await detectButton(page).click();
  await expect(field(page, 'Address')).toHaveValue('12, 100 Feet Road, Indiranagar');
  await expect(field(page, 'City')).toHaveValue('Bengaluru');
  await expect(field(page, 'State')).toHaveValue('Karnataka');
  await expect(field(page, 'Pincode')).toHaveValue('560038');
  await expect(detectButton(page)).toHaveText('Detect My Location');

  await fillAccount(page, ' Meera@Lotus.TEST ');
  await field(page, 'GST Number').fill('29ABCDE1234F1Z5');
  // The patterns are anchored at the start only, because the tile's name grows by "— selected"
  // once a file is chosen.
  await pickDocument(page, /^Business Proof \(required\)/, 'Choose from gallery', 'shop licence.png');
  await pickDocument(page, /^GST Certificate \(optional\)/, 'Take a photo', 'gst.png');
  const proofTile = page.getByRole('button', { name: /^Business Proof \(required\) — selected/ });
  expect(await proofTile.innerText()).toContain('Business Proof (required) — selected');
  await expect(page.getByRole('button', { name: /^GST Certificate \(optional\) — selected/ })).toBeVisible();
  await proofTile.scrollIntoViewIfNeeded();
  await settled(page);
  await shot('registration-filled');
  await expectAccessible(page);

  await submitButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Registration Submitted' });
  await expect(dialog).toContainText(
    'Your account is under review. You will be able to login once approved by the admin.',
  );
  await settled(page);
  await shot('registration-submitted');

  const [received] = await registrations(sandbox.dev);
  // A list of pairs is compared, so the order counts and an additional field would fail the test.
  // The mobile number keeps its inner space.
  expect(received.fields).toEqual([
    ['name', 'Meera Iyer'],
    ['email', 'meera@lotus.test'],
    ['mobile', '98450 12345'],
    ['password', 'lotus123'],
    ['password_confirmation', 'lotus123'],
    ['vendor_type', 'spa'],
    ['business_name', 'Lotus Wellness LLP'],
    ['salon_name', 'Lotus Spa'],
    ['address', '12, 100 Feet Road, Indiranagar'],
    ['city', 'Bengaluru'],
    ['state', 'Karnataka'],
    ['pincode', '560038'],
    ['gst_number', '29ABCDE1234F1Z5'],
  ]);
  // The file was picked as a .png and arrives as .jpg, with the rest of its name, space included,
  // unchanged.
  expect(received.files.business_proof).toMatchObject({
    file_name: 'shop licence.jpg',
    content_type: 'application/octet-stream',
  });
  expect(received.files.gst_certificate.file_name).toBe('gst.jpg');
  expect(received.files.business_proof.size).toBeGreaterThan(1000);
  // Registration happens before any login, so the request must carry no authorisation.
  const [post] = await sandbox.controls.requests({ path: REGISTER });
  expect([post.method, post.status, post.auth]).toEqual(['POST', 201, false]);
  const geocoded = await sandbox.controls.requests({ path: GEOCODE });
  expect(geocoded).toHaveLength(1);
  expect(geocoded[0].path).toBe(`${GEOCODE}?latlng=12.9719%2C77.6412&key=sandbox-key`);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vendor Registration' })).toHaveCount(0);
});

test('a refused location permission says so and fills nothing', async ({ page, shot }) => {
  await openRegistration(page);
  // Typed before the failed lookup, to show that a refusal neither clears nor overwrites what is
  // there.
  await field(page, 'City').fill('Pune');
  await detectButton(page).click();
  await expect(snack(page)).toContainText(
    'Could not get your location. Check location permission and try again.',
  );
  await expect(field(page, 'City')).toHaveValue('Pune');
  await expect(field(page, 'Address')).toHaveValue('');
  await settled(page);
  await shot('registration-location-refused');
});

test('faults: broken answers, a cut connection and a stalled server keep the form and send once', async ({
  page,
  sandbox,
  shot,
}) => {
  const { faults } = sandbox.controls;
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(INDIRANAGAR);
  await openRegistration(page);

  // The geocoder fails: no address, the typed one stays.
  await field(page, 'Address').fill('4, Church Street');
  await faults.add({ method: 'GET', path: GEOCODE, kind: 'status', status: 500, body: HTML_ERROR });
  await detectButton(page).click();
  await expect(snack(page)).toContainText('Could not resolve an address for your location.');
  await expect(detectButton(page)).toBeEnabled();
  await faults.add({ method: 'GET', path: GEOCODE, kind: 'drop' });
  // Finding the button by its idle label means the click waits until the first lookup is really
  // over.
  await form(page).getByRole('button', { name: 'Detect My Location' }).click();
  await expect(snack(page).last()).toContainText('Could not resolve an address for your location.');
  await expect(detectButton(page)).toHaveText('Detect My Location');
  await expect(field(page, 'Address')).toHaveValue('4, Church Street');

  // A geocoder that stalls: one lookup, busy until its late answer fills the form.
  await faults.add({ method: 'GET', path: GEOCODE, kind: 'hang', delay_ms: 2000 });
  await detectButton(page).click();
  await expect(detectButton(page)).toHaveText('Detecting…');
  await expect(detectButton(page)).toBeDisabled();
  // An ordinary click would wait for the button to be enabled; force skips that wait and taps
  // while it is still disabled.
  await detectButton(page).click({ force: true });
  await expect(field(page, 'Pincode')).toHaveValue('560038', { timeout: 10_000 });
  await expect(detectButton(page)).toBeEnabled();
  // The 500, the dropped one and the late one make three lookups. The forced tap added none.
  expect(await sandbox.controls.requests({ path: GEOCODE })).toHaveLength(3);

  await fillAccount(page, 'meera@lotus.test');
  // These replace what the lookup filled in. The pincode 560001 differs from the detected 560038,
  // so the later check proves that the typed value survived the failed submission.
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'State').fill('Karnataka');
  await field(page, 'Pincode').fill('560001');
  await pickDocument(page, /^Business Proof/, 'Choose from gallery', 'proof.png');

  // A proxy's HTML page: the parser's own words; everything typed stays.
  await faults.add({ method: 'POST', path: REGISTER, kind: 'status', status: 500, body: HTML_ERROR });
  await submitButton(page).click();
  await expect(snack(page)).toContainText('is not valid JSON');
  await expect(submitButton(page)).toBeEnabled();
  await expect(field(page, 'Spa Name')).toHaveValue('Lotus Spa');
  await expect(field(page, 'Pincode')).toHaveValue('560001');
  await settled(page);
  await shot('registration-server-error');

  // No network.
  await faults.add({ method: 'POST', path: REGISTER, kind: 'drop' });
  await submitButton(page).click();
  await expect(snack(page).last()).toContainText('Failed to fetch');
  await expect(submitButton(page)).toBeEnabled();
  // The chosen document survives the failures too, so the next attempt needs no new pick.
  await expect(page.getByRole('button', { name: /^Business Proof \(required\) — selected/ })).toBeVisible();

  // A server that stalls: busy all along, a second tap sends nothing, and the late answer still counts.
  await faults.add({ method: 'POST', path: REGISTER, kind: 'hang', delay_ms: 3000 });
  await submitButton(page).click();
  await expect(submitButton(page)).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Submitting' })).toBeVisible();
  await submitButton(page).click({ force: true });
  // The answer comes 3 seconds late, so the wait is stretched to 10.
  await expect(page.getByRole('dialog', { name: 'Registration Submitted' })).toBeVisible({ timeout: 10_000 });
  // Three requests reached the server but only one registration was stored: the 500 and the
  // dropped one left nothing behind, and the forced tap sent nothing.
  expect(await sandbox.controls.requests({ path: REGISTER })).toHaveLength(3);
  expect(await registrations(sandbox.dev)).toHaveLength(1);

  // Closing the dialog any way returns to the login page.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});
