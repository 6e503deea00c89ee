import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** A moment as the offline notes show it: the time today, the day and time before. */
export function whenText(at: number, now: number = Date.now()): string {
  const day = (ms: number) => format(ms, 'yyyy-MM-dd', { locale: enUS });
  const pattern = day(at) === day(now) ? 'hh:mm a' : 'dd MMM, hh:mm a';
  return format(at, pattern, { locale: enUS });
}
