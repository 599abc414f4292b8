import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../scripts/chromium_path.mjs';
import { expect, signIn, test, type DevControls } from './fixtures';
import { writeQrY4m } from './support/make_qr_y4m';

interface AcceptedBooking {
  id: number;
  bookingNumber: string;
  payload: string;
}

async function statusOf(controls: DevControls, id: number): Promise<string | undefined> {
  return (await controls.bookings(7)).find((b) => b.id === id)?.status;
}

/** The newest accepted booking of the salon with its QR payload. */
async function acceptedBooking(controls: DevControls): Promise<AcceptedBooking> {
  for (const b of await controls.bookings(7)) {
    if (b.status === 'accepted' && b.qr_payload !== null)
      return { id: b.id, bookingNumber: b.booking_number, payload: b.qr_payload };
  }
  throw new Error('the seed has no accepted booking with a QR payload');
}

// The camera is a launch option of the browser, and the clip depends on the booking, so this test starts
// its own browser once the clip is written.
test('a booking completes when its QR code is held up to the camera', async ({ sandbox }, testInfo) => {
  const booking = await acceptedBooking(sandbox.controls);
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
    expect(await statusOf(sandbox.controls, booking.id)).toBe('completed');
    // The code stayed in front of the camera while the request ran; it was taken once.
    expect(completions).toHaveLength(1);
    // The camera is let go with the page.
    await expect(video).toHaveCount(0);
    await context.close();
  } finally {
    await browser.close();
  }
});
