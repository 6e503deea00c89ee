// A care worker who leaves the consent step comes back to it: after a reload, and after closing
// the browser and signing in again, she finishes the declaration, the Aadhaar check, the
// signature and the fee from where she was. No address on the way holds an object as text.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { adminVerifySignature, otpCount, readOtp } from './helpers/backEnd';
import { screenshot, useBrowserSession, withBrowser } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { reflowChecks } from './helpers/reflow';
import { signInWithOtp } from './helpers/signIn';
import { fillSignupDetails } from './helpers/signupForm';
import {
  APP_START_TIMEOUT,
  SCREEN_TIMEOUT,
  SLOW_SCREEN_TIMEOUT,
  SLOW_STEP_TIMEOUT,
} from './helpers/timeouts';

// A 1×1 PNG: the back end accepts only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const newPhone = () => `96${String(randomInt(0, 1e8)).padStart(8, '0')}`;
const newAadhaar = () => `6${String(randomInt(0, 1e11)).padStart(11, '0')}`;

/**
 * Every address the page passes: each navigation of the main frame and each History API step
 * (the app changes screens through pushState/replaceState without a navigation event).
 */
async function watchAddresses(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  await page.exposeFunction('__journeyAddress', (url: string) => seen.push(url));
  await page.addInitScript(() => {
    const report = (window as unknown as { __journeyAddress: (url: string) => void })
      .__journeyAddress;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        void report(window.location.href);
      };
    }
  });
  return seen;
}

function assertPlainAddresses(seen: string[]) {
  assert.ok(seen.length > 0, 'no address was seen');
  for (const url of seen) {
    const decoded = decodeURIComponent(url);
    assert.ok(!decoded.includes('[object Object]'), `an object as text in ${url}`);
    assert.ok(!/[?&](signup|checkoutResult)=/.test(decoded), `a route object in ${url}`);
  }
}

/** The form with the required details only; leaves the page on the consent step. */
async function apply(page: Page, phone: string) {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
  await button(page, 'APPLY AS A CAREGIVER').click();
  await page.waitForURL((url) => url.pathname === '/nurse-self-signup');
  await fillSignupDetails(page, {
    phone: phone,
    name: 'Resuming Applicant',
    fatherName: 'Resuming Father',
    email: 'resume@example.com',
  });
  await button(page, 'Submit Application').click();
  await page.waitForURL((url) => url.pathname === '/nurse-consent', {
    timeout: SLOW_STEP_TIMEOUT,
  });
  await consentShown(page);
}

async function consentShown(page: Page) {
  await page
    .getByText('Staff Legal Declaration & Undertaking', { exact: false })
    .waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
}

/** Reloads the page; the start-up brings the sign-up back to the consent step. */
async function reloadToConsent(page: Page) {
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/nurse-consent', {
    timeout: APP_START_TIMEOUT,
  });
  await consentShown(page);
}

async function verifyAadhaar(page: Page, aadhaar: string) {
  await page.getByLabel('Aadhaar Number', { exact: true }).fill(aadhaar);
  const before = otpCount();
  await button(page, 'Send OTP to Verify Aadhaar').click();
  await page.getByText('Verify Aadhaar OTP', { exact: true }).waitFor();
  const code = await readOtp(`XXXX-XXXX-${aadhaar.slice(-4)}`, { after: before, kind: 'aadhaar' });
  await page.getByLabel('Enter 6-digit OTP', { exact: true }).fill(code);
  await button(page, 'Verify').click();
  await page.getByText('✅ Aadhaar Verified', { exact: true }).waitFor();
  // "Send OTP" that opened the dialog is gone: focus goes to the mark in its place.
  await page.waitForFunction(
    () => document.activeElement?.textContent === '✅ Aadhaar Verified',
    undefined,
    { timeout: SCREEN_TIMEOUT },
  );
}

/** Signature, terms and the joining fee through the test checkout; ends on the login screen. */
async function signAndPay(page: Page) {
  await button(page, 'Tap to upload signature').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles([{ name: 'sig.png', mimeType: 'image/png', buffer: PNG }]);
  await page.getByText('Tap to upload signature', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('checkbox').click();
  await button(page, 'Submit & Pay').click();
  await button(page, 'Continue to Pay').click();
  await page.getByText('Test checkout', { exact: true }).waitFor({ timeout: SLOW_STEP_TIMEOUT });
  await button(page, 'Pay').click();
  await page
    .getByRole('heading', { name: 'Payment Successful' })
    .waitFor({ timeout: SLOW_SCREEN_TIMEOUT });
  await button(page, 'CONTINUE TO HOME').click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: SCREEN_TIMEOUT });
}

async function dashboardOnceVerified(page: Page, phone: string) {
  await adminVerifySignature(phone);
  await signInWithOtp(page, phone);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SLOW_STEP_TIMEOUT });
  await page.getByText('Resuming Applicant', { exact: false }).first().waitFor();
}

describe('nurse onboarding, resumed', () => {
  const session = useBrowserSession({ per: 'test', endShot: 'onboarding-resume-end' });

  it('reloads at the consent step and finishes from where she was', async () => {
    const { page } = session;
    const seen = await watchAddresses(page);
    const phone = newPhone();

    await apply(page, phone);
    assert.equal(new URL(page.url()).search, '');
    await reloadToConsent(page);
    await screenshot(page, 'onboarding-resume-reloaded');

    await verifyAadhaar(page, newAadhaar());
    // What is done stays done after a reload.
    await reloadToConsent(page);
    await page.getByText('✅ Aadhaar Verified', { exact: true }).waitFor();
    assert.equal(await button(page, 'Send OTP to Verify Aadhaar').count(), 0);

    await signAndPay(page);
    await dashboardOnceVerified(page, phone);
    assertPlainAddresses(seen);
    assert.deepEqual(session.pageErrors, []);
  });

  it('closes the browser, signs in again and finishes from the consent step', async () => {
    const phone = newPhone();
    await withBrowser({}, async (first) => {
      const seen = await watchAddresses(first.page);
      await apply(first.page, phone);
      await verifyAadhaar(first.page, newAadhaar());
      assertPlainAddresses(seen);
      assert.deepEqual(first.pageErrors, []);
    });

    // A new browser: nothing stored. The sign-in leads to the consent step, Aadhaar done.
    const { page } = session;
    const seen = await watchAddresses(page);
    await signInWithOtp(page, phone);
    await page.waitForURL((url) => url.pathname === '/nurse-consent', {
      timeout: SLOW_STEP_TIMEOUT,
    });
    await consentShown(page);
    await page.getByText('✅ Aadhaar Verified', { exact: true }).waitFor();
    await screenshot(page, 'onboarding-resume-signed-in');
    // What was brought back from the server outlasts each new size.
    const reflow = reflowChecks(page);
    await reflow.check('nurse consent, resumed after a sign-in', 'consent-resumed', [
      page.getByText('✅ Aadhaar Verified', { exact: true }),
      button(page, 'Tap to upload signature'),
    ]);
    reflow.done();

    // A reload while signed in comes back here too.
    await reloadToConsent(page);
    await signAndPay(page);
    // Still signed in: the next start opens the dashboard once the signature is verified.
    await adminVerifySignature(phone);
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: APP_START_TIMEOUT });
    await page.getByText('Resuming Applicant', { exact: false }).first().waitFor();
    assertPlainAddresses(seen);
    assert.deepEqual(session.pageErrors, []);
  });
});
