// A still clip for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code, black on white,
// drawn large in the middle of the frame with a quiet zone around it.

import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrClipOptions {
  width?: number;
  height?: number;
  /** Chromium loops the clip, so a few frames are as good as many. */
  frames?: number;
  /** Light modules around the code, in modules; the standard asks for four. */
  quietZone?: number;
}

const WHITE = 255;
const BLACK = 0;
const NEUTRAL_CHROMA = 128;

/** The luma plane of one frame: the code scaled to about 90 % of the shorter side, centred. */
function qrLumaPlane(text: string, width: number, height: number, quietZone = 4): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * quietZone;
  const scale = Math.floor((Math.min(width, height) * 0.9) / span);
  if (scale < 2)
    throw new Error(`a ${width}x${height} frame is too small for a code of ${modules.size} modules`);
  const left = Math.floor((width - span * scale) / 2);
  const top = Math.floor((height - span * scale) / 2);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + quietZone) * scale;
      const y0 = top + (row + quietZone) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(BLACK, y * width + x0, y * width + x0 + scale);
    }
  }
  return luma;
}

/** Writes a YUV4MPEG2 (4:2:0) clip showing `text` as a QR code. */
export function writeQrY4m(path: string, text: string, options: QrClipOptions = {}): void {
  const { width = 640, height = 480, frames = 3, quietZone = 4 } = options;
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const luma = qrLumaPlane(text, width, height, quietZone);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(NEUTRAL_CHROMA);
  const frame = [Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma];
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame).flat()]));
}
