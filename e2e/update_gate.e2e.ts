/*
 * Checks the gate that blocks the app when the server's minimum version is above the installed
 * one. Each test sets the policy on the sandbox first and then gives the app a reason to read it:
 * a start, a return to the foreground or the "Check again" button. The outcome is read from the
 * dialog, from what lies beneath it and, in some tests, from the policy copy in localStorage. The
 * phone tests cover blocking, release, the cached fallback and a slow answer, while the tablet
 * test expects no policy request at all.
 */
import type { Page } from '@playwright/test';
import { expect, openWithOnboardingDone, setPageVisibility, signIn, test } from './fixtures';

/**
 * One test also writes a policy under this key before the app starts, so it has to be the key the
 * app itself reads.
 */
const CACHE_KEY = 'mandatory_update_partner_android';
const STORE_URL = 'https://play.google.com/store/apps/details?id=in.corvane.partner';
const MESSAGE = 'Corvane Partner 99 brings the new booking board. Please update to keep taking bookings.';

function updateDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Update required' });
}

function loginHeading(page: Page) {
  return page.getByRole('heading', { name: 'Vendor Login' });
}

async function cachedPolicy(page: Page): Promise<unknown> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
  // Stored text carries an "s:" mark before its JSON: 's:{"minimum_version":"1.0.0"}' is cut after
  // two characters and parsed. A missing entry comes back as null, which the tablet test relies
  // on; an unmarked value is returned as it is.
  return stored?.startsWith('s:') ? (JSON.parse(stored.slice(2)) as unknown) : stored;
}

test.describe('on an Android phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the gate runs on Android and iOS only');

  test('a minimum version above the installed one blocks the app until the policy is lowered', async ({
    page,
    sandbox,
    shot,
  }) => {
    await openWithOnboardingDone(page);
    await expect(loginHeading(page)).toBeVisible();

    await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0', message: MESSAGE });
    // The running page has already made its start-up check, so a reload is used to have it read
    // the new policy.
    await page.reload();
    const dialog = updateDialog(page);
    await expect(dialog).toContainText(MESSAGE);
    await expect(dialog.getByRole('button', { name: 'Check again' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update now' })).toBeVisible();
    // A count of zero means that the login page is gone from the document, not merely covered by
    // the dialog.
    await expect(loginHeading(page)).toHaveCount(0);
    await shot('update-required');
    expect(await cachedPolicy(page)).toMatchObject({ minimum_version: '99.0.0', message: MESSAGE });

    // The store page opens outside the app.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
    // The route is set on the context because the store opens in a new page, which a route on this
    // page would not cover. The wait starts before the click so that the new page cannot be
    // missed.
    const store = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update now' }).click();
    expect((await store).url()).toBe(STORE_URL);
    // Opening the store does not lift the block; only a policy that allows this version does.
    await expect(dialog).toBeVisible();

    await sandbox.dev('/dev/version-policy', { minimum_version: '1.0.0' });
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await expect(loginHeading(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('blocking a signed-in vendor and letting them through again keeps the session and the open tab', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, 'salon@corvane.test', 'partner123', false);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('tab', { name: 'Staff' }).click();
    await expect(nav.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'true');

    await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0' });
    // Hiding and showing the page stands for leaving the app and coming back, which makes it check
    // again without a reload.
    await setPageVisibility(page, false);
    await setPageVisibility(page, true);
    const dialog = updateDialog(page);
    await expect(dialog).toBeVisible();
    // Back while blocked reaches nothing underneath.
    await page.goBack().catch(() => undefined);
    // A failed step back is swallowed above, so this line alone decides: whatever the navigation
    // did, the dialog must still be there.
    await expect(dialog).toBeVisible();

    await sandbox.dev('/dev/version-policy', { minimum_version: '1.0.0' });
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await expect(dialog).toHaveCount(0);
    // The same tab is still selected without a new sign-in, so the block did not reset the app's
    // state.
    await expect(nav.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'true');
    await expect(loginHeading(page)).toHaveCount(0);
  });

  test('while the policy cannot be fetched the cached one decides; a non-https store address is refused', async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(
      ([key, policy]) => {
        // Init scripts run again on every page load. The mark in sessionStorage outlives reloads
        // in this tab, so the seed is written once and cannot overwrite a policy the app caches
        // later.
        if (!sessionStorage.getItem('e2e_policy_seeded')) {
          localStorage.setItem(key, 's:' + policy);
          sessionStorage.setItem('e2e_policy_seeded', '1');
        }
      },
      [
        CACHE_KEY,
        JSON.stringify({
          minimum_version: '99.0.0',
          message: 'Cached policy',
          update_url: 'http://play.google.com/store/apps/details?id=in.corvane.partner',
        }),
      ],
    );
    // The failure must be in place before the app opens, or the first check would fetch a real
    // policy and replace the seeded one.
    await sandbox.dev('/dev/version-policy', { fail_status: 503 });
    await openWithOnboardingDone(page);

    const dialog = updateDialog(page);
    await expect(dialog).toContainText('Cached policy');
    // The cached address uses http, so the button shows an error in the dialog.
    await dialog.getByRole('button', { name: 'Update now' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'Unable to open the store. Please check your connection or contact support.',
    );

    // The policy service is back with its default minimum (1.0.0, the installed version).
    await sandbox.dev('/dev/version-policy', { fail_status: null });
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await expect(loginHeading(page)).toBeVisible();
    // The successful check replaced the seeded entry, including its http address.
    expect(await cachedPolicy(page)).toMatchObject({ minimum_version: '1.0.0', update_url: STORE_URL });
  });

  test('returning to the foreground checks the policy again', async ({ page, sandbox }) => {
    await openWithOnboardingDone(page);
    await expect(loginHeading(page)).toBeVisible();
    // One patch step above the installed 1.0.0 is enough to block. No message is set, so the
    // dialog is expected to show its general text.
    await sandbox.dev('/dev/version-policy', { minimum_version: '1.0.1' });
    await setPageVisibility(page, false);
    await setPageVisibility(page, true);
    await expect(updateDialog(page)).toContainText(
      'A new version of Corvane Partner is available. Please update to continue.',
    );
  });

  test('a policy slower than 10 s holds the first start behind the spinner, then lets the app through', async ({
    page,
    sandbox,
  }) => {
    // The server's delay passes in real time, while the page's timers follow the installed clock.
    // The test can therefore pass the app's limit long before this blocking policy arrives.
    await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0', delay_ms: 15_000 });
    await page.clock.install();
    const policyRequest = page.waitForRequest((request) => request.url().includes('/api/mobile/version'));
    await page.goto('/');
    // The clock may only advance once the request is out, so that the time counted below falls
    // within the wait for the policy.
    await policyRequest;

    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    await page.clock.runFor(8_000);
    await expect(spinner).toBeVisible();
    // A wait this long is shown as one: the painted first screen has made way for the spinner.
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);

    // Together with the 8 seconds above this makes 10.5, just past the limit of 10, so the change
    // from spinner to first page falls between the two checks.
    await page.clock.runFor(2_500);
    await expect(page.getByRole('button', { name: 'Next page' })).toBeVisible();
    await expect(spinner).toHaveCount(0);
    await expect(updateDialog(page)).toHaveCount(0);
  });
});

test.describe('on a tablet browser', () => {
  test.skip(({ isMobile }) => isMobile, 'the tablet project has a desktop user agent');

  test('a high minimum version does not block and the policy is never asked for', async ({
    page,
    sandbox,
  }) => {
    await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0', message: MESSAGE });
    const policyRequests: string[] = [];
    // Listening starts before the app opens, so requests made during the first load are recorded
    // as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/version')) policyRequests.push(request.url());
    });
    await openWithOnboardingDone(page);
    await expect(loginHeading(page)).toBeVisible();
    // A return to the foreground triggers a check on phones, so it is repeated here to show that
    // it asks for nothing on this device.
    await setPageVisibility(page, false);
    await setPageVisibility(page, true);
    await expect(updateDialog(page)).toHaveCount(0);
    expect(policyRequests).toEqual([]);
    expect(await cachedPolicy(page)).toBeNull();
  });
});
