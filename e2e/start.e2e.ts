// First screen: the splash step sends a fresh browser to the login screen, and a stored
// pending payment to the payment verification screen instead.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { setLocalStorage, useBrowserSession } from './helpers/browser';
import { appUrl, pathOf } from './helpers/e2eEnv';
import { APP_START_TIMEOUT } from './helpers/timeouts';

describe('start', () => {
  const session = useBrowserSession({ endShot: 'start' });

  // Runs before the test that stores a pending payment: both share one session, and a stored
  // payment would lead away from the login screen.
  it('opens the login screen in a fresh browser', async () => {
    const { page } = session;
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    assert.equal(pathOf(page.url()), '/login');
    assert.deepEqual(session.pageErrors, []);
  });

  it('opens the payment verification screen when a payment is pending', async () => {
    const { page } = session;
    // Stored before the start address is opened, since the choice of first screen depends on what
    // is stored by then.
    await setLocalStorage(page, {
      pending_payment_order_id: 'order_test123',
      pending_payment_flow: 'nurse',
    });
    await page.goto(appUrl('/'));
    // The address is polled because the move away from '/' happens in the app after the page has
    // loaded.
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: APP_START_TIMEOUT,
    });
    assert.equal(pathOf(page.url()), '/payment-verification');
    assert.deepEqual(session.pageErrors, []);
  });
});
