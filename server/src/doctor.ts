/*
 * Serves the doctor's side of the API: the patient lists, the profile, the medicine master list
 * and prescribing from it. Most routes first turn the request into a doctors row, whose id then
 * limits the queries; the master list needs the role alone. Lists are built as JSON text in SQL
 * and sent as they are, while smaller answers are plain objects. Prescribing makes its checks
 * first and writes last, so a refused request stores nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import {
  forbidden,
  idParam,
  notFound,
  objectBody,
  optionalText,
  requiredInteger,
  requiredText,
  sendJsonText,
  textList,
  unprocessable,
} from './http';
import { doctorHasPatient } from './patient';
import { type MedicationRow, medicationAnswer, patientById } from './records';

const TIMINGS = ['Morning', 'Afternoon', 'Night'];

interface DoctorRow {
  id: number;
  user_id: string;
  name: string;
  phone: string;
  email: string | null;
  specialization: string;
  experience_years: number;
}

/**
 * Joins two tables, so the result carries two keys: id is the doctors row and user_id the users
 * row. The profile update writes to both tables and needs each key in its place.
 */
function doctorOf(ctx: Ctx, request: FastifyRequest): DoctorRow {
  const user = requireUser(ctx, request, ['DOCTOR']);
  const doctor = ctx.db.get<DoctorRow>(
    `SELECT d.id, d.user_id, u.name, u.phone, u.email, d.specialization, d.experience_years
       FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.user_id = ?`,
    user.id,
  );
  if (!doctor) throw notFound('Doctor profile not found');
  return doctor;
}

function profile(doctor: DoctorRow) {
  return {
    id: doctor.id,
    name: doctor.name,
    phone: doctor.phone,
    email: doctor.email,
    specialization: doctor.specialization,
    experience_years: doctor.experience_years,
  };
}

/** The doctor's active patients by name, each as `fields` (pairs for `json_object`) give it. */
function assignedPatients(ctx: Ctx, doctorId: number, fields: string): string {
  // The fields text becomes part of the statement, so it must be a constant such as the two below;
  // the doctor id is bound as a parameter.
  return ctx.db.jsonList(
    `SELECT json_object(${fields}) AS j
       FROM doctor_patients dp JOIN patients p ON p.id = dp.patient_id
       JOIN users u ON u.id = p.user_id
      WHERE dp.doctor_id = ? AND u.active = 1 ORDER BY u.name`,
    doctorId,
  );
}

/**
 * The cast makes the id a JSON string: patient 12 goes out as "12", not 12.
 */
const PATIENT_BRIEF = `'id', CAST(p.id AS TEXT), 'name', u.name, 'phone', u.phone,
  'age', p.age, 'gender', p.gender`;
// The keys of `patientSummary`, which the record view starts with.
const PATIENT_SUMMARY = `${PATIENT_BRIEF}, 'address', p.address,
  'service_start', p.service_start, 'service_end', p.service_end`;

export function registerDoctor(app: FastifyInstance, ctx: Ctx): void {
  app.get('/doctor/my-patients', async (request, reply) => {
    const doctor = doctorOf(ctx, request);
    const patients = assignedPatients(ctx, doctor.id, PATIENT_BRIEF);
    // Repeats the joins and the active filter of the list, so the total equals the list's length.
    // A change to one filter has to be made in both.
    const total = ctx.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM doctor_patients dp JOIN patients p ON p.id = dp.patient_id
         JOIN users u ON u.id = p.user_id WHERE dp.doctor_id = ? AND u.active = 1`,
      doctor.id,
    );
    // Dropping the last brace leaves the object open, as in {"doctor":{...}, so that the patients
    // can be appended as ready JSON text. Passing that text through JSON.stringify would turn the
    // list into one quoted string.
    const head = JSON.stringify({ doctor: profile(doctor) }).slice(0, -1);
    return sendJsonText(reply, `${head},"patients":${patients},"total_patients":${total?.n ?? 0}}`);
  });

  app.get('/doctor/patients', async (request, reply) => {
    const doctor = doctorOf(ctx, request);
    return sendJsonText(reply, `{"patients":${assignedPatients(ctx, doctor.id, PATIENT_SUMMARY)}}`);
  });

  app.get('/doctor/profile/me', async (request) => profile(doctorOf(ctx, request)));

  app.put('/doctor/profile/update', async (request) => {
    const doctor = doctorOf(ctx, request);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    // When no value is given, an empty string is written, which replaces the stored specialization
    // instead of keeping it.
    const specialization = optionalText(body, 'specialization', 100) ?? '';
    const years = requiredInteger(body, 'experience_years', 0, 80);
    // The name lives in users and the rest in doctors; the transaction keeps one from changing
    // without the other.
    ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET name = ? WHERE id = ?', name, doctor.user_id);
      ctx.db.run(
        'UPDATE doctors SET specialization = ?, experience_years = ? WHERE id = ?',
        specialization,
        years,
        doctor.id,
      );
    });
    // Reads the row again, because the doctor constant still holds the values from before the
    // update.
    return { success: true, ...profile(doctorOf(ctx, request)) };
  });

  app.get('/md/admin/medicine', async (request, reply) => {
    requireUser(ctx, request, ['DOCTOR']);
    const list = ctx.db.jsonList(
      `SELECT json_object('id', id, 'name', name, 'company', company, 'dosage', dosage,
                'form', form, 'price', price) AS j
         FROM medicines ORDER BY name`,
    );
    return sendJsonText(reply, list);
  });

  app.post('/patient/doctor/prescribe-from-master', async (request) => {
    const doctor = doctorOf(ctx, request);
    const body = objectBody(request);
    const patientId = idParam(body.patient_id, 'Patient');
    const patient = patientById(ctx, patientId);
    if (!patient) throw notFound('Patient not found');
    // Takes the doctor's user_id, not the doctors id used in the other queries. It runs after the
    // lookup, so an unknown patient gives not found and an existing but unassigned one gives
    // forbidden.
    if (!doctorHasPatient(ctx, doctor.user_id, patientId)) {
      throw forbidden('This patient is not assigned to you');
    }
    const medicineId = idParam(body.medicine_id, 'Medicine');
    // These values are copied into the medication row, so a later change to the master entry
    // leaves the stored prescription as it was.
    const medicine = ctx.db.get<{ name: string; dosage: string; price: number }>(
      'SELECT name, dosage, price FROM medicines WHERE id = ?',
      medicineId,
    );
    if (!medicine) throw notFound('Medicine not found');
    const timing = textList(body, 'timing', 3);
    // A Set drops repeats: Morning twice has length 2 but size 1 and is refused. The comparison is
    // exact, so lower-case morning is refused too.
    if (timing.some((t) => !TIMINGS.includes(t)) || new Set(timing).size !== timing.length) {
      throw unprocessable(`timing must list distinct values of ${TIMINGS.join(', ')}`);
    }
    const duration = requiredInteger(body, 'duration_days', 1, 365);
    // Lines are trimmed before the blank ones are dropped, so a line of spaces is not stored.
    const notes = textList(body, 'notes', 20, 300)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const createdAt = ctx.now().toISOString();
    // Name, dosage and price come from the master entry, the rest from the prescription.
    const { lastInsertRowid } = ctx.db.run(
      `INSERT INTO medications (patient_id, medicine_id, doctor_id, medicine, dosage, price, timing,
         duration, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      patientId,
      medicineId,
      doctor.id,
      medicine.name,
      medicine.dosage,
      medicine.price,
      JSON.stringify(timing),
      duration,
      JSON.stringify(notes),
      createdAt,
    );
    // Left joins return the new row even if no doctor or user matches, which the cast in the
    // answer relies on.
    const row = ctx.db.get<MedicationRow>(
      `SELECT m.*, u.name AS doctor_name FROM medications m
         LEFT JOIN doctors d ON d.id = m.doctor_id LEFT JOIN users u ON u.id = d.user_id WHERE m.id = ?`,
      lastInsertRowid,
    );
    return {
      success: true,
      patient_id: String(patientId),
      medication: medicationAnswer(row as MedicationRow),
    };
  });
}
