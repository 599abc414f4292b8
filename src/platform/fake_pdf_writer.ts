import type { PdfDocument, PdfWriter } from './pdf_writer';

/** Records each document and answers a small stand-in PDF, or fails or waits when a test says so. */
export class FakePdfWriter implements PdfWriter {
  readonly written: PdfDocument[] = [];
  fail: Error | null = null;
  /** When set, each write waits for it before answering. */
  hold: Promise<void> | null = null;

  async write(document: PdfDocument): Promise<Blob> {
    this.written.push(document);
    if (this.hold) await this.hold;
    if (this.fail) throw this.fail;
    return new Blob(['%PDF-1.3\n%fake\n'], { type: 'application/pdf' });
  }
}
