// PDF 1.4 output: laid-out pages drawn with embedded TrueType subsets. Each font is a Type 0 font with
// Identity-H encoding: a character gets a two-byte code of its own in the order of first use, mapped to
// its glyph (CIDToGIDMap) and back to Unicode (ToUnicode), so copied and extracted text is the text.

import {
  PAGE_HEIGHT_PT,
  PAGE_WIDTH_PT,
  BORDER_WIDTH_PT,
  type FontStyle,
  type MeasuredFont,
  type Page,
} from './layout';
import type { TrueTypeFont } from './truetype';

const TEXT_COLOUR = '0.071 0.078 0.094 rg'; // #121418
const BORDER_COLOUR = '0.6 0.62 0.65 RG';
const HEADER_FILL = '0.93 0.94 0.95 rg';

/** One font as one document uses it: widths for layout, codes for drawing, then its PDF objects. */
export class EmbeddedFont implements MeasuredFont {
  readonly ascent: number;
  readonly descent: number;
  private readonly codes = new Map<number, number>();
  private readonly used: number[] = [];

  constructor(private readonly font: TrueTypeFont) {
    this.ascent = font.metrics.ascender / font.metrics.unitsPerEm;
    this.descent = font.metrics.descender / font.metrics.unitsPerEm;
  }

  width(text: string, size: number): number {
    let total = 0;
    for (const character of text) total += this.glyphWidth(character.codePointAt(0) as number);
    return (total * size) / 1000;
  }

  /** The text as a PDF hex string of two-byte codes. */
  encode(text: string): string {
    let hex = '<';
    for (const character of text) {
      const codePoint = character.codePointAt(0) as number;
      let code = this.codes.get(codePoint);
      if (code === undefined) {
        this.used.push(codePoint);
        code = this.used.length;
        this.codes.set(codePoint, code);
      }
      hex += code.toString(16).padStart(4, '0');
    }
    return hex + '>';
  }

  /** Width in thousandths of an em, as the PDF's width table gives it, so layout and drawing agree. */
  private glyphWidth(codePoint: number): number {
    const { unitsPerEm } = this.font.metrics;
    return Math.round((this.font.advance(this.font.glyphId(codePoint)) * 1000) / unitsPerEm);
  }

  /** The font's objects, the Type 0 font first; `first` is the number of that first object. */
  objects(first: number): PdfObject[] {
    const glyphs = this.used.map((codePoint) => this.font.glyphId(codePoint));
    const program = this.font.subset(glyphs);
    const name = `${subsetTag(this.font.postScriptName, glyphs)}+${this.font.postScriptName}`;
    const { metrics } = this.font;
    const em = (value: number) => Math.round((value * 1000) / metrics.unitsPerEm);
    const [cidFont, descriptor, fontFile, toUnicode, cidToGid] = [1, 2, 3, 4, 5].map((n) => first + n);

    const gidMap = new Uint8Array((this.used.length + 1) * 2);
    glyphs.forEach((glyph, index) => {
      gidMap[(index + 1) * 2] = glyph >> 8;
      gidMap[(index + 1) * 2 + 1] = glyph & 0xff;
    });
    const widths = this.used.map((codePoint) => this.glyphWidth(codePoint)).join(' ');
    const flags = (metrics.fixedPitch ? 1 : 0) | 32;

    return [
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [${cidFont} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${descriptor} 0 R /DW 0 /W [1 [${widths}]] /CIDToGIDMap ${cidToGid} 0 R >>`,
      `<< /Type /FontDescriptor /FontName /${name} /Flags ${flags} /FontBBox [${metrics.bbox.map(em).join(' ')}] /ItalicAngle ${metrics.italicAngle} /Ascent ${em(metrics.ascender)} /Descent ${em(metrics.descender)} /CapHeight ${em(metrics.capHeight)} /StemV ${metrics.weight >= 600 ? 120 : 80} /FontFile2 ${fontFile} 0 R >>`,
      stream(program, `/Length1 ${program.byteLength}`),
      stream(toUnicodeMap(this.used)),
      stream(gidMap),
    ];
  }
}

/** Six capital letters that differ between subsets, as PDF names subset fonts. */
function subsetTag(fontName: string, glyphs: readonly number[]): string {
  let hash = 2166136261;
  for (const value of [...Array.from(fontName, (c) => c.charCodeAt(0)), ...glyphs]) {
    hash = Math.imul(hash ^ value, 16777619) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26);
  }
  return tag;
}

function toUnicodeMap(codePoints: readonly number[]): string {
  const entries = codePoints.map((codePoint, index) => {
    const utf16 = String.fromCodePoint(codePoint);
    let hex = '';
    for (let i = 0; i < utf16.length; i++) hex += utf16.charCodeAt(i).toString(16).padStart(4, '0');
    return `<${(index + 1).toString(16).padStart(4, '0')}> <${hex}>`;
  });
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/** A dictionary as text, or a stream: its dictionary and its bytes. */
type Bytes = Uint8Array<ArrayBuffer>;
type PdfObject = string | { dictionary: string; data: Bytes };

const ascii = new TextEncoder();

function stream(data: Bytes | string, extra = ''): PdfObject {
  const bytes = typeof data === 'string' ? ascii.encode(data) : data;
  return { dictionary: `<< /Length ${bytes.byteLength}${extra ? ' ' + extra : ''} >>`, data: bytes };
}

function number(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A PDF text string: plain when it is printable ASCII, else UTF-16 with a byte-order mark. */
function textString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return '(' + text.replace(/[\\()]/g, '\\$&') + ')';
  let hex = '<FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex + '>';
}

function pageContent(page: Page, fonts: Record<FontStyle, EmbeddedFont>): string {
  const out: string[] = [`${number(BORDER_WIDTH_PT)} w`, BORDER_COLOUR];
  const flip = (y: number) => number(PAGE_HEIGHT_PT - y);
  for (const item of page) {
    if (item.kind !== 'cell') continue;
    const rect = `${number(item.x)} ${flip(item.y + item.height)} ${number(item.width)} ${number(item.height)} re`;
    if (item.shaded) out.push(HEADER_FILL, rect, 'f');
    out.push(rect, 'S');
  }
  out.push('BT', TEXT_COLOUR);
  for (const item of page) {
    if (item.kind !== 'text') continue;
    const font = item.font === 'bold' ? '/F2' : '/F1';
    out.push(
      `${font} ${number(item.size)} Tf 1 0 0 1 ${number(item.x)} ${flip(item.baseline)} Tm ${fonts[item.font].encode(item.text)} Tj`,
    );
  }
  out.push('ET');
  return out.join('\n');
}

/** The whole file, as parts of a Blob. */
export function pdfFile(pages: Page[], fonts: Record<FontStyle, EmbeddedFont>, title: string): BlobPart[] {
  // Numbers: 1 catalogue, 2 page tree, 3 information, then each page and its content, then the fonts.
  const pageNumbers = pages.map((_, index) => 4 + index * 2);
  const regular = 4 + pages.length * 2;
  const bold = regular + 6;
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageNumbers.map((n) => `${n} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    `<< /Title ${textString(title)} /Producer (Corvane Partner) >>`,
  ];
  for (const [index, page] of pages.entries()) {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH_PT} ${PAGE_HEIGHT_PT}] /Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${pageNumbers[index] + 1} 0 R >>`,
      stream(pageContent(page, fonts)),
    );
  }
  // After the pages: only now does each font know every character it must hold.
  objects.push(...fonts.regular.objects(regular), ...fonts.bold.objects(bold));

  const parts: BlobPart[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: string | Bytes) => {
    const bytes = typeof part === 'string' ? ascii.encode(part) : part;
    parts.push(bytes);
    length += bytes.byteLength;
  };
  // The second line's bytes above 127 mark the file as binary for tools that guess.
  add('%PDF-1.4\n');
  add(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  objects.forEach((object, index) => {
    offsets.push(length);
    if (typeof object === 'string') {
      add(`${index + 1} 0 obj\n${object}\nendobj\n`);
    } else {
      add(`${index + 1} 0 obj\n${object.dictionary}\nstream\n`);
      add(object.data);
      add('\nendstream\nendobj\n');
    }
  });
  const xref = length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return parts;
}
