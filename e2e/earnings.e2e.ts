/*
 * Drives the vendor's Earnings screen in a browser and checks it against the sandbox's own data.
 * The main test adds one paid booking, reads the same salon's list over the vendor API, then
 * compares the totals on screen, the transaction tiles and the downloaded CSV with that list. The
 * other tests make the browser refuse the download, and follow an invoice button to the request it
 * sends. A booking a test needs is created before sign-in, so the list the app loads already holds
 * it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Must be the vendor LOGIN signs in as, since the CSV rows are compared with both the dev listing
 * for this id and the API list for that login.
 */
const SALON_VENDOR_ID = 7;
const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
// A name that breaks a naive CSV twice over: a separator and a quote.
const TRICKY_CUSTOMER = 'Rao, "Asha"';

type ApiBooking = Record<string, unknown>;

/** The salon's bookings as the vendor API lists them, every page, in the API's order. */
async function apiBookings(baseUrl: string): Promise<ApiBooking[]> {
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  const all: ApiBooking[] = [];
  // The loop has no condition of its own and ends through the return below. With 250 bookings
  // last_page is 3, so pages 1, 2 and 3 are fetched; an empty list still costs one request.
  for (let page = 1; ; page++) {
    const response = await fetch(`${baseUrl}/api/v1/vendor/bookings?per_page=100&page=${page}`, {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    });
    const body = (await response.json()) as { data: { data: ApiBooking[]; last_page: number } };
    all.push(...body.data.data);
    if (page >= body.data.last_page) return all;
  }
}

/** RFC 4180 records of a CSV text whose every line ends in "\n". */
function parseCsv(text: string): string[][] {
  // A row is stored only when its line feed arrives, and a comma or line feed inside quotes is
  // plain text. The field `"Rao, ""Asha"""` opens at the first quote, keeps the comma, turns each
  // doubled quote into one, and closes at the last quote, giving `Rao, "Asha"`.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        // Skips the second quote of the pair; read on its own it would be taken for the closing
        // one.
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  expect(field + row.join(''), 'text after the last line feed').toBe('');
  return rows;
}

/**
 * Waits for the heading so that callers may read the screen straight away.
 */
async function openEarnings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Earnings' })).toBeVisible();
}

/** Rendered text lines; paragraphs put blank lines between them in innerText. */
const textLines = (text: string) => text.split(/\n+/);

const downloadButton = (page: Page) => page.getByRole('button', { name: 'Download earnings report' });

test('the earnings report downloads as a CSV of every booking of the salon', async ({
  page,
  sandbox,
  shot,
}, testInfo) => {
  await sandbox.controls.newBooking({ mode: 'none', customer_name: TRICKY_CUSTOMER, paid: true });
  await openEarnings(page);

  const records = await apiBookings(sandbox.url);
  // Only paid bookings count towards the money, while the Bookings figure below counts every
  // record. Rounding comes after the sum: 100.40 twice gives 201, where rounding each first would
  // give 200.
  const paidSum = records
    .filter((b) => b.payment_status === 'paid')
    .reduce((sum, b) => sum + Number(b.booking_amount), 0);
  const paidText = '₹' + Math.round(paidSum).toLocaleString('en-US');
  const hero = page.getByRole('region', { name: 'Net Earnings' });
  expect(textLines(await hero.innerText()).slice(0, 2)).toEqual(['Net Earnings', paidText]);
  const main = page.getByRole('main');
  // Steps from the label to its parent, whose whole text must be the label and its value. The
  // exact match matters: by default getByText ignores case and accepts substrings, so 'Paid' would
  // also match a tile's 'paid'.
  const stat = async (label: string) =>
    textLines(await main.getByText(label, { exact: true }).locator('..').innerText());
  expect(await stat('Paid')).toEqual(['Paid', paidText]);
  expect(await stat('Bookings')).toEqual(['Bookings', String(records.length)]);
  await expect(
    page.getByRole('button', { name: `Invoice ${String(records[0].booking_number)}` }),
  ).toBeVisible();

  await shot('earnings');
  await expectAccessible(page);

  // Below every invoice button: the first three bookings of the list, whatever their status.
  const tiles = page.getByRole('list', { name: 'Latest transactions' }).getByRole('listitem');
  await tiles.last().scrollIntoViewIfNeeded();
  expect(await tiles.allInnerTexts()).toHaveLength(3);
  // The booking made at the start is expected first in the list, so records[0] supplies its number
  // and amount.
  expect(textLines(await tiles.first().innerText())).toEqual([
    TRICKY_CUSTOMER,
    String(records[0].booking_number),
    '+₹' + Math.round(Number(records[0].booking_amount)).toLocaleString('en-US'),
    'paid',
  ]);
  await shot('earnings-transactions');

  // The wait is started before the click; awaiting the click first could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), downloadButton(page).click()]);
  expect(download.suggestedFilename()).toBe('earnings_report.csv');
  const file = testInfo.outputPath('earnings_report.csv');
  await download.saveAs(file);
  // Read as bytes because decoding keeps a byte-order mark as an invisible character, which would
  // cling to the 'Date' header.
  const bytes = readFileSync(file);
  const text = bytes.toString('utf8');
  expect(bytes.subarray(0, 3).toString('hex'), 'no byte-order mark').not.toBe('efbbbf');
  // parseCsv treats a carriage return as ordinary text, so with CRLF endings the last header would
  // come out as 'Status\r'.
  expect(text).not.toContain('\r');

  const [header, ...lines] = parseCsv(text);
  expect(header).toEqual(['Date', 'Booking ID', 'Customer', 'Amount', 'Status']);
  const summaries = await sandbox.controls.bookings(SALON_VENDOR_ID);
  // Both comparisons are of whole arrays, so a missing, extra or reordered row fails too. Number,
  // customer and status come from the dev listing, date and amount from the vendor API.
  expect(lines.map(([, id, customer, , status]) => [id, customer, status])).toEqual(
    summaries.map((b) => [b.booking_number, b.customer_name, b.status]),
  );
  // The date is the first ten characters of scheduled_at, and the amount is the raw value, not the
  // rounded one shown on screen.
  expect(lines.map(([date, , , amount]) => [date, amount])).toEqual(
    records.map((b) => [String(b.scheduled_at).slice(0, 10), String(b.booking_amount)]),
  );
  // The tricky name stays one column, written as RFC 4180 says.
  expect(lines[0][2]).toBe(TRICKY_CUSTOMER);
  // Checks the raw line as well, since the parser would accept other spellings of the same name.
  // The commas at both ends show that it fills one whole column.
  expect(text.split('\n')[1]).toContain(',"Rao, ""Asha""",');
});

test('a download that cannot be saved says why, and the next try runs again', async ({ page, shot }) => {
  // The browser refusing the file's address is the failure the download path can meet.
  await page.addInitScript(() => {
    // The counter sits on the page's window because this function runs in the browser and cannot
    // reach the test's variables.
    const tries = window as unknown as { __objectUrlTries: number };
    tries.__objectUrlTries = 0;
    URL.createObjectURL = () => {
      tries.__objectUrlTries++;
      throw new DOMException('Not enough storage to save the file.', 'QuotaExceededError');
    };
  });
  const tries = () =>
    page.evaluate(() => (window as unknown as { __objectUrlTries: number }).__objectUrlTries);
  let downloads = 0;
  page.on('download', () => downloads++);
  await openEarnings(page);

  await downloadButton(page).click();
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toBeVisible();
  expect(await snack.innerText()).toBe('Download failed: Not enough storage to save the file.');
  await shot('earnings-download-failed');
  await expect(downloadButton(page)).toBeEnabled();
  expect(await tries()).toBe(1);

  await downloadButton(page).click();
  // Polls the counter because the message from the first try may still be showing, so the snackbar
  // cannot prove that a second try ran.
  await expect.poll(tries).toBe(2);
  expect(downloads).toBe(0);
});

test("an invoice button opens that booking's invoice", async ({ page, sandbox }) => {
  const { booking } = await sandbox.controls.newBooking({
    mode: 'none',
    customer_name: 'Meera Iyer',
    paid: true,
  });
  await openEarnings(page);
  // Empties the log once the screen is up, so an invoice request found later was sent after this
  // point.
  await sandbox.controls.clearRequests();
  await page.getByRole('button', { name: `Invoice ${String(booking.booking_number)}` }).click();
  // The trailing slash in the filter leaves out requests for the list itself, whose path goes on
  // with a query.
  await expect
    .poll(async () =>
      (await sandbox.controls.requests({ path: '/api/v1/vendor/bookings/' })).map((r) => r.path),
    )
    .toContain(`/api/v1/vendor/bookings/${String(booking.id)}/invoice`);
});
