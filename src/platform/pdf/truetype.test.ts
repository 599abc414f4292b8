// @vitest-environment node
// On the Roboto files the app ships for its PDFs.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TrueTypeFont } from './truetype';

function fontFile(name: string): ArrayBuffer {
  const bytes = readFileSync(resolve('node_modules/@expo-google-fonts/roboto', name));
  // A Node buffer can be a window onto a larger shared ArrayBuffer, so only the file's own bytes
  // are copied out. Table offsets then count from byte 0 of the result.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

const regularFile = fontFile('400Regular/Roboto_400Regular.ttf');
const regular = new TrueTypeFont(regularFile);

/** The table directory of an sfnt file, read independently of the code under test. */
function directory(bytes: Uint8Array): Map<string, { checksum: number; offset: number; length: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { checksum: number; offset: number; length: number }>();
  // The table count sits at byte 4, and the 16-byte records follow a 12-byte header.
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + i * 16;
    tables.set(String.fromCharCode(...bytes.subarray(at, at + 4)), {
      checksum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    });
  }
  return tables;
}

function sum(bytes: Uint8Array): number {
  // Rounds up to a multiple of four, for example 5 bytes to 8, so that the last word can be read
  // whole with zeros behind the data.
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let total = 0;
  // The words are read big-endian, and `>>> 0` keeps the running total an unsigned 32-bit number.
  for (let at = 0; at < padded.byteLength; at += 4) total = (total + view.getUint32(at)) >>> 0;
  return total;
}

/** One glyph's outline bytes. */
function glyph(bytes: Uint8Array, id: number): Uint8Array {
  const tables = directory(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const head = tables.get('head')!.offset;
  const loca = tables.get('loca')!.offset;
  const glyf = tables.get('glyf')!.offset;
  const long = view.getInt16(head + 50) === 1;
  // The short form of loca stores half of each offset, hence the doubling.
  const at = (n: number) => (long ? view.getUint32(loca + n * 4) : view.getUint16(loca + n * 2) * 2);
  // A glyph ends where the next one starts, so two equal offsets give an empty array, which is how
  // an emptied glyph shows up below.
  return bytes.subarray(glyf + at(id), glyf + at(id + 1));
}

const code = (character: string) => character.codePointAt(0) as number;

describe('TrueTypeFont', () => {
  it('finds glyphs by character, and 0 for characters the font lacks', () => {
    // The last two characters reach 0 by different routes: "漢" is looked up in the character map,
    // while "😀" lies above 0xffff and is turned away before the look-up.
    const ids = ['A', 'é', '₹', 'Я', '漢', '😀'].map((c) => regular.glyphId(code(c)));
    expect(ids.slice(0, 4).every((id) => id > 0)).toBe(true);
    expect(new Set(ids.slice(0, 4)).size).toBe(4);
    expect(ids.slice(4)).toEqual([0, 0]);
    // Advances come from the font: a narrow and a wide letter.
    expect(regular.advance(regular.glyphId(code('i')))).toBeLessThan(
      regular.advance(regular.glyphId(code('W'))),
    );
  });

  it('refuses a font with other outlines than TrueType ones', () => {
    // The rest stays zero, because the version is checked before the table directory is read.
    const cff = new Uint8Array(64);
    cff.set([0x4f, 0x54, 0x54, 0x4f]); // "OTTO"
    expect(() => new TrueTypeFont(cff.buffer)).toThrow('Not a TrueType font');
  });

  describe('subset', () => {
    const original = new Uint8Array(regularFile);
    // "É" is built from "E" and an accent: both parts must come along.
    const accented = regular.glyphId(code('É'));
    const rupee = regular.glyphId(code('₹'));
    // Built once and shared by both tests below, so neither may change it. "E" is not asked for
    // here, which makes its presence proof that composite parts are followed.
    const subset = regular.subset([accented, rupee]);
    const tables = directory(subset);

    it('is a well-formed font file with only the tables a PDF reader draws with', () => {
      expect([...tables.keys()]).toEqual([
        'cvt ',
        'fpgm',
        'glyf',
        'head',
        'hhea',
        'hmtx',
        'loca',
        'maxp',
        'prep',
      ]);
      for (const [tag, table] of tables) {
        expect(table.offset % 4, tag).toBe(0);
        // `slice` copies the bytes, so zeroing the adjustment below leaves the shared subset as it
        // was.
        const data = subset.slice(table.offset, table.offset + table.length);
        // The head table's checksum is taken with its whole-file adjustment zeroed.
        if (tag === 'head') data.fill(0, 8, 12);
        expect(sum(data), tag).toBe(table.checksum);
      }
      // The adjustment in head is chosen so that the words of the whole file add up to this
      // constant.
      expect(sum(subset)).toBe(0xb1b0afba);
      expect(subset.byteLength).toBeLessThan(original.byteLength / 4);
    });

    it('keeps the chosen glyphs, their parts and the missing-glyph box under their ids, and empties the rest', () => {
      const kept = Array.from({ length: regular.numGlyphs }, (_, id) => id).filter(
        (id) => glyph(subset, id).byteLength > 0,
      );
      // The accent's glyph is whichever the font built "É" with: one more than the four named here.
      expect(kept).toHaveLength(5);
      expect(kept).toEqual(expect.arrayContaining([0, accented, rupee, regular.glyphId(code('E'))]));
      for (const id of kept) {
        const outline = glyph(original, id);
        // Glyphs in the subset are padded to four bytes, so its range may run past the outline;
        // just the original length is compared.
        expect(Array.from(glyph(subset, id).subarray(0, outline.byteLength)), `glyph ${id}`).toEqual(
          Array.from(outline),
        );
      }
      // Ids are unchanged, so the advance table must still cover the full glyph range and keep its
      // size.
      expect(tables.get('hmtx')!.length).toBe(directory(original).get('hmtx')!.length);
    });
  });
});
