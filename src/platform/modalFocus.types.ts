import type { RefObject } from 'react';

export type ModalFocusOptions = {
  /** Runs on Escape; leave it out for dialogs that a tap outside does not close either. */
  onEscape?: () => void;
};

/**
 * Keyboard focus of an open dialog or sheet: moves into it when it opens, stays inside while it
 * is open (Tab wraps), and returns to the control that had it when it closes.
 */
export type UseModalFocus = (container: RefObject<unknown>, options?: ModalFocusOptions) => void;
