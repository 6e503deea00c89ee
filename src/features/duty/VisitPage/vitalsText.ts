import { parseIsoParts, textOf, type JsonObject } from '@/core/utils/read';

/** "o2_level" → "O2 Level": blanks for underscores, each piece's first letter in upper case. */
export function prettyKey(key: string): string {
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece === '' ? '' : piece[0].toUpperCase() + piece.slice(1)))
    .join(' ');
}

/**
 * "{day}/{month}/{year}  {hour}:{minute}" (two blanks). A zoned text is shown in UTC, one
 * without a zone with the clock time it holds; a text that is no ISO date comes back unchanged.
 */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '-';
  const parts = parseIsoParts(text);
  if (!parts) return text;
  let { year, month, day, hour, minute } = parts;
  if (parts.offsetMinutes !== null && parts.offsetMinutes !== 0) {
    const utc = new Date(
      Date.UTC(year, month - 1, day, hour, minute) - parts.offsetMinutes * 60_000,
    );
    year = utc.getUTCFullYear();
    month = utc.getUTCMonth() + 1;
    day = utc.getUTCDate();
    hour = utc.getUTCHours();
    minute = utc.getUTCMinutes();
  }
  return `${day}/${month}/${year}  ${hour}:${String(minute).padStart(2, '0')}`;
}

export type VitalsRow = { key: string; label: string; value: string };

/** The rows of the "Previous Vitals" sheet: every key but `id`, in the record's own order. */
export function vitalsRows(record: JsonObject): VitalsRow[] {
  return Object.entries(record)
    .filter(([key]) => key !== 'id')
    .map(([key, value]) =>
      key === 'recorded_at'
        ? { key, label: 'Recorded At', value: formatDate(textOf(value)) }
        : { key, label: prettyKey(key), value: textOf(value) ?? '-' },
    );
}
