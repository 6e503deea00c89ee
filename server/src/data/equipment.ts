/*
 * Lists the equipment catalogue as ready JSON text, looks up a title, and records a patient's
 * request for an item.
 */
import { type Db, insertedId } from './db';
import { jsonObject } from './sql';

export class Equipment {
  constructor(private readonly db: Db) {}

  /**
   * Ids are cast to text, so the JSON carries them as strings although the column is an integer.
   */
  async jsonList(): Promise<string> {
    return this.db.jsonList(
      `SELECT ${jsonObject(
        this.db.dialect,
        `'id', CAST(id AS TEXT), 'title', title, 'description', description, 'image', image`,
      )} AS j
         FROM equipment ORDER BY id`,
    );
  }

  async titleOf(id: number): Promise<string | undefined> {
    return (await this.db.get<{ title: string }>('SELECT title FROM equipment WHERE id = ?', id))
      ?.title;
  }

  /**
   * Does not look the item up first; titleOf answers undefined for an unknown id.
   */
  async request(equipmentId: number, patientId: number, at: string): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO equipment_requests (equipment_id, patient_id, status, created_at)
       VALUES (?, ?, 'REQUESTED', ?) RETURNING id`,
      equipmentId,
      patientId,
      at,
    );
  }
}
