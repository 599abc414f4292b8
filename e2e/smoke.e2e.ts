/*
 * Checks, without signing in, that the built app opens and its static files are served.
 */
import { expect, expectAccessible, test } from './fixtures';

test('the built app loads its first screen with the logo and no serious accessibility faults', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: /Corvane Partner/i }).first()).toBeVisible();
  await expect(page).toHaveTitle('Corvane Partner');
  // A picture that fails to load can still count as visible, but its natural width stays 0.
  const logoLoaded = await page
    .getByRole('img', { name: /Corvane Partner/i })
    .first()
    .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
  expect(logoLoaded).toBe(true);
  await shot('first-screen');
  await expectAccessible(page);
});

test('static assets are served at their fixed addresses', async ({ request }) => {
  const ringtone = await request.get('/assets/sounds/booking_ringtone.wav');
  expect(ringtone.status()).toBe(200);
  // WAV files begin with these four letters; a fallback page sent with status 200 would not.
  expect((await ringtone.body()).subarray(0, 4).toString('ascii')).toBe('RIFF');
  const logo = await request.get('/assets/brand/logo.png');
  expect(logo.headers()['content-type']).toContain('image/png');
});
