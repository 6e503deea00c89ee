/*
 * Stores patients' vitals and hands them back as JSON text built inside SQL. Both reads use the
 * same column list, so a list entry and a single record have the same keys, and the handle's
 * dialect decides how the JSON object is written. The id that an insert returns is the one a
 * single read takes.
 */
import { type Db, type Dialect, insertedId } from './db';
import { jsonObject } from './sql';

/** A vitals record: `id`, the fourteen measured keys in their order, `recorded_at`. */
const vitalsJson = (dialect: Dialect) =>
  jsonObject(
    dialect,
    `'id', id, 'bp', bp, 'pulse', pulse, 'spo2', spo2,
  'temperature', temperature, 'o2_level', o2_level, 'rbs', rbs,
  'bipap_ventilator', bipap_ventilator, 'iv_fluids', iv_fluids, 'suction', suction,
  'feeding_tube', feeding_tube, 'vomit_aspirate', vomit_aspirate, 'urine', urine,
  'stool', stool, 'other', other, 'recorded_at', recorded_at`,
  );

export interface NewVitals {
  patientId: number;
  nurseId: string;
  bp: string;
  /**
   * The number readings may be null, but the text ones below must be strings even when there is
   * nothing to say.
   */
  pulse: number | null;
  spo2: number | null;
  temperature: number | null;
  o2_level: number | null;
  rbs: number | null;
  bipap_ventilator: string;
  iv_fluids: string;
  suction: string;
  feeding_tube: string;
  vomit_aspirate: string;
  urine: string;
  stool: string;
  other: string;
  recordedAt: string;
}

export class Vitals {
  constructor(private readonly db: Db) {}

  /** The patient's records as a JSON list, newest first; `limit` null for all of them. */
  async jsonListOf(patientId: number, limit: number | null): Promise<string> {
    // Records with the same recorded_at come out by id, highest first, so a limited list is cut at
    // a fixed place.
    const select = `SELECT ${vitalsJson(this.db.dialect)} AS j FROM vitals WHERE patient_id = ?
        ORDER BY recorded_at DESC, id DESC`;
    // PostgreSQL refuses a negative LIMIT: all of them is no LIMIT at all.
    return limit === null
      ? this.db.jsonList(select, patientId)
      : this.db.jsonList(`${select} LIMIT ?`, patientId, limit);
  }

  async jsonById(id: number): Promise<string | undefined> {
    return this.db.jsonText(`SELECT ${vitalsJson(this.db.dialect)} FROM vitals WHERE id = ?`, id);
  }

  /**
   * Values are bound by position: the seventeen columns, placeholders and arguments must keep one
   * order. Swapping two numbers, such as spo2 and rbs, would raise no error.
   */
  async insert(v: NewVitals): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO vitals (patient_id, nurse_id, bp, pulse, spo2, temperature, o2_level, rbs,
         bipap_ventilator, iv_fluids, suction, feeding_tube, vomit_aspirate, urine, stool, other,
         recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      v.patientId,
      v.nurseId,
      v.bp,
      v.pulse,
      v.spo2,
      v.temperature,
      v.o2_level,
      v.rbs,
      v.bipap_ventilator,
      v.iv_fluids,
      v.suction,
      v.feeding_tube,
      v.vomit_aspirate,
      v.urine,
      v.stool,
      v.other,
      v.recordedAt,
    );
  }
}
