/**
 * Moves focus to a screen that has just been shown: its level-1 heading (the title bar's title
 * or the screen's own title), else its first control. Calling it again cancels the last call's
 * pending work, as does `cancelScreenFocus`.
 */
export type FocusNewScreen = () => void;
export type CancelScreenFocus = () => void;
