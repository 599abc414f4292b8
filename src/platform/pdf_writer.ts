/** An A4 document: a heading, a two-column table with a header row, and a paragraph. */
export interface PdfDocument {
  heading: string;
  table: { header: [string, string]; rows: [string, string][] };
  paragraph: string;
}

export interface PdfWriter {
  write(document: PdfDocument): Promise<Blob>;
}
