// The nurse's way in and first punch with the keyboard alone: no clicks, no fills. Tab moves
// focus, Enter and Space press, Escape is tried where it must do nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { otpCount, readOtp } from './helpers/backEnd';
import { launchBrowser, screenshot, type BrowserSession } from './helpers/browser';
import { appUrl, pathOf } from './helpers/e2eEnv';
import { focusedName, tabTo } from './helpers/keyboard';
import { SEEDED } from './helpers/signIn';
import { APP_START_TIMEOUT, SCREEN_TIMEOUT, UI_TIMEOUT } from './helpers/timeouts';

/** Waits until focus is on the screen's level-1 heading (its title); returns the title's text. */
async function focusedTitle(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const el = document.activeElement;
      const title = el && (el.tagName === 'H1' || el.getAttribute('aria-level') === '1');
      return title ? (el.textContent ?? '').trim() : null;
    },
    undefined,
    { timeout: UI_TIMEOUT },
  );
  return (await handle.jsonValue()) as string;
}

const focusIsInDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

describe('keyboard only', () => {
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    session = await launchBrowser();
    page = session.page;
  });

  after(async () => {
    await session?.close();
  });

  it('opens the privacy policy from the login screen, scrolls it and comes back', async () => {
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await page.getByText('CONTINUE WITH OTP').waitFor();

    await tabTo(page, 'Privacy Policy');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/privacy-policy');
    assert.match(await page.title(), /^Privacy Policy · Velnora$/);
    // The screen loads its text on first use.
    await page.getByText('1. DATA COLLECTION').waitFor();

    // Focus moves to the new screen's title; the text after it scrolls with Page Down once
    // focused, and the back button is before the title.
    assert.equal(await focusedTitle(page), 'Privacy Policy');
    await page.keyboard.press('Tab');
    // The focused element is the scrolling text (its screen may still be loading its text).
    await page.waitForFunction(() => {
      const el = document.activeElement as HTMLElement | null;
      return Boolean(el && el.scrollTop === 0 && el.scrollHeight > el.clientHeight);
    });
    await page.keyboard.press('PageDown');
    await page.waitForFunction(() => (document.activeElement as HTMLElement).scrollTop > 0);

    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Back');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/login');
    // Back on the login screen, focus is on its title, not lost on the page.
    assert.match(await focusedTitle(page), /Velnora|Healthcare/);
  });

  it('signs in, punches in and out through the biometric dialog', async () => {
    await page.getByText('CONTINUE WITH OTP').waitFor();
    await tabTo(page, 'Mobile number');
    await page.keyboard.type(SEEDED.nurse);

    await tabTo(page, 'I agree to the Privacy Policy and Terms & Conditions');
    const consent = page.getByRole('checkbox', { name: /I agree/ });
    assert.equal(await consent.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await consent.getAttribute('aria-checked'), 'true');

    const before = otpCount();
    await tabTo(page, 'CONTINUE WITH OTP');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/otp');
    await page.getByText('Check your messages').waitFor();
    assert.equal(await focusedTitle(page), 'Verify OTP');
    const code = await readOtp(SEEDED.nurse, { after: before, kind: 'login' });

    await tabTo(page, '6-digit OTP');
    await page.keyboard.type(code);
    await tabTo(page, 'VERIFY & LOGIN');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
    await page.getByText('Off Duty').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.title(), 'Dashboard · Velnora');
    // The dashboard's title is the nurse's name on the card at its top.
    assert.notEqual(await focusedTitle(page), '');

    for (const [button, status] of [
      ['IN', 'On Duty'],
      ['OUT', 'Off Duty'],
    ] as const) {
      await tabTo(page, button, 80);
      await page.keyboard.press('Enter');
      const prompt = page.getByRole('dialog', { name: 'Biometric check (simulated)' });
      await prompt.waitFor({ timeout: UI_TIMEOUT });
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));

      // The prompt ignores taps outside, so Escape leaves it open; Tab stays inside it.
      await page.keyboard.press('Escape');
      assert.ok(await prompt.isVisible(), 'Escape leaves the biometric prompt open');
      for (let presses = 0; presses < 4; presses += 1) {
        await page.keyboard.press('Tab');
        assert.ok(await focusIsInDialog(page), 'focus stays in the prompt');
      }
      await tabTo(page, 'Approve', 4);
      if (button === 'IN') await screenshot(page, 'keyboard-biometric-prompt');
      await page.keyboard.press('Enter');
      await prompt.waitFor({ state: 'hidden' });
      await page.getByText(status, { exact: true }).waitFor({ timeout: UI_TIMEOUT });
      // The pressed button is disabled now: focus goes on to the next control, not to the body.
      await page.waitForFunction(
        () => document.activeElement && document.activeElement !== document.body,
      );
      assert.equal(await focusedName(page), button === 'IN' ? 'OUT' : 'Visits');
      assert.equal(await focusIsInDialog(page), false);
    }
    assert.equal(pathOf(page.url()), '/dashboard');
    assert.deepEqual(session.pageErrors, []);
  });
});
