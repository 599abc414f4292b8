// A minimal PNG writer (8-bit truecolour, no alpha) so the sandbox can draw its own pictures
// without an image library.

import { deflateSync } from 'node:zlib';

/**
 * Holds the result of eight bit steps for each byte value, so `crc32` needs just one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * `end` is exclusive, and an empty range gives 0. The final shift makes the result unsigned, as
 * `writeUInt32BE` refuses negative numbers.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  // The CRC covers type and data but not the length, and is read from `out`, so both must be
  // written before it.
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

/**
 * Picks the neighbour nearest to `a + b - c`. For 10, 20 and 10 that is 20, so `b` wins. Ties go
 * to `a`, then `b`; a decoder must break them the same way.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export type PngFilter = 0 | 1 | 2 | 3 | 4;

/**
 * Encodes RGB pixels (row-major, 3 bytes each). Unless one filter is forced, each row gets the filter
 * with the smallest sum of absolute differences, the usual heuristic; it keeps smooth gradients small.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  options: { filter?: PngFilter } = {},
): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the image size');
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestScore = Infinity;
    // A forced filter makes both bounds equal, so the loop below tries only that one.
    const first = options.filter ?? 0;
    const last = options.filter ?? 4;
    let bestFilter = first;
    for (let filter = first; filter <= last; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = rgb[row + i];
        // Neighbours are the original pixels, not filtered bytes, because a decoder has the
        // restored pixels at this point.
        const a = i >= 3 ? rgb[row + i - 3] : 0;
        const b = y > 0 ? rgb[prev + i] : 0;
        const c = i >= 3 && y > 0 ? rgb[prev + i - 3] : 0;
        const predictor =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (x - predictor) & 0xff;
        candidate[i] = v;
        // Bytes from 128 up stand for negative differences: 3 − 5 is stored as 254 and scores 2.
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays. The bytes are copied because `candidate` is
      // overwritten by the next filter.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best.set(candidate);
      }
    }
    const offset = y * (stride + 1);
    raw[offset] = bestFilter;
    raw.set(best, offset + 1);
  }
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
