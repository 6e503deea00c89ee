import type { FastifyRequest } from 'fastify';

import { repos } from '../data';
import type { DoctorRow } from '../data/doctors';
import type { NurseRow } from '../data/nurses';
import type { PatientRow } from '../data/patients';
import { type AuthUser, requireUser } from '../services/auth';
import type { Ctx, Role } from '../services/context';
import { forbidden, idParam, notFound } from '../lib/http';

/** The nurse record of a signed-in account. */
export async function nurseOfUser(ctx: Ctx, user: AuthUser): Promise<NurseRow> {
  const nurse = await repos(ctx.db).nurses.ofUser(user.id);
  if (!nurse) throw notFound('Nurse profile not found');
  return nurse;
}

/** The signed-in nurse's record. */
export async function signedInNurse(ctx: Ctx, request: FastifyRequest): Promise<NurseRow> {
  return nurseOfUser(ctx, await requireUser(ctx, request, ['NURSE']));
}

/**
 * The signed-in nurse, ready to work. Duty and clinical work waits for the joining fee and the
 * office's signature check; the app shows the same gate, but the server does not rely on it.
 */
export async function readyNurse(ctx: Ctx, request: FastifyRequest): Promise<NurseRow> {
  const nurse = await signedInNurse(ctx, request);
  if (nurse.fee_paid !== 1) throw forbidden('Pay the joining fee before you start work');
  if (nurse.digital_signature_verify !== 1) {
    throw forbidden('Your signature is not verified yet; you can start work once it is');
  }
  return nurse;
}

/** The patient record of a signed-in account. */
export async function patientOfUser(ctx: Ctx, user: AuthUser): Promise<PatientRow> {
  const patient = await repos(ctx.db).patients.ofUser(user.id);
  if (!patient) throw notFound('Patient record not found');
  return patient;
}

/** The signed-in patient's record. */
export async function signedInPatient(ctx: Ctx, request: FastifyRequest): Promise<PatientRow> {
  return patientOfUser(ctx, await requireUser(ctx, request, ['PATIENT']));
}

/** The signed-in doctor's record. */
export async function signedInDoctor(ctx: Ctx, request: FastifyRequest): Promise<DoctorRow> {
  const user = await requireUser(ctx, request, ['DOCTOR']);
  const doctor = await repos(ctx.db).doctors.ofUser(user.id);
  if (!doctor) throw notFound('Doctor profile not found');
  return doctor;
}

/**
 * The active patient named by `rawId`, when the caller may read the patient's record: 404 for
 * an unknown patient, 403 with `refusal` otherwise.
 */
export async function readablePatient(
  ctx: Ctx,
  caller: { id: string; role: Role },
  rawId: unknown,
  refusal: string,
): Promise<PatientRow> {
  const { patients } = repos(ctx.db);
  const patientId = idParam(rawId, 'Patient');
  const patient = await patients.byId(patientId);
  if (!patient) throw notFound('Patient not found');
  if (!(await patients.canBeReadBy(caller, patientId))) throw forbidden(refusal);
  return patient;
}

/** The nurse's patient named by `rawId` (a duty or a visit at the patient). */
export async function assignedPatient(
  ctx: Ctx,
  nurse: NurseRow,
  rawId: unknown,
): Promise<PatientRow> {
  return readablePatient(
    ctx,
    { id: nurse.user_id, role: 'NURSE' },
    rawId,
    'This patient is not assigned to you',
  );
}
