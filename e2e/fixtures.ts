import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';

interface SandboxHandle {
  url: string;
  /** POST a JSON body to a sandbox dev control and return its JSON answer. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

// Each worker runs its own sandbox on a free port, so parallel tests never share state.
export const test = base.extend<{ resetSandbox: void; shot: (name: string) => Promise<void> }, { sandbox: SandboxHandle }>({
  sandbox: [
    async ({}, use) => {
      const server = await startSandbox({ port: 0, host: '127.0.0.1', distDir: 'dist', quiet: true });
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
