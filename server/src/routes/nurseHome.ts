/*
 * Builds the two views a nurse opens first: the full profile with this month's attendance chart,
 * and the dashboard of today. Both start from the signed-in nurse's row and add figures worked out
 * from the attendance records or the duty hours. Dates are handled as local days in the form
 * yyyy-MM-dd, so they can be cut and compared as text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { repos } from '../data';
import type { NurseRow } from '../data/nurses';
import type { Ctx } from '../services/context';
import { countedFrom, formatHours, hoursBetween, weeklyHours } from '../services/dutyHours';
import { addDays, localDay, startOfLocalDay } from '../lib/time';
import { pictureUrl } from '../lib/urls';
import { signedInNurse } from './guards';

async function nurseProfile(ctx: Ctx, request: FastifyRequest, nurse: NurseRow) {
  const { duty, nurses } = repos(ctx.db);
  const now = ctx.now();
  const today = localDay(now);
  // Keeps the trailing dash: 2025-03-12 gives "2025-03-".
  const monthPrefix = today.slice(0, 8);
  const records = await duty.attendanceFrom(nurse.id, monthPrefix);
  // Keyed by the day of the month, taken from the last two digits: 2025-03-05 becomes 5.
  const byDay = new Map(records.map((row) => [Number(row.day.slice(8)), row.status]));
  // The chart and the month's figure start at the joining day. The chart draws today as it
  // stands; the figure counts a day once it is over, so a short duty does not lower it while the
  // day is still going.
  const joined = countedFrom(nurse);
  // Three cases: joining before this month starts the chart at day 1, joining on 2025-03-05 starts
  // it at 5, and joining in a later month sets a start past today, so the loop does not run and
  // both lists stay empty. A full date in this month compares greater than the prefix because it
  // is longer.
  let firstDay = 1;
  if (joined !== null && joined > monthPrefix) {
    firstDay = joined.startsWith(monthPrefix) ? Number(joined.slice(8)) : now.getDate() + 1;
  }
  const labels: number[] = [];
  const values: number[] = [];
  for (let day = firstDay; day <= now.getDate(); day += 1) {
    labels.push(day);
    // Only a full day draws 1; a half day, an absence and a day without a record all draw 0.
    values.push(byDay.get(day) === 'PRESENT' ? 1 : 0);
  }
  // The last value belongs to today and is cut off for the attendance figure: on the 12th, a chart
  // of twelve values has its first eleven counted.
  return {
    nurse: {
      id: nurse.id,
      nurse_id: nurse.id,
      user_id: nurse.user_id,
      name: nurse.name,
      phone: nurse.phone,
      other_number: nurse.other_number,
      father_name: nurse.father_name,
      email: nurse.email,
      nurse_type: nurse.nurse_type,
      joining_date: nurse.joining_date,
      profile_photo: pictureUrl(ctx, request, nurse.profile_photo),
      digital_signature: nurse.digital_signature,
      digital_signature_verify: nurse.digital_signature_verify === 1,
      aadhaar_verified: nurse.aadhaar_verified === 1,
      aadhaar_number: nurse.aadhaar_masked,
      police_verification_status: nurse.police_verification_status,
      status: nurse.duty_status,
      ...(await nurses.documents(nurse.id)),
    },
    kpi: {
      attendance: values.slice(0, -1).filter((value) => value === 1).length,
      salary: nurse.salary,
    },
    attendance_graph: { labels, values },
  };
}

/** The nurse's profile and the dashboard of today. */
export function registerNurseHome(app: FastifyInstance, ctx: Ctx): void {
  const { visits } = repos(ctx.db);

  app.get('/nurse/profile/me/json', async (request) =>
    nurseProfile(ctx, request, await signedInNurse(ctx, request)),
  );

  app.get('/nurse/dashboard', async (request) => {
    const nurse = await signedInNurse(ctx, request);
    const today = startOfLocalDay(ctx.now());
    // This list arrives as JSON text. It is parsed below because it is nested in a larger object;
    // left as text, it would reach the app as one quoted string.
    const todays = await visits.jsonListOfDay(nurse.id, localDay(today));
    return {
      nurse: {
        nurse_id: nurse.id,
        name: nurse.name,
        profile: pictureUrl(ctx, request, nurse.profile_photo) ?? '',
        nurse_type: nurse.nurse_type,
        status: nurse.duty_status,
        worked_time: formatHours(await hoursBetween(ctx, nurse.id, today, addDays(today, 1))),
      },
      today_visits: JSON.parse(todays) as unknown[],
      weekly_hours: await weeklyHours(ctx, nurse.id),
    };
  });
}
