import type { Db } from './db';

const SWEEP_BATCH = 5000;

/** A lock-out's row: wrong tries counted, locked until, last wrong try (ms). */
export interface LockRow {
  fails: number;
  until_at: number;
  last_at: number;
}

/**
 * The state of the rate limits and lock-outs (`lib/limits.ts`), shared by every instance on the
 * database: counted events (`limit_hits`) and wrong-try counts (`limit_locks`). Times in ms.
 */
export class LimitCounts {
  constructor(private readonly db: Db) {}

  /** Counts one event of the key; answers the row's id. */
  async addHit(name: string, key: string, at: number): Promise<number> {
    const row = await this.db.get<{ id: number | string }>(
      'INSERT INTO limit_hits (name, key, at) VALUES (?, ?, ?) RETURNING id',
      name,
      key,
      at,
    );
    if (row === undefined) throw new Error('The insert answered no id');
    return Number(row.id);
  }

  /**
   * The time of the key's `nth` newest event after `since`, or null when it has fewer. With
   * `beforeId`, only events counted before that one.
   */
  async nthNewestHit(
    name: string,
    key: string,
    since: number,
    nth: number,
    beforeId: number | null,
  ): Promise<number | null> {
    const row =
      beforeId === null
        ? await this.db.get<{ at: number | string }>(
            `SELECT at FROM limit_hits WHERE name = ? AND key = ? AND at > ?
             ORDER BY at DESC LIMIT 1 OFFSET ?`,
            name,
            key,
            since,
            nth - 1,
          )
        : await this.db.get<{ at: number | string }>(
            `SELECT at FROM limit_hits WHERE name = ? AND key = ? AND at > ? AND id < ?
             ORDER BY at DESC LIMIT 1 OFFSET ?`,
            name,
            key,
            since,
            beforeId,
            nth - 1,
          );
    return row === undefined ? null : Number(row.at);
  }

  async removeHit(id: number): Promise<void> {
    await this.db.run('DELETE FROM limit_hits WHERE id = ?', id);
  }

  async clearHits(name: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_hits WHERE name = ? AND key = ?', name, key);
  }

  /**
   * Removes the limit's events at or before `before`; answers how many went. In batches, so
   * that the busiest limit (location reports) never holds the database for long at a time.
   */
  async sweepHits(name: string, before: number): Promise<number> {
    let removed = 0;
    for (;;) {
      const { changes } = await this.db.run(
        `DELETE FROM limit_hits WHERE id IN
           (SELECT id FROM limit_hits WHERE name = ? AND at <= ? LIMIT ?)`,
        name,
        before,
        SWEEP_BATCH,
      );
      removed += changes;
      if (changes < SWEEP_BATCH) return removed;
    }
  }

  async lock(name: string, key: string): Promise<LockRow | undefined> {
    const row = await this.db.get<LockRow>(
      'SELECT fails, until_at, last_at FROM limit_locks WHERE name = ? AND key = ?',
      name,
      key,
    );
    return (
      row && {
        fails: Number(row.fails),
        until_at: Number(row.until_at),
        last_at: Number(row.last_at),
      }
    );
  }

  /**
   * Counts one wrong try in one statement, so that instances counting at once lose none; a
   * count whose last try is before `forgetBefore` and whose lock is over starts again at one.
   * Answers the count.
   */
  async addFail(name: string, key: string, now: number, forgetBefore: number): Promise<number> {
    const row = await this.db.get<{ fails: number | string }>(
      `INSERT INTO limit_locks (name, key, fails, until_at, last_at) VALUES (?1, ?2, 1, 0, ?3)
       ON CONFLICT (name, key) DO UPDATE SET
         fails = CASE WHEN limit_locks.last_at < ?4 AND limit_locks.until_at <= ?3
                      THEN 1 ELSE limit_locks.fails + 1 END,
         until_at = CASE WHEN limit_locks.last_at < ?4 AND limit_locks.until_at <= ?3
                         THEN 0 ELSE limit_locks.until_at END,
         last_at = excluded.last_at
       RETURNING fails`,
      name,
      key,
      now,
      forgetBefore,
    );
    return Number(row?.fails ?? 1);
  }

  async setLockedUntil(name: string, key: string, until: number): Promise<void> {
    await this.db.run(
      'UPDATE limit_locks SET until_at = ? WHERE name = ? AND key = ?',
      until,
      name,
      key,
    );
  }

  async clearLock(name: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_locks WHERE name = ? AND key = ?', name, key);
  }

  /** Removes counts forgotten by `forgetBefore` whose lock is over by `now`. */
  async sweepLocks(name: string, forgetBefore: number, now: number): Promise<number> {
    return (
      await this.db.run(
        'DELETE FROM limit_locks WHERE name = ? AND last_at < ? AND until_at <= ?',
        name,
        forgetBefore,
        now,
      )
    ).changes;
  }
}
