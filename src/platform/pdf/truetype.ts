// Reads what a PDF needs from a TrueType font (glyph ids, advances, metrics) and cuts it down to the
// glyphs a document uses. Glyph ids are kept as they are, so the subset needs no remapping: unused
// glyphs just become empty.

interface TableRecord {
  /**
   * Counted from the start of the font file, not from the table directory.
   */
  offset: number;
  length: number;
}

/** Font-wide figures in font units, as the PDF font descriptor wants them. */
export interface FontMetrics {
  /**
   * The divisor that turns the other lengths here into ems.
   */
  unitsPerEm: number;
  ascender: number;
  /** Negative below the baseline. */
  descender: number;
  /**
   * Equals the ascender when the OS/2 table is absent or older than version 2.
   */
  capHeight: number;
  /**
   * In the order xMin, yMin, xMax, yMax.
   */
  bbox: [number, number, number, number];
  italicAngle: number;
  fixedPitch: boolean;
  /** 400 regular, 700 bold. */
  weight: number;
}

// Tables a PDF reader needs to draw glyphs by id; the character map and names are not among them.
const SUBSET_TABLES = ['cvt ', 'fpgm', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'prep'];

// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
/**
 * The three scale flags tell how many bytes of transform follow a component's arguments: 2, 4 or
 * 8. They matter here just for stepping to the next component.
 */
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

export class TrueTypeFont {
  readonly metrics: FontMetrics;
  readonly postScriptName: string;
  readonly numGlyphs: number;
  private readonly view: DataView;
  private readonly bytes: Uint8Array;
  private readonly tables = new Map<string, TableRecord>();
  /**
   * Glyphs from this id on have no advance of their own and share the last one listed.
   */
  private readonly numberOfHMetrics: number;
  private readonly longLoca: boolean;
  private readonly lookupGlyph: (codePoint: number) => number;
  /**
   * Remembers look-ups, including those that gave 0, since the same characters are asked for again
   * and again while text is measured.
   */
  private readonly glyphIds = new Map<number, number>();

  constructor(data: ArrayBuffer) {
    this.bytes = new Uint8Array(data);
    this.view = new DataView(data);
    const version = this.u32(0);
    // Tested before the directory is read, so a font with another kind of outline fails with this
    // message and not with one about a missing table.
    if (version !== 0x00010000 && version !== 0x74727565) {
      throw new Error('Not a TrueType font with glyph outlines.');
    }
    const count = this.u16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      this.tables.set(this.tag(at), { offset: this.u32(at + 8), length: this.u32(at + 12) });
    }
    // Later code reads these tables without checking for them. OS/2, post and name may be absent
    // and have fallbacks.
    for (const tag of ['cmap', 'head', 'hhea', 'hmtx', 'loca', 'glyf', 'maxp']) {
      if (!this.tables.has(tag)) throw new Error(`The font has no ${tag} table.`);
    }
    const head = this.table('head').offset;
    const hhea = this.table('hhea').offset;
    this.longLoca = this.i16(head + 50) === 1;
    this.numGlyphs = this.u16(this.table('maxp').offset + 4);
    this.numberOfHMetrics = this.u16(hhea + 34);
    const os2 = this.tables.get('OS/2');
    const post = this.tables.get('post');
    const ascender = this.i16(hhea + 4);
    this.metrics = {
      unitsPerEm: this.u16(head + 18),
      ascender,
      descender: this.i16(hhea + 6),
      capHeight: os2 && this.u16(os2.offset) >= 2 ? this.i16(os2.offset + 88) : ascender,
      bbox: [this.i16(head + 36), this.i16(head + 38), this.i16(head + 40), this.i16(head + 42)],
      italicAngle: post ? this.i32(post.offset + 4) / 65536 : 0,
      fixedPitch: post ? this.u32(post.offset + 12) !== 0 : false,
      weight: os2 ? this.u16(os2.offset + 4) : 400,
    };
    this.postScriptName = this.readPostScriptName();
    this.lookupGlyph = this.readCharacterMap();
  }

  /** The glyph drawn for a character; 0 (the font's "missing" box) when it has none. */
  glyphId(codePoint: number): number {
    let id = this.glyphIds.get(codePoint);
    if (id === undefined) {
      id = this.lookupGlyph(codePoint);
      // A character map may name a glyph beyond the font's count; it is treated as missing so that
      // later reads of loca stay within the table.
      if (id >= this.numGlyphs) id = 0;
      this.glyphIds.set(codePoint, id);
    }
    return id;
  }

  /** Advance width in font units. */
  advance(glyphId: number): number {
    // Entries are four bytes, an advance and a side bearing. With 3 entries, glyph 10 uses entry
    // 2.
    const index = Math.min(glyphId, this.numberOfHMetrics - 1);
    return this.u16(this.table('hmtx').offset + index * 4);
  }

  /** A font file holding only the given glyphs (and the parts of composite ones), with ids unchanged. */
  subset(glyphIds: Iterable<number>): Uint8Array<ArrayBuffer> {
    // Glyph 0 is kept even when not asked for, as it is what unmapped characters are drawn with.
    const keep = new Set<number>([0]);
    const pending = [...glyphIds];
    while (pending.length > 0) {
      const id = pending.pop() as number;
      if (id < 0 || id >= this.numGlyphs) continue;
      keep.add(id);
      // Parts may be composites themselves, so they go through the same queue. Skipping those
      // already kept also ends the loop if glyphs refer to each other in a circle.
      for (const part of this.components(id)) if (!keep.has(part)) pending.push(part);
    }

    const glyf = this.table('glyf').offset;
    // The copying loop below walks the ids upwards with a single cursor, so the order must be
    // ascending. Without the comparator the sort would compare ids as text and put 10 before 9.
    const ordered = [...keep].sort((a, b) => a - b);
    let glyfLength = 0;
    // Must add up the same padded lengths as the copying loop, or the new table would be too short
    // or end in unused space.
    for (const id of ordered) glyfLength += pad4(this.glyphEnd(id) - this.glyphStart(id));
    const newGlyf = new Uint8Array(glyfLength);
    const newLoca = new DataView(new ArrayBuffer((this.numGlyphs + 1) * 4));
    let written = 0;
    let next = 0;
    for (let id = 0; id < this.numGlyphs; id++) {
      // Written for dropped glyphs too: their start equals the next glyph's start, so they are
      // empty. If glyphs 0 (10 bytes) and 3 are kept, the offsets for 0 to 3 are 0, 12, 12, 12.
      newLoca.setUint32(id * 4, written);
      if (ordered[next] !== id) continue;
      next++;
      const start = this.glyphStart(id);
      const end = this.glyphEnd(id);
      newGlyf.set(this.bytes.subarray(glyf + start, glyf + end), written);
      written += pad4(end - start);
    }
    // The extra last entry gives the final glyph its end.
    newLoca.setUint32(this.numGlyphs * 4, written);

    const headRecord = this.table('head');
    // A copy, because the two writes below must not reach the font's own bytes, which later
    // subsets read again.
    const head = this.bytes.slice(headRecord.offset, headRecord.offset + headRecord.length);
    const headView = new DataView(head.buffer);
    headView.setUint32(8, 0); // checkSumAdjustment, set once the whole file is known
    headView.setInt16(50, 1); // long offsets in loca

    const contents = new Map<string, Uint8Array>();
    for (const tag of SUBSET_TABLES) {
      if (tag === 'glyf') contents.set(tag, newGlyf);
      else if (tag === 'loca') contents.set(tag, new Uint8Array(newLoca.buffer));
      else if (tag === 'head') contents.set(tag, head);
      else {
        const record = this.tables.get(tag);
        // The hinting tables are optional and left out when the font lacks them. hhea, hmtx and
        // maxp go in unchanged, which is right because the glyph count and ids stay the same.
        if (record) contents.set(tag, this.bytes.subarray(record.offset, record.offset + record.length));
      }
    }
    const { file, offsets } = assembleFont(contents);
    // The sum is taken while the adjustment field is still zero; writing the difference then
    // brings the whole file to the constant. The checksum in head's directory record stays the one
    // for the zeroed field.
    new DataView(file.buffer).setUint32(
      (offsets.get('head') as number) + 8,
      (0xb1b0afba - checksum(file)) >>> 0,
    );
    return file;
  }

  private table(tag: string): TableRecord {
    // Call it just for the tables the constructor insists on; the cast hides a missing one.
    return this.tables.get(tag) as TableRecord;
  }

  private glyphStart(id: number): number {
    // Offsets are relative to the glyf table. The short form stores them halved.
    const loca = this.table('loca').offset;
    return this.longLoca ? this.u32(loca + id * 4) : this.u16(loca + id * 2) * 2;
  }

  private glyphEnd(id: number): number {
    // Holds for the last glyph too, since loca has one entry more than there are glyphs.
    return this.glyphStart(id + 1);
  }

  /** The glyphs a composite glyph is built from; none for a simple one. */
  private components(id: number): number[] {
    const start = this.glyphStart(id);
    // An empty glyph, such as a space, has no header; reading on would take the next glyph's bytes
    // for its own.
    if (this.glyphEnd(id) <= start) return [];
    let at = this.table('glyf').offset + start;
    // The contour count comes first, and a negative one marks a composite.
    if (this.i16(at) >= 0) return [];
    // Skips the contour count and the four bounding-box values, 2 bytes each.
    at += 10;
    const parts: number[] = [];
    for (;;) {
      const flags = this.u16(at);
      parts.push(this.u16(at + 2));
      // Flags and glyph id take 4 bytes, then come two arguments of one or two bytes each. With
      // word arguments and no scale, the next component starts 8 bytes on.
      at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
      if (flags & HAS_SCALE) at += 2;
      else if (flags & HAS_XY_SCALE) at += 4;
      else if (flags & HAS_2X2) at += 8;
      if (!(flags & MORE_COMPONENTS)) return parts;
    }
  }

  private readPostScriptName(): string {
    const name = this.tables.get('name');
    let found = '';
    if (name) {
      const count = this.u16(name.offset + 2);
      const strings = name.offset + this.u16(name.offset + 4);
      // Stops at the first PostScript name record that yields any text.
      for (let i = 0; i < count && !found; i++) {
        const at = name.offset + 6 + i * 12;
        if (this.u16(at + 6) !== 6) continue;
        const platform = this.u16(at);
        const length = this.u16(at + 8);
        const offset = strings + this.u16(at + 10);
        // These platforms store two bytes per character, the others are read as one.
        const wide = platform === 0 || platform === 3;
        for (let c = 0; c < length; c += wide ? 2 : 1) {
          found += String.fromCharCode(wide ? this.u16(offset + c) : this.bytes[offset + c]);
        }
      }
    }
    // The name is written straight into PDF name objects, where a space or a slash would end it
    // early.
    return found.replace(/[^A-Za-z0-9-]/g, '') || 'Font';
  }

  /** A look-up on the font's Unicode subtable for the basic plane, which every TrueType font has. */
  private readCharacterMap(): (codePoint: number) => number {
    const cmap = this.table('cmap').offset;
    const count = this.u16(cmap + 2);
    for (let i = 0; i < count; i++) {
      const at = cmap + 4 + i * 8;
      const platform = this.u16(at);
      const encoding = this.u16(at + 2);
      const subtable = cmap + this.u32(at + 4);
      const unicode = platform === 0 || (platform === 3 && encoding === 1);
      // The first Unicode subtable in format 4 is used; those in other formats are passed over.
      if (unicode && this.u16(subtable) === 4) {
        // Format 4 holds 16-bit codes, so characters beyond the basic plane get glyph 0.
        return (codePoint) => (codePoint > 0xffff ? 0 : this.format4(subtable, codePoint));
      }
    }
    throw new Error('The font has no Unicode character map.');
  }

  private format4(at: number, code: number): number {
    // The file stores twice the segment count.
    const segments = this.u16(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    let low = 0;
    let high = segments - 1;
    // Finds the first segment whose end is not below the code; the segments are sorted by end
    // code.
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.u16(ends + mid * 2) < code) low = mid + 1;
      else high = mid;
    }
    const start = this.u16(starts + low * 2);
    // The code may fall in the gap before the segment found, or past the last one.
    if (code < start || code > this.u16(ends + low * 2)) return 0;
    const delta = this.i16(deltas + low * 2);
    const rangeOffset = this.u16(rangeOffsets + low * 2);
    // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
    if (rangeOffset === 0) return (code + delta) & 0xffff;
    // The range offset counts in bytes from the place where it is itself stored, so that address
    // is part of the sum.
    const glyph = this.u16(rangeOffsets + low * 2 + rangeOffset + (code - start) * 2);
    // A 0 in the glyph array means missing and must not be shifted by the delta.
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }

  private tag(at: number): string {
    return String.fromCharCode(...this.bytes.subarray(at, at + 4));
  }
  private u16(at: number): number {
    // DataView reads big-endian unless told otherwise, which is the byte order of TrueType files.
    return this.view.getUint16(at);
  }
  private i16(at: number): number {
    return this.view.getInt16(at);
  }
  private u32(at: number): number {
    return this.view.getUint32(at);
  }
  private i32(at: number): number {
    return this.view.getInt32(at);
  }
}

function pad4(length: number): number {
  // The next multiple of four: 5 becomes 8, and 8 stays 8.
  return (length + 3) & ~3;
}

function checksum(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  const whole = bytes.byteLength & ~3;
  for (let at = 0; at < whole; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  let last = 0;
  // Leftover bytes fill the word from its high end, as if zeros followed, so a table gives the
  // same sum with or without its padding. The shift by 24 can turn the value negative, hence the
  // `>>> 0` below.
  for (let at = whole; at < bytes.byteLength; at++) last |= bytes[at] << (24 - (at - whole) * 8);
  return (sum + (last >>> 0)) >>> 0;
}

/** An sfnt file from its tables, in tag order, each on a four-byte boundary. */
function assembleFont(tables: Map<string, Uint8Array>): {
  file: Uint8Array<ArrayBuffer>;
  offsets: Map<string, number>;
} {
  // Directory records must be in ascending tag order, because readers may search them by halves.
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + tags.length * 16;
  let length = headerLength;
  for (const tag of tags) length += pad4((tables.get(tag) as Uint8Array).byteLength);
  const file = new Uint8Array(length);
  const view = new DataView(file.buffer);
  // The largest power of two not above the table count, for the header's search fields. Nine
  // tables give 8, and so 128, 3 and 16.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tags.length * 16 - power * 16);
  const offsets = new Map<string, number>();
  let offset = headerLength;
  tags.forEach((tag, index) => {
    const data = tables.get(tag) as Uint8Array;
    const record = 12 + index * 16;
    for (let c = 0; c < 4; c++) view.setUint8(record + c, tag.charCodeAt(c));
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offset);
    // The true length, without padding; the bytes up to the next table stay zero from the array's
    // creation.
    view.setUint32(record + 12, data.byteLength);
    file.set(data, offset);
    offsets.set(tag, offset);
    offset += pad4(data.byteLength);
  });
  return { file, offsets };
}
