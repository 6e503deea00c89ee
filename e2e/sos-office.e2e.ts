// The SOS reaching the office: a nurse's alert shows on the staff home within seconds, staff
// acknowledge and resolve it, and the nurse reads each step on her SOS screen. Nothing is asked
// while either screen is hidden.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, useBrowserSession, withBrowser } from './helpers/browser';
import { tabTo } from './helpers/keyboard';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

// The office polls every 10 s; a change must show within one round and a half.
const ROUND_TIMEOUT = 15_000;
// Longer than one polling round: a hidden screen that still polled would be seen asking.
const HIDDEN_SPELL_MS = 12_000;

/** Counts the requests of one page whose path is `pathname`. */
function countRequests(page: Page, pathname: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === pathname) count += 1;
  });
  return () => count;
}

/** Makes the page report itself hidden (another tab in front, the phone locked) or shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return hidden ? 'hidden' : 'visible'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function expectQuiet(page: Page, count: () => number, what: string): Promise<void> {
  const before = count();
  await page.waitForTimeout(HIDDEN_SPELL_MS);
  assert.equal(count(), before, `${what} asked while hidden`);
}

async function openSos(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_SCREEN_TIMEOUT });
  await page.getByText('SOS', { exact: true }).first().click({ timeout: SLOW_SCREEN_TIMEOUT });
  await page.waitForURL((url) => url.pathname === '/sos', { timeout: SCREEN_TIMEOUT });
}

describe('SOS to the office', () => {
  const session = useBrowserSession({ endShot: 'sos-office-end' });

  it('reaches the staff home within seconds; the nurse sees it seen and resolved', async () => {
    const nurse = session.page;
    const nurseAsks = countRequests(nurse, '/sos/mine');
    await signInWithOtp(nurse, SEEDED.nurse);

    await withBrowser({}, async (office) => {
      const staff = office.page;
      const officeAsks = countRequests(staff, '/staff/sos');
      await signInWithOtp(staff, SEEDED.staff);
      await staff.waitForURL((url) => url.pathname === '/staff', { timeout: APP_START_TIMEOUT });
      await staff.getByText('📝 Complaints').waitFor({ timeout: SLOW_SCREEN_TIMEOUT });

      // The nurse raises the alert while the staff home is shown.
      await openSos(nurse);
      await nurse.getByRole('button', { name: 'Select Patient' }).click();
      await nurse.getByLabel('Search', { exact: true }).fill('MEN');
      await nurse.getByRole('button', { name: /^Lakshmi Menon, Room/ }).click();
      const message = 'Fell on the stairs, bleeding from the head';
      await nurse
        .getByLabel('Describe the emergency (accident, threat, medical issue...)')
        .fill(message);
      await nurse.getByRole('button', { name: 'SEND SOS' }).click();
      await nurse.getByText('SOS sent successfully').waitFor({ timeout: SCREEN_TIMEOUT });
      await nurse
        .getByText(/^SOS: Sent .* · waiting for the office$/)
        .waitFor({ timeout: SLOW_SCREEN_TIMEOUT });

      const card = staff.getByTestId('sos-alert').filter({ hasText: message });
      await card.waitFor({ timeout: ROUND_TIMEOUT });
      await card.getByText('Priya Sharma · 9000000001').waitFor();
      await card.getByText(/^Lakshmi Menon/).waitFor();
      await card.getByText(/min ago$/).waitFor();
      await screenshot(staff, 'sos-office-alert');

      await card.getByRole('button', { name: 'Acknowledge' }).click();
      await card.getByText('Seen by Suresh Patil').waitFor({ timeout: SCREEN_TIMEOUT });

      await openSos(nurse);
      await nurse
        .getByText(/^Seen by Suresh Patil at \d{1,2}:\d{2} [AP]M$/)
        .waitFor({ timeout: ROUND_TIMEOUT });
      await screenshot(nurse, 'sos-office-seen');

      // Hidden screens ask nothing; shown again, they ask again.
      await setHidden(staff, true);
      await setHidden(nurse, true);
      await Promise.all([
        expectQuiet(staff, officeAsks, 'the staff home'),
        expectQuiet(nurse, nurseAsks, 'the SOS screen'),
      ]);
      const [officeBefore, nurseBefore] = [officeAsks(), nurseAsks()];
      await setHidden(staff, false);
      await setHidden(nurse, false);
      await Promise.all([
        (async () => {
          const until = Date.now() + ROUND_TIMEOUT;
          while (officeAsks() === officeBefore && Date.now() < until)
            await staff.waitForTimeout(250);
          assert.ok(officeAsks() > officeBefore, 'the staff home asks again once shown');
        })(),
        (async () => {
          const until = Date.now() + ROUND_TIMEOUT;
          while (nurseAsks() === nurseBefore && Date.now() < until) await nurse.waitForTimeout(250);
          assert.ok(nurseAsks() > nurseBefore, 'the SOS screen asks again once shown');
        })(),
      ]);

      // Resolving by keyboard alone: the card's button, the dialog's note and its button.
      // The press on the heading only sets where Tab starts: above the alert's card.
      await staff.getByText('SOS alerts', { exact: false }).first().click();
      await tabTo(staff, 'Resolve, SOS of Priya Sharma at Lakshmi Menon');
      await staff.keyboard.press('Enter');
      await staff.getByRole('dialog', { name: 'Resolve SOS' }).waitFor();
      await tabTo(staff, 'Note');
      await staff.keyboard.type('Ambulance sent, family informed');
      await tabTo(staff, 'Resolve');
      await staff.keyboard.press('Enter');
      await card
        .getByText('Resolved by Suresh Patil: Ambulance sent, family informed')
        .waitFor({ timeout: SCREEN_TIMEOUT });

      await nurse
        .getByText('Resolved: Ambulance sent, family informed')
        .waitFor({ timeout: ROUND_TIMEOUT });
      await screenshot(nurse, 'sos-office-resolved');
      assert.deepEqual(office.pageErrors, []);
    });
    assert.deepEqual(session.pageErrors, []);
  });
});
