/*
 * Drives the vendor's More and Settings pages in a browser against the sandbox server: the menu
 * and its dialogs, logout, the notification switches and the booking sound. The helpers at the top
 * navigate by accessible role and wait for the target heading, so a test can act as soon as they
 * return. Results are checked from up to three sides: what the page shows, what it keeps in
 * localStorage, and what the sandbox's controls recorded. Tests that inject a fault or record
 * audio set that up before the action that depends on it.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test, type DevControls } from './fixtures';
import { audioElementFor, recordAudioElements } from './support/audio_probe';

const RINGTONE = '/assets/sounds/booking_ringtone.wav';
const LOGOUT_PATH = '/api/v1/vendor/logout';

function mainTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
}

/**
 * Returns the raw stored string, type prefix included (a switched-off setting reads `b:false`).
 * Null means the key is absent, which the tests use to tell a default from a saved choice.
 */
function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), key);
}

async function openMore(page: Page): Promise<void> {
  await mainTab(page, 'More').click();
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();
}

/**
 * Settings is reached through the More page's Notifications entry, so this works from any screen
 * that shows the main tabs.
 */
async function openSettings(page: Page): Promise<void> {
  await openMore(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

/** Until dialogs and screens have finished coming in, so a screenshot shows them at rest. */
async function settled(page: Page): Promise<void> {
  // With no animations the list is empty and `every` is true, so this returns at once. An
  // animation that loops for ever would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The push token the vendor's device reported, once that device is also on the push channel. */
async function registeredDeviceToken(controls: DevControls, email: string): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      // Takes the first Android row for this address. A missing row or token becomes an empty
      // string, which keeps the poll going instead of throwing.
      const row = (await controls.fcmTokens()).find((r) => r.email === email && r.platform === 'android');
      token = row?.fcm_token ?? '';
      return token;
    })
    .not.toBe('');
  // Reporting a token and joining the push channel are separate steps. A push sent between them
  // could find no listening device, so the token is handed out after both are seen.
  await expect.poll(async () => (await controls.pushDevices()).data.map((d) => d.token)).toContain(token);
  return token;
}

test('the More page and its dialogs, for a salon and a store', async ({ page, shot }) => {
  await signIn(page);
  await openMore(page);
  const profile = page.getByRole('region', { name: 'Profile' });
  await expect(profile).toContainText('Glow Studio');
  // An array makes toHaveText check the number and order of the buttons as well as their labels,
  // so an extra entry fails here too.
  await expect(page.getByRole('region', { name: 'Account' }).getByRole('button')).toHaveText([
    'Beauty packages',
    'Profile',
    'My Salon',
  ]);
  await expect(page.getByRole('region', { name: 'Settings' }).getByRole('button')).toHaveText([
    'Notifications',
    'Help & Support',
    'About',
  ]);
  const footer = page.getByText(/^Corvane Partner v\d/);
  await expect(footer).toBeVisible();
  // innerText is the text as rendered, and the anchored pattern demands a full three-part version
  // such as `v1.4.0` with nothing after it. The looser locator above would also match an
  // incomplete one.
  expect(await footer.evaluate((el) => (el as HTMLElement).innerText)).toMatch(
    /^Corvane Partner v\d+\.\d+\.\d+$/,
  );
  await shot('more');
  await expectAccessible(page);
  await footer.scrollIntoViewIfNeeded();
  await shot('more-bottom');

  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: 'About' });
  await expect(about.getByText(/^Version \d/)).toBeVisible();
  // The pattern runs across the whole dialog, so it also fixes the order: name, version,
  // description, then the Close button.
  expect(await about.evaluate((el) => (el as HTMLElement).innerText)).toMatch(
    /Corvane Partner\s+Version \d+\.\d+\.\d+\s+Partner app for salon owners and managers\.\s+Close/,
  );
  await settled(page);
  await shot('more-about');
  await expectAccessible(page);
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toHaveCount(0);

  await page.getByRole('button', { name: 'Beauty packages' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beauty packages' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Logout' });
  await expect(confirm).toContainText('Are you sure you want to logout?');
  await settled(page);
  await shot('more-logout-confirm');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();
});

test('a store vendor has no beauty packages', async ({ page }) => {
  await signIn(page, 'store@corvane.test');
  await openMore(page);
  await expect(page.getByRole('region', { name: 'Account' }).getByRole('button')).toHaveText([
    'Profile',
    'My Salon',
  ]);
});

test('logout while the server cannot be reached still signs out, and the next start shows the onboarding', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  // Proves a token was stored to begin with; otherwise the null check after logout would pass
  // without showing anything.
  expect(await storedPreference(page, 'partner_session_token')).not.toBeNull();
  await openMore(page);
  await sandbox.controls.faults.add({ method: 'POST', path: LOGOUT_PATH, kind: 'drop' });
  // Clearing the log here means the count below covers just the requests made from the logout
  // onwards.
  await sandbox.controls.clearRequests();

  await page.getByRole('button', { name: 'Logout' }).click();
  // The double click checks that confirming twice still sends a single logout request, which the
  // length check below relies on.
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Vendor Login' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  expect(await storedPreference(page, 'partner_session_token')).toBeNull();
  // Logout drops the onboarding flag together with the token, and that is why the reload further
  // down starts at slide 1 of 3.
  expect(await storedPreference(page, 'partner_onboarding_completed')).toBeNull();
  const logouts = (await sandbox.controls.requests({ path: LOGOUT_PATH })).filter((r) => r.method === 'POST');
  expect(logouts).toHaveLength(1);
  // The recorded fault shows that the request did reach the sandbox and was cut off there, so the
  // sign-out happened without a server answer.
  expect(logouts[0].fault).toBe('drop');

  await page.reload();
  await expect(page.getByRole('group', { name: '1 of 3' }).getByRole('heading')).toHaveText(
    'Corvane Partner',
  );
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});

test('the settings switches start on and keep their values across a reload', async ({ page, shot }) => {
  await signIn(page);
  await openSettings(page);
  const push = page.getByRole('switch', { name: 'Push Notifications' });
  const sound = page.getByRole('switch', { name: 'Booking Sound' });
  const vibration = page.getByRole('switch', { name: 'Vibration' });
  for (const control of [push, sound, vibration]) await expect(control).toBeChecked();
  // A switch that was not touched is on without any stored value: the default comes from the app,
  // not from a write at first start.
  expect(await storedPreference(page, 'settings_push_notifications')).toBeNull();
  await shot('settings');
  await expectAccessible(page);

  await push.click();
  await vibration.click();
  await expect(push).not.toBeChecked();
  // The write has to be seen in storage before the reload below, or the reload could overtake it.
  await expect.poll(() => storedPreference(page, 'settings_vibration_enabled')).toBe('b:false');

  await page.getByRole('button', { name: 'Language English' }).click();
  await expect(page.getByText('Language settings coming soon')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await openSettings(page);
  // These locators were made before the reload. They still work because Playwright looks the
  // element up again on every use.
  await expect(push).not.toBeChecked();
  await expect(sound).toBeChecked();
  await expect(vibration).not.toBeChecked();
  expect(await storedPreference(page, 'settings_push_notifications')).toBe('b:false');
  // Changing the other two switches must not write this one, so its key is still absent.
  expect(await storedPreference(page, 'settings_sound_enabled')).toBeNull();
  // The More page's own footer stays in the page below.
  const footer = page.getByRole('main').getByText(/^Corvane Partner v\d/);
  expect(await footer.evaluate((el) => (el as HTMLElement).innerText)).toMatch(
    /^Corvane Partner v\d+\.\d+\.\d+$/,
  );
});

test('turning Booking Sound off silences a ringing booking', async ({ page, sandbox }) => {
  // The recorder goes in before signing in, so that it is in place by the time the ringtone is
  // played.
  await recordAudioElements(page);
  await signIn(page);
  // Also the first user gesture, which lets the page start sound.
  await openMore(page);
  const token = await registeredDeviceToken(sandbox.controls, 'salon@corvane.test');
  // Passing the token addresses the push to the device this page registered.
  const answer = await sandbox.controls.newBooking({ vendor: 'salon', mode: 'foreground', token });
  const card = page.getByRole('article', { name: `Booking of ${answer.summary.customer_name}` });
  await expect(card.getByRole('status')).toHaveText('New booking request!');
  // A position above zero shows that playback is moving. While no ringtone element exists the
  // value counts as 0 and the poll goes on.
  await expect.poll(async () => (await audioElementFor(page, RINGTONE))?.currentTime ?? 0).toBeGreaterThan(0);

  await openSettings(page);
  await page.getByRole('switch', { name: 'Booking Sound' }).click();
  // The booking is still waiting at this point, so the pause can be put down to the switch and not
  // to an answer to the request.
  await expect.poll(() => audioElementFor(page, RINGTONE)).toMatchObject({ paused: true });

  await page.getByRole('button', { name: 'Back' }).click();
  await mainTab(page, 'Bookings').click();
  await expect(card).toBeVisible();
  // The card itself stays, as the request is unanswered; what goes away with the sound is the
  // ringing banner.
  await expect(card.getByText('New booking request!')).toHaveCount(0);
});
