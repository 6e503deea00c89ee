// Reflow: at 320 CSS px wide, and at 200 % zoom of a 1280 × 800 desk (a 640 × 400 CSS
// viewport), no text is cut: neither a control's label nor a caption, value or message. Each
// text fits its own box and the box that clips it. Any journey can check the screen it is on.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './browser';
import { RELAYOUT_PAUSE } from './timeouts';

export const REFLOW_SIZES = [
  { name: '320', viewport: { width: 320, height: 700 } },
  { name: 'zoom-200', viewport: { width: 640, height: 400 } },
] as const;

/**
 * Texts cut on purpose, each with its reason; matched by screen and text. Keep it short.
 */
export const CUT_BY_DESIGN: { where: RegExp; text: RegExp; reason: string }[] = [
  {
    where: /^patient terms$/,
    text: /^🧑⚖️ Patient \/ Guardian Declaration/,
    reason:
      'the title bar shows the start of the long declaration title; the whole title is the first heading just below it',
  },
  {
    where: /^(patient home, Details|doctor: the record)$/,
    // The seeded patient's address, the one value that runs longer.
    text: /^14, 2nd Cross, Indiranagar/,
    reason:
      'the Basic Information values are at most two lines with an ellipsis; the whole address is on the edit screen',
  },
];

// Kept as source text: the test runner's transform would add helper calls the page does not have.
// A text is cut when the element holding it is wider inside than its box, when lines are clamped
// away (an ellipsis on a later line), or when it runs past a box around it that clips (overflow
// other than visible). Every text of the page counts: control labels (a text field's floating
// label included) and captions alike. Texts out of reach (hidden, aria-hidden, inert) do not.
const CUT_TEXTS = `(() => {
  const cut = [];
  for (const el of Array.from(document.querySelectorAll('#root *'))) {
    const own = Array.from(el.childNodes).some(function (n) {
      return n.nodeType === 3 && n.textContent.trim() !== '';
    });
    if (!own || el.getClientRects().length === 0) continue;
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0) continue;
    const clamps = style.overflowY !== 'visible';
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
      cut.push((el.textContent || '').trim().slice(0, 40) + ' (' + el.scrollWidth + '×' +
        el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
    }
  }
  return cut;
})()`;

/**
 * Every screen of a test, checked at both sizes; the cut texts of all of them fail it at `done()`.
 * Each check gives the page its size back afterwards.
 */
export function reflowChecks(page: Page) {
  const found: string[] = [];
  const checked: string[] = [];
  return {
    /**
     * Checks the screen at both sizes; `stays` (an open sheet or menu, a status, a picked
     * picture) must outlast each change. `bringBack` runs after each change, before the screen
     * is looked at: a floating menu closes when the window changes size (its place would be
     * off) and a scrolled column keeps its offset while its content grows, so the part of the
     * screen in question may need opening or scrolling to again.
     */
    async check(
      where: string,
      shot: string,
      stays?: Locator | Locator[],
      bringBack?: () => Promise<void>,
    ) {
      const kept = stays === undefined ? [] : Array.isArray(stays) ? stays : [stays];
      const original = page.viewportSize();
      try {
        for (const size of REFLOW_SIZES) {
          await page.setViewportSize(size.viewport);
          await page.waitForTimeout(RELAYOUT_PAUSE);
          await bringBack?.();
          for (const [index, one] of kept.entries()) {
            assert.ok(
              await one.isVisible(),
              `${where}: still shown at ${size.name} (${index + 1})`,
            );
          }
          await screenshot(page, `reflow-${shot}-${size.name}`);
          const cut = ((await page.evaluate(CUT_TEXTS)) as string[]).filter(
            (text) => !CUT_BY_DESIGN.some((c) => c.where.test(where) && c.text.test(text)),
          );
          found.push(...cut.map((text) => `${where} at ${size.name}: ${text}`));
        }
        checked.push(where);
      } finally {
        if (original) await page.setViewportSize(original);
        await page.waitForTimeout(RELAYOUT_PAUSE);
      }
    },
    done() {
      assert.deepEqual(found, [], `texts are cut (screens checked: ${checked.join('; ')})`);
    },
  };
}
