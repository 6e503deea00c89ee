/*
 * Tests the pass that names the date picker's days and puts its year list in or out of reach, on a
 * hand-built copy of the calendar's markup. The calendar helper draws three days of December 2026
 * beside a year list, visible or not, and describeCalendar is then run on it directly, without the
 * hook or its observer. Attributes are read back from the elements, and the body is emptied after
 * each test.
 */
import { JSDOM } from 'jsdom';

import { dayOfTestId, describeCalendar } from './calendarDays.web';

// A page of its own (the app's test set-up runs without a DOM).
const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const document = window.document;

// describeCalendar calls getComputedStyle as a global, which doesn't exist without a DOM, so this
// page's own is lent for the length of the file and removed afterwards.
beforeAll(() => {
  (globalThis as { getComputedStyle?: unknown }).getComputedStyle =
    window.getComputedStyle.bind(window);
});

afterAll(() => {
  delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
});

/** The calendar as react-native-paper-dates draws it: a month of days beside the year list. */
function calendar(yearListShown: boolean): HTMLElement {
  const root = document.createElement('div');
  // Months in the test ids count from 0, so 2026-11-1 is 1 December.
  const days = [1, 2, 3]
    .map(
      (day) =>
        `<div role="button" data-testid="react-native-paper-dates-day-2026-11-${day}"><div>${day}</div></div>`,
    )
    .join('');
  const years = [2025, 2026]
    .map((year) => `<div role="button" aria-label="${year}" tabindex="0">${year}</div>`)
    .join('');
  const look = yearListShown ? 'opacity: 1' : 'opacity: 0; pointer-events: none';
  // The nesting matters: climbing from a year button, the first ancestor whose parent also
  // contains days is .years, and that is the layer that gets inert.
  root.innerHTML = `<div><div class="month">${days}</div><div class="years" style="${look}"><div>${years}</div></div></div>`;
  document.body.appendChild(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the date picker calendar on the web', () => {
  // Month 0 is January and valid, while month 12 has no name and gives null. The prev-month id
  // shares only part of the prefix, so it is refused before any number is read.
  it.each([
    ['react-native-paper-dates-day-2026-11-21', { year: 2026, month: 11, day: 21 }],
    ['react-native-paper-dates-day-2027-0-1', { year: 2027, month: 0, day: 1 }],
    ['react-native-paper-dates-day-2026-12-1', null],
    ['react-native-paper-dates-prev-month', null],
    ['something-else', null],
  ])('reads %s', (testId, day) => {
    expect(dayOfTestId(testId)).toEqual(day);
  });

  it('names each day by its date and marks only the picked day pressed', () => {
    const root = calendar(false);
    describeCalendar(root, new Date(2026, 11, 2));
    const days = Array.from(root.querySelectorAll('[data-testid]')).map((day) => [
      day.getAttribute('aria-label'),
      day.getAttribute('aria-pressed'),
    ]);
    expect(days).toEqual([
      ['1 December 2026', 'false'],
      ['2 December 2026', 'true'],
      ['3 December 2026', 'false'],
    ]);

    // A second pass on the same elements must clear the old mark too: the query takes the first
    // pressed day, which would still be the 2nd otherwise.
    describeCalendar(root, new Date(2026, 11, 3));
    expect(root.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')).toBe(
      '3 December 2026',
    );
  });

  it('keeps the year list out of reach while it is not shown, and gives it back once it is', () => {
    const root = calendar(false);
    const years = root.querySelector<HTMLElement>('.years')!;
    describeCalendar(root, new Date(2026, 11, 2));
    expect(years.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('.month')!.hasAttribute('inert')).toBe(false);

    // Replaces the whole style, so pointer-events: none goes along with the zero opacity; either
    // one left behind would keep the list inert.
    years.setAttribute('style', 'opacity: 1');
    describeCalendar(root, new Date(2026, 11, 2));
    expect(years.hasAttribute('inert')).toBe(false);
  });
});
