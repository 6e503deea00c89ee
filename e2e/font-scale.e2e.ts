// Text at the largest font scale the app allows (1.25) on a small phone, 360 wide: the login
// screen, the nurse's sign-up form and the dashboard show every text whole.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { launchBrowser, screenshot, type BrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { clippedTexts, scaleText } from './helpers/fontScale';
import { SEEDED, signInWithOtp } from './helpers/signIn';

const SCALE = 1.25;

async function checkScreen(page: Page, name: string): Promise<void> {
  await scaleText(page, SCALE);
  await screenshot(page, `font-scale-${name}`);
  assert.deepEqual(await clippedTexts(page), [], `${name} at font scale ${SCALE}`);
}

describe('font scale 1.25 at 360 wide', () => {
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    session = await launchBrowser({ viewport: { width: 360, height: 780 } });
    page = session.page;
  });

  after(async () => {
    await session?.close();
  });

  it('the login screen and the sign-up form', async () => {
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
    await page.getByText('CONTINUE WITH OTP').waitFor();
    await checkScreen(page, 'login');

    await page.getByText('APPLY AS A CAREGIVER').click();
    await page.waitForURL((url) => url.pathname === '/nurse-self-signup');
    await page.getByRole('button', { name: 'Nurse Type, GNM' }).waitFor();
    await checkScreen(page, 'signup-form');
  });

  it('the dashboard', async () => {
    await signInWithOtp(page, SEEDED.nurse);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 15000 });
    await page.getByText('Quick Actions').waitFor({ timeout: 15000 });
    await page.getByText('Weekly Work Hours').waitFor();
    await checkScreen(page, 'dashboard');
    assert.deepEqual(session.pageErrors, []);
  });
});
