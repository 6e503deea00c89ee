/*
 * Reads a doctor's profile by the owning user's id and updates its professional part by the
 * doctor's own id.
 */
import type { Db } from './db';

export interface DoctorRow {
  id: number;
  user_id: string;
  name: string;
  phone: string;
  email: string | null;
  specialization: string;
  experience_years: number;
}

export class Doctors {
  constructor(private readonly db: Db) {}

  /**
   * Name, phone and email live in users, so the join supplies them; undefined when the user has no
   * doctors row.
   */
  async ofUser(userId: string): Promise<DoctorRow | undefined> {
    return this.db.get<DoctorRow>(
      `SELECT d.id, d.user_id, u.name, u.phone, u.email, d.specialization, d.experience_years
         FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.user_id = ?`,
      userId,
    );
  }

  async update(doctorId: number, specialization: string, years: number): Promise<void> {
    await this.db.run(
      'UPDATE doctors SET specialization = ?, experience_years = ? WHERE id = ?',
      specialization,
      years,
      doctorId,
    );
  }
}
