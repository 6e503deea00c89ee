import type { CancelActionFocus, FocusAfterAction } from './actionFocus.types';

// Phones: the screen reader's cursor stays on the screen and moves on by itself; there is no
// keyboard focus to lose.
export const focusAfterAction: FocusAfterAction = () => undefined;
export const cancelActionFocus: CancelActionFocus = () => undefined;
