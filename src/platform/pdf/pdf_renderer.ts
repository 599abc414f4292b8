// The PDF library proper, loaded on demand: layout and file writing over two TrueType fonts.

import type { PdfDocument } from '../pdf_writer';
import { layOut } from './layout';
import { EmbeddedFont, pdfFile } from './pdf_file';
import { TrueTypeFont } from './truetype';

export type PdfRenderer = (document: PdfDocument) => Blob;

/** Reads the fonts once; every document then gets its own subsets of them. */
export function createPdfRenderer(regularFont: ArrayBuffer, boldFont: ArrayBuffer): PdfRenderer {
  const regular = new TrueTypeFont(regularFont);
  const bold = new TrueTypeFont(boldFont);
  return (document) => {
    // Composed forms, so that "é" is one glyph of the font rather than "e" and a mark drawn apart.
    const normalised: PdfDocument = {
      heading: document.heading.normalize('NFC'),
      table: {
        header: document.table.header.map((text) => text.normalize('NFC')) as [string, string],
        rows: document.table.rows.map((row) => row.map((text) => text.normalize('NFC')) as [string, string]),
      },
      paragraph: document.paragraph.normalize('NFC'),
    };
    const fonts = { regular: new EmbeddedFont(regular), bold: new EmbeddedFont(bold) };
    const pages = layOut(normalised, fonts);
    return new Blob(pdfFile(pages, fonts, normalised.heading), { type: 'application/pdf' });
  };
}
