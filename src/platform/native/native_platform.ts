import { debugLog, errorText } from '../../log';
import { settings } from '../../settings';
import type { Platform } from '../index';
import { createPushTransport } from '../push_transports';
import { WebLoopingAudio } from '../web_audio';
import { WebPaymentCheckout } from '../web_payment_checkout';
import { WebPdfWriter } from '../web_pdf_writer';
import { installAbortableFetch } from './abortable_fetch';
import { installBackButton } from './back_button';
import { NativeAppInfo } from './native_app_info';
import { NativeLifecycle } from './native_lifecycle';
import { NativeDeviceLocation } from './native_location';
import { NativeMediaPicker } from './native_media_picker';
import { NativePreferences } from './native_preferences';
import { NativePushTransport } from './native_push';
import { NativeQrScanner } from './native_qr_scanner';
import { NativeFileSharer } from './native_share';
import { NativeUrlLauncher } from './native_url_launcher';

/**
 * The platform inside the Android app. The looping audio, the PDF writer and the payment checkout are
 * the web ones: the WebView plays, draws and runs them as a browser does. Push follows the same setting
 * as on the web; Firebase is the native SDK here, configured by google-services.json.
 */
export async function createNativePlatform(): Promise<Platform> {
  installAbortableFetch();
  const [lifecycle] = await Promise.all([
    NativeLifecycle.start(),
    // Without it the WebView's own back handling stays, which also walks the history.
    installBackButton().catch((error: unknown) =>
      debugLog('NativePlatform: back button not wired: ' + errorText(error)),
    ),
  ]);
  return {
    preferences: new NativePreferences(),
    appInfo: new NativeAppInfo(),
    lifecycle,
    urlLauncher: new NativeUrlLauncher(),
    audio: new WebLoopingAudio(),
    push:
      settings.pushTransport === 'firebase'
        ? new NativePushTransport({ isForeground: () => lifecycle.current() !== 'background' })
        : createPushTransport(),
    qrScanner: new NativeQrScanner(),
    fileSharer: new NativeFileSharer(),
    pdfWriter: new WebPdfWriter(),
    mediaPicker: new NativeMediaPicker(),
    paymentCheckout: new WebPaymentCheckout(),
    location: new NativeDeviceLocation(),
  };
}
