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
  textList,
  unprocessable,
} from './http';
import { doctorHasPatient } from './patient';
import {
  type MedicationRow,
  medicationAnswer,
  PATIENT_SELECT,
  patientById,
  patientSummary,
  type PatientRow,
} from './records';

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

function assignedPatients(ctx: Ctx, doctorId: number): PatientRow[] {
  return ctx.db.all<PatientRow>(
    `${PATIENT_SELECT} JOIN doctor_patients dp ON dp.patient_id = p.id
      WHERE dp.doctor_id = ? AND u.active = 1 ORDER BY u.name`,
    doctorId,
  );
}

export function registerDoctor(app: FastifyInstance, ctx: Ctx): void {
  app.get('/doctor/my-patients', async (request) => {
    const doctor = doctorOf(ctx, request);
    const patients = assignedPatients(ctx, doctor.id);
    return {
      doctor: profile(doctor),
      patients: patients.map((p) => ({
        id: String(p.id),
        name: p.name,
        phone: p.phone,
        age: p.age,
        gender: p.gender,
      })),
      total_patients: patients.length,
    };
  });

  app.get('/doctor/patients', async (request) => {
    const doctor = doctorOf(ctx, request);
    return { patients: assignedPatients(ctx, doctor.id).map(patientSummary) };
  });

  app.get('/doctor/profile/me', async (request) => profile(doctorOf(ctx, request)));

  app.put('/doctor/profile/update', async (request) => {
    const doctor = doctorOf(ctx, request);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    const specialization = optionalText(body, 'specialization', 100) ?? '';
    const years = requiredInteger(body, 'experience_years', 0, 80);
    ctx.db.tx(() => {
      ctx.db.run('UPDATE users SET name = ? WHERE id = ?', name, doctor.user_id);
      ctx.db.run(
        'UPDATE doctors SET specialization = ?, experience_years = ? WHERE id = ?',
        specialization,
        years,
        doctor.id,
      );
    });
    return { success: true, ...profile(doctorOf(ctx, request)) };
  });

  app.get('/md/admin/medicine', async (request) => {
    requireUser(ctx, request, ['DOCTOR']);
    return ctx.db
      .all<{
        id: number;
        name: string;
        company: string;
        dosage: string;
        form: string;
        price: number;
      }>('SELECT id, name, company, dosage, form, price FROM medicines ORDER BY name')
      .map((m) => ({
        id: m.id,
        name: m.name,
        company: m.company,
        dosage: m.dosage,
        form: m.form,
        price: m.price,
      }));
  });

  app.post('/patient/doctor/prescribe-from-master', async (request) => {
    const doctor = doctorOf(ctx, request);
    const body = objectBody(request);
    const patientId = idParam(body.patient_id, 'Patient');
    const patient = patientById(ctx, patientId);
    if (!patient) throw notFound('Patient not found');
    if (!doctorHasPatient(ctx, doctor.user_id, patientId)) {
      throw forbidden('This patient is not assigned to you');
    }
    const medicineId = idParam(body.medicine_id, 'Medicine');
    const medicine = ctx.db.get<{ name: string; dosage: string; price: number }>(
      'SELECT name, dosage, price FROM medicines WHERE id = ?',
      medicineId,
    );
    if (!medicine) throw notFound('Medicine not found');
    const timing = textList(body, 'timing', 3);
    if (timing.some((t) => !TIMINGS.includes(t)) || new Set(timing).size !== timing.length) {
      throw unprocessable(`timing must list distinct values of ${TIMINGS.join(', ')}`);
    }
    const duration = requiredInteger(body, 'duration_days', 1, 365);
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
