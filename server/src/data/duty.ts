import { type Db, insertedId } from './db';

export interface SessionRow {
  id: number;
  check_in_at: string;
  check_out_at: string | null;
}

export interface Position {
  latitude: number;
  longitude: number;
  reported_at: string;
}

/** A nurse's duty sessions, attendance days and reported positions. */
export class Duty {
  constructor(private readonly db: Db) {}

  /** Sessions that overlap `from`..`to` (ISO times), an open one included. */
  async sessionsBetween(nurseId: string, from: string, to: string): Promise<SessionRow[]> {
    return this.db.all<SessionRow>(
      `SELECT id, check_in_at, check_out_at FROM duty_sessions
        WHERE nurse_id = ? AND check_in_at < ? AND (check_out_at IS NULL OR check_out_at > ?)`,
      nurseId,
      to,
      from,
    );
  }

  async openSession(nurseId: string): Promise<SessionRow | undefined> {
    return this.db.get<SessionRow>(
      `SELECT id, check_in_at, check_out_at FROM duty_sessions
        WHERE nurse_id = ? AND check_out_at IS NULL ORDER BY id DESC LIMIT 1`,
      nurseId,
    );
  }

  /** Opens a session and marks the day present; answers the session id. */
  async checkIn(nurseId: string, at: string, day: string): Promise<number> {
    return this.db.tx(async (tx) => {
      const id = await insertedId(
        tx,
        'INSERT INTO duty_sessions (nurse_id, check_in_at) VALUES (?, ?) RETURNING id',
        nurseId,
        at,
      );
      await tx.run("UPDATE nurses SET duty_status = 'ACTIVE' WHERE id = ?", nurseId);
      await tx.run(
        `INSERT INTO attendance (nurse_id, day, status) VALUES (?, ?, 'PRESENT')
         ON CONFLICT (nurse_id, day) DO UPDATE SET status = 'PRESENT'`,
        nurseId,
        day,
      );
      return id;
    });
  }

  /**
   * Closes the session; `dayStatus` gives the day's status from the session table as it is
   * then (within the same transaction).
   */
  async checkOut(
    nurseId: string,
    sessionId: number,
    at: string,
    day: string,
    dayStatus: (tx: Db) => Promise<string>,
  ) {
    await this.db.tx(async (tx) => {
      await tx.run('UPDATE duty_sessions SET check_out_at = ? WHERE id = ?', at, sessionId);
      await tx.run("UPDATE nurses SET duty_status = 'INACTIVE' WHERE id = ?", nurseId);
      await tx.run(
        'UPDATE attendance SET status = ? WHERE nurse_id = ? AND day = ?',
        await dayStatus(tx),
        nurseId,
        day,
      );
    });
  }

  /** Attendance records of the days starting with `prefix` (yyyy-MM-), by day. */
  async attendanceFrom(
    nurseId: string,
    prefix: string,
  ): Promise<{ day: string; status: string }[]> {
    return this.db.all<{ day: string; status: string }>(
      "SELECT day, status FROM attendance WHERE nurse_id = ? AND day LIKE ? || '%' ORDER BY day",
      nurseId,
      prefix,
    );
  }

  async addPosition(
    nurseId: string,
    sessionId: number,
    latitude: number,
    longitude: number,
    at: string,
  ) {
    await this.db.run(
      `INSERT INTO location_reports (nurse_id, session_id, latitude, longitude, reported_at)
       VALUES (?, ?, ?, ?, ?)`,
      nurseId,
      sessionId,
      latitude,
      longitude,
      at,
    );
  }

  /** The last position reported between `from` and `to` (ISO times). */
  async lastPosition(nurseId: string, from: string, to: string): Promise<Position | undefined> {
    const row = await this.db.get<Position>(
      `SELECT latitude, longitude, reported_at FROM location_reports
        WHERE nurse_id = ? AND reported_at >= ? AND reported_at <= ?
        ORDER BY reported_at DESC, id DESC LIMIT 1`,
      nurseId,
      from,
      to,
    );
    return row
      ? { latitude: row.latitude, longitude: row.longitude, reported_at: row.reported_at }
      : undefined;
  }
}
