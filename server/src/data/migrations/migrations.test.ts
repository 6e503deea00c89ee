/*
 * Checks that databases of different ages all reach the schema of a fresh one, with their data
 * kept. The helpers reduce a database to plain values (schema, rows, ledger of applied migrations)
 * so that two of them can be compared with `toEqual`. Old databases come either from a fixture
 * file, copied and opened through `openDataDir`, or from an in-memory database built by running
 * the first migrations by hand. Each test gets its own temporary folder, and the fixture is only
 * ever copied from, so it stays the same between runs.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DB_FILE, openDataDir } from '../database';
import { type Db, openDb } from '../db';
import { createSchema, migrate } from '../schema';
import { MIGRATIONS } from '.';

/** A data folder made before numbered migrations (schema version 1), seeded, with a few rows more. */
const FIXTURE = path.join(__dirname, 'fixtures', 'v1-seeded.db');

/**
 * Leaves out `sqlite_sequence`, which SQLite itself creates once a table uses AUTOINCREMENT.
 */
const tablesOf = async (db: Db) =>
  (
    await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    )
  ).map((row) => row.name);

/** Every table, index and column as SQLite reports them; the order of creation does not count. */
async function schemaOf(db: Db) {
  const objects = (
    await db.all<{ type: string; name: string; tbl_name: string; sql: string | null }>(
      'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
    )
  ).map(({ type, name, tbl_name, sql }) => ({ type, name, tbl_name, sql }));
  // `table_info` gives each column its position as `cid`, so two tables with the same columns in
  // another order count as different.
  const columns: Record<string, unknown[]> = {};
  for (const table of await tablesOf(db)) {
    columns[table] = (
      await db.all<{
        cid: number;
        name: string;
        type: string;
        notnull: number;
        dflt_value: unknown;
        pk: number;
      }>(`PRAGMA table_info(${table})`)
    ).map(({ cid, name, type, notnull, dflt_value, pk }) => ({
      cid,
      name,
      type,
      notnull,
      dflt_value,
      pk,
    }));
  }
  return { objects, columns };
}

/** Every row of every table, as plain values, in rowid order. */
async function rowsOf(db: Db, tables: string[]) {
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    // `_metadata` is dropped because it is not a column of the table; rebuilding the object leaves
    // plain values for `toEqual`.
    rows[table] = (
      await db.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY rowid`)
    ).map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => k !== '_metadata')));
  }
  return rows;
}

const ledgerOf = async (db: Db) =>
  await db.all<{ number: number; name: string }>(
    'SELECT number, name FROM schema_migrations ORDER BY number',
  );
/**
 * In the order of the array, while `ledgerOf` sorts by number: the two match only while the array
 * itself is in number order.
 */
const EVERY_MIGRATION = MIGRATIONS.map(({ number, name }) => ({ number, name }));

async function freshSchema() {
  const db = openDb(':memory:');
  try {
    await createSchema(db);
    return await schemaOf(db);
  } finally {
    await db.close();
  }
}

/** A database as the code before numbered migrations left it, with only the first `columns` added. */
async function legacyDb(columns: number): Promise<Db> {
  // Runs the SQL directly and writes nothing to the ledger, so `migrate` has to find out what is
  // already there. With `columns` 3 the slice is (1, 4): the base schema, then the entries at
  // index 1, 2 and 3. With 0 the slice is empty and the base schema stands alone.
  const db = openDb(':memory:');
  await db.exec(MIGRATIONS[0].sqlite);
  for (const migration of MIGRATIONS.slice(1, 1 + columns)) await db.exec(migration.sqlite);
  await db.run("INSERT INTO meta (key, value) VALUES ('schema_version', '1')");
  return db;
}

describe('numbered migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-migrations-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a data folder from before them keeps every table, column and row, and is recorded', async () => {
    // Read from a copy: opening a database may write beside it (its -wal and -shm files).
    const copy = path.join(dir, 'before.db');
    copyFileSync(FIXTURE, copy);
    const old = openDb(copy);
    let before: { schema: Awaited<ReturnType<typeof schemaOf>>; rows: Record<string, unknown[]> };
    try {
      const tables = await tablesOf(old);
      before = { schema: await schemaOf(old), rows: await rowsOf(old, tables) };
    } finally {
      await old.close();
    }
    // A second copy of the fixture, so that `openDataDir` starts from a file that the reading
    // above has not touched.
    copyFileSync(FIXTURE, path.join(dir, DB_FILE));

    const { db, seeded } = await openDataDir(dir);
    try {
      expect(seeded).toBe(false);
      const after = await schemaOf(db);
      // Loops over the earlier tables, so new tables may appear, but an earlier one must keep
      // exactly its columns: a migration that adds a column to a table of the fixture fails here.
      for (const [table, columns] of Object.entries(before.schema.columns)) {
        expect(after.columns[table]).toEqual(columns);
      }
      expect(after.objects).toEqual(
        expect.arrayContaining(before.schema.objects.filter((o) => o.name !== 'sqlite_sequence')),
      );
      expect(await rowsOf(db, Object.keys(before.rows))).toEqual(before.rows);
      expect(await ledgerOf(db)).toEqual(EVERY_MIGRATION);
      // What it had is recorded, not run again: a second start applies nothing.
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.close();
    }
  });

  test.each([
    ['made by the last code before them (every column there)', 12],
    ['made before the later columns (none there)', 0],
    ['part-way (the sign-in columns only)', 3],
  ])('a fresh database and one %s end with the same schema', async (_label, columns) => {
    const db = await legacyDb(columns);
    try {
      await migrate(db);
      expect(await schemaOf(db)).toEqual(await freshSchema());
      expect(await ledgerOf(db)).toEqual(EVERY_MIGRATION);
    } finally {
      await db.close();
    }
  });

  test('the fixture, brought up to date, has the schema of a fresh database', async () => {
    copyFileSync(FIXTURE, path.join(dir, DB_FILE));
    const { db } = await openDataDir(dir);
    try {
      expect(await schemaOf(db)).toEqual(await freshSchema());
    } finally {
      await db.close();
    }
  });

  test('a migration that fails leaves nothing of itself and is not recorded', async () => {
    const db = openDb(':memory:');
    try {
      await createSchema(db);
      // The first statement succeeds and the second fails, so a missing `half_done` shows that the
      // work already done was rolled back.
      const broken = {
        number: MIGRATIONS.length + 1,
        name: 'broken',
        sqlite: 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1);',
        postgres: '',
      };
      await expect(migrate(db, [...MIGRATIONS, broken])).rejects.toThrow(/no_such_table/);
      expect(await tablesOf(db)).not.toContain('half_done');
      expect(await ledgerOf(db)).toEqual(EVERY_MIGRATION);
    } finally {
      await db.close();
    }
  });

  test('migrations are applied in the order of their numbers, each once', async () => {
    // Numbers run from 1 without a gap, so an entry's index is its number less one; `legacyDb`
    // picks entries by index.
    expect(MIGRATIONS.map((m) => m.number)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    expect(new Set(MIGRATIONS.map((m) => m.name)).size).toBe(MIGRATIONS.length);
    const db = openDb(':memory:');
    try {
      expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.number));
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
