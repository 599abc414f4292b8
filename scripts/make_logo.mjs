// Renders the brand mark (public/assets/brand/logo.svg, ours) to PNG files with the system Chromium, for
// the install icons and the places that take no SVG.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

const svg = readFileSync('public/assets/brand/logo.svg', 'utf8');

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
