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
   * The text of a query's one JSON value, such as a `json_group_array(...)`. Long lists are put
   * together inside SQLite this way: row by row, crossing into JavaScript costs several
   * microseconds a row.
   */
  jsonText(sql: string, ...params: Param[]): string | undefined {
    const row = this.raw
      .prepare(sql)
      .raw(true)
      .get(...params) as unknown[] | undefined;
    const value = row?.[0];
    return typeof value === 'string' ? value : undefined;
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
