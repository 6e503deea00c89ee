import { type Db, type Dialect, insertedId, type Param } from './db';
import { jsonNested, jsonObject } from './sql';
import type { Position } from './duty';

// One alert of an answer, built in the database (see `Db.jsonText`). The nurse's and patient's
// names, phone and address are read as they are now, so the office calls the current number.
function alertJson(d: Dialect): string {
  const object = (pairs: string) => jsonObject(d, pairs);
  /** The object of `pairs`, or null when `absent` holds. */
  const unless = (absent: string, pairs: string) =>
    jsonNested(d, `CASE WHEN ${absent} THEN NULL ELSE ${object(pairs)} END`);
  const by = (u: string) => unless(`${u}.id IS NULL`, `'id', ${u}.id, 'name', ${u}.name`);
  return object(`
    'id', a.id,
    'state', CASE WHEN a.resolved_at IS NOT NULL THEN 'RESOLVED'
                  WHEN a.acknowledged_at IS NOT NULL THEN 'ACKNOWLEDGED' ELSE 'OPEN' END,
    'message', a.message, 'created_at', a.created_at,
    'nurse', ${object("'id', a.nurse_id, 'name', nu.name, 'phone', nu.phone")},
    'patient', ${object("'id', CAST(a.patient_id AS TEXT), 'name', pu.name, 'address', p.address")},
    'position', ${unless(
      'a.latitude IS NULL',
      "'latitude', a.latitude, 'longitude', a.longitude, 'reported_at', a.position_reported_at",
    )},
    'acknowledged', ${unless('a.acknowledged_at IS NULL', `'by', ${by('au')}, 'at', a.acknowledged_at`)},
    'resolved', ${unless(
      'a.resolved_at IS NULL',
      `'by', ${by('ru')}, 'at', a.resolved_at, 'note', a.resolution_note`,
    )}`);
}
const FROM = `FROM sos_alerts a
    JOIN nurses n ON n.id = a.nurse_id JOIN users nu ON nu.id = n.user_id
    JOIN patients p ON p.id = a.patient_id JOIN users pu ON pu.id = p.user_id
    LEFT JOIN users au ON au.id = a.acknowledged_by
    LEFT JOIN users ru ON ru.id = a.resolved_by`;

/** Two JSON list texts as one list. */
function concatLists(first: string, second: string): string {
  if (first === '[]') return second;
  if (second === '[]') return first;
  return `${first.slice(0, -1)},${second.slice(1)}`;
}

export class SosAlerts {
  constructor(private readonly db: Db) {}

  private async jsonList(rest: string, ...params: Param[]): Promise<string> {
    return this.db.jsonList(`SELECT ${alertJson(this.db.dialect)} AS j ${FROM} ${rest}`, ...params);
  }

  /** The office's list: every unresolved alert, newest first, then the last `handled` resolved. */
  async jsonListForOffice(handled: number): Promise<string> {
    const unresolved = await this.jsonList(
      'WHERE a.resolved_at IS NULL ORDER BY a.created_at DESC, a.id DESC',
    );
    const resolved = await this.jsonList(
      'WHERE a.resolved_at IS NOT NULL ORDER BY a.resolved_at DESC, a.id DESC LIMIT ?',
      handled,
    );
    return concatLists(unresolved, resolved);
  }

  /** The nurse's last `limit` alerts, newest first. */
  async jsonListOfNurse(nurseId: string, limit: number): Promise<string> {
    return this.jsonList(
      'WHERE a.nurse_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?',
      nurseId,
      limit,
    );
  }

  async jsonById(id: number): Promise<string | undefined> {
    return this.db.jsonText(`SELECT ${alertJson(this.db.dialect)} ${FROM} WHERE a.id = ?`, id);
  }

  async exists(id: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 FROM sos_alerts WHERE id = ?', id)) !== undefined;
  }

  async insert(a: {
    nurseId: string;
    patientId: number;
    message: string;
    createdAt: string;
    position: Position | null;
  }): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO sos_alerts (nurse_id, patient_id, message, created_at, latitude, longitude,
         position_reported_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      a.nurseId,
      a.patientId,
      a.message,
      a.createdAt,
      a.position?.latitude ?? null,
      a.position?.longitude ?? null,
      a.position?.reported_at ?? null,
    );
  }

  /** Only the first acknowledgement counts; a repeat changes nothing. */
  async acknowledge(id: number, staffId: string, at: string): Promise<void> {
    await this.db.run(
      `UPDATE sos_alerts SET acknowledged_by = ?, acknowledged_at = ?
        WHERE id = ? AND acknowledged_at IS NULL`,
      staffId,
      at,
      id,
    );
  }

  /**
   * Resolves an unresolved alert; one nobody acknowledged is acknowledged too, by the same
   * person then. Answers false when the alert was already resolved.
   */
  async resolve(id: number, staffId: string, at: string, note: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE sos_alerts
          SET acknowledged_by = CASE WHEN acknowledged_at IS NULL THEN ?1 ELSE acknowledged_by END,
              acknowledged_at = COALESCE(acknowledged_at, ?2),
              resolved_by = ?1, resolved_at = ?2, resolution_note = ?3
        WHERE id = ?4 AND resolved_at IS NULL`,
      staffId,
      at,
      note,
      id,
    );
    return changes > 0;
  }
}
