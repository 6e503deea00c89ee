import { formatDate } from '@/core/utils/formatDate';

/** A moment as the offline notes show it: the time today, the day and time before. */
export function whenText(at: number, now: number = Date.now()): string {
  const day = (ms: number) => formatDate(ms, 'yyyy-MM-dd');
  const pattern = day(at) === day(now) ? 'hh:mm a' : 'dd MMM, hh:mm a';
  return formatDate(at, pattern);
}
