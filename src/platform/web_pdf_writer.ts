// PDF documents in the browser with our own small writer (./pdf/). It and its two Roboto files load only
// when the first document is written; Roboto rather than the PDF standard fonts because those have no "₹".

import robotoBold from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import robotoRegular from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import type { PdfRenderer } from './pdf/pdf_renderer';
import type { PdfDocument, PdfWriter } from './pdf_writer';

let sharedRenderer: Promise<PdfRenderer> | null = null;

async function fontFile(url: string, base: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(url, base));
  if (!response.ok) throw new Error(`The PDF font could not be loaded (HTTP ${response.status}).`);
  return response.arrayBuffer();
}

/** Loads the writer and its fonts once per page, all at once; a failed load is tried again next time. */
function loadRenderer(pageAddress: () => string): Promise<PdfRenderer> {
  sharedRenderer ??= (async () => {
    const base = pageAddress();
    const [library, regular, bold] = await Promise.all([
      import('./pdf/pdf_renderer'),
      fontFile(robotoRegular, base),
      fontFile(robotoBold, base),
    ]);
    return library.createPdfRenderer(regular, bold);
  })().catch((error: unknown) => {
    sharedRenderer = null;
    throw error;
  });
  return sharedRenderer;
}

export class WebPdfWriter implements PdfWriter {
  /** `pageAddress` resolves the font files' addresses; tests point it at a server of their own. */
  constructor(private readonly pageAddress: () => string = () => location.href) {}

  async write(document: PdfDocument): Promise<Blob> {
    const render = await loadRenderer(this.pageAddress);
    return render(document);
  }
}
