import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { FaultRule, FaultSpec } from '../sandbox/faults';
import type { DeviceInfo } from '../sandbox/push_hub';
import type { DevBookingSummary, DevFcmToken, DevResetAnswer, DevResetCode } from '../sandbox/routes/dev';
import type {
  DevNewBookingAnswer,
  DevNewBookingSpec,
  DevPushDelivery,
  DevPushSpec,
} from '../sandbox/routes/push';
import type { DevArrivalLocation, DevArrivalLocationAnswer } from '../sandbox/routes/smart_arrival';
import type { DevVersionPolicyChange } from '../sandbox/routes/version';
import { startSandbox } from '../sandbox/server';
import type { JsonRecord, PushMessage, RequestLogEntry, SandboxState, VersionPolicy } from '../sandbox/state';

/** The sandbox's dev controls with the shapes of their answers. */
export interface DevControls {
  /** Back to the seed: records, sessions, version policy and faults. */
  reset(): Promise<DevResetAnswer>;
  /** Logged requests, newest first; `path` keeps those whose path (with query) starts with it. */
  requests(filter?: { path?: string; limit?: number }): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
  resetCodes(): Promise<DevResetCode[]>;
  fcmTokens(): Promise<DevFcmToken[]>;
  /** Signs out every vendor, or one by e-mail or id; answers how many sessions went. */
  revokeTokens(vendor?: string | number): Promise<number>;
  /** Bookings as the dev controls list them, all vendors' or one's. */
  bookings(vendorId?: number): Promise<DevBookingSummary[]>;
  versionPolicy(change?: DevVersionPolicyChange): Promise<VersionPolicy>;
  push(spec: DevPushSpec): Promise<DevPushDelivery>;
  renewPushToken(target?: string): Promise<DeviceInfo[]>;
  pushDevices(): Promise<{ data: DeviceInfo[]; pending_launch: PushMessage | null }>;
  pushLog(): Promise<SandboxState['pushLog']>;
  newBooking(spec?: DevNewBookingSpec): Promise<DevNewBookingAnswer>;
  /** Moves a customer of today's arrival board along, as their phone would; answers their row. */
  arrivalLocation(spec: DevArrivalLocation): Promise<JsonRecord>;
  faults: {
    /** The next `count` (default 1) requests matching method and path meet this fault. */
    add(spec: FaultSpec): Promise<FaultRule>;
    list(): Promise<FaultRule[]>;
    /** Removes every rule; answers how many went. */
    clear(): Promise<number>;
  };
}

interface SandboxHandle {
  url: string;
  /** POST a JSON body to a sandbox dev control and return its JSON answer. */
  dev(path: string, body?: unknown): Promise<unknown>;
  controls: DevControls;
}

function devControls(url: string): DevControls {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, body);
  const get = <T>(path: string) => call<T>('GET', path);
  return {
    reset: () => post('/dev/reset'),
    requests: async ({ path, limit } = {}) => {
      const query = new URLSearchParams();
      if (path !== undefined) query.set('path', path);
      if (limit !== undefined) query.set('limit', String(limit));
      return (await get<{ data: RequestLogEntry[] }>(`/dev/requests?${query.toString()}`)).data;
    },
    clearRequests: async () => {
      await post('/dev/requests/clear');
    },
    resetCodes: async () => (await get<{ data: DevResetCode[] }>('/dev/reset-codes')).data,
    fcmTokens: async () => (await get<{ data: DevFcmToken[] }>('/dev/fcm-tokens')).data,
    revokeTokens: async (vendor) =>
      (await post<{ revoked: number }>('/dev/tokens/revoke', vendor === undefined ? {} : { vendor })).revoked,
    bookings: async (vendorId) =>
      (
        await get<{ data: DevBookingSummary[] }>(
          `/dev/bookings${vendorId === undefined ? '' : `?vendor=${vendorId}`}`,
        )
      ).data,
    versionPolicy: async (change) =>
      (change === undefined
        ? await get<{ data: VersionPolicy }>('/dev/version-policy')
        : await post<{ data: VersionPolicy }>('/dev/version-policy', change)
      ).data,
    push: (spec) => post('/dev/push', spec),
    renewPushToken: async (target) =>
      (
        await post<{ renewed: DeviceInfo[] }>(
          '/dev/push/renew-token',
          target === undefined ? {} : { token: target },
        )
      ).renewed,
    pushDevices: () => get('/dev/push/devices'),
    pushLog: async () => (await get<{ data: SandboxState['pushLog'] }>('/dev/push/log')).data,
    newBooking: (spec = {}) => post('/dev/new-booking', spec),
    arrivalLocation: async (spec) =>
      (await post<DevArrivalLocationAnswer>('/dev/smart-arrival/location', spec)).data,
    faults: {
      add: async (spec) => (await post<{ data: FaultRule }>('/dev/faults', spec)).data,
      list: async () => (await get<{ data: FaultRule[] }>('/dev/faults')).data,
      clear: async () => (await call<{ cleared: number }>('DELETE', '/dev/faults')).cleared,
    },
  };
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
      await use({ url: server.url, dev, controls: devControls(server.url) });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  resetSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.controls.reset();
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
