import { createContext, useContext, type ReactNode } from 'react';
import type { AppInfo } from './app_info';
import type { LoopingAudio } from './audio';
import type { Lifecycle } from './lifecycle';
import type { DeviceLocation, LocationPermission, Position } from './location';
import type { MediaPicker, PhotoOptions, PickedFile } from './media_picker';
import type { CheckoutEvent, PaymentCheckout } from './payment_checkout';
import type { PdfDocument, PdfWriter } from './pdf_writer';
import type { Preferences } from './preferences';
import type { PushTransport } from './push';
import type { QrScanner } from './qr_scanner';
import type { FileSharer } from './share';
import type { UrlLauncher } from './url_launcher';

export type {
  AppInfo,
  CheckoutEvent,
  DeviceLocation,
  FileSharer,
  LoopingAudio,
  Lifecycle,
  LocationPermission,
  MediaPicker,
  PaymentCheckout,
  PdfDocument,
  PdfWriter,
  PhotoOptions,
  PickedFile,
  Position,
  Preferences,
  PushTransport,
  QrScanner,
  UrlLauncher,
};

/** Every platform service the app reaches, handed out once at start-up. */
export interface Platform {
  preferences: Preferences;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  urlLauncher: UrlLauncher;
  audio: LoopingAudio;
  /** null when push messaging is not configured. */
  push: PushTransport | null;
  qrScanner: QrScanner;
  /** The share sheet for files (a download where the browser has none). */
  fileSharer: FileSharer;
  /** A4 documents; the library behind it loads on the first one. */
  pdfWriter: PdfWriter;
  /** Photos from gallery or camera and videos from the gallery, opened from a tap. */
  mediaPicker: MediaPicker;
  /** The hosted payment checkout of Reel promotions. */
  paymentCheckout: PaymentCheckout;
  /** The device's position, for the registration form's address. */
  location: DeviceLocation;
}

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
