// The few date patterns the screens show, in English, with date-fns' letters and results: its
// `format` carries every token, the week-numbering years and a whole locale for these.

import { MONTH_NAMES as MONTHS } from '@/platform/monthNames';

const two = (value: number) => String(value).padStart(2, '0');
const hour12 = (date: Date) => date.getHours() % 12 || 12;

const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MMMM: (date) => MONTHS[date.getMonth()]!,
  MMM: (date) => MONTHS[date.getMonth()]!.slice(0, 3),
  MM: (date) => two(date.getMonth() + 1),
  dd: (date) => two(date.getDate()),
  d: (date) => String(date.getDate()),
  hh: (date) => two(hour12(date)),
  h: (date) => String(hour12(date)),
  HH: (date) => two(date.getHours()),
  mm: (date) => two(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

// Longest first, so that "MMMM" is not read as two "MM".
const TOKEN = new RegExp(
  Object.keys(TOKENS)
    .sort((a, b) => b.length - a.length)
    .join('|'),
  'g',
);

/**
 * `date` (or a time in ms) in local time after `pattern`: yyyy, MMMM, MMM, MM, dd, d, hh, h,
 * HH, mm and a; every other character stands for itself. A letter outside these throws, as an
 * invalid date does (RangeError, like date-fns).
 */
export function formatDate(date: Date | number, pattern: string): string {
  const at = new Date(date);
  if (Number.isNaN(at.getTime())) throw new RangeError('Invalid time value');
  const text = pattern.replace(TOKEN, (token) => TOKENS[token]!(at));
  const unknown = pattern.replace(TOKEN, '').match(/[A-Za-z]/);
  if (unknown) throw new RangeError(`Format string contains an unknown letter "${unknown[0]}"`);
  return text;
}
