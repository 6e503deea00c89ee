import type { OtpKind } from '../lib/roles';
import type { Db } from './db';

export interface OtpRow {
  id: number;
  subject: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

/** One-time codes, kept as hashes; times in ms. */
export class Otps {
  constructor(private readonly db: Db) {}

  /**
   * Stores a new code of the subject beside its `keep - 1` newest earlier ones (in place of
   * every earlier one when `keep` is 1).
   */
  async add(
    kind: OtpKind,
    subject: string,
    codeHash: string,
    createdAt: number,
    expiresAt: number,
    keep: number,
  ): Promise<void> {
    await this.db.run(
      `DELETE FROM otps WHERE kind = ? AND subject = ? AND id NOT IN (
         SELECT id FROM otps WHERE kind = ? AND subject = ? AND used = 0 ORDER BY id DESC LIMIT ?)`,
      kind,
      subject,
      kind,
      subject,
      keep - 1,
    );
    await this.db.run(
      `INSERT INTO otps (kind, subject, reference_id, code_hash, created_at, expires_at)
       VALUES (?, ?, NULL, ?, ?, ?)`,
      kind,
      subject,
      codeHash,
      createdAt,
      expiresAt,
    );
  }

  /** Stores a new code of the subject in place of every earlier one. */
  async replace(
    kind: OtpKind,
    subject: string,
    referenceId: string | null,
    codeHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.run('DELETE FROM otps WHERE kind = ? AND subject = ?', kind, subject);
    await this.db.run(
      `INSERT INTO otps (kind, subject, reference_id, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      kind,
      subject,
      referenceId,
      codeHash,
      createdAt,
      expiresAt,
    );
  }

  /** Removes used codes and those expired before `now`. */
  async prune(now: number): Promise<number> {
    return (await this.db.run('DELETE FROM otps WHERE used = 1 OR expires_at < ?', now)).changes;
  }

  async lastIssuedAt(kind: OtpKind, subject: string): Promise<number | null> {
    const row = await this.db.get<{ created_at: number }>(
      'SELECT created_at FROM otps WHERE kind = ? AND subject = ? ORDER BY id DESC LIMIT 1',
      kind,
      subject,
    );
    return row ? row.created_at : null;
  }

  async latestUnused(kind: OtpKind, subject: string): Promise<OtpRow | undefined> {
    return this.db.get<OtpRow>(
      'SELECT * FROM otps WHERE kind = ? AND subject = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      kind,
      subject,
    );
  }

  /** The subject's unused codes that have not expired at `now`, newest first. */
  async liveUnused(kind: OtpKind, subject: string, now: number): Promise<OtpRow[]> {
    return this.db.all<OtpRow>(
      `SELECT * FROM otps WHERE kind = ? AND subject = ? AND used = 0 AND expires_at >= ?
       ORDER BY id DESC`,
      kind,
      subject,
      now,
    );
  }

  async unusedByReference(kind: OtpKind, referenceId: string): Promise<OtpRow | undefined> {
    return this.db.get<OtpRow>(
      'SELECT * FROM otps WHERE kind = ? AND reference_id = ? AND used = 0',
      kind,
      referenceId,
    );
  }

  async markUsed(id: number): Promise<void> {
    await this.db.run('UPDATE otps SET used = 1 WHERE id = ?', id);
  }

  async setAttempts(id: number, attempts: number): Promise<void> {
    await this.db.run('UPDATE otps SET attempts = ? WHERE id = ?', attempts, id);
  }
}
