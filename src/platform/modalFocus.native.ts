import type { UseModalFocus } from './modalFocus.types';

/** Phones: the system's screen reader keeps focus in a modal view by itself. */
export const useModalFocus: UseModalFocus = () => undefined;
