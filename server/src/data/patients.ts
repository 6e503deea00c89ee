/*
 * Reads patients and their records, and decides who may read them. Rows join the patient with the
 * account in `users`, which holds the name, contact details and active flag. Nurses reach patients
 * through duties or visits and doctors through assignments; for nurses, one subquery serves both
 * the access check and the list, so the two follow the same links. `canBeReadBy` only answers the
 * question: the read methods do not call it, so a caller has to ask first.
 */
import type { Role } from '../lib/roles';
import { type Db, insertedId, type Param } from './db';
import { jsonObject } from './sql';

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
   * The column's text as stored; nothing here parses it.
   */
  documents: string;
  /**
   * The version of everything the patient's record shows (see migration 022), read with the
   * row: an answer built from this row on is at least this new.
   */
  record_version: number;
}

/**
 * The LEFT JOIN keeps a patient that has no `record_versions` row yet and COALESCE gives it
 * version 0; an inner join would hide that patient. The active flag is not checked here, so each
 * query adds its own condition.
 */
const PATIENT_SELECT = `
  SELECT p.id, p.user_id, u.name, u.phone, u.email, u.other_number, u.father_name, p.age, p.gender,
         p.address, p.medical_history, p.ward, p.room_no, p.service_start, p.service_end, p.documents,
         COALESCE(rv.version, 0) AS record_version
    FROM patients p JOIN users u ON u.id = p.user_id
    LEFT JOIN record_versions rv ON rv.patient_id = p.id`;

/** Patients a nurse works for: through a duty assignment or a scheduled visit (?1 the nurse). */
const NURSE_PATIENT_IDS = `
  SELECT patient_id FROM patient_duties WHERE nurse_id = ?1
  UNION SELECT patient_id FROM visits WHERE nurse_id = ?1`;

/** Patients assigned to a doctor's account (?1 the doctor's user id). */
const DOCTOR_PATIENT_IDS = `
  SELECT dp.patient_id FROM doctor_patients dp JOIN doctors d ON d.id = dp.doctor_id
   WHERE d.user_id = ?1`;

export interface PatientListRow {
  id: number;
  name: string;
  gender: string | null;
  age: number | null;
  address: string | null;
  ward: string | null;
  room_no: string | null;
}

export interface DutyRow {
  id: number;
  duty_type: string;
  shift: string;
  nurse_id: string;
  nurse_name: string;
  nurse_type: string;
  profile_photo: string | null;
}

export interface NoteRow {
  id: number;
  title: string | null;
  note: string;
  created_at: string;
  /**
   * Null when the note's nurse or that nurse's account cannot be found, as `notes` uses left
   * joins.
   */
  nurse_name: string | null;
}

export class Patients {
  constructor(private readonly db: Db) {}

  /** An active patient. */
  async byId(patientId: number): Promise<PatientRow | undefined> {
    return this.db.get<PatientRow>(`${PATIENT_SELECT} WHERE p.id = ? AND u.active = 1`, patientId);
  }

  /**
   * Unlike `byId`, this also returns a patient whose account is not active.
   */
  async ofUser(userId: string): Promise<PatientRow | undefined> {
    return this.db.get<PatientRow>(`${PATIENT_SELECT} WHERE p.user_id = ?`, userId);
  }

  /**
   * Whether the account may read the patient's record: the patient's own account, a doctor
   * the patient is assigned to, or a nurse with a duty or a visit at the patient. The one
   * place this is decided.
   */
  async canBeReadBy(user: { id: string; role: Role }, patientId: number): Promise<boolean> {
    // Looks at the link between account and patient, not at the active flag, which `byId` checks.
    // A role without a case of its own is refused.
    switch (user.role) {
      case 'PATIENT':
        return (
          (await this.db.get(
            'SELECT 1 FROM patients WHERE id = ? AND user_id = ?',
            patientId,
            user.id,
          )) !== undefined
        );
      case 'DOCTOR':
        return this.isIn(DOCTOR_PATIENT_IDS, user.id, patientId);
      case 'NURSE': {
        // Duties and visits hold the nurse id, not the user id, so it is looked up first; an
        // account without a nurse row is refused.
        const nurse = await this.db.get<{ id: string }>(
          'SELECT id FROM nurses WHERE user_id = ?',
          user.id,
        );
        return nurse !== undefined && (await this.isIn(NURSE_PATIENT_IDS, nurse.id, patientId));
      }
      default:
        return false;
    }
  }

  /**
   * `ids` becomes part of the SQL text, so pass only the constants above, never outside input.
   * Placeholders are numbered because the nurse query uses the owner twice: ?1 is bound once for
   * both uses and ?2 is the patient.
   */
  private async isIn(ids: string, owner: Param, patientId: number): Promise<boolean> {
    return (
      (await this.db.get(
        `SELECT 1 FROM (${ids}) AS ids WHERE patient_id = ?2`,
        owner,
        patientId,
      )) !== undefined
    );
  }

  /** The nurse's active patients, by name. */
  async listForNurse(nurseId: string): Promise<PatientListRow[]> {
    // `nurseId` is bound once and fills both ?1 in the subquery. A patient with a duty and several
    // visits is still listed once, since IN only tests membership.
    return this.db.all<PatientListRow>(
      `SELECT p.id, u.name, p.gender, p.age, p.address, p.ward, p.room_no
         FROM patients p JOIN users u ON u.id = p.user_id
        WHERE u.active = 1 AND p.id IN (${NURSE_PATIENT_IDS})
        ORDER BY u.name`,
      nurseId,
    );
  }

  /** The doctor's active patients by name as JSON, each as `fields` (`'key', value` pairs). */
  async jsonListForDoctor(doctorId: number, fields: string): Promise<string> {
    // `fields` is built into the SQL text, so it must come from code and not from a request. The
    // alias `j` is the column that `jsonList` collects.
    return this.db.jsonList(
      `SELECT ${jsonObject(this.db.dialect, fields)} AS j
         FROM doctor_patients dp JOIN patients p ON p.id = dp.patient_id
         JOIN users u ON u.id = p.user_id
        WHERE dp.doctor_id = ? AND u.active = 1 ORDER BY u.name`,
      doctorId,
    );
  }

  async countForDoctor(doctorId: number): Promise<number> {
    // Same joins and active condition as `jsonListForDoctor`, so the number matches the length of
    // that list; change them together.
    return (
      (
        await this.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM doctor_patients dp JOIN patients p ON p.id = dp.patient_id
           JOIN users u ON u.id = p.user_id WHERE dp.doctor_id = ? AND u.active = 1`,
          doctorId,
        )
      )?.n ?? 0
    );
  }

  async updateRecord(
    patientId: number,
    fields: {
      age: number | null;
      gender: string | null;
      address: string | null;
      history: string | null;
    },
  ): Promise<void> {
    // All four columns are overwritten, so a null erases the stored value instead of keeping it.
    await this.db.run(
      'UPDATE patients SET age = ?, gender = ?, address = ?, medical_history = ? WHERE id = ?',
      fields.age,
      fields.gender,
      fields.address,
      fields.history,
      patientId,
    );
  }

  async duties(patientId: number): Promise<DutyRow[]> {
    return this.db.all<DutyRow>(
      `SELECT d.id, d.duty_type, d.shift, n.id AS nurse_id, u.name AS nurse_name,
              n.nurse_type, n.profile_photo
         FROM patient_duties d JOIN nurses n ON n.id = d.nurse_id JOIN users u ON u.id = n.user_id
        WHERE d.patient_id = ? ORDER BY d.id`,
      patientId,
    );
  }

  /** The patient's notes, newest first. */
  async notes(patientId: number): Promise<NoteRow[]> {
    // Notes with the same `created_at` fall back to the higher id, so the order is stable.
    return this.db.all<NoteRow>(
      `SELECT pn.id, pn.title, pn.note, pn.created_at, u.name AS nurse_name
         FROM patient_notes pn LEFT JOIN nurses n ON n.id = pn.nurse_id
         LEFT JOIN users u ON u.id = n.user_id
        WHERE pn.patient_id = ? ORDER BY pn.created_at DESC, pn.id DESC`,
      patientId,
    );
  }

  async addNote(note: {
    patientId: number;
    nurseId: string;
    title: string | null;
    note: string;
    createdAt: string;
  }): Promise<number> {
    // `RETURNING id` is needed on PostgreSQL, where a run result without it has no new id to give.
    return insertedId(
      this.db,
      `INSERT INTO patient_notes (patient_id, nurse_id, title, note, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      note.patientId,
      note.nurseId,
      note.title,
      note.note,
      note.createdAt,
    );
  }
}
