import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DB_FILE, openDataDir } from '../database';
import { type Db, openDb } from '../db';
import { createSchema, migrate } from '../schema';
import { MIGRATIONS } from '.';

/** A data folder made before numbered migrations (schema version 1), seeded, with a few rows more. */
const FIXTURE = path.join(__dirname, 'fixtures', 'v1-seeded.db');

const tablesOf = (db: Db) =>
  db
    .all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    )
    .map((row) => row.name);

/** Every table, index and column as SQLite reports them; the order of creation does not count. */
function schemaOf(db: Db) {
  const objects = db
    .all<{ type: string; name: string; tbl_name: string; sql: string | null }>(
      'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
    )
    .map(({ type, name, tbl_name, sql }) => ({ type, name, tbl_name, sql }));
  const columns = Object.fromEntries(
    tablesOf(db).map((table) => [
      table,
      db
        .all<{
          cid: number;
          name: string;
          type: string;
          notnull: number;
          dflt_value: unknown;
          pk: number;
        }>(`PRAGMA table_info(${table})`)
        .map(({ cid, name, type, notnull, dflt_value, pk }) => ({
          cid,
          name,
          type,
          notnull,
          dflt_value,
          pk,
        })),
    ]),
  );
  return { objects, columns };
}

/** Every row of every table, as plain values, in rowid order. */
function rowsOf(db: Db, tables: string[]) {
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db
        .all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY rowid`)
        .map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => k !== '_metadata'))),
    ]),
  );
}

const ledgerOf = (db: Db) =>
  db.all<{ number: number; name: string }>(
    'SELECT number, name FROM schema_migrations ORDER BY number',
  );
const EVERY_MIGRATION = MIGRATIONS.map(({ number, name }) => ({ number, name }));

function freshSchema() {
  const db = openDb(':memory:');
  try {
    createSchema(db);
    return schemaOf(db);
  } finally {
    db.close();
  }
}

/** A database as the code before numbered migrations left it, with only the first `columns` added. */
function legacyDb(columns: number): Db {
  const db = openDb(':memory:');
  db.exec(MIGRATIONS[0].sqlite);
  for (const migration of MIGRATIONS.slice(1, 1 + columns)) db.exec(migration.sqlite);
  db.run("INSERT INTO meta (key, value) VALUES ('schema_version', '1')");
  return db;
}

describe('numbered migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velnora-migrations-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a data folder from before them keeps every table, column and row, and is recorded', () => {
    // Read from a copy: opening a database may write beside it (its -wal and -shm files).
    const copy = path.join(dir, 'before.db');
    copyFileSync(FIXTURE, copy);
    const old = openDb(copy);
    let before: { schema: ReturnType<typeof schemaOf>; rows: Record<string, unknown[]> };
    try {
      const tables = tablesOf(old);
      before = { schema: schemaOf(old), rows: rowsOf(old, tables) };
    } finally {
      old.close();
    }
    copyFileSync(FIXTURE, path.join(dir, DB_FILE));

    const { db, seeded } = openDataDir(dir);
    try {
      expect(seeded).toBe(false);
      const after = schemaOf(db);
      for (const [table, columns] of Object.entries(before.schema.columns)) {
        expect(after.columns[table]).toEqual(columns);
      }
      expect(after.objects).toEqual(
        expect.arrayContaining(before.schema.objects.filter((o) => o.name !== 'sqlite_sequence')),
      );
      expect(rowsOf(db, Object.keys(before.rows))).toEqual(before.rows);
      expect(ledgerOf(db)).toEqual(EVERY_MIGRATION);
      // What it had is recorded, not run again: a second start applies nothing.
      expect(migrate(db)).toEqual([]);
    } finally {
      db.close();
    }
  });

  test.each([
    ['made by the last code before them (every column there)', 12],
    ['made before the later columns (none there)', 0],
    ['part-way (the sign-in columns only)', 3],
  ])('a fresh database and one %s end with the same schema', (_label, columns) => {
    const db = legacyDb(columns);
    try {
      migrate(db);
      expect(schemaOf(db)).toEqual(freshSchema());
      expect(ledgerOf(db)).toEqual(EVERY_MIGRATION);
    } finally {
      db.close();
    }
  });

  test('the fixture, brought up to date, has the schema of a fresh database', () => {
    copyFileSync(FIXTURE, path.join(dir, DB_FILE));
    const { db } = openDataDir(dir);
    try {
      expect(schemaOf(db)).toEqual(freshSchema());
    } finally {
      db.close();
    }
  });

  test('a migration that fails leaves nothing of itself and is not recorded', () => {
    const db = openDb(':memory:');
    try {
      createSchema(db);
      const broken = {
        number: MIGRATIONS.length + 1,
        name: 'broken',
        sqlite: 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1);',
      };
      expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow(/no_such_table/);
      expect(tablesOf(db)).not.toContain('half_done');
      expect(ledgerOf(db)).toEqual(EVERY_MIGRATION);
    } finally {
      db.close();
    }
  });

  test('migrations are applied in the order of their numbers, each once', () => {
    expect(MIGRATIONS.map((m) => m.number)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    expect(new Set(MIGRATIONS.map((m) => m.name)).size).toBe(MIGRATIONS.length);
    const db = openDb(':memory:');
    try {
      expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.number));
      expect(migrate(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
