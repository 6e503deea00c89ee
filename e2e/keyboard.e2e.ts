// Each role's way in and main task with the keyboard alone: no clicks, no fills, no focusing by
// script. Tab and Shift+Tab move focus (every stop passed must be visible and named), Enter and
// Space press, arrows move inside tab bars and menus, Escape closes what it may close; after
// every action focus is on an element again, and each dialog, sheet and menu keeps focus inside
// until closed and gives it back to what opened it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { otpCount, readOtp } from './helpers/backEnd';
import {
  launchBrowser,
  screenshot,
  useBrowserSession,
  type BrowserSession,
} from './helpers/browser';
import { appUrl, e2eEnv, pathOf } from './helpers/e2eEnv';
import {
  expectFocusBackOn,
  expectFocusTrapped,
  focusedName,
  focusIsIn,
  focusKept,
  tabTo,
} from './helpers/keyboard';
import { apiToken, SEEDED } from './helpers/signIn';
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

const DIALOG = '[role="dialog"],[role="alertdialog"],[aria-modal="true"]';
const MENU = '[role="menu"],[role="listbox"]';

/** Signs in from a fresh start with the keyboard alone; leaves the page where the role lands. */
async function signInByKeyboard(page: Page, phone: string): Promise<void> {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
  await page.getByText('CONTINUE WITH OTP').waitFor();
  await focusKept(page, 'the login screen opened');
  await tabTo(page, 'Mobile number');
  await page.keyboard.type(phone);
  await tabTo(page, 'I agree to the Privacy Policy and Terms & Conditions');
  await page.keyboard.press('Space');
  const before = otpCount();
  await tabTo(page, 'CONTINUE WITH OTP');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/otp');
  await focusKept(page, 'the OTP screen opened');
  const code = await readOtp(phone, { after: before, kind: 'login' });
  await tabTo(page, '6-digit OTP');
  await page.keyboard.type(code);
  await tabTo(page, 'VERIFY & LOGIN');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname !== '/otp', { timeout: SCREEN_TIMEOUT });
}

/** The focused tab's selection and the panel it controls. */
async function focusedTab(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const panelId = el?.getAttribute('aria-controls');
    return {
      role: el?.getAttribute('role') ?? '',
      name: (el?.textContent ?? '').trim(),
      selected: el?.getAttribute('aria-selected') ?? null,
      panel: panelId ? (document.getElementById(panelId)?.getAttribute('role') ?? null) : null,
    };
  });
}

/** From the first tab of a tab bar, ArrowRight through every tab and Home back to the first. */
async function walkTabs(page: Page, names: readonly string[]): Promise<void> {
  await tabTo(page, names[0]!);
  for (const [index, name] of names.entries()) {
    if (index > 0) await page.keyboard.press('ArrowRight');
    assert.deepEqual(await focusedTab(page), {
      role: 'tab',
      name,
      selected: 'true',
      panel: 'tabpanel',
    });
  }
  await page.keyboard.press('Home');
  assert.equal((await focusedTab(page)).name, names[0]);
}

/**
 * Opens a drop-down from its focused trigger with Enter: focus goes into the menu, arrows move
 * between its items, and Escape closes it with focus back on the trigger. Tab, as in the usual
 * menu pattern, closes it and moves on to the next control, never to the page.
 */
async function checkMenu(page: Page, trigger: string | RegExp, what: string): Promise<void> {
  await page.keyboard.press('Enter');
  await page.locator(MENU).first().waitFor({ timeout: UI_TIMEOUT });
  await focusKept(page, `opening the ${what}`);
  // Focus moves in once the list has been drawn.
  await page
    .waitForFunction((css) => Boolean(document.activeElement?.closest(css)), MENU, {
      timeout: UI_TIMEOUT,
    })
    .catch(() => undefined);
  assert.ok(await focusIsIn(page, MENU), `focus moves into the ${what} when it opens`);
  const first = await focusedName(page);
  await page.keyboard.press('ArrowDown');
  assert.notEqual(await focusedName(page), first, `ArrowDown moves in the ${what}`);
  assert.ok(await focusIsIn(page, MENU), `ArrowDown stays in the ${what}`);
  await page.keyboard.press('Escape');
  await page.locator(MENU).first().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  await expectFocusBackOn(page, trigger, `closing the ${what} with Escape`);

  await page.keyboard.press('Enter');
  await page.locator(MENU).first().waitFor({ timeout: UI_TIMEOUT });
  await page.keyboard.press('Tab');
  await page.locator(MENU).first().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
  await focusKept(page, `leaving the ${what} with Tab`);
  await page.keyboard.press('Shift+Tab');
  await expectFocusBackOn(page, trigger, `Shift+Tab back to the ${what}'s trigger`);
}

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
      // The picture (and its audit, which resizes the page) before focus is placed.
      if (button === 'IN') await screenshot(page, 'keyboard-biometric-prompt');
      await tabTo(page, 'Approve', 4);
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

describe('keyboard only, the other roles', () => {
  // A fresh browser for each role: nobody is signed in at its start.
  const session = useBrowserSession({ per: 'test' });
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('the patient reads the record tabs and opens, leaves and closes the complaint sheet', async () => {
    await signInByKeyboard(page, SEEDED.patient);
    await page.waitForURL((url) => url.pathname === '/patient', { timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: 'Details' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await focusKept(page, 'arriving at the patient home');
    await walkTabs(page, ['Details', 'Vitals', 'Medications', 'Equip']);

    await tabTo(page, 'Raise Complaint', 60);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/patient/complaints');
    await focusKept(page, 'opening the complaints');
    await tabTo(page, 'Raise Complaint');
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).first().waitFor({ timeout: UI_TIMEOUT });
    await expectFocusTrapped(page, DIALOG, 'complaint sheet');
    await tabTo(page, /^Complaint Type/);
    await checkMenu(page, /^Complaint Type/, 'complaint type menu');
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).first().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await expectFocusBackOn(page, 'Raise Complaint', 'closing the complaint sheet with Escape');
    assert.deepEqual(session.pageErrors, []);
  });

  it('the doctor finds a patient, reads the record tabs, and leaves the logout question', async () => {
    await signInByKeyboard(page, SEEDED.doctor);
    await page.waitForURL((url) => url.pathname === '/doctor', { timeout: SCREEN_TIMEOUT });
    await page.getByText('Assigned Patients').waitFor({ timeout: SCREEN_TIMEOUT });
    await focusKept(page, 'arriving at the doctor home');

    await tabTo(page, 'Logout', 60);
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).first().waitFor({ timeout: UI_TIMEOUT });
    await expectFocusTrapped(page, DIALOG, 'logout question');
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).first().waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await expectFocusBackOn(page, 'Logout', 'closing the logout question with Escape');

    await tabTo(page, 'See All', 60);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/doctor/patients');
    await focusKept(page, 'opening the patient list');
    await tabTo(page, 'Search by name or phone');
    await page.keyboard.type('ramesh');
    await tabTo(page, /^View Prescriptions of Ramesh Iyer$/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => /^\/doctor\/patients\/[^/]+$/.test(url.pathname));
    await page.getByRole('tab', { name: 'Details' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await focusKept(page, 'opening the record');
    await walkTabs(page, ['Details', 'Vitals', 'Medications']);
    assert.deepEqual(session.pageErrors, []);
  });

  it('the staff accepts and resolves a complaint', async () => {
    // A complaint of its own, so that no other journey's complaint changes.
    const message = `Keyboard journey complaint ${Date.now()}`;
    const created = await fetch(`${e2eEnv.apiUrl}/admin/complaint/create`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await apiToken(SEEDED.patient)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ message, complaint_type: 'Other' }),
    });
    assert.ok(created.ok, `complaint created: ${created.status}`);

    await signInByKeyboard(page, SEEDED.staff);
    await page.waitForURL((url) => url.pathname === '/staff', { timeout: SCREEN_TIMEOUT });
    const card = page.getByTestId('staff-complaint').filter({ hasText: message });
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await focusKept(page, 'arriving at the staff home');
    // The buttons are named with their complaint, so the right one is found by Tab alone.
    for (const [action, status] of [
      ['Accept', 'IN_PROGRESS'],
      ['Resolve', 'RESOLVED'],
    ] as const) {
      const limit = 200;
      for (let presses = 0; ; presses += 1) {
        assert.ok(presses < limit, `${action} of the new complaint is reached by Tab`);
        await tabTo(page, new RegExp(`^${action}\\b`), limit);
        const inCard = await card.evaluate((el) => el.contains(document.activeElement));
        if (inCard) break;
      }
      await page.keyboard.press('Enter');
      await card.getByText(status, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await focusKept(page, `${action} of a complaint`);
    }
    assert.deepEqual(session.pageErrors, []);
  });
});
