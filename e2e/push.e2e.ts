/*
 * Sends push messages through the sandbox controls and checks how the app reacts: ringing,
 * switching tabs, refreshing bookings, logging or reporting a new token. Most tests sign in, wait
 * for the device token and push to that token alone; the launch test queues its message before the
 * app opens. Results are read from the page, the sandbox's request log, the debug console and the
 * recorded audio elements. The audio and log recorders must be set up before the page is opened,
 * or they would miss what the app does while starting.
 */
import type { Page } from '@playwright/test';
import type { DevPushSpec } from '../sandbox/routes/push';
import {
  expect,
  openWithOnboardingDone,
  setPageVisibility,
  signIn,
  test,
  type DevControls,
} from './fixtures';
import { audioElementFor, recordAudioElements } from './support/audio_probe';

/**
 * The address by which the recorded audio element is looked up. The tests take null for it as the
 * sign that no ring was asked for.
 */
const RINGTONE = '/assets/sounds/booking_ringtone.wav';

/**
 * The push token the signed-in vendor's device reported to the API, once that device is also connected
 * to the push channel. Devices of earlier tests may linger on the worker's channel, so pushes are sent
 * to this token only.
 */
async function registeredDeviceToken(controls: DevControls, email: string): Promise<string> {
  // Filled from inside the poll, so after it passes this holds the very value that was seen, with
  // no second lookup.
  let token = '';
  await expect
    .poll(async () => {
      const registered = (await controls.fcmTokens()).find(
        (row) => row.email === email && row.platform === 'android',
      );
      token = registered?.fcm_token ?? '';
      return token;
    })
    .not.toBe('');
  // Reporting the token and connecting to the push channel are separate steps, so both are awaited
  // before a test pushes.
  await expect.poll(async () => (await controls.pushDevices()).data.map((d) => d.token)).toContain(token);
  return token;
}

/** GET requests for the booking list that reached the sandbox at or after `since` (ms). */
async function bookingFetchesSince(controls: DevControls, since: number): Promise<number> {
  // The base address only makes a relative path parseable. Comparing the bare pathname ignores a
  // query string and leaves out longer paths, such as that of a single booking.
  return (await controls.requests({ path: '/api/v1/vendor/bookings' })).filter(
    (row) =>
      row.method === 'GET' &&
      new URL(row.path, 'http://sandbox').pathname === '/api/v1/vendor/bookings' &&
      Date.parse(row.time) >= since,
  ).length;
}

/** Collects the app's debug log lines (off in the built app unless localStorage.debug_log is "1"). */
async function recordDebugLog(page: Page): Promise<string[]> {
  // The caller gets this same array and the listener keeps adding to it, which is why tests poll
  // the log after an action.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  // Init scripts run before the page's own scripts on each load, so the setting is in place when
  // the app starts.
  await page.addInitScript(() => localStorage.setItem('debug_log', '1'));
  return lines;
}

async function expectRinging(page: Page): Promise<void> {
  // A null from the lookup does not match, so this also waits for the element to be created.
  await expect
    .poll(() => audioElementFor(page, RINGTONE))
    .toMatchObject({ loop: true, paused: false, muted: false, volume: 1 });
  // Really sounding: the media clock moves.
  await expect.poll(async () => (await audioElementFor(page, RINGTONE))?.currentTime ?? 0).toBeGreaterThan(0);
}

function mainTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

test('a new booking in the foreground rings, refreshes, opens Bookings and stops ringing on accept', async ({
  page,
  sandbox,
  shot,
}) => {
  // Comes before signIn so that audio elements created from the first load on are recorded.
  await recordAudioElements(page);
  await signIn(page);
  // Also the first user gesture, which lets the page start sound.
  await mainTab(page, 'Staff').click();
  await expect(mainTab(page, 'Staff')).toHaveAttribute('aria-selected', 'true');
  const token = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');

  // Taken after sign-in and just before the push, so earlier loads of the booking list are not
  // counted.
  const since = Date.now();
  const answer = await sandbox.controls.newBooking({ vendor: 'salon', mode: 'foreground', token });
  // Exactly one delivery, to this page's device; a missing push or a second recipient fails here.
  expect(answer.push?.delivered_to.map((d) => d.token)).toEqual([token]);
  const customer = answer.summary.customer_name;

  // The test was on Staff, so only the arriving message can have brought Bookings forward.
  await expect(mainTab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');
  await expect(mainTab(page, 'Staff')).toHaveAttribute('aria-selected', 'false');
  const card = page.getByRole('article', { name: `Booking of ${customer}` });
  await expect(card.getByRole('status')).toHaveText('New booking request!');
  expect(await bookingFetchesSince(sandbox.controls, since)).toBeGreaterThan(0);
  await expectRinging(page);
  await card.scrollIntoViewIfNeeded();
  await shot('push-ringing-card');

  await card.getByRole('button', { name: 'Accept' }).click();
  // Dated today, the accepted booking stays in the list, without its banner.
  await expect(card).toContainText('Accepted');
  await expect(card.getByText('New booking request!')).toHaveCount(0);
  // Polled because the sound may stop a moment after the card changes.
  await expect.poll(() => audioElementFor(page, RINGTONE)).toMatchObject({ paused: true });
});

test('two new bookings keep ringing until both are answered', async ({ page, sandbox }) => {
  await recordAudioElements(page);
  await signIn(page);
  // Serves as the user gesture that lets the page start sound.
  await mainTab(page, 'Bookings').click();
  const token = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');

  const cards = [];
  // Fixed names let each card be found on its own. Waiting for each banner before the next push
  // makes sure both requests are open together.
  for (const customer of ['Asha Pillai', 'Omkar Jadhav']) {
    await sandbox.controls.newBooking({
      vendor: 'salon',
      mode: 'foreground',
      token,
      customer_name: customer,
    });
    const card = page.getByRole('article', { name: `Booking of ${customer}` });
    await expect(card.getByRole('status')).toHaveText('New booking request!');
    cards.push(card);
  }
  await expectRinging(page);
  const [first, second] = cards;

  await first.getByRole('button', { name: 'Accept' }).click();
  await expect(first).toContainText('Accepted');
  await expect(first.getByText('New booking request!')).toHaveCount(0);
  await expect(second.getByRole('status')).toHaveText('New booking request!');
  // With one of two answered, the ring must go on. The check comes after the first card lost its
  // banner, so that answer has already been handled.
  expect(await audioElementFor(page, RINGTONE)).toMatchObject({ paused: false });

  await second.getByRole('button', { name: 'Reject' }).click();
  // Rejecting needs a second press in a dialog, while accepting takes effect at once.
  await page.getByRole('dialog').getByRole('button', { name: 'Reject' }).click();
  await expect(second).toContainText('Rejected');
  await expect(second.getByText('New booking request!')).toHaveCount(0);
  await expect.poll(() => audioElementFor(page, RINGTONE)).toMatchObject({ paused: true });
});

test('a new booking that arrives in the background rings only once its notification is opened', async ({
  page,
  sandbox,
}) => {
  const log = await recordDebugLog(page);
  await recordAudioElements(page);
  await signIn(page);
  await mainTab(page, 'Staff').click();
  const token = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');

  // The page is hidden while the message is still sent in foreground mode, so the page's
  // visibility is what makes it a background message.
  await setPageVisibility(page, false);
  const answer = await sandbox.controls.newBooking({ vendor: 'salon', mode: 'foreground', token });
  const message = answer.push?.message;
  if (!message) throw new Error('the new booking sent no push');
  // Waiting for this line proves the message has arrived; without it, the silence checked next
  // could just mean that it was still on its way.
  await expect.poll(() => log).toContain('PartnerPush: background message: ' + message.messageId);
  expect(await audioElementFor(page, RINGTONE)).toBeNull();
  await expect(mainTab(page, 'Staff')).toHaveAttribute('aria-selected', 'true');

  // The vendor taps the notification: the same booking comes back as the message that opened the app.
  await setPageVisibility(page, true);
  // Carries the same booking id and number as the first message, now in opened mode, and it is
  // this one that must ring and switch tabs.
  await sandbox.controls.push({
    type: 'new_booking',
    booking_id: message.data.booking_id,
    booking_number: message.data.booking_number,
    mode: 'opened',
    token,
  });
  await expect(mainTab(page, 'Bookings')).toHaveAttribute('aria-selected', 'true');
  const customer = answer.summary.customer_name;
  await expect(page.getByRole('article', { name: `Booking of ${customer}` }).getByRole('status')).toHaveText(
    'New booking request!',
  );
  await expectRinging(page);
});

test('an ecommerce vendor rings for a new booking but neither refreshes bookings nor switches tabs', async ({
  page,
  sandbox,
}) => {
  await recordAudioElements(page);
  await signIn(page, 'store@corvane.test');
  await mainTab(page, 'Orders').click();
  await expect(mainTab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  const token = await registeredDeviceToken(sandbox.controls, 'store@corvane.test');

  const since = Date.now();
  // Sends only a message with a made-up booking, unlike newBooking, so no card is looked for
  // afterwards.
  await sandbox.controls.push({
    type: 'new_booking',
    booking_id: '999',
    booking_number: 'CVB-TEST-1',
    mode: 'foreground',
    token,
  });
  // The hook runs right after the ringtone is asked for, long before the asset has loaded and plays.
  await expectRinging(page);
  expect(await bookingFetchesSince(sandbox.controls, since)).toBe(0);
  await expect(mainTab(page, 'Orders')).toHaveAttribute('aria-selected', 'true');
  // The exact list shows that this vendor has no Bookings tab to switch to.
  await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('tab')).toHaveText([
    'Dashboard',
    'Products',
    'Orders',
    'More',
  ]);
});

test('a launch from a new-booking notification rings on the login page, started before any UI', async ({
  page,
  sandbox,
}) => {
  const log = await recordDebugLog(page);
  await recordAudioElements(page);
  // No token is given, as the app has not started yet. The message stays pending until a launch
  // picks it up.
  const pending = await sandbox.controls.push({
    type: 'new_booking',
    booking_id: '1001',
    booking_number: 'CVB-LAUNCH-1',
    title: 'New booking request',
    body: 'Ritika booked a haircut.',
    mode: 'launch',
  });
  const messageId = pending.message.messageId;

  // Nobody signs in here, so the ring cannot depend on a session.
  await openWithOnboardingDone(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Asked for during start-up, before the root drew anything.
  expect(await audioElementFor(page, RINGTONE)).toMatchObject({ loop: true, rootChildrenAtFirstPlay: 0 });
  // A browser holds sound back until the first gesture (a device does not); the ring is still wanted then.
  await page.getByLabel('Email').click();
  await expectRinging(page);
  expect(log).toContain('PartnerPush: opened from notification: ' + messageId);
  // The launch message has been taken, so none is left waiting for a later start.
  expect((await sandbox.controls.pushDevices()).pending_launch).toBeNull();
});

test('general messages in the foreground reach only the log', async ({ page, sandbox }) => {
  const log = await recordDebugLog(page);
  await recordAudioElements(page);
  await signIn(page);
  const token = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');

  // Each line is the title, " - " and the body. The last case has neither, so it gives
  // "Notification - " with a trailing space, which must stay because whole log lines are compared.
  const cases: { push: DevPushSpec; line: string }[] = [
    {
      push: { title: 'Opening hours', body: 'We open at 11 tomorrow.' },
      line: 'Opening hours - We open at 11 tomorrow.',
    },
    {
      push: { type: 'promotion', title: 'Festive offers', body: 'Boost your reels.' },
      line: 'Festive offers - Boost your reels.',
    },
    // Data only: the title and body come from the data keys.
    { push: { title: 'Payout sent', body: '₹1,200', notification: false }, line: 'Payout sent - ₹1,200' },
    // A new booking without a number cannot ring; it is a general message with the fallback title.
    { push: { type: 'new_booking', booking_id: '1001' }, line: 'Notification - ' },
  ];
  for (const { push, line } of cases) {
    await sandbox.controls.push({ ...push, mode: 'foreground', token });
    await expect.poll(() => log).toContain('PartnerPush: General notification: ' + line);
    // Whatever a hook changed would be drawn by the next frame.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  }
  await expect(mainTab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
  // Checked once after all four messages: null means that none of them, the incomplete new booking
  // included, asked for the ringtone.
  expect(await audioElementFor(page, RINGTONE)).toBeNull();
});

test('a renewed push token is reported to the API for the signed-in vendor', async ({ page, sandbox }) => {
  await signIn(page);
  const first = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');

  // Exactly one device may hold the old token; otherwise the first entry could belong to another
  // page.
  const renewed = (await sandbox.controls.renewPushToken(first)).map((d) => d.token);
  expect(renewed).toHaveLength(1);
  const second = renewed[0];
  expect(second).not.toBe(first);

  // Polled because the app reports the new token in its own time. Exactly one row may carry it,
  // under this vendor's email.
  await expect
    .poll(async () =>
      (await sandbox.controls.fcmTokens())
        .filter((row) => row.fcm_token === second)
        .map((row) => [row.email, row.platform]),
    )
    .toEqual([['salon@corvane.test', 'android']]);
});
