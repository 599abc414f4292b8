/*
 * Assembles a complete Platform for tests, with new default fakes on every call, so what one
 * platform records does not show up in another.
 */
import { FakeAppInfo } from './fake_app_info';
import { FakeLoopingAudio } from './fake_audio';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeDeviceLocation } from './fake_location';
import { FakeMediaPicker } from './fake_media_picker';
import { FakePaymentCheckout } from './fake_payment_checkout';
import { FakePdfWriter } from './fake_pdf_writer';
import { FakePreferences } from './fake_preferences';
import { FakeFileSharer } from './fake_share';
import { FakeUrlLauncher } from './fake_url_launcher';
import type { Platform } from './index';

/**
 * Narrows the services to their fake classes, so a test reaches members such as `calls` or `emit`
 * without a cast. push and qrScanner keep their general types.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  audio: FakeLoopingAudio;
  fileSharer: FakeFileSharer;
  pdfWriter: FakePdfWriter;
  mediaPicker: FakeMediaPicker;
  paymentCheckout: FakePaymentCheckout;
  location: FakeDeviceLocation;
}

/**
 * Overrides are spread last and replace a default whole: { appInfo: new FakeAppInfo('2.0.0', '5')
 * } changes only the app info. A key passed as undefined replaces its default too.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    audio: new FakeLoopingAudio(),
    push: null,
    qrScanner: { start: async () => Promise.reject(new Error('No camera')) },
    fileSharer: new FakeFileSharer(),
    pdfWriter: new FakePdfWriter(),
    mediaPicker: new FakeMediaPicker(),
    paymentCheckout: new FakePaymentCheckout(),
    location: new FakeDeviceLocation(),
    ...overrides,
  };
}
