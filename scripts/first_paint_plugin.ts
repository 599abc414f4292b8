// After a build, opens the built app in the system Chromium, once as a first start (onboarding) and once
// after onboarding (login), and writes a copy of each screen, with the style rules it uses, into
// dist/index.html as a template. index.html paints the one start-up will show before any script has
// arrived (src/app/first_paint.ts). The fonts' stylesheet goes into index.html too. Without a Chromium the
// build goes on and index.html paints the launch screen only.

import { chromium, type Browser } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  chooseFirstPaint,
  FIRST_PAINT_KEYS,
  TEMPLATE_PREFIX,
  type PaintedScreen,
} from '../src/app/first_paint.ts';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

const SCREENS: { screen: PaintedScreen; storage: Record<string, string>; ready: string }[] = [
  { screen: 'onboarding', storage: {}, ready: '[aria-label="Next page"]' },
  {
    screen: 'login',
    storage: { [FIRST_PAINT_KEYS.onboardingCompleted]: 'b:true' },
    ready: 'input[type="password"]',
  },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface PaintedCopy {
  screen: PaintedScreen;
  html: string;
  css: string;
}

/** Serves the build, with index.html for every page address and nothing else (no API is needed). */
async function serveBuild(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path === sep || !extname(path) ? 'index.html' : path);
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}` };
}

async function isFile(dir: string, path: string): Promise<boolean> {
  const file = join(resolve(dir), normalize(decodeURIComponent(path)));
  if (!file.startsWith(resolve(dir) + sep)) return false;
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

async function paintScreen(
  browser: Browser,
  dir: string,
  url: string,
  entry: (typeof SCREENS)[number],
): Promise<PaintedCopy> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript((storage: Record<string, string>) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, entry.storage);
    // Pictures the build does not hold (the media host's) arrive as a blank, so the screen keeps them as
    // it would online; nothing else leaves the machine.
    const origin = new URL(url).origin;
    await context.route('**/*', async (route) => {
      const address = new URL(route.request().url());
      const local = address.origin === origin;
      if (route.request().resourceType() === 'image' && !(local && (await isFile(dir, address.pathname)))) {
        await route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_PNG });
      } else if (local) {
        await route.continue();
      } else {
        await route.abort();
      }
    });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.locator(entry.ready).first().waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    return await page.evaluate((screen) => {
      const root = document.getElementById('root');
      if (!root) throw new Error('no #root');
      if (document.getElementById('first-paint')) throw new Error('the painted layer was never released');
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode;
        // Emotion's sheets: the app's own stylesheet is linked from index.html already.
        if (!(owner instanceof HTMLStyleElement) || !owner.hasAttribute('data-emotion')) continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      // Pictures outside the screen (the later pages of a carousel) are left for the app to load, so they
      // take nothing from the ones the vendor sees first.
      const copy = root.cloneNode(true) as HTMLElement;
      const shown = Array.from(root.querySelectorAll('img'));
      Array.from(copy.querySelectorAll('img')).forEach((img, index) => {
        const box = shown[index].getBoundingClientRect();
        const visible = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
        if (!visible) img.removeAttribute('src');
      });
      // Inert already; read-only as well, so that nothing (a test driver included) takes a field of the
      // copy for one that can be typed into.
      for (const field of Array.from(copy.querySelectorAll('input, textarea'))) {
        field.setAttribute('readonly', '');
      }
      // Addresses the app made absolute on this origin work on any origin as paths.
      const here = (text: string) => text.split(location.origin + '/').join('/');
      return {
        screen,
        html: here(copy.innerHTML),
        css: here([...new Set(rules)].join('')),
      };
    }, entry.screen);
  } finally {
    await context.close();
  }
}

/** index.html with the copies in templates, the inline chooser after the layer, and the preloads. */
export function withFirstPaint(indexHtml: string, copies: readonly PaintedCopy[]): string {
  const templates = copies
    .map(
      (copy) =>
        `<template id="${TEMPLATE_PREFIX}${copy.screen}"><style>${copy.css.replace(/<\/style/gi, '<\\/style')}</style>${copy.html}</template>`,
    )
    .join('');
  const chooser = `<script>(${chooseFirstPaint.toString()})(document, window, ${JSON.stringify(FIRST_PAINT_KEYS)});</script>`;
  const marker = '<!--first-paint-screens-->';
  if (!indexHtml.includes(marker)) throw new Error(`index.html has no ${marker}`);
  return indexHtml.replace(marker, templates + chooser);
}

/** Scripts the app's texts are written in: Latin, and Latin Extended for "₹". */
const FONT_SUBSETS = /\/roboto-latin(-ext)?-(wght|\d+)-normal-/;

/**
 * The app's own stylesheet holds nothing but the Roboto faces (the components' styles come with their
 * scripts), so it goes into index.html itself, with the faces of the other scripts left out: a page that
 * waits for a stylesheet paints nothing meanwhile. Text in other scripts falls back to the system's fonts.
 */
export function withInlineFonts(indexHtml: string, readCss: (path: string) => string): string {
  return indexHtml.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (_link, href: string) => {
    const css = readCss(href)
      .split(/(?=@font-face\s*\{)/)
      .filter((part) => !part.startsWith('@font-face') || FONT_SUBSETS.test(part))
      .join('');
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

/**
 * The app's script is asked for once the painted screen is up (the browser's first contentful paint),
 * so that paint never waits on it or shares the network with it; index.html is small, so that is a few
 * milliseconds later than the parser would have asked. A page opened in the background paints nothing,
 * and a browser may not report paints, hence the timer.
 */
export function withEntryAfterFirstPaint(indexHtml: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(indexHtml);
  if (!entry) throw new Error('index.html has no entry script');
  const loader = `<script>(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry[1])};
    document.head.appendChild(script);
  }
  try {
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {
    start();
  }
  setTimeout(start, 1000);
})();</script>`;
  return indexHtml.replace(entry[0], '').replace('</body>', loader + '</body>');
}

async function paintFirstScreens(outDir: string, warn: (text: string) => void): Promise<void> {
  const indexFile = join(outDir, 'index.html');
  const built = await readFile(indexFile, 'utf8');
  const readCss = (href: string) =>
    readFileSync(join(outDir, normalize(href).replace(/^[/\\]+/, '')), 'utf8');
  await writeFile(indexFile, withEntryAfterFirstPaint(withInlineFonts(built, readCss)));
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    warn('first screens not painted into index.html: no Chromium here (the launch screen still shows)');
    return;
  }
  const indexHtml = await readFile(indexFile, 'utf8');
  const { server, url } = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const copies: PaintedCopy[] = [];
    for (const entry of SCREENS) copies.push(await paintScreen(browser, outDir, url, entry));
    await writeFile(indexFile, withFirstPaint(indexHtml, copies));
  } finally {
    await browser.close();
    server.close();
  }
}

export function firstPaint(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvane-first-paint',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await paintFirstScreens(outDir, (text) => this.warn(text));
    },
  };
}
