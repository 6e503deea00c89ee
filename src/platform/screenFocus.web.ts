import { FOCUSABLE } from './focusable.web';
import type { CancelScreenFocus, FocusNewScreen } from './screenFocus.types';

const TITLE = '[data-screen-title], h1, [role="heading"][aria-level="1"]';
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

// A screen's code may still be loading, so its title is looked for a few times.
const TRIES = 20;
const EVERY_MS = 100;

/** Shown, and not part of a screen the stack keeps hidden beneath the current one. */
function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
}

const onScreen = (el: Element) => shown(el) && !el.closest(DIALOG);

function dialogOpen(): boolean {
  return Array.from(document.querySelectorAll(DIALOG)).some(shown);
}

function firstOf(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(`#root ${selector}`)).find(onScreen);
}

let timer: ReturnType<typeof setTimeout> | null = null;

export const cancelScreenFocus: CancelScreenFocus = () => {
  if (timer !== null) clearTimeout(timer);
  timer = null;
};

export const focusNewScreen: FocusNewScreen = () => {
  cancelScreenFocus();
  // The control pressed on the screen before; once anything else has focus, someone chose it
  // (a field of the new screen, a dialog) and it stays there.
  const before = document.activeElement;
  const untouched = () => {
    const active = document.activeElement;
    return !active || active === document.body || active === before || !shown(active);
  };

  const attempt = (left: number) => {
    timer = null;
    if (dialogOpen() || !untouched()) return;
    const title = firstOf(TITLE);
    if (title) {
      // Focus without joining the tab order; a heading shows no focus ring.
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.style.outline = 'none';
      title.focus({ preventScroll: true });
      return;
    }
    if (left > 1) {
      timer = setTimeout(() => attempt(left - 1), EVERY_MS);
      return;
    }
    firstOf(FOCUSABLE)?.focus({ preventScroll: true });
  };
  timer = setTimeout(() => attempt(TRIES), 0);
};
