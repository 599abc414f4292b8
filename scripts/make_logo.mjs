// Renders the brand mark (an SVG of ours) to public/assets/brand/logo.png with the system Chromium.
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF4E22"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#g)"/>
  <path d="M348 170a116 116 0 1 0 0 172" fill="none" stroke="#fff" stroke-width="52" stroke-linecap="round"/>
  <circle cx="360" cy="256" r="30" fill="#fff"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: 'public/assets/brand/logo.png', omitBackground: true });
// The install icon set wants a 192 px one as well.
await page.setViewportSize({ width: 192, height: 192 });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('width="512" height="512"', 'width="192" height="192"')}</body></html>`,
);
await page.locator('svg').screenshot({ path: 'public/assets/brand/logo-192.png', omitBackground: true });
await browser.close();
console.log('wrote public/assets/brand/logo.png and logo-192.png');
