/*
 * Assembles the browser versions of the platform services into one object. Most are constructed at
 * once, while the scanner, the location and the checkout are thin wrappers that import their
 * module on the first method call. Those wrappers share one helper that keeps a single instance,
 * so later calls reach the same object and its state.
 */
import type { DeviceLocation, PaymentCheckout, Platform, QrScanner } from './index';
import { createPushTransport } from './push_transports';
import { WebAppInfo } from './web_app_info';
import { WebLoopingAudio } from './web_audio';
import { WebLifecycle } from './web_lifecycle';
import { WebMediaPicker } from './web_media_picker';
import { WebPdfWriter } from './web_pdf_writer';
import { WebPreferences } from './web_preferences';
import { WebFileSharer } from './web_share';
import { WebUrlLauncher } from './web_url_launcher';

/** One instance, made on its first use, with its code. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    // The promise is stored, not its result, so calls that arrive during the import share one
    // instance. A failure clears it so the next call tries again, and is rethrown so the current
    // callers still see it.
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

// The scanner, the location and the checkout are reached from screens behind sign-in, never from a tap
// that must open something at once, so their code can wait for their first use.
function onDemandQrScanner(): QrScanner {
  const scanner = onFirstUse(async () => new (await import('./web_qr_scanner')).WebQrScanner());
  // A failed import shows up as a rejection of `start` itself, just like a failure inside the
  // scanner.
  return { start: async (video, onDetect) => (await scanner()).start(video, onDetect) };
}

function onDemandLocation(): DeviceLocation {
  const location = onFirstUse(async () => new (await import('./web_location')).WebDeviceLocation());
  return {
    isServiceEnabled: async () => (await location()).isServiceEnabled(),
    checkPermission: async () => (await location()).checkPermission(),
    requestPermission: async () => (await location()).requestPermission(),
    currentPosition: async () => (await location()).currentPosition(),
  };
}

function onDemandCheckout(): PaymentCheckout {
  // Constructed without arguments, so the checkout falls back on the script address from the
  // settings and its own loader.
  const checkout = onFirstUse(async () => new (await import('./web_payment_checkout')).WebPaymentCheckout());
  return { open: async (options) => (await checkout()).open(options) };
}

export function createWebPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    appInfo: new WebAppInfo(),
    lifecycle: new WebLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    audio: new WebLoopingAudio(),
    push: createPushTransport(),
    qrScanner: onDemandQrScanner(),
    fileSharer: new WebFileSharer(),
    pdfWriter: new WebPdfWriter(),
    mediaPicker: new WebMediaPicker(),
    paymentCheckout: onDemandCheckout(),
    location: onDemandLocation(),
  };
}
