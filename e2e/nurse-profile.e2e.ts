// The nurse's own profile: opened from the dashboard header, its figures and attendance chart,
// the editor with a new document picture, logout, and closing the account.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { screenshot, useBrowserSession } from './helpers/browser';
import { e2eEnv, pathOf } from './helpers/e2eEnv';
import { apiGet, SEEDED, signInWithOtp } from './helpers/signIn';
import { ADMIN_COMMAND_TIMEOUT, QUIET_PAUSE, SCREEN_TIMEOUT } from './helpers/timeouts';

// A 1×1 PNG: the back end accepts pictures by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Remembers the bearer header the app sends, to ask the back end directly what it holds. */
function watchAuthorization(page: Page): () => string {
  // Stays empty until the first signed-in request. Each later bearer header replaces it, so the
  // getter gives the latest one.
  let header = '';
  page.on('request', (request) => {
    const value = request.headers().authorization;
    // `value` is undefined for a request without the header; such a request leaves the remembered
    // one in place.
    if (value?.startsWith('Bearer ')) header = value;
  });
  // A getter and not the header itself, because nothing has been sent yet when the watch begins.
  // Asking too early fails the assertion instead of calling the back end without a sign-in.
  return () => {
    assert.ok(header, 'the app has sent a signed-in request');
    return header;
  };
}

/**
 * Runs the `list` admin command on the data directory of this run and returns the whole line that
 * begins with `phone`. Callers match the state word in that line themselves. A failed or timed-out
 * command rejects, so the test fails there.
 */
async function accountState(phone: string): Promise<string> {
  // `--silent` keeps npm's own lines out of `stdout`, and what follows `--` goes to the script.
  const { stdout } = await promisify(execFile)(
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    ['run', '--silent', 'admin', '--', 'list'],
    {
      cwd: e2eEnv.rootDir,
      env: { ...process.env, DATA_DIR: e2eEnv.dataDir },
      timeout: ADMIN_COMMAND_TIMEOUT,
    },
  );
  const line = stdout.split('\n').find((row) => row.startsWith(phone));
  assert.ok(line, `the account list names ${phone}`);
  return line;
}

/**
 * Needs a page that is not signed in yet, and returns once the attendance section is on the
 * screen. The wait for "Quick Actions" makes sure the dashboard is drawn, not just its address
 * set, before the header button is clicked.
 */
async function openProfile(page: Page, phone: string): Promise<void> {
  await signInWithOtp(page, phone);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
  await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/nurse-profile');
  await page.getByText('Monthly Attendance').waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Expects the editor to be open and ends on the profile screen. The name is looked for inside the
 * identity card, so neither the editor's field nor the success message can satisfy the last wait.
 */
async function saveName(page: Page, name: string): Promise<void> {
  const field = page.getByLabel('Name', { exact: true });
  await field.fill(name);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('Profile Updated Successfully ✅').waitFor();
  await page.waitForURL((url) => url.pathname === '/nurse-profile');
  await page.getByTestId('identity-card').getByText(name, { exact: true }).waitFor();
}

describe('nurse profile', () => {
  let page: Page;
  let authorization: () => string;

  // Each test below starts on the profile screen, and the first two leave it open again. Logout
  // has to stay last, since it ends the sign-in.
  const session = useBrowserSession({
    setUp: async (opened) => {
      page = opened.page;
      // Has to come before `openProfile`: the listener hears only requests sent after it is
      // attached.
      authorization = watchAuthorization(page);
      await openProfile(page, SEEDED.nurse);
    },
  });

  it('shows the identity card, the figures and the month chart', async () => {
    const card = page.getByTestId('identity-card');
    await card.getByText('Priya Sharma').waitFor();
    await card.getByText('9000000001').waitFor();
    await card.getByText('GNM Nurse').waitFor();
    await card.getByText('Aadhar Verified').waitFor();
    await card.getByText('Signed', { exact: true }).waitFor();
    await page.getByText('VERIFIED', { exact: true }).waitFor();
    await page.getByText('₹ 18000').waitFor();
    // Only the form of the figure is checked, as the number of days may differ from run to run.
    await page.getByText(/^\d+ Days$/).waitFor();
    const chart = page.getByTestId('attendance-chart');
    await chart.getByText('1', { exact: true }).waitFor();
    // `count()` does not wait, so the label of day 1 is awaited first. On the 15th the chart must
    // hold 15 bars.
    const bars = await chart.locator('[data-testid^="attendance-bar-"]').count();
    assert.equal(bars, new Date().getDate(), 'one bar per day of the month so far');
    await screenshot(page, 'nurse-profile-phone');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'nurse-profile-wide');
    // Back to the phone size, which the next tests go on with.
    await page.setViewportSize({ width: 412, height: 915 });
    assert.deepEqual(session.pageErrors, []);
  });

  it('saves a new name and a document picture on the back end', async () => {
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.waitForURL((url) => url.pathname === '/nurse-profile/edit');
    // The number in the label counts the documents: two are stored already, and the picked picture
    // makes it three.
    const add = page.getByRole('button', { name: 'Add Qualification Docs (2)' });
    await add.waitFor({ timeout: SCREEN_TIMEOUT });
    // The wait starts before the click, or the event could pass unheard. It is awaited only after
    // the click, because nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await add.click();
    await (await chooser).setFiles({ name: 'diploma.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'Add Qualification Docs (3)' }).waitFor();
    await page.getByLabel('Name', { exact: true }).fill('Priya S. Sharma');
    await screenshot(page, 'nurse-profile-editor-phone');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'nurse-profile-editor-wide');
    await page.setViewportSize({ width: 412, height: 915 });

    await saveName(page, 'Priya S. Sharma');
    // Reads the record with the app's own sign-in, so the check covers what was stored and not
    // only what the screen shows.
    const record = await apiGet('/nurse/self-signup/me', authorization());
    assert.equal(record.status, 200);
    assert.equal(record.body.name, 'Priya S. Sharma');
    const docs = record.body.qualification_docs as string[];
    assert.equal(docs.length, 3);
    // The third entry is the new picture. The pattern fixes the folder and the extension but
    // leaves the file name open, so `diploma` need not be kept.
    assert.match(docs[2]!, /^\/uploads\/documents\/[\w-]+\.png$/);

    // Other journeys expect the seeded name.
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // The count of three shows that the editor holds the saved documents before the name is
    // changed back.
    await page.getByRole('button', { name: 'Add Qualification Docs (3)' }).waitFor();
    await saveName(page, 'Priya Sharma');
    assert.deepEqual(session.pageErrors, []);
  });

  it('logs out to a login screen that is the only screen', async () => {
    // The name matches loosely here and may fit several buttons; `last()` picks one, as a click on
    // several matches would throw.
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // The dialog's own button comes last in the page.
    await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByLabel('Mobile number').waitFor();
    // `count()` also finds hidden elements, so zero means the earlier screens are gone from the
    // page and not merely covered.
    assert.equal(await page.getByText('Monthly Attendance').count(), 0);
    assert.equal(await page.getByText('Quick Actions').count(), 0);
    // Going back may fail when there is nowhere to go. That is accepted, since only the screen
    // shown afterwards matters.
    await page.goBack().catch(() => undefined);
    // A screen that must not appear gives nothing to wait for, so a fixed pause leaves it time to
    // show up.
    await page.waitForTimeout(QUIET_PAUSE);
    assert.notEqual(pathOf(page.url()), '/nurse-profile');
    assert.equal(await page.getByText('Monthly Attendance').count(), 0);
  });
});

describe('closing the account', () => {
  let page: Page;

  const session = useBrowserSession({
    setUp: async (opened) => {
      page = opened.page;
    },
  });

  it('deactivates the account on the back end and returns to the login screen', async () => {
    const authorization = watchAuthorization(page);
    // An account of its own: the test leaves it deactivated, while the other journeys sign in as
    // `SEEDED.nurse`.
    await openProfile(page, SEEDED.leavingNurse);
    await page.getByTestId('identity-card').getByText('Rekha Pillai').waitFor();
    // The state before closing. `\bactive\b` does not match inside "deactivated", because no word
    // boundary stands before that "active".
    assert.match(await accountState(SEEDED.leavingNurse), /\bactive\b/);

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('This action will permanently remove your account').waitFor();
    await screenshot(page, 'nurse-profile-delete-dialog');
    // Without `exact`, "Delete Account" would match as well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Account deactivated successfully').waitFor();
    assert.equal(await page.getByText('Monthly Attendance').count(), 0);

    assert.match(await accountState(SEEDED.leavingNurse), /\bdeactivated\b/);
    // Sends the last header the app used before the account was closed.
    const after = await apiGet('/nurse/profile/me/json', authorization());
    assert.equal(after.status, 401, 'the old sign-in no longer works');
    assert.deepEqual(session.pageErrors, []);
  });
});
