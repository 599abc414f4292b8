import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../scripts/chromium_path.mjs';
import { expect, signIn, test } from './fixtures';
import { writeQrY4m } from './support/make_qr_y4m';

interface AcceptedBooking {
  id: number;
  bookingNumber: string;
  payload: string;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

async function statusOf(dev: (path: string) => Promise<unknown>, id: number): Promise<unknown> {
  const list = field(await dev('/dev/bookings?vendor=7'), 'data');
  return Array.isArray(list)
    ? field(
        list.find((b) => field(b, 'id') === id),
        'status',
      )
    : undefined;
}

/** The newest accepted booking of the salon with its QR payload. */
async function acceptedBooking(dev: (path: string) => Promise<unknown>): Promise<AcceptedBooking> {
  const list = field(await dev('/dev/bookings?vendor=7'), 'data');
  if (!Array.isArray(list)) throw new Error('/dev/bookings answered without a data list');
  for (const b of list) {
    const [id, number, payload] = [field(b, 'id'), field(b, 'booking_number'), field(b, 'qr_payload')];
    if (field(b, 'status') !== 'accepted') continue;
    if (typeof id === 'number' && typeof number === 'string' && typeof payload === 'string')
      return { id, bookingNumber: number, payload };
  }
  throw new Error('the seed has no accepted booking with a QR payload');
}

// The camera is a launch option of the browser, and the clip depends on the booking, so this test starts
// its own browser once the clip is written.
test('a booking completes when its QR code is held up to the camera', async ({ sandbox }, testInfo) => {
  const booking = await acceptedBooking(sandbox.dev);
  const clip = testInfo.outputPath('booking_qr.y4m');
  writeQrY4m(clip, booking.payload);

  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale } =
    testInfo.project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    executablePath: launchOptions?.executablePath ?? findChromium(),
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      userAgent,
      locale,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Bookings' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();

    // Held at the network, so the scanner can be seen with the camera running and the code taken.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/bookings/complete-by-qr', async (route) => {
      await held;
      await route.continue();
    });
    const completions: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/bookings/complete-by-qr')) completions.push(r.postData() ?? '');
    });
    const request = page.waitForRequest('**/api/v1/bookings/complete-by-qr');
    await page.getByRole('button', { name: 'Scan booking QR' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Scan Booking QR' })).toBeVisible();

    // The raw text of the code goes to the server as it is; nothing was typed.
    expect((await request).postDataJSON()).toEqual({ qr_payload: booking.payload });
    await expect(page.getByRole('button', { name: 'Completing...' })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Manual QR Payload' })).toHaveValue('');
    const video = page.getByLabel('Camera view');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.paused])).toEqual([
      640,
      480,
      false,
    ]);
    mkdirSync('e2e/screenshots', { recursive: true });
    await page.screenshot({ path: `e2e/screenshots/${testInfo.project.name}-qr-camera.png` });
    release();

    await expect(page.getByRole('heading', { level: 1, name: 'Bookings' })).toBeVisible();
    await expect(
      page
        .locator('.MuiSnackbar-root')
        .getByText(`Booking ${booking.bookingNumber} completed.`, { exact: true }),
    ).toBeVisible();
    expect(await statusOf(sandbox.dev, booking.id)).toBe('completed');
    // The code stayed in front of the camera while the request ran; it was taken once.
    expect(completions).toHaveLength(1);
    // The camera is let go with the page.
    await expect(video).toHaveCount(0);
    await context.close();
  } finally {
    await browser.close();
  }
});
