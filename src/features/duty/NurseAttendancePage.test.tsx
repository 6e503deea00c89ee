/*
 * Tests the attendance calendar on two levels: first its date, colour, naming and parsing
 * functions on their own, then the rendered page against a fake server. The page tests go through
 * `backend`, which serves replies in order and returns the list of months requested, so a test can
 * compare what is drawn with what was asked. Tests that expect a particular month set the clock
 * before rendering. The snack store and the fake timers outlive a render, so both are reset after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { useSnackStore } from '@/core/ui/snack';
import {
  daysInMonth,
  dayColour,
  dayName,
  NurseAttendancePage,
  shiftMonth,
  statusByDay,
} from '@/features/duty/NurseAttendancePage';
import { readAttendance } from '@/features/duty/NurseAttendancePage/attendanceAnswer';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The page is rendered outside a navigator; the cast stands in for the screen props, which holds
 * as long as the page does not read them.
 */
const props = {} as React.ComponentProps<typeof NurseAttendancePage>;

function renderPage() {
  render(
    <Providers>
      <NurseAttendancePage {...props} />
    </Providers>,
  );
}

/** Serves the attendance answers in turn and records the months asked for. */
function backend(...answers: (() => Response)[]) {
  // The caller gets this same array and it fills as requests arrive, so read it only after waiting
  // for the page.
  const months: (string | null)[] = [];
  server.use(
    http.get(`${API}/nurse/attendance`, ({ request }) => {
      months.push(new URL(request.url).searchParams.get('month'));
      // The month was pushed just before, so the length less one is this request's index, and the
      // last answer repeats once the list runs out: with one answer, the third request takes
      // min(2, 0) = 0. Answers are functions because a Response body can be read only once.
      const reply = answers[Math.min(months.length - 1, answers.length - 1)];
      return reply();
    }),
  );
  return months;
}

/**
 * The anchored pattern counts just the ids made of `day-` and digits, so other ids that start the
 * same way stay out of the count.
 */
const cellCount = () => screen.queryAllByTestId(/^day-\d+$/).length;

afterEach(() => {
  jest.useRealTimers();
  useSnackStore.setState({ current: null });
});

describe('calendar rules', () => {
  // Months count from 1 here, unlike in Date. The years 2000 and 2100 cover the century rule: 2000
  // divides by 400 and is a leap year, 2100 does not and is not.
  test.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2025, 1, 31],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // The result is the first of the month whatever day it starts from. Keeping the day would skip a
  // month: 31 January 2025 plus one month would be 31 February, which Date turns into 3 March.
  test.each([
    [new Date(2025, 11, 15), 1, new Date(2026, 0, 1)],
    [new Date(2025, 0, 31), -1, new Date(2024, 11, 1)],
    [new Date(2025, 0, 31), 1, new Date(2025, 1, 1)],
  ])('%s moved by %i is %s', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  // Day '3' is dropped for being a string and day 4 for its numeric status. Day 40 stays, because
  // statusByDay checks types and not the length of the month.
  test('a later record for a day replaces an earlier one; odd records are skipped', () => {
    const map = statusByDay([
      { day: 2, status: 'ABSENT' },
      { day: 2, status: 'HALF' },
      { day: '3', status: 'PRESENT' },
      { day: 4, status: 7 },
      { day: 40, status: 'PRESENT' },
    ]);
    expect([...map.entries()]).toEqual([
      [2, 'HALF'],
      [40, 'PRESENT'],
    ]);
  });

  // Date counts months from 0, so this is 3 March 2025, matching the month 3 passed to dayColour
  // and dayName below.
  const now = new Date(2025, 2, 3, 10, 0);
  // Today still takes its status colour, while later days are grey whatever their status. Matching
  // is case-sensitive: "present" falls to black, the same as no status. NOT_COUNTED is grey in the
  // past too.
  test.each([
    ['PRESENT', 1, '#4CAF50'],
    ['HALF', 1, '#FF9800'],
    ['ABSENT', 1, '#F44336'],
    ['present', 1, '#000000'],
    [undefined, 1, '#000000'],
    ['PRESENT', 3, '#4CAF50'],
    ['PRESENT', 5, '#9E9E9E'],
    [undefined, 4, '#9E9E9E'],
    ['NOT_COUNTED', 1, '#9E9E9E'],
    ['NOT_COUNTED', 5, '#9E9E9E'],
  ])('status %s on day %i (today the 3rd) is %s', (status, day, colour) => {
    expect(dayColour(2025, 3, day, status, now)).toBe(colour);
  });

  // dayName receives the colour and not the status, so the spoken name follows what is drawn:
  // PRESENT on the 5th is still ahead, comes out grey and is named just "5 March".
  test.each([
    ['PRESENT', 1, '1 March, present'],
    ['HALF', 2, '2 March, half day'],
    ['ABSENT', 3, '3 March, absent'],
    [undefined, 1, '1 March'],
    ['PRESENT', 5, '5 March'],
    ['NOT_COUNTED', 2, '2 March'],
  ])('status %s on day %i (today the 3rd) is named "%s"', (status, day, name) => {
    expect(dayName(2025, 3, day, dayColour(2025, 3, day, status, now))).toBe(name);
  });

  // `toMatchObject` compares only the keys listed. Without `total_days` the three records give a
  // total of 3, and null is read as absent: a count becomes 0.
  test.each([
    ['an empty object', {}, { records: [], present: 0, absent: 0, half: 0, totalDays: 0 }],
    [
      'no total_days: the number of records',
      { attendance: [{ day: 1 }, { day: 2 }, { day: 3 }], summary: { present: 2 } },
      { present: 2, totalDays: 3 },
    ],
    [
      'null counts',
      { attendance: null, summary: { present: null, total_days: 30 } },
      { present: 0, totalDays: 30 },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(readAttendance(answer)).toMatchObject(expected);
  });

  // Null passes in the table above, but a value of the wrong type has to throw; the page relies on
  // that to show its error view.
  test.each([
    ['a count that is not an integer', { summary: { present: '3' } }],
    ['a fractional count', { summary: { half: 1.5 } }],
    ['attendance not a list', { attendance: { day: 1 } }],
    ['attendance with a non-object', { attendance: [{ day: 1 }, 2] }],
    ['summary not an object', { summary: [] }],
    ['a list instead of an object', []],
  ])('fails on %s', (_name, answer) => {
    expect(() => readAttendance(answer)).toThrow();
  });
});

describe('NurseAttendancePage', () => {
  test('opens on the current month with the counts and one cell per day', async () => {
    // `advanceTimers: true` lets the fake clock run along with real time; with a frozen clock,
    // waits that depend on timers could hang. The date makes day 12 a future day and February 29
    // days long.
    jest.useFakeTimers({ now: new Date(2024, 1, 10, 9, 0), advanceTimers: true });
    const months = backend(() =>
      HttpResponse.json({
        attendance: [
          { day: 1, status: 'PRESENT' },
          { day: 2, status: 'ABSENT' },
          { day: 2, status: 'HALF' },
          { day: 12, status: 'PRESENT' },
        ],
        summary: { present: 18, half: 1, absent: 2, total_days: 29 },
      }),
    );
    renderPage();
    expect(await screen.findByText('February 2024')).toBeTruthy();
    expect(months).toEqual(['2024-02']);
    expect(screen.getByText('18 / 29 days worked')).toBeTruthy();
    expect(screen.getByText('Present')).toBeTruthy();
    expect(screen.getByText('Half')).toBeTruthy();
    expect(screen.getByText('Absent')).toBeTruthy();
    expect(cellCount()).toBe(29);
    // The cell is filled and bordered in the status colour; its number is in that colour's
    // darker text shade, which reads on the fill.
    const cellOf = (day: number) => {
      // `style[1]` relies on the cell having the number's Text as its only child, with the colour
      // second in its style array; a change to that layout breaks this helper and not the
      // behaviour. The 80 at the end of the expected borders is an alpha of 128 in 255, about
      // half.
      const cell = screen.getByTestId(`day-${day}`);
      const fill = StyleSheet.flatten(cell.props.style) as { borderColor: string };
      return { border: fill.borderColor, text: cell.props.children.props.style[1].color };
    };
    expect(cellOf(1)).toEqual({ border: '#4CAF5080', text: colors.successText });
    expect(cellOf(2)).toEqual({ border: '#FF980080', text: colors.warningText });
    expect(cellOf(10)).toEqual({ border: '#00000080', text: '#000000' });
    expect(cellOf(12)).toEqual({ border: '#9E9E9E80', text: colors.neutralText });
  });

  test('days before the joining date are neutral: grey and named without a status', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 9, 0), advanceTimers: true });
    backend(() =>
      HttpResponse.json({
        attendance: [
          ...[1, 2, 3].map((day) => ({ day, status: 'NOT_COUNTED' })),
          { day: 4, status: 'PRESENT' },
          { day: 5, status: 'ABSENT' },
        ],
        summary: { present: 1, half: 0, absent: 1, total_days: 28 },
      }),
    );
    renderPage();
    expect(await screen.findByText('1 / 28 days worked')).toBeTruthy();
    const cell = (day: number) => {
      const view = screen.getByTestId(`day-${day}`);
      const style = StyleSheet.flatten(view.props.style) as { borderColor: string };
      return [style.borderColor, view.props.accessibilityLabel];
    };
    expect([1, 3, 4, 5, 6].map(cell)).toEqual([
      ['#9E9E9E80', '1 March'],
      ['#9E9E9E80', '3 March'],
      ['#4CAF5080', '4 March, present'],
      ['#F4433680', '5 March, absent'],
      ['#00000080', '6 March'],
    ]);
  });

  test('a month change says the new month and its figures; the first month is not said', async () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 20), advanceTimers: true });
    // The spy only watches and still calls through. It sits on a shared object, so the `finally`
    // below restores it even when an expectation fails.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      // One answer serves both months, so the announcement for January repeats December's figures
      // and only the month name differs.
      backend(() =>
        HttpResponse.json({ attendance: [], summary: { present: 3, half: 1, absent: 2 } }),
      );
      renderPage();
      await screen.findByText('December 2025');
      expect(said).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText('Next month'));
      await screen.findByText('January 2026');
      // The announcement may come after the new title appears, so it is waited for; the count that
      // follows shows that opening the page added none.
      await waitFor(() =>
        expect(said).toHaveBeenCalledWith('January 2026: 3 present, 1 half day, 2 absent'),
      );
      expect(said).toHaveBeenCalledTimes(1);
      // Each day is a picture named with its status.
      expect(screen.getByTestId('day-1').props.accessibilityRole).toBe('image');
    } finally {
      said.mockRestore();
    }
  });

  test('December → January: the request and the title follow the year', async () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 20), advanceTimers: true });
    const months = backend(() => HttpResponse.json({}));
    renderPage();
    await screen.findByText('December 2025');
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(await screen.findByText('January 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    // `findByLabelText` waits until the button is on screen, so this press does not depend on the
    // previous month having loaded already.
    fireEvent.press(await screen.findByLabelText('Previous month'));
    expect(await screen.findByText('November 2025')).toBeTruthy();
    // December is in the list twice: going back to a month asks the server again instead of
    // reusing the first answer.
    expect(months).toEqual(['2025-12', '2026-01', '2025-12', '2025-11']);
    expect(screen.getByText('0 / 0 days worked')).toBeTruthy();
  });

  test('a failure shows the error view and the snack; Retry reloads the same month', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5), advanceTimers: true });
    // The replies are used in order: March loads, February fails, and the retry of February
    // succeeds. The repeated '2025-02' at the end proves that the failure did not move the page
    // back to March.
    const months = backend(
      () => HttpResponse.json({}),
      () => HttpResponse.json({ detail: 'down' }, { status: 500 }),
      () => HttpResponse.json({ summary: { present: 4, total_days: 30 } }),
    );
    renderPage();
    await screen.findByText('March 2025');
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(await screen.findByText('Retry')).toBeTruthy();
    // The error view's text and the snack bar.
    expect(screen.getAllByText('Failed to load attendance')).toHaveLength(2);
    expect(useSnackStore.getState().current?.text).toBe('Failed to load attendance');
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('February 2025')).toBeTruthy();
    expect(screen.getByText('4 / 30 days worked')).toBeTruthy();
    expect(months).toEqual(['2025-03', '2025-02', '2025-02']);
  });

  test('a malformed answer counts as a failure', async () => {
    // The status is 200, so it is the parsing that fails: 'many' is not an integer and
    // readAttendance throws.
    backend(() => HttpResponse.json({ summary: { present: 'many' } }));
    renderPage();
    expect(await screen.findByText('Retry')).toBeTruthy();
  });

  test('a pull reloads the month shown', async () => {
    // The real clock is used here, so the test compares the two requested months with each other
    // and not with a fixed name.
    const months = backend(
      () => HttpResponse.json({ summary: { present: 1, total_days: 31 } }),
      () => HttpResponse.json({ summary: { present: 2, total_days: 31 } }),
    );
    renderPage();
    await screen.findByText('1 / 31 days worked');
    // The test renderer has no pull gesture, so the ScrollView is found by one of its props and
    // its refresh handler is called directly, inside `act` so that the state updates are applied
    // before the next check.
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('2 / 31 days worked')).toBeTruthy();
    expect(months).toHaveLength(2);
    expect(months[0]).toBe(months[1]);
  });
});
