// Renders the install icons that scripts/make_logo.mjs does not: the maskable ones, from the same
// public/assets/brand/logo.svg with its background filling the whole square, because launchers crop the
// icon to their own shape. Writes public/assets/brand/icon-maskable-512.png and icon-maskable-192.png.
/* global Image, document -- the safe-zone check runs inside the page */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

const logo = readFileSync('public/assets/brand/logo.svg', 'utf8');
const background = /<rect width="512" height="512" rx="\d+" (fill="[^"]+")\/>/;
const found = logo.match(background);
if (!found) throw new Error('logo.svg no longer has the rounded background this script squares off');
const square = logo.replace(background, `<rect width="512" height="512" ${found[1]}/>`);
const iconSvg = (size) =>
  square.replace('width="512" height="512" viewBox', `width="${size}" height="${size}" viewBox`);
const markOnlySvg = logo.replace(background, '');

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });

// Launchers may cut everything outside the centred circle of 80 % of the width; the mark must stay inside.
const farthest = await page.evaluate(async (svg) => {
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 512;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, 512, 512);
  let max = 0;
  for (let y = 0; y < 512; y++) {
    for (let x = 0; x < 512; x++) {
      if (data[(y * 512 + x) * 4 + 3] === 0) continue;
      max = Math.max(max, Math.hypot(x + 0.5 - 256, y + 0.5 - 256));
    }
  }
  return max;
}, markOnlySvg);
const safeRadius = 0.4 * 512;
if (farthest > safeRadius) {
  await browser.close();
  throw new Error(
    `the mark reaches ${farthest.toFixed(1)} px from the centre, past the safe zone of ${safeRadius}`,
  );
}

for (const size of [512, 192]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0">${iconSvg(size)}</body></html>`);
  await page.locator('svg').screenshot({ path: `public/assets/brand/icon-maskable-${size}.png` });
}
await browser.close();
console.log(
  `wrote public/assets/brand/icon-maskable-512.png and icon-maskable-192.png (mark within ${farthest.toFixed(0)} of ${safeRadius} px)`,
);
