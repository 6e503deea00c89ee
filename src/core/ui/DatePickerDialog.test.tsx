/*
 * Opens the date picker inside the app's providers, presses days in the calendar and checks the
 * headline, the saved day and the colours. The calendar has to be laid out before its days can be
 * found, so the opening helper waits for that and a reopened dialog repeats the wait. The dates
 * are built in local time and compared by day, not by instant.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { DatePickerDialog, type DatePickerDialogProps } from '@/core/ui/DatePickerDialog';
import { layOutCalendar } from '@/test/calendar';
import { Providers, untilSettled } from '@/test/renderApp';

// 5 March 2025, with 3 to 10 March pickable.
const INITIAL = new Date(2025, 2, 5, 14, 30);
const FIRST = new Date(2025, 2, 3);
/**
 * Months count from 0, so 2 is March. This bound carries a time of 9:00, yet the whole of 10 March
 * has to stay pickable.
 */
const LAST = new Date(2025, 2, 10, 9, 0);

const day = (date: number) => `react-native-paper-dates-day-2025-2-${date}`;

/**
 * The overrides are spread last and win. A handler passed that way replaces the mock, so the
 * returned mock would then record no calls.
 */
async function open(overrides: Partial<DatePickerDialogProps> = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  const props: DatePickerDialogProps = {
    visible: true,
    label: 'Select Registration Date',
    initialDate: INITIAL,
    firstDate: FIRST,
    lastDate: LAST,
    onConfirm,
    onDismiss,
    ...overrides,
  };
  const view = render(
    <Providers>
      <DatePickerDialog {...props} />
    </Providers>,
  );
  await layOutCalendar();
  return { onConfirm, onDismiss, props, view };
}

/**
 * Dropping the time lets an untouched 14:30 and a pressed day compare alike. With no call yet, the
 * result is undefined and not an error.
 */
const pickedDay = (fn: jest.Mock) => (fn.mock.calls[0]?.[0] as Date | undefined)?.toDateString();

describe('DatePickerDialog', () => {
  // A press redraws the calendar's lists, which draw their rows on a timer; each test ends once drawn.
  afterEach(untilSettled);

  it('opens on the initial date, named by its title, and saves it untouched', async () => {
    const { onConfirm } = await open();
    expect(screen.getByText('Select Registration Date')).toBeTruthy();
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(pickedDay(onConfirm)).toBe('Wed Mar 05 2025');
  });

  // The 3rd and the 10th are the ends of the range and can be picked. The 2nd and the 11th lie one
  // day outside, so their press leaves the 5th in place.
  it.each([
    // pressed day, headline after the press, day saved
    [3, '03 Mar 2025', 'Mon Mar 03 2025'],
    [10, '10 Mar 2025', 'Mon Mar 10 2025'],
    [2, '05 Mar 2025', 'Wed Mar 05 2025'],
    [11, '05 Mar 2025', 'Wed Mar 05 2025'],
  ])('pressing %i March shows %s and saves %s', async (date, headline, saved) => {
    const { onConfirm } = await open();
    fireEvent.press(screen.getByTestId(day(date)));
    expect(screen.getByText(headline)).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(pickedDay(onConfirm)).toBe(saved);
  });

  it('cancel answers no date, and the next opening starts from the initial date again', async () => {
    const { onConfirm, onDismiss, props, view } = await open();
    fireEvent.press(screen.getByTestId(day(8)));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    const rerender = (visible: boolean) =>
      view.rerender(
        <Providers>
          <DatePickerDialog {...props} visible={visible} />
        </Providers>,
      );
    // Two separate renders, so the dialog sees the change to hidden and then to shown. Its count
    // of openings goes from 0 to 1, which gives a new modal whose state has forgotten the 8th.
    rerender(false);
    rerender(true);
    await layOutCalendar();
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();

    // Opened again while the first one still fades out: a day picked now outlasts the fade.
    fireEvent.press(screen.getByTestId(day(9)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('09 Mar 2025')).toBeTruthy();
  });

  it('draws the selected day in white on the brand green, other days in ink', async () => {
    await open();
    // The search stays inside the day's own cell, as the same digits can stand elsewhere.
    // Flattening the styles gives the colour that wins.
    const colourOf = (date: number) =>
      StyleSheet.flatten(within(screen.getByTestId(day(date))).getByText(String(date)).props.style)
        .color;
    expect(colourOf(5)).toBe(colors.onFilled);
    expect(colourOf(6)).toBe(colors.ink);
  });
});
