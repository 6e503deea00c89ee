// Dialogs and sheets at a desk-sized window: at most 560 wide and centred in the app frame.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, setLocalStorage, useBrowserSession } from './helpers/browser';
import { appUrl, e2eEnv } from './helpers/e2eEnv';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT } from './helpers/timeouts';

/**
 * Wider than the frame, so 50 px stay free on each side: FRAME.left is (1280 - 1180) / 2 = 50 and
 * FRAME.right is (1280 + 1180) / 2 = 1230. A surface held to the window's edge therefore falls
 * outside the frame.
 */
const DESK = { width: 1280, height: 800 };
// The frame is 1180 wide at most and centred.
const FRAME = { left: (DESK.width - 1180) / 2, right: (DESK.width + 1180) / 2 };

async function api(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, e2eEnv.apiUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read before the status is checked, so that a refusal's body appears in the assertion message.
  // A body that is not JSON throws here first. Only 200 passes, not 201 or 204.
  const answer = (await response.json()) as Record<string, unknown>;
  assert.equal(response.status, 200, `POST ${path}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Opens the payment screen of a fresh unpaid nurse whose last payment failed. */
async function openFailedPayment(page: Page): Promise<void> {
  // Ten digits: 97 and a random number padded to eight, so 4512 gives 9700004512. A new number on
  // each call keeps repeated runs from signing up the same nurse.
  const signup = await api('/nurse/self-signup', {
    phone: `97${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
    name: 'Desk Journey Nurse',
    nurse_type: 'GNM',
    joining_date: '2025-01-15',
    password_hash: `pw-${randomInt(0, 1e9)}-desk`,
  });
  const nurseId = String(signup.nurse_id);
  const order = await api('/payments/create-order', { userId: nurseId });
  // Set before the app is opened: nobody signs in here, and the start at "/" must lead to
  // /payment-verification from these entries. The order and the user id belong to the nurse just
  // created.
  await setLocalStorage(page, {
    pending_payment_order_id: String(order.order_id),
    pending_payment_flow: 'nurse',
    pending_payment_user_id: nurseId,
    pending_payment_local_status: 'failed',
  });
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/payment-verification', {
    timeout: APP_START_TIMEOUT,
  });
}

/** The box of the open dialog or sheet that shows `text`; fails unless it fits the frame. */
async function assertFitsFrame(page: Page, text: string): Promise<void> {
  // The text must pick out a single surface, since Playwright's waitFor throws when a locator
  // matches several.
  const surface = page.locator('[data-testid="modal-surface"]').filter({ hasText: text });
  await surface.waitFor();
  const box = await surface.boundingBox();
  assert.ok(box, `no box for "${text}"`);
  assert.ok(box.width <= 560, `"${text}": ${box.width} wide`);
  // The lower bound catches a surface that has collapsed around its content, which the upper one
  // would let pass.
  assert.ok(box.width >= 300, `"${text}": only ${box.width} wide`);
  assert.ok(box.x >= FRAME.left && box.x + box.width <= FRAME.right, `"${text}" leaves the frame`);
  // A 560 wide surface should run from x = 360 to 920, with its centre at 640, half the window.
  // Less than 2 px of difference is allowed for rounding.
  const centre = box.x + box.width / 2;
  assert.ok(Math.abs(centre - DESK.width / 2) < 2, `"${text}": centred at ${centre}`);
}

describe('dialogs at a desk', () => {
  const session = useBrowserSession({ per: 'test', endShot: 'desk-end', viewport: DESK });

  it('the logout confirmation and the test checkout fit the frame', async () => {
    const { page } = session;
    await openFailedPayment(page);

    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await screenshot(page, 'desk-logout-dialog-1280');
    await assertFitsFrame(page, 'Are you sure you want to logout?');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The first dialog has to be gone before PAY AGAIN is pressed, or it could still cover the
    // button.
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'PAY AGAIN', exact: true }).click();
    await page.getByText('Test checkout', { exact: true }).waitFor();
    await screenshot(page, 'desk-test-checkout-1280');
    await assertFitsFrame(page, 'Test checkout');
    assert.deepEqual(session.pageErrors, []);
  });

  it('the complete-visit dialog fits the frame', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.nurse);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_SCREEN_TIMEOUT });
    await page.getByText('Visits', { exact: true }).first().click({ timeout: SLOW_SCREEN_TIMEOUT });
    await page.waitForURL((url) => url.pathname === '/visits', { timeout: SCREEN_TIMEOUT });
    const card = page.getByTestId('visit-card').first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    // The button's name goes on after "Complete, ", so only its beginning is matched, within the
    // first card. The dialog is opened and measured but not submitted, so this test leaves the
    // visit uncompleted.
    await card.getByRole('button', { name: /^Complete, / }).click();
    await page.getByText('I confirm information is correct').waitFor();
    await screenshot(page, 'desk-complete-visit-dialog-1280');
    await assertFitsFrame(page, 'I confirm information is correct');
    assert.deepEqual(session.pageErrors, []);
  });
});
