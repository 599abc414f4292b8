/*
 * Covers the way into the app: onboarding, sign-in for both vendor types, the remembered session,
 * wrong passwords and the password reset. Most tests start from a helper that skips the onboarding
 * or signs in, then act through labels and roles as a vendor would. Whether a state survives is
 * checked by reloading the page and reading localStorage, where values carry a type prefix such as
 * `b:` or `s:`. The reset test also fetches the e-mailed code from the sandbox's development
 * route, since no mailbox is involved.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openWithOnboardingDone, signIn, test } from './fixtures';

/**
 * The order matters: a slide's position in this array is the index that expectOnboardingPage uses
 * for its label, texts and offset.
 */
const ONBOARDING = [
  { title: 'Corvane Partner', text: 'Your all-in-one salon management console.' },
  {
    title: 'Real-time Booking Alerts',
    text: 'Accept or reject bookings with a single tap. Ringtone alerts for new requests.',
  },
  { title: 'Grow Your Revenue', text: 'Track earnings, manage offers, and scale your salon business.' },
];

const WRONG_CREDENTIALS = 'These credentials do not match our records.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

function mainNav(page: Page) {
  return page.getByRole('navigation', { name: 'Main' });
}

function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), key);
}

/** Waits until the onboarding rests on `index`: its texts shown, the slide landed and its photograph drawn. */
async function expectOnboardingPage(page: Page, index: number): Promise<void> {
  // Labels count from 1 while the index counts from 0, so index 2 is the slide named `3 of 3`.
  const slide = page.getByRole('group', { name: `${index + 1} of 3` });
  await expect(slide.getByRole('heading', { name: ONBOARDING[index].title })).toBeVisible();
  await expect(slide.getByText(ONBOARDING[index].text)).toBeVisible();
  // The resting place is worked out from the carousel's real width, which differs between the
  // phone and tablet viewports.
  const width = await page.getByRole('region', { name: 'Introduction' }).evaluate((el) => el.clientWidth);
  const track = page.getByTestId('onboarding-track');
  // The slides sit side by side on one track that is shifted left by whole widths. At a width of
  // 400, index 1 rests at `matrix(1, 0, 0, 1, -400, 0)`. An exact match fails while the slide is
  // still moving, so passing means it has landed; index 0 gives a plain 0.
  await expect
    .poll(() => track.evaluate((el) => getComputedStyle(el).transform), { intervals: [50] })
    .toBe(`matrix(1, 0, 0, 1, ${-index * width}, 0)`);
  const photo = slide.locator('img[alt=""]');
  // A photograph that is still loading reports 0 here, and so does one that failed to load,
  // because its natural width is 0. A broken image therefore ends in a timeout instead of passing.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), {
      intervals: [50],
    })
    .toBeGreaterThan(0);
}

/** A sideways drag across most of the carousel, right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByRole('region', { name: 'Introduction' }).boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be nothing to drag.
  if (!box) throw new Error('The onboarding carousel has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag covers 60 per cent of the width, from 0.8 to 0.2. The eight steps send moves in
  // between, so the carousel sees a gesture and not one jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

test('first start: three onboarding pages, then the login page for good', async ({ page, shot }) => {
  await page.goto('/');

  await expectOnboardingPage(page, 0);
  await shot('onboarding-1');
  await expectAccessible(page);

  // One page is turned by swiping and the next by the button, so both ways of moving forward are
  // exercised.
  await swipeLeft(page);
  await expectOnboardingPage(page, 1);
  await shot('onboarding-2');

  const forward = page.getByRole('button', { name: 'Next page' });
  await forward.click();
  await expectOnboardingPage(page, 2);
  // The last slide has no next page, so the button is removed there and not merely disabled.
  await expect(forward).toHaveCount(0);
  await shot('onboarding-3');

  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByRole('heading', { name: 'Vendor Login' })).toBeVisible();
  expect(await storedPreference(page, 'partner_onboarding_completed')).toBe('b:true');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  await shot('login');
  await expectAccessible(page);

  // A second load has to go straight to the login page, which shows that the stored flag is read
  // at start and not just written.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vendor Login' })).toBeVisible();
});

test('a salon sign-in replaces the login page with the home shell', async ({ page, shot }) => {
  await openWithOnboardingDone(page);
  // Spaces and mixed case are deliberate: the sign-in must still find the account.
  await page.getByLabel('Email').fill('  Salon@Corvane.TEST ');
  // Without `exact`, getByLabel matches parts of labels and would also pick up any other control
  // whose label contains the word.
  await page.getByLabel('Password', { exact: true }).fill('partner123');
  await page.getByRole('button', { name: 'Login' }).click();

  const nav = mainNav(page);
  await expect(nav.getByRole('tab')).toHaveText(['Dashboard', 'Bookings', 'Staff', 'Earnings', 'More']);
  await expect(nav.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText("Today's Summary", { exact: true })).toBeVisible();
  await expect(page.getByText('Glow Studio', { exact: true })).toBeVisible();
  await shot('home-salon');
  await expectAccessible(page);
  // Plain buttons (the tabs) draw their labels in the app's font, not the browser's button font.
  const tabFont = await nav
    .getByRole('tab', { name: 'Bookings' })
    .evaluate((tab) => getComputedStyle(tab).fontFamily);
  // Browsers may report the family name with or without quotes, hence the optional quote at the
  // start.
  expect(tabFont).toMatch(/^["']?Roboto Variable/);

  // Phones get the floating bottom bar, tablets the 96-pixel side rail.
  const viewport = page.viewportSize();
  const navBox = await nav.boundingBox();
  if (!viewport || !navBox) throw new Error('No viewport or navigation box');
  if (viewport.width < 600) {
    // The bar may float, but its lower edge has to lie in the last 40 pixels: in a viewport 900
    // high, below 860.
    expect(navBox.y + navBox.height).toBeGreaterThan(viewport.height - 40);
    expect(navBox.width).toBeLessThan(viewport.width);
  } else {
    expect(navBox).toMatchObject({ x: 0, y: 0, width: 96, height: viewport.height });
  }

  // The sign-in replaced the stack: back leaves the app instead of returning to the login page.
  await page.goBack();
  // about:blank is where the tab stood before the app was opened, so a single step back reaching
  // it means no login entry was left in the history.
  expect(page.url()).toBe('about:blank');
});

test('an ecommerce vendor gets the store tabs', async ({ page, shot }) => {
  await signIn(page, 'store@corvane.test');
  const nav = mainNav(page);
  await expect(nav.getByRole('tab')).toHaveText(['Dashboard', 'Products', 'Orders', 'More']);
  await expect(page.getByRole('heading', { level: 1, name: 'Ecommerce Dashboard' })).toBeVisible();
  await shot('home-store');
  await nav.getByRole('tab', { name: 'Orders' }).click();
  await expect(nav.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
});

test('a remembered sign-in opens the home shell on reload without the login page', async ({ page }) => {
  await signIn(page);
  // Waits for the token to be written before the reload, as otherwise the page could come up with
  // no session to restore.
  await expect.poll(() => storedPreference(page, 'partner_session_token')).toMatch(/^s:7\|/);

  // Records whether the login page is ever drawn during the reload.
  await page.addInitScript(() => {
    // An init script runs on later page loads, before the page's own scripts, so the login page
    // seen during signIn does not count but even a brief flash after the reload does. The body may
    // not exist yet at the first mutations, hence the optional chaining. sessionStorage holds the
    // mark where the test can read it.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Vendor Login')) sessionStorage.setItem('e2e_saw_login', '1');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(mainNav(page).getByRole('tab', { name: 'Dashboard' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Read after the dashboard tab is selected; any earlier and the login page might still have been
  // to come.
  expect(await page.evaluate(() => sessionStorage.getItem('e2e_saw_login'))).toBeNull();
});

test('without "Remember me" a reload shows the login page again', async ({ page }) => {
  await signIn(page, 'salon@corvane.test', 'partner123', false);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vendor Login' })).toBeVisible();
  await expect(mainNav(page)).toHaveCount(0);
  // Without the option the token must not reach localStorage at all, not merely be ignored at the
  // next start.
  expect(await storedPreference(page, 'partner_session_token')).toBeNull();
});

test('wrong passwords show the server message; the sixth try within a minute is told to wait', async ({
  page,
}) => {
  // The fake clock lets each 4-second message go at once instead of queueing behind the last one.
  await page.clock.install();
  await openWithOnboardingDone(page);
  await page.getByLabel('Email').fill('salon@corvane.test');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  const snack = page.getByRole('alert');

  // Attempts 1 to 5 get the credentials message and attempt 6 the rate limit. The same alert
  // locator serves all six, so each message has to be gone before the next click, or an old text
  // could satisfy the next check.
  for (let attempt = 1; attempt <= 6; attempt++) {
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(snack).toHaveText(attempt <= 5 ? WRONG_CREDENTIALS : TOO_MANY_ATTEMPTS);
    // 4.5 seconds outlasts the 4-second message. It moves the page's timers only; the server's
    // one-minute window runs on real time.
    await page.clock.runFor(4_500);
    await expect(snack).toHaveCount(0);
  }
  // A refused sign-in leaves the form as it was typed, so the vendor can correct it and try again.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await expect(mainNav(page)).toHaveCount(0);
});

test('a forgotten password is reset with the e-mailed code, then signs in', async ({
  page,
  sandbox,
  shot,
}) => {
  await openWithOnboardingDone(page);
  await page.getByLabel('Email').fill('  Salon@Corvane.test ');
  await page.getByRole('button', { name: 'Forgot?' }).click();

  const sheet = page.getByRole('dialog', { name: 'Reset password' });
  await expect(sheet.getByText("We'll email you a 6-digit code.")).toBeVisible();
  // The address is carried over from the login form with its spaces trimmed and its case kept; the
  // status text after sending shows it in lower case.
  await expect(sheet.getByLabel('Email')).toHaveValue('Salon@Corvane.test');
  await shot('reset-stage-1');

  await sheet.getByRole('button', { name: 'Send code' }).click();
  await expect(sheet.getByText('Enter the code we emailed you and choose a new password.')).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveText(
    'If an account exists for salon@corvane.test, a 6-digit code is on its way. It expires in 15 minutes.',
  );
  // The address is locked once a code is sent, since the code belongs to that account.
  await expect(sheet.getByLabel('Email')).toBeDisabled();

  const codes = await sandbox.dev('/dev/reset-codes');
  const code = readCode(codes, 'salon@corvane.test');
  const newPassword = 'glow-studio-2';
  // Picks a code that is certain to be wrong: six zeros, or six ones in the rare case that the
  // real code is six zeros.
  await sheet.getByLabel('6-digit code').fill(code === '000000' ? '111111' : '000000');
  await sheet.getByLabel('New password (min 8 characters)').fill(newPassword);
  await sheet.getByLabel('Confirm new password').fill(newPassword);
  await shot('reset-stage-2');
  await sheet.getByRole('button', { name: 'Reset password' }).click();
  // The server's own 422 text, word for word.
  await expect(sheet.getByRole('alert')).toHaveText('This password reset code is invalid or has expired.');

  // Just the code is replaced. The new password and its confirmation stay filled in after the
  // refusal, and the second submit depends on that.
  await sheet.getByLabel('6-digit code').fill(code);
  await sheet.getByRole('button', { name: 'Reset password' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText('Password reset. Log in with your new password.');

  // Signing in with the new password proves that the reset changed the account and did not merely
  // close the sheet.
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(mainNav(page)).toBeVisible();
});

/**
 * Finds the first unused code for the address, compared exactly, so callers pass it in lower case
 * as the sandbox lists it. The answer is untyped and its fields are checked one by one; a wrong
 * shape or a missing code throws here with a clear message instead of typing `undefined` into the
 * form.
 */
function readCode(answer: unknown, email: string): string {
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error('Unexpected /dev/reset-codes answer');
  for (const entry of data as unknown[]) {
    const record = entry as { email?: unknown; code?: unknown; used?: unknown };
    if (record.email === email && record.used === false && typeof record.code === 'string')
      return record.code;
  }
  throw new Error(`No valid reset code for ${email}`);
}
