// The nurse's working day: the onboarding gate, the dashboard, duty punches behind the simulated
// biometric prompt with live location every 15 seconds, and the attendance calendar.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { screenshot, useBrowserSession, withBrowser } from './helpers/browser';
import { pathOf } from './helpers/e2eEnv';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { QUIET_PAUSE, SCREEN_TIMEOUT, UI_TIMEOUT } from './helpers/timeouts';

const LOCATION_PATH = '/nurse/location/update';

/**
 * The method is compared as well as the path, so a request such as an OPTIONS preflight to the
 * same path is not counted. A query string makes no difference.
 */
function isLocationReport(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === LOCATION_PATH;
}

/**
 * Polls a condition held in this process, such as the length of an array, which Playwright's own
 * waits cannot see. The check runs before the deadline is looked at, so a condition that comes
 * true during the last 100 ms sleep still passes. The time is Node's, untouched by the page's
 * installed clock.
 */
async function waitUntil(
  check: () => boolean,
  what: string,
  timeoutMs = UI_TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Signing in ends as soon as the OTP screen is left, so this goes on to wait for the dashboard's
 * address and then for text drawn on it.
 */
async function openDashboard(page: Page, phone: string): Promise<void> {
  await signInWithOtp(page, phone);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
  await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Taps a punch button and answers the simulated biometric prompt. */
async function punch(page: Page, button: 'IN' | 'OUT', answer: 'Approve' | 'Reject') {
  // The exact match matters for a name as short as IN: a loose match ignores case and takes any
  // button whose name contains those letters.
  await page.getByRole('button', { name: button, exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Biometric check (simulated)' });
  await prompt.waitFor({ timeout: UI_TIMEOUT });
  // The prompt names the punch it was opened for, so a prompt for the other button fails here
  // before it is answered.
  await prompt.getByText(`Verify your biometric to punch ${button}`).waitFor();
  // Returns right after the answer is clicked; the caller waits for the resulting message and duty
  // status.
  await prompt.getByRole('button', { name: answer, exact: true }).click();
}

// These tests run in order on one signed-in page and build on each other: a refused punch leaves
// the nurse off duty, the next one starts the duty, and the one after ends it. The two arrays are
// never emptied, so each count covers everything since the session opened.
describe('nurse duty', () => {
  let page: Page;
  // One entry per report sent, while reportStatuses gets its entry only when the answer arrives,
  // so it can lag behind.
  const reports: number[] = [];
  const reportStatuses: number[] = [];

  const session = useBrowserSession({
    setUp: async (opened) => {
      page = opened.page;
      // Time in the page is Playwright's, so the 15-second reports can be stepped through.
      await page.clock.install();
      // Both listeners are attached before the sign-in, so a report sent while the dashboard first
      // loads would be counted too.
      page.on('request', (request) => {
        if (isLocationReport(request)) reports.push(Date.now());
      });
      page.on('response', (response) => {
        if (isLocationReport(response.request())) reportStatuses.push(response.status());
      });
      await openDashboard(page, SEEDED.nurse);
    },
  });

  it("shows the dashboard with today's visits and the weekly chart", async () => {
    await page.getByText('Priya Sharma').waitFor();
    await page.getByText("Today's Visits").waitFor();
    await page.getByText('Ramesh Iyer').first().waitFor();
    await page.getByText('Abdul Rahman').first().waitFor();
    await page.getByText('EMERGENCY').first().waitFor();
    await page.getByText('Weekly Work Hours').waitFor();
    const chart = page.getByTestId('weekly-work-graph');
    await chart.getByText('Mon', { exact: true }).waitFor();
    await chart.getByText('Sun', { exact: true }).waitFor();
    await chart.getByText('12', { exact: true }).waitFor();
    await page.getByText('Off Duty').waitFor();
    // Covers the sign-in and the first load as well, since counting began before them.
    assert.equal(reports.length, 0, 'no reports while off duty');
    await screenshot(page, 'nurse-dashboard-phone');
    assert.deepEqual(session.pageErrors, []);
  });

  it('"Reject" on the biometric prompt refuses the punch', async () => {
    await punch(page, 'IN', 'Reject');
    await page.getByText('Biometric verification failed. Punch not allowed.').waitFor();
    await page.getByText('Off Duty').waitFor();
    assert.equal(reports.length, 0);
  });

  it('punch IN reports the position at once and again after 15 seconds', async () => {
    await punch(page, 'IN', 'Approve');
    await page.getByText('Punch IN successful').waitFor();
    await page.getByText('On Duty').waitFor();
    // Waiting for the answer means the request is already counted, so the exact check that follows
    // would also notice a second report sent too early.
    await waitUntil(() => reportStatuses.length >= 1, 'the first location report');
    assert.equal(reports.length, 1);
    // Fires the page timers due in the next 15 seconds without waiting for them. If 2 seconds have
    // passed since the first report, the page reaches second 17: the report of second 15 goes out,
    // the one of second 30 does not.
    await page.clock.runFor(15000);
    await waitUntil(() => reportStatuses.length >= 2, 'the second location report');
    assert.equal(reports.length, 2);
    // The back end recorded both: it accepts positions only during a duty.
    assert.deepEqual(reportStatuses, [200, 200]);
    await page.getByRole('button', { name: 'Attendance', exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'nurse-dashboard-on-duty');
  });

  it('punch OUT stops the reports', async () => {
    await punch(page, 'OUT', 'Approve');
    await page.getByText('Punch OUT successful').waitFor();
    await page.getByText('Off Duty').waitFor();
    // Taken once the status reads Off Duty, and compared with itself later, so a report sent just
    // before the punch does not matter.
    const count = reports.length;
    // Three reporting intervals: a timer left running would add three reports.
    await page.clock.runFor(45000);
    // A real pause in Node, giving a request already started by the page time to reach the
    // listener.
    await new Promise((resolve) => setTimeout(resolve, QUIET_PAUSE));
    assert.equal(reports.length, count, 'no report after punch OUT');
  });

  it('the attendance page moves a month back and forward', async () => {
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/attendance');
    await page.getByText('My Attendance').first().waitFor();
    // The page's clock was pushed 60 seconds ahead by the earlier tests (15 and then 45), so close
    // to midnight at a month's end Node's own date could name another month.
    const now = await page.evaluate(() => Date.now());
    const title = (offset: number) => {
      const date = new Date(now);
      // Day 1 keeps the step inside the wanted month: from 31 March, going back with the day kept
      // would land in March again. Month -1 in January becomes December of the year before.
      const shown = new Date(date.getFullYear(), date.getMonth() + offset, 1);
      return shown.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    };
    await page.getByText(title(0), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText(/^\d+ \/ \d+ days worked$/).waitFor();
    await screenshot(page, 'nurse-attendance-phone');
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByText(title(-1), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'nurse-attendance-previous-month');
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByText(title(0), { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The month is read behind a spinner; focus comes back to the arrow, the month is said.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Next month',
      undefined,
      { timeout: SCREEN_TIMEOUT },
    );
    // The month is passed as an argument because the function runs in the page, where this test's
    // variables do not exist.
    await page.waitForFunction(
      (month) =>
        document.querySelector('[aria-live="polite"]')?.textContent?.startsWith(`${month}: `),
      title(0),
      { timeout: SCREEN_TIMEOUT },
    );
    // Each day says its status in words, not by colour alone: 28 to 31 named pictures.
    const days = page.getByTestId('attendance-calendar').getByRole('img');
    // Counting does not wait for elements, so it comes after the waits that show the month has
    // loaded. 28 is the shortest month.
    assert.ok((await days.count()) >= 28);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('nurse dashboard at a desk', () => {
  it('lays the dashboard out 1280 wide', async () => {
    // A browser of its own with its own sign-in and error list; the clock is not installed here.
    await withBrowser({ viewport: { width: 1280, height: 900 } }, async (wide) => {
      await openDashboard(wide.page, SEEDED.nurse);
      await wide.page.getByText('Weekly Work Hours').waitFor();
      await wide.page.getByTestId('weekly-work-graph').getByText('Mon', { exact: true }).waitFor();
      await screenshot(wide.page, 'nurse-dashboard-1280');
      assert.deepEqual(wide.pageErrors, []);
    });
  });
});

describe('nurse onboarding gate', () => {
  it('sends the unpaid nurse to the payment verification screen', async () => {
    await withBrowser({}, async (unpaid) => {
      await signInWithOtp(unpaid.page, SEEDED.unpaidNurse);
      // The sign-in helper accepts any address other than the OTP screen's, so the gate's decision
      // is awaited separately.
      await unpaid.page.waitForURL((url) => url.pathname === '/payment-verification', {
        timeout: SCREEN_TIMEOUT,
      });
      assert.equal(pathOf(unpaid.page.url()), '/payment-verification');
    });
  });

  it('tells the unverified nurse to wait and returns to login', async () => {
    await withBrowser({}, async (pending) => {
      await signInWithOtp(pending.page, SEEDED.unverifiedNurse);
      // The message is awaited before the login address, so the test proves that the nurse is told
      // why before being sent back.
      await pending.page.getByText('Verification pending ⚠️').waitFor({ timeout: SCREEN_TIMEOUT });
      await pending.page.getByText('Please wait for admin approval.').waitFor();
      await pending.page.waitForURL((url) => url.pathname === '/login', {
        timeout: SCREEN_TIMEOUT,
      });
      await screenshot(pending.page, 'nurse-signature-pending');
    });
  });
});
