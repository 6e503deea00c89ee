import { useEffect } from 'react';

import type { UseCalendarDays } from './calendarDays.types';
import { MONTH_NAMES as MONTHS } from './monthNames';

// react-native-paper-dates gives each day button this test id, then year-month-day (month from 0).
const DAY_PREFIX = 'react-native-paper-dates-day-';

/** The day of a day button's test id, or null for any other id. */
export function dayOfTestId(testId: string): { year: number; month: number; day: number } | null {
  if (!testId.startsWith(DAY_PREFIX)) return null;
  const [year, month, day] = testId.slice(DAY_PREFIX.length).split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  if (![year, month, day].every(Number.isInteger) || !MONTHS[month]) return null;
  return { year, month, day };
}

function setIfChanged(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The year list's layer: the year button's ancestor that lies beside the month's days. */
function yearLayerOf(yearButton: HTMLElement, root: HTMLElement): HTMLElement | null {
  let node: HTMLElement = yearButton;
  while (node.parentElement && node.parentElement !== root.parentElement) {
    if (node.parentElement.querySelector(`[data-testid^="${DAY_PREFIX}"]`)) return node;
    node = node.parentElement;
  }
  return null;
}

/** One pass over the calendar in `root`: names, the picked day's state, the year list's reach. */
export function describeCalendar(root: HTMLElement, picked: Date): void {
  for (const button of Array.from(
    root.querySelectorAll<HTMLElement>(`[data-testid^="${DAY_PREFIX}"]`),
  )) {
    const day = dayOfTestId(button.getAttribute('data-testid') ?? '');
    if (!day) continue;
    setIfChanged(button, 'aria-label', `${day.day} ${MONTHS[day.month]} ${day.year}`);
    const chosen =
      day.year === picked.getFullYear() &&
      day.month === picked.getMonth() &&
      day.day === picked.getDate();
    setIfChanged(button, 'aria-pressed', String(chosen));
  }
  // The year list stays drawn (transparent, untouchable) under the month: out of the tab order
  // and the reading order until it is opened.
  const yearButton = Array.from(
    root.querySelectorAll<HTMLElement>('[role="button"][aria-label]'),
  ).find((el) => /^\d{4}$/.test(el.getAttribute('aria-label') ?? ''));
  const layer = yearButton ? yearLayerOf(yearButton, root) : null;
  if (!layer) return;
  const style = getComputedStyle(layer);
  const hidden = style.opacity === '0' || style.pointerEvents === 'none';
  if (hidden && !layer.hasAttribute('inert')) layer.setAttribute('inert', '');
  else if (!hidden && layer.hasAttribute('inert')) layer.removeAttribute('inert');
}

export const useCalendarDays: UseCalendarDays = (container, picked) => {
  const time = picked.getTime();
  useEffect(() => {
    const root = container.current;
    if (!(root instanceof HTMLElement)) return;
    const day = new Date(time);
    describeCalendar(root, day);
    // The calendar draws months and the year list as it goes (swipes, the year toggle).
    const observer = new MutationObserver(() => describeCalendar(root, day));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'data-testid'],
    });
    return () => observer.disconnect();
  }, [container, time]);
};
