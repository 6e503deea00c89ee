import type { FastifyRequest } from 'fastify';

import { repos } from '../data';
import { parseList } from '../data/medications';
import type { PatientRow } from '../data/patients';
import { answerCacheOf } from '../services/answerCache';
import type { Ctx } from '../services/context';
import { origin, pictureUrl } from '../lib/urls';

/** The keys a patient list of a doctor gives too (see `PATIENT_SUMMARY` of doctor.ts). */
export function patientSummary(patient: PatientRow) {
  return {
    id: String(patient.id),
    name: patient.name,
    phone: patient.phone,
    age: patient.age,
    gender: patient.gender,
    address: patient.address,
    service_start: patient.service_start,
    service_end: patient.service_end,
  };
}

/** The `patient` part of the record. */
export function recordPatient(patient: PatientRow) {
  return {
    ...patientSummary(patient),
    father_name: patient.father_name,
    other_number: patient.other_number,
    email: patient.email,
    medical_history: patient.medical_history,
    documents: parseList(patient.documents),
  };
}

/**
 * The record as JSON bytes, kept built until its version moves (`services/answerCache.ts`).
 * Nurse pictures in it are absolute addresses of the origin asked, so that is part of the key.
 */
export async function patientRecordAnswer(
  ctx: Ctx,
  request: FastifyRequest,
  patient: PatientRow,
): Promise<Buffer> {
  return answerCacheOf(ctx).get(
    `record:${patient.id}:${origin(ctx, request)}`,
    String(patient.record_version),
    async () => JSON.stringify(await patientRecord(ctx, request, patient)),
  );
}

/** The record shown to the patient and to the patient's doctors. */
export async function patientRecord(ctx: Ctx, request: FastifyRequest, patient: PatientRow) {
  const { medications, patients, vitals } = repos(ctx.db);
  const duties = await patients.duties(patient.id);
  const notes = await patients.notes(patient.id);
  return {
    patient: recordPatient(patient),
    duties: duties.map((duty) => ({
      id: duty.id,
      nurse: {
        id: duty.nurse_id,
        name: duty.nurse_name,
        type: duty.nurse_type,
        profile_photo: pictureUrl(ctx, request, duty.profile_photo),
      },
      duty_type: duty.duty_type,
      shift: duty.shift,
    })),
    notes: notes.map((note) => ({
      id: note.id,
      title: note.title,
      note: note.note,
      nurse_name: note.nurse_name,
      created_at: note.created_at,
    })),
    vitals: JSON.parse(await vitals.jsonListOf(patient.id, null)) as unknown[],
    medications: await medications.ofPatient(patient.id),
  };
}
