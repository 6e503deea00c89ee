// Moving through the app with the keyboard alone, as a keyboard user does: Tab and Shift+Tab to
// reach a control, keys to press it. Every tab stop passed on the way must be visible and have a
// name, and focus must never fall to the page after an action; a stop that breaks either fails
// the journey where it happens.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { UI_TIMEOUT } from './timeouts';

/** The accessible name of the focused element, roughly as a screen reader says it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      if (text) return text;
    }
    if (el instanceof HTMLInputElement && el.labels?.[0]) {
      return (el.labels[0].textContent ?? '').trim();
    }
    // The text a screen reader reads: without the hidden icon glyphs.
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return (copy.textContent ?? '').trim();
  });
}

export type TabStop = {
  name: string;
  /** e.g. `button "OUT"`: for failure messages. */
  label: string;
  onBody: boolean;
  /** Has a box on screen and sits in no hidden subtree. */
  visible: boolean;
};

/** What has focus now. */
export async function focusedStop(page: Page): Promise<TabStop> {
  const name = await focusedName(page);
  const found = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) {
      return { tag: 'body', role: '', onBody: true, visible: false };
    }
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const visible =
      box.width > 0 &&
      box.height > 0 &&
      style.visibility !== 'hidden' &&
      !el.closest('[aria-hidden="true"]') &&
      Number(style.opacity) > 0;
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      onBody: false,
      visible,
    };
  });
  return {
    name,
    label: `${found.role || found.tag} "${name}"`,
    onBody: found.onBody,
    visible: found.visible,
  };
}

function matches(name: string, wanted: string | RegExp): boolean {
  return typeof wanted === 'string' ? name === wanted : wanted.test(name);
}

/** Fails unless the tab stop is one a keyboard user can see and hear. */
function checkStop(stop: TabStop, where: string): void {
  assert.ok(stop.visible, `${where}: tab stop ${stop.label} is not visible`);
  assert.ok(stop.name !== '', `${where}: tab stop ${stop.label} has no name`);
}

export type TabOptions = { limit?: number; backwards?: boolean };

/**
 * Presses Tab (Shift+Tab when backwards) until the focused element has the name; returns how
 * many presses it took. Each stop passed on the way must be visible and named; passing the end
 * of the page (focus on the page, then round again) is allowed.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  options: TabOptions | number = {},
): Promise<number> {
  const { limit = 40, backwards = false } =
    typeof options === 'number' ? { limit: options } : options;
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    const stop = await focusedStop(page);
    if (stop.onBody) continue;
    if (matches(stop.name, name)) return presses;
    checkStop(stop, `${key} towards "${String(name)}"`);
  }
  throw new Error(`${limit} presses of ${key} never reached "${String(name)}"`);
}

/** Shift+Tab until the focused element has the name. */
export function shiftTabTo(page: Page, name: string | RegExp, limit = 40): Promise<number> {
  return tabTo(page, name, { limit, backwards: true });
}

/**
 * Waits until focus is on an element again after an action (not on the page, where a keyboard
 * user would have to start over), and returns that element.
 */
export async function focusKept(page: Page, action: string): Promise<TabStop> {
  await page
    .waitForFunction(
      () => {
        const el = document.activeElement;
        return el !== null && el !== document.body && el !== document.documentElement;
      },
      undefined,
      { timeout: UI_TIMEOUT },
    )
    .catch(() => undefined);
  const stop = await focusedStop(page);
  assert.ok(!stop.onBody, `after ${action}, focus is lost to the page`);
  return stop;
}

/** Whether focus is inside the element the selector finds. */
export function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => Boolean(document.activeElement?.closest(css)), selector);
}

/**
 * Tabs forwards and backwards round the container (a dialog, a sheet, a menu) and fails if focus
 * leaves it or lands on a hidden or unnamed stop.
 */
export async function expectFocusTrapped(
  page: Page,
  selector: string,
  what: string,
  presses = 12,
): Promise<void> {
  // Focus moves in once the opening has been drawn.
  await page
    .waitForFunction((css) => Boolean(document.activeElement?.closest(css)), selector, {
      timeout: UI_TIMEOUT,
    })
    .catch(() => undefined);
  assert.ok(await focusIsIn(page, selector), `focus moves into the ${what} when it opens`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 1; press <= presses; press += 1) {
      await page.keyboard.press(key);
      const stop = await focusedStop(page);
      assert.ok(
        await focusIsIn(page, selector),
        `${key} ×${press} leaves the ${what} for ${stop.label}`,
      );
      checkStop(stop, `${key} in the ${what}`);
    }
  }
}

/** After an action that closed something: focus must be back on the element with the name. */
export async function expectFocusBackOn(
  page: Page,
  name: string | RegExp,
  action: string,
): Promise<void> {
  const stop = await focusKept(page, action);
  assert.ok(
    matches(stop.name, name),
    `after ${action}, focus is on ${stop.label}, not "${String(name)}"`,
  );
}
