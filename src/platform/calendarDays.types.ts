import type { RefObject } from 'react';

/**
 * The days and the year list of the date picker's calendar, as the keyboard and screen readers
 * meet them: each day named by its full date, the picked day marked pressed, the year list out
 * of reach while the month shows. `container` holds the calendar.
 */
export type UseCalendarDays = (container: RefObject<unknown>, picked: Date) => void;
