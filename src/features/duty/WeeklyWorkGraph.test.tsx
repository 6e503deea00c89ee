/*
 * Checks the weekly hours chart through its pure helpers and through the rendered component.
 * Helper cases compare plain return values, and the summary cases run on the output of
 * `weeklyPoints`, so a change there shows in both groups. The component draws no labels until it
 * knows its width, so the rendering tests fire a layout event by hand before they look for text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  WeeklyWorkGraph,
  labelBox,
  weeklyPoints,
  weeklySummary,
  yLabel,
} from '@/features/duty/WeeklyWorkGraph';

describe('weeklyPoints', () => {
  test('entry i is x = i; hours as given, 0 when absent or null; names for x 0–6 only', () => {
    const entries = [
      { hours: 7 },
      { hours: null },
      {},
      { hours: 2.5 },
      { hours: 15 },
      { hours: 1 },
      { hours: 3 },
      { hours: 4 },
      { hours: 5 },
    ];
    expect(weeklyPoints(entries)).toEqual([
      { x: 0, y: 7, label: 'Mon' },
      { x: 1, y: 0, label: 'Tue' },
      { x: 2, y: 0, label: 'Wed' },
      { x: 3, y: 2.5, label: 'Thu' },
      // The range stays 0–12; a larger value is not clipped to it.
      { x: 4, y: 15, label: 'Fri' },
      { x: 5, y: 1, label: 'Sat' },
      { x: 6, y: 3, label: 'Sun' },
      { x: 7, y: 4, label: '' },
      { x: 8, y: 5, label: '' },
    ]);
  });

  test.each([
    ['12', '12'],
    ['3.0', '3'],
    ['9.75', '9'],
  ])('left label %s reads %s', (label, text) => {
    expect(yLabel(label)).toBe(text);
  });
});

describe('weeklySummary', () => {
  // `Array(8)` is spread because `map` skips the holes of a sparse array. The eighth entry gets x
  // = 7 and an empty label, which the summary filters out. The 1 covers the singular "hour".
  it.each([
    [
      'seven days',
      [8, 6.5, 0, 1, 12, 4, 2].map((hours) => ({ hours })),
      'Weekly work hours: Mon 8 hours, Tue 6.5 hours, Wed 0 hours, Thu 1 hour, Fri 12 hours, Sat 4 hours, Sun 2 hours',
    ],
    ['no entries', [], 'Weekly work hours: no data'],
    [
      'entries past Sunday have no day and are left out',
      [...Array(8)].map(() => ({ hours: 3 })),
      'Weekly work hours: Mon 3 hours, Tue 3 hours, Wed 3 hours, Thu 3 hours, Fri 3 hours, Sat 3 hours, Sun 3 hours',
    ],
  ])('%s', (_case, entries, text) => {
    expect(weeklySummary(weeklyPoints(entries))).toBe(text);
  });
});

describe('WeeklyWorkGraph', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the left labels 0–12 whatever the data, and the day names', () => {
    render(<WeeklyWorkGraph weeklyHours={[{ hours: 1 }, { hours: 20 }]} />);
    fireEvent(screen.getByTestId('weekly-work-graph'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 220, x: 0, y: 0 } },
    });
    act(() => jest.runOnlyPendingTimers());
    for (const label of ['0', '3', '6', '9', '12']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // 15 would be the next step up if the scale grew to fit the 20; the steps count down from a
    // fixed 12.
    expect(screen.queryByText('15')).toBeNull();
    expect(screen.queryByText('20')).toBeNull();
    expect(screen.getByText('Mon')).toBeTruthy();
    expect(screen.getByText('Tue')).toBeTruthy();
    expect(screen.queryByText('Wed')).toBeNull();
  });

  test('an empty week still draws the frame', () => {
    // Without points the line and area strings are empty and their shapes are skipped, while the
    // labels 0–12 do not depend on the data.
    render(<WeeklyWorkGraph weeklyHours={[]} />);
    fireEvent(screen.getByTestId('weekly-work-graph'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 220, x: 0, y: 0 } },
    });
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getAllByText('12').length).toBeGreaterThan(0);
  });
});

describe('labelBox', () => {
  it.each([
    // x, spacing, chart width: left and width of the box
    ['a middle day spans the gap around it', 200, 80, 600, 160, 80],
    ['the last day of a wide chart stops at the right edge', 576, 89, 600, 552, 48],
    ['the first day stops at the left edge', 30, 89, 600, 0, 60],
    ['a chart not laid out yet gives an empty box', 0, 1, 0, 0, 0],
  ])('%s', (_case, x, spacing, width, left, boxWidth) => {
    // Half the width is the smallest of half the spacing, x and the room to the right: min(44.5,
    // 576, 24) = 24 gives left 552 and width 48.
    const box = labelBox(x, spacing, width, 190);
    expect(box).toEqual({ left, width: boxWidth, top: 190 });
    // Centred under its point, inside the chart.
    expect(box.left + box.width / 2).toBe(x);
    expect(box.left + box.width).toBeLessThanOrEqual(Math.max(width, x));
  });

  test('every day name of a 640-wide chart stays inside it', () => {
    render(<WeeklyWorkGraph weeklyHours={Array.from({ length: 7 }, () => ({ hours: 8 }))} />);
    fireEvent(screen.getByTestId('weekly-work-graph'), 'layout', {
      nativeEvent: { layout: { width: 576, height: 220, x: 0, y: 0 } },
    });
    // A width of 576 leaves 85 between points and puts Sunday at x = 552. The 24 px to the edge
    // cap half the box, so it spans 528 to 576.
    const sunday = StyleSheet.flatten(screen.getByText('Sun').props.style) as {
      left: number;
      width: number;
    };
    expect(sunday.left + sunday.width).toBeLessThanOrEqual(576);
  });
});
