import type { Role } from '../lib/roles';
import type { Db } from './db';

/** A session with what the sign-in check needs of its account. */
export interface SessionUser {
  id: string;
  role: Role;
  phone: string;
  name: string;
  fee_paid: number;
  active: number;
  created_at: string;
  last_used_at: string | null;
}

/** Sessions are kept by the SHA-256 hash of their token only. */
export class Sessions {
  constructor(private readonly db: Db) {}

  async withUser(tokenHash: string): Promise<SessionUser | undefined> {
    return this.db.get<SessionUser>(
      `SELECT u.id, u.role, u.phone, u.name, u.fee_paid, u.active, s.created_at, s.last_used_at
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
      tokenHash,
    );
  }

  async insert(tokenHash: string, userId: string, at: string): Promise<void> {
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      at,
      at,
    );
  }

  async touch(tokenHash: string, at: string): Promise<void> {
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', at, tokenHash);
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
  }

  /** Ends one session; answers whether it existed. */
  async deleteOne(tokenHash: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)).changes > 0;
  }

  /** Ends every session of the account; answers how many there were. */
  async deleteAllOf(userId: string): Promise<number> {
    return (await this.db.run('DELETE FROM sessions WHERE user_id = ?', userId)).changes;
  }
}
