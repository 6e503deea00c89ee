// Reflow: at 320 CSS px wide, and at 200 % zoom of a 1280 × 800 desk (a 640 × 400 CSS
// viewport), no text of a control is cut: each label's text fits its own box and the box that
// clips it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, useBrowserSession } from './helpers/browser';
import { appUrl } from './helpers/e2eEnv';
import { SEEDED, signInWithOtp } from './helpers/signIn';
import {
  APP_START_TIMEOUT,
  RELAYOUT_PAUSE,
  SCREEN_TIMEOUT,
  SLOW_SCREEN_TIMEOUT,
} from './helpers/timeouts';

const SIZES = [
  { name: '320', viewport: { width: 320, height: 700 } },
  { name: 'zoom-200', viewport: { width: 640, height: 400 } },
] as const;

// Kept as source text: the test runner's transform would add helper calls the page does not have.
// A control's text is cut when an element holding its text is wider inside than its box, or
// when it runs past a box around it that clips (overflow other than visible).
const CUT_TEXTS = `(() => {
  const controls = document.querySelectorAll(
    '#root button, #root [role="button"], #root [role="tab"], #root [role="menuitem"], ' +
      '#root [role="checkbox"], #root [role="radio"], #root [role="link"], #root a, #root label, ' +
      // A text field's floating label sits beside its input.
      '#root :has(> input), #root :has(> textarea), #root :has(> * > input), #root :has(> * > textarea)',
  );
  const cut = [];
  const seen = new Set();
  for (const control of Array.from(controls)) {
    if (control.getClientRects().length === 0 || control.closest('[aria-hidden="true"]')) continue;
    const holders = [control].concat(Array.from(control.querySelectorAll('*')));
    for (const el of holders) {
      if (seen.has(el)) continue;
      seen.add(el);
      const own = Array.from(el.childNodes).some(function (n) {
        return n.nodeType === 3 && n.textContent.trim() !== '';
      });
      if (!own || getComputedStyle(el).visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      // Wider inside than its box, or lines clamped away (an ellipsis on a later line).
      const clamps = getComputedStyle(el).overflowY !== 'visible';
      let clipped =
        el.scrollWidth > el.clientWidth + 1 || (clamps && el.scrollHeight > el.clientHeight + 1);
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const frame = up.getBoundingClientRect();
        // A scrolling row may run past its frame: its text can be scrolled to.
        if (up.scrollWidth > up.clientWidth + 1 && getComputedStyle(up).overflowX !== 'hidden') break;
        clipped = box.right > frame.right + 1 || box.left < frame.left - 1;
        break;
      }
      if (clipped) {
        cut.push((el.textContent || '').trim().slice(0, 40) + ' (' + el.scrollWidth + ' in ' +
          el.clientWidth + ')');
      }
    }
  }
  return cut;
})()`;

async function expectNothingCut(page: Page, where: string): Promise<void> {
  const cut = (await page.evaluate(CUT_TEXTS)) as string[];
  assert.deepEqual(cut, [], `${where}: texts of controls are cut`);
}

async function atEachSize(page: Page, where: string, check: (size: string) => Promise<unknown>) {
  const original = page.viewportSize();
  try {
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport);
      await page.waitForTimeout(RELAYOUT_PAUSE);
      await check(size.name);
      await expectNothingCut(page, `${where} at ${size.name}`);
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
}

describe('reflow', () => {
  const session = useBrowserSession({
    per: 'test',
    afterEachTest: async ({ pageErrors }) => assert.deepEqual(pageErrors.map(String), []),
  });

  it('the login screen and every tab of the patient home', async () => {
    const { page } = session;
    await page.goto(appUrl('/'));
    await page.waitForURL((url) => url.pathname === '/login', { timeout: APP_START_TIMEOUT });
    await page.getByText('CONTINUE WITH OTP').waitFor();
    await atEachSize(page, 'login', (size) => screenshot(page, `reflow-login-${size}`));

    await signInWithOtp(page, SEEDED.patient);
    await page.waitForURL((url) => url.pathname === '/patient', { timeout: SLOW_SCREEN_TIMEOUT });
    for (const tab of ['Details', 'Vitals', 'Medications', 'Equip']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await atEachSize(page, `patient home, ${tab}`, async (size) => {
        await screenshot(page, `reflow-patient-${tab}-${size}`);
      });
    }
  });

  it('the visit list and the complete-visit dialog of the nurse', async () => {
    const { page } = session;
    await signInWithOtp(page, SEEDED.nurse);
    await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: SCREEN_TIMEOUT });
    await page.getByText('Quick Actions').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Visits', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/visits');
    const card = page.getByTestId('visit-card').first();
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await atEachSize(page, 'visits', (size) => screenshot(page, `reflow-visits-${size}`));

    await card.getByRole('button', { name: /^Complete\b/ }).click();
    await page.getByText('I confirm information is correct').waitFor();
    await atEachSize(page, 'complete-visit dialog', async (size) => {
      await screenshot(page, `reflow-complete-visit-${size}`);
    });
  });
});
