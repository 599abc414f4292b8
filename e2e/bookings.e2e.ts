/*
 * Exercises the Bookings tab from request to completion: accept, reject, reschedule, completing by
 * QR payload, and the ringtone for a new request. Tests choose a booking from the sandbox's list,
 * or create one, find its card by customer, date and time, act on it, and then compare the page
 * with the state the sandbox holds. The list is virtualised, so a card is brought into the DOM
 * with `reveal` before it is used. Listeners, held routes and the audio recorder have to be in
 * place before the action they observe.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { DevBookingSummary } from '../sandbox/routes/dev';
import { expect, expectAccessible, signIn, test, type DevControls } from './fixtures';

const SALON_VENDOR_ID = 7;
const RINGTONE_PATH = '/assets/sounds/booking_ringtone.wav';

/**
 * The helpers ask for just the part of the fixture they use.
 */
type Sandbox = { controls: DevControls };

/** One booking as the sandbox's dev controls list it. */
interface DevBooking {
  id: number;
  bookingNumber: string;
  customerName: string;
  date: string;
  time: string;
  status: string;
  qrPayload: string | null;
}

/**
 * Translates the sandbox's field names in one place, so the tests do not depend on its wire
 * format.
 */
function devBooking(b: DevBookingSummary): DevBooking {
  return {
    id: b.id,
    bookingNumber: b.booking_number,
    customerName: b.customer_name,
    date: b.booking_date,
    time: b.booking_time,
    status: b.status,
    qrPayload: b.qr_payload,
  };
}

/**
 * Asks the sandbox anew on each call, so a test that calls it after an action sees the server's
 * current state and not an earlier copy.
 */
async function salonBookings(sandbox: Sandbox): Promise<DevBooking[]> {
  return (await sandbox.controls.bookings(SALON_VENDOR_ID)).map(devBooking);
}

async function salonBooking(sandbox: Sandbox, id: number): Promise<DevBooking> {
  const found = (await salonBookings(sandbox)).find((b) => b.id === id);
  if (!found) throw new Error(`booking ${id} is gone from the sandbox`);
  return found;
}

/** A fresh pending request for today at the next slot; it heads the vendor's list. */
async function newPendingBooking(sandbox: Sandbox, customerName: string): Promise<DevBooking> {
  const answer = await sandbox.controls.newBooking({
    vendor: 'salon',
    mode: 'none',
    customer_name: customerName,
  });
  return devBooking(answer.summary);
}

/**
 * Two digits are enough for months and days: 3 becomes `03`, and 12 stays `12`.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Built from the local date parts. toISOString would give the UTC day, which is a different one
 * for some hours in most time zones.
 */
function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysFromNow(days: number): Date {
  const date = new Date();
  // Noon keeps the result on the intended day even where a clock change moves the hour.
  date.setHours(12, 0, 0, 0);
  // setDate carries over the end of a month: 30 January plus 4 days becomes 3 February.
  date.setDate(date.getDate() + days);
  return date;
}

/** Local midnight of the day, as the calendar's day buttons carry it. */
function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Tells a bare `YYYY-MM-DD` from a date with more text after it; dayOf can read only the bare
 * form.
 */
function isPlainDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

function dayOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  // Months count from 0 in this constructor, and it builds local midnight. Parsing the string
  // itself would give midnight UTC, which can fall on the day before.
  return new Date(year, month - 1, day);
}

function isToday(booking: DevBooking): boolean {
  // A prefix match, so a date followed by a time part also counts as today.
  return booking.date.startsWith(ymd(new Date()));
}

/**
 * Returns the first match in list order, so the order of the sandbox's list decides which booking
 * a test works on. When nothing fits it throws and names what was wanted, which is clearer than a
 * later failure on `undefined`.
 */
function pick(bookings: DevBooking[], test: (b: DevBooking) => boolean, what: string): DevBooking {
  const found = bookings.find(test);
  if (!found) throw new Error(`the seed has no ${what}`);
  return found;
}

/** The card of one booking: its customer and its "date, time" line. */
function cardOf(page: Page, booking: Pick<DevBooking, 'customerName' | 'date' | 'time'>): Locator {
  return page
    .getByRole('article', { name: `Booking of ${booking.customerName}` })
    .filter({ hasText: `${booking.date}, ${booking.time}` });
}

function segment(page: Page, name: 'Today' | 'Upcoming' | 'Completed'): Locator {
  return page.getByRole('tablist', { name: 'Booking status' }).getByRole('tab', { name, exact: true });
}

async function showSegment(page: Page, name: 'Today' | 'Upcoming' | 'Completed'): Promise<void> {
  await segment(page, name).click();
  await expect(segment(page, name)).toHaveAttribute('aria-selected', 'true');
  // Waiting for the panel that bears the segment's name keeps later steps from reading the
  // previous segment's cards.
  await expect(page.getByRole('tabpanel', { name })).toBeAttached();
}

/** Cards are virtualised: scrolls the list down until the card is drawn, then brings it into view. */
async function reveal(page: Page, card: Locator): Promise<Locator> {
  const panel = page.getByRole('tabpanel');
  // The cap of 60 steps ends the search even if the list keeps growing. Scrolling goes downwards
  // only, so a card above the current position is not found.
  for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
    const atEnd = await panel.evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      // Walks up to the nearest ancestor that scrolls, as the panel itself need not be the scroll
      // container. Without one the whole list is already laid out and counts as being at its end.
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      if (!scroller) return true;
      // Taken before the scroll, so it tells whether this step could still move. The 1-pixel slack
      // allows for fractional scroll positions.
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Moving by 70 per cent of the visible height leaves an overlap, so a card at the edge is
      // not jumped over.
      scroller.scrollBy(0, scroller.clientHeight * 0.7);
      return end;
    });
    // The count is taken again because the card may have been drawn since the loop condition was
    // checked.
    if (atEnd && (await card.count()) === 0) break;
    // One frame gives the virtualised list a chance to draw the cards for the new position.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // Fails both when the card was not found and when two cards fit the description, so callers hold
  // exactly one.
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function openBookings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Bookings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(segment(page, 'Today')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Limited to the snackbar, so the same words elsewhere on the page do not count.
 */
function snack(page: Page, text: string): Locator {
  return page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
}

/** The two action buttons of a card, left then right. */
async function expectActions(
  card: Locator,
  left: { name: string; enabled: boolean },
  right: { name: string; enabled: boolean },
): Promise<void> {
  const buttons = card.getByRole('button');
  // The count comes first: a third button would otherwise go unnoticed, since the checks below
  // look at positions 0 and 1.
  await expect(buttons).toHaveCount(2);
  await expect(buttons.nth(0)).toHaveText(left.name);
  await expect(buttons.nth(1)).toHaveText(right.name);
  for (const [button, { enabled }] of [
    [buttons.nth(0), left],
    [buttons.nth(1), right],
  ] as const) {
    if (enabled) await expect(button).toBeEnabled();
    else await expect(button).toBeDisabled();
  }
}

async function sessionToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('partner_session_token'));
  if (!stored?.startsWith('s:')) throw new Error(`no remembered session token: ${String(stored)}`);
  // Cuts off the two-character type prefix, leaving the bare token for an Authorization header. A
  // session that is not remembered has no stored token and throws above.
  return stored.slice(2);
}

/** Requests the page sends to one API path. */
function watchRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not hide a request.
    if (request.method() === method && new URL(request.url()).pathname === '/api/v1' + path)
      seen.push(request);
  });
  return seen;
}

/** Holds the page's requests to `url` until the returned function is called (later ones pass at once). */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` is already the real resolver when it is
  // returned; the empty function merely satisfies the type checker. Once the promise is resolved,
  // waiting on it no longer delays anything, which is why later requests pass.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('booking requests', () => {
  test('accept: busy, then the card offers reschedule and scan; a refused accept says why', async ({
    page,
    sandbox,
    shot,
  }) => {
    const pendingAhead = (await salonBookings(sandbox)).filter((b) => b.status === 'pending' && !isToday(b));
    // Two are needed: one to accept through the page, and one to accept behind its back.
    expect(pendingAhead.length).toBeGreaterThanOrEqual(2);
    const [toAccept, acceptedElsewhere] = pendingAhead;
    await openBookings(page);

    const card = await reveal(page, cardOf(page, toAccept));
    await expect(card.getByText('Pending', { exact: true })).toBeVisible();
    await expectActions(card, { name: 'Reject', enabled: true }, { name: 'Accept', enabled: true });
    // The request is held so that the busy state lasts long enough to be checked. Without the hold
    // a fast answer could replace `Accepting...` before the assertion looked.
    const release = await holdRequests(page, '**/api/v1/vendor/booking/accept');
    // The wait is set up before the click, because a response that arrives earlier would be
    // missed.
    const accepted = page.waitForResponse('**/api/v1/vendor/booking/accept');
    await card.getByRole('button', { name: 'Accept' }).click();
    await expectActions(card, { name: 'Reject', enabled: false }, { name: 'Accepting...', enabled: false });
    release();
    expect((await accepted).status()).toBe(200);

    // It was under Today only for being pending: it leaves, and shows as accepted under Upcoming.
    await expect(cardOf(page, toAccept)).toHaveCount(0);
    // The sandbox is asked as well, since the card alone would not show that the server stored the
    // change.
    expect((await salonBooking(sandbox, toAccept.id)).status).toBe('accepted');
    await showSegment(page, 'Upcoming');
    const acceptedCard = await reveal(page, cardOf(page, toAccept));
    await expect(acceptedCard.getByText('Accepted', { exact: true })).toBeVisible();
    await expectActions(
      acceptedCard,
      { name: 'Reschedule', enabled: true },
      { name: 'Scan QR to complete', enabled: true },
    );
    await shot('bookings-upcoming');

    // Accepted on another device meanwhile: the server refuses and the card stays a request.
    await showSegment(page, 'Today');
    // Goes straight to the API with the page's own token, so the app's code does not learn of the
    // change and its card still offers Accept.
    const direct = await page.request.post('/api/v1/vendor/booking/accept', {
      headers: { Authorization: `Bearer ${await sessionToken(page)}`, Accept: 'application/json' },
      data: { booking_id: acceptedElsewhere.id },
    });
    expect(direct.status()).toBe(200);
    const staleCard = await reveal(page, cardOf(page, acceptedElsewhere));
    await staleCard.getByRole('button', { name: 'Accept' }).click();
    await expect(
      snack(page, 'Failed to accept: Only pending bookings can be accepted. This booking is accepted.'),
    ).toBeVisible();
    // A refusal has to undo the busy state: both buttons are usable again.
    await expectActions(staleCard, { name: 'Reject', enabled: true }, { name: 'Accept', enabled: true });
  });

  test('reject asks first: "Keep" changes nothing, "Reject" declines', async ({ page, sandbox, shot }) => {
    // Created before the page opens, so the first load of the list already contains it.
    const walkIn = await newPendingBooking(sandbox, 'Tara Walkin');
    const rejects = watchRequests(page, 'POST', '/vendor/booking/reject');
    await openBookings(page);
    await expectAccessible(page);

    const card = await reveal(page, cardOf(page, walkIn));
    const dialog = page.getByRole('dialog', { name: 'Reject this booking?' });
    await card.getByRole('button', { name: 'Reject' }).click();
    await expect(
      dialog.getByText(
        'The customer is told the booking was declined. If they already paid, the payment is refunded automatically.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await expect(dialog).toHaveCount(0);
    await expectActions(card, { name: 'Reject', enabled: true }, { name: 'Accept', enabled: true });
    // Together with the unchanged status below, this shows that opening and leaving the dialog had
    // no effect on the server.
    expect(rejects).toHaveLength(0);
    expect((await salonBooking(sandbox, walkIn.id)).status).toBe('pending');

    await card.getByRole('button', { name: 'Reject' }).click();
    const rejected = page.waitForResponse('**/api/v1/vendor/booking/reject');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    expect((await rejected).status()).toBe(200);
    await expect(dialog).toHaveCount(0);
    // Dated today, it stays under Today, settled: label in the pill and on the disabled right button.
    await expect(card.getByText('Rejected', { exact: true })).toHaveCount(2);
    await expectActions(card, { name: 'Reschedule', enabled: false }, { name: 'Rejected', enabled: false });
    // The watcher has run since the start of the test, so one entry covers the cancelled attempt
    // too.
    expect(rejects).toHaveLength(1);
    expect((await salonBooking(sandbox, walkIn.id)).status).toBe('rejected');
    await shot('bookings-today');

    await showSegment(page, 'Completed');
    // Rejected is a settled state but not a completed one, so the card must not turn up in this
    // segment.
    await expect(card).toHaveCount(0);
    await expect(
      page.getByRole('tabpanel', { name: 'Completed' }).getByRole('article').first(),
    ).toBeVisible();
    await shot('bookings-completed');
  });
});

/** `inner` is drawn whole inside `outer` and inside the viewport. */
async function expectWithin(inner: Locator, outer: Locator): Promise<void> {
  await expect(inner).toBeInViewport({ ratio: 1 });
  // Compares all four edges, because a button can be inside the viewport and still stick out of
  // its dialog.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) throw new Error('no layout box');
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

/** Pages the calendar to the month of `day`. */
async function showMonth(picker: Locator, day: Date): Promise<void> {
  // Has to be spelled the way the calendar's label is, for example `March 2030`, since the two are
  // compared as text.
  const wanted = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  const label = picker.locator('[id$="-grid-label"]');
  // Four page turns are plenty for a day a few days ahead of a booking in the seed; the limit
  // stops endless paging if the label does not match.
  for (let step = 0; step < 4; step++) {
    const shown = (await label.textContent()) ?? '';
    if (shown === wanted) return;
    // Reads the label as the first of that month. With `March 2030` shown and 2 April wanted, 1
    // March lies earlier, so it pages forward; with `May 2030` shown, 1 May lies later and it
    // pages back.
    const later = new Date(`1 ${shown}`).getTime() < day.getTime();
    await picker.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
    // Waits for the label to change; otherwise the next round could read the old month and turn
    // one page too many.
    await expect(label).not.toHaveText(shown);
  }
  // Covers the case where the fourth turn was the one that arrived, and fails if it did not.
  await expect(label).toHaveText(wanted);
}

test('reschedule an accepted booking through the date picker and the slot sheet', async ({
  page,
  sandbox,
  shot,
}) => {
  // The booking must have a bare date, because dayOf parses it below to find the day the calendar
  // should open on.
  const booking = pick(
    await salonBookings(sandbox),
    (b) => b.status === 'accepted' && !isToday(b) && isPlainDate(b.date),
    'accepted booking on a later day',
  );
  const day = daysFromNow(4);
  const dateText = ymd(day);
  // Picks a slot that differs from the current one, so the move can be seen: a booking at 16:30
  // goes to 17:00, any other to 16:30.
  const slot = booking.time === '16:30' ? '17:00' : '16:30';

  await openBookings(page);
  await showSegment(page, 'Upcoming');
  const card = await reveal(page, cardOf(page, booking));
  await card.getByRole('button', { name: 'Reschedule' }).click();

  // Opens on the booking's own day.
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker.locator('button[role="gridcell"][aria-selected="true"]')).toHaveAttribute(
    'data-timestamp',
    String(midnight(dayOf(booking.date))),
  );
  await showMonth(picker, day);
  // The timestamp identifies one exact day, whereas a day number could also match a neighbouring
  // month's cell.
  const dayButton = picker.locator(`button[role="gridcell"][data-timestamp="${midnight(day)}"]`);
  await dayButton.click();
  await expect(dayButton).toHaveAttribute('aria-selected', 'true');
  await shot('reschedule-date-picker');
  // The vendor has to see and reach the picker's own buttons.
  for (const name of ['Cancel', 'OK']) await expectWithin(picker.getByRole('button', { name }), picker);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);

  const sheet = page.getByRole('dialog', { name: 'Choose a time slot' });
  // This heading has no leading zeros and puts the day first, unlike the `YYYY-MM-DD` form sent to
  // the server.
  await expect(
    sheet.getByRole('heading', { name: `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}` }),
  ).toBeVisible();
  await expect(sheet.getByText('Select a time slot', { exact: true })).toBeVisible();
  // Another day than today: every half hour from 09:00 to 19:30, in three groups.
  const groups = { Morning: ['09:00', '11:30'], Afternoon: ['12:00', '16:30'], Evening: ['17:00', '19:30'] };
  for (const [title, [first, last]] of Object.entries(groups)) {
    // Accepts a group either as a named region or as a plain section that contains the title.
    const group = sheet.getByRole('region', { name: title }).or(sheet.locator('section', { hasText: title }));
    await expect(group.getByRole('heading', { name: title })).toBeVisible();
    await expect(group.getByRole('button').first()).toHaveText(first);
    await expect(group.getByRole('button').last()).toHaveText(last);
  }
  // 6 morning, 10 afternoon and 6 evening slots make 22. The count takes in every button in the
  // sheet, so an additional one of any kind would fail it.
  await expect(sheet.getByRole('button')).toHaveCount(22);
  await shot('reschedule-slot-sheet');

  const request = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/vendor/booking/reschedule',
  );
  await sheet.getByRole('button', { name: slot, exact: true }).click();
  // toEqual checks the whole body, so an extra or misnamed field fails as well.
  expect((await request).postDataJSON()).toEqual({
    booking_id: booking.id,
    booking_date: dateText,
    booking_time: slot,
  });
  await expect(sheet).toHaveCount(0);
  await expect(snack(page, 'Booking rescheduled')).toBeVisible();
  const moved = { customerName: booking.customerName, date: dateText, time: slot };
  await expect(cardOf(page, moved)).toBeVisible();
  // The locator still carries the old date and time, so zero matches means the card was moved and
  // not copied.
  await expect(cardOf(page, booking)).toHaveCount(0);
  const stored = await salonBooking(sandbox, booking.id);
  // Rescheduling must leave the status alone: the booking is still accepted and needs no second
  // confirmation.
  expect([stored.date, stored.time, stored.status]).toEqual([dateText, slot, 'accepted']);
});

test('complete a booking by pasting its QR payload into the header scanner', async ({
  page,
  sandbox,
  shot,
}) => {
  // The newest accepted booking: once completed it heads the Completed list.
  const booking = pick(await salonBookings(sandbox), (b) => b.status === 'accepted', 'accepted booking');
  const payload = booking.qrPayload;
  // The payload can be null in the sandbox's list, and without one there is nothing to paste.
  if (payload === null) throw new Error(`booking ${booking.bookingNumber} has no QR payload`);

  await openBookings(page);
  const scanButton = page.getByRole('button', { name: 'Scan booking QR' });
  const scannerTitle = page.getByRole('heading', { level: 1, name: 'Scan Booking QR' });
  const field = page.getByRole('textbox', { name: 'Manual QR Payload' });
  // Matches both of the button's labels, so the same locator still finds it after the text changes
  // to the busy form.
  const submit = page.getByRole('button', { name: /^(Complete Service|Completing\.\.\.)$/ });

  await scanButton.click();
  await expect(scannerTitle).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'Paste QR payload here');
  // This browser has no camera: the view says so and the manual field remains.
  await expect(page.getByRole('status').filter({ hasText: 'Enter the code below instead.' })).toBeVisible();
  await shot('qr-scanner');
  await expectAccessible(page);

  // Submitting with the field still empty must give a hint and stay on the page.
  await submit.click();
  await expect(page.getByText('Scan or paste a booking QR payload.', { exact: true })).toBeVisible();

  // Pasted with blank lines around it: sent trimmed. Held at the network to see the busy button.
  const release = await holdRequests(page, '**/api/v1/bookings/complete-by-qr');
  await field.fill(`\n  ${payload}  \n\n`);
  const request = page.waitForRequest('**/api/v1/bookings/complete-by-qr');
  await submit.click();
  // The exact comparison with the bare payload is what proves the spaces and line breaks were
  // removed before sending.
  expect((await request).postDataJSON()).toEqual({ qr_payload: payload });
  await expect(submit).toHaveText('Completing...');
  await expect(submit).toBeDisabled();
  release();

  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(snack(page, `Booking ${booking.bookingNumber} completed.`)).toBeVisible();
  expect((await salonBooking(sandbox, booking.id)).status).toBe('completed');
  await showSegment(page, 'Completed');
  const card = await reveal(page, cardOf(page, booking));
  // As with a rejected card, the label appears twice: in the status pill and on the disabled right
  // button.
  await expect(card.getByText('Completed', { exact: true })).toHaveCount(2);
  await expectActions(card, { name: 'Reschedule', enabled: false }, { name: 'Completed', enabled: false });

  // The same code again: the sandbox's refusal, under the field, and the page stays.
  await scanButton.click();
  await expect(scannerTitle).toBeVisible();
  await field.fill(payload);
  await submit.click();
  await expect(page.getByRole('alert').filter({ hasText: 'This booking is already completed.' })).toHaveText(
    'This booking is already completed.',
  );
  await expect(submit).toHaveText('Complete Service');
  // After a refusal the text stays in the field and the button returns to its normal label, so the
  // vendor can correct the code and submit again.
  await expect(field).toHaveValue(payload);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(cardOf(page, booking).getByText('Completed', { exact: true })).toHaveCount(2);
});

/**
 * A plain copy of the element's properties; the element itself cannot be passed from the page to
 * the test.
 */
interface RingtoneState {
  src: string;
  paused: boolean;
  loop: boolean;
  volume: number;
  muted: boolean;
  currentTime: number;
}

/** Records every media element the page plays, so the ringtone's element can be inspected. */
async function recordPlayedMedia(page: Page): Promise<void> {
  // Takes effect on later page loads, so it has to be called before the app is opened.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    Object.defineProperty(window, '__playedMedia', { value: played });
    const play = HTMLMediaElement.prototype.play;
    // Needs a regular function, because `this` is the element being played. Patching the prototype
    // also catches elements that are not attached to the document, which no selector would find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      // Hands back the original promise, so the app still learns whether playback was allowed.
      return play.call(this);
    };
  });
}

/** The audio element whose source is the ringtone asset, or null when none was played. */
function ringtoneState(page: Page): Promise<RingtoneState | null> {
  return page.evaluate((path) => {
    const played = (window as unknown as { __playedMedia: HTMLMediaElement[] }).__playedMedia;
    // Entries are in the order of their first play, and an element is listed once however often it
    // plays, so this returns the first one that uses the ringtone file.
    const audio = played.find((m) => m instanceof HTMLAudioElement && new URL(m.src).pathname === path);
    if (!audio) return null;
    const { src, paused, loop, volume, muted, currentTime } = audio;
    return { src, paused, loop, volume, muted, currentTime };
  }, RINGTONE_PATH);
}

test('a new-booking push rings until the request is accepted', async ({ page, sandbox, baseURL }) => {
  await recordPlayedMedia(page);
  // Signing in is the gesture that lets the page play sound.
  await signIn(page);
  // The push needs a device on the channel to go to, so the test waits until this page is
  // registered.
  await expect.poll(async () => (await sandbox.controls.pushDevices()).data.length).toBe(1);
  // A push that lands while the shell's first refresh is still out is shown by the next one (a refresh
  // never runs twice at once), 15 seconds on: let that first refresh finish.
  await expect
    .poll(async () => (await sandbox.controls.requests({ path: '/api/v1/vendor/bookings' })).length)
    .toBeGreaterThanOrEqual(2);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // Nothing has rung yet, so any ringtone found later must come from the push below.
  expect(await ringtoneState(page)).toBeNull();

  const answer = await sandbox.controls.newBooking({
    vendor: 'salon',
    mode: 'foreground',
    customer_name: 'Ira Ringing',
  });
  const booking = devBooking(answer.summary);
  // Delivery is checked first, to separate a push that did not arrive from a page that did not
  // react to one.
  expect(answer.push?.delivered_to).toHaveLength(1);

  // The shell refreshes and switches to Bookings; the new card carries the banner.
  await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Bookings' }),
  ).toHaveAttribute('aria-selected', 'true');
  const card = await reveal(page, cardOf(page, booking));
  const banner = card.getByRole('status');
  await expect(banner).toHaveText('New booking request!');
  await expect
    .poll(() => ringtoneState(page))
    .toMatchObject({ src: baseURL + RINGTONE_PATH, paused: false, loop: true, volume: 1, muted: false });
  // Really sounding, not only asked to.
  await expect.poll(async () => (await ringtoneState(page))?.currentTime ?? 0).toBeGreaterThan(0);

  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(card.getByText('Accepted', { exact: true })).toBeVisible();
  await expect(banner).toHaveCount(0);
  // Polled, since the sound may stop slightly after the card changes. A missing element gives
  // `undefined`, which does not pass as paused.
  await expect.poll(async () => (await ringtoneState(page))?.paused).toBe(true);
  expect((await salonBooking(sandbox, booking.id)).status).toBe('accepted');
});
