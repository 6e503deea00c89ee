// Signing in: every seeded role through the OTP screens, a configured test number directly,
// the session-expired path, and the way to self-signup.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditState } from './helpers/axe';
import { adminRevokeSessions } from './helpers/backEnd';
import { type BrowserSession, screenshot, useBrowserSession } from './helpers/browser';
import { appUrl, e2eEnv, pathOf } from './helpers/e2eEnv';
import { SEEDED, requestOtp, signInWithOtp } from './helpers/signIn';
import { APP_START_TIMEOUT, FADE_IN_PAUSE, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

/**
 * Compares the pathname exactly, so a query string or hash does not matter but a sub-path does not
 * count. Rejects when the path is not reached in time, which fails the calling test.
 */
async function waitForPath(session: BrowserSession, pathname: string): Promise<void> {
  await session.page.waitForURL((url) => url.pathname === pathname, {
    timeout: SLOW_SCREEN_TIMEOUT,
  });
}

// With a back end the expression is false and the suite runs; without one it is the string, which
// node:test takes as the reason for skipping.
describe('sign-in', { skip: !e2eEnv.hasServer && 'needs the local back end' }, () => {
  const session = useBrowserSession({
    endShot: 'signin',
    // Each journey starts signed out.
    afterEachTest: async ({ context, page }) => {
      await context.clearCookies();
      // localStorage and IndexedDB belong to an origin, so the page has to be on the app before
      // they can be cleared. A failed load is swallowed here.
      await page.goto(appUrl('/')).catch(() => undefined);
      await page.evaluate(async () => {
        window.localStorage.clear();
        // `databases` is called only where the browser has it; otherwise the list is empty and
        // only localStorage is cleared.
        const dbs = (await indexedDB.databases?.()) ?? [];
        await Promise.all(
          dbs.map(
            (db) =>
              new Promise((resolve) => {
                const request = indexedDB.deleteDatabase(db.name ?? '');
                // A delete is blocked while a page still holds the database open. Settling on that
                // event, and on an error, keeps the clean-up from waiting forever on a connection
                // the app has not closed.
                request.onsuccess = request.onerror = request.onblocked = () => resolve(null);
              }),
          ),
        );
      });
    },
  });

  for (const [role, phone, home] of [
    ['nurse', SEEDED.nurse, '/dashboard'],
    ['patient', SEEDED.patient, '/patient'],
    ['doctor', SEEDED.doctor, '/doctor'],
    ['staff', SEEDED.staff, '/staff'],
  ] as const) {
    it(`the ${role} signs in with an OTP and reaches the home of the role`, async () => {
      await signInWithOtp(session.page, phone);
      await waitForPath(session, home);
      assert.equal(pathOf(session.page.url()), home);
    });
  }

  it('shows the login and OTP screens as designed', async () => {
    const { page } = session;
    // The size is set before each load. 375 is below the 760 split and expects the welcome text,
    // 1280 is above it and expects the wide layout's slogan.
    for (const [width, height] of [
      [375, 812],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.goto(appUrl('/'));
      await waitForPath(session, '/login');
      await page.getByText('NEW TO VELNORA?').waitFor();
      if (width >= 760) await page.getByText('Healthcare that feels human.').waitFor();
      else await page.getByText('Welcome to Velnora').waitFor();
      await screenshot(page, `login-${width}`);
    }
    // No reload here: the login screen left by the 1280 pass is narrowed in place, its number
    // field still empty.
    await page.setViewportSize({ width: 412, height: 915 });
    // Sent without a number: the login screen's error state.
    await page.getByText('CONTINUE WITH OTP').click();
    await page.getByText('Please enter a valid 10-digit number').waitFor();
    await auditState(page, 'error');
    await requestOtp(page, SEEDED.doctor);
    // Matched by pattern because the seconds count down while the test looks.
    await page.getByText(/Resend OTP in \d+ sec/).waitFor();
    await screenshot(page, 'otp');
    // No code has been typed, so this brings up the OTP screen's own error state for the audit.
    await page.getByText('VERIFY & LOGIN').click();
    await page.getByText('Enter a valid 6-digit OTP').waitFor();
    await auditState(page, 'error');
  });

  it('a configured test number signs in without the OTP screen', async (t) => {
    // `t.skip` only marks the test; the `return` is what stops it from running on.
    if (!process.env.E2E_TEST_ACCOUNT_PHONE) return t.skip('no test account configured');
    const { page } = session;
    await page.goto(appUrl('/'));
    await waitForPath(session, '/login');
    await page.getByLabel('Mobile number').fill(process.env.E2E_TEST_ACCOUNT_PHONE);
    await page.getByRole('checkbox').first().click();
    await page.getByText('CONTINUE WITH OTP').click();
    await waitForPath(session, '/doctor');
    // `count()` does not wait, so it is asked only once the doctor's home has been reached.
    assert.equal(await page.getByText('Check your messages').count(), 0);
  });

  it('a revoked session ends on the login screen with "Session expired. Please login again"', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.nurse);
    await waitForPath(session, '/dashboard');
    // Revoked only after the dashboard shows, so the browser really holds a session that the back
    // end then refuses.
    await adminRevokeSessions(SEEDED.nurse);
    // The next request through the API client answers 401.
    await page.goto(appUrl('/'));
    await page
      .getByText('Session expired. Please login again')
      .waitFor({ timeout: APP_START_TIMEOUT });
    await waitForPath(session, '/login');
    await page.waitForTimeout(FADE_IN_PAUSE);
    await screenshot(page, 'session-expired');
    // The login screen is the only screen: going back leaves the app's history.
    const token = await page.evaluate(() => window.localStorage.getItem('user_id'));
    assert.equal(token, null);
    // The expired session drops `user_id` but leaves `user_role` in place, so the two keys are
    // checked separately.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_role')), 'NURSE');
  });

  it('"APPLY AS A CAREGIVER" opens the self-signup screen', async () => {
    const { page } = session;
    await page.goto(appUrl('/'));
    await waitForPath(session, '/login');
    await page.getByText('APPLY AS A CAREGIVER').click();
    await waitForPath(session, '/nurse-self-signup');
  });

  it('the consent links open the legal pages', async () => {
    const { page } = session;
    await page.goto(appUrl('/'));
    await waitForPath(session, '/login');
    // Without `exact`, text matches as a case-insensitive substring and could also hit a longer
    // sentence holding these words.
    await page.getByText('Privacy Policy', { exact: true }).click();
    await page.getByText('1. DATA COLLECTION').waitFor();
    await page.goBack();
    await waitForPath(session, '/login');
    await page.getByText('Terms & Conditions', { exact: true }).click();
    await page.getByText('13. CONTACT').waitFor();
  });
});
