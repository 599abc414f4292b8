// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

/** Decodes our own output the way a viewer would: chunk CRCs, inflate, undo each row's filter. */
function decode(png: Buffer): { width: number; height: number; rgb: Uint8Array; filters: Set<number> } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The header's 13 bytes take the offset from 8 to 33.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png, offset + 4, offset + 8 + length));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits per channel in truecolour means 3 bytes per pixel, which the stride below
      // relies on.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  // The IDAT chunks form one compressed stream together, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte. At a width of 37 the stride is 111, so row `y` starts
    // at `y * 112`.
    const filter = raw[y * (stride + 1)];
    filters.add(filter);
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // The neighbours come from pixels already restored, so rows and bytes must be undone in this
      // order. Outside the image they count as 0.
      const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Wraps around at 256: 250 plus a predictor of 10 gives 4.
      rgb[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, rgb, filters };
}

describe('encodePng', () => {
  // Noise, flat colour, ramps and curved gradients: every filter meets data it handles well and badly.
  const width = 37;
  const height = 23;
  const rgb = new Uint8Array(width * height * 3);
  // A fixed seed gives the same noise in each run, so a failure can be repeated.
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 3; k++) {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        const values = [seed & 0xff, 200, x * 7 + k, y * 11 + k, (x * x + y * 13) * (k + 1)];
        // The row number modulo 5 picks the pattern, so neighbouring rows differ in kind.
        rgb[(y * width + x) * 3 + k] = values[y % 5] & 0xff;
      }
    }
  }

  it.each([
    ['adaptive', undefined],
    ['None', 0],
    ['Sub', 1],
    ['Up', 2],
    ['Average', 3],
    ['Paeth', 4],
  ] as const)('round-trips pixels with the %s filter', (_name, filter) => {
    // An undefined filter counts as none given, so the encoder chooses for each row.
    const decoded = decode(encodePng(width, height, rgb, { filter }));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.rgb).toEqual(rgb);
    if (filter !== undefined) expect([...decoded.filters]).toEqual([filter]);
    else expect(decoded.filters.size).toBeGreaterThan(1);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2 by 2 image needs 12 bytes, one more than this.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow();
  });
});
