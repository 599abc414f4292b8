import type { Platform } from './index';
import { createPushTransport } from './push_transports';
import { WebAppInfo } from './web_app_info';
import { WebLoopingAudio } from './web_audio';
import { WebLifecycle } from './web_lifecycle';
import { WebDeviceLocation } from './web_location';
import { WebMediaPicker } from './web_media_picker';
import { WebPaymentCheckout } from './web_payment_checkout';
import { WebPdfWriter } from './web_pdf_writer';
import { WebPreferences } from './web_preferences';
import { WebQrScanner } from './web_qr_scanner';
import { WebFileSharer } from './web_share';
import { WebUrlLauncher } from './web_url_launcher';

export function createWebPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    appInfo: new WebAppInfo(),
    lifecycle: new WebLifecycle(),
    urlLauncher: new WebUrlLauncher(),
    audio: new WebLoopingAudio(),
    push: createPushTransport(),
    qrScanner: new WebQrScanner(),
    fileSharer: new WebFileSharer(),
    pdfWriter: new WebPdfWriter(),
    mediaPicker: new WebMediaPicker(),
    paymentCheckout: new WebPaymentCheckout(),
    location: new WebDeviceLocation(),
  };
}
