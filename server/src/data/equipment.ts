import type { Db } from './db';

export class Equipment {
  constructor(private readonly db: Db) {}

  jsonList(): string {
    return this.db.jsonList(
      `SELECT json_object('id', CAST(id AS TEXT), 'title', title, 'description', description,
                'image', image) AS j
         FROM equipment ORDER BY id`,
    );
  }

  titleOf(id: number): string | undefined {
    return this.db.get<{ title: string }>('SELECT title FROM equipment WHERE id = ?', id)?.title;
  }

  request(equipmentId: number, patientId: number, at: string): number {
    return this.db.run(
      `INSERT INTO equipment_requests (equipment_id, patient_id, status, created_at)
       VALUES (?, ?, 'REQUESTED', ?)`,
      equipmentId,
      patientId,
      at,
    ).lastInsertRowid;
  }
}
