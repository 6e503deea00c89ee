// Fee payments: the verification screen at start, paying again through the test checkout, a
// reload while the checkout is open, and the two ways out.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, setLocalStorage, useBrowserSession } from './helpers/browser';
import { appUrl, e2eEnv, pathOf } from './helpers/e2eEnv';
import { reflowChecks } from './helpers/reflow';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import {
  APP_START_TIMEOUT,
  LONG_QUIET_PAUSE,
  PAYMENT_POLLING_TIMEOUT,
  QUIET_PAUSE,
  SCREEN_TIMEOUT,
  SLOW_SCREEN_TIMEOUT,
} from './helpers/timeouts';

/**
 * Checks the payment verification screen against the running app and its API. Most tests create a
 * nurse and an order over HTTP, put their ids into local storage and open the app, which then goes
 * to `/payment-verification`; the back-button test gets there by signing in. These four entries
 * are the state that the tests and the app share: they are written before the app is loaded, point
 * to the new order once payment is tried again, and must be gone after either way out. The nurse
 * has to exist before the order, and the order before the entries.
 */
const PENDING_KEYS = [
  'pending_payment_order_id',
  'pending_payment_flow',
  'pending_payment_user_id',
  'pending_payment_local_status',
] as const;

/**
 * Calls the API directly from Node, outside the browser. The body is parsed before the status is
 * checked so that a refusal's answer appears in the failure message. Only 200 passes; even 201
 * would fail. A path with a leading slash replaces any path in the base address.
 */
async function api(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, e2eEnv.apiUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  assert.equal(response.status, 200, `${method} ${path}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A nurse of its own for each journey, fee unpaid, so that journeys never share an order. */
async function newUnpaidNurse(): Promise<string> {
  // The phone number is 98 and a random number padded to eight digits, so 52 gives 9800000052.
  const answer = await api('POST', '/nurse/self-signup', {
    phone: `98${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
    name: 'Payment Journey Nurse',
    nurse_type: 'GNM',
    joining_date: '2025-01-15',
    password_hash: `pw-${randomInt(0, 1e9)}-journey`,
  });
  return String(answer.nurse_id);
}

/**
 * The nurse must already exist. The request names only the user and no amount, and the returned id
 * is made a string because local storage and the screen hold it as text.
 */
async function newNurseOrder(nurseId: string): Promise<string> {
  const answer = await api('POST', '/payments/create-order', { userId: nurseId });
  return String(answer.order_id);
}

/**
 * The callback runs in the browser and cannot see Node's variables, so the key is passed as an
 * argument. An absent entry gives null, which differs from an empty string.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/**
 * `Promise.all` keeps the order of `PENDING_KEYS`, so a result of four nulls means that no entry
 * is left.
 */
async function pendingEntries(page: Page): Promise<(string | null)[]> {
  return Promise.all(PENDING_KEYS.map((key) => stored(page, key)));
}

/** Stores a pending nurse payment for a fresh nurse and starts the app; answers its order. */
async function startWithPending(page: Page, localStatus?: string) {
  // The local status decides how the screen opens: with 'failed' it starts as "Payment Failed" and
  // offers "PAY AGAIN", without one it starts as "Verifying Payment".
  const nurseId = await newUnpaidNurse();
  const orderId = await newNurseOrder(nurseId);
  // Written before the app is opened, because it looks for a pending payment as it starts.
  await setLocalStorage(page, {
    pending_payment_order_id: orderId,
    pending_payment_flow: 'nurse',
    pending_payment_user_id: nurseId,
    pending_payment_local_status: localStatus ?? null,
  });
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/payment-verification', {
    timeout: APP_START_TIMEOUT,
  });
  await page.getByText(orderId, { exact: true }).waitFor();
  return { nurseId, orderId };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** "PAY AGAIN" and the test checkout sheet; answers the new order's id shown in the sheet. */
async function payAgain(page: Page): Promise<string> {
  // Works only where "PAY AGAIN" is shown, so callers start with the local status 'failed'; while
  // a payment is being verified the button is absent.
  await button(page, 'PAY AGAIN').click();
  await page.getByText('Test checkout', { exact: true }).waitFor();
  const line = await page.getByText(/^Order order_/).textContent();
  // Takes the label off the sheet's line: "Order order_ab12" gives "order_ab12". Missing text
  // becomes an empty string, which the match below rejects, so callers never get an empty id.
  const orderId = line?.replace(/^Order /, '') ?? '';
  assert.match(orderId, /^order_\w+$/);
  return orderId;
}

describe('payment', () => {
  // No check for page errors is set up here, unlike in the patient's journeys, so each test ends
  // with its own assertion on `session.pageErrors`.
  const session = useBrowserSession({ per: 'test', endShot: 'payment-end' });

  it('opens the verification screen for a stored pending payment and polls its status', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    const { orderId } = await startWithPending(page);
    await heading(page, 'Verifying Payment').waitFor();
    // Asking again by hand is blocked while the automatic checks run. This and the count below
    // look only once, so the heading has to be there first.
    assert.equal(await button(page, 'CHECK STATUS AGAIN').isDisabled(), true);
    assert.equal(await button(page, 'PAY AGAIN').count(), 0);
    await screenshot(page, 'payment-verifying');
    // The status checks go on while the page changes size.
    await reflow.check('payment verification, verifying', 'payment-verifying', [
      heading(page, 'Verifying Payment'),
      page.getByText(orderId, { exact: true }),
    ]);

    // Nobody pays this order, so the screen keeps asking until it gives up, which needs a timeout
    // as long as the whole polling.
    await page
      .getByText('Payment confirmation is taking longer than expected.')
      .waitFor({ timeout: PAYMENT_POLLING_TIMEOUT });
    await heading(page, 'Payment Pending').waitFor();
    // The entry was not given a status at the start; giving up leaves 'created'. The order id must
    // stay, as the payment is still open.
    assert.equal(await stored(page, 'pending_payment_local_status'), 'created');
    assert.equal(await stored(page, 'pending_payment_order_id'), orderId);
    await screenshot(page, 'payment-pending');
    await reflow.check('payment verification, pending', 'payment-pending', [
      heading(page, 'Payment Pending'),
      page.getByText('Payment confirmation is taking longer than expected.'),
    ]);
    reflow.done();
    assert.deepEqual(session.pageErrors, []);
  });

  it('pays again with the test checkout, ends green and continues to the login screen', async () => {
    const { page } = session;
    const reflow = reflowChecks(page);
    const { orderId: oldOrder } = await startWithPending(page, 'failed');
    await heading(page, 'Payment Failed').waitFor();
    // Both texts show together: the heading follows the stored 'failed', while this line says that
    // the confirmation is still going on.
    await page.getByText('Confirming your payment securely…').waitFor();
    await reflow.check('payment verification, failed at start', 'payment-failed-at-start', [
      heading(page, 'Payment Failed'),
      page.getByText('Confirming your payment securely…'),
    ]);

    const orderId = await payAgain(page);
    assert.notEqual(orderId, oldOrder);
    // Storage must name the new order while the checkout is still open, not only after paying;
    // coming back after a reload depends on it.
    assert.equal(await stored(page, 'pending_payment_order_id'), orderId);
    await screenshot(page, 'payment-test-checkout');
    // The open checkout outlasts each new size, still for the new order.
    await reflow.check('payment verification, checkout open', 'payment-test-checkout', [
      page.getByText('Test checkout', { exact: true }),
      page.getByText(`Order ${orderId}`, { exact: true }),
    ]);
    await button(page, 'Pay').click();

    await heading(page, 'Payment Successful').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Your payment has been verified successfully.').waitFor();
    assert.equal(await page.getByText(orderId, { exact: true }).count(), 1);
    // The green screen is not taken as proof: the server is asked for the same order and must have
    // it as paid too.
    assert.equal((await api('GET', `/payments/status/${orderId}`)).status, 'success');
    await screenshot(page, 'payment-success');
    await reflow.check('payment verification, success', 'payment-success', [
      heading(page, 'Payment Successful'),
      page.getByText(orderId, { exact: true }),
    ]);
    reflow.done();
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'payment-success-1280');
    const card = await page.getByTestId('payment-card').boundingBox();
    assert.ok(card && card.width <= 460, `card width ${card?.width}`);
    // The middle of a 1280 px page is 640. A card 460 wide starting at 410 has its centre at 410 +
    // 230 = 640; a shift of 2 px or more fails.
    assert.ok(
      Math.abs(card.x + card.width / 2 - 640) < 2,
      `card centre ${card.x + card.width / 2}`,
    );

    await button(page, 'CONTINUE TO HOME').click();
    // Nobody has signed in during this test, so continuing leads to the login screen and not to a
    // dashboard.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: SCREEN_TIMEOUT });
    assert.deepEqual(await pendingEntries(page), [null, null, null, null]);
    assert.deepEqual(session.pageErrors, []);
  });

  it('shows a failed test payment in red', async () => {
    const { page } = session;
    await startWithPending(page, 'failed');
    await payAgain(page);
    await button(page, 'Fail').click();

    // The gateway's message is waited for first because the heading "Payment Failed" was already
    // there when the test began and would not show that the new attempt had ended.
    await page.getByText('Payment failed (test gateway)').waitFor({ timeout: SCREEN_TIMEOUT });
    await heading(page, 'Payment Failed').waitFor();
    assert.equal(await stored(page, 'pending_payment_local_status'), 'failed');
    for (const name of ['PAY AGAIN', 'CHECK STATUS AGAIN', 'LOGOUT']) {
      assert.equal(await button(page, name).isEnabled(), true, name);
    }
    await screenshot(page, 'payment-failed');
    const reflow = reflowChecks(page);
    await reflow.check('payment verification, failed', 'payment-failed', [
      heading(page, 'Payment Failed'),
      page.getByText('Payment failed (test gateway)'),
    ]);
    reflow.done();
    assert.deepEqual(session.pageErrors, []);
  });

  it('comes back to the same order after a reload while the checkout is open', async () => {
    const { page } = session;
    await startWithPending(page, 'failed');
    const orderId = await payAgain(page);

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: APP_START_TIMEOUT,
    });
    await page.getByText(orderId, { exact: true }).waitFor({ timeout: APP_START_TIMEOUT });
    // A start with the stored status 'failed' would open as "Payment Failed". This heading shows
    // that trying again replaced the old status along with the order id.
    await heading(page, 'Verifying Payment').waitFor();
    assert.equal(await page.getByText('Test checkout', { exact: true }).count(), 0);
    assert.equal(await stored(page, 'pending_payment_order_id'), orderId);
    assert.deepEqual(session.pageErrors, []);
  });

  it("cannot be left with the browser's back button", async () => {
    const { page } = session;
    // The unpaid nurse's dashboard sends her here with every earlier screen removed.
    await signInWithOtp(page, SEEDED.unpaidNurse);
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: SLOW_SCREEN_TIMEOUT,
    });
    // The screen has to be drawn before going back, or the step could hit a page that is still
    // being redirected.
    await button(page, 'LOGOUT').waitFor();
    await page.goBack();
    // Staying put gives no event to wait for, so a fixed pause leaves time for a wrong navigation
    // to happen.
    await page.waitForTimeout(LONG_QUIET_PAUSE);
    assert.equal(new URL(page.url()).pathname, '/payment-verification');
    await button(page, 'LOGOUT').waitFor();
    assert.deepEqual(session.pageErrors, []);
  });

  it('"LOGOUT" removes the pending payment, the token, the user id and the role', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.nurse);
    // These two checks make the nulls at the end mean something: they show that the sign-in really
    // stored a role and a user id for the logout to remove.
    assert.equal(await stored(page, 'user_role'), 'NURSE');
    assert.notEqual(await stored(page, 'user_id'), null);
    const nurseId = await newUnpaidNurse();
    const orderId = await newNurseOrder(nurseId);
    // The app is already open here, so the entries are written in its own page. They belong to a
    // new unpaid nurse and not to the one signed in, and take effect at the next load.
    await page.evaluate(
      ([order, nurse]) => {
        window.localStorage.setItem('pending_payment_order_id', order);
        window.localStorage.setItem('pending_payment_flow', 'nurse');
        window.localStorage.setItem('pending_payment_user_id', nurse);
      },
      [orderId, nurseId],
    );
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: APP_START_TIMEOUT,
    });

    await button(page, 'LOGOUT').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // The dialog's button differs in case from the screen's "LOGOUT", so the exact name finds just
    // this one.
    await button(page, 'Logout').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: SCREEN_TIMEOUT });
    assert.deepEqual(await pendingEntries(page), [null, null, null, null]);
    assert.equal(await stored(page, 'user_role'), null);
    assert.equal(await stored(page, 'user_id'), null);

    // A token left behind would open a home screen here instead of the login screen.
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    // A redirect to a home screen could come after the login path first appears, so the path is
    // read again after a pause.
    await page.waitForTimeout(QUIET_PAUSE);
    assert.equal(pathOf(page.url()), '/login');
    assert.deepEqual(session.pageErrors, []);
  });
});
