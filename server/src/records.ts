/*
 * Reads nurses, patients, vitals and medications from the database and shapes them for the API
 * answers. Two shared SELECT texts join a profile to its users row, and the lookups add just their
 * own WHERE. patientRecord is where the patient side comes together: it takes a row already loaded
 * by patientById or patientOfUser, adds duties, notes, vitals and medications, and leaves the
 * access check to its caller.
 */
import type { FastifyRequest } from 'fastify';

import type { AuthUser } from './auth';
import type { Ctx } from './context';
import { notFound } from './http';
import { pictureUrl } from './urls';

export interface NurseRow {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  email: string | null;
  other_number: string | null;
  father_name: string | null;
  nurse_type: string;
  joining_date: string | null;
  profile_photo: string | null;
  digital_signature: string | null;
  digital_signature_verify: number;
  aadhaar_verified: number;
  aadhaar_masked: string | null;
  police_verification_status: string;
  duty_status: string;
  salary: number;
  fee_paid: number;
  active: number;
  onboarding_since: string | null;
}

/**
 * The columns must stay in step with NurseRow: the type given to `get` is gone at run time, so a
 * column missing here would read as undefined without a compile error.
 */
const NURSE_SELECT = `
  SELECT n.id, n.user_id, u.name, u.phone, u.email, u.other_number, u.father_name, n.nurse_type,
         n.joining_date, n.profile_photo, n.digital_signature, n.digital_signature_verify,
         n.aadhaar_verified, n.aadhaar_masked, n.police_verification_status, n.duty_status,
         n.salary, u.fee_paid, u.active, u.onboarding_since
    FROM nurses n JOIN users u ON u.id = n.user_id`;

/**
 * Inactive accounts are returned too, with `active` in the row, whereas patientById filters them
 * out.
 */
export function nurseById(ctx: Ctx, nurseId: string): NurseRow | undefined {
  return ctx.db.get<NurseRow>(`${NURSE_SELECT} WHERE n.id = ?`, nurseId);
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
export function nurseOfUser(ctx: Ctx, user: AuthUser): NurseRow {
  const nurse = ctx.db.get<NurseRow>(`${NURSE_SELECT} WHERE n.user_id = ?`, user.id);
  if (!nurse) throw notFound('Nurse profile not found');
  return nurse;
}

export function nurseDocuments(ctx: Ctx, nurseId: string) {
  const rows = ctx.db.all<{ kind: string; path: string }>(
    'SELECT kind, path FROM nurse_documents WHERE nurse_id = ? ORDER BY kind, position, id',
    nurseId,
  );
  // Filtering keeps the query's order, so paths stay sorted by position and then id within their
  // kind; a kind without rows gives an empty list.
  const of = (kind: string) => rows.filter((row) => row.kind === kind).map((row) => row.path);
  return {
    qualification_docs: of('qualification'),
    experience_docs: of('experience'),
    medical_docs: of('medical'),
    police: of('police'),
  };
}

export interface PatientRow {
  id: number;
  user_id: string;
  name: string;
  phone: string;
  email: string | null;
  other_number: string | null;
  father_name: string | null;
  age: number | null;
  gender: string | null;
  address: string | null;
  medical_history: string | null;
  ward: string | null;
  room_no: string | null;
  service_start: string | null;
  service_end: string | null;
  /**
   * A list stored as JSON text; parseList turns it into an array for the answer.
   */
  documents: string;
}

export const PATIENT_SELECT = `
  SELECT p.id, p.user_id, u.name, u.phone, u.email, u.other_number, u.father_name, p.age, p.gender,
         p.address, p.medical_history, p.ward, p.room_no, p.service_start, p.service_end, p.documents
    FROM patients p JOIN users u ON u.id = p.user_id`;

/**
 * A patient whose account is not active reads as undefined, the same as an unknown id.
 */
export function patientById(ctx: Ctx, patientId: number): PatientRow | undefined {
  return ctx.db.get<PatientRow>(`${PATIENT_SELECT} WHERE p.id = ? AND u.active = 1`, patientId);
}

export function patientOfUser(ctx: Ctx, user: AuthUser): PatientRow {
  const patient = ctx.db.get<PatientRow>(`${PATIENT_SELECT} WHERE p.user_id = ?`, user.id);
  if (!patient) throw notFound('Patient record not found');
  return patient;
}

/**
 * Never throws on bad text, so one damaged column cannot fail a whole record. Null becomes `[]`,
 * `["a",1,"b"]` becomes `["a","b"]`, and an object such as `{"a":1}` or broken JSON gives an empty
 * list.
 */
export function parseList(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** A vitals record: `id`, the fourteen measured keys in their order, `recorded_at`. */
const VITALS_JSON = `json_object('id', id, 'bp', bp, 'pulse', pulse, 'spo2', spo2,
  'temperature', temperature, 'o2_level', o2_level, 'rbs', rbs,
  'bipap_ventilator', bipap_ventilator, 'iv_fluids', iv_fluids, 'suction', suction,
  'feeding_tube', feeding_tube, 'vomit_aspirate', vomit_aspirate, 'urine', urine,
  'stool', stool, 'other', other, 'recorded_at', recorded_at)`;

/** The patient's vitals records, newest first; `limit` null for all of them. */
export function patientVitals(ctx: Ctx, patientId: number, limit: number | null): unknown[] {
  // SQLite reads a negative LIMIT as no limit, so null becomes -1 and returns all records. The id
  // breaks ties between records with the same time, which keeps the order stable.
  const list = ctx.db.jsonList(
    `SELECT ${VITALS_JSON} AS j FROM vitals WHERE patient_id = ?
      ORDER BY recorded_at DESC, id DESC LIMIT ?`,
    patientId,
    limit ?? -1,
  );
  return JSON.parse(list) as unknown[];
}

export function vitalsById(ctx: Ctx, id: number): unknown {
  const record = ctx.db.jsonText(`SELECT ${VITALS_JSON} FROM vitals WHERE id = ?`, id);
  // An unknown id has no text to parse, so undefined is passed on rather than given to JSON.parse.
  return record === undefined ? undefined : (JSON.parse(record) as unknown);
}

/**
 * `timing` and `notes` hold JSON text here and become arrays only in medicationAnswer.
 */
export interface MedicationRow {
  id: number;
  medicine_id: number | null;
  medicine: string;
  dosage: string;
  price: number | null;
  timing: string;
  duration: number;
  notes: string;
  created_at: string;
  doctor_name: string | null;
}

export function medicationAnswer(row: MedicationRow) {
  return {
    id: row.id,
    medicine_id: row.medicine_id,
    medicine: row.medicine,
    dosage: row.dosage,
    timing: parseList(row.timing),
    duration: row.duration,
    price: row.price,
    notes: parseList(row.notes),
    prescribed_by: row.doctor_name,
    created_at: row.created_at,
  };
}

/**
 * The LEFT JOINs keep a medication that has no matching doctor, whose `prescribed_by` is then
 * null. `m.*` brings in the table's whole row, and medicationAnswer picks the fields that go out.
 */
export function patientMedications(ctx: Ctx, patientId: number) {
  return ctx.db
    .all<MedicationRow>(
      `SELECT m.*, u.name AS doctor_name FROM medications m
         LEFT JOIN doctors d ON d.id = m.doctor_id LEFT JOIN users u ON u.id = d.user_id
        WHERE m.patient_id = ? ORDER BY m.created_at DESC, m.id DESC`,
      patientId,
    )
    .map(medicationAnswer);
}

/**
 * The id goes out as text, 17 as "17", unlike the numeric ids of duties, notes and medications.
 */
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

/** The record shown to the patient and to the patient's doctors. */
export function patientRecord(ctx: Ctx, request: FastifyRequest, patient: PatientRow) {
  // Inner joins: a duty whose nurse or nurse account is gone drops out of the list.
  const duties = ctx.db.all<{
    id: number;
    duty_type: string;
    shift: string;
    nurse_id: string;
    nurse_name: string;
    nurse_type: string;
    profile_photo: string | null;
  }>(
    `SELECT d.id, d.duty_type, d.shift, n.id AS nurse_id, u.name AS nurse_name,
            n.nurse_type, n.profile_photo
       FROM patient_duties d JOIN nurses n ON n.id = d.nurse_id JOIN users u ON u.id = n.user_id
      WHERE d.patient_id = ? ORDER BY d.id`,
    patient.id,
  );
  // Notes use LEFT JOINs instead, so a note outlives its nurse and shows a null `nurse_name`.
  const notes = ctx.db.all<{
    id: number;
    title: string | null;
    note: string;
    created_at: string;
    nurse_name: string | null;
  }>(
    `SELECT pn.id, pn.title, pn.note, pn.created_at, u.name AS nurse_name
       FROM patient_notes pn LEFT JOIN nurses n ON n.id = pn.nurse_id
       LEFT JOIN users u ON u.id = n.user_id
      WHERE pn.patient_id = ? ORDER BY pn.created_at DESC, pn.id DESC`,
    patient.id,
  );
  return {
    patient: {
      ...patientSummary(patient),
      father_name: patient.father_name,
      other_number: patient.other_number,
      email: patient.email,
      medical_history: patient.medical_history,
      documents: parseList(patient.documents),
    },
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
    vitals: patientVitals(ctx, patient.id, null),
    medications: patientMedications(ctx, patient.id),
  };
}
