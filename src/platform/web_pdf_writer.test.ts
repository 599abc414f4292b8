// @vitest-environment node
// The real library, with its fonts served over HTTP as the app serves them. Poppler's tools read the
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

const POPPLER = existsSync('/usr/bin/pdftotext') && existsSync('/usr/bin/pdfinfo');
const FONTS_DIR = resolve('node_modules/pdfmake/build/fonts/Roboto');
const MARGIN_PT = (2 / 2.54) * 72;

let server: Server;
let base = '';
const fetched: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    fetched.push(path);
    const file = resolve('.' + path);
    if (!file.startsWith(FONTS_DIR + '/') || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'font/ttf' }).end(readFileSync(file));
  });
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

function saved(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'pdf-writer-')), 'out.pdf');
  writeFileSync(file, bytes);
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
  // First in the file: the library keeps the font files once it has them.
  it('writes a PDF and fetches only the two Roboto files it uses, once', async () => {
    const writer = new WebPdfWriter(() => base);
    const first = await writer.write(invoice);
    await writer.write(invoice);
    expect(first.type).toBe('application/pdf');
    expect(new TextDecoder().decode((await first.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    expect(fetched.filter((p) => p.endsWith('.ttf')).sort()).toEqual([
      expect.stringMatching(/Roboto-Medium\.ttf$/),
      expect.stringMatching(/Roboto-Regular\.ttf$/),
    ]);
  });

  it.skipIf(!POPPLER)(
    'lays out an A4 page with 2 cm margins: heading, table with header row, then the paragraph',
    async () => {
      const file = saved(
        new Uint8Array(await (await new WebPdfWriter(() => base).write(invoice)).arrayBuffer()),
      );
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      expect(info).toMatch(/Pages:\s+1\n/);
      expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);

      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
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
      expect(Math.max(...all.map((w) => w.xMax))).toBeLessThan(595.28 - MARGIN_PT);
      // 14 pt between the table and the paragraph, plus the last cell's padding and border.
      const lastCell = all.find((w) => w.text === '(₹351.92)');
      const paragraph = all.find((w) => w.text === 'Service');
      const gap = (paragraph?.yMin ?? 0) - (lastCell?.yMax ?? 0);
      expect(gap).toBeGreaterThanOrEqual(14);
      expect(gap).toBeLessThan(18);
    },
  );

  it('tries the library again after a failed load', async () => {
    vi.resetModules();
    const fresh = (await import('./web_pdf_writer')).WebPdfWriter;
    // A page address that cannot be parsed fails the set-up; the next document with a good one works.
    await expect(new fresh(() => 'not an address').write(invoice)).rejects.toThrow();
    await expect(new fresh(() => base).write(invoice)).resolves.toBeInstanceOf(Blob);
  });
});
