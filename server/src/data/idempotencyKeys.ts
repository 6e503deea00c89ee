import type { Db } from './db';

export interface KeyRow {
  request_hash: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: number;
}

/** Kept answers of writes sent with an Idempotency-Key, per account; times in ms. */
export class IdempotencyKeys {
  constructor(private readonly db: Db) {}

  async find(userId: string, key: string): Promise<KeyRow | undefined> {
    return this.db.get<KeyRow>(
      `SELECT request_hash, status, content_type, body, created_at
         FROM idempotency_keys WHERE user_id = ? AND key = ?`,
      userId,
      key,
    );
  }

  /** Holds the key for a request still being handled, in place of an old entry if any. */
  async reserve(
    userId: string,
    key: string,
    requestHash: string,
    at: number,
    replace: boolean,
  ): Promise<void> {
    await this.db.tx(async (tx) => {
      if (replace) {
        await tx.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?', userId, key);
      }
      await tx.run(
        `INSERT INTO idempotency_keys (user_id, key, request_hash, created_at) VALUES (?, ?, ?, ?)`,
        userId,
        key,
        requestHash,
        at,
      );
    });
  }

  /** Frees a key whose request ended without an answer to keep. */
  async release(userId: string, key: string): Promise<void> {
    await this.db.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL',
      userId,
      key,
    );
  }

  async keep(
    userId: string,
    key: string,
    status: number,
    contentType: string | null,
    body: string,
  ) {
    await this.db.run(
      `UPDATE idempotency_keys SET status = ?, content_type = ?, body = ?
        WHERE user_id = ? AND key = ?`,
      status,
      contentType,
      body,
      userId,
      key,
    );
  }

  /** Removes keys made at or before `before`, and reservations made at or before `staleBefore`. */
  async prune(before: number, staleBefore: number): Promise<number> {
    return (
      await this.db.run(
        `DELETE FROM idempotency_keys
        WHERE created_at <= ? OR (status IS NULL AND created_at <= ?)`,
        before,
        staleBefore,
      )
    ).changes;
  }
}
