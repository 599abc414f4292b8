import type { FileSharer } from './share';

interface ShareCapableNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/**
 * The browser's share sheet where it takes files (Android Chrome, Safari); elsewhere the file is
 * downloaded. A share the vendor cancels is not a failure.
 */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly nav: ShareCapableNavigator = typeof navigator === 'undefined' ? {} : navigator,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async shareFile(fileName: string, bytes: Blob, text: string): Promise<void> {
    const file = new File([bytes], fileName, { type: bytes.type || 'application/octet-stream' });
    const data: ShareData = { files: [file], text, title: fileName };
    if (this.nav.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    this.download(file);
  }

  private download(file: File): void {
    const doc = this.doc;
    if (!doc) throw new Error('Files cannot be saved here.');
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the click; the address is only needed until then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
