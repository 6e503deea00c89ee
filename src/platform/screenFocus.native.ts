import type { CancelScreenFocus, FocusNewScreen } from './screenFocus.types';

// Phones: the native stack announces each new screen's title to the screen reader by itself.
export const focusNewScreen: FocusNewScreen = () => undefined;
export const cancelScreenFocus: CancelScreenFocus = () => undefined;
