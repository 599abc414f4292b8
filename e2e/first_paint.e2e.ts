/*
 * Checks the static screen in index.html that covers the wait for the app, and its removal once
 * the app is running. The first group blocks the app script, so what it sees comes from the page
 * alone; the later groups let the script run and expect the layer to leave the document. Stored
 * values decide which screen is painted, so they are seeded before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Matches the built entry script under any hash, such as /assets/index-Ab3_x.js, and leaves other
 * assets alone.
 */
const APP_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

function layer(page: Page) {
  return page.locator('#first-paint');
}

/**
 * Init scripts run again on every navigation, so the session flag keeps a reload from overwriting
 * what the app has since stored. openWithOnboardingDone uses the same flag: in one page, whichever
 * runs first wins and the other writes nothing.
 */
async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e_seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e_seeded', '1');
  }, entries);
}

test.describe('before the app script has run', () => {
  test.beforeEach(async ({ page }) => {
    // What a slow network shows first: index.html on its own.
    await page.route(APP_SCRIPT, (route) => route.abort());
  });

  test('a first start paints the onboarding screen as it will be, inert', async ({ page, shot }) => {
    await page.goto('/');
    await expect(layer(page)).toHaveAttribute('data-screen', 'onboarding');
    const text = await layer(page).innerText();
    expect(text).toContain('Corvane Partner');
    expect(text).toContain('Your all-in-one salon management console.');
    expect(text).toContain(
      'Manage bookings, track revenue, and grow your salon — all from one powerful dashboard.',
    );
    // Role lookups pass over elements hidden from assistive technology unless includeHidden is
    // set. Waiting for `complete` lets the logo finish loading before the screenshot.
    await expect(
      layer(page).getByRole('img', { name: 'Corvane Partner logo', includeHidden: true }),
    ).toHaveJSProperty('complete', true);
    expect(await layer(page).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await shot('first-paint-onboarding');
  });

  test('after onboarding it paints the login page, whose fields take no typing', async ({ page, shot }) => {
    await seed(page, { partner_onboarding_completed: 'b:true' });
    await page.goto('/');
    await expect(layer(page)).toHaveAttribute('data-screen', 'login');
    expect(await layer(page).innerText()).toContain('Vendor Login');
    const fields = layer(page).locator('input');
    // Without this count the loop below would pass on an empty set of fields.
    expect(await fields.count()).toBeGreaterThan(1);
    for (const field of await fields.all()) await expect(field).not.toBeEditable();
    await shot('first-paint-login');
  });

  test('with a saved session it paints the launch screen while the session is restored', async ({
    page,
    shot,
  }) => {
    // Any token will do, because the app script is blocked and nothing tries to use it.
    await seed(page, { partner_onboarding_completed: 'b:true', partner_session_token: 's:any-token' });
    await page.goto('/');
    await expect(layer(page).locator('.first-paint-launch img')).toBeVisible();
    // Unlike onboarding and login, the launch screen is recognised by having no data-screen at
    // all.
    await expect(layer(page)).not.toHaveAttribute('data-screen');
    await shot('first-paint-launch');
  });
});

test.describe('once the app runs', () => {
  test('the painted onboarding makes way for the live one, which answers taps', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(layer(page)).toHaveCount(0);
    await expect(page.getByRole('group', { name: '2 of 3' })).toBeVisible();
  });

  test('a saved session keeps the launch screen until the home shell shows', async ({ page, sandbox }) => {
    // Here the app does restore the session, so the token must be real. It is fetched inside the
    // test because the automatic reset before each test clears the sandbox's sessions.
    const login = (await (
      await fetch(sandbox.url + '/api/v1/vendor/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: 'salon@corvane.test', password: 'partner123' }),
      })
    ).json()) as { token: string };
    await seed(page, { partner_onboarding_completed: 'b:true', partner_session_token: 's:' + login.token });
    // The restore is held back until the launch screen has been seen.
    let releaseRestore: () => void = () => undefined;
    // A promise runs its callback at once, so releaseRestore is already the real resolver when the
    // route is set up. Until it is called the session request hangs, and the launch screen cannot
    // vanish before it is checked.
    const restoreHeld = new Promise<void>((resolve) => (releaseRestore = resolve));
    await page.route('**/api/v1/vendor/me', async (route) => {
      await restoreHeld;
      await route.continue();
    });
    await page.goto('/');
    await expect(layer(page).locator('.first-paint-launch img')).toBeVisible();
    releaseRestore();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(layer(page)).toHaveCount(0);
  });
});

test.describe('on an Android phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the update gate runs on Android and iOS only');

  test('a required update takes the painted screen away and shows its dialog', async ({ page, sandbox }) => {
    // Set before the page opens, so the app meets the policy on its first start. The reset before
    // the next test puts the old policy back.
    await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0' });
    await page.goto('/');
    await expect(page.getByRole('alertdialog', { name: 'Update required' })).toBeVisible();
    await expect(layer(page)).toHaveCount(0);
  });
});
