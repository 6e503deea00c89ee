import pg from 'pg';

import type { Db, DbStats, Param, RunResult } from './db';

// Counts (COUNT(*) is int8), BIGINT ids and numeric come back as JS numbers, as SQLite gives
// them; JSON stays the text PostgreSQL made, since answers are sent as that text.
const INT8 = 20;
const NUMERIC = 1700;
const JSON_TYPE = 114;
const JSONB = 3802;
const asNumber = (text: string) => Number(text);
const asText = (text: string) => text;

const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format === undefined || format === 'text') {
      if (oid === INT8 || oid === NUMERIC) return asNumber;
      if (oid === JSON_TYPE || oid === JSONB) return asText;
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** How long a statement waits for a connection, new or pooled, before it fails. */
const CONNECT_TIMEOUT_MS = 10_000;

/** Key of the advisory lock that `txImmediate` takes: one lock for every such transaction. */
const WRITE_LOCK = 0x76656c6e; // "veln"

const translated = new Map<string, string>();

/**
 * The statement with SQLite's placeholders (`?`, `?NNN`) as PostgreSQL's `$N`, numbered as
 * SQLite numbers them: a bare `?` is one more than the largest number so far. Text in quotes
 * and comments is left alone.
 */
export function toPgPlaceholders(sql: string): string {
  const known = translated.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let largest = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      // A doubled quote inside is an escaped one: the loop simply reopens the quote.
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && sql[j] >= '0' && sql[j] <= '9') j += 1;
      const number = j > i + 1 ? Number(sql.slice(i + 1, j)) : largest + 1;
      largest = Math.max(largest, number);
      out += `$${number}`;
      i = j;
    } else {
      out += c;
      i += 1;
    }
  }
  if (translated.size < 5000) translated.set(sql, out);
  return out;
}

function values(params: Param[]): unknown[] {
  // bigint goes as its digits; Buffer as bytea; the rest as node-postgres sends them.
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

/** A `run` result of PostgreSQL: a new id is read through `RETURNING id` instead. */
function runResult(result: pg.QueryResult): RunResult {
  const id: unknown = result.rows[0]?.id;
  const changes = result.rowCount ?? 0;
  if (typeof id === 'number') return { changes, lastInsertRowid: id };
  return {
    changes,
    get lastInsertRowid(): number {
      throw new Error('On PostgreSQL a statement that needs its new id says RETURNING id');
    },
  };
}

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

/** The statements of `Db` over a pool or over the one client of a transaction. */
abstract class PgStatements {
  readonly dialect = 'postgres' as const;

  protected abstract target(): Queryable;

  protected async query(sql: string, params: Param[]): Promise<pg.QueryResult> {
    return this.target().query(toPgPlaceholders(sql), values(params));
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async jsonText(sql: string, ...params: Param[]): Promise<string | undefined> {
    const result = await this.target().query({
      text: toPgPlaceholders(sql),
      values: values(params),
      rowMode: 'array',
    });
    const value: unknown = (result.rows[0] as unknown[] | undefined)?.[0];
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * As on SQLite, the list is made in the database in one aggregate over the ordered
   * subquery. json_agg has no parallel (partial) form, so it takes the rows in that order.
   */
  async jsonList(select: string, ...params: Param[]): Promise<string> {
    return (
      (await this.jsonText(
        `SELECT COALESCE(json_agg(list.j), '[]'::json)::text FROM (${select}) AS list`,
        ...params,
      )) ?? '[]'
    );
  }

  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return runResult(await this.query(sql, params));
  }

  async exec(sql: string): Promise<void> {
    // No parameters: the simple protocol, which takes several statements at once.
    await this.target().query(sql);
  }
}

export interface PgOptions {
  connectionString: string;
  /** Connections the pool opens at most. */
  max: number;
}

/**
 * Db over a node-postgres pool. Statements outside a transaction take any free connection; a
 * transaction holds one connection for its whole callback, so other work goes on beside it.
 */
export class PgDb extends PgStatements implements Db {
  private readonly pool: pg.Pool;
  private closed = false;

  constructor(options: PgOptions) {
    super();
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.max,
      types: TYPES,
      allowExitOnIdle: true,
      // A server that is down or unreachable fails the statement instead of leaving it (and
      // /ready) waiting forever for a connection; this also bounds the wait for a free one.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // A connection that breaks while idle is dropped by the pool; the next statement opens
    // another. Without a listener the error would end the process.
    this.pool.on('error', () => undefined);
  }

  protected target(): Queryable {
    return this.pool;
  }

  get open(): boolean {
    return !this.closed;
  }

  tx<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.transaction(false, fn);
  }

  txImmediate<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.transaction(true, fn);
  }

  stats(): DbStats {
    if (this.closed) return { max: this.pool.options.max, inUse: 0, idle: 0, waiting: 0 };
    return {
      max: this.pool.options.max,
      inUse: this.pool.totalCount - this.pool.idleCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  private async transaction<T>(locked: boolean, fn: (db: Db) => Promise<T> | T): Promise<T> {
    const client = await this.pool.connect();
    const handle = new PgTx(client, this, this.pool);
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      if (locked) await handle.lock();
      try {
        const result = await fn(handle);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      }
    } finally {
      handle.end();
      // A connection that could not roll back is not given to anyone else.
      client.release(broken);
    }
  }
}

/** The handle of one open transaction of a PgDb, on its own connection. */
class PgTx extends PgStatements implements Db {
  private ended = false;
  private savepoints = 0;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly root: PgDb,
    private readonly pool: pg.Pool,
  ) {
    super();
  }

  /** Once the transaction has ended, work still holding the handle goes to the pool. */
  protected target(): Queryable {
    return this.ended ? this.pool : this.client;
  }

  get open(): boolean {
    return this.root.open;
  }

  async lock(): Promise<void> {
    await this.client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
  }

  tx<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    return this.ended ? this.root.tx(fn) : this.savepoint(fn);
  }

  async txImmediate<T>(fn: (db: Db) => Promise<T> | T): Promise<T> {
    if (this.ended) return this.root.txImmediate(fn);
    // Held until the whole transaction ends; taking it again is a no-op for its holder.
    await this.lock();
    return this.savepoint(fn);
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
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }
}

/** Whether `url` names a PostgreSQL database (`postgres://` or `postgresql://`). */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url);
}

export function openPgDb(options: PgOptions): PgDb {
  return new PgDb(options);
}
