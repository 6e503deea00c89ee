import { repos } from '../data';
import type { NurseRow } from '../data/nurses';
import type { Ctx } from './context';
import { addDays, isValidDay, localDay, startOfWeek } from '../lib/time';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Hours of duty between `from` and `to`, counting an open session up to now. */
export async function hoursBetween(
  ctx: Ctx,
  nurseId: string,
  from: Date,
  to: Date,
): Promise<number> {
  const sessions = await repos(ctx.db).duty.sessionsBetween(
    nurseId,
    from.toISOString(),
    to.toISOString(),
  );
  const now = ctx.now().getTime();
  let ms = 0;
  for (const session of sessions) {
    const start = Math.max(new Date(session.check_in_at).getTime(), from.getTime());
    const endRaw = session.check_out_at ? new Date(session.check_out_at).getTime() : now;
    const end = Math.min(endRaw, to.getTime());
    if (end > start) ms += end - start;
  }
  return ms / 3_600_000;
}

export function formatHours(hours: number): string {
  const minutes = Math.round(hours * 60);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** Hours of each day of this week, Monday first. */
export async function weeklyHours(ctx: Ctx, nurseId: string) {
  const monday = startOfWeek(ctx.now());
  const week: { day: string; date: string; hours: number }[] = [];
  for (const [index, day] of WEEKDAYS.entries()) {
    const start = addDays(monday, index);
    const hours = await hoursBetween(ctx, nurseId, start, addDays(start, 1));
    week.push({ day, date: localDay(start), hours: Math.round(hours * 10) / 10 });
  }
  return week;
}

/**
 * The first day that counts for a nurse: days before the joining date are neither present nor
 * absent. Null when every day counts (no joining date on record).
 */
export function countedFrom(nurse: NurseRow): string | null {
  const joined = nurse.joining_date;
  return joined !== null && isValidDay(joined) ? joined : null;
}
