// Lays a document out on A4 pages: the heading, the table (its header row repeated on every page it
// runs onto), then the paragraph. Positions are in points from the page's top left corner.

import type { PdfDocument } from '../pdf_writer';

export const PAGE_WIDTH_PT = 595.28;
export const PAGE_HEIGHT_PT = 841.89;
/** 2 cm in points (1/72 inch). */
export const PAGE_MARGIN_PT = (2 / 2.54) * 72;
const HEADING_SIZE_PT = 20;
const BODY_SIZE_PT = 11;
const HEADING_GAP_PT = 12;
export const PARAGRAPH_GAP_PT = 14;
const CELL_PADDING_X_PT = 5;
const CELL_PADDING_Y_PT = 3;
export const BORDER_WIDTH_PT = 0.75;
const LABEL_COLUMN_SHARE = 0.4;

export type FontStyle = 'regular' | 'bold';

/** What layout needs of a font: widths, and the line box in ems. */
export interface MeasuredFont {
  width(text: string, size: number): number;
  /** Above the baseline, in ems. */
  ascent: number;
  /** Below the baseline, in ems, negative. */
  descent: number;
}

export type Fonts = Record<FontStyle, MeasuredFont>;

export type PageItem =
  | { kind: 'text'; font: FontStyle; size: number; x: number; baseline: number; text: string }
  | { kind: 'cell'; x: number; y: number; width: number; height: number; shaded: boolean };

export type Page = PageItem[];

/**
 * Lines no wider than `width`: breaks at spaces, and inside a word only when the word alone is too wide.
 * Line breaks in the text are kept; runs of other white space become one space.
 */
export function wrapText(text: string, font: MeasuredFont, size: number, width: number): string[] {
  const lines: string[] = [];
  const space = font.width(' ', size);
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const words = paragraph.split(/[\s\p{Cc}]+/u).filter(Boolean);
    let line = '';
    let lineWidth = 0;
    for (const word of words) {
      const wordWidth = font.width(word, size);
      if (line && lineWidth + space + wordWidth <= width) {
        line += ' ' + word;
        lineWidth += space + wordWidth;
        continue;
      }
      if (line) lines.push(line);
      if (wordWidth <= width) {
        line = word;
        lineWidth = wordWidth;
        continue;
      }
      const pieces = breakWord(word, font, size, width);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1];
      lineWidth = font.width(line, size);
    }
    lines.push(line);
  }
  return lines;
}

function breakWord(word: string, font: MeasuredFont, size: number, width: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of word) {
    if (piece && font.width(piece + character, size) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += character;
  }
  pieces.push(piece);
  return pieces;
}

/** The document's pages; there is always at least one. */
export function layOut(document: PdfDocument, fonts: Fonts): Page[] {
  const contentWidth = PAGE_WIDTH_PT - 2 * PAGE_MARGIN_PT;
  const bottom = PAGE_HEIGHT_PT - PAGE_MARGIN_PT;
  const pages: Page[] = [];
  let page: Page = [];
  let y = PAGE_MARGIN_PT;
  const newPage = () => {
    page = [];
    pages.push(page);
    y = PAGE_MARGIN_PT;
  };
  newPage();

  const lineHeight = (style: FontStyle, size: number) => (fonts[style].ascent - fonts[style].descent) * size;
  const text = (style: FontStyle, size: number, x: number, top: number, line: string) => {
    if (!line) return;
    const baseline = top + fonts[style].ascent * size;
    page.push({ kind: 'text', font: style, size, x, baseline, text: line });
  };

  /** Lines that may break onto the next page one by one (the heading, the paragraph). */
  const flow = (style: FontStyle, size: number, content: string) => {
    const height = lineHeight(style, size);
    for (const line of wrapText(content, fonts[style], size, contentWidth)) {
      if (y + height > bottom && y > PAGE_MARGIN_PT) newPage();
      text(style, size, PAGE_MARGIN_PT, y, line);
      y += height;
    }
  };

  flow('bold', HEADING_SIZE_PT, document.heading);
  y += HEADING_GAP_PT;

  // The borders sit inside the margins: half a border's width in from each edge.
  const left = PAGE_MARGIN_PT + BORDER_WIDTH_PT / 2;
  const tableWidth = contentWidth - BORDER_WIDTH_PT;
  const columns = [
    { x: left, width: tableWidth * LABEL_COLUMN_SHARE },
    { x: left + tableWidth * LABEL_COLUMN_SHARE, width: tableWidth * (1 - LABEL_COLUMN_SHARE) },
  ];
  const textWidth = (column: number) => columns[column].width - 2 * CELL_PADDING_X_PT;
  const cellLines = (style: FontStyle, cells: readonly string[]) =>
    cells.map((cell, column) => wrapText(cell, fonts[style], BODY_SIZE_PT, textWidth(column)));
  const bodyLine = lineHeight('regular', BODY_SIZE_PT);

  const drawRow = (style: FontStyle, cells: string[][], lineCount: number, shaded: boolean) => {
    const height = lineCount * lineHeight(style, BODY_SIZE_PT) + 2 * CELL_PADDING_Y_PT;
    columns.forEach((column, index) => {
      page.push({ kind: 'cell', x: column.x, y, width: column.width, height, shaded });
      cells[index].forEach((line, n) => {
        const top = y + CELL_PADDING_Y_PT + n * lineHeight(style, BODY_SIZE_PT);
        text(style, BODY_SIZE_PT, column.x + CELL_PADDING_X_PT, top, line);
      });
    });
    y += height;
  };

  const header = cellLines('bold', document.table.header);
  const headerLines = Math.max(...header.map((lines) => lines.length));
  const headerHeight = headerLines * lineHeight('bold', BODY_SIZE_PT) + 2 * CELL_PADDING_Y_PT;
  const minimumRowHeight = bodyLine + 2 * CELL_PADDING_Y_PT;
  let rowsOnPage = 0;
  const startTablePage = () => {
    // The header row never ends a page on its own.
    if (y + headerHeight + minimumRowHeight > bottom && y > PAGE_MARGIN_PT) newPage();
    drawRow('bold', header, headerLines, true);
    rowsOnPage = 0;
  };
  startTablePage();

  for (const row of document.table.rows) {
    let remaining = cellLines('regular', row);
    let movedOn = false;
    while (remaining.some((lines) => lines.length > 0)) {
      const lineCount = Math.max(...remaining.map((lines) => lines.length));
      const fit = Math.floor((bottom - y - 2 * CELL_PADDING_Y_PT + 1e-6) / bodyLine);
      // A row moves to the next page whole unless it is taller than a page; then it is split by lines.
      if (fit < lineCount && (rowsOnPage > 0 || (fit < 1 && !movedOn))) {
        newPage();
        startTablePage();
        movedOn = true;
        continue;
      }
      const taken = Math.max(1, Math.min(fit, lineCount));
      drawRow(
        'regular',
        remaining.map((lines) => lines.slice(0, taken)),
        taken,
        false,
      );
      remaining = remaining.map((lines) => lines.slice(taken));
      rowsOnPage++;
    }
  }

  y += PARAGRAPH_GAP_PT;
  flow('regular', BODY_SIZE_PT, document.paragraph);
  return pages;
}
