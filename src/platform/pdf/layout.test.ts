/*
 * Checks text wrapping and page layout by reading back the positioned items that layOut returns
 * for each page. A made-up font with simple metrics makes widths and heights predictable, and
 * small helpers pick the text and cell items out of a page in their drawing order. The layout
 * cases go from a one-page invoice through tall rows and page breaks to a row longer than a page
 * and a paragraph pushed onto a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { PdfDocument } from '../pdf_writer';
import {
  BORDER_WIDTH_PT,
  layOut,
  PAGE_HEIGHT_PT,
  PAGE_MARGIN_PT,
  PAGE_WIDTH_PT,
  PARAGRAPH_GAP_PT,
  wrapText,
  type Fonts,
  type MeasuredFont,
  type Page,
  type PageItem,
} from './layout';

// Every character half an em wide, lines exactly one em high: easy numbers to reason about.
const mono: MeasuredFont = {
  // Spreading the string counts code points, so an emoji is one character where text.length would
  // say two. At size 10 each character is 5 pt wide.
  width: (text, size) => [...text].length * 0.5 * size,
  ascent: 0.8,
  descent: -0.2,
};
/**
 * Both weights share one set of metrics, so bold text wraps exactly where regular text would.
 */
const fonts: Fonts = { regular: mono, bold: mono };

type Text = Extract<PageItem, { kind: 'text' }>;
type Cell = Extract<PageItem, { kind: 'cell' }>;
const texts = (page: Page) => page.filter((item): item is Text => item.kind === 'text');
const cells = (page: Page) => page.filter((item): item is Cell => item.kind === 'cell');
/**
 * y grows down the page, so the top of a line lies above its baseline by the ascent: size 10 with
 * the baseline at 48 gives 40.
 */
const top = (item: Text) => item.baseline - mono.ascent * item.size;

function invoice(rows: [string, string][]): PdfDocument {
  return {
    heading: 'Corvane - Partner Invoice',
    table: { header: ['Details', 'Value'], rows },
    paragraph: 'Note.',
  };
}

describe('wrapText', () => {
  // Size 10, width 50: ten characters a line.
  it.each([
    ['a short text', 'short', ['short']],
    ['breaks at spaces', 'aaaa bbbb cccc', ['aaaa bbbb', 'cccc']],
    ['fills a line exactly', 'aaaaaaaaaa b', ['aaaaaaaaaa', 'b']],
    ['splits a word wider than the line', 'abcdefghijklmnopqrstuvwxy', ['abcdefghij', 'klmnopqrst', 'uvwxy']],
    [
      'starts a long word on its own line',
      'ab ' + 'x'.repeat(25),
      ['ab', 'x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
    ['keeps line breaks', 'one\ntwo\r\n\nthree', ['one', 'two', '', 'three']],
    ['collapses other white space and control characters', '  a \t\u0007 b  ', ['a b']],
    ['gives an empty text one empty line', '', ['']],
    ['counts characters beyond the basic plane once', '😀'.repeat(12), ['😀'.repeat(10), '😀'.repeat(2)]],
  ])('%s', (_, text, lines) => {
    // In the second case "aaaa bbbb" is 9 characters, 45 pt; adding " cccc" would make 14
    // characters, 70 pt, so the line breaks there and the space is dropped.
    expect(wrapText(text, mono, 10, 50)).toEqual(lines);
  });
});

describe('layOut', () => {
  const right = PAGE_WIDTH_PT - PAGE_MARGIN_PT;
  const bottom = PAGE_HEIGHT_PT - PAGE_MARGIN_PT;

  it('starts at the top left margin and leaves 14 pt between the table and the paragraph', () => {
    const pages = layOut(
      invoice([
        ['Invoice', 'CVI/1'],
        ['Salon', 'Glow Studio'],
      ]),
      fonts,
    );
    expect(pages).toHaveLength(1);
    const [heading, ...rest] = texts(pages[0]);
    expect(heading).toMatchObject({ text: 'Corvane - Partner Invoice', font: 'bold', x: PAGE_MARGIN_PT });
    expect(top(heading)).toBeCloseTo(PAGE_MARGIN_PT, 6);
    expect(rest.map((t) => [t.text, t.font])).toEqual([
      ['Details', 'bold'],
      ['Value', 'bold'],
      ['Invoice', 'regular'],
      ['CVI/1', 'regular'],
      ['Salon', 'regular'],
      ['Glow Studio', 'regular'],
      ['Note.', 'regular'],
    ]);
    const table = cells(pages[0]);
    // Cells come row by row, the two header cells first; later tests rely on this when they take
    // index 2 as the first label and 3 as its value.
    expect(table.map((c) => c.shaded)).toEqual([true, true, false, false, false, false]);
    // Borders included, the table stays inside the margins, and spans them.
    expect(Math.min(...table.map((c) => c.x - BORDER_WIDTH_PT / 2))).toBeCloseTo(PAGE_MARGIN_PT, 6);
    // A border is centred on the cell's edge, so half its width lies outside the cell and counts
    // towards the table's extent.
    expect(Math.max(...table.map((c) => c.x + c.width + BORDER_WIDTH_PT / 2))).toBeCloseTo(right, 6);
    const tableBottom = Math.max(...table.map((c) => c.y + c.height));
    expect(top(rest[rest.length - 1]) - tableBottom).toBeCloseTo(PARAGRAPH_GAP_PT, 6);
  });

  it('wraps a long value inside its cell and makes the row as tall as its lines', () => {
    const value = Array.from({ length: 30 }, (_, i) => `service${i}`).join(', ');
    const [page] = layOut(invoice([['Services', value]]), fonts);
    const valueCell = cells(page)[3];
    // The font test drops the heading and header row, the x test drops the label, and the baseline
    // test drops text below the row.
    const lines = texts(page).filter(
      (t) => t.font === 'regular' && t.x > valueCell.x && t.baseline < valueCell.y + valueCell.height,
    );
    expect(lines.length).toBeGreaterThan(3);
    // Joining with one space restores the value only if lines broke at spaces; a word split in two
    // would gain a space and fail.
    expect(lines.map((t) => t.text).join(' ')).toBe(value);
    for (const line of lines) {
      expect(line.x + mono.width(line.text, line.size)).toBeLessThanOrEqual(valueCell.x + valueCell.width);
      expect(top(line)).toBeGreaterThanOrEqual(valueCell.y);
      expect(line.baseline).toBeLessThanOrEqual(valueCell.y + valueCell.height);
    }
    // The label's cell is as tall as the value's.
    expect(cells(page)[2].height).toBe(valueCell.height);
  });

  it('runs a long table onto new pages with the header row on each, moving rows whole', () => {
    // Rows 0, 7, 14 and so on hold 80 one-letter words, the others a single short one.
    const rows = Array.from({ length: 90 }, (_, i): [string, string] => [
      `Row ${i}`,
      i % 7 ? 'short' : 'x '.repeat(80),
    ]);
    const pages = layOut(invoice(rows), fonts);
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      expect(
        texts(page)
          .filter((t) => t.font === 'bold')
          .map((t) => t.text),
      ).toContain('Details');
      // This also needs a table cell on every page, so the paragraph must not end up alone on the
      // last one.
      expect(cells(page)[0].shaded).toBe(true);
      // The small tolerance absorbs floating-point error from adding up row heights.
      for (const cell of cells(page)) expect(cell.y + cell.height).toBeLessThanOrEqual(bottom + 1e-6);
    }
    const labels = pages.flatMap((page) =>
      texts(page)
        .filter((t) => t.text.startsWith('Row '))
        .map((t) => t.text),
    );
    // Equality in order shows that no row was lost, repeated or moved.
    expect(labels).toEqual(rows.map(([label]) => label));
    // Each row has exactly its two cells: none was cut in two.
    expect(pages.flatMap(cells).filter((c) => !c.shaded)).toHaveLength(rows.length * 2);
    expect(texts(pages[pages.length - 1]).at(-1)?.text).toBe('Note.');
  });

  it('splits by lines a row taller than a page, and nothing is lost', () => {
    // Numbered words are all different, so a dropped, doubled or swapped one shows up in the
    // comparison.
    const words = Array.from({ length: 1500 }, (_, i) => `w${i}`);
    const pages = layOut(invoice([['Long', words.join(' ')]]), fonts);
    expect(pages.length).toBeGreaterThan(1);
    // Leaves only the value's lines: the header row is bold, and the label and paragraph are
    // excluded by their text.
    const valueText = pages.flatMap((page) =>
      texts(page)
        .filter((t) => t.font === 'regular' && t.text !== 'Long' && t.text !== 'Note.')
        .map((t) => t.text),
    );
    expect(valueText.join(' ')).toBe(words.join(' '));
    for (const page of pages) {
      expect(cells(page)[0].shaded).toBe(true);
      for (const cell of cells(page)) expect(cell.y + cell.height).toBeLessThanOrEqual(bottom + 1e-6);
    }
  });

  it('moves the paragraph to a new page when the gap and its first line do not fit below the table', () => {
    const rows = (count: number) =>
      Array.from({ length: count }, (_, i): [string, string] => [`Row ${i}`, 'v']);
    // Rows of 17 pt: after 38 there is room for the gap and a line, after 39 there is not.
    expect(layOut(invoice(rows(38)), fonts)).toHaveLength(1);
    const pages = layOut(invoice(rows(39)), fonts);
    expect(pages).toHaveLength(2);
    // The last row's value closes the first page, so the whole table stayed there and only the
    // paragraph moved.
    expect(texts(pages[0]).at(-1)?.text).toBe('v');
    const [note] = texts(pages[1]);
    expect(note.text).toBe('Note.');
    // The gap is not carried over: the paragraph starts right at the top margin, not 14 pt below
    // it.
    expect(top(note)).toBeCloseTo(PAGE_MARGIN_PT, 6);
  });
});
