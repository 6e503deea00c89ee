/*
 * Stores prescriptions and reads them back in the shape given to callers, and reads the medicine
 * master they refer to. A prescription holds its own copy of the medicine's name, dosage and
 * price, so a later change in the master leaves it as it was. Timing and notes are string lists
 * outside but JSON text in their columns: insert stringifies them and medicationAnswer parses them
 * on each read.
 */
import { type Db, insertedId } from './db';
import { jsonObject } from './sql';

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

/** A text list kept as JSON; anything else reads as empty. */
export function parseList(text: string | null): string[] {
  try {
    // Null counts as an empty list. '["a",1]' gives ["a"], since items that are not strings are
    // dropped, and '{}' gives [] because it is no array.
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    // Malformed JSON ends here, so one damaged row cannot make a whole list fail.
    return [];
  }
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

export type Medication = ReturnType<typeof medicationAnswer>;

/**
 * The left joins keep a prescription whose doctor was deleted: doctor_id is then null, and so is
 * doctor_name.
 */
const MEDICATION_SELECT = `SELECT m.*, u.name AS doctor_name FROM medications m
  LEFT JOIN doctors d ON d.id = m.doctor_id LEFT JOIN users u ON u.id = d.user_id`;

export class Medications {
  constructor(private readonly db: Db) {}

  /** The patient's prescriptions, newest first. */
  async ofPatient(patientId: number): Promise<Medication[]> {
    // Prescriptions with the same created_at come highest id first, which keeps the order stable
    // between reads.
    return (
      await this.db.all<MedicationRow>(
        `${MEDICATION_SELECT} WHERE m.patient_id = ? ORDER BY m.created_at DESC, m.id DESC`,
        patientId,
      )
    ).map(medicationAnswer);
  }

  async byId(id: number): Promise<Medication | undefined> {
    const row = await this.db.get<MedicationRow>(`${MEDICATION_SELECT} WHERE m.id = ?`, id);
    return row ? medicationAnswer(row) : undefined;
  }

  /** A prescription; name, dosage and price come from the master entry. */
  async insert(p: {
    patientId: number;
    medicineId: number;
    doctorId: number;
    /**
     * The same shape as Medicines.byId answers, so its result can be passed on as it is.
     */
    medicine: { name: string; dosage: string; price: number };
    timing: string[];
    duration: number;
    notes: string[];
    createdAt: string;
  }): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO medications (patient_id, medicine_id, doctor_id, medicine, dosage, price, timing,
         duration, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      p.patientId,
      p.medicineId,
      p.doctorId,
      p.medicine.name,
      p.medicine.dosage,
      p.medicine.price,
      JSON.stringify(p.timing),
      p.duration,
      JSON.stringify(p.notes),
      p.createdAt,
    );
  }
}

/** The medicine master. */
export class Medicines {
  constructor(private readonly db: Db) {}

  /**
   * Unlike in Equipment.jsonList, the id goes in without a cast to text.
   */
  async jsonList(): Promise<string> {
    return this.db.jsonList(
      `SELECT ${jsonObject(
        this.db.dialect,
        `'id', id, 'name', name, 'company', company, 'dosage', dosage, 'form', form, 'price', price`,
      )} AS j
         FROM medicines ORDER BY name`,
    );
  }

  async byId(id: number): Promise<{ name: string; dosage: string; price: number } | undefined> {
    return this.db.get<{ name: string; dosage: string; price: number }>(
      'SELECT name, dosage, price FROM medicines WHERE id = ?',
      id,
    );
  }
}
