// Text at the largest font scale the app allows (1.25) on a small phone, 360 wide, and on a
// common one, 412 wide: the login screen, the nurse's sign-up form and the dashboard show every
// text whole, and every button label fits its button (wrapping where it must).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { launchBrowser, screenshot, type BrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { clippedButtonLabels, clippedTexts, scaleText } from './helpers/fontScale';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT } from './helpers/timeouts';

const SCALE = 1.25;
const WIDTHS = [360, 412] as const;

/**
 * Scales the page once, then measures it at each width, so the scaling has to outlast the resizes
 * in the loop.
 */
async function checkScreen(page: Page, name: string): Promise<void> {
  await scaleText(page, SCALE);
  // viewportSize() is null when the page has no fixed viewport; 780 matches the height set in
  // before().
  const height = page.viewportSize()?.height ?? 780;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height });
    // Lets one animation frame begin after the resize, so the page can react to the new width
    // before it is measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    // The narrow width keeps the plain name: login gives font-scale-login, then
    // font-scale-login-412. The call may also run an accessibility audit, which resizes the page
    // and restores this width before the checks below.
    await screenshot(page, width === 360 ? `font-scale-${name}` : `font-scale-${name}-${width}`);
    const where = `${name} at font scale ${SCALE}, ${width} wide`;
    assert.deepEqual(await clippedTexts(page), [], where);
    assert.deepEqual(await clippedButtonLabels(page), [], `button labels of ${where}`);
  }
  // The loop ends at 412, so this returns the shared page to 360 for the next screen.
  await page.setViewportSize({ width: WIDTHS[0], height });
}

describe('font scale 1.25 on phones 360 and 412 wide', () => {
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    session = await launchBrowser({ viewport: { width: 360, height: 780 } });
    page = session.page;
  });

  after(async () => {
    // The session is undefined if the launch failed. Closing also rejects when the session's
    // audits found blocking violations.
    await session?.close();
  });

  it('the login screen and the sign-up form', async () => {
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await page.getByText('CONTINUE WITH OTP').waitFor();
    await checkScreen(page, 'login');

    await page.getByText('APPLY AS A CAREGIVER').click();
    await page.waitForURL((url) => url.pathname === '/nurse-self-signup');
    // The path can change before the form is drawn, so wait for one of its buttons.
    await page.getByRole('button', { name: 'Nurse Type, GNM' }).waitFor();
    await checkScreen(page, 'signup-form');
  });

  it('the dashboard', async () => {
    await signInWithOtp(page, SEEDED.nurse);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
    await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Weekly Work Hours').waitFor();
    await checkScreen(page, 'dashboard');
    // The list fills from launch onwards, so errors from the first test count here too.
    assert.deepEqual(session.pageErrors, []);
  });
});
