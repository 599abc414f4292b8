import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { debugLog, errorText } from '../../log';
import type { QrScanner } from '../qr_scanner';
import { CAMERA_FAILED_TEXT, NO_CAMERA_TEXT } from '../web_qr_scanner';
import { isCancellation } from './plugin_error';

const { COMPLETED, CANCELED, FAILED } = GoogleBarcodeScannerModuleInstallState;

/**
 * ML Kit's ready-made scanner (Google code scanner): a full-screen camera view of its own that returns
 * the codes it read, with no camera permission of ours. Its camera cannot be drawn into the screen's
 * <video>, so the scanner opens when the scan starts and again on every tap on that view: after a
 * cancelled scan, or a code the server refused.
 */
export class NativeQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, onDetect: (text: string) => void): Promise<() => void> {
    let supported: boolean;
    try {
      ({ supported } = await BarcodeScanner.isSupported());
    } catch (error) {
      debugLog('NativeQrScanner: isSupported failed: ' + errorText(error));
      throw new Error(CAMERA_FAILED_TEXT, { cause: error });
    }
    if (!supported) throw new Error(NO_CAMERA_TEXT);
    await ensureScannerModule();

    let stopped = false;
    let scanning = false;
    const scan = async () => {
      if (stopped || scanning) return;
      scanning = true;
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        for (const code of barcodes) {
          if (stopped) return;
          if (code.rawValue) onDetect(code.rawValue);
        }
      } catch (error) {
        if (!isCancellation(error)) debugLog('NativeQrScanner: scan failed: ' + errorText(error));
      } finally {
        scanning = false;
      }
    };
    const onTap = () => void scan();
    video.addEventListener('click', onTap);
    void scan();
    return () => {
      stopped = true;
      video.removeEventListener('click', onTap);
    };
  }
}

/** Google Play services downloads the scanner on first use; the first scan waits for it. */
async function ensureScannerModule(): Promise<void> {
  try {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    await new Promise<void>((resolve, reject) => {
      const listening = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
        if (event.state !== COMPLETED && event.state !== CANCELED && event.state !== FAILED) return;
        void listening.then((handle) => handle.remove());
        if (event.state === COMPLETED) resolve();
        else reject(new Error('the scanner module was not installed (state ' + event.state + ')'));
      });
      listening.then(() => BarcodeScanner.installGoogleBarcodeScannerModule()).catch(reject);
    });
  } catch (error) {
    debugLog('NativeQrScanner: scanner module unavailable: ' + errorText(error));
    throw new Error(CAMERA_FAILED_TEXT, { cause: error });
  }
}
