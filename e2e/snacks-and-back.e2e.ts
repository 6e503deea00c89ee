// Snack bars that keep out of the way, and the browser's Back with a dialog or sheet open: it
// closes only that, the screen under it stays.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { readOtp } from './helpers/backEnd';
import { screenshot, useBrowserSession } from './helpers/browser';
import { pathOf } from './helpers/e2eEnv';
import { requestOtp, SEEDED } from './helpers/signIn';
import { SCREEN_TIMEOUT, SLOW_SCREEN_TIMEOUT, UI_TIMEOUT } from './helpers/timeouts';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The snack bar showing `text`, once its entrance has settled. */
async function snackBox(page: Page, text: string): Promise<Box> {
  const bar = page.locator('[aria-live="polite"]', { hasText: text }).last();
  await bar.waitFor({ timeout: SCREEN_TIMEOUT });
  // Its entrance (a fade and a scale) takes 200 ms.
  await page.waitForTimeout(300);
  return boxOf(bar);
}

/** Waits up to two seconds for the snack bar showing `text` to leave every one of `actions` free. */
async function assertClear(page: Page, text: string, actions: Locator[]): Promise<void> {
  const deadline = Date.now() + 2000;
  for (;;) {
    const snack = await snackBox(page, text);
    const covered: Box[] = [];
    for (const action of actions) {
      const box = await boxOf(action);
      if (overlaps(snack, box)) covered.push(box);
    }
    if (covered.length === 0) return;
    assert.ok(
      Date.now() < deadline,
      `"${text}" (${JSON.stringify(snack)}) covers ${JSON.stringify(covered)}`,
    );
    await page.waitForTimeout(100);
  }
}

/**
 * Makes the window end just under `action` (the dashboard at its top), so that the action sits
 * where snack bars show: as on a phone whose screen ends there.
 */
async function endWindowUnder(page: Page, action: Locator): Promise<void> {
  const box = await boxOf(action);
  await page.setViewportSize({ width: 412, height: Math.round(box.y + box.height + 40) });
}

/** Taps a punch button and approves the simulated biometric prompt. */
async function punch(page: Page, button: 'IN' | 'OUT') {
  await page.getByRole('button', { name: button, exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Biometric check (simulated)' });
  await prompt.waitFor({ timeout: UI_TIMEOUT });
  await prompt.getByRole('button', { name: 'Approve', exact: true }).click();
}

describe('snack bars and the back action', () => {
  const session = useBrowserSession({
    viewport: { width: 412, height: 900 },
    endShot: 'snacks-and-back-end',
  });

  it("a failed try's message is gone once the next try signs in", async () => {
    const { page } = session;
    const before = await requestOtp(page, SEEDED.nurse);
    const code = await readOtp(SEEDED.nurse, { after: before, kind: 'login' });
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    await page.getByLabel('6-digit OTP').fill(wrong);
    await page.getByText('VERIFY & LOGIN').click();
    await page.getByText('Invalid OTP').waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByLabel('6-digit OTP').fill(code);
    await page.getByText('VERIFY & LOGIN').click();
    await page.waitForURL((url) => url.pathname === '/dashboard', {
      timeout: SLOW_SCREEN_TIMEOUT,
    });
    await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText('Invalid OTP').count(), 0);
  });

  it('keeps the messages of a punch clear of the IN and OUT buttons', async () => {
    const { page } = session;
    const buttons = [
      page.getByRole('button', { name: 'IN', exact: true }),
      page.getByRole('button', { name: 'OUT', exact: true }),
    ];
    await endWindowUnder(page, buttons[0]);
    await punch(page, 'IN');
    await assertClear(page, 'Punch IN successful', buttons);
    await screenshot(page, 'snack-after-punch-in');
    await page.getByText('On Duty').waitFor();
    await punch(page, 'OUT');
    await assertClear(page, 'Punch OUT successful', buttons);
    await page.getByText('Off Duty').waitFor();
    await page.setViewportSize({ width: 412, height: 900 });
  });

  it('keeps a validation message clear of SEND SOS', async () => {
    const { page } = session;
    await page.getByText('SOS', { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/sos', { timeout: SCREEN_TIMEOUT });
    const send = page.getByRole('button', { name: 'SEND SOS' });
    await send.click();
    await assertClear(page, 'Please select a patient', [send]);
    await screenshot(page, 'snack-sos-validation');
  });

  it('Back closes the patient search and leaves the SOS screen open', async () => {
    const { page } = session;
    await page.getByRole('button', { name: 'Select Patient' }).click();
    const search = page.getByLabel('Search', { exact: true });
    await search.waitFor();
    await page.goBack();
    await search.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    assert.equal(pathOf(page.url()), '/sos');
    await page.getByRole('button', { name: 'SEND SOS' }).waitFor();
    // A second Back, with nothing open, leaves the screen as before.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
  });

  it('Back closes the complete-visit dialog and leaves Visits open', async () => {
    const { page } = session;
    await page.getByText('Visits', { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/visits', { timeout: SCREEN_TIMEOUT });
    // Earlier journeys complete some visits on the same back end: any pending one will do.
    const card = page.getByTestId('visit-card').filter({ hasText: 'PENDING' }).first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByRole('button', { name: /^Complete, / }).click();
    const dialog = page.getByRole('dialog', { name: 'Complete visit' });
    await dialog.waitFor({ timeout: UI_TIMEOUT });

    await page.goBack();
    await dialog.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    await page.waitForTimeout(300);
    assert.equal(pathOf(page.url()), '/visits');
    await card.waitFor();

    // Open again: the dialog still works after a Back.
    await card.getByRole('button', { name: /^Complete, / }).click();
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await page.goBack();
    await dialog.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    assert.equal(pathOf(page.url()), '/visits');
    assert.deepEqual(session.pageErrors, []);
  });
});
