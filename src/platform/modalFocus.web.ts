import { useEffect, useRef } from 'react';

import { FOCUSABLE } from './focusable.web';
import { APP_FRAME_ATTRIBUTE, type UseModalFocus } from './modalFocus.types';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

function asElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

// The control that last had focus: a button disabled while it works drops focus to the body
// before its dialog opens, yet the dialog should still hand focus back to it. App-wide, for the
// app's lifetime.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

const RETURN_TRIES = 20;
const RETURN_EVERY_MS = 100;

/** Nothing has focus but the body or the dialog that is closing (it may still fade out). */
function idle(closing: HTMLElement | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || Boolean(closing?.contains(active));
}

/** The first control after `el` in document order, for when `el` itself cannot take focus. */
function nextFocusable(el: HTMLElement, closing: HTMLElement | null): HTMLElement | undefined {
  return focusables(document.body).find(
    (other) =>
      el.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING &&
      !closing?.contains(other),
  );
}

const nameOf = (el: HTMLElement) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();

/**
 * Back to the control that opened the dialog. The screen may have drawn that control anew while
 * the dialog was open (then its namesake takes focus), and it may turn busy (disabled, which
 * drops focus to the body) just after the dialog's answer. So focus is watched for two seconds
 * while it stays there or on nothing; a control that ends up disabled hands it to the next one.
 */
function returnFocus(
  opener: HTMLElement,
  name: string,
  closing: HTMLElement | null,
  tries = RETURN_TRIES,
): void {
  const target = opener.isConnected
    ? opener
    : focusables(document.body).find((el) => el.tagName === opener.tagName && nameOf(el) === name);
  if (idle(closing)) target?.focus();
  if (tries <= 1) {
    if (target && idle(closing)) nextFocusable(target, closing)?.focus();
    return;
  }
  setTimeout(() => {
    if (idle(closing) || document.activeElement === target) {
      returnFocus(opener, name, closing, tries - 1);
    }
  }, RETURN_EVERY_MS);
}

// How many open dialogs hold each element inert; it is freed when the last of them closes. An
// element that was inert before any dialog is left as it was.
const inertHolds = new Map<HTMLElement, number>();

function holdInert(el: HTMLElement): void {
  const holds = inertHolds.get(el);
  if (holds === undefined && el.hasAttribute('inert')) return;
  inertHolds.set(el, (holds ?? 0) + 1);
  el.setAttribute('inert', '');
}

function releaseInert(el: HTMLElement): void {
  const holds = inertHolds.get(el);
  if (holds === undefined) return;
  if (holds > 1) {
    inertHolds.set(el, holds - 1);
    return;
  }
  inertHolds.delete(el);
  el.removeAttribute('inert');
}

/**
 * Makes what lies behind the dialog `root` inert: the app's frame with the screens (when the
 * dialog is drawn in a layer over it) and any other dialog open under this one. The snack bar
 * and the dialog's own backdrop are layers of their own and stay as they are. Gives back the
 * undoing.
 */
export function shutOutPageBehind(root: HTMLElement): () => void {
  const frame = document.querySelector<HTMLElement>(`[${APP_FRAME_ATTRIBUTE}]`);
  const behind = Array.from(
    document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'),
  ).filter((dialog) => !dialog.contains(root) && !root.contains(dialog));
  if (frame && !frame.contains(root)) behind.push(frame);
  behind.forEach(holdInert);
  return () => behind.forEach(releaseInert);
}

export const useModalFocus: UseModalFocus = (container, options = {}) => {
  const onEscape = useRef(options.onEscape);
  useEffect(() => {
    onEscape.current = options.onEscape;
  });

  // First among the effects, so that on closing the page is live before focus is handed back.
  const shown = options.shown ?? true;
  useEffect(() => {
    const root = asElement(container.current);
    if (!shown || !root) return;
    return shutOutPageBehind(root);
  }, [container, shown]);

  useEffect(() => {
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    const openerName = opener ? nameOf(opener) : '';
    // The dialog's content mounts with it; focus its first control once it is laid out.
    let root: HTMLElement | null = null;
    const frame = requestAnimationFrame(() => {
      root = asElement(container.current);
      if (!root || root.contains(document.activeElement)) return;
      const first = focusables(root)[0];
      if (first) first.focus();
      else {
        root.tabIndex = -1;
        root.focus();
      }
    });

    const onKeyDown = (event: KeyboardEvent) => {
      const box = asElement(container.current);
      if (!box) return;
      if (event.key === 'Escape' && onEscape.current) {
        event.preventDefault();
        onEscape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(box);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof Node && box.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener) returnFocus(opener, openerName, root);
    };
  }, [container]);
};
