// Camera QR scanning in the browser: getUserMedia into the screen's <video>, frames decoded by the
// BarcodeDetector ponyfill (zxing-wasm). The decoder and its wasm load only when a scan starts, and the
// wasm comes from our own origin rather than the library's default CDN.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { debugLog, errorText } from '../log';
import type { QrScanner } from './qr_scanner';

export const CAMERA_REFUSED_TEXT = 'Camera permission was refused. Enter the code below instead.';
export const NO_CAMERA_TEXT = 'No camera found on this device. Enter the code below instead.';
export const CAMERA_BUSY_TEXT = 'The camera is in use by another app. Enter the code below instead.';
const INSECURE_CONTEXT_TEXT = 'The camera needs a secure (https) connection. Enter the code below instead.';
export const CAMERA_FAILED_TEXT = 'The camera could not be started. Enter the code below instead.';
export const DECODER_FAILED_TEXT = 'The QR reader could not be loaded. Enter the code below instead.';

const SCAN_INTERVAL_MS = 150;
const HAVE_CURRENT_DATA = 2;

/** The part of the BarcodeDetector API the scanner uses. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

let sharedDetector: Promise<QrDetector> | null = null;

/** Loads the ponyfill and its wasm once per page; a failed load is tried again on the next scan. */
function loadZxingDetector(): Promise<QrDetector> {
  sharedDetector ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
      },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })().catch((error: unknown) => {
    sharedDetector = null;
    throw error;
  });
  return sharedDetector;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The text the scanner screen shows in place of the camera view. */
function cameraErrorText(error: unknown): string {
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return CAMERA_REFUSED_TEXT;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return NO_CAMERA_TEXT;
    case 'NotReadableError':
    case 'TrackStartError':
      return CAMERA_BUSY_TEXT;
    default:
      return CAMERA_FAILED_TEXT;
  }
}

export interface WebQrScannerOptions {
  loadDetector?: () => Promise<QrDetector>;
  intervalMs?: number;
  mediaDevices?: () => MediaDevices | undefined;
}

export class WebQrScanner implements QrScanner {
  private readonly loadDetector: () => Promise<QrDetector>;
  private readonly intervalMs: number;
  private readonly mediaDevices: () => MediaDevices | undefined;

  constructor(options: WebQrScannerOptions = {}) {
    this.loadDetector = options.loadDetector ?? loadZxingDetector;
    this.intervalMs = options.intervalMs ?? SCAN_INTERVAL_MS;
    this.mediaDevices =
      options.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  }

  async start(video: HTMLVideoElement, onDetect: (text: string) => void): Promise<() => void> {
    const devices = this.mediaDevices();
    if (!devices?.getUserMedia) {
      // Browsers hide mediaDevices entirely on plain http (other than localhost).
      throw new Error(
        typeof isSecureContext === 'boolean' && !isSecureContext ? INSECURE_CONTEXT_TEXT : NO_CAMERA_TEXT,
      );
    }
    // Start loading the decoder while the vendor answers the permission prompt.
    const detectorLoad = this.loadDetector();
    detectorLoad.catch(() => undefined);

    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      debugLog('WebQrScanner: getUserMedia failed: ' + errorName(error) + ' ' + errorText(error));
      throw new Error(cameraErrorText(error), { cause: error });
    }

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };

    let detector: QrDetector;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // play() rejects when the element is removed or the source replaced; the frames still arrive.
      await video.play().catch((error: unknown) => debugLog('WebQrScanner: play: ' + errorText(error)));
      detector = await detectorLoad;
    } catch (error) {
      stop();
      debugLog('WebQrScanner: decoder failed to load: ' + errorText(error));
      throw new Error(DECODER_FAILED_TEXT, { cause: error });
    }

    const tick = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const codes = await detector.detect(video);
          for (const code of codes) {
            if (stopped) return;
            if (code.rawValue) onDetect(code.rawValue);
          }
        }
      } catch (error) {
        debugLog('WebQrScanner: detect failed: ' + errorText(error));
      }
      if (!stopped) timer = setTimeout(() => void tick(), this.intervalMs);
    };
    timer = setTimeout(() => void tick(), 0);
    return stop;
  }
}
