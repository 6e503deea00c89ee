/*
 * Serves the nurse's HTTP routes: profile, dashboard, duty, location, attendance, visits, patient
 * records and SOS alarms. A handler first resolves the caller to a nurse row, through
 * signedInNurse or the stricter readyNurse, and routes about one patient then pass
 * assignedPatient. Being on duty shows in two places, an open duty_sessions row and
 * nurses.duty_status, which change together with the day's attendance. Hours are computed from the
 * sessions by hoursBetween, which the dashboard, the weekly figures and check-out share. Moments
 * are stored as UTC text, while days are the server's local calendar days.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import {
  badRequest,
  conflict,
  forbidden,
  idParam,
  notFound,
  objectBody,
  optionalInteger,
  optionalNumber,
  optionalText,
  plainText,
  requiredText,
  sendJsonText,
  unprocessable,
} from './http';
import {
  nurseDocuments,
  nurseOfUser,
  type NurseRow,
  patientById,
  patientVitals,
  vitalsById,
} from './records';
import { raiseSosAlert } from './sos';
import { addDays, daysInMonth, isValidDay, localDay, startOfLocalDay, startOfWeek } from './time';
import { pictureUrl } from './urls';

/**
 * The order must match startOfWeek, which begins on Monday: weeklyHours uses the index as the
 * number of days after it.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * The least number of hours in a day that check-out records as PRESENT; anything shorter becomes
 * HALF.
 */
const HALF_DAY_HOURS = 4;
/** The status of a day before the nurse joined. */
export const NOT_COUNTED = 'NOT_COUNTED';

/**
 * Both times are ISO text in UTC, and a null check_out_at marks a session that is still open.
 */
interface SessionRow {
  id: number;
  check_in_at: string;
  check_out_at: string | null;
}

/** Hours of duty between `from` and `to`, counting an open session up to now. */
function hoursBetween(ctx: Ctx, nurseId: string, from: Date, to: Date): number {
  // Picks the sessions that overlap the span, including those that began before it or are still
  // open. Comparing the times as text works because toISOString gives a fixed-width format that
  // sorts in time order.
  const sessions = ctx.db.all<SessionRow>(
    `SELECT id, check_in_at, check_out_at FROM duty_sessions
      WHERE nurse_id = ? AND check_in_at < ? AND (check_out_at IS NULL OR check_out_at > ?)`,
    nurseId,
    to.toISOString(),
    from.toISOString(),
  );
  const now = ctx.now().getTime();
  let ms = 0;
  for (const session of sessions) {
    // Each session is clipped to the span, so duty across midnight is split between the days:
    // 22:00 to 02:00 gives two hours to either day.
    const start = Math.max(new Date(session.check_in_at).getTime(), from.getTime());
    const endRaw = session.check_out_at ? new Date(session.check_out_at).getTime() : now;
    const end = Math.min(endRaw, to.getTime());
    // An open session ends at the present moment, so for a day still ahead the end lies before the
    // start and nothing is added.
    if (end > start) ms += end - start;
  }
  return ms / 3_600_000;
}

function formatHours(hours: number): string {
  // Rounding to whole minutes comes before the split; 1.999 hours is 120 minutes and reads "2h
  // 0m", where rounding the remainder alone would give "1h 60m".
  const minutes = Math.round(hours * 60);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/**
 * Answers seven entries, Monday to Sunday of the current week. Days still ahead appear with 0
 * hours, and the figures are rounded to one decimal, so 7.52 becomes 7.5.
 */
export function weeklyHours(ctx: Ctx, nurseId: string) {
  const monday = startOfWeek(ctx.now());
  return WEEKDAYS.map((day, index) => {
    const start = addDays(monday, index);
    const hours = hoursBetween(ctx, nurseId, start, addDays(start, 1));
    return { day, date: localDay(start), hours: Math.round(hours * 10) / 10 };
  });
}

/**
 * Should several sessions be open, the newest one is taken. Check-in, check-out and location
 * reports rely on this to tell whether a duty is running.
 */
function openSession(ctx: Ctx, nurseId: string): SessionRow | undefined {
  return ctx.db.get<SessionRow>(
    `SELECT id, check_in_at, check_out_at FROM duty_sessions
      WHERE nurse_id = ? AND check_out_at IS NULL ORDER BY id DESC LIMIT 1`,
    nurseId,
  );
}

/** Patients a nurse works for: through a duty assignment or a scheduled visit. */
export function nurseHasPatient(ctx: Ctx, nurseId: string, patientId: number): boolean {
  // One row from either table is enough. The dates of the duty or visit are not looked at, so a
  // past visit still gives access to the patient.
  return (
    ctx.db.get(
      `SELECT 1 FROM patient_duties WHERE nurse_id = ? AND patient_id = ?
       UNION SELECT 1 FROM visits WHERE nurse_id = ? AND patient_id = ?`,
      nurseId,
      patientId,
      nurseId,
      patientId,
    ) !== undefined
  );
}

/**
 * The gate for the routes about a single patient. The id is taken raw from the path or the query;
 * an unknown patient is answered as not found, and one of another nurse as forbidden.
 */
function assignedPatient(ctx: Ctx, nurse: NurseRow, rawId: unknown) {
  const patientId = idParam(rawId, 'Patient');
  const patient = patientById(ctx, patientId);
  if (!patient) throw notFound('Patient not found');
  if (!nurseHasPatient(ctx, nurse.id, patientId))
    throw forbidden('This patient is not assigned to you');
  return patient;
}

/**
 * The first day that counts for a nurse: days before the joining date are neither present nor
 * absent. Null when every day counts (no joining date on record).
 */
function countedFrom(nurse: NurseRow): string | null {
  const joined = nurse.joining_date;
  // A joining date that is not a real calendar day, such as 2024-02-30, is treated like a missing
  // one, so every day counts.
  return joined !== null && isValidDay(joined) ? joined : null;
}

function nurseProfile(ctx: Ctx, request: FastifyRequest, nurse: NurseRow) {
  const now = ctx.now();
  const today = localDay(now);
  // Keeps the trailing dash, as in "2024-05-", so that it serves both as the LIKE prefix and as
  // the lower bound for the joining date below.
  const monthPrefix = today.slice(0, 8);
  const records = ctx.db.all<{ day: string; status: string }>(
    "SELECT day, status FROM attendance WHERE nurse_id = ? AND day LIKE ? || '%' ORDER BY day",
    nurse.id,
    monthPrefix,
  );
  // Keyed by the day of the month: "2024-05-09" is stored under 9.
  const byDay = new Map(records.map((row) => [Number(row.day.slice(8)), row.status]));
  // The chart and the month's figure start at the joining day. The chart draws today as it
  // stands; the figure counts a day once it is over, so a short duty does not lower it while the
  // day is still going.
  const joined = countedFrom(nurse);
  let firstDay = 1;
  // This is a text comparison. With the prefix "2024-05-", a joining date in April sorts lower and
  // the chart starts at day 1; "2024-05-10" sorts higher and starts it at 10. A later month starts
  // it the day after today, so the loop below never runs and the chart stays empty.
  if (joined !== null && joined > monthPrefix) {
    firstDay = joined.startsWith(monthPrefix) ? Number(joined.slice(8)) : now.getDate() + 1;
  }
  const labels: number[] = [];
  const values: number[] = [];
  // Days without a record and half days are drawn as 0. For a nurse who joined on the 10th, with
  // today the 12th, the labels are 10, 11 and 12, and kpi.attendance counts over the 10th and
  // 11th, because its slice drops the last entry.
  for (let day = firstDay; day <= now.getDate(); day += 1) {
    labels.push(day);
    values.push(byDay.get(day) === 'PRESENT' ? 1 : 0);
  }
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
      ...nurseDocuments(ctx, nurse.id),
    },
    kpi: {
      attendance: values.slice(0, -1).filter((value) => value === 1).length,
      salary: nurse.salary,
    },
    attendance_graph: { labels, values },
  };
}

// A visit of an answer, built in SQLite (see `Db.jsonText`).
const VISIT_FIELDS = `
    'visit_id', CAST(v.id AS TEXT), 'patient_id', CAST(v.patient_id AS TEXT),
    'patient_name', u.name, 'visit_date', v.scheduled_date, 'visit_type', v.visit_type,
    'dutyLocation', v.duty_location, 'address', p.address, 'ward', p.ward, 'room_no', p.room_no,
    'completed', json(CASE WHEN v.completed = 1 THEN 'true' ELSE 'false' END),
    'completed_at', v.completed_at`;
/**
 * Supplies the aliases v, p and u that VISIT_FIELDS refers to, so the two have to be used
 * together. The joins are inner ones: a visit needs its patient and that patient's user to appear
 * at all.
 */
const VISIT_FROM = `
  FROM visits v JOIN patients p ON p.id = v.patient_id JOIN users u ON u.id = p.user_id`;

const MAX_TEXT = 500;

export function registerNurse(app: FastifyInstance, ctx: Ctx): void {
  // Enough for reading and for checking out; the other routes that write ask for readyNurse.
  const signedInNurse = (request: FastifyRequest) =>
    nurseOfUser(ctx, requireUser(ctx, request, ['NURSE']));
  // Duty and clinical work waits for the joining fee and the office's signature check; the
  // app shows the same gate, but the server does not rely on it.
  const readyNurse = (request: FastifyRequest) => {
    // The row is looked up on each request, so a change to the fee or the signature check takes
    // effect on the next call.
    const nurse = signedInNurse(request);
    if (nurse.fee_paid !== 1) throw forbidden('Pay the joining fee before you start work');
    if (nurse.digital_signature_verify !== 1) {
      throw forbidden('Your signature is not verified yet; you can start work once it is');
    }
    return nurse;
  };

  app.get('/nurse/profile/me/json', async (request) =>
    nurseProfile(ctx, request, signedInNurse(request)),
  );

  app.get('/nurse/dashboard', async (request) => {
    const nurse = signedInNurse(request);
    const today = startOfLocalDay(ctx.now());
    // The database returns the list as JSON text. It is parsed further down because here it
    // becomes one field of a larger answer.
    const visits = ctx.db.jsonList(
      `SELECT json_object(${VISIT_FIELDS}) AS j ${VISIT_FROM}
        WHERE v.nurse_id = ? AND v.scheduled_date = ? ORDER BY v.id`,
      nurse.id,
      localDay(today),
    );
    return {
      nurse: {
        nurse_id: nurse.id,
        name: nurse.name,
        profile: pictureUrl(ctx, request, nurse.profile_photo) ?? '',
        nurse_type: nurse.nurse_type,
        status: nurse.duty_status,
        worked_time: formatHours(hoursBetween(ctx, nurse.id, today, addDays(today, 1))),
      },
      today_visits: JSON.parse(visits) as unknown[],
      weekly_hours: weeklyHours(ctx, nurse.id),
    };
  });

  app.post('/nurse/duty/check-in', async (request) => {
    const nurse = readyNurse(request);
    // Either sign of a running duty is enough to refuse, which keeps a second session from being
    // opened beside the first.
    if (nurse.duty_status === 'ACTIVE' || openSession(ctx, nurse.id)) {
      throw badRequest('You are already checked in');
    }
    const now = ctx.now();
    // The session, the status and the attendance row are written in one transaction, so a failure
    // cannot leave a nurse ACTIVE without a session.
    const sessionId = ctx.db.tx(() => {
      const { lastInsertRowid } = ctx.db.run(
        'INSERT INTO duty_sessions (nurse_id, check_in_at) VALUES (?, ?)',
        nurse.id,
        now.toISOString(),
      );
      ctx.db.run("UPDATE nurses SET duty_status = 'ACTIVE' WHERE id = ?", nurse.id);
      // A nurse may check in several times a day, and attendance holds one row per nurse and day.
      // A later check-in turns an earlier HALF back to PRESENT until the next check-out judges the
      // day again.
      ctx.db.run(
        `INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, 'PRESENT')
         ON CONFLICT (nurse_id, day) DO UPDATE SET status = 'PRESENT'`,
        nurse.id,
        localDay(now),
      );
      return lastInsertRowid;
    });
    return {
      success: true,
      status: 'ACTIVE',
      session_id: sessionId,
      check_in_at: now.toISOString(),
    };
  });

  app.post('/nurse/duty/check-out', async (request) => {
    // The fee and signature gate is not applied, so a duty already running can be ended even if
    // readyNurse would now refuse the nurse.
    const nurse = signedInNurse(request);
    const session = openSession(ctx, nurse.id);
    if (nurse.duty_status !== 'ACTIVE' || !session) throw badRequest('You are not checked in');
    const now = ctx.now();
    const today = startOfLocalDay(now);
    ctx.db.tx(() => {
      ctx.db.run(
        'UPDATE duty_sessions SET check_out_at = ? WHERE id = ?',
        now.toISOString(),
        session.id,
      );
      ctx.db.run("UPDATE nurses SET duty_status = 'INACTIVE' WHERE id = ?", nurse.id);
      // Totals all of today's sessions, not just the one closed above: 2.5 hours in the morning
      // and 1.5 later make 4, which is PRESENT, while 3.9 gives HALF.
      const worked = hoursBetween(ctx, nurse.id, today, addDays(today, 1));
      ctx.db.run(
        'UPDATE attendance SET status = ? WHERE nurse_id = ? AND day = ?',
        worked >= HALF_DAY_HOURS ? 'PRESENT' : 'HALF',
        nurse.id,
        localDay(now),
      );
    });
    // Unlike the total above, this covers the closed session alone, from its check-in, even when
    // that was before midnight.
    const minutes = Math.round((now.getTime() - new Date(session.check_in_at).getTime()) / 60000);
    return {
      success: true,
      status: 'INACTIVE',
      check_out_at: now.toISOString(),
      worked_minutes: minutes,
    };
  });

  app.post('/nurse/location/update', async (request) => {
    const nurse = readyNurse(request);
    const body = objectBody(request);
    const latitude = optionalNumber(body, 'latitude', -90, 90);
    const longitude = optionalNumber(body, 'longitude', -180, 180);
    // Compared with null because 0 is a valid coordinate on the equator or the prime meridian.
    if (latitude === null || longitude === null)
      throw unprocessable('latitude and longitude are required');
    // The session's id is stored with the position, tying each report to one duty. The duty check
    // comes before the rate limit, so a report refused off duty uses up none of the nurse's
    // allowance.
    const session = openSession(ctx, nurse.id);
    // Positions are recorded only during a duty, as the privacy terms promise.
    if (nurse.duty_status !== 'ACTIVE' || !session) {
      throw conflict('Location is recorded only while you are on duty');
    }
    // The app reports every 15 s; more often only fills the table.
    ctx.limits.locationPerNurse.take(nurse.id, ctx.now().getTime(), 'Location reported too often');
    const now = ctx.now().toISOString();
    ctx.db.run(
      `INSERT INTO location_reports (nurse_id, session_id, latitude, longitude, reported_at)
       VALUES (?, ?, ?, ?, ?)`,
      nurse.id,
      session.id,
      latitude,
      longitude,
      now,
    );
    return { success: true, reported_at: now };
  });

  app.get('/nurse/attendance', async (request) => {
    const nurse = signedInNurse(request);
    const month = (request.query as Record<string, unknown>).month;
    // Accepts months 01 to 12 only. Since digits and a dash are all that can pass, no LIKE
    // wildcard reaches the query below, and a repeated parameter, which arrives as a list, is
    // refused.
    const match = typeof month === 'string' ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month) : null;
    if (!match) throw unprocessable('month must be given as yyyy-MM');
    const rows = ctx.db.all<{ day: string; status: string }>(
      "SELECT day, status FROM attendance WHERE nurse_id = ? AND day LIKE ? || '-%' ORDER BY day",
      nurse.id,
      month as string,
    );
    const days = daysInMonth(Number(match[1]), Number(match[2]));
    const joined = countedFrom(nurse);
    // Text in yyyy-MM-dd form compares in date order, and the joining day itself counts.
    const counted = (date: string) => joined === null || date >= joined;
    // Days before the joining date are answered as not counted, whatever a record says.
    const records: { day: number; date: string; status: string }[] = [];
    // Only days before the joining date are filled in. A later day without a record gets no entry
    // at all, so the list can be shorter than the month.
    for (let day = 1; day <= days; day += 1) {
      const date = `${month as string}-${String(day).padStart(2, '0')}`;
      if (!counted(date)) records.push({ day, date, status: NOT_COUNTED });
    }
    for (const row of rows) {
      // Skipping rows from before the joining date keeps such a day from being listed twice, since
      // the loop above has already added it.
      if (counted(row.day))
        records.push({ day: Number(row.day.slice(8)), date: row.day, status: row.status });
    }
    records.sort((a, b) => a.day - b.day);
    // For May with a joining date of the 10th, nine days are not counted and total_days is 31 - 9
    // = 22. Days without a record are in that total but in none of the three counts, so the counts
    // need not add up to it.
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

  // The medicines are joined with a LEFT JOIN and COALESCE, so a visit whose patient has none is
  // kept and shows an empty list. ?1 stands twice for the same bound nurse id. Newest dates come
  // first, and within a day the open visits precede the completed ones.
  app.get('/nurse/nurse/visits', async (request, reply) => {
    const nurse = signedInNurse(request);
    // Each patient's medicines are gathered once, however many visits share them.
    const visits = ctx.db.jsonList(
      `WITH meds AS (
         SELECT patient_id,
                json_group_array(
                  json_object('id', id, 'medicine_name', medicine, 'dosage', dosage) ORDER BY id
                ) AS list
           FROM medications
          WHERE patient_id IN (SELECT patient_id FROM visits WHERE nurse_id = ?1)
          GROUP BY patient_id)
       SELECT json_object(${VISIT_FIELDS}, 'medications', json(COALESCE(m.list, '[]'))) AS j
         ${VISIT_FROM} LEFT JOIN meds m ON m.patient_id = v.patient_id
        WHERE v.nurse_id = ?1
        ORDER BY v.scheduled_date DESC, v.completed, v.id`,
      nurse.id,
    );
    // The text from the database is already the whole answer, so it is sent on without being
    // parsed and serialised again.
    return sendJsonText(reply, visits);
  });

  app.get('/nurse/patients/:patient_id/vital-details', async (request) => {
    // Reading needs only a signed-in nurse, while recording vitals on the same path goes through
    // readyNurse.
    const nurse = signedInNurse(request);
    const patient = assignedPatient(
      ctx,
      nurse,
      (request.params as Record<string, unknown>).patient_id,
    );
    // One to three digits are accepted and then held between 1 and 100: "0" gives 1 and "500"
    // gives 100. Anything else, such as "abc" or "1000", falls back to 20.
    const rawLimit = (request.query as Record<string, unknown>).limit;
    const limit =
      typeof rawLimit === 'string' && /^\d{1,3}$/.test(rawLimit) ? Number(rawLimit) : 20;
    return {
      patient_id: String(patient.id),
      vitals: patientVitals(ctx, patient.id, Math.min(Math.max(limit, 1), 100)),
    };
  });

  app.post('/nurse/patients/:patient_id/vital-details', async (request) => {
    const nurse = readyNurse(request);
    const patient = assignedPatient(
      ctx,
      nurse,
      (request.params as Record<string, unknown>).patient_id,
    );
    const body = objectBody(request);
    const bp = plainText(body, 'bp', 20);
    const record = {
      bp,
      // Ranges a living patient can show; a 0 is a slip of the finger, not a reading.
      pulse: optionalInteger(body, 'pulse', 20, 300),
      spo2: optionalInteger(body, 'spo2', 40, 100),
      // Degrees Fahrenheit.
      temperature: optionalNumber(body, 'temperature', 75, 115),
      o2_level: optionalInteger(body, 'o2_level', 0, 1000),
      rbs: optionalNumber(body, 'rbs', 10, 2000),
      bipap_ventilator: plainText(body, 'bipap_ventilator', MAX_TEXT),
      iv_fluids: plainText(body, 'iv_fluids', MAX_TEXT),
      suction: plainText(body, 'suction', MAX_TEXT),
      feeding_tube: plainText(body, 'feeding_tube', MAX_TEXT),
      vomit_aspirate: plainText(body, 'vomit_aspirate', MAX_TEXT),
      urine: plainText(body, 'urine', MAX_TEXT),
      stool: plainText(body, 'stool', MAX_TEXT),
      other: plainText(body, 'other', MAX_TEXT),
    };
    // Checked before the insert, so a blank reading, including one of spaces only, leaves no row
    // behind.
    if (bp.trim() === '') throw unprocessable('bp is required');
    const recordedAt = ctx.now().toISOString();
    // The seventeen values are bound by position. A new column has to be added to the column list,
    // the placeholders and the arguments at the same place.
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO vitals (patient_id, nurse_id, bp, pulse, spo2, temperature, o2_level, rbs,
         bipap_ventilator, iv_fluids, suction, feeding_tube, vomit_aspirate, urine, stool, other,
         recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      patient.id,
      nurse.id,
      record.bp,
      record.pulse,
      record.spo2,
      record.temperature,
      record.o2_level,
      record.rbs,
      record.bipap_ventilator,
      record.iv_fluids,
      record.suction,
      record.feeding_tube,
      record.vomit_aspirate,
      record.urine,
      record.stool,
      record.other,
      recordedAt,
    );
    // The row is read back by its new id, so the answer shows what was stored.
    return vitalsById(ctx, lastInsertRowid);
  });

  app.post('/nurse/visits/:visit_id/complete', async (request) => {
    const nurse = readyNurse(request);
    const visitId = idParam((request.params as Record<string, unknown>).visit_id, 'Visit');
    const visit = ctx.db.get<{ nurse_id: string; completed: number; completed_at: string | null }>(
      'SELECT nurse_id, completed, completed_at FROM visits WHERE id = ?',
      visitId,
    );
    if (!visit) throw notFound('Visit not found');
    // The visit must belong to this nurse; being assigned to the same patient is not enough.
    if (visit.nurse_id !== nurse.id) throw forbidden('This visit is not yours');
    // Completing a visit again is harmless and keeps the first time: done at 10:00 and repeated at
    // 10:05, it still answers 10:00.
    const completedAt = visit.completed_at ?? ctx.now().toISOString();
    ctx.db.run(
      'UPDATE visits SET completed = 1, completed_at = ? WHERE id = ?',
      completedAt,
      visitId,
    );
    return { success: true, visit_id: String(visitId), completed: true, completed_at: completedAt };
  });

  app.post('/nurse/patients/:patient_id/notes', async (request) => {
    const nurse = readyNurse(request);
    const patient = assignedPatient(
      ctx,
      nurse,
      (request.params as Record<string, unknown>).patient_id,
    );
    const body = objectBody(request);
    const title = optionalText(body, 'title', 100);
    const note = requiredText(body, 'note', 2000);
    const createdAt = ctx.now().toISOString();
    const { lastInsertRowid } = ctx.db.run(
      'INSERT INTO patient_notes (patient_id, nurse_id, title, note, created_at) VALUES (?, ?, ?, ?, ?)',
      patient.id,
      nurse.id,
      title,
      note,
      createdAt,
    );
    return { id: lastInsertRowid, title, note, nurse_name: nurse.name, created_at: createdAt };
  });

  app.get('/nurse/patients', async (request) => {
    const nurse = signedInNurse(request);
    // UNION removes duplicates, so a patient with both a duty and visits is listed once. The two
    // tables are those nurseHasPatient checks, so a new way of assigning patients has to be added
    // in both places. Patients whose user is not active are left out.
    const patients = ctx.db.all<{
      id: number;
      name: string;
      gender: string | null;
      age: number | null;
      address: string | null;
      ward: string | null;
      room_no: string | null;
    }>(
      `SELECT p.id, u.name, p.gender, p.age, p.address, p.ward, p.room_no
         FROM patients p JOIN users u ON u.id = p.user_id
        WHERE u.active = 1 AND p.id IN (
          SELECT patient_id FROM patient_duties WHERE nurse_id = ?
          UNION SELECT patient_id FROM visits WHERE nurse_id = ?)
        ORDER BY u.name`,
      nurse.id,
      nurse.id,
    );
    return {
      patients: patients.map((p) => ({
        patient_id: String(p.id),
        name: p.name,
        gender: p.gender,
        age: p.age,
        address: p.address,
        ward: p.ward,
        room_no: p.room_no,
      })),
    };
  });

  app.post('/sos/trigger', async (request) => {
    const nurse = readyNurse(request);
    // Here the patient's id comes from the query string, not the path, while the message is in the
    // body. Both are checked before an alert is raised.
    const patient = assignedPatient(
      ctx,
      nurse,
      (request.query as Record<string, unknown>).patient_id,
    );
    const message = requiredText(objectBody(request), 'message', 2000);
    // Stored first; the office's devices are told after the answer (see sos.ts).
    const alert = raiseSosAlert(ctx, nurse, patient, message);
    // The log line holds ids only, leaving out the message and the names.
    request.log.warn({ alert: alert.id, nurse: nurse.id, patient: patient.id }, 'SOS alert raised');
    return {
      success: true,
      alert_id: alert.id,
      message: 'SOS alert sent',
      created_at: alert.createdAt,
      state: alert.state,
      position: alert.position,
    };
  });
}
