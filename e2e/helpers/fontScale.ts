// A phone's larger text setting, as it reaches the app: react-native multiplies every Text's
// font size and line height by the system font scale (the app caps it at 1.25). On the web the
// sizes are fixed pixels, so a larger root font size or the browser's text size changes nothing;
// this scales each text element the same way the phone would, then looks for text that no longer
// fits its box.
import type { Page } from 'playwright-core';

/** Multiplies the font size and line height of every text element of the page by `scale`. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      if (el.dataset.textScaled) continue;
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      el.dataset.textScaled = '1';
      el.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
      if (style.lineHeight !== 'normal') {
        el.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
      }
    }
  }, scale);
  // One frame for the browser to lay the page out again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Texts cut off: wider or taller than their own box while it hides the overflow (ellipsis, line
 * clamps), or running past the right edge of the window.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const right = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-text-scaled]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(`"${text}" is cut off in its box`);
      } else if (box.right > right + 1) {
        found.push(`"${text}" runs past the window's edge`);
      }
    }
    return found;
  });
}

/**
 * Buttons whose label does not fit: a label element wider or taller than its own box (cut off or
 * ellipsised), or running out of the button. A label may wrap instead.
 */
export async function clippedButtonLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // No named helpers here: the test runner's transform would wrap them in calls the page lacks.
    for (const button of Array.from(
      document.querySelectorAll<HTMLElement>('#root button, #root [role="button"]'),
    )) {
      if (button.getClientRects().length === 0 || button.closest('[aria-hidden="true"]')) continue;
      const name = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
      const frame = button.getBoundingClientRect();
      for (const label of Array.from(button.querySelectorAll<HTMLElement>('*'))) {
        if (label.getClientRects().length === 0 || label.closest('[aria-hidden="true"]')) continue;
        const ownText = Array.from(label.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        const box = label.getBoundingClientRect();
        const text = (label.textContent ?? '').trim().slice(0, 40);
        if (
          label.scrollWidth > label.clientWidth + 1 ||
          label.scrollHeight > label.clientHeight + 1
        ) {
          found.push(`"${text}" of the button "${name.slice(0, 40)}" is cut off`);
        } else if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          found.push(`"${text}" runs out of the button "${name.slice(0, 40)}"`);
        }
      }
    }
    return found;
  });
}
