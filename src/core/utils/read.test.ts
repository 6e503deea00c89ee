/*
 * Pins down what the tolerant readers accept, and that they answer null, a default or an empty
 * list for everything else instead of throwing. The cases run from plain text forms through
 * numbers and lists to ISO dates, where the parts of a text and the instant built from them are
 * checked separately. Many rejected inputs are ones that JavaScript's own `Number` or `Date` would
 * take, such as "0x1F" or a day past the month's end.
 */
import {
  intOf,
  isTrue,
  listOfObjects,
  numberOf,
  parseDecimal,
  parseInteger,
  parseIsoDate,
  parseIsoParts,
  textOf,
  textOr,
  textOrIfEmpty,
} from '@/core/utils/read';

describe('text form', () => {
  test.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['integer', 12, '12'],
    ['decimal', 12.5, '12.5'],
    ['boolean', false, 'false'],
    ['list', [1, 'a'], '[1,"a"]'],
    ['object', { a: 1 }, '{"a":1}'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // `textOr` falls back only for null or absent values, while `textOrIfEmpty` also does so for "".
  // The number 0 becomes the text "0", so neither treats it as missing.
  test('defaults', () => {
    expect(textOr(null, '-')).toBe('-');
    expect(textOr('', '-')).toBe('');
    expect(textOrIfEmpty('', '-')).toBe('-');
    expect(textOrIfEmpty(0, '-')).toBe('0');
  });
});

// The twenty nines match the digit pattern but exceed the safe integer range, so they give null
// instead of a rounded number.
describe('integer parsing', () => {
  test.each([
    ['72', 72],
    [' 72 ', 72],
    ['+5', 5],
    ['-3', -3],
    ['', null],
    ['  ', null],
    ['72.5', null],
    ['1e3', null],
    ['0x1F', null],
    ['12a', null],
    ['- 3', null],
    ['99999999999999999999', null],
  ])('"%s" → %p', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  test.each([
    [7, 7],
    [7.5, null],
    ['7', 7],
    [true, null],
    [null, null],
    [{}, null],
  ])('intOf(%p) → %p', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });
});

// "NaN" and "Infinity" fail the pattern, whereas "1e999" passes it, overflows to Infinity and is
// refused by the finite check.
describe('decimal parsing', () => {
  test.each([
    ['98.6', 98.6],
    [' 98.6 ', 98.6],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('"%s" → %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  test('numberOf accepts numbers and numeric text only', () => {
    expect(numberOf(12.5)).toBe(12.5);
    expect(numberOf('12.5')).toBe(12.5);
    expect(numberOf(null)).toBeNull();
    expect(numberOf([1])).toBeNull();
  });
});

describe('lists and yes/no', () => {
  test('only object elements of a list are kept', () => {
    expect(listOfObjects([{ a: 1 }, null, 3, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(listOfObjects({ a: 1 })).toEqual([]);
    expect(listOfObjects(undefined)).toEqual([]);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isTrue(%p) → %p', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('ISO dates', () => {
  test('a zoned text keeps its wall-clock parts and offset', () => {
    expect(parseIsoParts('2025-03-05T14:07:00Z')).toMatchObject({
      year: 2025,
      month: 3,
      day: 5,
      hour: 14,
      minute: 7,
      offsetMinutes: 0,
    });
    // The offset is 5 × 60 + 30 = 330 minutes; without a zone it is null, which keeps local time
    // distinct from UTC's 0.
    expect(parseIsoParts('2025-03-05T14:07:00+05:30')?.offsetMinutes).toBe(330);
    expect(parseIsoParts('2025-03-05 14:07')?.offsetMinutes).toBeNull();
  });

  test('a zoned text is that instant, one without a zone is local time', () => {
    expect(parseIsoDate('2025-03-05T14:07:00Z')?.toISOString()).toBe('2025-03-05T14:07:00.000Z');
    // 14:07 less 330 minutes is 08:37 UTC.
    expect(parseIsoDate('2025-03-05T14:07:00+05:30')?.toISOString()).toBe(
      '2025-03-05T08:37:00.000Z',
    );
    const local = parseIsoDate('2025-03-05T14:07:00');
    // Local getters are compared, so the result does not depend on the machine's time zone; month
    // 2 is March, counted from zero.
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([
      2025, 2, 5, 14,
    ]);
  });

  // "2025-02-30" has the right shape and a valid month, and fails only because that February has
  // 28 days.
  test.each(['yesterday', '', '2025-13-01', '2025-02-30', '2025-03-05T25:00', 12, null])(
    '%p is not a date',
    (value) => {
      expect(parseIsoDate(value)).toBeNull();
    },
  );

  test('leap day', () => {
    expect(parseIsoParts('2024-02-29')).not.toBeNull();
    // 2100 divides by 100 but not by 400, so it is no leap year.
    expect(parseIsoParts('2100-02-29')).toBeNull();
  });
});
