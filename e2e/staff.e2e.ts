/*
 * Drives the staff screen in a browser: members, their generated logins and the schedule of the
 * day, first with a working server and then with failing answers. The first test takes a new
 * member from the form to deletion and gathers the console output throughout, so that it can show
 * at the end that no generated password was logged. The second queues a fault before each request
 * meant to fail and checks the message, the cleared busy state and the number of requests sent.
 * Stored rows are read from the API through a separate login.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

const LOGIN = { email: 'salon@corvane.test', password: 'partner123' };
const HTML_ERROR = '<html><body><h1>500 Internal Server Error</h1></body></html>';

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Without a name this matches whichever dialog is open. The name is needed where one dialog
 * follows another, so that the form is not taken for the result.
 */
const dialog = (page: Page, name?: string) => page.getByRole('dialog', name ? { name } : undefined);
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const field = (page: Page, label: string) => dialog(page).getByRole('textbox', { name: label });
const schedule = (page: Page) => page.getByRole('region', { name: "Today's Schedule" });
/**
 * A group's text is its number followed directly by its label, so four people working reads
 * "4Working".
 */
const total = (page: Page, name: string) => schedule(page).getByRole('group', { name });
/**
 * The busy ring shares its name with a schedule total; the role keeps the two apart.
 */
const working = (page: Page) => page.getByRole('progressbar', { name: 'Working' });

async function openStaff(page: Page): Promise<void> {
  await signIn(page);
  // Goes through the main navigation, since other tablists may hold tabs of their own.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Staff' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Staff' })).toBeVisible();
}

/** Until screens, dialogs and snack-bars have finished coming in, so a screenshot shows them at rest. */
async function settled(page: Page): Promise<void> {
  // Progress rings spin for as long as they are shown; everything else must have come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The salon's staff as the API now holds them. */
async function apiStaff(baseUrl: string): Promise<Record<string, unknown>[]> {
  // A login of its own for each call, so the rows come from the server and not from anything the
  // page holds.
  const login = await fetch(baseUrl + '/api/v1/vendor/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const { token } = (await login.json()) as { token: string };
  // Covers the first 100 members only; one further down would seem not to be stored.
  const answer = await fetch(baseUrl + '/api/v1/vendor/staff?per_page=100&page=1', {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
  });
  // The rows sit one level down, in the data list of a page object.
  const body = (await answer.json()) as { data: { data: Record<string, unknown>[] } };
  return body.data.data;
}

test('add a member and see the new login, generate a login for another, refresh the schedule', async ({
  page,
  sandbox,
  shot,
}) => {
  const consoleLines: string[] = [];
  // Attached before signing in, so that no line printed during the test is missed.
  page.on('console', (message) => consoleLines.push(message.text()));
  await openStaff(page);

  // The seed: a member with a login has no strip; one without has it.
  await expect(card(page, 'Ananya Iyer').getByText('No Staff App login yet')).toHaveCount(0);
  // The strip marks a member without a login. Rahul Verma starts with it and loses it further
  // down.
  await expect(card(page, 'Rahul Verma').getByText('No Staff App login yet')).toBeVisible();
  expect(await card(page, 'Ananya Iyer').innerText()).toContain('4.8 ★ • Active');
  expect(await card(page, 'Sana Qureshi').innerText()).toContain('No reviews • Active');
  await expect(card(page, 'Vikram Singh').getByText('Inactive', { exact: true })).toBeVisible();
  await expect(total(page, 'Working')).toHaveText('4Working');
  await expect(total(page, 'On Leave')).toHaveText('1On Leave');
  await expect(total(page, 'Weekly Off')).toHaveText('1Weekly Off');
  const meera = schedule(page).getByRole('listitem', { name: 'Meera Nair' });
  // The two labels are separate pieces of text, so whatever white space the layout puts between
  // them is accepted.
  expect(await meera.innerText()).toMatch(/On Leave\s+Unavailable/);
  const divya = schedule(page).getByRole('listitem', { name: 'Divya Reddy' });
  expect(await divya.innerText()).toContain('Shift (10:00 - 19:00)');
  await settled(page);
  await shot('staff');
  await expectAccessible(page);

  // Add: the form's checks, then the generated login.
  await page.getByRole('button', { name: 'Add staff' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Add Staff' })).toBeVisible();
  // The address has no dot after the @ and the years are a word, while the name stays empty. One
  // submit must report all three faults together.
  await field(page, 'Email').fill('kavya@glowstudio');
  await field(page, 'Experience (years)').fill('three');
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog(page).getByText('Required')).toBeVisible();
  await expect(dialog(page).getByText('Enter a valid email')).toBeVisible();
  await expect(dialog(page).getByText('Enter a valid number')).toBeVisible();
  await field(page, 'Name *').fill('Kavya Rao');
  await field(page, 'Email').fill('kavya.rao@glowstudio.in');
  await field(page, 'Mobile').fill('98450 22222');
  await field(page, 'Designation').fill('Stylist');
  await field(page, 'Experience (years)').fill('3');
  // The list is split at commas, trimmed and freed of empty parts: "Hair Coloring, , Facials " is
  // stored as two skills, not three.
  await field(page, 'Skills').fill('Hair Coloring, , Facials ');
  await settled(page);
  await shot('staff-form');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();

  const added = dialog(page, 'Staff Added');
  await expect(added).toBeVisible();
  // Read only after the dialog has opened, since by then the server has answered the add.
  const stored = (await apiStaff(sandbox.url)).find((s) => s.name === 'Kavya Rao');
  expect(stored).toMatchObject({
    email: 'kavya.rao@glowstudio.in',
    designation: 'Stylist',
    experience_years: 3,
    skills: ['Hair Coloring', 'Facials'],
  });
  // The number is made by the server, so it is taken from the stored row and then looked for in
  // the dialog.
  const employeeId = String(stored?.employee_id);
  expect(await added.innerText()).toContain('Employee ID: ' + employeeId);
  const passwordLine = (await added.getByText(/^Password: /).innerText()).trim();
  // Cuts off the label and keeps the bare password for the console check at the end.
  const password = passwordLine.slice('Password: '.length);
  // Ten letters or digits; this also shows that the line was cut at the right place.
  expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
  await settled(page);
  await shot('staff-added');
  await expectAccessible(page);
  await added.getByRole('button', { name: 'Done' }).click();
  // The dialog must be gone before the list behind it is used again.
  await expect(added).toHaveCount(0);
  // New members go to the top of the list.
  await expect(
    page.getByRole('list', { name: 'Staff members' }).getByRole('article').first(),
  ).toHaveAttribute('aria-label', 'Kavya Rao');
  // Adding a member creates the login as well, so the strip must not appear on the new card.
  await expect(card(page, 'Kavya Rao').getByText('No Staff App login yet')).toHaveCount(0);

  // Generate a login for a member without one.
  const rahul = card(page, 'Rahul Verma');
  await rahul.getByRole('button', { name: 'Generate Login' }).click();
  const generated = dialog(page, 'Login Generated');
  await expect(generated).toBeVisible();
  expect(await generated.innerText()).toContain('Employee ID: GLW-ST-0402');
  const newPassword = (await generated.getByText(/^Password: /).innerText())
    .trim()
    .slice('Password: '.length);
  expect(newPassword).toMatch(/^[A-Za-z0-9]{10}$/);
  await settled(page);
  await shot('staff-login-generated');
  await generated.getByRole('button', { name: 'Done' }).click();
  await expect(generated).toHaveCount(0);
  await expect(rahul.getByText('No Staff App login yet')).toHaveCount(0);
  // The same id is read from the API, so the number in the dialog is shown to be stored and not
  // just displayed.
  expect((await apiStaff(sandbox.url)).find((s) => s.id === 402)?.employee_id).toBe('GLW-ST-0402');

  // Refresh the schedule: the new member is listed, not scheduled.
  await schedule(page).getByRole('button', { name: 'Refresh schedule' }).click();
  const kavya = schedule(page).getByRole('listitem', { name: 'Kavya Rao' });
  await expect(kavya).toBeVisible();
  expect(await kavya.innerText()).toMatch(/Not Scheduled\s+Unavailable/);
  // Still four: the new member has no shift and must not raise the total.
  await expect(total(page, 'Working')).toHaveText('4Working');
  await total(page, 'Working').scrollIntoViewIfNeeded();
  await settled(page);
  await shot('staff-schedule');

  // Delete the new member again.
  await card(page, 'Kavya Rao').getByRole('button', { name: 'Delete' }).click();
  // The dialog names the member, so a delete opened from the wrong card would show here.
  await expect(dialog(page)).toContainText('Remove Kavya Rao from your team?');
  await settled(page);
  await shot('staff-delete');
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page)).toHaveText('Staff deleted');
  await expect(card(page, 'Kavya Rao')).toHaveCount(0);
  expect((await apiStaff(sandbox.url)).map((s) => s.name)).not.toContain('Kavya Rao');

  // The passwords were shown in their dialogs only.
  expect(consoleLines.filter((line) => line.includes(password) || line.includes(newPassword))).toEqual([]);
});

test('staff under faults: the failure texts, busy cleared, nothing sent twice, the schedule recovers', async ({
  page,
  sandbox,
  shot,
}) => {
  const { faults, requests, clearRequests } = sandbox.controls;
  // The first schedule load meets a proxy's error page.
  await faults.add({ method: 'GET', path: '/api/v1/vendor/schedules/today', status: 500, body: HTML_ERROR });
  await openStaff(page);
  await expect(schedule(page)).toContainText('Could not load schedule');
  await expect(schedule(page)).toContainText('Tap refresh to try again.');
  // After a failed load no totals are shown at all; zeros would look like a real schedule.
  await expect(total(page, 'Working')).toHaveCount(0);
  // A schedule failure is reported inside its own card and raises no snack-bar.
  await expect(snack(page)).toHaveCount(0);
  await schedule(page).getByText('Tap refresh to try again.').scrollIntoViewIfNeeded();
  await settled(page);
  await shot('staff-schedule-failed');

  // A dropped connection on a refresh: the same failure state, no message.
  await faults.add({ method: 'GET', path: '/api/v1/vendor/schedules/today', kind: 'drop' });
  const refresh = schedule(page).getByRole('button', { name: 'Refresh schedule' });
  await refresh.click();
  // The failure text is still there from the first load, so it cannot show that the refresh has
  // run. The emptied fault list shows that its request was made.
  await expect.poll(async () => (await faults.list()).length).toBe(0);
  await expect(schedule(page)).toContainText('Could not load schedule');
  await expect(snack(page)).toHaveCount(0);

  // A slow answer keeps the loading card up until it comes, then the schedule shows.
  await faults.add({ method: 'GET', path: '/api/v1/vendor/schedules/today', kind: 'hang', delay_ms: 1500 });
  await refresh.click();
  await expect(schedule(page).getByRole('progressbar', { name: 'Loading schedule' })).toBeVisible();
  await expect(total(page, 'Working')).toHaveText('4Working');
  await expect(schedule(page).getByRole('progressbar', { name: 'Loading schedule' })).toHaveCount(0);

  // An add answered with an HTML error page; a double tap sends one request.
  await faults.add({ method: 'POST', path: '/api/v1/vendor/staff/create', status: 500, body: HTML_ERROR });
  // Empties the request log, so the count below starts with this add.
  await clearRequests();
  await page.getByRole('button', { name: 'Add staff' }).click();
  // The name is the only required field, so this is enough for the form to be sent.
  await field(page, 'Name *').fill('Kavya Rao');
  // The second click comes at once, while the first request may still be open; the count below
  // must stay at one.
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).dblclick();
  // An error page is not a JSON answer: the parser's own description follows the prefix.
  await expect(snack(page)).toHaveText(/^Error: ./);
  await expect(working(page)).toHaveCount(0);
  await expect(card(page, 'Kavya Rao')).toHaveCount(0);
  // The page must accept a new add after the failure, not stay locked.
  await expect(page.getByRole('button', { name: 'Add staff' })).toBeEnabled();
  expect(await requests({ path: '/api/v1/vendor/staff/create' })).toHaveLength(1);

  // A dropped connection on generate: the strip stays and the page is live again.
  await faults.add({ method: 'POST', path: '/api/v1/vendor/staff/generate-credentials', kind: 'drop' });
  const rahul = card(page, 'Rahul Verma');
  await rahul.getByRole('button', { name: 'Generate Login' }).click();
  // Messages queue, 4 s each: this one follows the add's.
  await expect(snack(page)).toHaveText('Error: Failed to fetch', { timeout: 15_000 });
  await expect(rahul.getByText('No Staff App login yet')).toBeVisible();
  await expect(working(page)).toHaveCount(0);
  // A failed request is not repeated behind the user's back.
  expect(await requests({ path: '/api/v1/vendor/staff/generate-credentials' })).toHaveLength(1);
  // Asks the API as well, so the strip on the card is checked against the stored row after the
  // dropped request.
  expect((await apiStaff(sandbox.url)).find((s) => s.id === 402)?.employee_id).toBe('');

  // An edit answered with the server's own validation message.
  await faults.add({
    method: 'PUT',
    path: '/api/v1/vendor/staff/update',
    status: 422,
    body: { message: 'The email has already been taken.' },
  });
  // Saved without any change: the refusal comes from the server, not from the form's own checks.
  await card(page, 'Ananya Iyer').getByRole('button', { name: 'Edit' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  // Here the body is JSON, so its message follows the prefix in place of a parser's text. The
  // longer wait again allows for messages still queued ahead.
  await expect(snack(page)).toHaveText('Error: The email has already been taken.', { timeout: 15_000 });
  await expect(working(page)).toHaveCount(0);
});
