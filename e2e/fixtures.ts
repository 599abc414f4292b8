import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';

interface SandboxHandle {
  url: string;
  /** POST a JSON body to a sandbox dev control and return its JSON answer. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

// Each worker runs its own sandbox on a free port, so parallel tests never share state.
export const test = base.extend<
  { resetSandbox: void; shot: (name: string) => Promise<void> },
  { sandbox: SandboxHandle }
>({
  sandbox: [
    async ({}, use) => {
      const server = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        distDir: process.env.E2E_DIST ?? 'dist',
        quiet: true,
      });
      const dev = async (path: string, body?: unknown) => {
        const response = await fetch(server.url + path, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await response.text();
        if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
        return text ? (JSON.parse(text) as unknown) : null;
      };
      await use({ url: server.url, dev });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  resetSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.dev('/dev/reset', {});
      await use();
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    mkdirSync('e2e/screenshots', { recursive: true });
    await use(async (name: string) => {
      await page.screenshot({ path: `e2e/screenshots/${testInfo.project.name}-${name}.png` });
    });
  },
});

export { expect };

/** Opens the app with onboarding already done, so the login page is the first screen. */
export async function openWithOnboardingDone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('e2e_seeded')) {
      localStorage.setItem('partner_onboarding_completed', 'b:true');
      sessionStorage.setItem('e2e_seeded', '1');
    }
  });
  await page.goto('/');
}

// The brand fixes orange #FF4E22 for links, accents and filled actions (3.3:1 against white) and amber
// #FFA000 for pending status pills; contrast findings on exactly those colours are known and accepted.
const BRAND_CONTRAST = /foreground color: #(ff4e22|ffa000)|background color: #ff4e22/i;

/** No serious or critical axe violations, apart from the brand-colour contrast above. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const summary = node.failureSummary ?? '';
      if (violation.id === 'color-contrast' && BRAND_CONTRAST.test(summary)) continue;
      problems.push(
        `${violation.id}: ${node.target.join(' ')} — ${summary.split('\n').slice(0, 2).join(' ')}`,
      );
    }
  }
  expect(problems).toEqual([]);
}

/** Signs in through the login page (onboarding already done) and waits for the home shell. */
export async function signIn(
  page: Page,
  email = 'salon@corvane.test',
  password = 'partner123',
  remember = true,
) {
  await openWithOnboardingDone(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (!remember) await page.getByLabel('Remember me').uncheck();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/**
 * Makes the page report itself hidden or visible, as when the app goes to the background and back, and
 * fires `visibilitychange`. Headless Chromium keeps a page visible, so the state is overridden on the
 * document; making it visible again drops the override.
 */
export async function setPageVisibility(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    if (visible) {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    } else {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
