// The installed app: its service worker starts the app shell offline and a new build waits for Reload.
// Each test serves a copy of the build from a sandbox of its own, so the test can cut it off or publish
// a changed build without touching what other tests are served.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';
import { expect, openWithOnboardingDone, setPageVisibility, signIn, test as base } from './fixtures';

const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

interface OwnShell {
  url: string;
  /** Stops answering at all: the network is gone. */
  close(): Promise<void>;
  /** Serves a changed build: index.html carries `<meta name="e2e-build" content="2">`. */
  publishNewBuild(): void;
}

const test = base.extend<{ shell: OwnShell }>({
  shell: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'partner-pwa-'));
    cpSync(process.env.E2E_DIST ?? 'dist', dir, { recursive: true });
    const running = await startSandbox({ port: 0, host: '127.0.0.1', distDir: dir, quiet: true });
    let closed: Promise<void> | null = null;
    const close = () => (closed ??= running.close());
    await use({
      url: running.url,
      close,
      publishNewBuild: () => {
        const index = join(dir, 'index.html');
        writeFileSync(
          index,
          readFileSync(index, 'utf8').replace('<head>', '<head><meta name="e2e-build" content="2" />'),
        );
        // What a build does to the worker: the changed file gets a new revision in its precache list.
        const worker = join(dir, 'sw.js');
        const source = readFileSync(worker, 'utf8');
        const changed = source.replace(/(url:"index\.html",revision:)"[^"]+"/, '$1"e2e-build-2"');
        if (changed === source) throw new Error('sw.js lists no revision for index.html');
        writeFileSync(worker, changed);
      },
    });
    await close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ shell }, use) => {
    await use(shell.url);
  },
});

// The shared configuration may block workers for the other journeys; these are about them.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app worker has precached the shell and controls the page. */
async function waitForAppWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js'));
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/** Every address held in Cache Storage, as paths of this origin. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname : url.href);
      }
    }
    return paths;
  });
}

test('after one visit the app starts with the network cut, fonts and logo included', async ({
  page,
  context,
  shell,
  shot,
}) => {
  await openWithOnboardingDone(page);
  await expect(loginButton(page)).toBeVisible();
  await waitForAppWorker(page);

  await context.setOffline(true);
  await shell.close();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByLabel('Email')).toBeVisible();
  const logo = page.getByRole('img', { name: 'Corvane Partner logo' });
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.weight} ${f.status}`);
  });
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.endsWith('loaded'))).toEqual([]);
  await shot('pwa-offline-login');
});

test('the worker keeps no API answers, media or dev pages and leaves their addresses to the server', async ({
  page,
}) => {
  await signIn(page);
  await waitForAppWorker(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Staff' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Staff' })).toBeVisible();

  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(
    cached.filter((path) => !path.startsWith('/') || /^\/(api|dev|storage|media|site|geocode)\//.test(path)),
  ).toEqual([]);
  expect(cached.filter((path) => /zxing|Roboto_/.test(path))).toEqual([]);

  // Navigations the worker could answer with the app shell, were it not told otherwise.
  for (const path of ['/dev/', '/api/v1/vendor/me', '/storage/none.png', '/assets/none.js']) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(false);
    expect(await response?.text(), path).not.toContain('<div id="root">');
  }
});

test('Chromium finds the app installable, with icons of the sizes the manifest names', async ({ shell }) => {
  // Chromium installs nothing from an incognito profile, which every test context is; this needs a real one.
  const profile = mkdtempSync(join(tmpdir(), 'partner-pwa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL: shell.url,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openWithOnboardingDone(page);
    await expect(loginButton(page)).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const png = await (await page.request.get(icon.src)).body();
      // PNG header: width and height are the two big-endian words after "IHDR".
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a new build waits for the vendor: the prompt, no reload by itself, and Reload brings it', async ({
  page,
  shell,
  shot,
}) => {
  await openWithOnboardingDone(page);
  await expect(loginButton(page)).toBeVisible();
  await waitForAppWorker(page);
  // The push worker as the Firebase transport registers it, beside the app worker.
  await page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope });
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  }, PUSH_WORKER_SCOPE);
  await page.getByLabel('Email').fill('salon@corvane.test');
  await page.evaluate(() => ((window as { e2eFirstPage?: boolean }).e2eFirstPage = true));

  shell.publishNewBuild();
  // Back in the foreground, the app looks for a new build.
  await setPageVisibility(page, false);
  await setPageVisibility(page, true);
  const prompt = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
  await expect(prompt).toBeVisible();
  expect(await prompt.innerText()).toBe('A new version is ready — Reload');
  await shot('pwa-update-prompt');

  // Installed and waiting; the vendor's page and what they typed are untouched, still the old build.
  expect(
    await page.evaluate(async () => ({
      waiting: Boolean((await navigator.serviceWorker.getRegistration('/'))?.waiting),
      samePage: (window as { e2eFirstPage?: boolean }).e2eFirstPage === true,
      build: document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') ?? null,
    })),
  ).toEqual({ waiting: true, samePage: true, build: null });
  await expect(page.getByLabel('Email')).toHaveValue('salon@corvane.test');

  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.locator('meta[name="e2e-build"]')).toHaveAttribute('content', '2');
  await expect(loginButton(page)).toBeVisible();
  await expect(prompt).toHaveCount(0);
  expect(
    await page.evaluate(async () => ({
      samePage: (window as { e2eFirstPage?: boolean }).e2eFirstPage === true,
      waiting: Boolean((await navigator.serviceWorker.getRegistration('/'))?.waiting),
      scopes: (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname).sort(),
    })),
  ).toEqual({ samePage: false, waiting: false, scopes: ['/', PUSH_WORKER_SCOPE] });
});
