import type { QrScanner } from './qr_scanner';

export class WebQrScanner implements QrScanner {
  async start(): Promise<() => void> {
    throw new Error('Camera scanning is not available yet.');
  }
}
