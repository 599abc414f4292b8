/*
 * Drives the partner invoice page through three cases: an invoice that loads and becomes a PDF, a
 * 500 answer followed by a successful second opening, and an answer that never comes. Each test
 * first asks the API directly for a paid booking and its invoice, so the booking to open and the
 * figures to expect come from the running data. It then signs in through the browser and reaches
 * that invoice from the Earnings tab. Faults are added after the direct lookup, because the lookup
 * requests the same invoice path and would use them up.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
/**
 * The `*` has to span a slash too: for a booking with id 42 the page requests
 * /api/v1/vendor/bookings/42/invoice.
 */
const INVOICE_PATHS = '/api/v1/vendor/bookings/*';
const PDF_NOTE =
  'Service GST is included in the booking total. GST on platform commission is deducted separately. Net payable is not a payout confirmation.';

type ApiRecord = Record<string, unknown>;

/** The salon's newest paid booking and its invoice, as the vendor API answers them. */
async function newestPaidInvoice(baseUrl: string): Promise<{ booking: ApiRecord; invoice: ApiRecord }> {
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  // Both lookups share this helper so that they carry the token from the login above.
  const get = async (path: string) => {
    const response = await fetch(baseUrl + '/api/v1' + path, {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    });
    // The list nests its rows one level deeper, in data.data, while an invoice sits directly in
    // data; the optional inner field lets one type serve both.
    return (await response.json()) as { data: ApiRecord & { data?: ApiRecord[] } };
  };
  const list = await get('/vendor/bookings?per_page=100&page=1');
  // The first paid row in the answer's order wins, and only the first 100 bookings are looked at.
  const booking = (list.data.data ?? []).find((b) => b.payment_status === 'paid');
  if (!booking) throw new Error('the seed has no paid booking');
  const { data: invoice } = await get(`/vendor/bookings/${String(booking.id)}/invoice`);
  return { booking, invoice };
}

/**
 * Returns once the heading shows, which also happens when the invoice fails or is still loading,
 * so callers must wait for the content they need themselves.
 */
async function openInvoiceFromEarnings(page: Page, bookingNumber: string): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Earnings' }).click();
  await page.getByRole('button', { name: `Invoice ${bookingNumber}` }).click();
  await expect(page.getByRole('heading', { name: 'Partner invoice' })).toBeVisible();
}

/**
 * The page has a second button of the same name inside main; scoping to the banner keeps the
 * locator down to one match.
 */
const topDownload = (page: Page) =>
  page.getByRole('banner').getByRole('button', { name: 'Download / share PDF' });

test('an invoice opened from Earnings shows its figures and downloads as an A4 PDF', async ({
  page,
  sandbox,
  shot,
}, testInfo) => {
  const { booking, invoice } = await newestPaidInvoice(sandbox.url);
  const fonts: string[] = [];
  // Listening starts before the page is opened, so a font fetched too early is caught as well. The
  // list must still be empty before the first download and hold two entries after it.
  page.on('request', (request) => {
    if (/\.ttf$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  const number = String(invoice.invoice_number);
  // Without a slash in the number, the file name check further down would pass even if nothing
  // were replaced.
  expect(number, 'a number that needs making safe as a file name').toContain('/');
  await openInvoiceFromEarnings(page, String(booking.booking_number));

  const main = page.getByRole('main');
  await expect(main.getByText(number, { exact: true })).toBeVisible();
  // Each row as it renders: the bold label on its own line above the value.
  const rendered = (await main.locator('dl').innerText()).split(/\n+/);
  expect(rendered.slice(0, 6)).toEqual([
    'Invoice',
    number,
    'Date',
    String(invoice.invoice_date),
    'Booking',
    String(booking.booking_number),
  ]);
  expect(rendered).toContain('Net payable to partner');
  expect(rendered).toContain('INR ' + String(invoice.net_payable));
  await expect(topDownload(page)).toBeEnabled();
  expect(fonts, 'the PDF library loads only when a PDF is made').toEqual([]);
  await shot('invoice');
  await expectAccessible(page);
  await main.getByRole('button', { name: 'Download / share PDF' }).scrollIntoViewIfNeeded();
  await shot('invoice-bottom');

  // Headless Chromium has no share sheet for files, so the file downloads.
  const [download] = await Promise.all([page.waitForEvent('download'), topDownload(page).click()]);
  // Each character outside letters, digits, `_` and `-` becomes one underscore: AB/12/7 gives
  // AB_12_7.pdf.
  const fileName = number.replace(/[^A-Za-z0-9_-]/g, '_') + '.pdf';
  expect(download.suggestedFilename()).toBe(fileName);
  const file = testInfo.outputPath(fileName);
  // Waits for the download to finish and gives the command-line tools below a real path to read.
  await download.saveAs(file);

  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // A4 is 210 x 297 mm; at 72 points to 25.4 mm that is 595.28 x 841.89.
  expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  expect(info).toMatch(/Pages:\s+1\n/);
  // `-layout` keeps the table columns apart with runs of spaces, and each run of two or more
  // becomes ` | `, so a label and its value read as one `Invoice | AB/12/7` line. Blank lines are
  // dropped, which keeps the first four entries stable.
  const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter(Boolean);
  expect(lines.slice(0, 4)).toEqual([
    'Corvane - Partner Invoice',
    'Details | Value',
    `Invoice | ${number}`,
    `Date | ${String(invoice.invoice_date)}`,
  ]);
  expect(lines).toContain(`Net payable to partner | INR ${String(invoice.net_payable)}`);
  // The note may wrap over several lines in the PDF, so the lines are joined and whitespace
  // collapsed before searching.
  expect(lines.join(' ').replace(/\s+/g, ' ')).toContain(PDF_NOTE);
  // Two Roboto files, from the app's own origin.
  expect(fonts).toHaveLength(2);
  for (const font of fonts) expect(new URL(font).origin).toBe(new URL(sandbox.url).origin);

  // Leaves a picture of the PDF beside the screenshots; `-singlefile` keeps a page number out of
  // its name.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-singlefile',
    file,
    `e2e/screenshots/${testInfo.project.name}-invoice-pdf`,
  ]);

  // A second share writes the file again.
  const [again] = await Promise.all([page.waitForEvent('download'), topDownload(page).click()]);
  expect(again.suggestedFilename()).toBe(fileName);
});

test('an invoice the server cannot give shows why, and opening it again loads it anew', async ({
  page,
  sandbox,
  shot,
}) => {
  const { booking, invoice } = await newestPaidInvoice(sandbox.url);
  // The lookup above has already requested this invoice once; left in the log, it would add a
  // second entry to the exact list compared below.
  await sandbox.controls.clearRequests();
  const html = '<html><head><title>500 Internal Server Error</title></head><body>nginx</body></html>';
  await sandbox.controls.faults.add({
    method: 'GET',
    path: INVOICE_PATHS,
    kind: 'status',
    status: 500,
    body: html,
  });
  await openInvoiceFromEarnings(page, String(booking.booking_number));

  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  // The answer is not JSON: the parse error's own description, as the whole body.
  expect(await alert.innerText()).toMatch(/JSON/);
  await expect(topDownload(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: /retry|try again/i })).toHaveCount(0);
  await shot('invoice-error');
  const asked = await sandbox.controls.requests({
    path: `/api/v1/vendor/bookings/${String(booking.id)}/invoice`,
  });
  // Exactly one entry also proves that the page did not repeat the failed request by itself.
  expect(asked.map((r) => [r.status, r.fault])).toEqual([[500, 'status']]);

  // The fault was spent on the first request, so this opening reaches the real answer; a page that
  // kept the failure would still show the alert.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: `Invoice ${String(booking.booking_number)}` }).click();
  await expect(
    page.getByRole('main').getByText(String(invoice.invoice_number), { exact: true }),
  ).toBeVisible();
  await expect(topDownload(page)).toBeEnabled();
});

test('an invoice that never comes gives up after 20 seconds', async ({ page, sandbox }) => {
  const { booking } = await newestPaidInvoice(sandbox.url);
  // Installed before the page opens, so that the timer behind the 20 second limit runs on the
  // controlled clock.
  await page.clock.install();
  // The booking list is /vendor/bookings itself: only the invoice path meets the fault.
  await sandbox.controls.faults.add({ method: 'GET', path: INVOICE_PATHS, kind: 'hang' });
  await openInvoiceFromEarnings(page, String(booking.booking_number));
  await expect(page.getByRole('progressbar', { name: 'Loading invoice' })).toBeVisible();
  // The fault leaves the list once a request has met it, so time is moved on only after the
  // invoice request has reached the server.
  await expect.poll(async () => (await sandbox.controls.faults.list()).length).toBe(0);

  // The two jumps bracket the limit: still loading after 19 seconds, given up after 19 + 1 = 20.
  await page.clock.fastForward(19_000);
  await expect(page.getByRole('progressbar', { name: 'Loading invoice' })).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByRole('alert')).toHaveText('The server did not answer within 20 seconds.');
  await expect(topDownload(page)).toBeDisabled();
});
