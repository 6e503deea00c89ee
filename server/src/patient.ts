/*
 * Serves a patient's record to that patient and to the doctors linked to them, and lets the
 * patient edit it. A handler first has requireUser check the role, then loads the row, then lets
 * patientRecord shape the answer. The two profile routes find the patient through the signed-in
 * user, so they need no id from the request; the route with an id has to decide access itself.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import type { Ctx } from './context';
import {
  conflict,
  forbidden,
  idParam,
  isPhone,
  notFound,
  objectBody,
  optionalInteger,
  optionalText,
  requiredText,
  unprocessable,
} from './http';
import { patientById, patientOfUser, patientRecord } from './records';

/**
 * `userId` is the doctor's id in users, not in doctors; the join turns one into the other.
 */
export function doctorHasPatient(ctx: Ctx, userId: string, patientId: number): boolean {
  return (
    ctx.db.get(
      `SELECT 1 FROM doctor_patients dp JOIN doctors d ON d.id = dp.doctor_id
        WHERE d.user_id = ? AND dp.patient_id = ?`,
      userId,
      patientId,
    ) !== undefined
  );
}

export function registerPatient(app: FastifyInstance, ctx: Ctx): void {
  app.get('/patient/profile/view', async (request) => {
    const patient = patientOfUser(ctx, requireUser(ctx, request, ['PATIENT']));
    return patientRecord(ctx, request, patient);
  });

  app.put('/patient/profile/update', async (request) => {
    const user = requireUser(ctx, request, ['PATIENT']);
    const patient = patientOfUser(ctx, user);
    const body = objectBody(request);
    const name = requiredText(body, 'name', 100);
    const phone = requiredText(body, 'phone', 20);
    if (!isPhone(phone)) throw unprocessable('Enter a valid 10-digit mobile number');
    const fatherName = optionalText(body, 'father_name', 100);
    const otherNumber = optionalText(body, 'other_number', 20);
    const email = optionalText(body, 'email', 200);
    const age = optionalInteger(body, 'age', 0, 130);
    const gender = optionalText(body, 'gender', 20);
    const address = optionalText(body, 'address', 500);
    const history = optionalText(body, 'medical_history', 2000);
    // An unchanged number skips the lookup, because the user's own row would match and be reported
    // as a conflict.
    if (phone !== user.phone && ctx.db.get('SELECT 1 FROM users WHERE phone = ?', phone)) {
      throw conflict('This phone number is already registered');
    }
    // password_hash and documents are not taken from this form: the password is never handed
    // out, and documents are not editable here, so neither can be overwritten with blanks.
    ctx.db.tx(() => {
      ctx.db.run(
        'UPDATE users SET name = ?, phone = ?, father_name = ?, other_number = ?, email = ? WHERE id = ?',
        name,
        phone,
        fatherName,
        otherNumber,
        email,
        user.id,
      );
      // Age, address and history live in patients, the name and contact data in users; one
      // transaction keeps a failed second update from leaving half a form saved.
      ctx.db.run(
        'UPDATE patients SET age = ?, gender = ?, address = ?, medical_history = ? WHERE id = ?',
        age,
        gender,
        address,
        history,
        patient.id,
      );
    });
    // `patient` still holds the values from before the update, so the row is read again for the
    // answer.
    const updated = patientOfUser(ctx, { ...user, phone });
    return {
      success: true,
      message: 'Profile updated',
      patient: patientRecord(ctx, request, updated).patient,
    };
  });

  app.get('/patient/:id/view', async (request) => {
    const user = requireUser(ctx, request, ['DOCTOR', 'PATIENT']);
    const patientId = idParam((request.params as Record<string, unknown>).id, 'Patient');
    const patient = patientById(ctx, patientId);
    if (!patient) throw notFound('Patient not found');
    // patientById leaves out inactive accounts, so even a linked doctor gets "not found" for
    // those, before this check runs.
    const allowed =
      user.role === 'PATIENT'
        ? patient.user_id === user.id
        : doctorHasPatient(ctx, user.id, patientId);
    if (!allowed) throw forbidden('This patient record is not available to you');
    return patientRecord(ctx, request, patient);
  });
}
