/**
 * Does calendar arithmetic in the server's local time zone, writing days as yyyy-MM-dd text, which
 * sorts in date order.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of a moment in the server's time zone, as yyyy-MM-dd. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  // setDate rolls over month ends and keeps the local clock time, which adding 24 hours would not
  // do when the clocks change.
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** Monday 00:00 of the week holding `date`. */
export function startOfWeek(date: Date): Date {
  const start = startOfLocalDay(date);
  // Sunday is 0 in getDay and becomes 6, so it belongs to the week begun six days earlier.
  const weekday = (start.getDay() + 6) % 7; // Monday = 0
  return addDays(start, -weekday);
}

export function daysInMonth(year: number, month: number): number {
  // Months count from 1 here; day 0 of the following month is the last of this one, so (2024, 2)
  // gives 29.
  return new Date(year, month, 0).getDate();
}

export function isValidDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}
