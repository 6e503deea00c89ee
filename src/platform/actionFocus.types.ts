/**
 * Focus after an action that removed or redrew the control that had it (a list read again, a
 * button replaced by its result): the first of `names` (exact accessible names) that shows and
 * is enabled, waiting a few seconds for a list being read again; meanwhile and failing that, the
 * screen's title. Leaves focus alone once anything else has it.
 */
export type FocusAfterAction = (names: readonly string[]) => void;
export type CancelActionFocus = () => void;
