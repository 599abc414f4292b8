/*
 * Makes the first sign-in request fail in a chosen way, then checks the message shown, the
 * sandbox's log entry and that the same form works on a second click. Each entry in the table
 * becomes one test.
 */
import type { FaultSpec } from '../sandbox/faults';
import { expect, openWithOnboardingDone, test } from './fixtures';

const LOGIN_PATH = '/api/v1/vendor/login';

/**
 * `logged` is the status the sandbox records for the failed attempt: 0 for the dropped connection,
 * which never gets an answer.
 */
const cases: { name: string; fault: Omit<FaultSpec, 'path'>; shown: string; logged: number }[] = [
  {
    // An error answer the app cannot read gets the generic sign-in text.
    name: 'a proxy error page',
    fault: { kind: 'status', status: 503 },
    shown: 'Invalid vendor email or password.',
    logged: 503,
  },
  {
    name: 'a dropped connection',
    fault: { kind: 'drop' },
    shown: 'Could not log in. Check your internet connection and try again.',
    logged: 0,
  },
];

for (const { name, fault, shown, logged } of cases) {
  test(`sign-in meets ${name}, says so, and works on the next try`, async ({ page, sandbox }) => {
    // With no count given the rule serves one request, so it must be in place before the first
    // click and is gone by the second.
    await sandbox.controls.faults.add({ method: 'POST', path: LOGIN_PATH, ...fault });
    await openWithOnboardingDone(page);
    await page.getByLabel('Email').fill('salon@corvane.test');
    await page.getByLabel('Password', { exact: true }).fill('partner123');
    const login = page.getByRole('button', { name: 'Login' });
    await login.click();

    await expect(page.getByRole('alert')).toHaveText(shown);
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    // The log is newest first, so the first entry is the latest attempt; the same holds for the
    // retry below.
    const [attempt] = await sandbox.controls.requests({ path: LOGIN_PATH });
    expect(attempt).toMatchObject({ method: 'POST', status: logged, fault: fault.kind });
    expect(await sandbox.controls.faults.list()).toEqual([]);

    // The fault was used up: the same form signs in.
    await expect(login).toBeEnabled();
    await login.click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    const [retry] = await sandbox.controls.requests({ path: LOGIN_PATH });
    expect(retry).toMatchObject({ method: 'POST', status: 200, fault: null });
  });
}
