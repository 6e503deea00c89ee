import Database from 'libsql';

export type Param = string | number | bigint | null | Buffer;

/**
 * Thin wrapper over libsql with parameterised statements only.
 * Rows come back with an extra `_metadata` key, so callers build every answer field by field.
 */
export class Db {
  constructor(readonly raw: Database.Database) {}

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.raw.prepare(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.raw.prepare(sql).all(...params) as T[];
  }

  /**
   * The JSON text in the first column of a query's first row (a `json_object(...)`), or
   * undefined when there is no row.
   */
  jsonText(sql: string, ...params: Param[]): string | undefined {
    const row = this.raw
      .prepare(sql)
      .raw(true)
      .get(...params) as unknown[] | undefined;
    const value = row?.[0];
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * A JSON list of the rows of `select`, in its order: `select` gives each row's JSON text (a
   * `json_object(...)`) as its column `j`, with its ORDER BY. Long lists are put together inside
   * SQLite this way: crossing into JavaScript row by row costs several microseconds a row, and
   * `json_group_array(... ORDER BY ...)` sorts the whole texts, which costs more still. An
   * aggregate over one ordered subquery, with no ORDER BY of its own, takes the rows in the
   * subquery's order.
   */
  jsonList(select: string, ...params: Param[]): string {
    return (
      this.jsonText(
        `SELECT '[' || COALESCE(group_concat(j, ','), '') || ']' FROM (${select})`,
        ...params,
      ) ?? '[]'
    );
  }

  run(sql: string, ...params: Param[]): { changes: number; lastInsertRowid: number } {
    const result = this.raw.prepare(sql).run(...params);
    return { changes: Number(result.changes), lastInsertRowid: Number(result.lastInsertRowid) };
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /**
   * A transaction that takes the write lock at its start, for a read that decides a write
   * which another process may be deciding at the same time (migrations at start).
   */
  txImmediate<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  close(): void {
    this.raw.close();
  }
}

export function openDb(file: string): Db {
  const raw = new Database(file);
  if (file !== ':memory:') {
    raw.exec('PRAGMA journal_mode = WAL');
    raw.exec('PRAGMA busy_timeout = 5000');
  }
  raw.exec('PRAGMA foreign_keys = ON');
  return new Db(raw);
}
