// The patient: consent and fee for one who never paid, the record tabs, complaints, equipment,
// the profile update, logout and account deletion.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditState } from './helpers/axe';
import { adminAddPatient } from './helpers/backEnd';
import { screenshot, useBrowserSession } from './helpers/browser';
import { appUrl, pathOf } from './helpers/e2eEnv';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT, SLOW_STEP_TIMEOUT } from './helpers/timeouts';

/**
 * Drives the patient's side of the app in a real browser, from the OTP sign-in to the account's
 * end. Each test takes a fresh `page` from the session, signs in as one account, and moves on only
 * after the expected path or text has appeared, since `count()` and the direct storage reads do
 * not wait. Screens are audited and photographed at the states passed on the way. The tests change
 * stored data: the first pays for its seeded account, the second adds a complaint, an equipment
 * request and a new address, and the third deletes an account it made itself.
 */
const TABS = ['Details', 'Vitals', 'Medications', 'Equip'] as const;

/**
 * Exact matching takes the whole name and its case, so `Pay` does not also find "Continue to Pay",
 * nor `Delete` find "Delete Account". A click on a locator with two matches would throw.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Compares the pathname alone, so a query string or hash does not matter. A redirect that never
 * comes ends in a timeout error.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: SLOW_SCREEN_TIMEOUT });
}

async function expectTabs(page: Page) {
  for (const name of TABS) await tab(page, name).waitFor();
}

describe('patient', () => {
  const session = useBrowserSession({
    per: 'test',
    // Runs after each test, so an uncaught error in the page fails a journey whose own steps all
    // passed. Turning the errors into strings puts their messages in the assertion's output.
    afterEachTest: async ({ pageErrors }) => assert.deepEqual(pageErrors.map(String), []),
  });

  // Paying uses up the account's unpaid state: a later sign-in with it no longer meets the terms,
  // so another test of the terms needs its own account.
  it('a patient who never paid accepts the terms in मराठी, pays and reaches the record', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.patientNeverPaid);
    await waitForPath(page, '/patient-terms');
    await page.getByText('Patient / Guardian Declaration').first().waitFor();
    await screenshot(page, 'patient-consent-en');

    await button(page, 'Language').click();
    await page.getByRole('menuitem', { name: 'मराठी' }).waitFor();
    await auditState(page, 'language menu open', {
      // A new size may close the menu.
      reopen: async () => {
        const item = page.getByRole('menuitem', { name: 'मराठी' });
        // `isVisible` answers at once without waiting. A menu that is still open is left alone,
        // and only a closed one gets the click on Language.
        if (await item.isVisible()) return;
        await button(page, 'Language').click();
        await item.waitFor();
      },
    });
    await screenshot(page, 'patient-consent-menu');
    await page.getByRole('menuitem', { name: 'मराठी' }).click();
    await page.getByText('रुग्ण / पालक घोषणा').first().waitFor();
    // `count()` looks once, so this has to follow the wait for the मराठी heading; before it, the
    // English text could still be on the page.
    assert.equal(await page.getByText('Patient / Guardian Declaration').count(), 0);
    // The checkbox, the button and the dialog stay in English.
    await page.getByText('By accepting, you agree to our terms & conditions.').waitFor();
    await auditState(page, 'in मराठी');
    await screenshot(page, 'patient-consent-mr');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'patient-consent-mr-1280');
    // Back to the narrow size before the payment steps, which are photographed at it.
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('checkbox').click();
    await button(page, 'Pay ₹199 & Accept').click();
    await page.getByText('Payment Confirmation', { exact: true }).waitFor();
    await screenshot(page, 'patient-consent-dialog');
    await button(page, 'Continue to Pay').click();
    await page.getByText('Test checkout', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await button(page, 'Pay').click();

    await waitForPath(page, '/payment-verification');
    await page
      .getByRole('heading', { name: 'Payment Successful' })
      .waitFor({ timeout: SLOW_STEP_TIMEOUT });
    await page.getByText('CONTINUE TO HOME').click();
    await waitForPath(page, '/patient');
    await expectTabs(page);
    await page.getByText('Sunita Deshpande').waitFor();
    await page.getByText('5, Dhantoli, Nagpur 440012').waitFor();
  });

  it('the ready patient reads the record, raises a complaint, requests equipment, updates the address and logs out', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.patient);
    await waitForPath(page, '/patient');
    await expectTabs(page);
    await page.getByText('Ramesh Iyer').first().waitFor();
    await page.getByText('👩⚕️ Nurse Visits').waitFor();
    await auditState(page, 'Details tab');
    await screenshot(page, 'patient-home-details');

    await tab(page, 'Vitals').click();
    await page.getByText('Temp (°F)').first().waitFor();
    await auditState(page, 'Vitals tab');
    await screenshot(page, 'patient-home-vitals');
    await tab(page, 'Medications').click();
    await page
      .getByText(/^Duration: /)
      .first()
      .waitFor();
    await auditState(page, 'Medications tab');
    await screenshot(page, 'patient-home-medications');
    await tab(page, 'Equip').click();
    await page.getByText('Wheelchair', { exact: true }).waitFor();
    await auditState(page, 'Equip tab');
    await screenshot(page, 'patient-home-equip');
    // At a desk several cards share a row, each at most about 320 wide, and the first card's
    // button is not under the footer.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The measurements below depend on the layout for this width, so they wait until the page
    // itself reports 1280.
    await page.waitForFunction(() => window.innerWidth === 1280);
    await screenshot(page, 'patient-home-equip-1280');
    const requests = page.getByRole('button', { name: /^Request / });
    // Counts the columns by the distinct left edges of the Request buttons. Edges of 24, 344, 664,
    // 24 and 344 become [24, 344, 664]: rounding evens out fractions of a pixel and the set drops
    // the repeats from further rows. The comparator is needed because the default sort compares as
    // text and would put 1000 before 344.
    const lefts = [
      ...new Set(
        await requests.evaluateAll((all) =>
          all.map((element) => Math.round(element.getBoundingClientRect().left)),
        ),
      ),
    ].sort((a, b) => a - b);
    assert.ok(lefts.length >= 3, `cards in a row: ${lefts.length}`);
    // The distance between two neighbouring left edges is a card's width plus the gap, hence a
    // limit a little above 320. With edges at 24 and 344 it is 320 and passes. The check before it
    // guarantees that `lefts[1]` exists.
    assert.ok(lefts[1] - lefts[0] <= 330, `card width: ${lefts[1] - lefts[0]}`);
    // Asks the browser which element lies on top, 2 px above the middle of the button's lower
    // edge. For a box at x 40, y 700, 240 wide and 44 high, that is the point (160, 742). A child
    // of the button counts as the button, and a point outside the viewport gives null and fails.
    const uncovered = await requests.first().evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height - 2);
      return hit !== null && element.contains(hit);
    });
    assert.ok(uncovered, 'the first Request button is not covered');
    await page.setViewportSize({ width: 412, height: 915 });
    await button(page, 'Request Wheelchair').click();
    await page.getByText('✅ Request sent successfully').waitFor();
    await auditState(page, 'equipment requested');

    // Complaints: raised in the sheet, shown once the list has reloaded.
    await tab(page, 'Details').click();
    await button(page, 'Raise Complaint').click();
    await waitForPath(page, '/patient/complaints');
    // The random number tells this complaint from those of earlier runs, so the wait for it in the
    // list cannot be met by an old one.
    const message = `Nurse arrived late, journey ${randomInt(0, 1e9)}`;
    await button(page, 'Raise Complaint').click();
    await page.getByRole('button', { name: 'Complaint Type: Other' }).waitFor();
    // The sheet and its type menu stay open through the audit's changes of size.
    await auditState(page, 'complaint sheet open');
    await page.getByRole('button', { name: 'Complaint Type: Other' }).click();
    await page.getByRole('menuitem', { name: 'Late Arrival' }).waitFor();
    await auditState(page, 'complaint type menu open');
    await page.getByRole('menuitem', { name: 'Late Arrival' }).click();
    await page.getByLabel('Write your complaint...').fill(`  ${message}  `);
    await screenshot(page, 'patient-complaint-sheet');
    await button(page, 'Submit').click();
    await page.getByText('Complaint raised successfully').waitFor();
    await auditState(page, 'complaint raised');
    await page.getByText(message, { exact: true }).waitFor();
    await screenshot(page, 'patient-complaints');

    // The profile update shows on the next opening of the home.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await waitForPath(page, '/patient');
    await button(page, 'Edit Profile').click();
    await waitForPath(page, '/patient/update-profile');
    const address = `${randomInt(10, 99)}, Baner Road, Pune 411045`;
    const field = page.getByLabel('Address', { exact: true });
    await field.waitFor();
    // Waits until the stored address has been filled in. A missing element gives `undefined`,
    // which also differs from the empty string, so the wait for the field has to come first.
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            'textarea[aria-label="Address"], input[aria-label="Address"]',
          ) as HTMLInputElement | null
        )?.value !== '',
    );
    await screenshot(page, 'patient-update-profile');
    // Every field emptied: the form's error state.
    await field.fill('');
    await button(page, 'Save Changes').click();
    await page.getByText('Required').first().waitFor();
    await auditState(page, 'errors');
    await field.fill(address);
    await button(page, 'Save Changes').click();
    await page.getByText('Profile updated successfully').waitFor();
    await waitForPath(page, '/patient');
    // Loading the app anew drops what the page held in memory, so the address that shows
    // afterwards does not come from the form just submitted.
    await page.goto(appUrl('/'));
    await waitForPath(page, '/patient');
    await page.getByText(address).waitFor();

    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'patient-home-details-1280');

    await button(page, 'Logout').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // The dialog's confirming button has the same name as the one that opened it; the last in
    // document order is the dialog's.
    await button(page, 'Logout').last().click();
    await waitForPath(page, '/login');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_role')), null);
  });

  it('a patient deletes the account and is back at the login screen', async () => {
    const { page } = session;
    // Ten digits: 97 and a random number padded to eight, so 4217 gives 9700004217. The account is
    // the test's own because deleting a seeded one would take it from the other journeys.
    const phone = `97${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    await adminAddPatient(phone, 'Deletion Journey');
    await signInWithOtp(page, phone);
    await waitForPath(page, '/patient');
    await page.getByText('Deletion Journey').waitFor();
    await button(page, 'Delete Account').click();
    await page
      .getByText(
        'This action will permanently remove your account and linked patient records. Continue?',
      )
      .waitFor();
    await button(page, 'Delete').click();
    await waitForPath(page, '/login');
    await page.getByText('Account deactivated successfully').waitFor();
    // A second look once the notice has shown, so a redirect away from the login screen in the
    // meantime would fail here.
    assert.equal(pathOf(page.url()), '/login');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_role')), null);
  });
});
