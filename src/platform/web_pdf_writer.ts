// PDF documents in the browser with pdfmake. The library (about 800 KB minified) and its Roboto files load only when
// the first document is written; Roboto rather than the PDF standard fonts because those have no "₹".

import robotoBold from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import robotoRegular from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import type { PdfMake, PdfMakeDocument } from 'pdfmake/build/pdfmake';
import type { PdfDocument, PdfWriter } from './pdf_writer';

/** 2 cm in PDF points (1/72 inch). */
const PAGE_MARGIN_PT = (2 / 2.54) * 72;
const HEADING_SIZE_PT = 20;
const BODY_SIZE_PT = 11;
const PARAGRAPH_GAP_PT = 14;

let sharedLibrary: Promise<PdfMake> | null = null;

/**
 * Loads pdfmake once per page; a failed load is tried again on the next document. Fonts come from our own
 * origin and nowhere else: the document holds only the app's texts, but a library that fetches URLs
 * should not be able to reach any other host.
 */
function loadLibrary(pageAddress: () => string): Promise<PdfMake> {
  sharedLibrary ??= (async () => {
    const pdfMake = (await import('pdfmake/build/pdfmake')).default;
    const base = pageAddress();
    const origin = new URL(base).origin;
    const regular = new URL(robotoRegular, base).href;
    const bold = new URL(robotoBold, base).href;
    pdfMake.setUrlAccessPolicy((url) => new URL(url, base).origin === origin);
    // Same-origin font files only; kept between documents instead of fetched for each one.
    pdfMake.setUrlResourceCaching(true);
    pdfMake.addFonts({ Roboto: { normal: regular, bold, italics: regular, bolditalics: bold } });
    return pdfMake;
  })().catch((error: unknown) => {
    sharedLibrary = null;
    throw error;
  });
  return sharedLibrary;
}

function definition(document: PdfDocument): PdfMakeDocument {
  const { header, rows } = document.table;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN_PT,
    info: { title: document.heading },
    defaultStyle: { font: 'Roboto', fontSize: BODY_SIZE_PT },
    content: [
      { text: document.heading, bold: true, fontSize: HEADING_SIZE_PT, margin: [0, 0, 0, 12] },
      {
        table: {
          headerRows: 1,
          widths: ['40%', '*'],
          body: [
            header.map((text) => ({ text, bold: true })),
            ...rows.map(([label, value]) => [label, value]),
          ],
        },
      },
      { text: document.paragraph, margin: [0, PARAGRAPH_GAP_PT, 0, 0] },
    ],
  };
}

export class WebPdfWriter implements PdfWriter {
  /** `pageAddress` resolves the font files' addresses; tests point it at a server of their own. */
  constructor(private readonly pageAddress: () => string = () => location.href) {}

  async write(document: PdfDocument): Promise<Blob> {
    const pdfMake = await loadLibrary(this.pageAddress);
    return pdfMake.createPdf(definition(document)).getBlob();
  }
}
