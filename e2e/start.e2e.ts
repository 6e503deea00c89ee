// First screen: the splash step sends a fresh browser to the login screen, and a stored
// pending payment to the payment verification screen instead.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { launchBrowser, screenshot, setLocalStorage, type BrowserSession } from './helpers/browser';
import { appUrl, pathOf } from './helpers/e2eEnv';

const STARTUP_TIMEOUT_MS = 30000;

describe('start', () => {
  let session: BrowserSession;

  before(async () => {
    session = await launchBrowser();
  });

  after(async () => {
    await session?.close();
  });

  afterEach(async (test) => {
    await screenshot(session.page, `start-${test.name}`).catch(() => undefined);
  });

  it('opens the login screen in a fresh browser', async () => {
    const { page } = session;
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: STARTUP_TIMEOUT_MS });
    assert.equal(pathOf(page.url()), '/login');
    assert.deepEqual(session.pageErrors, []);
  });

  it('opens the payment verification screen when a payment is pending', async () => {
    const { page } = session;
    await setLocalStorage(page, {
      pending_payment_order_id: 'order_test123',
      pending_payment_flow: 'nurse',
    });
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/payment-verification', {
      timeout: STARTUP_TIMEOUT_MS,
    });
    assert.equal(pathOf(page.url()), '/payment-verification');
    assert.deepEqual(session.pageErrors, []);
  });
});
