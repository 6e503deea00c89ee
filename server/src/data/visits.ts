import type { Db } from './db';

// A visit of an answer, built in SQLite (see `Db.jsonText`).
const VISIT_FIELDS = `
    'visit_id', CAST(v.id AS TEXT), 'patient_id', CAST(v.patient_id AS TEXT),
    'patient_name', u.name, 'visit_date', v.scheduled_date, 'visit_type', v.visit_type,
    'dutyLocation', v.duty_location, 'address', p.address, 'ward', p.ward, 'room_no', p.room_no,
    'completed', json(CASE WHEN v.completed = 1 THEN 'true' ELSE 'false' END),
    'completed_at', v.completed_at`;
const VISIT_FROM = `
  FROM visits v JOIN patients p ON p.id = v.patient_id JOIN users u ON u.id = p.user_id`;

export class Visits {
  constructor(private readonly db: Db) {}

  /** The nurse's visits of one day as a JSON list, in the order they were planned. */
  async jsonListOfDay(nurseId: string, day: string): Promise<string> {
    return this.db.jsonList(
      `SELECT json_object(${VISIT_FIELDS}) AS j ${VISIT_FROM}
        WHERE v.nurse_id = ? AND v.scheduled_date = ? ORDER BY v.id`,
      nurseId,
      day,
    );
  }

  /** All of the nurse's visits as a JSON list, newest day first, each with its medicines. */
  async jsonListWithMedications(nurseId: string): Promise<string> {
    // Each patient's medicines are gathered once, however many visits share them.
    return this.db.jsonList(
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
      nurseId,
    );
  }

  async byId(
    visitId: number,
  ): Promise<{ nurse_id: string; completed: number; completed_at: string | null } | undefined> {
    return this.db.get<{ nurse_id: string; completed: number; completed_at: string | null }>(
      'SELECT nurse_id, completed, completed_at FROM visits WHERE id = ?',
      visitId,
    );
  }

  async complete(visitId: number, at: string): Promise<void> {
    await this.db.run(
      'UPDATE visits SET completed = 1, completed_at = ? WHERE id = ?',
      at,
      visitId,
    );
  }
}
