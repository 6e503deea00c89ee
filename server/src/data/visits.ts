import type { Db, Dialect } from './db';
import { jsonBoolean, jsonGroupList, jsonNested, jsonObject } from './sql';

// A visit of an answer, built in the database (see `Db.jsonText`).
const visitFields = (d: Dialect) => `
    'visit_id', CAST(v.id AS TEXT), 'patient_id', CAST(v.patient_id AS TEXT),
    'patient_name', u.name, 'visit_date', v.scheduled_date, 'visit_type', v.visit_type,
    'dutyLocation', v.duty_location, 'address', p.address, 'ward', p.ward, 'room_no', p.room_no,
    'completed', ${jsonBoolean(d, 'v.completed = 1')},
    'completed_at', v.completed_at`;
const VISIT_FROM = `
  FROM visits v JOIN patients p ON p.id = v.patient_id JOIN users u ON u.id = p.user_id`;

export class Visits {
  constructor(private readonly db: Db) {}

  /** The nurse's visits of one day as a JSON list, in the order they were planned. */
  async jsonListOfDay(nurseId: string, day: string): Promise<string> {
    return this.db.jsonList(
      `SELECT ${jsonObject(this.db.dialect, visitFields(this.db.dialect))} AS j ${VISIT_FROM}
        WHERE v.nurse_id = ? AND v.scheduled_date = ? ORDER BY v.id`,
      nurseId,
      day,
    );
  }

  /** All of the nurse's visits as a JSON list, newest day first, each with its medicines. */
  async jsonListWithMedications(nurseId: string): Promise<string> {
    const d = this.db.dialect;
    const medicine = jsonObject(d, "'id', id, 'medicine_name', medicine, 'dosage', dosage");
    const medications = jsonNested(d, "COALESCE(m.list, '[]')");
    // Each patient's medicines are gathered once, however many visits share them.
    return this.db.jsonList(
      `WITH meds AS (
         SELECT patient_id, ${jsonGroupList(d, medicine, 'id')} AS list
           FROM medications
          WHERE patient_id IN (SELECT patient_id FROM visits WHERE nurse_id = ?1)
          GROUP BY patient_id)
       SELECT ${jsonObject(d, `${visitFields(d)}, 'medications', ${medications}`)} AS j
         ${VISIT_FROM} LEFT JOIN meds m ON m.patient_id = v.patient_id
        WHERE v.nurse_id = ?1
        ORDER BY v.scheduled_date DESC, v.completed, v.id`,
      nurseId,
    );
  }

  /**
   * The version of the nurse's visit list: her visits' own, and the records of her patients
   * (names, places and medicines show in it). Versions only go up, and the patients summed
   * change only with her visits, so a change of either gives another text.
   */
  async listVersion(nurseId: string): Promise<string> {
    const row = await this.db.get<{ visits: number; records: number }>(
      `SELECT COALESCE((SELECT version FROM visit_list_versions WHERE nurse_id = ?1), 0) AS visits,
              COALESCE((SELECT SUM(version) FROM record_versions
                         WHERE patient_id IN (SELECT patient_id FROM visits WHERE nurse_id = ?1)),
                       0) AS records`,
      nurseId,
    );
    return `${row?.visits ?? 0}.${row?.records ?? 0}`;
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
