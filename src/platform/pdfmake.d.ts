// The part of pdfmake's browser build that the PDF writer uses; the package ships no types.

declare module 'pdfmake/build/pdfmake' {
  export interface PdfMakeFontFiles {
    normal: string;
    bold: string;
    italics: string;
    bolditalics: string;
  }

  // Recursive: `text` may hold an array of further content, and a table cell in `body` is content
  // itself, so a cell can be a bare string or an object with its own style.
  export type PdfMakeContent =
    | string
    | {
        text?: string | PdfMakeContent[];
        bold?: boolean;
        fontSize?: number;
        alignment?: 'left' | 'right' | 'center' | 'justify';
        /**
         * The order is left, top, right, bottom; `pageMargins` below uses the same one.
         */
        margin?: [number, number, number, number];
        lineHeight?: number;
        table?: {
          headerRows?: number;
          widths?: (number | string)[];
          body: PdfMakeContent[][];
        };
        layout?: string;
        fillColor?: string;
        color?: string;
      };

  export interface PdfMakeDocument {
    pageSize?: string;
    pageOrientation?: 'portrait' | 'landscape';
    pageMargins?: number | [number, number, number, number];
    info?: { title?: string; author?: string; subject?: string; creator?: string; producer?: string };
    content: PdfMakeContent[];
    defaultStyle?: { font?: string; fontSize?: number; lineHeight?: number };
  }

  export interface PdfMakeOutput {
    getBlob(): Promise<Blob>;
  }

  export interface PdfMake {
    /**
     * Keys are the names that `defaultStyle.font` refers to. An entry needs a file for all four
     * styles, as none is optional; two styles may name the same file.
     */
    addFonts(fonts: Record<string, PdfMakeFontFiles>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setUrlResourceCaching(enabled: boolean): void;
    createPdf(document: PdfMakeDocument): PdfMakeOutput;
  }

  const pdfMake: PdfMake;
  export default pdfMake;
}
