// @vitest-environment node
// The real writer, with its fonts served over HTTP as the app serves them. Poppler's tools read the
// result back; without them installed the reading tests are skipped, not passed.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PdfDocument } from './pdf_writer';
import { WebPdfWriter } from './web_pdf_writer';

/**
 * Looks at fixed paths, so Poppler installed elsewhere counts as missing and the reading tests are
 * skipped.
 */
const POPPLER = existsSync('/usr/bin/pdftotext') && existsSync('/usr/bin/pdfinfo');
const FONTS_DIR = resolve('node_modules/@expo-google-fonts/roboto');
/**
 * 2 cm in PDF points, at 72 points to the inch: 2 / 2.54 × 72 ≈ 56.69.
 */
const MARGIN_PT = (2 / 2.54) * 72;

let server: Server;
let base = '';
/**
 * Holds the path of each request, also those answered with 404, and is never cleared, so it covers
 * the whole run of this file.
 */
const fetched: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    fetched.push(path);
    // Request paths are taken relative to the working directory. The prefix is compared after
    // `resolve` has folded any `..`, and with a trailing slash, so a sibling folder whose name
    // merely begins with `roboto` does not match.
    const file = resolve('.' + path);
    if (!file.startsWith(FONTS_DIR + '/') || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'font/ttf' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

const invoice: PdfDocument = {
  heading: 'Corvane - Partner Invoice',
  table: {
    header: ['Details', 'Value'],
    rows: [
      ['Invoice', 'CVI/2026-27/001042'],
      ['Salon', 'Glow Studio'],
      ['Net payable to partner', 'INR 351.92 (₹351.92)'],
    ],
  },
  paragraph: 'Service GST is included in the booking total. Net payable is not a payout confirmation.',
};

/** Writes the document with the real writer and saves it where Poppler's tools can read it. */
async function written(document: PdfDocument): Promise<string> {
  // A new writer each time still reuses fonts already loaded, because the renderer is kept by the
  // module and not by the instance. `base` is passed through a function since it is filled in only
  // by `beforeAll`.
  const blob = await new WebPdfWriter(() => base).write(document);
  // Each call gets its own temporary folder, so the fixed name `out.pdf` never overwrites an
  // earlier result.
  const file = join(mkdtempSync(join(tmpdir(), 'pdf-writer-')), 'out.pdf');
  writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
  return file;
}

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word of the first page with its box, in points from the top left. */
function words(file: string): Word[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const pattern = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  return Array.from(html.matchAll(pattern), (m) => ({
    text: m[5].replace(/&amp;/g, '&'),
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

describe('WebPdfWriter', () => {
  // First in the file: the writer keeps the font files once it has them.
  it('writes a PDF and fetches only the two Roboto files it uses, once', async () => {
    const writer = new WebPdfWriter(() => base);
    const first = await writer.write(invoice);
    await writer.write(invoice);
    expect(first.type).toBe('application/pdf');
    expect(new TextDecoder().decode((await first.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // Sorted because the two fonts are requested in parallel and may arrive in either order.
    // Comparing the whole list also catches a second fetch of the same file by the second `write`.
    expect(fetched.filter((p) => p.endsWith('.ttf')).sort()).toEqual([
      expect.stringMatching(/Roboto_400Regular\.ttf$/),
      expect.stringMatching(/Roboto_700Bold\.ttf$/),
    ]);
  });

  it.skipIf(!POPPLER)(
    'lays out an A4 page with 2 cm margins: heading, table with header row, then the paragraph',
    async () => {
      const file = await written(invoice);
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      expect(info).toMatch(/Pages:\s+1\n/);
      // A4 is 210 × 297 mm: 210 / 25.4 × 72 ≈ 595.28 and 297 / 25.4 × 72 ≈ 841.89.
      expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);

      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      // `-layout` keeps columns apart with runs of spaces. Two or more become a bar while single
      // spaces stay, so a row reads "Salon | Glow Studio" however wide the gap was.
      const lines = text
        .split('\n')
        .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
        .filter(Boolean);
      expect(lines).toEqual([
        'Corvane - Partner Invoice',
        'Details | Value',
        'Invoice | CVI/2026-27/001042',
        'Salon | Glow Studio',
        'Net payable to partner | INR 351.92 (₹351.92)',
        'Service GST is included in the booking total. Net payable is not a payout confirmation.',
      ]);

      const all = words(file);
      const first = all[0];
      expect(first.text).toBe('Corvane');
      // The heading starts in the top left corner inside the margins.
      expect([first.xMin, first.yMin]).toEqual([expect.closeTo(MARGIN_PT, 1), expect.closeTo(MARGIN_PT, 1)]);
      // The right limit is 595.28 − 56.69 ≈ 538.59 points, and the widest word on the page has to
      // end before it.
      expect(Math.max(...all.map((w) => w.xMax))).toBeLessThan(595.28 - MARGIN_PT);
      // 14 pt between the table and the paragraph, plus the last cell's padding and border.
      const lastCell = all.find((w) => w.text === '(₹351.92)');
      const paragraph = all.find((w) => w.text === 'Service');
      // The zeros make a missing word fail the test: without the paragraph the gap is negative and
      // misses 14, and without the cell it is the paragraph's full distance from the top, far over
      // 18.
      const gap = (paragraph?.yMin ?? 0) - (lastCell?.yMax ?? 0);
      expect(gap).toBeGreaterThanOrEqual(14);
      expect(gap).toBeLessThan(18);
    },
  );

  it.skipIf(!POPPLER)(
    'gives back the text of characters beyond Latin-1, and of ones Roboto has no glyph for',
    async () => {
      // Accented Latin, then the rupee sign with a dash and curly quotes, then Greek and Cyrillic,
      // then characters outside Roboto. The emoji takes two UTF-16 units, so handling text unit by
      // unit would break it.
      const values = ['Élodie Müller-Østergaard', '₹1,180 – paid “in full”', 'Ωμέγα Спа', '漢字 😀 ✓'];
      const document: PdfDocument = {
        ...invoice,
        table: {
          header: ['Details', 'Value'],
          rows: values.map((value, i): [string, string] => [`Row ${i}`, value]),
        },
      };
      const file = await written(document);
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      // This checks the text that can be extracted from the PDF, not how the glyphs look.
      for (const value of values) expect(text).toContain(value);
    },
  );

  it.skipIf(!POPPLER)(
    'wraps a long value inside the Value column and runs a long table onto pages with the header row',
    async () => {
      const services = Array.from({ length: 24 }, (_, i) => `Service number ${i + 1}`).join(', ');
      const rows: [string, string][] = Array.from({ length: 60 }, (_, i) => [
        `Row ${i + 1}`,
        `Value ${i + 1}`,
      ]);
      // Placed between Row 1 and Row 2, so the long value is followed by a word "Row" that marks
      // its end further down. The table now has 61 body rows.
      rows.splice(1, 0, ['Services', services]);
      const file = await written({ ...invoice, table: { ...invoice.table, rows } });
      // If the page count is not found, this becomes NaN and the comparison below fails.
      const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
      expect(pages).toBeGreaterThan(1);
      // Giving the same number as first and last page extracts that page alone.
      const pageLines = (n: number) =>
        execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], {
          encoding: 'utf8',
        })
          .split('\n')
          .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
          .filter(Boolean);
      const all = Array.from({ length: pages }, (_, i) => pageLines(i + 1));
      // The first page is left out because it starts with the heading and not with the table
      // header.
      for (const lines of all.slice(1)) expect(lines[0]).toBe('Details | Value');
      // Keeps only complete table rows such as "Row 7 | Value 7". Comparing them in order shows
      // that no row is lost, repeated or moved at a page break.
      const labels = all.flat().filter((line) => /^Row \d+ \|/.test(line));
      expect(labels).toEqual(rows.filter(([label]) => label !== 'Services').map(([l, v]) => `${l} | ${v}`));

      // The value's lines all start at the column's left edge and end inside the right margin.
      const boxes = words(file);
      const from = boxes.findIndex((w) => w.text === 'Services');
      // Takes the words after the label up to the next "Row". The `i > from` condition is needed
      // because Row 1 stands earlier in the list and would otherwise be found first.
      const serviceWords = boxes.slice(
        from + 1,
        boxes.findIndex((w, i) => i > from && w.text === 'Row'),
      );
      expect(serviceWords.map((w) => w.text).join(' ')).toBe(services);
      // Words sharing a `yMin` form one line, and `find` returns the first of them, so each entry
      // is the left edge of a line. A set of size one then means that all lines start at the same
      // place.
      const lineStarts = [...new Set(serviceWords.map((w) => w.yMin))].map(
        (y) => serviceWords.find((w) => w.yMin === y)?.xMin,
      );
      expect(lineStarts.length).toBeGreaterThan(2);
      expect(new Set(lineStarts).size).toBe(1);
      expect(Math.max(...serviceWords.map((w) => w.xMax))).toBeLessThan(595.28 - MARGIN_PT);
    },
  );

  it('loads again after a failed load', async () => {
    // The renderer is held in a module variable that earlier tests have already filled, so the
    // imported writer would never look at the bad address. Resetting gives the import below a
    // module with nothing loaded.
    vi.resetModules();
    const fresh = (await import('./web_pdf_writer')).WebPdfWriter;
    // A page address that cannot be parsed fails the set-up; the next document with a good one works.
    await expect(new fresh(() => 'not an address').write(invoice)).rejects.toThrow();
    // A different instance succeeds here, since a failed load clears the module's shared promise
    // and not something in the writer.
    await expect(new fresh(() => base).write(invoice)).resolves.toBeInstanceOf(Blob);
  });
});
