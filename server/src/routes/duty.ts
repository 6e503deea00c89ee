/*
 * Records a nurse's working time: punching in and out, positions during a duty, and the attendance
 * that results. A check-in opens a session, positions attach to that session, and a check-out
 * closes it and settles the status of the day, which the monthly view later reads. Being on duty
 * takes both an ACTIVE status and an open session, and the handlers test the two together.
 * Starting work and reporting positions need a nurse who is ready to work; checking out and
 * reading attendance need only the sign-in.
 */
import type { FastifyInstance } from 'fastify';

import { repos } from '../data';
import type { Ctx } from '../services/context';
import { countedFrom, hoursBetween } from '../services/dutyHours';
import { badRequest, conflict, objectBody, optionalNumber, unprocessable } from '../lib/http';
import { addDays, daysInMonth, localDay, startOfLocalDay } from '../lib/time';
import { readyNurse, signedInNurse } from './guards';

/**
 * Hours from which a day counts as PRESENT; exactly 4 is enough, anything less is HALF.
 */
const HALF_DAY_HOURS = 4;
/** The status of a day before the nurse joined. */
export const NOT_COUNTED = 'NOT_COUNTED';

/** Check-in, check-out and the positions reported in between. */
function registerPunch(app: FastifyInstance, ctx: Ctx): void {
  const { duty } = repos(ctx.db);

  app.post('/nurse/duty/check-in', async (request) => {
    const nurse = await readyNurse(ctx, request);
    // Either sign of a running duty refuses the check-in, so a second session is not opened beside
    // an open one.
    if (nurse.duty_status === 'ACTIVE' || (await duty.openSession(nurse.id))) {
      throw badRequest('You are already checked in');
    }
    const now = ctx.now();
    const sessionId = await duty.checkIn(nurse.id, now.toISOString(), localDay(now));
    return {
      success: true,
      status: 'ACTIVE',
      session_id: sessionId,
      check_in_at: now.toISOString(),
    };
  });

  app.post('/nurse/duty/check-out', async (request) => {
    const nurse = await signedInNurse(ctx, request);
    const session = await duty.openSession(nurse.id);
    if (nurse.duty_status !== 'ACTIVE' || !session) throw badRequest('You are not checked in');
    const now = ctx.now();
    const today = startOfLocalDay(now);
    // The status rests on the hours between this local midnight and the next, not on the length of
    // this session. The callback measures them through tx, so it reads within the same transaction
    // as the check-out.
    await duty.checkOut(nurse.id, session.id, now.toISOString(), localDay(now), async (tx) =>
      (await hoursBetween({ ...ctx, db: tx }, nurse.id, today, addDays(today, 1))) >= HALF_DAY_HOURS
        ? 'PRESENT'
        : 'HALF',
    );
    // Covers this session alone, rounded to the nearest minute: 90 seconds is 1.5 and gives 2.
    const minutes = Math.round((now.getTime() - new Date(session.check_in_at).getTime()) / 60000);
    return {
      success: true,
      status: 'INACTIVE',
      check_out_at: now.toISOString(),
      worked_minutes: minutes,
    };
  });

  app.post('/nurse/location/update', async (request) => {
    const nurse = await readyNurse(ctx, request);
    const body = objectBody(request);
    const latitude = optionalNumber(body, 'latitude', -90, 90);
    const longitude = optionalNumber(body, 'longitude', -180, 180);
    // Compared with null because 0 is a valid latitude and longitude.
    if (latitude === null || longitude === null)
      throw unprocessable('latitude and longitude are required');
    const session = await duty.openSession(nurse.id);
    // Positions are recorded only during a duty, as the privacy terms promise.
    if (nurse.duty_status !== 'ACTIVE' || !session) {
      throw conflict('Location is recorded only while you are on duty');
    }
    // The app reports every 15 s; more often only fills the table.
    const now = ctx.now().toISOString();
    // The count and the position in one commit: this is the busiest write of the server.
    await ctx.db.tx(async (tx) => {
      // The repositories must come from tx here; the outer duty would write outside the
      // transaction. The limit is taken first, so a refused report stops before its position is
      // added.
      const { duty: inTx, limitCounts } = repos(tx);
      const limit = ctx.limits.locationPerNurse;
      await limit.take(nurse.id, ctx.now().getTime(), 'Location reported too often', limitCounts);
      await inTx.addPosition(nurse.id, session.id, latitude, longitude, now);
    });
    return { success: true, reported_at: now };
  });
}

/** A month of attendance; days before the joining date are answered as not counted. */
function registerAttendance(app: FastifyInstance, ctx: Ctx): void {
  const { duty } = repos(ctx.db);

  app.get<{ Querystring: { month?: unknown } }>('/nurse/attendance', async (request) => {
    const nurse = await signedInNurse(ctx, request);
    const month = request.query.month;
    // A query value need not be a string, so the type is checked before the pattern. 2025-3 and
    // 2025-13 both fail it.
    const match = typeof month === 'string' ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month) : null;
    if (typeof month !== 'string' || !match) throw unprocessable('month must be given as yyyy-MM');
    const rows = await duty.attendanceFrom(nurse.id, `${month}-`);
    const days = daysInMonth(Number(match[1]), Number(match[2]));
    const joined = countedFrom(nurse);
    // Dates written as yyyy-MM-dd sort as text in calendar order. Without a joining date every day
    // counts.
    const counted = (date: string) => joined === null || date >= joined;
    // Days before the joining date are answered as not counted, whatever a record says.
    const records: { day: number; date: string; status: string }[] = [];
    for (let day = 1; day <= days; day += 1) {
      const date = `${month}-${String(day).padStart(2, '0')}`;
      if (!counted(date)) records.push({ day, date, status: NOT_COUNTED });
    }
    // Rows from before the joining date are skipped, as the loop above has already answered those
    // days.
    for (const row of rows) {
      if (counted(row.day))
        records.push({ day: Number(row.day.slice(8)), date: row.day, status: row.status });
    }
    records.sort((a, b) => a.day - b.day);
    // A day without a row appears in no status count but still in total_days. Joining on 10 March
    // leaves 31 - 9 = 22 days.
    const count = (status: string) => records.filter((row) => row.status === status).length;
    return {
      month,
      attendance: records,
      summary: {
        present: count('PRESENT'),
        half: count('HALF'),
        absent: count('ABSENT'),
        total_days: days - count(NOT_COUNTED),
      },
    };
  });
}

export function registerDuty(app: FastifyInstance, ctx: Ctx): void {
  registerPunch(app, ctx);
  registerAttendance(app, ctx);
}
