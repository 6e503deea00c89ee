import { FOCUSABLE } from './focusable.web';
import type { CancelActionFocus, FocusAfterAction } from './actionFocus.types';

const TITLE = '[data-screen-title], h1, [role="heading"][aria-level="1"]';
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
// Also what only code focuses, such as a result text.
const TARGETS = `${FOCUSABLE},[tabindex="-1"]`;

// A list read again after the action may take a while to come back.
const TRIES = 50;
const EVERY_MS = 100;

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
}

const onScreen = (el: Element) => shown(el) && !el.closest(DIALOG);

const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();

const enabled = (el: Element) =>
  el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled');

function dialogOpen(): boolean {
  return Array.from(document.querySelectorAll(DIALOG)).some(shown);
}

function named(name: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(`#root ${TARGETS}`)).find(
    (el) => onScreen(el) && enabled(el) && nameOf(el) === name,
  );
}

function screenTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(`#root ${TITLE}`)).find(onScreen);
}

let timer: ReturnType<typeof setTimeout> | null = null;

export const cancelActionFocus: CancelActionFocus = () => {
  if (timer !== null) clearTimeout(timer);
  timer = null;
};

export const focusAfterAction: FocusAfterAction = (names) => {
  cancelActionFocus();
  // The control of the action: focus leaves it for the named one, also when it stays.
  const before = document.activeElement;
  // The title stands in while the named control is not drawn yet.
  let standIn: HTMLElement | null = null;
  const idle = () => {
    const active = document.activeElement;
    return (
      !active ||
      active === document.body ||
      active === standIn ||
      active === before ||
      !shown(active)
    );
  };

  const attempt = (left: number) => {
    timer = null;
    if (!idle()) return;
    // A dialog that is closing still fades out; one that opened took focus and ended the wait.
    if (!dialogOpen()) {
      const target = names.map(named).find((el) => el !== undefined);
      if (target) {
        target.focus({ preventScroll: false });
        return;
      }
      const title = screenTitle();
      if (title && document.activeElement !== title) {
        if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
        title.style.outline = 'none';
        title.focus({ preventScroll: true });
        standIn = title;
      }
    }
    if (left > 1) timer = setTimeout(() => attempt(left - 1), EVERY_MS);
  };
  timer = setTimeout(() => attempt(TRIES), 0);
};
