// Staff: the home with the profile and every complaint, accepting and resolving a patient's
// complaint, and the staff profile card with its confirmed logout.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditState } from './helpers/axe';
import { screenshot, useBrowserSession } from './helpers/browser';
import { appUrl, e2eEnv, pathOf } from './helpers/e2eEnv';
import { apiToken, SEEDED, signInWithOtp } from './helpers/signIn';
import { FADE_IN_PAUSE, SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

// An open complaint of the seeded patient.
const COMPLAINT = 'The night attendant arrived 40 minutes late on Monday.';

type Json = Record<string, unknown>;

// The tests run in order on one session: the first signs in as staff, the profile test relies on
// that sign-in without making its own, and the logout comes last because it ends it.
describe('staff', () => {
  const session = useBrowserSession({ endShot: 'staff-end' });

  it('accepts an open complaint and resolves it; the patient then sees it resolved', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.staff);
    await page.waitForURL((url) => url.pathname === '/staff', { timeout: SLOW_SCREEN_TIMEOUT });
    await page.getByText('👤 My Profile').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('📝 Complaints').waitFor({ timeout: SCREEN_TIMEOUT });

    // Found by the complaint's text and not by its status: a locator looks the page up again at
    // each use, so this one keeps matching while the card goes from OPEN to IN_PROGRESS to
    // RESOLVED.
    const card = page.getByTestId('staff-complaint').filter({ hasText: COMPLAINT });
    await card.getByText('OPEN', { exact: true }).waitFor();
    await screenshot(page, 'staff-home-412');

    await card.getByRole('button', { name: 'Accept' }).click();
    await card.getByText('IN_PROGRESS', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await auditState(page, 'complaint accepted');
    // count() reads the page at once and does not wait, so it must follow the wait for
    // IN_PROGRESS; before that the Accept button could still be there.
    assert.equal(await card.getByRole('button', { name: 'Accept' }).count(), 0);
    // The list is read again; focus goes on to the complaint's Resolve, not to the page.
    await page.waitForFunction(
      (message) => {
        // Runs inside the browser, where the test's constants do not exist, so the complaint's
        // text comes in as an argument. With no label on the focused element the name is '', which
        // fails both checks, and the wait goes on.
        const name = document.activeElement?.getAttribute('aria-label') ?? '';
        return name.startsWith('Resolve, ') && name.endsWith(message);
      },
      COMPLAINT,
      { timeout: SCREEN_TIMEOUT },
    );

    await card.getByRole('button', { name: 'Resolve' }).click();
    await card.getByText('RESOLVED', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await auditState(page, 'complaint resolved');
    // No button name is given, so a leftover Accept fails this as well as a leftover Resolve.
    assert.equal(await card.getByRole('button').count(), 0);
    // Its buttons are gone: the screen's title holds focus.
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="heading"][aria-level="1"], h1') !== null,
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );

    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'staff-home-1280');
    // Back to the phone size, because the next tests use the same page and name their screenshots
    // 412.
    await page.setViewportSize({ width: 412, height: 915 });

    // The patient's own list, read through the back end as the patient.
    const token = await apiToken(SEEDED.patient);
    // Sent from the test process with the patient's own token, so the staff sign-in held by the
    // page plays no part.
    const response = await fetch(`${e2eEnv.apiUrl}/admin/complaint/my-complaints`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    const mine = (await response.json()) as Json[];
    // If the complaint is missing from the list, find() gives undefined and the status check below
    // fails.
    const raised = mine.find((complaint) => complaint.message === COMPLAINT);
    assert.equal(raised?.status, 'RESOLVED');
  });

  it('sends a staff application from the form', async () => {
    const { page } = session;
    await page.goto(appUrl('/apply'));
    await page.getByLabel('Full Name').fill('Anil Deshmukh');
    await page.getByLabel('Phone').fill('9811122233');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Application submitted').waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'staff-apply-412');
  });

  it('shows the staff profile card and logs out after confirmation', async () => {
    const { page } = session;
    await page.goto(appUrl('/profile'));
    await page.getByText('Staff Details').waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
    await page.getByText('₹18000').waitFor();
    await page.getByText('No signature uploaded').waitFor();
    await screenshot(page, 'staff-profile-412');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'staff-profile-1280');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.waitForTimeout(FADE_IN_PAUSE); // the dialog's fade-in
    await screenshot(page, 'staff-profile-logout-412');
    // Without exact, names match as parts of a text and in any letter case, so 'Logout' could also
    // match the LOGOUT button behind the dialog.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.waitForURL((url) => pathOf(url.toString()) === '/login', {
      timeout: SCREEN_TIMEOUT,
    });
    // getItem gives null only for a key that is absent, so a key left behind with an empty value
    // would fail the check.
    const stored = await page.evaluate(() => ({
      role: window.localStorage.getItem('user_role'),
      userId: window.localStorage.getItem('user_id'),
    }));
    assert.deepEqual(stored, { role: null, userId: null });
    assert.deepEqual(session.pageErrors, []);
  });
});
