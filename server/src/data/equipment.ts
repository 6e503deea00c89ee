import type { Db } from './db';

export class Equipment {
  constructor(private readonly db: Db) {}

  async jsonList(): Promise<string> {
    return this.db.jsonList(
      `SELECT json_object('id', CAST(id AS TEXT), 'title', title, 'description', description,
                'image', image) AS j
         FROM equipment ORDER BY id`,
    );
  }

  async titleOf(id: number): Promise<string | undefined> {
    return (await this.db.get<{ title: string }>('SELECT title FROM equipment WHERE id = ?', id))
      ?.title;
  }

  async request(equipmentId: number, patientId: number, at: string): Promise<number> {
    return (
      await this.db.run(
        `INSERT INTO equipment_requests (equipment_id, patient_id, status, created_at)
       VALUES (?, ?, 'REQUESTED', ?)`,
        equipmentId,
        patientId,
        at,
      )
    ).lastInsertRowid;
  }
}
