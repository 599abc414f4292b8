/*
 * Browser tests of three separate behaviours: the update dialog over an open sheet, the spacing of
 * the registration link, and API traffic without cookies. The first raises the sandbox's minimum
 * version while a sheet is open, hides and shows the page to trigger the check, walks the keyboard
 * through the dialog, then lowers the version to see the sheet again. The cookie test plants
 * cookies from two sides, the browser context and the sign-in answer, and reads the headers of the
 * requests it recorded. Listeners and routes go in before the steps they watch, because Playwright
 * does not replay past events.
 */
import type { Page, Request } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openWithOnboardingDone,
  setPageVisibility,
  signIn,
  test,
} from './fixtures';

const STORE_URL = 'https://play.google.com/store/apps/details?id=in.corvane.partner';

function updateDialog(page: Page) {
  return page.getByRole('alertdialog', { name: 'Update required' });
}

/** Where keyboard focus is: inside the update dialog or not, and the focused element's text. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inUpdateDialog: active?.closest('[role="alertdialog"]') != null,
      text: active?.textContent?.trim() ?? '',
    };
  });
}

/**
 * Both functions take the page, so one test body serves each sheet. The locators are lazy, so the
 * one from sheet() can be asked again after the dialog has gone.
 */
const SHEETS = [
  {
    name: 'the password-reset sheet',
    open: (page: Page) => page.getByRole('button', { name: 'Forgot?' }).click(),
    sheet: (page: Page) => page.getByRole('dialog', { name: 'Reset password' }),
  },
  {
    name: 'the terms sheet',
    open: (page: Page) => page.getByRole('button', { name: 'Terms & Policies' }).click(),
    sheet: (page: Page) => page.getByRole('dialog', { name: 'Terms & Policies' }),
  },
];

test.describe('the update gate over an open sheet', () => {
  test.skip(({ isMobile }) => !isMobile, 'the gate runs on Android and iOS only');

  for (const { name, open, sheet: sheetOf } of SHEETS) {
    test(`blocking on a return to the foreground with ${name} open leaves only the update dialog reachable`, async ({
      page,
      sandbox,
    }) => {
      await openWithOnboardingDone(page);
      await open(page);
      const sheet = sheetOf(page);
      await expect(sheet).toBeVisible();
      // Stays empty to the end only if none of the keys pressed over the dialog submits the reset
      // sheet underneath.
      const resetRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/vendor/password/')) resetRequests.push(request.url());
      });

      // The page is already loaded when the minimum rises, so the hide and show that follow are
      // what make the app look again.
      await sandbox.dev('/dev/version-policy', { minimum_version: '99.0.0' });
      await setPageVisibility(page, false);
      await setPageVisibility(page, true);
      const dialog = updateDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toBeFocused();

      const seen = [];
      // Focus starts on the dialog itself, so odd presses land on "Check again" and even ones on
      // "Update now". Six presses go round three times, proving the wrap, and end on "Update now",
      // which the Enter below relies on.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focusNow(page));
      }
      expect(seen.map((focus) => focus.text)).toEqual([
        'Check again',
        'Update now',
        'Check again',
        'Update now',
        'Check again',
        'Update now',
      ]);
      expect(seen.every((focus) => focus.inUpdateDialog)).toBe(true);
      await expectAccessible(page);

      // Escape does not reach the covered sheet, and Enter presses "Update now".
      await page.keyboard.press('Escape');
      // Routed on the context because the store opens as a new page, which a route on this page
      // would not cover.
      await page
        .context()
        .route('https://play.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
        );
      // The wait starts before the key press so that a page opened at once is not missed.
      const store = page.context().waitForEvent('page');
      await page.keyboard.press('Enter');
      expect((await store).url()).toBe(STORE_URL);
      expect(resetRequests).toEqual([]);

      // Let through again, the vendor is back in the sheet they had open.
      await sandbox.dev('/dev/version-policy', { minimum_version: '1.0.0' });
      await dialog.getByRole('button', { name: 'Check again' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(sheet).toBeVisible();
    });
  }
});

test('the registration link keeps the space between its two parts', async ({ page, shot }) => {
  await openWithOnboardingDone(page);
  const link = page.getByRole('button', { name: 'New vendor? Register your business' });
  await expect(link).toBeVisible();
  // Text matchers and role names normalise whitespace, so the raw rendered text is compared
  // exactly.
  expect(await link.innerText()).toBe('New vendor? Register your business');
  await link.scrollIntoViewIfNeeded();
  await shot('login-footer');
});

test('API and version policy requests carry no cookies and keep none they are given', async ({
  page,
  sandbox,
}) => {
  await page.context().addCookies([{ name: 'browser_cookie', value: '1', url: sandbox.url }]);
  // The sign-in answer tries to set a cookie of its own.
  await page.route('**/api/v1/vendor/login', async (route) => {
    // The real answer is fetched and passed on with one header added, so the sign-in itself still
    // works.
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'set-cookie': 'issued_by_api=1; Path=/' },
    });
  });
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });

  await signIn(page, 'salon@corvane.test', 'partner123', false);
  // A later call, well after the sign-in answer was read: the refresh on return to the foreground.
  const refresh = page.waitForResponse((response) => response.url().includes('/vendor/bookings'));
  await setPageVisibility(page, false);
  await setPageVisibility(page, true);
  await refresh;

  // allHeaders() is needed here, as headers() leaves cookie headers out.
  const sent = await Promise.all(
    apiRequests.map(async (request) => ({
      path: new URL(request.url()).pathname,
      cookie: (await request.allHeaders()).cookie ?? null,
    })),
  );
  // An empty list would pass the cookie check, so the login call must be among those recorded.
  expect(sent.map((r) => r.path)).toContain('/api/v1/vendor/login');
  expect(sent.filter((r) => r.cookie !== null)).toEqual([]);
  const isMobile = test.info().project.use.isMobile === true;
  if (isMobile) expect(sent.map((r) => r.path)).toContain('/api/mobile/version');
});
