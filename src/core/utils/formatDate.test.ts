/*
 * Compares formatDate with fixed strings and with date-fns in US English, which serves as the
 * reference for the listed patterns. Dates are built from local parts, so the expected texts hold
 * in whichever time zone the tests run.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { formatDate } from '@/core/utils/formatDate';

// The patterns the screens show.
const PATTERNS = [
  'yyyy-MM-dd',
  'yyyy-MM',
  'dd MMM yyyy',
  'd MMMM yyyy',
  'd MMMM',
  'MMMM yyyy',
  'h:mm a',
  'hh:mm a',
  'dd MMM, hh:mm a',
  'dd MMM yyyy • hh:mm a',
];

describe('formatDate', () => {
  // Months count from zero, so 2 is March. The rows take in midnight and noon on the 12-hour
  // clock, a leap day and a timestamp passed as a number; the 24-hour pattern is tested only here.
  test.each([
    [new Date(2025, 2, 5, 0, 7), 'dd MMM yyyy • hh:mm a', '05 Mar 2025 • 12:07 AM'],
    [new Date(2025, 11, 31, 12, 0), 'h:mm a', '12:00 PM'],
    [new Date(2025, 8, 9, 23, 59), 'd MMMM yyyy, HH:mm', '9 September 2025, 23:59'],
    [new Date(2024, 1, 29), 'yyyy-MM-dd', '2024-02-29'],
    [new Date(2026, 0, 1, 13, 5).getTime(), 'dd MMM, hh:mm a', '01 Jan, 01:05 PM'],
  ])('%s as "%s" reads "%s"', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  test('reads every pattern of the screens as date-fns does, through a year of hours', () => {
    const start = new Date(2025, 0, 1).getTime();
    const mismatches: string[] = [];
    // Every 7 hours and 13 minutes: all months, days and both halves of the day.
    for (let at = start; at < start + 366 * 86_400_000; at += 433 * 60_000) {
      for (const pattern of PATTERNS) {
        const expected = format(at, pattern, { locale: enUS });
        const actual = formatDate(at, pattern);
        if (actual !== expected) mismatches.push(`${pattern} ${expected} ≠ ${actual}`);
      }
    }
    // Mismatches are collected rather than asserted one by one, and five are enough to show a
    // failure without flooding the output.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  test.each([
    ['an invalid date', new Date(Number.NaN), 'yyyy-MM-dd'],
    ['a letter it does not know', new Date(2025, 0, 1), 'EEE d MMM'],
  ])('throws a RangeError on %s', (_case, date, pattern) => {
    expect(() => formatDate(date, pattern)).toThrow(RangeError);
  });
});
