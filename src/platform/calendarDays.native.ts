import type { UseCalendarDays } from './calendarDays.types';

/** Phones: the calendar's own views are what the screen reader meets. */
export const useCalendarDays: UseCalendarDays = () => undefined;
