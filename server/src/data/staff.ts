/*
 * Reads a staff member's details by joining the staff row to its user account, and stores staff
 * applications as PENDING rows in a table of their own.
 */
import { type Db, insertedId } from './db';

export interface StaffRow {
  /**
   * The id of the staff row, not the user id that `ofUser` takes.
   */
  id: number;
  name: string;
  phone: string;
  email: string | null;
  other_number: string | null;
  designation: string;
  /**
   * Comes from the user account; `ofUser` doesn't filter on it, so callers must check it
   * themselves.
   */
  active: number;
}

export class Staff {
  constructor(private readonly db: Db) {}

  async ofUser(userId: string): Promise<StaffRow | undefined> {
    return this.db.get<StaffRow>(
      `SELECT s.id, u.name, u.phone, u.email, u.other_number, s.designation, u.active
         FROM staff s JOIN users u ON u.id = s.user_id WHERE s.user_id = ?`,
      userId,
    );
  }

  async addApplication(a: {
    fullName: string;
    phone: string;
    staffType: string;
    appliedBy: string;
    createdAt: string;
  }): Promise<number> {
    return insertedId(
      this.db,
      `INSERT INTO staff_applications (full_name, phone, staff_type, applied_by, status, created_at)
       VALUES (?, ?, ?, ?, 'PENDING', ?) RETURNING id`,
      a.fullName,
      a.phone,
      a.staffType,
      a.appliedBy,
      a.createdAt,
    );
  }
}
