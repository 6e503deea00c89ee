import Database from 'libsql';

export type Param = string | number | bigint | null | Buffer;

/** Connections as the metrics show them. */
export interface DbStats {
  max: number;
  inUse: number;
  idle: number;
  waiting: number;
}

/**
 * The engines behind `Db`. Repositories keep one statement for both wherever the two agree
 * (most of them), and spell a statement per engine only where the dialects differ: JSON
 * building (`sql.ts`) and the odd engine-only form, chosen by `db.dialect`. A query builder
 * would hide SQL that is plain to read as it is, for the few places that differ.
 */
export type Dialect = 'sqlite' | 'postgres';

/**
 * The database the repositories work on: parameterised statements only, every one async so that
 * an engine reached over the network fits behind the same methods. Placeholders are `?` (or
 * `?1`, `?2` for one value used twice) on both engines.
 */
export interface Db {
  readonly dialect: Dialect;
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /**
   * The JSON text in the first column of a query's first row (a `json_object(...)`), or
   * undefined when there is no row.
   */
  jsonText(sql: string, ...params: Param[]): Promise<string | undefined>;
  /**
   * A JSON list of the rows of `select`, in its order: `select` gives each row's JSON text (a
   * `json_object(...)`) as its column `j`, with its ORDER BY.
   */
  jsonList(select: string, ...params: Param[]): Promise<string>;
  run(sql: string, ...params: Param[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in a transaction: committed when it resolves, rolled back when it throws. `fn`
   * gets the transaction's handle and does all its work through it (repositories included:
   * `repos(db)`); the database itself waits for the transaction to end. A `tx` through the
   * handle is a savepoint of the transaction.
   */
  tx<T>(fn: (db: Db) => Promise<T> | T): Promise<T>;
  /**
   * A transaction that takes the write lock at its start, for a read that decides a write
   * which another process may be deciding at the same time (migrations at start).
   */
  txImmediate<T>(fn: (db: Db) => Promise<T> | T): Promise<T>;
  /** Whether the database can still be asked (false once closed). */
  readonly open: boolean;
  stats(): DbStats;
  close(): Promise<void>;
}

/**
 * `lastInsertRowid` is SQLite's; a statement whose caller needs the new row's id says
 * `RETURNING id` and reads it with `insertedId`, which works on both engines.
 */
export type RunResult = { changes: number; lastInsertRowid: number };

/** Runs an `INSERT … RETURNING id` and answers the new row's id. */
export async function insertedId(db: Db, sql: string, ...params: Param[]): Promise<number> {
  const row = await db.get<{ id: number }>(sql, ...params);
  if (row === undefined) throw new Error('The insert answered no id');
  return Number(row.id);
}

function jsonListSql(select: string): string {
  return `SELECT '[' || COALESCE(group_concat(j, ','), '') || ']' FROM (${select})`;
}

/**
 * The statements over one libsql connection. Rows come back with an extra `_metadata` key, so
 * callers build every answer field by field. Each statement runs through `call`, which decides
 * when it may use the connection.
 */
abstract class SqliteStatements {
  readonly dialect = 'sqlite' as const;

  constructor(readonly raw: Database.Database) {}

  protected abstract call<T>(statement: () => T): Promise<T>;

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.call(() => this.raw.prepare(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.call(() => this.raw.prepare(sql).all(...params) as T[]);
  }

  jsonText(sql: string, ...params: Param[]): Promise<string | undefined> {
    return this.call(() => this.firstText(sql, params));
  }

  /**
   * Long lists are put together inside SQLite this way: crossing into JavaScript row by row
   * costs several microseconds a row, and `json_group_array(... ORDER BY ...)` sorts the whole
   * texts, which costs more still. An aggregate over one ordered subquery, with no ORDER BY of
   * its own, takes the rows in the subquery's order.
   */
  jsonList(select: string, ...params: Param[]): Promise<string> {
    return this.call(() => this.firstText(jsonListSql(select), params) ?? '[]');
  }

  run(sql: string, ...params: Param[]): Promise<RunResult> {
    return this.call(() => {
      const result = this.raw.prepare(sql).run(...params);
      return { changes: Number(result.changes), lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  exec(sql: string): Promise<void> {
    return this.call(() => {
      this.raw.exec(sql);
    });
  }

  private firstText(sql: string, params: Param[]): string | undefined {
    const row = this.raw
      .prepare(sql)
      .raw(true)
      .get(...params) as unknown[] | undefined;
    const value = row?.[0];
    return typeof value === 'string' ? value : undefined;
  }
}

/**
 * Db over one libsql connection.
 *
 * A transaction awaits between its statements, and on one connection every statement that ran
 * meanwhile would land inside it. So a transaction holds a lock for its whole callback, and a
 * statement from outside waits its turn while one is open; with none open, statements run at
 * once. The callback gets a handle of the transaction: statements through it run inside, and a
 * `tx` through it is a savepoint. Repositories used inside are made over that handle.
 */
export class SqliteDb extends SqliteStatements implements Db {
  private locked = false;
  private readonly waiters: (() => void)[] = [];

  get open(): boolean {
    return this.raw.open;
  }

  tx<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.transaction('BEGIN', fn);
  }

  txImmediate<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.transaction('BEGIN IMMEDIATE', fn);
  }

  stats(): DbStats {
    // One connection, busy only while a transaction holds it: a statement outside one runs to
    // its end within one call.
    if (!this.raw.open) return { max: 1, inUse: 0, idle: 0, waiting: 0 };
    const inUse = this.locked ? 1 : 0;
    return { max: 1, inUse, idle: 1 - inUse, waiting: this.waiters.length };
  }

  async close(): Promise<void> {
    // Closing under an open transaction would abort the process.
    await this.call(() => this.raw.close());
  }

  /** Runs `statement` at once, or after the open transaction and those waiting before it. */
  async call<T>(statement: () => T): Promise<T> {
    if (!this.locked) return statement();
    await this.acquire();
    try {
      return statement();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Hands the lock to the next in line, in the order they asked. */
  private release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.locked = false;
  }

  private async transaction<T>(begin: string, fn: (db: Db) => Promise<T> | T): Promise<T> {
    await this.acquire();
    const handle = new SqliteTx(this);
    try {
      this.raw.exec(begin);
      try {
        const result = await fn(handle);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      handle.end();
      this.release();
    }
  }
}

/** The handle of one open transaction of a SqliteDb. */
class SqliteTx extends SqliteStatements implements Db {
  private ended = false;
  private savepoints = 0;

  constructor(private readonly root: SqliteDb) {
    super(root.raw);
  }

  get open(): boolean {
    return this.root.open;
  }

  /** Inside the transaction at once; once it has ended, work still holding the handle waits. */
  protected call<T>(statement: () => T): Promise<T> {
    if (this.ended) return this.root.call(statement);
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  tx<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.ended ? this.root.tx(fn) : this.savepoint(fn);
  }

  txImmediate<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    // The write lock is already held.
    return this.tx(fn);
  }

  stats(): DbStats {
    return this.root.stats();
  }

  close(): Promise<void> {
    return Promise.reject(new Error('A transaction cannot close its database'));
  }

  end(): void {
    this.ended = true;
  }

  private async savepoint<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    this.savepoints += 1;
    const name = `sp${this.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.raw.inTransaction) {
        this.raw.exec(`ROLLBACK TO ${name}`);
        this.raw.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }
}

export function openDb(file: string): SqliteDb {
  const raw = new Database(file);
  if (file !== ':memory:') {
    raw.exec('PRAGMA journal_mode = WAL');
    raw.exec('PRAGMA busy_timeout = 5000');
  }
  raw.exec('PRAGMA foreign_keys = ON');
  return new SqliteDb(raw);
}
